// Turns the bytes of an imported plain-text file, whose encoding nobody states, into text. The
// candidates are tried in a fixed order (byte-order mark, strict UTF-8, UTF-16 little- and
// big-endian, GBK) and one is taken only when it passes a readability test made for Chinese and
// ASCII text; the last resort, lenient UTF-8, always yields a text. `decodeDetailed` also says
// which step won and, for the last resort, how much of the sample could not be read, so that an
// importer can refuse bytes that are text in no encoding.

export type PlainTextSource = 'empty' | 'bom' | 'utf8' | 'utf16le' | 'utf16be' | 'gbk' | 'lenient';

export type Utf16ByteOrder = 'little' | 'big';

export interface DecodedPlainText {
  text: string;
  source: PlainTextSource;
  /** Bad code units over the examined sample (at most 4000 units) of the text as decoded. */
  badRatio: number;
  /** NUL characters of the whole text as decoded (they are dropped from `text`). */
  nulUnits: number;
  /**
   * Units of the whole text as decoded that no text holds: control characters (NUL included;
   * tab, line ends and form feed are text), lone surrogates and noncharacters.
   */
  nonTextUnits: number;
}

/** Units examined by the readability test. */
const sampleUnits = 4000;
/** Bytes decoded by the UTF-16 probe. */
const utf16ProbeBytes = 4096;
/** Units turned into a string at a time when text is assembled by hand. */
const chunkUnits = 8192;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenientUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** GBK code (lead × 256 + trail) to its UTF-16 unit; 0 where the table has no character. */
let _gbkDecodeMap: Uint16Array | null = null;

function isGbkTrail(byte: number): boolean {
  return byte >= 0x40 && byte <= 0xfe && byte !== 0x7f;
}

/**
 * Builds the two-byte table from the host's GBK decoder, one code pair at a time in one buffer
 * (the decoder is never given a whole file: it is GB18030, which reads 0x80 and four-byte codes
 * that GBK does not have). A pair that does not come back as exactly one character is left out.
 */
function _buildGbkDecodeMap(): Uint16Array {
  const map = new Uint16Array(0x10000);
  const codes: number[] = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail !== 0x7f) codes.push(lead * 256 + trail);
    }
  }
  const decoder = new TextDecoder('gbk');
  const pairs = new Uint8Array(codes.length * 2);
  codes.forEach((code, i) => {
    pairs[i * 2] = code >> 8;
    pairs[i * 2 + 1] = code & 0xff;
  });
  const all = decoder.decode(pairs);
  if (all.length === codes.length) {
    codes.forEach((code, i) => {
      const unit = all.charCodeAt(i);
      if (unit !== 0xfffd) map[code] = unit;
    });
    return map;
  }
  // The host decoded some pair into more or less than one unit: read every pair on its own.
  for (const code of codes) {
    const one = decoder.decode(new Uint8Array([code >> 8, code & 0xff]));
    if (one.length === 1 && one !== '\ufffd') map[code] = one.charCodeAt(0);
  }
  return map;
}

function gbkMap(): Uint16Array {
  _gbkDecodeMap ??= _buildGbkDecodeMap();
  return _gbkDecodeMap;
}

/** Collects UTF-16 units and turns them into a string in chunks, never one unit at a time. */
class UnitWriter {
  private readonly parts: string[] = [];
  private readonly buffer = new Uint16Array(chunkUnits);
  private length = 0;

  push(unit: number): void {
    this.buffer[this.length++] = unit;
    if (this.length === chunkUnits) this.flush();
  }

  private flush(): void {
    if (this.length === 0) return;
    this.parts.push(String.fromCharCode.apply(null, this.buffer.subarray(0, this.length) as never));
    this.length = 0;
  }

  text(): string {
    this.flush();
    return this.parts.join('');
  }
}

function isBadUnit(unit: number): boolean {
  return (
    (unit <= 0x08 && unit >= 0) ||
    unit === 0x0b ||
    unit === 0x0c ||
    (unit >= 0x0e && unit <= 0x1f) ||
    unit === 0xfffd
  );
}

function isGoodUnit(unit: number): boolean {
  return (
    (unit >= 0x4e00 && unit <= 0x9fff) ||
    (unit >= 0x3400 && unit <= 0x4dbf) ||
    (unit >= 0xf900 && unit <= 0xfaff) ||
    (unit >= 0x2e80 && unit <= 0x2eff) ||
    (unit >= 0x3000 && unit <= 0x303f) ||
    (unit >= 0xff00 && unit <= 0xffef) ||
    (unit >= 0x20 && unit <= 0x7e)
  );
}

/** Bad and good units among the first 4000 units, and how many were examined. */
function sampleCounts(text: string): { bad: number; good: number; examined: number } {
  const examined = Math.min(text.length, sampleUnits);
  let bad = 0;
  let good = 0;
  for (let i = 0; i < examined; i++) {
    const unit = text.charCodeAt(i);
    if (isBadUnit(unit)) bad++;
    else if (isGoodUnit(unit)) good++;
  }
  return { bad, good, examined };
}

/**
 * NULs, and every unit no text holds: C0 controls but tab, line feed, form feed and carriage
 * return, DEL, surrogates without their other half (bytes read as UTF-16 that are none) and the
 * noncharacters U+FDD0-U+FDEF, U+FFFE and U+FFFF.
 */
