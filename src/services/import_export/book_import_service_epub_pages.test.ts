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

/**
 * Puts unusual page content into a small fixture book, imports it and checks either the texts and
 * notices that come out or the error it is refused with. filesWithPage makes the swap for many of
 * the tests, while the table-driven ones take both page and expected outcome from epubPageTable.
 * Notices are collected in a report object handed to the import, so it is read only after the
 * import has been awaited. Several refusals are also checked against the books table, which must
 * still be empty.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Takes plain number arrays too, so that a test can splice in bytes utf8() cannot produce:
 * TextEncoder writes valid UTF-8 only, and 0xff never occurs in that.
 */
const bytesOf = (...parts: Array<Uint8Array | number[]>) =>
  new Uint8Array(parts.flatMap((part) => Array.from(part)));

/** A book whose first chapter is the given bytes, as files. */
function filesWithPage(page: Uint8Array): EpubFiles {
  // Only the first chapter is replaced. The second stays readable, which decides whether a bad
  // page is left out or sinks the whole book.
  const files = simpleEpubFiles();
  files['OEBPS/text/c1.xhtml'] = page;
  return files;
}

describe('a page as other tools save it', () => {
  // The name is passed beside the entry so that %s prints it as the test title.
  it.each(epubPageTable.map((entry) => [entry.name, entry] as const))(
    '%s',
    async (_name, entry) => {
      const report: ImportReport = { notices: [] };
      let outcome: EpubPageOutcome;
      // Success and refusal both end in `outcome`, so one comparison serves every row of the
      // table. An unexpected error then shows up as a mismatch carrying its message.
      try {
        const book = await new BookImportService().importEpub(
          { name: 'book.epub', bytes: bookWithPage(entry.page) },
          en,
          report,
        );
        outcome = { paragraphs: texts(book), notices: report.notices };
      } catch (error) {
        // A refusal must leave no half-imported book behind. This check stands in the catch block,
        // so its own failure is not caught again and fails the test.
        expect(await rowsOf('books')).toEqual([]);
        outcome = { refused: (error as Error).message };
      }
      // Kept outside the try: a failed comparison thrown inside it would be caught and mistaken
      // for a refusal by the importer.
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
    // A string given to toThrow matches as a substring, so the expected text must occur in the
    // message, including the path of the page.
    await expect(importFiles(filesWithPage(page), locale)).rejects.toThrow(message);
    expect(await rowsOf('books')).toEqual([]);
  });
  it('refuses a GBK page with more damaged places than characters, naming the encoding', async () => {
    // Inserts 0xff after every fourth byte: eight bytes become ten, with the extra ones after the
    // fourth and the eighth. In GBK 0xff is neither a valid first nor a valid second byte of a
    // character, so each one is damage.
    const damaged = Array.from(encodeIn('gbk', chinesePage), (byte, at) =>
      at % 4 === 3 ? [byte, 0xff] : [byte],
    ).flat();
    // The declared charset matches the undamaged bytes, and the message is expected to name that
    // encoding.
    const page = legacyPage('<meta charset="gbk"/>', Uint8Array.from(damaged));
    // Anchored at both ends, so unlike a string argument it fixes the whole message. The number of
    // places is left open as \d+.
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
    // Written out by hand because the stray byte has to sit between two encoded halves of the
    // text.
    const damaged = bytesOf(
      utf8('<html><body><p>第一段，'),
      [0xff],
      utf8('林晚来了。</p></body></html>'),
    );
    const files = simpleEpubFiles();
    // The same bytes serve for both chapters, with one bad place in each. The count of 2 in a
    // single notice shows that places are summed over the book and not reported chapter by
    // chapter.
    files['OEBPS/text/c1.xhtml'] = damaged;
    files['OEBPS/text/c2.xhtml'] = damaged;
    const report: ImportReport = { notices: [] };
    await importFiles(files, locale, report);
    expect(report.notices).toEqual([notice]);
  });
});

