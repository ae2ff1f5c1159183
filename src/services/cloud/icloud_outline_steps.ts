// Reconciling one book's or one chapter's outline with iCloud: find the local copy (row,
// preference document and its metadata), compare it with the remote record, then upload it,
// apply the remote record, or clear it because iCloud marks it deleted. A remote deletion
// clears a local copy only when that copy is neither pending nor newer than the deletion;
// otherwise the newer copy is uploaded. After a book outline went up, its plan and timelines
// follow.
import type { PreferencesStore } from '../../platform/preferences';
import { BookOutlineRecord, ChapterOutlineRecord } from '../../models/outline_records';
import { _isCasFailure } from './cloud_field_values';
import type { CloudPassLog } from './cloud_pass_log';
import type { CloudProjectSyncService } from './cloud_project_sync_service';
import {
  _buildPlanItemsFromRecords,
  _buildTimelineCollectionsFromRecords,
  _localTimelineHasNodes,
  _syncTimelineForBook,
  _syncWritingPlansForBook,
  type TimelineIndexes,
} from './icloud_plan_timeline_sync';
import {
  _bookOutlineMetaKey,
  _bookOutlineStorageKey,
  _chapterOutlineMetaKey,
  _chapterOutlineStorageKey,
  _loadOutlineMeta,
  _saveOutlineMeta,
  type _OutlineMeta,
} from '../storage/outline_meta';
import type { OutlineDocumentStore } from '../storage/outline_document_store';
import {
  _bookOutlineRecordToJsonMap,
  _chapterOutlineRecordToJsonMap,
  _decodeBookOutlinePrefs,
  _decodeChapterOutlinePrefs,
  _decodeListOfMaps,
  type OutlineDocument,
  type _PendingRecord,
} from '../storage/outline_rows';
import type { ChapterRef } from '../storage/cloud_offers';
import type { WritingPlanRecord, TimelineCollectionRecord } from '../../models/outline_records';

/**
 * Running totals of one pass, held in OutlinePassState and changed in place. For a book,
 * bookUploaded raises the upload, plan, collection and node figures and clearBook raises the
 * cleared figure; applying a remote outline changes none of them.
 */
export interface CreationCounters {
  bookUploaded: number;
  bookCleared: number;
  chapterUploaded: number;
  chapterCleared: number;
  planSaved: number;
  planDeleted: number;
  collectionsSaved: number;
  collectionsDeleted: number;
  majorsSaved: number;
  majorsDeleted: number;
  minorsSaved: number;
  minorsDeleted: number;
}

/**
 * What the steps of one pass share. The row, title, plan and collection maps are keyed by book or
 * chapter id and are read here, while remoteBooks and counters are also written as outlines are
 * handled.
 */
export interface OutlinePassState {
  preferences: PreferencesStore;
  sync: CloudProjectSyncService;
  outlines: OutlineDocumentStore;
  log: CloudPassLog;
  /**
   * One time for the whole pass. It becomes the update time of uploaded outlines, plan items and
   * timeline records, and it dates a migrated or converted local copy whose metadata has no time.
   */
  passTime: Date;
  bookRows: Map<string, _PendingRecord<BookOutlineRecord>>;
  chapterRows: Map<string, _PendingRecord<ChapterOutlineRecord>>;
  bookTitles: Map<string, string>;
  chapterTitles: Map<string, string>;
  chaptersByBook: Map<string, ChapterRef[]>;
  /**
   * bookUploaded replaces a book's entry with the record iCloud returned, so later steps of the
   * pass see the new change tag and not the one fetched at the start.
   */
  remoteBooks: Map<string, BookOutlineRecord>;
  remoteChapters: Map<string, ChapterOutlineRecord>;
  plansByBook: Map<string, WritingPlanRecord[]>;
  collectionsByBook: Map<string, TimelineCollectionRecord[]>;
  indexes: TimelineIndexes;
  counters: CreationCounters;
}

export const iso = (time: Date | null | undefined) => (time ? time.toISOString() : 'null');
/**
 * A missing time loses to a present one, and two missing times give null. gatherLocal relies on
 * this when a row or its metadata is absent.
 */
const later = (a: Date | null, b: Date | null) =>
  a === null ? b : b === null ? a : a.getTime() >= b.getTime() ? a : b;

