// The passcode lock: whether it is on, the passcode's digest, the auto-lock interval, recent
// failed attempts, a lockout with its end time, the requirement to set a new passcode, and whether
// the app is unlocked now. Everything but the last is kept in nine preferences.
//
// Awaited writes reach the preferences before the fields change: when one fails, the keys written
// before it are put back and the fields stay as they were, so memory and storage never disagree.
// The asynchronous operations run one at a time.
import { clock as processClock, type Clock } from '../../platform/clock';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import { randomBytes } from '../../platform/secure_random';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { encodeBase64 } from '../../utils/base64';
import { appLog } from '../app/app_log';
import {
  checkPasscode,
  createPasscodeRecord,
  defaultPasscodeIterations,
  maxPasscodeIterations,
  passcodeSaltLength,
} from './app_lock_passcode_digest';

const logName = 'AppLockService';

export type AppLockAutoLockInterval = 'minutes5' | 'minutes30' | 'hours1';

export const appLockAutoLockIntervals: readonly AppLockAutoLockInterval[] = [
  'minutes5',
  'minutes30',
  'hours1',
];

const intervalStorage: Record<AppLockAutoLockInterval, string> = {
  minutes5: '5m',
  minutes30: '30m',
  hours1: '1h',
};

const intervalMs: Record<AppLockAutoLockInterval, number> = {
  minutes5: 300_000,
  minutes30: 1_800_000,
  hours1: 3_600_000,
};

export const AppLockAutoLockIntervalValue = {
  storageValue(interval: AppLockAutoLockInterval): string {
    return intervalStorage[interval];
  },
  /** "30m" and "1h" name their intervals; every other text, a missing one too, is 5 minutes. */
  fromStorageValue(text: string | null | undefined): AppLockAutoLockInterval {
    if (text === '30m') return 'minutes30';
    if (text === '1h') return 'hours1';
    return 'minutes5';
  },
  durationMs(interval: AppLockAutoLockInterval): number {
    return intervalMs[interval];
  },
};

export const appLockPreferenceKeys = {
  enabled: 'app_lock_enabled_v1',
  faceIdEnabled: 'app_lock_face_id_enabled_v1',
  interval: 'app_lock_interval_v1',
  pinSalt: 'app_lock_pin_salt_v1',
  pinHash: 'app_lock_pin_hash_v1',
  failedAttempts: 'app_lock_failed_attempts_v1',
  lockoutUntil: 'app_lock_lockout_until_v1',
  lastBackgroundAt: 'app_lock_last_background_at_v1',
  requiresReset: 'app_lock_requires_reset_v1',
} as const;

type PreferenceKey = (typeof appLockPreferenceKeys)[keyof typeof appLockPreferenceKeys];

/** Failed attempts count while they are at most this old. */
export const appLockFailureWindowMs = 300_000;
/** This many failures inside the window lock the app out. */
export const appLockFailuresBeforeLockout = 6;
export const appLockLockoutMs = 1_800_000;

interface AppLockState {
  readonly isEnabled: boolean;
  readonly faceIdEnabled: boolean;
  readonly autoLockInterval: AppLockAutoLockInterval;
  readonly pinSalt: string | null;
  readonly pinHash: string | null;
  readonly failedAttempts: readonly number[];
  readonly lockoutUntil: number | null;
  readonly lastBackgroundAt: number | null;
  readonly requiresReset: boolean;
  readonly isUnlocked: boolean;
}

const initialState: AppLockState = {
  isEnabled: false,
  faceIdEnabled: true,
  autoLockInterval: 'minutes5',
  pinSalt: null,
  pinHash: null,
  failedAttempts: [],
  lockoutUntil: null,
  lastBackgroundAt: null,
  requiresReset: false,
  isUnlocked: true,
};

/** One preference change: a value to store, or null to remove the key. */
interface PreferenceWrite {
  key: PreferenceKey;
  value: boolean | number | string | null;
}

const integerKeys: ReadonlySet<string> = new Set([
  appLockPreferenceKeys.lockoutUntil,
  appLockPreferenceKeys.lastBackgroundAt,
]);

