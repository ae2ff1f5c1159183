// A file in a multi-byte legacy encoding (GB18030, Big5, Shift_JIS, EUC-JP, EUC-KR) but for a
// few places: a file cut inside its last character, a stray byte slipped in by a bad copy. The
// file is read line by line; a line the encoding reads is taken whole, and a line it does not is
// read character by character along the path with the fewest damaged places, each marked with
// U+FFFD and counted. Taking the fewest places keeps a stray byte inside a two-byte code from
// shifting every code after it by one, and the trail byte of a code the table lacks from
// standing as a letter. A line feed or carriage return is never part of a code in these
// encodings, so every line starts on a character boundary.
import { decodeIn } from './text_decoders';
import type { MendingVerdict } from './utf8_mending';

export interface LegacyReading {
  text: string;
  /** Characters of two bytes or more read: the evidence that the bytes are in the encoding. */
  multiByte: number;
  /** Runs of bytes that were not in the encoding, each marked with U+FFFD. */
  mended: number;
  /** The bytes without the places mended: what the file held before it was damaged. */
  kept: () => Uint8Array;
}

/** Valid multi-byte characters a reading needs for each place it mends. */
const charactersPerPlace = 4;
/** Over this many places the scan stops: bytes so broken are in another encoding. */
const mostPlaces = 256;
/** Bytes of the longest line mended; a longer one is no text of lines but a block of bytes. */
const longestMendedLine = 4 * 1024 * 1024;

/** Where the line that starts at `start` ends: after its line feed or carriage return. */
function lineEnd(bytes: Uint8Array, start: number): number {
  for (let i = start; i < bytes.length; i++) {
    if (bytes[i] === 0x0a || bytes[i] === 0x0d) return i + 1;
  }
  return bytes.length;
}

/** Bytes of the longest code of the encodings read here (GB18030's four-byte codes). */
const longestCode = 4;

/** Whether a legacy reading with these counts is the encoding but for a few places. */
export function mostlyInEncoding(multiByte: number, mended: number): boolean {
  return multiByte > 0 && mended * charactersPerPlace <= multiByte;
}

/** Which codes of one and two bytes the encoding reads as one character, by the code's value. */
interface CodeTables {
  single: Uint8Array;
  double: Uint8Array;
}

const tables = new Map<string, CodeTables>();

/** One character beyond ASCII, as every code of a byte at or above 0x80 is (a host's decoder
 * that drops the lead byte of a code it lacks gives its ASCII trail alone). */
function oneCharacter(text: string): boolean {
  return text.charCodeAt(0) >= 0x80 && !text.includes('\ufffd') && Array.from(text).length === 1;
}

/**
 * The text of one code, asked between two spaces: a host's decoder that keeps a lone lead byte
 * from one call to the next, or drops one without a word, gives other spaces than the two. None
 * when the bytes are not one character of the encoding.
 */
function codeText(label: string, bytes: Uint8Array): string | null {
  const framed = new Uint8Array(bytes.length + 2);
  framed[0] = 0x20;
  framed.set(bytes, 1);
  framed[bytes.length + 1] = 0x20;
  let text: string;
  try {
    text = decodeIn(label, framed, 'fatal');
  } catch {
    return null;
  }
  const inner = text.slice(1, -1);
  return text.startsWith(' ') && text.endsWith(' ') && oneCharacter(inner) ? inner : null;
}

function isCode(label: string, bytes: Uint8Array): boolean {
  return codeText(label, bytes) !== null;
}

function tablesFor(label: string): CodeTables {
  let known = tables.get(label);
  if (known === undefined) {
    const single = new Uint8Array(0x100);
    const double = new Uint8Array(0x10000);
    const pair = new Uint8Array(2);
    for (let byte = 0x80; byte < 0x100; byte++) {
      if (isCode(label, Uint8Array.of(byte))) single[byte] = 1;
      pair[0] = byte;
      for (let trail = 0x30; trail < 0x100; trail++) {
        pair[1] = trail;
        if (isCode(label, pair)) double[(byte << 8) | trail] = 1;
      }
    }
    known = { single, double };
    tables.set(label, known);
  }
  return known;
}

