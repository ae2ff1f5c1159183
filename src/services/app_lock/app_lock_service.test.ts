/*
 * Runs the app lock service against in-memory preferences and a clock moved by hand, so each limit
 * can be tested to the millisecond. A shared setup builds the service, waits for its init and
 * hands back readers for the stored values and the notifications; a second helper also turns the
 * lock on. Tests then act through the service and compare three things: its fields, what was
 * stored, and how often listeners were told. The last group makes a chosen write fail and expects
 * fields and storage to stay as they were.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceEntry } from '../../platform/preferences';
import { MemoryPreferencesBacking, openMemoryPreferences } from '../../platform/preferences_memory';
import {
  AppLockAutoLockIntervalValue,
  AppLockService,
  appLockPreferenceKeys as keys,
  forwardLifecycleToAppLock,
  type AppLockAutoLockInterval,
} from './app_lock_service';
import { legacyPasscodeDigest, passcodeDigestForm } from './app_lock_passcode_digest';
import { encodeBase64 } from '../../utils/base64';
import { ManualClock } from '../../../test/helpers/manual_clock';

const start = 1_700_000_000_000;
/**
 * Far below the default of 600,000, which keeps the many derivations here quick. Tests that look
 * at the record's count build on this value.
 */
const iterations = 1_000;

/** Fails the `failAt`-th write (1-based) counted from when it is armed; the others succeed. */
class FlakyBacking extends MemoryPreferencesBacking {
  private writes = 0;
  /**
   * The counter can never equal Infinity, so nothing fails until a test arms it, and arming with
   * Infinity switches failures off again.
   */
  private failAt = Infinity;
  arm(failAt: number): void {
    // Restarting the count leaves out the writes made by setup, so a test counts from its own next
    // write.
    this.writes = 0;
    this.failAt = failAt;
  }
  private check(): void {
    // Equality rather than >= makes exactly one write fail. Later writes succeed, so a service
    // that undoes its earlier writes is able to do so. The throw comes before the call to super,
    // so the failing write itself changes nothing.
    if (++this.writes === this.failAt) throw new Error('Preferences write failed');
  }
  override async write(key: string, entry: PreferenceEntry): Promise<void> {
    this.check();
    return super.write(key, entry);
  }
  override async remove(key: string): Promise<void> {
    // Removals share the counter with writes, so the position given to arm counts both kinds in
    // the order the service issues them.
    this.check();
    return super.remove(key);
  }
}

const bool = (value: boolean): PreferenceEntry => ({ kind: 'bool', value });
const int = (value: number): PreferenceEntry => ({ kind: 'int', value });
const str = (value: string): PreferenceEntry => ({ kind: 'string', value });

/**
 * Builds an initialized service over the given entries. The backing and clock are returned too, so
 * a test can arm failures or move time after init.
 */
async function setup(stored: Record<string, PreferenceEntry> = {}) {
  const backing = new FlakyBacking(stored);
  const clock = new ManualClock(start);
  const service = new AppLockService({
    clock,
    preferences: () => openMemoryPreferences(backing),
    passcodeIterations: iterations,
  });
  let notifications = 0;
  // Added before init so that init's own notification is seen; the count is then saved apart and
  // reset, and tests start from zero.
  service.addListener(() => notifications++);
  await service.init();
  const initNotifications = notifications;
  notifications = 0;
  return {
    initNotifications,
    service,
    backing,
    clock,
    // Reads the backing directly instead of the service's fields; a removed key gives undefined.
    stored: (key: string) => backing.data.get(key)?.value,
    // Reading resets the count, so each call tells only of the notifications since the previous
    // one.
    notified: () => {
      const count = notifications;
      notifications = 0;
      return count;
    },
  };
}

/**
 * A service with the lock on, still unlocked, no time of leaving recorded, and the notification of
 * turning it on already consumed.
 */
async function enabled(passcode = '123456') {
  const ctx = await setup();
  await ctx.service.enableWithPasscode(passcode, false);
  ctx.notified();
  return ctx;
}

