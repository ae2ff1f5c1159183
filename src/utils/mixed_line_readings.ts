// Files a single encoding does not read as a whole, yet whose bytes tell how to read them: lines
// in UTF-8 and in a multi-byte legacy encoding side by side, and Japanese in half-width katakana
// alone, which the character-set detector cannot weigh.
import { analyse, type EncodingName } from 'chardet';
import { strictCounts } from './legacy_line_weights';
import { holdsSuspectLine } from './legacy_mending';
import { decodeIn } from './text_decoders';

/** Half-width katakana a voiced mark (ﾞ) may follow: ｳ, ｶ-ﾄ, ﾊ-ﾎ; a semi-voiced one (ﾟ): ﾊ-ﾎ. */
const takesVoicedMark = (unit: number) =>
  unit === 0xff73 || (unit >= 0xff76 && unit <= 0xff84) || (unit >= 0xff8a && unit <= 0xff8e);
const takesSemiVoicedMark = (unit: number) => unit >= 0xff8a && unit <= 0xff8e;
/**
 * Half-width katakana a reading needs to be taken for Japanese written in them alone: a few lines'
 * worth, as a few words of Chinese in GBK may read as katakana too (their bytes all A1-DF).
 */
const leastHalfWidthKana = 32;
/** Half-width katakana such text holds at most for each ASCII character between them. */
const kanaPerBreak = 32;

/**
 * Japanese written in half-width katakana alone (old dialogue, messages), which the detector
 * cannot weigh and other encodings read as other characters: Shift_JIS or EUC-JP whose every
 * character beyond ASCII is a half-width katakana, each voiced mark after a katakana that takes
 * it, with ASCII between its words. Chinese or Korean bytes read so give lead bytes of full-width
 * codes, and voiced marks after any katakana. Taken only where no other reading is.
 */
export function halfWidthKanaText(bytes: Uint8Array): { text: string; label: string } | null {
  for (const label of ['shift_jis', 'euc-jp']) {
    let text: string;
    try {
      text = decodeIn(label, bytes, 'fatal');
    } catch {
      continue;
    }
    let kana = 0;
    let ascii = 0;
    let before = 0;
    let fits = true;
    for (let i = 0; i < text.length && fits; i++) {
      const unit = text.charCodeAt(i);
      if (unit >= 0x80 && (unit < 0xff61 || unit > 0xff9f)) fits = false;
      else if (unit === 0xff9e) fits = takesVoicedMark(before);
      else if (unit === 0xff9f) fits = takesSemiVoicedMark(before);
      if (unit >= 0xff61) kana++;
      else ascii++;
      before = unit;
    }
    // Words of katakana stand between spaces, marks and line breaks; bytes of no text run on.
    if (fits && kana >= leastHalfWidthKana && ascii * kanaPerBreak >= kana) {
      return { text, label };
    }
  }
  return null;
}

/** Shares of common codes closer than this tell no encoding from another. */
const closeShares = 0.05;
/** Bytes the detector weighs readings alike by. */
const detectorBytes = 64 * 1024;
/** The detector's names of the legacy encodings, as the host's decoders know them. */
const detectorLabels: Partial<Record<EncodingName, string>> = {
  GB18030: 'gb18030',
  Big5: 'big5',
  Shift_JIS: 'shift_jis',
  'EUC-JP': 'euc-jp',
  'EUC-KR': 'euc-kr',
};

/** Multi-byte characters a legacy reading of the lines that are not UTF-8 needs to be taken. */
const leastMixedEvidence = 4;

/** Whether valid UTF-8 bytes hold at least `least` sequences of two bytes or more. */
function utf8Sequences(bytes: Uint8Array, least: number): boolean {
  let found = 0;
  for (let i = 0; i < bytes.length && found < least; i++) if (bytes[i] >= 0xc2) found++;
  return found >= least;
}

/**
 * A file whose lines are in two encodings, UTF-8 and one multi-byte legacy encoding (a paragraph
 * pasted from a GBK file into a UTF-8 one, or the other way round): UTF-8 checks itself, so a line
 * that is valid UTF-8 holding characters beyond ASCII is UTF-8, and the other lines are read in
 * the legacy encoding of `labels` that reads them all as its text, the one with most codes of
 * its common area. None when no line is such UTF-8, or no legacy encoding reads the others so: a few stray
 * bytes in UTF-8 are mended as such.
 */
