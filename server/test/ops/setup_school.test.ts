import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { setUpSchool } from '../../src/ops/setup_school';
import { buildTestApp, call, dbOf } from '../helper';

const SCHOOL = {
  code: 'smkn7',
  name: 'SMK Negeri 7',
  address: 'Jl. Baru 7',
  operatorName: 'Tata Usaha',
  operatorEmail: ' TU@smkn7.sch.id ',
};

describe('setting up a school on an empty database', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp({}, { seed: false });
  });
  after(() => app.close());

  test('the first operator signs in to the console with the password shown once', async () => {
    const password = await setUpSchool(dbOf(app), SCHOOL, 2);
    assert.equal(password.length, 12);
    const login = await call(app, {
      method: 'POST',
      url: '/api/admin/login',
      payload: { email: 'tu@smkn7.sch.id', password },
    });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    assert.equal(login.body.user.peran, 'operator');
    const stored = await dbOf(app).selectFrom('staff').select('password_hash').executeTakeFirstOrThrow();
    assert.equal(stored.password_hash.includes(password), false);
    const school = await dbOf(app).selectFrom('schools').select(['code', 'name']).executeTakeFirstOrThrow();
    assert.deepEqual(school, { code: 'SMKN7', name: 'SMK Negeri 7' });
  });

  const refusals: [string, Partial<typeof SCHOOL>, RegExp][] = [
    ['the same code again', {}, /exists already/],
    ['a code with spaces', { code: 'smk 7' }, /3 to 16 letters/],
    ['no school name', { code: 'OTHER', name: ' ' }, /needs a name/],
    ['a broken e-mail', { code: 'OTHER', operatorEmail: 'tu-at-school' }, /not an e-mail/],
  ];
  for (const [what, change, message] of refusals) {
    test(`refuses ${what}`, async () => {
      await assert.rejects(setUpSchool(dbOf(app), { ...SCHOOL, ...change }, 2), message);
    });
  }
});
