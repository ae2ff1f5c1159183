/*
 * Exercises the dialog through the real option-selection service, then tests its two pure
 * calculations directly. `setUp` starts a selection over an in-memory preference map and returns
 * the pending promise with a reader for the stored text. A test then finds the dialog, clicks or
 * drags by test id, and awaits that promise, which settles only once a button has closed the
 * dialog. Comparing the result with the stored JSON shows whether the working copy escaped the
 * dialog.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import {
  builtInLongImageBackgroundOptionsKey,
  selectLongImageBackgroundOptionsForExport,
  type BuiltInLongImageBackgroundOptions,
  type LongImageExportBackgroundOptions,
} from '../../../services/appearance/long_image_background_options';
import { resetProcessState } from '../../../toolkit/process_state';
import { buildLightTheme } from '../../../utils/app_theme_builder';
import { fallbackWritingThemeConfig } from '../../../utils/writing_theme_presentation';
import {
  dragHandleValue,
  previewBoxSize,
  showLongImageBackgroundOptionsDialog,
} from './long_image_background_dialog';

// State held for the whole process would otherwise carry over from one test into the next.
afterEach(() => resetProcessState());

const l10n = appLocalizationsFor('en');
const theme = buildLightTheme({ accentTheme: 'green' });
/**
 * The ratio is 600 / 1200 = 0.5, so on the 390 × 844 screen below the preview is 135.04 × 270.08.
 */
const source = {
  image: { kind: 'asset' as const, path: 'assets/background/绿叶.png' },
  size: { width: 600, height: 1200 },
};
/**
 * Both boundaries and the mode differ from the defaults, so a restore is visible in the caption
 * and in the missing seams row.
 */
const stored = {
  mode: 'tiledTexture',
  topEndPercent: 30,
  bottomStartPercent: 60,
  seamlessTile: false,
} as const;

/**
 * The preference map and `builtIn` start with the same options, so the selection finds one answer
 * wherever it reads. The returned promise is still pending: awaiting it before clicking a button
 * would hang the test.
 */
function setUp() {
  const { navigator } = renderScreen(<h1>Editor</h1>);
  const prefs = new Map<string, string>([
    [builtInLongImageBackgroundOptionsKey('leaves'), JSON.stringify(stored)],
  ]);
  let builtIn: BuiltInLongImageBackgroundOptions = { leaves: stored };
  const dialogHost = { navigator, l10n, theme, screen: { width: 390, height: 844 } };
  let result!: Promise<LongImageExportBackgroundOptions | undefined>;
  // Opening the dialog updates React state, so the call is started inside `act`.
  act(() => {
    result = selectLongImageBackgroundOptionsForExport({
      config: () => ({ ...fallbackWritingThemeConfig, background: 'leaves' }),
      builtIn: () => builtIn,
      setBuiltIn: (b, o) => (builtIn = { ...builtIn, [b]: o }),
      preferences: async () => ({
        getString: (k) => prefs.get(k),
        setString: async (k, v) => void prefs.set(k, v),
      }),
      updateCustomImageSettings: () => undefined,
      persistSavedImages: async () => undefined,
      isShown: () => true,
      previewSource: async () => source,
      showDialog: (options, s) => showLongImageBackgroundOptionsDialog(dialogHost, options, s),
    });
  });
  return {
    prefs,
    result,
    storedText: () => prefs.get(builtInLongImageBackgroundOptionsKey('leaves')),
  };
}

/**
 * The dialog appears only after asynchronous steps such as `previewSource`, hence the waiting
 * query.
 */
const dialog = () => screen.findByRole('dialog');

