/*
 * Checks the arithmetic that turns the panel's stored fractions into pixels over the editor pane,
 * and back again after a drag. The expected numbers follow from the margins, limits and bar
 * heights in the geometry module, so changing one of those constants changes them here too. The
 * drag cases feed the new factors back into companionPanelRect, because what has to hold is the
 * pixel position, not the factor.
 */
import { describe, expect, it } from 'vitest';
import {
  companionCollapseSide,
  companionContentScale,
  companionPanelHeightFor,
  companionPanelRect,
  companionPanelWidthFor,
  companionReservedBottom,
  heightResizedCompanionFactors,
  movedCompanionFactors,
  normalizeCompanionContentTextScale,
  normalizeCompanionHeightFactor,
  normalizeCompanionWidthFactor,
  widthResizedCompanionFactors,
  companionDensityFor,
} from './companion_geometry';

/**
 * Reserves 12 + (35 + 26) + 34 = 107 pixels; an open search panel adds 68 and makes 175.
 */
const bars = {
  showBottomToolbar: true,
  toolbarHeight: 35,
  showWordStats: true,
  searchPanelVisible: false,
};

describe('companion geometry', () => {
  it.each([
    [1200, 680],
    [400, 312],
    [150, 180],
    [0, 0],
  ])('a pane %d wide gives a panel %d wide at factor 0.78', (pane, width) => {
    // 1200 gives 936, cut to 680; 400 gives 312, within its limits of 260 and 390; 150 gives 117,
    // raised to 180; an empty pane gives 0.
    expect(companionPanelWidthFor(pane, 0.78)).toBeCloseTo(width, 6);
  });

  it('keeps the bottom bars free: R 107, a half-high panel 400 with its top at 285', () => {
    const reserved = companionReservedBottom(bars);
    expect(reserved).toBe(107);
    expect(companionReservedBottom({ ...bars, searchPanelVisible: true })).toBe(175);
    const rect = companionPanelRect(
      { width: 400, height: 800, reservedBottom: reserved },
      { widthFactor: 0.78, heightFactor: 0.5, leftFactor: 1, topFactor: 1 },
    );
    // The top limit is 800 - 107 - 400 - 8 = 285, and a top factor of 1 lands exactly on it.
    expect(rect).toMatchObject({ height: 400, maxTop: 285, top: 285 });
  });

  it('a low pane gives the least height and overlaps the bars', () => {
    // Half of 200 is 100, but the room is never taken as less than 120. The top limit would then
    // be -35, so it is held at the margin of 8.
    expect(companionPanelHeightFor(200, 107, 0.5)).toBe(120);
    const rect = companionPanelRect(
      { width: 400, height: 200, reservedBottom: 107 },
      { widthFactor: 0.78, heightFactor: 0.5, leftFactor: 1, topFactor: 1 },
    );
    expect(rect?.maxTop).toBe(8);
    expect(rect?.top).toBe(8);
  });

  it('a pane narrower than the least width puts the panel at the left margin', () => {
    const rect = companionPanelRect(
      { width: 150, height: 800, reservedBottom: 12 },
      { widthFactor: 0.78, heightFactor: 0.5, leftFactor: 1, topFactor: 1 },
    );
    // At 180 wide the panel exceeds the pane, so the left limit falls back to the margin and even
    // a left factor of 1 gives 8.
    expect(rect).toMatchObject({ width: 180, left: 8 });
  });

  // For text sizes, 1.05 is nearer to 1.0 than to 1.12. 0.95 lies midway and stays at 0.9, since a
  // larger size must be strictly nearer to replace it.
  it.each([
    ['width', normalizeCompanionWidthFactor, 0.3, 0.5],
    ['width', normalizeCompanionWidthFactor, 1.2, 0.95],
    ['height', normalizeCompanionHeightFactor, 0.9, 0.82],
    ['height', normalizeCompanionHeightFactor, 0.1, 0.187],
    ['text scale', normalizeCompanionContentTextScale, 5, 1.12],
    ['text scale', normalizeCompanionContentTextScale, 0.5, 0.9],
    ['text scale', normalizeCompanionContentTextScale, 1.05, 1.0],
    ['text scale', normalizeCompanionContentTextScale, 0.95, 0.9],
  ])('normalises a %s of %d to %d', (_name, normalize, value, expected) => {
    expect(normalize(value)).toBe(expected);
  });

  // The centres are 164, 236 and 200 against a middle of 200; equality docks left.
  it.each([
    [8, 'left'],
    [80, 'right'],
    [44, 'left'], // centre exactly at the middle
  ] as const)('a 312-wide panel at left %d in a 400 pane docks %s', (left, side) => {
    expect(companionCollapseSide(400, left, 312)).toBe(side);
  });

  it('a move is held inside the margins; a width drag keeps the left edge', () => {
    const pane = { width: 1000, height: 800, reservedBottom: 12 };
    const factors = { widthFactor: 0.5, heightFactor: 0.5, leftFactor: 0, topFactor: 0 };
    expect(movedCompanionFactors(pane, factors, -50, -50)).toEqual({ leftFactor: 0, topFactor: 0 });
    const moved = movedCompanionFactors(pane, factors, 5000, 5000);
    expect(moved).toEqual({ leftFactor: 1, topFactor: 1 });
    const before = companionPanelRect(pane, { ...factors, leftFactor: 0.5 })!;
    // The panel goes from 500 to 600 wide, so its left limit shrinks from 492 to 392. To stay at
    // 250 pixels the left factor has to rise from 0.5 to about 0.63.
    const wider = widthResizedCompanionFactors(pane, { ...factors, leftFactor: 0.5 }, 100);
    const after = companionPanelRect(pane, wider)!;
    expect(after.width).toBeCloseTo(before.width + 100, 6);
    expect(after.left).toBeCloseTo(before.left, 6);
    // Likewise for the height: 400 becomes 480, the top limit drops from 380 to 300, and the top
    // stays at 194.
    const taller = heightResizedCompanionFactors(pane, { ...factors, topFactor: 0.5 }, 80);
    const afterTall = companionPanelRect(pane, taller)!;
    expect(afterTall.top).toBeCloseTo(
      companionPanelRect(pane, { ...factors, topFactor: 0.5 })!.top,
      6,
    );
  });

  it('scales the content within 0.7 and 2; the header density follows width and keyboard', () => {
    expect(companionContentScale(1.5, 1.12)).toBeCloseTo(1.68, 6);
    // The product is 2.24, cut to 2. Without a surrounding scale, as in the next case, 1 is used.
    expect(companionContentScale(2, 1.12)).toBe(2);
    expect(companionContentScale(undefined, 0.9)).toBe(0.9);
    // A pane of 760 or more stays regular even with the keyboard open; below that the keyboard
    // decides between compact and tight.
    expect([
      companionDensityFor(800, 300),
      companionDensityFor(500, 0),
      companionDensityFor(500, 300),
    ]).toEqual(['regular', 'compact', 'tight']);
  });
});
