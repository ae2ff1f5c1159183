// The card editor's save of a card that changed in storage while it was open (sync, a tick
// from the preview, a rename from the drawer, a move): the save writes the session's changes
// onto the card as stored, and keeps everything else the newer version brought.
import { describe, expect, it } from 'vitest';
import type { Op } from 'quill-delta';
import { at, makeCard } from '../../../test/helpers/card_builders';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { Card, type CardFields } from '../../models/card';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { CardGoneError } from '../../services/cards/card_stored_writes';
import { CardEditorState } from './card_editor_state';
import { updateChatParticipant } from './conversation/chat_draft';
import { updateForumEntry } from './forum/forum_draft';

const en = appLocalizationsFor('en');

/**
 * A Delta keeps a line's format on its line break, not on its text, so each line is two inserts
 * and the tick sits on the '\n'.
 */
const line = (text: string, ticked: boolean): Op[] => [
  { insert: text },
  { insert: '\n', attributes: { list: ticked ? 'checked' : 'unchecked' } },
];
/**
 * checklist(['first', false], ['second', true]) gives four ops spelling 'first\nsecond\n': 'first'
 * takes positions 0 to 4, its line break position 5, and 'second' starts at 6. The positions used
 * by the edits below count on this.
 */
const checklist = (...lines: [string, boolean][]) => lines.flatMap(([t, on]) => line(t, on));

/** A version of the card written behind the editor's back, as sync or another screen does. */
function newer(card: Card, fields: Partial<CardFields>, metadata: Record<string, unknown> = {}) {
  // The order of the spreads matters: `fields` comes after the card's own fields and updatedAt, so
  // a case can override either. Metadata is merged key by key and comes last, so keys a case does
  // not name stay as they were in the card, and a metadata given inside `fields` would be
  // replaced.
  return new Card({
    ...card.fields(),
    updatedAt: at(30),
    ...fields,
    metadata: { ...card.metadata, ...metadata },
  });
}

async function opened(storage: SQLiteStorageService, card: Card) {
  // The card is stored before the editor opens, and the editor gets the card that storage
  // returned. Tests build their newer version from that same card, so the two sides differ only by
  // what each test changes.
  const loaded = await storage.saveCardAndReturn(card);
  const state = new CardEditorState(
    { card: loaded, cardType: loaded.type, subType: loaded.subType },
    { store: storage, now: () => at(60), l10n: en },
  );
  return { loaded, state };
}

function documentOf(card: Card, key = 'richContentDelta'): Op[] {
  // A missing key makes JSON.parse throw, so a save that lost the document fails the test here
  // instead of comparing against nothing.
  return JSON.parse(card.metadata[key] as string) as Op[];
}

/**
 * The cases share this card, but each test stores it in a storage of its own and newer() builds a
 * new Card, so no case sees another's changes.
 */
const textCard = makeCard({
  id: 'c',
  title: 'Harbour',
  cardSetId: 's1',
  tags: ['old'],
  metadata: { richContentDelta: JSON.stringify(checklist(['first', false], ['second', false])) },
});

