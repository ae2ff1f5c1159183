// The background picker's working copy: the ten background fields and the texts of its four
// colour fields, changed only through `reducePicker`. The copy reaches the editor when the sheet
// closes, whichever way, through `appliedOnClose`. Pure.
import { CardVisualStyle, type CardBackgroundImagePreset } from '../../../utils/card_visual_style';
import { colorToHex, parseHexColor, type Color } from '../../../utils/color_utils';
import {
  patternFields,
  withImagePartReset,
  type CardBackgroundFields,
  type ImageBackgroundPreset,
} from '../card_background_state';
import type { SavedCardBackground, SavedCardImageBackground } from '../saved_card_backgrounds';

/**
 * `text` and `imageText` are two fields for the same `textColor`, one synced with the solid fields
 * and one with the image side.
 */
export type HexField = 'background' | 'text' | 'accent' | 'imageText';

/**
 * `fields` holds what stands in the inputs, which may be half typed and disagree with `copy` until
 * a submit or a sync brings them together.
 */
export interface PickerState {
  readonly copy: CardBackgroundFields;
  readonly fields: Readonly<Record<HexField, string>>;
}

export type RenderChip = 'tile' | 'cover' | 'border';
export type FrameFill = 'cover' | 'tile';

/**
 * Choices that replace a whole look, edits of one value, and the two sync actions, which change no
 * background field and only rewrite input texts from the copy.
 */
export type PickerAction =
  | { readonly type: 'systemDefaults' }
  | { readonly type: 'solidPreset'; readonly color: Color; readonly textColor: Color }
  | { readonly type: 'savedSolid'; readonly entry: SavedCardBackground }
  | { readonly type: 'solidColor'; readonly color: Color }
  | { readonly type: 'textColor'; readonly color: Color | undefined }
  | { readonly type: 'accentColor'; readonly color: Color | undefined }
  | { readonly type: 'pattern'; readonly pattern: ImageBackgroundPreset }
  | { readonly type: 'savedImage'; readonly entry: SavedCardImageBackground }
  | { readonly type: 'pickedImage'; readonly path: string }
  | { readonly type: 'renderChip'; readonly chip: RenderChip }
  | { readonly type: 'frameFill'; readonly fill: FrameFill }
  | { readonly type: 'tileScale'; readonly value: number | undefined }
  | { readonly type: 'editField'; readonly field: HexField; readonly text: string }
  | { readonly type: 'syncSolid' }
  | { readonly type: 'syncImage' };

/** The hex form of a colour in a field; alpha is not shown. */
function hexText(color: Color | undefined): string {
  return color === undefined ? '' : colorToHex(color);
}

/**
 * A missing solid colour is shown as white, while missing text and accent colours leave their
 * fields empty. Submitting the untouched background field therefore selects white.
 */
function solidFieldTexts(copy: CardBackgroundFields) {
  return {
    background: colorToHex(copy.solidColor ?? 0xffffffff),
    text: hexText(copy.textColor),
    accent: hexText(copy.accentColor),
  };
}

export function openPicker(copy: CardBackgroundFields): PickerState {
  return { copy, fields: { ...solidFieldTexts(copy), imageText: hexText(copy.textColor) } };
}

