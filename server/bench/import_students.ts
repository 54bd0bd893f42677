// Imports 2,000 students through POST /api/admin/imports/students on a fresh SQLite database
// (the production password cost) and prints how long the dry run and the real import took.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connection';
import { seedDemo } from '../src/db/seed';
import { DEMO } from '../src/db/seed/demo_accounts';
import { loadSettings } from '../src/settings';

/**
 * Builds one CSV upload in memory and posts it twice through app.inject, timing a dry run and then
 * the real import. The demo seed has to come before the login, which uses its operator account.
 * The number of rows is the first command line argument.
 */
const ROWS = Number(process.argv[2] ?? 2000);

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'selundra-import-bench-'));
  const settings = {
    ...loadSettings({}),
    databasePath: path.join(dir, 'school.db'),
    uploadDir: dir,
    webDir: null,
    consoleDir: null,
  };
  const handle = await openDatabase(settings);
  const app = await buildApp({ settings, db: handle });
  // Ties the database to the app, so the single app.close() below releases both before the
  // directory is removed.
  app.addHook('onClose', () => handle.close());
  try {
    await seedDemo(handle.db, settings);
    const login = await app.inject({
      method: 'POST',
      url: '/api/admin/login',
      payload: { email: DEMO.operator.email, password: DEMO.operator.password },
    });
    const token = login.json().token as string;
    const lines = ['NISN,NIS,Nama,Kelas,Jenis Kelamin,Tanggal Lahir,No HP Wali'];
    for (let i = 0; i < ROWS; i++) {
      // Odd rows go to XII RPL 1 as L, even rows to XII TKJ 1 as P. The phone number is padded to
      // a fixed length: row 7 gets 081200000007.
      lines.push(
        `${String(9_000_000_000 + i)},B${i},Siswa ${i},${i % 2 ? 'XII RPL 1' : 'XII TKJ 1'},${i % 2 ? 'L' : 'P'},2008-01-01,0812${String(i).padStart(8, '0')}`,
      );
    }
    const boundary = 'bench-boundary';
    // The blank line after the part's header and the line break before the closing boundary belong
    // to the multipart format. The boundary must match the one in the content-type header.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="siswa.csv"\r\n\r\n`),
      Buffer.from(lines.join('\n')),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The dry run goes first, while these students are not yet in the database.
    for (const dryRun of [1, 0]) {
      const started = performance.now();
      const r = await app.inject({
        method: 'POST',
        url: `/api/admin/imports/students?dry_run=${dryRun}`,
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      });
      const body = r.json();
      const seconds = ((performance.now() - started) / 1000).toFixed(2);
      console.log(
        `${dryRun ? 'dry run' : 'import '}: ${r.statusCode}, ${body.rows} rows, ${body.created} created, ${body.errors.length} errors, ${seconds} s`,
      );
    }
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
