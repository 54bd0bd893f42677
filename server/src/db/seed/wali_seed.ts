import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { localDate, localDateTime } from '../../school_clock';
import type { Settings } from '../../settings';
import { addDays, monthOf, schoolYearOf, semesterOf, shiftMonth, weekdayOf } from '../../wali/calendar';
import type { RawSqlite as Db } from '../connection';
import type { CoreSeed } from './core_seed';
import { demoAttendancePlan } from './demo_attendance_plan';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

// a plain sheet, standing in for the photo of a doctor's letter
const DEMO_PROOF_JPEG =
  '/9j/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01' +
  'T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCABQAHgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAA' +
  'AAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFgEBAQEAAAAAAAAAAAAAAAAAAAID/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AogDNQAAA' +
  'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAD/2Q==';

// one name for every demo database, so that making the demo anew leaves no files behind
const DEMO_PROOF_NAME = `${createHash('sha256').update('demo-proof-photo').digest('hex').slice(0, 32)}.jpg`;

const EARLIER_ARRIVALS = ['06:55', '07:02', '07:18', '06:47', '07:09', '07:27', '06:59', '07:13'];
const EARLIER_DEPARTURES = ['14:12', '14:30', '14:05', '14:44', '14:20', '14:09', '14:37', '14:15'];

const SUBJECTS: [string, number | null, number | null][] = [
  // subject, last semester, this semester (none: not entered yet)
  ['Pendidikan Agama dan Budi Pekerti', 88, 90],
  ['Pendidikan Pancasila', 85, 86.5],
  ['Bahasa Indonesia', 84, 87],
  ['Matematika', 78, 81],
  ['Bahasa Inggris', 82, 84],
  ['Pemrograman Web', 91, 93],
  ['Basis Data', 86, 88],
  ['Projek Kreatif dan Kewirausahaan', 80, null],
];

const SPP_AMOUNT = 350_000;

