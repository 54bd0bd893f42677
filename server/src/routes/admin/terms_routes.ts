/*
 * Wires the admin endpoints for school terms and holds the rules a term must meet. A submitted
 * body is trimmed into a `TermInput`, checked on its own by `termProblem`, then compared with the
 * school's other terms. Only after both checks pass is the current mark taken from another term,
 * so a refused request leaves that mark alone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { TermInput, TermRecord as TermRow } from '../../db/terms_repository';
import { badRequest, conflict } from '../../http/errors';
import { indonesianLongDate } from '../../school_clock';
import { isDate } from '../../wali/calendar';
import { RIGHTS } from './admin_guard';
import { listRules } from './list_query';
import { finder, readRoutes, schoolReads, writeRoutes } from './resource_routes';

const TermRecord = Type.Object({
  id: Type.Integer(),
  school_year: Type.String(),
  semester: Type.Integer(),
  starts_on: Type.String(),
  ends_on: Type.String(),
  current: Type.Boolean(),
});

/**
 * Lengths are capped here, but the form of the year and dates is left to `termProblem`, which
 * answers with a message the user can act on.
 */
const TermBody = Type.Object({
  school_year: Type.String({ maxLength: 9 }),
  semester: Type.Union([Type.Literal(1), Type.Literal(2)]),
  starts_on: Type.String({ maxLength: 10 }),
  ends_on: Type.String({ maxLength: 10 }),
  current: Type.Optional(Type.Boolean()),
});

const MISSING = 'Semester tidak ditemukan.';

const rules = listRules('terms', {
  sort: ['starts_on', 'school_year', 'id'],
  filters: { school_year: 'text', current: 'flag' },
});

const nameOf = (t: Pick<TermRow, 'semester' | 'school_year'>) => `Semester ${t.semester} ${t.school_year}`;

/** What is wrong with a term, or null: "2026/2027", dates inside those two years, the end after the start. */
export function termProblem(input: TermInput): string | null {
  // "2026/2027" passes because 2027 is 2026 + 1; "2026/2028" and "2026-2027" are both refused.
  const year = /^(\d{4})\/(\d{4})$/.exec(input.school_year);
  if (!year || Number(year[2]) !== Number(year[1]) + 1) return 'Tahun ajaran ditulis seperti 2026/2027.';
  if (!isDate(input.starts_on) || !isDate(input.ends_on)) return 'Tanggal mulai dan selesai harus berupa tanggal yyyy-mm-dd.';
  // Plain text comparison gives date order because both values are yyyy-mm-dd by now, so this must
  // stay after the `isDate` check. Equal dates are refused too.
  if (input.ends_on <= input.starts_on) return 'Tanggal selesai harus sesudah tanggal mulai.';
  // For "2026/2027", 2026-07-13 and 2027-06-19 are inside, while 2028-01-05 is not. Either date
  // may fall in either year.
  const inYear = (date: string) => date.slice(0, 4) === year[1] || date.slice(0, 4) === year[2];
  if (!inYear(input.starts_on) || !inYear(input.ends_on))
    return `Tanggal semester harus di dalam tahun ${year[1]} atau ${year[2]}.`;
  return null;
}

/** The school years and their semesters; one of them is the current one. */
export const termsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;

  readRoutes(app, { rules, record: TermRecord, rights: RIGHTS.read, ...schoolReads(admin.terms, MISSING) });

  writeRoutes(app, {
    resource: 'terms',
    record: TermRecord,
    body: TermBody,
    found: finder((repos) => repos.terms.byId, MISSING),
    summary: nameOf,
    async checked(repos, schoolId, body, id) {
      // A body without `current` counts as false, on an update as well as on a create.
      const input: TermInput = {
        school_year: body.school_year.trim(),
        semester: body.semester,
        starts_on: body.starts_on.trim(),
        ends_on: body.ends_on.trim(),
        current: body.current ?? false,
      };
      const problem = termProblem(input);
      if (problem) throw badRequest(problem);
      const clash = await repos.terms.clash(schoolId, input, id);
      // The clashing row may be the same semester of the same year or one whose dates overlap. The
      // first case is tested before the second so that a duplicate is named as such.
      if (clash && clash.school_year === input.school_year && clash.semester === input.semester)
        throw conflict(`${nameOf(input)} sudah ada.`);
      if (clash)
        throw conflict(
          `Tanggalnya bertumpang dengan ${nameOf(clash)} (${indonesianLongDate(clash.starts_on)} – ${indonesianLongDate(clash.ends_on)}).`,
        );
      // one current term: this one takes the place of the other
      if (input.current) await repos.terms.clearCurrent(schoolId, id);
      return input;
    },
    create: (repos, schoolId, input) => repos.terms.create(schoolId, input),
    update: (repos, schoolId, id, input) => repos.terms.update(schoolId, id, input),
    // Refusing to delete the current term keeps a deletion from leaving the school without one.
    // The mark has to move to another term first.
    async remove(repos, schoolId, before) {
      if (before.current)
        throw conflict('Semester berjalan tidak dapat dihapus: tandai semester lain sebagai berjalan lebih dulu.');
      await repos.terms.remove(schoolId, before.id);
    },
  });
};
