// Turns the bytes of an imported plain-text file, whose encoding nobody states, into text, or
// says why no encoding reads them. What the bytes themselves prove decides first: a byte-order
// mark (UTF-32 is named and not read); UTF-8 that is valid stays UTF-8, and 7-bit text is
// ISO-2022-JP when its escapes say so, or UTF-16 when zero bytes stand where the high bytes of
// ASCII characters do; bytes that are not UTF-8 are UTF-16 on evidence (zeros, or line feeds as
// whole units of one byte order), lines in UTF-8 and lines in one multi-byte legacy encoding side
// by side (each read in the encoding its bytes fit), or UTF-8 but for a few places, which are
// mended and counted. Other bytes go to a character-set detector (chardet) over a bounded sample starting by the
// first non-ASCII byte; several multi-byte readings it cannot tell apart are refused as too short
// to tell, and the reading taken is checked by a strict decode of the whole file and, for Latin
// script, by where its accented letters stand (the letters another encoding's bytes make are
// refused; symbols inside words tell ISO-8859-15 from Windows-1252). A multi-byte file with a
// few damaged places (cut short, a stray byte) is read in its encoding with them mended and
// counted; with too many, it is refused naming the encoding it looked like. A legacy reading is
// that encoding's text only when most of its codes are of the encoding's common area, so bytes
// of no text are refused as of no encoding (hanja count with Hangul where Korean prose holds
// them); Japanese in half-width katakana alone, which the detector cannot weigh, is read by its
// own signs. A UTF-8 mark counts as evidence, as a valid sequence does. Nothing is stored with replacement characters unannounced. Stray NULs are dropped; the
// counts of units no text holds let an importer refuse a program or a picture named .txt.
import { analyse, type EncodingName } from 'chardet';
import { decodeIn } from './text_decoders';
import { holdsControlBytes } from './control_bytes';
import {
  _readsAsLatin9,
  latinHighShare,
  latinPlacesRead,
  latinSingleByte,
  letters,
  lowerThenUpper,
} from './latin_readings';
import { readsAsLegacyText, strictCounts } from './legacy_line_weights';
import { holdsSuspectLine, mostlyInEncoding, readMendedLegacy } from './legacy_mending';
import { halfWidthKanaText, mixedUtf8Text } from './mixed_line_readings';
import { mostlyUtf8, readMendedUtf8 } from './utf8_mending';

/**
 * How the text was found: `unknown` when no encoding reads the bytes, `ambiguous` when several
 * read a sample too short to tell them apart, `utf32` for UTF-32, which is not read, `damaged`
 * when the bytes look like text of one encoding (named in `encoding`) with too many places that
 * are not in it to be mended (counted in `mendedPlaces`).
 */
export type PlainTextSource =
  'empty' | 'bom' | 'utf16' | 'utf8' | 'detected' | 'unknown' | 'ambiguous' | 'utf32' | 'damaged';

export type Utf16ByteOrder = 'little' | 'big';

export interface DecodedPlainText {
  /** The text without a leading byte-order mark and without NULs; empty when refused. */
  text: string;
  source: PlainTextSource;
  /** The encoding label that read the bytes (for UTF-32, the one named), or null when none did. */
  encoding: string | null;
  /** NUL characters of the text as decoded (they are dropped from `text`). */
  nulUnits: number;
  /**
   * Units of the text as decoded that no text holds: C0 controls (NUL included; tab, line ends
   * and form feed are text), DEL, C1 controls, lone surrogates and noncharacters.
   */
  nonTextUnits: number;
  /**
   * Places that were not in the encoding and were mended: bytes of another encoding in UTF-8,
   * read as Windows-1252, and characters cut short or lone surrogates, marked with U+FFFD.
   */
  mendedPlaces: number;
}

/** Bytes examined for UTF-16 evidence and given to the detector. */
export const detectionSampleBytes = 64 * 1024;
/** ASCII bytes the detector's sample keeps before the first non-ASCII byte. */
const sampleLead = 1024;
/** Detector confidence (0-100) below which a candidate is no reading at all. */
const leastConfidence = 10;
/**
 * Below this confidence a single-byte reading yields to a multi-byte one that reads the sample:
 * for a few lines of Chinese or Japanese the detector cannot weigh its character frequencies and
 * may rate a Cyrillic or Central European reading of the same bytes a little higher.
 */
