import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SCHOOL } from '../helper';
import { loggedApp } from './fixture';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('request log and request ids', () => {
  let t: Awaited<ReturnType<typeof loggedApp>>;
  before(async () => {
    t = await loggedApp({}, { school: true });
  });
  after(() => t.close());

  const ids: { name: string; sent?: string; kept: boolean }[] = [
    { name: 'a sane incoming id is kept', sent: 'nginx-4f2a.9:b_C', kept: true },
    { name: 'a 128-character one is kept', sent: 'a'.repeat(128), kept: true },
    { name: 'a longer one is replaced', sent: 'a'.repeat(129), kept: false },
    { name: 'one with spaces is replaced', sent: 'a b', kept: false },
    { name: 'one with quotes and braces is replaced', sent: '"},{"level":60', kept: false },
    { name: 'an empty one is replaced', sent: '', kept: false },
    { name: 'without one, one is made', kept: false },
  ];
  for (const c of ids) {
    test(c.name, async () => {
      const headers = c.sent === undefined ? {} : { 'x-request-id': c.sent };
      const r = await t.app.inject({ method: 'GET', url: '/api/ppdb/TIDAKADA', headers });
      const id = String(r.headers['x-request-id']);
      if (c.kept) assert.equal(id, c.sent);
      else assert.match(id, UUID);
      const lines = t.lines().filter((line) => line.reqId === id);
      assert.equal(lines.length, 1);
      assert.equal(lines[0].res?.statusCode, r.statusCode);
    });
  }

  test('every request leaves one JSON line with its method, address, status, route and time', async () => {
    const requests = [
      { method: 'GET' as const, url: '/api/alamat/tidak/ada', status: 404, route: undefined },
      { method: 'POST' as const, url: '/api/student/login', payload: { nisn: 1 }, status: 422, route: '/api/student/login' },
      { method: 'POST' as const, url: '/api/student/login', payload: '{', status: 400, route: '/api/student/login' },
      { method: 'GET' as const, url: '/api/student/exams', status: 401, route: '/api/student/exams' },
    ];
    for (const [i, c] of requests.entries()) {
      const id = `uji-${i}`;
      const r = await t.app.inject({
        method: c.method,
        url: c.url,
        headers: { ...SCHOOL, 'x-request-id': id, 'content-type': 'application/json' },
        payload: typeof c.payload === 'string' ? c.payload : JSON.stringify(c.payload ?? {}),
      });
      assert.equal(r.statusCode, c.status, r.body);
      assert.equal(r.headers['x-request-id'], id);
      const lines = t.lines().filter((line) => line.reqId === id);
      assert.equal(lines.length, 1, JSON.stringify(lines));
      const [line] = lines;
      assert.deepEqual(line.req, { method: c.method, url: c.url, remoteAddress: '127.0.0.1' });
      assert.deepEqual(line.res, { statusCode: c.status });
      assert.equal(line.route, c.route);
      assert.equal(line.msg, 'request completed');
      assert.equal(typeof line.responseTime, 'number');
    }
  });

  test('the web app may read the id of an answer from another origin', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/healthz', headers: { origin: 'http://localhost:8081' } });
    assert.match(String(r.headers['access-control-expose-headers']), /x-request-id/i);
  });
});
