import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { parentPhoneKeyFrom } from './auth/parent_phone';
import { DEFAULT_COST } from './auth/passwords';
import { DEFAULT_POOL_SIZE } from './db/dialect';

export type Settings = {
  port: number;
  host: string;
  databasePath: string;
  /** postgres://… runs on PostgreSQL instead of the SQLite file */
  databaseUrl: string | null;
  /** PostgreSQL schema of the tables; null for the server's default search path */
  databaseSchema: string | null;
  /** worker processes sharing the port (on SQLite, a database file) */
  instances: number;
  /** PostgreSQL connections each instance keeps at most */
  databasePoolSize: number;
  uploadDir: string;
  /** signs the links of stored photos; every instance must share it */
  photoLinkSecret: string;
  /** keys the digests of parents' phone numbers; every instance must share it, and it must outlive the database's copies */
  parentPhoneKey: string;
  seedDemo: boolean;
  webDir: string | null;
  /** the school console's build, served at /admin/ */
  consoleDir: string | null;
  timeZone: string;
  violationLimit: number;
  /** failed sign-ins per account and address in one window */
  loginAttemptsPerWindow: number;
  loginWindowMs: number;
  /** failed sign-ins per address over all accounts in one window */
  loginAttemptsPerAddress: number;
  /** gap between an account's checks after loginAttemptsPerWindow failures, over all addresses: first step and ceiling */
  loginDelayBaseMs: number;
  loginDelayMaxMs: number;
  /** proxies whose X-Forwarded-For is believed (addresses or CIDR ranges); false: none */
  trustProxy: string | false;
  /** the server's public origin, from which every absolute link is built; null: the address the client reached */
  publicUrl: string | null;
  /** a bearer token ends after this long without use */
  tokenIdleMs: number;
  /** live tokens per account; a new sign-in ends the oldest beyond it */
  tokensPerAccount: number;
  /** an instance trusts a token it found live for this long; a logout elsewhere reaches it after at most this */
  tokenCacheMs: number;
  /** a connection that sends nothing for this long is closed (uploads get uploadTimeoutMs) */
  connectionTimeoutMs: number;
  /** the whole of an ordinary request, from its arrival to its answer; uploads have their own */
  requestTimeoutMs: number;
  /** silence and whole-request limit of the attendance selfie upload */
  uploadTimeoutMs: number;
  /** scrypt cost of new password hashes; tests set it low */
  passwordHashCost: number;
  publicRequestsPerMinute: number;
  /** bearer token of GET /metrics; null: no metrics endpoint */
  metricsToken: string | null;
  /** Registration window of the admission service, yyyy-MM-dd, inclusive. */
  ppdbOpenFrom: string;
  ppdbOpenUntil: string;
};

function intFrom(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** An origin such as https://cbt.example.sch.id (a path prefix is kept); anything else is a start-up error. */
function publicUrlFrom(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_URL must be http(s): ${text}`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

const MIN_METRICS_TOKEN = 16;

function metricsTokenFrom(value: string | undefined): string | null {
  const token = value?.trim();
  if (!token) return null;
  if (token.length < MIN_METRICS_TOKEN) throw new Error(`METRICS_TOKEN must be at least ${MIN_METRICS_TOKEN} characters`);
  return token;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = path.resolve(__dirname, '..');
  const dataDir = path.join(root, 'data');
  const databasePath = env.DATABASE_PATH ?? path.join(dataDir, 'school.db');
  // beside the database file, but never in a copy of it
  const keyDir = databasePath === ':memory:' ? dataDir : path.dirname(databasePath);
  return {
    port: intFrom(env.PORT, 8080),
    host: env.HOST ?? '0.0.0.0',
    databasePath,
    databaseUrl: env.DATABASE_URL || null,
    databaseSchema: env.DATABASE_SCHEMA || null,
    instances: intFrom(env.INSTANCES, 1),
    databasePoolSize: intFrom(env.DATABASE_POOL_SIZE, DEFAULT_POOL_SIZE),
    uploadDir: env.UPLOAD_DIR ?? path.join(dataDir, 'uploads'),
    photoLinkSecret: env.PHOTO_LINK_SECRET || randomBytes(32).toString('hex'),
    parentPhoneKey: parentPhoneKeyFrom(env.PARENT_PHONE_KEY, env.PARENT_PHONE_KEY_FILE ?? path.join(keyDir, 'parent_phone.key')),
    seedDemo: (env.SEED_DEMO ?? 'true') !== 'false',
    webDir: env.WEB_DIR ?? path.resolve(root, '..', 'app', 'dist'),
    consoleDir: env.CONSOLE_DIR ?? path.resolve(root, '..', 'console', 'dist'),
    timeZone: env.SCHOOL_TIME_ZONE ?? 'Asia/Jakarta',
    violationLimit: intFrom(env.VIOLATION_LIMIT, 3),
    loginAttemptsPerWindow: intFrom(env.LOGIN_ATTEMPTS, 10),
    loginWindowMs: intFrom(env.LOGIN_WINDOW_MS, 15 * 60 * 1000),
    loginAttemptsPerAddress: intFrom(env.LOGIN_ATTEMPTS_PER_ADDRESS, 500),
    loginDelayBaseMs: intFrom(env.LOGIN_DELAY_MS, 1000),
    loginDelayMaxMs: intFrom(env.LOGIN_DELAY_MAX_MS, 10_000),
    trustProxy: env.TRUST_PROXY?.trim() || false,
    publicUrl: publicUrlFrom(env.PUBLIC_URL),
    tokenIdleMs: intFrom(env.TOKEN_IDLE_DAYS, 30) * DAY_MS,
    tokensPerAccount: intFrom(env.TOKENS_PER_ACCOUNT, 5),
    tokenCacheMs: env.TOKEN_CACHE_MS === '0' ? 0 : intFrom(env.TOKEN_CACHE_MS, 5000),
    connectionTimeoutMs: intFrom(env.CONNECTION_TIMEOUT_MS, 20_000),
    requestTimeoutMs: intFrom(env.REQUEST_TIMEOUT_MS, 30_000),
    uploadTimeoutMs: intFrom(env.UPLOAD_TIMEOUT_MS, 60_000),
    passwordHashCost: DEFAULT_COST,
    publicRequestsPerMinute: intFrom(env.PUBLIC_REQUESTS_PER_MINUTE, 60),
    metricsToken: metricsTokenFrom(env.METRICS_TOKEN),
    ppdbOpenFrom: env.PPDB_OPEN_FROM ?? '2026-11-01',
    ppdbOpenUntil: env.PPDB_OPEN_UNTIL ?? '2027-06-30',
  };
}

const TEST_PHONE_KEY = 'test-parent-phone-key-0123456789abcdef';

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({ PARENT_PHONE_KEY: TEST_PHONE_KEY }),
    databasePath: ':memory:',
    databaseUrl: null,
    databaseSchema: null,
    // demo photos and uploads of tests stay out of the source tree
    uploadDir: path.join(os.tmpdir(), 'selundra-test-uploads'),
    webDir: null,
    consoleDir: null,
    seedDemo: false,
    // tests hash many passwords; a low cost keeps them quick (production keeps the default)
    passwordHashCost: 1024,
    ...overrides,
  };
}
