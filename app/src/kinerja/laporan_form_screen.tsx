/*
 * Shows the form for writing a new report or correcting an existing one, along with its evidence
 * photos. LaporanFormScreen decides whether a report must be loaded first, and LaporanForm draws
 * the fields. All values, checks and requests belong to useLaporanForm: the form reads its state
 * and passes every change, pick, removal and send back to it. The small components below only
 * display what they are given.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';
import { palette } from '../theme/palette';
import { GradientButton, GradientHeader, SectionTitle } from '../widgets/ui_kit';
import { BuktiFile, BuktiImage, BuktiTile, tileRow } from './bukti_widgets';
import { KDateField, KDropdown, KTextField } from './kinerja_fields';
import { KinerjaApi } from './kinerja_api';
import { KFetch } from './kinerja_widgets';
import { type LaporanFormProps, MAKS_BUKTI, useLaporanForm } from './use_laporan_form';

/**
 * Months count from 0, so this is 1 January 2024. Both limits are functions, so each use gets a
 * new Date.
 */
const EARLIEST = () => new Date(2024, 0, 1);
/**
 * The present moment plus 24 hours, worked out on each call, so a form left open overnight still
 * gets a current limit.
 */
const LATEST = () => new Date(Date.now() + 24 * 3600 * 1000);
/**
 * Dropdown value for "no task". The other values are ids turned into text, so this word cannot
 * clash with them.
 */
const MANDIRI = 'mandiri';

const TITLE_NEW = 'Laporan Baru';
const TITLE_EDIT = 'Ubah Laporan';
const SUBTITLE = 'Sertakan foto bukti kegiatan';

/**
 * A new report (optionally for a task) or the edit of one, with up to eight evidence photos;
 * given only the id of a report, the form loads it first and edits it.
 */
export function LaporanFormScreen({ laporanId, ...props }: LaporanFormProps & { laporanId?: number }) {
  // A report passed in wins over laporanId and is used without loading. With neither, the form
  // starts a new report.
  if (laporanId === undefined || props.laporan) return <LaporanForm {...props} />;
  // LaporanForm is mounted only once the report has arrived, so its hook starts from the loaded
  // values. The frame keeps the header with its back button on screen in the meantime.
  return (
    <KFetch
      loader={() => KinerjaApi.laporanDetail(laporanId)}
      frame={(body) => (
        <View style={styles.page} testID="laporan_form_loading">
          <GradientHeader title={TITLE_EDIT} subtitle={SUBTITLE} back />
          {body}
        </View>
      )}
      builder={(laporan) => <LaporanForm {...props} laporan={laporan} />}
    />
  );
}

/**
 * Stored photos (form.lama) are drawn before new ones (form.baru). With one stored photo, the
 * second new one is therefore the third tile, although its own index is 1.
 */
