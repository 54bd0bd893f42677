/*
 * Builds five demo exams, each with questions, one session and a seat for both demo students, with
 * times relative to the moment of seeding. Everything is written through the exam repository, and
 * two inner helpers, exam and session, carry the common steps. The finished exam goes further: it
 * replays two sittings with start, answers, violations and closing, using the exam engine for the
 * last step. The lessons, class, students and invigilator must already exist, as their ids come
 * from the core seed.
 */
import { answerOrderOf } from '../../exam/answer_order';
import { closeSeat } from '../../exam/exam_engine';
import { localDate, localDateTime, parseLocal } from '../../school_clock';
import type { Settings } from '../../settings';
import type { Db } from '../database';
import type { Engine } from '../dialect';
import { type NewQuestion, examRepository } from '../exam_repository';
import type { CoreSeed } from './core_seed';

/** The session token of the demo exam that asks for one. */
export const DEMO_EXAM_TOKEN = 'ABC234';

const HOUR = 3_600_000;

/**
 * The exam's id and the position are left out because seedExams fills them in: the position
 * follows from the order in the array.
 */
type QuestionSeed = Omit<NewQuestion, 'examId' | 'position'>;

/**
 * The form of answerKey depends on the type. Single choice and true or false hold the option's
 * number counted from 1, so 1 means '<a>' here. Multiple choice holds a list of such numbers: [1,
 * 2, 4] is GET, POST and DELETE. Matching holds one letter per option in order, so '<ul>' goes
 * with B. A short answer holds a list of texts, and the essay has null.
 */
const WEB_QUESTIONS: QuestionSeed[] = [
  {
    type: 'pilihan_ganda',
    question: '<p>Tag HTML yang digunakan untuk membuat tautan (link) adalah&nbsp;...</p>',
    options: ['<a>', '<link>', '<href>', '<p>', '<nav>'],
    answerKey: 1,
  },
  {
    type: 'pilihan_ganda',
    question: '<p>Properti CSS untuk mengubah <b>warna teks</b> adalah ...</p>',
    options: ['background-color', 'color', 'font-color', 'text-color', 'fill'],
    answerKey: 2,
  },
  {
    type: 'benar_salah',
    question: 'JavaScript dapat dijalankan langsung oleh peramban web tanpa dikompilasi terlebih dahulu.',
    options: ['Benar', 'Salah'],
    answerKey: 1,
  },
  {
    type: 'pilihan_ganda_kompleks',
    question: 'Manakah yang termasuk metode HTTP? (pilih semua jawaban yang benar)',
    options: ['GET', 'POST', 'FETCH', 'DELETE', 'SEND'],
    answerKey: [1, 2, 4],
  },
  {
    type: 'menjodohkan',
    question: 'Jodohkan setiap tag HTML berikut dengan fungsinya.',
    options: ['<ul>', '<img>', '<table>'],
    matchingOptions: [
      { value: 'A', label: 'Menampilkan gambar' },
      { value: 'B', label: 'Membuat daftar tidak berurutan' },
      { value: 'C', label: 'Membuat tabel' },
    ],
    answerKey: ['B', 'A', 'C'],
  },
  {
    type: 'isian_singkat',
    question: 'HTML adalah singkatan dari HyperText ... Language. Lengkapi kata yang kosong.',
    answerKey: ['Markup'],
  },
  {
    type: 'uraian',
    question: 'Jelaskan perbedaan metode GET dan POST pada formulir HTML, beserta satu contoh penggunaannya!',
    answerKey: null,
  },
];

const DATABASE_QUESTIONS: QuestionSeed[] = [
  {
    type: 'pilihan_ganda',
    question: 'Perintah SQL untuk mengambil data dari tabel adalah ...',
    options: ['INSERT', 'SELECT', 'UPDATE', 'DELETE', 'CREATE'],
    answerKey: 2,
  },
  {
    type: 'pilihan_ganda',
    question: 'Kunci yang mengidentifikasi setiap baris secara unik disebut ...',
    options: ['Foreign key', 'Primary key', 'Index', 'Candidate view', 'Trigger'],
    answerKey: 2,
  },
  {
    type: 'benar_salah',
    question: 'Perintah DROP TABLE hanya menghapus isi tabel, struktur tabelnya tetap ada.',
    options: ['Benar', 'Salah'],
    answerKey: 2,
  },
  {
    type: 'pilihan_ganda_kompleks',
    question: 'Manakah yang termasuk fungsi agregat SQL? (pilih semua yang benar)',
    options: ['COUNT', 'SUM', 'WHERE', 'AVG', 'JOIN'],
    answerKey: [1, 2, 4],
  },
  {
    type: 'isian_singkat',
    question: 'Klausa SQL untuk mengurutkan hasil query adalah ORDER ...',
    answerKey: ['BY'],
  },
];

