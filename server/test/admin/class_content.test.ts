/*
 * Drives the console's endpoints for materials, meetings, schedules and hand-ins over HTTP, and
 * checks by the student endpoints what the class gets to see of them. One office app with demo
 * data is built before the suite and shared by its tests, so rows made in one test stay in the
 * lists that later ones read. Because of that, the tests look rows up by id or title, or compute
 * the expected ids from the list itself. The app's clock is shared too: a test that moves it puts
 * it back to OFFICE_NOW before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { parseLocal } from '../../src/school_clock';
import { DEMO, authed, call, dbOf, studentToken } from '../helper';
import { one } from '../sql';
import type { ConsoleWho } from './fixture';
import { OFFICE_NOW, type OfficeApp, officeApp } from './office_fixture';

/**
 * Each value is sent as JSON inside its query parameter, so { range: [0, 499] } becomes
 * range=%5B0%2C499%5D. Strings get their JSON quotes by the same step.
 */
const q = (params: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, JSON.stringify(v)])).toString();

describe('class content in the console: rights by teaching assignment', () => {
  let o: OfficeApp;
  let rpl: number;
  let tkj: number;
  let web: number;
  let math: number;
  let student: string;
  // The ids are looked up by title, since the demo data assigns them. The demo teacher teaches web
  // in rpl; math is another subject and tkj another class, so each replaces one half of that pair
  // in the refused cases.
  before(async () => {
    o = await officeApp({ demo: true });
    const db = dbOf(o.app);
    rpl = (await one<{ id: number }>(db, "SELECT id FROM classrooms WHERE title = 'XII RPL 1'")).id;
    tkj = (await one<{ id: number }>(db, "SELECT id FROM classrooms WHERE title = 'XII TKJ 1'")).id;
    web = (await one<{ id: number }>(db, "SELECT id FROM lessons WHERE title = 'Pemrograman Web'")).id;
    math = (await one<{ id: number }>(db, "SELECT id FROM lessons WHERE title = 'Matematika'")).id;
    student = await studentToken(o.app);
  });
  after(() => o.close());

  // Replaces the clock with one that stands still at the given local time, read in the school's
  // time zone. The app is shared, so a caller has to set OFFICE_NOW again, also when an assertion
  // fails.
  const setNow = (text: string) => {
    const ms = parseLocal(text, o.app.ctx.settings.timeZone);
    o.app.ctx.clock = { now: () => ms };
  };
  const asStudent = async (url: string, payload?: unknown) =>
    call(o.app, { method: payload ? 'POST' : 'GET', url, headers: authed(student), payload: payload as never });

  const material = (over: Record<string, unknown> = {}) => ({
    class_id: rpl,
    subject_id: web,
    type: 'materi',
    title: 'Routing di Fastify',
    description: 'Baca bab 3.',
    link_url: 'fastify.dev/docs',
    published_at: '2027-01-13 08:00',
    ...over,
  });
  const meeting = (over: Record<string, unknown> = {}) => ({
    class_id: rpl,
    subject_id: web,
    title: 'Tanya jawab proyek',
    start_at: '2027-01-13 09:10',
    end_at: '2027-01-13 10:00',
    meet_url: 'https://meet.google.com/abc-defg-hij',
    ...over,
  });
  // Days run from 1 for Monday to 7 for Sunday. The body names no teacher: the server fills that
  // in, and the Saturday lesson further down shows that it is the subject's teacher even when the
  // operator writes the entry.
  const entry = (over: Record<string, unknown> = {}) => ({
    class_id: rpl,
    subject_id: web,
    day: 7,
    start_time: '08:00',
    end_time: '09:30',
    period: 'Jam 1-2',
    ...over,
  });

  test('the office and the subject teacher write it, the principal reads it, others are refused with a message', async () => {
    const cases: [string, () => Record<string, unknown>, Record<Exclude<ConsoleWho, 'monitor'>, number>][] = [
      ['/api/admin/materials', () => material(), { operator: 200, teacher: 200, principal: 403 }],
      ['/api/admin/materials', () => material({ subject_id: math }), { operator: 200, teacher: 403, principal: 403 }],
      ['/api/admin/materials', () => material({ class_id: tkj }), { operator: 200, teacher: 403, principal: 403 }],
      ['/api/admin/meetings', () => meeting(), { operator: 200, teacher: 200, principal: 403 }],
      ['/api/admin/meetings', () => meeting({ subject_id: math }), { operator: 200, teacher: 403, principal: 403 }],
      // the teacher's Sunday lesson comes first; the office's at the same time then clashes with it
      ['/api/admin/schedules', () => entry({ day: 7 }), { operator: 409, teacher: 200, principal: 403 }],
      ['/api/admin/schedules', () => entry({ class_id: tkj, day: 6 }), { operator: 200, teacher: 403, principal: 403 }],
    ];
    for (const [url, payload, expected] of cases) {
      // The order of roles matters for the Sunday lesson: the principal's refused request stores
      // nothing, the teacher's takes 08:00 to 09:30, and the operator's then gets 409. With the
      // operator first, the 200 and the 409 would change places.
      for (const who of ['principal', 'teacher', 'operator'] as const) {
        const r = await o.as(who, { method: 'POST', url, payload: payload() });
        assert.equal(r.status, expected[who], `${who} ${url} ${JSON.stringify(payload())}: ${JSON.stringify(r.body)}`);
        if (r.status === 403) assert.match(r.body.message, /yang Anda ajar|operator/);
      }
    }
    // each list: the office and the principal see everything, the teacher only what they teach
    for (const resource of ['materials', 'meetings', 'schedules']) {
      const seen = async (who: ConsoleWho) =>
        (await o.as(who, { method: 'GET', url: `/api/admin/${resource}?${q({ range: [0, 499] })}` })).body as {
          class_id: number;
          subject_id: number;
        }[];
      const all = await seen('operator');
      assert.equal((await seen('principal')).length, all.length, resource);
      const own = await seen('teacher');
      // The lower bound keeps the check below from passing on an empty list, for which every() is
      // true. The upper bound shows that the teacher's list is narrowed at all.
      assert.ok(own.length > 0 && own.length < all.length, `${resource}: ${own.length} of ${all.length}`);
      assert.ok(
        own.every((r) => r.class_id === rpl && r.subject_id === web),
        resource,
      );
    }
  });

  test('each list narrows to the records asked for by id, to one class and to one subject', async () => {
    type Row = { id: number; class_id: number; subject_id: number };
    for (const resource of ['materials', 'meetings', 'schedules']) {
      const list = async (filter: Record<string, unknown>) => {
        const r = await o.as('operator', { method: 'GET', url: `/api/admin/${resource}?${q({ filter, range: [0, 499] })}` });
        assert.equal(r.status, 200, `${resource} ${JSON.stringify(filter)}: ${JSON.stringify(r.body)}`);
        return (r.body as Row[]).map((row) => row.id).sort((a, b) => a - b);
      };
      // The unfiltered list is the yardstick: idsWhere picks from it what the server should return
      // for a filter, so no demo id is written down here.
      const all = (await o.as('operator', { method: 'GET', url: `/api/admin/${resource}?${q({ range: [0, 499] })}` }))
        .body as Row[];
      const idsWhere = (keep: (row: Row) => boolean) =>
        all
          .filter(keep)
          .map((row) => row.id)
          .sort((a, b) => a - b);
      // two records of different subjects: a filter on the wrong column shows as another list
      const [first, other] = [all[0], all.find((row) => row.subject_id !== all[0].subject_id && row.subject_id !== null)];
      assert.ok(other, `${resource}: the demo has one subject only`);
      for (const row of [first, other]) {
        assert.deepEqual(
          await list({ class_id: row.class_id }),
          idsWhere((r) => r.class_id === row.class_id),
          resource,
        );
        if (row.subject_id === null) continue;
        assert.deepEqual(
          await list({ subject_id: row.subject_id }),
          idsWhere((r) => r.subject_id === row.subject_id),
          resource,
        );
      }
      const picked = [first.id, other.id].sort((a, b) => a - b);
      assert.deepEqual(await list({ id: picked }), picked, resource);
    }
  });

  test("a teacher cannot move an item out of what they teach, nor open another subject's item", async () => {
    const own = await o.as('teacher', {
      method: 'POST',
      url: '/api/admin/materials',
      payload: material({ title: 'Milik guru' }),
    });
    assert.equal(own.status, 200);
    // The teacher holds rights to the stored row, so the 403 comes from the subject in the new
    // body: the place an item moves to has to be theirs as well.
    const moved = await o.as('teacher', {
      method: 'PUT',
      url: `/api/admin/materials/${own.body.id}`,
      payload: material({ title: 'Milik guru', subject_id: math }),
    });
    assert.equal(moved.status, 403);
    const other = await o.as('operator', {
      method: 'POST',
      url: '/api/admin/materials',
      payload: material({ subject_id: math }),
    });
    assert.equal((await o.as('teacher', { method: 'GET', url: `/api/admin/materials/${other.body.id}` })).status, 404);
    assert.equal((await o.as('teacher', { method: 'DELETE', url: `/api/admin/materials/${other.body.id}` })).status, 403);
    // This also proves that the refused move changed nothing: had the row gone over to math, the
    // teacher's delete would get the 403 that the line above expects.
    assert.equal((await o.as('teacher', { method: 'DELETE', url: `/api/admin/materials/${own.body.id}` })).status, 200);
  });

  test('a material published by the teacher reaches the student at its publish time, with the teacher as author', async () => {
    const created = await o.as('teacher', {
      method: 'POST',
      url: '/api/admin/materials',
      payload: material({ title: 'Materi besok', published_at: '2027-01-14T07:00' }),
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    // A time sent with a T and without seconds comes back with a space and :00. The author is the
    // signed-in teacher; the body does not name one.
    assert.deepEqual([created.body.published_at, created.body.author], ['2027-01-14 07:00:00', DEMO.teacher.name]);
    const titles = async () => (await asStudent('/api/student/materials')).body.materials.map((m: { title: string }) => m.title);
    assert.ok(!(await titles()).includes('Materi besok'));
    // The clock is set to the publish time to the second, so the test fixes the boundary: a
    // material is visible from that moment on, not a second later.
    setNow('2027-01-14 07:00:00');
    try {
      const shown = (await asStudent('/api/student/materials')).body.materials.find(
        (m: { title: string }) => m.title === 'Materi besok',
      );
      assert.deepEqual([shown.lesson, shown.author, shown.link_url], ['Pemrograman Web', DEMO.teacher.name, 'fastify.dev/docs']);
    } finally {
      setNow(OFFICE_NOW);
    }
  });

  test('hand-ins: a late one is marked late, the teacher grades it, the student sees the grade and can no longer change it', async () => {
    // The due time lies before OFFICE_NOW, so the hand-in below is late as soon as it is sent, and
    // allow_late lets it through. Both are needed to reach the late mark.
    const task = await o.as('teacher', {
      method: 'POST',
      url: '/api/admin/materials',
      payload: material({
        type: 'tugas',
        title: 'Tugas API',
        published_at: '2027-01-10 07:00',
        due_at: '2027-01-12 23:59',
        allow_late: true,
      }),
    });
    assert.equal(task.status, 200, JSON.stringify(task.body));
    const sent = await asStudent(`/api/student/materials/${task.body.id}/submit`, { content: 'Jawaban saya', link_url: '' });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    const list = await o.as('teacher', {
      method: 'GET',
      url: `/api/admin/submissions?${q({ filter: { material_id: task.body.id, late: true } })}`,
    });
    assert.equal(list.body.length, 1);
    const handIn = list.body[0];
    assert.deepEqual([handIn.student_name, handIn.late, handIn.score], [DEMO.student.name, true, null]);
    // The two refused requests come before the accepted one and have to leave the hand-in as it
    // was; a second update would show in the audit list below. A score of 101 is out of range, 85
    // within it.
    const cases: [ConsoleWho, unknown, number][] = [
      ['principal', { score: 80, feedback: '' }, 403],
      ['teacher', { score: 101, feedback: '' }, 422],
      ['teacher', { score: 85, feedback: 'Rapi, tapi terlambat.' }, 200],
    ];
    for (const [who, payload, status] of cases) {
      const r = await o.as(who, { method: 'PUT', url: `/api/admin/submissions/${handIn.id}`, payload: payload as never });
      assert.equal(r.status, status, `${who} ${JSON.stringify(payload)}`);
    }
    const mine = (await asStudent('/api/student/materials')).body.materials.find((m: { id: number }) => m.id === task.body.id);
    assert.deepEqual([mine.score, mine.feedback, mine.late], [85, 'Rapi, tapi terlambat.', true]);
    const again = await asStudent(`/api/student/materials/${task.body.id}/submit`, { content: 'Revisi' });
    assert.equal(again.status, 409);
    // a task with hand-ins keeps them
    assert.equal((await o.as('teacher', { method: 'DELETE', url: `/api/admin/materials/${task.body.id}` })).status, 409);
    const audit = await o.as('operator', {
      method: 'GET',
      url: `/api/admin/audit?${q({ filter: { q: 'Tugas API' }, sort: ['id', 'ASC'] })}`,
    });
    // The list is compared whole, so it also shows what leaves no entry with this title: the
    // student's hand-in, the refused grades and the refused delete. Sorting by id puts the create
    // before the update.
    assert.deepEqual(
      audit.body.map((a: { resource: string; action: string; staff_name: string }) => [a.resource, a.action, a.staff_name]),
      [
        ['materials', 'create', DEMO.teacher.name],
        ['submissions', 'update', DEMO.teacher.name],
      ],
    );
  });

  test('an online class opens to the student 15 minutes before it starts; the timetable shows the subject teacher', async () => {
    const created = await o.as('teacher', {
      method: 'POST',
      url: '/api/admin/meetings',
      payload: meeting({ title: 'Kelas pagi' }),
    });
    assert.equal(created.status, 200);
    const shown = (await asStudent('/api/student/meetings')).body.meetings.find(
      (m: { title: string }) => m.title === 'Kelas pagi',
    );
    // can_join is true because OFFICE_NOW lies inside the joining window of a meeting that starts
    // at 09:10. A change to either time can turn it to false.
    assert.deepEqual([shown.can_join, shown.host, shown.lesson], [true, DEMO.teacher.name, 'Pemrograman Web']);

    const saturday = await o.as('operator', {
      method: 'POST',
      url: '/api/admin/schedules',
      payload: entry({ day: 6, start_time: '13:00', end_time: '14:00' }),
    });
    assert.equal(saturday.status, 200, JSON.stringify(saturday.body));
    assert.equal(saturday.body.teacher, DEMO.teacher.name);
    const week = (await asStudent('/api/student/schedules')).body.schedules;
    assert.ok(
      week.some(
        (s: { day: number; start: string; teacher: string }) =>
          s.day === 6 && s.start === '13:00' && s.teacher === DEMO.teacher.name,
      ),
    );
  });

  test('bad times, links and clashes are refused with their reason', async () => {
    // The operator has rights to all of these, so a refusal is about the value. 2027-02-30 is no
    // calendar day, the due time 07:00 lies before publishing at 08:00, and the meeting would end
    // at 09:00 after starting at 09:10. A lesson time that cannot exist, 25:00, gets 422, while
    // two valid times in the wrong order get 400.
    const cases: [string, Record<string, unknown>, number, RegExp][] = [
      ['/api/admin/materials', material({ published_at: '2027-02-30 07:00' }), 400, /Waktu terbit/],
      ['/api/admin/materials', material({ link_url: 'javascript:alert(1)' }), 400, /alamat web/],
      ['/api/admin/materials', material({ type: 'tugas', due_at: '2027-01-13 07:00' }), 400, /sesudah waktu terbit/],
      ['/api/admin/materials', material({ subject_id: 9999 }), 400, /Mata pelajaran tidak ditemukan/],
      ['/api/admin/meetings', meeting({ end_at: '2027-01-13 09:00' }), 400, /sesudah waktu mulai/],
      ['/api/admin/meetings', meeting({ meet_url: 'http://meet.google.com/x' }), 400, /https/],
      ['/api/admin/schedules', entry({ start_time: '10:00', end_time: '09:00' }), 400, /sesudah jam mulai/],
      ['/api/admin/schedules', entry({ start_time: '25:00' }), 422, /tidak valid/],
    ];
    for (const [url, payload, status, message] of cases) {
      const r = await o.as('operator', { method: 'POST', url, payload });
      assert.equal(r.status, status, `${url} ${JSON.stringify(payload)}: ${JSON.stringify(r.body)}`);
      assert.match(r.body.message, message);
    }
    // The clash is built from a Monday lesson the class already has, with its own start and end,
    // so the test does not rest on the hours of the demo timetable. It does need at least one
    // lesson on day 1.
    const monday = (
      await o.as('operator', {
        method: 'GET',
        url: `/api/admin/schedules?${q({ filter: { class_id: rpl, day: 1 }, sort: ['day', 'ASC'] })}`,
      })
    ).body;
    const clash = await o.as('operator', {
      method: 'POST',
      url: '/api/admin/schedules',
      payload: entry({ day: 1, start_time: monday[0].start_time, end_time: monday[0].end_time }),
    });
    assert.equal(clash.status, 409);
    assert.match(clash.body.message, /^Bentrok dengan .* Senin/);
  });
});
