// The entry point to everything the user writes, kept in one SQLite database. A service object
// is lightweight: create one where needed; all of them share the one process-wide handle.
//
// This class is a thin facade. Each kind of record has its store in services/storage/ (for
// example storage/book_store.ts exporting `BookStore`), built on the object's `StorageContext`
// (the shared handle, the documents folder, the iCloud services, the sync requests) and using
// the shared rules of storage/change_tracking.ts, storage/storage_time.ts,
// storage/soft_delete.ts and storage/cloud_offers.ts. To plug a store in:
//   1. add its public operations to `StorageService` (storage_service.ts);
//   2. add a field here, `private readonly books = new BookStore(this.context);`
//      (stores that need each other take the other store as a constructor argument);
//   3. add one delegating method per operation in the store's section below:
//      `getBooks(): Promise<Book[]> { return this.books.getBooks(); }`.
// Stores keep no process-wide state of their own except through registerProcessReset.
import type { SqlDatabase } from '../platform/sql';
import type { Card } from '../models/card';
import type { CardBox } from '../models/card_box';
import type { CardSet } from '../models/card_set';
import type { StorageService } from './storage_service';
import { CardBoxStore, type CardBoxQuery } from './storage/card_box_store';
import { CardSetStore } from './storage/card_set_store';
import { CardStore, type CardSearchOptions } from './storage/card_store';
import { StorageContext } from './storage/storage_context';
import { restartAccountAutoSync, resumeAccountAutoSync } from './backend/account_auto_sync_hook';
import type { Book } from '../models/book';
import type { Chapter } from '../models/chapter';
import type { ChapterOutlineIndex } from '../models/chapter_outline_index';
import type { Volume } from '../models/volume';
import { BookStore } from './storage/book_store';
import { ChapterCardStore } from './storage/chapter_card_store';
import {
  cacheChapter,
  getCachedChapter,
  invalidateChapterCache,
  invalidateChapters,
} from './storage/chapter_cache';
import {
  ChapterRead,
  ChapterStore,
  type ChapterDraftSave,
  type DeletedChapterKept,
} from './storage/chapter_store';
import type { ChapterBringBackOutcome } from './storage/chapter_bring_back';
import { readWorkFigures, type WorkFigures } from './storage/chapter_character_counts';
import { ImportedBookStore } from './storage/imported_book_store';
import { NewBookStore } from './storage/new_book_store';
import {
  ProjectHierarchyRepair,
  type ProjectHierarchyRepairResult,
} from './storage/project_hierarchy_repair';
import { WorkDeletion } from './storage/work_deletion';
import {
  ChapterArrangementStore,
  type ChapterArrangement,
  type ChapterArrangementResult,
} from './storage/chapter_arrangement_store';
import type { ChapterSnapshot } from '../models/chapter_snapshot';
import { ChapterSnapshotStore } from './storage/chapter_snapshot_store';
import { CreatorProfileStore } from './storage/creator_profile_store';
import { OutlineDocumentStore } from './storage/outline_document_store';
import type { OutlineDocument } from './storage/outline_rows';
import type { SyncDirection } from './preferences/user_preferences_service';
import type { LosingCopyNames } from './sync/sync_losing_copies';
import type {
  CardSyncReport,
  CloudSyncAggregateReport,
  CreationSyncReport,
  ProjectSyncReport,
} from './cloud/icloud_reports';
import {
  _performAggregateSync,
  _runAggregateSync,
  _runICloudAutoSyncIfIdle,
  _syncBookInBackground,
  _syncChapterInBackground,
  _syncImportedBookGraphInBackground,
  _syncVolumeInBackground,
} from './cloud/icloud_runner';
import { importChunk } from '../toolkit/chunk_import';

/**
 * Field initialisers run from top to bottom, so `context` has to stay above the stores: one built
 * before it would be handed undefined. The constructor body runs after all of them, so
 * `context.iCloudSaves` is assigned when the stores already exist; a store must look it up at the
 * moment of saving, not copy it while it is being built. The delegating methods hand back the
 * store's promise without a catch, so a store's failure reaches the caller as it is. A subclass
 * can use the context but not the private stores.
 */
