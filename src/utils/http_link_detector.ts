// Finds web addresses typed into card texts, in Chinese or English prose: splits a text into
// plain pieces and address pieces (the punctuation a writer puts after an address stays plain
// text), and adds link attributes to the bare addresses of a rich-text document.
import Delta, { type Op } from 'quill-delta';

export interface HttpLinkToken {
  /** The piece, verbatim. */
  readonly text: string;
  /** The address to open, or null for a plain piece; equal to `text` for a link piece. */
  readonly link: string | null;
}

interface _NormalizedUrl {
  url: string;
  trailing: string;
}

const rawPattern = /https?:\/\/[\w-]+(\.[\w-]+)*(:\d+)?([/?#][^\s，。！？；：）】》」』、]*)?/gi;

const trailingMarks = new Set([...'.,;:!?)]}>"\'', ...'，。；：！？）】｝》」』、', '…']);

function _normalize(match: string): _NormalizedUrl | null {
  let cut = match.length;
  while (cut > 0 && trailingMarks.has(match[cut - 1])) cut--;
  if (cut === 0) return null;
  const url = match.slice(0, cut);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.toLowerCase();
  if ((scheme !== 'http:' && scheme !== 'https:') || parsed.hostname === '') return null;
  return { url, trailing: match.slice(cut) };
}

export const HttpLinkDetector = {
  tokenize(text: string): HttpLinkToken[] {
    const tokens: HttpLinkToken[] = [];
    if (text === '') return tokens;
    let last = 0;
    rawPattern.lastIndex = 0;
    for (const match of text.matchAll(rawPattern)) {
      const start = match.index;
      if (start > last) tokens.push({ text: text.slice(last, start), link: null });
      const normalized = _normalize(match[0]);
      if (normalized) {
        tokens.push({ text: normalized.url, link: normalized.url });
        if (normalized.trailing !== '') tokens.push({ text: normalized.trailing, link: null });
      } else {
        tokens.push({ text: match[0], link: null });
      }
      last = start + match[0].length;
    }
    if (last < text.length) tokens.push({ text: text.slice(last), link: null });
    return tokens;
  },

  /** The same document when nothing links; else a new one with "link" on each bare address. */
  autoLinkDocument(document: Delta): Delta {
    let changed = false;
    const out: Op[] = [];
    for (const op of document.ops) {
      if (op.insert === undefined) {
        changed = true;
        continue;
      }
      if (op.insert === '') {
        changed = true;
        continue;
      }
      if (typeof op.insert !== 'string') {
        out.push(op);
        continue;
      }
      const link = op.attributes?.link;
      if (typeof link === 'string' && link.trim() !== '') {
        out.push(op);
        continue;
      }
      const tokens = HttpLinkDetector.tokenize(op.insert);
      if (!tokens.some((token) => token.link !== null)) {
        out.push(op);
        continue;
      }
      changed = true;
      for (const token of tokens) {
        if (token.text === '') continue;
        if (token.link === null) {
          out.push(
            op.attributes
              ? { insert: token.text, attributes: op.attributes }
              : { insert: token.text },
          );
        } else {
          out.push({
            insert: token.text,
            attributes: { ...(op.attributes ?? {}), link: token.link },
          });
        }
      }
    }
    return changed ? new Delta(out) : document;
  },
};
