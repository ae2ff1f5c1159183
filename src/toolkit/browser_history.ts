// Keeps the browser's session history in step with one navigator: one history entry per route,
// so that the back button and the back gesture pop the top route.
//
// The stack is the truth. After every change the entries are brought in line: new routes push
// entries, a replaced route rewrites its entry, popped routes are left by going back. Going back
// is asynchronous in browsers, so while such a move is under way nothing else is written; the
// move's own popstate (or, failing that, a time-out reading `history.state`) ends it.
import { clock, type TimerHandle } from '../platform/clock';
import type { NavigatorState } from './navigator_state';

const stateField = 'loreweftRoute';
const traversalTimeoutMs = 1000;

interface EntryState {
  session: string;
  index: number;
  key: string;
}

let nextSession = 1;

function readEntry(state: unknown): EntryState | null {
  if (!state || typeof state !== 'object') return null;
  const entry = (state as Record<string, unknown>)[stateField];
  if (!entry || typeof entry !== 'object') return null;
  const { session, index, key } = entry as Record<string, unknown>;
  if (typeof session !== 'string' || typeof key !== 'string') return null;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
  return { session, index, key };
}

export class BrowserHistoryLink {
  private readonly session = `${Date.now().toString(36)}-${nextSession++}`;
  /** Route keys of the history entries from our first one to the current one. */
  private entries: string[] = [];
  private traversal: TimerHandle | null = null;
  private attached = false;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly host: Window,
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.entries = [];
    this.host.addEventListener('popstate', this.onPopState);
    this.navigator.addListener(this.sync);
    // The entry the app was opened on becomes the first route's entry.
    this.write('replace', 0, this.navigator.routes[0].key);
    this.sync();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.host.removeEventListener('popstate', this.onPopState);
    this.navigator.removeListener(this.sync);
    clock().clear(this.traversal);
    this.traversal = null;
  }

  private readonly sync = (): void => {
    if (!this.attached || this.traversal) return;
    const wanted = this.navigator.routes.map((route) => route.key);
    let same = 0;
    while (
      same < this.entries.length &&
      same < wanted.length &&
      this.entries[same] === wanted[same]
    ) {
      same++;
    }
    if (same < this.entries.length) {
      // Entries from `same` on belong to routes that left. Reuse the first of them when a route
      // takes its place, else go back to the last entry that still matches.
      const target = same < wanted.length ? same : same - 1;
      const position = this.entries.length - 1;
      if (position > target) {
        this.traverse(target - position);
        return;
      }
      this.entries.length = target + 1;
      if (same < wanted.length) this.write('replace', same, wanted[same]);
    }
    for (let index = this.entries.length; index < wanted.length; index++) {
      this.write('push', index, wanted[index]);
    }
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    const entry = readEntry(event.state);
    if (this.traversal) {
      clock().clear(this.traversal);
      this.traversal = null;
      this.settle(entry);
      this.sync();
      return;
    }
    this.settle(entry);
    this.followUser();
  };

  private traverse(delta: number): void {
    // Some hosts answer `go` synchronously: the marker must be set before the call.
    this.traversal = clock().setTimeout(() => {
      this.traversal = null;
      this.settle(readEntry(this.host.history.state));
      this.sync();
    }, traversalTimeoutMs);
    this.host.history.go(delta);
  }

  /** Records where the browser now stands. An entry not of ours counts as the first one. */
  private settle(entry: EntryState | null): void {
    if (entry && entry.session === this.session) {
      this.entries.length = Math.min(this.entries.length, entry.index + 1);
      while (this.entries.length <= entry.index) this.entries.push('');
      this.entries[entry.index] = entry.key;
      return;
    }
    this.entries = [''];
  }

  /** The user moved through history: back pops routes; forward to a stale entry returns. */
  private followUser(): void {
    const routes = this.navigator.routes;
    const index = this.entries.length - 1;
    const top = routes.length - 1;
    if (index >= top) {
      this.sync();
      return;
    }
    const target = routes[index];
    if (index === top - 1 || routes[top].popDisposition === 'doNotPop') {
      // One step back (or a refusing screen): an ordinary back request.
      this.navigator.maybePop();
    } else {
      this.navigator.popUntil((route) => route === target);
    }
    // A refused request leaves the stack as it was: put its entries back.
    this.sync();
  }

  private write(mode: 'push' | 'replace', index: number, key: string): void {
    const state = { [stateField]: { session: this.session, index, key } };
    try {
      if (mode === 'push') this.host.history.pushState(state, '');
      else this.host.history.replaceState(state, '');
    } catch (error) {
      // Browsers limit history writes per second; the stack stays correct without them.
      console.error('Navigator: the browser refused a history entry', error);
    }
    this.entries.length = index;
    this.entries.push(key);
  }
}
