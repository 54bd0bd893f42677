/*
 * Drives the public admission endpoints through a complete app: looking up a school, registering,
 * and checking a registration's status. Each test builds its own app with a fixed clock and
 * admission window, sends requests through the small wrappers below, and closes the app in a
 * finally block. Expected numbers rest on the demo seed, which already holds two registrations for
 * GNKL39, so the first new one there is 0003. Several tests use that next number as evidence that
 * an earlier refusal stored nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PPDB_DEMO } from '../../src/db/seed/ppdb_seed';
import { parseLocal } from '../../src/school_clock';
import { buildTestApp, call, dbOf, DEMO } from '../helper';

const ZONE = 'Asia/Jakarta';
const WINDOW = { ppdbOpenFrom: '2026-11-01', ppdbOpenUntil: '2027-06-30' };
/**
 * Reads a wall-clock time in the school's zone and gives the instant the fake clock returns.
 * Jakarta is UTC+7, so 2027-01-15 10:00 is 03:00 UTC.
 */
const at = (local: string) => parseLocal(local, ZONE);
const IN_WINDOW = at('2027-01-15 10:00');

/**
 * Overrides are spread last, so a test can replace the window or zone as well as add settings.
 */
async function appAt(ms: number, overrides = {}) {
  const app = await buildTestApp({ ...WINDOW, timeZone: ZONE, ...overrides });
  // The clock is replaced after the build, so the requests see this fixed moment, and a test can
  // move it later by assigning another one.
  app.ctx.clock = { now: () => ms };
  return app;
}

/**
 * A complete form for the demo school. The e-mail and the parents' names are absent, and the 201
 * answers show that they are optional. Tests change single fields through the argument, so an
 * error can come only from what they changed.
 */
const validForm = (over: Record<string, string> = {}) => ({
  nama_siswa: 'Dimas Saputra',
  tempat_lahir: 'Selundra',
  tanggal_lahir: '2013-03-05',
  asal_sekolah: 'SMP Negeri 2 Selundra',
  no_hp: '081277778888',
  alamat: 'Jl. Anggrek No. 9',
  kode_sekolah: DEMO.schoolCode,
  jenis_kelamin: 'Laki-Laki',
  jalur_pendaftaran: 'Reguler',
  ...over,
});

/**
 * The payload is unknown rather than a form type so that malformed bodies, such as a list, can be
 * sent too.
 */
const daftar = (app: FastifyInstance, payload: unknown) =>
  call(app, { method: 'POST', url: '/api/ppdb/daftar', payload: payload as object });
const status = (app: FastifyInstance, payload: Record<string, string>) =>
  call(app, { method: 'POST', url: '/api/ppdb/status', payload });

describe('school check', () => {
  test('finds the school by a code in any case with spaces, without token or school header', async () => {
    const app = await appAt(IN_WINDOW);
    try {
      // Encoding keeps the blanks in the path as %20, so the route itself has to trim the code and
      // ignore its case before the lookup.
      const r = await call(app, { method: 'GET', url: `/api/ppdb/${encodeURIComponent('  gnkl39 ')}` });
      assert.equal(r.status, 200);
      assert.equal(r.body.data.sekolah, 'VAZ OZ ORVA - Selundra');
      assert.equal(r.body.data.judul, 'PPDB Tahun Pelajaran 2027/2028');
      assert.equal(r.body.data.buka, true);

      const unknown = await call(app, { method: 'GET', url: '/api/ppdb/ZZ9999' });
      assert.equal(unknown.status, 404);
      assert.equal(unknown.body.message, 'Kode sekolah tidak ditemukan.');
    } finally {
      await app.close();
    }
  });

  // Both window dates count as open for their whole day, in school time. Midnight on 1 November in
  // Jakarta is still 17:00 on 31 October in UTC, so comparing UTC dates would fail the second
  // case.
  const moments: [string, boolean][] = [
    ['2026-10-31 23:59', false],
    ['2026-11-01 00:00', true],
    ['2027-06-30 23:59', true],
    ['2027-07-01 00:00', false],
  ];
  for (const [moment, open] of moments) {
    test(`"buka" is ${open} at ${moment} school time`, async () => {
      const app = await appAt(at(moment));
      try {
        const r = await call(app, { method: 'GET', url: '/api/ppdb/GNKL39' });
        assert.equal(r.body.data.buka, open);
      } finally {
        await app.close();
      }
    });
  }
});

