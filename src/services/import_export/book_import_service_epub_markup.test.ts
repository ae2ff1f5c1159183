// EPUBs as other publishers write them: line breaks, ruby, the source file's own wrapping,
// prefixed package elements, navigation labels and line numbers, imported through the service
// into real storage; and the import's refusals in the interface language.
import { describe, expect, it } from 'vitest';
import {
  buildEpub,
  containerXml,
  packageXml,
  simpleEpubFiles,
  xhtml,
  type EpubFiles,
} from '../../../test/helpers/epub_fixture';
import type { AppLocale } from '../../l10n/app_locale';
import type { Book } from '../../models/book';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { fileSystem, pathRules } from '../../platform/files';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { BookExportService } from './book_export_service';
import { BookImportService } from './book_import_service';

/**
 * The default locale for imports in this suite. Refusal messages follow the locale, so a test that
 * omits the second argument of importFiles has to expect Simplified Chinese text, as the missing
 * manifest test does.
 */
const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };

/**
 * Zips the file map, imports the bytes, then loads the book by its id through a separate storage
 * instance. Assertions therefore see what was written to storage, not the object the importer
 * returned. A refused import rejects here and passes through to the caller, which lets a test
 * expect the rejection on this call.
 */
async function importFiles(files: EpubFiles, locale: AppLocale = zh): Promise<Book> {
  const book = await new BookImportService().importEpub(
    { name: 'book.epub', bytes: buildEpub(files) },
    locale,
  );
  return (await new SQLiteStorageService().getBook(book.id))!;
}

