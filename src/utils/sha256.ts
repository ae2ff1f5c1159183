// SHA-256 (FIPS 180-4) over a list of bytes. Stored digests are compared with new ones, so the
// result must be the standard's digest; the audited @noble/hashes routine computes it.
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';

/** The 32-byte SHA-256 digest of `bytes`, as a new array. */
export function sha256(bytes: Uint8Array | readonly number[]): Uint8Array {
  const input = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  return nobleSha256(input);
}
