/*
 * Lists, shows and saves the part of a report card that is not grades, for one student and one
 * semester. The routes build their records in one helper, which joins roster rows with saved cards
 * and with absences counted from the attendance. A student without a saved card still gets a
 * record with empty values, and saving makes sure the card exists first. Rights hang on the
 * student's class, so the class is settled before they are checked. The entered absence totals and
 * the counted ones are shown side by side, and neither overwrites the other here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import { REFUSED, officeRights } from '../../admin/office_rights';
import type { RosterRow } from '../../db/class_roster_repository';
import type { AdminRepositories } from '../../db/admin_store';
import type { CardActivities, CardRow, Term } from '../../db/report_cards_repository';
import { notFound, unprocessable } from '../../http/errors';
import { Nullable, Text } from '../../http/schemas';
import { type SchoolWeek, dayResolver, rekapOf } from '../../wali/attendance_days';
import { datesBetween, semesterDates } from '../../wali/calendar';
import { schoolNow } from '../../http/school_now';
import { adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';
import { ensure, loadOfficeUser, officeUserOf, schoolOf } from './office_scope';
import { CardKeyParams, cardKey, readCardKey, termOf } from './record_keys';

const Extracurricular = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 100 }),
  description: Type.Optional(Text(300)),
  grade: Type.Optional(Nullable(Text(10))),
});
const Achievement = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 100 }),
  description: Type.Optional(Text(300)),
});
const Days = Type.Integer({ minimum: 0, maximum: 200 });

const CardRecord = Type.Object({
  id: Type.String(),
  student_id: Type.Integer(),
  nisn: Type.String(),
  nis: Type.String(),
  name: Type.String(),
  school_year: Type.String(),
  semester: Type.Integer(),
  homeroom_note: Type.String(),
  days_sick: Type.Integer(),
  days_excused: Type.Integer(),
  days_absent: Type.Integer(),
  extracurriculars: Type.Array(Type.Object({ title: Type.String(), description: Type.String(), grade: Nullable(Type.String()) })),
  achievements: Type.Array(Type.Object({ title: Type.String(), description: Type.String() })),
  /** what the attendance of the semester so far counts, for the absence totals */
  attendance: Type.Object({ sakit: Type.Integer(), izin: Type.Integer(), alfa: Type.Integer() }),
  may_edit: Type.Boolean(),
});

const CardBody = Type.Object({
  homeroom_note: Text(1000),
  days_sick: Days,
  days_excused: Days,
  days_absent: Days,
  extracurriculars: Type.Array(Extracurricular, { maxItems: 20 }),
  achievements: Type.Array(Achievement, { maxItems: 20 }),
});

const rules = listRules('report-cards', {
  sort: ['name', 'nis', 'nisn'],
  filters: { class_id: 'int', school_year: 'text', semester: 'int' },
});

/**
 * Used for a student with no saved card. One object serves all of them, and its extracurriculars
 * array goes into their records by reference, so it must only be read.
 */
const EMPTY_CARD = { homeroom_note: '', days_sick: 0, days_excused: 0, days_absent: 0, extracurriculars: [], achievements: [] };

