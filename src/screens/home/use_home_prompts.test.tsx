/*
 * Renders the real home screen around a scripted update service and checks which of its two
 * prompts opens, when, and what is stored afterwards. A test first seeds preferences, since the
 * checks start as soon as the screen mounts, then renders it, answers the dialogs by clicking, and
 * reads preferences or recorded calls back. The clock and the lifecycle notifier are shared by the
 * tests and set up anew before a test runs; moving both together plays a return to the foreground.
 * Tests that expect nothing to appear let pending promises run first, because a prompt that is
 * merely late would look the same as none.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appServicesWrapper,
  createTestAppServices,
} from '../../../test/helpers/app_services_fixture';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { LanguageManager } from '../../services/appearance/language_manager';
import { installAppLifecycle, LifecycleNotifier } from '../../platform/lifecycle';
import { getPreferences } from '../../platform/preferences';
import { AppUpdateInfo } from '../../services/app/app_update_info';
import {
  AppUpdateDecision,
  AppUpdateService,
  appUpdatePreferenceKeys,
  type CheckForUpdatesOptions,
} from '../../services/app/app_update_service';
import {
  RatingReminderService,
  ratingPreferenceKeys,
} from '../../services/app/rating_reminder_service';
import { ResponsiveLayoutScope } from '../../widgets/layout_metrics_scope';
import { HomeScreen } from '../home_screen';
import { homeUpdateCheckIntervalMs } from './use_home_prompts';

const start = Date.parse('2026-03-01T10:00:00Z');
const day = 86_400_000;
/**
 * The version here is what the deferral test later expects under the ignored-version key, and the
 * store address is what "Update now" is expected to open.
 */
const release = AppUpdateInfo.fromJson({ version: '1.6.0', storeUrl: 'https://example.com/get' });

/** An update service whose feed answers what the test says (the rest is the real service). */
class FakeUpdateService extends AppUpdateService {
  readonly checks: CheckForUpdatesOptions[] = [];
  readonly opened: string[] = [];

  constructor(private answer: () => Promise<AppUpdateDecision>) {
    super({ feedUrl: '' });
  }

  /**
   * Records the options before calling the answer, so a check that rejects or stays pending is
   * counted too.
   */
  override checkForUpdates(options: CheckForUpdatesOptions): Promise<AppUpdateDecision> {
    this.checks.push(options);
    return this.answer();
  }

  /**
   * Reports success without opening anything, which keeps the hook off its "could not be opened"
   * message.
   */
  override async openUpdateAddress(info: AppUpdateInfo): Promise<boolean> {
    this.opened.push(info.updateAddresses[0]);
    return true;
  }
}

/**
 * The first flag asks for the prompt and the second leaves it unforced, so the hook opens the
 * dialog as optional.
 */
const offered = () => Promise.resolve(new AppUpdateDecision(true, false, release));
const nothingNew = () => Promise.resolve(AppUpdateDecision.empty);

let lifecycle: LifecycleNotifier;

beforeEach(() => {
  // Faking Date alone freezes the time that the interval and the stored stamps use, while real
  // timers keep running for `waitFor` and the `findBy` queries to poll with.
  vi.useFakeTimers({ now: start, toFake: ['Date'] });
  // Has to be installed before the screen renders, so that the hook follows this notifier and not
  // one left by an earlier test.
  lifecycle = new LifecycleNotifier('resumed');
  installAppLifecycle(lifecycle);
});

afterEach(() => {
  vi.useRealTimers();
});

/** A schedule begun two days ago: the first rating prompt is due. */
async function ratingDue(): Promise<void> {
  // With the clock at 1 March 10:00 UTC this stores 27 February 10:00 UTC. It must run before
  // `showHome`, as the schedule is read soon after mounting.
  await (
    await getPreferences()
  ).setString(ratingPreferenceKeys.installAt, new Date(start - 2 * day).toISOString());
}

async function showHome(
  appUpdateService: AppUpdateService,
  ratingReminderService = new RatingReminderService({ storePageUrl: '' }),
) {
  const languageManager = new LanguageManager(['en-US']);
  await languageManager.init();
  const services = createTestAppServices({
    appUpdateService,
    ratingReminderService,
    languageManager,
  });
  const harness = renderScreen(() => <HomeScreen loginSkipped={false} />, {
    name: 'home',
    wrapper: (children) =>
      appServicesWrapper(services)(
        <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
          {children}
        </ResponsiveLayoutScope>,
      ),
  });
  expect(screen.getByTestId('home')).toBeTruthy();
  return harness;
}

