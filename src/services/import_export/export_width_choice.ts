// What the export width sheet offers and answers: width presets, page shapes, the text band of a
// fixed-size page, and the sheet's result. Storing the result is the caller's business.

export interface ExportWidthPreset {
  label: string;
  /** Physical pixels. */
  widthPx: number;
}

export function defaultExportWidthPresets(): ExportWidthPreset[] {
  return [
    { label: 'iPhone', widthPx: 1320 },
    { label: 'iPad', widthPx: 2048 },
    { label: 'Mac 13"', widthPx: 2560 },
    { label: 'Mac 15"+', widthPx: 2880 },
  ];
}

export interface ExportPageSplitRatio {
  id: string;
  label: string;
  ratioWidth: number;
  ratioHeight: number;
}

/** The smallest band, in percentage points. */
export const minTextRegionSpan = 20;

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** The band of a fixed-size page in which text is placed, in percent of the page from the top. */
export class ExportPageTextRegion {
  constructor(
    readonly topPercent = 10,
    readonly bottomPercent = 90,
  ) {}

  /** Both ends within 0..100 and at least 20 points apart, moving the end that has room. */
  normalized(): ExportPageTextRegion {
    let top = clampPercent(this.topPercent);
    let bottom = clampPercent(this.bottomPercent);
    if (bottom - top < minTextRegionSpan) {
      if (top + minTextRegionSpan > 100) top = clampPercent(bottom - minTextRegionSpan);
      else bottom = top + minTextRegionSpan;
    }
    return new ExportPageTextRegion(top, bottom);
  }

  equals(other: ExportPageTextRegion): boolean {
    return this.topPercent === other.topPercent && this.bottomPercent === other.bottomPercent;
  }
}

export interface ExportWidthPickerResult {
  followScreenWidth: boolean;
  /** Physical pixels; null when following the screen. */
  widthPx: number | null;
  pageSplitRatio: ExportPageSplitRatio | null;
  pageTextRegion: ExportPageTextRegion;
  /** Always false when the sheet did not offer the switch. */
  showBrandBadge: boolean;
}

export const exportWidthMinPx = 1320;
export const exportWidthMaxPx = 3200;

export function _clampValue(width: number): number {
  return Math.min(exportWidthMaxPx, Math.max(exportWidthMinPx, width));
}

/** 94 divisions: steps of 20 pixels. */
export function _sliderDivisions(): number {
  return Math.round((exportWidthMaxPx - exportWidthMinPx) / 20);
}

export function _formatPixels(value: number): string {
  return String(Math.round(value));
}

/** The logical width for a custom width: the chosen pixels over the device ratio; none otherwise. */
export function logicalWidthForResult(
  result: ExportWidthPickerResult,
  devicePixelRatio: number,
): number | null {
  if (result.followScreenWidth || result.widthPx === null) return null;
  return result.widthPx / (devicePixelRatio > 0 ? devicePixelRatio : 1);
}
