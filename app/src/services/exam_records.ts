import { type JsonObject, asInt, asList, asNumber, asObject, asObjectList, asText, asTextOrNull } from './json_readers';

/** A session's integer id, also when sent as a digit text; null when it has none. */
function sessionIdOf(entry: JsonObject): number | null {
  const raw = entry.id;
  const id = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** One entry of the invigilator's session list. */
export type InvigilatorSession = {
  id: number | null;
  title: string;
  lesson: string;
  classroom: string;
  participants: number;
};

export function readInvigilatorSession(entry: JsonObject): InvigilatorSession {
  const exam = asObject(entry.exam);
  return {
    id: sessionIdOf(entry),
    title: asText(entry.title),
    lesson: asText(asObject(exam.lesson).title),
    classroom: asText(asObject(exam.classroom).title),
    participants: asList(entry.exam_groups).length,
  };
}

/** One session of the token tab. */
export type SessionToken = {
  id: number | null;
  title: string;
  lesson: string;
  classroom: string;
  participants: string;
  inProgress: string;
  /** empty while the session has no token */
  token: string;
  /** students locked out after leaving the app */
  waiting: number;
  active: boolean;
};

export function readSessionToken(entry: JsonObject): SessionToken {
  return {
    id: sessionIdOf(entry),
    title: asText(entry.title),
    lesson: asText(entry.lesson),
    classroom: asText(entry.classroom),
    participants: asText(entry.participants),
    inProgress: asText(entry.in_progress),
    token: asText(entry.token, ''),
    waiting: asInt(entry.with_violation, 0),
    active: entry.is_active === true,
  };
}

/** One student of a monitored session. */
export type MonitoringParticipant = {
  key: string;
  name: string;
  classroom: string;
  status: string;
  cheats: number;
  /** null while the exam has no grade */
  grade: string | null;
  pendingEssay: boolean;
};

export type Monitoring = {
  /** null when the answer names no session title */
  title: string | null;
  summary: { total: number; hadir: number; selesai: number; pelanggaran: number };
  participants: MonitoringParticipant[];
};

function readParticipant(entry: JsonObject, index: number): MonitoringParticipant {
  const student = asObject(entry.student);
  return {
    key: `${asText(entry.id, '')}#${index}`,
    name: asText(student.name),
    classroom: asText(asObject(student.classroom).title),
    status: asText(entry.status),
    cheats: asInt(entry.cheat_count, 0),
    grade: asTextOrNull(entry.grade),
    pendingEssay: entry.pending_essay === true || entry.pending_essay === 1,
  };
}

export function readMonitoring(answer: JsonObject): Monitoring {
  const summary = asObject(answer.summary);
  return {
    title: asTextOrNull(asObject(answer.exam_session).title),
    summary: {
      total: asNumber(summary.total, 0),
      hadir: asNumber(summary.hadir, 0),
      selesai: asNumber(summary.selesai, 0),
      pelanggaran: asNumber(summary.pelanggaran, 0),
    },
    participants: asObjectList(answer.participants).map(readParticipant),
  };
}
