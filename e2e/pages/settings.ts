// The settings screen as the browser tests use it, opened from the stand-in first page of
// test/browser/settings_screen.html.
import type { Locator, Page } from 'playwright-core';
import { testPageStarted } from '../helpers/test_pages';

export class SettingsPage {
  constructor(private readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('settings-screen');
  }

  row(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  subtitle(rowTestId: string): Locator {
    return this.page.getByTestId(`${rowTestId}-subtitle`);
  }

  async open(appUrl: string, query = ''): Promise<void> {
    await this.page.goto(`${appUrl}/test/browser/settings_screen.html${query}`);
    await testPageStarted(this.page);
    await this.page.getByTestId('open-settings').click();
    await this.screen.waitFor();
  }

  /** A value of the document root's style, such as "--accent". */
  rootVar(name: string): Promise<string> {
    return this.page.evaluate(
      (n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(),
      name,
    );
  }

  /** The computed font size of the screen's title, in pixels. */
  titleSize(): Promise<number> {
    return this.page
      .locator('.lw-settings-bar__title')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  }

  /** Drags a settings slider's thumb to the given share (0 to 1) of its track. */
  async dragSlider(testId: string, share: number): Promise<void> {
    const slider = this.page.getByTestId(testId);
    const box = await slider.boundingBox();
    if (!box) throw new Error(`No slider ${testId}`);
    const thumb = slider.getByRole('slider');
    const thumbBox = await thumb.boundingBox();
    if (!thumbBox) throw new Error(`No thumb on ${testId}`);
    await this.page.mouse.move(thumbBox.x + thumbBox.width / 2, thumbBox.y + thumbBox.height / 2);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * share, box.y + box.height / 2, { steps: 8 });
    await this.page.mouse.up();
  }
}
