// The text of an XML or XHTML file from an EPUB. A byte-order mark decides first (UTF-16 of
// either order, UTF-8), then the encoding its XML declaration names, then the one its HTML meta
// element names, as a browser finds it in the first kilobyte; a declaration the bytes do not bear
// out (UTF-8 over GBK bytes) is passed over. Bytes that are strictly valid UTF-8 holding
// multi-byte characters are UTF-8 whatever is declared: tools leave a Latin-1, gb2312 or shift_jis
// declaration over UTF-8 text, and text of a real legacy encoding is almost never valid UTF-8;
// the declaration decides only bytes that are not, and a UTF-8 reading that mends fewer places
// than the declared one is taken over it. A declared legacy encoding is weighed against the
// bytes too: where its reading is poor (damaged places, private-use or rare codes, letters out
// of place) or the detector is sure of another multi-byte encoding, the bytes' own reading, as a
// TXT file's, is taken when it is whole. UTF-8 or a declared
// multi-byte encoding with a few damaged places is read with them mended and counted, as a TXT
// file is. Without a usable declaration the bytes are read as a TXT file's are: UTF-8, else what
// the detector finds. A page (a document of the reading order) that no encoding reads, or that is
// not text (the control bytes of ciphertext or a picture, ciphertext in Base64), is told apart;
// other files fall back to Latin-1, where only titles are at stake. Latin-1 is decoded by hand:
// the host's "latin1" decoder is windows-1252.
import { holdsControlBytes } from '../../utils/control_bytes';
import { readWithSecondEncoding } from './epub_mixed_encoding';
import { latinPlacesRead, latinSingleByte } from '../../utils/latin_readings';
import { holdsSuspectLine, readMendedLegacy } from '../../utils/legacy_mending';
import { PlainTextDecoder, type DecodedPlainText } from '../../utils/plain_text_decoder';
import { detectorConfidences, hostEncoding, rareShare } from '../../utils/reading_commonness';
import { decodeIn, decodingLabel } from '../../utils/text_decoders';
import { readMendedUtf8 } from '../../utils/utf8_mending';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenientUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const declarationPattern = /^\s*<\?xml\s[^>]*?encoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;
const latin1Chunk = 8192;

export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += latin1Chunk) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(at, at + latin1Chunk) as never));
  }
  return parts.join('');
}

/** The encoding named by the XML declaration at the start of the bytes, lower-cased, or none. */
function declaredEncoding(bytes: Uint8Array): string | null {
  const head = decodeLatin1(bytes.subarray(0, 512));
  const match = declarationPattern.exec(head);
  return match ? match[1].toLowerCase() : null;
}

/** Labels of encodings with one byte per character (the multi-byte "cp" code pages excluded). */
const singleByteLabel =
  /^(?:iso[-_ ]?8859[-_ ]?\d+|latin-?\d+|l\d|(?:windows|cp|x-cp)-?125\d|(?:us-)?ascii|koi8-?[ru]|(?:x-)?mac(?:intosh|-?roman)|tis-?620|cp(?:437|85\d|866))$/;

/** Labels of the multi-byte encodings read with their damaged places mended. */
const multiByteLabels = new Set(['gb18030', 'big5', 'shift_jis', 'euc-jp', 'euc-kr']);
const multiByteAliases: Readonly<Record<string, string>> = {
  sjis: 'shift_jis',
  'x-sjis': 'shift_jis',
  ms_kanji: 'shift_jis',
  'windows-31j': 'shift_jis',
  cp932: 'shift_jis',
  'big5-hkscs': 'big5',
  'x-euc-jp': 'euc-jp',
  cp949: 'euc-kr',
  'ks_c_5601-1987': 'euc-kr',
  'windows-949': 'euc-kr',
};

/** A reading of the bytes and the places of them mended. */
export interface PageText {
  text: string;
  mendedPlaces: number;
}

