import {
  type JsonObject,
  asBool,
  asInt,
  asNumber,
  asObject,
  asObjectList,
  asText,
  asTextOrNull,
  isObject,
  isPresent,
} from './json_readers';

const textOrEmpty = (value: unknown) => (typeof value === 'string' ? value : '');

/** One day of the student's attendance. */
export type AttendanceDay = {
  /** the date as sent, for keys */
  key: string;
  /** yyyy-MM-dd, null when it is no text */
  date: string | null;
  checkInAt: string | null;
  checkOutAt: string | null;
  late: boolean;
  /** the arrival selfie's URL, "" when there is none */
  photo: string;
};

export type AttendanceSheet = {
  /** null before the first check-in of the day */
  today: AttendanceDay | null;
  rules: { lateAfter: string; checkoutFrom: string };
  history: AttendanceDay[];
};

function readAttendanceDay(record: JsonObject): AttendanceDay {
  return {
    key: asText(record.date),
    date: typeof record.date === 'string' ? record.date : null,
    checkInAt: asTextOrNull(record.check_in_at),
    checkOutAt: asTextOrNull(record.check_out_at),
    late: record.check_in_status === 'terlambat',
    photo: textOrEmpty(record.check_in_photo),
  };
}

export function readAttendanceSheet(answer: JsonObject): AttendanceSheet {
  const day = answer.today;
  if (isPresent(day) && !isObject(day)) throw new TypeError('today is not an object');
  const rules = asObject(answer.rules);
  return {
    today: isObject(day) ? readAttendanceDay(day) : null,
    rules: { lateAfter: asText(rules.late_after), checkoutFrom: asText(rules.checkout_from) },
    history: asObjectList(answer.history).map(readAttendanceDay),
  };
}

/** The answer to an attendance upload: the server's message, when it sends one. */
export type AttendanceReceipt = { message: string | null };

export const readAttendanceReceipt = (answer: JsonObject): AttendanceReceipt => ({ message: asTextOrNull(answer.message) });

/** A material or an assignment ("tugas") with the student's hand-in. */
export type Material = {
  id: number;
  /** the id as sent, for keys */
  key: string;
  type: string | null;
  title: string;
  /** "Umum" when missing */
  lesson: string;
  author: string | null;
  description: string;
  linkUrl: string;
  dueAt: string | null;
  submitted: boolean;
  /** null while not graded */
  score: string | null;
  /** null when missing or blank */
  feedback: string | null;
  myContent: string;
  myLink: string;
};

export function readMaterial(item: JsonObject): Material {
  const feedback = item.feedback;
  const filled = typeof feedback === 'string' ? feedback.trim() !== '' : isPresent(feedback);
  return {
    id: asInt(item.id),
    key: asText(item.id),
    type: typeof item.type === 'string' ? item.type : null,
    title: asText(item.title),
    lesson: asText(item.lesson, 'Umum'),
    author: asTextOrNull(item.author),
    description: textOrEmpty(item.description),
    linkUrl: textOrEmpty(item.link_url),
    dueAt: asTextOrNull(item.due_at),
    submitted: asBool(item.submitted),
    score: asTextOrNull(item.score),
    feedback: filled ? asText(feedback) : null,
    myContent: textOrEmpty(item.my_content),
    myLink: textOrEmpty(item.my_link),
  };
}

export type ScheduleEntry = {
  /** the day number 1–7; NaN for an entry that belongs to no day */
  day: number;
  start: string;
  end: string;
  lesson: string;
  teacher: string | null;
  isNow: boolean;
  period: string;
};

export type ScheduleWeek = { schedules: ScheduleEntry[]; today: number };

export function readScheduleEntry(entry: JsonObject): ScheduleEntry {
  return {
    day: Math.trunc(asNumber(entry.day, Number.NaN)),
    start: asText(entry.start, ''),
    end: asText(entry.end, ''),
    lesson: asText(entry.lesson),
    teacher: asTextOrNull(entry.teacher),
    isNow: entry.is_now === true,
    period: textOrEmpty(entry.period),
  };
}

/** A missing "today" is Monday; one that is there but no number fails. */
export function readScheduleWeek(answer: JsonObject): ScheduleWeek {
  const raw = answer.today;
  if (isPresent(raw) && (typeof raw !== 'number' || !Number.isFinite(raw))) throw new TypeError('today is not a number');
  return {
    schedules: asObjectList(answer.schedules).map(readScheduleEntry),
    today: typeof raw === 'number' ? Math.trunc(raw) : 1,
  };
}

type RaporItem = { title: string; type: string | null; pending: boolean; grade: string };

export type RaporLesson = {
  name: string;
  count: string;
  /** the average as a number for its colour band, 0 when missing or unreadable */
  average: number;
  /** the average as sent, "0" when missing */
  averageText: string;
  items: RaporItem[];
};

export type Rapor = { overall: string; lessons: RaporLesson[] };

function readRaporLesson(lesson: JsonObject): RaporLesson {
  return {
    name: asText(lesson.lesson),
    count: asText(lesson.count),
    average: asNumber(lesson.average, 0),
    averageText: asText(lesson.average, '0'),
    items: asObjectList(lesson.items).map((r) => ({
      title: asText(r.title),
      type: asTextOrNull(r.type),
      pending: r.pending === true,
      grade: asText(r.grade),
    })),
  };
}

export function readRapor(answer: JsonObject): Rapor {
  return { overall: asText(answer.overall), lessons: asObjectList(answer.lessons).map(readRaporLesson) };
}
