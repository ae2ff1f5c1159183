// The text of an XML or XHTML file from an EPUB: a byte-order mark decides first (UTF-16 of
// either order, UTF-8), then the encoding its XML declaration names; without either the file is
// read as strict UTF-8, and as Latin-1 (each byte the character of the same value) when it is not
// valid UTF-8. A declared single-byte encoding yields to UTF-8 when the bytes are valid UTF-8:
// tools often write a Latin-1 or windows-1252 declaration over UTF-8 text, and text of a real
// single-byte encoding is almost never valid UTF-8. Latin-1 is decoded by hand: the host's
// "latin1" decoder is windows-1252.
import { PlainTextDecoder } from '../../utils/plain_text_decoder';
import { decodeIn } from '../../utils/text_decoders';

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

function strictUtf8OrLatin1(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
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

function decodeDeclared(bytes: Uint8Array, label: string): string | null {
  if (singleByteLabel.test(label)) {
    try {
      return strictUtf8.decode(bytes);
    } catch {
      // Not UTF-8: the declared encoding below.
    }
  }
  switch (label) {
    case 'utf-8':
    case 'utf8':
      return null;
    case 'gbk':
    case 'gb2312':
    case 'cp936':
    case 'x-gbk':
    case 'windows-936':
      return PlainTextDecoder._decodeGbk(bytes);
    case 'iso-8859-1':
    case 'iso8859-1':
    case 'iso_8859-1':
    case 'latin1':
    case 'latin-1':
    case 'l1':
      return decodeLatin1(bytes);
    case 'utf-16':
    case 'utf-16le':
      return PlainTextDecoder._decodeUtf16(bytes, 'little');
    case 'utf-16be':
      return PlainTextDecoder._decodeUtf16(bytes, 'big');
    default:
      try {
        return decodeIn(label, bytes, 'replace');
      } catch {
        return null;
      }
  }
}

export function decodeImportedXmlText(bytes: Uint8Array): string {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
    return PlainTextDecoder._decodeUtf16(bytes.subarray(2), 'little') ?? '';
  }
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
    return PlainTextDecoder._decodeUtf16(bytes.subarray(2), 'big') ?? '';
  }
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return lenientUtf8.decode(bytes.subarray(3));
  }
  // UTF-16 without a mark still starts with "<" as one unit: 3C 00 or 00 3C.
  if (bytes.length >= 4 && bytes[0] === 0x3c && bytes[1] === 0 && bytes[3] === 0) {
    return PlainTextDecoder._decodeUtf16(bytes, 'little') ?? '';
  }
  if (bytes.length >= 4 && bytes[0] === 0 && bytes[1] === 0x3c && bytes[2] === 0) {
    return PlainTextDecoder._decodeUtf16(bytes, 'big') ?? '';
  }
  const label = declaredEncoding(bytes);
  const declared = label === null ? null : decodeDeclared(bytes, label);
  return declared ?? strictUtf8OrLatin1(bytes);
}
