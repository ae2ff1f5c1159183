// UTF-8 read sequence by sequence, for a file that is UTF-8 but for a few places: a byte of
// another encoding (a "Café" saved in Windows-1252 into a UTF-8 file) is read as Windows-1252,
// and a character cut short (a file cut inside its last character, a broken sequence) is marked
// with U+FFFD. Every such place is counted, so the writer can be told. Valid sequences are those
// of the WHATWG UTF-8 decoder; the valid runs between the places are read by the host's decoder.
import { decodeIn } from './text_decoders';

export interface Utf8Reading {
  text: string;
  /** Valid sequences of two to four bytes: the evidence that the bytes are UTF-8. */
  multiByte: number;
  /** Places that were not UTF-8: bytes read as Windows-1252 and cut characters marked. */
  mended: number;
}

/**
 * Over this many places, bytes with too few valid sequences for their places are no UTF-8 with a
 * few stray bytes: the scan stops there, so a file in another encoding costs little.
 */
const placesBeforeVerdict = 256;

/**
 * Valid multi-byte sequences a UTF-8 reading needs for each place it mends. Bytes of another
 * encoding make a valid sequence now and then (Shift_JIS 97 D1 9B is "—" and a valid "ћ"), never
 * four for every byte that is not one.
 */
const sequencesPerPlace = 4;

/** Whether a UTF-8 reading with these counts is UTF-8 but for a few places. */
export function mostlyUtf8(multiByte: number, mended: number): boolean {
  return multiByte > 0 && mended * sequencesPerPlace <= multiByte;
}

/** Windows-1252 0x80-0x9F; the five bytes it leaves unassigned are marked instead. */
const windows1252High = '€\ufffd‚ƒ„…†‡ˆ‰Š‹Œ\ufffdŽ\ufffd\ufffd‘’“”•–—˜™š›œ\ufffdžŸ';

function windows1252Char(byte: number): string {
  return byte >= 0xa0 ? String.fromCharCode(byte) : windows1252High[byte - 0x80];
}

/** How many continuation bytes the lead byte needs, and the range of the first; none when no lead. */
function leadOf(byte: number): { need: number; low: number; high: number } | null {
  if (byte >= 0xc2 && byte <= 0xdf) return { need: 1, low: 0x80, high: 0xbf };
  if (byte === 0xe0) return { need: 2, low: 0xa0, high: 0xbf };
  if (byte === 0xed) return { need: 2, low: 0x80, high: 0x9f };
  if (byte >= 0xe1 && byte <= 0xef) return { need: 2, low: 0x80, high: 0xbf };
  if (byte === 0xf0) return { need: 3, low: 0x90, high: 0xbf };
  if (byte >= 0xf1 && byte <= 0xf3) return { need: 3, low: 0x80, high: 0xbf };
  if (byte === 0xf4) return { need: 3, low: 0x80, high: 0x8f };
  return null;
}

/** Whether a mended reading is given only when it is mostly the encoding, or always. */
export type MendingVerdict = 'mostly' | 'always';

/**
 * The bytes read as UTF-8 with their places mended, or null when they are not UTF-8 but for a
 * few places (too many places for the valid sequences, or none valid at all). With `always`,
 * the reading is given whatever its counts, for the caller to weigh.
 */
export function readMendedUtf8(
  bytes: Uint8Array,
  verdict: MendingVerdict = 'mostly',
): Utf8Reading | null {
  const guarded = verdict === 'mostly';
  const pieces: string[] = [];
  let runStart = 0;
  let multiByte = 0;
  let mended = 0;
  const mend = (at: number, skip: number, text: string) => {
    if (at > runStart) pieces.push(decodeIn('utf-8', bytes.subarray(runStart, at), 'replace'));
    pieces.push(text);
    runStart = at + skip;
    mended++;
  };
  let i = 0;
  while (i < bytes.length) {
    const byte = bytes[i];
    if (byte < 0x80) {
      i++;
      continue;
    }
    const lead = leadOf(byte);
    let taken = 0;
    if (lead !== null) {
      while (taken < lead.need && i + 1 + taken < bytes.length) {
        const next = bytes[i + 1 + taken];
        const low = taken === 0 ? lead.low : 0x80;
        const high = taken === 0 ? lead.high : 0xbf;
        if (next < low || next > high) break;
        taken++;
      }
      if (taken === lead.need) {
        multiByte++;
        i += 1 + taken;
        continue;
      }
    }
    if (taken > 0 || (lead !== null && i + 1 === bytes.length)) {
      // A character begun and cut short, within the text or at its end.
      mend(i, 1 + taken, '\ufffd');
    } else {
      mend(i, 1, windows1252Char(byte));
    }
    i += 1 + taken;
    if (guarded && mended >= placesBeforeVerdict && !mostlyUtf8(multiByte, mended)) return null;
  }
  if (guarded && !mostlyUtf8(multiByte, mended)) return null;
  if (runStart < bytes.length) pieces.push(decodeIn('utf-8', bytes.subarray(runStart), 'replace'));
  return { text: pieces.join(''), multiByte, mended };
}
