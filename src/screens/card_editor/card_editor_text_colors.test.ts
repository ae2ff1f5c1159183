/*
 * Checks which text colours survive storing and editing a card on the system background. Each test
 * seeds one card through SQLiteStorageService, opens it in a CardEditorState over that same
 * storage, saves, and reads the stored delta back. Colours applied in the editor must last through
 * two saves, while the same two colours in a delta written straight to storage are dropped on
 * reading. The card view and the editor are held to the same result, so neither can drift from the
 * other.
 */
import { describe, expect, it } from 'vitest';
import type { Op } from 'quill-delta';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { Card, type CardMetadata } from '../../models/card';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { CardContentResolver } from '../../utils/card_content_resolver';
import { CardEditorState } from './card_editor_state';

const en = appLocalizationsFor('en');

/**
 * Writes the card without going through the editor, so the delta lands in the metadata just as
 * given. The id is fixed at 'c', which the tests use to read it back. The ops are spread in last
 * and win over any richContentDelta passed in metadata, while cardBackgroundMode comes first and
 * can be overridden.
 */
async function stored(storage: SQLiteStorageService, ops: Op[], metadata: CardMetadata = {}) {
  await storage.saveCard(
    new Card({
      id: 'c',
      title: 'Lamp',
      content: 'one two',
      type: 'general',
      subType: 'inspiration',
      format: 'text',
      createdAt: new Date(1),
      updatedAt: new Date(1),
      metadata: {
        cardBackgroundMode: 'system',
        ...metadata,
        richContentDelta: JSON.stringify(ops),
      },
    }),
  );
  // Read back instead of returning the object built above, so the tests start from what storage
  // gives out.
  return (await storage.getCard('c'))!;
}

/**
 * The clock is fixed per editor: 50 is later than the stored card's time of 1, and the second
 * editor passes 60 to be later than the first save.
 */
function openEditor(storage: SQLiteStorageService, card: Card, now = 50) {
  const state = new CardEditorState(
    { card, cardType: 'general', subType: card.subType },
    { store: storage, now: () => new Date(now), l10n: en },
  );
  return state;
}

/**
 * Parses the raw stored delta, bypassing the document builder, so a colour dropped only while
 * reading cannot be mistaken for one dropped while saving.
 */
const storedOps = (card: Card) => JSON.parse(card.metadata.richContentDelta as string) as Op[];

describe('text colours on the default background', () => {
  it.each(['#ffffff', '#1f1f1f'])(
    'keeps %s the user applied through a save, a reopening and a second save',
    async (colour) => {
      const storage = new SQLiteStorageService();
      const first = openEditor(storage, await stored(storage, [{ insert: 'one two\n' }]));
      // Index 0 with length 3 covers 'one' and stops before the space, which is why the saved
      // delta splits into 'one' and ' two'.
      first.textController.formatText(0, 3, { color: colour });
      expect((await first.save()).kind).toBe('saved');
      const saved = (await storage.getCard('c'))!;
      expect(storedOps(saved)).toEqual([
        { insert: 'one', attributes: { color: colour } },
        { insert: ' two\n' },
      ]);
      // The views draw the colour as applied.
      expect(CardContentResolver.buildDocument(saved, true, () => true).ops[0]).toEqual({
        insert: 'one',
        attributes: { color: colour },
      });
      // A fresh state over the saved card: the colour has to come from storage, not from the first
      // editor's memory.
      const second = openEditor(storage, saved, 60);
      expect(second.textController.document.ops[0]).toEqual({
        insert: 'one',
        attributes: { color: colour },
      });
      // Only the title changes, so the second save has something to write while the coloured text
      // is left untouched.
      second.setTitle('Lamp 2');
      expect((await second.save()).kind).toBe('saved');
      expect(storedOps((await storage.getCard('c'))!)[0]).toEqual({
        insert: 'one',
        attributes: { color: colour },
      });
    },
  );

  // The seed holds both default colours, one in upper case, and a red that is no default.
  // '#1F1F1F' must match whatever its case, and only the colour goes: bold on the same run stays.
  it('drops the default colours a document stored before carried, and keeps others', async () => {
    const storage = new SQLiteStorageService();
    const legacy = await stored(storage, [
      { insert: 'one', attributes: { color: '#ffffff' } },
      { insert: ' ' },
      { insert: 'two', attributes: { color: '#1F1F1F', bold: true } },
      { insert: 'red', attributes: { color: '#ff0000' } },
      { insert: '\n' },
    ]);
    // Once 'one' loses its colour it has no attributes left, so it joins the plain space after it
    // into 'one '. 'two' stays apart because it is still bold.
    const expected = [
      { insert: 'one ' },
      { insert: 'two', attributes: { bold: true } },
      { insert: 'red', attributes: { color: '#ff0000' } },
      { insert: '\n' },
    ];
    expect(CardContentResolver.buildDocument(legacy, true, () => true).ops).toEqual(expected);
    const state = openEditor(storage, legacy);
    expect(state.textController.document.ops).toEqual(expected);
    expect((await state.save()).kind).toBe('saved');
    // The save writes the reduced delta, so the dropped colours are gone from storage too, not
    // merely hidden on display.
    expect(storedOps((await storage.getCard('c'))!)).toEqual(expected);
  });
});
