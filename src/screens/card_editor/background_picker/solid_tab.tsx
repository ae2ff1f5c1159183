// The picker's first tab: the system default and the solid presets, the saved colours, and the
// Customize block with the background, text and accent colour fields.
import { StoredListNotLoadedError } from '../../../utils/stored_list_entries';
import { useListenable } from '../../../toolkit/change_notifier';
import { CardVisualStyle } from '../../../utils/card_visual_style';
import { Icon } from '../../../widgets/app_icons';
import { EditorAccentTextButton, EditorBlock } from '../../../widgets/editor_accent_controls';
import {
  defaultBackgroundName,
  foregroundOnColor,
  isSameColor,
  solidBackgroundPresets,
} from '../card_background_state';
import { savedBackgroundForColor } from '../saved_card_backgrounds';
import {
  BackgroundOptionTile,
  ColorPreview,
  SystemPreview,
  VisualPreview,
} from './background_views';
import { HexColorField } from './hex_color_field';
import type { PickerContext } from './picker_context';
import { failureText } from '../../../services/app/failure_text';

export const paletteIcon =
  'M12 3a9 9 0 0 0 0 18c.83 0 1.5-.67 1.5-1.5 0-.39-.15-.74-.39-1.01-.23-.26-.38-.61-.38-.99 0-.83.67-1.5 1.5-1.5H16c2.76 0 5-2.24 5-5 0-4.42-4.03-8-9-8zm-5.5 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm3-4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm5 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm3 4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z';
/**
 * This icon, the two after it and reportFailure are also imported by the image tab, so a change
 * here shows in both tabs.
 */
export const colorLensIcon =
  'M20.71 5.63l-2.34-2.34a.996.996 0 0 0-1.41 0l-3.12 3.12-1.93-1.91-1.41 1.41 1.42 1.42L3 16.25V21h4.75l8.92-8.92 1.42 1.42 1.41-1.41-1.92-1.92 3.12-3.12c.4-.4.4-1.03.01-1.42zM6.92 19L5 17.08l8.06-8.06 1.92 1.92L6.92 19z';
export const bookmarkIcon = 'M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2z';
export const resetIcon =
  'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z';

/**
 * Saves the chosen solid colour with its text and accent colours under a name the user gives. It
 * stops without writing when no solid colour is active or the name dialog is cancelled.
 */
async function saveCurrentColor(ctx: PickerContext): Promise<void> {
  const { copy } = ctx.state;
  const l = ctx.l10n;
  // The save button is shown in every mode, so this case is reachable by a tap and gets a message.
  // The mode is tested as well as the colour, so a colour held while another mode is active is not
  // saved.
  if (copy.mode !== 'solid' || copy.solidColor === undefined) {
    ctx.messenger.show(l.cardEditorSelectSolidBackgroundFirstPromptt7y);
    return;
  }
  const color = copy.solidColor;
  // When the colour is already in the list, the dialog starts with that entry's name; otherwise
  // the initial name is undefined.
  const existing = savedBackgroundForColor(ctx.lists.solid, color);
  const name = await ctx.promptName(color, existing?.name);
  if (name === undefined) return;
  try {
    // Text and accent colours go in as they stand in the working copy; undefined means no explicit
    // choice, so the automatic colour remains in force for that entry.
    await ctx.lists.saveSolid({
      color,
      name,
      textColor: copy.textColor,
      accentColor: copy.accentColor,
    });
  } catch (error) {
    // Without the return after this report, the saved message below would follow the failure
    // message.
    reportFailure(ctx)(error);
    return;
  }
  // Naming and writing take time, and the editor may have closed meanwhile; its confirmation is
  // then dropped.
  if (ctx.isEditorShown()) ctx.messenger.show(l.cardEditorSavedToMyPresetsLabelh3q);
}

/**
 * Renders presets, saved colours and the custom fields from one working copy, so a tap on a tile
 * and an edit in a field both show up everywhere in the tab. The three pick functions follow one
 * pattern: open the dialog on the colour in effect, then dispatch only if a colour came back.
 */
