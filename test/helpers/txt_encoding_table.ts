// The TXT files of the encoding table: a few lines saved in each encoding a writer's editor may
// use, and what the writer gets when importing each: the chapters stored (title and paragraphs)
// with the places mended, or the refusal told in English. The import tests run the table in Node
// and the browser tests in Chromium, whose decoders are the ones writers meet; where Node's
// decoders lack codes the browser reads, the table says what Node gives instead (the code marked
// and counted as a damaged place, never other letters).
import {
  encodeIn,
  iso2022jp,
  iso885915,
  utf16Bytes,
  utf32Bytes,
  windows1252,
} from './legacy_encodings';

/**
 * Chapters in file order. A single line feed stays inside a paragraph, so two narrated lines make
 * one string with \n between them, and the line feed that ends a file is left out. Text that opens
 * with no heading the import knows gets the title 第1章, as in the Russian row, where "Глава 1"
 * stays in the paragraph.
 */
export type TxtChapters = Array<[title: string, paragraphs: string[]]>;

/** What an import of the file gives: its chapters and mended places, or the refusal's text. */
export type TxtImportOutcome =
  { chapters: TxtChapters; mendedPlaces: number } | { refused: string };

/**
 * One row of the table. `node` is set just on the Big5-HKSCS and CP949 rows: there the browser
 * reads the code with no place mended, while Node gives U+FFFD and counts one. On the other rows
 * `outcome` holds for both.
 */
export interface TxtEncodingCase {
  name: string;
  /**
   * The whole file as saved, with its byte-order mark where it has one.
   */
  bytes: Uint8Array;
  /** What a writer gets in the browser. */
  outcome: TxtImportOutcome;
  /** What Node gives where its decoders differ from the browser's. */
  node?: TxtImportOutcome;
}

/**
 * Expected where the bytes fit no reading well enough: English prose around two names in an East
 * Asian encoding, Mac Roman text, and 5000 bytes of FF.
 */
export const unknownEncoding = 'unknown text encoding, save the file as UTF-8';
/**
 * Expected for the two short East Asian rows, 17 bytes of Shift_JIS and 16 of EUC-KR. The
 * encodings themselves are read in longer rows, so it is the length that refuses them.
 */
export const tooShortToTell =
  'the file holds too little text to tell its encoding, save the file as UTF-8';
/**
 * The 19 follows from the row that expects it. The first 40 characters of `damagedChinese` are 38
 * two-byte codes, a space and a line feed, 78 bytes in all; an FF goes in after the bytes at 3, 7
 * and so on up to 75, which makes 19. Changing the opening of that text or the slice changes this
 * number.
 */
export const damagedGbk =
  'the file looks like GBK/GB18030 text, but 19 places of it are not in that encoding, save the file as UTF-8';
/**
 * UTF-32 gets a refusal of its own, with a mark or without one, rather than the text for an
 * unknown encoding.
 */
export const utf32Refusal = 'the file is in UTF-32, which is not read, save the file as UTF-8';

/**
 * TextEncoder writes no byte-order mark, so the rows that need one put EF BB BF in front
 * themselves.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Joins encoded text and raw bytes into one file. Damage is made by placing byte lists between
 * pieces that are encoded separately, so the pieces themselves stay whole and just the seam is
 * broken.
 */
const bytesOf = (...parts: Array<Uint8Array | number[]>) =>
  new Uint8Array(parts.flatMap((part) => Array.from(part)));
/**
 * An import that succeeds. The count defaults to 0, so a row that leaves it out also demands that
 * nothing was mended; a row with damage passes 1.
 */
const read = (chapters: TxtChapters, mendedPlaces = 0): TxtImportOutcome => ({
  chapters,
  mendedPlaces,
});
/**
 * A refusal carries neither chapters nor a count: a refused file stores nothing, not even the part
 * that could be read.
 */
const refused = (text: string): TxtImportOutcome => ({ refused: text });

// GB18030 four-byte codes: 𠮷 U+20BB7 and 😀 U+1F600 (beyond the two-byte table), 䶮 FE 9F
// (a private-use character in the GBK table), € A2 E3 (likewise).
const yoshi = [0x95, 0x34, 0xb2, 0x35];
/**
 * The second and fourth bytes of a four-byte code lie among the ASCII digits, 39 and 36 here, so a
 * reader that knows only two-byte codes falls out of step on it.
 */
