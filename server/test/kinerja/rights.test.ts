/*
 * Checks what each role may do in the performance API and that refusals come from the server with
 * the right status and message. One report by the first teacher, ownReport, is shared by the tests
 * and has to stay ungraded until the flags test grades it. The order of the tests therefore
 * matters: later checks count the files and reports that earlier ones left behind. Refused
 * requests are followed by reads that show nothing was changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, dbOf, invigilatorToken, SCHOOL } from '../helper';
import { one } from '../sql';
import { type KinerjaApp, REPORT, createTask, kinerjaApp, picture, reportParts, sendReport } from './fixture';

describe('performance rights are the server’s', () => {
  let k: KinerjaApp;
  let ownReport: number;
  before(async () => {
    k = await kinerjaApp();
    ownReport = await sendReport(k, k.tokens.guru);
  });
  after(() => k.close());

  test('a missing, unknown or other service’s token is 401 in the envelope', async () => {
    // Without an exam token the helper's failure becomes null, and that case is left out of the
    // table below.
    const exam = await invigilatorToken(k.app).catch(() => null);
    const cases: [string, Record<string, string>][] = [
      ['no token', { ...SCHOOL }],
      ['unknown token', { ...SCHOOL, authorization: 'Bearer tidak-ada' }],
      ['empty bearer', { ...SCHOOL, authorization: 'Bearer ' }],
    ];
    if (exam) cases.push(['exam-service token', { ...SCHOOL, authorization: `Bearer ${exam}` }]);
    for (const [name, headers] of cases) {
      for (const url of ['/api/kinerja/beranda', '/api/kinerja/laporan', `/api/kinerja/laporan/${ownReport}`]) {
        const r = await call(k.app, { method: 'GET', url, headers });
        assert.equal(r.status, 401, `${name} ${url}`);
        // The reply is the same for every cause, so it does not reveal why a token was turned
        // down.
        assert.deepEqual(r.body, { status: false, message: 'Sesi berakhir. Silakan login kembali.', data: null }, name);
      }
    }
  });

  test('a revoked account’s token no longer works', async () => {
    // The temporary account borrows guru2's password hash, so it can log in with that teacher's
    // password.
    const { password_hash } = await one<{ password_hash: string }>(
      dbOf(k.app),
      'SELECT password_hash FROM staff WHERE id = ?',
      k.ids.guru2,
    );
    const id = await k.insert(
      "INSERT INTO staff (school_id, role, name, nip, email, password_hash) VALUES (?, 'guru', 'Sementara', '', 'sementara@x.id', ?)",
      k.core.schoolId,
      password_hash,
    );
    const r = await call(k.app, {
      method: 'POST',
      url: '/api/kinerja/login',
      headers: SCHOOL,
      payload: { username: 'sementara@x.id', password: 'rudi12345' },
    });
    const token = r.body.data.token as string;
    // This success has to come first: it shows the token was good, so the 401 after the delete can
    // only come from the missing account.
    assert.equal((await k.get(token, '/api/kinerja/beranda')).status, 200);
    await k.exec('DELETE FROM staff WHERE id = ?', id);
    assert.equal((await k.get(token, '/api/kinerja/beranda')).status, 401);
  });

  test('who may do what, per role', async () => {
    // A graded report by the same teacher separates the two kinds of refusal: 403 when the report
    // is someone else's, 409 when it is the teacher's own but already graded.
    const graded = await sendReport(k, k.tokens.guru);
    await k.post(k.tokens.kepala, `/api/kinerja/laporan/${graded}/nilai`, { status: 'dinilai', nilai: '80', catatan: '' });
    const task = await createTask(k, { judul: 'Tugas uji hak' });
    const cases: { who: keyof KinerjaApp['tokens']; method: 'GET' | 'POST'; url: string; status: number; message?: string }[] = [
      {
        who: 'guru2',
        method: 'GET',
        url: `/api/kinerja/laporan/${ownReport}`,
        status: 403,
        message: 'Laporan ini bukan milik Anda.',
      },
      { who: 'guru2', method: 'POST', url: `/api/kinerja/laporan/${ownReport}/hapus`, status: 403 },
      { who: 'guru2', method: 'POST', url: `/api/kinerja/laporan/${ownReport}/bukti/1/hapus`, status: 403 },
      { who: 'kepala', method: 'POST', url: `/api/kinerja/laporan/${ownReport}/hapus`, status: 403 },
      { who: 'guru', method: 'POST', url: `/api/kinerja/laporan/${graded}/hapus`, status: 409 },
      { who: 'guru', method: 'POST', url: `/api/kinerja/laporan/${graded}/bukti/1/hapus`, status: 409 },
      { who: 'guru', method: 'GET', url: '/api/kinerja/referensi', status: 403 },
      { who: 'guru', method: 'GET', url: '/api/kinerja/monitoring', status: 403 },
      { who: 'guru', method: 'GET', url: `/api/kinerja/monitoring/${k.ids.guru}`, status: 403 },
      { who: 'pemantau', method: 'GET', url: '/api/kinerja/referensi', status: 200 },
      { who: 'pemantau', method: 'GET', url: '/api/kinerja/monitoring', status: 200 },
      { who: 'pemantau', method: 'GET', url: `/api/kinerja/laporan/${ownReport}`, status: 200 },
      {
        who: 'pemantau',
        method: 'POST',
        url: '/api/kinerja/tugas',
        status: 403,
        message: 'Hanya kepala sekolah yang dapat mengelola tugas.',
      },
      { who: 'pemantau', method: 'POST', url: `/api/kinerja/tugas/${task}/hapus`, status: 403 },
      { who: 'guru', method: 'POST', url: '/api/kinerja/tugas', status: 403 },
      { who: 'guru', method: 'POST', url: `/api/kinerja/tugas/${task}/hapus`, status: 403 },
      { who: 'kepala', method: 'POST', url: '/api/kinerja/laporan', status: 403 },
      { who: 'kepala', method: 'GET', url: '/api/kinerja/laporan/999999', status: 404, message: 'Laporan tidak ditemukan.' },
    ];
    for (const c of cases) {
      const token = k.tokens[c.who];
      const r =
        c.method === 'GET'
          ? await k.get(token, c.url)
          : await k.post(token, c.url, c.url.endsWith('/tugas') ? { judul: 'X' } : {});
      assert.equal(r.status, c.status, `${c.who} ${c.method} ${c.url}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.status, c.status === 200);
      if (c.message) assert.equal(r.body.message, c.message);
    }
    // nothing changed by the refused requests
    assert.equal((await k.get(k.tokens.guru, `/api/kinerja/laporan/${ownReport}`)).body.data.status, 'diajukan');
    // Exactly one task: the refused creates added none and the refused deletes left the existing
    // one in place.
    assert.equal((await k.get(k.tokens.kepala, '/api/kinerja/tugas')).body.data.items.length, 1);
  });

  test('the detail’s flags: graders as the school sets, the author while not graded', async () => {
    // Returns the pair bisa_nilai, bisa_ubah as the given role sees it.
    const flags = async (who: keyof KinerjaApp['tokens'], id: number) => {
      const d = (await k.get(k.tokens[who], `/api/kinerja/laporan/${id}`)).body.data;
      return [d.bisa_nilai, d.bisa_ubah];
    };
    assert.deepEqual(await flags('guru', ownReport), [false, true]);
    assert.deepEqual(await flags('kepala', ownReport), [true, false]);
    assert.deepEqual(await flags('pemantau', ownReport), [false, false]);
    const refused = await k.post(k.tokens.pemantau, `/api/kinerja/laporan/${ownReport}/nilai`, {
      status: 'dinilai',
      nilai: '70',
    });
    assert.deepEqual([refused.status, refused.body.message], [403, 'Anda tidak berhak menilai laporan.']);

    // The setting takes effect on the next request: the monitor keeps the same token and the flag
    // turns true.
    await k.app.ctx.repos.kinerjaStaff.setMonitorsGrade(k.core.schoolId, true);
    assert.deepEqual(await flags('pemantau', ownReport), [true, false]);
    const graded = await k.post(k.tokens.pemantau, `/api/kinerja/laporan/${ownReport}/nilai`, { status: 'dinilai', nilai: '70' });
    assert.equal(graded.status, 200);
    // Grading takes the author's right to edit away.
    assert.deepEqual(await flags('guru', ownReport), [false, false]);
    // Switched back so that the tests after this one meet the school's starting setting.
    await k.app.ctx.repos.kinerjaStaff.setMonitorsGrade(k.core.schoolId, false);

    const edit = await k.upload(k.tokens.guru, `/api/kinerja/laporan/${ownReport}/ubah`, reportParts(REPORT, [await picture()]));
    assert.deepEqual([edit.status, edit.body.message], [409, 'Laporan yang sudah dinilai tidak dapat diubah atau dihapus.']);
    // The two files belong to ownReport and to the report graded in the role test, one photo each.
    // A third would be the picture from the refused edit.
    assert.equal(k.storedFiles().length, 2, 'the refused photo is not kept');
  });

  test('a teacher lists only their own reports; leaders list everyone’s', async () => {
    await sendReport(k, k.tokens.guru2, { ...REPORT, judul: 'Laporan Rudi' });
    // Despite its name this collects the guru field, the author's name, for each listed report.
    const titles = async (who: keyof KinerjaApp['tokens']) =>
      (await k.get(k.tokens[who], '/api/kinerja/laporan')).body.data.items.map((i: { guru: string }) => i.guru);
    assert.ok((await titles('guru')).every((g: string) => g === 'Dewi Lestari, S.Pd.'));
    // An exact match works because guru2 has sent no other report in this suite.
    assert.deepEqual(await titles('guru2'), ['Rudi Hartono, S.Pd.']);
    assert.ok((await titles('pemantau')).includes('Dewi Lestari, S.Pd.'));
    assert.ok((await titles('pemantau')).includes('Rudi Hartono, S.Pd.'));
  });
});
