/*
 * Shows an invigilator how one exam session is going: a row of totals and, under it, a tile for
 * each participant. useLoad keeps the last answer of ApiService.invigilatorMonitoring, and
 * LoadBranches decides whether _buildContent gets to draw it. A timer effect asks again quietly,
 * while the refresh action, the pull gesture and the error retry call the same _load without the
 * silent option. Nothing is stored here beyond what useLoad holds, so totals, tiles and title come
 * from one answer and cannot disagree about its age.
 */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useNav } from '../../platform/navigation';
import { every } from '../../platform/timers';
import { ApiService } from '../../services/api_service';
import type { Monitoring, MonitoringParticipant } from '../../services/exam_records';
import { themeStyles } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { LoadBranches, useLoad } from '../../widgets/load_state';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ErrorView, StatusChip } from '../../widgets/ui_kit';

const MONITORING_LOAD_ERROR = 'Gagal memuat data monitoring.';
/**
 * In milliseconds, so a quiet reload is due every 15 seconds.
 */
const MONITORING_REFRESH_MS = 15_000;

type ChipColours = { color: string; background: string };

/**
 * The keys are compared with entry.status character for character, so a change of wording or
 * capitals on either side moves a participant to the muted colours without any error.
 */
const STATUS_COLOURS: Record<string, ChipColours> = {
  'Selesai Mengerjakan': { color: '#38507A', background: '#E7ECF7' },
  'Sedang Mengerjakan': { color: palette.primary, background: palette.softBlue },
  'Dihentikan Otomatis (Pelanggaran)': { color: palette.error, background: palette.errorFill },
};
const OTHER_STATUS: ChipColours = { color: palette.muted, background: '#EFF1F0' };

/**
 * A status with no entry gives undefined at run time, and the ?? turns that into the muted pair,
 * so _participantTile can read color and background without a check of its own.
 */
const statusColours = (status: string): ChipColours => STATUS_COLOURS[status] ?? OTHER_STATUS;

/**
 * The order here is the order of the boxes on screen. Typing key as a key of the summary makes a
 * misspelt field fail to compile, and label must stay unique because _summaryCard uses it as the
 * React key.
 */
const SUMMARY: { label: string; key: keyof Monitoring['summary']; colour: string }[] = [
  { label: 'Total', key: 'total', colour: palette.darkText },
  { label: 'Hadir', key: 'hadir', colour: palette.bright },
  { label: 'Selesai', key: 'selesai', colour: '#38507A' },
  { label: 'Pelanggaran', key: 'pelanggaran', colour: palette.error },
];

