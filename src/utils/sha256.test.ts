/*
 * Checks `sha256` against fixed digests and against Node's own hash. Results pass through `hex`,
 * so a mismatch shows as readable text, and the inputs cover encoded text, a plain number list and
 * lengths around the padding boundary.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256 } from './sha256';

/**
 * `padStart` keeps the leading zero of small bytes: 10 becomes "0a", not "a", so 32 bytes give 64
 * digits.
 */
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('gives the standard digest of %j', (text, expected) => {
    expect(hex(sha256(new TextEncoder().encode(text)))).toBe(expected);
  });

  it('takes a plain list of bytes and returns a new 32-byte array', () => {
    // These are the bytes of "abc", so the digest must equal the one in the table above.
    const digest = sha256([0x61, 0x62, 0x63]);
    expect(digest).toBeInstanceOf(Uint8Array);
    expect(digest).toHaveLength(32);
    expect(hex(digest)).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  // 55 bytes pad into one block, 56 to 64 bytes into two: compared with Node's implementation.
  it.each([55, 56, 63, 64])('digests %i bytes across the padding boundary', (length) => {
    const bytes = new Uint8Array(length).fill(0x61);
    expect(hex(sha256(bytes))).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});