/** The bytes in the declared encoding, or none when it does not read them. */
function decodeDeclared(bytes: Uint8Array, label: string): PageText | null {
  const whole = (text: string): PageText => ({ text, mendedPlaces: 0 });
  if (singleByteLabel.test(label)) {
    try {
      return whole(strictUtf8.decode(bytes));
    } catch {
      // Not UTF-8: the declared encoding below.
    }
  }
  switch (label) {
    case 'utf-8':
    case 'utf8': {
      try {
        return whole(strictUtf8.decode(bytes));
      } catch {
        const mended = readMendedUtf8(bytes);
        return mended === null ? null : { text: mended.text, mendedPlaces: mended.mended };
      }
    }
    case 'iso-8859-1':
    case 'iso8859-1':
    case 'iso_8859-1':
    case 'latin1':
    case 'latin-1':
    case 'l1':
      return whole(decodeLatin1(bytes));
    case 'utf-16':
    case 'utf-16le': {
      const text = PlainTextDecoder._decodeUtf16(bytes, 'little');
      return text === null ? null : whole(text);
    }
    case 'utf-16be': {
      const text = PlainTextDecoder._decodeUtf16(bytes, 'big');
      return text === null ? null : whole(text);
    }
    default:
      break;
  }
  let host: string;
  try {
    host = decodingLabel(new TextDecoder(decodingLabel(multiByteAliases[label] ?? label)).encoding);
  } catch {
    return null;
  }
  const multiByte = multiByteLabels.has(host) ? host : null;
  let text: string | null = null;
  try {
    text = decodeIn(host, bytes, 'fatal');
  } catch {
    if (multiByte === null) return null;
  }
  // A page the encoding reads whole may still hold a stray byte whose codes after it read out
  // of step as other valid codes: weighed as a TXT file's lines are, and read again there.
  if (multiByte === null || (text !== null && !holdsSuspectLine(multiByte, bytes))) {
    return text === null ? null : whole(text);
  }
  const mended = readMendedLegacy(multiByte, bytes);
  if (mended === null || mended.mended === 0) return text === null ? null : whole(text);
  return { text: mended.text, mendedPlaces: mended.mended };
}

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1']);
const unicodeLabel = /^utf-?(?:8|16(?:le|be)?)$/;
/** A share of rare characters over which a reading is none of the text's: 2 in 100. */
const rareReading = 0.02;
/** The detector's confidence (0-100) from which it is sure of an encoding. */
const sureConfidence = 50;
/** How much surer the detector must be of another multi-byte encoding than of the declared one. */
const surerBy = 10;

/** Whether a reading in the encoding is none of the text's: mended, rare codes, misplaced letters. */
function misread(host: string, reading: PageText): boolean {
  return (
    reading.mendedPlaces > 0 ||
    rareShare(reading.text) > rareReading ||
    (latinSingleByte.has(host) && !latinPlacesRead(reading.text))
  );
}

/**
 * The declared encoding's reading, weighed against the bytes: a converter may write its own
 * encoding's name over a book in another one (gb2312 over Big5, Latin-1 over Windows-1251). The
 * bytes read as a TXT file's are read instead where that reading is whole (nothing mended, no
 * rare codes) and in another encoding, and the declared one either reads them badly (damaged
 * places, private-use or rare codes, accented letters where no letters stand) or, between two
 * multi-byte encodings, the detector is sure of the other and much less of the declared one: the
 * characters read may all be common ones, but in no order a text has them.
 */
function weighedDeclaration(bytes: Uint8Array, label: string, declared: PageText): PageText {
  if (unicodeLabel.test(label)) return declared;
  const host = latin1Labels.has(label)
    ? 'windows-1252'
    : hostEncoding(multiByteAliases[label] ?? label);
  if (host === null) return declared;
  let surer: string | null = null;
  if (!misread(host, declared)) {
    if (!multiByteLabels.has(host)) return declared;
    const confidences = detectorConfidences(bytes);
    const floor = (confidences.get(host) ?? 0) + surerBy;
    for (const [other, confidence] of confidences) {
      if (other === host || !multiByteLabels.has(other)) continue;
      if (confidence >= sureConfidence && confidence >= floor) surer = other;
    }
    if (surer === null) return declared;
  }
  const found = PlainTextDecoder.decodeDetailed(bytes);
  const foundHost = found.encoding === null ? null : hostEncoding(found.encoding);
  if (found.source !== 'detected' || foundHost === null || foundHost === host) return declared;
  if (surer !== null && foundHost !== surer) return declared;
  const reading = { text: found.text, mendedPlaces: found.mendedPlaces };
  return misread(foundHost, reading) ? declared : reading;
}

/** The charset an HTML meta element names in the first kilobyte, as a browser's prescan finds it. */
const metaCharsetPattern = /<meta\s[^>]*?charset\s*=\s*["']?\s*([A-Za-z0-9._:-]+)/i;
const prescanBytes = 1024;

function metaCharset(bytes: Uint8Array): string | null {
  const head = decodeLatin1(bytes.subarray(0, prescanBytes)).replace(/<!--[\s\S]*?-->/g, '');
  const match = metaCharsetPattern.exec(head);
  return match ? match[1].toLowerCase() : null;
}

/** What became of a page: its text, or why it was refused. */
export type PageReading =
  | ({ kind: 'text' } & PageText)
  | { kind: 'notText' }
  | { kind: 'undecodable'; decoded: DecodedPlainText };

function markedReading(bytes: Uint8Array): PageText | null {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
    return {
      text: PlainTextDecoder._decodeUtf16(bytes.subarray(2), 'little') ?? '',
      mendedPlaces: 0,
    };
  }
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
    return { text: PlainTextDecoder._decodeUtf16(bytes.subarray(2), 'big') ?? '', mendedPlaces: 0 };
  }
  // UTF-16 without a mark still starts with "<" as one unit, 3C 00 or 00 3C, after any blank
  // units (a line break a tool wrote before the markup).
  for (const order of ['little', 'big'] as const) {
    if (startsWithUtf16Markup(bytes, order)) {
      return { text: PlainTextDecoder._decodeUtf16(bytes, order) ?? '', mendedPlaces: 0 };
    }
  }
  return null;
}

