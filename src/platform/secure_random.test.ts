/*
 * Checks the lengths, formats and bounds of the secure random helpers.
 */
import { expect, it } from 'vitest';
import { randomBytes, randomHex, randomInt } from './secure_random';

it('draws random bytes beyond one call of the host, hex, and bounded whole numbers', () => {
  const big = randomBytes(200_000);
  expect(big.length).toBe(200_000);
  // One getRandomValues call fills at most 65,536 bytes, so offset 150,000 lies in the third chunk
  // and stays zero if the loop ends early.
  expect(big.subarray(150_000).some((b) => b !== 0)).toBe(true);
  expect(randomHex(16)).toMatch(/^[0-9a-f]{32}$/);
  const seen = new Set<number>();
  for (let i = 0; i < 500; i++) seen.add(randomInt(6));
  expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  expect(randomInt(1)).toBe(0);
  expect(randomInt(2 ** 32)).toBeLessThan(2 ** 32);
  for (const bad of [0, 1.5, 2 ** 32 + 1, Number.NaN]) expect(() => randomInt(bad)).toThrow();
  expect(() => randomBytes(-1)).toThrow();
});
