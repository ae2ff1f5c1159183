// The outline documents of the chapter editor: a chapter outline per chapter and a book outline
// per book. Each is kept twice: as JSON text in the preferences, which loads read first, and as a
// row of `chapter_outlines` or `book_outlines`, which the account sync carries (a book outline's
// plan items and timelines also as rows of their own). A meta record beside each document holds
// its update time, change tag, pending flag and deletion time.
//
// A row that is newer than the preference copy (a sync wrote it) wins: the load returns it and
// refreshes the copy. A tombstoned row never serves a load, and one newer than the copy removes
// the copy: the deleted outline no longer loads, and a save based on the old copy is refused
// rather than reviving it. Outlines that earlier versions kept
// under title-based keys are moved to the id-based key when they are first loaded.
import { clock } from '../../platform/clock';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import type { SqlDatabase, SqlExecutor, SqlRow } from '../../platform/sql';
import { BookOutlineRecord, ChapterOutlineRecord } from '../../models/outline_records';
import { parseOutlineDurationSeconds } from '../../models/chapter_outline_document';
import { mainTimelineName } from '../../models/book_outline_document';
import { stableStringHashText } from '../../utils/stable_string_hash';
import { appLog } from '../app/app_log';
import {
  OutlineDeletedElsewhereError,
  outlineDeletedElsewhereMessage,
} from '../outline/outline_deleted_elsewhere';
import { _fetchChapterRefsForBook, type ChapterRef } from './cloud_offers';
import {
  _bookOutlineMetaKey,
  _bookOutlineStorageKey,
  _chapterOutlineMetaKey,
  _chapterOutlineStorageKey,
  _loadOutlineMeta,
  _saveOutlineMeta,
  chapterEditorDurationKey,
  type _OutlineMeta,
} from './outline_meta';
import { _checkBookOutlineItems } from './book_outline_checks';
import {
  _chapterOutlineRecordFromRow,
  _decodeBookOutlinePrefs,
  _decodeChapterOutlinePrefs,
  _decodeListOfMaps,
  _getBookOutlineRecordFromDb,
  _getChapterOutlineRecordFromDb,
  _saveBookOutlineRecord,
  _saveChapterOutlineRecord,
  bookOutlineDocumentOfRecord,
  chapterOutlineDocumentOfRecord,
  type _OutlineDecodeResult,
  type OutlineDocument,
} from './outline_rows';
import type { StorageContext } from './storage_context';
import { noteChapterWritingTime } from './writing_time_sums';
import { storageLogName } from './storage_context';
import {
  _assignOutlineItemIds,
  _markPlanTimelineDeleted,
  _replaceTimelineRecordsForBook,
  _replaceWritingPlanRecords,
  type OutlineWriteOrigin,
} from './writing_plan_timeline_store';

export const outlineMigrationLogName = 'CreationSync';

export interface PersistOptions {
  /** A transaction, or the shared handle when not given. */
  database?: SqlExecutor;
  /** Persists the document as deleted at this time. */
  deletedAt?: Date | null;
}

type Logger = (line: string) => void;

/** How the two kinds of document differ; everything else is shared. */
interface OutlineKind<R extends { updatedAt: Date; deletedAt: Date | null }> {
  storageKey(id: string): string;
  metaKey(id: string): string;
  decodePrefs(value: string | null | undefined): _OutlineDecodeResult;
  readRow(db: SqlExecutor, id: string): Promise<{ record: R } | null>;
  documentOf(record: R): OutlineDocument;
  /** The keys a row holds; in a preference copy that a row replaces, these are dropped. */
  rowKeys: readonly string[];
}

function copyOf(document: OutlineDocument): OutlineDocument {
  return structuredClone(document);
}

function now(): Date {
  return new Date(clock().now());
}

export const outlineDeletedElsewhere = outlineDeletedElsewhereMessage;

/** Epoch milliseconds of a row's latest change: its update or its deletion. */
function _latestChange(record: { updatedAt: Date; deletedAt: Date | null }): number {
  return Math.max(record.updatedAt.getTime(), record.deletedAt?.getTime() ?? 0);
}

