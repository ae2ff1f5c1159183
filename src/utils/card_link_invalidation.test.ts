import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { CardLinkCodec } from './card_link_codec';
import { cardLinkRunsToUnlink, collectDeletedCardLinkSegments } from './card_link_invalidation';

const a = CardLinkCodec.encode('card_a');
const b = CardLinkCodec.encode('card_b');
const web = 'https://example.com';

// "xx" + link A "※ A" + "yy" + link A "※ A" + "zz" + web "web"
const before = new Delta()
  .insert('xx')
  .insert('※ A', { link: a })
  .insert('y')
  .insert('※ B', { link: b })
  .insert('※ A', { link: a, bold: true })
  .insert('zz')
  .insert('web', { link: web })
  .insert('\n');

function unlinked(change: Delta): [number, number][] {
  const after = before.compose(change);
  const segments = collectDeletedCardLinkSegments(change.ops, before);
  return cardLinkRunsToUnlink(segments, after).map((r) => [r.start, r.end]);
}

describe('card link invalidation', () => {
  it.each<[string, Delta, [number, number][]]>([
    // Backspace on the middle character of the first run: both halves are left, joined.
    ['Backspace inside a run unlinks the rest of it', new Delta().retain(3).delete(1), [[2, 4]]],
    [
      'a selection from plain text into a link unlinks its tail',
      new Delta().retain(1).delete(2),
      [[1, 3]],
    ],
    ['deleting a whole run leaves other cards alone', new Delta().retain(2).delete(3), []],
    [
      'deleting run B exactly leaves the run to card A after it',
      new Delta().retain(6).delete(3),
      [],
    ],
    // "A", "y" and run B go: what is left of the first run meets the second run to card A.
    [
      'a neighbouring run to the same card loses its link',
      new Delta().retain(4).delete(5),
      [[2, 7]],
    ],
    ['web links are untouched', new Delta().retain(14).delete(2), []],
    ['plain text deletions change nothing', new Delta().delete(1), []],
    // The insert shifts nothing in the count: the delete starts at retained position 3.
    [
      'an insert before the delete counts only retained characters',
      new Delta().retain(3).insert('Q').delete(1),
      [[2, 3]],
    ],
    ['a delete past the end is clamped', new Delta().retain(16).delete(50), []],
  ])('%s', (_name, change, runs) => {
    expect(unlinked(change)).toEqual(runs);
  });

  it('counts an embed as one character and follows a run over several operations', () => {
    // A picture, then link A over two operations and "z": positions 0, 1-6, 7.
    const withPicture = new Delta()
      .insert({ image: 'p.png' })
      .insert('※ A', { link: a })
      .insert(' Ab', { link: a, italic: true })
      .insert('z\n');
    const change = new Delta().retain(2).delete(1);
    const segments = collectDeletedCardLinkSegments(change.ops, withPicture);
    expect(segments).toEqual([{ start: 2, linkValues: new Set([a]) }]);
    expect(cardLinkRunsToUnlink(segments, withPicture.compose(change))).toEqual([
      { start: 1, end: 6 },
    ]);
  });

  it('gives each run once when two deletions touch it', () => {
    const change = new Delta().retain(2).delete(1).retain(1).delete(1);
    expect(unlinked(change)).toEqual([[2, 3]]);
  });
});
