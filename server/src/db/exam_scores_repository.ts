import type { Db } from './database';
import { examQueries } from './exam_repository';

/** A finished seat of an exam with its stored score. */
export type FinishedSeat = {
  group_id: number;
  grade_id: number;
  grade: number | null;
  total_correct: number;
  pending_essay_grading: number;
};

/** A stored answer of an exam, by seat. */
export type ExamAnswer = {
  id: number;
  exam_group_id: number;
  question_id: number;
  student_answer: string | null;
  is_correct: number | null;
  marked_points: number | null;
};

export type StoredScore = { gradeId: number; grade: number; totalCorrect: number; pendingEssay: boolean };

// the CASE statements below stay well inside both engines' limits on bound values
const CHUNK = 300;

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** The reads and writes of re-scoring and marking: whole exams at once, never one query per seat. */
export function examScoresRepository(db: Db) {
  const { questionsOfExam } = examQueries(db);
  return {
    questionsOfExam,
    finishedSeats: (examId: number, groupIds?: number[]): Promise<FinishedSeat[]> =>
      db
        .selectFrom('exam_groups as eg')
        .innerJoin('grades as g', 'g.exam_group_id', 'eg.id')
        .select(['eg.id as group_id', 'g.id as grade_id', 'g.grade', 'g.total_correct', 'g.pending_essay_grading'])
        .where('eg.exam_id', '=', examId)
        .where('g.end_time', 'is not', null)
        .$if(groupIds !== undefined, (q) => q.where('eg.id', 'in', groupIds!))
        .orderBy('eg.id')
        .execute(),
    answersOfExam: (examId: number, groupIds?: number[]): Promise<ExamAnswer[]> =>
      db
        .selectFrom('answers as a')
        .innerJoin('exam_groups as eg', 'eg.id', 'a.exam_group_id')
        .select(['a.id', 'a.exam_group_id', 'a.question_id', 'a.student_answer', 'a.is_correct', 'a.marked_points'])
        .where('eg.exam_id', '=', examId)
        .$if(groupIds !== undefined, (q) => q.where('eg.id', 'in', groupIds!))
        .execute(),
    async setVerdicts(verdicts: { answerId: number; isCorrect: number | null }[]) {
      for (const part of chunks(verdicts)) {
        await db
          .updateTable('answers')
          .set((eb) => {
            let choice = eb.case().when('id', '=', part[0].answerId).then(part[0].isCorrect);
            for (const v of part.slice(1)) choice = choice.when('id', '=', v.answerId).then(v.isCorrect);
            return { is_correct: choice.else(eb.ref('is_correct')).end() };
          })
          .where(
            'id',
            'in',
            part.map((v) => v.answerId),
          )
          .execute();
      }
    },
    async setScores(scores: StoredScore[]) {
      for (const part of chunks(scores)) {
        const ids = part.map((s) => s.gradeId);
        await db
          .updateTable('grades')
          .set((eb) => {
            const byGrade = <T>(value: (s: StoredScore) => T) => {
              let choice = eb.case().when('id', '=', part[0].gradeId).then(value(part[0]));
              for (const s of part.slice(1)) choice = choice.when('id', '=', s.gradeId).then(value(s));
              return choice;
            };
            return {
              grade: byGrade((s) => s.grade)
                .else(eb.ref('grade'))
                .end(),
              total_correct: byGrade((s) => s.totalCorrect)
                .else(eb.ref('total_correct'))
                .end(),
              pending_essay_grading: byGrade((s) => (s.pendingEssay ? 1 : 0))
                .else(eb.ref('pending_essay_grading'))
                .end(),
            };
          })
          .where('id', 'in', ids)
          .execute();
      }
    },
    async markAnswer(answerId: number, points: number, staffId: number | null, at: string) {
      await db
        .updateTable('answers')
        .set({ marked_points: points, marked_by: staffId, marked_at: at })
        .where('id', '=', answerId)
        .execute();
    },
  };
}

export type ExamScoresRepository = ReturnType<typeof examScoresRepository>;
