// First-run onboarding in Chromium at the phone size: the four pages, the language applied at
// once, the choices stored on "Start writing" and the account screen after it; and a guide tour
// over a small demo screen: the bubble beside its target, touches through the scrim, a target
// that is missing passed over, pause and resume at the paused step.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, waitMs } from './helpers/browser';
import { reloadWhenSettled } from './helpers/history';
import { animationsSettled } from './helpers/settled';
import { openTestPage } from './helpers/test_pages';
import { OnboardingPages } from './pages/onboarding';

// Works the onboarding screen and the guide tour through one page object, which also reads back
// what the app has stored. Each test gets its own page from newAppPage and closes its context at
// the end; the browser itself is closed once, after the last test. An onboarding step acts first,
// then waits for settledPage to give the new page index, and only then reads texts or stored
// values, since those reads are taken once. Screenshots that follow a movement wait for
// animationsSettled.
afterAll(closeBrowser);

it('goes through the four onboarding pages on a first run and ends on the account screen', async () => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('phone');
  const onboarding = new OnboardingPages(page);
  await page.goto(appUrl);
  // The first start shows the branded splash for three seconds first.
  await onboarding.screen.waitFor({ timeout: waitMs(15_000) });
  // The texts are Chinese until a language is chosen on the second page.
  await page.getByText('欢迎来到 Loreweft', { exact: true }).waitFor();
  // The onboarding screen may be in the page while the splash is still over it, so taps and
  // pictures wait until the splash is removed.
  await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
  // Page indexes count from 0, so the four pages are 0 to 3.
  expect(await onboarding.settledPage()).toBe(0);
  // A count of 0 means the first page has no Back button at all; one that was only hidden would
  // still be counted.
  expect(await onboarding.back.count()).toBe(0);
  await screenshot(page, 'onboarding-welcome-phone');

  await onboarding.next.tap();
  expect(await onboarding.settledPage()).toBe(1);
  await page.getByText('选择界面语言', { exact: true }).waitFor();
  // Choosing English switches every text at once, this screen's included.
  await page.getByTestId('onboarding-language-en_US').tap();
  // Waiting for the English heading comes first, because the button texts and the stored value
  // below are read once, without retrying.
  await page.getByText('Choose your language', { exact: true }).waitFor();
  expect(await onboarding.next.textContent()).toBe('Next');
  expect(await onboarding.back.textContent()).toBe('Back');
  // The language is stored as soon as it is tapped, while the completion mark is still absent on
  // the last page.
  expect(await onboarding.stored('selected_language')).toBe('en_US');
  await screenshot(page, 'onboarding-language-phone');

  await onboarding.next.tap();
  expect(await onboarding.settledPage()).toBe(2);
  await page.getByText('Account and sync', { exact: true }).waitFor();
  const autoSync = page.getByTestId('onboarding-auto-sync');
  // Auto sync starts switched on. The single tap turns it off, which is why false is expected in
  // the store at the end.
  expect(await autoSync.getAttribute('aria-checked')).toBe('true');
  await autoSync.tap();
  expect(await autoSync.getAttribute('aria-checked')).toBe('false');
  await animationsSettled(page);
  await screenshot(page, 'onboarding-sync-phone');

  // A swipe to the last page counts as a page change, like Next.
  await page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('.lw-onboarding__pager')!;
    // Each page is as wide as the pager, so three widths lead to the fourth page: at 390 px that
    // is 3 × 390 = 1170. The instant behaviour leaves no smooth scroll to wait out.
    pager.scrollTo({ left: pager.clientWidth * 3, behavior: 'instant' });
  });
  expect(await onboarding.settledPage()).toBe(3);
  await page.getByText('Creator profile', { exact: true }).waitFor();
  // The spaces around the name are there to be trimmed: the stored name below is expected without
  // them.
  await page.getByTestId('onboarding-pen-name').fill('  Mo Chuan  ');
  expect(await onboarding.next.textContent()).toBe('Start writing');
  await screenshot(page, 'onboarding-profile-phone');
  // Reaching the last page does not complete onboarding; the mark is missing, not false, until the
  // button is tapped.
  expect(await onboarding.stored('onboarding_completed_v1')).toBeUndefined();
  expect(consoleErrors).toEqual([]);

  await onboarding.next.tap();
  await page.locator('.lw-route[data-route="account"]').waitFor();
  // The stored values are read only after the account screen is up and onboarding has left the
  // page.
  await onboarding.screen.waitFor({ state: 'detached' });
  expect(await onboarding.stored('onboarding_completed_v1')).toBe(true);
  expect(await onboarding.stored('user_pen_name')).toBe('Mo Chuan');
  expect(await onboarding.stored('cloud_auto_sync_enabled')).toBe(false);
  // No step above picks a sync mode; finishing onboarding stores this one by itself, even with
  // auto sync off.
  expect(await onboarding.stored('content_sync_mode_v1')).toBe('account');
  await animationsSettled(page);
  await screenshot(page, 'onboarding-account-phone');

  // The next start goes to the account screen, not to onboarding again.
  await reloadWhenSettled(page);
  await page.locator('.lw-route[data-route="account"]').waitFor({ timeout: waitMs(15_000) });
  // Counted after the account screen has appeared, so 0 cannot just mean that the app was still
  // starting.
  expect(await onboarding.screen.count()).toBe(0);
  await context.close();
});

