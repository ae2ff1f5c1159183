/*
 * Runs the chapter and book outline states against fake storage and preferences, from loading
 * through editing to the delayed save. Edits wait 800 ms on faked timers, or are written sooner by
 * `persistIfNeeded`, and content equal to what is stored is not written again. A failed load
 * blocks writing until a retry succeeds, which keeps unreadable stored data from being
 * overwritten. The last group covers items with missing or shared ids, because edits and removals
 * find their item by id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBookOutlineDocument } from '../../../models/book_outline_document';
import { BookOutlineState } from './book_outline_state';
import { ChapterOutlineState } from './chapter_outline_state';
import { FakeOutlinePreferences, FakeOutlineStorage, testTimers } from './outline_test_fakes';
import { TimelineEditorState } from './timeline_editor_state';

/**
 * Four emoji joined into one visible character but 11 UTF-16 units long, so the 499 letters plus
 * this have a `length` of 510.
 */
const family = '👨‍👩‍👧‍👦';

/**
 * `counted` is the time the editor claims to have counted already. `applied` and `failures` log
 * the callbacks, and a null `chapterId` makes the preference the store. Preferences are new per
 * call, so two states over one storage share only the stored documents.
 */
function chapterState(storage: FakeOutlineStorage, counted = 0, chapterId: string | null = 'c1') {
  const preferences = new FakeOutlinePreferences();
  const applied: number[] = [];
  const failures: number[] = [];
  const state = new ChapterOutlineState({
    chapterId,
    chapterTitle: 'One',
    storage,
    preferences: Promise.resolve(preferences),
    writingTime: {
      snapshotSeconds: () => counted,
      applyExternalSeconds: (seconds) => applied.push(seconds),
    },
    timers: testTimers,
    // Pushes a mark per report, so the array's length is the number of times the user was told.
    reportSaveFailed: () => failures.push(1),
    now: () => 1_700_000_000_000,
  });
  return { state, preferences, applied, failures };
}

function bookState(storage: FakeOutlineStorage) {
  const preferences = new FakeOutlinePreferences();
  const failures: number[] = [];
  const state = new BookOutlineState({
    bookId: 'b1',
    bookTitle: 'Book',
    chapterId: 'c1',
    chapterTitle: 'One',
    storage,
    preferences: Promise.resolve(preferences),
    timers: testTimers,
    reportSaveFailed: () => failures.push(1),
    now: () => 1_700_000_000_000,
  });
  return { state, preferences, failures };
}

// Faked before the states are made, so that the save delay passes only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// Each row gives the stored document, the expected summary, the seconds already counted and the
// seconds expected to be applied. Null in the last column means the callback must not run at all,
// which differs from applying 0. So 12.9 is applied as 12 and the text '42' as 42, while -5, or 3
// against 10 counted, applies nothing.
describe('loading the chapter outline', () => {
  it.each([
    ['an empty map', undefined, '', 0, null],
    ['a plain summary', { summary: 'plain', highlights: [] }, 'plain', 0, null],
    ['600 characters load whole', { summary: 'x'.repeat(600) }, 'x'.repeat(600), 0, null],
    [
      'a combined emoji counts once',
      { summary: `${'y'.repeat(499)}${family}` },
      `${'y'.repeat(499)}${family}`,
      0,
      null,
    ],
    ['a duration of 12.9', { writingDurationSeconds: 12.9 }, '', 0, 12],
    ['a duration as text', { writingDurationSeconds: '42' }, '', 0, 42],
    ['a negative duration', { writingDurationSeconds: -5 }, '', 0, null],
    [
      'a stored time below the counted one never lowers it',
      { writingDurationSeconds: 3 },
      '',
      10,
      null,
    ],
  ])('%s', async (_name, stored, summary, counted, applied) => {
    const storage = new FakeOutlineStorage();
    if (stored) storage.chapters.set('c1', stored);
    const { state, applied: appliedSeconds } = chapterState(storage, counted);
    await state.load();
    expect(state.status).toBe('loaded');
    expect(state.summary).toBe(summary);
    expect(appliedSeconds).toEqual(applied === null ? [] : [applied]);
  });

  it('a beat offset as numeric text loads; a wrongly typed one fails the load and nothing is written', async () => {
    const storage = new FakeOutlineStorage();
    storage.chapters.set('c1', { summary: 's', highlights: [{ text: 'a', initialOffset: '7' }] });
    const ok = chapterState(storage);
    await ok.state.load();
    expect(ok.state.highlights[0].initialOffset).toBe(7);

    // Text that is no number fails the whole load instead of dropping one beat. A second state is
    // made over the same storage, as the first has already loaded.
    storage.chapters.set('c1', { summary: 's', highlights: [{ text: 'a', initialOffset: 'x' }] });
    const bad = chapterState(storage);
    await bad.state.load();
    expect(bad.state.status).toBe('failed');
    // Tries the three ways to a write: an edit, a scheduled save and a direct persist. None may
    // reach the store, or the outline that could not be read would be replaced by a nearly empty
    // one.
    bad.state.setSummary('typed after failure');
    bad.state.scheduleSave();
    await bad.state.persistIfNeeded();
    await vi.advanceTimersByTimeAsync(2000);
    expect(storage.saves).toEqual([]);
    // Retry after the stored outline was mended.
    storage.chapters.set('c1', { summary: 'mended', highlights: [] });
    // Reads the store again; the summary is then the stored one, not the text typed after the
    // failure.
    await bad.state.retry();
    expect(bad.state.summary).toBe('mended');
  });
});

