/*
 * Drives the outline drawer and the full-screen book outline page through their rendered controls,
 * over fake storage and preferences. For the drawer, storage is seeded first, the panels load from
 * it, and only then is the drawer rendered; edits go in through the fields, and results are read
 * from the panels, the displayed counts or the storage. The full-screen page is pushed as a route
 * instead, and its result is the promise that the push returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { bookOutlineFullscreenRoute } from './book_outline_fullscreen';
import { OutlineDrawer } from './outline_drawer';
import type { OutlineDrawerActions } from './outline_drawer_context';
import { OutlinePanels } from './outline/outline_panels';
import {
  FakeOutlinePreferences,
  FakeOutlineStorage,
  testTimers,
} from './outline/outline_test_fakes';

/**
 * The same object goes to the provider and to the drawer's scope, so labels looked up here, such
 * as the Retry button's name, match the rendered English text.
 */
const l10n = appLocalizationsFor('en');
const wrapper = (children: React.ReactNode) => (
  <AppLocalizationsProvider localizations={l10n}>{children}</AppLocalizationsProvider>
);

const noActions: OutlineDrawerActions = {
  openChapter: () => {},
  jumpToHighlight: () => {},
  removeHighlight: () => {},
  openBookOutlineFullscreen: () => {},
  startGuide: () => {},
  close: () => {},
};

/**
 * Storage must be seeded before this call, because the chapter and the book are loaded here, ahead
 * of the first render. A null bookId stands for an article without a book and leaves the book
 * title null too.
 */
async function drawerWith(storage: FakeOutlineStorage, bookId: string | null = 'b1') {
  const panels = new OutlinePanels({
    chapterId: 'c1',
    chapterTitle: 'One',
    bookId,
    bookTitle: bookId ? 'Book' : null,
    documentMode: false,
    sidebarOnly: false,
    allowChapterSwitching: true,
    storage,
    preferences: Promise.resolve(new FakeOutlinePreferences()),
    writingTime: { snapshotSeconds: () => 0, applyExternalSeconds: () => {} },
    timers: testTimers,
    // A failed save raises nothing here, so a test of saving has to read the storage after
    // persistIfNeeded.
    reportSaveFailed: () => {},
  });
  panels.start();
  await act(async () => {
    await panels.chapter.load();
    await panels.book.load();
  });
  const harness = renderScreen(
    <OutlineDrawer
      scope={{
        panels,
        actions: noActions,
        l10n,
        host: 'docked',
        currentChapterId: 'c1',
        allowChapterSwitching: true,
      }}
    />,
    { wrapper },
  );
  return { panels, harness };
}

/**
 * Replaces the whole value in one change event, not key by key, so a length limit sees a paste as
 * a single edit from the old text to the new.
 */
function type(field: HTMLElement, value: string) {
  fireEvent.change(field, { target: { value } });
}