const blankUnits = new Set([0x20, 0x09, 0x0a, 0x0d]);

/** Whether the bytes' first unit other than blanks is "<", and the one after it ASCII, in UTF-16. */
function startsWithUtf16Markup(bytes: Uint8Array, order: 'little' | 'big'): boolean {
  const low = order === 'little' ? 0 : 1;
  let at = 0;
  while (at + 1 < bytes.length && bytes[at + 1 - low] === 0 && blankUnits.has(bytes[at + low])) {
    at += 2;
  }
  return (
    at + 3 < bytes.length &&
    bytes[at + low] === 0x3c &&
    bytes[at + 1 - low] === 0 &&
    bytes[at + 3 - low] === 0
  );
}

/**
 * The bytes as UTF-8 when they are strictly valid UTF-8 holding multi-byte characters, whatever a
 * declaration says: text in a legacy multi-byte encoding is next to never valid UTF-8, while a page
 * converted from an old web page often keeps its meta naming gb2312 or shift_jis. Bytes of ASCII
 * alone are left to the declaration (ISO-2022-JP is seven-bit).
 */
function utf8Text(bytes: Uint8Array): string | null {
  if (!bytes.some((byte) => byte >= 0x80)) return null;
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The declared encoding's reading, or UTF-8's when that mends fewer places: a UTF-8 page with a
 * stray byte under a leftover legacy declaration is UTF-8 with one place mended.
 */
function nearerReading(bytes: Uint8Array, declared: PageText): PageText {
  if (declared.mendedPlaces === 0) return declared;
  const utf8 = readMendedUtf8(bytes);
  return utf8 !== null && utf8.mended < declared.mendedPlaces
    ? { text: utf8.text, mendedPlaces: utf8.mended }
    : declared;
}

/** The characters Base64 (either alphabet) and hexadecimal are written in, padding included. */
const base64Token = /^[A-Za-z0-9+/_-]+={0,2}$/;
/** The shortest run of those characters a line of ciphertext holds; a word of prose is shorter. */
const shortestCipherToken = 16;
const shortestCiphertext = 64;

/**
 * Whether a text with no markup at all is ciphertext written out as Base64 or hexadecimal: at
 * least 64 characters in long runs of their alphabet only, one per line or so, with digits among
 * the letters. Prose, even without markup, holds short words, punctuation or other scripts.
 */
export function isCiphertext(text: string): boolean {
  if (text.includes('<')) return false;
  const tokens = text.split(/\s+/).filter((token) => token !== '');
  let length = 0;
  for (const token of tokens) {
    if (token.length < shortestCipherToken || !base64Token.test(token)) return false;
    length += token.length;
  }
  return length >= shortestCiphertext && /\d/.test(text) && /[A-Za-z]/.test(text);
}

/** The page's reading, or that it is not text when it reads as ciphertext. */
function textOrCiphertext(reading: PageText): PageReading {
  return isCiphertext(reading.text) ? { kind: 'notText' } : { kind: 'text', ...reading };
}

/**
 * The text of a document of an EPUB, or why none can be read: not text (the control bytes of a
 * picture or of ciphertext, or ciphertext written out in Base64 with no markup), or in no
 * encoding.
 */
export function readImportedPage(bytes: Uint8Array): PageReading {
  const marked = markedReading(bytes);
  if (marked !== null) return { kind: 'text', ...marked };
  if (holdsControlBytes(bytes)) return { kind: 'notText' };
  const utf8Marked =
    bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  if (!utf8Marked) {
    const utf8 = utf8Text(bytes);
    if (utf8 !== null) return { kind: 'text', text: utf8, mendedPlaces: 0 };
    const mixed = readWithSecondEncoding(bytes);
    if (mixed !== null) return { kind: 'text', ...mixed };
    for (const label of [declaredEncoding(bytes), metaCharset(bytes)]) {
      if (label === null) continue;
      const declared = decodeDeclared(bytes, label);
      if (declared === null) continue;
      const weighed = weighedDeclaration(bytes, label, declared);
      return { kind: 'text', ...nearerReading(bytes, weighed) };
    }
  }
  const decoded = PlainTextDecoder.decodeDetailed(bytes);
  switch (decoded.source) {
    case 'unknown':
    case 'ambiguous':
    case 'utf32':
    case 'damaged':
      return { kind: 'undecodable', decoded };
    default:
      return textOrCiphertext({ text: decoded.text, mendedPlaces: decoded.mendedPlaces });
  }
}

/** The text of a file of an EPUB that is no page of the reading order: Latin-1 where unreadable. */
export function decodeImportedXmlText(bytes: Uint8Array): string {
  const reading = readImportedPage(bytes);
  if (reading.kind === 'text') return reading.text;
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return lenientUtf8.decode(bytes.subarray(3));
  }
  return decodeLatin1(bytes);
}
