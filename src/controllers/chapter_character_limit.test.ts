/*
 * Checks the chapter limit on real editor states, from the running count up to the decision on a
 * single key. The states come from one helper that installs the embed field and the surplus field
 * together, since the count is the semantic length of the first minus the number held by the
 * second. Count tests compare the value kept edit by edit with a fresh count of the whole text.
 * Limit tests build a paste transaction, pass it to the rule and apply its answer to the start
 * state, with a limit of 6 so that cases can be followed by hand.
 */
import { EditorState, type TransactionSpec } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../models/chapter_inline_embed';
import { graphemeCount } from '../utils/grapheme_text';
import {
  characterCountOf,
  characterSurplusField,
  fitInsertion,
  limitUserEdit,
  refusesTypedText,
} from './chapter_character_limit';
import { embedField, setEmbedsEffect } from './chapter_embed_state';

const P = '\uFFFC';
/**
 * These strings are each one character to a reader but take 2, 11, 4 and 2 code units in turn, so
 * a count by string length or by code point goes wrong on at least one of them.
 */
const grin = '😀';
const family = '👨‍👩‍👧‍👦';
const flag = '🇨🇳';
const accented = 'e\u0301';

/**
 * Each offset in `embedOffsets` must be the position of a placeholder already in `doc`, in code
 * units. The embeds come in through an effect on a second transaction, after the text exists.
 */
function stateOf(doc: string, embedOffsets: number[] = []): EditorState {
  const state = EditorState.create({ doc, extensions: [embedField, characterSurplusField] });
  if (embedOffsets.length === 0) return state;
  const embeds = embedOffsets.map(
    (textOffset, i) =>
      new ChapterInlineEmbed({
        id: `e${i}`,
        type: ChapterInlineEmbedType.card,
        textOffset,
        cardId: `c${i}`,
      }),
  );
  return state.update({ effects: setEmbedsEffect.of(embeds) }).state;
}

describe('the character count', () => {
  it('counts what a reader sees, embeds and their lines left out', () => {
    // The string is 21 code units long with a surplus of 15 (1 for the emoji, 10 for the family, 3
    // for the flag, 1 for the accent), which leaves 6.
    expect(characterCountOf(stateOf(`ab${grin}${family}${flag}${accented}`))).toBe(6);
    // The prose 'a😀' and 'b' with one paragraph break between.
    expect(characterCountOf(stateOf(`a${grin}\n${P}\nb`, [4]))).toBe(4);
  });

  // Each edit is made on the text before it; the kept count must equal a fresh count.
  it.each<[string, string, TransactionSpec['changes']]>([
    ['an emoji typed', 'abc', { from: 1, insert: grin }],
    ['half a surrogate pair replaced', `a${grin}b`, { from: 2, to: 3, insert: '\ude01' }],
    ['a joiner that makes one emoji of two', '👨👩', { from: 2, insert: '\u200d' }],
    ['a joiner deleted, one emoji becomes two', family, { from: 2, to: 3 }],
    ['a combining mark after its letter', 'abc', { from: 1, insert: '\u0301' }],
    ['a flag half typed next to a flag', `${flag}x`, { from: 4, insert: '🇯' }],
    ['lines joined', `${grin}\n${grin}`, { from: 2, to: 3 }],
    [
      'two edits on one line',
      `a${grin}b${grin}c`,
      [
        { from: 0, insert: grin },
        { from: 6, insert: family },
      ],
    ],
    [
      'edits far apart in a long line',
      `${grin.repeat(400)}x${grin.repeat(400)}`,
      [
        { from: 2, to: 4 },
        { from: 1500, insert: `${flag}${flag}` },
      ],
    ],
    ['a paste of many lines', `ab\ncd`, { from: 1, insert: `${grin}\n${family}\n${accented}` }],
  ])('follows edits: %s', (_name, doc, changes) => {
    const before = stateOf(doc);
    // Positions in the table refer to the old text, also when there are two edits. Building the
    // change set here, and not inside `update`, keeps it at hand for the inversion below.
    const change = before.changes(changes);
    const state = before.update({ changes: change }).state;
    expect(characterCountOf(state)).toBe(graphemeCount(state.doc.toString()));
    // And back again by the inverse of the same edit.
    const undone = state.update({ changes: change.invert(before.doc) }).state;
    // The inverse runs the update on the edited text, so an edit that merged characters is also
    // tested as one that splits them.
    expect(characterCountOf(undone)).toBe(graphemeCount(doc));
  });

  it('reads only the lines an edit touched', () => {
    // 200 lines of 1001 code units each, break included, and a last line with one emoji.
    const long = `${'字'.repeat(1000)}\n`.repeat(200) + grin;
    let state = stateOf(long);
    const slices: [number, number][] = [];
    const doc = state.doc;
    const slice = doc.sliceString.bind(doc);
    // The wrapper goes on after the state is created, because creating the surplus field reads the
    // whole text. It sees reads of the old document only; the edited document is another object.
    doc.sliceString = (from, to) => {
      slices.push([from, to ?? doc.length]);
      return slice(from, to);
    };
    state = state.update({ changes: { from: 100_500, insert: grin } }).state;
    // The edit falls 400 units into its line, so the recount reaches 256 units to each side and
    // reads 512. A read of the whole text would be over 200,000.
    expect(Math.max(...slices.map(([from, to]) => to - from))).toBeLessThanOrEqual(1001);
    // 200,200 units of lines, one emoji at the end and one inserted: each emoji adds 2 to the
    // length and 1 to the surplus.
    expect(characterCountOf(state)).toBe(200_202);
  });
});

