/*
 * Describes the JSON answers of the student portal as TypeBox schemas. Shapes for an attendance
 * day, a material, a meeting, a lesson and a report card subject are combined in PortalReplies,
 * and some serve several replies, so a change to Meeting alters both the home and the meetings
 * answer. No property is marked optional: a Nullable value may be null, but its key is still
 * required. Dates and times are plain strings without a format, so the schemas do not check how
 * they are written.
 */
import { Type } from 'typebox';
import { ExamEntry, StudentUser } from '../exam/exam_schemas';
import { Nullable } from '../http/schemas';

/**
 * Shared by the recorded, submitted and joined replies, so their message keeps one type.
 */
const Message = Type.String();

/** One school day of the selfie attendance; the photos are signed links. */
const AttendanceDay = Type.Object({
  date: Type.String(),
  check_in_at: Type.String(),
  check_in_status: Type.Enum(['hadir', 'terlambat']),
  check_in_photo: Nullable(Type.String()),
  check_out_at: Nullable(Type.String()),
  check_out_photo: Nullable(Type.String()),
});

/** A material or an assignment, with the student's hand-in. */
const Material = Type.Object({
  id: Type.Integer(),
  type: Type.Enum(['materi', 'tugas']),
  title: Type.String(),
  lesson: Nullable(Type.String()),
  author: Nullable(Type.String()),
  description: Type.String(),
  link_url: Type.String(),
  due_at: Nullable(Type.String()),
  published_at: Type.String(),
  submitted: Type.Boolean(),
  submitted_at: Nullable(Type.String()),
  score: Nullable(Type.Number()),
  feedback: Nullable(Type.String()),
  my_content: Nullable(Type.String()),
  my_link: Nullable(Type.String()),
  late: Type.Boolean(),
});

/**
 * The address for joining is not part of this shape: meet_url is listed only in the joined reply.
 * can_join is sent as its own flag next to state and opens_at, so a client need not derive it from
 * them.
 */
const Meeting = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  date: Type.String(),
  start: Type.String(),
  end: Type.String(),
  start_at: Type.String(),
  end_at: Type.String(),
  lesson: Nullable(Type.String()),
  host: Nullable(Type.String()),
  state: Type.Enum(['berlangsung', 'akan_datang', 'selesai']),
  can_join: Type.Boolean(),
  attended_at: Nullable(Type.String()),
  opens_at: Type.String(),
  notes: Type.String(),
});

/**
 * Used for both today's lessons on the home answer and the full schedules list. day is a whole
 * number with no range set here, and lesson and teacher may be null while the times and day_name
 * may not.
 */
const Lesson = Type.Object({
  id: Type.Integer(),
  day: Type.Integer(),
  day_name: Type.String(),
  start: Type.String(),
  end: Type.String(),
  lesson: Nullable(Type.String()),
  teacher: Nullable(Type.String()),
  period: Type.String(),
  is_now: Type.Boolean(),
});

/**
 * average and grade can be null, which keeps a missing figure distinct from a real 0. The schema
 * does not tie count to the length of items.
 */
const ReportCardLesson = Type.Object({
  lesson: Type.String(),
  count: Type.Integer(),
  average: Nullable(Type.Number()),
  items: Type.Array(
    Type.Object({
      /** none for a grade of the school's report card */
      exam_group_id: Nullable(Type.Integer()),
      title: Type.String(),
      type: Nullable(Type.String()),
      grade: Nullable(Type.Number()),
      pending: Type.Boolean(),
      finished_at: Nullable(Type.String()),
    }),
  ),
});

/** Answers of the student's portal; serialised by these schemas, so they list every field sent. */
export const PortalReplies = {
  profile: Type.Object({ student: StudentUser }),
  dashboard: Type.Object({
    student: StudentUser,
    stats: Type.Object({ total_berjalan: Type.Integer(), total_selesai: Type.Integer(), rata_nilai: Type.Number() }),
    exams: Type.Array(ExamEntry),
  }),
  home: Type.Object({
    today_label: Type.String(),
    attendance: Nullable(AttendanceDay),
    meetings_today: Type.Array(Meeting),
    today_lessons: Type.Array(Lesson),
    pending_tasks: Type.Array(Material),
  }),
  attendance: Type.Object({
    today: Nullable(AttendanceDay),
    rules: Type.Object({ late_after: Type.String(), checkout_from: Type.String() }),
    history: Type.Array(AttendanceDay),
  }),
  recorded: Type.Object({ message: Message, attendance: AttendanceDay }),
  materials: Type.Object({ materials: Type.Array(Material) }),
  submitted: Type.Object({ message: Message, material: Material }),
  meetings: Type.Object({ meetings: Type.Array(Meeting) }),
  joined: Type.Object({ message: Message, meet_url: Type.String(), attended_at: Type.String() }),
  schedules: Type.Object({ today: Type.Integer(), schedules: Type.Array(Lesson) }),
  reportCard: Type.Object({ overall: Nullable(Type.Number()), lessons: Type.Array(ReportCardLesson) }),
};
