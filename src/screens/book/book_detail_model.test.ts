/*
 * Checks the book model's pure rules on small in-memory books, with no store or view involved.
 * Most cases write a book as a short layout string, turn it into volume views, run a model
 * function and turn the result back into the same notation, so a failure shows two readable
 * layouts. Menu moves are planned straight from the current volumes. Drops take three steps in a
 * fixed order: the rows are read as a drop, the drop is applied, and the writes are planned from
 * the volumes it returns.
 */
import { describe, expect, it } from 'vitest';
import type { ChapterView, VolumeView } from '../../models/volume_view';
import {
  applyChapterDrop,
  buildListEntries,
  calculateChapterWordCount,
  interpretChapterDrop,
  mostRecentlyEditedChapterId,
  nextChapterSortOrder,
  planChapterDrop,
  planChapterMove,
  resolveInsertIndex,
  sortedVolumeViews,
  type ChapterMoveRequest,
} from './book_detail_model';

/**
 * Creation time is the same for all chapters built here, so equal sort orders fall through to the
 * id unless a test overrides `createdAt`.
 */
const chapter = (id: string, volumeId: string, sortOrder: number, updated = 0): ChapterView => ({
  id,
  volumeId,
  title: `T${id}`,
  createdAt: new Date(0),
  updatedAt: new Date(updated),
  sortOrder,
  wordCount: 0,
});

/** Volumes written as "a:a0,a1 b:b0": ids in display order. */
function book(layout: string): VolumeView[] {
  // A volume's position doubles as its creation time in milliseconds, so sorting by creation would
  // keep the order of the layout.
  return layout.split(' ').map((part, v) => {
    const [id, list] = part.split(':');
    // "c:" has to give no chapters at all; splitting the blank part would give a list holding one
    // blank id.
    const ids = list ? list.split(',') : [];
    return {
      id,
      title: id,
      createdAt: new Date(v),
      chapters: ids.map((c, i) => chapter(c, id, i)),
    };
  });
}

/**
 * The reverse of `book`. It prints chapters in array order and ignores `sortOrder`, so renumbering
 * needs its own check.
 */
function layoutOf(volumes: readonly VolumeView[]): string {
  return volumes.map((v) => `${v.id}:${v.chapters.map((c) => c.id).join(',')}`).join(' ');
}

describe('ordering', () => {
  it('sorts volumes by creation then id and chapters by order, creation, id', () => {
    const volumes: VolumeView[] = [
      { id: 'b', title: '', createdAt: new Date(5), chapters: [] },
      {
        id: 'a',
        title: '',
        createdAt: new Date(5),
        chapters: [
          { ...chapter('z', 'a', 1), createdAt: new Date(1) },
          { ...chapter('y', 'a', 1), createdAt: new Date(1) },
          { ...chapter('x', 'a', 1), createdAt: new Date(0) },
          chapter('w', 'a', 0),
        ],
      },
    ];
    // Both volumes were created at 5, so the id puts a before b. Inside a, w leads with order 0;
    // x, y and z share order 1, x is older, and y and z tie on time and fall back to the id.
    expect(layoutOf(sortedVolumeViews(volumes))).toBe('a:w,x,y,z b:');
  });

  it('opens at the chapter edited last, the later one on a tie', () => {
    const volumes = book('a:a0,a1 b:b0');
    const timed = volumes.map((v) => ({
      ...v,
      chapters: v.chapters.map((c) => ({ ...c, updatedAt: new Date(c.id === 'a0' ? 9 : 9) })),
    }));
    // All three chapters carry the time 9. The search replaces its best on equal times too, so it
    // passes from a0 to a1 and ends on b0.
    expect(mostRecentlyEditedChapterId(timed)).toBe('b0');
    expect(mostRecentlyEditedChapterId(book('a: b:'))).toBeNull();
  });

  // The search starts at -1, which makes an empty volume give 0. With 0, 5, 2 the largest is 5, so
  // the result is 6 and not the count of 3.
  it.each([
    [[], 0],
    [[0, 1, 2], 3],
    [[0, 5, 2], 6],
  ])('a chapter added after sort orders %j gets %i', (orders, next) => {
    expect(nextChapterSortOrder(orders.map((sortOrder) => ({ sortOrder })))).toBe(next);
  });

  // A block document counts only its text, here four characters. Content that is no such document,
  // broken JSON included, is counted whole with its spaces: "{not json" gives 9.
  it.each([
    ['', 0],
    [JSON.stringify({ version: 1, blocks: [{ type: 'text', text: '你好世界' }] }), 4],
    ['plain old text', 14],
    ['{not json', 9],
  ])('counts %j as %i characters', (content, count) => {
    expect(calculateChapterWordCount(content)).toBe(count);
  });
});

