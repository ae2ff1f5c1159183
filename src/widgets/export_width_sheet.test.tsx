/*
 * Exercises the export width sheet from opening to answer, the brand badge on its own, and the
 * padding that makes room for the on-screen keyboard. The sheet tests open it with a 1080 px
 * screen at a pixel ratio of 3, change rows, chips or the switch, and then compare the answer and
 * the stored badge setting. Stored widths, split ids and text bands are passed in as arguments,
 * while the badge setting goes through the preferences. That read finishes after the sheet
 * appears, so the badge tests let it settle before they click.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../l10n/lookup_app_localizations';
import { getPreferences } from '../platform/preferences';
import {
  ExportPageTextRegion,
  defaultExportWidthPresets,
  type ExportWidthPickerResult,
} from '../services/import_export/export_width_choice';
import { ExportBrandBadge } from './export_brand_badge';
import { showExportWidthPicker, type ExportWidthPickerOptions } from './export_width_sheet';

/**
 * Leaves out the id '1_1' on purpose of the test below, which passes it as a stored id that is not
 * offered.
 */
const ratios = [
  { id: '3_4', label: '3:4', ratioWidth: 3, ratioHeight: 4 },
  { id: '9_16', label: '9:16', ratioWidth: 9, ratioHeight: 16 },
];

/**
 * The extra options are spread last, so a test can add to the fixed arguments or override them.
 * The answer is wrapped in an object because an async function returning the bare promise would
 * wait for the sheet to close.
 */
async function open(storedWidthPx: number | null, options: ExportWidthPickerOptions = {}) {
  const { navigator } = renderScreen(<h1>Home</h1>);
  let answer!: Promise<ExportWidthPickerResult | undefined>;
  act(() => {
    answer = showExportWidthPicker({
      navigator,
      l10n: appLocalizationsFor('en'),
      title: 'Card export width',
      description: 'Pick a width.',
      presets: defaultExportWidthPresets(),
      storedWidthPx,
      devicePixelRatio: 3,
      screenWidthPx: 1080,
      ...options,
    });
  });
  await screen.findByTestId('export_width_picker_sheet');
  return { answer };
}

/**
 * Finds chips only, as the radio rows use aria-checked instead of aria-pressed. The queryAll form
 * yields an empty array when nothing is pressed, where getAll would throw.
 */
const pressed = () =>
  screen.queryAllByRole('button', { pressed: true }).map((chip) => chip.textContent);
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
/**
 * Undefined means the setting was never written, which differs from a stored false.
 */
const badgeKey = async () => (await getPreferences()).getBool('export_brand_badge_enabled');

