// The reader's chapters: the reading list built from the book's chapter outline, one chapter's
// content (the stored chapter, or the editor's text for a chapter the store does not have), and
// the rows of the chapter picker.
import type { Card } from '../../models/card';
import type { Chapter } from '../../models/chapter';
import type { ChapterContentBlock } from '../../models/chapter_content_block';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import type { ChapterOutlineIndex } from '../../models/chapter_outline_index';
import type { ChapterReaderScreenProps } from './chapter_reader_screen_props';

/** What the reader reads from the store. */
export interface ReaderStorage {
  getChapterOutlineIndex(bookId: string): Promise<readonly ChapterOutlineIndex[]>;
  getChapter(id: string): Promise<Chapter | null>;
  getCard(id: string): Promise<Card | null>;
}

export type ReaderInputs = Pick<
  ChapterReaderScreenProps,
  'bookId' | 'bookTitle' | 'initialChapterId' | 'initialChapterTitle' | 'initialContent'
>;

export interface ReaderChapterEntry {
  /** Trimmed; empty only for the fallback entry of an unstored chapter. */
  readonly id: string;
  /** Trimmed; empty when the chapter has no title (shown as the untitled text). */
  readonly title: string;
  /** The chapter's volume; the book's title for the fallback entry. */
  readonly volumeTitle: string;
}

export interface ReaderChapterContent {
  readonly chapterId: string;
  readonly title: string;
  readonly blocks: readonly ChapterContentBlock[];
}

export const initialChapterKey = '__initial_chapter__';

export function chapterKeyOf(entry: ReaderChapterEntry): string {
  const id = entry.id.trim();
  return id === '' ? initialChapterKey : id;
}

function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

export function fallbackChapterEntry(inputs: ReaderInputs): ReaderChapterEntry {
  return {
    id: trimmed(inputs.initialChapterId),
    title: trimmed(inputs.initialChapterTitle),
    volumeTitle: trimmed(inputs.bookTitle),
  };
}

/**
 * The book's chapters in reading order; only the current chapter when there is no book, the
 * index cannot be read, is empty, or does not hold the current chapter. A chapter with a blank
 * stored title keeps a blank title (shown as untitled), except the chapter open in the editor,
 * which takes the editor's title.
 */
export async function loadChapterEntries(
  storage: ReaderStorage,
  inputs: ReaderInputs,
): Promise<ReaderChapterEntry[]> {
  const fallback = fallbackChapterEntry(inputs);
  const bookId = trimmed(inputs.bookId);
  if (bookId === '') return [fallback];
  let rows: readonly ChapterOutlineIndex[];
  try {
    rows = await storage.getChapterOutlineIndex(bookId);
  } catch (error) {
    console.error('ChapterReaderScreen: could not read the chapter list', error);
    return [fallback];
  }
  const initialId = fallback.id;
  const entries: ReaderChapterEntry[] = [];
  let holdsInitial = false;
  for (const row of rows) {
    const id = row.chapterId.trim();
    if (id === '') continue;
    const storedTitle = row.chapterTitle.trim();
    const title = storedTitle !== '' ? storedTitle : id === initialId ? fallback.title : '';
    if (id === initialId) holdsInitial = true;
    entries.push({ id, title, volumeTitle: row.volumeTitle });
  }
  if (entries.length === 0) return [fallback];
  if (initialId !== '' && !holdsInitial) return [fallback];
  return entries;
}

/** The entry the reader opens at: the current chapter's, else the first. */
export function initialEntryIndex(
  entries: readonly ReaderChapterEntry[],
  inputs: ReaderInputs,
): number {
  const id = trimmed(inputs.initialChapterId);
  if (id === '') return 0;
  const index = entries.findIndex((entry) => entry.id === id);
  return index < 0 ? 0 : index;
}

/** The blocks of stored or edited text: a chapter document, else paragraphs split by blank lines. */
export function parseBlocks(text: string): readonly ChapterContentBlock[] {
  const body = text.trim();
  if (body === '') return ChapterContentDocument.fromLegacyText('').blocks;
  if (body.startsWith('{') && body.includes('"blocks"')) {
    try {
      return ChapterContentDocument.fromJsonString(text).blocks;
    } catch {
      // Read as plain text below.
    }
  }
  return ChapterContentDocument.fromLegacyText(text).blocks;
}

/** One entry's content: the stored chapter whenever it exists, else the editor's text. */
export async function loadChapterContent(
  storage: ReaderStorage,
  inputs: ReaderInputs,
  entry: ReaderChapterEntry,
): Promise<ReaderChapterContent> {
  const id = entry.id;
  const chapter = id !== '' ? await storage.getChapter(id) : null;
  const initialId = trimmed(inputs.initialChapterId);
  if (chapter || (id !== '' && id !== initialId)) {
    if (!chapter) throw new Error(`Chapter ${id} not found`);
    const storedTitle = chapter.title.trim();
    return {
      chapterId: chapter.id,
      title: storedTitle !== '' ? storedTitle : entry.title,
      blocks: parseBlocks(chapter.content),
    };
  }
  return {
    chapterId: id,
    title: entry.title !== '' ? entry.title : inputs.initialChapterTitle,
    blocks: parseBlocks(inputs.initialContent),
  };
}

export type PickerItem =
  | { readonly kind: 'header'; readonly volumeTitle: string }
  | { readonly kind: 'chapter'; readonly entryIndex: number };

/**
 * The picker's rows, made once per reading list: a header before each run of consecutive
 * entries with the same trimmed volume title (the first entry always starts a run), then the
 * run's chapters.
 */
export function buildPickerItems(entries: readonly ReaderChapterEntry[]): readonly PickerItem[] {
  const items: PickerItem[] = [];
  let previous: string | null = null;
  entries.forEach((entry, entryIndex) => {
    const volumeTitle = entry.volumeTitle.trim();
    if (previous === null || volumeTitle !== previous) {
      items.push({ kind: 'header', volumeTitle });
    }
    previous = volumeTitle;
    items.push({ kind: 'chapter', entryIndex });
  });
  return items;
}
