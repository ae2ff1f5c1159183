// The top bars of the home and cards pages in the dark theme, each accent, in the real app at the
// phone size: every icon keeps 3:1 and every text 4.5:1 with what it is drawn on, computed from
// the rendered colours.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, waitMs } from './helpers/browser';
import { contrastFailures, readContrasts, type ContrastGroup } from './helpers/contrast';
import { animationsSettled } from './helpers/settled';
import { seedPreference } from './helpers/stored_preferences';
import { HomeScreen, reachHome } from './pages/home';

afterAll(closeBrowser);

/**
 * The page name goes into both the selector and the label: `bar('home')` looks under
 * `header.lw-home-page__bar` and labels its groups "home bar" and "home title". The title's icon
 * and text share one label.
 */
const bar = (page: string): ContrastGroup[] => [
  { name: `${page} bar`, selector: `header.lw-${page}-page__bar button` },
  { name: `${page} title`, selector: `header.lw-${page}-page__bar .lw-page-app-bar-title__icon` },
  { name: `${page} title`, selector: `header.lw-${page}-page__bar .lw-page-app-bar-title__text` },
];

describe('top bars in the dark theme', () => {
  it('keep their icons at 3:1 and their texts at 4.5:1 for every accent', async () => {
    const { page, context, appUrl, serverUrl, consoleErrors } = await newAppPage('phone');
    await reachHome(page, appUrl, serverUrl);
    const home = new HomeScreen(page);
    const failures: string[] = [];
    // Failures from all the accents are gathered and compared once after the loop, so one bad
    // accent does not hide the others.
    for (const accent of ['green', 'blue_purple', 'beige', 'pink']) {
      // Both preferences are written before the reload, so the app starts with them; colours are
      // read only once the root element reports dark and the animations have settled.
      await seedPreference(page, 'theme_mode', 'string', 'ThemeMode.dark');
      await seedPreference(page, 'accent_theme', 'string', accent);
      await page.reload();
      await home.root.waitFor({ timeout: waitMs(20_000) });
      await expect
        .poll(() => page.evaluate(() => document.documentElement.dataset.brightness))
        .toBe('dark');
      await animationsSettled(page);
      const onHome = await readContrasts(page, '[data-testid="home"]', bar('home'));
      // An empty reading would yield no failures and pass without checking anything, so more than
      // one entry is required.
      expect(onHome.length).toBeGreaterThan(1);
      failures.push(...contrastFailures(onHome, `home ${accent}`));
      await home.tab(1).click();
      await page.getByTestId('cards-page').waitFor();
      await animationsSettled(page);
      const onCards = await readContrasts(page, '[data-testid="home"]', bar('cards'));
      expect(onCards.length).toBeGreaterThan(1);
      failures.push(...contrastFailures(onCards, `cards ${accent}`));
      await screenshot(page, `top-bar-contrast-cards-dark-${accent}`);
      // Returns to the first tab, so the next accent starts from the page this one started from.
      await home.tab(0).click();
    }
    expect(failures).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
