/*
 * Sends one request per listed route with a NUL character inside a text and checks that the server
 * refuses it with 422 and the shared NUL_REFUSED message. The same request then goes out with a
 * plain text, which shows that the NUL alone caused the refusal. A table of cases builds the
 * requests, and one loop turns each entry into its own test. The app and the bearer tokens are
 * made once before the first test and shared, so nothing is reset between cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { NUL_REFUSED } from '../../src/http/schemas';
import { DEMO, SCHOOL, authed, buildTestApp, call, invigilatorToken, parentToken, studentToken } from '../helper';
import { signInKinerja } from '../kinerja/fixture';
import { type FormPart, JPEG, multipart } from '../portal/fixture';

const NUL = '\u0000';

/**
 * Key into the token map. 'none' is never stored there, so the lookup gives undefined and the
 * request carries only the school header.
 */
type Who = 'none' | 'student' | 'invigilator' | 'guru' | 'kepala' | 'wali';
/**
 * Picks the refusal body to expect: 'exam' is a bare { message }, 'envelope' adds status: false
 * and data: null around the same message.
 */
type Shape = 'exam' | 'envelope';

/** One request with a NUL in one text; `text` is where it goes, given the text to send. */
type Case = { name: string; who: Who; shape: Shape; request: (text: string) => InjectOptions };

/**
 * GET cases leave payload undefined, because their text travels in the URL.
 */
const json = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) => ({ method, url, payload });

/**
 * The content type has to come from the same multipart() call as the body, since it names the
 * boundary that separates the parts.
 */
const form = (url: string, parts: FormPart[]): InjectOptions => {
  const body = multipart(parts);
  return { method: 'POST', url, payload: body.payload, headers: { 'content-type': body.contentType } };
};

/**
 * A complete registration, so that the case using it has to replace just one field to carry the
 * text under test.
 */
const REGISTRATION = {
  nama_siswa: 'Budi Santoso',
  jenis_kelamin: 'L',
  tempat_lahir: 'Selundra',
  tanggal_lahir: '2011-05-04',
  asal_sekolah: 'SMP Negeri 1',
  jalur_pendaftaran: 'Zonasi',
  nama_ayah: 'Agus',
  nama_ibu: 'Sari',
  no_hp: '081234500000',
  alamat: 'Jl. Melati 3',
  email: 'budi@example.com',
  kode_sekolah: DEMO.schoolCode,
};

