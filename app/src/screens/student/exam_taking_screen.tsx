import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { onLifecycleChange } from '../../platform/lifecycle';
import { useBackAction, useNav, useStillShown } from '../../platform/navigation';
import { showSnack } from '../../platform/snack_bar';
import { type Cancel, every, monotonicNow } from '../../platform/timers';
import { ApiService } from '../../services/api_service';
import { type JsonObject, asObject, asText, requireList, requireObject } from '../../services/json_readers';
import { palette } from '../../theme/palette';
import { Icon } from '../../widgets/icon';
import { ErrorView, LoadingView } from '../../widgets/ui_kit';
import { AnswerOutbox, outboxKey } from './exam_answer_outbox';
import {
  type AnswerModel,
  Matching,
  MultiChoice,
  SingleChoice,
  TextAnswer,
  _stripHtml,
  kindOf,
  matchingAnswer,
  prepareEntry,
  toggleSelection,
  typeOf,
} from './exam_question_renderers';

export const LOAD_FAILED = 'Gagal memuat soal ujian.';
export const ANSWER_FAILED = 'Jawaban belum tersimpan (koneksi bermasalah), akan dicoba lagi.';
export const RED_BELOW_MS = 300000;
const TIMER_RED = '#FF5252';

export function _formatDuration(milliseconds: number): string {
  const seconds = Math.min(999999, Math.max(0, Math.ceil(milliseconds / 1000)));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h >= 1 ? `${h}j ${two(m)}m` : `${two(m)}:${two(s)}`;
}

export function _isAnswered(entry: JsonObject): boolean {
  const value = entry.student_answer;
  return value !== undefined && value !== null && asText(value).trim() !== '';
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Minutes of the exam, 60 when missing; anything but a number fails the load. */
function remainingFrom(answer: JsonObject, exam: JsonObject): number {
  const holder = answer.duration;
  if (holder !== undefined && holder !== null) {
    const value = requireObject(holder, 'duration').duration;
    if (value !== undefined && value !== null) {
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('duration is not a number');
      return Math.trunc(value);
    }
  }
  const minutes = exam.duration === undefined || exam.duration === null ? 60 : exam.duration;
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) throw new TypeError('exam duration is not a number');
  return Math.trunc(minutes * 60000);
}

type ScreenState = {
  loading: boolean;
  error: string | null;
  examGroup: JsonObject | null;
  answers: JsonObject[];
  current: number;
  remaining: number;
  violations: number;
  finished: boolean;
  submitting: boolean;
};

type DialogKind = 'end' | 'forced';

