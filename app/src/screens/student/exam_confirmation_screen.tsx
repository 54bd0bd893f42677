/*
 * Shows an exam's details before it begins and starts it, with a token where one is required. The
 * load state feeds LoadBranches, which takes the content builder as its child. Pressing start
 * checks the token, sends the request and, on success, replaces this screen with the exam. On
 * failure the screen stays, with the typed token intact and a snack telling why. A finished exam
 * gets a notice in place of the token field and button.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, Divider } from 'react-native-paper';
import { useNav, useStillShown } from '../../platform/navigation';
import { showSnack } from '../../platform/snack_bar';
import { ApiException } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { readExamConfirmation } from '../../services/exam_flow_records';
import { themeStyles } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { Icon } from '../../widgets/icon';
import { LoadBranches, useLoad } from '../../widgets/load_state';

const CONFIRMATION_LOAD_FAILED = 'Gagal memuat detail ujian.';
const TOKEN_MISSING = 'Masukkan token ujian terlebih dahulu.';
const START_FAILED = 'Gagal memulai ujian. Periksa koneksi internet.';
const RULE_TEXT =
  'Selama ujian berlangsung, jangan berpindah aplikasi/keluar dari aplikasi ini. Pelanggaran akan tercatat otomatis.';

/**
 * The label column has a fixed width so the values line up; the value takes the remaining width
 * and wraps when long.
 */
