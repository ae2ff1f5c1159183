// Cryptographically secure randomness from `crypto.getRandomValues` (browsers, workers and Node).

const maxBytesPerCall = 65_536;

export function randomBytes(length: number): Uint8Array {
  if (!Number.isInteger(length) || length < 0) {
    throw new Error(`A count of random bytes must be a whole number of 0 or more, not ${length}`);
  }
  const out = new Uint8Array(length);
  for (let at = 0; at < length; at += maxBytesPerCall) {
    globalThis.crypto.getRandomValues(out.subarray(at, Math.min(length, at + maxBytesPerCall)));
  }
  return out;
}

/** A uniformly drawn whole number from 0 up to, not including, `maxExclusive` (at most 2^32). */
export function randomInt(maxExclusive: number): number {
  if (!Number.isInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > 2 ** 32) {
    throw new Error(
      `A random number's bound must be a whole number from 1 to 2^32, not ${maxExclusive}`,
    );
  }
  // Draws that fall in the incomplete last block of the 32-bit range are drawn again, so that
  // every result is equally likely.
  const limit = 2 ** 32 - (2 ** 32 % maxExclusive);
  const word = new Uint32Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(word);
    if (word[0] < limit) return word[0] % maxExclusive;
  }
}

/** `byteLength` random bytes as lowercase hexadecimal (twice as many characters). */
export function randomHex(byteLength: number): string {
  let out = '';
  for (const byte of randomBytes(byteLength)) out += byte.toString(16).padStart(2, '0');
  return out;
}