export class SQLiteStorageService implements StorageService {
  /** Shared by this object's stores. */
  protected readonly context = new StorageContext();

  /** The shared handle; on the first use in the process it opens the file and runs the checks. */
  database(): Promise<SqlDatabase> {
    // Statements a caller runs on this handle go to the same connection the stores use. Replacing
    // a method on it, as the query counter of the book store tests does, therefore affects what
    // the stores send too.
    return this.context.database();
  }

  // Cards.
  private readonly cards = new CardStore(this.context);

  getCard(id: string): Promise<Card | null> {
    return this.cards.getCard(id);
  }
  getCards(): Promise<Card[]> {
    return this.cards.getCards();
  }
  getCardsByCardSet(cardSetId: string): Promise<Card[]> {
    return this.cards.getCardsByCardSet(cardSetId);
  }
  searchCards(query: string, options?: CardSearchOptions): Promise<Card[]> {
    return this.cards.searchCards(query, options);
  }
  /**
   * Resolves with a card, where `saveCard` resolves with nothing. A caller that goes on working
   * with the record should take the returned one and not assume that its own argument matches it.
   */
  saveCardAndReturn(card: Card): Promise<Card> {
    return this.cards.saveCardAndReturn(card);
  }
  saveCard(card: Card): Promise<void> {
    return this.cards.saveCard(card);
  }
  updateCard(card: Card): Promise<void> {
    return this.cards.updateCard(card);
  }
  /** Applies `change` to the card as stored now, in one transaction (see `CardStore`). */
  updateStoredCard(id: string, change: (stored: Card) => Card): Promise<Card | null> {
    // `change` returns a card and not a promise, so anything it has to wait for must be fetched
    // before this call. The result may be null, which callers have to handle before using the
    // card.
    return this.cards.updateStoredCard(id, change);
  }
  /** Keeps a copy about to be written over as a card of its own (see `CardStore`). */
  keepCardCopy(card: Card, names: LosingCopyNames): Promise<boolean> {
    return this.cards.keepCardCopy(card, names);
  }
  deleteCard(id: string): Promise<void> {
    return this.cards.deleteCard(id);
  }
  /**
   * The target is a whole `CardSet`, not an id, so the caller must have the set at hand before
   * moving cards into it.
   */
  moveCards(ids: readonly string[], target: CardSet): Promise<number> {
    return this.cards.moveCards(ids, target);
  }
  deleteCards(ids: readonly string[]): Promise<number> {
    return this.cards.deleteCards(ids);
  }

  // Card sets and boxes.
  private readonly cardSets = new CardSetStore(this.context);
  /**
   * Takes the `cardSets` object built on the line above, so the two fields cannot change places:
   * with the order reversed this store would receive undefined in its place.
   */
  private readonly cardBoxes = new CardBoxStore(this.context, this.cardSets);

