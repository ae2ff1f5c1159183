// One pane of the card drawer: its tab, a page stack per tab, the scroll position of the card-set
// page each tab shows, its own titles-only switch (used while the drawer is split) and the
// fields of its card search.
import type { Card } from '../../../models/card';
import { ValueNotifier } from '../../../toolkit/change_notifier';
import { drawerTabs, rootPageOf, type DrawerTab, type SidebarPage } from './drawer_types';

type PerTab<T> = Record<DrawerTab, T>;

function perTab<T>(make: () => T): PerTab<T> {
  return { general: make(), project: make() };
}

/** The search state of one pane, filled in by the drawer's search. */
export interface PaneSearchState {
  text: string;
  isExpanded: boolean;
  requestCounter: number;
  latestRequestIds: PerTab<number>;
  results: PerTab<readonly Card[]>;
  loading: PerTab<boolean>;
  /** The failure of the tab's last search, kept as it was raised. */
  errors: PerTab<{ readonly error: unknown } | null>;
  /** The filter and sort of each tab's search (set by the search itself). */
  filterSorts: Partial<PerTab<unknown>>;
  highlightWords: PerTab<readonly string[]>;
  resultQueries: PerTab<string>;
}

export class DrawerPaneState {
  tab: DrawerTab = 'general';
  pageStacks: PerTab<SidebarPage[]> = {
    general: [rootPageOf('general')],
    project: [rootPageOf('project')],
  };
  /** The set each tab's card-set page shows, and its last known scroll offset. */
  readonly scrollSetIds = new Map<DrawerTab, string>();
  readonly scrollOffsets = new Map<DrawerTab, number>();
  /** The live offset of each tab's shown list, while one is mounted. */
  readonly liveOffsets = new Map<DrawerTab, () => number>();
  readonly titleOnlyMode = new ValueNotifier(false);
  readonly search: PaneSearchState = {
    text: '',
    isExpanded: false,
    requestCounter: 0,
    latestRequestIds: perTab(() => 0),
    results: perTab(() => []),
    loading: perTab(() => false),
    errors: perTab(() => null),
    filterSorts: {},
    highlightWords: perTab(() => []),
    resultQueries: perTab(() => ''),
  };

  constructor(readonly name: 'primary' | 'secondary') {}

  stack(tab: DrawerTab): SidebarPage[] {
    return this.pageStacks[tab];
  }

  top(tab: DrawerTab): SidebarPage {
    const stack = this.pageStacks[tab];
    return stack[stack.length - 1] ?? rootPageOf(tab);
  }

  resetStacks(): void {
    this.pageStacks = { general: [rootPageOf('general')], project: [rootPageOf('project')] };
  }

  disposeScrollPositions(): void {
    this.scrollSetIds.clear();
    this.scrollOffsets.clear();
    this.liveOffsets.clear();
  }

  /**
   * Makes the tab's scroll position belong to `setId`. Another set opened afresh starts at the
   * top; an explicit offset (restoration, reopening the overlay) is taken as it is.
   */
  ensureScrollFor(tab: DrawerTab, setId: string, initialOffset?: number): void {
    if (this.scrollSetIds.get(tab) === setId && initialOffset === undefined) return;
    this.liveOffsets.delete(tab);
    this.scrollSetIds.set(tab, setId);
    this.scrollOffsets.set(tab, Math.max(0, initialOffset ?? 0));
  }

  /** The offset of the tab's list when it shows `setId`: the live one, else the recorded one. */
  currentOffsetFor(tab: DrawerTab, setId: string): number | undefined {
    if (setId === '' || this.scrollSetIds.get(tab) !== setId) return undefined;
    const live = this.liveOffsets.get(tab);
    return live ? live() : this.scrollOffsets.get(tab);
  }

  dispose(): void {
    this.titleOnlyMode.dispose();
    this.disposeScrollPositions();
  }

  static readonly tabs = drawerTabs;
}