/**
 * The merged view of one outline on this device, as gatherLocal found it. The decisions to upload,
 * apply or clear are taken from these values, without reading the stores again.
 */
export interface LocalFacts {
  map: OutlineDocument | null;
  /**
   * 1970 when neither the row nor the metadata knows a time, so that any real remote time counts
   * as newer.
   */
  updatedAt: Date;
  deletedAt: Date | null;
  changeTag: string | null;
  pending: boolean;
  /**
   * The metadata with the merged values filled in. It is held in memory; the upload step saves it
   * with its own changes once the outcome is known.
   */
  meta: _OutlineMeta;
  raw: string | null;
}

/**
 * What differs between book and chapter outlines, so that gatherLocal can serve both: where the
 * copy is kept, how it is decoded and how older data is brought over.
 */
export interface Kind<R extends BookOutlineRecord | ChapterOutlineRecord> {
  label: '整书纲要' | '章节纲要';
  storageKey: string;
  metaKey: string;
  row: _PendingRecord<R> | undefined;
  toMap(record: R): OutlineDocument;
  /**
   * A null map means the text held no usable outline. With rewrite set, gatherLocal stores the
   * outline again as JSON and marks it for upload.
   */
  decode(text: string | null | undefined): { map: OutlineDocument | null; rewrite: boolean };
  migrate(): Promise<OutlineDocument | null>;
  missingText: string;
}

/**
 * Takes the row first, then the preference document where that is newer or the row gives no
 * outline, then a migration of older data. This is more than a read: migration and conversion both
 * save metadata with the upload mark set, before iCloud has been compared.
 */
export async function gatherLocal<R extends BookOutlineRecord | ChapterOutlineRecord>(
  state: OutlinePassState,
  id: string,
  kind: Kind<R>,
): Promise<LocalFacts> {
  let meta = _loadOutlineMeta(state.preferences, kind.metaKey);
  const row = kind.row;
  // A row with a deletion time gives no outline, though its times and change tag are still used
  // below.
  let map: OutlineDocument | null =
    row && row.record.deletedAt === null ? kind.toMap(row.record) : null;
  // Row and metadata can be written at different moments, so the later time decides how the copy
  // compares with iCloud.
  let updatedAt = later(row?.record.updatedAt ?? null, meta.updatedAt);
  const deletedAt = row?.record.deletedAt ?? meta.deletedAt;
  const changeTag = row?.record.changeTag ?? meta.changeTag;
  // Either mark is enough; an upload requested in one place must not be lost because the other
  // place was not updated.
  let pending = meta.pendingUpload || (row?.pendingUpload ?? false);
  let raw = state.preferences.getString(kind.storageKey) ?? null;
  const decoded = kind.decode(raw);
  // The preference text replaces the row when its metadata is strictly newer. With a row of 10:00
  // and metadata of 10:05 the text is used; with both at 10:00 the row stays. Text that could not
  // be decoded leaves the row's outline in place.
  if (
    decoded.map !== null &&
    (map === null ||
      (meta.updatedAt !== null &&
        (!row || meta.updatedAt.getTime() > row.record.updatedAt.getTime())))
  ) {
    // A separate copy, because a later upload writes ids and normalised timelines into this map.
    map = structuredClone(decoded.map);
  }
  if (map === null) {
    // Reached when neither the row nor the preference text gave an outline, so migrated data
    // cannot replace a current copy.
    const migrated = await kind.migrate();
    if (migrated !== null) {
      map = migrated;
      // Saved at once, so the upload mark survives even if the pass stops before this outline is
      // uploaded. A time already in the metadata is kept.
      meta = meta.copyWith({ pendingUpload: true, updatedAt: meta.updatedAt ?? state.passTime });
      await _saveOutlineMeta(state.preferences, kind.metaKey, meta);
      pending = true;
      updatedAt = meta.updatedAt;
      raw = JSON.stringify(map);
    }
  }
  if (map === null) {
    // Text that exists but cannot be decoded is logged with its first 60 characters. Having no
    // text at all is reported unless a deletion is known, since an empty copy is then expected.
    if (raw !== null && raw !== '') {
      state.log.add(`${kind.label}[${id}] 无法解析本地缓存，前缀: ${raw.slice(0, 60)}`, {
        silent: true,
      });
    } else if (deletedAt === null) {
      state.log.add(`${kind.label}[${id}] ${kind.missingText}`, { silent: true });
    }
  }
  if (decoded.rewrite && map !== null) {
    // Stores the outline chosen above, which may have come from the row, and not necessarily the
    // decoded text.
    await state.preferences.setString(kind.storageKey, JSON.stringify(map));
    meta = meta.copyWith({ pendingUpload: true, updatedAt: meta.updatedAt ?? state.passTime });
    await _saveOutlineMeta(state.preferences, kind.metaKey, meta);
    updatedAt = meta.updatedAt;
    state.log.add(`${kind.label}[${id}] 检测到旧格式数据，已转换为 JSON 并标记待上传`);
    pending = true;
  }
  meta = meta.copyWith({ pendingUpload: pending, updatedAt, changeTag, deletedAt });
  return { map, updatedAt: updatedAt ?? new Date(0), deletedAt, changeTag, pending, meta, raw };
}

