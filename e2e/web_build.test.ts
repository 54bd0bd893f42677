/*
 * Holds a finished web build to three promises: its first scripts stay small, its files have
 * compressed twins on disk, and a browser gets those compressed answers and caches the scripts.
 * The first two tests read WEB_DIR directly and need no server. The browser test takes the
 * bundle's path from the same index.html, then looks it up among the responses and requests it has
 * recorded.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, test } from 'node:test';
import { IMMUTABLE, REVALIDATE } from '../server/src/http/web_build';
import { WEB_DIR, newPhonePage, serverAndBrowser } from './harness';

// An empty Expo app of the same SDK, web build: the figures of the README's "Web app delivery"
const EMPTY_APP = { raw: 1_310_000, gzip: 337_000 };
/**
 * Applied to the raw and the gzip figure alike: 1,310,000 × 1.6 allows 2,096,000 bytes, and
 * 337,000 × 1.6 allows 539,200 gzipped.
 */
const MAX_RATIO = 1.6;

const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;

/** The scripts index.html loads before the first screen. */
function firstScripts(): string[] {
  const html = fs.readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

test(`the scripts of the first load stay within ${MAX_RATIO} × an empty Expo app`, () => {
  const scripts = firstScripts();
  assert.ok(scripts.length > 0, 'index.html loads no script');
  // path.join keeps a src with a leading slash inside WEB_DIR, where path.resolve would jump to
  // the file system root.
  const bytes = Buffer.concat(scripts.map((src) => fs.readFileSync(path.join(WEB_DIR, src))));
  const gzip = zlib.gzipSync(bytes, { level: 9 }).length;
  const figures = `${kb(bytes.length)} (${kb(gzip)} gzip), limit ${kb(EMPTY_APP.raw * MAX_RATIO)} (${kb(EMPTY_APP.gzip * MAX_RATIO)} gzip)`;
  assert.ok(bytes.length <= EMPTY_APP.raw * MAX_RATIO, `web bundle too large: ${figures}`);
  assert.ok(gzip <= EMPTY_APP.gzip * MAX_RATIO, `web bundle too large: ${figures}`);
});

test('every script, page and font of the build has brotli and gzip twins that decode to it', () => {
  const files = fs
    .readdirSync(WEB_DIR, { recursive: true })
    .map(String)
    .filter((f) => /\.(js|html|ttf)$/.test(f) && fs.statSync(path.join(WEB_DIR, f)).size >= 1024);
  // Without this check an empty or misplaced build would pass, since the loop below would have
  // nothing to compare.
  assert.ok(files.some((f) => f.endsWith('.js')) && files.includes('index.html'), `few files: ${files.join(', ')}`);
  for (const file of files) {
    const original = fs.readFileSync(path.join(WEB_DIR, file));
    for (const [suffix, decode] of [
      ['.br', zlib.brotliDecompressSync],
      ['.gz', zlib.gunzipSync],
    ] as const) {
      const twin = path.join(WEB_DIR, file + suffix);
      assert.ok(fs.existsSync(twin), `${file}${suffix} is missing`);
      const packed = fs.readFileSync(twin);
      assert.ok(packed.length < original.length, `${file}${suffix} is not smaller`);
      assert.ok(decode(packed).equals(original), `${file}${suffix} does not decode to ${file}`);
    }
  }
});

describe('the web app in the browser', () => {
  const suite = serverAndBrowser();

  test('arrives compressed, and a second visit takes its scripts from the browser cache', async () => {
    const asked: string[] = [];
    // Counts requests at the server, so a script taken from the browser's cache leaves no entry.
    // The listener must be in place before the first visit.
    suite.server.app.server.on('request', (request: { url?: string }) => asked.push(request.url ?? ''));
    const { context, page } = await newPhonePage(suite.browser);
    const answers = new Map<string, Record<string, string>>();
    // A later response for the same path replaces the earlier one, so the headers are checked
    // before the second visit.
    page.on('response', (r) => answers.set(new URL(r.url()).pathname, r.headers()));

    await page.goto(suite.server.url);
    await page.getByTestId('login_screen').waitFor();
    const [bundle] = firstScripts();
    assert.equal(answers.get(bundle)?.['content-encoding'], 'br');
    assert.equal(answers.get(bundle)?.['cache-control'], IMMUTABLE);
    assert.equal(answers.get('/')?.['content-encoding'], 'br');
    assert.equal(answers.get('/')?.['cache-control'], REVALIDATE);

    await page.goto(suite.server.url);
    await page.getByTestId('login_screen').waitFor();
    assert.equal(asked.filter((url) => url === '/').length, 2, 'the page is not asked for again');
    assert.equal(asked.filter((url) => url === bundle).length, 1, `the bundle was fetched again: ${asked.join(' ')}`);
    await context.close();
  });
});
