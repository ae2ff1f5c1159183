/*
 * Compares passcode records and the older single-hash digest with values that Node's own crypto
 * computes, so an error in the shown derivation cannot hide behind itself. Records are made with
 * small iteration counts and then fed back through the check, which must report both the outcome
 * and whether a rewrite is due. Damaged input has to come back as an outcome, while bad arguments
 * to record creation have to throw.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  checkPasscode,
  constantTimeEqual,
  createPasscodeRecord,
  legacyPasscodeDigest,
  passcodeDigestForm,
} from './app_lock_passcode_digest';
import { decodeBase64, encodeBase64 } from '../../utils/base64';

/**
 * The bytes run from 255 down to 240, all different, so a reordered or cut salt would change every
 * expected digest.
 */
const salt = Uint8Array.from({ length: 16 }, (_, i) => 255 - i);
const saltText = encodeBase64(salt);

describe('passcode digest records', () => {
  it('is PBKDF2-HMAC-SHA-256 over the passcode with the salt and count it names', async () => {
    const record = await createPasscodeRecord('123456', salt, 2_000);
    const expected = pbkdf2Sync('123456', salt, 2_000, 32, 'sha256').toString('base64');
    expect(record).toBe(`$pbkdf2-sha256$v=1$i=2000$${saltText}$${expected}`);
    expect(passcodeDigestForm(record)).toBe('pbkdf2');
  });

  it('checks the current form by its own parameters and asks for stronger ones', async () => {
    const record = await createPasscodeRecord('123456', salt, 1_000);
    expect(await checkPasscode('123456', saltText, record, 1_000)).toEqual({
      outcome: 'match',
      needsRewrite: false,
    });
    // The record still matches by its own 1,000 iterations; the 5,000 passed here only sets the
    // bar for new records, and 1,000 < 5,000 asks for the rewrite.
    expect(await checkPasscode('123456', saltText, record, 5_000)).toEqual({
      outcome: 'match',
      needsRewrite: true,
    });
    expect((await checkPasscode('123457', saltText, record, 1_000)).outcome).toBe('mismatch');
  });

  it('reads the first form: one SHA-256 over salt then passcode', async () => {
    const digest = legacyPasscodeDigest('123456', salt);
    const expected = createHash('sha256').update(salt).update('123456').digest('base64');
    expect(digest).toBe(expected);
    // 32 digest bytes take 44 Base64 characters, padding included.
    expect(digest).toHaveLength(44);
    expect(await checkPasscode('123456', saltText, digest)).toEqual({
      outcome: 'match',
      needsRewrite: true,
    });
    expect(await checkPasscode('000000', saltText, digest)).toEqual({
      outcome: 'mismatch',
      needsRewrite: false,
    });
  });

  // The stored salt matters only to the older form, so 'bad salt' is paired with such a digest.
  // The count 99999999 passes the eight-digit pattern but exceeds the 10,000,000 limit, so it is
  // refused before any derivation runs.
  it.each([
    ['not base64!', saltText],
    [legacyPasscodeDigest('1', salt), 'bad salt'],
    ['$pbkdf2-sha256$v=1$i=0$AAAA$AAAA', saltText],
    [`$pbkdf2-sha256$v=1$i=99999999$${saltText}$${legacyPasscodeDigest('1', salt)}`, saltText],
    [`$pbkdf2-sha256$v=2$i=1000$${saltText}$${legacyPasscodeDigest('1', salt)}`, saltText],
  ])('finds the stored digest %j unreadable', async (digest, storedSalt) => {
    expect(await checkPasscode('1', storedSalt, digest)).toEqual({
      outcome: 'malformed',
      needsRewrite: false,
    });
  });

  it('refuses salts of the wrong size and iteration counts out of range', async () => {
    await expect(createPasscodeRecord('1', new Uint8Array(8), 1_000)).rejects.toThrow('16 bytes');
    await expect(createPasscodeRecord('1', salt, 0)).rejects.toThrow('iterations');
  });
});

describe('helpers', () => {
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])('compares %j and %j: %s', (a, b, equal) => {
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });

  it('round-trips Base64 and rejects unpadded or foreign text', () => {
    expect(decodeBase64(encodeBase64(salt))).toEqual(salt);
    expect(decodeBase64('QUJD')).toEqual(Uint8Array.from([65, 66, 67]));
    // Three characters are not a whole group of four; the next two have the length but hold a
    // space and a '-'.
    expect(decodeBase64('QUI')).toBeNull();
    expect(decodeBase64('QU I=')).toBeNull();
    expect(decodeBase64('QUI-')).toBeNull();
  });
});