function _row(label: string, value: string) {
  return (
    <View style={styles.row} key={label}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * The record read from an empty body, used while there is no data, so the content can read its
 * fields without null checks.
 */
const EMPTY = readExamConfirmation({});

export function ExamConfirmationScreen({ examGroupId }: { examGroupId: number }) {
  const nav = useNav();
  // Asked after an await, to learn whether the student has left this screen in the meantime.
  const stillShown = useStillShown();
  const state = useLoad(() => ApiService.examConfirmation(examGroupId), CONFIRMATION_LOAD_FAILED);
  const _load = state.load;
  const data = state.data;
  const [starting, setStarting] = useState(false);
  const [token, setToken] = useState('');

  // Counts as false until the data is there.
  const requiresToken = data?.requiresToken ?? false;

  const _start = async () => {
    // Backs up the button's disabled state: a press that arrives while a start is under way sends
    // no second request.
    if (starting) return;
    // Checked on the trimmed text, so a token of spaces counts as missing. This returns before
    // starting is set, which leaves the button usable.
    if (requiresToken && token.trim() === '') {
      showSnack(TOKEN_MISSING);
      return;
    }
    setStarting(true);
    try {
      // Sends " abc12x " as "abc12x": spaces at the ends go, upper and lower case stay. When no
      // token is required and none was typed, an empty text is sent.
      await ApiService.startExam(examGroupId, token.trim());
      // Replacing instead of pushing keeps the confirmation out of the back path, and the opener's
      // push stays pending until the exam ends. The busy state is left on, so the button cannot be
      // pressed again before the change of screen.
      if (stillShown()) nav.replace('ExamTaking', { examGroupId });
    } catch (e) {
      // After the student has left, the failure is dropped: a snack would appear over some other
      // screen.
      if (!stillShown()) return;
      setStarting(false);
      // An ApiException carries a message meant for display; anything else, such as a lost
      // connection, gets the fixed text.
      showSnack(e instanceof ApiException ? e.message : START_FAILED);
    }
  };

  // The token field depends on requiresToken and the whole start area on c.finished, so a finished
  // exam shows no token field even when a token is required. The description row is left out when
  // it is null.
  const _buildContent = () => {
    const c = data ?? EMPTY;
    return (
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.title}>{c.title}</Text>
          <Text style={styles.lesson}>{c.lesson}</Text>
          <Divider style={styles.divider} />
          {_row('Nama', c.studentName)}
          {_row('Kelas', c.classTitle)}
          {_row('Durasi', `${c.duration} menit`)}
          {c.description !== null ? _row('Deskripsi', c.description) : null}
        </View>
        <View style={styles.rule}>
          <Icon name="shield-alert" size={26} color={palette.gold} />
          <Text style={styles.ruleText}>{RULE_TEXT}</Text>
        </View>
        {c.finished ? (
          <Text style={styles.finished}>Anda sudah menyelesaikan ujian ini.</Text>
        ) : (
          <View style={styles.startArea}>
            {requiresToken ? (
              <View style={styles.tokenArea}>
                <Text style={styles.tokenLabel}>Token Ujian</Text>
                <TextInput
                  value={token}
                  onChangeText={setToken}
                  placeholder="Masukkan token dari Guru/Penjaga"
                  placeholderTextColor={palette.placeholder}
                  autoCapitalize="none"
                  autoCorrect={false}
                  style={styles.tokenInput}
                  accessibilityLabel="Token Ujian"
                  testID="token_field"
                />
              </View>
            ) : null}
            <Pressable
              onPress={() => void _start()}
              disabled={starting}
              accessibilityRole="button"
              aria-busy={starting}
              testID="start_button"
              style={[styles.startButton, starting && styles.startButtonBusy]}
            >
              {starting ? <ActivityIndicator color={palette.white} size={18} testID="start_busy" /> : null}
              <Text style={styles.startText}>MULAI UJIAN</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
    );
  };

  // The app bar stands outside LoadBranches, so the back button is there during loading and after
  // a failed load too.
  return (
    <View style={styles.page} testID="exam_confirmation_screen">
      <Appbar.Header style={styles.appBar}>
        {/* Paper's back action draws an icon of its own, unnamed on the web, and is called "Back" */}
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Kembali"
          onPress={() => {
            // Without a screen beneath there is nothing to return to, and the press does nothing.
            if (nav.canPop()) nav.pop();
          }}
          color={themeStyles.appBar.foreground}
          testID="confirmation_back"
        />
        <Appbar.Content title="Konfirmasi Ujian" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <LoadBranches state={state}>{_buildContent}</LoadBranches>
    </View>
  );
}

/**
 * The token field and start button are plain components, so they take their colours and radii from
 * the theme here.
 */
const field = themeStyles.textField;
const raised = themeStyles.raisedButton;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  appBar: { backgroundColor: themeStyles.appBar.backgroundColor, elevation: 0 },
  appBarTitle: { color: themeStyles.appBar.foreground, fontWeight: '700' },
  scroll: { padding: 16, gap: 16, paddingBottom: 32 },
  card: { backgroundColor: palette.white, borderRadius: 18, padding: 18 },
  title: { fontSize: 17, fontWeight: '800', color: palette.darkText },
  lesson: { fontSize: 13, color: palette.muted, marginTop: 2 },
  divider: { marginVertical: 14 },
  row: { flexDirection: 'row', paddingVertical: 5 },
  rowLabel: { width: 90, color: palette.muted, fontSize: 13 },
  rowValue: { flex: 1, color: palette.darkText, fontSize: 13, fontWeight: '600' },
  rule: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: palette.navy, borderRadius: 16, padding: 16 },
  ruleText: { flex: 1, color: palette.white, fontSize: 12.5, lineHeight: 18 },
  finished: { textAlign: 'center', color: palette.muted, fontSize: 13, marginTop: 8 },
  startArea: { gap: 16 },
  tokenArea: { gap: 8 },
  tokenLabel: { fontSize: 13, fontWeight: '700', color: palette.darkText },
  tokenInput: {
    backgroundColor: field.fill,
    borderRadius: field.radius,
    borderColor: field.border,
    borderWidth: field.borderWidth,
    paddingHorizontal: 14,
    paddingVertical: 12,
    textAlign: 'center',
    fontWeight: '700',
    letterSpacing: 4,
    fontSize: 16,
    color: palette.darkText,
  },
  startButton: {
    height: 48,
    borderRadius: raised.radius,
    backgroundColor: raised.backgroundColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  startButtonBusy: { opacity: 0.7 },
  startText: { color: raised.color, fontSize: raised.fontSize, fontWeight: raised.fontWeight },
});
