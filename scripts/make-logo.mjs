// Draws assets/images/app_logo.png (and the icon variants): a brown tile with a white coin and check.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Works out the CRC-32 a PNG chunk ends with, bit by bit and without a lookup table.
 */
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  // XOR gives a signed number; the shift makes it unsigned, since writeUInt32BE throws on a
  // negative one.
  return (crc ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * Calls pixel with fractions from 0 up to but not including 1, so one drawing serves any size.
 * Each row is a filter byte (0, none) and four bytes a pixel: 2049 bytes at size 512.
 */
function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits a channel, colour type 6 (RGBA), matching the four bytes written above.
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const BROWN = [90, 56, 36, 255],
  WHITE = [255, 255, 255, 255],
  GOLD = [232, 178, 74, 255],
  CLEAR = [0, 0, 0, 0];
function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  // Clamping t keeps the nearest point on the segment, which rounds the stroke's ends. The two
  // ends must differ, or this divides zero by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}
function mark(x, y, tile) {
  // Measures to the nearest point of the inner square from 0.2 to 0.8: the corner (0, 0) is about
  // 0.28 away, so outside.
  const inTile = (() => {
    const r = 0.2,
      cx = Math.min(Math.max(x, r), 1 - r),
      cy = Math.min(Math.max(y, r), 1 - r);
    return Math.hypot(x - cx, y - cy) <= r;
  })();
  const d = Math.hypot(x - 0.5, y - 0.5);
  const check = Math.min(
    segDist(x, y, 0.36, 0.52, 0.46, 0.62),
    segDist(x, y, 0.46, 0.62, 0.66, 0.4),
  );
  // The first match wins, so the check must come before the coin, and the coin before its ring
  // (0.27 to 0.31).
  if (check < 0.04 && d < 0.3) return BROWN;
  if (d < 0.27) return WHITE;
  if (d < 0.31) return GOLD;
  if (tile && inTile) return BROWN;
  return tile ? CLEAR : CLEAR;
}
writeFileSync(
  'assets/images/app_logo.png',
  png(512, (x, y) => mark(x, y, true)),
);
writeFileSync(
  'assets/images/icon.png',
  png(1024, (x, y) => {
    const p = mark(x, y, true);
    // Fills the transparent corners with brown, leaving the icon opaque.
    return p[3] ? p : BROWN;
  }),
);
writeFileSync(
  'assets/images/adaptive-icon.png',
  png(1024, (x, y) => mark(x, y, false)),
);
// Android draws notification icons from the alpha channel only: a white coin with the check cut out.
writeFileSync(
  'assets/images/notification-icon.png',
  png(96, (x, y) => {
    const d = Math.hypot(x - 0.5, y - 0.5);
    const check = Math.min(
      segDist(x, y, 0.3, 0.52, 0.44, 0.66),
      segDist(x, y, 0.44, 0.66, 0.72, 0.36),
    );
    return d < 0.46 && check > 0.06 ? WHITE : CLEAR;
  }),
);
writeFileSync(
  'assets/images/favicon.png',
  png(48, (x, y) => {
    const p = mark(x, y, true);
    return p;
  }),
);