/** The stored book after an EPUB export of it and an import of that file. */
async function exportedAndImported(bookId: string): Promise<Book> {
  // The codec hands image bytes back unchanged, so the export runs without a real JPEG or PNG
  // encoder.
  const exporter = new BookExportService({
    imageCodec: { encodeJpeg: async (bytes) => bytes, encodePng: async (bytes) => bytes },
  });
  // The export has two steps: prepareBookExport gathers the stored book's data, then writeEpubFile
  // writes the archive and gives back its path. The null cover and empty maps mean that no images
  // are supplied.
  const path = await exporter.writeEpubFile({
    data: await exporter.prepareBookExport(bookId),
    quality: 1,
    coverImage: null,
    cardImages: new Map(),
    chapterImages: new Map(),
  });
  const bytes = await fileSystem().readBytes(path);
  // The second import yields a book with an id of its own, and that id is the one loaded below.
  // Loading bookId again would compare the first book with itself and hide any loss in the export.
  const book = await new BookImportService().importEpub({ name: 'again.epub', bytes }, zh);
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
/**
 * Chapter titles of all volumes in one flat list, ordered by sortOrder within each volume. The
 * array is copied before sorting because sort works in place and would reorder the book being
 * inspected.
 */
const titles = (book: Book) =>
  book.volumes.flatMap((volume) =>
    [...volume.chapters].sort((a, b) => a.sortOrder - b.sortOrder).map((c) => c.title),
  );

/** The simple book with its first chapter's body replaced. */
function withBody(body: string): EpubFiles {
  // The later key overrides the first chapter of the simple book, while its package, navigation
  // and second chapter stay. Callers therefore look at index 0 of the result, and a navigation
  // label still applies unless the test replaces nav.xhtml too.
  return { ...simpleEpubFiles(), 'OEBPS/text/c1.xhtml': xhtml(body) };
}

describe('importing the text of another publisher', () => {
  // Each row holds a name, a body and the text blocks expected from it. A newline in the source
  // counts by its neighbours: between "、" and "こ" it vanishes with the indent after it, between
  // "章" and "C" it becomes one space, and between Hangul syllables it is a space as well. A <br>
  // gives "\n" and swallows the white space around it, so "one <br/>  two" becomes "one\ntwo". In
  // <pre> the newline right after the opening tag goes, but the two-space indent that follows
  // stays.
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
      'a line number stands apart from its verse',
      '<p>And went on in sunlight, into the Hofgarten,<span class="lnum">10</span><br/>' +
        'And drank coffee<span class="linenum"> 11 </span></p>' +
        '<p><span class="line-number">12</span>Bin gar keine Russin</p>',
      [
        'And went on in sunlight, into the Hofgarten, 10\nAnd drank coffee 11',
        '12 Bin gar keine Russin',
      ],
    ],
    [
      'a number of another class stays where it is',
      '<p>H<sub>2</sub>O, 第<span class="num">3</span>章</p>',
      ['H2O, 第3章'],
    ],
    [
      'a <pre> keeps its spaces and lines',
      '<pre>\n  let a = 1;\n    let b  = 2;</pre><p>after</p>',
      ['  let a = 1;\n    let b  = 2;', 'after'],
    ],
  ])('%s', async (_name, body, expected) => {
    const book = await importFiles(withBody(body));
    // Only the replaced chapter is compared; the second chapter is still that of the simple book.
    expect(texts(book)[0]).toEqual(expected);
  });

  it('makes a wrapped heading a one-line title', async () => {
    const files = withBody(
      '<h1>Getting Around: Navigating an\n  EPUB</h1><p>Text.</p>' +
        '<h2>第一<br/>部分</h2><p>更多。</p>',
    );
    // The navigation is emptied so that the title has to come from the heading. With the simple
    // book's list in place, its label for this page could be used and the wrapped heading would go
    // untested.
    files['OEBPS/nav.xhtml'] = xhtml('<nav epub:type="toc"><ol></ol></nav>');
    const book = await importFiles(files);
    expect(titles(book)[0]).toBe('Getting Around: Navigating an EPUB');
    // The heading stays in the text as well as serving as the title. The second heading does not
    // start a new chapter, and its <br> survives in the block as "\n", since only titles are
    // flattened to one line.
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
  // The foreign markup goes between the metadata and the real manifest, so a lookup by local name
  // alone would meet the foreign elements first. The whole string must stay free of newlines,
  // because a later test cuts out manifest and spine with a pattern whose "." does not match a
  // line break. The ids and paths fit the simple book's files when the package is placed in OEBPS.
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

describe('white space and ruby through export and import', () => {
  it('keeps the leading and trailing white space of a <pre> block, and of its lines', async () => {
    // The first <pre> has two leading spaces and a double space inside; the second starts with a
    // tab and ends in two spaces. Neither opens with a newline, so every character between the
    // tags is expected back.
    const book = await importFiles(
      withBody(
        '<p>Before.</p><pre>  code  line</pre><pre>\tlet a = 1;\n    let b  = 2;  </pre><p>After.</p>',
      ),
    );
    const expected = ['Before.', '  code  line', '\tlet a = 1;\n    let b  = 2;  ', 'After.'];
    // The same list is checked before and after the round trip, so a failure shows whether the
    // import or the export lost the white space.
    expect(texts(book)[0]).toEqual(expected);
    expect(texts(await exportedAndImported(book.id))[0]).toEqual(expected);
  });

  it.each([
    ['an <rb> outside any <ruby> at the end of the page', '<p>東<rb>京</rb></p>', ['東京']],
    [
      'an <rb> outside any <ruby> at the end of a paragraph stays in it',
      '<p>前<rb>甲</rb></p><p>乙</p>',
      ['前甲', '乙'],
    ],
  ])('keeps %s', async (_name, body, expected) => {
    // Without a <ruby> around it, the <rb> is plain text: it joins the characters before it, adds
    // no 《》 reading and, in the second row, does not spill into the next paragraph.
    const book = await importFiles(withBody(body));
    expect(texts(book)[0]).toEqual(expected);
    expect(texts(await exportedAndImported(book.id))[0]).toEqual(expected);
  });
});

describe('importing a package written with namespace prefixes', () => {
  // Each row gives a name, a package and a container, where null keeps the simple book's
  // container. In the second row the foreign item reuses the id c1 for a file that is not in the
  // archive, and the foreign spine lists only c2, so reading either one would change the chapters
  // found.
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
    // The title and description come from the prefixed package's metadata, the description being
    // its dc:creator. The two chapter titles, in order, show that the manifest and spine were read
    // too.
    expect(book.title).toBe('Prefixed');
    expect(book.description).toBe('Someone');
    expect(titles(book)).toEqual(['第一章 开端', '第二章 远行']);
  });

  it('does not take a manifest and spine of another namespace for the package’s', async () => {
    // The pattern removes everything from the opening manifest tag to the closing spine tag,
    // leaving only elements of the other namespace. They are complete and point to a real chapter,
    // so an importer that ignored namespaces would accept the book instead of refusing it.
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

/** A book of the given chapter files in this order, with a navigation of the given list. */
function bookOf(title: string, chapters: Record<string, string | Uint8Array>, navList: string) {
  // The keys' order becomes the spine order. JavaScript keeps insertion order for names such as
  // "poem.xhtml", but keys that look like integers would be moved to the front. The ids d0, d1 and
  // so on tie manifest items to spine entries by position.
  const names = Object.keys(chapters);
  const files: EpubFiles = {
    'META-INF/container.xml': containerXml('OEBPS/content.opf'),
    'OEBPS/content.opf': packageXml({
      title,
      items: [
        { id: 'nav', href: 'nav.xhtml', properties: 'nav' },
        ...names.map((name, i) => ({ id: `d${i}`, href: `text/${name}` })),
      ],
      spine: names.map((_, i) => `d${i}`),
    }),
    'OEBPS/nav.xhtml': xhtml(`<nav epub:type="toc"><ol>${navList}</ol></nav>`),
  };
  // Chapters land in OEBPS/text, so links in navList must read "text/<name>", relative to
  // nav.xhtml. An empty navList leaves an empty list, and titles then have to come from the
  // chapters.
  for (const [name, content] of Object.entries(chapters)) files[`OEBPS/text/${name}`] = content;
  return files;
}

describe('titling the chapters of another publisher', () => {
  // Three labels point into the poem: one to the whole file, which repeats the book's title, and
  // two to headings inside it. The expected title is the first of the nested labels. Its mixed
  // case tells it apart from the heading in capitals, so the assertion also proves that the
  // navigation was the source.
  it('names a poem in one document after the navigation, not after its author', async () => {
    const poem = xhtml(
      '<p class="author">T.S. Eliot</p><h2 id="i">I. THE BURIAL OF THE DEAD</h2>' +
        '<p>April is the cruellest month</p><h2 id="ii">II. A GAME OF CHESS</h2><p>The Chair</p>',
    );
    const notes = xhtml('<p class="author">T.S. Eliot</p><p>Not only the title…</p>');
    const nav =
      '<li><a href="text/poem.xhtml">The Waste Land</a><ol>' +
      '<li><a href="text/poem.xhtml#i">I. The Burial of the Dead</a></li>' +
      '<li><a href="text/poem.xhtml#ii">II. A Game of Chess</a></li></ol></li>' +
      '<li><a href="text/notes.xhtml">Notes on the Waste Land</a></li>';
    const book = await importFiles(
      bookOf('The Waste Land', { 'poem.xhtml': poem, 'notes.xhtml': notes }, nav),
    );
    expect(titles(book)).toEqual(['I. The Burial of the Dead', 'Notes on the Waste Land']);
  });

  it('prefers the navigation label over a page number at the top of the page', async () => {
    const page = xhtml('<p class="pagenum">169</p><h1>XII</h1><p>It was late.</p>');
    const book = await importFiles(
      bookOf('A Novel', { 'c12.xhtml': page }, '<li><a href="text/c12.xhtml">Chapter XII</a></li>'),
    );
    expect(titles(book)).toEqual(['Chapter XII']);
    // The page number and heading lose only their chance to be the title; both stay in the
    // chapter's text.
    expect(texts(book)[0]).toEqual(['169', 'XII', 'It was late.']);
  });

  it('takes the labels of an EPUB 2 table of contents (NCX) where there is no navigation document', async () => {
    // Builds one entry of the NCX list. The src is relative to toc.ncx, which lies in OEBPS.
    const point = (id: string, label: string, src: string) =>
      `<navPoint id="${id}"><navLabel><text>${label}</text></navLabel><content src="${src}"/></navPoint>`;
    // The spine's toc attribute is added by text replacement, which relies on packageXml writing a
    // bare "<spine>"; otherwise replace would change nothing and report nothing. Both pages begin
    // with a number, so a title taken from their text would show as "168" or "169". The labels
    // also cover a wrapped name and a link with a fragment.
    const files: EpubFiles = {
      'META-INF/container.xml': containerXml('OEBPS/content.opf'),
      'OEBPS/content.opf': packageXml({
        title: 'A Novel',
        version: '2.0',
        items: [
          { id: 'ncx', href: 'toc.ncx', mediaType: 'application/x-dtbncx+xml' },
          { id: 'c1', href: 'text/c1.xhtml' },
          { id: 'c2', href: 'text/c2.xhtml' },
        ],
        spine: ['c1', 'c2'],
      }).replace('<spine>', '<spine toc="ncx">'),
      'OEBPS/toc.ncx':
        '<?xml version="1.0" encoding="UTF-8"?>' +
        '<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1"><navMap>' +
        point('p1', 'Chapter\n   One', 'text/c1.xhtml') +
        point('p2', 'Chapter Two', 'text/c2.xhtml#start') +
        '</navMap></ncx>',
      'OEBPS/text/c1.xhtml': xhtml('<p>168</p><p>It began.</p>'),
      'OEBPS/text/c2.xhtml': xhtml('<p>169</p><p>It ended.</p>'),
    };
    expect(titles(await importFiles(files))).toEqual(['Chapter One', 'Chapter Two']);
  });

  it('cuts a title from the text at 80 characters, never inside a surrogate pair, and keeps it through export and import', async () => {
    // The character after the 79 "风" takes two UTF-16 units but is one code point. A cut at 80
    // units would split it, so the expected title has 80 code points and 81 units.
    const long = `${'风'.repeat(79)}𠮷${'雨'.repeat(60)}`;
    // The line break sits after 30 characters, and the title ends there although the limit would
    // allow 50 more. The paragraph before this one only repeats the book's title "长夜" and is
    // passed over as a chapter title.
    const second = `${'长夜，'.repeat(10)}<br/>${'x'.repeat(120)}`;
    const book = await importFiles(
      bookOf(
        '长夜',
        { 'a.xhtml': xhtml(`<p>${long}</p>`), 'b.xhtml': xhtml(`<p>长夜</p><p>${second}</p>`) },
        '',
      ),
    );
    expect(titles(book)).toEqual([`${'风'.repeat(79)}𠮷`, '长夜，'.repeat(10)]);
    // Half a pair would be stored as three replacement characters.
    expect(titles(await exportedAndImported(book.id))).toEqual(titles(book));
  });
});

describe('refusing an import in the interface language', () => {
  const en = { languageCode: 'en' };
  const zhTw = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };
  const entities = '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "b">]><html><body/></html>';
  // Each case holds a name, a function that builds the bytes, and the full English and Traditional
  // Chinese messages. The function puts off building the archive until the test runs and is called
  // once per locale.
  const cases: Array<[string, () => Uint8Array, string, string]> = [
    [
      'bytes that are no ZIP',
      () => new TextEncoder().encode('not a zip at all'),
      'Could not read the EPUB: not a valid ZIP archive, or the file is incomplete',
      '解析 EPUB 失敗：不是有效的 ZIP 壓縮檔，或檔案不完整',
    ],
    [
      'no container',
      () => buildEpub({ 'a.txt': 'x' }),
      'No package document was found in the EPUB',
      '未在 EPUB 中找到 package 描述檔',
    ],
    [
      'a container naming a missing package',
      () => buildEpub({ 'META-INF/container.xml': containerXml('OPS/missing.opf') }),
      'Could not read the package document: OPS/missing.opf',
      '未能讀取 package 檔案：OPS/missing.opf',
    ],
    [
      'a malformed package',
      () =>
        buildEpub({
          'META-INF/container.xml': containerXml('p.opf'),
          'p.opf': '<package><metadata></package>',
        }),
      'Could not parse the package document: the document is not well-formed XML (line 1)',
      '解析 package 檔案失敗：文件不是格式正確的 XML（第 1 行）',
    ],
    [
      'a package without spine',
      () =>
        buildEpub({
          'META-INF/container.xml': containerXml('p.opf'),
          'p.opf': '<package><manifest/></package>',
        }),
      'Could not parse the package document: the EPUB package has no manifest or spine',
      '解析 package 檔案失敗：EPUB package 缺少 manifest 或 spine',
    ],
    [
      'a chapter declaring entities',
      () => buildEpub({ ...simpleEpubFiles(), 'OEBPS/text/c1.xhtml': entities }),
      'Could not read the EPUB: the document declares entities or an internal DOCTYPE and was ' +
        'refused: OEBPS/text/c1.xhtml',
      '解析 EPUB 失敗：文件宣告了實體或內部 DOCTYPE，已拒絕：OEBPS/text/c1.xhtml',
    ],
    [
      'no readable chapter',
      () => buildEpub(simpleEpubFiles({ spine: [] })),
      'No readable chapter was found in the EPUB',
      '未能從 EPUB 中擷取到有效章節',
    ],
  ];

  it.each(cases)('%s', async (_name, make, english, traditional) => {
    for (const [locale, message] of [
      [en, english],
      [zhTw, traditional],
    ] as const) {
      // A successful import turns into null and a refusal into its error value. An import that
      // wrongly succeeds thus fails the instance check below, and the message can be compared
      // whole, where toThrow with a string would accept a mere part of it.
      const error: unknown = await new BookImportService()
        .importEpub({ name: 'x.epub', bytes: make() }, locale)
        .then(
          () => null,
          (refusal: unknown) => refusal,
        );
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toBe(message);
    }
  });

  it('refuses a TXT file without text, too large or missing', async () => {
    const service = new BookImportService();
    // Three characters, all white space: the file is not empty, yet it holds no content.
    const blank = { name: 'blank.txt', bytes: new TextEncoder().encode('\n \n') };
    // The anchors make the pattern cover the whole message, so extra text before or after it would
    // fail.
    await expect(service.importTxt(blank, en)).rejects.toThrow(
      /^No content could be read from the TXT file$/,
    );
    await expect(service.importTxt(blank, zhTw)).rejects.toThrow(
      /^未能從 TXT 檔案中解析到有效內容$/,
    );
    // The declared size is 1 MB above the limit while read returns no bytes. Getting the size
    // message rather than the one for no content shows that the declared size decides.
    const big = { name: 'big.txt', size: 65 * 1024 * 1024, read: async () => new Uint8Array() };
    await expect(service.importTxt(big, en)).rejects.toThrow(
      /^The TXT file is too large \(limit 64 MB\)$/,
    );
    // A plain string is taken as a path, unlike the objects with name and bytes used above. The
    // file is not created, and the message has to name the full path.
    const path = pathRules.join(await fileSystem().folderPath('documents'), 'gone.txt');
    await expect(service.importTxt(path, zhTw)).rejects.toThrow(`找不到 TXT 檔案：${path}`);
  });

  it('refuses a file over the size limit and a missing path', async () => {
    const service = new BookImportService();
    // As with the text file, only the declared size is over the limit, here 201 MB against 200, so
    // no large buffer has to be allocated.
    const big = { name: 'big.epub', size: 201 * 1024 * 1024, read: async () => new Uint8Array() };
    await expect(service.importEpub(big, en)).rejects.toThrow(
      /^The EPUB file is too large \(limit 200 MB\)$/,
    );
    const path = pathRules.join(await fileSystem().folderPath('documents'), 'gone.epub');
    await expect(service.importEpub(path, en)).rejects.toThrow(`EPUB file not found: ${path}`);
    // The check above matches the path anywhere in the message, and a path may hold characters
    // that are special in a pattern. This second check therefore anchors only the fixed wording at
    // the start, ruling out any prefix before it.
    await expect(service.importEpub(path, en)).rejects.toThrow(/^EPUB file not found: /);
  });
});
