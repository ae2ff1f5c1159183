/*
 * Checks the bar's size choice at its width limits, its scaling, and the indicator's stretch and
 * direction, all as pure functions without rendering.
 */
import { describe, expect, it } from 'vitest';
import { indicatorStretch } from './home_bottom_bar';
import { homeBarGeometry, indicatorDirection } from './home_bar_geometry';

describe('the bottom bar', () => {
  // The margin is chosen first and then decides compactness: 452 − 2 × 16 = 420 is still compact,
  // 453 leaves 421 and is not.
  it.each([
    [420, 10, true],
    [421, 16, true],
    [452, 16, true],
    [453, 16, false],
  ])('with %i px available: side margin %i, compact %s', (available, margin, compact) => {
    const g = homeBarGeometry(available, 1);
    expect([g.sideMargin, g.compact]).toEqual([margin, compact]);
  });

  it('scales its sizes with the spacing and block scale', () => {
    // Here 390 − 2 × 15 = 360 is compact, so 52 × 1.5 = 78.
    expect(homeBarGeometry(390, 1.5)).toMatchObject({ barHeight: 78, buttonDiameter: 72 });
    expect(homeBarGeometry(1000, 1)).toMatchObject({ barHeight: 56, buttonDiameter: 56 });
  });

  it('stretches the indicator up to 1 over the first 45 % of a move, back to 0 at its end', () => {
    expect([0, 0.45, 1].map(indicatorStretch)).toEqual([0, 1, 0]);
    expect(indicatorStretch(0.2)).toBeGreaterThan(0);
    expect(indicatorStretch(0.8)).toBeLessThan(1);
  });

  it('moves towards the target from wherever the indicator stands', () => {
    expect([
      indicatorDirection(0.4, 2),
      indicatorDirection(1.6, 1),
      indicatorDirection(1, 1),
    ]).toEqual([1, -1, 0]);
  });
});
