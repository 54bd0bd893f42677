/*
 * Lays out the login page: logo and title, the login card and a button to the admission screen, in
 * a scroll view on a gradient. It keeps no state of its own. useLogin is called once here and its
 * result is passed down, so the card and the admission button work on the same login object.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { config } from '../config';
import { palette } from '../theme/palette';
import { LogoBadge } from '../widgets/logo_badge';
import { LoginCard } from './login/login_card';
import { useLogin } from './login/use_login';

export function LoginScreen() {
  const login = useLogin();

  // Only iOS gets the padding behaviour that makes room for the keyboard. With "handled", a tap on
  // a button works at once while the keyboard is open instead of just closing it.
  return (
    <LinearGradient colors={['#071A45', palette.primary, palette.sky]} style={styles.page} testID="login_screen">
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.centre}>
            <LogoBadge size={96} />
            <Text style={styles.appTitle}>{config.appTitle}</Text>
            <Text style={styles.appSubtitle}>Siswa • Wali Murid • Guru • Kepala Sekolah</Text>
          </View>

          <LoginCard login={login} />

          <Button
            icon="account-plus-outline"
            textColor={palette.white}
            onPress={login.openPpdb}
            testID="login_ppdb"
            style={styles.ppdb}
          >
            Daftar siswa baru (PPDB)
          </Button>
          <Text style={styles.footer}>{config.appTitle}</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * flexGrow lets short content fill the height, so that it can be centred, and still lets longer
 * content grow past the screen and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 22, paddingTop: 48 },
  centre: { alignItems: 'center' },
  appTitle: { marginTop: 16, color: palette.white, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  appSubtitle: { marginTop: 4, color: palette.lightOnBlue, fontSize: 12.5, textAlign: 'center' },
  // white on the gradient's lighter end reads at 2.6:1; navy at half strength behind it gives 5.7:1 or more
  ppdb: { marginTop: 14, alignSelf: 'center', backgroundColor: 'rgba(10, 42, 102, 0.5)' },
  footer: { marginTop: 10, textAlign: 'center', color: '#BFD8F5', fontSize: 11 },
});
