// The card editor's draft kept on the device, for every card form, through the real store: kept
// while typing goes on, put back on the next opening when the card is unchanged, offered when it
// changed since, dropped once a save landed or the changes were discarded.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at, makeCard } from '../../../test/helpers/card_builders';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { Card } from '../../models/card';
import type { CardDraftStore, KeptCardDraft } from '../../services/app/card_draft_store';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { CardDraftKeeper, cardDraftKeepMs, cardDraftKey } from './card_editor_draft_keeper';
import { CardEditorState } from './card_editor_state';
import { updateChatMessage } from './conversation/chat_draft';
import { updateForumEntry } from './forum/forum_draft';

const en = appLocalizationsFor('en');

/**
 * One instance plays the device: it is handed to several openings in a row, so what one editor
 * wrote is there for the next. Every call is synchronous, which lets a test read a draft right
 * after the step that should have written it, and the open map lets it list the keys.
 */
class MemoryDrafts implements CardDraftStore {
  readonly drafts = new Map<string, KeptCardDraft>();
  write(key: string, draft: KeptCardDraft): void {
    this.drafts.set(key, draft);
  }
  read(key: string): KeptCardDraft | null {
    return this.drafts.get(key) ?? null;
  }
  remove(key: string): void {
    this.drafts.delete(key);
  }
}

/**
 * One entry for each card form, so the same tests run over all of them. `edit` makes a first
 * change after which the card's text contains `shows`; `again` makes a second one after which it
 * contains `showsAgain`. Every card has the id "c", which is why the tests look for the draft
 * under "card:c".
 */
const forms = [
  {
    form: 'text',
    card: makeCard({
      id: 'c',
      title: 'Harbour',
      cardSetId: 's1',
      metadata: { richContentDelta: JSON.stringify([{ insert: 'Boats\n' }]) },
    }),
    // Index 5 lies just behind "Boats" and before the closing line break.
    edit: (state: CardEditorState) => state.textController.replaceText(5, 0, ' at dawn'),
    shows: 'Boats at dawn',
    // Builds on `edit`, since it only puts "Red " in front; the expected text needs both changes
    // in this order. The other forms replace the whole field instead.
    again: (state: CardEditorState) => state.textController.replaceText(0, 0, 'Red '),
    showsAgain: 'Red Boats at dawn',
  },
  {
    form: 'character',
    card: makeCard({
      id: 'c',
      title: 'Ann',
      subType: 'character',
      cardSetId: 's1',
      metadata: { characterName: 'Ann', characterSummary: 'a sailor' },
    }),
    edit: (state: CardEditorState) => state.setCharacterSummary('a sailor who never sleeps'),
    shows: 'a sailor who never sleeps',
    again: (state: CardEditorState) => state.setCharacterSummary('a sailor who never rests'),
    showsAgain: 'a sailor who never rests',
  },
  {
    form: 'conversation',
    card: makeCard({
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
    }),
    edit: (state: CardEditorState) =>
      state.chat.update((d) =>
        updateChatMessage(d, d.messages[0]!.id, { text: 'hi, are you there?' }),
      ),
    shows: 'hi, are you there?',
    again: (state: CardEditorState) =>
      state.chat.update((d) => updateChatMessage(d, d.messages[0]!.id, { text: 'hi, anyone?' })),
    showsAgain: 'hi, anyone?',
  },
  {
    form: 'forum',
    card: makeCard({
      id: 'c',
      title: 'Lamp',
      subType: 'forum',
      format: 'forumThread',
      cardSetId: 's1',
      metadata: { forumThread: { floors: [{ floor: 1, body: 'a' }] } },
    }),
    // The stored floor has no key of its own, so the entry is addressed by the key found in the
    // loaded draft.
    edit: (state: CardEditorState) =>
      state.forum.update((d) => updateForumEntry(d, d.floors[0]!.key, { body: 'rewritten' })),
    shows: 'rewritten',
    again: (state: CardEditorState) =>
      state.forum.update((d) => updateForumEntry(d, d.floors[0]!.key, { body: 'written over' })),
    showsAgain: 'written over',
  },
];

