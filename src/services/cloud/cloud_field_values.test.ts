/*
 * Exercises the codecs that turn texts, avatars, times and integers into iCloud record fields,
 * along with the error tests and the path cleaner. Long texts are checked on both sides of the
 * size limits, and mostly by round trip: what the encoder puts in the text field or the companion
 * goes back through the decoder and must give the same text. Undecodable "gz:" input has to come
 * back unchanged instead of throwing. The cases hold no shared state, so they can run in any
 * order.
 */
import { gzipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../../utils/base64';
import {
  _compressStringIfNeeded,
  _decodeDateField,
  _decodeLargeStringField,
  _decodeStringIfNeeded,
  _encodeAvatarField,
  _encodeDateField,
  _encodeLargeText,
  _intFromField,
  _isCasFailure,
  _isCloudKitAuthRequiredError,
  _isOptimisticLockError,
  _sanitizeRelativePath,
} from './cloud_field_values';
import { CloudKitChannelError, CloudKitRecord } from './cloudkit_service';

/**
 * An ASCII letter takes one UTF-8 byte, so the string's length is also its size against the byte
 * limits.
 */
const ascii = (bytes: number) => 'a'.repeat(bytes);

describe('long texts', () => {
  // Compression starts at exactly 204,800 bytes, while 512,000 is the last size that stays in the
  // text field. The limit is measured before compression, so a text that would shrink to almost
  // nothing still moves out at 512,001.
  it.each([
    [204_799, 'plain'],
    [204_800, 'gz'],
    [512_000, 'gz'],
  ])('a text of %i UTF-8 bytes is sent %s in the text field', (size, form) => {
    const text = ascii(size);
    const payload = _encodeLargeText(text);
    expect(payload.data).toBeNull();
    expect(payload.text?.startsWith('gz:')).toBe(form === 'gz');
    expect(_decodeLargeStringField(null, payload.text)).toBe(text);
  });

  // 921,600 is the last size sent as a bytes value; one byte more makes it a file. A null name
  // skips the filename check, since a bytes value has none.
  it.each([
    [512_001, 'bytes', null],
    [921_600, 'bytes', null],
    [921_601, 'asset', /^large_text_\d+\.txt$/],
  ])('a text of %i bytes moves to the companion as %s', (size, type, name) => {
    const text = ascii(size);
    const payload = _encodeLargeText(text);
    expect(payload.text).toBeNull();
    expect(payload.data?.type).toBe(type);
    // The digits come from the clock, so the name can be matched only by pattern.
    if (name) expect((payload.data as { filename: string }).filename).toMatch(name);
    // The bridge hands bytes and files back as "bytes" maps; only base64 is read.
    expect(_decodeLargeStringField({ type: 'bytes', base64: payload.data?.base64 }, null)).toBe(
      text,
    );
  });

  it('reads back a companion file of 10 MB', () => {
    const text = ascii(10_000_000);
    const payload = _encodeLargeText(text);
    // The companion goes back in with type "asset": this decoder looks at its base64 and ignores
    // the type.
    expect(_decodeLargeStringField(payload.data, payload.text)).toBe(text);
  });

  it('counts UTF-8 bytes, not characters', () => {
    // 68,267 three-byte characters are 204,801 bytes.
    expect(_compressStringIfNeeded('字'.repeat(68_267)).startsWith('gz:')).toBe(true);
    // 68,266 characters are 204,798 bytes, just under the limit, so the text stays plain.
    expect(_compressStringIfNeeded('字'.repeat(68_266))).toBe('字'.repeat(68_266));
  });

  it('keeps a text already marked "gz:" and the empty text unchanged', () => {
    // At 300,003 bytes this is well past the compression limit; the prefix alone stops a second
    // compression.
    const marked = `gz:${ascii(300_000)}`;
    expect(_compressStringIfNeeded(marked)).toBe(marked);
    expect(_encodeLargeText('')).toEqual({ text: '', data: null });
  });

  it.each([
    ['not Base64', 'gz:%%%not base64'],
    ['Base64 that is not gzip', `gz:${encodeBase64(strToU8('hello'))}`],
    ['gzip of malformed UTF-8', `gz:${encodeBase64(gzipSync(new Uint8Array([0xff, 0xfe])))}`],
  ])('keeps a "gz:" text as received when it is %s', (_label, text) => {
    // The decoder falls back to its input at whichever step fails, so a user's own text that
    // happens to begin with "gz:" survives.
    expect(_decodeStringIfNeeded(text)).toBe(text);
  });

  it('keeps a compressed text as received when it would expand beyond the cap', () => {
    const bomb = `gz:${encodeBase64(gzipSync(new Uint8Array(64 * 1024)))}`;
    expect(_decodeStringIfNeeded(bomb, 32 * 1024)).toBe(bomb);
    // The cap is inclusive: 65,536 output bytes against a cap of 65,536 pass, whereas against
    // 32,768 the running total exceeds it and unpacking stops.
    expect(_decodeStringIfNeeded(bomb, 64 * 1024)).toBe('\0'.repeat(64 * 1024));
  });

  it('reads a pair: the text field wins, then the companion, else empty', () => {
    const companion = { type: 'bytes', base64: encodeBase64(strToU8('from data')) };
    expect(_decodeLargeStringField(companion, 'from text')).toBe('from text');
    // An empty text field counts as absent, so the companion is consulted.
    expect(_decodeLargeStringField(companion, '')).toBe('from data');
    expect(_decodeLargeStringField({ base64: '***' }, null)).toBe('');
    expect(_decodeLargeStringField(null, '')).toBe('');
  });

  it('sends an avatar as a file named like a long text', () => {
    // Two bytes are far below the long-text limits, yet an avatar is sent as a file whatever its
    // size.
    expect(_encodeAvatarField(new Uint8Array([1, 2]))).toMatchObject({
      type: 'asset',
      base64: 'AQI=',
      filename: expect.stringMatching(/^large_text_\d+\.txt$/),
    });
    expect(_encodeAvatarField(null)).toBeNull();
  });
});

describe('times and integers', () => {
  it('writes a time as its UTC date map with milliseconds', () => {
    expect(_encodeDateField(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)))).toEqual({
      type: 'date',
      iso8601: '2026-01-02T03:04:05.006Z',
    });
  });

  it('decodes date maps at any depth; "DATE" and bad texts are not dates', () => {
    const record = CloudKitRecord.fromNative({
      recordName: 'r',
      recordType: 'Book',
      fields: {
        bad: { type: 'date', iso8601: 'yesterday' },
        upper: { type: 'DATE', iso8601: '2026-01-01T00:00:00Z' },
        list: [[{ type: 'date', iso8601: '2026-01-01T00:00:00Z' }]],
      },
    });
    expect(record.fields.bad).toBeNull();
    expect(record.fields.upper).toEqual({ type: 'DATE', iso8601: '2026-01-01T00:00:00Z' });
    expect(record.fields.list).toEqual([[new Date('2026-01-01T00:00:00Z')]]);
    // The offset is applied: 10:00 at +02:00 is 08:00 UTC.
    expect(_decodeDateField('2026-03-01T10:00:00+02:00')).toEqual(new Date('2026-03-01T08:00:00Z'));
    // A bare number is not taken as milliseconds.
    expect(_decodeDateField(12)).toBeNull();
  });

  // Numbers are cut toward zero, so -3.9 gives -3 and not -4. Texts are stricter: they must be
  // whole digits with an optional sign, so "4.5" gives null although the number 3.9 is accepted.
  it.each([
    [' 42 ', 42],
    [3.9, 3],
    [-3.9, -3],
    ['  ', null],
    ['4.5', null],
    [true, null],
    [Number.NaN, null],
  ])('_intFromField(%j) is %j', (value, expected) => {
    expect(_intFromField(value)).toBe(expected);
  });
});

