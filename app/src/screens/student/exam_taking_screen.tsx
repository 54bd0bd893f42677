/*
 * Runs one exam from loading to its end. Mounting loads the session and starts the countdown;
 * answers and violations then go out through the session's outbox, whose outcomes decide what the
 * student is told. Three paths lead into the same finish call: the clock running out, the student
 * confirming, and a violation report answered with forceEnd. The operations change mutable records
 * that do not render by themselves, so a change is followed by a redraw, and conditions are
 * checked again after an await because the screen may have closed meanwhile.
 */
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useExamScreenGuard } from '../../platform/exam_guard';
import { useBackAction, useNav, useStillShown } from '../../platform/navigation';
import { showSnack } from '../../platform/snack_bar';
import { palette } from '../../theme/palette';
import { ErrorView, LoadingView } from '../../widgets/ui_kit';
import { ExamAnswerArea } from './exam_answer_area';
import { ExamDialogs, SavingDialog, useExamDialogs } from './exam_dialogs';
import { ExamNavGrid, _isAnswered } from './exam_nav_grid';
import { QuestionCard } from './exam_question_card';
import { ExamTopBar, ViolationWarning } from './exam_top_bar';
import { useExamCountdown } from './use_exam_countdown';
import { useExamEnding } from './use_exam_ending';
import { useExamLifecycle } from './use_exam_lifecycle';
import { useExamSession } from './use_exam_session';

export const ANSWER_FAILED = 'Jawaban belum tersimpan (koneksi bermasalah), akan dicoba lagi.';

