import type { HolidaysRepository } from '../db/holidays_repository';
import type { AttendanceRow, PortalAttendanceRepository } from '../db/portal_attendance_repository';
import type { SchoolRow } from '../db/schools_repository';
import { conflict, unprocessable } from '../http/errors';

export type AttendanceType = 'masuk' | 'pulang';

/** The school-local moment of a request: "yyyy-MM-dd", "HH:mm", "yyyy-MM-dd HH:mm:ss", Monday = 1 … Sunday = 7. */
export type SchoolMoment = { date: string; time: string; text: string; weekday: number };

const ALREADY_IN = 'Anda sudah absen masuk hari ini.';
const ALREADY_OUT = 'Anda sudah absen pulang hari ini.';
const NOT_IN = 'Anda belum absen masuk hari ini.';

const NOT_A_SCHOOL_DAY = 'Hari ini bukan hari sekolah, absen tidak dapat dilakukan.';

/**
 * Check-in on the school's days that are no holiday of the school, inside its window: from
 * checkin_from to checkin_until, minutes inclusive.
 */
async function mayCheckIn(holidays: Pick<HolidaysRepository, 'on'>, school: SchoolRow, now: SchoolMoment): Promise<void> {
  if (!school.school_days.includes(String(now.weekday))) throw unprocessable(NOT_A_SCHOOL_DAY);
  const holiday = await holidays.on(school.id, now.date);
  if (holiday) throw unprocessable(`Hari ini libur (${holiday.name}), absen tidak dapat dilakukan.`);
  if (now.time < school.checkin_from) {
    throw unprocessable(`Absen masuk baru bisa dilakukan mulai pukul ${school.checkin_from}.`);
  }
  if (now.time > school.checkin_until) {
    throw unprocessable(`Absen masuk hanya bisa dilakukan sampai pukul ${school.checkin_until}.`);
  }
}

/**
 * The daily check-in and check-out rules: arrival on school days inside the school's window,
 * late after its hour; leave on the same day from its hour on.
 */
export function attendanceBook(repo: PortalAttendanceRepository, holidays: Pick<HolidaysRepository, 'on'>) {
  return {
    today: repo.today,
    history: repo.history,

    /** Refuses what cannot be recorded now, before a photo is stored for it. */
    async mayRecord(type: AttendanceType, studentId: number, school: SchoolRow, now: SchoolMoment): Promise<void> {
      const today = await repo.today(studentId, now.date);
      if (type === 'masuk') {
        if (today) throw conflict(ALREADY_IN);
        await mayCheckIn(holidays, school, now);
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
        await mayCheckIn(holidays, school, now);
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
