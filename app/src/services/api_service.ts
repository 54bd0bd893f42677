/*
 * Turns calls of the exam service into requests and their answers into typed records. Apart from
 * the attendance upload, which builds its own request, calls pass through _get or _post, which add
 * headers read from the session at that moment. _handle then lets a 2xx through and throws
 * ApiException otherwise. Readers from the record modules shape the result; operations without a
 * result drop the answer, so an empty body does not fail them. Time-outs and transport errors pass
 * through unchanged, except at logout.
 */
import { config } from '../config';
import { ACCEPT_JSON, type Answer, type Exchange, JSON_CONTENT, bearer, exchange } from '../platform/http';
import { ApiException } from './api_exception';
import {
  type InvigilatorSession,
  type Monitoring,
  type SessionToken,
  readInvigilatorSession,
  readMonitoring,
  readSessionToken,
} from './exam_records';
import { type JsonObject, asInt, asObjectList, isObject, requireList, requireObject, textOf } from './json_readers';
import {
  type ExamConfirmation,
  type ExamResult,
  type ExamSheet,
  type ViolationAnswer,
  readExamConfirmation,
  readExamResult,
  readExamSheet,
  readViolationAnswer,
} from './exam_flow_records';
import { SessionManager } from './session_manager';
import {
  type AttendanceReceipt,
  type AttendanceSheet,
  type Material,
  type Rapor,
  type ScheduleWeek,
  readAttendanceReceipt,
  readAttendanceSheet,
  readMaterial,
  readRapor,
  readScheduleWeek,
} from './study_records';
import {
  type Dashboard,
  type ExamEntry,
  type HomeSummary,
  type Meeting,
  type SignIn,
  type Student,
  readDashboard,
  readExamEntry,
  readHomeSummary,
  readMeeting,
  readSignIn,
  readStudent,
} from './student_records';

const UPLOAD_TIMEOUT_MS = 60_000;
const VIOLATION_TYPE = 'Aplikasi diminimize / dipindah ke background';

/**
 * Plain joining: a path has to start with a slash and carry its own query.
 */
const _u = (path: string) => config.examApiUrl + path;

/**
 * withAuth is false for sign-ins, so that a token left from an earlier session is not sent along.
 * The order of the pairs is their order in the request, and a header without a stored value does
 * not go out.
 */
async function _headers(withAuth = true): Promise<Exchange['headers']> {
  const token = withAuth ? await SessionManager.getToken() : null;
  const school = await SessionManager.getSchool();
  return [ACCEPT_JSON, JSON_CONTENT, ['Authorization', bearer(token)], ['X-School-Code', school]];
}

/**
 * A 2xx whose body is no JSON object gives null here, and the caller decides whether that matters.
 * For other statuses a message in the body wins: 42 becomes the text '42', while a missing or null
 * one gives 'Terjadi kesalahan (HTTP 400).' for status 400.
 */
function _handle(answer: Answer): JsonObject | null {
  const decoded = isObject(answer.json) ? answer.json : null;
  if (answer.status >= 200 && answer.status <= 299) return decoded;
  const message =
    decoded && decoded.message !== undefined && decoded.message !== null
      ? textOf(decoded.message)
      : `Terjadi kesalahan (HTTP ${answer.status}).`;
  throw new ApiException(message, answer.status);
}

async function _get(path: string): Promise<JsonObject | null> {
  return _handle(await exchange({ method: 'GET', url: _u(path), headers: await _headers() }));
}

async function _post(path: string, body: JsonObject, withAuth = true): Promise<JsonObject | null> {
  return _handle(
    await exchange({
      method: 'POST',
      url: _u(path),
      headers: await _headers(withAuth),
      body: { kind: 'json', text: JSON.stringify(body) },
    }),
  );
}

/**
 * Throws when _handle gave null, so a reader never works on a missing answer.
 */
const answerOf = (value: JsonObject | null) => requireObject(value, 'answer');
const listAt = (value: JsonObject | null, key: string) => requireList(answerOf(value)[key], key);

async function ignoringFailure(run: () => Promise<unknown>): Promise<void> {
  try {
    // Called inside the try, so a failed token read is swallowed like a refusal or a time-out.
    await run();
  } catch {
    // logout always completes locally
  }
}

