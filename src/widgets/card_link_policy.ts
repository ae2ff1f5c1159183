// Which link values a card view may open: web addresses and the card-link scheme. A link value
// is never put into an href, so nothing else (javascript:, data:, file:) can run or load.
export const cardLinkScheme = 'loreweft://';

export function isOpenableLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  const value = link.trim();
  const lower = value.toLowerCase();
  if (lower.startsWith(cardLinkScheme)) return value.length > cardLinkScheme.length;
  if (!lower.startsWith('http://') && !lower.startsWith('https://')) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
