/*
 * Shows one month of a student's attendance and lets the parent file or withdraw a leave request.
 * AbsenScreen keeps the chosen month and a reload counter; together they form the key of
 * AsyncBody, so changing either starts a new load, whose data Isi lays out with the cards from
 * absen_parts. The form and the confirm dialog stand beside the loaded body and not in it. Filing
 * or withdrawing a request ends in a reload of the same month, while a failure leaves the list as
 * it was.
 */
import React, { useState } from 'react';
import { KeyboardAvoidingView, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, SegmentedButtons, TextInput } from 'react-native-paper';
import { DatePickerModal, id as idTranslation, registerTranslation } from 'react-native-paper-dates';
import { imagePicker } from '../../platform/image_picker';
import { useStillShown } from '../../platform/navigation';
import { Api, ApiException } from '../api';
import { type Absensi, type PengajuanIzin, readAnak } from '../records';
import { wali } from '../theme';
import { AsyncBody, errorText } from '../widgets/async_body';
import { HeroCard, PrimaryButton, SectionTitle } from '../widgets/common';
import { Backdrop } from '../../widgets/backdrop';
import { bulanTahun, geserBulan, isoBulan, isoTanggal } from '../../widgets/tanggal';
import { KConfirmDialog } from '../../kinerja/kinerja_fields';
import { showSnack } from '../../platform/snack_bar';
import { CalendarCard, Counters, IzinCard, RiwayatCard, izinTitle } from './absen_parts';

// Done while the module loads, so that the texts for 'id' are there before the date picker first
// asks for that locale.
registerTranslation('id', idTranslation);

const DAY_MS = 86_400_000;
const BACKDROP = 'rgba(0,0,0,0.35)';

export function AbsenScreen() {
  const stillShown = useStillShown();
  // Step 0 sends today through the same function as the arrows, so the state has one form from the
  // start.
  const [month, setMonth] = useState(() => geserBulan(new Date(), 0));
  // The count has no meaning of its own; it only has to differ from the one before to change the
  // key below.
  const [reloads, setReloads] = useState(0);
  const [formOpen, setFormOpen] = useState(false);
  // The request the dialog is asking about; null keeps the dialog closed.
  const [asking, setAsking] = useState<PengajuanIzin | null>(null);
  const bulan = isoBulan(month);

  // the same month again, now with the request filed or gone
  const _reload = () => setReloads((n) => n + 1);
  const _ajukanIzin = () => setFormOpen(true);
  // Closing without sending leaves the loaded month alone, as nothing has changed on the server.
  const _closed = (sent: boolean) => {
    setFormOpen(false);
    if (sent) _reload();
  };

  // The message is shown even when the parent has left the screen meanwhile, but the reload is
  // skipped then. On failure there is no reload, so the request stays in the list and can be tried
  // again.
  const _batalkan = async (p: PengajuanIzin) => {
    if (p.id === null) return;
    try {
      await Api.batalkanIzin(p.id);
      showSnack('Pengajuan izin dibatalkan.');
      if (stillShown()) _reload();
    } catch (e) {
      showSnack(errorText(e));
    }
  };

  // React mounts a new AsyncBody when the key changes, for example from '2026-01-0' to '2026-01-1'
  // after a request is filed, and that runs the loader again for the same month.
  return (
    <>
      <AsyncBody<Absensi>
        key={`${bulan}-${reloads}`}
        loader={() => Api.absensi(bulan)}
        testID="absen_screen"
        builder={(data) => (
          <Isi
            data={data}
            month={month}
            onMonth={(step) => setMonth((m) => geserBulan(m, step))}
            onAjukan={_ajukanIzin}
            onBatal={setAsking}
          />
        )}
      />
      {formOpen ? <IzinForm onClose={_closed} /> : null}
      <KConfirmDialog
        visible={asking !== null}
        title="Batalkan pengajuan?"
        text={asking ? `Pengajuan ${izinTitle(asking)} ditarik dan tidak diproses sekolah.` : ''}
        confirmLabel="Ya, batalkan"
        testID="izin_batal_dialog"
        onAnswer={(yes) => {
          const p = asking;
          // The dialog closes on either answer without waiting for the server. p still holds the
          // request, since the state change shows only in the next render. An answer other than
          // true sends nothing.
          setAsking(null);
          if (yes === true && p) void _batalkan(p);
        }}
      />
    </>
  );
}

