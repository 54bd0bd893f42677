/*
 * Lists what each active student owes and offers the same list as a workbook. Both routes go
 * through one function that reads the charges, sums them per student as of today on the school's
 * clock, then filters and sorts in memory. They part only at the end: the table cuts one page out
 * of the rows, the workbook takes them all.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { type StudentArrears, arrearsByStudent } from '../../admin/fee_arrears';
import { Nullable } from '../../http/schemas';
import { type ExportColumn, XLSX_TYPE, tableWorkbook } from '../../imports/workbooks';
import { schoolNow } from '../../http/school_now';
import { RIGHTS, adminOf } from './admin_guard';
import { type ListQueryText, ListQuery, listResponse, listRules, readList, sendList } from './list_query';

const ArrearsRecord = Type.Object({
  id: Type.Integer(),
  student_name: Type.String(),
  nisn: Type.String(),
  class_id: Nullable(Type.Integer()),
  class_name: Nullable(Type.String()),
  spp_months: Type.Integer(),
  spp_total: Type.Integer(),
  others_total: Type.Integer(),
  total: Type.Integer(),
  upcoming_total: Type.Integer(),
  items: Type.String(),
});

/**
 * Each name here needs a comparator in ORDERS: the Record type makes a missing one a compile
 * error.
 */
type ArrearsSort = 'total' | 'student_name' | 'class_name' | 'spp_months';

const rules = listRules('arrears', {
  sort: ['class_name', 'total', 'student_name', 'spp_months'],
  filters: { q: 'text', class_id: 'int', owing: 'flag' },
});

/**
 * A student without a class compares as an empty name and so comes first in ascending order. Base
 * sensitivity ignores case and accents, so "Adi" and "adi" tie and the next criterion decides.
 */
const textOrder = (a: string | null, b: string | null) => (a ?? '').localeCompare(b ?? '', 'id', { sensitivity: 'base' });

const ORDERS: Record<ArrearsSort, (a: StudentArrears, b: StudentArrears) => number> = {
  total: (a, b) => a.total - b.total,
  spp_months: (a, b) => a.spp_months - b.spp_months,
  student_name: (a, b) => textOrder(a.student_name, b.student_name),
  // A tie gives 0, which is falsy, so `||` moves on to the student's name within the class.
  class_name: (a, b) => textOrder(a.class_name, b.class_name) || textOrder(a.student_name, b.student_name),
};

const EXPORT_COLUMNS: ExportColumn<StudentArrears>[] = [
  { header: 'Kelas', value: (r) => r.class_name },
  { header: 'NISN', value: (r) => r.nisn },
  { header: 'Nama', value: (r) => r.student_name, width: 30 },
  { header: 'Bulan SPP Tertunggak', value: (r) => r.spp_months, numeric: true },
  { header: 'Tunggakan SPP', value: (r) => r.spp_total, numeric: true },
  { header: 'Tunggakan Lain', value: (r) => r.others_total, numeric: true },
  { header: 'Total Tunggakan', value: (r) => r.total, numeric: true },
  { header: 'Belum Jatuh Tempo', value: (r) => r.upcoming_total, numeric: true },
  { header: 'Rincian', value: (r) => r.items, width: 70 },
];

/** Who owes what, per class: arrears are what is due and unpaid up to today, by the portal's own rules. */
export const arrearsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin, schools } = app.ctx.repos;

  async function arrearsList(request: FastifyRequest, query: ListQueryText) {
    const list = readList(query, rules);
    // Only the class filter goes to the query. The others wait for the sums per student, since
    // `owing` depends on a total that no single charge holds.
    const charges = await admin.fees.chargesOfActiveStudents(adminOf(request).schoolId, list.filter.class_id);
    const q = list.filter.q?.toLowerCase();
    // `owing` has three states: left out it keeps everyone, true keeps totals above 0, false keeps
    // the rest. A total of 0 with `owing` false gives false === false, so the row stays.
    const rows = arrearsByStudent(charges, schoolNow(app).date)
      .filter((r) => list.filter.owing === undefined || r.total > 0 === list.filter.owing)
      .filter((r) => !q || r.student_name.toLowerCase().includes(q) || r.nisn.includes(q))
      .filter((r) => !list.ids || list.ids.includes(r.id))
      .sort((a, b) => {
        // The id settles the last ties. Without it, the order of equal rows would hang on the
        // order the charges arrived in, and a student could show up on two pages or on none.
        const order = ORDERS[list.window.sort](a, b) || a.id - b.id;
        return list.window.descending ? -order : order;
      });
    return { list, rows };
  }

  app.get(
    '/arrears',
    { preHandler: RIGHTS.read, schema: { querystring: ListQuery, response: listResponse(ArrearsRecord) } },
    async (request, reply) => {
      const { list, rows } = await arrearsList(request, request.query);
      const { offset, limit } = list.window;
      // The total counts the rows before the cut, so the console can work out the number of pages.
      return sendList(reply, rules, list, { total: rows.length, rows: rows.slice(offset, offset + limit) });
    },
  );

  app.get('/arrears.xlsx', { preHandler: RIGHTS.read, schema: { querystring: ListQuery } }, async (request, reply) => {
    // The page window is ignored here, but the filters, chosen ids and sort order still apply.
    const { rows } = await arrearsList(request, request.query);
    const school = await schools.byId(adminOf(request).schoolId);
    return reply
      .type(XLSX_TYPE)
      .header('Content-Disposition', 'attachment; filename="tunggakan.xlsx"')
      .send(await tableWorkbook(school?.name ?? '', 'Tunggakan', EXPORT_COLUMNS, rows));
  });
};
