// TXT files as other editors save them: every encoding a writer has, read as it reads in any
// other reader, or refused in the interface language; never garbage stored as a book.
import { describe, expect, it } from 'vitest';
import { encodeIn, utf16Bytes, windows1252 } from '../../../test/helpers/legacy_encodings';
import { rowsOf } from '../../../test/helpers/storage_builder';
import type { AppLocale } from '../../l10n/app_locale';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { BookImportService } from './book_import_service';

const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const en = { languageCode: 'en' };
const zhHant = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };
const utf8 = (text: string) => new TextEncoder().encode(text);
const bytesOf = (...parts: Array<Uint8Array | number[]>) =>
  new Uint8Array(parts.flatMap((part) => Array.from(part)));

/** The stored chapters of an imported file: each title and its paragraphs. */
async function importedChapters(
  bytes: Uint8Array,
  locale: AppLocale = zh,
): Promise<Array<[string, string[]]>> {
  const book = await new BookImportService().importTxt({ name: 'x.txt', bytes }, locale);
  const stored = await new SQLiteStorageService().getBook(book.id);
  return stored!.volumes.flatMap((v) =>
    v.chapters.map((c): [string, string[]] => [
      c.title,
      ChapterContentDocument.fromJsonString(c.content).blocks.map((b) => b.text),
    ]),
  );
}

// GB18030 four-byte codes: 𠮷 U+20BB7 and 😀 U+1F600 (beyond the two-byte table), 䶮 FE 9F
// (a private-use character in the GBK table), € A2 E3 (likewise).
const yoshi = [0x95, 0x34, 0xb2, 0x35];
const grin = [0x94, 0x39, 0xfc, 0x36];
const yan = [0xfe, 0x9f];
const euro = [0xa2, 0xe3];
const gb18030Book = bytesOf(
  encodeIn('gbk', '第一章 开端\n他们在雨夜里相遇，价格是一百'),
  euro,
  encodeIn('gbk', '。\n人名'),
  yoshi,
  encodeIn('gbk', '与'),
  yan,
  encodeIn('gbk', '，笑'),
  grin,
  encodeIn('gbk', '。\n'),
);

