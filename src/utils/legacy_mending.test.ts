import { describe, expect, it } from 'vitest';
import { encodeIn, type MultiByteLabel } from '../../test/helpers/legacy_encodings';
import { readMendedLegacy } from './legacy_mending';

const bytesOf = (...parts: Array<Uint8Array | number[]>) =>
  new Uint8Array(parts.flatMap((part) => Array.from(part)));
const gbk = (text: string) => encodeIn('gbk', text);
const line = '他们在雨夜里相遇，风很温柔。';

describe('readMendedLegacy', () => {
  it.each<[string, string, Uint8Array, string]>([
    ['a lead byte cut off at the end', 'gb18030', bytesOf(gbk(line), [0xb5]), `${line}\ufffd`],
    [
      'a stray byte inside a two-byte code, the code kept',
      'gb18030',
      // 他 is CB FB: a stray FF between its bytes.
      bytesOf([0xcb, 0xff, 0xfb], gbk(line.slice(1))),
      `他\ufffd${line.slice(1)}`,
    ],
    [
      'a stray byte between codes, the codes after it in step',
      'gb18030',
      bytesOf(gbk('他们'), [0xff], gbk(line.slice(2))),
      `他们\ufffd${line.slice(2)}`,
    ],
    [
      'a four-byte code cut after three bytes',
      'gb18030',
      bytesOf(gbk('他们'), [0x95, 0x34, 0xb2], gbk(line.slice(2))),
      `他们\ufffd${line.slice(2)}`,
    ],
    [
      'a code the table lacks whose second byte is ASCII, no letter of the text',
      'shift_jis',
      bytesOf(
        encodeIn('shift_jis', '吾輩は猫である。'),
        [0x85, 0x40],
        encodeIn('shift_jis', '名前はまだ無い。'),
      ),
      '吾輩は猫である。\ufffd名前はまだ無い。',
    ],
  ])('mends %s', (_name, label, bytes, text) => {
    const read = readMendedLegacy(label, bytes);
    expect(read?.text).toBe(text);
    expect(read?.mended).toBe(1);
  });

  it('gives the bytes without the places mended', () => {
    const whole = gbk(line);
    expect(
      readMendedLegacy('gb18030', bytesOf(whole.subarray(0, 6), [0xff], whole.subarray(6)))?.kept(),
    ).toEqual(whole);
  });

  it('is no reading of bytes with a place for fewer than four characters, unless asked for one', () => {
    const four = bytesOf(gbk('他们在雨'), [0xff]);
    const three = bytesOf(gbk('他们在'), [0xff]);
    expect(readMendedLegacy('gb18030', four)?.mended).toBe(1);
    expect(readMendedLegacy('gb18030', three)).toBeNull();
    expect(readMendedLegacy('gb18030', three, 'always')).toMatchObject({ multiByte: 3, mended: 1 });
  });
});

describe('readMendedLegacy over a stray byte before codes', () => {
  // A file of three lines; a stray byte goes into the second at every place, with every value
  // a byte above ASCII may have. Where the encoding reads the codes after it out of step as other
  // codes (Big5 and Shift_JIS, whose trail bytes include ASCII, read in step again a code or two
  // later, so the line is valid), the reading that weighs least leaves the stray byte out.
  const files: Array<[string, MultiByteLabel, string, string[]]> = [
    [
      'Big5',
      'big5',
      'big5',
      [
        '第一章 開端',
        '這是一個關於舊時光的故事，他們在雨夜裡相遇。',
        '臺灣的風很溫柔，她推門進來。',
      ],
    ],
    [
      'Shift_JIS',
      'shift_jis',
      'shift_jis',
      ['第一章　始まり', '吾輩は猫である。名前はまだ無い。', 'どこで生れたかとんと見当がつかぬ。'],
    ],
    [
      'GBK',
      'gbk',
      'gb18030',
      ['第一章 开端', '他们在雨夜里相遇，风很温柔。', '她推门进来，看见他坐在窗边。'],
    ],
  ];

  it.each(files)(
    'marks the place in %s and reads the codes after it as written',
    (_name, encoding, label, lines) => {
      const chars = Array.from(lines[1]);
      let places = 0;
      let marked = 0;
      for (let at = 0; at <= chars.length; at++) {
        for (let stray = 0x80; stray <= 0xff; stray++) {
          const damaged = bytesOf(
            encodeIn(encoding, chars.slice(0, at).join('')),
            [stray],
            encodeIn(encoding, chars.slice(at).join('')),
          );
          const bytes = bytesOf(
            encodeIn(encoding, `${lines[0]}\n`),
            damaged,
            encodeIn(encoding, `\n${lines[2]}\n`),
          );
          const read = readMendedLegacy(label, bytes, 'always')!.text.split('\n');
          // No line without damage ever changes.
          expect([read[0], read[2]]).toEqual([lines[0], lines[2]]);
          places++;
          if (read[1] === `${chars.slice(0, at).join('')}\ufffd${chars.slice(at).join('')}`)
            marked++;
        }
      }
      // Some strays are characters of their own (GBK 80 is €, Shift_JIS A1-DF beside another
      // half-width katakana), or read with the code after them as well as the code reads alone.
      expect(marked / places).toBeGreaterThan(0.7);
    },
  );

  it.each<[string, string, Uint8Array, string]>([
    [
      'a Big5 code read out of step with a small letter after it',
      'big5',
      // 在 is A6 62: with the stray A4 before it, A4 A6 reads as 云 and 62 as a "b".
      bytesOf(encodeIn('big5', '他們'), [0xa4], encodeIn('big5', '在雨夜裡相遇。')),
      '他們\ufffd在雨夜裡相遇。',
    ],
    [
      'a Shift_JIS half-width katakana alone between codes of full width',
      'shift_jis',
      bytesOf(encodeIn('shift_jis', '彼女は'), [0xc3], encodeIn('shift_jis', '静かに窓を開けた。')),
      '彼女は\ufffd静かに窓を開けた。',
    ],
    [
      'half-width katakana among their kind, which are text',
      'shift_jis',
      encodeIn('shift_jis', '彼女はﾃｽﾄを開けた。'),
      '彼女はﾃｽﾄを開けた。',
    ],
    [
      'a capital glued to Chinese, which is text',
      'gb18030',
      encodeIn('gbk', '他穿着白T恤，拍了X光。'),
      '他穿着白T恤，拍了X光。',
    ],
  ])('reads %s', (_name, label, bytes, text) => {
    expect(readMendedLegacy(label, bytes, 'always')?.text).toBe(text);
  });
});
