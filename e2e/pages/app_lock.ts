// The app lock's views as the browser tests use them.
import type { Locator, Page } from 'playwright-core';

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

  /**
   * Another tab comes to the front: the page loses focus, then is hidden, as Chromium tells it.
   * Headless Chromium keeps every page visible, so the page's visibility is overridden here and
   * the same events are sent.
   */
  async leavePage(): Promise<void> {
    await this.page.evaluate(() => {
      const host = window as unknown as { testVisibility?: DocumentVisibilityState };
      if (host.testVisibility === undefined) {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => host.testVisibility,
        });
        Object.defineProperty(document, 'hidden', {
          configurable: true,
          get: () => host.testVisibility === 'hidden',
        });
      }
      window.dispatchEvent(new Event('blur'));
      host.testVisibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  /** The tab comes back: shown first, focused after, as Chromium tells it. */
  async returnToPage(): Promise<void> {
    await this.page.evaluate(async () => {
      (window as unknown as { testVisibility?: DocumentVisibilityState }).testVisibility =
        'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('focus'));
      // One frame for the views to answer.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    });
  }

  /** The stored failed attempts (the preferences keep each value tagged with its type). */
  async storedFailedAttempts(): Promise<number[]> {
    return this.page.evaluate(() => {
      const raw = window.localStorage.getItem('loreweft.app_lock_failed_attempts_v1');
      if (!raw) return [];
      return JSON.parse((JSON.parse(raw) as { v: string }).v) as number[];
    });
  }
}
