/*
 * Runs the school server either as one process or as a primary that supervises several workers.
 * The settings choose the path: with more than one instance the primary prepares the database,
 * forks the workers and replaces those that exit. Each worker runs this same module from the top,
 * is not the primary, and so ends up serving requests like a single process does.
 */
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { buildAppWithDemo, prepareDatabase } from './app';
import { phoneKeyId } from './auth/parent_phone';
import { engineOfUrl } from './db/dialect';
import { finishStagedQuestionPictures } from './exam/question_pictures';
import { finishStagedEvidence } from './kinerja/evidence_files';
import { aggregateWorkerMetrics, clusterMetricsOf, joinMetricsExchange } from './ops/cluster_metrics';
import { type Settings, loadSettings } from './settings';
import { finishStagedNewsPictures } from './wali/news_pictures';

async function serve(): Promise<void> {
  const settings = loadSettings();
  // a scrape reaches one worker, and answers for all of them
  const exchange = cluster.isWorker && settings.metricsToken !== null;
  if (exchange) joinMetricsExchange();
  const app = await buildAppWithDemo(settings);
  // The staged files are finished before listen, so this process takes no requests until that is
  // done.
  await finishStagedEvidence(settings, app.ctx.repos.kinerjaReports);
  await finishStagedNewsPictures(settings, app.ctx.repos.admin.news);
  await finishStagedQuestionPictures(settings, app.ctx.repos.admin.questionBanks);
  if (await app.ctx.repos.accounts.hasPhoneDigestsOfOtherKey(phoneKeyId(settings.parentPhoneKey))) {
    app.log.error(
      'parent phone numbers were stored under another PARENT_PHONE_KEY: those parents cannot sign in until it is set again',
    );
  }
  if (exchange) app.ctx.metrics.text = clusterMetricsOf(app.ctx.metrics.registry);
  const close = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  await app.listen({ port: settings.port, host: settings.host });
}

/**
 * Several workers on one port; everything they must share lives in the database. The database
 * is migrated (and the demo made) once, before the workers open it.
 */
async function supervise(settings: Settings): Promise<void> {
  const { instances } = settings;
  await prepareDatabase(settings);
  const metrics = settings.metricsToken !== null;
  // photo links signed by one worker must open on another
  process.env.PHOTO_LINK_SECRET ||= randomBytes(32).toString('hex');
  if (metrics) aggregateWorkerMetrics();
  let stopping = false;
  // Counts exits within 10 seconds of a fork, over all workers, and is not reset by a healthy
  // start. With 4 instances the sixth such exit ends the primary with code 1.
  let quickFailures = 0;
  // Keyed by the cluster's worker id, which is new for each fork, so a replacement is timed from
  // its own start.
  const forkedAt = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    forkedAt.set(worker.id, Date.now());
  };
  for (let i = 0; i < instances; i++) fork();
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    // a worker that cannot even start (no database, bad settings) is not restarted forever
    if (Date.now() - (forkedAt.get(worker.id) ?? 0) < 10_000 && ++quickFailures >= instances + 2) {
      console.error('instances keep failing at start; stopping');
      process.exit(1);
    }
    console.error(`instance ${worker.process.pid} stopped (${code}); starting another`);
    fork();
  });
  const stop = () => {
    // Set before the signals go out, or the exit handler would fork replacements for the workers
    // being stopped.
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    // Workers get at most 5 seconds to close. The timer is unref'd, so it does not itself keep the
    // primary alive once they are gone.
    setTimeout(() => process.exit(0), 5000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function failed(error: unknown): never {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

function start(): void {
  const settings = loadSettings();
  // Workers read the same instance count, so without the isPrimary test they would try to
  // supervise too.
  if (cluster.isPrimary && settings.instances > 1) {
    // An in-memory SQLite database belongs to one process, so workers could not share it.
    if (engineOfUrl(settings.databaseUrl) === 'sqlite' && settings.databasePath === ':memory:') {
      console.error(`INSTANCES=${settings.instances} needs a database file (DATABASE_PATH) or PostgreSQL, not :memory:.`);
      process.exit(1);
    }
    supervise(settings).catch(failed);
    return;
  }
  serve().catch(failed);
}

start();
