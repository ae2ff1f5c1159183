// Where a card made from a name is edited. Until the card editor screen is in the app, a page
// that shows what the editor would be given (the set, the sub-type and the name) stands in.
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { CardSubType } from '../../models/card';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator_state';

export interface NameCardEditorRequest {
  readonly bookId: string;
  readonly cardSetId: string;
  readonly subType: CardSubType;
  readonly initialCharacterName?: string;
  readonly initialTitle?: string;
}

function NameCardEditorPlaceholder({ request }: { request: NameCardEditorRequest }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const name = request.initialCharacterName ?? request.initialTitle ?? '';
  return (
    <div className="lw-name-card-editor" data-testid="name_card_editor_placeholder">
      <header className="lw-name-card-editor__bar">
        <button
          type="button"
          data-testid="name_card_editor_close"
          onClick={() => navigator.removeRoute(route, false)}
        >
          {l10n.nameAssistantClose}
        </button>
        <h1>{l10n.nameAssistantNewCard}</h1>
      </header>
      <p data-testid="name_card_editor_name">{name}</p>
      <dl>
        <dt>set</dt>
        <dd data-testid="name_card_editor_set">{request.cardSetId}</dd>
        <dt>type</dt>
        <dd data-testid="name_card_editor_subtype">{request.subType}</dd>
        <dt>field</dt>
        <dd data-testid="name_card_editor_field">
          {request.initialCharacterName !== undefined ? 'initialCharacterName' : 'initialTitle'}
        </dd>
      </dl>
      <p>{l10n.nameAssistantCardEditorPending}</p>
    </div>
  );
}

/** Opens the editor of a new card; resolves with true after a save. */
export function openNameCardEditor(
  navigator: NavigatorState,
  request: NameCardEditorRequest,
): Promise<boolean | undefined> {
  return navigator.push(
    new PageRoute<boolean>({
      name: 'name_card_editor',
      builder: () => <NameCardEditorPlaceholder request={request} />,
    }),
  );
}
