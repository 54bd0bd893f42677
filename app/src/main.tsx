import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationHost } from './platform/navigation';
import { SnackBarHost } from './platform/snack_bar';
import { installWebFonts } from './platform/web_fonts';
import { START_ROUTE, routes } from './routes';
import { AppTheme } from './theme/app_theme';
import { palette } from './theme/palette';
import { paperSettings } from './widgets/paper_icon';
import { Api } from './wali/api';

/** Start-up work that must finish before the first screen. */
export async function main(): Promise<void> {
  // Dates are formatted through Intl with "id-ID", built into the JS engine: nothing to load.
  installWebFonts();
  await Api.load();
}

/** Registered at once (the native side needs that); shows the app when main is done. */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    main()
      .catch(() => undefined)
      .finally(() => setReady(true));
  }, []);
  return ready ? <CbtMobileApp /> : null;
}

export function CbtMobileApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light} settings={paperSettings}>
        <View style={styles.app} role="main">
          <NavigationHost screens={routes} initialRoute={START_ROUTE} />
          <SnackBarHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: palette.background },
});
