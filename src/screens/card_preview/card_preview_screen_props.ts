// What opens the card preview: the card, and the opener's edit and delete callbacks.
import type { Card } from '../../models/card';

/** How the preview closed: the card was deleted, edited or moved to another set. */
export type CardPreviewResult = 'deleted' | 'edited' | 'moved';

export interface CardPreviewScreenProps {
  readonly card: Card;
  /** Opens the opener's editor for this card; true means the card was changed. */
  readonly onEdit?: () => Promise<boolean>;
  /** Deletes the card in the opener; true means it was deleted. */
  readonly onDelete?: () => Promise<boolean>;
}
