/*
 * Pins how operation lists are copied, merged and projected once images or default colours are
 * taken out. The table-driven tests pair an input with its exact output, passing the row's name to
 * expect so that a failure says which row broke. dropImageEmbeds gets the closest look, because
 * its copying path and its handed-over path must give the same result while differing in which
 * objects they share with the input. Identity therefore matters here as much as value: toBe stands
 * where the same list must come back, toEqual and toStrictEqual where equal content is enough.
 */
import { describe, expect, it } from 'vitest';
import {
  dropImageEmbeds,
  opaqueColorFromAttribute,
  plainTextOfOps,
  plainTextWithoutImages,
  sameAttributes,
  stripDefaultTextColors,
  stripImageEmbeds,
  type Op,
} from './rich_text_ops';

describe('rich text operations', () => {
  // Skipping an image lets its neighbours meet in appendOp. In the first row the image and its
  // bare newline go, so "a\n" and "b\n" have equal attributes and become one insert. In the merged
  // row only the first character of "\nmore\n" is cut. A delete of 2.7 is truncated to 2, while a
  // retain of 0 falls below 1 and vanishes.
  it('strips image embeds with their bare line break only', () => {
    const table = [
      {
        name: 'bare newline goes',
        ops: [{ insert: 'a\n' }, { insert: { image: 'x' } }, { insert: '\n' }, { insert: 'b\n' }],
        out: [{ insert: 'a\nb\n' }],
      },
      {
        name: 'newline with attributes stays',
        ops: [{ insert: { image: 'x' } }, { insert: '\n', attributes: { align: 'center' } }],
        out: [{ insert: '\n', attributes: { align: 'center' } }],
      },
      {
        name: 'merged line break goes, text stays',
        ops: [{ insert: { image: 'x' } }, { insert: '\nmore\n' }],
        out: [{ insert: 'more\n' }],
      },
      {
        name: 'an empty image source is no image; lengths below 1 and empty inserts go',
        ops: [{ insert: { image: '' } }, { insert: '' }, { retain: 0 }, { delete: 2.7 }],
        out: [{ insert: { image: '' } }, { delete: 2 }],
      },
      {
        name: 'nothing left is one newline',
        ops: [{ insert: { image: 'x' } }],
        out: [{ insert: '\n' }],
      },
    ];
    for (const { name, ops, out } of table) expect(stripImageEmbeds(ops), name).toEqual(out);
    // A predicate that refuses the only source leaves nothing to drop, so the early return answers
    // with a count of 0.
    expect(dropImageEmbeds([{ insert: { image: 'keep' } }], (s) => s !== 'keep').dropped).toBe(0);
  });

  it('compares attributes by their own keys and by value', () => {
    // The key sits on the prototype, where for...in still visits it. Only the Object.hasOwn check
    // keeps it out of the count, so this map must compare as empty.
    const inherited = Object.create({ bold: true }) as Record<string, unknown>;
    const table: [string, Op['attributes'], Op['attributes'], boolean][] = [
      ['none and none', undefined, undefined, true],
      ['none and an empty map', undefined, {}, true],
      ['an empty map and none', {}, undefined, true],
      ['none and a map', undefined, { bold: true }, false],
      ['a map and none', { bold: true }, undefined, false],
      [
        'equal maps in another key order',
        { bold: true, list: 'checked' },
        { list: 'checked', bold: true },
        true,
      ],
      ['one key more', { bold: true }, { bold: true, italic: true }, false],
      ['same count, other keys', { bold: true }, { italic: true }, false],
      ['other value', { list: 'checked' }, { list: 'unchecked' }, false],
      ['nested values equal by value', { mark: { id: 1 } }, { mark: { id: 1 } }, true],
      ['nested values that differ', { mark: { id: 1 } }, { mark: { id: 2 } }, false],
      ['a nested value and a plain one', { mark: { id: 1 } }, { mark: 1 }, false],
      ['inherited keys do not count', inherited, undefined, true],
      ['inherited keys are not matched', { bold: true }, inherited, false],
    ];
    for (const [name, a, b, same] of table) expect(sameAttributes(a, b), name).toBe(same);
  });

  it('takes over handed-over operations only where the copy would repeat them', () => {
    // Selects by source, so one list can hold an image that goes and one that stays.
    const gone = (source: string) => source === 'gone';
    // Each case builds its list afresh, so the copy and the hand-over see equal, separate lists.
    const table: [string, () => Op[]][] = [
      [
        'plain inserts around a dropped image',
        () => [
          { insert: 'a', attributes: { bold: true } },
          { insert: '\n', attributes: { list: 'checked' } },
          { insert: { image: 'gone' } },
          { insert: '\nb' },
          { insert: 'c', attributes: { bold: true } },
          { insert: { image: 'kept' } },
          { insert: '\n' },
        ],
      ],
      [
        'keys the copy leaves out or puts in another order',
        () => [
          { attributes: { bold: true }, insert: 'a' },
          { insert: 'b', id: 7 } as Op,
          { insert: 'c', attributes: null } as unknown as Op,
          { insert: 'd', attributes: undefined },
          { insert: 'e', attributes: ['x'] } as unknown as Op,
          { insert: 'f', attributes: Object.create({ bold: true }) as Op['attributes'] },
          { insert: { image: 'gone' } },
          { insert: '\n' },
        ],
      ],
      [
        'retains, deletes and empty inserts',
        () => [
          { retain: 2.5, attributes: { bold: true } },
          { retain: 1, attributes: { bold: true } },
          { delete: 1 },
          { delete: 2 },
          { insert: '' },
          { insert: { image: 'gone' } },
          { insert: 'x', attributes: {} },
          { insert: 'y' },
        ],
      ],
      ['nothing dropped', () => [{ insert: 'a' }, { insert: { image: 'kept' } }, { insert: '\n' }]],
    ];
    for (const [name, build] of table) {
      const ops = build();
      const copied = dropImageEmbeds(ops, gone);
      const taken = dropImageEmbeds(build(), gone, true);
      // The two comparisons cover different slips. toStrictEqual notices a key that is present but
      // undefined, as with insert "d", which JSON leaves out. The JSON strings notice key order,
      // as with insert "a", whose attributes come first in the input but second in the copy.
      expect(taken, name).toStrictEqual(copied);
      expect(JSON.stringify(taken.ops), name).toBe(JSON.stringify(copied.ops));
      // Without handing over, a list with a dropped image shares no operation or map with it.
      for (const op of copied.ops) {
        // With nothing dropped and all operations clean, the early return copies just the array,
        // so the operations are the caller's own objects. Once an image goes, each must be a new
        // object.
        expect(ops.includes(op), name).toBe(copied.dropped === 0);
        // The attributes check is needed because two operations without attributes would both give
        // undefined and count as sharing a map. An embed's insert value is not compared, since
        // copyOp passes that object on as it is.
        if (copied.dropped > 0 && op.attributes) {
          expect(
            ops.some((o) => o.attributes === op.attributes),
            name,
          ).toBe(false);
        }
      }
    }
  });

  it('reads colour attributes in every written form', () => {
    // Eight digits lose their first two as alpha: "0xff00ff00" becomes "ff00ff00", then "00ff00".
    // The expected number is positive because the conversion ends in an unsigned shift; the
    // bitwise or alone would give a negative one.
    for (const value of ['#00ff00', '00FF00', '0xff00ff00', '#FF00FF00', ' #00ff00 ']) {
      expect(opaqueColorFromAttribute(value), value).toBe(0xff00ff00);
    }
    // "#0f0" and 12 fail on length, whereas "zzzzzz" has six characters and is turned away only by
    // the hexadecimal test.
    for (const value of [null, undefined, '#0f0', 'zzzzzz', 12]) {
      expect(opaqueColorFromAttribute(value), String(value)).toBeNull();
    }
  });

  it('drops only the default text colours and answers the same list when none', () => {
    const plain = [{ insert: 'x', attributes: { color: '#ff0000' } }, { insert: '\n' }];
    // Red is no default colour, so the very same list must come back, not an equal copy.
    expect(stripDefaultTextColors(plain)).toBe(plain);
    // "#FFFFFFFF" counts as ffffff once its alpha digits are cut. Where colour was the only
    // attribute the whole map goes; italic survives on "k", which also keeps "w" and "k" from
    // merging.
    expect(
      stripDefaultTextColors([
        { insert: 'w', attributes: { color: '#FFFFFFFF' } },
        { insert: 'k', attributes: { color: '1f1f1f', italic: true } },
        { retain: 3, attributes: { color: '#ffffff' } },
      ]),
    ).toEqual([{ insert: 'w' }, { insert: 'k', attributes: { italic: true } }, { retain: 3 }]);
  });

  it('projects embeds as one character each', () => {
    const ops = [{ insert: 'ab' }, { insert: { image: 'x' } }, { insert: '\n' }, { retain: 2 }];
    // The retain adds no text, and the image adds one character whatever the length of its source.
    expect(plainTextOfOps(ops)).toBe('ab\uFFFC\n');
    expect(plainTextWithoutImages(ops)).toBe('ab');
  });
});