export function ExamTakingScreen({ examGroupId }: { examGroupId: number }) {
  const nav = useNav();
  const stillShown = useStillShown();
  const insets = useSafeAreaInsets();
  const exam = useExamSession(examGroupId);
  const dialogs = useExamDialogs();
  // The callback names ending, which is declared on the next line. That works only because it is
  // called later, when the time is up, and not during this render.
  const countdown = useExamCountdown(() => void ending.finish('timeout'));
  // Replacing the route takes the exam off the stack, so going back from the result does not
  // reopen it.
  const ending = useExamEnding(examGroupId, exam, countdown, (unsentAnswers) =>
    nav.replace('ExamResult', { examGroupId, unsentAnswers }),
  );
  // A ref keeps the count across renders but does not cause one, hence the redraw after it is
  // raised.
  const violations = useRef(0);
  const s = exam.state;
  useExamScreenGuard();

  // Serves both the first load and the retry button. A null result gives no time to count from, so
  // the clock is not started.
  const _load = async () => {
    const remaining = await exam.load();
    if (remaining !== null) countdown.start(remaining);
  };

  // Entry and question id are taken before the await, so an answer stays tied to its question even
  // if the student moves on while it is being sent.
  const _sendAnswer = async (text: string) => {
    const entry = exam.currentEntry();
    const questionId = entry?.question.id ?? null;
    // once ending has begun the last answers are on their way: later changes would race the end
    if (!entry || questionId === null || ending.finished()) return;
    // The text is stored locally before sending, so a failed request does not take it off the
    // screen or out of the answered count.
    entry.studentAnswer = text;
    exam.redraw();
    const { id: examId, sessionId } = exam.exam();
    const outbox = exam.outbox.current;
    if (examId === null || sessionId === null || !outbox) {
      showSnack(ANSWER_FAILED);
      return;
    }
    // The duration sent is the time left on the countdown at this moment, not the time spent.
    const outcome = await outbox.submit({
      examGroupId,
      examId,
      sessionId,
      questionId,
      answer: text,
      duration: countdown.remaining(),
    });
    // The answer has been handed over by now; only the message is dropped when the screen is gone.
    if (!stillShown()) return;
    // A refusal shows the message that came with it, the two unsaved outcomes share one text, and
    // other outcomes stay silent.
    if (outcome.kind === 'failed' || outcome.kind === 'kept') showSnack(ANSWER_FAILED);
    else if (outcome.kind === 'refused') showSnack(outcome.message);
  };

  const _reportViolation = async () => {
    if (!ending.countsViolations()) return;
    violations.current += 1;
    exam.redraw();
    const { id: examId, sessionId } = exam.exam();
    const outbox = exam.outbox.current;
    // while loading the count rises but there is nothing to report against yet
    if (examId === null || sessionId === null || !outbox) return;
    const outcome = await outbox.report({ examGroupId, examId, sessionId });
    // Only a sent report carries a reply to read. If saving was already under way, finish is
    // called both before and after the dialog, so it has to tolerate being called twice.
    if (outcome.kind === 'sent' && outcome.answer.forceEnd && stillShown()) {
      // ending may already be waiting for the answers: from now on there is no going back to the exam
      if (ending.saving()) void ending.finish('forced');
      await dialogs.ask('forced');
      await ending.finish('forced');
    }
  };

  // Shared by the end button and the back action, so both ask first.
  const _confirmEnd = async () => {
    if (ending.finished()) return;
    if (await dialogs.ask('end')) await ending.finish('confirmed');
  };

  // back from the phone's own sleep or another app: the server's clock says how much time is left
  const _returned = async () => {
    if (s.loading || s.error !== null || ending.finished()) return;
    exam.outbox.current?.resume();
    const remaining = await exam.fetchRemaining();
    // The exam may have ended or the screen closed while the time was being fetched; restarting
    // the clock then would count down for an exam that is over.
    if (remaining !== null && stillShown() && !ending.finished()) countdown.start(remaining);
  };

  // A back press asks for confirmation instead of leaving. True is React Native's sign for a press
  // that has been handled.
  useBackAction(() => {
    void _confirmEnd();
    return true;
  });

  useExamLifecycle(
    () => void _reportViolation(),
    () => void _returned(),
  );

  useEffect(() => {
    void _load();
    // The ref is read at unmount, so the outbox in place by then is the one stopped.
    return () => exam.outbox.current?.stop();
    // the screen's operations read the mutable records; they are set up once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The answer area is keyed by the question index: moving to another question mounts it anew, so
  // local state from the previous one cannot carry over. Index 0 is shown as question 1.
  const _buildExam = () => {
    const entry = exam.currentEntry();
    const answered = s.answers.filter(_isAnswered).length;
    return (
      <View style={styles.flex}>
        <ExamTopBar
          title={exam.exam().title}
          remaining={countdown.remaining()}
          submitting={ending.submitting()}
          onEnd={() => void _confirmEnd()}
        />
        <ViolationWarning count={violations.current} />
        {entry ? (
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <Text style={styles.counter}>{`Soal ${s.current + 1} dari ${s.answers.length}`}</Text>
            <QuestionCard question={entry.question} />
            <View key={s.current}>
              <ExamAnswerArea
                entry={entry}
                model={exam.model}
                disabled={ending.finished()}
                onAnswer={(text) => void _sendAnswer(text)}
              />
            </View>
            <Text style={styles.navTitle}>{`Navigasi Soal (${answered} dikerjakan)`}</Text>
            <ExamNavGrid answers={s.answers} current={s.current} onSelect={exam.select} />
          </ScrollView>
        ) : (
          <Text style={styles.noQuestions}>Soal ujian belum tersedia.</Text>
        )}
      </View>
    );
  };

  let body: React.ReactNode;
  // Loading is tested before the error, so a retry can show the spinner even while an old error is
  // still set.
  if (s.loading) body = <LoadingView message="Menyiapkan soal ujian..." />;
  else if (s.error !== null) body = <ErrorView message={s.error} onRetry={() => void _load()} />;
  else body = _buildExam();

  // Null means no saving is going on: the dialog is hidden and cannot be cancelled.
  const saving = ending.saving();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="exam_taking_screen">
      {body}
      <ExamDialogs dialog={dialogs.dialog} onAnswer={dialogs.answer} />
      <SavingDialog
        visible={saving !== null}
        waiting={ending.unsent()}
        cancellable={saving?.cancellable === true}
        onCancel={ending.cancel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 110, gap: 12 },
  counter: { color: palette.muted, fontSize: 11.5, fontWeight: '600' },
  navTitle: { marginTop: 6, fontSize: 12.5, fontWeight: '700', color: palette.darkText },
  noQuestions: { margin: 24, textAlign: 'center', color: palette.muted, fontSize: 13 },
});
