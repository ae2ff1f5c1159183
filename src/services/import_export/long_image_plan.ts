// The arithmetic of capturing a tall view and stacking its strips into pages, kept pure so every
// rule can be checked without a browser: the pixel ratio in effect, when one readback is enough,
// the strips of a single layout, the chunks of the clip-and-shift fallback, the pages of a run of
// strips, the encoder choice and the background bytes.

/** No single readback is taller than this many physical pixel rows. */
export const readbackLimitRows = 2048;
/** The tallest page the worker composes, in pixel rows. */
export const maxPageHeightRows = 12000;
/** A chunk remainder shorter than this (logical pixels) is not captured. */
export const chunkEndTolerance = 0.1;
/** Quality at and above which pages are written as PNG. */
export const pngQualityThreshold = 0.999;

/** The ratio in effect: the given one when above 0, else 3. */
export function _effectivePixelRatio(pixelRatio: number): number {
  return pixelRatio > 0 ? pixelRatio : 3;
}

/** True when the whole view fits in one readback. */
export function _shouldUseSingleCapture(logicalHeight: number, pixelRatio: number): boolean {
  return logicalHeight * _effectivePixelRatio(pixelRatio) <= readbackLimitRows;
}

/** The tallest chunk, in logical pixels, that one readback can hold. */
export function _maxLogicalCaptureSliceHeight(pixelRatio: number, totalHeight: number): number {
  return Math.max(1, Math.min(readbackLimitRows / _effectivePixelRatio(pixelRatio), totalHeight));
}

/** One strip of a single layout: its rows and the logical region they show. */
export interface CaptureStrip {
  /** First physical row. */
  row: number;
  rows: number;
  /** Top of the region in logical pixels. */
  top: number;
  /** Height of the region in logical pixels. */
  height: number;
}

/** The strips a layer capture reads, top to bottom. */
export function planCaptureStrips(logicalHeight: number, pixelRatio: number): CaptureStrip[] {
  const r = _effectivePixelRatio(pixelRatio);
  const total = Math.max(1, Math.ceil(logicalHeight * r));
  const strips: CaptureStrip[] = [];
  for (let y = 0; y < total;) {
    const rows = Math.min(total - y, readbackLimitRows);
    strips.push({ row: y, rows, top: y / r, height: rows / r });
    y += rows;
  }
  return strips;
}

/** One chunk of the clip-and-shift capture: the view moved up by `offset`, `height` shown. */
export interface CaptureChunk {
  offset: number;
  height: number;
}

export function planCaptureChunks(totalHeight: number, pixelRatio: number): CaptureChunk[] {
  const h = _maxLogicalCaptureSliceHeight(pixelRatio, totalHeight);
  const chunks: CaptureChunk[] = [];
  for (let o = 0; o < totalHeight - chunkEndTolerance;) {
    const c = Math.min(h, totalHeight - o);
    chunks.push({ offset: o, height: c });
    o += c;
  }
  return chunks;
}

/** Rows `rowStart`..`rowStart + rows` of the slice numbered `slice`, drawn at `y` of a page. */
export interface PagePiece {
  slice: number;
  rowStart: number;
  rows: number;
  y: number;
}

export interface PlannedPage {
  height: number;
  pieces: PagePiece[];
}

/**
 * Stacks slices into pages as they arrive, one at a time. A page is handed out as soon as it is
 * complete, so a caller never holds more than one page's slices and the one that did not fit.
 */
export class PagePlanner {
  private pending: PagePiece[] = [];
  private pendingHeight = 0;
  private count = 0;

  constructor(
    private readonly maxPageHeight: number = maxPageHeightRows,
    private readonly keepSlicesAsPages = false,
  ) {}

  /** The pages completed by this slice (zero, one or several). */
  add(sliceHeight: number): PlannedPage[] {
    const slice = this.count++;
    const pages: PlannedPage[] = [];
    if (this.keepSlicesAsPages) {
      pages.push({
        height: sliceHeight,
        pieces: [{ slice, rowStart: 0, rows: sliceHeight, y: 0 }],
      });
      return pages;
    }
    const limit = this.maxPageHeight;
    if (this.pending.length > 0 && this.pendingHeight + sliceHeight > limit) {
      pages.push(this.takePending());
    }
    // A slice taller than a page arrives with nothing pending, so its full pieces become pages
    // at once and the remainder waits for the slices after it.
    for (let rowStart = 0; rowStart < sliceHeight;) {
      const rows = Math.min(limit, sliceHeight - rowStart);
      this.pending.push({ slice, rowStart, rows, y: this.pendingHeight });
      this.pendingHeight += rows;
      if (this.pendingHeight >= limit) pages.push(this.takePending());
      rowStart += rows;
    }
    return pages;
  }

  /** The last, partly filled page, when there is one. */
  finish(): PlannedPage[] {
    return this.pending.length > 0 ? [this.takePending()] : [];
  }

  private takePending(): PlannedPage {
    const page = { height: this.pendingHeight, pieces: this.pending };
    this.pending = [];
    this.pendingHeight = 0;
    return page;
  }
}

/** The pages of a whole run of slices, by height (for checks and planning). */
export function planPages(
  sliceHeights: readonly number[],
  maxPageHeight = maxPageHeightRows,
  keepSlicesAsPages = false,
): PlannedPage[] {
  const planner = new PagePlanner(maxPageHeight, keepSlicesAsPages);
  return [...sliceHeights.flatMap((height) => planner.add(height)), ...planner.finish()];
}

/** Rounds halves away from zero, as the quality and colour rules ask. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export type LongImageEncoding = { format: 'png' } | { format: 'jpeg'; quality: number };

/** PNG at 0.999 and above, else JPEG at round(quality × 100) within 10..100. */
export function encodingForQuality(quality: number): LongImageEncoding {
  if (quality >= pngQualityThreshold) return { format: 'png' };
  return { format: 'jpeg', quality: clamp(roundHalfAway(clamp(quality, 0.1, 1) * 100), 10, 100) };
}

export function extensionForQuality(quality: number): 'png' | 'jpg' {
  return quality >= pngQualityThreshold ? 'png' : 'jpg';
}

/** A colour channel of 0..1 as a byte. */
export function channelByte(channel: number): number {
  return clamp(roundHalfAway(clamp(channel, 0, 1) * 255), 0, 255);
}

/** The width every slice must share; the message names the slice's width, then the first's. */
export function sliceWidthMismatchMessage(width: number, firstWidth: number): string {
  return `长图切片宽度不一致（${width} vs ${firstWidth}）`;
}
