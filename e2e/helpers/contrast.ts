// Contrast of what a page draws, computed from its rendered colours as the accessibility
// guidelines measure it: each item's colour (with the opacity of it and its parents) over what
// lies under it, every painted box between it and the page composited in order. Under a writing
// page's background the page is that background as drawn: its colour, its picture as the page
// covers with it and the picture's veil, averaged over the item's box; elsewhere the page is
// white unless a box paints it.
import type { Page } from 'playwright-core';

export interface ContrastReading {
  what: string;
  kind: 'icon' | 'text';
  foreground: string;
  background: string;
  ratio: number;
}

export interface ContrastGroup {
  /** Named in the readings, before the item's label. */
  name: string;
  /** The items, inside the root; an item with an svg is an icon, any other a text. */
  selector: string;
}

/** The least contrast of icons and texts. */
export const leastContrast = { icon: 3, text: 4.5 } as const;

/**
 * Every item's contrast under `rootSelector`, as the page renders it now. Items marked as
 * controls that cannot be used now (aria-disabled) are left out, as the guidelines leave
 * inactive controls; a disabled button that shows a state (a saved mark) is read.
 */
export function readContrasts(
  page: Page,
  rootSelector: string,
  groups: readonly ContrastGroup[],
): Promise<ContrastReading[]> {
  return page.evaluate(
    async ({ rootSelector, groups }) => {
      type Rgba = [number, number, number, number];
      const root = document.querySelector<HTMLElement>(rootSelector);
      if (!root) throw new Error(`nothing matches ${rootSelector}`);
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

      // A writing page's background, painted on a canvas the size of its layer.
      const fill = root.querySelector<HTMLElement>(
        '.lw-writing-background__layer:last-child .lw-writing-background__fill',
      );
      let writingPage: { host: Element; under: (box: DOMRect) => Rgba } | null = null;
      if (fill) {
        const style = getComputedStyle(fill);
        const fillBox = fill.getBoundingClientRect();
        const layers = style.backgroundImage;
        const veil = /linear-gradient\((rgba?\([^)]*\))/.exec(layers)?.[1];
        const url = /url\("([^"]+)"\)/.exec(layers)?.[1];
        const canvas = document.createElement('canvas');
        canvas.width = Math.ceil(fillBox.width);
        canvas.height = Math.ceil(fillBox.height);
        const painted = canvas.getContext('2d', { willReadFrequently: true })!;
        painted.fillStyle = style.backgroundColor;
        painted.fillRect(0, 0, canvas.width, canvas.height);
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
          painted.drawImage(picture, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
        }
        if (veil) {
          painted.fillStyle = veil;
          painted.fillRect(0, 0, canvas.width, canvas.height);
        }
        // The layer lies behind everything its host draws, the host's own colour included.
        const host = fill.closest('.lw-writing-background')?.parentElement ?? root;
        writingPage = {
          host,
          under: (box) => {
            const clamp = (v: number, most: number) => Math.min(most, Math.max(0, Math.floor(v)));
            const x = clamp(box.left - fillBox.left, canvas.width - 1);
            const y = clamp(box.top - fillBox.top, canvas.height - 1);
            const w = Math.max(1, Math.min(canvas.width - x, Math.ceil(box.width)));
            const h = Math.max(1, Math.min(canvas.height - y, Math.ceil(box.height)));
            const data = painted.getImageData(x, y, w, h).data;
            const sum = [0, 0, 0];
            for (let i = 0; i < data.length; i += 4) {
              sum[0] += data[i];
              sum[1] += data[i + 1];
              sum[2] += data[i + 2];
            }
            const n = data.length / 4;
            return [sum[0] / n, sum[1] / n, sum[2] / n, 1];
          },
        };
      }
      // What an element is drawn on: the page, then every painted box between it and the page.
      const backdrop = (element: Element): Rgba => {
        const boxes: Rgba[] = [];
        let e = element.parentElement;
        for (; e && e !== writingPage?.host; e = e.parentElement) {
          const colour = parse(getComputedStyle(e).backgroundColor);
          if (colour[3] > 0) boxes.push(colour);
        }
        let colour: Rgba = writingPage
          ? writingPage.under(element.getBoundingClientRect())
          : [255, 255, 255, 1];
        for (const box of boxes.reverse()) colour = over(box, colour);
        return colour;
      };
      const opacity = (element: Element) => {
        let value = 1;
        for (let e: Element | null = element; e; e = e.parentElement)
          value *= Number(getComputedStyle(e).opacity);
        return value;
      };
      const readings: ContrastReading[] = [];
      for (const group of groups) {
        root.querySelectorAll(group.selector).forEach((item, i) => {
          if (item.getAttribute('aria-disabled') === 'true') return;
          const icon = item.querySelector('svg');
          const element = icon ?? item;
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return;
          // An item scrolled out of sight (along a toolbar) is not drawn on anything now.
          const seen =
            box.right > 0 &&
            box.bottom > 0 &&
            box.left < window.innerWidth &&
            box.top < window.innerHeight;
          if (!seen) return;
          const under = backdrop(element);
          const own = parse(getComputedStyle(element).color);
          const shown = over([own[0], own[1], own[2], own[3] * opacity(element)], under);
          const [light, dark] = [luminance(shown), luminance(under)].sort((a, b) => b - a);
          const label = item.getAttribute('aria-label') ?? item.textContent?.trim() ?? `#${i}`;
          readings.push({
            what: `${group.name}: ${label}`,
            kind: icon ? 'icon' : 'text',
            foreground: css(shown),
            background: css(under),
            ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
          });
        });
      }
      return readings;
    },
    { rootSelector, groups },
  );
}

/** The readings below the least contrast of their kind, described. */
export function contrastFailures(readings: readonly ContrastReading[], where: string): string[] {
  return readings
    .filter((reading) => reading.ratio < leastContrast[reading.kind])
    .map((r) => `${where}: ${r.what} ${r.foreground} on ${r.background} = ${r.ratio} (${r.kind})`);
}
