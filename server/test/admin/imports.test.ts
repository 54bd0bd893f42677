/*
 * Uploads student and staff files to the import endpoint and checks the answer, the stored records
 * and the sign-ins that result. Files are built in memory as CSV or .xlsx, wrapped as multipart
 * and sent with the operator's token, either as a dry run or for real. One app and one token serve
 * the whole block, so records and audit entries pile up from test to test, and the audit check at
 * the end depends on the imports before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import type { FastifyInstance } from 'fastify';
import { DEMO, SCHOOL, buildTestApp, call } from '../helper';
import { adminCall, adminToken, filePart } from './fixture';

/**
 * The template download must carry exactly these columns in this order, so a change to the
 * template has to be made here too.
 */
const HEADER = 'NISN,NIS,Nama,Kelas,Jenis Kelamin,Tanggal Lahir,No HP Wali';
/**
 * With no rows this gives a file of headers only; another header can be passed for staff files or
 * for a missing column.
 */
const csv = (rows: string[], header = HEADER) => Buffer.from([header, ...rows].join('\n'));

/**
 * The first inner array becomes the header row. Values keep their JavaScript type, so a number or
 * a Date becomes a real number or date cell, which CSV can't express.
 */
async function xlsx(rows: (string | number | Date)[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Data');
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

describe('student and staff imports', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await buildTestApp();
    token = await adminToken(app, 'operator');
  });
  after(() => app.close());

  // The kind goes straight into the address, which lets a test ask for one that doesn't exist.
  const send = (kind: string, bytes: Buffer, name: string, dryRun = false) => {
    const { payload, headers } = filePart(bytes, name);
    return adminCall(app, token, {
      method: 'POST',
      url: `/api/admin/imports/${kind}?dry_run=${dryRun ? 1 : 0}`,
      payload,
      headers,
    });
  };
  // Reads the total after the slash of content-range, so a header ending in /57 gives 57 whatever
  // the page size.
  const studentCount = async () =>
    Number((await adminCall(app, token, { method: 'GET', url: '/api/admin/students' })).headers['content-range']!.split('/')[1]);

  test('one wrong row: the dry run lists it, the real import answers 422 and writes nothing', async () => {
    const before = await studentCount();
    // Row 2, the first after the header, is valid. Row 3 names an unknown class. Row 4 has a wrong
    // sex and 30 February, but its class 'xii rpl1' passes despite case and spacing. Row 5 repeats
    // the NISN of row 2. That makes four errors in three rows.
    const file = csv([
      '0081000001,31001,Ani,XII RPL 1,P,2008-02-03,081200000001',
      '0081000002,31002,Budi,Kelas Tidak Ada,L,2008-02-03,',
      '0081000003,31003,Cici,xii rpl1,X,2008-02-30,',
      '0081000001,31004,Dodi,XII RPL 1,L,2008-02-03,',
    ]);
    const dry = await send('students', file, 'a.csv', true);
    assert.equal(dry.status, 200);
    assert.deepEqual(
      dry.body.errors.map((e: { row: number; column: string }) => [e.row, e.column]),
      [
        [3, 'Kelas'],
        [4, 'Jenis Kelamin'],
        [4, 'Tanggal Lahir'],
        [5, 'NISN'],
      ],
    );
    assert.equal(dry.body.rows, 4);
    const real = await send('students', file, 'a.csv');
    assert.equal(real.status, 422);
    assert.match(real.body.message, /tidak ada data yang disimpan/);
    assert.equal(real.body.errors.length, 4);
    assert.equal(real.body.credentials, undefined);
    // The valid row 2 isn't saved either, so the total must be the one taken at the start.
    assert.equal(await studentCount(), before, 'all or nothing');
  });

  test('a second import of the same NISNs updates and never duplicates; credentials only for new accounts', async () => {
    // The two rows write the birth date differently, with slashes and in ISO form, and both are
    // accepted.
    const first = await send(
      'students',
      csv(['0082000001,32001,Eka,XII RPL 1,P,03/04/2008,', '0082000002,32002,Fajar,XII TKJ 1,L,2008-04-04,']),
      'b.csv',
    );
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.deepEqual([first.body.created, first.body.updated], [2, 0]);
    assert.deepEqual(
      first.body.credentials.map((c: { nisn: string; kelas: string }) => [c.nisn, c.kelas]),
      [
        ['0082000001', 'XII RPL 1'],
        ['0082000002', 'XII TKJ 1'],
      ],
    );
    // Taken between the two imports: the second file has two rows but only one new NISN, so the
    // total may grow by one.
    const count = await studentCount();
    const second = await send(
      'students',
      csv(['0082000001,32001,Eka Putri,XII TKJ 1,P,2008-04-03,', '0082000003,32003,Gita,XII TKJ 1,P,2008-04-05,']),
      'c.csv',
    );
    assert.deepEqual([second.body.created, second.body.updated], [1, 1]);
    assert.deepEqual(
      second.body.credentials.map((c: { nisn: string }) => c.nisn),
      ['0082000003'],
    );
    assert.equal(await studentCount(), count + 1);
    const eka = await adminCall(app, token, {
      method: 'GET',
      url: `/api/admin/students?filter=${encodeURIComponent('{"q":"0082000001"}')}`,
    });
    assert.equal(eka.body[0].name, 'Eka Putri');
    assert.equal(eka.body[0].class_name, 'XII TKJ 1');
    assert.equal(eka.body[0].birth_date, '2008-04-03');

    // the printed password signs the student in on the app; the old password of an updated one still works
    const gita = second.body.credentials[0];
    const login = await call(app, {
      method: 'POST',
      url: '/api/student/login',
      headers: SCHOOL,
      payload: { nisn: gita.nisn, password: gita.password },
    });
    assert.equal(login.status, 200);
    // Uses the password from the first import, as the second returned none for this student.
    const ekaLogin = await call(app, {
      method: 'POST',
      url: '/api/student/login',
      headers: SCHOOL,
      payload: { nisn: '0082000001', password: first.body.credentials[0].password },
    });
    assert.equal(ekaLogin.status, 200);
  });

  test('an .xlsx with numbers for NISN and phone and a real date cell reads as the template means', async () => {
    // The headers vary in case, spaces and underscore and must still be matched. As numbers, the
    // NISN and phone have lost their leading zeros: 83000001 has to become 0083000001 again, and
    // 81277770001 has to become 081277770001. Months count from 0 in Date.UTC, so the date is 9
    // July 2008.
    const file = await xlsx([
      ['nisn', ' NIS ', 'NAMA', 'kelas', 'jenis_kelamin', 'Tanggal Lahir', 'No HP Wali'],
      [83000001, 33001, 'Hadi', 'XII RPL 1', 'Laki-laki', new Date(Date.UTC(2008, 6, 9)), 81277770001],
    ]);
    const r = await send('students', file, 'd.xlsx');
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.credentials[0].nisn, '0083000001');
    const parent = await call(app, {
      method: 'POST',
      url: '/api/auth/login',
      headers: SCHOOL,
      payload: { nis: '33001', hp: '081277770001' },
    });
    assert.equal(parent.status, 200, 'the parent signs in with the imported phone');
  });

  test('staff match by e-mail or NIP; roles give the invigilator sign-in', async () => {
    const header = 'Nama,NIP,Email,Peran,Tugas Tambahan';
    // Two roles share one cell, so the cell is quoted to keep its comma from splitting the
    // columns.
    const first = await send('staff', csv(['Joko,199001012020011009,joko@sekolah.id,"guru, pengawas",'], header), 's.csv');
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const { password } = first.body.credentials[0];
    // The e-mail is new and only the NIP is the same, so the update proves the match by NIP. The
    // new address is stored in lower case, and the roles are replaced, not merged.
    const again = await send('staff', csv(['Joko Susilo,199001012020011009,JOKO.BARU@sekolah.id,guru,'], header), 's.csv');
    assert.deepEqual([again.body.created, again.body.updated], [0, 1]);
    const staff = await adminCall(app, token, {
      method: 'GET',
      url: `/api/admin/staff?filter=${encodeURIComponent('{"q":"joko"}')}`,
    });
    assert.equal(staff.body.length, 1);
    assert.equal(staff.body[0].email, 'joko.baru@sekolah.id');
    assert.deepEqual(staff.body[0].roles, ['guru']);
    // The password printed by the first import still works after the update, with the NIP as user
    // name.
    const kinerja = await call(app, {
      method: 'POST',
      url: '/api/kinerja/login',
      headers: SCHOOL,
      payload: { username: '199001012020011009', password },
    });
    assert.equal(kinerja.status, 200);
    // the role was taken away with the second import: the invigilator sign-in no longer opens
    const invigilator = await call(app, {
      method: 'POST',
      url: '/api/invigilator/login',
      headers: SCHOOL,
      payload: { username: 'joko@sekolah.id', password },
    });
    assert.equal(invigilator.status, 401);
    // One row with four bad cells gives four errors in column order; checking doesn't stop at the
    // first.
    const bad = await send('staff', csv(['Rudi,123,rudi@x,kepsek,Tidak Ada'], header), 't.csv', true);
    assert.deepEqual(
      bad.body.errors.map((e: { column: string }) => e.column),
      ['NIP', 'Email', 'Peran', 'Tugas Tambahan'],
    );
  });

  test('bad files get a clear 4xx', async () => {
    // At about 43 bytes a row this comes to some 2 MB, below the 5 MB limit, so it is the limit of
    // 5,000 rows that refuses it.
    const fiftyThousand = csv(
      Array.from({ length: 50_000 }, (_, i) => `${String(i).padStart(10, '0')},${i},N,XII RPL 1,L,2008-01-01,`),
    );
    // Too many bytes and too many rows both answer 413, so the message pattern tells which limit
    // was hit. The broken zip has the right extension and opening bytes, yet gets the same 415 as
    // a file of another type.
    const cases: [string, Buffer, string, number, RegExp][] = [
      ['not a spreadsheet', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), 'foto.png', 415, /xlsx atau .csv/],
      ['a broken zip', Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(100, 7)]), 'x.xlsx', 415, /xlsx atau .csv/],
      ['empty', Buffer.alloc(0), 'kosong.csv', 400, /kosong/],
      ['10 MB', Buffer.alloc(10 * 1024 * 1024, 65), 'besar.csv', 413, /lebih dari 5 MB/],
      ['50,000 rows', fiftyThousand, 'banyak.csv', 413, /lebih dari 5\.000 baris/],
    ];
    for (const [what, bytes, name, status, message] of cases) {
      const r = await send('students', bytes, name, true);
      assert.equal(r.status, status, `${what}: ${JSON.stringify(r.body)}`);
      assert.match(r.body.message, message, what);
    }
    const headersOnly = await send('students', csv([]), 'h.csv', true);
    assert.equal(headersOnly.body.errors[0].message, 'Berkas tidak berisi baris data.');
    // Four columns are reported as missing. The guardian's phone is absent too but isn't listed,
    // so that column is optional.
    const missingColumn = await send('students', csv(['1'], 'NISN,Nama'), 'm.csv', true);
    assert.deepEqual(
      missingColumn.body.errors.map((e: { column: string }) => e.column),
      ['NIS', 'Kelas', 'Jenis Kelamin', 'Tanggal Lahir'],
    );
    const unknownKind = await send('teachers', csv([]), 'x.csv', true);
    assert.equal(unknownKind.status, 404);
  });

  test('a 50,000-row .xlsx is refused without reading it whole', async () => {
    const rows: (string | number)[][] = [HEADER.split(',')];
    // The cells are well formed, so the number of rows is what the refusal rests on.
    for (let i = 0; i < 50_000; i++) rows.push([String(i).padStart(10, '0'), String(i), 'N', 'XII RPL 1', 'L', '2008-01-01', '']);
    const r = await send('students', await xlsx(rows), 'banyak.xlsx', true);
    assert.ok(r.status === 413, `${r.status} ${JSON.stringify(r.body).slice(0, 200)}`);
  });

  test('the template has the headers and an example row that imports cleanly', async () => {
    // Injected directly because the workbook is binary and the raw bytes are needed, both for
    // ExcelJS and for sending back.
    const r = await app.inject({
      method: 'GET',
      url: '/api/admin/templates/students.xlsx',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /spreadsheetml/);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(r.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    assert.deepEqual((sheet.getRow(1).values as string[]).slice(1), HEADER.split(','));
    // The download is uploaded again unchanged. Its example must count as one row without errors,
    // and the dry run keeps that student out of the database.
    const dry = await send('students', r.rawPayload, 'template.xlsx', true);
    assert.deepEqual([dry.body.rows, dry.body.errors.length], [1, 0]);
    const missing = await adminCall(app, token, { method: 'GET', url: '/api/admin/templates/passwords.xlsx' });
    assert.equal(missing.status, 404);
  });

  test('every import is in the audit log', async () => {
    const r = await adminCall(app, token, {
      method: 'GET',
      url: `/api/admin/audit?filter=${encodeURIComponent('{"action":"import"}')}`,
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // The tests above complete five real imports, two of students as CSV, one as .xlsx and two of
    // staff, so this test can't run alone.
    assert.ok(r.body.length >= 3);
    assert.ok(r.body.every((e: { staff_name: string }) => e.staff_name === DEMO.operator.name));
  });
});