describe('a document of the reading order that is not text', () => {
  // Bytes that read as noise, as an encrypted document's do.
  const noise = Uint8Array.from({ length: 512 }, (_, i) => (i * 73 + 41) & 0xff);
  // A picture saved under a page's name, as a broken converter leaves it.
  const png = Uint8Array.from([
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52],
    ...Array.from({ length: 300 }, (_, i) => (i * 151 + 7) & 0xff),
  ]);
  // Ciphertext written out as Base64 in lines of 76, with no markup around it.
  const base64 = Buffer.from(Uint8Array.from({ length: 600 }, (_, i) => (i * 97 + 13) & 0xff))
    .toString('base64')
    .replace(/.{76}/g, '$&\n');
  // Breaks off inside the last closing tag, so it is not well-formed XML, although the reference
  // to c1.xhtml before the break is complete.
  const cutEncryption =
    '<?xml version="1.0"?><encryption xmlns="urn:oasis:names:tc:opendocument:xmlns:container">' +
    '<enc:EncryptedData xmlns:enc="http://www.w3.org/2001/04/xmlenc#"><enc:CipherData>' +
    '<enc:CipherReference URI="OEBPS/text/c1.xhtml"/></enc:CipherData></enc:Encrypt';
  // Well-formed, but it names only a font, so it gives no reason to take the unreadable page for
  // an encrypted one.
  const fontsOnly =
    '<?xml version="1.0"?><encryption xmlns="urn:oasis:names:tc:opendocument:xmlns:container">' +
    '<enc:EncryptedData xmlns:enc="http://www.w3.org/2001/04/xmlenc#">' +
    '<enc:EncryptionMethod Algorithm="http://www.idpf.org/2008/embedding"/><enc:CipherData>' +
    '<enc:CipherReference URI="OEBPS/fonts/a.otf"/></enc:CipherData></enc:EncryptedData></encryption>';

  it.each<[string, Uint8Array, EpubFiles]>([
    ['bytes of noise, with no encryption.xml', noise, {}],
    ['a PNG under an .xhtml name', png, {}],
    ['Base64 ciphertext with no markup', utf8(base64), {}],
    [
      'bytes of noise in a book whose encryption.xml lists only fonts',
      noise,
      { 'META-INF/encryption.xml': fontsOnly },
    ],
  ])('is left out and named, the readable chapters kept: %s', async (_name, page, extra) => {
    const report: ImportReport = { notices: [] };
    // The extra files are spread last and add an encryption.xml in one row only. In each row the
    // second chapter is still readable, so the import succeeds with that chapter alone.
    const book = await importFiles({ ...filesWithPage(page), ...extra }, en, report);
    expect(book.volumes.flatMap((v) => v.chapters.map((c) => c.title))).toEqual(['第二章 远行']);
    expect(report.notices).toEqual([
      '1 page of the book is not text (a picture or ciphertext) and was left out: OEBPS/text/c1.xhtml',
    ]);
  });

  it.each([
    [zh, '书中有 1 个页面不是文本（图片或密文），未导入：OEBPS/text/c1.xhtml'],
    [tw, '書中有 1 個頁面不是文字（圖片或密文），未匯入：OEBPS/text/c1.xhtml'],
  ])('tells the page that is not text in the interface language (%j)', async (locale, notice) => {
    const report: ImportReport = { notices: [] };
    await importFiles(filesWithPage(noise), locale, report);
    expect(report.notices).toEqual([notice]);
  });

  it.each([
    [
      en,
      'Could not read the EPUB: a page is not text (a picture or ciphertext): OEBPS/text/c1.xhtml',
    ],
    [zh, '解析 EPUB 失败：页面不是文本（图片或密文）：OEBPS/text/c1.xhtml'],
    [tw, '解析 EPUB 失敗：頁面不是文字（圖片或密文）：OEBPS/text/c1.xhtml'],
  ])('refuses a book whose only page is not text, naming it (%j)', async (locale, message) => {
    // The spine holds c1 alone; the nav is listed in the manifest but is not a page of the reading
    // order. With no readable page left, the same PNG that was merely left out above makes the
    // import fail.
    const files = simpleEpubFiles({
      items: [
        { id: 'nav', href: 'nav.xhtml', properties: 'nav' },
        { id: 'c1', href: 'text/c1.xhtml' },
      ],
      spine: ['c1'],
    });
    files['OEBPS/text/c1.xhtml'] = png;
    await expect(importFiles(files, locale)).rejects.toThrow(message);
    expect(await rowsOf('books')).toEqual([]);
  });

  // The same noise is left out with a notice when nothing points to encryption. Here even a broken
  // encryption.xml turns it into a refusal, although the second chapter could be read.
  it('is refused as an encrypted book when an encryption.xml that cannot be read backs the noise', async () => {
    const files = { ...filesWithPage(noise), 'META-INF/encryption.xml': cutEncryption };
    await expect(importFiles(files)).rejects.toThrow(
      'this book is encrypted (DRM) and its text cannot be read',
    );
    expect(await rowsOf('books')).toEqual([]);
  });

  // These guard the other side of the Base64 case: missing markup, a run of 40 letters, codes
  // mixed with digits, or lines without punctuation must not be enough to call a page ciphertext.
  it.each([
    [
      'prose with no markup, as a converter writes a text file under a page name',
      'It was late when the keeper climbed the stairs.\nThe lamp was out.',
    ],
    ['one long word among prose', `He wrote ${'x'.repeat(40)} and left.`],
    ['a page of numbers and names', 'Table 1\nA1 B2 C3\n2024 2025 2026'],
    [
      'lines of words without punctuation, as a poem or a list has them',
      'Rain falls on the river in 1999\nand the boats come home\nunder a grey sky over the town',
    ],
  ])('keeps a page with no markup that is text: %s', async (_name, text) => {
    const book = await importFiles(filesWithPage(utf8(text)));
    // Two chapters mean the page was kept, since leaving it out would leave one.
    expect(book.volumes[0].chapters).toHaveLength(2);
  });

  it('tells a page with a few stray control bytes from one that is not text, at one in a hundred', async () => {
    // Each U+0001 takes one byte in UTF-8, so `controls` is both the number of control bytes and
    // the number of bytes the page grows by.
    const page = (controls: number) =>
      utf8(`<html><body><p>${'\u0001'.repeat(controls)}${'正文'.repeat(300)}</p></body></html>`);
    // One control byte in a hundred bytes of the page is the most a page of text holds.
    const most = Math.floor(page(0).length / 99);
    // The controls count towards the page's length too, so the limit m ≤ (length + m) / 100
    // becomes m ≤ length / 99. The bare page has 33 bytes of tags and 1800 of text: 1833 / 99
    // gives 18, and 18 controls in 1851 bytes stay below the allowed 18.51.
    expect(page(most).length * 0.01).toBeGreaterThanOrEqual(most);
    // At the limit the page is kept, and the control characters are gone from its text.
    expect(texts(await importFiles(filesWithPage(page(most))))).toEqual(['正文'.repeat(300)]);
    const report: ImportReport = { notices: [] };
    // One more makes 19 controls in 1852 bytes, above the allowed 18.52, so the page is dropped
    // and a notice takes its place.
    const book = await importFiles(filesWithPage(page(most + 1)), en, report);
    expect(book.volumes[0].chapters).toHaveLength(1);
    expect(report.notices).toHaveLength(1);
  });
});

describe('SVG documents of the reading order', () => {
  // The title and desc elements are there to be ignored: 'Page' and 'Drawn page' must not turn up
  // among the texts. Lines are set 40 units apart, at y = 60, 100 and so on.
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
    // Index 1 is the SVG page, which shows that it kept its place in the spine between the two
    // XHTML chapters.
    expect(texts(book, 1)).toEqual(['第二页', '她推门进来。']);
  });

  it('imports a book made only of SVG pages', async () => {
    // The new package replaces the fixture's and lists just the two SVG files. It declares no
    // navigation, so the chapter titles have to come from the pages themselves.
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
    // The first line, although used as the title, also stays in the chapter's text.
    expect(texts(book, 1)).toEqual(['Chapter Two', 'The road was a river of mud.']);
  });
});

describe('ruby', () => {
  // A reading is written as 《…》 right after its base. With several bases first, the n-th reading
  // belongs to the n-th base, so 東京 with とう and きょう must not become 東京《とうきょう》. The `<rp>`
  // parentheses disappear, and a base without a reading stays bare.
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
