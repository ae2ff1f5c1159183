// Pages of EPUBs as other tools write them: in a legacy encoding named by an HTML meta element
// or by nothing at all, UTF-8 with a stray byte, ciphertext that no encryption.xml names, SVG
// pages in the reading order and ruby with several bases. Each is read as a reader shows it, or
// refused with the reason in the interface language, never stored as garbage.
import { describe, expect, it } from 'vitest';
import { encodeIn, type MultiByteLabel } from '../../../test/helpers/legacy_encodings';
import {
  buildEpub,
  packageXml,
  simpleEpubFiles,
  xhtml,
  type EpubFiles,
} from '../../../test/helpers/epub_fixture';
import { rowsOf } from '../../../test/helpers/storage_builder';
import type { AppLocale } from '../../l10n/app_locale';
import type { Book } from '../../models/book';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { BookImportService, type ImportReport } from './book_import_service';

const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const tw = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };
const en = { languageCode: 'en' };
const utf8 = (text: string) => new TextEncoder().encode(text);
const bytesOf = (...parts: Array<Uint8Array | number[]>) =>
  new Uint8Array(parts.flatMap((part) => Array.from(part)));

const importFiles = (files: EpubFiles, locale: AppLocale = en, report?: ImportReport) =>
  new BookImportService().importEpub(
    { name: 'book.epub', bytes: buildEpub(files) },
    locale,
    report,
  );

const texts = (book: Book, i = 0) =>
  ChapterContentDocument.fromJsonString(book.volumes[0].chapters[i].content).blocks.map(
    (b) => b.text,
  );

/** A book whose first chapter is the given bytes. */
function bookWithPage(page: Uint8Array): EpubFiles {
  const files = simpleEpubFiles();
  files['OEBPS/text/c1.xhtml'] = page;
  return files;
}

/** A page as an HTML tool saves it: ASCII markup around the body's text in the encoding. */
function legacyPage(head: string, body: Uint8Array, declaration = ''): Uint8Array {
  return bytesOf(
    utf8(
      `${declaration}<html xmlns="http://www.w3.org/1999/xhtml"><head>${head}<title></title></head><body><p>`,
    ),
    body,
    utf8('</p></body></html>'),
  );
}

const chinese =
  '第一章 开端。他们在雨夜里相遇，风很温柔。她推门进来，看见他坐在窗边，桌上的茶已经凉了。';
const japanese =
  '第一章　始まり。吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。';
const korean = '제1장 시작. 그는 비 오는 밤에 그녀를 만났다. 그녀는 웃었다. 비가 그치지 않았다.';

describe('a page in a legacy encoding', () => {
  const gbk = encodeIn('gbk', chinese);
  it.each<[string, Uint8Array, string]>([
    [
      'GBK under an HTML meta http-equiv naming gb2312',
      legacyPage('<meta http-equiv="Content-Type" content="text/html; charset=gb2312"/>', gbk),
      chinese,
    ],
    ['GBK under <meta charset="gbk">', legacyPage('<meta charset="gbk"/>', gbk), chinese],
    ['GBK without any declaration', legacyPage('', gbk), chinese],
    [
      'GBK under an XML declaration of UTF-8',
      legacyPage('', gbk, '<?xml version="1.0" encoding="utf-8"?>'),
      chinese,
    ],
    [
      'GBK under an XML declaration of UTF-8 and a meta naming GBK',
      legacyPage('<meta charset="gbk"/>', gbk, '<?xml version="1.0" encoding="utf-8"?>'),
      chinese,
    ],
    ...(['shift_jis', 'euc-jp'] as MultiByteLabel[]).map((label): [string, Uint8Array, string] => [
      `Japanese in ${label} without a declaration`,
      legacyPage('', encodeIn(label, japanese)),
      japanese,
    ]),
    ['Korean in EUC-KR without a declaration', legacyPage('', encodeIn('euc-kr', korean)), korean],
  ])('reads %s', async (_name, page, text) => {
    const report: ImportReport = { notices: [] };
    expect(texts(await importFiles(bookWithPage(page), en, report))).toEqual([text]);
    expect(report.notices).toEqual([]);
  });

  it.each([
    [
      en,
      'Could not read the EPUB: the text encoding of a page could not be told: OEBPS/text/c1.xhtml',
    ],
    [zh, '解析 EPUB 失败：无法识别页面的文本编码：OEBPS/text/c1.xhtml'],
    [tw, '解析 EPUB 失敗：無法辨識頁面的文字編碼：OEBPS/text/c1.xhtml'],
  ])('refuses a page that no encoding reads, storing nothing (%j)', async (locale, message) => {
    // Bytes that every encoding reads as something other than text.
    const page = legacyPage('', new Uint8Array(400).fill(0xff));
    await expect(importFiles(bookWithPage(page), locale)).rejects.toThrow(message);
    expect(await rowsOf('books')).toEqual([]);
  });
  it('refuses a GBK page with more damaged places than characters, naming the encoding', async () => {
    const damaged = Array.from(encodeIn('gbk', chinese), (byte, at) =>
      at % 4 === 3 ? [byte, 0xff] : [byte],
    ).flat();
    const page = legacyPage('<meta charset="gbk"/>', Uint8Array.from(damaged));
    await expect(importFiles(bookWithPage(page), zh)).rejects.toThrow(
      /^解析 EPUB 失败：页面看起来是 GBK\/GB18030 编码，但其中有 \d+ 处不符合该编码：OEBPS\/text\/c1\.xhtml$/,
    );
    expect(await rowsOf('books')).toEqual([]);
  });
});

