import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Ajv from 'ajv';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify';
import { loginLimiter, requestLimiter } from './auth/login_limiter';
import { accountsRepository } from './db/accounts_repository';
import { adminStore } from './db/admin_store';
import { type DatabaseHandle, openDatabase } from './db/connection';
import { isForeignKeyViolation, isUniqueViolation } from './db/dialect';
import { examRepository } from './db/exam_repository';
import { invigilatorRepository } from './db/invigilator_repository';
import { kinerjaReportsRepository } from './db/kinerja_reports_repository';
import { kinerjaStaffRepository } from './db/kinerja_staff_repository';
import { kinerjaTasksRepository } from './db/kinerja_tasks_repository';
import { portalAttendanceRepository } from './db/portal_attendance_repository';
import { portalMaterialsRepository } from './db/portal_materials_repository';
import { portalMeetingsRepository } from './db/portal_meetings_repository';
import { portalSchedulesRepository } from './db/portal_schedules_repository';
import { ppdbRepository } from './db/ppdb_repository';
import { limitsRepository } from './db/limits_repository';
import { maintenanceRepository } from './db/maintenance_repository';
import { schoolsRepository } from './db/schools_repository';
import { staffRolesRepository } from './db/staff_roles_repository';
import { tokensRepository } from './db/tokens_repository';
import { waliAttendanceRepository } from './db/wali_attendance_repository';
import { waliRecordsRepository } from './db/wali_records_repository';
import { openDemoDatabase } from './db/seed';
import { type ExamEngine, examEngine } from './exam/exam_engine';
import { type AttendanceBook, attendanceBook } from './portal/attendance_book';
import { HttpError } from './http/errors';
import { requestLogOptions, returnRequestIds } from './http/request_log';
import { serveWebBuild, webBuildStatic } from './http/web_build';
import { NO_NUL_PATTERN, NUL_REFUSED } from './http/schemas';
import { type AppMetrics, appMetrics, measureRequests } from './ops/metrics';
import { notReadyBecause } from './ops/readiness';
import { registerRoutes } from './routes';
import { opsRoutes } from './routes/ops';
import type { Settings } from './settings';

export type Clock = { now(): number };

/**
 * The composition root: every repository and the one exam engine are built here, once, and
 * route plugins read them from `app.ctx`. A new repository is one line in this function.
 */
function buildRepos(handle: DatabaseHandle, settings: Settings, now: () => number) {
  const db = handle.db;
  const accounts = accountsRepository(db);
  const limits = limitsRepository(db);
  const tokenRules = { idleMs: settings.tokenIdleMs, perAccount: settings.tokensPerAccount, now };
  return {
    schools: schoolsRepository(db),
    accounts,
    tokens: tokensRepository(db, tokenRules),
    staffRoles: staffRolesRepository(db),
    /** the school console's repositories and its transactions */
    admin: adminStore(db, tokenRules),
    limits,
    logins: loginLimiter(
      limits,
      {
        perPair: settings.loginAttemptsPerWindow,
        perAddress: settings.loginAttemptsPerAddress,
        windowMs: settings.loginWindowMs,
        delayBaseMs: settings.loginDelayBaseMs,
        delayMaxMs: settings.loginDelayMaxMs,
      },
      now,
    ),
    exams: examRepository(db),
    invigilation: invigilatorRepository(db),
    attendance: portalAttendanceRepository(db),
    materials: portalMaterialsRepository(db),
    meetings: portalMeetingsRepository(db),
    schedules: portalSchedulesRepository(db),
    ppdb: ppdbRepository(db),
    kinerjaStaff: kinerjaStaffRepository(db),
    kinerjaTasks: kinerjaTasksRepository(db),
    kinerjaReports: kinerjaReportsRepository(db),
    waliAttendance: waliAttendanceRepository(db),
    waliRecords: waliRecordsRepository(db),
    maintenance: maintenanceRepository(db, handle.engine),
  };
}

export type Repos = ReturnType<typeof buildRepos>;

