import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ApiService } from '../../services/api_service';
import { type JsonObject, asInt, asText, isObject } from '../../services/json_readers';
import { joinAndOpenMeeting } from '../../services/meeting_launcher';
import { palette } from '../../theme/palette';
import { Icon } from '../../widgets/icon';
import { useLoad } from '../../widgets/load_state';
import { RefreshableTabBody } from '../../widgets/refreshable_tab_body';
import { EmptyState, GradientButton, PageTitle, SoftCard, StatusChip, TabHeader, formatTanggal } from '../../widgets/ui_kit';

export const MEETINGS_LOAD_FAILED = 'Gagal memuat kelas online.';
export const JOIN_RULE =
  'Tombol Gabung aktif 15 menit sebelum kelas dimulai, dan kehadiran Anda tercatat otomatis. Di HP, Google Meet akan terbuka di aplikasi Meet (bila terpasang) atau browser.';

const present = (value: unknown) => value !== undefined && value !== null;

/** "Hadir {time}"; a timestamp shorter than 16 characters leaves the time out, not the space. */
export function attendedLabel(attendedAt: unknown): string {
  const text = asText(attendedAt, '');
  return `Hadir ${text.length < 16 ? '' : text.substring(11, 16)}`;
}

export function OnlineTab() {
  const state = useLoad(async () => (await ApiService.studentMeetings()).filter(isObject), MEETINGS_LOAD_FAILED);
  const _load = state.load;
  const meetings = state.data ?? [];

  const refresh = (
    <Pressable
      onPress={() => void _load()}
      accessibilityRole="button"
      accessibilityLabel="Muat ulang"
      hitSlop={8}
      testID="online_refresh"
    >
      <Icon name="refresh" size={24} color={palette.white} />
    </Pressable>
  );

  return (
    <View style={styles.page} testID="online_tab">
      <TabHeader title="Kelas Online" subtitle="Tatap muka via Google Meet" action={refresh} />
      <RefreshableTabBody state={state} testID="online_scroll">
        {() => (
          <>
            <SoftCard padding={14} style={styles.info}>
              <View style={styles.row}>
                <Icon name="information-outline" size={22} color={palette.bright} />
                <Text style={styles.infoText}>{JOIN_RULE}</Text>
              </View>
            </SoftCard>
            <View style={styles.title}>
              <PageTitle icon="video-outline" title="Berlangsung & akan datang" />
            </View>
            {meetings.length === 0 ? (
              <View style={styles.empty}>
                <EmptyState icon="video-off-outline" message="Belum ada kelas online yang dijadwalkan." />
              </View>
            ) : (
              meetings.map((m, i) => <_Card key={`${asText(m.id)}-${i}`} meeting={m} />)
            )}
          </>
        )}
      </RefreshableTabBody>
    </View>
  );
}

function _Card({ meeting }: { meeting: JsonObject }) {
  const canJoin = meeting.can_join === true;
  const notes = typeof meeting.notes === 'string' ? meeting.notes : '';
  const host = present(meeting.host) ? ` · ${asText(meeting.host)}` : '';
  return (
    <SoftCard margin={{ vertical: 6 }} borderColor={canJoin ? palette.successText : undefined} testID="meeting_card">
      <View style={styles.row}>
        <View style={styles.when}>
          <Text style={styles.start}>{asText(meeting.start)}</Text>
          <Text style={styles.date}>{formatTanggal(typeof meeting.date === 'string' ? meeting.date : null)}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={styles.cardTitle}>{asText(meeting.title)}</Text>
          <View style={styles.wrapRow}>
            {meeting.state === 'berlangsung' ? (
              <StatusChip label="Berlangsung" background={palette.errorFill} color={palette.error} />
            ) : null}
            {present(meeting.attended_at) ? (
              <StatusChip
                label={attendedLabel(meeting.attended_at)}
                background={palette.successFill}
                color={palette.successText}
              />
            ) : null}
            <Text style={styles.subtitle}>{`${asText(meeting.lesson, 'Umum')}${host} · s/d ${asText(meeting.end)}`}</Text>
          </View>
        </View>
      </View>
      {notes.trim() !== '' ? <Text style={styles.notes}>{`Catatan: ${notes}`}</Text> : null}
      <View style={styles.foot}>
        {canJoin ? (
          <GradientButton
            label="Gabung"
            icon="video"
            onPress={() => void joinAndOpenMeeting(asInt(meeting.id))}
            testID="meeting_join"
          />
        ) : (
          <View style={styles.closedLine} testID="meeting_closed">
            {meeting.state === 'selesai' ? (
              <>
                <Icon name="check-circle-outline" size={16} color={palette.successText} />
                <Text style={styles.closedText}>Selesai</Text>
              </>
            ) : (
              <>
                <Icon name="clock-outline" size={16} color={palette.muted} />
                <Text style={styles.closedText}>{`Dibuka ${asText(meeting.opens_at)}`}</Text>
              </>
            )}
          </View>
        )}
      </View>
    </SoftCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  info: { backgroundColor: palette.softBlue },
  infoText: { flex: 1, fontSize: 12.5, lineHeight: 18, color: palette.darkText },
  title: { marginTop: 20, marginBottom: 8 },
  empty: { paddingVertical: 36 },
  when: { width: 72, alignItems: 'center' },
  start: { fontSize: 20, fontWeight: '800', color: palette.primary },
  date: { fontSize: 11.5, color: palette.muted, textAlign: 'center' },
  cardTitle: { fontSize: 14.5, fontWeight: '800', color: palette.darkText },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 4 },
  subtitle: { fontSize: 12.5, color: palette.muted },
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
