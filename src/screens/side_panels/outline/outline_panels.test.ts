/*
 * Drives `OutlinePanels` through a fake editor and in-memory storage, checking how beats and the
 * overview row follow changes. A beat is marked from the selection, drawn back as a range, looked
 * up again after the text moves, then saved by the debounce. The chapter has to be loaded before
 * marking, since an unloaded chapter is answered like a missing editor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutlinePanels, type OutlineEditorPort } from './outline_panels';
import {
  FakeOutlinePreferences,
  FakeOutlineStorage,
  indexRow,
  testTimers,
} from './outline_test_fakes';

/**
 * Keeps the last ranges and selection it was given and logs reveals; `inlineEmbeds` stays unread
 * because `documentMode` is false.
 */
class FakeEditor implements OutlineEditorPort {
  text = '';
  selection = { base: 0, extent: 0 };
  inlineEmbeds = [];
  ranges: { start: number; end: number }[] = [];
  revealed: number[] = [];
  updateHighlights(ranges: readonly { start: number; end: number }[]) {
    this.ranges = [...ranges];
  }
  select(selection: { base: number; extent: number }) {
    this.selection = selection;
  }
  revealAndFocus(from: number) {
    this.revealed.push(from);
  }
}

function panelsWith(storage: FakeOutlineStorage) {
  return new OutlinePanels({
    chapterId: 'c1',
    chapterTitle: 'One',
    bookId: 'b1',
    bookTitle: 'Book',
    documentMode: false,
    sidebarOnly: false,
    allowChapterSwitching: true,
    storage,
    preferences: Promise.resolve(new FakeOutlinePreferences()),
    writingTime: { snapshotSeconds: () => 0, applyExternalSeconds: () => {} },
    timers: testTimers,
    reportSaveFailed: () => {},
    now: () => 1_700_000_000_000,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('beats in the editor', () => {
  it('marks the selection, follows text inserted before it, jumps to it and saves its new offset', async () => {
    const storage = new FakeOutlineStorage();
    const panels = panelsWith(storage);
    const editor = new FakeEditor();
    editor.text = 'calm before the storm';
    panels.attachEditor(editor);
    await panels.chapter.load();

    editor.selection = { base: 16, extent: 21 };
    expect(panels.markFromSelection()).toBe('added');
    expect(editor.ranges).toEqual([{ start: 16, end: 21 }]);
    // The selection has not moved, so the same passage is refused and no second beat is added.
    expect(panels.markFromSelection()).toBe('duplicate');

    // The prefix is 13 characters long, so "storm" moves from 16–21 to 29–34. The panels are not
    // told; `resolvedHighlights` reads the text afresh.
    editor.text = `A quiet day. ${editor.text}`;
    const [resolved] = panels.resolvedHighlights();
    expect(resolved).toMatchObject({ offset: 29, found: true });
    panels.jumpTo(resolved);
    expect(editor.selection).toEqual({ base: 29, extent: 34 });
    expect(editor.revealed).toEqual([29]);

    // Looking the beat up handed offset 29 to the chapter, so the delayed save holds 29 and not
    // the marked 16.
    await vi.advanceTimersByTimeAsync(800);
    const saved = storage.saves.at(-1)!.document.highlights as Record<string, unknown>[];
    expect(saved[0]).toMatchObject({ text: 'storm', initialOffset: 29, lastResolvedOffset: 29 });

    expect(panels.removeHighlight(resolved.entry.id)).toBe(true);
    expect(editor.ranges).toEqual([]);
  });

  it('without an editor, marking asks for a selection first', async () => {
    const panels = panelsWith(new FakeOutlineStorage());
    await panels.chapter.load();
    expect(panels.markFromSelection()).toBe('noEditor');
  });

  it("keeps the open chapter's overview row in step with its summary and beats", async () => {
    const storage = new FakeOutlineStorage();
    storage.index = [indexRow('c1', 'v1'), indexRow('c2', 'v1')];
    const panels = panelsWith(storage);
    await panels.chapter.load();
    panels.selectTab('overview');
    // `selectTab` starts this load without waiting for it; the rows must be there before they are
    // compared.
    await panels.overview.ensureLoaded();
    // The chapter's listener updates the row at once, so no timer is advanced.
    panels.chapter.setSummary('  A storm comes ');
    expect(panels.overview.rows[0].summary).toBe('A storm comes');
    expect(panels.overview.rows[1].summary).toBe('');
  });
});
