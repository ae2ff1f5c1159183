// A page of UTF-8 with a paragraph in a legacy encoding: a book put together from pieces that
// were saved by different tools (a chapter pasted from an old GBK file into a UTF-8 one). UTF-8
// checks itself, so the pieces of text between the markup that are valid UTF-8 are UTF-8; the
// others, read together as a TXT file's bytes are, are read in the one multi-byte encoding their
// bytes fit, rather than as the Windows-1252 letters that mending UTF-8 would make of them; where
// too few to tell, they are marked with U+FFFD and counted, and a page with more marks than a
// page of UTF-8 with a few damaged places holds is no such page.
// Markup bytes ("<", ">") and line ends are never bytes of a multi-byte code of these encodings
// (their trail bytes are 0x40 or above), so the pieces split there whole.
import { PlainTextDecoder } from '../../utils/plain_text_decoder';
import { decodeIn } from '../../utils/text_decoders';
import { readMendedUtf8 } from '../../utils/utf8_mending';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const legacyEncodings = ['gb18030', 'big5', 'shift_jis', 'euc-jp', 'euc-kr'];
/** Multi-byte characters a piece of valid UTF-8 holds for it to show the page is UTF-8. */
const utf8Evidence = 3;
/** UTF-8 characters a page holds for each place it marks. */
const charactersPerPlace = 4;

function isBoundary(byte: number): boolean {
  return byte === 0x3c || byte === 0x3e || byte === 0x0a || byte === 0x0d;
}

/** The strict reading of the bytes in the encoding, or none. */
function strictly(label: string, bytes: Uint8Array): string | null {
  try {
    return label === 'utf-8' ? strictUtf8.decode(bytes) : decodeIn(label, bytes, 'fatal');
  } catch {
    return null;
  }
}

/**
 * The legacy encoding that reads the pieces whole as text, as a TXT file of them is read, or
 * none (too few characters to tell among them are left to mending UTF-8).
 */
function encodingOf(pieces: readonly Uint8Array[]): string | null {
  const joined = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length + 1, 0));
  let at = 0;
  for (const piece of pieces) {
    joined.set(piece, at);
    joined[at + piece.length] = 0x0a;
    at += piece.length + 1;
  }
  const found = PlainTextDecoder.decodeDetailed(joined);
  return found.source === 'detected' &&
    found.mendedPlaces === 0 &&
    found.encoding !== null &&
    legacyEncodings.includes(found.encoding)
    ? found.encoding
    : null;
}

/**
 * The multi-byte characters of bytes that are valid UTF-8 (shortest forms, no surrogates, up to
 * U+10FFFF), or -1 when they are not: one pass, no decoding.
 */
function utf8Characters(bytes: Uint8Array): number {
  let characters = 0;
  for (let i = 0; i < bytes.length;) {
    const lead = bytes[i];
    if (lead < 0x80) {
      i++;
      continue;
    }
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) length = 2;
    else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else return -1;
    if (i + length > bytes.length) return -1;
    if (bytes[i + 1] < low || bytes[i + 1] > high) return -1;
    for (let k = 2; k < length; k++) if (bytes[i + k] < 0x80 || bytes[i + k] > 0xbf) return -1;
    characters++;
    i += length;
  }
  return characters;
}

/** A page's text and its places that no encoding read, each marked with U+FFFD. */
export interface MixedReading {
  text: string;
  mendedPlaces: number;
}

const lenientUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * A piece that is no UTF-8 and whose encoding could not be told: a stray byte or two in UTF-8
 * (more of its characters beyond ASCII read than fail), which mending UTF-8 reads, or else each
 * run of bytes beyond ASCII marked with one U+FFFD and counted, never read as the letters another
 * encoding would make of them (a few of its byte pairs may even be valid UTF-8).
 */
function markedPiece(piece: Uint8Array): MixedReading {
  let read = 0;
  let failed = 0;
  for (const character of lenientUtf8.decode(piece)) {
    if (character === '\ufffd') failed++;
    else if (character.charCodeAt(0) >= 0x80) read++;
  }
  const mended = read >= failed ? readMendedUtf8(piece) : null;
  if (mended !== null) return { text: mended.text, mendedPlaces: mended.mended };
  const parts: string[] = [];
  let places = 0;
  for (let at = 0; at < piece.length;) {
    if (piece[at] < 0x80) {
      parts.push(String.fromCharCode(piece[at++]));
      continue;
    }
    while (at < piece.length && piece[at] >= 0x80) at++;
    parts.push('\ufffd');
    places++;
  }
  return { text: parts.join(''), mendedPlaces: places };
}

/**
 * The text of a page whose pieces of text are UTF-8 but for some in a legacy multi-byte
 * encoding, or none when the page is not so (all of it valid UTF-8, or no piece of it showing
 * UTF-8). The other pieces are read in the one encoding their bytes fit, or, where too few to
 * tell, marked (`markedPiece`). A page in one legacy encoding costs one pass over its bytes.
 */
export function readWithSecondEncoding(bytes: Uint8Array): MixedReading | null {
  const pieces: Array<{ bytes: Uint8Array; utf8: boolean }> = [];
  let shownUtf8 = false;
  let foreign = false;
  for (let start = 0; start < bytes.length;) {
    let end = start;
    while (end < bytes.length && !isBoundary(bytes[end])) end++;
    if (end === start) end++;
    const piece = bytes.subarray(start, end);
    const characters = utf8Characters(piece);
    if (characters >= utf8Evidence) shownUtf8 = true;
    if (characters < 0) foreign = true;
    pieces.push({ bytes: piece, utf8: characters >= 0 });
    start = end;
  }
  if (!shownUtf8 || !foreign) return null;
  let utf8Read = 0;
  for (const piece of pieces) if (piece.utf8) utf8Read += utf8Characters(piece.bytes);
  const label = encodingOf(pieces.filter((piece) => !piece.utf8).map((piece) => piece.bytes));
  const texts: string[] = [];
  let mendedPlaces = 0;
  for (const piece of pieces) {
    const text = strictly(piece.utf8 ? 'utf-8' : (label ?? 'utf-8'), piece.bytes);
    if (text !== null) {
      texts.push(text);
      continue;
    }
    const marked = markedPiece(piece.bytes);
    texts.push(marked.text);
    mendedPlaces += marked.mendedPlaces;
  }
  // Marks in a page that is UTF-8 but for a few places only: more is no such page.
  if (mendedPlaces * charactersPerPlace > utf8Read) return null;
  return { text: texts.join(''), mendedPlaces };
}
