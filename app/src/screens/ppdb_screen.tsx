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
import { useStillShown } from '../platform/navigation';
import { type PpdbSchool, type PpdbStatus, PpdbApi, PpdbException } from '../services/ppdb_api';
import { SessionManager } from '../services/session_manager';
import { themeStyles } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { GradientHeader, SoftCard } from '../widgets/ui_kit';
import { type FieldType, Pilihan, PpdbField, TabBar } from './ppdb/ppdb_widgets';

export const GENDERS = ['Laki-Laki', 'Perempuan'] as const;
export const TRACKS = ['Reguler', 'Prestasi', 'Afirmasi'] as const;

export const UNEXPECTED = 'Terjadi kesalahan yang tidak terduga. Silakan coba lagi.';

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

const failureText = (e: unknown) => (e instanceof PpdbException ? e.message : UNEXPECTED);

export function PpdbScreen() {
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
      const found = await PpdbApi.sekolah(kodeSekolah());
      if (stillShown()) setSchool(found);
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
      const number = await PpdbApi.daftar(body);
      if (!stillShown()) return;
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
                {`${school.sekolah}\n${school.judul}${school.buka ? '' : '\nPendaftaran belum dibuka.'}`}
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

function StatusCard({ result }: { result: PpdbStatus }) {
  return (
    <SoftCard margin={{ vertical: 16 }} testID="ppdb_status_card">
      <Text style={styles.resultName}>{result.nama}</Text>
      <Text style={styles.resultLine}>{`No. ${result.noPendaftaran}`}</Text>
      <Text style={styles.resultLine}>{`Status: ${result.status}`}</Text>
      {result.hasilSeleksi !== null ? (
        <Text style={styles.resultLine}>
          {`Hasil seleksi: ${result.hasilSeleksi} (TPA ${result.nilaiTpa}, TPD ${result.nilaiTpd})`}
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
