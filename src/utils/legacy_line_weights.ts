// What a line of a multi-byte legacy encoding (GB18030, Big5, Shift_JIS, EUC-JP, EUC-KR) weighs
// as the encoding reads it, codes looked up in legacy_code_tables: how uncommon its characters are
// over the line and where they stand close together, and how many of its codes are of the
// encoding's common area, which tells the encoding's text from bytes of no text.
import {
  classCost,
  codeClassAt,
  codeCost,
  CodeClass,
  gluedAsciiCost,
  hanjaCode,
  kanaStartsAt,
  tablesFor,
} from './legacy_code_tables';

/** Where the line that starts at `start` ends: after its line feed or carriage return. */
export function lineEnd(bytes: Uint8Array, start: number): number {
  for (let i = start; i < bytes.length; i++) {
    if (bytes[i] === 0x0a || bytes[i] === 0x0d) return i + 1;
  }
  return bytes.length;
}

/**
 * The share of a legacy reading's characters of two bytes or more that must be codes of the
 * encoding's common area (its frequent characters, kana or Hangul, punctuation) for the bytes to
 * be its text. Text holds nearly only such codes; bytes of no text read in the encoding give
 * them at the rate of its chart (about 45 % in Big5, Shift_JIS and EUC-JP, under 20 % in
 * EUC-KR), and a mended reading of such bytes, which picks the codes that weigh least, a little
 * more (at most 62 % in samples of random bytes). GBK is not weighed so: traditional Chinese
 * saved in it is written in codes of its extension (as little as 37 % common codes in a few
 * lines), and its readings of random bytes fail the detector's other tests.
 */
export const leastCommonShare: Readonly<Record<string, number>> = {
  big5: 0.66,
  shift_jis: 0.66,
  'euc-jp': 0.66,
  'euc-kr': 0.66,
};

/**
 * Whether a legacy reading holds enough codes of the common area to be the encoding's text. In
 * EUC-KR, hanja count with them where they are at most four for five codes of the common area,
 * in a reading long enough to tell and read as it stands (a mended reading of bytes of no text
 * picks the codes that weigh least): Korean prose holds fewer hanja than Hangul (narration with
 * 40 % hanja has half again as much Hangul), while bytes of no text read in EUC-KR give about
 * twice as many hanja as Hangul (the hanja rows are most of its chart).
 */
export function readsAsLegacyText(
  label: string,
  reading: { multiByte: number; common: number; hanja: number; mended?: number },
): boolean {
  const least = leastCommonShare[label] ?? 0;
  const { multiByte, common } = reading;
  const told =
    (reading.mended ?? 0) === 0 &&
    multiByte >= leastHanjaEvidence &&
    reading.hanja * 5 <= common * 4;
  const hanja = told ? reading.hanja : 0;
  return multiByte > 0 && common + hanja >= multiByte * least;
}

/** Characters of two bytes or more a reading needs before its hanja count (a few lines' worth). */
const leastHanjaEvidence = 40;

/** What a line the encoding reads weighs, and what it holds. */
export interface StrictWeight {
  cost: number;
  /**
   * What the costliest stretch of the line weighs, each character in it that weighs nothing (a
   * common code, ASCII not glued) taking `fadePerCharacter` off: bytes read out of step give
   * costly codes close together, while a long line of real prose adds up the cost of its few
   * uncommon characters with many common ones between them. Only a line whose stretch weighs
   * more than a damaged place is read again.
   */
  peak: number;
  multiByte: number;
  common: number;
  hanja: number;
  /**
   * Where a capital stands that the reading takes as a letter after a code of two bytes whose
   * trail byte is the lead of the encoding's punctuation: with that byte, the capital is a mark
   * (Big5 A1 43 is 。, Shift_JIS 81 42 is 。), and the code before it a stray byte read with that
   * lead. -1 when none.
   */
  splitMark: number;
}

/**
 * What each character that weighs nothing takes off a stretch (see `StrictWeight.peak`): a
 * stretch as costly as a damaged place and one more point, with a common character inside, is
 * still read again.
 */
export const fadePerCharacter = 0.5;

