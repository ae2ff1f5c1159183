// What the works page and the create-work screen do with the store: reading the books and the
// standalone articles, building the views a book screen opens with, creating a book (with its
// cover file) and writing articles back from the chapter editor.
import { Book } from '../../models/book';
import { Chapter } from '../../models/chapter';
import type { Card } from '../../models/card';
import type { ChapterContentDocument } from '../../models/chapter_content_document';
import { Volume } from '../../models/volume';
import type { ChapterView, VolumeView } from '../../models/volume_view';
import type { Color } from '../../utils/color_utils';
import { SQLiteStorageService } from '../sqlite_storage_service';
import type { StorageService } from '../storage_service';
import { _calculateChapterWordCount } from '../storage/chapter_rows';
import type { LongformDefaults } from '../defaults/longform_defaults';
import { bookCoverFiles, type BookCoverFiles } from './book_cover_service';
import {
  articleMetadata,
  articleMetadataForEditorSave,
  extractStandaloneArticles,
  newArticleCard,
} from './standalone_articles';

export const untitledSingleTexts = { zh: '未命名单篇', zhTw: '未命名單篇', en: 'Untitled single' };

export interface WorksSnapshot {
  books: Book[];
  articles: Card[];
}

/** A fresh storage service object, as every operation here takes one. */
export type StorageFactory = () => StorageService;
export const defaultStorage: StorageFactory = () => new SQLiteStorageService();

/** The book summaries and the standalone articles, both read at once. */
export async function loadWorks(storage: StorageService): Promise<WorksSnapshot> {
  await storage.database();
  const [books, cards] = await Promise.all([storage.getBookSummaries(), storage.getCards()]);
  return { books, articles: extractStandaloneArticles(cards) };
}

