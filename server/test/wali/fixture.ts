import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { phoneDigest } from '../../src/auth/parent_phone';
import { normalisePhone } from '../../src/auth/sign_in';
import { type CoreSeed, seedCore } from '../../src/db/seed/core_seed';
import { parseLocal } from '../../src/school_clock';
import type { Settings } from '../../src/settings';
import { authed, buildTestApp, call, dbOf, DEMO, parentToken, SCHOOL } from '../helper';
import { exec, insertId, one } from '../sql';
import { multipart } from '../portal/fixture';

export { DEMO, SCHOOL, authed, call, multipart };

export const TZ = 'Asia/Jakarta';
/** The parent of the core seed's second student, who has no parent account there. */
export const OTHER_PARENT = { nis: '24002', phone: '081377778888' };

export type WaliApp = {
  app: FastifyInstance;
  core: CoreSeed;
  uploadDir: string;
  setNow(text: string): void;
  insert(sql: string, ...params: unknown[]): Promise<number>;
  run(sql: string, ...params: unknown[]): Promise<void>;
  parentToken(nis?: string, phone?: string): Promise<string>;
  /** the first staff member of the role; "operator" (the office) rides on the monitor's account */
  staffToken(role: 'guru' | 'kepala' | 'pemantau' | 'operator'): Promise<string>;
  /** a teacher who is no class's homeroom teacher */
  otherTeacherToken(): Promise<string>;
  get(token: string, url: string): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
  proofFiles(): string[];
  /** a day's check-in (and check-out), "HH:mm:ss" */
  checkIn(studentId: number, date: string, time: string, status: 'hadir' | 'terlambat', out?: string | null): Promise<number>;
  holiday(date: string, name: string): Promise<number>;
  /** the homeroom teacher's mark of a day */
  mark(studentId: number, date: string, code: 'S' | 'I' | 'A', note?: string): Promise<number>;
  /** a leave request filed at 06:00 of its first day; `proof` names its stored photo */
  leave(
    studentId: number,
    type: 'Sakit' | 'Izin',
    from: string,
    to: string,
    status: string,
    reason: string,
    proof?: string,
  ): Promise<number>;
  close(): Promise<void>;
};

/**
 * An app on a fresh database with the core school, two parents, its own upload folder and a
 * settable clock. `seed` puts another school of the same core in place (the demo) and answers its ids.
 */
export async function waliApp(
  options: { settings?: Partial<Settings>; seed?: (app: FastifyInstance) => Promise<CoreSeed> } = {},
): Promise<WaliApp> {
  const uploadDir = options.settings?.uploadDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'wali-test-'));
  const app = await buildTestApp({ uploadDir, timeZone: TZ, ...options.settings }, { seed: false });
  const db = dbOf(app);
  const core = await (options.seed ?? ((a) => seedCore(dbOf(a), a.ctx.settings)))(app);
  await exec(
    db,
    'UPDATE students SET parent_phone_hash = ? WHERE id = ?',
    phoneDigest(app.ctx.settings.parentPhoneKey, normalisePhone(OTHER_PARENT.phone)),
    core.student2Id,
  );
  let otherTeacher: number | undefined;
  return {
    app,
    core,
    uploadDir,
    setNow(text) {
      const ms = parseLocal(text, TZ);
      app.ctx.clock = { now: () => ms };
    },
    insert: (text, ...params) => insertId(db, text, ...params),
    run: (text, ...params) => exec(db, text, ...params),
    parentToken: (nis, phone) => parentToken(app, nis, phone),
    async staffToken(role) {
      const account = role === 'operator' ? 'pemantau' : role;
      const { id } = await one<{ id: number }>(db, 'SELECT id FROM staff WHERE role = ? ORDER BY id LIMIT 1', account);
      return app.ctx.repos.tokens.issue({ service: 'kinerja', role, subjectId: id, schoolId: core.schoolId });
    },
    async otherTeacherToken() {
      otherTeacher ??= await insertId(
        db,
        "INSERT INTO staff (school_id, role, name, email, password_hash) VALUES (?, 'guru', 'Rudi Hartono', 'rudi@sekolah.id', 'x')",
        core.schoolId,
      );
      return app.ctx.repos.tokens.issue({ service: 'kinerja', role: 'guru', subjectId: otherTeacher, schoolId: core.schoolId });
    },
    get: (token, url) => call(app, { method: 'GET', url, headers: authed(token) }),
    checkIn: (studentId, date, time, status, out = null) =>
      insertId(
        db,
        `INSERT INTO student_attendance (school_id, student_id, date, check_in_at, check_in_status, check_out_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        core.schoolId,
        studentId,
        date,
        `${date} ${time}`,
        status,
        out ? `${date} ${out}` : null,
      ),
    holiday: (date, name) =>
      insertId(db, 'INSERT INTO school_holidays (school_id, date, name) VALUES (?, ?, ?)', core.schoolId, date, name),
    mark: (studentId, date, code, note = '') =>
      insertId(
        db,
        'INSERT INTO attendance_marks (school_id, student_id, date, code, note) VALUES (?, ?, ?, ?, ?)',
        core.schoolId,
        studentId,
        date,
        code,
        note,
      ),
    leave: (studentId, type, from, to, status, reason, proof = `${'a'.repeat(32)}.jpg`) =>
      insertId(
        db,
        `INSERT INTO leave_requests (school_id, student_id, type, start_date, end_date, reason, proof_photo, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        core.schoolId,
        studentId,
        type,
        from,
        to,
        reason,
        proof,
        status,
        `${from} 06:00:00`,
      ),
    proofFiles() {
      const dir = path.join(uploadDir, 'izin');
      return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    },
    async close() {
      await app.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

/** A real photo as a phone's camera makes it, with the maker and a place in its metadata. */
export function cameraJpeg(width = 320, height = 240): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c8b89a' } })
    .jpeg({ quality: 80 })
    .withExif({ IFD0: { Make: 'KameraHP', Model: 'Uji 1' }, IFD3: { GPSLatitudeRef: 'S', GPSLongitudeRef: 'E' } })
    .toBuffer();
}

export type LeaveFields = { tanggal_mulai: string; tanggal_selesai: string; tipe_izin: string; alasan: string };

/** Posts a leave request the way the app does: four fields, then the photo as application/octet-stream. */
export async function sendLeave(w: WaliApp, token: string, fields: Partial<LeaveFields>, photo: Buffer | null) {
  const parts = Object.entries(fields).map(([name, value]) => ({ name, value: value as string }));
  const form = multipart(photo ? [...parts, { name: 'bukti', filename: 'IMG_20261230_071500.jpg', bytes: photo }] : parts);
  return call(w.app, {
    method: 'POST',
    url: '/api/wali/izin',
    headers: { ...authed(token), 'content-type': form.contentType },
    payload: form.payload,
  });
}
