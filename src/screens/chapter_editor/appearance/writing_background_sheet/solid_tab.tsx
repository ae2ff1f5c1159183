// The solid tab: the built-in presets, the saved pairs ("My presets") and the custom preset
// panel with its hex fields, colour pickers, name field and "Save preset".
import { useState } from 'react';
import { useListenable } from '../../../../toolkit/change_notifier';
import { colorToCss, type Color } from '../../../../utils/color_utils';
import {
  writingBackgroundBaseColor,
  writingForegroundColor,
} from '../../../../utils/writing_page_look';
import type { WritingThemeBackground } from '../../../../utils/writing_theme_presentation';
import { colorToHexString, filterHexInput } from './background_selection';
import { BackgroundGrid, BackgroundTile, SolidPreview } from './background_tile';
import type { BackgroundSheetScope } from './sheet_context';
import type { HexField } from './writing_background_controller';

/**
 * Tiles appear in this order. Parchment, leaves and the custom image are not listed here, so while
 * one of them is the chosen background no tile on this tab is marked as selected.
 */
const solidPresets: readonly WritingThemeBackground[] = [
  'system',
  'solidBeige',
  'solidStarry',
  'solidSky',
  'solidBlossom',
  'solidCustom',
];

/**
 * Also names the picture backgrounds, which the solid tab does not list. The switch has no default
 * branch: with strict null checks on, a background added to the union without a case here fails to
 * compile, so keep it that way rather than adding a fallback.
 */
export function backgroundLabel(scope: BackgroundSheetScope, b: WritingThemeBackground): string {
  const t = scope.l10n;
  switch (b) {
    case 'system':
      return t.writingBgLabelSystem;
    case 'solidBeige':
      return t.writingBgLabelBeige;
    case 'solidStarry':
      return t.writingBgLabelStarry;
    case 'solidSky':
      return t.writingBgLabelSky;
    case 'solidBlossom':
      return t.writingBgLabelBlossom;
    case 'solidCustom':
      return t.writingBgLabelCustomSolid;
    case 'parchment':
      return t.writingBgLabelParchment;
    case 'leaves':
      return t.writingBgLabelLeaves;
    case 'custom':
      return t.writingBgLabelCustomImage;
  }
}

/** A one-line hex field: only hex digits and "#" are taken; done (Enter) applies it. */
export function HexInput(props: {
  label: string;
  value: string;
  placeholder?: string;
  testId: string;
  onChange(text: string): void;
  onDone(text: string): void;
}) {
  // The input is controlled, so what is typed shows up once the parent stores the text from
  // onChange and passes it back as value. Filtering runs before that call, so rejected characters
  // never reach the parent's state. Leaving the field applies nothing; Enter is the one trigger
  // for onDone.
  return (
    <label className="lw-writing-bg__field">
      <span>{props.label}</span>
      <input
        type="text"
        inputMode="text"
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="done"
        data-testid={props.testId}
        value={props.value}
        placeholder={props.placeholder}
        onChange={(event) => props.onChange(filterHexInput(event.target.value))}
        onKeyDown={(event) => {
          // While an input method is composing, Enter confirms the composed text and must not be
          // taken as done.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          // Takes the text from the element itself, so the value applied is the one on screen when
          // Enter is pressed.
          props.onDone(event.currentTarget.value);
        }}
      />
    </label>
  );
}

/**
 * The button shows an icon without text, so the label serves both as the tooltip and as the name a
 * screen reader speaks.
 */
export function PickerButton(props: { label: string; testId: string; onPress(): void }) {
  return (
    <button
      type="button"
      className="lw-writing-bg__icon-button"
      title={props.label}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onPress}
    >
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden>
        <circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" strokeWidth="2" />
        <circle cx="12" cy="12" r="3" fill="currentColor" />
      </svg>
    </button>
  );
}