/** What the report card says besides the grades: extracurriculars, achievements, absence totals and the homeroom note. */
export const reportCardsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Loads the user for the handlers, which do the rights checks themselves: the class a right
  // depends on is known only from the query or from the student's roster row.
  app.addHook('preHandler', loadOfficeUser);
  const { admin } = app.ctx.repos;

  /** Sick, excused and absent days of the semester up to today, by the parent portal's day codes. */
  async function attendanceSoFar(
    repos: AdminRepositories,
    school: SchoolWeek & { id: number },
    studentIds: number[],
    term: Term,
  ) {
    const today = schoolNow(app).date;
    const { from, to } = semesterDates(term.schoolYear, term.semester);
    // Stops a running semester at today and a past one at its own end. If it ends on 2026-12-31
    // and today is 2026-10-05, the count runs to 2026-10-05. Comparing as text gives calendar
    // order for dates written this way.
    const until = to < today ? to : today;
    // A semester that has not begun has from later than until; the query is then skipped and each
    // student gets the totals of an empty list of days. Otherwise one call fetches the sources for
    // the whole group, and the function returned below picks out each student's own.
    const sources = from <= until ? await repos.days.daySourcesOfMany(studentIds, school.id, from, until) : null;
    return (id: number) => {
      const own = sources?.get(id);
      const { sakit, izin, alfa } = rekapOf(own ? datesBetween(from, until).map(dayResolver(own, school)) : []);
      return { sakit, izin, alfa };
    };
  }

  async function records(
    repos: AdminRepositories,
    school: SchoolWeek & { id: number },
    students: RosterRow[],
    term: Term,
    mayEdit: boolean,
  ) {
    const ids = students.map((s) => s.id);
    // Both lookups take the whole list of ids, so their number does not grow with the class, and
    // neither waits for the other.
    const [cards, attendance] = await Promise.all([
      repos.reportCards.cardsOf(ids, term),
      attendanceSoFar(repos, school, ids, term),
    ]);
    return students.map((s): Static<typeof CardRecord> => {
      const card: Omit<CardRow, 'id' | 'student_id'> & CardActivities = cards.get(s.id) ?? EMPTY_CARD;
      return {
        id: cardKey(s.id, term),
        student_id: s.id,
        nisn: s.nisn,
        nis: s.nis,
        name: s.name,
        school_year: term.schoolYear,
        semester: term.semester,
        homeroom_note: card.homeroom_note,
        days_sick: card.days_sick,
        days_excused: card.days_excused,
        days_absent: card.days_absent,
        extracurriculars: card.extracurriculars,
        achievements: card.achievements.map(({ title, description }) => ({ title, description })),
        attendance: attendance(s.id),
        may_edit: mayEdit,
      };
    });
  }

  async function placed(repos: AdminRepositories, schoolId: number, studentId: number) {
    const student = await repos.roster.placed(schoolId, studentId);
    if (!student) throw notFound('Siswa tidak ditemukan.');
    return student;
  }

  app.get('/report-cards', { schema: { querystring: ListQuery, response: listResponse(CardRecord) } }, async (request, reply) => {
    const list = readList(request.query, rules);
    const classId = list.filter.class_id;
    // Without a class there is nothing to check the rights against, so the answer is an empty
    // list, not an error.
    if (classId === undefined) return sendList(reply, rules, list, { rows: [], total: 0 });
    const user = await officeUserOf(request);
    ensure(officeRights.reportCard.read(user, classId), REFUSED.reportCardRead);
    const { schoolId } = adminOf(request);
    // Year and semester fall back separately: a query naming just semester 2 gets the second
    // semester of the current school year.
    const term = termOf(list.filter, schoolNow(app).date);
    const page = await admin.roster.page(schoolId, classId, list.window);
    const rows = await records(admin, await schoolOf(request), page.rows, term, officeRights.reportCard.write(user, classId));
    return sendList(reply, rules, list, { rows, total: page.total });
  });

  app.get('/report-cards/:id', { schema: { params: CardKeyParams, response: { 200: CardRecord } } }, async (request) => {
    const { schoolId } = adminOf(request);
    // The key 12_2026-1 gives student 12 and the first semester of 2026/2027. It names no class,
    // so the student is looked up before the right to read can be checked.
    const { studentId, term } = readCardKey(request.params.id);
    const user = await officeUserOf(request);
    const student = await placed(admin, schoolId, studentId);
    ensure(officeRights.reportCard.read(user, student.class_id), REFUSED.reportCardRead);
    const [row] = await records(
      admin,
      await schoolOf(request),
      [student],
      term,
      officeRights.reportCard.write(user, student.class_id),
    );
    return row;
  });

  app.put(
    '/report-cards/:id',
    { schema: { params: CardKeyParams, body: CardBody, response: { 200: CardRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { studentId, term } = readCardKey(request.params.id);
      const user = await officeUserOf(request);
      const body = request.body;
      const school = await schoolOf(request);
      // The schema's minimum length lets a title of spaces through, and trimming would then store
      // it empty. Checked before the change is opened.
      if ([...body.extracurriculars, ...body.achievements].some((a) => !a.title.trim())) {
        throw unprocessable('Nama kegiatan wajib diisi.');
      }
      return auditedChange(request, async (repos, audit) => {
        // Looked up through the change's own repositories, so the right to write is tested on the
        // class found here, before the first write.
        const student = await placed(repos, schoolId, studentId);
        ensure(officeRights.reportCard.write(user, student.class_id), REFUSED.reportCardWrite);
        // Taken before ensureCard and saveCard, as the old state for the audit entry; for a
        // student with no card it holds the empty values. The last argument can be true because
        // the write right was checked just above.
        const [before] = await records(repos, school, [student], term, true);
        const cardId = await repos.reportCards.ensureCard(schoolId, studentId, term);
        // Texts are stored trimmed. A missing description becomes an empty string, and a missing,
        // null or blank grade becomes null. Achievements are given a null grade to share the shape
        // of the extracurriculars; records leaves that field out again.
        await repos.reportCards.saveCard(
          cardId,
          {
            homeroom_note: body.homeroom_note.trim(),
            days_sick: body.days_sick,
            days_excused: body.days_excused,
            days_absent: body.days_absent,
          },
          {
            extracurriculars: body.extracurriculars.map((a) => ({
              title: a.title.trim(),
              description: a.description?.trim() ?? '',
              grade: a.grade?.trim() || null,
            })),
            achievements: body.achievements.map((a) => ({
              title: a.title.trim(),
              description: a.description?.trim() ?? '',
              grade: null,
            })),
          },
        );
        // Built from the database again, so the audit entry and the answer show the trimmed and
        // defaulted values, not the raw body.
        const [after] = await records(repos, school, [student], term, true);
        await audit({
          action: 'update',
          resource: 'report-cards',
          recordId: request.params.id,
          summary: `Rapor ${student.name} semester ${term.semester} ${term.schoolYear}`,
          before,
          after,
        });
        return after;
      });
    },
  );
};
