// Reconciling one chapter's outline with iCloud, as the book step does for a book (see
// icloud_outline_steps.ts): upload, apply or clear. The writing time only grows: it is the
// larger of this device's and the record's, whichever way the outline goes.
import { ChapterOutlineRecord } from '../../models/outline_records';
import { parseOutlineDurationSeconds } from '../../models/chapter_outline_document';
import {
  alreadyCleared,
  _uploadOutline,
  gatherLocal,
  iso,
  localSurvivesDeletion,
  rawLength,
  reasons,
  saveMetaFromRemote,
  type Kind,
  type LocalFacts,
  type OutlinePassState,
} from './icloud_outline_steps';
import {
  _chapterOutlineMetaKey,
  _chapterOutlineStorageKey,
  _saveOutlineMeta,
} from '../storage/outline_meta';
import {
  _chapterOutlineRecordToJsonMap,
  _decodeChapterOutlinePrefs,
  _decodeListOfMaps,
  type OutlineDocument,
} from '../storage/outline_rows';

/**
 * Settles one chapter by gathering the local facts, folding the larger writing time into the local
 * document, then taking one of three ways out. A record deleted in iCloud that the local copy does
 * not survive leads to clearing; a local document that is pending, newer or unknown to iCloud is
 * uploaded; otherwise an existing record is applied. With neither a local document nor a record,
 * nothing happens. The deletion check has to come first, because the later branches would treat
 * the deleted record as ordinary content.
 */
export async function processChapter(state: OutlinePassState, chapterId: string): Promise<void> {
  const kind: Kind<ChapterOutlineRecord> = {
    label: '章节纲要',
    storageKey: _chapterOutlineStorageKey(chapterId),
    metaKey: _chapterOutlineMetaKey(chapterId),
    row: state.chapterRows.get(chapterId),
    toMap: _chapterOutlineRecordToJsonMap,
    decode: _decodeChapterOutlinePrefs,
    migrate: () =>
      state.outlines._maybeMigrateLegacyChapterOutline(
        chapterId,
        state.preferences,
        _chapterOutlineStorageKey(chapterId),
        {
          chapterTitle: state.chapterTitles.get(chapterId) ?? null,
          logger: (line) => state.log.add(line),
        },
      ),
    missingText: '本地未找到记录，等待云端填充',
  };
  const local = await gatherLocal(state, chapterId, kind);
  const remote = state.remoteChapters.get(chapterId);
  let seconds: number | null = null;
  if (local.map !== null) {
    seconds = parseOutlineDurationSeconds(local.map.writingDurationSeconds);
    // A missing field counts as zero and is filled in. A field that is present but cannot be
    // parsed leaves seconds null and the document's own value untouched, unless the record
    // supplies a larger time below.
    if (seconds === null && !('writingDurationSeconds' in local.map)) {
      local.map.writingDurationSeconds = 0;
      seconds = 0;
    } else if (seconds !== null) {
      local.map.writingDurationSeconds = seconds;
    }
    const remoteSeconds = remote?.writingDurationSeconds ?? null;
    // Raises the local time before the direction is chosen, so an upload also carries it: local
    // 120 with remote 300 gives 300, while local 300 with remote 120 stays 300 and skips this
    // block.
    if (
      remote &&
      remoteSeconds !== null &&
      Math.max(seconds ?? 0, remoteSeconds) !== (seconds ?? 0)
    ) {
      seconds = Math.max(seconds ?? 0, remoteSeconds);
      local.map.writingDurationSeconds = seconds;
    }
  }
  state.log.add(
    `章节纲要[${chapterId}] 本地 ${iso(local.updatedAt)} 云端 ${iso(remote?.updatedAt)} pending=${local.pending} hasLocal=${local.map !== null} remoteDeleted=${remote?.deletedAt != null} rawLen=${rawLength(local)}`,
    { silent: true },
  );
  // Equal times do not count as newer, so a local outline that is not pending and matches the
  // record's time goes to the apply branch.
  const upload =
    local.map !== null &&
    (remote === undefined ||
      local.updatedAt.getTime() > remote.updatedAt.getTime() ||
      local.pending);
  if (remote && remote.deletedAt !== null && !localSurvivesDeletion(local, remote)) {
    // A deletion already taken over is left alone, which keeps repeated passes from counting it
    // again. The return applies either way, so a deleted record that wins cannot reach the
    // branches below.
    if (!alreadyCleared(local, remote)) await clearChapter(state, chapterId, remote);
    return;
  }
  // The second condition covers a local document that outlives the deletion: it is uploaded
  // whatever its time says.
  if (upload || (remote?.deletedAt != null && local.map !== null)) {
    await uploadChapter(state, chapterId, local, remote, seconds);
  } else if (remote) {
    await applyChapter(state, chapterId, remote, seconds, local.map);
  }
}

