/*
 * Opens the sheet through the navigator of the screen harness and follows the promise it returns.
 * A tapped button settles it with that button's action, and going back settles it with undefined.
 * The last case reads the text table directly, without drawing anything.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../l10n/lookup_app_localizations';
import type { RatingPromptAction } from '../services/app/rating_reminder_service';
import { ratingReminderTexts, showRatingReminderSheet } from './rating_reminder_sheet';

describe('showRatingReminderSheet', () => {
  it.each([
    ['Rate now', 'rateNow'],
    ['Remind me later', 'remindLater'],
    ['No thanks', 'never'],
  ] as const)('answers %s with %s', async (label, action) => {
    const { navigator } = renderScreen(<h1>Home</h1>);
    let answer!: Promise<RatingPromptAction | undefined>;
    // The braces matter: an arrow returning the promise would make `act` wait for it, and it
    // settles only after a button is tapped or the sheet is closed.
    act(() => {
      answer = showRatingReminderSheet(navigator, appLocalizationsFor('en'));
    });
    expect(await screen.findByRole('dialog', { name: 'Enjoying Loreweft?' })).toBeTruthy();
    expect(
      screen.getByText('Take a few seconds to rate us and help more writers discover Loreweft.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(action);
  });

  it('closes without an answer on back', async () => {
    const { navigator, back } = renderScreen(<h1>Home</h1>);
    let answer!: Promise<RatingPromptAction | undefined>;
    act(() => {
      answer = showRatingReminderSheet(navigator, appLocalizationsFor('zh'));
    });
    // Opened in simplified Chinese, so the dialog's name also shows that the texts follow the
    // localizations passed in.
    expect(await screen.findByRole('dialog', { name: '愿意为 Loreweft 评分吗？' })).toBeTruthy();
    back();
    await expect(answer).resolves.toBeUndefined();
  });

  it('has the store message in each language', () => {
    expect(ratingReminderTexts(appLocalizationsFor('zh_TW')).storeOpenFailed).toBe(
      '未能打開應用商店，請稍後再試',
    );
    expect(ratingReminderTexts(appLocalizationsFor('en')).storeOpenFailed).toBe(
      "Couldn't open the store. Please try again.",
    );
  });
});
