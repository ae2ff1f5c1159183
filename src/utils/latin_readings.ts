// Where the non-ASCII letters of a Latin-script reading stand: a single-byte reading of bytes
// another encoding wrote puts accented letters and symbols where no letter of the script stands
// (inside words, in pairs, as capitals after small letters), and ISO-8859-15 text read as
// Windows-1252 puts symbols inside words. Used by the plain-text decoder to weigh the detector's
// Latin readings.
import { decodeIn } from './text_decoders';

/** Single-byte encodings of Latin script, whose text is mostly ASCII letters. */
export const latinSingleByte = new Set([
  'windows-1250',
  'windows-1252',
  'windows-1254',
  'windows-1257',
  'windows-1258',
  'iso-8859-2',
]);
/** Over this share of non-ASCII bytes, bytes are no Latin-script text. */
export const latinHighShare = 0.4;
/** From this share of misplaced ones among the non-ASCII characters, a Latin reading is none. */
const misplacedShare = 0.05;
export const lowerThenUpper = /\p{Ll}\p{Lu}/gu;
export const letters = /\p{L}/gu;
const isLetter = /\p{L}/u;
const isLower = /\p{Ll}/u;
const isUpper = /\p{Lu}/u;
/** Capitals that stand alone as a word in Latin-script prose (French à, Portuguese é at a start). */
const loneCapitals = new Set(['À', 'É', 'È', 'Ê', 'Ô']);
/** Ordinal indicators, which follow a number (1º, 2ª, Nº). */
const ordinals = new Set(['ª', 'º']);

function isAscii(c: string | undefined): boolean {
  return c !== undefined && c.charCodeAt(0) < 0x80;
}

/**
 * How many non-ASCII characters a Latin single-byte reading holds, and how many of them stand
 * where no letter of that script does: a capital after a small letter (canÕt, cafŽ: Mac Roman
 * read as Windows-1252), a small letter after two capitals (ÁÖÍñ: two GBK codes), two non-ASCII
 * characters side by side that are neither two letters nor a letter and a punctuation mark (±ß,
 * â€: a double-byte code, or UTF-8 read by single bytes), a capital standing alone as a word
 * (—Ñ”Ó, Shift_JIS read so) and an ordinal indicator after no number (ªL, Big5).
 */
export function _misplacedLatin(text: string): { nonAscii: number; misplaced: number } {
  let nonAscii = 0;
  let misplaced = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    nonAscii++;
    const c = text[i];
    const before = text[i - 1];
    const after = text[i + 1];
    const letter = isLetter.test(c);
    const upper = isUpper.test(c);
    if (unit <= 0x9f) {
      misplaced++;
    } else if (upper && before !== undefined && isLower.test(before)) {
      misplaced++;
    } else if (
      letter &&
      isLower.test(c) &&
      before !== undefined &&
      isUpper.test(before) &&
      text[i - 2] !== undefined &&
      isUpper.test(text[i - 2]) &&
      !(isAscii(c) && isAscii(before) && isAscii(text[i - 2]))
    ) {
      misplaced++;
    } else if (
      after !== undefined &&
      !isAscii(after) &&
      !/\s/.test(after) &&
      !(letter && isLetter.test(after)) &&
      !/\p{P}/u.test(c + after)
    ) {
      misplaced++;
    } else if (ordinals.has(c) && !(before !== undefined && /[0-9Nn]/.test(before))) {
      misplaced++;
    } else if (
      upper &&
      !loneCapitals.has(c) &&
      (before === undefined || !isLetter.test(before)) &&
      (after === undefined || !isLetter.test(after))
    ) {
      misplaced++;
    }
  }
  return { nonAscii, misplaced };
}

/** The bytes where ISO-8859-15 has letters and the euro sign, Windows-1252 symbols. */
const latin9Bytes = new Set([0xa4, 0xa6, 0xa8, 0xb4, 0xb8, 0xbc, 0xbd, 0xbe]);
const isDigit = /[0-9]/;

/**
 * Whether bytes read as Windows-1252 are ISO-8859-15 (Latin-9), which the detector does not name:
 * no byte holds a character of Windows-1252 alone (0x80-0x9F, where it has Œ, œ and €), and the
 * symbols Windows-1252 reads at the bytes where ISO-8859-15 has Œ, œ, Š, Ž, Ÿ and € stand inside
 * words or beside figures (¼uvre, c½ur, 10¤), while the ISO-8859-15 letters stand where letters
 * do (a Windows-1252 "don´t" would become "donŽt").
 */
export function _readsAsLatin9(bytes: Uint8Array, windows1252Text: string): boolean {
  let inWords = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte >= 0x80 && byte <= 0x9f) return false;
    if (!latin9Bytes.has(byte)) continue;
    const before = windows1252Text[i - 1] ?? '';
    const after = windows1252Text[i + 1] ?? '';
    const beside = byte === 0xa4 ? isDigit : isLetter;
    if (beside.test(before) || beside.test(after)) inWords++;
  }
  if (inWords === 0) return false;
  const latin9 = decodeIn('iso-8859-15', bytes, 'replace');
  return _misplacedLatin(latin9).misplaced <= _misplacedLatin(windows1252Text).misplaced;
}

/** Whether a Latin reading's non-ASCII characters mostly stand where letters of the script do. */
export function latinPlacesRead(text: string): boolean {
  const { nonAscii, misplaced } = _misplacedLatin(text);
  return misplaced === 0 || misplaced < nonAscii * misplacedShare;
}