/** Whether a tombstoned row is newer than the preference copy (a copy of unknown age is older). */
function _deletionIsNewerThanCopy(
  tombstone: { updatedAt: Date; deletedAt: Date | null },
  meta: _OutlineMeta,
): boolean {
  return meta.updatedAt === null || _latestChange(tombstone) > meta.updatedAt.getTime();
}

function isDatabaseHandle(db: SqlExecutor): db is SqlDatabase {
  return typeof (db as Partial<SqlDatabase>).transaction === 'function';
}

function candidatesLine(prefix: string, id: string, candidates: string[], shown: number): string {
  const listed = candidates.slice(0, shown).join(', ');
  const more = candidates.length > shown ? '…' : '';
  return `${prefix}[${id}] 未匹配旧 key（尝试：${listed}${more}）`;
}

/**
 * Readies a book outline for storing: an older document with only the single-timeline form gets
 * it as its one main timeline, and every item without an id gets the id its row will carry.
 */
function prepareBookOutlineDocument(bookId: string, document: OutlineDocument, at: Date): void {
  if (
    (document.timelines === undefined || document.timelines === null) &&
    Array.isArray(document.timeline)
  ) {
    const active = document.activeTimelineId;
    const activeId = typeof active === 'string' && active.trim() !== '' ? active.trim() : null;
    const main: OutlineDocument = {
      name: mainTimelineName,
      createdAt: at.getTime(),
      nodes: document.timeline,
    };
    if (activeId !== null) main.id = activeId;
    document.timelines = [main];
    _assignOutlineItemIds(bookId, [], [main], at);
    if (activeId === null) document.activeTimelineId = main.id;
  }
  _assignOutlineItemIds(
    bookId,
    _decodeListOfMaps(document.planItems),
    _decodeListOfMaps(document.timelines),
    at,
  );
}

export class OutlineDocumentStore {
  private readonly chapterKind: OutlineKind<ChapterOutlineRecord> = {
    storageKey: _chapterOutlineStorageKey,
    metaKey: _chapterOutlineMetaKey,
    decodePrefs: _decodeChapterOutlinePrefs,
    readRow: _getChapterOutlineRecordFromDb,
    documentOf: chapterOutlineDocumentOfRecord,
    rowKeys: ['summary', 'highlights', 'writingDurationSeconds'],
  };

  private readonly bookKind: OutlineKind<BookOutlineRecord> = {
    storageKey: _bookOutlineStorageKey,
    metaKey: _bookOutlineMetaKey,
    decodePrefs: _decodeBookOutlinePrefs,
    readRow: _getBookOutlineRecordFromDb,
    documentOf: bookOutlineDocumentOfRecord,
    rowKeys: ['outline', 'planItems', 'timelines', 'activeTimelineId', 'timeline'],
  };

  constructor(private readonly context: StorageContext) {}

  // Saving.

  async saveChapterOutlineData(chapterId: string, document: OutlineDocument): Promise<void> {
    const at = now();
    const preferences = await getPreferences();
    const metaKey = _chapterOutlineMetaKey(chapterId);
    const meta = _loadOutlineMeta(preferences, metaKey);
    await this._refuseSaveOverNewerDeletion(this.chapterKind, chapterId, meta);
    // The outline panel keeps showing what was typed when its save is refused for lack of room,
    // and tries again: the text stays noted for a start with room, as a draft does.
    await preferences.setString(
      _chapterOutlineStorageKey(chapterId),
      JSON.stringify(document),
      'keptForNextStart',
    );
    await _saveOutlineMeta(
      preferences,
      metaKey,
      meta.copyWith({ pendingUpload: true, updatedAt: at, deletedAt: null }),
    );
    await this._persistChapterOutlineSnapshot(chapterId, document, at, meta.changeTag, 'localEdit');
  }

