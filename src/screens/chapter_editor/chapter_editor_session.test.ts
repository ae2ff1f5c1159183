/*
 * Runs `ChapterEditorSession` without a screen, against a store of one chapter that lives in a
 * closure and a fake clock. `setUp` builds the store, host and opener's props together, so what
 * `onSave` writes is what a later read or check in the store finds. A test usually loads the
 * chapter first, then edits through the controller or the title, moves the clock past a delay and
 * looks at the recorded saves, the save status or the kept drafts. Clock steps fire timers, while
 * `flush` lets promise chains finish that the test did not await, so many tests need both, in that
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chapter } from '../../models/chapter';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { ChapterBlockType, ChapterContentBlock } from '../../models/chapter_content_block';
import { ChapterEditorSession, saveDebounceMs } from './chapter_editor_session';
import type { ChapterEditorSessionHost } from './chapter_editor_session_host';
import { draftKeepMs } from './chapter_draft_keeper';
import type { ChapterEditorScreenProps } from './chapter_editor_screen_props';
import {
  MemoryChapterDrafts,
  quietEditorHost,
} from '../../../test/helpers/chapter_editor_sessions';

/**
 * The object replacement character, which holds the place of one card or image in the controller's
 * text. It is a single code unit, so a card after `Hello` gives `Hello\n`, the mark and `\n`: 8
 * units in all.
 */
const P = '\uFFFC';

/**
 * The times are fixed, so a test can expect `createdAt` as the exact number 1_700_000_000_000.
 * `extra` is spread last and wins over the defaults, which is how a test sets another title or a
 * `deletedAt`.
 */
function chapterWith(content: string, extra: Partial<Chapter> = {}): Chapter {
  const now = new Date(1_700_000_000_000);
  return new Chapter({
    id: 'ch1',
    volumeId: 'v1',
    title: 'Stored title',
    content,
    sortOrder: 0,
    createdAt: now,
    updatedAt: now,
    cardIds: [],
    ...extra,
  });
}

/** A store with one chapter; the opener's save callback writes into it. */
function setUp(
  options: {
    /**
     * Left out, the store holds an empty chapter; an explicit null means the store has no such
     * chapter. The two must stay apart, so the default is picked by comparing with undefined and
     * not with `??`, which would turn null into a chapter as well.
     */
    stored?: Chapter | null;
    failLoad?: boolean;
    props?: Partial<ChapterEditorScreenProps>;
    drafts?: MemoryChapterDrafts;
    offerChangedDraft?: ChapterEditorSessionHost['offerChangedDraft'];
  } = {},
) {
  // The one row of the store, shared by `getChapter`, `chapterContentMatches`, `onSave` and
  // `replaceStored`. They swap the variable and never change the chapter object, so an object
  // passed in through `options.stored` keeps its old content after a save.
  let stored: Chapter | null = options.stored === undefined ? chapterWith('') : options.stored;
  const saves: Array<{ title: string; content: string }> = [];
  const cardLinks: string[][] = [];
  // Read at the moment of a save, so a test can load normally and make the store refuse writes
  // afterwards.
  let failSaves = false;
  const host: ChapterEditorSessionHost = {
    storage: {
      // With nothing cached, the content has to come from the asynchronous `getChapter`, so a
      // session is not ready until the load has been awaited.
      getCachedChapter: () => null,
      getChapter: vi.fn(async () => {
        if (options.failLoad) throw new Error('disk gone');
        return stored;
      }),
      replaceChapterCards: vi.fn(async (_id: string, ids: readonly string[]) => {
        // Stores a copy, so the record shows the ids as they were at the call even if the caller's
        // list changes later.
        cardLinks.push([...ids]);
      }),
      chapterContentMatches: vi.fn(
        async (_id: string, content: string) =>
          stored !== null && stored.deletedAt === null && stored.content === content,
      ),
    },
    ...quietEditorHost(),
    drafts: Promise.resolve(options.drafts ?? null),
    showDraftRestored: vi.fn(),
    offerChangedDraft: options.offerChangedDraft,
  };
  // The defaults describe a chapter of a book in document mode, read from the store. The overrides
  // come last, so a test may replace even `onSave`; `saves` then stays empty unless that callback
  // fills it.
  const props: ChapterEditorScreenProps = {
    chapterId: 'ch1',
    title: 'Listed title',
    content: '',
    onSave: async (title, content) => {
      // Throws before anything is recorded, so `saves` counts successful writes only and a refused
      // save leaves the stored chapter as it was.
      if (failSaves) throw new Error('write refused');
      saves.push({ title, content });
      stored = chapterWith(content, { title });
    },
    bookId: 'book1',
    bookTitle: 'Book',
    inlineEmbedEditorEnabled: true,
    loadInitialContentFromStorage: true,
    sidebarOnly: false,
    allowChapterSwitching: true,
    ...options.props,
  };
  const session = new ChapterEditorSession(props, host);
  // Appends at the end of the document, wherever the selection is. The edit goes through the
  // controller, so the session learns of it as it would of a keystroke.
  const type = (text: string) => {
    const end = session.controller.doc.length;
    session.controller.replaceRange(end, end, text);
  };
  return {
    session,
    host,
    saves,
    cardLinks,
    type,
    failSaves: (value: boolean) => (failSaves = value),
    replaceStored: (next: Chapter | null) => (stored = next),
  };
}

