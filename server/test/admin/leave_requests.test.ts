/*
 * Runs leave requests through the console's HTTP routes and checks what the parent portal then
 * shows. One school is built in `before` and shared, so the tests need their written order: the
 * first two want the requests still waiting, the next ones decide ids.andi, ids.siti and ids.tono
 * in turn, and the last expects an empty inbox. `inbox` and `decide` take the role to act as, so
 * the same records can be tried by several people.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, dbOf } from '../helper';
import { count } from '../sql';
import { type OfficeApp, type OfficeWho, listUrl, officeApp } from './office_fixture';

// "today" is Wednesday 2026-12-16
describe('leave requests in the console', () => {
  let o: OfficeApp;
  const ids = { andi: 0, siti: 0, tono: 0 };
  before(async () => {
    o = await officeApp();
    // Tono goes into the other class, which puts his request outside the homeroom teacher's reach.
    const tono = await o.student('Tono Wibowo', o.otherClassId);
    ids.andi = await o.leave(o.ids.andi, 'Sakit', '2026-12-14', '2026-12-15', 'menunggu', 'Demam tinggi');
    ids.siti = await o.leave(o.ids.siti, 'Izin', '2026-12-17', '2026-12-17', 'menunggu', 'Acara keluarga');
    ids.tono = await o.leave(tono, 'Izin', '2026-12-18', '2026-12-18', 'menunggu', 'Kontrol dokter');
    // Already granted, so the status filter has to leave it out: the operator's inbox is compared
    // with exactly three rows.
    await o.leave(o.ids.andi, 'Izin', '2026-12-01', '2026-12-01', 'disetujui', 'Pernikahan kakak');
  });
  after(() => o.close());

  // Sorting by id gives the order of insertion, which the comparisons by position and the later
  // "first row is Andi's" rely on.
  const inbox = async (who: OfficeWho) =>
    o.as(who, { method: 'GET', url: listUrl('leave-requests', { status: 'Menunggu' }, '&sort=["id","ASC"]') });
  const decide = (who: OfficeWho, id: number, body: object) =>
    o.as(who, { method: 'PUT', url: `/api/admin/leave-requests/${id}`, payload: body });
  // Gives undefined for a date the month does not list, so a missing day fails the comparison
  // instead of passing unseen.
  const dayOf = (month: { hari: { tanggal: string; status: string }[] }, date: string) =>
    month.hari.find((d) => d.tanggal === date)?.status;

  test('the inbox lists the waiting requests with their rows; a homeroom teacher sees those of the class', async () => {
    const all = await inbox('operator');
    assert.equal(all.status, 200, JSON.stringify(all.body));
    assert.deepEqual(
      all.body.map((r: any) => [r.id, r.student_id, r.status, r.reason, r.from, r.to]),
      [
        [ids.andi, o.ids.andi, 'Menunggu', 'Demam tinggi', '2026-12-14', '2026-12-15'],
        [ids.siti, o.ids.siti, 'Menunggu', 'Acara keluarga', '2026-12-17', '2026-12-17'],
        [ids.tono, all.body[2].student_id, 'Menunggu', 'Kontrol dokter', '2026-12-18', '2026-12-18'],
      ],
    );
    const own = await inbox('homeroom');
    assert.deepEqual(
      own.body.map((r: any) => [r.id, r.may_decide, r.proof_url !== null]),
      [
        [ids.andi, true, true],
        [ids.siti, true, true],
      ],
    );
    const monitor = await inbox('monitor');
    assert.equal(monitor.body.length, 3);
    assert.ok(
      monitor.body.every((r: any) => r.may_decide === false && r.proof_url === null),
      'a monitor reads, decides nothing and opens no proof',
    );
    // Staff without a say in leave get a 403 with a reason, not an empty list.
    for (const who of ['colleague', 'stranger'] as const) {
      const r = await inbox(who);
      assert.equal(r.status, 403, who);
      assert.match(r.body.message, /wali kelas/, who);
    }
    const bad = await o.as('operator', { method: 'GET', url: listUrl('leave-requests', { status: 'Semua' }) });
    assert.deepEqual([bad.status, bad.body.message], [400, 'Status harus Menunggu, Disetujui atau Ditolak.']);
  });

  test('the proof opens by the signed link of the record, and by nothing else', async () => {
    const [first] = (await inbox('homeroom')).body;
    const photo = await call(o.app, { method: 'GET', url: first.proof_url });
    assert.equal(photo.status, 200);
    assert.equal(photo.headers['content-type'], 'image/jpeg');
    // The base only lets URL parse a link without a host; nothing but the query is used from it.
    const link = new URL(first.proof_url, 'http://sekolah');
    // Andi's valid signature on Siti's record: a 403 here shows that a signature counts for one
    // record only.
    const other = `/api/admin/leave-requests/${ids.siti}/proof${link.search}`;
    const bare = `/api/admin/leave-requests/${ids.andi}/proof`;
    for (const url of [other, bare]) assert.equal((await call(o.app, { method: 'GET', url })).status, 403, url);
  });

  test('the homeroom teacher grants: the parent sees it granted with the note, its school days as S', async () => {
    // The refusals run while the request is still waiting, so the 403 comes from the role and not
    // from an earlier decision.
    for (const who of ['monitor', 'colleague', 'stranger'] as const) {
      const refused = await decide(who, ids.andi, { status: 'Disetujui' });
      assert.equal(refused.status, 403, who);
      assert.equal(
        refused.body.message,
        'Pengajuan izin diputuskan oleh wali kelas ananda, kepala sekolah atau operator sekolah.',
      );
    }
    // The spaces around the note are there to be trimmed. may_decide turns false even for the
    // person who just decided.
    const r = await decide('homeroom', ids.andi, { status: 'Disetujui', note: ' Semoga lekas sembuh. ' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual([r.body.status, r.body.note, r.body.may_decide], ['Disetujui', 'Semoga lekas sembuh.', false]);

    const month = await o.parent('andi', '/api/wali/absensi?bulan=2026-12');
    const request = month.izin.find((l: { tanggal_mulai: string }) => l.tanggal_mulai === '2026-12-14');
    assert.deepEqual([request.status, request.catatan], ['Disetujui', 'Semoga lekas sembuh.']);
    // The request covers the 14th and the 15th, so both days read S and the month's sick count is
    // 2.
    assert.deepEqual([dayOf(month, '2026-12-14'), dayOf(month, '2026-12-15')], ['S', 'S']);
    assert.equal(month.rekap.sakit, 2);

    // The operator may decide any request, so this 409 comes from the request being decided
    // already.
    const twice = await decide('operator', ids.andi, { status: 'Ditolak' });
    assert.deepEqual([twice.status, twice.body.message], [409, 'Pengajuan izin ini sudah diputuskan.']);
    // One row in the log: the three refusals and the second decision left none.
    assert.equal(
      await count(
        dbOf(o.app),
        "SELECT count(*) AS n FROM audit_log WHERE resource = 'leave-requests' AND record_id = ?",
        String(ids.andi),
      ),
      1,
    );
  });

  test('the principal refuses with a note: the parent sees it refused, the day stays open', async () => {
    const r = await decide('principal', ids.siti, { status: 'Ditolak', note: 'Surat undangan belum dilampirkan.' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const month = await o.parent('siti', '/api/wali/absensi?bulan=2026-12');
    const request = month.izin.find((l: { tanggal_mulai: string }) => l.tanggal_mulai === '2026-12-17');
    assert.deepEqual([request.status, request.catatan], ['Ditolak', 'Surat undangan belum dilampirkan.']);
    // A refused request puts no status on the day; it keeps the '-' of a day without one.
    assert.equal(dayOf(month, '2026-12-17'), '-');
  });

  test('the office decides for every class; a homeroom teacher not for another one; a decision is one of two', async () => {
    assert.equal((await decide('homeroom', ids.tono, { status: 'Disetujui' })).status, 403);
    // 'Menunggu' is valid as a filter but is no decision, hence 422.
    const bad = await decide('operator', ids.tono, { status: 'Menunggu' });
    assert.equal(bad.status, 422);
    const unknown = await decide('operator', 999999, { status: 'Disetujui' });
    assert.deepEqual([unknown.status, unknown.body.message], [404, 'Pengajuan izin tidak ditemukan.']);
    // Succeeds only because the 403 and the 422 above left the request waiting; otherwise it would
    // answer 409.
    assert.equal((await decide('operator', ids.tono, { status: 'Disetujui' })).status, 200);
    const left = await inbox('operator');
    assert.deepEqual(left.body, []);
  });
});
