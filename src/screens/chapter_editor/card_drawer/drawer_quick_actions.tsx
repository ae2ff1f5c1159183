// What a card tile of the drawer does: a tap opens the card's preview (edit and delete offered
// unless it is a system card), a long press a sheet of quick actions (edit, rename, export as
// image, delete after a question). Each change reaches every list the editor holds: the cached
// sets, both panes' search results and the inline embeds; the cards-changed flag is set and
// the editor's sync started with the action's reason.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Card } from '../../../models/card';
import { showAppBottomSheet } from '../../../toolkit/bottom_sheet';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import { renameStoredCard } from '../../../services/cards/card_stored_writes';
import { buildRenamedCard, isSystemCard } from '../../../utils/card_utils';
import { showCardRenameDialog } from '../../../widgets/card_rename_dialog';
import { showDeleteConfirmation } from '../../book/book_dialogs';
import { cardEditorRoute } from '../../card_editor/card_editor_route';
import { cardPreviewRoute } from '../../card_preview/card_preview_route';
import type { DrawerSearch } from './drawer_search';
import type { CardDrawerStore } from './drawer_store';
import { failureText } from '../../../services/app/failure_text';

/**
 * The sheet closes with one of these values as its result, and undefined stands for a cancel.
 */
export type DrawerCardQuickAction = 'edit' | 'rename' | 'export' | 'delete';
/**
 * The reason handed to the host's cardsChanged. Export has no counterpart, because
 * showQuickActions signals no change after it.
 */
export type DrawerCardChange = 'card_edit' | 'card_rename' | 'card_delete';

/** The actions a card's sheet offers: a system card can only be exported. */
export function drawerQuickActionsFor(card: Card): DrawerCardQuickAction[] {
  // The order here is the order of the rows in the sheet, which adds its cancel row below them.
  return isSystemCard(card) ? ['export'] : ['edit', 'rename', 'export', 'delete'];
}

/**
 * The switch has no default, so under strict null checks a new action without a label here fails
 * to compile.
 */
function actionLabel(l10n: AppLocalizations, action: DrawerCardQuickAction): string {
  switch (action) {
    case 'edit':
      return l10n.cardDrawerActionEdit;
    case 'rename':
      return l10n.cardDrawerActionRename;
    case 'export':
      return l10n.cardDrawerActionExport;
    case 'delete':
      return l10n.cardDrawerActionDelete;
  }
}

/**
 * Asks for an action and carries out none: the promise gives the chosen action, or undefined after
 * cancel, and showQuickActions does the work.
 */
export function showDrawerCardQuickActions(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  card: Card,
): Promise<DrawerCardQuickAction | undefined> {
  return showAppBottomSheet<DrawerCardQuickAction>(navigator, {
    title: card.title,
    name: 'card_drawer_quick_actions',
    // A row closes the sheet with its action instead of running it, so a dialog or route that
    // follows opens after the sheet has given its result.
    builder: (controls) => (
      <div className="lw-book-sheet" data-testid="card_drawer_quick_actions">
        {drawerQuickActionsFor(card).map((action) => (
          <button
            key={action}
            type="button"
            className="lw-book-sheet__row"
            data-tone={action === 'delete' ? 'danger' : undefined}
            data-testid={`card_drawer_action_${action}`}
            onClick={() => controls.close(action)}
          >
            <span>{actionLabel(l10n, action)}</span>
          </button>
        ))}
        <button
          type="button"
          className="lw-book-sheet__row"
          style={{ marginTop: 12, justifyContent: 'center' }}
          data-testid="card_drawer_action_cancel"
          onClick={() => controls.close(undefined)}
        >
          {l10n.cardDrawerActionCancel}
        </button>
      </div>
    ),
  });
}

/**
 * What the actions need from the editor around them. DrawerCardActions keeps no state besides this
 * host, so the card lists it changes are those of the store and the searches.
 */
export interface DrawerCardActionsHost {
  navigator: NavigatorState;
  l10n(): AppLocalizations;
  /**
   * getCard gives null for a card that no longer exists, and callers must handle that. The whole
   * object is also passed to renameStoredCard.
   */
  storage: {
    getCard(id: string): Promise<Card | null>;
    updateStoredCard(id: string, change: (stored: Card) => Card): Promise<Card | null>;
    deleteCard(id: string): Promise<void>;
  };
  store: CardDrawerStore;
  /** The search of each pane (primary, secondary). */
  searches(): readonly DrawerSearch[];
  /**
   * Asked again after waits, since the editor can close while a route, dialog or storage call is
   * pending; lists and messages are then left alone.
   */
  isShown(): boolean;
  showMessage(text: string, durationMs: number): void;
  /** Sets the editor's cards-changed flag and starts its sync with the reason; not awaited. */
  cardsChanged(reason: DrawerCardChange): void;
  /** Takes the card's embeds and references out of the chapter text in one edit. */
  removeFromText(cardId: string): void;
  /** The inline embeds show the card's new content. */
  replaceEmbedCard(card: Card): void;
  exportImage(card: Card): Promise<void>;
  /** Keyword highlighting reloads its cards, when it is on. */
  reloadKeywordCards?(): void;
}

