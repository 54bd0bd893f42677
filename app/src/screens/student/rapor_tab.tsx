/*
 * Shows a student's overall average and a card per subject that opens on a tap to list its exams.
 * RaporTab loads the report through useLoad and passes the state to RefreshableTabBody, which
 * calls the render function for the content. Each LessonRow keeps its own open flag, while a
 * serial in the row keys ties the life of the rows to one load. The subject's average picks a
 * colour band, used at full strength for the text of the pill and diluted for its background.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ApiService } from '../../services/api_service';
import type { RaporLesson } from '../../services/study_records';
import { palette } from '../../theme/palette';
import { Icon } from '../../widgets/icon';
import { useLoad } from '../../widgets/load_state';
import { RefreshableTabBody } from '../../widgets/refreshable_tab_body';
import { EmptyState, SoftCard, TabHeader } from '../../widgets/ui_kit';

const RAPOR_LOAD_FAILED = 'Gagal memuat rapor.';

/**
 * All three have to be six-digit hex colours with a leading #, because lightOf takes them apart by
 * position. The tests import them to compare against the same values.
 */
export const GRADE_GREEN = palette.successText;
export const GRADE_AMBER = '#E09A00';
export const GRADE_RED = palette.error;

/**
 * Tests the highest band first, so the order of the checks matters: 80 is green, 79.99 and 65 are
 * amber, 64.9 is red. NaN fails both comparisons and comes out red.
 */
export function _gradeColor(value: number): string {
  if (value >= 80) return GRADE_GREEN;
  if (value >= 65) return GRADE_AMBER;
  return GRADE_RED;
}

/** The band colour at 12 % opacity, as the pill's background. */
function lightOf(hex: string): string {
  // Drops the # and reads the six digits as one 24-bit number, then shifts out a channel at a
  // time: #E09A00 gives 224, 154 and 0. A short form such as #FFF would be split wrongly.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, 0.12)`;
}

export function RaporTab() {
  // a new serial per load gives fresh, collapsed cards
  const [serial, setSerial] = useState(0);
  // The first load raises the serial from 0 to 1 and gives the keys 1-0, 1-1 and so on; a reload
  // gives 2-0, 2-1. React finds no match for the old keys and mounts new rows. With the index
  // alone as key it would keep the old rows, open flags included.
  const state = useLoad(() => ApiService.studentRapor(), RAPOR_LOAD_FAILED, { onLoaded: () => setSerial((s) => s + 1) });
  const _load = state.load;

  // Only null or undefined turns into the dash, so an overall of 0 is still shown as a grade.
  const overall = state.data?.overall ?? '-';
  // No data and a report without lessons both become an empty list, which selects the empty state
  // below.
  const lessons = state.data?.lessons ?? [];

  return (
    <View style={styles.page} testID="rapor_tab">
      <TabHeader title="Rapor" subtitle="Ringkasan nilai ujian" />
      <RefreshableTabBody state={state} testID="rapor_scroll">
        {() => (
          <>
            <View style={styles.banner}>
              <Icon name="trophy-award" size={34} color={palette.gold} />
              <View style={styles.flex}>
                <Text style={styles.bannerLabel}>Rata-rata nilai ujian</Text>
                <Text style={styles.bannerValue} testID="rapor_overall">
                  {overall}
                </Text>
              </View>
            </View>
            {lessons.length === 0 ? (
              <View style={styles.empty}>
                <EmptyState icon="lock-outline" message="Belum ada nilai ujian yang selesai." />
              </View>
            ) : (
              lessons.map((lesson, i) => <LessonRow key={`${serial}-${i}`} lesson={lesson} />)
            )}
          </>
        )}
      </RefreshableTabBody>
    </View>
  );
}

/**
 * The items are rendered only while the card is open. Their index is enough as a key, since a
 * reload replaces the whole row and the list does not change under it.
 */
function LessonRow({ lesson }: { lesson: RaporLesson }) {
  const [open, setOpen] = useState(false);
  const { name, averageText, items } = lesson;
  // The colour follows the numeric average while the pill prints averageText. The two are separate
  // fields of the record, so whoever fills them has to keep them in step.
  const colour = _gradeColor(lesson.average);
  return (
    <SoftCard margin={{ vertical: 6 }} padding={0} testID="rapor_lesson">
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        aria-expanded={open}
        style={styles.head}
        testID={`rapor_lesson_${name}`}
      >
        <View style={styles.flex}>
          <Text style={styles.lessonName}>{name}</Text>
          <Text style={styles.count}>{`${lesson.count} ujian`}</Text>
        </View>
        <View style={[styles.pill, { backgroundColor: lightOf(colour) }]} testID="rapor_average">
          <Text style={[styles.pillText, { color: colour }]}>{averageText}</Text>
        </View>
      </Pressable>
      {open ? (
        <View style={styles.items} testID="rapor_items">
          {items.map((result, i) => {
            // A title "Esai" with type "UH" reads "Esai (UH)"; with a null type nothing is added,
            // not even the brackets. Below, pending takes precedence over the grade, so an exam
            // awaiting correction shows the note even if a grade came with it.
            const type = result.type !== null ? ` (${result.type})` : '';
            return (
              <View key={i} style={styles.itemRow}>
                <Text style={styles.itemTitle}>{`${result.title}${type}`}</Text>
                {result.pending === true ? (
                  <Text style={styles.pending}>Menunggu koreksi</Text>
                ) : (
                  <Text style={styles.grade}>{result.grade}</Text>
                )}
              </View>
            );
          })}
        </View>
      ) : null}
    </SoftCard>
  );
}

/**
 * The card itself has no padding and head brings its own, so the whole upper part of the card
 * reacts to a tap. flex on itemTitle gives the title the free width, so a long one wraps and the
 * grade stays at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: palette.navy,
    borderRadius: 20,
    padding: 18,
    marginBottom: 10,
  },
  bannerLabel: { color: palette.lightOnBlue, fontSize: 13 },
  bannerValue: { color: palette.white, fontSize: 30, fontWeight: '800' },
  empty: { paddingVertical: 40 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  lessonName: { fontSize: 15, fontWeight: '800', color: palette.darkText },
  count: { marginTop: 2, fontSize: 12.5, color: palette.muted },
  pill: { borderRadius: 20, paddingHorizontal: 12, paddingVertical: 5 },
  pillText: { fontSize: 14, fontWeight: '800' },
  items: { paddingHorizontal: 16, paddingBottom: 12 },
  itemRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingVertical: 8 },
  itemTitle: { flex: 1, fontSize: 13.5, color: palette.darkText },
  pending: { fontSize: 12.5, color: palette.muted },
  grade: { fontSize: 14, fontWeight: '800', color: palette.darkText },
});
