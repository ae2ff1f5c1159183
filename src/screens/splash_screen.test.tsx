/*
 * Runs the splash screen on a fake clock and checks which screen takes its place, and when. A test
 * first writes the stored state through the preferences and the secure store, then renders the
 * splash, which reads that state on mount, and then moves the clock by hand. The cases sit on both
 * sides of the one-day and three-second limits and cover the session outcomes after onboarding.
 * The last two replace the storage or the preferences service to see how the splash copes with a
 * full disk and a failed read.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appServicesWrapper, createTestAppServices } from '../../test/helpers/app_services_fixture';
import { renderScreen } from '../../test/helpers/screen_harness';
import { memoryPendingNotes } from '../../test/helpers/memory_pending_notes';
import { installFullDiskSqlConnector } from '../../test/helpers/full_disk_sql_connector';
import { getPreferences, installPreferences } from '../platform/preferences';
import { openMemoryPreferences } from '../platform/preferences_memory';
import { openSqlPreferences } from '../platform/preferences_sql';
import { secureStore } from '../platform/secure_store';
import { closeAllDatabases } from '../platform/sql';
import { resetStorageFullReports, storageFullReported } from '../platform/storage_full';
import {
  debugBackendPreferenceKeys,
  debugBackendSecureKeys,
} from '../services/backend/debug_backend_service';
import {
  UserPreferencesService,
  userPreferenceKeys,
} from '../services/preferences/user_preferences_service';
import { preloadAccountScreen } from './account/account_screen_route';
import { preloadOnboarding } from './onboarding/onboarding_route';
import { shouldShowBrandedSplash, SplashScreen } from './splash_screen';

const start = Date.parse('2026-03-01T10:00:00Z');
/**
 * The same length as brandedSplashAfterMs, so offsets of one day land exactly on the limit.
 */
const day = 86_400_000;

// In the app the splash fetches the next screen's code while it shows; here it is there before.
beforeAll(async () => {
  // Loading a module takes real time that the fake clock does not drive. Without this, a test
  // could finish advancing before the next screen's code had arrived.
  await Promise.all([preloadOnboarding(), preloadAccountScreen()]);
});

