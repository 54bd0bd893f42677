/*
 * Seeds the demo data at two fixed Jakarta moments and checks, through the student API, that the
 * portal's pages have something to show at that moment. For each moment an app is built without
 * its default seed, filled by seedDemo with the same instant its clock is then frozen at, and
 * signed in to as one student. The tests share that app and token and read through one GET helper
 * that insists on status 200. Expectations are mostly minimums and shapes rather than exact rows,
 * so demo content can grow without touching them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { seedDemo } from '../../src/db/seed';
import { authed, buildTestApp, call, dbOf, studentToken } from '../helper';
import { jakarta } from './fixture';

// a Wednesday evening and a Saturday night, so that the demo cannot lean on school hours
for (const now of ['2026-12-30 19:40:00', '2027-01-02 23:50:00']) {
  describe(`demo data seeded at ${now}`, () => {
    let app: FastifyInstance;
    let token: string;
    const get = async (route: string) => {
      const r = await call(app, { method: 'GET', url: `/api/student/${route}`, headers: authed(token) });
      assert.equal(r.status, 200, route);
      return r.body;
    };
    before(async () => {
      app = await buildTestApp({ timeZone: 'Asia/Jakarta' }, { seed: false });
      const ms = jakarta(now);
      await seedDemo(dbOf(app), app.ctx.settings, new Date(ms));
      // The clock gets the very instant the seed was given, so "now" does not move between
      // seeding, signing in and the tests.
      app.ctx.clock = { now: () => ms };
      token = await studentToken(app);
    });
    after(() => app.close());

    test('online classes: one joinable now and for hours, one later, one finished and attended', async () => {
      const { meetings } = await get('meetings');
      const open = meetings.filter((m: any) => m.can_join);
      assert.equal(open.length, 1);
      assert.match(open[0].end_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
      // Seven hours in milliseconds: in the 19:40 run the open class must end at 02:40 the next
      // day or later.
      assert.ok(jakarta(open[0].end_at) - jakarta(now) >= 7 * 3600_000);
      assert.ok(meetings.some((m: any) => m.state === 'akan_datang' && !m.can_join));
      assert.ok(meetings.some((m: any) => m.state === 'selesai' && m.attended_at !== null));
      for (const m of meetings) assert.ok(m.id > 0);
      const joined = await call(app, {
        method: 'POST',
        url: `/api/student/meetings/${open[0].id}/join`,
        headers: authed(token),
        payload: {},
      });
      assert.match(joined.body.meet_url, /^https:\/\/meet\.google\.com\/[a-z]{3}-[a-z]{4}-[a-z]{3}$/);
    });

    test('materials, timetable, attendance history and report card all have content', async () => {
      const { materials } = await get('materials');
      const tasks = materials.filter((m: any) => m.type === 'tugas');
      assert.ok(materials.some((m: any) => m.type === 'materi'));
      // A task still to do, one graded with feedback and one waiting for its score must each be
      // present.
      assert.ok(tasks.some((m: any) => !m.submitted));
      assert.ok(tasks.some((m: any) => m.score !== null && m.feedback));
      assert.ok(tasks.some((m: any) => m.submitted && m.score === null));

      const { schedules } = await get('schedules');
      // A Set keeps first-seen order, so this checks that lessons fall on Monday to Friday only
      // and that the days first appear in ascending order.
      assert.deepEqual([...new Set(schedules.map((s: any) => s.day))], [1, 2, 3, 4, 5]);

      const attendance = await get('attendance');
      assert.equal(attendance.today, null, 'the demo student can still check in today');
      assert.ok(attendance.history.length >= 5);
      // Dates written year first compare correctly as text: in the first run the history must end
      // by 2026-12-29.
      assert.ok(attendance.history.every((h: any) => h.date < now.slice(0, 10)));
      assert.ok(attendance.history.some((h: any) => h.check_in_status === 'terlambat'));

      const rapor = await get('rapor');
      assert.ok(rapor.lessons.length >= 3);
      assert.equal(typeof rapor.overall, 'number');
      assert.ok(rapor.lessons.some((l: any) => l.items.some((i: any) => i.pending)));

      const home = await get('home');
      assert.ok(home.meetings_today.length >= 1);
      assert.ok(home.pending_tasks.length >= 1);
    });
  });
}
