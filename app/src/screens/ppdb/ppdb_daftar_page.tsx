/*
 * Renders the registration form from the ppdb object and sends changes and button presses back to
 * it, without any state of its own. The school code, gender and track have their own values and
 * setters in that object, while the other inputs go through FormField and share its form record.
 * The school check is for information: daftar reads the code from the input itself and does not
 * need the check to have run.
 */
import React from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { palette } from '../../theme/palette';
import { FormField, MainButton, PagerPage, PpdbError, buttonStyles } from './ppdb_page_parts';
import { Pilihan, PpdbField } from './ppdb_widgets';
import { GENDERS, type Ppdb, TRACKS } from './use_ppdb';

/** The registration page: the school check, then the applicant's data and the send button. */
export function DaftarPage({ ppdb, style }: { ppdb: Ppdb; style: StyleProp<ViewStyle> }) {
  // The school check, the registration and the status check share one busy flag, so while one of
  // them runs both buttons on this page are disabled.
  const { school, busy } = ppdb;
  // The info box appears only after a successful check, since a failed one sets school back to
  // null. It shows the school's name and title on two lines and adds a third when buka is false.
  // The field keys used below are the nine that daftar copies into its request, so a renamed key
  // has to change in both places.
  return (
    <PagerPage style={style} testID="ppdb_page_daftar">
      <View style={styles.codeRow}>
        <View style={styles.codeField}>
          <PpdbField fieldKey="kode_sekolah" label="ID Sekolah tujuan" value={ppdb.kode} onChange={ppdb.setKode} type="code" />
        </View>
        <Button
          mode="contained"
          labelStyle={buttonStyles.raisedLabel}
          onPress={() => void ppdb.cekSekolah()}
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
      <FormField ppdb={ppdb} fieldKey="nama_siswa" label="Nama lengkap calon siswa" />
      <Pilihan
        label="Jenis kelamin"
        options={GENDERS}
        value={ppdb.gender}
        onChange={ppdb.setGender}
        testID="ppdb_jenis_kelamin"
      />
      <FormField ppdb={ppdb} fieldKey="tempat_lahir" label="Tempat lahir" />
      <FormField ppdb={ppdb} fieldKey="tanggal_lahir" label="Tanggal lahir" pilihTanggal />
      <FormField ppdb={ppdb} fieldKey="asal_sekolah" label="Asal sekolah" />
      <Pilihan
        label="Jalur pendaftaran"
        options={TRACKS}
        value={ppdb.track}
        onChange={ppdb.setTrack}
        testID="ppdb_jalur_pendaftaran"
      />
      <FormField ppdb={ppdb} fieldKey="nama_ayah" label="Nama ayah" />
      <FormField ppdb={ppdb} fieldKey="nama_ibu" label="Nama ibu" />
      <FormField ppdb={ppdb} fieldKey="no_hp" label="No. HP orang tua/wali" type="phone" />
      <FormField ppdb={ppdb} fieldKey="alamat" label="Alamat" />
      <FormField ppdb={ppdb} fieldKey="email" label="Email (opsional)" type="email" />
      <PpdbError error={ppdb.error} />
      <MainButton
        label={busy ? 'Mengirim...' : 'KIRIM PENDAFTARAN'}
        onPress={() => void ppdb.daftar()}
        disabled={busy}
        loading={busy}
        testID="ppdb_kirim"
      />
    </PagerPage>
  );
}

/**
 * codeField takes the width that the button leaves. The button's top margin moves it down beside
 * the input, which has a top margin of its own.
 */
const styles = StyleSheet.create({
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  codeField: { flex: 1 },
  cekButton: { marginTop: 16, borderRadius: 14 },
  cekButtonContent: { height: 48 },
  infoBox: { marginTop: 12, backgroundColor: palette.softBlue, borderRadius: 14, padding: 12 },
  infoText: { color: palette.navy, fontSize: 13.5, lineHeight: 20 },
});
