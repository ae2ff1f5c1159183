/*
 * Sends single edits through the transaction filter of ChapterEditRules and compares the resulting
 * text. The same table of edits runs twice: once settled, where the rules reshape or refuse them,
 * and once composing, where the raw text has to come through. The remaining cases cover writes
 * marked as the controller's own and the number of limit messages.
 */
import { EditorState, type TransactionSpec } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../models/chapter_inline_embed';
import { characterSurplusField } from './chapter_character_limit';
import { ChapterEditRules, programmaticWrite } from './chapter_edit_rules';
import { embedField, setEmbedsEffect } from './chapter_embed_state';

const P = '\uFFFC';

function editor(text: string, embedOffsets: number[], composing: () => boolean) {
  let limitMessages = 0;
  const rules = new ChapterEditRules({
    characterLimit: 7,
    editRules: 'embedFormatter',
    // Differs from a single '\n', which would switch the expansion off.
    paragraphBreak: () => '\n\n',
    composing,
    reportLimit: () => limitMessages++,
  });
  // The embeds arrive in an update with neither a text change nor a selection, which the filter
  // hands back as it is.
  const state = EditorState.create({
    doc: text,
    extensions: [embedField, characterSurplusField, rules.filter],
  }).update({
    effects: setEmbedsEffect.of(
      embedOffsets.map(
        (textOffset, i) =>
          new ChapterInlineEmbed({ id: `e${i}`, type: ChapterInlineEmbedType.card, textOffset }),
      ),
    ),
  }).state;
  // A function rather than a number, because the count rises only when later edits run.
  return { state, limitMessages: () => limitMessages };
}

/**
 * The caret goes right after the insert; it has to be collapsed, or a typed line break is not
 * expanded.
 */
const edit = (state: EditorState, from: number, to: number, insert: string, userEvent: string) =>
  state
    .update({
      changes: { from, to, insert },
      selection: { anchor: from + insert.length },
      userEvent,
    } satisfies TransactionSpec)
    .state.doc.toString();

describe('the user edit rules', () => {
  // The placeholder is at offset 3 and the text ends at 7. Five characters count, so two of 'xyz'
  // fit under the limit of 7, and the doubled line break just reaches it.
  const text = `ab\n${P}\ncd`;
  // name, [from, to, insert], user event, text after when settled
  const cases: [string, [number, number, string], string, string][] = [
    ['typing past the limit is cut', [7, 7, 'xyz'], 'input.paste', `ab\n${P}\ncdxy`],
    ['a typed placeholder is refused', [7, 7, P], 'input.type', text],
    ['a deletion into an embed takes it with its line', [2, 4, ''], 'delete.backward', 'ab\ncd'],
    [
      'a typed line break becomes the paragraph break',
      [1, 1, '\n'],
      'input.type',
      `a\n\nb\n${P}\ncd`,
    ],
  ];
  it.each(cases)('settled: %s', (_name, [from, to, insert], userEvent, expected) => {
    const { state } = editor(text, [3], () => false);
    expect(edit(state, from, to, insert, userEvent)).toBe(expected);
  });

  it.each(cases)(
    'nothing is refused or reshaped while composing: %s',
    (_name, [from, to, insert], userEvent) => {
      const { state, limitMessages } = editor(text, [3], () => true);
      // The edit applied by plain slicing, which is what an untouched transaction has to produce.
      const raw = text.slice(0, from) + insert + text.slice(to);
      expect(edit(state, from, to, insert, userEvent)).toBe(raw);
      // Marked as composing by the input method itself, with no view to ask.
      const marked = editor(text, [3], () => false);
      // Here the callback answers false, so the user event alone has to make the filter step
      // aside.
      expect(edit(marked.state, from, to, insert, 'input.type.compose')).toBe(raw);
      expect(limitMessages() + marked.limitMessages()).toBe(0);
    },
  );

  it("passes the controller's own writes untouched", () => {
    const { state } = editor(text, [3], () => false);
    // The annotation is checked before any rule, so the text keeps all three characters although 8
    // then count against a limit of 7.
    const next = state.update({
      changes: { from: 7, insert: 'xyz' },
      annotations: programmaticWrite.of(true),
    }).state;
    expect(next.doc.toString()).toBe(`${text}xyz`);
  });

  it('shows the limit message once for a cut edit', () => {
    const { state, limitMessages } = editor(text, [3], () => false);
    // The filter runs inside the update itself, so the message is counted even though the
    // resulting text is dropped.
    edit(state, 7, 7, 'xyz', 'input.paste');
    expect(limitMessages()).toBe(1);
  });
});
