/*
 * Checks the reading side of the student portal: who may call its routes, and what its pages work
 * out from exams, timetable, materials and meetings. The second suite seeds data around Monday 28
 * December 2026, and tests whose result depends on the time set the clock first. Exam data is a
 * chain of exam, session, group and grade rows, and the same grades feed the dashboard and the
 * report card, which must agree on the average. Two tests also write: one checks in, the other
 * deletes the second student's grades.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, dbOf, DEMO, invigilatorToken, SCHOOL } from '../helper';
import { type PortalApp, jakarta, otherClassroomId, portalApp, sendAttendance, studentToken } from './fixture';
import { exec } from '../sql';

/**
 * The access test walks through this list, so a new page gets the same three checks once its name
 * is added.
 */
const GET_ROUTES = ['dashboard', 'home', 'attendance', 'materials', 'meetings', 'schedules', 'rapor', 'profile'];

describe('the student portal needs a student token of the school', () => {
  let p: PortalApp;
  before(async () => {
    p = await portalApp();
  });
  after(() => p.close());

  test('no token is 401, an invigilator token is 403, no school code is 400', async () => {
    const invigilator = await invigilatorToken(p.app);
    const student = await studentToken(p.app);
    for (const route of GET_ROUTES) {
      const url = `/api/student/${route}`;
      const anonymous = await call(p.app, { method: 'GET', url, headers: SCHOOL });
      assert.equal(anonymous.status, 401, url);
      assert.equal((await p.get(invigilator, url)).status, 403, url);
      // The token is a valid student's, but the school headers are left out: a good token does not
      // stand in for the school code.
      const noSchool = await call(p.app, { method: 'GET', url, headers: { authorization: `Bearer ${student}` } });
      assert.deepEqual([noSchool.status, noSchool.body.message], [400, 'Kode sekolah wajib dikirim.'], url);
    }
  });
});

/**
 * The outcome of one student's exam. A null ended means not finished, a null grade means no mark,
 * and a null lesson means the exam belongs to none, which the report card lists under "Umum".
 * pending says that essays still await marking.
 */
type Result = {
  lesson: string | null;
  title: string;
  session: string;
  grade: number | null;
  ended: string | null;
  pending?: boolean;
};