/**
 * The sittings in seedExams answer these by index, so changing the order, the number or a key here
 * also changes how many of their answers are right.
 */
const MATH_QUESTIONS: QuestionSeed[] = [
  { type: 'pilihan_ganda', question: 'Hasil dari 12 × 8 adalah ...', options: ['86', '96', '104', '88', '92'], answerKey: 2 },
  { type: 'pilihan_ganda', question: 'Akar kuadrat dari 144 adalah ...', options: ['10', '14', '12', '16', '11'], answerKey: 3 },
  { type: 'pilihan_ganda', question: 'Nilai x dari 2x + 6 = 20 adalah ...', options: ['6', '8', '7', '5', '9'], answerKey: 3 },
  { type: 'benar_salah', question: 'Jumlah sudut dalam segitiga adalah 180 derajat.', options: ['Benar', 'Salah'], answerKey: 1 },
  { type: 'isian_singkat', question: 'Hasil dari 15% dari 200 adalah ...', answerKey: ['30'] },
];

const ENGLISH_QUESTIONS: QuestionSeed[] = [
  {
    type: 'pilihan_ganda',
    question: 'Choose the correct sentence.',
    options: ['She go to school.', 'She goes to school.', 'She going to school.', 'She gone to school.'],
    answerKey: 2,
  },
  { type: 'isian_singkat', question: 'The past tense of "write" is ...', answerKey: ['wrote'] },
];

const PANCASILA_QUESTIONS: QuestionSeed[] = [
  {
    type: 'pilihan_ganda',
    question: 'Sila ketiga Pancasila berbunyi ...',
    options: [
      'Ketuhanan Yang Maha Esa',
      'Persatuan Indonesia',
      'Keadilan sosial bagi seluruh rakyat Indonesia',
      'Kemanusiaan yang adil dan beradab',
    ],
    answerKey: 2,
  },
  {
    type: 'benar_salah',
    question: 'Pancasila ditetapkan sebagai dasar negara pada 18 Agustus 1945.',
    options: ['Benar', 'Salah'],
    answerKey: 1,
  },
  { type: 'isian_singkat', question: 'Lambang negara Indonesia adalah Garuda ...', answerKey: ['Pancasila'] },
];

/**
 * The demo student's exams, dated around `now` on the school's clock: one open without a
 * token covering every question type, one open with the session token DEMO_EXAM_TOKEN, one
 * finished with a grade, one scheduled for tomorrow and a short open one for trying the
 * violation limit.
 */
