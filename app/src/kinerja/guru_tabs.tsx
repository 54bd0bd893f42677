import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { type Nav, useNav } from '../platform/navigation';
import type { RouteParams } from '../route_params';
import { palette } from '../theme/palette';
import { Icon } from '../widgets/icon';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { EmptyState, GradientHeader, SectionTitle, SoftCard } from '../widgets/ui_kit';
import { KinerjaApi } from './kinerja_api';
import type { Tugas } from './records';
import { STAT_WAITING, statWrap } from './kinerja_controls';
import { KFetch, fmtTanggal, pushFor, statusChip } from './kinerja_widgets';
import { TugasPage } from './tugas_page';

/**
 * What the report form opens with for an open task: the earlier report, to be revised, when the
 * task's report was sent back; else a new report for the task.
 */
export function laporanFormFor(tugas: Tugas): RouteParams['LaporanForm'] {
  if (tugas.status === 'revisi' && tugas.laporanId !== null) return { laporanId: tugas.laporanId };
  return { tugas };
}

/** Opens the teacher's report on a task, when there is one. */
function _lihat(nav: Nav, tugas: Tugas): void {
  if (tugas.laporanId !== null) void nav.push('LaporanDetail', { id: tugas.laporanId });
}

export function GuruBerandaTab({ onBuat }: { onBuat: (tugas?: Tugas) => void }) {
  const nav = useNav();
  return (
    <View style={styles.page} testID="guru_beranda_tab">
      <KFetch
        loader={KinerjaApi.beranda}
        builder={({ nama, jabatan, ringkasan, jumlahRevisi: revisi, tugas }, reload) => (
          <>
            <GradientHeader
              title={`Halo, ${nama}`}
              subtitle={jabatan.length > 0 ? jabatan.join(' • ') : 'Belum memegang tugas tambahan'}
            />
            <ScrollView contentContainerStyle={styles.content} refreshControl={<PullToRefresh onRefresh={() => void reload()} />}>
              {statWrap([
                { label: 'Tugas aktif', value: ringkasan.tugasAktif, icon: 'clipboard-text', color: palette.primary },
                {
                  label: 'Belum dilaporkan',
                  value: ringkasan.belumLapor,
                  icon: 'progress-clock',
                  color: STAT_WAITING,
                },
                { label: 'Menunggu penilaian', value: ringkasan.menunggu, icon: 'timer-sand', color: palette.bright },
                { label: 'Rata-rata nilai', value: ringkasan.rata, icon: 'star', color: palette.successText },
              ])}
              {revisi > 0 ? (
                <SoftCard borderColor={palette.error} testID="revisi_card">
                  <View style={styles.row}>
                    <Icon name="note-edit-outline" size={22} color={palette.error} />
                    <Text style={styles.revisi}>{revisi} laporan perlu direvisi sesuai catatan kepala sekolah.</Text>
                  </View>
                </SoftCard>
              ) : null}
              <SectionTitle
                title="Perlu dikerjakan"
                action={
                  <Button icon="plus" compact onPress={() => onBuat()} testID="beranda_laporan">
                    Laporan
                  </Button>
                }
              />
              {tugas.length === 0 ? (
                <EmptyState icon="check-circle-outline" message="Tidak ada tugas yang menunggu. Mantap!" />
              ) : null}
              {tugas.map((t, i) => (
                <KartuTugas key={`${t.id ?? '-'}_${i}`} tugas={t} onReport={() => onBuat(t)} onView={() => _lihat(nav, t)} />
              ))}
            </ScrollView>
          </>
        )}
      />
    </View>
  );
}

export function GuruTugasTab() {
  const nav = useNav();
  const _lapor = async (t: Tugas, reload: () => Promise<void>) => {
    if (await pushFor(nav, 'LaporanForm', laporanFormFor(t))) await reload();
  };
  return (
    <TugasPage
      testID="guru_tugas_tab"
      title="Tugas Saya"
      subtitle="Tugas dari kepala sekolah sesuai tugas tambahan Anda"
      renderItem={(t, reload) => <KartuTugas tugas={t} onReport={() => void _lapor(t, reload)} onView={() => _lihat(nav, t)} />}
    />
  );
}

/** One teacher task: an open task (not reported, or sent back) leads to the form, any other to the report. */
function KartuTugas({ tugas, onReport, onView }: { tugas: Tugas; onReport: () => void; onView: () => void }) {
  const { status, deskripsi, nilai } = tugas;
  const late = tugas.terlambat;
  const open = status === 'belum' || status === 'revisi';
  return (
    <SoftCard onPress={open ? onReport : onView} padding={14} testID={`tugas_${tugas.id ?? '-'}`}>
      <View style={styles.topRow}>
        <Text style={styles.judul}>{tugas.judul ?? '-'}</Text>
        {statusChip(status, tugas.statusLabel)}
      </View>
      <Text style={styles.grey}>{tugas.jabatan}</Text>
      {deskripsi !== null ? (
        <Text style={styles.deskripsi} numberOfLines={2} ellipsizeMode="tail">
          {deskripsi}
        </Text>
      ) : null}
      <View style={[styles.row, styles.bottom]}>
        <Icon name="calendar" size={16} color={late ? palette.error : palette.muted} />
        <Text style={late ? styles.late : styles.grey}>Tenggat: {fmtTanggal(tugas.tenggat)}</Text>
        {late ? <Text style={styles.late}>{'  • Terlambat'}</Text> : null}
        <View style={styles.flex} />
        {nilai !== null ? <Text style={styles.nilai}>Nilai {nilai}</Text> : null}
        {open ? <Text style={styles.aksi}>{status === 'revisi' ? 'Revisi ›' : 'Lapor ›'}</Text> : null}
      </View>
    </SoftCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12, paddingBottom: 96, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'space-between' },
  revisi: { flex: 1, color: palette.error, fontSize: 13 },
  judul: { fontSize: 14.5, fontWeight: '700', color: palette.darkText, flex: 1 },
  grey: { color: palette.muted, fontSize: 12.5, marginTop: 3 },
  deskripsi: { color: palette.darkText, fontSize: 13, marginTop: 6 },
  bottom: { marginTop: 8 },
  late: { color: palette.error, fontWeight: '700', fontSize: 12.5, marginTop: 3 },
  flex: { flex: 1 },
  nilai: { color: palette.successText, fontWeight: '700' },
  aksi: { color: palette.primary, fontWeight: '700' },
});
