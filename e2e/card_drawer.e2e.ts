// The chapter editor's card drawer in Chromium: as an overlay from the right edge at the phone
// size (touch) and docked beside the text at the tablet size, over a book seeded into the real
// store. Browsing to a set, inserting a card, scrolling, closing and reopening in place; the
// split and its divider; boxes reordered by press, hold and move, kept over a reload; cards of a
// custom-ordered set moved by their handles; and another chapter of the book reopening the
// drawer as it was left.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { animationsSettled, closedRoutesGone } from './helpers/settled';
import {
  activeChapterEditor,
  openChapterFromStandIn,
  openTestPage,
  testPageStarted,
} from './helpers/test_pages';
import { cardDrawer, showCardDrawer } from './helpers/card_drawer';
import { seedPreference } from './helpers/stored_preferences';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

/**
 * Six cards are enough for most of the tests; those that scroll the set ask for 30, so that its
 * page is taller than the space it has.
 */
async function openPage(page: Page, appUrl: string, cards = 6): Promise<void> {
  await openTestPage(page, appUrl, `card_drawer.html?cards=${cards}`);
}

async function openChapter(page: Page, index = 0): Promise<void> {
  await openChapterFromStandIn(page, `open-chapter-${index}`);
}

/**
 * For the phone only, where the drawer is an overlay from the right edge and a point 10 px from
 * the left lies outside it. The wait keeps a following reopening from meeting the overlay that is
 * still leaving.
 */
async function closeOverlay(page: Page): Promise<void> {
  // A tap beside the panel.
  await page.mouse.click(10, 400);
  await closedRoutesGone(page);
}

const setPage = (page: Page) => cardDrawer(page).getByTestId('card_drawer_card_set_page');

