/*
 * Drives the app lock settings page the way a user would, with a real navigator stack and a
 * service built by the fixture. A test usually taps a row, waits until the expected route is on
 * top, types on the keypad, and then checks the message, the service and sometimes the stored
 * value. The lock overlay wraps the page, so a lockout started from the settings shows up as well.
 * Route changes and saves are asynchronous, which is why steps wait for a route name or a text
 * before the next key is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appLockFixture, appLockWrapper } from '../../../test/helpers/app_lock_harness';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { appLockPreferenceKeys as keys } from '../../services/app_lock/app_lock_service';
import { AppLockOverlay } from '../../widgets/app_lock_overlay';
import { AppLockSettingsScreen } from './app_lock_settings_screen';

type Fixture = Awaited<ReturnType<typeof appLockFixture>>;

function open(fixture: Fixture) {
  // The overlay sits inside the service wrapper and around the whole page tree, so the lock screen
  // can cover any route the test has opened.
  const wrap = appLockWrapper(fixture.service);
  return renderScreen(() => <AppLockSettingsScreen />, {
    wrapper: (tree) => wrap(<AppLockOverlay>{tree}</AppLockOverlay>),
  });
}

/** Presses keypad keys on the page on top. */
function press(keys: string) {
  for (const key of keys) {
    // Pages further down the stack can still be in the document with keypads of their own. The
    // last match in document order belongs to the page on top.
    const buttons = screen.getAllByRole('button', { name: key });
    fireEvent.click(buttons[buttons.length - 1]);
  }
}

/**
 * The settings page itself goes by the name 'screen' here, so that value means the passcode pages
 * and dialogs have closed.
 */
const top = (harness: ReturnType<typeof open>) => harness.navigator.currentRoute.name;

