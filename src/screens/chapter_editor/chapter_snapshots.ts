// The chapter's snapshots as the editor keeps them: the list as last loaded (newest first),
// saving the content in the editor as a new snapshot unless the newest one already holds it,
// and the texts of the sheet (time, age, size, preview).
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ChapterSnapshot, isKeptSnapshotId } from '../../models/chapter_snapshot';
import type { StorageService } from '../../services/storage_service';
import { ChapterSnapshotChanges } from '../../services/storage/chapter_snapshot_changes';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { plainTextFromRawContent } from '../../utils/chapter_editor_projection';

export type SnapshotStorage = Pick<
  StorageService,
  | 'getChapterSnapshots'
  | 'createChapterSnapshot'
  | 'prepareSnapshotContentForRestore'
  | 'deleteKeptSnapshot'
>;

export type SnapshotSaveResult =
  | { kind: 'noChapterId' }
  | { kind: 'unchanged'; snapshotId: string }
  | { kind: 'saved' }
  | { kind: 'failed'; error: unknown };

/** The content with the paths of its image blocks blanked; other content as it is. */
function withoutImagePaths(content: string): string {
  if (!content.trimStart().startsWith('{') || !content.includes('"imagePath"')) return content;
  try {
    const decoded = JSON.parse(content) as { blocks?: unknown };
    if (!Array.isArray(decoded.blocks)) return content;
    const blocks = decoded.blocks.map((block: unknown) =>
      typeof block === 'object' && block !== null && 'imagePath' in block
        ? { ...block, imagePath: '' }
        : block,
    );
    return JSON.stringify({ ...decoded, blocks });
  } catch {
    return content;
  }
}

/**
 * Whether `content` is what the snapshot holds. The store keeps a snapshot's images as copies of
 * its own, so the stored content names other image files than the chapter: the content given
 * when the snapshot was saved is compared when known, else the contents without image paths.
 */
export function snapshotHoldsContent(
  snapshot: ChapterSnapshot,
  content: string,
  sourceContent: string | undefined,
): boolean {
  if (sourceContent !== undefined) return sourceContent === content;
  if (snapshot.content === content) return true;
  return withoutImagePaths(snapshot.content) === withoutImagePaths(content);
}

/**
 * Keeps a copy of a chapter that is about to be saved over (another device's text that came in
 * underneath an open editor) as a new snapshot of the chapter, where the writer can get it back:
 * a kept one, which the rotation of the writer's own snapshots never removes, under an id from
 * the text it keeps (the same copy set aside again, here or by a settled sync, is kept once).
 */
export async function keepChapterCopyAsSnapshot(
  storage: Pick<StorageService, 'keepChapterCopy'>,
  copy: { chapterId: string; title: string; content: string },
  now: Date,
): Promise<void> {
  await storage.keepChapterCopy(copy, now);
}

export class ChapterSnapshots extends ChangeNotifier {
  private list: readonly ChapterSnapshot[] = [];
  private savingValue = false;
  /** The content each snapshot of this visit was saved from, before its images were copied. */
  private readonly sources = new Map<string, string>();

  constructor(
    private readonly storage: SnapshotStorage,
    private readonly chapterId: () => string,
  ) {
    super();
  }

  get snapshots(): readonly ChapterSnapshot[] {
    return this.list;
  }

  /**
   * Reads the list again whenever this chapter's snapshots change elsewhere in the app (a copy
   * an editor's save or a settled sync conflict kept) and after a sync applied content; answers
   * the function that stops it.
   */
  follow(): () => void {
    const changes = ChapterSnapshotChanges.latest;
    const reviewed = ContentRefreshService.revision;
    const onChange = () => {
      if (changes.value.chapterId === this.chapterId().trim()) void this.load();
    };
    const onRevised = () => void this.load();
    changes.addListener(onChange);
    reviewed.addListener(onRevised);
    return () => {
      changes.removeListener(onChange);
      reviewed.removeListener(onRevised);
    };
  }

  get saving(): boolean {
    return this.savingValue;
  }

  async load(): Promise<void> {
    const id = this.chapterId().trim();
    if (id === '') {
      this.list = [];
      this.notifyListeners();
      return;
    }
    try {
      const list = await this.storage.getChapterSnapshots(id);
      if (this.isDisposed) return;
      this.list = list;
      this.notifyListeners();
    } catch (error) {
      console.error(`加载章节快照失败: ${String(error)}`, error);
    }
  }

