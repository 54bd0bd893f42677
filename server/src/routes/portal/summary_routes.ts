import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ScheduleRow } from '../../db/portal_schedules_repository';
import { authOf, requireUser } from '../../http/guards';
import { indonesianDateLabel, indonesianDayName } from '../../school_clock';
import { attendanceRecord } from './attendance_routes';
import { materialRecord } from './learning_routes';
import { dayBounds, meetingRecord } from './meeting_routes';
import { examStats, withReportGrades } from '../../exam/report_card';
import { type SchoolNow, schoolNow } from '../../http/school_now';
import { currentStudent } from '../../portal/portal_common';
import { studentRecord } from '../../exam/user_records';
import { PortalReplies as Replies } from '../../portal/portal_schemas';

const PENDING_TASKS_LIMIT = 20;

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

export const studentSummaryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const exams = app.ctx.exams;
  const { attendance, meetings, materials, schedules, waliRecords } = app.ctx.repos;
  const preHandler = requireUser('exam', ['student']);

  app.get('/student/profile', { preHandler, schema: { response: { 200: Replies.profile } } }, async (request) => {
    return { student: studentRecord(await currentStudent(request), request.school!) };
  });

  app.get('/student/dashboard', { preHandler, schema: { response: { 200: Replies.dashboard } } }, async (request) => {
    const student = await currentStudent(request);
    const auth = authOf(request);
    // the exam list's own entries, so both agree; a session missed for good is no longer shown
    const entries = (await exams.list(auth)).filter((e) => e.status !== 'terlewat');
    return { student: studentRecord(student, request.school!), stats: examStats(entries), exams: entries };
  });

  app.get('/student/home', { preHandler, schema: { response: { 200: Replies.home } } }, async (request) => {
    const student = await currentStudent(request);
    const now = schoolNow(app);
    const classroom = student.classroom_id;
    const { from, until } = dayBounds(now);
    const [today, meetingRows, lessonRows, taskRows] = await Promise.all([
      attendance.today(student.id, now.date),
      classroom === null ? [] : meetings.overlapping(student.school_id, classroom, student.id, from, until),
      classroom === null ? [] : schedules.day(student.school_id, classroom, now.weekday),
      classroom === null ? [] : materials.pendingTasks(student.school_id, classroom, student.id, PENDING_TASKS_LIMIT, now.text),
    ]);
    return {
      today_label: indonesianDateLabel(now.ms, now.timeZone),
      attendance: today ? attendanceRecord(today, request, now.ms) : null,
      meetings_today: meetingRows.map((row) => meetingRecord(row, now)),
      today_lessons: lessonRows.map((row) => scheduleRecord(row, now)),
      pending_tasks: taskRows.map(materialRecord),
    };
  });

  app.get('/student/schedules', { preHandler, schema: { response: { 200: Replies.schedules } } }, async (request) => {
    const student = await currentStudent(request);
    const now = schoolNow(app);
    const week = student.classroom_id === null ? [] : await schedules.week(student.school_id, student.classroom_id);
    return { today: now.weekday, schedules: week.map((row) => scheduleRecord(row, now)) };
  });

  app.get('/student/rapor', { preHandler, schema: { response: { 200: Replies.reportCard } } }, async (request) => {
    const student = await currentStudent(request);
    const [card, grades] = await Promise.all([
      exams.reportCard(student.id, student.school_id),
      waliRecords.reportGrades(student.id),
    ]);
    return withReportGrades(card, grades);
  });
};
