// TXT files as other editors save them: every encoding a writer has, read as it reads in any
// other reader, or refused in the interface language; never garbage stored as a book.
import { describe, expect, it } from 'vitest';
import {
  encodeIn,
  iso2022jp,
  utf16Bytes,
  utf32Bytes,
  windows1252,
} from '../../../test/helpers/legacy_encodings';
import {
  gb18030Book,
  tooShortToTell,
  txtEncodingTable,
  unknownEncoding,
  utf32Refusal,
  type TxtChapters,
  type TxtImportOutcome,
} from '../../../test/helpers/txt_encoding_table';
import { rowsOf } from '../../../test/helpers/storage_builder';
import type { AppLocale } from '../../l10n/app_locale';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { BookImportService } from './book_import_service';

const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const en = { languageCode: 'en' };
/**
 * The three locales select the wording of refusals; the same bytes must be judged alike under each
 * of them.
 */
const zhHant = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Joins pieces in different encodings into one file. Plain number arrays serve for stray bytes
 * that no encoder would produce.
 */
const bytesOf = (...parts: Array<Uint8Array | number[]>) =>
  new Uint8Array(parts.flatMap((part) => Array.from(part)));

/** The stored chapters of an imported file: each title and its paragraphs. */
async function importedChapters(
  bytes: Uint8Array,
  locale: AppLocale = zh,
): Promise<Array<[string, string[]]>> {
  const book = await new BookImportService().importTxt({ name: 'x.txt', bytes }, locale);
  return storedChapters(book.id);
}

/**
 * Reads the text back from the store and flattens the volumes, so volume titles and block ids play
 * no part in these comparisons.
 */
async function storedChapters(bookId: string): Promise<TxtChapters> {
  const stored = await new SQLiteStorageService().getBook(bookId);
  return stored!.volumes.flatMap((v) =>
    v.chapters.map((c): [string, string[]] => [
      c.title,
      ChapterContentDocument.fromJsonString(c.content).blocks.map((b) => b.text),
    ]),
  );
}

/** What importing the bytes gives a writer whose interface is in English. */
async function outcomeOf(bytes: Uint8Array): Promise<TxtImportOutcome> {
  // A refusal becomes a value instead of an exception, so one toEqual can compare either result,
  // and the count of mended places is checked along with the text.
  try {
    const { book, mendedPlaces } = await new BookImportService().importTxtReported(
      { name: 'x.txt', bytes },
      en,
    );
    return { chapters: await storedChapters(book.id), mendedPlaces };
  } catch (error) {
    // A refused file must leave no row. This also means that, within one test, a refusal after a
    // successful import fails here, since the earlier book is still stored.
    expect(await rowsOf('books')).toEqual([]);
    return { refused: (error as Error).message };
  }
}