  getCardSet(id: string): Promise<CardSet | null> {
    return this.cardSets.getCardSet(id);
  }
  getCardSets(): Promise<CardSet[]> {
    return this.cardSets.getCardSets();
  }
  /**
   * `bookId` has to be given, but null is a value of its own here and goes to the store as it is.
   * Do not turn it into an empty text on the way.
   */
  hasCardSetWithoutBox(bookId: string | null): Promise<boolean> {
    return this.cardSets.hasCardSetWithoutBox(bookId);
  }
  getCardSetsByCardBox(cardBoxId: string): Promise<CardSet[]> {
    return this.cardSets.getCardSetsByCardBox(cardBoxId);
  }
  getCardSetsByBook(bookId: string): Promise<CardSet[]> {
    return this.cardSets.getCardSetsByBook(bookId);
  }
  saveCardSet(set: CardSet): Promise<void> {
    return this.cardSets.saveCardSet(set);
  }
  createCardSet(set: CardSet): Promise<void> {
    return this.cardSets.createCardSet(set);
  }
  updateCardSet(set: CardSet): Promise<void> {
    return this.cardSets.updateCardSet(set);
  }
  reorderCardSetsInCardBox(cardBoxId: string, ids: readonly string[]): Promise<void> {
    return this.cardSets.reorderCardSetsInCardBox(cardBoxId, ids);
  }
  deleteCardSet(id: string): Promise<void> {
    return this.cardSets.deleteCardSet(id);
  }
  deleteCardSetWithCards(id: string): Promise<void> {
    return this.cardSets.deleteCardSetWithCards(id);
  }
  getCardBox(id: string): Promise<CardBox | null> {
    return this.cardBoxes.getCardBox(id);
  }
  /**
   * Without a query the store receives undefined and applies its own default; the facade adds no
   * filter or order.
   */
  getCardBoxes(query?: CardBoxQuery): Promise<CardBox[]> {
    return this.cardBoxes.getCardBoxes(query);
  }
  createCardBox(box: CardBox): Promise<void> {
    return this.cardBoxes.createCardBox(box);
  }
  updateCardBox(box: CardBox): Promise<void> {
    return this.cardBoxes.updateCardBox(box);
  }
  deleteCardBox(id: string): Promise<void> {
    return this.cardBoxes.deleteCardBox(id);
  }
  deleteCardBoxWithCards(id: string): Promise<void> {
    return this.cardBoxes.deleteCardBoxWithCards(id);
  }

  // Books, volumes, chapters and their card links.
  private readonly chapterCards = new ChapterCardStore(this.context);
  /**
   * Deletion logic lives in this one object. `chapters` and `books` below both receive it, and
   * `deleteChapters` calls it directly, so single, batch and whole-book deletions share one
   * instance. It needs `chapterCards`, which must therefore be declared first.
   */
  private readonly workDeletion = new WorkDeletion(this.context, this.chapterCards);
  private readonly chapters = new ChapterStore(this.context, this.chapterCards, this.workDeletion);
  /**
   * Last link of a chain: `chapterCards` goes into `workDeletion`, both go into `chapters`, and
   * `chapters` with `workDeletion` goes into this store. Moving a field above something it takes
   * as an argument would pass undefined.
   */
  private readonly books = new BookStore(this.context, this.chapters, this.workDeletion);
  private readonly importedBooks = new ImportedBookStore(this.context);
  private readonly chapterArrangement = new ChapterArrangementStore(this.context);
  private readonly newBooks = new NewBookStore(this.context);
  private readonly hierarchyRepair = new ProjectHierarchyRepair(this.context);

