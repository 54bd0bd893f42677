/*
 * Draws the options of a question with several right answers as checkboxes, in the order given by
 * the entry. It keeps no state: the ticked list comes in, and a press reports the option's own
 * number, not its place on screen.
 */
import React from 'react';
import { Text, View } from 'react-native';
import type { AnswerEntry } from '../../services/exam_flow_records';
import { palette } from '../../theme/palette';
import { ChoicePressable } from '../../widgets/choice_pressable';
import { Icon } from '../../widgets/icon';
import { optionText } from './exam_answer_model';
import { optionStyles } from './exam_option_styles';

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
    <View style={optionStyles.rows} role="group">
      {entry.order.map((n, position) => {
        // Ticked numbers are kept as text, so n is converted first. With order 3, 1, 2 and "3"
        // ticked, the first row is on.
        const on = ticked.includes(String(n));
        return (
          <ChoicePressable
            key={`${position}-${n}`}
            onPress={() => onToggle(n)}
            role="checkbox"
            aria-checked={on}
            testID={`option_${position}`}
            style={[optionStyles.row, on ? optionStyles.rowOn : optionStyles.rowOff]}
          >
            <Icon
              name={on ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={20}
              color={on ? palette.primary : palette.muted}
            />
            <Text style={optionStyles.optionText}>{optionText(question, n)}</Text>
          </ChoicePressable>
        );
      })}
    </View>
  );
}