describe('fitInsertion', () => {
  it.each([
    ['room for all', '', 'abc', '', 3, 'abc'],
    ['cut to the room', '', 'abcdef', '', 4, 'abcd'],
    ['no room', 'x', 'abc', 'y', 0, ''],
    ['emoji count once', '', `${grin}${grin}${grin}`, '', 2, `${grin}${grin}`],
    ['a family is never split', '', `${family}${family}`, '', 1, family],
    ['a flag is never split', '', `${flag}${flag}`, '', 1, flag],
    ['a mark stays with its letter', '', `${accented}${accented}`, '', 1, accented],
    // The mark joins the letter before the insertion: it takes no room of its own.
    ['a mark that joins the text before', 'e', '\u0301ab', '', 1, '\u0301a'],
  ])('%s', (_name, before, insert, after, room, fitted) => {
    // For the joining mark, 'e' alone counts 1 and the full text counts 3, which is 2 more than
    // the room of 1 allows. Cutting before 'b' leaves an accented e and 'a', one more than before,
    // so the mark and 'a' stay.
    expect(fitInsertion(before, insert, after, room)).toBe(fitted);
  });
});

describe('limitUserEdit', () => {
  // Pasted over the selection [from, to), as the browser does.
  const paste = (state: EditorState, from: number, to: number, insert: string) =>
    state.update({ selection: { anchor: from, head: to } }).state.update({
      changes: { from, to, insert },
      selection: { anchor: from + insert.length },
      userEvent: 'input.paste',
    });
  // Turns the three possible answers into a text: a refusal keeps the old one, null takes the
  // paste as made, and a replacement edit is applied to the state before the paste.
  const after = (state: EditorState, from: number, to: number, insert: string, limit: number) => {
    const tr = paste(state, from, to, insert);
    const { edit, limited } = limitUserEdit(tr, limit);
    if (edit === 'refuse') return { text: state.doc.toString(), limited };
    const next = edit === null ? tr.state : tr.startState.update(edit).state;
    return { text: next.doc.toString(), limited, caret: next.selection.main.head };
  };

  // name, text, [from, to, pasted], limit 6, text after, cut
  it.each<[string, string, [number, number, string], string, boolean]>([
    ['below the limit it passes', 'abc', [3, 3, 'def'], 'abcdef', false],
    ['one below the limit, cut to fit', 'abcde', [5, 5, 'XYZ'], 'abcdeX', true],
    ['at the limit a caret paste is refused', 'abcdef', [3, 3, 'X'], 'abcdef', true],
    ['at the limit a selection makes room', 'abcdef', [2, 4, 'XYZ'], 'abXYef', true],
    ['an emoji counts once', `abcd${grin}`, [6, 6, grin], `abcd${grin}${grin}`, false],
    [
      'a surrogate pair is never split at the cut',
      'abcd',
      [4, 4, `${grin}${grin}${grin}`],
      `abcd${grin}${grin}`,
      true,
    ],
    ['a family is never split at the cut', 'abcde', [5, 5, `${family}x`], `abcde${family}`, true],
    ['a chapter over the limit keeps its length', 'abcdefgh', [0, 2, 'XYZ'], 'XYcdefgh', true],
    ['a chapter over the limit refuses growth', 'abcdefgh', [8, 8, 'X'], 'abcdefgh', true],
    ['an edit that shortens passes', 'abcdefgh', [0, 3, 'X'], 'Xdefgh', false],
  ])('%s', (_name, text, [from, to, pasted], expected, cut) => {
    // Over a selection the room is counted after the removal: 'abcdef' without 'cd' has 4, so 2 of
    // 'XYZ' fit. With 8 characters stored the ceiling is 8, not 6, so replacing 'ab' also leaves
    // room for 2.
    const result = after(stateOf(text), from, to, pasted, 6);
    expect(result.text).toBe(expected);
    expect(result.limited).toBe(cut);
  });

  it('puts the caret after what fits and leaves the embeds and their lines uncounted', () => {
    const state = stateOf(`ab\n${P}\ncd`, [3]);
    // The prose is 'ab', a paragraph break and 'cd': room for one more.
    const result = after(state, 7, 7, `${grin}${grin}${grin}`, 6);
    expect(result.text).toBe(`ab\n${P}\ncd${grin}`);
    // The caret is the old selection head mapped past the insertion, here from 7 to 9, since the
    // one emoji that fits is two code units.
    expect(result.caret).toBe(result.text.length);
  });

  it('takes placeholders out of pasted text', () => {
    // The text stays under the limit, yet the edit is still replaced, because the placeholder has
    // to be dropped.
    expect(after(stateOf('ab'), 1, 1, `x${P}y`, 6).text).toBe('axyb');
  });
});

describe('refusesTypedText: a key the view may refuse before the page changes', () => {
  const at = (text: string, anchor: number, head = anchor) =>
    stateOf(text).update({ selection: { anchor, head } }).state;
  it.each<[string, EditorState, string, boolean]>([
    ['at the limit, a letter', at('abcdef', 6), 'x', true],
    ['at the limit, an emoji', at('abcdef', 3), grin, true],
    ['at the limit, a mark that joins the letter before', at('abcdef', 6), '\u0301', false],
    ['one below the limit', at('abcde', 5), 'x', false],
    ['at the limit, over a selection', at('abcdef', 2, 4), 'x', false],
    ['over the limit (stored so)', at('abcdefgh', 8), 'x', true],
  ])('%s', (_name, state, text, refused) => {
    // The joining mark leaves the count at 6, so it is let through at the limit. A selection is
    // never refused here, as the typed text may replace what it covers; `limitUserEdit` decides
    // that case.
    expect(refusesTypedText(state, text, 6)).toBe(refused);
  });
});
