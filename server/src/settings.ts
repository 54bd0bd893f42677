import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { DEFAULT_COST } from './auth/passwords';

export type Settings = {
  port: number;
  host: string;
  databasePath: string;
  /** postgres://… runs on PostgreSQL instead of the SQLite file */
  databaseUrl: string | null;
  /** PostgreSQL schema of the tables; null for the server's default search path */
  databaseSchema: string | null;
  /** worker processes sharing the port (PostgreSQL only) */
  instances: number;
  uploadDir: string;
  /** signs the links of stored photos; every instance must share it */
  photoLinkSecret: string;
  seedDemo: boolean;
  webDir: string | null;
  timeZone: string;
  violationLimit: number;
  loginAttemptsPerWindow: number;
  loginWindowMs: number;
  /** scrypt cost of new password hashes; tests set it low */
  passwordHashCost: number;
  publicRequestsPerMinute: number;
  /** Registration window of the admission service, yyyy-MM-dd, inclusive. */
  ppdbOpenFrom: string;
  ppdbOpenUntil: string;
};

function intFrom(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = path.resolve(__dirname, '..');
  return {
    port: intFrom(env.PORT, 8080),
    host: env.HOST ?? '0.0.0.0',
    databasePath: env.DATABASE_PATH ?? path.join(root, 'data', 'school.db'),
    databaseUrl: env.DATABASE_URL || null,
    databaseSchema: env.DATABASE_SCHEMA || null,
    instances: intFrom(env.INSTANCES, 1),
    uploadDir: env.UPLOAD_DIR ?? path.join(root, 'data', 'uploads'),
    photoLinkSecret: env.PHOTO_LINK_SECRET || randomBytes(32).toString('hex'),
    seedDemo: (env.SEED_DEMO ?? 'true') !== 'false',
    webDir: env.WEB_DIR ?? path.resolve(root, '..', 'app', 'dist'),
    timeZone: env.SCHOOL_TIME_ZONE ?? 'Asia/Jakarta',
    violationLimit: intFrom(env.VIOLATION_LIMIT, 3),
    loginAttemptsPerWindow: intFrom(env.LOGIN_ATTEMPTS, 10),
    loginWindowMs: intFrom(env.LOGIN_WINDOW_MS, 15 * 60 * 1000),
    passwordHashCost: DEFAULT_COST,
    publicRequestsPerMinute: intFrom(env.PUBLIC_REQUESTS_PER_MINUTE, 60),
    ppdbOpenFrom: env.PPDB_OPEN_FROM ?? '2026-11-01',
    ppdbOpenUntil: env.PPDB_OPEN_UNTIL ?? '2027-06-30',
  };
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    databasePath: ':memory:',
    databaseUrl: null,
    databaseSchema: null,
    webDir: null,
    seedDemo: false,
    // tests hash many passwords; a low cost keeps them quick (production keeps the default)
    passwordHashCost: 1024,
    ...overrides,
  };
}
