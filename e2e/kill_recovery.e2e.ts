// What survives the browser being killed: Chromium on a profile folder of its own is ended with
// SIGKILL a moment after a change, started again on the same folder, and the app must find the
// change where it was made.
import { expect, it } from 'vitest';
import { inject } from 'vitest';
import type { KillableBrowser } from './helpers/killable_browser';
import { killableRuns } from './helpers/killable_runs';
import { ChapterEditorPage } from './pages/chapter_editor';
import { StartupPages } from './pages/startup';
import { waitMs } from './helpers/browser';
import { storedPreference } from './helpers/stored_preferences';
import { testPageStarted } from './helpers/test_pages';

const runs = killableRuns();

/**
 * Leaves onboarding with its Next button, page by page (this browser has no touch): each tap waits
 * until the onboarding on top shows the page it is for, so a slow machine only makes it slower.
 * A copy of the screen still sliding out is never tapped.
 */
async function finishOnboardingByClicks(page: KillableBrowser['page']) {
  const onTop = page.locator('[data-route="onboarding"][data-phase="active"]');
  for (let index = 0; index < onboardingPageCount; index++) {
    await onTop.locator(`[data-testid="onboarding"][data-page="${index}"]`).waitFor();
    await onTop.getByTestId('onboarding-next').click();
  }
}

const onboardingPageCount = 4;

it('keeps the language and the finished onboarding when the browser is killed right after each', async () => {
  const appUrl = inject('appUrl');
  const profile = runs.profileFolder();

  const first = await runs.launch(profile.path);
  const startup = new StartupPages(first.page);
  await first.page.goto(appUrl);
  await startup.onboarding.waitFor({ timeout: waitMs(15_000) });
  await startup.onboarding.locator('[data-loading]').waitFor({ state: 'detached' });
  // Whatever the first start wrote has had time to reach the disk: only the change below is at
  // stake. The kill comes as soon as its write has reached the database, far sooner than the
  // browser puts its own key-value storage on disk (about five seconds).
  await first.page.waitForTimeout(waitMs(6_000));
  await first.page.getByTestId('onboarding-next').click();
  await startup.language('en_US').check();
  await first.page.getByText('Choose your language', { exact: true }).first().waitFor();
  await expect.poll(() => storedPreference(first.page, 'selected_language')).toBe('en_US');
  expect(first.consoleErrors).toEqual([]);
  await first.kill();

  const second = await runs.launch(profile.path);
  const again = new StartupPages(second.page);
  await second.page.goto(appUrl);
  await again.onboarding.waitFor({ timeout: waitMs(15_000) });
  await second.page.getByText('Welcome to Loreweft', { exact: true }).first().waitFor();
  await finishOnboardingByClicks(second.page);
  await again.accountScreen.waitFor();
  await expect.poll(() => storedPreference(second.page, 'onboarding_completed_v1')).toBe(true);
  expect(second.consoleErrors).toEqual([]);
  await second.kill();

  const third = await runs.launch(profile.path);
  const last = new StartupPages(third.page);
  await third.page.goto(appUrl);
  await last.accountScreen.waitFor({ timeout: waitMs(15_000) });
  expect(await last.onboarding.count()).toBe(0);
  expect(await third.page.evaluate(() => document.documentElement.lang)).toBe('en');
  expect(third.consoleErrors).toEqual([]);
});