  /**
   * Stores a book outline. Plan items, timelines and nodes without an id get one, written into
   * the given document and its stored copy, so that saving it again updates the same rows.
   */
  async saveBookOutlineData(bookId: string, document: OutlineDocument): Promise<void> {
    const at = now();
    const preferences = await getPreferences();
    const metaKey = _bookOutlineMetaKey(bookId);
    const meta = _loadOutlineMeta(preferences, metaKey);
    _checkBookOutlineItems(document);
    await this._refuseSaveOverNewerDeletion(this.bookKind, bookId, meta);
    prepareBookOutlineDocument(bookId, document, at);
    await preferences.setString(
      _bookOutlineStorageKey(bookId),
      JSON.stringify(document),
      'keptForNextStart',
    );
    await _saveOutlineMeta(
      preferences,
      metaKey,
      meta.copyWith({ pendingUpload: true, updatedAt: at, deletedAt: null }),
    );
    await this._persistBookOutlineSnapshot(bookId, document, at, meta.changeTag, 'localEdit');
  }

  // Loading.

  async loadChapterOutlineData(chapterId: string): Promise<OutlineDocument> {
    return this.load(this.chapterKind, chapterId, (preferences, mainKey) =>
      this._maybeMigrateLegacyChapterOutline(chapterId, preferences, mainKey),
    );
  }

  async loadBookOutlineData(bookId: string): Promise<OutlineDocument> {
    return this.load(this.bookKind, bookId, (preferences, mainKey) =>
      this._maybeMigrateLegacyBookOutline(bookId, preferences, mainKey),
    );
  }

  /**
   * The chapter outlines of a book's chapters for a listing, in one query: for each chapter the
   * newer of its preference copy and its row (a synced row newer than the copy shows), nothing
   * for a chapter whose outline was deleted after the copy. Reads only; the copies are refreshed
   * when a chapter's outline is loaded for editing.
   */
  async loadChapterOutlinesForBook(
    bookId: string,
    chapterIds: readonly string[],
  ): Promise<Map<string, OutlineDocument>> {
    const preferences = await getPreferences();
    const db = await this.context.database();
    const rows = await db.query<SqlRow>(
      `SELECT co.* FROM chapter_outlines co INNER JOIN chapters c ON c.id = co.chapter_id
       INNER JOIN volumes v ON v.id = c.volume_id
       WHERE v.book_id = ? AND c.deleted_at IS NULL`,
      [bookId],
    );
    const records = new Map<string, ChapterOutlineRecord>();
    for (const row of rows) {
      try {
        const record = _chapterOutlineRecordFromRow(row);
        records.set(record.chapterId, record);
      } catch (error) {
        appLog(`Unreadable outline row for ${String(row.chapter_id)}; the stored copy is used`, {
          name: storageLogName,
          error,
        });
      }
    }
    const documents = new Map<string, OutlineDocument>();
    for (const chapterId of chapterIds) {
      const copy = _decodeChapterOutlinePrefs(
        preferences.getString(_chapterOutlineStorageKey(chapterId)),
      ).map;
      const record = records.get(chapterId) ?? null;
      const meta = record ? _loadOutlineMeta(preferences, _chapterOutlineMetaKey(chapterId)) : null;
      if (record && meta && record.deletedAt !== null) {
        if (copy && !_deletionIsNewerThanCopy(record, meta)) documents.set(chapterId, copy);
        continue;
      }
      const rowIsNewer =
        record !== null &&
        (!copy || (meta?.updatedAt && record.updatedAt.getTime() > meta.updatedAt.getTime()));
      if (record && rowIsNewer) documents.set(chapterId, chapterOutlineDocumentOfRecord(record));
      else if (copy) documents.set(chapterId, copy);
    }
    return documents;
  }