const unsureSingleByte = 30;
/** Detector confidence from which a reading that fails on the sample means broken bytes. */
const sureConfidence = 50;
/** Share of non-ASCII bytes in the sample from which a text may be multi-byte prose. */
const multiByteShare = 0.2;

/** The detector's names as the host's decoders know them; none for what they cannot read. */
const detectorLabels: Partial<Record<EncodingName, string>> = {
  'UTF-8': 'utf-8',
  GB18030: 'gb18030',
  Big5: 'big5',
  Shift_JIS: 'shift_jis',
  'EUC-JP': 'euc-jp',
  'EUC-KR': 'euc-kr',
  'ISO-2022-JP': 'iso-2022-jp',
  // Browsers read ISO-8859-1 as Windows-1252, which only adds characters at 0x80-0x9F.
  'ISO-8859-1': 'windows-1252',
  'ISO-8859-2': 'iso-8859-2',
  'ISO-8859-5': 'iso-8859-5',
  'ISO-8859-6': 'iso-8859-6',
  'ISO-8859-7': 'iso-8859-7',
  'ISO-8859-8': 'iso-8859-8',
  'ISO-8859-9': 'windows-1254',
  'windows-1250': 'windows-1250',
  'windows-1251': 'windows-1251',
  'windows-1252': 'windows-1252',
  'windows-1253': 'windows-1253',
  'windows-1254': 'windows-1254',
  'windows-1255': 'windows-1255',
  'windows-1256': 'windows-1256',
  'windows-1257': 'windows-1257',
  'windows-1258': 'windows-1258',
  'windows-874': 'windows-874',
  'KOI8-R': 'koi8-r',
};

/** What a UTF-8 byte-order mark weighs as evidence: as much as the sequences one mended place needs. */
const markEvidence = 4;

/** Multi-byte encodings, in the order taken when the detector rates them alike. */
const multiBytePreference = [
  'gb18030',
  'big5',
  'shift_jis',
  'euc-jp',
  'euc-kr',
  'utf-8',
  'iso-2022-jp',
];

export interface Candidate {
  label: string;
  confidence: number;
  multiByte: boolean;
}

const emptyResult: DecodedPlainText = {
  text: '',
  source: 'empty',
  encoding: null,
  nulUnits: 0,
  nonTextUnits: 0,
  mendedPlaces: 0,
};

function refusal(
  source: 'unknown' | 'ambiguous' | 'utf32' | 'damaged',
  encoding: string | null = null,
  places = 0,
): DecodedPlainText {
  return { ...emptyResult, source, encoding, mendedPlaces: places };
}

/** Every unit `nonTextCounts` looks at more closely. */
const mayHoldNonText =
  // eslint-disable-next-line no-control-regex -- the control characters are what it looks for
  /[\u0000-\u0008\u000b\u000e-\u001f\u007f-\u009f\ud800-\udfff\ufdd0-\ufdef\ufffe\uffff]/;

/**
 * NULs, and every unit no text holds: C0 controls but tab, line feed, form feed and carriage
 * return, DEL and C1 controls, surrogates without their other half and the noncharacters
 * U+FDD0-U+FDEF, U+FFFE and U+FFFF.
 */
