/*
 * Checks the guidelines' line positions and colour reading as pure functions, without an editor
 * view or a canvas.
 */
import { describe, expect, it } from 'vitest';
import { lineBottoms, parseCssColor } from './writing_guidelines_plugin';

describe('guideline line positions', () => {
  it.each<[string, { top: number; height: number }, number, [number, number], number[]]>([
    ['an empty line gets one rule at its bottom', { top: 10, height: 26 }, 26, [0, 500], [36]],
    ['a line wrapped three times gets three', { top: 0, height: 78 }, 26, [0, 500], [26, 52, 78]],
    [
      'the browser-rounded box is shared evenly',
      { top: 0, height: 76.828125 },
      25.6,
      [0, 500],
      [25.609375, 51.21875, 76.828125],
    ],
    [
      'only the visible lines of a long paragraph',
      { top: -26_000, height: 260_000 },
      26,
      [0, 60],
      [0, 26, 52, 78],
    ],
    ['nothing for a line of no height', { top: 0, height: 0 }, 26, [0, 500], []],
  ])('%s', (_name, line, pitch, [from, to], expected) => {
    const out: number[] = [];
    lineBottoms(line, pitch, from, to, out);
    // Compared first, as the loop below would pass over missing lines.
    expect(out.length).toBe(expected.length);
    out.forEach((y, i) => expect(y).toBeCloseTo(expected[i]));
  });

  // Half alpha is 127.5, rounded up to 0x80; a colour keyword does not match and gives undefined.
  it.each([
    ['rgb(31, 31, 31)', 0xff1f1f1f],
    ['rgba(232, 238, 250, 0.5)', 0x80e8eefa],
    ['rgb(10 20 30 / 50%)', 0x800a141e],
    ['transparent', undefined],
  ])('reads %s', (text, color) => {
    expect(parseCssColor(text)).toBe(color);
  });
});
