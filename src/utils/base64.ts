// Standard Base64 (the "+/" alphabet, padded with "="), for byte values kept in text: passcode
// salts, avatar bytes, record fields. Decoding is strict: text that is not Base64 gives null,
// never garbage bytes. The pattern has no repeated group, so multi-megabyte values do not run
// the regular expression engine out of stack.

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return btoa(parts.join(''));
}

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of padded standard Base64 text; null for anything else. White space inside the text
 * is refused, or dropped first with 'ignore' (for texts that may arrive wrapped).
 */
export function decodeBase64(
  text: string,
  whiteSpace: 'reject' | 'ignore' = 'reject',
): Uint8Array | null {
  const compact = whiteSpace === 'ignore' ? text.replace(/\s+/g, '') : text;
  if (compact.length % 4 !== 0 || !base64Pattern.test(compact)) return null;
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
