/*
 * Drives CompanionPanelState through a fake host and checks what it restores, shows and writes. A
 * test puts JSON records in an in-memory store, calls the state's methods as the panel and hook
 * would, then compares the state with two logs: store writes and content loads. Saves run in a
 * promise chain and drags wait on a timer, so tests advance the fake clock first and then await
 * whenWritten before reading the write log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimelineChapterOutline } from '../../side_panels/outline/chapter_overview';
import { CompanionPanelState, type CompanionHost, type CompanionStore } from './companion_state';

/**
 * Both key formats are spelled out instead of imported, so changing a stored key name, which would
 * orphan saved records, fails here.
 */
const v2 = (key: string) => `chapter_editor_companion_state_v2:${key}`;
const v1 = (key: string) => `chapter_editor_companion_state_v1:${key}`;

function row(volumeId: string, chapterId: string): TimelineChapterOutline {
  return {
    volumeId,
    volumeTitle: volumeId,
    volumeIndex: 0,
    chapterIndex: 0,
    chapterId,
    chapterTitle: chapterId,
    summary: '',
    highlights: [],
  };
}

/**
 * The log keeps sets and removes in one sequence. One successful save therefore leaves two
 * entries, the v2 set and the v1 remove.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  const store: CompanionStore = {
    getString: (key) => values.get(key),
    setString: async (key, value) => {
      writes.push(`set ${key}`);
      values.set(key, value);
    },
    remove: async (key) => {
      writes.push(`remove ${key}`);
      values.delete(key);
    },
  };
  return { store, values, writes };
}

function makeState(
  options: {
    stored?: Record<string, string>;
    key?: string | null;
    hasBook?: boolean;
    bookOutlineMode?: boolean;
    rows?: TimelineChapterOutline[];
  } = {},
) {
  const memory = memoryStore(options.stored);
  // Null is a real case, a draft without a title, so only undefined falls back to c1; using ??
  // would lose it.
  let key = options.key === undefined ? 'c1' : options.key;
  const loads: string[] = [];
  const host: CompanionHost = {
    bookOutlineMode: options.bookOutlineMode ?? false,
    chapterKey: () => key,
    // setTimeout is looked up when a save is scheduled, so the fake clock installed by beforeEach
    // is the one used.
    hasBook: () => options.hasBook ?? true,
    store: Promise.resolve(memory.store),
    timers: { set: (run, ms) => setTimeout(run, ms), clear: (h) => clearTimeout(h as never) },
    ensureCardData: async (scope) => void loads.push(`cards ${scope}`),
    ensureChapterList: async () => void loads.push('chapters'),
    chapterRows: () => options.rows ?? [],
    loadPreview: async (id) => void loads.push(`preview ${id}`),
    resetPreviews: () => void loads.push('reset'),
  };
  const state = new CompanionPanelState(host);
  // Changes only what chapterKey() answers; the test must still call switchChapter itself, as the
  // hook's effect does.
  const setKey = (next: string | null) => {
    key = next;
  };
  return { state, memory, loads, setKey };
}

/**
 * The given fields are spread last, so they override these defaults.
 */
const record = (fields: Record<string, unknown>) =>
  JSON.stringify({ primary: 'chapterOutline', width: 0.6, height: 0.4, open: true, ...fields });

