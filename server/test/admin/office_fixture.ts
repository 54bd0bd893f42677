import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { seedDemo } from '../../src/db/seed';
import type { CoreSeed } from '../../src/db/seed/core_seed';
import { ADMIN_TOKEN_ROLE } from '../../src/routes/admin/admin_guard';
import { parseLocal } from '../../src/school_clock';
import type { Settings } from '../../src/settings';
import { DEMO, databaseOf, dbOf } from '../helper';
import { one } from '../sql';
import { JPEG } from '../portal/fixture';
import { type WaliApp, OTHER_PARENT, waliApp } from '../wali/fixture';
import { type ConsoleWho, adminCall, adminToken } from './fixture';

/** A Wednesday morning of the school year, in the school's zone: the demo is made for it and the clock stays on it. */
export const OFFICE_NOW = '2027-01-13 09:00:00';

/**
 * Who works on the office's pages in the fixture school: the office, the principal, a monitor,
 * the homeroom teacher of XII RPL 1 (who teaches it Pemrograman Web), a colleague who teaches it
 * Matematika, the counsellor (duty "Guru BK") and a teacher of another class only.
 */
export type OfficeWho = 'operator' | 'principal' | 'monitor' | 'homeroom' | 'colleague' | 'counsellor' | 'stranger';

/** The demo's own names of its console accounts ("teacher" is the homeroom teacher) go too. */
type Signer = OfficeWho | ConsoleWho;

export type OfficeApp = Omit<WaliApp, 'leave'> & {
  ids: { andi: number; siti: number };
  classId: number;
  otherClassId: number;
  lessons: Record<string, number>;
  staffIds: Record<OfficeWho, number>;
  as(who: Signer, options: InjectOptions): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
  token(who: Signer): Promise<string>;
  /** the parent portal's answer for a child: Andi (24001) or Siti (24002) */
  parent(child: 'andi' | 'siti', url: string): Promise<any>;
  /** a leave request whose proof photo is stored */
  leave(studentId: number, type: 'Sakit' | 'Izin', from: string, to: string, status: string, reason?: string): Promise<number>;
  /** a stored picture under the upload folder, by its server-made name */
  storedPhoto(folder: 'attendance' | 'izin'): string;
  /** a student of another class */
  student(name: string, classId: number): Promise<number>;
};

const isConsoleAccount = (who: OfficeWho): who is 'operator' | 'principal' | 'monitor' | 'homeroom' =>
  ['operator', 'principal', 'monitor', 'homeroom'].includes(who);

/** The demo school seeded for OFFICE_NOW, and the ids of the core school it is built on. */
async function seededDemo(app: FastifyInstance): Promise<CoreSeed> {
  await seedDemo(databaseOf(app), app.ctx.settings, new Date(parseLocal(OFFICE_NOW, app.ctx.settings.timeZone)));
  const db = dbOf(app);
  const id = async (text: string, ...params: unknown[]) => (await one<{ id: number }>(db, text, ...params)).id;
  const schoolId = await id('SELECT id FROM schools WHERE code = ?', DEMO.schoolCode);
  const lessons = await db.selectFrom('lessons').select(['id', 'title']).where('school_id', '=', schoolId).execute();
  return {
    schoolId,
    classroomId: await id("SELECT id FROM classrooms WHERE title = 'XII RPL 1' AND school_id = ?", schoolId),
    lessonIds: Object.fromEntries(lessons.map((l) => [l.title, l.id])),
    studentId: await id('SELECT id FROM students WHERE nisn = ?', DEMO.student.nisn),
    student2Id: await id('SELECT id FROM students WHERE nisn = ?', DEMO.student2.nisn),
    invigilatorId: await id('SELECT id FROM invigilators WHERE username = ?', DEMO.invigilator.username),
  };
}

/**
 * The console's people above in a school whose clock does not move: by default the core school
 * on a Wednesday morning, 2026-12-16 09:00; with `demo`, the whole demo school at OFFICE_NOW.
 */
