/*
 * Builds one student's demo history for the parent portal, with each date worked out from `now` in
 * the school's time zone. Attendance comes first: a day plan is sorted into check-ins, holidays,
 * teacher's marks and leave requests, which gather in arrays and are then inserted together. News,
 * two report cards, counselling and fees follow. Report cards and fee charges are inserted one at
 * a time because their grades, activities and payments need the returned ids. The school, student
 * and class named by CoreSeed must already exist.
 */
import fs from 'node:fs';
import path from 'node:path';
import { localDate, localDateTime } from '../../school_clock';
import type { Settings } from '../../settings';
import { addDays, monthOf, schoolYearOf, semesterOf, shiftMonth, weekdayOf } from '../../wali/calendar';
import type { Insertable } from 'kysely';
import type { Db } from '../database';
import type { StudentAttendanceTable } from '../tables/portal';
import type {
  AttendanceMarksTable,
  CounsellingKind,
  FeePaymentsTable,
  LeaveRequestsTable,
  LeaveStatus,
  LeaveType,
  ReportActivitiesTable,
  SchoolHolidaysTable,
} from '../tables/wali';
import type { CoreSeed } from './core_seed';
import { sppName } from '../../wali/fees';
import { FIXED_HOLIDAYS, demoAttendancePlan } from './demo_attendance_plan';
import { demoFileName } from './demo_files';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

// a plain sheet, standing in for the photo of a doctor's letter
const DEMO_PROOF_JPEG =
  '/9j/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01' +
  'T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCABQAHgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAA' +
  'AAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFgEBAQEAAAAAAAAAAAAAAAAAAAID/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AogDNQAAA' +
  'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAD/2Q==';

const DEMO_PROOF_NAME = demoFileName('demo-proof-photo', 'jpg');

/**
 * Both lists are indexed by the day's position in the plan, modulo their length, so day 8 repeats
 * the times of day 0. The times must stay zero-padded, because they are compared as text with the
 * school's late limit.
 */
const EARLIER_ARRIVALS = ['06:55', '07:02', '07:18', '06:47', '07:09', '07:27', '06:59', '07:13'];
const EARLIER_DEPARTURES = ['14:12', '14:30', '14:05', '14:44', '14:20', '14:09', '14:37', '14:15'];

