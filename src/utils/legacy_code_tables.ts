// The codes of the multi-byte legacy encodings (GB18030, Big5, Shift_JIS, EUC-JP, EUC-KR) as the
// host's decoder reads them, and how common each is in text: every encoding lays its most used
// characters out together (GB2312's first level, Big5's frequent characters, JIS X 0208's first
// level and kana, KS X 1001's Hangul, with each one's punctuation), so a reading of bytes that
// are text in the encoding is mostly such codes, while bytes read out of step (a stray byte
// before them) or bytes of no text give codes from all over the chart.
import { decodeIn, hostReadsWholeChart } from './text_decoders';

/** How common a code is: none (no code), common, other, half-width katakana, rare. */
export const CodeClass = { none: 0, common: 1, other: 2, halfWidthKana: 3, rare: 4 } as const;

/**
 * What a damaged place weighs against the characters a reading without it gives: as much as
 * two rare codes, or six codes outside the encoding's common area, in a row. A place before
 * ASCII or the end of a line (a code cut short) weighs a little less.
 */
export const placeCost = 12;
export const endPlaceCost = placeCost - 1;

/** What reading a code of each class weighs against a reading without it. */
export const classCost = Uint8Array.of(0, 0, 2, 4, 6);

/** The class of each code of one and two bytes, by the code's value. */
export interface CodeTables {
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
export function codeText(label: string, bytes: Uint8Array): string | null {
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

/** The area of each encoding's chart its text is mostly written in, by lead and trail byte. */
const commonAreas: Readonly<Record<string, (lead: number, trail: number) => boolean>> = {
  gb18030: (l, t) => t >= 0xa1 && (l === 0xa1 || l === 0xa3 || (l >= 0xb0 && l <= 0xd7)),
  big5: (l, t) => (l >= 0xa1 && l <= 0xa2) || (l >= 0xa4 && l <= 0xc5) || (l === 0xc6 && t <= 0x7e),
  shift_jis: (l) => (l >= 0x81 && l <= 0x83) || (l >= 0x88 && l <= 0x98),
  'euc-jp': (l) => (l >= 0xa1 && l <= 0xa5) || (l >= 0xb0 && l <= 0xcf),
  'euc-kr': (l, t) => t >= 0xa1 && (l === 0xa1 || l === 0xa3 || (l >= 0xb0 && l <= 0xc8)),
};

/**
 * Codes of a chart's ideographs outside its common area that its text holds as a matter of
 * course: Korean prose writes Sino-Korean words in hanja (KS X 1001 rows CA-FD) among its Hangul.
 */
export function hanjaCode(label: string, lead: number, trail: number): boolean {
  return label === 'euc-kr' && lead >= 0xca && lead <= 0xfd && trail >= 0xa1 && trail <= 0xfe;
}

/** Big5's codes beyond its own chart (HKSCS, led below A1) are rare in any text. */
const rareCodes: Readonly<Record<string, (lead: number, trail: number) => boolean>> = {
  big5: (l) => l < 0xa1,
};

function classOf(label: string, text: string | null, lead: number, trail: number): number {
  if (text === null) return CodeClass.none;
  const unit = text.charCodeAt(0);
  if (unit >= 0xe000 && unit <= 0xf8ff) return CodeClass.rare;
  if (unit >= 0xff61 && unit <= 0xff9f) return CodeClass.halfWidthKana;
  if (trail < 0) return CodeClass.other;
  if (rareCodes[label]?.(lead, trail) === true) return CodeClass.rare;
  return commonAreas[label]?.(lead, trail) === true ? CodeClass.common : CodeClass.other;
}

/** Trail bytes of the two-byte codes the tables hold, from the lowest of any encoding's. */
const lowestTrail = 0x30;

/**
 * The text of every code of one byte at or above 0x80 (at `byte - 0x80`) and of two, a lead
 * at or above 0x80 and a trail from `lowestTrail` (after the single ones, lead by lead): all
 * asked in one pass of the decoder, each code alone on its line. A line feed is no byte of any
 * code of these encodings, and the decoder reads a byte that cannot go on a code anew, so each
 * line holds what that code alone reads as. None when the decoder gives other lines than codes
 * asked (it kept or dropped a line feed): the codes are then asked one by one.
 */
function codeTextsInOnePass(label: string, codes: number): string[] | null {
  const bytes = new Uint8Array(codes * 4);
  let at = 0;
  for (let byte = 0x80; byte < 0x100; byte++) {
    bytes[at++] = byte;
    bytes[at++] = 0x0a;
  }
  for (let lead = 0x80; lead < 0x100; lead++) {
    for (let trail = lowestTrail; trail < 0x100; trail++) {
      bytes[at++] = lead;
      bytes[at++] = trail;
      bytes[at++] = 0x0a;
    }
  }
  let text: string;
  try {
    text = decodeIn(label, bytes.subarray(0, at), 'replace');
  } catch {
    return null;
  }
  const lines = text.split('\n');
  // The last line feed leaves an empty line after it.
  return lines.length === codes + 1 ? lines : null;
}

/** Every how many codes of the pass one is asked again alone (a prime, so leads and trails vary). */
const checkedEvery = 97;

/**
 * Whether the pass reads codes as they read when asked alone, over a spread of them: a host's
 * decoder that reads a byte after a broken code otherwise than anew would put the pass out of
 * step with the codes.
 */
function passAgreesWithCodes(label: string, texts: string[]): boolean {
  const pairs = 0x100 - lowestTrail;
  for (let at = 0; at < 0x80 + 0x80 * pairs; at += checkedEvery) {
    const bytes =
      at < 0x80
        ? Uint8Array.of(0x80 + at)
        : Uint8Array.of(
            0x80 + Math.floor((at - 0x80) / pairs),
            lowestTrail + ((at - 0x80) % pairs),
          );
    if (oneCode(texts[at]) !== codeText(label, bytes)) return false;
  }
  return true;
}

/** The one character a code reads as in a pass of all codes, or none. */
function oneCode(text: string | undefined): string | null {
  return text !== undefined && oneCharacter(text) ? text : null;
}

/**
 * The classes of the encoding's codes, each code's text given by `textOf` (its bytes, and its
 * place in the pass of `codeTextsInOnePass`).
 */
function buildTables(
  label: string,
  textOf: (bytes: Uint8Array, at: number) => string | null,
): CodeTables {
  const single = new Uint8Array(0x100);
  const double = new Uint8Array(0x10000);
  const pair = new Uint8Array(2);
  const pairs = 0x100 - lowestTrail;
  for (let byte = 0x80; byte < 0x100; byte++) {
    single[byte] = classOf(label, textOf(Uint8Array.of(byte), byte - 0x80), byte, -1);
    pair[0] = byte;
    for (let trail = lowestTrail; trail < 0x100; trail++) {
      pair[1] = trail;
      const at = 0x80 + (byte - 0x80) * pairs + trail - lowestTrail;
      double[(byte << 8) | trail] = classOf(label, textOf(pair, at), byte, trail);
    }
  }
  return { single, double };
}

/** The tables with every code asked of the decoder alone: what the one pass must give. */
export function _tablesAskedOneByOne(label: string): CodeTables {
  return buildTables(label, (bytes) => codeText(label, bytes));
}

/** The classes of the encoding's codes of one byte and of two, by the code's value. */
export function tablesFor(label: string): CodeTables {
  let known = tables.get(label);
  if (known === undefined) {
    // A host decoder that lacks codes of the chart may drop bytes unsaid, and a browser's EUC-JP
    // decoder reads the bytes after a broken code of three bytes otherwise: asked code by code.
    const texts =
      hostReadsWholeChart(label) && label !== 'euc-jp'
        ? codeTextsInOnePass(label, 0x80 + 0x80 * (0x100 - lowestTrail))
        : null;
    known =
      texts === null || !passAgreesWithCodes(label, texts)
        ? _tablesAskedOneByOne(label)
        : buildTables(label, (_bytes, at) => oneCode(texts[at]));
    tables.set(label, known);
  }
  return known;
}

/** The class of the two-byte code of these bytes; none when they are no code. */
export function doubleClass(label: string, lead: number, trail: number): number {
  return tablesFor(label).double[(lead << 8) | trail];
}

/** The class of the `length` bytes at `at` as one character of the encoding; none when not one. */
export function codeClassAt(label: string, line: Uint8Array, at: number, length: number): number {
  if (at + length > line.length) return CodeClass.none;
  const { single, double } = tablesFor(label);
  if (length === 1) return single[line[at]];
  if (length === 2) return double[(line[at] << 8) | line[at + 1]];
  // Codes of three bytes (EUC-JP's JIS X 0212, led by 0x8F) and four (GB18030, a digit second)
  // are few: asked one by one, and only where the bytes have their shape.
  if (length === 3 && !(label === 'euc-jp' && line[at] === 0x8f)) return CodeClass.none;
  if (length === 4 && !(label === 'gb18030' && line[at + 1] >= 0x30 && line[at + 1] <= 0x39)) {
    return CodeClass.none;
  }
  return codeText(label, line.subarray(at, at + length)) === null ? CodeClass.none : CodeClass.rare;
}

/** Whether a character of the encoding starts at `at` with a half-width katakana. */
export function kanaStartsAt(label: string, line: Uint8Array, at: number): boolean {
  if (at < 0 || at >= line.length) return false;
  if (label === 'shift_jis') return line[at] >= 0xa1 && line[at] <= 0xdf;
  return label === 'euc-jp' && line[at] === 0x8e;
}

/**
 * What reading a code of the class weighs, given whether the characters on either side of it are
 * half-width katakana. Such a katakana stands among others of its kind (ﾃｽﾄ); one alone between
 * characters of full width is what bytes read out of step give, and weighs more than a damaged
 * place.
 */
export function codeCost(kind: number, kanaBefore: boolean, kanaAfter: boolean): number {
  if (kind !== CodeClass.halfWidthKana || kanaBefore || kanaAfter) return classCost[kind];
  return placeCost + 2;
}

/** ASCII that bytes read out of step leave between two characters: small letters and marks. */
const strayAscii = /[a-z@[\\\]^_`{|}]/;
/** ASCII glued to characters on both sides in text as well: capitals (T恤) and a tilde (好啊~」). */
const gluedInText = /[A-Z~]/;
/** Small letters a line ends with after a character of two bytes only where bytes are out of
 * step; a "w" is a laugh in Japanese text (それなw). */
const small = /[a-vx-z]/;

/** Whether the line ends at `at`: its line feed or carriage return, or its last byte. */
function endsAt(line: Uint8Array, at: number): boolean {
  return at >= line.length || line[at] === 0x0a || line[at] === 0x0d;
}

/**
 * What an ASCII character read on its own weighs where it stands right between two bytes above
 * ASCII: in text of these encodings a letter is next to never glued on both sides to characters
 * of two bytes, but the trail byte of a code read out of step is one. A capital weighs as a
 * damaged place does (T恤, Tシャツ are words), as does a tilde (好啊~」); a small letter or another
 * mark a little more. A small
 * letter weighs so also as the last of its line after such a character: the trail byte of the
 * closing mark a line of dialogue ends with (」, read out of step as a "v"); a mark there is
 * text (好啊~), as is a laugh (それなw).
 */
export function gluedAsciiCost(line: Uint8Array, at: number): number {
  if (at === 0 || line[at - 1] < 0x80) return 0;
  const c = String.fromCharCode(line[at]);
  if (endsAt(line, at + 1)) return small.test(c) ? placeCost + 2 : 0;
  if (line[at + 1] < 0x80) return 0;
  if (strayAscii.test(c)) return placeCost + 2;
  return gluedInText.test(c) ? placeCost : 0;
}
