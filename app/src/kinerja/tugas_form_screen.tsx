/*
 * Draws the form for a new task and sends it through KinerjaApi. The choices for duty and teacher
 * are loaded once the form is mounted, and the form is usable before they arrive. Each input lives
 * in its own state, which _simpan checks and turns into a list of name and value pairs. After a
 * successful save the form shows a message, reports to hasil and closes; after a failed one it
 * stays open with its input.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNav, useStillShown } from '../platform/navigation';
import { palette } from '../theme/palette';
import { GradientButton, GradientHeader } from '../widgets/ui_kit';
import { type Fields, KinerjaApi } from './kinerja_api';
import { KDateField, KDropdown, KTextField } from './kinerja_fields';
import { isoTanggal } from '../widgets/tanggal';
import { kSnack, selesai, snackRefusal } from './kinerja_widgets';
import type { Referensi } from './records';

const DAY_MS = 24 * 3600 * 1000;

/** A new task for all teachers, the holders of one duty, or one teacher. */
export function TugasFormScreen({ hasil }: { hasil?: string } = {}) {
  const nav = useNav();
  const stillShown = useStillShown();
  const [judul, setJudul] = useState('');
  const [deskripsi, setDeskripsi] = useState('');
  const [jabatanId, setJabatanId] = useState('');
  const [teacherId, setTeacherId] = useState('');
  const [tenggat, setTenggat] = useState<Date | null>(null);
  const [ref, setRef] = useState<Referensi>({ jabatan: [], guru: [] });
  const [saving, setSaving] = useState(false);

  // A failed load is swallowed on purpose: the dropdowns then keep only their first entry, and a
  // task for all teachers can still be saved.
  useEffect(() => {
    KinerjaApi.referensi().then(
      (data) => {
        // The answer may come after the user has left, so the state is set only while the screen
        // is shown.
        if (stillShown()) setRef(data);
      },
      () => undefined,
    );
  }, [stillShown]);

  const _simpan = async () => {
    // A title of blanks alone counts as empty. The check comes before setSaving, so a refused form
    // never turns busy.
    if (judul.trim() === '') return kSnack('Judul tugas wajib diisi.', { error: true });
    setSaving(true);
    const fields: Fields = [
      ['judul', judul.trim()],
      ['deskripsi', deskripsi.trim()],
    ];
    // Keys are sent only for what was chosen. With both ids empty neither is pushed, which is the
    // "Semua guru" choice.
    if (jabatanId !== '') fields.push(['jabatan_id', jabatanId]);
    if (teacherId !== '') fields.push(['teacher_id', teacherId]);
    if (tenggat) fields.push(['tenggat', isoTanggal(tenggat)]);
    try {
      await KinerjaApi.tugasSimpan(fields);
      // Without this check, a late answer would pop whatever screen the user has moved on to.
      if (!stillShown()) return;
      kSnack('Tugas dibuat.');
      selesai(hasil);
      nav.pop();
    } catch (e) {
      snackRefusal(e, stillShown);
    } finally {
      // Runs after success, failure and the early return alike, so the button does not stay busy
      // on a form that is still open.
      if (stillShown()) setSaving(false);
    }
  };

  return (
    <View style={styles.page} testID="tugas_form">
      <GradientHeader title="Buat Tugas" subtitle="Tugas / program kerja untuk guru" back />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <KTextField label="Judul tugas" value={judul} onChangeText={setJudul} testID="tugas_judul" />
        <KTextField
          label="Uraian / petunjuk"
          value={deskripsi}
          onChangeText={setDeskripsi}
          lines={4}
          minHeight={96}
          testID="tugas_deskripsi"
        />
        <KDropdown
          label="Ditujukan ke tugas tambahan"
          items={[{ value: '', label: 'Semua guru' }, ...ref.jabatan.map((j) => ({ value: j.id, label: j.nama }))]}
          value={jabatanId}
          onChange={(v) => {
            setJabatanId(v);
            // Duty and teacher exclude each other: choosing teacher '9' after duty '2' empties
            // jabatanId, so only teacher_id is sent. Choosing the empty entry leaves the other
            // dropdown alone, since there is nothing to exclude.
            if (v !== '') setTeacherId('');
          }}
          testID="tugas_jabatan"
        />
        <KDropdown
          label="Atau guru tertentu"
          items={[{ value: '', label: '-' }, ...ref.guru.map((g) => ({ value: g.id, label: g.nama }))]}
          value={teacherId}
          onChange={(v) => {
            setTeacherId(v);
            if (v !== '') setJabatanId('');
          }}
          testID="tugas_guru"
        />
        <KDateField
          label="Tenggat (opsional)"
          value={tenggat}
          initial={() => tenggat ?? new Date(Date.now() + 7 * DAY_MS)}
          earliest={() => new Date(Date.now() - 30 * DAY_MS)}
          latest={() => new Date(Date.now() + 730 * DAY_MS)}
          onPick={setTenggat}
          testID="tugas_tenggat"
        />
        <GradientButton
          label="Simpan Tugas"
          icon="content-save"
          busy={saving}
          onPress={() => void _simpan()}
          testID="tugas_simpan"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
});
