/*
 * Drives the working copy without any UI: a state is opened from background fields, actions are
 * folded over it, and the resulting copy or field texts are compared. The groups cover what is
 * handed back on closing, how typed colours are accepted or refused, and how image choices set the
 * render mode, fit, repeat and scale together. Small numbers such as 1, 2 or 9 stand in for
 * colours wherever only their survival or removal matters.
 */
import { describe, expect, it } from 'vitest';
import {
  imageBackgroundPresets,
  systemBackground,
  type CardBackgroundFields,
} from '../card_background_state';
import {
  appliedOnClose,
  filterHexInput,
  openPicker,
  reducePicker,
  submitHexField,
  tileScaleDisplay,
  type HexField,
  type PickerAction,
  type PickerState,
} from './background_working_copy';

/**
 * A picked picture has no preset, so tile scale defaults taken from this start are those of an
 * undefined preset, 1.8 in the cases below.
 */
const picked: CardBackgroundFields = {
  ...systemBackground,
  mode: 'image',
  imagePath: '/docs/card_backgrounds/a.jpg',
};
/**
 * Applies the actions left to right, each one to the state the previous one returned, starting
 * from a freshly opened picker.
 */
const run = (start: CardBackgroundFields, ...actions: PickerAction[]) =>
  actions.reduce(reducePicker, openPicker(start));
/**
 * Goes through `editField` first, so the text is filtered before it is submitted, just as text
 * typed into the field would be.
 */
const typed = (state: PickerState, field: HexField, text: string) =>
  submitHexField(reducePicker(state, { type: 'editField', field, text }), field);

describe('closing the sheet', () => {
  it.each<[string, CardBackgroundFields, Partial<CardBackgroundFields>]>([
    [
      'solid keeps its accent and text colour',
      { ...picked, mode: 'solid', solidColor: 1, textColor: 2, accentColor: 3 },
      { mode: 'solid', solidColor: 1, imagePath: undefined, textColor: 2, accentColor: 3 },
    ],
    [
      'an image drops the accent, keeps the text colour',
      { ...picked, textColor: 2, accentColor: 3 },
      { mode: 'image', imagePath: picked.imagePath, textColor: 2, accentColor: undefined },
    ],
    [
      'system drops the accent',
      { ...systemBackground, textColor: 2, accentColor: 3 },
      { mode: 'system', textColor: 2, accentColor: undefined },
    ],
    [
      'an image without a path keeps no image part',
      { ...picked, imagePath: undefined, renderMode: 'tile', solidColor: 4 },
      { mode: 'image', renderMode: 'cover', solidColor: undefined },
    ],
  ])('%s', (_name, copy, want) => {
    expect(appliedOnClose(copy)).toMatchObject(want);
  });
});

describe('colour fields', () => {
  it('filters what can be typed', () => {
    // The space, the line break, "z" and "!" are dropped, and the remaining characters close up
    // into one value.
    expect(filterHexInput('#f6 ed\ndcz!')).toBe('#f6eddc');
  });

  it('a background submit selects the solid colour, clears the image and shows the hex', () => {
    const { state, invalid } = typed(openPicker(picked), 'background', 'f6eddc');
    expect(invalid).toBe(false);
    expect(state.copy).toMatchObject({
      mode: 'solid',
      solidColor: 0xfff6eddc,
      imagePath: undefined,
    });
    expect(state.fields.background).toBe('#F6EDDC');
  });

  it('eight digits keep their alpha, only six are shown', () => {
    // The copy keeps alpha 0x80 while the field shows only the last six digits. One submit
    // rewrites both text colour fields, because they show the same `textColor`.
    const { state } = typed(openPicker(systemBackground), 'text', '80112233');
    expect(state.copy.textColor).toBe(0x80112233);
    expect([state.fields.text, state.fields.imageText]).toEqual(['#112233', '#112233']);
  });

  // Lengths of five, three and seven digits are refused. Empty text is refused only for the
  // background, which has no cleared state to fall back on; the other fields treat it as a
  // removal.
  it.each<[HexField, string]>([
    ['background', ''],
    ['background', '12345'],
    ['text', 'abc'],
    ['imageText', '#1234567'],
  ])('%s refuses "%s" and is rewritten from the copy', (field, text) => {
    // The text colour is set so that the refused `text` and `imageText` fields have something to
    // return to: both must read "#010203" again instead of the typed text.
    const start = openPicker({ ...systemBackground, textColor: 0xff010203 });
    const { state, invalid } = typed(start, field, text);
    expect(invalid).toBe(true);
    expect(state.copy).toEqual(start.copy);
    expect(state.fields[field]).toBe(start.fields[field]);
  });

  it('an empty text or accent field clears that colour and keeps the mode', () => {
    const start = openPicker({
      ...systemBackground,
      mode: 'solid',
      solidColor: 1,
      textColor: 2,
      accentColor: 3,
    });
    // The single space is already removed by the filter, so this submit sees empty text and clears
    // the colour.
    expect(typed(start, 'text', ' ').state.copy).toMatchObject({
      mode: 'solid',
      textColor: undefined,
    });
    expect(typed(start, 'accent', '').state.copy).toMatchObject({
      mode: 'solid',
      accentColor: undefined,
    });
  });

  it('with the system default the background field shows white, and submitting it picks white', () => {
    // White is only the text shown for a missing solid colour; the copy holds none until the
    // submit parses that text and turns the mode to solid.
    const start = openPicker(systemBackground);
    expect(start.fields.background).toBe('#FFFFFF');
    expect(submitHexField(start, 'background').state.copy).toMatchObject({
      mode: 'solid',
      solidColor: 0xffffffff,
    });
  });

  it('a chip change leaves typed but unsubmitted text alone', () => {
    // A render chip changes no colour, so it rewrites no field, and the half-typed "ab" must
    // survive it.
    const state = run(
      picked,
      { type: 'editField', field: 'imageText', text: 'ab' },
      { type: 'renderChip', chip: 'tile' },
    );
    expect(state.fields.imageText).toBe('ab');
  });
});