describe.each(devices)('the card drawer on a %s', (device) => {
  it('browses to a set, inserts a card, and reopens where it was left', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await openPage(page, appUrl, 30);
    await openChapter(page);
    if (device === 'phone') {
      // Two quick taps on the handle open one overlay.
      await activeChapterEditor(page)
        .getByTestId('chapter_editor_sidebar_control')
        .locator('button')
        .click();
      const handle = activeChapterEditor(page).getByTestId('chapter_editor_right_drawer_handle');
      // Both clicks run in one synchronous turn, before the page can paint between them. Two
      // separate Playwright clicks would leave time for the overlay to cover the handle.
      await handle.evaluate((element: HTMLElement) => {
        element.click();
        element.click();
      });
      await page
        .locator('[data-route="chapter_editor_card_drawer"][data-phase="active"]')
        .waitFor();
      // Counted without the phase, so a second overlay that is still entering or leaving would
      // show up here as well.
      expect(await page.locator('[data-route="chapter_editor_card_drawer"]').count()).toBe(1);
    }
    // On the tablet nothing has been pressed to open the drawer: it has to appear docked along
    // with the chapter.
    await cardDrawer(page).waitFor();
    await cardDrawer(page).getByTestId('card_drawer_box_box_inspiration').click();
    expect(await cardDrawer(page).getByTestId('card_drawer_page_title_primary').textContent()).toBe(
      '灵感卡',
    );
    await cardDrawer(page).getByTestId('card_drawer_set_set_inspiration_create').click();
    await cardDrawer(page).getByTestId('card_drawer_card_drawer_card_29').waitFor();
    await screenshot(page, `card-drawer-set-${device}`);

    // Ids count from 0 and titles from 1, so drawer_card_29 is announced as 灵感 30.
    await cardDrawer(page).getByTestId('card_drawer_insert_drawer_card_29').click();
    await page
      .locator('[data-floating-message]', { hasText: '已插入卡片「灵感 30」' })
      .first()
      .waitFor();

    await setPage(page).evaluate((element) => {
      element.scrollTop = 300;
    });
    // The browser clamps scrollTop to the height there is, so getting past 250 shows that the list
    // is long enough to hold the position. The offset is then read back instead of being taken as
    // 300.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="card_drawer_card_set_page"]')?.scrollTop ?? 0) > 250,
    );
    const offset = await setPage(page).evaluate((element) => element.scrollTop);

    if (device === 'phone') {
      await closeOverlay(page);
      await showCardDrawer(page, device);
    } else {
      // Saved, back to the book, then the book's second chapter: the drawer comes back as it was.
      await activeChapterEditor(page)
        .getByTestId('chapter_editor_save_button')
        .locator('button')
        .click();
      // The insertion has changed the chapter, so the test leaves only after the button reports
      // the save as finished.
      await activeChapterEditor(page)
        .locator('[data-testid="chapter_editor_save_button"][data-status="saved"]')
        .waitFor();
      await activeChapterEditor(page)
        .getByTestId('chapter_editor_bar')
        .locator('button')
        .first()
        .click();
      await page.getByTestId('book').waitFor();
      await closedRoutesGone(page);
      // Another chapter of the same book shares the drawer's state.
      await openChapter(page, 1);
      await showCardDrawer(page, device);
    }
    await setPage(page).waitFor();
    // The position may be restored only after the cards are laid out, hence the poll. Both sides
    // are rounded because scrollTop can be fractional.
    await expect
      .poll(() => setPage(page).evaluate((element) => Math.round(element.scrollTop)), {
        timeout: waitMs(10_000),
      })
      .toBe(Math.round(offset));
    await screenshot(page, `card-drawer-reopened-${device}`);
    expect(consoleErrors).toEqual([]);
  });

  it('splits into two panes and the divider moves the share', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await openPage(page, appUrl);
    await openChapter(page);
    await showCardDrawer(page, device);
    await cardDrawer(page).getByTestId('card_drawer_split_button').click();
    await cardDrawer(page).getByTestId('card_drawer_split').waitFor();
    await animationsSettled(page);
    const upper = cardDrawer(page).getByTestId('card_drawer_upper');
    const dividerHandle = cardDrawer(page).getByTestId('card_drawer_split_divider');
    // The panes settle their sizes once the lower pane's catalogue has drawn: press the divider
    // only where it stays.
    let last = await dividerHandle.boundingBox();
    // Each round compares the divider with where the round before found it. With y at 300, 340 and
    // then 340.2 the second round fails and the third passes, as 0.2 is below 0.5. A divider
    // without a box counts as still moving.
    await expect
      .poll(async () => {
        const next = await dividerHandle.boundingBox();
        const still = next !== null && last !== null && Math.abs(next.y - last.y) < 0.5;
        last = next;
        return still;
      })
      .toBe(true);
    const before = (await upper.boundingBox())!.height;
    const divider = (await dividerHandle.boundingBox())!;
    const x = divider.x + divider.width / 2;
    const y = divider.y + divider.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 40, { steps: 4 });
    await page.mouse.move(x, y + 80, { steps: 4 });
    await page.mouse.up();
    // The pointer travels 80 px and the pane has to gain more than 40, which leaves room for a
    // drag that starts late or a share that is rounded or limited.
    await expect.poll(async () => (await upper.boundingBox())!.height).toBeGreaterThan(before + 40);
    expect(
      await cardDrawer(page).getByTestId('card_drawer_pane_label_secondary').textContent(),
    ).toBe('下方选择区');
    await screenshot(page, `card-drawer-split-${device}`);
    expect(consoleErrors).toEqual([]);
  });

  it('follows a dark writing background: tint, light tabs, round buttons and title tiles', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await openPage(page, appUrl);
    // The preference is stored first and the page reloaded after it, so the chapter opens in an
    // app that has started with the dark background.
    await seedPreference(page, 'chapter_editor_writing_background', 'string', 'solidStarry');
    await page.reload();
    await testPageStarted(page);
    await openChapter(page);
    await activeChapterEditor(page)
      .locator('.lw-writing-background[data-background-key^="solidStarry|"]')
      .waitFor();
    await showCardDrawer(page, device);
    await cardDrawer(page).getByTestId('card_drawer_box_box_inspiration').click();
    await cardDrawer(page).getByTestId('card_drawer_set_set_inspiration_create').click();
    await cardDrawer(page).getByTestId('card_drawer_card_drawer_card_5').waitFor();
    await screenshot(page, `card-drawer-dark-background-${device}`);
    // All the values are taken in one call, so they describe the same moment. The :scope >
    // selector accepts a background layer only as a direct child of the drawer, not one nested
    // deeper.
    const look = await cardDrawer(page).evaluate((element) => {
      const style = (selector: string) => getComputedStyle(element.querySelector(selector)!);
      return {
        own: element.getAttribute('data-look'),
        layer: element.querySelector(':scope > .lw-writing-background') !== null,
        tint: style('.lw-card-drawer__tint').backgroundColor,
        tab: style('.lw-card-drawer-tabtrigger[data-state="active"]').color,
        round: style('.lw-card-drawer-round').backgroundColor,
      };
    });
    // Beside the page the drawer stands on the page's background; over it, it paints its own.
    expect(look.own).toBe(device === 'phone' ? 'own' : 'shared');
    expect(look.layer).toBe(device === 'phone');
    expect(look.tint).toBe('rgba(30, 42, 68, 0.82)');
    expect(look.tab).toBe('rgb(232, 238, 250)');
    expect(look.round).toBe('rgba(0, 0, 0, 0.52)');
    await cardDrawer(page).getByTestId('card_drawer_title_only_primary').click();
    const tile = cardDrawer(page).locator('.lw-card-drawer-title-tile').first();
    await tile.waitFor();
    const surface = await tile.evaluate((element) => getComputedStyle(element).backgroundColor);
    // The writing surface: the page colour lightened, not the theme's light container.
    const [r, g, b] = surface.match(/\d+/g)!.map(Number);
    // The channels are the first three whole numbers of the computed colour. For example, rgb(40,
    // 52, 78) adds up to 170, below the limit of 384, whereas a light container would come near
    // 700. More blue than red means the tile keeps the tint of the night page.
    expect(r + g + b).toBeLessThan(3 * 128);
    expect(b).toBeGreaterThan(r);
    await screenshot(page, `card-drawer-dark-titles-${device}`);
    expect(consoleErrors).toEqual([]);
  });

  it('moves a card of a custom-ordered set by its handle, held and moved', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await openPage(page, appUrl, 30);
    await openChapter(page);
    await showCardDrawer(page, device);
    await cardDrawer(page).getByTestId('card_drawer_box_box_inspiration').click();
    await cardDrawer(page).getByTestId('card_drawer_set_set_inspiration_create').click();
    await cardDrawer(page).getByTestId('card_drawer_card_drawer_card_29').waitFor();
    await cardDrawer(page).getByTestId('card_drawer_sort_primary').locator('button').click();
    await page.getByTestId('card-list-sort-custom').click();
    const handle = (id: number) =>
      cardDrawer(page).getByTestId(`card_drawer_handle_drawer_card_${id}`);
    await handle(29).waitFor();
    await animationsSettled(page);
    // Gives the ids of the four topmost cards. They are sorted by their place on screen, since the
    // order of rows in the DOM need not match it, and the number is what remains of the test id
    // without its prefix: card_drawer_card_drawer_card_29 gives 29.
    const firstCards = async () =>
      (await cardDrawer(page)
        .locator('.lw-card-drawer-vrow [data-testid^="card_drawer_card_drawer_card_"]')
        .evaluateAll((elements) =>
          elements
            .map((element) => ({
              id: element.getAttribute('data-testid')!.replace('card_drawer_card_drawer_card_', ''),
              top: element.getBoundingClientRect().top,
            }))
            .sort((a, b) => a.top - b.top)
            .slice(0, 4)
            .map((entry) => Number(entry.id)),
        )) as number[];
    expect(await firstCards()).toEqual([29, 28, 27, 26]);

    // Held by its handle until it lifts, then moved just below another card's middle.
    const moveBelow = async (id: number, other: number) => {
      // Both boxes are measured before the press, because rows may shift once a card has lifted
      // and the target would then be read from a moved position.
      const from = (await handle(id).boundingBox())!;
      const target = (await cardDrawer(page)
        .getByTestId(`card_drawer_card_drawer_card_${other}`)
        .boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // Moving before the card has lifted would not count as a drag, so the hold lasts until the
      // drawer marks something as dragged instead of for a fixed time.
      await cardDrawer(page).locator('[data-dragging="true"]').waitFor();
      await page.mouse.move(from.x + from.width / 2, target.y + target.height / 2 + 10, {
        steps: 12,
      });
      await page.mouse.up();
    };
    await moveBelow(29, 27);
    // From 29, 28, 27, 26 the first card is taken out and dropped past the middle of 27, so it
    // lands between 27 and 26.
    await expect.poll(firstCards).toEqual([28, 27, 29, 26]);

    // Scrolled after the drop, the rows rest; a press on a handle picks a card up again.
    await setPage(page).evaluate(async (element) => {
      element.scrollTop = 200;
      // The frame in between lets the browser act on the first position. Without it the two
      // assignments would end where they began and no scrolling would take place.
      await new Promise((done) => requestAnimationFrame(done));
      element.scrollTop = 0;
    });
    await animationsSettled(page);
    await moveBelow(28, 27);
    await expect.poll(firstCards).toEqual([27, 28, 29, 26]);
    expect(consoleErrors).toEqual([]);
  });

  it('reorders boxes by press, hold and move, and keeps the order over a reload', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    await openPage(page, appUrl);
    await openChapter(page);
    await showCardDrawer(page, device);
    // This locator outlives the reload below, as it looks the rows up again whenever it is used.
    const rows = cardDrawer(page).locator('[data-testid^="card_drawer_row_general_box_"]');
    await rows.first().waitFor();
    const ids = async () =>
      (await rows.evaluateAll((elements) =>
        elements.map((element) => element.getAttribute('data-testid')),
      )) as string[];
    expect(await ids()).toEqual([
      'card_drawer_row_general_box_box_inspiration',
      'card_drawer_row_general_box_box_setting',
      'card_drawer_row_general_box_box_knowledge',
    ]);
    const first = (await rows.nth(0).boundingBox())!;
    const last = (await rows.nth(2).boundingBox())!;
    // Boxes are held by the row itself, 40 px in from its left edge, and not by a handle as the
    // cards are.
    await page.mouse.move(first.x + 40, first.y + first.height / 2);
    await page.mouse.down();
    await cardDrawer(page).locator('[data-dragging="true"]').waitFor();
    await page.mouse.move(first.x + 40, last.y + last.height / 2 + 10, { steps: 10 });
    await page.mouse.up();
    // Waits until the dragged box stands third, so the reload does not come before the drop has
    // taken effect.
    await page.waitForFunction(() => {
      const rows = document.querySelectorAll('[data-testid^="card_drawer_row_general_box_"]');
      return rows[2]?.getAttribute('data-testid') === 'card_drawer_row_general_box_box_inspiration';
    });
    // The reload discards what the page holds in memory, so the order read afterwards has to come
    // from the store.
    await page.reload();
    await testPageStarted(page);
    await openChapter(page);
    await showCardDrawer(page, device);
    await rows.first().waitFor();
    expect(await ids()).toEqual([
      'card_drawer_row_general_box_box_setting',
      'card_drawer_row_general_box_box_knowledge',
      'card_drawer_row_general_box_box_inspiration',
    ]);
    expect(consoleErrors).toEqual([]);
  });
});
