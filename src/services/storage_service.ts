// The storage contract every screen and service programs against. `SQLiteStorageService` is
// its one implementation; each store adds its public operations here as it is built.
import type { SqlDatabase } from '../platform/sql';
import type { Card } from '../models/card';
import type { CardBox } from '../models/card_box';
import type { CardSet } from '../models/card_set';
import type { CardBoxQuery } from './storage/card_box_store';
import type { CardSearchOptions } from './storage/card_store';
import type { Book } from '../models/book';
import type { Chapter } from '../models/chapter';
import type { ChapterOutlineIndex } from '../models/chapter_outline_index';
import type { Volume } from '../models/volume';
import type { ChapterDraftSave, ChapterRead, DeletedChapterKept } from './storage/chapter_store';
import type { ChapterBringBackOutcome } from './storage/chapter_bring_back';
import type { WorkFigures } from './storage/chapter_character_counts';
import type {
  ChapterArrangement,
  ChapterArrangementResult,
} from './storage/chapter_arrangement_store';
import type { ProjectHierarchyRepairResult } from './storage/project_hierarchy_repair';
import type { ChapterSnapshot } from '../models/chapter_snapshot';
import type { OutlineDocument } from './storage/outline_rows';

export interface StorageService {
  /** The shared database handle, opened and checked on first use. */
  database(): Promise<SqlDatabase>;

  // Cards (storage/card_store.ts).
  getCard(id: string): Promise<Card | null>;
  getCards(): Promise<Card[]>;
  getCardsByCardSet(cardSetId: string): Promise<Card[]>;
  searchCards(query: string, options?: CardSearchOptions): Promise<Card[]>;
  saveCardAndReturn(card: Card): Promise<Card>;
  saveCard(card: Card): Promise<void>;
  updateCard(card: Card): Promise<void>;
  /** Applies `change` to the card as stored now and writes it; null when the card is gone. */
  updateStoredCard(id: string, change: (stored: Card) => Card): Promise<Card | null>;
  deleteCard(id: string): Promise<void>;
  moveCards(ids: readonly string[], target: CardSet): Promise<number>;
  deleteCards(ids: readonly string[]): Promise<number>;

  // Card sets and boxes (storage/card_set_store.ts, storage/card_box_store.ts).
  getCardSet(id: string): Promise<CardSet | null>;
  getCardSets(): Promise<CardSet[]>;
  getCardSetsByCardBox(cardBoxId: string): Promise<CardSet[]>;
  getCardSetsByBook(bookId: string): Promise<CardSet[]>;
  saveCardSet(set: CardSet): Promise<void>;
  createCardSet(set: CardSet): Promise<void>;
  updateCardSet(set: CardSet): Promise<void>;
  reorderCardSetsInCardBox(cardBoxId: string, ids: readonly string[]): Promise<void>;
  deleteCardSet(id: string): Promise<void>;
  deleteCardSetWithCards(id: string): Promise<void>;
  getCardBox(id: string): Promise<CardBox | null>;
  getCardBoxes(query?: CardBoxQuery): Promise<CardBox[]>;
  createCardBox(box: CardBox): Promise<void>;
  updateCardBox(box: CardBox): Promise<void>;
  deleteCardBox(id: string): Promise<void>;
  deleteCardBoxWithCards(id: string): Promise<void>;

