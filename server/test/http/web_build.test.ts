/*
 * Checks how the server delivers a built web app: which encoding, cache rule and content type go
 * with which address. A small build is written to a temporary directory, with compressed twins
 * beside the larger files, and one app serving it is shared by the tests of the suite. The tests
 * compare the decoded bytes with the originals kept in memory, so a wrong file shows up even when
 * the headers are right. The last test stands apart and calls the cache rule directly with file
 * paths, without app or build.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { IMMUTABLE, REVALIDATE, cacheControlFor } from '../../src/http/web_build';
import { buildTestApp } from '../helper';

const HASH = '5273f6b6c556c46ce9a49f40e25aa23f';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/fonts/Icons.${HASH}.ttf`;

/** A web build as scripts/build_web.mjs leaves it: files with their brotli and gzip twins. */
function makeWebBuild(): { root: string; files: Record<string, Buffer> } {
  // The build sits one level below the temporary directory, which leaves room for a file beside it
  // that no request may reach.
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'selundra-web-build-'));
  const root = path.join(parent, 'dist');
  // Keys are URL paths, so the same string serves as the request address, as the place under the
  // root and as the key to the expected bytes.
  const files: Record<string, Buffer> = {
    '/index.html': Buffer.from(`<!DOCTYPE html><html><body>${'<div id="root"></div>'.repeat(80)}</body></html>`),
    [BUNDLE]: Buffer.from(`var app = ${JSON.stringify('layar '.repeat(2000))};`),
    [FONT]: Buffer.from('glyph '.repeat(1000)),
    '/metadata.json': Buffer.from('{"version":0}'),
  };
  for (const [name, bytes] of Object.entries(files)) {
    const file = path.join(root, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
    // Small files get no twins. The metadata file is 13 bytes long and stays plain, while the page
    // repeats a 21-character element 80 times, 1680 bytes, to pass the limit.
    if (bytes.length < 1024) continue;
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(bytes));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes));
  }
  fs.writeFileSync(path.join(parent, 'secret.txt'), 'not part of the build');
  return { root, files };
}

/**
 * Undoes the encoding the test expects, so that bodies can be compared with the original bytes. An
 * encoding other than br, gzip or none fails the test here.
 */
function decoded(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  assert.equal(encoding, undefined, `unexpected encoding ${encoding}`);
  return body;
}

