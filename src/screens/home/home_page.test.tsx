import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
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
import { chapterDurationKey } from '../../services/works/home_statistics';
import { ResponsiveLayoutScope } from '../../widgets/layout_metrics_scope';
import { HomePage, type HomePageHandle } from './home_page';

async function showPage(storage: () => StorageService = () => new SQLiteStorageService()) {
  const languageManager = new LanguageManager(['en-US']);
  await languageManager.init();
  const services = createTestAppServices({ languageManager });
  const handle: { current: HomePageHandle | null } = { current: null };
  await renderScreen(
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
  return handle;
}

describe('the home page', () => {
  it('shows the figures of the stored books and pages the calendar without a reload', async () => {
    const storage = new SQLiteStorageService();
    const now = new Date();
    await storage.saveBook(makeBook({ id: 'b1', title: 'Novel' }));
    await storage.saveVolume(makeVolume({ id: 'v1', bookId: 'b1' }));
    await storage.saveChapter(
      makeChapter({
        id: 'c1',
        volumeId: 'v1',
        content: textDocument('Hello world'),
        updatedAt: now,
      }),
    );
    await (await getPreferences()).setInt(chapterDurationKey('c1'), 61 * 60);
    await showPage();
    const overview = await screen.findByTestId('home_creation_overview_card');
    await waitFor(() =>
      expect(overview.textContent).toContain(
        '1 longform projects with 1 volumes and 1 chapters; 0 standalone pieces.',
      ),
    );
    expect(overview.textContent).toContain(
      'Total 10 words, 1h 1m of writing, and 0 cards created.',
    );
    expect(screen.getByTestId('home-recent-days').textContent).toBe(
      'Past 14 days · +10 words · 1 hr 1 min',
    );
    const today = screen.getByTestId(`home-day-${now.getDate()}`);
    expect(today.dataset.today).toBe('true');
    expect(today.textContent).toContain('+10');
    const title = screen.getByTestId('home-calendar-month').textContent;
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByTestId('home-calendar-month').textContent).not.toBe(title);
    expect(screen.getByTestId('home-month-words').textContent).toBe('+0');
    expect(screen.getByText('No writing yet this month—how about starting today?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByTestId('home-month-words').textContent).toBe('+10');
    expect(screen.getByTestId('home-recent-cards-empty')).toBeTruthy();
  });

  it('keeps the last figures under the error banner when a refresh fails, and retries', async () => {
    const real = new SQLiteStorageService();
    await real.saveBook(makeBook({ id: 'b1', title: 'Novel' }));
    let failing = false;
    const storage = () =>
      ({
        getWorkFigures: (ids: readonly string[]) =>
          failing ? Promise.reject(new Error('disk gone')) : real.getWorkFigures(ids),
        getCards: () => real.getCards(),
      }) as unknown as StorageService;
    const handle = await showPage(storage);
    const overview = await screen.findByTestId('home_creation_overview_card');
    await waitFor(() => expect(overview.textContent).toContain('1 longform projects'));
    failing = true;
    await act(() => handle.current!.refreshData());
    expect(screen.getByTestId('home-error-banner').textContent).toContain(
      'Failed to load home data',
    );
    expect(overview.textContent).toContain('1 longform projects');
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByTestId('home-error-banner')).toBeNull());
  });
});
