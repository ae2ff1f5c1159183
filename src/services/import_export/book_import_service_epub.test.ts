/*
 * Runs EPUB import from archive bytes to the stored book and checks what comes out: titles,
 * volumes, paragraphs, covers, decoded text and refusal messages. Tests build an archive from a
 * map of entry names to contents, usually by changing a few entries of a simple sample book, and
 * pass it to the service as a browser pick. Small readers then pull chapter titles and paragraph
 * blocks out of the returned book, and some tests load the book again through a new storage
 * service to compare what was saved. Refusals are checked by message, mostly together with a books
 * table that must stay empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildEpub,
  containerXml,
  jpegBytes,
  navXhtml,
  packageXml,
  pngBytes,
  simpleEpubFiles,
  xhtml,
  type EpubFiles,
} from '../../../test/helpers/epub_fixture';
import { windows1252 } from '../../../test/helpers/legacy_encodings';
import { rowsOf } from '../../../test/helpers/storage_builder';
import type { AppLocale } from '../../l10n/app_locale';
import type { Book } from '../../models/book';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { fileSystem, pathRules } from '../../platform/files';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { mostRecentlyEditedChapterId } from '../../screens/book/book_detail_model';
import { buildVolumeViews } from '../works/works_service';
import { BookImportService } from './book_import_service';

/**
 * The default locale of these tests. The expected refusal messages and the volume title 正文 depend
 * on it, since import failures are told in the interface language.
 */
const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const en = { languageCode: 'en' };

/**
 * Builds the archive anew on each call, because the import moves the buffer of a pick to the
 * worker and the same bytes could not be used a second time. The default file name differs from
 * the sample's own title, so a title taken from the wrong place shows up.
 */
const importFiles = (files: EpubFiles, name = '文件名.epub', locale: AppLocale = zh) =>
  new BookImportService().importEpub({ name, bytes: buildEpub(files) }, locale);

/**
 * Flattens the volumes in order, so a chapter put into the wrong volume is not noticed here; tests
 * that care about grouping check the volumes as well.
 */
const chapterTitles = (book: Book) => book.volumes.flatMap((v) => v.chapters.map((c) => c.title));
/**
 * Looks only into the first volume and gives [block id, text] pairs. It parses the content of the
 * returned book, which works because an EPUB import, unlike a TXT import, returns its chapters
 * with their content.
 */
const paragraphs = (book: Book, i = 0) =>
  ChapterContentDocument.fromJsonString(book.volumes[0].chapters[i].content).blocks.map((b) => [
    b.id,
    b.text,
  ]);

async function coverFiles(): Promise<string[]> {
  const folder = pathRules.join(await fileSystem().folderPath('documents'), 'covers');
  // The covers folder is created only when a cover is saved, so a missing folder counts as no
  // covers instead of failing the listing.
  if (!(await fileSystem().exists(folder))) return [];
  return (await fileSystem().list(folder)).map((entry) => pathRules.basename(entry.path));
}

// One test replaces a method on the storage prototype, which all instances share. Without this
// reset, later imports in the file would fail with its error.
afterEach(() => vi.restoreAllMocks());

