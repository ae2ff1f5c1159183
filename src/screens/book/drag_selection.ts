// Sweep selection in multi-select mode: after a long press on a chapter row, every chapter row
// the finger passes over joins the selection, and near the list's top or bottom edge the list
// scrolls by itself, faster the closer the finger is to the edge. The row under the finger is
// found from its index in the list's layout, never by measuring every row.

/** Height of the zone at each edge of the list in which the sweep scrolls the list. */
export const dragSelectionEdgeZone = 72;
const slowestStep = 6;
const fastestStep = 20;
/** Tick period of the auto-scroll. */
export const dragSelectionTickMs = 16;
/** The smallest scroll that counts as movement. */
export const dragSelectionMinScroll = 0.1;

/**
 * The signed scroll per tick for a pointer at `y` over a list whose box starts at `top` and is
 * `height` high (negative scrolls up): 0 outside the edge zones, from 6 at a zone's inner border
 * to 20 at the list's edge and beyond.
 */
export function dragSelectionScrollStep(top: number, height: number, y: number): number {
  if (height <= 0) return 0;
  const zone = dragSelectionEdgeZone;
  const lerp = (depth: number) => slowestStep + (fastestStep - slowestStep) * (depth / zone);
  if (y <= top + zone) {
    const depth = Math.min(Math.max(top + zone - y, 0), zone);
    return depth > 0 ? -lerp(depth) : 0;
  }
  if (y >= top + height - zone) {
    const depth = Math.min(Math.max(y - (top + height - zone), 0), zone);
    return depth > 0 ? lerp(depth) : 0;
  }
  return 0;
}

/** What the sweep knows of one laid-out row: its index, where it starts and its height. */
export interface RowSpan {
  readonly index: number;
  readonly start: number;
  readonly size: number;
}

/**
 * The index of the row a content offset falls in, given the row the list's layout finds at that
 * offset and the gap below each row that belongs to no row (`gapOf`). Null in a gap.
 */
export function rowIndexAtOffset(
  row: RowSpan | undefined,
  offset: number,
  gapOf: (index: number) => number,
): number | null {
  if (!row) return null;
  if (offset < row.start || offset >= row.start + row.size - gapOf(row.index)) return null;
  return row.index;
}

/** The state of one sweep: the chapters it met, and whether it is running. */
export class DragSweep {
  active = false;
  lastPointer: { x: number; y: number } | null = null;
  private readonly met = new Set<string>();

  start(): void {
    this.reset();
    this.active = true;
  }

  reset(): void {
    this.active = false;
    this.lastPointer = null;
    this.met.clear();
  }

  /** True the first time the sweep meets a chapter; a chapter met before is passed over. */
  meet(chapterId: string): boolean {
    if (this.met.has(chapterId)) return false;
    this.met.add(chapterId);
    return true;
  }
}
