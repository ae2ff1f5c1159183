// The presets block of the conversation form: "Save current" and one chip per preset, shown
// selected while the current title and participants equal it; a tap applies it, its delete
// icon removes it.
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { useFloatingMessages } from '../../../toolkit/floating_messages';
import { appAccentColor } from '../../../utils/accent_theme_tokens';
import { onSurfaceVariantOf } from '../../../utils/app_theme';
import { colorToCss } from '../../../utils/color_utils';
import { useAppTheme } from '../../../widgets/app_look';
import { Icon } from '../../../widgets/app_icons';
import {
  editorAccentChipBackground,
  editorAccentChipLabelStyle,
  editorAccentChipSide,
  EditorAccentTextButton,
} from '../../../widgets/editor_accent_controls';
import { textStyleCss } from '../../../utils/theme_css';
import type { CardEditorState } from '../card_editor_state';
import { chatPresetLabel, isChatPresetSelected } from './chat_presets';

const bookmarkAddIcon =
  'M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2zm-1 9h-3v3h-2v-3H8v-2h3V7h2v3h3v2z';
const closeIcon =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * Takes the whole card editor state because the data is split: the title lives on state, while
 * participants, presets and defaults live on state.chat. Applying a preset has to update both
 * sides, so the chip passes the title returned by chat.applyPreset on to state.setTitle; without
 * that step the participants would change under the old title.
 */
export function ChatPresetSection({ state }: { state: CardEditorState }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const messenger = useFloatingMessages();
  const chat = state.chat;
  const presets = chat.presets;
  // The button starts this without awaiting it, so what should follow a finished save has to
  // happen inside.
  const saveCurrent = async () => {
    await chat.savePresetFromCurrent(state.title);
    // Runs after the save has resolved, so the notice does not appear for a save that threw. The
    // editor may have been closed during the wait, in which case the notice is dropped.
    if (!chat.isDisposed) messenger.show(l10n.cardEditorChatPresetSavedNotice);
  };
  return (
    <section className="lw-chat-form__section" data-testid="chat_preset_section">
      <div className="lw-card-editor__row">
        <h2 className="lw-card-editor__section-title">{l10n.cardEditorChatPresetTitle}</h2>
        <EditorAccentTextButton
          testId="chat_preset_save"
          icon={<Icon size={18} path={bookmarkAddIcon} />}
          onClick={() => void saveCurrent()}
        >
          {l10n.cardEditorChatPresetSaveLabel}
        </EditorAccentTextButton>
      </div>
      {presets.length === 0 ? (
        <p className="lw-card-editor__muted">{l10n.cardEditorChatPresetEmptyHint}</p>
      ) : (
        <div className="lw-chat-form__chips">
          {presets.map((preset) => {
            // Worked out again on each render from the live title and participants instead of
            // being remembered from the last tap. After applying "Family" with Mom and Me,
            // renaming Mom to Mum clears the selection, and typing Mom again brings it back.
            const selected = isChatPresetSelected(
              preset,
              state.title,
              chat.draft.participants,
              chat.defaults,
            );
            // Carries both the width and the colour of the border, so the two follow the same
            // selected flag as the background and the label.
            const side = editorAccentChipSide(theme, selected);
            // The chip is a plain span holding two sibling buttons, since HTML does not allow a
            // button inside a button. As siblings, a tap on the delete icon does not bubble into
            // the apply handler.
            return (
              <span
                key={preset.id}
                className="lw-chat-form__preset-chip"
                data-testid={`chat_preset_chip_${preset.id}`}
                data-selected={selected}
                style={{
                  ...textStyleCss(editorAccentChipLabelStyle(theme, selected)),
                  background: colorToCss(editorAccentChipBackground(theme, selected)),
                  border: `${side.width}px solid ${colorToCss(side.color)}`,
                }}
              >
                <button
                  type="button"
                  className="lw-chat-form__preset-apply"
                  onClick={() => state.setTitle(chat.applyPreset(preset))}
                >
                  {chatPresetLabel(preset, chat.defaults)}
                </button>
                <button
                  type="button"
                  className="lw-chat-form__preset-delete"
                  aria-label={l10n.cardEditorChatPresetTitle}
                  data-testid={`chat_preset_delete_${preset.id}`}
                  style={{
                    color: colorToCss(selected ? appAccentColor(theme) : onSurfaceVariantOf(theme)),
                  }}
                  onClick={() => void chat.removePreset(preset.id)}
                >
                  <Icon size={16} path={closeIcon} />
                </button>
              </span>
            );
          })}
        </div>
      )}
    </section>
  );
}
