// The chapter reader's test page as the browser tests use it: a stand-in editor page over a
// seeded book, the reader it opens, and a finger's or a mouse's pull past either end of the page.
import type { Locator, Page } from 'playwright-core';
import { testPageStarted } from '../helpers/test_pages';

export type PullDirection = 'previous' | 'next';

/** How far a pull moves the finger or the mouse, in CSS pixels. */
export const pullDistance = 80;

export class ChapterReaderPage {
  constructor(readonly page: Page) {}

  async open(appUrl: string, query = ''): Promise<void> {
    await this.page.goto(`${appUrl}/test/browser/chapter_reader.html${query}`);
    await testPageStarted(this.page);
  }

  async openReader(): Promise<void> {
    await this.page.getByTestId('open-reader').click();
    await this.pageBody.waitFor();
  }

  get reader(): Locator {
    return this.page.getByTestId('chapter_reader');
  }

  get pageBody(): Locator {
    return this.page.getByTestId('chapter_reader_page');
  }

  get scrollView(): Locator {
    return this.page.getByTestId('chapter_reader_scroll_view');
  }

  get selector(): Locator {
    return this.page.getByTestId('chapter_reader_chapter_selector');
  }

  /** Waits until the page shows `chapterId`. */
  async waitForChapter(chapterId: string): Promise<void> {
    await this.page
      .locator(`[data-testid="chapter_reader_page"][data-chapter-id="${chapterId}"]`)
      .waitFor();
  }

  /**
   * Waits until the page's text is drawn in its own face: the face's pieces come in after the
   * first layout, and the page's length changes when they replace the fallback.
   */
  async waitForPageFace(): Promise<void> {
    await this.scrollView.evaluate(async (element) => {
      const plain = (name: string) => name.trim().replace(/^['"]|['"]$/g, '');
      const family = plain(getComputedStyle(element).fontFamily.split(',')[0]);
      for (;;) {
        await document.fonts.ready;
        const faces: FontFace[] = [];
        document.fonts.forEach((face) => faces.push(face));
        const own = faces.filter((face) => plain(face.family) === family);
        if (document.fonts.status === 'loaded' && own.some((face) => face.status === 'loaded'))
          break;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      // A piece of the face asked for late (another weight, a character laid out later) still
      // changes the page's length: the page is taken as laid out once it keeps its length for
      // ten frames with no face loading.
      let steady = 0;
      let length = element.scrollHeight;
      while (steady < 10) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = element.scrollHeight;
        steady = now === length && document.fonts.status === 'loaded' ? steady + 1 : 0;
        length = now;
      }
    });
  }

  async scrollTo(where: 'top' | 'bottom'): Promise<void> {
    await this.scrollView.evaluate((element, to) => {
      element.scrollTop = to === 'top' ? 0 : element.scrollHeight;
    }, where);
  }

  scrollState(): Promise<{ offset: number; max: number }> {
    return this.scrollView.evaluate((element) => ({
      offset: element.scrollTop,
      max: element.scrollHeight - element.clientHeight,
    }));
  }

  /**
   * Pulls past the start (towards the previous chapter) or the end (towards the next) of the
   * page by 80 pixels, a little more than a turn needs: with a finger on a touch screen, else
   * with the mouse held down.
   */
  async pull(direction: PullDirection, input: 'finger' | 'mouse'): Promise<void> {
    await this.scrollTo(direction === 'previous' ? 'top' : 'bottom');
    const box = (await this.scrollView.boundingBox())!;
    const x = box.x + box.width / 2;
    const fromY = box.y + box.height / 2;
    const toY = fromY + (direction === 'previous' ? pullDistance : -pullDistance);
    const steps = 10;
    if (input === 'mouse') {
      await this.page.mouse.move(x, fromY);
      await this.page.mouse.down();
      for (let i = 1; i <= steps; i++) {
        await this.page.mouse.move(x, fromY + ((toY - fromY) * i) / steps);
      }
      await this.page.mouse.up();
      return;
    }
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', fromY);
    for (let i = 1; i <= steps; i++) await touch('touchMove', fromY + ((toY - fromY) * i) / steps);
    await touch('touchEnd', toY);
    await cdp.detach();
  }
}
