/*
 * Renders the lower part of an assignment's sheet, either as a read-only grade or as a form for
 * sending an answer. It holds no state of its own: the texts, the error, the busy flag and the
 * submit action all belong to the sheet object supplied by the caller. Typing goes out through the
 * setters and comes back as the fields' values.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { Material } from '../../services/study_records';
import { palette } from '../../theme/palette';
import { GradientButton } from '../../widgets/ui_kit';
import type { useMaterialSheet } from './use_material_sheet';

/**
 * Derived from the hook's return type, so a change there is checked here by the compiler. The hook
 * is a type-only import and adds no runtime dependency.
 */
type Sheet = ReturnType<typeof useMaterialSheet>;

/** An assignment's grade once it is graded, else the answer fields and the send button. */
export function MaterialAnswerForm({ item, sheet }: { item: Material; sheet: Sheet }) {
  // The test is against null, not truthiness, so a score of 0 still counts as graded and shows
  // "Nilai: 0". A graded item returns here and can no longer be edited from this form.
  if (item.score !== null) {
    return (
      <View style={styles.gradeBox} testID="grade_box">
        <Text style={styles.gradeText}>{`Nilai: ${item.score}`}</Text>
        {item.feedback !== null ? <Text style={styles.feedback}>{`Catatan guru: ${item.feedback}`}</Text> : null}
      </View>
    );
  }
  // Changes the wording of the heading and the button; first sends and updates both go through the
  // same sheet.submit().
  const submitted = item.submitted;
  return (
    <>
      <Text style={styles.formHeading}>{submitted ? 'Jawaban Anda (bisa diperbarui)' : 'Kumpulkan tugas'}</Text>
      <TextInput
        value={sheet.content}
        onChangeText={sheet.setContent}
        placeholder="Tulis jawaban Anda di sini"
        placeholderTextColor={palette.placeholder}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        style={[styles.input, styles.answer]}
        accessibilityLabel="Jawaban"
        testID="answer_content"
      />
      <TextInput
        value={sheet.link}
        onChangeText={sheet.setLink}
        placeholder="Tautan jawaban (Google Drive, dsb.) — opsional"
        placeholderTextColor={palette.placeholder}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
        accessibilityLabel="Tautan jawaban"
        testID="answer_link"
      />
      {sheet.error !== null ? (
        <Text style={styles.error} testID="sheet_error">
          {sheet.error}
        </Text>
      ) : null}
      <View style={styles.submitRow}>
        <GradientButton
          label={submitted ? 'Perbarui Jawaban' : 'Kumpulkan'}
          icon="send"
          onPress={() => void sheet.submit()}
          busy={sheet.sending}
          testID="answer_submit"
        />
      </View>
    </>
  );
}

/**
 * Shared by the line height and the height limits, so they move together. The answer box starts at
 * 20 * 3 + 20 = 80 and stops growing at 20 * 6 + 20 = 140, that is three to six lines plus the
 * vertical padding of 10 above and below.
 */
const LINE = 20;

const styles = StyleSheet.create({
  formHeading: { fontSize: 15, fontWeight: '800', color: palette.darkText, marginBottom: 10 },
  input: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    color: palette.darkText,
    backgroundColor: '#F7F9FD',
    marginBottom: 10,
  },
  answer: { minHeight: LINE * 3 + 20, maxHeight: LINE * 6 + 20, lineHeight: LINE },
  error: { color: palette.error, fontSize: 13, marginBottom: 8 },
  submitRow: { marginTop: 4 },
  gradeBox: { backgroundColor: palette.successFill, borderRadius: 14, padding: 14 },
  gradeText: { color: palette.successText, fontSize: 16, fontWeight: '800' },
  feedback: { marginTop: 6, color: palette.darkText, fontSize: 13.5 },
});
