// The lock's time away as the page tells it: leaving is the first of focus lost and the page
// hidden, coming back the first of the page shown and focus regained, whichever order the browser
// sends them in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle } from '../../platform/lifecycle_browser';
import { openMemoryPreferences, MemoryPreferencesBacking } from '../../platform/preferences_memory';
import { handleAppPresenceChange } from '../../loreweft_app';
import { AppPresenceTracker } from '../../platform/lifecycle';
import { ManualClock } from '../../../test/helpers/manual_clock';
import { AppLockService } from './app_lock_service';

type Step = 'hide' | 'show' | 'focus' | 'blur' | { wait: number };

let visibility: 'visible' | 'hidden' = 'visible';
let focused = true;
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
Object.defineProperty(document, 'hasFocus', { configurable: true, value: () => focused });

const minute = 60_000;
let lifecycle: BrowserAppLifecycle | null = null;

afterEach(() => {
  lifecycle?.dispose();
  lifecycle = null;
  visibility = 'visible';
  focused = true;
});

/** A lock that is on with the 5-minute interval, unlocked, wired to the page as the root view. */
async function unlockedApp() {
  const clock = new ManualClock();
  const service = new AppLockService({
    clock,
    preferences: () => openMemoryPreferences(new MemoryPreferencesBacking()),
    passcodeIterations: 1_000,
  });
  await service.init();
  await service.enableWithPasscode('123456', false);
  const autoSync = { triggerAutoSyncOnResume: vi.fn() };
  const userPreferences = { setLastAppOpenAt: vi.fn(() => Promise.resolve()) };
  lifecycle = new BrowserAppLifecycle(window);
  const tracker = new AppPresenceTracker(lifecycle.state);
  lifecycle.subscribe((state, previous) => {
    const change = tracker.next(state, previous);
    if (change) {
      handleAppPresenceChange(
        change,
        { appLockService: service, userPreferences } as never,
        autoSync as never,
      );
    }
  });
  const run = (steps: Step[]) => {
    for (const step of steps) {
      if (typeof step === 'object') {
        clock.advance(step.wait);
      } else if (step === 'hide' || step === 'show') {
        visibility = step === 'hide' ? 'hidden' : 'visible';
        document.dispatchEvent(new Event('visibilitychange'));
      } else {
        focused = step === 'focus';
        window.dispatchEvent(new Event(step));
      }
    }
  };
  return { service, clock, autoSync, userPreferences, run };
}

describe('relocking on return', () => {
  it.each<[string, Step[], boolean]>([
    [
      'a tab switch, shown before focus, 10 min',
      ['blur', 'hide', { wait: 10 * minute }, 'show', 'focus'],
      true,
    ],
    [
      'a tab switch, focus before shown, 10 min',
      ['blur', 'hide', { wait: 10 * minute }, 'focus', 'show'],
      true,
    ],
    ['hidden only, 10 min', ['hide', { wait: 10 * minute }, 'show'], true],
    ['focus lost only, 10 min', ['blur', { wait: 10 * minute }, 'focus'], true],
    ['shown again without focus, 10 min', ['blur', 'hide', { wait: 10 * minute }, 'show'], true],
    ['a tab switch of 4 min', ['blur', 'hide', { wait: 4 * minute }, 'show', 'focus'], false],
    // Away counts from focus lost (6 min), not from the page hidden (3 min).
    [
      'focus lost 3 min before the page hid',
      ['blur', { wait: 3 * minute }, 'hide', { wait: 3 * minute }, 'show', 'focus'],
      true,
    ],
    // The return is checked once: time spent on the page after it does not count as away.
    [
      '4 min away, then 10 min back on the page before focus',
      ['hide', { wait: 4 * minute }, 'show', { wait: 10 * minute }, 'blur', 'focus'],
      false,
    ],
  ])('%s: locked %s', async (_name, steps, locked) => {
    const { service, run } = await unlockedApp();
    run(steps);
    expect(service.shouldShowLockScreen).toBe(locked);
  });

  it('records one leaving and runs one resume sync per absence', async () => {
    const { service, clock, autoSync, userPreferences, run } = await unlockedApp();
    const leftAt = clock.time;
    run(['blur', { wait: minute }, 'hide', { wait: minute }, 'show', 'focus']);
    expect(service.lastBackgroundAt).toBe(leftAt);
    expect(userPreferences.setLastAppOpenAt).toHaveBeenCalledTimes(1);
    expect(autoSync.triggerAutoSyncOnResume).toHaveBeenCalledTimes(1);

    // Once back, hiding again is a new absence that starts now.
    run(['hide']);
    expect(service.lastBackgroundAt).toBe(clock.time);
    expect(userPreferences.setLastAppOpenAt).toHaveBeenCalledTimes(2);
  });
});
