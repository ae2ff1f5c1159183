// A name assistant platform in memory for tests: preferences in a map, timers that run only
// when the test says, a clipboard that can refuse, reads and writes that can be held or fail.
import type {
  NameAssistantPlatform,
  NameAssistantTimer,
} from '../../services/names/name_assistant_platform_service';

/**
 * Each switch acts on calls made after it is set, so a test can change the behaviour halfway
 * through a scenario.
 */
export class TestNameAssistantPlatform implements NameAssistantPlatform {
  readonly lists = new Map<string, string[]>();
  clipboardText: string | null = null;
  clipboardRefuses = false;
  failWrites = false;
  failReads = false;
  writes: { key: string; values: string[] }[] = [];
  ensured: string[] = [];
  ensureFails = false;
  time = 1_700_000_000_000;
  private readHold: Promise<void> | null = null;
  private releaseRead: (() => void) | null = null;
  private timers = new Map<number, { at: number; callback: () => void }>();
  private nextTimer = 1;

  /**
   * Reads that start from now on wait on one shared promise. Call releaseReads before holding
   * again: a second hold replaces the resolver, and readers of the first would stay waiting.
   */
  holdReads(): void {
    this.readHold = new Promise((resolve) => (this.releaseRead = resolve));
  }

  releaseReads(): void {
    this.releaseRead?.();
    this.readHold = null;
  }

  async copyText(text: string): Promise<void> {
    if (this.clipboardRefuses) throw new Error('NotAllowedError: Write permission denied.');
    this.clipboardText = text;
  }

  async readStringList(key: string): Promise<string[] | undefined> {
    // The hold comes before the failure check and the lookup, so a waiting read sees failReads and
    // the list as they are on release.
    if (this.readHold) await this.readHold;
    if (this.failReads) throw new Error('SecurityError: the storage is not available');
    return this.lists.get(key);
  }

  async writeStringList(key: string, values: readonly string[]): Promise<void> {
    if (this.failWrites) throw new Error('QuotaExceededError');
    // The log and the map get separate copies, so later changes to the caller's array reach
    // neither. A failed write leaves no trace in either.
    this.writes.push({ key, values: [...values] });
    this.lists.set(key, [...values]);
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): NameAssistantTimer {
    const id = this.nextTimer++;
    // The due time is fixed here: at time 1000 with ms 300 it is 1300, so advance(299) leaves the
    // timer waiting and one more millisecond runs it.
    this.timers.set(id, { at: this.time + ms, callback });
    return { id };
  }

  clearTimeout(handle: NameAssistantTimer): void {
    this.timers.delete(handle.id);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    this.time += ms;
    // The clock has already moved the whole step. The loop runs over a copy in order of creation,
    // not of due time, and a timer set by a callback waits for the next advance.
    for (const [id, timer] of [...this.timers]) {
      if (timer.at <= this.time) {
        this.timers.delete(id);
        timer.callback();
      }
    }
  }

  async ensureProjectCardDefaults(projectId: string): Promise<void> {
    // Recorded before the failure, so a failed attempt counts too.
    this.ensured.push(projectId);
    if (this.ensureFails) throw new Error('database is locked');
  }
}
