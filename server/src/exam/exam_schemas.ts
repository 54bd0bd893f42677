/*
 * Runtime schemas for the exam API: the request bodies at the top give the engine its input types
 * through `Static`, and the reply schemas below fix what goes back. Small shapes such as `Titled`,
 * `ExamGroup` and `Grade` are built first and reused inside `Replies` and `InvigilatorReplies`, so
 * a change to one reaches each reply that holds it. `ExamGroup` and `Grade` mirror what
 * `groupRecord` and `gradeRecord` return, so a field added there has to be added here as well.
 */
import { Type } from 'typebox';
import { Id, Nullable, Text } from '../http/schemas';

/**
 * The token is optional because only some seats need one when they start. The engine reads a
 * missing token as an empty one, so a seat that does need it answers with its own `tokenMissing`
 * message.
 */
export const StartBody = Type.Object({ token: Type.Optional(Text(64)) });

/**
 * The seat is found by session, exam and the signed-in student, not by a group id. `duration` may
 * be fractional or negative here because `answer` rounds and clamps it: 1234.6 is stored as 1235,
 * -3.6 as 0, and a missing one as null.
 */
export const AnswerBody = Type.Object({
  exam_id: Id,
  exam_session_id: Id,
  question_id: Id,
  student_answer: Text(20000),
  // the phone's remaining time is informative only: the server's clock decides
  duration: Type.Optional(Type.Number()),
});

/**
 * `violation` trims `type`, cuts it to 200 characters and puts a default text in place of a blank
 * one. A blank `client_id` becomes null.
 */
export const ViolationBody = Type.Object({
  exam_id: Id,
  exam_session_id: Id,
  type: Type.Optional(Text(500)),
  // made by the phone for each report, so that a re-sent report counts once
  client_id: Type.Optional(Text(100)),
});

/**
 * `exam_group_id` alone finds the seat. The other two ids are cross-checks when sent: ending a
 * group of exam 3 with `exam_id` 4 is answered as not found.
 */
export const EndBody = Type.Object({
  exam_group_id: Id,
  exam_id: Type.Optional(Id),
  exam_session_id: Type.Optional(Id),
});

/**
 * The title may not be null, which is why the record builders put '-' where a lesson or classroom
 * has none.
 */
export const Titled = Type.Object({ id: Type.Integer(), title: Type.String() });

const Message = Type.String();

const SchoolOfUser = Type.Object({ name: Type.String(), code: Type.String() });

/** The student of the sign-in answer, kept on the phone as the user record. */
export const StudentUser = Type.Object({
  id: Type.Integer(),
  nisn: Type.String(),
  nis: Type.String(),
  name: Type.String(),
  gender: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  classroom: Nullable(Type.Object({ id: Type.Integer(), title: Nullable(Type.String()) })),
  school: SchoolOfUser,
});

const InvigilatorUser = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  school: SchoolOfUser,
});

/** A student as the confirmation and the invigilator's screens show them. */
const SeatStudent = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  nisn: Type.String(),
  nis: Type.String(),
  classroom: Nullable(Titled),
});

/**
 * Keep these values in step with the engine's `SeatStatus` type and `STATUS_ORDER`. `berjalan`
 * also covers a seat not yet started while its session is open: with a session from 08:00 to
 * 10:00, an unstarted seat is `berjalan` at 09:00 and `terlewat` at 10:01.
 */
export const SeatStatus = Type.Enum(['belum_mulai', 'berjalan', 'selesai', 'terlewat']);

/**
 * `exam.duration` is in minutes, while the `duration` of the questions reply is the remaining
 * milliseconds: 90 here against at most 5,400,000 there. The confirmation reply spreads this
 * object's properties to add the student.
 */
const ExamGroup = Type.Object({
  id: Type.Integer(),
  exam_id: Type.Integer(),
  exam_session_id: Type.Integer(),
  student_id: Type.Integer(),
  exam: Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    description: Type.String(),
    duration: Type.Integer(),
    lesson: Nullable(Titled),
  }),
  exam_session: Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    start_time: Type.String(),
    end_time: Type.String(),
  }),
});

/**
 * `end_time` is optional because its key is absent while the exam runs. A null `grade` means still
 * running or hidden from the student; `total_correct` tells them apart, being 0 while running and
 * null when hidden.
 */
