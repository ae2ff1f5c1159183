// The iCloud writing-assist pass: book outlines (with their plans and timelines), chapter
// outlines and the creator profile, mirrored between this device and iCloud. Without a
// signed-in iCloud account the pass is skipped.
import { clock } from '../../platform/clock';
import { getPreferences } from '../../platform/preferences';
import { fileSystem, pathRules } from '../../platform/files';
import { CreatorProfileRecord } from '../../models/creator_profile_record';
import type {
  BookOutlineRecord,
  ChapterOutlineRecord,
  TimelineCollectionRecord,
  TimelineMajorNodeRecord,
  TimelineMinorNodeRecord,
  WritingPlanRecord,
} from '../../models/outline_records';
import { appLog } from '../app/app_log';
import { _isCloudKitAuthRequiredError } from './cloud_field_values';
import { CloudPassLog } from './cloud_pass_log';
import type { ChapterRef } from '../storage/cloud_offers';
import { CreationSyncReport, CreationSyncStats } from './icloud_reports';
import { processChapter } from './icloud_chapter_outline_step';
import { processBook, type CreationCounters, type OutlinePassState } from './icloud_outline_steps';
import { OutlineDocumentStore } from '../storage/outline_document_store';
import { _getAllBookOutlineRecords, _getAllChapterOutlineRecords } from '../storage/outline_rows';
import type { StorageContext } from '../storage/storage_context';

const logName = 'CloudSyncCreation';

/**
 * What one round of fetching returns. The first round drives the pass; the second, at the end,
 * serves just the closing log line.
 */
interface Fetched {
  books: BookOutlineRecord[];
  chapters: ChapterOutlineRecord[];
  plans: WritingPlanRecord[];
  collections: TimelineCollectionRecord[];
  majors: TimelineMajorNodeRecord[];
  minors: TimelineMinorNodeRecord[];
  profile: CreatorProfileRecord | null;
}

/**
 * Buckets keep the order of the input list, and keys keep the order in which they first appear.
 */
function group<T>(list: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const item of list) {
    const k = key(item);
    const bucket = out.get(k);
    if (bucket) bucket.push(item);
    else out.set(k, [item]);
  }
  return out;
}

/** Among records of one id, the latest update wins; on a tie the one fetched first. */
function latestById<T extends { updatedAt: Date }>(list: readonly T[], id: (r: T) => string) {
  const out = new Map<string, T>();
  for (const record of list) {
    const held = out.get(id(record));
    // Replacing a held record keeps its key's original place in the map, so the order of ids
    // follows their first appearance, not the winning record. For example, times 5,000 then 9,000
    // for one id leave the second record in the first one's place.
    if (!held || record.updatedAt.getTime() > held.updatedAt.getTime()) out.set(id(record), record);
  }
  return out;
}

export class ICloudCreationPass {
  private readonly log = new CloudPassLog('CloudSyncCreation');
  /**
   * Belongs to the instance, unlike the outline counters that run creates afresh, so use a new
   * pass for each run if the profile counts are to cover that run alone.
   */
  private readonly profileStats = { updated: 0, deleted: 0 };

  constructor(private readonly context: StorageContext) {}

  /**
   * The requests run one after another, and the first failure rejects the whole call. The caller
   * therefore has a complete set or none, and never takes a partly fetched list for a record
   * missing from iCloud.
   */
  private async fetchAll(): Promise<Fetched> {
    const sync = this.context.cloudProjectSync;
    return {
      books: await sync.fetchBookOutlines(),
      chapters: await sync.fetchChapterOutlines(),
      plans: await sync.fetchWritingPlans(),
      collections: await sync.fetchTimelineCollections(),
      majors: await sync.fetchTimelineMajorNodes(),
      minors: await sync.fetchTimelineMinorNodes(),
      profile: await sync.fetchCreatorProfile(),
    };
  }

