// The app lock's views as the browser tests use them.
import type { Locator, Page } from 'playwright-core';
import { reloadWhenSettled } from '../helpers/history';
import { leavePage, returnToPage } from '../helpers/page_visibility';
import { storedPreference } from '../helpers/stored_preferences';

export class AppLockPages {
  constructor(private readonly page: Page) {}

  get settings(): Locator {
    return this.page.getByTestId('app-lock-settings-screen');
  }

  get lockScreen(): Locator {
    return this.page.getByTestId('app-lock-screen');
  }

  get keypad(): Locator {
    return this.page.getByTestId('passcode-keypad');
  }

  get dots(): Locator {
    return this.page.getByTestId('passcode-dots');
  }

  /** Taps the digits of `code` on the keypad on screen. */
  async enter(code: string): Promise<void> {
    for (const digit of code) await this.page.getByTestId(`keypad-${digit}`).tap();
  }

  /** Another tab comes to the front (see helpers/page_visibility.ts). */
  leavePage(): Promise<void> {
    return leavePage(this.page);
  }

  /** The tab comes back: shown first, focused after. */
  returnToPage(): Promise<void> {
    return returnToPage(this.page);
  }

  /** Reloads once the history has caught up with the screens (see helpers/history.ts). */
  reloadWhenSettled(): Promise<void> {
    return reloadWhenSettled(this.page);
  }

  /** The stored failed attempts (the preferences keep each value tagged with its type). */
  async storedFailedAttempts(): Promise<number[]> {
    const raw = await storedPreference(this.page, 'app_lock_failed_attempts_v1');
    return typeof raw === 'string' ? (JSON.parse(raw) as number[]) : [];
  }
}