describe('AppLockService init', () => {
  it('starts off and unlocked with nothing stored', async () => {
    const { service, initNotifications } = await setup();
    expect(service.isInitialized).toBe(true);
    expect(initNotifications).toBe(1);
    expect(service.isEnabled).toBe(false);
    expect(service.faceIdEnabled).toBe(true);
    expect(service.autoLockInterval).toBe('minutes5');
    expect(service.isUnlocked).toBe(true);
    expect(service.shouldShowLockScreen).toBe(false);
    expect(service.lockoutRemaining).toBeNull();
  });

  // Only one second has passed against an interval of an hour, yet the lock must be closed: a
  // fresh start does not measure the time away.
  it('starts locked when the lock is on, however recently the app was used', async () => {
    const { service } = await setup({
      [keys.enabled]: bool(true),
      [keys.pinSalt]: str(encodeBase64(new Uint8Array(16))),
      [keys.pinHash]: str(legacyPasscodeDigest('123456', new Uint8Array(16))),
      [keys.lastBackgroundAt]: int(start - 1000),
      [keys.interval]: str('1h'),
    });
    expect(service.isUnlocked).toBe(false);
    expect(service.autoLockInterval).toBe('hours1');
    expect(service.shouldShowLockScreen).toBe(true);
  });

  it('drops failed attempts older than 300 s, keeps numbers only, and writes the rest back', async () => {
    // An age of exactly 300,000 ms is kept and one more millisecond is dropped. The fractional
    // entry ends in .7 and becomes start - 10, so it is cut down to a whole number; rounding to
    // nearest would give start - 9.
    const list = [start - 300_001, start - 300_000, 'x', start - 9.3, null];
    const { service, stored } = await setup({ [keys.failedAttempts]: str(JSON.stringify(list)) });
    expect(service.failedAttempts).toEqual([start - 300_000, start - 10]);
    // Gives up one microtask turn before reading storage, so a write that init started without
    // waiting for it can land.
    await Promise.resolve();
    expect(JSON.parse(stored(keys.failedAttempts) as string)).toEqual([
      start - 300_000,
      start - 10,
    ]);
  });

  // Text that does not parse and JSON that is not an array must both read as an empty list instead
  // of making init fail.
  it.each(['not json', '{"a":1}', ''])('reads %j as no failed attempts', async (text) => {
    const { service } = await setup({ [keys.failedAttempts]: str(text) });
    expect(service.failedAttempts).toEqual([]);
  });

  // The lockout ends exactly at the current time, which already counts as expired. Only the
  // lockout goes: the pending reset stays, and it alone keeps the lock screen up.
  it('clears an expired lockout and opens in the new-passcode state', async () => {
    const { service, stored } = await setup({
      [keys.enabled]: bool(true),
      [keys.requiresReset]: bool(true),
      [keys.lockoutUntil]: int(start),
    });
    expect(service.lockoutUntil).toBeNull();
    expect(service.isLockedOut).toBe(false);
    expect(service.requiresReset).toBe(true);
    expect(service.shouldShowLockScreen).toBe(true);
    await Promise.resolve();
    expect(stored(keys.lockoutUntil)).toBeUndefined();
  });
});