/** When the remote deletion took place: its deletion time, else its update time. */
function deletionTime(remote: { deletedAt: Date | null; updatedAt: Date }): Date {
  return remote.deletedAt ?? remote.updatedAt;
}

/**
 * Whether a remote deletion must give way to the local copy: the copy is pending, or was
 * written after the deletion. It is then uploaded instead.
 */
export function localSurvivesDeletion(
  local: LocalFacts,
  remote: { deletedAt: Date | null; updatedAt: Date },
) {
  // With no local outline there is nothing to upload, so the deletion stands even if a pending
  // mark is left over.
  if (local.map === null) return false;
  // Equal times do not save the copy. For a deletion at 10:00, a copy of 10:00 is cleared and one
  // of 10:01 is uploaded, unless the pending mark is set, which saves both.
  return local.pending || local.updatedAt.getTime() > deletionTime(remote).getTime();
}

/** A deletion already applied here (same deletion time recorded) is not counted again. */
export function alreadyCleared(local: LocalFacts, remote: { deletedAt: Date | null }) {
  return (
    local.map === null &&
    local.deletedAt !== null &&
    remote.deletedAt !== null &&
    local.deletedAt.getTime() === remote.deletedAt.getTime()
  );
}

/**
 * Builds the reason text for the upload log. The fallback is reached when a copy outlives a remote
 * deletion without being newer than the record: deleted at 10:00, record updated at 10:10, local
 * copy of 10:05 and not pending gives "local_changes".
 */
export function reasons(remote: unknown, local: LocalFacts, remoteUpdated: Date | null): string {
  const list: string[] = [];
  if (remote === undefined) list.push('remote_missing');
  if (remoteUpdated !== null && local.updatedAt.getTime() > remoteUpdated.getTime())
    list.push('local_newer');
  if (local.pending) list.push('pending_flag');
  return list.length === 0 ? 'local_changes' : list.join(',');
}

/**
 * Settles one book in a fixed order: gather the local copy, rebuild the remote timelines, decide
 * on an upload, then handle a remote deletion before uploading or applying. With no local outline
 * and no remote record it does nothing more than log.
 */
