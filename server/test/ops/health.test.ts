/*
 * Checks the two probes: /healthz reports only that the process runs, while /readyz also depends
 * on the database and its migrations. Each test with an app builds its own through loggedApp,
 * because the failure cases destroy its database. The last test calls the readiness check directly
 * with a stub.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { MaintenanceRepository } from '../../src/db/maintenance_repository';
import { LATEST_MIGRATION } from '../../src/db/migrations';
import { notReadyBecause } from '../../src/ops/readiness';
import { call } from '../helper';
import { exec } from '../sql';
import { loggedApp } from './fixture';

const probes = ['/healthz', '/readyz'];

describe('health and readiness', () => {
  test('both answer every poll of a load balancer, unlimited and without a log line', async () => {
    // Both limits are far below the 300 requests sent from one address, so a probe that counted
    // towards them would be turned away.
    const t = await loggedApp({ publicRequestsPerMinute: 5, loginAttemptsPerAddress: 5 });
    try {
      // Even positions ask /healthz and odd ones /readyz, 150 each, so answers 0 and 1 stand for
      // one probe each.
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) => call(t.app, { method: 'GET', url: probes[i % 2], remoteAddress: '10.0.0.9' })),
      );
      assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
      assert.deepEqual(answers[0].body, { status: 'ok' });
      assert.deepEqual(answers[1].body, { status: 'ready' });
      assert.deepEqual(
        t.lines().filter((line) => probes.includes(String(line.req?.url))),
        [],
      );
    } finally {
      await t.close();
    }
  });

  const failures: { name: string; breakIt: (t: Awaited<ReturnType<typeof loggedApp>>) => Promise<void>; message: string }[] = [
    {
      name: 'a migration is not applied',
      breakIt: (t) => exec(t.handle.db, 'DELETE FROM schema_history WHERE name = ?', LATEST_MIGRATION),
      message: `migrations not applied: ${LATEST_MIGRATION}`,
    },
    {
      name: 'the migration record is gone',
      // The check cannot read the record at all, so this is reported like a lost database and not
      // as a missing migration.
      breakIt: (t) => exec(t.handle.db, 'DROP TABLE schema_history'),
      message: 'the database does not answer',
    },
    { name: 'the database is gone', breakIt: (t) => t.closeDatabase(), message: 'the database does not answer' },
  ];
  for (const c of failures) {
    test(`readiness answers 503 when ${c.name}, while the process stays healthy`, async () => {
      const t = await loggedApp();
      try {
        // Shows that the 503 comes from the damage done next. This successful probe leaves no log
        // line, which is why exactly one is expected below.
        assert.equal((await call(t.app, { method: 'GET', url: '/readyz' })).status, 200);
        await c.breakIt(t);
        const ready = await call(t.app, { method: 'GET', url: '/readyz' });
        assert.equal(ready.status, 503);
        assert.deepEqual(ready.body, { status: 'unavailable', message: c.message });
        const health = await call(t.app, { method: 'GET', url: '/healthz' });
        assert.deepEqual([health.status, health.body], [200, { status: 'ok' }]);
        // a failing probe is logged, once
        const logged = t.lines().filter((line) => line.req?.url === '/readyz');
        assert.deepEqual(
          logged.map((line) => line.res?.statusCode),
          [503],
        );
        assert.equal(logged[0].reqId, ready.headers['x-request-id']);
      } finally {
        await t.close();
      }
    });
  }

  test('readiness gives up on a database that does not answer', async () => {
    // The promise never settles, so only the time limit can end the check. The stub has just the
    // one method the check needs, hence the cast.
    const silent = { missingMigrations: () => new Promise<string[]>(() => {}) } as unknown as MaintenanceRepository;
    const started = Date.now();
    assert.equal(await notReadyBecause(silent, 100), 'the database did not answer in time');
    // A wide margin over the limit of 100 ms, so that a slow machine does not fail the test.
    assert.ok(Date.now() - started < 2000);
  });
});
