// Files a single encoding does not read as a whole, yet whose bytes tell how to read them: lines
// in UTF-8 and in a multi-byte legacy encoding side by side, and Japanese in half-width katakana
// alone, which the character-set detector cannot weigh.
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
  const lines: Array<{ start: number; end: number; utf8: string | null }> = [];
  let utf8Evidence = false;
  const legacyParts: Uint8Array[] = [];
  for (let start = 0; start < bytes.length;) {
    let end = start;
    while (end < bytes.length && bytes[end] !== 0x0a && bytes[end] !== 0x0d) end++;
    if (end < bytes.length) end++;
    const line = bytes.subarray(start, end);
    let utf8: string | null = null;
    try {
      utf8 = decodeIn('utf-8', line, 'fatal');
    } catch {
      legacyParts.push(line);
    }
    if (utf8 !== null && utf8Sequences(line, 2)) utf8Evidence = true;
    lines.push({ start, end, utf8 });
    start = end;
  }
  if (!utf8Evidence || legacyParts.length === 0) return null;
  const legacy = new Uint8Array(legacyParts.reduce((sum, part) => sum + part.length, 0));
  legacyParts.reduce((at, part) => (legacy.set(part, at), at + part.length), 0);
  let best: { label: string; share: number } | null = null;
  for (const label of labels) {
    try {
      decodeIn(label, legacy, 'fatal');
    } catch {
      continue;
    }
    const counts = strictCounts(label, legacy);
    if (counts.multiByte < leastMixedEvidence || holdsSuspectLine(label, legacy)) continue;
    const share = counts.common / counts.multiByte;
    if (share >= mixedCommonShare && (best === null || share > best.share)) best = { label, share };
  }
  if (best === null) return null;
  const label = best.label;
  return lines
    .map(({ start, end, utf8 }) => utf8 ?? decodeIn(label, bytes.subarray(start, end), 'fatal'))
    .join('');
}

/**
 * The share of codes of the common area the legacy lines of a mixed file need in the encoding
 * read: their text is nearly all such codes, while text of another legacy encoding read in this
 * one gives codes from all over its chart.
 */
const mixedCommonShare = 0.66;
