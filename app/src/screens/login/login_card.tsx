/*
 * Draws the sign-in form and holds only one piece of state itself, which field has focus. Values,
 * error, loading flag and actions come in through the login object, so the component that calls
 * the hook owns them. The chosen role's texts supply labels, icon, keyboard and button caption, so
 * switching role relabels the same two inputs instead of mounting others. Both the submit button
 * and the keyboard's done key end in login.submit().
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { palette } from '../../theme/palette';
import { Icon } from '../../widgets/icon';
import { RoleBar } from './role_segment';
import type { useLogin } from './use_login';

/**
 * Derived from the hook's return type, so a change to what useLogin returns is checked here at
 * compile time. The import is type-only and the hook is not run by this card.
 */
type Login = ReturnType<typeof useLogin>;

/** The white card: role switch, the two fields, the error and the sign-in button. */
export function LoginCard({ login }: { login: Login }) {
  // hidden picks the eye button's icon and spoken label, while the masking of the input reads
  // login.secretHidden.
  const { texts, hidden, loading, error } = login;
  // the fields draw no outline of their own: the focused one shows the brand's focus border
  const [focused, setFocused] = useState<'identifier' | 'secret' | null>(null);
  // Builds the focus and blur handlers for one field, to be spread onto its input.
  const focus = (field: 'identifier' | 'secret') => ({
    onFocus: () => setFocused(field),
    // Clears the mark only if this field still holds it. When focus moves from identifier to
    // secret and the new focus event arrives first, the late blur of identifier finds secret and
    // leaves it alone.
    onBlur: () => setFocused((f) => (f === field ? null : f)),
  });
  // The error box depends on null alone, so an empty string would still draw it. While loading,
  // the button loses its handler, is disabled and shows a spinner in place of its caption.
  return (
    <View style={styles.card}>
      <RoleBar role={login.role} onChoose={login.chooseRole} />

      <Text style={styles.label}>{texts.idLabel}</Text>
      <View style={[styles.field, focused === 'identifier' && styles.fieldFocused]}>
        <Icon name={texts.icon} size={20} color={palette.muted} />
        <TextInput
          value={login.identifier}
          onChangeText={login.setIdentifier}
          placeholder={`Masukkan ${texts.idLabel}`}
          placeholderTextColor={palette.placeholder}
          keyboardType={texts.keyboard}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
          accessibilityLabel={texts.idLabel}
          {...focus('identifier')}
          testID="login_identifier"
        />
      </View>

      <Text style={styles.label}>{texts.secretLabel}</Text>
      <View style={[styles.field, focused === 'secret' && styles.fieldFocused]}>
        <Icon name="lock-outline" size={20} color={palette.muted} />
        <TextInput
          value={login.secret}
          onChangeText={login.setSecret}
          placeholder="Masukkan Password"
          placeholderTextColor={palette.placeholder}
          secureTextEntry={login.secretHidden}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void login.submit()}
          style={styles.input}
          accessibilityLabel={texts.secretLabel}
          {...focus('secret')}
          testID="login_secret"
        />
        <Pressable
          onPress={login.toggleHidden}
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Tampilkan' : 'Sembunyikan'}
          testID="login_toggle_secret"
          style={styles.eye}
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
        onPress={loading ? undefined : () => void login.submit()}
        disabled={loading}
        style={[styles.submit, loading && styles.submitBusy]}
        accessibilityRole="button"
        aria-busy={loading}
        testID="login_submit"
      >
        {loading ? (
          <ActivityIndicator color={palette.white} size="small" />
        ) : (
          <Text style={styles.submitText}>{texts.button}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The field's 2 px border is transparent rather than absent, so focusing changes only its color
 * and nothing shifts. The eye's right margin of -10 cancels the field's padding of 10, letting its
 * 48 by 48 touch area reach the edge. The card fills a narrow parent and stops at 480, centered,
 * in a wider one.
 */
const styles = StyleSheet.create({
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
  label: { fontSize: 12, fontWeight: '700', color: palette.muted, marginBottom: 6, marginTop: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F5F8FE',
    borderRadius: 14,
    paddingHorizontal: 10,
    marginBottom: 8,
    gap: 8,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  fieldFocused: { borderColor: palette.bright },
  eye: { width: 48, height: 48, marginRight: -10, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, minHeight: 48, paddingVertical: 13, fontSize: 15, color: palette.darkText, outlineStyle: 'none' } as object,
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
});
