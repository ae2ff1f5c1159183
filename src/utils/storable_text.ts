// The characters a stored text may hold: what XML 1.0 allows, so an exported book is well formed
// and a title or a paragraph reads back as it was kept.

/**
 * Drops what XML 1.0 does not allow: C0 controls but tab, LF and CR, U+FFFE, U+FFFF and lone
 * surrogates (a leniently decoded import can carry any of them).
 */
export function stripInvalidXmlCharacters(text: string): string {
  return text.replace(
    // eslint-disable-next-line no-control-regex -- these characters are what is matched
    /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
    '',
  );
}
