// The forum and conversation forms until they are built: the type selector and the title, which
// every form shares, so a title typed here is there again in the text form.
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { CardFormProps } from './card_text_form';
import { CardTypeSelector } from './card_type_selector';

export function CardThreadFormPlaceholder(props: CardFormProps) {
  const { state } = props;
  const l10n = useAppLocalizations();
  const forum = state.editorMode === 'forum';
  return (
    <div
      className="lw-card-editor__form"
      data-testid={forum ? 'forum-card-view' : 'chat-card-view'}
    >
      <section className="lw-card-editor__base" data-testid="card_editor_base_info">
        <CardTypeSelector
          mode={state.editorMode}
          locked={!state.isNewCard}
          onSwitch={props.onSwitchMode}
        />
      </section>
      <label className="lw-card-editor__field" data-testid="card_editor_title">
        <span className="lw-card-editor__field-label">
          {forum ? l10n.cardEditorTitleLabelx1p : l10n.cardEditorChatTitleLabel}
        </span>
        <input
          className="lw-card-editor__title-input"
          data-testid={forum ? 'card_editor_forum_title_field' : 'card_editor_chat_title_field'}
          value={state.title}
          onChange={(event) => state.setTitle(event.target.value)}
        />
      </label>
    </div>
  );
}