async function uploadChapter(
  state: OutlinePassState,
  chapterId: string,
  local: LocalFacts,
  remote: ChapterOutlineRecord | undefined,
  seconds: number | null,
): Promise<void> {
  // Both conditions leading here require a non-null local document, which is what the cast relies
  // on.
  const map = local.map as OutlineDocument;
  state.log.add(
    `章节纲要[${chapterId}] 触发上传，原因：${reasons(remote, local, remote?.updatedAt ?? null)}`,
  );
  // Held in a variable that can be reassigned because attempt reads it when it runs: after refresh
  // replaces it, another attempt sends the new change tag. Without a known remote record no tag is
  // sent, even if the local metadata still holds one.
  let record = new ChapterOutlineRecord({
    chapterId,
    summary: typeof map.summary === 'string' ? map.summary : '',
    highlightsJson: JSON.stringify(_decodeListOfMaps(map.highlights)),
    writingDurationSeconds: seconds,
    updatedAt: state.passTime,
    changeTag: remote ? local.changeTag : null,
  });
  const attempt = async () => {
    // The save comes first, so if it fails the pending flag stays set and the outline remains due
    // for upload. The metadata and snapshot then take the time and tag of the saved record, not
    // those of the one sent.
    const saved = await state.sync.saveChapterOutline(record);
    state.log.add(`上传章节纲要 ${chapterId}`);
    state.counters.chapterUploaded += 1;
    await _saveOutlineMeta(
      state.preferences,
      _chapterOutlineMetaKey(chapterId),
      local.meta.copyWith({
        pendingUpload: false,
        updatedAt: saved.updatedAt,
        changeTag: saved.changeTag,
      }),
    );
    await state.outlines._persistChapterOutlineSnapshot(
      chapterId,
      map,
      saved.updatedAt,
      saved.changeTag,
      'fromElsewhere',
    );
    state.remoteChapters.set(chapterId, saved);
  };
  await _uploadOutline(state, {
    kind: 'chapter',
    id: chapterId,
    local,
    attempt,
    refresh: async () => {
      const fresh = await state.sync.fetchChapterOutlineById(chapterId);
      // Keeps this device's content and takes over just the current change tag; if iCloud returns
      // no record, the previous tag stays.
      record = new ChapterOutlineRecord({
        ...record,
        changeTag: fresh?.changeTag ?? record.changeTag,
        writingDurationSeconds: seconds,
      });
    },
  });
}

async function applyChapter(
  state: OutlinePassState,
  chapterId: string,
  remote: ChapterOutlineRecord,
  seconds: number | null,
  localMap: OutlineDocument | null,
): Promise<void> {
  // Blank text means no highlights and has to be caught here, since JSON.parse throws on an empty
  // string.
  const highlights =
    remote.highlightsJson.trim() === '' ? [] : _decodeListOfMaps(JSON.parse(remote.highlightsJson));
  state.log.add(
    `章节纲要[${chapterId}] 应用云端：摘要长度 ${remote.summary.length}，高亮 ${highlights.length} 条`,
  );
  // Writing time only grows: the larger of this device's and the record's.
  const remoteSeconds = remote.writingDurationSeconds;
  // A record without a time leaves the local one, or zero. Without a local document the record's
  // time is used as it is.
  const writing =
    remoteSeconds === null
      ? (seconds ?? 0)
      : localMap === null
        ? remoteSeconds
        : Math.max(remoteSeconds, seconds ?? 0);
  const map: OutlineDocument = {
    summary: remote.summary,
    highlights,
    writingDurationSeconds: writing,
  };
  await state.preferences.setString(_chapterOutlineStorageKey(chapterId), JSON.stringify(map));
  await saveMetaFromRemote(state, _chapterOutlineMetaKey(chapterId), remote);
  await state.outlines._persistChapterOutlineSnapshot(
    chapterId,
    map,
    remote.updatedAt,
    remote.changeTag,
    'fromElsewhere',
    {
      deletedAt: remote.deletedAt,
    },
  );
}

async function clearChapter(
  state: OutlinePassState,
  chapterId: string,
  remote: ChapterOutlineRecord,
) {
  state.log.add(`章节纲要[${chapterId}] 云端标记删除，移除本地缓存`);
  await state.preferences.remove(_chapterOutlineStorageKey(chapterId));
  await saveMetaFromRemote(state, _chapterOutlineMetaKey(chapterId), remote);
  // Leaves an empty snapshot carrying the deletion time, not merely an absence, so a later pass
  // can tell that this deletion was already taken over.
  await state.outlines._persistChapterOutlineSnapshot(
    chapterId,
    { summary: '', highlights: [], writingDurationSeconds: 0 },
    remote.updatedAt,
    remote.changeTag,
    'fromElsewhere',
    { deletedAt: remote.deletedAt },
  );
  state.counters.chapterCleared += 1;
}