/**
 * Resolves after the promise work already waiting has run. It needs real timers: under fake ones
 * nothing would fire it unless the test advanced the clock.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Opens an editor and its keeper the way a page does, without restoring: each test calls `restore`
 * itself, so it can first change the state or the host's answer. Passing the same `drafts` again
 * stands for reopening the card on the same device.
 */
function open(storage: SQLiteStorageService, card: Card, drafts: MemoryDrafts) {
  const state = new CardEditorState(
    { card, cardType: card.type, subType: card.subType },
    { store: storage, now: () => at(60), l10n: en },
  );
  // The host answers the offer of a changed card with `undefined`, meaning put off, unless a test
  // sets another answer. Both callbacks are mocks, so a test can tell a silent restore from an
  // offer.
  const host = {
    store: Promise.resolve(drafts),
    showRestored: vi.fn(),
    offerChanged: vi.fn(async (): Promise<'restore' | 'copied' | undefined> => undefined),
  };
  const keeper = new CardDraftKeeper(
    state,
    cardDraftKey({ card, cardType: card.type, subType: card.subType }),
    host,
  );
  return { state, keeper, host };
}

/** The card stored and opened, its keeper restored, on fake timers: the keeps run as a test says. */
async function restoredOnFakeTimers(card: Card) {
  // Has to come before the keeper is made, so that the timers it sets are the fake ones and the
  // test alone decides when they run.
  vi.useFakeTimers();
  const storage = new SQLiteStorageService();
  const stored = await storage.saveCardAndReturn(card);
  const drafts = new MemoryDrafts();
  const { state, keeper } = open(storage, stored, drafts);
  await keeper.restore();
  return { state, keeper, drafts };
}

// Other tests here wait on real timeouts and would hang if fake timers were left on.
afterEach(() => vi.useRealTimers());

