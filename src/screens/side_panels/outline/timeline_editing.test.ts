/*
 * Checks timeline editing from the rules for a new node's time and place and the naming of
 * timelines up to the editor working on a stored book outline. The later tests open a
 * BookOutlineState and a TimelineEditorState over one fake storage, edit through the editor, let
 * the delayed save run, then open a second pair on the same storage to see what survived. Working
 * nodes carry microseconds while stored ones carry milliseconds, and several expected orders
 * follow from that difference. Time is faked around each test, so saves happen only when the clock
 * is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import { TimelineCollection } from '../../../models/book_outline_document';
import { BookOutlineState } from './book_outline_state';
import { FakeOutlinePreferences, FakeOutlineStorage, testTimers } from './outline_test_fakes';
import { TimelineEditorState } from './timeline_editor_state';
import {
  generateTimelineName,
  localizedTimelineName,
  majorInsertion,
  type MajorInsertionPlace,
  type TimelineWorkingNode,
} from './timeline_nodes';

/**
 * Milliseconds, as in the stored documents; multiply by 1000 to compare with a working node's
 * micros.
 */
const now = 1_700_000_000_000;

/**
 * A node as the editor holds it, timed in microseconds.
 */
function node(id: string, micros: number): TimelineWorkingNode {
  return { id, title: id, marker: '', detail: '', micros, children: [] };
}

/**
 * A node as the document stores it, timed in milliseconds. The marker is 'm' so that a test can
 * set the same value again, and extra comes last so it can replace the empty children.
 */
function major(id: string, createdAt: number, extra: Record<string, unknown> = {}) {
  return { id, title: id, marker: 'm', detail: '', createdAt, children: [], ...extra };
}

/**
 * The editor is made before the book loads, so passing false for load gives a test the state in
 * which nothing has been loaded yet.
 */
async function openEditor(storage: FakeOutlineStorage, load = true) {
  const book = new BookOutlineState({
    bookId: 'b1',
    bookTitle: 'Book',
    chapterId: 'c1',
    chapterTitle: 'One',
    storage,
    preferences: Promise.resolve(new FakeOutlinePreferences()),
    timers: testTimers,
    reportSaveFailed: () => {},
    now: () => now,
  });
  const editor = new TimelineEditorState(book, () => now);
  if (load) await book.load();
  return { book, editor };
}

function storedTimelines(storage: FakeOutlineStorage) {
  return storage.books.get('b1')?.timelines as {
    id: string;
    name: string;
    nodes: { id: string; createdAt: number; children: { id: string }[] }[];
  }[];
}

/**
 * The 800 ms let the pending save run before the book is disposed. The new book and editor share
 * nothing with the old ones but the storage, so what they show was really stored.
 */
async function saveAndReload(storage: FakeOutlineStorage, book: BookOutlineState) {
  await vi.advanceTimersByTimeAsync(800);
  book.dispose();
  return openEditor(storage);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the time and place of a new major node', () => {
  // One second in microseconds.
  const s = 1_000_000;
  // Each row gives the nodes, the place, then the expected time and list index. Between two nodes
  // the time is the middle of the gap: 10 s and 20 s give 15 s. When the gap has no whole
  // microsecond inside, or runs backwards, the time is the first node's plus 60 s, so 10 s and 10
  // s give 70 s. The index stays 1 even then, so the list can be out of time order for a while.
  it.each<[string, TimelineWorkingNode[], MajorInsertionPlace, number, number]>([
    ['an empty timeline: now, appended', [], { kind: 'end' }, 5 * s, 0],
    [
      'before the only node: 60 s earlier at 0',
      [node('a', 100 * s)],
      { kind: 'before', id: 'a' },
      40 * s,
      0,
    ],
    [
      'after the only node: 60 s later at the end',
      [node('a', 100 * s)],
      { kind: 'after', id: 'a' },
      160 * s,
      1,
    ],
    [
      'between two nodes 10 s apart: +5 s',
      [node('a', 10 * s), node('b', 20 * s)],
      { kind: 'between', firstId: 'a', secondId: 'b' },
      15 * s,
      1,
    ],
    [
      'between equal times: +60 s',
      [node('a', 10 * s), node('b', 10 * s)],
      { kind: 'between', firstId: 'a', secondId: 'b' },
      70 * s,
      1,
    ],
    [
      'between nodes 1 µs apart: +60 s',
      [node('a', 10 * s), node('b', 10 * s + 1)],
      { kind: 'between', firstId: 'a', secondId: 'b' },
      70 * s,
      1,
    ],
    [
      'between nodes 1 ms apart: +500 µs',
      [node('a', 10 * s), node('b', 10 * s + 1000)],
      { kind: 'between', firstId: 'a', secondId: 'b' },
      10 * s + 500,
      1,
    ],
    [
      'between out of order: +60 s',
      [node('a', 20 * s), node('b', 10 * s)],
      { kind: 'between', firstId: 'a', secondId: 'b' },
      80 * s,
      1,
    ],
  ])('%s', (_name, nodes, place, micros, index) => {
    // The current time, 5 s, shows up only in the empty timeline's result; the other rows count
    // from their anchor nodes.
    expect(majorInsertion(nodes, place, 5 * s)).toEqual({ micros, index });
  });

  it('a missing anchor places nothing', () => {
    // One missing anchor is enough: in the second case the first node exists and the result is
    // still null.
    expect(majorInsertion([node('a', 1)], { kind: 'before', id: 'gone' }, 0)).toBeNull();
    expect(
      majorInsertion([node('a', 1)], { kind: 'between', firstId: 'a', secondId: 'x' }, 0),
    ).toBeNull();
  });
});

