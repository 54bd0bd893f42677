/*
 * Shows the signed-in student's profile, with an about dialog and a logout that ends at the login
 * screen. ProfilePage supplies the header and ProfileTab holds all the state. On mount the record
 * is requested from the server; if that fails, the one saved in the session is used, and if that
 * cannot be read either, an empty record, so a failed request still ends the loading view. Loading
 * and logout both go on after an await, so each asks stillShown() before it touches the screen.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { config } from '../../config';
import { useStillShown } from '../../platform/navigation';
import { ApiService } from '../../services/api_service';
import { useResetToLogin } from '../../services/logout';
import { SessionManager } from '../../services/session_manager';
import { type Student, readStudent } from '../../services/student_records';
import { palette } from '../../theme/palette';
import { Icon, type IconName } from '../../widgets/icon';
import { initials } from '../../widgets/initials';
import { logoImage } from '../../widgets/logo_badge';
import { AppDialog } from '../../widgets/app_dialog';
import { LogoutDialog } from '../../widgets/logout_dialog';
import { GradientHeader, LoadingView } from '../../widgets/ui_kit';

/**
 * A fixed text, not read from the build; the about test expects it word for word.
 */
const APP_VERSION = '1.0.0';
const ABOUT_TEXT =
  'VAZ OZ ORVA - Selundra: aplikasi ujian berbasis komputer (mobile) yang anti curang untuk siswa dan penjaga ujian.';

/**
 * Both a rejected getUser and a throw from readStudent end in the catch, where readStudent(null)
 * supplies a record whose fields show as dashes. _load depends on this: it calls the function from
 * its own catch block, where another rejection would go unhandled and leave the loading view up.
 */
async function storedStudent(): Promise<Student> {
  try {
    return readStudent(await SessionManager.getUser());
  } catch {
    // a damaged stored record shows as missing fields, not as a crash
    return readStudent(null);
  }
}

/**
 * The header sits outside ProfileTab, so the title and the back button are there while the record
 * is still loading.
 */
export function ProfilePage() {
  return (
    <View style={styles.page} testID="profile_page">
      <GradientHeader title="Profil Saya" subtitle="Data akun siswa" back />
      <ProfileTab />
    </View>
  );
}

function ProfileTab() {
  // A function rather than a value: it is called after an await and answers for that moment, not
  // for the render that started the work.
  const stillShown = useStillShown();
  const resetToLogin = useResetToLogin();
  const [loading, setLoading] = useState(true);
  // The empty record only gives the state a valid shape before the first load. It is not drawn,
  // because the loading view covers that time. The arrow function makes React build it once
  // instead of at each render.
  const [student, setStudent] = useState<Student>(() => readStudent(null));
  const [aboutOpen, setAboutOpen] = useState(false);
  const [confirmLogout, setConfirmLogout] = useState(false);

  // Tries the server first and falls back to the stored record. In both branches the record is set
  // before loading is dropped, so the empty initial record does not flash up, and both setters are
  // skipped if the page was left during the wait.
  const _load = async () => {
    try {
      const record = await ApiService.studentProfile();
      if (!stillShown()) return;
      setStudent(record);
      setLoading(false);
    } catch {
      // Any failure leads here, including an answer without a student object. The student sees the
      // stored record with no notice that it may be older than the server's.
      const record = await storedStudent();
      if (!stillShown()) return;
      setStudent(record);
      setLoading(false);
    }
  };

  useEffect(() => {
    void _load();
    // runs once, when the tab is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order matters: the dialog closes first, then the server is told while the token is still
  // stored, and only then is the session cleared. Clearing earlier would take away the token that
  // the request carries.
  const _logout = async () => {
    setConfirmLogout(false);
    await ApiService.studentLogout();
    // If the page was left while the request ran, the navigation stack is left alone, but the
    // session still has to go, hence the explicit clear. On the first path resetToLogin sees to
    // that too: the logout test finds only the school code in the store afterwards.
    if (stillShown()) await resetToLogin();
    else await SessionManager.clear();
  };

  // Has to stay below all the hooks. React expects the same hooks in the same order at each
  // render, and an earlier return would skip some of them while loading.
  if (loading) return <LoadingView />;

  // The name and the class title can be null and get their dash in this component. The NISN is
  // printed as it comes, so its dash has to be supplied by readStudent.
  const classTitle = student.classTitle ?? '-';

  // Both dialogs are part of the tree all the time and follow their visible flags. The logout tile
  // only raises its flag; _logout starts from the dialog's confirm button. The name is compared
  // with null before initials() is asked for up to two letters, so a missing name gives a dash.
  return (
    <View style={styles.flex} testID="profile_tab">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.avatar} testID="profile_initials">
          <Text style={styles.avatarText}>{student.name === null ? '-' : initials(student.name, '', 2)}</Text>
        </View>
        <Text style={styles.name}>{student.name ?? '-'}</Text>
        <Text style={styles.subline}>{`NISN ${student.nisn} • Kelas ${classTitle}`}</Text>

        <View style={styles.box}>
          <_InfoRow label="Status Akun" value="Aktif" valueColor={palette.primary} />
          <View style={styles.divider} />
          <_InfoRow label="Kelas" value={classTitle} />
        </View>

        <_MenuTile icon="information-outline" label="Tentang Aplikasi" onPress={() => setAboutOpen(true)} testID="menu_about" />
        <_MenuTile icon="logout" label="Keluar" onPress={() => setConfirmLogout(true)} danger testID="menu_logout" />
      </ScrollView>

      <AppDialog visible={aboutOpen} onDismiss={() => setAboutOpen(false)} label="Tentang Aplikasi" testID="about_dialog">
        <Dialog.Content>
          <View style={styles.aboutHead}>
            <Image source={logoImage} style={styles.aboutLogo} />
            <View style={styles.flex}>
              <Text style={styles.aboutName}>{config.appTitle}</Text>
              <Text style={styles.aboutVersion}>{APP_VERSION}</Text>
            </View>
          </View>
          <Text style={styles.aboutText}>{ABOUT_TEXT}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setAboutOpen(false)}>Tutup</Button>
        </Dialog.Actions>
      </AppDialog>

      <LogoutDialog visible={confirmLogout} onCancel={() => setConfirmLogout(false)} onConfirm={() => void _logout()} />
    </View>
  );
}

