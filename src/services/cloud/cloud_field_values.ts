// How values travel inside an iCloud record's fields, shared by every record codec: times as
// date maps, integers read leniently, byte blobs and attached files as Base64 maps, and long
// texts either plain, gzip-compressed behind "gz:", or moved into a companion bytes or file
// field. Also the tests that tell what a bridge error means (no signed-in account, a stale
// change tag, a failed compare-and-set). Every function here is pure except for the clock.
import { Gunzip, gzipSync, strToU8 } from 'fflate';
import { epochMicros } from '../../platform/epoch_micros';
import { decodeBase64, encodeBase64 } from '../../utils/base64';
import { isJsonObject } from '../../utils/json_text';

export const gzipPrefix = 'gz:';
/** From this many UTF-8 bytes on, a text field is sent gzip-compressed. */
export const compressFromBytes = 204_800;
/** Above this many UTF-8 bytes a long text moves into its companion field. */
export const inlineTextMaxBytes = 512_000;
/** Above this many UTF-8 bytes the companion field is an attached file, not a bytes value. */
export const bytesValueMaxBytes = 921_600;
/** A compressed text that would expand beyond this is kept as received. */
export const gunzipMaxBytes = 16 * 1024 * 1024;

export interface DateFieldValue {
  type: 'date';
  iso8601: string;
}
export interface BytesFieldValue {
  type: 'bytes';
  base64: string;
}
export interface AssetFieldValue {
  type: 'asset';
  base64: string;
  filename: string;
}

