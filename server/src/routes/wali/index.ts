import type { FastifyInstance } from 'fastify';
import { requireSchool } from '../../http/guards';
import { waliAttendanceRoutes } from './attendance_routes';
import { waliAuthRoutes } from './auth_routes';
import { waliHomeRoutes } from './home_routes';
import { waliLeaveRoutes } from './leave_routes';
import { waliRecordsRoutes } from './records_routes';
import { waliStaffRoutes } from './staff_routes';

/** The parent portal: sign-in under /auth, everything else under /wali. */
export async function waliRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireSchool);

  // the app sends its JSON content type also with the body-less logout
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, done);
  });

  await app.register(waliAuthRoutes);
  await app.register(waliHomeRoutes);
  await app.register(waliAttendanceRoutes);
  await app.register(waliLeaveRoutes);
  await app.register(waliRecordsRoutes);
  await app.register(waliStaffRoutes);
}
