/*
 * Drives the editor state through whole thread edits: open or switch, change the draft, save, then
 * look at the outcome, the draft and the stored card. The first group saves into an in-memory map,
 * so it can also show that a refused save stored nothing. The second group goes through the SQLite
 * storage service, because tags have to survive both the save and the reading back. Clocks are
 * fixed, which makes the id of a new card predictable.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { Card } from '../../models/card';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import type { CardStore } from './card_editor_save';
import { CardEditorState } from './card_editor_state';
import type { ChatPresetStore } from './conversation/chat_editor_state';
import { updateChatParticipant } from './conversation/chat_draft';
import { updateForumEntry } from './forum/forum_draft';

/**
 * The expected messages, seeded names and sample texts below are the English ones, so they depend
 * on this choice.
 */
const en = appLocalizationsFor('en');

/**
 * A card store over a map. The map is handed out as well, so a test can put a card in before
 * opening it and count what was written.
 */
function memoryStore() {
  const cards = new Map<string, Card>();
  const store: CardStore = {
    saveCardAndReturn: async (card) => {
      cards.set(card.id, card);
      return card;
    },
    // An unknown id answers null without running the change; otherwise the change gets the stored
    // card and its result takes that card's place.
    updateStoredCard: async (id, change) => {
      const stored = cards.get(id);
      if (!stored) return null;
      const card = change(stored);
      cards.set(id, card);
      return card;
    },
    getCard: async (id) => cards.get(id) ?? null,
  };
  return { store, cards };
}

/**
 * The list is replaced on each write, so it is handed out through a function; a plain property
 * would go on showing the first, empty list.
 */
function presetStore() {
  let stored: string[] = [];
  const store: ChatPresetStore = {
    read: async () => stored,
    write: async (values) => {
      // Copied, so a later change to the caller's array cannot alter what counts as written.
      stored = [...values];
    },
    documentsPath: async () => '/docs',
  };
  return { store, stored: () => stored };
}

describe('the card editor with a conversation or forum card', () => {
  it('a new card switched to conversation is seeded, refused without a title, saved and refreshed as a preset', async () => {
    const { store, cards } = memoryStore();
    const presets = presetStore();
    // No card is passed, so this is a new one, and its subtype is not a thread: the conversation
    // draft starts empty. The clock at 7000 gives the id card_7000 expected further down.
    const state = new CardEditorState(
      { cardType: 'general', subType: 'inspiration' },
      { store, now: () => new Date(7000), l10n: en, chatPresets: presets.store },
    );
    // The switch is what fills the empty draft, with two participants and two messages.
    state.switchMode('conversation');
    expect(state.chat.draft.participants.map((p) => p.name)).toEqual(['Peer', 'Me']);
    expect(state.chat.draft.messages).toHaveLength(2);
    // A missing title is answered as its own kind with a field name, not as a thread fault with a
    // target and a message.
    expect(await state.save()).toEqual({ kind: 'required', field: 'title' });

    state.setTitle('Ann');
    // A name of one blank counts as no name, which leaves no participant to keep. Clearing isSelf
    // as well sets up the later check that a save marks someone as self.
    state.chat.update((d) => ({
      ...d,
      participants: d.participants.map((p) => ({ ...p, name: ' ', isSelf: false })),
    }));
    expect(await state.save()).toMatchObject({
      kind: 'thread',
      fault: {
        target: 'card_editor_chat_participants',
        message: 'Keep at least one participant.',
        tone: 'error',
      },
    });
    // Neither refusal wrote anything.
    expect(cards.size).toBe(0);

    // Only this participant gets a name again; the other stays blank, and the save passes with
    // one.
    state.chat.update((d) => updateChatParticipant(d, 'peer_1', { name: 'Ann' }));
    const outcome = await state.save();
    expect(outcome.kind).toBe('saved');
    const [card] = [...cards.values()];
    expect(card).toMatchObject({ id: 'card_7000', subType: 'conversation', title: 'Ann' });
    // Both lines carry Ann's name: the message of the participant left blank goes to her.
    expect(card!.content).toBe('Ann: Here is a sample chat message.\nAnn: Got it.');
    // The save made Ann self (nobody was) and refreshed the presets.
    expect(state.chat.draft.participants[0]!.isSelf).toBe(true);
    // The save starts the preset refresh without waiting for it, so the write may land after the
    // outcome; a plain check here could come too early.
    await expect.poll(() => presets.stored().length).toBe(1);
    // The repairs the save put into the draft must not count as new edits.
    expect(state.hasUnsavedCardDraft).toBe(false);
  });

  // The stored floors are out of order, 2 before 1, and one number is a string, so the save has
  // both to put right.
  it('reopens a stored forum card unchanged and saves its normalised numbers', async () => {
    const { store, cards } = memoryStore();
    const stored = new Card({
      id: 'f1',
      title: 'Lamp',
      content: '',
      type: 'general',
      subType: 'forum',
      format: 'forumThread',
      createdAt: new Date(1),
      updatedAt: new Date(1),
      metadata: {
        forumThread: {
          floors: [
            { floor: 2, body: 'b' },
            { floor: '1', body: 'a' },
          ],
        },
      },
    });
    cards.set(stored.id, stored);
    const state = new CardEditorState(
      { card: stored, cardType: 'general', subType: 'forum' },
      { store, now: () => new Date(9), l10n: en },
    );
    // Opening alone is no edit, even though the stored numbers are not yet in their normal form.
    expect(state.hasUnsavedCardDraft).toBe(false);
    // The draft still has the stored order, so the first entry is floor 2, as the message below
    // confirms. The key goes on naming that entry wherever it stands.
    const key = state.forum.draft.floors[0]!.key;
    // One character over the limit of 200.
    state.forum.update((d) => updateForumEntry(d, key, { body: 'c'.repeat(201) }));
    expect(state.hasUnsavedCardDraft).toBe(true);
    expect(await state.save()).toMatchObject({
      kind: 'thread',
      fault: {
        target: 'card_editor_forum_content',
        message: 'Each floor is limited to 200 chars. Please trim “Floor 2”.',
        tone: 'plain',
      },
    });
    state.forum.update((d) => updateForumEntry(d, key, { body: 'b2' }));
    expect((await state.save()).kind).toBe('saved');
    const saved = cards.get('f1')!;
    // Sorted, and the string '1' has become a number.
    expect(
      (saved.metadata.forumThread as { floors: { floor: number }[] }).floors.map((f) => f.floor),
    ).toEqual([1, 2]);
    expect(saved.content).toBe('Floor 1\na\n\nFloor 2\nb2');
    expect(state.buildPreviewCard()?.subType).toBe('forum');
  });
});

