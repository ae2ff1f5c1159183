/*
 * Runs settleComposition against a bare EditorState, with no view and no composition events. A
 * helper sets up the embeds, takes the composition's starting snapshot, feeds the input method's
 * growing text through the real edit rules, and then settles the result through a small host
 * object. The snapshot has to come before the first composed change, because settling compares the
 * final text and count with it. A table covers plain text around the limit, and a separate case
 * adds an embed.
 */
import { EditorState, type TransactionSpec } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../models/chapter_inline_embed';
import { characterSurplusField } from './chapter_character_limit';
import { compositionStartOf, settleComposition } from './chapter_composition';
import { ChapterEditRules, programmaticWrite } from './chapter_edit_rules';
import { embedField, setEmbedsEffect } from './chapter_embed_state';

const P = '\uFFFC';
const grin = '😀';
const flag = '🇨🇳';
/**
 * Four emoji and three joiners, 11 UTF-16 units that have to be kept or dropped together and take
 * one place under the limit.
 */
const family = '👨‍👩‍👧‍👦';

/**
 * An editor state under the edit rules, as the controller builds it, with a composition typed
 * into it at `from`..`to` (the rules let a composition through whole) and then settled.
 */
function composeAndSettle(options: {
  text: string;
  embeds?: number[];
  limit: number;
  from: number;
  to?: number;
  composed: string;
  editRules?: 'embedFormatter' | 'placeholderFilter';
}) {
  // Read through a closure, so flipping it changes what the same rules object does: while true
  // every transaction passes, and once false the selection-only writes of settling meet the caret
  // rules.
  let composing = true;
  const rules = new ChapterEditRules({
    characterLimit: options.limit,
    editRules: options.editRules,
    composing: () => composing,
    reportLimit: () => {},
  });
  let state = EditorState.create({
    doc: options.text,
    extensions: [embedField, characterSurplusField, rules.filter],
  });
  const embeds = (options.embeds ?? []).map(
    (textOffset, i) =>
      new ChapterInlineEmbed({
        id: `e${i}`,
        type: ChapterInlineEmbedType.card,
        textOffset,
        cardId: `c${i}`,
      }),
  );
  state = state.update({ effects: setEmbedsEffect.of(embeds) }).state;
  const start = compositionStartOf(state);
  const to = options.to ?? options.from;
  // The input method's own steps: each passes untouched, however far past the limit.
  for (let i = 1; i <= options.composed.length; i++) {
    // The first step replaces the selected range, and each later one replaces what the step before
    // left. For '你好' at 3, step 2 replaces 3..4 with both characters. Slices are UTF-16 units, so
    // an emoji passes through a half-typed state.
    const tr = state.update({
      changes: {
        from: options.from,
        to: i === 1 ? to : options.from + i - 1,
        insert: options.composed.slice(0, i),
      },
      selection: { anchor: options.from + i },
      userEvent: 'input.type.compose',
    });
    expect(tr.newDoc.sliceString(options.from, options.from + i)).toBe(
      options.composed.slice(0, i),
    );
    state = tr.state;
  }
  composing = false;
  const host = {
    // A getter, since settling reads the state again after its own writes and a copied value would
    // go stale.
    get state() {
      return state;
    },
    // Only writes that change text are marked as the controller's own; a write that just moves the
    // selection still goes through the filter.
    write(spec: TransactionSpec) {
      state = state.update({
        ...spec,
        annotations: spec.changes ? [programmaticWrite.of(true)] : [],
      }).state;
    },
  };
  const limited = settleComposition(host, start, {
    editRules: options.editRules,
    characterLimit: options.limit,
    normalizedSelection: (current) => rules.normalizedSelection(current, current),
  });
  return {
    text: state.doc.toString(),
    caret: state.selection.main.head,
    embeds: state.field(embedField).embeds.map((embed) => [embed.id, embed.textOffset]),
    limited,
  };
}

describe('a settled composition meets the limit as a paste does', () => {
  // name, text, limit, at [from, to], composed, text after, cut
  it.each<[string, string, number, [number, number], string, string, boolean]>([
    ['within the limit it stays whole', 'abc', 6, [3, 3], '你好', 'abc你好', false],
    ['up to the limit it stays whole', 'abcd', 6, [4, 4], '你好', 'abcd你好', false],
    ['one over, it is cut to what fits', 'abcde', 6, [5, 5], '你好', 'abcde你', true],
    ['in the middle, the end of the text stays', 'abcde', 6, [2, 2], '你好吗', 'ab你cde', true],
    [
      'over a selection, the replaced text makes room',
      'abcdef',
      6,
      [1, 3],
      '你好吗',
      'a你好def',
      true,
    ],
    [
      'at the limit with no room, the text before comes back',
      'abcdef',
      6,
      [6, 6],
      '你',
      'abcdef',
      true,
    ],
    ['emoji count once', `abcd${grin}`, 6, [6, 6], `${grin}${grin}`, `abcd${grin}${grin}`, true],
    [
      'a surrogate pair is never split',
      'abcd',
      6,
      [4, 4],
      `${grin}${grin}${grin}`,
      `abcd${grin}${grin}`,
      true,
    ],
    ['a flag is never split', 'abcde', 6, [5, 5], `${flag}${flag}`, `abcde${flag}`, true],
    ['a family is never split', 'abcde', 6, [5, 5], `${family}x`, `abcde${family}`, true],
    ['a chapter over the limit keeps its length', 'abcdefgh', 6, [0, 1], '你好', '你bcdefgh', true],
  ])('%s', (_name, text, limit, [from, to], composed, expected, cut) => {
    const result = composeAndSettle({ text, limit, from, to, composed });
    expect(result.text).toBe(expected);
    expect(result.limited).toBe(cut);
    // The caret belongs right after the kept part: for 'abcdef' with 1..3 replaced by two
    // characters, 1 + (6 - 4) = 3. When the old text comes back so does the selection of the
    // snapshot, which the helper never moved to `from`, so the formula does not apply.
    if (expected !== text)
      expect(result.caret).toBe(from + (expected.length - (text.length - (to - from))));
  });

  // Five characters count at the start (a, b, one line break, c, d), since the placeholder and one
  // break are left out. One of the three composed characters fits under 6, which puts the caret at
  // 7 + 1 = 8.
  it('keeps the embeds around a composition it cuts, their lines uncounted', () => {
    const result = composeAndSettle({
      text: `ab\n${P}\ncd`,
      embeds: [3],
      limit: 6,
      from: 7,
      composed: '你好吗',
      editRules: 'embedFormatter',
    });
    expect(result).toMatchObject({
      text: `ab\n${P}\ncd你`,
      embeds: [['e0', 3]],
      limited: true,
      caret: 8,
    });
  });
});
