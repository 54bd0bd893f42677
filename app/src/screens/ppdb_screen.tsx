import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { config } from '../config';
import { type HeaderList, type HttpRequest, type HttpResponse, HttpTimeoutError, http } from '../platform/http';
import { useStillShown } from '../platform/navigation';
import { type JsonObject, asObject, asText, isObject, textOf } from '../services/json_readers';
import { SessionManager } from '../services/session_manager';
import { decodeByContentType } from '../services/text_decoding';
import { themeStyles } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { GradientHeader, SoftCard } from '../widgets/ui_kit';
import { type FieldType, Pilihan, PpdbField, TabBar } from './ppdb/ppdb_widgets';

const TIMEOUT_MS = 20_000;
export const GENDERS = ['Laki-Laki', 'Perempuan'] as const;
export const TRACKS = ['Reguler', 'Prestasi', 'Afirmasi'] as const;

export const NO_CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
export const TIMED_OUT = 'Server tidak menjawab dalam 20 detik. Periksa koneksi internet Anda lalu coba lagi.';
export const UNEXPECTED = 'Terjadi kesalahan yang tidak terduga. Silakan coba lagi.';
export const unreadable = (status: number) => `Jawaban server tidak dapat dibaca (HTTP ${status}).`;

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
type FormKey = (typeof FORM_KEYS)[number];
type FormTexts = Record<FormKey, string>;

const REGISTRATION_KEYS = FORM_KEYS.slice(0, 9);
const OPTIONAL_KEYS: FormKey[] = ['email', 'nama_ayah', 'nama_ibu'];

const emptyForm = () => Object.fromEntries(FORM_KEYS.map((k) => [k, ''])) as FormTexts;

/** A failure whose message is already the one to show. */
class PpdbFailure extends Error {}

const _h: HeaderList = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json'],
];

async function exchange(request: HttpRequest): Promise<HttpResponse> {
  try {
    return await http.send(request);
  } catch (e) {
    throw new PpdbFailure(e instanceof HttpTimeoutError ? TIMED_OUT : NO_CONNECTION);
  }
}

function readObject(answer: HttpResponse): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(decodeByContentType(answer.bytes, answer.headers['content-type']));
  } catch {
    throw new PpdbFailure(unreadable(answer.status));
  }
  if (!isObject(value)) throw new PpdbFailure(unreadable(answer.status));
  return value;
}

function messageOr(answer: JsonObject, fallback: string): string {
  const message = answer.message;
  if (message === undefined || message === null) return fallback;
  const text = textOf(message);
  return text.trim() === '' ? fallback : text;
}

/** The first message of the first field in "errors", when there is one. */
function firstFieldError(answer: JsonObject): string | null {
  if (!isObject(answer.errors)) return null;
  const values = Object.values(answer.errors);
  const first = values[0];
  if (!Array.isArray(first) || first.length === 0) return null;
  return textOf(first[0]);
}

async function _kirim(path: string, body: JsonObject): Promise<JsonObject> {
  const answer = await exchange({
    method: 'POST',
    url: config.examApiUrl + path,
    headers: _h,
    body: { kind: 'json', text: JSON.stringify(body) },
    timeoutMs: TIMEOUT_MS,
  });
  const decoded = readObject(answer);
  if (answer.status >= 400) throw new PpdbFailure(firstFieldError(decoded) ?? messageOr(decoded, 'Terjadi kesalahan.'));
  return asObject(decoded.data);
}

const failureText = (e: unknown) => (e instanceof PpdbFailure ? e.message : UNEXPECTED);

