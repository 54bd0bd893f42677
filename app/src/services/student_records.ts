import {
  type JsonObject,
  asInt,
  asIntegerOrNull,
  asObject,
  asObjectList,
  asText,
  asTextOrNull,
  isObject,
  requireObject,
} from './json_readers';

/** The answer of a sign-in: its token and the user record kept with the session. */
export type SignIn = { token: string; user: JsonObject };

export function readSignIn(answer: JsonObject, userKey: 'student' | 'invigilator'): SignIn {
  const token = answer.token;
  const user = answer[userKey];
  if (typeof token !== 'string') throw new TypeError('token is not text');
  return { token, user: requireObject(user, userKey) };
}

/** The student as the profile, the dashboard and the stored session record hold them. */
export type Student = {
  /** null when missing: the greeting, the avatar and the profile each have their own stand-in */
  name: string | null;
  nisn: string;
  /** null unless "classroom" is an object with a title */
  classTitle: string | null;
};

export function readStudent(record: JsonObject | null): Student {
  const r = asObject(record);
  const classroom = r.classroom;
  return {
    name: asTextOrNull(r.name),
    nisn: asText(r.nisn),
    classTitle: isObject(classroom) ? asTextOrNull(classroom.title) : null,
  };
}

/** One entry of the student's exam list (the dashboard and the exam tab). */
export type ExamEntry = {
  status: string | null;
  /** the exam-group id; null when it is no integer, and the entry cannot be opened */
  groupId: number | null;
  /** the id as sent, for keys and test ids */
  groupKey: string;
  title: string;
  lesson: string;
  duration: string;
  grade: string;
};

export function readExamEntry(entry: JsonObject): ExamEntry {
  const group = asObject(entry.exam_group);
  const exam = asObject(group.exam);
  return {
    status: typeof entry.status === 'string' ? entry.status : null,
    groupId: asIntegerOrNull(group.id),
    groupKey: asText(group.id),
    title: asText(exam.title),
    lesson: asText(asObject(exam.lesson).title),
    duration: asText(exam.duration),
    grade: asText(asObject(entry.grade).grade),
  };
}

export type Dashboard = {
  student: Student;
  stats: { berjalan: string; selesai: string; rataNilai: string };
  exams: ExamEntry[];
};

export function readDashboard(answer: JsonObject): Dashboard {
  const stats = asObject(answer.stats);
  return {
    student: readStudent(asObject(answer.student)),
    stats: {
      berjalan: asText(stats.total_berjalan, '0'),
      selesai: asText(stats.total_selesai, '0'),
      rataNilai: asText(stats.rata_nilai, '0'),
    },
    exams: asObjectList(answer.exams).map(readExamEntry),
  };
}

/** One online class, as the home tab and the online tab show it. */
export type Meeting = {
  id: number;
  /** the id as sent, for keys */
  key: string;
  title: string;
  start: string;
  end: string;
  lesson: string;
  host: string | null;
  /** yyyy-MM-dd, null when it is no text */
  date: string | null;
  notes: string;
  state: string | null;
  canJoin: boolean;
  attendedAt: string | null;
  opensAt: string;
};

export function readMeeting(m: JsonObject): Meeting {
  return {
    id: asInt(m.id),
    key: asText(m.id),
    title: asText(m.title),
    start: asText(m.start),
    end: asText(m.end),
    lesson: asText(m.lesson, 'Umum'),
    host: asTextOrNull(m.host),
    date: typeof m.date === 'string' ? m.date : null,
    notes: typeof m.notes === 'string' ? m.notes : '',
    state: typeof m.state === 'string' ? m.state : null,
    canJoin: m.can_join === true,
    attendedAt: asTextOrNull(m.attended_at),
    opensAt: asText(m.opens_at),
  };
}

export type TodayAttendance = { checkInAt: string | null; checkOutAt: string | null; late: boolean };
type TodayLesson = { start: string; lesson: string; isNow: boolean };
type PendingTask = { title: string; dueAt: string | null };

/** The day's extras of the home tab. */
export type HomeSummary = {
  todayLabel: string;
  attendance: TodayAttendance;
  meetings: Meeting[];
  lessons: TodayLesson[];
  tasks: PendingTask[];
};

function readTodayAttendance(value: unknown): TodayAttendance {
  const a = asObject(value);
  return {
    checkInAt: asTextOrNull(a.check_in_at),
    checkOutAt: asTextOrNull(a.check_out_at),
    late: a.check_in_status === 'terlambat',
  };
}

/** A missing answer (the request failed) reads as an empty day. */
export function readHomeSummary(answer: JsonObject | null): HomeSummary {
  const h = asObject(answer);
  return {
    todayLabel: typeof h.today_label === 'string' ? h.today_label : '',
    attendance: readTodayAttendance(h.attendance),
    meetings: asObjectList(h.meetings_today).map(readMeeting),
    lessons: asObjectList(h.today_lessons).map((l) => ({
      start: asText(l.start, ''),
      lesson: asText(l.lesson),
      isNow: l.is_now === true,
    })),
    tasks: asObjectList(h.pending_tasks).map((t) => ({ title: asText(t.title), dueAt: asTextOrNull(t.due_at) })),
  };
}
