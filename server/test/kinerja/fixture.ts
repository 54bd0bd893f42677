/*
 * Builds the setting the performance tests share: an app with its own upload folder, four
 * signed-in staff members and a clock the test can set. The functions further down take that
 * object and create pictures, forms, reports, duties and tasks with it. Reports and tasks are sent
 * through the service and so obey its rules, while duties are written straight to the database.
 * Whoever calls kinerjaApp must call close, which shuts the app and deletes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { hashPassword } from '../../src/auth/passwords';
import { type CoreSeed, seedCore } from '../../src/db/seed/core_seed';
import { parseLocal } from '../../src/school_clock';
import { authed, buildTestApp, call, dbOf, DEMO, SCHOOL } from '../helper';
import { exec, insertId, one } from '../sql';
import { type FormPart, multipart } from '../portal/fixture';

export { multipart, type FormPart };

/**
 * Used for the app and for setToday alike, so that both mean the same calendar day.
 */
const TZ = 'Asia/Jakarta';

export const SECOND_TEACHER = { email: 'rudi@vazozorva.sch.id', password: 'rudi12345', name: 'Rudi Hartono, S.Pd.' };

type Answer = { status: number; body: any };

/**
 * The keys of ids and tokens match, so a test can take a person's id and token under the same
 * name.
 */
export type KinerjaApp = {
  app: FastifyInstance;
  core: CoreSeed;
  uploadDir: string;
  /** the demo teacher, a second teacher, the principal, the monitor */
  ids: { guru: number; guru2: number; kepala: number; pemantau: number };
  tokens: { guru: string; guru2: string; kepala: string; pemantau: string };
  setToday(date: string): void;
  insert(sql: string, ...params: unknown[]): Promise<number>;
  exec(sql: string, ...params: unknown[]): Promise<void>;
  get(token: string, url: string): Promise<Answer>;
  post(token: string, url: string, payload?: Record<string, string>): Promise<Answer>;
  upload(token: string, url: string, parts: FormPart[]): Promise<Answer>;
  storedFiles(): string[];
  close(): Promise<void>;
};

/**
 * The username may be an e-mail address or, as the demo test does for the teacher, a NIP. A
 * refused login throws with the response body, so a broken setup shows its cause at once.
 */