// every route that takes a free text from outside, each with one of its texts
const CASES: Case[] = [
  {
    name: 'student sign-in',
    who: 'none',
    shape: 'exam',
    // The password is a dummy: the refusal has to come before the sign-in is judged, and the plain
    // request may fail with any status below 500.
    request: (t) => json('POST', '/api/student/login', { nisn: t, password: 'x' }),
  },
  {
    name: 'invigilator sign-in',
    who: 'none',
    shape: 'exam',
    request: (t) => json('POST', '/api/invigilator/login', { username: 'pengawas', password: t }),
  },
  {
    name: 'exam start token',
    who: 'student',
    shape: 'exam',
    request: (t) => json('POST', '/api/student/exams/1/start', { token: t }),
  },
  {
    name: 'answer',
    who: 'student',
    shape: 'exam',
    // The ids need not belong to a sitting of this student. The NUL version must be refused as bad
    // input whatever they point to.
    request: (t) => json('POST', '/api/student/answer', { exam_id: 1, exam_session_id: 1, question_id: 1, student_answer: t }),
  },
  {
    name: 'violation report',
    who: 'student',
    shape: 'exam',
    request: (t) => json('POST', '/api/student/violation', { exam_id: 1, exam_session_id: 1, client_id: t }),
  },
  {
    name: 'assignment hand-in',
    who: 'student',
    shape: 'exam',
    request: (t) => json('POST', '/api/student/materials/1/submit', { content: t, link_url: '' }),
  },
  {
    name: 'attendance form',
    who: 'student',
    shape: 'exam',
    // Form fields arrive by another way than JSON bodies, so they are tried on their own, with a
    // photo part beside the text.
    request: (t) =>
      form('/api/student/attendance', [
        { name: 'type', value: t },
        { name: 'photo', filename: 'selfie.jpg', bytes: JPEG },
      ]),
  },
  {
    name: 'performance sign-in',
    who: 'none',
    shape: 'envelope',
    request: (t) => json('POST', '/api/kinerja/login', { username: t, password: 'x' }),
  },
  {
    name: 'report search',
    who: 'guru',
    shape: 'envelope',
    // encodeURIComponent writes the NUL as %00, so the URL stays well formed and the character
    // appears once the server decodes the query.
    request: (t) => json('GET', `/api/kinerja/laporan?q=${encodeURIComponent(t)}`),
  },
  {
    name: 'teacher monitoring search',
    who: 'kepala',
    shape: 'envelope',
    request: (t) => json('GET', `/api/kinerja/monitoring?q=${encodeURIComponent(t)}`),
  },
  {
    name: 'task form',
    who: 'kepala',
    shape: 'envelope',
    request: (t) => json('POST', '/api/kinerja/tugas', { judul: t, deskripsi: 'Uraian' }),
  },
  {
    name: 'grading note',
    who: 'kepala',
    shape: 'envelope',
    request: (t) => json('POST', '/api/kinerja/laporan/1/nilai', { status: 'disetujui', nilai: '90', catatan: t }),
  },
  {
    name: 'report form',
    who: 'guru',
    shape: 'envelope',
    request: (t) =>
      form('/api/kinerja/laporan', [
        { name: 'judul', value: t },
        { name: 'uraian', value: 'Uraian' },
        { name: 'tanggal', value: '2026-12-14' },
        { name: 'bukti[]', filename: 'a.jpg', bytes: JPEG },
      ]),
  },
  {
    name: 'parent sign-in',
    who: 'none',
    shape: 'envelope',
    request: (t) => json('POST', '/api/auth/login', { nis: DEMO.parent.nis, hp: DEMO.parent.phone, perangkat: t }),
  },
  {
    name: 'leave form',
    who: 'wali',
    shape: 'envelope',
    request: (t) =>
      form('/api/wali/izin', [
        { name: 'tanggal_mulai', value: '2026-12-16' },
        { name: 'tanggal_selesai', value: '2026-12-16' },
        { name: 'tipe_izin', value: 'Sakit' },
        { name: 'alasan', value: t },
        { name: 'bukti', filename: 'surat.jpg', bytes: JPEG },
      ]),
  },
  { name: 'admission school', who: 'none', shape: 'exam', request: (t) => json('GET', `/api/ppdb/${encodeURIComponent(t)}`) },
  {
    name: 'admission registration',
    who: 'none',
    shape: 'exam',
    // alamat stands after the spread, so it overrides the address in REGISTRATION.
    request: (t) => json('POST', '/api/ppdb/daftar', { ...REGISTRATION, alamat: t }),
  },
  {
    name: 'admission status',
    who: 'none',
    shape: 'exam',
    request: (t) => json('POST', '/api/ppdb/status', { kode_sekolah: DEMO.schoolCode, no_pendaftaran: t, no_hp: '0812' }),
  },
];

describe('a NUL character in a text', () => {
  let app: FastifyInstance;
  const tokens = new Map<Who, string>();
  before(async () => {
    app = await buildTestApp();
    tokens.set('student', await studentToken(app));
    tokens.set('invigilator', await invigilatorToken(app));
    tokens.set('guru', await signInKinerja(app, DEMO.teacher.email, DEMO.teacher.password));
    tokens.set('kepala', await signInKinerja(app, DEMO.principal.email, DEMO.principal.password));
    tokens.set('wali', await parentToken(app));
  });
  after(() => app.close());

  // Header order matters: the token or school headers come first and the case's own last, which
  // keeps the multipart content type. JSON cases have no headers, and spreading undefined adds
  // nothing.
  const send = (c: Case, text: string) => {
    const options = c.request(text);
    const token = tokens.get(c.who);
    return call(app, { ...options, headers: { ...(token ? authed(token) : SCHOOL), ...options.headers } });
  };

  // This loop registers the tests before the before hook has run. The tokens are therefore looked
  // up in send(), when a test executes, and not here.
  for (const c of CASES) {
    test(`is refused as bad input: ${c.name}`, async () => {
      // The NUL stands in the middle, where trimming the text would not remove it.
      const r = await send(c, `Ada${NUL}teks`);
      assert.equal(r.status, 422);
      assert.deepEqual(
        r.body,
        c.shape === 'exam' ? { message: NUL_REFUSED } : { status: false, message: NUL_REFUSED, data: null },
      );

      // the same request without it is answered on its merits
      const plain = await send(c, 'Ada teks');
      // Wrong passwords and unknown ids may well give a 4xx here, so just a server error counts as
      // a failure. The assertion message shows the body to make one easy to trace.
      assert.ok(plain.status < 500, `${plain.status} ${JSON.stringify(plain.body)}`);
      assert.notEqual(plain.body?.message, NUL_REFUSED);
    });
  }
});