export function InvigilatorMonitoringScreen({ sessionId }: { sessionId: number }) {
  const nav = useNav();
  // a quiet reload's answer waits behind a shown error for the next visible load
  const state = useLoad(() => ApiService.invigilatorMonitoring(sessionId), MONITORING_LOAD_ERROR, {
    silentKeepsError: true,
  });
  const { data, load: _load } = state;

  // The arrow has no braces on purpose of its result: what every returns goes to React as the
  // effect's cleanup, run when the screen unmounts or _load changes. With braces and no return the
  // cleanup would be lost. The void drops the promise, as nothing waits for a quiet reload.
  useEffect(() => every(MONITORING_REFRESH_MS, () => void _load({ silent: true })), [_load]);

  // The label does three jobs: visible text, React key and part of both test ids, so "Hadir" gives
  // summary_Hadir and summary_value_Hadir.
  const _summaryCard = (label: string, value: number, colour: string) => (
    <View key={label} style={styles.summaryBox} testID={`summary_${label}`}>
      <Text style={[styles.summaryValue, { color: colour }]} testID={`summary_value_${label}`}>
        {value}
      </Text>
      <Text style={styles.summaryLabel}>{label}</Text>
    </View>
  );

  // The right column has three independent parts. The grade is compared with null and not tested
  // for truth, so a grade of 0 still shows. With grade 0, cheats 2 and no pending essay the column
  // reads "0" and "2 pelanggaran"; with cheats 0 the red chip is left out.
  const _participantTile = (entry: MonitoringParticipant) => {
    const colours = statusColours(entry.status);
    return (
      <View key={entry.key} style={styles.tile} testID="participant_tile">
        <View style={styles.tileLeft}>
          <Text style={styles.name}>{entry.name}</Text>
          <Text style={styles.small}>{`Kelas ${entry.classroom}`}</Text>
          <View style={styles.chipRow}>
            <StatusChip label={entry.status} color={colours.color} background={colours.background} />
          </View>
        </View>
        <View style={styles.tileRight}>
          {entry.grade !== null ? (
            <Text style={styles.grade} testID="participant_grade">
              {entry.grade}
            </Text>
          ) : null}
          {entry.cheats > 0 ? (
            <StatusChip label={`${entry.cheats} pelanggaran`} color={palette.error} background={palette.errorFill} />
          ) : null}
          {entry.pendingEssay ? <Text style={styles.essay}>Esai belum dikoreksi</Text> : null}
        </View>
      </View>
    );
  };

  // Totals and tiles share one ScrollView, so a session without participants still shows its
  // totals and can still be pulled to refresh. The pull calls _load without silent, unlike the
  // timer.
  const _buildContent = ({ summary, participants }: Monitoring) => {
    return (
      <ScrollView
        testID="monitoring_list"
        style={styles.flex}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<PullToRefresh onRefresh={() => void _load()} bright />}
      >
        <View style={styles.summaryRow}>{SUMMARY.map((s) => _summaryCard(s.label, summary[s.key], s.colour))}</View>
        <Text style={styles.heading}>Daftar Kehadiran & Progres</Text>
        {participants.length === 0 ? (
          <Text style={styles.none}>Belum ada peserta terdaftar di sesi ini.</Text>
        ) : (
          participants.map(_participantTile)
        )}
      </ScrollView>
    );
  };

  // The fixed title stands until the first answer arrives. Because ?? replaces just null and
  // undefined, an empty title in the data would be shown as empty.
  const title = data?.title ?? 'Monitoring Ujian';

  // The app bar sits outside LoadBranches, so back and refresh stay within reach while a load runs
  // or after it fails. Inside, the null test narrows data for _buildContent, and its error view
  // offers the same visible reload.
  return (
    <View style={styles.page} testID="invigilator_monitoring">
      <Appbar.Header style={styles.appBar}>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Kembali"
          onPress={() => nav.pop()}
          color={themeStyles.appBar.foreground}
          testID="monitoring_back"
        />
        <Appbar.Content title={title} color={themeStyles.appBar.foreground} titleStyle={styles.appBarTitle} />
        <Appbar.Action
          icon="refresh"
          accessibilityLabel="Muat ulang"
          onPress={() => void _load()}
          color={themeStyles.appBar.foreground}
          testID="monitoring_refresh"
        />
      </Appbar.Header>
      <View style={styles.flex}>
        <LoadBranches state={state}>
          {() =>
            data === null ? <ErrorView message={MONITORING_LOAD_ERROR} onRetry={() => void _load()} /> : _buildContent(data)
          }
        </LoadBranches>
      </View>
    </View>
  );
}

/**
 * summaryBox has flex 1, which gives the boxes equal widths whatever their numbers; flexGrow on
 * list lets the content of a short list fill the height of the view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  appBar: { backgroundColor: themeStyles.appBar.backgroundColor, elevation: 0 },
  appBarTitle: { fontWeight: '700', fontSize: 18 },
  list: { flexGrow: 1, padding: 16, paddingTop: 8 },
  summaryRow: { flexDirection: 'row', gap: 8 },
  summaryBox: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 4,
    alignItems: 'center',
  },
  summaryValue: { fontSize: 16, fontWeight: '800' },
  summaryLabel: { marginTop: 2, fontSize: 11, color: palette.muted, textAlign: 'center' },
  heading: { marginTop: 18, marginBottom: 8, fontSize: 13, fontWeight: '700', color: palette.darkText },
  none: { marginTop: 16, textAlign: 'center', color: palette.muted, fontSize: 13 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 12,
    marginBottom: 8,
    gap: 10,
  },
  tileLeft: { flex: 1 },
  tileRight: { alignItems: 'flex-end', gap: 4 },
  name: { fontSize: 14, fontWeight: '700', color: palette.darkText },
  small: { marginTop: 2, fontSize: 12, color: palette.muted },
  chipRow: { marginTop: 6, flexDirection: 'row' },
  grade: { fontSize: 15, fontWeight: '800', color: palette.primary },
  essay: { fontSize: 11, color: palette.warningText },
});
