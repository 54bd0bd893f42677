import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Button } from 'react-native-paper';
import { config } from '../config';
import { KinerjaApi, KinerjaException } from '../kinerja/kinerja_api';
import { useNav, useStillShown } from '../platform/navigation';
import { rootForRole } from './role_roots';
import { NO_CONNECTION } from '../services/connection_message';
import { ApiException } from '../services/api_exception';
import { ApiService } from '../services/api_service';
import { asText } from '../services/json_readers';
import { SessionManager } from '../services/session_manager';
import { palette } from '../theme/palette';
import { Api, ApiException as WaliApiException } from '../wali/api';
import { Icon, type IconName } from '../widgets/icon';
import { LogoBadge } from '../widgets/logo_badge';

export type LoginRole = 'student' | 'wali' | 'guru' | 'invigilator';

type RoleTexts = {
  segment: string;
  idLabel: string;
  keyboard: KeyboardTypeOptions;
  icon: IconName;
  secretLabel: string;
  secretHideable: boolean;
  button: string;
};

const ROLES: Record<LoginRole, RoleTexts> = {
  student: {
    segment: 'Siswa',
    idLabel: 'NISN',
    keyboard: 'number-pad',
    icon: 'card-account-details-outline',
    secretLabel: 'PASSWORD',
    secretHideable: true,
    button: 'MASUK UJIAN',
  },
  wali: {
    segment: 'Wali',
    idLabel: 'NIS Ananda',
    keyboard: 'number-pad',
    icon: 'card-account-details-outline',
    secretLabel: 'NO. HP ORANG TUA',
    secretHideable: false,
    button: 'LOGIN',
  },
  guru: {
    segment: 'Guru',
    idLabel: 'NIP / Email',
    keyboard: 'email-address',
    icon: 'account-outline',
    secretLabel: 'PASSWORD',
    secretHideable: true,
    button: 'LOGIN',
  },
  invigilator: {
    segment: 'Pengawas',
    idLabel: 'Username',
    keyboard: 'email-address',
    icon: 'account-outline',
    secretLabel: 'PASSWORD',
    secretHideable: true,
    button: 'LOGIN',
  },
};
const ROLE_ORDER: LoginRole[] = ['student', 'wali', 'guru', 'invigilator'];

export const FILL_ALL = 'Mohon lengkapi semua kolom.';

function messageOf(e: unknown): string {
  if (e instanceof ApiException || e instanceof WaliApiException || e instanceof KinerjaException) return e.message;
  return NO_CONNECTION;
}

