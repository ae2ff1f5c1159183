/*
 * Checks how bytes without one declared encoding are read: `commonestReading` picks a single
 * legacy label, and `mixedUtf8Text` uses it for the lines that are not UTF-8. Samples are encoded
 * from known text, so the expected result is the text or label they started from.
 */
import { describe, expect, it } from 'vitest';
import { encodeIn, type MultiByteLabel } from '../../test/helpers/legacy_encodings';
import { commonestReading, mixedUtf8Text } from './mixed_line_readings';

const bytesOf = (...parts: Array<Uint8Array | number[]>) =>
  new Uint8Array(parts.flatMap((part) => Array.from(part)));
const utf8 = (text: string) => new TextEncoder().encode(text);
const labels = ['gb18030', 'big5', 'shift_jis', 'euc-jp', 'euc-kr'];

describe('commonestReading', () => {
  // Each text's bytes are valid in several encodings; its own reads them in common codes.
  it.each<[MultiByteLabel, string, string]>([
    ['gbk', 'gb18030', '她在雨夜里推开那扇旧门，看见院子里的桂花开了。'],
    ['big5', 'big5', '她在雨夜裡推開那扇舊門，看見院子裡的桂花開了。'],
    ['shift_jis', 'shift_jis', '彼女は雨の夜に古い扉を開けて、庭の花が咲いているのを見た。'],
    ['euc-kr', 'euc-kr', '그는 창밖으로 초겨울의 바람이 불어오는 것을 보았다.'],
  ])('reads %s text in its own encoding', (encoding, label, text) => {
    expect(commonestReading(encodeIn(encoding, text), labels)?.label).toBe(label);
  });

  // Two characters give at most two multi-byte codes, under the four that `leastMixedEvidence`
  // asks for, so every label is dropped before shares are compared.
  it('finds no reading of bytes too few to tell', () => {
    expect(commonestReading(encodeIn('gbk', '雨夜'), labels)).toBeNull();
  });
});

describe('mixedUtf8Text', () => {
  // The closing line feed matters: encodings are judged line by line, so without it the next part
  // would join this GBK line.
  const zh = '她在雨夜里推开那扇旧门，看见院子里的桂花开了。\n';
  it.each<[string, Uint8Array, string | null]>([
    [
      'a UTF-8 line with a four-byte character among GBK lines',
      bytesOf(encodeIn('gbk', zh), utf8('笑了😀，又笑了。\r\n'), encodeIn('gbk', zh)),
      `${zh}笑了😀，又笑了。\r\n${zh}`,
    ],
    [
      // ED A0 80 would be a surrogate: no UTF-8, so no evidence of it.
      'a line of bytes UTF-8 reads as a surrogate',
      bytesOf(encodeIn('gbk', zh), [0xed, 0xa0, 0x80, 0xed, 0xa0, 0x80, 0x0a]),
      null,
    ],
    ['UTF-8 lines alone', utf8(zh + zh), null],
    ['a UTF-8 line with one sequence only', bytesOf(encodeIn('gbk', zh), utf8('é\n')), null],
  ])('%s', (_name, bytes, text) => {
    expect(mixedUtf8Text(bytes, labels)).toBe(text);
  });
});
