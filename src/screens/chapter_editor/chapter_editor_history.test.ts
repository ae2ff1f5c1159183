/*
 * Runs ChapterEditorHistory against a small in-memory text field, under fake timers so that the
 * 500 ms capture delay passes on command. The field answers the history's requests for its current
 * state and takes entries back, while each edit reports itself through scheduleCapture as a real
 * editor's change would. A test types, moves the clock, then undoes or redoes and reads the text,
 * the caret and the entry counts. The last two groups check the pure helpers for clamping
 * selections and reading shortcut keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChapterEditorHistory,
  historyEntryFromCurrentState,
  historySelectionForText,
  historyShortcutOf,
  type ChapterEditorHistoryEntry,
} from './chapter_editor_history';

/** A text field of one string with a caret; the history writes entries back into it. */
function editor(initial = '') {
  let text = initial;
  let caret = initial.length;
  const history = new ChapterEditorHistory({
    current: () =>
      historyEntryFromCurrentState(
        text,
        { base: caret, extent: caret, affinity: 'downstream' },
        text.length,
      ),
    // Writing an entry back also asks for a capture, as a change listener would. The history
    // ignores that request because it is still applying, so an undo does not count as a new edit
    // and wipe redo.
    apply: (entry) => {
      text = entry.content;
      caret = historySelectionForText(entry, text.length).extent;
      history.scheduleCapture();
    },
    changed: () => {},
  });
  // Puts the starting text in as the first entry, so undoCount begins at 1 even for an empty
  // field.
  history.reset('silent');
  const type = (value: string) => {
    text += value;
    caret = text.length;
    history.scheduleCapture();
  };
  const set = (value: string) => {
    text = value;
    caret = value.length;
    history.scheduleCapture();
  };
  return { history, type, set, text: () => text, caret: () => caret };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('capture', () => {
  it('a burst of typing is one entry, taken 500 ms after its last change', () => {
    const e = editor();
    e.type('a');
    vi.advanceTimersByTime(400);
    e.type('b');
    // The second key restarted the delay: 899 ms after the first key there is still one entry,
    // though the pending change already makes undo possible.
    vi.advanceTimersByTime(499);
    expect(e.history.undoCount).toBe(1);
    expect(e.history.canUndo).toBe(true);
    vi.advanceTimersByTime(1);
    expect(e.history.undoCount).toBe(2);
    e.type('c');
    vi.advanceTimersByTime(500);
    e.history.undo();
    expect(e.text()).toBe('ab');
    expect(e.caret()).toBe(2);
  });

  it('undo within 500 ms of the last keystroke commits the pending state, then undoes it', () => {
    const e = editor('x');
    e.type('y');
    expect(e.history.undo()).toBe(true);
    expect(e.text()).toBe('x');
    expect(e.history.redo()).toBe(true);
    expect(e.text()).toBe('xy');
  });

  it('changing the text and back within 500 ms records nothing', () => {
    const e = editor('x');
    e.type('y');
    // Returning to the last entry's content drops the pending state and cancels its timer, so the
    // later 1000 ms add nothing.
    e.set('x');
    expect(e.history.canUndo).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(e.history.undoCount).toBe(1);
  });

  it('keeps 100 entries: after 101 captured states 99 undos reach the earliest kept one', () => {
    const e = editor('');
    // With the initial empty text this makes 102 states. The limit drops the empty one and "state
    // 1", leaving "state 2" to "state 101", which are 100 entries and 99 steps back.
    for (let i = 1; i <= 101; i++) {
      e.set(`state ${i}`);
      vi.advanceTimersByTime(500);
    }
    expect(e.history.undoCount).toBe(100);
    for (let i = 0; i < 99; i++) expect(e.history.undo()).toBe(true);
    expect(e.text()).toBe('state 2');
    expect(e.history.undo()).toBe(false);
    expect(e.text()).toBe('state 2');
  });
});

describe('undo and redo', () => {
  it('never undoes the first entry', () => {
    const e = editor('start');
    expect(e.history.canUndo).toBe(false);
    expect(e.history.undo()).toBe(false);
    e.type('!');
    e.history.undo();
    expect(e.history.undo()).toBe(false);
    expect(e.text()).toBe('start');
  });

  it('undo, undo, redo, redo returns to the latest state', () => {
    const e = editor('');
    for (const word of ['one', ' two', ' three']) {
      e.type(word);
      vi.advanceTimersByTime(500);
    }
    e.history.undo();
    e.history.undo();
    expect(e.text()).toBe('one');
    e.history.redo();
    e.history.redo();
    expect(e.text()).toBe('one two three');
    expect(e.history.canRedo).toBe(false);
  });

  it('a new edit after undo clears redo at once, before its capture', () => {
    const e = editor('a');
    e.type('b');
    vi.advanceTimersByTime(500);
    e.history.undo();
    expect(e.history.canRedo).toBe(true);
    e.type('z');
    expect(e.history.canRedo).toBe(false);
    // redo first commits the pending "az", then finds its list empty and leaves the text alone.
    expect(e.history.redo()).toBe(false);
    expect(e.text()).toBe('az');
  });

  it('reset starts over from the current state', () => {
    const e = editor('a');
    e.type('b');
    vi.advanceTimersByTime(500);
    e.history.undo();
    e.history.reset();
    expect(e.history.canUndo).toBe(false);
    expect(e.history.canRedo).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(e.history.undoCount).toBe(1);
  });
});

describe('entries', () => {
  it('clamps selections to the text', () => {
    const entry: ChapterEditorHistoryEntry = historyEntryFromCurrentState(
      'abc',
      { base: -1, extent: 2, affinity: 'upstream' },
      3,
    );
    // One negative end makes the whole selection invalid, so the usable extent 2 is given up too
    // and both ends go to the text's length, 3.
    expect([entry.base, entry.extent, entry.affinity]).toEqual([3, 3, 'upstream']);
    const wide = historyEntryFromCurrentState(
      'abc',
      { base: 1, extent: 9, affinity: 'downstream' },
      3,
    );
    expect([wide.base, wide.extent]).toEqual([1, 3]);
    expect(historySelectionForText({ ...wide, base: 2, extent: 3 }, 1)).toMatchObject({
      base: 1,
      extent: 1,
    });
  });
});

describe('shortcuts', () => {
  const base = { type: 'keydown', ctrlKey: false, metaKey: false, altKey: false, shiftKey: false };
  it.each([
    [{ key: 'z', ctrlKey: true }, 'undo'],
    [{ key: 'z', metaKey: true }, 'undo'],
    [{ key: 'Z', ctrlKey: true, shiftKey: true }, 'redo'],
    [{ key: 'z', metaKey: true, shiftKey: true }, 'redo'],
    [{ key: 'y', ctrlKey: true }, 'redo'],
    [{ key: 'Y', metaKey: true, shiftKey: true }, 'redo'],
    [{ key: 'z', ctrlKey: true, altKey: true }, null],
    [{ key: 'y', metaKey: true, altKey: true }, null],
    [{ key: 'z' }, null],
    [{ key: 'x', ctrlKey: true }, null],
    [{ key: 'z', ctrlKey: true, type: 'keyup' }, null],
  ])('%o → %s', (keys, action) => {
    // The row's keys are spread last and override the defaults, which is how the keyup row
    // replaces the type.
    expect(historyShortcutOf({ ...base, ...keys })).toBe(action);
  });
});
