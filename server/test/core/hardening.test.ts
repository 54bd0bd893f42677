/*
 * Checks how the server ends slow or unfinished requests and what it refuses or writes to its log.
 * The first suite needs a real listening port, because pauses and closed connections can only be
 * seen on a raw socket: each test builds the request head by hand, passes it to `rawRequest` with
 * the body, and judges the answer, the time until the close, or both. It runs with short limits,
 * 1000 ms of silence and 1500 ms overall, or 3000 ms for uploads. The second suite listens on no
 * port and collects the log lines in memory.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app';
import { testSettings } from '../../src/settings';
import { localDate } from '../../src/school_clock';
import { authed, buildTestApp, call, dbOf, DEMO, openTestDatabase, parentToken, SCHOOL, studentToken } from '../helper';
import { REPORT, picture, reportParts, signInKinerja } from '../kinerja/fixture';
import { JPEG, multipart } from '../portal/fixture';

/** Sends the given bytes on a raw connection, then waits for the answer or the close. */
function rawRequest(port: number, head: string, body: Buffer[], pauseMs: number, waitMs: number) {
  // Resolves on the close event alone and never rejects. Errors are swallowed because a close
  // follows them, and a server that cuts the connection is an expected outcome here.
  return new Promise<{ closedAfterMs: number; answer: string }>((resolve) => {
    const started = Date.now();
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', async () => {
      socket.write(head);
      for (const [i, chunk] of body.entries()) {
        if (i > 0) await new Promise((r) => setTimeout(r, pauseMs));
        if (socket.destroyed) break;
        socket.write(chunk);
      }
    });
    socket.on('data', (d) => (answer += d.toString('latin1')));
    socket.on('error', () => {});
    // Upper bound on the wait. Destroying the socket also triggers close, so the caller gets
    // whatever had arrived, with a time near `waitMs`.
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closedAfterMs: Date.now() - started, answer });
    });
  });
}

const MONDAY_MORNING = Date.parse('2026-12-14T00:30:00Z');