  private async load<R extends { updatedAt: Date; deletedAt: Date | null }>(
    kind: OutlineKind<R>,
    id: string,
    migrate: (preferences: PreferencesStore, mainKey: string) => Promise<OutlineDocument | null>,
  ): Promise<OutlineDocument> {
    const preferences = await getPreferences();
    const mainKey = kind.storageKey(id);
    const metaKey = kind.metaKey(id);
    const decoded = kind.decodePrefs(preferences.getString(mainKey));
    const row = await this.readRowFor(kind, id, decoded.map ? 'copyAtHand' : 'rowNeeded');
    const live = row && row.record.deletedAt === null ? row.record : null;

    const tombstone = row && row.record.deletedAt !== null ? row.record : null;

    if (decoded.map) {
      const meta = _loadOutlineMeta(preferences, metaKey);
      if (tombstone && _deletionIsNewerThanCopy(tombstone, meta)) {
        // Deleted after this copy was written: the copy goes, and the meta remembers the
        // deletion, so neither this load nor a save based on the copy brings it back.
        await preferences.remove(mainKey);
        await this._recordDeletion(preferences, metaKey, tombstone);
        return {};
      }
      if (live && meta.updatedAt && live.updatedAt.getTime() > meta.updatedAt.getTime()) {
        const merged = this.rowOverCopy(kind, id, live, decoded.map);
        if (merged) {
          await preferences.setString(mainKey, JSON.stringify(merged));
          await _saveOutlineMeta(
            preferences,
            metaKey,
            meta.copyWith({ updatedAt: live.updatedAt }),
          );
          return merged;
        }
      }
      if (decoded.rewrite) await preferences.setString(mainKey, JSON.stringify(decoded.map));
      return copyOf(decoded.map);
    }

    if (row) {
      if (!live) {
        if (
          tombstone &&
          _deletionIsNewerThanCopy(tombstone, _loadOutlineMeta(preferences, metaKey))
        ) {
          await this._recordDeletion(preferences, metaKey, tombstone);
        }
        return {};
      }
      const document = kind.documentOf(live);
      await preferences.setString(mainKey, JSON.stringify(document));
      const meta = _loadOutlineMeta(preferences, metaKey);
      await _saveOutlineMeta(preferences, metaKey, meta.copyWith({ updatedAt: live.updatedAt }));
      return document;
    }

    const migrated = await migrate(preferences, mainKey);
    if (migrated) {
      const meta = _loadOutlineMeta(preferences, metaKey);
      await _saveOutlineMeta(
        preferences,
        metaKey,
        meta.copyWith({ pendingUpload: true, updatedAt: now() }),
      );
      return migrated;
    }
    return {};
  }

  /** Notes in the meta that the document was deleted (as its tombstoned row says). */
  private async _recordDeletion(
    preferences: PreferencesStore,
    metaKey: string,
    tombstone: { updatedAt: Date; deletedAt: Date | null },
  ): Promise<void> {
    const meta = _loadOutlineMeta(preferences, metaKey);
    await _saveOutlineMeta(
      preferences,
      metaKey,
      meta.copyWith({
        updatedAt: new Date(_latestChange(tombstone)),
        deletedAt: tombstone.deletedAt,
        pendingUpload: false,
      }),
    );
  }

  /**
   * Refuses a save whose document comes from a copy older than the row's deletion: saving it
   * would undo a deletion the editor never saw. Loading again records the deletion, after which
   * saves go through.
   */
  private async _refuseSaveOverNewerDeletion<R extends { updatedAt: Date; deletedAt: Date | null }>(
    kind: OutlineKind<R>,
    id: string,
    meta: _OutlineMeta,
  ): Promise<void> {
    const row = await kind.readRow(await this.context.database(), id);
    if (row && row.record.deletedAt !== null && _deletionIsNewerThanCopy(row.record, meta)) {
      throw new OutlineDeletedElsewhereError();
    }
  }

  /**
   * The row of the document. With a preference copy at hand, a row that cannot be read is
   * logged and the copy serves the load; without one, the failure reaches the caller.
   */
  private async readRowFor<R extends { updatedAt: Date; deletedAt: Date | null }>(
    kind: OutlineKind<R>,
    id: string,
    need: 'copyAtHand' | 'rowNeeded',
  ): Promise<{ record: R } | null> {
    if (need === 'rowNeeded') return kind.readRow(await this.context.database(), id);
    try {
      return await kind.readRow(await this.context.database(), id);
    } catch (error) {
      appLog(`Failed to read outline row for ${id}; the stored copy is used`, {
        name: storageLogName,
        error,
      });
      return null;
    }
  }

