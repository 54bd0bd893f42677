import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { envelope } from '../../http/replies';
import { WaliReplies as Replies } from '../../wali/wali_schemas';
import { dayResolver, monthAttendance, todayAttendance } from '../../wali/attendance_days';
import { datesOfMonth, monthOf } from '../../wali/calendar';
import { sppArrears } from '../../wali/fees';
import { schoolNow } from '../../http/school_now';
import { childRecord, currentChild, parentOnly } from '../../wali/wali_common';

const NEWS_LIMIT = 5;

/** The home tab: the child's day and month, fees in arrears and the school's news. */
export const waliHomeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { waliAttendance, waliRecords } = app.ctx.repos;

  app.get('/wali/beranda', { preHandler: parentOnly, schema: { response: { 200: Replies.home } } }, async (request) => {
    const child = await currentChild(request);
    const school = request.school!;
    const now = schoolNow(app);
    const month = monthOf(now.date);
    const dates = datesOfMonth(month);
    const [sources, charges, news] = await Promise.all([
      waliAttendance.daySources(child.id, school.id, dates[0], dates[dates.length - 1]),
      waliRecords.charges(child.id),
      waliRecords.news(school.id, now.text, NEWS_LIMIT),
    ]);
    const { rekap, persen_hadir } = monthAttendance(month, sources, now.date, school);
    return envelope({
      siswa: childRecord(child),
      hari_ini: { tanggal: now.date, ...todayAttendance(dayResolver(sources, school)(now.date)) },
      bulan_ini: { bulan: month, persen_hadir, ...rekap },
      tunggakan_spp: sppArrears(charges, now.date),
      berita: news.map((n) => ({
        id: n.id,
        judul: n.title,
        ringkasan: n.summary,
        gambar: n.image_url,
        tanggal: n.published_at,
      })),
    });
  });
};