function writePreference(
  prefs: PreferencesStore,
  key: string,
  value: PreferenceWrite['value'] | readonly string[] | undefined,
): Promise<void> {
  if (value === null || value === undefined) return prefs.remove(key);
  if (typeof value === 'boolean') return prefs.setBool(key, value);
  if (typeof value === 'string') return prefs.setString(key, value);
  if (typeof value === 'number') {
    return integerKeys.has(key) || Number.isInteger(value)
      ? prefs.setInt(key, value)
      : prefs.setDouble(key, value);
  }
  return prefs.setStringList(key, value);
}

/** The failed attempts stored as JSON text: the numeric entries, truncated; else nothing. */
function decodeFailedAttempts(text: string | undefined): number[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((entry): entry is number => typeof entry === 'number' && Number.isFinite(entry))
    .map((entry) => Math.trunc(entry));
}

export interface AppLockServiceOptions {
  /** The time source; the process clock by default. */
  clock?: Clock;
  /** The preferences; the process-wide store by default. */
  preferences?: () => Promise<PreferencesStore>;
  /** Iterations of new passcode digests (tests lower it); 600,000 by default. */
  passcodeIterations?: number;
  /** The secure random source of salts. */
  randomBytes?: (length: number) => Uint8Array;
}

export class AppLockService extends ChangeNotifier {
  private _state: AppLockState = initialState;
  private _isInitialized = false;
  private _prefs: PreferencesStore | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  /** Whether the app is away; unknown until the first lifecycle change after start-up. */
  private _presence: 'unknown' | 'away' | 'present' = 'unknown';
  private readonly _clock: Clock | undefined;
  private readonly _openPreferences: () => Promise<PreferencesStore>;
  private readonly _iterations: number;
  private readonly _randomBytes: (length: number) => Uint8Array;

  constructor(options: AppLockServiceOptions = {}) {
    super();
    this._clock = options.clock;
    this._openPreferences = options.preferences ?? getPreferences;
    this._iterations = options.passcodeIterations ?? defaultPasscodeIterations;
    if (
      !Number.isInteger(this._iterations) ||
      this._iterations < 1 ||
      this._iterations > maxPasscodeIterations
    ) {
      throw new Error(`Passcode digest iterations out of range: ${this._iterations}`);
    }
    this._randomBytes = options.randomBytes ?? randomBytes;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }
  get isEnabled(): boolean {
    return this._state.isEnabled;
  }
  get faceIdEnabled(): boolean {
    return this._state.faceIdEnabled;
  }
  get autoLockInterval(): AppLockAutoLockInterval {
    return this._state.autoLockInterval;
  }
  get pinSalt(): string | null {
    return this._state.pinSalt;
  }
  get pinHash(): string | null {
    return this._state.pinHash;
  }
  get failedAttempts(): readonly number[] {
    return this._state.failedAttempts;
  }
  get lockoutUntil(): number | null {
    return this._state.lockoutUntil;
  }
  get lastBackgroundAt(): number | null {
    return this._state.lastBackgroundAt;
  }
  get requiresReset(): boolean {
    return this._state.requiresReset;
  }
  get isUnlocked(): boolean {
    return this._state.isUnlocked;
  }

  get isLockedOut(): boolean {
    const until = this._state.lockoutUntil;
    return until !== null && this._now() < until;
  }

  /** Milliseconds left of the lockout (0 once it has passed); null when none was set. */
  get lockoutRemaining(): number | null {
    const until = this._state.lockoutUntil;
    if (until === null) return null;
    return Math.max(0, until - this._now());
  }

  get hasPasscode(): boolean {
    return !!this._state.pinHash;
  }

  private get _resetRequired(): boolean {
    return this._state.isEnabled && this._state.requiresReset;
  }

  get shouldShowLockScreen(): boolean {
    if (!this._state.isEnabled) return false;
    return !this._state.isUnlocked || this.isLockedOut || this._resetRequired || !this.hasPasscode;
  }

