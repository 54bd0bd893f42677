/*
 * Turns sheet rows of NISN, subject name, score and semester into report grades. The data read by
 * load becomes in-memory lookups, and parse resolves each row against them to a student, a lesson,
 * a term and a score, or collects the row's errors. The grades already entered decide in match
 * whether a row counts as a change or as new. The rows that passed then go one by one through
 * enterGrade.
 */
import { type OfficeUser, officeRights } from '../admin/office_rights';
import { GRADE_RANGE, enterGrade, gradeOf } from '../admin/report_grades';
import type { PlacedStudent } from '../db/class_roster_repository';
import type { Term } from '../db/report_cards_repository';
import { subjectKey } from '../db/subjects_repository';
import { schoolYearOf } from '../wali/calendar';
import { nisnProblem, nisnText, rowErrors } from './fields';
import type { ImportKind } from './import_kind';

type Known = {
  /**
   * Keyed by the NISN as stored, so a cell that lost its leading zeros must be padded before the
   * lookup.
   */
  students: Map<string, PlacedStudent>;
  lessons: Map<string, { id: number; name: string }>;
  /** "student lesson year semester" of the grades already entered */
  graded: Set<string>;
  user: OfficeUser;
  today: string;
};

type Value = { student: PlacedStudent; lesson: { id: number; name: string }; term: Term; score: number };

/**
 * Both load and match build their keys here, because the Set compares plain strings: student 12,
 * lesson 3, semester 2 of 2025/2026 gives "12 3 2025/2026 2".
 */
const gradedKey = (studentId: number, lessonId: number, term: Term) =>
  `${studentId} ${lessonId} ${term.schoolYear} ${term.semester}`;

const SEMESTER_WORDS: Record<string, 1 | 2> = { '1': 1, '2': 2, ganjil: 1, genap: 2 };

/** "1", "2", "Ganjil" or "Genap" for the current school year; "2025/2026-2" (or with a space) for another one. */
export function termOfCell(text: string, today: string): Term | null {
  // "2025/2026-2" yields the groups 2025, 2026 and 2; "Genap" is lowercased first and fills the
  // last group alone.
  const match = /^(?:(\d{4})\/(\d{4})[\s-]+)?(\w+)$/.exec(text.trim().toLowerCase());
  const semester = match ? SEMESTER_WORDS[match[3]] : undefined;
  if (!match || !semester) return null;
  // The two years must follow each other: 2025/2026 passes, 2025/2027 is refused.
  if (match[1] && Number(match[2]) !== Number(match[1]) + 1) return null;
  return { schoolYear: match[1] ? `${match[1]}/${match[2]}` : schoolYearOf(today), semester };
}

/** "85", "85.5" or "85,5" (the Indonesian decimal comma), 0 to 100. */
function scoreOfCell(text: string): number | null {
  const t = text.trim().replace(',', '.');
  // "85,5" has become "85.5" and gives 85.5. The pattern also stops an empty cell, which Number
  // would read as 0; it still admits 999, so the range is left to gradeOf.
  return /^\d{1,3}(\.\d+)?$/.test(t) ? gradeOf(Number(t)) : null;
}

/** Report grades by NISN, subject and semester: a new grade is entered, one already there is changed. */
export const gradesImport: ImportKind<Known, Value, null> = {
  kind: 'grades',
  resource: 'grades',
  roles: ['operator', 'kepala', 'guru'],
  columns: [
    { header: 'NISN', required: true, example: '0061234567', note: '10 digit, siswa aktif' },
    { header: 'Mapel', required: true, example: 'Pemrograman Web', note: 'nama mata pelajaran yang sudah ada' },
    { header: 'Nilai', required: true, example: '88', note: '0 sampai 100, boleh dengan desimal (85,5)' },
    {
      header: 'Semester',
      required: true,
      example: '1',
      note: '1 (ganjil) atau 2 (genap) tahun ajaran berjalan; tahun ajaran lain: 2025/2026-2',
    },
  ],

  async load(repos, schoolId, who) {
    const [students, lessons, graded] = await Promise.all([
      repos.roster.allPlaced(schoolId),
      repos.subjects.byName(schoolId),
      repos.reportCards.gradeKeys(schoolId),
    ]);
    return {
      students: new Map(students.map((s) => [s.nisn, s])),
      lessons,
      graded: new Set(
        graded.map((g) => gradedKey(g.student_id, g.lesson_id, { schoolYear: g.school_year, semester: g.semester as 1 | 2 })),
      ),
      user: who.user,
      today: who.today,
    };
  },

  // The checks don't stop at the first failure, so one row can report several wrong columns at
  // once.
  parse(cell, known) {
    const { errors, fail } = rowErrors();
    const nisnCell = cell('NISN');
    const nisn = nisnText(nisnCell.text, nisnCell.numeric);
    const student = known.students.get(nisn);
    // The format message comes first; "no such student" is reported for a well-formed NISN.
    fail('NISN', nisnProblem(nisn) ?? (student ? null : `Tidak ada siswa aktif dengan NISN ${nisn}.`));
    const subjectName = cell('Mapel').text;
    const lesson = known.lessons.get(subjectKey(subjectName));
    fail(
      'Mapel',
      !subjectName ? 'Mapel wajib diisi.' : lesson ? null : `Mata pelajaran ${subjectName} tidak ada: tambahkan lebih dulu.`,
    );
    const score = scoreOfCell(cell('Nilai').text);
    // Compared with null because 0 is a valid score.
    fail('Nilai', score === null ? GRADE_RANGE : null);
    const term = termOfCell(cell('Semester').text, known.today);
    fail('Semester', term ? null : 'Semester harus 1, 2, Ganjil, Genap atau berbentuk 2025/2026-2.');
    // The right depends on both the student's class and the lesson, so it waits until both are
    // found; otherwise the row already has an error.
    if (student && lesson && !officeRights.grades.write(known.user, student.class_id, lesson.id)) {
      fail('Mapel', `Anda tidak mengajar ${lesson.name} di kelas ${student.class_name ?? '-'}.`);
    }
    if (errors.length) return { errors };
    // The assertions hold because each part that is null or undefined has added an error above.
    return { value: { student: student!, lesson: lesson!, term: term!, score: score! } };
  },

  // The score is left out, so two rows for the same student, subject and semester clash even when
  // their scores agree.
  uniqueKeys: (v) => [
    {
      column: 'Mapel',
      key: `${v.lesson.name} untuk NISN ${v.student.nisn} semester ${v.term.semester} ${v.term.schoolYear}`,
    },
  ],

  // The student's id stands in for the grade found; apply and the import's counts just test it for
  // null.
  match: (v, known) => (known.graded.has(gradedKey(v.student.id, v.lesson.id, v.term)) ? v.student.id : null),

  prepare: async () => null,

  async apply(repos, rows, _prepared, { schoolId }) {
    for (const { value } of rows) await enterGrade(repos, schoolId, value.student.id, value.lesson, value.term, value.score);
    const created = rows.filter((r) => r.existing === null).length;
    return { created, updated: rows.length - created, credentials: [] };
  },
};