describe('registration', () => {
  test('a valid form gets the next number, and the phone then finds it', async () => {
    const app = await appAt(IN_WINDOW);
    try {
      // The code has blanks and lower case and the phone has a country prefix and dashes; the
      // status check below uses the plain forms of both.
      const r = await daftar(app, validForm({ kode_sekolah: ' gnkl39 ', no_hp: '+62 812-7777-8888', email: 'dimas@contoh.id' }));
      assert.equal(r.status, 201, JSON.stringify(r.body));
      // the demo seed holds 0001 and 0002
      assert.equal(r.body.data.no_pendaftaran, 'PPDB-2027-0003');
      // Registered as +62 812-7777-8888 and looked up as 081277778888: the two match only if +62
      // is treated as a leading 0 and the separators are dropped.
      const found = await status(app, { kode_sekolah: 'GNKL39', no_pendaftaran: 'PPDB-2027-0003', no_hp: '081277778888' });
      assert.equal(found.status, 200);
      assert.deepEqual(found.body.data, {
        nama: 'Dimas Saputra',
        no_pendaftaran: 'PPDB-2027-0003',
        status: 'Menunggu verifikasi',
        hasil_seleksi: null,
        nilai_tpa: null,
        nilai_tpd: null,
      });
    } finally {
      await app.close();
    }
  });

  // Each case breaks one field of a valid form. Several sit right at a limit: 101 characters
  // against a maximum of 100, seven digits against a minimum of eight, the day before 1 January
  // 1990, and 16 January 2027, one day after the test clock. 2013 was not a leap year, so 29
  // February has a correct format but is no real date. Names, codes and addresses that are blank
  // count as empty.
  const refused: { name: string; change: Record<string, string>; field: string; message: string }[] = [
    { name: 'empty name', change: { nama_siswa: '   ' }, field: 'nama_siswa', message: 'Nama lengkap calon siswa wajib diisi.' },
    {
      name: 'name too long',
      change: { nama_siswa: 'A'.repeat(101) },
      field: 'nama_siswa',
      message: 'Nama lengkap calon siswa maksimal 100 karakter.',
    },
    {
      name: 'gender outside the list',
      change: { jenis_kelamin: 'L' },
      field: 'jenis_kelamin',
      message: 'Jenis kelamin harus salah satu dari: Laki-Laki, Perempuan.',
    },
    {
      name: 'track outside the list',
      change: { jalur_pendaftaran: 'Zonasi' },
      field: 'jalur_pendaftaran',
      message: 'Jalur pendaftaran harus salah satu dari: Reguler, Prestasi, Afirmasi.',
    },
    { name: 'empty birth date', change: { tanggal_lahir: '' }, field: 'tanggal_lahir', message: 'Tanggal lahir wajib diisi.' },
    {
      name: 'birth date day first',
      change: { tanggal_lahir: '05-03-2013' },
      field: 'tanggal_lahir',
      message: 'Tanggal lahir harus tanggal yang benar dengan format yyyy-MM-dd.',
    },
    {
      name: 'birth date that does not exist',
      change: { tanggal_lahir: '2013-02-29' },
      field: 'tanggal_lahir',
      message: 'Tanggal lahir harus tanggal yang benar dengan format yyyy-MM-dd.',
    },
    {
      name: 'birth date before 1990',
      change: { tanggal_lahir: '1989-12-31' },
      field: 'tanggal_lahir',
      message: 'Tanggal lahir harus antara 1 Januari 1990 dan hari ini.',
    },
    {
      name: 'birth date tomorrow',
      change: { tanggal_lahir: '2027-01-16' },
      field: 'tanggal_lahir',
      message: 'Tanggal lahir harus antara 1 Januari 1990 dan hari ini.',
    },
    {
      name: 'phone with letters',
      change: { no_hp: '0812-abc-999' },
      field: 'no_hp',
      message: 'No. HP orang tua/wali hanya boleh berisi angka (8 sampai 15 digit).',
    },
    {
      name: 'phone too short',
      change: { no_hp: '0812345' },
      field: 'no_hp',
      message: 'No. HP orang tua/wali hanya boleh berisi angka (8 sampai 15 digit).',
    },
    { name: 'empty address', change: { alamat: '' }, field: 'alamat', message: 'Alamat wajib diisi.' },
    { name: 'e-mail without domain', change: { email: 'dimas@' }, field: 'email', message: 'Format email tidak valid.' },
    {
      name: 'empty school code',
      change: { kode_sekolah: ' ' },
      field: 'kode_sekolah',
      message: 'ID sekolah tujuan wajib diisi.',
    },
  ];
  test('each bad field answers 422 with its Indonesian message, and stores nothing', async () => {
    const app = await appAt(IN_WINDOW);
    try {
      // The cases run against one app, so anything a refused form stored would still be there for
      // the check after the loop.
      for (const c of refused) {
        const r = await daftar(app, validForm(c.change));
        assert.equal(r.status, 422, c.name);
        assert.equal(r.body.message, 'Data pendaftaran belum lengkap atau tidak valid.', c.name);
        // Comparing the whole key list also fails when a single bad field triggers errors on other
        // fields.
        assert.deepEqual(Object.keys(r.body.errors), [c.field], c.name);
        assert.deepEqual(r.body.errors[c.field], [c.message], c.name);
      }
      // Still 0003, the first number after the seed, so none of the refused forms used up a
      // number.
      const next = await daftar(app, validForm());
      assert.equal(next.body.data.no_pendaftaran, 'PPDB-2027-0003');
    } finally {
      await app.close();
    }
  });

  // Both ends of the birth date range are allowed: 1 January 1990 and the current day, which is 15
  // January 2027 on the test clock.
  test('boundary dates, optional fields left out and a missing key', async () => {
    const app = await appAt(IN_WINDOW);
    try {
      const oldest = await daftar(app, validForm({ nama_siswa: 'Tertua', tanggal_lahir: '1990-01-01' }));
      assert.equal(oldest.status, 201);
      const today = await daftar(app, validForm({ nama_siswa: 'Termuda', tanggal_lahir: '2027-01-15' }));
      assert.equal(today.status, 201);

      // Destructuring removes the key altogether, unlike the empty string in the table above; both
      // must lead to the same message.
      const { alamat: _gone, ...withoutAddress } = validForm();
      const missing = await daftar(app, withoutAddress);
      assert.equal(missing.status, 422);
      assert.deepEqual(missing.body.errors, { alamat: ['Alamat wajib diisi.'] });
    } finally {
      await app.close();
    }
  });

  test('fields in the form order: the first field named is the first one on the screen', async () => {
    const app = await appAt(IN_WINDOW);
    try {
      const r = await daftar(app, { kode_sekolah: 'GNKL39', email: 'salah' });
      // Only the school code is valid here, so eight required fields are missing and the e-mail is
      // malformed. Object.keys follows insertion order, which survives JSON, so comparing arrays
      // checks the order of the errors as well as their presence.
      assert.deepEqual(Object.keys(r.body.errors), [
        'nama_siswa',
        'jenis_kelamin',
        'tempat_lahir',
        'tanggal_lahir',
        'asal_sekolah',
        'jalur_pendaftaran',
        'no_hp',
        'alamat',
        'email',
      ]);
    } finally {
      await app.close();
    }
  });

  // Bodies that are valid JSON but have the wrong shape. They must be answered as invalid input
  // and not end in a server error.
  const malformed: [string, unknown][] = [
    ['a number for a text', { ...validForm(), nama_siswa: 42 }],
    ['a list instead of an object', [validForm()]],
  ];
  for (const [name, payload] of malformed) {
    test(`${name} answers 4xx with a message`, async () => {
      const app = await appAt(IN_WINDOW);
      try {
        const r = await daftar(app, payload);
        assert.equal(r.status, 422);
        assert.equal(typeof r.body.message, 'string');
      } finally {
        await app.close();
      }
    });
  }

  test('an unknown school answers 404', async () => {
    const app = await appAt(IN_WINDOW);
    try {
      // The rest of the form is valid, so the answer comes from the school lookup. An unknown code
      // is a 404, whereas a blank one is a 422 field error.
      const r = await daftar(app, validForm({ kode_sekolah: 'ZZ9999' }));
      assert.equal(r.status, 404);
      assert.equal(r.body.message, 'Kode sekolah tidak ditemukan.');
    } finally {
      await app.close();
    }
  });

  // One moment on the day before the window and one on the day after. The messages carry the
  // configured dates in Indonesian, so 2027-06-30 becomes 30 Juni 2027.
  const closed: [string, string][] = [
    ['2026-10-31 09:00', 'Pendaftaran belum dibuka. Pendaftaran dibuka mulai 1 November 2026.'],
    ['2027-07-01 09:00', 'Pendaftaran sudah ditutup pada 30 Juni 2027.'],
  ];
  for (const [moment, message] of closed) {
    test(`registering at ${moment} is refused and stores nothing`, async () => {
      const app = await appAt(at(moment));
      try {
        const r = await daftar(app, validForm());
        assert.equal(r.status, 403);
        assert.equal(r.body.message, message);
        // Moves the same app into the window. The next form getting 0003 shows that the refused
        // attempt took no number.
        app.ctx.clock = { now: () => IN_WINDOW };
        const next = await daftar(app, validForm());
        assert.equal(next.body.data.no_pendaftaran, 'PPDB-2027-0003');
      } finally {
        await app.close();
      }
    });
  }

  test('the same person twice is refused, whatever the case, spacing or phone form', async () => {
    const app = await appAt(IN_WINDOW);
    try {
      assert.equal((await daftar(app, validForm())).status, 201);
      // The name differs in case and blanks, the phone in its prefix and spacing, and the track is
      // another one. It still counts as the same person, so the track is no part of the
      // comparison.
      const again = await daftar(
        app,
        validForm({ nama_siswa: '  dimas   SAPUTRA ', no_hp: '+62 812 7777 8888', jalur_pendaftaran: 'Prestasi' }),
      );
      assert.equal(again.status, 409);
      assert.match(again.body.message, /sudah terdaftar/);
      // The refusal has no data part, so the number of the existing registration is not given back
      // there.
      assert.equal(again.body.data, undefined);
      // a sibling with another birth date is someone else
      const sibling = await daftar(app, validForm({ tanggal_lahir: '2014-07-01' }));
      // The sibling shares name and phone but not the birth date. The first form took 0003 and the
      // refused repeat took none, which leaves 0004.
      assert.equal(sibling.body.data.no_pendaftaran, 'PPDB-2027-0004');
    } finally {
      await app.close();
    }
  });
});

