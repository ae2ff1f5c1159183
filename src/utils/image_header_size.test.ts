/*
 * Builds minimal image headers byte by byte and checks the size read back from them. The small
 * number helpers write big-endian or little-endian fields, the format builders combine them into
 * the shortest header the reader accepts, and the tables feed the results to the reader. Widths
 * and heights differ in the successful cases, so swapped fields would show.
 */
import { describe, expect, it } from 'vitest';
import { imageHeaderAspectRatio, readImageHeaderSize } from './image_header_size';

const text = (value: string) => [...value].map((c) => c.charCodeAt(0));
const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
/**
 * The unsigned shift and the masks also split negative numbers into two's complement halves, which
 * le32 relies on for a BMP height of -50.
 */
const be32 = (n: number) => [...be16(n >>> 16), ...be16(n & 0xffff)];
const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];

/**
 * Eight signature bytes, a four-byte length and the chunk name put the width at offset 16 and the
 * height at 20.
 */
const png = (w: number, h: number) => [
  0x89,
  ...text('PNG\r\n\x1a\n'),
  ...be32(13),
  ...text('IHDR'),
  ...be32(w),
  ...be32(h),
  8,
  6,
  0,
  0,
  0,
];

// SOI, an APP0 segment with a stray fill byte before the next marker, a DHT table (0xC4, whose
// number lies among the frame markers but is none), then the baseline frame header.
const jpeg = (w: number, h: number) => [
  0xff,
  0xd8,
  0xff,
  0xe0,
  ...be16(16),
  ...text('JFIF\0'),
  1,
  1,
  0,
  0,
  1,
  0,
  1,
  0,
  0,
  0xff,
  0xff,
  0xc4,
  ...be16(4),
  0,
  0,
  0xff,
  0xc0,
  ...be16(17),
  8,
  ...be16(h),
  ...be16(w),
  3,
];

const gif = (w: number, h: number) => [...text('GIF89a'), ...le16(w), ...le16(h), 0, 0, 0];
/**
 * The RIFF and chunk headers take 20 bytes, so body[0] lands at offset 20 of the file; the
 * reader's fixed offsets depend on that.
 */
const riff = (chunk: string, body: number[]) => [
  ...text('RIFF'),
  ...le32(4 + 8 + body.length),
  ...text('WEBP'),
  ...text(chunk),
  ...le32(body.length),
  ...body,
];
const vp8 = (w: number, h: number) =>
  riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(w), ...le16(h)]);
/**
 * Both sides are stored minus one in 14 bits each: 1024 x 768 packs 1023 in the low bits and 767
 * above them.
 */
const vp8l = (w: number, h: number) =>
  riff('VP8L', [0x2f, ...le32(((w - 1) & 0x3fff) | (((h - 1) & 0x3fff) << 14))]);
const vp8x = (w: number, h: number) => riff('VP8X', [0, 0, 0, 0, ...le24(w - 1), ...le24(h - 1)]);
const bmp = (w: number, h: number) => [
  ...text('BM'),
  ...le32(0),
  0,
  0,
  0,
  0,
  ...le32(54),
  ...le32(40),
  ...le32(w),
  ...le32(h),
];

describe('readImageHeaderSize', () => {
  it.each([
    ['png', png(1200, 800), { width: 1200, height: 800 }],
    ['jpeg past fill bytes and a table', jpeg(640, 480), { width: 640, height: 480 }],
    ['gif', gif(32, 64), { width: 32, height: 64 }],
    ['lossy webp', vp8(300, 150), { width: 300, height: 150 }],
    ['lossless webp', vp8l(1024, 768), { width: 1024, height: 768 }],
    ['extended webp', vp8x(4000, 3000), { width: 4000, height: 3000 }],
    ['bmp stored bottom-up or top-down', bmp(100, -50), { width: 100, height: 50 }],
  ])('%s', (_name, bytes, size) => {
    expect(readImageHeaderSize(Uint8Array.from(bytes))).toEqual(size);
  });

  // The PNG is cut to 20 bytes, below the 24 needed to reach the end of the height. The JPEG meets
  // its start-of-scan marker (0xDA) first, which ends the search.
  it.each([
    ['an unknown format', Uint8Array.from(text('hello world, not an image'))],
    ['a header cut short', Uint8Array.from(png(10, 10).slice(0, 20))],
    [
      'a jpeg without a frame before its data',
      Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0]),
    ],
    ['a zero size', Uint8Array.from(png(0, 10))],
    ['nothing', new Uint8Array(0)],
  ])('answers null for %s', (_name, bytes) => {
    expect(readImageHeaderSize(bytes)).toBeNull();
  });

  it('reads a header that does not start the buffer it lies in', () => {
    // The subarray shares the larger buffer at byte offset 3. A view made without that offset
    // would read the wrong fields instead of 400 / 100 = 4.
    const buffer = Uint8Array.from([9, 9, 9, ...png(400, 100)]);
    expect(imageHeaderAspectRatio(buffer.subarray(3))).toBe(4);
  });
});