  /**
   * Reads the local state, fetches the remote state, settles the profile, then books, then
   * chapters, and reports what was counted. The fetch must succeed before a step that changes
   * either side, so a missing account ends the pass with an empty report and the outlines
   * untouched. Errors other than a missing sign-in are passed on to the caller.
   */
  async run(): Promise<CreationSyncReport> {
    const db = await this.context.database();
    if (!(await this.context._isCloudSyncEnabled())) {
      this.log.add('全局 iCloud 同步已关闭，跳过创作辅助同步');
      return new CreationSyncReport();
    }
    const preferences = await getPreferences();
    const user = this.context.userPreferences;
    const meta = await user.getProfileMeta();
    const penName = (await user.getPenName()).trim();
    const avatarPath = await user.getCreatorAvatarPath();
    // These maps include rows marked deleted, which the steps need to tell a deletion already
    // known here from a chapter or book with no outline row. The live counts in the log are worked
    // out separately.
    const bookRows = new Map(
      (await _getAllBookOutlineRecords(db)).map((r) => [r.record.bookId, r]),
    );
    const chapterRows = new Map(
      (await _getAllChapterOutlineRecords(db)).map((r) => [r.record.chapterId, r]),
    );
    const liveCount = (rows: Map<string, { record: { deletedAt: Date | null } }>) =>
      [...rows.values()].filter((r) => r.record.deletedAt === null).length;
    this.log.add(
      `创作辅助：SQLite 书纲 ${liveCount(bookRows)} 条，章纲 ${liveCount(chapterRows)} 条（含删除 ${bookRows.size - liveCount(bookRows)}/${chapterRows.size - liveCount(chapterRows)}）`,
      { silent: true },
    );
    const books = await db.query<{ id: unknown; title: unknown }>(
      'SELECT id, title FROM books WHERE deleted_at IS NULL',
    );
    const bookIds: string[] = [];
    const bookTitles = new Map<string, string>();
    for (const row of books) {
      const id = typeof row.id === 'string' ? row.id : '';
      // Rows without a usable text id are dropped, and a repeated id is skipped so that a book is
      // not processed twice.
      if (id === '' || bookTitles.has(id)) continue;
      bookIds.push(id);
      bookTitles.set(id, typeof row.title === 'string' ? row.title : '');
    }
    // The left join keeps a chapter whose volume row is missing. Its book id is then null, so its
    // outline is still processed below but it is not listed under a book.
    const chapters = await db.query<{ id: unknown; title: unknown; book_id: unknown }>(
      `SELECT chapters.id AS id, chapters.title AS title, volumes.book_id AS book_id FROM chapters
       LEFT JOIN volumes ON chapters.volume_id = volumes.id WHERE chapters.deleted_at IS NULL`,
    );
    const chapterIds: string[] = [];
    const chapterTitles = new Map<string, string>();
    const chaptersByBook = new Map<string, ChapterRef[]>();
    for (const row of chapters) {
      const id = typeof row.id === 'string' ? row.id : '';
      if (id === '') continue;
      const title = typeof row.title === 'string' ? row.title : '';
      chapterIds.push(id);
      chapterTitles.set(id, title);
      const bookId = typeof row.book_id === 'string' ? row.book_id : '';
      if (bookId !== '')
        chaptersByBook.set(bookId, [...(chaptersByBook.get(bookId) ?? []), { id, title }]);
    }
    this.log.add(
      `创作辅助：本地书籍 ${bookIds.length} 本，章节 ${chapterIds.length} 个，书纲键 ${bookIds.length}，章节键 ${chapterIds.length}`,
    );
    let fetched: Fetched;
    try {
      fetched = await this.fetchAll();
    } catch (error) {
      // Just the missing sign-in is treated as a reason to skip; a network or other failure must
      // not look like a finished pass.
      if (!_isCloudKitAuthRequiredError(error)) throw error;
      this.log.add('检测到 CloudKit 账号未登录或不可用，创作辅助同步被跳过');
      appLog('Skip creation sync because CloudKit authentication is missing', {
        name: logName,
        error,
      });
      return new CreationSyncReport();
    }
    this.log.add(
      `创作辅助：云端返回整书纲要 ${fetched.books.length}、章节纲要 ${fetched.chapters.length}、写作计划 ${fetched.plans.length}、时间线集合 ${fetched.collections.length}、主节点 ${fetched.majors.length}、子节点 ${fetched.minors.length}、创作信息 ${fetched.profile ? 1 : 0}`,
    );
    // Runs before the outlines, so an error thrown here stops the pass before a book or chapter is
    // processed.
    await this.profileStep(meta, penName, avatarPath, fetched.profile);
    const counters: CreationCounters = {
      bookUploaded: 0,
      bookCleared: 0,
      chapterUploaded: 0,
      chapterCleared: 0,
      planSaved: 0,
      planDeleted: 0,
      collectionsSaved: 0,
      collectionsDeleted: 0,
      majorsSaved: 0,
      majorsDeleted: 0,
      minorsSaved: 0,
      minorsDeleted: 0,
    };
    // Shared by the book and chapter steps, which read the maps and add to the counters as they
    // go. The remote chapter map also changes during the pass, since an uploaded chapter puts its
    // saved record there. The single pass time gives the chapter outlines uploaded in this run the
    // same timestamp.
    const state: OutlinePassState = {
      preferences,
      sync: this.context.cloudProjectSync,
      outlines: new OutlineDocumentStore(this.context),
      log: this.log,
      passTime: new Date(clock().now()),
      bookRows,
      chapterRows,
      bookTitles,
      chapterTitles,
      chaptersByBook,
      remoteBooks: latestById(fetched.books, (r) => r.bookId),
      remoteChapters: latestById(fetched.chapters, (r) => r.chapterId),
      plansByBook: group(fetched.plans, (r) => r.bookId),
      collectionsByBook: group(fetched.collections, (r) => r.bookId),
      indexes: {
        majorsByCollection: group(fetched.majors, (r) => r.collectionId),
        minorsByMajor: group(fetched.minors, (r) => r.majorNodeId),
      },
      counters,
    };
    // Finds records whose book is not live on this device, whether it is unknown or deleted here,
    // because the title map was filled from undeleted rows. Without them, an outline that exists
    // just in iCloud would not be looked at.
    const remoteBookIds = [...state.remoteBooks.keys()].filter((id) => !bookTitles.has(id));
    for (const id of [...bookIds, ...remoteBookIds]) await processBook(state, id);
    // Copied into an array before the loop, so records that uploads add to the map do not lengthen
    // the list being walked. Filtering out local ids keeps a chapter from being handled twice.
    const remoteChapterIds = [...state.remoteChapters.keys()].filter(
      (id) => !chapterTitles.has(id),
    );
    for (const id of [...chapterIds, ...remoteChapterIds]) await processChapter(state, id);
    this.log.add('刷新创作辅助云端统计…');
    let closing: Fetched;
    try {
      closing = await this.fetchAll();
    } catch (error) {
      if (!_isCloudKitAuthRequiredError(error)) throw error;
      this.log.add('刷新云端统计失败：CloudKit 账号未登录，直接返回本地统计');
      appLog('Skip creation sync stats refresh because CloudKit authentication is missing', {
        name: logName,
        error,
      });
      return new CreationSyncReport();
    }
    this.log.add(
      `云端统计：整书纲要 ${closing.books.length}，章节纲要 ${closing.chapters.length}，写作计划 ${closing.plans.length}，时间线集合 ${closing.collections.length}，节点 ${closing.majors.length}，子节点 ${closing.minors.length}`,
    );
    const c = counters;
    // The arguments are positional: within a pair the saved or uploaded count comes first and the
    // deleted or cleared count second. The numbers come from this pass's own counters, not from
    // the closing fetch.
    return new CreationSyncReport(
      new CreationSyncStats(c.bookUploaded, c.bookCleared),
      new CreationSyncStats(c.chapterUploaded, c.chapterCleared),
      new CreationSyncStats(c.planSaved, c.planDeleted),
      new CreationSyncStats(c.collectionsSaved, c.collectionsDeleted),
      new CreationSyncStats(c.majorsSaved, c.majorsDeleted),
      new CreationSyncStats(c.minorsSaved, c.minorsDeleted),
      new CreationSyncStats(this.profileStats.updated, this.profileStats.deleted),
    );
  }