describe('timeline names', () => {
  // The ids just have to differ; the names are what is tested.
  const named = (...names: string[]) =>
    names.map((name, i) => new TimelineCollection(`t${i}`, name, new Date(now)));
  // The lowest free number is taken, not the count plus one: with only number 2 in use the next is
  // 1. The last row shows that a name without the space, or in traditional characters, does not
  // use up a number.
  it.each([
    [[], '时间线 1'],
    [['时间线 1', '时间线 2'], '时间线 3'],
    [['时间线 2'], '时间线 1'],
    [['时间线1', '時間線 1'], '时间线 1'],
  ])('with %j taken the next is %s', (names, expected) => {
    expect(generateTimelineName(named(...names))).toBe(expected);
  });

  // The columns are the stored name, then how it shows in English, traditional and simplified
  // Chinese. The default main name is translated whichever of the listed spellings was stored,
  // blank or bare generic names show as untitled, and a numbered name is shown as it is.
  it.each([
    ['主时间线', 'Main timeline', '主時間線', '主时间线'],
    ['Main timeline', 'Main timeline', '主時間線', '主时间线'],
    ['', 'Untitled timeline', '未命名時間線', '未命名时间线'],
    [' Timeline ', 'Untitled timeline', '未命名時間線', '未命名时间线'],
    ['時間線', 'Untitled timeline', '未命名時間線', '未命名时间线'],
    ['时间线 3', '时间线 3', '时间线 3', '时间线 3'],
  ])('"%s" shows as %s / %s / %s', (stored, en, zhTw, zh) => {
    expect(localizedTimelineName(appLocalizationsFor('en'), stored)).toBe(en);
    expect(localizedTimelineName(appLocalizationsFor('zh_TW'), stored)).toBe(zhTw);
    expect(localizedTimelineName(appLocalizationsFor('zh'), stored)).toBe(zh);
  });
});

