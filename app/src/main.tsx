import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { config } from './config';
import { NavigationHost, useNav, useStillShown } from './platform/navigation';
import { SnackBarHost } from './platform/snack_bar';
import { installWebFonts } from './platform/web_fonts';
import { delay } from './platform/timers';
import { rootForSession } from './screens/role_roots';
import { SessionManager } from './services/session_manager';
import { AppTheme } from './theme/app_theme';
import { headerGradient, palette } from './theme/palette';
import { Api } from './wali/api';
import { LogoBadge } from './widgets/logo_badge';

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
      <PaperProvider theme={AppTheme.light}>
        <View style={styles.app}>
          <NavigationHost initial={<SplashGate />} />
          <SnackBarHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export const SPLASH_MIN_MS = 500;

export function SplashGate() {
  const nav = useNav();
  const stillShown = useStillShown();
  useEffect(() => {
    void (async () => {
      let token: string | null = null;
      let role: string | null = null;
      try {
        token = await SessionManager.getToken();
        role = await SessionManager.getRole();
      } catch {
        // a store that cannot be read holds no usable session: sign in again
        token = null;
        role = null;
      }
      await delay(SPLASH_MIN_MS);
      if (!stillShown()) return;
      nav.replace(rootForSession(token, role));
    })();
  }, [nav, stillShown]);

  return (
    <LinearGradient
      colors={headerGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.splash}
      testID="splash_gate"
    >
      <LogoBadge size={104} />
      <Text style={styles.title}>{config.appTitle}</Text>
      <Text style={styles.tagline}>Ujian Anti Curang</Text>
      <ActivityIndicator color={palette.white} size={26} style={styles.spinner} testID="splash_spinner" />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: palette.background },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 18, color: palette.white, fontSize: 20, fontWeight: '800', letterSpacing: 0.5, textAlign: 'center' },
  tagline: { marginTop: 6, color: palette.lightOnBlue, fontSize: 12 },
  spinner: { marginTop: 22 },
});
