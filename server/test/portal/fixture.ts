/*
 * Builds the app that the portal tests run against and the requests they send to it. portalApp
 * makes a temporary upload folder, an app that uses it and the core school, and returns a handle
 * whose methods work on that one app, with setNow swapping the clock it reads. State is shared
 * within a handle, and close must come last because it also deletes the folder. multipart and
 * sendAttendance turn a photo buffer into an attendance request, and photoFiles lists what is then
 * on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { insertId, one } from '../sql';
import { type CoreSeed, seedCore } from '../../src/db/seed/core_seed';
import { parseLocal } from '../../src/school_clock';
import { type Settings } from '../../src/settings';
import { authed, buildTestApp, call, dbOf, studentToken } from '../helper';

export const TZ = 'Asia/Jakarta';

/** The instant of a Jakarta wall-clock text. */
export const jakarta = (text: string) => parseLocal(text, TZ);

/**
 * Handle on one running test app. setNow takes Jakarta wall-clock text such as "2026-12-28
 * 10:00:00", insert answers the new row's id, and get and post return the status unchecked so that
 * tests can examine refusals too.
 */
export type PortalApp = {
  app: FastifyInstance;
  core: CoreSeed;
  uploadDir: string;
  setNow(text: string): void;
  insert(sql: string, ...params: unknown[]): Promise<number>;
  get(token: string, url: string): Promise<{ status: number; body: any }>;
  post(token: string, url: string, payload?: object): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
};

/** An app on a fresh database with the core school only, its own upload folder and a settable clock. */
export async function portalApp(overrides: Partial<Settings> = {}): Promise<PortalApp> {
  // mkdtempSync adds a random suffix, so each handle has its own folder even when test files run
  // side by side.
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-test-'));
  // overrides is spread last and wins over the settings before it. A replaced uploadDir is not
  // followed by the handle, though: photoFiles and close keep using the folder made above.
  const app = await buildTestApp({ uploadDir, timeZone: TZ, ...overrides }, { seed: false });
  const core = await seedCore(dbOf(app), app.ctx.settings);
  return {
    app,
    core,
    uploadDir,
    setNow(text) {
      // The instant is worked out once and captured, so time stands still until the next setNow.
      const ms = jakarta(text);
      app.ctx.clock = { now: () => ms };
    },
    insert: (text, ...params) => insertId(dbOf(app), text, ...params),
    get: (token, url) => call(app, { method: 'GET', url, headers: authed(token) }),
    post: (token, url, payload = {}) => call(app, { method: 'POST', url, headers: authed(token), payload }),
    async close() {
      // The app stops before its folder is removed; force makes a folder that is already gone no
      // error.
      await app.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export { studentToken };

/** Real 8 by 8 pictures, as a phone's camera would send (only much smaller). */
export const JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABf/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKABiz//2Q==',
  'base64',
);
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQYlWMQqfjwHx9mGBkKAHmnnsHsYg14AAAAAElFTkSuQmCC',
  'base64',
);
/** Image magic bytes followed by anything: not a picture. */
export const FAKE_JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF'),
  Buffer.alloc(64, 7),
]);
/**
 * The eight-byte PNG signature and 64 filler bytes, so only a check that looks past the signature
 * can reject it.
 */
export const FAKE_PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 3)]);

/**
 * A part with a value key is text, any other is a file; multipart tells them apart by that key
 * alone.
 */
export type FormPart = { name: string; value: string } | { name: string; filename: string; bytes: Buffer; type?: string };

/** A multipart body as the app sends it: text fields, and files as application/octet-stream by default. */
export function multipart(parts: FormPart[]): { payload: Buffer; contentType: string } {
  // The boundary is fixed, so no part may contain it as a delimiter line, or the body would be
  // split there.
  const boundary = '----portalTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('value' in part) {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
      );
      // The bytes are pushed as a Buffer because passing them through a string would alter binary
      // data. The CRLF after them belongs to the next delimiter, not to the file.
      chunks.push(part.bytes, Buffer.from('\r\n'));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Posts an attendance form the way the app does: "type", then the photo as "selfie.jpg". */
export async function sendAttendance(p: PortalApp, token: string, type: string, photo: Buffer = JPEG) {
  const form = multipart([
    { name: 'type', value: type },
    { name: 'photo', filename: 'selfie.jpg', bytes: photo },
  ]);
  return call(p.app, {
    method: 'POST',
    url: '/api/student/attendance',
    headers: { ...authed(token), 'content-type': form.contentType },
    payload: form.payload,
  });
}

export function photoFiles(p: PortalApp): string[] {
  const dir = path.join(p.uploadDir, 'attendance');
  // A folder that does not exist yet counts as no photos.
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

/** The second classroom that the core seed creates. */
export async function otherClassroomId(p: PortalApp): Promise<number> {
  // ORDER BY makes the pick the same on each run, should there be more than one other classroom.
  return (
    await one<{ id: number }>(dbOf(p.app), 'SELECT id FROM classrooms WHERE id <> ? ORDER BY id LIMIT 1', p.core.classroomId)
  ).id;
}