const grin = [0x94, 0x39, 0xfc, 0x36];
const yan = [0xfe, 0x9f];
const euro = [0xa2, 0xe3];
/**
 * The four raw codes sit between whole GBK characters, so the text around them stays in step. The
 * row expects €, 𠮷, 䶮 and 😀 in their places with no place mended, which a plain GBK reading of the
 * same bytes would not give.
 */
export const gb18030Book = bytesOf(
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

// CP949 Hangul beyond EUC-KR: 똠 8C 63 (a lead byte below A1, a trail byte in ASCII's range).
const ttom = [0x8c, 0x63];
// HKSCS beyond Big5: 嘅 9D EF (a lead byte below A1).
const ge = [0x9d, 0xef];

/**
 * Œ, œ and € are the bytes BC, BD and A4 in ISO-8859-15, which Windows-1252 reads as ¼, ½ and ¤.
 * Both readings are valid, so just the sense of the text tells them apart. The row takes the
 * paragraph with split('\n')[1], so the body has to stay on one line.
 */
const latin9French =
  "Chapitre 1 L'Œuvre\nSa sœur lui offrit l'œuvre complète pour 12 € ; le cœur de Chloé battait, et l'œil du chat brillait dans la forêt.\n";
/**
 * The opposite case to `latin9French`: ¼, ½ and ´ are BC, BD and B4, which ISO-8859-15 would read
 * as Œ, œ and Ž. A rule that favours one of the two encodings too strongly breaks one of these two
 * rows. The body is again the second line.
 */
const latin1Recipe =
  'Chapter 1 Supper\nAdd ¼ cup of sugar and ½ cup of milk, stir, and don´t let it boil; the café owner called it crème.\n';
/**
 * The rows cut this by index. The heading and its line feed take 0 to 6, so slice(7) is the body
 * and slice(10) starts at 雨; a new heading or opening would move these cuts. The text ends in 。,
 * the character that slice(7, -1) drops where a cut file has lost its last byte. In the row with
 * FF inside 们 (C3 C7), 在 is left out of both the bytes and the outcome.
 */
const damagedChinese =
  '第一章 开端\n他们在雨夜里相遇，风很温柔。她推门进来，看见他坐在窗边，桌上的茶已经凉了。他没有抬头，只是把那封信推到她面前。';
/**
 * slice(7) is the body, and index 23 is the 雨 that the stray E8 is put before. The outcome wants
 * one mark there and the text after it intact, although the shifted codes would also decode. The
 * row cut short adds A4, a lead byte with nothing after it, and expects one mark at the end.
 */
const damagedTraditional =
  '第一章 開端\n這是一個關於舊時光的故事，他們在雨夜裡相遇。臺灣的風很溫柔，她推門進來，看見他坐在窗邊。';
/**
 * Body text without a heading, since each row encodes its heading and first words separately,
 * before the stray byte. The stray bytes 81, C3 and FF break the reading in different ways, yet
 * each row expects one mark at the seam and this text unchanged after it.
 */
const damagedJapanese =
  '猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。何でも薄暗いじめじめした所でニャーニャー泣いていた事だけは記憶している。';

/**
 * Stops before the é so that the row can add it as the single byte E9. The curly quotes and the
 * dash are valid UTF-8 sequences that speak for UTF-8. The raw byte comes out as é, its
 * Windows-1252 letter, and not as U+FFFD, but still counts as one mended place.
 */
const quotesLine = '“Call me Ishmael,” he said — it’s a long story, and it starts at the Caf';
/**
 * Puts the names' bytes, whatever their encoding, into a Windows-1252 sentence. The four or so
 * bytes that are not ASCII are too little to tell Big5, Shift_JIS and GBK apart, so the rows
 * expect a refusal rather than wrong letters.
 */
const namesLine = (names: Uint8Array) =>
  bytesOf(
    windows1252('Chapter 1 Arrival\nLin Wan ('),
    names,
    windows1252(') walked into the room. She was tired, and the rain had not stopped.\n'),
  );

/**
 * Hanja mixed into Hangul narration, which could pass for Chinese if the share of ideographs alone
 * decided. The row joins the lines with single line feeds, so they come back as one paragraph.
 */
const hanjaLines = [
  '그는 春秋戰國時代의 兵法書를 펼쳤다.',
  '孫子는 百戰百勝이 最善이 아니라고 했다.',
  '그는 古書의 句節을 천천히 읽었다.',
  '窓밖으로 初冬의 寒風이 불어왔다.',
  '그날 밤 그는 天下大勢를 생각했다.',
];
/**
 * In Shift_JIS these characters take one byte each, so the row has no two-byte codes to go by. A
 * lone byte of this kind inside ordinary Japanese is damage in another row (C3, read as ﾃ); here
 * whole lines of them are text, with no place mended. There is no heading, hence the title 第1章.
 */
const katakanaLines = [
  'ｺﾝﾆﾁﾊ｡ｹﾞﾝｷﾃﾞｽｶ?',
  'ﾊｲ､ｹﾞﾝｷﾃﾞｽ｡ｱﾘｶﾞﾄｳ｡',
  'ｷｮｳﾊ ｲｲ ﾃﾝｷﾃﾞｽﾈ｡',
  'ｿｳﾃﾞｽﾈ｡ｻﾝﾎﾟﾆ ｲｷﾏｼｮｳ｡',
];
/**
 * Used in files that mix encodings by line. A whole line that is valid in another encoding is read
 * in that encoding and not counted as mended, so the same sentence must come back three times
 * whether the odd line is GBK in UTF-8 or UTF-8 in GBK.
 */
const rain = '她在雨夜里推开那扇旧门，看见院子里的桂花开了。';
/**
 * The Korean line that ends a Chinese UTF-8 file, saved in EUC-KR. It has to come back as Hangul,
 * not as the Chinese characters that the same bytes would give in GBK.
 */
const wind = '그는 창밖으로 초겨울의 바람이 불어오는 것을 보았다.';

/**
 * Each row stands alone and order carries no meaning. Expected text is mostly cut from the same
 * constants as the bytes, so a changed constant moves both sides together, except where an index
 * or a count is written out.
 */
export const txtEncodingTable: TxtEncodingCase[] = [
  {
    name: 'English with one Latin-1 letter, an odd byte count',
    bytes: windows1252('Chapter 1 Arrival\nThe café was quiet that morning.\n'),
    outcome: read([['Chapter 1 Arrival', ['The café was quiet that morning.']]]),
  },
  {
    name: 'English with one Latin-1 letter, an even byte count',
    bytes: windows1252('Chapter 1 Arrival\nThe café was quiet that morning!\n\n'),
    outcome: read([['Chapter 1 Arrival', ['The café was quiet that morning!']]]),
  },
  {
    name: 'French in Windows-1252',
    bytes: windows1252(
      'Chapitre 1 L’été\n« Où est-il ? » demanda Chloé, le cœur serré.\nIl faisait déjà froid dans la forêt, et l’œil du chat brillait…\n',
    ),
    outcome: read([
      [
        'Chapitre 1 L’été',
        [
          '« Où est-il ? » demanda Chloé, le cœur serré.\nIl faisait déjà froid dans la forêt, et l’œil du chat brillait…',
        ],
      ],
    ]),
  },
  {
    name: 'French in ISO-8859-15',
    bytes: iso885915(latin9French),
    outcome: read([["Chapitre 1 L'Œuvre", [latin9French.split('\n')[1]]]]),
  },
  {
    name: 'English in Latin-1 with fractions and an acute accent for an apostrophe',
    bytes: windows1252(latin1Recipe),
    outcome: read([['Chapter 1 Supper', [latin1Recipe.split('\n')[1]]]]),
  },
  {
    name: 'Japanese in Shift_JIS',
    bytes: encodeIn(
      'shift_jis',
      '第一章　始まり\n吾輩は猫である。名前はまだ無い。\nどこで生れたかとんと見当がつかぬ。\n',
    ),
    outcome: read([
      ['第一章　始まり', ['吾輩は猫である。名前はまだ無い。\nどこで生れたかとんと見当がつかぬ。']],
    ]),
  },
  {
    name: 'Japanese in EUC-JP',
    bytes: encodeIn('euc-jp', '第一章　始まり\n吾輩は猫である。名前はまだ無い。\n'),
    outcome: read([['第一章　始まり', ['吾輩は猫である。名前はまだ無い。']]]),
  },
  {
    name: 'Japanese in ISO-2022-JP',
    bytes: iso2022jp('第一章 始まり\n吾輩は猫である。名前はまだ無い。\n'),
    outcome: read([['第一章 始まり', ['吾輩は猫である。名前はまだ無い。']]]),
  },
  {
    name: 'traditional Chinese in Big5',
    bytes: encodeIn(
      'big5',
      '第一章 開端\n這是一個關於舊時光的故事，他們在雨夜裡相遇。\n臺灣的風很溫柔。\n',
    ),
    outcome: read([
      ['第一章 開端', ['這是一個關於舊時光的故事，他們在雨夜裡相遇。\n臺灣的風很溫柔。']],
    ]),
  },
  {
    name: 'Cantonese in Big5-HKSCS',
    bytes: bytesOf(
      encodeIn('big5', '第一章 開端\n這是我'),
      ge,
      encodeIn('big5', '故事，他們在雨夜裡相遇。\n臺灣的風很溫柔。\n'),
    ),
    outcome: read([['第一章 開端', ['這是我嘅故事，他們在雨夜裡相遇。\n臺灣的風很溫柔。']]]),
    node: read([['第一章 開端', ['這是我\ufffd故事，他們在雨夜裡相遇。\n臺灣的風很溫柔。']]], 1),
  },
  {
    name: 'GB18030 with four-byte characters and the codes GBK reads as private use',
    bytes: gb18030Book,
    outcome: read([['第一章 开端', ['他们在雨夜里相遇，价格是一百€。\n人名𠮷与䶮，笑😀。']]]),
  },
  {
    name: 'Korean in EUC-KR',
    bytes: encodeIn('euc-kr', '第一章 시작\n그는 비 오는 밤에 그녀를 만났다. 그녀는 웃었다.\n'),
    outcome: read([['第一章 시작', ['그는 비 오는 밤에 그녀를 만났다. 그녀는 웃었다.']]]),
  },
  {
    name: 'Korean in CP949, with Hangul beyond EUC-KR',
    bytes: bytesOf(
      encodeIn('euc-kr', '第一章 시작\n그는 비 오는 밤에 그녀를 만났다. '),
      ttom,
      encodeIn('euc-kr', '방각하는 웃었다.\n'),
    ),
    outcome: read([['第一章 시작', ['그는 비 오는 밤에 그녀를 만났다. 똠방각하는 웃었다.']]]),
    node: read([['第一章 시작', ['그는 비 오는 밤에 그녀를 만났다. \ufffd방각하는 웃었다.']]], 1),
  },
  {
    name: 'Russian in Windows-1251',
    bytes: encodeIn('windows-1251', 'Глава 1\nОн шёл по улице и думал о ней. Было холодно.\n'),
    outcome: read([['第1章', ['Глава 1\nОн шёл по улице и думал о ней. Было холодно.']]]),
  },
  {
    name: 'English in UTF-16BE without a mark',
    bytes: utf16Bytes('Chapter 1 Start\nSome words in big-endian order.\n', 'be', false),
    outcome: read([['Chapter 1 Start', ['Some words in big-endian order.']]]),
  },
  {
    name: 'Chinese in UTF-16LE without a mark, told by its line feeds',
    bytes: utf16Bytes('第一章 开端\n他们在雨夜里相遇。\n风很温柔。\n', 'le', false),
    outcome: read([['第一章 开端', ['他们在雨夜里相遇。\n风很温柔。']]]),
  },
  {
    name: 'UTF-8 with curly quotes and one raw Windows-1252 byte',
    bytes: bytesOf(utf8(`Chapter 1 Loomings\n${quotesLine}`), [0xe9], utf8('.\n')),
    outcome: read([['Chapter 1 Loomings', [`${quotesLine}é.`]]], 1),
  },
  {
    name: 'UTF-8 cut inside its last character',
    bytes: bytesOf(utf8('第一章 开端\n他们在雨夜里相遇'), [0xe3, 0x80]),
    outcome: read([['第一章 开端', ['他们在雨夜里相遇\ufffd']]], 1),
  },
  {
    name: 'UTF-8 with a byte-order mark and a character cut short',
    bytes: bytesOf(
      [0xef, 0xbb, 0xbf],
      utf8('第一章 开端\n他们在雨夜'),
      [0xe9, 0x87],
      utf8('相遇。\n'),
    ),
    outcome: read([['第一章 开端', ['他们在雨夜\ufffd相遇。']]], 1),
  },
  {
    name: 'GBK cut inside its last character',
    bytes: encodeIn('gbk', damagedChinese).subarray(0, encodeIn('gbk', damagedChinese).length - 1),
    outcome: read([['第一章 开端', [`${damagedChinese.slice(7, -1)}\ufffd`]]], 1),
  },
  {
    name: 'GBK with one stray 0xFF inside a character',
    bytes: bytesOf(
      encodeIn('gbk', '第一章 开端\n他'),
      [0xc3, 0xff, 0xc7],
      encodeIn('gbk', damagedChinese.slice(10)),
    ),
    outcome: read([['第一章 开端', [`他们\ufffd${damagedChinese.slice(10)}`]]], 1),
  },
  ...(['le', 'be'] as const).flatMap((order): TxtEncodingCase[] => {
    // Ends in a line feed, so dropping the last byte halves that line feed and leaves the 。 before
    // it whole: the outcome keeps 风停了。 and puts the mark after it.
    const chinese = utf16Bytes(`${damagedChinese}\n风停了。\n`, order, false);
    // Ends in a full stop, so here the cut costs a visible character, and the mark stands in its
    // place after "last".
    const english = utf16Bytes('Chapter 1 Start\nSome words, cut in the last.', order, false);
    // With the byte-order mark the order is given and need not be worked out. No line feed follows
    // the text, so the cut falls in the final 。.
    const marked = utf16Bytes(damagedChinese, order, true);
    // Three rows for each byte order, six in all. Removing one byte leaves an odd length, which
    // UTF-16 text cannot have when whole; the half unit must become one mark and not turn the file
    // away from UTF-16.
    return [
      {
        name: `Chinese in UTF-16${order.toUpperCase()} without a mark, cut inside its last unit`,
        bytes: chinese.subarray(0, chinese.length - 1),
        outcome: read([['第一章 开端', [`${damagedChinese.slice(7)}\n风停了。\ufffd`]]], 1),
      },
      {
        name: `English in UTF-16${order.toUpperCase()} without a mark, cut inside its last unit`,
        bytes: english.subarray(0, english.length - 1),
        outcome: read([['Chapter 1 Start', ['Some words, cut in the last\ufffd']]], 1),
      },
      {
        name: `Chinese in UTF-16${order.toUpperCase()} with its mark, cut inside its last unit`,
        bytes: marked.subarray(0, marked.length - 1),
        outcome: read([['第一章 开端', [`${damagedChinese.slice(7, -1)}\ufffd`]]], 1),
      },
    ];
  }),
  {
    name: 'Big5 cut short',
    bytes: bytesOf(encodeIn('big5', `${damagedTraditional}`), [0xa4]),
    outcome: read([['第一章 開端', [`${damagedTraditional.slice(7)}\ufffd`]]], 1),
  },
  {
    name: 'Big5 with a stray byte that reads the codes after it out of step',
    // E8 and 雨 AB 42 read as 隢 E8 AB and a "B"; the file is valid Big5 either way.
    bytes: bytesOf(
      encodeIn('big5', damagedTraditional.slice(0, 23)),
      [0xe8],
      encodeIn('big5', damagedTraditional.slice(23)),
    ),
    outcome: read(
      [
        [
          '第一章 開端',
          [`${damagedTraditional.slice(7, 23)}\ufffd${damagedTraditional.slice(23)}`],
        ],
      ],
      1,
    ),
  },
  {
    name: 'Shift_JIS with a stray byte that reads the codes after it out of step',
    // 81 and 静 90 C3 read as ＄ 81 90 and a half-width ﾃ.
    bytes: bytesOf(
      encodeIn('shift_jis', '第一章　始まり\n彼女は'),
      [0x81],
      encodeIn('shift_jis', `静かに窓を開けた。${damagedJapanese}`),
    ),
    outcome: read([['第一章　始まり', [`彼女は\ufffd静かに窓を開けた。${damagedJapanese}`]]], 1),
  },
  {
    name: 'Shift_JIS with a stray byte read as a half-width katakana',
    bytes: bytesOf(
      encodeIn('shift_jis', '第一章　始まり\n彼女は'),
      [0xc3],
      encodeIn('shift_jis', `静かに窓を開けた。${damagedJapanese}`),
    ),
    outcome: read([['第一章　始まり', [`彼女は\ufffd静かに窓を開けた。${damagedJapanese}`]]], 1),
  },
  {
    name: 'GBK with a stray byte before a code',
    // C3 and 雨 D3 EA read as 糜 C3 D3, and every code after it out of step.
    bytes: bytesOf(
      encodeIn('gbk', damagedChinese.slice(0, 10)),
      [0xc3],
      encodeIn('gbk', damagedChinese.slice(10)),
    ),
    outcome: read(
      [['第一章 开端', [`${damagedChinese.slice(7, 10)}\ufffd${damagedChinese.slice(10)}`]]],
      1,
    ),
  },
  {
    name: 'Shift_JIS with a stray byte',
    bytes: bytesOf(
      encodeIn('shift_jis', '第一章　始まり\n吾輩は'),
      [0xff],
      encodeIn('shift_jis', damagedJapanese),
    ),
    outcome: read([['第一章　始まり', [`吾輩は\ufffd${damagedJapanese}`]]], 1),
  },
  {
    name: 'a short UTF-8 file with a byte-order mark and one raw 0xE9',
    bytes: bytesOf(
      [0xef, 0xbb, 0xbf],
      utf8('Chapter 1 Arrival\nThe caf'),
      [0xe9],
      utf8(' was quiet.\n'),
    ),
    outcome: read([['Chapter 1 Arrival', ['The café was quiet.']]], 1),
  },
  {
    name: 'GBK with more damaged places than characters to mend',
    bytes: bytesOf(
      ...Array.from(encodeIn('gbk', damagedChinese.slice(0, 40)), (byte, at) =>
        at % 4 === 3 ? [byte, 0xff] : [byte],
      ),
    ),
    outcome: refused(damagedGbk),
  },
  {
    name: 'UTF-8 holding a NUL at an odd offset',
    bytes: utf8(`第一章 开端\n${'正文'.repeat(50)}x\u0000`),
    outcome: read([['第一章 开端', [`${'正文'.repeat(50)}x`]]]),
  },
  {
    name: 'UTF-32LE with its mark',
    bytes: utf32Bytes('Chapter 1\nSome words.\n', 'le', true),
    outcome: refused(utf32Refusal),
  },
  {
    name: 'UTF-32BE without a mark',
    bytes: utf32Bytes('第一章 开端\n正文\n', 'be', false),
    outcome: refused(utf32Refusal),
  },
  {
    name: 'a dozen bytes of Shift_JIS',
    bytes: encodeIn('shift_jis', '第一章\nこんにちは'),
    outcome: refused(tooShortToTell),
  },
  {
    name: 'a dozen bytes of EUC-KR',
    bytes: encodeIn('euc-kr', '제1장\n안녕하세요'),
    outcome: refused(tooShortToTell),
  },
  {
    name: 'English with Chinese names in Big5',
    bytes: namesLine(encodeIn('big5', '林婉')),
    outcome: refused(unknownEncoding),
  },
  {
    name: 'English with Japanese names in Shift_JIS',
    bytes: namesLine(encodeIn('shift_jis', '林婉')),
    outcome: refused(unknownEncoding),
  },
  {
    name: 'English with Chinese names in GBK',
    bytes: namesLine(encodeIn('gbk', '林婉')),
    outcome: refused(unknownEncoding),
  },
  {
    name: 'English in Mac Roman',
    bytes: encodeIn(
      'macintosh',
      'Chapter 1\n“I can’t,” she said — and left. The rain had not stopped for three days, and the road to the village was a river of mud.\n',
    ),
    outcome: refused(unknownEncoding),
  },
  {
    name: 'bytes no encoding has',
    bytes: new Uint8Array(5000).fill(0xff),
    outcome: refused(unknownEncoding),
  },
  {
    name: 'Korean narration in EUC-KR, two in five of its characters hanja',
    bytes: encodeIn('euc-kr', `第一章 兵法\n${hanjaLines.join('\n')}\n`),
    outcome: read([['第一章 兵法', [hanjaLines.join('\n')]]]),
  },
  {
    name: 'half-width katakana dialogue in Shift_JIS',
    bytes: encodeIn('shift_jis', `${katakanaLines.join('\n')}\n`),
    outcome: read([['第1章', [katakanaLines.join('\n')]]]),
  },
  {
    name: 'a UTF-8 file with one GBK paragraph',
    bytes: bytesOf(utf8(`第一章 开端\n${rain}\n${rain}\n`), encodeIn('gbk', `${rain}\n`)),
    outcome: read([['第一章 开端', [[rain, rain, rain].join('\n')]]]),
  },
  {
    name: 'a UTF-8 file with one EUC-KR line',
    bytes: bytesOf(utf8(`第一章 开端\n${rain}\n${rain}\n`), encodeIn('euc-kr', `${wind}\n`)),
    outcome: read([['第一章 开端', [[rain, rain, wind].join('\n')]]]),
  },
  {
    name: 'a GBK file with one UTF-8 line',
    bytes: bytesOf(encodeIn('gbk', `第一章 开端\n${rain}\n${rain}\n`), utf8(`${rain}\n`)),
    outcome: read([['第一章 开端', [[rain, rain, rain].join('\n')]]]),
  },
];
