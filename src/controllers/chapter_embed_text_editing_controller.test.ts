// @vitest-environment happy-dom
import { runScopeHandlers } from '@codemirror/view';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../models/chapter_inline_embed';
import { ChapterSearch } from '../screens/chapter_editor/chapter_search';
import { ChapterEmbedTextEditingController } from './chapter_embed_text_editing_controller';

/**
 * The object replacement character that stands for an embed in the text. It is one UTF-16 unit, so
 * an embed takes exactly one offset and the positions in these tests can be counted by hand.
 */
const P = '\uFFFC';
/**
 * The id doubles as the card id, so a projection's card ids can be compared with the embeds' ids.
 * The offset has to be that of a placeholder in the text the embed is set with.
 */
const card = (id: string, textOffset: number) =>
  new ChapterInlineEmbed({ id, type: ChapterInlineEmbedType.card, textOffset, cardId: id });

let controllers: ChapterEmbedTextEditingController[] = [];
// Controllers are disposed here and not at the end of each test, so a failed assertion does not
// leave one alive. The list is emptied so the next test does not dispose them a second time.
afterEach(() => {
  for (const controller of controllers) controller.dispose();
  controllers = [];
});

/**
 * Mounts an editor without `editRules`; tests that need the embed formatter build their own
 * controller. The height of 0 is not a positive number, so the widget look falls back to 9 * 16 =
 * 144 pixels.
 */
function mounted(text: string, embeds: ChapterInlineEmbed[], limit?: number) {
  const onCharacterLimit = vi.fn();
  const controller = new ChapterEmbedTextEditingController({
    placeholderHeight: () => 0,
    characterLimit: limit,
    onCharacterLimit,
  });
  controllers.push(controller);
  controller.setValue(text, embeds);
  const host = document.createElement('div');
  document.body.append(host);
  const view = controller.mount(host);
  // Dispatches an edit as a user's: it carries a user event and lacks the `programmaticWrite`
  // annotation that the editor's own writes have, so the edit rules and the limit apply to it. The
  // caret goes after the inserted text.
  const type = (from: number, to: number, insert: string, userEvent = 'input.type') =>
    view.dispatch({
      changes: { from, to, insert },
      selection: { anchor: from + insert.length },
      userEvent,
    });
  return { controller, view, type, onCharacterLimit };
}

