/*
 * Shows the assigned tasks with their progress and, for the principal, the buttons to create and
 * delete them. Loading and layout are left to `TugasPage`, which hands a `reload` to every card
 * and to the floating button. Both changes follow the same path: the action has to succeed first,
 * then that `reload` fetches the list again.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';
import { useNav, useStillShown } from '../platform/navigation';
import { palette } from '../theme/palette';
import { SoftCard, StatusChip } from '../widgets/ui_kit';
import { KinerjaApi } from './kinerja_api';
import { KConfirmDialog } from './kinerja_fields';
import { fmtTanggal, pushFor, snackRefusal } from './kinerja_widgets';
import type { Tugas } from './records';
import { TugasPage } from './tugas_page';

/** The tasks with their progress; the principal also creates and deletes them. */
export function PimpinanTugasTab({ isKepala }: { isKepala: boolean }) {
  const nav = useNav();
  // The list is fetched again only if the form closes with a truthy result; leaving it without
  // saving costs no request.
  const _buat = async (reload: () => Promise<void>) => {
    if (await pushFor(nav, 'TugasForm', {})) await reload();
  };
  return (
    <TugasPage
      testID="pimpinan_tugas_tab"
      title="Tugas & Program Kerja"
      subtitle="Tugas yang diberikan kepada guru"
      renderItem={(t, reload) => <KartuTugasPimpinan tugas={t} isKepala={isKepala} reload={reload} />}
      extra={(reload) =>
        isKepala ? (
          <FAB
            icon="plus"
            label="Tugas"
            onPress={() => void _buat(reload)}
            style={styles.fab}
            color={palette.white}
            testID="fab_tugas"
          />
        ) : null
      }
    />
  );
}

/**
 * Each card keeps its own question state, so asking about one task leaves the others alone.
 * Without `isKepala` the delete button is not drawn, and nothing else opens the dialog.
 */
function KartuTugasPimpinan({ tugas, isKepala, reload }: { tugas: Tugas; isKepala: boolean; reload: () => Promise<void> }) {
  const stillShown = useStillShown();
  const [asking, setAsking] = useState(false);
  const { id, terlambat: late, nonaktif } = tugas;

  const _hapus = async () => {
    try {
      await KinerjaApi.tugasHapus(id ?? 0);
      // Inside the `try`, so it runs only after a successful delete, and its own failure is
      // reported like a refused one.
      await reload();
    } catch (e) {
      snackRefusal(e, stillShown);
    }
  };

  return (
    <SoftCard padding={14} testID={`ptugas_${id ?? '-'}`}>
      <View style={styles.topRow}>
        <Text style={styles.judul}>{tugas.judul ?? '-'}</Text>
        {nonaktif ? <StatusChip label="Nonaktif" background={palette.softBlue} color={palette.muted} /> : null}
      </View>
      <Text style={styles.grey}>{tugas.targetLabel}</Text>
      <View style={styles.row}>
        <Text style={late ? styles.late : styles.grey}>Tenggat {fmtTanggal(tugas.tenggat)}</Text>
        <View style={styles.flex} />
        <Text style={styles.progress}>
          {tugas.sudahLapor}/{tugas.targetJumlah} lapor • {tugas.sudahDinilai} dinilai
        </Text>
      </View>
      {isKepala ? (
        <View style={styles.end}>
          <Button
            icon="delete"
            textColor={palette.error}
            compact
            onPress={() => setAsking(true)}
            testID={`hapus_tugas_${id ?? '-'}`}
          >
            Hapus
          </Button>
        </View>
      ) : null}
      <KConfirmDialog
        visible={asking}
        title="Hapus tugas"
        text="Laporan yang sudah masuk tetap tersimpan. Hapus tugas ini?"
        confirmLabel="Hapus"
        testID="hapus_tugas_dialog"
        onAnswer={(yes) => {
          // Closes the dialog on every answer and before the request starts, so a refusal appears
          // over the list and not behind the question.
          setAsking(false);
          // Strictly `true`, so that any other answer counts as a no.
          if (yes === true) void _hapus();
        }}
      />
    </SoftCard>
  );
}

/**
 * `late` repeats the size and margin of `grey`, so a late deadline changes colour and weight but
 * not its place. The floating button is positioned absolutely and takes no room from the list.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'space-between' },
  judul: { fontSize: 14.5, fontWeight: '800', color: palette.darkText, flex: 1 },
  grey: { color: palette.muted, fontSize: 12.5, marginTop: 3 },
  late: { color: palette.error, fontWeight: '700', fontSize: 12.5, marginTop: 3 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  flex: { flex: 1 },
  progress: { fontWeight: '600', fontSize: 12.5, color: palette.darkText },
  end: { alignItems: 'flex-end', marginTop: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.primary },
});
