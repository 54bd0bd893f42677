import { hashPassword } from '../../auth/passwords';
import { normalisePhone } from '../../auth/sign_in';
import type { RawSqlite as Db } from '../connection';
import { DEMO } from './demo_accounts';

export type CoreSeed = {
  schoolId: number;
  classroomId: number;
  lessonIds: Record<string, number>;
  studentId: number;
  student2Id: number;
  invigilatorId: number;
};

const insertId = (db: Db, sql: string, ...params: unknown[]) => Number(db.prepare(sql).run(...params).lastInsertRowid);

export function seedCore(db: Db): CoreSeed {
  const schoolId = insertId(
    db,
    'INSERT INTO schools (code, name, address) VALUES (?, ?, ?)',
    DEMO.schoolCode,
    'VAZ OZ ORVA - Selundra',
    'Jl. Pendidikan No. 1, Selundra',
  );
  const classroomId = insertId(db, 'INSERT INTO classrooms (school_id, title) VALUES (?, ?)', schoolId, 'XII RPL 1');
  insertId(db, 'INSERT INTO classrooms (school_id, title) VALUES (?, ?)', schoolId, 'XII TKJ 1');
  const lessonIds: Record<string, number> = {};
  for (const title of [
    'Matematika',
    'Bahasa Indonesia',
    'Bahasa Inggris',
    'Pemrograman Web',
    'Basis Data',
    'Pendidikan Pancasila',
  ]) {
    lessonIds[title] = insertId(db, 'INSERT INTO lessons (school_id, title) VALUES (?, ?)', schoolId, title);
  }
  const addStudent = (
    s: { nisn: string; nis: string; name: string; password: string },
    gender: string,
    parentPhone: string | null,
  ) =>
    insertId(
      db,
      `INSERT INTO students (school_id, classroom_id, nisn, nis, name, gender, password_hash, parent_name, parent_phone_hash,
        birth_place, birth_date, address, phone, email) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      schoolId,
      classroomId,
      s.nisn,
      s.nis,
      s.name,
      gender,
      hashPassword(s.password),
      parentPhone ? DEMO.parent.name : '',
      parentPhone ? hashPassword(normalisePhone(parentPhone)) : null,
      'Selundra',
      gender === 'L' ? '2008-04-12' : '2008-09-03',
      'Jl. Melati No. 7, Selundra',
      '081298765432',
      `${s.nis}@siswa.vazozorva.sch.id`,
    );
  const studentId = addStudent(DEMO.student, 'L', DEMO.parent.phone);
  const student2Id = addStudent(DEMO.student2, 'P', null);
  const invigilatorId = insertId(
    db,
    'INSERT INTO invigilators (school_id, username, name, email, phone, password_hash) VALUES (?, ?, ?, ?, ?, ?)',
    schoolId,
    DEMO.invigilator.username,
    DEMO.invigilator.name,
    'pengawas@vazozorva.sch.id',
    '081311112222',
    hashPassword(DEMO.invigilator.password),
  );
  const addStaff = (role: string, s: { nip: string; email: string; password: string; name: string }, duties: string[]) => {
    const id = insertId(
      db,
      'INSERT INTO staff (school_id, role, name, nip, email, password_hash) VALUES (?, ?, ?, ?, ?, ?)',
      schoolId,
      role,
      s.name,
      s.nip,
      s.email,
      hashPassword(s.password),
    );
    for (const title of duties) db.prepare('INSERT INTO staff_duties (staff_id, title) VALUES (?, ?)').run(id, title);
  };
  addStaff('guru', DEMO.teacher, ['Wali Kelas XII RPL 1']);
  addStaff('kepala', DEMO.principal, []);
  addStaff('pemantau', DEMO.monitor, []);
  return { schoolId, classroomId, lessonIds, studentId, student2Id, invigilatorId };
}
