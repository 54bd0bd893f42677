import { type JsonObject, asInt, asList, asObject, asText } from './json_readers';

/** A session's integer id, also when sent as a digit text; null when it has none. */
export function sessionIdOf(entry: JsonObject): number | null {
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