function nonTextCounts(text: string): { nulUnits: number; nonTextUnits: number } {
  // Most texts hold none of these units (nor a surrogate pair): told by one search.
  if (!mayHoldNonText.test(text)) return { nulUnits: 0, nonTextUnits: 0 };
  let nulUnits = 0;
  let nonTextUnits = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x20 && unit < 0x7f) continue;
    if (unit === 0x09 || unit === 0x0a || unit === 0x0c || unit === 0x0d) continue;
    if (unit < 0x20 || (unit >= 0x7f && unit <= 0x9f)) {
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

function result(
  text: string,
  source: PlainTextSource,
  encoding: string,
  mendedPlaces = 0,
  extraNonText = 0,
): DecodedPlainText {
  const { nulUnits, nonTextUnits } = nonTextCounts(text);
  return {
    text: PlainTextDecoder._normalizeDecodedText(text),
    source,
    encoding,
    nulUnits,
    nonTextUnits: nonTextUnits + extraNonText,
    mendedPlaces,
  };
}

/**
 * UTF-16 read strictly; where it is not (lone surrogates), each unreadable unit is no text. A
 * last byte without its other half (a file cut inside its last unit) is marked and counted, as a
 * character cut short is in every other encoding.
 */
function utf16Result(bytes: Uint8Array, order: Utf16ByteOrder, source: PlainTextSource) {
  const label = order === 'little' ? 'utf-16le' : 'utf-16be';
  const cut = bytes.length % 2;
  const even = bytes.subarray(0, bytes.length - cut);
  const end = cut === 1 ? '\ufffd' : '';
  try {
    return result(decodeIn(label, even, 'fatal') + end, source, label, cut);
  } catch {
    const text = decodeIn(label, even, 'replace');
    let replaced = 0;
    for (let at = text.indexOf('\ufffd'); at >= 0; at = text.indexOf('\ufffd', at + 1)) {
      replaced++;
    }
    return result(text + end, source, label, replaced + cut, replaced);
  }
}

/**
 * The byte order the bytes prove for UTF-16 without a mark, or none. A last odd byte (a file cut
 * inside its last unit) is left out of the evidence.
 */
export function _utf16Evidence(bytes: Uint8Array, proof: 'zeros' | 'zeros or lines') {
  if (bytes.length < 2) return null;
  const n = Math.min(bytes.length - (bytes.length % 2), detectionSampleBytes);
  let zeroFirst = 0;
  let zeroSecond = 0;
  let feedsLittle = 0;
  let feedsBig = 0;
  let feedBytes = 0;
  for (let i = 0; i < n; i += 2) {
    const first = bytes[i];
    const second = bytes[i + 1];
    if (first === 0) zeroFirst++;
    if (second === 0) zeroSecond++;
    if (first === 0x0a) {
      feedBytes++;
      if (second === 0) feedsLittle++;
    }
    if (second === 0x0a) {
      feedBytes++;
      if (first === 0) feedsBig++;
    }
  }
  const units = n / 2;
  // Every ASCII character has a zero high byte, and its low byte is never zero.
  if (zeroSecond * 8 >= units && zeroFirst * 8 <= zeroSecond) return 'little';
  if (zeroFirst * 8 >= units && zeroSecond * 8 <= zeroFirst) return 'big';
  if (proof === 'zeros') return null;
  // Text with few ASCII letters still ends its lines with whole line-feed units.
  if (feedsLittle >= 2 && feedsBig === 0 && feedsLittle * 3 >= feedBytes) return 'little';
  if (feedsBig >= 2 && feedsLittle === 0 && feedsBig * 3 >= feedBytes) return 'big';
  return null;
}

/** The detector's sample: from a little before the first non-ASCII byte, bounded. */
export function _detectionSample(bytes: Uint8Array): Uint8Array {
  let first = 0;
  while (first < bytes.length && bytes[first] < 0x80) first++;
  if (first === bytes.length) first = 0;
  // Before the first non-ASCII byte every byte is a character of its own, so the sample starts
  // on a character boundary in every encoding the detector reads.
  const start = Math.max(0, first - sampleLead);
  return bytes.subarray(start, start + detectionSampleBytes);
}

/**
 * Whether a reading of the sample looks like text rather than the letters another encoding's
 * bytes make: no private-use characters (what a decoder gives for codes it has no character
 * for) beyond one in a hundred, few half-width katakana (Chinese bytes read as Shift_JIS), and
 * for a single-byte reading no capitals inside words (two-byte codes read as letters of both
 * cases) and, for Latin script, mostly ASCII bytes and accented letters where letters stand.
 */
export function _readsWell(candidate: Candidate, sample: Uint8Array, text: string): boolean {
  let nonAscii = 0;
  let privateUse = 0;
  let halfWidthKana = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    nonAscii++;
    if (unit >= 0xe000 && unit <= 0xf8ff) privateUse++;
    else if (unit >= 0xff61 && unit <= 0xff9f) halfWidthKana++;
  }
  if (privateUse * 100 > text.length || halfWidthKana * 5 > nonAscii) return false;
  if (candidate.multiByte) return true;
  if (latinSingleByte.has(candidate.label)) {
    let high = 0;
    for (const byte of sample) if (byte >= 0x80) high++;
    if (high > sample.length * latinHighShare) return false;
    if (!latinPlacesRead(text)) return false;
  }
  const flips = text.match(lowerThenUpper)?.length ?? 0;
  return flips * 20 <= (text.match(letters)?.length ?? 0);
}

