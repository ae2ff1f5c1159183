// The chapter editor's bars in Chromium, for every theme (light and dark, each accent) on every
// built-in writing background (the app's own page, the solid colours, the pictures): each icon
// and text of the top bar, the bottom toolbar and the statistics line keeps a contrast of at
// least 3:1 (icons) and 4.5:1 (texts) with what it is drawn on. The contrast is computed from
// the rendered colours: a see-through bar is composited over the page under it, a picture page
// is the picture (as the page covers with it) under its veil, averaged over the item's box.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { closedRoutesGone } from './helpers/settled';
import { ChapterEditorPage } from './pages/chapter_editor';

afterAll(closeBrowser);

const backgrounds = [
  'system',
  'solidBeige',
  'solidStarry',
  'solidSky',
  'solidBlossom',
  'solidCustom',
  'parchment',
  'leaves',
] as const;
const modes = ['light', 'dark'] as const;
const accents = ['green', 'bluePurple', 'beige', 'pink'] as const;

interface Reading {
  what: string;
  kind: 'icon' | 'text';
  foreground: string;
  background: string;
  ratio: number;
}

/** Every bar item's contrast with what it is drawn on, as the page renders it now. */
function readContrasts(page: Page): Promise<Reading[]> {
  return page.evaluate(async () => {
    type Rgba = [number, number, number, number];
    const root = document.querySelector<HTMLElement>(
      '[data-route="chapter_editor"][data-phase="active"] [data-testid="chapter-editor"]',
    );
    if (!root) throw new Error('no chapter editor');
    const probe = document.createElement('canvas').getContext('2d', {
      willReadFrequently: true,
    })!;
    // Any CSS colour (color-mix and color() included) as straight RGBA, through the canvas.
    const parse = (css: string): Rgba => {
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = '#000';
      probe.fillStyle = css;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const css = ([r, g, b, a]: Rgba) =>
      `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${a.toFixed(2)})`;

    // The page under a box: the writing background's colour, its picture as the page covers
    // with it, and the picture's veil, averaged over the box.
    const fill = root.querySelector<HTMLElement>(
      '.lw-writing-background__layer:last-child .lw-writing-background__fill',
    );
    if (!fill) throw new Error('no writing background');
    const fillStyle = getComputedStyle(fill);
    const fillBox = fill.getBoundingClientRect();
    const layers = fillStyle.backgroundImage === 'none' ? [] : fillStyle.backgroundImage;
    const veil = /linear-gradient\((rgba?\([^)]*\))/.exec(String(layers))?.[1];
    const url = /url\("([^"]+)"\)/.exec(String(layers))?.[1];
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(fillBox.width);
    canvas.height = Math.ceil(fillBox.height);
    const page = canvas.getContext('2d', { willReadFrequently: true })!;
    page.fillStyle = fillStyle.backgroundColor;
    page.fillRect(0, 0, canvas.width, canvas.height);
    if (url) {
      const picture = new Image();
      picture.src = url;
      await picture.decode();
      const scale = Math.max(
        canvas.width / picture.naturalWidth,
        canvas.height / picture.naturalHeight,
      );
      const w = picture.naturalWidth * scale;
      const h = picture.naturalHeight * scale;
      page.drawImage(picture, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
    }
    if (veil) {
      page.fillStyle = veil;
      page.fillRect(0, 0, canvas.width, canvas.height);
    }
    const pageUnder = (box: DOMRect): Rgba => {
      const x = Math.max(0, Math.floor(box.left - fillBox.left));
      const y = Math.max(0, Math.floor(box.top - fillBox.top));
      const w = Math.max(1, Math.min(canvas.width - x, Math.ceil(box.width)));
      const h = Math.max(1, Math.min(canvas.height - y, Math.ceil(box.height)));
      const data = page.getImageData(x, y, w, h).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < data.length; i += 4) {
        sum[0] += data[i];
        sum[1] += data[i + 1];
        sum[2] += data[i + 2];
      }
      const n = data.length / 4;
      return [sum[0] / n, sum[1] / n, sum[2] / n, 1];
    };
    // What an element is drawn on: the page, then every painted box between it and the editor.
    const backdrop = (element: Element): Rgba => {
      const boxes: Rgba[] = [];
      for (let e = element.parentElement; e && e !== root; e = e.parentElement) {
        const colour = parse(getComputedStyle(e).backgroundColor);
        if (colour[3] > 0) boxes.push(colour);
      }
      let colour = pageUnder(element.getBoundingClientRect());
      for (const box of boxes.reverse()) colour = over(box, colour);
      return colour;
    };
    const opacity = (element: Element) => {
      let value = 1;
      for (let e: Element | null = element; e && e !== root; e = e.parentElement)
        value *= Number(getComputedStyle(e).opacity);
      return value;
    };
    const readings: Reading[] = [];
    const read = (what: string, kind: 'icon' | 'text', element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      const under = backdrop(element);
      const own = parse(getComputedStyle(element).color);
      const shown = over([own[0], own[1], own[2], own[3] * opacity(element)], under);
      const [light, dark] = [luminance(shown), luminance(under)].sort((a, b) => b - a);
      readings.push({
        what,
        kind,
        foreground: css(shown),
        background: css(under),
        ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
      });
    };
    const bar = root.querySelector('[data-testid="chapter_editor_bar"]')!;
    bar.querySelectorAll('button').forEach((button, i) => {
      const label = button.getAttribute('aria-label') ?? `button ${i}`;
      const icon = button.querySelector('svg');
      if (icon) read(`top bar: ${label}`, 'icon', icon);
      else read(`top bar: ${label}`, 'text', button);
    });
    root.querySelectorAll('.lw-chapter-editor-toolbar__item').forEach((item, i) => {
      // An item that cannot be used now is left out, as contrast rules leave inactive controls.
      if (item.getAttribute('aria-disabled') === 'true') return;
      const label = item.getAttribute('aria-label') ?? item.textContent ?? `item ${i}`;
      const icon = item.querySelector('svg');
      if (icon) read(`toolbar: ${label}`, 'icon', icon);
      else read(`toolbar: ${label}`, 'text', item);
    });
    root.querySelectorAll('.lw-chapter-editor__stats > *').forEach((part, i) => {
      read(`statistics: ${part.textContent ?? i}`, 'text', part);
    });
    return readings;
  });
}

const least = { icon: 3, text: 4.5 };

describe('chapter editor bar contrast', () => {
  for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
    it(`keeps every bar icon at 3:1 and every text at 4.5:1 on every theme and background (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      const editor = new ChapterEditorPage(page);
      await editor.open(appUrl);
      const failures: string[] = [];
      let checked = 0;
      let worst: { ratio: number; name: string; setTheme: [string, string] } | null = null;
      for (const background of backgrounds) {
        await page.evaluate(
          (b) => window.chapterEditorLookTest.setWritingBackground(b),
          background,
        );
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
            if (background === 'solidBeige' && mode === 'dark' && accent === 'green') {
              await screenshot(page, `chapter-editor-contrast-dark-beige-${kind}`);
            }
            const readings = await readContrasts(page);
            expect(readings.length).toBeGreaterThan(10);
            for (const reading of readings) {
              checked++;
              const name = `${background} ${mode} ${accent}: ${reading.what} ${reading.foreground} on ${reading.background} = ${reading.ratio}`;
              const ratio = reading.ratio / least[reading.kind];
              if (!worst || ratio < worst.ratio) worst = { ratio, name, setTheme: [mode, accent] };
              if (reading.ratio < least[reading.kind]) failures.push(name);
            }
          }
        }
        if (worst && worst.name.startsWith(`${background} `)) {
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
