// EPUBs as other publishers and tools write them: encrypted books, navigation with sections,
// pictures standing for characters, fixed-layout SVG pages, EPUB 2 cover declarations that
// point nowhere, and a reading order naming a file the archive lacks.
import { describe, expect, it } from 'vitest';
import {
  containerXml,
  packageXml,
  pngBytes,
  simpleEpubFiles,
  xhtml,
  type EpubFiles,
} from '../../../test/helpers/epub_fixture';
import { rowsOf } from '../../../test/helpers/storage_builder';
import { en, importFiles, texts, tw, zh } from '../../../test/helpers/epub_imports';
import type { Book } from '../../models/book';
import type { ImportReport } from './book_import_service';

/**
 * Writes EPUBs with the quirks of particular publishers and tools, imports them and checks titles,
 * texts, cover path, notices or the refusal. The tests usually start from the file map of
 * simpleEpubFiles and add, replace or delete single files before importFiles reads it.
 * encryptionXml and cipherBytes together imitate encrypted content: one declares it, the other
 * supplies the unreadable bytes. Missing chapters do not stop an import as long as others can be
 * read; they are told through the report passed to it.
 */
const chapterTitles = (book: Book) => book.volumes.flatMap((v) => v.chapters.map((c) => c.title));

const xmlenc = 'http://www.w3.org/2001/04/xmlenc#';
/**
 * Marks real content encryption: a chapter listed with this algorithm makes the whole book
 * unreadable for the importer.
 */
const aes = 'http://www.w3.org/2001/04/xmlenc#aes128-cbc';
/**
 * This and the next algorithm only obscure embedded fonts. They appear in the same encryption.xml
 * as real encryption, so the importer has to look beyond the file's mere presence.
 */
const idpfFontObfuscation = 'http://www.idpf.org/2008/embedding';
const adobeFontObfuscation = 'http://ns.adobe.com/pdf/enc#RC';

/** META-INF/encryption.xml as reading systems' DRM and font obfuscation write it. */
function encryptionXml(entries: Array<[algorithm: string, uri: string]>): string {
  // The URIs are paths from the root of the archive, such as OEBPS/text/c1.xhtml, not relative to
  // META-INF. They go in unescaped and undecoded, so a caller decides on percent-encoding and
  // case.
  const data = entries
    .map(
      ([algorithm, uri]) =>
        `<enc:EncryptedData xmlns:enc="${xmlenc}"><enc:EncryptionMethod Algorithm="${algorithm}"/>` +
        '<KeyInfo xmlns="http://www.w3.org/2000/09/xmldsig#"><resource xmlns="http://ns.adobe.com/adept">urn:uuid:0</resource></KeyInfo>' +
        `<enc:CipherData><enc:CipherReference URI="${uri}"/></enc:CipherData></enc:EncryptedData>`,
    )
    .join('');
  return (
    '<?xml version="1.0"?>' +
    `<encryption xmlns="urn:oasis:names:tc:opendocument:xmlns:container">${data}</encryption>`
  );
}

/** Three chapters, the third one left out of the navigation. */
function threeChapters(): EpubFiles {
  // With no navigation entry for c3, its name has to come from elsewhere: from its first paragraph
  // when the page is present, from its path when it is missing.
  const files = simpleEpubFiles({
    items: [
      { id: 'nav', href: 'nav.xhtml', properties: 'nav' },
      { id: 'c1', href: 'text/c1.xhtml' },
      { id: 'c2', href: 'text/c2.xhtml' },
      { id: 'c3', href: 'text/c3.xhtml' },
    ],
    spine: ['c1', 'c2', 'c3'],
  });
  files['OEBPS/text/c3.xhtml'] = xhtml('<p>第三章 归来</p>');
  return files;
}

/** Bytes that read as noise, as an encrypted document's do. */
const cipherBytes = Uint8Array.from({ length: 256 }, (_, i) => (i * 73 + 41) & 0xff);

