// First-run onboarding and the guide demo as the browser tests use them.
import type { Locator, Page } from 'playwright-core';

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

  /** The page the pager shows, once its animation has settled. */
  async settledPage(): Promise<number> {
    await this.page.waitForFunction(() => {
      const pager = document.querySelector('.lw-onboarding__pager');
      if (!pager || pager.hasAttribute('data-animating')) return false;
      const page = Math.round(pager.scrollLeft / pager.clientWidth);
      return Math.abs(pager.scrollLeft - page * pager.clientWidth) < 1;
    });
    return Number(await this.screen.getAttribute('data-page'));
  }

  /** A stored preference value (each is kept tagged with its type). */
  async stored(key: string): Promise<unknown> {
    return this.page.evaluate((name) => {
      const raw = window.localStorage.getItem(`loreweft.${name}`);
      return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
    }, key);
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
