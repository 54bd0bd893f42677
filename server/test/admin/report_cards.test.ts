/*
 * Checks the report-card routes of the office console: what a card offers before anything is
 * saved, who may read or change it, and how a saved card reaches the parent portal and the class
 * list. Both tests share one app and one student, whose absences the before hook sets up. Their
 * order counts, since the first expects an untouched card and the second overwrites it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type OfficeApp, type OfficeWho, listUrl, officeApp } from './office_fixture';

// "today" is Wednesday 2026-12-16, in semester 1 of 2026/2027
describe('report cards: activities, absence totals and the homeroom note', () => {
  let o: OfficeApp;
  before(async () => {
    o = await officeApp();
    await o.mark(o.ids.andi, '2026-11-10', 'S');
    // The approved leave spans Monday 7 and Tuesday 8 December and counts as two days. With the
    // sick mark in November and the absence on the 15th, the card must offer sakit 1, izin 2, alfa
    // 1.
    await o.leave(o.ids.andi, 'Izin', '2026-12-07', '2026-12-08', 'disetujui');
    await o.mark(o.ids.andi, '2026-12-15', 'A');
  });
  after(() => o.close());

  // A body turns the read into a write. The id joins student, first year of the school year and
  // semester, so 2026-1 means semester 1 of 2026/2027.
  const card = (who: OfficeWho, body?: object) =>
    o.as(who, {
      method: body ? 'PUT' : 'GET',
      url: `/api/admin/report-cards/${o.ids.andi}_2026-1`,
      ...(body ? { payload: body } : {}),
    });
  const filled = {
    homeroom_note: 'Aktif dan teliti.',
    days_sick: 1,
    days_excused: 2,
    days_absent: 1,
    extracurriculars: [{ title: 'Pramuka', description: 'Aktif berlatih', grade: 'A' }],
    achievements: [{ title: 'LKS Web Technologies', description: 'Juara 2 tingkat kota' }],
  };

  test('the homeroom teacher fills the card and the parent reads it; the attendance so far is offered', async () => {
    const empty = await card('homeroom');
    assert.equal(empty.status, 200, JSON.stringify(empty.body));
    assert.deepEqual(empty.body.attendance, { sakit: 1, izin: 2, alfa: 1 });
    assert.deepEqual([empty.body.homeroom_note, empty.body.extracurriculars, empty.body.may_edit], ['', [], true]);

    const r = await card('homeroom', filled);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // The parent portal has its own keys for the card: alpa here, alfa in the office's attendance
    // totals.
    const nilai = await o.parent('andi', '/api/wali/nilai');
    assert.deepEqual(nilai.keaktifan, {
      rekap_rapor: { sakit: 1, izin: 2, alpa: 1 },
      ekstrakurikuler: [{ kegiatan: 'Pramuka', deskripsi: 'Aktif berlatih', nilai: 'A' }],
      prestasi: [{ kegiatan: 'LKS Web Technologies', keterangan: 'Juara 2 tingkat kota' }],
      catatan_wali_kelas: 'Aktif dan teliti.',
    });
    const list = await o.as('homeroom', {
      method: 'GET',
      url: listUrl('report-cards', { class_id: o.classId, school_year: '2026/2027', semester: 1 }),
    });
    assert.deepEqual(
      list.body.map((c: any) => [c.name, c.homeroom_note]),
      [
        ['Andi Pratama', 'Aktif dan teliti.'],
        ['Siti Rahmawati', ''],
      ],
    );
  });

  test('only the homeroom teacher, the principal and the office change it; a monitor and the class teachers read', async () => {
    const cases: [OfficeWho, number, number][] = [
      ['operator', 200, 200],
      ['principal', 200, 200],
      ['homeroom', 200, 200],
      ['monitor', 200, 403],
      ['colleague', 200, 403],
      ['stranger', 403, 403],
    ];
    for (const [who, reads, writes] of cases) {
      assert.equal((await card(who)).status, reads, `${who} reads`);
      const change = await card(who, { ...filled, homeroom_note: `Catatan ${who}` });
      assert.equal(change.status, writes, `${who} writes`);
      if (writes === 403) assert.match(change.body.message, /Catatan rapor hanya dapat diisi wali kelas/, who);
    }
    // The operator may write, so this refusal is about the title: spaces alone count as empty.
    const blank = await card('operator', { ...filled, achievements: [{ title: '  ' }] });
    assert.deepEqual([blank.status, blank.body.message], [422, 'Nama kegiatan wajib diisi.']);
  });
});
