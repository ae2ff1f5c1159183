/*
 * Follows carriage returns from a stored card through the controller and back into storage. The
 * controller and the view address text by offset, so both must count a line break as one character
 * or an edit lands in the wrong place. The first test sends view edits through loading, editing
 * and saving; the second feeds the controller directly by each way text can enter it here.
 */
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { Card, type CardMetadata } from '../../models/card';
import { CardRichTextController } from '../../controllers/card_rich_text_controller';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { CardEditorState } from './card_editor_state';

const en = appLocalizationsFor('en');

/** The text as the Quill view holds it: it reads "\r\n" and "\r" as one line break. */
const asQuillReadsIt = (text: string) => text.replace(/\r\n?/g, '\n');

/**
 * Each row must load as the same three lines, so one set of offsets serves them all. The second
 * row puts the "\r" at the edges of differently formatted runs, where the break and the words
 * around it lie in separate operations.
 */
const stored: { name: string; content: string; metadata: CardMetadata }[] = [
  {
    name: 'a stored document with "\\r\\n"',
    content: 'one two three',
    metadata: { richContentDelta: JSON.stringify([{ insert: 'one\r\ntwo\r\nthree\n' }]) },
  },
  {
    name: 'a stored document with a lone "\\r"',
    content: 'one two three',
    metadata: {
      richContentDelta: JSON.stringify([
        { insert: 'one\r' },
        { insert: 'two', attributes: { bold: true } },
        { insert: '\rthree\n' },
      ]),
    },
  },
  { name: 'plain text with "\\r\\n"', content: 'one\r\ntwo\r\nthree', metadata: {} },
  {
    name: 'legacy items with "\\r"',
    content: '',
    metadata: { richContentItems: [{ type: 'text', value: 'one\rtwo\rthree' }] },
  },
];

describe('a card whose text holds carriage returns', () => {
  it.each(stored)('$name: an edit the view reports lands where it was typed', async (row) => {
    const storage = new SQLiteStorageService();
    await storage.saveCard(
      new Card({
        id: 'c',
        title: 'Lines',
        content: row.content,
        type: 'general',
        subType: 'inspiration',
        format: 'text',
        createdAt: new Date(1),
        updatedAt: new Date(1),
        metadata: row.metadata,
      }),
    );
    const state = new CardEditorState(
      { card: (await storage.getCard('c'))!, cardType: 'general', subType: 'inspiration' },
      { store: storage, now: () => new Date(50), l10n: en },
    );
    const controller = state.textController;
    const view = asQuillReadsIt(controller.plainText());
    // The controller's text must already be in the view's form, so converting it again changes
    // nothing.
    expect(controller.plainText()).toBe(view);
    expect(view).toBe('one\ntwo\nthree\n');
    // The view types "X" after "two", then deletes the first line's break.
    const afterTwo = view.indexOf('two') + 3;
    // "two" starts at 4, so X goes in at 7. Had the first break stayed "\r\n", offset 7 would fall
    // before the "o" and give "twXo".
    controller.applyViewChange(new Delta().retain(afterTwo).insert('X'), null);
    // Offset 3 is the break after "one". Deleting one character must join the lines completely,
    // with no half of a pair left over.
    controller.applyViewChange(new Delta().retain(3).delete(1), null);
    expect(controller.plainText()).toBe('onetwoX\nthree\n');
    expect((await state.save()).kind).toBe('saved');
    const saved = (await storage.getCard('c'))!;
    const ops = JSON.parse(saved.metadata.richContentDelta as string) as { insert: string }[];
    // Joins the runs before comparing, since the rows differ in how their formatting splits the
    // text.
    expect(ops.map((op) => op.insert).join('')).toBe('onetwoX\nthree\n');
    // The plain content leaves out the document's closing line break, which the stored delta
    // keeps.
    expect(saved.content).toBe('onetwoX\nthree');
  });

  it('the controller takes "\\n" only, whatever it is given', () => {
    const controller = new CardRichTextController([{ insert: 'a\r\nb\n' }]);
    expect(controller.plainText()).toBe('a\nb\n');
    // A document set from outside (a preview tick, a reload).
    controller.setDocument(
      new Delta([{ insert: 'a\rb' }, { insert: '\n', attributes: { list: 'checked' } }]),
    );
    // Only the characters change: the list attribute stays on its own line break and the
    // operations are not merged.
    expect(controller.document.ops).toEqual([
      { insert: 'a\nb' },
      { insert: '\n', attributes: { list: 'checked' } },
    ]);
    // Text inserted by code (a paste, a link) is counted as the view will hold it.
    expect(controller.replaceText(1, 0, 'x\r\ny\rz')).toBe(true);
    expect(controller.plainText()).toBe('ax\ny\nz\nb\n');
    // The inserted string has six characters but is held as five, "x\ny\nz". The caret therefore
    // stands at 1 + 5 = 6; counting the raw string would put it at 7.
    expect(controller.selection).toEqual({ base: 6, extent: 6 });
  });
});