/** The parent portal's demo: the child's days, leave requests, news, report cards, counselling and fees. */
export function seedWali(db: Db, core: CoreSeed, settings: Settings, now: Date): void {
  const tz = settings.timeZone;
  const nowMs = now.getTime();
  const today = localDate(nowMs, tz);
  const at = (offsetMs: number) => localDateTime(nowMs + offsetMs, tz);
  const insert = (sql: string, ...params: unknown[]) => Number(db.prepare(sql).run(...params).lastInsertRowid);
  const student = core.studentId;
  const school = core.schoolId;
  const { late_after: lateAfter } = db.prepare('SELECT late_after FROM schools WHERE id = ?').get(school) as {
    late_after: string;
  };

  writeDemoProof(settings);
  const leave = (type: 'Sakit' | 'Izin', start: string, end: string, reason: string, status: string, filedAgo: number) =>
    insert(
      `INSERT INTO leave_requests (school_id, student_id, type, start_date, end_date, reason, proof_photo, status, created_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      school,
      student,
      type,
      start,
      end,
      reason,
      DEMO_PROOF_NAME,
      status,
      at(-filedAgo),
      status === 'menunggu' ? null : at(-filedAgo + 3 * HOUR),
    );

  // the days: check-ins on the "H" days the student portal's demo does not cover, the rest by
  // granted requests, the teacher's marks and holidays
  const plan = demoAttendancePlan(now, tz);
  let refusedOn: string | null = null;
  plan.forEach(({ date, code }, i) => {
    const daysAgo = daysBefore(today, date);
    if (code === 'H') {
      const arrival = EARLIER_ARRIVALS[i % EARLIER_ARRIVALS.length];
      db.prepare(
        `INSERT INTO student_attendance (school_id, student_id, date, check_in_at, check_in_status, check_out_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (student_id, date) DO NOTHING`,
      ).run(
        school,
        student,
        date,
        `${date} ${arrival}:00`,
        arrival > lateAfter ? 'terlambat' : 'hadir',
        `${date} ${EARLIER_DEPARTURES[i % EARLIER_DEPARTURES.length]}:00`,
      );
      if (i === 3) refusedOn = date;
    } else if (code === 'L') {
      insert(
        'INSERT INTO school_holidays (school_id, date, name) VALUES (?, ?, ?)',
        school,
        date,
        i < 10 ? 'Cuti bersama' : 'Libur nasional',
      );
    } else if (i === 2) {
      leave('Sakit', date, date, 'Demam dan batuk, istirahat di rumah sesuai surat dokter.', 'disetujui', daysAgo * DAY);
    } else if (i === 6) {
      leave('Izin', date, date, 'Menghadiri pernikahan kakak di luar kota.', 'disetujui', (daysAgo + 3) * DAY);
    } else {
      const note = { S: 'Sakit, surat dokter menyusul', I: 'Izin keperluan keluarga', A: '' }[code];
      insert(
        'INSERT INTO attendance_marks (school_id, student_id, date, code, note) VALUES (?, ?, ?, ?, ?)',
        school,
        student,
        date,
        code,
        note,
      );
    }
  });
  if (refusedOn) {
    leave('Izin', refusedOn, refusedOn, 'Acara keluarga di rumah nenek.', 'ditolak', (daysBefore(today, refusedOn) + 1) * DAY);
  }
  const earlierRefused = plan.find((p, i) => i >= 10 && p.code === 'H');
  if (earlierRefused) {
    leave('Izin', earlierRefused.date, earlierRefused.date, 'Mengantar adik ke rumah sakit.', 'ditolak', 20 * DAY);
  }
  // waiting for the homeroom teacher: a check-up next week and a trip in a fortnight
  const nextWeek = nextSchoolDay(addDays(today, 5));
  leave('Izin', nextWeek, nextWeek, 'Kontrol ke dokter gigi bersama orang tua.', 'menunggu', 2 * HOUR);
  const later = nextSchoolDay(addDays(today, 12));
  leave('Izin', later, nextSchoolDay(addDays(later, 1)), 'Mendampingi nenek berobat ke luar kota.', 'menunggu', DAY);
  // a day off for the whole school ahead
  const meeting = nextSchoolDay(addDays(today, 8));
  if (meeting !== nextWeek) {
    insert('INSERT INTO school_holidays (school_id, date, name) VALUES (?, ?, ?)', school, meeting, 'Rapat guru');
  }

  // news
  const news: [string, string, number][] = [
    [
      'Pembagian rapor semester ganjil',
      'Rapor dibagikan kepada orang tua/wali di kelas masing-masing mulai pukul 08.00.',
      2 * DAY,
    ],
    ['Juara 1 LKS Web Technologies tingkat kota', 'Selamat kepada tim RPL yang akan mewakili kota di tingkat provinsi.', 6 * DAY],
    [
      'Jadwal kunjungan industri kelas XII',
      'Kunjungan industri ke Bandung dijadwalkan bulan depan; rincian biaya ada di menu Bayar.',
      11 * DAY,
    ],
  ];
  for (const [title, summary, ago] of news) {
    insert(
      'INSERT INTO school_news (school_id, title, summary, image_url, published_at) VALUES (?, ?, ?, ?, ?)',
      school,
      title,
      summary,
      '',
      at(-ago),
    );
  }

  // report cards of this semester and the one before
  const thisYear = schoolYearOf(today);
  const thisSemester = semesterOf(today);
  const [startYear] = thisYear.split('/').map(Number);
  const previous = thisSemester === 2 ? { year: thisYear, semester: 1 } : { year: `${startYear - 1}/${startYear}`, semester: 2 };
  const terms = [
    {
      ...previous,
      scores: SUBJECTS.map((s) => s[1]),
      days: [2, 1, 0],
      note: 'Pertahankan prestasi dan tingkatkan kedisiplinan waktu.',
    },
    {
      year: thisYear,
      semester: thisSemester,
      scores: SUBJECTS.map((s) => s[2]),
      days: [2, 1, 1],
      note: 'Andi aktif di kelas dan berprestasi di bidang pemrograman. Kurangi keterlambatan.',
    },
  ];
  for (const term of terms) {
    const card = insert(
      `INSERT INTO report_cards (school_id, student_id, school_year, semester, homeroom_note, days_sick, days_excused, days_absent)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      school,
      student,
      term.year,
      term.semester,
      term.note,
      ...term.days,
    );
    SUBJECTS.forEach(([subject], i) =>
      insert(
        'INSERT INTO report_grades (report_card_id, position, subject, knowledge_score) VALUES (?, ?, ?, ?)',
        card,
        i + 1,
        subject,
        term.scores[i],
      ),
    );
    const activity = (kind: string, position: number, title: string, description: string, grade: string | null) =>
      insert(
        'INSERT INTO report_activities (report_card_id, kind, position, title, description, grade) VALUES (?, ?, ?, ?, ?, ?)',
        card,
        kind,
        position,
        title,
        description,
        grade,
      );
    activity('ekstrakurikuler', 1, 'Pramuka', 'Aktif mengikuti latihan rutin dan perkemahan.', 'B');
    activity('ekstrakurikuler', 2, 'Robotik', 'Merakit dan memprogram robot line follower.', 'A');
    if (term.year === thisYear && term.semester === thisSemester) {
      activity('prestasi', 3, 'LKS Web Technologies', 'Juara 1 tingkat kota', null);
    }
  }

  // counselling
  const counselling: [number, string, number][] = [
    [9, 'Terlambat masuk sekolah tiga kali dalam satu bulan', 10],
    [23, 'Tidak memakai atribut seragam lengkap', 5],
    [40, 'Konseling karier: rencana kuliah bidang informatika', 0],
  ];
  for (const [ago, description, points] of counselling) {
    insert(
      'INSERT INTO counselling_records (school_id, student_id, date, description, points) VALUES (?, ?, ?, ?, ?)',
      school,
      student,
      localDate(nowMs - ago * DAY, tz),
      description,
      points,
    );
  }

  // fees: SPP paid up to three months ago, then an instalment, a part payment and this month
  // open, next month paid ahead; other charges paid, in instalments and open
  const thisMonth = monthOf(today);
  const charge = (kind: string, name: string, period: string | null, amount: number, instalments: boolean, due: string) =>
    insert(
      `INSERT INTO fee_charges (school_id, student_id, kind, name, school_year, period, amount, instalments, due_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      school,
      student,
      kind,
      name,
      schoolYearOf(period ? `${period}-01` : today),
      period,
      amount,
      instalments ? 1 : 0,
      due,
    );
  const pay = (chargeId: number, amount: number, paidAt: string, note = 'Bayar di TU') =>
    insert('INSERT INTO fee_payments (charge_id, amount, paid_at, note) VALUES (?, ?, ?, ?)', chargeId, amount, paidAt, note);
  for (let offset = -8; offset <= 3; offset++) {
    const period = shiftMonth(thisMonth, offset);
    const id = charge('spp', `SPP ${period}`, period, SPP_AMOUNT, offset === -2, `${period}-10`);
    if (offset <= -3) pay(id, SPP_AMOUNT, `${period}-08 09:30:00`);
    if (offset === 1) pay(id, SPP_AMOUNT, `${addDays(today, -3)} 09:30:00`, 'Bayar di muka');
    if (offset === -2) {
      pay(id, 150_000, `${period}-09 10:00:00`, 'Cicilan 1');
      pay(id, 100_000, `${shiftMonth(period, 1)}-03 10:00:00`, 'Cicilan 2');
    }
    if (offset === -1) pay(id, 100_000, `${period}-12 11:15:00`);
  }
  const books = charge('lain', 'Buku paket semester', null, 250_000, false, addDays(today, -40));
  pay(books, 250_000, `${addDays(today, -45)} 09:00:00`);
  const uniform = charge('lain', 'Seragam praktik', null, 450_000, true, addDays(today, -20));
  pay(uniform, 150_000, `${addDays(today, -30)} 09:00:00`, 'Cicilan 1');
  pay(uniform, 150_000, `${addDays(today, -10)} 09:00:00`, 'Cicilan 2');
  charge('lain', 'Kunjungan industri', null, 750_000, false, addDays(today, 25));
}

function nextSchoolDay(date: string): string {
  let day = date;
  while (weekdayOf(day) > 5) day = addDays(day, 1);
  return day;
}

const daysBefore = (later: string, earlier: string) => Math.round((Date.parse(later) - Date.parse(earlier)) / DAY);

function writeDemoProof(settings: Settings): void {
  const dir = path.join(settings.uploadDir, 'izin');
  const file = path.join(dir, DEMO_PROOF_NAME);
  if (fs.existsSync(file)) return;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(file, Buffer.from(DEMO_PROOF_JPEG, 'base64'));
}
