// Writing guidelines in the chapter editor, in Chromium at the phone and tablet sizes: switched
// on from the typography dialog, one rule under every visual line the editor draws (a wrapped
// paragraph, blank lines), none across an embedded card, and the rules follow typing and
// scrolling through a long chapter.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind, waitMs } from './helpers/browser';
import { closedRoutesGone } from './helpers/settled';
import { ChapterEditorPage, type SeededContent } from './pages/chapter_editor';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

async function switchGuidelines(page: Page, editor: ChapterEditorPage, on: boolean) {
  await closedRoutesGone(page);
  await editor.editor.getByRole('button', { name: '功能菜单' }).click();
  await page.getByRole('menuitem', { name: '字体设置' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('editor_look_guidelines').getByRole('switch').setChecked(on);
  await dialog.getByTestId('editor_look_confirm').click();
  await editor.text
    .getByTestId('chapter_editor_writing_guidelines')
    .waitFor({ state: on ? 'attached' : 'detached' });
}

/** What the editor draws on screen, in the guideline canvas's coordinates, and the rules. */
function layout(editor: ChapterEditorPage) {
  return editor.text.evaluate((root) => {
    const canvas = root.querySelector<HTMLCanvasElement>(
      '[data-testid="chapter_editor_writing_guidelines"]',
    )!;
    const frame = canvas.getBoundingClientRect();
    const lineBox = parseFloat(getComputedStyle(root.querySelector('.cm-line')!).lineHeight);
    const visible = (top: number, bottom: number) => bottom > frame.top && top < frame.bottom;
    const lineBottoms: number[] = [];
    // Text lines take the line box each; a long paragraph's undrawn parts are spacer blocks.
    for (const line of Array.from(root.querySelectorAll<HTMLElement>('.cm-line'))) {
      const r = line.getBoundingClientRect();
      const gaps = Array.from(line.children)
        .filter((c) => c.tagName === 'DIV' && (c as HTMLElement).style.height)
        .map((c) => c.getBoundingClientRect());
      const edges = [r.top, ...gaps.flatMap((g) => [g.top, g.bottom]), r.bottom];
      for (let i = 0; i < edges.length; i += 2) {
        const [top, bottom] = [edges[i], edges[i + 1]];
        if (!(bottom > top)) continue;
        const count = Math.max(1, Math.round((bottom - top) / lineBox));
        for (let k = 1; k <= count; k += 1) {
          const y = top + (k * (bottom - top)) / count;
          if (visible(y - 1, y + 1)) lineBottoms.push(y - frame.top);
        }
      }
    }
    const cards = Array.from(root.querySelectorAll('[data-testid^="chapter_editor_inline_embed_"]'))
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.height > 0 && visible(r.top, r.bottom))
      .map((r) => ({ top: r.top - frame.top, bottom: r.bottom - frame.top }));
    const rules = (canvas.dataset.rules ?? '').split(',').filter(Boolean).map(Number);
    return {
      lineBottoms,
      rules,
      cards,
      measures: Number(canvas.dataset.measures ?? 0),
      lineBox,
      height: frame.height,
    };
  });
}

/** Every visible line has its rule within a pixel, and every rule lies under a line. */
function matches(l: Awaited<ReturnType<typeof layout>>): boolean {
  const near = (list: number[], y: number) => list.some((v) => Math.abs(v - y) < 1);
  const inside = (y: number) => y > 2 && y < l.height - 2;
  return (
    l.lineBottoms.filter(inside).every((y) => near(l.rules, y)) &&
    l.rules.filter(inside).every((y) => near(l.lineBottoms, y))
  );
}

async function waitForRules(editor: ChapterEditorPage, count: (n: number) => boolean) {
  await expect
    .poll(async () => count((await layout(editor)).rules.length), { timeout: waitMs(5000) })
    .toBe(true);
}

async function openWith(device: DeviceKind, content: SeededContent) {
  const { page, consoleErrors, appUrl } = await newAppPage(device);
  const editor = new ChapterEditorPage(page);
  await editor.open(appUrl, content);
  await editor.openChapter();
  return { page, consoleErrors, editor };
}

describe.each(devices)('writing guidelines on a %s', (device) => {
  it('draws one rule per visual line, none across the card, and follows typing', async () => {
    const { page, consoleErrors, editor } = await openWith(device, 'embeds');
    // The first paragraph wraps over three lines, then two blank lines follow it.
    await editor.content.locator('.cm-line').first().click();
    await page.keyboard.press('End');
    const lineWidth = await editor.content.evaluate((el) => el.getBoundingClientRect().width);
    const perLine = Math.floor(lineWidth / 16);
    await page.keyboard.insertText('风'.repeat(perLine * 2 + 2));
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await switchGuidelines(page, editor, true);

    await expect
      .poll(async () => {
        const l = await layout(editor);
        return l.rules.length === l.lineBottoms.length && l.rules.length > 0;
      })
      .toBe(true);
    const drawn = await layout(editor);
    const wrapped = await editor.content
      .locator('.cm-line')
      .first()
      .evaluate((el, box) => Math.round(el.getBoundingClientRect().height / box), drawn.lineBox);
    expect(wrapped).toBe(3);
    for (const [i, y] of drawn.lineBottoms.entries())
      expect(Math.abs(drawn.rules[i] - y)).toBeLessThan(1);
    expect(drawn.cards.length).toBeGreaterThan(0);
    for (const card of drawn.cards)
      for (const rule of drawn.rules) expect(rule < card.top || rule > card.bottom).toBe(true);
    await screenshot(page, `writing-guidelines-${device}`);

    // A blank line and a new line typed after the last paragraph get their rules.
    await editor.content.locator('.cm-line').last().click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.insertText('尾声');
    await expect
      .poll(async () => {
        const l = await layout(editor);
        return l.rules.length > drawn.rules.length && matches(l);
      })
      .toBe(true);
    // Switched off, the editor draws no guidelines at all.
    await switchGuidelines(page, editor, false);
    expect(consoleErrors).toEqual([]);
  });

  it('keeps the rules under the lines while scrolling a long chapter, measuring at most once a frame', async () => {
    const { page, consoleErrors, editor } = await openWith(device, 'long');
    await switchGuidelines(page, editor, true);
    await waitForRules(editor, (n) => n > 5);
    const scroller = editor.text.locator('.cm-scroller');
    // Each measure is drawn in the frame it ran in: the frame of every draw is noted as it
    // happens, so the check below holds however many frames the scrolling takes.
    await editor.text.evaluate((root) => {
      const canvas = root.querySelector<HTMLElement>(
        '[data-testid="chapter_editor_writing_guidelines"]',
      )!;
      const drawnIn: (number | null)[] = [];
      (window as unknown as { guidelineDraws: typeof drawnIn }).guidelineDraws = drawnIn;
      new MutationObserver((records) => {
        const frame = document.timeline.currentTime as number | null;
        for (let i = 0; i < records.length; i += 1) drawnIn.push(frame);
      }).observe(canvas, { attributes: true, attributeFilter: ['data-measures'] });
    });
    for (let i = 0; i < 8; i += 1) await scroller.evaluate((el) => el.scrollBy(0, 900));
    await expect
      .poll(async () => {
        const l = await layout(editor);
        return l.lineBottoms.length > 5 && matches(l);
      })
      .toBe(true);

    // Eight scrolls each ask for a measure; no two of them run in one frame.
    const drawnIn = await page.evaluate(
      () => (window as unknown as { guidelineDraws: (number | null)[] }).guidelineDraws,
    );
    expect(drawnIn.length).toBeGreaterThan(0);
    expect(drawnIn.every((frame) => frame !== null)).toBe(true);
    expect(new Set(drawnIn).size).toBe(drawnIn.length);
    expect(consoleErrors).toEqual([]);
  });
});