describe('numbering', () => {
  test('simultaneous requests get distinct, consecutive numbers', async () => {
    const app = await appAt(IN_WINDOW);
    try {
      // Name and phone both vary with the index, for example 081200000007 for index 7, so no
      // request is refused as a duplicate and only the numbering is under test.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          daftar(app, validForm({ nama_siswa: `Peserta ${i}`, no_hp: `08120000${String(i).padStart(4, '0')}` })),
        ),
      );
      assert.ok(answers.every((r) => r.status === 201));
      const numbers = answers.map((r) => r.body.data.no_pendaftaran as string).sort();
      // The seed holds two, so indexes 0 to 29 map to 0003 to 0032. Requests may finish in any
      // order, which is why the numbers are sorted before comparing.
      const expected = Array.from({ length: 30 }, (_, i) => `PPDB-2027-${String(i + 3).padStart(4, '0')}`);
      assert.deepEqual(numbers, expected);
    } finally {
      await app.close();
    }
  });

  test('simultaneous copies of one person give exactly one number', async () => {
    const app = await appAt(IN_WINDOW);
    try {
      // The eight forms are identical and sent together, so checking for a duplicate and storing
      // the registration must act as one step; otherwise two copies could both pass the check.
      const answers = await Promise.all(Array.from({ length: 8 }, () => daftar(app, validForm())));
      assert.deepEqual(answers.map((r) => r.status).sort(), [201, 409, 409, 409, 409, 409, 409, 409]);
    } finally {
      await app.close();
    }
  });

  test('each school and each admission year counts from 0001', async () => {
    const app = await appAt(IN_WINDOW);
    try {
      // The new school has no registrations, so its count starts at 0001 although the seeded
      // school already has two.
      await dbOf(app).insertInto('schools').values({ code: 'SMK2', name: 'SMK Dua' }).execute();
      const other = await daftar(app, validForm({ kode_sekolah: 'smk2' }));
      assert.equal(other.body.data.no_pendaftaran, 'PPDB-2027-0001');
      // the same number at another school is not this school's registration
      const cross = await status(app, { kode_sekolah: 'SMK2', no_pendaftaran: 'PPDB-2027-0001', no_hp: PPDB_DEMO.decided.no_hp });
      // The number exists at SMK2, but the phone belongs to a seeded registration of the demo
      // school. A lookup that ignored the school could match that one instead.
      assert.equal(cross.status, 404);

      // Changes the settings of the running app, so the routes have to read them per request. The
      // clock stays at 15 January 2027, which lies in both windows: the year in the number follows
      // the window and not the current date.
      app.ctx.settings.ppdbOpenFrom = '2027-01-01';
      app.ctx.settings.ppdbOpenUntil = '2028-06-30';
      const nextRound = await daftar(app, validForm());
      assert.equal(nextRound.body.data.no_pendaftaran, 'PPDB-2028-0001');
    } finally {
      await app.close();
    }
  });
});

