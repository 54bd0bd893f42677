/*
 * Draws the numbered grid for moving between questions, coloured by whether each is current,
 * answered or open. It holds no state: current and the answers come from the parent, and a press
 * reports the zero-based index. Numbers shown and spoken are one higher, so index 0 reads "Soal
 * 1".
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AnswerEntry } from '../../services/exam_flow_records';
import { palette } from '../../theme/palette';
import { ChoicePressable } from '../../widgets/choice_pressable';

export function _isAnswered(entry: AnswerEntry): boolean {
  // An answer of spaces only, or an emptied one, counts as open.
  return entry.studentAnswer !== null && entry.studentAnswer.trim() !== '';
}

type Props = { answers: AnswerEntry[]; current: number; onSelect: (index: number) => void };

/** One tab per question; each cell is drawn 34 wide inside a 48 by 48 touch target. */
export function ExamNavGrid({ answers, current, onSelect }: Props) {
  return (
    <View style={styles.grid} role="tablist">
      {answers.map((entry, i) => {
        const isCurrent = i === current;
        // Being current wins over being answered, so an answered question loses its filled look
        // while it is shown.
        const look = isCurrent ? cell.current : _isAnswered(entry) ? cell.answered : cell.open;
        return (
          <ChoicePressable
            key={i}
            onPress={() => onSelect(i)}
            role="tab"
            aria-label={`Soal ${i + 1}`}
            aria-selected={isCurrent}
            testID={`nav_cell_${i + 1}`}
            style={styles.target}
          >
            <View style={[styles.cell, look.box]} testID={`nav_cell_${i + 1}_box`}>
              <Text style={[styles.cellText, look.text]}>{i + 1}</Text>
            </View>
          </ChoicePressable>
        );
      })}
    </View>
  );
}

const cell = {
  current: { box: { backgroundColor: palette.white, borderColor: palette.primary }, text: { color: palette.primary } },
  answered: { box: { backgroundColor: palette.bright, borderColor: palette.bright }, text: { color: palette.white } },
  open: { box: { backgroundColor: palette.white, borderColor: palette.border }, text: { color: palette.muted } },
};

/**
 * The difference leaves (48 - 34) / 2 = 7 around each drawn cell. The grid's margin of -7 takes
 * that back at the outer edges; changing either size keeps this in step.
 */
const TARGET = 48;
const CELL = 34;

const styles = StyleSheet.create({
  // the targets touch; the drawn cells stand 14 apart and line up with the grid's edges
  grid: { flexDirection: 'row', flexWrap: 'wrap', margin: -(TARGET - CELL) / 2 },
  target: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  cell: { width: CELL, height: CELL, borderRadius: 9, borderWidth: 1.4, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 12, fontWeight: '700' },
});
