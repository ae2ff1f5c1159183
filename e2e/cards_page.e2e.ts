// The Cards page in the real app at the phone and the tablet size: the three default boxes on
// first showing; a box opened, and a box dragged to the top, both kept over a reload; a set
// opened, a card written in it, the list sorted by name and flipped, then put in a custom order
// by dragging, kept over a reload; titles only in one list shown in the next; the tour run to its
// end; and six set columns on the tablet.
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { reloadWhenSettled } from './helpers/history';
import { animationsSettled, closedRoutesGone } from './helpers/settled';
import { ChapterEditorPage } from './pages/chapter_editor';
import { createBookThroughScreen, HomeScreen, reachHome } from './pages/home';

// closeBrowser runs once, after the tests of both sizes. Each test begins with newAppPage and
// reachHome and builds what it needs from there; none looks for a box, set or card that another
// test made.
afterAll(closeBrowser);

/**
 * In the order of the first showing: the list is compared as a whole, so a changed order fails as
 * much as a missing box.
 */
const boxIds = ['box_inspiration', 'box_setting', 'box_knowledge'];

/**
 * The tests call this again after a reload to get back to the Cards page. The wait has a longer
 * limit of its own, scaled by waitMs.
 */
async function openCardsTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('general-cards-tab').waitFor({ timeout: waitMs(15_000) });
}

/**
 * Reads the ids in document order, once and without waiting, and gives an empty list when no box
 * is drawn yet. Callers therefore wait for a box first or poll. The slice cuts the nine characters
 * of "card-box-": "card-box-box_setting" becomes "box_setting".
 */
async function shownBoxIds(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="general-cards-tab"] .lw-cards-box')
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('data-testid')!.slice(9)));
}

/**
 * The point is in viewport pixels, as page.mouse expects. Nothing here scrolls, so the element
 * must already be in view; a hidden one has no bounding box and the test fails.
 */
async function centerOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A pointer drag from one handle to above another element, in small steps. */
async function dragTo(page: Page, handle: Locator, target: Locator, above = true) {
  // Both places are measured before the button goes down, as rows may shift once the drag has
  // begun. The drag keeps the handle's x and so runs straight up or down.
  const from = await centerOf(handle);
  const box = (await target.boundingBox())!;
  // Four pixels inside the target's edge: for a target at y 200 with a height of 60 this is 204
  // above or 256 below.
  const to = { x: from.x, y: above ? box.y + 4 : box.y + box.height - 4 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // A short move towards the target comes first, then the long one. The steps option makes
  // Playwright send moves in between instead of one jump: from y 500 to 204, the pointer goes to
  // 492 in steps of 2 pixels and then on in 16 steps of 18.
  await page.mouse.move(from.x, from.y + (to.y > from.y ? 8 : -8), { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 16 });
  await page.mouse.up();
}

/**
 * Needs an open card list and ends on it again, so calls can follow one another.
 */
async function writeCard(page: Page, title: string, body: string): Promise<void> {
  await page.getByTestId('card-list-create').click();
  await page.getByTestId('card-editor-screen').waitFor();
  await page.getByTestId('card_editor_text_title_field').fill(title);
  // keyboard.type goes to whatever has the focus, so the click has to put the caret in the text
  // first.
  await page.getByTestId('card_editor_text_page_input').click();
  await page.keyboard.type(body);
  await page.getByTestId('card_editor_save_button').click();
  await page.getByTestId('card-editor-screen').waitFor({ state: 'detached' });
  await page.getByTestId(`card-list-screen`).waitFor();
}

/**
 * Orders the titles by where the items stand on the screen, not by their place in the document, so
 * it checks what the reader sees. Items at the same height keep their document order. An item
 * without a title element gives its whole text. The list is read once, so callers poll.
 */
async function listedTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="card-list-item-"]').evaluateAll((items) =>
    items
      .map((item) => ({
        top: item.getBoundingClientRect().top,
        text: item.querySelector('.card-tile-title')?.textContent ?? item.textContent ?? '',
      }))
      .sort((a, b) => a.top - b.top)
      .map((item) => item.text.trim()),
  );
}