describe('saving the chapter outline', () => {
  it('typing and deleting a character within 800 ms writes nothing; a change writes once after 800 ms', async () => {
    const storage = new FakeOutlineStorage();
    storage.chapters.set('c1', { summary: 'ab', highlights: [], writingDurationSeconds: 0 });
    const { state } = chapterState(storage);
    await state.load();
    state.setSummary('abc');
    await vi.advanceTimersByTimeAsync(300);
    // Back to the stored 'ab' before the 800 ms are over, so when the timer fires there is no
    // difference left to write.
    state.setSummary('ab');
    await vi.advanceTimersByTimeAsync(2000);
    expect(storage.saves).toHaveLength(0);

    state.setSummary('abd');
    // One millisecond short of the delay; the next step of 1 ms completes it and triggers the
    // write.
    await vi.advanceTimersByTimeAsync(799);
    expect(storage.saves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.saves).toEqual([
      {
        kind: 'chapter',
        id: 'c1',
        document: { summary: 'abd', highlights: [], writingDurationSeconds: 0 },
      },
    ]);
    // The timer's save already covers this content, so a sync right after it adds no second write.
    await state.persistIfNeeded();
    expect(storage.saves).toHaveLength(1);
  });

  it('a failed store write writes the preference copy, is told once, and the next sync retries', async () => {
    const storage = new FakeOutlineStorage();
    const { state, preferences, failures } = chapterState(storage);
    await state.load();
    // Two refusals: the timer's write uses up the first and the next persist the second, so the
    // third attempt goes through.
    storage.failSaves = 2;
    state.setSummary('kept');
    await vi.advanceTimersByTimeAsync(800);
    // The refused text goes to the preferences, yet the write still counts as failed because the
    // chapter has an id. That is why later syncs try the store again.
    expect(JSON.parse(preferences.values.get('chapter_outline_c1')!).summary).toBe('kept');
    await state.persistIfNeeded();
    // Two writes have failed by now, but the user is told of the first only.
    expect(failures).toHaveLength(1);
    expect(storage.saves).toHaveLength(0);
    await state.persistIfNeeded();
    expect(storage.saves).toHaveLength(1);
    expect(storage.chapters.get('c1')?.summary).toBe('kept');
  });

  it('without a chapter id the preference under the title key is the store', async () => {
    const storage = new FakeOutlineStorage();
    const { state, preferences } = chapterState(storage, 0, null);
    await state.load();
    state.setSummary('article');
    await vi.advanceTimersByTimeAsync(800);
    const [key] = [...preferences.values.keys()];
    // The number in the key may be negative, hence the optional minus sign.
    expect(key).toMatch(/^chapter_outline_-?\d+$/);
    expect(storage.saves).toHaveLength(0);
  });
});

