// The address of a card link inside rich text: "loreweft://card?id=<id>", and the visible text
// of a link run.
const scheme = 'loreweft';
const host = 'card';
const referenceMark = '\u203B';

const unreserved = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * Form-encodes a query value: unreserved ASCII stays, a space becomes "+", everything else is
 * written as its UTF-8 bytes in upper-case "%XX" escapes. (URLSearchParams would escape "~" and
 * leave "*" as it is.) A lone surrogate is written as U+FFFD, as TextEncoder does.
 */
function encodeQueryComponent(value: string): string {
  let out = '';
  for (const ch of value) {
    if (ch === ' ') out += '+';
    else if (unreserved.test(ch)) out += ch;
    else
      for (const byte of utf8.encode(ch))
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The scheme and host of an absolute address, or null when the text is no such address. */
function schemeAndHost(text: string): { scheme: string; host: string; search: string } | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // A non-special host is kept as written, so both are lower-cased before comparing.
  return {
    scheme: url.protocol.toLowerCase(),
    host: url.hostname.toLowerCase(),
    search: url.search,
  };
}

export const CardLinkCodec = {
  /** The link address of a card; a blank id gives the bare address, which is no card link. */
  encode(cardId: string): string {
    const id = cardId.trim();
    if (id === '') return `${scheme}://${host}`;
    return `${scheme}://${host}?id=${encodeQueryComponent(id)}`;
  },

  /**
   * The card id a link points to, or null when the text is not a card-link address. Only the
   * scheme, the host and the `id` parameter count (the first one when it repeats). Never throws.
   */
  tryParseCardId(text: unknown): string | null {
    if (typeof text !== 'string') return null;
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const parts = schemeAndHost(trimmed);
    if (parts === null) return null;
    if (parts.scheme !== `${scheme}:` || parts.host !== host) return null;
    const id = new URLSearchParams(parts.search).get('id')?.trim() ?? '';
    return id === '' ? null : id;
  },
};

/**
 * The visible text of a card link: "※", a space and the non-blank trimmed path segments and
 * title joined by "/"; "※" alone when nothing remains.
 */
export function buildCardLinkInsertionText(segments: readonly string[], title: string): string {
  const pieces = segments.map((s) => s.trim()).filter((s) => s !== '');
  const trimmedTitle = title.trim();
  if (trimmedTitle !== '') pieces.push(trimmedTitle);
  return pieces.length === 0 ? referenceMark : `${referenceMark} ${pieces.join('/')}`;
}