/**
 * Colours and the selection come from the appearance, which redraws the tab when it notifies. The
 * field texts live apart from it, because half-typed hex is not yet a colour: they reach the
 * controller on Enter, and are rewritten from the appearance after a refused entry, a picked
 * colour or a tap on the custom tile.
 */
export function SolidTab({ scope }: { scope: BackgroundSheetScope }) {
  const appearance = useListenable(scope.appearance);
  const { l10n: t, controller, look, texts } = scope;
  const config = appearance.background;
  // A copy, since texts is the object shared with the editor and is changed in place; React needs
  // a different object to notice a change. Starting from it brings back what was typed before the
  // tab was last mounted.
  const [fields, setFields] = useState({ ...texts });
  const edit = (patch: Partial<typeof fields>) => {
    // The shared object is changed first and then copied whole, so a patch keeps the other fields:
    // edit({ text: '#112233' }) leaves background and presetName as they were. Because the merge
    // does not start from the rendered fields, a call arriving after an await cannot bring back
    // older text.
    Object.assign(texts, patch);
    setFields({ ...texts });
  };
  const saved = appearance.savedSolidBackgrounds;
  // Previews a preset as if it were chosen: the current config with just its background swapped.
  // "system" skips that and uses the colours fixed when the sheet opened, so its tile does not
  // change while others are tried. A preset without a base colour falls back to the panel colour.
  const presetColors = (b: WritingThemeBackground): { bg: Color; fg: Color } => {
    if (b === 'system') return { bg: look.panel, fg: look.foreground };
    const shown = { ...config, background: b };
    return {
      bg: writingBackgroundBaseColor(shown) ?? look.panel,
      fg: writingForegroundColor(shown, look.theme),
    };
  };
  // When the controller does not accept the text, the submitted field goes back to the colour in
  // force, and the other field keeps what was typed in it. The colour is read from the appearance
  // after the await, as the config of this render may be out of date by then.
  const submitHex = async (field: HexField, text: string) => {
    const applied = await controller.applyHex(field, text);
    if (!applied) {
      const now = scope.appearance.background;
      edit(
        field === 'background'
          ? { background: colorToHexString(now.customColor) }
          : { text: colorToHexString(now.customTextColor) },
      );
    }
  };
  const pick = async (field: HexField) => {
    const now = scope.appearance.background;
    const color = await scope.pickColor(
      field === 'background' ? now.customColor : now.customTextColor,
      field === 'background' ? t.writingBgPickBackgroundTitle : t.writingBgPickTextTitle,
    );
    // Compared with undefined rather than tested for truth, because a colour is a number and 0 is
    // a possible value. Cancelling leaves both the colour and the field texts untouched.
    if (color === undefined) return;
    await controller.setCustomColor(field, color);
    const after = scope.appearance.background;
    // Both fields are rewritten, whichever colour was picked, so unsubmitted text in the other one
    // is replaced by its colour in force.
    edit({
      background: colorToHexString(after.customColor),
      text: colorToHexString(after.customTextColor),
    });
  };
  return (
    <div className="lw-writing-bg__tab-body">
      <h3 className="lw-writing-bg__heading">{t.writingBgPresets}</h3>
      <BackgroundGrid testId="writing_bg_solid_presets">
        {solidPresets.map((b) => {
          const { bg, fg } = presetColors(b);
          return (
            <BackgroundTile
              key={b}
              testId={`writing_bg_tile_${b}`}
              label={backgroundLabel(scope, b)}
              subtitle={b === 'solidCustom' ? t.writingBgEditableColors : undefined}
              selected={config.background === b}
              preview={
                <SolidPreview bg={bg} fg={fg} testId={`chapter_editor_background_preview_${b}`} />
              }
              onTap={() => {
                // The hex fields are refreshed after the selection has settled, and just for the
                // custom tile; tapping another preset leaves the typed text alone.
                void controller.selectBackground(b).then(() => {
                  if (b !== 'solidCustom') return;
                  const after = scope.appearance.background;
                  edit({
                    background: colorToHexString(after.customColor),
                    text: colorToHexString(after.customTextColor),
                  });
                });
              }}
            />
          );
        })}
      </BackgroundGrid>
      {saved.length > 0 && (
        <>
          <h3 className="lw-writing-bg__heading">{t.writingBgMyPresets}</h3>
          <BackgroundGrid testId="writing_bg_saved_solids">
            {saved.map((entry) => (
              <BackgroundTile
                key={entry.id}
                testId={`writing_bg_saved_solid_${entry.id}`}
                label={entry.name ?? colorToHexString(entry.bg)}
                subtitle={colorToHexString(entry.fg)}
                selected={
                  config.background === 'solidCustom' &&
                  appearance.selectedSolidBackgroundId === entry.id
                }
                preview={<SolidPreview bg={entry.bg} fg={entry.fg} />}
                removeLabel={t.writingBgRemove}
                onTap={() => {
                  // The id goes along with the colours because the selected mark compares ids: two
                  // saved pairs with equal colours still count as different tiles.
                  void controller.selectBackground('solidCustom', {
                    solidId: entry.id,
                    solidBackground: entry.bg,
                    solidText: entry.fg,
                  });
                  // No need to wait for the controller here, since the entry already holds both
                  // colours.
                  edit({
                    background: colorToHexString(entry.bg),
                    text: colorToHexString(entry.fg),
                  });
                }}
                onRemove={() => void controller.removeSolidPreset(entry.id)}
              />
            ))}
          </BackgroundGrid>
        </>
      )}
      <h3 className="lw-writing-bg__heading">{t.writingBgCustomPreset}</h3>
      <div className="lw-writing-bg__panel">
        <div
          className="lw-writing-bg__sample"
          data-testid="writing_bg_custom_sample"
          style={{
            background: colorToCss(config.customColor),
            color: colorToCss(config.customTextColor),
          }}
        >
          <strong>{t.writingBgSampleTitle}</strong>
          <small style={{ opacity: 0.82 }}>{t.writingBgSampleBody}</small>
        </div>
        <div className="lw-writing-bg__field-row">
          <HexInput
            label={t.writingBgBackgroundField}
            value={fields.background}
            testId="writing_bg_hex_background"
            onChange={(text) => edit({ background: text })}
            onDone={(text) => void submitHex('background', text)}
          />
          <PickerButton
            label={t.writingBgPickBackground}
            testId="writing_bg_pick_background"
            onPress={() => void pick('background')}
          />
        </div>
        <div className="lw-writing-bg__field-row">
          <HexInput
            label={t.writingBgTextField}
            value={fields.text}
            testId="writing_bg_hex_text"
            onChange={(text) => edit({ text })}
            onDone={(text) => void submitHex('text', text)}
          />
          <PickerButton
            label={t.writingBgPickText}
            testId="writing_bg_pick_text"
            onPress={() => void pick('text')}
          />
        </div>
        <label className="lw-writing-bg__field">
          <span>{t.writingBgPresetName}</span>
          <input
            type="text"
            data-testid="writing_bg_preset_name"
            value={fields.presetName}
            onChange={(event) => edit({ presetName: event.target.value })}
          />
        </label>
        <div className="lw-writing-bg__actions">
          <button
            type="button"
            className="lw-writing-bg__filled"
            data-testid="writing_bg_save_preset"
            onClick={() => {
              // Just the name is handed over, so hex text that was typed but not confirmed with
              // Enter is not part of this call. The name field is cleared once the save succeeds;
              // otherwise the name stays for another try.
              void controller.addSolidPreset(texts.presetName).then((saved) => {
                if (saved) edit({ presetName: '' });
              });
            }}
          >
            {t.writingBgSavePreset}
          </button>
        </div>
      </div>
    </div>
  );
}
