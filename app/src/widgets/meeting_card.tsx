/*
 * Lays out one meeting from its fields and from texts the caller has already worded, keeping no
 * state of its own. `canJoin` decides the foot of the card: true gives the join button and a
 * coloured border, false a bordered line with an icon. In that line `showFinished` and the
 * meeting's state choose between "Selesai" and the opening time. The chips beside the detail text
 * are decided separately, so a card can show both, one or none.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Meeting } from '../services/student_records';
import { palette } from '../theme/palette';
import { GradientButton, SoftCard, StatusChip } from './ui_kit';
import { Icon } from './icon';

export type MeetingCardProps = {
  meeting: Meeting;
  /** under the start time: "Hari ini" on the home tab, the date in the list */
  day: string;
  /** the presence chip's text, shown when "attended_at" is there */
  attendedText: string;
  /** the line under the title */
  detail: string;
  /**
   * Blank or whitespace-only notes leave the whole "Catatan" line out; other text is shown
   * untrimmed.
   */
  notes?: string;
  /** a finished meeting says so instead of its opening time */
  showFinished?: boolean;
  /**
   * Tightens the vertical margin from 6 to 5 and narrows the time column from 72 to 64; the font
   * sizes stay.
   */
  compact?: boolean;
  /**
   * Gets the meeting's `id`, and can fire only while `canJoin` is true, since the button is not
   * drawn otherwise.
   */
  onJoin: (meetingId: number) => void;
  /**
   * `join` and `closed` never appear together: the closed line takes the button's place.
   */
  testIDs: { card: string; join: string; closed?: string };
};

/** One online class: time, title, state chips, and the join button or the line saying when it opens. */
export function MeetingCard({
  meeting,
  day,
  attendedText,
  detail,
  notes = '',
  showFinished = false,
  compact = false,
  onJoin,
  testIDs,
}: MeetingCardProps) {
  // Wins over `finished` below: a meeting that can be joined shows the button even when its state
  // is 'selesai'.
  const canJoin = meeting.canJoin;
  // Without `showFinished` this stays false, so a closed meeting in state 'selesai' reads "Dibuka"
  // with its `opensAt`.
  const finished = showFinished && meeting.state === 'selesai';
  return (
    <SoftCard
      margin={{ vertical: compact ? 5 : 6 }}
      borderColor={canJoin ? palette.successText : undefined}
      testID={testIDs.card}
    >
      <View style={styles.row}>
        <View style={[styles.when, { width: compact ? 64 : 72 }]}>
          <Text style={styles.start}>{meeting.start}</Text>
          <Text style={styles.day}>{day}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={styles.title}>{meeting.title}</Text>
          <View style={styles.wrapRow}>
            {meeting.state === 'berlangsung' ? (
              <StatusChip label="Berlangsung" background={palette.errorFill} color={palette.errorText} />
            ) : null}
            {meeting.attendedAt !== null ? (
              <StatusChip label={attendedText} background={palette.successFill} color={palette.successText} />
            ) : null}
            <Text style={styles.detail}>{detail}</Text>
          </View>
        </View>
      </View>
      {notes.trim() !== '' ? <Text style={styles.notes}>{`Catatan: ${notes}`}</Text> : null}
      <View style={styles.foot}>
        {canJoin ? (
          <GradientButton label="Gabung" icon="video" onPress={() => onJoin(meeting.id)} testID={testIDs.join} />
        ) : (
          <View style={styles.closedLine} testID={testIDs.closed}>
            <Icon
              name={finished ? 'check-circle-outline' : 'clock-outline'}
              size={16}
              color={finished ? palette.successText : palette.muted}
            />
            <Text style={styles.closedText}>{finished ? 'Selesai' : `Dibuka ${meeting.opensAt}`}</Text>
          </View>
        )}
      </View>
    </SoftCard>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  when: { alignItems: 'center' },
  start: { fontSize: 20, fontWeight: '800', color: palette.primary },
  day: { fontSize: 11.5, color: palette.muted, textAlign: 'center' },
  title: { fontSize: 14.5, fontWeight: '800', color: palette.darkText },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 4 },
  detail: { fontSize: 12.5, color: palette.muted },
  notes: { marginTop: 10, fontSize: 13, color: palette.darkText },
  foot: { marginTop: 12 },
  closedLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    paddingVertical: 10,
  },
  closedText: { color: palette.muted, fontSize: 13, fontWeight: '600' },
});
