import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNav } from '../platform/navigation';
import { palette } from '../theme/palette';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { EmptyState, GradientHeader, SectionTitle, SoftCard } from '../widgets/ui_kit';
import { KinerjaApi } from './kinerja_api';
import { STAT_WAITING, statWrap } from './kinerja_controls';
import { KFetch, fmtTanggal, statusChip } from './kinerja_widgets';
import type { GuruDetail, Laporan } from './records';

/** One teacher: duties, figures, tasks and reports. */
export function GuruDetailScreen({ id }: { id: number }) {
  return (
    <View style={styles.page} testID="guru_detail">
      <KFetch
        loader={() => KinerjaApi.monitoringGuru(id)}
        builder={(data, reload) => <GuruDetailBody data={data} reload={reload} />}
        // the title is the teacher's name, known only with the data; the way back is needed before
        frame={(body) => (
          <>
            <GradientHeader title="" back />
            {body}
          </>
        )}
      />
    </View>
  );
}

function GuruDetailBody({ data, reload }: { data: GuruDetail; reload: () => Promise<void> }) {
  const nav = useNav();
  const { jabatan, statistik, tugas, laporan } = data;

  const _buka = async (item: Laporan) => {
    await nav.push('LaporanDetail', { id: item.id });
    await reload();
  };

  return (
    <>
      <GradientHeader title={data.nama} subtitle={data.nip} back />
      <ScrollView contentContainerStyle={styles.content} refreshControl={<PullToRefresh onRefresh={() => void reload()} />}>
        {jabatan.length > 0 ? (
          <View style={styles.chips}>
            {jabatan.map((j, i) => (
              <View key={i} style={styles.chip}>
                <Text style={styles.chipText}>
                  {j.nama}
                  {j.keterangan !== null ? ` (${j.keterangan})` : ''}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
        {statistik !== null ? <Statistik s={statistik} /> : null}
        <SectionTitle title="Tugas" />
        {tugas.length === 0 ? <EmptyState icon="clipboard-text-outline" message="Belum ada tugas." /> : null}
        {tugas.map((t, i) => {
          const late = t.terlambat;
          return (
            <SoftCard key={i} padding={14}>
              <View style={styles.row}>
                <View style={styles.flex}>
                  <Text style={styles.bold}>{t.judul ?? '-'}</Text>
                  <Text style={late ? styles.late : styles.grey}>
                    Tenggat {fmtTanggal(t.tenggat)}
                    {late ? ' • Terlambat' : ''}
                  </Text>
                </View>
                {statusChip(t.status, t.statusLabel)}
              </View>
            </SoftCard>
          );
        })}
        <SectionTitle title="Laporan" />
        {laporan.length === 0 ? <EmptyState icon="file-document-outline" message="Belum ada laporan." /> : null}
        {laporan.map((l, i) => (
          <SoftCard key={i} padding={14} onPress={() => void _buka(l)} testID={`guru_laporan_${l.id}`}>
            <View style={styles.row}>
              <View style={styles.flex}>
                <Text style={styles.bold}>{l.judul ?? '-'}</Text>
                <Text style={styles.grey}>{fmtTanggal(l.tanggal)}</Text>
              </View>
              {l.nilai !== null ? <Text style={styles.nilai}>{l.nilai}</Text> : null}
              {statusChip(l.status, l.statusLabel)}
            </View>
          </SoftCard>
        ))}
      </ScrollView>
    </>
  );
}

function Statistik({ s }: { s: NonNullable<GuruDetail['statistik']> }) {
  return statWrap([
    { label: 'Laporan', value: s.laporan, icon: 'file-document', color: palette.primary },
    { label: 'Rata-rata nilai', value: s.rata, icon: 'star', color: palette.successText },
    { label: 'Menunggu', value: s.menunggu, icon: 'timer-sand', color: STAT_WAITING },
    { label: 'Terlambat', value: s.terlambat, icon: 'alarm', color: palette.error },
  ]);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: palette.softBlue, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, color: palette.primary, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  bold: { fontWeight: '700', color: palette.darkText, fontSize: 14 },
  grey: { color: palette.muted, fontSize: 12.5, marginTop: 3 },
  late: { color: palette.error, fontSize: 12.5, marginTop: 3 },
  nilai: { color: palette.successText, fontSize: 17, fontWeight: '800' },
});