describe('a UTF-8 page with a stray byte', () => {
  const quotes = '“Call me Ishmael,” he said — it’s a long story, and it starts at the caf';
  it.each<[string, Uint8Array, string]>([
    [
      'declared UTF-8, one 0xFF before a name',
      bytesOf(
        utf8('<?xml version="1.0" encoding="utf-8"?>' + '<html><body><p>第一章 开端，'),
        [0xff],
        utf8('林晚推门进来，看见他坐在窗边。</p></body></html>'),
      ),
      '第一章 开端，ÿ林晚推门进来，看见他坐在窗边。',
    ],
    [
      'undeclared, one raw 0xE9 of a Windows-1252 é',
      bytesOf(utf8(`<html><body><p>${quotes}`), [0xe9], utf8('.</p></body></html>')),
      `${quotes}é.`,
    ],
  ])('reads it as UTF-8 with the place mended (%s)', async (_name, page, text) => {
    const report: ImportReport = { notices: [] };
    expect(texts(await importFiles(bookWithPage(page), en, report))).toEqual([text]);
    expect(report.notices).toEqual([
      '1 place of the book could not be read in its encoding and was mended',
    ]);
  });

  it.each([
    [zh, '书中有 2 处无法按其编码读取，已修复'],
    [tw, '書中有 2 處無法按其編碼讀取，已修復'],
    [en, '2 places of the book could not be read in their encoding and were mended'],
  ])('tells the places of every chapter together (%j)', async (locale, notice) => {
    const damaged = bytesOf(
      utf8('<html><body><p>第一段，'),
      [0xff],
      utf8('林晚来了。</p></body></html>'),
    );
    const files = simpleEpubFiles();
    files['OEBPS/text/c1.xhtml'] = damaged;
    files['OEBPS/text/c2.xhtml'] = damaged;
    const report: ImportReport = { notices: [] };
    await importFiles(files, locale, report);
    expect(report.notices).toEqual([notice]);
  });
});

describe('a document of the reading order that is no markup', () => {
  // Bytes that read as noise, as an encrypted document's do.
  const noise = Uint8Array.from({ length: 512 }, (_, i) => (i * 73 + 41) & 0xff);
  const cutEncryption =
    '<?xml version="1.0"?><encryption xmlns="urn:oasis:names:tc:opendocument:xmlns:container">' +
    '<enc:EncryptedData xmlns:enc="http://www.w3.org/2001/04/xmlenc#"><enc:CipherData>' +
    '<enc:CipherReference URI="OEBPS/text/c1.xhtml"/></enc:CipherData></enc:Encrypt';
  it.each<[string, EpubFiles]>([
    ['with no encryption.xml', bookWithPage(noise)],
    [
      'with an encryption.xml cut short',
      { ...bookWithPage(noise), 'META-INF/encryption.xml': cutEncryption },
    ],
  ])('is refused as an encrypted book, %s', async (_name, files) => {
    await expect(importFiles(files)).rejects.toThrow(
      'this book is encrypted (DRM) and its text cannot be read',
    );
    expect(await rowsOf('books')).toEqual([]);
  });

  it('tells a page with a few stray control bytes from one that is no markup, at one in a hundred', async () => {
    const page = (controls: number) =>
      utf8(`<html><body><p>${'\u0001'.repeat(controls)}${'正文'.repeat(300)}</p></body></html>`);
    // One control byte in a hundred bytes of the page is the most a page of text holds.
    const most = Math.floor(page(0).length / 99);
    expect(page(most).length * 0.01).toBeGreaterThanOrEqual(most);
    expect(texts(await importFiles(bookWithPage(page(most))))).toEqual(['正文'.repeat(300)]);
    await expect(importFiles(bookWithPage(page(most + 1)))).rejects.toThrow(
      'this book is encrypted',
    );
  });
});

