// The chapter overview: every chapter of the book by volume, with its outline summary and its
// first beats. Loaded once per book in two reads (the chapter index, then the book's chapter
// outlines in one batch), then kept; only the open chapter's row follows its edits.
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import type { ChapterOutlineIndex } from '../../../models/chapter_outline_index';
import type { OutlineDocument, OutlineStoragePort } from './outline_ports';

const maxBeatTexts = 5;

/** One row of the overview. */
export interface TimelineChapterOutline {
  readonly volumeId: string;
  readonly volumeTitle: string;
  /** Position of the volume among the volumes that hold a listed chapter. */
  readonly volumeIndex: number;
  readonly chapterIndex: number;
  readonly chapterId: string;
  readonly chapterTitle: string;
  /** Trimmed; empty when there is none. */
  readonly summary: string;
  /** At most five trimmed, non-empty beat texts. */
  readonly highlights: readonly string[];
}

/** The volume's heading: its number label, then its title unless it already starts with it. */
export function displayVolumeTitle(
  entry: Pick<TimelineChapterOutline, 'volumeIndex' | 'volumeTitle'>,
  language: 'zh' | 'en',
): string {
  const number = entry.volumeIndex + 1;
  const label = language === 'zh' ? `第${number}卷` : `Volume ${number}`;
  const title = entry.volumeTitle.trim();
  if (title === '') return label;
  if (title.startsWith(label)) return title;
  return `${label} · ${title}`;
}

/** Summary and beat texts of a stored chapter outline; throws on a wrongly typed value. */
function outlineDigest(document: OutlineDocument | undefined): {
  summary: string;
  highlights: string[];
} {
  if (!document) return { summary: '', highlights: [] };
  const summary = document.summary ?? '';
  if (typeof summary !== 'string') throw new TypeError('Outline summary must be text');
  const highlights: string[] = [];
  const list = Array.isArray(document.highlights) ? document.highlights : [];
  for (const item of list) {
    if (highlights.length >= maxBeatTexts) break;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const text = (item as Record<string, unknown>).text ?? '';
    if (typeof text !== 'string') throw new TypeError('Beat text must be text');
    const trimmed = text.trim();
    if (trimmed !== '') highlights.push(trimmed);
  }
  return { summary: summary.trim(), highlights };
}

/** The overview rows of the chapter index in order, with the outlines read for them. */
export function buildOverviewRows(
  index: readonly ChapterOutlineIndex[],
  outlines: ReadonlyMap<string, OutlineDocument>,
): TimelineChapterOutline[] {
  const volumeNumbers = new Map<string, number>();
  const chapterCounts = new Map<string, number>();
  return index.map((row) => {
    let volumeIndex = volumeNumbers.get(row.volumeId);
    if (volumeIndex === undefined) {
      volumeIndex = volumeNumbers.size;
      volumeNumbers.set(row.volumeId, volumeIndex);
    }
    const chapterIndex = chapterCounts.get(row.volumeId) ?? 0;
    chapterCounts.set(row.volumeId, chapterIndex + 1);
    const digest = outlineDigest(outlines.get(row.chapterId));
    return {
      volumeId: row.volumeId,
      volumeTitle: row.volumeTitle,
      volumeIndex,
      chapterIndex,
      chapterId: row.chapterId,
      chapterTitle: row.chapterTitle,
      summary: digest.summary,
      highlights: digest.highlights,
    };
  });
}

export type OverviewStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** The overview's list, loaded on first need; a failed load is shown with Retry. */
export class ChapterOverviewState extends ChangeNotifier {
  private list: readonly TimelineChapterOutline[] = [];
  private loadStatus: OverviewStatus = 'idle';
  private expanded = new Set<string>();
  private loading: Promise<void> | null = null;
  private alive = true;

  constructor(
    private readonly bookId: string | null,
    private readonly storage: OutlineStoragePort,
    private readonly onLoaded?: () => void,
  ) {
    super();
  }

  get rows(): readonly TimelineChapterOutline[] {
    return this.list;
  }

  get status(): OverviewStatus {
    return this.loadStatus;
  }

  /** A standalone article: no book, so no chapters to switch to and no store query. */
  get hasBook(): boolean {
    return (this.bookId?.trim() ?? '') !== '';
  }

  isExpanded(chapterId: string): boolean {
    return this.expanded.has(chapterId);
  }

  toggleExpanded(chapterId: string): void {
    const next = new Set(this.expanded);
    if (!next.delete(chapterId)) next.add(chapterId);
    this.expanded = next;
    this.notifyListeners();
  }

  /** Loads once; a call while loading waits for that load. */
  ensureLoaded(): Promise<void> {
    if (this.loadStatus === 'loaded' || this.loadStatus === 'failed') return Promise.resolve();
    if (this.loading) return this.loading;
    this.loading = this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  retry(): Promise<void> {
    if (this.loadStatus !== 'failed') return Promise.resolve();
    this.loadStatus = 'idle';
    return this.ensureLoaded();
  }

  private async load(): Promise<void> {
    const bookId = this.bookId?.trim() ?? '';
    if (bookId === '') {
      this.list = [];
      this.loadStatus = 'loaded';
      this.notifyListeners();
      return;
    }
    this.loadStatus = 'loading';
    this.notifyListeners();
    try {
      const index = await this.storage.getChapterOutlineIndex(bookId);
      const outlines = await this.storage.loadChapterOutlinesForBook(
        bookId,
        index.map((row) => row.chapterId),
      );
      if (!this.alive) return;
      this.list = buildOverviewRows(index, outlines);
      this.loadStatus = 'loaded';
    } catch (error) {
      if (!this.alive) return;
      console.error('[ChapterOverview] the chapter list could not be read', error);
      this.list = [];
      this.loadStatus = 'failed';
    }
    this.notifyListeners();
    if (this.loadStatus === 'loaded') this.onLoaded?.();
  }

  /** Puts the open chapter's current summary and beats into its row. */
  syncChapter(chapterId: string | null, summary: string, beatTexts: readonly string[]): void {
    const id = chapterId?.trim() ?? '';
    if (id === '' || this.list.length === 0) return;
    const index = this.list.findIndex((row) => row.chapterId === id);
    if (index < 0) return;
    const trimmed = summary.trim();
    const beats = beatTexts
      .map((text) => text.trim())
      .filter((text) => text !== '')
      .slice(0, maxBeatTexts);
    const row = this.list[index];
    if (
      row.summary === trimmed &&
      row.highlights.length === beats.length &&
      row.highlights.every((text, i) => text === beats[i])
    ) {
      return;
    }
    this.list = this.list.map((entry, i) =>
      i === index ? { ...entry, summary: trimmed, highlights: beats } : entry,
    );
    this.notifyListeners();
  }

  override dispose(): void {
    this.alive = false;
    super.dispose();
  }
}
