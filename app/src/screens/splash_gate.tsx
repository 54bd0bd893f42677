/*
 * Shows the brand while the stored session is read, then replaces itself with whatever
 * rootForSession picks for the token and role. The order is fixed: both reads, the minimum wait, a
 * check that the splash is still shown, and only then the navigation.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { config } from '../config';
import { useNav, useStillShown } from '../platform/navigation';
import { delay } from '../platform/timers';
import { SessionManager } from '../services/session_manager';
import { headerGradient, palette } from '../theme/palette';
import { LogoBadge } from '../widgets/logo_badge';
import { rootForSession } from './role_roots';

/**
 * The wait starts after the reads and is added to them: if reading takes 120 ms, the splash stays
 * for about 620 ms.
 */
const SPLASH_MIN_MS = 500;

/** The start routing: the brand for a moment, then the stored session's root or the login screen. */
export function SplashGate() {
  const nav = useNav();
  const stillShown = useStillShown();
  useEffect(() => {
    // React takes an effect's return value for its cleanup, so the effect cannot be async itself;
    // the work runs in an inner function whose promise is dropped with void.
    void (async () => {
      let token: string | null = null;
      let role: string | null = null;
      try {
        token = await SessionManager.getToken();
        role = await SessionManager.getRole();
      } catch {
        // a store that cannot be read holds no usable session: sign in again
        token = null;
        // The role's read can fail after the token was already set, so both are cleared and no
        // half-read session counts.
        role = null;
      }
      await delay(SPLASH_MIN_MS);
      // The screen may have gone during the wait, and replacing then would swap out whatever is
      // shown instead.
      if (!stillShown()) return;
      // Replace, not push, so that going back does not return to the splash.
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
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 18, color: palette.white, fontSize: 20, fontWeight: '800', letterSpacing: 0.5, textAlign: 'center' },
  tagline: { marginTop: 6, color: palette.lightOnBlue, fontSize: 12 },
  spinner: { marginTop: 22 },
});