describe('AppLockService passcodes', () => {
  it('turns the lock on with a salted PBKDF2 record, face unlock as given and 5 minutes', async () => {
    // The stored hour is there to be overridden: turning the lock on must put the interval back to
    // 5 minutes.
    const { service, stored, notified } = await setup({ [keys.interval]: str('1h') });
    await service.enableWithPasscode('123456', false);
    // Several keys are written, but listeners hear of it once.
    expect(notified()).toBe(1);
    expect(service.isEnabled).toBe(true);
    expect(service.isUnlocked).toBe(true);
    expect(service.shouldShowLockScreen).toBe(false);
    expect(stored(keys.enabled)).toBe(true);
    expect(stored(keys.faceIdEnabled)).toBe(false);
    expect(stored(keys.interval)).toBe('5m');
    expect(stored(keys.failedAttempts)).toBe('[]');
    expect(stored(keys.requiresReset)).toBe(false);
    const salt = stored(keys.pinSalt) as string;
    const hash = stored(keys.pinHash) as string;
    // 16 bytes make 22 Base64 characters and two of padding.
    expect(salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(hash).toBe(service.pinHash);
    // The salt inside the record must be the one stored under its own key, so the two cannot drift
    // apart.
    expect(hash.startsWith(`$pbkdf2-sha256$v=1$i=${iterations}$${salt}$`)).toBe(true);
    expect(hash).not.toContain('123456');
  });

  it('uses at least 600,000 iterations unless told otherwise', async () => {
    const backing = new MemoryPreferencesBacking();
    // No iteration count is passed, so this record and its check run at the full default cost.
    const service = new AppLockService({ preferences: () => openMemoryPreferences(backing) });
    await service.init();
    await service.enableWithPasscode('000000', false);
    const record = backing.data.get(keys.pinHash)?.value as string;
    expect(Number(/\$i=(\d+)\$/.exec(record)?.[1])).toBeGreaterThanOrEqual(600_000);
    expect(await service.verifyPasscode('000000')).toBe(true);
  });

  it('answers right and wrong passcodes; a right one clears the failures', async () => {
    const { service, stored, notified, clock } = await enabled();
    // Leaves, waits exactly the 5-minute interval and returns, which locks the service so that the
    // unlock below has an effect to show.
    forwardLifecycleToAppLock(service, 'paused');
    clock.advance(300_000);
    service.handleResumed();
    expect(service.isUnlocked).toBe(false);
    notified();

    expect(await service.verifyPasscode('654321')).toBe(false);
    expect(notified()).toBe(1);
    expect(service.isUnlocked).toBe(false);
    // A failure is recorded as the time it happened, in the field and in storage alike.
    expect(service.failedAttempts).toEqual([clock.time]);
    expect(stored(keys.failedAttempts)).toBe(JSON.stringify([clock.time]));

    expect(await service.verifyPasscode('123456')).toBe(true);
    expect(service.isUnlocked).toBe(true);
    expect(service.failedAttempts).toEqual([]);
    expect(stored(keys.failedAttempts)).toBe('[]');
  });

  it('answers true with the lock off, counting nothing', async () => {
    const { service, notified, stored } = await setup();
    expect(await service.verifyPasscode('000000')).toBe(true);
    expect(notified()).toBe(0);
    expect(stored(keys.failedAttempts)).toBe('[]');
  });

  it('locks out for 30 minutes at the sixth failure within 300 s and then requires a reset', async () => {
    const { service, stored, clock } = await enabled();
    // Failures fall at 0, 59, 118, 177 and 236 s, and the clock then stands at 295 s, so the sixth
    // still finds the first one inside the 300 s window.
    for (let i = 0; i < 5; i++) {
      expect(await service.verifyPasscode('000000')).toBe(false);
      clock.advance(59_000);
    }
    expect(service.failedAttempts).toHaveLength(5);
    expect(service.isLockedOut).toBe(false);

    expect(await service.verifyPasscode('000000')).toBe(false);
    expect(service.isLockedOut).toBe(true);
    expect(service.lockoutRemaining).toBe(1_800_000);
    expect(service.requiresReset).toBe(true);
    // Locking out discards the salt and digest, so waiting does not bring the old passcode back;
    // only setting a new one does.
    expect(service.pinHash).toBeNull();
    expect(service.shouldShowLockScreen).toBe(true);
    expect(stored(keys.lockoutUntil)).toBe(clock.time + 1_800_000);
    expect(stored(keys.requiresReset)).toBe(true);
    expect(stored(keys.pinSalt)).toBeUndefined();
    expect(stored(keys.pinHash)).toBeUndefined();
    expect(stored(keys.failedAttempts)).toBe('[]');

    // The old passcode no longer opens the app, and tries during the lockout are not counted.
    expect(await service.verifyPasscode('123456')).toBe(false);
    expect(service.failedAttempts).toEqual([]);

    clock.advance(1_800_000);
    expect(service.isLockedOut).toBe(false);
    // Once the time has run out the remainder is 0, not the null of a service that was never
    // locked out, because the end time is still held.
    expect(service.lockoutRemaining).toBe(0);
    expect(service.shouldShowLockScreen).toBe(true);
    // The lockout is over but there is no digest left to compare with, so even the former passcode
    // is refused.
    expect(await service.verifyPasscode('123456')).toBe(false);

    await service.setNewPasscodeAfterReset('246802');
    expect(service.shouldShowLockScreen).toBe(false);
    expect(service.requiresReset).toBe(false);
    expect(stored(keys.requiresReset)).toBe(false);
    // Leaving and returning at the same instant is an absence of 0 ms, too short to lock; the new
    // passcode must verify all the same.
    service.handleBackgrounded();
    service.handleResumed();
    expect(await service.verifyPasscode('246802')).toBe(true);
  });

  // The first failure is `age` ms old when the sixth comes: counted at 300,000 ms, dropped after.
  it.each([
    [300_000, true, 0],
    [300_001, false, 5],
  ])('a failure %i ms old: locked out %s, %i failures left', async (age, lockedOut, left) => {
    const { service, clock } = await enabled();
    await service.verifyPasscode('000000');
    // Stopping 4 ms short and stepping 1 ms after each of four more failures puts the sixth at
    // exactly `age`. At 300,000 all six count, and the lockout empties the list; at 300,001 the
    // first drops out and five remain.
    clock.advance(age - 4);
    for (let i = 0; i < 4; i++) {
      await service.verifyPasscode('000000');
      clock.advance(1);
    }
    expect(service.failedAttempts).toHaveLength(5);
    await service.verifyPasscode('000000');
    expect(service.isLockedOut).toBe(lockedOut);
    expect(service.failedAttempts).toHaveLength(left);
  });

  it('locks out at once on "forgot passcode", only while the lock is on', async () => {
    // With the lock off both calls must do nothing at all: no notification and no stored key.
    const off = await setup();
    await off.service.triggerForgotPasscodeLockout();
    await off.service.setAutoLockInterval('hours1');
    expect(off.notified()).toBe(0);
    expect(off.stored(keys.lockoutUntil)).toBeUndefined();
    expect(off.stored(keys.interval)).toBeUndefined();

    const { service, notified } = await enabled();
    await service.triggerForgotPasscodeLockout();
    expect(notified()).toBe(1);
    expect(service.isLockedOut).toBe(true);
    expect(service.requiresReset).toBe(true);
  });

  it('turns off by removing all nine keys; turning on again starts fresh', async () => {
    const { service, backing, notified } = await enabled();
    // Changing the interval, leaving and failing once give the lock more than its initial state,
    // so the removal below has values in those keys to clear.
    await service.setAutoLockInterval('hours1');
    service.handleBackgrounded();
    await service.verifyPasscode('999999');
    await service.disable();
    expect(notified()).toBeGreaterThan(0);
    expect([...backing.data.keys()].filter((key) => key.startsWith('app_lock_'))).toEqual([]);
    expect(service.isEnabled).toBe(false);
    expect(service.isInitialized).toBe(true);
    // The fields must be cleared with the keys, or an old time of leaving would be measured after
    // the lock is turned on again.
    expect(service.lastBackgroundAt).toBeNull();

    await service.enableWithPasscode('111111', true);
    expect(service.autoLockInterval).toBe('minutes5');
    expect(service.failedAttempts).toEqual([]);
    expect(service.faceIdEnabled).toBe(true);
  });

  it('unlocks with a face only when the rules allow it', async () => {
    const { service } = await enabled();
    // No leaving was recorded, so this resume locks the service and gives the face unlock
    // something to open.
    service.handleResumed();
    await service.unlockWithBiometrics();
    expect(service.isUnlocked).toBe(true);
    await service.triggerForgotPasscodeLockout();
    // During a lockout the same call must change nothing, or a face would get past the required
    // reset.
    await service.unlockWithBiometrics();
    expect(service.shouldShowLockScreen).toBe(true);
  });
});

describe('AppLockService auto-lock', () => {
  const cases: Array<[AppLockAutoLockInterval, number]> = [
    ['minutes5', 300_000],
    ['minutes30', 1_800_000],
    ['hours1', 3_600_000],
  ];

  it.each(cases)(
    'with %s locks from %i ms away, not a millisecond earlier',
    async (interval, ms) => {
      const { service, clock, stored, notified } = await enabled();
      await service.setAutoLockInterval(interval);
      expect(stored(keys.interval)).toBe(AppLockAutoLockIntervalValue.storageValue(interval));
      service.handleBackgrounded();
      expect(stored(keys.lastBackgroundAt)).toBe(clock.time);
      notified();

      // One millisecond short of the interval: the lock stays open and listeners are not told.
      clock.advance(ms - 1);
      service.handleResumed();
      expect(service.isUnlocked).toBe(true);
      expect(notified()).toBe(0);

      // The previous return has been handled, so this leaving records a new time. Being away for
      // exactly the interval is enough to lock.
      service.handleBackgrounded();
      clock.advance(ms);
      service.handleResumed();
      expect(service.isUnlocked).toBe(false);
      expect(notified()).toBe(1);
    },
  );

  it('keeps the first moment of leaving and checks a return once', async () => {
    const { service, clock, stored } = await enabled();
    const leftAt = clock.time;
    service.handleBackgrounded();
    clock.advance(200_000);
    // A second report of the same absence must not move the time of leaving. From the first report
    // 300,000 ms pass before the return, which locks; from this one it would be 100,000, which
    // would not.
    service.handleBackgrounded();
    expect(service.lastBackgroundAt).toBe(leftAt);
    expect(stored(keys.lastBackgroundAt)).toBe(leftAt);

    clock.advance(100_000);
    service.handleResumed();
    expect(service.isUnlocked).toBe(false);
    // Unlocks again, so that the repeated resume below would show if it locked.
    await service.verifyPasscode('123456');

    // Still on the page: a second report of the same return does not measure again.
    clock.advance(600_000);
    service.handleResumed();
    expect(service.isUnlocked).toBe(true);
  });

  // The time away comes out as -60,000 ms, which is below every interval. A negative span cannot
  // be believed, so it must lock instead of passing as a short absence.
  it('locks when the clock went back while the app was away', async () => {
    const { service, clock } = await enabled();
    service.handleBackgrounded();
    clock.advance(-60_000);
    service.handleResumed();
    expect(service.isUnlocked).toBe(false);
  });

  // An unknown time away locks. This differs from a return that was already checked, which leaves
  // the lock as it is; several tests use it to lock the service in one call.
  it('locks on resuming when no time of leaving is recorded', async () => {
    const { service } = await enabled();
    forwardLifecycleToAppLock(service, 'resumed');
    expect(service.isUnlocked).toBe(false);
  });

  it('does nothing in the background or on resuming while the lock is off', async () => {
    const { service, stored, notified } = await setup();
    service.handleBackgrounded();
    service.handleResumed();
    expect(stored(keys.lastBackgroundAt)).toBeUndefined();
    expect(notified()).toBe(0);
    expect(service.isUnlocked).toBe(true);
  });

  // Unknown text and a missing value both fall back to 5 minutes, the shortest interval.
  it.each([
    ['30m', 'minutes30'],
    ['1h', 'hours1'],
    ['5m', 'minutes5'],
    ['2h', 'minutes5'],
    [undefined, 'minutes5'],
  ])('reads the stored interval %j as %s', (text, interval) => {
    expect(AppLockAutoLockIntervalValue.fromStorageValue(text)).toBe(interval);
  });
});

describe('AppLockService digest migration', () => {
  it('accepts a digest of the first form and rewrites it in the current form', async () => {
    const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
    const oldDigest = legacyPasscodeDigest('123456', salt);
    const { service, stored } = await setup({
      [keys.enabled]: bool(true),
      [keys.pinSalt]: str(encodeBase64(salt)),
      [keys.pinHash]: str(oldDigest),
    });
    expect(passcodeDigestForm(oldDigest)).toBe('legacySha256');

    expect(await service.verifyPasscode('654321')).toBe(false);
    // A wrong passcode must not trigger the rewrite, since the new record is derived from the
    // passcode just entered.
    expect(stored(keys.pinHash)).toBe(oldDigest);

    expect(await service.verifyPasscode('123456')).toBe(true);
    const record = stored(keys.pinHash) as string;
    expect(passcodeDigestForm(record)).toBe('pbkdf2');
    expect(record).toBe(service.pinHash);
    expect(stored(keys.pinSalt)).toBe(service.pinSalt);
    // The rewrite draws a new salt, so salt and digest have to be replaced together; a new digest
    // beside the old salt would leave the two keys in disagreement.
    expect(stored(keys.pinSalt)).not.toBe(encodeBase64(salt));

    // Locks again so that the rewritten record, not the old digest, is what the next two checks
    // are answered from.
    service.handleResumed();
    expect(await service.verifyPasscode('123456')).toBe(true);
    expect(await service.verifyPasscode('654321')).toBe(false);
  });

  it('rewrites a record made with fewer iterations than new ones use', async () => {
    const first = await enabled();
    const weak = first.stored(keys.pinHash) as string;
    // Carries the stored entries into a second service that asks for 2,000 iterations, as if the
    // default had been raised between two starts of the app.
    const backing = new MemoryPreferencesBacking(Object.fromEntries(first.backing.data));
    const service = new AppLockService({
      clock: new ManualClock(start),
      preferences: () => openMemoryPreferences(backing),
      passcodeIterations: iterations * 2,
    });
    await service.init();
    expect(await service.verifyPasscode('123456')).toBe(true);
    const record = backing.data.get(keys.pinHash)?.value as string;
    expect(record).not.toBe(weak);
    expect(record).toContain(`$i=${iterations * 2}$`);
  });

  // The text starts with '$' but splits into four parts instead of six, so it is malformed. The
  // service answers false and counts the try like any wrong passcode, so damage does not open the
  // lock or give free attempts.
  it('counts a damaged digest as a wrong passcode', async () => {
    const { service } = await setup({
      [keys.enabled]: bool(true),
      [keys.pinSalt]: str('AAAAAAAAAAAAAAAAAAAAAA=='),
      [keys.pinHash]: str('$pbkdf2-sha256$v=9$broken'),
    });
    expect(await service.verifyPasscode('123456')).toBe(false);
    expect(service.failedAttempts).toHaveLength(1);
  });
});

describe('AppLockService failed writes', () => {
  it('leaves the preferences and the fields as they were when a write fails midway', async () => {
    const { service, backing, notified } = await enabled();
    // A copy, because the backing's own map changes during the test.
    const before = new Map(backing.data);
    const fields = { salt: service.pinSalt, hash: service.pinHash };
    // Two writes go through before the third fails, so the service has to put those back for
    // storage to equal the copy.
    backing.arm(3);
    await expect(service.setNewPasscodeAfterReset('777777')).rejects.toThrow(
      'Preferences write failed',
    );
    expect(backing.data).toEqual(before);
    expect({ salt: service.pinSalt, hash: service.pinHash }).toEqual(fields);
    expect(notified()).toBe(0);

    backing.arm(Infinity);
    // Locks first; the old passcode then has to open it, which shows that the restored salt and
    // digest still belong together.
    service.handleResumed();
    expect(await service.verifyPasscode('123456')).toBe(true);
  });

  it('does not change the failure count or the lock when recording a failure fails', async () => {
    const { service, backing } = await enabled();
    await service.verifyPasscode('000000');
    // The very next write fails, which is the one recording the second failure. The call rejects
    // instead of answering false, and the field must not run ahead of storage: both keep the first
    // failure alone.
    backing.arm(1);
    await expect(service.verifyPasscode('000001')).rejects.toThrow();
    expect(service.failedAttempts).toHaveLength(1);
    expect(backing.data.get(keys.failedAttempts)?.value).toBe(JSON.stringify([start]));
  });

  it('keeps the lock off when turning it on fails', async () => {
    const { service, backing } = await setup();
    // Four writes succeed and must be undone. The failure list is the one key expected to remain,
    // and the lock stays off.
    backing.arm(5);
    await expect(service.enableWithPasscode('123456', false)).rejects.toThrow();
    expect(service.isEnabled).toBe(false);
    expect([...backing.data.keys()].filter((key) => key.startsWith('app_lock_'))).toEqual([
      keys.failedAttempts,
    ]);
  });
});
