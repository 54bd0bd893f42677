/*
 * Follows counselling records from the console to the parent's screen, then checks who may write
 * and read them and which bodies are refused. One office app serves the three tests, and its
 * records pile up: the audit count in the first test and the name lists in the second rely on the
 * order the tests run in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dbOf } from '../helper';
import { count } from '../sql';
import { type OfficeApp, type OfficeWho, listUrl, officeApp } from './office_fixture';

// "today" is Wednesday 2026-12-16
describe('counselling records in the console', () => {
  let o: OfficeApp;
  let tono: number;
  before(async () => {
    o = await officeApp();
    tono = await o.student('Tono Wibowo', o.otherClassId);
  });
  after(() => o.close());

  // A valid body dated one day before the app's today; extra replaces single fields, so that a
  // case differs in one point.
  const entry = (studentId: number, extra: object = {}) => ({
    student_id: studentId,
    date: '2026-12-15',
    kind: 'pelanggaran',
    points: 15,
    description: 'Membolos jam pelajaran ke-3',
    ...extra,
  });
  const create = (who: OfficeWho, body: object) => o.as(who, { method: 'POST', url: '/api/admin/counselling', payload: body });
  const bk = () => o.parent('andi', '/api/wali/bk');

  test("the homeroom teacher records an entry and the parent's counselling screen reads it", async () => {
    const r = await create('homeroom', entry(o.ids.andi));
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(
      [r.body.student_name, r.body.recorded_by_name, r.body.may_edit],
      ['Andi Pratama', 'Dewi Lestari, S.Pd.', true],
    );
    // A career talk with 0 points: the parent sees it with the prefix Konseling karier, it counts
    // as a record (2) and leaves the total at 15.
    const career = await create('homeroom', entry(o.ids.andi, { kind: 'karier', points: 0, description: 'Rencana kuliah' }));
    assert.equal(career.status, 200);
    const parent = await bk();
    assert.deepEqual(
      parent.catatan.map((c: { nama: string; tanggal: string; poin: number }) => [c.nama, c.tanggal, c.poin]),
      [
        ['Konseling karier: Rencana kuliah', '2026-12-15', 0],
        ['Membolos jam pelajaran ke-3', '2026-12-15', 15],
      ],
    );
    assert.deepEqual([parent.total_poin, parent.jumlah_catatan], [15, 2]);

    const changed = await o.as('homeroom', {
      method: 'PUT',
      url: `/api/admin/counselling/${r.body.id}`,
      payload: entry(o.ids.andi, { points: 25 }),
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.equal((await bk()).total_poin, 25);
    const removed = await o.as('homeroom', { method: 'DELETE', url: `/api/admin/counselling/${career.body.id}` });
    assert.equal(removed.status, 200);
    assert.equal((await bk()).jumlah_catatan, 1);
    const audited =
      "SELECT count(*) AS n FROM audit_log WHERE resource = 'counselling' AND action IN ('create', 'update', 'delete')";
    // Four entries: two creates, one update and one delete. The count covers the whole table, so
    // another counselling write before this line would change it.
    assert.equal(await count(dbOf(o.app), audited), 4);
  });

  test('the counsellor writes about every student, the homeroom teacher about the class, the monitor reads', async () => {
    const cases: [OfficeWho, number, number][] = [
      // who, an entry for Andi (XII RPL 1), one for Tono (XII TKJ 1)
      ['operator', 200, 200],
      ['principal', 200, 200],
      ['counsellor', 200, 200],
      ['homeroom', 200, 403],
      ['colleague', 403, 403],
      ['stranger', 403, 403],
      ['monitor', 403, 403],
    ];
    for (const [who, andi, other] of cases) {
      const a = await create(who, entry(o.ids.andi, { description: `Catatan ${who}` }));
      assert.equal(a.status, andi, `${who} about Andi`);
      const t = await create(who, entry(tono, { description: `Catatan ${who}` }));
      assert.equal(t.status, other, `${who} about Tono`);
      if (other === 403) assert.match(t.body.message, /Catatan BK hanya dapat diisi/, who);
    }
    const names = async (who: OfficeWho) => {
      // Gives the sorted distinct names a role can list, or the bare status when the list is
      // refused, so one helper serves both kinds of assertion. The Set is needed since each
      // student has several records.
      const r = await o.as(who, { method: 'GET', url: listUrl('counselling', {}, '&range=[0,99]') });
      return r.status === 200 ? [...new Set(r.body.map((e: { student_name: string }) => e.student_name))].sort() : r.status;
    };
    assert.deepEqual(await names('monitor'), ['Andi Pratama', 'Tono Wibowo']);
    assert.deepEqual(await names('counsellor'), ['Andi Pratama', 'Tono Wibowo']);
    assert.deepEqual(await names('homeroom'), ['Andi Pratama']);
    assert.equal(await names('stranger'), 403);
    // The homeroom teacher cannot list Tono's records, so the id comes from the operator. Opening
    // the record directly is refused with 403.
    const theirs = (await o.as('operator', { method: 'GET', url: listUrl('counselling', { student_id: tono }) })).body[0];
    assert.equal((await o.as('homeroom', { method: 'GET', url: `/api/admin/counselling/${theirs.id}` })).status, 403);
    const students = await o.as('counsellor', { method: 'GET', url: '/api/admin/students' });
    assert.equal(students.body.length, 3, 'the counsellor picks from every student');
  });

  test('an entry needs a known student, a past date, a kind and a description', async () => {
    // The operator may write about either student, so each 422 is about the body. With today at
    // 2026-12-16, the 17th is in the future; 15/12/2026 is a real day in the wrong format, and a
    // description of three spaces counts as empty.
    const cases: [string, object, number][] = [
      ['tomorrow', entry(o.ids.andi, { date: '2026-12-17' }), 422],
      ['no date', entry(o.ids.andi, { date: '15/12/2026' }), 422],
      ['unknown kind', entry(o.ids.andi, { kind: 'hukuman' }), 422],
      ['blank description', entry(o.ids.andi, { description: '   ' }), 422],
      ['negative points', entry(o.ids.andi, { points: -5 }), 422],
      ['unknown student', entry(999999), 422],
    ];
    for (const [what, body, status] of cases) {
      const r = await create('operator', body);
      assert.equal(r.status, status, what);
      assert.equal(typeof r.body.message, 'string', what);
    }
  });
});
