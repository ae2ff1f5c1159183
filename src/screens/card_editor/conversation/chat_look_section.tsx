// How a conversation is drawn: the display mode chips, the theme tiles with the ten custom
// colours, the nickname and input-bar switches and the font scale slider.
import { useAppLocalizations } from '../../../l10n/localizations_context';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useNavigator } from '../../../toolkit/navigator';
import { isDarkTheme, onSurfaceVariantOf } from '../../../utils/app_theme';
import { appAccentColor } from '../../../utils/accent_theme_tokens';
import { colorToCss } from '../../../utils/color_utils';
import { useAppTheme } from '../../../widgets/app_look';
import { Icon } from '../../../widgets/app_icons';
import { pickColorViaDialog } from '../../../widgets/color_picker_dialog';
import type {
  ChatColorRole,
  ChatMode,
  ChatTheme,
} from '../../../widgets/card_preview_tile/chat_preview_data';
import {
  EditorAccentChip,
  EditorAccentSlider,
  EditorAccentSwitch,
  EditorAccentTextButton,
  EditorBlock,
} from '../../../widgets/editor_accent_controls';
import { chatCustomColorSlots, chatFontScaleRange, chatScalePercent } from './chat_draft';
import type { ChatEditorState } from './chat_editor_state';

/**
 * SVG path data that Icon draws. The coordinates of all three shapes stay between 0 and 24 in both
 * directions, so a replacement should be drawn on the same grid to keep its size and position.
 */
const phoneIcon =
  'M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14z';
const rowsIcon = 'M4 15h16v-2H4v2zm0 4h16v-2H4v2zm0-8h16V9H4v2zm0-6v2h16V5H4z';
const tuneIcon =
  'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z';

/**
 * Names one colour slot in the interface language. There is no default case, so under strict type
 * checking a role added to ChatColorRole without a label here is a compile error instead of an
 * empty row. The order of the cases has no effect on the form; the rows follow
 * chatCustomColorSlots.
 */
function slotLabel(slot: ChatColorRole, l10n: AppLocalizations): string {
  switch (slot) {
    case 'background':
      return l10n.cardEditorChatCustomBackgroundLabel;
    case 'border':
      return l10n.cardEditorChatCustomBorderLabel;
    case 'headerText':
      return l10n.cardEditorChatCustomHeaderLabel;
    case 'timestamp':
      return l10n.cardEditorChatCustomTimestampLabel;
    case 'selfBubble':
      return l10n.cardEditorChatCustomSelfBubbleLabel;
    case 'selfText':
      return l10n.cardEditorChatCustomSelfTextLabel;
    case 'otherBubble':
      return l10n.cardEditorChatCustomOtherBubbleLabel;
    case 'otherText':
      return l10n.cardEditorChatCustomOtherTextLabel;
    case 'inputBackground':
      return l10n.cardEditorChatCustomInputBackgroundLabel;
    case 'inputBorder':
      return l10n.cardEditorChatCustomInputBorderLabel;
  }
}

/**
 * Holds no state of its own: every control reads the draft and writes through chat.update. The
 * chat object stays the same while its draft is replaced, so wrapping this component in memo would
 * stop it from following changes, because its only prop would compare equal each time.
 */