describe('bridge error tests', () => {
  const error = (code: string, message: string, details: unknown = null) =>
    new CloudKitChannelError(code, message, details);

  // Both the code and the wording must match. Details are read only when the message is empty, as
  // in the second case; "empty_result" is not among the accepted codes, and a plain Error has no
  // code at all.
  it.each([
    [error('save_failed', 'User is Not Signed In'), true],
    [error('fetch_failed', '', 'No iCloud account configured'), true],
    [error('account_status_failed', 'This request requires an authenticated account'), true],
    [error('empty_result', 'not signed in'), false],
    [error('save_failed', 'server busy'), false],
    [new Error('not signed in'), false],
  ])('auth required: %o → %s', (e, expected) => {
    expect(_isCloudKitAuthRequiredError(e)).toBe(expected);
  });

  it('recognises oplock and CAS refusals in any letter case', () => {
    expect(_isOptimisticLockError(error('save_failed', 'Client OPLOCK error'))).toBe(true);
    expect(_isOptimisticLockError(new Error('x'))).toBe(false);
    expect(_isCasFailure(error('save_failed', 'failed', 'CAS Failed on write'))).toBe(true);
    // The wording matches, but a compare-and-set failure also needs a string code, which a plain
    // Error lacks.
    expect(_isCasFailure(new Error('cas failed'))).toBe(false);
  });
});

describe('_sanitizeRelativePath', () => {
  // A ".." with nothing left to remove is dropped: in "a/../../b.png" the first removes "a", the
  // second finds an empty list, and "b.png" remains. Blanks are trimmed around a segment but kept
  // inside it, hence "b .png".
  it.each([
    ['', ''],
    ['  ', ''],
    ['chapter_images/a.png', 'chapter_images/a.png'],
    ['\\\\chapter_images\\a.png', 'chapter_images/a.png'],
    ['/abs/./x//y.png', 'abs/x/y.png'],
    ['../../etc/passwd', 'etc/passwd'],
    ['a/../../b.png', 'b.png'],
    [' a / b .png ', 'a/b .png'],
  ])('%j → %j', (input, expected) => {
    expect(_sanitizeRelativePath(input)).toBe(expected);
  });
});
