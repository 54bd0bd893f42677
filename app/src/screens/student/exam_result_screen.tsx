/*
 * Shows a finished exam's outcome: the score on a gradient card, the exam's details, and up to
 * three notices. The group id drives one load through the API service; the load state then decides
 * whether the content or a load message is drawn. The number of unsent answers does not come from
 * the server but is passed in by whoever opens the screen. The button that leaves sits outside the
 * loaded part, so it works in every state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Divider } from 'react-native-paper';
import { useNav } from '../../platform/navigation';
import { ApiService } from '../../services/api_service';
import { readExamResult } from '../../services/exam_flow_records';
import { themeStyles } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { Icon, type IconName } from '../../widgets/icon';
import { LoadBranches, useLoad } from '../../widgets/load_state';

/**
 * Handed to the load hook as the message for a failed load, shown in place of the content.
 */
const RESULT_LOAD_FAILED = 'Gagal memuat hasil ujian.';
/**
 * Exported, like the violation notice below, so that the tests compare against the same text the
 * screen shows.
 */
export const ESSAY_NOTICE =
  'Terdapat soal uraian/esai yang masih menunggu koreksi manual dari guru. Nilai akhir dapat berubah setelah dikoreksi.';
export const VIOLATION_NOTICE =
  'Ujian ini dihentikan otomatis oleh sistem karena jumlah pelanggaran melebihi batas yang ditentukan.';

const SCORE_HIDDEN = 'Nilai ujian ini tidak ditampilkan kepada siswa.';

/** The score without decimals, halves upward; "-" for a score the exam keeps from students. */
function scoreText(score: number | null): string {
  // Adding 0.5 before the floor rounds halves up: 84.5 becomes 85 and 84.4 becomes 84. Null has to
  // be caught first, because null + 0.5 is 0.5 in JavaScript and a withheld score would read as 0.
  return score === null ? '-' : String(Math.floor(score + 0.5));
}

/**
 * Running the reader on an empty object gives a record with all its defaults, so the content
 * builder can read fields without checking for absent data. It is built once, when the module
 * loads, and shared by all renders, so it must not be modified.
 */
const EMPTY = readExamResult({});

function _infoRow(label: string, value: string) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * One colour serves both the icon and the text, while the fill is separate. Callers pass matching
 * pairs from the palette: error colours for unsent answers and a forced end, warning colours for
 * essays still to be marked.
 */
function _noticeBox(fill: string, color: string, icon: IconName, text: string, testID: string) {
  return (
    <View style={[styles.notice, { backgroundColor: fill }]} testID={testID}>
      <Icon name={icon} size={20} color={color} />
      <Text style={[styles.noticeText, { color }]}>{text}</Text>
    </View>
  );
}

/** The notice when ending could not deliver every answer. */
const unsentNotice = (n: number) =>
  `${n} jawaban belum sampai ke server ketika ujian diakhiri. Jawaban tersebut tidak ikut dinilai sampai terkirim.`;

/**
 * With the default of 0 the unsent notice stays away, so a caller that merely reopens an old
 * result can leave the count out.
 */
export function ExamResultScreen({ examGroupId, unsentAnswers = 0 }: { examGroupId: number; unsentAnswers?: number }) {
  const nav = useNav();
  const state = useLoad(() => ApiService.examResult(examGroupId), RESULT_LOAD_FAILED);
  const _load = state.load;

  // Every way here leaves the result directly above the shell, so closing it is closing all above the first.
  const _done = () => {
    // The guard makes the press do nothing when no page lies beneath.
    if (nav.canPop()) nav.pop();
  };

  // Passed to the load branches as a function rather than called here, so the content is built
  // only when they ask for it. A null score adds the explanatory note under the label. The notices
  // keep a fixed order: unsent answers, essays awaiting marking, then the forced end; each one
  // depends on its own condition, so several can appear together.
  const _buildContent = () => {
    const result = state.data ?? EMPTY;
    return (
      <ScrollView contentContainerStyle={styles.scroll}>
        <LinearGradient
          colors={[palette.primary, palette.navy]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.scoreCard}
        >
          <Icon name="trophy" size={38} color={palette.gold} />
          <Text style={styles.score} testID="result_score">
            {scoreText(result.score)}
          </Text>
          <Text style={styles.scoreLabel}>Nilai Akhir</Text>
          {result.score === null ? (
            <Text style={styles.scoreNote} testID="score_hidden">
              {SCORE_HIDDEN}
            </Text>
          ) : null}
        </LinearGradient>
        <View style={styles.card}>
          <Text style={styles.examTitle}>{result.title}</Text>
          <Text style={styles.lesson}>{result.lesson}</Text>
          <Divider style={styles.divider} />
          {_infoRow('Jawaban Benar (otomatis)', `${result.totalCorrect} soal`)}
          {_infoRow('Jumlah Pelanggaran', `${result.cheatCount} kali`)}
        </View>
        {unsentAnswers > 0
          ? _noticeBox(palette.errorFill, palette.errorText, 'cloud-alert', unsentNotice(unsentAnswers), 'unsent_notice')
          : null}
        {result.pendingEssay
          ? _noticeBox(palette.warningFill, palette.warningText, 'text-box-search-outline', ESSAY_NOTICE, 'essay_notice')
          : null}
        {result.endedByViolation
          ? _noticeBox(palette.errorFill, palette.errorText, 'shield-alert', VIOLATION_NOTICE, 'violation_notice')
          : null}
      </ScrollView>
    );
  };

  // The bar with "Selesai" is a sibling of the load branches, not part of them. Moving it into the
  // content would leave a student whose result failed to load without this way out.
  return (
    <View style={styles.page} testID="exam_result_screen">
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title="Hasil Ujian" titleStyle={styles.appBarTitle} />
        <Button onPress={_done} testID="result_done" textColor={palette.primary}>
          Selesai
        </Button>
      </Appbar.Header>
      <LoadBranches state={state}>{_buildContent}</LoadBranches>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  appBar: { backgroundColor: themeStyles.appBar.backgroundColor, elevation: 0 },
  appBarTitle: { color: themeStyles.appBar.foreground, fontWeight: '700' },
  scroll: { padding: 16, gap: 14, paddingBottom: 32 },
  scoreCard: { borderRadius: 22, paddingVertical: 26, alignItems: 'center' },
  score: { color: palette.white, fontSize: 44, fontWeight: '800', marginTop: 4 },
  scoreLabel: { color: palette.lightOnBlue, fontSize: 12.5 },
  scoreNote: { color: palette.lightOnBlue, fontSize: 11.5, marginTop: 6, textAlign: 'center', paddingHorizontal: 16 },
  card: { backgroundColor: palette.white, borderRadius: 16, padding: 16 },
  examTitle: { fontSize: 15, fontWeight: '800', color: palette.darkText },
  lesson: { fontSize: 12.5, color: palette.muted, marginTop: 2 },
  divider: { marginVertical: 12 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6, gap: 12 },
  infoLabel: { color: palette.muted, fontSize: 13, flexShrink: 1 },
  infoValue: { color: palette.darkText, fontSize: 13, fontWeight: '700' },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderRadius: 14, padding: 12 },
  noticeText: { flex: 1, fontSize: 12.5, lineHeight: 18 },
});
