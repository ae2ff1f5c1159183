/*
 * Mounts the overlay around a single button and checks when the lock screen covers it. The service
 * comes from a fixture with a clock the test can move, so the way from locked to unlocked and back
 * to locked runs without real waiting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appLockFixture, appLockWrapper } from '../../test/helpers/app_lock_harness';
import { AppLockService } from '../services/app_lock/app_lock_service';
import { AppLockOverlay } from './app_lock_overlay';

function renderOverlay(service: AppLockService) {
  return render(
    appLockWrapper(service)(
      <AppLockOverlay>
        <button type="button">Chapter list</button>
      </AppLockOverlay>,
    ),
  );
}

describe('AppLockOverlay', () => {
  it('shows the app alone while the lock is off', async () => {
    const { service } = await appLockFixture();
    renderOverlay(service);
    expect(screen.getByRole('button', { name: 'Chapter list' })).toBeTruthy();
    expect(screen.queryByTestId('app-lock-screen')).toBeNull();
  });

  it('shows the app alone before the service has loaded', () => {
    // This promise never settles, so the service stays uninitialised for the whole test.
    const service = new AppLockService({ preferences: () => new Promise(() => {}) });
    renderOverlay(service);
    expect(screen.queryByTestId('app-lock-screen')).toBeNull();
  });

  it('covers the app while locked, keeping it mounted but inert, and uncovers it on unlock', async () => {
    const { service, clock } = await appLockFixture({ passcode: '123456' });
    const { container } = renderOverlay(service);
    // Read without waiting, so the lock screen's own code must already be loaded: the cover shown
    // until then has a different test id.
    expect(screen.getByTestId('app-lock-screen').dataset.mode).toBe('unlock');
    const content = container.querySelector('.lw-app-lock-content') as HTMLElement;
    expect(content.hasAttribute('inert')).toBe(true);
    expect(content.textContent).toBe('Chapter list');

    for (const digit of '123456') fireEvent.click(screen.getByRole('button', { name: digit }));
    await waitFor(() => expect(screen.queryByTestId('app-lock-screen')).toBeNull());
    expect(content.hasAttribute('inert')).toBe(false);

    // These calls reach the service outside any React event; act applies the resulting render
    // before the check below. The clock moves 300,000 ms, five minutes, between leaving and
    // returning.
    act(() => {
      service.handleBackgrounded();
      clock.advance(300_000);
      service.handleResumed();
    });
    expect(screen.getByTestId('app-lock-screen')).toBeTruthy();
  });
});