  /**
   * Settles the profile by time. A strictly newer record is applied and ends the matter, even over
   * pending local edits; otherwise the local side may be sent, either as content or as a deletion.
   * A missing time counts as zero, so a device without profile metadata yields to an existing
   * record dated after 1970.
   */
  private async profileStep(
    meta: { updatedAt: Date | null; changeTag: string | null; pendingUpload: boolean },
    penName: string,
    avatarPath: string | null,
    remote: CreatorProfileRecord | null,
  ): Promise<void> {
    const user = this.context.userPreferences;
    const local = meta.updatedAt?.getTime() ?? 0;
    const remoteTime = remote?.updatedAt.getTime() ?? 0;
    const hasLocal = penName !== '' || avatarPath !== null;
    let applied = false;
    if (remote && remoteTime > local) {
      const deleted = remote.deletedAt !== null;
      // A deleted record is applied as an empty pen name and no avatar, but keeps its own time and
      // tag. With the record's time stored locally, the next pass sees equal times and does not
      // apply it again.
      await user.applyRemoteProfile({
        avatarBytes: deleted ? null : remote.avatarBytes,
        avatarExtension: deleted ? null : remote.avatarExtension,
        changeTag: remote.changeTag,
        penName: deleted ? '' : remote.penName,
        updatedAt: remote.updatedAt,
      });
      this.log.add(deleted ? '收到云端删除指令，已清空创作信息' : '已应用云端创作信息更新');
      if (deleted) this.profileStats.deleted += 1;
      else this.profileStats.updated += 1;
      applied = true;
    }
    // Logs the values read before the remote profile was applied. A missing time appears as the
    // start of 1970.
    this.log.add(
      `创作信息：localHasProfile=${hasLocal} pending=${meta.pendingUpload} localUpdated=${new Date(local).toISOString()} remoteUpdated=${new Date(remoteTime).toISOString()} remoteDeleted=${remote?.deletedAt != null}`,
    );
    // The applied flag matters because the metadata in hand is now out of date: a pending flag
    // read earlier would otherwise send the old pen name straight back over the record just taken.
    // With equal times, a live record and nothing pending, no upload happens.
    const upload =
      !applied &&
      (meta.pendingUpload || remote === null || remote.deletedAt !== null || local > remoteTime);
    this.log.add(`创作信息：shouldUpload=${upload}`);
    if (!upload) return;
    const now = new Date(clock().now());
    if (hasLocal) {
      let bytes: Uint8Array | null = null;
      let extension: string | null = null;
      // A stored path may outlive its file, so existence is checked before reading; if the file is
      // gone, the pen name is still sent, with null avatar data. An empty extension becomes null
      // as well.
      if (avatarPath !== null && (await fileSystem().exists(avatarPath))) {
        bytes = await fileSystem().readBytes(avatarPath);
        extension = pathRules.extension(avatarPath) || null;
      }
      const saved = await this.context.cloudProjectSync.saveCreatorProfile(
        new CreatorProfileRecord({
          id: 'creator_profile',
          penName,
          updatedAt: now,
          avatarBytes: bytes,
          avatarExtension: extension,
          changeTag: meta.changeTag,
        }),
      );
      // Passes on the time and tag of the saved record, not the local time used for sending, so
      // the next comparison is against what iCloud holds.
      await user.markProfileSynced(saved.changeTag, saved.updatedAt);
      this.log.add('已上传本地创作信息（笔名/头像）到云端');
      // Reached when nothing is left locally but iCloud still has a live profile, and the local
      // side is pending or newer. The emptiness is then a deletion to pass on. With no record, or
      // one already deleted, neither branch runs and nothing is sent.
      this.profileStats.updated += 1;
    } else if (remote && remote.deletedAt === null) {
      const saved = await this.context.cloudProjectSync.saveCreatorProfile(
        new CreatorProfileRecord({
          id: 'creator_profile',
          penName: '',
          updatedAt: now,
          deletedAt: now,
          changeTag: meta.changeTag,
        }),
      );
      await user.markProfileSynced(saved.changeTag, saved.updatedAt);
      this.log.add('上传创作信息删除，云端将清除头像与笔名');
      this.profileStats.deleted += 1;
    }
  }
}
