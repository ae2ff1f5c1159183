// The split drawer's geometry: the two panes' heights around the 14-high divider, and where a
// drag of the divider moves the upper pane's share.
export const dividerHeight = 14;
export const minPaneHeight = 176;
const minRatioStep = 0.002;

export interface SplitHeights {
  upper: number;
  lower: number;
  /** The height the divider works with; 0 when the space is unknown (drags are ignored). */
  dividerSpace: number;
}

export function splitPaneHeights(available: number, ratio: number): SplitHeights {
  if (!Number.isFinite(available)) return { upper: NaN, lower: NaN, dividerSpace: 0 };
  const space = Math.max(0, available - dividerHeight);
  let upper = space * ratio;
  if (space >= minPaneHeight * 2) {
    upper = Math.min(space - minPaneHeight, Math.max(minPaneHeight, upper));
  }
  return { upper, lower: Math.max(0, space - upper), dividerSpace: available };
}

/** The limits of the share while dragging: each pane keeps 176 where there is room for both. */
export function splitRatioLimits(available: number): { lower: number; upper: number } {
  const space = Math.max(1, available - dividerHeight);
  // With less room than two smallest panes, the ratio simply follows the finger.
  if (space < minPaneHeight * 2) return { lower: 0.25, upper: 0.75 };
  const lower = Math.min(0.75, Math.max(0.25, minPaneHeight / space));
  const upper = Math.min(0.9, Math.max(lower, 1 - lower));
  return { lower, upper };
}

/** The share after a drag of `dy`; null when it is not to change. */
export function draggedSplitRatio(ratio: number, dy: number, available: number): number | null {
  if (!Number.isFinite(available) || available <= 0) return null;
  const space = Math.max(1, available - dividerHeight);
  const { lower, upper } = splitRatioLimits(available);
  const next = Math.min(upper, Math.max(lower, ratio + dy / space));
  return Math.abs(next - ratio) >= minRatioStep ? next : null;
}
