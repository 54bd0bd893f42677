/*
 * Exercises the limits on sign-in attempts, which count failures by account and address pair, by
 * account, and by address. Each test starts its own app through withApp, so counts do not leak
 * between tests, and chooses the caller's address by setting the remote address of the injected
 * request. A 401 means the password was checked and found wrong; a 429 means the try was refused
 * by a limit. Most tests read off this difference how many tries got through.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../../src/settings';
import { DEMO, SCHOOL, buildTestApp, call } from '../helper';

/**
 * Closes the app even when an assertion in run throws, so a failed test leaves no server open.
 */
async function withApp(overrides: Partial<Settings>, run: (app: FastifyInstance) => Promise<void>) {
  const app = await buildTestApp(overrides);
  try {
    await run(app);
  } finally {
    await app.close();
  }
}

/**
 * Tests vary one thing at a time: by default the tries come from one address and aim at the demo
 * student. The remoteAddress option sets the address the server sees as the connection's peer,
 * which is what the limits and the proxy tests depend on.
 */
const studentLogin = (
  app: FastifyInstance,
  password: string,
  {
    nisn = DEMO.student.nisn,
    from = '10.1.1.1',
    headers = {},
  }: { nisn?: string; from?: string; headers?: Record<string, string> } = {},
) =>
  call(app, {
    method: 'POST',
    url: '/api/student/login',
    headers: { ...SCHOOL, ...headers },
    remoteAddress: from,
    payload: { nisn, password },
  });

const staffLogin = (app: FastifyInstance, username: string, password: string) =>
  call(app, {
    method: 'POST',
    url: '/api/kinerja/login',
    headers: { ...SCHOOL, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password }).toString(),
  });

