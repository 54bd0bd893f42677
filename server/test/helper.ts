import type { FastifyInstance, InjectOptions } from 'fastify';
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

/** An app on a fresh database with the demo data; close it after the test. */
export async function buildTestApp(
  overrides: Partial<Settings> = {},
  { seed = true, logStream }: { seed?: boolean; logStream?: LogLines } = {},
): Promise<FastifyInstance> {
  const settings = testSettings(overrides);
  const db = await openTestDatabase(settings);
  const app = await buildApp({ settings, db, logStream });
  app.addHook('onClose', () => db.close());
  if (seed) await seedDemo(app.ctx.db, settings);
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
