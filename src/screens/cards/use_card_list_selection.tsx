// The selection mode of a card set's list: the Select button turns it on (only with cards shown),
// the cards get ticks (system cards and the guide's sample card cannot be ticked), and the ticked
// cards move to another set chosen in the move sheet, or are deleted after a confirmation. Each
// batch is one store transaction: a failure moves or deletes nothing, keeps the selection and
// says so. Back leaves selection mode before it leaves the screen.
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Card } from '../../models/card';
import type { StorageService } from '../../services/storage_service';
import { usePopScope } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { isSystemCard } from '../../utils/card_utils';
import { showDeleteConfirmation } from '../book/book_dialogs';
import type { MoveDestinationStorage } from './card_move_destination_model';
import { showCardMoveDestinationSheet } from './card_move_destination_sheet';
import { showCardListProgressDialog } from './card_list_progress_dialog';
import { failureText } from '../../services/app/failure_text';

/** The id of the card the list's guide shows in an empty set; it is never stored. */
export const guideSampleCardId = '__card_list_onboarding_sample_card__';

export function isGuideSampleCard(card: Card): boolean {
  return card.id === guideSampleCardId;
}

export function isCardSelectable(card: Card): boolean {
  return !isGuideSampleCard(card) && !isSystemCard(card);
}

export type CardListSelectionStorage = Pick<
  StorageService,
  'getCardSet' | 'moveCards' | 'deleteCards'
> &
  MoveDestinationStorage;

export interface CardListSelectionArgs {
  navigator: NavigatorState;
  l10n: AppLocalizations;
  storage: CardListSelectionStorage;
  cardSetId: string;
  /** The cards shown now, in display order. */
  cards: readonly Card[];
  mounted: () => boolean;
  reload: () => Promise<void>;
  showFloating: (text: string) => void;
}

export interface CardListSelection {
  active: boolean;
  selected: ReadonlySet<string>;
  count: number;
  busy: boolean;
  toggleMode(): void;
  exit(): void;
  toggleCard(card: Card): void;
  batchDelete(): Promise<void>;
  batchMove(): Promise<void>;
}

export function useCardListSelection(args: CardListSelectionArgs): CardListSelection {
  const [active, setActive] = useState(false);
  const [order, setOrder] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const latest = useRef(args);
  latest.current = args;

  // A reload may drop cards: the selection keeps only cards still shown and selectable.
  const { cards } = args;
  useEffect(() => {
    const shown = new Set(cards.filter(isCardSelectable).map((card) => card.id));
    setOrder((ids) => (ids.every((id) => shown.has(id)) ? ids : ids.filter((id) => shown.has(id))));
  }, [cards]);

  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    if (latest.current.mounted()) setBusy(value);
  };

  const exit = () => {
    setActive(false);
    setOrder([]);
  };

  usePopScope({
    canPop: !active,
    onPopInvoked: (didPop) => {
      if (!didPop && !busyRef.current) exit();
    },
  });

  /** The selected cards still shown, in display order. */
  const selectedShown = (): Card[] => {
    const ids = new Set(order);
    return latest.current.cards.filter((card) => ids.has(card.id) && isCardSelectable(card));
  };

  const batchDelete = async () => {
    if (busyRef.current) return;
    const { navigator, l10n, storage } = latest.current;
    const ids = new Set(selectedShown().map((card) => card.id));
    const targets = order.filter((id) => ids.has(id));
    if (targets.length === 0) return;
    const confirmed = await showDeleteConfirmation(navigator, {
      title: l10n.cardListDeleteCardsTitle(targets.length),
      body: l10n.cardListDeleteCardsBody,
      cancel: l10n.cardsCancelAction,
      confirm: l10n.cardsDeleteAction,
    });
    if (!confirmed || !latest.current.mounted()) return;
    setBusyFlag(true);
    const progress = showCardListProgressDialog(navigator, l10n.cardListDeleting);
    try {
      const count = await storage.deleteCards(targets);
      if (!latest.current.mounted()) return;
      progress.close();
      exit();
      await latest.current.reload();
      latest.current.showFloating(l10n.cardListDeletedCount(count));
    } catch (error) {
      latest.current.showFloating(l10n.cardListBatchDeleteFailed(failureText(l10n, error)));
    } finally {
      progress.close();
      setBusyFlag(false);
    }
  };

  const batchMove = async () => {
    const { navigator, l10n, storage, cardSetId } = latest.current;
    if (busyRef.current || cardSetId.trim() === '' || order.length === 0) return;
    setBusyFlag(true);
    let progress: { close(): void } | null = null;
    try {
      const current = await storage.getCardSet(cardSetId);
      if (!latest.current.mounted()) return;
      if (!current) {
        latest.current.showFloating(l10n.cardListLoadTargetSetsFailed);
        return;
      }
      const target = await showCardMoveDestinationSheet(
        navigator,
        l10n.cardMoveSheetTitle,
        current.id,
        current.bookId,
        storage,
      );
      if (!target || !latest.current.mounted()) return;
      progress = showCardListProgressDialog(navigator, l10n.cardListMoving);
      const ids = selectedShown().map((card) => card.id);
      const count = await storage.moveCards(ids, target);
      if (!latest.current.mounted()) return;
      progress.close();
      exit();
      await latest.current.reload();
      latest.current.showFloating(l10n.cardListMovedCount(count, target.title));
    } catch (error) {
      latest.current.showFloating(l10n.cardListMoveFailed(failureText(l10n, error)));
    } finally {
      progress?.close();
      setBusyFlag(false);
    }
  };

  return {
    active,
    selected: new Set(order),
    count: order.length,
    busy,
    toggleMode: () => {
      if (busyRef.current) return;
      if (active) exit();
      else if (latest.current.cards.length > 0) {
        setOrder([]);
        setActive(true);
      }
    },
    exit: () => {
      if (!busyRef.current) exit();
    },
    toggleCard: (card) => {
      if (!isCardSelectable(card)) return;
      setOrder((ids) =>
        ids.includes(card.id) ? ids.filter((id) => id !== card.id) : [...ids, card.id],
      );
    },
    batchDelete,
    batchMove,
  };
}
