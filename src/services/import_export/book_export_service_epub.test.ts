import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import {
  fixtureBookId,
  pngPixel,
  storeFixtureBook,
} from '../../../test/helpers/book_export_fixture';
import { validateEpubStructure, zipMembers } from '../../../test/helpers/epub_structure_validator';
import { Book } from '../../models/book';
import { Chapter } from '../../models/chapter';
import { Volume } from '../../models/volume';
import { fileSystem, pathRules } from '../../platform/files';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { addAppLogListener } from '../app/app_log';
import { BookImportService } from './book_import_service';
import type { BookExportData } from './book_export_data';
import { BookExportService, type BookImageAsset } from './book_export_service';
import type { EpubImageCodec } from './epub_archive';

/**
 * Resolved from the working directory, so the tests have to be started from the project root.
 */
const goldenFolder = join(process.cwd(), 'test/fixtures/epub/small_book');
/**
 * Epoch microseconds for 1 March 2025, 06:05:09.123456 UTC. The value, about 1.7e15, lies below
 * 2^53, so the added 456 is held exactly.
 */
const now = (Date.UTC(2025, 2, 1, 6, 5, 9, 123) * 1000 + 456) as number;

/** Stands in for the host codec: marks what it made; bytes starting "BAD" cannot be decoded. */
const codec: EpubImageCodec = {
  // The result names the quality and the input length, so a test can tell from the bytes which
  // method ran and on what. Null is the codec's answer for an image it cannot decode.
  encodeJpeg: async (bytes, quality) =>
    strFromU8(bytes.subarray(0, 3)) === 'BAD'
      ? null
      : strToU8(`JPEG q${quality} of ${bytes.length}`),
  encodePng: async (bytes) =>
    strFromU8(bytes.subarray(0, 3)) === 'BAD' ? null : strToU8(`PNG of ${bytes.length}`),
};

const service = () => new BookExportService({ imageCodec: codec, clock: () => now });
/**
 * The bytes may be any text, because nothing here decodes them; the extension and media type tell
 * the builder what kind of image it has.
 */
const png = (bytes: Uint8Array = pngPixel): BookImageAsset => ({
  bytes,
  extension: 'png',
  mediaType: 'image/png',
});

async function readEpub(path: string) {
  const bytes = await fileSystem().readBytes(path);
  return {
    bytes,
    files: unzipSync(bytes),
    text: (name: string) => strFromU8(unzipSync(bytes)[name]),
  };
}

/**
 * Leaving `language` out exports as simplified Chinese, the default in `epubInput`.
 */
async function exportFixture(quality = 1.0, language?: 'zh' | 'zh_TW' | 'en') {
  const { imagePath } = await storeFixtureBook();
  const s = service();
  const data = await s.prepareBookExport(fixtureBookId);
  // The map keys must match what the segments hold: `card_live` is a card id, and the path comes
  // from the fixture itself. A picture under another key would not be found for its segment.
  const path = await s.writeEpubFile({
    data,
    quality,
    language,
    coverImage: png(),
    cardImages: new Map([['card_live', png()]]),
    chapterImages: new Map([[imagePath, png()]]),
  });
  return { path, ...(await readEpub(path)) };
}

/** Export data built by hand, for the navigation and page cases. */
function dataOf(shape: {
  title?: string;
  description?: string;
  volumes: { title: string; chapters: string[] }[];
}): BookExportData {
  const book = new Book({
    id: 'b',
    title: shape.title ?? 'Book',
    description: shape.description ?? '',
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });
  // Each chapter gets one text segment that names its position, such as `text 0.1` for the second
  // chapter of the first volume. The card map is empty, so card segments that cases add later can
  // only resolve through their snapshots.
  return {
    book,
    cards: new Map(),
    volumes: shape.volumes.map((v, i) => ({
      volume: new Volume({
        id: `v${i}`,
        bookId: 'b',
        title: v.title,
        description: '',
        createdAt: new Date(i),
        updatedAt: new Date(i),
        chapters: [],
      }),
      chapters: v.chapters.map((title, j) => ({
        chapter: new Chapter({
          id: `c${i}_${j}`,
          volumeId: `v${i}`,
          title,
          content: '',
          sortOrder: j,
          createdAt: new Date(0),
          updatedAt: new Date(0),
          cardIds: [],
        }),
        segments: [{ type: 'text' as const, text: `text ${i}.${j}` }],
      })),
    })),
  };
}