  async save(content: string, title: string, now: Date): Promise<SnapshotSaveResult> {
    const chapterId = this.chapterId().trim();
    if (chapterId === '') return { kind: 'noChapterId' };
    const newest = this.list[0];
    if (newest && snapshotHoldsContent(newest, content, this.sources.get(newest.id))) {
      return { kind: 'unchanged', snapshotId: newest.id };
    }
    const snapshot = new ChapterSnapshot({
      id: ChapterSnapshot.generateId(now.getTime()),
      chapterId,
      title,
      content,
      createdAt: now,
      updatedAt: now,
    });
    this.savingValue = true;
    this.notifyListeners();
    try {
      await this.storage.createChapterSnapshot(snapshot);
      this.sources.set(snapshot.id, content);
      await this.load();
      return { kind: 'saved' };
    } catch (error) {
      return { kind: 'failed', error };
    } finally {
      this.savingValue = false;
      this.notifyListeners();
    }
  }

  /**
   * Readies a restore of `snapshot`: its content is taken first (a new snapshot may push the
   * oldest out), then the chapter's current content is kept as a snapshot, so the restore can be
   * undone from the list. When the current content cannot be kept, nothing is restored.
   */
  async prepareRestore(
    snapshot: ChapterSnapshot,
    current: { content: string; title: string },
    now: Date,
  ): Promise<{ kind: 'ready'; content: string } | { kind: 'failed'; error: unknown }> {
    const content = await this.contentForRestore(snapshot);
    const kept = await this.save(current.content, current.title, now);
    if (kept.kind === 'failed') return kept;
    if (kept.kind === 'noChapterId') return { kind: 'failed', error: new Error('No chapter id') };
    return { kind: 'ready', content };
  }

  /** The writer's own snapshots in the list, those the rotation keeps five of. */
  get ownCount(): number {
    return this.list.filter((snapshot) => !isKeptSnapshotId(snapshot.id)).length;
  }

  /** Deletes a snapshot the app kept for the writer, then reads the list again. */
  async deleteKept(
    snapshot: ChapterSnapshot,
  ): Promise<{ kind: 'deleted' | 'failed'; error?: unknown }> {
    try {
      await this.storage.deleteKeptSnapshot(snapshot.id);
    } catch (error) {
      return { kind: 'failed', error };
    }
    await this.load();
    return { kind: 'deleted' };
  }

  /** The snapshot's content with its images copied back; the stored content when that fails. */
  async contentForRestore(snapshot: ChapterSnapshot): Promise<string> {
    try {
      return await this.storage.prepareSnapshotContentForRestore(snapshot);
    } catch (error) {
      console.error(`准备快照图片失败: ${String(error)}`, error);
      return snapshot.content;
    }
  }
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time. */
export function formatSnapshotTime(time: Date): string {
  return (
    `${String(time.getFullYear()).padStart(4, '0')}-${pad(time.getMonth() + 1)}-` +
    `${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}`
  );
}

export function formatSnapshotAge(time: Date, now: Date, l10n: AppLocalizations): string {
  const minutes = Math.trunc((now.getTime() - time.getTime()) / 60_000);
  if (minutes < 1) return l10n.chapterEditorSnapshotJustNow;
  if (minutes < 60) return l10n.chapterEditorMinutesAgo(minutes);
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return l10n.chapterEditorHoursAgo(hours);
  const days = Math.trunc(hours / 24);
  if (days > 6) return formatSnapshotTime(time);
  return l10n.chapterEditorDaysAgo(days);
}

function graphemes(text: string): string[] {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** The number of user-perceived characters of the snapshot's plain text. */
export function snapshotCharacterCount(content: string): number {
  return graphemes(plainTextFromRawContent(content)).length;
}

/** Up to 80 user-perceived characters on one line, or the empty-snapshot text. */
export function snapshotPreviewText(text: string, l10n: AppLocalizations): string {
  const trimmed = text.trim();
  if (trimmed === '') return l10n.chapterEditorEmptySnapshot;
  const line = trimmed.replaceAll('\n', ' ');
  const parts = graphemes(line);
  return parts.length <= 80 ? line : `${parts.slice(0, 80).join('')}…`;
}
