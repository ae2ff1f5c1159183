// The first-start views as the browser tests use them.
import type { Locator, Page } from 'playwright-core';

export type LanguageKey = 'system' | 'zh_CN' | 'zh_TW' | 'en_US';

const onboardingPageCount = 4;

export class StartupPages {
  constructor(private readonly page: Page) {}

  get splash(): Locator {
    return this.page.getByTestId('splash-screen');
  }

  get onboarding(): Locator {
    return this.page.getByTestId('onboarding');
  }

  /** The account screen's route, whatever the screen draws. */
  get accountScreen(): Locator {
    return this.page.locator('[data-route="account"]');
  }

  /** The splash's phase: "deciding", "branded" or "plain". */
  splashPhase(): Promise<string | null> {
    return this.splash.getAttribute('data-phase');
  }

  /** The option of a language on onboarding's language page. */
  language(key: LanguageKey): Locator {
    return this.onboarding.locator(
      `[data-testid="onboarding-language-${key}"], [data-testid="language-${key}"]`,
    );
  }

  private get next(): Locator {
    return this.page.getByTestId('onboarding-next');
  }

  /** Goes to the language page (when onboarding is a pager) and picks the language. */
  async chooseLanguage(key: LanguageKey): Promise<void> {
    const option = this.language(key);
    await this.onboarding.locator('[data-loading]').waitFor({ state: 'detached' });
    if (!(await option.isVisible()) && (await this.next.count()) > 0) await this.next.tap();
    await option.check();
  }

  /** Completes onboarding, page by page where it has pages. */
  async finishOnboarding(): Promise<void> {
    const finish = this.page.getByTestId('onboarding-finish');
    if ((await finish.count()) > 0) {
      await finish.tap();
      return;
    }
    // Each tap waits until the onboarding on top shows the page it is for, so a tap never lands
    // while the pager is still turning, and a copy of the screen sliding out is never tapped.
    const onTop = this.page.locator('[data-route="onboarding"][data-phase="active"]');
    const shown = onTop.getByTestId('onboarding');
    await shown.waitFor();
    const first = Number(await shown.getAttribute('data-page'));
    for (let index = first; index < onboardingPageCount; index++) {
      await onTop.locator(`[data-testid="onboarding"][data-page="${index}"]`).waitFor();
      await onTop.getByTestId('onboarding-next').tap();
    }
  }
}