/** Lets the pending checks and preference reads finish. */
async function settle(): Promise<void> {
  // The prompts await several promises in a row, and one microtask turn advances such a chain by
  // about one step; ten turns carry it through. `act` applies the state updates made on the way.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function returnToForeground(afterMs: number): Promise<void> {
  // Adds to the present fake time, so successive calls accumulate: 299,000 ms and then 1,000 ms
  // put the clock 300,000 ms after the start.
  vi.setSystemTime(Date.now() + afterMs);
  act(() => {
    // The notifier already stands at resumed, so it passes through paused to make the second call
    // a real change of state.
    lifecycle.set('paused');
    lifecycle.set('resumed');
  });
  return settle();
}

/**
 * A `queryBy` lookup gives null when the dialog is absent, which lets the tests assert that it is
 * not there.
 */
const sheet = () => screen.queryByRole('dialog', { name: 'Enjoying Loreweft?' });
const updateDialog = () => screen.queryByRole('dialog', { name: 'Update available' });

describe('home screen prompts', () => {
  it('offers an update once shown and records "later" as a deferral of that version', async () => {
    const updates = new FakeUpdateService(offered);
    await showHome(updates);
    expect(await screen.findByRole('dialog', { name: 'Update available' })).toBeTruthy();
    expect(updates.checks).toEqual([
      { current: expect.anything(), deferral: 'honourDeferral', localeTag: 'en' },
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Remind me later' }));
    await waitFor(async () =>
      expect((await getPreferences()).getString(appUpdatePreferenceKeys.ignoredVersion)).toBe(
        '1.6.0',
      ),
    );
    // An exact match is possible because the fake clock has not moved since the start.
    expect((await getPreferences()).getString(appUpdatePreferenceKeys.ignoredAt)).toBe(
      new Date(start).toISOString(),
    );
    expect(updateDialog()).toBeNull();
    // A fresh schedule: no rating prompt on the first day.
    await settle();
    expect(sheet()).toBeNull();
  });

  it('opens the update address on "Update now" and clears the deferral', async () => {
    const prefs = await getPreferences();
    // The fake service ignores this stored deferral and offers the release anyway, so the dialog
    // opens and the test can watch the answer remove the entry.
    await prefs.setString(appUpdatePreferenceKeys.ignoredVersion, '1.6.0');
    await prefs.setString(
      appUpdatePreferenceKeys.ignoredAt,
      new Date(start - 2 * day).toISOString(),
    );
    const updates = new FakeUpdateService(offered);
    await showHome(updates);
    fireEvent.click(await screen.findByRole('button', { name: 'Update now' }));
    await waitFor(() => expect(updates.opened).toEqual(['https://example.com/get']));
    await waitFor(() =>
      expect(prefs.getString(appUpdatePreferenceKeys.ignoredVersion)).toBeUndefined(),
    );
  });

  it.each([
    [
      'an entry whose only address is not https',
      AppUpdateInfo.fromJson({ version: '1.6.0', downloadUrl: 'http://example.com/app.apk' }),
      true,
      'No update link is configured. Please contact support or try again later.',
    ],
    [
      'an https address the browser refuses to open',
      release,
      false,
      "Couldn't open the update link. Please try again later.",
    ],
  ])('reports %s after "Update now"', async (_name, info, realOpen, message) => {
    class RefusingUpdates extends AppUpdateService {
      constructor() {
        super({ feedUrl: '' });
      }
      override checkForUpdates(): Promise<AppUpdateDecision> {
        return Promise.resolve(new AppUpdateDecision(true, false, info));
      }
      override openUpdateAddress(entry: AppUpdateInfo): Promise<boolean> {
        // The first case runs the inherited method on an http address; the second forces a refusal
        // of an https one. Both end as not opened, and the hook picks its message by whether the
        // entry has an openable address.
        return realOpen ? super.openUpdateAddress(entry) : Promise.resolve(false);
      }
    }
    const harness = await showHome(new RefusingUpdates());
    // Spying after the render is early enough, because the message under test follows the click
    // below.
    const show = vi.spyOn(harness.messenger, 'show');
    fireEvent.click(await screen.findByRole('button', { name: 'Update now' }));
    await waitFor(() => expect(show.mock.calls.map(([text]) => String(text))).toContain(message));
  });

  it('asks for a rating when nothing new is published, once, and counts the prompt', async () => {
    await ratingDue();
    const updates = new FakeUpdateService(nothingNew);
    await showHome(updates);
    expect(await screen.findByRole('dialog', { name: 'Enjoying Loreweft?' })).toBeTruthy();
    const prefs = await getPreferences();
    // The count is already 1 while the sheet is open, since the hook records the prompt before
    // showing it.
    expect(prefs.getInt(ratingPreferenceKeys.promptCount)).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Remind me later' }));
    await waitFor(() => expect(sheet()).toBeNull());
    // The next check runs, but the next prompt is three days away.
    await returnToForeground(homeUpdateCheckIntervalMs);
    // Two checks prove that the second run took place, so the missing sheet is the schedule's
    // decision and not a skipped run.
    expect(updates.checks).toHaveLength(2);
    expect(sheet()).toBeNull();
    expect(prefs.getInt(ratingPreferenceKeys.promptCount)).toBe(1);
  });

  it('asks for a rating only after the update dialog has closed', async () => {
    await ratingDue();
    await showHome(new FakeUpdateService(offered));
    await screen.findByRole('dialog', { name: 'Update available' });
    // Gives a sheet that wrongly ignored the open dialog time to appear before its absence is
    // asserted.
    await settle();
    expect(sheet()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remind me later' }));
    expect(await screen.findByRole('dialog', { name: 'Enjoying Loreweft?' })).toBeTruthy();
  });

  it('says so when the store page cannot be opened, and ends the schedule', async () => {
    await ratingDue();
    await showHome(new FakeUpdateService(nothingNew));
    fireEvent.click(await screen.findByRole('button', { name: 'Rate now' }));
    expect(await screen.findByText("Couldn't open the store. Please try again.")).toBeTruthy();
    // Choosing to rate ends the schedule even though the store page did not open.
    expect((await getPreferences()).getBool(ratingPreferenceKeys.hasRated)).toBe(true);
  });

  // The two cases take different paths: a rejection is caught around the update step, while a
  // failed decision returns early from within it. Both go on to the rating step.
  it.each([
    ['a check that throws', () => Promise.reject(new Error('offline'))],
    ['a failed check', () => Promise.resolve(AppUpdateDecision.failed('HTTP 500'))],
  ])('ignores %s and still considers the rating prompt', async (_case, answer) => {
    await ratingDue();
    await showHome(new FakeUpdateService(answer));
    expect(await screen.findByRole('dialog', { name: 'Enjoying Loreweft?' })).toBeTruthy();
    expect(updateDialog()).toBeNull();
  });

  it('ignores a failing rating schedule', async () => {
    const rating = new RatingReminderService({ storePageUrl: '' });
    const shouldShow = vi.spyOn(rating, 'shouldShowReminder').mockRejectedValue(new Error('disk'));
    await showHome(new FakeUpdateService(nothingNew), rating);
    await settle();
    // Shows that the schedule was really asked, so the absent sheet comes from its failure and not
    // from a run that stopped sooner.
    expect(shouldShow).toHaveBeenCalledOnce();
    expect(sheet()).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('checks again on a return to the foreground at most once in five minutes', async () => {
    const updates = new FakeUpdateService(nothingNew);
    await showHome(updates);
    await settle();
    expect(updates.checks).toHaveLength(1);
    // 299,000 ms is under the interval, so this return is skipped and leaves the time of the last
    // check alone. The next 1,000 ms reach exactly 300,000, which is enough to check again; 60,000
    // ms after that is too soon.
    await returnToForeground(homeUpdateCheckIntervalMs - 1000);
    expect(updates.checks).toHaveLength(1);
    await returnToForeground(1000);
    expect(updates.checks).toHaveLength(2);
    await returnToForeground(60_000);
    expect(updates.checks).toHaveLength(2);
  });

  it('runs no second check while the update dialog is open', async () => {
    const updates = new FakeUpdateService(offered);
    await showHome(updates);
    await screen.findByRole('dialog', { name: 'Update available' });
    // The full interval has passed, so what holds back a second check here is the first run, still
    // waiting for the dialog's answer.
    await returnToForeground(homeUpdateCheckIntervalMs);
    expect(updates.checks).toHaveLength(1);
    expect(screen.getAllByRole('dialog', { name: 'Update available' })).toHaveLength(1);
  });

  it('shows no rating sheet while another page covers home', async () => {
    await ratingDue();
    // Hides the module's `release` within this test. It is assigned when the check starts during
    // the render, hence the `!`, and calling it ends the check at a chosen moment.
    let release!: (decision: AppUpdateDecision) => void;
    const updates = new FakeUpdateService(
      () => new Promise<AppUpdateDecision>((resolve) => (release = resolve)),
    );
    const harness = await showHome(updates);
    // Home must be covered before the check ends, because visibility is tested between the update
    // step and the rating step. The count stays unset, as a prompt that was not shown must not use
    // up a turn.
    harness.push('settings', <h1>Settings</h1>);
    await act(async () => release(AppUpdateDecision.empty));
    await settle();
    expect(sheet()).toBeNull();
    expect((await getPreferences()).getInt(ratingPreferenceKeys.promptCount)).toBeUndefined();
  });

  it('shows nothing with no feed configured on the first day', async () => {
    await showHome(new AppUpdateService({ feedUrl: '' }));
    await settle();
    // The query names no dialog, so it covers the update dialog and the rating sheet alike.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