describe('BookImportService.importTxt over the encoding table', () => {
  it.each(txtEncodingTable.map((entry) => [entry.name, entry] as const))(
    '%s',
    async (_name, entry) => {
      // Where an entry has a node outcome, it takes precedence over the general one.
      expect(await outcomeOf(entry.bytes)).toEqual(entry.node ?? entry.outcome);
    },
  );

  it('reads the fixtures as the bytes of their encodings', () => {
    // Known codes: 日本 in Shift_JIS, 中文 in Big5, 中文 in GBK, é in Latin-1, ’ in Mac Roman,
    // 日本 in ISO-2022-JP, 𠮷 in UTF-32LE.
    expect(encodeIn('shift_jis', '日本')).toEqual(new Uint8Array([0x93, 0xfa, 0x96, 0x7b]));
    expect(encodeIn('big5', '中文')).toEqual(new Uint8Array([0xa4, 0xa4, 0xa4, 0xe5]));
    expect(encodeIn('gbk', '中文')).toEqual(new Uint8Array([0xd6, 0xd0, 0xce, 0xc4]));
    expect(encodeIn('macintosh', '’')).toEqual(new Uint8Array([0xd5]));
    // The sequence 1B 24 42 switches to two-byte codes and 1B 28 42 returns to ASCII; the four
    // bytes between them are the two characters.
    expect(iso2022jp('日本')).toEqual(
      new Uint8Array([0x1b, 0x24, 0x42, 0x46, 0x7c, 0x4b, 0x5c, 0x1b, 0x28, 0x42]),
    );
    // The code point is U+20BB7, so with the lowest byte first it is B7 0B 02 00.
    expect(utf32Bytes('𠮷', 'le', false)).toEqual(new Uint8Array([0xb7, 0x0b, 0x02, 0x00]));
    const latinOne = windows1252('Chapter 1 Arrival\nThe café was quiet that morning.\n');
    // The sample has 51 bytes, an odd number that cannot be whole UTF-16 units, and é is its one
    // byte above ASCII. Both facts are pinned so that an edit to the text cannot change what it
    // stands for.
    expect(latinOne.length % 2).toBe(1);
    expect(latinOne.filter((b) => b >= 0x80)).toEqual(new Uint8Array([0xe9]));
  });

  it('reads a file whose first 64 kB are ASCII by the letters after them', async () => {
    // The repeated line has 34 bytes, so 3000 of them make 102,000, well past 64 kB. The é in the
    // closing line is the only byte that tells the encoding, and a choice made from the start
    // alone would miss it.
    const ascii = 'Chapter 1 Long\n' + 'Plain words and more plain words.\n'.repeat(3000);
    const chapters = await importedChapters(
      bytesOf(windows1252(ascii), windows1252('Fin, café.\n')),
    );
    expect(chapters[0][1][0].endsWith('Plain words and more plain words.\nFin, café.')).toBe(true);
  });

  it('refuses a Latin reading for letters of another encoding past the first 64 kB', async () => {
    // Here the é comes early and suggests a Latin encoding, while the two Big5 characters follow
    // some 88,000 bytes later. They must overturn that reading, as keeping it would store them as
    // wrong letters.
    const ascii = 'Chapter 1 Long\nThe café was quiet.\n' + 'Plain words and more.\n'.repeat(4000);
    const bytes = bytesOf(
      windows1252(ascii),
      windows1252('Lin Wan ('),
      encodeIn('big5', '林婉'),
      windows1252(') came.\n'),
    );
    expect(await outcomeOf(bytes)).toEqual({ refused: unknownEncoding });
  });

  it('mends a stray byte past the first 64 kB of a UTF-8 file', async () => {
    // Each line takes 38 bytes in UTF-8, so the stray byte comes after about 114,000. Alone, 0x93
    // is invalid UTF-8 but is the opening quote in Windows-1252, which is how it is expected back.
    const line = '“Quoted,” she said — it’s so.\n';
    const { chapters, mendedPlaces } = (await outcomeOf(
      bytesOf(utf8('Chapter 1 Long\n' + line.repeat(3000)), [0x93], utf8('End.\n')),
    )) as { chapters: TxtChapters; mendedPlaces: number };
    expect(mendedPlaces).toBe(1);
    expect(chapters[0][1][0].endsWith(`${line}“End.`)).toBe(true);
  });
});

