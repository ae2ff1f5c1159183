/*
 * Drives lazily loaded screens through failing fetches, with a loader that fails a set number of
 * times and an error boundary that shows the failure and offers a retry. The call counts show that
 * each new attempt really runs the loader again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from './error_boundary';
import { lazyScreen, preloadableScreen } from './lazy_screen';

const offline = new TypeError(
  'Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/settings-Bc1.js',
);

function Settings({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/** A loader that fails `failures` times, as a dropped network does, then gives the screen. */
function flakyLoader(failures: number) {
  const load = vi.fn(async () => {
    // The mock records a call before running this body, so the count includes the current one:
    // with `failures` 2, calls 1 and 2 throw and call 3 gives the screen.
    if (load.mock.calls.length <= failures) throw offline;
    return Settings;
  });
  return load;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a screen whose code failed to load', () => {
  it.each([
    ['lazyScreen', (load: ReturnType<typeof flakyLoader>) => lazyScreen(load)],
    [
      'preloadableScreen',
      (load: ReturnType<typeof flakyLoader>) => preloadableScreen(load).component(),
    ],
  ])('(%s) is fetched again by the retry and then shows', async (_kind, make) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two failures, so that the lazy component put in after the first one must itself be replaced.
    const load = flakyLoader(2);
    const Screen = make(load);
    render(
      <AppErrorBoundary>
        <Screen title="Settings" />
      </AppErrorBoundary>,
    );
    expect((await screen.findByRole('alert')).textContent).toContain('Failed to fetch');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Failed to fetch');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('is fetched again when shown again after a failed preload', async () => {
    const load = flakyLoader(1);
    const settings = preloadableScreen(load);
    // Resolves although the fetch failed, and leaves nothing loaded, so `component()` below gives
    // the loading wrapper.
    await settings.preload();
    const Screen = settings.component();
    render(<Screen title="Settings" />);
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
