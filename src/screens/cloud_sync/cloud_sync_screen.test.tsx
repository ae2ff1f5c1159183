// The sync screen's view while signed out: one or two columns by width, the disabled run
// controls, and leaving with the screen's result.
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { MediaInfoProvider } from '../../widgets/layout_metrics_scope';
import { CloudSyncScreen } from '../cloud_sync_screen';
import { openCloudSyncScreen } from './cloud_sync_opener';

function mediaOf(width: number) {
  return {
    width,
    height: 900,
    textScale: 1,
    padding: { left: 0, top: 0, right: 0, bottom: 0 },
  };
}

const english = {
  wrapper: (tree: React.ReactNode) => (
    <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
      {tree}
    </AppLocalizationsProvider>
  ),
};

describe('sync screen', () => {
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
    expect(page.dataset.layout).toBe(layout);
  });

  it('signed out: run controls disabled, the hint shown, and back closes with false', async () => {
    const harness = renderScreen(() => <main data-testid="below" />, english);
    const { result } = harness.push<boolean>('sync', <CloudSyncScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('sync-account-row-title').textContent).toBe(
        'Loreweft account required',
      ),
    );
    await screen.findByTestId('sync-sign-in');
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
    expect(await result).toBe(false);
  });

  it("the settings screen's opener loads the screen and resolves false when nothing changed", async () => {
    const harness = renderScreen(() => <main data-testid="below" />, english);
    let opened!: Promise<boolean>;
    act(() => {
      opened = openCloudSyncScreen(harness.navigator);
    });
    await screen.findByTestId('cloud-sync-screen');
    await screen.findByTestId('sync-sign-in');
    act(() => screen.getByTestId('sync-back').click());
    expect(await opened).toBe(false);
  });
});
