import { Type } from 'typebox';
import type { Term } from '../../db/report_cards_repository';
import { badRequest } from '../../http/errors';
import { isDate, schoolYearOf, semesterOf } from '../../wali/calendar';

/**
 * Records of the office's pages that exist for every student whether or not anything was
 * entered yet (a day's attendance, a grade, a report card) are named by what they are of:
 * `2026-12-29_12` (day and student), `12_3_2026-1` (student, subject and semester of 2026/2027),
 * `12_2026-1` (student and semester).
 */
export const AttendanceKeyParams = Type.Object({ id: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}_\\d{1,10}$' }) });
export const GradeKeyParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,10}_\\d{1,10}_\\d{4}-[12]$' }) });
export const CardKeyParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,10}_\\d{4}-[12]$' }) });

const termKey = (term: Term) => `${term.schoolYear.slice(0, 4)}-${term.semester}`;

function termOfKey(key: string): Term {
  const [start, semester] = key.split('-').map(Number);
  return { schoolYear: `${start}/${start + 1}`, semester: semester as 1 | 2 };
}

export const attendanceKey = (date: string, studentId: number) => `${date}_${studentId}`;
export const gradeKey = (studentId: number, subjectId: number, term: Term) => `${studentId}_${subjectId}_${termKey(term)}`;
export const cardKey = (studentId: number, term: Term) => `${studentId}_${termKey(term)}`;

export function readAttendanceKey(id: string): { date: string; studentId: number } {
  const [date, student] = id.split('_');
  if (!isDate(date)) throw badRequest('Tanggal tidak valid.');
  return { date, studentId: Number(student) };
}

export function readGradeKey(id: string): { studentId: number; subjectId: number; term: Term } {
  const [student, subject, term] = id.split('_');
  return { studentId: Number(student), subjectId: Number(subject), term: termOfKey(term) };
}

export function readCardKey(id: string): { studentId: number; term: Term } {
  const [student, term] = id.split('_');
  return { studentId: Number(student), term: termOfKey(term) };
}

/** The semester a list asks for ("2026/2027" and 1 or 2), the one of `today` where it names none. */
export function termOf(filter: { school_year?: string; semester?: number }, today: string): Term {
  const schoolYear = filter.school_year ?? schoolYearOf(today);
  const match = /^(\d{4})\/(\d{4})$/.exec(schoolYear);
  if (!match || Number(match[2]) !== Number(match[1]) + 1) throw badRequest('Tahun ajaran harus berbentuk 2026/2027.');
  const semester = filter.semester ?? semesterOf(today);
  if (semester !== 1 && semester !== 2) throw badRequest('Semester harus 1 atau 2.');
  return { schoolYear, semester };
}
