/*
 * Turns the exam's dialogs into questions that can be awaited. A caller awaits ask, the dialog
 * state makes ExamDialogs show the matching window, and its buttons should be wired to answer,
 * which settles the waiting promises. A ref holds the open question and its resolvers, while the
 * state only drives the drawing. SavingDialog is separate and is controlled wholly by its props.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { palette } from '../../theme/palette';
import { AppDialog } from '../../widgets/app_dialog';

export type DialogKind = 'end' | 'forced';

/** One dialog at a time; ask resolves with the student's answer. */
export function useExamDialogs() {
  const [dialog, setDialog] = useState<DialogKind | null>(null);
  // A ref because ask and answer must see the current question at once; state would show it only
  // after the next render, and two calls in a row would miss each other.
  const open = useRef<{ kind: DialogKind; resolvers: ((yes: boolean) => void)[] } | null>(null);

  const ask = (kind: DialogKind) =>
    new Promise<boolean>((resolve) => {
      const shown = open.current;
      if (shown && shown.kind === kind) {
        // A second ask of the same kind joins the open dialog, and one press answers both callers.
        shown.resolvers.push(resolve);
        return;
      }
      if (shown?.kind === 'forced') {
        // the forced end is under way: the end confirmation has nothing to add
        resolve(false);
        return;
      }
      // Reached with "end" open when "forced" arrives: those waiting on the end confirmation get
      // false, so no promise is left hanging, and the forced dialog takes over.
      shown?.resolvers.forEach((r) => r(false));
      open.current = { kind, resolvers: [resolve] };
      setDialog(kind);
    });

  const answer = (yes: boolean) => {
    const shown = open.current;
    // Cleared before the resolvers run, so a second press on the same dialog finds nothing to
    // answer.
    open.current = null;
    setDialog(null);
    shown?.resolvers.forEach((r) => r(yes));
  };

  return { dialog, ask, answer };
}

/**
 * Dismissing the end dialog counts as "no". The forced dialog is given no onDismiss and has one
 * button, so its only answer is true.
 */
export function ExamDialogs({ dialog, onAnswer }: { dialog: DialogKind | null; onAnswer: (yes: boolean) => void }) {
  return (
    <>
      <AppDialog visible={dialog === 'end'} onDismiss={() => onAnswer(false)} title="Akhiri Ujian?" testID="end_dialog">
        <Dialog.Content>
          <Text style={styles.dialogText}>Setelah diakhiri, Anda tidak dapat kembali mengerjakan ujian ini lagi.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} testID="end_cancel">
            Batal
          </Button>
          <Button onPress={() => onAnswer(true)} textColor={palette.error} testID="end_confirm">
            Ya, Akhiri
          </Button>
        </Dialog.Actions>
      </AppDialog>
      <AppDialog visible={dialog === 'forced'} title="Ujian Dihentikan Otomatis" testID="forced_dialog">
        <Dialog.Content>
          <Text style={styles.dialogText}>
            Anda melebihi batas maksimal pelanggaran, sehingga ujian diakhiri otomatis oleh sistem.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(true)} testID="forced_ok">
            OK
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </>
  );
}

type SavingProps = { visible: boolean; waiting: number; cancellable: boolean; onCancel: () => void };

/** Shown while ending waits for the answers still stored on the phone. */
export function SavingDialog({ visible, waiting, cancellable, onCancel }: SavingProps) {
  // The caller decides when the dialog closes. Without cancellable there is no button at all, and
  // the student has to wait.
  return (
    <AppDialog visible={visible} title="Menyimpan jawaban…" testID="saving_dialog">
      <Dialog.Content style={styles.savingBody}>
        <ActivityIndicator color={palette.primary} />
        <Text style={styles.dialogText} testID="saving_waiting">{`${waiting} jawaban menunggu terkirim ke server.`}</Text>
      </Dialog.Content>
      {cancellable ? (
        <Dialog.Actions>
          <Button onPress={onCancel} testID="saving_cancel">
            Kembali ke Ujian
          </Button>
        </Dialog.Actions>
      ) : null}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  savingBody: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  dialogText: { fontSize: 14, color: palette.darkText, lineHeight: 20 },
});