describe('the web build', () => {
  let app: FastifyInstance;
  let build: ReturnType<typeof makeWebBuild>;
  before(async () => {
    build = makeWebBuild();
    // The demo data is left out, since these tests need no school or account.
    app = await buildTestApp({ webDir: build.root }, { seed: false });
  });
  after(async () => {
    // The app is closed before its files go. Removing the parent takes the build and the file
    // beside it together.
    await app.close();
    fs.rmSync(path.dirname(build.root), { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

  // The server's own preference is brotli, but the client's weights come first: with br at 0.5 and
  // gzip at the default of 1, gzip is sent. A client that takes neither gets the plain file
  // instead of an error.
  const encodings: { accept: string | undefined; sent: string | undefined }[] = [
    { accept: 'gzip, deflate, br, zstd', sent: 'br' },
    { accept: 'br;q=0.5, gzip', sent: 'gzip' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'deflate', sent: undefined },
    { accept: 'identity', sent: undefined },
    { accept: undefined, sent: undefined },
  ];

  const files = [
    { url: BUNDLE, file: BUNDLE, type: /^application\/javascript/, cache: IMMUTABLE },
    { url: FONT, file: FONT, type: /^font\/ttf/, cache: IMMUTABLE },
    { url: '/', file: '/index.html', type: /^text\/html/, cache: REVALIDATE },
    { url: '/index.html', file: '/index.html', type: /^text\/html/, cache: REVALIDATE },
    // any other path is the app's own, even one named like a hashed file
    { url: '/laporan/12', file: '/index.html', type: /^text\/html/, cache: REVALIDATE },
    { url: `/_expo/static/js/web/index-${'f'.repeat(32)}.js`, file: '/index.html', type: /^text\/html/, cache: REVALIDATE },
  ];

  for (const { url, file, type, cache } of files) {
    test(`${url}: sent in the encoding the client takes, with its caching`, async () => {
      for (const { accept, sent } of encodings) {
        // An undefined entry leaves the header out altogether, which is a different case from
        // naming identity.
        const r = await get(url, accept === undefined ? {} : { 'accept-encoding': accept });
        const label = `${url} with ${accept ?? 'no Accept-Encoding'}`;
        assert.equal(r.statusCode, 200, label);
        assert.equal(r.headers['content-encoding'], sent, label);
        assert.match(String(r.headers['content-type']), type, label);
        assert.equal(r.headers['cache-control'], cache, label);
        // Vary is expected on plain answers too. Without it a shared cache could store one
        // encoding and hand it to a client that cannot read it.
        assert.match(String(r.headers.vary), /accept-encoding/i, label);
        // The raw payload is used because the text body would damage compressed bytes and fonts.
        assert.deepEqual(decoded(sent, r.rawPayload), build.files[file], label);
        if (sent) assert.ok(r.rawPayload.length < build.files[file].length, `${label}: not smaller`);
      }
    });
  }

  test('a file without twins is sent as it is and revalidated', async () => {
    const r = await get('/metadata.json', { 'accept-encoding': 'br, gzip' });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.headers['cache-control'], REVALIDATE);
    assert.deepEqual(r.rawPayload, build.files['/metadata.json']);
  });

  // CORS and the choice of encoding both write Vary, so one could overwrite the other; a request
  // with an Origin header makes both take part.
  test('CORS keeps its Vary beside the encoding', async () => {
    const r = await get(BUNDLE, { 'accept-encoding': 'br', origin: 'http://localhost:8081' });
    const vary = String(r.headers.vary).toLowerCase();
    assert.match(vary, /origin/);
    assert.match(vary, /accept-encoding/);
  });

  test('index.html is revalidated: the same one answers 304, per encoding', async () => {
    const brotli = await get('/', { 'accept-encoding': 'br' });
    const plain = await get('/');
    assert.ok(brotli.headers.etag && plain.headers.etag);
    // The two encodings are different bytes under one address, so a shared tag could confirm a
    // copy in the wrong encoding.
    assert.notEqual(brotli.headers.etag, plain.headers.etag);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(brotli.headers.etag) });
    assert.equal(again.statusCode, 304);
    assert.equal(again.headers['cache-control'], REVALIDATE);
    assert.equal(again.rawPayload.length, 0);
  });

  test('HEAD answers the headers of GET without the body', async () => {
    const r = await app.inject({ method: 'HEAD', url: BUNDLE, headers: { 'accept-encoding': 'br' } });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-encoding'], 'br');
    assert.equal(r.headers['cache-control'], IMMUTABLE);
    assert.equal(r.rawPayload.length, 0);
  });

  // Addresses climb out of the build with plain, percent-encoded and backslash forms. The status
  // may be 200, 400 or 404, because an unknown path can fall back to the page; what counts is the
  // content.
  test('the twins are no addresses of their own, and nothing outside the build is reachable', async () => {
    const urls = [
      `${BUNDLE}.br`,
      '/index.html.gz',
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/_expo/%2e%2e/%2e%2e/%2e%2e/secret.txt',
      '/..%5csecret.txt',
    ];
    for (const url of urls) {
      const r = await get(url);
      assert.ok([200, 400, 404].includes(r.statusCode), `${url}: ${r.statusCode}`);
      assert.ok(!r.body.includes('not part of the build'), `${url} reached a file outside the build`);
      // No encoding was asked for, so the raw body can be compared with the page directly.
      if (r.statusCode === 200) assert.deepEqual(r.rawPayload, build.files['/index.html'], url);
    }
  });

  // Unknown paths elsewhere get the page with a 200. Under /api that would hide a wrong address
  // from a client that expects JSON, so a 404 with a message is required.
  test('paths under /api stay the services’ own', async () => {
    const r = await get('/api/tidak-ada', { 'accept-encoding': 'br' });
    assert.equal(r.statusCode, 404);
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.json().message, 'Alamat tidak ditemukan.');
  });
});

// The hash must be in the file name itself: a directory named like one does not count. A trailing
// .br or .gz is looked past, so a twin gets the same rule as its original.
test('only names carrying a content hash are cached for good', () => {
  const cases: [string, string][] = [
    [`/dist/_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    [`/dist/_expo/static/js/web/zoomable_image-${HASH}.js.br`, IMMUTABLE],
    [`/dist/assets/Roboto_400Regular.${HASH}.ttf.gz`, IMMUTABLE],
    ['/dist/index.html', REVALIDATE],
    ['/dist/index.html.br', REVALIDATE],
    ['/dist/favicon.ico', REVALIDATE],
    ['/dist/metadata.json', REVALIDATE],
    // a hash must be whole: 31 digits, or letters past f, are a name
    [`/dist/index-${HASH.slice(1)}.js`, REVALIDATE],
    ['/dist/index-zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz.js', REVALIDATE],
    [`/dist/${HASH}/index.html`, REVALIDATE],
  ];
  for (const [file, expected] of cases) assert.equal(cacheControlFor(file), expected, file);
});
