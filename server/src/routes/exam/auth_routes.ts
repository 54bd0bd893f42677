/*
 * Signs students and invigilators in to the exam service and out again. Both sign-ins follow the
 * same path: trim the name, look up the account within the request's school, let `checkSignIn`
 * compare the password, then issue a token that carries role, account and school. Later requests
 * are recognised by that token until logout revokes it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkSignIn } from '../../auth/sign_in';
import { authOf, bearerToken, requireUser } from '../../http/guards';
import { Text } from '../../http/schemas';
import { Replies } from '../../exam/exam_schemas';
import { invigilatorRecord, studentRecord } from '../../exam/user_records';

const StudentSignIn = Type.Object({ nisn: Text(), password: Text() });
const InvigilatorSignIn = Type.Object({ username: Text(), password: Text() });

export const examAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, tokens } = app.ctx.repos;

  app.post('/student/login', { schema: { body: StudentSignIn, response: { 200: Replies.studentSignIn } } }, async (request) => {
    // Set by the `requireSchool` hook that `examRoutes` adds before registering these routes; the
    // `!` relies on that order.
    const school = request.school!;
    const nisn = request.body.nisn.trim();
    // The second argument identifies the attempt by school and number: school 3 with NISN 0012
    // gives "exam:student:3:0012", so equal numbers in two schools stay apart. The account is
    // looked up first and passed in as found, so an unknown number is handled inside the same call
    // as a wrong password.
    const student = await checkSignIn(
      request,
      `exam:student:${school.id}:${nisn}`,
      await accounts.studentByNisn(school.id, nisn),
      (s) => s.password_hash,
      request.body.password,
      'NISN atau password salah.',
      { renew: (s, from, to) => accounts.renewStudentPassword(s.id, from, to) },
    );
    const token = await tokens.issue({ service: 'exam', role: 'student', subjectId: student.id, schoolId: school.id });
    return { message: 'Login berhasil.', token, student: studentRecord(student, school) };
  });

  app.post(
    '/invigilator/login',
    { schema: { body: InvigilatorSignIn, response: { 200: Replies.invigilatorSignIn } } },
    async (request) => {
      const school = request.school!;
      const username = request.body.username.trim();
      // The username is lowercased only in the key, so "Budi" and "budi" share one, while the
      // lookup receives it as typed.
      const invigilator = await checkSignIn(
        request,
        `exam:invigilator:${school.id}:${username.toLowerCase()}`,
        await accounts.invigilatorByUsername(school.id, username),
        (i) => i.password_hash,
        request.body.password,
        'Username atau password salah.',
        { renew: (i, from, to) => accounts.renewInvigilatorPassword(i.id, from, to) },
      );
      const token = await tokens.issue({ service: 'exam', role: 'invigilator', subjectId: invigilator.id, schoolId: school.id });
      return { message: 'Login berhasil.', token, invigilator: invigilatorRecord(invigilator, school) };
    },
  );

  // Each role gets its own logout path, and the guard accepts only that role there.
  for (const role of ['student', 'invigilator'] as const) {
    app.post(
      `/${role}/logout`,
      { preHandler: requireUser('exam', [role]), schema: { response: { 200: Replies.loggedOut } } },
      async (request) => {
        authOf(request);
        // The guard has already accepted the request by its token, hence the `!`. Just this token
        // is passed on for revoking, not the account's other sign-ins.
        await tokens.revoke(bearerToken(request)!);
        return { message: 'Berhasil logout.' };
      },
    );
  }
};
