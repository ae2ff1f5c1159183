// The drawer's catalogue: the general boxes with their sets and the boxless general sets, the
// book's project boxes with their sets and the groups of the Project root page. Each tab loads
// once at a time (later callers join the running load); seeding runs on every call; a seeding or
// read failure is shown as the tab's load failure and leaves the lists as they were.
import type { CardBox } from '../../../models/card_box';
import type { CardSet } from '../../../models/card_set';
import { CardBoxType } from '../../../models/card_box';
import { generalCardBoxOrderKey } from '../../../services/cards/general_card_catalog_loader';
import { projectCardBoxOrderKey } from '../../../services/cards/project_card_catalog_loader';
import { moveItem } from '../../../services/cards/card_box_order';
import {
  buildProjectCategoryGroups,
  isGeneralSet,
  orderCardBoxes,
  partitionSets,
  projectBoxGroup,
} from './drawer_catalog_rules';
import { ownReorderQuietMs, type CardDrawerPorts } from './drawer_ports';
import type { ProjectGroup } from './drawer_types';
import { failureText } from '../../../services/app/failure_text';

type LoadTab = 'general' | 'project';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class DrawerCatalog {
  generalCardBoxes: CardBox[] = [];
  generalStandaloneCardSets: CardSet[] = [];
  generalCardBoxOrder: string[] = [];
  projectCardBoxes: CardBox[] = [];
  projectStandaloneCardSets: CardSet[] = [];
  projectGroups: ProjectGroup[] = [];
  readonly projectCardBoxOrders = new Map<string, string[]>();
  readonly cardSetsByBoxId = new Map<string, CardSet[]>();
  readonly loading: Record<LoadTab, boolean> = { general: false, project: false };
  readonly loaded: Record<LoadTab, boolean> = { general: false, project: false };
  private readonly pending: Record<LoadTab, Promise<void> | null> = {
    general: null,
    project: null,
  };
  /** Until then the drawer's own reorders keep catalogue revisions from reloading it. */
  ignoreChangesUntil = 0;

  constructor(
    private readonly ports: CardDrawerPorts,
    private readonly bookId: () => string | null,
    private readonly isShown: () => boolean,
    private readonly changed: () => void,
  ) {}

  pendingLoad(tab: LoadTab): Promise<void> | null {
    return this.pending[tab];
  }

  get hasProjectContent(): boolean {
    return (
      this.projectCardBoxes.length > 0 ||
      this.projectStandaloneCardSets.length > 0 ||
      this.projectGroups.length > 0
    );
  }

  isTabLoading(tab: LoadTab): boolean {
    if (tab === 'general') {
      return (
        this.loading.general &&
        this.generalCardBoxes.length === 0 &&
        this.generalStandaloneCardSets.length === 0
      );
    }
    return this.loading.project && !this.hasProjectContent;
  }

  /** Seeds and loads the General tab; a loaded, non-empty tab is read again only when forced. */
  loadGeneral(force = false): Promise<void> {
    return this.load('general', force);
  }

  /** Seeds and loads the book's Project tab; nothing without a book. */
  loadProject(force = false): Promise<void> {
    const bookId = this.bookId()?.trim() ?? '';
    if (bookId === '') return Promise.resolve();
    return this.load('project', force);
  }

  /** Empties the Project tab (the editor was given another book). */
  clearProject(): void {
    this.projectCardBoxes = [];
    this.projectStandaloneCardSets = [];
    this.projectGroups = [];
    this.loaded.project = false;
  }

  private async load(tab: LoadTab, force: boolean): Promise<void> {
    if (!this.isShown()) return;
    const running = this.pending[tab];
    if (running) return running;
    const run = this.run(tab, force);
    this.pending[tab] = run;
    try {
      await run;
    } finally {
      if (this.pending[tab] === run) this.pending[tab] = null;
    }
  }

  private async run(tab: LoadTab, force: boolean): Promise<void> {
    this.loading[tab] = true;
    this.changed();
    try {
      const bookId = this.bookId()?.trim() ?? '';
      if (tab === 'general') await this.ports.seedGeneral();
      else await this.ports.seedProject(bookId);
      if (!this.isShown()) return;
      const cached =
        tab === 'general'
          ? this.generalCardBoxes.length > 0 || this.generalStandaloneCardSets.length > 0
          : this.hasProjectContent;
      if (!force && this.loaded[tab] && cached) return;
      if (tab === 'general') await this.readGeneral();
      else await this.readProject(bookId);
    } catch (error) {
      if (this.isShown()) {
        const l10n = this.ports.l10n();
        const reason = failureText(l10n, error, { source: 'CardDrawer' });
        this.ports.showError(
          tab === 'general'
            ? l10n.cardDrawerGeneralLoadFailed(reason)
            : l10n.cardDrawerProjectLoadFailed(reason),
        );
      }
    } finally {
      this.loading[tab] = false;
      this.loaded[tab] = true;
      this.changed();
    }
  }

  /** Orders the boxes and stores the order; a read without boxes keeps the saved order. */
  private async orderBoxes(boxes: readonly CardBox[], key: string, memory: readonly string[]) {
    const prefs = await this.ports.preferences();
    const saved = prefs.getStringList(key) ?? memory;
    const ordered = orderCardBoxes(boxes, saved);
    if (ordered === null) return { boxes: [] as CardBox[], order: [...saved] };
    const order = ordered.map((box) => box.id);
    void prefs.setStringList(key, order).catch((error: unknown) => {
      console.error(`[CardDrawer] the box order was not stored: ${errorText(error)}`);
    });
    return { boxes: ordered, order };
  }

  private async readGeneral(): Promise<void> {
    const boxes = await this.ports.storage.getCardBoxes({ type: CardBoxType.general });
    const ordered = await this.orderBoxes(boxes, generalCardBoxOrderKey, this.generalCardBoxOrder);
    const sets = (await this.ports.storage.getCardSets()).filter(isGeneralSet);
    if (!this.isShown()) return;
    const { byBox, standalone } = partitionSets(ordered.boxes, sets);
    this.generalCardBoxOrder = ordered.order;
    this.generalCardBoxes = ordered.boxes;
    this.generalStandaloneCardSets = standalone;
    for (const [id, list] of byBox) this.cardSetsByBoxId.set(id, list);
  }

  private async readProject(bookId: string): Promise<void> {
    const boxes = await this.ports.storage.getCardBoxes({ type: CardBoxType.project, bookId });
    const ordered = await this.orderBoxes(
      boxes,
      projectCardBoxOrderKey(bookId),
      this.projectCardBoxOrders.get(bookId) ?? [],
    );
    const sets = await this.ports.storage.getCardSetsByBook(bookId);
    if (!this.isShown()) return;
    const { byBox, standalone } = partitionSets(ordered.boxes, sets);
    const l10n = this.ports.l10n();
    this.projectCardBoxOrders.set(bookId, ordered.order);
    this.projectCardBoxes = ordered.boxes;
    this.projectStandaloneCardSets = standalone;
    this.projectGroups = [
      ...ordered.boxes.map((box) => projectBoxGroup(l10n, box, byBox.get(box.id) ?? [])),
      ...buildProjectCategoryGroups(l10n, standalone),
    ];
    for (const [id, list] of byBox) this.cardSetsByBoxId.set(id, list);
  }

  get shouldIgnoreChanges(): boolean {
    return this.ports.clock.now() < this.ignoreChangesUntil;
  }

  private ignoreOwnChanges(): void {
    this.ignoreChangesUntil = this.ports.clock.now() + ownReorderQuietMs;
  }

  private storeList(key: string, ids: readonly string[]): void {
    void this.ports
      .preferences()
      .then((prefs) => prefs.setStringList(key, ids))
      .catch((error: unknown) => {
        console.error(`[CardDrawer] the order was not stored: ${errorText(error)}`);
      });
  }

  /** A general box dropped at `to`: shown at once, stored, other screens told. */
  moveGeneralBox(from: number, to: number): void {
    this.generalCardBoxes = moveItem(this.generalCardBoxes, from, to);
    this.generalCardBoxOrder = this.generalCardBoxes.map((box) => box.id);
    this.changed();
    this.ignoreOwnChanges();
    this.storeList(generalCardBoxOrderKey, this.generalCardBoxOrder);
    this.ports.bumpRevision();
  }

  /** A project group dropped at `to`; only the order of the box groups is stored. */
  moveProjectGroup(from: number, to: number): void {
    this.projectGroups = moveItem(this.projectGroups, from, to);
    const bookId = this.bookId()?.trim() ?? '';
    if (bookId !== '') {
      const order = this.projectGroups.flatMap((group) =>
        group.cardBox ? [group.cardBox.id] : [],
      );
      this.projectCardBoxOrders.set(bookId, order);
      this.projectCardBoxes = orderCardBoxes(this.projectCardBoxes, order) ?? [];
    }
    this.changed();
    if (bookId === '') return;
    this.ignoreOwnChanges();
    this.storeList(projectCardBoxOrderKey(bookId), this.projectCardBoxOrders.get(bookId) ?? []);
    this.ports.bumpRevision();
  }

  /** A set of a box dropped at `to`: the box's list and its project group follow at once. */
  moveSetInBox(boxId: string, from: number, to: number): void {
    const sets = moveItem(this.cardSetsByBoxId.get(boxId) ?? [], from, to);
    this.cardSetsByBoxId.set(boxId, sets);
    this.projectGroups = this.projectGroups.map((group) =>
      group.cardBox?.id === boxId ? { ...group, cardSets: sets } : group,
    );
    this.changed();
    this.ignoreOwnChanges();
    void this.ports.storage
      .reorderCardSetsInCardBox(
        boxId,
        sets.map((set) => set.id),
      )
      .catch((error: unknown) => {
        console.error(`[CardDrawer] the set order was not stored: ${errorText(error)}`);
      });
  }
}