function Isi({
  data,
  month,
  onMonth,
  onAjukan,
  onBatal,
}: {
  data: Absensi;
  month: Date;
  onMonth: (step: number) => void;
  onAjukan: () => void;
  onBatal: (p: PengajuanIzin) => void;
}) {
  // Name and class come from the signed-in student in Api and not from the attendance answer. A
  // missing name leaves its place empty, a missing class shows '-'.
  const anak = readAnak(Api.siswa);
  return (
    <>
      <HeroCard
        caption={`Absensi ${bulanTahun(month)}`}
        title={`Hadir ${data.rekap.hadir} hari`}
        subtitle={`${anak.nama ?? ''} · Kelas ${anak.kelas ?? '-'}`}
      />
      <Counters rekap={data.rekap} />
      <CalendarCard hari={data.hari} rekap={data.rekap} onMonth={onMonth} />
      <SectionTitle title="Riwayat terbaru" />
      <RiwayatCard riwayat={data.riwayat} />
      {data.izin.length > 0 ? (
        <>
          <SectionTitle title="Pengajuan izin" />
          <IzinCard izin={data.izin} onBatal={onBatal} />
        </>
      ) : null}
      <PrimaryButton label="Ajukan Izin / Sakit" onPress={onAjukan} testID="absen_ajukan" />
    </>
  );
}

/**
 * These words are the values of the two segments and are also passed unchanged to Api.kirimIzin,
 * so they are more than labels.
 */
type Tipe = 'Sakit' | 'Izin';

