import type { RawSqlite as Db } from './connection';

export type AttendanceRow = {
  id: number;
  school_id: number;
  student_id: number;
  date: string;
  check_in_at: string;
  check_in_status: 'hadir' | 'terlambat';
  check_in_photo: string | null;
  check_out_at: string | null;
  check_out_photo: string | null;
};

export type CheckIn = {
  schoolId: number;
  studentId: number;
  date: string;
  at: string;
  status: 'hadir' | 'terlambat';
  photo: string | null;
};

export type CheckOutResult = 'ok' | 'no_check_in' | 'already_out';

export function portalAttendanceRepository(db: Db) {
  const byDay = db.prepare('SELECT * FROM student_attendance WHERE student_id = ? AND date = ?');
  const history = db.prepare('SELECT * FROM student_attendance WHERE student_id = ? ORDER BY date DESC LIMIT ?');
  const insert = db.prepare(
    `INSERT INTO student_attendance (school_id, student_id, date, check_in_at, check_in_status, check_in_photo)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (student_id, date) DO NOTHING`,
  );
  const checkOut = db.prepare(
    `UPDATE student_attendance SET check_out_at = ?, check_out_photo = ?
     WHERE student_id = ? AND date = ? AND check_out_at IS NULL`,
  );
  const byPhoto = db.prepare(
    'SELECT school_id, student_id FROM student_attendance WHERE check_in_photo = ? OR check_out_photo = ? LIMIT 1',
  );

  const today = (studentId: number, date: string) => (byDay.get(studentId, date) as AttendanceRow | undefined) ?? null;

  return {
    today,
    history: (studentId: number, limit: number) => history.all(studentId, limit) as AttendanceRow[],
    /** False when the day already has an arrival. */
    checkIn(c: CheckIn): boolean {
      return insert.run(c.schoolId, c.studentId, c.date, c.at, c.status, c.photo).changes === 1;
    },
    checkOut(studentId: number, date: string, at: string, photo: string | null): CheckOutResult {
      return db.transaction((): CheckOutResult => {
        if (checkOut.run(at, photo, studentId, date).changes === 1) return 'ok';
        return today(studentId, date) ? 'already_out' : 'no_check_in';
      })();
    },
    photoOwner: (name: string) => (byPhoto.get(name, name) as { school_id: number; student_id: number } | undefined) ?? null,
  };
}
