import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import { useNav, useStillShown } from '../platform/navigation';
import { urlLauncher } from '../platform/url_launcher';
import { type JsonObject, asBool, asInt, asObjectList, isPresent } from '../services/json_readers';
import { palette } from '../theme/palette';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { GradientButton, GradientHeader, SectionTitle, SoftCard } from '../widgets/ui_kit';
import { BuktiFile, BuktiImage, BuktiTile, tileRow } from './bukti_widgets';
import { KinerjaApi } from './kinerja_api';
import { KConfirmDialog } from './kinerja_fields';
import { KFetch, fmtTanggal, pushFor, selesai, statusChip, teks, snackRefusal } from './kinerja_widgets';
import { PenilaianForm } from './penilaian_form';

/** One report in full; grading, editing and deleting as the report's rights allow. */
export function LaporanDetailScreen({ id, hasil }: { id: number; hasil?: string }) {
  return (
    <View style={styles.page} testID="laporan_detail">
      <GradientHeader title="Detail Laporan" back />
      <KFetch
        loader={() => KinerjaApi.laporanDetail(id)}
        builder={(laporan, reload) => <DetailBody laporan={laporan} reload={reload} onDeleted={() => selesai(hasil)} />}
      />
    </View>
  );
}

function DetailBody({ laporan, reload, onDeleted }: { laporan: JsonObject; reload: () => Promise<void>; onDeleted: () => void }) {
  const nav = useNav();
  const stillShown = useStillShown();
  const [asking, setAsking] = useState(false);
  const status = teks(laporan.status, 'diajukan');
  const bukti = asObjectList(laporan.bukti);

  const _thumb = (b: JsonObject, i: number) => {
    const gambar = asBool(b.gambar);
    const onPress = gambar
      ? () => void nav.push('ImageViewer', { url: teks(b.url, ''), title: teks(b.nama) })
      : () => void urlLauncher.openExternal(teks(b.url, ''));
    return (
      <BuktiTile key={`${teks(b.id)}_${i}`} size={104} radius={14} onPress={onPress} label={teks(b.nama)} testID={`thumb_${i}`}>
        {gambar ? <BuktiImage uri={teks(b.url, '')} /> : <BuktiFile size={34} nama={teks(b.nama)} />}
      </BuktiTile>
    );
  };

  // saved or not: photos removed on the form are gone from the server already
  const _edit = async () => {
    await pushFor(nav, 'LaporanForm', { laporan });
    if (stillShown()) await reload();
  };

  const _hapus = async () => {
    try {
      await KinerjaApi.laporanHapus(asInt(laporan.id));
      if (!stillShown()) return;
      onDeleted();
      nav.pop();
    } catch (e) {
      snackRefusal(e, stillShown);
    }
  };

  return (
    <>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<PullToRefresh onRefresh={() => void reload()} />}
        testID="detail_body"
      >
        <LaporanCard laporan={laporan} status={status} />
        <SectionTitle title={`Bukti laporan (${bukti.length})`} />
        <View style={tileRow}>{bukti.map(_thumb)}</View>
        {isPresent(laporan.nilai) || status === 'revisi' ? <NilaiCard laporan={laporan} status={status} /> : null}
        {asBool(laporan.bisa_nilai) ? <PenilaianForm laporan={laporan} reload={reload} /> : null}
        {asBool(laporan.bisa_ubah) ? (
          <View style={styles.actions}>
            <GradientButton
              label={status === 'revisi' ? 'Perbaiki & Ajukan Ulang' : 'Ubah Laporan'}
              icon="pencil"
              onPress={() => void _edit()}
              testID="detail_ubah"
            />
            <Button
              mode="outlined"
              icon="delete"
              textColor={palette.error}
              style={styles.hapus}
              onPress={() => setAsking(true)}
              testID="detail_hapus"
            >
              Hapus Laporan
            </Button>
          </View>
        ) : null}
      </ScrollView>
      <KConfirmDialog
        visible={asking}
        title="Hapus laporan"
        text="Laporan beserta buktinya akan dihapus. Lanjutkan?"
        confirmLabel="Hapus"
        testID="hapus_laporan_dialog"
        onAnswer={(yes) => {
          setAsking(false);
          if (yes === true) void _hapus();
        }}
      />
    </>
  );
}

function LaporanCard({ laporan, status }: { laporan: JsonObject; status: string }) {
  const jabatan = teks(laporan.jabatan);
  const tugas = teks(laporan.tugas_judul);
  return (
    <SoftCard>
      <View style={styles.titleRow}>
        <Text style={styles.judul}>{teks(laporan.judul)}</Text>
        {statusChip(status, laporan.status_label)}
      </View>
      <Text style={styles.grey}>
        {teks(laporan.guru)} • {fmtTanggal(laporan.tanggal)}
      </Text>
      {jabatan !== '-' ? <Text style={styles.line}>Tugas tambahan: {jabatan}</Text> : null}
      {tugas !== '-' ? <Text style={[styles.line, styles.semibold]}>Tugas: {tugas}</Text> : null}
      {tugas !== '-' && isPresent(laporan.tugas_tenggat) ? (
        <Text style={styles.grey}>Tenggat {fmtTanggal(laporan.tugas_tenggat)}</Text>
      ) : null}
      <Divider style={styles.divider} />
      <Text style={styles.uraian}>{teks(laporan.uraian, '(tanpa uraian)')}</Text>
    </SoftCard>
  );
}

function NilaiCard({ laporan, status }: { laporan: JsonObject; status: string }) {
  const dinilai = isPresent(laporan.nilai);
  const catatan = teks(laporan.catatan);
  return (
    <SoftCard borderColor={status === 'revisi' ? palette.error : palette.successText} testID="nilai_card">
      <View style={styles.titleRow}>
        <Text style={styles.penilaian}>Penilaian kepala sekolah</Text>
        {dinilai ? <Text style={styles.nilai}>{teks(laporan.nilai)}</Text> : null}
      </View>
      {dinilai ? <Text style={styles.predikat}>{teks(laporan.predikat)}</Text> : null}
      {catatan !== '-' ? <Text style={styles.line}>{catatan}</Text> : null}
      <Text style={styles.small}>
        {teks(laporan.penilai)} • {teks(laporan.dinilai_pada)}
      </Text>
    </SoftCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'space-between' },
  judul: { fontSize: 16.5, fontWeight: '800', color: palette.darkText, flex: 1 },
  grey: { color: palette.muted, fontSize: 12.5, marginTop: 4 },
  line: { color: palette.darkText, fontSize: 13, marginTop: 6 },
  semibold: { fontWeight: '600' },
  divider: { marginVertical: 10 },
  uraian: { color: palette.darkText, fontSize: 13.5 },
  penilaian: { fontWeight: '800', color: palette.darkText, flex: 1 },
  nilai: { color: palette.successText, fontSize: 26, fontWeight: '800' },
  predikat: { color: palette.successText, marginTop: 2 },
  small: { color: palette.muted, fontSize: 11.5, marginTop: 6 },
  actions: { gap: 10 },
  hapus: { borderColor: palette.error },
});