  // Books, volumes, chapters and their card links (storage/book_store.ts, chapter_store.ts,
  // chapter_card_store.ts, imported_book_store.ts, project_hierarchy_repair.ts).
  getBooks(): Promise<Book[]>;
  getBookSummaries(): Promise<Book[]>;
  /**
   * The live books and volumes counted, and the live chapters' characters and writing time
   * summed per quarter hour and per day, read from the kept sums without any chapter row.
   */
  getWorkFigures(): Promise<WorkFigures>;
  /** The chapter editor's save of content and title, in place (storage/chapter_store.ts). */
  saveChapterDraft(draft: ChapterDraftSave): Promise<void>;
  /** Brings back a chapter deleted under the open editor, with its text (chapter_bring_back.ts). */
  bringBackDeletedChapter(chapter: DeletedChapterKept): Promise<ChapterBringBackOutcome>;
  /** A deleted chapter's row as its deletion left it; null when live or gone. */
  getDeletedChapter(id: string): Promise<Chapter | null>;
  /** Whether the live chapter's stored content is exactly this (a save's read-back). */
  chapterContentMatches(chapterId: string, content: string): Promise<boolean>;
  getBook(id: string): Promise<Book | null>;
  getVolumes(bookId: string): Promise<Volume[]>;
  saveBook(book: Book): Promise<void>;
  /** Writes `change` of the book row as stored, in one transaction (storage/book_store.ts). */
  updateStoredBook(id: string, change: (stored: Book) => Book): Promise<Book | null>;
  saveVolume(volume: Volume): Promise<void>;
  deleteBook(id: string): Promise<void>;
  deleteVolume(id: string): Promise<void>;
  /** The book's structure with chapter metadata only (no content). */
  getBookOutline(bookId: string): Promise<Book | null>;
  getChapters(volumeId: string): Promise<Chapter[]>;
  getChapter(id: string, read?: ChapterRead): Promise<Chapter | null>;
  getCachedChapter(id: string): Chapter | null;
  cacheChapter(chapter: Chapter): void;
  invalidateChapterCache(id: string): void;
  /** For writers that change chapter rows behind the store (the content sync). */
  invalidateChapterCacheEntries(ids: Iterable<string>): void;
  prefetchChapters(ids: readonly string[]): Promise<void>;
  saveChapter(chapter: Chapter): Promise<void>;
  deleteChapter(id: string): Promise<void>;
  updateChapterSortOrders(volumeId: string, chapterIds: readonly string[]): Promise<void>;
  /** Moves, renames and renumbers chapters in one transaction, writing only changed rows. */
  arrangeChapters(arrangement: ChapterArrangement): Promise<ChapterArrangementResult>;
  /** Deletes the chapters in one transaction: all of them or none. */
  deleteChapters(ids: readonly string[]): Promise<void>;
  getChapterOutlineIndex(bookId: string): Promise<readonly ChapterOutlineIndex[]>;
  /** With `basis`, keeps what another writer changed in the links since `basis` was read. */
  replaceChapterCards(
    chapterId: string,
    cardIds: readonly string[],
    basis?: readonly string[] | null,
  ): Promise<void>;
  saveImportedBookGraph(
    book: Book,
    chapters: readonly Chapter[],
    volumes: readonly Volume[],
  ): Promise<void>;
  repairProjectHierarchy(bookId: string): Promise<ProjectHierarchyRepairResult>;
  /** A new book with its first volume and chapter, in one transaction (new_book_store.ts). */
  createBookWithFirstChapter(book: Book, volume: Volume, chapter: Chapter): Promise<void>;

  // Snapshots, the creator profile and the outline documents (storage/chapter_snapshot_store.ts,
  // creator_profile_store.ts, outline_document_store.ts).
  /** Stores the snapshot with its own image copies; the chapter keeps its five newest. */
  createChapterSnapshot(snapshot: ChapterSnapshot): Promise<void>;
  /** Keeps another copy of a chapter as a kept snapshot; false when that copy is kept already. */
  keepChapterCopy(
    copy: { chapterId: string; title: string; content: string },
    now: Date,
  ): Promise<boolean>;
  /** Deletes a snapshot the app kept for the writer; false when there is no such live one. */
  deleteKeptSnapshot(id: string): Promise<boolean>;
  /** The chapter's snapshots, newest first, image paths absolute. */
  getChapterSnapshots(chapterId: string): Promise<readonly ChapterSnapshot[]>;
  /** The snapshot's content with its images copied back among the chapter images. */
  prepareSnapshotContentForRestore(snapshot: ChapterSnapshot): Promise<string>;
  /** Before an export: brings the creator profile row up to date from the preferences. */
  prepareCreatorProfileForBackendSync(): Promise<void>;
  /** After a received profile row was written: brings the preferences up to date. */
  applyBackendCreatorProfilePayload(
    payload: Readonly<Record<string, unknown>>,
    recordId: string,
  ): Promise<void>;
  saveChapterOutlineData(chapterId: string, document: OutlineDocument): Promise<void>;
  /** The chapter outline document; empty when there is none. */
  loadChapterOutlineData(chapterId: string): Promise<OutlineDocument>;
  saveBookOutlineData(bookId: string, document: OutlineDocument): Promise<void>;
  /** The book outline document; empty when there is none. */
  loadBookOutlineData(bookId: string): Promise<OutlineDocument>;
}