  getBooks(): Promise<Book[]> {
    return this.books.getBooks();
  }
  getBookSummaries(): Promise<Book[]> {
    return this.books.getBookSummaries();
  }
  /**
   * The figures come from a plain function over the handle and not from a store, so the handle has
   * to be awaited first. Being async, the method turns a failed opening into a rejected promise,
   * like the delegating methods.
   */
  async getWorkFigures(): Promise<WorkFigures> {
    return readWorkFigures(await this.context.database());
  }
  getBook(id: string): Promise<Book | null> {
    return this.books.getBook(id);
  }
  getVolumes(bookId: string): Promise<Volume[]> {
    return this.books.getVolumes(bookId);
  }
  saveBook(book: Book): Promise<void> {
    return this.books.saveBook(book);
  }
  /**
   * As with `updateStoredCard`, `change` must give its result at once, and the promise may resolve
   * with null. Work from the book passed to `change`, not from a copy read earlier, or edits saved
   * in between could be written over.
   */
  updateStoredBook(id: string, change: (stored: Book) => Book): Promise<Book | null> {
    return this.books.updateStoredBook(id, change);
  }
  saveVolume(volume: Volume): Promise<void> {
    return this.books.saveVolume(volume);
  }
  /**
   * Marks the book, its volumes, its chapters and their card links as deleted with one shared
   * time, and drops the chapters from the cache. An id that matches no book still resolves, so
   * success does not prove that a book existed. If one of the rows cannot be marked, the promise
   * rejects and all of them stay live.
   */
  deleteBook(id: string): Promise<void> {
    return this.books.deleteBook(id);
  }
  /**
   * Reaches the chapters of this volume and their card links as well, and leaves the book's other
   * volumes alone. Rows whose deletion notice iCloud accepts are removed outright; the others stay
   * behind as tombstones.
   */
  deleteVolume(id: string): Promise<void> {
    return this.books.deleteVolume(id);
  }
  /**
   * Meant for listings: the chapters come without their content but with word counts, filled in
   * where the row had none. Do not pass such a chapter to `saveChapter`, which takes a complete
   * one.
   */
  getBookOutline(bookId: string): Promise<Book | null> {
    return this.books.getBookOutline(bookId);
  }
  getChapters(volumeId: string): Promise<Chapter[]> {
    return this.chapters.getChapters(volumeId);
  }
  /**
   * Callers that leave out `read` accept a cached chapter; one that needs another kind of read has
   * to ask for it. `ChapterRead` is imported as a value and not as a type because this default
   * uses it at run time.
   */
  getChapter(id: string, read: ChapterRead = ChapterRead.cached): Promise<Chapter | null> {
    return this.chapters.getChapter(id, read);
  }
  /**
   * Answers at once and never goes to the database, so null means only that the chapter is not
   * cached; `getChapter` tells whether it exists. The bare name in the body is the imported
   * function, not this method, so there is no recursion. The same holds for the two cache methods
   * after it.
   */
  getCachedChapter(id: string): Chapter | null {
    return getCachedChapter(id);
  }
  /**
   * The cache functions take no context, so the entries do not belong to this object: a chapter
   * put here is seen through other service objects too. Cache only what has really been stored, or
   * readers elsewhere will get text that the database does not hold.
   */
  cacheChapter(chapter: Chapter): void {
    cacheChapter(chapter);
  }
  invalidateChapterCache(id: string): void {
    invalidateChapterCache(id);
  }
  /**
   * Takes any iterable, so a Set of ids or the keys of a Map can be passed without copying them
   * into an array.
   */
  invalidateChapterCacheEntries(ids: Iterable<string>): void {
    invalidateChapters(ids);
  }
  /**
   * Resolves with nothing: the chapters land in the shared cache, where `getCachedChapter` can
   * then find them without waiting. Await it before relying on that.
   */
  prefetchChapters(ids: readonly string[]): Promise<void> {
    return this.chapters.prefetchChapters(ids);
  }
  saveChapterDraft(draft: ChapterDraftSave): Promise<void> {
    return this.chapters.saveChapterDraft(draft);
  }
  bringBackDeletedChapter(chapter: DeletedChapterKept): Promise<ChapterBringBackOutcome> {
    return this.chapters.bringBackDeletedChapter(chapter);
  }
  getDeletedChapter(id: string): Promise<Chapter | null> {
    return this.chapters.getDeletedChapter(id);
  }
  chapterContentMatches(chapterId: string, content: string): Promise<boolean> {
    return this.chapters.chapterContentMatches(chapterId, content);
  }
  saveChapter(chapter: Chapter): Promise<void> {
    return this.chapters.saveChapter(chapter);
  }
  deleteChapter(id: string): Promise<void> {
    return this.chapters.deleteChapter(id);
  }
  updateChapterSortOrders(volumeId: string, chapterIds: readonly string[]): Promise<void> {
    return this.chapters.updateChapterSortOrders(volumeId, chapterIds);
  }
  arrangeChapters(arrangement: ChapterArrangement): Promise<ChapterArrangementResult> {
    return this.chapterArrangement.arrangeChapters(arrangement);
  }
  /**
   * Goes straight to the deletion object, while `deleteChapter` goes through the chapter store,
   * which holds the same object. A change to the batch path should be compared with the single
   * one.
   */
  deleteChapters(ids: readonly string[]): Promise<void> {
    return this.workDeletion.deleteChapters(ids);
  }
  getChapterOutlineIndex(bookId: string): Promise<readonly ChapterOutlineIndex[]> {
    return this.chapters.getChapterOutlineIndex(bookId);
  }
  replaceChapterCards(
    chapterId: string,
    cardIds: readonly string[],
    basis?: readonly string[] | null,
  ): Promise<void> {
    // `basis` is passed on untouched, so the store can tell a list, null and a missing argument
    // apart. Putting an empty list in place of a missing one here would erase that difference.
    return this.chapterCards.replaceChapterCards(chapterId, cardIds, basis);
  }
  saveImportedBookGraph(
    book: Book,
    chapters: readonly Chapter[],
    volumes: readonly Volume[],
  ): Promise<void> {
    // Chapters come before volumes here, but the `importedGraph` callback further down takes
    // volumes before chapters. Check the order when moving arguments between the two.
    return this.importedBooks.saveImportedBookGraph(book, chapters, volumes);
  }
  repairProjectHierarchy(bookId: string): Promise<ProjectHierarchyRepairResult> {
    return this.hierarchyRepair.repairProjectHierarchy(bookId);
  }
  createBookWithFirstChapter(book: Book, volume: Volume, chapter: Chapter): Promise<void> {
    return this.newBooks.createBookWithFirstChapter(book, volume, chapter);
  }