describe('resolveInsertIndex', () => {
  // An anchor found at index 1 gives slot 2, just after it. An anchor that isn't in the list sends
  // the chapters to the end instead of failing.
  it.each([
    ['start', null, 0],
    ['end', null, 3],
    ['afterChapter', 'b', 2],
    ['afterChapter', 'c', 3],
    ['afterChapter', 'gone', 3],
    ['afterChapter', '', 3],
    ['afterChapter', null, 3],
  ] as const)('%s with anchor %j gives %i', (position, anchor, index) => {
    expect(resolveInsertIndex(['a', 'b', 'c'], position, anchor)).toBe(index);
  });
});

describe('planChapterMove', () => {
  const base = 'a:a0,a1,a2 b:b0,b1 c:';
  // The defaults describe a move of no chapters to the end of a, so each case states only what
  // matters to it.
  const request = (fields: Partial<ChapterMoveRequest>): ChapterMoveRequest => ({
    chapterIds: [],
    targetVolumeId: 'a',
    position: 'end',
    anchorChapterId: null,
    ...fields,
  });

  it.each([
    {
      name: 'to the start of another volume, closing the gap behind it',
      request: request({ chapterIds: ['a1'], targetVolumeId: 'b', position: 'start' }),
      relocated: ['a1'],
      orders: { b: 'a1,b0,b1', a: 'a0,a2' },
    },
    {
      name: 'after an anchor in its own volume: nothing relocated, the volume renumbered',
      request: request({ chapterIds: ['a0'], position: 'afterChapter', anchorChapterId: 'a2' }),
      relocated: [],
      orders: { a: 'a1,a2,a0' },
    },
    {
      name: 'several chapters keep the given order; an anchor being moved counts as absent',
      request: request({
        chapterIds: ['b1', 'a0'],
        targetVolumeId: 'b',
        position: 'afterChapter',
        anchorChapterId: 'a0',
      }),
      relocated: ['a0'],
      orders: { b: 'b0,b1,a0', a: 'a1,a2' },
    },
    {
      name: 'into an empty volume',
      request: request({ chapterIds: ['a2', 'b0'], targetVolumeId: 'c' }),
      relocated: ['a2', 'b0'],
      orders: { c: 'a2,b0', a: 'a0,a1', b: 'b1' },
    },
    {
      name: 'a rename in place relocates the chapter under its new title',
      request: request({
        chapterIds: ['a1'],
        position: 'afterChapter',
        anchorChapterId: 'a0',
        titleOverrides: new Map([['a1', 'New']]),
      }),
      relocated: ['a1'],
      orders: { a: 'a0,a1,a2' },
    },
  ])('$name', ({ request: move, relocated, orders }) => {
    const plan = planChapterMove(book(base), move)!;
    expect(plan.relocations.map((r) => r.chapterId)).toEqual(relocated);
    // This also holds for an empty list, so the line above is what proves that nothing was
    // relocated.
    expect(plan.relocations.every((r) => r.volumeId === move.targetVolumeId)).toBe(true);
    // Turning the orders into an object drops their sequence, which is why the target coming first
    // is asserted separately below.
    expect(
      Object.fromEntries(plan.orders.map((o) => [o.volumeId, o.chapterIds.join(',')])),
    ).toEqual(orders);
    expect(plan.orders[0].volumeId).toBe(move.targetVolumeId);
  });

  it('moves nothing without chapters or with a target that is not listed', () => {
    // An empty selection is refused although the target a exists.
    expect(planChapterMove(book(base), request({}))).toBeNull();
    expect(
      planChapterMove(book(base), request({ chapterIds: ['a0'], targetVolumeId: 'x' })),
    ).toBeNull();
  });
});

