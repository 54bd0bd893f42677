import type { LeaveType, MarkCode } from '../db/tables/wali';
import { datesOfMonth, minutesOf, weekdayOf } from './calendar';

/** H present, S sick, I excused, A absent without notice, L no school, "-" nothing recorded. */
export type DayCode = 'H' | 'S' | 'I' | 'A' | 'L' | '-';

export type CheckInRow = {
  date: string;
  check_in_at: string;
  check_in_status: 'hadir' | 'terlambat';
  check_out_at: string | null;
  /** the stored selfies' names, where the school's staff read them */
  check_in_photo?: string | null;
  check_out_photo?: string | null;
};
export type GrantedLeave = { type: LeaveType; start_date: string; end_date: string; reason: string };
export type MarkRow = { date: string; code: MarkCode; note: string };
export type HolidayRow = { date: string; name: string };

/** What the school knows about a child over a span of days. */
export type DaySources = {
  checkIns: CheckInRow[];
  holidays: HolidayRow[];
  leaves: GrantedLeave[];
  marks: MarkRow[];
};

export type Day =
  | { date: string; code: 'H'; checkIn: CheckInRow }
  | { date: string; code: 'L'; holiday: string }
  | { date: string; code: 'S' | 'I' | 'A'; note: string }
  | { date: string; code: '-' };

const LEAVE_CODE: Record<LeaveType, 'S' | 'I'> = { Sakit: 'S', Izin: 'I' };

/** The school's rules a day's code reads: ISO weekday digits of its school days. */
export type SchoolWeek = { school_days: string };

/**
 * The day's code. Being there wins over everything; weekends, the school's holidays and the
 * weekdays that are not its school days have no lessons, so a leave spanning them does not make
 * them absences; a granted leave wins over the teacher's mark.
 */
export function dayResolver(sources: DaySources, week: SchoolWeek): (date: string) => Day {
  const checkIns = new Map(sources.checkIns.map((c) => [c.date, c]));
  const holidays = new Map(sources.holidays.map((h) => [h.date, h.name]));
  const marks = new Map(sources.marks.map((m) => [m.date, m]));
  return (date) => {
    const checkIn = checkIns.get(date);
    if (checkIn) return { date, code: 'H', checkIn };
    const holiday = holidays.get(date);
    if (holiday !== undefined) return { date, code: 'L', holiday };
    const weekday = weekdayOf(date);
    if (weekday > 5) return { date, code: 'L', holiday: 'Akhir pekan' };
    if (!week.school_days.includes(String(weekday))) return { date, code: 'L', holiday: 'Bukan hari sekolah' };
    const leave = sources.leaves.find((l) => l.start_date <= date && date <= l.end_date);
    if (leave) return { date, code: LEAVE_CODE[leave.type], note: leave.reason };
    const mark = marks.get(date);
    if (mark) return { date, code: mark.code, note: mark.note };
    return { date, code: '-' };
  };
}

export type Rekap = { hadir: number; sakit: number; izin: number; alfa: number };

export function rekapOf(days: Day[]): Rekap {
  const count = (code: DayCode) => days.filter((d) => d.code === code).length;
  return { hadir: count('H'), sakit: count('S'), izin: count('I'), alfa: count('A') };
}

/**
 * Share of the school days so far that the child was there, in whole percent: every past school
 * day counts, one without any record too; today counts once it has a record.
 */
export function attendancePercent(days: Day[], today: string): number {
  const schoolDays = days.filter((d) => d.code !== 'L' && (d.date < today || (d.date === today && d.code !== '-')));
  if (schoolDays.length === 0) return 0;
  return Math.round((schoolDays.filter((d) => d.code === 'H').length * 100) / schoolDays.length);
}

const clock = (text: string | null) => (text && text.length >= 16 ? text.slice(11, 16) : null);

export function minutesLate(checkIn: CheckInRow, lateAfter: string): number {
  if (checkIn.check_in_status !== 'terlambat') return 0;
  const arrived = clock(checkIn.check_in_at);
  const late = arrived === null ? 0 : minutesOf(arrived) - minutesOf(lateAfter);
  return Math.max(1, late);
}

const KODE = { H: 1, S: 2, I: 3, A: 4 } as const;

/** One record of the attendance history as the portal sends it. */
export function historyRecord(day: Day, lateAfter: string) {
  if (day.code === 'H') {
    const late = minutesLate(day.checkIn, lateAfter);
    return {
      tanggal: day.date,
      kode: KODE.H,
      jam_masuk: clock(day.checkIn.check_in_at),
      jam_pulang: clock(day.checkIn.check_out_at),
      menit_terlambat: late,
      keterangan: '',
      status: late > 0 ? 'Terlambat' : 'Hadir',
    };
  }
  if (day.code === 'S' || day.code === 'I' || day.code === 'A') {
    const status = day.code === 'S' ? 'Sakit' : day.code === 'I' ? 'Izin' : 'Alfa';
    return {
      tanggal: day.date,
      kode: KODE[day.code],
      jam_masuk: null,
      jam_pulang: null,
      menit_terlambat: 0,
      keterangan: day.note || (day.code === 'A' ? 'Tanpa keterangan' : status),
      status,
    };
  }
  return null;
}

/** The month as the attendance tab reads it: totals, one code per day, and the records newest first. */
export function monthAttendance(month: string, sources: DaySources, today: string, school: SchoolWeek & { late_after: string }) {
  const resolve = dayResolver(sources, school);
  const lateAfter = school.late_after;
  const days = datesOfMonth(month).map(resolve);
  const riwayat = days
    .filter((d) => d.date <= today)
    .reverse()
    .flatMap((d) => historyRecord(d, lateAfter) ?? []);
  return {
    rekap: rekapOf(days),
    hari: days.map((d) => ({ tanggal: d.date, status: d.code })),
    riwayat,
    persen_hadir: attendancePercent(days, today),
  };
}

/** Today as the home tab reads it: a holiday's name, or the code 1 present … 4 absent, or none yet. */
export function todayAttendance(day: Day) {
  switch (day.code) {
    case 'L':
      return { libur: day.holiday, status: null, jam_masuk: null };
    case 'H':
      return { libur: null, status: KODE.H, jam_masuk: clock(day.checkIn.check_in_at) };
    case '-':
      return { libur: null, status: null, jam_masuk: null };
    default:
      return { libur: null, status: KODE[day.code], jam_masuk: null };
  }
}
