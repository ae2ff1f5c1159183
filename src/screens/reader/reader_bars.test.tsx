/*
 * Checks the reader's bottom bar against a real ChapterReaderModel over fake storage, and the list
 * of background options as a plain function call. The bar tests go through one helper that builds
 * a model, renders the bar and then starts the model inside act, so the first assertion already
 * sees the loaded chapters. Later moves are wrapped in act as well, because the bar's text changes
 * only after the model notifies and React renders again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeReaderStorage, readerBook } from '../../../test/helpers/reader_storage_fake';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { useListenable } from '../../toolkit/change_notifier';
import { fallbackWritingThemeConfig } from '../../utils/writing_theme_presentation';
import { ChapterReaderModel } from './chapter_reader_model';
import { ReaderBottomBar } from './reader_bars';
import { readerBackgroundOptions } from './reader_texts';

const english = appLocalizationsFor('en');
const traditional = appLocalizationsFor('zh_TW');

/**
 * ReaderBottomBar reads the model but does not subscribe to it, so this wrapper listens in the way
 * the reader screen does. Without it the texts would stay as first rendered.
 */
function Bar({ model, l10n }: { model: ChapterReaderModel; l10n: typeof english }) {
  useListenable(model);
  return (
    <ReaderBottomBar
      model={model}
      l10n={l10n}
      onChooseChapter={() => {}}
      onChooseBackground={() => {}}
    />
  );
}

/**
 * Opens at the first row unless an id is given, so rows must not be empty in that case. Each call
 * makes a new model and storage, and no state passes between tests.
 */
async function openReader(
  rows: ReturnType<typeof readerBook>,
  over: { fontSize?: number; initialChapterId?: string } = {},
  l10n = english,
) {
  const model = new ChapterReaderModel(
    {
      bookId: 'b',
      bookTitle: 'Book',
      initialChapterId: over.initialChapterId ?? rows[0].id,
      initialChapterTitle: 'Editor title',
      initialContent: '',
      fontSize: over.fontSize ?? 18,
      presentationConfig: fallbackWritingThemeConfig,
    },
    {
      storage: new FakeReaderStorage(rows),
      // Runs the callback at once, so no test has to wait for an animation frame.
      afterFrame: (go) => go(),
      showBoundaryMessage: () => {},
    },
  );
  render(<Bar model={model} l10n={l10n} />);
  await act(() => model.start());
  return model;
}

/**
 * getByTestId throws when the button is absent, so a false result means present but disabled.
 */
const enabled = (testId: string) => !(screen.getByTestId(testId) as HTMLButtonElement).disabled;

describe('the bottom bar', () => {
  // With one entry the index is 0: previous is off as 0 < 1, next as 0 + 1 >= 1, and the selector
  // as 1 < 2.
  it('with one chapter: the selector and both arrows are off, the line has no position', async () => {
    await openReader(readerBook(1));
    expect(screen.getByTestId('chapter_reader_chapter_selector').textContent).toBe('Chapter 1');
    expect(['prev', 'next'].map((b) => enabled(`chapter_reader_${b}_button`))).toEqual([
      false,
      false,
    ]);
    expect(enabled('chapter_reader_chapter_selector')).toBe(false);
  });

  // The title of a single space must count as blank. In "Chapter 1/3 · Chapter 1" the first part
  // is the position and the second the stored title. At index 1 of 3 neither arrow is at its
  // limit, so both are on.
  it('in a book: the position before the title, the untitled text for a blank one', async () => {
    const rows = readerBook(3);
    rows[1].title = ' ';
    const model = await openReader(rows);
    expect(screen.getByTestId('chapter_reader_chapter_selector').textContent).toBe(
      'Chapter 1/3 · Chapter 1',
    );
    await act(() => model.goToAdjacentChapter(1));
    expect(screen.getByTestId('chapter_reader_chapter_selector').textContent).toBe(
      'Chapter 2/3 · Untitled chapter',
    );
    expect(['prev', 'next'].map((b) => enabled(`chapter_reader_${b}_button`))).toEqual([
      true,
      true,
    ]);
  });

  it('reads the untitled text and the position in traditional Chinese', async () => {
    const rows = readerBook(2);
    rows[0].title = '';
    const model = await openReader(rows, { initialChapterId: rows[1].id }, traditional);
    await act(() => model.goToAdjacentChapter(-1));
    expect(screen.getByTestId('chapter_reader_chapter_selector').textContent).toBe(
      '第 1/2 章 · 未命名章節',
    );
  });

  // Size 14 turns off only the smaller button and 34 only the larger. Size 40, beyond the upper
  // limit, must give the same buttons as 34.
  it.each([
    [14, false, true],
    [34, true, false],
    [40, true, false],
  ])('at size %s: A- %s, A+ %s', async (size, smaller, larger) => {
    await openReader(readerBook(1), { fontSize: size });
    expect(enabled('chapter_reader_decrease_font_button')).toBe(smaller);
    expect(enabled('chapter_reader_increase_font_button')).toBe(larger);
  });

  it('moves with its arrows and shows the progress in whole percent', async () => {
    const model = await openReader(readerBook(3));
    fireEvent.click(screen.getByTestId('chapter_reader_next_button'));
    // The click handler does not hand back the promise of the chapter change, so an empty async
    // act lets it settle before the index is read.
    await act(async () => {});
    expect(model.currentIndex).toBe(1);
    // 0.504 becomes 50.4 and rounds to 50, so no decimals reach the label.
    act(() => model.handleProgressChanged(0.504));
    expect(screen.getByTestId('chapter_reader_progress_percent').textContent).toBe('50%');
  });
});

describe('the background options', () => {
  it('offer the custom image only while it is shown, and never the custom colour', () => {
    // The parameter type is taken from the function's second argument, so it follows any change to
    // the accepted backgrounds.
    const names = (current: Parameters<typeof readerBackgroundOptions>[1]) =>
      readerBackgroundOptions(english, current).map((option) => option.background);
    // toEqual fixes the order as well as the members, so a reordered list fails here.
    expect(names('system')).toEqual([
      'system',
      'solidBeige',
      'solidStarry',
      'solidSky',
      'solidBlossom',
      'parchment',
      'leaves',
    ]);
    expect(names('custom').at(-1)).toBe('custom');
    // The custom colour stays out of the list even when it is the current background, unlike the
    // custom image, which is then added last.
    expect(names('solidCustom')).not.toContain('solidCustom');
    expect(readerBackgroundOptions(traditional, 'custom').at(-1)?.label).toBe('自訂圖片');
  });
});