export async function processBook(state: OutlinePassState, bookId: string): Promise<void> {
  const kind: Kind<BookOutlineRecord> = {
    label: '整书纲要',
    storageKey: _bookOutlineStorageKey(bookId),
    metaKey: _bookOutlineMetaKey(bookId),
    row: state.bookRows.get(bookId),
    toMap: _bookOutlineRecordToJsonMap,
    decode: _decodeBookOutlinePrefs,
    migrate: () =>
      state.outlines._maybeMigrateLegacyBookOutline(
        bookId,
        state.preferences,
        _bookOutlineStorageKey(bookId),
        {
          bookTitle: state.bookTitles.get(bookId) ?? null,
          relatedChapters: state.chaptersByBook.get(bookId) ?? [],
          logger: (line) => state.log.add(line),
        },
      ),
    missingText: '本地未找到任何记录，等待云端填充',
  };
  const local = await gatherLocal(state, bookId, kind);
  const remote = state.remoteBooks.get(bookId);
  const collections = state.collectionsByBook.get(bookId) ?? [];
  let remoteTimeline: OutlineDocument[] = [];
  if (remote) {
    // The timelines inside the outline record serve as a fallback; they are used when the book has
    // no live collection records.
    const fallback =
      remote.timelineJson.trim() === '' ? [] : _decodeListOfMaps(JSON.parse(remote.timelineJson));
    remoteTimeline = _buildTimelineCollectionsFromRecords(collections, state.indexes, fallback);
  }
  const remoteHasNodes = remoteTimeline.some((c) => Array.isArray(c.nodes) && c.nodes.length > 0);
  state.log.add(
    `整书纲要[${bookId}] 本地 ${iso(local.updatedAt)} 云端 ${iso(remote?.updatedAt)} pending=${local.pending} hasLocal=${local.map !== null} remoteDeleted=${remote?.deletedAt != null} rawLen=${rawLength(local)}`,
    { silent: true },
  );
  // Equal times without a pending mark do not upload; the remote record is then applied again.
  let upload =
    local.map !== null &&
    (remote === undefined ||
      local.updatedAt.getTime() > remote.updatedAt.getTime() ||
      local.pending);
  // Uploading an outline without timeline nodes could lead to the remote nodes being removed, so
  // the remote side is taken instead. This holds even when the local copy is newer or pending.
  if (upload && remoteHasNodes && !_localTimelineHasNodes(local.map)) {
    state.log.add(`整书纲要[${bookId}] 本地时间线为空且云端存在节点，改为拉取云端数据`);
    upload = false;
  }
  // Must come before the branches below, or a deleted record could be applied as if it were a
  // normal outline. When the same deletion was already applied, the stores and the counter are
  // left alone.
  if (remote && remote.deletedAt !== null && !localSurvivesDeletion(local, remote)) {
    if (!alreadyCleared(local, remote)) await clearBook(state, bookId, remote);
    return;
  }
  // A deleted remote record gets this far when the local copy outlives it. The second condition
  // then forces the upload even if the node check above switched it off.
  if (upload || (remote?.deletedAt != null && local.map !== null)) {
    await uploadBook(state, bookId, local, remote);
  } else if (remote) {
    await applyBook(state, bookId, remote, remoteTimeline);
  }
}

export function rawLength(local: LocalFacts): number {
  // Used for logging. Without stored text the length is that of the outline's JSON, and an outline
  // that cannot be serialised counts as 0.
  if (local.raw) return local.raw.length;
  try {
    return local.map ? JSON.stringify(local.map).length : 0;
  } catch {
    return 0;
  }
}

async function uploadBook(
  state: OutlinePassState,
  bookId: string,
  local: LocalFacts,
  remote: BookOutlineRecord | undefined,
): Promise<void> {
  const map = local.map as OutlineDocument;
  state.log.add(
    `整书纲要[${bookId}] 触发上传，原因：${reasons(remote, local, remote?.updatedAt ?? null)}`,
  );
  // The older timeline field is read when timelines is absent; an empty timelines list is present
  // and therefore wins.
  const timelines = map.timelines !== undefined ? map.timelines : map.timeline;
  const active = map.activeTimelineId;
  // Can be replaced: attempt reads this variable when it runs, so a retry sends the record that
  // refresh put here. Without a remote record no change tag is sent, because a tag left from
  // earlier would have nothing to match.
  let record = new BookOutlineRecord({
    bookId,
    outlineText: typeof map.outline === 'string' ? map.outline : '',
    planItemsJson: JSON.stringify(_decodeListOfMaps(map.planItems)),
    timelineJson: JSON.stringify(_decodeListOfMaps(timelines)),
    activeTimelineId: typeof active === 'string' && active.trim() !== '' ? active : null,
    updatedAt: state.passTime,
    changeTag: remote ? local.changeTag : null,
  });
  // The follow-up work belongs to the attempt, so an error thrown there is also handled by
  // _uploadOutline and leaves the book marked for upload.
  const attempt = async () => {
    const saved = await state.sync.saveBookOutline(record);
    await bookUploaded(state, bookId, map, saved, local);
  };
  await _uploadOutline(state, {
    kind: 'book',
    id: bookId,
    local,
    attempt,
    refresh: async () => {
      const fresh = await state.sync.fetchBookOutlineById(bookId);
      // Without a fetched tag the record stays as it is, and the retry sends the same tag again.
      if (fresh?.changeTag)
        record = new BookOutlineRecord({ ...record, changeTag: fresh.changeTag });
    },
  });
}