it('shows a guide bubble over each target, lets touches through, pauses and resumes', async () => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('phone');
  const guide = new OnboardingPages(page);
  await openTestPage(page, appUrl, 'guide_demo.html');

  await page.getByTestId('onboarding-tip-button').tap();
  await guide.bubble.waitFor();
  expect(await guide.bubble.getAttribute('data-step-id')).toBe('cards_search');
  // The arrow sits on the edge that faces the target, so top means that the bubble is below it.
  expect(await guide.bubble.getAttribute('data-arrow-side')).toBe('top');
  const search = page.getByRole('button', { name: '搜索' });
  const [sx, sy, sw, sh] = await guide.rectOf(search);
  const [hx, hy, hw, hh] = await guide.holeRect();
  // The hole has the target's exact box, with no margin. Rounding lets fractions of a pixel
  // differ: 47.6 and 48.2 both count as 48.
  expect([hx, hy, hw, hh].map(Math.round)).toEqual([sx, sy, sw, sh].map(Math.round));
  const bubbleBox = await guide.bubble.boundingBox();
  expect(bubbleBox!.y).toBeGreaterThan(sy + sh);
  // On the 390 px wide phone the bubble keeps 16 px clear of the right edge: it may end at 374,
  // with half a pixel allowed for rounding.
  expect(bubbleBox!.x + bubbleBox!.width).toBeLessThanOrEqual(390 - 16 + 0.5);
  await animationsSettled(page);
  await screenshot(page, 'guide-bubble-below-phone');

  // The scrim takes no touches: a card outside the bubble still answers.
  const lastCard = page.getByTestId('demo-card-4');
  const [cx, cy, cw, ch] = await guide.rectOf(lastCard);
  // elementFromPoint gives the topmost element that takes pointer events at the card's centre, and
  // closest climbs from there to the nearest test id. A scrim that took touches would be found in
  // place of the card.
  const hit = await page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    [cx + cw / 2, cy + ch / 2],
  );
  expect(hit).toBe('demo-card-4');
  await lastCard.tap();
  expect(await page.getByTestId('demo-taps').textContent()).toBe('1');

  // The filter step's target is not on this screen: Next passes over it.
  await page.getByTestId('onboarding-guide-next').tap();
  // The step id is part of the selector because a wait for any bubble could be met by the one of
  // the step before.
  await page
    .locator('[data-testid="onboarding-guide-bubble"][data-step-id="cards_first"]')
    .waitFor();
  // A step passed over keeps its number: search is 1, the filter 2, the first card 3 and the
  // new-card button 4.
  expect(await page.getByTestId('onboarding-guide-progress').textContent()).toBe('3/4');

  await page.getByTestId('onboarding-guide-next').tap();
  await page.locator('[data-testid="onboarding-guide-bubble"][data-step-id="cards_new"]').waitFor();
  // The button sits at the bottom: the bubble goes above it, its arrow pointing down.
  expect(await guide.bubble.getAttribute('data-arrow-side')).toBe('bottom');
  // The fourth step is the last one, so the bubble offers 完成 (Done).
  expect(await guide.bubble.getByText('完成', { exact: true }).count()).toBe(1);
  await animationsSettled(page);
  await screenshot(page, 'guide-bubble-above-phone');

  await guide.bubble.getByText('暂停', { exact: true }).tap();
  await guide.bubble.waitFor({ state: 'detached' });
  expect(await page.getByTestId('onboarding-guide-overlay').count()).toBe(0);
  // Pausing stores the id of the current step under the tour's name, and the next start reads its
  // place from there.
  expect(await guide.stored('onboarding_guide.paused.card_writing_cards')).toBe('cards_new');

  // The tour starts again where it was paused, and Done ends it.
  await page.getByTestId('onboarding-tip-button').tap();
  await page.locator('[data-testid="onboarding-guide-bubble"][data-step-id="cards_new"]').waitFor();
  await guide.bubble.getByText('完成', { exact: true }).tap();
  await page.getByTestId('onboarding-guide-overlay').waitFor({ state: 'detached' });
  // Done removes the paused step, so no old place is left to resume from, and marks the step as
  // completed under the tour and step names.
  expect(await guide.stored('onboarding_guide.paused.card_writing_cards')).toBeUndefined();
  expect(await guide.stored('onboarding_guide.completed.card_writing_cards.cards_new')).toBe(true);
  expect(consoleErrors).toEqual([]);
  await context.close();
});

