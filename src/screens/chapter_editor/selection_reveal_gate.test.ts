/*
 * Checks the limits of the reveal rule with plain rectangles, so no editor or layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { shouldAllowSuppressedReveal } from './selection_reveal_gate';

describe('reveals while the gate is on', () => {
  const H = 600;
  // With H at 600 a target passes when its top is at most 720, its bottom at least -120 and its
  // height at most 840, so the height of 841 fails by one pixel.
  it.each([
    ['a point in view', { top: 200, bottom: 220 }, true],
    ['a point 100 below the visible area', { top: H + 100, bottom: H + 120 }, true],
    ['a point 500 below', { top: H + 500, bottom: H + 520 }, false],
    ['a point 100 above', { top: -110, bottom: -100 }, true],
    ['a point 300 above', { top: -310, bottom: -300 }, false],
    ['a target much taller than the view', { top: 0, bottom: H + 241 }, false],
    ['no rectangle', null, false],
    ['a rectangle that is not finite', { top: Number.NaN, bottom: 10 }, false],
  ])('%s: %s', (_name, rect, allowed) => {
    expect(shouldAllowSuppressedReveal(rect, H)).toBe(allowed);
  });

  it('refuses everything without a laid-out viewport', () => {
    expect(shouldAllowSuppressedReveal({ top: 0, bottom: 10 }, 0)).toBe(false);
  });
});
