// A file in a multi-byte legacy encoding (GB18030, Big5, Shift_JIS, EUC-JP, EUC-KR) but for a
// few places: a file cut inside its last character, a stray byte slipped in by a bad copy. The
// file is read line by line. A line the encoding does not read is read character by character
// along the reading that weighs least: each damaged place (marked with U+FFFD and counted)
// against how uncommon the characters are that a reading without it gives (legacy_code_tables).
// So a stray byte before codes is left out, rather than read with the first of them as another
// character and every code after it out of step; a stray byte inside a two-byte code keeps the
// code; the trail byte of a code the table lacks stands as no letter. A line the encoding reads
// is taken as it reads, unless its reading weighs more than a damaged place and a reading with
// one weighs less: a stray byte whose codes after it read out of step as other valid codes. Of
// readings that weigh the same, the one whose characters the file's other lines hold is taken. A
// line feed or carriage return is never part of a code in these encodings, so every line starts
// on a character boundary.
import {
  classCost,
  codeClassAt,
  codeCost,
  codeText,
  CodeClass,
  doubleClass,
  endPlaceCost,
  gluedAsciiCost,
  hanjaCode,
  kanaStartsAt,
  placeCost,
  tablesFor,
} from './legacy_code_tables';
import {
  fadePerCharacter,
  lineEnd,
  splitMarkLeads,
  strictWeight,
  type StrictWeight,
} from './legacy_line_weights';
import { decodeIn } from './text_decoders';
import type { MendingVerdict } from './utf8_mending';