// The as const keeps each pair as literal types, so kind is accepted as a device kind and theme as
// a colour scheme.
it.each([
  ['phone', 'light'],
  ['phone', 'dark'],
  ['tablet', 'light'],
  ['tablet', 'dark'],
] as const)(
  'shows the whole English pen-name hint in its field on a %s, %s',
  async (kind, theme) => {
    const { page, context, appUrl, consoleErrors } = await newAppPage(kind);
    // Set before the app is opened, so it starts in the wanted theme.
    await page.emulateMedia({ colorScheme: theme });
    const onboarding = new OnboardingPages(page);
    await page.goto(appUrl);
    await onboarding.screen.waitFor({ timeout: waitMs(15_000) });
    await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
    await onboarding.next.tap();
    expect(await onboarding.settledPage()).toBe(1);
    // The hint checked below is the English one, so the language has to be chosen before the jump
    // to the last page.
    await page.getByTestId('onboarding-language-en_US').tap();
    await page.getByText('Choose your language', { exact: true }).waitFor();
    await page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('.lw-onboarding__pager')!;
      pager.scrollTo({ left: pager.clientWidth * 3, behavior: 'instant' });
    });
    expect(await onboarding.settledPage()).toBe(3);

    const hint = page.getByTestId('onboarding-pen-name-hint');
    expect(await hint.textContent()).toMatch(/nickname or blank/);
    // Two checks in one: the hint's content is no wider than its box, so nothing is cut off, and
    // the words lie inside the input on all four sides. The words are measured with a Range,
    // because the element's own box can be larger or smaller than its text.
    const fits = await hint.evaluate((element) => {
      const field = element.parentElement!.querySelector('input')!.getBoundingClientRect();
      const text = document.createRange();
      text.selectNodeContents(element);
      const words = text.getBoundingClientRect();
      return (
        element.scrollWidth <= element.clientWidth &&
        words.left >= field.left &&
        words.right <= field.right &&
        words.top >= field.top &&
        words.bottom <= field.bottom
      );
    });
    expect(fits).toBe(true);
    await animationsSettled(page);
    await screenshot(page, `onboarding-pen-name-${kind}-${theme}`);

    // Typing hides the hint without moving the field.
    const before = await page.getByTestId('onboarding-pen-name').boundingBox();
    await page.getByTestId('onboarding-pen-name').fill('Quill');
    expect(await hint.isVisible()).toBe(false);
    // Position and size must be equal to the last fraction, with no rounding.
    expect(await page.getByTestId('onboarding-pen-name').boundingBox()).toEqual(before);
    expect(consoleErrors).toEqual([]);
    await context.close();
  },
);
