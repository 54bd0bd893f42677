import { Type } from 'typebox';
import { Id, Text } from '../http/schemas';

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()]);

export const StartBody = Type.Object({ token: Type.Optional(Text(64)) });

export const AnswerBody = Type.Object({
  exam_id: Id,
  exam_session_id: Id,
  question_id: Id,
  student_answer: Text(20000),
  // the phone's remaining time is informative only: the server's clock decides
  duration: Type.Optional(Type.Number()),
});

export const ViolationBody = Type.Object({
  exam_id: Id,
  exam_session_id: Id,
  type: Type.Optional(Text(500)),
  // made by the phone for each report, so that a re-sent report counts once
  client_id: Type.Optional(Text(100)),
});

export const EndBody = Type.Object({
  exam_group_id: Id,
  exam_id: Type.Optional(Id),
  exam_session_id: Type.Optional(Id),
});

const Titled = Type.Object({ id: Type.Integer(), title: Type.String() });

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

const Message = Type.String();

/** Answers of the exam road; serialised by these schemas, so they list every field sent. */
export const Replies = {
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
