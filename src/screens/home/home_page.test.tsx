/*
 * Mounts the home page in a test harness and checks what it shows after loads, refreshes, pulls
 * and card deletions. A test first writes rows through its own storage service, then calls
 * showPage; the page reads the same rows through whatever its storage factory returns. Tests that
 * need a failing or delayed read pass a partial storage object holding just the methods the page
 * will call. showPage also rebinds the shared messages function to a new spy, so messages() has to
 * be read after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { waitMs } from '../../../test/helpers/time_scale';
import { makeCard } from '../../../test/helpers/card_builders';
import {
  appServicesWrapper,
  createTestAppServices,
} from '../../../test/helpers/app_services_fixture';
import {
  makeBook,
  makeChapter,
  makeVolume,
  textDocument,
} from '../../../test/helpers/storage_builder';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { getPreferences } from '../../platform/preferences';
import { LanguageManager } from '../../services/appearance/language_manager';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import type { StorageService } from '../../services/storage_service';
import type { WorkFigures } from '../../services/storage/chapter_character_counts';
import { chapterDurationKey } from '../../services/works/home_statistics';
import { ResponsiveLayoutScope } from '../../widgets/layout_metrics_scope';
import { preloadCardPreview } from '../card_preview/card_preview_route';
import { HomePage, type HomePageHandle } from './home_page';

// The preview's code is compiled on its first load, which takes longer than a test may.
beforeAll(() => preloadCardPreview(), waitMs(60_000));

/**
 * Renders the page and returns a handle whose current is filled by the page's ref. The factory
 * runs again at each load, so a test can change what the next load answers without mounting the
 * page anew.
 */
async function showPage(storage: () => StorageService = () => new SQLiteStorageService()) {
  // The assertions compare English text, so the language is fixed instead of taken from the
  // machine running the tests.
  const languageManager = new LanguageManager(['en-US']);
  await languageManager.init();
  const services = createTestAppServices({ languageManager });
  const handle: { current: HomePageHandle | null } = { current: null };
  const harness = await renderScreen(
    () => (
      <HomePage
        ref={(h) => {
          handle.current = h;
        }}
        onStartGuide={() => {}}
        onRefreshAll={async () => {}}
        storage={storage}
      />
    ),
    {
      name: 'home-page',
      wrapper: (children) =>
        appServicesWrapper(services)(
          <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
            {children}
          </ResponsiveLayoutScope>,
        ),
    },
  );
  // The spy still calls the real messenger, and it records only what is shown after the first
  // render.
  const shown = vi.spyOn(harness.messenger, 'show');
  messages = () => shown.mock.calls.map(([text]) => String(text));
  return handle;
}

/**
 * Declared below showPage, which is fine because showPage assigns it only when a test calls it,
 * after the whole module has run. Until then it answers with an empty list.
 */
let messages: () => string[] = () => [];

/**
 * Expects the preview to be open or opening. Deleting takes two clicks, the action and its
 * confirmation, and each target is awaited because it appears only after the step before it.
 */
async function deleteFromPreview() {
  await act(async () => {
    fireEvent.click(await screen.findByTestId('card_preview_action_delete'));
  });
  await act(async () => {
    fireEvent.click(await screen.findByTestId('confirm-delete'));
  });
}

