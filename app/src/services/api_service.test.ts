/*
 * Runs ApiService against an in-memory store and a scripted transport, and checks both directions:
 * the exact requests that go out and what the answers turn into. fakeServer maps a method and path
 * to a reply and records the requests in order; where a reply is not enough, a test sets the
 * transport function itself. Each test has its own store installed first, directly or through
 * beforeEach, since the headers are read from it.
 */
import { installMemoryStore, fakeServer, response } from '../../test/harness';
import { HttpTimeoutError, type HttpRequest, setHttpTransport } from '../platform/http';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';

const headerNames = (r: HttpRequest | undefined) => r?.headers.map(([k]) => k);

describe('exam-service requests', () => {
  test('headers come in order, with the token and the stored school code', async () => {
    installMemoryStore({ cbt_token: 'tok', school_code: 'GNKL39' });
    const server = fakeServer({ 'GET /student/exams': { body: { exams: [{ exam_group: { id: 1 } }], other: 1 } } });
    // The extra 'other' key shows that the list is taken from 'exams' alone, and id 1 is found
    // inside exam_group.
    await expect(ApiService.studentExams()).resolves.toMatchObject([{ groupId: 1 }]);
    // Comparing a list of pairs also fixes their order, which an object of headers would not.
    expect(server.requests[0].headers).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok'],
      ['X-School-Code', 'GNKL39'],
    ]);
    expect(server.requests[0].url).toMatch(/\/api\/student\/exams$/);
    expect(server.requests[0].timeoutMs).toBe(20_000);
  });

  test('without a stored token or school code those headers are left out and the request is made anyway', async () => {
    installMemoryStore();
    const server = fakeServer({ 'GET /student/home': { body: {} } });
    await ApiService.studentHome();
    expect(headerNames(server.requests[0])).toEqual(['Accept', 'Content-Type']);
  });

  test('sign-ins carry the school code but never Authorization, even with an old token stored', async () => {
    installMemoryStore({ cbt_token: 'old', school_code: 'GNKL39' });
    const server = fakeServer({
      'POST /student/login': { body: { token: 't', student: {} } },
      'POST /invigilator/login': { body: { token: 't', invigilator: {} } },
    });
    // The spaces around the password must reach the server untrimmed, as the body expected below
    // shows.
    await ApiService.studentLogin('123', ' pw ');
    await ApiService.invigilatorLogin('budi', 'pw');
    for (const r of server.requests) expect(headerNames(r)).toEqual(['Accept', 'Content-Type', 'X-School-Code']);
    expect(server.requests[0].body).toEqual({ kind: 'json', text: '{"nisn":"123","password":" pw "}' });
    expect(server.requests[1].body).toEqual({ kind: 'json', text: '{"username":"budi","password":"pw"}' });
  });

  test('bodies keep their key order and integer values', async () => {
    installMemoryStore({ cbt_token: 't' });
    const server = fakeServer({
      'POST /student/answer': { body: {} },
      'POST /student/violation': { body: { force_end: false } },
      'POST /student/end-exam': { body: {} },
      'POST /student/exams/7/start': { body: {} },
      'POST /student/materials/3/submit': { body: {} },
    });
    // The arguments start with the duration while the body ends with it, and 59000 must be written
    // as an integer.
    await ApiService.answerQuestion(59000, 4, 5, 6, 'B');
    await ApiService.reportViolation(4, 5);
    // Only this call carries client_id; the one before must leave the key out altogether, not send
    // null.
    await ApiService.reportViolation(4, 5, 'c-9');
    await ApiService.endExam(7, 4, 5);
    await ApiService.startExam(7, 'TOKEN1');
    await ApiService.submitMaterial(3, 'isi', '');
    // Comparing the serialised text rather than parsed objects is what makes key order count.
    expect(server.requests.map((r) => (r.body?.kind === 'json' ? r.body.text : null))).toEqual([
      '{"exam_id":4,"exam_session_id":5,"question_id":6,"student_answer":"B","duration":59000}',
      '{"exam_id":4,"exam_session_id":5,"type":"Aplikasi diminimize / dipindah ke background"}',
      '{"exam_id":4,"exam_session_id":5,"type":"Aplikasi diminimize / dipindah ke background","client_id":"c-9"}',
      '{"exam_group_id":7,"exam_id":4,"exam_session_id":5}',
      '{"token":"TOKEN1"}',
      '{"content":"isi","link_url":""}',
    ]);
  });

  test('the attendance upload is multipart with its own header order and a 60 s limit until the answer starts', async () => {
    installMemoryStore({ cbt_token: 't', school_code: 'GNKL39' });
    const server = fakeServer({ 'POST /student/attendance': { body: { message: 'ok' } } });
    await expect(ApiService.submitAttendance('masuk', 'file:///tmp/x.jpg')).resolves.toEqual({ message: 'ok' });
    const r = server.requests[0];
    expect(r.headers).toEqual([
      ['Accept', 'application/json'],
      ['X-School-Code', 'GNKL39'],
      ['Authorization', 'Bearer t'],
    ]);
    expect(r.body).toEqual({
      kind: 'multipart',
      fields: [['type', 'masuk']],
      files: [{ field: 'photo', uri: 'file:///tmp/x.jpg', name: 'selfie.jpg' }],
    });
    expect([r.timeoutMs, r.timeoutCovers]).toEqual([60_000, 'head']);
  });

  test('results picked from the answer: the sessions list, a missing token as "null", the meeting link as text', async () => {
    installMemoryStore({ cbt_token: 't' });
    // Without last_page the sessions answer counts as a single page, so no reply for a second page
    // is needed.
    fakeServer({
      'GET /invigilator/sessions': {
        body: { exam_sessions: { data: [{ id: '2', title: 'Sesi 1', exam_groups: [{}, {}] }, 'rusak'], total: 1 } },
      },
      'POST /invigilator/sessions/2/token': { body: { message: 'ok' } },
      'POST /student/meetings/9/join': { body: { meet_url: 'https://meet.google.com/x' } },
    });
    // tolerant reads: an id as digits, missing names as "-", entries that are no objects left out
    await expect(ApiService.invigilatorSessions()).resolves.toEqual([
      { id: 2, title: 'Sesi 1', lesson: '-', classroom: '-', participants: 2 },
    ]);
    // The reply has no token, so the result is the word 'null' as text and not a null value.
    await expect(ApiService.generateSessionToken(2)).resolves.toBe('null');
    await expect(ApiService.joinMeeting(9)).resolves.toBe('https://meet.google.com/x');
  });
});

