// Draws the school's logo (a gold shield with a book on a blue field) as PNG files.
import fs from 'node:fs';
import zlib from 'node:zlib';

/**
 * Works out the CRC-32 that PNG requires bit by bit, without a table. The final >>> 0 makes it
 * unsigned, as writeUInt32BE rejects negative numbers.
 */
function crc32(buf) {
  let c,
    crc = ~0;
  for (const b of buf) {
    c = (crc ^ b) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return ~crc >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    // Each row starts with a filter byte, 0 for none, so a row of 512 pixels takes 2049 bytes.
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      raw.set([r, g, b, a], y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 6, which is RGBA, matching the four bytes written per
  // pixel.
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const navy = [10, 42, 102],
  blue = [21, 101, 192],
  sky = [41, 168, 240],
  gold = [201, 162, 39],
  white = [255, 255, 255];

function shield(x, y) {
  // inside a shield shape centred at 0.5
  const dx = Math.abs(x - 0.5);
  if (y < 0.2 || y > 0.84) return false;
  if (y < 0.6) return dx < 0.28;
  // The lower part narrows as a half ellipse: at y = 0.72, t is 0.5 and the half width about
  // 0.242.
  const t = (y - 0.6) / 0.24;
  return dx < 0.28 * Math.sqrt(Math.max(0, 1 - t * t));
}
function logo(x, y, background) {
  let c = background ? mix(mix(navy, blue, Math.min(1, x + y)), sky, Math.max(0, x + y - 1) * 0.6) : null;
  // Scaling the coordinates by 1.12 shrinks the shape, which leaves a gold rim. Later colours
  // paint over earlier ones.
  const inner = shield(0.5 + (x - 0.5) * 1.12, 0.52 + (y - 0.52) * 1.12);
  if (shield(x, y)) c = gold;
  if (inner) c = navy;
  // open book
  const bx = x - 0.5,
    by = y - 0.5;
  if (inner && by > -0.08 && by < 0.12 && Math.abs(bx) < 0.18 && Math.abs(bx) > 0.012 && by > -0.08 + Math.abs(bx) * 0.25)
    c = white;
  // star above the book
  if (inner && Math.hypot(bx, y - 0.31) < 0.045) c = gold;
  return c ? [...c, 255] : [0, 0, 0, 0];
}
fs.writeFileSync(
  'app/assets/images/logo.png',
  png(512, (x, y) => logo(x, y, true)),
);
// The factor 1.5 draws the shield at two thirds of its size, on a transparent ground.
fs.writeFileSync(
  'app/assets/images/adaptive_icon.png',
  png(512, (x, y) => logo(0.5 + (x - 0.5) * 1.5, 0.5 + (y - 0.5) * 1.5, false)),
);
