import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { rulesOf } from '../../http/guards';
import { envelope } from '../../http/replies';
import { WaliReplies as Replies } from '../../wali/wali_schemas';
import { dayResolver, monthAttendance, todayAttendance } from '../../wali/attendance_days';
import { datesOfMonth, monthOf } from '../../wali/calendar';
import { sppArrears } from '../../wali/fees';
import { schoolNow } from '../../http/school_now';
import { newsPictureLink } from '../../wali/news_pictures';
import { childRecord, currentChild, parentOnly } from '../../wali/wali_common';

const NEWS_LIMIT = 5;
const SUMMARY_LENGTH = 160;

/** The opening of a news text, cut at a word, for the cards' two lines. */
function newsSummary(body: string): string {
  const text = body.replace(/\s+/g, ' ').trim();
  if (text.length <= SUMMARY_LENGTH) return text;
  const cut = text.slice(0, SUMMARY_LENGTH);
  const space = cut.lastIndexOf(' ');
  return `${(space > SUMMARY_LENGTH / 2 ? cut.slice(0, space) : cut).replace(/[\s.,;:]+$/, '')}…`;
}

/** The home tab: the child's day and month, fees in arrears and the school's news. */
export const waliHomeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { waliAttendance, waliRecords } = app.ctx.repos;

  app.get('/wali/beranda', { preHandler: parentOnly, schema: { response: { 200: Replies.home } } }, async (request) => {
    const child = await currentChild(request);
    const school = await rulesOf(request);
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
        ringkasan: newsSummary(n.body),
        gambar: n.image_file ? newsPictureLink(request, n.image_file) : '',
        tanggal: n.published_at,
      })),
    });
  });
};