const Grade = Type.Object({
  id: Type.Integer(),
  start_time: Nullable(Type.String()),
  end_time: Type.Optional(Nullable(Type.String())),
  deadline: Nullable(Type.String()),
  grade: Nullable(Type.Number()),
  total_correct: Nullable(Type.Integer()),
  cheat_count: Type.Integer(),
  violation_count: Type.Integer(),
  ended_by_violation: Type.Boolean(),
  pending_essay_grading: Type.Boolean(),
});

/** One exam of the student's list, also on the dashboard. */
export const ExamEntry = Type.Object({
  id: Type.Integer(),
  status: SeatStatus,
  exam_group: ExamGroup,
  grade: Nullable(Grade),
});

/** Answers of the sign-ins and the exam road; serialised by these schemas, so they list every field sent. */
export const Replies = {
  studentSignIn: Type.Object({ message: Message, token: Type.String(), student: StudentUser }),
  invigilatorSignIn: Type.Object({ message: Message, token: Type.String(), invigilator: InvigilatorUser }),
  loggedOut: Type.Object({ message: Message }),
  list: Type.Object({ exams: Type.Array(ExamEntry) }),
  confirmation: Type.Object({
    status: SeatStatus,
    exam_group: Type.Object({ ...ExamGroup.properties, student: Nullable(SeatStudent) }),
    grade: Nullable(Grade),
    requires_token: Type.Boolean(),
  }),
  start: Type.Object({ message: Message, exam_group_id: Type.Integer(), deadline: Type.String() }),
  questions: Type.Object({
    exam_group: ExamGroup,
    duration: Type.Object({ duration: Type.Number(), deadline: Type.String() }),
    answers: Type.Array(
      Type.Object({
        question_id: Type.Integer(),
        // id, type, question and the options in use
        question: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()])),
        student_answer: Nullable(Type.String()),
        answer_order: Type.String(),
        matching_options: Type.Optional(Type.Array(Type.Object({ value: Type.String(), label: Type.String() }))),
      }),
    ),
  }),
  answer: Type.Object({ message: Message }),
  violation: Type.Object({
    message: Message,
    force_end: Type.Boolean(),
    violation_count: Type.Integer(),
    violation_limit: Type.Integer(),
  }),
  end: Type.Object({ message: Message, grade: Nullable(Grade) }),
  result: Type.Object({ exam_group: ExamGroup, grade: Nullable(Grade) }),
};

const SupervisedExam = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  duration: Type.Integer(),
  lesson: Nullable(Titled),
  classroom: Nullable(Titled),
});

/**
 * A plain object of fields, not a `Type.Object`, so that the sessions and monitoring replies can
 * spread it beside their own fields.
 */
const SessionTimes = {
  id: Type.Integer(),
  title: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  is_active: Type.Boolean(),
};

/** Answers of the invigilator's sessions, monitoring and tokens. */
export const InvigilatorReplies = {
  sessions: Type.Object({
    exam_sessions: Type.Object({
      current_page: Type.Integer(),
      per_page: Type.Integer(),
      total: Type.Integer(),
      last_page: Type.Integer(),
      data: Type.Array(
        Type.Object({
          ...SessionTimes,
          exam: SupervisedExam,
          classroom: Nullable(Titled),
          exam_groups: Type.Array(Type.Object({ id: Type.Integer(), student: SeatStudent })),
        }),
      ),
    }),
  }),
  monitoring: Type.Object({
    exam_session: Type.Object({ ...SessionTimes, exam: SupervisedExam }),
    summary: Type.Object({
      total: Type.Integer(),
      hadir: Type.Integer(),
      selesai: Type.Integer(),
      pelanggaran: Type.Integer(),
    }),
    participants: Type.Array(
      Type.Object({
        id: Type.Integer(),
        student: SeatStudent,
        status: Type.String(),
        grade: Nullable(Type.Number()),
        cheat_count: Type.Integer(),
        pending_essay: Type.Boolean(),
        waiting_for_token: Type.Boolean(),
        start_time: Nullable(Type.String()),
        end_time: Nullable(Type.String()),
      }),
    ),
  }),
  tokens: Type.Object({
    sessions: Type.Array(
      Type.Object({
        id: Type.Integer(),
        title: Type.String(),
        token: Nullable(Type.String()),
        is_active: Type.Boolean(),
        start_time: Type.String(),
        end_time: Type.String(),
        exam: Type.String(),
        lesson: Type.String(),
        classroom: Type.String(),
        participants: Type.Integer(),
        not_started: Type.Integer(),
        in_progress: Type.Integer(),
        finished: Type.Integer(),
        with_violation: Type.Integer(),
      }),
    ),
  }),
  newToken: Type.Object({ message: Message, token: Type.String() }),
};
