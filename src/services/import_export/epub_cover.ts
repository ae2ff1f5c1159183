// How an imported EPUB's cover picture is named: its file extension from the manifest's media
// type, the href or the picture's first bytes. Only raster pictures are kept: a cover drawn in
// markup (SVG) can carry scripts and is left out.

export const coverExtensions = ['jpg', 'png', 'gif', 'webp', 'bmp'] as const;
export type CoverExtension = (typeof coverExtensions)[number];

/** A known picture extension without its dot ("jpeg" read as "jpg"), or none. */
export function _normalizeExtension(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return null;
  const lower = text.toLowerCase().replace('.', '');
  const ext = lower === 'jpeg' ? 'jpg' : lower;
  return ['jpg', 'png', 'gif', 'webp', 'bmp', 'svg'].includes(ext) ? ext : null;
}

export function _guessImageExtension(bytes: Uint8Array): CoverExtension | null {
  if (bytes.length < 4) return null;
  const [a, b, c, d] = bytes;
  if (a === 0x89 && b === 0x50 && c === 0x4e && d === 0x47) return 'png';
  if (a === 0xff && b === 0xd8) return 'jpg';
  if (a === 0x47 && b === 0x49 && c === 0x46) return 'gif';
  if (a === 0x42 && b === 0x4d) return 'bmp';
  if (a === 0x52 && b === 0x49 && c === 0x46 && d === 0x46) return 'webp';
  return null;
}

export function _extensionFromMediaType(text: string): string | null {
  if (text === '') return null;
  const lower = text.toLowerCase();
  for (const ext of ['png', 'gif', 'webp', 'bmp', 'svg']) if (lower.includes(ext)) return ext;
  return lower.includes('jpeg') || lower.includes('jpg') ? 'jpg' : null;
}

export function _extensionFromHref(text: string): string | null {
  const segment = text.slice(text.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0 || dot === segment.length - 1) return null;
  return segment.slice(dot + 1).toLowerCase();
}

/** True when the bytes begin like a text document ("<" after blanks or a mark): SVG, XML, HTML. */
export function looksLikeMarkup(bytes: Uint8Array): boolean {
  if (_guessImageExtension(bytes) !== null) return false;
  let at = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  if (bytes[0] === 0xff || bytes[0] === 0xfe) at = 2;
  for (; at < Math.min(bytes.length, 1024); at++) {
    const byte = bytes[at];
    if (byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d || byte === 0x00) continue;
    return byte === 0x3c;
  }
  return false;
}

/** The stored extension of a cover: named, else guessed from the bytes, else "jpg"; none for SVG. */
export function coverFileExtension(
  extension: string | null,
  bytes: Uint8Array,
): CoverExtension | null {
  const named = _normalizeExtension(extension) ?? _guessImageExtension(bytes) ?? 'jpg';
  if (named === 'svg' || looksLikeMarkup(bytes)) return null;
  return named as CoverExtension;
}
