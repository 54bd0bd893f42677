import { useReducer, useRef } from 'react';
import { useStillShown } from '../../platform/navigation';
import { ApiService } from '../../services/api_service';
import { ExamOutbox } from '../../services/exam_outbox';
import type { AnswerEntry, ExamSheet } from '../../services/exam_flow_records';
import { type AnswerModel, prepareEntry } from './exam_answer_model';

const LOAD_FAILED = 'Gagal memuat soal ujian.';

type SessionState = {
  loading: boolean;
  error: string | null;
  sheet: ExamSheet | null;
  answers: AnswerEntry[];
  current: number;
};

/** The questions with the student's earlier answers, the per-question state and the shown question. */
export function useExamSession(examGroupId: number) {
  const stillShown = useStillShown();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // timer ticks, lifecycle notifications and request completions read the latest values: one mutable record
  const s = useRef<SessionState>({ loading: true, error: null, sheet: null, answers: [], current: 0 }).current;
  const model = useRef<AnswerModel>({ multi: new Map(), matching: new Map(), texts: new Map() }).current;
  const outbox = useRef<ExamOutbox | null>(null);

  /** The exam and session ids (null while loading, or when they are no integers) and the title. */
  const exam = () => ({
    id: s.sheet?.examId ?? null,
    sessionId: s.sheet?.sessionId ?? null,
    title: s.sheet?.title ?? 'Ujian',
  });
  const currentEntry = (): AnswerEntry | undefined => s.answers[s.current];

  /** Loads the exam; the remaining time on success, null on failure or when no longer shown. */
  const load = async (): Promise<number | null> => {
    s.loading = true;
    s.error = null;
    redraw();
    try {
      const [sheet, box] = await Promise.all([
        ApiService.getQuestions(examGroupId),
        outbox.current ? Promise.resolve(outbox.current) : ExamOutbox.ofCurrentStudent(),
      ]);
      if (!box) throw new Error('no student signed in');
      outbox.current = box;
      const entries = sheet.entries;
      // answers given on this device that the server has not confirmed yet are the student's latest
      const unsent = new Map(box.answers(examGroupId).map((e) => [e.questionId, e.answer]));
      for (const entry of entries) {
        const id = entry.question.id;
        if (id !== null && unsent.has(id)) entry.studentAnswer = unsent.get(id) ?? null;
      }
      model.multi.clear();
      model.matching.clear();
      model.texts.clear();
      entries.forEach((entry) => prepareEntry(model, entry));
      if (!stillShown()) return null;
      s.sheet = sheet;
      s.answers = entries;
      s.current = Math.min(s.current, Math.max(0, entries.length - 1));
      s.loading = false;
      redraw();
      box.resume();
      return sheet.remainingMs;
    } catch {
      if (!stillShown()) return null;
      s.error = LOAD_FAILED;
      s.loading = false;
      redraw();
      return null;
    }
  };

  /** The server's remaining time now (a sleeping phone's clock stops); null when it cannot be had. */
  const fetchRemaining = async (): Promise<number | null> => {
    try {
      return (await ApiService.getQuestions(examGroupId)).remainingMs;
    } catch {
      return null;
    }
  };

  const select = (index: number) => {
    s.current = index;
    redraw();
  };

  return { state: s, model, outbox, load, fetchRemaining, select, exam, currentEntry, redraw };
}

export type ExamSession = ReturnType<typeof useExamSession>;