/** Whether the `length` bytes at `at` are one character of the encoding. */
function codeAt(label: string, line: Uint8Array, at: number, length: number): boolean {
  if (at + length > line.length) return false;
  const { single, double } = tablesFor(label);
  if (length === 1) return single[line[at]] === 1;
  if (length === 2) return double[(line[at] << 8) | line[at + 1]] === 1;
  // Codes of three bytes (EUC-JP's JIS X 0212, led by 0x8F) and four (GB18030, a digit second)
  // are few: asked one by one, and only where the bytes have their shape.
  if (length === 3 && !(label === 'euc-jp' && line[at] === 0x8f)) return false;
  if (length === 4 && !(label === 'gb18030' && line[at + 1] >= 0x30 && line[at + 1] <= 0x39)) {
    return false;
  }
  return isCode(label, line.subarray(at, at + length));
}

/** The lead and trail bytes of each encoding's two-byte codes, as its code chart lays them out. */
const codeShapes: Readonly<
  Record<string, { lead: (byte: number) => boolean; trail: (byte: number) => boolean }>
> = {
  gb18030: {
    lead: (b) => b >= 0x81 && b <= 0xfe,
    trail: (b) => b >= 0x40 && b <= 0xfe && b !== 0x7f,
  },
  big5: {
    lead: (b) => b >= 0x81 && b <= 0xfe,
    trail: (b) => (b >= 0x40 && b <= 0x7e) || (b >= 0xa1 && b <= 0xfe),
  },
  shift_jis: {
    lead: (b) => (b >= 0x81 && b <= 0x9f) || (b >= 0xe0 && b <= 0xfc),
    trail: (b) => b >= 0x40 && b <= 0xfc && b !== 0x7f,
  },
  'euc-jp': { lead: (b) => b >= 0x8e && b <= 0xfe, trail: (b) => b >= 0xa1 && b <= 0xfe },
  'euc-kr': { lead: (b) => b >= 0x81 && b <= 0xfe, trail: (b) => b >= 0x41 && b <= 0xfe },
};
const isDigit = (b: number) => b >= 0x30 && b <= 0x39;

/**
 * How many bytes at `at` have the shape of a code that the encoding's table lacks, or that was
 * cut short: a lead byte and a trail (two), and in GB18030 a lead, a digit and a lead (a
 * four-byte code cut after three) or the four bytes of one; 0 when they have no such shape.
 */
function unknownCodeAt(label: string, line: Uint8Array, at: number): number {
  const shape = codeShapes[label];
  if (shape === undefined || !shape.lead(line[at]) || at + 1 >= line.length) return 0;
  if (label === 'gb18030' && isDigit(line[at + 1])) {
    if (at + 2 >= line.length || !shape.lead(line[at + 2])) return 0;
    return at + 3 < line.length && isDigit(line[at + 3]) ? 4 : 3;
  }
  return shape.trail(line[at + 1]) ? 2 : 0;
}

/** Steps of the reading of a damaged line, besides a code's length (1-4). */
const leftOutByte = 0;
const strayInside = -1;

/**
 * A line the encoding does not read, along the path with the fewest places: for each position,
 * the fewest places from there to the end of the line, found from the end. At each byte, in
 * this order of preference on a tie: a code of the encoding; a code the table lacks or cut short
 * (one place, its ASCII bytes no letters of the text); a two-byte code with a stray byte between
 * its bytes (one place); the byte left out (a place, shared with the bytes left out next to it).
 */