describe('BookImportService.importEpub', () => {
  it('imports the spine as one volume with titles, paragraphs, author and counts', async () => {
    const book = await importFiles(simpleEpubFiles());
    expect(book.title).toBe('长夜');
    // The author lands in the description because the import falls back to the creator when the
    // worker gives no description.
    expect(book.description).toBe('某作者');
    expect(book.volumes.map((v) => v.title)).toEqual(['正文']);
    expect(chapterTitles(book)).toEqual(['第一章 开端', '第二章 远行']);
    expect(paragraphs(book, 0)).toEqual([
      ['epub_text_0', '第一章 开端'],
      ['epub_text_1', '第一段。'],
      ['epub_text_2', '第二段。'],
    ]);
    // Block ids start again from 0 in the second chapter, so they are unique only within a
    // chapter.
    expect(paragraphs(book, 1)[0][0]).toBe('epub_text_0');
    // Reads through a separate storage instance, so the checks below see what was written and not
    // the object the import returned.
    const stored = await new SQLiteStorageService().getBook(book.id);
    const first = stored!.volumes[0].chapters[0];
    // The new book opens at its first chapter, the one edited last.
    expect(mostRecentlyEditedChapterId(buildVolumeViews(stored!, true))).toBe(first.id);
    // The count is the string length of the blocks joined by a blank line, heading and punctuation
    // included: 6 + 2 + 4 + 2 + 4 = 18.
    expect(first.wordCount).toBe('第一章 开端\n\n第一段。\n\n第二段。'.length);
    expect(first.content).toBe(book.volumes[0].chapters[0].content);
  });

  it('names the volume and default titles in English, and takes the file name without a title', async () => {
    const files = simpleEpubFiles({ title: null });
    // The page now holds no chapter heading at all, so the expected 第二章 远行 cannot have been read
    // from its text.
    files['OEBPS/text/c2.xhtml'] = xhtml('<p>文件名</p>');
    // Without a package title the file name is used, less its folder and last extension:
    // "dir/文件名.epub" gives 文件名.
    const book = await importFiles(files, 'dir/文件名.epub', en);
    expect(book.title).toBe('文件名');
    expect(book.volumes[0].title).toBe('Main volume');
    expect(chapterTitles(book)).toEqual(['第一章 开端', '第二章 远行']);
  });

  it('finds entries by percent-encoded and case-shifted hrefs, leaving non-linear and non-text items out', async () => {
    const files: EpubFiles = {
      'META-INF/container.xml': containerXml('content.opf'),
      'content.opf': packageXml({
        items: [
          { id: 'a', href: 'Text/Chapter%20One.XHTML' },
          { id: 'b', href: 'text/notes.xhtml' },
          { id: 'css', href: 'style.css', mediaType: 'text/css' },
          { id: 'pic', href: 'pic.png', mediaType: 'image/png' },
          { id: 'img', href: 'text/only-image.xhtml' },
        ],
        spine: ['a', { idref: 'b', linear: 'no' }, 'css', 'pic', 'img'],
      }),
      'text/chapter one.xhtml': xhtml('<p>甲</p>'),
      'text/notes.xhtml': xhtml('<p>注释</p>'),
      'style.css': 'p { color: red }',
      'pic.png': pngBytes,
      'text/only-image.xhtml': xhtml('<img src="../pic.png"/>'),
    };
    const book = await importFiles(files);
    // Of five spine items only the first gives a chapter: its href matches once %20 is decoded and
    // case ignored. The notes page is marked linear="no", the stylesheet and the picture are not
    // text, and the last page has an image but no words.
    expect(chapterTitles(book)).toEqual(['甲']);
  });

  // Ignoring case is only a fallback. If it were tried first, both hrefs could resolve to the same
  // entry and one chapter would appear twice while the other was lost.
  it('prefers the exact-case entry when two differ only in case', async () => {
    const files: EpubFiles = {
      'META-INF/container.xml': containerXml('content.opf'),
      'content.opf': packageXml({
        items: [
          { id: 'low', href: 'c.xhtml' },
          { id: 'up', href: 'C.xhtml' },
        ],
        spine: ['low', 'up'],
      }),
      'c.xhtml': xhtml('<p>lower</p>'),
      'C.xhtml': xhtml('<p>upper</p>'),
    };
    expect(chapterTitles(await importFiles(files))).toEqual(['lower', 'upper']);
  });

  it('takes the best navigation title of a file whatever fragment its links carry', async () => {
    const files = simpleEpubFiles();
    files['OEBPS/text/c1.xhtml'] = xhtml('<p>长夜</p><p>内容简介</p>');
    files['OEBPS/nav.xhtml'] = navXhtml([
      ['text/c1.xhtml#start', 'Intro'],
      ['text/c1.xhtml#s2', '第三章 雪夜'],
      ['text/c1.xhtml#s3', '第四章 晨光'],
      ['#local', '第九章 不算'],
    ]);
    // Three links lead to this file. The chapter-like label beats the earlier "Intro", and the
    // equally good 第四章 晨光 after it does not replace it. "#local" names no other file, so its label
    // is not used for this page.
    expect(chapterTitles(await importFiles(files))[0]).toBe('第三章 雪夜');
  });

  // Each case gives the list inside the navigation, the expected [volume title, chapter count]
  // pairs and the chapter names. In the first case the cover page stands before any heading and so
  // falls into the default volume 正文, while a link nested under another link still counts toward
  // its volume, which gives 第二卷 two chapters.
  it.each([
    [
      'headings that are no links group the links below them as volumes',
      '<li><a href="text/c0.xhtml">封面</a></li>' +
        '<li><span>第一卷 <em>山</em></span><ol><li><a href="text/c1.xhtml">一</a></li></ol></li>' +
        '<li><span>第二卷</span><ol><li><a href="text/c2.xhtml">二</a>' +
        '<ol><li><a href="text/c3.xhtml">三</a></li></ol></li></ol></li>',
      [
        ['正文', 1],
        ['第一卷 山', 1],
        ['第二卷', 2],
      ],
      ['封面', '一', '二', '三'],
    ],
    [
      'a linked entry over its sections is no volume',
      '<li><a href="text/c0.xhtml"><span>零</span></a><ol><li><a href="text/c1.xhtml#s">节</a></li></ol></li>' +
        '<li><a href="text/c2.xhtml">二</a></li><li><a href="text/c3.xhtml">三</a></li>',
      [['正文', 4]],
      ['零', '节', '二', '三'],
    ],
    [
      'a label-less entry over a list is no volume',
      '<li><ol><li><a href="text/c0.xhtml">零</a></li><li><a href="text/c1.xhtml">一</a></li>' +
        '</ol></li><li><span>卷</span></li><li><a href="text/c2.xhtml">二</a></li>' +
        '<li><a href="text/c3.xhtml">三</a></li>',
      [['正文', 4]],
      ['零', '一', '二', '三'],
    ],
  ])('reads volumes from the navigation: %s', async (_name, list, volumes, names) => {
    const files: EpubFiles = {
      'META-INF/container.xml': containerXml('OEBPS/content.opf'),
      'OEBPS/content.opf': packageXml({
        items: [
          { id: 'nav', href: 'nav.xhtml', properties: 'nav' },
          ...[0, 1, 2, 3].map((i) => ({ id: `c${i}`, href: `text/c${i}.xhtml` })),
        ],
        spine: ['c0', 'c1', 'c2', 'c3'],
      }),
      'OEBPS/nav.xhtml': xhtml(`<nav epub:type="toc"><ol>${list}</ol></nav>`),
    };
    // The page texts differ from every label, so the names expected below can only come from the
    // navigation.
    for (const i of [0, 1, 2, 3]) files[`OEBPS/text/c${i}.xhtml`] = xhtml(`<p>第${i}段。</p>`);
    const book = await importFiles(files);
    // The counts must add up to the four pages, because the import cuts one flat chapter list by
    // them: 1, 1 and 2 take the slices 0–1, 1–2 and 2–4. A wrong count would shift the chapters of
    // every later volume.
    expect(book.volumes.map((v) => [v.title, v.chapters.length])).toEqual(volumes);
    // Each file is named by its label, short as it is.
    expect(chapterTitles(book)).toEqual(names);
  });

  // The chapter-body element decides the reading. Without it the heading stays a block and the
  // title comes from elsewhere; with it the headings leave the text, the blank paragraph is
  // dropped, and the two spaces after the line break are kept as 甲\n  乙.
  it.each([
    [
      'a chapter-title heading without a chapter body stays text',
      '<h1 class="chapter-title">第一章</h1><p>甲<br/>乙</p>',
      '第一章 开端',
      [['第一章'], ['甲\n乙']],
    ],
    [
      'a heading over a chapter body is the title, its lines kept',
      '<h2 class="volume-title">卷一</h2><h1 class="chapter-title">开端</h1>' +
        '<div class="chapter-body"><p>甲<br/>  乙</p><p> </p><p>丙</p></div>',
      '开端',
      [['甲\n  乙'], ['丙']],
    ],
  ])('reads a page laid out as the export writes it: %s', async (_name, body, title, texts) => {
    const files = simpleEpubFiles();
    files['OEBPS/text/c1.xhtml'] = xhtml(body);
    const book = await importFiles(files);
    expect(chapterTitles(book)[0]).toBe(title);
    expect(paragraphs(book).map(([, text]) => [text])).toEqual(texts);
  });

  // Neither the id "introduction" nor the chapter-title class is enough to treat the page as book
  // information: it stays a chapter with its heading as text, and the package's own description
  // does not displace the author.
  it('keeps an introduction page of another publisher as a chapter named by the navigation, the author as description', async () => {
    const files = simpleEpubFiles({
      items: [
        { id: 'nav', href: 'nav.xhtml', properties: 'nav' },
        { id: 'introduction', href: 'text/c1.xhtml' },
        { id: 'c2', href: 'text/c2.xhtml' },
      ],
      spine: ['introduction', 'c2'],
      extraMetadata: '<dc:description>简介</dc:description>',
    });
    files['OEBPS/text/c1.xhtml'] = xhtml('<h1 class="chapter-title">作品简介</h1><p>某书。</p>');
    const book = await importFiles(files);
    expect(chapterTitles(book)).toEqual(['第一章 开端', '第二章 远行']);
    expect(paragraphs(book)[0][1]).toBe('作品简介');
    expect(book.description).toBe('某作者');
  });

  it('reads an EPUB 2 without navigation from its first paragraphs', async () => {
    const files = simpleEpubFiles({
      version: '2.0',
      items: [
        { id: 'c1', href: 'text/c1.xhtml' },
        { id: 'c2', href: 'text/c2.xhtml' },
      ],
    });
    // The manifest above lists no navigation item either, so the titles have to be found in the
    // pages themselves.
    delete files['OEBPS/nav.xhtml'];
    expect(chapterTitles(await importFiles(files))).toEqual(['第一章 开端', '第二章 远行']);
  });

  it('splits paragraphs at block elements, breaks a line at a <br> and joins wrapped lines', async () => {
    const files = simpleEpubFiles();
    files['OEBPS/text/c1.xhtml'] = xhtml(
      '<p>前半<br/>后半</p><p>第一行\n  第二行</p><div><span>甲</span><em>乙</em></div>' +
        '<script>alert("x")</script><style>p{}</style>',
    );
    // A <br> becomes a newline inside one block, while a line wrapped in the source is joined
    // without a space between Chinese characters. Inline elements in one <div> form a single
    // paragraph, and script and style text gives no block.
    expect(paragraphs(await importFiles(files))).toEqual([
      ['epub_text_0', '前半\n后半'],
      ['epub_text_1', '第一行第二行'],
      ['epub_text_2', '甲乙'],
    ]);
  });

  // The cases fix an order of trust: bytes that are valid UTF-8 are read as such even when a
  // single-byte encoding is declared, since 第一章 would otherwise turn into accented letters. The
  // declaration counts once UTF-8 fails, as with the lone 0xE9 of café.
  it.each([
    [
      'UTF-16LE with a mark',
      new Uint8Array([
        0xff,
        0xfe,
        ...Array.from('<html><body><p>双字节</p></body></html>').flatMap((c) => [
          c.charCodeAt(0) & 0xff,
          c.charCodeAt(0) >> 8,
        ]),
      ]),
      '双字节',
    ],
    [
      'GBK named by the XML declaration',
      new Uint8Array([
        ...new TextEncoder().encode('<?xml version="1.0" encoding="GBK"?><html><body><p>'),
        0xd5,
        0xfd,
        0xce,
        0xc4,
        ...new TextEncoder().encode('</p></body></html>'),
      ]),
      '正文',
    ],
    [
      'Windows-1252 without a declaration, found as the encoding of a TXT file is',
      windows1252(
        '<html><body><p>« Où est-il ? » demanda Chloé, le cœur serré. Il faisait déjà froid dans la forêt, et l’œil du chat brillait…</p></body></html>',
      ),
      '« Où est-il ? » demanda Chloé, le cœur serré. Il faisait déjà froid dans la forêt, et l’œil du chat brillait…',
    ],
    [
      'UTF-8 when a single-byte encoding is declared but the bytes are valid UTF-8',
      new TextEncoder().encode(
        '<?xml version="1.0" encoding="ISO-8859-1"?><html><body><p>第一章 café</p></body></html>',
      ),
      '第一章 café',
    ],
    [
      'UTF-8 under a declared windows-1252',
      new TextEncoder().encode(
        "<?xml version='1.0' encoding='windows-1252'?><html><body><p>第一章</p></body></html>",
      ),
      '第一章',
    ],
    [
      'the declared single-byte encoding when the bytes are no UTF-8',
      new Uint8Array([
        ...new TextEncoder().encode(
          '<?xml version="1.0" encoding="windows-1252"?><html><body><p>caf',
        ),
        0xe9,
        ...new TextEncoder().encode('</p></body></html>'),
      ]),
      'café',
    ],
  ])('decodes chapter text in %s', async (_name, bytes, text) => {
    const files = simpleEpubFiles();
    files['OEBPS/text/c1.xhtml'] = bytes;
    expect(paragraphs(await importFiles(files))[0][1]).toBe(text);
  });

  // Each case gives extra metadata, manifest items, the picture entries and the expected
  // extension. When media type and href tell nothing, the picture's first bytes decide, and bytes
  // that match no known format still get jpg, so the cover is kept.
  it.each([
    [
      'a meta cover wins over a cover-image item',
      '<meta name="cover" content="first"/>',
      [
        { id: 'first', href: 'images/a.png', mediaType: 'image/png' },
        { id: 'second', href: 'images/b.jpg', mediaType: 'image/jpeg', properties: 'cover-image' },
      ],
      { 'OEBPS/images/a.png': pngBytes, 'OEBPS/images/b.jpg': jpegBytes },
      'png',
    ],
    [
      'an unknown media type and no extension: the type from the first bytes',
      '',
      [
        {
          id: 'pic',
          href: 'images/cover',
          mediaType: 'application/octet-stream',
          properties: 'cover-image',
        },
      ],
      { 'OEBPS/images/cover': jpegBytes },
      'jpg',
    ],
    [
      'unrecognised bytes are stored as jpg',
      '',
      [{ id: 'pic', href: 'images/cover', mediaType: 'x/unknown', properties: 'cover-image' }],
      { 'OEBPS/images/cover': new Uint8Array([1, 2, 3, 4, 5]) },
      'jpg',
    ],
  ])('stores the cover: %s', async (_name, meta, coverItems, pictures, extension) => {
    // The spreads below go in order: the pictures are added to the sample, then its package file
    // is replaced by one that lists them.
    const base = simpleEpubFiles();
    const files = {
      ...base,
      ...pictures,
      'OEBPS/content.opf': packageXml({
        title: '长夜',
        extraMetadata: meta,
        items: [{ id: 'c1', href: 'text/c1.xhtml' }, ...coverItems],
        spine: ['c1'],
      }),
    };
    const book = await importFiles(files);
    // The book id is generated before the cover is written, so the file name and the stored book
    // share it.
    expect(book.coverImagePath).toMatch(new RegExp(`/covers/${book.id}_cover\\.${extension}$`));
    expect(await fileSystem().exists(book.coverImagePath!)).toBe(true);
    const stored = await new SQLiteStorageService().getBook(book.id);
    expect(stored!.coverImagePath).toBe(book.coverImagePath);
  });

  it('deletes the cover it wrote when the store write fails', async () => {
    const files = {
      ...simpleEpubFiles(),
      'OEBPS/content.opf': packageXml({
        title: '长夜',
        items: [
          { id: 'c1', href: 'text/c1.xhtml' },
          { id: 'pic', href: 'a.png', mediaType: 'image/png', properties: 'cover-image' },
        ],
        spine: ['c1'],
      }),
      'OEBPS/a.png': pngBytes,
    };
    // The service creates its storage privately, so the failure is planted on the prototype. By
    // then the cover is already on disk, because it is written before the store is touched.
    vi.spyOn(SQLiteStorageService.prototype, 'saveImportedBookGraph').mockRejectedValue(
      new Error('disk full'),
    );
    // The caller must see the store's own error: the cleanup rethrows it, and a failure to delete
    // the cover is only logged.
    await expect(importFiles(files)).rejects.toThrow('disk full');
    expect(await coverFiles()).toEqual([]);
  });

  // Archives are built by functions, so each is made when its case runs. The messages are matched
  // as substrings, which lets 解析 package 文件失败： stand for a parser error whatever detail follows
  // it.
  it.each([
    [
      'bytes that are no ZIP',
      () => new TextEncoder().encode('not a zip at all'),
      '解析 EPUB 失败：不是有效的 ZIP 压缩包',
    ],
    ['no container', () => buildEpub({ 'a.txt': 'x' }), '未在 EPUB 中找到 package 描述文件'],
    [
      'a container naming a missing package',
      () => buildEpub({ 'META-INF/container.xml': containerXml('OPS/missing.opf') }),
      '未能读取 package 文件：OPS/missing.opf',
    ],
    [
      'a malformed package',
      () =>
        buildEpub({
          'META-INF/container.xml': containerXml('p.opf'),
          'p.opf': '<package><metadata></package>',
        }),
      '解析 package 文件失败：',
    ],
    [
      'a package without spine',
      () =>
        buildEpub({
          'META-INF/container.xml': containerXml('p.opf'),
          'p.opf': '<package><manifest/></package>',
        }),
      '解析 package 文件失败：EPUB package 缺少 manifest 或 spine',
    ],
    [
      'no readable chapter',
      () => buildEpub({ ...simpleEpubFiles({ spine: [] }) }),
      '未能从 EPUB 中提取到有效章节',
    ],
  ])('refuses %s with its message', async (_name, make, message) => {
    await expect(
      new BookImportService().importEpub({ name: 'x.epub', bytes: make() }, zh),
    ).rejects.toThrow(message);
    // The worker's failure is thrown before anything is persisted, so a refused file leaves no
    // book row behind.
    expect(await rowsOf('books')).toEqual([]);
  });

  /** The archive with every spelling of one entry name (local header and directory) replaced. */
  function renamed(files: EpubFiles, from: string, to: string): Uint8Array {
    // A ZIP records name lengths and entry offsets, so a name of another length would damage the
    // archive and the test would meet a different error.
    expect(to.length).toBe(from.length);
    const bytes = buildEpub(files);
    // The new name is written one byte per character, so it must be ASCII; this lets a NUL through
    // as a real zero byte.
    const [a, b] = [new TextEncoder().encode(from), Uint8Array.from(to, (c) => c.charCodeAt(0))];
    for (let at = 0; at + a.length <= bytes.length; at++) {
      // Goes on after a match, because a name stands both in front of the entry's data and in the
      // central directory. ZIP checksums cover the data and not the names, so they still hold.
      if (a.every((byte, k) => bytes[at + k] === byte)) bytes.set(b, at);
    }
    return bytes;
  }

  // The replacements keep the length: "xxc1.xhtml", "./c1.xhtml", "c1.xhtml" plus a NUL and "x",
  // and "c1%00.xhtm" are 10 characters each. The "./" case shows that names are compared as
  // resolved paths, and the "%00" case that they are also checked after percent-decoding.
  it.each([
    ['two entries of one name', 'OEBPS/text/c2.xhtml', 'OEBPS/text/c1.xhtml', '重名条目'],
    ['two entries of one path', 'OEBPS/text/xxc1.xhtml', 'OEBPS/text/./c1.xhtml', '重名条目'],
    [
      'an entry name with a NUL',
      'OEBPS/text/xxc1.xhtml',
      'OEBPS/text/c1.xhtml\0x',
      '名称带空字符的条目',
    ],
    [
      'an entry name with an encoded NUL',
      'OEBPS/text/xxc1.xhtml',
      'OEBPS/text/c1%00.xhtm',
      '名称带空字符的条目',
    ],
  ])('refuses an archive holding %s', async (_name, from, to, message) => {
    const files = { ...simpleEpubFiles(), 'OEBPS/text/xxc1.xhtml': xhtml('<p>另一本</p>') };
    const bytes = renamed(files, from, to);
    await expect(new BookImportService().importEpub({ name: 'x.epub', bytes }, zh)).rejects.toThrow(
      `解析 EPUB 失败：压缩包含有${message}`,
    );
    expect(await rowsOf('books')).toEqual([]);
  });

  // The counterpart to the refusals above: the name is patched in the same way, but to one that is
  // unique and plain. The import succeeding shows that the patching itself does not break the
  // archive. The extra entry is not in the spine, so it adds no chapter.
  it('imports the same archive with its names left as they are', async () => {
    const files = { ...simpleEpubFiles(), 'OEBPS/text/xxc1.xhtml': xhtml('<p>另一本</p>') };
    const bytes = renamed(files, 'OEBPS/text/xxc1.xhtml', 'OEBPS/text/yyc1.xhtml');
    const book = await new BookImportService().importEpub({ name: 'x.epub', bytes }, zh);
    expect(chapterTitles(book)).toEqual(['第一章 开端', '第二章 远行']);
  });

  // A string source is taken as a path and checked for existence before it is read; the message
  // carries the full path as given.
  it('refuses a missing path', async () => {
    const path = pathRules.join(await fileSystem().folderPath('documents'), 'gone.epub');
    await expect(new BookImportService().importEpub(path, zh)).rejects.toThrow(
      `未找到 EPUB 文件：${path}`,
    );
  });
});
