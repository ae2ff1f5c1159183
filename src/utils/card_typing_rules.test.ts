/*
 * Runs the typing rules against documents built from Delta ops through the real card controller,
 * so every position is an offset into the text with line breaks counted. The rules only answer
 * with indices and attributes. A join is also carried out on the controller and the resulting ops
 * compared, while the other answers are compared as they come. For exits and joins, null means the
 * key stays with the editor. Each case builds its own controller, so no edit reaches another case.
 */
import { describe, expect, it } from 'vitest';
import type { Op } from 'quill-delta';
import { CardRichTextController } from '../controllers/card_rich_text_controller';
import {
  deltaInsertsOnlyNewline,
  headingToClearAfterNewline,
  inlineAttributesNearCursor,
  listExitFor,
  listJoinFor,
  type ListExitKey,
} from './card_typing_rules';

/**
 * The controller stands in as the rules' `RichTextReader`, so lines, text and formats come from
 * the same object the editor changes.
 */
const doc = (ops: Op[]) => new CardRichTextController(ops);

describe('the one-step list exit', () => {
  // "a" on line 0, then the line under test at offset 2.
  const line = (text: string, list: string): Op[] => [
    { insert: 'a\n' },
    ...(text === '' ? [] : [{ insert: text } as Op]),
    { insert: '\n', attributes: { list } },
  ];
  // "a" and its break fill offsets 0 and 1, so caret 2 is the start of the line under test and
  // larger carets lie inside it. Enter may exit from anywhere on a blank line, the other two keys
  // only from its start. A bullet line never exits, and an embed counts as content although it has
  // no letters.
  const cases: { name: string; ops: Op[]; key: ListExitKey; caret: number; exits: boolean }[] = [
    {
      name: 'Enter, empty numbered line',
      ops: line('', 'ordered'),
      key: 'enter',
      caret: 2,
      exits: true,
    },
    {
      name: 'Enter, empty checklist line',
      ops: line('', 'unchecked'),
      key: 'enter',
      caret: 2,
      exits: true,
    },
    {
      name: 'Enter, empty ticked line',
      ops: line('', 'checked'),
      key: 'enter',
      caret: 2,
      exits: true,
    },
    {
      name: 'Enter, empty bullet line',
      ops: line('', 'bullet'),
      key: 'enter',
      caret: 2,
      exits: false,
    },
    {
      name: 'Enter, spaces only',
      ops: line('   ', 'unchecked'),
      key: 'enter',
      caret: 4,
      exits: true,
    },
    {
      name: 'Enter, text on the line',
      ops: line('ink', 'unchecked'),
      key: 'enter',
      caret: 5,
      exits: false,
    },
    {
      name: 'Enter, an image line',
      ops: [
        { insert: 'a\n' },
        { insert: { image: 'p.png' } },
        { insert: '\n', attributes: { list: 'ordered' } },
      ],
      key: 'enter',
      caret: 3,
      exits: false,
    },
    {
      name: 'Backspace at the start',
      ops: line('', 'unchecked'),
      key: 'backspace',
      caret: 2,
      exits: true,
    },
    {
      name: 'Backspace, bullet',
      ops: line('', 'bullet'),
      key: 'backspace',
      caret: 2,
      exits: false,
    },
    {
      name: 'Backspace, not at the start',
      ops: line('  ', 'ordered'),
      key: 'backspace',
      caret: 3,
      exits: false,
    },
    { name: 'Delete at the start', ops: line('', 'ordered'), key: 'delete', caret: 2, exits: true },
    {
      name: 'Delete, plain line',
      ops: [{ insert: 'a\n\n' }],
      key: 'delete',
      caret: 2,
      exits: false,
    },
  ];
  it.each(cases)('$name', ({ ops, key, caret, exits }) => {
    // With three spaces and caret 4, the line starts at 2 and its break is at 2 + 4 - 1 = 5. Since
    // 4 lies between them, Enter exits.
    const exit = listExitFor(doc(ops), key, caret);
    expect(exit !== null).toBe(exits);
    // Enter leaves the caret where it was, even among spaces; Backspace and Delete answer with the
    // line start, which is 2 here.
    if (exit) expect(exit.caret).toBe(key === 'enter' ? caret : 2);
  });
});

