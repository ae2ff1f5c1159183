/*
 * Plays the path of a checklist tick: a card is turned into its shown document, one checklist line
 * of that document is changed, and the result goes back through CardChecklistSync into the stored
 * JSON text. The expectations look at that text and not at the document, because the document may
 * lack images or colours that must survive in the card. Cases with nothing to write use toBe,
 * since getting the same card object back is the signal for no change.
 */
import { describe, expect, it } from 'vitest';
import { makeCard, at } from '../../test/helpers/card_builders';
import {
  cardOfEveryKind,
  checklistOps,
  existsOnly,
  images,
} from '../../test/helpers/card_kind_fixtures';
import { CardChecklistSync, applyChecklistStates, checklistStates } from './card_checklist_sync';
import { CardContentResolver } from './card_content_resolver';
import type Delta from 'quill-delta';

const exists = existsOnly(images.existing);

/** The shown document with the checklist line of `ordinal` set to `state`. */
function tick(document: Delta, ordinal: number, state: 'checked' | 'unchecked'): Delta {
  const states = checklistStates(document.ops);
  // The other lines keep their state, because applyChecklistStates takes one state for each
  // checklist line.
  states[ordinal] = state;
  // Delta is imported as a type only, so the class comes from the document at run time.
  return new (document.constructor as typeof Delta)(applyChecklistStates(document.ops, states));
}

/** The stored JSON texts differ in exactly one place, a "list" value. */
function diffOfOps(before: string, after: string): unknown[] {
  const a = JSON.parse(before) as Record<string, unknown>[];
  const b = JSON.parse(after) as Record<string, unknown>[];
  // The comparison below pairs operations by index, which means something only while none was
  // split, added or dropped.
  expect(b).toHaveLength(a.length);
  return a.flatMap((op, i) => (JSON.stringify(op) === JSON.stringify(b[i]) ? [] : [[op, b[i]]]));
}

