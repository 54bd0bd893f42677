/*
 * Holds the API's routes to their declared response schemas, in two parts. The first builds the
 * real app on a fresh database, collects its routes as they register and compares them with a list
 * of exceptions, in both directions, so that the list cannot go stale. The second puts the
 * helper's check on a one-route Fastify app and feeds it answers that fit or break a small schema.
 * The first part sends no requests: it reads route definitions alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Fastify, { type RouteOptions } from 'fastify';
import { Type } from 'typebox';
import { buildApp } from '../../src/app';
import { testSettings } from '../../src/settings';
import { firstDifference, keepAnswersWhole, openTestDatabase } from '../helper';

/** Answers that are no JSON: files, images, the metrics text and the CORS preflight. */
const WITHOUT_SCHEMA = [
  'OPTIONS *',
  'GET /metrics',
  'GET /api/student/attendance/photo/:name',
  'GET /api/kinerja/bukti/:name',
  'GET /api/wali/izin/:id/bukti',
  'GET /api/admin/templates/:file',
  'GET /api/admin/templates/questions.xlsx',
  'POST /api/admin/credentials.xlsx',
  'GET /api/admin/exams/:id/results.xlsx',
  'GET /api/admin/schools/:id/logo',
  'GET /api/admin/registrations.xlsx',
  'GET /api/admin/arrears.xlsx',
  'GET /api/wali/berita/:name',
  'GET /api/student/question-pictures/:name',
  'GET /api/admin/attendance-recap.xlsx',
  'GET /api/admin/leave-requests/:id/proof',
];

/**
 * Fastify takes one method or a list of them: 'GET' gives ['GET'], and ['GET', 'HEAD'] stays as it
 * is.
 */
const methodsOf = (route: RouteOptions) => [route.method].flat().map(String);

/**
 * The app is built and closed just to make it register its routes; the definitions stay readable
 * afterwards. The database is closed by hand, after the app, because the hook that does so is
 * added by `buildTestApp`, which is not used here.
 */
async function registeredRoutes(): Promise<RouteOptions[]> {
  const settings = testSettings();
  const db = await openTestDatabase(settings);
  const routes: RouteOptions[] = [];
  const app = await buildApp({ settings, db, onRoute: (route) => void routes.push(route) });
  await app.close();
  await db.close();
  return routes;
}

describe('declared answers', () => {
  test('every route declares the schema of its successful answer, but for the files and images listed', async () => {
    const routes = await registeredRoutes();
    const seen = new Set<string>();
    const undeclared = new Set<string>();
    for (const route of routes) {
      for (const method of methodsOf(route)) {
        // HEAD answers as its GET does
        const name = `${method === 'HEAD' ? 'GET' : method} ${route.url}`;
        seen.add(name);
        const codes = Object.keys(route.schema?.response ?? {});
        // Response keys are status codes or ranges such as 2xx, so a route that declares nothing
        // but its 4xx errors still counts as undeclared.
        if (!codes.some((code) => code.startsWith('2')) && !WITHOUT_SCHEMA.includes(name)) undeclared.add(name);
      }
    }
    assert.deepEqual([...undeclared], [], `routes without a response schema: ${[...undeclared].join(', ')}`);
    // the list names only routes that exist, and the walk saw every service
    assert.deepEqual(
      WITHOUT_SCHEMA.filter((name) => !seen.has(name)),
      [],
    );
    for (const name of [
      'POST /api/student/answer',
      'GET /api/student/home',
      'GET /api/invigilator/tokens',
      'GET /api/kinerja/laporan/:id',
      'GET /api/wali/keuangan',
      'POST /api/ppdb/daftar',
      'GET /readyz',
    ]) {
      assert.ok(seen.has(name), name);
    }
  });
});

describe('the check that answers leave their schema whole', () => {
  const Answer = Type.Object({ nama: Type.String(), umur: Type.Integer(), catatan: Type.Optional(Type.String()) });

  // The hook must be added before the route, because Fastify calls onRoute only for routes
  // registered after it.
  async function appAnswering(answer: unknown) {
    const app = Fastify();
    app.addHook('onRoute', keepAnswersWhole);
    app.get('/x', { schema: { response: { 200: Answer } } }, async () => answer);
    return app.inject({ method: 'GET', url: '/x' });
  }

  test('lets a whole answer through unchanged', async () => {
    const r = await appAnswering({ nama: 'Ani', umur: 16 });
    assert.equal(r.statusCode, 200);
    assert.deepEqual(r.json(), { nama: 'Ani', umur: 16 });
  });

  for (const [why, answer, difference] of [
    ['a key the schema does not name', { nama: 'Ani', umur: 16, kelas: 'X' }, '$.kelas was dropped'],
    ['a value of another type', { nama: 'Ani', umur: 16.6 }, '$.umur: 16.6 became 16'],
    ['a text where the schema wants a number', { nama: 'Ani', umur: '16' }, '$.umur: "16" became 16'],
  ] as const) {
    test(`fails an answer with ${why}`, async () => {
      const r = await appAnswering(answer);
      // The error thrown while sending becomes a 500 whose message carries the path of the
      // difference.
      assert.equal(r.statusCode, 500);
      // Both $ and . are special in a pattern, so $.kelas is escaped to match literally.
      assert.match(r.json().message, new RegExp(difference.replace(/[$.]/g, '\\$&')));
    });
  }

  test('names where two answers first differ', () => {
    assert.equal(firstDifference({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }), null);
    // List positions appear in the path as keys: the second element of a is $.a.1.
    assert.equal(firstDifference({ a: [1, { b: 2 }] }, { a: [1, {}] }), '$.a.1.b was dropped');
    assert.equal(firstDifference({ a: null }, { a: '' }), '$.a: null became ""');
  });
});