function LaporanForm(props: LaporanFormProps) {
  const form = useLaporanForm(props);
  // A task without an id counts as 0, and the same fallback is used in choices; the two must agree
  // or a task could be listed yet never shown as chosen.
  const ids = form.tugasList.map((t) => String(t.id ?? 0));
  const choices = [
    { value: MANDIRI, label: 'Laporan mandiri (tanpa tugas tertentu)' },
    ...form.tugasList.map((t) => ({ value: String(t.id ?? 0), label: t.judul ?? '-' })),
  ];
  // The dropdown can only show a value it lists. If the task is 99 and only 11 is loaded, or the
  // list is still on its way, the first item is shown while form.tugasId stays 99 and is still
  // sent. Only a choice by the user changes it.
  const shownTask = form.tugasId !== null && ids.includes(String(form.tugasId)) ? String(form.tugasId) : MANDIRI;

  // Tile keys include the index, so the same photo picked twice still gets two distinct keys. The
  // progress block exists only while form.progress is not null; a fraction of 0 still shows it.
  return (
    <View style={styles.page} testID="laporan_form">
      <GradientHeader title={form.edit ? TITLE_EDIT : TITLE_NEW} subtitle={SUBTITLE} back />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <KDropdown
          label="Untuk tugas"
          items={choices}
          value={shownTask}
          onChange={(v) => form.setTugasId(v === MANDIRI ? null : Number(v))}
          testID="form_tugas"
        />
        <KTextField label="Judul laporan" value={form.judul} onChangeText={form.setJudul} testID="form_judul" />
        <KDateField
          label="Tanggal kegiatan"
          value={form.tanggal}
          // the picker cannot open on a date outside its range; an older date stays as it is until one is picked
          initial={() => clamp(form.tanggal, EARLIEST(), LATEST())}
          earliest={EARLIEST}
          latest={LATEST}
          onPick={form.setTanggal}
          testID="form_tanggal"
        />
        <KTextField
          label="Uraian kegiatan"
          value={form.uraian}
          onChangeText={form.setUraian}
          lines={6}
          minHeight={130}
          testID="form_uraian"
        />
        <SectionTitle title={`Bukti (${form.jumlah}/${MAKS_BUKTI})`} />
        <View style={tileRow}>
          {form.lama.map((bukti, i) => (
            <BuktiTile
              key={`l${bukti.id}_${i}`}
              size={92}
              radius={12}
              onRemove={() => void form._hapusBukti(bukti)}
              testID={`bukti_lama_${i}`}
            >
              {bukti.gambar ? <BuktiImage uri={bukti.url} /> : <BuktiFile size={32} />}
            </BuktiTile>
          ))}
          {form.baru.map((uri, i) => (
            <BuktiTile key={`b${uri}_${i}`} size={92} radius={12} onRemove={() => form._hapusBaru(i)} testID={`bukti_baru_${i}`}>
              <BuktiImage uri={uri} />
            </BuktiTile>
          ))}
        </View>
        <View style={styles.pickRow}>
          <PickButton
            label="Kamera"
            icon="camera"
            disabled={form.sending}
            onPress={() => void form._ambil('camera')}
            testID="form_kamera"
          />
          <PickButton
            label="Galeri"
            icon="image-multiple"
            disabled={form.sending}
            onPress={() => void form._ambil('gallery')}
            testID="form_galeri"
          />
        </View>
        <Text style={styles.hint}>Untuk dokumen PDF/Word, unggah melalui portal web guru.</Text>
        {form.progress !== null ? <UploadProgress fraction={form.progress} count={form.baru.length} /> : null}
        <GradientButton
          label={form.edit ? 'Simpan & Ajukan Ulang' : 'Kirim Laporan'}
          icon="send"
          busy={form.sending}
          onPress={() => void form._kirim()}
          testID="form_kirim"
        />
      </ScrollView>
    </View>
  );
}

/**
 * Used for both camera and gallery; flex 1 gives them equal halves of the row. They are disabled
 * during sending, so no photo can be picked in the middle of an upload.
 */
function PickButton(props: { label: string; icon: string; disabled: boolean; onPress: () => void; testID: string }) {
  return (
    <Button
      mode="outlined"
      icon={props.icon}
      onPress={props.onPress}
      disabled={props.disabled}
      style={styles.flex}
      testID={props.testID}
    >
      {props.label}
    </Button>
  );
}

/**
 * Expects a fraction from 0 to 1, so 0.4 reads as 40%. The text and the accessibility value round
 * the same way and so agree, and count covers the new photos only, since stored ones are not
 * uploaded again.
 */
function UploadProgress({ fraction, count }: { fraction: number; count: number }) {
  return (
    <View
      testID="upload_progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <Text style={styles.progressText}>
        Mengunggah {count} foto… {Math.round(fraction * 100)}%
      </Text>
      <ProgressBar progress={fraction} color={palette.primary} style={styles.progressBar} />
    </View>
  );
}

/**
 * Returns the nearest limit for a date outside the range and the date itself otherwise: 31
 * December 2023 gives 1 January 2024 with the limits above.
 */
function clamp(date: Date, earliest: Date, latest: Date): Date {
  if (date < earliest) return earliest;
  return date > latest ? latest : date;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  pickRow: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  hint: { fontSize: 11.5, color: palette.muted },
  progressText: { fontSize: 12.5, color: palette.darkText, marginBottom: 6 },
  progressBar: { height: 6, borderRadius: 3 },
});
