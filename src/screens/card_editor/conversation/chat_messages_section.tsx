// The messages of a conversation: one block each with its sender and type, the field of its
// type (none for a picture), the voice duration, "Send failed" for messages of the participant
// marked as me, and the picture of an image message (stored in "chat_images"). A block is
// redrawn only for its own message; a participant's new name redraws only the sender choices,
// which all blocks read from one shared list.
import { createContext, memo, useContext, useMemo } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { colorToCss } from '../../../utils/color_utils';
import { useAppTheme } from '../../../widgets/app_look';
import { Icon } from '../../../widgets/app_icons';
import {
  EditorAccentCheckbox,
  EditorAccentTextArea,
  EditorAccentTextButton,
  EditorAccentTextField,
  EditorBlock,
  editorAccentActionColor,
} from '../../../widgets/editor_accent_controls';
import type { ThreadImagePicker } from '../card_thread_images';
import { ThreadImageView } from '../card_thread_image_view';
import {
  addChatMessage,
  chooseChatMessageType,
  chooseChatSender,
  removeChatMessage,
  shownMessageType,
  systemSenderId,
  updateChatMessage,
  type ChatMessage,
  type ChatParticipant,
} from './chat_draft';
import type { ChatEditorState } from './chat_editor_state';
import { deleteIcon } from './chat_participants_section';

const addMessageIcon =
  'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-3 9h-4v4h-2v-4H7V9h4V5h2v4h4v2z';
const imageIcon =
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z';

/**
 * One entry of the sender list. The id is both the option's value and its React key, and it is
 * what chooseChatSender receives when the entry is picked, so it must be unique in the list.
 */
interface SenderChoice {
  id: string;
  label: string;
}

/** The senders a message may have, in order, built once for all messages. */
const SenderChoices = createContext<readonly SenderChoice[]>([]);

/**
 * Kept apart from MessageHead so that only this part reads the context. React redraws a context's
 * readers even below a memo component whose props are unchanged, so a new list reaches the options
 * without redrawing the heads around them.
 */
function SenderOptions() {
  const choices = useContext(SenderChoices);
  return choices.map((choice) => (
    <option key={choice.id} value={choice.id}>
      {choice.label}
    </option>
  ));
}

