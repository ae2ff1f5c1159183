/*
 * Drives the settings screen through flows that leave it or open dialogs over it: the account
 * screen, the cache cleanup and the side-colour sheet. Each test pushes the screen over a plain
 * page, clicks by test id, and reads the outcome from the route's result, the navigator's routes,
 * the dialogs or the floating message. The cleanup spies sit on a shared prototype, so those tests
 * restore them before they end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  appServicesWrapper,
  createTestAppServices,
} from '../../../test/helpers/app_services_fixture';
import { renderScreen } from '../../../test/helpers/screen_harness';
import type { AppServices } from '../../app_services_context';
import { LanguageManager } from '../../services/appearance/language_manager';
import {
  CacheCleanupResult,
  CacheCleanupService,
} from '../../services/files/cache_cleanup_service';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import { PageRoute } from '../../toolkit/navigator_state';
import { SettingsScreen } from './settings_screen';

// Vitest hoists this above the imports, so the settings screen gets the bare account page too, and
// the test needs nothing the real account screen depends on.
vi.mock('../loreweft_account_screen', () => ({
  accountScreenRoute: () =>
    new PageRoute({ name: 'account', builder: () => <main data-testid="account-stand-in" /> }),
}));

/**
 * The language is fixed because the tests compare whole English sentences.
 */
function englishServices(): AppServices {
  return createTestAppServices({ languageManager: new LanguageManager(['en-US']) });
}

async function openSettings(services: AppServices = englishServices()) {
  const harness = renderScreen(() => <main data-testid="below" />, {
    name: 'below',
    wrapper: appServicesWrapper(services),
  });
  // The result is a promise that settles when the settings route leaves the navigator, so tests
  // can await it after popping.
  const { result } = harness.push<boolean>('settings', <SettingsScreen />);
  await screen.findByTestId('settings-screen');
  // Lets promises started by the first render settle, so their state updates do not land in the
  // middle of a test.
  await act(async () => {});
  return { harness, result, services };
}

/**
 * Gives an empty string while no message is up, so a waiting assertion simply retries.
 */
const shownMessage = () => document.querySelector('[data-floating-message]')?.textContent ?? '';

describe('settings flows', () => {
  it('returns true after the account screen was opened and left, and raises the revision', async () => {
    const { harness, result } = await openSettings();
    // The revision is static and outlives a single test, so the check is for one more than this
    // reading, not for a fixed number.
    const revision = ContentRefreshService.revision.value;
    fireEvent.click(screen.getByTestId('settings_account_center_tile'));
    await screen.findByTestId('account-stand-in');
    act(() => harness.navigator.maybePop());
    await waitFor(() => expect(ContentRefreshService.revision.value).toBe(revision + 1));
    // Leaving waits until the screen has marked itself changed, since the second pop is the one
    // that delivers true.
    await waitFor(() => expect(screen.getByTestId('settings-screen').dataset.changed).toBe('true'));
    act(() => harness.navigator.maybePop());
    await expect(result).resolves.toBe(true);
  });

  it('reports a failed cleanup in its dialog after closing the progress', async () => {
    // The spy goes on the prototype because the test holds no instance of the service.
    const clean = vi
      .spyOn(CacheCleanupService.prototype, 'clean')
      .mockRejectedValue(new Error('database is locked'));
    await openSettings();
    fireEvent.click(screen.getByTestId('settings-cache-cleanup'));
    fireEvent.click(await screen.findByTestId('settings-cache-start'));
    // The engine's words stay in the log; the dialog says what to do.
    expect((await screen.findByTestId('settings-cache-result')).textContent).toBe(
      'Something went wrong. Please try again.',
    );
    expect(screen.getByText('Cleanup failed')).toBeTruthy();
    expect(screen.queryByTestId('settings-cache-progress')).toBeNull();
    clean.mockRestore();
  });

  it('closes the progress and shows no result when the page is left during the cleanup', async () => {
    // Holds the cleanup open: the promise stays pending until the test calls finish, which is
    // assigned only once clean has been called.
    let finish!: () => void;
    const clean = vi.spyOn(CacheCleanupService.prototype, 'clean').mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => resolve(new CacheCleanupResult(0, 0, 0, 0));
        }),
    );
    const { harness, result } = await openSettings();
    fireEvent.click(screen.getByTestId('settings-cache-cleanup'));
    fireEvent.click(await screen.findByTestId('settings-cache-start'));
    await screen.findByTestId('settings-cache-progress');
    // Index 0 is the page below and 1 is settings. The route is removed directly because a pop
    // would act on the progress shown above it.
    const settingsRoute = harness.navigator.routes[1];
    act(() => harness.navigator.removeRoute(settingsRoute, false));
    await expect(result).resolves.toBe(false);
    // The cleanup completes only after the screen has gone, so what follows its await runs without
    // a settings page. It must still close the progress, yet open no result.
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByTestId('settings-cache-progress')).toBeNull());
    expect(screen.queryByTestId('settings-cache-result')).toBeNull();
    expect(harness.navigator.routes.map((route) => route.name)).toEqual(['below']);
    clean.mockRestore();
  });

  it('tapping outside the cleanup question starts nothing', async () => {
    // Without a replacement the spy calls the real method, so here it serves only to count calls.
    const clean = vi.spyOn(CacheCleanupService.prototype, 'clean');
    const { harness } = await openSettings();
    fireEvent.click(screen.getByTestId('settings-cache-cleanup'));
    await screen.findByTestId('settings-cache-start');
    // Dismisses the question through the navigator without choosing an answer. Waiting for it to
    // disappear gives a wrongly started cleanup time to show up in the spy.
    act(() => harness.navigator.maybePop());
    await waitFor(() => expect(screen.queryByTestId('settings-cache-start')).toBeNull());
    expect(clean).not.toHaveBeenCalled();
    clean.mockRestore();
  });

  it('keeps the side-colour sheet open with its edits when the save fails, and says so', async () => {
    const services = englishServices();
    // The manager belongs to services built for this test alone, so this spy is not restored.
    vi.spyOn(services.cardSideColorManager, 'saveScheme').mockRejectedValue(
      new Error('quota exceeded'),
    );
    await openSettings(services);
    fireEvent.click(screen.getByTestId('settings-side-colors'));
    fireEvent.click(await screen.findByTestId('side-color-mode-custom'));
    fireEvent.click(screen.getByTestId('side-color-done'));
    await waitFor(() =>
      expect(shownMessage()).toContain(
        'Card side colors were not saved; the previous settings are kept: something went wrong. Please try again.',
      ),
    );
    // The sheet keeps the unsaved custom mode, while the row's subtitle still describes the stored
    // scheme.
    expect(screen.getByTestId('side-color-mode-custom').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('settings-side-colors-subtitle').textContent).toBe(
      'Turn off global scheme',
    );
  });
});