function nonTextCounts(text: string): { nulUnits: number; nonTextUnits: number } {
  let nulUnits = 0;
  let nonTextUnits = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x20 && unit < 0x7f) continue;
    if (unit === 0x09 || unit === 0x0a || unit === 0x0c || unit === 0x0d) continue;
    if (unit < 0x20 || unit === 0x7f) {
      nonTextUnits++;
      if (unit === 0) nulUnits++;
    } else if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else nonTextUnits++;
    } else if (
      (unit >= 0xdc00 && unit <= 0xdfff) ||
      (unit >= 0xfdd0 && unit <= 0xfdef) ||
      unit >= 0xfffe
    ) {
      nonTextUnits++;
    }
  }
  return { nulUnits, nonTextUnits };
}

export class PlainTextDecoder {
  private constructor() {}

  /** The text of the bytes; never fails. */
  static decode(bytes: Uint8Array): string {
    return PlainTextDecoder.decodeDetailed(bytes).text;
  }

  /** The text of the bytes with the step that produced it; never fails. */
  static decodeDetailed(bytes: Uint8Array): DecodedPlainText {
    const done = (text: string, source: PlainTextSource): DecodedPlainText => {
      const normalized = PlainTextDecoder._normalizeDecodedText(text);
      const { bad, examined } = sampleCounts(text);
      const { nulUnits, nonTextUnits } = nonTextCounts(text);
      return {
        text: normalized,
        source,
        badRatio: examined === 0 ? 0 : bad / examined,
        nulUnits,
        nonTextUnits,
      };
    };
    if (bytes.length === 0) {
      return { text: '', source: 'empty', badRatio: 0, nulUnits: 0, nonTextUnits: 0 };
    }
    const marked = PlainTextDecoder._decodeWithBom(bytes);
    if (marked !== null) return done(marked, 'bom');
    const utf8 = PlainTextDecoder._tryUtf8(bytes);
    if (utf8 !== null && PlainTextDecoder._looksReadable(utf8)) return done(utf8, 'utf8');
    const le = PlainTextDecoder._tryUtf16(bytes, 'little');
    if (le !== null) return done(le, 'utf16le');
    const be = PlainTextDecoder._tryUtf16(bytes, 'big');
    if (be !== null) return done(be, 'utf16be');
    const gbk = PlainTextDecoder._tryGbk(bytes);
    if (gbk !== null) return done(gbk, 'gbk');
    return done(lenientUtf8.decode(bytes), 'lenient');
  }

  static _decodeWithBom(bytes: Uint8Array): string | null {
    if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
      return lenientUtf8.decode(bytes.subarray(3));
    }
    if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
      return PlainTextDecoder._decodeUtf16(bytes.subarray(2), 'little');
    }
    if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
      return PlainTextDecoder._decodeUtf16(bytes.subarray(2), 'big');
    }
    return null;
  }

  static _tryUtf8(bytes: Uint8Array): string | null {
    try {
      return strictUtf8.decode(bytes);
    } catch {
      return null;
    }
  }

  static _tryUtf16(bytes: Uint8Array, order: Utf16ByteOrder): string | null {
    if (bytes.length < 2) return null;
    if (!PlainTextDecoder._looksLikeUtf16(bytes, order)) return null;
    const text = PlainTextDecoder._decodeUtf16(bytes, order);
    if (text === null) return null;
    return PlainTextDecoder._looksReadable(text) ? text : null;
  }

  static _looksLikeUtf16(bytes: Uint8Array, order: Utf16ByteOrder): boolean {
    const n = Math.min(bytes.length - (bytes.length % 2), utf16ProbeBytes);
    if (n < 2) return false;
    const text = PlainTextDecoder._decodeUtf16(bytes.subarray(0, n), order);
    if (text === null || text === '') return false;
    return PlainTextDecoder._looksReadable(text);
  }

  /** Pairs of bytes as code units, a last odd byte ignored; surrogates are not validated. */
  static _decodeUtf16(bytes: Uint8Array, order: Utf16ByteOrder): string | null {
    if (bytes.length < 2) return null;
    const units = bytes.length >> 1;
    const [hi, lo] = order === 'little' ? [1, 0] : [0, 1];
    const first = (bytes[hi] << 8) | bytes[lo];
    if (first === 0xfffe) return null;
    const out = new UnitWriter();
    for (let i = first === 0xfeff ? 1 : 0; i < units; i++) {
      out.push((bytes[i * 2 + hi] << 8) | bytes[i * 2 + lo]);
    }
    return out.text();
  }

  static _tryGbk(bytes: Uint8Array): string | null {
    try {
      const text = PlainTextDecoder._decodeGbk(bytes);
      return PlainTextDecoder._looksReadable(text) ? text : null;
    } catch {
      return null;
    }
  }

  /** GBK by the two-byte table; a byte that starts no known pair becomes U+FFFD on its own. */
  static _decodeGbk(bytes: Uint8Array): string {
    const map = gbkMap();
    const out = new UnitWriter();
    const end = bytes.length;
    let i = 0;
    while (i < end) {
      const byte = bytes[i];
      if (byte < 0x80) {
        out.push(byte);
        i++;
        continue;
      }
      if (i === end - 1) {
        out.push(0xfffd);
        break;
      }
      const trail = bytes[i + 1];
      if (byte >= 0x81 && byte <= 0xfe && isGbkTrail(trail)) {
        const unit = map[byte * 256 + trail];
        out.push(unit === 0 ? 0xfffd : unit);
        i += 2;
        continue;
      }
      out.push(0xfffd);
      i++;
    }
    return out.text();
  }

  static _looksReadable(text: string): boolean {
    if (text === '') return true;
    const { bad, good, examined } = sampleCounts(text);
    if (bad / examined > 0.2) return false;
    return good / examined >= 0.4;
  }

  static _normalizeDecodedText(text: string): string {
    const unmarked = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
    return unmarked.includes('\u0000') ? unmarked.split('\u0000').join('') : unmarked;
  }
}