describe('sign-in limits', () => {
  test('of 200 simultaneous tries for one account from one address only the limit reach the password check', async () => {
    await withApp({}, async (app) => {
      // The right password sits at index 150, far behind the ten tries that may be checked, so it
      // must be refused along with the wrong ones.
      const passwords = Array.from({ length: 200 }, (_, i) => (i === 150 ? DEMO.student.password : `wrong-${i}`));
      const answers = await Promise.all(passwords.map((p) => studentLogin(app, p)));
      const checked = answers.filter((r) => r.status !== 429);
      // Exactly ten must pass even though all 200 start together; if tries were counted only after
      // the slow password check, many more would slip through.
      assert.equal(checked.length, 10);
      assert.ok(checked.every((r) => r.status === 401));
      assert.equal(answers[150].status, 429);
      assert.equal(answers[150].body.message, 'Terlalu banyak percobaan login. Coba lagi dalam beberapa menit.');
    });
  });

  // Twenty is twice the ten failures allowed above, so tries still being checked must not be held
  // against an account once they turn out to be correct.
  test('twenty simultaneous correct sign-ins of one account from one address all get in', async () => {
    await withApp({}, async (app) => {
      const answers = await Promise.all(Array.from({ length: 20 }, () => studentLogin(app, DEMO.student.password)));
      assert.deepEqual(
        answers.map((r) => r.status),
        Array(20).fill(200),
      );
    });
  });

  test('guesses from many addresses take turns for the account; the owner on a clean address gets in at once', async () => {
    // The base delay becomes 100 ms and the maximum 400 ms; the time expected between two checks
    // of the account is 200 ms.
    const gap = 200;
    await withApp({ loginDelayBaseMs: gap / 2, loginDelayMaxMs: 2 * gap }, async (app) => {
      // eleven addresses fail once each: the account is past LOGIN_ATTEMPTS failures
      const guessers = Array.from({ length: 11 }, (_, i) => `10.9.0.${i + 1}`);
      // These run one after another and each address fails once, so no single pair is near its
      // limit and only the account's total grows.
      for (const from of guessers) assert.equal((await studentLogin(app, 'guess', { from })).status, 401, from);

      const started = Date.now();
      const burst = await Promise.all(guessers.map((from) => studentLogin(app, 'guess', { from })));
      const checked = burst.filter((r) => r.status === 401).length;
      // At least one guess must get its turn, while a burst of eleven may not have more than three
      // checked.
      assert.ok(checked >= 1 && checked <= 3, `${checked} of 11 checked at once`);
      assert.ok(
        burst.every((r) => r.status === 401 || r.status === 429),
        burst.map((r) => r.status).join(),
      );
      // Checks are spaced by the gap: three of them need at least 2 * 200 - 20 = 380 ms, where the
      // 20 ms allows for timer inaccuracy.
      if (checked > 1) assert.ok(Date.now() - started >= (checked - 1) * gap - 20, `${Date.now() - started} ms`);

      const owner = Date.now();
      const signedIn = await studentLogin(app, DEMO.student.password, { from: '10.2.2.2' });
      assert.equal(signedIn.status, 200);
      // Finishing in under one gap shows that the owner, whose address has no failures, did not
      // queue behind the guessers.
      assert.ok(Date.now() - owner < gap, `the owner waited ${Date.now() - owner} ms`);

      // a guesser refused for now is checked again once the account's turns have passed
      await new Promise((resolve) => setTimeout(resolve, 4 * gap));
      assert.equal((await studentLogin(app, 'guess', { from: guessers[10] })).status, 401);
    });
  });

  test('a successful sign-in frees its own account and address pair', async () => {
    // Short delays keep the many failures in a row from slowing the test.
    await withApp({ loginDelayBaseMs: 5, loginDelayMaxMs: 20 }, async (app) => {
      // Nine failures stop one short of the limit of ten. After the success, ten more are checked
      // and the eleventh is refused, which holds only if the count went back to zero: otherwise
      // the second of them would already be refused.
      for (let i = 0; i < 9; i++) assert.equal((await studentLogin(app, 'typo')).status, 401);
      assert.equal((await studentLogin(app, DEMO.student.password)).status, 200);
      for (let i = 0; i < 10; i++) assert.equal((await studentLogin(app, 'typo')).status, 401, `try ${i + 1}`);
      assert.equal((await studentLogin(app, 'typo')).status, 429);
    });
  });

  test('a school lab behind one address is not refused for the failures of a few of its students', async () => {
    await withApp({}, async (app) => {
      // six classmates guessing ten times each from the lab's one address
      for (let n = 0; n < 6; n++) {
        // Each classmate uses up the ten tries of one account, which makes 60 failures from the
        // shared address. Other accounts must still get in from it.
        for (let i = 0; i < 10; i++) assert.equal((await studentLogin(app, 'x', { nisn: `00700000${n}` })).status, 401);
      }
      assert.equal((await studentLogin(app, DEMO.student.password)).status, 200);
      assert.equal((await studentLogin(app, DEMO.student2.password, { nisn: DEMO.student2.nisn })).status, 200);
    });
  });

  test('an address is refused past its ceiling, whatever the account', async () => {
    await withApp({ loginAttemptsPerAddress: 12 }, async (app) => {
      // Twelve different accounts fail once each, so no account or pair comes near its own limit
      // and the refusal that follows can come only from the address. The same student then signs
      // in from another address.
      for (let i = 0; i < 12; i++) assert.equal((await studentLogin(app, 'x', { nisn: `0080000${i}` })).status, 401);
      assert.equal((await studentLogin(app, DEMO.student.password)).status, 429);
      assert.equal((await studentLogin(app, DEMO.student.password, { from: '10.3.3.3' })).status, 200);
    });
  });

  test('staff signing in by NIP or by e-mail share one limit', async () => {
    await withApp({ loginAttemptsPerWindow: 3 }, async (app) => {
      // Two failures by NIP and one by e-mail in capitals add up to the limit of 3, so both names
      // must lead to the same count. The fourth try has the right password and is still refused.
      assert.equal((await staffLogin(app, DEMO.teacher.nip, 'no')).status, 401);
      assert.equal((await staffLogin(app, DEMO.teacher.nip, 'no')).status, 401);
      assert.equal((await staffLogin(app, DEMO.teacher.email.toUpperCase(), 'no')).status, 401);
      const fourth = await staffLogin(app, DEMO.teacher.nip, DEMO.teacher.password);
      assert.equal(fourth.status, 429);
      assert.equal(fourth.body.status, false);
    });
  });

  // secondRefused tells whether a second forwarded client is refused after the first has used up
  // its limit, which happens when the server sees both as the proxy's own address.
  const proxyCases: { name: string; trustProxy: string | false; secondRefused: boolean }[] = [
    { name: 'behind a trusted proxy each client has its own limit', trustProxy: '127.0.0.1', secondRefused: false },
    { name: 'without TRUST_PROXY a forwarded address is ignored', trustProxy: false, secondRefused: true },
    { name: 'a proxy not in TRUST_PROXY is not believed', trustProxy: '10.0.0.0/8', secondRefused: true },
  ];
  for (const c of proxyCases) {
    test(c.name, async () => {
      await withApp({ trustProxy: c.trustProxy, loginAttemptsPerWindow: 2 }, async (app) => {
        const via = (client: string) => ({ from: '127.0.0.1', headers: { 'x-forwarded-for': client } });
        assert.equal((await studentLogin(app, 'x', via('203.0.113.7'))).status, 401);
        assert.equal((await studentLogin(app, 'x', via('203.0.113.7'))).status, 401);
        // The third try is refused in all three cases, because the same address is counted whether
        // the server goes by the header or by the connection.
        assert.equal((await studentLogin(app, 'x', via('203.0.113.7'))).status, 429);
        assert.equal((await studentLogin(app, 'x', via('198.51.100.9'))).status, c.secondRefused ? 429 : 401);
      });
    });
  }
});
