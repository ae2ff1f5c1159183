// A card open in the editor on the tablet while the phone writes it, over the real server: with
// nothing unsaved the pulled card is shown; with unsaved changes a save that replaces a value the
// phone stored meanwhile (a title, a character field, a thread, the background) keeps the phone's
// card as a card of its own beside it, as a sync keeps a losing copy, and says so. The tablet is
// the app's own store with an editor session on it, the phone a device of its own.
import { describe, expect, it } from 'vitest';
import { withSyncAccount } from './helpers/sync_account_fixture';
import { MemorySyncState, type SyncDevice } from './helpers/sync_devices';
import type { SignedInClient } from './helpers/loopback_backend';
import { makeCard, makeCardSet } from './helpers/card_builders';
import type { SqlRow } from '../src/platform/sql';
import { cardSubTypes, type Card } from '../src/models/card';
import { BackendContentSyncService } from '../src/services/backend/backend_content_sync_service';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { noImageTransfers } from '../src/services/sync/content_sync_run';
import { CardEditorState } from '../src/screens/card_editor/card_editor_state';
import { systemBackground } from '../src/screens/card_editor/card_background_state';
import { appLocalizationsFor } from '../src/l10n/lookup_app_localizations';

/**
 * Filled in by the callback on the next line once the account is ready, so it must be read late:
 * tabletSync takes account.client when it runs, not when it is defined.
 */
let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

/**
 * Builds the smallest rich text value: delta('Boats.') is the JSON string of one insert op,
 * "Boats.\n", with the line break that ends the paragraph.
 */
const delta = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);
/**
 * Joins the inserts of all ops before trimming the end, so text split over several ops compares
 * the same: "Red " followed by "Boats.\n" reads as "Red Boats.".
 */
const textOf = (card: Card, key = 'richContentDelta') =>
  (JSON.parse(String(card.metadata[key])) as { insert: string }[])
    .map((op) => op.insert)
    .join('')
    .trimEnd();
/**
 * Reduces a thread to its texts in order, so one array comparison shows both whose message won and
 * that none was added or dropped.
 */
const messagesOf = (card: Card) =>
  (card.metadata.chatThread as { messages: { text: string }[] }).messages.map((m) => m.text);

/**
 * Factories rather than ready cards, so no test can pass a changed card on to the next. All of
 * them use id k1 in set s1, which phoneChanges, keptCopies and the SQL query below rely on.
 */
const kinds = {
  text: () =>
    makeCard({
      id: 'k1',
      cardSetId: 's1',
      title: 'Harbour',
      content: 'Boats.',
      metadata: { richContentDelta: delta('Boats.') },
    }),
  // The summary stands twice, as the content and in the metadata, which is why phoneSummary has to
  // change both.
  character: () =>
    makeCard({
      id: 'k1',
      cardSetId: 's1',
      subType: 'character',
      title: 'Ann',
      content: 'A climber',
      metadata: { characterSummary: 'A climber', characterDetailDelta: delta('Tall.') },
    }),
  // Two messages on purpose: the phone edits the first and the tablet the second, so a test can
  // tell from the texts which side's thread it is looking at.
  conversation: () =>
    makeCard({
      id: 'k1',
      cardSetId: 's1',
      subType: 'conversation',
      title: 'Ann',
      content: '',
      metadata: {
        chatTitle: 'Ann',
        chatThread: {
          participants: [
            { id: 'p1', name: 'Ann', isSelf: false },
            { id: 'p2', name: 'Me', isSelf: true },
          ],
          messages: [
            { id: 'm1', senderId: 'p1', type: 'text', text: 'Where are you?' },
            { id: 'm2', senderId: 'p2', type: 'text', text: 'At the harbour.' },
          ],
        },
      },
    }),
  // Built like the conversation: floor 1 is the one the phone rewrites, floor 2 the one the tablet
  // rewrites.
  forum: () =>
    makeCard({
      id: 'k1',
      cardSetId: 's1',
      subType: 'forum',
      title: 'Harbour talk',
      content: '',
      metadata: {
        forumThread: {
          floors: [
            { floor: 1, author: 'Ann', body: 'Fog again.', role: 'none', kind: 'floor', likes: 0 },
            {
              floor: 2,
              author: 'Bo',
              body: 'Boats stay in.',
              role: 'none',
              kind: 'floor',
              likes: 0,
            },
          ],
        },
      },
    }),
} as const;

