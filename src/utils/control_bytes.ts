// Control bytes that no text holds: C0 controls but tab, line feed, vertical tab (a word
// processor's manual line break), form feed, carriage return and the escape of ISO-2022-JP, and
// DEL. Every encoding that reads ASCII as ASCII reads them as
// controls (none is a byte of a multi-byte code), so their share tells bytes that are no text
// (ciphertext, a picture, a program) from text in any such encoding before it is decoded.

/** The share of control bytes over which bytes are no text. */
export const controlByteShare = 0.01;

/** Whether the bytes hold more control bytes than text in an ASCII-based encoding does. */
export function holdsControlBytes(bytes: Uint8Array): boolean {
  let controls = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte >= 0x20 && byte !== 0x7f) continue;
    if ((byte >= 0x09 && byte <= 0x0d) || byte === 0x1b) continue;
    controls++;
  }
  return controls > bytes.length * controlByteShare;
}
