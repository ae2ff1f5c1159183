// Two books to import, a TXT and an EPUB, shaped against the store's write: 83 chapters (not a
// multiple of the rows one statement carries, nor of a batch), a volume spanning several batches,
// one chapter larger than a whole statement of the others, and the text an import must keep as it
// is (indents, entities, line breaks, blank paragraphs, an empty chapter). Also the stored form
// of an imported book as a comparable record: its volumes and chapters in reading order, each
// chapter's title, place, counts, times relative to the book, and a digest of its content, and
// the home figures summed from the kept counts.
import { createHash } from 'node:crypto';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { containerXml, packageXml, xhtml, type EpubFiles } from './epub_fixture';
import { testDatabase } from './storage_builder';

/** Chapters in each book. */
export const importedChapterCount = 83;
/** The chapter whose content outweighs a whole statement of the others. */
export const largeChapterIndex = 50;

const words = '夜色 山风 少年 长街 灯火 旧事 江湖 远方 雨声 城门 剑光 故人 书信 月光 渡口'.split(
  ' ',
);

/** A seeded run of paragraphs: the same text in every run. */
function paragraphsOf(seed: number, count: number): string[] {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state;
  };
  return Array.from({ length: count }, () => {
    const length = 8 + (next() % 40);
    return Array.from({ length }, () => words[next() % words.length]).join('');
  });
}

const paragraphCount = (i: number) => (i === largeChapterIndex ? 4000 : 3 + (i % 7));

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** The TXT book: front matter, two volumes, an empty chapter, CRLF and blank-line paragraphs. */
export function importedTxtBook(): string {
  const lines = ['前言：此书为测试而写。', ''];
  for (let i = 0; i < importedChapterCount; i++) {
    if (i === 0) lines.push('第一卷 山雨');
    if (i === 40) lines.push('第二卷 远行');
    lines.push(`第${i + 1}章 标题${i}`);
    if (i === 7) continue;
    for (const [k, text] of paragraphsOf(i + 1, paragraphCount(i)).entries()) {
      lines.push(k % 3 === 0 ? `\u3000\u3000${text}` : text);
      if (k % 2 === 1) lines.push('');
    }
  }
  return lines.join('\r\n');
}

/** The EPUB book: a chapter outside the volumes, then two volumes from the navigation. */
export function importedEpubFiles(): EpubFiles {
  const ids = Array.from({ length: importedChapterCount }, (_, i) => `c${i}`);
  const link = (i: number) => `<li><a href="text/c${i}.xhtml">第${i}章</a></li>`;
  const inVolume = (from: number, to: number) =>
    ids
      .slice(from, to)
      .map((_, k) => link(from + k))
      .join('');
  const files: EpubFiles = {
    'META-INF/container.xml': containerXml('OEBPS/content.opf'),
    'OEBPS/content.opf': packageXml({
      title: '长夜',
      creator: '某作者',
      items: [
        { id: 'nav', href: 'nav.xhtml', properties: 'nav' },
        ...ids.map((id) => ({ id, href: `text/${id}.xhtml` })),
      ],
      spine: ids,
    }),
    'OEBPS/nav.xhtml': xhtml(
      `<nav epub:type="toc"><ol>${link(0)}` +
        `<li><span>第一卷 山雨</span><ol>${inVolume(1, 82)}</ol></li>` +
        `<li><span>第二卷 远行</span><ol>${inVolume(82, 83)}</ol></li></ol></nav>`,
    ),
  };
  for (const [i, id] of ids.entries()) {
    const body = paragraphsOf(1000 + i, paragraphCount(i))
      .map((text, k) => {
        if (k === 1) return `<p>\u3000\u3000${escapeXml(text)} &amp; &lt;${k}&gt;</p>`;
        if (k === 2) return `<p>${escapeXml(text)}<br/>${escapeXml(text)}</p>`;
        if (k === 3) return '<p>  </p>';
        return `<p>${escapeXml(text)}</p>`;
      })
      .join('\n');
    const heading = i % 10 === 4 ? '' : `<h1>第${i}章 标题</h1>`;
    files[`OEBPS/text/${id}.xhtml`] = xhtml(`${heading}\n${body}`, `第${i}章`);
  }
  return files;
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16);

const integer = (value: unknown) => Number(value);

/** The stored form of the book, comparable across runs (no ids, times relative to the book). */
export async function storedImportedBook(bookId: string) {
  const db = await testDatabase();
  const [book] = await db.query('SELECT * FROM books WHERE id = ?', [bookId]);
  const base = integer(book.created_at);
  const volumes = await db.query(
    'SELECT * FROM volumes WHERE book_id = ? ORDER BY created_at, id',
    [bookId],
  );
  const stored = [];
  for (const volume of volumes) {
    const chapters = await db.query(
      'SELECT * FROM chapters WHERE volume_id = ? ORDER BY sort_order',
      [volume.id],
    );
    stored.push({
      title: volume.title,
      created: integer(volume.created_at) - base,
      pending: volume.pending_upload,
      chapters: chapters.map((chapter) => [
        chapter.title,
        chapter.sort_order,
        chapter.word_count,
        chapter.character_count,
        integer(chapter.created_at) - base,
        integer(chapter.updated_at) - base,
        chapter.pending_upload,
        chapter.cardIds,
        String(chapter.content).length,
        digest(String(chapter.content)),
      ]),
    });
  }
  const figures = await new SQLiteStorageService().getWorkFigures();
  return {
    title: book.title,
    description: book.description,
    pending: book.pending_upload,
    volumes: stored,
    figures: {
      books: figures.bookCount,
      volumes: figures.volumeCount,
      chapters: figures.chapterSlots.reduce((sum, slot) => sum + slot.chapters, 0),
      characters: figures.chapterSlots.reduce((sum, slot) => sum + slot.characters, 0),
    },
  };
}
