/*
 * Signs console users in and out and tells them who they are. Sign-in finds the staff account by
 * e-mail, checks the password, requires a console role and only then issues a token. The other two
 * routes sit in a nested scope whose hook demands such a token, which leaves sign-in itself open.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkSignIn } from '../../auth/sign_in';
import { badRequest, forbidden } from '../../http/errors';
import { bearerToken } from '../../http/guards';
import { Text } from '../../http/schemas';
import { ADMIN_TOKEN_ROLE, adminOf, consoleRoleOf, signedInAdmin } from './admin_guard';

const SignIn = Type.Object({
  email: Text(200),
  password: Text(200),
  /** needed only where the same e-mail is on the staff of several schools */
  school_code: Type.Optional(Text(20)),
});

const ConsoleUser = Type.Object({
  id: Type.Integer(),
  nama: Type.String(),
  peran: Type.String(),
  peran_semua: Type.Array(Type.String()),
  sekolah: Type.String(),
});

const SignedIn = Type.Object({ token: Type.String(), user: ConsoleUser });

const WRONG = 'E-mail atau password salah.';

/** Sign-in and sign-out of the school console, by staff e-mail and password. */
export const adminAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { tokens, admin, staffRoles, schools, accounts } = app.ctx.repos;

  // Also returns the raw roles, because sign-in has to tell "no console role" apart from the empty
  // `peran` that stands for it in the user record.
  async function userOf(staffId: number, schoolId: number, name: string) {
    const roles = await staffRoles.rolesOf(staffId);
    const school = await schools.byId(schoolId);
    return {
      roles,
      user: { id: staffId, nama: name, peran: consoleRoleOf(roles) ?? '', peran_semua: roles, sekolah: school?.name ?? '' },
    };
  }

  app.post('/login', { schema: { body: SignIn, response: { 200: SignedIn } } }, async (request) => {
    const email = request.body.email.trim().toLowerCase();
    if (!email) throw badRequest('E-mail wajib diisi.');
    let schoolId: number | undefined;
    if (request.body.school_code) {
      const school = await schools.byCode(request.body.school_code.trim().toUpperCase());
      if (!school) throw badRequest('Kode sekolah tidak terdaftar.');
      schoolId = school.id;
    }
    const found = await admin.staff.consoleAccounts(email, schoolId);
    // Without a school code one e-mail can match several accounts. The user is asked for the code
    // instead of the password being tried on an arbitrary one.
    if (found.length > 1) throw badRequest('E-mail ini terdaftar di beberapa sekolah: sertakan kode sekolah.');
    const account = found[0] ?? null;
    // Called even when no account was found, with 0 in place of the school, so an unknown e-mail
    // is handled by the same check as a wrong password.
    const staff = await checkSignIn(
      request,
      `admin:${account?.school_id ?? 0}:${email}`,
      account,
      (s) => s.password_hash,
      request.body.password,
      WRONG,
      { renew: (s, from, to) => accounts.renewStaffPassword(s.id, from, to) },
    );
    const { roles, user } = await userOf(staff.id, staff.school_id, staff.name);
    // Comes after the password check, so only someone who passed it sees this message, and before
    // the token is issued, so a refusal leaves none behind.
    if (!consoleRoleOf(roles)) throw forbidden('Akun ini tidak memiliki akses ke konsol sekolah.');
    const token = await tokens.issue({
      service: 'admin',
      role: ADMIN_TOKEN_ROLE,
      subjectId: staff.id,
      schoolId: staff.school_id,
    });
    return { token, user };
  });

  // Fastify keeps a hook within the scope that registers it; added to `app` itself, it would also
  // demand a token for signing in.
  await app.register(async (scope) => {
    scope.addHook('onRequest', signedInAdmin);

    scope.get('/me', { schema: { response: { 200: ConsoleUser } } }, async (request) => {
      const me = adminOf(request);
      return (await userOf(me.id, me.schoolId, me.name)).user;
    });

    scope.post('/logout', { schema: { response: { 200: Type.Object({ message: Type.String() }) } } }, async (request) => {
      // The `!` holds because the scope's hook has already refused requests without a bearer
      // token. Only the token sent with this request is revoked.
      await tokens.revoke(bearerToken(request)!);
      return { message: 'Berhasil keluar.' };
    });
  });
};