/**
 * Both entry points, openDetails and showQuickActions, end in the same edit and delete methods, so
 * list updates stay in one place. The booleans these return tell the caller whether the action
 * went through, not whether the lists on screen were refreshed.
 */
export class DrawerCardActions {
  constructor(private readonly host: DrawerCardActionsHost) {}

  /** A tap on a tile. */
  async openDetails(card: Card): Promise<void> {
    // For a system card both callbacks are undefined, matching drawerQuickActionsFor, which leaves
    // such a card nothing but export.
    const system = isSystemCard(card);
    const result = await this.host.navigator.push(
      cardPreviewRoute({
        card,
        onEdit: system ? undefined : (stored) => this.edit(stored),
        onDelete: system ? undefined : () => this.delete(card),
      }),
    );
    if (!this.host.isShown()) return;
    const l10n = this.host.l10n();
    // The edit and delete callbacks update the lists themselves, so only the message is left to
    // show; a move has no callback here and needs the reload.
    if (result === 'deleted') this.host.showMessage(l10n.cardDrawerDeletedWithBlocks, 4000);
    else if (result === 'edited') this.host.showMessage(l10n.cardDrawerUpdated, 4000);
    else if (result === 'moved') await this.reloadMoved(card);
  }

  /** A card the preview moved to another set: read again, and both sets reload. */
  private async reloadMoved(card: Card): Promise<void> {
    try {
      const fresh = await this.host.storage.getCard(card.id);
      if (!this.host.isShown()) return;
      // The old and the new set, without empty ids and without duplicates: a move from s1 to s2
      // reloads both, while a card that is gone from storage leaves just its old set.
      const sets = new Set([card.cardSetId, fresh?.cardSetId].filter((id): id is string => !!id));
      // The card leaves every cached list before the reloads, so a set that the catalogue cannot
      // find, and which is skipped below, does not go on showing it.
      for (const list of this.host.store.cardsBySetId.values()) {
        const index = list.findIndex((entry) => entry.id === card.id);
        if (index >= 0) list.splice(index, 1);
      }
      // One set after another, and the editor is checked again for each because loading the
      // previous one may have outlasted it.
      for (const setId of sets) {
        const set = await this.findSet(setId);
        if (set && this.host.isShown()) await this.host.store.loadCardsForSet(set, true);
      }
      // This comes after the reloads so that it works on the new lists. It also reaches the search
      // results and embeds, which the reloads do not cover.
      if (fresh) this.applyUpdated(fresh);
      this.host.store.changed();
    } catch (error) {
      console.error('[CardDrawer] a moved card could not be read again', error);
    }
  }

  /**
   * Looks through the loaded catalogue without reading storage: standalone sets first, then sets
   * in boxes, then project groups. The first match wins, and null means the catalogue does not
   * hold the set.
   */
  private async findSet(setId: string) {
    const catalog = this.host.store.catalog;
    const all = [
      ...catalog.generalStandaloneCardSets,
      ...catalog.projectStandaloneCardSets,
      ...[...catalog.cardSetsByBoxId.values()].flat(),
      ...catalog.projectGroups.flatMap((group) => group.cardSets),
    ];
    return all.find((set) => set.id === setId) ?? null;
  }

  /** A long press on a tile. */
  async showQuickActions(card: Card): Promise<void> {
    if (!this.host.isShown()) return;
    const l10n = this.host.l10n();
    const action = await showDrawerCardQuickActions(this.host.navigator, l10n, card);
    if (action === undefined || !this.host.isShown()) return;
    if (action === 'edit') await this.edit(card);
    else if (action === 'rename') await this.rename(card);
    else if (action === 'export') await this.host.exportImage(card);
    else {
      // The question belongs to this path: delete itself asks nothing, so a new caller has to
      // confirm first.
      const confirmed = await showDeleteConfirmation(this.host.navigator, {
        title: l10n.cardDrawerDeleteTitle,
        body: l10n.cardDrawerDeleteBody,
        cancel: l10n.cardDrawerActionCancel,
        confirm: l10n.cardDrawerActionDelete,
      });
      if (!confirmed) return;
      // A failed delete has already shown its own message and returned false, so no success
      // message may follow.
      if ((await this.delete(card)) && this.host.isShown()) {
        this.host.showMessage(l10n.cardDrawerDeleted, 3000);
      }
    }
  }