describe('a thread card keeps its tags', () => {
  // Each case pairs stored metadata with an edit made through the matching draft, so the save has
  // a real change to write.
  const threads = [
    {
      name: 'conversation',
      subType: 'conversation' as const,
      format: 'conversation' as const,
      metadata: {
        chatParticipants: [
          { id: 'p1', name: 'Ann', isSelf: false },
          { id: 'p2', name: 'Me', isSelf: true },
        ],
        chatMessages: [{ id: 'm1', senderId: 'p1', type: 'text', text: 'hi', timestamp: 1 }],
      },
      edit: (state: CardEditorState) =>
        state.chat.update((d) => updateChatParticipant(d, d.participants[0]!.id, { name: 'Bo' })),
    },
    {
      name: 'forum',
      subType: 'forum' as const,
      format: 'forumThread' as const,
      metadata: { forumThread: { floors: [{ floor: 1, body: 'a' }] } },
      edit: (state: CardEditorState) =>
        state.forum.update((d) => updateForumEntry(d, d.floors[0]!.key, { body: 'edited floor' })),
    },
  ];
  it.each(threads)('a saved $name card stores the tags it had', async (thread) => {
    const storage = new SQLiteStorageService();
    await storage.saveCard(
      new Card({
        id: 'thread',
        title: 'Lamp',
        content: '',
        type: 'general',
        subType: thread.subType,
        format: thread.format,
        createdAt: new Date(1),
        updatedAt: new Date(1),
        tags: ['north', 'old'],
        metadata: thread.metadata,
      }),
    );
    // Read back first, so the editor opens the card as the storage returns it, not the object
    // built above.
    const stored = (await storage.getCard('thread'))!;
    const state = new CardEditorState(
      { card: stored, cardType: 'general', subType: thread.subType },
      { store: storage, now: () => new Date(50), l10n: en, chatPresets: presetStore().store },
    );
    thread.edit(state);
    expect((await state.save()).kind).toBe('saved');
    // The save inputs have no field for tags; a card built from the form's values alone would lose
    // them.
    expect((await storage.getCard('thread'))!.tags).toEqual(['north', 'old']);
  });
});
