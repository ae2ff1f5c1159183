// The sync screen's small rules: failure texts, progress texts by stage, times, backup titles,
// usage rows and the account row's texts.
import { templateValueText } from '../../l10n/text_template';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BackendContentSyncProgress } from '../../services/backend/backend_content_sync_service';
import type { BackendContentSyncReport } from '../../services/backend/backend_content_sync_service';
import type { DebugBackendUser } from '../../services/backend/debug_backend_auth_records';
import type {
  DebugBackendSyncBackup,
  DebugBackendUsageCategory,
} from '../../services/backend/debug_backend_sync_records';
import { DebugBackendException } from '../../services/backend/debug_backend_service';
import { emptyLocalStoreError } from '../../services/sync/content_sync_full';
import { refusedForLackOfRoom } from '../../services/app/storage_full_notice';
import { stalledPullCursorMessage } from '../../services/sync/sync_pull';
import { stalledManifestCursorMessage } from '../../services/sync/sync_hold_back';
import type { HeldBackSide } from '../../services/sync/sync_held_back_details';
import { formatBytes } from '../account/account_values';
import { graphemeCount, graphemeCut } from '../../utils/grapheme_text';

const knownStateTexts: ReadonlySet<string> = new Set([
  stalledPullCursorMessage,
  stalledManifestCursorMessage,
]);

// Network and time-out failures of the platform's HTTP client, known here by name.
const transportErrorNames: ReadonlySet<string> = new Set([
  'HttpTransportError',
  'HttpBodyTooLargeError',
]);

function isFileFailure(error: unknown): boolean {
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code);
}

/**
 * The banner text of a failed action: the text of a server, network, time-out or file failure,
 * and of the engine's state errors; any other failure is a fault of the program, logged and
 * shown as a short generic text.
 */
export function syncFailureText(error: unknown, texts: AppLocalizations): string {
  if (error instanceof Error && error.message === emptyLocalStoreError) {
    return texts.syncEmptyLocalStore;
  }
  if (refusedForLackOfRoom(error)) return texts.syncStorageFull;
  // No answer at all (offline, the server down): said in the writer's words, not the engine's.
  if (
    error instanceof Error &&
    error.name === 'HttpTransportError' &&
    (error as { kind?: unknown }).kind === 'network'
  ) {
    return texts.syncServerUnreachable;
  }
  if (
    error instanceof DebugBackendException ||
    (error instanceof Error && transportErrorNames.has(error.name)) ||
    isFileFailure(error) ||
    (error instanceof Error && knownStateTexts.has(error.message))
  ) {
    const text = (error as Error).message;
    if (text.trim() !== '') return text;
  }
  console.error('CloudSyncScreen: an action failed', error);
  return texts.syncUnexpectedError;
}

/** The count of a progress event: done alone without a total, else done (clamped) "/" total. */
export function progressCount(event: BackendContentSyncProgress): string {
  if (event.total < 1) return templateValueText(event.done);
  const done = Math.min(event.total, Math.max(0, event.done));
  return `${templateValueText(done)}/${templateValueText(event.total)}`;
}

