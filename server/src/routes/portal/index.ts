import type { FastifyInstance } from 'fastify';
import { studentAttendanceRoutes } from './attendance_routes';
import { studentLearningRoutes } from './learning_routes';
import { studentMeetingRoutes } from './meeting_routes';
import { studentSummaryRoutes } from './summary_routes';

/** The student's portal: home, attendance, materials, online classes, timetable, report card, profile. */
export async function studentPortalRoutes(app: FastifyInstance): Promise<void> {
  await app.register(studentSummaryRoutes);
  await app.register(studentAttendanceRoutes);
  await app.register(studentLearningRoutes);
  await app.register(studentMeetingRoutes);
}
