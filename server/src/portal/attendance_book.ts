import type { AttendanceRow, PortalAttendanceRepository } from '../db/portal_attendance_repository';
import type { SchoolRow } from '../db/schools_repository';
import { conflict, unprocessable } from '../http/errors';

export type AttendanceType = 'masuk' | 'pulang';

/** The school-local moment of a request: "yyyy-MM-dd", "HH:mm" and "yyyy-MM-dd HH:mm:ss". */
export type SchoolMoment = { date: string; time: string; text: string };

const ALREADY_IN = 'Anda sudah absen masuk hari ini.';
const ALREADY_OUT = 'Anda sudah absen pulang hari ini.';
const NOT_IN = 'Anda belum absen masuk hari ini.';

/** The daily check-in and check-out rules: late after the school's hour, leave from its hour on. */
export function attendanceBook(repo: PortalAttendanceRepository) {
  return {
    today: repo.today,
    history: repo.history,

    /** Refuses what cannot be recorded now, before a photo is stored for it. */
    async mayRecord(type: AttendanceType, studentId: number, school: SchoolRow, now: SchoolMoment): Promise<void> {
      const today = await repo.today(studentId, now.date);
      if (type === 'masuk') {
        if (today) throw conflict(ALREADY_IN);
        return;
      }
      if (!today) throw conflict(NOT_IN);
      if (today.check_out_at) throw conflict(ALREADY_OUT);
      if (now.time < school.checkout_from) {
        throw unprocessable(`Absen pulang baru bisa dilakukan mulai pukul ${school.checkout_from}.`);
      }
    },

    /** Records the day's arrival or leave; a parallel request that came first wins. */
    async record(
      type: AttendanceType,
      studentId: number,
      school: SchoolRow,
      now: SchoolMoment,
      photo: string,
    ): Promise<{ message: string; row: AttendanceRow }> {
      let message: string;
      if (type === 'masuk') {
        const late = now.time > school.late_after;
        const recorded = await repo.checkIn({
          schoolId: school.id,
          studentId,
          date: now.date,
          at: now.text,
          status: late ? 'terlambat' : 'hadir',
          photo,
        });
        if (!recorded) throw conflict(ALREADY_IN);
        message = late ? `Absen masuk tercatat pukul ${now.time} (terlambat).` : `Absen masuk tercatat pukul ${now.time}.`;
      } else {
        const result = await repo.checkOut(studentId, now.date, now.text, photo);
        if (result === 'already_out') throw conflict(ALREADY_OUT);
        if (result === 'no_check_in') throw conflict(NOT_IN);
        message = `Absen pulang tercatat pukul ${now.time}.`;
      }
      const row = await repo.today(studentId, now.date);
      if (!row) throw conflict(NOT_IN);
      return { message, row };
    },
  };
}

export type AttendanceBook = ReturnType<typeof attendanceBook>;
