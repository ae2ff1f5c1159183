// The drawer's virtual list of cards: only the rows in view are drawn, placed by their top, and
// the rows not drawn yet sit at the mean height of those measured.
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { RowSizeEstimate } from './drawer_row_size';

/** A row's height before the list has measured one: a title row, or a tile of a few lines. */
export function firstGuessOf(titleOnly: boolean): number {
  return titleOnly ? 46 : 220;
}

export function VirtualList(props: {
  scroller: React.RefObject<HTMLDivElement | null>;
  count: number;
  /** The height of a row before any has been measured. */
  firstGuess: number;
  /** The same function while the rows stay the same: a new one places every row again. */
  keyOf(index: number): string;
  render(index: number): ReactNode;
}) {
  const [sizes] = useState(() => new RowSizeEstimate(props.firstGuess));
  const virtualizer = useVirtualizer({
    count: props.count,
    getScrollElement: () => props.scroller.current,
    estimateSize: () => sizes.estimate,
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      sizes.record(instance.options.getItemKey(instance.indexFromElement(element)), size);
      return size;
    },
    getItemKey: props.keyOf,
    gap: 8,
    overscan: 2,
    // A scroll that keeps the same rows in view moves them without a render; rows are placed by
    // their top, as a transform would give each row a compositing layer of its own.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  // A list reopened at its saved offset stays there while the rows above it are measured.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;
  useLayoutEffect(() => {
    // The rows drawn so far moved the mean: the rows not drawn yet are placed at it.
    if (sizes.takeMove()) virtualizer.measure({ keepMeasured: true });
  });
  return (
    <div ref={virtualizer.containerRef} style={{ position: 'relative' }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className="lw-card-drawer-vrow"
        >
          {props.render(item.index)}
        </div>
      ))}
    </div>
  );
}
