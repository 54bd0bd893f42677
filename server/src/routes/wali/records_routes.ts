import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { envelope } from '../../http/replies';
import { WaliReplies as Replies } from '../../wali/wali_schemas';
import { schoolYearOf, semesterOf } from '../../wali/calendar';
import { feesOverview } from '../../wali/fees';
import { averageGrade, counsellingTitle, disciplineStanding } from '../../wali/records';
import { schoolNow } from '../../http/school_now';
import { currentChild, parentOnly } from '../../wali/wali_common';

const TermQuery = Type.Object({
  tahun_ajaran: Type.Optional(Type.String({ pattern: '^\\d{4}/\\d{4}$' })),
  semester: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
});

/** Report-card grades, the counselling record and the school fees of the child. */
export const waliRecordsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { waliRecords } = app.ctx.repos;

  // the current semester unless another one is asked for
  app.get(
    '/wali/nilai',
    { preHandler: parentOnly, schema: { querystring: TermQuery, response: { 200: Replies.grades } } },
    async (request) => {
      const child = await currentChild(request);
      const today = schoolNow(app).date;
      const schoolYear = request.query.tahun_ajaran ?? schoolYearOf(today);
      const semester = request.query.semester ?? semesterOf(today);
      const card = await waliRecords.reportCard(child.id, schoolYear, semester);
      const grades = card?.grades ?? [];
      const activities = card?.activities ?? [];
      return envelope({
        semester,
        tahun_ajaran: schoolYear,
        rata_rata: averageGrade(grades.map((g) => g.knowledge_score)),
        mapel: grades.map((g) => ({ mapel: g.subject, nilai_pengetahuan: g.knowledge_score })),
        keaktifan: {
          rekap_rapor: card ? { sakit: card.days_sick, izin: card.days_excused, alpa: card.days_absent } : null,
          ekstrakurikuler: activities
            .filter((a) => a.kind === 'ekstrakurikuler')
            .map((a) => ({ kegiatan: a.title, deskripsi: a.description, nilai: a.grade })),
          prestasi: activities
            .filter((a) => a.kind === 'prestasi')
            .map((a) => ({ kegiatan: a.title, keterangan: a.description })),
          catatan_wali_kelas: card?.homeroom_note ?? '',
        },
      });
    },
  );

  app.get('/wali/bk', { preHandler: parentOnly, schema: { response: { 200: Replies.counselling } } }, async (request) => {
    const child = await currentChild(request);
    const records = await waliRecords.counselling(child.id);
    const total = records.reduce((sum, r) => sum + r.points, 0);
    return envelope({
      status: disciplineStanding(total),
      total_poin: total,
      jumlah_catatan: records.length,
      catatan: records.map((r) => ({ id: r.id, nama: counsellingTitle(r.kind, r.description), tanggal: r.date, poin: r.points })),
    });
  });

  app.get('/wali/keuangan', { preHandler: parentOnly, schema: { response: { 200: Replies.fees } } }, async (request) => {
    const child = await currentChild(request);
    const charges = await waliRecords.charges(child.id);
    return envelope(feesOverview(charges, schoolNow(app).date));
  });
};
