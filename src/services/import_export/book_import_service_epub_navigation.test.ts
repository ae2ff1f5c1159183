// How an EPUB's navigation names its chapters and cuts them into volumes, as converters and
// publishers write it: a chapter labelled with the book's own title, a volume's entry linking to
// its first chapter's file (EPUB 3 nav and EPUB 2 NCX alike), and labels that do not fit the page.
import { describe, expect, it } from 'vitest';
import {
  containerXml,
  packageXml,
  xhtml,
  type EpubFiles,
} from '../../../test/helpers/epub_fixture';
import { en, importFiles, zh } from '../../../test/helpers/epub_imports';
import type { Book } from '../../models/book';

/**
 * Builds small EPUBs in memory from a list of pages and a tree of navigation entries, imports them
 * and compares the chapter titles and volumes that result. bookFiles turns one Entry tree into
 * either an EPUB 3 nav document or an NCX, so a test can hold both forms to the same expectation.
 * It returns a map from archive path to content, which a test may still edit before handing it to
 * importFiles. The imported book is then flattened by chapterTitles, or by volumesOf where the cut
 * into volumes matters.
 */
const chapterTitles = (book: Book) => book.volumes.flatMap((v) => v.chapters.map((c) => c.title));
/**
 * Keeps the volume boundaries that chapterTitles drops. A chapter put in the wrong volume would
 * leave the flat list of titles unchanged, so grouping has to be checked with this one.
 */
const volumesOf = (book: Book) =>
  book.volumes.map((v) => [v.title, v.chapters.map((c) => c.title)] as const);

/**
 * The label goes into the documents unescaped, so it may carry markup such as `<br/>`, and a bare
 * `&` or `<` would break the XML. The href is relative to OEBPS/, where both navigation documents
 * are placed.
 */
interface Entry {
  label: string;
  href: string;
  children?: Entry[];
}

/** An EPUB 3 navigation document listing the entries, nested as given. */
function navDocument(entries: Entry[]): string {
  // The nested list goes inside the parent's own `<li>`, after its link, which is how a nav
  // document expresses depth. An entry without children adds nothing, while an empty array would
  // write an empty `<ol>`.
  const list = (items: Entry[]): string =>
    `<ol>${items
      .map(
        (item) =>
          `<li><a href="${item.href}">${item.label}</a>${item.children ? list(item.children) : ''}</li>`,
      )
      .join('')}</ol>`;
  return xhtml(`<nav epub:type="toc" id="toc"><h1>目录</h1>${list(entries)}</nav>`);
}

/** An EPUB 2 table of contents listing the entries, nested as given. */
function ncxDocument(entries: Entry[]): string {
  // Lives outside the recursion so that ids and playOrder run on through the whole tree. Two
  // volumes of two chapters each get 1 for the first volume, 2 and 3 for its chapters, 4 for the
  // second volume, then 5 and 6.
  let order = 0;
  const points = (items: Entry[]): string =>
    items
      .map((item) => {
        order += 1;
        // The number is read at the start of the template, before the recursive call raises it.
        // Building the children first would give a parent the number of its last descendant.
        return (
          `<navPoint id="np${order}" playOrder="${order}"><navLabel><text>${item.label}</text></navLabel>` +
          `<content src="${item.href}"/>${item.children ? points(item.children) : ''}</navPoint>`
        );
      })
      .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">' +
    '<head><meta name="dtb:uid" content="x"/><meta name="dtb:depth" content="2"/></head>' +
    `<docTitle><text>书</text></docTitle><navMap>${points(entries)}</navMap></ncx>`
  );
}

/** A book of the pages (by file name in text/), with its navigation as EPUB 3 nav or NCX. */
function bookFiles(
  title: string,
  pages: Array<[name: string, body: string]>,
  entries: Entry[],
  kind: 'nav' | 'ncx',
): EpubFiles {
  // A page's name serves as manifest id, spine reference and file name at once, so names must be
  // unique and usable as XML ids.
  const items = pages.map(([name]) => ({ id: name, href: `text/${name}.xhtml` }));
  // The navigation file is in the manifest but not in the spine, so it is no page of the reading
  // order. The NCX branch depends on packageXml writing a bare `<spine>`: with any other spelling,
  // replace would change nothing and the toc reference would be silently absent.
  const files: EpubFiles = {
    'META-INF/container.xml': containerXml('OEBPS/content.opf'),
    'OEBPS/content.opf':
      kind === 'nav'
        ? packageXml({
            title,
            items: [{ id: 'nav', href: 'nav.xhtml', properties: 'nav' }, ...items],
            spine: pages.map(([name]) => name),
          })
        : packageXml({
            title,
            version: '2.0',
            items: [
              { id: 'ncx', href: 'toc.ncx', mediaType: 'application/x-dtbncx+xml' },
              ...items,
            ],
            spine: pages.map(([name]) => name),
          }).replace('<spine>', '<spine toc="ncx">'),
  };
  if (kind === 'nav') files['OEBPS/nav.xhtml'] = navDocument(entries);
  else files['OEBPS/toc.ncx'] = ncxDocument(entries);
  for (const [name, body] of pages) files[`OEBPS/text/${name}.xhtml`] = xhtml(body);
  return files;
}