/**
 * Each call opens the sort menu anew and picks one entry. Picking the mode that is already on is
 * allowed and flips the order, which the first test uses.
 */
async function chooseSort(page: Page, mode: string): Promise<void> {
  await page.locator('[data-testid="card-list-screen"] button[aria-label="Sort"]').click();
  await page.getByTestId(`card-list-sort-${mode}`).click();
  await animationsSettled(page);
}

const devices: DeviceKind[] = ['phone', 'tablet'];

describe.each(devices)('the Cards page at the %s size', (device) => {
  it('seeds three boxes, keeps an open box and a dragged box order, and sorts a set', async () => {
    const { page, appUrl, serverUrl, consoleErrors } = await newAppPage(device);
    await reachHome(page, appUrl, serverUrl);
    await openCardsTab(page);
    // Waits for the last of the three boxes, as the order is then read only once.
    await page.getByTestId('card-box-box_knowledge').waitFor();
    expect(await shownBoxIds(page)).toEqual(boxIds);
    await screenshot(page, `cards-page-${device}-first`);

    // Open one box; it is still open after a reload.
    await page.getByTestId('card-box-toggle-box_setting').click();
    // A set is waited for as the sign that its box is open. After the reload the same set is
    // waited for without a click on the toggle, so it shows only if the open state was kept.
    await page.getByTestId('card-set-set_setting_magic').waitFor();
    const columns = await page
      .locator('[data-testid="card-box-box_setting"] .lw-cards-box__grid')
      .getAttribute('data-columns');
    expect(columns).toBe(device === 'tablet' ? '6' : '3');
    await reloadWhenSettled(page);
    await openCardsTab(page);
    await page.getByTestId('card-set-set_setting_magic').waitFor();

    // Drag the last box to the top; the order is kept over a reload.
    await dragTo(
      page,
      page.getByTestId('card-box-handle-box_knowledge'),
      page.getByTestId('card-box-box_inspiration'),
    );
    // Polls because the new order need not be on the page at the moment the mouse button is
    // released.
    await expect
      .poll(() => shownBoxIds(page))
      .toEqual(['box_knowledge', 'box_inspiration', 'box_setting']);
    await reloadWhenSettled(page);
    await openCardsTab(page);
    // box_setting is the last box in the new order, so once it is there the ids can be read in one
    // go.
    await page.getByTestId('card-box-box_setting').waitFor();
    expect(await shownBoxIds(page)).toEqual(['box_knowledge', 'box_inspiration', 'box_setting']);
    await screenshot(page, `cards-page-${device}-ordered`);

    // Open a set and write three cards in it.
    await page.getByTestId('card-set-set_setting_magic').click();
    await page.getByTestId('card-list-empty').waitFor();
    expect(await page.getByTestId('card-list-header').textContent()).toContain('Magic system');
    await writeCard(page, 'Bravo', 'Runes cost blood.');
    await writeCard(page, 'Alpha', 'Only at night.');
    await writeCard(page, 'Charlie', 'Three schools.');
    await closedRoutesGone(page);
    // The newest card comes first. The cards are written as Bravo, Alpha, Charlie so that this
    // order is neither A to Z nor Z to A, and each sort below has to change the list.
    await expect.poll(() => listedTitles(page)).toEqual(['Charlie', 'Alpha', 'Bravo']);

    // By name, then the same entry flips the order.
    await chooseSort(page, 'title');
    await expect.poll(() => listedTitles(page)).toEqual(['Alpha', 'Bravo', 'Charlie']);
    await chooseSort(page, 'title');
    await expect.poll(() => listedTitles(page)).toEqual(['Charlie', 'Bravo', 'Alpha']);

    // Titles only, then custom order, which starts from what is shown; a drag on its handle
    // moves Alpha to the top. Both are kept over a reload.
    await page.getByTestId('card-list-title-only').locator('button').click();
    await page.locator('.lw-card-list-title-row').first().waitFor();
    await chooseSort(page, 'custom');
    // The handles are waited for only after the custom order is chosen, as the drag needs one to
    // hold.
    await page.locator('[data-testid^="general_card_list_reorder_handle_"]').first().waitFor();
    const alpha = page.locator('[data-testid^="card-list-item-"]', { hasText: 'Alpha' });
    // The card's id is made while the test runs, so it is cut from the item's test id to find the
    // handle of the same card.
    const alphaId = (await alpha.getAttribute('data-testid'))!.slice('card-list-item-'.length);
    await dragTo(
      page,
      page.getByTestId(`general_card_list_reorder_handle_${alphaId}`),
      page.locator('[data-testid^="card-list-item-"]', { hasText: 'Charlie' }),
    );
    // The custom order began as Charlie, Bravo, Alpha, and Alpha was dropped just inside the top
    // of Charlie. The result matches none of the three orders seen before, so after the reload it
    // can only come from the kept custom order.
    await expect.poll(() => listedTitles(page)).toEqual(['Alpha', 'Charlie', 'Bravo']);
    await screenshot(page, `cards-page-${device}-custom`);
    await reloadWhenSettled(page);
    await openCardsTab(page);
    await page.getByTestId('card-set-set_setting_magic').click();
    // A title row without another click on the button shows that the layout was kept too.
    await page.locator('.lw-card-list-title-row').first().waitFor();
    await expect.poll(() => listedTitles(page)).toEqual(['Alpha', 'Charlie', 'Bravo']);

    // Titles only follows into another set's list.
    await page
      .locator('[data-testid="card-list-screen"] .lw-compact-app-bar-button')
      .first()
      .click();
    await page.getByTestId('card-list-screen').waitFor({ state: 'detached' });
    await closedRoutesGone(page);
    await page.getByTestId('card-set-set_setting_tech').click();
    await page.getByTestId('card-list-empty').waitFor();
    // This set has no cards, so there is no title row to look for; the layout is read from the
    // screen itself.
    expect(await page.getByTestId('card-list-screen').getAttribute('data-layout')).toBe(
      'titleOnly',
    );
    expect(consoleErrors).toEqual([]);
  });

  it('adds a box and a set, finds a card of it by search, and deletes the set with its card', async () => {
    const { page, appUrl, serverUrl, consoleErrors } = await newAppPage(device);
    await reachHome(page, appUrl, serverUrl);
    await openCardsTab(page);
    await page.getByTestId('card-box-box_knowledge').waitFor();

    // A name of spaces is refused; a real one adds the box last.
    await page.getByTestId('cards-add-box').click();
    await page.getByTestId('cards-box-name').fill('   ');
    await page.getByTestId('cards-dialog-confirm').click();
    // The name field is still there, so the dialog stayed open. The next fill replaces the spaces.
    await page.getByTestId('cards-box-name').waitFor();
    await page.getByTestId('cards-box-name').fill('Voyages');
    await page.getByTestId('cards-icon-explore').click();
    await page.getByTestId('cards-dialog-confirm').click();
    await closedRoutesGone(page);
    // Three default boxes and the new one make four; the new one stands last, at index 3.
    await expect.poll(() => shownBoxIds(page)).toHaveLength(4);
    const boxId = (await shownBoxIds(page))[3];
    // The id is made at run time: 13 digits, an underscore and eight hex digits. The test ids
    // below are built from it.
    expect(boxId).toMatch(/^\d{13}_[0-9a-f]{8}$/);

    await page.getByTestId(`card-box-add-set-${boxId}`).click();
    await page.getByTestId('cards-set-title').fill('Harbours');
    await page.getByTestId('cards-set-subtitle').fill('Ports of call');
    await page.getByTestId('cards-dialog-confirm').click();
    await closedRoutesGone(page);
    await page.getByTestId(`card-box-toggle-${boxId}`).click();
    // The set's id is not known, so it is found by its prefix inside this box, where it is the
    // only one. The locator is looked up anew each time, and so can also show later that the set
    // is gone.
    const setTile = page.locator(`[data-testid="card-box-${boxId}"] [data-testid^="card-set-"]`);
    await setTile.first().waitFor();
    await setTile.first().click();
    await writeCard(page, 'Saltmarsh quay', 'Fog every morning.');
    await page
      .locator('[data-testid="card-list-screen"] .lw-compact-app-bar-button')
      .first()
      .click();
    await page.getByTestId('card-list-screen').waitFor({ state: 'detached' });
    await closedRoutesGone(page);

    // Search finds it.
    await page.getByTestId('cards-search-button').locator('button').click();
    // Typed in lower case although the title has a capital S, so the search must ignore case.
    await page.getByTestId('cards-search-input').fill('saltmarsh');
    await page.locator('[data-testid^="cards-search-hit-"]').first().waitFor();
    expect(await page.getByTestId('cards-search-count').textContent()).toBe('Found 1 card');
    await screenshot(page, `cards-page-${device}-search`);
    // The same button that opened the search closes it.
    await page.getByTestId('cards-search-button').locator('button').click();
    await page.getByTestId('general-cards-tab').waitFor();

    // Deleting the set says one card goes with it; search then finds nothing.
    await setTile.first().click({ button: 'right' });
    await page.getByTestId('cards-menu-delete').click();
    // One card was written in this set, so the note must use the singular.
    expect(await page.getByTestId('cards-delete-note').textContent()).toBe(
      '1 card inside will be deleted too.',
    );
    await page.getByTestId('cards-dialog-delete').click();
    await closedRoutesGone(page);
    await expect.poll(() => setTile.count()).toBe(0);
    await page.getByTestId('cards-search-button').locator('button').click();
    // The same word that found the card before must now find nothing, so the card went with its
    // set.
    await page.getByTestId('cards-search-input').fill('saltmarsh');
    await page.getByTestId('cards-search-empty').waitFor();
    expect(consoleErrors).toEqual([]);
  });

  it('starts cards from the picker and on a work’s project cards screen', async () => {
    const { page, appUrl, serverUrl, consoleErrors } = await newAppPage(device);
    await reachHome(page, appUrl, serverUrl);

    // The picker's general path: the first box's first set is chosen, the editor saves into it
    // and the picker closes onto the Cards page.
    await page.getByTestId('home-create-button').click();
    await page.getByTestId('home-create-card').click();
    await page.getByTestId('card-type-kind').selectOption('general');
    await page.getByTestId('card-type-box').selectOption('box_inspiration');
    // The test chooses only the box; the set has to follow by itself, which may take a moment,
    // hence the poll.
    await expect
      .poll(() => page.getByTestId('card-type-set').inputValue())
      .toBe('set_inspiration_create');
    await page.getByTestId('card-type-create').click();
    await page.getByTestId('card_editor_text_title_field').fill('Lanterns at sea');
    await page.getByTestId('card_editor_text_page_input').click();
    await page.keyboard.type('A glow under the waves.');
    await page.getByTestId('card_editor_save_button').click();
    // Nothing is tapped after saving: the picker has to close by itself.
    await page.getByTestId('card-type-selection-screen').waitFor({ state: 'detached' });
    await page.getByTestId('general-cards-tab').waitFor();
    await closedRoutesGone(page);
    // Opens the chosen box and set by hand to see that the card was saved there and not elsewhere.
    await page.getByTestId('card-box-toggle-box_inspiration').click();
    await page.getByTestId('card-set-set_inspiration_create').click();
    await page
      .locator('[data-testid^="card-list-item-"]', { hasText: 'Lanterns at sea' })
      .waitFor();
    await page
      .locator('[data-testid="card-list-screen"] .lw-compact-app-bar-button')
      .first()
      .click();
    await page.getByTestId('card-list-screen').waitFor({ state: 'detached' });
    await closedRoutesGone(page);

    // A work, then its project cards: a Timeline box with a set, and a card in it.
    await new HomeScreen(page).openCreateWork();
    // The new book opens in the chapter editor, so the test has to go back from there before it
    // can reach the Cards page again.
    await createBookThroughScreen(page, { title: 'Tide story' });
    const editor = new ChapterEditorPage(page);
    await editor.editor.waitFor();
    await editor.back('Back');
    await closedRoutesGone(page);
    await openCardsTab(page);
    await page.getByTestId('cards-tab-projects').click();
    const row = page.locator('[data-testid^="cards-project-"]', { hasText: 'Tide story' });
    await row.click();
    await page.getByTestId('project-cards-screen').waitFor();
    await page.getByTestId('project-cards-add-box').click();
    await page.getByTestId('cards-box-kind-timeline').click();
    await page.getByTestId('cards-box-name').fill('Eras');
    await page.getByTestId('cards-dialog-confirm').click();
    await closedRoutesGone(page);
    // The toggle, the handle and the add-set button also have test ids that begin with
    // "card-box-". The box encloses its parts and so comes first in the document, which is why
    // first() picks it.
    const eras = page.locator('[data-testid^="card-box-"]', { hasText: 'Eras' }).first();
    await eras.waitFor();
    const erasId = (await eras.getAttribute('data-testid'))!.slice('card-box-'.length);
    // The kind chosen in the dialog is part of the id. The pattern is open at its start, as more
    // text stands before "_box_timeline_".
    expect(erasId).toMatch(/_box_timeline_\d{13}_[0-9a-f]{8}$/);
    await page.getByTestId(`card-box-add-set-${erasId}`).click();
    await page.getByTestId('cards-set-title').fill('First age');
    await page.getByTestId('cards-set-subtitle').fill('Before the flood');
    await page.getByTestId('cards-dialog-confirm').click();
    await closedRoutesGone(page);
    await page.getByTestId(`card-box-toggle-${erasId}`).click();
    await page
      .locator(`[data-testid="card-box-${erasId}"] [data-testid^="card-set-"]`)
      .first()
      .click();
    // A project's set uses the same list and editor screens as a general one, so the same helper
    // writes the card.
    await writeCard(page, 'The drowning', 'Waters rose for a year.');
    await screenshot(page, `cards-page-${device}-project-list`);
    expect(consoleErrors).toEqual([]);
  });

  it('runs the page tour to its end on the Projects tab', async () => {
    const { page, appUrl, serverUrl } = await newAppPage(device);
    await reachHome(page, appUrl, serverUrl);
    await openCardsTab(page);
    await page.getByTestId('card-box-box_knowledge').waitFor();
    await page.getByTestId('cards-guide-tip').locator('button').click();
    // The tour has seven steps, and the last one is closed by the same button. Each round waits
    // for the button before it taps.
    for (let step = 0; step < 7; step++) {
      const next = page.getByTestId('onboarding-guide-next');
      await next.waitFor();
      // Counting from 0, this is the fifth step, where the page is shown in its sorting state. The
      // picture must be taken before the tap moves the tour on.
      if (step === 4) {
        await page.getByTestId('cards-sort-done').waitFor();
        await screenshot(page, `cards-page-${device}-tour-sort`);
      }
      await next.click();
    }
    // The button is gone after exactly seven taps; an eighth step would keep it on the page and
    // fail here.
    await page.getByTestId('onboarding-guide-next').waitFor({ state: 'detached' });
    // This test makes no work, so the Projects tab on which the tour ends shows its empty state.
    await page.getByTestId('cards-projects-empty').waitFor();
  });
});