describe('AppLockSettingsScreen', () => {
  it('turns the lock on through the setup page and says so', async () => {
    const fixture = await appLockFixture();
    // One hour is set first so that the later check for '5m' proves that turning the lock on puts
    // the interval back to five minutes.
    await fixture.service.setAutoLockInterval('hours1');
    const harness = open(fixture);
    expect(screen.getByText('Disabled')).toBeTruthy();
    expect(screen.queryByTestId('app-lock-interval-row')).toBeNull();

    fireEvent.click(screen.getByTestId('app-lock-switch'));
    await waitFor(() => expect(top(harness)).toBe('passcode-setup'));
    expect(screen.getByText('Set passcode')).toBeTruthy();
    press('246802');
    expect(screen.getByText('Re-enter your passcode.')).toBeTruthy();
    press('246802');
    await screen.findByText('App Lock enabled.');
    expect(top(harness)).toBe('screen');
    expect(fixture.service.isEnabled).toBe(true);
    expect(fixture.service.faceIdEnabled).toBe(false);
    // Reads the storage behind the service, which shows that the interval was written and not just
    // held in memory.
    expect(fixture.backing.data.get(keys.interval)?.value).toBe('5m');
    expect(screen.getByText('Enabled')).toBeTruthy();
    expect(screen.getByText('5 minutes')).toBeTruthy();
  });

  it('leaves the lock off when the setup page is left by the back navigation', async () => {
    const fixture = await appLockFixture();
    const harness = open(fixture);
    fireEvent.click(screen.getByTestId('app-lock-toggle-row'));
    await waitFor(() => expect(top(harness)).toBe('passcode-setup'));
    // Three of the six digits, so the entry is still unfinished when the page is left.
    press('111');
    harness.back();
    await waitFor(() => expect(top(harness)).toBe('screen'));
    // Lets pending promises finish; otherwise the two checks below could pass simply because a
    // late change had not happened yet.
    await act(async () => {});
    expect(fixture.service.isEnabled).toBe(false);
    expect(harness.messenger.current).toBeNull();
  });

  it('"Start over" returns the setup page to the first entry', async () => {
    const fixture = await appLockFixture();
    const harness = open(fixture);
    fireEvent.click(screen.getByTestId('app-lock-switch'));
    await waitFor(() => expect(top(harness)).toBe('passcode-setup'));
    // A complete first entry followed by two digits of the confirmation, so "Start over" has both
    // to discard.
    press('123456');
    press('12');
    fireEvent.click(screen.getByTestId('passcode-start-over'));
    expect(screen.getByText('Enter a new 6-digit passcode.')).toBeTruthy();
    expect(screen.getAllByTestId('passcode-dots').at(-1)?.dataset.filled).toBe('0');
  });

  it('asks for the passcode before turning the lock off; Cancel keeps it on', async () => {
    const fixture = await appLockFixture({ passcode: '123456' });
    // The right passcode is given to the service before the page opens, since a locked service
    // would have the overlay cover the page.
    await fixture.service.verifyPasscode('123456');
    const harness = open(fixture);
    fireEvent.click(screen.getByTestId('app-lock-switch'));
    await waitFor(() => expect(top(harness)).toBe('passcode-auth'));
    expect(screen.getByText('Confirm identity')).toBeTruthy();
    fireEvent.click(screen.getByTestId('passcode-auth-cancel'));
    await waitFor(() => expect(top(harness)).toBe('screen'));
    expect(fixture.service.isEnabled).toBe(true);

    fireEvent.click(screen.getByTestId('app-lock-switch'));
    await waitFor(() => expect(top(harness)).toBe('passcode-auth'));
    // The wrong passcode leaves the same page open and counts as one failed attempt, so the right
    // digits can follow without tapping the switch again.
    press('999999');
    await screen.findByText('Incorrect passcode.');
    expect(fixture.service.failedAttempts).toHaveLength(1);
    press('123456');
    await screen.findByText('App Lock disabled.');
    expect(fixture.service.isEnabled).toBe(false);
    expect(screen.queryByTestId('app-lock-interval-row')).toBeNull();
  });

  it('changes the interval only after the passcode, and not at all for the current one', async () => {
    const fixture = await appLockFixture({ passcode: '123456' });
    await fixture.service.verifyPasscode('123456');
    const harness = open(fixture);
    fireEvent.click(screen.getByTestId('app-lock-interval-row'));
    await screen.findByTestId('app-lock-interval-minutes5');
    expect(screen.getByTestId('app-lock-interval-minutes5').getAttribute('aria-checked')).toBe(
      'true',
    );
    // Choosing the interval that is already set closes the dialog without asking for the passcode.
    fireEvent.click(screen.getByTestId('app-lock-interval-minutes5'));
    await waitFor(() => expect(top(harness)).toBe('screen'));
    // The first wait could succeed in the moment between the dialog closing and a passcode page
    // opening, so the route is checked once more after pending work has run.
    await act(async () => {});
    expect(top(harness)).toBe('screen');

    fireEvent.click(screen.getByTestId('app-lock-interval-row'));
    fireEvent.click(await screen.findByTestId('app-lock-interval-hours1'));
    await waitFor(() => expect(top(harness)).toBe('passcode-auth'));
    press('123456');
    await screen.findByText('1 hour');
    // The stored form '1h' differs from the name 'hours1' used in code.
    expect(fixture.backing.data.get(keys.interval)?.value).toBe('1h');
  });

  it('changes the passcode, keeping the interval', async () => {
    const fixture = await appLockFixture({ passcode: '123456' });
    await fixture.service.verifyPasscode('123456');
    // Thirty minutes differs from the five that enabling sets, so an interval reset by the
    // passcode change would be noticed.
    await fixture.service.setAutoLockInterval('minutes30');
    const harness = open(fixture);
    fireEvent.click(screen.getByTestId('app-lock-change-row'));
    await waitFor(() => expect(top(harness)).toBe('passcode-auth'));
    press('123456');
    await waitFor(() => expect(top(harness)).toBe('passcode-setup'));
    press('654321');
    press('654321');
    await screen.findByText('Passcode updated.');
    expect(fixture.service.autoLockInterval).toBe('minutes30');
    fixture.service.handleResumed();
    // Asks the service directly: the old passcode has to be refused and the new one accepted.
    expect(await fixture.service.verifyPasscode('123456')).toBe(false);
    expect(await fixture.service.verifyPasscode('654321')).toBe(true);
  });

  it('covers the page with the lockout countdown once "forgot passcode" is confirmed', async () => {
    const fixture = await appLockFixture({ passcode: '123456' });
    await fixture.service.verifyPasscode('123456');
    open(fixture);
    fireEvent.click(screen.getByTestId('app-lock-forgot-row'));
    fireEvent.click(await screen.findByTestId('app-lock-forgot-dialog-confirm'));
    // The lockout view comes from the overlay and not from a route, so it is found by its test id
    // and `data-mode`.
    await waitFor(() => expect(screen.getByTestId('app-lock-screen').dataset.mode).toBe('lockout'));
  });
});