describe('SVG documents of the reading order', () => {
  const svgPage = (lines: string[]) =>
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 800"><title>Page</title>' +
    '<desc>Drawn page</desc><rect width="600" height="800" fill="#fff"/>' +
    lines.map((line, i) => `<text x="40" y="${60 + 40 * i}">${line}</text>`).join('') +
    '</svg>';

  it('reads the texts of an SVG page as its chapter, between XHTML ones', async () => {
    const files = simpleEpubFiles({
      items: [
        { id: 'nav', href: 'nav.xhtml', properties: 'nav' },
        { id: 'c1', href: 'text/c1.xhtml' },
        { id: 'p1', href: 'pages/p1.svg', mediaType: 'image/svg+xml' },
        { id: 'c2', href: 'text/c2.xhtml' },
      ],
      spine: ['c1', 'p1', 'c2'],
    });
    files['OEBPS/pages/p1.svg'] = svgPage(['第二页', '她推门进来。']);
    const book = await importFiles(files);
    expect(book.volumes[0].chapters).toHaveLength(3);
    expect(texts(book, 1)).toEqual(['第二页', '她推门进来。']);
  });

  it('imports a book made only of SVG pages', async () => {
    const files: EpubFiles = {
      ...simpleEpubFiles(),
      'OEBPS/content.opf': packageXml({
        title: '画册',
        items: [
          { id: 'p1', href: 'p1.svg', mediaType: 'image/svg+xml' },
          { id: 'p2', href: 'p2.svg', mediaType: 'image/svg+xml' },
        ],
        spine: ['p1', 'p2'],
      }),
      'OEBPS/p1.svg': svgPage(['Chapter One', 'The rain had not stopped.']),
      'OEBPS/p2.svg': svgPage(['Chapter Two', 'The road was a river of mud.']),
    };
    const book = await importFiles(files);
    expect(book.volumes[0].chapters.map((c) => c.title)).toEqual(['Chapter One', 'Chapter Two']);
    expect(texts(book, 1)).toEqual(['Chapter Two', 'The road was a river of mud.']);
  });
});

describe('ruby', () => {
  it.each([
    [
      'bases in <rb> before their readings',
      '<ruby><rb>東</rb><rb>京</rb><rt>とう</rt><rt>きょう</rt></ruby>へ',
      '東《とう》京《きょう》へ',
    ],
    [
      'the readings in an <rtc>',
      '<ruby><rb>東</rb><rb>京</rb><rtc><rt>とう</rt><rt>きょう</rt></rtc></ruby>',
      '東《とう》京《きょう》',
    ],
    [
      'one base and one reading, with parentheses for readers without ruby',
      '<ruby><rb>東京</rb><rp>(</rp><rt>とうきょう</rt><rp>)</rp></ruby>',
      '東京《とうきょう》',
    ],
    [
      'each base followed by its reading',
      '<ruby>東<rt>とう</rt>京<rt>きょう</rt></ruby>',
      '東《とう》京《きょう》',
    ],
    [
      'more bases than readings',
      '<ruby><rb>東</rb><rb>京</rb><rt>とう</rt></ruby>',
      '東《とう》京',
    ],
  ])('pairs each base with its reading: %s', async (_name, body, text) => {
    const files = simpleEpubFiles();
    files['OEBPS/text/c1.xhtml'] = xhtml(`<p>${body}</p>`);
    expect(texts(await importFiles(files))).toEqual([text]);
  });
});
