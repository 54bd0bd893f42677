/*
 * Shows one report and lets the user grade, edit or delete it where the report's own flags allow.
 * KFetch loads the report and passes it with a reload function to DetailBody, which draws the
 * cards and runs the actions. During a reload KFetch draws the loading view instead, so DetailBody
 * is unmounted and its local state starts anew with the next answer. A deletion is reported under
 * the `hasil` key and then the screen closes, which lets an opener waiting in pushFor learn of it.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import { useNav, useStillShown } from '../platform/navigation';
import { urlLauncher } from '../platform/url_launcher';
import { palette } from '../theme/palette';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { GradientButton, GradientHeader, SectionTitle, SoftCard } from '../widgets/ui_kit';
import { BuktiFile, BuktiImage, BuktiTile, tileRow } from './bukti_widgets';
import { KinerjaApi } from './kinerja_api';
import { KConfirmDialog } from './kinerja_fields';
import { KFetch, fmtTanggal, pushFor, selesai, statusChip, snackRefusal } from './kinerja_widgets';
import { PenilaianForm } from './penilaian_form';
import type { Bukti, LaporanDetail } from './records';

/** One report in full; grading, editing and deleting as the report's rights allow. */
export function LaporanDetailScreen({ id, hasil }: { id: number; hasil?: string }) {
  // The header stands outside KFetch, so the way back is there while the report loads or after a
  // failure.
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

function DetailBody({
  laporan,
  reload,
  onDeleted,
}: {
  laporan: LaporanDetail;
  reload: () => Promise<void>;
  /**
   * Must be called before the screen is popped; see _hapus.
   */
  onDeleted: () => void;
}) {
  const nav = useNav();
  const stillShown = useStillShown();
  const [asking, setAsking] = useState(false);
  const { status, bukti } = laporan;

  // The index is part of the key, so keys stay distinct even if two pieces of evidence shared an
  // id.
  const _thumb = (b: Bukti, i: number) => {
    // Images open in the app's viewer, other files are handed to the system through the launcher.
    const onPress = b.gambar
      ? () => void nav.push('ImageViewer', { url: b.url, title: b.nama })
      : () => void urlLauncher.openExternal(b.url);
    return (
      <BuktiTile key={`${b.id}_${i}`} size={104} radius={14} onPress={onPress} label={b.nama} testID={`thumb_${i}`}>
        {b.gambar ? <BuktiImage uri={b.url} /> : <BuktiFile size={34} nama={b.nama} />}
      </BuktiTile>
    );
  };

  // saved or not: photos removed on the form are gone from the server already
  const _edit = async () => {
    // pushFor resolves once the form has left; its answer is ignored, because going back without
    // sending may still follow a photo removal.
    await pushFor(nav, 'LaporanForm', { laporan });
    if (stillShown()) await reload();
  };

  // Deletes on the server first and closes only after that succeeded; a refusal leaves the screen
  // open with its message.
  const _hapus = async () => {
    try {
      await KinerjaApi.laporanHapus(laporan.id);
      // If the user has left meanwhile, a pop would close whichever screen is on top now.
      if (!stillShown()) return;
      // Report first, then pop: pushFor looks for the key as soon as this screen is gone, and a
      // later report would read as "just went back".
      onDeleted();
      nav.pop();
    } catch (e) {
      // Only refusals by the service become a snack; other errors are thrown on.
      snackRefusal(e, stillShown);
    }
  };

  // The grade card appears for a grade or for status 'revisi': grade 90 shows it, a null grade
  // with 'revisi' shows it, a null grade with 'diajukan' does not. The comparison is with null, so
  // a grade of 0 still counts as a grade.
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
        {laporan.nilai !== null || status === 'revisi' ? <NilaiCard laporan={laporan} status={status} /> : null}
        {laporan.bisaNilai ? <PenilaianForm laporan={laporan} reload={reload} /> : null}
        {laporan.bisaUbah ? (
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
          // Every answer closes the dialog; only an explicit true goes on to delete, so any other
          // answer counts as a cancel.
          setAsking(false);
          if (yes === true) void _hapus();
        }}
      />
    </>
  );
}

/**
 * Null fields drop their line, except title and description, which have a substitute text. The
 * deadline belongs to the task and shows only together with it.
 */
function LaporanCard({ laporan, status }: { laporan: LaporanDetail; status: string }) {
  const { jabatan, tugasJudul: tugas } = laporan;
  return (
    <SoftCard>
      <View style={styles.titleRow}>
        <Text style={styles.judul}>{laporan.judul ?? '-'}</Text>
        {statusChip(status, laporan.statusLabel)}
      </View>
      <Text style={styles.grey}>
        {laporan.guru} • {fmtTanggal(laporan.tanggal)}
      </Text>
      {jabatan !== null ? <Text style={styles.line}>Tugas tambahan: {jabatan}</Text> : null}
      {tugas !== null ? <Text style={[styles.line, styles.semibold]}>Tugas: {tugas}</Text> : null}
      {tugas !== null && laporan.tugasTenggat !== null ? (
        <Text style={styles.grey}>Tenggat {fmtTanggal(laporan.tugasTenggat)}</Text>
      ) : null}
      <Divider style={styles.divider} />
      <Text style={styles.uraian}>{laporan.uraian ?? '(tanpa uraian)'}</Text>
    </SoftCard>
  );
}

/**
 * The predicate appears only beside a number, so a report sent back without a grade shows just the
 * note and the grader line. `dinilaiPada` is printed as received, without fmtTanggal.
 */
function NilaiCard({ laporan, status }: { laporan: LaporanDetail; status: string }) {
  const { nilai, catatan } = laporan;
  return (
    <SoftCard borderColor={status === 'revisi' ? palette.error : palette.successText} testID="nilai_card">
      <View style={styles.titleRow}>
        <Text style={styles.penilaian}>Penilaian kepala sekolah</Text>
        {nilai !== null ? <Text style={styles.nilai}>{nilai}</Text> : null}
      </View>
      {nilai !== null ? <Text style={styles.predikat}>{laporan.predikat}</Text> : null}
      {catatan !== null ? <Text style={styles.line}>{catatan}</Text> : null}
      <Text style={styles.small}>
        {laporan.penilai} • {laporan.dinilaiPada}
      </Text>
    </SoftCard>
  );
}

/**
 * `flex: 1` on the two title texts makes long titles wrap within the row and leaves room for the
 * chip or grade beside them.
 */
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