export function ChatLookSection({ chat }: { chat: ChatEditorState }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // The draft as of this render, good for drawing. Handlers that change it work on the draft
  // passed to their update callback instead, so a step never puts back values that have changed
  // since.
  const draft = chat.draft;
  const accent = appAccentColor(theme);
  const muted = onSurfaceVariantOf(theme);
  // Each entry is the mode stored in the draft, the icon path and the label, in the order the
  // chips appear. The mode also forms the React key and the test id, so the values must stay
  // distinct.
  const modes: [ChatMode, string, string][] = [
    ['screenshot', phoneIcon, l10n.cardEditorChatModeScreenshotLabel],
    ['longform', rowsIcon, l10n.cardEditorChatModeLongLabel],
  ];
  // Each entry is the stored theme, the swatch colour and the label. A null swatch means the theme
  // has no fixed colour: its tile is filled with the app's surface colour and carries the tune
  // icon. The two numbers only paint the tiles and are separate from the colour slots, even though
  // the light one equals the default "background" slot.
  const themes: [ChatTheme, number | null, string][] = [
    ['light', 0xfff5f5f7, l10n.cardEditorChatThemeLightLabel],
    ['dark', 0xff1f1f1f, l10n.cardEditorChatThemeDarkLabel],
    ['custom', null, l10n.cardEditorChatThemeCustomLabel],
  ];
  // Asks for a new colour for one slot and stores it. The click handler does not wait for the
  // promise, so everything that must hold after the dialog is checked in here.
  const pickSlot = async (slot: ChatColorRole) => {
    // The slot's present colour goes in with the request. The prompt text is the same for all ten
    // slots, so it does not tell them apart.
    const chosen = await pickColorViaDialog(
      navigator,
      l10n,
      draft.customColors[slot],
      l10n.cardEditorPickBackgroundColorPromptd8e,
    );
    // Compared with undefined and not tested for truthiness, because a colour is a number and 0 is
    // a valid one. The editor may also have been closed while the dialog was open, in which case
    // the result is dropped.
    if (chosen === undefined || chat.isDisposed) return;
    // Both spreads start from the current draft, so other edits made during the wait survive, and
    // the nine other slots keep their colours.
    chat.update((d) => ({ ...d, customColors: { ...d.customColors, [slot]: chosen } }));
  };
  // The colour rows exist only while the custom theme is chosen. The font scale slider covers 0.75
  // to 1.5 in 15 divisions, which is 0.05 for each; a scale of 0.85 is shown as "85%" both beside
  // the heading and on the slider.
  return (
    <>
      <section className="lw-chat-form__section">
        <h2 className="lw-card-editor__section-title">{l10n.cardEditorChatModeLabel}</h2>
        <div className="lw-chat-form__chips">
          {modes.map(([mode, icon, label]) => (
            <EditorAccentChip
              key={mode}
              testId={`chat_mode_chip_${mode}`}
              selected={draft.mode === mode}
              onSelect={() => chat.update((d) => ({ ...d, mode }))}
              label={
                <span className="lw-chat-form__chip-label">
                  <span
                    className="lw-chat-form__icon"
                    style={{ color: colorToCss(draft.mode === mode ? accent : muted) }}
                  >
                    <Icon size={18} path={icon} />
                  </span>
                  {label}
                </span>
              }
            />
          ))}
        </div>
        <p className="lw-card-editor__muted lw-chat-form__hint">{l10n.cardEditorChatModeHint}</p>
      </section>
      <section className="lw-chat-form__section">
        <h2 className="lw-card-editor__section-title">{l10n.cardEditorChatThemeLabel}</h2>
        <div className="lw-chat-form__tiles">
          {themes.map(([value, swatch, label]) => {
            // Compares with the conversation's own theme. The variable named theme is the look of
            // the app, which is independent: a dark conversation can be edited in a light app.
            const selected = draft.theme === value;
            // A selected tile has a white label when the app is dark and an accent label when it
            // is light; an unselected one uses the normal text colour.
            const labelColor = selected
              ? isDarkTheme(theme)
                ? 0xffffffff
                : accent
              : theme.colorScheme.onSurface;
            // A click replaces the theme alone. The custom colours stay in the draft under the
            // light and dark themes, so coming back to the custom theme brings back the colours
            // picked earlier.
            return (
              <button
                key={value}
                type="button"
                className="lw-chat-form__tile"
                data-testid={`chat_theme_tile_${value}`}
                aria-pressed={selected}
                onClick={() => chat.update((d) => ({ ...d, theme: value }))}
              >
                <EditorBlock
                  radius={12}
                  selected={selected}
                  layered={!selected}
                  className="lw-chat-form__tile-block"
                >
                  <span
                    className="lw-chat-form__swatch"
                    style={{ background: colorToCss(swatch ?? theme.colorScheme.surface) }}
                  >
                    {swatch === null && (
                      <span className="lw-chat-form__icon" style={{ color: colorToCss(accent) }}>
                        <Icon size={16} path={tuneIcon} />
                      </span>
                    )}
                  </span>
                  <span style={{ color: colorToCss(labelColor) }}>{label}</span>
                </EditorBlock>
              </button>
            );
          })}
        </div>
        {draft.theme === 'custom' && (
          <div className="lw-chat-form__colors" data-testid="chat_custom_colors">
            {chatCustomColorSlots.map(([slot]) => (
              <EditorBlock key={slot} radius={12} layered className="lw-chat-form__color-row">
                <span className="lw-chat-form__grow">{slotLabel(slot, l10n)}</span>
                <span
                  className="lw-chat-form__color-swatch"
                  data-testid={`chat_color_swatch_${slot}`}
                  data-color={draft.customColors[slot]}
                  style={{ background: colorToCss(draft.customColors[slot]) }}
                />
                <EditorAccentTextButton
                  testId={`chat_color_pick_${slot}`}
                  onClick={() => void pickSlot(slot)}
                >
                  {l10n.cardEditorPickBackgroundColorButtonr4g}
                </EditorAccentTextButton>
              </EditorBlock>
            ))}
          </div>
        )}
      </section>
      <div className="lw-card-editor__switch-row">
        <span>{l10n.cardEditorChatShowNamesLabel}</span>
        <EditorAccentSwitch
          testId="chat_show_names_switch"
          label={l10n.cardEditorChatShowNamesLabel}
          checked={draft.showNames}
          onCheckedChange={(showNames) => chat.update((d) => ({ ...d, showNames }))}
        />
      </div>
      <div className="lw-card-editor__switch-row">
        <span>{l10n.cardEditorChatShowInputLabel}</span>
        <EditorAccentSwitch
          testId="chat_show_input_switch"
          label={l10n.cardEditorChatShowInputLabel}
          checked={draft.showInput}
          onCheckedChange={(showInput) => chat.update((d) => ({ ...d, showInput }))}
        />
      </div>
      <section className="lw-chat-form__section">
        <div className="lw-card-editor__row">
          <span>{l10n.cardEditorChatFontScaleLabel}</span>
          <span className="lw-card-editor__muted" data-testid="chat_font_scale_value">
            {chatScalePercent(draft.fontScale)}
          </span>
        </div>
        <EditorAccentSlider
          testId="chat_font_scale_slider"
          value={draft.fontScale}
          min={chatFontScaleRange.min}
          max={chatFontScaleRange.max}
          divisions={chatFontScaleRange.divisions}
          label={chatScalePercent(draft.fontScale)}
          ariaLabel={l10n.cardEditorChatFontScaleLabel}
          onChange={(fontScale) => chat.update((d) => ({ ...d, fontScale }))}
        />
      </section>
    </>
  );
}