describe('editing a timeline', () => {
  it('adds, edits and removes nodes; the document saves them in time order and a reload keeps order and texts', async () => {
    const storage = new FakeOutlineStorage();
    const { book, editor } = await openEditor(storage);
    const first = editor.addMajor({ kind: 'end' })!;
    // A request is used up by the first take, so a second one for the same node gets false.
    expect(editor.takeFocusRequest(first.id)).toBe(true);
    expect(editor.takeFocusRequest(first.id)).toBe(false);
    const last = editor.addMajor({ kind: 'after', id: first.id })!;
    // Going by the insertion rules, last is 60 s after first, middle 30 s after it and before 60 s
    // ahead of it. List order and time order agree here, which is why the reload can give the same
    // order.
    const middle = editor.addMajor({ kind: 'between', firstId: first.id, secondId: last.id })!;
    const before = editor.addMajor({ kind: 'before', id: first.id })!;
    expect(editor.nodes.map((n) => n.id)).toEqual([before.id, first.id, middle.id, last.id]);
    editor.updateMajorTitle(middle.id, '转折');
    editor.updateMajorMarker(middle.id, '二');
    editor.updateMajorDetail(middle.id, '细节');
    // Both positions lie outside the list, which is empty for the first call and has one child for
    // the second, yet both children are added. The children are then taken in the order they ended
    // up in, so the later check compares the reload with that order.
    editor.addMinorAt(middle.id, 5);
    editor.addMinorAt(middle.id, -3);
    const [minorA, minorB] = editor.nodes[2].children;
    editor.updateMinorTitle(middle.id, minorB.id, '后');
    editor.updateMinorDetail(middle.id, minorA.id, '前');
    // Answers yes only when asked about a major node, so the removal also shows that the right
    // kind was passed to the question.
    await editor.confirmRemoveMajor(before.id, async (kind) => kind === 'major');
    // No time has passed since the first edit, so the save is still waiting.
    expect(storage.saves).toHaveLength(0);

    const { editor: reopened } = await saveAndReload(storage, book);
    // All the edits above end in a single save.
    expect(storage.saves).toHaveLength(1);
    expect(reopened.nodes.map((n) => n.id)).toEqual([first.id, middle.id, last.id]);
    const kept = reopened.nodes[1];
    expect([kept.title, kept.marker, kept.detail]).toEqual(['转折', '二', '细节']);
    expect(kept.children.map((minor) => [minor.title, minor.detail])).toEqual([
      ['', '前'],
      ['后', ''],
    ]);
  });

  it('a node between two loaded nodes 1 ms apart stays between them over a save and reload', async () => {
    const storage = new FakeOutlineStorage();
    storage.books.set('b1', {
      timelines: [
        { id: 't', name: 'T', createdAt: now, nodes: [major('a', now), major('b', now + 1)] },
      ],
      activeTimelineId: 't',
    });
    const { book, editor } = await openEditor(storage);
    const inserted = editor.addMajor({ kind: 'between', firstId: 'a', secondId: 'b' })!;
    // Half of the 1 ms gap, in microseconds.
    expect(inserted.micros).toBe(now * 1000 + 500);
    const { editor: reopened } = await saveAndReload(storage, book);
    expect(reopened.nodes.map((n) => n.id)).toEqual(['a', inserted.id, 'b']);
    // The stored time is in whole milliseconds, so the extra 500 µs are lost and the inserted node
    // now ties with a. It still comes back after a because nodes of equal time keep their stored
    // order.
    expect(storedTimelines(storage)[0].nodes[1].createdAt).toBe(now);
  });

  it('nodes of equal time keep their order over save and reload; a fallback time is stored in time order', async () => {
    const storage = new FakeOutlineStorage();
    // The ids are stored in reverse alphabetical order, so a tie broken by id would show up as a
    // change.
    storage.books.set('b1', {
      timelines: [
        { id: 't', name: 'T', createdAt: now, nodes: [major('z', now), major('y', now)] },
      ],
      activeTimelineId: 't',
    });
    const { book, editor } = await openEditor(storage);
    expect(editor.nodes.map((n) => n.id)).toEqual(['z', 'y']);
    // Equal times leave no gap, so the node gets the time of z plus 60 s while sitting second in
    // the list.
    const inserted = editor.addMajor({ kind: 'between', firstId: 'z', secondId: 'y' })!;
    expect(editor.nodes.map((n) => n.id)).toEqual(['z', inserted.id, 'y']);
    const { editor: reopened } = await saveAndReload(storage, book);
    // Saving puts nodes in time order, so the node that is 60 s later moves behind y. This change
    // of place after a reload is expected.
    expect(reopened.nodes.map((n) => n.id)).toEqual(['z', 'y', inserted.id]);
  });

  it('an unchanged marker is no change; a cancelled or late removal removes nothing', async () => {
    const storage = new FakeOutlineStorage();
    storage.books.set('b1', {
      timelines: [
        {
          id: 't',
          name: 'T',
          createdAt: now,
          nodes: [
            major('a', now, { children: [{ id: 'k', title: '', detail: '', createdAt: now }] }),
          ],
        },
      ],
      activeTimelineId: 't',
    });
    const { book, editor } = await openEditor(storage);
    const changes = vi.fn();
    editor.addListener(changes);
    // The stored marker is already 'm', so listeners must not be told and the book must not count
    // as changed.
    editor.updateMajorMarker('a', 'm');
    expect(changes).not.toHaveBeenCalled();
    expect(book.hasChanges).toBe(false);
    await editor.confirmRemoveMinor('a', 'k', async () => false);
    await editor.confirmRemoveMinor('a', 'k', async () => undefined);
    await editor.confirmRemoveMajor('a', async (kind) => {
      // The node goes while the question is open: the answer finds nothing to remove.
      editor.removeMajor('a');
      return kind === 'major';
    });
    expect(editor.nodes).toEqual([]);
    // With the node gone the question must not be put at all; if it were, the error would reject
    // this await and fail the test.
    await editor.confirmRemoveMajor('a', async () => {
      throw new Error('not asked for a node that is not there');
    });
  });

  it('is read-only until the book outline loads and after a failed load', async () => {
    const storage = new FakeOutlineStorage();
    storage.failLoads = true;
    const { book, editor } = await openEditor(storage, false);
    // The book has not been loaded at this point; the same call is made again below, after the
    // load has failed.
    expect(editor.addMajor({ kind: 'end' })).toBeNull();
    await book.load();
    expect(book.status).toBe('failed');
    expect(editor.editable).toBe(false);
    expect(editor.addMajor({ kind: 'end' })).toBeNull();
    expect(editor.createTimeline('x')).toBeNull();
    // Longer than the 800 ms that suffice for a save in the other tests, so a save left waiting by
    // a refused edit would be seen here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(storage.saves).toEqual([]);
  });
});