async function exportData(
  data: BookExportData,
  extra: Partial<Parameters<BookExportService['writeEpubFile']>[0]> = {},
) {
  // `extra` is spread last, so a case can replace the quality or supply images; otherwise the book
  // has no pictures and keeps quality 1.
  const path = await service().writeEpubFile({
    data,
    quality: 1,
    coverImage: null,
    cardImages: new Map(),
    chapterImages: new Map(),
    ...extra,
  });
  return { path, ...(await readEpub(path)) };
}

describe('EPUB export of a stored book', () => {
  it('writes every member as the golden files hold it, in order, mimetype stored and first', async () => {
    const { bytes, files, path } = await exportFixture();
    const members = zipMembers(bytes);
    // The order of the names is part of the check, as EPUB readers expect `mimetype` as the first
    // entry of the archive.
    expect(members.map((m) => m.name)).toEqual([
      'mimetype',
      'META-INF/container.xml',
      'OEBPS/styles/style.css',
      'OEBPS/images/cover.png',
      'OEBPS/images/card_1.png',
      'OEBPS/images/embed_1.png',
      'OEBPS/text/introduction.xhtml',
      'OEBPS/text/chapter_1.xhtml',
      'OEBPS/text/chapter_2.xhtml',
      'OEBPS/text/chapter_3.xhtml',
      'OEBPS/toc.xhtml',
      'OEBPS/content.opf',
    ]);
    // ZIP method 0 is stored and 8 is deflated: the first member is uncompressed, the other eleven
    // are compressed.
    expect(members.map((m) => m.method)).toEqual([0, ...Array(11).fill(8)]);
    // The EPUB container format allows no extra field on the `mimetype` entry, so that its content
    // sits at a fixed offset in the file.
    expect(members[0].localExtraLength).toBe(0);
    expect(validateEpubStructure(bytes)).toEqual([]);
    // The name carries local time, so hours and minutes are left open, while the seconds and the
    // six decimals come from the fixed clock. Characters that file names cannot hold have become
    // underscores.
    expect(pathRules.basename(path)).toMatch(
      /^Tom & Jerry _1__\d{4}-\d\d-\d\dT\d\d-\d\d-09\.123456\.epub$/,
    );

    for (const [name, data] of Object.entries(files)) {
      const golden = join(goldenFolder, `${name}.golden`);
      // With `UPDATE_EPUB_GOLDEN=1` the golden files are rewritten just before the comparison, so
      // such a run passes on any output; look through the changed files before keeping them.
      if (process.env.UPDATE_EPUB_GOLDEN === '1') {
        mkdirSync(dirname(golden), { recursive: true });
        writeFileSync(golden, data);
      }
      // Compared as bytes, since the members include images. The member name is passed as the
      // message, to show which one differs.
      expect(Buffer.from(data).equals(readFileSync(golden)), name).toBe(true);
    }
  });

  it('comes back through the import with the same chapter titles and paragraphs', async () => {
    // Untitled volumes come back under the names the navigation gives them.
    const shape = {
      volumes: [
        { title: '', chapters: ['One & "two"', ''] },
        { title: '', chapters: ['Three <3>'] },
      ],
    };
    const data = dataOf(shape);
    const paragraphs = [['1 < 2 & "3"', 'second'], ['only'], ['a', 'b', 'c']];
    // Runs on across volumes: `map` visits the chapters in reading order, so the three paragraph
    // lists go to the first, second and third chapter of the book.
    let k = 0;
    const withText: BookExportData = {
      ...data,
      volumes: data.volumes.map((v) => ({
        ...v,
        chapters: v.chapters.map((c) => ({
          ...c,
          segments: paragraphs[k++].map((text) => ({ type: 'text' as const, text })),
        })),
      })),
    };
    const { bytes } = await exportData(withText);
    // The importer gets the bytes just written, so markup characters such as `<`, `&` and quotes
    // must survive both escaping on export and parsing on import.
    const book = await new BookImportService().importEpub(
      { name: 'x.epub', bytes },
      { languageCode: 'zh' },
    );
    expect(book.volumes.map((v) => [v.title, v.chapters.length])).toEqual([
      ['第1卷', 2],
      ['第2卷', 1],
    ]);
    const chapters = book.volumes.flatMap((v) => v.chapters);
    // The untitled second chapter returns as `第2章`, because the export wrote a numbered heading
    // and the import can read nothing else.
    expect(chapters.map((c) => c.title)).toEqual(['One & "two"', '第2章', 'Three <3>']);
    const texts = chapters.map((c) =>
      ChapterContentDocument.fromJsonString(c.content)
        .blocks.filter((b) => b.type === 'text')
        .map((b) => b.text),
    );
    expect(texts).toEqual(paragraphs);
  });

  it.each([
    ['zh', 'zh-CN'],
    ['zh_TW', 'zh-TW'],
    ['en', 'en'],
  ] as const)(
    'writes the interface language %s as %s, the fixed page texts unchanged',
    async (language, tag) => {
      const { text } = await exportFixture(1, language);
      expect(text('OEBPS/content.opf')).toContain(`<dc:language>${tag}</dc:language>`);
      expect(text('OEBPS/content.opf')).toContain(`xml:lang="${tag}"`);
      for (const page of [
        'OEBPS/toc.xhtml',
        'OEBPS/text/chapter_1.xhtml',
        'OEBPS/text/introduction.xhtml',
      ]) {
        expect(text(page)).toContain(`xml:lang="${tag}"`);
      }
      // The contents heading stays Chinese for `en` as well: the language option sets the language
      // tags, not the fixed wording of the pages.
      expect(text('OEBPS/toc.xhtml')).toContain('<h2>目录</h2>');
    },
  );

  it('turns every image into a JPEG below quality 0.999 and keeps them at 1.0', async () => {
    const high = await exportFixture(1.0);
    expect(Object.keys(high.files).filter((n) => n.includes('/images/'))).toEqual([
      'OEBPS/images/cover.png',
      'OEBPS/images/card_1.png',
      'OEBPS/images/embed_1.png',
    ]);
    // At quality 1.0 the PNG bytes pass through untouched; the codec would have replaced them with
    // its marker text.
    expect(high.files['OEBPS/images/cover.png']).toEqual(pngPixel);
    const low = await exportFixture(0.6);
    for (const name of ['cover', 'card_1', 'embed_1']) {
      // Quality 0.6 reaches the codec as the whole number 60. The extension changes to `jpg` along
      // with the bytes.
      expect(strFromU8(low.files[`OEBPS/images/${name}.jpg`])).toBe(
        `JPEG q60 of ${pngPixel.length}`,
      );
    }
    // The manifest has to follow the new name and media type, and still mark the item as the
    // cover.
    expect(low.text('OEBPS/content.opf')).toContain(
      '<item id="cover-image" href="images/cover.jpg" media-type="image/jpeg" properties="cover-image"/>',
    );
    expect(validateEpubStructure(low.bytes)).toEqual([]);
  });
});