function readsSample(candidate: Candidate, sample: Uint8Array): boolean {
  try {
    return _readsWell(candidate, sample, decodeIn(candidate.label, sample, 'fatal', 'cut'));
  } catch {
    return false;
  }
}

function preference(candidate: Candidate): number {
  const at = multiBytePreference.indexOf(candidate.label);
  return at < 0 ? multiBytePreference.length : at;
}

/**
 * The encodings the detector finds for bytes that are neither marked, UTF-16 nor UTF-8, most
 * likely first, and the sample they were found in; `ambiguous` when several multi-byte readings
 * read the sample and the detector is sure of none (a few words of Chinese, Japanese or Korean
 * are valid bytes in all of them).
 */
export function _detectedEncodings(bytes: Uint8Array): {
  candidates: Candidate[];
  sample: Uint8Array;
  ambiguous: boolean;
} {
  const sample = _detectionSample(bytes);
  const seen = new Set<string>();
  const candidates: Candidate[] = [];
  for (const match of analyse(sample)) {
    const label = detectorLabels[match.name];
    if (label === undefined || seen.has(label) || match.confidence < leastConfidence) continue;
    seen.add(label);
    candidates.push({
      label,
      confidence: match.confidence,
      multiByte: multiBytePreference.includes(label),
    });
  }
  candidates.sort((a, b) => b.confidence - a.confidence || preference(a) - preference(b));
  const top = candidates[0];
  if (top && !top.multiByte && top.confidence < unsureSingleByte) {
    let high = 0;
    for (const byte of sample) if (byte >= 0x80) high++;
    const readers = candidates.filter((c) => c.multiByte && readsSample(c, sample));
    if (high >= sample.length * multiByteShare && readers.length > 0) {
      return {
        candidates: [...readers, ...candidates.filter((c) => !readers.includes(c))],
        sample,
        ambiguous: unsure(readers),
      };
    }
  }
  if (top?.multiByte && top.confidence < sureConfidence) {
    const readers = candidates.filter((c) => c.multiByte && readsSample(c, sample));
    return { candidates, sample, ambiguous: unsure(readers) };
  }
  return { candidates, sample, ambiguous: false };
}

/** Several readings of the sample, the detector sure of none. */
function unsure(readers: readonly Candidate[]): boolean {
  return readers.length > 1 && readers[0].confidence < sureConfidence;
}

/** The byte order of UTF-32 that a mark, or the bytes of every unit, prove; or none. */
export function _utf32Evidence(bytes: Uint8Array): Utf16ByteOrder | null {
  if (bytes.length >= 4) {
    const [a, b, c, d] = bytes;
    if (a === 0xff && b === 0xfe && c === 0 && d === 0) return 'little';
    if (a === 0 && b === 0 && c === 0xfe && d === 0xff) return 'big';
  }
  if (bytes.length < 8 || bytes.length % 4 !== 0) return null;
  const n = Math.min(bytes.length, detectionSampleBytes);
  let little = true;
  let big = true;
  let unitsLittle = 0;
  let unitsBig = 0;
  for (let i = 0; i < n && (little || big); i += 4) {
    // A code point is at most 0x10FFFF: its top byte is zero and the next one at most 0x10.
    if (bytes[i + 3] !== 0 || bytes[i + 2] > 0x10) little = false;
    else if ((bytes[i] | bytes[i + 1]) !== 0) unitsLittle++;
    if (bytes[i] !== 0 || bytes[i + 1] > 0x10) big = false;
    else if ((bytes[i + 2] | bytes[i + 3]) !== 0) unitsBig++;
  }
  const units = n / 4;
  if (little && unitsLittle * 2 >= units) return 'little';
  if (big && unitsBig * 2 >= units) return 'big';
  return null;
}

