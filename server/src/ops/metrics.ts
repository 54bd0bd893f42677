import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { PoolUse } from '../db/dialect';

export type MetricsSources = {
  openSeats(): Promise<number>;
  ready(): Promise<boolean>;
  poolUse(): PoolUse;
};

export type SignInRefusal = 'wrong' | 'limited';

const PREFIX = 'selundra_';

/**
 * The figures of one instance in a registry of its own (every app of a test process has one).
 * Counters and histograms sum over instances; the database's own figures are the same for all.
 */
export function appMetrics(sources: MetricsSources, { processFigures = true } = {}) {
  const registry = new Registry();
  const registers = [registry];
  if (processFigures) collectDefaultMetrics({ register: registry, prefix: PREFIX });

  const requests = new Counter({
    name: `${PREFIX}http_requests_total`,
    help: 'HTTP requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status_code'] as const,
    registers,
  });
  const latency = new Histogram({
    name: `${PREFIX}http_request_duration_seconds`,
    help: 'time to answer an HTTP request, by method and route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  const answers = new Counter({
    name: `${PREFIX}exam_answers_total`,
    help: 'exam answers saved; its rate() is answers per second',
    registers,
  });
  const signInFailures = new Counter({
    name: `${PREFIX}sign_in_failures_total`,
    help: 'refused sign-ins, by service and reason (wrong: a wrong name or secret; limited: over the attempt limit)',
    labelNames: ['service', 'reason'] as const,
    registers,
  });
  // read before the gauges below queue their own queries on the pool
  new Gauge({
    name: `${PREFIX}db_pool_connections`,
    help: 'database connections in use and idle, and queries waiting for one',
    labelNames: ['state'] as const,
    registers,
    collect() {
      const use = sources.poolUse();
      this.set({ state: 'in_use' }, use.inUse);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  new Gauge({
    name: `${PREFIX}db_pool_size`,
    help: 'database connections kept at most',
    registers,
    collect() {
      this.set(sources.poolUse().size);
    },
  });
  new Gauge({
    name: `${PREFIX}exam_seats_open`,
    help: 'exam seats started and neither ended nor past their deadline',
    aggregator: 'max',
    registers,
    async collect() {
      this.set(await sources.openSeats().catch(() => Number.NaN));
    },
  });
  new Gauge({
    name: `${PREFIX}ready`,
    help: '1 when the database answers and every migration is applied (as GET /readyz), else 0',
    aggregator: 'min',
    registers,
    async collect() {
      this.set((await sources.ready()) ? 1 : 0);
    },
  });

  return {
    registry,
    /** The text GET /metrics answers: this instance's, or the whole cluster's (see cluster_metrics). */
    text: (): Promise<string> => registry.metrics(),
    contentType: registry.contentType,
    request(method: string, route: string, status: number, seconds: number) {
      requests.inc({ method, route, status_code: status });
      latency.observe({ method, route }, seconds);
    },
    answerSaved: () => answers.inc(),
    signInRefused: (service: string, reason: SignInRefusal) => signInFailures.inc({ service, reason }),
  };
}

export type AppMetrics = ReturnType<typeof appMetrics>;

/** Counts every answered request under its route's pattern (one label per route, not per address). */
export function measureRequests(app: FastifyInstance, metrics: AppMetrics): void {
  app.addHook('onResponse', async (request, reply) => {
    metrics.request(request.method, request.routeOptions.url ?? 'unmatched', reply.statusCode, reply.elapsedTime / 1000);
  });
}
