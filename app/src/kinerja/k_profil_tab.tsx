/*
 * Shows the stored user record as a card and signs the user out after a confirmation. The first
 * render uses readKUser(null); an effect then fetches the record through SessionManager and
 * replaces it, so the card fills in shortly after mounting. The button merely opens the dialog,
 * and the dialog's answer decides whether the function from useKLogout runs.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStillShown } from '../platform/navigation';
import { SessionManager } from '../services/session_manager';
import { palette } from '../theme/palette';
import { GradientButton, GradientHeader, SoftCard } from '../widgets/ui_kit';
import { KConfirmDialog } from './kinerja_fields';
import { useKLogout } from './kinerja_widgets';
import { type KUser, readKUser } from './records';

/**
 * The last return is a catch-all: 'kepala', 'admin' and a role this function does not know all
 * read 'Kepala Sekolah / Admin'.
 */
function peranLabel(peran: string): string {
  if (peran === 'guru') return 'Guru';
  if (peran === 'pemantau') return 'Pemantau';
  return 'Kepala Sekolah / Admin';
}

/** Who is signed in, from the record the sign-in stored, and the way out. */
export function KProfilTab() {
  const stillShown = useStillShown();
  const kLogout = useKLogout();
  // readKUser(null) supplies a complete KUser before the record is read, so the JSX can use
  // user.jabatan and the rest without a null check.
  const [user, setUser] = useState<KUser>(() => readKUser(null));
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    void SessionManager.getUser().then((record) => {
      // The read is asynchronous and may finish after the tab has gone, so the state is set only
      // while stillShown() holds.
      if (stillShown()) setUser(readKUser(record));
    });
  }, [stillShown]);

  const { nip, email } = user;
  // An empty list joins to an empty text, which hides the line in the card; two duties 'A' and 'B'
  // read 'A, B'.
  const jabatan = user.jabatan.join(', ');

  return (
    <View style={styles.page} testID="k_profil_tab">
      <GradientHeader title="Profil" subtitle={peranLabel(user.peran)} />
      <ScrollView contentContainerStyle={styles.content}>
        <SoftCard>
          <Text style={styles.nama}>{user.nama}</Text>
          {nip !== null ? <Text style={styles.grey}>NIP: {nip}</Text> : null}
          {email !== null ? <Text style={styles.grey}>{email}</Text> : null}
          {jabatan !== '' ? <Text style={styles.jabatan}>Tugas tambahan: {jabatan}</Text> : null}
          <Text style={styles.sekolah}>{user.sekolah}</Text>
        </SoftCard>
        <GradientButton label="Keluar" icon="logout" onPress={() => setAsking(true)} testID="k_keluar" />
      </ScrollView>
      <KConfirmDialog
        visible={asking}
        title="Keluar"
        text="Keluar dari aplikasi?"
        confirmLabel="Keluar"
        testID="k_keluar_dialog"
        onAnswer={(yes) => {
          // The dialog has no state of its own, so it stays open until this flag is cleared,
          // whatever the answer. A dismissal arrives as null and "Batal" as false; neither logs
          // out.
          setAsking(false);
          if (yes === true) void kLogout();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 16 },
  nama: { fontSize: 17, fontWeight: '800', color: palette.darkText },
  grey: { color: palette.muted, marginTop: 4 },
  jabatan: { fontSize: 13, marginTop: 8, color: palette.darkText },
  sekolah: { fontSize: 13, marginTop: 4, color: palette.muted },
});
