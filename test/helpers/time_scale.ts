// How much longer than on an idle machine a wait of a test may take: scripts/test.mjs reads it off
// the machine before the run (1 when the tests run another way).
import { positiveNumberFromEnv } from '../../scripts/machine_load.mjs';

export const testTimeScale = positiveNumberFromEnv('LOREWEFT_TEST_TIME_SCALE', 1);

/**
 * A time limit of `ms` on an idle machine, as much longer as the machine is busy: a test's own
 * `timeout`, a `waitFor`'s, a deadline in a helper, the way the runner's defaults grow.
 */
export function waitMs(ms: number): number {
  return ms * testTimeScale;
}

/** A test's or a wait's options with a time limit of `ms` on an idle machine: `waitMs(ms)`. */
export function timeLimit(ms: number): { timeout: number } {
  return { timeout: waitMs(ms) };
}
