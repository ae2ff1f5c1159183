// The string hash of the title-based outline keys. The outline panel forms its fallback keys
// with it and the store looks for outlines under the same keys when it moves them to their
// id-based key, so both sides must use this one function. It is FNV-1a over the text's UTF-16
// code units: the same on every run and every platform, written as an unsigned decimal.

const offsetBasis = 0x811c9dc5;
const prime = 0x01000193;

/** The 32-bit hash of `text` as a number from 0 to 2^32 - 1. */
export function stableStringHash(text: string): number {
  let hash = offsetBasis;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, prime);
  }
  return hash >>> 0;
}

/** The hash as the decimal text that goes into a preference key. */
export function stableStringHashText(text: string): string {
  return String(stableStringHash(text));
}
