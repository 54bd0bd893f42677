/*
 * Sets up the performance service: sign-in, sign-out and the routes for signed-in staff. Each
 * request must first name a school, as both the login lookup and the later handlers read
 * request.school. Login issues a token tied to the staff member, their role and the school. The
 * remaining route groups live in an inner scope whose hooks check that token and load the staff
 * member before a handler runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkSignIn } from '../../auth/sign_in';
import { authOf, bearerToken, requireSchool } from '../../http/guards';
import { envelope } from '../../http/replies';
import { Text } from '../../http/schemas';
import { KinerjaReplies as Replies } from '../../kinerja/kinerja_schemas';
import { homeRoutes } from './home_routes';
import { monitoringRoutes } from './monitoring_routes';
import { reportRoutes } from './report_routes';
import { loadStaff, signedIn } from '../../kinerja/staff_guard';
import { taskRoutes } from './task_routes';

const StaffSignIn = Type.Object({ username: Text(), password: Text() });

/** The performance service for teachers, the principal and monitors. */
export const kinerjaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The hook covers this plugin and the scopes registered inside it. The evidence photo route
  // shares the prefix but is registered separately, so it is not affected.
  app.addHook('onRequest', requireSchool);
  const { accounts, tokens } = app.ctx.repos;

  app.post('/login', { schema: { body: StaffSignIn, response: { 200: Replies.signIn } } }, async (request) => {
    const school = request.school!;
    const login = request.body.username.trim();
    // The key is built from the school and the lower-cased login, so different spellings share one
    // key and equal logins at two schools do not. At school 3, " Ani " gives "kinerja:3:ani",
    // while the account lookup gets "Ani".
    const staff = await checkSignIn(
      request,
      `kinerja:${school.id}:${login.toLowerCase()}`,
      await accounts.staffByLogin(school.id, login),
      (s) => s.password_hash,
      request.body.password,
      'NIP/Email atau password salah.',
      { renew: (s, from, to) => accounts.renewStaffPassword(s.id, from, to) },
    );
    // The service name matters later: the evidence photo route accepts a token only if its subject
    // carries "kinerja".
    const token = await tokens.issue({ service: 'kinerja', role: staff.role, subjectId: staff.id, schoolId: school.id });
    return envelope(
      {
        token,
        peran: staff.role,
        nama: staff.name,
        nip: staff.nip,
        email: staff.email,
        jabatan: (await accounts.staffDuties(staff.id)).map((nama) => ({ nama })),
        sekolah: { nama: school.name },
      },
      'Login berhasil.',
    );
  });

  // no body: the token in the header is the one that ends
  app.post('/logout', { preHandler: signedIn, schema: { response: { 200: Replies.done } } }, async (request) => {
    authOf(request);
    await tokens.revoke(bearerToken(request)!);
    return envelope(null, 'Berhasil logout.');
  });

  // Hooks added in this child scope do not reach login, which must work without a token. They run
  // in the order added, so signedIn comes before loadStaff, and a route group registered outside
  // this scope would get neither.
  await app.register(async (signedInScope) => {
    signedInScope.addHook('onRequest', signedIn);
    signedInScope.addHook('onRequest', loadStaff);
    await signedInScope.register(homeRoutes);
    await signedInScope.register(taskRoutes);
    await signedInScope.register(reportRoutes);
    await signedInScope.register(monitoringRoutes);
  });
};
