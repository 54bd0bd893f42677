import type { RawSqlite as Db } from './connection';

export type StudentAccount = {
  id: number;
  school_id: number;
  classroom_id: number | null;
  classroom_title: string | null;
  nisn: string;
  nis: string;
  name: string;
  gender: string;
  password_hash: string;
  parent_name: string;
  parent_phone_hash: string | null;
  birth_place: string;
  birth_date: string;
  address: string;
  phone: string;
  email: string;
};

export type InvigilatorAccount = {
  id: number;
  school_id: number;
  username: string;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
};

export type StaffAccount = {
  id: number;
  school_id: number;
  role: 'guru' | 'kepala' | 'pemantau';
  name: string;
  nip: string;
  email: string;
  password_hash: string;
};

const STUDENT_COLUMNS = `s.id, s.school_id, s.classroom_id, c.title AS classroom_title, s.nisn, s.nis, s.name, s.gender,
  s.password_hash, s.parent_name, s.parent_phone_hash, s.birth_place, s.birth_date, s.address, s.phone, s.email`;

export function accountsRepository(db: Db) {
  const studentByNisn = db.prepare(
    `SELECT ${STUDENT_COLUMNS} FROM students s LEFT JOIN classrooms c ON c.id = s.classroom_id WHERE s.school_id = ? AND s.nisn = ?`,
  );
  const studentByNis = db.prepare(
    `SELECT ${STUDENT_COLUMNS} FROM students s LEFT JOIN classrooms c ON c.id = s.classroom_id WHERE s.school_id = ? AND s.nis = ?`,
  );
  const studentById = db.prepare(
    `SELECT ${STUDENT_COLUMNS} FROM students s LEFT JOIN classrooms c ON c.id = s.classroom_id WHERE s.id = ?`,
  );
  const invigilatorByUsername = db.prepare('SELECT * FROM invigilators WHERE school_id = ? AND username = ?');
  const invigilatorById = db.prepare('SELECT * FROM invigilators WHERE id = ?');
  const staffByLogin = db.prepare(
    "SELECT * FROM staff WHERE school_id = ? AND ((nip <> '' AND nip = ?) OR (email <> '' AND lower(email) = lower(?)))",
  );
  const staffDuties = db.prepare('SELECT title FROM staff_duties WHERE staff_id = ? ORDER BY rowid');

  return {
    studentByNisn: (schoolId: number, nisn: string) => (studentByNisn.get(schoolId, nisn) as StudentAccount | undefined) ?? null,
    studentByNis: (schoolId: number, nis: string) => (studentByNis.get(schoolId, nis) as StudentAccount | undefined) ?? null,
    studentById: (id: number) => (studentById.get(id) as StudentAccount | undefined) ?? null,
    invigilatorByUsername: (schoolId: number, username: string) =>
      (invigilatorByUsername.get(schoolId, username) as InvigilatorAccount | undefined) ?? null,
    invigilatorById: (id: number) => (invigilatorById.get(id) as InvigilatorAccount | undefined) ?? null,
    staffByLogin: (schoolId: number, login: string) =>
      (staffByLogin.get(schoolId, login, login) as StaffAccount | undefined) ?? null,
    staffDuties: (staffId: number) => (staffDuties.all(staffId) as { title: string }[]).map((r) => r.title),
  };
}