describe('answers that fail', () => {
  beforeEach(() => installMemoryStore({ cbt_token: 't' }));

  // Each row gives a reply and the message expected from it: the server's own text when it sends
  // one, turned into a string if need be, otherwise a sentence with the status.
  test.each([
    ['a 401 with a message', { status: 401, body: { message: 'Sesi habis.' } }, 'Sesi habis.'],
    [
      'a 500 with an HTML page',
      { status: 500, body: '<html>oops</html>', headers: { 'content-type': 'text/html' } },
      'Terjadi kesalahan (HTTP 500).',
    ],
    ['a 422 whose body is a list', { status: 422, body: [1, 2] }, 'Terjadi kesalahan (HTTP 422).'],
    ['a message set to null', { status: 400, body: { message: null } }, 'Terjadi kesalahan (HTTP 400).'],
    ['a numeric message', { status: 409, body: { message: 42 } }, '42'],
  ])('%s raises ApiException', async (_name, reply, message) => {
    fakeServer({ 'GET /student/profile': reply });
    // Turns the rejection into a value so that both its class and its message can be checked; a
    // call that succeeded would fail at the class check.
    const error = await ApiService.studentProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });

  test('a 2xx without a body fails operations that need a result, and not those without one', async () => {
    fakeServer({ 'GET /student/exams': { status: 200 }, 'POST /student/end-exam': { status: 204 } });
    // Reading the list needs an answer object, while endExam discards the answer, so the empty
    // body matters only here.
    await expect(ApiService.studentExams()).rejects.toBeInstanceOf(TypeError);
    await expect(ApiService.endExam(1, 2, 3)).resolves.toBeUndefined();
  });

  test('time-outs and transport failures are left as they are; logout swallows every failure', async () => {
    // The transport throws before there is an answer, so no status is turned into an ApiException
    // and callers can tell a time-out from a refusal.
    setHttpTransport(async () => {
      throw new HttpTimeoutError();
    });
    await expect(ApiService.studentHome()).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(ApiService.studentLogout()).resolves.toBeUndefined();
    fakeServer({ 'POST /invigilator/logout': { status: 500, body: { message: 'x' } } });
    await expect(ApiService.invigilatorLogout()).resolves.toBeUndefined();
  });
});

describe('charset of the answer', () => {
  test('a Latin-1 answer reaches the screen decoded as Latin-1', async () => {
    installMemoryStore();
    // 0xe9 is é in Latin-1, followed by the closing quote and brace; read as UTF-8 it would be a
    // malformed sequence. Status 400 makes the decoded message surface as the error's text.
    setHttpTransport(async () => ({
      ...response({ status: 400 }),
      headers: { 'content-type': 'text/plain; charset=latin1' },
      bytes: Uint8Array.from([...[...'{"message":"Caf'].map((c) => c.charCodeAt(0)), 0xe9, 0x22, 0x7d]),
    }));
    await expect(ApiService.studentHome()).rejects.toThrow('Café');
  });
});
