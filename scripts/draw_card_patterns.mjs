// Draws the three built-in card background patterns into public/assets/background/:
// a houndstooth check, pink polka dots and a starfield, each a small seamless tile.
// Run with `node scripts/draw_card_patterns.mjs`; the output is checked in.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = pixel(x, y);
      raw.set([r, g, b, a], row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

// Houndstooth, woven: a 2/2 twill of four dark and four light threads each way; a pixel shows
// the thread on top.
function houndstooth(x, y) {
  const cell = 12;
  const u = Math.floor(x / cell);
  const v = Math.floor(y / cell);
  const warpOnTop = (u + v) % 4 < 2;
  const dark = warpOnTop ? u % 8 < 4 : v % 8 < 4;
  return dark ? hex('#57514b') : hex('#f6f1ea');
}

// Pink polka dots on the frame's pale pink, two dots a tile so the rows interleave.
function polkaDots(x, y) {
  const size = 88;
  const base = hex('#fdebf2');
  const dot = hex('#f29bbb');
  const centres = [
    [22, 22],
    [66, 66],
  ];
  let cover = 0;
  for (const [cx, cy] of centres) {
    const dx = Math.min(Math.abs(x + 0.5 - cx), size - Math.abs(x + 0.5 - cx));
    const dy = Math.min(Math.abs(y + 0.5 - cy), size - Math.abs(y + 0.5 - cy));
    cover = Math.max(cover, Math.min(1, Math.max(0, 11 - Math.hypot(dx, dy))));
  }
  return mix(base, dot, cover);
}

// A starfield, drawn as a cover: seeded stars of a few sizes on deep navy, wrapped so the tile is seamless.
function starfield() {
  const size = 640;
  let seed = 20240611;
  const random = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const stars = Array.from({ length: 700 }, () => ({
    x: random() * size,
    y: random() * size,
    r: random() < 0.1 ? 1.6 + random() : 0.5 + random() * 0.7,
    tint: mix(hex('#ffffff'), hex('#9fc2ff'), random() * 0.6),
  }));
  const base = hex('#050915');
  return (x, y) => {
    let colour = base;
    for (const star of stars) {
      const dx = Math.min(Math.abs(x + 0.5 - star.x), size - Math.abs(x + 0.5 - star.x));
      const dy = Math.min(Math.abs(y + 0.5 - star.y), size - Math.abs(y + 0.5 - star.y));
      const d = Math.hypot(dx, dy);
      if (d > star.r * 3) continue;
      const glow = d <= star.r ? 1 : Math.max(0, 1 - (d - star.r) / (star.r * 2)) * 0.35;
      colour = mix(colour, star.tint, glow);
    }
    return colour;
  };
}

const folder = new URL('../public/assets/background/', import.meta.url);
writeFileSync(new URL('格纹.png', folder), png(96, 96, houndstooth));
writeFileSync(new URL('粉色波点.png', folder), png(88, 88, polkaDots));
writeFileSync(new URL('星空.png', folder), png(640, 640, starfield()));