export const ApiService = {
  studentLogin: async (nisn: string, password: string): Promise<SignIn> =>
    readSignIn(answerOf(await _post('/student/login', { nisn, password }, false)), 'student'),
  invigilatorLogin: async (username: string, password: string): Promise<SignIn> =>
    readSignIn(answerOf(await _post('/invigilator/login', { username, password }, false)), 'invigilator'),
  studentLogout: () => ignoringFailure(() => _post('/student/logout', {})),
  invigilatorLogout: () => ignoringFailure(() => _post('/invigilator/logout', {})),

  studentHome: async (): Promise<HomeSummary> => readHomeSummary(answerOf(await _get('/student/home'))),
  studentDashboard: async (): Promise<Dashboard> => readDashboard(answerOf(await _get('/student/dashboard'))),
  studentProfile: async (): Promise<Student> =>
    readStudent(requireObject(answerOf(await _get('/student/profile')).student, 'student')),

  studentExams: async (): Promise<ExamEntry[]> => asObjectList(listAt(await _get('/student/exams'), 'exams')).map(readExamEntry),
  examConfirmation: async (id: number): Promise<ExamConfirmation> =>
    readExamConfirmation(answerOf(await _get(`/student/exams/${id}/confirmation`))),
  async startExam(id: number, token: string): Promise<void> {
    await _post(`/student/exams/${id}/start`, { token });
  },
  getQuestions: async (id: number): Promise<ExamSheet> => readExamSheet(answerOf(await _get(`/student/exams/${id}/questions`))),
  // Four numbers in a row: the compiler cannot catch swapped arguments, and the duration comes
  // first here though last in the body. Its fraction is cut off, 1500.7 becoming 1500.
  async answerQuestion(
    duration: number,
    examId: number,
    examSessionId: number,
    questionId: number,
    studentAnswer: string,
  ): Promise<void> {
    await _post('/student/answer', {
      exam_id: examId,
      exam_session_id: examSessionId,
      question_id: questionId,
      student_answer: studentAnswer,
      duration: Math.trunc(duration),
    });
  },
  /** clientId, when given, lets the server count a re-sent report once. */
  async reportViolation(examId: number, examSessionId: number, clientId?: string): Promise<ViolationAnswer> {
    const body: JsonObject = { exam_id: examId, exam_session_id: examSessionId, type: VIOLATION_TYPE };
    if (clientId !== undefined) body.client_id = clientId;
    return readViolationAnswer(answerOf(await _post('/student/violation', body)));
  },
  async endExam(examGroupId: number, examId: number, examSessionId: number): Promise<void> {
    await _post('/student/end-exam', { exam_group_id: examGroupId, exam_id: examId, exam_session_id: examSessionId });
  },
  examResult: async (id: number): Promise<ExamResult> => readExamResult(answerOf(await _get(`/student/exams/${id}/result`))),

  studentAttendance: async (): Promise<AttendanceSheet> => readAttendanceSheet(answerOf(await _get('/student/attendance'))),
  async submitAttendance(type: string, photoPath: string): Promise<AttendanceReceipt> {
    const token = await SessionManager.getToken();
    const school = await SessionManager.getSchool();
    // Does not go through _post: the body is multipart, so the JSON content type must not be sent,
    // and the upload gets 60 seconds instead of the usual limit, counted until the answer starts.
    const answer = await exchange({
      method: 'POST',
      url: _u('/student/attendance'),
      headers: [ACCEPT_JSON, ['X-School-Code', school], ['Authorization', bearer(token)]],
      body: { kind: 'multipart', fields: [['type', type]], files: [{ field: 'photo', uri: photoPath, name: 'selfie.jpg' }] },
      timeoutMs: UPLOAD_TIMEOUT_MS,
      timeoutCovers: 'head',
    });
    return readAttendanceReceipt(answerOf(_handle(answer)));
  },

  studentMaterials: async (): Promise<Material[]> =>
    asObjectList(listAt(await _get('/student/materials'), 'materials')).map(readMaterial),
  async submitMaterial(id: number, content: string, link: string): Promise<void> {
    await _post(`/student/materials/${id}/submit`, { content, link_url: link });
  },
  studentSchedules: async (): Promise<ScheduleWeek> => readScheduleWeek(answerOf(await _get('/student/schedules'))),
  studentMeetings: async (): Promise<Meeting[]> =>
    asObjectList(listAt(await _get('/student/meetings'), 'meetings')).map(readMeeting),
  /** The meeting's link; null when the answer carries none. */
  async joinMeeting(id: number): Promise<string | null> {
    const link = answerOf(await _post(`/student/meetings/${id}/join`, {})).meet_url;
    // A missing link has to be caught before textOf, which would turn it into the text 'null'.
    return link === undefined || link === null ? null : textOf(link);
  },
  studentRapor: async (): Promise<Rapor> => readRapor(answerOf(await _get('/student/rapor'))),

  /** All of the invigilator's sessions: the server answers in pages, the further ones are fetched in turn. */
  async invigilatorSessions(): Promise<InvigilatorSession[]> {
    // The pages sit under exam_sessions; an answer without that object fails the whole call rather
    // than giving a partial list.
    const pageOf = async (page: number) =>
      requireObject(
        answerOf(await _get(page === 1 ? '/invigilator/sessions' : `/invigilator/sessions?page=${page}`)).exam_sessions,
        'exam_sessions',
      );
    const first = await pageOf(1);
    const sessions = [...requireList(first.data, 'data')];
    // Without a usable last_page the value is 1 and the loop does not run; with 3, pages 2 and 3
    // follow one after the other, which keeps the server's order.
    const lastPage = asInt(first.last_page, 1);
    for (let page = 2; page <= lastPage; page++) {
      const data = requireList((await pageOf(page)).data, 'data');
      // An empty page ends the loop early, so a last_page set too high costs at most one request
      // more.
      if (data.length === 0) break;
      sessions.push(...data);
    }
    // Entries that are no objects drop out only now, so a page holding nothing but such entries
    // does not count as empty.
    return asObjectList(sessions).map(readInvigilatorSession);
  },
  invigilatorMonitoring: async (id: number): Promise<Monitoring> =>
    readMonitoring(answerOf(await _get(`/invigilator/sessions/${id}/monitoring`))),
  invigilatorTokens: async (): Promise<SessionToken[]> =>
    asObjectList(listAt(await _get('/invigilator/tokens'), 'sessions')).map(readSessionToken),
  // An answer without a token gives the text 'null', so the result is a string in either case.
  generateSessionToken: async (id: number) => textOf(answerOf(await _post(`/invigilator/sessions/${id}/token`, {})).token),
};
