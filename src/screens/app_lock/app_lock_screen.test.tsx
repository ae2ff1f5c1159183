/*
 * Renders the lock overlay around a plain text child and works it like a user, by clicking keypad
 * buttons, then reads the screen's data attributes and the state of the service behind it. A
 * complete code is checked asynchronously, so its outcome is awaited, while the effect of single
 * keys is read at once. Lockouts are brought to their end by moving the fixture's clock, not by
 * waiting. The countdown's text format is tested separately as a plain function.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appLockFixture, appLockWrapper } from '../../../test/helpers/app_lock_harness';
import type { AppLockBiometrics } from '../../services/app_lock/app_lock_biometrics_service';
import { openMemoryPreferences } from '../../platform/preferences_memory';
import { AppLockService, appLockPreferenceKeys } from '../../services/app_lock/app_lock_service';
import { AppLockOverlay } from '../../widgets/app_lock_overlay';
import { formatLockoutCountdown } from './app_lock_screen_parts';

type Fixture = Awaited<ReturnType<typeof appLockFixture>>;

function renderLock(fixture: Fixture, biometrics?: AppLockBiometrics) {
  return render(appLockWrapper(fixture.service, biometrics)(<AppLockOverlay>app</AppLockOverlay>));
}

/**
 * Clicks one button per character, with '<' for the button named Delete. fireEvent applies React's
 * updates before it returns, so a click sees the dots left by the one before.
 */
function press(keys: string) {
  for (const key of keys) {
    const name = key === '<' ? 'Delete' : key;
    fireEvent.click(screen.getByRole('button', { name }));
  }
}

/**
 * Functions, not values, because dots and mode change between assertions. Both throw once the lock
 * screen is gone, so its absence is checked with queryByTestId instead.
 */
const filled = () => Number(screen.getByTestId('passcode-dots').dataset.filled);
const mode = () => screen.getByTestId('app-lock-screen').dataset.mode;