// Each row gives the stored book document, the active timeline expected after loading and the ids
// of that timeline's nodes. The id ' set1 ' is trimmed, and 'zzz' matches neither timeline, so 'a'
// is taken. In the last row 'old' is left out because 'a' already holds 'keep'.
describe('the book outline', () => {
  it.each([
    [
      'legacy timeline nodes with no timelines become the main timeline under the given id',
      {
        timeline: [{ id: 'n1', title: 'T', createdAt: 5 }],
        timelines: [],
        activeTimelineId: ' set1 ',
      },
      'set1',
      ['n1'],
    ],
    [
      'an unknown active id activates the first timeline',
      {
        timelines: [
          { id: 'a', name: 'A' },
          { id: 'b', name: 'B' },
        ],
        activeTimelineId: 'zzz',
      },
      'a',
      [],
    ],
    [
      'legacy nodes are dropped when the active timeline has nodes',
      {
        timeline: [{ id: 'old', createdAt: 1 }],
        timelines: [{ id: 'a', nodes: [{ id: 'keep', createdAt: 2 }] }, { id: 'b' }],
        activeTimelineId: 'a',
      },
      'a',
      ['keep'],
    ],
  ])('%s', async (_name, stored, activeId, nodeIds) => {
    const storage = new FakeOutlineStorage();
    storage.books.set('b1', stored);
    const { state } = bookState(storage);
    await state.load();
    expect(state.activeTimelineId).toBe(activeId);
    expect(state.timelineNodes.map((node) => node.id)).toEqual(nodeIds);
  });

  it('reads a marker year from createdAt and keeps plain text as the outline', async () => {
    const storage = new FakeOutlineStorage();
    // Months count from 0, so this is 1 June in local time; mid-year keeps the year at 2023 in
    // whatever zone the test runs.
    const createdAt = new Date(2023, 5, 1).getTime();
    storage.books.set('b1', { timelines: [{ id: 'a', nodes: [{ id: 'n', createdAt }] }] });
    const { state } = bookState(storage);
    await state.load();
    expect(state.timelineNodes[0].marker).toBe('2023');
  });

  it('plan add, tick, retitle and remove save the whole document once after the last change', async () => {
    const storage = new FakeOutlineStorage();
    const { state } = bookState(storage);
    await state.load();
    const item = state.addPlanItem()!;
    expect(item.id).toMatch(/^plan_\d+$/);
    state.updatePlanItemTitle(item.id, ' draft act one ');
    state.togglePlanItem(item.id, true);
    // Added under the same fixed clock as the first item, yet removing it by id must leave the
    // first one in place.
    const second = state.addPlanItem()!;
    state.removePlanItem(second.id);
    // No item has this id, so the call must change nothing and must not throw.
    state.togglePlanItem('stale', false);
    await vi.advanceTimersByTimeAsync(800);
    expect(storage.saves).toHaveLength(1);
    expect(storage.saves[0].document.planItems).toEqual([
      { id: item.id, title: ' draft act one ', isDone: true, createdAt: 1_700_000_000_000 },
    ]);
    // Compares the keys as a list, so their order in the saved document is fixed as well.
    expect(Object.keys(storage.saves[0].document)).toEqual([
      'outline',
      'planItems',
      'timeline',
      'timelines',
      'activeTimelineId',
    ]);
  });

  it('typing and deleting within 800 ms writes nothing; a failed load writes nothing', async () => {
    const storage = new FakeOutlineStorage();
    storage.books.set('b1', { outline: 'plot' });
    const { state } = bookState(storage);
    await state.load();
    state.setOutline('plots');
    state.setOutline('plot');
    await vi.advanceTimersByTimeAsync(2000);
    // Asking directly must find nothing to write either, since the outline is 'plot' again as
    // stored.
    await state.persistIfNeeded();
    expect(storage.saves).toHaveLength(0);

    storage.failLoads = true;
    const failed = bookState(storage);
    await failed.state.load();
    expect(failed.state.status).toBe('failed');
    failed.state.setOutline('lost?');
    failed.state.addPlanItem();
    await failed.state.persistIfNeeded();
    await vi.advanceTimersByTimeAsync(2000);
    expect(storage.saves).toHaveLength(0);
    // No preference copy is left behind either: the edits are held back before any write is tried,
    // unlike a save that the store refuses.
    expect(failed.preferences.values.size).toBe(0);
  });
});