describe('slow clients', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    app = await buildTestApp({ connectionTimeoutMs: 1000, requestTimeoutMs: 1500, uploadTimeoutMs: 3000 });
    // a Monday morning: check-ins are open and a leave request for the day means something
    app.ctx.clock = { now: () => MONDAY_MORNING };
    // whatever the demo made of that day
    const day = localDate(MONDAY_MORNING, 'Asia/Jakarta');
    // An earlier check-in or a holiday on that day could change the answers to the uploads below.
    for (const table of ['student_attendance', 'school_holidays'] as const) {
      await dbOf(app).deleteFrom(table).where('date', '=', day).execute();
    }
    await dbOf(app).deleteFrom('leave_requests').where('start_date', '<=', day).where('end_date', '>=', day).execute();
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });
  after(() => app.close());

  test('report and leave uploads may pause longer than an ordinary request', async () => {
    const photo = await picture();
    const today = localDate(MONDAY_MORNING, 'Asia/Jakarta');
    const uploads = [
      {
        url: '/api/kinerja/laporan',
        token: await signInKinerja(app, DEMO.teacher.email, DEMO.teacher.password),
        parts: reportParts({ ...REPORT, tanggal: today }, [photo, photo]),
      },
      {
        url: '/api/wali/izin',
        token: await parentToken(app),
        parts: [
          ...Object.entries({ tipe_izin: 'Sakit', tanggal_mulai: today, tanggal_selesai: today, alasan: 'Demam' }).map(
            ([name, value]) => ({ name, value }),
          ),
          { name: 'bukti', filename: 'surat.jpg', bytes: photo },
        ],
      },
    ];
    for (const u of uploads) {
      const form = multipart(u.parts);
      // Connection: close makes the server hang up after answering; otherwise `rawRequest` could
      // sit on a kept-alive connection until its own timer.
      const head =
        `POST ${u.url} HTTP/1.1\r\nHost: x\r\nContent-Type: ${form.contentType}\r\n` +
        `X-School-Code: ${SCHOOL['x-school-code']}\r\nAuthorization: Bearer ${u.token}\r\n` +
        `Content-Length: ${form.payload.length}\r\nConnection: close\r\n\r\n`;
      const half = Math.floor(form.payload.length / 2);
      // The 2000 ms pause is longer than both ordinary limits, 1000 and 1500, and shorter than the
      // 3000 ms for uploads.
      const slow = await rawRequest(port, head, [form.payload.subarray(0, half), form.payload.subarray(half)], 2000, 8000);
      assert.match(slow.answer, /^HTTP\/1\.1 20[01]/, u.url);
    }
  });

  test('a JSON body that stops halfway is ended', async () => {
    const head =
      'POST /api/student/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      `X-School-Code: ${SCHOOL['x-school-code']}\r\nContent-Length: 200\r\n\r\n`;
    // Sends 15 of the 200 bytes announced. A time near 5000 would mean that the helper's timer
    // ended it and not the server.
    const r = await rawRequest(port, head, [Buffer.from('{"nisn": "00612')], 0, 5000);
    assert.ok(r.closedAfterMs < 2500, `closed after ${r.closedAfterMs} ms`);
  });

  /** The body in pieces of `size` bytes, each sent 250 ms after the last: never silent for long. */
  const dripped = (body: Buffer, size = 1) =>
    Array.from({ length: Math.ceil(body.length / size) }, (_, i) => body.subarray(i * size, (i + 1) * size));

  test('a body that trickles in is ended at the overall limit, with an answer that says so', async () => {
    const body = Buffer.from(JSON.stringify({ nisn: DEMO.student.nisn, password: DEMO.student.password }));
    const head =
      'POST /api/student/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      `X-School-Code: ${SCHOOL['x-school-code']}\r\nContent-Length: ${body.length}\r\n\r\n`;
    // One byte every 250 ms stays below the silence limit, so only the overall 1500 ms can end
    // this. Keys and quotes alone take 25 bytes, at least 6 seconds, so the body cannot finish
    // first. The lower bound of 1400 leaves room for timer inaccuracy.
    const r = await rawRequest(port, head, dripped(body), 250, 6000);
    assert.ok(r.closedAfterMs >= 1400 && r.closedAfterMs < 2500, `closed after ${r.closedAfterMs} ms`);
    assert.match(r.answer, /^HTTP\/1\.1 408 /);
    assert.match(r.answer, /\r\nconnection: close\r\n/i);
    assert.ok(r.answer.endsWith(JSON.stringify({ message: 'Permintaan terlalu lama dikirim. Silakan coba lagi.' })), r.answer);
  });

  test('an answer given before the body has arrived closes the connection', async () => {
    // With no Authorization header the refusal can come from the head alone. The photo by itself
    // makes 40 pieces, about 10 seconds of sending, so an answer within a second came well before
    // the body's end.
    const form = multipart([{ name: 'photo', filename: 'selfie.jpg', bytes: Buffer.alloc(400, 0x61) }]);
    const head =
      `POST /api/student/attendance HTTP/1.1\r\nHost: x\r\nContent-Type: ${form.contentType}\r\n` +
      `X-School-Code: ${SCHOOL['x-school-code']}\r\nContent-Length: ${form.payload.length}\r\n\r\n`;
    const r = await rawRequest(port, head, dripped(form.payload, 10), 250, 6000);
    assert.match(r.answer, /^HTTP\/1\.1 401 /);
    assert.match(r.answer, /\r\nconnection: close\r\n/i);
    assert.ok(r.closedAfterMs < 1000, `closed after ${r.closedAfterMs} ms`);

    // one that has fully arrived keeps its connection for the next request
    const body = JSON.stringify({ nisn: DEMO.student.nisn, password: 'salah' });
    const whole =
      'POST /api/student/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      `X-School-Code: ${SCHOOL['x-school-code']}\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    // The body is already part of `whole`, so no pieces follow. The server keeps the connection
    // open and the helper ends it after 300 ms.
    const kept = await rawRequest(port, whole, [], 0, 300);
    assert.match(kept.answer, /^HTTP\/1\.1 401 /);
    assert.match(kept.answer, /\r\nconnection: keep-alive\r\n/i);
  });

  test('an upload may pause longer than an ordinary request, and is ended past its own limit', async () => {
    const token = await studentToken(app);
    const form = multipart([
      { name: 'type', value: 'masuk' },
      { name: 'photo', filename: 'selfie.jpg', bytes: JPEG },
    ]);
    const headers = authed(token);
    const head =
      `POST /api/student/attendance HTTP/1.1\r\nHost: x\r\nContent-Type: ${form.contentType}\r\n` +
      `X-School-Code: ${headers['x-school-code']}\r\nAuthorization: ${headers.authorization}\r\n` +
      `Content-Length: ${form.payload.length}\r\nConnection: close\r\n\r\n`;
    const half = Math.floor(form.payload.length / 2);
    const slow = await rawRequest(port, head, [form.payload.subarray(0, half), form.payload.subarray(half)], 2000, 8000);
    // 409 counts as success too: this student's check-in may already be recorded, and what matters
    // is that the upload was read to its end.
    assert.match(slow.answer, /^HTTP\/1\.1 (200|409)/);

    // its silence limit and its overall limit are the same: either ends it
    const stalled = await rawRequest(port, head, [form.payload.subarray(0, half)], 0, 8000);
    // Whichever limit fires first decides the outcome: a bare close leaves an empty answer, the
    // other sends 408.
    assert.match(stalled.answer, /^$|^HTTP\/1\.1 408 /);
    assert.ok(stalled.closedAfterMs >= 2900 && stalled.closedAfterMs < 6000, `closed after ${stalled.closedAfterMs} ms`);

    // trickling in, it may take longer than an ordinary request, but not longer than its own limit
    const inPieces = (n: number) => dripped(form.payload, Math.ceil(form.payload.length / n));
    // Nine pieces mean eight pauses, 2000 ms: over the ordinary 1500 and under 3000. Twenty would
    // need 19 pauses, 4750 ms, so the limit cuts in; the upper bound of 4500 lies before the last
    // piece could be sent.
    const inTime = await rawRequest(port, head, inPieces(9), 250, 8000);
    assert.match(inTime.answer, /^HTTP\/1\.1 (200|409)/);
    assert.ok(inTime.closedAfterMs > 1500, `answered after ${inTime.closedAfterMs} ms`);
    const late = await rawRequest(port, head, inPieces(20), 250, 8000);
    assert.match(late.answer, /^HTTP\/1\.1 408 /);
    assert.ok(late.closedAfterMs >= 2900 && late.closedAfterMs < 4500, `closed after ${late.closedAfterMs} ms`);
  });
});