describe('BookImportService.importTxt tells every refusal of the decoder in the interface language', () => {
  // The Shift_JIS sample has only eight characters. The same bytes appear under three locales, so
  // only the wording may differ between the cases, not the verdict.
  const texts: Array<[string, Uint8Array, AppLocale | null, string]> = [
    [
      'too short to tell, in English',
      encodeIn('shift_jis', '第一章\nこんにちは'),
      en,
      tooShortToTell,
    ],
    [
      'too short to tell, in simplified Chinese',
      encodeIn('shift_jis', '第一章\nこんにちは'),
      zh,
      '文件中的文字太少，无法判断其编码，请将文件另存为 UTF-8',
    ],
    [
      'too short to tell, in traditional Chinese',
      encodeIn('shift_jis', '第一章\nこんにちは'),
      zhHant,
      '檔案中的文字太少，無法判斷其編碼，請將檔案另存為 UTF-8',
    ],
    ['UTF-32, in English', utf32Bytes('Some words.\n', 'le', true), en, utf32Refusal],
    [
      'UTF-32, in simplified Chinese',
      utf32Bytes('Some words.\n', 'le', true),
      zh,
      '该文件为 UTF-32 编码，暂不支持，请将文件另存为 UTF-8',
    ],
    [
      'UTF-32, in traditional Chinese',
      utf32Bytes('Some words.\n', 'le', true),
      zhHant,
      '該檔案為 UTF-32 編碼，暫不支援，請將檔案另存為 UTF-8',
    ],
  ];
  it.each(texts)('%s', async (_name, bytes, locale, message) => {
    await expect(
      new BookImportService().importTxt({ name: 'x.txt', bytes }, locale),
    ).rejects.toThrow(message);
    // A message alone would not show that the refusal came before anything was written.
    expect(await rowsOf('books')).toEqual([]);
  });
});

describe('BookImportService.importTxt refuses what reads in no encoding', () => {
  const unknown: Array<[string, AppLocale | null, string]> = [
    ['English', en, 'unknown text encoding, save the file as UTF-8'],
    ['simplified Chinese', zh, '无法识别文本编码，请将文件另存为 UTF-8'],
    ['traditional Chinese', zhHant, '無法辨識文字編碼，請將檔案另存為 UTF-8'],
    ['no language', null, '无法识别文本编码，请将文件另存为 UTF-8'],
  ];
  it.each(unknown)('tells it in %s, storing nothing', async (_name, locale, message) => {
    // FF can neither start nor continue a UTF-8 character, and read in pairs as UTF-16 it gives
    // only U+FFFF, which is no character.
    const bytes = new Uint8Array(5000).fill(0xff);
    await expect(
      new BookImportService().importTxt({ name: 'x.txt', bytes }, locale),
    ).rejects.toThrow(message);
    expect(await rowsOf('books')).toEqual([]);
  });

  // Each file is sound but for one broken code, and the expected text shows where reading resumes.
  // The cut GB18030 code costs nothing of the € after it, and the line break after the lone Big5
  // lead byte must not be lost as its trail. In the last case 2500 lines of 33 bytes put the bad
  // code past 64 kB.
  it.each([
    [
      'a GB18030 file whose four-byte code is cut short',
      bytesOf(gb18030Book.subarray(0, 40), [0x95, 0x34, 0xb2], gb18030Book.subarray(40)),
      '相遇，价格是一百\ufffd€',
    ],
    [
      'a Big5 file with a lead byte and no trail',
      bytesOf(encodeIn('big5', '第一章 開端\n這是一個關於舊時光的故事。\n'), [0xa4], utf8('\n')),
      '舊時光的故事。\n\ufffd',
    ],
    [
      'a Shift_JIS file holding a code Shift_JIS lacks, which GB18030 would read',
      bytesOf(
        encodeIn('shift_jis', '第一章　始まり\n吾輩は猫である。名前はまだ無い。\n'.repeat(4)),
        [0x85, 0x40],
        encodeIn('shift_jis', 'どこで生れたかとんと見当がつかぬ。\n'),
      ),
      'まだ無い。\n\ufffdどこで',
    ],
    [
      'a Shift_JIS file holding that code past the first 64 kB',
      bytesOf(
        encodeIn(
          'shift_jis',
          '第一章　始まり\n' + '吾輩は猫である。名前はまだ無い。\n'.repeat(2500),
        ),
        [0x85, 0x40],
        encodeIn('shift_jis', 'どこで生れたかとんと見当がつかぬ。\n'),
      ),
      'まだ無い。\n\ufffdどこで',
    ],
  ])(
    'reads %s in its encoding, the code marked and counted, and no letter it never held',
    async (_name, bytes, around) => {
      const outcome = await outcomeOf(bytes);
      // A refusal has no mendedPlaces, so it fails here before the text is looked at.
      expect(outcome).toMatchObject({ mendedPlaces: 1 });
      const text = 'chapters' in outcome ? outcome.chapters.flatMap(([, p]) => p).join('\n') : '';
      expect(text).toContain(around);
      // The ASCII byte of a code the table lacks is no "@" of the text.
      expect(text).not.toContain('@');
    },
  );
});

