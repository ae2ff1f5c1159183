// The guide overlay's geometry: how wide the bubble is, how tall it probably is, where it goes
// beside its target, how round the scrim's hole is, and how a measured target is cut to the
// overlay. Pure numbers, so that the overlay and its tests agree on every pixel.

/** A rectangle in the overlay's coordinates. */
export interface GuideRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface GuideSize {
  readonly width: number;
  readonly height: number;
}

/** Which side of the bubble carries the arrow that points at the target. */
export type GuideArrowSide = 'top' | 'bottom' | 'none';

export interface GuideBubblePlacement {
  /** The bubble's top-left corner. */
  readonly left: number;
  readonly top: number;
  /** The arrow's centre, measured from the bubble's left edge. */
  readonly arrowX: number;
  readonly arrowSide: GuideArrowSide;
}

/** The arrow's box: 24 wide, 12 high. */
export const guideArrowWidth = 24;
export const guideArrowHeight = 12;

/** The smallest visible part of a target, in either direction, that counts as on screen. */
export const guideMinTargetExtent = 8;

const screenMargin = 16;
const minBubbleWidth = 220;
const maxBubbleWidth = 340;
const targetPadding = 8;
const targetGap = 6;
const arrowAllowance = 12;
const preferBelowSpace = 140;
const arrowEdgeInset = 28;
const maxHoleRadius = 18;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export function guideRectRight(rect: GuideRect): number {
  return rect.left + rect.width;
}

export function guideRectBottom(rect: GuideRect): number {
  return rect.top + rect.height;
}

function fromEdges(left: number, top: number, right: number, bottom: number): GuideRect {
  return { left, top, width: right - left, height: bottom - top };
}

/** The bubble's width on a screen of the given width: 32 less, kept between 220 and 340. */
export function guideBubbleWidth(screenWidth: number): number {
  return clamp(screenWidth - 2 * screenMargin, minBubbleWidth, maxBubbleWidth);
}

export interface GuideBubbleEstimateInput {
  title: string;
  body: string;
  bubbleWidth: number;
  /** The thin progress bar shows while the next target is being found. */
  preparing: boolean;
}

/**
 * A rough height of the bubble, used only to place it: about 13 pixels per character, the
 * body at most five lines and the title at most two, never under 168.
 */
export function estimateGuideBubbleHeight(input: GuideBubbleEstimateInput): number {
  const textWidth = Math.max(120, input.bubbleWidth - 32);
  const charsPerLine = Math.max(14, Math.floor(textWidth / 13));
  const bodyLines = clamp(Math.ceil(input.body.length / charsPerLine), 1, 5);
  const titleLines = clamp(Math.ceil(input.title.length / (charsPerLine * 0.75)), 1, 2);
  const height = 22 * titleLines + 22 * bodyLines + 92 + (input.preparing ? 14 : 0);
  return Math.max(168, height);
}

export interface GuideBubblePlacementInput {
  screenSize: GuideSize;
  /** Safe-area insets at the top and bottom of the screen. */
  topInset: number;
  bottomInset: number;
  target: GuideRect;
  estimatedHeight: number;
  bubbleWidth: number;
}

/**
 * Where the bubble goes: below the target when it fits there and either does not fit above or
 * has at least 140 pixels below; otherwise above. It stays inside the screen's usable band and
 * its arrow stays 28 pixels away from its corners.
 */
export function guideBubblePlacement(input: GuideBubblePlacementInput): GuideBubblePlacement {
  const { screenSize, target, bubbleWidth } = input;
  const paddedTop = target.top - targetPadding;
  const paddedBottom = guideRectBottom(target) + targetPadding;
  const bandTop = input.topInset + screenMargin;
  const bandBottom = screenSize.height - input.bottomInset - screenMargin;
  const needed = input.estimatedHeight + arrowAllowance;
  const spaceBelow = bandBottom - paddedBottom;
  const spaceAbove = paddedTop - bandTop;
  const fitsBelow = spaceBelow >= needed + targetGap;
  const fitsAbove = spaceAbove >= needed + targetGap;
  const below = fitsBelow && (!fitsAbove || spaceBelow >= preferBelowSpace);

  const centreX = target.left + target.width / 2;
  const left = clamp(
    centreX - bubbleWidth / 2,
    screenMargin,
    Math.max(screenMargin, screenSize.width - bubbleWidth - screenMargin),
  );
  const arrowX = clamp(centreX - left, arrowEdgeInset, bubbleWidth - arrowEdgeInset);
  const wantedTop = below ? paddedBottom + targetGap : paddedTop - targetGap - needed;
  const top = clamp(wantedTop, bandTop, Math.max(bandTop, bandBottom - needed));
  return { left, top, arrowX, arrowSide: below ? 'top' : 'bottom' };
}

/** The corner radius of the scrim's hole: half the shorter side, at most 18. */
export function guideHoleRadius(rect: GuideRect): number {
  return Math.min(Math.min(rect.width, rect.height) / 2, maxHoleRadius);
}

/**
 * The part of `rect` inside the overlay, or null when it does not overlap the overlay (touching
 * edges do not count) or its visible part is under 8 pixels wide or high.
 */
export function clipGuideTargetRect(rect: GuideRect, overlay: GuideSize): GuideRect | null {
  const right = guideRectRight(rect);
  const bottom = guideRectBottom(rect);
  const overlaps =
    rect.left < overlay.width && right > 0 && rect.top < overlay.height && bottom > 0;
  if (!overlaps) return null;
  const cut = fromEdges(
    Math.max(rect.left, 0),
    Math.max(rect.top, 0),
    Math.min(right, overlay.width),
    Math.min(bottom, overlay.height),
  );
  if (cut.width < guideMinTargetExtent || cut.height < guideMinTargetExtent) return null;
  return cut;
}

/** Replaces a step's measured rectangle with the part to frame; null keeps the measured one. */
export type GuideHighlightRect = (target: GuideRect, overlay: GuideSize) => GuideRect | null;

/**
 * The rectangle a step highlights: the measured target cut to the overlay, then, when the step
 * frames another part of it, that part cut to the overlay again. Null when nothing usable is left.
 */
export function resolveGuideHighlight(
  measured: GuideRect,
  overlay: GuideSize,
  highlightRect?: GuideHighlightRect,
): GuideRect | null {
  if (!(measured.width > 0 && measured.height > 0)) return null;
  const cut = clipGuideTargetRect(measured, overlay);
  if (!cut || !highlightRect) return cut;
  const framed = highlightRect(cut, overlay);
  if (!framed) return cut;
  return clipGuideTargetRect(framed, overlay);
}

/**
 * For toolbar icons whose measured box is wider than the icon: a square centred on the box,
 * its side the box's shorter side kept between 40 and 44, moved inside the overlay and cut to it.
 */
export function toolbarIconGuideHighlightRect(rect: GuideRect, overlay: GuideSize): GuideRect {
  const side = clamp(Math.min(rect.width, rect.height), 40, 44);
  const width = Math.min(side, overlay.width);
  const height = Math.min(side, overlay.height);
  const centreX = rect.left + rect.width / 2;
  const centreY = rect.top + rect.height / 2;
  const left = clamp(centreX - width / 2, 0, Math.max(0, overlay.width - width));
  const top = clamp(centreY - height / 2, 0, Math.max(0, overlay.height - height));
  return fromEdges(
    Math.max(left, 0),
    Math.max(top, 0),
    Math.min(left + width, overlay.width),
    Math.min(top + height, overlay.height),
  );
}
