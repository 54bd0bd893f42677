/*
 * Checks how the portal lists learning materials and takes hand-ins, from the first answer through
 * replacement, grading and deadlines. The tests share one app, one token and the rows inserted up
 * front, and they run in order: the answer left by the hand-in test is what the refusal test
 * expects to find unchanged. Time moves only through setNow, and tests that move it leave it at
 * 11:30 for the next one. Checks pair the answer of a hand-in with a fresh read of the list, so
 * both the reply and the stored state are covered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dbOf, DEMO } from '../helper';
import { type PortalApp, otherClassroomId, portalApp, studentToken } from './fixture';
import { count, exec } from '../sql';

describe('materials and assignments', () => {
  let p: PortalApp;
  let token: string;
  const ids = { materi: 0, tugas: 0, graded: 0, otherClass: 0 };

  // Inserts straight into the table, so a test can pick any class and publish time. A "materi" row
  // gets neither lesson nor author and a "tugas" row gets both, which is why the list test expects
  // a null lesson for the material.
  const addMaterial = (
    type: 'materi' | 'tugas',
    title: string,
    classroomId: number,
    published: string,
    due: string | null = null,
  ) =>
    p.insert(
      `INSERT INTO learning_materials (school_id, classroom_id, lesson_id, type, title, author, description, link_url, due_at, published_at)
       VALUES (?, ?, ?, ?, ?, ?, '', '', ?, ?)`,
      p.core.schoolId,
      classroomId,
      type === 'materi' ? null : p.core.lessonIds['Basis Data'],
      type,
      title,
      type === 'materi' ? null : 'Ratna Sari',
      due,
      published,
    );

  before(async () => {
    p = await portalApp();
    token = await studentToken(p.app);
    p.setNow('2026-12-28 10:00:00');
    // The material is stored with a due time on purpose: the list test expects due_at to come back
    // null, so the route has to drop it for this type.
    ids.materi = await addMaterial(
      'materi',
      'Modul Normalisasi',
      p.core.classroomId,
      '2026-12-20 08:00:00',
      '2026-12-30 23:59:00',
    );
    // Publish dates do not follow insertion: the material is from the 20th, this one from the 22nd
    // and the next from the 21st. Sorting by id, in either direction, would therefore not give the
    // expected list.
    ids.tugas = await addMaterial('tugas', 'ERD Perpustakaan', p.core.classroomId, '2026-12-22 08:00:00', '2026-12-31 23:59:00');
    ids.graded = await addMaterial('tugas', 'Esai Literasi', p.core.classroomId, '2026-12-21 08:00:00', '2026-12-24 23:59:00');
    // Published on the 23rd, it would head the list if items of other classes were let through.
    ids.otherClass = await addMaterial('tugas', 'Tugas kelas TKJ', await otherClassroomId(p), '2026-12-23 08:00:00');
    await p.insert(
      `INSERT INTO material_submissions (material_id, student_id, content, link_url, submitted_at, updated_at, score, feedback, graded_at)
       VALUES (?, ?, 'jawaban lama', '', '2026-12-23 09:00:00', '2026-12-23 09:00:00', 88, 'Bagus', '2026-12-24 09:00:00')`,
      ids.graded,
      p.core.studentId,
    );
  });
  after(() => p.close());

  // The default token is read at each call, not when the function is defined, so it sees the value
  // assigned in before.
  const listed = async (t = token) => {
    const r = await p.get(t, '/api/student/materials');
    assert.equal(r.status, 200);
    return r.body.materials as any[];
  };

  test('the list holds the class items, newest first, with the student own hand-in state', async () => {
    const items = await listed();
    assert.deepEqual(
      items.map((m) => [m.id, m.type, m.submitted, m.score]),
      [
        [ids.tugas, 'tugas', false, null],
        [ids.graded, 'tugas', true, 88],
        [ids.materi, 'materi', false, null],
      ],
    );
    const graded = items.find((m) => m.id === ids.graded);
    assert.equal(graded.feedback, 'Bagus');
    assert.equal(graded.my_content, 'jawaban lama');
    assert.equal(graded.lesson, 'Basis Data');
    const materi = items.find((m) => m.id === ids.materi);
    assert.equal(materi.lesson, null);
    assert.equal(materi.due_at, null, 'a material has no deadline');
  });

  test('a hand-in is created, then replaced until it is graded', async () => {
    // The spaces around the text are deliberate: the list must give back the trimmed "ERD versi
    // 1".
    const first = await p.post(token, `/api/student/materials/${ids.tugas}/submit`, { content: '  ERD versi 1 ', link_url: '' });
    assert.deepEqual([first.status, first.body.message], [200, 'Tugas berhasil dikumpulkan.']);
    let item = (await listed()).find((m) => m.id === ids.tugas);
    assert.deepEqual(
      [item.submitted, item.my_content, item.my_link, item.submitted_at],
      [true, 'ERD versi 1', '', '2026-12-28 10:00:00'],
    );

    p.setNow('2026-12-28 11:30:00');
    const second = await p.post(token, `/api/student/materials/${ids.tugas}/submit`, {
      content: 'ERD versi 2',
      link_url: 'https://drive.google.com/x',
    });
    assert.equal(second.status, 200);
    item = (await listed()).find((m) => m.id === ids.tugas);
    assert.deepEqual(
      [item.my_content, item.my_link, item.submitted_at],
      ['ERD versi 2', 'https://drive.google.com/x', '2026-12-28 11:30:00'],
    );
    // Two hand-ins must leave a single row, which shows that the second replaced the first instead
    // of being added beside it.
    assert.equal(await count(dbOf(p.app), 'SELECT COUNT(*) AS n FROM material_submissions WHERE material_id = ?', ids.tugas), 1);

    // another student's hand-in stays separate
    const other = await studentToken(p.app, DEMO.student2.nisn, DEMO.student2.password);
    assert.equal((await listed(other)).find((m) => m.id === ids.tugas).submitted, false);
  });

  test('a graded hand-in is refused and kept as graded', async () => {
    // By now this assignment is also past its due time of 24 December. The 409 shows that being
    // graded is reported ahead of the missed deadline.
    const r = await p.post(token, `/api/student/materials/${ids.graded}/submit`, { content: 'jawaban baru', link_url: '' });
    assert.deepEqual([r.status, r.body.message], [409, 'Tugas sudah dinilai guru, jawaban tidak dapat diubah lagi.']);
    const item = (await listed()).find((m) => m.id === ids.graded);
    assert.deepEqual([item.my_content, item.score, item.feedback], ['jawaban lama', 88, 'Bagus']);
  });

  test('refusals: a material, another class, an unknown id, an empty answer, a malformed body', async () => {
    // message is filled in only where the exact wording is checked; the other cases need the
    // status and some text.
    const cases: { name: string; url: string; payload: unknown; status: number; message?: string }[] = [
      {
        name: 'material',
        url: `/api/student/materials/${ids.materi}/submit`,
        payload: { content: 'x', link_url: '' },
        status: 422,
        message: 'Ini materi, bukan tugas: tidak ada yang perlu dikumpulkan.',
      },
      {
        name: 'other class',
        url: `/api/student/materials/${ids.otherClass}/submit`,
        payload: { content: 'x', link_url: '' },
        status: 404,
        message: 'Materi atau tugas tidak ditemukan.',
      },
      { name: 'unknown', url: '/api/student/materials/99999/submit', payload: { content: 'x' }, status: 404 },
      {
        name: 'blank',
        url: `/api/student/materials/${ids.tugas}/submit`,
        payload: { content: '   ', link_url: ' ' },
        status: 422,
        message: 'Tulis jawaban atau isi tautan jawaban terlebih dahulu.',
      },
      { name: 'number content', url: `/api/student/materials/${ids.tugas}/submit`, payload: { content: 5 }, status: 422 },
      {
        name: 'huge content',
        url: `/api/student/materials/${ids.tugas}/submit`,
        payload: { content: 'x'.repeat(10001) },
        status: 422,
      },
      { name: 'id not a number', url: '/api/student/materials/abc/submit', payload: { content: 'x' }, status: 422 },
      { name: 'id zero', url: '/api/student/materials/0/submit', payload: { content: 'x' }, status: 422 },
    ];
    for (const c of cases) {
      const r = await p.post(token, c.url, c.payload as object);
      assert.equal(r.status, c.status, c.name);
      assert.equal(typeof r.body.message, 'string', c.name);
      if (c.message) assert.equal(r.body.message, c.message, c.name);
    }
    // Relies on the hand-in test having run: "ERD versi 2" is its last answer, and the blank,
    // numeric and oversized cases above were aimed at this same assignment.
    const item = (await listed()).find((m) => m.id === ids.tugas);
    assert.equal(item.my_content, 'ERD versi 2', 'refused hand-ins changed nothing');
  });

  test('an item published later is not listed, nor open to a hand-in, before its time', async () => {
    // Published at 13:00:00, so the checks below stand one second before that time and exactly on
    // it.
    const later = await addMaterial(
      'tugas',
      'Kuis Minggu Depan',
      p.core.classroomId,
      '2026-12-28 13:00:00',
      '2027-01-05 23:59:00',
    );
    try {
      p.setNow('2026-12-28 12:59:59');
      assert.equal(
        (await listed()).some((m) => m.id === later),
        false,
      );
      const home = await p.get(token, '/api/student/home');
      // Searching the whole answer as text finds the title in whichever field of the home page it
      // might turn up.
      assert.equal(JSON.stringify(home.body).includes('Kuis Minggu Depan'), false);
      // The reply matches the one for another class's assignment, so it does not give away that
      // the item exists.
      const early = await p.post(token, `/api/student/materials/${later}/submit`, { content: 'x' });
      assert.deepEqual([early.status, early.body.message], [404, 'Materi atau tugas tidak ditemukan.']);
      p.setNow('2026-12-28 13:00:00');
      assert.equal((await listed())[0].id, later);
    } finally {
      // In finally, so a failed assertion does not hand the wrong time to the next test.
      p.setNow('2026-12-28 11:30:00');
    }
  });

  test('after the due time a hand-in is refused, or taken as late where the assignment allows it', async () => {
    // The two assignments have the same dates and will differ only in allow_late, so any
    // difference in the outcome comes from that column.
    const strict = await addMaterial(
      'tugas',
      'Laporan Praktikum',
      p.core.classroomId,
      '2026-12-20 08:00:00',
      '2026-12-27 23:59:00',
    );
    const lenient = await addMaterial(
      'tugas',
      'Rangkuman Bab 3',
      p.core.classroomId,
      '2026-12-20 08:00:00',
      '2026-12-27 23:59:00',
    );
    await exec(dbOf(p.app), 'UPDATE learning_materials SET allow_late = 1 WHERE id = ?', lenient);
    const hand = (id: number) => p.post(token, `/api/student/materials/${id}/submit`, { content: 'jawaban' });
    try {
      // The due time is 23:59:00, yet 23:59:59 still counts as in time: the deadline covers its
      // whole minute, and midnight is the first late moment.
      p.setNow('2026-12-27 23:59:59');
      const inTime = await hand(strict);
      assert.deepEqual(
        [inTime.status, inTime.body.message, inTime.body.material.late],
        [200, 'Tugas berhasil dikumpulkan.', false],
      );

      p.setNow('2026-12-28 00:00:00');
      // The strict assignment already holds the answer from 23:59:59. The refusal therefore covers
      // replacing an answer too, and late stays false in the list because the timely one is kept.
      const cases = [
        { id: strict, status: 422, message: 'Batas waktu pengumpulan tugas sudah lewat (2026-12-27 23:59).', late: false },
        { id: lenient, status: 200, message: 'Tugas berhasil dikumpulkan (terlambat).', late: true },
      ];
      for (const c of cases) {
        const r = await hand(c.id);
        assert.deepEqual([r.status, r.body.message], [c.status, c.message], String(c.id));
        assert.equal((await listed()).find((m) => m.id === c.id).late, c.late);
      }
      const flags = await count(
        dbOf(p.app),
        'SELECT COUNT(*) AS n FROM material_submissions WHERE material_id = ? AND late = 1',
        lenient,
      );
      assert.equal(flags, 1, 'the late flag is stored with the hand-in');
    } finally {
      p.setNow('2026-12-28 11:30:00');
    }
  });
});
