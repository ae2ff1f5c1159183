/*
 * Pins the guide overlay's layout arithmetic to exact pixels, with no rendering: the inputs are
 * plain rectangles and sizes. Many rows sit right at a limit, so a changed margin, cap or
 * comparison moves a number or flips a result. The placement cases take their bubble width from
 * guideBubbleWidth but use a fixed height, so the height estimate can change without touching
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  clipGuideTargetRect,
  estimateGuideBubbleHeight,
  guideBubblePlacement,
  guideBubbleWidth,
  guideHoleRadius,
  resolveGuideHighlight,
  toolbarIconGuideHighlightRect,
  type GuideRect,
} from './onboarding_guide_geometry';

const phone = { width: 390, height: 844 };
const rect = (left: number, top: number, width: number, height: number): GuideRect => ({
  left,
  top,
  width,
  height,
});

describe('guideBubbleWidth', () => {
  // 252 is the width where 32 less gives exactly the lower bound, 220. At 200 the bound wins and
  // the bubble is wider than the screen.
  it.each([
    [320, 288],
    [400, 340],
    [390, 340],
    [200, 220],
    [252, 220],
  ])('a screen %i wide gets a bubble %i wide', (screen, width) => {
    expect(guideBubbleWidth(screen)).toBe(width);
  });
});

describe('estimateGuideBubbleHeight', () => {
  // 340 wide: (340 - 32) / 13 gives 23 characters a line.
  it.each([
    ['short texts are at least 168', 'Title', 'Body', false, 168],
    ['three body lines and one title line', 'Calendar', 'x'.repeat(50), false, 180],
    ['the progress bar adds 14', 'Calendar', 'x'.repeat(50), true, 194],
    [
      'body and title lines are capped at five and two',
      'y'.repeat(40),
      'x'.repeat(500),
      false,
      246,
    ],
  ])('%s', (_name, title, body, preparing, height) => {
    // With 23 characters a line, 50 body characters take three lines: 22 + 66 + 92 = 180. A title
    // line holds only 23 * 0.75 = 17.25, so 40 characters would need three lines and are cut to
    // two: 44 + 110 + 92 = 246.
    expect(estimateGuideBubbleHeight({ title, body, bubbleWidth: 340, preparing })).toBe(height);
  });

  it('counts at least 14 characters a line in a narrow bubble', () => {
    // 100 wide: the text width is taken as 120, which is 9 characters, raised to 14.
    const height = estimateGuideBubbleHeight({
      title: 'T',
      body: 'x'.repeat(70),
      bubbleWidth: 100,
      preparing: false,
    });
    expect(height).toBe(22 + 22 * 5 + 92);
  });
});

describe('guideBubblePlacement', () => {
  // The height of 168 plus 12 for the arrow makes 180, and a side needs 6 more for the gap, so the
  // bubble fits from 186 up. On the phone without insets the band runs from 16 to 828.
  const place = (target: GuideRect, screen = phone, insets = { top: 0, bottom: 0 }) =>
    guideBubblePlacement({
      screenSize: screen,
      topInset: insets.top,
      bottomInset: insets.bottom,
      target,
      estimatedHeight: 168,
      bubbleWidth: guideBubbleWidth(screen.width),
    });

  it('puts the bubble below a target near the top, arrow on its top side', () => {
    expect(place(rect(300, 50, 80, 40))).toEqual({
      left: 34, // kept 16 from the right edge
      top: 50 + 40 + 8 + 6,
      arrowX: 306,
      arrowSide: 'top',
    });
  });

  it('puts the bubble above a target near the bottom, arrow on its bottom side', () => {
    expect(place(rect(20, 780, 40, 40))).toEqual({
      left: 16,
      top: 780 - 8 - 6 - 180,
      arrowX: 28, // kept 28 from the bubble's corner
      arrowSide: 'bottom',
    });
  });

  it('keeps the bubble inside the usable band when it fits on neither side', () => {
    // The band is 16 to 284, leaving 96 above and 116 below, both under 186. The bubble then
    // counts as above, and its wanted top of -74 is raised to 16.
    const placed = place(rect(155, 120, 80, 40), { width: 390, height: 300 });
    expect(placed).toMatchObject({ top: 16, arrowSide: 'bottom', left: 25, arrowX: 170 });
  });

  it('leaves the safe areas free', () => {
    // Just enough room below without the bottom inset, not with it.
    const target = rect(100, 844 - 16 - 186 - 8 - 40, 80, 40);
    // The space below is exactly 186 and both sides fit, so the 140 rule picks below. The inset
    // leaves 152, which passes 140 but no longer fits.
    expect(place(target).arrowSide).toBe('top');
    expect(place(target, phone, { top: 0, bottom: 34 }).arrowSide).toBe('bottom');
    // Below a target under the status bar, the bubble is pushed down to the band's upper end.
    const nearTop = place(rect(100, 0, 80, 40), phone, { top: 47, bottom: 34 });
    expect(nearTop).toMatchObject({ arrowSide: 'top', top: 47 + 16 });
  });
});

describe('guideHoleRadius', () => {
  it.each([
    [rect(0, 0, 100, 20), 10],
    [rect(0, 0, 100, 100), 18],
    [rect(0, 0, 30, 36), 15],
  ])('%o has a corner radius of %i', (hole, radius) => {
    expect(guideHoleRadius(hole)).toBe(radius);
  });
});

describe('clipGuideTargetRect', () => {
  // -50 + 57 leaves 7 visible and 844 - 837 leaves 7, each one short of the minimum of 8.
  it.each<[string, GuideRect, GuideRect | null]>([
    ['inside stays as it is', rect(10, 20, 30, 40), rect(10, 20, 30, 40)],
    [
      'partly off the left edge keeps its visible part',
      rect(-20, 100, 60, 30),
      rect(0, 100, 40, 30),
    ],
    ['partly below the bottom keeps its visible part', rect(0, 830, 50, 40), rect(0, 830, 50, 14)],
    ['a visible part under 8 wide is missing', rect(-50, 100, 57, 30), null],
    ['a visible part under 8 high is missing', rect(10, 837, 50, 30), null],
    ['touching the right edge does not overlap', rect(390, 100, 40, 40), null],
    ['ending at the left edge does not overlap', rect(-40, 100, 40, 40), null],
    ['far below is missing', rect(10, 2000, 40, 40), null],
  ])('%s', (_name, target, expected) => {
    expect(clipGuideTargetRect(target, phone)).toEqual(expected);
  });
});

describe('resolveGuideHighlight', () => {
  it('answers none for a box without size', () => {
    expect(resolveGuideHighlight(rect(10, 10, 0, 20), phone)).toBeNull();
  });

  it('lets the step frame another part, cut to the overlay again', () => {
    const framed = resolveGuideHighlight(rect(370, 10, 20, 20), phone, (target) =>
      rect(target.left - 5, target.top, 40, 40),
    );
    expect(framed).toEqual(rect(365, 10, 25, 40));
  });

  it('keeps the measured part when the step frames nothing, drops one framed off screen', () => {
    // A null from the step falls back to the measured part, while a rectangle that ends at -5
    // gives null without falling back.
    expect(resolveGuideHighlight(rect(10, 10, 20, 20), phone, () => null)).toEqual(
      rect(10, 10, 20, 20),
    );
    expect(resolveGuideHighlight(rect(10, 10, 20, 20), phone, () => rect(-50, 10, 45, 40))).toBe(
      null,
    );
  });
});

describe('toolbarIconGuideHighlightRect', () => {
  // The shorter side sets the square: 30 is raised to 40 and 60 lowered to 44. In the corner the
  // centre 15 would give a left of -7, moved to 0.
  it.each<[string, GuideRect, GuideRect]>([
    [
      'a wide low box becomes a 40 square on its centre',
      rect(100, 10, 80, 30),
      rect(120, 5, 40, 40),
    ],
    ['a large box becomes a 44 square', rect(100, 100, 60, 60), rect(108, 108, 44, 44)],
    ['a box in the corner is moved inside', rect(-10, -10, 50, 50), rect(0, 0, 44, 44)],
    ['a box at the far edge is moved inside', rect(370, 820, 30, 30), rect(350, 804, 40, 40)],
  ])('%s', (_name, target, expected) => {
    expect(toolbarIconGuideHighlightRect(target, phone)).toEqual(expected);
  });

  it('never exceeds a tiny overlay', () => {
    // The side of 44 is cut to 30 and 20 separately, so the result need not be square.
    expect(toolbarIconGuideHighlightRect(rect(0, 0, 50, 50), { width: 30, height: 20 })).toEqual(
      rect(0, 0, 30, 20),
    );
  });
});