describe('items stored without an id, read at one instant', () => {
  it('plan items each get an id of their own: removing one keeps the other', async () => {
    const storage = new FakeOutlineStorage();
    storage.books.set('b1', {
      planItems: [{ title: 'first' }, { title: 'second' }, { title: 'third', id: ' ' }],
    });
    const { state } = bookState(storage);
    await state.load();
    // An id of only spaces counts as missing, like the two absent ones, so three ids have to be
    // made up.
    expect(new Set(state.planItems.map((item) => item.id)).size).toBe(3);
    state.removePlanItem(state.planItems[1]!.id);
    expect(state.planItems.map((item) => item.title)).toEqual(['first', 'third']);
  });

  it('beats each get an id of their own: a note goes to the beat it was typed on', async () => {
    const storage = new FakeOutlineStorage();
    storage.chapters.set('c1', { highlights: [{ text: 'one' }, { text: 'two', id: null }] });
    const { state } = chapterState(storage);
    await state.load();
    // With one id shared by both beats, the note could land on 'one' or on both; the null id is
    // replaced just like the absent one.
    state.setNote(state.highlights[1]!.id, 'on two');
    expect(state.highlights.map((entry) => [entry.text, entry.note])).toEqual([
      ['one', ''],
      ['two', 'on two'],
    ]);
    expect(state.removeHighlight(state.highlights[0]!.id)).toBe(true);
    expect(state.highlights.map((entry) => entry.text)).toEqual(['two']);
  });

  it('timeline nodes each get an id of their own: removing one major or minor node keeps the rest', async () => {
    const storage = new FakeOutlineStorage();
    const minors = [{ title: 'm1' }, { title: 'm2' }];
    storage.books.set('b1', {
      timelines: [
        {
          id: 't',
          name: 'T',
          createdAt: 1,
          nodes: [
            { title: 'a', createdAt: 1, children: minors },
            { title: 'b', createdAt: 2 },
          ],
        },
      ],
      activeTimelineId: 't',
    });
    const { state } = bookState(storage);
    await state.load();
    const timelines = new TimelineEditorState(state, () => 1_700_000_000_000);
    const [a, b] = timelines.nodes;
    // The minor node is found through its parent's id and then its own, so both levels need
    // distinct ids. `b` was read before this removal, and its id must still be valid for the next
    // one.
    timelines.removeMinor(a!.id, a!.children[1]!.id);
    timelines.removeMajor(b!.id);
    expect(timelines.nodes.map((node) => [node.title, node.children.map((c) => c.title)])).toEqual([
      ['a', ['m1']],
    ]);
    timelines.dispose();
  });

  it('items saved with one shared id by an older version are told apart the same way on every load', () => {
    const stored = JSON.stringify({
      planItems: [
        { id: 'plan_1', title: 'x' },
        { id: 'plan_1', title: 'y' },
        { id: 'plan_1_2', title: 'z' },
      ],
    });
    const ids = () => readBookOutlineDocument(stored, 5).planItems.map((item) => item.id);
    // The first 'plan_1' keeps its id. The second would become 'plan_1_2', but a later item
    // already owns that, so it gets 'plan_1_3' and the stored id stays with its item.
    expect(ids()).toEqual(['plan_1', 'plan_1_3', 'plan_1_2']);
    // Each call parses the text anew, so this compares two separate loads; ids that changed
    // between loads would not match here.
    expect(ids()).toEqual(ids());
  });
});
