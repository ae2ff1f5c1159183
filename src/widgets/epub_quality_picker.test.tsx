/*
 * Runs the image quality pickers on a rendered screen and compares what the sheet marks as
 * selected, what the returned promise resolves to and what the preferences hold afterwards. A test
 * that needs an earlier choice writes the preference before opening, because the picker reads it
 * once, ahead of building the sheet. The answer promise is taken first and awaited only after a
 * button has been clicked, since it stays pending while the sheet is open. The expectations count
 * on empty preferences at the start of a test: one test stores 0.5 for cards, and a later one
 * expects null there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../l10n/lookup_app_localizations';
import { getPreferences } from '../platform/preferences';
import {
  showCardImageQualityPicker,
  showEpubImageQualityPicker,
  showLongImageQualityPicker,
} from './epub_quality_picker';

type Show = typeof showEpubImageQualityPicker;

/**
 * Resolves once the sheet is on screen. The picker awaits its preference read before showing
 * anything, so the sheet has to be waited for and cannot be queried straight after the call.
 */
async function open(show: Show = showEpubImageQualityPicker, language: 'zh' | 'en' = 'en') {
  const { navigator } = renderScreen(<h1>Home</h1>);
  let answer!: Promise<number | undefined>;
  act(() => {
    answer = show({ navigator, l10n: appLocalizationsFor(language) });
  });
  await screen.findByTestId('image_quality_picker_sheet');
  // Wrapped, or awaiting the opening would wait for the answer.
  return { answer };
}

/**
 * Gives the full text of the selected rows, so an empty array means that no step is selected.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

/**
 * An absent key becomes null, which keeps "never stored" apart from a stored number.
 */
const stored = async (key: string) => (await getPreferences()).getDouble(key) ?? null;

describe('image quality sheet', () => {
  it('selects 5/5 on first use, lists the five steps and stores 1.0 on Confirm', async () => {
    const { answer } = await open();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      '1/5 (Maximum compression, smallest file, noticeable quality loss)',
      '2/5 (High compression, small file, some loss in detail)',
      '3/5 (Balanced compression, medium file size, good quality)',
      '4/5 (Light compression, larger file, near-original quality)',
      '5/5 (No compression, keep original quality (largest file))',
    ]);
    expect(checked()).toEqual([expect.stringMatching(/^5\/5/)]);
    expect(
      screen.getByText('Lower quality can dramatically reduce the EPUB file size.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(answer).resolves.toBe(1);
    expect(await stored('epub_image_quality')).toBe(1);
  });

  it('keeps a stored value that matches no step: nothing selected, Confirm returns it', async () => {
    await (await getPreferences()).setDouble('card_image_quality', 0.5);
    const { answer } = await open(showCardImageQualityPicker);
    // 0.5 lies between the steps 0.4 and 0.6, and rows are matched by exact equality, so none is
    // marked.
    expect(checked()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(answer).resolves.toBe(0.5);
    expect(await stored('card_image_quality')).toBe(0.5);
  });

  it('stores nothing on Cancel and opens on the earlier choice next time', async () => {
    await (await getPreferences()).setDouble('long_image_quality', 0.8);
    const { answer } = await open(showLongImageQualityPicker, 'zh');
    fireEvent.click(screen.getByRole('radio', { name: /^1\/5/ }));
    expect(checked()).toEqual([expect.stringMatching(/^1\/5/)]);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(answer).resolves.toBeUndefined();
    expect(await stored('long_image_quality')).toBe(0.8);
    // The click on 1/5 lived only in the cancelled sheet's state, so the new sheet starts from the
    // stored 0.8, which is step 4/5.
    const { answer: again } = await open(showLongImageQualityPicker, 'zh');
    expect(checked()).toEqual([expect.stringMatching(/^4\/5（轻度压缩/)]);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await expect(again).resolves.toBe(0.8);
  });

  it('keeps the three kinds apart', async () => {
    const { answer } = await open(showEpubImageQualityPicker);
    fireEvent.click(screen.getByRole('radio', { name: /^2\/5/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(answer).resolves.toBe(0.4);
    await waitFor(async () => expect(await stored('epub_image_quality')).toBe(0.4));
    // Null rather than 1 also shows that falling back to the default does not write it.
    expect(await stored('card_image_quality')).toBeNull();
    expect(await stored('long_image_quality')).toBeNull();
  });

  it('shows nothing when the calling view has gone', async () => {
    const { navigator } = renderScreen(<h1>Home</h1>);
    // Needs no wait for a sheet: the picker returns right after its preference read, when
    // isMounted answers false.
    const answer = showEpubImageQualityPicker(
      { navigator, l10n: appLocalizationsFor('en') },
      { isMounted: () => false },
    );
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('image_quality_picker_sheet')).toBeNull();
  });
});
