import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkParentPhone } from '../../auth/parent_phone';
import { checkSignIn, normalisePhone } from '../../auth/sign_in';
import { authOf, bearerToken } from '../../http/guards';
import { envelope } from '../../http/replies';
import { WaliReplies as Replies } from '../../wali/wali_schemas';
import { Text } from '../../http/schemas';
import { parentOnly } from '../../wali/wali_common';

const ParentSignIn = Type.Object({ nis: Text(), hp: Text(), perangkat: Type.Optional(Text()) });

/** A parent signs in with the child's NIS and the parent's phone number. */
export const waliAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, tokens } = app.ctx.repos;
  const phoneKey = app.ctx.settings.parentPhoneKey;

  app.post('/auth/login', { schema: { body: ParentSignIn, response: { 200: Replies.signIn } } }, async (request) => {
    const school = request.school!;
    const nis = request.body.nis.trim();
    const student = await checkSignIn(
      request,
      `wali:${school.id}:${nis}`,
      await accounts.studentByNis(school.id, nis),
      (s) => s.parent_phone_hash,
      normalisePhone(request.body.hp),
      'NIS atau nomor HP orang tua tidak sesuai.',
      {
        check: (phone, stored) => checkParentPhone(phoneKey, phone, stored),
        renew: (s, from, to) => accounts.renewParentPhone(s.id, from, to),
      },
    );
    const token = await tokens.issue({ service: 'wali', role: 'wali', subjectId: student.id, schoolId: school.id });
    return envelope(
      {
        token,
        sekolah: { nama: school.name, kode: school.code, alamat: school.address },
        siswa: { id: student.id, nama: student.name, nis: student.nis, kelas: student.classroom_title ?? '-' },
        paket: 'lengkap',
      },
      'Login berhasil.',
    );
  });

  app.post('/wali/logout', { preHandler: parentOnly, schema: { response: { 200: Replies.loggedOut } } }, async (request) => {
    authOf(request);
    await tokens.revoke(bearerToken(request)!);
    return envelope(null, 'Berhasil logout.');
  });
};
