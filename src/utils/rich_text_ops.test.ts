import { describe, expect, it } from 'vitest';
import {
  dropImageEmbeds,
  opaqueColorFromAttribute,
  plainTextOfOps,
  plainTextWithoutImages,
  stripDefaultTextColors,
  stripImageEmbeds,
} from './rich_text_ops';

describe('rich text operations', () => {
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
    expect(dropImageEmbeds([{ insert: { image: 'keep' } }], (s) => s !== 'keep').dropped).toBe(0);
  });

  it('reads colour attributes in every written form', () => {
    for (const value of ['#00ff00', '00FF00', '0xff00ff00', '#FF00FF00', ' #00ff00 ']) {
      expect(opaqueColorFromAttribute(value), value).toBe(0xff00ff00);
    }
    for (const value of [null, undefined, '#0f0', 'zzzzzz', 12]) {
      expect(opaqueColorFromAttribute(value), String(value)).toBeNull();
    }
  });

  it('drops only the default text colours and answers the same list when none', () => {
    const plain = [{ insert: 'x', attributes: { color: '#ff0000' } }, { insert: '\n' }];
    expect(stripDefaultTextColors(plain)).toBe(plain);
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
    expect(plainTextOfOps(ops)).toBe('ab\uFFFC\n');
    expect(plainTextWithoutImages(ops)).toBe('ab');
  });
});