/** The sender and type choices and the delete button. */
const MessageHead = memo(function MessageHead({
  message,
  shownSender,
  deletable,
  chat,
}: {
  message: ChatMessage;
  /** The sender the choice shows: the message's own when known, else the first participant. */
  shownSender: string;
  /**
   * False when this is the only message, which matches removeChatMessage: it returns the draft
   * unchanged when fewer than two are left.
   */
  deletable: boolean;
  /**
   * The same object for the life of the editor, so it never makes memo redraw. Anything that
   * should be seen to change must come in through another prop; reading chat.draft while drawing
   * here could show old values.
   */
  chat: ChatEditorState;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const id = message.id;
  // Taken through shownMessageType because the sender outranks the stored type: a message with
  // sender "system" and type "text" is shown as a system message.
  const type = shownMessageType(message);
  // A system message gets a type list with a single entry, so it can leave that type only through
  // the sender list.
  return (
    <div className="lw-chat-form__message-row">
      <label className="lw-chat-form__select">
        <span className="lw-card-editor__field-label">{l10n.cardEditorChatSenderLabel}</span>
        <select
          data-testid={`chat_message_sender_${id}`}
          value={shownSender}
          onChange={(event) => {
            const senderId = event.target.value;
            // The step adjusts the type along with the sender. A voice message of "8s" given to
            // "system" loses its duration; given back to a person it becomes a text message with
            // an empty duration, its text intact.
            chat.update((d) => chooseChatSender(d, id, senderId));
          }}
        >
          <SenderOptions />
        </select>
      </label>
      <label className="lw-chat-form__select">
        <span className="lw-card-editor__field-label">{l10n.cardEditorChatMessageTypeLabel}</span>
        <select
          data-testid={`chat_message_type_${id}`}
          value={type}
          onChange={(event) => {
            const next = event.target.value;
            // The value of a select is a plain string; this test narrows it to the types
            // chooseChatMessageType accepts and keeps "system" out.
            if (next === 'text' || next === 'image' || next === 'voice') {
              // Going from text to image hides the text field but keeps the text, which is there
              // again after going back to text. The picture is not kept on that way back.
              chat.update((d) => chooseChatMessageType(d, id, next));
            }
          }}
        >
          {type === 'system' ? (
            <option value="system">{l10n.cardEditorChatTypeSystem}</option>
          ) : (
            <>
              <option value="text">{l10n.cardEditorChatTypeText}</option>
              <option value="image">{l10n.cardEditorToolbarImageLabell1h}</option>
              <option value="voice">{l10n.cardEditorChatTypeVoice}</option>
            </>
          )}
        </select>
      </label>
      {deletable && (
        <button
          type="button"
          className="lw-card-editor__icon-button"
          data-testid={`chat_message_delete_${id}`}
          aria-label={l10n.cardEditorChatMessagesTitle}
          style={{ color: colorToCss(editorAccentActionColor(theme)) }}
          onClick={() => chat.update((d) => removeChatMessage(d, id))}
        >
          <Icon size={22} path={deleteIcon} />
        </button>
      )}
    </div>
  );
});

/** The fields of the message's type, "Send failed" and the picture: redrawn only for its message. */
const MessageBody = memo(function MessageBody({
  message,
  fromSelf,
  chat,
  onPickImage,
}: {
  message: ChatMessage;
  fromSelf: boolean;
  chat: ChatEditorState;
  onPickImage: ThreadImagePicker;
}) {
  const l10n = useAppLocalizations();
  const id = message.id;
  const type = shownMessageType(message);
  // Runs unawaited from the button. A null path means there is no picture to store, and a disposed
  // editor takes no more changes. The message is looked up by id once the path arrives, so if it
  // was deleted meanwhile the draft stays as it is and nobody is notified.
  const pickImage = async () => {
    const path = await onPickImage('chat_images', 'picture');
    if (path !== null && !chat.isDisposed) {
      chat.update((d) => updateChatMessage(d, id, { imagePath: path }));
    }
  };
  // An image message would get the ordinary message label, but its text field is not drawn, so the
  // label goes unused.
  const fieldLabel =
    type === 'voice'
      ? l10n.cardEditorChatVoiceNoteLabel
      : type === 'system'
        ? l10n.cardEditorChatSystemContentLabel
        : l10n.cardEditorChatMessageLabel;
  // The second row appears for a voice message, for a message from the self participant, or both,
  // so a received text message has no empty row. The duration is stored as typed; "8s" is only a
  // hint.
  return (
    <>
      {type !== 'image' && (
        <EditorAccentTextArea
          testId={`chat_message_text_${id}`}
          labelText={fieldLabel}
          hintText={l10n.cardEditorChatMessageHint}
          rows={type === 'system' ? 1 : 2}
          value={message.text}
          onChange={(event) => {
            const text = event.target.value;
            chat.update((d) => updateChatMessage(d, id, { text }));
          }}
        />
      )}
      {(type === 'voice' || fromSelf) && (
        <div className="lw-chat-form__message-row">
          {type === 'voice' && (
            <div className="lw-chat-form__grow">
              <EditorAccentTextField
                testId={`chat_message_duration_${id}`}
                labelText={l10n.cardEditorChatVoiceDurationLabel}
                hintText="8s"
                inputMode="numeric"
                value={message.duration}
                onChange={(event) => {
                  const duration = event.target.value;
                  chat.update((d) => updateChatMessage(d, id, { duration }));
                }}
              />
            </div>
          )}
          {fromSelf && (
            <label className="lw-chat-form__check-row">
              <EditorAccentCheckbox
                testId={`chat_message_failed_${id}`}
                label={l10n.cardEditorChatSendFailedLabel}
                checked={message.failed}
                onCheckedChange={(failed) =>
                  chat.update((d) => updateChatMessage(d, id, { failed }))
                }
              />
              <span>{l10n.cardEditorChatSendFailedLabel}</span>
            </label>
          )}
        </div>
      )}
      {type === 'image' && (
        <>
          <button
            type="button"
            className="lw-chat-form__raised-button"
            data-testid={`chat_message_pick_image_${id}`}
            onClick={() => void pickImage()}
          >
            <Icon size={18} path={imageIcon} />
            {l10n.cardEditorChatPickImageLabel}
          </button>
          {message.imagePath && (
            <ThreadImageView
              path={message.imagePath}
              className="lw-chat-form__message-image"
              testId={`chat_message_image_${id}`}
            />
          )}
        </>
      )}
    </>
  );
});

/**
 * Redrawn only when one of these props changes. Editing one message replaces that object and keeps
 * the others, so the remaining blocks are skipped.
 */
const MessageCard = memo(function MessageCard({
  message,
  shownSender,
  fromSelf,
  deletable,
  chat,
  onPickImage,
}: {
  message: ChatMessage;
  shownSender: string;
  /**
   * Passed as a plain boolean instead of the participant, whose object is replaced on every
   * rename; the boolean stays equal, so a rename does not redraw the block.
   */
  fromSelf: boolean;
  deletable: boolean;
  chat: ChatEditorState;
  /**
   * Compared by identity. The owner of the section should pass the same function on each render,
   * or every block is redrawn on every keystroke.
   */
  onPickImage: ThreadImagePicker;
}) {
  return (
    <EditorBlock
      radius={12}
      layered
      className="lw-chat-form__card"
      testId={`chat_message_${message.id}`}
    >
      <MessageHead message={message} shownSender={shownSender} deletable={deletable} chat={chat} />
      <MessageBody message={message} fromSelf={fromSelf} chat={chat} onPickImage={onPickImage} />
    </EditorBlock>
  );
});

/**
 * Reads the draft afresh on each render and breaks it into small props for the memo blocks. It is
 * not memo itself, since chat stays the same object while its draft changes.
 */
export function ChatMessagesSection({
  chat,
  nowMillis,
  onPickImage,
}: {
  chat: ChatEditorState;
  nowMillis: () => number;
  onPickImage: ThreadImagePicker;
}) {
  const l10n = useAppLocalizations();
  const { messages, participants } = chat.draft;
  // Message edits leave the participants array untouched, so the list keeps its identity while
  // someone types into a message; without useMemo each keystroke would redraw the options of every
  // block. Names are trimmed, and a blank one becomes the default self name or the participant
  // placeholder.
  const choices = useMemo<readonly SenderChoice[]>(
    () => [
      { id: systemSenderId, label: l10n.cardEditorChatDefaultSystemName },
      ...participants.map((p) => ({
        id: p.id,
        label:
          p.name.trim() !== ''
            ? p.name.trim()
            : p.isSelf
              ? l10n.cardEditorChatDefaultSelfName
              : l10n.cardEditorChatParticipantPlaceholder,
      })),
    ],
    [participants, l10n],
  );
  // An index by id, so that finding each message's sender does not search the participants again.
  // It is rebuilt on every render and therefore must not be handed to the memo blocks.
  const byId = new Map<string, ChatParticipant>();
  for (const p of participants) byId.set(p.id, p);
  // Stands in for a sender id that matches nobody, and is "system" when there are no participants,
  // because that entry is always in the list.
  const fallbackSender = participants[0]?.id ?? systemSenderId;
  return (
    <section className="lw-chat-form__section" data-testid="card_editor_chat_messages">
      <h2 className="lw-card-editor__section-title">{l10n.cardEditorChatMessagesTitle}</h2>
      {messages.length === 0 && (
        <p className="lw-card-editor__muted">{l10n.cardEditorChatEmptyMessagesHint}</p>
      )}
      <SenderChoices.Provider value={choices}>
        {messages.map((message) => {
          const sender = byId.get(message.senderId);
          // With participants "peer_1" and "self", a message from the unknown id "p_9" shows
          // "peer_1", since a select needs a value that is among its options. This affects the
          // display only; the draft keeps "p_9".
          const known = sender !== undefined || message.senderId === systemSenderId;
          // The message id as key ties each block to its message, so deleting one above does not
          // move the focus or field state of another.
          return (
            <MessageCard
              key={message.id}
              message={message}
              shownSender={known ? message.senderId : fallbackSender}
              fromSelf={sender?.isSelf === true}
              deletable={messages.length > 1}
              chat={chat}
              onPickImage={onPickImage}
            />
          );
        })}
      </SenderChoices.Provider>
      <EditorAccentTextButton
        testId="chat_add_message"
        icon={<Icon size={18} path={addMessageIcon} />}
        onClick={() => chat.update((d) => addChatMessage(d, nowMillis()))}
      >
        {l10n.cardEditorChatAddMessageLabel}
      </EditorAccentTextButton>
    </section>
  );
}
