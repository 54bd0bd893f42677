/*
 * Draws a single-choice question as a group of radio rows and reports a tap as the option's number
 * in text form. It keeps no state: the ticked row follows from the entry, so a tap shows only
 * after the parent passes an updated one.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AnswerEntry } from '../../services/exam_flow_records';
import { palette } from '../../theme/palette';
import { ChoicePressable } from '../../widgets/choice_pressable';
import { optionText } from './exam_answer_model';
import { optionStyles } from './exam_option_styles';

/**
 * Letters belong to the row's position, not to the option: with the order 2,3,1 option 2 stands
 * under A. A position past the fifth falls back to "A".
 */
const LETTERS = ['A', 'B', 'C', 'D', 'E'];

export function SingleChoice({ entry, onSend }: { entry: AnswerEntry; onSend: (text: string) => void }) {
  const { question } = entry;
  const chosen = entry.studentAnswer;
  return (
    <View style={optionStyles.rows} role="radiogroup">
      {entry.order.map((n, position) => {
        // The stored answer is text and the order holds numbers, hence the conversion. Option 2 in
        // first place is ticked when the answer is "2", not "1".
        const selected = chosen === String(n);
        return (
          <ChoicePressable
            key={`${position}-${n}`}
            onPress={() => onSend(String(n))}
            role="radio"
            aria-checked={selected}
            testID={`option_${position}`}
            style={[optionStyles.row, selected ? optionStyles.rowOn : optionStyles.rowOff]}
          >
            <View style={[styles.letter, selected ? styles.letterOn : styles.letterOff]}>
              <Text style={[styles.letterText, { color: selected ? palette.white : palette.primary }]}>
                {LETTERS[position] ?? 'A'}
              </Text>
            </View>
            <Text style={optionStyles.optionText}>{optionText(question, n)}</Text>
          </ChoicePressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  letter: { width: 26, height: 26, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  letterOn: { backgroundColor: palette.primary },
  letterOff: { backgroundColor: palette.softBlue },
  letterText: { fontSize: 12.5, fontWeight: '800' },
});
