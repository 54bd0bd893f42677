/*
 * Takes one backup of an app that is still saving exam answers, then restores it into several
 * targets and compares the copies with the running database and upload folder. The setup hook
 * seeds the data, runs the writers and the backup, and leaves the manifest and the record of sent
 * and acknowledged answers in variables the tests share. The tests leave that backup folder as it
 * is: a case that needs a damaged backup spoils a copy of it, and each restore test asks for its
 * own target. The same tests run on PostgreSQL when TEST_DATABASE_URL is set, otherwise on SQLite.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app';
import { type DatabaseHandle, connectDatabase, openDatabase } from '../../src/db/connection';
import type { Db } from '../../src/db/database';
import { dropSchema } from '../../src/db/dialect';
import { maintenanceRepository } from '../../src/db/maintenance_repository';
import { LATEST_MIGRATION } from '../../src/db/migrations';
import { seedDemo } from '../../src/db/seed';
import { takeBackup } from '../../src/ops/backup';
import { BackupError } from '../../src/ops/backup_error';
import { sha256Of } from '../../src/ops/files';
import type { Manifest } from '../../src/ops/manifest';
import { restoreBackup } from '../../src/ops/restore';
import { type Settings, testSettings } from '../../src/settings';
import { localDateTime } from '../../src/school_clock';
import { HOUR, NOW } from '../exam/fixture';
import { DEMO, authed, call, studentToken } from '../helper';
import { JPEG, multipart } from '../portal/fixture';
import { one, rows } from '../sql';
import { freshDatabase } from './fixture';

const pgUrl = process.env.TEST_DATABASE_URL || null;
/**
 * Also the length of the cycle in which the writers go through the questions, and half the number
 * of acknowledged answers the setup waits for before it starts the backup.
 */
const QUESTIONS = 60;

/**
 * One answer as a writer sent it. `seq` is unique across all writers and is also the number in the
 * answer's text, so a stored row can be traced back to its request.
 */
type Sent = { group: number; question: number; seq: number };

/** Where each kind of stored photo is named in the database, and its folder under UPLOAD_DIR. */
const PHOTOS = [
  { folder: 'kinerja', query: 'SELECT file_name AS name FROM performance_evidence' },
  { folder: 'izin', query: 'SELECT proof_photo AS name FROM leave_requests' },
  { folder: 'attendance', query: 'SELECT check_in_photo AS name FROM student_attendance WHERE check_in_photo IS NOT NULL' },
];

/**
 * Takes the names from the rows and the checksums from the files on disk, so a file that no row
 * names is left out. The keys are relative to `uploadDir`, which lets the maps of two different
 * places be compared directly.
 */
async function photosOf(db: Db, uploadDir: string): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const kind of PHOTOS) {
    for (const { name } of await rows<{ name: string }>(db, kind.query)) {
      const file = path.join(kind.folder, name);
      found.set(file, await sha256Of(path.join(uploadDir, file)));
    }
  }
  return found;
}

/**
 * The restore test strips the word and reads the number back: "jawaban 75" becomes 75.
 */
const answerText = (seq: number) => `jawaban ${seq}`;