  /** Loads the stored settings; a lock that is on starts locked. */
  async init(): Promise<void> {
    const prefs = await this._requirePrefs();
    const keys = appLockPreferenceKeys;
    const isEnabled = prefs.getBool(keys.enabled) ?? false;
    this._state = {
      isEnabled,
      faceIdEnabled: prefs.getBool(keys.faceIdEnabled) ?? true,
      autoLockInterval: AppLockAutoLockIntervalValue.fromStorageValue(
        prefs.getString(keys.interval),
      ),
      pinSalt: prefs.getString(keys.pinSalt) ?? null,
      pinHash: prefs.getString(keys.pinHash) ?? null,
      requiresReset: prefs.getBool(keys.requiresReset) ?? false,
      lockoutUntil: prefs.getInt(keys.lockoutUntil) ?? null,
      lastBackgroundAt: prefs.getInt(keys.lastBackgroundAt) ?? null,
      failedAttempts: decodeFailedAttempts(prefs.getString(keys.failedAttempts)),
      isUnlocked: !isEnabled,
    };
    this._cleanupExpiredLockoutIfNeeded();
    const pruned = this._prunedFailedAttempts(this._now());
    this._state = { ...this._state, failedAttempts: pruned };
    this._writeInBackground(keys.failedAttempts, JSON.stringify(pruned));
    this._isInitialized = true;
    this.notifyListeners();
  }

  /**
   * The app left the foreground: remember when, while the lock is on. Leaving is often told twice
   * (focus lost, then the page hidden); the first moment of an absence is the one kept.
   */
  handleBackgrounded(): void {
    if (this._presence === 'away') return;
    this._presence = 'away';
    if (!this._state.isEnabled) return;
    const now = this._now();
    this._state = { ...this._state, lastBackgroundAt: now };
    this._writeInBackground(appLockPreferenceKeys.lastBackgroundAt, now);
  }

  /**
   * The app came back: lock when the rules say so. Never unlocks. A return is told by the page
   * being shown and by focus coming back; only the first of them checks the interval.
   */
  handleResumed(): void {
    if (this._presence === 'present') return;
    this._presence = 'present';
    if (!this._state.isEnabled) return;
    this._cleanupExpiredLockoutIfNeeded();
    if (this.isLockedOut || this._resetRequired || !this.hasPasscode) {
      this._lockNow();
      return;
    }
    const leftAt = this._state.lastBackgroundAt;
    if (leftAt === null) {
      this._lockNow();
      return;
    }
    const elapsed = this._now() - leftAt;
    // A clock set back makes the time away negative: nothing says the interval has not passed.
    if (elapsed >= 0 && elapsed < intervalMs[this._state.autoLockInterval]) return;
    this._lockNow();
  }

  /** Checks a passcode; wrong ones count toward the lockout. True when the lock is off. */
  verifyPasscode(passcode: string): Promise<boolean> {
    return this._serial(async () => {
      if (!this._state.isEnabled) return true;
      this._cleanupExpiredLockoutIfNeeded();
      if (this.isLockedOut || this._resetRequired) {
        this._lockNow();
        return false;
      }
      const { pinSalt, pinHash } = this._state;
      if (!pinSalt || !pinHash) {
        this._lockNow();
        return false;
      }
      const check = await checkPasscode(passcode, pinSalt, pinHash, this._iterations);
      if (check.outcome === 'malformed') {
        appLog('The stored passcode digest cannot be read; counting the attempt as wrong', {
          name: logName,
        });
      }
      if (check.outcome === 'match') {
        await this._clearFailures({ isUnlocked: true });
        this.notifyListeners();
        if (check.needsRewrite) await this._rewriteDigest(passcode, pinHash);
        return true;
      }
      await this._recordFailedAttempt();
      this.notifyListeners();
      return false;
    });
  }