export type AppContext = {
  settings: Settings;
  /** Replaceable in tests; every rule that reads the time reads it here. */
  clock: Clock;
  repos: Repos;
  /** the one exam engine of the exam road */
  exams: ExamEngine;
  attendance: AttendanceBook;
  metrics: AppMetrics;
  publicLimiter: (key: string) => Promise<boolean>;
};

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

export const MAX_BODY_BYTES = 1024 * 1024;
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

type Shape = 'exam' | 'envelope' | 'kinerja';

function shapeOf(url: string): Shape {
  if (url.startsWith('/api/kinerja')) return 'kinerja';
  if (url.startsWith('/api/wali') || url.startsWith('/api/auth')) return 'envelope';
  return 'exam';
}

function errorBody(url: string, message: string, extra: Record<string, unknown> = {}) {
  const shape = shapeOf(url);
  if (shape === 'exam') return { message, ...extra };
  return { status: false, message, data: null, ...extra };
}

const refusesNul = (error: FastifyError) =>
  error.validation?.some((v) => v.keyword === 'pattern' && v.params.pattern === NO_NUL_PATTERN) === true;

// the web build's files stream to slow phones; the silence limit still ends a stalled one
const WEB_FILE_TIMEOUT_MS = 10 * 60 * 1000;

/** False while the request's body is still arriving (an injected request counts as complete). */
const arrived = (request: FastifyRequest) => request.raw.complete !== false;

function clientMessage(error: FastifyError, request: FastifyRequest): { status: number; message: string } {
  if (error.code === 'FST_ERR_HANDLER_TIMEOUT') {
    return arrived(request)
      ? { status: 503, message: 'Server sedang sibuk. Silakan coba lagi.' }
      : { status: 408, message: 'Permintaan terlalu lama dikirim. Silakan coba lagi.' };
  }
  if (error.validation) {
    return { status: 422, message: refusesNul(error) ? NUL_REFUSED : 'Data yang dikirim tidak lengkap atau tidak valid.' };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Format data tidak valid.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
      return { status: 413, message: 'Data yang dikirim terlalu besar.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Jenis data tidak didukung.' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, message: 'Data harus dikirim sebagai formulir multipart.' };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'Permintaan tidak valid.' };
  return { status: 500, message: 'Terjadi kesalahan pada server.' };
}

export type BuildOptions = {
  settings: Settings;
  db?: DatabaseHandle;
  clock?: Clock;
  logger?: boolean;
  /** where the log goes instead of standard output */
  logStream?: { write(line: string): void };
  /** sees every route as it is added, before the app's own routes; for tests and tools */
  onRoute?: (route: RouteOptions) => void;
};

/** Request lines without the signature of signed links. */
const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: redactedUrl(request.url), remoteAddress: request.ip };
  },
};