describe('long-image background dialog', () => {
  it('shows the seams row only while tiled, keeping its value across switches', async () => {
    setUp();
    const d = await dialog();
    expect(within(d).getByTestId('long_image_bg_caption').textContent).toBe('Top 30% · Bottom 60%');
    // Queried afresh on each call, because switching modes unmounts the row and an input kept from
    // before would be detached.
    const seams = () => within(d).getByTestId('long_image_bg_seams').querySelector('input')!;
    expect(seams().checked).toBe(false);
    fireEvent.click(within(d).getByTestId('long_image_bg_softExtend'));
    expect(within(d).queryByTestId('long_image_bg_seams')).toBeNull();
    fireEvent.click(within(d).getByTestId('long_image_bg_tiledTexture'));
    expect(seams().checked).toBe(false);
  });

  it('Restore default then Cancel gives nothing and leaves the stored options', async () => {
    const { result, storedText } = setUp();
    const d = await dialog();
    fireEvent.click(within(d).getByTestId('long_image_bg_restore'));
    expect(within(d).getByTestId('long_image_bg_caption').textContent).toBe('Top 25% · Bottom 75%');
    expect(within(d).queryByTestId('long_image_bg_seams')).toBeNull();
    fireEvent.click(within(d).getByTestId('long_image_bg_cancel'));
    expect(await result).toBeUndefined();
    // The restore changed the caption, yet the stored text must still hold 30 and 60.
    expect(JSON.parse(storedText()!)).toEqual(stored);
  });

  it('Done stores the working copy, dragged handles included', async () => {
    const { result, storedText } = setUp();
    const d = await dialog();
    const top = within(d).getByTestId('long_image_bg_top_handle');
    // The preview is 269.9 high at 390 × 844 (ratio 0.5); drag the top boundary down by 10 %.
    fireEvent.pointerDown(top, { clientY: 100, pointerId: 1 });
    // 26.99 / 270.08 is 9.99 %, so 30 becomes 39.99 and rounds to 40.
    fireEvent.pointerMove(top, { clientY: 100 + 26.99, pointerId: 1 });
    fireEvent.pointerUp(top, { pointerId: 1 });
    fireEvent.click(within(d).getByTestId('long_image_bg_done'));
    const chosen = { ...stored, topEndPercent: 40 };
    expect(await result).toEqual(chosen);
    expect(JSON.parse(storedText()!)).toEqual(chosen);
  });

  it('each drag update is rounded on its own, so tiny moves never add up', async () => {
    setUp();
    const d = await dialog();
    const bottom = within(d).getByTestId('long_image_bg_bottom_handle');
    fireEvent.pointerDown(bottom, { clientY: 300, pointerId: 1 });
    // One pixel is about 0.37 %, so each move computes 60.37 and rounds back to 60.
    for (let i = 1; i <= 10; i += 1)
      fireEvent.pointerMove(bottom, { clientY: 300 + i, pointerId: 1 });
    expect(bottom.dataset.value).toBe('60');
    // A drag far past the top stops one above the top boundary.
    fireEvent.pointerMove(bottom, { clientY: -2000, pointerId: 1 });
    expect(bottom.dataset.value).toBe('31');
  });
});

describe('handle drags and preview size', () => {
  // The tuple holds the shown value, the move in pixels, the preview height, then the lowest and
  // highest value allowed.
  it.each<[string, [number, number, number, number, number], number | undefined]>([
    ['a move of 10 % of the height', [30, 20, 200, 0, 59], 40],
    ['less than half a percent changes nothing', [30, 0.9, 200, 0, 59], 30],
    ['clamped at 0', [30, -1000, 200, 0, 59], 0],
    ['clamped at 100', [60, 1000, 200, 31, 100], 100],
    ['kept below the other boundary', [30, 1000, 200, 0, 59], 59],
    ['a preview of no height reports nothing', [30, 10, 0, 0, 59], undefined],
  ])('%s', (_name, [shown, dy, height, min, max], expected) => {
    expect(dragHandleValue(shown, dy, height, min, max)).toBe(expected);
  });

  it.each([
    [
      'a tall picture on a phone is as high as allowed',
      { width: 390, height: 844 },
      0.5,
      { width: 135.04, height: 270.08 },
    ],
    [
      'a wide picture takes the content width',
      { width: 390, height: 844 },
      2,
      { width: 326, height: 163 },
    ],
    ['no size previews at 0.7', { width: 1024, height: 1366 }, 0.7, { width: 294, height: 420 }],
  ])('%s', (_name, screenSize, ratio, expected) => {
    // The sizes are products of fractions such as 844 × 0.32, so they are compared approximately.
    const size = previewBoxSize(screenSize, ratio);
    expect(size.width).toBeCloseTo(expected.width);
    expect(size.height).toBeCloseTo(expected.height);
  });
});