/** The card on the tablet and the phone, open in an editor on the tablet. */
async function cardOpenOnTablet(
  kind: keyof typeof kinds,
  locale: Parameters<typeof appLocalizationsFor>[0] = 'en',
) {
  const tablet = new SQLiteStorageService();
  // The set is stored under the id the card names, and keptCopies later lists the cards by that
  // id.
  await tablet.createCardSet(makeCardSet({ id: 's1', title: 'Places' }));
  await tablet.saveCardAndReturn(kinds[kind]());
  // One state object serves all the tablet's syncs, although tabletSync builds a new service for
  // each run. What one run records there is still present for the next.
  const state = new MemorySyncState();
  const tabletSync = () =>
    new BackendContentSyncService({
      storageService: tablet,
      backendService: account.client,
      preferences: state,
      images: noImageTransfers,
    }).syncAll();
  // The order matters: the tablet has to send the set and the card up before the phone's first
  // sync, or the phone would have no k1 row for phoneChanges to edit.
  await tabletSync();
  const phone = await device('phone');
  await phone.sync.syncAll();
  // The editor starts from the card as stored after the sync. This is the state both devices
  // share, against which later changes on either side count as changes.
  const card = (await tablet.getCard('k1'))!;
  const editor = new CardEditorState(
    { card, cardType: card.type, subType: card.subType, cardSetId: 's1' },
    { store: tablet, now: () => new Date(), l10n: appLocalizationsFor(locale) },
  );
  return { tablet, tabletSync, phone, editor };
}

/**
 * An edit has two ways to act: it may change the parsed metadata in place, and it returns the
 * columns to write. An edit of metadata alone returns an empty object.
 */
type PhoneEdit = (row: SqlRow, metadata: Record<string, unknown>) => SqlRow;

/** The phone changes the card as `edit` says and syncs it. */
async function phoneChanges(phone: SyncDevice, edit: PhoneEdit) {
  // Starts from the phone's own row, so the metadata keys an edit leaves alone are written back
  // with the values they had.
  const row = (await phone.row('cards', { id: 'k1' }))!;
  const metadata = JSON.parse(String(row.metadata)) as Record<string, unknown>;
  const changes = edit(row, metadata);
  // The metadata is serialized after the edit has run, so changes made in place are included.
  // updatedAt comes last in the object, so no edit can replace the time of the write.
  await phone.write(
    'cards',
    { id: 'k1' },
    { metadata: JSON.stringify(metadata), ...changes, updatedAt: Date.now() },
  );
  // This brings the change as far as the server. The tablet's store knows nothing of it until the
  // test calls tabletSync.
  await phone.sync.syncAll();
}

/**
 * Touches the title column alone. For a conversation the chatTitle in the metadata therefore stays
 * "Ann" while the card's title changes.
 */
const phoneRenames =
  (title: string): PhoneEdit =>
  () => ({ title });
/**
 * Writes the same sentence to the metadata and to the content column, keeping the two equal as
 * they are in the character factory.
 */
const phoneSummary: PhoneEdit = (_, metadata) => {
  metadata.characterSummary = 'A climber of the north';
  return { content: 'A climber of the north' };
};
const phoneMessage: PhoneEdit = (_, metadata) => {
  const thread = metadata.chatThread as { messages: { text: string }[] };
  thread.messages[0]!.text = 'Where are you now?';
  return {};
};
const phoneFloor: PhoneEdit = (_, metadata) => {
  const thread = metadata.forumThread as { floors: { body: string }[] };
  thread.floors[0]!.body = 'Fog again, thicker.';
  return {};
};
/**
 * Changes the rich text in the metadata but not the content column, so the tests that use it check
 * the text through textOf.
 */
const phoneText: PhoneEdit = (_, metadata) => {
  metadata.richContentDelta = delta('Boats. Lights on the water.');
  return {};
};
/**
 * Sets the mode together with the colour, as the tablet's own setBackground calls do, so the two
 * sides differ in the colour and not in the mode.
 */
const phoneBackground: PhoneEdit = (_, metadata) => {
  metadata.cardBackgroundMode = 'solid';
  metadata.cardBackgroundColor = 0xff112233;
  return {};
};