export async function signInKinerja(app: FastifyInstance, username: string, password: string): Promise<string> {
  const r = await call(app, { method: 'POST', url: '/api/kinerja/login', headers: SCHOOL, payload: { username, password } });
  if (r.status !== 200) throw new Error(`kinerja login failed: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data.token as string;
}

/**
 * An app on a fresh database with the core school (the demo teacher, principal and monitor), a
 * second teacher, two duties and no tasks or reports; its own upload folder; school day 2026-12-15.
 */
export async function kinerjaApp(): Promise<KinerjaApp> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kinerja-test-'));
  // The demo data is left out here; seedCore below adds only the core school, so tests can expect
  // empty lists at the start.
  const app = await buildTestApp({ uploadDir, timeZone: TZ }, { seed: false });
  const db = dbOf(app);
  const core = await seedCore(db, app.ctx.settings);
  const insert = (text: string, ...params: unknown[]) => insertId(db, text, ...params);
  const idOf = async (email: string) => (await one<{ id: number }>(db, 'SELECT id FROM staff WHERE email = ?', email)).id;
  // The hash uses the app's own cost setting, and the plain password stays in SECOND_TEACHER for
  // the sign-in below.
  const guru2 = await insert(
    "INSERT INTO staff (school_id, role, name, nip, email, password_hash) VALUES (?, 'guru', ?, '199001012020011001', ?, ?)",
    core.schoolId,
    SECOND_TEACHER.name,
    SECOND_TEACHER.email,
    hashPassword(SECOND_TEACHER.password, app.ctx.settings.passwordHashCost),
  );
  const ids = {
    guru: await idOf(DEMO.teacher.email),
    guru2,
    kepala: await idOf(DEMO.principal.email),
    pemantau: await idOf(DEMO.monitor.email),
  };
  // Stops the clock at 10:00 local time on the given day. Time doesn't move on until a test calls
  // this again or replaces the clock itself.
  const setToday = (date: string) => {
    const ms = parseLocal(`${date} 10:00`, TZ);
    app.ctx.clock = { now: () => ms };
  };
  // Comes before the sign-ins, so that they already run on the fixed day.
  setToday('2026-12-15');
  const [guru, guru2Token, kepala, pemantau] = await Promise.all([
    signInKinerja(app, DEMO.teacher.email, DEMO.teacher.password),
    signInKinerja(app, SECOND_TEACHER.email, SECOND_TEACHER.password),
    signInKinerja(app, DEMO.principal.email, DEMO.principal.password),
    signInKinerja(app, DEMO.monitor.email, DEMO.monitor.password),
  ]);
  const dir = path.join(uploadDir, 'kinerja');
  return {
    app,
    core,
    uploadDir,
    ids,
    tokens: { guru, guru2: guru2Token, kepala, pemantau },
    setToday,
    insert,
    exec: (text, ...params) => exec(db, text, ...params),
    get: (token, url) => call(app, { method: 'GET', url, headers: authed(token) }),
    // Sends the fields as a URL-encoded form, so the service receives each value as text; without
    // a payload the body is empty.
    post: (token, url, payload = {}) =>
      call(app, {
        method: 'POST',
        url,
        headers: { ...authed(token), 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(payload).toString(),
      }),
    upload(token, url, parts) {
      const form = multipart(parts);
      return call(app, {
        method: 'POST',
        url,
        headers: { ...authed(token), 'content-type': form.contentType },
        payload: form.payload,
      });
    },
    // The folder may not exist before the first photo is stored, which counts as no files. The
    // names are sorted so that two lists can be compared directly.
    storedFiles: () => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []),
    async close() {
      // The app is closed before its folder is deleted, so it is no longer serving requests that
      // use the files.
      await app.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

/** A real picture of the given kind, `width` pixels wide. */
export async function picture(kind: 'jpeg' | 'png' | 'webp' = 'jpeg', width = 64, exif = false): Promise<Buffer> {
  // The height is three quarters of the width: 64 gives 48 and 3000 gives 2250.
  let image = sharp({ create: { width, height: Math.round(width * 0.75), channels: 3, background: '#3366cc' } });
  // The text put in here lets a test check that stored photos no longer carry metadata.
  if (exif) image = image.withExif({ IFD0: { Copyright: 'Sekolah', ImageDescription: 'rahasia' } });
  return image.toFormat(kind).toBuffer();
}

/** The report fields as the app sends them, then one "bukti[]" part per photo. */
export function reportParts(
  fields: Record<string, string>,
  photos: Buffer[],
  names: string[] = photos.map((_, i) => `IMG_${i + 1}.jpg`),
): FormPart[] {
  // Names are matched to photos by position, so a list passed in needs one entry per photo.
  return [
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    ...photos.map((bytes, i) => ({ name: 'bukti[]', filename: names[i], bytes })),
  ];
}

/**
 * Dated one day before the school day of kinerjaApp, so it is accepted as it stands; tests spread
 * it and replace single fields to make invalid forms.
 */
export const REPORT = { judul: 'Rapat koordinasi', uraian: 'Membahas jadwal ujian.', tanggal: '2026-12-14' };

/** Sends a report as the given teacher; fails the test when the service refuses. */
export async function sendReport(
  k: KinerjaApp,
  token: string,
  fields: Record<string, string> = REPORT,
  photoCount = 1,
): Promise<number> {
  const photo = await picture();
  // The same picture is sent photoCount times, and each copy counts as a photo of its own.
  const r = await k.upload(token, '/api/kinerja/laporan', reportParts(fields, Array(photoCount).fill(photo)));
  if (r.status !== 200) throw new Error(`report refused: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data.id as number;
}

/** Adds a duty held by the given teachers; returns its id. */
export async function addDuty(k: KinerjaApp, name: string, holders: number[], note = ''): Promise<number> {
  const id = await k.insert('INSERT INTO duties (school_id, name) VALUES (?, ?)', k.core.schoolId, name);
  // Adds one row per holder, with the duty's name also stored as the title. An empty list leaves a
  // duty that nobody holds.
  for (const staffId of holders) {
    await k.insert('INSERT INTO staff_duties (staff_id, title, duty_id, note) VALUES (?, ?, ?, ?)', staffId, name, id, note);
  }
  return id;
}

/** Creates a task as the principal through the service; returns its id. */
export async function createTask(k: KinerjaApp, fields: Record<string, string>): Promise<number> {
  // The description defaults to empty text; because fields is spread after it, a deskripsi given
  // by the test wins.
  const r = await k.post(k.tokens.kepala, '/api/kinerja/tugas', { deskripsi: '', ...fields });
  if (r.status !== 200) throw new Error(`task refused: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data.id as number;
}
