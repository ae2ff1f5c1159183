// The screens a writer walks through, checked by axe-core at the phone and the tablet size in
// every interface language: home (before any writing, and with today's figures in the calendar),
// works, the book screen, the chapter editor with and without the card drawer, a card set, the
// card editor, the card preview, settings, the language screen and sync. No critical or serious
// finding is allowed (names of controls, nesting of interactive elements, grid structure,
// contrast of text).
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './helpers/axe';
import { closeBrowser, newAppPage, waitMs, type DeviceKind } from './helpers/browser';
import { cardDrawer, showCardDrawer } from './helpers/card_drawer';
import { animationsSettled } from './helpers/settled';
import { ChapterEditorPage } from './pages/chapter_editor';
import { HomeScreen, reachHome, WorksPage, writeInNewBook, type HomeLanguage } from './pages/home';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];
const languages: HomeLanguage[] = ['en_US', 'zh_CN', 'zh_TW'];
// The walk through every screen takes about half a minute on an idle machine; a busy one gets
// room beyond the usual minute of a test.
const walkTimeout = waitMs(180_000);

describe.each(devices)('at the %s size', (device) => {
  it.each(languages)(
    'finds no critical or serious accessibility fault on the screens in %s',
    async (language) => {
      const { page, appUrl, serverUrl } = await newAppPage(device);
      const found: string[] = [];
      const check = async (screen: string) => {
        await animationsSettled(page);
        for (const line of await seriousViolations(page)) found.push(`${screen}: ${line}`);
      };
      await reachHome(page, appUrl, serverUrl, { language });
      const home = new HomeScreen(page);
      const works = new WorksPage(page);
      await page.getByTestId('home-recent-cards-empty').waitFor();
      await check('home');

      await home.tab(2).click();
      await works.waitLoaded();
      await check('works');

      await writeInNewBook(page, 'Harbour Lights', 'Gulls over the pier.');
      const editor = new ChapterEditorPage(page);
      // Enough lines that the text scrolls: its scroller is then checked for a keyboard's reach.
      await page.keyboard.insertText('\nWaves against the hull.'.repeat(80));
      await expect
        .poll(() =>
          editor.editor.locator('.cm-scroller').evaluate((e) => e.scrollHeight > e.clientHeight),
        )
        .toBe(true);
      await editor.waitForStatus('saved');
      await check('chapter editor');
      await showCardDrawer(page, device);
      // The drawer's rows drawn, not its spinner: the check reads what the writer is shown.
      await cardDrawer(page)
        .locator('[data-testid^="card_drawer_box_"], [data-testid^="card_drawer_set_"]')
        .first()
        .waitFor();
      await cardDrawer(page).locator('.lw-card-drawer-spinner').waitFor({ state: 'detached' });
      await check('chapter editor with the card drawer');
      if (device === 'phone') await page.goBack();

      await page.goBack();
      await works.waitLoaded();
      await works.book('Harbour Lights').click();
      await page.getByTestId('book-detail').waitFor();
      await page.locator('.lw-book-chapter').first().waitFor();
      await check('book');
      await page.getByTestId('book-back').click();
      await works.waitLoaded();

      await home.tab(1).click();
      await page.getByTestId('general-cards-tab').waitFor({ timeout: waitMs(15_000) });
      await page.getByTestId('card-box-toggle-box_setting').click();
      await page.getByTestId('card-set-set_setting_magic').click();
      await page.getByTestId('card-list-screen').waitFor();
      await page.getByTestId('card-list-create').waitFor();
      await check('card set');
      await page.getByTestId('card-list-create').click();
      await page.getByTestId('card-editor-screen').waitFor();
      await page.getByTestId('card_editor_text_title_field').fill('Tide magic');
      await page.getByTestId('card_editor_text_page_input').click();
      await page.keyboard.type('The sea answers the moon.');
      await check('card editor');
      await page.getByTestId('card_editor_save_button').click();
      await page.getByTestId('card-editor-screen').waitFor({ state: 'detached' });
      await page.locator('[data-testid^="card-list-item-"]').first().click();
      await page.getByTestId('card-preview-screen').waitFor();
      await check('card preview');
      await page.goBack();
      await page.getByTestId('card-list-screen').waitFor();
      await page.goBack();
      await page.getByTestId('card-list-screen').waitFor({ state: 'detached' });

      // The new-card picker, and a forum card's form with its main post and a floor.
      await home.tab(0).click();
      await page.getByTestId('home-create-button').click();
      await page.getByTestId('home-create-card').click();
      await page.getByTestId('card-type-selection-screen').waitFor();
      await check('new card picker');
      await page.getByTestId('card-type-kind').selectOption('general');
      await page.getByTestId('card-type-box').selectOption('box_inspiration');
      await expect
        .poll(() => page.getByTestId('card-type-set').inputValue())
        .toBe('set_inspiration_create');
      await page.getByTestId('card-type-create').click();
      await page.getByTestId('card_editor_type_forum').click();
      await page.getByTestId('forum-card-view').waitFor();
      await page.getByTestId('card_editor_forum_title_field').fill('Lighthouse');
      await page.getByTestId('forum_main_switch').click();
      const bodies = page.locator('[data-testid^="forum_entry_body_"]');
      await expect.poll(() => bodies.count()).toBe(2);
      await bodies.nth(0).fill('Who lit the lamp?');
      await bodies.nth(1).fill('The keeper did.');
      await check('forum card editor');
      await page.getByTestId('card_editor_save_button').click();
      await page.getByTestId('card-type-selection-screen').waitFor({ state: 'detached' });
      await page.getByTestId('general-cards-tab').waitFor();

      // Today's cell of the calendar shows what was written today, in the accent on its tint.
      await home.tab(0).click();
      const today = page.locator(
        `[data-testid="home-day-${new Date().getDate()}"][data-today="true"][data-active="true"]`,
      );
      await today.locator('.lw-home-day__words').waitFor();
      await check('home after writing');
      await page.getByTestId('home-settings-button').click();
      await page.getByTestId('settings-screen').waitFor();
      await check('settings');
      await page.getByTestId('settings-language').click();
      await page.getByTestId('language-screen').waitFor();
      await check('language');
      await page.goBack();
      await page.getByTestId('language-screen').waitFor({ state: 'detached' });
      await page.getByTestId('settings-sync').click();
      await page.getByTestId('cloud-sync-screen').waitFor();
      await page.getByTestId('sync-account-refresh').waitFor();
      await check('sync');

      // The whole list stays readable beside the run, where an assertion would cut it short.
      mkdirSync('test-results', { recursive: true });
      writeFileSync(`test-results/axe-${device}-${language}.txt`, found.join('\n'));
      expect(found).toEqual([]);
    },
    walkTimeout,
  );
});
