// The address of a card link inside rich text: "loreweft://card?id=<id>".
const scheme = 'loreweft';
const host = 'card';

export const CardLinkCodec = {
  /** The link address of a card; a blank id gives the bare address, which is no card link. */
  encode(cardId: string): string {
    const id = cardId.trim();
    if (id === '') return `${scheme}://${host}`;
    return `${scheme}://${host}?${new URLSearchParams({ id }).toString()}`;
  },

  /** The card id a link points to, or null when the text is not a card-link address. */
  tryParseCardId(text: unknown): string | null {
    if (typeof text !== 'string') return null;
    const trimmed = text.trim();
    if (trimmed === '') return null;
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      return null;
    }
    if (url.protocol.toLowerCase() !== `${scheme}:`) return null;
    if (url.hostname.toLowerCase() !== host) return null;
    const id = new URLSearchParams(url.search).get('id')?.trim() ?? '';
    return id === '' ? null : id;
  },
};