describe('importing an EPUB', () => {
  // The reason is only part of the message and is matched as a substring, which is enough to tell
  // the languages apart.
  it.each([
    ['English', en, 'this book is encrypted'],
    ['simplified Chinese', zh, '此书已加密'],
    ['traditional Chinese', tw, '此書已加密'],
  ])(
    'refuses a book whose chapters are encrypted, told in %s',
    async (_language, locale, reason) => {
      const files = simpleEpubFiles();
      // Both signs of encryption are given, the listing here and the unreadable bytes below, as in
      // a real protected book.
      files['META-INF/encryption.xml'] = encryptionXml([
        [aes, 'OEBPS/text/c1.xhtml'],
        [aes, 'OEBPS/text/c2.xhtml'],
      ]);
      files['OEBPS/text/c1.xhtml'] = cipherBytes;
      files['OEBPS/text/c2.xhtml'] = cipherBytes;
      await expect(importFiles(files, locale)).rejects.toThrow(reason);
      expect(await rowsOf('books')).toEqual([]);
    },
  );

  it('refuses a book with one encrypted chapter whose reference is percent-encoded and case-shifted', async () => {
    // One file is spelled three ways: `Chapter%20Two.xhtml` in the manifest, `Chapter Two.xhtml`
    // in the archive and `chapter%20two.xhtml` under `oebps/` in encryption.xml. The reference
    // matches only after decoding and without regard to case. The first chapter is readable, yet
    // one encrypted chapter is enough to refuse the book.
    const files = simpleEpubFiles({
      items: [
        { id: 'nav', href: 'nav.xhtml', properties: 'nav' },
        { id: 'c1', href: 'text/c1.xhtml' },
        { id: 'c2', href: 'text/Chapter%20Two.xhtml' },
      ],
    });
    // The package no longer names this file, so the fixture's page is taken out in favour of the
    // renamed one.
    delete files['OEBPS/text/c2.xhtml'];
    files['OEBPS/text/Chapter Two.xhtml'] = cipherBytes;
    files['META-INF/encryption.xml'] = encryptionXml([[aes, 'oebps/text/chapter%20two.xhtml']]);
    await expect(importFiles(files)).rejects.toThrow('this book is encrypted');
  });

  it('imports a book whose fonts alone are obfuscated, by either scheme', async () => {
    // The font bytes are as unreadable as an encrypted chapter's. The book still imports because
    // neither of the listed files is a chapter.
    const files = simpleEpubFiles();
    files['META-INF/encryption.xml'] = encryptionXml([
      [idpfFontObfuscation, 'OEBPS/fonts/serif.otf'],
      [adobeFontObfuscation, 'OEBPS/fonts/sans.ttf'],
    ]);
    files['OEBPS/fonts/serif.otf'] = cipherBytes;
    files['OEBPS/fonts/sans.ttf'] = cipherBytes;
    const book = await importFiles(files);
    expect(chapterTitles(book)).toEqual(['第一章 开端', '第二章 远行']);
  });

  // The order of preference for a file linked several times: an entry without a fragment wins,
  // even when a fragment link such as 'EPUB2' comes before it. If all of them carry fragments, the
  // outermost entry wins over those nested in it.
  it.each([
    [
      'a nested list of sections under the entry',
      '<li><a href="text/c1.xhtml">The Storm</a><ol>' +
        '<li><a href="text/c1.xhtml#s1">Night 1</a></li><li><a href="text/c1.xhtml#s2">Night 2</a></li>' +
        '</ol></li><li><a href="text/c2.xhtml">The Calm</a></li>',
      ['The Storm', 'The Calm'],
    ],
    [
      'a section link before the entry without a fragment',
      '<li><a href="text/c1.xhtml#top">EPUB2</a></li><li><a href="text/c1.xhtml">The Storm</a></li>' +
        '<li><a href="text/c2.xhtml">The Calm</a></li>',
      ['The Storm', 'The Calm'],
    ],
    [
      'entries that all carry fragments, the outermost one naming the file',
      '<li><a href="text/c1.xhtml#p1">The Storm</a><ol><li><a href="text/c1.xhtml#p2">Night 1</a></li></ol></li>' +
        '<li><a href="text/c2.xhtml#p1">The Calm</a><ol><li><a href="text/c2.xhtml#p9">Section 12</a></li></ol></li>',
      ['The Storm', 'The Calm'],
    ],
  ])('names a chapter by its own navigation entry: %s', async (_name, list, titles) => {
    const files = simpleEpubFiles();
    files['OEBPS/nav.xhtml'] = xhtml(`<nav epub:type="toc"><ol>${list}</ol></nav>`);
    // The section headings equal the labels of the nested entries, so a chapter named by a section
    // or by its own heading would show up as 'Night 1'.
    files['OEBPS/text/c1.xhtml'] = xhtml(
      '<h2 id="s1">Night 1</h2><p>Rain.</p><h2 id="s2">Night 2</h2><p>Wind.</p>',
    );
    files['OEBPS/text/c2.xhtml'] = xhtml('<p>Quiet.</p>');
    expect(chapterTitles(await importFiles(files))).toEqual(titles);
  });

  it('names a chapter by its own entry of an EPUB 2 table of contents over its sections', async () => {
    // The outer entry and the nested one both carry fragments of the same file. The page below has
    // no elements with those ids, so the naming cannot rest on finding the target.
    const ncx =
      '<?xml version="1.0"?><ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1"><navMap>' +
      '<navPoint id="a"><navLabel><text>The Storm</text></navLabel><content src="text/c1.xhtml#p1"/>' +
      '<navPoint id="a1"><navLabel><text>Night 1</text></navLabel><content src="text/c1.xhtml#p2"/></navPoint>' +
      '</navPoint>' +
      '<navPoint id="b"><navLabel><text>The Calm</text></navLabel><content src="text/c2.xhtml"/></navPoint>' +
      '</navMap></ncx>';
    const files: EpubFiles = {
      'META-INF/container.xml': containerXml('OEBPS/content.opf'),
      'OEBPS/content.opf': packageXml({
        version: '2.0',
        items: [
          { id: 'ncx', href: 'toc.ncx', mediaType: 'application/x-dtbncx+xml' },
          { id: 'c1', href: 'text/c1.xhtml' },
          { id: 'c2', href: 'text/c2.xhtml' },
        ],
        spine: ['c1', 'c2'],
      }),
      'OEBPS/toc.ncx': ncx,
      'OEBPS/text/c1.xhtml': xhtml('<p>Night 1</p><p>Rain.</p>'),
      'OEBPS/text/c2.xhtml': xhtml('<p>Quiet.</p>'),
    };
    expect(chapterTitles(await importFiles(files))).toEqual(['The Storm', 'The Calm']);
  });

  // Alt text is kept where a picture stands in the middle of a line, since it may replace a
  // character: 今日は, たか and 橋さん join into one sentence. A picture alone in its block is an
  // illustration and its description is dropped. Without alt text nothing is inserted, so A and B
  // close up, and a `<br/>` becomes a newline within the paragraph.
  it.each([
    [
      'a gaiji picture inside a line',
      '<p>今日は<img class="gaiji" src="g/taka.png" alt="たか"/>橋さん</p>',
      ['今日はたか橋さん'],
    ],
    [
      'a picture inside a span of a line, with a line break after it',
      '<p>He wrote <span><img src="g/a.png" alt="&#x2665;"/></span> twice.<br/>Then left.</p>',
      ['He wrote ♥ twice.\nThen left.'],
    ],
    [
      'a picture standing alone in its block, which stays out',
      '<p>Before.</p><div class="illus"><img src="i/map.png" alt="A map of the valley"/></div><p>After.</p>',
      ['Before.', 'After.'],
    ],
    ['a picture without alt text', '<p>A<img src="g/x.png"/>B</p>', ['AB']],
  ])('keeps the alt text of %s where the picture was', async (_name, body, expected) => {
    const files = simpleEpubFiles();
    files['OEBPS/text/c1.xhtml'] = xhtml(body);
    expect(texts(await importFiles(files))).toEqual(expected);
  });

  it('keeps the texts of a fixed-layout SVG page apart', async () => {
    const files = simpleEpubFiles();
    // Each `<text>` becomes a paragraph of its own. Inside one, a tspan with its own x and y
    // starts a new line, giving 'SOUS LE\nVENT', while tspans without a position continue the
    // word, so 'Ro' and 'man' give 'Roman'.
    files['OEBPS/text/c1.xhtml'] = xhtml(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 800">' +
        '<text x="40" y="60" font-size="20">Jean-Bernard Pouy</text>' +
        '<text x="40" y="90" font-size="20">Joe G. Pinelli</text>' +
        '<text x="40" y="300" font-size="48"><tspan x="40" y="300">SOUS LE</tspan><tspan x="40" y="360">VENT</tspan></text>' +
        '<text x="40" y="700"><tspan>Ro</tspan><tspan font-style="italic">man</tspan></text>' +
        '</svg>',
    );
    expect(texts(await importFiles(files))).toEqual([
      'Jean-Bernard Pouy',
      'Joe G. Pinelli',
      'SOUS LE\nVENT',
      'Roman',
    ]);
  });

  // Both metas lead nowhere useful: the first names an id missing from the manifest, the second a
  // chapter page. Neither may hide the item with the cover-image property.
  it.each([
    ['names an id that does not exist', '<meta name="cover" content="cover-img"/>'],
    ['names an item that is no picture file in the archive', '<meta name="cover" content="c1"/>'],
  ])('keeps the cover marked in the manifest when an EPUB 2 cover meta %s', async (_name, meta) => {
    const files = simpleEpubFiles({
      version: '2.0',
      extraMetadata: meta,
      items: [
        { id: 'nav', href: 'nav.xhtml', properties: 'nav' },
        { id: 'c1', href: 'text/c1.xhtml' },
        { id: 'c2', href: 'text/c2.xhtml' },
        {
          id: 'the-cover',
          href: 'images/cover.png',
          mediaType: 'image/png',
          properties: 'cover-image',
        },
      ],
    });
    files['OEBPS/images/cover.png'] = pngBytes;
    const book = await importFiles(files);
    // Only the end of the path is checked, which is enough to show that a cover was stored.
    expect(book.coverImagePath).toMatch(/_cover\.png$/);
  });

  // The chapter's title is quoted as the book has it, so it stays in simplified characters even in
  // the traditional Chinese notice.
  it.each([
    ['English', en, '1 chapter could not be read: 第二章 远行'],
    ['simplified Chinese', zh, '有 1 个章节未能读取：第二章 远行'],
    ['traditional Chinese', tw, '有 1 個章節未能讀取：第二章 远行'],
  ])(
    'tells which chapters of the reading order the archive lacks, in %s',
    async (_language, locale, notice) => {
      const files = threeChapters();
      // The manifest, spine and navigation still name the chapter; only its file is gone. Its
      // title can therefore still be taken from the navigation for the notice.
      delete files['OEBPS/text/c2.xhtml'];
      const report: ImportReport = { notices: [] };
      const book = await importFiles(files, locale, report);
      expect(chapterTitles(book)).toEqual(['第一章 开端', '第三章 归来']);
      expect(report.notices).toEqual([notice]);
    },
  );

  it('tells nothing when every chapter was read, and names several missing ones by title or path', async () => {
    // A complete book must leave the report empty, otherwise the notices below could not be put
    // down to the missing files.
    const whole: ImportReport = { notices: [] };
    await importFiles(threeChapters(), en, whole);
    expect(whole.notices).toEqual([]);

    // Built afresh so that the deletions act on a complete set of files. The first chapter stays,
    // so there is still something to import.
    const files = threeChapters();
    delete files['OEBPS/text/c2.xhtml'];
    delete files['OEBPS/text/c3.xhtml'];
    const report: ImportReport = { notices: [] };
    await importFiles(files, en, report);
    // c2 is told by its navigation title. c3 has no entry there and its page cannot supply a name,
    // so its href is given as the package writes it, without the OEBPS/ folder.
    expect(report.notices).toEqual(['2 chapters could not be read: 第二章 远行, text/c3.xhtml']);
  });
});
