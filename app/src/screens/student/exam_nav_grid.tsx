import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AnswerEntry } from '../../services/exam_flow_records';
import { palette } from '../../theme/palette';

export function _isAnswered(entry: AnswerEntry): boolean {
  return entry.studentAnswer !== null && entry.studentAnswer.trim() !== '';
}

type Props = { answers: AnswerEntry[]; current: number; onSelect: (index: number) => void };

export function ExamNavGrid({ answers, current, onSelect }: Props) {
  return (
    <View style={styles.grid}>
      {answers.map((entry, i) => {
        const isCurrent = i === current;
        const look = isCurrent ? cell.current : _isAnswered(entry) ? cell.answered : cell.open;
        return (
          <Pressable
            key={i}
            onPress={() => onSelect(i)}
            accessibilityRole="button"
            accessibilityLabel={`Soal ${i + 1}`}
            accessibilityState={{ selected: isCurrent }}
            testID={`nav_cell_${i + 1}`}
            style={[styles.cell, look.box]}
          >
            <Text style={[styles.cellText, look.text]}>{i + 1}</Text>
          </Pressable>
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

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: { width: 34, height: 34, borderRadius: 9, borderWidth: 1.4, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 12, fontWeight: '700' },
});