describe("a chapter whose navigation label is the book's own title", () => {
  it.each(['nav', 'ncx'] as const)('keeps that label as its name (%s)', async (kind) => {
    const files = bookFiles(
      'Rain',
      [
        ['c1', '<h1>Rain</h1><p>It rained.</p>'],
        ['c2', '<h1>Sun</h1><p>The sun came out.</p>'],
      ],
      [
        { label: 'Rain', href: 'text/c1.xhtml' },
        { label: 'Sun', href: 'text/c2.xhtml' },
      ],
      kind,
    );
    expect(chapterTitles(await importFiles(files, en))).toEqual(['Rain', 'Sun']);
  });

  // Title and label are the same string here, so the label must survive even when the book has
  // just this one chapter.
  it.each([
    [
      'a one-story book whose title, label and heading agree',
      'The Lighthouse',
      '<h1>The Lighthouse</h1><p>It was late when the keeper climbed the stairs.</p>',
      'The Lighthouse',
    ],
    [
      'a Japanese story of one page with ruby',
      'ルビ',
      '<h1>ルビ</h1><p><ruby>東<rt>とう</rt>京<rt>きょう</rt></ruby>へ行く。</p>',
      'ルビ',
    ],
  ])('%s', async (_name, title, body, chapter) => {
    const files = bookFiles(
      title,
      [['c1', body]],
      [{ label: title, href: 'text/c1.xhtml' }],
      'nav',
    );
    expect(chapterTitles(await importFiles(files, en))).toEqual([chapter]);
  });

  // Differs from the 'Rain' case in the heading: there it agrees with the label, here the page has
  // 第一章 开端 while the label only says 长夜, and the heading wins.
  it('gives way to a chapter heading of the page when the label only repeats the book (a label that lies)', async () => {
    const files = bookFiles(
      '长夜',
      [['c1', '<h1>第一章 开端</h1><p>雨下了一夜。</p>']],
      [{ label: '长夜', href: 'text/c1.xhtml' }],
      'nav',
    );
    expect(chapterTitles(await importFiles(files, zh))).toEqual(['第一章 开端']);
  });

  // The first page has no entry, its heading repeats the book title, and 'It rained.' is a
  // sentence. None of them may become the name, so the numbered English default stands in.
  it('never names a chapter by a sentence: without a label, a page headed by the book title gets the default', async () => {
    const files = bookFiles(
      'Rain',
      [
        ['c1', '<h1>Rain</h1><p>It rained.</p>'],
        ['c2', '<h1>Sun</h1><p>The sun came out.</p>'],
      ],
      [{ label: 'Sun', href: 'text/c2.xhtml' }],
      'nav',
    );
    expect(chapterTitles(await importFiles(files, en))).toEqual(['Chapter 1', 'Sun']);
  });
});

describe('a package and a table of contents whose declaration names a legacy encoding', () => {
  it('reads their UTF-8 as UTF-8: the book title and the labels stay what they say', async () => {
    // The pages have no headings, so the expected chapter titles can come only from the labels of
    // the table of contents.
    const files = bookFiles(
      '山河',
      [
        ['c1', '<p>雨。</p>'],
        ['c2', '<p>船。</p>'],
      ],
      [
        { label: '第一章 夜雨', href: 'text/c1.xhtml' },
        { label: '第二章 渡口', href: 'text/c2.xhtml' },
      ],
      'ncx',
    );
    for (const name of ['OEBPS/content.opf', 'OEBPS/toc.ncx']) {
      // Only the declaration changes; the characters after it stay as they were. The replacement
      // needs this exact spelling of the encoding, otherwise the file stays untouched and the test
      // proves nothing. The cast is there because a file's content may also be bytes.
      files[name] = (files[name] as string).replace('encoding="UTF-8"', 'encoding="gb2312"');
    }
    const book = await importFiles(files, zh);
    expect(book.title).toBe('山河');
    expect(chapterTitles(book)).toEqual(['第一章 夜雨', '第二章 渡口']);
  });
});

