// The chapter editor's bars in Chromium, for every theme (light and dark, each accent) on every
// writing background (the app's own page, the solid colours, the pictures, a picture of one's
// own): each icon and text of the top bar, the bottom toolbar and the statistics line keeps a
// contrast of at least 3:1 (icons) and 4.5:1 (texts) with what it is drawn on. The contrast is
// computed from the rendered colours: a see-through bar is composited over the page under it, a
// picture page is the picture (as the page covers with it) under its veil, averaged over the
// item's box.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { leastContrast, readContrasts, type ContrastGroup } from './helpers/contrast';
import { animationsSettled, closedRoutesGone } from './helpers/settled';
import { ChapterEditorPage } from './pages/chapter_editor';

afterAll(closeBrowser);

const backgrounds = [
  ['system', 100],
  ['solidBeige', 100],
  ['solidStarry', 100],
  ['solidSky', 100],
  ['solidBlossom', 100],
  ['solidCustom', 100],
  ['parchment', 100],
  ['leaves', 100],
  ['custom', 100],
  // See-through bars over a light page, a dark page and a picture.
  ['solidBeige', 40],
  ['solidStarry', 40],
  ['leaves', 40],
] as const;
const modes = ['light', 'dark'] as const;
const accents = ['green', 'bluePurple', 'beige', 'pink'] as const;

const editorRoot =
  '[data-route="chapter_editor"][data-phase="active"] [data-testid="chapter-editor"]';
const barItems: ContrastGroup[] = [
  { name: 'top bar', selector: '[data-testid="chapter_editor_bar"] button' },
  { name: 'toolbar', selector: '.lw-chapter-editor-toolbar__item' },
  { name: 'statistics', selector: '.lw-chapter-editor__stats > *' },
];

describe('chapter editor bar contrast', () => {
  for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
    it(`keeps every bar icon at 3:1 and every text at 4.5:1 on every theme and background (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      const editor = new ChapterEditorPage(page);
      await editor.open(appUrl);
      const failures: string[] = [];
      let checked = 0;
      let worst: { ratio: number; name: string; setTheme: [string, string] } | null = null;
      for (const [background, barOpacity] of backgrounds) {
        await page.evaluate(([b, o]) => window.chapterEditorLookTest.setWritingBackground(b, o), [
          background,
          barOpacity,
        ] as const);
        await editor.openChapter();
        await expect
          .poll(() =>
            editor.editor.locator('.lw-writing-background').getAttribute('data-background-key'),
          )
          .toMatch(new RegExp(`^${background}\\|`));
        for (const mode of modes) {
          for (const accent of accents) {
            await page.evaluate(([m, a]) => window.chapterEditorLookTest.setTheme(m, a), [
              mode,
              accent,
            ] as const);
            await expect
              .poll(() => page.evaluate(() => document.documentElement.dataset.brightness))
              .toBe(mode);
            // The case first reported: the dark theme on the beige page.
            if (
              background === 'solidBeige' &&
              barOpacity === 100 &&
              mode === 'dark' &&
              accent === 'green'
            ) {
              await screenshot(page, `chapter-editor-contrast-dark-beige-${kind}`);
            }
            await animationsSettled(page);
            const readings = await readContrasts(page, editorRoot, barItems);
            expect(readings.length).toBeGreaterThan(10);
            for (const reading of readings) {
              checked++;
              const name = `${background} ${barOpacity}% ${mode} ${accent}: ${reading.what} ${reading.foreground} on ${reading.background} = ${reading.ratio}`;
              const ratio = reading.ratio / leastContrast[reading.kind];
              if (!worst || ratio < worst.ratio) worst = { ratio, name, setTheme: [mode, accent] };
              if (reading.ratio < leastContrast[reading.kind]) failures.push(name);
            }
          }
        }
        if (worst && worst.name.startsWith(`${background} ${barOpacity}% `)) {
          await page.evaluate(
            ([m, a]) => window.chapterEditorLookTest.setTheme(m as 'light', a as 'green'),
            worst.setTheme,
          );
          await screenshot(page, `chapter-editor-contrast-worst-${kind}`);
        }
        await editor.editor.getByTestId('chapter_editor_bar').locator('button').first().click();
        await closedRoutesGone(page);
        await editor.bookPage.waitFor();
      }
      console.log(`${kind}: ${checked} readings; the lowest: ${worst?.name}`);
      expect(failures).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });
  }
});