export function LoginScreen() {
  const nav = useNav();
  const stillShown = useStillShown();
  const [role, setRole] = useState<LoginRole>('student');
  const [identifier, setIdentifier] = useState('');
  const [secret, setSecret] = useState('');
  const schoolCode = useRef(config.schoolCode);
  const [loading, setLoading] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const texts = ROLES[role];

  const _submit = async () => {
    const id = identifier.trim();
    if (id === '' || secret === '') {
      setError(FILL_ALL);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const school = schoolCode.current.trim().toUpperCase();
      await SessionManager.setSchool(school);
      if (role === 'wali') {
        await Api.login(school, id, secret);
        if (Api.token === null) throw new Error('no parent token');
        await SessionManager.save('wali', Api.token, Api.siswa ?? {});
        if (stillShown()) nav.replace(rootForRole('wali'));
      } else if (role === 'student') {
        const signIn = await ApiService.studentLogin(id, secret);
        await SessionManager.save('student', signIn.token, signIn.user);
        if (stillShown()) nav.replace(rootForRole('student'));
      } else if (role === 'guru') {
        const record = await KinerjaApi.login(id, secret);
        if (stillShown()) nav.replace(rootForRole(asText(record.peran)));
      } else {
        const signIn = await ApiService.invigilatorLogin(id, secret);
        await SessionManager.save('invigilator', signIn.token, signIn.user);
        if (stillShown()) nav.replace(rootForRole('invigilator'));
      }
    } catch (e) {
      if (stillShown()) setError(messageOf(e));
    } finally {
      if (stillShown()) setLoading(false);
    }
  };

  const _roleButton = (value: LoginRole) => (
    <RoleSegment
      key={value}
      label={ROLES[value].segment}
      selected={role === value}
      onPress={() => {
        setRole(value);
        setError(null);
      }}
    />
  );

  const secretHidden = texts.secretHideable && hidden;

  return (
    <LinearGradient colors={['#071A45', palette.primary, palette.sky]} style={styles.page} testID="login_screen">
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.centre}>
            <LogoBadge size={96} />
            <Text style={styles.appTitle}>{config.appTitle}</Text>
            <Text style={styles.appSubtitle}>Siswa • Wali Murid • Guru • Kepala Sekolah</Text>
          </View>

          <View style={styles.card}>
            <View style={styles.roleBar} accessibilityRole="tablist">
              {ROLE_ORDER.map(_roleButton)}
            </View>

            <Text style={styles.label}>{texts.idLabel}</Text>
            <View style={styles.field}>
              <Icon name={texts.icon} size={20} color={palette.muted} />
              <TextInput
                value={identifier}
                onChangeText={setIdentifier}
                placeholder={`Masukkan ${texts.idLabel}`}
                placeholderTextColor="#9AA6B8"
                keyboardType={texts.keyboard}
                autoCapitalize="none"
                autoCorrect={false}
                style={styles.input}
                accessibilityLabel={texts.idLabel}
                testID="login_identifier"
              />
            </View>

            <Text style={styles.label}>{texts.secretLabel}</Text>
            <View style={styles.field}>
              <Icon name="lock-outline" size={20} color={palette.muted} />
              <TextInput
                value={secret}
                onChangeText={setSecret}
                placeholder="Masukkan Password"
                placeholderTextColor="#9AA6B8"
                secureTextEntry={secretHidden}
                keyboardType="default"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="done"
                onSubmitEditing={() => void _submit()}
                style={styles.input}
                accessibilityLabel={texts.secretLabel}
                testID="login_secret"
              />
              <Pressable
                onPress={() => setHidden((h) => !h)}
                accessibilityRole="button"
                accessibilityLabel={hidden ? 'Tampilkan' : 'Sembunyikan'}
                testID="login_toggle_secret"
                hitSlop={8}
              >
                <Icon name={hidden ? 'eye-outline' : 'eye-off-outline'} size={20} color={palette.muted} />
              </Pressable>
            </View>

            {error !== null ? (
              <View style={styles.errorBox} testID="login_error">
                <Icon name="alert-circle" size={18} color={palette.error} />
                <Text style={styles.errorText}>{error}</Text>
              </View>
            ) : null}

            <Pressable
              onPress={loading ? undefined : () => void _submit()}
              disabled={loading}
              style={[styles.submit, loading && styles.submitBusy]}
              accessibilityRole="button"
              accessibilityState={{ disabled: loading, busy: loading }}
              testID="login_submit"
            >
              {loading ? (
                <ActivityIndicator color={palette.white} size="small" />
              ) : (
                <Text style={styles.submitText}>{texts.button}</Text>
              )}
            </Pressable>
          </View>

          <Button
            icon="account-plus-outline"
            textColor={palette.white}
            onPress={() => void nav.push('Ppdb')}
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

function RoleSegment({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const fill = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(fill, { toValue: selected ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [fill, selected]);
  const backgroundColor = fill.interpolate({ inputRange: [0, 1], outputRange: ['rgba(21,101,192,0)', palette.primary] });
  return (
    <Pressable
      onPress={onPress}
      style={styles.segmentPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={`role_${label}`}
    >
      <Animated.View style={[styles.segment, { backgroundColor }]}>
        <Text style={[styles.segmentText, { color: selected ? palette.white : palette.muted }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 22, paddingTop: 48 },
  centre: { alignItems: 'center' },
  appTitle: { marginTop: 16, color: palette.white, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  appSubtitle: { marginTop: 4, color: palette.lightOnBlue, fontSize: 12.5, textAlign: 'center' },
  card: {
    marginTop: 24,
    backgroundColor: palette.white,
    borderRadius: 28,
    padding: 20,
    boxShadow: '0px 10px 24px rgba(0, 0, 0, 0.15)',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  roleBar: { flexDirection: 'row', backgroundColor: '#EAF1FC', borderRadius: 14, padding: 4, marginBottom: 16 },
  segmentPress: { flex: 1 },
  segment: { borderRadius: 11, paddingVertical: 9, alignItems: 'center' },
  segmentText: { fontSize: 12.5, fontWeight: '700' },
  label: { fontSize: 12, fontWeight: '700', color: palette.muted, marginBottom: 6, marginTop: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F5F8FE',
    borderRadius: 14,
    paddingHorizontal: 12,
    marginBottom: 8,
    gap: 8,
  },
  input: { flex: 1, paddingVertical: 13, fontSize: 15, color: palette.darkText, outlineStyle: 'none' } as object,
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.errorFill,
    borderRadius: 10,
    padding: 10,
    marginTop: 6,
  },
  errorText: { flex: 1, color: palette.errorText, fontSize: 12.5 },
  submit: {
    marginTop: 14,
    height: 48,
    borderRadius: 14,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.7 },
  submitText: { color: palette.white, fontSize: 15, fontWeight: '700', letterSpacing: 0.5 },
  ppdb: { marginTop: 14, alignSelf: 'center' },
  footer: { marginTop: 10, textAlign: 'center', color: '#BFD8F5', fontSize: 11 },
});