describe('managing timelines', () => {
  // The nodes of t1 are stored with the later one first, so the tests can see that loading sorts
  // them. The name of t2 takes number 1, which decides the name generated for a new timeline.
  async function twoTimelines() {
    const storage = new FakeOutlineStorage();
    storage.books.set('b1', {
      timelines: [
        {
          id: 't1',
          name: '主时间线',
          createdAt: now,
          nodes: [major('b', now + 5), major('a', now)],
        },
        { id: 't2', name: '时间线 1', createdAt: now, nodes: [major('c', now)] },
      ],
      activeTimelineId: 't1',
    });
    return { storage, ...(await openEditor(storage)) };
  }

  it('switching folds the current list, takes the other one sorted; the active or a vanished id changes nothing', async () => {
    const { storage, book, editor } = await twoTimelines();
    expect(editor.nodes.map((n) => n.id)).toEqual(['a', 'b']);
    // Made before the switches, so the title read after going to t2 and back shows that leaving a
    // timeline keeps its edits.
    editor.updateMajorTitle('a', 'edited');
    editor.switchActive('t1');
    editor.switchActive('gone');
    expect(editor.activeTimelineId).toBe('t1');
    editor.switchActive('t2');
    expect(editor.nodes.map((n) => n.id)).toEqual(['c']);
    editor.switchActive('t1');
    expect(editor.nodes[0].title).toBe('edited');
    // Ends on the timeline that was not active at loading, so the stored active id has to have
    // changed.
    editor.switchActive('t2');
    await saveAndReload(storage, book);
    expect(storage.books.get('b1')?.activeTimelineId).toBe('t2');
  });

  it('creates at the end and activates; renames trimmed; deletes only while two remain, the active one handing over to the first', async () => {
    const { storage, book, editor } = await twoTimelines();
    // A blank name asks for a generated one. The main timeline has no number and 1 is taken, so
    // the result is number 2.
    const id = editor.createTimeline('  ')!;
    expect(editor.collections.map((t) => t.name)).toEqual(['主时间线', '时间线 1', '时间线 2']);
    expect([editor.activeTimelineId, editor.nodes]).toEqual([id, []]);
    expect(editor.renameTimeline(id, '  支线  ')).toBe(true);
    // Nothing is left after trimming, so the rename is refused and the name set just before stays.
    expect(editor.renameTimeline(id, '   ')).toBe(false);
    expect(editor.renameTimeline('gone', 'x')).toBe(false);
    expect(editor.collections[2].name).toBe('支线');

    // The question receives the timeline's name and says yes to that name alone, so the result
    // also proves which name was asked about. This timeline is not active, so the active id stays.
    expect(await editor.confirmDeleteTimeline('t2', async (name) => name === '时间线 1')).toBe(
      'deleted',
    );
    expect(editor.activeTimelineId).toBe(id);
    expect(await editor.confirmDeleteTimeline(id, async () => false)).toBe('cancelled');
    // This one is active, so the first remaining timeline takes over and its nodes appear in time
    // order.
    expect(editor.deleteTimeline(id)).toBe('deleted');
    expect(editor.activeTimelineId).toBe('t1');
    expect(editor.nodes.map((n) => n.id)).toEqual(['a', 'b']);
    // The last timeline is kept, and a confirmed yes makes no difference in the next call.
    expect(editor.deleteTimeline('t1')).toBe('lastOne');
    expect(await editor.confirmDeleteTimeline('t1', async () => true)).toBe('lastOne');

    await saveAndReload(storage, book);
    expect(storedTimelines(storage).map((t) => t.id)).toEqual(['t1']);
  });
});
