// The look managers in a real browser: switching the theme mode, the accent and the interface
// scale changes the page at once, and an imported font file draws text in that font.
import { readFileSync } from 'node:fs';
import { woffToSfnt } from './helpers/woff_fixture';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot, type AppPage } from './helpers/browser';
import { testPageStarted } from './helpers/test_pages';

/**
 * All three tests share this one page and run in order without a reload, so the mode, accent,
 * scale and font chosen in one test carry over into the next, as do the collected console errors.
 */
let app: AppPage;

beforeAll(async () => {
  app = await newAppPage('phone');
  await app.page.goto(`${app.appUrl}/test/browser/look_preview.html`);
  await testPageStarted(app.page);
});

afterAll(async () => {
  // If the setup failed before the page was assigned, the optional chaining lets the hook go on to
  // close the browser.
  await app?.context.close();
  await closeBrowser();
});

/**
 * The name goes in as an argument because the callback runs in the browser and cannot see
 * variables of the test process.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

const styleOf = (page: Page, testId: string, property: string) =>
  page.getByTestId(testId).evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

it('changes the page at once when the theme mode, the accent and the interface scale change', async () => {
  const { page } = app;
  await page.getByTestId('mode-light').click();
  await expect.poll(() => styleOf(page, 'section', 'background-color')).not.toBe('');
  const light = await page.screenshot();
  await screenshot(page, 'appearance-light');
  const lightBody = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(lightBody).toBe('rgb(255, 255, 255)');

  await page.getByTestId('mode-dark').click();
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .toBe('rgb(30, 30, 30)');
  expect(await rootVar(page, '--color-on-surface')).toBe('#e0e0e0');
  const dark = await page.screenshot();
  await screenshot(page, 'appearance-dark');
  // The two PNG buffers are compared byte for byte, which shows that the drawn picture changed and
  // not just the computed styles.
  expect(dark.equals(light)).toBe(false);

  await page.getByTestId('accent-pink').click();
  await expect.poll(() => rootVar(page, '--accent')).toBe('#ffb0b8');
  await screenshot(page, 'appearance-dark-pink');

  // Computed font sizes are strings such as "20px"; parseFloat drops the unit so that they can be
  // compared as numbers.
  const titleSize = () =>
    page
      .locator('.lw-page-app-bar-title__text')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const before = await titleSize();
  await page.getByTestId('scale-8').click();
  // With a title of 20px before the click, the poll passes once the size is above 24px.
  await expect.poll(titleSize).toBeGreaterThan(before * 1.2);
  await screenshot(page, 'appearance-dark-pink-scale8');
  expect(app.consoleErrors).toEqual([]);
});

it('draws text in an imported font file', async () => {
  const { page } = app;
  // The first test left the page dark and at scale 8, so both are set again before any width is
  // measured.
  await page.getByTestId('mode-light').click();
  await page.getByTestId('scale-3').click();
  const sampleWidth = () =>
    page.getByTestId('sample').evaluate((el) => {
      // A range over the contents measures the text itself, while the box of a block element could
      // keep its width whatever the font.
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().width;
    });
  const fallbackWidth = await sampleWidth();
  const ttf = woffToSfnt(
    readFileSync(
      'node_modules/@fontsource/noto-serif-sc/files/noto-serif-sc-latin-400-normal.woff',
    ),
  );
  await page
    .getByTestId('font-file')
    .setInputFiles({ name: 'Serif.ttf', mimeType: 'font/ttf', buffer: ttf });
  await expect.poll(() => rootVar(page, '--font-ui')).toMatch(/^"CustomFont_/);
  // A value such as "CustomFont_x", serif is cut at the first comma and stripped of its quotes,
  // leaving CustomFont_x.
  const family = (await rootVar(page, '--font-ui')).split(',')[0].replace(/"/g, '');
  expect(await page.evaluate((f) => document.fonts.check(`16px "${f}"`), family)).toBe(true);
  await expect.poll(sampleWidth).not.toBe(fallbackWidth);
  await screenshot(page, 'appearance-imported-font');
  expect(await page.getByTestId('font-error').textContent()).toBe('');

  // A file that is not a font is refused with a message and nothing changes.
  await page.getByTestId('font-file').setInputFiles({
    name: 'notes.ttf',
    mimeType: 'font/ttf',
    buffer: Buffer.from('just some text, not a font at all'),
  });
  await expect
    .poll(() => page.getByTestId('font-error').textContent())
    .toBe('Not a TrueType or OpenType font file');
  // The family is the one from the first import, so the refused file must leave it at the head of
  // the list.
  expect((await rootVar(page, '--font-ui')).startsWith(`"${family}"`)).toBe(true);
  expect(app.consoleErrors).toEqual([]);
});

it('draws the built-in Chinese fonts from their bundled files once selected', async () => {
  const { page } = app;
  await page.evaluate(() => window.loreweftLook.fonts.selectUiFont('sourceHanSans'));
  await expect.poll(() => rootVar(page, '--font-ui')).toMatch(/^"SourceHanSansSC"/);
  // A style element is never visible, so the default wait for visibility would time out.
  await page.waitForSelector('style[data-font-family="SourceHanSansSC"]', { state: 'attached' });
  const faces = await page.evaluate(async () => {
    // Passing the sample characters makes the browser load the faces whose unicode-range covers
    // them. Only the family names are returned, since FontFace objects cannot be serialised out of
    // the page.
    const loaded = await document.fonts.load('16px "SourceHanSansSC"', '测龙体汉');
    return loaded.map((f) => f.family);
  });
  // Needed ahead of the next check, because every() is true for an empty array.
  expect(faces.length).toBeGreaterThan(0);
  expect(faces.every((f) => f.replace(/"/g, '') === 'SourceHanSansSC')).toBe(true);
  await screenshot(page, 'appearance-source-han-sans');
  expect(app.consoleErrors).toEqual([]);
});
