import { useReducer, useRef } from 'react';
import { useStillShown } from '../../platform/navigation';
import { ApiService } from '../../services/api_service';
import type { ExamSession } from './use_exam_session';

/** How long ending waits for unsent answers before it ends anyway. */
const DRAIN_LIMIT_MS = 15000;

export type EndCause = 'confirmed' | 'timeout' | 'forced';

type Countdown = { remaining: () => number; stop: () => void };

/**
 * The one finishing routine: waits (bounded) for the stored answers to reach the server, then ends
 * the exam and hands the number of answers that did not get there to onEnded.
 */
export function useExamEnding(
  examGroupId: number,
  exam: ExamSession,
  countdown: Countdown,
  onEnded: (unsentAnswers: number) => void,
) {
  const stillShown = useStillShown();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const e = useRef({
    finished: false,
    submitting: false,
    saving: null as { cancellable: boolean } | null,
    cancel: null as (() => void) | null,
  }).current;

  const finish = async (cause: EndCause) => {
    if (e.saving && cause !== 'confirmed') {
      // the time ran out or the server ended the exam while waiting: no going back now
      e.saving.cancellable = false;
      redraw();
      return;
    }
    if (e.finished) return;
    e.finished = true;
    e.submitting = true;
    const cancellable = cause === 'confirmed' && countdown.remaining() > 0;
    if (!cancellable) countdown.stop();
    redraw();
    const outbox = exam.outbox.current;
    if (outbox && outbox.waiting(examGroupId) > 0) {
      e.saving = { cancellable };
      redraw();
      const stopWatching = outbox.onChange(redraw);
      const cancelled = new Promise<'cancelled'>((resolve) => (e.cancel = () => resolve('cancelled')));
      const outcome = await Promise.race([outbox.drain(examGroupId, DRAIN_LIMIT_MS), cancelled]);
      stopWatching();
      e.saving = null;
      e.cancel = null;
      if (outcome === 'cancelled') {
        e.finished = false;
        e.submitting = false;
        outbox.resume();
        redraw();
        return;
      }
    }
    countdown.stop();
    const { id: examId, sessionId } = exam.exam();
    const unsent = outbox?.answers(examGroupId).length ?? 0;
    if (examId !== null && sessionId !== null) {
      try {
        await ApiService.endExam(examGroupId, examId, sessionId);
        // the server takes no answer of an ended exam: what is left would only wait forever
        await outbox?.forget(examGroupId);
      } catch {
        // the result screen shows what the server has; unsent answers stay stored for the next chance
      }
    }
    if (stillShown()) onEnded(unsent);
  };

  const cancel = () => {
    if (e.saving?.cancellable && countdown.remaining() > 0) e.cancel?.();
  };

  return {
    finish,
    cancel,
    finished: () => e.finished,
    submitting: () => e.submitting,
    saving: () => e.saving,
    unsent: () => exam.outbox.current?.answers(examGroupId).length ?? 0,
    /** Violations count while the exam runs and while a cancellable wait may still return to it. */
    countsViolations: () => !e.finished || e.saving?.cancellable === true,
  };
}
