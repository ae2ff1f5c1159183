// The actions of one card in a card set's list, opened by a long press: Edit, Rename, Continue
// chat (conversation cards), Export image and Delete; a system card offers only the export. Each
// entry closes the sheet first, then runs; every step after a wait checks the screen is shown.
import { useRef } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CardSubType, type Card } from '../../models/card';
import type { ViewCaptureHost } from '../../services/import_export/view_capture_host';
import type { StorageService } from '../../services/storage_service';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import type { FloatingMessenger } from '../../toolkit/floating_messages';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { AppTheme } from '../../utils/app_theme';
import { renameStoredCard } from '../../services/cards/card_stored_writes';
import { buildRenamedCard, isSystemCard } from '../../utils/card_utils';
import type { ThemeManager } from '../../services/appearance/theme_manager';
import { showCardRenameDialog } from '../../widgets/card_rename_dialog';
import { showDeleteConfirmation } from '../book/book_dialogs';
import { cardEditorRoute } from '../card_editor/card_editor_route';
import {
  CancelIcon,
  ContinueIcon,
  DeleteIcon,
  DownloadIcon,
  EditIcon,
  RenameIcon,
} from './card_list_icons';
import { importChunk } from '../../toolkit/chunk_import';
import { failureText } from '../../services/app/failure_text';

export type CardAction = 'edit' | 'rename' | 'continue' | 'export' | 'delete';

/** The entries the sheet offers for a card, in order. */
export function cardActionsFor(card: Card): CardAction[] {
  // Returning here keeps system cards away from every action that would change or remove them.
  if (isSystemCard(card)) return ['export'];
  const actions: CardAction[] = ['edit', 'rename'];
  if (card.subType === CardSubType.conversation) actions.push('continue');
  // Added last so that delete closes the list. A conversation card gets edit, rename, continue,
  // export, delete; other non-system cards get the same without continue.
  actions.push('export', 'delete');
  return actions;
}

/**
 * What the hook needs from the screen that owns the list. The editCard and deleteCard callbacks
 * resolve to true when something changed, and only then is the list reloaded.
 */
export interface CardListActionsArgs {
  navigator: NavigatorState;
  l10n: AppLocalizations;
  messenger: FloatingMessenger;
  storage: Pick<StorageService, 'updateStoredCard'>;
  mounted: () => boolean;
  reload: () => Promise<void>;
  showFloating: (text: string) => void;
  editCard: (card: Card) => Promise<boolean>;
  deleteCard: (card: Card) => Promise<boolean>;
  /**
   * A function rather than a value, so the host and theme are looked up when an export starts and
   * not when the list renders.
   */
  exportContext: () => {
    host: ViewCaptureHost;
    theme: AppTheme;
    themeManager: ThemeManager | null;
  };
}

/**
 * Returns a function that opens the sheet for a card and runs the chosen action. The helpers read
 * their arguments through a ref, so one that has been waiting on a dialog still sees the screen's
 * newest callbacks.
 */