describe('status check', () => {
  test('the seeded decided registration shows its result, in any number case and phone form', async () => {
    const app = await appAt(IN_WINDOW);
    try {
      // Blanks and lower case in the number and a +62 phone with dashes must all be normalized
      // before the comparison.
      const r = await status(app, { kode_sekolah: 'gnkl39', no_pendaftaran: ' ppdb-2027-0001 ', no_hp: '+62 813-5555-0001' });
      assert.equal(r.status, 200);
      assert.deepEqual(r.body.data, {
        nama: 'Rizky Ramadhan',
        no_pendaftaran: 'PPDB-2027-0001',
        status: 'Selesai seleksi',
        hasil_seleksi: 'Lulus',
        nilai_tpa: 86,
        nilai_tpd: 79.5,
      });
    } finally {
      await app.close();
    }
  });

  // Whether the number or the phone is wrong cannot be told from the answer, so it does not reveal
  // which registration numbers exist.
  test('a wrong phone and an unknown number give the same answer', async () => {
    const app = await appAt(IN_WINDOW);
    try {
      // An existing number combined with the phone of the other seeded registration.
      const wrongPhone = await status(app, {
        kode_sekolah: 'GNKL39',
        no_pendaftaran: 'PPDB-2027-0001',
        no_hp: PPDB_DEMO.waiting.no_hp,
      });
      const unknown = await status(app, {
        kode_sekolah: 'GNKL39',
        no_pendaftaran: 'PPDB-2027-0999',
        no_hp: PPDB_DEMO.decided.no_hp,
      });
      assert.equal(wrongPhone.status, 404);
      assert.deepEqual(wrongPhone.body, { message: 'Data pendaftaran tidak ditemukan. Periksa nomor pendaftaran dan nomor HP.' });
      assert.equal(unknown.status, wrongPhone.status);
      // Compares the complete bodies, so an extra field in one of the two answers would fail as
      // well.
      assert.deepEqual(unknown.body, wrongPhone.body);
    } finally {
      await app.close();
    }
  });

  test('empty fields answer 422 with a message per field; an unknown school 404', async () => {
    const app = await appAt(IN_WINDOW);
    try {
      // Blanks only and an empty string both count as missing, and the two errors come back
      // together instead of one at a time.
      const empty = await status(app, { kode_sekolah: 'GNKL39', no_pendaftaran: ' ', no_hp: '' });
      assert.equal(empty.status, 422);
      assert.deepEqual(empty.body.errors, {
        no_pendaftaran: ['Nomor pendaftaran wajib diisi.'],
        no_hp: ['No. HP yang didaftarkan wajib diisi.'],
      });
      // Number and phone are filled in, so the request passes the field checks and fails on the
      // school.
      const noSchool = await status(app, {
        kode_sekolah: 'ZZ9999',
        no_pendaftaran: 'PPDB-2027-0001',
        no_hp: PPDB_DEMO.decided.no_hp,
      });
      assert.equal(noSchool.status, 404);
      assert.equal(noSchool.body.message, 'Kode sekolah tidak ditemukan.');
    } finally {
      await app.close();
    }
  });
});

// The limit is set to three, so the fourth request from one address is the first to be refused.
test('requests per address are limited on the public endpoints', async () => {
  const app = await appAt(IN_WINDOW, { publicRequestsPerMinute: 3 });
  try {
    const from = (remoteAddress: string) => call(app, { method: 'GET', url: '/api/ppdb/GNKL39', remoteAddress });
    for (let i = 0; i < 3; i++) assert.equal((await from('10.0.0.1')).status, 200);
    const blocked = await from('10.0.0.1');
    assert.equal(blocked.status, 429);
    assert.equal(blocked.body.message, 'Terlalu banyak permintaan. Coba lagi dalam satu menit.');
    // The address has not called this endpoint before, so a 429 shows that lookup and status check
    // share one count. The empty payload would otherwise give 422, so the limit is also applied
    // before validation.
    const blockedPost = await call(app, { method: 'POST', url: '/api/ppdb/status', payload: {}, remoteAddress: '10.0.0.1' });
    assert.equal(blockedPost.status, 429);
    // Another address has its own count and is not affected by the first one being blocked.
    assert.equal((await from('10.0.0.2')).status, 200);
  } finally {
    await app.close();
  }
});
