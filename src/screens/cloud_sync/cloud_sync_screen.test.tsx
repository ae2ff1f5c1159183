// The sync screen's view: one or two columns by width, the disabled run controls while signed
// out, leaving with the screen's result, and one state at a time with the server out of reach.
import { createServer } from 'node:net';
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { timeLimit } from '../../../test/helpers/time_scale';
import { getPreferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import {
  debugBackendPreferenceKeys,
  debugBackendSecureKeys,
} from '../../services/backend/debug_backend_service';
import { overrideLoreweftBackendConfig } from '../../services/backend/loreweft_backend_config';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { MediaInfoProvider } from '../../widgets/layout_metrics_scope';
import { CloudSyncScreen } from '../cloud_sync_screen';
import { UserPreferencesService } from '../../services/preferences/user_preferences_service';
import { openCloudSyncScreen } from './cloud_sync_opener';

/**
 * Height, text scale and padding stay fixed, so width is the one thing that can change the layout
 * between cases.
 */
function mediaOf(width: number) {
  return {
    width,
    height: 900,
    textScale: 1,
    padding: { left: 0, top: 0, right: 0, bottom: 0 },
  };
}

/**
 * Fixes the language to English, since the tests compare whole sentences of the screen.
 */
const english = {
  wrapper: (tree: React.ReactNode) => (
    <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
      {tree}
    </AppLocalizationsProvider>
  ),
};

describe('sync screen', () => {
  // The two widths sit on either side of the switch: 899 still gives one column, 900 is the first
  // to give two.
  it.each([
    [899, 'one-column'],
    [900, 'two-columns'],
  ])('at width %i shows %s', async (width, layout) => {
    renderScreen(
      <MediaInfoProvider media={mediaOf(width)}>
        <CloudSyncScreen />
      </MediaInfoProvider>,
      english,
    );
    const page = await screen.findByTestId('cloud-sync-screen');
    // The layout is read from the page's data-layout attribute, so the test doesn't depend on
    // styles being applied.
    expect(page.dataset.layout).toBe(layout);
  });

  it('signed out: run controls disabled, the hint shown, and back closes with false', async () => {
    // A page underneath gives the back button somewhere to return to, and pushing the screen onto
    // it yields the result checked at the end.
    const harness = renderScreen(() => <main data-testid="below" />, english);
    const { result } = harness.push<boolean>('sync', <CloudSyncScreen />);
    // The account row is waited for because the stored session is read asynchronously; checking
    // the controls earlier could catch the screen before it knows that nobody is signed in.
    await waitFor(() =>
      expect(screen.getByTestId('sync-account-row-title').textContent).toBe(
        'Loreweft account required',
      ),
    );
    await screen.findByTestId('sync-sign-in');
    // These are the three controls that start a run; each has to be off without an account.
    for (const id of ['sync-changes', 'sync-overwrite-cloud', 'sync-overwrite-local']) {
      expect((screen.getByTestId(id) as HTMLButtonElement).disabled).toBe(true);
    }
    expect(screen.getByTestId('sync-auto-switch').hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('sync-sign-in-hint').textContent).toBe(
      'Sign in to a Loreweft account before using server sync.',
    );
    expect(screen.getByTestId('sync-latest-subtitle').textContent).toBe(
      'No server sync has run yet',
    );
    expect(screen.getByTestId('sync-result-subtitle').textContent).toBe('Waiting to sync');
    expect(screen.queryByTestId('sync-progress')).toBeNull();
    act(() => screen.getByTestId('sync-back').click());
    // Leaving without a run resolves to an explicit false, not undefined.
    expect(await result).toBe(false);
  });

  it("the settings screen's opener loads the screen and resolves false when nothing changed", async () => {
    const harness = renderScreen(() => <main data-testid="below" />, english);
    // Assigned inside act, hence the `!`; the promise stays open until the screen is left.
    let opened!: Promise<boolean>;
    act(() => {
      opened = openCloudSyncScreen(harness.navigator);
    });
    // The opener goes through the lazily loaded route, so the screen has to be awaited before
    // anything on it can be clicked.
    await screen.findByTestId('cloud-sync-screen');
    await screen.findByTestId('sync-sign-in');
    act(() => screen.getByTestId('sync-back').click());
    // The opener compares the route's result with true, so a page closed without a value would
    // also arrive here as false.
    expect(await opened).toBe(false);
  });
});

/** A loopback address nothing listens on. */
async function unreachableBaseUrl(): Promise<string> {
  // Listening on port 0 lets the system pick a free port. Closing the server again leaves an
  // address where a connection is refused at once, which is quicker and steadier than waiting for
  // a timeout.
  const server = createServer();
  // The port is known only once listening has begun, so this has to finish before `address()` is
  // read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // Waits until the port is really released; otherwise the first request could still reach the
  // closing server.
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/loreweft`;
}

/** A session held on this device, as a sign-in stores it. */
async function storeSession(email: string) {
  // The token goes to the secure store, while expiry and email go to the ordinary preferences; the
  // screen needs them together to show a signed-in account.
  await secureStore().write(debugBackendSecureKeys.sessionToken, 'session-token');
  const prefs = await getPreferences();
  // 86,400,000 ms is 24 × 60 × 60 × 1000, one day ahead, so the session doesn't expire during the
  // test.
  await prefs.setString(
    debugBackendPreferenceKeys.sessionExpiresAt,
    new Date(Date.now() + 86_400_000).toISOString(),
  );
  await prefs.setString(debugBackendPreferenceKeys.email, email);
}

describe('sync screen with the server out of reach', () => {
  it('a failed run ends its progress, and the account texts say signed in', async () => {
    // The address and the session are set before rendering, because the screen contacts the server
    // as soon as it opens.
    overrideLoreweftBackendConfig({ baseUrl: await unreachableBaseUrl() });
    await storeSession('writer@example.com');
    renderScreen(<CloudSyncScreen />, english);
    // This first error comes from opening the screen, before a run has been started.
    const banner = await screen.findByTestId('sync-error');
    expect(banner.textContent).toContain('The server could not be reached');
    await screen.findByTestId('sync-account-refresh');
    // The email comes from the stored preferences, so the row can name the account even though the
    // server gave no answer.
    expect(screen.getByTestId('sync-account-row-title').textContent).toBe(
      'Signed in: writer@example.com',
    );
    expect(screen.getByTestId('sync-account-row-subtitle').textContent).toBe(
      'Sync space will refresh once the server is reached.',
    );

    // The same element is kept for the whole run and its attributes are read again at each step.
    const run = screen.getByTestId('sync-changes') as HTMLButtonElement;
    act(() => run.click());
    // Busy has to be seen first. The button isn't busy before the click takes effect, so waiting
    // straight for 'false' could pass without a run having happened.
    await waitFor(() => expect(run.getAttribute('aria-busy')).toBe('true'));
    await screen.findByTestId('sync-progress');
    // Gets a longer limit than the default, since the run has to work through its failing requests
    // before it ends.
    await waitFor(() => expect(run.getAttribute('aria-busy')).toBe('false'), timeLimit(10_000));
    // One state at a time: the failure, and no bar still saying it syncs.
    expect(screen.getByTestId('sync-error').textContent).toContain(
      'The server could not be reached',
    );
    expect(screen.queryByTestId('sync-progress')).toBeNull();
    // A failed run isn't recorded as the latest sync, so the row still reads as if none had run.
    expect(screen.getByTestId('sync-latest-subtitle').textContent).toBe(
      'No server sync has run yet',
    );
    // The button is usable again, so the user can retry without leaving the screen.
    expect(run.disabled).toBe(false);
  });

  it('with the sync choice after a sign-in still open, says it comes first and leads to it', async () => {
    overrideLoreweftBackendConfig({ baseUrl: await unreachableBaseUrl() });
    await storeSession('writer@example.com');
    // Stored before rendering, with two different account ids, so the screen opens with the choice
    // still unanswered.
    await new UserPreferencesService().setPendingAccountChoice({
      previous: 'id:a',
      next: 'id:b',
      stateMoved: true,
    });
    // Collects calls to the injected opener, which stands in for the real account screen and
    // pushes no page.
    const opened: string[] = [];
    renderScreen(
      <CloudSyncScreen
        openAccountScreen={async () => {
          opened.push('account');
        }}
      />,
      english,
    );
    const notice = await screen.findByTestId('sync-choice-first');
    expect(notice.textContent).toContain(
      "Choose first how this device's content meets the account's; nothing syncs until then.",
    );
    await screen.findByTestId('sync-account-refresh');
    // The session is stored this time, so it is the open choice that keeps the run controls off,
    // not a missing sign-in.
    for (const id of ['sync-changes', 'sync-overwrite-cloud', 'sync-overwrite-local']) {
      expect((screen.getByTestId(id) as HTMLButtonElement).disabled).toBe(true);
    }
    act(() => screen.getByTestId('sync-choice-open').click());
    // Comparing the whole array also proves that one click opens the account screen once, and that
    // nothing opened it beforehand.
    await waitFor(() => expect(opened).toEqual(['account']));
  });
});