describe('BookImportService.importTxt reads every encoding a writer has', () => {
  const latinOne = windows1252('Chapter 1 Arrival\nThe café was quiet that morning.\n');
  const cases: Array<[string, Uint8Array, string, string]> = [
    [
      'English with one Latin-1 letter, an odd byte count',
      latinOne,
      'Chapter 1 Arrival',
      'The café was quiet that morning.',
    ],
    [
      'English with one Latin-1 letter, an even byte count',
      windows1252('Chapter 1 Arrival\nThe café was quiet that morning!\n\n'),
      'Chapter 1 Arrival',
      'The café was quiet that morning!',
    ],
    [
      'French in Windows-1252',
      windows1252(
        'Chapitre 1 L’été\n« Où est-il ? » demanda Chloé, le cœur serré.\nIl faisait déjà froid dans la forêt, et l’œil du chat brillait…\n',
      ),
      'Chapitre 1 L’été',
      '« Où est-il ? » demanda Chloé, le cœur serré.\nIl faisait déjà froid dans la forêt, et l’œil du chat brillait…',
    ],
    [
      'Japanese in Shift_JIS',
      encodeIn(
        'shift_jis',
        '第一章　始まり\n吾輩は猫である。名前はまだ無い。\nどこで生れたかとんと見当がつかぬ。\n',
      ),
      '第一章　始まり',
      '吾輩は猫である。名前はまだ無い。\nどこで生れたかとんと見当がつかぬ。',
    ],
    [
      'Japanese in EUC-JP',
      encodeIn('euc-jp', '第一章　始まり\n吾輩は猫である。名前はまだ無い。\n'),
      '第一章　始まり',
      '吾輩は猫である。名前はまだ無い。',
    ],
    [
      'traditional Chinese in Big5',
      encodeIn(
        'big5',
        '第一章 開端\n這是一個關於舊時光的故事，他們在雨夜裡相遇。\n臺灣的風很溫柔。\n',
      ),
      '第一章 開端',
      '這是一個關於舊時光的故事，他們在雨夜裡相遇。\n臺灣的風很溫柔。',
    ],
    [
      'GB18030 with four-byte characters and the codes GBK reads as private use',
      gb18030Book,
      '第一章 开端',
      '他们在雨夜里相遇，价格是一百€。\n人名𠮷与䶮，笑😀。',
    ],
    [
      'Russian in Windows-1251',
      encodeIn('windows-1251', 'Глава 1\nОн шёл по улице и думал о ней. Было холодно.\n'),
      '第1章',
      'Глава 1\nОн шёл по улице и думал о ней. Было холодно.',
    ],
    [
      'English in UTF-16BE without a mark',
      utf16Bytes('Chapter 1 Start\nSome words in big-endian order.\n', 'be', false),
      'Chapter 1 Start',
      'Some words in big-endian order.',
    ],
    [
      'Chinese in UTF-16LE without a mark, told by its line feeds',
      utf16Bytes('第一章 开端\n他们在雨夜里相遇。\n风很温柔。\n', 'le', false),
      '第一章 开端',
      '他们在雨夜里相遇。\n风很温柔。',
    ],
  ];
  it.each(cases)('%s', async (_name, bytes, title, body) => {
    expect(await importedChapters(bytes)).toEqual([[title, [body]]]);
  });

  it('reads the fixtures as the bytes of their encodings', () => {
    // Known codes: 日本 in Shift_JIS, 中文 in Big5, 中文 in GBK, é in Latin-1.
    expect(encodeIn('shift_jis', '日本')).toEqual(new Uint8Array([0x93, 0xfa, 0x96, 0x7b]));
    expect(encodeIn('big5', '中文')).toEqual(new Uint8Array([0xa4, 0xa4, 0xa4, 0xe5]));
    expect(encodeIn('gbk', '中文')).toEqual(new Uint8Array([0xd6, 0xd0, 0xce, 0xc4]));
    expect(latinOne.length % 2).toBe(1);
    expect(latinOne.filter((b) => b >= 0x80)).toEqual(new Uint8Array([0xe9]));
  });

  it('reads a file whose first 64 kB are ASCII by the letters after them', async () => {
    const ascii = 'Chapter 1 Long\n' + 'Plain words and more plain words.\n'.repeat(3000);
    const chapters = await importedChapters(
      bytesOf(windows1252(ascii), windows1252('Fin, café.\n')),
    );
    expect(chapters[0][1][0].endsWith('Plain words and more plain words.\nFin, café.')).toBe(true);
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
    const bytes = new Uint8Array(5000).fill(0xff);
    await expect(
      new BookImportService().importTxt({ name: 'x.txt', bytes }, locale),
    ).rejects.toThrow(message);
    expect(await rowsOf('books')).toEqual([]);
  });

  it.each([
    [
      'a GB18030 file whose four-byte code is cut short',
      bytesOf(gb18030Book.subarray(0, 40), [0x95, 0x34, 0xb2], gb18030Book.subarray(40)),
    ],
    [
      'a Big5 file with a lead byte and no trail',
      bytesOf(encodeIn('big5', '第一章 開端\n這是一個關於舊時光的故事。\n'), [0xa4], utf8('\n')),
    ],
    [
      'a Shift_JIS file holding a code Shift_JIS lacks, which GB18030 would read',
      bytesOf(
        encodeIn('shift_jis', '第一章　始まり\n吾輩は猫である。名前はまだ無い。\n'.repeat(4)),
        [0x85, 0x40],
        encodeIn('shift_jis', 'どこで生れたかとんと見当がつかぬ。\n'),
      ),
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
    ],
  ])(
    'refuses %s rather than store replacement characters or letters it never held',
    async (_name, bytes) => {
      await expect(new BookImportService().importTxt({ name: 'x.txt', bytes }, en)).rejects.toThrow(
        'unknown text encoding, save the file as UTF-8',
      );
      expect(await rowsOf('books')).toEqual([]);
    },
  );
});

describe('BookImportService.importTxt drops stray NULs', () => {
  const line = '第一章 开端\n' + '正文'.repeat(496) + '。';
  it.each([
    ['UTF-8 text holding one NUL', utf8(`${line}\u0000`)],
    [
      'UTF-8 text holding NULs in the middle of a paragraph',
      utf8(line.replace('正文正文', '正\u0000文正\u0000文')),
    ],
    ['UTF-16 text holding one NUL', utf16Bytes(`${line}\u0000`, 'le', true)],
    ['one NUL in a hundred units', utf8(line + '\u0000'.repeat(10))],
  ])('imports %s without them', async (_name, bytes) => {
    expect(line.length).toBe(1000);
    expect(await importedChapters(bytes)).toEqual([['第一章 开端', ['正文'.repeat(496) + '。']]]);
  });

  it('refuses a text with more than one NUL in a hundred units as binary', async () => {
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
    expect(await importedChapters(utf8(text))).toEqual([
      ['第一章 开端', ['第一段。\n第二段。', '第三段。']],
      ['第二章 路上', ['第四段。 \n第五段。']],
    ]);
  });
});
