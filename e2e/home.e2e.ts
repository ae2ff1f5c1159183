// The home screen in the real app at the phone and the tablet size: the first guide offered once
// over the guide button, the bottom bar switching pages with the indicator following, the create
// sheet with an import that opens the imported book, and the avatar opening the account centre.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { animationsSettled } from './helpers/settled';
import { openTestPage } from './helpers/test_pages';
import { waitForMessage } from './pages/account_screen';
import {
  coverFixture,
  HomeScreen,
  prepareReturningStart,
  reachHome,
  writeInNewBook,
} from './pages/home';
import { ChapterEditorPage } from './pages/chapter_editor';

// Registered at file level, so it runs once, after the describe blocks below have gone through
// both sizes; each test closes its own context as its last step.
afterAll(closeBrowser);

/**
 * Each describe block runs once per entry. The name also ends the screenshot names, which keeps
 * the phone picture and the tablet picture of one step apart.
 */
const devices: DeviceKind[] = ['phone', 'tablet'];

describe.each(devices)('at the %s size', (device) => {
  // One journey on a single page: each step starts where the one before it left the app, so a step
  // that is moved or dropped changes what the later ones find.
  it('offers the first guide once, switches pages, imports from the sheet and opens the account centre', async () => {
    const { page, context, appUrl, serverUrl, consoleErrors } = await newAppPage(device);
    await reachHome(page, appUrl, serverUrl, { guideOffered: false });
    const home = new HomeScreen(page);

    // The first start offers the guide over the guide button, once.
    const bubble = page.getByTestId('onboarding-guide-bubble');
    await bubble.filter({ hasText: 'Writing guide' }).waitFor();
    // The text filter is satisfied while the bubble may still be moving, so the picture waits for
    // the animations as well.
    await animationsSettled(page);
    await screenshot(page, `home-guide-offer-${device}`);
    await page.getByTestId('onboarding-guide-next').click();
    await bubble.waitFor({ state: 'detached' });
    // No pen name was chosen on this device: the greeting falls back to "Creator".
    expect(await page.getByTestId('home-greeting').textContent()).toBe('Hello, Creator!');

    // The bar: a tap shows the page and the indicator comes to rest on its segment.
    expect(await page.getByTestId('home-bottom-bar').getAttribute('data-compact')).toBe(
      device === 'phone' ? 'true' : 'false',
    );
    // Tabs are addressed by position: the waits below show that 0 is home, 1 the cards and 2 the
    // works.
    await home.tab(2).click();
    await page.getByTestId('works-page').waitFor();
    await home.indicatorAt(2);
    expect(await home.shownPage()).toBe(2);
    // Holds only before the import further down, which puts the first book on this page.
    await page.getByTestId('works-empty').waitFor();
    await home.tab(1).click();
    await page.getByTestId('cards-page').waitFor();
    await home.indicatorAt(1);
    await home.tab(0).click();
    await home.indicatorAt(0);
    // `isHidden` answers at once instead of waiting, so it comes after the indicator has reached
    // home. It is also true for an element that is not in the DOM, so the works page may be kept
    // or removed.
    expect(await page.getByTestId('works-page').isHidden()).toBe(true);

    // The create sheet offers a card and a work; closing it changes nothing.
    await page.getByTestId('home-create-button').click();
    await page.getByTestId('home-create-sheet').waitFor();
    await animationsSettled(page);
    await screenshot(page, `home-create-sheet-${device}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('home-create-sheet').waitFor({ state: 'detached' });
    expect(await home.shownPage()).toBe(0);

    // Importing from the sheet shows the works page and opens the imported book.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is already running, not awaited, when these taps happen. Awaiting
    // it first would hang, as nothing has opened the chooser yet, and starting it after the taps
    // could miss the event.
    await page.getByTestId('home-create-button').click();
    await page.getByTestId('home-create-import').click();
    await (
      await chooser
    ).setFiles({
      name: 'Tides.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('第1章 涨潮\n海水漫上了台阶。\n第2章 退潮\n灯塔又亮了。\n'),
    });
    // The book opens without a tap once the import is through, which gets a longer limit of its
    // own. The text has two headings, so finding 第2章 in the chapter list shows that it was split
    // into chapters.
    await page.getByTestId('book-detail').waitFor({ timeout: waitMs(20_000) });
    await page.locator('.lw-book-chapter', { hasText: '第2章' }).waitFor();
    await page.goBack();
    // The text contains no title, so "Tides" can only come from the file name Tides.txt. The shown
    // page is 2 although the sheet was opened from page 0.
    await page.locator('.lw-book-card', { hasText: 'Tides' }).waitFor();
    expect(await home.shownPage()).toBe(2);
    await home.tab(0).click();

    // The avatar opens the account centre, signed in; back returns home.
    await page.getByTestId('home_greeting_avatar_button').click();
    await page.getByTestId('account-profile').waitFor();
    await page.goBack();
    await page.getByTestId('home-greeting').waitFor();

    // A reload keeps the context's storage, so this is a second start on the same device. The
    // greeting is waited for first because `count()` does not wait and would give 0 for a page
    // that is still blank.
    await page.reload();
    await home.root.waitFor({ timeout: waitMs(15_000) });
    await page.getByTestId('home-greeting').waitFor();
    expect(await bubble.count()).toBe(0);
    // Console lines about resources that failed to load are left out; one line of any other kind
    // fails the test.
    expect(consoleErrors.filter((text) => !/Failed to load resource/.test(text))).toEqual([]);
    await context.close();
  });
});

describe.each(devices)('after writing at the %s size', (device) => {
  it("shows the new book's characters, writing time and day as soon as home shows again", async () => {
    const { page, context, appUrl, serverUrl } = await newAppPage(device);
    await reachHome(page, appUrl, serverUrl);
    const overview = page.getByTestId('home_creation_overview_card');
    // The zero figures have to be on screen before the writing starts; the later ones then prove
    // that the card followed the change, and did not merely load late.
    await overview.filter({ hasText: 'Total 0 non-space characters, 0h 0m of writing' }).waitFor();
    // A locator holds no element, it looks the tile up at each use, so this one still finds the
    // day after home has been redrawn.
    const today = page.getByTestId(`home-day-${new Date().getDate()}`);

    // New work, typed in the chapter it opens, then back to home: no reload.
    await writeInNewBook(page, 'Harbour', 'The tide came in slowly.');
    await new ChapterEditorPage(page).back('Back');
    await page.getByTestId('home').waitFor();
    await new HomeScreen(page).tab(0).click();
    await overview.filter({ hasText: '1 longform project with 1 volume and 1 chapter' }).waitFor();
    // The minutes must start with 1 to 9, so "1 min" passes and "0 min" does not.
    await overview
      .filter({ hasText: /Total \d+ non-space characters, [1-9]\d* min of writing/ })
      .waitFor();
    // The pattern above accepts any character count, 0 included, so a zero total is ruled out
    // separately.
    expect(await overview.textContent()).not.toContain('Total 0 non-space');
    await page
      .locator(`[data-testid="home-day-${new Date().getDate()}"][data-active="true"]`)
      .waitFor();
    // `count()` looks once without retrying, so it relies on the wait for today's active tile just
    // before it.
    expect(await page.getByText(/No writing yet this month/).count()).toBe(0);
    // A plus sign and a first digit other than 0: "+20" passes, "+0" does not.
    expect(await today.locator('.lw-home-day__words').textContent()).toMatch(/^\+[1-9]/);
    await animationsSettled(page);
    await screenshot(page, `home-after-writing-${device}`);
    await context.close();
  });
});

/** Names of the cover files anywhere in the origin's private file system. */
async function storedCoverFiles(page: import('playwright-core').Page): Promise<string[]> {
  // The walk runs inside the page because this file system belongs to the origin and cannot be
  // reached from the test's own process.
  return page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle) => {
      for await (const [name, handle] of (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        // Each folder is awaited before the next entry is read, so `names` is complete when it is
        // returned. Files without `_cover_` in their name are passed over.
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else if (name.includes('_cover_')) names.push(name);
      }
    };
    await walk(await navigator.storage.getDirectory());
    return names;
  });
}

describe.each(devices)('with a library at the %s size', (device) => {
  it('shows the figures, walks both guides, changes a cover and deletes the book with it', async () => {
    const { page, context, appUrl } = await newAppPage(device);
    await prepareReturningStart(page);
    // The library comes from the query, not from writing: `books=2` and `articles=3` are the 2
    // longform projects and 3 standalone pieces expected below.
    await openTestPage(page, appUrl, 'works_page.html?screen=home&books=2&articles=3');
    const home = new HomeScreen(page);
    const overview = page.getByTestId('home_creation_overview_card');
    await overview.filter({ hasText: '2 longform projects' }).waitFor();
    expect(await overview.textContent()).toContain('3 standalone pieces');
    await page.getByTestId('home-calendar').waitFor();
    await animationsSettled(page);
    await screenshot(page, `home-page-with-data-${device}`);

    // Pulling the page down from its top shows the indicator and refreshes the figures.
    await page.getByTestId('home-page').evaluate((view) => (view.scrollTop = 0));
    const indicator = page.getByTestId('home-pull-indicator');
    const armed = page.locator('[data-testid="home-pull-indicator"][data-state="armed"]');
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol. A `touchEnd` must list no touch points, which leaves its `y` unused.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y, id: 1 }],
      });
    await touch('touchStart', 300);
    // Ten moves of 25 px take the finger from 300 to 550, a pull of 250 px. It stays down until
    // the armed state has been seen and pictured; lifting it starts the refresh.
    for (let step = 1; step <= 10; step++) await touch('touchMove', 300 + step * 25);
    await armed.waitFor();
    await screenshot(page, `home-pull-to-refresh-${device}`);
    await touch('touchEnd', 550);
    await cdp.detach();
    // The indicator leaving marks the end of the refresh. The library has not changed, so the same
    // figures must still be there.
    await indicator.waitFor({ state: 'detached' });
    await overview.filter({ hasText: '2 longform projects' }).waitFor();

    // A recent card opens in the card preview; back returns to the page.
    await page.getByTestId('home-recent-cards').locator('[role="button"]').first().click();
    await page.getByTestId('card-preview-screen').waitFor();
    await animationsSettled(page);
    await screenshot(page, `home-recent-card-preview-${device}`);
    await page.goBack();
    await page.getByTestId('card-preview-screen').waitFor({ state: 'detached' });
    await overview.waitFor();

    // The guide starts at the creator profile and moves to the overview.
    await page.locator('.lw-home-page__tip button').click();
    const bubble = page.getByTestId('onboarding-guide-bubble');
    await bubble.filter({ hasText: 'Creator profile' }).waitFor();
    await page.getByTestId('onboarding-guide-next').click();
    await bubble.filter({ hasText: 'Creation overview' }).waitFor();
    await animationsSettled(page);
    await screenshot(page, `home-guide-overview-${device}`);
    // Pausing stops the guide partway. The works guide below uses the same bubble locator, so this
    // bubble must be gone before that one is looked for.
    await page.getByRole('button', { name: 'Pause' }).click();
    await bubble.waitFor({ state: 'detached' });

    // Book options: a cover uploaded with the title shown, then the book deleted with it.
    await home.tab(2).click();
    // `hasText` matches part of the text: a card titled 长篇 10 would fit too, so the seeded library
    // has to stay small.
    const card = page.locator('.lw-book-card', { hasText: '长篇 1' });
    await card.waitFor();

    // The works guide walks from the tabs to the first book card.
    await page.getByTestId('works-page').getByRole('button', { name: 'Onboarding guide' }).click();
    // Each step's own text is awaited before Next is tapped, so no tap lands on the step before
    // it.
    await bubble.filter({ hasText: 'Work types' }).waitFor();
    await page.getByTestId('onboarding-guide-next').click();
    await bubble.filter({ hasText: 'Long-form works' }).waitFor();
    await page.getByTestId('onboarding-guide-next').click();
    await bubble.filter({ hasText: 'Work card' }).waitFor();
    await animationsSettled(page);
    await screenshot(page, `works-guide-book-card-${device}`);
    await page.getByRole('button', { name: 'Pause' }).click();
    await bubble.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '长篇 1 More' }).click();
    await page.getByTestId('book-options').waitFor();
    await animationsSettled(page);
    await screenshot(page, `book-options-${device}`);
    await page.getByTestId('book-option-cover').click();
    await page.getByTestId('cover-source-gallery').waitFor();
    await animationsSettled(page);
    await screenshot(page, `book-cover-source-${device}`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('cover-source-gallery').click();
    await (
      await chooser
    ).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: coverFixture() });
    await page.getByTestId('cover-cropper').waitFor();
    // The selector matches nothing while the button is disabled, so the click waits until the
    // cropper can confirm.
    await page.locator('[data-testid="cover-crop-confirm"]:not([disabled])').click();
    await page.getByTestId('cover-show-title').click();
    await waitForMessage(page, 'Cover uploaded');
    await card.getByTestId('book-cover-image').waitFor();
    // Counted after the card shows its picture, and exactly one: a second stored file with a cover
    // name would fail here.
    expect(await storedCoverFiles(page)).toHaveLength(1);
    await animationsSettled(page);
    await screenshot(page, `book-cover-changed-${device}`);

    await page.getByRole('button', { name: '长篇 1 More' }).click();
    await page.getByTestId('book-option-delete').click();
    await page.getByTestId('delete-book-confirm').click();
    await waitForMessage(page, '"长篇 1" has been deleted');
    await card.waitFor({ state: 'detached' });
    // Read once, without polling, so the cover file must already be gone when the message has
    // shown and the card has left.
    expect(await storedCoverFiles(page)).toEqual([]);
    await context.close();
  });

  it("fits a day's seven-digit figure into its tile", async () => {
    const { page, context, appUrl } = await newAppPage(device);
    await prepareReturningStart(page);
    await openTestPage(
      page,
      appUrl,
      'works_page.html?screen=home&books=1&articles=0&firstChapterChars=1234567',
    );
    const today = page.getByTestId(`home-day-${new Date().getDate()}`);
    const figure = today.locator('.lw-home-day__words');
    // Waits for the start of the shortened figure, so the measuring below does not run on a tile
    // that is still empty.
    await figure.filter({ hasText: '+1.2' }).waitFor();
    await today.scrollIntoViewIfNeeded();
    await animationsSettled(page);
    await screenshot(page, `home-calendar-seven-digits-${device}`);
    // `textContent` gives the whole text even where the tile cuts it off, so the box is measured
    // too. A `scrollWidth` above `clientWidth` means clipped text, and the half pixel on either
    // side allows for fractional layout.
    const fits = await figure.evaluate((element) => {
      const tile = element.parentElement!.getBoundingClientRect();
      const text = element.getBoundingClientRect();
      return {
        shown: element.textContent,
        whole: element.scrollWidth <= element.clientWidth,
        inside: text.left >= tile.left - 0.5 && text.right <= tile.right + 0.5,
      };
    });
    // 1234567 characters may show as +1.23M; the last digit is left open, but +1.2M, which the
    // wait above lets through, fails. Comparing one object reports all three results together.
    expect(fits).toEqual({
      shown: expect.stringMatching(/^\+1\.2\dM$/),
      whole: true,
      inside: true,
    });
    await context.close();
  });
});
