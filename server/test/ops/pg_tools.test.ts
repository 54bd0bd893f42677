import assert from 'node:assert/strict';
import { test } from 'node:test';
import { connectionOf, pgToolPath } from '../../src/ops/pg_tools';

const addresses: { url: string; dbname: string; password?: string }[] = [
  {
    url: 'postgres://selundra:rahasia@db.sekolah:5432/selundra',
    dbname: 'postgres://selundra@db.sekolah:5432/selundra',
    password: 'rahasia',
  },
  {
    url: 'postgresql://selundra:p%40ss%3Aw%2Frd@10.0.0.5/selundra?sslmode=require',
    dbname: 'postgresql://selundra@10.0.0.5/selundra?sslmode=require',
    password: 'p@ss:w/rd',
  },
  { url: 'postgres://postgres@127.0.0.1:5433/postgres', dbname: 'postgres://postgres@127.0.0.1:5433/postgres' },
];

for (const c of addresses) {
  test(`the tools get ${c.dbname} with the password beside it, never on their command line`, () => {
    const { dbname, env } = connectionOf(c.url);
    assert.equal(dbname, c.dbname);
    assert.deepEqual(env, c.password === undefined ? {} : { PGPASSWORD: c.password });
  });
}

test('PG_BIN_DIR names the tools, else the newest installed version, else PATH', () => {
  assert.equal(pgToolPath('pg_dump', { PG_BIN_DIR: '/opt/pg/bin' }), '/opt/pg/bin/pg_dump');
  assert.match(pgToolPath('pg_restore', {}), /^(\/usr\/lib\/postgresql\/\d+\/bin\/)?pg_restore$/);
});
