// Writes a brotli (.br) and a gzip (.gz) twin beside every compressible file of a web build, for the
// server to send as they are; a twin that would not be smaller is not written.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico', '.wasm']);
// below this a compressed answer saves less than its headers cost
export const MIN_BYTES = 1024;

const encoders = {
  '.br': (bytes) =>
    brotli(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  '.gz': (bytes) => gzip(bytes, { level: 9 }),
};

async function compressFile(file) {
  const bytes = await fs.readFile(file);
  if (bytes.length < MIN_BYTES) return 0;
  let written = 0;
  for (const [suffix, encode] of Object.entries(encoders)) {
    const packed = await encode(bytes);
    if (packed.length >= bytes.length) continue;
    await fs.writeFile(file + suffix, packed);
    written += 1;
  }
  return written;
}

/** Compresses the build in `dir`; answers how many twins it wrote. */
export async function precompress(dir) {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile() && COMPRESSIBLE.has(path.extname(e.name).toLowerCase()))
    .map((e) => path.join(e.parentPath, e.name));
  const counts = await Promise.all(files.map(compressFile));
  return counts.reduce((a, b) => a + b, 0);
}
