/*
 * Shows the selfie of a pending attendance run and hands the decision back through
 * confirmation.answer: true sends it, false asks for a new photo. The component keeps no state of
 * its own; whether the dialog is visible comes from the confirmation's open flag.
 */
import React from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { palette } from '../../theme/palette';
import { AppDialog } from '../../widgets/app_dialog';
import type { Confirmation } from './use_absen';

/** "Ukuran foto {size} KB" with one decimal; 1000 bytes give 1.0. */
export function photoSizeKb(bytes: number | null): string {
  // 1000 / 1024 is about 0.977, which toFixed(1) turns into "1.0". An unknown size gives a dash,
  // while a size of 0 still prints as "0.0".
  return bytes === null ? '-' : (bytes / 1024).toFixed(1);
}

/** The taken selfie with its size; sending or retaking answers the waiting run. */
export function AbsenConfirmDialog({ confirmation }: { confirmation: Confirmation | null }) {
  // A confirmation whose open flag is false hides the dialog but still fills it, so photo and size
  // need not vanish before it has closed. Dismissing the dialog answers false, just as the retake
  // button does, so the waiting run gets an answer either way. Any type but "pulang" gets the
  // check-in title.
  return (
    <AppDialog
      visible={confirmation?.open === true}
      onDismiss={() => confirmation?.answer(false)}
      title={confirmation?.type === 'pulang' ? 'Kirim absen pulang?' : 'Kirim absen masuk?'}
      testID="absen_confirm"
    >
      <Dialog.Content>
        {confirmation ? (
          <>
            <Image source={{ uri: confirmation.photo.uri }} style={styles.preview} resizeMode="cover" testID="absen_preview" />
            <Text style={styles.size}>{`Ukuran foto ${photoSizeKb(confirmation.photo.size)} KB`}</Text>
          </>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => confirmation?.answer(false)} testID="absen_retake">
          Ulangi
        </Button>
        <Button onPress={() => confirmation?.answer(true)} testID="absen_send">
          Kirim
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  preview: { width: '100%', height: 220, borderRadius: 14, backgroundColor: palette.softBlue },
  size: { marginTop: 10, fontSize: 13, color: palette.muted, textAlign: 'center' },
});
