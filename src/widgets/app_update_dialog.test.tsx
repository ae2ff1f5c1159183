/*
 * Drives the update dialog through a rendered screen, from parsed update info to the promise that
 * carries the user's answer. Each case opens the dialog over a plain home page, checks what is
 * visible, then closes it with a button or the back action and awaits the result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../l10n/lookup_app_localizations';
import { AppUpdateInfo } from '../services/app/app_update_info';
import type { AppUpdateAction } from '../services/app/app_update_service';
import type { ModalRoute } from '../toolkit/navigator_state';
import { showAppUpdateDialog, type AppUpdateRequirement } from './app_update_dialog';

function open(info: AppUpdateInfo, requirement: AppUpdateRequirement, language: 'en' | 'zh_TW') {
  const harness = renderScreen(<h1>Home</h1>);
  // `act` runs its callback synchronously, so this is set before `open` returns; the `!` tells the
  // compiler so. The promise stays pending until the dialog closes, so it is handed back
  // unawaited.
  let answer!: Promise<AppUpdateAction | undefined>;
  act(() => {
    answer = showAppUpdateDialog(
      harness.navigator,
      appLocalizationsFor(language),
      info,
      requirement,
    );
  });
  return { ...harness, answer };
}

describe('showAppUpdateDialog', () => {
  it('offers an optional update with its notes, and answers "later"', async () => {
    const info = AppUpdateInfo.fromJson({ version: '1.6.0', notes: '  Faster sync\nNew themes ' });
    const { answer } = open(info, 'optional', 'en');
    expect(screen.getByRole('dialog', { name: 'Update available' })).toBeTruthy();
    expect(
      screen.getByText('Loreweft v1.6.0 is available. Update now to get the latest improvements.'),
    ).toBeTruthy();
    expect(screen.getByText("What's new")).toBeTruthy();
    // `getByText` collapses whitespace when matching, so the exact `textContent` is compared to
    // prove that the outer spaces were trimmed and the inner line break kept.
    expect(screen.getByText(/Faster sync/).textContent).toBe('Faster sync\nNew themes');
    fireEvent.click(screen.getByRole('button', { name: 'Remind me later' }));
    await expect(answer).resolves.toBe('later');
  });

  it('offers a required update without "later", closed only by an answer or back', async () => {
    const info = AppUpdateInfo.fromJson({ version: '2.0.0', title: 'Loreweft 2' });
    const { answer, navigator, back } = open(info, 'required', 'zh_TW');
    expect(screen.getByRole('dialog', { name: '發現新版本' })).toBeTruthy();
    expect(screen.getByText('此為重要更新，需升級至 Loreweft 2 後才能繼續使用。')).toBeTruthy();
    // The info carries no notes, so the label must vanish along with the empty notes block.
    expect(screen.queryByText('更新內容')).toBeNull();
    expect(screen.queryByRole('button', { name: '稍後提醒' })).toBeNull();
    expect((navigator.currentRoute as ModalRoute).barrier).toBe('blocking');
    back();
    await expect(answer).resolves.toBeUndefined();
  });

  it('answers "update"', async () => {
    const { answer } = open(AppUpdateInfo.fromJson({ version: '1.6.0' }), 'optional', 'en');
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    await expect(answer).resolves.toBe('update');
  });
});
