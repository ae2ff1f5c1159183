// The read-only previews of other chapters the companion panel shows: each chapter read once
// (from the chapter cache when it is there) and parsed once, each card block looked up once,
// all kept while the editor shows the same chapter. A read that fails is tried again on Retry or
// after a growing delay, never on every frame.
import type { Card } from '../../../models/card';
import type { Chapter } from '../../../models/chapter';
import { ChapterBlockType, type ChapterContentBlock } from '../../../models/chapter_content_block';
import { _cardFromSnapshot } from '../../../services/import_export/card_from_snapshot';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import type { OutlineTimers } from '../../side_panels/outline/outline_ports';
import { parseCompanionChapterBlocks } from './companion_content';

export interface CompanionPreviewStorage {
  getCachedChapter(id: string): Chapter | null;
  getChapter(id: string): Promise<Chapter | null>;
  getCard(id: string): Promise<Card | null>;
}

export interface CompanionChapterPreviewData {
  readonly blocks: readonly ChapterContentBlock[];
}

export type CompanionCardLookup =
  { readonly kind: 'waiting' } | { readonly kind: 'done'; readonly card: Card | null };

const firstRetryMs = 1000;
const longestRetryMs = 60_000;

interface Failure {
  attempts: number;
  timer: unknown;
}

export class CompanionPreviews extends ChangeNotifier {
  private loading: string | null = null;
  private readonly previews = new Map<string, CompanionChapterPreviewData>();
  private readonly cardLookups = new Map<string, CompanionCardLookup>();
  private readonly failures = new Map<string, Failure>();
  /** Raised by every reset: a read that started before it is dropped. */
  private generation = 0;

  constructor(
    private readonly storage: CompanionPreviewStorage,
    private readonly timers: OutlineTimers,
  ) {
    super();
  }

  get loadingChapterId(): string | null {
    return this.loading;
  }

  previewOf(chapterId: string): CompanionChapterPreviewData | undefined {
    return this.previews.get(chapterId);
  }

  /** The last read of the chapter failed (and has not been tried again yet). */
  hasFailed(chapterId: string): boolean {
    return this.failures.has(chapterId);
  }

  /** Reads the chapter unless it is read, being read, or waiting to be tried again. */
  ensure(chapterId: string): void {
    const id = chapterId.trim();
    if (id === '' || this.failures.has(id)) return;
    void this.load(id);
  }

  /** Reads a failed chapter again now. */
  retry(chapterId: string): void {
    const id = chapterId.trim();
    const failure = this.failures.get(id);
    if (failure) this.timers.clear(failure.timer);
    this.failures.delete(id);
    void this.load(id, failure?.attempts ?? 0);
  }

  async load(
    chapterId: string,
    attempts = this.failures.get(chapterId.trim())?.attempts ?? 0,
  ): Promise<void> {
    const id = chapterId.trim();
    if (id === '' || this.previews.has(id) || this.loading === id || this.isDisposed) return;
    const generation = this.generation;
    this.loading = id;
    this.notifyListeners();
    let blocks: readonly ChapterContentBlock[] | null = null;
    try {
      const chapter = this.storage.getCachedChapter(id) ?? (await this.storage.getChapter(id));
      if (chapter) blocks = parseCompanionChapterBlocks(chapter.content);
    } catch (error) {
      console.error('[Companion] a chapter preview could not be read', error);
    }
    if (this.isDisposed || generation !== this.generation) return;
    if (blocks) {
      this.previews.set(id, { blocks });
      this.failures.delete(id);
    } else {
      this.noteFailure(id, attempts + 1);
    }
    if (this.loading === id) this.loading = null;
    this.notifyListeners();
  }

  private noteFailure(id: string, attempts: number): void {
    const delay = Math.min(longestRetryMs, firstRetryMs * 2 ** (attempts - 1));
    const timer = this.timers.set(() => {
      if (this.isDisposed || this.failures.get(id)?.timer !== timer) return;
      this.failures.delete(id);
      void this.load(id, attempts);
    }, delay);
    this.failures.set(id, { attempts, timer });
  }

  /** The card a block shows: looked up once per chapter and block, its snapshot as fallback. */
  cardFor(chapterId: string, block: ChapterContentBlock): CompanionCardLookup {
    const key = `${chapterId}:${block.id}`;
    const known = this.cardLookups.get(key);
    if (known) return known;
    const waiting: CompanionCardLookup = { kind: 'waiting' };
    this.cardLookups.set(key, waiting);
    const generation = this.generation;
    void this.lookUpCard(block).then((card) => {
      if (this.isDisposed || generation !== this.generation) return;
      this.cardLookups.set(key, { kind: 'done', card });
      this.notifyListeners();
    });
    return waiting;
  }

  private async lookUpCard(block: ChapterContentBlock): Promise<Card | null> {
    if (block.type !== ChapterBlockType.card) return null;
    const id = block.cardId?.trim() ?? '';
    if (id !== '') {
      try {
        const card = await this.storage.getCard(id);
        if (card) return card;
      } catch (error) {
        console.error('[Companion] a previewed card could not be read', error);
      }
    }
    if (!block.cardSnapshot) return null;
    try {
      return _cardFromSnapshot(id !== '' ? id : block.id, block.cardSnapshot, {
        createdAtFrom: 'createdAt',
        nonTextFields: 'asAbsent',
      });
    } catch (error) {
      console.error('[Companion] a card snapshot could not be read', error);
      return null;
    }
  }

  /** Forgets every preview and lookup (another chapter is open now). */
  reset(): void {
    this.generation++;
    for (const failure of this.failures.values()) this.timers.clear(failure.timer);
    this.failures.clear();
    this.previews.clear();
    this.cardLookups.clear();
    this.loading = null;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const failure of this.failures.values()) this.timers.clear(failure.timer);
    this.failures.clear();
    super.dispose();
  }
}
