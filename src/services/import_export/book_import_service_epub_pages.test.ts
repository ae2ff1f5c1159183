// Pages of EPUBs as other tools write them: in a legacy encoding named by an HTML meta element
// or by nothing at all, UTF-8 with a stray byte, ciphertext that no encryption.xml names, SVG
// pages in the reading order and ruby with several bases. Each is read as a reader shows it, or
// refused with the reason in the interface language, never stored as garbage.
import { describe, expect, it } from 'vitest';
import {
  bookWithPage,
  chinesePage,
  epubPageTable,
  legacyPage,
  type EpubPageOutcome,
} from '../../../test/helpers/epub_page_table';
import { encodeIn } from '../../../test/helpers/legacy_encodings';
import {
  packageXml,
  simpleEpubFiles,
  xhtml,
  type EpubFiles,
} from '../../../test/helpers/epub_fixture';
import { rowsOf } from '../../../test/helpers/storage_builder';
import { en, importFiles, texts, tw, zh } from '../../../test/helpers/epub_imports';
import { BookImportService, type ImportReport } from './book_import_service';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytesOf = (...parts: Array<Uint8Array | number[]>) =>
  new Uint8Array(parts.flatMap((part) => Array.from(part)));

/** A book whose first chapter is the given bytes, as files. */
function filesWithPage(page: Uint8Array): EpubFiles {
  const files = simpleEpubFiles();
  files['OEBPS/text/c1.xhtml'] = page;
  return files;
}

describe('a page as other tools save it', () => {
  it.each(epubPageTable.map((entry) => [entry.name, entry] as const))(
    '%s',
    async (_name, entry) => {
      const report: ImportReport = { notices: [] };
      let outcome: EpubPageOutcome;
      try {
        const book = await new BookImportService().importEpub(
          { name: 'book.epub', bytes: bookWithPage(entry.page) },
          en,
          report,
        );
        outcome = { paragraphs: texts(book), notices: report.notices };
      } catch (error) {
        expect(await rowsOf('books')).toEqual([]);
        outcome = { refused: (error as Error).message };
      }
      expect(outcome).toEqual(entry.outcome);
    },
  );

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
    await expect(importFiles(filesWithPage(page), locale)).rejects.toThrow(message);
    expect(await rowsOf('books')).toEqual([]);
  });
  it('refuses a GBK page with more damaged places than characters, naming the encoding', async () => {
    const damaged = Array.from(encodeIn('gbk', chinesePage), (byte, at) =>
      at % 4 === 3 ? [byte, 0xff] : [byte],
    ).flat();
    const page = legacyPage('<meta charset="gbk"/>', Uint8Array.from(damaged));
    await expect(importFiles(filesWithPage(page), zh)).rejects.toThrow(
      /^解析 EPUB 失败：页面看起来是 GBK\/GB18030 编码，但其中有 \d+ 处不符合该编码：OEBPS\/text\/c1\.xhtml$/,
    );
    expect(await rowsOf('books')).toEqual([]);
  });
});

describe('a UTF-8 page with a stray byte', () => {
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
    ['with no encryption.xml', filesWithPage(noise)],
    [
      'with an encryption.xml cut short',
      { ...filesWithPage(noise), 'META-INF/encryption.xml': cutEncryption },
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
    expect(texts(await importFiles(filesWithPage(page(most))))).toEqual(['正文'.repeat(300)]);
    await expect(importFiles(filesWithPage(page(most + 1)))).rejects.toThrow(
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
