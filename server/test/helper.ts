import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyRequest, InjectOptions, RouteOptions } from 'fastify';
import { buildApp } from '../src/app';
import { type DatabaseHandle, openDatabase } from '../src/db/connection';
import { seedDemo } from '../src/db/seed';
import { DEMO } from '../src/db/seed/demo_accounts';
import { type Settings, testSettings } from '../src/settings';

export { DEMO };

/**
 * A fresh database: in memory on SQLite, or a schema of its own on the PostgreSQL server that
 * TEST_DATABASE_URL names, so that test files running at once never share tables.
 */
export function openTestDatabase(settings: Settings = testSettings()): Promise<DatabaseHandle> {
  return openDatabase({
    ...settings,
    databaseUrl: process.env.TEST_DATABASE_URL || null,
    freshSchema: true,
    databasePoolSize: 8,
  });
}

export type LogLines = { write(line: string): void };

const databases = new WeakMap<FastifyInstance, DatabaseHandle>();

/** The database under an app of `buildTestApp`, for set-ups and checks that go around the routes. */
export function databaseOf(app: FastifyInstance): DatabaseHandle {
  const handle = databases.get(app);
  if (!handle) throw new Error('not an app of buildTestApp');
  return handle;
}

export const dbOf = (app: FastifyInstance) => databaseOf(app).db;

/** Where two decoded JSON values first differ, as a path; null when they are equal. */
export function firstDifference(a: unknown, b: unknown, at = '$'): string | null {
  if (isDeepStrictEqual(a, b)) return null;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) {
    return `${at}: ${JSON.stringify(a)} became ${JSON.stringify(b)}`;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key of new Set([...Object.keys(left), ...Object.keys(right)])) {
    if (!(key in right)) return `${at}.${key} was dropped`;
    if (!(key in left)) return `${at}.${key} was added`;
    const found = firstDifference(left[key], right[key], `${at}.${key}`);
    if (found) return found;
  }
  return `${at} differs`;
}

const asList = <T>(hook: T | T[] | undefined): T[] => (hook === undefined ? [] : Array.isArray(hook) ? hook : [hook]);

/**
 * Every answer leaves its response schema as the handler gave it: a key the schema does not
 * name would be dropped on the wire, a value of another type changed; either fails the request.
 */
export function keepAnswersWhole(route: RouteOptions): void {
  const given = new WeakMap<FastifyRequest, string>();
  route.preSerialization = [
    ...asList(route.preSerialization),
    async (request: FastifyRequest, _reply: unknown, payload: unknown) => {
      given.set(request, JSON.stringify(payload));
      return payload;
    },
  ];
  route.onSend = [
    ...asList(route.onSend),
    async (request: FastifyRequest, _reply: unknown, payload: unknown) => {
      const before = given.get(request);
      if (before === undefined || typeof payload !== 'string') return payload;
      given.delete(request);
      const difference = firstDifference(JSON.parse(before), JSON.parse(payload));
      if (difference) {
        const problem = `${String(route.method)} ${route.url}: the response schema changed the answer, ${difference}`;
        console.error(problem);
        throw new Error(problem);
      }
      return payload;
    },
  ];
}

/** An app on a fresh database with the demo data; close it after the test. */
export async function buildTestApp(
  overrides: Partial<Settings> = {},
  { seed = true, logStream }: { seed?: boolean; logStream?: LogLines } = {},
): Promise<FastifyInstance> {
  const settings = testSettings(overrides);
  const db = await openTestDatabase(settings);
  const app = await buildApp({ settings, db, logStream, onRoute: keepAnswersWhole });
  app.addHook('onClose', () => db.close());
  databases.set(app, db);
  if (seed) await seedDemo(db.db, settings);
  return app;
}

export const SCHOOL = { 'x-school-code': DEMO.schoolCode };

/** Check-in open every day and hour, for tests that upload a selfie at whatever time they run. */
export const ALL_DAY_CHECK_IN = { checkin_from: '00:00', checkin_until: '23:59', school_days: '1234567' } as const;

export async function call(app: FastifyInstance, options: InjectOptions) {
  const response = await app.inject(options);
  let body: any = null;
  try {
    body = response.json();
  } catch {
    body = response.body;
  }
  return { status: response.statusCode, body, headers: response.headers };
}

export async function studentToken(
  app: FastifyInstance,
  nisn: string = DEMO.student.nisn,
  password: string = DEMO.student.password,
) {
  const r = await call(app, { method: 'POST', url: '/api/student/login', headers: SCHOOL, payload: { nisn, password } });
  if (r.status !== 200) throw new Error(`student login failed: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.token as string;
}

export async function invigilatorToken(app: FastifyInstance) {
  const r = await call(app, {
    method: 'POST',
    url: '/api/invigilator/login',
    headers: SCHOOL,
    payload: { username: DEMO.invigilator.username, password: DEMO.invigilator.password },
  });
  if (r.status !== 200) throw new Error(`invigilator login failed: ${r.status}`);
  return r.body.token as string;
}

export async function parentToken(app: FastifyInstance, nis: string = DEMO.parent.nis, phone: string = DEMO.parent.phone) {
  const r = await call(app, { method: 'POST', url: '/api/auth/login', headers: SCHOOL, payload: { nis, hp: phone } });
  if (r.status !== 200) throw new Error(`parent login failed: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data.token as string;
}

export const authed = (token: string) => ({ ...SCHOOL, authorization: `Bearer ${token}` });
