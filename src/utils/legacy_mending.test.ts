import { describe, expect, it } from 'vitest';
import { encodeIn } from '../../test/helpers/legacy_encodings';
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