describe('the card editor draft kept on the device', () => {
  it.each(forms)(
    'a $form card: kept as it is typed, put back after the page closed, dropped once saved',
    async ({ card, edit, shows }) => {
      const storage = new SQLiteStorageService();
      const stored = await storage.saveCardAndReturn(card);
      const drafts = new MemoryDrafts();
      const first = open(storage, stored, drafts);
      await first.keeper.restore();
      edit(first.state);
      await tick();
      await tick();
      // Kept at once after the first change, before any save; the page then dies.
      expect(drafts.read('card:c')?.plainText).toContain(shows);

      // The first editor is deliberately not closed yet. Closing also keeps what is unsaved, so
      // the draft found here can only come from the keep made while typing.
      const second = open(storage, stored, drafts);
      await second.keeper.restore();
      expect(second.host.showRestored).toHaveBeenCalledTimes(1);
      expect(second.host.offerChanged).not.toHaveBeenCalled();
      expect(second.state.hasUnsavedCardDraft).toBe(true);
      // Equal signatures show that the whole draft came back, beyond the piece of text the form
      // looks for.
      expect(second.state.currentDraftSignature()).toBe(first.state.currentDraftSignature());
      expect(second.state.plainTextForRescue()).toContain(shows);

      expect((await second.state.save()).kind).toBe('saved');
      // Waits past the keep delay, so a keep still pending at the time of the save would have run
      // by now and put the draft back.
      await new Promise((resolve) => setTimeout(resolve, cardDraftKeepMs + 20));
      // Read before the disposals below: the first editor still holds its unsaved change, and
      // closing it may write a draft under the same key.
      expect(drafts.read('card:c')).toBeNull();
      second.keeper.dispose();
      first.keeper.dispose();
      second.state.dispose();
      first.state.dispose();
    },
  );

  it('offers a draft typed over a card that changed since, keeps it when put off, drops it on discard', async () => {
    const storage = new SQLiteStorageService();
    const [form] = forms;
    const stored = await storage.saveCardAndReturn(form!.card);
    const drafts = new MemoryDrafts();
    const first = open(storage, stored, drafts);
    // Changed before `restore` this time; the store is still empty, so there is nothing to put
    // back over the change.
    form!.edit(first.state);
    await first.keeper.restore();
    first.keeper.keepNow();
    first.keeper.dispose();
    // The card changed elsewhere meanwhile.
    const newer = await storage.saveCardAndReturn(
      new Card({ ...stored.fields(), title: 'Harbour, renamed', updatedAt: at(30) }),
    );

    // The draft was typed over the older card, so it is offered and not put back by itself. The
    // host's answer is to put it off: the editor shows the newer card with nothing unsaved, and
    // the draft stays for another opening.
    const later = open(storage, newer, drafts);
    await later.keeper.restore();
    expect(later.host.offerChanged).toHaveBeenCalledWith(expect.stringContaining('Boats at dawn'));
    expect(later.state.hasUnsavedCardDraft).toBe(false);
    expect(drafts.read('card:c')).not.toBeNull();

    const again = open(storage, newer, drafts);
    // Has to be set before `restore`, which asks the host while it runs.
    again.host.offerChanged.mockResolvedValueOnce('restore');
    await again.keeper.restore();
    expect(again.state.plainTextForRescue()).toContain('Boats at dawn');
    again.keeper.discard();
    // Closing follows the discard on purpose: it normally keeps what is unsaved, and must not
    // bring a discarded draft back.
    again.keeper.dispose();
    expect(drafts.read('card:c')).toBeNull();
  });

  // Types twelve keys 150 ms apart, 1800 ms in all, with the draft read after each one. A delay
  // that started over with every key, and was longer than the gap, would write nothing until the
  // typing stopped; this test rules that out.
  it('keeps up with typing that never pauses: no change waits more than a moment', async () => {
    const { state, keeper, drafts } = await restoredOnFakeTimers(forms[0]!.card);
    // Mirrors the body without its closing line break, so its length is also the index at which
    // the next key goes in at the end.
    let typed = 'Boats';
    for (let i = 0; i < 12; i++) {
      state.textController.replaceText(typed.length, 0, String(i % 10));
      typed += String(i % 10);
      await vi.advanceTimersByTimeAsync(150);
      // With no draft kept, the empty object leads to a text of length 0, and the comparison below
      // fails instead of the parsing.
      const kept = JSON.parse(drafts.read('card:c')?.body ?? '{}') as {
        textOps?: { insert: string }[];
      };
      const text = (kept.textOps ?? []).map((op) => op.insert).join('');
      // Every change at least a moment old is in the kept draft, in the middle of the burst.
      expect(text.length - 1).toBeGreaterThanOrEqual(typed.length - 2);
    }
    // Closed only after the loop, so none of the drafts read above can come from the keep that
    // closing makes.
    keeper.dispose();
    state.dispose();
  });

  it.each(forms)(
    'a $form card: closing the editor keeps what is unsaved that moment, with no timer run',
    async ({ card, edit, shows, again, showsAgain }) => {
      const { state, keeper, drafts } = await restoredOnFakeTimers(card);
      // A first change kept a moment ago: the next one waits for the moment's end.
      edit(state);
      // Advancing by nothing runs just the timers already due, which is enough for the first keep;
      // the delay that follows it is still running when `again` makes its change.
      await vi.advanceTimersByTimeAsync(0);
      expect(drafts.read('card:c')?.plainText).toContain(shows);
      again(state);
      // No time passes between the second change and this call, and the draft is read right after
      // it without an await. Closing therefore has to write synchronously; a write that first
      // waited for a promise would come too late.
      keeper.dispose();
      expect(drafts.read('card:c')?.plainText).toContain(showsAgain);
      state.dispose();
    },
  );

  it('never keeps what an input method spells, and keeps the committed text the moment it ends', async () => {
    const { state, keeper, drafts } = await restoredOnFakeTimers(forms[0]!.card);
    state.setTitle('Harbour,');
    await vi.advanceTimersByTimeAsync(0);
    keeper.compositionStarted();
    // Each spelling replaces the whole title, as an input method does while its letters are not
    // yet committed.
    for (const spelled of ['Harbour, t', 'Harbour, ta xiao']) state.setTitle(spelled);
    await vi.advanceTimersByTimeAsync(cardDraftKeepMs * 3);
    // Even an explicit keep is held back during a composition.
    keeper.keepNow();
    // The line break straight after the comma is what proves the point: a plain search for
    // "Harbour," would also be satisfied by "Harbour, t".
    expect(drafts.read('card:c')?.plainText).toMatch(/^Harbour,\n/);
    // The committed text is in the state before the composition ends, so the keep that the end
    // sets off finds it there.
    state.setTitle('Harbour, 他笑');
    keeper.compositionEnded();
    await vi.advanceTimersByTimeAsync(0);
    expect(drafts.read('card:c')?.plainText).toMatch(/^Harbour, 他笑\n/);
    keeper.dispose();
    state.dispose();
  });

  it.each(forms)(
    'a $form card: the keys typed just before a composition are kept the moment it begins, its letters never',
    async ({ card, edit, again, showsAgain }) => {
      const { state, keeper, drafts } = await restoredOnFakeTimers(card);
      const kept = () => drafts.read('card:c')?.plainText;
      edit(state);
      await vi.advanceTimersByTimeAsync(0);
      // Typed within the moment after that keep, so it waits; a composition begins at once.
      again(state);
      // Starting a composition has to write the waiting change at once, because from here on
      // nothing is kept until it ends. The comparison below follows with no time passed.
      keeper.compositionStarted();
      // Taken before any spelled text arrives, so it is the exact text that must stay in the draft
      // throughout the composition.
      const before = state.plainTextForRescue();
      expect(kept()).toBe(before);
      expect(kept()).toContain(showsAgain);
      // What the input method spells (here, any other text) is never kept, however long it runs
      // and when the page is hidden meanwhile.
      edit(state);
      // Five times the delay, so any timer that was still set has had its chance to write the
      // spelled text.
      await vi.advanceTimersByTimeAsync(cardDraftKeepMs * 5);
      keeper.keepNow();
      expect(kept()).toBe(before);
      keeper.compositionEnded();
      await vi.advanceTimersByTimeAsync(0);
      // In the text form the repeated `edit` inserts " at dawn" at index 5 of "Red Boats at dawn",
      // which gives "Red B at dawnoats at dawn". The draft must now equal that; the last
      // comparison makes sure the text really changed, as both checks would otherwise hold without
      // a new keep.
      expect(kept()).toBe(state.plainTextForRescue());
      expect(kept()).not.toBe(before);
      keeper.dispose();
      state.dispose();
    },
  );

  it.each(forms)(
    'a $form card: a commit is kept before any timer runs, and stays kept without the next letters while the next composition runs',
    async ({ card, edit, again, showsAgain }) => {
      const { state, keeper, drafts } = await restoredOnFakeTimers(card);
      const kept = () => drafts.read('card:c')?.plainText;
      // Both changes are made inside the composition, so neither has been kept when it ends and
      // the end alone must bring them into the draft.
      keeper.compositionStarted();
      edit(state);
      again(state);
      const committed = state.plainTextForRescue();
      expect(committed).toContain(showsAgain);
      keeper.compositionEnded();
      // Only microtasks run: a page killed before its next timer keeps the commit.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(kept()).toBe(committed);
      // The next word's composition begins at once: what it spells is never kept.
      keeper.compositionStarted();
      // The title is a field of every form, so one line can stand for the next spelled word in all
      // of them.
      state.setTitle(`${state.title} ta xiao`);
      await vi.advanceTimersByTimeAsync(cardDraftKeepMs * 3);
      keeper.keepNow();
      // The draft must still be the earlier commit exactly: without the new letters, and not
      // dropped because a new composition is running.
      expect(kept()).toBe(committed);
      keeper.dispose();
      state.dispose();
    },
  );

  it('a new card saved: its draft leaves the place at once, so the next new card there opens empty', async () => {
    vi.useFakeTimers();
    const storage = new SQLiteStorageService();
    const drafts = new MemoryDrafts();
    // There is no card yet, so the draft's key is made from these props; every new card opened
    // with the same ones shares that key.
    const props = { cardType: 'general', subType: 'inspiration', cardSetId: 's1' } as const;
    const openNew = () => {
      const state = new CardEditorState(props, { store: storage, now: () => at(60), l10n: en });
      const host = { store: Promise.resolve(drafts), showRestored: vi.fn() };
      return { state, host, keeper: new CardDraftKeeper(state, cardDraftKey(props), host) };
    };
    const first = openNew();
    await first.keeper.restore();
    first.state.setTitle('Lighthouse');
    first.state.textController.replaceText(0, 0, 'A beam over the bay');
    // Lets the first keep through, so that a draft really exists under the shared key and the
    // change after it has to wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(drafts.read(cardDraftKey(props))).not.toBeNull();
    first.state.textController.replaceText(0, 0, 'Bright: ');
    // Saved within the moment a change waits to be kept; the page dies before any timer runs.
    expect((await first.state.save()).kind).toBe('saved');
    // No timer has run since the save, so the save itself must have cleared the draft. Listing all
    // keys also shows that the draft was not moved to the saved card's id, where it would be put
    // back over a card that has nothing unsaved.
    expect([...drafts.drafts.keys()]).toEqual([]);

    const next = openNew();
    await next.keeper.restore();
    expect(next.host.showRestored).not.toHaveBeenCalled();
    expect(next.state.plainTextForRescue()).toBe('');
    next.keeper.dispose();
    next.state.dispose();
    // The first keeper is never closed, as the page is taken to have died; only its state is
    // released.
    first.state.dispose();
  });

  it('keeps a new card under the place it is made in, then under its id once saved', async () => {
    const storage = new SQLiteStorageService();
    const drafts = new MemoryDrafts();
    const props = { cardType: 'general', subType: 'inspiration', cardSetId: 's1' } as const;
    const openNew = () => {
      const state = new CardEditorState(props, { store: storage, now: () => at(60), l10n: en });
      const host = { store: Promise.resolve(drafts), showRestored: vi.fn() };
      return { state, host, keeper: new CardDraftKeeper(state, cardDraftKey(props), host) };
    };
    const first = openNew();
    await first.keeper.restore();
    first.state.setTitle('Lighthouse');
    first.state.textController.replaceText(0, 0, 'A beam over the bay');
    first.keeper.keepNow();
    first.keeper.dispose();
    expect([...drafts.drafts.keys()]).toEqual([cardDraftKey(props)]);

    const second = openNew();
    await second.keeper.restore();
    expect(second.host.showRestored).toHaveBeenCalledTimes(1);
    // The rescue text is the title, an empty line and then the body, so this one comparison covers
    // both fields.
    expect(second.state.plainTextForRescue()).toBe('Lighthouse\n\nA beam over the bay');
    const saved = await second.state.save();
    expect(saved.kind).toBe('saved');
    // A change after the save is unsaved again, but the editor now holds a stored card. The keeper
    // must follow and write under that card's id, although it was made with the key of the place.
    second.state.textController.replaceText(0, 0, 'Then: ');
    second.keeper.keepNow();
    const id = (saved as { card: Card }).card.id;
    // The exact list shows both halves: the new key is there, and the key of the place is gone, so
    // the next new card there starts empty.
    expect([...drafts.drafts.keys()]).toEqual([`card:${id}`]);
    second.keeper.dispose();
  });
});
