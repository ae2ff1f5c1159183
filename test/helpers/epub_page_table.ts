// EPUB pages as other tools save them, for the import tests in Node and in Chromium, whose
// decoders are the ones writers meet: a legacy encoding named by an HTML meta element, by a
// declaration the bytes do not bear out, or by nothing at all, and UTF-8 with a stray byte. Each
// case is a book whose first chapter is that page, and the paragraphs and notices a writer whose
// interface is in English gets, or the refusal.
import { buildEpub, simpleEpubFiles } from './epub_fixture';
import { encodeIn, utf16Bytes, windows1252 } from './legacy_encodings';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytesOf = (...parts: Array<Uint8Array | number[]>) =>
  new Uint8Array(parts.flatMap((part) => Array.from(part)));

/** What importing the book gives: its first chapter's paragraphs and the notices, or the refusal. */
export type EpubPageOutcome = { paragraphs: string[]; notices: string[] } | { refused: string };

export interface EpubPageCase {
  name: string;
  /** The page's bytes. */
  page: Uint8Array;
  outcome: EpubPageOutcome;
}

/** A book whose first chapter is the page. */
export function bookWithPage(page: Uint8Array): Uint8Array {
  const files = simpleEpubFiles();
  files['OEBPS/text/c1.xhtml'] = page;
  return buildEpub(files);
}

/** A page as an HTML tool saves it: ASCII markup around the body's text in the encoding. */
export function legacyPage(head: string, body: Uint8Array, declaration = ''): Uint8Array {
  return bytesOf(
    utf8(
      `${declaration}<html xmlns="http://www.w3.org/1999/xhtml"><head>${head}<title></title></head><body><p>`,
    ),
    body,
    utf8('</p></body></html>'),
  );
}

export const chinesePage =
  '第一章 开端。他们在雨夜里相遇，风很温柔。她推门进来，看见他坐在窗边，桌上的茶已经凉了。';
const japanese =
  '第一章　始まり。吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。';
const traditional =
  '第一章 開端。這是一個關於舊時光的故事，他們在雨夜裡相遇。臺灣的風很溫柔，她推門進來。';
const korean = '제1장 시작. 그는 비 오는 밤에 그녀를 만났다. 그녀는 웃었다. 비가 그치지 않았다.';
const russian = 'Глава первая. Он долго смотрел в окно, и дождь всё не кончался. Она молчала.';
const french =
  '« Où est-il ? » demanda Chloé, la gorge serrée. Il faisait déjà froid dans la forêt.';
const quotes = '“Call me Ishmael,” he said — it’s a long story, and it starts at the caf';
const gbk = encodeIn('gbk', chinesePage);
const read = (paragraphs: string[], notices: string[] = []): EpubPageOutcome => ({
  paragraphs,
  notices,
});
const manualBreaks = [
  ['她推开门，', '看见他坐在窗边。'],
  ['桌上的茶已经凉了，', '窗外的雨还没有停。'],
  ['He looked up,', 'and said nothing at all.'],
];
const leads = {
  'a line feed': '\n',
  'a carriage return and a line feed': '\r\n',
  'spaces and a tab': '  \t',
} as const;
const amid = [
  '第一章 开端。他们在雨夜里相遇，风很温柔。',
  '火车在黄昏时分抵达小镇，站台上只有一个卖烤红薯的老妇人。',
  '他提着箱子走出车站，街道两旁的店铺大多已经关门。',
];
const mendedOnce = ['1 place of the book could not be read in its encoding and was mended'];

