import { useReducer, useRef } from 'react';
import { useStillShown } from '../../platform/navigation';
import { ApiService } from '../../services/api_service';
import { ExamOutbox } from '../../services/exam_outbox';
import { type JsonObject, asObject, requireList, requireObject } from '../../services/json_readers';
import { type AnswerModel, prepareEntry } from './exam_question_renderers';

export const LOAD_FAILED = 'Gagal memuat soal ujian.';

export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The server's remaining time, else the exam's minutes (60 when missing); anything but a number fails. */
export function remainingFrom(answer: JsonObject, exam: JsonObject): number {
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

type SessionState = {
  loading: boolean;
  error: string | null;
  examGroup: JsonObject | null;
  answers: JsonObject[];
  current: number;
};

/** The questions with the student's earlier answers, the per-question state and the shown question. */
export function useExamSession(examGroupId: number) {
  const stillShown = useStillShown();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // timer ticks, lifecycle notifications and request completions read the latest values: one mutable record
  const s = useRef<SessionState>({ loading: true, error: null, examGroup: null, answers: [], current: 0 }).current;
  const model = useRef<AnswerModel>({ multi: new Map(), matching: new Map(), texts: new Map() }).current;
  const outbox = useRef<ExamOutbox | null>(null);

  const exam = () => asObject(s.examGroup?.exam);
  const session = () => asObject(s.examGroup?.exam_session);
  const currentEntry = (): JsonObject | undefined => s.answers[s.current];
  const currentQuestion = () => asObject(currentEntry()?.question);

  /** Loads the exam; the remaining time on success, null on failure or when no longer shown. */
  const load = async (): Promise<number | null> => {
    s.loading = true;
    s.error = null;
    redraw();
    try {
      const [answer, box] = await Promise.all([
        ApiService.getQuestions(examGroupId),
        outbox.current ? Promise.resolve(outbox.current) : ExamOutbox.ofCurrentStudent(),
      ]);
      if (!box) throw new Error('no student signed in');
      outbox.current = box;
      const examGroup = requireObject(answer.exam_group, 'exam_group');
      const entries = requireList(answer.answers, 'answers').map((e) => requireObject(e, 'answer entry'));
      // answers given on this device that the server has not confirmed yet are the student's latest
      const unsent = new Map(box.answers(examGroupId).map((e) => [e.questionId, e.answer]));
      for (const entry of entries) {
        const id = asObject(entry.question).id;
        if (isInt(id) && unsent.has(id)) entry.student_answer = unsent.get(id);
      }
      model.multi.clear();
      model.matching.clear();
      model.texts.clear();
      entries.forEach((entry) => prepareEntry(model, entry));
      if (!stillShown()) return null;
      const remaining = remainingFrom(answer, asObject(examGroup.exam));
      s.examGroup = examGroup;
      s.answers = entries;
      s.current = Math.min(s.current, Math.max(0, entries.length - 1));
      s.loading = false;
      redraw();
      box.resume();
      return remaining;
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
      const answer = await ApiService.getQuestions(examGroupId);
      return remainingFrom(answer, asObject(requireObject(answer.exam_group, 'exam_group').exam));
    } catch {
      return null;
    }
  };

  const select = (index: number) => {
    s.current = index;
    redraw();
  };

  return { state: s, model, outbox, load, fetchRemaining, select, exam, session, currentEntry, currentQuestion, redraw };
}

export type ExamSession = ReturnType<typeof useExamSession>;