  // Snapshots, the creator profile and the outline documents.
  private readonly snapshots = new ChapterSnapshotStore(this.context);
  private readonly creatorProfile = new CreatorProfileStore(this.context);
  private readonly outlines = new OutlineDocumentStore(this.context);

  createChapterSnapshot(snapshot: ChapterSnapshot): Promise<void> {
    return this.snapshots.createChapterSnapshot(snapshot);
  }
  keepChapterCopy(
    copy: { chapterId: string; title: string; content: string },
    now: Date,
  ): Promise<boolean> {
    // The time comes from the caller and is not read from the clock here, so a caller that keeps
    // several copies in one go can give them all the same moment.
    return this.snapshots.keepChapterCopy(copy, now);
  }
  deleteKeptSnapshot(id: string): Promise<boolean> {
    return this.snapshots.deleteKeptSnapshot(id);
  }
  getChapterSnapshots(chapterId: string): Promise<readonly ChapterSnapshot[]> {
    return this.snapshots.getChapterSnapshots(chapterId);
  }
  prepareSnapshotContentForRestore(snapshot: ChapterSnapshot): Promise<string> {
    return this.snapshots.prepareSnapshotContentForRestore(snapshot);
  }
  prepareCreatorProfileForBackendSync(): Promise<void> {
    return this.creatorProfile.prepareCreatorProfileForBackendSync();
  }
  applyBackendCreatorProfilePayload(
    payload: Readonly<Record<string, unknown>>,
    recordId: string,
  ): Promise<void> {
    // The payload's values are typed as unknown and are not checked on this level, so the store
    // has to test each one before using it. The record's id travels beside the payload as an
    // argument of its own.
    return this.creatorProfile.applyBackendCreatorProfilePayload(payload, recordId);
  }
  saveChapterOutlineData(chapterId: string, document: OutlineDocument): Promise<void> {
    return this.outlines.saveChapterOutlineData(chapterId, document);
  }
  loadChapterOutlineData(chapterId: string): Promise<OutlineDocument> {
    return this.outlines.loadChapterOutlineData(chapterId);
  }
  /** The chapter outlines of a book's chapters for a listing, read in one query. */
  loadChapterOutlinesForBook(
    bookId: string,
    chapterIds: readonly string[],
  ): Promise<Map<string, OutlineDocument>> {
    return this.outlines.loadChapterOutlinesForBook(bookId, chapterIds);
  }
  saveBookOutlineData(bookId: string, document: OutlineDocument): Promise<void> {
    return this.outlines.saveBookOutlineData(bookId, document);
  }
  loadBookOutlineData(bookId: string): Promise<OutlineDocument> {
    return this.outlines.loadBookOutlineData(bookId);
  }

  // iCloud sync (off in this build: every pass logs and returns its skipped report).
  constructor() {
    // Has to be done in the constructor body, once `context` exists. The context then carries the
    // callbacks, so code that holds only the context can start a single-record iCloud save without
    // knowing this class.
    this.context.iCloudSaves = this.iCloudSingleSaves();
  }

