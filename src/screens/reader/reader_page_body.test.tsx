/*
 * Checks that the reader's progress percentage follows layout changes that come without a scroll
 * event. A real ChapterReaderModel over fake storage drives the page body and the bottom bar,
 * while a hand-fired ResizeObserver and forced element heights stand in for layout. Each step sets
 * the heights first and then fires the observer, since the model reads the scroll range at that
 * moment. The percentage expected is the scroll offset divided by content height less view height.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeReaderStorage, readerBook } from '../../../test/helpers/reader_storage_fake';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { useListenable } from '../../toolkit/change_notifier';
import { fallbackWritingThemeConfig } from '../../utils/writing_theme_presentation';
import { ChapterReaderModel } from './chapter_reader_model';
import { ReaderBottomBar } from './reader_bars';
import { ReaderPageBody } from './reader_page_body';

const english = appLocalizationsFor('en');
const look = { lineHeight: 1.6, letterSpacing: 0, pageMargin: 20, boldText: false };

/** A size observer the test fires by hand, as a layout change would. */
class ManualResizeObserver {
  /**
   * Static, so the test can reach observers that the component creates itself; it is emptied
   * before each test.
   */
  static all: ManualResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    ManualResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Calls only observers still watching the target. A disconnected one has no targets, so a page
   * the component failed to observe would leave the percentage unchanged.
   */
  static fire(target: Element) {
    for (const observer of ManualResizeObserver.all) {
      if (observer.targets.has(target))
        observer.callback([], observer as unknown as ResizeObserver);
    }
  }
}

function Reader({ model }: { model: ChapterReaderModel }) {
  // Without this subscription the bar would not be drawn again when the model changes.
  useListenable(model);
  return (
    <>
      <ReaderPageBody model={model} l10n={english} look={look} />
      <ReaderBottomBar
        model={model}
        l10n={english}
        onChooseChapter={() => {}}
        onChooseBackground={() => {}}
      />
    </>
  );
}

/** Gives the scroll view a laid-out size: its content height and its own height. */
function layOut(element: HTMLElement, size: { content: number; view: number }) {
  // The own property hides the DOM's value, and configurable lets the same element be laid out
  // again later in the test.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: size.content });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: size.view });
}

describe('the reader page', () => {
  beforeEach(() => {
    ManualResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the progress figure in step when the page or its view changes size without a scroll', async () => {
    const rows = readerBook(2);
    const model = new ChapterReaderModel(
      {
        bookId: 'b',
        bookTitle: 'Book',
        initialChapterId: rows[0].id,
        initialChapterTitle: 'Editor title',
        initialContent: '',
        fontSize: 18,
        presentationConfig: fallbackWritingThemeConfig,
      },
      {
        storage: new FakeReaderStorage(rows),
        // Runs deferred work at once, so no real animation frame has to pass.
        afterFrame: (go) => go(),
        showBoundaryMessage: () => {},
      },
    );
    render(<Reader model={model} />);
    // Awaited because the page element looked up below exists only once the chapter has loaded.
    await act(() => model.start());
    const view = screen.getByTestId('chapter_reader_scroll_view');
    const page = screen.getByTestId('chapter_reader_page');
    const percent = () => screen.getByTestId('chapter_reader_progress_percent').textContent;
    // The scroll range is 1100 - 1000 = 100, so progress 0.5 puts the offset at 50.
    layOut(view, { content: 1100, view: 1000 });
    act(() => model.handleProgressChanged(0.5));
    expect(view.scrollTop).toBe(50);
    expect(percent()).toBe('50%');

    // The text's face arrives and the page grows: the same offset is now a fifth of the way.
    layOut(view, { content: 1250, view: 1000 });
    // The range is now 250 and the offset still 50: 50 / 250 is 20%.
    act(() => ManualResizeObserver.fire(page));
    expect(percent()).toBe('20%');

    // The view grows (the window was made taller): the page now ends just past the offset.
    layOut(view, { content: 1250, view: 1150 });
    // The range is back to 1250 - 1150 = 100, so the same offset reads 50%.
    act(() => ManualResizeObserver.fire(view));
    expect(percent()).toBe('50%');

    // Another chapter's page is watched in its turn.
    await act(() => model.goToAdjacentChapter(1));
    const next = screen.getByTestId('chapter_reader_page');
    // A new element proves that the observer had to be attached again. The scroll view keeps its
    // range of 100, so offset 25 gives 25%.
    expect(next).not.toBe(page);
    view.scrollTop = 25;
    act(() => ManualResizeObserver.fire(next));
    expect(percent()).toBe('25%');
  });
});
