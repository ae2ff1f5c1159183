// The conversation form of the card editor, top to bottom: the card type, how the chat is
// drawn, the presets, the title, the participants, the messages and the input bar's hint.
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { EditorAccentTextField } from '../../../widgets/editor_accent_controls';
import type { ThreadImagePicker } from '../card_thread_images';
import type { CardFormProps } from '../card_text_form';
import { CardTypeSelector } from '../card_type_selector';
import { ChatLookSection } from './chat_look_section';
import { ChatMessagesSection } from './chat_messages_section';
import { ChatParticipantsSection } from './chat_participants_section';
import { ChatPresetSection } from './chat_preset_section';
import './chat_card_form.css';

/**
 * Passed down as a function, so the time is read when a section calls it and not when the form
 * renders. Being declared outside the component, it stays the same reference across renders.
 */
const nowMillis = () => Date.now();

/**
 * Keeps no copy of what is typed: the title goes through state.setTitle and the hint through
 * chat.update, and both fields show what state and chat.draft hold at the next render. A new field
 * here needs the same pairing of value and update, or typing into it would not stick.
 */
export function ChatCardForm(props: CardFormProps & { onPickImage: ThreadImagePicker }) {
  const { state, onPickImage } = props;
  const l10n = useAppLocalizations();
  const chat = state.chat;
  // A title of spaces counts as missing, since it trims to ''. The error also waits for
  // showErrors, so an untouched new form does not open with a complaint.
  const titleMissing = props.showErrors && state.title.trim() === '';
  return (
    <div className="lw-card-editor__form lw-chat-form" data-testid="chat-card-view">
      <section className="lw-card-editor__base" data-testid="card_editor_base_info">
        <CardTypeSelector
          mode={state.editorMode}
          locked={!state.isNewCard}
          onSwitch={props.onSwitchMode}
        />
      </section>
      <ChatLookSection chat={chat} />
      <ChatPresetSection state={state} />
      <div className="lw-chat-form__title" data-testid="card_editor_title">
        <EditorAccentTextField
          testId="card_editor_chat_title_field"
          labelText={l10n.cardEditorChatTitleLabel}
          hintText={l10n.cardEditorChatTitleHint}
          helperText={l10n.cardEditorChatTitleHelper}
          errorText={titleMissing ? l10n.cardEditorTitleRequiredErrorq8n : undefined}
          value={state.title}
          onChange={(event) => state.setTitle(event.target.value)}
        />
      </div>
      <ChatParticipantsSection chat={chat} nowMillis={nowMillis} onPickImage={onPickImage} />
      <div data-testid="card_editor_body">
        <ChatMessagesSection chat={chat} nowMillis={nowMillis} onPickImage={onPickImage} />
      </div>
      <EditorAccentTextField
        testId="chat_input_placeholder_field"
        labelText={l10n.cardEditorChatInputPlaceholderLabel}
        hintText={l10n.cardEditorChatMessageHint}
        value={chat.draft.inputPlaceholder}
        onChange={(event) => {
          // Read out before the update, so the updater closes over a plain string and does not
          // depend on the event object when it runs.
          const inputPlaceholder = event.target.value;
          // Builds on the draft handed to the updater and replaces one field of it, so
          // participants, messages and look settings carry over.
          chat.update((d) => ({ ...d, inputPlaceholder }));
        }}
      />
    </div>
  );
}
