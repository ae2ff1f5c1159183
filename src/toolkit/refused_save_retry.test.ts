// A save refused for lack of room is tried again on its own: on the timer while the estimate shows
// room, at once when the page comes back, never while the estimate shows too little.
import { describe, expect, it } from 'vitest';
import { RefusedSaveRetry } from './refused_save_retry';

/**
 * Builds a retry whose save, room estimate, page return and timers are all driven by hand, so a
 * test decides when each try happens and reads the waits as plain numbers.
 */
function harness(options: {
  free: number | null;
  needed?: number;
  saves?: boolean[];
  /** What the owner does while the save runs. */
  duringSave?: (retry: RefusedSaveRetry) => void;
}) {
  const timers: { run: () => void; ms: number }[] = [];
  let returned: (() => void) | null = null;
  const state = { free: options.free, saves: [...(options.saves ?? [true])], tries: 0, landed: 0 };
  const retry = new RefusedSaveRetry({
    save: async () => {
      state.tries += 1;
      options.duringSave?.(retry);
      // Answers are used up in order; once the list is empty, every further save lands.
      return state.saves.shift() ?? true;
    },
    landed: () => void (state.landed += 1),
    neededBytes: () => options.needed ?? 1_000,
    room: async () => state.free,
    watchReturn: (back) => {
      returned = back;
      return () => {
        returned = null;
      };
    },
    timers: {
      set: (run, ms) => {
        const timer = { run, ms };
        timers.push(timer);
        return timer;
      },
      // Clearing takes the entry out of the list, so the list holds just the timers still waiting
      // and its length shows whether a replaced timer was left behind.
      clear: (handle) => {
        const at = timers.indexOf(handle as (typeof timers)[number]);
        if (at >= 0) timers.splice(at, 1);
      },
    },
  });
  // A real zero timeout runs after the pending promise callbacks, which lets the whole try
  // (estimate, save, next schedule) finish before the test looks at the result.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    retry,
    state,
    timers,
    watching: () => returned !== null,
    async fireTimer() {
      // The entry leaves the list before it runs, as a fired timer would, so what remains
      // afterwards was set by the try itself.
      const timer = timers.shift();
      if (!timer) throw new Error('No timer is waiting');
      timer.run();
      await settle();
      return timer.ms;
    },
    async comeBack() {
      returned?.();
      await settle();
    },
  };
}

describe('a save refused for lack of room', () => {
  it('is tried on the timer with a longer wait after each refusal, and says when it landed', async () => {
    const h = harness({ free: 10_000, saves: [false, false, true] });
    h.retry.arm();
    // Arming while armed does nothing, so there is still one timer.
    h.retry.arm();
    expect(h.timers).toHaveLength(1);
    expect(await h.fireTimer()).toBe(2_000);
    expect(await h.fireTimer()).toBe(4_000);
    expect(h.state.landed).toBe(0);
    expect(await h.fireTimer()).toBe(8_000);
    expect(h.state).toMatchObject({ tries: 3, landed: 1 });
    // Landed: it stops watching and waiting.
    expect(h.retry.armed).toBe(false);
    expect(h.timers).toHaveLength(0);
    expect(h.watching()).toBe(false);
  });

  it('waits at most half a minute between tries', async () => {
    // Eight refusals cover the seven tries, so the default of true never ends the waiting early.
    // The wait after 16,000 would double to 32,000 and is held at 30,000.
    const h = harness({ free: 10_000, saves: Array(8).fill(false) });
    h.retry.arm();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) waits.push(await h.fireTimer());
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
  });

  it.each([
    { name: 'less room than the save needs', free: 999, tries: 0 },
    { name: 'just the room it needs', free: 1_000, tries: 1 },
    { name: 'no estimate at all', free: null, tries: 1 },
  ])('with $name, tries $tries times on the timer', async ({ free, tries }) => {
    // The save needs 1,000 bytes by default. The estimate must be below that to skip a try, so 999
    // skips and exactly 1,000 saves; null skips nothing.
    const h = harness({ free });
    h.retry.arm();
    await h.fireTimer();
    expect(h.state.tries).toBe(tries);
    // Without room it keeps looking at the same pace.
    if (tries === 0) expect(h.timers.map((timer) => timer.ms)).toEqual([2_000]);
  });

  it('is tried at once when the page comes back, and the wait starts over', async () => {
    const h = harness({ free: 10_000, saves: [false, false, true] });
    h.retry.arm();
    await h.fireTimer();
    expect(h.timers.map((timer) => timer.ms)).toEqual([4_000]);
    await h.comeBack();
    expect(h.state.tries).toBe(2);
    // The return resets the wait to 2,000 and the refusal doubles it to 4,000. Without the reset
    // it would read 8,000, and without clearing the old timer there would be two entries.
    expect(h.timers.map((timer) => timer.ms)).toEqual([4_000]);
    await h.comeBack();
    expect(h.state).toMatchObject({ tries: 3, landed: 1 });
  });

  it('says it landed when its owner stopped it on seeing that very save land', async () => {
    // Disarming happens inside the save, before its answer is known, so landed must not depend on
    // the retry still being armed.
    const h = harness({ free: 10_000, duringSave: (retry) => retry.disarm() });
    h.retry.arm();
    await h.fireTimer();
    expect(h.state).toMatchObject({ tries: 1, landed: 1 });
  });

  it('stops when disarmed or disposed, and a disposed retry is not armed again', async () => {
    const h = harness({ free: 10_000 });
    h.retry.arm();
    h.retry.disarm();
    expect([h.timers.length, h.watching()]).toEqual([0, false]);
    h.retry.dispose();
    h.retry.arm();
    expect([h.retry.armed, h.timers.length]).toEqual([false, 0]);
    expect(h.state.tries).toBe(0);
  });
});