  /**
   * Builds the callbacks for saves of single records. They are arrow functions, so `this.context`
   * still resolves when they are later called as plain functions off the returned object. No
   * return type is written; the assignment in the constructor is what checks the shape.
   */
  private iCloudSingleSaves() {
    return {
      book: (book: Book, documentsPath: string) =>
        _syncBookInBackground(this.context, book, documentsPath),
      // The only one of the four without a documents path. Book, chapter and imported graph
      // receive it as their last argument and hand it to the runner.
      volume: (volume: Volume) => _syncVolumeInBackground(this.context, volume),
      chapter: (chapter: Chapter, documentsPath: string) =>
        _syncChapterInBackground(this.context, chapter, documentsPath),
      importedGraph: (
        book: Book,
        volumes: readonly Volume[],
        chapters: readonly Chapter[],
        documentsPath: string,
      ) => _syncImportedBookGraphInBackground(this.context, book, volumes, chapters, documentsPath),
    };
  }

  // The iCloud passes load with the first pass: iCloud is off in this build, so most starts never
  // fetch them.
  async syncCardsWithCloud(direction: SyncDirection): Promise<CardSyncReport> {
    // The path must stay a literal inside `import()` so that a bundler can split the pass into its
    // own chunk. If loading fails, the promise rejects before a pass object exists, so no sync
    // work has begun. Each call builds a new pass, while the module itself is loaded once. Of the
    // three passes this one alone takes a direction.
    const { ICloudCardPass } = await importChunk(() => import('./cloud/icloud_card_pass'));
    return new ICloudCardPass(this.context).run(direction);
  }
  async syncProjectsWithCloud(): Promise<ProjectSyncReport> {
    const { ICloudProjectPass } = await importChunk(() => import('./cloud/icloud_project_pass'));
    return new ICloudProjectPass(this.context).run();
  }
  async syncCreationAssistWithCloud(): Promise<CreationSyncReport> {
    const { ICloudCreationPass } = await importChunk(() => import('./cloud/icloud_creation_pass'));
    return new ICloudCreationPass(this.context).run();
  }
  _runICloudAutoSyncIfIdle(reason: string): Promise<boolean> {
    // Hands over both the context and this object, so the runner can call back into the service's
    // own methods. The two aggregate methods below pass only the object.
    return _runICloudAutoSyncIfIdle(this.context, this, reason);
  }
  _runAggregateSync(): Promise<CloudSyncAggregateReport | null> {
    // Can resolve with null instead of a report, unlike `_performAggregateSync`, so callers must
    // test the result before reading it.
    return _runAggregateSync(this);
  }
  _performAggregateSync(): Promise<CloudSyncAggregateReport> {
    return _performAggregateSync(this);
  }

  // Automatic account sync.

  /** (Re)starts the process-wide automatic sync timer from the stored switch. */
  async initializeAutoSyncScheduler(): Promise<void> {
    // Nothing from this object is passed along, because the timer belongs to the process. Calling
    // this on a second service object restarts the same timer and does not add another.
    await restartAccountAutoSync();
  }

  /** One automatic run when the app comes back to the foreground; not awaited by callers. */
  triggerAutoSyncOnResume(): void {
    // Returns nothing to wait for, so a caller can learn neither when the run ends nor whether it
    // failed.
    resumeAccountAutoSync();
  }

  async updateAutoSyncEnabled(enabled: boolean): Promise<void> {
    // The switch has to be stored before the restart, because the restart reads the stored value.
    // With `enabled` false, false is written first and the restart then finds it; the other way
    // round the timer would start again from the old true. If storing fails, the restart is not
    // reached and the timer stays as it was.
    await this.context.userPreferences.setAutoSyncEnabled(enabled);
    await this.initializeAutoSyncScheduler();
  }

  async updateCloudSyncEnabled(enabled: boolean): Promise<void> {
    // This is a different switch from the one above, but changing it restarts the timer as well,
    // and in the same order: store first, then restart.
    await this.context.userPreferences.setCloudSyncEnabled(enabled);
    await this.initializeAutoSyncScheduler();
  }
}