describe(`backup and restore (${pgUrl ? 'PostgreSQL' : 'SQLite'})`, () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-test-'));
  // A random name keeps runs that share one PostgreSQL server out of each other's tables. SQLite
  // has no use for it, as each run has its own file.
  const schema = pgUrl ? `b_${randomBytes(6).toString('hex')}` : null;
  const settings: Settings = testSettings({
    databasePath: path.join(work, 'school.db'),
    databaseUrl: pgUrl,
    databaseSchema: schema,
    uploadDir: path.join(work, 'uploads'),
  });
  const backupDir = path.join(work, 'backup');
  // Drops of the databases made by freshPlace, run once the app and its handle are closed.
  const cleanups: (() => Promise<void>)[] = [];
  let app: FastifyInstance;
  let handle: DatabaseHandle;
  let manifest: Manifest;
  let groups: number[] = [];
  const sent: Sent[] = [];
  // Answers acknowledged before the backup was called: the lower bound of what a restored copy
  // must hold.
  let ackedBefore: Sent[] = [];
  // The highest number given out when the backup returned: the upper bound of what a restored copy
  // may hold.
  let sentBeforeEnd = 0;
  let ackedDuring = 0;

  /** A fresh, empty place to restore into: its own database and upload folder. */
  async function freshPlace(): Promise<Settings> {
    const uploadDir = fs.mkdtempSync(path.join(work, 'restored-uploads-'));
    // The database file goes beside the upload folder, not into it, because a restore refuses an
    // upload folder that is not empty. For a folder "restored-uploads-abc" it is
    // "restored-uploads-abc.db" in the work folder.
    if (!pgUrl) return testSettings({ databasePath: path.join(uploadDir, '..', `${path.basename(uploadDir)}.db`), uploadDir });
    const database = await freshDatabase(pgUrl);
    cleanups.push(database.drop);
    // The new database is what separates this target from the source, so the schema name can stay
    // the same.
    return testSettings({ databaseUrl: database.url, databaseSchema: schema, uploadDir });
  }

  before(async () => {
    handle = await openDatabase(settings);
    app = await buildApp({ settings, db: handle });
    app.ctx.clock = { now: () => NOW };
    await seedDemo(handle.db, settings, new Date(NOW));

    // an exam of short answers for both demo students, started
    const repo = app.ctx.repos.exams;
    const student = (nisn: string) =>
      one<{ id: number; school_id: number }>(handle.db, 'SELECT id, school_id FROM students WHERE nisn = ?', nisn);
    const first = await student(DEMO.student.nisn);
    const second = await student(DEMO.student2.nisn);
    const examId = await repo.createExam({
      schoolId: first.school_id,
      lessonId: null,
      title: 'Ujian Cadangan',
      description: '',
      durationMinutes: 90,
    });
    const questions: number[] = [];
    for (let i = 0; i < QUESTIONS; i++) {
      questions.push(
        await repo.createQuestion({
          type: 'isian_singkat',
          question: `Soal ${i + 1}`,
          answerKey: ['x'],
          examId,
          position: i + 1,
        }),
      );
    }
    const tz = settings.timeZone;
    // The app's clock stands still at NOW, so this window, from one hour before to four hours
    // after, stays open however long the test takes.
    const sessionId = await repo.createSession({
      schoolId: first.school_id,
      examId,
      classroomId: null,
      invigilatorId: null,
      title: 'Sesi Cadangan',
      startTime: localDateTime(NOW - HOUR, tz),
      endTime: localDateTime(NOW + 4 * HOUR, tz),
      token: null,
    });
    // Seats and tokens share their order: the seat at an index belongs to the student whose token
    // has the same index. The start calls and the writers both rely on it.
    groups = [await repo.createSeat(sessionId, examId, first.id), await repo.createSeat(sessionId, examId, second.id)];
    const tokens = [await studentToken(app), await studentToken(app, DEMO.student2.nisn, DEMO.student2.password)];
    for (const [i, group] of groups.entries()) {
      const started = await call(app, {
        method: 'POST',
        url: `/api/student/exams/${group}/start`,
        headers: authed(tokens[i]),
        payload: {},
      });
      assert.equal(started.status, 200, JSON.stringify(started.body));
    }

    // a selfie, so that every kind of photo is in the backup
    const form = multipart([
      { name: 'type', value: 'masuk' },
      { name: 'photo', filename: 'selfie.jpg', bytes: JPEG },
    ]);
    const selfie = await call(app, {
      method: 'POST',
      url: '/api/student/attendance',
      headers: { ...authed(tokens[0]), 'content-type': form.contentType },
      payload: form.payload,
    });
    assert.equal(selfie.status, 200, JSON.stringify(selfie.body));

    // students answer on, each answer overwriting the last one of its question, while the backup runs
    let seq = 0;
    let backupStarted = false;
    let backupDone = false;
    let ackedAfter = 0;
    const acked: Sent[] = [];
    // Four of these run at once and share the counters. They go on until ten answers are
    // acknowledged after the backup. At most four of those ten can have been in flight when it
    // ended, so at least six were sent later and must be missing from the copy.
    const writer = async (w: number) => {
      while (!backupDone || ackedAfter < 10) {
        // Nothing is awaited between taking the number and recording the item, so no two writers
        // get the same one, and `sent` also holds answers whose reply is still to come.
        const n = ++seq;
        // Writers 0 and 2 answer for the first student, 1 and 3 for the second. Numbers 1 and 61
        // both pick questions[1], so the later one overwrites the earlier when the same student
        // sends both.
        const item: Sent = { group: groups[w % 2], question: questions[n % QUESTIONS], seq: n };
        sent.push(item);
        const r = await call(app, {
          method: 'POST',
          url: '/api/student/answer',
          headers: authed(tokens[w % 2]),
          // less time left with every answer: each one is the newest of its question
          payload: {
            exam_id: examId,
            exam_session_id: sessionId,
            question_id: item.question,
            student_answer: answerText(n),
            duration: 5_000_000 - n,
          },
        });
        assert.equal(r.status, 200, JSON.stringify(r.body));
        acked.push(item);
        // The flags are read when the reply arrives, so an answer sent before the backup but
        // acknowledged while it runs counts as during.
        if (backupDone) ackedAfter++;
        else if (backupStarted) ackedDuring++;
      }
    };
    const writers = [0, 1, 2, 3].map(writer);
    // Waits for 120 acknowledged answers. setImmediate gives the event loop a turn each time
    // round; without it the writers could not proceed.
    while (acked.length < 2 * QUESTIONS) await new Promise((r) => setImmediate(r));
    // A copy, because `acked` keeps growing. Nothing is awaited between here and the call of
    // takeBackup, so no later answer slips in.
    ackedBefore = [...acked];
    backupStarted = true;
    manifest = await takeBackup(settings, backupDir, new Date(NOW));
    // Read before the flag lets the writers finish: an answer with a higher number was sent after
    // the backup had returned.
    sentBeforeEnd = seq;
    backupDone = true;
    // Once the writers have stopped, the running database stays still, and the tests can compare a
    // restored copy with it row by row.
    await Promise.all(writers);
  });

  // The optional calls cover a setup that failed before the app or the handle existed. The
  // connections are closed first, then the databases and the schema are dropped, and the work
  // folder, which holds the SQLite files, goes last.
  after(async () => {
    await app?.close();
    await handle?.close();
    for (const cleanup of cleanups) await cleanup();
    if (pgUrl && schema) await dropSchema(pgUrl, schema);
    fs.rmSync(work, { recursive: true, force: true });
  });

  test('the manifest tells the time, the schema, the rows of every table and the checksum of every file', async () => {
    // Without this the test could pass on a backup that met no concurrent writes at all.
    assert.ok(ackedDuring > 0, 'answers were saved while the backup ran');
    assert.equal(manifest.createdAt, new Date(NOW).toISOString());
    assert.equal(manifest.engine, pgUrl ? 'postgres' : 'sqlite');
    assert.equal(manifest.schemaVersion, LATEST_MIGRATION);
    if (schema) assert.equal(manifest.postgresSchema, schema);
    const live = await maintenanceRepository(handle.db, handle.engine).tables();
    assert.deepEqual(Object.keys(manifest.tables).sort(), live);
    assert.equal(manifest.tables.schools, 1);
    assert.equal(manifest.database.sha256, await sha256Of(path.join(backupDir, manifest.database.path)));
    const photos = await photosOf(handle.db, settings.uploadDir);
    const inBackup = new Map(manifest.uploads.map((f) => [f.path, f.sha256]));
    // Checked in one direction: each photo named by a row must be in the manifest with the same
    // checksum, while the manifest may list further files.
    for (const [file, sha] of photos) assert.equal(inBackup.get(file), sha, file);
    assert.doesNotMatch(JSON.stringify(manifest), /password|secret|postgres:\/\//i);
  });

  test('restored into a fresh database, it holds every committed answer, report and photo', async () => {
    const place = await freshPlace();
    // The restore returns the manifest it read from the folder, so equality also shows that
    // nothing was lost between the object takeBackup returned and the file it wrote.
    assert.deepEqual(await restoreBackup(place, backupDir), manifest);
    const restored: DatabaseHandle = await openDatabase(place);
    try {
      // answers: every one saved before the backup began is there, or a newer one of its question sent before it ended
      const found = new Map(
        (
          await rows<{ g: number; q: number; a: string }>(
            restored.db,
            `SELECT exam_group_id AS g, question_id AS q, student_answer AS a FROM answers WHERE exam_group_id IN (?, ?)`,
            ...groups,
          )
        ).map((r) => [`${r.g}/${r.q}`, Number(r.a.replace('jawaban ', ''))]),
      );
      // Replies may arrive out of order, so the highest number counts, not the last one in the
      // list. With 65 and then 5 acknowledged for one question, 65 is kept.
      const newestBefore = new Map<string, number>();
      for (const a of ackedBefore)
        newestBefore.set(`${a.group}/${a.question}`, Math.max(a.seq, newestBefore.get(`${a.group}/${a.question}`) ?? 0));
      // If 65 was the newest before the backup, a restored 65 or 125 passes, while 5 or a missing
      // row means that a committed answer was lost.
      for (const [key, seq] of newestBefore) {
        const kept = found.get(key);
        assert.ok(kept !== undefined && kept >= seq, `${key}: ${kept} for ${seq}`);
      }
      // and nothing sent after it ended
      const sentBefore = new Set(sent.filter((s) => s.seq <= sentBeforeEnd).map((s) => `${s.group}/${s.question}/${s.seq}`));
      // The key includes seat and question, so a number must also sit in the row it was sent for;
      // being low enough is not sufficient.
      for (const [key, seq] of found)
        assert.ok(sentBefore.has(`${key}/${seq}`), `${key}: ${seq} was not sent before the backup ended`);
      // Counted in the copy rather than in the running database, to which the writers went on
      // sending after the backup.
      const counts = await maintenanceRepository(restored.db, restored.engine).rowCounts();
      assert.deepEqual(counts, manifest.tables);

      // reports and their evidence, as they are in the running database (nothing wrote them since)
      for (const table of ['performance_reports', 'performance_evidence', 'leave_requests', 'student_attendance']) {
        // A fixed order is needed because deepEqual compares the two lists position by position.
        const sql = `SELECT * FROM ${table} ORDER BY id`;
        assert.deepEqual(await rows(restored.db, sql), await rows(handle.db, sql), table);
      }
      // Two empty tables would be equal as well, so the comparison above proves something only if
      // there are rows.
      assert.ok(manifest.tables.performance_reports > 0 && manifest.tables.performance_evidence > 0);

      // every photo the restored rows name, with the bytes of the original
      const original = await photosOf(handle.db, settings.uploadDir);
      const copied = await photosOf(restored.db, place.uploadDir);
      assert.deepEqual(copied, original);
      // Guards against a kind of photo that is missing on both sides, which the comparison of the
      // two maps would not notice.
      for (const kind of PHOTOS)
        assert.ok(
          [...copied.keys()].some((f) => f.startsWith(`${kind.folder}/`)),
          kind.folder,
        );
    } finally {
      await restored.close();
    }

    // a server on the restored copy is ready and takes new writes
    const second = await buildApp({ settings: place });
    try {
      second.ctx.clock = { now: () => NOW };
      assert.equal((await call(second, { method: 'GET', url: '/readyz' })).status, 200);
      const token = await studentToken(second);
      const exams = await call(second, { method: 'GET', url: '/api/student/exams', headers: authed(token) });
      assert.equal(exams.status, 200);
    } finally {
      await second.close();
    }
  });

  test('a non-empty target is refused, and replaced when told', async () => {
    const place = await freshPlace();
    await restoreBackup(place, backupDir);
    fs.writeFileSync(path.join(place.uploadDir, 'stray.txt'), 'x');
    // The first restore filled both parts of the target, and the message has to name both, not
    // just the first one found.
    await assert.rejects(restoreBackup(place, backupDir), /the database has tables and the upload folder .* is not empty/);
    assert.ok(fs.existsSync(path.join(place.uploadDir, 'stray.txt')), 'nothing changed');
    await restoreBackup(place, backupDir, { force: true });
    // With `force` the upload folder is replaced, not merged: a file that is not in the backup is
    // gone afterwards.
    assert.equal(fs.existsSync(path.join(place.uploadDir, 'stray.txt')), false);
    const handle = await connectDatabase(place);
    try {
      assert.deepEqual(await maintenanceRepository(handle.db, handle.engine).rowCounts(), manifest.tables);
    } finally {
      await handle.close();
    }
  });

  // Each case either damages a copy of the backup (`spoil`) or puts something into the target
  // (`crowd`). The table is built before the setup hook has run, so `manifest` may be read only
  // inside the callbacks.
  const refusals: { name: string; spoil?: (dir: string) => void; crowd?: (place: Settings) => void; refusal: RegExp }[] = [
    {
      name: 'a backup of a newer schema',
      // One unknown name after the known ones is enough, and the message must list exactly that
      // name.
      spoil: (dir) => editManifest(dir, (m) => ({ ...m, migrations: [...m.migrations, '990_later'] })),
      refusal: /taken by a newer version of the server \(migrations unknown to this one: 990_later\)/,
    },
    {
      name: 'a backup of the other engine',
      // Only the manifest is changed, the database file stays what it was. On SQLite the message
      // then reads "this is a postgres backup, the target is sqlite".
      spoil: (dir) => editManifest(dir, (m) => ({ ...m, engine: m.engine === 'sqlite' ? 'postgres' : 'sqlite' })),
      refusal: /this is a (sqlite|postgres) backup, the target is (postgres|sqlite)/,
    },
    {
      name: 'a changed photo',
      // One byte more changes the checksum, while the manifest still holds the old one.
      spoil: (dir) => fs.appendFileSync(path.join(dir, 'uploads', manifest.uploads[0].path), 'x'),
      refusal: /the backup’s uploads: missing or changed files \(checksums differ\)/,
    },
    {
      name: 'a changed database file',
      spoil: (dir) => fs.appendFileSync(path.join(dir, manifest.database.path), 'x'),
      refusal: /the backup: missing or changed files \(checksums differ\): database\./,
    },
    {
      name: 'a backup without its manifest (one that did not finish)',
      spoil: (dir) => fs.rmSync(path.join(dir, 'manifest.json')),
      refusal: /no manifest\.json in .*: not a backup, or one that did not finish/,
    },
    {
      name: 'an upload folder that is not empty',
      crowd: (place) => fs.writeFileSync(path.join(place.uploadDir, 'stray.txt'), 'x'),
      refusal: /^the upload folder .* is not empty: restore into an empty place, or add --force/,
    },
  ];
  for (const c of refusals) {
    test(`${c.name} is refused, and the target left as it was`, async () => {
      const copy = fs.mkdtempSync(path.join(work, 'spoiled-'));
      // Damaging a copy keeps the shared backup usable for the other tests, whatever their order.
      fs.cpSync(backupDir, copy, { recursive: true });
      c.spoil?.(copy);
      const place = await freshPlace();
      c.crowd?.(place);
      await assert.rejects(restoreBackup(place, copy), (error: unknown) => {
        // The class is checked as well as the text, so an unexpected failure with a similar
        // message does not pass. Returning true tells assert.rejects that the error was accepted.
        assert.ok(error instanceof BackupError, String(error));
        assert.match(error.message, c.refusal);
        return true;
      });
      // Connects without creating the schema, so an untouched target still shows no tables. A
      // restore that wrote first and checked later would leave some behind.
      const handle = await connectDatabase(place);
      try {
        assert.deepEqual(await maintenanceRepository(handle.db, handle.engine).tables(), []);
      } finally {
        await handle.close();
      }
    });
  }

  test('a backup goes into a new or empty folder only', async () => {
    await assert.rejects(takeBackup(settings, backupDir), /is not empty: a backup goes into a new folder/);
    // A backup placed there would become part of the very folder it copies.
    await assert.rejects(takeBackup(settings, path.join(settings.uploadDir, 'b')), /lies inside the upload folder/);
    // The refused call must not have cleared the backup that was already in the folder.
    assert.ok(fs.existsSync(path.join(backupDir, 'manifest.json')));
  });
});

/**
 * Rewrites only manifest.json, leaving the files it describes alone. `edit` returns unknown, so a
 * case may also produce something that is no valid Manifest.
 */
function editManifest(dir: string, edit: (m: Manifest) => unknown): void {
  const file = path.join(dir, 'manifest.json');
  fs.writeFileSync(file, JSON.stringify(edit(JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest)));
}