  /**
   * The row's document laid over the preference copy (keys the row does not hold are kept); null
   * when the row does not decode, so that the copy serves the load instead.
   */
  private rowOverCopy<R extends { updatedAt: Date; deletedAt: Date | null }>(
    kind: OutlineKind<R>,
    id: string,
    record: R,
    copy: OutlineDocument,
  ): OutlineDocument | null {
    let fromRow: OutlineDocument;
    try {
      fromRow = kind.documentOf(record);
    } catch (error) {
      appLog(`Unreadable outline row for ${id}; the stored copy is used`, {
        name: storageLogName,
        error,
      });
      return null;
    }
    const merged: OutlineDocument = {};
    for (const [key, value] of Object.entries(copy)) {
      if (!kind.rowKeys.includes(key)) merged[key] = value;
    }
    return { ...merged, ...fromRow };
  }

  // Rows.

  /** Writes the chapter outline's row and keeps the editor's writing-time preference in step. */
  async _persistChapterOutlineSnapshot(
    chapterId: string,
    document: OutlineDocument,
    updatedAt: Date,
    changeTag: string | null,
    origin: OutlineWriteOrigin,
    options: PersistOptions = {},
  ): Promise<void> {
    const db = options.database ?? (await this.context.database());
    const deletedAt = options.deletedAt ?? null;
    const seconds = parseOutlineDurationSeconds(document.writingDurationSeconds);
    await _saveChapterOutlineRecord(
      new ChapterOutlineRecord({
        chapterId,
        summary: typeof document.summary === 'string' ? document.summary : '',
        highlightsJson: JSON.stringify(_decodeListOfMaps(document.highlights)),
        writingDurationSeconds: seconds,
        updatedAt,
        deletedAt,
        changeTag,
      }),
      db,
      origin,
    );
    const preferences = await getPreferences();
    if (deletedAt) await preferences.remove(chapterEditorDurationKey(chapterId));
    else if (seconds !== null)
      await preferences.setInt(chapterEditorDurationKey(chapterId), seconds);
    if (deletedAt || seconds !== null) await noteChapterWritingTime(db, chapterId);
  }

  /**
   * Writes the book outline's row, then its plan and timeline rows (or marks them deleted), in
   * one transaction: the caller's, or one of its own on the shared handle. An item field of the
   * wrong type stops the save before anything is written.
   */
  async _persistBookOutlineSnapshot(
    bookId: string,
    document: OutlineDocument,
    updatedAt: Date,
    changeTag: string | null,
    origin: OutlineWriteOrigin,
    options: PersistOptions = {},
  ): Promise<void> {
    _checkBookOutlineItems(document);
    const given = options.database ?? (await this.context.database());
    if (isDatabaseHandle(given)) {
      // The row, the plan and the timelines change together or not at all.
      await given.transaction((tx) =>
        this._persistBookOutlineSnapshot(bookId, document, updatedAt, changeTag, origin, {
          ...options,
          database: tx,
        }),
      );
      return;
    }
    const db = given;
    const deletedAt = options.deletedAt ?? null;
    prepareBookOutlineDocument(bookId, document, updatedAt);
    const planItems = _decodeListOfMaps(document.planItems);
    const timelines = _decodeListOfMaps(document.timelines);
    const active = document.activeTimelineId;
    await _saveBookOutlineRecord(
      new BookOutlineRecord({
        bookId,
        outlineText: typeof document.outline === 'string' ? document.outline : '',
        planItemsJson: JSON.stringify(planItems),
        timelineJson: JSON.stringify(timelines),
        activeTimelineId: typeof active === 'string' && active.trim() !== '' ? active : null,
        updatedAt,
        deletedAt,
        changeTag,
      }),
      db,
      origin,
    );
    if (deletedAt) {
      await _markPlanTimelineDeleted(bookId, deletedAt, db);
      return;
    }
    await _replaceWritingPlanRecords(bookId, db, origin, planItems, updatedAt);
    await _replaceTimelineRecordsForBook(bookId, timelines, db, origin, updatedAt);
  }

