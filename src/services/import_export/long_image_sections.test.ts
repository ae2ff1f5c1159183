import { describe, expect, it } from 'vitest';
import { planCaptureStrips } from './long_image_plan';
import {
  blockReachesSection,
  blocksLeftOut,
  emptyBoxCount,
  contentClonedOutside,
  sectionedBoxBudget,
  sectionsWithinBudget,
  maxSectionHeight,
  planCaptureSections,
  sectionInkMargin,
  type SectionBlock,
} from './long_image_sections';

describe('sections of a continuous capture', () => {
  it.each([
    // logical height, ratio, strips per section
    ['an empty view (one row)', 0, 3, [1]],
    ['a view of one strip', 600, 3, [1]],
    ['three strips fit one section at ratio 3', 2048, 3, [3]],
    ['a row more takes a fourth strip into a new section', 2048.5, 3, [3, 1]],
    ['eleven strips at ratio 3', 7500, 3, [3, 3, 3, 2]],
    ['strips taller than a section stand alone at ratio 1', 5000, 1, [1, 1, 1]],
    ['ratio 2: two strips (1024 px each) to a section', 3000, 2, [2, 1]],
  ])('%s', (_name, height, ratio, counts) => {
    const strips = planCaptureStrips(height, ratio);
    const sections = planCaptureSections(strips);
    expect(sections.map((s) => s.strips.length)).toEqual(counts);
    // The sections read exactly the strips of the whole view, in order, edge to edge.
    expect(sections.flatMap((s) => s.strips)).toEqual(strips);
    for (const [i, section] of sections.entries()) {
      expect(section.top).toBe(section.strips[0].top);
      const last = section.strips[section.strips.length - 1];
      expect(section.bottom).toBeCloseTo(last.top + last.height, 9);
      if (i > 0) expect(section.top).toBeCloseTo(sections[i - 1].bottom, 9);
      if (section.strips.length > 1)
        expect(section.bottom - section.top).toBeLessThanOrEqual(maxSectionHeight);
    }
  });

  it('takes the whole view as one section when the bound is unlimited', () => {
    const strips = planCaptureStrips(20_000, 3);
    expect(planCaptureSections(strips, Number.POSITIVE_INFINITY)).toHaveLength(1);
  });
});

const block = (top: number, bottom: number, children: SectionBlock[] = []): SectionBlock => ({
  top,
  bottom,
  children,
});

describe('blocks a section leaves out', () => {
  const m = sectionInkMargin;
  const section = { top: 1000, bottom: 2000 };
  it.each([
    ['a block inside the section', block(1200, 1300), true],
    ['a block ending just within the ink margin above', block(500, 1000 - m + 0.5), true],
    ['a block ending at the ink margin above', block(500, 1000 - m), false],
    ['a block starting just within the ink margin below', block(2000 + m - 0.5, 2300), true],
    ['a block starting at the ink margin below', block(2000 + m, 2300), false],
    ['a paragraph taller than the section, across it', block(0, 5000), true],
  ])('%s', (_name, b, reaches) => {
    expect(blockReachesSection(b, section)).toBe(reaches);
    expect(blocksLeftOut([b], section)).toEqual(reaches ? [] : [b]);
  });

  it('leaves out nothing of an empty chapter', () => {
    expect(blocksLeftOut([], section)).toEqual([]);
  });

  it('keeps a one-paragraph chapter where it is and leaves it out of the other sections', () => {
    const paragraph = block(100, 400);
    expect(blocksLeftOut([paragraph], { top: 0, bottom: 2048 })).toEqual([]);
    expect(blocksLeftOut([paragraph], { top: 2048, bottom: 4096 })).toEqual([paragraph]);
  });

  it('looks inside a block that reaches the section, and only there', () => {
    const above = block(100, 200);
    const kept = block(1100, 1200);
    const below = block(2500, 2600);
    const column = block(0, 3000, [above, kept, below]);
    const footer = block(3100, 3200, [block(3100, 3150)]);
    expect(blocksLeftOut([column, footer], section)).toEqual([above, below, footer]);
  });
});