  /** Turns the lock on with this passcode, always with the 5-minute interval. */
  enableWithPasscode(passcode: string, faceIdEnabled: boolean): Promise<void> {
    return this._serial(async () => {
      const { salt, record } = await this._newDigest(passcode);
      const keys = appLockPreferenceKeys;
      await this._commit(
        [
          { key: keys.enabled, value: true },
          { key: keys.faceIdEnabled, value: faceIdEnabled },
          { key: keys.interval, value: intervalStorage.minutes5 },
          { key: keys.pinSalt, value: salt },
          { key: keys.pinHash, value: record },
          { key: keys.failedAttempts, value: '[]' },
          { key: keys.lockoutUntil, value: null },
          { key: keys.requiresReset, value: false },
        ],
        {
          isEnabled: true,
          faceIdEnabled,
          autoLockInterval: 'minutes5',
          pinSalt: salt,
          pinHash: record,
          failedAttempts: [],
          lockoutUntil: null,
          requiresReset: false,
          isUnlocked: true,
        },
      );
      this.notifyListeners();
    });
  }

  /** Stores a new passcode (after a lockout, or a change), ends the reset requirement, unlocks. */
  setNewPasscodeAfterReset(passcode: string): Promise<void> {
    return this._serial(async () => {
      const { salt, record } = await this._newDigest(passcode);
      const keys = appLockPreferenceKeys;
      await this._commit(
        [
          { key: keys.pinSalt, value: salt },
          { key: keys.pinHash, value: record },
          { key: keys.requiresReset, value: false },
          { key: keys.lockoutUntil, value: null },
          { key: keys.failedAttempts, value: '[]' },
        ],
        {
          pinSalt: salt,
          pinHash: record,
          requiresReset: false,
          lockoutUntil: null,
          failedAttempts: [],
          isUnlocked: true,
        },
      );
      this.notifyListeners();
    });
  }

  setAutoLockInterval(interval: AppLockAutoLockInterval): Promise<void> {
    return this._serial(async () => {
      if (!this._state.isEnabled) return;
      await this._commit(
        [{ key: appLockPreferenceKeys.interval, value: intervalStorage[interval] }],
        {
          autoLockInterval: interval,
        },
      );
      this.notifyListeners();
    });
  }

  /** Turns the lock off and removes its nine preferences. */
  disable(): Promise<void> {
    return this._serial(async () => {
      const keys = appLockPreferenceKeys;
      await this._commit(
        [
          keys.enabled,
          keys.faceIdEnabled,
          keys.interval,
          keys.pinSalt,
          keys.pinHash,
          keys.failedAttempts,
          keys.lockoutUntil,
          keys.lastBackgroundAt,
          keys.requiresReset,
        ].map((key) => ({ key, value: null })),
        initialState,
      );
      this.notifyListeners();
    });
  }

  /** "Forgot passcode": the same 30-minute lockout as after too many failures. */
  triggerForgotPasscodeLockout(): Promise<void> {
    return this._serial(async () => {
      if (!this._state.isEnabled) return;
      await this._triggerLockout();
      this.notifyListeners();
    });
  }

  /** Unlocks after a successful face authentication, unless the rules keep the app locked. */
  unlockWithBiometrics(): Promise<void> {
    return this._serial(async () => {
      if (!this._state.isEnabled) return;
      this._cleanupExpiredLockoutIfNeeded();
      if (this.isLockedOut || this._resetRequired || !this.hasPasscode) {
        this._state = { ...this._state, isUnlocked: false };
      } else {
        await this._clearFailures({ isUnlocked: true });
      }
      this.notifyListeners();
    });
  }

  // Private steps.

  private _now(): number {
    return Math.trunc((this._clock ?? processClock()).now());
  }

  private async _requirePrefs(): Promise<PreferencesStore> {
    if (!this._prefs) this._prefs = await this._openPreferences();
    return this._prefs;
  }

  /** Runs the asynchronous operations one after another. */
  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(operation, operation);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _lockNow(): void {
    this._state = { ...this._state, isUnlocked: false };
    this.notifyListeners();
  }