describe('the outline drawer', () => {
  it('stops the summary at 500 characters: 500/500 refuses one more', async () => {
    const storage = new FakeOutlineStorage();
    storage.chapters.set('c1', { summary: 'a'.repeat(499) });
    const { panels } = await drawerWith(storage);
    // The summary field needs the chapter tab selected; the book outline tests find their field
    // without changing tabs.
    act(() => panels.selectTab('chapter'));
    const field = screen.getByTestId('outline_summary_field');
    act(() => type(field, 'a'.repeat(500)));
    expect(screen.getByTestId('outline_summary_count').textContent).toBe('500/500');
    act(() => type(field, `${'a'.repeat(500)}b`));
    expect(panels.chapter.summary).toBe('a'.repeat(500));
  });

  it('lets an input method compose past the 5,000 limit and cuts when it ends; longer text is kept', async () => {
    const storage = new FakeOutlineStorage();
    storage.books.set('b1', { outline: 'x'.repeat(4999) });
    const { panels } = await drawerWith(storage);
    const field = screen.getByTestId('outline_book_field');
    // 4,999 characters plus "ni" make 5,001, which is accepted while the composition is open.
    act(() => {
      fireEvent.compositionStart(field);
      type(field, `${'x'.repeat(4999)}ni`);
    });
    expect(panels.book.outline).toBe(`${'x'.repeat(4999)}ni`);
    act(() => {
      // The value is set on the element with no change event, so the cut must come from
      // compositionEnd: 4,999 + 2 is one over, and only the first of the two new characters stays.
      (field as HTMLTextAreaElement).value = `${'x'.repeat(4999)}你好`;
      fireEvent.compositionEnd(field);
    });
    expect(panels.book.outline).toBe(`${'x'.repeat(4999)}你`);
    // Text over the limit (from the full-screen page) is never cut; growth is refused.
    act(() => panels.book.setOutline('y'.repeat(6000)));
    expect(screen.getByTestId('outline_book_count').textContent).toBe('6,000/5,000 chars');
    // Once over the limit, the current length is the ceiling: 6,001 is refused, yet 5,999 is taken
    // although it still exceeds 5,000.
    act(() => type(field, 'y'.repeat(6001)));
    expect(panels.book.outline).toHaveLength(6000);
    act(() => type(field, 'y'.repeat(5999)));
    expect(panels.book.outline).toHaveLength(5999);
  });

  it('a paste near the start of a nearly full outline keeps its end; the save stores it whole', async () => {
    const storage = new FakeOutlineStorage();
    // 4,985 + 10 = 4,995 characters, which leaves room for five more.
    const outline = `${'x'.repeat(4985)}last words`;
    storage.books.set('b1', { outline });
    const { panels } = await drawerWith(storage);
    act(() =>
      type(screen.getByTestId('outline_book_field'), `ab${'PASTE'.repeat(4)}${outline.slice(2)}`),
    );
    // The unchanged tail is 4,993 characters, so 7 of the 22 new leading ones fit: "ab" and one
    // "PASTE". The cut falls on the inserted text, not on the outline's end.
    const kept = `abPASTE${outline.slice(2)}`;
    expect(panels.book.outline).toBe(kept);
    await act(() => panels.persistIfNeeded());
    expect(storage.books.get('b1')?.outline).toBe(kept);
  });

  it('a summary over 500 loads whole and is saved whole; a paste into a nearly full one keeps its end', async () => {
    const storage = new FakeOutlineStorage();
    storage.chapters.set('c1', { summary: 's'.repeat(600) });
    const { panels } = await drawerWith(storage);
    act(() => panels.selectTab('chapter'));
    expect(panels.chapter.summary).toHaveLength(600);
    expect(screen.getByTestId('outline_summary_count').textContent).toBe('600/500');
    const field = screen.getByTestId('outline_summary_field');
    act(() => type(field, `${'s'.repeat(300)}END`));
    await act(() => panels.persistIfNeeded());
    expect(storage.chapters.get('c1')?.summary).toBe(`${'s'.repeat(300)}END`);
    act(() => type(field, `${'s'.repeat(298)}。`));
    act(() => type(field, `新的话${'s'.repeat(298)}。`));
    // The tail of 298 letters and the full stop takes 299 of the 500, so 201 of the 300 pasted
    // characters remain.
    act(() => type(field, `${'新'.repeat(300)}${'s'.repeat(298)}。`));
    expect(panels.chapter.summary).toBe(`${'新'.repeat(201)}${'s'.repeat(298)}。`);
  });

  it('adds, ticks, retitles and removes plan items', async () => {
    const { panels } = await drawerWith(new FakeOutlineStorage());
    expect(screen.getByTestId('outline_plan_empty')).toBeTruthy();
    expect(screen.queryByTestId('outline_plan_progress')).toBeNull();
    // One item is enough, and getByTestId relies on that: it throws when several rows match.
    act(() => fireEvent.click(screen.getByTestId('outline_plan_add')));
    expect(screen.getByTestId('outline_plan_progress').textContent).toBe('0/1 complete');
    act(() => type(screen.getByTestId('outline_plan_title'), 'Act one'));
    act(() => fireEvent.click(screen.getByTestId('outline_plan_check')));
    expect(screen.getByTestId('outline_plan_progress').textContent).toBe('1/1 complete');
    expect(panels.book.planItems[0]).toMatchObject({ title: 'Act one', isDone: true });
    act(() => fireEvent.click(screen.getByTestId('outline_plan_delete')));
    expect(screen.getByTestId('outline_plan_empty')).toBeTruthy();
  });

  it('shows the single-piece message for an article without a book, without a store query', async () => {
    const storage = new FakeOutlineStorage();
    const { panels } = await drawerWith(storage, null);
    await act(async () => {
      panels.selectTab('overview');
      await panels.overview.ensureLoaded();
    });
    expect(screen.getByTestId('overview_empty').textContent).toBe(l10n.overviewSinglePiece);
    // The count is not reset after drawerWith, so the loads made there must not raise it either.
    expect(storage.queries).toBe(0);
  });

  it('shows a failed chapter-list load with Retry, not the empty message', async () => {
    const storage = new FakeOutlineStorage();
    const { panels } = await drawerWith(storage);
    // Set after drawerWith, so the chapter and book loads succeed and the overview's load is the
    // one that fails.
    storage.failLoads = true;
    await act(async () => {
      panels.selectTab('overview');
      await panels.overview.ensureLoaded();
    });
    expect(screen.getByTestId('overview_load_failed')).toBeTruthy();
    storage.failLoads = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: l10n.outlineRetry }));
    });
    // No chapters were seeded, so a successful retry ends in the empty message.
    await waitFor(() => expect(screen.getByTestId('overview_empty')).toBeTruthy());
  });
});

describe('the full-screen book outline', () => {
  it('returns its text on the browser back as on the exit button', async () => {
    const harness = renderScreen(<p>editor</p>, { wrapper, history: 'browser' });
    for (const leave of ['back', 'exit'] as const) {
      let result!: Promise<string | undefined>;
      // The braces keep the push promise from being returned to act, which would treat the
      // callback as async; that promise settles only once the page is left.
      act(() => {
        result = harness.navigator.push(
          bookOutlineFullscreenRoute({ initialText: 'a', title: '' }),
        );
      });
      const field = await screen.findByTestId('book_outline_fullscreen_field');
      act(() => type(field, `a ${leave}`));
      act(() => {
        if (leave === 'back') harness.back();
        else fireEvent.click(screen.getByTestId('book_outline_fullscreen_exit'));
      });
      await expect(result).resolves.toBe(`a ${leave}`);
      // The page must be gone before the next pass, or the field lookup could find the old one.
      await waitFor(() => expect(screen.queryByTestId('book_outline_fullscreen')).toBeNull());
    }
  });
});
