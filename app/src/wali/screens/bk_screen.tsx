/*
 * Shows a pupil's counselling record. `AsyncBody` does the loading and hands the result to `Isi`,
 * which lays out a summary, two counters, the notes and a fixed notice. The total of points
 * decides the wording and colour at the top, while the list goes by its own length, so the two are
 * judged apart.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Api } from '../api';
import type { Bk, CatatanBk } from '../records';
import { wali } from '../theme';
import { AsyncBody } from '../widgets/async_body';
import { AppCard, Badge2, CounterCard, GreyLine, HeroCard, RowItem, SectionTitle } from '../widgets/common';
import { parseTanggal, tanggalPendek } from '../../widgets/tanggal';

/** The record's date; a text that is no date reads as today. */
function tanggalCatatan(tanggal: string | null): string {
  // A missing date stays empty and does not fall through to today's date, which is kept for a text
  // that cannot be parsed.
  if (tanggal === null) return '';
  return tanggalPendek(parseTanggal(tanggal) ?? new Date());
}

/**
 * Judged by the points of the single note, not by the total: 49 gives the amber form, 50 the red
 * one. The chosen function is called detached from `Badge2`, so neither may rely on `this`.
 */
const badge = (c: CatatanBk) => (c.poin < 50 ? Badge2.warn : Badge2.bad)(`${c.poin} poin`);

export function BkScreen() {
  return <AsyncBody<Bk> loader={Api.bk} builder={(data) => <Isi data={data} />} testID="bk_screen" />;
}

function Isi({ data }: { data: Bk }) {
  const bersih = data.totalPoin === 0;
  return (
    <>
      <HeroCard
        caption="Bimbingan Konseling"
        title={`Kedisiplinan: ${data.status}`}
        subtitle={bersih ? 'Tidak ada catatan pelanggaran' : `Total poin pelanggaran: ${data.totalPoin}`}
      />
      <View style={styles.counters}>
        <CounterCard label="Catatan" value={data.jumlahCatatan} color={wali.amber} />
        <CounterCard label="Total poin" value={String(data.totalPoin)} color={bersih ? wali.green : wali.red} />
      </View>
      <SectionTitle title="Catatan BK" />
      <AppCard>
        {data.catatan.length === 0 ? (
          <GreyLine text="Alhamdulillah, tidak ada catatan pelanggaran atau masalah di sekolah." />
        ) : null}
        {data.catatan.map((c, i) => (
          <RowItem key={i} title={c.nama} detail={tanggalCatatan(c.tanggal)} badge={badge(c)} />
        ))}
      </AppCard>
      <AppCard>
        <GreyLine
          small
          text="Catatan ini hanya dapat dilihat oleh wali murid yang bersangkutan. Hubungi wali kelas atau guru BK untuk pembinaan lebih lanjut."
        />
      </AppCard>
    </>
  );
}

const styles = StyleSheet.create({ counters: { flexDirection: 'row', gap: 10 } });