describe('an editor save over a text card changed meanwhile', () => {
  const cases = [
    {
      name: 'words typed on one line keep a tick, a rename, a tag and a move made elsewhere',
      // Position 5 with length 0 replaces nothing: the words go in before the first line's break,
      // giving 'first words' and leaving the break with its tick state in place.
      edit: (state: CardEditorState) => state.textController.replaceText(5, 0, ' words'),
      change: (card: Card) =>
        newer(
          card,
          { title: 'Renamed', tags: ['old', 'added'], cardSetId: 's2' },
          { richContentDelta: JSON.stringify(checklist(['first', false], ['second', true])) },
        ),
      title: 'Renamed',
      document: checklist(['first words', false], ['second', true]),
    },
    {
      name: 'a title typed in the editor wins over the rename, the newer text stays',
      // Only the title is edited, so the whole document expected below is the stored one. The
      // title is the one field changed on both sides.
      edit: (state: CardEditorState) => state.setTitle('Typed'),
      change: (card: Card) =>
        newer(
          card,
          { title: 'Renamed', tags: ['old', 'added'], cardSetId: 's2' },
          {
            richContentDelta: JSON.stringify(checklist(['first', true], ['second, synced', true])),
          },
        ),
      title: 'Typed',
      document: checklist(['first', true], ['second, synced', true]),
    },
    {
      name: 'a tick set in the editor wins over the same line unticked elsewhere',
      // The range from 0 with length 1 lies within 'first', so only that line is ticked here. The
      // newer version ticks only 'second', and the saved document must show both.
      edit: (state: CardEditorState) => state.textController.formatLines(0, 1, { list: 'checked' }),
      change: (card: Card) =>
        newer(
          card,
          { tags: ['old', 'added'], cardSetId: 's2' },
          { richContentDelta: JSON.stringify(checklist(['first', false], ['second', true])) },
        ),
      title: 'Harbour',
      document: checklist(['first', true], ['second', true]),
    },
  ];

  it.each(cases)('$name', async ({ edit, change, title, document }) => {
    const storage = new SQLiteStorageService();
    const { loaded, state } = await opened(storage, textCard);
    edit(state);
    // The newer card goes straight to storage after the edit, and nothing tells the editor. It
    // still holds the card it opened when save() runs, so the save itself has to find the newer
    // row.
    await storage.saveCard(change(loaded));
    const outcome = await state.save();
    expect(outcome.kind).toBe('saved');
    const row = (await storage.getCard('c'))!;
    // No case edits the tags or the set in the editor, so both must come from the newer version
    // every time.
    expect(row).toMatchObject({ title, tags: ['old', 'added'], cardSetId: 's2' });
    expect(documentOf(row)).toEqual(document);
    // The plain content has to follow the merged document, not either side's text alone: the first
    // case expects 'first words\nsecond', with the ticks gone and the last line break trimmed.
    expect(row.content).toBe(
      document
        .map((op) => op.insert)
        .join('')
        .trim(),
    );
    // The expect above does not narrow the type, hence the test of `kind`. The card handed back
    // must equal the stored row, including what came from the newer version.
    if (outcome.kind === 'saved') expect(outcome.card).toEqual(row);
  });

  it('a second save of the session keeps what the first one took from the newer card', async () => {
    const storage = new SQLiteStorageService();
    const { loaded, state } = await opened(storage, textCard);
    state.textController.replaceText(5, 0, '!');
    await storage.saveCard(
      newer(
        loaded,
        {},
        { richContentDelta: JSON.stringify(checklist(['first', false], ['second', true])) },
      ),
    );
    expect((await state.save()).kind).toBe('saved');
    // This save has only a title to write. Had the editor gone on from its own text of before the
    // merge, the tick on 'second' would be lost here.
    state.setTitle('Again');
    expect((await state.save()).kind).toBe('saved');
    const row = (await storage.getCard('c'))!;
    expect(row.title).toBe('Again');
    expect(documentOf(row)).toEqual(checklist(['first!', false], ['second', true]));
  });

  it('a stored text without its closing line break counts as unchanged when only renamed elsewhere', async () => {
    const storage = new SQLiteStorageService();
    const { loaded, state } = await opened(
      storage,
      makeCard({
        id: 'c',
        metadata: { richContentDelta: JSON.stringify([{ insert: 'one\ntwo' }]) },
      }),
    );
    state.textController.replaceText(0, 0, 'X');
    // No metadata is passed, so the stored text is still 'one\ntwo', while the editor's document
    // ends in a line break. Taking that difference for an edit made elsewhere would set two texts
    // against each other where only one changed.
    await storage.saveCard(newer(loaded, { title: 'Renamed' }));
    expect((await state.save()).kind).toBe('saved');
    const row = (await storage.getCard('c'))!;
    expect(row.title).toBe('Renamed');
    expect(documentOf(row)).toEqual([{ insert: 'Xone\ntwo\n' }]);
  });

  it('a card deleted meanwhile is not brought back; the save fails and the edit stays', async () => {
    const storage = new SQLiteStorageService();
    const { state } = await opened(storage, textCard);
    state.setTitle('Typed');
    await storage.deleteCard('c');
    expect(await state.save()).toEqual({
      kind: 'failed',
      error: new CardGoneError('c').message,
      cause: new CardGoneError('c'),
    });
    // A failed save must not have written the row anyway.
    expect(await storage.getCard('c')).toBeNull();
    // While this stays true, CardDraftKeeper keeps the draft on the device; once false, it would
    // remove it.
    expect(state.hasUnsavedCardDraft).toBe(true);
  });
});

