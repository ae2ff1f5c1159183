// EPUBs as other publishers write them: line breaks, ruby, the source file's own wrapping,
// prefixed package elements, navigation labels and line numbers, imported through the service
// into real storage.
import { describe, expect, it } from 'vitest';
import {
  buildEpub,
  simpleEpubFiles,
  xhtml,
  type EpubFiles,
} from '../../../test/helpers/epub_fixture';
import type { AppLocale } from '../../l10n/app_locale';
import type { Book } from '../../models/book';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { BookImportService } from './book_import_service';

const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };

async function importFiles(files: EpubFiles, locale: AppLocale = zh): Promise<Book> {
  const book = await new BookImportService().importEpub(
    { name: 'book.epub', bytes: buildEpub(files) },
    locale,
  );
  return (await new SQLiteStorageService().getBook(book.id))!;
}

/** The stored text blocks of each chapter, in order. */
const texts = (book: Book) =>
  book.volumes.flatMap((volume) =>
    [...volume.chapters]
      .sort((a, b) => a.sortOrder - b.sortOrder)
      .map((chapter) =>
        ChapterContentDocument.fromJsonString(chapter.content).blocks.map((block) => block.text),
      ),
  );
const titles = (book: Book) =>
  book.volumes.flatMap((volume) =>
    [...volume.chapters].sort((a, b) => a.sortOrder - b.sortOrder).map((c) => c.title),
  );

/** The simple book with its first chapter's body replaced. */
function withBody(body: string): EpubFiles {
  return { ...simpleEpubFiles(), 'OEBPS/text/c1.xhtml': xhtml(body) };
}

describe('importing the text of another publisher', () => {
  it.each([
    ['a <br> breaks a line', '<p>tratta<br/>di gente</p>', ['tratta\ndi gente']],
    [
      'verse broken by <br> over wrapped source lines',
      '<p class="verse">Nel mezzo del cammin<br />\n   di nostra vita<br/>\nmi ritrovai</p>',
      ['Nel mezzo del cammin\ndi nostra vita\nmi ritrovai'],
    ],
    ['spaces around a <br> end the line', '<p>one <br/>  two</p>', ['one\ntwo']],
    ['two <br> leave an empty line', '<p>one<br/><br/>two</p>', ['one\n\ntwo']],
    [
      'the source wrapping of a paragraph is a space',
      '<p>Getting Around: Navigating an\n      EPUB is easy,\r\n\tthey said.</p>',
      ['Getting Around: Navigating an EPUB is easy, they said.'],
    ],
    [
      'wrapping across inline elements collapses to one space',
      '<p>Hello <em>\n  world</em> <a href="#n">again</a></p>',
      ['Hello world again'],
    ],
    [
      'a newline between two wide characters is dropped',
      '<p>山路を登りながら、\n    こう考えた。</p><p>智に働けば\n<em>角が立つ</em>。</p>',
      ['山路を登りながら、こう考えた。', '智に働けば角が立つ。'],
    ],
    [
      'a newline between a wide and a narrow character is a space',
      '<p>第一章\nChapter One</p><p>Chapter\n一</p>',
      ['第一章 Chapter One', 'Chapter 一'],
    ],
    ['a newline between Hangul is a space', '<p>한국어\n문장입니다</p>', ['한국어 문장입니다']],
    [
      'a newline between a supplementary ideograph and a wide character is dropped',
      '<p>𠮷野\n家</p>',
      ['𠮷野家'],
    ],
    [
      'each block is a paragraph, text beside a nested block too',
      '<div>前言<p>正文\n</p>后记</div><blockquote>\n  引文\n</blockquote>',
      ['前言', '正文', '后记', '引文'],
    ],
    [
      'a ruby reading follows its base, its parentheses left out',
      '<p><ruby>山路<rp>（</rp><rt>やまみち</rt><rp>）</rp></ruby>を登りながら</p>',
      ['山路《やまみち》を登りながら'],
    ],
    [
      'a ruby per character, and one without a reading',
      '<p><ruby>漢<rt>かん</rt>字<rt>じ</rt></ruby>と<ruby>仮名<rt></rt></ruby></p>',
      ['漢《かん》字《じ》と仮名'],
    ],
    [
      'a figure caption is text outside a page of this app',
      '<figure class="card-figure"><img src="a.png" alt="x"/><figcaption>The map</figcaption>' +
        '</figure><p>After.</p>',
      ['The map', 'After.'],
    ],
    [
      'a <pre> keeps its spaces and lines',
      '<pre>\n  let a = 1;\n    let b  = 2;</pre><p>after</p>',
      ['  let a = 1;\n    let b  = 2;', 'after'],
    ],
  ])('%s', async (_name, body, expected) => {
    const book = await importFiles(withBody(body));
    expect(texts(book)[0]).toEqual(expected);
  });

  it('makes a wrapped heading a one-line title', async () => {
    const files = withBody(
      '<h1>Getting Around: Navigating an\n  EPUB</h1><p>Text.</p>' +
        '<h2>第一<br/>部分</h2><p>更多。</p>',
    );
    files['OEBPS/nav.xhtml'] = xhtml('<nav epub:type="toc"><ol></ol></nav>');
    const book = await importFiles(files);
    expect(titles(book)[0]).toBe('Getting Around: Navigating an EPUB');
    expect(texts(book)[0]).toEqual([
      'Getting Around: Navigating an EPUB',
      'Text.',
      '第一\n部分',
      '更多。',
    ]);
  });
});

