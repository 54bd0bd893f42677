/*
 * Lists the student's online classes and lets them join one. A single load state feeds the list,
 * the header refresh and the body's own loading and failure handling. Each meeting is turned into
 * ready-made texts here, while MeetingCard receives the meeting itself and calls back with an id
 * to join. Joining goes to joinAndOpenMeeting and does not reload the list.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ApiService } from '../../services/api_service';
import { joinAndOpenMeeting } from '../../services/meeting_launcher';
import { palette } from '../../theme/palette';
import { HeaderIconButton } from '../../widgets/header_icon_button';
import { Icon } from '../../widgets/icon';
import { useLoad } from '../../widgets/load_state';
import { RefreshableTabBody } from '../../widgets/refreshable_tab_body';
import { MeetingCard } from '../../widgets/meeting_card';
import { EmptyState, PageTitle, SoftCard, TabHeader, formatTanggal } from '../../widgets/ui_kit';

const MEETINGS_LOAD_FAILED = 'Gagal memuat kelas online.';
/**
 * The 15 minutes are display text; nothing in this component computes the opening time from them.
 */
const JOIN_RULE =
  'Tombol Gabung aktif 15 menit sebelum kelas dimulai, dan kehadiran Anda tercatat otomatis. Di HP, Google Meet akan terbuka di aplikasi Meet (bila terpasang) atau browser.';

/** "Hadir {time}"; a timestamp shorter than 16 characters leaves the time out, not the space. */
export function attendedLabel(attendedAt: string | null): string {
  // Characters 11 to 15 hold hours and minutes: "2025-08-17 08:05:12" gives "08:05". Null becomes
  // an empty text and so also ends as "Hadir " without a time.
  const text = attendedAt ?? '';
  return `Hadir ${text.length < 16 ? '' : text.substring(11, 16)}`;
}

export function OnlineTab() {
  const state = useLoad(() => ApiService.studentMeetings(), MEETINGS_LOAD_FAILED);
  const _load = state.load;
  const meetings = state.data ?? [];

  // Placed in the header, outside RefreshableTabBody, so it stays within reach when a load has
  // failed.
  const refresh = <HeaderIconButton onPress={() => void _load()} testID="online_refresh" label="Muat ulang" />;

  // The index in the key keeps it unique even if two meetings share m.key. The detail line skips a
  // null host together with its separator: "TKJ · Dewi Lestari · s/d 09:30" becomes "TKJ · s/d
  // 09:30".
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
              meetings.map((m, i) => (
                <MeetingCard
                  key={`${m.key}-${i}`}
                  meeting={m}
                  day={formatTanggal(m.date)}
                  attendedText={attendedLabel(m.attendedAt)}
                  detail={`${m.lesson}${m.host !== null ? ` · ${m.host}` : ''} · s/d ${m.end}`}
                  notes={m.notes}
                  showFinished
                  onJoin={(id) => void joinAndOpenMeeting(id)}
                  testIDs={{ card: 'meeting_card', join: 'meeting_join', closed: 'meeting_closed' }}
                />
              ))
            )}
          </>
        )}
      </RefreshableTabBody>
    </View>
  );
}

/**
 * flex: 1 on infoText makes the long rule wrap beside the icon instead of running past the card's
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  info: { backgroundColor: palette.softBlue },
  infoText: { flex: 1, fontSize: 12.5, lineHeight: 18, color: palette.darkText },
  title: { marginTop: 20, marginBottom: 8 },
  empty: { paddingVertical: 36 },
});