export function PpdbScreen() {
  const stillShown = useStillShown();
  const [kode, setKode] = useState(config.schoolCode);
  const [form, setForm] = useState<FormTexts>(emptyForm);
  const [gender, setGender] = useState<string>(GENDERS[0]);
  const [track, setTrack] = useState<string>(TRACKS[0]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [school, setSchool] = useState<JsonObject | null>(null);
  const [statusResult, setStatusResult] = useState<JsonObject | null>(null);
  const [dialogNumber, setDialogNumber] = useState<string | null>(null);
  const dialogClosed = useRef<(() => void) | null>(null);

  const [tab, setTab] = useState(0);
  const [page, setPage] = useState({ width: 0, height: 0 });
  const pager = useRef<ScrollView>(null);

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

  const setField = useCallback((key: FormKey, text: string) => setForm((f) => ({ ...f, [key]: text })), []);
  const kodeSekolah = () => kode.trim().toUpperCase();

  const _cekSekolah = async () => {
    setBusy(true);
    setError(null);
    try {
      const answer = await exchange({
        method: 'GET',
        url: `${config.examApiUrl}/ppdb/${encodeURIComponent(kodeSekolah())}`,
        headers: _h,
        timeoutMs: TIMEOUT_MS,
      });
      const decoded = readObject(answer);
      if (answer.status >= 400) throw new PpdbFailure(messageOr(decoded, 'Kode sekolah tidak ditemukan.'));
      if (stillShown()) setSchool(asObject(decoded.data));
    } catch (e) {
      if (stillShown()) {
        setSchool(null);
        setError(failureText(e));
      }
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const showDialog = (number: string) =>
    new Promise<void>((resolve) => {
      dialogClosed.current = resolve;
      setDialogNumber(number);
    });

  const closeDialog = () => {
    setDialogNumber(null);
    const done = dialogClosed.current;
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
        if (text === '' && OPTIONAL_KEYS.includes(key)) continue;
        body[key] = text;
      }
      body.kode_sekolah = kodeSekolah();
      body.jenis_kelamin = gender;
      body.jalur_pendaftaran = track;
      const data = await _kirim('/ppdb/daftar', body);
      if (!stillShown()) return;
      const number = asText(data.no_pendaftaran, '');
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
      const data = await _kirim('/ppdb/status', {
        kode_sekolah: kodeSekolah(),
        no_pendaftaran: form.no_pendaftaran.trim(),
        no_hp: form.no_hp_cek.trim(),
      });
      if (stillShown()) setStatusResult(data);
    } catch (e) {
      if (stillShown()) setError(failureText(e));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const _f = (key: FormKey, label: string, pilihTanggal = false, type: FieldType = 'text') => (
    <PpdbField
      key={key}
      fieldKey={key}
      label={label}
      value={form[key]}
      onChange={(t) => setField(key, t)}
      pilihTanggal={pilihTanggal}
      type={type}
    />
  );

  const _galat = () =>
    error === null ? null : (
      <View style={styles.errorBox} testID="ppdb_error">
        <Text style={styles.errorText}>{error}</Text>
      </View>
    );

  const goTab = (index: number) => {
    setTab(index);
    pager.current?.scrollTo({ x: index * page.width, y: 0, animated: true });
  };

  const onPagerLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setPage({ width, height });
    pager.current?.scrollTo({ x: tab * width, y: 0, animated: false });
  };

  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const width = e.nativeEvent.layoutMeasurement.width;
    if (width > 0) setTab(Math.min(1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / width))));
  };

  const pageStyle = page.width > 0 ? { width: page.width, height: page.height } : styles.unmeasured;

  return (
    <View style={styles.screen} testID="ppdb_screen">
      <GradientHeader title="Daftar Siswa Baru (PPDB)" back />
      <TabBar
        tabs={[
          { label: 'Daftar', testID: 'ppdb_tab_daftar' },
          { label: 'Cek Status', testID: 'ppdb_tab_status' },
        ]}
        selected={tab}
        onSelect={goTab}
      />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={onPagerLayout}
        onScroll={onPagerScroll}
        scrollEventThrottle={32}
        keyboardShouldPersistTaps="handled"
        style={styles.pager}
        testID="ppdb_pager"
      >
        <_PagerPage style={pageStyle} testID="ppdb_page_daftar">
          <View style={styles.codeRow}>
            <View style={styles.codeField}>
              <PpdbField fieldKey="kode_sekolah" label="ID Sekolah tujuan" value={kode} onChange={setKode} type="code" />
            </View>
            <Button
              mode="contained"
              labelStyle={styles.raisedLabel}
              onPress={() => void _cekSekolah()}
              disabled={busy}
              style={styles.cekButton}
              contentStyle={styles.cekButtonContent}
              testID="ppdb_cek_sekolah"
            >
              Cek
            </Button>
          </View>
          {school !== null ? (
            <View style={styles.infoBox} testID="ppdb_school_info">
              <Text style={styles.infoText}>
                {`${asText(school.sekolah)}\n${asText(school.judul)}${school.buka === true ? '' : '\nPendaftaran belum dibuka.'}`}
              </Text>
            </View>
          ) : null}
          {_f('nama_siswa', 'Nama lengkap calon siswa')}
          <Pilihan label="Jenis kelamin" options={GENDERS} value={gender} onChange={setGender} testID="ppdb_jenis_kelamin" />
          {_f('tempat_lahir', 'Tempat lahir')}
          {_f('tanggal_lahir', 'Tanggal lahir', true)}
          {_f('asal_sekolah', 'Asal sekolah')}
          <Pilihan label="Jalur pendaftaran" options={TRACKS} value={track} onChange={setTrack} testID="ppdb_jalur_pendaftaran" />
          {_f('nama_ayah', 'Nama ayah')}
          {_f('nama_ibu', 'Nama ibu')}
          {_f('no_hp', 'No. HP orang tua/wali', false, 'phone')}
          {_f('alamat', 'Alamat')}
          {_f('email', 'Email (opsional)', false, 'email')}
          {_galat()}
          <Button
            mode="contained"
            labelStyle={styles.raisedLabel}
            onPress={() => void _daftar()}
            disabled={busy}
            loading={busy}
            style={styles.mainButton}
            contentStyle={styles.mainButtonContent}
            testID="ppdb_kirim"
          >
            {busy ? 'Mengirim...' : 'KIRIM PENDAFTARAN'}
          </Button>
        </_PagerPage>

        <_PagerPage style={pageStyle} testID="ppdb_page_status">
          {_f('no_pendaftaran', 'Nomor pendaftaran (PPDB-2027-0001)', false, 'code')}
          {_f('no_hp_cek', 'No. HP yang didaftarkan', false, 'phone')}
          {_galat()}
          <Button
            mode="contained"
            labelStyle={styles.raisedLabel}
            onPress={() => void _cekStatus()}
            disabled={busy}
            style={styles.mainButton}
            contentStyle={styles.mainButtonContent}
            testID="ppdb_cek_status"
          >
            CEK STATUS
          </Button>
          {statusResult !== null ? <StatusCard result={statusResult} /> : null}
        </_PagerPage>
      </ScrollView>

      <Portal>
        <Dialog visible={dialogNumber !== null} onDismiss={closeDialog} testID="ppdb_success_dialog">
          <Dialog.Title>Pendaftaran berhasil</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>
              {`Nomor pendaftaran:\n${dialogNumber ?? ''}\n\nSimpan nomor ini dan nomor HP yang didaftarkan untuk mengecek status.`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeDialog} testID="ppdb_dialog_ok">
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/** One page of the pager, as wide and high as the pager once it is measured. */
function _PagerPage({ style, testID, children }: { style: StyleProp<ViewStyle>; testID: string; children: React.ReactNode }) {
  return (
    <ScrollView style={style} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID={testID}>
      {children}
    </ScrollView>
  );
}

function StatusCard({ result }: { result: JsonObject }) {
  const hasil = result.hasil_seleksi;
  return (
    <SoftCard margin={{ vertical: 16 }} testID="ppdb_status_card">
      <Text style={styles.resultName}>{asText(result.nama)}</Text>
      <Text style={styles.resultLine}>{`No. ${asText(result.no_pendaftaran)}`}</Text>
      <Text style={styles.resultLine}>{`Status: ${asText(result.status)}`}</Text>
      {hasil !== undefined && hasil !== null ? (
        <Text style={styles.resultLine}>
          {`Hasil seleksi: ${asText(hasil)} (TPA ${asText(result.nilai_tpa)}, TPD ${asText(result.nilai_tpd)})`}
        </Text>
      ) : null}
    </SoftCard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  pager: { flex: 1 },
  unmeasured: { width: 0 },
  page: { padding: 16, paddingBottom: 40 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  codeField: { flex: 1 },
  cekButton: { marginTop: 16, borderRadius: 14 },
  cekButtonContent: { height: 48 },
  infoBox: { marginTop: 12, backgroundColor: palette.softBlue, borderRadius: 14, padding: 12 },
  infoText: { color: palette.navy, fontSize: 13.5, lineHeight: 20 },
  errorBox: { marginTop: 14, backgroundColor: palette.errorFill, borderRadius: 12, padding: 12 },
  errorText: { color: palette.errorText, fontSize: 13 },
  mainButton: { marginTop: 18, borderRadius: themeStyles.raisedButton.radius },
  raisedLabel: { fontSize: themeStyles.raisedButton.fontSize, fontWeight: themeStyles.raisedButton.fontWeight },
  mainButtonContent: { height: 48 },
  dialogText: { fontSize: 14.5, lineHeight: 21, color: palette.darkText },
  resultName: { fontSize: 19, fontWeight: '800', color: palette.darkText, marginBottom: 6 },
  resultLine: { fontSize: 14, color: palette.darkText, marginTop: 3 },
});
