/*
 * Checks the online-class routes at exact moments of the school clock. The meetings are inserted
 * once and left alone; meetingsAt moves the clock and reads the list, so one row is seen as
 * upcoming, running and ended in turn. The join test takes a single meeting through refusal, first
 * entry and return. The clock stays where the last call put it, so each test sets its own time
 * before it relies on one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO } from '../helper';
import { type PortalApp, otherClassroomId, portalApp, studentToken } from './fixture';

describe('online classes', () => {
  let p: PortalApp;
  let token: string;
  const ids = { math: 0, web: 0, old: 0, early: 0, otherClass: 0, stale: 0 };

  // Each meeting gets the lesson Matematika whatever its title, so the tests tell meetings apart
  // by title or id.
  const addMeeting = (
    title: string,
    start: string,
    end: string,
    classroomId: number,
    url = 'https://meet.google.com/abc-defg-hij',
  ) =>
    p.insert(
      `INSERT INTO online_meetings (school_id, classroom_id, lesson_id, title, host, start_at, end_at, meet_url, notes)
       VALUES (?, ?, ?, ?, 'Bu Dewi', ?, ?, ?, '')`,
      p.core.schoolId,
      classroomId,
      p.core.lessonIds.Matematika,
      title,
      start,
      end,
      url,
    );

  before(async () => {
    p = await portalApp();
    token = await studentToken(p.app);
    ids.math = await addMeeting('Matematika', '2026-12-28 09:00:00', '2026-12-28 10:00:00', p.core.classroomId);
    ids.web = await addMeeting(
      'Web',
      '2026-12-28 13:00:00',
      '2026-12-28 14:00:00',
      p.core.classroomId,
      'https://meet.google.com/klm-nopq-rst',
    );
    ids.old = await addMeeting('Kemarin', '2026-12-27 09:00:00', '2026-12-27 10:00:00', p.core.classroomId);
    // Fifteen minutes before 00:10 is 23:55 on 28 December, which is how this row gets an opening
    // time on another date than its start.
    ids.early = await addMeeting('Subuh', '2026-12-29 00:10:00', '2026-12-29 01:00:00', p.core.classroomId);
    // Runs at the same hours as the student's own Matematika class, so a missing class filter
    // would show up as a second running meeting.
    ids.otherClass = await addMeeting('TKJ', '2026-12-28 09:00:00', '2026-12-28 10:00:00', await otherClassroomId(p));
    ids.stale = await addMeeting('Lama', '2026-11-01 09:00:00', '2026-11-01 10:00:00', p.core.classroomId);
  });
  after(() => p.close());

  const meetingsAt = async (now: string) => {
    p.setNow(now);
    const r = await p.get(token, '/api/student/meetings');
    assert.equal(r.status, 200);
    return r.body.meetings as any[];
  };

  test('state and can_join follow the school clock; joining opens 15 minutes before the start', async () => {
    // Joining is possible from 08:45:00 up to but not including 10:00:00. From 08:45 to 09:00 the
    // state is still "akan_datang" although can_join is true, so neither field can be derived from
    // the other.
    const cases = [
      { now: '2026-12-28 08:44:59', state: 'akan_datang', canJoin: false },
      { now: '2026-12-28 08:45:00', state: 'akan_datang', canJoin: true },
      { now: '2026-12-28 09:00:00', state: 'berlangsung', canJoin: true },
      { now: '2026-12-28 09:59:59', state: 'berlangsung', canJoin: true },
      { now: '2026-12-28 10:00:00', state: 'selesai', canJoin: false },
    ];
    for (const c of cases) {
      const m = (await meetingsAt(c.now)).find((x) => x.id === ids.math);
      assert.deepEqual([m.state, m.can_join], [c.state, c.canJoin], c.now);
      // These fields do not depend on the current time, so each case expects the same values.
      assert.deepEqual(
        [m.date, m.start, m.end, m.opens_at, m.lesson, m.host],
        ['2026-12-28', '09:00', '10:00', '08:45', 'Matematika', 'Bu Dewi'],
      );
      assert.equal(m.meet_url, undefined, 'the link is given only on joining');
    }
  });

  test('the list: running first, then upcoming, then the ended ones of the last week; only the own class', async () => {
    const list = await meetingsAt('2026-12-28 09:30:00');
    // "Lama", from 1 November, lies far outside the past week and must be missing.
    assert.deepEqual(
      list.map((m) => m.title),
      ['Matematika', 'Web', 'Subuh', 'Kemarin'],
    );
    // joining a meeting just after midnight opens on the day before, which is named
    assert.equal(list.find((m) => m.id === ids.early).opens_at, '2026-12-28 23:55');
  });

  test('join answers meet_url only inside the window and records attended_at once', async () => {
    const refusals = [
      { now: '2026-12-28 08:44:00', status: 409, message: 'Kelas online belum dibuka. Anda bisa bergabung mulai 08:45.' },
      { now: '2026-12-28 10:00:00', status: 409, message: 'Kelas online ini sudah selesai.' },
    ];
    for (const r of refusals) {
      p.setNow(r.now);
      const answer = await p.post(token, `/api/student/meetings/${ids.math}/join`);
      assert.deepEqual([answer.status, answer.body.message, answer.body.meet_url], [r.status, r.message, undefined], r.now);
    }
    // The refused attempts must not count as presence. This call also leaves the clock at 08:50,
    // the time the first join below is recorded with.
    assert.equal((await meetingsAt('2026-12-28 08:50:00')).find((m) => m.id === ids.math).attended_at, null);

    const first = await p.post(token, `/api/student/meetings/${ids.math}/join`);
    assert.equal(first.status, 200);
    assert.equal(first.body.meet_url, 'https://meet.google.com/abc-defg-hij');
    // Returning at 09:20 succeeds but keeps 08:50:00, so attended_at tells when the student first
    // came in.
    p.setNow('2026-12-28 09:20:00');
    const again = await p.post(token, `/api/student/meetings/${ids.math}/join`);
    assert.deepEqual([again.status, again.body.attended_at], [200, '2026-12-28 08:50:00']);
    assert.equal((await meetingsAt('2026-12-28 09:30:00')).find((m) => m.id === ids.math).attended_at, '2026-12-28 08:50:00');

    // the presence is the student's own
    const other = await studentToken(p.app, DEMO.student2.nisn, DEMO.student2.password);
    const theirs = (await p.get(other, '/api/student/meetings')).body.meetings.find((m: any) => m.id === ids.math);
    assert.equal(theirs.attended_at, null);
  });

  test('joining another class meeting or an unknown one is 404; a bad id is 422', async () => {
    // At 09:30 the other class's meeting is running, so its 404 comes from the class and not from
    // a closed window.
    p.setNow('2026-12-28 09:30:00');
    for (const [url, status] of [
      [`/api/student/meetings/${ids.otherClass}/join`, 404],
      ['/api/student/meetings/424242/join', 404],
      ['/api/student/meetings/x/join', 422],
    ] as const) {
      const r = await p.post(token, url);
      assert.equal(r.status, status, url);
      assert.equal(typeof r.body.message, 'string');
    }
  });
});
