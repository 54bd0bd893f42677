/*
 * Shows the signed-in invigilator's stored record and lets them sign out. The record is read once
 * through SessionManager into user, and identityOf and the rows derive their text from it, with
 * dashes while it is null. The logout button merely opens the dialog; confirming it runs _logout,
 * which tells the service, clears the local session and then replaces the navigation with the
 * login screen. Both asynchronous paths ask stillShown before they touch the tab or the
 * navigation.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useNav, useStillShown } from '../../platform/navigation';
import { ApiService } from '../../services/api_service';
import { type JsonObject, asText } from '../../services/json_readers';
import { SessionManager } from '../../services/session_manager';
import { palette } from '../../theme/palette';
import type { IconName } from '../../widgets/icon';
import { initials } from '../../widgets/initials';
import { LogoutDialog } from '../../widgets/logout_dialog';
import { IconTile, SoftCard, TabHeader } from '../../widgets/ui_kit';

const RED = palette.error;

/** The record's name, "-" without one; the initial of the trimmed name, "P" when blank. */
function identityOf(user: JsonObject | null): { name: string; initial: string } {
  // A null user gives "-" for the name and, from that, "-" for the initial. A name of three blanks
  // is returned as it is, and "P" becomes its initial.
  const name = user === null ? '-' : asText(user.name);
  return { name, initial: initials(name, 'P') };
}

export function InvigilatorProfileTab() {
  const nav = useNav();
  const stillShown = useStillShown();
  const [user, setUser] = useState<JsonObject | null>(null);
  const [asking, setAsking] = useState(false);
  // Set when a logout is confirmed and not set back, as the tab is left for the login screen
  // afterwards. It keeps the button disabled so that a second logout cannot be started meanwhile.
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    SessionManager.getUser()
      .then((record) => {
        // The read may end after the tab has gone, and its result is then dropped.
        if (stillShown()) setUser(record);
      })
      .catch(() => {
        // an unreadable record shows like a missing one
      });
  }, [stillShown]);

  // The order matters. The dialog closes and the button is disabled before the first await, so no
  // second confirmation can slip in. The service is told before clear, because the request carries
  // the token that clear removes. An unreachable service does not hold the user back: the session
  // is cleared and the login screen opens all the same.
  const _logout = async () => {
    setAsking(false);
    setLeaving(true);
    await ApiService.invigilatorLogout();
    await SessionManager.clear();
    // resetTo replaces the whole stack and does not push, so going back from the login screen
    // cannot lead to this tab.
    if (stillShown()) nav.resetTo('Login');
  };

  // The label is also the React key and the end of the test id, "Telepon" giving profile_Telepon,
  // so rewording a label changes the id the tests look for.
  const _row = (icon: IconName, label: string, value: string) => (
    <View style={styles.row} key={label}>
      <IconTile icon={icon} color={palette.primary} background={palette.softBlue} size={40} />
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue} testID={`profile_${label}`}>
          {value}
        </Text>
      </View>
    </View>
  );

  const { name, initial } = identityOf(user);
  // A missing phone already becomes "-" in asText, but a stored empty string stays empty. The row
  // below therefore turns "" into "-" as well.
  const phone = user === null ? '-' : asText(user.phone);

  return (
    <View style={styles.page} testID="invigilator_profile_tab">
      <TabHeader title="Profil" subtitle="Akun penjaga ujian" />
      <ScrollView contentContainerStyle={styles.list}>
        <SoftCard padding={20} margin={{ vertical: 6 }}>
          <View style={styles.identity}>
            <LinearGradient
              colors={[palette.primary, palette.bright]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.avatar}
            >
              <Text style={styles.initial} testID="profile_initial">
                {initial}
              </Text>
            </LinearGradient>
            <Text style={styles.name} testID="profile_name">
              {name}
            </Text>
            <Text style={styles.role}>Penjaga Ujian</Text>
          </View>
        </SoftCard>
        <SoftCard padding={16} margin={{ vertical: 6 }}>
          <View style={styles.rows}>
            {_row('badge-account-outline', 'Username', user === null ? '-' : asText(user.username))}
            {_row('phone', 'Telepon', phone === '' ? '-' : phone)}
            {_row('shield-account', 'Peran', 'Penjaga Ujian')}
          </View>
        </SoftCard>
        <Button
          mode="outlined"
          icon="logout"
          textColor={RED}
          style={styles.logout}
          contentStyle={styles.logoutContent}
          onPress={() => setAsking(true)}
          disabled={leaving}
          testID="logout_button"
        >
          Keluar
        </Button>
      </ScrollView>
      <LogoutDialog visible={asking} onCancel={() => setAsking(false)} onConfirm={() => void _logout()} />
    </View>
  );
}

/**
 * The avatar's radius of 39 is half its side of 78, which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { padding: 16 },
  identity: { alignItems: 'center' },
  avatar: { width: 78, height: 78, borderRadius: 39, alignItems: 'center', justifyContent: 'center' },
  initial: { color: palette.white, fontSize: 32, fontWeight: '800' },
  name: { marginTop: 12, fontSize: 19, fontWeight: '800', color: palette.darkText, textAlign: 'center' },
  role: { marginTop: 2, fontSize: 13, color: palette.muted },
  rows: { gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  rowLabel: { fontSize: 12, color: palette.muted },
  rowValue: { marginTop: 2, fontSize: 14, fontWeight: '700', color: palette.darkText },
  logout: { marginTop: 14, borderColor: RED, borderRadius: 14 },
  logoutContent: { minHeight: 48 },
});
