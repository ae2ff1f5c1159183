// Opens the card preview from a card list: the opener's edit (the card editor) and delete (the
// store) callbacks for the user's cards, none for system cards. Resolves with how the preview
// closed, so the opener reloads when something changed.
import type { Card } from '../../models/card';
import type { StorageService } from '../../services/storage_service';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { isSystemCard } from '../../utils/card_utils';
import { cardEditorRoute } from '../card_editor/card_editor_route';
import { cardPreviewRoute } from './card_preview_route';
import type { CardPreviewResult } from './card_preview_screen_props';

export function openCardPreview(
  navigator: NavigatorState,
  card: Card,
  storage: Pick<StorageService, 'deleteCard'>,
): Promise<CardPreviewResult | undefined> {
  if (isSystemCard(card)) return navigator.push(cardPreviewRoute({ card }));
  return navigator.push(
    cardPreviewRoute({
      card,
      onEdit: async (stored) =>
        (await navigator.push(
          cardEditorRoute({
            card: stored,
            cardType: stored.type,
            subType: stored.subType,
            bookId: stored.bookId,
            cardSetId: stored.cardSetId,
          }),
        )) === true,
      onDelete: async () => {
        await storage.deleteCard(card.id);
        return true;
      },
    }),
  );
}