/** Chinese for any "zh" language code (simplified and traditional alike), else English. */
export function progressText(
  event: BackendContentSyncProgress | null,
  languageCode: string,
): string {
  const zh = languageCode.toLowerCase().startsWith('zh');
  if (event === null) return zh ? '正在同步…' : 'Syncing…';
  const count = progressCount(event);
  switch (event.stage) {
    case 'scan':
      return zh ? '正在扫描本地内容' : 'Scanning local content';
    case 'upload_records':
      return zh ? `正在上传记录 ${count}` : `Uploading records ${count}`;
    case 'pull':
      return zh ? `正在拉取远端记录：${count} 条` : `Pulling remote records: ${count}`;
    case 'apply':
      return zh ? `正在写入本地：${count} 条` : `Applying local changes: ${count}`;
    case 'restore_backup':
      return zh ? '正在恢复云端版本' : 'Restoring cloud version';
    case 'complete':
      return zh ? '同步完成' : 'Sync complete';
    case 'held_back':
      return zh
        ? `同步结束，${event.done} 条记录暂缓，等待处理`
        : `Sync finished; ${event.done} held back, waiting for your choice`;
    default:
      return zh ? '正在同步' : 'Syncing';
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as 2026-03-05 09:07. */
export function formatDateTime(time: Date): string {
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}`
  );
}

/** "Just now" within a minute before now (or after it), else the date and time. */
export function formatSyncTime(time: Date, now: Date, texts: AppLocalizations): string {
  if (now.getTime() - time.getTime() < 60_000) return texts.syncJustNow;
  return formatDateTime(time);
}

export function backupTitle(backup: DebugBackendSyncBackup, texts: AppLocalizations): string {
  const date = backup.backupDate.trim() === '' ? texts.syncBackupUnknownDate : backup.backupDate;
  return texts.syncBackupTitle(date);
}

export function backupSubtitle(backup: DebugBackendSyncBackup, texts: AppLocalizations): string {
  const parts: string[] = [];
  if (backup.displayLabel.trim() !== '') parts.push(backup.displayLabel);
  if (backup.createdAt) parts.push(texts.syncBackupCreated(formatDateTime(backup.createdAt)));
  return parts.length === 0 ? texts.syncBackupDaily : parts.join('｜');
}

export function usageSubtitle(
  category: DebugBackendUsageCategory,
  texts: AppLocalizations,
): string {
  let text = texts.syncUsageItems(category.itemCount);
  if (category.imageCount > 0) text += texts.syncUsageImages(category.imageCount);
  return text + texts.syncUsageTotal(category.byteLabel);
}

export type UsageIconName =
  'book' | 'cards' | 'box' | 'collection' | 'sparkles' | 'image' | 'storage';

export function usageIcon(key: string): UsageIconName {
  switch (key) {
    case 'works':
      return 'book';
    case 'cards':
      return 'cards';
    case 'card_boxes':
      return 'box';
    case 'card_sets':
      return 'collection';
    case 'creation':
      return 'sparkles';
    case 'objects':
      return 'image';
    default:
      return 'storage';
  }
}

export function accountTitle(
  signedIn: boolean,
  user: DebugBackendUser | null,
  accountLabel: string | null,
  texts: AppLocalizations,
): string {
  if (!signedIn) return texts.syncAccountRequired;
  const email = (user?.email ?? '').trim();
  const account = email !== '' ? email : (accountLabel ?? '').trim();
  return account === '' ? texts.syncSignedInPlain : texts.syncSignedInAs(account);
}

export function accountSubtitle(
  signedIn: boolean,
  user: DebugBackendUser | null,
  texts: AppLocalizations,
): string {
  if (!signedIn) return texts.syncAccountSignInHint;
  const usage = user?.syncUsage ?? null;
  if (!usage) return texts.syncSpacePending;
  return texts.syncSpaceUsed(formatBytes(usage.usedBytes), formatBytes(usage.quotaBytes));
}

/**
 * The result row: the counts, then held-back records, failed images, lost pictures and books or
 * volumes deleted here that came back, when there are any.
 */
export function reportText(
  report: BackendContentSyncReport | null,
  texts: AppLocalizations,
): string {
  if (!report) return texts.syncResultWaiting;
  let text = texts.syncResultCounts(report.uploaded, report.skipped, report.pulled, report.applied);
  if (report.heldBack > 0) text += texts.syncHeldBackCount(report.heldBack);
  if (report.imageFailures > 0) text += texts.syncImageFailures(report.imageFailures);
  if (report.lostPictures > 0) text += texts.syncPicturesLost(report.lostPictures);
  if (report.revivedParents > 0) text += texts.syncRevivedParents(report.revivedParents);
  return text;
}

const kindTexts: Record<string, (t: AppLocalizations) => string> = {
  Book: (t) => t.syncKindBook,
  Volume: (t) => t.syncKindVolume,
  Chapter: (t) => t.syncKindChapter,
  ChapterCard: (t) => t.syncKindChapterCard,
  ChapterSnapshot: (t) => t.syncKindChapterSnapshot,
  CardBox: (t) => t.syncKindCardBox,
  CardSet: (t) => t.syncKindCardSet,
  Card: (t) => t.syncKindCard,
  BookOutline: (t) => t.syncKindBookOutline,
  ChapterOutline: (t) => t.syncKindChapterOutline,
  WritingPlanItem: (t) => t.syncKindWritingPlanItem,
  TimelineCollection: (t) => t.syncKindTimelineCollection,
  TimelineMajorNode: (t) => t.syncKindTimelineMajorNode,
  TimelineMinorNode: (t) => t.syncKindTimelineMinorNode,
  CreatorProfile: (t) => t.syncKindCreatorProfile,
};

/** The kind of a synced record as the held-back sheet names it; an unknown kind as its wire name. */
export function recordKindText(entityType: string, texts: AppLocalizations): string {
  return kindTexts[entityType]?.(texts) ?? entityType;
}

/** One side of a held-back record: when it changed or was deleted there, or that it has none. */
export function heldBackSideText(
  side: HeldBackSide | null,
  where: 'here' | 'server',
  texts: AppLocalizations,
): string {
  const time =
    side === null
      ? texts.syncHeldBackNoCopy
      : side.changedAt === null
        ? texts.syncHeldBackUnknownTime
        : formatDateTime(side.changedAt);
  if (side?.deleted) {
    return where === 'here'
      ? texts.syncHeldBackDeletedHere(time)
      : texts.syncHeldBackDeletedServer(time);
  }
  return where === 'here' ? texts.syncHeldBackHere(time) : texts.syncHeldBackServer(time);
}

/** What the held-back sheet shows of one copy's text: a stretch of it and its full length. */
export interface CopyPreview {
  /** From the start, or from just before where the two copies part, with "…" where cut. */
  excerpt: string;
  /** The whole text's length in characters as a reader counts them. */
  length: number;
}

/** How much of each copy the sheet shows. */
export const previewCharacters = 90;
/** How much shared text stays before the place where the copies part. */
const sharedContext = 16;

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Where two texts part (the length of their shared start), never inside a surrogate pair. */
function partingIndex(a: string, b: string): number {
  const end = Math.min(a.length, b.length);
  let at = 0;
  while (at < end && a.charCodeAt(at) === b.charCodeAt(at)) at++;
  const code = a.charCodeAt(at);
  if (at > 0 && code >= 0xdc00 && code <= 0xdfff) at--;
  return at;
}

function excerptFrom(text: string, start: number): string {
  const tail = text.slice(start);
  const cut = graphemeCut(tail, previewCharacters);
  return `${start > 0 ? '…' : ''}${cut}${cut.length < tail.length ? '…' : ''}`;
}

/**
 * Both copies' previews: when they share a long start, each excerpt begins a little before the
 * place where they part, so what differs is in sight; otherwise each shows its start.
 */
export function copyPreviews(
  here: string,
  server: string,
): { here: CopyPreview; server: CopyPreview } {
  const a = oneLine(here);
  const b = oneLine(server);
  const parting = a === b ? 0 : partingIndex(a, b);
  let start = parting > sharedContext * 2 ? parting - sharedContext : 0;
  const code = a.charCodeAt(start);
  if (start > 0 && code >= 0xdc00 && code <= 0xdfff) start--;
  return {
    here: { excerpt: excerptFrom(a, start), length: graphemeCount(here) },
    server: { excerpt: excerptFrom(b, start), length: graphemeCount(server) },
  };
}

/** Two columns from this width on. */
export const twoColumnWidth = 900;
