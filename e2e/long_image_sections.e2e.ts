// A continuous long image captured section by section, in Chromium: each section a picture of
// only the blocks that reach into it, drawn at once after its faces (cut down afresh to its
// characters) are checked to have loaded. The strips come out pixel for pixel as from one
// picture of the whole view, for a chapter of many paragraphs (with missing cards and pictures)
// and for one whose paragraphs run together under writing guidelines as a block taller than any
// section, for a timeline, and for a block that draws far past its own box over a background
// of canvas strips; and a section drawn one pixel lower would differ, so the comparison can fail.
// Fixed pages capture their content flow in sections of pages, and come out as from one picture
// of the whole flow as well.
import { afterAll, describe, expect, it } from 'vitest';
import type { SectionsView } from '../test/browser/long_image_sections_page';
import { closeBrowser, newAppPage } from './helpers/browser';
import { testPageStarted } from './helpers/test_pages';

afterAll(closeBrowser);

const views: [string, SectionsView][] = [
  [
    'many paragraphs at ratio 3',
    { kind: 'chapter', paragraphs: 60, guidelines: false, width: 390, pixelRatio: 3 },
  ],
  [
    'paragraphs run together under guidelines',
    { kind: 'chapter', paragraphs: 60, guidelines: true, width: 390, pixelRatio: 3 },
  ],
  [
    'many paragraphs at ratio 2',
    { kind: 'chapter', paragraphs: 90, guidelines: false, width: 440, pixelRatio: 2 },
  ],
  [
    'a timeline of many nodes',
    { kind: 'timeline', paragraphs: 30, guidelines: false, width: 390, pixelRatio: 3 },
  ],
  [
    'a timeline of nodes in groups',
    { kind: 'timeline', paragraphs: 120, guidelines: false, width: 390, pixelRatio: 3 },
  ],
  [
    'a block drawing far below its own box, over a background of canvas strips',
    { kind: 'overflowing', paragraphs: 30, guidelines: false, width: 390, pixelRatio: 3 },
  ],
  [
    'paragraphs cut into pages at ratio 3',
    { kind: 'chapter', paragraphs: 60, guidelines: false, width: 390, pixelRatio: 3, pages: true },
  ],
  [
    'paragraphs under guidelines cut into pages at ratio 2',
    { kind: 'chapter', paragraphs: 90, guidelines: true, width: 440, pixelRatio: 2, pages: true },
  ],
  [
    'a timeline cut into pages',
    { kind: 'timeline', paragraphs: 30, guidelines: false, width: 390, pixelRatio: 3, pages: true },
  ],
];

describe('a long image captured in sections', () => {
  it.each(views)('matches the single picture for %s', async (_name, view) => {
    const { page, consoleErrors, appUrl } = await newAppPage('phone');
    await page.goto(`${appUrl}/test/browser/long_image_sections.html`);
    await testPageStarted(page);
    const result = await page.evaluate((v) => window.longImageSectionsTest.compare(v), view);
    // The pages' frame is a picture of its own.
    expect(result.singlePictures).toBe(view.pages ? 2 : 1);
    expect(result.sectionPictures).toBeGreaterThan(2);
    expect(result.differingSizes).toBe(0);
    expect(result.differing).toBe(0);
    expect(result.differingWhenMisplaced).toBeGreaterThan(100);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});

describe('a long column laid out in groups', () => {
  it.each([
    // view, paragraphs or nodes, under guidelines, fewest groups and boxes
    // Groups of groups.
    ['paragraphs, cards and pictures', 'chapter', 700, false, 60, 1_400],
    ['paragraphs under guidelines', 'chapter', 300, true, 10, 250],
    ['a timeline', 'timeline', 200, false, 8, 1_000],
  ] as const)(
    'places every box of %s as one flat column does',
    async (_name, kind, paragraphs, guidelines, groups, boxes) => {
      const { page, consoleErrors, appUrl } = await newAppPage('phone');
      await page.goto(`${appUrl}/test/browser/long_image_sections.html`);
      await testPageStarted(page);
      const view: SectionsView = { kind, paragraphs, guidelines, width: 390, pixelRatio: 3 };
      const layout = await page.evaluate(
        (v) => window.longImageSectionsTest.groupedLayout(v),
        view,
      );
      expect(layout.groups).toBeGreaterThan(groups);
      expect(layout.boxes).toBeGreaterThan(boxes);
      expect(layout.moved).toBe(0);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    },
  );
});

describe('the grid behind a run of paragraphs under guidelines', () => {
  it('takes the pitch of the lines when the first paragraph is a single line', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage('phone');
    await page.goto(`${appUrl}/test/browser/long_image_sections.html`);
    await testPageStarted(page);
    const pitchAt = (width: number) =>
      page.evaluate((v) => window.longImageSectionsTest.gridPitch(v), {
        kind: 'chapter',
        paragraphs: 12,
        guidelines: true,
        width,
        pixelRatio: 3,
      } as const);
    // Narrow, the first paragraph takes two lines or more; wide, each paragraph one.
    const narrow = await pitchAt(390);
    expect(narrow).toBeGreaterThan(20);
    expect(await pitchAt(1200)).toBe(narrow);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
