/*
 * Checks the suffix counter shared by the whole module, so the calls must keep their order: each
 * expected value depends on the highest suffix given before.
 */
import { describe, expect, it } from 'vitest';
import { nextMicroId, nextMicros } from './micro_id';

describe('nextMicroId', () => {
  it('gives the time in microseconds and never repeats within one millisecond or backwards', () => {
    const first = nextMicros(5_000_000_000_000);
    expect(first).toBe(5_000_000_000_000_000);
    expect(nextMicros(5_000_000_000_000)).toBe(first + 1);
    expect(nextMicros(4_000_000_000_000)).toBe(first + 2);
    expect(nextMicroId('plan_', 6_000_000_000_000)).toBe('plan_6000000000000000');
    // With the clock behind the time just passed, every suffix here comes from adding one to the
    // last.
    const ids = new Set(Array.from({ length: 1000 }, () => nextMicroId('highlight_')));
    expect(ids.size).toBe(1000);
  });
});
