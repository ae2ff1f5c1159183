import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitMs, timeLimit } from '../../../test/helpers/time_scale';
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
import { openWritingTimeStore } from '../../services/app/chapter_editor_platform_service';
import { LanguageManager } from '../../services/appearance/language_manager';
import { CardCatalogRevisionService } from '../../services/preferences/card_catalog_revision_service';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { chapterDurationKey } from '../../services/works/home_statistics';
import { ResponsiveLayoutScope } from '../../widgets/layout_metrics_scope';
import { contentRefreshDebounceMs, HomeScreen } from '../home_screen';

// The works page's file picker, answering with the next scripted file.
const picks: { name: string; bytes: Uint8Array }[] = [];
vi.mock('../../services/import_export/work_import_files', async (original) => ({
  ...(await original<typeof import('../../services/import_export/work_import_files')>()),
  workImportFiles: { pick: async () => picks.shift() ?? null },
}));

afterEach(() => {
  vi.useRealTimers();
  picks.length = 0;
});

async function showHome() {
  const languageManager = new LanguageManager(['en-US']);
  await languageManager.init();
  const services = createTestAppServices({ languageManager });
  await services.onboardingGuideProvider.markPromptShown();
  return renderScreen(() => <HomeScreen loginSkipped={false} />, {
    name: 'home',
    wrapper: (children) =>
      appServicesWrapper(services)(
        <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
          {children}
        </ResponsiveLayoutScope>,
      ),
  });
}

describe('the home screen', timeLimit(60_000), () => {
  it('reloads once, 120 ms after the last of a burst of content revisions', async () => {
    await showHome();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reloads = CardCatalogRevisionService.revision.value;
    act(() => ContentRefreshService.bump());
    await act(() => vi.advanceTimersByTimeAsync(50));
    act(() => ContentRefreshService.bump());
    await act(() => vi.advanceTimersByTimeAsync(contentRefreshDebounceMs - 1));
    expect(CardCatalogRevisionService.revision.value).toBe(reloads);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(CardCatalogRevisionService.revision.value).toBe(reloads + 1);
    // A notification without a new value reloads nothing.
    act(() => ContentRefreshService.revision.notifyListeners());
    await act(() => vi.advanceTimersByTimeAsync(contentRefreshDebounceMs * 2));
    expect(CardCatalogRevisionService.revision.value).toBe(reloads + 1);
  });

  it('shows a book stored behind it once the content revision changes', async () => {
    await showHome();
    fireEvent.click(screen.getByTestId('home-tab-2'));
    await screen.findByTestId('works-empty');
    await new SQLiteStorageService().saveBook(makeBook({ id: 'synced', title: 'From the sync' }));
    act(() => ContentRefreshService.bump());
    await waitFor(() =>
      expect(screen.getByText('From the sync', { selector: '.lw-book-card__title' })).toBeTruthy(),
    );
  });

  it('shows the figures of books imported from the works page without a reload', async () => {
    await showHome();
    const overview = await screen.findByTestId('home_creation_overview_card');
    await waitFor(() => expect(overview.textContent).toContain('0 longform projects'));
    fireEvent.click(screen.getByTestId('home-tab-2'));
    await screen.findByTestId('works-empty');
    const text = (value: string) => new TextEncoder().encode(value);
    for (const [n, name] of [
      [1, 'first.txt'],
      [2, 'second.txt'],
    ] as const) {
      picks.push({ name, bytes: text('第一章 开端\n正文\n第二章 继续\n正文') });
      fireEvent.click(screen.getByTestId('works-import-button').querySelector('button')!);
      // A real import through the store: under a loaded machine it can take a while.
      await waitFor(() => expect(overview.textContent).toContain(`${n} longform project`), {
        timeout: waitMs(20_000),
      });
    }
    expect(overview.textContent).toContain('2 longform projects with 2 volumes and 4 chapters');
  });

  it('shows the characters, the writing time and the calendar written over it once shown again', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveBook(makeBook({ id: 'b1', title: 'New work' }));
    await storage.saveVolume(makeVolume({ id: 'v1', bookId: 'b1' }));
    await storage.saveChapter(makeChapter({ id: 'c1', volumeId: 'v1', content: '' }));
    const harness = await showHome();
    const overview = await screen.findByTestId('home_creation_overview_card');
    await waitFor(() => expect(overview.textContent).toContain('1 longform project'));
    expect(overview.textContent).toContain('Total 0 non-space characters, 0h 0m of writing');
    const today = () => screen.getByTestId(`home-day-${new Date().getDate()}`);
    expect(today().dataset.active).toBe('false');

    // The chapter is written on a screen over home, and saved before the writer goes back.
    const editor = harness.push('chapter_editor', <p>editor</p>);
    await storage.saveChapter(
      makeChapter({
        id: 'c1',
        volumeId: 'v1',
        content: textDocument('Twenty six characters here'),
        updatedAt: new Date(),
      }),
    );
    act(() => harness.navigator.removeRoute(editor.route, true));
    await waitFor(() =>
      expect(overview.textContent).toContain('Total 23 non-space characters, 0h 0m of writing'),
    );
    expect(today().dataset.active).toBe('true');
    expect(screen.queryByText(/No writing yet this month/)).toBeNull();

    // The editor stores its writing time as it closes, after home shows again.
    await (await openWritingTimeStore()).setInt(chapterDurationKey('c1'), 125);
    await waitFor(() => expect(overview.textContent).toContain('2 min of writing'));
    expect(screen.getByTestId('home-recent-days').textContent).toBe(
      'Past 14 days · +23 non-space characters · 2 min',
    );
  });

  it('keeps the pages alive when switching, and selects the tapped segment', async () => {
    await showHome();
    const works = () => screen.getByTestId('works-page');
    fireEvent.click(screen.getByTestId('home-tab-2'));
    await screen.findByTestId('works-empty');
    const page = works();
    fireEvent.click(screen.getByTestId('home-tab-1'));
    expect(screen.getByTestId('home-tab-1').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('home-tab-2'));
    expect(works()).toBe(page);
  });
});