export async function officeApp(options: { demo?: boolean; settings?: Partial<Settings> } = {}): Promise<OfficeApp> {
  const w = await waliApp({ settings: options.settings, seed: options.demo ? seededDemo : undefined });
  w.setNow(options.demo ? OFFICE_NOW : '2026-12-16 09:00:00');
  const { schoolId, classroomId, lessonIds } = w.core;
  const otherClassId = (await one<{ id: number }>(dbOf(w.app), "SELECT id FROM classrooms WHERE title = 'XII TKJ 1'")).id;
  const staffId = async (email: string) =>
    (await one<{ id: number }>(dbOf(w.app), 'SELECT id FROM staff WHERE email = ?', email)).id;
  const teacher = async (name: string) => {
    const id = await w.insert(
      "INSERT INTO staff (school_id, role, name, email, password_hash) VALUES (?, 'guru', ?, ?, '!')",
      schoolId,
      name,
      `${name.toLowerCase().replace(/\s+/g, '.')}@vazozorva.sch.id`,
    );
    await w.run("INSERT INTO staff_roles (staff_id, role) VALUES (?, 'guru')", id);
    return id;
  };
  const staffIds: Record<OfficeWho, number> = {
    operator: await staffId('operator@vazozorva.sch.id'),
    principal: await staffId('kepala@vazozorva.sch.id'),
    monitor: await staffId('pemantau@vazozorva.sch.id'),
    homeroom: await staffId('guru@vazozorva.sch.id'),
    colleague: await teacher('Agus Matematika'),
    counsellor: await teacher('Sri Konselor'),
    stranger: await teacher('Bambang Lain'),
  };
  await w.run(
    'INSERT INTO teaching_assignments (school_id, staff_id, lesson_id, classroom_id) VALUES (?, ?, ?, ?), (?, ?, ?, ?)',
    schoolId,
    staffIds.colleague,
    lessonIds.Matematika,
    classroomId,
    schoolId,
    staffIds.stranger,
    lessonIds.Matematika,
    otherClassId,
  );
  const duty = await w.insert("INSERT INTO duties (school_id, name) VALUES (?, 'Guru BK')", schoolId);
  await w.run("INSERT INTO staff_duties (staff_id, title, duty_id) VALUES (?, 'Guru BK', ?)", staffIds.counsellor, duty);

  const tokens = {} as Record<Signer, string>;
  const tokenOf = async (signer: Signer) => {
    const who = signer === 'teacher' ? 'homeroom' : signer;
    // the demo's accounts sign in; the people added here have no password
    tokens[who] ??= isConsoleAccount(who)
      ? await adminToken(w.app, who === 'homeroom' ? 'teacher' : who)
      : await w.app.ctx.repos.tokens.issue({ service: 'admin', role: ADMIN_TOKEN_ROLE, subjectId: staffIds[who], schoolId });
    return tokens[who];
  };
  const parentTokens: Record<string, string> = {};
  let made = 0;
  return {
    ...w,
    ids: { andi: w.core.studentId, siti: w.core.student2Id },
    classId: classroomId,
    otherClassId,
    lessons: lessonIds,
    staffIds,
    as: async (who, options) => adminCall(w.app, await tokenOf(who), options),
    token: tokenOf,
    async parent(child, url) {
      parentTokens[child] ??=
        child === 'andi' ? await w.parentToken() : await w.parentToken(OTHER_PARENT.nis, OTHER_PARENT.phone);
      const r = await w.get(parentTokens[child], url);
      if (r.status !== 200) throw new Error(`${url}: ${r.status} ${JSON.stringify(r.body)}`);
      return r.body.data;
    },
    leave: (studentId, type, from, to, status, reason = 'Keperluan keluarga') =>
      w.leave(studentId, type, from, to, status, reason, stored('izin')),
    storedPhoto: stored,
    student: (name, classId) =>
      w.insert(
        "INSERT INTO students (school_id, classroom_id, nisn, nis, name, password_hash) VALUES (?, ?, ?, ?, ?, '!')",
        schoolId,
        classId,
        `0099${String(++made).padStart(6, '0')}`,
        `T${made}`,
        name,
      ),
  };

  function stored(folder: 'attendance' | 'izin'): string {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    fs.mkdirSync(path.join(w.uploadDir, folder), { recursive: true });
    fs.writeFileSync(path.join(w.uploadDir, folder, name), JPEG);
    return name;
  }
}

/** The console's list query of a resource with a filter. */
export const listUrl = (resource: string, filter: Record<string, unknown>, extra = '') =>
  `/api/admin/${resource}?filter=${encodeURIComponent(JSON.stringify(filter))}${extra}`;
