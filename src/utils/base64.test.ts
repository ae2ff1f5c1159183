/*
 * Pins which texts the strict decoder accepts in each white space mode, and that large values
 * survive a round trip.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  it.each([
    ['QUJD', 'reject', [65, 66, 67]],
    ['QUI=', 'reject', [65, 66]],
    ['QUI', 'reject', null],
    ['QU I=', 'reject', null],
    ['QU I=', 'ignore', [65, 66]],
    ['QUJD\nQUJD', 'ignore', [65, 66, 67, 65, 66, 67]],
    ['QUI-', 'ignore', null],
    ['Q=I=', 'ignore', null],
    ['QUI===', 'reject', null],
  ] as const)('%j with white space %s', (text, whiteSpace, bytes) => {
    const decoded = decodeBase64(text, whiteSpace);
    expect(decoded === null ? null : [...decoded]).toEqual(bytes);
  });

  it('round-trips several megabytes', () => {
    // The length leaves a remainder of 1 when divided by 3, so the text ends in two padding signs;
    // stepping by 7 modulo 256 covers every byte value.
    const bytes = Uint8Array.from({ length: 3_000_001 }, (_, i) => (i * 7) & 0xff);
    const back = decodeBase64(encodeBase64(bytes));
    expect(back && Buffer.compare(back, bytes)).toBe(0);
  });
});