describe('EPUB pages and navigation', () => {
  it.each([
    {
      name: 'one volume titled 正文 with three chapters: one group, pages 1 to 3',
      shape: { volumes: [{ title: '正文', chapters: ['a', 'b', 'c'] }] },
      toc: [
        '<li>',
        '<span>正文</span>',
        '<ol>',
        'chapter_1',
        'chapter_2',
        'chapter_3',
        '</ol>',
        '</li>',
      ],
      spine: ['chapter-1', 'chapter-2', 'chapter-3'],
    },
    {
      name: 'two untitled volumes of two chapters: numbered through the book',
      shape: {
        volumes: [
          { title: '', chapters: ['a', 'b'] },
          { title: '', chapters: ['c', 'd'] },
        ],
      },
      toc: [
        '<span>第1卷</span>',
        'chapter_1',
        'chapter_2',
        '<span>第2卷</span>',
        'chapter_3',
        'chapter_4',
      ],
      spine: ['chapter-1', 'chapter-2', 'chapter-3', 'chapter-4'],
    },
    {
      name: 'no description, no chapters: the placeholder page, listed',
      shape: { volumes: [] },
      toc: ['<li><a href="text/chapter_1.xhtml">暂无章节</a></li>'],
      spine: ['chapter-1'],
    },
    {
      name: 'titled volumes without chapters: the placeholder is still listed',
      shape: {
        volumes: [
          { title: 'A', chapters: [] },
          { title: 'B', chapters: [] },
        ],
      },
      toc: ['<li><a href="text/chapter_1.xhtml">暂无章节</a></li>'],
      spine: ['chapter-1'],
    },
    {
      name: 'a description and no chapters: only the introduction',
      shape: { description: 'About', volumes: [{ title: '', chapters: [] }] },
      toc: ['<li><a href="text/introduction.xhtml">作品简介</a></li>'],
      spine: ['introduction'],
    },
    {
      name: 'a volume without chapters between two others gets no group',
      shape: {
        volumes: [
          { title: 'A', chapters: ['a'] },
          { title: 'Empty', chapters: [] },
          { title: 'C', chapters: ['c'] },
        ],
      },
      toc: ['<span>A</span>', 'chapter_1', '<span>C</span>', 'chapter_2'],
      spine: ['chapter-1', 'chapter-2'],
    },
  ])('$name', async ({ shape, toc, spine }) => {
    const { bytes, text } = await exportData(dataOf(shape));
    expect(validateEpubStructure(bytes)).toEqual([]);
    const nav = text('OEBPS/toc.xhtml');
    // Each search starts where the last piece ended, so the pieces must occur in the listed order,
    // though other markup may stand between them. This is how a chapter link is shown to come
    // after its own volume's heading.
    let from = 0;
    for (const piece of toc) {
      const found = nav.indexOf(piece, from);
      expect(found, piece).toBeGreaterThanOrEqual(0);
      from = found + piece.length;
    }
    // Applies to the case with the volume titled `Empty`; the other shapes do not contain that
    // word.
    expect(nav).not.toContain('Empty');
    // The pattern takes spine entries that carry an `idref` and no other attribute, in document
    // order. An entry written with a further attribute would be missing from the list.
    const ids = [...text('OEBPS/content.opf').matchAll(/<itemref idref="([^"]+)"\/>/g)].map(
      (m) => m[1],
    );
    expect(ids).toEqual(spine);
  });

  it('shows the second volume heading in its first page only', async () => {
    const { text } = await exportData(
      dataOf({
        volumes: [
          { title: 'One', chapters: ['a', 'b'] },
          { title: 'Two', chapters: ['c', 'd'] },
        ],
      }),
    );
    // Pages are numbered through the whole book, so the second volume's two chapters are pages 3
    // and 4, and its heading belongs on page 3 alone.
    const headed = [1, 2, 3, 4].filter((n) =>
      text(`OEBPS/text/chapter_${n}.xhtml`).includes('volume-title'),
    );
    expect(headed).toEqual([1, 3]);
    expect(text('OEBPS/text/chapter_3.xhtml')).toContain('<h2 class="volume-title">Two</h2>');
  });

  it('drops characters XML forbids from every text, so the book stays well-formed', async () => {
    // Mixes control characters, the two noncharacters U+FFFE and U+FFFF, and surrogates left
    // without a partner because `F` stands between them. The tab before `H` is legal in XML and
    // has to stay.
    const bad = 'A\u0001B\u000bC\ufffeD\uffffE\ud800F\udc00G\u0009H';
    const data = dataOf({
      title: bad,
      description: bad,
      volumes: [{ title: bad, chapters: [bad] }],
    });
    // `dataOf` writes its own chapter text, so the segment is replaced to carry the bad characters
    // into the page body too.
    const withText: BookExportData = {
      ...data,
      volumes: [
        {
          ...data.volumes[0],
          chapters: [{ ...data.volumes[0].chapters[0], segments: [{ type: 'text', text: bad }] }],
        },
      ],
    };
    const { bytes, text } = await exportData(withText);
    expect(validateEpubStructure(bytes)).toEqual([]);
    expect(text('OEBPS/text/chapter_1.xhtml')).toContain('<p>ABCDEFG\tH</p>');
    expect(text('OEBPS/content.opf')).toContain('<dc:title>ABCDEFG\tH</dc:title>');
  });

  it('exports a card with a malformed snapshot as a removed card, logs it, and exports the rest', async () => {
    const data = dataOf({ volumes: [{ title: '', chapters: ['One', 'Two'] }] });
    // Neither card is in the card map, so both depend on their snapshots. `fine` converts
    // normally, while the numeric title of `gone` is refused and must not stop the export.
    const [first, second] = data.volumes[0].chapters;
    const withCards: BookExportData = {
      ...data,
      volumes: [
        {
          ...data.volumes[0],
          chapters: [
            {
              ...first,
              segments: [
                { type: 'text', text: 'before' },
                { type: 'card', cardId: 'gone', cardSnapshot: { title: 3, content: 'kept?' } },
                { type: 'card', cardId: 'fine', cardSnapshot: { title: 'Fine', content: 'ok' } },
                { type: 'text', text: 'after' },
              ],
            },
            second,
          ],
        },
      ],
    };
    const logged: string[] = [];
    const stop = addAppLogListener((entry) => logged.push(entry.message));
    // `finally` removes the listener whether the export succeeds or fails, so log entries of later
    // tests do not land in this list.
    const { bytes, text } = await exportData(withCards).finally(stop);
    expect(validateEpubStructure(bytes)).toEqual([]);
    const page = text('OEBPS/text/chapter_1.xhtml');
    // The refused card keeps its place in the page as a fallback block with the removed-card
    // title.
    expect(page).toContain('<div class="card-fallback">\n<h3>已移除的卡片</h3>');
    expect(page).toContain('<h3>Fine</h3>\n<p>ok</p>');
    expect(page).toContain('<p>after</p>');
    expect(text('OEBPS/text/chapter_2.xhtml')).toContain('<p>text 0.1</p>');
    // One log line must name the card's id, so the broken snapshot can be traced.
    expect(logged.filter((line) => line.includes('gone'))).toHaveLength(1);
  });

  it.each([
    ['NUL', '\u0000'],
    ['form feed U+000C', '\u000c'],
    ['unit separator U+001F', '\u001f'],
  ])('drops %s from every exported text', async (_name, bad) => {
    const dirty = `X${bad}Y`;
    const data = dataOf({
      title: dirty,
      description: dirty,
      volumes: [{ title: dirty, chapters: [dirty] }],
    });
    const chapter = data.volumes[0].chapters[0];
    const withText: BookExportData = {
      ...data,
      volumes: [
        {
          ...data.volumes[0],
          chapters: [
            {
              ...chapter,
              segments: [
                { type: 'text', text: `a${bad}b` },
                { type: 'text', text: `\nc${bad}` },
                { type: 'card', cardId: 'k', cardSnapshot: { title: dirty, content: dirty } },
              ],
            },
          ],
        },
      ],
    };
    const { bytes, files, text } = await exportData(withText);
    expect(validateEpubStructure(bytes)).toEqual([]);
    // Limited to the pages and the package document, where the book's own texts are written.
    for (const name of Object.keys(files).filter((n) => /\.(xhtml|opf)$/.test(n))) {
      expect(text(name), name).not.toContain(bad);
    }
    const page = text('OEBPS/text/chapter_1.xhtml');
    expect(page).toContain('<p>ab</p>\n<p>c</p>');
    expect(page).toContain('<h1 class="chapter-title">XY</h1>');
    expect(page).toContain('<h3>XY</h3>\n<p>XY</p>');
    expect(text('OEBPS/content.opf')).toContain('<dc:description>XY</dc:description>');
  });

  it('numbers card images by the text order of their ids', async () => {
    const data = dataOf({ volumes: [{ title: '', chapters: ['a'] }] });
    const cards: BookExportData = {
      ...data,
      volumes: [
        {
          ...data.volumes[0],
          chapters: [
            {
              ...data.volumes[0].chapters[0],
              segments: [
                { type: 'card', cardId: 'card_2' },
                { type: 'card', cardId: 'card_10' },
              ],
            },
          ],
        },
      ],
    };
    // Ids are compared as text, so `card_10` sorts before `card_2` because `1` is less than `2`.
    // The picture of `card_10` therefore becomes `card_1.png`, although its card comes second in
    // the chapter.
    const { text } = await exportData(cards, {
      cardImages: new Map([
        ['card_2', png(strToU8('two'))],
        ['card_10', png(strToU8('ten'))],
      ]),
    });
    const page = text('OEBPS/text/chapter_1.xhtml');
    expect(page.indexOf('images/card_2.png')).toBeLessThan(page.indexOf('images/card_1.png'));
    expect(text('OEBPS/images/card_1.png')).toBe('ten');
  });

  it.each([
    ['BMP', { extension: 'bmp', mediaType: 'application/octet-stream' }, 'png', 'PNG of 3'],
    ['WebP', { extension: 'webp', mediaType: 'image/webp' }, 'png', 'PNG of 3'],
    ['unknown', { extension: 'dat', mediaType: 'application/octet-stream' }, 'png', 'PNG of 3'],
    ['GIF', { extension: 'gif', mediaType: 'image/gif' }, 'gif', 'abc'],
  ])('puts a %s chapter image in with a core media type', async (_, kind, extension, content) => {
    const data = dataOf({ volumes: [{ title: '', chapters: ['a'] }] });
    const withImage: BookExportData = {
      ...data,
      volumes: [
        {
          ...data.volumes[0],
          chapters: [
            { ...data.volumes[0].chapters[0], segments: [{ type: 'image', imagePath: '/p/x' }] },
          ],
        },
      ],
    };
    // The bytes are three characters long, hence `PNG of 3` for a converted image. GIF is a core
    // EPUB image type, so at quality 1 its bytes `abc` stay as they are.
    const { bytes, text } = await exportData(withImage, {
      chapterImages: new Map([['/p/x', { bytes: strToU8('abc'), ...kind }]]),
    });
    expect(validateEpubStructure(bytes)).toEqual([]);
    expect(text(`OEBPS/images/embed_1.${extension}`)).toBe(content);
  });

  it('leaves out an image it can neither show nor convert, and keeps an undecodable PNG as it is', async () => {
    const data = dataOf({ volumes: [{ title: '', chapters: ['a'] }] });
    const withImages: BookExportData = {
      ...data,
      volumes: [
        {
          ...data.volumes[0],
          chapters: [
            {
              ...data.volumes[0].chapters[0],
              segments: [
                { type: 'image', imagePath: '/a' },
                { type: 'image', imagePath: '/b' },
              ],
            },
          ],
        },
      ],
    };
    // Quality 0.4 sends the PNG to the JPEG encoder, which returns null for it. The original can
    // still be shown and is kept; the BMP has no such way out and is dropped.
    const { bytes, files, text } = await exportData(withImages, {
      quality: 0.4,
      chapterImages: new Map([
        [
          '/a',
          { bytes: strToU8('BAD bmp'), extension: 'bmp', mediaType: 'application/octet-stream' },
        ],
        ['/b', png(strToU8('BAD png'))],
      ]),
    });
    expect(validateEpubStructure(bytes)).toEqual([]);
    // The dropped image uses up no number: `/b` is second in the chapter, yet its file is
    // `embed_1`.
    expect(Object.keys(files).filter((n) => n.includes('images/'))).toEqual([
      'OEBPS/images/embed_1.png',
    ]);
    expect(text('OEBPS/images/embed_1.png')).toBe('BAD png');
    // One tag for two image segments: the page must not point to a picture that is not in the
    // archive.
    expect(text('OEBPS/text/chapter_1.xhtml').match(/<img /g)).toHaveLength(1);
  });

  it('writes under a temporary name and leaves nothing when the write fails', async () => {
    const files = fileSystem();
    // Rejects one call only; later writes go to the real method. The spy works because the
    // exporter gets the same file system object from `fileSystem()`.
    const write = vi.spyOn(files, 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
    await expect(exportData(dataOf({ volumes: [] }))).rejects.toThrow('disk full');
    const folder = pathRules.join(await files.folderPath('documents'), 'exports');
    // Expects an empty folder, so it counts on no exports of earlier tests being there.
    expect(await files.list(folder)).toEqual([]);
    // The temporary name is the final one with a leading dot and a number and `.part` at the end,
    // so a half-written book does not carry the `.epub` ending.
    expect(pathRules.basename(write.mock.calls[0][0])).toMatch(/^\.Book_.*\.epub\.\d+\.part$/);
    // This time the write goes through and the rename fails, so the finished temporary file exists
    // and has to be deleted for the folder to be empty again.
    const rename = vi.spyOn(files, 'rename').mockRejectedValueOnce(new Error('rename refused'));
    await expect(exportData(dataOf({ volumes: [] }))).rejects.toThrow('rename refused');
    expect(await files.list(folder)).toEqual([]);
    rename.mockRestore();
    write.mockRestore();
  });
});