const uploadTexts = {
  book: { name: '整书纲要', english: 'book outline', metaKey: _bookOutlineMetaKey },
  chapter: { name: '章节纲要', english: 'chapter outline', metaKey: _chapterOutlineMetaKey },
} as const;

/**
 * Runs an outline's upload; on a change-tag conflict `refresh` takes the record's current tag
 * from iCloud and the upload runs once more. An upload that still fails is logged and the
 * outline stays marked for upload.
 */
export async function _uploadOutline(
  state: OutlinePassState,
  upload: {
    kind: 'book' | 'chapter';
    id: string;
    local: LocalFacts;
    attempt: () => Promise<void>;
    refresh: () => Promise<void>;
  },
): Promise<void> {
  const { id, local } = upload;
  const texts = uploadTexts[upload.kind];
  try {
    await upload.attempt();
    return;
  } catch (error) {
    // Other errors are not retried in this pass; they go straight to the logging and marking
    // below.
    if (_isCasFailure(error)) {
      state.log.add(`${texts.name}[${id}] 遭遇 CAS 冲突，刷新 changeTag 后重试`);
      try {
        await upload.refresh();
        await upload.attempt();
        return;
      } catch (retryError) {
        // No return here: the first error is logged as well, and the outline is marked for upload
        // below.
        state.log.add(`${texts.name}[${id}] CAS 冲突重试失败：${String(retryError)}`);
        state.log.failure(`Retry upload ${texts.english} after CAS failed`, retryError);
      }
    }
    state.log.add(`上传${texts.name} ${id} 失败：${String(error)}`);
    state.log.failure(`Failed to upload ${texts.english}`, error);
    // The mark makes the next pass try again and also protects the copy from a remote deletion in
    // the meantime. The error is not thrown on, so the caller can continue with other outlines.
    await _saveOutlineMeta(
      state.preferences,
      texts.metaKey(id),
      local.meta.copyWith({ pendingUpload: true, updatedAt: state.passTime }),
    );
  }
}

/**
 * Runs after the outline record was accepted. Plans and timelines go first because they write ids
 * into the map; the snapshot and the preference text are stored afterwards, so the ids are kept
 * and the next pass recognises the same records.
 */
async function bookUploaded(
  state: OutlinePassState,
  bookId: string,
  map: OutlineDocument,
  saved: BookOutlineRecord,
  local: LocalFacts,
): Promise<void> {
  state.log.add(`上传整书纲要 ${bookId}`);
  state.counters.bookUploaded += 1;
  const plans = await _syncWritingPlansForBook(
    state.sync,
    bookId,
    map,
    state.plansByBook.get(bookId) ?? [],
    state.passTime,
    state.log,
  );
  state.counters.planSaved += plans.saved;
  state.counters.planDeleted += plans.deleted;
  // lastAgreed has to be read before markAgreed moves the time on at the end. With the new time,
  // additions from other devices would look old and be deleted.
  const timeline = await _syncTimelineForBook(
    state.sync,
    bookId,
    map,
    state.collectionsByBook.get(bookId) ?? [],
    state.indexes,
    state.passTime,
    state.log,
    lastAgreed(state, bookId),
  );
  state.counters.collectionsSaved += timeline.collectionsSaved;
  state.counters.collectionsDeleted += timeline.collectionsDeleted;
  state.counters.majorsSaved += timeline.majorNodesSaved;
  state.counters.majorsDeleted += timeline.majorNodesDeleted;
  state.counters.minorsSaved += timeline.minorNodesSaved;
  state.counters.minorsDeleted += timeline.minorNodesDeleted;
  // Replaces the pass's own values with the time and tag iCloud returned, so the next comparison
  // sees equal times and does not upload again.
  await _saveOutlineMeta(
    state.preferences,
    _bookOutlineMetaKey(bookId),
    local.meta.copyWith({
      pendingUpload: false,
      updatedAt: saved.updatedAt,
      changeTag: saved.changeTag,
    }),
  );
  await state.outlines._persistBookOutlineSnapshot(
    bookId,
    map,
    saved.updatedAt,
    saved.changeTag,
    'fromElsewhere',
  );
  state.remoteBooks.set(bookId, saved);
  await state.preferences.setString(_bookOutlineStorageKey(bookId), JSON.stringify(map));
  await markAgreed(state, bookId, saved.updatedAt);
}

