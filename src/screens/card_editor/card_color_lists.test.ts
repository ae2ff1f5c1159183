/*
 * Runs the pure list functions on plain number arrays and compares what comes back: a value
 * inserted or removed, a stored list loaded and written again, and a colour turned into document
 * text.
 */
import { expect, it } from 'vitest';
import {
  colorToHexString,
  insertCustomColor,
  parseCustomColors,
  removeCustomColor,
  storedCustomColors,
} from './card_color_lists';

it('moves a colour that is already listed to the front instead of adding it twice', () => {
  expect(insertCustomColor([0xff111111, 0xff222222], 0xff222222, 'text')).toEqual([
    0xff222222, 0xff111111,
  ]);
  // A list that already holds a value twice loses both copies in one removal.
  expect(removeCustomColor([0xff111111, 0xff222222, 0xff111111], 0xff111111)).toEqual([0xff222222]);
});

it.each([
  { kind: 'text' as const, kept: 20 },
  { kind: 'highlight' as const, kept: 12 },
])(
  'loads 25 stored $kind colours as $kept, skipping texts that are not numbers',
  ({ kind, kept }) => {
    // The text that is no number goes first, so finding 0xff000000 at index 0 shows that it takes
    // up none of the capacity.
    const stored = ['x', ...Array.from({ length: 25 }, (_, i) => String(0xff000000 + i))];
    const colors = parseCustomColors(stored, kind);
    expect(colors).toHaveLength(kept);
    expect(colors[0]).toBe(0xff000000);
    expect(storedCustomColors(colors, kind)[0]).toBe('4278190080');
  },
);

it('keeps alpha in the list and drops it in the document', () => {
  const list = insertCustomColor([], 0x80ef4444, 'text');
  expect(storedCustomColors(list, 'text')).toEqual([String(0x80ef4444)]);
  expect(colorToHexString(list[0])).toBe('#ef4444');
  expect(colorToHexString(0xff000000)).toBe('#000000');
});
