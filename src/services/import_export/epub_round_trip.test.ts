/*
 * Stores a book, writes it out as an EPUB, reads the bytes back as an import and compares what a
 * reader would see of both books. A book comes from a TXT import with chapters added by hand, or
 * from a built EPUB fixture. Its reduced shape is taken through storage and compared with that of
 * the imported copy. Each helper makes its own storage service, so the tests rely on those
 * instances reaching the same stored books.
 */
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { Book } from '../../models/book';
import { Chapter } from '../../models/chapter';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { makeCard } from '../../../test/helpers/card_builders';
import { buildEpub, pngBytes, simpleEpubFiles, xhtml } from '../../../test/helpers/epub_fixture';
import { fileSystem } from '../../platform/files';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { BookExportService } from './book_export_service';
import { BookImportService } from './book_import_service';
import type { BookImageAsset, EpubImageCodec } from './epub_archive';

const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
/**
 * Hands picture bytes back unchanged, so no real image encoding runs in these tests.
 */
const codec: EpubImageCodec = {
  encodeJpeg: async (bytes) => bytes,
  encodePng: async (bytes) => bytes,
};

/** What a reader sees of a book: its description, and per volume its chapters' titles and text. */
async function shapeOf(bookId: string) {
  const book = await new SQLiteStorageService().getBook(bookId);
  // Ids and dates are left out, so a copy stored under other ids can still equal its source.
  // Blocks that are not text are dropped too, which lets a chapter with cards equal one without.
  return {
    description: book!.description,
    volumes: book!.volumes.map((volume) => ({
      title: volume.title,
      chapters: [...volume.chapters]
        .sort((a, b) => a.sortOrder - b.sortOrder)
        .map((chapter) => ({
          title: chapter.title,
          paragraphs: ChapterContentDocument.fromJsonString(chapter.content)
            .blocks.filter((block) => block.type === 'text')
            .map((block) => block.text),
        })),
    })),
  };
}

async function exportAndImport(
  bookId: string,
  description = '',
  cardImages: ReadonlyMap<string, BookImageAsset> = new Map(),
) {
  const exporter = new BookExportService({ imageCodec: codec });
  const path = await exporter.writeEpubFile({
    data: await exporter.prepareBookExport(bookId),
    quality: 1,
    coverImage: null,
    cardImages,
    chapterImages: new Map(),
  });
  const bytes = await fileSystem().readBytes(path);
  const imported = await new BookImportService().importEpub({ name: 'back.epub', bytes }, zh);
  // Checked on every round trip, so a caller whose book has a description must pass it; the
  // default expects an empty one.
  expect(imported.description).toBe(description);
  return imported;
}

/** A TXT import of two volumes, with an empty and a several-paragraph chapter added by hand. */
async function storeTwoVolumeBook(description: string): Promise<string> {
  const storage = new SQLiteStorageService();
  // The ampersand and angle brackets are characters that markup must escape, so they test that the
  // text survives XHTML. The two indented lines of the first chapter are later expected in a
  // single paragraph.
  const txt = [
    '第一卷 山雨',
    '第一章 开端',
    '　　第一行。',
    '　　第二行 & <三>。',
    '',
    '第二卷 远行',
    '第二章 渡口',
    '　　船到了。',
    '',
  ].join('\n');
  const book = await new BookImportService().importTxt(
    { name: '长夜.txt', bytes: strToU8(txt) },
    zh,
  );
  const stored = (await storage.getBook(book.id))!;
  // This snapshot was read before the extra chapters exist, so it is written back before they are
  // added.
  await storage.saveBook(new Book({ ...stored, description }));
  const second = stored.volumes[1];
  const doc = (texts: string[]) =>
    JSON.stringify({
      version: 1,
      blocks: texts.map((text, i) => ({ id: `b${i}`, type: 'text', text })),
    });
  const chapter = (id: string, title: string, sortOrder: number, texts: string[]) =>
    new Chapter({
      id,
      volumeId: second.id,
      title,
      content: doc(texts),
      sortOrder,
      createdAt: new Date(0),
      updatedAt: new Date(0),
      cardIds: [],
    });
  // One text block holding an empty string, not an empty block list: the shape to get back is a
  // single empty paragraph.
  await storage.saveChapter(chapter('empty', '第三章 空白', 1, ['']));
  await storage.saveChapter(
    chapter('many', '第四章 多段', 2, ['第一段。', '第二段，\n  缩进的行。', 'Third, "quoted".']),
  );
  return book.id;
}

