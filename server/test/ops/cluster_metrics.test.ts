/*
 * Starts the server as a child process with two instances on a PostgreSQL schema of its own, and
 * checks that any scrape of /metrics covers both. The setup waits until both instances report,
 * since the exact sums in the test hold only from then on. Without TEST_DATABASE_URL the suite is
 * skipped.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { dropSchema } from '../../src/db/dialect';
import { type ServerProcess, freePort, startServer, waitUp } from '../server_process';
import { METRICS_TOKEN, figure } from './fixture';

const url = process.env.TEST_DATABASE_URL;

// several instances run on PostgreSQL only, for now
describe('metrics of two instances', { skip: url ? false : 'TEST_DATABASE_URL is not set' }, () => {
  const schema = `m_${randomBytes(6).toString('hex')}`;
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cluster-metrics-'));
  let server: ServerProcess;
  let base = '';

  const metrics = async () => {
    const r = await fetch(`${base}/metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } });
    assert.equal(r.status, 200);
    return r.text();
  };

  before(async () => {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    server = startServer({
      DATABASE_URL: url!,
      DATABASE_SCHEMA: schema,
      DATABASE_POOL_SIZE: '3',
      INSTANCES: '2',
      METRICS_TOKEN,
      UPLOAD_DIR: uploadDir,
      PORT: String(port),
    });
    await waitUp(base, server);
    // both workers answer the primary once both have built their app
    const deadline = Date.now() + 60_000;
    // Each instance has a pool of 3, so 6 means that both are counted; 3 would be one instance
    // alone.
    while (figure(await metrics(), 'selundra_db_pool_size') !== 6) {
      if (Date.now() > deadline) throw new Error(`the second instance never reported:\n${server.output()}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  });

  after(async () => {
    server.child.kill('SIGTERM');
    // The instances hold connections to the schema, so they must have exited before it is dropped.
    await server.exited;
    await dropSchema(url!, schema);
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  test('each scrape, whichever instance answers it, counts the requests of both', async () => {
    const healthz = { method: 'GET', route: '/healthz', status_code: '200' };
    // A baseline, as /healthz may have been requested during the start. The sample is absent until
    // the first such request, hence the 0.
    const before = figure(await metrics(), 'selundra_http_requests_total', healthz) ?? 0;
    // new connections each, so that the primary hands them to both workers in turn
    for (let i = 0; i < 20; i++) {
      const r = await fetch(`${base}/healthz`, { headers: { connection: 'close' } });
      assert.equal(r.status, 200);
    }
    // Repeated so that different instances get the chance to answer. Counts and pool sizes add up
    // over the instances, but readiness stays 1 rather than becoming 2.
    for (let i = 0; i < 6; i++) {
      const text = await metrics();
      assert.equal(figure(text, 'selundra_http_requests_total', healthz), before + 20);
      assert.equal(figure(text, 'selundra_db_pool_size'), 6);
      assert.equal(figure(text, 'selundra_ready'), 1);
    }
  });
});
