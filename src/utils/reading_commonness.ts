// How much a reading of bytes in some encoding looks like text, to weigh a sign a file gives
// (a declared encoding) against its bytes. Two measures: the share of a reading's characters
// that text next to never holds but a wrong encoding's reading of legacy bytes gives at every few
// characters (private-use codes, a decoder's replacement, C1 controls, the rare blocks and
// symbol rows that sit where another encoding keeps its common characters); and the character
// detector's confidence in each encoding, which weighs how often each character of the reading
// is used in its language, and so tells common characters read out of step (Korean read as GBK
// gives common hanzi in no order any text has) from the text itself.
import { analyse } from 'chardet';
import { decodingLabel } from './text_decoders';

/** Whether a code point is one that text next to never holds, though a misread legacy code does. */
function isRare(code: number): boolean {
  return (
    (code >= 0x80 && code <= 0x9f) || // C1 controls: Latin-1 reading of multi-byte codes
    (code >= 0x2500 && code <= 0x257f) || // box drawing
    (code >= 0x3100 && code <= 0x318f) || // Bopomofo and Hangul compatibility jamo
    (code >= 0x31a0 && code <= 0x31bf) || // extended Bopomofo
    (code >= 0x3400 && code <= 0x4dbf) || // CJK extension A
    (code >= 0xe000 && code <= 0xf8ff) || // private use
    (code >= 0xf900 && code <= 0xfaff) || // CJK compatibility ideographs
    (code >= 0xfe30 && code <= 0xfe6f) || // CJK compatibility and small form variants
    code === 0xfffd ||
    code >= 0x10000 // the rare ideographs and private use beyond the first plane
  );
}

/** The share of a reading's characters beyond ASCII that text next to never holds (0 when none). */
export function rareShare(text: string): number {
  let beyondAscii = 0;
  let rare = 0;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    if (code < 0x80) continue;
    beyondAscii++;
    if (isRare(code)) rare++;
  }
  return beyondAscii === 0 ? 0 : rare / beyondAscii;
}

/**
 * Bytes given to the detector: from a little before the first byte beyond ASCII, half a kilobyte,
 * which holds a couple of hundred characters of a multi-byte text: enough for its confidence (a few
 * dozen characters give it), and cheap on every page of a long book (the detector reads about
 * two megabytes a second).
 */
const sampleBytes = 512;
const sampleLead = 16;

/** The label the host decodes an encoding's name with (ISO-8859-1 as Windows-1252), or none. */
export function hostEncoding(name: string): string | null {
  try {
    return decodingLabel(new TextDecoder(decodingLabel(name)).encoding);
  } catch {
    return null;
  }
}

/**
 * The detector's confidence (0-100) in each encoding it weighs for the bytes, by the host's
 * label of the encoding (the GB family as GB18030).
 */
export function detectorConfidences(bytes: Uint8Array): Map<string, number> {
  let first = 0;
  while (first < bytes.length && bytes[first] < 0x80) first++;
  const start = first === bytes.length ? 0 : Math.max(0, first - sampleLead);
  const confidences = new Map<string, number>();
  for (const match of analyse(bytes.subarray(start, start + sampleBytes))) {
    const label = match.name === 'ASCII' ? null : hostEncoding(match.name);
    if (label === null) continue;
    confidences.set(label, Math.max(confidences.get(label) ?? 0, match.confidence));
  }
  return confidences;
}