export function SolidTab({ ctx }: { ctx: PickerContext }) {
  const l = ctx.l10n;
  const { copy } = ctx.state;
  // Without this subscription a saved or removed colour would not by itself cause the tab to
  // render again.
  useListenable(ctx.lists);
  const saved = ctx.lists.solid;
  // Guards the selected marks: a solidColor in the working copy counts only while the mode is
  // solid.
  const solid = copy.mode === 'solid';
  // The mode is fixed to solid, so the custom preview shows a plain colour even while the card
  // uses the system default or an image. With no colour chosen it falls back to opaque white, the
  // same value pickBackground starts from.
  const customStyle = new CardVisualStyle({
    mode: 'solid',
    backgroundColor: copy.solidColor ?? 0xffffffff,
    textColor: copy.textColor,
  });
  const pickBackground = async () => {
    const color = await ctx.pickColor(
      copy.solidColor ?? 0xffffffff,
      l.cardEditorPickBackgroundColorPromptd8e,
    );
    // Cancelling gives undefined and changes nothing, unlike the reset buttons, which dispatch
    // undefined on purpose to clear the text or accent colour.
    if (color !== undefined) ctx.dispatch({ type: 'solidColor', color });
  };
  // Starts from the explicit text colour, else from the foreground computed for the background.
  // With neither colour set, that is foregroundOnColor(0xffffffff), the foreground for white.
  const pickText = async () => {
    const color = await ctx.pickColor(
      copy.textColor ?? foregroundOnColor(copy.solidColor ?? 0xffffffff),
      l.cardEditorPickTextColorPromptv4c,
    );
    if (color !== undefined) ctx.dispatch({ type: 'textColor', color });
  };
  // With no explicit accent the dialog opens on the card's automatic side colour, so the user
  // adjusts what is already in use.
  const pickAccent = async () => {
    const color = await ctx.pickColor(
      copy.accentColor ?? ctx.automaticAccent,
      l.cardBackgroundPickAccentColorPrompt,
    );
    if (color !== undefined) ctx.dispatch({ type: 'accentColor', color });
  };
  // Tiles are marked by background colour alone, through isSameColor. A preset and a saved entry
  // of the same colour are therefore both selected, and changing the text or accent colour does
  // not clear the mark.
  return (
    <div className="lw-bg-tab" data-testid="card_bg_solid_tab">
      <h3 className="lw-bg-tab__title">{l.cardEditorPresetTabLabeld6t}</h3>
      <div className="lw-bg-grid">
        <BackgroundOptionTile
          testId="card_bg_system"
          label={l.cardEditorSystemDefaultOptionLabelp3n}
          subtitle={l.cardEditorSystemBackgroundLabelu9p}
          preview={<SystemPreview />}
          selected={copy.mode === 'system'}
          onTap={() => ctx.dispatch({ type: 'systemDefaults' })}
        />
        {solidBackgroundPresets.map((preset) => (
          <BackgroundOptionTile
            key={preset.id}
            testId={`card_bg_solid_${preset.id}`}
            label={preset.label(l)}
            preview={<ColorPreview color={preset.color} overrideText={preset.textColor} />}
            selected={
              solid && copy.solidColor !== undefined && isSameColor(copy.solidColor, preset.color)
            }
            onTap={() =>
              ctx.dispatch({
                type: 'solidPreset',
                color: preset.color,
                textColor: preset.textColor,
              })
            }
          />
        ))}
      </div>
      {saved.length > 0 && (
        <>
          <h3 className="lw-bg-tab__title">{l.cardEditorMyPresetsTabLabelc9j}</h3>
          <div className="lw-bg-grid" data-testid="card_bg_saved_solid">
            {saved.map((entry) => (
              <BackgroundOptionTile
                key={entry.id}
                testId={`card_bg_saved_solid_${entry.id}`}
                label={entry.name || defaultBackgroundName(entry.color)}
                subtitle={defaultBackgroundName(entry.color)}
                preview={<ColorPreview color={entry.color} overrideText={entry.textColor} />}
                selected={
                  solid &&
                  copy.solidColor !== undefined &&
                  isSameColor(copy.solidColor, entry.color)
                }
                onTap={() => ctx.dispatch({ type: 'savedSolid', entry })}
                removeLabel={l.cardBackgroundRemoveSaved}
                onRemove={() => void ctx.lists.removeSolid(entry.id).catch(reportFailure(ctx))}
              />
            ))}
          </div>
        </>
      )}
      <h3 className="lw-bg-tab__title">{l.cardEditorCustomOptionLabelb7r}</h3>
      <EditorBlock radius={16} layered className="lw-bg-custom">
        <div className="lw-bg-custom__preview">
          <VisualPreview style={customStyle} testId="card_bg_custom_preview" />
        </div>
        <HexColorField
          ctx={ctx}
          field="background"
          label={l.cardEditorBackgroundHexFieldLabelv1n}
          buttonLabel={l.cardEditorPickBackgroundColorButtonr4g}
          buttonIcon={<Icon size={22} path={paletteIcon} />}
          onButton={() => void pickBackground()}
        />
        <HexColorField
          ctx={ctx}
          field="text"
          label={l.cardEditorTextHexFieldLabelq8s}
          hint={l.cardEditorAutoLabelf3v}
          buttonLabel={l.cardEditorPickTextColorButtonb8q}
          buttonIcon={<Icon size={22} path={colorLensIcon} />}
          onButton={() => void pickText()}
        />
        <HexColorField
          ctx={ctx}
          field="accent"
          label={l.cardBackgroundAccentHexFieldLabel}
          hint={l.cardBackgroundAccentHexFieldHint}
          helper={l.cardBackgroundAccentExplanation}
          buttonLabel={l.cardBackgroundPickAccentColorButton}
          buttonIcon={<Icon size={22} path={colorLensIcon} />}
          onButton={() => void pickAccent()}
        />
        <div className="lw-bg-custom__resets">
          <EditorAccentTextButton
            testId="card_bg_reset_text"
            disabled={copy.textColor === undefined}
            onClick={() => ctx.dispatch({ type: 'textColor', color: undefined })}
          >
            {l.cardEditorResetAuton3p}
          </EditorAccentTextButton>
          <EditorAccentTextButton
            testId="card_bg_reset_accent"
            disabled={copy.accentColor === undefined}
            onClick={() => ctx.dispatch({ type: 'accentColor', color: undefined })}
          >
            {l.cardEditorResetAuton3p}
          </EditorAccentTextButton>
        </div>
      </EditorBlock>
      <div className="lw-bg-tab__actions">
        <EditorAccentTextButton
          testId="card_bg_save_color"
          icon={<Icon size={20} path={bookmarkIcon} />}
          onClick={() => void saveCurrentColor(ctx)}
        >
          {l.cardEditorSaveCurrentColorButtona2f}
        </EditorAccentTextButton>
        <EditorAccentTextButton
          testId="card_bg_restore_default"
          icon={<Icon size={20} path={resetIcon} />}
          onClick={() => ctx.dispatch({ type: 'systemDefaults' })}
        >
          {l.cardEditorResetBackgroundButtonq6p}
        </EditorAccentTextButton>
      </div>
    </div>
  );
}

/** A failed write of a saved list: the message says so; the list shows what was asked. */
export function reportFailure(ctx: PickerContext) {
  // Returning a handler lets the same code serve two uses: passed to catch() on a removal's
  // promise, and called directly with the error inside the catch blocks of the save functions.
  return (error: unknown) => {
    // The console gets the original error object, since the message shown to the user carries only
    // a readable text.
    console.error('CardBackgrounds: saving the list', error);
    // A list that was never loaded has its own message; any other error is turned into text by
    // failureText and placed in the general save message.
    ctx.messenger.show(
      error instanceof StoredListNotLoadedError
        ? ctx.l10n.cardEditorSavedBackgroundsUnread
        : ctx.l10n.cardEditorSaveErrorSnackn7g(failureText(ctx.l10n, error)),
    );
  };
}
