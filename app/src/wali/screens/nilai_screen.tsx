/*
 * Shows the grades and activities of one semester. `AsyncBody` loads them and `Isi` draws a
 * summary, a card of subjects and a card of activities; the child's name and class come from the
 * shared `Api.siswa` instead of the reply. For each subject `_bar` uses the grade twice, once as
 * unclamped text and once as a clamped bar width, so a grade outside 0 to 100 stays readable
 * without breaking the bar.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Api } from '../api';
import { type Nilai, readAnak } from '../records';
import { wali } from '../theme';
import { AsyncBody } from '../widgets/async_body';
import { AppCard, Badge2, GreyLine, HeroCard, RowItem } from '../widgets/common';

/** Whole grades without decimals, others with exactly one. */
function nilaiText(nilai: number | null): string {
  // Null is tested apart from 0, which is a real grade and is written '0'.
  if (nilai === null) return '-';
  // 85 gives '85' and 85.46 gives '85.5'. A fraction that rounds up to a whole keeps its decimal:
  // 84.96 gives '85.0'. The average in the summary does not pass through here.
  return Number.isInteger(nilai) ? String(nilai) : nilai.toFixed(1);
}

/**
 * Gives a fraction from 0 to 1, counting null as 0: 104 gives 1, -5 gives 0, and 85 gives 0.85,
 * which `_bar` turns back into '85%'.
 */
const barFill = (nilai: number | null) => Math.min(100, Math.max(0, nilai ?? 0)) / 100;

/**
 * Called as a plain function inside `map`, not used as a component, so the key is passed in and
 * set on the outer view. The index serves as key because it stays unique even when two subjects
 * share a name.
 */
function _bar(mapel: string, nilai: number | null, key: number) {
  return (
    <View key={key} style={styles.subject}>
      <View style={styles.subjectHead}>
        <Text style={styles.subjectName}>{mapel}</Text>
        <Text style={styles.grade}>{nilaiText(nilai)}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${barFill(nilai) * 100}%` }]} testID={`bar:${mapel}`} />
      </View>
    </View>
  );
}

export function NilaiScreen() {
  return <AsyncBody<Nilai> loader={Api.nilai} builder={(data) => <Isi data={data} />} testID="nilai_screen" />;
}

function Isi({ data }: { data: Nilai }) {
  // React does not watch `Api`: a change to the child there shows only at the next render.
  const anak = readAnak(Api.siswa);
  const k = data.keaktifan;
  // The teacher's note is left out of this test, so a reply with nothing but a note shows both the
  // empty line and the note. A recap that is not null counts as data whatever its figures are.
  const empty = k.rekapRapor === null && k.ekstrakurikuler.length === 0 && k.prestasi.length === 0;
  return (
    <>
      <HeroCard
        caption={`Semester ${data.semester} · ${data.tahunAjaran}`}
        title={data.rataRata === null ? 'Nilai belum tersedia' : `Rata-rata ${data.rataRata}`}
        subtitle={`${anak.nama ?? ''} · Kelas ${anak.kelas ?? '-'}`}
      />
      <AppCard>
        <Text style={styles.heading}>Nilai Raport</Text>
        {data.mapel.length === 0 ? <GreyLine text="Nilai raport semester ini belum diinput oleh sekolah." /> : null}
        {data.mapel.map((m, i) => _bar(m.mapel, m.nilai, i))}
      </AppCard>
      <AppCard>
        <Text style={styles.heading}>Keaktifan & Kegiatan</Text>
        {k.rekapRapor ? (
          <RowItem
            title="Rekap absensi raport"
            detail={`Sakit ${k.rekapRapor.sakit} · Izin ${k.rekapRapor.izin} · Alpa ${k.rekapRapor.alpa}`}
          />
        ) : null}
        {k.ekstrakurikuler.map((e, i) => (
          <RowItem key={`e${i}`} title={e.kegiatan} detail={e.deskripsi} badge={Badge2.ok(e.nilai)} />
        ))}
        {k.prestasi.map((p, i) => (
          <RowItem key={`p${i}`} title={p.kegiatan} detail={p.keterangan} badge={Badge2.info('Prestasi')} />
        ))}
        {empty ? <GreyLine text="Belum ada data keaktifan." /> : null}
        {k.catatanWaliKelas !== '' ? <GreyLine small text={`Catatan wali kelas: ${k.catatanWaliKelas}`} /> : null}
      </AppCard>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '700', color: wali.ink, marginBottom: 6 },
  subject: { paddingVertical: 8, gap: 6 },
  subjectHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  subjectName: { fontSize: 13, color: wali.ink, flex: 1 },
  grade: { fontSize: 13, fontWeight: '700', color: wali.ink },
  track: { height: 8, borderRadius: 6, backgroundColor: wali.track, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 6, backgroundColor: wali.bright },
});