describe('export width sheet', () => {
  it('follows the screen with no stored width: the custom block dimmed, slider at 1320', async () => {
    const { answer } = await open(null);
    expect(screen.getByTestId('export-width-follow').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Current screen ≈ 1080px')).toBeTruthy();
    // The 1080 px screen width is raised to the lower limit of 1320 for the custom value, and 1320
    // / 3 gives the logical 440.
    expect(screen.getByText('Output ≈ 1320px (logical ≈ 440px @ 3.0x)')).toBeTruthy();
    const block = screen.getByTestId('export-width-custom-block');
    expect(block.hasAttribute('data-dimmed')).toBe(true);
    expect(block.hasAttribute('inert')).toBe(true);
    // The chip of the kept custom width shows selected even while dimmed.
    expect(pressed()).toEqual(['iPhone · 1320 px']);
    expect(screen.queryByTestId('export-width-split')).toBeNull();
    expect(screen.queryByTestId('export-width-badge')).toBeNull();
    confirm();
    // The custom width of 1320 is kept inside the sheet but not answered: following the screen
    // makes widthPx null. The text band is answered even though no split was offered.
    await expect(answer).resolves.toEqual({
      followScreenWidth: true,
      widthPx: null,
      pageSplitRatio: null,
      pageTextRegion: new ExportPageTextRegion(10, 90),
      showBrandBadge: false,
    });
    // With no badge option offered, Confirm skips the write and the key stays absent.
    expect(await badgeKey()).toBeUndefined();
  });

  it('starts a stored width of 5000 at 3200; a preset chip picks the custom width', async () => {
    const { answer } = await open(5000);
    expect(screen.getByTestId('export-width-custom').getAttribute('aria-checked')).toBe('true');
    // 5000 is above the range, so it is brought down to the upper limit of 3200.
    expect(screen.getByTestId('export-width-slider').getAttribute('data-value')).toBe('3200');
    fireEvent.click(screen.getByRole('button', { name: 'iPad · 2048 px' }));
    expect(pressed()).toEqual(['iPad · 2048 px']);
    confirm();
    const result = await answer;
    expect([result?.followScreenWidth, result?.widthPx]).toEqual([false, 2048]);
  });

  it('a stored split id not offered opens on No split; choosing a ratio shows the text area', async () => {
    const { answer } = await open(null, {
      pageSplitRatios: ratios,
      storedPageSplitRatioId: '1_1',
      storedPageTextRegion: new ExportPageTextRegion(50, 40),
    });
    expect(pressed()).toContain('No split');
    expect(screen.queryByTestId('export-width-text-region')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '9:16' }));
    // The stored band of 50 to 40 has its bottom above its top. Normalizing keeps the top at 50
    // and moves the bottom to 70.
    expect(screen.getByText('Current text area: 50% - 70%')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '15% - 85%' }));
    // Hides the band controls without resetting the band, so the 15 to 85 chosen just before is
    // still there when 3:4 is picked, and it is what Confirm answers.
    fireEvent.click(screen.getByRole('button', { name: 'No split' }));
    expect(screen.queryByTestId('export-width-text-region')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '3:4' }));
    confirm();
    const result = await answer;
    expect(result?.pageSplitRatio?.id).toBe('3_4');
    expect(result?.pageTextRegion).toEqual(new ExportPageTextRegion(15, 85));
  });

  it('stores the badge switch on Confirm only', async () => {
    await (await getPreferences()).setBool('export_brand_badge_enabled', false);
    const first = await open(null, { showBrandBadgeOption: true });
    const badge = await screen.findByTestId('export-width-badge');
    // Lets the preference read finish. The switch starts on and turns off when the stored false
    // arrives; a click made earlier would be overwritten by that value.
    await act(async () => {});
    expect(badge.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(badge);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(first.answer).resolves.toBeUndefined();
    // The click had turned the switch on, so a false here shows that Cancel wrote nothing.
    expect(await badgeKey()).toBe(false);
  });

  it('writes the toggled badge switch and answers it on Confirm', async () => {
    const { answer } = await open(null, { showBrandBadgeOption: true });
    const badge = await screen.findByTestId('export-width-badge');
    await act(async () => {});
    // With nothing stored the switch is on, so the click below turns it off and false is both
    // answered and written.
    expect(badge.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(badge);
    confirm();
    expect((await answer)?.showBrandBadge).toBe(false);
    expect(await badgeKey()).toBe(false);
  });
});

describe('ExportBrandBadge', () => {
  // One scale above the range, one below it and one inside: 2 is cut to 1.35, 0.5 is raised to
  // 0.72 and 0.9 passes unchanged.
  it.each([
    [2, 1.35],
    [0.5, 0.72],
    [0.9, 0.9],
  ])('draws scale %s as %s, the icon 18·s and the name in one cut line', (scale, drawn) => {
    render(<ExportBrandBadge label="Loreweft" scale={scale} />);
    const badge = screen.getByTestId('export-brand-badge');
    expect(Number(badge.getAttribute('data-scale'))).toBe(drawn);
    const icon = badge.querySelector('img') as HTMLImageElement;
    // Compared with a tolerance because the width is a product of decimals, such as 18 × 1.35 =
    // 24.3, read back from a CSS string.
    expect(parseFloat(icon.style.width)).toBeCloseTo(18 * drawn, 6);
    expect(icon.getAttribute('src')).toContain(encodeURIComponent('透明背景主图标.PNG'));
    const name = screen.getByText('Loreweft');
    expect([name.style.whiteSpace, name.style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
  });
});

describe('export width sheet and the on-screen keyboard', () => {
  it('pads its column by the height the keyboard covers, and drops it when the keyboard goes', async () => {
    const listeners = new Set<() => void>();
    // Stands in for the browser's visual viewport, 300 px shorter than the window as if a keyboard
    // covered that much. Listeners are collected whatever event they ask for, so the test can call
    // them itself.
    const viewport = {
      height: window.innerHeight - 300,
      offsetTop: 0,
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    };
    const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    // Has to be in place before the sheet opens, so that the column finds it when it first
    // renders. Being configurable lets the finally block replace or delete it.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    try {
      await open(1320);
      const column = screen.getByTestId('export-width-column');
      expect(column.style.paddingBottom).toContain('300px');
      act(() => {
        viewport.height = window.innerHeight;
        // Changing the height of a plain object notifies nobody, so the listeners are called by
        // hand, inside act so that React applies the update.
        for (const listener of listeners) listener();
      });
      expect(column.style.paddingBottom).toContain('0px');
      // This is the deciding check: the text '0px' also occurs inside '300px' and in the safe-area
      // fallback, so the line above holds in both states.
      expect(column.style.paddingBottom).not.toContain('300px');
    } finally {
      // Puts the window back as it was, even after a failed expectation. Where the window had no
      // such property of its own, it is deleted instead.
      if (original) Object.defineProperty(window, 'visualViewport', original);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });
});