beforeEach(() => {
  // Date is faked so that the splash sees `start` as now, and requestAnimationFrame so that its
  // wait for the end of the frame also obeys advance().
  vi.useFakeTimers({
    now: start,
    toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame'],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Has to finish before showSplash(), because the splash reads the state as soon as it mounts. A
 * field left out writes nothing.
 */
async function store(state: {
  lastUse?: string;
  onboarded?: boolean;
  session?: 'valid' | 'expired';
  choiceOpen?: boolean;
}): Promise<void> {
  const prefs = await getPreferences();
  // The splash only asks whether a pending choice exists, so the ids in it do not matter.
  if (state.choiceOpen) {
    await new UserPreferencesService().setPendingAccountChoice({
      previous: 'id:before',
      next: 'id:after',
      stateMoved: true,
    });
  }
  // Stored as a raw string, which lets a test put in a text that is no date.
  if (state.lastUse !== undefined)
    await prefs.setString(userPreferenceKeys.lastAppOpenAt, state.lastUse);
  if (state.onboarded) await prefs.setBool(userPreferenceKeys.onboardingCompleted, true);
  if (state.session) {
    await secureStore().write(debugBackendSecureKeys.sessionToken, 'session-token');
    // With the clock at 1 March 10:00 UTC, a valid session ends on 2 March 10:00 and an expired
    // one ended on 28 February 10:00.
    const expiry = start + (state.session === 'valid' ? day : -day);
    await prefs.setString(
      debugBackendPreferenceKeys.sessionExpiresAt,
      new Date(expiry).toISOString(),
    );
  }
}

function showSplash(services = createTestAppServices()) {
  return renderScreen(<SplashScreen />, {
    name: 'splash',
    wrapper: appServicesWrapper(services),
  });
}

/**
 * The async variant lets promises settle between timers, and act applies the React updates they
 * cause. With 0 ms it still lets the reads made on mount finish.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const iso = (millis: number) => new Date(millis).toISOString();

describe('shouldShowBrandedSplash', () => {
  // The limit is inclusive: a gap of 86,400,000 ms is branded, 86,399,000 ms is not. A future time
  // gives a negative gap and so counts as recent.
  it.each([
    ['no time of last use', null, true],
    ['exactly a day ago', new Date(start - day), true],
    ['a second less than a day ago', new Date(start - day + 1000), false],
    ['a time in the future', new Date(start + 5 * day), false],
  ])('with %s: %s', (_case, lastUse, branded) => {
    expect(shouldShowBrandedSplash(lastUse, start)).toBe(branded);
  });
});

describe('SplashScreen', () => {
  it.each([
    ['a first start', {}],
    ['a last use exactly a day ago', { lastUse: iso(start - day) }],
    ['an unreadable time of last use', { lastUse: 'yesterday-ish' }],
  ])('shows the branded splash for three seconds on %s, then onboarding', async (_c, state) => {
    await store(state);
    const harness = showSplash();
    await advance(0);
    expect(screen.getByTestId('splash-screen').dataset.phase).toBe('branded');
    expect(screen.getByRole('heading', { name: '织文' })).toBeTruthy();
    expect(screen.getByText('极简写作，灵感记录')).toBeTruthy();
    // 2,990 ms and the 10 ms below add up to the 3,000 ms of the branded splash, which pins the
    // change of screen to within 10 ms.
    await advance(2_990);
    expect(screen.queryByTestId('onboarding')).toBeNull();
    await advance(10);
    expect(screen.getByTestId('onboarding')).toBeTruthy();
    // The splash left the stack: it never stays behind the first screen.
    expect(harness.navigator.routes.map((route) => route.name)).toEqual(['onboarding']);
  });

  it.each([
    ['a last use a second under a day ago', iso(start - day + 1000)],
    ['a last use in the future', iso(start + day)],
  ])(
    'shows only the progress indicator after %s and goes on after the frame',
    async (_c, lastUse) => {
      await store({ lastUse });
      showSplash();
      await advance(0);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      // Enough for one faked frame of at most 16 ms, and far too short for the branded splash.
      await advance(20);
      expect(screen.getByTestId('onboarding')).toBeTruthy();
    },
  );

  it.each([
    ['a valid session', 'valid', false, 'home'],
    ['a valid session whose sync choice is open', 'valid', true, 'account-screen'],
    ['an expired session', 'expired', false, 'account-screen'],
    ['no session', undefined, false, 'account-screen'],
  ] as const)('after onboarding with %s opens %s', async (_c, session, choiceOpen, next) => {
    // A last use one minute ago selects the plain splash, so 50 ms are enough to reach the next
    // screen.
    await store({ lastUse: iso(start - 60_000), onboarded: true, session, choiceOpen });
    const harness = showSplash();
    await advance(50);
    expect(screen.getByTestId(next)).toBeTruthy();
    expect(harness.navigator.routes).toHaveLength(1);
    // The home screen reached with a session says nothing about a skipped sign-in.
    expect(harness.messenger.current).toBeNull();
    // Checking an expired session must also remove its stored expiry.
    if (session === 'expired') {
      const prefs = await getPreferences();
      expect(prefs.containsKey(debugBackendPreferenceKeys.sessionExpiresAt)).toBe(false);
    }
  });

  it('opens home for a stored session on a device whose storage is full, and says it is full', async () => {
    resetStorageFullReports();
    const { pending } = memoryPendingNotes();
    const disk = installFullDiskSqlConnector();
    try {
      installPreferences(() => openSqlPreferences({ pending }));
      // The state has to be written while there is still room. The databases are then closed and
      // the preferences installed anew, so the splash works on a store reopened on the full disk.
      await store({ lastUse: iso(start - 60_000), onboarded: true, session: 'valid' });
      await closeAllDatabases();
      await disk.fill();
      installPreferences(() => openSqlPreferences({ pending }));
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Whatever room the last page had left is taken too: the next write is refused.
      const prefs = await getPreferences();
      // Has no upper bound: it ends at the first refused write, which proves that the disk is
      // full.
      for (let index = 0; ; index++) {
        const written = await prefs.setString(`filler_${index}`, 'x'.repeat(200)).then(
          () => true,
          () => false,
        );
        if (!written) break;
      }
      // The refused filler write may itself have been reported. Clearing that makes the assertion
      // below count only what happens from the splash on.
      resetStorageFullReports();
      showSplash();
      await advance(50);
      await vi.waitFor(() => expect(screen.getByTestId('home')).toBeTruthy());
      expect(storageFullReported()).toBe(true);
    } finally {
      // Runs even when an assertion fails, so later tests get the normal connector and in-memory
      // preferences back.
      disk.restore();
      await closeAllDatabases();
      installPreferences(() => openMemoryPreferences());
      resetStorageFullReports();
    }
  });

  it('shows the error with a retry when the stored state cannot be read', async () => {
    class FailingOnce extends UserPreferencesService {
      failures = 1;
      override async getLastAppOpenAt(): Promise<Date | null> {
        // The first call sees 1 and throws; the call after the retry sees 0 and reads the real
        // store.
        if (this.failures-- > 0) throw new Error('The preferences store is unavailable');
        return super.getLastAppOpenAt();
      }
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    showSplash(createTestAppServices({ userPreferences: new FailingOnce() }));
    await advance(0);
    expect(screen.getByRole('alert').textContent).toContain('The preferences store is unavailable');
    act(() => screen.getByRole('button', { name: '重试' }).click());
    // Three full seconds, because the second attempt may show the branded splash before it moves
    // on.
    await advance(3_000);
    expect(screen.getByTestId('onboarding')).toBeTruthy();
  });
});
