// Where the pages of a fixed-page long image start, chosen so that no cut runs through a text
// line: when the natural cut falls inside a line, the page ends above it and the next page
// starts with that line.

/** One laid-out text line, in logical pixels from the top of the content. */
export interface FixedPageTextLineRange {
  top: number;
  bottom: number;
}

/** Lines and content ends within this distance of a cut do not count as cut. */
const _edgeTolerance = 0.5;
/** A page must advance the start by more than this. */
const _minimumProgress = 1;

/**
 * The start offsets of the pages, increasing and beginning with 0; page k runs from the k-th
 * offset to the next (the last one to `totalHeight`). The inputs are not changed.
 */
export function calculateFixedPageOffsets(
  lines: readonly FixedPageTextLineRange[],
  totalHeight: number,
  pageHeight: number,
): number[] {
  if (!(totalHeight > 0) || !(pageHeight > 0)) return [0];
  const sorted = lines.filter((l) => l.bottom > l.top).sort((a, b) => a.top - b.top);
  const offsets = [0];
  let start = 0;
  // Lines wholly above the current start never matter again, so the scan resumes where the
  // previous page's search left off and the whole walk stays linear in the number of lines.
  let first = 0;
  while (totalHeight - _edgeTolerance > start + pageHeight) {
    let cut = start + pageHeight;
    while (first < sorted.length && sorted[first].bottom - _edgeTolerance <= start) first += 1;
    for (let i = first; i < sorted.length; i += 1) {
      const line = sorted[i];
      if (line.top > cut) break;
      if (line.top + _edgeTolerance < cut && cut < line.bottom - _edgeTolerance) {
        if (line.top > start + _minimumProgress) cut = line.top;
        break;
      }
    }
    if (cut <= start + _minimumProgress) break;
    offsets.push(cut);
    start = cut;
  }
  return offsets;
}
