// How a long-image export extends a background picture that is shorter than the page, and the
// readers every place that parses those settings shares.

export type LongImageBackgroundMode = 'softExtend' | 'tiledTexture';

export const longImageBackgroundModes: readonly LongImageBackgroundMode[] = [
  'softExtend',
  'tiledTexture',
];

/** The picture's top band ends and its bottom band starts at these percentages of its height. */
export interface LongImageBackgroundRegion {
  topEndPercent: number;
  bottomStartPercent: number;
}

export function parseLongImageBackgroundMode(value: unknown): LongImageBackgroundMode {
  return longImageBackgroundModes.find((m) => m === value) ?? 'softExtend';
}

function clampPercent(v: number): number {
  return Math.min(100, Math.max(0, v));
}

/** Rounds halves away from zero. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

export function parseLongImageRegionPercent(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value))
    return clampPercent(Number.isInteger(value) ? value : roundHalfAway(value));
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim()))
    return clampPercent(Number(value.trim()));
  return clampPercent(fallback);
}

export function normalizeLongImageBackgroundRegion(
  topEndPercent: unknown,
  bottomStartPercent: unknown,
): LongImageBackgroundRegion {
  let top = parseLongImageRegionPercent(topEndPercent, 25);
  let bottom = parseLongImageRegionPercent(bottomStartPercent, 75);
  if (top >= bottom) {
    if (top < 100) bottom = top + 1;
    else {
      top = 99;
      bottom = 100;
    }
  }
  return { topEndPercent: top, bottomStartPercent: bottom };
}

export function parseLongImageSeamlessTile(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t !== 'false' && t !== '0';
  }
  return true;
}