describe('BookImportService.importTxt refuses random bytes as of no encoding', () => {
  /** Bytes from `low` up to 0xFF, of a seeded generator. */
  function randomBytes(length: number, seed: number, low: number): Uint8Array {
    // The shift by zero keeps the state an unsigned 32-bit number, so a seed gives the same bytes
    // on every run.
    let state = seed >>> 0;
    return Uint8Array.from({ length }, () => {
      // The product stays below 2^53, since 2^32 times 1664525 is about 7.1e15, so no digits are
      // lost before the cut to 32 bits. A larger multiplier could break that.
      state = (state * 1664525 + 1013904223) >>> 0;
      // The fraction is below 1, so the highest byte is 0xFE. From 0xA1 that leaves 94 values, A1
      // to FE.
      return low + Math.floor((state / 2 ** 32) * (0xff - low));
    });
  }

  // Bytes above ASCII only (no control byte tells them from text), and bytes A1-FE, of which
  // EUC-JP and EUC-KR read nearly every pair as a code; several seeds each, as what holds them
  // off is a share of codes no single sample shows the margin of.
  it.each([
    [0x80, 1000],
    [0x80, 5000],
    [0xa1, 1000],
    [0xa1, 5000],
    [0x20, 5000],
  ])('refuses bytes from %d on, %d of them', async (low, length) => {
    // Results are gathered for all eight seeds and compared together, so a failure shows which of
    // them got through and as what.
    const outcomes = [];
    for (let seed = 1; seed <= 8; seed++)
      outcomes.push(await outcomeOf(randomBytes(length, seed, low)));
    expect(outcomes).toEqual(outcomes.map(() => ({ refused: unknownEncoding })));
  });
});

describe('BookImportService.importTxt drops stray NULs', () => {
  const line = '第一章 开端\n' + '正文'.repeat(496) + '。';
  // In the second case replace changes only the first match, putting two NULs inside the
  // paragraph. The letters around them must close up again, because every case expects the same
  // text as the clean line.
  it.each([
    ['UTF-8 text holding one NUL', utf8(`${line}\u0000`)],
    [
      'UTF-8 text holding NULs in the middle of a paragraph',
      utf8(line.replace('正文正文', '正\u0000文正\u0000文')),
    ],
    ['UTF-16 text holding one NUL', utf16Bytes(`${line}\u0000`, 'le', true)],
    ['one NUL in a hundred units', utf8(line + '\u0000'.repeat(10))],
  ])('imports %s without them', async (_name, bytes) => {
    // The limit is tested with ten and eleven NULs, which are on either side of one in a hundred
    // only while the line has 1000 units.
    expect(line.length).toBe(1000);
    expect(await importedChapters(bytes)).toEqual([['第一章 开端', ['正文'.repeat(496) + '。']]]);
  });

  it('refuses a text with more than one NUL in a hundred units as binary', async () => {
    // One NUL more than the last case above turns a text that is quietly mended into one that is
    // refused.
    const bytes = utf8(line + '\u0000'.repeat(11));
    await expect(new BookImportService().importTxt({ name: 'x.txt', bytes }, en)).rejects.toThrow(
      'This file is not text (it holds binary data). Please choose a TXT text file.',
    );
  });
});