/** Where the pass keeps when this device and iCloud last agreed on a book's timelines. */
export function timelineAgreedAtKey(bookId: string): string {
  return `icloud_timeline_agreed_at_${bookId}`;
}

/** When this device and iCloud last agreed on the book's timelines (an upload or an apply). */
function lastAgreed(state: OutlinePassState, bookId: string): Date | null {
  const text = state.preferences.getString(timelineAgreedAtKey(bookId));
  // Missing or unreadable text gives null, which turns off the merging of other devices' additions
  // in _syncTimelineForBook.
  const millis = text ? Date.parse(text) : Number.NaN;
  return Number.isNaN(millis) ? null : new Date(millis);
}

async function markAgreed(state: OutlinePassState, bookId: string, time: Date): Promise<void> {
  await state.preferences.setString(timelineAgreedAtKey(bookId), time.toISOString());
}

/**
 * Replaces the local outline with the remote one. Plan items come from their own records where
 * live ones exist and otherwise from the JSON in the outline record; the timelines were already
 * rebuilt by processBook.
 */
async function applyBook(
  state: OutlinePassState,
  bookId: string,
  remote: BookOutlineRecord,
  timelines: OutlineDocument[],
): Promise<void> {
  state.log.add(`云端更新整书纲要 ${bookId}`);
  const planItems = _buildPlanItemsFromRecords(
    state.plansByBook.get(bookId) ?? null,
    remote.planItemsJson,
  );
  state.log.add(
    `整书纲要[${bookId}] 应用云端：计划 ${planItems.length} 条，时间线集合 ${timelines.length} 个，active=${remote.activeTimelineId ?? 'null'}`,
  );
  const first = timelines[0];
  // The older timeline field repeats the first collection's nodes, so readers of either field find
  // content.
  const map: OutlineDocument = {
    outline: remote.outlineText,
    planItems,
    timelines,
    activeTimelineId: remote.activeTimelineId,
    timeline: first && Array.isArray(first.nodes) ? first.nodes : [],
  };
  await state.preferences.setString(_bookOutlineStorageKey(bookId), JSON.stringify(map));
  await saveMetaFromRemote(state, _bookOutlineMetaKey(bookId), remote);
  await state.outlines._persistBookOutlineSnapshot(
    bookId,
    map,
    remote.updatedAt,
    remote.changeTag,
    'fromElsewhere',
    {
      deletedAt: remote.deletedAt,
    },
  );
  // From here on, a remote timeline record with a later update time counts as added elsewhere.
  await markAgreed(state, bookId, state.passTime);
}

export async function saveMetaFromRemote(
  state: OutlinePassState,
  key: string,
  remote: { updatedAt: Date; changeTag: string | null; deletedAt: Date | null },
): Promise<void> {
  // Loads the stored metadata again and changes four fields. Clearing the pending mark matters:
  // with it left set, the next pass would upload the outline just taken from iCloud.
  await _saveOutlineMeta(
    state.preferences,
    key,
    _loadOutlineMeta(state.preferences, key).copyWith({
      pendingUpload: false,
      updatedAt: remote.updatedAt,
      changeTag: remote.changeTag,
      deletedAt: remote.deletedAt,
    }),
  );
}

/**
 * Removes the preference text and stores an empty outline with the deletion time. That time, also
 * saved in the metadata, is what alreadyCleared compares on the next pass, so the same deletion is
 * not counted twice.
 */
async function clearBook(state: OutlinePassState, bookId: string, remote: BookOutlineRecord) {
  state.log.add(`整书纲要[${bookId}] 云端标记删除，移除本地缓存`);
  await state.preferences.remove(_bookOutlineStorageKey(bookId));
  await saveMetaFromRemote(state, _bookOutlineMetaKey(bookId), remote);
  await state.outlines._persistBookOutlineSnapshot(
    bookId,
    { outline: '', planItems: [], timelines: [], timeline: [], activeTimelineId: null },
    remote.updatedAt,
    remote.changeTag,
    'fromElsewhere',
    { deletedAt: remote.deletedAt },
  );
  state.counters.bookCleared += 1;
}
