/*
 * Tests the /metrics endpoint from its switch to its figures: absent without a token, refused
 * without the right one, and then exact counts after a known series of requests. The tests in the
 * inner group share one app, so its counters carry over from one test to the next. The log test
 * builds its own app, whose log output it can read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadSettings } from '../../src/settings';
import { type ExamApp, answerBody, endBody, examApp } from '../exam/fixture';
import { SCHOOL, buildTestApp, call } from '../helper';
import { METRICS_TOKEN, figure, loggedApp, scrape } from './fixture';

describe('metrics', () => {
  test('without METRICS_TOKEN there are none, whatever is sent', async () => {
    const app = await buildTestApp({}, { seed: false });
    try {
      // Even the right token gets the same 404 as an unknown address, so the answer does not
      // reveal that the endpoint could be switched on.
      for (const headers of [{}, { authorization: `Bearer ${METRICS_TOKEN}` }]) {
        const r = await call(app, { method: 'GET', url: '/metrics', headers });
        assert.deepEqual([r.status, r.body], [404, { message: 'Alamat tidak ditemukan.' }]);
      }
    } finally {
      await app.close();
    }
  });

  test('a METRICS_TOKEN too short to be a secret stops the start', () => {
    // "pendek" has six characters, below the minimum of 16. The settings loader itself throws,
    // before any app is built.
    assert.throws(() => loadSettings({ METRICS_TOKEN: 'pendek' }), /METRICS_TOKEN must be at least 16 characters/);
    assert.equal(loadSettings({ METRICS_TOKEN: METRICS_TOKEN }).metricsToken, METRICS_TOKEN);
  });

  describe('with METRICS_TOKEN', () => {
    let t: ExamApp;
    before(async () => {
      // Two attempts per window make the third wrong sign-in of the figures test the first one to
      // be limited.
      t = await examApp({ metricsToken: METRICS_TOKEN, loginAttemptsPerWindow: 2 });
    });
    after(() => t.app.close());

    // Near misses of the header: wrong scheme, same length, shorter, longer, and the right token
    // in the wrong place. Comparing only a prefix or only the length would let one of them
    // through.
    const refused: { name: string; url?: string; authorization?: string }[] = [
      { name: 'no token' },
      { name: 'another scheme', authorization: `Basic ${METRICS_TOKEN}` },
      { name: 'a wrong token of the same length', authorization: `Bearer ${METRICS_TOKEN.slice(0, -1)}x` },
      { name: 'the start of the token', authorization: `Bearer ${METRICS_TOKEN.slice(0, 12)}` },
      { name: 'the token with more after it', authorization: `Bearer ${METRICS_TOKEN}0` },
      { name: 'the token in the query', url: `/metrics?token=${METRICS_TOKEN}` },
    ];
    for (const c of refused) {
      test(`${c.name} is refused`, async () => {
        const headers = c.authorization ? { authorization: c.authorization } : {};
        const r = await t.app.inject({ method: 'GET', url: c.url ?? '/metrics', headers });
        assert.equal(r.statusCode, 401);
        assert.equal(r.headers['www-authenticate'], 'Bearer');
        assert.deepEqual(r.json(), { message: 'Token metrik tidak valid.' });
      });
    }

    test('the figures: requests and latency per route, answers, open seats, failed sign-ins, the pool', async () => {
      const s = await t.addExam();
      assert.equal((await t.post(`/student/exams/${s.seat}/start`, {})).status, 200);
      for (const [i, id] of s.questionIds.slice(0, 3).entries()) {
        assert.equal((await t.post('/student/answer', answerBody(s, id, String(i + 1)))).status, 200);
      }
      const signIn = (url: string, payload: object) => call(t.app, { method: 'POST', url, headers: SCHOOL, payload });
      const wrong = { nisn: '0061234567', password: 'salah' };
      // The awaits inside the array run one after another, so it is certain that the third attempt
      // meets the limit. Sent in parallel, the order of the statuses would not be fixed.
      assert.deepEqual(
        [
          await signIn('/api/student/login', wrong),
          await signIn('/api/student/login', wrong),
          await signIn('/api/student/login', wrong),
        ].map((r) => r.status),
        [401, 401, 429],
      );
      // Another service and another account, so it still gets 401 and is counted under its own
      // `service` label.
      assert.equal((await signIn('/api/kinerja/login', { username: 'guru@vazozorva.sch.id', password: 'salah' })).status, 401);

      const r = await scrape(t.app);
      assert.equal(r.statusCode, 200);
      assert.match(String(r.headers['content-type']), /^text\/plain; version=0\.0\.4/);
      const text = r.body;
      const answer = { method: 'POST', route: '/api/student/answer' };
      assert.equal(figure(text, 'selundra_http_requests_total', { ...answer, status_code: '200' }), 3);
      // No status is given here: figure() takes the first sample whose labels include the given
      // ones, and asking for a label the sample lacks would yield undefined.
      assert.equal(figure(text, 'selundra_http_request_duration_seconds_count', answer), 3);
      // The +Inf bucket includes every observation, so it must equal the count above.
      assert.equal(figure(text, 'selundra_http_request_duration_seconds_bucket', { ...answer, le: '+Inf' }), 3);
      assert.equal(
        figure(text, 'selundra_http_requests_total', { method: 'POST', route: '/api/student/login', status_code: '429' }),
        1,
      );
      assert.equal(figure(text, 'selundra_exam_answers_total'), 3);
      // One seat was started and not yet ended. The end of the exam below must bring the figure
      // back to 0.
      assert.equal(figure(text, 'selundra_exam_seats_open'), 1);
      // The three attempts above split by reason: two reached the password check and failed, the
      // third was stopped by the limit.
      assert.equal(figure(text, 'selundra_sign_in_failures_total', { service: 'exam', reason: 'wrong' }), 2);
      assert.equal(figure(text, 'selundra_sign_in_failures_total', { service: 'exam', reason: 'limited' }), 1);
      assert.equal(figure(text, 'selundra_sign_in_failures_total', { service: 'kinerja', reason: 'wrong' }), 1);
      assert.equal(figure(text, 'selundra_ready'), 1);
      const size = figure(text, 'selundra_db_pool_size')!;
      assert.ok(size >= 1, `pool size ${size}`);
      // An absent state gives undefined and fails the check below, so all three must be reported
      // even when their value is 0.
      const states = ['in_use', 'idle', 'waiting'].map((state) => figure(text, 'selundra_db_pool_connections', { state }));
      assert.ok(
        states.every((n) => n !== undefined && n >= 0 && n <= size),
        `pool ${states.join(', ')}`,
      );
      assert.ok(figure(text, 'selundra_process_resident_memory_bytes')! > 0);

      assert.equal((await t.post('/student/end-exam', endBody(s))).status, 200);
      assert.equal(figure((await scrape(t.app)).body, 'selundra_exam_seats_open'), 0);
    });

    test('routes count by their pattern, and addresses that match none as one', async () => {
      // The app is shared with the tests above, so the unmatched requests are measured as a
      // difference from this first scrape.
      const before = (await scrape(t.app)).body;
      await t.app.inject({ method: 'GET', url: '/api/tidak-ada/1' });
      await t.app.inject({ method: 'GET', url: '/api/tidak-ada/2' });
      // This address matches a route although there is no such seat, so its 404 is counted under
      // the route's pattern and not as unmatched.
      await t.get('/student/exams/98765/confirmation');
      const text = (await scrape(t.app)).body;
      const unmatched = { method: 'GET', route: 'unmatched', status_code: '404' };
      assert.equal(
        (figure(text, 'selundra_http_requests_total', unmatched) ?? 0) -
          (figure(before, 'selundra_http_requests_total', unmatched) ?? 0),
        2,
      );
      assert.equal(
        figure(text, 'selundra_http_requests_total', { route: '/api/student/exams/:id/confirmation', status_code: '404' }),
        1,
      );
      // Raw addresses as labels would add a new series for each number or typing error a client
      // sends.
      assert.doesNotMatch(text, /98765|tidak-ada/);
    });
  });

  test('the token reaches no log line', async () => {
    const t = await loggedApp({ metricsToken: METRICS_TOKEN });
    try {
      assert.equal((await scrape(t.app)).statusCode, 200);
      // The refused value contains the whole token, so a log line that quoted a rejected header
      // would be found as well.
      assert.equal((await scrape(t.app, `${METRICS_TOKEN}-salah`)).statusCode, 401);
      // Shows that both scrapes did reach the log; otherwise the search below could succeed on an
      // empty one.
      const scrapes = t.lines().filter((line) => line.req?.url === '/metrics');
      assert.deepEqual(
        scrapes.map((line) => line.res?.statusCode),
        [200, 401],
      );
      // Searches the unparsed output, so the token would be found in whatever field it appeared.
      assert.equal(t.rawLog().includes(METRICS_TOKEN), false);
    } finally {
      await t.close();
    }
  });
});