/** A package whose own elements carry the prefix "opf", as some tools write it. */
function prefixedPackage(foreign = ''): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<opf:package xmlns:opf="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">' +
    '<opf:metadata xmlns:dc="http://purl.org/dc/elements/1.1/">' +
    '<dc:identifier id="id">urn:x</dc:identifier><dc:title>Prefixed</dc:title>' +
    '<dc:creator>Someone</dc:creator></opf:metadata>' +
    foreign +
    '<opf:manifest>' +
    '<opf:item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>' +
    '<opf:item id="c1" href="text/c1.xhtml" media-type="application/xhtml+xml"/>' +
    '<opf:item id="c2" href="text/c2.xhtml" media-type="application/xhtml+xml"/>' +
    '</opf:manifest>' +
    '<opf:spine><opf:itemref idref="c1"/><opf:itemref idref="c2"/></opf:spine>' +
    '</opf:package>'
  );
}

describe('importing a package written with namespace prefixes', () => {
  it.each([
    ['prefixed package elements', prefixedPackage(), null],
    [
      'elements of another namespace under the same local names left alone',
      prefixedPackage(
        '<x:manifest xmlns:x="urn:example:other"><x:item id="c1" href="text/gone.xhtml" ' +
          'media-type="application/xhtml+xml"/></x:manifest>' +
          '<x:spine xmlns:x="urn:example:other"><x:itemref idref="c2"/></x:spine>',
      ),
      null,
    ],
    [
      'a prefixed container',
      prefixedPackage(),
      '<?xml version="1.0"?><c:container version="1.0" ' +
        'xmlns:c="urn:oasis:names:tc:opendocument:xmlns:container"><c:rootfiles>' +
        '<c:rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/>' +
        '</c:rootfiles></c:container>',
    ],
  ])('imports %s', async (_name, opf, container) => {
    const files: EpubFiles = { ...simpleEpubFiles(), 'OEBPS/content.opf': opf };
    if (container !== null) files['META-INF/container.xml'] = container;
    const book = await importFiles(files);
    expect(book.title).toBe('Prefixed');
    expect(book.description).toBe('Someone');
    expect(titles(book)).toEqual(['第一章 开端', '第二章 远行']);
  });

  it('does not take a manifest and spine of another namespace for the package’s', async () => {
    const opf = prefixedPackage().replace(
      /<opf:manifest>.*<\/opf:spine>/,
      '<x:manifest xmlns:x="urn:example:other"><x:item id="c1" href="text/c1.xhtml" ' +
        'media-type="application/xhtml+xml"/></x:manifest>' +
        '<x:spine xmlns:x="urn:example:other"><x:itemref idref="c1"/></x:spine>',
    );
    await expect(importFiles({ ...simpleEpubFiles(), 'OEBPS/content.opf': opf })).rejects.toThrow(
      '解析 package 文件失败：EPUB package 缺少 manifest 或 spine',
    );
  });
});
