/*
 * Lists exam sessions with their tokens and lets an invigilator create a token for a session or
 * copy the existing one. useLoad supplies the list, and a timer reloads it silently while the tab
 * is visible. Creating a token runs in a fixed order: a confirm dialog, the service call, then a
 * patch of the one changed entry in the loaded list. The dialog is driven by state but awaited as
 * a promise, so the whole flow reads top to bottom in one async function. After an await,
 * stillShown() is asked before state is touched or a snack appears.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { clipboard } from '../../platform/clipboard';
import { useStillShown } from '../../platform/navigation';
import { showSnack } from '../../platform/snack_bar';
import { every } from '../../platform/timers';
import { ApiException } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import type { SessionToken } from '../../services/exam_records';
import { palette } from '../../theme/palette';
import { AppDialog } from '../../widgets/app_dialog';
import { HeaderIconButton } from '../../widgets/header_icon_button';
import { Icon } from '../../widgets/icon';
import { LoadBranches, useLoad } from '../../widgets/load_state';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyState, GradientButton, SoftCard, StatusChip, TabHeader } from '../../widgets/ui_kit';

const TOKENS_LOAD_ERROR = 'Gagal memuat token ujian.';
const TOKEN_FAILED = 'Gagal membuat token. Periksa koneksi internet.';
/**
 * In milliseconds, so the timer ticks every 10 seconds.
 */
const TOKENS_REFRESH_MS = 10_000;

const RED = palette.error;
const GREEN_BORDER = '#2BB673';

/**
 * One open confirm dialog. answer both closes it and settles the promise that _ask handed out.
 */
type Question = { title: string; text: string; answer: (yes: boolean) => void };

/**
 * Declared at module level so the loader passed to useLoad keeps one identity across renders; an
 * arrow written inline would be a new function each time.
 */
const _tokens = () => ApiService.invigilatorTokens();

