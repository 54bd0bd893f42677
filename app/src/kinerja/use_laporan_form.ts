/*
 * Holds the state and actions of the form that creates a report or edits an existing one; a given
 * laporan selects editing. Photos live in two lists: lama for those already stored with the report
 * and baru for local paths not yet sent. Picking adds to baru up to a shared limit, and _kirim
 * sends the fields with baru only. Answers that arrive after the screen is gone change no state.
 */
import { useEffect, useRef, useState } from 'react';
import { HttpFileError } from '../platform/http';
import { imagePicker } from '../platform/image_picker';
import { useNav, useStillShown } from '../platform/navigation';
import { type Fields, KinerjaApi } from './kinerja_api';
import { isoTanggal, parseTanggal } from '../widgets/tanggal';
import { kSnack, selesai, snackRefusal } from './kinerja_widgets';
import type { Bukti, LaporanDetail, Tugas } from './records';

export const MAKS_BUKTI = 8;
const LIMIT_TEXT = 'Maksimal 8 bukti per laporan.';

export type LaporanFormProps = {
  tugas?: Tugas;
  laporan?: LaporanDetail;
  /** Where to report that the report was sent (see pushFor). */
  hasil?: string;
};

/** Which photo of the form could not be read, counted as the tiles show them (stored ones first). */
function unreadablePhoto(error: HttpFileError, baru: string[], stored: number): string {
  const index = baru.indexOf(error.uri);
  // With 3 stored photos and the second new one unreadable, index is 1 and the text says "Foto
  // ke-5". An unknown path gives -1 and the general wording.
  const which = index >= 0 ? `Foto ke-${stored + index + 1}` : 'Salah satu foto';
  return `${which} tidak dapat dibaca dari perangkat. Hapus foto itu lalu ambil atau pilih lagi.`;
}

/** What the report form knows and does; the screen only draws it. */
export function useLaporanForm({ tugas, laporan, hasil }: LaporanFormProps) {
  const nav = useNav();
  const stillShown = useStillShown();
  const edit = laporan !== undefined;
  // When editing, the report's own title counts even if it is null; the task's title is a
  // suggestion for new reports only.
  const [judul, setJudul] = useState(() => (laporan ? laporan.judul : tugas?.judul) ?? '');
  const [uraian, setUraian] = useState(() => laporan?.uraian ?? '');
  // A date that is missing or cannot be parsed falls back to today.
  const [tanggal, setTanggal] = useState<Date>(() => (laporan && parseTanggal(laporan.tanggal)) || new Date());
  const [tugasId, setTugasId] = useState<number | null>(() => (laporan ? laporan.tugasId : (tugas?.id ?? null)));
  const [tugasList, setTugasList] = useState<Tugas[]>([]);
  const [baru, setBaru] = useState<string[]>([]);
  const [lama, setLama] = useState<Bukti[]>(() => (laporan ? [...laporan.bukti] : []));
  const [sending, setSending] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  // Mirrors the list lengths outside the render cycle. _tambah raises it at once, so a second pick
  // that lands before the next render still counts the first.
  const counts = useRef({ lama: lama.length, baru: baru.length });
  counts.current = { lama: lama.length, baru: baru.length };

  useEffect(() => {
    KinerjaApi.tugas().then(
      (list) => {
        if (stillShown()) setTugasList(list);
      },
      () => undefined,
    );
  }, [stillShown]);

  const jumlah = lama.length + baru.length;

  const _tambah = (paths: string[]) => {
    const before = counts.current.lama + counts.current.baru;
    // With 3 stored and 2 new photos, before is 5, so a pick of 5 keeps its first 3. Math.max
    // stops a negative end, which slice would count from the back of the list.
    const added = paths.slice(0, Math.max(0, MAKS_BUKTI - before));
    counts.current = { ...counts.current, baru: counts.current.baru + added.length };
    setBaru((list) => [...list, ...added]);
    // The message also appears when the pick fits exactly, but not after an empty pick.
    if (before + added.length >= MAKS_BUKTI && paths.length > 0) kSnack(LIMIT_TEXT);
  };

  const _ambil = async (source: 'camera' | 'gallery') => {
    try {
      const picked = await imagePicker.pick(
        source === 'camera'
          ? { source, camera: 'rear', maxWidth: 1600, quality: 70 }
          : { source, multiple: true, maxWidth: 1600, quality: 70 },
      );
      if (!stillShown()) return;
      _tambah(picked.map((p) => p.uri));
    } catch {
      if (stillShown()) kSnack('Tidak dapat mengakses kamera / galeri. Periksa izin aplikasi.', { error: true });
    }
  };

  // Removes by position, so of two equal paths only the tapped one goes.
  const _hapusBaru = (index: number) => setBaru((list) => list.filter((_, i) => i !== index));

  const _hapusBukti = async (bukti: Bukti) => {
    if (!laporan) return;
    try {
      await KinerjaApi.buktiHapus(laporan.id, bukti.id);
      // Removed only after the service has agreed, so a refused photo stays visible. The
      // comparison is by object, so callers must pass an entry of lama itself.
      if (stillShown()) setLama((list) => list.filter((b) => b !== bukti));
    } catch (e) {
      snackRefusal(e, stillShown);
    }
  };

  const _kirim = async () => {
    if (judul.trim() === '') return kSnack('Judul laporan wajib diisi.', { error: true });
    // Stored photos count too, so an edited report needs no new one.
    if (jumlah === 0) return kSnack('Lampirkan minimal satu foto bukti.', { error: true });
    setSending(true);
    // Starts at 0 only when there are files to upload; otherwise null stands for no measurable
    // progress.
    setProgress(baru.length > 0 ? 0 : null);
    const fields: Fields = [
      ['judul', judul.trim()],
      ['uraian', uraian.trim()],
      ['tanggal', isoTanggal(tanggal)],
    ];
    if (tugasId !== null) fields.push(['tugas_id', String(tugasId)]);
    const onProgress = (fraction: number) => {
      if (stillShown()) setProgress(fraction);
    };
    try {
      if (laporan) await KinerjaApi.laporanUbah(laporan.id, fields, baru, onProgress);
      else await KinerjaApi.laporanBuat(fields, baru, onProgress);
      if (!stillShown()) return;
      kSnack(edit ? 'Laporan diperbarui dan diajukan ulang.' : 'Laporan terkirim. Menunggu penilaian kepala sekolah.');
      selesai(hasil);
      nav.pop();
    } catch (e) {
      // A file that cannot be read on the device is told apart from other failures, so the message
      // can name the photo. Nothing is cleared, and the user can replace it and send again.
      if (!(e instanceof HttpFileError)) snackRefusal(e, stillShown);
      else if (stillShown()) kSnack(unreadablePhoto(e, baru, lama.length), { error: true });
    } finally {
      if (stillShown()) {
        setSending(false);
        setProgress(null);
      }
    }
  };

  return {
    edit,
    judul,
    setJudul,
    uraian,
    setUraian,
    tanggal,
    setTanggal,
    tugasId,
    setTugasId,
    tugasList,
    baru,
    lama,
    jumlah,
    sending,
    progress,
    _ambil,
    _hapusBaru,
    _hapusBukti,
    _kirim,
  };
}