export function redactedUrl(url: string): string {
  return url.replace(/([?&]sig=)[^&#]*/gi, '$1[redacted]');
}

export async function buildApp({
  settings,
  db,
  clock,
  logger = false,
  logStream,
  onRoute,
}: BuildOptions): Promise<FastifyInstance> {
  const database = db ?? (await openDatabase(settings));
  const app = Fastify({
    logger:
      logger || logStream ? { level: 'info', serializers: logSerializers, ...(logStream ? { stream: logStream } : {}) } : false,
    bodyLimit: MAX_BODY_BYTES,
    trustProxy: settings.trustProxy,
    // a request that stops sending is ended; upload routes lengthen it for their own request
    connectionTimeout: settings.connectionTimeoutMs,
    // and one that sends a byte now and then, too: upload routes set their own, longer limit
    handlerTimeout: settings.requestTimeoutMs,
    ...requestLogOptions(),
  });
  returnRequestIds(app);

  // set first, so that routes added by plugins (CORS preflights) answer in the same shape
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send(errorBody(request.url, error.message, error.extra));
    }
    // a change that lost a race with another one, or removes what other data still names
    if (isUniqueViolation(error)) return reply.status(409).send(errorBody(request.url, 'Data yang sama sudah ada.'));
    if (isForeignKeyViolation(error)) {
      return reply
        .status(409)
        .send(errorBody(request.url, 'Data ini masih dipakai oleh data lain, sehingga tidak dapat dihapus.'));
    }
    const { status, message } = clientMessage(error, request);
    if (status >= 500) request.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
    return reply.status(status).send(errorBody(request.url, message));
  });

  // an answer given before the request has fully arrived ends the connection, so that the rest
  // of a slow body is not waited for
  app.addHook('onSend', async (request, reply) => {
    if (!arrived(request)) reply.header('connection', 'close');
  });

  if (onRoute) app.addHook('onRoute', onRoute);
  app.addHook('onRoute', (route) => {
    const reads = [route.method].flat().every((m) => m === 'GET' || m === 'HEAD');
    if (reads && !route.url.startsWith('/api')) route.handlerTimeout ??= WEB_FILE_TIMEOUT_MS;
  });

  // the app sends "Content-Type: application/json" on requests without a body
  const json = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    return json(request, String(body), done);
  });

  app.addHook('onRequest', async (request) => {
    if (request.method !== 'OPTIONS') return;
    if (!request.headers.origin || !request.headers['access-control-request-method']) {
      throw new HttpError(400, 'Permintaan preflight tidak valid.');
    }
  });

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization', 'X-School-Code'],
    // the console's lists carry their total in Content-Range
    exposedHeaders: ['Content-Range', 'Content-Disposition', 'X-Request-Id'],
    credentials: false,
    maxAge: 600,
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 8, fields: 20, fieldSize: 64 * 1024 } });

  // bodies are checked as sent; path and query texts may be read as numbers
  const strict = new Ajv({ coerceTypes: false, allErrors: false, removeAdditional: false, useDefaults: true });
  const lenient = new Ajv({ coerceTypes: true, allErrors: false, removeAdditional: false, useDefaults: true });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? strict : lenient).compile(schema));

  // every rule reads the clock at each call, so tests may swap `ctx.clock`
  let currentClock = clock ?? { now: () => Date.now() };
  const now = () => currentClock.now();
  const repos = buildRepos(database, settings, now);
  const metrics = appMetrics(
    {
      openSeats: () => repos.exams.openSeats(now()),
      ready: async () => (await notReadyBecause(repos.maintenance)) === null,
      poolUse: database.poolUse,
    },
    { processFigures: settings.metricsToken !== null },
  );
  const ctx: AppContext = {
    settings,
    get clock() {
      return currentClock;
    },
    set clock(replacement: Clock) {
      currentClock = replacement;
    },
    repos,
    exams: examEngine({ settings, now, students: repos.accounts }, repos.exams),
    attendance: attendanceBook(repos.attendance, repos.admin.holidays),
    metrics,
    publicLimiter: requestLimiter(repos.limits, settings.publicRequestsPerMinute),
  };
  if (settings.metricsToken !== null) measureRequests(app, ctx.metrics);
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    if (!db) await database.close();
  });

  await app.register(opsRoutes);
  await app.register(registerRoutes, { prefix: '/api' });

  const webDir = settings.webDir;
  const hasWeb = webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) await serveWebBuild(app, webDir);
  const consoleDir = settings.consoleDir;
  const hasConsole = consoleDir !== null && fs.existsSync(path.join(consoleDir, 'index.html'));
  if (hasConsole) {
    await app.register(fastifyStatic, { ...webBuildStatic(consoleDir), prefix: '/admin/', decorateReply: !hasWeb });
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api') || request.method !== 'GET') {
      return reply.status(404).send(errorBody(request.url, 'Alamat tidak ditemukan.'));
    }
    // a deep link of the console (/admin/students/3) loads the console, which routes it
    if (hasConsole && /^\/admin(\/|$|\?)/.test(request.url)) return reply.type('text/html').sendFile('index.html', consoleDir!);
    if (!hasWeb) return reply.status(404).send(errorBody(request.url, 'Alamat tidak ditemukan.'));
    return reply.type('text/html').sendFile('index.html', webDir!);
  });

  return app;
}

export async function buildAppWithDemo(settings: Settings): Promise<FastifyInstance> {
  if (!settings.seedDemo) return buildApp({ settings, logger: true });
  const db = await openDemoDatabase(settings);
  const app = await buildApp({ settings, db, logger: true });
  app.addHook('onClose', async () => db.close());
  return app;
}
