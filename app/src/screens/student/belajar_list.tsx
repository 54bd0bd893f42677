/*
 * Draws the filter chips and the item cards of the learning list. Both are controlled from
 * outside: the chosen filter comes in as a prop, and presses go back through callbacks. The chips
 * are built from FILTERS, but its `shows` tests are not applied here, so the caller has to narrow
 * the list itself.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Material } from '../../services/study_records';
import { palette } from '../../theme/palette';
import { ChoicePressable } from '../../widgets/choice_pressable';
import { Icon } from '../../widgets/icon';
import { TabRow } from '../../widgets/tab_row';
import { GradientChip, IconTile, SoftCard, StatusChip, formatTanggalJam } from '../../widgets/ui_kit';
import { FILTERS, type MaterialFilter, isTask, lessonLine } from './belajar_filters';

/**
 * The chip whose value equals `filter` is drawn as selected. Pressing it again still calls
 * `onSelect` with the same value.
 */
export function FilterRow({ filter, onSelect }: { filter: MaterialFilter; onSelect: (value: MaterialFilter) => void }) {
  return (
    <TabRow style={styles.chipRow} contentContainerStyle={styles.chips}>
      {FILTERS.map((f) => (
        <_FilterChip key={f.value} label={f.label} selected={filter === f.value} onPress={() => onSelect(f.value)} />
      ))}
    </TabRow>
  );
}

/**
 * The test id is built from the visible label, as in `filter_Tugas`, so rewording a label also
 * changes the id that tests look up.
 */
function _FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <ChoicePressable onPress={onPress} role="tab" aria-selected={selected} testID={`filter_${label}`}>
      {selected ? (
        <GradientChip label={label} />
      ) : (
        <View style={[styles.chip, styles.chipIdle]}>
          <Text style={[styles.chipText, { color: palette.primary }]}>{label}</Text>
        </View>
      )}
    </ChoicePressable>
  );
}

/**
 * The right-hand slot holds one mark at most, and the grade wins: a submitted task with score 88
 * shows "Nilai 88" and not "Terkumpul". The deadline line is decided separately and needs a task
 * with a due date that is not yet submitted, so a material with a due date never shows one.
 */
export function MaterialCard({ item, onPress }: { item: Material; onPress: () => void }) {
  const task = isTask(item);
  const submitted = item.submitted;
  // Compared with null, not tested for truth, so a score of 0 still counts as graded and shows
  // "Nilai 0".
  const graded = item.score !== null;
  return (
    <SoftCard margin={{ vertical: 6 }} padding={14} onPress={onPress} testID="material_card">
      <View style={styles.row}>
        <IconTile
          icon={task ? 'clipboard-text-outline' : 'file-document-outline'}
          color={task ? palette.warningText : palette.primary}
          background={task ? palette.warningFill : palette.softBlue}
          size={44}
        />
        <View style={styles.flex}>
          <Text style={styles.cardTitle} numberOfLines={2} testID="material_title">
            {task ? `Tugas: ${item.title}` : item.title}
          </Text>
          <Text style={styles.cardSubtitle}>{lessonLine(item)}</Text>
        </View>
        {graded ? (
          <View style={styles.scorePill}>
            <Text style={styles.scoreText}>{`Nilai ${item.score}`}</Text>
          </View>
        ) : task && submitted ? (
          <StatusChip label="Terkumpul" background={palette.successFill} color={palette.successText} />
        ) : null}
      </View>
      {task && item.dueAt !== null && !submitted ? (
        <View style={styles.dueRow}>
          <Icon name="alarm" size={15} color={palette.error} />
          <Text style={styles.dueText}>{`Batas ${formatTanggalJam(item.dueAt)}`}</Text>
        </View>
      ) : null}
    </SoftCard>
  );
}

/**
 * `flex` lets the text column take the width left between the icon and the mark, so long titles
 * wrap there; `chipRow` neither grows nor shrinks, so the row keeps its own height.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingBottom: 8 },
  chip: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  chipIdle: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border },
  chipText: { fontSize: 13, fontWeight: '700' },
  cardTitle: { fontSize: 14.5, fontWeight: '800', color: palette.darkText },
  cardSubtitle: { marginTop: 2, fontSize: 12.5, color: palette.muted },
  scorePill: { backgroundColor: palette.successText, borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  scoreText: { color: palette.white, fontSize: 11.5, fontWeight: '800' },
  dueRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  dueText: { color: palette.error, fontSize: 12.5, fontWeight: '700' },
});