/** Only hexadecimal digits and "#", on one line. */
export function filterHexInput(text: string): string {
  // Only characters are checked here; the length and the place of "#" are judged by
  // `parseHexColor` at submit, so a partial value can stand in the field while typing.
  return text.replace(/[^0-9a-fA-F#]/g, '');
}

/**
 * Which input texts to rewrite from the copy after a change. A rewrite discards unsubmitted typing
 * in those fields, so an action should name only the ones it affects.
 */
type Sync = 'none' | 'solid' | 'image' | 'both';

/**
 * Builds the next state and derives the synced texts from the new copy, not the old one. With
 * "none" the same `fields` object is carried over.
 */
function changed(state: PickerState, copy: CardBackgroundFields, sync: Sync): PickerState {
  let fields = state.fields;
  if (sync === 'solid' || sync === 'both') fields = { ...fields, ...solidFieldTexts(copy) };
  if (sync === 'image' || sync === 'both')
    fields = { ...fields, imageText: hexText(copy.textColor) };
  return { copy, fields };
}

/**
 * A scale already set is kept as it is, without clamping; the preset's default fills in only when
 * there is none.
 */
function defaultScale(preset: CardBackgroundImagePreset | undefined, scale: number | undefined) {
  return scale ?? CardVisualStyle.defaultTileScale(preset);
}

/**
 * Each case spreads the old copy first and its own values after it, so later keys win. Where
 * `withImagePartReset` is used it has to come before the new mode and path, or it would wipe them.
 */
export function reducePicker(state: PickerState, action: PickerAction): PickerState {
  const copy = state.copy;
  switch (action.type) {
    case 'systemDefaults':
      return changed(
        state,
        {
          ...withImagePartReset(copy),
          mode: 'system',
          solidColor: undefined,
          textColor: undefined,
          accentColor: undefined,
        },
        'both',
      );
    case 'solidPreset':
      return changed(
        state,
        {
          ...withImagePartReset(copy),
          mode: 'solid',
          solidColor: action.color,
          textColor: action.textColor,
          accentColor: undefined,
        },
        'both',
      );
    // Entry colours that are undefined clear the current ones, so nothing of the previous text or
    // accent colour leaks into a saved look.
    case 'savedSolid':
      return changed(
        state,
        {
          ...withImagePartReset(copy),
          mode: 'solid',
          solidColor: action.entry.color,
          textColor: action.entry.textColor,
          accentColor: action.entry.accentColor,
        },
        'both',
      );
    // Keeps the text and accent colours, unlike a preset. `imageText` needs no sync because
    // `textColor` stays the same.
    case 'solidColor':
      return changed(
        state,
        { ...withImagePartReset(copy), mode: 'solid', solidColor: action.color },
        'solid',
      );
    // Syncs both sides because two fields show this colour. The mode is left alone, so a text
    // colour can be set over any background.
    case 'textColor':
      return changed(state, { ...copy, textColor: action.color }, 'both');
    case 'accentColor':
      return changed(state, { ...copy, accentColor: action.color }, 'solid');
    case 'pattern':
      return changed(state, patternFields(copy, action.pattern), 'both');
    // Sets each part of the image look itself, so no reset is needed. `imagePreset` must be
    // cleared, or a default scale would still be looked up for the earlier pattern.
    case 'savedImage':
      return changed(
        state,
        {
          ...copy,
          mode: 'image',
          imagePath: action.entry.path,
          imagePreset: undefined,
          renderMode: action.entry.renderMode,
          repeat: action.entry.repeat,
          fit: action.entry.fit,
          tileScale: action.entry.tileScale,
          solidColor: undefined,
          textColor: action.entry.textColor,
        },
        'both',
      );
    // The reset drops the previous picture's mode, fit and scale, so a new picture starts as a
    // plain cover without a text colour.
    case 'pickedImage':
      return changed(
        state,
        {
          ...withImagePartReset(copy),
          mode: 'image',
          imagePath: action.path,
          solidColor: undefined,
          textColor: undefined,
        },
        'both',
      );
    case 'renderChip': {
      if (action.chip === 'tile') {
        return changed(
          state,
          {
            ...copy,
            renderMode: 'tile',
            fit: 'none',
            repeat: 'repeat',
            tileScale: defaultScale(copy.imagePreset, copy.tileScale),
          },
          'none',
        );
      }
      if (action.chip === 'cover') {
        return changed(
          state,
          { ...copy, renderMode: 'cover', fit: 'cover', repeat: 'none', tileScale: undefined },
          'none',
        );
      }
      // Pressing Frame again returns the same state; falling through would undo a tiled fill and
      // scale chosen with `frameFill`.
      if (copy.renderMode === 'border') return state;
      return changed(
        state,
        { ...copy, renderMode: 'border', fit: 'cover', repeat: 'none', tileScale: undefined },
        'none',
      );
    }
    // Changes how the frame's picture is laid out and leaves `renderMode` alone. Returning to the
    // cover fill drops the scale, so a later tiled fill starts from the default.
    case 'frameFill':
      return changed(
        state,
        action.fill === 'cover'
          ? { ...copy, repeat: 'none', fit: 'cover', tileScale: undefined }
          : {
              ...copy,
              repeat: 'repeat',
              fit: 'none',
              tileScale: defaultScale(copy.imagePreset, copy.tileScale),
            },
        'none',
      );
    // Rounds to two decimals to remove slider noise: 2.2799999 becomes 228 / 100 = 2.28. Undefined
    // removes the stored scale, and the display then uses the preset's default.
    case 'tileScale':
      return changed(
        state,
        {
          ...copy,
          tileScale: action.value === undefined ? undefined : Math.round(action.value * 100) / 100,
        },
        'image',
      );
    case 'editField':
      return { copy, fields: { ...state.fields, [action.field]: filterHexInput(action.text) } };
    case 'syncSolid':
      return changed(state, copy, 'solid');
    case 'syncImage':
      return changed(state, copy, 'image');
  }
}

/**
 * What a submit of a colour field does: the change to apply, or `invalid` (the caller shows the
 * message and the field is rewritten from the working copy).
 */
export function submitHexField(
  state: PickerState,
  field: HexField,
): { readonly state: PickerState; readonly invalid: boolean } {
  const text = state.fields[field].trim();
  const color = parseHexColor(text);
  const rewrite: PickerAction = { type: field === 'imageText' ? 'syncImage' : 'syncSolid' };
  // Must be tested before the parse result: empty text has no colour, yet for these fields it
  // means "remove the colour" and is not an error.
  if (text === '' && field !== 'background') {
    const action: PickerAction =
      field === 'accent'
        ? { type: 'accentColor', color: undefined }
        : { type: 'textColor', color: undefined };
    return { state: reducePicker(state, action), invalid: false };
  }
  // The sync leaves the copy unchanged and puts its colours back into the fields, so the refused
  // text disappears.
  if (color === undefined) return { state: reducePicker(state, rewrite), invalid: true };
  const action: PickerAction =
    field === 'background'
      ? { type: 'solidColor', color }
      : field === 'accent'
        ? { type: 'accentColor', color }
        : { type: 'textColor', color };
  return { state: reducePicker(state, action), invalid: false };
}

/**
 * The editor's fields after the sheet closes: the text colour is carried in every mode, the
 * accent colour only with a solid background; an image without a path is no image.
 */
export function appliedOnClose(copy: CardBackgroundFields): CardBackgroundFields {
  if (copy.mode === 'solid') {
    return { ...withImagePartReset(copy), mode: 'solid' };
  }
  // An empty path counts as none and goes on to the last return, which keeps the mode but resets
  // the image part.
  if (copy.mode === 'image' && copy.imagePath) {
    return { ...copy, solidColor: undefined, accentColor: undefined };
  }
  return {
    ...withImagePartReset(copy),
    mode: copy.mode,
    solidColor: undefined,
    accentColor: undefined,
  };
}

/** The tile scale shown for the working copy, with two decimals and "x". */
export function tileScaleDisplay(copy: CardBackgroundFields): { value: number; text: string } {
  // Clamped for display only, so the copy can hold a value outside the range: a stored 3.2 is
  // shown as "3.00x" and stays 3.2.
  const raw = copy.tileScale ?? CardVisualStyle.defaultTileScale(copy.imagePreset);
  const value = CardVisualStyle.clampTileScale(raw);
  return { value, text: `${value.toFixed(2)}x` };
}
