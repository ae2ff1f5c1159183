/*
 * Checks three helpers of the book screen with plain values, without rendering anything. Durations
 * are compared in all three languages at once, the statistics are computed from hand-made volumes
 * with a stubbed time reader, and the scroll step is sampled at and around the edges of a list
 * box.
 */
import { describe, expect, it } from 'vitest';
import { formatWritingDuration } from './book_detail_texts';
import { calculateBookStatistics } from './book_statistics_dialog';
import { dragSelectionScrollStep } from './drag_selection';

describe('formatWritingDuration', () => {
  // The cases cover the edges: 0.9 drops its fraction, 0 still yields a text, and 3,601 leaves out
  // the empty minutes.
  it.each([
    [0, '0秒', '0秒', '0 sec'],
    [0.9, '0秒', '0秒', '0 sec'],
    [59, '59秒', '59秒', '59 sec'],
    [60, '1分钟', '1分鐘', '1 min'],
    [3_600, '1小时', '1小時', '1 hr'],
    [3_725, '1小时2分钟5秒', '1小時2分鐘5秒', '1 hr 2 min 5 sec'],
    [141, '2分钟21秒', '2分鐘21秒', '2 min 21 sec'],
    [3_601, '1小时1秒', '1小時1秒', '1 hr 1 sec'],
    [1_234 * 3_600, '1,234小时', '1,234小時', '1,234 hr'],
    [7_200, '2小时', '2小時', '2 hr'],
  ])('%d seconds', (seconds, zh, zhTw, en) => {
    expect(formatWritingDuration(seconds)).toEqual({ zh, zhTw, en });
  });
});

describe('calculateBookStatistics', () => {
  const view = (id: string, wordCount: number) => ({
    id,
    volumeId: 'v',
    title: id,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    sortOrder: 0,
    wordCount,
  });

  it('adds up the listed chapters and their writing time', async () => {
    const volumes = [
      { id: 'v', title: 'v', createdAt: new Date(0), chapters: [view('a', 10), view('b', 32)] },
      { id: 'w', title: 'w', createdAt: new Date(1), chapters: [] },
    ];
    // Records each call of the time reader, proving that one call covers the chapters of all
    // volumes.
    const asked: string[][] = [];
    const stats = await calculateBookStatistics(volumes, async (ids) => {
      asked.push(ids);
      return 95;
    });
    expect(stats).toEqual({ volumes: 2, chapters: 2, words: 42, writingSeconds: 95 });
    expect(asked).toEqual([['a', 'b']]);
    expect(await calculateBookStatistics([])).toEqual({
      volumes: 0,
      chapters: 0,
      words: 0,
      writingSeconds: 0,
    });
  });
});

describe('dragSelectionScrollStep', () => {
  // A list box from 100 to 600.
  it.each([
    ['in the middle', 350, 0],
    ['at the top zone border', 172, 0],
    ['one pixel into the top zone', 171, -(6 + 14 / 72)],
    ['at the top edge', 100, -20],
    ['above the list', 40, -20],
    ['ten pixels inside the bottom edge', 590, 6 + (14 * 62) / 72],
    ['below the list', 700, 20],
  ])('%s', (_, y, step) => {
    // The step grows from 6 to 20 across a zone of 72 pixels. At 590, ten pixels from the bottom
    // edge, the pointer is 62 deep: 6 + 14 × 62 / 72 ≈ 18.06. Negative steps scroll up, and beyond
    // the edge the step stays at 20.
    expect(dragSelectionScrollStep(100, 500, y)).toBeCloseTo(step, 6);
  });
});
