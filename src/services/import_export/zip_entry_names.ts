// The readings of a ZIP entry's name. The name's bytes are UTF-8 when its flag (bit 11) says so,
// but the flag is only a hint: older tools write UTF-8 without it, and Chinese, Japanese or DOS
// ones write the system's code page (GBK, Shift_JIS, Big5, EUC-KR, CP437) with it or without it.
// A name that is valid UTF-8 reads as UTF-8 first; then come the legacy encodings that read every
// byte of it, CP437 (the format's own default, which reads any byte) last. A package document
// names its files in UTF-8, so the archive's files are matched by these readings in turn.
import { decodeIn } from '../../utils/text_decoders';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Code page 437, 0x80-0xFF. */
const cp437High =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
  'αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

export function decodeCp437(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes)
    text += byte < 0x80 ? String.fromCharCode(byte) : cp437High[byte - 0x80];
  return text;
}

/** The multi-byte code pages zip tools write names in, the most common first. */
const legacyEncodings = ['gb18030', 'shift_jis', 'big5', 'euc-kr'] as const;

/**
 * The readings of a name's bytes, the likeliest first, without repeats: one for a name of ASCII
 * alone; UTF-8 then the legacy readings for another.
 */
export function entryNameReadings(bytes: Uint8Array): string[] {
  if (!bytes.some((byte) => byte >= 0x80)) return [decodeCp437(bytes)];
  const readings: string[] = [];
  try {
    readings.push(strictUtf8.decode(bytes));
  } catch {
    // Not UTF-8, whatever the flag says: the legacy readings below.
  }
  for (const encoding of legacyEncodings) {
    try {
      readings.push(decodeIn(encoding, bytes, 'fatal'));
    } catch {
      // Not in this encoding.
    }
  }
  readings.push(decodeCp437(bytes));
  return readings.filter((reading, at) => readings.indexOf(reading) === at);
}