/** A long text as two fields: exactly one of `text` and `data` is set. */
export interface _EncodedTextPayload {
  text: string | null;
  data: BytesFieldValue | AssetFieldValue | null;
}

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The UTF-8 text of bytes; null for malformed input. */
export function _strictUtf8(bytes: Uint8Array): string | null {
  try {
    return fatalUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/** A time as a record field: the date map of its UTC instant. */
export function _encodeDateField(time: Date): DateFieldValue {
  return { type: 'date', iso8601: time.toISOString() };
}

/** A time, or a text that parses as ISO-8601, as a time; anything else gives none. */
export function _decodeDateField(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const millis = Date.parse(value);
  return Number.isNaN(millis) ? null : new Date(millis);
}

/** An integer from a field: numbers truncated, decimal texts parsed, anything else none. */
export function _intFromField(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
  }
  return null;
}

/** The gunzipped bytes, or null when the input is not gzip or expands beyond the cap. */
function gunzipCapped(bytes: Uint8Array, cap: number): Uint8Array | null {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let tooLarge = false;
  let ended = false;
  const stream = new Gunzip((chunk, final) => {
    total += chunk.length;
    if (total > cap) {
      tooLarge = true;
      throw new RangeError('gunzip output too large');
    }
    chunks.push(chunk);
    if (final) ended = true;
  });
  try {
    stream.push(bytes, true);
  } catch {
    return null;
  }
  if (tooLarge || !ended) return null;
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** The text, or "gz:" + Base64 of its gzip from 204,800 UTF-8 bytes on. */
export function _compressStringIfNeeded(text: string): string {
  if (text === '' || text.startsWith(gzipPrefix)) return text;
  const bytes = strToU8(text);
  if (bytes.length < compressFromBytes) return text;
  try {
    return gzipPrefix + encodeBase64(gzipSync(bytes, { level: 6 }));
  } catch {
    return text;
  }
}

/** The text behind a "gz:" prefix; the input itself when any step fails. */
export function _decodeStringIfNeeded(text: string, cap: number = gunzipMaxBytes): string {
  if (text === '' || !text.startsWith(gzipPrefix)) return text;
  const packed = decodeBase64(text.slice(gzipPrefix.length), 'ignore');
  if (packed === null) return text;
  const bytes = gunzipCapped(packed, cap);
  if (bytes === null) return text;
  return _strictUtf8(bytes) ?? text;
}

export function _encodeDataField(bytes: Uint8Array | null): BytesFieldValue | null {
  if (bytes === null) return null;
  return { type: 'bytes', base64: encodeBase64(bytes) };
}

export function _encodeAssetField(bytes: Uint8Array | null): AssetFieldValue | null {
  if (bytes === null) return null;
  return {
    type: 'asset',
    base64: encodeBase64(bytes),
    filename: `large_text_${epochMicros()}.txt`,
  };
}

/** The avatar travels as an attached file named like a long text's. */
export function _encodeAvatarField(bytes: Uint8Array | null): AssetFieldValue | null {
  return _encodeAssetField(bytes);
}

export const emptyTextPayload: _EncodedTextPayload = Object.freeze({ text: '', data: null });

export function _encodeLargeText(text: string): _EncodedTextPayload {
  if (text === '') return emptyTextPayload;
  const bytes = strToU8(text);
  if (bytes.length <= inlineTextMaxBytes)
    return { text: _compressStringIfNeeded(text), data: null };
  if (bytes.length <= bytesValueMaxBytes) return { text: null, data: _encodeDataField(bytes) };
  return { text: null, data: _encodeAssetField(bytes) };
}

/** Writes a long text into its field `name` and companion `name + "Data"`. */
export function _largeTextFields(name: string, text: string): Record<string, unknown> {
  const payload = _encodeLargeText(text);
  return { [name]: payload.text, [`${name}Data`]: payload.data };
}

/** The text a long-text pair carries: the text field first, else the companion's bytes. */
export function _decodeLargeStringField(companion: unknown, text: unknown): string {
  if (typeof text === 'string' && text !== '') return _decodeStringIfNeeded(text);
  if (isJsonObject(companion) && typeof companion.base64 === 'string' && companion.base64 !== '') {
    const bytes = decodeBase64(companion.base64, 'ignore');
    return bytes === null ? '' : (_strictUtf8(bytes) ?? '');
  }
  return '';
}

/** The bytes of a bytes or file value as the bridge hands them back (type "bytes", any case). */
export function _bytesFromField(value: unknown): Uint8Array | null {
  if (!isJsonObject(value)) return null;
  if (typeof value.type !== 'string' || value.type.toLowerCase() !== 'bytes') return null;
  if (typeof value.base64 !== 'string' || value.base64 === '') return null;
  return decodeBase64(value.base64, 'ignore');
}

const authErrorCodes = new Set([
  'fetch_failed',
  'save_failed',
  'delete_failed',
  'subscription_failed',
  'account_status_failed',
]);
const authPhrases = [
  'requires an authenticated account',
  'not authenticated',
  'not logged in',
  'not signed in',
  'no icloud account',
  'sign in to icloud',
];

function errorField(error: unknown, key: 'code' | 'message' | 'details'): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[key]
    : undefined;
}

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return '';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

/** True when a bridge error says that no usable iCloud account is signed in. */
export function _isCloudKitAuthRequiredError(error: unknown): boolean {
  const code = errorField(error, 'code');
  if (typeof code !== 'string' || !authErrorCodes.has(code)) return false;
  const message = errorField(error, 'message');
  const text =
    typeof message === 'string' && message !== ''
      ? message
      : detailsText(errorField(error, 'details'));
  const lower = text.toLowerCase();
  return authPhrases.some((phrase) => lower.includes(phrase));
}

function errorText(error: unknown): string {
  if (error instanceof Error)
    return `${error.name}: ${error.message} ${detailsText(errorField(error, 'details'))}`;
  return String(error);
}

/** The record changed on the server since the host read it. */
export function _isOptimisticLockError(error: unknown): boolean {
  return errorText(error).toLowerCase().includes('client oplock error');
}

/** A bridge error whose message or details say a compare-and-set failed. */
export function _isCasFailure(error: unknown): boolean {
  if (typeof errorField(error, 'code') !== 'string') return false;
  const message = errorField(error, 'message');
  const text = `${typeof message === 'string' ? message : ''} ${detailsText(errorField(error, 'details'))}`;
  return text.toLowerCase().includes('cas failed');
}

/**
 * A relative path that cannot leave its base: separators made "/", blanks and dots dropped,
 * ".." removing the segment before it.
 */
export function _sanitizeRelativePath(path: string): string {
  if (path.trim() === '') return '';
  const kept: string[] = [];
  const segments = path.replace(/\\/g, '/').trim().replace(/^\/+/, '').split('/');
  for (const raw of segments) {
    const segment = raw.trim();
    if (segment === '' || segment === '.') continue;
    if (segment === '..') kept.pop();
    else kept.push(segment);
  }
  return kept.join('/');
}
