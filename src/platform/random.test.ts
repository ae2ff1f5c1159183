/*
 * Checks the general-purpose random source for repeatable seeds, an even spread and refused
 * bounds, with fixed seeds wherever the numbers themselves matter.
 */
import { describe, expect, it } from 'vitest';

import { createRandomSource, createSeededRandomSource } from './random';

describe('pseudo-random source', () => {
  it('a seed repeats its sequence; other seeds and unseeded sources differ', () => {
    const draw = (source: ReturnType<typeof createRandomSource>) =>
      Array.from({ length: 8 }, () => source.nextInt(1_000_000));
    expect(draw(createSeededRandomSource(42))).toEqual(draw(createSeededRandomSource(42)));
    expect(draw(createSeededRandomSource(42))).not.toEqual(draw(createSeededRandomSource(43)));
    expect(draw(createRandomSource())).not.toEqual(draw(createRandomSource()));
  });

  it('stays within its bounds and covers them evenly', () => {
    const source = createSeededRandomSource(0);
    const counts = new Array<number>(6).fill(0);
    for (let i = 0; i < 60_000; i++) {
      const real = source.nextDouble();
      expect(real >= 0 && real < 1).toBe(true);
      counts[source.nextInt(6)]++;
    }
    // With 60,000 draws over 6 values each count should be near 10,000, with a standard deviation
    // of about 91, so 500 leaves more than five deviations. The seed is fixed, so the counts are
    // the same on every run.
    for (const count of counts) expect(Math.abs(count - 10_000)).toBeLessThan(500);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses the bound %s', (bound) => {
    expect(() => createSeededRandomSource(1).nextInt(bound)).toThrow(/whole number/);
  });
});