describe('an exported EPUB imported again', () => {
  it('keeps the volumes, titles, paragraphs, line breaks, order and the description', async () => {
    const description = '一部小说。\n\n第二段简介。';
    const original = await storeTwoVolumeBook(description);
    const before = await shapeOf(original);
    // Guards the setup: one chapter in the first volume, and in the second the one from the TXT
    // plus the two saved by hand.
    expect(before.volumes.map((v) => v.chapters.length)).toEqual([1, 3]);
    // Without a line break inside a paragraph here, the final comparison would prove nothing about
    // keeping them.
    expect(before.volumes[0].chapters[0].paragraphs[0]).toContain('\n');

    const imported = await exportAndImport(original, description);
    const after = await shapeOf(imported.id);
    const empty = after.volumes[1].chapters[1];
    expect(empty).toEqual({ title: '第三章 空白', paragraphs: [''] });
    expect(after).toEqual(before);
  });

  it('gives a book without a description no description and no synopsis chapter', async () => {
    const original = await storeTwoVolumeBook('');
    const imported = await exportAndImport(original, '');
    expect((await shapeOf(imported.id)).volumes).toEqual((await shapeOf(original)).volumes);
  });

  it('keeps a chapter titled like the synopsis page as a chapter', async () => {
    const original = await storeTwoVolumeBook('简介。');
    const storage = new SQLiteStorageService();
    const book = (await storage.getBook(original))!;
    const first = book.volumes[0].chapters[0];
    // The spread keeps the chapter's id and place, so only the title changes.
    await storage.saveChapter(new Chapter({ ...first, title: '作品简介' }));
    const imported = await exportAndImport(original, '简介。');
    expect((await shapeOf(imported.id)).volumes[0].chapters[0].title).toBe('作品简介');
  });

  it('leaves the cards of a chapter out of its text: a picture with its caption, a card as text', async () => {
    const original = await storeTwoVolumeBook('');
    const storage = new SQLiteStorageService();
    await storage.saveCard(makeCard({ id: 'card_lin', title: '林晚 Lin Wan', content: '主角。' }));
    await storage.saveCard(makeCard({ id: 'card_text', title: '旧城', content: '城在\n山下。' }));
    const book = (await storage.getBook(original))!;
    const many = book.volumes[1].chapters.find((chapter) => chapter.id === 'many')!;
    const blocks = ChapterContentDocument.fromJsonString(many.content).blocks.map((b) =>
      b.toJson(),
    );
    const card = (id: string, cardId: string) => ({ id, type: 'card', cardId });
    // Cards stand before, between and after the three paragraphs, so a caption or card text
    // leaking in at any position would change the list expected below.
    await storage.saveChapter(
      new Chapter({
        ...many,
        content: JSON.stringify({
          version: 1,
          blocks: [
            card('k0', 'card_lin'),
            blocks[0],
            card('k1', 'card_text'),
            blocks[1],
            card('k2', 'card_gone'),
            blocks[2],
            card('k3', 'card_lin'),
          ],
        }),
      }),
    );
    const before = await shapeOf(original);
    const picture = { bytes: pngBytes, extension: 'png', mediaType: 'image/png' };
    // Only card_lin has a picture, used by k0 and k3. The card at k1 is stored but has none, and
    // k2 names a card that was never saved.
    const imported = await exportAndImport(original, '', new Map([['card_lin', picture]]));
    const after = await shapeOf(imported.id);
    expect(after.volumes[1].chapters[2].paragraphs).toEqual([
      '第一段。',
      '第二段，\n  缩进的行。',
      'Third, "quoted".',
    ]);
    expect(after).toEqual(before);
  });

  it('keeps a block holding an empty line whole: a drawn word of one letter per line', async () => {
    // An inline drawing's text set one letter a line, a blank line between its two words, as
    // publishers' sample books draw it: the page imports as three blocks, the middle one holding
    // an empty line.
    const column = (letters: string) =>
      [...letters].map((c, i) => `<tspan x="20" y="${20 + i * 20}">${c}</tspan>`).join('');
    const files = simpleEpubFiles();
    files['OEBPS/text/c1.xhtml'] = xhtml(
      '<p>画前。</p>' +
        `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="200"><text>${column('Up dn')}</text></svg>` +
        '<p>画后，\n第二行。</p>',
    );
    const book = await new BookImportService().importEpub(
      { name: 'drawn.epub', bytes: buildEpub(files) },
      zh,
    );
    const before = await shapeOf(book.id);
    // The five characters of "Up dn" give five lines, the space between the words becoming the
    // empty one. In the last paragraph the source newline stands between a fullwidth comma and a
    // wide character, so the import drops it instead of making it a space.
    expect(before.volumes[0].chapters[0].paragraphs).toEqual([
      '画前。',
      'U\np\n\nd\nn',
      '画后，第二行。',
    ]);
    // The fixture's own description is passed on, as the helper would otherwise expect none.
    const imported = await exportAndImport(book.id, book.description);
    expect(await shapeOf(imported.id)).toEqual(before);
  });
});