export function mixedUtf8Text(bytes: Uint8Array, labels: readonly string[]): string | null {
  // A first pass without decoding: each line checked as UTF-8 up to its first byte that is not,
  // so a file of no UTF-8 line costs a scan for its line ends.
  const lines: Array<{ start: number; end: number; utf8: boolean }> = [];
  let utf8Evidence = false;
  for (let start = 0; start < bytes.length;) {
    const valid = utf8Prefix(bytes, start);
    let end = valid;
    if (end < bytes.length && bytes[end] !== 0x0a && bytes[end] !== 0x0d) {
      const feed = bytes.indexOf(0x0a, end);
      end = feed < 0 ? bytes.length : feed;
    }
    const utf8 = end === valid;
    if (end < bytes.length) end++;
    if (utf8 && utf8Sequences(bytes.subarray(start, end), 2)) utf8Evidence = true;
    lines.push({ start, end, utf8 });
    start = end;
  }
  if (!utf8Evidence || lines.every((line) => line.utf8)) return null;
  const legacyParts = lines.filter((line) => !line.utf8);
  const legacy = new Uint8Array(legacyParts.reduce((sum, line) => sum + line.end - line.start, 0));
  legacyParts.reduce((at, line) => {
    legacy.set(bytes.subarray(line.start, line.end), at);
    return at + line.end - line.start;
  }, 0);
  const label = commonestReading(legacy, labels)?.label;
  if (label === undefined) return null;
  return lines
    .map(({ start, end, utf8 }) =>
      decodeIn(utf8 ? 'utf-8' : label, bytes.subarray(start, end), 'fatal'),
    )
    .join('');
}

/**
 * Of the legacy encodings of `labels`, the one that reads the bytes whole as its text, with most
 * codes of its common area, and that share; none when none reads them so. Text read in another
 * legacy encoding than its own gives codes from all over the chart (rare, private-use, outside
 * the common area), while its own reads it in common codes; readings alike in that are told
 * apart by the character-set detector.
 */
export function commonestReading(
  bytes: Uint8Array,
  labels: readonly string[],
): { label: string; share: number } | null {
  const readings: Array<{ label: string; share: number }> = [];
  for (const label of labels) {
    try {
      decodeIn(label, bytes, 'fatal');
    } catch {
      continue;
    }
    const counts = strictCounts(label, bytes);
    if (counts.multiByte < leastMixedEvidence || holdsSuspectLine(label, bytes)) continue;
    const share = counts.common / counts.multiByte;
    if (share >= mixedCommonShare) readings.push({ label, share });
  }
  readings.sort((one, other) => other.share - one.share);
  const close = readings.filter((reading) => reading.share >= readings[0].share - closeShares);
  if (close.length <= 1) return close[0] ?? null;
  // Hangul in EUC-KR are hanzi of GB2312's first level, both common: the detector's character
  // frequencies tell them apart, and where it names none of them, none is taken.
  const named = analyse(bytes.subarray(0, detectorBytes))
    .map((match) => detectorLabels[match.name])
    .find((label) => close.some((reading) => reading.label === label));
  return close.find((reading) => reading.label === named) ?? null;
}

/**
 * Where the UTF-8 that starts at `start` stops being valid: at its line feed or carriage return,
 * at the first byte that is no part of a valid sequence, or at the end of the bytes.
 */
function utf8Prefix(bytes: Uint8Array, start: number): number {
  const n = bytes.length;
  let i = start;
  while (i < n) {
    const byte = bytes[i];
    if (byte === 0x0a || byte === 0x0d) return i;
    if (byte < 0x80) {
      i++;
      continue;
    }
    if (byte < 0xc2 || byte > 0xf4) return i;
    // Continuation bytes the lead needs, and the range of the first (WHATWG's UTF-8 decoder).
    const need = byte <= 0xdf ? 1 : byte <= 0xef ? 2 : 3;
    const low = byte === 0xe0 ? 0xa0 : byte === 0xf0 ? 0x90 : 0x80;
    const high = byte === 0xed ? 0x9f : byte === 0xf4 ? 0x8f : 0xbf;
    if (i + need >= n) return i;
    for (let k = 1; k <= need; k++) {
      const next = bytes[i + k];
      if (next < (k === 1 ? low : 0x80) || next > (k === 1 ? high : 0xbf)) return i;
    }
    i += need + 1;
  }
  return i;
}

/**
 * The share of codes of the common area the legacy lines of a mixed file need in the encoding
 * read: their text is nearly all such codes, while text of another legacy encoding read in this
 * one gives codes from all over its chart.
 */
const mixedCommonShare = 0.66;
