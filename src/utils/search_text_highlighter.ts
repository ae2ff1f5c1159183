// Search highlighting for card lists and pickers: the keywords of a search, the runs of a text
// marked with how many keyword occurrences cover them, and a short excerpt around the first
// match. Matching is literal and ignores case.
//
// Lower-casing may lengthen a character ("İ" becomes "i" and a combining dot), so matches are
// found in a lower-cased copy that remembers, for each of its positions, which character of the
// original it came from; a match is widened to whole original characters and never shifts.

export interface SearchTextHighlightSegment {
  readonly text: string;
  /** How many keyword occurrences cover every character of the run; 0 = not highlighted. */
  readonly depth: number;
}

/** The keywords: the whole search text, then its words, then the extra keywords; no repeats. */
export function buildSearchHighlightKeywords(
  searchText: string | null | undefined,
  extraKeywords: readonly string[] = [],
): string[] {
  const keywords: string[] = [];
  const seen = new Set<string>();
  const add = (keyword: string) => {
    if (keyword === '') return;
    const lower = keyword.toLowerCase();
    if (seen.has(lower)) return;
    seen.add(lower);
    keywords.push(keyword);
  };
  if (searchText != null && searchText.trim() !== '') {
    add(searchText.trim());
    for (const piece of searchText.split(/\s+/)) add(piece.trim());
  }
  for (const extra of extraKeywords) add(extra.trim());
  return keywords;
}

interface LoweredText {
  lower: string;
  /** For each position of `lower`: where its original character starts and ends. */
  starts: Int32Array | null;
  ends: Int32Array | null;
}

function lowerWithPositions(text: string): LoweredText {
  const lower = text.toLowerCase();
  // Most texts lower-case one for one; only then may positions be shared unchanged.
  if (lower.length === text.length && !/[\u0130\u1e9e\ufb00-\ufb06]/.test(text)) {
    let sameShape = true;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code > 0x7f && text[i].toLowerCase().length !== 1) {
        sameShape = false;
        break;
      }
    }
    if (sameShape) return { lower, starts: null, ends: null };
  }
  const parts: string[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  let i = 0;
  for (const ch of text) {
    const lowered = ch.toLowerCase();
    parts.push(lowered);
    for (let k = 0; k < lowered.length; k++) {
      starts.push(i);
      ends.push(i + ch.length);
    }
    i += ch.length;
  }
  return { lower: parts.join(''), starts: Int32Array.from(starts), ends: Int32Array.from(ends) };
}

/** The original range of an occurrence at `p` of a `length`-long keyword in the lowered text. */
function originalRange(l: LoweredText, p: number, length: number): [number, number] {
  if (!l.starts || !l.ends) return [p, p + length];
  return [l.starts[p], l.ends[p + length - 1]];
}

/** The text cut into runs of equal highlight depth; joined, the runs give the text back. */
export function buildSearchHighlightSegments(
  text: string,
  keywords: readonly string[],
): SearchTextHighlightSegment[] {
  if (text === '' || keywords.length === 0) return [{ text, depth: 0 }];
  const lowered = lowerWithPositions(text);
  const changes = new Int32Array(text.length + 1);
  for (const raw of keywords) {
    const keyword = raw.trim().toLowerCase();
    if (keyword === '') continue;
    for (
      let p = lowered.lower.indexOf(keyword);
      p >= 0;
      p = lowered.lower.indexOf(keyword, p + 1)
    ) {
      const [start, end] = originalRange(lowered, p, keyword.length);
      changes[start] += 1;
      changes[end] -= 1;
    }
  }
  const segments: SearchTextHighlightSegment[] = [];
  let depth = 0;
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    depth += changes[i];
    if (changes[i + 1] !== 0 && i + 1 < text.length) {
      segments.push({ text: text.slice(runStart, i + 1), depth });
      runStart = i + 1;
    }
  }
  segments.push({ text: text.slice(runStart), depth });
  return segments;
}

const snippetContext = 22;

/** An excerpt around the earliest match, with "…" where it is cut; "" when nothing matches. */
export function buildSearchHighlightSnippet(text: string, keywords: readonly string[]): string {
  const trimmed = text.trim();
  if (trimmed === '' || keywords.length === 0) return '';
  const lowered = lowerWithPositions(trimmed);
  let best: [number, number] | null = null;
  for (const raw of keywords) {
    const keyword = raw.trim().toLowerCase();
    if (keyword === '') continue;
    const p = lowered.lower.indexOf(keyword);
    if (p < 0) continue;
    const range = originalRange(lowered, p, keyword.length);
    if (!best || range[0] < best[0]) best = range;
  }
  if (!best) return '';
  const start = Math.max(0, best[0] - snippetContext);
  const end = Math.min(trimmed.length, best[1] + snippetContext);
  return `${start > 0 ? '…' : ''}${trimmed.slice(start, end)}${end < trimmed.length ? '…' : ''}`;
}