  /**
   * Returns true once the card editor reports a save, even when the card cannot be read again
   * afterwards.
   */
  async edit(card: Card): Promise<boolean> {
    const saved = await this.host.navigator.push(
      cardEditorRoute({
        card,
        cardType: card.type,
        subType: card.subType,
        bookId: card.bookId,
        cardSetId: card.cardSetId,
      }),
    );
    // Leaving the editor in another way gives a value other than true and counts as no change.
    if (saved !== true) return false;
    try {
      // The route reports only that something was saved, so the new content has to come from
      // storage.
      const fresh = await this.host.storage.getCard(card.id);
      if (this.host.isShown()) {
        if (fresh) this.applyUpdated(fresh);
        else this.host.showMessage(this.host.l10n().cardDrawerUpdatedMissing, 4000);
      }
    } catch (error) {
      if (this.host.isShown()) {
        this.host.showMessage(
          this.host.l10n().cardDrawerReloadFailed(failureText(this.host.l10n(), error)),
          4000,
        );
      }
    }
    // Placed after the try block because the save has already happened: a failed or empty read
    // must not stop the sync.
    this.host.cardsChanged('card_edit');
    return true;
  }

  async rename(card: Card): Promise<boolean> {
    const l10n = this.host.l10n();
    const name = await showCardRenameDialog(this.host.navigator, l10n, card.title);
    if (name === undefined) return false;
    // The built card serves only as a check that the name can be applied. The write below goes by
    // id through renameStoredCard.
    if (!buildRenamedCard(card, name, new Date())) return false;
    let renamed: Card | null;
    try {
      renamed = await renameStoredCard(this.host.storage, card.id, name, new Date());
    } catch (error) {
      if (this.host.isShown())
        this.host.showMessage(l10n.cardDrawerRenameFailed(failureText(l10n, error)), 3000);
      return false;
    }
    if (!this.host.isShown() || !renamed) return true;
    this.applyUpdated(renamed);
    this.host.cardsChanged('card_rename');
    this.host.showMessage(l10n.cardDrawerRenamed, 3000);
    return true;
  }

  /**
   * Storage goes first: if it fails, no list, search or text has been touched and the result is
   * false.
   */
  async delete(card: Card): Promise<boolean> {
    try {
      await this.host.storage.deleteCard(card.id);
    } catch (error) {
      if (this.host.isShown()) {
        this.host.showMessage(
          this.host.l10n().cardDrawerDeleteFailed(failureText(this.host.l10n(), error)),
          2000,
        );
      }
      return false;
    }
    if (!this.host.isShown()) return true;
    this.host.cardsChanged('card_delete');
    // Setting a key that the map already holds adds no entry, so the loop is not extended by its
    // own writes. Each affected set gets a new array; the others keep theirs.
    for (const [setId, list] of this.host.store.cardsBySetId) {
      if (list.some((entry) => entry.id === card.id)) {
        this.host.store.cardsBySetId.set(
          setId,
          list.filter((entry) => entry.id !== card.id),
        );
      }
    }
    for (const search of this.host.searches()) search.removeCard(card.id);
    this.host.removeFromText(card.id);
    this.host.store.changed();
    this.host.reloadKeywordCards?.();
    return true;
  }

  /** Puts an updated card into every list the editor holds; changed sets are sorted again. */
  applyUpdated(card: Card): void {
    // Callers reach this after a wait, so the check is repeated here.
    if (!this.host.isShown()) return;
    const changedSets: string[] = [];
    for (const [setId, list] of this.host.store.cardsBySetId) {
      // Sets without the card keep their array and are not sorted: with the card in s1 alone, s2
      // stays untouched.
      if (!list.some((entry) => entry.id === card.id)) continue;
      this.host.store.cardsBySetId.set(
        setId,
        list.map((entry) => (entry.id === card.id ? card : entry)),
      );
      changedSets.push(setId);
    }
    for (const search of this.host.searches()) search.replaceCard(card);
    this.host.replaceEmbedCard(card);
    this.host.store.changed();
    // Started after the store has announced the change and not awaited, so the new content can
    // show before a changed title moves the card to its sorted place.
    for (const setId of changedSets) void this.host.store.applySort(setId);
    this.host.reloadKeywordCards?.();
  }
}
