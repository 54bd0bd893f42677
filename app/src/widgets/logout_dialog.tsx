/*
 * Asks for a yes or no before signing out and hands the answer to the caller, doing no sign-out
 * itself.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { palette } from '../theme/palette';
import { AppDialog } from './app_dialog';

/** The sign-out confirmation of both profiles. Dismissing it cancels. */
export function LogoutDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  /**
   * Runs for the "Batal" button and for `onDismiss` alike, so it must cope with either way out.
   */
  onCancel: () => void;
  /**
   * Neither button hides the dialog; it goes when the caller sets `visible` to false.
   */
  onConfirm: () => void;
}) {
  return (
    <AppDialog visible={visible} onDismiss={onCancel} title="Keluar Aplikasi" testID="logout_dialog">
      <Dialog.Content>
        <Text style={styles.text}>Apakah Anda yakin ingin keluar?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} testID="logout_cancel">
          Batal
        </Button>
        <Button onPress={onConfirm} textColor={palette.error} testID="logout_confirm">
          Keluar
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, color: palette.darkText },
});
