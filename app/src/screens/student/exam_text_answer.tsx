/*
 * Draws the input for a typed answer, either a tall essay field or a single line. It keeps no text
 * of its own: typing goes up through onChange and comes back as value. Saving passes no text
 * along, so the parent must save the latest value it was given.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import { palette } from '../../theme/palette';
import { optionStyles } from './exam_option_styles';

/** The most the server stores of one answer. */
const ANSWER_MAX_CHARS = 20000;
/**
 * The limit is written out in this text, so it has to change together with ANSWER_MAX_CHARS.
 */
const ANSWER_LIMIT_REACHED = 'Jawaban sudah mencapai batas 20.000 karakter. Teks selebihnya tidak dapat ditambahkan.';

const ESSAY_HINT = 'Tulis jawaban uraian Anda di sini';
const SHORT_HINT = 'Ketik jawaban Anda di sini';

/**
 * The limit is applied twice, by the field's maxLength and by the slice before onChange. If 20,005
 * characters arrive, 20,000 are passed on, and the notice appears because it tests for reaching
 * the limit, not exceeding it.
 */
export function TextAnswer({
  essay,
  value,
  onChange,
  onSave,
}: {
  essay: boolean;
  value: string;
  onChange: (text: string) => void;
  onSave: () => void;
}) {
  return (
    <View>
      <View style={optionStyles.card}>
        <TextInput
          value={value}
          onChangeText={(text) => onChange(text.slice(0, ANSWER_MAX_CHARS))}
          maxLength={ANSWER_MAX_CHARS}
          multiline={essay}
          numberOfLines={essay ? 8 : 1}
          keyboardType="default"
          placeholder={essay ? ESSAY_HINT : SHORT_HINT}
          accessibilityLabel={essay ? ESSAY_HINT : SHORT_HINT}
          placeholderTextColor={palette.placeholder}
          style={[styles.input, essay && styles.essayInput]}
          textAlignVertical={essay ? 'top' : 'center'}
          testID="answer_text"
        />
      </View>
      {value.length >= ANSWER_MAX_CHARS ? (
        <Text style={styles.limitNote} testID="answer_limit">
          {ANSWER_LIMIT_REACHED}
        </Text>
      ) : null}
      <View style={styles.saveRow}>
        <Button mode="contained" icon="content-save" onPress={onSave} style={styles.saveButton} testID="save_answer">
          Simpan Jawaban
        </Button>
      </View>
      {essay ? <Text style={styles.essayNote}>Soal ini akan dikoreksi manual oleh guru.</Text> : null}
    </View>
  );
}

/**
 * The essay field grows with its text from 150 up to 8 * 22 = 176, then stays at that height.
 */
const styles = StyleSheet.create({
  limitNote: { marginTop: 6, color: palette.errorText, fontSize: 11.5, fontWeight: '600' },
  input: { fontSize: 13.5, color: palette.darkText, paddingVertical: 6, minHeight: 40 },
  essayInput: { minHeight: 150, maxHeight: 8 * 22 },
  saveRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  saveButton: { borderRadius: 14 },
  essayNote: { marginTop: 8, fontSize: 11, color: palette.muted },
});
