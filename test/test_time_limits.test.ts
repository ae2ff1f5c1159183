// The time limits of the tests: what the load of the machine makes of them, and the lint rule
// that keeps a bare number of milliseconds from standing in as one.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { runningThreadsFrom, timeScaleFor } from '../scripts/machine_load.mjs';
import { timeLimit, waitMs } from './helpers/time_scale';

describe('the time scale read off the machine', () => {
  // The rows fit 1 + runnable / cores with a ceiling of 10: over 15 cores, 60 runnable gives 1 + 4
  // = 5, while 600 would give 41 and is held at 10.
  it.each([
    { what: 'an idle machine', runnable: 0, scale: 1 },
    { what: 'half the processors busy', runnable: 7.5, scale: 1.5 },
    { what: 'four busy processes a core', runnable: 60, scale: 5 },
    { what: 'six busy processes a core', runnable: 90, scale: 7 },
    { what: 'a machine far past any wait', runnable: 600, scale: 10 },
  ])('is $scale on $what', ({ runnable, scale }) => {
    // load and runnable get the same number, so the rows do not show which one counts when they
    // differ.
    expect(timeScaleFor({ cores: 15, freeCores: 0, load: runnable, runnable })).toBe(scale);
  });

  it('counts the threads waiting now from /proc/loadavg, the asking one left out', () => {
    // The fourth field is running/total threads: 11 less the asking one is 10.
    expect(runningThreadsFrom('19.06 17.17 9.83 11/783 27774\n')).toBe(10);
    expect(runningThreadsFrom('91.50 60.20 30.00 97/1210 4242')).toBe(96);
    // Text without that field gives null, not 0, which would pass for an idle machine.
    expect(runningThreadsFrom('')).toBeNull();
    expect(runningThreadsFrom('0.10 0.20 0.30')).toBeNull();
  });

  it('lengthens a limit given to a test or a wait by the scale of this run', () => {
    expect(timeLimit(30_000)).toEqual({ timeout: waitMs(30_000) });
    // Dividing the limit out leaves the scale itself. An unset variable becomes NaN and falls back
    // to 1, as 0 does.
    expect(waitMs(30_000) / 30_000).toBe(Number(process.env.LOREWEFT_TEST_TIME_SCALE) || 1);
  });
});

describe('the lint rule on time limits in tests', () => {
  const lint = new ESLint({ cwd: process.cwd() });
  const header = `import { beforeAll, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { timeLimit, waitMs } from '../test/helpers/time_scale';
`;
  // The probes are source text for the linter, never run: the key is spliced in so that this file
  // holds no bare limit of its own.
  const limitKey = 'timeout';
  // Lints the text as if it stood at `filePath`, which decides the configuration that applies.
  // Reports of other rules are dropped, and each message is cut to its subject: "This wait is a
  // bare number..." becomes "This wait".
  const problems = async (body: string, filePath = 'src/time_limit_probe.test.ts') => {
    const [result] = await lint.lintText(`${header}${body}\n`, { filePath });
    return result!.messages
      .filter((m) => m.ruleId === 'no-restricted-syntax')
      .map((m) => m.message.split(' is a bare number')[0]);
  };

  // The rows cover the places a limit can stand: last argument, options object, timer and clock
  // sum. 30 * 1000 is refused like 30_000, so arithmetic on plain numbers is no way round the
  // rule.
  it.each([
    ["it('a', async () => {}, 30_000);", "The test's time limit"],
    ["it.each([1])('a %s', async () => {}, 30 * 1000);", "The test's time limit"],
    [`it('a', { ${limitKey}: 5000 }, async () => {});`, 'This time limit'],
    ['beforeAll(async () => {}, 60_000);', "The hook's time limit"],
    [`void waitFor(() => expect(1).toBe(1), { ${limitKey}: 2000 });`, 'This time limit'],
    [`void screen.findByText('x', undefined, { ${limitKey}: 3000 });`, 'This time limit'],
    ['void vi.waitFor(() => {}, 4000);', 'This wait'],
    [`void expect.poll(() => 1, { ${limitKey}: 1000, interval: 5 }).toBe(1);`, 'This time limit'],
    [
      "void new Promise((_r, reject) => setTimeout(() => reject(new Error('late')), 5000));",
      'This deadline',
    ],
    ['export const deadline = Date.now() + 15_000;', 'This deadline'],
  ])('refuses %s', async (body, problem) => {
    // The whole list is compared, so a probe reported twice fails as well as one not reported.
    expect(await problems(body)).toEqual([problem]);
    expect(await problems(body, 'e2e/time_limit_probe.e2e.ts')).toEqual([problem]);
  });

  it('takes limits through the scale helpers, and waits that are not limits', async () => {
    // The key is written out here because its value is a call, not a bare number. The bare 50 and
    // 5 must pass: that timer resolves, which makes it a pause and not a deadline, and an interval
    // only spaces the attempts.
    const body = `it('a', timeLimit(30_000), async () => {
  await waitFor(() => expect(1).toBe(1), timeLimit(2000));
  await vi.waitFor(() => {}, { timeout: waitMs(4000), interval: 5 });
  await new Promise((resolve) => setTimeout(resolve, 50));
}, waitMs(30_000));
beforeAll(async () => {}, waitMs(60_000));`;
    expect(await problems(body)).toEqual([]);
  });

  it('leaves the app code alone, which has time-outs of its own', async () => {
    // This has the same option and number shape that is refused in a test, so the empty result
    // comes from the path, which is not that of a test.
    const body = `export const idle = (run: () => void) => requestIdleCallback(run, { ${limitKey}: 3000 });`;
    expect(await problems(body, 'src/screens/time_limit_probe.ts')).toEqual([]);
  });
});