/** The lead byte of the full-width punctuation whose trail bytes are capitals. */
export const splitMarkLeads: Readonly<Record<string, number>> = { big5: 0xa1, shift_jis: 0x81 };

/**
 * What the encoding's own reading of a line it reads weighs, by the rules of `mendLine`, and
 * the counts of its codes. The codes of these encodings are read from the left: a byte that is
 * a code of one byte is never the lead of a longer one.
 */
export function strictWeight(
  label: string,
  line: Uint8Array,
  known?: Uint32Array,
  by = 1,
): StrictWeight {
  const { single, double } = tablesFor(label);
  const markLead = splitMarkLeads[label] ?? -1;
  let splitMark = -1;
  let twoBytesBefore = false;
  // Imported bindings are read once: this loop runs over every byte of a file.
  const costs = classCost;
  const [noCode, commonCode, kanaCode] = [
    CodeClass.none,
    CodeClass.common,
    CodeClass.halfWidthKana,
  ];
  const katakana = label === 'shift_jis' || label === 'euc-jp';
  const n = line.length;
  let cost = 0;
  let peak = 0;
  let stretch = 0;
  let multiByte = 0;
  let common = 0;
  let hanja = 0;
  const korean = label === 'euc-kr';
  let at = 0;
  let kana = false;
  while (at < n) {
    const byte = line[at];
    if (byte < 0x80) {
      const glued = at > 0 && line[at - 1] >= 0x80 ? gluedAsciiCost(line, at) : 0;
      cost += glued;
      stretch += glued;
      if (stretch > peak) peak = stretch;
      if (at > 0 && line[at - 1] >= 0x80) {
        if (twoBytesBefore && line[at - 1] === markLead && byte >= 0x41 && byte <= 0x5a) {
          splitMark = at;
        }
      }
      if (glued === 0) stretch = Math.max(0, stretch - fadePerCharacter);
      twoBytesBefore = false;
      at++;
      kana = false;
      continue;
    }
    // Most codes are of one byte or two: looked up at once, the longer ones asked.
    let length = 1;
    let kind: number = single[byte];
    if (kind === noCode && at + 1 < n) {
      length = 2;
      kind = double[(byte << 8) | line[at + 1]];
    }
    if (kind === noCode) {
      kind = codeClassAt(label, line, at, 3);
      length = 3;
      if (kind === noCode) {
        kind = codeClassAt(label, line, at, 4);
        length = 4;
      }
      if (kind === noCode) {
        return { cost: Infinity, peak: Infinity, multiByte, common, hanja, splitMark };
      }
    }
    const weighs = katakana
      ? codeCost(kind, kana, kanaStartsAt(label, line, at + length))
      : costs[kind];
    kana = kind === kanaCode;
    cost += weighs;
    stretch = weighs > 0 ? stretch + weighs : Math.max(0, stretch - fadePerCharacter);
    if (stretch > peak) peak = stretch;
    multiByte++;
    if (kind === commonCode) common++;
    else if (korean && length === 2 && hanjaCode(label, byte, line[at + 1])) hanja++;
    if (known !== undefined && length <= 2) {
      known[length === 1 ? byte : (byte << 8) | line[at + 1]] += by;
    }
    twoBytesBefore = length === 2;
    at += length;
  }
  return { cost, peak: Math.max(peak, stretch), multiByte, common, hanja, splitMark };
}

/**
 * The characters of two bytes or more of the encoding's reading of the bytes, and of those the
 * codes of its common area and the hanja, over the lines it reads (a line it does not read is left out).
 */
export function strictCounts(
  label: string,
  bytes: Uint8Array,
): { multiByte: number; common: number; hanja: number } {
  let multiByte = 0;
  let common = 0;
  let hanja = 0;
  for (let start = 0; start < bytes.length;) {
    const end = lineEnd(bytes, start);
    const weight = strictWeight(label, bytes.subarray(start, end));
    if (weight.cost !== Infinity) {
      multiByte += weight.multiByte;
      common += weight.common;
      hanja += weight.hanja;
    }
    start = end;
  }
  return { multiByte, common, hanja };
}
