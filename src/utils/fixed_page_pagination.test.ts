/*
 * Checks where page starts fall for given text lines, content height and page height. The table
 * covers cuts moved up to a line top, the half-pixel tolerance and inputs that leave a single
 * page; a long run of lines then checks the same rules at scale.
 */
import { describe, expect, it } from 'vitest';
import { calculateFixedPageOffsets, type FixedPageTextLineRange } from './fixed_page_pagination';

const line = (top: number, bottom: number): FixedPageTextLineRange => ({ top, bottom });

describe('calculateFixedPageOffsets', () => {
  // Columns are lines, total height, page height and expected starts. In the third row the cut at
  // 400 falls inside 390–410, so the page starts at 390 and the next cut is 390 + 400 = 790.
  it.each<[string, FixedPageTextLineRange[], number, number, number[]]>([
    ['no lines cut at every page height', [], 1000, 400, [0, 400, 800]],
    ['a remainder within the tolerance opens no page', [], 800.4, 400, [0, 400]],
    ['a line across the cut starts the next page', [line(390, 410)], 1000, 400, [0, 390, 790]],
    ['a cut within half a pixel of a line top stays', [line(399.8, 420)], 1000, 400, [0, 400, 800]],
    [
      'a line taller than the page from its start keeps the cut',
      [line(0, 500)],
      1000,
      400,
      [0, 400, 800],
    ],
    ['a line of no height is ignored', [line(395, 395)], 1000, 400, [0, 400, 800]],
    ['a page of less than a pixel gives one page', [], 1000, 0.8, [0]],
    ['a page height of 0 gives one page', [line(10, 20)], 1000, 0, [0]],
    ['a negative total gives one page', [], -5, 400, [0]],
    ['unsorted lines are found', [line(790, 810), line(390, 410)], 1200, 400, [0, 390, 790, 1190]],
  ])('%s', (_name, lines, total, page, expected) => {
    expect(calculateFixedPageOffsets(lines, total, page)).toEqual(expected);
  });

  it('leaves its input alone and stays linear over many lines', () => {
    const lines: FixedPageTextLineRange[] = [];
    for (let i = 0; i < 50_000; i += 1) lines.push(line(i * 26 + 3, i * 26 + 29));
    const copy = lines.map((l) => ({ ...l }));
    const reversed = [...lines].reverse();
    const offsets = calculateFixedPageOffsets(reversed, 50_000 * 26 + 10, 1000);
    // The reversed copy is compared in order as well as by value, so sorting the input in place
    // would fail here.
    expect(reversed.map((l) => ({ ...l })).reverse()).toEqual(copy);
    // Every cut lands on a line top, and each page holds whole lines only.
    for (const cut of offsets.slice(1)) expect((cut - 3) % 26).toBe(0);
    expect(offsets.length).toBeGreaterThan(1200);
  });
});