/**
 * The order of this list becomes the position of each grade on the report card, and the subject
 * name is also the key into core.lessonIds.
 */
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
export async function seedWali(db: Db, core: CoreSeed, settings: Settings, now: Date): Promise<void> {
  const tz = settings.timeZone;
  const nowMs = now.getTime();
  const today = localDate(nowMs, tz);
  const at = (offsetMs: number) => localDateTime(nowMs + offsetMs, tz);
  const student = core.studentId;
  const school = core.schoolId;
  // The late limit is read from the school's row so that the seeded check-in statuses agree with
  // its own setting. A missing school stops the seed here.
  const { late_after: lateAfter } = await db
    .selectFrom('schools')
    .select('late_after')
    .where('id', '=', school)
    .executeTakeFirstOrThrow();

  // The photo is written before any row refers to it, since every leave request below carries
  // DEMO_PROOF_NAME.
  writeDemoProof(settings);
  const leaves: Insertable<LeaveRequestsTable>[] = [];
  // Only collects the request; the insert comes after all days are sorted. `filedAgo` is in
  // milliseconds, and a decision falls 3 hours after filing: a request filed 24 hours ago was
  // decided 21 hours ago. A decided request therefore needs at least 3 hours, or its decision
  // would lie after `now`.
  const leave = (type: LeaveType, start: string, end: string, reason: string, status: LeaveStatus, filedAgo: number) =>
    leaves.push({
      school_id: school,
      student_id: student,
      type,
      start_date: start,
      end_date: end,
      reason,
      proof_photo: DEMO_PROOF_NAME,
      status,
      created_at: at(-filedAgo),
      decided_at: status === 'menunggu' ? null : at(-filedAgo + 3 * HOUR),
    });

  // the days: check-ins on the "H" days the student portal's demo does not cover, the rest by
  // granted requests, the teacher's marks and holidays
  const plan = demoAttendancePlan(now, tz);
  const checkIns: Insertable<StudentAttendanceTable>[] = [];
  const holidays: Insertable<SchoolHolidaysTable>[] = [];
  const marks: Insertable<AttendanceMarksTable>[] = [];
  // the latest sick and excused days were granted requests; two days there were refused ones
  const granted = [plan.find((p) => p.code === 'S'), plan.find((p) => p.code === 'I')];
  // Refused requests are laid on "H" days, so the student still has a check-in there. Either
  // search may find nothing, which the loop over `refused` allows for.
  const refused = [plan.find((p, i) => i >= 3 && p.code === 'H'), plan.find((p, i) => i >= 10 && p.code === 'H')];
  plan.forEach((p, i) => {
    const { date, code } = p;
    if (code === 'H') {
      // An arrival equal to the limit is still on time. With a limit of 07:15, 07:13 gives 'hadir'
      // and 07:18 gives 'terlambat'.
      const arrival = EARLIER_ARRIVALS[i % EARLIER_ARRIVALS.length];
      checkIns.push({
        school_id: school,
        student_id: student,
        date,
        check_in_at: `${date} ${arrival}:00`,
        check_in_status: arrival > lateAfter ? 'terlambat' : 'hadir',
        check_out_at: `${date} ${EARLIER_DEPARTURES[i % EARLIER_DEPARTURES.length]}:00`,
      });
    } else if (code === 'L') {
      holidays.push({ school_id: school, date, name: p.holiday ?? (i < 10 ? 'Cuti bersama' : 'Libur nasional') });
    } else if (p === granted[0]) {
      // `granted` holds the very objects found in the plan, so comparing by identity picks out a
      // single sick day; other "S" days fall through to the teacher's marks. The request is filed
      // on the day of absence itself.
      leave(
        'Sakit',
        date,
        date,
        'Demam dan batuk, istirahat di rumah sesuai surat dokter.',
        'disetujui',
        daysBefore(today, date) * DAY,
      );
    } else if (p === granted[1]) {
      // Filed three days ahead of the absence: for a day 6 days ago the request dates from 9 days
      // ago, so it was also decided before the day came.
      leave('Izin', date, date, 'Menghadiri pernikahan kakak di luar kota.', 'disetujui', (daysBefore(today, date) + 3) * DAY);
    } else {
      const note = { S: 'Sakit, surat dokter menyusul', I: 'Izin keperluan keluarga', A: '' }[code];
      marks.push({ school_id: school, student_id: student, date, code, note });
    }
  });
  // The list can be empty, and an insert needs at least one row. Where the student already has
  // attendance on a date, the conflict clause keeps that row and drops the one from the plan.
  if (checkIns.length > 0) {
    await db
      .insertInto('student_attendance')
      .values(checkIns)
      .onConflict((oc) => oc.columns(['student_id', 'date']).doNothing())
      .execute();
  }
  const refusedReasons = ['Acara keluarga di rumah nenek.', 'Mengantar adik ke rumah sakit.'];
  refused.forEach((p, i) => {
    // Filed a day before the date asked for. The index pairs each refused day with its reason.
    if (p) leave('Izin', p.date, p.date, refusedReasons[i], 'ditolak', (daysBefore(today, p.date) + 1) * DAY);
  });
  // waiting for the homeroom teacher: a check-up next week and a trip in a fortnight
  const nextWeek = nextSchoolDay(addDays(today, 5));
  leave('Izin', nextWeek, nextWeek, 'Kontrol ke dokter gigi bersama orang tua.', 'menunggu', 2 * HOUR);
  const later = nextSchoolDay(addDays(today, 12));
  // The end is the next school day after the start, so a request starting on the last school day
  // of a week runs across the weekend into the following one.
  leave('Izin', later, nextSchoolDay(addDays(later, 1)), 'Mendampingi nenek berobat ke luar kota.', 'menunggu', DAY);
  // a day off for the whole school ahead
  const meeting = nextSchoolDay(addDays(today, 8));
  if (meeting !== nextWeek) holidays.push({ school_id: school, date: meeting, name: 'Rapat guru' });
  // and the fixed holidays of the weeks ahead
  for (let day = today; day <= addDays(today, 45); day = addDays(day, 1)) {
    // FIXED_HOLIDAYS is keyed by month and day, so the year is cut off: '2030-08-17' is looked up
    // as '08-17'.
    const name = FIXED_HOLIDAYS[day.slice(5)];
    // A date already entered from the plan or as the meeting keeps its first name and is not added
    // twice.
    if (name && !holidays.some((h) => h.date === day)) holidays.push({ school_id: school, date: day, name });
  }
  if (holidays.length > 0) await db.insertInto('school_holidays').values(holidays).execute();
  if (marks.length > 0) await db.insertInto('attendance_marks').values(marks).execute();
  // No check for an empty list is needed, because the two waiting requests are always in it.
  await db.insertInto('leave_requests').values(leaves).execute();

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
  await db
    .insertInto('school_news')
    .values(news.map(([title, body, ago]) => ({ school_id: school, title, body, published_at: at(-ago) })))
    .execute();

  // report cards of this semester and the one before
  const thisYear = schoolYearOf(today);
  const thisSemester = semesterOf(today);
  const [startYear] = thisYear.split('/').map(Number);
  // The term before semester 2 is semester 1 of the same school year; before semester 1 it is
  // semester 2 of the year before. In '2030/2031' semester 1, startYear is 2030 and the result is
  // '2029/2030' semester 2.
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
  for (const [t, term] of terms.entries()) {
    // The card goes in first because its grades and activities refer to the returned id.
    const { id: card } = await db
      .insertInto('report_cards')
      .values({
        school_id: school,
        student_id: student,
        school_year: term.year,
        semester: term.semester,
        homeroom_note: term.note,
        days_sick: term.days[0],
        days_excused: term.days[1],
        days_absent: term.days[2],
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A subject without a lesson in the core seed is still listed, with a null lesson. A score not
    // entered yet stays null, as for the last subject in the current term.
    await db
      .insertInto('report_grades')
      .values(
        SUBJECTS.map(([subject], i) => ({
          report_card_id: card,
          position: i + 1,
          subject,
          lesson_id: core.lessonIds[subject] ?? null,
          knowledge_score: term.scores[i],
        })),
      )
      .execute();
    const activities: Insertable<ReportActivitiesTable>[] = [
      {
        report_card_id: card,
        kind: 'ekstrakurikuler',
        position: 1,
        title: 'Pramuka',
        description: 'Aktif mengikuti latihan rutin dan perkemahan.',
        grade: 'B',
      },
      {
        report_card_id: card,
        kind: 'ekstrakurikuler',
        position: 2,
        title: 'Robotik',
        description: 'Merakit dan memprogram robot line follower.',
        grade: 'A',
      },
    ];
    // Index 1 is the current term, the second entry of `terms`; the achievement follows the two
    // activities at position 3.
    if (t === 1) {
      activities.push({
        report_card_id: card,
        kind: 'prestasi',
        position: 3,
        title: 'LKS Web Technologies',
        description: 'Juara 1 tingkat kota',
        grade: null,
      });
    }
    await db.insertInto('report_activities').values(activities).execute();
  }

  // counselling, recorded by the class's homeroom teacher
  const { homeroom_staff_id: homeroom } = await db
    .selectFrom('classrooms')
    .select('homeroom_staff_id')
    .where('id', '=', core.classroomId)
    .executeTakeFirstOrThrow();
  // Each entry gives days ago, kind, description and points. The date and the recording time use
  // the same offset, so they fall on the same day.
  const counselling: [number, CounsellingKind, string, number][] = [
    [9, 'pelanggaran', 'Terlambat masuk sekolah tiga kali dalam satu bulan', 10],
    [23, 'pelanggaran', 'Tidak memakai atribut seragam lengkap', 5],
    [40, 'karier', 'rencana kuliah bidang informatika', 0],
  ];
  await db
    .insertInto('counselling_records')
    .values(
      counselling.map(([ago, kind, description, points]) => ({
        school_id: school,
        student_id: student,
        date: localDate(nowMs - ago * DAY, tz),
        kind,
        description,
        points,
        recorded_by: homeroom,
        recorded_at: at(-ago * DAY),
      })),
    )
    .execute();

  // fees: SPP paid up to three months ago, then an instalment, a part payment and this month
  // open, next month paid ahead; other charges paid, in instalments and open
  const thisMonth = monthOf(today);
  // Inserts at once and returns the id, so that pay() can refer to it. The school year follows the
  // month being charged, not today, since twelve months of SPP can span two school years; a charge
  // without a period takes today's.
  const charge = async (
    kind: 'spp' | 'lain',
    name: string,
    period: string | null,
    amount: number,
    instalments: boolean,
    due: string,
  ) =>
    (
      await db
        .insertInto('fee_charges')
        .values({
          school_id: school,
          student_id: student,
          kind,
          name,
          school_year: schoolYearOf(period ? `${period}-01` : today),
          period,
          amount,
          instalments: instalments ? 1 : 0,
          due_date: due,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const payments: Insertable<FeePaymentsTable>[] = [];
  // Only collects the payment; the rows are inserted together after the last charge exists.
  const pay = (chargeId: number, amount: number, paidAt: string, note = 'Bayar di TU') =>
    payments.push({ charge_id: chargeId, amount, paid_at: paidAt, note });
  // Runs over twelve months, eight back to three ahead, each due on the 10th. Of 350,000, the
  // month at -2 has 250,000 paid and 100,000 left, the month at -1 has 100,000 paid and 250,000
  // left, and months 0, 2 and 3 have nothing paid.
  for (let offset = -8; offset <= 3; offset++) {
    const period = shiftMonth(thisMonth, offset);
    const id = await charge('spp', sppName(period), period, SPP_AMOUNT, offset === -2, `${period}-10`);
    if (offset <= -3) pay(id, SPP_AMOUNT, `${period}-08 09:30:00`);
    // Next month's own dates are still ahead, so this payment is dated from today instead.
    if (offset === 1) pay(id, SPP_AMOUNT, `${addDays(today, -3)} 09:30:00`, 'Bayar di muka');
    if (offset === -2) {
      pay(id, 150_000, `${period}-09 10:00:00`, 'Cicilan 1');
      // Dated in the month after the charged one, which is last month and so never in the future.
      pay(id, 100_000, `${shiftMonth(period, 1)}-03 10:00:00`, 'Cicilan 2');
    }
    if (offset === -1) pay(id, 100_000, `${period}-12 11:15:00`);
  }
  const books = await charge('lain', 'Buku paket semester', null, 250_000, false, addDays(today, -40));
  pay(books, 250_000, `${addDays(today, -45)} 09:00:00`);
  // Two of three equal parts are paid, 300,000 of 450,000, which leaves 150,000 open past the due
  // date.
  const uniform = await charge('lain', 'Seragam praktik', null, 450_000, true, addDays(today, -20));
  pay(uniform, 150_000, `${addDays(today, -30)} 09:00:00`, 'Cicilan 1');
  pay(uniform, 150_000, `${addDays(today, -10)} 09:00:00`, 'Cicilan 2');
  await charge('lain', 'Kunjungan industri', null, 750_000, false, addDays(today, 25));
  await db.insertInto('fee_payments').values(payments).execute();
}

/**
 * Returns the date itself when weekdayOf gives 5 or less, otherwise the first later day that does.
 * Only the weekday counts; holidays are not looked up.
 */
function nextSchoolDay(date: string): string {
  let day = date;
  while (weekdayOf(day) > 5) day = addDays(day, 1);
  return day;
}

/**
 * Date.parse reads a date without a time as midnight UTC, so clock changes cannot shift the count:
 * '2030-03-03' less '2030-02-28' is 3.
 */
const daysBefore = (later: string, earlier: string) => Math.round((Date.parse(later) - Date.parse(earlier)) / DAY);

function writeDemoProof(settings: Settings): void {
  const dir = path.join(settings.uploadDir, 'izin');
  const file = path.join(dir, DEMO_PROOF_NAME);
  // An existing photo is kept, so running the seed again does not rewrite it.
  if (fs.existsSync(file)) return;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(file, Buffer.from(DEMO_PROOF_JPEG, 'base64'));
}
