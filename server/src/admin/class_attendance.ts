import type { RosterRow } from '../db/class_roster_repository';
import type { MarkCode } from '../db/tables/wali';
import { type Day, type DaySources, type SchoolWeek, dayResolver, minutesLate, rekapOf } from '../wali/attendance_days';
import { datesOfMonth } from '../wali/calendar';

/** One student's day as the class's daily view shows it, by the parent portal's day codes. */
export type ClassDay = {
  day: Day;
  /** the homeroom teacher's own mark, which a check-in, a holiday or a granted leave outranks */
  mark: { code: MarkCode; note: string } | null;
  onLeave: boolean;
  minutesLate: number;
};

/** The school's rules a class's day reads: its school days and the minute after which a check-in is late. */
export type SchoolDayRules = SchoolWeek & { late_after: string };

export function classDay(date: string, sources: DaySources, school: SchoolDayRules): ClassDay {
  const day = dayResolver(sources, school)(date);
  const mark = sources.marks.find((m) => m.date === date) ?? null;
  return {
    day,
    mark: mark ? { code: mark.code, note: mark.note } : null,
    onLeave: sources.leaves.some((l) => l.start_date <= date && date <= l.end_date),
    minutesLate: day.code === 'H' ? minutesLate(day.checkIn, school.late_after) : 0,
  };
}

/** Why a mark cannot be set on this day, or null: marks are for school days without a check-in, up to today. */
export function markRefusal(date: string, today: string, day: ClassDay): string | null {
  if (date > today) return 'Tanda kehadiran hanya untuk hari ini atau hari yang sudah lewat.';
  if (day.day.code === 'H') return 'Siswa sudah absen masuk pada tanggal ini.';
  if (day.day.code === 'L') return 'Tanggal ini bukan hari sekolah.';
  if (day.onLeave) return 'Tanggal ini tercakup izin yang sudah disetujui.';
  return null;
}

export type RecapRow = RosterRow & { hadir: number; sakit: number; izin: number; alfa: number; terlambat: number };

/** A month's totals per student: the parent's month totals, and the late arrivals among the days present. */
export function monthRecap(students: RosterRow[], sources: Map<number, DaySources>, month: string, week: SchoolWeek): RecapRow[] {
  const dates = datesOfMonth(month);
  return students.map((student) => {
    const days = dates.map(dayResolver(sources.get(student.id)!, week));
    const late = days.filter((d) => d.code === 'H' && d.checkIn.check_in_status === 'terlambat').length;
    return { ...student, ...rekapOf(days), terlambat: late };
  });
}