/**
 * Gives waiting promise callbacks ten turns without moving the fake clock. A timer that is due
 * later does not fire here; a chain of more than ten steps would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// The fake clock must be in place before a session is made, or its timers would run in real time.
// The `console.info` spy also keeps the calls that the sync test reads back.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('takes the stored chapter as the saved baseline', async () => {
    const content = new ChapterContentDocument({
      blocks: [
        new ChapterContentBlock({ id: 't', type: ChapterBlockType.text, text: 'Hello' }),
        new ChapterContentBlock({ id: 'k', type: ChapterBlockType.card, cardId: 'c1' }),
      ],
    }).toJsonString();
    const { session } = setUp({ stored: chapterWith(content) });
    expect(session.initialContentReady).toBe(false);
    await session.loadInitialContentFromStorage();
    expect(session.initialContentReady).toBe(true);
    expect(session.controller.text).toBe(`Hello\n${P}\n`);
    expect(session.title).toBe('Stored title');
    // Only the five letters of `Hello` count. The text is 8 units long, but the card's mark and
    // the line breaks around it are left out.
    expect(session.characterCount).toBe(5);
    // Filling the controller from the store must not pass for an edit, or opening a chapter would
    // be enough to write it again.
    expect(session.hasUnsavedChanges).toBe(false);
  });

  // Without a successful read the session does not know what it would be writing over. The text
  // can still be typed, but both the debounced save and a direct `saveImmediately` have to fail
  // before `onSave` is reached.
  it.each([
    ['a read error', { failLoad: true }],
    ['a missing chapter', { stored: null }],
  ])('after %s every save fails and nothing is written', async (_name, options) => {
    const { session, host, saves, type } = setUp(options);
    await session.loadInitialContentFromStorage();
    expect(session.initialContentLoadFailed).toBe(true);
    expect(host.showLoadFailed).toHaveBeenCalled();
    type('new words');
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves).toEqual([]);
    expect(host.showSaveError).toHaveBeenCalled();
    expect(session.saveStatus).toBe('unsaved');
    expect(await session.saveImmediately()).toBe(false);
  });

  // The limit refuses growth but does not cut what is already there: 25,000 characters stay
  // 25,000, and the four of `more` are not taken. Since the refused text changes nothing, the
  // chapter also stays saved.
  it('counts and keeps a chapter loaded above the limit whole', async () => {
    const long = 'x'.repeat(25_000);
    const { session, type } = setUp({ stored: chapterWith(long) });
    await session.loadInitialContentFromStorage();
    expect(session.characterCount).toBe(25_000);
    type('more');
    expect(session.controller.doc.length).toBe(25_000);
    await flush();
    expect(session.hasUnsavedChanges).toBe(false);
  });
});

describe('saving', () => {
  // The second key restarts the delay. `a` falls at 0 ms and `b` at 600 ms, so at 1599 ms there is
  // still no save, and the last millisecond to 1600 brings the single one with both letters.
  it('saves once, one second after the last keystroke, and verifies the stored copy', async () => {
    const { session, saves, cardLinks, type } = setUp();
    await session.loadInitialContentFromStorage();
    type('a');
    await vi.advanceTimersByTimeAsync(600);
    type('b');
    await vi.advanceTimersByTimeAsync(999);
    expect(saves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(saves).toHaveLength(1);
    expect(ChapterContentDocument.fromJsonString(saves[0]!.content).toPlainText()).toBe('ab');
    expect(saves[0]!.title).toBe('Stored title');
    // One call with an empty list: a save passes on the chapter's card ids even when the text
    // holds no card.
    expect(cardLinks).toEqual([[]]);
    expect(session.saveStatus).toBe('saved');
    expect(session.didSaveChanges).toBe(true);
  });

  // The status comes from comparing with the saved text, not from a flag that an edit sets.
  // Deleting the `d` at 3 to 4 makes `abcd` into `abc` again, and the delay started by typing must
  // then pass without a write.
  it('typing back to the saved text returns to saved without a save', async () => {
    const { session, saves, type } = setUp({ stored: chapterWith('abc') });
    await session.loadInitialContentFromStorage();
    type('d');
    expect(session.saveStatus).toBe('unsaved');
    session.controller.replaceRange(3, 4, '', 'delete.backward');
    expect(session.saveStatus).toBe('saved');
    await vi.advanceTimersByTimeAsync(2000);
    expect(saves).toHaveLength(0);
  });

  it('a keystroke during a save stays unsaved and is saved a second later', async () => {
    const { session, saves, type } = setUp();
    await session.loadInitialContentFromStorage();
    type('first');
    // Deliberately not awaited, so the next key lands while the save is under way. The save
    // carries the text as it was at the call, `first`, and reports true for that text; the
    // baseline moves to `first` too, which leaves ` second` unsaved and due a second later.
    const saving = session.saveImmediately();
    type(' second');
    expect(await saving).toBe(true);
    expect(session.saveStatus).toBe('unsaved');
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(
      saves.map((s) => ChapterContentDocument.fromJsonString(s.content).toPlainText()),
    ).toEqual(['first', 'first second']);
    expect(session.saveStatus).toBe('saved');
  });

  it.each([
    ['the callback fails', 'fail'],
    ['the read-back finds other content', 'other'],
    ['the read-back finds the chapter deleted', 'deleted'],
  ])('a save fails when %s: the error shows and the text stays unsaved', async (_name, mode) => {
    const { session, host, type, failSaves, replaceStored } = setUp({
      props:
        mode === 'fail'
          ? {}
          : {
              // Resolves without an error but leaves something else in the store, so only the
              // check of the stored copy can make this save fail. A callback that returns normally
              // is not enough for a save to count.
              onSave: async () => {
                replaceStored(
                  mode === 'other'
                    ? chapterWith('someone else')
                    : chapterWith('x', { deletedAt: new Date() }),
                );
              },
            },
    });
    await session.loadInitialContentFromStorage();
    // Switched on after the load, and of effect in the first case only, since the other two
    // replace the callback that reads it.
    failSaves(mode === 'fail');
    type('words');
    expect(await session.saveImmediately()).toBe(false);
    expect(host.showSaveError).toHaveBeenCalledTimes(1);
    expect(host.haptic).toHaveBeenCalledWith('lightImpact');
    expect(session.saveStatus).toBe('unsaved');
    expect(session.hasUnsavedChanges).toBe(true);
  });

  // The title is trimmed before it is compared and saved. Three spaces become an empty title,
  // which differs from `Stored title`, so a save is due although the content did not change.
  it('a title change alone saves; a title of spaces saves as empty', async () => {
    const { session, saves } = setUp();
    await session.loadInitialContentFromStorage();
    session.setTitle('   ');
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(saves.map((s) => s.title)).toEqual(['']);
  });

  it('a standalone article is saved without a read-back', async () => {
    const { session, host, type } = setUp({
      props: { loadInitialContentFromStorage: false, bookTitle: null, bookId: null },
    });
    // No load comes first: the content was given in the props, so the session can be edited and
    // saved right away.
    type('article');
    expect(await session.saveImmediately()).toBe(true);
    expect(host.storage.getChapter).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  // The clock does not move here, so the write cannot come from the debounce. `dispose` starts the
  // save itself and is not awaited, which is why the promises are flushed before looking.
  it('the final save on disposal writes the pending text', async () => {
    const { session, saves, type } = setUp();
    await session.loadInitialContentFromStorage();
    type('last words');
    session.dispose();
    await flush();
    expect(saves).toHaveLength(1);
    expect(saves[0]!.content).toContain('last words');
  });

  // Goes through the three ways a save could still start after discarding: the flush, the debounce
  // that typing had already set off, and disposal.
  it('after "Discard changes" nothing is saved: no debounced, flushed or final save', async () => {
    const { session, saves, type } = setUp();
    await session.loadInitialContentFromStorage();
    type('throw away');
    session.discardChanges();
    await session.flushPendingWrites();
    await vi.advanceTimersByTimeAsync(2000);
    session.dispose();
    await flush();
    expect(saves).toEqual([]);
  });

  // Text typed during the hold must not start a save either. Discarding comes before the release,
  // as when the question closes with that answer, so the release finds nothing left that it may
  // write.
  it('holds the debounced save while the leave question is open', async () => {
    const { session, saves, type } = setUp();
    await session.loadInitialContentFromStorage();
    type('maybe');
    session.holdAutoSave();
    // An input method's last word lands after the question opened, and the user takes longer
    // than the debounce to answer "Discard changes".
    type('maybe not');
    await vi.advanceTimersByTimeAsync(saveDebounceMs * 3);
    expect(saves).toEqual([]);
    session.discardChanges();
    session.releaseAutoSave();
    await vi.advanceTimersByTimeAsync(saveDebounceMs * 3);
    session.dispose();
    await flush();
    expect(saves).toEqual([]);
  });

  // The hold puts the save off and does not cancel it. Two delays pass with no write, and after
  // the release the text is saved within one further delay, with no new keystroke needed.
  it('saves as usual once a dismissed leave question releases the held save', async () => {
    const { session, saves, type } = setUp();
    await session.loadInitialContentFromStorage();
    type('kept after all');
    session.holdAutoSave();
    await vi.advanceTimersByTimeAsync(saveDebounceMs * 2);
    expect(saves).toEqual([]);
    session.releaseAutoSave();
    await vi.advanceTimersByTimeAsync(saveDebounceMs);
    expect(saves).toHaveLength(1);
    expect(saves[0]!.content).toContain('kept after all');
  });

  it('a flush of pending writes saves at once', async () => {
    const { session, saves, type } = setUp();
    await session.loadInitialContentFromStorage();
    type('hidden page');
    await session.flushPendingWrites();
    expect(saves).toHaveLength(1);
  });
});

describe('the incremental sync', () => {
  // Three requests give two runs. Both that arrive during the first are folded into a single
  // follow-up, logged as `pending` and not under their own reason, `timer`. Awaiting `first` does
  // not have to cover the follow-up, hence the flush.
  it('runs once more, as "pending", when asked while it runs', async () => {
    const { session, type } = setUp();
    await session.loadInitialContentFromStorage();
    type('x');
    const first = session.triggerIncrementalSync('background');
    void session.triggerIncrementalSync('timer');
    void session.triggerIncrementalSync('timer');
    await first;
    await flush();
    const lines = vi.mocked(console.info).mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual([
      '章节增量同步跳过（background）：iCloud 同步未启用',
      '章节增量同步跳过（pending）：iCloud 同步未启用',
    ]);
  });

  it('has a 300 s timer only with a chapter or book id, stopped in the background', () => {
    const { session } = setUp({ props: { chapterId: null, bookId: null } });
    session.startAutoSyncTimer();
    expect(session.autoSyncTimerRunning).toBe(false);
    const other = setUp().session;
    other.startAutoSyncTimer();
    expect(other.autoSyncTimerRunning).toBe(true);
    // Stops the timer without forgetting that it was wanted, so `resumed` starts it again without
    // another call to `startAutoSyncTimer`.
    other.onLifecycle('inactive');
    expect(other.autoSyncTimerRunning).toBe(false);
    other.onLifecycle('resumed');
    expect(other.autoSyncTimerRunning).toBe(true);
  });
});

describe('the unsaved draft kept on the device', () => {
  it('is written at once when the page goes away, and put back (then saved) on the next opening', async () => {
    const drafts = new MemoryChapterDrafts();
    // Given to both sessions, which share the drafts but not the store. The first session's save
    // replaces only its own row, so the second opens on the old empty content, as after a page
    // that closed too early.
    const stored = chapterWith('');
    const first = setUp({ drafts, stored });
    await first.session.loadInitialContentFromStorage();
    first.type('closing the tab');
    // Not awaited on purpose: the draft has to be written synchronously, before the first wait in
    // the flush, because a closing page may not get to run what comes later.
    void first.session.flushPendingWrites();
    // The draft is there before the save could finish.
    expect(drafts.read('ch1')?.content).toContain('closing the tab');
    // The page is gone before the write landed: the store still holds the old content.
    const second = setUp({ drafts, stored });
    await second.session.loadInitialContentFromStorage();
    expect(second.session.controller.text).toBe('closing the tab');
    expect(second.session.hasUnsavedChanges).toBe(true);
    expect(second.host.showDraftRestored).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(second.saves).toHaveLength(1);
    // The restored draft is kept until its text has been saved, then removed; removing it on
    // restoring would lose it if the page closed again within that second.
    expect(drafts.read('ch1')).toBeNull();
  });

  // Half-spelled input is display only. While it is being composed it does not count as a change,
  // and even a direct `keepUnsavedDraft` writes nothing, so neither the store nor a draft ever
  // holds `Rain ta xiao le`.
  it('a title being composed is shown but never saved or kept; once it ends it is kept at once and saved', async () => {
    const drafts = new MemoryChapterDrafts();
    const { session, saves } = setUp({ drafts, stored: chapterWith('Text.', { title: 'Rain' }) });
    await session.loadInitialContentFromStorage();
    for (const spelled of ['Rain t', 'Rain ta', 'Rain ta xiao le']) {
      session.setTitle(spelled, 'composing');
    }
    expect(session.title).toBe('Rain ta xiao le');
    expect(session.hasUnsavedChanges).toBe(false);
    session.keepUnsavedDraft();
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(saves).toEqual([]);
    expect(drafts.read('ch1')).toBeNull();

    // Committed: kept that moment, with no timer run, and saved a second later.
    session.setTitle('Rain 他笑了', 'settled');
    expect(drafts.read('ch1')?.title).toBe('Rain 他笑了');
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(saves.map((save) => save.title)).toEqual(['Rain 他笑了']);
  });

  // Outside document mode the content is plain text, so the draft can be compared word for word.
  // The baseline kept beside it is the content and title last seen stored, which a later opening
  // needs to tell whether the chapter has changed since.
  it('is kept a moment after each keystroke, before any save, at least that often while typing goes on', async () => {
    const drafts = new MemoryChapterDrafts();
    const { session, type, saves } = setUp({
      drafts,
      stored: chapterWith('Before.'),
      props: { inlineEmbedEditorEnabled: false },
    });
    await session.loadInitialContentFromStorage();
    type(' The last');
    await vi.advanceTimersByTimeAsync(draftKeepMs);
    expect(saves).toHaveLength(0);
    expect(drafts.read('ch1')).toEqual({
      title: 'Stored title',
      content: 'Before. The last',
      baseline: 'Before.',
      baselineTitle: 'Stored title',
      // Where the chapter stood, for a start that finds it deleted meanwhile to bring it back.
      bookId: 'book1',
      volumeId: 'v1',
      sortOrder: 0,
      createdAt: 1_700_000_000_000,
      // When it was kept, for a start that finds the chapter deleted here after it.
      keptAt: expect.any(Number),
    });
    // The fake clock drives `Date.now()` as well, so both times come from the same clock.
    expect(drafts.read('ch1')!.keptAt).toBeLessThanOrEqual(Date.now());
    // Typing on without a pause: the draft follows within a moment each time, the save waits.
    for (const word of [' words', ' typed', ' before', ' the crash']) {
      type(word);
      await vi.advanceTimersByTimeAsync(draftKeepMs / 2);
    }
    // The last word has waited half a `draftKeepMs` in the loop; this adds the other half. The
    // pauses are too short for the save's debounce, which starts again with each word.
    await vi.advanceTimersByTimeAsync(draftKeepMs / 2);
    expect(saves).toHaveLength(0);
    expect(drafts.read('ch1')?.content).toBe('Before. The last words typed before the crash');
    // Once the save has landed with nothing typed since, the draft goes.
    await vi.advanceTimersByTimeAsync(saveDebounceMs);
    await flush();
    expect(saves).toHaveLength(1);
    expect(drafts.read('ch1')).toBeNull();
    // Waits once more to show that no draft timer left over from typing writes the draft back
    // after the save removed it.
    await vi.advanceTimersByTimeAsync(draftKeepMs);
    expect(drafts.read('ch1')).toBeNull();
  });

  it('keeps up with typing that never pauses: the first key at once, no key waits more than a moment', async () => {
    const drafts = new MemoryChapterDrafts();
    const { session, type } = setUp({
      drafts,
      stored: chapterWith(''),
      props: { inlineEmbedEditorEnabled: false },
    });
    await session.loadInitialContentFromStorage();
    // The first key after a pause is kept at once: a kill a tenth of a second later keeps it.
    type('a');
    await vi.advanceTimersByTimeAsync(0);
    expect(drafts.read('ch1')?.content).toBe('a');
    // Keys 150 ms apart, read in the middle of the burst, before each next key: what was typed a
    // moment ago or earlier is always kept, the last key included once a moment has passed.
    const letters = 'bcdefghijklmnopqrst';
    let typed = 'a';
    const typedAt: number[] = [0];
    for (const letter of letters) {
      await vi.advanceTimersByTimeAsync(150);
      // The time now, as one key was typed every 150 ms from 0. `dueBy` counts the keys at least
      // `draftKeepMs` old: were that 300, then at 450 ms the keys of 0 and 150 would be due, so 2.
      // Each key adds one character, so the kept text must be at least that long.
      const now = typedAt.length * 150;
      const dueBy = typedAt.filter((at) => at <= now - draftKeepMs).length;
      const kept = drafts.read('ch1')?.content ?? '';
      // The draft may lag behind but must be a beginning of what was typed, with no letter missing
      // or out of order.
      expect(typed.startsWith(kept)).toBe(true);
      expect(kept.length).toBeGreaterThanOrEqual(dueBy);
      type(letter);
      typed += letter;
      typedAt.push(now);
    }
    await vi.advanceTimersByTimeAsync(draftKeepMs);
    expect(drafts.read('ch1')?.content).toBe(typed);
    session.dispose();
  });

  // The draft's baseline is not the stored content, so the session asks first. `restore` puts the
  // text in and keeps the draft until a save; `copied` leaves the chapter alone and drops the
  // draft, as the user has the text; no answer changes nothing, so the draft can be offered again.
  it.each([
    ['restore', 'draft', 'draft'],
    ['copied', 'newer content', null],
    [undefined, 'newer content', 'draft'],
  ] as const)(
    'offers a draft typed over content that changed since; answered %s, the text is %s',
    async (choice, text, draftAfter) => {
      const drafts = new MemoryChapterDrafts();
      drafts.write('ch1', { title: 'T', content: 'draft', baseline: 'older content' });
      const offered: string[] = [];
      const { session, host } = setUp({
        drafts,
        stored: chapterWith('newer content'),
        offerChangedDraft: async (plain) => {
          offered.push(plain);
          return choice;
        },
      });
      await session.loadInitialContentFromStorage();
      await flush();
      // The offer carries the title, an empty line and the content as plain text, so a copy of it
      // holds both.
      expect(offered).toEqual(['T\n\ndraft']);
      expect(session.controller.text).toBe(text);
      expect(drafts.read('ch1')?.content ?? null).toBe(draftAfter);
      expect(session.hasUnsavedChanges).toBe(choice === 'restore');
      expect(vi.mocked(host.showDraftRestored!).mock.calls.length).toBe(
        choice === 'restore' ? 1 : 0,
      );
    },
  );

  // Equality with the stored title and content is looked at before the baseline. The baseline here
  // is out of date, but there is nothing in the draft to rescue, so no question is asked.
  it('drops a draft that equals the stored chapter without offering it', async () => {
    const drafts = new MemoryChapterDrafts();
    drafts.write('ch1', { title: 'Stored title', content: 'same', baseline: 'older content' });
    const offer = vi.fn(async () => 'restore' as const);
    const { session } = setUp({
      drafts,
      stored: chapterWith('same'),
      offerChangedDraft: offer,
      props: { inlineEmbedEditorEnabled: false },
    });
    await session.loadInitialContentFromStorage();
    expect(offer).not.toHaveBeenCalled();
    expect(drafts.read('ch1')).toBeNull();
  });

  // The host has no `offerChangedDraft` here. The stored text then wins, but the draft stays on
  // the device until the user discards, which removes it even though the editor itself holds no
  // change.
  it('is not put over content that changed since it was typed, and is dropped on discard', async () => {
    const drafts = new MemoryChapterDrafts();
    drafts.write('ch1', { title: 'T', content: 'draft', baseline: 'older content' });
    const { session } = setUp({ drafts, stored: chapterWith('newer content') });
    await session.loadInitialContentFromStorage();
    expect(session.controller.text).toBe('newer content');
    expect(drafts.read('ch1')).not.toBeNull();
    session.discardChanges();
    expect(drafts.read('ch1')).toBeNull();
  });
});

describe('undo and redo', () => {
  const withCard = new ChapterContentDocument({
    blocks: [
      new ChapterContentBlock({ id: 't', type: ChapterBlockType.text, text: 'Hello' }),
      new ChapterContentBlock({ id: 'k', type: ChapterBlockType.card, cardId: 'c1' }),
    ],
  }).toJsonString();

  it('starts from the loaded chapter and brings a removed card back, then saves a second later', async () => {
    const { session, saves } = setUp({ stored: chapterWith(withCard) });
    await session.loadInitialContentFromStorage();
    expect(session.canUndo).toBe(false);
    const text = session.controller.text;
    // Removes everything after `Hello`: the line break, the card's mark and the break after it.
    // The embed has to go with its mark, and undo has to bring back both, including the card id.
    session.controller.replaceRange(5, text.length, '', 'delete.backward');
    expect(session.controller.inlineEmbeds).toHaveLength(0);
    // Half the save delay, so the chapter has not been written yet when undo and redo run.
    await vi.advanceTimersByTimeAsync(500);
    session.undo();
    expect(session.controller.text).toBe(`Hello\n${P}\n`);
    expect(session.controller.inlineEmbeds.map((embed) => embed.cardId)).toEqual(['c1']);
    session.redo();
    expect(session.controller.inlineEmbeds).toHaveLength(0);
    expect(session.saveStatus).toBe('unsaved');
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(saves).toHaveLength(1);
    expect(ChapterContentDocument.fromJsonString(saves[0]!.content).toPlainText()).toBe('Hello');
  });

  it('undo back to the stored version is saved with no save; applying never adds an entry', async () => {
    const { session, saves, type, host } = setUp({ stored: chapterWith('abc') });
    await session.loadInitialContentFromStorage();
    type('d');
    session.undo();
    expect(session.controller.text).toBe('abc');
    expect(session.saveStatus).toBe('saved');
    // Undo leaves the typed entry in the history for redo. A count of 2 would mean that the undo
    // had itself been recorded as an edit.
    expect(session.history.undoCount).toBe(1);
    expect(session.canRedo).toBe(true);
    expect(host.haptic).toHaveBeenCalledWith('selectionClick');
    await vi.advanceTimersByTimeAsync(2000);
    expect(saves).toHaveLength(0);
  });

  it('is no writing: the writing-time meter stays stopped', async () => {
    const { session, type } = setUp({ stored: chapterWith('abc') });
    await session.loadInitialContentFromStorage();
    type('d');
    expect(session.writingTime.running).toBe(true);
    // The meter stops after 30 s without writing. Undo and redo change the text but must not start
    // it again, so the shown time stays at 30,000 ms.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(session.writingTime.running).toBe(false);
    session.undo();
    session.redo();
    expect(session.writingTime.running).toBe(false);
    expect(session.writingTime.displayedDurationMs).toBe(30_000);
  });

  it('answers the history keys, not others', async () => {
    const { session, type } = setUp({ stored: chapterWith('abc') });
    await session.loadInitialContentFromStorage();
    type('d');
    const key = (init: { key: string; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean }) =>
      session.handleHistoryShortcut({
        type: 'keydown',
        ctrlKey: false,
        metaKey: false,
        altKey: false,
        shiftKey: false,
        ...init,
      });
    // With Alt held the combination is not a history key: the handler returns false, which leaves
    // the key to others, and the text stays `abcd`. Control and Meta on their own both work.
    expect(key({ key: 'z', ctrlKey: true, altKey: true })).toBe(false);
    expect(session.controller.text).toBe('abcd');
    expect(key({ key: 'z', metaKey: true })).toBe(true);
    expect(session.controller.text).toBe('abc');
    expect(key({ key: 'y', ctrlKey: true })).toBe(true);
    expect(session.controller.text).toBe('abcd');
  });
});

describe('restoring a snapshot', () => {
  it('keeps the title, starts the history over and saves a second later, even unchanged', async () => {
    const { session, saves, type } = setUp({ stored: chapterWith('stored text') });
    await session.loadInitialContentFromStorage();
    type(' and more');
    session.setTitle('Typed title');
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(saves).toHaveLength(1);
    // Puts back exactly what was just saved. A plain comparison would call this saved, so a
    // restore has to mark the chapter unsaved by itself.
    session.restoreSnapshotContent(saves[0]!.content);
    expect(session.saveStatus).toBe('unsaved');
    expect(session.canUndo).toBe(false);
    session.restoreSnapshotContent('stored text');
    expect(session.controller.text).toBe('stored text');
    expect(session.title).toBe('Typed title');
    expect(session.canUndo).toBe(false);
    expect(session.writingTime.running).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // One save from typing and one for both restores: the second restore came before the first
    // one's delay was over, so only the final text is written.
    expect(saves).toHaveLength(2);
    expect(ChapterContentDocument.fromJsonString(saves[1]!.content).toPlainText()).toBe(
      'stored text',
    );
  });
});

describe('image ratios read from files', () => {
  it('join the image embeds of that path without a ratio and are saved with the chapter', async () => {
    const image = (id: string, imagePath: string, imageAspectRatio: number | null = null) =>
      new ChapterContentBlock({ id, type: ChapterBlockType.image, imagePath, imageAspectRatio });
    const content = new ChapterContentDocument({
      blocks: [
        new ChapterContentBlock({ id: 't', type: ChapterBlockType.text, text: 'Hello' }),
        image('a', 'p.png'),
        image('b', 'p.png', 0.75),
        image('c', 'q.png'),
      ],
    }).toJsonString();
    const { session, saves } = setUp({ stored: chapterWith(content) });
    await session.loadInitialContentFromStorage();
    expect(session.hasUnsavedChanges).toBe(false);
    session.applyImageAspectRatio('p.png', 2);
    // Only the first image takes the ratio 2. The second has the same path but keeps its own 0.75,
    // and the third has another path, so it stays without one.
    expect(session.controller.inlineEmbeds.map((e) => e.imageAspectRatio)).toEqual([2, 0.75, null]);
    expect(session.hasUnsavedChanges).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    const blocks = ChapterContentDocument.fromJsonString(saves.at(-1)!.content).blocks;
    // The first null belongs to the text block, which has no ratio; the other three follow the
    // embeds' order.
    expect(blocks.map((b) => b.imageAspectRatio ?? null)).toEqual([null, 2, 0.75, null]);
  });
});

describe('the toolbar texts', () => {
  it('inserts a mark at the selection, nothing at the limit, and copies the prose without embeds', async () => {
    const content = new ChapterContentDocument({
      blocks: [
        new ChapterContentBlock({ id: 't', type: ChapterBlockType.text, text: '甲' }),
        new ChapterContentBlock({ id: 'k', type: ChapterBlockType.card, cardId: 'c1' }),
        new ChapterContentBlock({ id: 'u', type: ChapterBlockType.text, text: '乙' }),
      ],
    }).toJsonString();
    const { session, host } = setUp({ stored: chapterWith(content) });
    await session.loadInitialContentFromStorage();
    // Places the caret between `甲` and the line break before the card, so the mark goes in at 1
    // and moves the embed one place on.
    session.controller.select({ base: 1, extent: 1 });
    expect(session.insertText('“')).toBe(true);
    expect(session.controller.text).toBe(`甲“\n${P}\n乙`);
    // The card's mark goes together with one of the line breaks around it, so the two paragraphs
    // stay on neighbouring lines with no empty line where the card was.
    expect(session.fullTextForCopy()).toBe('甲“\n乙');
    // Fills the chapter up to the limit. The next single character is refused: `insertText`
    // returns false, the host is told to show the limit, and the length stays 20,000.
    session.controller.setValue('长'.repeat(20_000), []);
    await flush();
    expect(session.insertText('。')).toBe(false);
    expect(host.showCharacterLimit).toHaveBeenCalled();
    expect(session.controller.text).toHaveLength(20_000);
  });
});
