/*
 * Lets a leader grade a report or send it back, in a form prefilled with the grade and note the
 * report already has. Both buttons run the same save routine, which posts the input, announces the
 * outcome and then awaits the `reload` handed in by the parent. One `saving` flag covers both
 * buttons for the whole round trip.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useStillShown } from '../platform/navigation';
import { KTextField } from './kinerja_fields';
import { GradientButton, SectionTitle, SoftCard } from '../widgets/ui_kit';
import { KinerjaApi } from './kinerja_api';
import { kSnack, snackRefusal } from './kinerja_widgets';
import type { LaporanDetail } from './records';

/** Grade or send back one report; range and note are the service's to check. */
export function PenilaianForm({ laporan, reload }: { laporan: LaporanDetail; reload: () => Promise<void> }) {
  const stillShown = useStillShown();
  // The initial value is read at mount only, so a later `laporan` prop leaves what the user has
  // typed untouched.
  const [nilai, setNilai] = useState(laporan.nilai ?? '');
  const [catatan, setCatatan] = useState(laporan.catatan ?? '');
  const [saving, setSaving] = useState(false);

  const _simpanNilai = async (status: 'dinilai' | 'revisi') => {
    setSaving(true);
    try {
      // A revision sends null for the grade even when the field holds text: with "85" typed,
      // "dinilai" sends "85" and "revisi" sends null.
      await KinerjaApi.nilai(laporan.id, catatan.trim(), status === 'dinilai' ? nilai.trim() : null, status);
      // Once the screen is gone, neither the snack nor the reload runs; `finally` still does, and
      // makes its own check.
      if (!stillShown()) return;
      kSnack(status === 'dinilai' ? 'Penilaian disimpan.' : 'Laporan dikembalikan untuk direvisi.');
      // Awaited inside the `try`, so the buttons stay busy until the fresh data is in, and a
      // rejected reload ends in the same `catch`.
      await reload();
    } catch (e) {
      snackRefusal(e, stillShown);
    } finally {
      if (stillShown()) setSaving(false);
    }
  };

  return (
    <>
      <SectionTitle title="Beri penilaian" />
      <SoftCard>
        <View style={styles.gap}>
          <KTextField
            label="Nilai (0 - 100)"
            value={nilai}
            onChangeText={setNilai}
            keyboardType="number-pad"
            testID="nilai_input"
          />
          <KTextField
            label="Deskripsi / catatan untuk guru"
            value={catatan}
            onChangeText={setCatatan}
            lines={4}
            minHeight={96}
            testID="catatan_input"
          />
          <GradientButton
            label="Simpan Penilaian"
            icon="check"
            busy={saving}
            onPress={() => void _simpanNilai('dinilai')}
            testID="simpan_nilai"
          />
          <Button mode="outlined" icon="undo" disabled={saving} onPress={() => void _simpanNilai('revisi')} testID="minta_revisi">
            Minta Revisi (catatan wajib)
          </Button>
        </View>
      </SoftCard>
    </>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
});