/** The leave request sheet; answers true once the request has been filed. */
function IzinForm({ onClose }: { onClose: (sent: boolean) => void }) {
  // Asked after each await, because the parent can close the sheet while a photo is being chosen
  // or the request is on its way.
  const stillOpen = useStillShown();
  const [tipe, setTipe] = useState<Tipe>('Sakit');
  const [mulai, setMulai] = useState(() => new Date());
  const [selesai, setSelesai] = useState(() => new Date());
  const [alasan, setAlasan] = useState('');
  const [foto, setFoto] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [picking, setPicking] = useState<'mulai' | 'selesai' | null>(null);
  // Fixed when the sheet opens, so the range of the picker does not shift between renders. Opened
  // on 15 January 2026, it runs from 16 December 2025 to 15 April 2026.
  const [now] = useState(() => Date.now());

  // The picker closes first in each case; a confirmation without a date leaves both dates as they
  // were.
  const _pilihTanggal = (which: 'mulai' | 'selesai', date: Date | undefined) => {
    setPicking(null);
    if (!date) return;
    if (which === 'selesai') {
      setSelesai(date);
      return;
    }
    setMulai(date);
    // Comparing the year-month-day texts orders them by day and ignores the time, which the first
    // values carry from the clock. With an end of 15 January, a new start of 20 January moves the
    // end to the 20th; an end on or after the start stays.
    if (isoTanggal(selesai) < isoTanggal(date)) setSelesai(date);
  };

  const _pilihFoto = async () => {
    try {
      const [picked] = await imagePicker.pick({ source: 'gallery', maxWidth: 1600, quality: 80 });
      // An empty list gives no picked photo, and the one chosen earlier is kept.
      if (picked && stillOpen()) setFoto(picked.uri);
    } catch {
      // no gallery, no photo: the form asks for one when sending
    }
  };

  // A refusal by the service shows its own message, other errors the general text about the
  // connection. The entered values are not touched, so the parent can send again.
  const _kirim = async () => {
    if (alasan.trim() === '' || foto === null) {
      setError('Alasan dan foto bukti wajib diisi.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await Api.kirimIzin(tipe, isoTanggal(mulai), isoTanggal(selesai), alasan.trim(), foto);
      // Success returns before busy is cleared, so the button stays disabled until the sheet is
      // gone and a second press cannot file the request twice.
      if (stillOpen()) onClose(true);
      return;
    } catch (e) {
      if (stillOpen()) setError(e instanceof ApiException ? e.message : 'Gagal mengirim pengajuan. Periksa koneksi internet.');
    }
    if (stillOpen()) setBusy(false);
  };

  // With the picker closed this falls to the end date, which is then not on show.
  const shown = picking === 'mulai' ? mulai : selesai;
  // The sheet is mounted only while it is open, so visible is constant and each opening starts
  // with fresh fields. A system close request and a tap on the backdrop both end as not sent.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => onClose(false)} aria-label="Ajukan Izin / Sakit">
      <KeyboardAvoidingView behavior="padding" style={styles.frame}>
        <Backdrop onPress={() => onClose(false)} color={BACKDROP} testID="izin_backdrop" />
        <View style={styles.sheet} testID="izin_form">
          <ScrollView contentContainerStyle={styles.sheetBody} keyboardShouldPersistTaps="handled">
            <Text style={styles.title}>Ajukan Izin / Sakit</Text>
            <View style={styles.dates}>
              <Button mode="outlined" style={styles.flex} onPress={() => setPicking('mulai')} testID="izin_mulai">
                {`Mulai: ${isoTanggal(mulai)}`}
              </Button>
              <Button mode="outlined" style={styles.flex} onPress={() => setPicking('selesai')} testID="izin_selesai">
                {`Selesai: ${isoTanggal(selesai)}`}
              </Button>
            </View>
            <SegmentedButtons
              value={tipe}
              onValueChange={(v) => setTipe(v as Tipe)}
              buttons={[
                { value: 'Sakit', label: 'Sakit', testID: 'izin_tipe_Sakit' },
                { value: 'Izin', label: 'Izin', testID: 'izin_tipe_Izin' },
              ]}
            />
            <TextInput
              mode="outlined"
              label="Alasan"
              value={alasan}
              onChangeText={setAlasan}
              multiline
              numberOfLines={3}
              style={styles.reason}
              accessibilityLabel="Alasan"
              testID="izin_alasan"
            />
            <Button mode="outlined" icon="paperclip" onPress={() => void _pilihFoto()} testID="izin_foto">
              {foto === null ? 'Pilih foto bukti (surat dokter/izin)' : 'Foto dipilih'}
            </Button>
            {error !== null ? <Text style={styles.error}>{error}</Text> : null}
            <PrimaryButton
              label={busy ? 'Mengirim...' : 'Kirim Pengajuan'}
              onPress={busy ? undefined : () => void _kirim()}
              testID="izin_kirim"
            />
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
      <DatePickerModal
        locale="id"
        mode="single"
        visible={picking !== null}
        date={shown}
        validRange={{ startDate: new Date(now - 30 * DAY_MS), endDate: new Date(now + 90 * DAY_MS) }}
        onDismiss={() => setPicking(null)}
        onConfirm={({ date }) => _pilihTanggal(picking ?? 'mulai', date)}
      />
    </Modal>
  );
}

/**
 * The frame pushes the sheet to the bottom edge. Its limit of 90% keeps a strip of backdrop to
 * tap, and longer content scrolls inside.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: wali.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '90%' },
  sheetBody: { padding: 20, gap: 14 },
  title: { fontSize: 18, fontWeight: '700', color: wali.ink },
  dates: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  reason: { maxHeight: 120 },
  error: { color: wali.red, fontSize: 13 },
});
