// What opens the card editor: a stored card to edit, or the makings of a new one.
import type { Card, CardSubType, CardType } from '../../models/card';

export interface CardEditorScreenProps {
  /** The stored card to edit; the save keeps its id. */
  readonly card?: Card | null;
  /** A card whose content starts a new card (only when `card` is not set). */
  readonly templateCard?: Card | null;
  /** Kind of a new card; an edited card keeps its own. */
  readonly cardType: CardType;
  /** Sub-kind of a new card when neither card nor template gives one. */
  readonly subType: CardSubType;
  /** The work a new project card belongs to. */
  readonly bookId?: string | null;
  /** The card set a new card is saved into. */
  readonly cardSetId?: string | null;
  /** Prefill for the title field of a new card. */
  readonly initialTitle?: string | null;
  /** Prefill for the name field of a new character card. */
  readonly initialCharacterName?: string | null;
}