describe('dashboard, home, schedules, report card and profile', () => {
  let p: PortalApp;
  let token: string;

  // Creates an exam, a session of it and the student's place in that session, in this order
  // because each insert needs the ids before it. Each call makes its own exam and session, so
  // seats do not affect one another.
  const addSeat = async (studentId: number, r: Result & { sessionStart: string; sessionEnd: string; started?: boolean }) => {
    const examId = await p.insert(
      'INSERT INTO exams (school_id, lesson_id, title, duration_minutes) VALUES (?, ?, ?, 60)',
      p.core.schoolId,
      r.lesson ? p.core.lessonIds[r.lesson] : null,
      r.title,
    );
    const sessionId = await p.insert(
      'INSERT INTO exam_sessions (school_id, exam_id, classroom_id, title, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)',
      p.core.schoolId,
      examId,
      p.core.classroomId,
      r.session,
      r.sessionStart,
      r.sessionEnd,
    );
    const groupId = await p.insert(
      'INSERT INTO exam_groups (exam_session_id, exam_id, student_id) VALUES (?, ?, ?)',
      sessionId,
      examId,
      studentId,
    );
    // A grades row means the student has begun. It is written for an exam that has ended or is
    // flagged started; without it the seat exists but was never opened.
    if (r.ended !== null || r.started) {
      // deadline_ms holds an instant in milliseconds, so the session end goes through jakarta,
      // while the other times are stored as local text.
      await p.insert(
        `INSERT INTO grades (exam_group_id, start_time, deadline_ms, end_time, grade, pending_essay_grading)
         VALUES (?, ?, ?, ?, ?, ?)`,
        groupId,
        r.sessionStart,
        jakarta(r.sessionEnd),
        r.ended,
        r.grade,
        r.pending ? 1 : 0,
      );
    }
    return groupId;
  };

  // Puts the session at 08:00 to 10:00 on the day the exam ended, so "2026-12-01 09:00:00" gives a
  // session on 1 December. ended must be set: the exclamation mark only quiets the compiler, and
  // slice would throw on null.
  const finished = (r: Result, studentId = p.core.studentId) =>
    addSeat(studentId, {
      ...r,
      sessionStart: `${r.ended!.slice(0, 10)} 08:00:00`,
      sessionEnd: `${r.ended!.slice(0, 10)} 10:00:00`,
    });

  before(async () => {
    p = await portalApp();
    token = await studentToken(p.app);
    await finished({ lesson: 'Matematika', title: 'Limit', session: 'UH 1', grade: 80, ended: '2026-12-01 09:00:00' });
    await finished({ lesson: 'Matematika', title: 'Turunan', session: 'UH 2', grade: 65, ended: '2026-12-08 09:00:00' });
    // Ended but without a mark: it counts as finished and must stay out of the averages. Session
    // and exam share one title, which the report card test makes use of.
    await finished({
      lesson: 'Matematika',
      title: 'Integral',
      session: 'Integral',
      grade: null,
      ended: '2026-12-15 09:00:00',
      pending: true,
    });
    // Three decimals make the rounding visible: the report card shows 91.26 for the exam and 91.3
    // for the lesson average.
    await finished({ lesson: 'Basis Data', title: 'Normalisasi', session: 'Kuis', grade: 91.256, ended: '2026-12-10 09:00:00' });
    await finished({ lesson: null, title: 'Tes Minat', session: 'Tes', grade: 70, ended: '2026-12-11 09:00:00' });
    finished(
      { lesson: 'Basis Data', title: 'Nilai orang lain', session: 'Kuis', grade: 10, ended: '2026-12-10 09:00:00' },
      p.core.student2Id,
    );
    await addSeat(p.core.studentId, {
      lesson: 'Bahasa Inggris',
      title: 'Sedang dikerjakan',
      session: 'PAS',
      grade: null,
      ended: null,
      started: true,
      sessionStart: '2026-12-28 07:30:00',
      sessionEnd: '2026-12-28 12:00:00',
    });
    // The session is open but the student has not begun, so there is no grades row. Its 08:00
    // start is the edge that the dashboard test steps across.
    await addSeat(p.core.studentId, {
      lesson: 'Bahasa Inggris',
      title: 'Sesi dibuka',
      session: 'PAS',
      grade: null,
      ended: null,
      sessionStart: '2026-12-28 08:00:00',
      sessionEnd: '2026-12-28 12:00:00',
    });
    await addSeat(p.core.studentId, {
      lesson: 'Matematika',
      title: 'Besok',
      session: 'PAS',
      grade: null,
      ended: null,
      sessionStart: '2026-12-29 08:00:00',
      sessionEnd: '2026-12-29 10:00:00',
    });
    // Never begun, and the session is long over, so the dashboard must leave it out.
    await addSeat(p.core.studentId, {
      lesson: 'Matematika',
      title: 'Terlewat',
      session: 'PAS',
      grade: null,
      ended: null,
      sessionStart: '2026-12-20 08:00:00',
      sessionEnd: '2026-12-20 10:00:00',
    });

    const slot = (classroomId: number, day: number, start: string, end: string, lesson: string) =>
      p.insert(
        'INSERT INTO class_schedules (school_id, classroom_id, day, start_time, end_time, lesson_id, teacher, period) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        p.core.schoolId,
        classroomId,
        day,
        start,
        end,
        p.core.lessonIds[lesson],
        'Pak Agus',
        'Jam ke-1',
      );
    // The 10:30 lesson goes in first, so the sorted timetable expected below cannot come from
    // insertion order.
    await slot(p.core.classroomId, 1, '10:30', '12:00', 'Basis Data');
    await slot(p.core.classroomId, 1, '07:15', '08:45', 'Matematika');
    await slot(p.core.classroomId, 1, '08:45', '10:15', 'Pemrograman Web');
    await slot(p.core.classroomId, 2, '07:15', '08:45', 'Bahasa Inggris');
    await slot(p.core.classroomId, 7, '09:00', '10:00', 'Pendidikan Pancasila');
    // Same day and hour as Matematika but in another class; it would appear among Monday's lessons
    // if the class were ignored.
    await slot(await otherClassroomId(p), 1, '07:15', '08:45', 'Bahasa Indonesia');

    const addMaterial = (type: string, title: string, due: string | null) =>
      p.insert(
        `INSERT INTO learning_materials (school_id, classroom_id, type, title, due_at, published_at) VALUES (?, ?, ?, ?, ?, '2026-12-20 08:00:00')`,
        p.core.schoolId,
        p.core.classroomId,
        type,
        title,
        due,
      );
    // Inserted first but expected last in the home list, because tasks without a deadline follow
    // those that have one.
    await addMaterial('tugas', 'Tanpa batas', null);
    await addMaterial('tugas', 'Batas lusa', '2026-12-30 23:59:00');
    await addMaterial('tugas', 'Batas kemarin', '2026-12-27 23:59:00');
    await addMaterial('materi', 'Bacaan', null);
    // Due on 29 December, it would stand between "Batas kemarin" and "Batas lusa" if handed-in
    // work were not left out.
    const handedIn = await addMaterial('tugas', 'Sudah dikumpulkan', '2026-12-29 23:59:00');
    await p.insert(
      "INSERT INTO material_submissions (material_id, student_id, content, submitted_at, updated_at) VALUES (?, ?, 'ok', '2026-12-21 08:00:00', '2026-12-21 08:00:00')",
      handedIn,
      p.core.studentId,
    );

    const meeting = (title: string, start: string, end: string) =>
      p.insert(
        `INSERT INTO online_meetings (school_id, classroom_id, title, start_at, end_at, meet_url) VALUES (?, ?, ?, ?, ?, 'https://meet.google.com/abc-defg-hij')`,
        p.core.schoolId,
        p.core.classroomId,
        title,
        start,
        end,
      );
    // Ends exactly at midnight and so has no share in 28 December. The next meeting ends at 01:00
    // and does belong to that day, although it began the evening before.
    await meeting('Semalam', '2026-12-27 22:00:00', '2026-12-28 00:00:00');
    await meeting('Lewat tengah malam', '2026-12-27 23:00:00', '2026-12-28 01:00:00');
    await meeting('Pagi ini', '2026-12-28 09:00:00', '2026-12-28 10:00:00');
    await meeting('Besok', '2026-12-29 09:00:00', '2026-12-29 10:00:00');
  });
  after(() => p.close());

  test('dashboard: the exam list without missed sessions, counters and the average of marked finished exams', async () => {
    p.setNow('2026-12-28 09:00:00');
    const r = await p.get(token, '/api/student/dashboard');
    assert.equal(r.status, 200);
    // Running exams come first, then upcoming ones, then finished ones from the latest to the
    // oldest: Integral ended on 15 December, Limit on the 1st.
    assert.deepEqual(
      r.body.exams.map((e: any) => [e.exam_group.exam.title, e.status]),
      [
        ['Sedang dikerjakan', 'berjalan'],
        ['Sesi dibuka', 'berjalan'],
        ['Besok', 'belum_mulai'],
        ['Integral', 'selesai'],
        ['Tes Minat', 'selesai'],
        ['Normalisasi', 'selesai'],
        ['Turunan', 'selesai'],
        ['Limit', 'selesai'],
      ],
    );
    // (80 + 65 + 91.256 + 70) / 4, the essay still being marked left out
    assert.deepEqual(r.body.stats, { total_berjalan: 2, total_selesai: 5, rata_nilai: 76.6 });
    assert.equal(r.body.student.name, DEMO.student.name);
    assert.deepEqual(r.body.student.classroom, { id: p.core.classroomId, title: 'XII RPL 1' });
    const limit = r.body.exams.find((e: any) => e.exam_group.exam.title === 'Limit');
    assert.deepEqual(
      [typeof limit.exam_group.id, limit.exam_group.exam.duration, limit.exam_group.exam.lesson.title],
      ['number', 60, 'Matematika'],
    );

    // One second before the session starts, the same seat is "belum_mulai". At 09:00 it was
    // "berjalan", so an open session counts as running even if the student has not begun.
    p.setNow('2026-12-28 07:59:59');
    const before = await p.get(token, '/api/student/dashboard');
    assert.equal(before.body.exams.find((e: any) => e.exam_group.exam.title === 'Sesi dibuka').status, 'belum_mulai');
  });

  test('home: today label, attendance, the day meetings, lessons and the assignments not handed in', async () => {
    p.setNow('2026-12-28 09:00:00');
    const empty = await p.get(token, '/api/student/home');
    assert.equal(empty.body.today_label, 'Senin, 28 Desember 2026');
    assert.equal(empty.body.attendance, null);
    assert.deepEqual(
      empty.body.meetings_today.map((m: any) => [m.title, m.state, m.can_join]),
      [
        ['Lewat tengah malam', 'selesai', false],
        ['Pagi ini', 'berlangsung', true],
      ],
    );
    // At 09:00 only the lesson from 08:45 to 10:15 is under way; the first has ended and the third
    // has not begun.
    assert.deepEqual(
      empty.body.today_lessons.map((l: any) => [l.start, l.lesson, l.is_now]),
      [
        ['07:15', 'Matematika', false],
        ['08:45', 'Pemrograman Web', true],
        ['10:30', 'Basis Data', false],
      ],
    );
    // A missed deadline does not remove a task from the list: yesterday's is still pending and,
    // being the earliest, comes first.
    assert.deepEqual(
      empty.body.pending_tasks.map((t: any) => [t.title, t.due_at]),
      [
        ['Batas kemarin', '2026-12-27 23:59:00'],
        ['Batas lusa', '2026-12-30 23:59:00'],
        ['Tanpa batas', null],
      ],
    );

    // The check-in has to follow the null check above, since it creates today's attendance. At
    // 07:40 it already counts as "terlambat".
    p.setNow('2026-12-28 07:40:00');
    await sendAttendance(p, token, 'masuk');
    const after = (await p.get(token, '/api/student/home')).body.attendance;
    assert.deepEqual([after.check_in_at, after.check_in_status, after.check_out_at], ['2026-12-28 07:40:00', 'terlambat', null]);
  });

  test('schedules: the whole week of the class, today 1–7 and is_now on the school clock', async () => {
    // A lesson includes its start and excludes its end: at 08:45:00 Matematika has given way to
    // Pemrograman Web, one second earlier it has not. 10:20 falls in the gap between 10:15 and
    // 10:30, so nothing is current. Sunday is 7 here, unlike the 0 of Date.getDay.
    const cases = [
      { now: '2026-12-27 09:30:00', today: 7, current: ['Pendidikan Pancasila'] },
      { now: '2026-12-28 08:45:00', today: 1, current: ['Pemrograman Web'] },
      { now: '2026-12-28 08:44:59', today: 1, current: ['Matematika'] },
      { now: '2026-12-28 10:20:00', today: 1, current: [] },
      { now: '2026-12-29 07:15:00', today: 2, current: ['Bahasa Inggris'] },
    ];
    for (const c of cases) {
      p.setNow(c.now);
      const r = await p.get(token, '/api/student/schedules');
      assert.equal(r.body.today, c.today, c.now);
      assert.deepEqual(
        r.body.schedules.filter((s: any) => s.is_now).map((s: any) => s.lesson),
        c.current,
        c.now,
      );
    }
    const week = (await p.get(token, '/api/student/schedules')).body.schedules;
    assert.deepEqual(
      week.map((s: any) => [s.day, s.start, s.end, s.lesson]),
      [
        [1, '07:15', '08:45', 'Matematika'],
        [1, '08:45', '10:15', 'Pemrograman Web'],
        [1, '10:30', '12:00', 'Basis Data'],
        [2, '07:15', '08:45', 'Bahasa Inggris'],
        [7, '09:00', '10:00', 'Pendidikan Pancasila'],
      ],
    );
    assert.deepEqual([week[0].teacher, week[0].period], ['Pak Agus', 'Jam ke-1']);
  });

  test('report card: per-lesson averages of finished grades, pending essays apart, the overall average', async () => {
    p.setNow('2026-12-28 09:00:00');
    const r = await p.get(token, '/api/student/rapor');
    assert.equal(r.status, 200);
    // The marks add up to 306.256, and a quarter of that is 76.564, shown as 76.6. Averaging the
    // three lesson averages would give 77.9 instead, so each marked exam weighs the same, whatever
    // its lesson.
    assert.equal(r.body.overall, 76.6);
    const lessons = r.body.lessons as any[];
    // Lessons are in alphabetical order. Matematika counts three exams but averages the two marked
    // ones: (80 + 65) / 2 = 72.5.
    assert.deepEqual(
      lessons.map((l) => [l.lesson, l.count, l.average]),
      [
        ['Basis Data', 1, 91.3],
        ['Matematika', 3, 72.5],
        ['Umum', 1, 70],
      ],
    );
    // Within a lesson the oldest exam comes first, the reverse of the dashboard. type carries the
    // session title, but is null for Integral, where it would only repeat the exam title.
    assert.deepEqual(
      lessons[1].items.map((i: any) => [i.title, i.type, i.grade, i.pending]),
      [
        ['Limit', 'UH 1', 80, false],
        ['Turunan', 'UH 2', 65, false],
        ['Integral', null, null, true],
      ],
    );
    assert.equal(lessons[0].items[0].grade, 91.26);
  });

  test('report card of a student without finished exams is empty, with no overall', async () => {
    await exec(
      dbOf(p.app),
      'DELETE FROM grades WHERE exam_group_id IN (SELECT id FROM exam_groups WHERE student_id = ?)',
      p.core.student2Id,
    );
    const other = await studentToken(p.app, DEMO.student2.nisn, DEMO.student2.password);
    const r = await p.get(other, '/api/student/rapor');
    assert.deepEqual(r.body, { overall: null, lessons: [] });
    const stats = (await p.get(other, '/api/student/dashboard')).body.stats;
    // With no marks the dashboard average is 0, whereas the report card's overall is null; a
    // client has to handle both forms.
    assert.deepEqual(stats, { total_berjalan: 0, total_selesai: 0, rata_nilai: 0 });
  });

  test('profile: the signed-in student record without secrets', async () => {
    const r = await p.get(token, '/api/student/profile');
    assert.equal(r.status, 200);
    assert.deepEqual(
      [r.body.student.name, r.body.student.nisn, r.body.student.classroom.title],
      [DEMO.student.name, DEMO.student.nisn, 'XII RPL 1'],
    );
    // Searching the serialized answer catches a field with "hash" in its name at any depth, not
    // just on the student object.
    assert.equal(JSON.stringify(r.body).includes('hash'), false);
  });
});