describe('the home page', () => {
  it('shows the figures of the stored books and pages the calendar without a reload', async () => {
    const storage = new SQLiteStorageService();
    const now = new Date();
    await storage.saveBook(makeBook({ id: 'b1', title: 'Novel' }));
    await storage.saveVolume(makeVolume({ id: 'v1', bookId: 'b1' }));
    // "Hello world" has 11 characters, one of them a space, so the page must count 10. Dated now,
    // the chapter falls in today's calendar cell and in the past 14 days.
    await storage.saveChapter(
      makeChapter({
        id: 'c1',
        volumeId: 'v1',
        content: textDocument('Hello world'),
        updatedAt: now,
      }),
    );
    // The duration is kept in seconds: 61 * 60 = 3660, shown as "1h 1m" in the overview and "1 hr
    // 1 min" in the recent line. It is stored before mounting because the page reads its figures
    // as it mounts.
    await (await getPreferences()).setInt(chapterDurationKey('c1'), 61 * 60);
    await showPage();
    const overview = await screen.findByTestId('home_creation_overview_card');
    await waitFor(() =>
      expect(overview.textContent).toContain(
        '1 longform project with 1 volume and 1 chapter; 0 standalone pieces.',
      ),
    );
    expect(overview.textContent).toContain(
      'Total 10 non-space characters, 1h 1m of writing, and 0 cards created.',
    );
    expect(screen.getByTestId('home-recent-days').textContent).toBe(
      'Past 14 days · +10 non-space characters · 1 hr 1 min',
    );
    const today = screen.getByTestId(`home-day-${now.getDate()}`);
    expect(today.dataset.today).toBe('true');
    expect(today.textContent).toContain('+10');
    const title = screen.getByTestId('home-calendar-month').textContent;
    // The expectations after each click do not wait: the month is plain page state, and the
    // figures already loaded cover every month, so the new month shows in the same update.
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByTestId('home-calendar-month').textContent).not.toBe(title);
    expect(screen.getByTestId('home-month-words').textContent).toBe('+0');
    expect(screen.getByText('No writing yet this month—how about starting today?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    // Going one month back and one forward must land on the starting month with its 10 characters
    // still counted.
    expect(screen.getByTestId('home-month-words').textContent).toBe('+10');
    expect(screen.getByTestId('home-recent-cards-empty')).toBeTruthy();
  });

  it('keeps the last figures under the error banner when a refresh fails, and retries', async () => {
    const real = new SQLiteStorageService();
    await real.saveBook(makeBook({ id: 'b1', title: 'Novel' }));
    let failing = false;
    // Both methods read through to the real store, but failing is looked up at each call, so
    // flipping it decides the outcome of the next refresh.
    const storage = () =>
      ({
        getWorkFigures: () =>
          failing ? Promise.reject(new Error('disk gone')) : real.getWorkFigures(),
        getCards: () => real.getCards(),
      }) as unknown as StorageService;
    const handle = await showPage(storage);
    const overview = await screen.findByTestId('home_creation_overview_card');
    await waitFor(() => expect(overview.textContent).toContain('1 longform project'));
    failing = true;
    // refreshData catches a failed load and resolves, so awaiting it does not throw here and the
    // banner is already in place on the next line.
    await act(() => handle.current!.refreshData());
    expect(screen.getByTestId('home-error-banner').textContent).toContain(
      'Failed to load home data',
    );
    expect(overview.textContent).toContain('1 longform project');
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByTestId('home-error-banner')).toBeNull());
  });
  it('shows the figures of the last refresh started, whichever finishes last', async () => {
    const real = new SQLiteStorageService();
    // This read starts while the store is empty and serves the page's first load, which lets the
    // page settle on 0 projects before the race begins.
    const figures = [real.getWorkFigures()];
    // Holds the resolvers of the pending reads in the order they were asked for, so the test
    // decides which refresh finishes first.
    const answers: ((figures: WorkFigures) => void)[] = [];
    const storage = () =>
      ({
        // The first call takes the prepared figures. Once that list is empty, each call returns a
        // promise that stays pending until the test calls its resolver.
        getWorkFigures: () =>
          answers.length === 0 && figures.length > 0
            ? figures.shift()!
            : new Promise<WorkFigures>((resolve) => answers.push(resolve)),
        getCards: () => real.getCards(),
      }) as unknown as StorageService;
    const handle = await showPage(storage);
    const overview = await screen.findByTestId('home_creation_overview_card');
    await waitFor(() => expect(overview.textContent).toContain('0 longform projects'));
    // Two snapshots around the save: before has no book, after has one, so the text on the page
    // tells which refresh won.
    const before = await real.getWorkFigures();
    await real.saveBook(makeBook({ id: 'b1', title: 'Novel' }));
    const after = await real.getWorkFigures();
    // Assigned inside the act callback, which the type checker cannot follow, hence the definite
    // assignment marks.
    let older!: Promise<void>;
    let newer!: Promise<void>;
    act(() => {
      older = handle.current!.refreshData();
      newer = handle.current!.refreshData();
    });
    // Both refreshes must have asked for their figures before either is answered, otherwise
    // answers[1] would not exist yet.
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => {
      // The newer refresh is answered first and shows 1 project. The older one then brings 0
      // projects, and its result must be dropped because its serial is no longer the latest.
      answers[1](after);
      await newer;
      answers[0](before);
      await older;
    });
    expect(overview.textContent).toContain('1 longform project');
  });

  it('opens a recent card in the preview, deletes it there and reloads without it', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveCard(makeCard({ id: 'k1', title: 'Lighthouse', content: 'beam' }));
    await showPage();
    fireEvent.click(await screen.findByText('Lighthouse'));
    await deleteFromPreview();
    // The page reloads before it shows this message, so once the text is there the reload has
    // ended.
    await waitFor(() => expect(messages()).toContain('Card deleted'));
    expect(await screen.findByTestId('home-recent-cards-empty')).toBeTruthy();
    expect(await storage.getCard('k1')).toBeNull();
  });

  it('keeps a card whose deletion fails and says why', async () => {
    const real = new SQLiteStorageService();
    await real.saveCard(makeCard({ id: 'k1', title: 'Lighthouse', content: 'beam' }));
    // Reading works as usual while deleting rejects, so the failure can only come from the
    // deletion itself.
    const storage = () =>
      ({
        getWorkFigures: () => real.getWorkFigures(),
        getCards: () => real.getCards(),
        deleteCard: () => Promise.reject(new Error('disk gone')),
      }) as unknown as StorageService;
    await showPage(storage);
    fireEvent.click(await screen.findByText('Lighthouse'));
    await deleteFromPreview();
    // The message carries the general wording for an unknown error, not the "disk gone" text of
    // the thrown one.
    await waitFor(() =>
      expect(messages()).toContain(
        'Failed to delete card: something went wrong. Please try again.',
      ),
    );
    // A failed deletion must leave the preview open, and the real store must still hold the card.
    expect(screen.getByTestId('card-preview-screen')).toBeTruthy();
    expect(await real.getCard('k1')).not.toBeNull();
  });

  it('refreshes when the page is pulled down from its top', async () => {
    await showPage();
    const overview = await screen.findByTestId('home_creation_overview_card');
    await waitFor(() => expect(overview.textContent).toContain('0 longform projects'));
    // Saved behind the page's back: nothing tells the page about it, so the count can change only
    // through a refresh.
    await new SQLiteStorageService().saveBook(makeBook({ id: 'b1', title: 'Novel' }));
    const page = screen.getByTestId('home-page');
    // Builds a bare event and attaches the touch list by hand. At touchend the list is empty, as
    // no finger is left on the screen, so y has no effect there.
    const touch = (type: string, y: number) =>
      fireEvent(
        page,
        Object.assign(new Event(type, { bubbles: true }), {
          touches: type === 'touchend' ? [] : [{ clientY: y }],
        }),
      );
    // A short pull springs back without a refresh.
    touch('touchstart', 100);
    // A move from 100 to 150 is a pull of 50, which shows the indicator but does not arm it.
    touch('touchmove', 150);
    expect(screen.getByTestId('home-pull-indicator').dataset.state).toBe('pulling');
    touch('touchend', 150);
    expect(screen.queryByTestId('home-pull-indicator')).toBeNull();
    expect(overview.textContent).toContain('0 longform projects');
    touch('touchstart', 100);
    // A move from 100 to 300 is a pull of 200, far enough to arm, so letting go starts the
    // refresh.
    touch('touchmove', 300);
    expect(screen.getByTestId('home-pull-indicator').dataset.state).toBe('armed');
    await act(async () => touch('touchend', 300));
    await waitFor(() => expect(overview.textContent).toContain('1 longform project'));
    await waitFor(() => expect(screen.queryByTestId('home-pull-indicator')).toBeNull());
  });
});
