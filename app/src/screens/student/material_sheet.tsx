/*
 * Shows one learning item in a modal sheet anchored to the bottom of the screen, with its details,
 * an optional link and, for assignments, the answer form. useMaterialSheet supplies the dismiss
 * action, the drag handlers and the answer state; this component arranges them and passes the same
 * sheet object on to MaterialAnswerForm. Closing is not done here directly: the backdrop and the
 * system's close request both call sheet.dismiss.
 */
import React from 'react';
import { Modal, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';
import { openExternalUrl } from '../../services/meeting_launcher';
import type { Material } from '../../services/study_records';
import { palette } from '../../theme/palette';
import { Backdrop } from '../../widgets/backdrop';
import { formatTanggalJam } from '../../widgets/ui_kit';
import { isTask, lessonLine } from './belajar_filters';
import { MaterialAnswerForm } from './material_answer_form';
import { useKeyboardHeight } from './use_keyboard_height';
import { useMaterialSheet } from './use_material_sheet';

/* eslint-disable react-hooks/rules-of-hooks -- a component; its leading underscore marks it private to the tab */
export function _MaterialSheet({ item, onClose }: { item: Material; onClose: (submitted: boolean) => void }) {
  // Read from the hook, so the height limit follows rotation. On a screen 800 high the sheet may
  // take up to 720, and longer content scrolls inside it.
  const { height: screenHeight } = useWindowDimensions();
  // Added to the bottom padding of the scroll content so the last fields can be scrolled above the
  // keyboard: a height of 300 gives 24 + 300 = 324, and 0 leaves the plain 24.
  const keyboard = useKeyboardHeight();
  // onClose goes to the hook and is not called in this component, so the submitted flag it reports
  // is decided there.
  const sheet = useMaterialSheet(item, onClose);
  // Gates both the due date and the answer form; an item that is not a task shows neither, even if
  // it has a due date.
  const task = isTask(item);
  // A link made of spaces counts as missing and gets no button, because the check trims it. The
  // value handed to openExternalUrl is the untrimmed one.
  const { linkUrl, description } = item;

  // keyboardShouldPersistTaps="handled" lets a tap on the send button work while the keyboard is
  // open; by default the first tap would just close the keyboard. The drag handlers sit on the
  // handle area alone, outside the ScrollView, so they do not compete with scrolling.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={sheet.dismiss} aria-label={item.title}>
      <View style={styles.sheetFrame}>
        <Backdrop onPress={sheet.dismiss} color="rgba(10, 20, 40, 0.45)" testID="sheet_backdrop" />
        <View style={[styles.sheet, { maxHeight: screenHeight * 0.9 }]} testID="material_sheet">
          <View {...sheet.dragHandlers} style={styles.handleArea}>
            <View style={styles.handle} />
          </View>
          <ScrollView
            contentContainerStyle={[styles.sheetContent, { paddingBottom: 24 + keyboard }]}
            keyboardShouldPersistTaps="handled"
            testID="sheet_scroll"
          >
            <Text style={styles.sheetTitle}>{item.title}</Text>
            <Text style={styles.subtitle}>{lessonLine(item)}</Text>
            {task && item.dueAt !== null ? (
              <Text style={styles.sheetDue}>{`Batas pengumpulan: ${formatTanggalJam(item.dueAt)}`}</Text>
            ) : null}
            {description !== '' ? <Text style={styles.description}>{description}</Text> : null}
            {linkUrl.trim() !== '' ? (
              <Button
                mode="outlined"
                icon="open-in-new"
                onPress={() => void openExternalUrl(linkUrl)}
                style={styles.linkButton}
                testID="material_link"
              >
                Buka tautan materi
              </Button>
            ) : null}
            {task ? (
              <>
                <View style={styles.divider} />
                <MaterialAnswerForm item={item} sheet={sheet} />
              </>
            ) : null}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}
/* eslint-enable react-hooks/rules-of-hooks */

const styles = StyleSheet.create({
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: palette.white, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 42, height: 5, borderRadius: 3, backgroundColor: palette.border },
  sheetContent: { paddingHorizontal: 20 },
  sheetTitle: { fontSize: 20, fontWeight: '800', color: palette.darkText },
  subtitle: { marginTop: 2, fontSize: 12.5, color: palette.muted },
  sheetDue: { marginTop: 8, color: palette.error, fontSize: 13, fontWeight: '700' },
  description: { marginTop: 12, fontSize: 14, lineHeight: 21, color: palette.darkText },
  linkButton: { marginTop: 14, alignSelf: 'flex-start' },
  divider: { height: 1, backgroundColor: palette.border, marginVertical: 16 },
});