/** Bytes of 7 bits holding escape sequences: ISO-2022-JP when the detector names it. */
function iso2022Reading(bytes: Uint8Array): DecodedPlainText | null {
  if (!bytes.includes(0x1b)) return null;
  const named = analyse(bytes.subarray(0, detectionSampleBytes)).some(
    (match) => match.name === 'ISO-2022-JP' && match.confidence >= sureConfidence,
  );
  if (!named) return null;
  try {
    return result(decodeIn('iso-2022-jp', bytes, 'fatal'), 'detected', 'iso-2022-jp');
  } catch {
    return refusal('unknown');
  }
}

/** Bytes with a high byte, so a valid UTF-8 reading holds multi-byte characters. */
function hasHighByte(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] >= 0x80) return true;
  return false;
}

/** Strict UTF-8, or UTF-8 with a few places mended; none when the bytes are not UTF-8. */
function utf8Reading(bytes: Uint8Array, source: PlainTextSource): DecodedPlainText | null {
  try {
    return result(decodeIn('utf-8', bytes, 'fatal'), source, 'utf-8');
  } catch {
    const mended = readMendedUtf8(bytes);
    return mended === null ? null : result(mended.text, source, 'utf-8', mended.mended);
  }
}

/** UTF-8 after its mark: the mark counts as evidence of the encoding, as a valid sequence does. */
function markedUtf8Reading(bytes: Uint8Array): DecodedPlainText {
  const read = utf8Reading(bytes, 'bom');
  if (read !== null) return read;
  const mended = readMendedUtf8(bytes, 'always');
  if (mended !== null && mostlyUtf8(mended.multiByte + markEvidence, mended.mended)) {
    return result(mended.text, 'bom', 'utf-8', mended.mended);
  }
  return refusal('damaged', 'utf-8', mended?.mended ?? 0);
}

/**
 * A multi-byte reading the detector is sure of that fails on a few places: read with them mended,
 * or refused as that encoding with too many places that are not in it. None when the bytes are
 * not that encoding's at all.
 */
function mendedDetected(candidate: Candidate, bytes: Uint8Array): DecodedPlainText | null {
  if (!candidate.multiByte || candidate.label === 'utf-8' || candidate.label === 'iso-2022-jp') {
    return null;
  }
  const mixed = mixedReading(bytes);
  if (mixed !== null) return mixed;
  const mended = readMendedLegacy(candidate.label, bytes);
  if (mended === null) {
    if (holdsControlBytes(bytes.subarray(0, detectionSampleBytes))) return null;
    const places = readMendedLegacy(candidate.label, bytes, 'always');
    return places !== null && looksLikeDamagedText(candidate.label, places)
      ? refusal('damaged', candidate.label, places.mended)
      : null;
  }
  if (!_readsWell(candidate, bytes.subarray(0, detectionSampleBytes), mended.text)) return null;
  if (!readsAsLegacyText(candidate.label, mended)) return null;
  return result(mended.text, 'detected', candidate.label, mended.mended);
}

/**
 * A multi-byte legacy file its encoding reads whole, read again where a stray byte made the
 * codes after it read out of step as other valid codes (Big5 and Shift_JIS soon read in step
 * again, so such a line is valid): the stray byte marked and counted, the codes after it read
 * as they were written. None when no line holds such a place.
 */
function strayBytesMended(candidate: Candidate, bytes: Uint8Array): DecodedPlainText | null {
  if (!mendableEncodings.includes(candidate.label)) return null;
  if (!holdsSuspectLine(candidate.label, bytes)) return null;
  const mixed = mixedReading(bytes);
  if (mixed !== null) return mixed;
  const mended = readMendedLegacy(candidate.label, bytes);
  if (mended === null || mended.mended === 0) return null;
  return result(mended.text, 'detected', candidate.label, mended.mended);
}

/**
 * Whether a reading with too many places to mend still looks like the encoding's text: at least
 * two of its characters for each place (bytes of no encoding make about as many of each), and
 * mostly codes of the encoding's common area.
 */
function looksLikeDamagedText(
  label: string,
  reading: { multiByte: number; common: number; hanja: number; mended: number },
): boolean {
  return reading.multiByte >= reading.mended * 2 && readsAsLegacyText(label, reading);
}

/** The multi-byte encodings a damaged file is tried in when the detector names none it reads. */
const mendableEncodings = ['gb18030', 'big5', 'shift_jis', 'euc-jp', 'euc-kr'];

