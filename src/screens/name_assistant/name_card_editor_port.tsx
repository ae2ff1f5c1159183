// Where a card made from a name is edited: the card editor on a new project card of the book,
// in the chosen set, with the name filled in.
import type { CardSubType } from '../../models/card';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { cardEditorRoute } from '../card_editor/card_editor_route';

export interface NameCardEditorRequest {
  readonly bookId: string;
  readonly cardSetId: string;
  readonly subType: CardSubType;
  readonly initialCharacterName?: string;
  readonly initialTitle?: string;
}

/** Opens the editor of a new card; resolves with true after a save. */
export function openNameCardEditor(
  navigator: NavigatorState,
  request: NameCardEditorRequest,
): Promise<boolean | undefined> {
  return navigator.push(
    cardEditorRoute({
      cardType: 'special',
      subType: request.subType,
      bookId: request.bookId,
      cardSetId: request.cardSetId,
      initialTitle: request.initialTitle ?? null,
      initialCharacterName: request.initialCharacterName ?? null,
    }),
  );
}
