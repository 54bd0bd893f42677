/*
 * Draws a student's exam list with a row of status filters and sends a tap on an exam to its
 * result or its confirmation. One load feeds the list: entries come from ApiService.studentExams
 * through useLoad, and the chosen filter is applied to them in memory on each render, so switching
 * filters costs no request. Header and filter chips sit outside LoadBranches and stay on screen
 * whatever state the load is in. Pull-to-refresh and the reload after a confirmation share the
 * same load function.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNav, useStillShown } from '../../platform/navigation';
import { ApiService } from '../../services/api_service';
import type { ExamEntry } from '../../services/student_records';
import { palette } from '../../theme/palette';
import { ChoicePressable } from '../../widgets/choice_pressable';
import { Icon } from '../../widgets/icon';
import { LoadBranches, useLoad } from '../../widgets/load_state';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TabRow } from '../../widgets/tab_row';
import { GradientHeader, StatusChip } from '../../widgets/ui_kit';
import { openExamConfirmation } from './open_exam';

const EXAMS_LOAD_FAILED = 'Gagal memuat daftar ujian.';

/**
 * Apart from 'semua', these keys are compared directly with an entry's status, so they must be
 * spelled exactly like the status values.
 */
type FilterKey = 'semua' | 'berjalan' | 'belum_mulai' | 'selesai';

/**
 * The chips appear in this order. The label is display text; the key alone drives the filter.
 */
const FILTERS: { key: FilterKey; label: string }[] = [
  { key: 'semua', label: 'Semua' },
  { key: 'berjalan', label: 'Berjalan' },
  { key: 'belum_mulai', label: 'Terjadwal' },
  { key: 'selesai', label: 'Selesai' },
];

/**
 * Any status other than 'berjalan' and 'selesai', null included, falls through to the 'Belum
 * Mulai' chip, so an unknown value still gets a label.
 */
function statusChipOf(status: string | null): { label: string; background: string; color: string } {
  if (status === 'berjalan') return { label: 'Sedang Berjalan', background: palette.softBlue, color: palette.primary };
  if (status === 'selesai') return { label: 'Selesai', background: palette.successFill, color: palette.successText };
  return { label: 'Belum Mulai', background: palette.warningFill, color: palette.warningText };
}

/**
 * A finished exam shows its grade in place of lesson and duration. Otherwise lesson 'PKK' with
 * duration 90 reads 'PKK • 90 menit'.
 */
function examSubtitle(entry: ExamEntry): string {
  if (entry.status === 'selesai') return `Nilai: ${entry.grade}`;
  return `${entry.lesson} • ${entry.duration} menit`;
}

export function ExamsTab() {
  const nav = useNav();
  const stillShown = useStillShown();
  const state = useLoad(() => ApiService.studentExams(), EXAMS_LOAD_FAILED);
  const _load = state.load;
  const [filter, setFilter] = useState<FilterKey>('semua');

  // As long as the state holds no data, an empty list lets the filtering below run on every
  // render.
  const items = state.data ?? [];
  const _filtered = filter === 'semua' ? items : items.filter((e) => e.status === filter);

  const _openExam = async (entry: ExamEntry) => {
    const id = entry.groupId;
    // Both target screens need the group id, so a tap on an entry without one does nothing.
    if (id === null) return;
    // The result screen is pushed without a callback, so coming back from it does not reload the
    // list.
    if (entry.status === 'selesai') {
      void nav.push('ExamResult', { examGroupId: id });
      return;
    }
    // stillShown() is asked when the callback runs, not at the tap, because the tab may have gone
    // in the meantime; a reload starts only if it answers true.
    await openExamConfirmation(nav, id, () => {
      if (stillShown()) void _load();
    });
  };

  // Selection is derived from the filter state, so one chip is on at a time. aria-selected tells a
  // screen reader what the colours tell the eye.
  const _filterChip = (key: FilterKey, label: string) => {
    const selected = filter === key;
    return (
      <ChoicePressable
        key={key}
        onPress={() => setFilter(key)}
        role="tab"
        aria-selected={selected}
        testID={`filter_${key}`}
        style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
      >
        <Text style={[styles.chipText, { color: selected ? palette.white : palette.muted }]}>{label}</Text>
      </ChoicePressable>
    );
  };

  // The index keeps the key unique even when two entries share a groupKey. It is the position in
  // the filtered list, so an entry can get another key when the filter changes.
  const _examCard = (entry: ExamEntry, index: number) => {
    const chip = statusChipOf(entry.status);
    return (
      <Pressable
        key={`${index}-${entry.groupKey}`}
        onPress={() => void _openExam(entry)}
        accessibilityRole="button"
        testID={`exam_card_${entry.groupKey}`}
        style={styles.card}
      >
        <View style={styles.cardIcon}>
          <Icon name="file-document-outline" size={22} color={palette.primary} />
        </View>
        <View style={styles.cardBody}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {entry.title}
          </Text>
          <Text style={styles.cardSubtitle}>{examSubtitle(entry)}</Text>
        </View>
        <StatusChip label={chip.label} background={chip.background} color={chip.color} />
      </Pressable>
    );
  };

  // The empty text sits inside the ScrollView, so a filter without matches can still be pulled to
  // refresh.
  return (
    <View style={styles.page} testID="exams_tab">
      <GradientHeader title="Jadwal Ujian" subtitle="Daftar ujian untuk Anda" />
      <View>
        <TabRow contentContainerStyle={styles.chips}>{FILTERS.map((f) => _filterChip(f.key, f.label))}</TabRow>
      </View>
      <LoadBranches state={state}>
        {() => (
          <ScrollView
            style={styles.flex}
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            refreshControl={<PullToRefresh onRefresh={() => void _load()} bright />}
            testID="exams_list"
          >
            {_filtered.length === 0 ? (
              <Text style={styles.empty}>Tidak ada data untuk filter ini.</Text>
            ) : (
              _filtered.map(_examCard)
            )}
          </ScrollView>
        )}
      </LoadBranches>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  chips: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  chip: { borderRadius: 20, borderWidth: 1, borderColor: '#DCE5F4', paddingHorizontal: 14, paddingVertical: 7 },
  chipOn: { backgroundColor: palette.primary },
  chipOff: { backgroundColor: palette.white },
  chipText: { fontSize: 12.5, fontWeight: '700' },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  empty: { marginTop: 80, textAlign: 'center', color: palette.muted, fontSize: 12.5 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 14,
    boxShadow: '0px 4px 12px rgba(21, 101, 192, 0.06)',
  },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: palette.softBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { flex: 1 },
  cardTitle: { fontSize: 13.5, fontWeight: '700', color: palette.darkText },
  cardSubtitle: { fontSize: 11.5, color: palette.muted, marginTop: 2 },
});
