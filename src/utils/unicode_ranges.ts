// The `unicode-range` of a CSS font face: which characters the face is used for.

/** A character range of a face, both ends included. */
export type CodeRange = readonly [number, number];

/** The ranges of a `unicode-range` value; none when it is empty (the face covers everything). */
export function parseUnicodeRange(value: string): CodeRange[] {
  const ranges: CodeRange[] = [];
  for (const part of value.split(',')) {
    const match = /^\s*u\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match) continue;
    const [, start, end] = match;
    if (start.includes('?')) {
      ranges.push([
        parseInt(start.replace(/\?/g, '0'), 16),
        parseInt(start.replace(/\?/g, 'f'), 16),
      ]);
    } else {
      const from = parseInt(start, 16);
      ranges.push([from, end === undefined ? from : parseInt(end, 16)]);
    }
  }
  return ranges;
}

/** Whether a face of these ranges draws any of the code points (every face without ranges does). */
export function rangesCover(
  ranges: readonly CodeRange[],
  codePoints: ReadonlySet<number>,
): boolean {
  if (ranges.length === 0) return true;
  for (const code of codePoints) {
    for (const [from, to] of ranges) if (code >= from && code <= to) return true;
  }
  return false;
}

/**
 * The code points that fall in the ranges (all of them when there are none), in ascending
 * order; sorted ranges are walked once alongside the sorted code points.
 */
export function codePointsInRanges(
  codePoints: Iterable<number>,
  ranges: readonly CodeRange[],
): number[] {
  const codes = [...new Set(codePoints)].sort((a, b) => a - b);
  if (ranges.length === 0) return codes;
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const inside: number[] = [];
  let r = 0;
  // The furthest end among the ranges that start at or before the current code point.
  let reach = -1;
  for (const code of codes) {
    while (r < sorted.length && sorted[r][0] <= code) {
      reach = Math.max(reach, sorted[r][1]);
      r++;
    }
    if (code <= reach) inside.push(code);
  }
  return inside;
}