describe("a volume's entry linking to its first chapter's file", () => {
  const pages: Array<[string, string]> = [
    ['c1', '<h2>第一卷 风起</h2><h3>第一章 夜雨</h3><p>雨。</p>'],
    ['c2', '<h3>第二章 渡口</h3><p>船。</p>'],
    ['c3', '<h2>第二卷 云涌</h2><h3>第三章 进京</h3><p>路。</p>'],
    ['c4', '<h3>第四章 面圣</h3><p>殿。</p>'],
  ];
  // The first file of each volume is linked twice without a fragment, once by the volume and once
  // by its first chapter. The outer link has to become a volume title instead of claiming the file
  // as a chapter.
  const entries: Entry[] = [
    {
      label: '第一卷 风起',
      href: 'text/c1.xhtml',
      children: [
        { label: '第一章 夜雨', href: 'text/c1.xhtml' },
        { label: '第二章 渡口', href: 'text/c2.xhtml' },
      ],
    },
    {
      label: '第二卷 云涌',
      href: 'text/c3.xhtml',
      children: [
        { label: '第三章 进京', href: 'text/c3.xhtml' },
        { label: '第四章 面圣', href: 'text/c4.xhtml' },
      ],
    },
  ];
  // Six entries give four chapters, one for each file, and the two outer labels turn into volume
  // titles.
  const expected = [
    ['第一卷 风起', ['第一章 夜雨', '第二章 渡口']],
    ['第二卷 云涌', ['第三章 进京', '第四章 面圣']],
  ];

  it.each(['nav', 'ncx'] as const)(
    'makes the volume, and the file takes its own inner entry (%s)',
    async (kind) => {
      const book = await importFiles(bookFiles('山河', pages, entries, kind), zh);
      expect(volumesOf(book)).toEqual(expected);
    },
  );

  // The cover's entry has no children and comes before the first volume, so it goes into 正文 and
  // must not be drawn into 第一卷. The volumes after it stay exactly as expected without a cover.
  it('keeps a cover before the first volume in the main volume', async () => {
    const withCover = bookFiles(
      '山河',
      [['cover', '<p>山河</p><p>某作者 著</p>'], ...pages],
      [{ label: '封面', href: 'text/cover.xhtml' }, ...entries],
      'ncx',
    );
    expect(volumesOf(await importFiles(withCover, zh))).toEqual([['正文', ['封面']], ...expected]);
  });

  it.each(['nav', 'ncx'] as const)(
    'keeps a linked entry over its sections a chapter: the inner links carry fragments (%s)',
    async (kind) => {
      // The counterpart of the volume case: both inner links point at places inside c1 (#a and
      // #b), so no inner entry names the file itself. The outer label therefore stays the
      // chapter's name and no volume arises.
      const files = bookFiles(
        '山河',
        [
          ['c1', '<h2 id="a">一</h2><p>雨。</p><h2 id="b">二</h2><p>风。</p>'],
          ['c2', '<p>船。</p>'],
        ],
        [
          {
            label: '第一章 夜雨',
            href: 'text/c1.xhtml',
            children: [
              { label: '一', href: 'text/c1.xhtml#a' },
              { label: '二', href: 'text/c1.xhtml#b' },
            ],
          },
          { label: '第二章 渡口', href: 'text/c2.xhtml' },
        ],
        kind,
      );
      expect(volumesOf(await importFiles(files, zh))).toEqual([
        ['正文', ['第一章 夜雨', '第二章 渡口']],
      ]);
    },
  );
});

describe('a navigation label written on two lines', () => {
  it('reads a line break in a label, and in a volume heading, as a space', async () => {
    // Three spellings of the break are tried: bare, with spaces around it, and followed by a
    // newline. Each must come out as exactly one space, neither joined words nor a double gap.
    const files = bookFiles(
      '山河',
      [
        ['c1', '<p>雨。</p>'],
        ['c2', '<p>船。</p>'],
        ['c3', '<p>路。</p>'],
      ],
      [
        { label: '第一章<br/>夜雨', href: 'text/c1.xhtml' },
        { label: '第二章 <br /> 渡口', href: 'text/c2.xhtml' },
        { label: 'Chapter 3<br/>\nThe Road', href: 'text/c3.xhtml' },
      ],
      'nav',
    );
    expect(chapterTitles(await importFiles(files, zh))).toEqual([
      '第一章 夜雨',
      '第二章 渡口',
      'Chapter 3 The Road',
    ]);
    // Swaps in a hand-written nav over the same pages. Its volume headings are `<span>` elements
    // without a link, which Entry cannot express because it requires an href.
    files['OEBPS/nav.xhtml'] = xhtml(
      '<nav epub:type="toc"><ol><li><span>第一卷<br/>风起</span><ol>' +
        '<li><a href="text/c1.xhtml">第一章<br/>夜雨</a></li><li><a href="text/c2.xhtml">第二章<br/>渡口</a></li>' +
        '</ol></li><li><span>第二卷<br/>云涌</span><ol><li><a href="text/c3.xhtml">第三章<br/>进京</a></li></ol></li></ol></nav>',
    );
    expect(volumesOf(await importFiles(files, zh))).toEqual([
      ['第一卷 风起', ['第一章 夜雨', '第二章 渡口']],
      ['第二卷 云涌', ['第三章 进京']],
    ]);
  });
});
