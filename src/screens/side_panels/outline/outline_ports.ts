// What the outline panels need from the app, handed in so that tests drive them with fakes.
import type { ChapterOutlineIndex } from '../../../models/chapter_outline_index';

export type OutlineDocument = Record<string, unknown>;

export interface OutlineStoragePort {
  loadChapterOutlineData(chapterId: string): Promise<OutlineDocument>;
  saveChapterOutlineData(chapterId: string, document: OutlineDocument): Promise<void>;
  loadBookOutlineData(bookId: string): Promise<OutlineDocument>;
  saveBookOutlineData(bookId: string, document: OutlineDocument): Promise<void>;
  getChapterOutlineIndex(bookId: string): Promise<readonly ChapterOutlineIndex[]>;
  loadChapterOutlinesForBook(
    bookId: string,
    chapterIds: readonly string[],
  ): Promise<Map<string, OutlineDocument>>;
}

/** The preference copy a document goes to when it has no id or its store write failed. */
export interface OutlinePreferencesPort {
  getString(key: string): string | undefined | null;
  /** `keptForNextStart`: a copy refused for lack of room stays noted for a start with room. */
  setString(key: string, value: string, ifRefused?: 'undone' | 'keptForNextStart'): Promise<void>;
}

/** The editor's counted editing time of the open chapter. */
export interface OutlineWritingTimePort {
  snapshotSeconds(): number;
  /** Replaces the counted time with a larger one kept in the outline. */
  applyExternalSeconds(seconds: number): void;
}

/** Single-shot timers; the panels' own debounce timers. */
export interface OutlineTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const browserTimers: OutlineTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Where a document's load stands; a failed load leaves the document read-only until retried. */
export type OutlineLoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export const outlineSaveDelayMs = 800;

/** One write in flight: a save asked for while one runs runs once after it. */
export class OutlineWriteQueue {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly write: () => Promise<void>) {}

  run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const loop = async () => {
      try {
        do {
          this.again = false;
          await this.write();
        } while (this.again);
      } finally {
        this.running = null;
      }
    };
    this.running = loop();
    return this.running;
  }

  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }
}