describe('embeds follow the text', () => {
  // The text has nine units, with placeholders at 2 and 6. Two letters at 0 move them to 4 and 8;
  // a letter at 10 lies behind both and moves neither. Deleting 2 to 6 then takes out "A", its
  // newline, the first placeholder and its newline, so the second embed goes from 8 to 4.
  it('moves with typing before it, stays for typing after it, and drops with its placeholder', () => {
    const { controller, type } = mounted(`A\n${P}\nB\n${P}\nC`, [card('k', 2), card('l', 6)]);
    type(0, 0, 'xy');
    expect(controller.inlineEmbeds.map((e) => e.textOffset)).toEqual([4, 8]);
    type(10, 10, 'z');
    expect(controller.inlineEmbeds.map((e) => e.textOffset)).toEqual([4, 8]);
    // Deleting a stretch holding the first placeholder drops that embed only.
    type(2, 6, '', 'delete');
    expect(controller.text).toBe(`xyB\n${P}\nzC`);
    expect(controller.inlineEmbeds.map((e) => [e.id, e.textOffset])).toEqual([['l', 4]]);
    expect(controller.projection().cardIds).toEqual(['l']);
  });

  // Without the embed formatter the rest of the paste is kept and just the placeholder is dropped.
  // Were it let through, the text would hold a placeholder that no embed is bound to.
  it('takes placeholders out of typed and pasted text', () => {
    const { controller, type } = mounted(`A\n${P}\n`, [card('k', 2)]);
    type(1, 1, `x${P}y`, 'input.paste');
    expect(controller.text).toBe(`Axy\n${P}\n`);
    expect(controller.inlineEmbeds).toHaveLength(1);
  });

  it('keeps the embeds when only a card snapshot differs', () => {
    const { controller } = mounted(`${P}\n`, [card('k', 0)]);
    const listener = vi.fn();
    // Added after `setValue`, so that setting up the text cannot count as a call.
    controller.addListener(listener);
    const same = new ChapterInlineEmbed({ ...card('k', 0), cardSnapshot: { title: 'new' } });
    // `sameInlineEmbeds` leaves `cardSnapshot` out of its comparison, so by its terms this list
    // equals the current one and listeners have nothing to hear about.
    controller.updateInlineEmbeds([same]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('deleting next to an embed', () => {
  // In "A", newline, placeholder, newline, "B" the embed's protected range runs from 1 (the
  // newline before it) to 4 (the start of "B"). Backspace looks for a range that ends at the
  // caret, Delete for one that starts there, so 4 and 1 are the two places where the embed goes
  // out whole. One newline stays, or "A" and "B" would become one paragraph.
  it.each([
    // key, caret, text after, caret after (where the embed began)
    ['Backspace', 4, 'A\nB', 1],
    ['Delete', 1, 'A\nB', 1],
  ])(
    '%s at %i removes the embed and its own newline, keeping the paragraph break',
    (key, caret, text, after) => {
      const { controller, view } = mounted(`A\n${P}\nB`, [card('k', 2)]);
      controller.select({ base: caret, extent: caret });
      // Runs the key bindings directly, without a DOM event. That is enough for Backspace, Delete
      // and Enter, which are bound in a keymap; the arrow keys near an embed are handled in the
      // `keydown` handler and need a real event.
      runScopeHandlers(view, new KeyboardEvent('keydown', { key }), 'editor');
      expect(controller.text).toBe(text);
      expect(controller.inlineEmbeds).toEqual([]);
      expect(controller.selection.extent).toBe(after);
    },
  );
});

describe('caret rules near an embed', () => {
  // Offsets 2 and 3 lie inside the protected range 1 to 4, so the caret may not rest there, while
  // 1 and 4 are its edges and are kept. Offset 3 shows that the way matters: coming from 0 the
  // caret passes on to 4, coming from 4 it goes back to 1.
  it.each([
    // from, to, where the caret ends up
    [0, 2, 1],
    [0, 3, 4],
    [4, 3, 1],
    [1, 4, 4],
  ])('a caret at %i put at %i goes to %i', (from, to, expected) => {
    const { controller } = mounted(`A\n${P}\nB`, [card('k', 2)]);
    // The first call sets the position the caret comes from, which the second call's result
    // depends on.
    controller.select({ base: from, extent: from });
    controller.select({ base: to, extent: to });
    expect(controller.selection.extent).toBe(expected);
  });

  it('widens a selection that reaches into an embed', () => {
    const { controller } = mounted(`A\n${P}\nB`, [card('k', 2)]);
    // The end at 3 is inside the range 1 to 4 and moves out to 4, so the selection covers the
    // embed whole. The base at 0 is outside and stays.
    controller.select({ base: 0, extent: 3 });
    expect([controller.selection.base, controller.selection.extent]).toEqual([0, 4]);
  });
});

describe('the character limit', () => {
  // The chapter starts at 25 against a limit of 20, as a saved chapter may. One more letter would
  // make 26 and is refused; replacing a letter keeps 25 and passes; deleting five gives 20. The
  // embed and the newlines around it do not count, so the length is 25 although the text has 28
  // units.
  it('never cuts a longer chapter: growth is refused, shrinking and same-length edits pass', () => {
    const long = 'a'.repeat(25);
    const { controller, type, onCharacterLimit } = mounted(`${long}\n${P}\n`, [card('k', 26)], 20);
    expect(controller.semanticLength).toBe(25);
    type(3, 3, 'x');
    expect(controller.text).toBe(`${long}\n${P}\n`);
    expect(controller.inlineEmbeds).toHaveLength(1);
    type(0, 1, 'b');
    expect(controller.text.startsWith('baa')).toBe(true);
    type(0, 5, '', 'delete.backward');
    expect(controller.semanticLength).toBe(20);
    // The limit message comes in a microtask after the edit, so the check waits for one. The
    // promise is returned because the test is not async and would otherwise end before the check.
    // One call also shows that the two accepted edits reported nothing.
    return Promise.resolve().then(() => expect(onCharacterLimit).toHaveBeenCalledTimes(1));
  });

  // There is room for 20 - 15 = 5 characters, so the first five digits stay. A cut paste reports
  // the limit just as a refused edit does.
  it('cuts a paste to what fits under the limit', async () => {
    const { controller, type, onCharacterLimit } = mounted('a'.repeat(15), [], 20);
    type(15, 15, '0123456789', 'input.paste');
    expect(controller.text).toBe(`${'a'.repeat(15)}01234`);
    await Promise.resolve();
    expect(onCharacterLimit).toHaveBeenCalledTimes(1);
  });

  // Edit positions are in UTF-16 units while the limit counts visible characters. A grin takes two
  // units, so 18 of them end at 36 and 19 end at 38. Each flag takes four units but counts as one
  // character; with room for one, the first flag must stay whole and not be cut to half of its
  // pair.
  it('counts an emoji as one character and never splits one at the cut', async () => {
    const grin = '😀';
    const { controller, type, onCharacterLimit } = mounted(grin.repeat(18), [], 20);
    expect(controller.characterCount).toBe(18);
    type(36, 36, grin, 'input.type');
    expect(controller.characterCount).toBe(19);
    type(38, 38, '🇨🇳🇨🇳🇨🇳', 'input.paste');
    expect(controller.text).toBe(`${grin.repeat(19)}🇨🇳`);
    expect(controller.characterCount).toBe(20);
    await Promise.resolve();
    expect(onCharacterLimit).toHaveBeenCalledTimes(1);
  });

  it('lets an input method compose past the limit (checked when it ends)', () => {
    const { controller, type } = mounted('a'.repeat(20), [], 20);
    // The user event marks the text as composed. Cutting it here would change text the input
    // method is still working on, so 21 characters are let stand for now.
    type(20, 20, '你', 'input.type.compose');
    expect(controller.semanticLength).toBe(21);
  });
});

describe("the toolbar's and search's own edits meet the same limit", () => {
  type Edit = (controller: ChapterEmbedTextEditingController) => unknown;
  // Three matches in "ab ab ab" (8 characters) grow by one each to 11, so a limit of 10 refuses
  // the replacement and 11 lets it pass. Over the limit the direction decides: with a limit of 4,
  // going from 8 to 5 is accepted although 5 is still too long, and going from 8 to 11 is not.
  const replaceAll =
    (query: string, replacement: string): Edit =>
    (controller) => {
      // The last argument runs what it is handed at once, so the test does not wait on a timer.
      const search = new ChapterSearch(controller, false, undefined, (run) => run());
      search.open('replace');
      search.run(query);
      return search.replaceAll(replacement);
    };
  const replaceFirst =
    (query: string, replacement: string): Edit =>
    (controller) => {
      const search = new ChapterSearch(controller, false, undefined, (run) => run());
      search.open('replace');
      search.run(query);
      search.next();
      search.replaceCurrent(replacement);
    };
  const newLine =
    (breakText: string): Edit =>
    (controller) => {
      // The caret is put at the start, so an accepted break stands before the text. Two newlines
      // make 8 characters 10, which a limit of 9 refuses and a limit of 10 allows.
      controller.select({ base: 0, extent: 0 });
      return controller.insertParagraphBreak(breakText);
    };
  const layout: Edit = (controller) => controller.formatParagraphs();
  // A paragraph's indent: two full-width spaces, which count towards the limit. Indenting the two
  // lines of "ab", newline, "cd" takes 5 characters to 5 + 2 * 2 = 9, so a limit of 8 refuses it.
  // Taking the indents out goes from 9 to 5 and passes even under a limit of 4.
  const I = '\u3000\u3000';
  // name, text, limit, edit, text after (null: unchanged, the limit message shown)
  it.each<[string, string, number, Edit, string | null]>([
    ['replace all that grows past', 'ab ab ab', 10, replaceAll('ab', 'abc'), null],
    ['replace all that reaches it', 'ab ab ab', 11, replaceAll('ab', 'abc'), 'abc abc abc'],
    ['replace one that grows past', 'ab ab', 5, replaceFirst('ab', 'abc'), null],
    [
      'replace all in a longer chapter that shrinks it',
      'ab ab ab',
      4,
      replaceAll('ab', 'a'),
      'a a a',
    ],
    ['replace all in a longer chapter that grows it', 'ab ab ab', 4, replaceAll('a', 'xy'), null],
    ['a new line past it', 'abcdefgh', 9, newLine('\n\n'), null],
    ['a new line up to it', 'abcdefgh', 10, newLine('\n\n'), '\n\nabcdefgh'],
    ['a new line in a longer chapter', 'abcdefgh', 4, newLine('\n'), null],
    ['layout past it', 'ab\ncd', 8, layout, null],
    ['layout up to it', 'ab\ncd', 9, layout, `${I}ab\n${I}cd`],
    ['layout taking indents out of a longer chapter', `${I}ab\n${I}cd`, 4, layout, 'ab\ncd'],
  ])('%s', async (_name, text, limit, edit, expected) => {
    // Not drawn: the search moves the focus, which a page without layout cannot follow.
    const onCharacterLimit = vi.fn();
    const controller = new ChapterEmbedTextEditingController({
      placeholderHeight: () => 0,
      characterLimit: limit,
      onCharacterLimit,
    });
    controllers.push(controller);
    controller.setValue(text, []);
    edit(controller);
    expect(controller.text).toBe(expected ?? text);
    await Promise.resolve();
    // An edit that goes through must stay silent, so the count is checked for accepted edits as
    // well.
    expect(onCharacterLimit).toHaveBeenCalledTimes(expected === null ? 1 : 0);
  });

  // The prose here counts as 5: "ab", one newline and "cd", without the placeholder and its own
  // newline. Two indents make 9, so a limit of 8 refuses and 9 allows. If the embed counted, the
  // second controller would refuse as well.
  it('refuses "Layout" around embeds past the limit; the embeds do not count', async () => {
    const onCharacterLimit = vi.fn();
    const controller = new ChapterEmbedTextEditingController({
      placeholderHeight: () => 0,
      editRules: 'embedFormatter',
      characterLimit: 8,
      onCharacterLimit,
    });
    controllers.push(controller);
    controller.setValue(`ab\n${P}\ncd`, [card('k', 3)]);
    expect(controller.formatParagraphs()).toBeNull();
    expect(controller.text).toBe(`ab\n${P}\ncd`);
    await Promise.resolve();
    expect(onCharacterLimit).toHaveBeenCalledTimes(1);
    const roomy = new ChapterEmbedTextEditingController({
      placeholderHeight: () => 0,
      editRules: 'embedFormatter',
      characterLimit: 9,
    });
    controllers.push(roomy);
    roomy.setValue(`ab\n${P}\ncd`, [card('k', 3)]);
    expect(roomy.formatParagraphs()).toBe('indented');
  });

  // A refusal must leave nothing behind that blocks later edits. The replacement would give 38
  // characters and is refused whole, not cut to fit; the letter typed next brings 19 to exactly
  // 20, which the limit allows.
  it('keeps typing open after a refused replace all at the limit', () => {
    const { controller, type } = mounted('a'.repeat(19), [], 20);
    expect(controller.replaceRanges([{ start: 0, end: 19 }], 'a'.repeat(38), 0)).toBe(false);
    type(19, 19, 'b');
    expect(controller.text).toBe(`${'a'.repeat(19)}b`);
  });
});

describe('an input method composing over embeds', () => {
  // Two editors built this way start from the same text and embeds, so one can be typed into and
  // the other composed into, and their results compared.
  function documentEditor() {
    const controller = new ChapterEmbedTextEditingController({
      placeholderHeight: () => 0,
      editRules: 'embedFormatter',
    });
    controllers.push(controller);
    controller.setValue(`A\n${P}\nB\n${P}\nC`, [card('k', 2), card('l', 6)]);
    const host = document.createElement('div');
    document.body.append(host);
    return { controller, view: controller.mount(host) };
  }
  const outcome = (controller: ChapterEmbedTextEditingController) => [
    controller.text,
    controller.inlineEmbeds.map((embed) => [embed.id, embed.textOffset]),
  ];

  // While a composition runs its edit stands in the text as read, and the embed rules meet it when
  // it ends. The expected result is therefore not written out but taken from a second editor where
  // the same edit is typed, which keeps the two paths in step when the rules change.
  it.each([
    ['over both embeds', 1, 7],
    ['over the whole text', 0, 9],
    ['over one placeholder', 2, 3],
    ['from an embed into the next line', 3, 5],
    ['away from the embeds', 8, 8],
  ])('ends as the same edit typed would, %s', async (_name, from, to) => {
    const typed = documentEditor();
    typed.view.dispatch({
      changes: { from, to, insert: '你' },
      selection: { anchor: from + 1 },
      userEvent: 'input.type',
    });
    const composed = documentEditor();
    const { view } = composed;
    // The view counts as composing when this internal counter is above 0. It normally grows as the
    // view reads changes from the page; these tests dispatch the changes themselves, so they set
    // it by hand after `compositionstart`.
    const input = (view as unknown as { inputState: { composing: number } }).inputState;
    view.contentDOM.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    input.composing = 1;
    view.dispatch({
      changes: { from, to, insert: '你' },
      selection: { anchor: from + 1 },
      userEvent: 'input.type.compose',
    });
    view.contentDOM.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    // The composition is settled after the end event, not inside it, so the test has to let the
    // queued work run first.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(outcome(composed.controller)).toEqual(outcome(typed.controller));
  });

  // The prose of this document counts as 5 ("A", "B", "C" and two newlines), and the composition
  // adds 2. A limit of 7 keeps both characters, 6 keeps the first, and 5 keeps neither.
  const limitCases = [
    ['one over the limit: it is cut to what fits', 6, `A\n${P}\nB\n${P}\nC你`],
    ['with no room: the text before comes back', 5, `A\n${P}\nB\n${P}\nC`],
    ['at the limit: the composed text stays', 7, `A\n${P}\nB\n${P}\nC你你`],
  ] as const;

  it.each(limitCases)('a composition that ends %s', async (_name, limit, expected) => {
    const onCharacterLimit = vi.fn();
    const controller = new ChapterEmbedTextEditingController({
      placeholderHeight: () => 0,
      editRules: 'embedFormatter',
      characterLimit: limit,
      onCharacterLimit,
    });
    controllers.push(controller);
    controller.setValue(`A\n${P}\nB\n${P}\nC`, [card('k', 2), card('l', 6)]);
    const host = document.createElement('div');
    document.body.append(host);
    const view = controller.mount(host);
    const input = (view as unknown as { inputState: { composing: number } }).inputState;
    view.contentDOM.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    input.composing = 1;
    view.dispatch({
      changes: { from: 9, to: 9, insert: '你你' },
      selection: { anchor: 11 },
      userEvent: 'input.type.compose',
    });
    view.contentDOM.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(controller.text).toBe(expected);
    expect(controller.inlineEmbeds.map((embed) => embed.id)).toEqual(['k', 'l']);
    // With a limit of 7 nothing is cut, so no message is shown; both smaller limits report once.
    expect(onCharacterLimit).toHaveBeenCalledTimes(limit < 7 ? 1 : 0);
  });
  // The second composition starts before the first is settled, so the view's text cannot be
  // corrected under it. The first one's edit is settled on a separate editor state instead, and
  // the second one begins from that state. The cases and their results are the same as when the
  // first composition ends alone.
  it.each(limitCases)(
    'a composition that ends %s, also when the next one was read before it was settled',
    async (_name, limit, expected) => {
      const onCharacterLimit = vi.fn();
      const controller = new ChapterEmbedTextEditingController({
        placeholderHeight: () => 0,
        editRules: 'embedFormatter',
        characterLimit: limit,
        onCharacterLimit,
      });
      controllers.push(controller);
      controller.setValue(`A\n${P}\nB\n${P}\nC`, [card('k', 2), card('l', 6)]);
      const host = document.createElement('div');
      document.body.append(host);
      const view = controller.mount(host);
      const input = (view as unknown as { inputState: { composing: number } }).inputState;
      const compose = (from: number, to: number, insert: string) =>
        view.dispatch({
          changes: { from, to, insert },
          selection: { anchor: from + insert.length },
          userEvent: 'input.type.compose',
        });
      // Events are sent without an `await` between them; a pause after the first end would let it
      // be settled in the usual way, and this path would not be reached.
      const event = (type: string) =>
        view.contentDOM.dispatchEvent(new CompositionEvent(type, { bubbles: true }));
      event('compositionstart');
      input.composing = 1;
      compose(9, 9, '你你');
      event('compositionend');
      // The next one's first letter is read before any microtask of that end.
      event('compositionstart');
      input.composing = 1;
      compose(11, 11, 'n');
      expect(controller.text).toBe(`A\n${P}\nB\n${P}\nC你你n`);
      expect(controller.holdsComposition).toBe(true);
      // With a limit of 6 the view still shows both composed characters and the "n", while the
      // settled text already holds just the first character. Code that needs text within the limit
      // during a composition has to read the settled one.
      expect(controller.settledDoc.toString()).toBe(expected);
      expect(controller.settledInlineEmbeds.map((embed) => embed.id)).toEqual(['k', 'l']);
      await Promise.resolve();
      // The message for the first composition comes while the second is still running, and does
      // not wait for its end.
      expect(onCharacterLimit).toHaveBeenCalledTimes(limit < 7 ? 1 : 0);

      // The next one ends with nothing committed: the text is the first one's, settled.
      compose(11, 12, '');
      event('compositionend');
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(controller.holdsComposition).toBe(false);
      // The "n" was deleted before the end, so the second composition adds nothing. The raw text
      // of the first must now give way to its settled form, or the characters over the limit would
      // stay.
      expect(controller.text).toBe(expected);
      expect(controller.inlineEmbeds.map((embed) => embed.id)).toEqual(['k', 'l']);
    },
  );
});

describe('highlight and keyword ranges', () => {
  // The text is 11 long, so the end at 99 becomes 11; the range from 3 to 3 is empty and goes; the
  // rest are put in order of their start. Two characters typed at 0 push the keyword from 0-5 to
  // 2-7: text typed right at the start of a mark stays outside it.
  it('clamps, drops empty ranges, sorts, and follows edits', () => {
    const { controller, type } = mounted('hello world', []);
    controller.updateHighlights([
      { start: 6, end: 99 },
      { start: 3, end: 3 },
      { start: 0, end: 2 },
    ]);
    controller.updateKeywordHighlights([{ start: 0, end: 5 }]);
    expect(controller.highlightRanges).toEqual([
      { start: 0, end: 2 },
      { start: 6, end: 11 },
    ]);
    type(0, 0, '>>');
    expect(controller.keywordRanges).toEqual([{ start: 2, end: 7 }]);
  });

  it('clears a content width that is not a positive number', () => {
    const { controller } = mounted('', []);
    for (const width of [0, -3, Infinity]) {
      // Set to a valid width in each round, so that the null below comes from this round's bad
      // value and not from the round before.
      controller.embedContentWidth = 200;
      controller.embedContentWidth = width;
      expect(controller.embedContentWidth).toBeNull();
    }
  });
});

describe('the embed formatter and the clipboard', () => {
  const titled = (id: string, textOffset: number, title: string) =>
    new ChapterInlineEmbed({
      id,
      type: ChapterInlineEmbedType.card,
      textOffset,
      cardId: id,
      cardSnapshot: { title },
    });
  function formatted(text: string, embeds: ChapterInlineEmbed[]) {
    const controller = new ChapterEmbedTextEditingController({
      placeholderHeight: () => 0,
      editRules: 'embedFormatter',
      // A card gives its title and an image the empty text. An image's line is therefore left
      // empty in the copy, with the newlines around it kept.
      embedCopyText: (embed) =>
        embed.type === 'card' ? String(embed.cardSnapshot?.title ?? '') : '',
    });
    controllers.push(controller);
    controller.setValue(text, embeds);
    const host = document.createElement('div');
    document.body.append(host);
    const view = controller.mount(host);
    return { controller, view };
  }
  function clipboard(view: import('@codemirror/view').EditorView, type: 'copy' | 'cut') {
    const data = new Map<string, string>();
    const event = new Event(type, { bubbles: true, cancelable: true }) as ClipboardEvent;
    Object.defineProperty(event, 'clipboardData', {
      value: { setData: (kind: string, value: string) => data.set(kind, value) },
    });
    view.contentDOM.dispatchEvent(event);
    return { text: data.get('text/plain'), prevented: event.defaultPrevented };
  }

  // The selection from 0 to 4 also covers "A", but under the embed formatter a deletion that
  // reaches an embed takes out the embed with its line and nothing else. "A" stays, the second
  // embed moves from 6 to 4, and the caret stands at 1, where the removed range began.
  it('a deletion across an embed removes the whole embed and only it', () => {
    const { controller, view } = formatted(`A\n${P}\nB\n${P}\nC`, [card('k', 2), card('l', 6)]);
    view.dispatch({ selection: { anchor: 0, head: 4 } });
    view.dispatch({ changes: { from: 0, to: 4 }, userEvent: 'delete.selection' });
    expect(controller.text).toBe(`A\nB\n${P}\nC`);
    expect(controller.inlineEmbeds.map((e) => [e.id, e.textOffset])).toEqual([['l', 4]]);
    expect(controller.selection.extent).toBe(1);
  });

  // The line taken out differs by place. Between paragraphs the embed goes with one newline; after
  // a blank line that blank line goes too, leaving "A" and "B" on adjoining lines with the caret
  // before "B". As the last line it has no newline after it, so the one before it is removed.
  it.each([
    ['between paragraphs', `A\n${P}\nB`, 2, 'A\nB', 1],
    ['after a blank line', `A\n\n${P}\nB`, 3, 'A\nB', 2],
    ['first', `${P}\nA`, 0, 'A', 0],
    ['last', `A\n${P}`, 2, 'A', 1],
  ])(
    'its remove button takes an embed %s out with its line',
    (_name, text, offset, after, caret) => {
      const { controller } = formatted(text, [card('k', offset)]);
      expect(controller.removeInlineEmbed('gone')).toBe(false);
      expect(controller.removeInlineEmbed('k')).toBe(true);
      expect(controller.text).toBe(after);
      expect(controller.inlineEmbeds).toEqual([]);
      expect(controller.selection.extent).toBe(caret);
    },
  );

  it('remembers a caret tapped into an embed: a line break typed right after it is refused', () => {
    const { controller, view } = formatted(`A\n${P}\nB`, [card('k', 2)]);
    // A tap at the placeholder's end goes to the line after the embed.
    view.dispatch({ selection: { anchor: 3 }, userEvent: 'select.pointer' });
    expect(controller.selection.extent).toBe(4);
    view.dispatch({ changes: { from: 4, insert: '\n' }, userEvent: 'input.type' });
    expect(controller.text).toBe(`A\n${P}\nB`);
    // Typed text is kept; once the text changed the tap is forgotten.
    view.dispatch({ changes: { from: 4, insert: 'x' }, userEvent: 'input.type' });
    // Offset 5 is just after the "x". No `paragraphBreak` is given to this controller, so the
    // accepted break stays a single newline.
    view.dispatch({ changes: { from: 5, insert: '\n' }, userEvent: 'input.type' });
    expect(controller.text).toBe(`A\n${P}\nx\nB`);
  });

  // The embed formatter refuses the paste whole, "x" included, whereas an editor without it keeps
  // the text and drops the placeholder.
  it('refuses a paste holding a placeholder', () => {
    const { controller, view } = formatted(`A\n${P}\n`, [card('k', 2)]);
    view.dispatch({ changes: { from: 1, insert: `x${P}` }, userEvent: 'input.paste' });
    expect(controller.text).toBe(`A\n${P}\n`);
  });

  it('copies a card as its title and an image as nothing; cutting takes the raw range', () => {
    const image = new ChapterInlineEmbed({
      id: 'i',
      type: ChapterInlineEmbedType.image,
      textOffset: 6,
      imagePath: 'a.png',
    });
    const { controller, view } = formatted(`A\n${P}\nB\n${P}\nC`, [titled('k', 2, 'Tea'), image]);
    view.dispatch({ selection: { anchor: 0, head: controller.doc.length } });
    expect(clipboard(view, 'copy')).toEqual({ text: 'A\nTea\nB\n\nC', prevented: true });
    expect(controller.text).toBe(`A\n${P}\nB\n${P}\nC`);
    expect(clipboard(view, 'cut').text).toBe('A\nTea\nB\n\nC');
    // Cutting deletes the selection as a programmatic write, which the embed formatter leaves
    // alone. That is why everything goes here, while a user's deletion across an embed spares the
    // prose beside it.
    expect(controller.text).toBe('');
    expect(controller.inlineEmbeds).toEqual([]);
  });
});

describe('paragraphs', () => {
  const I = '\u3000\u3000';
  function paragraphs(text: string, embeds: ChapterInlineEmbed[], breakText = '\n\n') {
    const controller = new ChapterEmbedTextEditingController({
      placeholderHeight: () => 0,
      editRules: 'embedFormatter',
      paragraphBreak: () => breakText,
    });
    controllers.push(controller);
    controller.setValue(text, embeds);
    const host = document.createElement('div');
    document.body.append(host);
    const view = controller.mount(host);
    // Sends a real DOM event, because the jump over an embed sits in the `keydown` handler and
    // running the key bindings alone would not reach it.
    const key = (name: string, shiftKey = false) =>
      view.contentDOM.dispatchEvent(
        new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }),
      );
    return { controller, view, key };
  }

  it.each([
    ['the default break', '\n\n', '他走了。\n\n'],
    ['indent and two blank lines', `\n\n\n${I}`, `他走了。\n\n\n${I}`],
  ])('a line break typed at the end becomes %s', (_name, breakText, expected) => {
    // The typed newline at 4 is replaced by the whole break, and the caret, dispatched at 5, must
    // follow to its end: 4 + 2 = 6 for the default break, 4 + 5 = 9 for three newlines and an
    // indent.
    const { controller, view } = paragraphs('他走了。', [], breakText);
    view.dispatch({
      changes: { from: 4, insert: '\n' },
      selection: { anchor: 5 },
      userEvent: 'input',
    });
    expect(controller.text).toBe(expected);
    expect(controller.selection.extent).toBe(expected.length);
  });

  it('Enter inserts the break through the same rule; "New line" inside an embed inserts nothing', () => {
    const { controller, view } = paragraphs(`A\n${P}\nB`, [card('k', 2)]);
    controller.select({ base: 1, extent: 1 });
    // Enter is bound to a plain newline, which the paragraph rule then turns into two. With the
    // newline already before the embed, that makes three in a row.
    runScopeHandlers(view, new KeyboardEvent('keydown', { key: 'Enter' }), 'editor');
    expect(controller.text).toBe(`A\n\n\n${P}\nB`);
    const blocked = paragraphs(`A\n${P}\nB`, [card('k', 2)]);
    // The caret is moved out of the embed first; at its end a break is refused.
    expect(blocked.controller.insertParagraphBreak('\n\n')).toBe(true);
    expect(blocked.controller.text).toBe(`A\n${P}\nB\n\n`);
  });

  // The caret goes between the edges of the protected range, 1 and 4, and Up and Down act like
  // Left and Right. With Shift held the selection does not grow: base and extent both land on 1.
  it('arrow keys jump over an embed, with Shift held too', () => {
    const { controller, key } = paragraphs(`A\n${P}\nB`, [card('k', 2)]);
    controller.select({ base: 1, extent: 1 });
    key('ArrowDown');
    expect(controller.selection.extent).toBe(4);
    key('ArrowLeft', true);
    expect([controller.selection.base, controller.selection.extent]).toEqual([1, 1]);
    key('ArrowRight');
    expect(controller.selection.extent).toBe(4);
    key('ArrowUp');
    expect(controller.selection.extent).toBe(1);
  });

  // Two indents before the embed move it from 5 to 5 + 4 = 9; the blank line gets none. The caret
  // at 8 has six prose characters before it, since the placeholder and its newline do not count,
  // and so lands on 6.
  it('"Layout" indents the prose around an embed and keeps the caret\'s prose offset; again, it takes the indents away', () => {
    const { controller } = paragraphs(`甲\n\n乙\n${P}\n丙`, [card('k', 5)]);
    controller.select({ base: 8, extent: 8 });
    expect(controller.formatParagraphs()).toBe('indented');
    expect(controller.text).toBe(`${I}甲\n\n${I}乙\n${P}\n${I}丙`);
    expect(controller.inlineEmbeds.map((e) => [e.id, e.textOffset])).toEqual([['k', 9]]);
    // The caret keeps its offset in the prose (the sixth character), not the character it
    // stood after: the indents do not carry it along.
    expect(controller.selection.extent).toBe(6);
    expect(controller.formatParagraphs()).toBe('unindented');
    expect(controller.text).toBe(`甲\n\n乙\n${P}\n丙`);
    // Lines of nothing but spaces hold no prose to indent, so there is nothing to do and the
    // result is null.
    const blank = paragraphs('  \n\u3000', []);
    expect(blank.controller.formatParagraphs()).toBeNull();
  });
});

describe('inserting an embed', () => {
  // An embed gets a line of its own with a blank line before it, unless it opens the chapter.
  // After "abc" two newlines are added; where a blank line already follows "A" it is used and not
  // doubled. Next to another embed a blank line is put between the two, and the caret goes past it
  // to 6.
  it.each([
    // text, embeds, caret, text after, caret after
    ['an empty chapter', '', [], 0, `${P}\n`, 2],
    ['the end of a line', 'abc', [], 3, `abc\n\n${P}\n`, 7],
    ['a line before a blank line', 'A\n\nB', [], 1, `A\n\n${P}\nB`, 5],
    ['just before another embed', `A\n\n${P}\n`, [card('k', 3)], 3, `A\n\n${P}\n\n${P}\n`, 6],
  ])('at %s', (_name, text, embeds, caret, after, caretAfter) => {
    const controller = new ChapterEmbedTextEditingController({
      placeholderHeight: () => 0,
      editRules: 'embedFormatter',
    });
    controllers.push(controller);
    controller.setValue(text, embeds);
    controller.select({ base: caret, extent: caret });
    controller.insertInlineEmbed(card('new', 0));
    expect(controller.text).toBe(after);
    expect(controller.selection.extent).toBe(caretAfter);
    expect(controller.inlineEmbeds.map((e) => e.id)).toContain('new');
  });

  it('replaces an embed that the selection covers', () => {
    const controller = new ChapterEmbedTextEditingController({
      placeholderHeight: () => 0,
      editRules: 'embedFormatter',
    });
    controllers.push(controller);
    controller.setValue(`A\n${P}\nB`, [card('old', 2)]);
    // Covers the whole text, old embed included. The result must hold one placeholder and one
    // embed; a leftover of either would bind the new embed wrongly.
    controller.select({ base: 0, extent: 5 });
    controller.insertInlineEmbed(card('new', 0));
    expect(controller.text).toBe(`${P}\n`);
    expect(controller.inlineEmbeds.map((e) => [e.id, e.textOffset])).toEqual([['new', 0]]);
  });
});

describe('the keyword look', () => {
  it('is drawn as classes of the editor that survive its own class updates', () => {
    const { controller, view } = mounted('林风来了', []);
    controller.updateKeywordHighlights([{ start: 0, end: 2 }]);
    expect(view.dom.classList.contains('lw-keywords-italic')).toBe(true);
    controller.updateKeywordHighlightStyle(false, true);
    // Moving the caret makes the view update and write its own classes again. Classes put on the
    // element by hand could be lost at that point, so the checks come after it.
    controller.select({ base: 1, extent: 1 });
    expect(view.dom.classList.contains('lw-keywords-italic')).toBe(false);
    expect(view.dom.classList.contains('lw-keywords-colored')).toBe(true);
    expect(view.contentDOM.querySelector('.lw-editor-keyword')?.textContent).toBe('林风');
  });
});

describe('moving an embed and tapping beside it', () => {
  // The block leaves its place together with one newline and goes in at 0, so the paragraphs
  // around the old place stay apart. The caret at 2 is just past the moved placeholder and its
  // newline. An unknown id changes nothing.
  it('moves the block to a paragraph boundary with the caret after it', () => {
    const { controller } = mounted(`甲\n${P}\n乙\n\n丙`, [card('k', 2)]);
    controller.moveInlineEmbed('k', 0);
    expect(controller.text).toBe(`${P}\n甲\n乙\n\n丙`);
    expect(controller.inlineEmbeds.map((e) => e.textOffset)).toEqual([0]);
    expect(controller.selection.extent).toBe(2);
    controller.moveInlineEmbed('gone', 3);
    expect(controller.text).toBe(`${P}\n甲\n乙\n\n丙`);
  });

  // The two sides are the edges of the protected range, 1 and 4, not 2 and 3 right beside the
  // placeholder, where the caret may not stand.
  it.each([
    [false, 1],
    [true, 4],
  ])('a tap on the embed (after %s) puts the caret at %d', (after, caret) => {
    const { controller } = mounted(`A\n${P}\nB`, [card('k', 2)]);
    controller.focusInlineEmbedBoundary('k', after);
    expect(controller.selection.extent).toBe(caret);
  });
});
