/*
 * Feeds the decoder samples whose encoding is known and checks the text, the source that settled
 * it, the encoding label and the count of mended places. The first groups go through
 * decodeDetailed as a caller would; later ones call the inner judges directly, for misplaced Latin
 * letters, UTF-16 evidence, candidate readings and the share of common codes. Refusals matter as
 * much as readings: bytes that are too few to tell, or that fit nothing, must give an empty text
 * and no encoding instead of a guess.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeIn,
  type MultiByteLabel,
  iso2022jp,
  utf16Bytes,
  utf32Bytes,
  windows1252,
} from '../../test/helpers/legacy_encodings';
import {
  PlainTextDecoder,
  _detectedEncodings,
  _readsWell,
  _utf16Evidence,
  type PlainTextSource,
} from './plain_text_decoder';
import { leastCommonShare } from './legacy_line_weights';
import { readMendedLegacy } from './legacy_mending';
import { _misplacedLatin } from './latin_readings';
import { decodeIn } from './text_decoders';

const bytes = (...values: number[]) => new Uint8Array(values);
const bytesOf = (...parts: Array<Uint8Array | number[]>) =>
  new Uint8Array(parts.flatMap((part) => Array.from(part)));
/**
 * TextEncoder adds no mark of its own, and it replaces a lone surrogate with U+FFFD, so samples
 * with one go through utf16Bytes.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);
// 第一章 开端 in GBK: 第 B5DA, 一 D2BB, 章 D5C2, space, 开 BFAA, 端 B6CB.
const gbkHeading = bytes(0xb5, 0xda, 0xd2, 0xbb, 0xd5, 0xc2, 0x20, 0xbf, 0xaa, 0xb6, 0xcb);

describe('PlainTextDecoder.decodeDetailed', () => {
  // Each row gives bytes, text, source and encoding. The encoding is null when the source is
  // empty, ambiguous or unknown. In the row about two leading marks, three U+FEFF go in and one
  // comes out.
  const cases: Array<[string, Uint8Array, string, PlainTextSource, string | null]> = [
    ['no bytes', bytes(), '', 'empty', null],
    ['one ASCII letter', bytes(0x41), 'A', 'utf8', 'utf-8'],
    ['a lone line feed', bytes(0x0a), '\n', 'utf8', 'utf-8'],
    ['FF FE alone: a mark with nothing after it', bytes(0xff, 0xfe), '', 'bom', 'utf-16le'],
    [
      'ASCII as UTF-16LE without a mark',
      utf16Bytes('Hello world', 'le', false),
      'Hello world',
      'utf16',
      'utf-16le',
    ],
    [
      'Chinese lines as UTF-16BE without a mark',
      utf16Bytes('第一章 开端\n正文\n', 'be', false),
      '第一章 开端\n正文\n',
      'utf16',
      'utf-16be',
    ],
    ['UTF-16LE with its mark', utf16Bytes('开端 ok', 'le', true), '开端 ok', 'bom', 'utf-16le'],
    ['UTF-16BE with its mark', utf16Bytes('开端 ok', 'be', true), '开端 ok', 'bom', 'utf-16be'],
    [
      'a few words of GBK, valid in Big5 and EUC-KR too: too short to tell',
      gbkHeading,
      '',
      'ambiguous',
      null,
    ],
    [
      'GBK ending in a lone lead byte: read, the cut character marked',
      bytes(...encodeIn('gbk', '这是一个关于旧时光的故事，他们在雨夜里相遇。'), 0xb5),
      '这是一个关于旧时光的故事，他们在雨夜里相遇。\ufffd',
      'detected',
      'gb18030',
    ],
    [
      'a UTF-8 mark keeps a stray byte as its Windows-1252 letter, never retried',
      bytes(0xef, 0xbb, 0xbf, ...utf8('开端开端'), 0xff, ...utf8('结束')),
      '开端开端ÿ结束',
      'bom',
      'utf-8',
    ],
    [
      'a text decoded with two leading marks keeps the second',
      utf8('\ufeff\ufeff\ufeff正文'),
      '\ufeff正文',
      'bom',
      'utf-8',
    ],
    [
      'NUL characters vanish wherever they stand',
      utf8('正\u0000文 plain text\u0000'),
      '正文 plain text',
      'utf8',
      'utf-8',
    ],
    ['bytes no encoding has', new Uint8Array(300).fill(0xff), '', 'unknown', null],
  ];
  it.each(cases)('%s', (_name, input, text, source, encoding) => {
    const decoded = PlainTextDecoder.decodeDetailed(input);
    expect([decoded.text, decoded.source, decoded.encoding]).toEqual([text, source, encoding]);
    expect(PlainTextDecoder.decode(input)).toBe(text);
  });

  it.each([
    ['Latin-1', windows1252('The café was quiet that morning.\n'), 'windows-1252'],
    ['Shift_JIS', encodeIn('shift_jis', '吾輩は猫である。名前はまだ無い。\n'), 'shift_jis'],
    ['Big5', encodeIn('big5', '這是一個關於舊時光的故事，他們在雨夜裡相遇。\n'), 'big5'],
    ['EUC-KR', encodeIn('euc-kr', '그는 비 오는 밤에 그녀를 만났다.\n'), 'euc-kr'],
    ['GBK', encodeIn('gbk', '这是一个关于旧时光的故事，他们在雨夜里相遇。\n'), 'gb18030'],
  ])('finds %s by the detector', (_name, input, encoding) => {
    expect(PlainTextDecoder.decodeDetailed(input)).toMatchObject({ source: 'detected', encoding });
  });

  it('counts C1 controls, lone surrogates and NULs as units no text holds', () => {
    const decoded = PlainTextDecoder.decodeDetailed(
      utf16Bytes('正文\u0085\u0000\ud800x\u001b\t\r\n\f', 'le', true),
    );
    // The four are U+0085, the NUL, the lone surrogate and the escape, so the NUL is in both
    // counts, while tab, carriage return, line feed and form feed are in neither.
    expect([decoded.nulUnits, decoded.nonTextUnits]).toEqual([1, 4]);
  });

  it('reads the four-byte and 0x80 codes of GB18030 in the GB family', () => {
    // 0x80 is €, 81 30 81 30 is U+0080, 95 34 B2 35 is 𠮷, FE 9F is 䶮.
    const text = PlainTextDecoder._decodeGbk(
      bytes(0x80, 0x41, 0x81, 0x30, 0x81, 0x30, 0x95, 0x34, 0xb2, 0x35, 0xfe, 0x9f),
    );
    expect(text).toBe('€A\u0080𠮷䶮');
  });
});

describe('what the bytes prove, and what they are too few to tell', () => {
  const quotes = '“Call me Ishmael,” he said — it’s';
  // The last number counts damaged places, not bytes: E3 80 is two bytes of a three-byte character
  // and gives one U+FFFD and a count of 1. UTF-32 is named but not read, so its text is empty. Its
  // little-endian mark, FF FE 00 00, begins with the UTF-16LE mark, so a check for the shorter
  // mark alone would take it for UTF-16.
  const cases: Array<[string, Uint8Array, string, PlainTextSource, string | null, number]> = [
    [
      'UTF-8 with one raw Windows-1252 byte: UTF-8, the byte read as its letter',
      bytes(...utf8(`${quotes} Caf`), 0xe9, ...utf8('.\n')),
      `${quotes} Café.\n`,
      'utf8',
      'utf-8',
      1,
    ],
    [
      'UTF-8 cut inside its last character',
      bytes(...utf8('第一章 开端\n他们在雨夜里相遇'), 0xe3, 0x80),
      '第一章 开端\n他们在雨夜里相遇\ufffd',
      'utf8',
      'utf-8',
      1,
    ],
    [
      'UTF-8 with a mark and a character cut short',
      bytes(0xef, 0xbb, 0xbf, ...utf8('开端开端'), 0xe3, 0x80, ...utf8('结束')),
      '开端开端\ufffd结束',
      'bom',
      'utf-8',
      1,
    ],
    [
      'UTF-16 with a lone surrogate, marked and counted',
      utf16Bytes('开端\ud800结束', 'le', true),
      '开端\ufffd结束',
      'bom',
      'utf-16le',
      1,
    ],
    [
      'valid UTF-8 whose NULs stand at odd offsets stays UTF-8',
      utf8('正文x\u0000'),
      '正文x',
      'utf8',
      'utf-8',
      0,
    ],
    [
      'ASCII whose NULs stand at odd offsets: a few stray NULs, not UTF-16',
      utf8('Some words.\u0000 More words\u0000'),
      'Some words. More words',
      'utf8',
      'utf-8',
      0,
    ],
    [
      'ISO-2022-JP',
      iso2022jp('第一章 始まり\n吾輩は猫である。\n'),
      '第一章 始まり\n吾輩は猫である。\n',
      'detected',
      'iso-2022-jp',
      0,
    ],
    [
      'UTF-32LE with its mark',
      utf32Bytes('Chapter 1\n正文\n', 'le', true),
      '',
      'utf32',
      'utf-32le',
      0,
    ],
    [
      'UTF-32BE without a mark',
      utf32Bytes('Chapter 1\n正文\n', 'be', false),
      '',
      'utf32',
      'utf-32be',
      0,
    ],
    ['UTF-32LE without a mark', utf32Bytes('Hello\n', 'le', false), '', 'utf32', 'utf-32le', 0],
    [
      'a dozen bytes of Shift_JIS',
      encodeIn('shift_jis', '第一章\nこんにちは'),
      '',
      'ambiguous',
      null,
      0,
    ],
    ['a dozen bytes of EUC-KR', encodeIn('euc-kr', '제1장\n안녕하세요'), '', 'ambiguous', null, 0],
  ];
  // In the stray-NUL rows the zeros fall where ASCII in UTF-16LE has them: 正文x is seven bytes, so
  // its NUL is at offset 7, and those in the ASCII row are at 11 and 23.
  it.each(cases)('%s', (_name, input, text, source, encoding, mended) => {
    const decoded = PlainTextDecoder.decodeDetailed(input);
    expect([decoded.text, decoded.source, decoded.encoding, decoded.mendedPlaces]).toEqual([
      text,
      source,
      encoding,
      mended,
    ]);
  });

  it('takes ASCII as UTF-16 from one zero high byte in two units', () => {
    // The units are 0061 and 6362, so two copies have a zero high byte in two units of four.
    const half = utf16Bytes('ab', 'le', false).map((b, i) => (i === 3 ? 0x63 : b));
    expect(PlainTextDecoder.decodeDetailed(bytes(...half, ...half)).source).toBe('utf16');
    // Now it is one unit of four. That share would do for _utf16Evidence below, which accepts one
    // in eight, but these bytes are also valid UTF-8 and are read as that.
    const less = bytes(...half, 0x64, 0x65, 0x66, 0x67);
    expect(PlainTextDecoder.decodeDetailed(less).source).toBe('utf8');
  });
});

describe('a Latin reading of letters another encoding wrote', () => {
  const macRoman = (text: string) => encodeIn('macintosh', text);
  // Everything around the names is ASCII, so a Windows-1252 reading would go wrong only in the few
  // bytes of the names, and the text would still look like English.
  const english = (names: Uint8Array) =>
    bytes(
      ...windows1252('Chapter 1 Arrival\nLin Wan ('),
      ...names,
      ...windows1252(') walked into the room. She was tired, and the rain had not stopped.\n'),
    );
  it.each([
    ['English with Chinese names in Big5', english(encodeIn('big5', '林婉'))],
    ['English with Japanese names in Shift_JIS', english(encodeIn('shift_jis', '林婉'))],
    ['English with Chinese names in GBK', english(encodeIn('gbk', '林婉'))],
    [
      'Mac Roman',
      macRoman(
        'Chapter 1\n“I can’t,” she said — and left. The rain had not stopped for three days, and the road to the village was a river of mud. Nobody came.\n',
      ),
    ],
  ])('refuses %s', (_name, input) => {
    expect(PlainTextDecoder.decodeDetailed(input).source).toBe('unknown');
  });

  it.each([
    ['French', 'Chapitre 1 L’été\n« Où est-il ? » demanda Chloé, le cœur serré. À demain.\n'],
    ['Portuguese', 'Capítulo 1\nA situação não é fácil. É verdade: as ações, 1º e 2ª, são boas.\n'],
    ['German', 'Kapitel 1\nDie Straße war nass. „Schön“, sagte Jürgen, „ÜBER ALLES.“\n'],
    ['Spanish', '¿Dónde está? ¡Aquí! El niño comió… — Sí, señor.\n'],
  ])('reads %s in Windows-1252', (_name, text) => {
    expect(PlainTextDecoder.decodeDetailed(windows1252(text))).toMatchObject({
      text,
      encoding: 'windows-1252',
    });
  });

  // Several misplaced rows are what refused samples turn into: the Mac Roman apostrophe, byte D5,
  // reads as Õ, its dash D1 as Ñ, and 林婉 in GBK, C1 D6 CD F1, as ÁÖÍñ. One run can count more than
  // once: â€™ gives 2.
  it.each([
    ['a capital after a small letter', 'canÕt', 1],
    ['a small letter after two capitals', 'ÁÖÍñ', 1],
    ['two symbols side by side', '±ß', 1],
    ['UTF-8 read by single bytes', 'itâ€™s', 2],
    ['a capital alone between marks', '—Ñ”', 1],
    ['an ordinal after no number', 'ªL', 1],
    ['an ordinal after a number', '1º', 0],
    ['letters in words', 'ação, Café, ÉCOLE, À', 0],
  ])('counts %s as misplaced', (_name, text, misplaced) => {
    expect(_misplacedLatin(text).misplaced).toBe(misplaced);
  });
});

describe('UTF-16 without a mark, taken only on evidence', () => {
  // Two ASCII letters in sixteen units: exactly one unit in eight has a zero high byte.
  const atEdge = utf16Bytes('aa' + '端'.repeat(14), 'le', false);
  // One ASCII unit in sixteen. 端 is U+7AEF, so neither of its bytes is zero and it adds nothing to
  // the evidence.
  const underEdge = utf16Bytes('a' + '端'.repeat(15), 'le', false);
  // Both line samples are 42 units long with at most two zero high bytes, far under one in eight,
  // so only the line feeds can prove the order; two do, one does not.
  const twoLines = utf16Bytes(`${'端'.repeat(20)}\n${'端'.repeat(20)}\n`, 'le', false);
  const oneLine = utf16Bytes(`${'端'.repeat(40)}\n端`, 'le', false);
  // In the last row the added 00 0A is a line feed in big-endian order only, so the two orders
  // contradict each other and neither is taken.
  it.each([
    ['one unit in eight an ASCII character', atEdge, 'zeros', 'little'],
    ['fewer ASCII characters than that', underEdge, 'zeros', null],
    [
      'ASCII as UTF-16 and one byte more: the odd byte left out of the evidence',
      bytes(...utf16Bytes('Some words.', 'le', false), 0x41),
      'zeros',
      'little',
    ],
    ['big-endian ASCII', utf16Bytes('Some words.', 'be', false), 'zeros', 'big'],
    ['two line-feed units', twoLines, 'zeros or lines', 'little'],
    ['one line-feed unit', oneLine, 'zeros or lines', null],
    ['line feeds told by lines only when asked', twoLines, 'zeros', null],
    ['line-feed units in both byte orders', bytes(...twoLines, 0x00, 0x0a), 'zeros or lines', null],
  ] as const)('%s', (_name, input, proof, order) => {
    expect(_utf16Evidence(input, proof)).toBe(order);
  });
});

describe('readings of bytes in another encoding', () => {
  // The text is handed in rather than decoded here, so a row may pair a sample with a text those
  // bytes would not give.
  const reading = (label: string, multiByte: boolean, sample: Uint8Array, text: string) =>
    _readsWell({ label, confidence: 10, multiByte }, sample, text);
  const big5 = encodeIn('big5', '這是一個關於舊時光的故事，他們在雨夜裡相遇。');
  // 中 is D6 D0 in GBK: Ö and Ð in Windows-1252, two capitals, so no case changes inside words.
  const zhong = encodeIn('gbk', '中'.repeat(20));
  const gbk = encodeIn('gbk', '他们在雨夜里相遇。');
  // Three private-use characters in 203 are refused for Big5, while one in 100 passes for GB18030.
  // Ten of the thirteen characters in the first row are half-width forms, against two of ten in
  // the second, which passes.
  it.each([
    // What Shift_JIS makes of the Big5 bytes of 這是一個關於舊時光.
    [
      'Big5 read as Shift_JIS: half-width katakana',
      reading('shift_jis', true, big5, 'ｳoｬO､@ｭﾓﾃﾂｮﾉ･'),
      false,
    ],
    ['Shift_JIS read as Shift_JIS', reading('shift_jis', true, big5, '吾輩は猫である。ｱｲ'), true],
    [
      'private-use characters a decoder gives for codes it lacks',
      reading('big5', true, big5, '\uf8f8'.repeat(3) + '正文'.repeat(100)),
      false,
    ],
    [
      'one private-use character in a hundred',
      reading('gb18030', true, gbk, '\ue000' + '正'.repeat(99)),
      true,
    ],
    [
      'Chinese bytes read as Latin capitals',
      reading('windows-1252', false, zhong, decodeIn('windows-1252', zhong, 'fatal')),
      false,
    ],
    [
      'Chinese bytes read as Cyrillic letters of both cases',
      reading('windows-1251', false, gbk, decodeIn('windows-1251', gbk, 'fatal')),
      false,
    ],
    [
      'Russian read as Russian',
      reading('windows-1251', false, new Uint8Array(10), 'Он шёл по улице. Было холодно.'),
      true,
    ],
  ])('%s', (_name, reads, expected) => {
    expect(reads).toBe(expected);
  });

  it('puts a multi-byte reading of a few Chinese words ahead of an unsure single-byte one', () => {
    const { candidates } = _detectedEncodings(gbkHeading);
    expect(candidates[0].label).toBe('gb18030');
    // The list is not in order of confidence: a single-byte candidate scores higher than the first
    // entry, so sorting by score alone would put a wrong encoding first.
    expect(candidates.some((c) => !c.multiByte && c.confidence > candidates[0].confidence)).toBe(
      true,
    );
  });
});

describe('decodeIn', () => {
  it.each(['windows-1252', 'iso-8859-1', 'latin1'])(
    'reads 0x80-0x9F of %s by the Windows-1252 chart on every host',
    (label) => {
      // 0x81 has no character in that chart and comes out as U+0081, without an error even in
      // fatal mode.
      expect(decodeIn(label, bytes(0x80, 0x92, 0x9c, 0x81, 0xe9), 'fatal')).toBe('€’œ\u0081é');
    },
  );

  it('reads GBK labels with the full GB18030 decoder', () => {
    expect(decodeIn('GBK', bytes(0xa2, 0xe3, 0x94, 0x39, 0xfc, 0x36), 'fatal')).toBe('€😀');
  });

  it('leaves a character cut at the end of a sample out, and then reads anew', () => {
    expect(decodeIn('utf-8', bytes(0x41, 0xe5, 0xbc), 'fatal', 'cut')).toBe('A');
    // 开 is E5 BC 80. Bytes held back from the cut sample above would stand in front of it and
    // spoil this reading, so the order of these calls matters.
    expect(decodeIn('utf-8', utf8('开'), 'fatal')).toBe('开');
    expect(() => decodeIn('utf-8', bytes(0x41, 0xe5, 0xbc), 'fatal')).toThrow(TypeError);
  });
});

describe('the share of common codes that tells legacy text from bytes of no text', () => {
  // The seed makes each run test the same bytes. The product stays under 2 ** 53 and is exact, >>>
  // 0 keeps its lower 32 bits, and the division takes the byte from the upper ones. Values run
  // from low to 0xFE; 0xFF never comes.
  function randomBytes(length: number, seed: number, low: number): Uint8Array {
    let state = seed >>> 0;
    return Uint8Array.from({ length }, () => {
      state = (state * 1664525 + 1013904223) >>> 0;
      return low + Math.floor((state / 2 ** 32) * (0xff - low));
    });
  }
  const texts: Array<[string, MultiByteLabel, string]> = [
    ['big5', 'big5', '這是一個關於舊時光的故事，他們在雨夜裡相遇。臺灣的風很溫柔，她推門進來。'],
    [
      'shift_jis',
      'shift_jis',
      '吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。',
    ],
    ['euc-jp', 'euc-jp', '吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。'],
    ['euc-kr', 'euc-kr', '그는 비 오는 밤에 그녀를 만났다. 그녀는 웃었다. 바람이 불었다.'],
  ];
  // With no multi-byte codes this is NaN, which Math.max carries on, so the comparison below fails
  // rather than passing on nothing.
  const share = (reading: { multiByte: number; common: number }) =>
    reading.common / reading.multiByte;

  it.each(texts)('keeps %s well apart on both sides', (label, encoding, text) => {
    const least = leastCommonShare[label];
    let highest = 0;
    // Starting at 0xA1 keeps to the range of EUC two-byte codes. With two lengths and eight seeds
    // that makes 32 samples for each label.
    for (const low of [0x80, 0xa1]) {
      for (const length of [1000, 5000]) {
        for (let seed = 1; seed <= 8; seed++) {
          // The mended reading, which picks the codes that weigh least, gives the most.
          const reading = readMendedLegacy(label, randomBytes(length, seed, low), 'always')!;
          highest = Math.max(highest, share(reading));
        }
      }
    }
    expect(highest).toBeLessThan(least - 0.05);
    // 0xFF starts no character in these encodings, so the reading must get past it and find the
    // character boundaries of the second copy again.
    const damaged = bytesOf(encodeIn(encoding, text), [0xff], encodeIn(encoding, text));
    expect(share(readMendedLegacy(label, damaged, 'always')!)).toBeGreaterThan(least + 0.25);
  });
});
