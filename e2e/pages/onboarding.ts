// First-run onboarding and the guide demo as the browser tests use them.
import type { Locator, Page } from 'playwright-core';
import { storedPreference } from '../helpers/stored_preferences';

export class OnboardingPages {
  constructor(private readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('onboarding');
  }

  get next(): Locator {
    return this.page.getByTestId('onboarding-next');
  }

  get back(): Locator {
    return this.page.getByTestId('onboarding-back');
  }

  /**
   * The page the pager shows once everything has settled: no animation running, the scroll
   * resting on a page, and the screen's own page (which follows the scroll events, a frame or more
   * after the scroll itself) agreeing with it for two frames in a row.
   */
  async settledPage(): Promise<number> {
    await this.page.evaluate(() => {
      delete (window as unknown as { __onboardingSettled?: unknown }).__onboardingSettled;
    });
    const handle = await this.page.waitForFunction(() => {
      const state = window as unknown as { __onboardingSettled?: { page: number; frames: number } };
      const pager = document.querySelector('.lw-onboarding__pager');
      const screen = document.querySelector('[data-testid="onboarding"]');
      const width = pager?.clientWidth ?? 0;
      if (!pager || !screen || width <= 0 || pager.hasAttribute('data-animating')) {
        state.__onboardingSettled = undefined;
        return false;
      }
      const page = Math.round(pager.scrollLeft / width);
      const resting = Math.abs(pager.scrollLeft - page * width) < 1;
      if (!resting || Number(screen.getAttribute('data-page')) !== page) {
        state.__onboardingSettled = undefined;
        return false;
      }
      const seen = state.__onboardingSettled;
      const frames = seen && seen.page === page ? seen.frames + 1 : 1;
      state.__onboardingSettled = { page, frames };
      // An object, since page 0 would read as "not yet".
      return frames >= 2 ? { page } : false;
    });
    return ((await handle.jsonValue()) as { page: number }).page;
  }

  /** A stored preference value (each is kept tagged with its type). */
  async stored(key: string): Promise<unknown> {
    return (await storedPreference(this.page, key)) ?? undefined;
  }

  /** The guide overlay's bubble and the rectangles of the hole and of an element. */
  get bubble(): Locator {
    return this.page.getByTestId('onboarding-guide-bubble');
  }

  async holeRect(): Promise<number[]> {
    const hole = this.page.getByTestId('onboarding-guide-hole');
    return Promise.all(
      ['x', 'y', 'width', 'height'].map(async (name) => Number(await hole.getAttribute(name))),
    );
  }

  async rectOf(locator: Locator): Promise<number[]> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('The element has no box');
    return [box.x, box.y, box.width, box.height];
  }
}