/**
 * Replaces the second message with a new object and leaves the first as the draft has it. After a
 * conflict the first message thus shows which thread was the base: "Where are you?" for the
 * tablet's, "Where are you now?" for the phone's.
 */
const tabletMessage = (editor: CardEditorState) =>
  editor.chat.update((draft) => ({
    ...draft,
    messages: draft.messages.map((m, i) => (i === 1 ? { ...m, text: 'At the lighthouse.' } : m)),
  }));

const tabletFloor = (editor: CardEditorState) =>
  editor.forum.update((draft) => ({
    ...draft,
    floors: draft.floors.map((f, i) => (i === 1 ? { ...f, body: 'Boats go out.' } : f)),
  }));
const floorsOf = (card: Card) =>
  (card.metadata.forumThread as { floors: { body: string }[] }).floors.map((f) => f.body);

/** The other cards of the set: the copies kept beside the card. */
async function keptCopies(storage: SQLiteStorageService): Promise<Card[]> {
  // The set starts with k1 as its one card, so whatever else is found here was created during the
  // test.
  return (await storage.getCardsByCardSet('s1')).filter((card) => card.id !== 'k1');
}

describe('a card open on the tablet with unsaved changes while the phone writes it', () => {
  // In each row, mine reads card k1 after the save and theirs reads the kept copy. The values list
  // the two results in that order.
  it.each([
    {
      name: 'both renamed a text card',
      kind: 'text',
      phone: phoneRenames('Harbour at night'),
      tablet: (editor: CardEditorState) => editor.setTitle('Harbour at dawn'),
      mine: (card: Card) => card.title,
      // A kept copy does not carry the bare title: the phone's "Harbour at night" is stored with
      // the suffix in brackets, which tells it apart from the card in the set.
      theirs: (card: Card) => card.title,
      values: ['Harbour at dawn', 'Harbour at night (the copy not kept in sync)'],
    },
    {
      name: "both rewrote a character's summary",
      kind: 'character',
      phone: phoneSummary,
      tablet: (editor: CardEditorState) => editor.setCharacterSummary('A climber of the south'),
      mine: (card: Card) => card.metadata.characterSummary,
      // The phone changed the summary and not the name, so the title is checked too: "Ann" still
      // gets the suffix although no title was in dispute.
      theirs: (card: Card) => `${card.title}: ${String(card.metadata.characterSummary)}`,
      values: ['A climber of the south', 'Ann (the copy not kept in sync): A climber of the north'],
    },
    {
      name: 'both changed a conversation',
      kind: 'conversation',
      phone: phoneMessage,
      tablet: tabletMessage,
      mine: messagesOf,
      theirs: messagesOf,
      values: [
        ['Where are you?', 'At the lighthouse.'],
        ['Where are you now?', 'At the harbour.'],
      ],
    },
    {
      name: 'both changed a forum thread',
      kind: 'forum',
      phone: phoneFloor,
      tablet: tabletFloor,
      mine: floorsOf,
      theirs: floorsOf,
      values: [
        ['Fog again.', 'Boats go out.'],
        ['Fog again, thicker.', 'Boats stay in.'],
      ],
    },
    {
      name: 'both renamed a conversation',
      kind: 'conversation',
      phone: phoneRenames('Ann at sea'),
      tablet: (editor: CardEditorState) => editor.setTitle('Ann by the sea'),
      mine: (card: Card) => card.title,
      theirs: (card: Card) => card.title,
      values: ['Ann by the sea', 'Ann at sea (the copy not kept in sync)'],
    },
    {
      name: 'both gave a text card another background',
      kind: 'text',
      phone: phoneBackground,
      // setBackground takes a whole background, so the fields not under test are filled from
      // systemBackground.
      tablet: (editor: CardEditorState) =>
        editor.setBackground({ ...systemBackground, mode: 'solid', solidColor: 0xff445566 }),
      mine: (card: Card) => card.metadata.cardBackgroundColor,
      theirs: (card: Card) => card.metadata.cardBackgroundColor,
      values: [0xff445566, 0xff112233],
    },
  ] as const)(
    '$name: the save keeps the phone’s card beside its own, and says so',
    async ({ kind, phone: edit, tablet: type, mine, theirs, values }) => {
      const { tablet, tabletSync, phone, editor } = await cardOpenOnTablet(kind);
      // Typing comes before the pull. Were it the other way round, the editor could take the
      // pulled card first and there would be nothing in conflict.
      type(editor);
      await phoneChanges(phone, edit);
      await tabletSync();
      // With a draft in the way, following the store leaves the forms as they are and reports
      // "unsaved". The phone's card is then in the store but not in the editor, which is the state
      // the save must deal with.
      expect(await editor.followStoredCard()).toBe('unsaved');

      const outcome = await editor.save();
      expect(outcome).toMatchObject({ kind: 'saved', otherCopyKept: true });
      // Taking the first copy and requiring the rest to be empty proves there is exactly one. A
      // save that kept the same card twice would fail here.
      const [copy, ...more] = await keptCopies(tablet);
      expect(more).toEqual([]);
      // Both values are read from the store and not from the editor, so they show what was written
      // and not what is on the screen.
      expect([mine((await tablet.getCard('k1'))!), theirs(copy!)]).toEqual(values);
      // The copy has to stay the same sort of card as the original: the phone's forum thread, for
      // example, is kept as a forum card and not as a plain text one.
      expect(copy).toMatchObject({ type: 'general', subType: kinds[kind]().subType });

      // Both reach the phone: its card as typed on the tablet, its own copy beside it.
      await tabletSync();
      await phone.sync.syncAll();
      // Reads the phone's table directly and leaves out rows marked as deleted, so a copy that
      // arrived and was then removed would not count.
      const onPhone = await phone.db.query<SqlRow>(
        "SELECT id, title FROM cards WHERE cardSetId = 's1' AND deletedAt IS NULL ORDER BY id",
      );
      // Each row must be either k1 or the copy by its title. Because the result is compared with
      // exactly two trues, a missing row or a third one fails as well.
      expect(onPhone.map((row) => row.id === 'k1' || row.title === copy!.title)).toEqual([
        true,
        true,
      ]);
      editor.dispose();
    },
  );

  it('names the kept copy in the interface language', async () => {
    // The locale reaches the editor through its l10n dependency, and the suffix of the copy's
    // title follows it. In Chinese it stands in full-width brackets with no space before it.
    const { tablet, tabletSync, phone, editor } = await cardOpenOnTablet('text', 'zh_TW');
    editor.setTitle('Harbour at dawn');
    await phoneChanges(phone, phoneRenames('Harbour at night'));
    await tabletSync();
    // followStoredCard is not called in this test, so the save has to find the phone's rename in
    // the store by itself.
    expect((await editor.save()).kind).toBe('saved');
    expect((await keptCopies(tablet)).map((card) => card.title)).toEqual([
      'Harbour at night（同步時未保留的一份）',
    ]);
    editor.dispose();
  });

  // No value is lost in these rows: the two sides changed different things, or changed the same
  // thing to the same value. The stored function reads both changes from the one card that
  // remains.
  it.each([
    {
      name: 'the phone renamed, the tablet wrote text',
      kind: 'text',
      phone: phoneRenames('Harbour at night'),
      // Replacing an empty range at position 0 is an insertion: "Boats." becomes "Red Boats.".
      tablet: (editor: CardEditorState) => editor.textController.replaceText(0, 0, 'Red '),
      stored: (card: Card) => [card.title, textOf(card)],
      values: ['Harbour at night', 'Red Boats.'],
    },
    {
      name: 'the phone wrote text, the tablet renamed',
      kind: 'text',
      phone: phoneText,
      tablet: (editor: CardEditorState) => editor.setTitle('Harbour at dawn'),
      stored: (card: Card) => [card.title, textOf(card)],
      values: ['Harbour at dawn', 'Boats. Lights on the water.'],
    },
    {
      name: 'the phone made the card a setting card, the tablet wrote text',
      kind: 'text',
      // The row holds the sub type as its position in cardSubTypes, while the card read back gives
      // the name. That is why a number is written here and "setting" is expected below.
      phone: () => ({ subType: cardSubTypes.position('setting') }),
      tablet: (editor: CardEditorState) => editor.textController.replaceText(0, 0, 'Red '),
      stored: (card: Card) => [card.subType, textOf(card)],
      values: ['setting', 'Red Boats.'],
    },
    {
      name: 'both gave the card the same title',
      kind: 'text',
      phone: phoneRenames('Harbour at night'),
      // Both sides end on the same title, so writing the tablet's over the phone's replaces
      // nothing and a copy would be a mere duplicate.
      tablet: (editor: CardEditorState) => editor.setTitle('Harbour at night'),
      stored: (card: Card) => [card.title, textOf(card)],
      values: ['Harbour at night', 'Boats.'],
    },
    {
      name: "the phone rewrote a character's summary, the tablet renamed it",
      kind: 'character',
      phone: phoneSummary,
      // A character's name is its card title, so this rename shows up as card.title and leaves the
      // summary to the phone.
      tablet: (editor: CardEditorState) => editor.setCharacterName('Anna'),
      stored: (card: Card) => [card.title, card.metadata.characterSummary],
      values: ['Anna', 'A climber of the north'],
    },
    {
      name: 'the phone renamed a conversation, the tablet wrote in it',
      kind: 'conversation',
      phone: phoneRenames('Ann at sea'),
      tablet: tabletMessage,
      stored: (card: Card) => [card.title, ...messagesOf(card)],
      values: ['Ann at sea', 'Where are you?', 'At the lighthouse.'],
    },
    {
      name: 'the phone wrote in a conversation, the tablet renamed it',
      kind: 'conversation',
      phone: phoneMessage,
      // The counterpart of the row above: the whole thread comes from the phone, because the
      // tablet changed the title and no message.
      tablet: (editor: CardEditorState) => editor.setTitle('Ann by the sea'),
      stored: (card: Card) => [card.title, ...messagesOf(card)],
      values: ['Ann by the sea', 'Where are you now?', 'At the harbour.'],
    },
    {
      name: 'the phone renamed, the tablet gave another background',
      kind: 'text',
      phone: phoneRenames('Harbour at night'),
      tablet: (editor: CardEditorState) =>
        editor.setBackground({ ...systemBackground, mode: 'solid', solidColor: 0xff445566 }),
      stored: (card: Card) => [card.title, card.metadata.cardBackgroundColor],
      values: ['Harbour at night', 0xff445566],
    },
    {
      name: 'both gave the card the same background',
      kind: 'text',
      phone: phoneBackground,
      // The same mode and colour as in phoneBackground, so the two backgrounds agree and neither
      // has to be kept aside.
      tablet: (editor: CardEditorState) =>
        editor.setBackground({ ...systemBackground, mode: 'solid', solidColor: 0xff112233 }),
      stored: (card: Card) => [card.title, card.metadata.cardBackgroundColor],
      values: ['Harbour', 0xff112233],
    },
  ] as const)(
    '$name: the save keeps both changes in the card and no copy',
    async ({ kind, phone: edit, tablet: type, stored, values }) => {
      const { tablet, tabletSync, phone, editor } = await cardOpenOnTablet(kind);
      type(editor);
      await phoneChanges(phone, edit);
      await tabletSync();

      const outcome = await editor.save();
      // toEqual is stricter here than the toMatchObject of the conflict tests: an outcome that
      // also carried otherCopyKept: true would fail.
      expect(outcome).toEqual({ kind: 'saved', card: expect.anything() as Card });
      expect(stored((await tablet.getCard('k1'))!)).toEqual(values);
      expect(await keptCopies(tablet)).toEqual([]);
      editor.dispose();
    },
  );

  it('a rename landing after the first copy was kept is kept too before the save writes over it', async () => {
    const { tablet, tabletSync, phone, editor } = await cardOpenOnTablet('text');
    // The original method is taken, bound to its store, before it is replaced on the next lines.
    // Calling tablet.keepCardCopy inside the replacement would call the replacement again without
    // end.
    const keep = tablet.keepCardCopy.bind(tablet);
    // Lets the extra rename land once. Without it, every copy kept would be followed by another
    // change to the stored card.
    let landed = false;
    tablet.keepCardCopy = async (card, names) => {
      // The copy is made first and the store changed after it, so the rename falls between keeping
      // "Harbour at night" and the final write. A save that kept one copy and then wrote without
      // looking again would lose "Harbour at midnight".
      const kept = await keep(card, names);
      if (!landed) {
        landed = true;
        await tablet.updateStoredCard('k1', (stored) =>
          stored.copyWith({ title: 'Harbour at midnight' }),
        );
      }
      return kept;
    };
    editor.setTitle('Harbour at dawn');
    await phoneChanges(phone, phoneRenames('Harbour at night'));
    await tabletSync();

    expect(await editor.save()).toMatchObject({ kind: 'saved', otherCopyKept: true });
    expect((await tablet.getCard('k1'))!.title).toBe('Harbour at dawn');
    // Sorted so that the check does not depend on the order in which the store lists the cards;
    // "midnight" comes before "night".
    expect((await keptCopies(tablet)).map((card) => card.title).sort()).toEqual([
      'Harbour at midnight (the copy not kept in sync)',
      'Harbour at night (the copy not kept in sync)',
    ]);
    editor.dispose();
  });

  it('a store that cannot keep the other copy refuses the save instead of writing over it', async () => {
    const { tablet, tabletSync, phone } = await cardOpenOnTablet('text');
    // Read before the phone's rename arrives, so this editor starts from the title "Harbour".
    const card = (await tablet.getCard('k1'))!;
    // Passes three methods on to the real store and has no keepCardCopy. The editor must therefore
    // cope with a store that lacks this method.
    const store = {
      saveCardAndReturn: (c: Card) => tablet.saveCardAndReturn(c),
      updateStoredCard: (id: string, change: (stored: Card) => Card) =>
        tablet.updateStoredCard(id, change),
      getCard: (id: string) => tablet.getCard(id),
    };
    const editor = new CardEditorState(
      { card, cardType: card.type, subType: card.subType },
      { store, now: () => new Date(), l10n: appLocalizationsFor('en') },
    );
    editor.setTitle('Harbour at dawn');
    await phoneChanges(phone, phoneRenames('Harbour at night'));
    await tabletSync();
    // The refusal loses neither side: the store still has the phone's title, and the tablet's
    // title stays in the editor as an unsaved draft.
    expect((await editor.save()).kind).toBe('failed');
    expect((await tablet.getCard('k1'))!.title).toBe('Harbour at night');
    expect(editor.hasUnsavedCardDraft).toBe(true);
    editor.dispose();
  });
});