  // Outlines under the keys of earlier versions.

  async _maybeMigrateLegacyChapterOutline(
    chapterId: string,
    preferences: PreferencesStore,
    mainKey: string,
    options: { chapterTitle?: string | null; logger?: Logger } = {},
  ): Promise<OutlineDocument | null> {
    let title = options.chapterTitle?.trim() ?? '';
    if (title === '') {
      const db = await this.context.database();
      const [row] = await db.query<{ title: unknown }>(
        'SELECT title FROM chapters WHERE id = ? LIMIT 1',
        [chapterId],
      );
      title = typeof row?.title === 'string' ? row.title.trim() : '';
    }
    const candidates: string[] = [];
    const add = (key: string) => {
      if (!candidates.includes(key)) candidates.push(key);
    };
    if (title !== '') add(`chapter_outline_${stableStringHashText(title)}`);
    add(`chapter_outline_${stableStringHashText(chapterId)}`);
    for (const candidate of candidates) {
      if (candidate === mainKey) continue;
      const { map } = _decodeChapterOutlinePrefs(preferences.getString(candidate));
      if (!map) continue;
      await preferences.setString(mainKey, JSON.stringify(map));
      await preferences.remove(candidate);
      options.logger?.(`章节纲要[${chapterId}] 已从旧 key ${candidate} 迁移到主 key`);
      const document = copyOf(map);
      await this._persistChapterOutlineSnapshot(chapterId, copyOf(map), now(), null, 'localEdit');
      return document;
    }
    appLog(candidatesLine('章节纲要', chapterId, candidates, 3), { name: outlineMigrationLogName });
    return null;
  }

  async _maybeMigrateLegacyBookOutline(
    bookId: string,
    preferences: PreferencesStore,
    mainKey: string,
    options: { bookTitle?: string | null; relatedChapters?: ChapterRef[]; logger?: Logger } = {},
  ): Promise<OutlineDocument | null> {
    const db = await this.context.database();
    let title = options.bookTitle ?? null;
    if (title === null) {
      const [row] = await db.query<{ title: unknown }>(
        'SELECT title FROM books WHERE id = ? LIMIT 1',
        [bookId],
      );
      title = typeof row?.title === 'string' ? row.title : '';
    }
    const chapters = options.relatedChapters ?? (await _fetchChapterRefsForBook(db, bookId));
    const candidates: string[] = [];
    const add = (key: string) => {
      if (!candidates.includes(key)) candidates.push(key);
    };
    if (title.trim() !== '') add(`book_outline_${stableStringHashText(title.trim())}`);
    for (const chapter of chapters) {
      add(`book_outline_${chapter.id}`);
      const chapterTitle = chapter.title.trim();
      if (chapterTitle !== '') add(`book_outline_${stableStringHashText(chapterTitle)}`);
    }
    for (const candidate of candidates) {
      if (candidate === mainKey) continue;
      const { map } = _decodeBookOutlinePrefs(preferences.getString(candidate));
      if (!map) continue;
      const at = now();
      prepareBookOutlineDocument(bookId, map, at);
      await preferences.setString(mainKey, JSON.stringify(map));
      await preferences.remove(candidate);
      options.logger?.(`整书纲要[${bookId}] 已从旧 key ${candidate} 迁移到主 key`);
      const document = copyOf(map);
      await this._persistBookOutlineSnapshot(bookId, copyOf(map), at, null, 'localEdit');
      return document;
    }
    if (candidates.length > 0) {
      appLog(candidatesLine('整书纲要', bookId, candidates, 4), { name: outlineMigrationLogName });
    }
    return null;
  }
}
