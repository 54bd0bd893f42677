import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app';
import type { DatabaseHandle } from '../../src/db/connection';
import { createDatabase, dropDatabase } from '../../src/db/dialect';
import { seedCore } from '../../src/db/seed/core_seed';
import { type Settings, testSettings } from '../../src/settings';
import { openTestDatabase } from '../helper';

export type LogLine = { reqId?: string; msg?: string; res?: { statusCode: number }; req?: { url: string } } & Record<
  string,
  unknown
>;

/**
 * An app on a fresh database (no demo data; the demo school and its accounts with `school`) whose
 * log lines are kept, with the database handle in the test's hands, so that a test may take the
 * database away.
 */
export async function loggedApp(overrides: Partial<Settings> = {}, { school = false } = {}) {
  const settings = testSettings(overrides);
  const handle: DatabaseHandle = await openTestDatabase(settings);
  const text: string[] = [];
  const app: FastifyInstance = await buildApp({ settings, db: handle, logStream: { write: (line) => void text.push(line) } });
  if (school) await seedCore(handle.db, settings);
  let closed = false;
  return {
    app,
    handle,
    /** every log line so far, parsed */
    lines: (): LogLine[] =>
      text
        .join('')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as LogLine),
    rawLog: () => text.join(''),
    async closeDatabase() {
      closed = true;
      await handle.close();
    },
    async close() {
      await app.close();
      if (!closed) await handle.close();
    },
  };
}

/**
 * The value of one sample of a Prometheus text answer: the sample of `name` whose labels
 * include `labels`; undefined when there is none.
 */
export function figure(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    const m = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const found = Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((l) => [l[1], l[2]]));
    if (Object.entries(labels).every(([k, v]) => found[k] === v)) return Number(m[3]);
  }
  return undefined;
}

export const METRICS_TOKEN = 'metrik-uji-0123456789abcdef';

export const scrape = (app: FastifyInstance, token = METRICS_TOKEN) =>
  app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${token}` } });

/** PostgreSQL: a new database on the server of `url`, to restore into; drop() removes it. */
export async function freshDatabase(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `r_${randomBytes(6).toString('hex')}`;
  await createDatabase(url, name);
  const target = new URL(url);
  target.pathname = `/${name}`;
  return { url: target.toString(), drop: () => dropDatabase(url, name) };
}
