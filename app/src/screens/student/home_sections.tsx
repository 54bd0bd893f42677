/*
 * Draws the home tab's sections for online classes and exams, each under a header with a "Lihat
 * semua" link. The sections render the lists they are given in the same order; choosing and
 * limiting the entries is left to the caller. Opening an exam and seeing all go back to the caller
 * through callbacks, whereas joining a meeting is started right here through joinAndOpenMeeting.
 * An empty list is treated differently: the meetings section disappears, the exams section keeps
 * its header and shows a card saying there is nothing to do.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { joinAndOpenMeeting } from '../../services/meeting_launcher';
import type { ExamEntry, HomeSummary } from '../../services/student_records';
import { palette } from '../../theme/palette';
import { Icon, type IconName } from '../../widgets/icon';
import { MeetingCard } from '../../widgets/meeting_card';
import { IconTile, SoftCard, StatusChip } from '../../widgets/ui_kit';
import { homeStyles } from './home_styles';

/**
 * The title takes the free width, which keeps the link at the right edge. hitSlop widens the small
 * link's touch area by 8 on each side.
 */
function _SectionHeader({
  icon,
  title,
  onSeeAll,
  testID,
}: {
  icon: IconName;
  title: string;
  onSeeAll: () => void;
  testID: string;
}) {
  return (
    <View style={styles.sectionHeader}>
      <Icon name={icon} size={20} color={palette.primary} />
      <Text style={styles.sectionTitle}>{title}</Text>
      <Pressable onPress={onSeeAll} accessibilityRole="link" hitSlop={8} testID={testID}>
        <Text style={styles.seeAll}>Lihat semua</Text>
      </Pressable>
    </View>
  );
}

/** Today's online classes; nothing at all on a day without one. */
export function HomeMeetingsSection({ meetings, onSeeAll }: { meetings: HomeSummary['meetings']; onSeeAll: () => void }) {
  // Leaving before the header is drawn avoids a title with nothing below it.
  if (meetings.length === 0) return null;
  return (
    <View style={homeStyles.section}>
      <_SectionHeader icon="video-outline" title="Kelas online hari ini" onSeeAll={onSeeAll} testID="home_online_all" />
      {meetings.map((m, i) => (
        <MeetingCard
          key={`${m.key}-${i}`}
          meeting={m}
          day="Hari ini"
          attendedText="Hadir"
          detail={`${m.lesson} · s/d ${m.end}`}
          compact
          onJoin={(id) => void joinAndOpenMeeting(id)}
          testIDs={{ card: 'home_meeting', join: 'home_join' }}
        />
      ))}
    </View>
  );
}

/**
 * Draws one card for every entry passed in, with no filter or cap of its own. onOpenExam receives
 * the whole entry, not just an id, so the caller decides what a tap does.
 */
export function HomeExamsSection({
  exams,
  onSeeAll,
  onOpenExam,
}: {
  exams: ExamEntry[];
  onSeeAll: () => void;
  onOpenExam: (entry: ExamEntry) => void;
}) {
  return (
    <View style={homeStyles.section}>
      <_SectionHeader icon="file-document-edit-outline" title="Ujian untuk Anda" onSeeAll={onSeeAll} testID="home_exams_all" />
      {exams.length === 0 ? (
        <SoftCard margin={{ vertical: 5 }}>
          <Text style={homeStyles.muted}>Tidak ada ujian yang perlu dikerjakan saat ini.</Text>
        </SoftCard>
      ) : (
        exams.map((entry, i) => <_ExamItem key={i} entry={entry} onPress={() => onOpenExam(entry)} />)
      )}
    </View>
  );
}

/**
 * Keyed by the raw status value. The exams tab picks its chips in its own function, with the same
 * labels but other colours, so a new status has to be added in both places.
 */
const EXAM_STATUS: Record<string, { label: string; background: string; color: string }> = {
  berjalan: { label: 'Sedang Berjalan', background: palette.warningFill, color: palette.warningText },
  selesai: { label: 'Selesai', background: palette.successFill, color: palette.successText },
};
/**
 * Read only while a card renders, by which time the module has finished loading, so it may stand
 * below the section that leads to it.
 */
const NOT_STARTED = { label: 'Belum Mulai', background: palette.softBlue, color: palette.primary };

function _ExamItem({ entry, onPress }: { entry: ExamEntry; onPress: () => void }) {
  // A null status skips the lookup, and a status missing from the table, such as 'lainnya', yields
  // undefined. Both end at NOT_STARTED, so status is set for the chip below.
  const status = (entry.status !== null ? EXAM_STATUS[entry.status] : undefined) ?? NOT_STARTED;
  const duration = `${entry.duration} menit`;
  return (
    <SoftCard margin={{ vertical: 5 }} padding={14} onPress={onPress} testID="home_exam">
      <View style={homeStyles.row}>
        <IconTile icon="laptop" color={palette.primary} background={palette.softBlue} size={42} />
        <View style={homeStyles.flex}>
          <Text style={homeStyles.cardTitle} numberOfLines={1}>
            {entry.title}
          </Text>
          <Text style={homeStyles.cardSubtitle}>{duration}</Text>
        </View>
        <StatusChip label={status.label} background={status.background} color={status.color} />
      </View>
    </SoftCard>
  );
}

const styles = StyleSheet.create({
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  sectionTitle: { flex: 1, fontSize: 15, fontWeight: '800', color: palette.darkText },
  // the primary blue: the brighter one reads at 3.4:1 on the page
  seeAll: { color: palette.primary, fontSize: 13, fontWeight: '700' },
});
