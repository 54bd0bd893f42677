/*
 * Fills the student portal of the demo class with a timetable, attendance, materials, online
 * meetings and past exams. Nearly all times are millisecond offsets from one shared `nowMs`, which
 * `at` turns into local text, so the sections agree on what is past, open or still to come. Small
 * helpers insert one row each and hand back its id where later rows, such as submissions or
 * meeting attendance, must point to it. The school, class, lessons and both students come from the
 * core seed, and the attendance follows the plan shared with the parent portal.
 */
import { localDate, localDateTime, localWeekday, parseLocal } from '../../school_clock';
import type { Settings } from '../../settings';
import type { Db } from '../database';
import type { CoreSeed } from './core_seed';
import { demoAttendancePlan } from './demo_attendance_plan';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const TEACHERS = {
  mtk: 'Yusuf Hidayat, S.Pd.',
  indo: 'Dewi Lestari, S.Pd.',
  ing: 'Maria Ulfa, S.Pd.',
  web: 'Agus Setiawan, S.Kom.',
  bd: 'Ratna Sari, M.Kom.',
  ppkn: 'Hj. Siti Aminah, S.Pd.',
};

type LessonKey = keyof typeof TEACHERS;

/**
 * These titles are the keys for finding lesson ids in the core seed, so they must match the names
 * used there; a title that is not found gives a null lesson rather than an error.
 */
const LESSON_TITLES: Record<LessonKey, string> = {
  mtk: 'Matematika',
  indo: 'Bahasa Indonesia',
  ing: 'Bahasa Inggris',
  web: 'Pemrograman Web',
  bd: 'Basis Data',
  ppkn: 'Pendidikan Pancasila',
};

/**
 * Matched by position with each day's list in WEEK. Friday's three lessons take the first three
 * slots and end at 12:00; a fifth lesson on a day would have no slot, and taking it apart would
 * throw.
 */
const SLOTS = [
  ['07:15', '08:45', 'Jam ke-1–2'],
  ['08:45', '10:15', 'Jam ke-3–4'],
  ['10:30', '12:00', 'Jam ke-5–6'],
  ['12:45', '14:15', 'Jam ke-7–8'],
] as const;

// Monday to Friday; Friday ends before Friday prayers
const WEEK: Record<number, LessonKey[]> = {
  1: ['mtk', 'web', 'web', 'indo'],
  2: ['bd', 'bd', 'ing', 'ppkn'],
  3: ['web', 'mtk', 'indo', 'bd'],
  4: ['ing', 'ppkn', 'web', 'web'],
  5: ['mtk', 'bd', 'ing'],
};

/**
 * Indexed by school day counted backwards, so entry 0 belongs to the most recent one. DEPARTURES
 * is read with the same index and must be as long as this list, whose length also sets how many
 * school days are covered.
 */
const ARRIVALS = ['06:52', '07:03', '07:24', '06:58', '07:11', '07:36', '06:49', '07:05', '07:14', '07:19'];
const DEPARTURES = ['14:21', '14:05', '15:02', '14:33', '14:10', '14:48', '14:17', '14:40', '14:02', '14:26'];