export async function seedExams(db: Db, engine: Engine, core: CoreSeed, settings: Settings, now: Date): Promise<void> {
  const repo = examRepository(db, engine);
  const tz = settings.timeZone;
  const nowMs = now.getTime();
  // Repository times are mostly written as local date and time text, while the arithmetic below is
  // done in milliseconds; this turns one into the other.
  const at = (ms: number) => localDateTime(ms, tz);
  const students = [core.studentId, core.student2Id];

  // Creates the exam first, since each question needs its id, and then the questions with
  // positions from 1. A lesson title the core seed does not know gives an exam without a lesson
  // instead of an error.
  const exam = async (lesson: string, title: string, description: string, minutes: number, questions: QuestionSeed[]) => {
    const examId = await repo.createExam({
      schoolId: core.schoolId,
      lessonId: core.lessonIds[lesson] ?? null,
      title,
      description,
      durationMinutes: minutes,
    });
    for (const [i, q] of questions.entries()) await repo.createQuestion({ ...q, examId, position: i + 1 });
    return { examId };
  };

  // Creates a session for the demo class and seats every demo student in it. The returned seat ids
  // are in the order of `students`, which the replay of the finished exam depends on. Without a
  // token argument the session asks for none.
  const session = async (examId: number, title: string, fromMs: number, untilMs: number, token: string | null = null) => {
    const sessionId = await repo.createSession({
      schoolId: core.schoolId,
      examId,
      classroomId: core.classroomId,
      invigilatorId: core.invigilatorId,
      title,
      startTime: at(fromMs),
      endTime: at(untilMs),
      token,
    });
    const seats: number[] = [];
    // Awaited one at a time, so the ids are collected in the students' order.
    for (const studentId of students) seats.push(await repo.createSeat(sessionId, examId, studentId));
    return seats;
  };

  // Seeding at 09:00 opens these sessions from 08:00 to 17:00: already running at once, and long
  // enough for a day of trying things out.
  const open = { from: nowMs - HOUR, until: nowMs + 8 * HOUR };

  const web = await exam(
    'Pemrograman Web',
    'Penilaian Akhir Semester - Pemrograman Web',
    'Kerjakan semua soal dengan teliti. Soal uraian dikoreksi oleh guru.',
    90,
    WEB_QUESTIONS,
  );
  await session(web.examId, 'Sesi 1 - PAS Pemrograman Web', open.from, open.until);

  const database = await exam(
    'Basis Data',
    'Penilaian Tengah Semester - Basis Data',
    'Ujian ini memerlukan token dari pengawas.',
    60,
    DATABASE_QUESTIONS,
  );
  await session(database.examId, 'Sesi 1 - PTS Basis Data', open.from, open.until, DEMO_EXAM_TOKEN);

  const quiz = await exam('Pendidikan Pancasila', 'Kuis Singkat - Pendidikan Pancasila', '', 10, PANCASILA_QUESTIONS);
  await session(quiz.examId, 'Kuis Pendidikan Pancasila', open.from, open.until);

  // The date is taken on the school's clock, so the session falls on the next school-local day at
  // 08:00 whatever the hour of seeding.
  const tomorrow = localDate(nowMs + 24 * HOUR, tz);
  const english = await exam(
    'Bahasa Inggris',
    'Ujian Praktik - Bahasa Inggris',
    'Ujian dimulai besok pagi.',
    60,
    ENGLISH_QUESTIONS,
  );
  await session(
    english.examId,
    'Sesi 2 - Ujian Praktik Bahasa Inggris',
    parseLocal(`${tomorrow} 08:00`, tz),
    parseLocal(`${tomorrow} 10:00`, tz),
  );

  // finished yesterday: the demo student 4 of 5 right, the second student 3 of 5 with a violation
  const yesterday = localDate(nowMs - 24 * HOUR, tz);
  const math = await exam('Matematika', 'Ulangan Harian - Matematika', 'Ulangan bab aljabar dan geometri.', 45, MATH_QUESTIONS);
  // Times of the replay all count from here: the session runs from 08:00 to 10:00 yesterday.
  const sessionStart = parseLocal(`${yesterday} 08:00`, tz);
  const mathSeats = await session(math.examId, 'Ulangan Harian Matematika', sessionStart, sessionStart + 2 * HOUR);
  // One entry per seat, in seat order, with the answers in question order. Against the keys 2, 3,
  // 3, 1 and 30 the first sitting misses only the last with 25; the second misses the second and
  // the fourth.
  const sittings = [
    { answers: ['2', '3', '3', '1', '25'], violations: 0 },
    { answers: ['2', '1', '3', '2', '30'], violations: 1 },
  ];
  // Read back for the ids the database gave them. Pairing with answers[k] below requires them in
  // the order of their positions.
  const mathQuestions = await repo.questionsOfExam(math.examId);
  // Seats and sittings are paired by index, so a third demo student would need a third sitting.
  for (const [i, groupId] of mathSeats.entries()) {
    const { answers, violations } = sittings[i];
    // A fixed number per seat instead of a random one: 1000 and 1001. The same value is stored on
    // the seat and passed to answerOrderOf, so the saved orders agree with the seat's seed.
    const seed = 1000 + i;
    await repo.setSeed(groupId, seed);
    // The students start five minutes into the session, at 08:05, and the 45 minutes of the exam
    // then run until 08:50.
    const startMs = sessionStart + 5 * 60_000;
    await repo.openGrade(groupId, at(startMs), startMs + 45 * 60_000, null, null);
    // The seat is read after openGrade because the answers need the grade's id, which the seat
    // carries only once the grade is open. The assertions hold on that order.
    const opened = await repo.seatOfGroup(groupId);
    const gradeId = opened!.grade_id!;
    for (const [k, q] of mathQuestions.entries()) {
      // One answer every four minutes: the first at 08:09 with 41 minutes left, the fifth at 08:25
      // with 25 left. Time and remaining time come from the same k, so they stay consistent. No
      // verdict on correctness is given with the answer.
      await repo.saveAnswer({
        gradeId,
        groupId,
        questionId: q.id,
        order: answerOrderOf(q.type, q, seed, q.id),
        answer: answers[k],
        isCorrect: null,
        at: at(startMs + (k + 1) * 4 * 60_000),
        durationLeftMs: (45 - (k + 1) * 4) * 60_000,
        notBeforeMs: 0,
      });
    }
    // Runs once for the second sitting and not at all for the first; the violation is dated 08:15,
    // ten minutes after the start.
    for (let v = 0; v < violations; v++)
      await repo.addViolation(
        groupId,
        gradeId,
        'Aplikasi diminimize / dipindah ke background',
        at(startMs + 10 * 60_000),
        false,
        null,
      );
    // Read once more so that closeSeat works on the seat as it is after the answers and
    // violations, not on the copy taken right after opening.
    const seat = await repo.seatOfGroup(groupId);
    // Closed 38 minutes after the start, at 08:43, which is after the last answer and before the
    // time runs out at 08:50.
    if (seat) await closeSeat(repo, at, seat, startMs + 38 * 60_000, false);
  }
}