describe('image choices', () => {
  // Taken by position, so these names hold only while the presets keep their order.
  const [plaid, pink, stars] = imageBackgroundPresets;

  // The last column is the displayed scale, which can differ from the stored one: plaid stores 3.2
  // but shows 3.00x, and the starry pattern stores none but shows the default 1.80x.
  it.each([
    [
      'plaid',
      plaid,
      { renderMode: 'tile', fit: 'none', repeat: 'repeat', tileScale: 3.2 },
      '3.00x',
    ],
    [
      'pink dots',
      pink,
      { renderMode: 'border', fit: 'none', repeat: 'repeat', tileScale: 2.2 },
      '2.20x',
    ],
    [
      'starry night',
      stars,
      { renderMode: 'cover', fit: 'cover', repeat: 'none', tileScale: undefined },
      '1.80x',
    ],
  ] as const)('the %s pattern', (_name, pattern, want, shown) => {
    // The accent is set beforehand to show that choosing a pattern leaves it in the working copy;
    // it is dropped only when the sheet closes on an image.
    const { copy } = run({ ...systemBackground, accentColor: 9 }, { type: 'pattern', pattern });
    expect(copy).toMatchObject({
      ...want,
      mode: 'image',
      imagePreset: pattern.preset,
      accentColor: 9,
    });
    expect(tileScaleDisplay(copy).text).toBe(shown);
  });

  // Each row starts from the picked image and lists its actions in order, since the outcome
  // depends on what came before: Frame resets the fill when it follows Tile, but not when Frame is
  // already on.
  it.each<[string, PickerAction[], Partial<CardBackgroundFields>]>([
    [
      'Tile on a picked image writes the default 1.8',
      [{ type: 'renderChip', chip: 'tile' }],
      { renderMode: 'tile', repeat: 'repeat', fit: 'none', tileScale: 1.8 },
    ],
    [
      'Frame after Tile starts with the Crop fill',
      [
        { type: 'renderChip', chip: 'tile' },
        { type: 'renderChip', chip: 'border' },
      ],
      { renderMode: 'border', repeat: 'none', fit: 'cover', tileScale: undefined },
    ],
    [
      'Frame again changes nothing',
      [
        { type: 'renderChip', chip: 'border' },
        { type: 'frameFill', fill: 'tile' },
        { type: 'renderChip', chip: 'border' },
      ],
      { renderMode: 'border', repeat: 'repeat', fit: 'none', tileScale: 1.8 },
    ],
    [
      'Crop drops the tile scale',
      [
        { type: 'renderChip', chip: 'tile' },
        { type: 'renderChip', chip: 'cover' },
      ],
      { renderMode: 'cover', repeat: 'none', fit: 'cover', tileScale: undefined },
    ],
    [
      'Tile keeps a scale already set',
      [
        { type: 'tileScale', value: 2.2799999 },
        { type: 'renderChip', chip: 'tile' },
      ],
      { tileScale: 2.28 },
    ],
    [
      'Restore default clears the scale',
      [
        { type: 'renderChip', chip: 'tile' },
        { type: 'tileScale', value: undefined },
      ],
      { tileScale: undefined },
    ],
  ])('%s', (_name, actions, want) => {
    expect(run(picked, ...actions).copy).toMatchObject(want);
  });

  it('shows a picked image on Tile as 1.80x and the plaid clamped to 3.00x', () => {
    expect(tileScaleDisplay(run(picked, { type: 'renderChip', chip: 'tile' }).copy).text).toBe(
      '1.80x',
    );
    // Clearing the scale leaves the pattern chosen, so the display falls back to the default of
    // that preset and then clamps it to 3.
    const restored = run(
      systemBackground,
      { type: 'pattern', pattern: plaid },
      { type: 'tileScale', value: undefined },
    );
    expect(tileScaleDisplay(restored.copy)).toEqual({ value: 3, text: '3.00x' });
  });

  it('a saved image applies its own tile scale; a new pick resets the look and the text colour', () => {
    const saved = run(systemBackground, {
      type: 'savedImage',
      entry: {
        id: '1',
        path: '/docs/b.jpg',
        renderMode: 'tile',
        repeat: 'repeat',
        fit: 'none',
        tileScale: 2.28,
        textColor: 5,
      },
    });
    expect(saved.copy).toMatchObject({ mode: 'image', tileScale: 2.28, textColor: 5 });
    // Runs on top of the saved image, so the tile mode, the 2.28 scale and text colour 5 are all
    // there to be reset.
    const repicked = reducePicker(saved, { type: 'pickedImage', path: '/docs/c.jpg' });
    expect(repicked.copy).toMatchObject({
      renderMode: 'cover',
      tileScale: undefined,
      textColor: undefined,
    });
    expect(repicked.fields.imageText).toBe('');
  });

  it('a solid preset clears the accent; a saved colour brings its own', () => {
    // Both choices start with accent 9: the preset must remove it, and the saved entry must
    // replace it with its own 4.
    const start = { ...systemBackground, accentColor: 9 };
    expect(
      run(start, { type: 'solidPreset', color: 1, textColor: 2 }).copy.accentColor,
    ).toBeUndefined();
    expect(
      run(start, { type: 'savedSolid', entry: { id: 'a', color: 1, accentColor: 4 } }).copy
        .accentColor,
    ).toBe(4);
  });
});
