// The participants of a conversation: one block each with its name, its avatar (a square
// picture in "chat_avatars"), the "Mark as me" box and, while there are two or more, a delete
// button; an "Add participant" button above them.
import { memo } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { accentInputFillColor, appAccentColor } from '../../../utils/accent_theme_tokens';
import { colorToCss } from '../../../utils/color_utils';
import { useAppTheme } from '../../../widgets/app_look';
import { Icon } from '../../../widgets/app_icons';
import {
  EditorAccentCheckbox,
  EditorAccentTextButton,
  EditorAccentTextField,
  EditorBlock,
  editorAccentActionColor,
} from '../../../widgets/editor_accent_controls';
import type { ThreadImagePicker } from '../card_thread_images';
import { ThreadImageView } from '../card_thread_image_view';
import {
  addChatParticipant,
  removeChatParticipant,
  setChatParticipantSelf,
  updateChatParticipant,
  type ChatParticipant,
} from './chat_draft';
import type { ChatEditorState } from './chat_editor_state';

export const personIcon =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';
export const deleteIcon =
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';
export const addIcon = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';

/**
 * Memoised on its props: typing in one block leaves the other blocks alone as long as their
 * participant objects, chat and onPickImage stay the same references. A changed participant
 * therefore has to arrive as a new object, because chat keeps its identity and a change inside it
 * does not redraw the block.
 */
const ParticipantCard = memo(function ParticipantCard({
  participant,
  deletable,
  chat,
  onPickImage,
}: {
  participant: ChatParticipant;
  /**
   * Worked out by the section from the length of the list, so a block never needs to see its
   * siblings.
   */
  deletable: boolean;
  chat: ChatEditorState;
  /**
   * Called with the folder name and the crop shape; a null result is taken as no picture chosen.
   */
  onPickImage: ThreadImagePicker;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // The handlers below hand over this id with a small patch instead of the participant object, so
  // a name typed while the picker is open is not overwritten by the older copy this render holds.
  const id = participant.id;
  const pickAvatar = async () => {
    const path = await onPickImage('chat_avatars', 'square');
    // The picker can stay open longer than the editor lives, so the disposed check has to come
    // after the await. A null path leaves the present avatar as it is.
    if (path !== null && !chat.isDisposed) {
      // The patch is applied to the draft passed into the callback, not to one captured before the
      // picker opened.
      chat.update((d) => updateChatParticipant(d, id, { avatarPath: path }));
    }
  };
  return (
    <EditorBlock
      radius={12}
      layered
      className="lw-chat-form__card"
      testId={`chat_participant_${id}`}
    >
      <div className="lw-chat-form__participant-row">
        <button
          type="button"
          className="lw-chat-form__avatar"
          data-testid={`chat_participant_avatar_${id}`}
          style={{
            background: colorToCss(accentInputFillColor(theme)),
            color: colorToCss(appAccentColor(theme)),
          }}
          onClick={() => void pickAvatar()}
        >
          {participant.avatarPath ? (
            <ThreadImageView
              path={participant.avatarPath}
              testId={`chat_participant_avatar_image_${id}`}
            />
          ) : (
            <Icon size={26} path={personIcon} />
          )}
        </button>
        <div className="lw-chat-form__grow">
          <EditorAccentTextField
            testId={`chat_participant_name_${id}`}
            labelText={l10n.cardEditorChatParticipantNameLabel}
            hintText={l10n.cardEditorChatParticipantNameHint}
            value={participant.name}
            onChange={(event) => {
              // Read into a constant first, so the updater closes over the typed string and not
              // over the event. The text goes in untrimmed, otherwise a space typed between two
              // words would vanish at once.
              const name = event.target.value;
              chat.update((d) => updateChatParticipant(d, id, { name }));
            }}
          />
        </div>
        {deletable && (
          <button
            type="button"
            className="lw-card-editor__icon-button"
            data-testid={`chat_participant_delete_${id}`}
            aria-label={l10n.cardEditorChatParticipantsTitle}
            style={{ color: colorToCss(editorAccentActionColor(theme)) }}
            onClick={() => chat.update((d) => removeChatParticipant(d, id))}
          >
            <Icon size={22} path={deleteIcon} />
          </button>
        )}
      </div>
      <label className="lw-chat-form__check-row">
        <EditorAccentCheckbox
          testId={`chat_participant_self_checkbox_${id}`}
          label={l10n.cardEditorChatMarkSelfLabel}
          checked={participant.isSelf}
          onCheckedChange={(isSelf) => chat.update((d) => setChatParticipantSelf(d, id, isSelf))}
        />
        <span>{l10n.cardEditorChatMarkSelfLabel}</span>
      </label>
    </EditorBlock>
  );
});

/**
 * Reads the draft straight from chat while rendering and does not subscribe to it, so a parent has
 * to render this section again after chat.update for a change to show.
 */
export function ChatParticipantsSection({
  chat,
  nowMillis,
  onPickImage,
}: {
  chat: ChatEditorState;
  /**
   * A function rather than a number: it is called inside the add handler, so the new participant
   * gets the time of the click and not that of the last render.
   */
  nowMillis: () => number;
  onPickImage: ThreadImagePicker;
}) {
  const l10n = useAppLocalizations();
  // One reading of the list serves both the blocks and their delete buttons. With two participants
  // each block is deletable; after one is removed the length is 1, the buttons go, and the last
  // participant cannot be deleted from here.
  const participants = chat.draft.participants;
  return (
    <section className="lw-chat-form__section" data-testid="card_editor_chat_participants">
      <div className="lw-card-editor__row">
        <h2 className="lw-card-editor__section-title">{l10n.cardEditorChatParticipantsTitle}</h2>
        <EditorAccentTextButton
          testId="chat_add_participant"
          icon={<Icon size={18} path={addIcon} />}
          onClick={() =>
            chat.update((d) =>
              addChatParticipant(d, l10n.cardEditorChatParticipantPlaceholder, nowMillis()),
            )
          }
        >
          {l10n.cardEditorChatAddParticipantLabel}
        </EditorAccentTextButton>
      </div>
      {participants.map((participant) => (
        <ParticipantCard
          key={participant.id}
          participant={participant}
          deletable={participants.length > 1}
          chat={chat}
          onPickImage={onPickImage}
        />
      ))}
    </section>
  );
}