describe('BookImportService.importTxt treats every paragraph alike', () => {
  it('takes the indent from every line, the first of a chapter included', async () => {
    const text =
      '第一章 开端\n\u3000\u3000第一段。\n\u3000\u3000第二段。\n\n\u3000\u3000第三段。\n第二章 路上\n\n    第四段。 \n\t第五段。\n';
    // Ideographic spaces, ordinary spaces and a tab are all taken off the start of a line, but the
    // space after 第四段。 stays. Only a blank line starts a new paragraph; lines on either side of a
    // single break share one.
    expect(await importedChapters(utf8(text))).toEqual([
      ['第一章 开端', ['第一段。\n第二段。', '第三段。']],
      ['第二章 路上', ['第四段。 \n第五段。']],
    ]);
  });
});

describe('BookImportService.importTxt reads undamaged files exactly', () => {
  const korean = [
    '第一章 兵法',
    '그는 春秋戰國時代의 兵法書를 펼쳤다.',
    '孫子는 百戰百勝이 最善이 아니라고 했다.',
    '그는 古書의 句節을 천천히 읽었다.',
    '窓밖으로 初冬의 寒風이 불어왔다.',
    '그날 밤 그는 天下大勢를 생각했다.',
  ];
  // No line is a heading, so the chapter gets the parser's default title, 第1章, even under the
  // English locale. Each character is one byte in Shift_JIS and two in EUC-JP, and a voiced mark
  // is a character of its own after its letter.
  const katakana = [
    'ｺﾝﾆﾁﾊ｡ｹﾞﾝｷﾃﾞｽｶ?',
    'ﾊｲ､ｹﾞﾝｷﾃﾞｽ｡ｱﾘｶﾞﾄｳ｡',
    'ｷｮｳﾊ ｲｲ ﾃﾝｷﾃﾞｽﾈ｡',
    'ｿｳﾃﾞｽﾈ｡ｻﾝﾎﾟﾆ ｲｷﾏｼｮｳ｡',
  ];
  // The two UTF-16 files open with a line break and have no byte order mark, so the encoding has
  // to be found from the bytes; the empty first line must not become a chapter before the heading.
  it.each<[string, Uint8Array, TxtChapters]>([
    [
      'Korean narration in EUC-KR, two in five of its characters hanja',
      encodeIn('euc-kr', korean.join('\n') + '\n'),
      [[korean[0], [korean.slice(1).join('\n')]]],
    ],
    [
      'half-width katakana dialogue in Shift_JIS',
      encodeIn('shift_jis', katakana.join('\n') + '\n'),
      [['第1章', [katakana.join('\n')]]],
    ],
    [
      'half-width katakana dialogue in EUC-JP',
      encodeIn('euc-jp', katakana.join('\n') + '\n'),
      [['第1章', [katakana.join('\n')]]],
    ],
    [
      'Chinese in UTF-16LE without a mark, starting with a line break',
      utf16Bytes('\n第一章 开端\n他们在雨夜里相遇。\n', 'le', false),
      [['第一章 开端', ['他们在雨夜里相遇。']]],
    ],
    [
      'English in UTF-16LE without a mark, starting with a line break',
      utf16Bytes('\r\nChapter 1 Arrival\r\nThe rain fell.\r\n', 'le', false),
      [['Chapter 1 Arrival', ['The rain fell.']]],
    ],
  ])('%s', async (_name, bytes, chapters) => {
    // A count of 0 matters as much as the text: an undamaged file must not be reported to the
    // writer as mended.
    expect(await outcomeOf(bytes)).toEqual({ chapters, mendedPlaces: 0 });
  });

  it('has hanja for more than 37 % of the Korean characters', () => {
    // Spaces and full stops are ASCII and drop out here, so the share is hanja against Hangul and
    // hanja together.
    const characters = Array.from(korean.join('')).filter((c) => c > '\u007f');
    const hanja = characters.filter((c) => /[\u4e00-\u9fff]/.test(c));
    expect(hanja.length / characters.length).toBeGreaterThan(0.37);
  });

  /** A seeded generator of numbers in [0, 1). */
  function seeded(seed: number): () => number {
    // The same generator as in randomBytes, but handed out as a function, so that lengths and
    // codes can be drawn from one sequence.
    let state = seed >>> 0;
    return () => {
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
  }

  it('refuses strings of random EUC-KR codes, Hangul, hanja and symbols drawn alike', async () => {
    // With fatal set, a pair that has no character throws instead of giving U+FFFD, and the loop
    // below skips it.
    const decoder = new TextDecoder('euc-kr', { fatal: true });
    const codes: number[][] = [];
    for (let lead = 0xa1; lead <= 0xfe; lead++) {
      for (let trail = 0xa1; trail <= 0xfe; trail++) {
        try {
          // Of the 94 by 94 pairs tried, those that decode to a single character are kept, so the
          // strings built from them are valid EUC-KR throughout. Validity alone must therefore not
          // be enough for acceptance.
          if (decoder.decode(Uint8Array.of(lead, trail)).length === 1) codes.push([lead, trail]);
        } catch {
          // No character at this code.
        }
      }
    }
    const next = seeded(2);
    const outcomes: TxtImportOutcome[] = [];
    for (let i = 0; i < 200; i++) {
      // From 20 to 219 codes, or 40 to 438 bytes. The length is drawn before the codes, and
      // changing that order would change every sample.
      const length = 20 + Math.floor(next() * 200);
      const bytes = Array.from({ length }, () => codes[Math.floor(next() * codes.length)]);
      outcomes.push(await outcomeOf(new Uint8Array(bytes.flat())));
    }
    // Listing the accepted outcomes, not counting them, shows the text they were read as when this
    // fails.
    expect(outcomes.filter((outcome) => !('refused' in outcome))).toEqual([]);
  });

  it('never takes bytes for half-width katakana whose voiced marks stand anywhere', async () => {
    const next = seeded(5);
    // Collects only samples read as half-width katakana; refusing the bytes or reading them as
    // something else does not count against the import here.
    const kanaRead: string[] = [];
    for (let i = 0; i < 20; i++) {
      // Bytes A1-DF (each a half-width katakana in Shift_JIS) between spaces.
      const bytes = Array.from({ length: 200 }, (_, k) =>
        k % 10 === 9 ? 0x20 : 0xa1 + Math.floor(next() * 63),
      );
      try {
        // Calls the service directly, because outcomeOf expects an empty table at each refusal and
        // would fail once an earlier sample had been stored.
        const { book } = await new BookImportService().importTxtReported(
          { name: 'x.txt', bytes: new Uint8Array(bytes) },
          en,
        );
        const text = (await storedChapters(book.id)).flatMap(([, p]) => p).join('\n');
        // U+FF61 to U+FF9F are the 63 characters that Shift_JIS writes as the bytes A1 to DF, the
        // same range the samples are drawn from.
        if (/[\uff61-\uff9f]/.test(text)) kanaRead.push(text);
      } catch {
        // Refused: what such bytes should be.
      }
    }
    expect(kanaRead).toEqual([]);
  });
});

describe('BookImportService.importTxt reads each line in the encoding its bytes fit', () => {
  // Inside this block zh is a sentence and hides the locale of the same name; outcomeOf brings its
  // own locale, so the imports are unaffected.
  const zh = '她在雨夜里推开那扇旧门，看见院子里的桂花开了。';
  const hant = '她在雨夜裡推開那扇舊門，看見院子裡的桂花開了。';
  const ja = '彼女は雨の夜に古い扉を開けて、庭の花が咲いているのを見た。';
  const ko = '그는 창밖으로 초겨울의 바람이 불어오는 것을 보았다.';
  // Every line ends with a break, so whatever is appended starts on a fresh line. There is no
  // blank line between paragraphs, and so the expected chapters hold them all as one block.
  const lines = (heading: string, paragraph: string, count: number) =>
    `${heading}\n${`${paragraph}\n`.repeat(count)}`;
  // A file of one encoding with one paragraph of another pasted in: what a writer gets is the
  // paragraph as written, nothing mended.
  it.each<[string, Uint8Array, TxtChapters]>([
    [
      'a UTF-8 file with one GBK paragraph',
      bytesOf(utf8(lines('第一章 开端', zh, 2)), encodeIn('gbk', `${zh}\n`), utf8(`${zh}\n`)),
      [['第一章 开端', [Array(4).fill(zh).join('\n')]]],
    ],
    [
      'a UTF-8 file with one Big5 line',
      bytesOf(
        utf8(lines('第一章 開端', hant, 2)),
        encodeIn('big5', `${hant}\n`),
        utf8(`${hant}\n`),
      ),
      [['第一章 開端', [Array(4).fill(hant).join('\n')]]],
    ],
    [
      'a UTF-8 file with one Shift_JIS line',
      bytesOf(
        utf8(lines('第一章 始まり', ja, 2)),
        encodeIn('shift_jis', `${ja}\n`),
        utf8(`${ja}\n`),
      ),
      [['第一章 始まり', [Array(4).fill(ja).join('\n')]]],
    ],
    [
      // Hangul in EUC-KR are valid, common GBK codes too.
      'a UTF-8 file with one EUC-KR line',
      bytesOf(utf8(lines('第一章 开端', zh, 2)), encodeIn('euc-kr', `${ko}\n`), utf8(`${zh}\n`)),
      [['第一章 开端', [[zh, zh, ko, zh].join('\n')]]],
    ],
    [
      'a GBK file with one UTF-8 line',
      bytesOf(
        encodeIn('gbk', lines('第一章 开端', zh, 3)),
        utf8(`${zh}\n`),
        encodeIn('gbk', `${zh}\n`),
      ),
      [['第一章 开端', [Array(5).fill(zh).join('\n')]]],
    ],
    [
      'a Big5 file with one UTF-8 line',
      bytesOf(
        encodeIn('big5', lines('第一章 開端', hant, 3)),
        utf8(`${hant}\n`),
        encodeIn('big5', `${hant}\n`),
      ),
      [['第一章 開端', [Array(5).fill(hant).join('\n')]]],
    ],
    [
      'a Shift_JIS file with one UTF-8 line',
      bytesOf(
        encodeIn('shift_jis', lines('第一章 始まり', ja, 3)),
        utf8(`${ja}\n`),
        encodeIn('shift_jis', `${ja}\n`),
      ),
      [['第一章 始まり', [Array(5).fill(ja).join('\n')]]],
    ],
    [
      'a file half UTF-8, half GBK',
      bytesOf(utf8(lines('第一章 开端', zh, 20)), encodeIn('gbk', lines('第二章 结尾', zh, 20))),
      [
        ['第一章 开端', [Array(20).fill(zh).join('\n')]],
        ['第二章 结尾', [Array(20).fill(zh).join('\n')]],
      ],
    ],
  ])('%s', async (_name, bytes, chapters) => {
    // The pasted lines are valid in their own encoding, so reading them that way is not mending
    // and the count stays 0. In the last case neither encoding is a stray line: twenty paragraphs
    // and a heading stand in each.
    expect(await outcomeOf(bytes)).toEqual({ chapters, mendedPlaces: 0 });
  });

  it('still reads Windows-1252 letters in a UTF-8 file as such, each place counted', async () => {
    // Six lines with curly quotes and dashes settle the file as UTF-8 before the Windows-1252 line
    // comes.
    const quoted = '“Quoted,” she said — it’s so.\n'.repeat(6);
    const bytes = bytesOf(
      utf8(`Chapter 1 Dinner\n${quoted}`),
      windows1252('Crème brûlée, façade, naïve.\n'),
      utf8('“End,” she said.\n'),
    );
    // The five places are the letters è, û, é, ç and ï, counted one by one although they share a
    // line. The quoted text already ends in a line break, so the next line follows it directly in
    // the expected paragraph.
    expect(await outcomeOf(bytes)).toEqual({
      chapters: [['Chapter 1 Dinner', [`${quoted}Crème brûlée, façade, naïve.\n“End,” she said.`]]],
      mendedPlaces: 5,
    });
  });
});