export const epubPageTable: EpubPageCase[] = [
  {
    name: 'GBK under an HTML meta http-equiv naming gb2312',
    page: legacyPage('<meta http-equiv="Content-Type" content="text/html; charset=gb2312"/>', gbk),
    outcome: read([chinesePage]),
  },
  {
    name: 'GBK under <meta charset="gbk">',
    page: legacyPage('<meta charset="gbk"/>', gbk),
    outcome: read([chinesePage]),
  },
  { name: 'GBK without any declaration', page: legacyPage('', gbk), outcome: read([chinesePage]) },
  {
    name: 'GBK under an XML declaration of UTF-8',
    page: legacyPage('', gbk, '<?xml version="1.0" encoding="utf-8"?>'),
    outcome: read([chinesePage]),
  },
  {
    name: 'GBK under an XML declaration of UTF-8 and a meta naming GBK',
    page: legacyPage('<meta charset="gbk"/>', gbk, '<?xml version="1.0" encoding="utf-8"?>'),
    outcome: read([chinesePage]),
  },
  {
    name: 'Japanese in Shift_JIS without a declaration',
    page: legacyPage('', encodeIn('shift_jis', japanese)),
    outcome: read([japanese]),
  },
  {
    name: 'Japanese in EUC-JP without a declaration',
    page: legacyPage('', encodeIn('euc-jp', japanese)),
    outcome: read([japanese]),
  },
  {
    name: 'Korean in EUC-KR without a declaration',
    page: legacyPage('', encodeIn('euc-kr', korean)),
    outcome: read([korean]),
  },
  {
    name: 'GBK named by a meta, cut inside its last character',
    page: legacyPage('<meta charset="gbk"/>', gbk.subarray(0, gbk.length - 1)),
    outcome: read([`${chinesePage.slice(0, -1)}\ufffd`], mendedOnce),
  },
  {
    name: 'UTF-8 declared, one 0xFF before a name',
    page: bytesOf(
      utf8('<?xml version="1.0" encoding="utf-8"?><html><body><p>第一章 开端，'),
      [0xff],
      utf8('林晚推门进来，看见他坐在窗边。</p></body></html>'),
    ),
    outcome: read(['第一章 开端，ÿ林晚推门进来，看见他坐在窗边。'], mendedOnce),
  },
  {
    name: 'UTF-8 undeclared, one raw 0xE9 of a Windows-1252 é',
    page: bytesOf(utf8(`<html><body><p>${quotes}`), [0xe9], utf8('.</p></body></html>')),
    outcome: read([`${quotes}é.`], mendedOnce),
  },
  // A stray byte whose codes after it still read, out of step, as other codes of the encoding:
  // the page decodes whole, so only weighing its reading finds the place.
  ...(
    [
      ['Big5 named by a meta', '<meta charset="big5"/>', ''],
      ['Big5 named by an XML declaration', '', '<?xml version="1.0" encoding="big5"?>'],
      ['Big5 without a declaration', '', ''],
    ] as const
  ).map(([how, head, declaration]) => ({
    name: `${how}, a stray byte before a code read out of step`,
    page: legacyPage(
      head,
      bytesOf(
        encodeIn('big5', traditional.slice(0, 25)),
        [0xa4],
        encodeIn('big5', traditional.slice(25)),
      ),
      declaration,
    ),
    outcome: read([`${traditional.slice(0, 25)}\ufffd${traditional.slice(25)}`], mendedOnce),
  })),
  {
    name: 'Shift_JIS named by a meta, a stray half-width katakana byte between kanji',
    page: legacyPage(
      '<meta charset="shift_jis"/>',
      bytesOf(
        encodeIn('shift_jis', japanese.slice(0, 10)),
        [0xc3],
        encodeIn('shift_jis', japanese.slice(10)),
      ),
    ),
    outcome: read([`${japanese.slice(0, 10)}\ufffd${japanese.slice(10)}`], mendedOnce),
  },
  // Pages converted from web pages keep the old page's declaration over the UTF-8 they now hold.
  ...(['gb2312', 'gbk', 'gb18030'] as const).flatMap((label) => [
    {
      name: `UTF-8 under a leftover <meta charset="${label}">`,
      page: legacyPage(`<meta charset="${label}"/>`, utf8(chinesePage)),
      outcome: read([chinesePage]),
    },
    {
      name: `UTF-8 under an XML declaration of ${label}`,
      page: legacyPage('', utf8(chinesePage), `<?xml version="1.0" encoding="${label}"?>`),
      outcome: read([chinesePage]),
    },
  ]),
  {
    name: 'UTF-8 under a leftover meta http-equiv naming gb2312',
    page: legacyPage(
      '<meta http-equiv="Content-Type" content="text/html; charset=gb2312"/>',
      utf8(chinesePage),
    ),
    outcome: read([chinesePage]),
  },
  {
    name: 'Japanese UTF-8 under an XML declaration of Shift_JIS',
    page: legacyPage('', utf8(japanese), '<?xml version="1.0" encoding="shift_jis"?>'),
    outcome: read([japanese]),
  },
  {
    name: 'UTF-8 with one stray byte under a leftover meta naming GBK',
    page: legacyPage('<meta charset="gbk"/>', bytesOf(utf8(chinesePage), [0xff], utf8('他笑了。'))),
    outcome: read([`${chinesePage}ÿ他笑了。`], mendedOnce),
  },
  // A converter writes its own encoding's name over a book in another one: the bytes decide.
  ...(
    [
      ['Big5', 'big5', traditional, 'meta', 'gb2312'],
      ['Big5', 'big5', traditional, 'xml', 'gbk'],
      ['Big5', 'big5', traditional, 'meta', 'shift_jis'],
      ['GBK', 'gbk', chinesePage, 'meta', 'big5'],
      ['GBK', 'gbk', chinesePage, 'xml', 'shift_jis'],
      ['GBK', 'gbk', chinesePage, 'meta', 'euc-kr'],
      ['Shift_JIS', 'shift_jis', japanese, 'meta', 'gbk'],
      ['EUC-JP', 'euc-jp', japanese, 'xml', 'shift_jis'],
      ['EUC-JP', 'euc-jp', japanese, 'meta', 'gb2312'],
      ['EUC-JP', 'euc-jp', japanese, 'meta', 'big5'],
      ['EUC-KR', 'euc-kr', korean, 'meta', 'gbk'],
      ['EUC-KR', 'euc-kr', korean, 'xml', 'euc-jp'],
      ['EUC-KR', 'euc-kr', korean, 'meta', 'big5'],
      ['GBK', 'gbk', chinesePage, 'meta', 'iso-8859-1'],
      ['Windows-1251', 'windows-1251', russian, 'meta', 'iso-8859-1'],
      ['Windows-1251', 'windows-1251', russian, 'xml', 'windows-1252'],
    ] as const
  ).map(([name, encoding, text, how, lie]) => ({
    name: `${name} under ${how === 'meta' ? 'a meta' : 'an XML declaration'} naming ${lie}`,
    page:
      how === 'meta'
        ? legacyPage(
            `<meta http-equiv="Content-Type" content="text/html; charset=${lie}"/>`,
            encodeIn(encoding, text),
          )
        : legacyPage('', encodeIn(encoding, text), `<?xml version="1.0" encoding="${lie}"?>`),
    outcome: read([text]),
  })),
  // A declaration that is true stands, the more so where too few characters are there for the
  // bytes to tell, or where the detector finds another encoding nearly as likely.
  ...(
    [
      ['big5', traditional],
      ['shift_jis', japanese],
      ['euc-jp', japanese],
      ['euc-kr', korean],
      ['windows-1251', russian],
      ['big5', '她推開門。'],
      ['gbk', '雨停了。'],
      ['euc-kr', '비가 왔다.'],
      ['euc-jp', '雨が降った。'],
    ] as const
  ).map(([encoding, text]) => ({
    name: `${text.slice(0, 6)}… in ${encoding} under a meta naming it`,
    page: legacyPage(`<meta charset="${encoding}"/>`, encodeIn(encoding, text)),
    outcome: read([text]),
  })),
  {
    name: 'French in Latin-1 under a meta naming iso-8859-1',
    page: legacyPage('<meta charset="iso-8859-1"/>', windows1252(french)),
    outcome: read([french]),
  },
  // A book put together from pieces saved by different tools: one paragraph in a legacy
  // encoding amid UTF-8 is read in the encoding its bytes fit.
  ...(
    [
      ['GBK', 'gbk', '\u3000\u3000她推门进来，看见他坐在窗边，桌上的茶已经凉了。', ''],
      ['GBK', 'gbk', '她推门进来，看见他坐在窗边。', '<?xml version="1.0" encoding="utf-8"?>'],
      ['Big5', 'big5', '她推門進來，看見他坐在窗邊，桌上的茶已經涼了。', ''],
      ['Shift_JIS', 'shift_jis', '吾輩は猫である。名前はまだ無い。', ''],
    ] as const
  ).map(([name, encoding, paragraph, declaration]) => ({
    name: `UTF-8 paragraphs with one in ${name}${declaration === '' ? '' : ', UTF-8 declared'}`,
    page: bytesOf(
      utf8(`${declaration}<html><body>\n${amid.map((p) => `<p>${p}</p>\n`).join('')}<p>`),
      encodeIn(encoding, paragraph),
      utf8(`</p>\n<p>${amid[0]}</p>\n</body></html>`),
    ),
    outcome: read([...amid, paragraph.replace(/^\u3000+/, ''), amid[0]]),
  })),
  {
    name: 'UTF-8 paragraphs with a few words in GBK, too few to tell their encoding',
    page: bytesOf(
      utf8(`<html><body>\n${amid.map((p) => `<p>${p}</p>\n`).join('')}<p>`),
      encodeIn('gbk', '她推开门。'),
      utf8('</p>\n</body></html>'),
    ),
    outcome: read([...amid, '\ufffd'], mendedOnce),
  },
  {
    name: 'a UTF-8 paragraph amid paragraphs of bytes of no encoding',
    page: bytesOf(
      utf8(`<html><body>\n<p>${amid[0]}</p>\n`),
      ...Array.from({ length: 8 }, () => [...utf8('<p>'), 0xff, 0xfe, 0x80, ...utf8('</p>\n')]),
      utf8('</body></html>'),
    ),
    outcome: {
      refused:
        'Could not read the EPUB: the text encoding of a page could not be told: OEBPS/text/c1.xhtml',
    },
  },
  {
    // The bytes of a name in GBK may by chance be valid UTF-8 of two characters (浜烘皯 is the
    // GBK of the UTF-8 bytes of 人民): too few to show the page is UTF-8.
    name: 'GBK paragraphs with a name whose bytes are valid UTF-8',
    page: bytesOf(
      utf8('<html><body>\n<p>'),
      gbk,
      utf8('</p>\n<p><span>'),
      encodeIn('gbk', '浜烘皯'),
      utf8('</span></p>\n</body></html>'),
    ),
    outcome: read([chinesePage, '浜烘皯']),
  },
  // A word processor writes a manual line break as a vertical tab.
  {
    name: 'UTF-8 paragraphs with a vertical tab each',
    page: utf8(
      `<html><body>${manualBreaks.map((lines) => `<p>${lines.join('\v')}</p>`).join('\n')}</body></html>`,
    ),
    outcome: read(manualBreaks.map((lines) => lines.join('\n'))),
  },
  ...(
    [
      ['le', 'a line feed'],
      ['le', 'a carriage return and a line feed'],
      ['be', 'a line feed'],
      ['le', 'spaces and a tab'],
    ] as const
  ).map(([order, lead]) => ({
    name: `UTF-16${order.toUpperCase()} without a mark that starts with ${lead}`,
    page: utf16Bytes(
      `${leads[lead]}<?xml version="1.0" encoding="utf-16"?>\n<html><body><p>${chinesePage}</p></body></html>`,
      order,
      false,
    ),
    outcome: read([chinesePage]),
  })),
  {
    name: 'bytes every encoding reads as something other than text',
    page: legacyPage('', new Uint8Array(400).fill(0xff)),
    outcome: {
      refused:
        'Could not read the EPUB: the text encoding of a page could not be told: OEBPS/text/c1.xhtml',
    },
  },
];