const pane = { width: 400, height: 800, reservedBottom: 12 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the companion panel state', () => {
  it('restores a record: open false with collapsed true is a closed panel, values normalised', async () => {
    const { state } = makeState({
      stored: {
        [v2('c1')]: record({
          open: false,
          collapsed: true,
          width: 0.3,
          height: 0.9,
          contentTextScale: 5,
        }),
      },
    });
    await state.restore();
    // Collapsed counts only on an open record, so it comes back false here. Out-of-range numbers
    // are pulled to the nearest limit: scale 5 to 1.12, width 0.3 to 0.5 and height 0.9 to 0.82.
    expect(state).toMatchObject({ open: false, collapsed: false, textScale: 1.12 });
    expect(state.factors).toEqual({
      widthFactor: 0.5,
      heightFactor: 0.82,
      leftFactor: 1,
      topFactor: 1,
    });
  });

  it.each([
    [
      'an unknown kind restores the chapter outline',
      { primary: 'maps' },
      true,
      'chapterOutline',
      null,
    ],
    ['cards without a scope show general cards', { primary: 'cards' }, true, 'cards', 'general'],
    [
      'project cards without a book show general cards',
      { primary: 'cards', scope: 'project' },
      false,
      'cards',
      'general',
    ],
    ['project cards with a book', { primary: 'cards', scope: 'project' }, true, 'cards', 'project'],
    [
      'a scope is dropped for outlines',
      { primary: 'bookOutline', scope: 'project' },
      true,
      'bookOutline',
      null,
    ],
  ])('%s', async (_name, fields, hasBook, primary, scope) => {
    const { state, loads } = makeState({ stored: { [v2('c1')]: record(fields) }, hasBook });
    await state.restore();
    expect([state.primary, state.scope]).toEqual([primary, scope]);
    // The load must use the corrected scope, not the stored one; it runs because the record is
    // open.
    if (primary === 'cards') expect(loads).toContain(`cards ${scope}`);
  });

  it('a volume that is gone restores the first volume; a chapter of another volume shows the list', async () => {
    const rows = [row('A', 'a1'), row('A', 'a2'), row('B', 'b1')];
    const { state, loads } = makeState({
      rows,
      stored: {
        [v2('c1')]: record({ primary: 'otherChapters', volumeId: 'C', selectedChapterId: 'b1' }),
      },
    });
    await state.restore();
    // C has no rows, so A is taken; b1 belongs to B and is dropped, which is why no preview is
    // requested.
    expect([state.volumeId, state.selectedChapterId]).toEqual(['A', null]);
    expect(loads).toEqual(['chapters']);

    const kept = makeState({
      rows,
      stored: {
        [v2('c1')]: record({ primary: 'otherChapters', volumeId: 'B', selectedChapterId: 'b1' }),
      },
    });
    await kept.state.restore();
    expect([kept.state.volumeId, kept.state.selectedChapterId]).toEqual(['B', 'b1']);
    // The list has to load before the preview, because its rows decide whether b1 is still valid.
    expect(kept.loads).toEqual(['chapters', 'preview b1']);
  });

  it('reads a v1 record when there is no v2 one; the next save writes v2 and removes v1', async () => {
    const { state, memory } = makeState({
      stored: { [v1('c1')]: record({ primary: 'bookOutline' }) },
    });
    await state.restore();
    expect(state.primary).toBe('bookOutline');
    // Closing is simply a change that saves at once; it counts because the record restored an open
    // panel.
    state.close();
    await state.whenWritten();
    // The new record is set before the old one is removed, so a failed set leaves v1 readable.
    expect(memory.writes).toEqual([`set ${v2('c1')}`, `remove ${v1('c1')}`]);
    expect(JSON.parse(memory.values.get(v2('c1'))!)).toMatchObject({
      open: false,
      primary: 'bookOutline',
    });
  });

  it('saves a drag 260 ms after it pauses and once more at its end', async () => {
    const { state, memory } = makeState();
    // move() is ignored on a closed panel, so it is opened first, and that save is cleared from
    // the log below.
    state.applySelection({ primary: 'bookOutline' });
    await state.whenWritten();
    memory.writes.length = 0;
    state.move(pane, -10, -10);
    vi.advanceTimersByTime(200);
    state.move(pane, -10, -10);
    // The second move restarted the wait: 459 ms have passed since the first move but only 259
    // since the second, one short of the delay.
    vi.advanceTimersByTime(259);
    await state.whenWritten();
    expect(memory.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    await state.whenWritten();
    expect(memory.writes).toHaveLength(2);
    state.dragEnded();
    await state.whenWritten();
    // dragEnded saves even with no timer pending, adding another set and remove.
    expect(memory.writes).toHaveLength(4);
  });

  it('collapses to the nearer side and expands back to the remembered place', () => {
    const { state } = makeState();
    state.applySelection({ primary: 'bookOutline' });
    state.factors = { ...state.factors, leftFactor: 0 };
    state.collapse(pane);
    expect([state.collapsed, state.factors.leftFactor]).toEqual([true, 0]);
    state.expand();
    expect([state.collapsed, state.factors.leftFactor]).toEqual([false, 0]);
    // 0.7 lies nearer the right, so collapsing docks at 1 while 0.7 is kept for expand().
    state.factors = { ...state.factors, leftFactor: 0.7 };
    state.collapse(pane);
    expect(state.factors.leftFactor).toBe(1);
    state.expand();
    expect(state.factors.leftFactor).toBe(0.7);
  });

  it('a restored collapsed panel expands at its docked side; a view correction saves after 260 ms', async () => {
    const { state, memory } = makeState({
      stored: { [v2('c1')]: record({ collapsed: true, left: 0, top: 0.4 }) },
    });
    await state.restore();
    expect(state.collapsed).toBe(true);
    // The place before collapsing is not stored, so after a restore expand() keeps the docked
    // factors.
    state.expand();
    expect([state.collapsed, state.factors.leftFactor, state.factors.topFactor]).toEqual([
      false,
      0,
      0.4,
    ]);
    // expand() saves at once; let that finish so the log holds only the correction's save.
    await state.whenWritten();
    memory.writes.length = 0;
    state.correctOtherChapters('A', null);
    vi.advanceTimersByTime(259);
    await state.whenWritten();
    expect(memory.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    await state.whenWritten();
    expect(JSON.parse(memory.values.get(v2('c1'))!)).toMatchObject({ volumeId: 'A' });
  });

  it('writes nothing for the same text scale, a draft without a title, or book-outline mode', async () => {
    const same = makeState();
    // 1.0 is already the scale, so the setter returns before notifying or saving.
    same.state.setTextScale(1.0);
    const untitled = makeState({ key: null });
    untitled.state.applySelection({ primary: 'bookOutline' });
    const outlineMode = makeState({ bookOutlineMode: true, stored: { [v2('c1')]: record({}) } });
    await outlineMode.state.restore();
    outlineMode.state.applySelection({ primary: 'bookOutline' });
    outlineMode.state.dispose();
    for (const made of [same, untitled, outlineMode]) {
      await made.state.whenWritten();
      expect(made.memory.writes).toEqual([]);
    }
    // Only saving is held back; the panel still opens in both cases.
    expect(untitled.state.open).toBe(true);
    expect(outlineMode.state.open).toBe(true);
  });

  it('a chapter switch writes the old chapter at once, resets, then restores the new one', async () => {
    const { state, memory, loads, setKey } = makeState({
      stored: { [v2('c2')]: record({ primary: 'bookOutline', width: 0.9 }) },
    });
    state.applySelection({ primary: 'cards', scope: 'general' });
    state.move(pane, -20, 0);
    // The key must change before switchChapter, whose restore asks for it immediately.
    setKey('c2');
    state.switchChapter('c1');
    expect(state.open).toBe(false);
    // whenWritten covers writes only; running the timers asynchronously also lets the unawaited
    // restore finish.
    await vi.runAllTimersAsync();
    await state.whenWritten();
    // Still open: true, because the snapshot is taken before the fields are reset. It also carries
    // the move whose timer was cancelled.
    expect(JSON.parse(memory.values.get(v2('c1'))!)).toMatchObject({
      primary: 'cards',
      open: true,
    });
    expect(loads).toContain('reset');
    expect([state.primary, state.factors.widthFactor]).toEqual(['bookOutline', 0.9]);
  });

  it('a failing store is logged and the panel stays put', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { state } = makeState();
    // restore() reads host.store when called, so swapping it after construction is enough.
    (state as unknown as { host: CompanionHost }).host.store = Promise.reject(new Error('disk'));
    await state.restore();
    expect(state.open).toBe(false);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