/** Portal demo data for the demo class, dated around `now`, so that every section shows something. */
export async function seedPortal(db: Db, core: CoreSeed, settings: Settings, now: Date): Promise<void> {
  const tz = settings.timeZone;
  // Cut down to the whole minute, so that derived times carry no stray seconds.
  const nowMs = Math.floor(now.getTime() / MINUTE) * MINUTE;
  // Takes milliseconds, not days: at(-DAY) is this time yesterday.
  const at = (offsetMs: number) => localDateTime(nowMs + offsetMs, tz);
  const lesson = (key: LessonKey) => core.lessonIds[LESSON_TITLES[key]] ?? null;
  const { late_after: lateAfter } = await db
    .selectFrom('schools')
    .select('late_after')
    .where('id', '=', core.schoolId)
    .executeTakeFirstOrThrow();

  // weekly timetable
  const timetable = Object.entries(WEEK).flatMap(([day, keys]) =>
    keys.map((key, i) => {
      const [start, end, period] = SLOTS[i];
      return {
        school_id: core.schoolId,
        classroom_id: core.classroomId,
        day: Number(day),
        start_time: start,
        end_time: end,
        lesson_id: lesson(key),
        teacher: TEACHERS[key],
        period,
      };
    }),
  );
  // One statement for the whole week: four days of four lessons and a Friday of three make 19
  // rows. A double lesson, such as two 'web' in a row, becomes two rows.
  await db.insertInto('class_schedules').values(timetable).execute();

  // attendance of the last two school weeks, not today; one day absent; the demo child was
  // also away on the days the parent portal's demo gives another code
  const planned = new Map(demoAttendancePlan(now, tz).map((p) => [p.date, p]));
  let schoolDay = 0;
  // Any 14 days in a row hold ten weekdays, so the count of ten is reached before the limit of 16
  // days.
  for (let back = 1; back <= 16 && schoolDay < ARRIVALS.length; back++) {
    const dayMs = nowMs - back * DAY;
    // Weekends are passed over before the counter moves, so they use up no arrival time.
    if (localWeekday(dayMs, tz) > 5) continue;
    const i = schoolDay++;
    // The absent day leaves no row for either student but does use up its index. When today is a
    // Monday, index 0 is last Friday and index 4 is the Monday a week ago.
    if (i === 4) continue;
    const date = localDate(dayMs, tz);
    for (const studentId of [core.studentId, core.student2Id]) {
      const plan = planned.get(date);
      // A holiday removes the day for both students, while a code other than 'H' removes it only
      // for the first. A date missing from the plan counts as 'H', so attendance is written.
      if (plan?.holiday || (studentId === core.studentId && (plan?.code ?? 'H') !== 'H')) continue;
      // The second student reads the same list three places on, wrapping at the end, so the two
      // differ on a given day: index 0 gives 06:52 and 06:58, and index 8 gives 07:14 and 07:03.
      const arrival = studentId === core.studentId ? ARRIVALS[i] : ARRIVALS[(i + 3) % ARRIVALS.length];
      await db
        .insertInto('student_attendance')
        .values({
          school_id: core.schoolId,
          student_id: studentId,
          date,
          check_in_at: `${date} ${arrival}:00`,
          check_in_status: arrival > lateAfter ? 'terlambat' : 'hadir',
          check_out_at: `${date} ${DEPARTURES[i]}:00`,
        })
        .execute();
    }
  }

  // materials and assignments
  const material = (m: {
    type: 'materi' | 'tugas';
    key: LessonKey | null;
    title: string;
    description: string;
    link: string;
    publishedAgo: number;
    dueIn?: number;
  }) =>
    db
      .insertInto('learning_materials')
      .values({
        school_id: core.schoolId,
        classroom_id: core.classroomId,
        lesson_id: m.key ? lesson(m.key) : null,
        type: m.type,
        title: m.title,
        author: m.key ? TEACHERS[m.key] : null,
        description: m.description,
        link_url: m.link,
        due_at: m.dueIn === undefined ? null : `${localDate(nowMs + m.dueIn, tz)} 23:59:00`,
        published_at: at(-m.publishedAgo),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  // Always hands in for the first demo student. Marking is dated one day after submission, so a
  // graded submission needs `ago` of at least DAY to keep that out of the future.
  const submit = (materialId: number, content: string, link: string, ago: number, grade?: { score: number; feedback: string }) =>
    db
      .insertInto('material_submissions')
      .values({
        material_id: materialId,
        student_id: core.studentId,
        content,
        link_url: link,
        submitted_at: at(-ago),
        updated_at: at(-ago),
        score: grade?.score ?? null,
        feedback: grade?.feedback ?? '',
        graded_at: grade ? at(-ago + DAY) : null,
      })
      .execute();

  await material({
    type: 'materi',
    key: null,
    title: 'Tata Tertib Penilaian Akhir Semester',
    description: 'Baca tata tertib sebelum mengikuti ujian berbasis komputer. Siswa wajib hadir 15 menit sebelum sesi dimulai.',
    link: '',
    publishedAgo: 9 * DAY,
  });
  await material({
    type: 'materi',
    key: 'bd',
    title: 'Pengantar Basis Data Relasional',
    description: 'Tabel, baris, kolom, kunci primer dan kunci tamu, dengan contoh basis data perpustakaan sekolah.',
    link: 'https://drive.google.com/file/d/1BasisDataRelasional/view',
    publishedAgo: 6 * DAY,
  });
  await material({
    type: 'materi',
    key: 'web',
    title: 'Modul HTML & CSS Dasar',
    description: 'Struktur dokumen HTML, elemen semantik, selektor CSS dan model kotak.',
    link: 'developer.mozilla.org/id/docs/Learn/HTML',
    publishedAgo: 5 * DAY,
  });
  const essay = await material({
    type: 'tugas',
    key: 'indo',
    title: 'Esai Literasi Digital',
    description: 'Tulis esai 300–500 kata tentang pentingnya literasi digital bagi pelajar SMK.',
    link: '',
    publishedAgo: 8 * DAY,
    dueIn: -2 * DAY,
  });
  // Handed in four days ago, before the due date two days ago, and marked three days ago: the
  // completed case.
  await submit(essay, 'Literasi digital membantu pelajar memilah informasi yang benar dan aman di internet.', '', 4 * DAY, {
    score: 88,
    feedback: 'Struktur esai sudah baik. Tambahkan contoh nyata dari lingkungan sekolah.',
  });
  const erd = await material({
    type: 'tugas',
    key: 'bd',
    title: 'Merancang ERD Perpustakaan',
    description: 'Buat diagram ERD untuk sistem perpustakaan sekolah: buku, anggota, peminjaman.',
    link: '',
    publishedAgo: 3 * DAY,
    dueIn: 2 * DAY,
  });
  // Handed in yesterday without a grade, so score and marking time stay null while the assignment
  // is still open for two days.
  await submit(erd, 'ERD saya lampirkan di tautan berikut.', 'https://drive.google.com/file/d/1ErdPerpustakaan/view', DAY);
  await material({
    type: 'tugas',
    key: 'web',
    title: 'Membuat Halaman Profil dengan HTML',
    description: 'Buat satu halaman profil diri dengan HTML dan CSS. Kumpulkan tautan repositori atau Google Drive.',
    link: 'https://www.w3schools.com/html/',
    publishedAgo: 2 * DAY,
    dueIn: 3 * DAY,
  });
  await material({
    type: 'tugas',
    key: 'mtk',
    title: 'Latihan Soal Turunan Fungsi',
    description: 'Kerjakan soal nomor 1–10 halaman 54 buku paket. Tulis langkah pengerjaan.',
    link: '',
    publishedAgo: DAY,
    dueIn: 5 * DAY,
  });

  // online classes: one open now and for the next hours, one later, one tomorrow, one finished
  const meeting = (m: { key: LessonKey; title: string; start: number; minutes: number; url: string; notes: string }) =>
    db
      .insertInto('online_meetings')
      .values({
        school_id: core.schoolId,
        classroom_id: core.classroomId,
        lesson_id: lesson(m.key),
        title: m.title,
        host: TEACHERS[m.key],
        start_at: at(m.start),
        end_at: at(m.start + m.minutes * MINUTE),
        meet_url: m.url,
        notes: m.notes,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  // Began ten minutes ago and lasts 490 minutes, so it stays open for 480 minutes, or eight hours,
  // after seeding.
  await meeting({
    key: 'web',
    title: 'Diskusi Proyek Pemrograman Web',
    start: -10 * MINUTE,
    minutes: 8 * 60 + 10,
    url: 'https://meet.google.com/abc-defg-hij',
    notes: 'Siapkan progres proyek halaman profil masing-masing.',
  });
  await meeting({
    key: 'ing',
    title: 'Speaking Practice: Job Interview',
    start: 2 * HOUR,
    minutes: 60,
    url: 'https://meet.google.com/klm-nopq-rst',
    notes: '',
  });
  const tomorrow = localDate(nowMs + DAY, tz);
  await meeting({
    key: 'bd',
    title: 'Kelas Online Basis Data: Normalisasi',
    start: parseLocal(`${tomorrow} 09:00`, tz) - nowMs,
    minutes: 90,
    url: 'https://meet.google.com/uvw-xyza-bcd',
    notes: 'Baca materi Pengantar Basis Data Relasional sebelum kelas.',
  });
  // Holds the promise rather than the id; the insert below awaits it, so the meeting exists before
  // its attendance row. It began 26 hours ago and ended 24.5 hours ago, and the student joined
  // three minutes in.
  const finished = meeting({
    key: 'mtk',
    title: 'Pembahasan Soal Limit Fungsi',
    start: -DAY - 2 * HOUR,
    minutes: 90,
    url: 'https://meet.google.com/efg-hijk-lmn',
    notes: '',
  });
  await db
    .insertInto('meeting_attendance')
    .values({ meeting_id: await finished, student_id: core.studentId, attended_at: at(-DAY - 2 * HOUR + 3 * MINUTE) })
    .execute();

  // finished exams of past sessions for the report card; one still waits for essay marking
  const results: {
    key: LessonKey;
    title: string;
    session: string;
    /**
     * Counted in days here, unlike the millisecond `ago` of a submission.
     */
    ago: number;
    minutes: number;
    grade: number;
    correct: number;
    pending?: boolean;
  }[] = [
    { key: 'mtk', title: 'Limit Fungsi Aljabar', session: 'Ulangan Harian 1', ago: 40, minutes: 60, grade: 85.5, correct: 17 },
    { key: 'bd', title: 'Normalisasi Basis Data', session: 'Kuis', ago: 30, minutes: 45, grade: 92, correct: 23 },
    { key: 'mtk', title: 'Turunan Fungsi', session: 'Ulangan Harian 2', ago: 25, minutes: 60, grade: 78, correct: 15 },
    { key: 'ing', title: 'Procedure Text', session: 'Ulangan Harian', ago: 20, minutes: 60, grade: 62.5, correct: 12 },
    { key: 'web', title: 'HTML & CSS Dasar', session: 'Penilaian Tengah Semester', ago: 15, minutes: 90, grade: 81, correct: 32 },
    { key: 'indo', title: 'Teks Negosiasi', session: 'Ulangan Harian 1', ago: 35, minutes: 60, grade: 84, correct: 21 },
    {
      key: 'indo',
      title: 'Teks Eksposisi',
      session: 'Ulangan Harian',
      ago: 12,
      minutes: 90,
      grade: 40,
      correct: 8,
      pending: true,
    },
  ];
  // Each result needs a chain of four rows, every one pointing to the one before: exam, session,
  // the student's place in it, and grade. Only the first demo student is entered.
  for (const r of results) {
    const day = localDate(nowMs - r.ago * DAY, tz);
    const sessionStart = parseLocal(`${day} 08:00`, tz);
    const examId = await db
      .insertInto('exams')
      .values({
        school_id: core.schoolId,
        lesson_id: lesson(r.key),
        title: r.title,
        description: `${r.session} ${LESSON_TITLES[r.key]}`,
        duration_minutes: r.minutes,
        show_result: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
    const sessionId = await db
      .insertInto('exam_sessions')
      .values({
        school_id: core.schoolId,
        exam_id: examId,
        classroom_id: core.classroomId,
        invigilator_id: null,
        title: r.session,
        start_time: localDateTime(sessionStart, tz),
        end_time: localDateTime(sessionStart + 2 * HOUR, tz),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
    const groupId = await db
      .insertInto('exam_groups')
      .values({ exam_session_id: sessionId, exam_id: examId, student_id: core.studentId })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
    const started = sessionStart + 5 * MINUTE;
    // The student starts at 08:05 and finishes seven minutes early. For a 60-minute exam that
    // means finishing at 08:58 with a deadline of 09:05 and 420,000 ms left. The longest exam, 90
    // minutes, has its deadline at 09:35, still inside the session that closes at 10:00.
    const usedMs = (r.minutes - 7) * MINUTE;
    await db
      .insertInto('grades')
      .values({
        exam_group_id: groupId,
        start_time: localDateTime(started, tz),
        deadline_ms: started + r.minutes * MINUTE,
        end_time: localDateTime(started + usedMs, tz),
        duration_left_ms: r.minutes * MINUTE - usedMs,
        grade: r.grade,
        total_correct: r.correct,
        pending_essay_grading: r.pending ? 1 : 0,
      })
      .execute();
  }
}