export function InvigilatorTokenTab({ isVisible }: { isVisible: () => boolean }) {
  const stillShown = useStillShown();
  const state = useLoad(_tokens, TOKENS_LOAD_ERROR);
  const { load: _load, setData: setSessions } = state;
  // Id of the session whose token is being created, or null when idle. It holds one id, so
  // starting a second card moves the busy mark to that card.
  const [busyId, setBusyId] = useState<number | null>(null);
  const [question, setQuestion] = useState<Question | null>(null);
  const visibleRef = useRef(isVisible);
  // Refreshed on each render so the timer below calls the latest isVisible without listing it as a
  // dependency, which would restart the 10 second interval whenever the parent passes a new
  // function.
  visibleRef.current = isVisible;

  useEffect(
    () =>
      every(TOKENS_REFRESH_MS, () => {
        // The timer keeps ticking while the tab is hidden, but such a tick loads nothing. The
        // value returned by every() goes back to React as the effect's cleanup.
        if (visibleRef.current()) void _load({ silent: true });
      }),
    [_load],
  );

  // Turns the dialog into an awaitable yes or no. The promise stays pending until one of the
  // dialog's handlers calls answer; dismissing and Batal both give false.
  const _ask = (title: string, text: string) =>
    new Promise<boolean>((resolve) => {
      setQuestion({
        title,
        text,
        answer: (yes) => {
          setQuestion(null);
          resolve(yes);
        },
      });
    });

  // An empty token string means the session has none yet, and that decides which of the two
  // questions is asked.
  const _generate = async (entry: SessionToken) => {
    const { id, title } = entry;
    const hasToken = entry.token !== '';
    const yes = hasToken
      ? await _ask(
          'Buat token baru?',
          `Token lama pada sesi "${title}" tidak berlaku lagi. Berikan token baru kepada siswa yang akan mulai atau melanjutkan ujian.`,
        )
      : await _ask('Buat token ujian?', `Sesi "${title}" akan mewajibkan token untuk memulai atau melanjutkan ujian.`);
    // The dialog may have stayed open for a long time, so the screen is checked again before the
    // request is sent.
    if (!yes || !stillShown()) return;
    // A session without an id cannot be addressed by the service, so it ends here with the general
    // failure text and no request.
    if (id === null) {
      showSnack(TOKEN_FAILED);
      return;
    }
    setBusyId(id);
    // a later card may take over the busy id meanwhile; only clear our own
    const release = () => setBusyId((current) => (current === id ? null : current));
    try {
      const token = await ApiService.generateSessionToken(id);
      if (!stillShown()) return;
      // Puts the new token into the matching entry only, so the card changes without a reload. If
      // no list is loaded, the missing value is passed back unchanged.
      setSessions((list) => list?.map((e) => (e.id === id ? { ...e, token } : e)) ?? list);
      release();
      showSnack(`Token baru: ${token}`);
    } catch (e) {
      if (!stillShown()) return;
      release();
      // An ApiException carries its own message for the user; anything else falls back to the
      // general text that mentions the connection.
      showSnack(e instanceof ApiException ? e.message : TOKEN_FAILED);
    }
  };

  const _copy = async (token: string) => {
    try {
      await clipboard.copy(token);
    } catch {
      if (stillShown()) showSnack('Token gagal disalin.');
      return;
    }
    if (stillShown()) showSnack('Token disalin.');
  };

  // Takes the waiting counts of all sessions added up. With counts 2, 0 and 1 the total is 3 and
  // the red alarm text appears; with 0 the card explains how tokens work instead.
  const _summary = (total: number) => {
    const alarm = total >= 1;
    return (
      <SoftCard margin={{ vertical: 6 }} padding={14} borderColor={alarm ? RED : undefined} testID="token_summary">
        <View style={styles.summaryRow}>
          <Icon name={alarm ? 'lock-clock' : 'information'} size={26} color={alarm ? RED : palette.bright} />
          <Text style={styles.summaryText}>
            {alarm
              ? `${total} siswa tercatat keluar/minimize aplikasi ujian. Berikan token sesi ke siswa tersebut agar ujian dapat dilanjutkan.`
              : 'Jika aplikasi siswa di-minimize, layar ujian terkunci dan siswa perlu token. Token yang sama dipakai untuk memulai ujian dan membuka layar jeda.'}
          </Text>
        </View>
      </SoftCard>
    );
  };

  const _card = (entry: SessionToken, index: number) => {
    const { id, token, active, waiting } = entry;
    const hasToken = token !== '';
    // Waiting students outrank a running session: an active entry with waiting 1 gets the red
    // border, and the green one only when waiting is 0.
    const border = waiting >= 1 ? RED : active ? GREEN_BORDER : undefined;
    // Falls back to the list position when there is no id: id 7 gives token_card_7, a null id at
    // index 2 gives token_card_i2. The i prefix keeps such a key from matching a numeric id.
    const key = id ?? `i${index}`;
    return (
      <SoftCard key={key} margin={{ vertical: 6 }} padding={14} borderColor={border} testID={`token_card_${key}`}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{entry.title}</Text>
          {active ? <StatusChip label="Berlangsung" color={palette.successText} background={palette.successFill} /> : null}
        </View>
        <Text style={styles.detail}>{`${entry.lesson} • ${entry.classroom} • ${entry.participants} peserta`}</Text>
        <Text style={styles.detail}>{`Sedang mengerjakan: ${entry.inProgress}`}</Text>
        {waiting > 0 ? (
          <View style={styles.waiting}>
            <StatusChip label={`${waiting} siswa menunggu token`} color={RED} background={palette.errorFill} />
          </View>
        ) : null}
        <View style={styles.tokenBox}>
          <Text style={styles.caption}>TOKEN SESI</Text>
          {hasToken ? (
            <Text style={styles.token} testID="session_token">
              {token}
            </Text>
          ) : (
            <Text style={styles.noToken}>Belum ada token</Text>
          )}
        </View>
        <View style={styles.buttons}>
          {hasToken ? (
            <Button
              mode="outlined"
              icon="content-copy"
              onPress={() => void _copy(token)}
              style={styles.copy}
              contentStyle={styles.copyContent}
              testID="copy_token"
            >
              Salin
            </Button>
          ) : null}
          <View style={hasToken ? styles.generateWithCopy : styles.generateAlone}>
            <GradientButton
              label={hasToken ? 'Buat Token Baru' : 'Buat Token'}
              icon="refresh"
              onPress={() => void _generate(entry)}
              busy={id !== null && busyId === id}
              testID="generate_token"
            />
          </View>
        </View>
      </SoftCard>
    );
  };

  // The sum starts at 0, so an empty list still draws the calm summary above the empty state.
  // Pulling down does a plain load, not the silent one used by the timer.
  const _list = (sessions: SessionToken[]) => {
    const total = sessions.reduce((sum, entry) => sum + entry.waiting, 0);
    return (
      <ScrollView
        testID="tokens_list"
        style={styles.flex}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<PullToRefresh onRefresh={() => void _load()} bright />}
      >
        {_summary(total)}
        {sessions.length === 0 ? <EmptyState icon="key" message="Belum ada sesi ujian." /> : sessions.map(_card)}
      </ScrollView>
    );
  };

  // The dialog stays mounted and shows whenever question is set. The optional chaining and empty
  // fallbacks cover the time when question is null.
  return (
    <View style={styles.page} testID="invigilator_token_tab">
      <TabHeader
        title="Token Ujian"
        subtitle="Buat token untuk siswa yang terkunci"
        action={<HeaderIconButton onPress={() => void _load()} testID="tokens_refresh" label="Muat ulang" />}
      />
      <View style={styles.flex}>
        <LoadBranches state={state}>{() => _list(state.data ?? [])}</LoadBranches>
      </View>
      <AppDialog
        visible={question !== null}
        onDismiss={() => question?.answer(false)}
        title={question?.title ?? ''}
        testID="token_dialog"
      >
        <Dialog.Content>
          <Text style={styles.dialogText}>{question?.text ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => question?.answer(false)} testID="token_dialog_cancel">
            Batal
          </Button>
          <Button onPress={() => question?.answer(true)} testID="token_dialog_confirm">
            Buat Token
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </View>
  );
}

/**
 * generateWithCopy has flex 2 beside copy's flex 1: in a 310 wide row, 10 goes to the gap and the
 * buttons get 200 and 100. flexGrow on list lets short content fill the scroll area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  list: { flexGrow: 1, padding: 16 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  summaryText: { flex: 1, fontSize: 12.5, lineHeight: 18, color: palette.darkText },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: { fontSize: 15, fontWeight: '800', color: palette.darkText, flexShrink: 1 },
  detail: { marginTop: 4, fontSize: 12, color: palette.muted },
  waiting: { marginTop: 8, flexDirection: 'row' },
  tokenBox: { marginTop: 12, backgroundColor: palette.softBlue, borderRadius: 16, paddingVertical: 14, alignItems: 'center' },
  caption: { fontSize: 11, color: palette.muted, letterSpacing: 2 },
  token: { marginTop: 4, fontSize: 32, fontWeight: '800', color: palette.primary, letterSpacing: 6 },
  noToken: { marginTop: 6, fontSize: 15, color: palette.muted },
  buttons: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 10 },
  copy: { flex: 1, borderRadius: 14 },
  copyContent: { minHeight: 46 },
  generateWithCopy: { flex: 2 },
  generateAlone: { flex: 1 },
  dialogText: { fontSize: 14, lineHeight: 20, color: palette.darkText },
});