describe('an editor save over a character card changed meanwhile', () => {
  it('a summary typed in the editor keeps the rename, the newer detail and the tag', async () => {
    const detail = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);
    const storage = new SQLiteStorageService();
    const { loaded, state } = await opened(
      storage,
      makeCard({
        id: 'c',
        title: 'Mira',
        subType: 'character',
        content: 'A pilot',
        metadata: { characterSummary: 'A pilot', characterDetailDelta: detail('Tall') },
      }),
    );
    state.setCharacterSummary('A pilot who sings');
    await storage.saveCard(
      newer(
        loaded,
        { title: 'Mirela', tags: ['crew'] },
        { characterDetailDelta: detail('Tall, dark') },
      ),
    );
    expect((await state.save()).kind).toBe('saved');
    const row = (await storage.getCard('c'))!;
    // newer() leaves the content at 'A pilot', so the new content can only come from the summary
    // typed in the editor.
    expect(row).toMatchObject({ title: 'Mirela', content: 'A pilot who sings', tags: ['crew'] });
    expect(row.metadata.characterSummary).toBe('A pilot who sings');
    expect(documentOf(row, 'characterDetailDelta')).toEqual([{ insert: 'Tall, dark\n' }]);
  });
});

describe('an editor save over a thread card changed meanwhile', () => {
  const conversation = makeCard({
    id: 'c',
    title: 'Talk',
    subType: 'conversation',
    format: 'conversation',
    cardSetId: 's1',
    metadata: {
      chatTitle: 'Talk',
      chatParticipants: [
        { id: 'p1', name: 'Ann', isSelf: false },
        { id: 'p2', name: 'Me', isSelf: true },
      ],
      chatMessages: [{ id: 'm1', senderId: 'p1', type: 'text', text: 'hi', timestamp: 1 }],
    },
  });
  const forum = makeCard({
    id: 'c',
    title: 'Lamp',
    subType: 'forum',
    format: 'forumThread',
    cardSetId: 's1',
    metadata: { forumThread: { floors: [{ floor: 1, body: 'a' }] } },
  });
  const cases = [
    {
      name: 'a conversation whose speaker was renamed',
      card: conversation,
      // The id is read from the draft, so the case does not depend on the draft using the stored
      // 'p1'.
      edit: (state: CardEditorState) =>
        state.chat.update((d) => updateChatParticipant(d, d.participants[0]!.id, { name: 'Bo' })),
      renamed: { chatTitle: 'Renamed' },
      shows: 'Bo',
    },
    {
      name: 'a forum card whose floor was rewritten',
      card: forum,
      edit: (state: CardEditorState) =>
        state.forum.update((d) => updateForumEntry(d, d.floors[0]!.key, { body: 'rewritten' })),
      renamed: {},
      shows: 'rewritten',
    },
  ];

  it.each(cases)(
    '$name keeps the rename, the tag and the move made elsewhere',
    async ({ card, edit, renamed, shows }) => {
      const storage = new SQLiteStorageService();
      const { loaded, state } = await opened(storage, card);
      edit(state);
      await storage.saveCard(
        newer(loaded, { title: 'Renamed', tags: ['added'], cardSetId: 's2' }, renamed),
      );
      expect((await state.save()).kind).toBe('saved');
      const row = (await storage.getCard('c'))!;
      expect(row).toMatchObject({ title: 'Renamed', tags: ['added'], cardSetId: 's2' });
      // For the forum case `renamed` is empty and this matches any metadata; the conversation case
      // checks that its chatTitle was kept.
      expect(row.metadata).toMatchObject(renamed);
      // The newer version brings no content of its own here, so the edited words show that the
      // save rebuilt it from the edited thread.
      expect(row.content).toContain(shows);
    },
  );

  it('a conversation retitled in the editor keeps the thread that arrived meanwhile', async () => {
    const storage = new SQLiteStorageService();
    const { loaded, state } = await opened(storage, conversation);
    state.setTitle('Typed');
    // Only the text of m1 differs from the opened conversation, where it is 'hi'. A save that
    // wrote the editor's own thread back would put 'hi' in its place.
    const synced = {
      participants: [
        { id: 'p1', name: 'Ann', isSelf: false },
        { id: 'p2', name: 'Me', isSelf: true },
      ],
      messages: [{ id: 'm1', senderId: 'p1', type: 'text', text: 'hello from afar', timestamp: 1 }],
    };
    await storage.saveCard(
      newer(loaded, { content: 'Ann: hello from afar', tags: ['added'] }, { chatThread: synced }),
    );
    expect((await state.save()).kind).toBe('saved');
    const row = (await storage.getCard('c'))!;
    expect(row).toMatchObject({ title: 'Typed', content: 'Ann: hello from afar', tags: ['added'] });
    // The typed title must reach chatTitle as well as the card's title, while the thread beside it
    // stays as it arrived.
    expect(row.metadata).toMatchObject({ chatTitle: 'Typed', chatThread: synced });
  });
});