export async function loadStandaloneArticles(storage: StorageService): Promise<Card[]> {
  return extractStandaloneArticles(await storage.getCards());
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The volumes of `book` as the book screen shows them, without any chapter content. */
export function buildVolumeViews(book: Book, skipWordCount: boolean): VolumeView[] {
  const volumes = [...book.volumes].sort(
    (a, b) => a.createdAt.getTime() - b.createdAt.getTime() || compareText(a.id, b.id),
  );
  return volumes.map((volume) => {
    const chapters = [...volume.chapters].sort(
      (a, b) =>
        a.sortOrder - b.sortOrder ||
        a.createdAt.getTime() - b.createdAt.getTime() ||
        compareText(a.id, b.id),
    );
    return {
      id: volume.id,
      title: volume.title,
      createdAt: volume.createdAt,
      chapters: chapters.map((chapter): ChapterView => ({
        id: chapter.id,
        volumeId: volume.id,
        title: chapter.title,
        createdAt: chapter.createdAt,
        updatedAt: chapter.updatedAt,
        sortOrder: chapter.sortOrder,
        wordCount:
          chapter.wordCount ?? (skipWordCount ? 0 : _calculateChapterWordCount(chapter.content)),
      })),
    };
  });
}

export interface OpenBookOptions {
  skipRepair: boolean;
  skipWordCount: boolean;
}

/**
 * What the book screen opens with: after a repair of the book's hierarchy, its outline (word
 * counts known); when either step fails or finds nothing, the given book as it is.
 */
export async function prepareBookToOpen(
  storage: StorageService,
  book: Book,
  options: OpenBookOptions,
): Promise<{ book: Book; volumes: VolumeView[] }> {
  let opened = book;
  let skipWordCount = options.skipWordCount;
  if (!options.skipRepair) {
    try {
      await storage.repairProjectHierarchy(book.id);
      opened = (await storage.getBookOutline(book.id)) ?? book;
      skipWordCount = true;
    } catch (error) {
      console.warn('WorksPage: the book could not be prepared', error);
      opened = book;
      skipWordCount = options.skipWordCount;
    }
  }
  return { book: opened, volumes: buildVolumeViews(opened, skipWordCount) };
}

export interface NewBookInput {
  title: string;
  description: string;
  category: string | null;
  /** A cropped cover picture (JPEG), or none. */
  cover: Uint8Array | null;
  defaults: LongformDefaults;
  now: Date;
}

export interface CreatedBook {
  book: Book;
  volume: Volume;
  chapter: Chapter;
}

/**
 * Creates a book with its first volume and first chapter; the three ids share the creation
 * time's milliseconds. The cover file is written first and removed again when the rows cannot
 * be stored, so a failed creation leaves neither rows nor a file.
 */
export async function createBook(
  storage: StorageService,
  input: NewBookInput,
  covers: BookCoverFiles = bookCoverFiles,
): Promise<CreatedBook> {
  const ms = input.now.getTime();
  const bookId = `book_${ms}`;
  const coverPath = input.cover ? await covers.writeCover(bookId, input.cover) : null;
  const book = new Book({
    id: bookId,
    title: input.title.trim(),
    description: input.description.trim(),
    category: input.category,
    createdAt: input.now,
    updatedAt: input.now,
    coverImagePath: coverPath,
    showTitleOnCover: true,
  });
  const volume = new Volume({
    id: `volume_${ms}`,
    bookId,
    title: input.defaults.volumeTitle,
    description: '',
    createdAt: input.now,
    updatedAt: input.now,
    chapters: [],
  });
  const chapter = new Chapter({
    id: `chapter_${ms}`,
    volumeId: volume.id,
    title: input.defaults.chapterTitle(1),
    content: '',
    sortOrder: 0,
    createdAt: input.now,
    updatedAt: input.now,
    cardIds: [],
  });
  try {
    await storage.createBookWithFirstChapter(book, volume, chapter);
  } catch (error) {
    if (coverPath) {
      await covers.deleteCover(coverPath).catch((cleanup: unknown) => {
        console.warn('CreateBook: the unused cover file could not be removed', cleanup);
      });
    }
    throw error;
  }
  return { book, volume, chapter };
}

/** The chapter editor's save of a new article: the whole card built afresh on every save. */
export function newArticleSaver(
  storage: StorageFactory,
  options: {
    id: string;
    createdAt: Date;
    category: string;
    color: Color;
    untitled: string;
    now: () => Date;
    onSaved: () => void;
  },
): (title: string, content: string) => Promise<void> {
  return async (title, content) => {
    const card = newArticleCard({
      id: options.id,
      title: title.trim() === '' ? options.untitled : title.trim(),
      content,
      createdAt: options.createdAt,
      updatedAt: options.now(),
      category: options.category,
      color: options.color,
    });
    await storage().saveCard(card);
    options.onSaved();
  };
}

/**
 * The chapter editor's save of a book's new chapter, by the store's own editor save (as the book
 * screen's editor saves): only the title and the content are written, in place. Given what the
 * editor typed over, a chapter that holds other content now is not written over (the store
 * raises `ChapterChangedError`), a title the editor left alone stays as stored, and a chapter
 * deleted meanwhile is refused (`ChapterDeletedError`), for the editor to bring back.
 */
export function chapterSaver(
  storage: StorageFactory,
  opened: Chapter,
  now: () => Date,
): (
  title: string,
  content: string,
  document?: ChapterContentDocument,
  basis?: { content: string; title: string },
) => Promise<void> {
  return async (title, content, document, basis) => {
    const typed = title.trim();
    const keepsTitle = basis !== undefined && typed === basis.title;
    await storage().saveChapterDraft({
      chapterId: opened.id,
      content,
      ...(document === undefined ? {} : { document }),
      editorTitle: keepsTitle ? '' : typed,
      listedTitle: opened.title,
      updatedAt: now(),
      ...(basis === undefined ? {} : { basis: basis.content }),
    });
  };
}

/**
 * The chapter editor's save of an existing article. The card is read again before each write,
 * so what changed meanwhile (a sync, a category change) is kept; only the title, the content,
 * the update time and the article's missing metadata keys are set. A card deleted meanwhile is
 * written back from the copy the editor was opened with, so the text is not lost.
 */
export function existingArticleSaver(
  storage: StorageFactory,
  opened: Card,
  shownTitle: string,
  now: () => Date,
): (title: string, content: string) => Promise<void> {
  return async (title, content) => {
    const saved = await storage().updateStoredCard(opened.id, (current) =>
      current.copyWith({
        title: title.trim() === '' ? shownTitle : title.trim(),
        content,
        updatedAt: now(),
        metadata: articleMetadataForEditorSave(current.metadata),
      }),
    );
    if (!saved) throw new Error(`Article ${opened.id} no longer exists`);
  };
}

/** Moves an article to a category with the given colour, onto the card as stored now. */
export async function updateArticleCategory(
  storage: StorageService,
  card: Card,
  name: string,
  color: Color,
  now: Date,
): Promise<void> {
  const saved = await storage.updateStoredCard(card.id, (current) =>
    current.copyWith({ metadata: articleMetadata(current.metadata, name, color), updatedAt: now }),
  );
  if (!saved) throw new Error(`Article ${card.id} no longer exists`);
}

/**
 * Writes `change` of the book row as it is stored when the write runs; fails when the book is
 * gone, so a change never brings a book back.
 */
export async function updateStoredBook(
  storage: StorageService,
  bookId: string,
  change: (stored: Book) => Book,
): Promise<Book> {
  const saved = await storage.updateStoredBook(bookId, change);
  if (!saved) throw new Error(`Book ${bookId} no longer exists`);
  return saved;
}

/**
 * Gives a book another cover: the book is read again and saved first (whatever else changed in
 * it since the screen loaded stays), and the cover file it named is removed only once that save
 * succeeded and only when it lies in the covers folder. A failed save keeps the previous file,
 * which the stored book still names.
 */
export async function replaceBookCover(
  storage: StorageService,
  book: Book,
  coverPath: string | null,
  now: Date,
  covers: BookCoverFiles = bookCoverFiles,
  changes: { showTitleOnCover?: boolean } = {},
): Promise<Book> {
  let previous: string | null = null;
  const updated = await updateStoredBook(storage, book.id, (stored) => {
    previous = stored.coverImagePath;
    return new Book({ ...stored, ...changes, coverImagePath: coverPath, updatedAt: now });
  });
  if (previous && (coverPath === null || previous !== coverPath)) {
    try {
      await covers.deleteCover(previous);
    } catch (error) {
      console.warn('BookCover: the previous cover file could not be removed', error);
    }
  }
  return updated;
}
