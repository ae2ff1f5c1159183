/*
 * Checks `CardRichTextController` through its public methods: stored documents survive edits,
 * offsets and lines agree with the document, and changes reach listeners in a set order. Documents
 * are given as Quill Delta operations, where an embed takes one position and a line's block
 * attributes sit on its closing newline. Many of the expected offsets follow from these two rules.
 * The tests need no editor view; a change from one is handed in as a Delta.
 */
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import {
  CardRichTextController,
  type DocumentChange,
  type DocumentLine,
} from './card_rich_text_controller';

describe('CardRichTextController', () => {
  it('keeps every attribute and embed of a stored document through edits elsewhere', () => {
    // Includes an attribute with an object value and a formula embed, so the test also covers
    // content beyond the common formats.
    const ops = [
      { insert: 'Title' },
      { insert: '\n', attributes: { header: 2 } },
      { insert: 'bold', attributes: { bold: true, italic: true } },
      { insert: ' red', attributes: { color: '#c0392b', background: '#fff59d' } },
      { insert: ' link', attributes: { link: 'loreweft://card?id=card_1' } },
      { insert: '\n' },
      { insert: 'one' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: 'done' },
      { insert: '\n', attributes: { list: 'checked' } },
      { insert: 'todo' },
      { insert: '\n', attributes: { list: 'unchecked' } },
      { insert: { image: '/docs/card_images/a.jpg' } },
      { insert: '\n' },
      { insert: 'odd', attributes: { 'x-mood': { level: 3 } } },
      { insert: { formula: 'e=mc^2' } },
      { insert: '\n' },
    ];
    const controller = new CardRichTextController(ops);
    // The offset of the closing newline; text inserted here lands at the end of the last line.
    // Adding "!" and deleting it again must leave operations equal to the originals.
    const end = controller.length - 1;
    controller.replaceText(end, 0, '!');
    controller.replaceText(end, 1, '');
    expect(controller.document.ops).toEqual(new Delta(ops).ops);
  });

  it('counts an embed as one U+FFFC and reads a few characters without the whole text', () => {
    const controller = new CardRichTextController([
      { insert: 'ab' },
      { insert: { image: 'x.png' } },
      { insert: 'cd\n' },
    ]);
    expect(controller.plainText()).toBe('ab\uFFFCcd\n');
    expect(controller.getText(1, 3)).toBe('b\uFFFCc');
    // Two letters, one for the embed, two letters and the newline make 6.
    expect(controller.length).toBe(6);
  });

  it('answers the line at an offset with its block attributes', () => {
    const controller = new CardRichTextController([
      { insert: 'one\ntwo' },
      { insert: '\n', attributes: { list: 'unchecked' } },
    ]);
    // "one" and its newline take offsets 0 to 3, so the second line starts at 4 and offset 5 lies
    // inside it. Its length of 4 counts "two" and the newline, while `text` leaves the newline
    // out.
    expect(controller.lineAt(5)).toEqual({
      offset: 4,
      length: 4,
      text: 'two',
      attributes: { list: 'unchecked' },
    });
    expect(controller.lineAt(0).text).toBe('one');
  });

  it('answers, at every offset, the line the document itself splits there', () => {
    // Mixes operations that hold several lines with lines built from several operations, plus an
    // empty line and one with only an embed.
    const ops = [
      { insert: 'one\n\ntw' },
      { insert: 'o', attributes: { bold: true } },
      { insert: { image: 'x.png' } },
      { insert: '\n', attributes: { list: 'checked', indent: 1 } },
      { insert: { image: 'y.png' } },
      { insert: '\n' },
      { insert: 'three', attributes: { link: 'loreweft://card?id=a' } },
      { insert: ' four\nfive' },
      { insert: '\n', attributes: { header: 2 } },
    ];
    const controller = new CardRichTextController(ops);
    const lines: DocumentLine[] = [];
    let offset = 0;
    // Builds the reference from Delta's own `eachLine`, which leaves the newline out of each line;
    // hence the `+ 1` for length and offset.
    controller.document.eachLine((line, attributes) => {
      const text = line.ops.map((op) => (typeof op.insert === 'string' ? op.insert : '\uFFFC'));
      lines.push({ offset, length: line.length() + 1, text: text.join(''), attributes });
      offset += line.length() + 1;
    });
    // Guards the reference itself, so the loop below cannot pass against a wrong split.
    expect(lines.map((line) => line.text)).toEqual([
      'one',
      '',
      'two\uFFFC',
      '\uFFFC',
      'three four',
      'five',
    ]);
    // Goes past both ends on purpose: offsets outside the document must answer the first or the
    // last line.
    for (let at = -1; at <= controller.length + 1; at++) {
      const clamped = Math.max(0, Math.min(at, controller.length - 1));
      // The first line that ends beyond the offset. A newline belongs to the line it closes:
      // offset 3 is still "one" (0 + 4 > 3), offset 4 is the empty line after it.
      const expected = lines.find((line) => clamped < line.offset + line.length);
      expect(controller.lineAt(at)).toEqual(expected);
    }
  });

  it('tells listeners at once and delivers the change with the old document in a microtask', async () => {
    const controller = new CardRichTextController([{ insert: 'hi\n' }]);
    const events: string[] = [];
    let delivered: DocumentChange | null = null;
    controller.addListener(() => events.push(`notify:${controller.plainText()}`));
    controller.onDocumentChange((change) => {
      events.push('change');
      delivered = change;
    });
    controller.replaceText(2, 0, '!');
    // Checked before any `await`: the listener has run and sees the new text, but the change has
    // not been delivered.
    expect(events).toEqual(['notify:hi!\n']);
    await Promise.resolve();
    expect(events).toEqual(['notify:hi!\n', 'change']);
    // `before` must still be the old document although the controller has moved on by the time of
    // delivery.
    expect(delivered!.before.ops).toEqual([{ insert: 'hi\n' }]);
    expect(delivered!.change.ops).toEqual([{ retain: 2 }, { insert: '!' }]);
    expect(delivered!.origin).toBe('code');
  });

  it('lets the replace hook refuse an edit', () => {
    const controller = new CardRichTextController([{ insert: 'keep\n' }]);
    // Returning false refuses the edit; `replaceText` then answers false and the text stays as it
    // was.
    controller.replaceTextHook = (_index, _length, data) => data !== '\n';
    expect(controller.replaceText(4, 0, '\n')).toBe(false);
    expect(controller.replaceText(4, 0, 's')).toBe(true);
    expect(controller.plainText()).toBe('keeps\n');
  });

  it('types with the typing style at a caret and formats only the style there', () => {
    const controller = new CardRichTextController([{ insert: 'hello\n' }]);
    controller.updateSelection({ base: 5, extent: 5 });
    // With a collapsed selection there is no text to format, so the style is kept for the next
    // insertion and the document does not change.
    controller.formatSelection({ bold: true });
    expect(controller.document.ops).toEqual([{ insert: 'hello\n' }]);
    controller.replaceText(5, 0, '!');
    expect(controller.document.ops).toEqual([
      { insert: 'hello' },
      { insert: '!', attributes: { bold: true } },
      { insert: '\n' },
    ]);
    controller.formatText(0, 2, { italic: true });
    expect(controller.getFormat(0, 2)).toEqual({ italic: true });
    // A length of 0 is enough, because the header applies to the whole line at that offset.
    controller.formatLines(0, 0, { header: 1 });
    expect(controller.lineAt(0).attributes).toEqual({ header: 1 });
  });

  it('applies a change made in the view without sending it back', async () => {
    const controller = new CardRichTextController([{ insert: 'ab\n' }]);
    const origins: string[] = [];
    controller.onDocumentChange((change) => origins.push(change.origin));
    // The new selection comes with the change and is taken over as given.
    controller.applyViewChange(new Delta().retain(1).insert('X'), { base: 2, extent: 2 });
    await Promise.resolve();
    expect(controller.plainText()).toBe('aXb\n');
    expect(controller.selection).toEqual({ base: 2, extent: 2 });
    // The change is still delivered, but marked "view", which lets a listener tell it from an edit
    // made in code.
    expect(origins).toEqual(['view']);
  });
});
