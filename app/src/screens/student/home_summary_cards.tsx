/*
 * Draws the home tab's two exam counters and its attendance card. The counters print dashboard
 * values as they arrive. For attendance, a pure function first turns the day's record into texts
 * and colours, and the card then only lays them out, so a change of wording or state rule belongs
 * in that function.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Dashboard, TodayAttendance } from '../../services/student_records';
import { palette } from '../../theme/palette';
import { Icon, type IconName } from '../../widgets/icon';
import { IconTile, SoftCard, clockTime } from '../../widgets/ui_kit';
import { homeStyles } from './home_styles';

export function HomeStats({ stats }: { stats: Dashboard['stats'] }) {
  return (
    <View style={styles.statsRow}>
      <_StatBox icon="progress-clock" label="Berjalan" value={stats.berjalan} caption="ujian aktif" />
      <_StatBox icon="check-decagram-outline" label="Selesai" value={stats.selesai} caption={`rata-rata ${stats.rataNilai}`} />
    </View>
  );
}

/**
 * Values arrive as ready text; no number is formatted here. The flex style gives both boxes in the
 * row equal width.
 */
function _StatBox({ icon, label, value, caption }: { icon: IconName; label: string; value: string; caption: string }) {
  return (
    <SoftCard padding={14} style={styles.statBox}>
      <View style={styles.statHead}>
        <IconTile icon={icon} color={palette.primary} background={palette.softBlue} size={34} />
        <Text style={styles.statLabel}>{label}</Text>
      </View>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statCaption} numberOfLines={1}>
        {caption}
      </Text>
    </SoftCard>
  );
}

/**
 * accent colours the icon and fill the tile behind it; the two are chosen together for each state.
 */
type AttendanceLook = { title: string; subtitle: string; accent: string; fill: string };

/**
 * Sorts the day into complete, arrived or not yet recorded by which times are set.
 */
function attendanceLook(attendance: TodayAttendance): AttendanceLook {
  const inAt = attendance.checkInAt;
  const outAt = attendance.checkOutAt;
  // Check-out is tested first because a complete record normally has a check-in too, and would
  // otherwise stop at the arrived state and keep asking for the check-out.
  if (outAt !== null) {
    return {
      title: 'Absen hari ini lengkap',
      subtitle: `Masuk ${clockTime(inAt)} · Pulang ${clockTime(outAt)}`,
      accent: palette.successText,
      fill: palette.successFill,
    };
  }
  if (inAt !== null) {
    // Lateness is shown only between arrival and departure: a late check-in at 07:31 reads 'Masuk
    // 07:31 (terlambat)', and the note goes once a check-out exists.
    const late = attendance.late ? ' (terlambat)' : '';
    return {
      title: `Masuk ${clockTime(inAt)}${late}`,
      subtitle: 'Jangan lupa absen pulang',
      accent: palette.successText,
      fill: palette.successFill,
    };
  }
  // With neither time set, the subtitle invites the tap that the card's onPress handles.
  return { title: 'Belum absen hari ini', subtitle: 'Ketuk untuk absen selfie', accent: palette.bright, fill: palette.softBlue };
}

export function HomeAttendanceCard({ attendance, onPress }: { attendance: TodayAttendance; onPress: () => void }) {
  const look = attendanceLook(attendance);
  return (
    <SoftCard margin={{ vertical: 8 }} onPress={onPress} testID="home_attendance">
      <View style={homeStyles.row}>
        <IconTile icon="camera-front-variant" color={look.accent} background={look.fill} size={46} />
        <View style={homeStyles.flex}>
          <Text style={styles.smallLabel}>Kehadiran hari ini</Text>
          <Text style={homeStyles.cardTitle}>{look.title}</Text>
          <Text style={homeStyles.cardSubtitle}>{look.subtitle}</Text>
        </View>
        <Icon name="chevron-right" size={22} color={palette.muted} />
      </View>
    </SoftCard>
  );
}

const styles = StyleSheet.create({
  statsRow: { flexDirection: 'row', gap: 12, marginTop: 14, marginBottom: 6 },
  statBox: { flex: 1 },
  statHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statLabel: { color: palette.muted, fontSize: 13, fontWeight: '700' },
  statValue: { marginTop: 10, fontSize: 26, fontWeight: '800', color: palette.darkText },
  statCaption: { fontSize: 12, color: palette.muted },
  smallLabel: { fontSize: 11.5, color: palette.muted, fontWeight: '600' },
});