describe('CardChecklistSync.buildUpdatedCardFromDocument', () => {
  it.each([
    ['inline mode, a missing image', {}],
    ['gallery mode', { richImageInsertMode: 'gallery' }],
    ['a solid look', { cardBackgroundMode: 'solid', cardBackgroundColor: '#ffeeaa' }],
  ])('keeps every stored op with %s; only one list value changes', (_name, extra) => {
    const card = makeCard({
      id: 'd',
      content: 'stored content',
      metadata: { ...cardOfEveryKind().delta.metadata, ...extra, other: { keep: 1 } },
    });
    // Gallery mode asks for a document without image embeds, so the shown text lacks operations
    // that the stored list still has.
    const shown = CardContentResolver.buildDocument(
      card,
      !CardContentResolver.usesGalleryMode(card),
      exists,
    );
    const updated = CardChecklistSync.buildUpdatedCardFromDocument(
      card,
      tick(shown, 1, 'unchecked'),
      {
        updatedAt: at(5),
      },
    );
    const before = card.metadata.richContentDelta as string;
    const after = updated.metadata.richContentDelta as string;
    expect(diffOfOps(before, after)).toEqual([
      [checklistOps[7], { ...checklistOps[7], attributes: { list: 'unchecked' } }],
    ]);
    // 'unchecked' is two letters longer than 'checked'; any other difference would mean that more
    // of the text was rewritten.
    expect(after.length).toBe(before.length + 2);
    expect(updated.content).toBe('stored content');
    // Both sides blank the delta so that the remaining metadata, the extra key other included, can
    // be compared whole.
    expect({ ...updated.metadata, richContentDelta: null }).toEqual({
      ...card.metadata,
      richContentDelta: null,
    });
    expect(updated.updatedAt).toEqual(at(5));
    expect(CardChecklistSync.didChecklistDeltaChange(card, updated)).toBe(true);
  });

  it('writes a character card under its own key', () => {
    const card = cardOfEveryKind().character;
    const shown = CardContentResolver.buildDocument(card, true, exists);
    const updated = CardChecklistSync.buildUpdatedCardFromDocument(card, tick(shown, 0, 'checked'));
    expect(JSON.parse(updated.metadata.characterDetailDelta as string)).toEqual([
      { insert: 'Tall' },
      { insert: '\n', attributes: { list: 'checked' } },
    ]);
    // No update time was passed, so the current time is used and must lie after the fixture's.
    expect(updated.updatedAt.getTime()).toBeGreaterThan(card.updatedAt.getTime());
  });

  it('writes where the shown text came from: a character card without details of its own', () => {
    const ops = [{ insert: 'x' }, { insert: '\n', attributes: { list: 'unchecked' } }];
    // The details are not JSON, so the rich text is what was shown and must be what gets written;
    // the broken details stay untouched.
    const fromRich = makeCard({
      id: 'c1',
      subType: 'character',
      metadata: { characterDetailDelta: 'not json', richContentDelta: JSON.stringify(ops) },
    });
    const shown = CardContentResolver.buildDocument(fromRich, true, exists);
    const updated = CardChecklistSync.buildUpdatedCardFromDocument(
      fromRich,
      tick(shown, 0, 'checked'),
    );
    expect(updated.metadata.characterDetailDelta).toBe('not json');
    expect(CardChecklistSync.didChecklistDeltaChange(fromRich, updated)).toBe(true);
    expect(CardChecklistSync.didChecklistDeltaChange(fromRich, fromRich)).toBe(false);
    expect(JSON.parse(updated.metadata.richContentDelta as string)[1].attributes.list).toBe(
      'checked',
    );
    // Legacy details come first and are no stored operation list: nothing is written.
    const legacy = makeCard({
      id: 'c2',
      subType: 'character',
      metadata: { characterDetails: 'plain', richContentDelta: JSON.stringify(ops) },
    });
    const legacyShown = CardContentResolver.buildDocument(legacy, true, exists);
    expect(CardChecklistSync.buildUpdatedCardFromDocument(legacy, legacyShown)).toBe(legacy);
  });

  it.each(['text', 'legacyItems', 'chat', 'forum', 'article'])(
    'leaves a %s card, which has no stored operation list, as it is',
    (kind) => {
      const card = cardOfEveryKind()[kind];
      const shown = CardContentResolver.buildDocument(card, true, exists);
      // These cards leave withChecklistStates before the line counts are compared, so no mismatch
      // can be raised.
      expect(CardChecklistSync.buildUpdatedCardFromDocument(card, shown)).toBe(card);
    },
  );

  it('answers the same card when the ticks match what is stored', () => {
    const card = cardOfEveryKind().delta;
    const shown = CardContentResolver.buildDocument(card, true, exists);
    // applyChecklistStates returns the list it was given when no state differs, and that identity
    // makes withChecklistStates return the card itself, update time included.
    expect(CardChecklistSync.buildUpdatedCardFromDocument(card, shown)).toBe(card);
  });

  it('refuses a document whose checklist no longer matches the card', () => {
    const card = cardOfEveryKind().delta;
    // This document has one checklist line and the card at least two, so ordinals could no longer
    // be matched to the right lines.
    const other = CardContentResolver.buildDocument(cardOfEveryKind().character, true, exists);
    expect(() => CardChecklistSync.buildUpdatedCardFromDocument(card, other)).toThrow(
      /checklist changed/,
    );
  });

  it('splits a stored insert holding several checklist lines only where they part', () => {
    const ops = [{ insert: 'a\nb\n', attributes: { list: 'unchecked' } }];
    expect(applyChecklistStates(ops, ['unchecked', 'unchecked'])).toBe(ops);
    // The insert is cut after each newline, and each piece gets a copy of the attributes with its
    // own list value.
    expect(applyChecklistStates(ops, ['unchecked', 'checked'])).toEqual([
      { insert: 'a\n', attributes: { list: 'unchecked' } },
      { insert: 'b\n', attributes: { list: 'checked' } },
    ]);
  });

  it.each([
    { name: 'an indented line', line: { indent: 2 } },
    { name: 'a centred line', line: { align: 'center' } },
    { name: 'a right-to-left line', line: { align: 'right', direction: 'rtl' } },
    { name: 'a line of every block attribute', line: { indent: 1, align: 'justify', x: 'kept' } },
  ])('a tick changes only the list value of $name', ({ line }) => {
    const ops = [
      { insert: 'first' },
      { insert: '\n', attributes: { ...line, list: 'unchecked' } },
      { insert: 'second' },
      { insert: 'a\nb\n', attributes: { ...line, list: 'checked' } },
    ];
    const card = makeCard({ id: 'l', metadata: { richContentDelta: JSON.stringify(ops) } });
    const shown = CardContentResolver.buildDocument(card, true, exists);
    const ticked = tick(tick(shown, 0, 'checked'), 2, 'unchecked');
    const updated = CardChecklistSync.buildUpdatedCardFromDocument(card, ticked);
    expect(JSON.parse(updated.metadata.richContentDelta as string)).toEqual([
      { insert: 'first' },
      { insert: '\n', attributes: { ...line, list: 'checked' } },
      { insert: 'second' },
      { insert: 'a\n', attributes: { ...line, list: 'checked' } },
      { insert: 'b\n', attributes: { ...line, list: 'unchecked' } },
    ]);
  });
});
