/*
 * Feeds `readMendedUtf8` text bytes with stray ones spliced in, and checks the text, the count of
 * valid sequences and the count of mended places. The shared sentence holds just the four
 * sequences one place needs, so one more place or one sequence fewer turns the result to null.
 */
import { describe, expect, it } from 'vitest';
import { readMendedUtf8 } from './utf8_mending';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytesOf = (...parts: Array<Uint8Array | number[]>) =>
  new Uint8Array(parts.flatMap((part) => Array.from(part)));
// Four valid multi-byte sequences: enough for one place.
const quotes = '“Call me Ishmael,” he said — it’s';

describe('readMendedUtf8', () => {
  it.each([
    [
      'a byte of Windows-1252 between letters',
      bytesOf(utf8(`${quotes} Caf`), [0xe9], utf8('.')),
      `${quotes} Café.`,
    ],
    [
      'a character cut at the end of the file',
      bytesOf(utf8(`${quotes} 正文`), [0xe3, 0x80]),
      `${quotes} 正文\ufffd`,
    ],
    [
      'a lead byte alone at the end of the file',
      bytesOf(utf8(`${quotes} 正文`), [0xe3]),
      `${quotes} 正文\ufffd`,
    ],
    [
      'a character cut short inside the text',
      bytesOf(utf8(quotes), [0xe3, 0x80], utf8('x')),
      `${quotes}\ufffdx`,
    ],
    [
      'a byte Windows-1252 leaves unassigned',
      bytesOf(utf8(quotes), [0x81], utf8('x')),
      `${quotes}\ufffdx`,
    ],
  ])('mends %s as one place', (_name, input, text) => {
    // 正文 adds two valid sequences; the raw 0xe9 of Café adds none, and 0xe3 0x80 is two bytes but
    // one place.
    expect(readMendedUtf8(input)).toEqual({
      text,
      multiByte: 4 + (text.includes('正') ? 2 : 0),
      mended: 1,
    });
  });

  it('needs four valid multi-byte sequences for every place it mends', () => {
    // “ ” — ’: four sequences, then one and two stray bytes.
    expect(readMendedUtf8(bytesOf(utf8(quotes), [0xe9]))).toMatchObject({
      multiByte: 4,
      mended: 1,
    });
    // Two places need eight valid sequences and the sentence has four.
    expect(readMendedUtf8(bytesOf(utf8(quotes), [0xe9, 0x20, 0xe9]))).toBeNull();
    expect(readMendedUtf8(bytesOf(utf8(quotes.replace('—', '-')), [0xe9]))).toBeNull();
  });

  it('gives up early on bytes of another encoding', () => {
    // Windows-1252 French: every accented letter a place, no valid sequence.
    const french = Uint8Array.from('Où était-il ? '.repeat(2000), (c) => c.charCodeAt(0));
    // Each repetition has two places, so the limit of 256 is reached after 128 of the 2000.
    expect(readMendedUtf8(french)).toBeNull();
  });
});
