/*
 * Builds the replies for a student's profile, dashboard, home page, timetable and report card. The
 * small helpers at the top turn rows into reply records: scheduleRecord serves both the home page
 * and the timetable, and raporOf turns exam seats into the report card. Attendance, material and
 * meeting records come from the sibling route files, so their shape is the same here as there.
 */
import type { FastifyInstance } from 'fastify';
import type { SeatRow } from '../../db/exam_repository';
import type { ScheduleRow } from '../../db/portal_schedules_repository';
import { authOf, requireUser } from '../../http/guards';
import { indonesianDateLabel, indonesianDayName } from '../../school_clock';
import { attendanceRecord } from './student_attendance_routes';
import { materialRecord } from './student_learning_routes';
import { dayBounds, meetingRecord } from './student_meeting_routes';
import { type SchoolNow, average, currentStudent, schoolNow } from './portal_common';
import { studentRecord } from './records';

const PENDING_TASKS_LIMIT = 20;

/**
 * Rounds to two decimals and keeps null as null, so an exam without a grade does not turn into a
 * 0. For example, 83.456 becomes 8345.6, then 8346, then 83.46.
 */
const roundGrade = (grade: number | null) => (grade === null ? null : Math.round(grade * 100) / 100);

/** A finished exam counts towards averages once no essay waits for marking. */
const counted = (seat: SeatRow) => seat.end_time !== null && seat.pending_essay_grading !== 1 && seat.grade !== null;

/**
 * The start is inclusive and the end exclusive, so of two lessons that meet at 07:45 the later one
 * is marked is_now at that moment. The times are compared as strings, which gives the right order
 * while all of them use the same zero-padded form.
 */
function scheduleRecord(row: ScheduleRow, now: SchoolNow) {
  return {
    id: row.id,
    day: row.day,
    day_name: indonesianDayName(row.day),
    start: row.start_time,
    end: row.end_time,
    lesson: row.lesson,
    teacher: row.teacher,
    period: row.period,
    is_now: row.day === now.weekday && row.start_time <= now.time && now.time < row.end_time,
  };
}

/**
 * Groups finished seats by lesson and lists each group's exams by end time. An exam waiting for
 * essay marking stays in the list and in count but is left out of the average: with grades 80 and
 * 90 and one exam pending, count is 3 and the average is taken over 80 and 90.
 */
function raporOf(seats: SeatRow[]) {
  // Unfinished seats are dropped first, and the later end_time! assertions rely on that.
  const finished = seats.filter((s) => s.end_time !== null);
  const byLesson = new Map<string, SeatRow[]>();
  for (const seat of finished) {
    // Seats without a lesson title share the group "Umum", together with those of a lesson that
    // really has this title.
    const key = seat.lesson_title ?? 'Umum';
    byLesson.set(key, [...(byLesson.get(key) ?? []), seat]);
  }
  // Lessons are sorted by Indonesian collation. In the items, the session title is given as type
  // only when it differs from the exam title, and a pending exam has a null grade, so a partly
  // marked score is not shown.
  const lessons = [...byLesson.entries()]
    .sort(([a], [b]) => a.localeCompare(b, 'id'))
    .map(([lesson, items]) => ({
      lesson,
      count: items.length,
      average: average(items.filter(counted).map((s) => s.grade!)),
      items: [...items]
        .sort((a, b) => a.end_time!.localeCompare(b.end_time!))
        .map((s) => ({
          exam_group_id: s.group_id,
          title: s.exam_title,
          type: s.session_title && s.session_title !== s.exam_title ? s.session_title : null,
          grade: s.pending_essay_grading === 1 ? null : roundGrade(s.grade),
          pending: s.pending_essay_grading === 1,
          finished_at: s.end_time,
        })),
    }));
  // The overall figure is taken from the grades themselves, not from the lesson averages. A lesson
  // with 80 and 90 and another with 70 give 80, 90 and 70 as input, not 85 and 70.
  return { overall: average(finished.filter(counted).map((s) => s.grade!)), lessons };
}

export async function studentSummaryRoutes(app: FastifyInstance): Promise<void> {
  const exams = app.ctx.exams;
  const { exams: seats, attendance, meetings, materials, schedules } = app.ctx.repos;
  const preHandler = requireUser('exam', ['student']);

  app.get('/student/profile', { preHandler }, async (request) => {
    return { student: studentRecord(currentStudent(request), request.school!) };
  });

  app.get('/student/dashboard', { preHandler }, async (request) => {
    const student = currentStudent(request);
    const auth = authOf(request);
    // the exam list's own entries, so both agree; a session missed for good is no longer shown
    const entries = exams.list(auth).filter((e) => e.status !== 'terlewat');
    // Used for the average alone. total_selesai is counted from entries, so an exam that still
    // waits for essay marking counts as finished there without affecting rata_nilai.
    const finished = entries.filter((e) => e.status === 'selesai' && e.grade && !e.grade.pending_essay_grading);
    return {
      student: studentRecord(student, request.school!),
      stats: {
        total_berjalan: entries.filter((e) => e.status === 'berjalan').length,
        total_selesai: entries.filter((e) => e.status === 'selesai').length,
        rata_nilai: average(finished.map((e) => e.grade!.grade ?? 0)) ?? 0,
      },
      exams: entries,
    };
  });

  app.get('/student/home', { preHandler }, async (request) => {
    const student = currentStudent(request);
    const now = schoolNow(app);
    const today = attendance.today(student.id, now.date);
    // A student may have no classroom. The meetings, lessons and tasks are then empty lists and
    // their repositories are not asked.
    const classroom = student.classroom_id;
    const { from, until } = dayBounds(now);
    return {
      today_label: indonesianDateLabel(now.ms, now.timeZone),
      attendance: today ? attendanceRecord(today, request, now.ms) : null,
      meetings_today:
        classroom === null
          ? []
          : meetings.overlapping(student.school_id, classroom, student.id, from, until).map((row) => meetingRecord(row, now)),
      today_lessons:
        classroom === null ? [] : schedules.day(student.school_id, classroom, now.weekday).map((row) => scheduleRecord(row, now)),
      pending_tasks:
        classroom === null
          ? []
          : materials.pendingTasks(student.school_id, classroom, student.id, PENDING_TASKS_LIMIT).map(materialRecord),
    };
  });

  app.get('/student/schedules', { preHandler }, async (request) => {
    const student = currentStudent(request);
    const now = schoolNow(app);
    const week = student.classroom_id === null ? [] : schedules.week(student.school_id, student.classroom_id);
    return { today: now.weekday, schedules: week.map((row) => scheduleRecord(row, now)) };
  });

  app.get('/student/rapor', { preHandler }, async (request) => {
    const student = currentStudent(request);
    exams.closeOverdue({ studentId: student.id });
    return raporOf(seats.seatsOfStudent(student.id, student.school_id));
  });
}
