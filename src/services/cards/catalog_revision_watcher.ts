// Reloads a card screen once the card catalogue has been quiet for a while after changes made
// elsewhere: several revisions in a burst give one reload, changes within a short window after
// the screen's own writes are its own and are ignored, and nothing reloads while the screen is
// being sorted.
import { clock as processClock, type Clock, type TimerHandle } from '../../platform/clock';
import { CardCatalogRevisionService } from '../preferences/card_catalog_revision_service';

export const ownChangeWindowMs = 600;

export interface CatalogRevisionWatcherOptions {
  quietMs: number;
  reload: () => void;
  /** Sorting: revisions are dropped. */
  paused: () => boolean;
  clock?: Clock;
}

export class CatalogRevisionWatcher {
  private readonly options: CatalogRevisionWatcherOptions;
  private readonly clock: Clock;
  private timer: TimerHandle | null = null;
  private ignoreUntil = 0;
  private readonly listener = () => this.onRevision();
  private started = false;

  constructor(options: CatalogRevisionWatcherOptions) {
    this.options = options;
    this.clock = options.clock ?? processClock();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    CardCatalogRevisionService.revision.addListener(this.listener);
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    CardCatalogRevisionService.revision.removeListener(this.listener);
    this.clock.clear(this.timer);
    this.timer = null;
  }

  /** The screen is about to change the catalogue itself. */
  ignoreOwnChanges(): void {
    this.ignoreUntil = this.clock.now() + ownChangeWindowMs;
  }

  private onRevision(): void {
    if (this.clock.now() < this.ignoreUntil || this.options.paused()) return;
    this.clock.clear(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.options.reload();
    }, this.options.quietMs);
  }
}
