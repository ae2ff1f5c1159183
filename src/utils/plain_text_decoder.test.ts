import { describe, expect, it } from 'vitest';
import { PlainTextDecoder, type PlainTextSource } from './plain_text_decoder';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);
function utf16(text: string, order: 'le' | 'be', mark = false): Uint8Array {
  const units = [...(mark ? [0xfeff] : []), ...Array.from(text, (c) => c.charCodeAt(0))];
  const out = new Uint8Array(units.length * 2);
  units.forEach((unit, i) => {
    const [hi, lo] = [unit >> 8, unit & 0xff];
    out[i * 2] = order === 'le' ? lo : hi;
    out[i * 2 + 1] = order === 'le' ? hi : lo;
  });
  return out;
}
// 第一章 开端 in GBK: 第 B5DA, 一 D2BB, 章 D5C2, space, 开 BFAA, 端 B6CB.
const gbkHeading = bytes(0xb5, 0xda, 0xd2, 0xbb, 0xd5, 0xc2, 0x20, 0xbf, 0xaa, 0xb6, 0xcb);

describe('PlainTextDecoder.decode', () => {
  const cases: Array<[string, Uint8Array, string, PlainTextSource]> = [
    ['no bytes', bytes(), '', 'empty'],
    ['one ASCII letter', bytes(0x41), 'A', 'utf8'],
    ['a lone line feed (unreadable everywhere, lenient fallback)', bytes(0x0a), '\n', 'lenient'],
    ['FF FE alone: two replacement characters', bytes(0xff, 0xfe), '\ufffd\ufffd', 'lenient'],
    ['ASCII as UTF-16LE without a mark', utf16('Hello world', 'le'), 'Hello world', 'utf16le'],
    ['Chinese as UTF-16BE without a mark', utf16('第一章 开端', 'be'), '第一章 开端', 'utf16be'],
    ['UTF-16LE with its mark', utf16('开端 ok', 'le', true), '开端 ok', 'bom'],
    ['UTF-16BE with its mark', utf16('开端 ok', 'be', true), '开端 ok', 'bom'],
    ['GBK Chinese', gbkHeading, '第一章 开端', 'gbk'],
    ['GBK ending in a lone lead byte', bytes(...gbkHeading, 0xb5), '第一章 开端\ufffd', 'gbk'],
    [
      'a UTF-8 mark keeps a malformed sequence as one replacement, never retried as GBK',
      bytes(0xef, 0xbb, 0xbf, ...utf8('开端'), 0xff, ...utf8('结束')),
      '开端\ufffd结束',
      'bom',
    ],
    [
      'a text decoded with two leading marks keeps the second',
      utf8('\ufeff\ufeff\ufeff正文'),
      '\ufeff正文',
      'bom',
    ],
    [
      'NUL characters vanish wherever they stand',
      utf8('正\u0000文 plain text\u0000'),
      '正文 plain text',
      'utf8',
    ],
  ];
  it.each(cases)('%s', (_name, input, text, source) => {
    const decoded = PlainTextDecoder.decodeDetailed(input);
    expect(decoded.text).toBe(text);
    expect(decoded.source).toBe(source);
    expect(PlainTextDecoder.decode(input)).toBe(text);
  });

  it('accepts a text whose first 4000 units are readable whatever follows', () => {
    const tail = new Uint8Array(6000).fill(0x01);
    const decoded = PlainTextDecoder.decodeDetailed(bytes(...utf8('a'.repeat(4000)), ...tail));
    expect(decoded.source).toBe('utf8');
    expect(decoded.text.length).toBe(10_000);
  });

  it('reads GBK 0x80 and four-byte GB18030 codes as replacement characters, byte by byte', () => {
    // 0x80 is € in GB18030 but no GBK code; 81 30 81 30 is a four-byte GB18030 code.
    const text = PlainTextDecoder._decodeGbk(bytes(0x80, 0x41, 0x81, 0x30, 0x81, 0x30));
    expect(text).toBe('\ufffdA\ufffd0\ufffd0');
  });

  it('reports the share of unreadable units of a text that reached the lenient fallback', () => {
    const noise = Uint8Array.from({ length: 3000 }, (_, i) =>
      i % 3 === 0 ? 0x00 : 0x01 + (i % 7),
    );
    const decoded = PlainTextDecoder.decodeDetailed(noise);
    expect(decoded.source).toBe('lenient');
    expect(decoded.badRatio).toBeGreaterThan(0.2);
  });
});

describe('PlainTextDecoder._looksReadable', () => {
  const cases: Array<[string, string, boolean]> = [
    ['empty', '', true],
    ['exactly 20 % bad and 80 % good', '\u0001aaaa', true],
    ['just over 20 % bad', '\u0001\u0001aaaaaa'.slice(0, 9) + '\u0001', false],
    ['exactly 40 % good, the rest neither', 'ab\n\n\n', true],
    ['under 40 % good', 'a\n\n\n\n', false],
    ['kana and Hangul count as neither', 'かなかな한글', false],
    ['tab, line feed and carriage return are not bad', '\t\r\n正文正文正文', true],
  ];
  it.each(cases)('%s', (_name, text, readable) => {
    expect(PlainTextDecoder._looksReadable(text)).toBe(readable);
  });
});