describe('sections kept within the budget of empty boxes', () => {
  // Four sections: 0–2048, 2048–4096, 4096–6144 and 6144–7500.
  const sections = planCaptureSections(planCaptureStrips(7500, 3));
  /** `n` blocks stacked over the whole view. */
  const column = (n: number) =>
    Array.from({ length: n }, (_, i) => block((i * 7500) / n, ((i + 1) * 7500) / n));
  /** The blocks in groups of `size`, each group a block holding its own. */
  const groupsOf = (blocks: SectionBlock[], size: number) => {
    const out: SectionBlock[] = [];
    for (let i = 0; i < blocks.length; i += size) {
      const inside = blocks.slice(i, i + size);
      out.push(block(inside[0].top, inside[inside.length - 1].bottom, inside));
    }
    return out;
  };
  const groups = (n: number, size: number) => groupsOf(column(n), size);
  /**
   * A background layer as tall as the view, out of the flow behind the text, or, for the
   * comparison, in it; and the same layer drawn in canvas strips of 1,365 px, as a background
   * picture is at ratio 3.
   */
  const layer = (outOfFlow = true) => ({ ...block(0, 7500), outOfFlow });
  const strips = () =>
    Array.from({ length: 6 }, (_, i) => ({
      ...block(i * 1365, Math.min(7500, (i + 1) * 1365)),
      outOfFlow: true,
    }));

  it('counts the blocks each section leaves out, those inside a kept block included', () => {
    const blocks = [block(0, 1000), block(1000, 2000), block(3000, 4000), block(7000, 7500)];
    // 2 + 2 (the second block is within the margin of the second section) + 4 + 3.
    expect(emptyBoxCount(sections, blocks)).toBe(11);
    expect(emptyBoxCount(sections, [block(0, 7500, blocks)])).toBe(11);
  });

  it('counts what each section clones outside its rows: of the blocks it keeps that hold none', () => {
    const blocks = [block(0, 1000), block(1000, 2000), block(3000, 4000), block(7000, 7500)];
    // The second block again, all outside the second section (within its margin); nothing else.
    expect(contentClonedOutside(sections, blocks)).toBe(1000);
    expect(contentClonedOutside(sections, [block(0, 7500, blocks)])).toBe(1000);
    // A run of text as tall as the view, cloned by every section.
    expect(contentClonedOutside(sections, [block(0, 7500)])).toBe(4 * 7500 - 7500);
    // A block crossing into the next section: the rows of each side, in the other.
    expect(contentClonedOutside(sections, [block(1900, 2300)])).toBe(148 + 252);
  });

  it('keeps the sections while they clone outside their rows at most the budget times them', () => {
    const runs = [block(0, 4000), block(4000, 7500)];
    const ratio = contentClonedOutside(sections, runs) / 7500;
    expect(sectionsWithinBudget(sections, runs, sectionedBoxBudget, ratio)).toHaveLength(4);
    expect(sectionsWithinBudget(sections, runs, sectionedBoxBudget, ratio - 0.001)).toHaveLength(1);
  });

  it.each([
    // blocks, sections captured
    ['few blocks', column(20), 4],
    ['one run of text as tall as the view', [block(0, 7500)], 1],
    ['a background layer behind paragraphs of 500 px', [...column(15), layer()], 4],
    ['the same layer in the flow', [...column(15), layer(false)], 1],
    ['a background in strips behind paragraphs of 500 px', [...column(15), ...strips()], 4],
    ['a chapter of 800 paragraphs, each a block of the column', column(800), 1],
    ['the same paragraphs in groups of 24', groups(800, 24), 4],
    ['9,000 paragraphs in groups of 24', groups(9000, 24), 1],
    ['the same groups in groups of 24', groupsOf(groups(9000, 24), 24), 4],
  ])('%s', (_name, blocks, count) => {
    const captured = sectionsWithinBudget(sections, blocks);
    expect(captured).toHaveLength(count);
    // Either way every strip is read once, in order.
    expect(captured.flatMap((s) => s.strips)).toEqual(sections.flatMap((s) => s.strips));
    expect(captured[0].top).toBe(sections[0].top);
    expect(captured[captured.length - 1].bottom).toBe(sections[sections.length - 1].bottom);
  });

  it('keeps the sections with their empty boxes at the budget, and not one box over', () => {
    const blocks = column(300);
    const boxes = emptyBoxCount(sections, blocks);
    // The budget is a section's share: four sections may clone four times as many boxes.
    expect(sectionsWithinBudget(sections, blocks, boxes / 4)).toHaveLength(4);
    expect(sectionsWithinBudget(sections, blocks, boxes / 4 - 0.25)).toHaveLength(1);
    expect(sectionsWithinBudget(sections, blocks, sectionedBoxBudget)).toHaveLength(1);
  });

  it('keeps a single section as it is', () => {
    const one = planCaptureSections(planCaptureStrips(600, 3));
    expect(sectionsWithinBudget(one, column(10_000))).toBe(one);
  });
});
