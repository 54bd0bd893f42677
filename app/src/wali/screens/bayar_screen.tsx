/*
 * Loads the family's fee record and shows the arrears, the SPP months and the other charges, with
 * a dialog on how to pay. `AsyncBody` calls `Api.keuangan` and hands the result to `Isi`, which
 * draws the cards; SPP months and other charges share `tagihanDetail` for their text and
 * `tagihanBadge` for their badge. The totals come from the record and are not summed from the
 * rows.
 */
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { AppDialog } from '../../widgets/app_dialog';
import { Api } from '../api';
import type { Keuangan, Tagihan } from '../records';
import { parseTanggal, tanggalPendek } from '../../widgets/tanggal';
import { wali } from '../theme';
import { AsyncBody } from '../widgets/async_body';
import { AppCard, Badge2, GreyLine, PrimaryButton, RowItem, SectionTitle, rupiah } from '../widgets/common';

/** Paid, partly paid, by instalments, or not yet. */
function statusBadge(status: string) {
  // The spelling must match exactly. A status not named here, such as "Menunggak", ends as
  // "Belum", so an unknown one counts as unpaid.
  if (status === 'Lunas') return Badge2.ok('Lunas');
  if (status === 'Sebagian' || status === 'Cicilan') return Badge2.warn(status);
  return Badge2.bad('Belum');
}

/** A charge not yet due is no arrears: it says when it falls due instead of "Belum". */
const tagihanBadge = (t: Tagihan) => (t.mendatang ? Badge2.info('Belum jatuh tempo') : statusBadge(t.status));

/** What is still owed of a charge, and when it falls due if that is still ahead. */
function tagihanDetail(t: Tagihan): string {
  // With a charge of 450000 and 150000 left this gives "Sisa Rp 150.000 dari Rp 450.000"; with 0
  // left, just "Rp 450.000".
  const owed = t.sisa < 1 ? rupiah(t.tagihan) : `Sisa ${rupiah(t.sisa)} dari ${rupiah(t.tagihan)}`;
  // The due date needs both the flag and a date; if either is missing or the parser gives null,
  // the amount stands alone. "2026-12-10" ends up as "10 Des 2026".
  const due = t.mendatang && t.jatuhTempo ? parseTanggal(t.jatuhTempo) : null;
  return due ? `${owed} · jatuh tempo ${tanggalPendek(due)}` : owed;
}

/**
 * The dialog sits beside `AsyncBody` and holds no loaded data; the button that opens it belongs to
 * `Isi`, which reports the press through `onCara`.
 */
export function BayarScreen() {
  const [caraOpen, setCaraOpen] = useState(false);
  return (
    <>
      <AsyncBody<Keuangan>
        loader={Api.keuangan}
        testID="bayar_screen"
        builder={(data) => <Isi data={data} onCara={() => setCaraOpen(true)} />}
      />
      <AppDialog visible={caraOpen} onDismiss={() => setCaraOpen(false)} title="Cara pembayaran" testID="bayar_cara">
        <Dialog.Content>
          <Text>
            Silakan lakukan pembayaran melalui bendahara/TU sekolah. Status akan diperbarui otomatis setelah pembayaran dicatat.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setCaraOpen(false)} testID="bayar_tutup">
            Tutup
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </>
  );
}

function Isi({ data, onCara }: { data: Keuangan; onCara: () => void }) {
  const { spp } = data;
  // The bar goes by the number of months and the other charges, the amount's colour by the sum.
  // `totalMendatang` enters neither, so charges not yet due leave both green.
  const owing = spp.jumlahBulan > 0 || data.totalLainnya > 0;
  // No SPP months owed and 150000 of other charges give "Rp 150.000" in red, while the line below
  // still says that SPP is paid up.
  const sum = spp.total + data.totalLainnya;
  return (
    <>
      <AppCard accent={owing ? wali.alarm : wali.green} testID="bayar_tunggakan">
        <Text style={styles.label}>Total tunggakan</Text>
        <Text style={[styles.sum, { color: sum > 0 ? wali.red : wali.green }]}>{rupiah(sum)}</Text>
        <Text style={styles.line}>
          {spp.jumlahBulan < 1
            ? 'SPP sampai bulan ini sudah lunas'
            : `SPP ${spp.jumlahBulan} bulan belum dibayar (${rupiah(spp.total)})`}
        </Text>
        {data.totalMendatang > 0 ? (
          <Text style={styles.upcoming}>{`Belum jatuh tempo: ${rupiah(data.totalMendatang)}`}</Text>
        ) : null}
      </AppCard>
      <PrimaryButton label="Cara Pembayaran" onPress={onCara} testID="bayar_cara_button" />
      <SectionTitle title={`Riwayat SPP ${data.tahunAjaran}`} />
      <AppCard>
        {spp.daftar.length === 0 ? <GreyLine text="Belum ada tagihan SPP." /> : null}
        {spp.daftar.map((b, i) => (
          <RowItem key={i} title={`${b.bulan} ${b.tahun}`} detail={tagihanDetail(b)} badge={tagihanBadge(b)} />
        ))}
      </AppCard>
      <SectionTitle title="Seragam & Lainnya" />
      <AppCard>
        {data.lainnya.length === 0 ? <GreyLine text="Tidak ada tagihan lain." /> : null}
        {data.lainnya.map((l, i) => (
          <RowItem key={i} title={l.nama} detail={tagihanDetail(l)} badge={tagihanBadge(l)} />
        ))}
      </AppCard>
    </>
  );
}

/**
 * `sum` has no colour here because it is picked at render time from the amount.
 */
const styles = StyleSheet.create({
  label: { fontSize: 12, color: wali.grey },
  sum: { fontSize: 30, fontWeight: '700', marginVertical: 4 },
  line: { fontSize: 13, color: wali.ink },
  upcoming: { fontSize: 13, color: wali.blue, marginTop: 4 },
});
