import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { palette } from '../../theme/palette';

/** Shows the new registration number; closing it lets the registration finish. */
export function PpdbSuccessDialog({ number, onClose }: { number: string | null; onClose: () => void }) {
  return (
    <Portal>
      <Dialog visible={number !== null} onDismiss={onClose} testID="ppdb_success_dialog">
        <Dialog.Title>Pendaftaran berhasil</Dialog.Title>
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
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialogText: { fontSize: 14.5, lineHeight: 21, color: palette.darkText },
});
