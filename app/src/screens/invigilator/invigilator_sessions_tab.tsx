/*
 * Lists the invigilator's exam sessions under a greeting and opens the monitoring screen of the
 * one tapped. The mount effect reads the stored user first, sets the greeting and then starts the
 * first load, which is why useLoad is told not to load by itself. After that the header button and
 * the pull gesture call the same load again, and LoadBranches chooses between its states and the
 * list. A card passes its session to _open, which either pushes the monitoring screen or explains
 * why it cannot.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNav, useStillShown } from '../../platform/navigation';
import { showSnack } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import type { InvigilatorSession } from '../../services/exam_records';
import { type JsonObject, asText } from '../../services/json_readers';
import { SessionManager } from '../../services/session_manager';
import { palette } from '../../theme/palette';
import { HeaderIconButton } from '../../widgets/header_icon_button';
import { LoadBranches, useLoad } from '../../widgets/load_state';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyState, IconTile, SoftCard, TabHeader } from '../../widgets/ui_kit';

const SESSIONS_LOAD_ERROR = 'Gagal memuat daftar sesi ujian.';
const DEFAULT_NAME = 'Penjaga Ujian';

/**
 * Defined outside the component, so useLoad receives the same function on every render.
 */
const _sessions = () => ApiService.invigilatorSessions();

export function InvigilatorSessionsTab() {
  const nav = useNav();
  const stillShown = useStillShown();
  // the first load waits for the greeting's name
  const state = useLoad(_sessions, SESSIONS_LOAD_ERROR, { auto: false, startsLoading: true });
  const _load = state.load;
  const [name, setName] = useState('');

  // A failed read is caught inside, so the list is asked for whether or not a name could be found.
  // Without that catch the tab would stay in its loading state, as nothing else starts the first
  // load.
  useEffect(() => {
    const _init = async () => {
      let user: JsonObject | null = null;
      try {
        user = await SessionManager.getUser();
      } catch {
        user = null; // an unreadable record greets like a missing one
      }
      // Checked after the await: if the tab went away during the read, neither the greeting nor
      // the request is wanted.
      if (!stillShown()) return;
      const stored = user === null ? '' : asText(user.name, '');
      // The trimmed name is used for the test alone. Three blanks give the default name, while "
      // Budi " is greeted with its spaces kept.
      setName(stored.trim() === '' ? DEFAULT_NAME : stored);
      void _load();
    };
    void _init();
    // runs once, when the tab is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The check is for null and not for falsiness, so an id of 0 would still open. The number
  // travels to the monitoring screen as sessionId.
  const _open = ({ id }: InvigilatorSession) => {
    if (id === null) {
      showSnack('Sesi ujian ini tidak dapat dibuka.');
      return;
    }
    void nav.push('InvigilatorMonitoring', { sessionId: id });
  };

  // A session without an id takes its position as key, with an "i" in front to keep it apart from
  // real ids: at index 7 it gets "i7" and does not clash with the session whose id is 7.
  const _sessionCard = (entry: InvigilatorSession, index: number) => {
    const { id } = entry;
    return (
      <SoftCard
        key={id ?? `i${index}`}
        margin={{ vertical: 6 }}
        padding={14}
        onPress={() => _open(entry)}
        testID={`session_card_${id ?? index}`}
      >
        <View style={styles.row}>
          <IconTile icon="monitor" color={palette.primary} background={palette.softBlue} size={46} />
          <View style={styles.middle}>
            <Text style={styles.title}>{entry.title}</Text>
            <Text style={styles.detail}>{`${entry.lesson} • ${entry.classroom}`}</Text>
          </View>
          <View style={styles.count}>
            <Text style={styles.countValue}>{entry.participants}</Text>
            <Text style={styles.countLabel}>peserta</Text>
          </View>
        </View>
      </SoftCard>
    );
  };

  // The empty message is drawn inside the ScrollView, so an empty list can still be pulled to
  // refresh.
  const _list = (sessions: InvigilatorSession[]) => (
    <ScrollView
      testID="sessions_list"
      style={styles.flex}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<PullToRefresh onRefresh={() => void _load()} bright />}
    >
      {sessions.length === 0 ? <EmptyState icon="monitor" message="Belum ada sesi ujian." /> : sessions.map(_sessionCard)}
    </ScrollView>
  );

  return (
    <View style={styles.page} testID="invigilator_sessions_tab">
      <TabHeader
        title={`Halo, ${name}`}
        subtitle="Penjaga Ujian • Daftar sesi ujian"
        action={<HeaderIconButton onPress={() => void _load()} testID="sessions_refresh" label="Muat ulang" />}
      />
      <View style={styles.flex}>
        <LoadBranches state={state}>{() => _list(state.data ?? [])}</LoadBranches>
      </View>
    </View>
  );
}

/**
 * The minimum width of count keeps the participant column steady between cards with short and
 * longer numbers.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  list: { flexGrow: 1, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  middle: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700', color: palette.darkText },
  detail: { marginTop: 3, fontSize: 12, color: palette.muted },
  count: { alignItems: 'center', minWidth: 52 },
  countValue: { fontSize: 22, fontWeight: '800', color: palette.primary },
  countLabel: { fontSize: 11, color: palette.muted },
});
