// The stored form of the app lock's passcode. A six-digit code has only a million values, so the
// digest is made slow on purpose: PBKDF2-HMAC-SHA-256 through Web Crypto with a 16-byte salt and
// at least 600,000 iterations. The record carries its parameters and a version marker:
//
//   $pbkdf2-sha256$v=1$i=<iterations>$<salt, Base64>$<32-byte digest, Base64>
//
// Records of the first form (Base64 of one SHA-256 over salt and passcode, the salt under its own
// key) still verify; the service rewrites them in the current form after the next good unlock.
import { decodeBase64, encodeBase64 } from '../../utils/base64';
import { sha256 } from '../../utils/sha256';

/** Iterations of new records: the current guidance for PBKDF2-HMAC-SHA-256. */
export const defaultPasscodeIterations = 600_000;
/** Records asking for more work than this are treated as damaged rather than run. */
export const maxPasscodeIterations = 10_000_000;
export const passcodeSaltLength = 16;
export const passcodeDigestLength = 32;

const recordScheme = 'pbkdf2-sha256';
const recordVersion = 1;

/** `pbkdf2`: the current record; `legacySha256`: a single salted SHA-256 of the first version. */
export type PasscodeDigestForm = 'pbkdf2' | 'legacySha256';

/** `malformed`: the stored values cannot be read, so no passcode can match them. */
export type PasscodeCheckOutcome = 'match' | 'mismatch' | 'malformed';

export interface PasscodeCheck {
  outcome: PasscodeCheckOutcome;
  /** The record should be written again in the current form (old form or fewer iterations). */
  needsRewrite: boolean;
}

/**
 * Equal lengths and equal bytes. The time taken depends on the length only, never on where the
 * first difference lies.
 */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

async function pbkdf2(passcode: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(passcode), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    key,
    passcodeDigestLength * 8,
  );
  return new Uint8Array(bits);
}

function checkIterations(iterations: number): void {
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > maxPasscodeIterations) {
    throw new Error(
      `Passcode digest iterations must be a whole number from 1 to ${maxPasscodeIterations}, not ${iterations}`,
    );
  }
}

/** The record of `passcode` in the current form, salted with `salt` (16 bytes). */
export async function createPasscodeRecord(
  passcode: string,
  salt: Uint8Array,
  iterations: number = defaultPasscodeIterations,
): Promise<string> {
  checkIterations(iterations);
  if (salt.length !== passcodeSaltLength) {
    throw new Error(`A passcode salt has ${passcodeSaltLength} bytes, not ${salt.length}`);
  }
  const digest = await pbkdf2(passcode, salt, iterations);
  return `$${recordScheme}$v=${recordVersion}$i=${iterations}$${encodeBase64(salt)}$${encodeBase64(digest)}`;
}

/** The digest of the first version: SHA-256 once over the salt's bytes and the passcode's UTF-8. */
export function legacyPasscodeDigest(passcode: string, salt: Uint8Array): string {
  const code = new TextEncoder().encode(passcode);
  const input = new Uint8Array(salt.length + code.length);
  input.set(salt, 0);
  input.set(code, salt.length);
  return encodeBase64(sha256(input));
}

interface ParsedRecord {
  iterations: number;
  salt: Uint8Array;
  digest: Uint8Array;
}

function parseRecord(record: string): ParsedRecord | null {
  const parts = record.split('$');
  // ['', scheme, 'v=1', 'i=N', salt, digest]
  if (parts.length !== 6 || parts[0] !== '' || parts[1] !== recordScheme) return null;
  if (parts[2] !== `v=${recordVersion}`) return null;
  const iterationsText = /^i=([1-9][0-9]{0,7})$/.exec(parts[3])?.[1];
  if (!iterationsText) return null;
  const iterations = Number(iterationsText);
  if (iterations > maxPasscodeIterations) return null;
  const salt = decodeBase64(parts[4]);
  const digest = decodeBase64(parts[5]);
  if (!salt || salt.length === 0 || !digest || digest.length !== passcodeDigestLength) return null;
  return { iterations, salt, digest };
}

/** Which form a stored digest text has; null when it is neither. */
export function passcodeDigestForm(record: string): PasscodeDigestForm | null {
  if (record.startsWith('$')) return parseRecord(record) ? 'pbkdf2' : null;
  const digest = decodeBase64(record);
  return digest && digest.length === passcodeDigestLength ? 'legacySha256' : null;
}

/**
 * Checks `passcode` against the stored salt (Base64, the salt key's value) and digest text (the
 * digest key's value), in either form. `iterations` is what new records use: a record made with
 * fewer should be rewritten.
 */
export async function checkPasscode(
  passcode: string,
  storedSalt: string,
  storedDigest: string,
  iterations: number = defaultPasscodeIterations,
): Promise<PasscodeCheck> {
  const form = passcodeDigestForm(storedDigest);
  if (form === 'pbkdf2') {
    const record = parseRecord(storedDigest)!;
    const digest = await pbkdf2(passcode, record.salt, record.iterations);
    const match = constantTimeEqual(digest, record.digest);
    return {
      outcome: match ? 'match' : 'mismatch',
      needsRewrite: match && record.iterations < iterations,
    };
  }
  const salt = decodeBase64(storedSalt);
  if (form === null || !salt) return { outcome: 'malformed', needsRewrite: false };
  const expected = decodeBase64(storedDigest)!;
  const actual = decodeBase64(legacyPasscodeDigest(passcode, salt))!;
  const match = constantTimeEqual(actual, expected);
  return { outcome: match ? 'match' : 'mismatch', needsRewrite: match };
}
