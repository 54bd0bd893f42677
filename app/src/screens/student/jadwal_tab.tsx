/*
 * Shows the weekly lesson schedule one day at a time. One load brings the whole week plus the
 * number of today; the chips change the selected day, and the cards are filtered from the loaded
 * week without another request. Loading, failure and pull-to-refresh are handed to
 * RefreshableTabBody through the shared load state, while the header sits outside it and stays
 * visible.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ApiService } from '../../services/api_service';
import type { ScheduleEntry } from '../../services/study_records';
import { palette } from '../../theme/palette';
import { ChoicePressable } from '../../widgets/choice_pressable';
import { useLoad } from '../../widgets/load_state';
import { RefreshableTabBody } from '../../widgets/refreshable_tab_body';
import { TabRow } from '../../widgets/tab_row';
import { EmptyState, GradientChip, SoftCard, StatusChip, TabHeader } from '../../widgets/ui_kit';

const SCHEDULE_LOAD_FAILED = 'Gagal memuat jadwal pelajaran.';
/**
 * Position matters: day numbers start at 1 for "Senin" and end at 7 for "Minggu", so the label of
 * day n is DAYS[n - 1]. Reordering the list would put lessons under the wrong name.
 */
export const DAYS = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];

export function JadwalTab() {
  // The selection is kept apart from the loaded data so that a chip press can change it. The 1 is
  // a placeholder until onLoaded replaces it, and a refresh also discards the student's choice in
  // favour of today.
  const [selected, setSelected] = useState(1);
  // every load opens on the school's today
  const state = useLoad(() => ApiService.studentSchedules(), SCHEDULE_LOAD_FAILED, {
    onLoaded: (week) => setSelected(week.today),
  });
  const _load = state.load;
  // Before the first successful load there is no data, so an empty week and day 1 stand in and the
  // lines below need no null checks.
  const schedules = state.data?.schedules ?? [];
  const today = state.data?.today ?? 1;

  const _dayChips = () => (
    <TabRow style={styles.chipRow} contentContainerStyle={styles.chips}>
      {DAYS.map((label, i) => {
        const day = i + 1;
        const isSelected = day === selected;
        // The selected look wins over the today look. With today 3 and day 5 selected, chip 5 is
        // filled and chip 3 gets the border; once 3 is selected, no chip has the day_today id.
        const isToday = day === today && !isSelected;
        return (
          <ChoicePressable
            key={label}
            onPress={() => setSelected(day)}
            role="tab"
            aria-selected={isSelected}
            testID={`day_${day}`}
          >
            {isSelected ? (
              <GradientChip label={label} style={styles.chipBorder} />
            ) : (
              <View
                style={[styles.chip, styles.chipIdle, isToday && styles.chipToday]}
                testID={isToday ? 'day_today' : undefined}
              >
                <Text style={[styles.chipText, { color: palette.primary }]}>{label}</Text>
              </View>
            )}
          </ChoicePressable>
        );
      })}
    </TabRow>
  );

  // Strict comparison with a numeric day; filter keeps the order of the loaded list, so nothing is
  // sorted by start time here.
  const shown = schedules.filter((entry) => entry.day === selected);

  return (
    <View style={styles.page} testID="jadwal_tab">
      <TabHeader title="Jadwal Pelajaran" subtitle="Jadwal mingguan kelas Anda" />
      <RefreshableTabBody state={state} testID="jadwal_scroll">
        {() => (
          <>
            {_dayChips()}
            {shown.length === 0 ? (
              <View style={styles.empty}>
                <EmptyState icon="calendar-blank-outline" message="Tidak ada pelajaran pada hari ini." />
              </View>
            ) : (
              shown.map((entry, i) => <_Card key={i} entry={entry} />)
            )}
          </>
        )}
      </RefreshableTabBody>
    </View>
  );
}

/**
 * The right-hand slot holds one thing: "Sekarang" for a running lesson, even if it has a period,
 * else the period, else nothing. A null teacher drops its line entirely.
 */
function _Card({ entry }: { entry: ScheduleEntry }) {
  const { isNow: now, period } = entry;
  return (
    <SoftCard margin={{ vertical: 6 }} padding={14} borderColor={now ? palette.bright : undefined} testID="lesson_card">
      <View style={styles.row}>
        <View style={styles.times}>
          <Text style={styles.start}>{entry.start}</Text>
          <Text style={styles.end}>{entry.end}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={styles.lesson}>{entry.lesson}</Text>
          {entry.teacher !== null ? <Text style={styles.teacher}>{entry.teacher}</Text> : null}
        </View>
        {now ? (
          <StatusChip label="Sekarang" background={palette.softBlue} color={palette.bright} />
        ) : period !== '' ? (
          <Text style={styles.period}>{period}</Text>
        ) : null}
      </View>
    </SoftCard>
  );
}

/**
 * Idle and selected chips share the same 1.5 border width, transparent where it should not show,
 * so a chip does not change size through its border when it is selected or marked as today.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingBottom: 10 },
  chip: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8, borderWidth: 1.5, borderColor: 'transparent' },
  chipBorder: { borderWidth: 1.5, borderColor: 'transparent' },
  chipIdle: { backgroundColor: palette.white, borderColor: palette.white },
  chipToday: { borderColor: palette.bright },
  chipText: { fontSize: 13, fontWeight: '700' },
  empty: { paddingVertical: 40 },
  times: { width: 58 },
  start: { fontSize: 17, fontWeight: '800', color: palette.primary },
  end: { fontSize: 12, color: palette.muted },
  lesson: { fontSize: 14.5, fontWeight: '800', color: palette.darkText },
  teacher: { marginTop: 2, fontSize: 12.5, color: palette.muted },
  period: { fontSize: 12, color: palette.muted },
});