describe('a card open on the tablet with nothing unsaved while the phone writes it', () => {
  // Here shown reads the editor right after the pull, while stored reads the card after a later
  // edit and save.
  it.each([
    {
      kind: 'character',
      phone: phoneSummary,
      shown: (editor: CardEditorState) => editor.characterSummary,
      value: 'A climber of the north',
      tablet: (editor: CardEditorState) => editor.setCharacterName('Anna'),
      stored: (card: Card) => [card.title, card.metadata.characterSummary],
      values: ['Anna', 'A climber of the north'],
    },
    {
      kind: 'conversation',
      phone: phoneMessage,
      shown: (editor: CardEditorState) => editor.chat.draft.messages[0]!.text,
      value: 'Where are you now?',
      tablet: tabletMessage,
      stored: messagesOf,
      values: ['Where are you now?', 'At the lighthouse.'],
    },
    {
      kind: 'text',
      phone: phoneBackground,
      shown: (editor: CardEditorState) => editor.background.solidColor,
      value: 0xff112233,
      tablet: (editor: CardEditorState) => editor.setTitle('Harbour at dawn'),
      stored: (card: Card) => [card.title, card.metadata.cardBackgroundColor],
      values: ['Harbour at dawn', 0xff112233],
    },
  ] as const)(
    'a $kind card shows what the phone stored, and an edit after it keeps both',
    async ({ kind, phone: edit, shown, value, tablet: type, stored, values }) => {
      const { tablet, tabletSync, phone, editor } = await cardOpenOnTablet(kind);
      await phoneChanges(phone, edit);
      await tabletSync();
      // Nothing has been typed, so the same call that answers "unsaved" in the conflict tests now
      // loads the stored card into the forms.
      expect(await editor.followStoredCard()).toBe('taken');
      expect(shown(editor)).toEqual(value);
      // Taking the card in must not count as an edit, or the editor would go on to treat the
      // phone's own values as unsaved work.
      expect(editor.hasUnsavedCardDraft).toBe(false);

      // This edit builds on the pulled card. In the conversation row the tablet changes message 2
      // of a thread that already has the phone's message 1, so both texts are saved without a
      // copy, whereas the same two edits made apart were a conflict above.
      type(editor);
      expect(await editor.save()).toEqual({ kind: 'saved', card: expect.anything() as Card });
      expect(stored((await tablet.getCard('k1'))!)).toEqual(values);
      expect(await keptCopies(tablet)).toEqual([]);
      editor.dispose();
    },
  );
});
