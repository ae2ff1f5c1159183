/*
 * Checks, with plain numbers and no rendered component, how a drag changes one panel's width and
 * how docked panels shrink to leave the text its room.
 */
import { describe, expect, it } from 'vitest';
import { fitDockedPanels, resizedWidePanelWidth, type WidePanel } from './wide_sidebar_handle';

describe('resizing a wide-layout panel by its handle', () => {
  it.each<[WidePanel, number, number, number]>([
    ['outline', 320, 40, 360],
    ['outline', 320, -100, 280],
    ['outline', 400, 50, 420],
    // The card panel stands on the right: dragging its handle left widens it.
    ['card', 340, -200, 440],
    ['card', 340, 30, 310],
    ['card', 310, 30, 300],
    // Movements under half a pixel are dropped, not carried over.
    ['outline', 320, 0.4, 320],
    ['card', 340, -0.3, 340],
    ['outline', 420, 10, 420],
  ])('%s at %d moved by %d is %d wide', (panel, width, dx, expected) => {
    expect(resizedWidePanelWidth(panel, width, dx)).toBe(expected);
  });

  // Each step starts from the stored width, so 320.3 falls back to 320 and the drag's 15 px in all
  // never add up.
  it('a slow drag of many small movements leaves the width as it was', () => {
    let width = 320;
    for (let i = 0; i < 50; i++) width = resizedWidePanelWidth('outline', width, 0.3);
    expect(width).toBe(320);
  });
});

describe('fitting the docked panels beside the text', () => {
  // At 1100 with 22 of handles, 658 is left beside the text's 420; 320 + 340 is 2 over, so the
  // card drops to 338. With 400 fixed only 280 is left: the card's 440 goes first, then 140 of the
  // outline.
  it.each<[string, number, number, number, number, number, number]>([
    // [case, page width, outline wanted, card wanted, handles, outline, card]
    ['both fit at 1600', 1600, 320, 340, 22, 320, 340],
    ['the card gives way first at 1100', 1100, 320, 340, 22, 320, 338],
    ['both at their largest at 1100', 1100, 420, 440, 22, 420, 238],
    ['the outline gives way once the card is gone', 1100, 420, 440, 400, 280, 0],
    ['the card alone at 960', 960, 0, 440, 0, 0, 432],
    ['a panel at most 0.45 of a narrow page', 500, 0, 340, 0, 0, 80],
    ['nothing is left on a page narrower than the text', 400, 320, 340, 22, 0, 0],
  ])('%s', (_, page, outline, card, fixed, fittedOutline, fittedCard) => {
    const fitted = fitDockedPanels(page, { outline, card }, fixed);
    expect(fitted).toEqual({ outline: fittedOutline, card: fittedCard });
    // With both panels gone the page itself may leave less than 420, as at 400 wide, so the check
    // is skipped.
    if (fitted.outline + fitted.card > 0) {
      expect(page - fixed - fitted.outline - fitted.card).toBeGreaterThanOrEqual(420);
    }
    expect(Math.max(fitted.outline, fitted.card)).toBeLessThanOrEqual(page * 0.45);
  });
});
