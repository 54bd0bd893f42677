import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNav } from '../platform/navigation';
import { type JsonObject, asInt, asObject, asObjectList, isObject, isPresent } from '../services/json_readers';
import { palette } from '../theme/palette';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { EmptyState, GradientHeader, SectionTitle, SoftCard } from '../widgets/ui_kit';
import { KinerjaApi } from './kinerja_api';
import { STAT_WAITING, statWrap } from './kinerja_controls';
import { KFetch, fmtTanggal, statusChip, teks } from './kinerja_widgets';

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

function GuruDetailBody({ data, reload }: { data: JsonObject; reload: () => Promise<void> }) {
  const nav = useNav();
  const guru = asObject(data.guru);
  const jabatan = asObjectList(data.jabatan);
  const tugas = asObjectList(data.tugas);
  const laporan = asObjectList(data.laporan);

  const _buka = async (item: JsonObject) => {
    await nav.push('LaporanDetail', { id: asInt(item.id) });
    await reload();
  };

  return (
    <>
      <GradientHeader title={teks(guru.name)} subtitle={teks(guru.nip, '')} back />
      <ScrollView contentContainerStyle={styles.content} refreshControl={<PullToRefresh onRefresh={() => void reload()} />}>
        {jabatan.length > 0 ? (
          <View style={styles.chips}>
            {jabatan.map((j, i) => {
              const ket = teks(j.keterangan);
              return (
                <View key={i} style={styles.chip}>
                  <Text style={styles.chipText}>
                    {teks(j.nama, '')}
                    {ket !== '-' ? ` (${ket})` : ''}
                  </Text>
                </View>
              );
            })}
          </View>
        ) : null}
        {isObject(data.statistik) ? <Statistik s={data.statistik} /> : null}
        <SectionTitle title="Tugas" />
        {tugas.length === 0 ? <EmptyState icon="clipboard-text-outline" message="Belum ada tugas." /> : null}
        {tugas.map((t, i) => {
          const late = t.terlambat === true;
          return (
            <SoftCard key={i} padding={14}>
              <View style={styles.row}>
                <View style={styles.flex}>
                  <Text style={styles.bold}>{teks(t.judul)}</Text>
                  <Text style={late ? styles.late : styles.grey}>
                    Tenggat {fmtTanggal(t.tenggat)}
                    {late ? ' • Terlambat' : ''}
                  </Text>
                </View>
                {statusChip(teks(t.status, 'belum'), t.status_label)}
              </View>
            </SoftCard>
          );
        })}
        <SectionTitle title="Laporan" />
        {laporan.length === 0 ? <EmptyState icon="file-document-outline" message="Belum ada laporan." /> : null}
        {laporan.map((l, i) => (
          <SoftCard key={i} padding={14} onPress={() => void _buka(l)} testID={`guru_laporan_${teks(l.id)}`}>
            <View style={styles.row}>
              <View style={styles.flex}>
                <Text style={styles.bold}>{teks(l.judul)}</Text>
                <Text style={styles.grey}>{fmtTanggal(l.tanggal)}</Text>
              </View>
              {isPresent(l.nilai) ? <Text style={styles.nilai}>{teks(l.nilai)}</Text> : null}
              {statusChip(teks(l.status, 'diajukan'), l.status_label)}
            </View>
          </SoftCard>
        ))}
      </ScrollView>
    </>
  );
}

function Statistik({ s }: { s: JsonObject }) {
  return statWrap([
    { label: 'Laporan', value: teks(s.laporan), icon: 'file-document', color: palette.primary },
    { label: 'Rata-rata nilai', value: teks(s.rata), icon: 'star', color: palette.successText },
    { label: 'Menunggu', value: teks(s.menunggu), icon: 'timer-sand', color: STAT_WAITING },
    { label: 'Terlambat', value: teks(s.terlambat), icon: 'alarm', color: palette.error },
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
