// Tells image bytes by their signature: PNG, JPEG, GIF, WebP, BMP, and HEIC/HEIF (which some
// browsers cannot decode, so they are taken by signature alone).
const heifBrands = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif'];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

export function looksLikeImageBytes(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  if (bytes[0] === 0x89 && ascii(bytes, 1, 4) === 'PNG') return true;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true;
  if (ascii(bytes, 0, 4) === 'GIF8') return true;
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return true;
  }
  if (ascii(bytes, 0, 2) === 'BM' && bytes.length > 14) return true;
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    return heifBrands.includes(ascii(bytes, 8, 12));
  }
  return false;
}