/**
 * The colour comes last in the style array and is set on each row, falling back to the dark text
 * colour when no valueColor is passed.
 */
function _InfoRow({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={[styles.infoValue, { color: valueColor ?? palette.darkText }]}>{value}</Text>
    </View>
  );
}

function _MenuTile({
  icon,
  label,
  onPress,
  danger = false,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  danger?: boolean;
  testID?: string;
}) {
  // With danger set, the icon, label and chevron are all in the error colour. Without it they
  // differ: primary icon, dark label, muted chevron. That is why the label and the chevron do not
  // simply reuse tint.
  const tint = danger ? palette.error : palette.primary;
  return (
    <Pressable onPress={onPress} style={styles.menuTile} accessibilityRole="button" testID={testID}>
      <Icon name={icon} size={22} color={tint} />
      <Text style={[styles.menuLabel, { color: danger ? palette.error : palette.darkText }]}>{label}</Text>
      <Icon name="chevron-right" size={20} color={danger ? palette.error : palette.muted} />
    </Pressable>
  );
}

/**
 * The avatar's radius of 44 is half its side of 88, which makes it a circle, so the three numbers
 * have to change together. flexShrink on infoValue lets a long class title wrap instead of pushing
 * its label out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  content: { padding: 20, alignItems: 'stretch' },
  avatar: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: palette.bright,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  avatarText: { color: palette.white, fontSize: 30, fontWeight: '800' },
  name: { marginTop: 14, textAlign: 'center', fontSize: 18, fontWeight: '800', color: palette.darkText },
  subline: { marginTop: 4, textAlign: 'center', fontSize: 13, color: palette.muted },
  box: {
    marginTop: 20,
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingHorizontal: 16,
    boxShadow: '0px 6px 16px rgba(21, 101, 192, 0.07)',
  },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 14, gap: 12 },
  infoLabel: { color: palette.muted, fontSize: 13.5 },
  infoValue: { fontWeight: '700', fontSize: 13.5, flexShrink: 1, textAlign: 'right' },
  divider: { height: 1, backgroundColor: palette.border },
  menuTile: {
    marginTop: 12,
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 15,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    boxShadow: '0px 6px 16px rgba(21, 101, 192, 0.07)',
  },
  menuLabel: { flex: 1, fontSize: 14.5, fontWeight: '600' },
  aboutHead: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 16 },
  aboutLogo: { width: 48, height: 48, borderRadius: 12 },
  aboutName: { fontSize: 17, fontWeight: '800', color: palette.darkText },
  aboutVersion: { marginTop: 2, fontSize: 13, color: palette.muted },
  aboutText: { fontSize: 14, color: palette.darkText, lineHeight: 20 },
});
