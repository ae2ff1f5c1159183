/*
 * Mounts the list's virtual rows inside a scroller of fixed height and checks which rows hold a
 * drawn tile and which placement each tile is told. The test DOM computes no layout, so element
 * sizes are mocked before each test and restored after it. Both tests render 100 rows, wait a
 * frame, move the scroller by setting scrollTop and firing a scroll event, then read the mounted
 * rows back from the DOM.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVirtualRowPlacement } from '../../widgets/virtual_row_placement';
import { VirtualRows } from './card_list_views';

/**
 * With the gap of 12, rows start 252 pixels apart, so row 40 starts at 10080.
 */
const rowHeight = 240;

function Tile({ index }: { index: number }) {
  return (
    <div data-testid={`tile_${index}`} data-placement={useVirtualRowPlacement()}>
      {index}
    </div>
  );
}

function List({ count }: { count: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="scroller" style={{ height: 800, overflow: 'auto' }}>
      <VirtualRows
        count={count}
        estimate={rowHeight}
        gap={12}
        scroller={scroller}
        rowKey={(index) => `card_${index}`}
        renderRow={(index) => <Tile index={index} />}
      />
    </div>
  );
}

beforeEach(() => {
  // A phone-sized list.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 800));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(() => vi.restoreAllMocks());

/**
 * A row counts as drawn only when a tile sits inside it, so an empty row wrapper shows up with
 * drawn false.
 */
function rows(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('.lw-card-list-row')].map((row) => ({
    index: Number(row.dataset.index),
    drawn: row.querySelector('[data-testid^="tile_"]') !== null,
  }));
}

describe("the card list's virtual rows", () => {
  it('draws the tile of every row it mounts, in view and ahead of it, at the top and after a scroll', async () => {
    const { container, getByTestId } = render(<List count={100} />);
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    const atTop = rows(container);
    // One screen of rows and the rows ahead of it.
    expect(atTop.length).toBeGreaterThan(Math.ceil(800 / (rowHeight + 12)));
    // Comparing the undrawn rows with an empty list, rather than counting them, makes a failure
    // print their indexes.
    expect(atTop.filter((row) => !row.drawn)).toEqual([]);

    const scroller = getByTestId('scroller');
    scroller.scrollTop = 40 * (rowHeight + 12);
    await act(async () => {
      fireEvent.scroll(scroller);
    });
    const further = rows(container);
    expect(further.some((row) => row.index === 40)).toBe(true);
    expect(further.filter((row) => !row.drawn)).toEqual([]);
  });

  it("tells each row's tile whether the row is in view, before it or after it", async () => {
    const { container, getByTestId } = render(<List count={100} />);
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    const scroller = getByTestId('scroller');
    // The extra 100 pixels cut into row 40: the view runs from 10180 to 10980. Row 39 ends at
    // 10068 and is before, row 40 ends at 10320 and is in view, and row 44 starts at 11088 and is
    // after.
    const top = 40 * (rowHeight + 12) + 100;
    scroller.scrollTop = top;
    await act(async () => {
      fireEvent.scroll(scroller);
    });
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    const placements = [...container.querySelectorAll<HTMLElement>('[data-placement]')].map(
      (tile) => {
        const index = Number(tile.textContent);
        const start = index * (rowHeight + 12);
        const expected =
          start + rowHeight <= top ? 'before' : start >= top + 800 ? 'after' : 'inView';
        return { index, placement: tile.dataset.placement, expected };
      },
    );
    expect(placements.map((row) => row.placement)).toEqual(placements.map((row) => row.expected));
    // Without this check the comparison above would also pass if no rows were mounted, or only
    // rows in view.
    expect(new Set(placements.map((row) => row.placement))).toEqual(
      new Set(['before', 'inView', 'after']),
    );
  });
});
