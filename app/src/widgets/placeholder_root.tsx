/*
 * Shows a header, a short notice and a sign-out button, which runs the caller's own logout step
 * and then the reset to the login screen.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useResetToLogin } from '../services/logout';
import { palette } from '../theme/palette';
import { GradientHeader } from './ui_kit';

/** Root of a role whose screens are not built yet: names the role and signs out. */
export function PlaceholderRoot({ title, testID, onLogout }: { title: string; testID: string; onLogout?: () => Promise<void> }) {
  // Taken during render because it is a hook; the press handler calls the function it returned.
  const resetToLogin = useResetToLogin();
  return (
    <View style={styles.page} testID={testID}>
      <GradientHeader title={title} subtitle="Segera hadir" />
      <View style={styles.body}>
        <Text style={styles.text}>Halaman {title} sedang disiapkan.</Text>
        <Button
          mode="contained"
          icon="logout"
          testID="logout_button"
          onPress={async () => {
            // Awaited first, so the reset starts only once the role's own logout has resolved.
            // Without an `onLogout` the reset follows at once.
            await onLogout?.();
            await resetToLogin();
          }}
        >
          Keluar
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { padding: 24, gap: 16 },
  text: { color: palette.muted, fontSize: 14 },
});
