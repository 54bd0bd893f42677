/*
 * Draws today's attendance as a badge, a title, a subtitle and, while a selfie is still due, a
 * button. A plain function first turns the day's record into one of three looks, and the component
 * only lays that look out. Taking the selfie and tracking whether it is being sent are left to the
 * caller.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AttendanceDay, AttendanceSheet } from '../../services/study_records';
import { palette } from '../../theme/palette';
import { Icon, type IconName } from '../../widgets/icon';
import { GradientButton, SoftCard, clockTime } from '../../widgets/ui_kit';

/**
 * A null button means that nothing is left to do today, and the card then leaves out the whole
 * button row.
 */
type StatusLook = { badge: string; icon: IconName; title: string; subtitle: string; button: string | null };

/**
 * The check-in time is tested first, so a record holding only a check-out time still counts as not
 * checked in. With a check-in and no check-out the second look applies and offers "Absen Pulang
 * (Selfie)"; with both times the third look has no button.
 */
function statusLook(today: AttendanceDay | null, rules: AttendanceSheet['rules']): StatusLook {
  // No record for today and a record without a check-in both end up as null and so share the first
  // look.
  const inAt = today?.checkInAt ?? null;
  const outAt = today?.checkOutAt ?? null;
  if (inAt === null) {
    return {
      badge: palette.bright,
      icon: 'camera-front-variant',
      title: 'Belum absen hari ini',
      subtitle: `Masuk s/d ${rules.lateAfter} · Pulang mulai ${rules.checkoutFrom}`,
      button: 'Absen Masuk (Selfie)',
    };
  }
  if (outAt === null) {
    // A check-in time implies a record here, but the compiler does not carry that over from inAt
    // to today, hence the "?.".
    const late = today?.late === true;
    return {
      badge: palette.bright,
      icon: 'exit-run',
      title: `Masuk ${clockTime(inAt)}`,
      subtitle: late ? 'Absen masuk tercatat TERLAMBAT.' : 'Absen masuk tercatat tepat waktu.',
      button: 'Absen Pulang (Selfie)',
    };
  }
  return {
    badge: palette.successText,
    icon: 'check-circle-outline',
    title: 'Absen hari ini lengkap',
    subtitle: `Masuk ${clockTime(inAt)} · Pulang ${clockTime(outAt)}`,
    button: null,
  };
}

/** Today's state with the time rules, and the button for the next selfie while one is due. */
export function AbsenStatusCard({
  today,
  rules,
  sending,
  onAbsen,
}: {
  today: AttendanceDay | null;
  /**
   * The two times are shown only before check-in; lateness itself is read from the record and not
   * worked out from these rules.
   */
  rules: AttendanceSheet['rules'];
  /**
   * Passed to the button as its busy state while a selfie is on its way.
   */
  sending: boolean;
  onAbsen: () => void;
}) {
  const look = statusLook(today, rules);
  return (
    <SoftCard padding={20} testID="absen_status">
      <View style={styles.statusBody}>
        <View style={[styles.badge, { backgroundColor: look.badge }]} testID="absen_badge">
          <Icon name={look.icon} size={44} color={palette.white} />
        </View>
        <Text style={styles.statusTitle}>{look.title}</Text>
        <Text style={styles.statusSubtitle}>{look.subtitle}</Text>
      </View>
      {look.button !== null ? (
        <View style={styles.buttonRow}>
          <GradientButton label={look.button} icon="camera" onPress={onAbsen} busy={sending} testID="absen_button" />
        </View>
      ) : null}
    </SoftCard>
  );
}

/**
 * The badge's radius of 44 is half its side of 88, which makes it a circle.
 */
const styles = StyleSheet.create({
  statusBody: { alignItems: 'center' },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  statusTitle: { marginTop: 14, fontSize: 19, fontWeight: '800', color: palette.darkText, textAlign: 'center' },
  statusSubtitle: { marginTop: 4, fontSize: 13, color: palette.muted, textAlign: 'center' },
  buttonRow: { marginTop: 18 },
});