describe('AppLockScreen unlock mode', () => {
  it('checks at the sixth digit; a wrong code empties the dots, shakes and counts', async () => {
    const fixture = await appLockFixture({ passcode: '123456' });
    renderLock(fixture);
    press('1234');
    expect(filled()).toBe(4);
    press('<');
    expect(filled()).toBe(3);
    // The three digits left are 123, so this completes 123000, a wrong code, and starts the check.
    press('000');
    press('9'); // a seventh press while the check runs does nothing
    await screen.findByText('Incorrect passcode.');
    expect(filled()).toBe(0);
    expect(screen.getByTestId('passcode-dots').hasAttribute('data-shaking')).toBe(true);
    // A single record shows that the extra 9 neither joined the code nor started a second check.
    expect(fixture.service.failedAttempts).toHaveLength(1);

    press('1');
    expect(screen.queryByText('Incorrect passcode.')).toBeNull();
    // The first delete takes away the 1; the second meets an empty entry and leaves it at 0.
    press('<<');
    expect(filled()).toBe(0);
  });

  it('turns to the lockout at the sixth wrong code', async () => {
    const fixture = await appLockFixture({ passcode: '123456' });
    renderLock(fixture);
    // Five wrong codes, one short of the lockout. Digits pressed during a check are dropped, so a
    // round ends only when the attempt is recorded and the dots are empty; otherwise the next code
    // would come out too short.
    for (let i = 1; i <= 5; i++) {
      press('000000');
      await waitFor(() => expect(fixture.service.failedAttempts).toHaveLength(i));
      await waitFor(() => expect(filled()).toBe(0));
    }
    expect(mode()).toBe('unlock');
    press('000000');
    await waitFor(() => expect(mode()).toBe('lockout'));
    expect(screen.getByTestId('app-lock-countdown').textContent).toBe('Time remaining: 30:00');
  });

  it('cancelling the forgot panel changes nothing; confirming starts the lockout', async () => {
    const fixture = await appLockFixture({ passcode: '123456' });
    renderLock(fixture);
    fireEvent.click(screen.getByRole('button', { name: 'Forgot passcode' }));
    expect(screen.getByText('Forgot passcode?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('app-lock-forgot-panel')).toBeNull();
    // Opening the panel has no effect on the service by itself; only Confirm starts the lockout.
    expect(fixture.service.isLockedOut).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Forgot passcode' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(mode()).toBe('lockout'));
    // Confirming also demands a new passcode, which the screen asks for once the lockout is over.
    expect(fixture.service.requiresReset).toBe(true);
    expect(screen.queryByTestId('passcode-keypad')).toBeNull();
  });

  it('unlocks with the face where the platform offers it and face unlock is allowed', async () => {
    const fixture = await appLockFixture();
    // The second argument allows face unlock. Both this permission and an available device are
    // needed for the face to be offered.
    await fixture.service.enableWithPasscode('123456', true);
    fixture.service.handleResumed();
    const reasons: string[] = [];
    const biometrics: AppLockBiometrics = {
      isFaceIdAvailable: async () => true,
      authenticateWithFaceId: async (reason) => {
        reasons.push(reason);
        return true;
      },
    };
    renderLock(fixture, biometrics);
    // No button is pressed: the face check starts by itself and its success takes the lock screen
    // away. The single entry in `reasons` shows that it was asked for once.
    await waitFor(() => expect(screen.queryByTestId('app-lock-screen')).toBeNull());
    expect(reasons).toEqual(['Authenticate to unlock Loreweft.']);
  });

  it('offers no face button in this build', async () => {
    const fixture = await appLockFixture();
    await fixture.service.enableWithPasscode('123456', true);
    fixture.service.handleResumed();
    renderLock(fixture);
    // Lets pending promises, such as the answer about availability, settle and render. Without it
    // the button could be missing merely because the answer had not come yet.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: /Face ID/ })).toBeNull();
  });

  // Columns are the case name, whether the device offers face unlock, whether it is allowed in the
  // settings, and the subtitle. Face ID is mentioned only when both are true.
  it.each<[string, boolean, boolean, string]>([
    ['no face unlock on the device', false, true, 'Your passcode is required to continue.'],
    ['face unlock switched off', true, false, 'Your passcode is required to continue.'],
    ['face unlock offered', true, true, 'Face ID or your passcode is required to continue.'],
  ])('with %s the subtitle reads as it should', async (_case, available, allowed, subtitle) => {
    const fixture = await appLockFixture();
    await fixture.service.enableWithPasscode('123456', allowed);
    fixture.service.handleResumed();
    renderLock(fixture, {
      isFaceIdAvailable: async () => available,
      // Refuses the face, so the lock screen stays up and its subtitle can be read even in the row
      // where face unlock is offered.
      authenticateWithFaceId: async () => false,
    });
    await act(async () => {});
    expect(screen.getByText(subtitle)).toBeTruthy();
  });
});

describe('AppLockScreen new-passcode mode', () => {
  it('asks twice after a lockout has passed, starting again when the entries differ', async () => {
    const fixture = await appLockFixture({ passcode: '123456' });
    await fixture.service.triggerForgotPasscodeLockout();
    // Half an hour, after which the lockout is over by the time the overlay first renders, so the
    // screen opens directly in the new-passcode mode.
    fixture.clock.advance(1_800_000);
    renderLock(fixture);
    expect(mode()).toBe('newPasscode');
    expect(screen.getByText('Set a new 6-digit passcode to continue.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Forgot passcode' })).toBeNull();

    press('111111');
    expect(screen.getByText('Re-enter your passcode.')).toBeTruthy();
    // A mismatch discards both entries: 222222 is not kept as a new first entry, and the screen
    // asks for the first one again.
    press('222222');
    expect(screen.getByText("Passcodes didn't match. Try again.")).toBeTruthy();
    expect(screen.getByText('Set a new 6-digit passcode to continue.')).toBeTruthy();
    expect(filled()).toBe(0);
    press('3');
    expect(screen.queryByText("Passcodes didn't match. Try again.")).toBeNull();
    // Together with the 3 above this makes 333333 the first entry; the next line repeats it, and
    // the match closes the lock.
    press('33333');
    press('333333');
    await waitFor(() => expect(screen.queryByTestId('app-lock-screen')).toBeNull());
    // Looked up in the stored preferences, because the mark has to be gone after a restart too.
    expect(fixture.backing.data.get(appLockPreferenceKeys.requiresReset)?.value).toBe(false);
    fixture.service.handleResumed();
    expect(await fixture.service.verifyPasscode('333333')).toBe(true);
  });

  it('opens straight in the new-passcode mode when the lockout ended while the app was closed', async () => {
    const first = await appLockFixture({ passcode: '123456' });
    await first.service.triggerForgotPasscodeLockout();
    first.clock.advance(2_000_000);
    // A second service over the same stored data and clock plays the part of the app starting
    // again. It knows of the lockout only through what init loads, and 2,000,000 ms is past the
    // half hour.
    const service = new AppLockService({
      clock: first.clock,
      preferences: () => openMemoryPreferences(first.backing),
    });
    await service.init();
    renderLock({ ...first, service });
    expect(mode()).toBe('newPasscode');
  });
});

describe('formatLockoutCountdown', () => {
  // Parts of a second are dropped: 61,999 ms is 61 seconds, shown as 01:01. From one hour on, an
  // hours part without a leading zero is put in front, so 3,725,000 ms gives 1:02:05. Null and
  // negative times read 00:00.
  it.each([
    [1_800_000, '30:00'],
    [61_999, '01:01'],
    [5_000, '00:05'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_600_000 + 125_000, '1:02:05'],
    [2 * 3_600_000 + 60_000, '2:01:00'],
    [null, '00:00'],
    [-5, '00:00'],
  ])('shows %s ms as %s', (ms, text) => {
    expect(formatLockoutCountdown(ms)).toBe(text);
  });
});