function mendLine(
  label: string,
  line: Uint8Array,
): { text: string; mended: number; multiByte: number; dropped: number[] } {
  const n = line.length;
  const { double } = tablesFor(label);
  const cost = new Int32Array(n + 1);
  const step = new Int8Array(n + 1);
  for (let at = n - 1; at >= 0; at--) {
    if (line[at] < 0x80) {
      cost[at] = cost[at + 1];
      step[at] = 1;
      continue;
    }
    let best = Infinity;
    let taken = leftOutByte;
    for (let length = 1; length <= longestCode && at + length <= n; length++) {
      if (cost[at + length] < best && codeAt(label, line, at, length)) {
        best = cost[at + length];
        taken = length;
      }
    }
    const unknown = unknownCodeAt(label, line, at);
    if (unknown > 0 && cost[at + unknown] + 1 < best) {
      best = cost[at + unknown] + 1;
      taken = -unknown;
    }
    if (at + 3 <= n && cost[at + 3] + 1 < best && double[(line[at] << 8) | line[at + 2]] === 1) {
      best = cost[at + 3] + 1;
      taken = strayInside;
    }
    if (cost[at + 1] + 1 < best) {
      best = cost[at + 1] + 1;
      taken = leftOutByte;
    }
    cost[at] = best;
    step[at] = taken;
  }
  const pieces: string[] = [];
  let mended = 0;
  let multiByte = 0;
  let leftOut = false;
  /** Positions of the bytes left out, in order. */
  const dropped: number[] = [];
  const place = (from: number, to: number) => {
    if (!leftOut) {
      pieces.push('\ufffd');
      mended++;
    }
    leftOut = true;
    for (let k = from; k < to; k++) dropped.push(k);
  };
  let at = 0;
  while (at < n) {
    const taken = step[at];
    if (taken === strayInside) {
      leftOut = false;
      pieces.push(codeText(label, Uint8Array.of(line[at], line[at + 2])) ?? '');
      multiByte++;
      place(at + 1, at + 2);
      at += 3;
    } else if (taken === leftOutByte) {
      place(at, at + 1);
      at++;
    } else if (taken < 0) {
      place(at, at - taken);
      at += -taken;
    } else {
      leftOut = false;
      if (line[at] < 0x80) {
        pieces.push(String.fromCharCode(line[at]));
      } else {
        pieces.push(codeText(label, line.subarray(at, at + taken)) ?? '');
        multiByte++;
      }
      at += taken;
    }
  }
  return { text: pieces.join(''), mended, multiByte, dropped };
}

function multiByteCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x80) count++;
  return count;
}

/**
 * The bytes read in the encoding with their damaged places mended, or null when they are not in
 * it but for a few places (with `always`, the reading whatever its counts). The label must name
 * a multi-byte encoding whose codes hold no line feed byte.
 */
export function readMendedLegacy(
  label: string,
  bytes: Uint8Array,
  verdict: MendingVerdict = 'mostly',
): LegacyReading | null {
  const guarded = verdict === 'mostly';
  const pieces: string[] = [];
  let multiByte = 0;
  let mended = 0;
  const dropped: number[] = [];
  let start = 0;
  while (start < bytes.length) {
    const end = lineEnd(bytes, start);
    const line = bytes.subarray(start, end);
    let text: string | null = null;
    try {
      text = decodeIn(label, line, 'fatal');
    } catch {
      // Not in the encoding as a whole: mended below.
    }
    if (text !== null) {
      // Characters at or above U+0080 that a multi-byte encoding reads come from codes of two
      // bytes or more (a single-byte katakana of Shift_JIS is counted too, and is as telling).
      pieces.push(text);
      multiByte += multiByteCount(text);
    } else {
      // The reading of a damaged line holds a few bytes of bookkeeping for each of its bytes.
      if (line.length > longestMendedLine) return null;
      const read = mendLine(label, line);
      pieces.push(read.text);
      multiByte += read.multiByte;
      mended += read.mended;
      for (const at of read.dropped) dropped.push(start + at);
      if (guarded && mended >= mostPlaces && !mostlyInEncoding(multiByte, mended)) return null;
    }
    start = end;
  }
  if (guarded && !mostlyInEncoding(multiByte, mended)) return null;
  const kept = () => {
    const out = new Uint8Array(bytes.length - dropped.length);
    let from = 0;
    let to = 0;
    for (const at of dropped) {
      out.set(bytes.subarray(from, at), to);
      to += at - from;
      from = at + 1;
    }
    out.set(bytes.subarray(from), to);
    return out;
  };
  return { text: pieces.join(''), multiByte, mended, kept };
}
