// General-purpose pseudo-random numbers (not for secrets: use secure_random for those).
// `createRandomSource()` seeds itself from the secure source, so its sequence cannot be
// foreseen; `createSeededRandomSource(seed)` repeats the same sequence for a seed, for tests.

import { randomBytes } from './secure_random';

export interface RandomSource {
  /** A uniform whole number in [0, maxExclusive); maxExclusive is a whole number of 1 or more. */
  nextInt(maxExclusive: number): number;
  /** A uniform real number in [0, 1). */
  nextDouble(): number;
}

// xoshiro128** over four 32-bit words: fast, well studied, and good enough for picking names.
class Xoshiro128 implements RandomSource {
  private readonly s = new Uint32Array(4);

  constructor(seedWords: Uint32Array) {
    this.s.set(seedWords.subarray(0, 4));
    // The all-zero state would only ever give zeros.
    if (this.s.every((word) => word === 0)) this.s[0] = 0x9e3779b9;
  }

  private nextUint32(): number {
    const s = this.s;
    const result = Math.imul(rotl(Math.imul(s[1], 5), 7), 9) >>> 0;
    const t = s[1] << 9;
    s[2] ^= s[0];
    s[3] ^= s[1];
    s[1] ^= s[2];
    s[0] ^= s[3];
    s[2] ^= t;
    s[3] = rotl(s[3], 11);
    return result;
  }

  nextDouble(): number {
    // 53 random bits make every representable step of [0, 1) reachable.
    const high = this.nextUint32() >>> 5;
    const low = this.nextUint32() >>> 6;
    return (high * 67_108_864 + low) / 9_007_199_254_740_992;
  }

  nextInt(maxExclusive: number): number {
    if (!Number.isInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > 2 ** 32) {
      throw new Error(
        `A random number's bound must be a whole number from 1 to 2^32, not ${maxExclusive}`,
      );
    }
    // Draws in the incomplete last block of the 32-bit range are drawn again (no bias).
    const limit = 2 ** 32 - (2 ** 32 % maxExclusive);
    for (;;) {
      const word = this.nextUint32();
      if (word < limit) return word % maxExclusive;
    }
  }
}

function rotl(x: number, k: number): number {
  return ((x << k) | (x >>> (32 - k))) >>> 0;
}

// splitmix32 spreads a small seed over the four state words.
function expandSeed(seed: number): Uint32Array {
  const words = new Uint32Array(4);
  let z = seed >>> 0;
  for (let i = 0; i < 4; i++) {
    z = (z + 0x9e3779b9) >>> 0;
    let x = z;
    x = Math.imul(x ^ (x >>> 16), 0x85ebca6b) >>> 0;
    x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35) >>> 0;
    words[i] = (x ^ (x >>> 16)) >>> 0;
  }
  return words;
}

/** A source seeded from the secure random source: a different sequence on every creation. */
export function createRandomSource(): RandomSource {
  const bytes = randomBytes(16);
  return new Xoshiro128(new Uint32Array(bytes.buffer, bytes.byteOffset, 4));
}

/** A source that repeats the same sequence for the same seed. */
export function createSeededRandomSource(seed: number): RandomSource {
  return new Xoshiro128(expandSeed(seed));
}
