import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkSignIn } from '../../auth/sign_in';
import { requireSchool } from '../../http/guards';
import { envelope } from '../../http/replies';
import { Text } from '../../http/schemas';

const StaffSignIn = Type.Object({ username: Text(), password: Text() });

/** The performance service for teachers, the principal and monitors. */
export const kinerjaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', requireSchool);
  const { accounts, tokens } = app.ctx.repos;

  app.post('/login', { schema: { body: StaffSignIn } }, async (request) => {
    const school = request.school!;
    const login = request.body.username.trim();
    const staff = await checkSignIn(
      request,
      `kinerja:${school.id}:${login.toLowerCase()}`,
      await accounts.staffByLogin(school.id, login),
      (s) => s.password_hash,
      request.body.password,
      'NIP/Email atau password salah.',
    );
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
};
