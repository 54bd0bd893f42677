/*
 * Shows the registration number in a dialog that is open exactly while number is not null. The
 * registration waits for onClose, so the OK button and onDismiss both get it.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { palette } from '../../theme/palette';
import { AppDialog } from '../../widgets/app_dialog';

/** Shows the new registration number; closing it lets the registration finish. */
export function PpdbSuccessDialog({ number, onClose }: { number: string | null; onClose: () => void }) {
  // The fallback to an empty string matters only while the dialog is closed, when the text is
  // still built without a number.
  return (
    <AppDialog visible={number !== null} onDismiss={onClose} title="Pendaftaran berhasil" testID="ppdb_success_dialog">
      <Dialog.Content>
        <Text style={styles.dialogText}>
          {`Nomor pendaftaran:\n${number ?? ''}\n\nSimpan nomor ini dan nomor HP yang didaftarkan untuk mengecek status.`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose} testID="ppdb_dialog_ok">
          OK
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialogText: { fontSize: 14.5, lineHeight: 21, color: palette.darkText },
});
