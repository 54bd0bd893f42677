/*
 * Asks for a registration number and a phone number and shows the registration found for them.
 * Both inputs live in the shared form, so the number is already filled in after a registration
 * whose dialog was closed. The school code is not asked for here: cekStatus takes it from the
 * field on the registration page.
 */
import React from 'react';
import { type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';
import type { PpdbStatus } from '../../services/ppdb_api';
import { palette } from '../../theme/palette';
import { SoftCard } from '../../widgets/ui_kit';
import { FormField, MainButton, PagerPage, PpdbError } from './ppdb_page_parts';
import type { Ppdb } from './use_ppdb';

/** The status page: registration number and phone, then the registration as the school sees it. */
export function StatusPage({ ppdb, style }: { ppdb: Ppdb; style: StyleProp<ViewStyle> }) {
  // The card goes away as soon as a new check starts, because cekStatus first sets statusResult to
  // null. An old result therefore never stands beside a new error.
  return (
    <PagerPage style={style} testID="ppdb_page_status">
      <FormField ppdb={ppdb} fieldKey="no_pendaftaran" label="Nomor pendaftaran (PPDB-2027-0001)" type="code" />
      <FormField ppdb={ppdb} fieldKey="no_hp_cek" label="No. HP yang didaftarkan" type="phone" />
      <PpdbError error={ppdb.error} />
      <MainButton label="CEK STATUS" onPress={() => void ppdb.cekStatus()} disabled={ppdb.busy} testID="ppdb_cek_status" />
      {ppdb.statusResult !== null ? <StatusCard result={ppdb.statusResult} /> : null}
    </PagerPage>
  );
}

/**
 * The line with the selection result and both scores is left out while hasilSeleksi is null, so a
 * registration without a result shows only name, number and status.
 */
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
  resultName: { fontSize: 19, fontWeight: '800', color: palette.darkText, marginBottom: 6 },
  resultLine: { fontSize: 14, color: palette.darkText, marginTop: 3 },
});