/**
 * Bytes the detector finds no reading of, because places of them are damaged: a multi-byte
 * encoding that reads the sample but for some places is asked of the detector again over the
 * sample without those places. When the detector is sure of it there, the file is read in it with
 * its places mended, or, with too many of them, refused as that encoding's text with the count.
 */
function mendedUndetected(bytes: Uint8Array): DecodedPlainText | null {
  const sample = bytes.subarray(0, detectionSampleBytes);
  // Control bytes are in no text of these encodings: such bytes are no damaged text.
  if (holdsControlBytes(sample)) return null;
  for (const label of mendableEncodings) {
    const probe = readMendedLegacy(label, sample, 'always');
    if (probe === null || probe.mended === 0 || !looksLikeDamagedText(label, probe)) continue;
    const top = _detectedEncodings(probe.kept()).candidates[0];
    if (top?.label !== label || top.confidence < sureConfidence) continue;
    if (!_readsWell(top, sample, probe.text)) continue;
    const whole = readMendedLegacy(label, bytes, 'always');
    if (whole === null || !readsAsLegacyText(label, whole)) continue;
    return mostlyInEncoding(whole.multiByte, whole.mended)
      ? result(whole.text, 'detected', label, whole.mended)
      : refusal('damaged', label, whole.mended);
  }
  return null;
}

/** Japanese in half-width katakana alone (see `halfWidthKanaText`), or none. */
function halfWidthKanaReading(bytes: Uint8Array): DecodedPlainText | null {
  const kana = halfWidthKanaText(bytes);
  return kana === null ? null : result(kana.text, 'detected', kana.label);
}

/** Lines in UTF-8 and in one legacy encoding (see `mixedUtf8Text`), or none. */
function mixedReading(bytes: Uint8Array): DecodedPlainText | null {
  const text = mixedUtf8Text(bytes, mendableEncodings);
  return text === null ? null : result(text, 'utf8', 'utf-8');
}

export class PlainTextDecoder {
  private constructor() {}

  /** The text of the bytes; empty when no encoding reads them. */
  static decode(bytes: Uint8Array): string {
    return PlainTextDecoder.decodeDetailed(bytes).text;
  }

  /** The text of the bytes with the encoding that read them, or why none read them. */
  static decodeDetailed(bytes: Uint8Array): DecodedPlainText {
    if (bytes.length === 0) return emptyResult;
    const utf32 = _utf32Evidence(bytes);
    if (utf32 !== null) return refusal('utf32', utf32 === 'little' ? 'utf-32le' : 'utf-32be');
    const marked = PlainTextDecoder._decodeWithBom(bytes);
    if (marked !== null) return marked;
    if (!hasHighByte(bytes)) {
      // 7-bit bytes are valid UTF-8: ASCII, unless escapes or zero bytes tell otherwise.
      const iso2022 = iso2022Reading(bytes);
      if (iso2022 !== null) return iso2022;
      const zeros = _utf16Evidence(bytes, 'zeros');
      if (zeros !== null && PlainTextDecoder._asciiAsUtf16(bytes, zeros)) {
        return utf16Result(bytes, zeros, 'utf16');
      }
      return result(decodeIn('utf-8', bytes, 'fatal'), 'utf8', 'utf-8');
    }
    try {
      // UTF-8 that is valid stays UTF-8: UTF-16 bytes are next to never valid multi-byte UTF-8.
      return result(decodeIn('utf-8', bytes, 'fatal'), 'utf8', 'utf-8');
    } catch {
      // Not UTF-8: UTF-16 told by its zeros or its lines, UTF-8 but for a few places, or what
      // the detector finds.
    }
    const order = _utf16Evidence(bytes, 'zeros or lines');
    if (order !== null) return utf16Result(bytes, order, 'utf16');
    const mended = readMendedUtf8(bytes);
    // Places enough to be a line of another encoding rather than a stray byte or two.
    const mixed = mended !== null && mended.mended > 1 ? mixedReading(bytes) : null;
    if (mixed !== null) return mixed;
    if (mended !== null) return result(mended.text, 'utf8', 'utf-8', mended.mended);
    const { candidates, sample, ambiguous } = _detectedEncodings(bytes);
    if (ambiguous)
      return mixedReading(bytes) ?? halfWidthKanaReading(bytes) ?? refusal('ambiguous');
    for (const candidate of candidates) {
      // A reading the detector is sure of that does not read the sample: the bytes are broken,
      // or hold letters of another encoding, and any reading after it would give letters that
      // were never there.
      if (!readsSample(candidate, sample)) {
        if (candidate.confidence >= sureConfidence)
          return mendedDetected(candidate, bytes) ?? refusal('unknown');
        continue;
      }
      // The first reading of the sample decides: where it fails later on, the file is broken.
      let text: string;
      try {
        text = decodeIn(candidate.label, bytes, 'fatal');
      } catch {
        return mendedDetected(candidate, bytes) ?? refusal('unknown');
      }
      // The sample is bounded: a Latin reading is checked over the whole text.
      if (latinSingleByte.has(candidate.label) && !latinPlacesRead(text)) break;
      // Bytes of no text are valid in an encoding whose chart is nearly full (EUC-JP and EUC-KR
      // read almost every pair of bytes A1-FE): its text is mostly codes of its common area.
      if (
        mendableEncodings.includes(candidate.label) &&
        !readsAsLegacyText(candidate.label, strictCounts(candidate.label, sample))
      ) {
        continue;
      }
      // Lines of UTF-8 and of a multi-byte encoding read as one single-byte encoding would be
      // letters neither holds.
      const mixed = candidate.multiByte ? null : mixedReading(bytes);
      if (mixed !== null) return mixed;
      if (candidate.label === 'windows-1252' && _readsAsLatin9(bytes, text)) {
        return result(decodeIn('iso-8859-15', bytes, 'fatal'), 'detected', 'iso-8859-15');
      }
      return strayBytesMended(candidate, bytes) ?? result(text, 'detected', candidate.label);
    }
    return (
      mixedReading(bytes) ??
      mendedUndetected(bytes) ??
      halfWidthKanaReading(bytes) ??
      refusal('unknown')
    );
  }

