/*
 * Checks how the report list is cut into pages, ordered, filtered and searched. The setup sends 23
 * reports from two teachers, one minute apart on a replaced clock, then grades the first and sends
 * back the second at a later time. The tests only read after that, so their exact counts and
 * positions rest on this one data set.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type KinerjaApp, REPORT, kinerjaApp, sendReport } from './fixture';

type Page = { items: { id: number; judul: string; status: string }[]; ada_lagi: boolean };

describe('report pages', () => {
  let k: KinerjaApp;
  const ids: number[] = [];
  before(async () => {
    k = await kinerjaApp();
    for (let i = 1; i <= 23; i++) {
      // Number 7 gets a percent sign and an underscore in its title, so the search tests can tell
      // literal characters from wildcards.
      const judul = i === 7 ? 'Kegiatan 100% hadir_semua' : `Kegiatan ${String(i).padStart(2, '0')}`;
      k.app.ctx.clock = { now: () => Date.parse('2026-12-15T03:00:00Z') + i * 60_000 };
      // Odd numbers go to guru and even ones to guru2, which gives them 12 and 11 reports. ids[0]
      // is report number 1.
      ids.push(await sendReport(k, i % 2 ? k.tokens.guru : k.tokens.guru2, { ...REPORT, judul }));
    }
    // Later than the last report, sent at 03:23, so the two judged below move to the top of the
    // list.
    k.app.ctx.clock = { now: () => Date.parse('2026-12-15T04:00:00Z') };
    await k.post(k.tokens.kepala, `/api/kinerja/laporan/${ids[0]}/nilai`, { status: 'dinilai', nilai: '80', catatan: '' });
    await k.post(k.tokens.kepala, `/api/kinerja/laporan/${ids[1]}/nilai`, { status: 'revisi', catatan: 'Ulangi.' });
  });
  after(() => k.close());

  const page = async (query: string, token = k.tokens.kepala): Promise<Page> => {
    const r = await k.get(token, `/api/kinerja/laporan${query}`);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body.data;
  };

  test('pages of ten, the latest change first, "ada_lagi" until the last', async () => {
    const pages = [await page('?page=1'), await page('?page=2'), await page('?page=3'), await page('?page=4')];
    assert.deepEqual(
      pages.map((p) => [p.items.length, p.ada_lagi]),
      [
        [10, true],
        [10, true],
        [3, false],
        [0, false],
      ],
    );
    const seen = pages.flatMap((p) => p.items.map((i) => i.id));
    // 23 different ids over pages of 10, 10 and 3 mean that no report is repeated or skipped.
    assert.equal(new Set(seen).size, 23);
    // the two graded ones changed last
    assert.deepEqual(seen.slice(0, 3), [ids[1], ids[0], ids[22]]);
    assert.deepEqual(
      (await page('')).items.map((i) => i.id),
      pages[0].items.map((i) => i.id),
      'no page means the first',
    );
  });

  test('status and search narrow the list; a teacher pages through their own', async () => {
    assert.deepEqual(
      (await page('?page=1&status=dinilai')).items.map((i) => i.id),
      [ids[0]],
    );
    assert.deepEqual(
      (await page('?page=1&status=revisi')).items.map((i) => i.id),
      [ids[1]],
    );
    assert.equal((await page('?page=1&status=diajukan')).items.length, 10);
    assert.deepEqual(
      (await page('?page=1&q=kegiatan%2005')).items.map((i) => i.judul),
      ['Kegiatan 05'],
    );
    assert.deepEqual(
      (await page('?page=1&q=100%25')).items.map((i) => i.judul),
      ['Kegiatan 100% hadir_semua'],
    );
    assert.deepEqual((await page('?page=1&q=t_s')).items, [], 'an underscore is no wildcard');
    // Rudi has 11 matching reports and no title contains his name; the page stops at ten.
    assert.equal((await page('?page=1&q=rudi')).items.length, 10, 'the teacher’s name is searched too');

    const own = [await page('?page=1', k.tokens.guru2), await page('?page=2', k.tokens.guru2)];
    assert.deepEqual(
      own.map((p) => [p.items.length, p.ada_lagi]),
      [
        [10, true],
        [1, false],
      ],
    );
  });

  test('bad paging input is a 4xx envelope', async () => {
    for (const query of ['?page=0', '?page=-1', '?page=dua', '?status=selesai']) {
      const r = await k.get(k.tokens.kepala, `/api/kinerja/laporan${query}`);
      assert.equal(r.status, 422, query);
      assert.equal(r.body.status, false);
      assert.equal(typeof r.body.message, 'string');
    }
  });
});
