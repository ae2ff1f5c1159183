// The pixel size of an image read from the first bytes of its file, without decoding it: PNG,
// JPEG, GIF, WebP and BMP. A JPEG whose orientation tag turns it a quarter keeps its stored size
// here; the caller swaps when it needs the shown size.

export interface ImageHeaderSize {
  width: number;
  height: number;
}

/** How many leading bytes are enough for every format read here in ordinary files. */
export const imageHeaderProbeBytes = 64 * 1024;

function ascii(bytes: Uint8Array, at: number, length: number): string {
  if (at + length > bytes.length) return '';
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function valid(width: number, height: number): ImageHeaderSize | null {
  return width > 0 && height > 0 ? { width, height } : null;
}

function png(bytes: Uint8Array, view: DataView): ImageHeaderSize | null {
  if (bytes.length < 24 || ascii(bytes, 12, 4) !== 'IHDR') return null;
  return valid(view.getUint32(16), view.getUint32(20));
}

function gif(bytes: Uint8Array, view: DataView): ImageHeaderSize | null {
  if (bytes.length < 10) return null;
  return valid(view.getUint16(6, true), view.getUint16(8, true));
}

function bmp(bytes: Uint8Array, view: DataView): ImageHeaderSize | null {
  if (bytes.length < 26) return null;
  // A BITMAPCOREHEADER (12 bytes) holds 16-bit sizes; every later header 32-bit ones.
  if (view.getUint32(14, true) === 12) {
    return valid(view.getUint16(18, true), view.getUint16(20, true));
  }
  return valid(Math.abs(view.getInt32(18, true)), Math.abs(view.getInt32(22, true)));
}

function webp(bytes: Uint8Array, view: DataView): ImageHeaderSize | null {
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8 ' && bytes.length >= 30) {
    return valid(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
  }
  if (chunk === 'VP8L' && bytes.length >= 25 && bytes[20] === 0x2f) {
    const bits = view.getUint32(21, true);
    return valid((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X' && bytes.length >= 30) {
    const width = 1 + (bytes[24]! | (bytes[25]! << 8) | (bytes[26]! << 16));
    const height = 1 + (bytes[27]! | (bytes[28]! << 8) | (bytes[29]! << 16));
    return valid(width, height);
  }
  return null;
}

/** The start-of-frame markers that carry the size (not DHT 0xC4, JPG 0xC8 or DAC 0xCC). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpeg(bytes: Uint8Array, view: DataView): ImageHeaderSize | null {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (at + 9 > bytes.length) return null;
      return valid(view.getUint16(at + 7), view.getUint16(at + 5));
    }
    // The image data starts: no frame header came before it.
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

/** The size in the header of `bytes`, or null when the format is unknown or the header cut. */
export function readImageHeaderSize(bytes: Uint8Array): ImageHeaderSize | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 8 && bytes[0] === 0x89 && ascii(bytes, 1, 3) === 'PNG')
    return png(bytes, view);
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return jpeg(bytes, view);
  }
  const head = ascii(bytes, 0, 6);
  if (head === 'GIF87a' || head === 'GIF89a') return gif(bytes, view);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return webp(bytes, view);
  if (ascii(bytes, 0, 2) === 'BM') return bmp(bytes, view);
  return null;
}

/** Width over height from the header, or null. */
export function imageHeaderAspectRatio(bytes: Uint8Array): number | null {
  const size = readImageHeaderSize(bytes);
  return size ? size.width / size.height : null;
}