  /**
   * Whether 7-bit bytes with UTF-16 zeros are ASCII saved as UTF-16 rather than text with a few
   * stray NULs: in UTF-16 at least every other unit of ASCII has its zero byte.
   */
  static _asciiAsUtf16(bytes: Uint8Array, order: Utf16ByteOrder): boolean {
    const n = Math.min(bytes.length, detectionSampleBytes);
    let zeros = 0;
    for (let i = order === 'little' ? 1 : 0; i < n; i += 2) if (bytes[i] === 0) zeros++;
    return zeros * 4 >= n;
  }

  static _decodeWithBom(bytes: Uint8Array): DecodedPlainText | null {
    if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
      // The mark says UTF-8, and is itself a character of three bytes: read so, with its few
      // stray places mended, or refused as UTF-8 with too many places that are not.
      return markedUtf8Reading(bytes.subarray(3));
    }
    if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
      return utf16Result(bytes.subarray(2), 'little', 'bom');
    }
    if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
      return utf16Result(bytes.subarray(2), 'big', 'bom');
    }
    return null;
  }

  /**
   * Pairs of bytes as UTF-16 in the byte order, a last odd byte ignored, a leading mark
   * dropped; none for fewer than two bytes or a first unit U+FFFE (the other byte order).
   */
  static _decodeUtf16(bytes: Uint8Array, order: Utf16ByteOrder): string | null {
    if (bytes.length < 2) return null;
    const first = order === 'little' ? bytes[0] | (bytes[1] << 8) : (bytes[0] << 8) | bytes[1];
    if (first === 0xfffe) return null;
    const label = order === 'little' ? 'utf-16le' : 'utf-16be';
    const text = decodeIn(label, bytes.subarray(0, bytes.length - (bytes.length % 2)), 'replace');
    return first === 0xfeff ? text.slice(1) : text;
  }

  /** GBK and every other GB text, by the full GB18030 decoder; bad bytes become U+FFFD. */
  static _decodeGbk(bytes: Uint8Array): string {
    return decodeIn('gb18030', bytes, 'replace');
  }

  static _normalizeDecodedText(text: string): string {
    const unmarked = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
    return unmarked.includes('\u0000') ? unmarked.split('\u0000').join('') : unmarked;
  }
}
