/*
 * Shared building blocks of the admission pages: a scrolling page, a text field bound to the form,
 * an error box and the large button. They hold no state; values come in as props and changes go
 * back through ppdb or a callback.
 */
import React from 'react';
import { ScrollView, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { themeStyles } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { type FieldType, PpdbField } from './ppdb_widgets';
import type { FormKey, Ppdb } from './use_ppdb';

/** One page of the pager, as wide and high as the pager once it is measured. */
export function PagerPage({
  style,
  testID,
  children,
}: {
  style: StyleProp<ViewStyle>;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <ScrollView style={style} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID={testID}>
      {children}
    </ScrollView>
  );
}

/**
 * Reads and writes the same entry of ppdb.form. FormKey limits fieldKey to the form's known keys,
 * so a misspelt key fails to compile.
 */
export function FormField({
  ppdb,
  fieldKey,
  label,
  pilihTanggal = false,
  type = 'text',
}: {
  ppdb: Ppdb;
  fieldKey: FormKey;
  label: string;
  pilihTanggal?: boolean;
  type?: FieldType;
}) {
  return (
    <PpdbField
      fieldKey={fieldKey}
      label={label}
      value={ppdb.form[fieldKey]}
      onChange={(t) => ppdb.setField(fieldKey, t)}
      pilihTanggal={pilihTanggal}
      type={type}
    />
  );
}

/**
 * Takes no space while there is no error. Both pages pass the same ppdb.error, so a failure from
 * one page's action shows on the other as well.
 */
export function PpdbError({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <View style={styles.errorBox} testID="ppdb_error">
      <Text style={styles.errorText}>{error}</Text>
    </View>
  );
}

export function MainButton({
  label,
  onPress,
  disabled,
  loading,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  /**
   * Left out by the status page, whose button is then disabled during a check but is not told to
   * show a spinner.
   */
  loading?: boolean;
  testID: string;
}) {
  return (
    <Button
      mode="contained"
      labelStyle={buttonStyles.raisedLabel}
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      style={styles.mainButton}
      contentStyle={styles.mainButtonContent}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/**
 * Exported apart from the private styles below because the small check button on the registration
 * page needs the same label style.
 */
export const buttonStyles = StyleSheet.create({
  raisedLabel: { fontSize: themeStyles.raisedButton.fontSize, fontWeight: themeStyles.raisedButton.fontWeight },
});

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40 },
  errorBox: { marginTop: 14, backgroundColor: palette.errorFill, borderRadius: 12, padding: 12 },
  errorText: { color: palette.errorText, fontSize: 13 },
  mainButton: { marginTop: 18, borderRadius: themeStyles.raisedButton.radius },
  mainButtonContent: { height: 48 },
});
