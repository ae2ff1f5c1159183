// The height a drawer list gives the rows it has not drawn yet: the mean of the rows it has
// measured (a first guess until it has measured one). A row coming into view then sits where its
// measuring leaves it; a guess far from the rows' real height would move every row below each row
// drawn, and draw the frame twice.
import type { Key } from '@tanstack/react-virtual';

export class RowSizeEstimate {
  private readonly sizes = new Map<Key, number>();
  private total = 0;
  /** The estimate the list's rows not yet measured were last placed at. */
  private placedAt: number;

  constructor(private readonly firstGuess: number) {
    this.placedAt = firstGuess;
  }

  /** Whole pixels, as the rows measure. */
  get estimate(): number {
    return this.sizes.size === 0 ? this.firstGuess : Math.round(this.total / this.sizes.size);
  }

  /** A row's measured height; a row measured again replaces its earlier height. */
  record(key: Key, size: number): void {
    this.total += size - (this.sizes.get(key) ?? 0);
    this.sizes.set(key, size);
  }

  /**
   * Whether the estimate has moved since the rows not yet measured were placed: they are to be
   * placed again at it. True once per move.
   */
  takeMove(): boolean {
    const estimate = this.estimate;
    if (estimate === this.placedAt) return false;
    this.placedAt = estimate;
    return true;
  }
}
