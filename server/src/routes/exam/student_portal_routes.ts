/*
 * Bundles the four student plugins into one registration. It adds no prefix, hook or guard of its
 * own, so those have to come from the plugins themselves or from the scope that registers this
 * one.
 */
import type { FastifyInstance } from 'fastify';
import { studentAttendanceRoutes } from './student_attendance_routes';
import { studentLearningRoutes } from './student_learning_routes';
import { studentMeetingRoutes } from './student_meeting_routes';
import { studentSummaryRoutes } from './student_summary_routes';

/** The student's portal: home, attendance, materials, online classes, timetable, report card, profile. */
export async function studentPortalRoutes(app: FastifyInstance): Promise<void> {
  await app.register(studentSummaryRoutes);
  await app.register(studentAttendanceRoutes);
  await app.register(studentLearningRoutes);
  await app.register(studentMeetingRoutes);
}