describe('Backspace at the start of a list line with text', () => {
  // A line "one" above, then "two" on the line under test at offset 4.
  const two = (own: Record<string, unknown>, above: Record<string, unknown> = {}): Op[] => [
    { insert: 'one' },
    { insert: '\n', ...(Object.keys(above).length > 0 ? { attributes: above } : {}) },
    { insert: 'two' },
    { insert: '\n', attributes: own },
  ];
  /** The document after the join, made the way the editor makes it. */
  function joined(ops: Op[], caret: number) {
    const controller = doc(ops);
    // The answer must be taken before the edit, because its indices refer to the document with
    // both lines still apart.
    const join = listJoinFor(controller, caret);
    if (!join) return null;
    // The break goes first. In "one\ntwo\n" index 3 is the upper line's break, so formatting there
    // before the deletion would change the upper line, whose break is then lost. Afterwards index
    // 3 lies in "onetwo", which ends in the lower line's break and still has that line's
    // attributes.
    controller.replaceText(join.breakIndex, 1, '');
    // A null `lineAttributes` means the surviving break already has the right look, so no
    // formatting is applied.
    if (join.lineAttributes) controller.formatLines(join.caret, 0, join.lineAttributes);
    return { ops: controller.document.ops, caret: join.caret };
  }
  it.each([
    { name: 'a checklist line', own: { list: 'unchecked' } },
    { name: 'a ticked line', own: { list: 'checked' } },
    { name: 'a numbered line', own: { list: 'ordered' } },
    { name: 'a bullet line', own: { list: 'bullet' } },
    {
      name: 'an indented, centred checklist line',
      own: { list: 'unchecked', indent: 1, align: 'center' },
    },
  ])('$name joins the plain line above and takes its look', ({ own }) => {
    // The plain upper line has no attributes, so each key of the lower line is answered as null
    // and removed. The centred case clears list, indent and align together.
    expect(joined(two(own), 4)).toEqual({ ops: [{ insert: 'onetwo\n' }], caret: 3 });
  });

  it('takes the block look of the line above, a list line too', () => {
    // Only differences are sent: list changes from unchecked to checked, and indent becomes null
    // because the upper line has none.
    expect(joined(two({ list: 'unchecked', indent: 2 }, { list: 'checked' }), 4)).toEqual({
      ops: [{ insert: 'onetwo' }, { insert: '\n', attributes: { list: 'checked' } }],
      caret: 3,
    });
  });

  it('keeps its own look when the line above is empty', () => {
    const ops: Op[] = [
      { insert: '\n' },
      { insert: 'two' },
      { insert: '\n', attributes: { list: 'checked' } },
    ];
    // The upper line is just a break of length 1, so there is no look to take over. Only break 0
    // is removed and the ticked list stays.
    expect(joined(ops, 1)).toEqual({
      ops: [{ insert: 'two' }, { insert: '\n', attributes: { list: 'checked' } }],
      caret: 0,
    });
  });

  // Each row fails a different condition: caret 5 is not the line start 4, the plain line has no
  // list, the blank list line belongs to `listExitFor`, and caret 0 has no line above.
  it.each([
    { name: 'inside the line', ops: two({ list: 'unchecked' }), caret: 5 },
    { name: 'on a plain line', ops: two({}), caret: 4 },
    {
      name: 'on an empty checklist line (the exit rule)',
      ops: [{ insert: 'one\n' }, { insert: '\n', attributes: { list: 'unchecked' } }],
      caret: 4,
    },
    {
      name: 'at the start of the document',
      ops: [{ insert: 'two' }, { insert: '\n', attributes: { list: 'unchecked' } }],
      caret: 0,
    },
  ])('leaves the key to the editor $name', ({ ops, caret }) => {
    expect(listJoinFor(doc(ops as Op[]), caret)).toBeNull();
  });
});

describe('the style next to the caret', () => {
  // Offsets: "a", "b", "c" are 0 to 2, a break is at 3, "red" is 4 to 6, "hi" is 7 and 8, and the
  // last two breaks are 9 and 10.
  const ops: Op[] = [
    { insert: 'a' },
    { insert: 'b', attributes: { bold: true } },
    { insert: 'c\n' },
    { insert: 'r', attributes: { color: '#c0392b' } },
    { insert: 'ed' },
    { insert: 'hi', attributes: { background: '#fff59d', link: 'x' } },
    { insert: '\n\n' },
  ];
  // The character before the caret wins, then the one after it. At 10 both neighbours are breaks,
  // so the rule steps back to "i" at 8; its link is dropped because only bold, italic, color and
  // background follow the caret.
  it.each([
    { name: 'after the bold letter', at: 2, style: { bold: true } },
    { name: 'after the plain letter', at: 3, style: {} },
    { name: 'at a line start, the red letter after it', at: 4, style: { color: '#c0392b' } },
    {
      name: 'on an empty line, the end of the line above',
      at: 10,
      style: { background: '#fff59d' },
    },
  ])('$name', ({ at, style }) => {
    expect(inlineAttributesNearCursor(doc(ops), at)).toEqual(style);
  });
});

// Retains and deletes are skipped, so they neither spoil a break-only change nor count as one: a
// lone delete gives false because no break was seen.
it.each([
  { ops: [{ retain: 3 }, { insert: '\n' }], only: true },
  { ops: [{ retain: 3 }, { insert: '\n\n' }], only: true },
  { ops: [{ insert: 'a\n' }], only: false },
  { ops: [{ insert: { image: 'p' } }], only: false },
  { ops: [{ delete: 1 }], only: false },
])('a change of $ops inserts only line breaks: $only', ({ ops, only }) => {
  expect(deltaInsertsOnlyNewline(ops as Op[])).toBe(only);
});

describe('a heading never spreads to the next line', () => {
  it('clears the heading of the second half of a split heading line', () => {
    const reader = doc([
      { insert: 'Ti' },
      { insert: '\n', attributes: { header: 2 } },
      { insert: 'tle' },
      { insert: '\n', attributes: { header: 2 } },
    ]);
    // The break before caret 3 is at 2 and belongs to a heading. The caret's own line runs from 3
    // to its break at 6 and is a heading too, so 6 is the break to clear.
    expect(headingToClearAfterNewline(reader, 3)).toBe(6);
  });

  it('leaves a plain line under a heading and the heading itself alone', () => {
    const reader = doc([
      { insert: 'Title' },
      { insert: '\n', attributes: { header: 1 } },
      { insert: '\n' },
    ]);
    // The break at 5 carries the heading, but the caret's own line, ending at 6, has none to
    // clear.
    expect(headingToClearAfterNewline(reader, 6)).toBeNull();
    // At the end of "Title" the break found after the caret is that of the caret's own line, so
    // the heading is kept.
    expect(headingToClearAfterNewline(reader, 5)).toBeNull();
  });
});
