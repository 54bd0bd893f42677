/*
 * Holds the state of the admission screens and runs their three requests: school check,
 * registration and status check. Each one sets busy, clears the old error, sends its request, and
 * then stores the result or an error text if the screen is still shown. The registration also
 * waits on a promise that closeDialog resolves, and then copies the new number into the status
 * form.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { useStillShown } from '../../platform/navigation';
import { type PpdbSchool, type PpdbStatus, PpdbApi, PpdbException } from '../../services/ppdb_api';
import { SessionManager } from '../../services/session_manager';

export const GENDERS = ['Laki-Laki', 'Perempuan'] as const;
export const TRACKS = ['Reguler', 'Prestasi', 'Afirmasi'] as const;

const UNEXPECTED = 'Terjadi kesalahan yang tidak terduga. Silakan coba lagi.';

/**
 * The order matters: the first nine keys belong to the registration, the last two to the status
 * check. A new registration key must go before no_pendaftaran, and the slice below must grow with
 * it.
 */
const FORM_KEYS = [
  'nama_siswa',
  'tempat_lahir',
  'tanggal_lahir',
  'asal_sekolah',
  'nama_ayah',
  'nama_ibu',
  'no_hp',
  'alamat',
  'email',
  'no_pendaftaran',
  'no_hp_cek',
] as const;
export type FormKey = (typeof FORM_KEYS)[number];
type FormTexts = Record<FormKey, string>;

const REGISTRATION_KEYS = FORM_KEYS.slice(0, 9);
const OPTIONAL_KEYS: FormKey[] = ['email', 'nama_ayah', 'nama_ibu'];

const emptyForm = () => Object.fromEntries(FORM_KEYS.map((k) => [k, ''])) as FormTexts;

/**
 * Only a PpdbException shows its own message; other errors get the general text.
 */
const failureText = (e: unknown) => (e instanceof PpdbException ? e.message : UNEXPECTED);

/** The admission form, the school check, the registration with its success dialog, and the status check. */
export function usePpdb() {
  const stillShown = useStillShown();
  const [kode, setKode] = useState(config.schoolCode);
  const [form, setForm] = useState<FormTexts>(emptyForm);
  const [gender, setGender] = useState<string>(GENDERS[0]);
  const [track, setTrack] = useState<string>(TRACKS[0]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [school, setSchool] = useState<PpdbSchool | null>(null);
  const [statusResult, setStatusResult] = useState<PpdbStatus | null>(null);
  const [dialogNumber, setDialogNumber] = useState<string | null>(null);
  const dialogClosed = useRef<(() => void) | null>(null);

  // Starts with the configured code and replaces it with a stored one if there is any. A failed
  // read is ignored and leaves the configured code in place.
  useEffect(() => {
    void SessionManager.getSchool().then(
      (stored) => {
        if (stored !== null && stillShown()) setKode(stored);
      },
      () => undefined,
    );
  }, [stillShown]);

  // a dialog still open when the screen goes lets the waiting registration finish
  useEffect(() => () => dialogClosed.current?.(), []);

  // Builds on the latest form instead of the one from the last render, so two changes in quick
  // succession are both kept.
  const setField = useCallback((key: FormKey, text: string) => setForm((f) => ({ ...f, [key]: text })), []);
  // ' gnkl39 ' becomes 'GNKL39'. The input keeps the text as typed.
  const kodeSekolah = () => kode.trim().toUpperCase();

  const _cekSekolah = async () => {
    setBusy(true);
    setError(null);
    try {
      const found = await PpdbApi.sekolah(kodeSekolah());
      if (stillShown()) setSchool(found);
    } catch (e) {
      if (stillShown()) {
        // Removes the school found by an earlier check, so its details do not stay on screen
        // beside the error for another code.
        setSchool(null);
        setError(failureText(e));
      }
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  // Keeps the promise's resolve function in a ref, so that closing the dialog can wake the
  // registration waiting for it.
  const showDialog = (number: string) =>
    new Promise<void>((resolve) => {
      dialogClosed.current = resolve;
      setDialogNumber(number);
    });

  const closeDialog = () => {
    setDialogNumber(null);
    const done = dialogClosed.current;
    // Cleared before the call, so a second close finds nothing to resolve.
    dialogClosed.current = null;
    done?.();
  };

  const _daftar = async () => {
    setBusy(true);
    setError(null);
    try {
      const body: Record<string, string> = {};
      for (const key of REGISTRATION_KEYS) {
        const text = form[key].trim();
        // An empty optional field is left out of the request, while an empty required one is sent
        // as an empty string.
        if (text === '' && OPTIONAL_KEYS.includes(key)) continue;
        body[key] = text;
      }
      body.kode_sekolah = kodeSekolah();
      body.jenis_kelamin = gender;
      body.jalur_pendaftaran = track;
      const number = await PpdbApi.daftar(body);
      if (!stillShown()) return;
      // busy stays true until the dialog is closed, because the finally block runs only after this
      // wait.
      await showDialog(number);
      if (stillShown()) setField('no_pendaftaran', number);
    } catch (e) {
      if (stillShown()) setError(failureText(e));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const _cekStatus = async () => {
    setBusy(true);
    setError(null);
    setStatusResult(null);
    try {
      const found = await PpdbApi.status(kodeSekolah(), form.no_pendaftaran.trim(), form.no_hp_cek.trim());
      if (stillShown()) setStatusResult(found);
    } catch (e) {
      if (stillShown()) setError(failureText(e));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  return {
    kode,
    setKode,
    form,
    setField,
    gender,
    setGender,
    track,
    setTrack,
    busy,
    error,
    school,
    statusResult,
    dialogNumber,
    closeDialog,
    cekSekolah: _cekSekolah,
    daftar: _daftar,
    cekStatus: _cekStatus,
  };
}

export type Ppdb = ReturnType<typeof usePpdb>;