  /**
   * Writes in order, each awaited, then applies `patch` to the fields. When a write fails, the
   * keys already written get their earlier values back and the error is raised with the fields
   * unchanged.
   */
  private async _commit(
    writes: readonly PreferenceWrite[],
    patch: Partial<AppLockState>,
  ): Promise<void> {
    const prefs = await this._requirePrefs();
    const written: Array<{ key: string; previous: ReturnType<PreferencesStore['get']> }> = [];
    try {
      for (const write of writes) {
        const previous = prefs.get(write.key);
        await writePreference(prefs, write.key, write.value);
        written.push({ key: write.key, previous });
      }
    } catch (error) {
      for (const { key, previous } of written.reverse()) {
        try {
          await writePreference(prefs, key, previous);
        } catch (restoreError) {
          appLog(`Could not restore ${key} after a failed write`, {
            name: logName,
            error: restoreError,
          });
        }
      }
      throw error;
    }
    this._state = { ...this._state, ...patch };
  }

  /** Starts a write nobody waits for; a failure is logged. */
  private _writeInBackground(key: PreferenceKey, value: PreferenceWrite['value']): void {
    const prefs = this._prefs;
    if (!prefs) return;
    writePreference(prefs, key, value).catch((error: unknown) => {
      appLog(`Could not write ${key}`, { name: logName, error });
    });
  }

  private _cleanupExpiredLockoutIfNeeded(): void {
    const until = this._state.lockoutUntil;
    if (until === null || this._now() < until || !this._prefs) return;
    this._state = { ...this._state, lockoutUntil: null };
    this._writeInBackground(appLockPreferenceKeys.lockoutUntil, null);
  }

  private _prunedFailedAttempts(now: number): number[] {
    return this._state.failedAttempts.filter((at) => at >= now - appLockFailureWindowMs);
  }

  private _clearFailures(extra: Partial<AppLockState> = {}): Promise<void> {
    return this._commit([{ key: appLockPreferenceKeys.failedAttempts, value: '[]' }], {
      failedAttempts: [],
      ...extra,
    });
  }

  private async _recordFailedAttempt(): Promise<void> {
    const now = this._now();
    const attempts = [...this._prunedFailedAttempts(now), now];
    await this._commit(
      [{ key: appLockPreferenceKeys.failedAttempts, value: JSON.stringify(attempts) }],
      {
        failedAttempts: attempts,
      },
    );
    if (attempts.length >= appLockFailuresBeforeLockout) await this._triggerLockout();
  }

  private async _triggerLockout(): Promise<void> {
    const until = this._now() + appLockLockoutMs;
    const keys = appLockPreferenceKeys;
    await this._commit(
      [
        { key: keys.lockoutUntil, value: until },
        { key: keys.requiresReset, value: true },
        { key: keys.pinSalt, value: null },
        { key: keys.pinHash, value: null },
        { key: keys.failedAttempts, value: '[]' },
      ],
      {
        lockoutUntil: until,
        requiresReset: true,
        pinSalt: null,
        pinHash: null,
        failedAttempts: [],
        isUnlocked: false,
      },
    );
  }

  private async _newDigest(passcode: string): Promise<{ salt: string; record: string }> {
    await this._requirePrefs();
    const salt = this._randomBytes(passcodeSaltLength);
    const record = await createPasscodeRecord(passcode, salt, this._iterations);
    return { salt: encodeBase64(salt), record };
  }

  /** Stores the passcode that just matched `oldHash` in the current digest form. */
  private async _rewriteDigest(passcode: string, oldHash: string): Promise<void> {
    try {
      const { salt, record } = await this._newDigest(passcode);
      if (this._state.pinHash !== oldHash) return;
      // The record carries its own salt, so it is written first: a stop between the two writes
      // leaves a record that still verifies.
      await this._commit(
        [
          { key: appLockPreferenceKeys.pinHash, value: record },
          { key: appLockPreferenceKeys.pinSalt, value: salt },
        ],
        { pinHash: record, pinSalt: salt },
      );
    } catch (error) {
      appLog('Could not store the passcode digest in its current form', { name: logName, error });
    }
  }
}

/**
 * What the root view does with a lifecycle change: coming back checks the lock, every way of
 * leaving the foreground records the time.
 */
export function forwardLifecycleToAppLock(service: AppLockService, state: AppLifecycleState): void {
  if (state === 'resumed') service.handleResumed();
  else service.handleBackgrounded();
}