export interface LegacyReading {
  text: string;
  /** Characters of two bytes or more read: the evidence that the bytes are in the encoding. */
  multiByte: number;
  /**
   * Of those, codes of the encoding's common area (its frequent characters, kana or Hangul and
   * punctuation): most of a text's, few of the codes bytes of no text make.
   */
  common: number;
  /** Of those, hanja in EUC-KR (see `hanjaCode`). */
  hanja: number;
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

/** Bytes of the longest code of the encodings read here (GB18030's four-byte codes). */
const longestCode = 4;

/** Whether a legacy reading with these counts is the encoding but for a few places. */
export function mostlyInEncoding(multiByte: number, mended: number): boolean {
  return multiByte > 0 && mended * charactersPerPlace <= multiByte;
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

/**
 * Counts into `known` how often the file's own text holds each code of one byte and of two (by
 * its value, a code of one byte below 0x100): what the lines the encoding reads as they stand
 * hold. Of two readings
 * of a damaged line that weigh the same, the one whose characters the writer uses elsewhere is
 * the text: a stray byte right after a character whose trail byte is also a lead reads with that
 * trail as another character (舊 and a stray read as 癒), one the file seldom holds, while the
 * character that reading costs is often one the file holds elsewhere.
 */
function countCodes(label: string, bytes: Uint8Array, known: Uint32Array): void {
  for (let start = 0; start < bytes.length;) {
    const end = lineEnd(bytes, start);
    countedWeight(label, bytes.subarray(start, end), known);
    start = end;
  }
}

/**
 * The line's `strictWeight`, its codes counted into `known`; a line read otherwise (weighing
 * more than a damaged place) is no text of the writer's as it stands: its codes are taken back.
 */
function countedWeight(label: string, line: Uint8Array, known: Uint32Array): StrictWeight {
  const weight = strictWeight(label, line, known);
  if (weight.peak > placeCost) strictWeight(label, line, known, -1);
  return weight;
}

/** Whether the file holds the code elsewhere, for a reading: 1 when it does. */
function familiarityOf(known: Uint32Array, code: number): number {
  return known[code] > 0 ? 1 : 0;
}

/** The familiarity of the code of `length` bytes at `at` (codes of three bytes or more: none). */
function familiarity(known: Uint32Array, line: Uint8Array, at: number, length: number): number {
  if (length === 1) return familiarityOf(known, line[at]);
  return length === 2 ? familiarityOf(known, (line[at] << 8) | line[at + 1]) : 0;
}

/** Steps of the reading of a damaged line, besides a code's length (1-4). */
const leftOutByte = 0;
const strayInside = -1;

/** A line's reading, and the counts of what it read. */
interface LineReading {
  text: string;
  /** Places marked. */
  mended: number;
  /** Characters of two bytes or more read. */
  multiByte: number;
  /** Of those, codes of the encoding's common area. */
  common: number;
  /** Of those, hanja in EUC-KR. */
  hanja: number;
  /** What the reading weighs: its places and how uncommon its characters are. */
  cost: number;
  /** Positions of the bytes left out, in order. */
  dropped: number[];
}

/**
 * A line along the reading that weighs least: each damaged place weighs `placeCost`, each code
 * what its class weighs, and a letter glued between two characters of two bytes what
 * `gluedAsciiCost` says; found from the end, for each position the least weight from there to
 * the end of the line. So a stray byte before codes is left out rather than read with the first
 * of them as another character, which would read every code after it out of step. At each byte,
 * in this order of preference on a tie: a code of the encoding; a code the table lacks or cut
 * short (one place, its ASCII bytes no letters of the text); a two-byte code with a stray byte
 * between its bytes (one place); the byte left out (a place, shared with the bytes left out next
 * to it). Between a code and the byte left out, a tie goes first to the reading more of whose
 * characters the file holds elsewhere (`known`, by `countCodes`): a stray byte after a character
 * whose trail byte is also a lead reads with that trail as well as the character reads alone.
 */
function mendLine(
  label: string,
  line: Uint8Array,
  known: Uint32Array,
  splitMark = -1,
): LineReading {
  // The line without its line ending, which is ASCII and read as it is.
  let n = line.length;
  while (n > 0 && (line[n - 1] === 0x0a || line[n - 1] === 0x0d)) n--;
  const cost = new Int32Array(line.length + 1);
  const familiar = new Int32Array(line.length + 1);
  const step = new Int8Array(line.length + 1);
  for (let at = line.length - 1; at >= n; at--) step[at] = 1;
  for (let at = n - 1; at >= 0; at--) {
    if (line[at] < 0x80) {
      cost[at] = cost[at + 1] + (at === splitMark ? splitMarkCost : gluedAsciiCost(line, at));
      familiar[at] = familiar[at + 1];
      step[at] = 1;
      continue;
    }
    let best = Infinity;
    let bestFamiliar = 0;
    let taken = leftOutByte;
    // Of two readings that weigh the same, the one whose characters the file holds more.
    const take = (weight: number, more: number, how: number) => {
      if (weight < best || (weight === best && more > bestFamiliar)) {
        best = weight;
        bestFamiliar = more;
        taken = how;
      }
    };
    const before = kanaBefore(label, line, at);
    for (let length = 1; length <= longestCode && at + length <= n; length++) {
      if (cost[at + length] > best) continue;
      const kind = codeClassAt(label, line, at, length);
      if (kind === CodeClass.none) continue;
      const after = step[at + length] > 0 && kanaStartsAt(label, line, at + length);
      const more = familiar[at + length] + familiarity(known, line, at, length);
      take(cost[at + length] + codeCost(kind, before, after), more, length);
    }
    // A code the table lacks, or one with a stray byte inside, only where it weighs less.
    const unknown = unknownCodeAt(label, line, at);
    if (unknown > 0 && cost[at + unknown] + placeCost < best) {
      best = cost[at + unknown] + placeCost;
      bestFamiliar = familiar[at + unknown];
      taken = -unknown;
    }
    if (at + 3 <= n && cost[at + 3] + placeCost < best) {
      const kind = doubleClass(label, line[at], line[at + 2]);
      const weight = cost[at + 3] + placeCost + codeCost(kind, true, true);
      if (kind !== CodeClass.none && weight < best) {
        best = weight;
        bestFamiliar = familiar[at + 3] + familiarityOf(known, (line[at] << 8) | line[at + 2]);
        taken = strayInside;
      }
    }
    // On a tie the byte is left out: a stray byte before a code reads with it as well as the
    // code does alone, and the byte that reading leaves over is the wrong one. A byte before
    // ASCII or the line's end weighs a little less: there a code was cut short (a file cut
    // inside its last character, a page's text cut before its markup).
    const leftOut = cost[at + 1] + (at + 1 === n || line[at + 1] < 0x80 ? endPlaceCost : placeCost);
    if (leftOut < best || (leftOut === best && familiar[at + 1] >= bestFamiliar)) {
      best = leftOut;
      bestFamiliar = familiar[at + 1];
      taken = leftOutByte;
    }
    cost[at] = best;
    familiar[at] = bestFamiliar;
    step[at] = taken;
  }
  const pieces: string[] = [];
  let mended = 0;
  let multiByte = 0;
  let common = 0;
  let hanja = 0;
  let leftOut = false;
  const dropped: number[] = [];
  // Codes and ASCII read in step follow each other in the line: each run is read in one call.
  let runFrom = 0;
  const endRun = (to: number) => {
    if (to > runFrom) pieces.push(decodeIn(label, line.subarray(runFrom, to), 'replace'));
  };
  const place = (from: number, to: number) => {
    endRun(from);
    if (!leftOut) {
      pieces.push('\ufffd');
      mended++;
    }
    leftOut = true;
    for (let k = from; k < to; k++) dropped.push(k);
    runFrom = to;
  };
  const counted = (bytes: Uint8Array, at: number, length: number) => {
    leftOut = false;
    multiByte++;
    if (codeClassAt(label, bytes, at, length) === CodeClass.common) common++;
    else if (length === 2 && hanjaCode(label, bytes[at], bytes[at + 1])) hanja++;
  };
  let at = 0;
  while (at < line.length) {
    const taken = step[at];
    if (taken === strayInside) {
      // The code's two bytes stand apart: read on their own.
      endRun(at);
      const code = Uint8Array.of(line[at], line[at + 2]);
      pieces.push(codeText(label, code) ?? '');
      counted(code, 0, 2);
      runFrom = at + 1;
      place(at + 1, at + 2);
      runFrom = at + 3;
      at += 3;
    } else if (taken === leftOutByte) {
      place(at, at + 1);
      at++;
    } else if (taken < 0) {
      place(at, at - taken);
      at += -taken;
    } else if (line[at] < 0x80) {
      leftOut = false;
      at++;
    } else {
      counted(line, at, taken);
      at += taken;
    }
  }
  endRun(line.length);
  return { text: pieces.join(''), mended, multiByte, common, hanja, cost: cost[0], dropped };
}

/**
 * Whether the character before `at` is a half-width katakana, as the bytes say without the
 * reading before them: in EUC-JP its lead 8E is no other byte; in Shift_JIS a byte A1-DF is the
 * trail of a code when a lead byte stands before it, and taken so.
 */
function kanaBefore(label: string, line: Uint8Array, at: number): boolean {
  if (label === 'euc-jp') return at >= 2 && line[at - 2] === 0x8e;
  if (label !== 'shift_jis' || !kanaStartsAt(label, line, at - 1)) return false;
  const lead = at >= 2 ? line[at - 2] : 0;
  return !((lead >= 0x81 && lead <= 0x9f) || (lead >= 0xe0 && lead <= 0xfc));
}

/**
 * Whether bytes the encoding reads hold a line whose reading weighs more than a damaged place:
 * one that `readMendedLegacy` may read otherwise. A pass over the bytes without decoding them.
 */
export function holdsSuspectLine(label: string, bytes: Uint8Array): boolean {
  // `strictWeight`'s stretch, over the whole file at once: this pass runs over every file the
  // encoding reads, so it keeps to one loop and looks up what few codes need more.
  const { single, double } = tablesFor(label);
  const costs = classCost;
  const [noCode, commonCode, kanaCode] = [
    CodeClass.none,
    CodeClass.common,
    CodeClass.halfWidthKana,
  ];
  const markLead = splitMarkLeads[label] ?? -1;
  const katakana = label === 'shift_jis' || label === 'euc-jp';
  const most = placeCost;
  const fade = fadePerCharacter;
  const n = bytes.length;
  let lineStart = 0;
  let stretch = 0;
  let twoBytesBefore = false;
  let kana = false;
  let at = 0;
  while (at < n) {
    const byte = bytes[at];
    if (byte < 0x80) {
      if (byte === 0x0a || byte === 0x0d) {
        lineStart = at + 1;
        stretch = 0;
      } else if (at > lineStart && bytes[at - 1] >= 0x80) {
        const glued = gluedAsciiCost(bytes, at);
        if (twoBytesBefore && bytes[at - 1] === markLead && byte >= 0x41 && byte <= 0x5a) {
          return true;
        }
        stretch = glued > 0 ? stretch + glued : stretch > fade ? stretch - fade : 0;
        if (stretch > most) return true;
      } else {
        stretch = stretch > fade ? stretch - fade : 0;
      }
      twoBytesBefore = false;
      kana = false;
      at++;
      continue;
    }
    let length = 1;
    let kind: number = single[byte];
    if (kind === noCode && at + 1 < n) {
      kind = double[(byte << 8) | bytes[at + 1]];
      // The most of a text: a common code of two bytes, nothing to weigh.
      if (kind === commonCode && stretch === 0) {
        twoBytesBefore = true;
        kana = false;
        at += 2;
        continue;
      }
      length = 2;
    }
    if (kind === noCode) {
      length = codeClassAt(label, bytes, at, 3) !== noCode ? 3 : 4;
      kind = codeClassAt(label, bytes, at, length);
      if (kind === noCode) return true;
    }
    const weighs =
      kind === kanaCode && katakana
        ? codeCost(kind, kana, kanaStartsAt(label, bytes, at + length))
        : costs[kind];
    kana = kind === kanaCode;
    stretch = weighs > 0 ? stretch + weighs : stretch > fade ? stretch - fade : 0;
    if (stretch > most) return true;
    twoBytesBefore = length === 2;
    at += length;
  }
  return false;
}

/** What a capital weighs that a stray byte split off its mark: more than the place it is. */
const splitMarkCost = placeCost + 2;
/**
 * Characters a file must hold for a character it holds once to tell: in a few lines every
 * character is held once.
 */
const leastSplitEvidence = 1000;

/**
 * The reading of a line the encoding reads whole in which a stray byte split a mark, or none:
 * read with the stray's code (the stray and the mark's lead) and the capital left of the mark
 * (`StrictWeight.splitMark`), the line is valid, and weighs no more than a real capital glued
 * to a character (T恤). It is read again only where the file's own text tells the two apart: the
 * character before the capital is one the file holds nowhere else, and the mark one it holds.
 */
function splitMarkReading(
  label: string,
  line: Uint8Array,
  strict: StrictWeight,
  known: Uint32Array,
): LineReading | null {
  const at = strict.splitMark;
  if (
    known[(line[at - 2] << 8) | line[at - 1]] !== 1 ||
    known[(line[at - 1] << 8) | line[at]] === 0
  ) {
    return null;
  }
  const read = mendLine(label, line, known, at);
  const weighed = strict.cost - gluedAsciiCost(line, at) + splitMarkCost;
  return read.mended > 0 && read.cost < weighed ? read : null;
}

/**
 * The bytes read in the encoding with their damaged places mended, or null when they are not in
 * it but for a few places (with `always`, the reading whatever its counts). A line the encoding
 * reads is taken as it reads, unless leaving a byte of it out gives a reading that weighs less:
 * a stray byte whose codes after it read out of step as other valid codes (as Big5 and
 * Shift_JIS, whose trail bytes include ASCII, soon read in step again) is found so. The label
 * must name a multi-byte encoding whose codes hold no line feed byte.
 */
export function readMendedLegacy(
  label: string,
  bytes: Uint8Array,
  verdict: MendingVerdict = 'mostly',
): LegacyReading | null {
  const guarded = verdict === 'mostly';
  const pieces: string[] = [];
  let multiByte = 0;
  let common = 0;
  let hanja = 0;
  let mended = 0;
  const dropped: number[] = [];
  // The codes of the lines read as they stand, counted as they are read; when the first line to
  // mend is met, those of the lines after it are counted at once.
  const known = new Uint32Array(0x10000);
  let counting = true;
  // Lines read as they stand in which a stray byte may have split a mark: weighed at the end,
  // when the codes of every line are counted.
  const splits: Array<{ piece: number; start: number; line: Uint8Array; strict: StrictWeight }> =
    [];
  // Lines taken as they read follow each other: each run of them is read in one call.
  let runFrom = -1;
  const endRun = (to: number) => {
    if (runFrom >= 0 && to > runFrom) {
      pieces.push(decodeIn(label, bytes.subarray(runFrom, to), 'replace'));
    }
    runFrom = -1;
  };
  let start = 0;
  while (start < bytes.length) {
    const end = lineEnd(bytes, start);
    const line = bytes.subarray(start, end);
    // A line the encoding does not read weighs without end.
    const strict = counting ? countedWeight(label, line, known) : strictWeight(label, line);
    const reads = strict.cost !== Infinity;
    if (reads && strict.peak <= placeCost) {
      if (strict.splitMark >= 0) {
        endRun(start);
        splits.push({ piece: pieces.length, start, line, strict });
        pieces.push(decodeIn(label, line, 'replace'));
      } else if (runFrom < 0) {
        runFrom = start;
      }
      multiByte += strict.multiByte;
      common += strict.common;
      hanja += strict.hanja;
    } else {
      endRun(start);
      // The reading of a damaged line holds a few bytes of bookkeeping for each of its bytes.
      if (line.length > longestMendedLine) return null;
      if (counting) countCodes(label, bytes.subarray(end), known);
      counting = false;
      const read = mendLine(label, line, known);
      if (reads && read.cost >= strict.cost) {
        pieces.push(decodeIn(label, line, 'replace'));
        multiByte += strict.multiByte;
        common += strict.common;
        hanja += strict.hanja;
      } else {
        pieces.push(read.text);
        multiByte += read.multiByte;
        common += read.common;
        hanja += read.hanja;
        mended += read.mended;
        for (const at of read.dropped) dropped.push(start + at);
      }
      if (guarded && mended >= mostPlaces && !mostlyInEncoding(multiByte, mended)) return null;
    }
    start = end;
  }
  endRun(bytes.length);
  for (const split of multiByte >= leastSplitEvidence ? splits : []) {
    const read = splitMarkReading(label, split.line, split.strict, known);
    if (read === null) continue;
    pieces[split.piece] = read.text;
    multiByte += read.multiByte - split.strict.multiByte;
    common += read.common - split.strict.common;
    hanja += read.hanja - split.strict.hanja;
    mended += read.mended;
    for (const at of read.dropped) dropped.push(split.start + at);
  }
  if (splits.length > 0) dropped.sort((one, other) => one - other);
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
  return { text: pieces.join(''), multiByte, common, hanja, mended, kept };
}