export function ExamTakingScreen({ examGroupId }: { examGroupId: number }) {
  const nav = useNav();
  const stillShown = useStillShown();
  const insets = useSafeAreaInsets();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Timer ticks, lifecycle notifications and request completions read the latest values: one mutable record.
  const s = useRef<ScreenState>({
    loading: true,
    error: null,
    examGroup: null,
    answers: [],
    current: 0,
    remaining: 0,
    violations: 0,
    finished: false,
    submitting: false,
  }).current;
  const model = useRef<AnswerModel>({ multi: new Map(), matching: new Map(), texts: new Map() }).current;
  const timer = useRef<Cancel | null>(null);
  const outbox = useRef<AnswerOutbox | null>(null);
  const [dialog, setDialog] = useState<DialogKind | null>(null);
  const dialogAnswers = useRef<{ kind: DialogKind; resolvers: ((yes: boolean) => void)[] } | null>(null);

  const _ask = (kind: DialogKind) =>
    new Promise<boolean>((resolve) => {
      const open = dialogAnswers.current;
      if (open && open.kind === kind) {
        open.resolvers.push(resolve);
        return;
      }
      if (open?.kind === 'forced') {
        // the forced end is under way: the end confirmation has nothing to add
        resolve(false);
        return;
      }
      open?.resolvers.forEach((r) => r(false));
      dialogAnswers.current = { kind, resolvers: [resolve] };
      setDialog(kind);
    });

  const _answerDialog = (yes: boolean) => {
    const open = dialogAnswers.current;
    dialogAnswers.current = null;
    setDialog(null);
    open?.resolvers.forEach((r) => r(yes));
  };

  const _exam = () => asObject(s.examGroup?.exam);
  const _session = () => asObject(s.examGroup?.exam_session);
  const _currentAnswer = (): JsonObject | undefined => s.answers[s.current];
  const _currentQuestion = () => asObject(_currentAnswer()?.question);

  const _stopTimer = () => {
    timer.current?.();
    timer.current = null;
  };

  const _startTimer = () => {
    _stopTimer();
    // real elapsed time on a monotonic clock: throttled or stopped ticks give no time back
    const startedAt = monotonicNow();
    const startRemaining = s.remaining;
    timer.current = every(1000, () => {
      if (!stillShown()) return;
      s.remaining = startRemaining - Math.round(monotonicNow() - startedAt);
      redraw();
      if (s.remaining <= 0) {
        _stopTimer();
        void _finishExam();
      }
    });
  };

  const _load = async () => {
    s.loading = true;
    s.error = null;
    redraw();
    try {
      const [answer, box] = await Promise.all([
        ApiService.getQuestions(examGroupId),
        outbox.current ? Promise.resolve(outbox.current) : AnswerOutbox.restore(outboxKey(examGroupId)),
      ]);
      outbox.current = box;
      const examGroup = requireObject(answer.exam_group, 'exam_group');
      const entries = requireList(answer.answers, 'answers').map((e) => requireObject(e, 'answer entry'));
      // answers given on this device that the server has not confirmed yet are the student's latest
      const unsent = new Map(box.entries().map((e) => [e.questionId, e.answer]));
      for (const entry of entries) {
        const id = asObject(entry.question).id;
        if (isInt(id) && unsent.has(id)) entry.student_answer = unsent.get(id);
      }
      model.multi.clear();
      model.matching.clear();
      model.texts.clear();
      entries.forEach((entry) => prepareEntry(model, entry));
      if (!stillShown()) return;
      const remaining = remainingFrom(answer, asObject(examGroup.exam));
      s.examGroup = examGroup;
      s.answers = entries;
      s.remaining = remaining;
      s.current = Math.min(s.current, Math.max(0, entries.length - 1));
      s.loading = false;
      redraw();
      _startTimer();
      box.resume();
    } catch {
      if (!stillShown()) return;
      s.error = LOAD_FAILED;
      s.loading = false;
      redraw();
    }
  };

  const _sendAnswer = async (text: string) => {
    const entry = _currentAnswer();
    const questionId = _currentQuestion().id;
    // once ending has begun the last answers are on their way: later changes would race the end
    if (!entry || !isInt(questionId) || s.finished) return;
    entry.student_answer = text;
    redraw();
    const examId = _exam().id;
    const sessionId = _session().id;
    if (!isInt(examId) || !isInt(sessionId) || !outbox.current) {
      showSnack(ANSWER_FAILED);
      return;
    }
    const outcome = await outbox.current.submit({ examId, sessionId, questionId, answer: text, duration: s.remaining });
    if (!stillShown()) return;
    if (outcome.kind === 'failed') showSnack(ANSWER_FAILED);
    else if (outcome.kind === 'refused') showSnack(outcome.message);
  };

  const _finishExam = async () => {
    if (s.finished) return;
    s.finished = true;
    _stopTimer();
    s.submitting = true;
    redraw();
    const examId = _exam().id;
    const sessionId = _session().id;
    try {
      await outbox.current?.flush();
    } catch {
      // what is left stays stored for the next opening
    }
    if (isInt(examId) && isInt(sessionId)) {
      try {
        await ApiService.endExam(examGroupId, examId, sessionId);
      } catch {
        // the result screen shows what the server has
      }
    }
    if (stillShown()) nav.replace('ExamResult', { examGroupId });
  };

  const _reportViolation = async () => {
    if (s.finished) return;
    s.violations += 1;
    redraw();
    try {
      const examId = _exam().id;
      const sessionId = _session().id;
      if (!isInt(examId) || !isInt(sessionId)) return;
      const answer = await ApiService.reportViolation(examId, sessionId);
      if (answer.force_end === true && stillShown()) {
        await _ask('forced');
        await _finishExam();
      }
    } catch {
      // a failed report is not shown; the count on the device stays raised
    }
  };

  const _confirmEnd = async () => {
    if (s.finished) return;
    if (await _ask('end')) await _finishExam();
  };

  useBackAction(() => {
    void _confirmEnd();
    return true;
  });

  useEffect(() => {
    const stopListening = onLifecycleChange((state) => {
      if (s.finished) return;
      if (state === 'inactive' || state === 'paused') void _reportViolation();
    });
    void _load();
    return () => {
      stopListening();
      _stopTimer();
      outbox.current?.stop();
    };
    // the screen's operations read the mutable record; they are set up once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _toggleMulti = (n: number) => {
    const id = _currentQuestion().id;
    if (!isInt(id) || s.finished) return;
    const next = toggleSelection(model.multi.get(id) ?? [], n);
    model.multi.set(id, next);
    redraw();
    void _sendAnswer(next.join(','));
  };

  const _chooseMatch = (index: number, value: string) => {
    const id = _currentQuestion().id;
    if (!isInt(id) || s.finished) return;
    const places = [...(model.matching.get(id) ?? [])];
    places[index] = value;
    model.matching.set(id, places);
    redraw();
    const text = matchingAnswer(places);
    if (text !== null) void _sendAnswer(text);
  };

  const _buildAnswerArea = (entry: JsonObject) => {
    const question = asObject(entry.question);
    const id = typeof question.id === 'number' ? question.id : 0;
    const kind = kindOf(typeOf(question));
    if (kind === 'multi') {
      if (!model.multi.has(id)) model.multi.set(id, []);
      return <MultiChoice entry={entry} ticked={model.multi.get(id) ?? []} onToggle={_toggleMulti} />;
    }
    if (kind === 'matching') {
      if (!model.matching.has(id)) prepareEntry(model, { ...entry, student_answer: null });
      return <Matching entry={entry} places={model.matching.get(id) ?? []} onChoose={_chooseMatch} />;
    }
    if (kind === 'short' || kind === 'essay') {
      if (!model.texts.has(id)) model.texts.set(id, entry.student_answer == null ? '' : asText(entry.student_answer));
      return (
        <TextAnswer
          key={id}
          essay={kind === 'essay'}
          value={model.texts.get(id) ?? ''}
          onChange={(text) => {
            model.texts.set(id, text);
            redraw();
          }}
          onSave={() => void _sendAnswer((model.texts.get(id) ?? '').trim())}
        />
      );
    }
    return <SingleChoice entry={entry} onSend={(text) => void _sendAnswer(text)} />;
  };

  const _buildTopBar = () => {
    const red = s.remaining < RED_BELOW_MS;
    const timeColor = red ? TIMER_RED : palette.white;
    return (
      <View style={styles.topBar}>
        <View style={styles.topLine}>
          <Text style={styles.examTitle} numberOfLines={1}>
            {asText(_exam().title, 'Ujian')}
          </Text>
          <View style={styles.safeBadge}>
            <Icon name="shield-check" size={14} color={palette.gold} />
            <Text style={styles.safeText}>Mode Aman</Text>
          </View>
        </View>
        <View style={styles.topLine}>
          <View style={styles.timerRow}>
            <Icon name="timer-outline" size={18} color={timeColor} />
            <Text style={[styles.timerText, { color: timeColor }]} testID="exam_timer">
              {_formatDuration(s.remaining)}
            </Text>
          </View>
          <Pressable
            onPress={() => void _confirmEnd()}
            disabled={s.submitting}
            accessibilityRole="button"
            accessibilityState={{ disabled: s.submitting }}
            testID="end_button"
            style={[styles.endButton, s.submitting && styles.endButtonOff]}
          >
            <Text style={styles.endText}>Akhiri</Text>
          </Pressable>
        </View>
      </View>
    );
  };

  const _buildNavGrid = () => (
    <View style={styles.grid}>
      {s.answers.map((entry, i) => {
        const current = i === s.current;
        const answered = _isAnswered(entry);
        const look = current ? cell.current : answered ? cell.answered : cell.open;
        return (
          <Pressable
            key={i}
            onPress={() => {
              s.current = i;
              redraw();
            }}
            accessibilityRole="button"
            accessibilityLabel={`Soal ${i + 1}`}
            accessibilityState={{ selected: current }}
            testID={`nav_cell_${i + 1}`}
            style={[styles.cell, look.box]}
          >
            <Text style={[styles.cellText, look.text]}>{i + 1}</Text>
          </Pressable>
        );
      })}
    </View>
  );

  const _buildExam = () => {
    const entry = _currentAnswer();
    const answered = s.answers.filter(_isAnswered).length;
    return (
      <View style={styles.flex}>
        {_buildTopBar()}
        {s.violations > 0 ? (
          <View style={styles.warning} testID="violation_warning">
            <Icon name="alert" size={18} color={palette.error} />
            <Text style={styles.warningText}>
              {`Pelanggaran terdeteksi: ${s.violations} kali. Ujian bisa diakhiri otomatis jika melebihi batas.`}
            </Text>
          </View>
        ) : null}
        {entry ? (
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <Text style={styles.counter}>{`Soal ${s.current + 1} dari ${s.answers.length}`}</Text>
            <View style={styles.questionCard}>
              <Text style={styles.questionText} testID="question_text">
                {_stripHtml(asText(_currentQuestion().question, ''))}
              </Text>
            </View>
            <View key={s.current}>{_buildAnswerArea(entry)}</View>
            <Text style={styles.navTitle}>{`Navigasi Soal (${answered} dikerjakan)`}</Text>
            {_buildNavGrid()}
          </ScrollView>
        ) : (
          <Text style={styles.noQuestions}>Soal ujian belum tersedia.</Text>
        )}
      </View>
    );
  };

  let body: React.ReactNode;
  if (s.loading) body = <LoadingView message="Menyiapkan soal ujian..." />;
  else if (s.error !== null) body = <ErrorView message={s.error} onRetry={() => void _load()} />;
  else body = _buildExam();

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="exam_taking_screen">
      {body}
      <Portal>
        <Dialog visible={dialog === 'end'} onDismiss={() => _answerDialog(false)} testID="end_dialog">
          <Dialog.Title>Akhiri Ujian?</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>Setelah diakhiri, Anda tidak dapat kembali mengerjakan ujian ini lagi.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => _answerDialog(false)} testID="end_cancel">
              Batal
            </Button>
            <Button onPress={() => _answerDialog(true)} textColor={palette.error} testID="end_confirm">
              Ya, Akhiri
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={dialog === 'forced'} dismissable={false} dismissableBackButton={false} testID="forced_dialog">
          <Dialog.Title>Ujian Dihentikan Otomatis</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>
              Anda melebihi batas maksimal pelanggaran, sehingga ujian diakhiri otomatis oleh sistem.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => _answerDialog(true)} testID="forced_ok">
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const cell = {
  current: { box: { backgroundColor: palette.white, borderColor: palette.primary }, text: { color: palette.primary } },
  answered: { box: { backgroundColor: palette.bright, borderColor: palette.bright }, text: { color: palette.white } },
  open: { box: { backgroundColor: palette.white, borderColor: palette.border }, text: { color: palette.muted } },
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  topBar: {
    backgroundColor: palette.navy,
    borderBottomLeftRadius: 22,
    borderBottomRightRadius: 22,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 14,
    gap: 10,
  },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  examTitle: { flex: 1, color: palette.white, fontSize: 13.5, fontWeight: '700' },
  safeBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(255,255,255,0.14)',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  safeText: { color: palette.gold, fontSize: 11, fontWeight: '700' },
  timerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  timerText: { fontSize: 14, fontWeight: '800' },
  endButton: { backgroundColor: palette.error, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 7 },
  endButtonOff: { opacity: 0.5 },
  endText: { color: palette.white, fontSize: 13, fontWeight: '700' },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.errorFill,
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 10,
  },
  warningText: { flex: 1, color: palette.errorText, fontSize: 11.5, fontWeight: '600' },
  scroll: { padding: 16, paddingBottom: 110, gap: 12 },
  counter: { color: palette.muted, fontSize: 11.5, fontWeight: '600' },
  questionCard: { backgroundColor: palette.white, borderRadius: 16, padding: 16 },
  questionText: { fontSize: 14, lineHeight: 21, color: palette.darkText },
  navTitle: { marginTop: 6, fontSize: 12.5, fontWeight: '700', color: palette.darkText },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: { width: 34, height: 34, borderRadius: 9, borderWidth: 1.4, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 12, fontWeight: '700' },
  noQuestions: { margin: 24, textAlign: 'center', color: palette.muted, fontSize: 13 },
  dialogText: { fontSize: 14, color: palette.darkText, lineHeight: 20 },
});