it('puts back text typed just before a kill, and offers it when the chapter changed since', async () => {
  const appUrl = inject('appUrl');
  const profile = runs.profileFolder();
  const page = (browser: KillableBrowser, query = '') =>
    `${appUrl}/test/browser/chapter_editor.html?content=empty&lang=en${query}`;
  const openEditor = async (browser: KillableBrowser, query = '') => {
    const editor = new ChapterEditorPage(browser.page);
    // The page's timers run on a clock the test can stop (see typeAndKill).
    await browser.page.clock.install();
    await browser.page.goto(page(browser, query));
    await testPageStarted(browser.page);
    await editor.openChapter();
    return editor;
  };

  // Typed on a stopped clock, then let run for the moment a draft may wait and not for the save's
  // debounce (a second after the last key): the browser is killed once the draft is on disk and
  // the save has not run, however slow the machine.
  const typeAndKill = async (browser: KillableBrowser, editor: ChapterEditorPage, text: string) => {
    await browser.page.clock.pauseAt((await browser.page.evaluate(() => Date.now())) + 1000);
    await browser.page.keyboard.type(text);
    await browser.page.clock.runFor(500);
    await expect
      .poll(async () => String(await storedPreference(browser.page, draftKey)))
      .toContain(text.trim());
    expect(await editor.saveButton.getAttribute('data-status')).toBe('unsaved');
    await browser.kill();
  };
  const draftKey = 'chapter_editor_unsaved_draft_v1:e2e_chapter';

  const first = await runs.launch(profile.path);
  const typing = await openEditor(first);
  await typing.content.click();
  await typeAndKill(first, typing, 'Rain on the roof.');

  const second = await runs.launch(profile.path);
  const back = await openEditor(second);
  await second.page.getByText('Text that was not saved when the page closed is back.').waitFor();
  expect(await back.lines()).toEqual(['Rain on the roof.']);
  await back.waitForStatus('saved');
  await back.caretToEnd();
  await typeAndKill(second, back, ' Then thunder.');

  // Meanwhile the chapter changed elsewhere: the draft is offered, not put over it unasked.
  const third = await runs.launch(profile.path);
  const offered = await openEditor(third, '&storedContent=Written%20on%20the%20tablet.');
  const dialog = third.page.getByRole('dialog', { name: 'Unsaved text from an earlier visit' });
  await dialog.waitFor();
  expect(await offered.lines()).toEqual(['Written on the tablet.']);
  await dialog.getByTestId('chapter_editor_draft_later').click();
  await dialog.waitFor({ state: 'detached' });
  expect(await offered.lines()).toEqual(['Written on the tablet.']);

  // Later keeps it: the next opening offers it again, and it can be put back.
  const again = await openEditor(third);
  await dialog.waitFor();
  await dialog.getByTestId('chapter_editor_draft_restore').click();
  await dialog.waitFor({ state: 'detached' });
  expect(await again.lines()).toEqual(['Rain on the roof. Then thunder.']);
  await again.waitForStatus('saved');
  expect(third.consoleErrors.filter((text) => !text.includes('over other content'))).toEqual([]);
});

it('puts back card text typed just before a kill, without a tap on Save', async () => {
  const appUrl = inject('appUrl');
  const profile = runs.profileFolder();
  const openCard = async (browser: KillableBrowser) => {
    await browser.page.goto(`${appUrl}/test/browser/card_editor.html?lang=en`);
    await testPageStarted(browser.page);
    await browser.page.getByTestId('card-id').fill('kill_card');
    await browser.page.getByTestId('edit-card').click();
    await browser.page.getByTestId('card_editor_text_page_input').waitFor();
  };

  const first = await runs.launch(profile.path);
  await first.page.goto(`${appUrl}/test/browser/card_editor.html?lang=en`);
  await testPageStarted(first.page);
  await first.page.evaluate(() =>
    window.cardEditorTest.seed({
      id: 'kill_card',
      title: 'Harbour',
      content: 'Boats',
      subType: 'setting',
      format: 'textImage',
      tags: [],
      imageUrls: [],
      metadata: { richContentDelta: JSON.stringify([{ insert: 'Boats\n' }]) },
    }),
  );
  await openCard(first);
  await first.page.getByTestId('card_editor_text_page_input').click();
  await first.page.keyboard.press('End');
  await first.page.keyboard.type(' at dawn');
  // The browser dies as soon as the draft is on disk: the card was never saved.
  await expect
    .poll(async () =>
      String(await storedPreference(first.page, 'card_editor_unsaved_draft_v1:card:kill_card')),
    )
    .toContain('at dawn');
  await first.kill();

  const second = await runs.launch(profile.path);
  await openCard(second);
  await second.page
    .getByText('Card text that was not saved when the page closed is back.')
    .waitFor();
  await expect
    .poll(() => second.page.getByTestId('card_editor_text_page_input').innerText())
    .toContain('Boats at dawn');
  const stored = (await second.page.evaluate(() => window.cardEditorTest.read('kill_card'))) as {
    content: string;
  } | null;
  expect(stored?.content).toBe('Boats');
  expect(second.consoleErrors).toEqual([]);
});