describe('dropping a dragged chapter row', () => {
  // Rows: 0 [a] 1 a0 2 a1 3 a2 4 [b] 5 b0 6 b1 7 [c]
  const volumes = book('a:a0,a1,a2 b:b0,b1 c:');
  // The empty map leaves every volume expanded, which gives the eight rows above.
  const rows = buildListEntries(volumes, new Map());

  // `to` counts slots before the lifted row is taken out, so a move down is one less afterwards.
  // From 1 to 3, a0 lands at 2 in the remaining rows, right after a1. From 2 to 5, the row above
  // the slot is b's header, so a1 starts b. Slot 8 lies past the last row and falls under c; slot
  // 0 is raised to 1.
  it.each([
    { name: 'down inside its volume', from: 1, to: 3, after: 'a:a1,a0,a2 b:b0,b1 c:' },
    { name: 'up inside its volume', from: 3, to: 1, after: 'a:a2,a0,a1 b:b0,b1 c:' },
    { name: 'back where it was', from: 2, to: 2, after: 'a:a0,a1,a2 b:b0,b1 c:' },
    { name: 'just below the next header', from: 2, to: 5, after: 'a:a0,a2 b:a1,b0,b1 c:' },
    { name: 'to the end of the list', from: 1, to: 8, after: 'a:a1,a2 b:b0,b1 c:a0' },
    {
      name: 'to the very top stays below the first header',
      from: 5,
      to: 0,
      after: 'a:b0,a0,a1,a2 b:b1 c:',
    },
  ])('$name ($from → $to)', ({ from, to, after }) => {
    const drop = interpretChapterDrop(rows, from, to)!;
    // The shared `volumes` can serve each case because applying a drop copies the chapter lists
    // before changing them.
    expect(layoutOf(applyChapterDrop(volumes, drop)!)).toBe(after);
  });

  it('ignores a header or a row outside the list', () => {
    expect(interpretChapterDrop(rows, 0, 3)).toBeNull();
    expect(interpretChapterDrop(rows, 9, 3)).toBeNull();
  });

  it('into a collapsed volume goes to its start', () => {
    // Only b is folded, so its chapters have no rows to act as an anchor.
    const collapsed = buildListEntries(volumes, new Map([['b', false]]));
    // Rows: 0 [a] 1 a0 2 a1 3 a2 4 [b] 5 [c]
    const drop = interpretChapterDrop(collapsed, 1, 5)!;
    expect(drop).toMatchObject({ targetVolumeId: 'b', anchorChapterId: null });
    // The hidden b0 and b1 are still in the volumes, so a0 goes ahead of them.
    expect(layoutOf(applyChapterDrop(volumes, drop)!)).toBe('a:a1,a2 b:a0,b0,b1 c:');
  });

  it('renumbers every chapter and writes the two volumes of a crossing drop', () => {
    const drop = interpretChapterDrop(rows, 2, 5)!;
    const after = applyChapterDrop(volumes, drop)!;
    // b0 moves from order 0 to 1 and b1 from 1 to 2, and the arriving a1 takes b's id as its
    // volume.
    expect(after[1].chapters.map((c) => [c.id, c.volumeId, c.sortOrder])).toEqual([
      ['a1', 'b', 0],
      ['b0', 'b', 1],
      ['b1', 'b', 2],
    ]);
    // The plan takes its ids from the volumes after the drop; given the earlier ones it would
    // write the old order. The source volume comes first here, unlike in a planned move.
    expect(planChapterDrop(after, drop)).toEqual({
      relocations: [{ chapterId: 'a1', volumeId: 'b' }],
      orders: [
        { volumeId: 'a', chapterIds: ['a0', 'a2'] },
        { volumeId: 'b', chapterIds: ['a1', 'b0', 'b1'] },
      ],
    });
    // Inside one volume the chapter keeps its volume id, so only that volume's order is written.
    const inside = interpretChapterDrop(rows, 1, 3)!;
    expect(planChapterDrop(applyChapterDrop(volumes, inside)!, inside)).toEqual({
      relocations: [],
      orders: [{ volumeId: 'a', chapterIds: ['a1', 'a0', 'a2'] }],
    });
  });
});
