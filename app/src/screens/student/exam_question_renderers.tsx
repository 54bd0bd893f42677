import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { AnswerEntry, ExamQuestion } from '../../services/exam_flow_records';
import { palette } from '../../theme/palette';
import { Icon } from '../../widgets/icon';

export type QuestionKind = 'single' | 'multi' | 'matching' | 'short' | 'essay';

/** Per-question state prepared at load and kept by question id while the screen lives. */
export type AnswerModel = {
  multi: Map<number, string[]>;
  matching: Map<number, (string | null)[]>;
  texts: Map<number, string>;
};

const LETTERS = ['A', 'B', 'C', 'D', 'E'];

export function kindOf(type: string): QuestionKind {
  switch (type) {
    case 'pilihan_ganda_kompleks':
      return 'multi';
    case 'menjodohkan':
      return 'matching';
    case 'isian_singkat':
      return 'short';
    case 'uraian':
      return 'essay';
    default:
      return 'single';
  }
}

export function _stripHtml(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

/** The matching statements: the options that are not empty. */
export const matchingStatements = (question: ExamQuestion): string[] => question.options.filter((text) => text !== '');

/** The key of a question's state in the model; a question without an integer id answers nothing. */
export const modelKey = (question: ExamQuestion): number => question.id ?? 0;

/** Ticks or unticks option n, keeping the order of ticking. */
export function toggleSelection(list: string[], n: number): string[] {
  const key = String(n);
  return list.includes(key) ? list.filter((v) => v !== key) : [...list, key];
}

/** The answer text once every statement has a value, else null (nothing is sent). */
export function matchingAnswer(places: (string | null)[]): string | null {
  if (places.some((p) => p === null)) return null;
  return places.join(',');
}

/** Prepares the per-question state of one entry from its earlier answer. */
export function prepareEntry(model: AnswerModel, entry: AnswerEntry): void {
  const { question } = entry;
  const id = modelKey(question);
  const previous = entry.studentAnswer;
  switch (question.type) {
    case 'pilihan_ganda_kompleks':
      model.multi.set(id, previous ? previous.split(',') : []);
      break;
    case 'isian_singkat':
    case 'uraian':
      model.texts.set(id, previous ?? '');
      break;
    case 'menjodohkan': {
      const parts = previous ? previous.split(',') : null;
      const n = matchingStatements(question).length;
      model.matching.set(
        id,
        Array.from({ length: n }, (_, i) => (parts && i < parts.length ? parts[i] : null)),
      );
      break;
    }
    default:
      break;
  }
}

const optionText = (question: ExamQuestion, n: number) => question.options[n - 1] ?? '';

export function SingleChoice({ entry, onSend }: { entry: AnswerEntry; onSend: (text: string) => void }) {
  const { question } = entry;
  const chosen = entry.studentAnswer;
  return (
    <View style={styles.rows}>
      {entry.order.map((n, position) => {
        const selected = chosen === String(n);
        return (
          <Pressable
            key={`${position}-${n}`}
            onPress={() => onSend(String(n))}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            testID={`option_${position}`}
            style={[styles.row, selected ? styles.rowOn : styles.rowOff]}
          >
            <View style={[styles.letter, selected ? styles.letterOn : styles.letterOff]}>
              <Text style={[styles.letterText, { color: selected ? palette.white : palette.primary }]}>
                {LETTERS[position] ?? 'A'}
              </Text>
            </View>
            <Text style={styles.optionText}>{optionText(question, n)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function MultiChoice({
  entry,
  ticked,
  onToggle,
}: {
  entry: AnswerEntry;
  ticked: string[];
  onToggle: (n: number) => void;
}) {
  const { question } = entry;
  return (
    <View style={styles.rows}>
      {entry.order.map((n, position) => {
        const on = ticked.includes(String(n));
        return (
          <Pressable
            key={`${position}-${n}`}
            onPress={() => onToggle(n)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: on }}
            testID={`option_${position}`}
            style={[styles.row, on ? styles.rowOn : styles.rowOff]}
          >
            <Icon
              name={on ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={20}
              color={on ? palette.primary : palette.muted}
            />
            <Text style={styles.optionText}>{optionText(question, n)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function MatchDropdown({
  index,
  value,
  choices,
  onChoose,
}: {
  index: number;
  value: string | null;
  choices: { value: string; label: string }[];
  onChoose: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // a restored value that is no longer a choice shows the hint
  const shown = choices.find((c) => c.value === value);
  return (
    <View>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="combobox"
        accessibilityState={{ expanded: open }}
        testID={`match_${index}`}
        style={styles.dropdown}
      >
        <Text style={[styles.dropdownText, !shown && styles.hint]} numberOfLines={1}>
          {shown ? shown.label : '-- pilih pasangan --'}
        </Text>
        <Icon name={open ? 'menu-up' : 'menu-down'} size={22} color={palette.muted} />
      </Pressable>
      {open ? (
        <View style={styles.menu} accessibilityRole="menu">
          {choices.map((choice, i) => (
            <Pressable
              key={`${i}-${choice.value}`}
              onPress={() => {
                setOpen(false);
                onChoose(choice.value);
              }}
              accessibilityRole="menuitem"
              testID={`match_${index}_choice_${i}`}
              style={[styles.menuItem, choice.value === value && styles.menuItemOn]}
            >
              <Text style={styles.optionText}>{choice.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export function Matching({
  entry,
  places,
  onChoose,
}: {
  entry: AnswerEntry;
  places: (string | null)[];
  onChoose: (index: number, value: string) => void;
}) {
  const { question } = entry;
  const choices = entry.matchingChoices;
  return (
    <View style={styles.rows}>
      {matchingStatements(question).map((statement, i) => (
        <View key={i} style={styles.card}>
          <Text style={styles.statement}>{statement}</Text>
          <MatchDropdown index={i} value={places[i] ?? null} choices={choices} onChoose={(v) => onChoose(i, v)} />
        </View>
      ))}
    </View>
  );
}

/** The most the server stores of one answer. */
export const ANSWER_MAX_CHARS = 20000;
export const ANSWER_LIMIT_REACHED = 'Jawaban sudah mencapai batas 20.000 karakter. Teks selebihnya tidak dapat ditambahkan.';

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
      <View style={styles.card}>
        <TextInput
          value={value}
          onChangeText={(text) => onChange(text.slice(0, ANSWER_MAX_CHARS))}
          maxLength={ANSWER_MAX_CHARS}
          multiline={essay}
          numberOfLines={essay ? 8 : 1}
          keyboardType="default"
          placeholder={essay ? 'Tulis jawaban uraian Anda di sini' : 'Ketik jawaban Anda di sini'}
          placeholderTextColor="#9AA6B8"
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

const styles = StyleSheet.create({
  limitNote: { marginTop: 6, color: palette.errorText, fontSize: 11.5, fontWeight: '600' },
  rows: { gap: 9 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    borderWidth: 1.4,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  rowOn: { borderColor: palette.bright, backgroundColor: palette.softBlue },
  rowOff: { borderColor: palette.border, backgroundColor: palette.white },
  letter: { width: 26, height: 26, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  letterOn: { backgroundColor: palette.primary },
  letterOff: { backgroundColor: palette.softBlue },
  letterText: { fontSize: 12.5, fontWeight: '800' },
  optionText: { flex: 1, fontSize: 13, color: palette.darkText },
  card: { backgroundColor: palette.white, borderRadius: 14, padding: 12, gap: 8 },
  statement: { fontSize: 13, fontWeight: '600', color: palette.darkText },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#DAE5F1',
    backgroundColor: '#F7FAFD',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  dropdownText: { flex: 1, fontSize: 13, color: palette.darkText },
  hint: { color: palette.muted },
  menu: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: '#DAE5F1',
    borderRadius: 12,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  menuItem: { paddingHorizontal: 12, paddingVertical: 11 },
  menuItemOn: { backgroundColor: palette.softBlue },
  input: { fontSize: 13.5, color: palette.darkText, paddingVertical: 6, minHeight: 40 },
  essayInput: { minHeight: 150, maxHeight: 8 * 22 },
  saveRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  saveButton: { borderRadius: 14 },
  essayNote: { marginTop: 8, fontSize: 11, color: palette.muted },
});