describe('requests the server refuses or logs', () => {
  const lines: string[] = [];
  let app: FastifyInstance;
  before(async () => {
    const settings = testSettings();
    const db = await openTestDatabase(settings);
    app = await buildApp({ settings, db, logStream: { write: (line) => void lines.push(line) } });
    // The database was opened here, so closing the app has to close it as well.
    app.addHook('onClose', () => db.close());
  });
  after(() => app.close());

  test('the log holds no signature of a photo link', async () => {
    const sig = 'c2VjcmV0LXNpZ25hdHVyZS1vZi10aGUtbGluaw';
    await app.inject({ method: 'GET', url: `/api/student/attendance/photo/${'a'.repeat(32)}.jpg?expires=1&sig=${sig}` });
    const log = lines.join('');
    // Path and expiry stay readable in the log; only the value of `sig` is replaced.
    assert.match(log, /attendance\/photo\/a{32}\.jpg\?expires=1&sig=\[redacted\]/);
    assert.equal(log.includes(sig), false);
  });

  // The two services shape errors differently: the second adds `status` and `data`, so the refusal
  // has to follow the service addressed.
  const preflights: { url: string; body: object }[] = [
    { url: '/api/student/login', body: { message: 'Permintaan preflight tidak valid.' } },
    { url: '/api/kinerja/login', body: { status: false, message: 'Permintaan preflight tidak valid.', data: null } },
  ];
  for (const c of preflights) {
    test(`an invalid CORS preflight to ${c.url} answers the service's JSON error`, async () => {
      // A preflight must name the method it asks about in Access-Control-Request-Method. Only
      // Origin is sent, which makes this one invalid.
      const r = await call(app, { method: 'OPTIONS', url: c.url, headers: { origin: 'http://localhost:8081' } });
      assert.equal(r.status, 400);
      assert.match(String(r.headers['content-type']), /^application\/json/);
      assert.deepEqual(r.body, c.body);
    });
  }
});
