// What opens the card preview: the card, and the opener's edit and delete callbacks.
import type { Card } from '../../models/card';

/** How the preview closed: the card was deleted, edited or moved to another set. */
export type CardPreviewResult = 'deleted' | 'edited' | 'moved';

export interface CardPreviewScreenProps {
  readonly card: Card;
  /**
   * Opens the opener's editor on `card`, the card as stored when Edit was pressed (with the
   * ticks made in the preview); true means the card was changed.
   */
  readonly onEdit?: (card: Card) => Promise<boolean>;
  /** Deletes the card in the opener; true means it was deleted. */
  readonly onDelete?: () => Promise<boolean>;
}
