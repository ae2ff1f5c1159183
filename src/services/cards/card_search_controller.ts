// The Cards page's card search: typing waits 320 ms for a pause before it queries the store, a
// blank text clears at once, and only the newest search applies its outcome (a clear drops every
// search still running). System cards are never listed.
import type { Card } from '../../models/card';
import { clock as processClock, type Clock, type TimerHandle } from '../../platform/clock';
import { isSystemCard } from '../../utils/card_utils';
import { buildSearchHighlightKeywords } from '../../utils/search_text_highlighter';

export const searchDebounceMs = 320;

export interface CardSearchState {
  readonly results: readonly Card[];
  /**
   * True from the start of a search until its outcome is applied or the search is cleared; the
   * typing pause does not count.
   */
  readonly searching: boolean;
  readonly error: string | null;
  /**
   * Belongs to `results` and changes together with them, so the old results keep their own
   * highlights while a new search runs.
   */
  readonly keywords: readonly string[];
  readonly query: string;
}

export const emptySearchState: CardSearchState = {
  results: [],
  searching: false,
  error: null,
  keywords: [],
  query: '',
};

export interface CardSearchControllerOptions {
  search: (query: string) => Promise<readonly Card[]>;
  onChange: (state: CardSearchState) => void;
  clock?: Clock;
}

export class CardSearchController {
  private readonly options: CardSearchControllerOptions;
  private readonly clock: Clock;
  private timer: TimerHandle | null = null;
  /**
   * Raised by each search and each clear. A search remembers its number and applies its outcome
   * only if the number is still the latest.
   */
  private generation = 0;
  private disposed = false;
  state: CardSearchState = emptySearchState;

  constructor(options: CardSearchControllerOptions) {
    this.options = options;
    this.clock = options.clock ?? processClock();
  }

  /**
   * Every change restarts the pause. A search already running is not dropped by typing alone; its
   * outcome can still appear until the next search starts.
   */
  textChanged(text: string): void {
    this.clock.clear(this.timer);
    this.timer = null;
    const query = text.trim();
    if (query === '') {
      this.clear();
      return;
    }
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.perform(query);
    }, searchDebounceMs);
  }

  async perform(query: string): Promise<void> {
    const mine = ++this.generation;
    const keywords = buildSearchHighlightKeywords(query);
    // Spreading the old state leaves the previous results on show while the new search runs.
    this.set({ ...this.state, searching: true, error: null });
    try {
      const found = await this.options.search(query);
      if (this.disposed || mine !== this.generation) return;
      const results = found.filter((card) => !isSystemCard(card));
      this.set({ results, searching: false, error: null, keywords, query });
    } catch (error) {
      // An outdated search must not show its failure either, or it would wipe the newer results.
      if (this.disposed || mine !== this.generation) return;
      const text = error instanceof Error ? error.message : String(error);
      this.set({ results: [], searching: false, error: text, keywords, query });
    }
  }

  clear(): void {
    this.clock.clear(this.timer);
    this.timer = null;
    // Cancelling the timer stops only a search not yet begun; raising the number also drops those
    // waiting on the store.
    this.generation++;
    this.set(emptySearchState);
  }

  /** Takes outcomes again after `dispose` (a view shown anew). */
  resume(): void {
    this.disposed = false;
  }

  /**
   * Leaves the generation alone, so a search still running can apply its outcome if `resume` comes
   * before it ends. A cancelled pause is not started again.
   */
  dispose(): void {
    this.disposed = true;
    this.clock.clear(this.timer);
    this.timer = null;
  }

  /**
   * The state is recorded even after `dispose`; only the callback is held back.
   */
  private set(state: CardSearchState): void {
    this.state = state;
    if (!this.disposed) this.options.onChange(state);
  }
}