export function useCardListActions(args: CardListActionsArgs): (card: Card) => void {
  const latest = useRef(args);
  latest.current = args;
  // One object for the life of the hook, handed to each export, so that separate exports share the
  // same isExporting flag.
  const busy = useRef({ isExporting: false });

  // Resolves to true once the new title is stored, and to false if the dialog was dismissed, the
  // screen went away, nothing would change or the write failed.
  const rename = async (card: Card): Promise<boolean> => {
    const { navigator, l10n, storage } = latest.current;
    const name = await showCardRenameDialog(navigator, l10n, card.title);
    if (name === undefined || !latest.current.mounted()) return false;
    // Nothing to do when the name is blank or is the title the list shows.
    if (!buildRenamedCard(card, name, new Date())) return false;
    try {
      // The card built above serves only as a check. The write goes by id and name, so the
      // possibly older card from the list is not what gets passed to storage.
      await renameStoredCard(storage, card.id, name, new Date());
    } catch (error) {
      latest.current.showFloating(l10n.cardActionRenameFailed(failureText(l10n, error)));
      return false;
    }
    // The rename is already stored, hence true, but there is no list left to reload or to show a
    // message on.
    if (!latest.current.mounted()) return true;
    await latest.current.reload();
    latest.current.showFloating(l10n.cardActionRenamed);
    return true;
  };

  // Opens the editor with the conversation card as its template, in the same work and set. The
  // list is reloaded only if the route returns exactly true; leaving the editor in another way
  // changes nothing here.
  const continueChat = async (card: Card): Promise<boolean> => {
    const saved = await latest.current.navigator.push(
      cardEditorRoute({
        templateCard: card,
        cardType: card.type,
        subType: card.subType,
        bookId: card.bookId,
        cardSetId: card.cardSetId,
      }),
    );
    if (saved !== true || !latest.current.mounted()) return false;
    await latest.current.reload();
    latest.current.showFloating(latest.current.l10n.cardActionContinued);
    return true;
  };

  const exportImage = async (card: Card) => {
    const { navigator, l10n, messenger } = latest.current;
    // The export code is loaded on first use, so the list does not carry it from the start.
    const { exportCardAsImage } = await importChunk(
      () => import('../../services/import_export/card_image_export_flow'),
    );
    // Read after the chunk has arrived, so a theme changed during that wait is the one exported.
    const env = latest.current.exportContext();
    await exportCardAsImage({
      card,
      navigator,
      l10n,
      messenger,
      context: {
        host: env.host,
        themeManager: env.themeManager,
        currentTheme: env.theme,
        language: l10n.localeName,
      },
      isMounted: latest.current.mounted,
      busy: busy.current,
    });
  };

  // Asks, deletes, reloads and then reports, in that order, so the message appears only after the
  // list has been read again.
  const remove = async (card: Card) => {
    const { navigator, l10n } = latest.current;
    const confirmed = await showDeleteConfirmation(navigator, {
      title: l10n.cardActionDeleteTitle,
      body: l10n.cardActionDeleteBody,
      cancel: l10n.cardsCancelAction,
      confirm: l10n.cardsDeleteAction,
    });
    if (!confirmed || !latest.current.mounted()) return;
    // Stops without a message if deleteCard reports false. The screen is checked again because the
    // deletion itself is another wait.
    if (!(await latest.current.deleteCard(card)) || !latest.current.mounted()) return;
    await latest.current.reload();
    latest.current.showFloating(l10n.cardListCardDeleted);
  };

  const run = async (card: Card, action: CardAction) => {
    switch (action) {
      case 'edit':
        // The edit itself belongs to the screen's callback; this branch only refreshes the list
        // after a saved change.
        if ((await latest.current.editCard(card)) && latest.current.mounted()) {
          await latest.current.reload();
        }
        return;
      case 'rename':
        await rename(card);
        return;
      case 'continue':
        await continueChat(card);
        return;
      case 'export':
        await exportImage(card);
        return;
      case 'delete':
        await remove(card);
    }
  };

  return (card: Card) => {
    const { navigator, l10n } = latest.current;
    // As a full Record, this and the icons below must have an entry for each CardAction, so a new
    // action does not compile until both are extended.
    const labels: Record<CardAction, string> = {
      edit: l10n.cardsEditAction,
      rename: l10n.cardActionRename,
      continue: l10n.cardActionContinueChat,
      export: l10n.cardActionExportImage,
      delete: l10n.cardsDeleteAction,
    };
    const icons: Record<CardAction, React.ReactNode> = {
      edit: <EditIcon />,
      rename: <RenameIcon />,
      continue: <ContinueIcon />,
      export: <DownloadIcon />,
      delete: <DeleteIcon />,
    };
    // The buttons only close the sheet with their action as the result; the work starts in the
    // then handler. This keeps dialogs and routes from opening while the sheet is still waiting
    // for a choice.
    void showAppBottomSheet<CardAction>(navigator, {
      title: card.title,
      name: 'card_list_actions',
      builder: (controls) => (
        <div className="lw-card-actions" data-testid="card-list-actions">
          {cardActionsFor(card).map((action) => (
            <button
              key={action}
              type="button"
              className={action === 'delete' ? 'lw-card-actions__danger' : undefined}
              data-testid={`card-action-${action}`}
              onClick={() => controls.close(action)}
            >
              {icons[action]}
              {labels[action]}
            </button>
          ))}
          <button
            type="button"
            className="lw-card-actions__cancel"
            data-testid="card-action-cancel"
            onClick={() => controls.close()}
          >
            <CancelIcon />
            {l10n.cardsCancelAction}
          </button>
        </div>
      ),
    }).then((action) => {
      // Cancel closes the sheet without a value, so action is undefined and nothing runs.
      if (action && latest.current.mounted()) void run(card, action);
    });
  };
}
