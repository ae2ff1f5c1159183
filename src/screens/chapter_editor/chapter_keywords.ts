// Keyword highlighting: the titles of the author's cards (characters, places, ideas) drawn as
// keywords wherever they occur in the chapter. In a book's chapter the book's cards and the
// general cards kept in the book's card sets count; in a standalone article the general cards;
// conversation and forum cards never do. Among cards of one title the oldest wins.
import { CardSubType, type Card } from '../../models/card';
import { embedPlaceholder } from '../../utils/chapter_editor_projection';
import { KeywordAutomaton } from '../../utils/keyword_automaton';

export interface KeywordMatch {
  start: number;
  end: number;
  card: Card;
}

export function isKeywordCard(card: Card): boolean {
  return card.subType !== CardSubType.forum && card.subType !== CardSubType.conversation;
}

export function isKeywordCardScopeMatch(
  card: Card,
  bookId: string | null,
  bookCardSetIds: ReadonlySet<string>,
): boolean {
  const own = card.bookId?.trim() ?? '';
  if (!bookId) return own === '';
  if (own === bookId) return true;
  return own === '' && bookCardSetIds.has(card.cardSetId?.trim() ?? '');
}

/** Title → card, oldest card first for each title, blank titles left out. */
export function buildKeywordMap(
  cards: readonly Card[],
  bookId: string | null,
  bookCardSetIds: ReadonlySet<string>,
): Map<string, Card> {
  const kept = cards
    .filter((card) => isKeywordCard(card) && isKeywordCardScopeMatch(card, bookId, bookCardSetIds))
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  const map = new Map<string, Card>();
  for (const card of kept) {
    const title = card.title.trim();
    if (title !== '' && !map.has(title)) map.set(title, card);
  }
  return map;
}

/** The titles of a keyword map with their cards, and the automaton over them. */
interface KeywordIndex {
  size: number;
  cards: Card[];
  automaton: KeywordAutomaton;
}

// Built once per keyword map (a new map means new cards); a map's size is checked as well.
const indexes = new WeakMap<ReadonlyMap<string, Card>, KeywordIndex>();

function keywordIndexOf(keywords: ReadonlyMap<string, Card>): KeywordIndex {
  const known = indexes.get(keywords);
  if (known && known.size === keywords.size) return known;
  const titles: string[] = [];
  const cards: Card[] = [];
  for (const [title, card] of keywords) {
    if (title === '' || title.includes(embedPlaceholder)) continue;
    titles.push(title);
    cards.push(card);
  }
  const index = { size: keywords.size, cards, automaton: new KeywordAutomaton(titles) };
  indexes.set(keywords, index);
  return index;
}

/**
 * Every occurrence of every title, in one pass over the text: the occurrences of one title never
 * overlap (each is sought from the end of the one before), those of different titles may. Sorted
 * by start, the longer first at equal starts. Matches never take in a placeholder.
 */
export function findKeywordMatches(
  text: string,
  keywords: ReadonlyMap<string, Card>,
): KeywordMatch[] {
  if (keywords.size === 0 || text === '') return [];
  const { cards, automaton } = keywordIndexOf(keywords);
  const lengths = automaton.lengths;
  const free = new Int32Array(cards.length);
  const matches: KeywordMatch[] = [];
  automaton.scan(text, (keyword, end) => {
    const start = end - lengths[keyword]!;
    if (start < free[keyword]!) return;
    free[keyword] = end;
    matches.push({ start, end, card: cards[keyword]! });
  });
  return matches.sort((a, b) => a.start - b.start || b.end - b.start - (a.end - a.start));
}

/** The matches holding `offset` (start included, end excluded), else those just before it. */
export function keywordMatchesAtCaret(
  matches: readonly KeywordMatch[],
  offset: number,
): KeywordMatch[] {
  const at = (o: number) => matches.filter((m) => m.start <= o && o < m.end);
  const found = at(offset);
  return found.length > 0 || offset < 1 ? found : at(offset - 1);
}

/** Longest first, then the oldest card first. */
export function orderKeywordChoices(matches: readonly KeywordMatch[]): KeywordMatch[] {
  return [...matches].sort(
    (a, b) =>
      b.end - b.start - (a.end - a.start) ||
      a.card.createdAt.getTime() - b.card.createdAt.getTime(),
  );
}

const paddingChars = new Set([' ', '\t', '\n', '\r', '\u3000']);

/**
 * The spaces that set a keyword apart before something is inserted after it, and where the
 * insertion then goes: one space before it unless padding stands there (or it starts the text),
 * one after it unless padding follows.
 */
export function keywordPadding(
  text: string,
  start: number,
  end: number,
): { edits: { at: number; insert: string }[]; caret: number } {
  const from = Math.max(0, Math.min(start, text.length));
  const to = Math.max(from, Math.min(end, text.length));
  const edits: { at: number; insert: string }[] = [];
  let shift = 0;
  if (from > 0 && !paddingChars.has(text[from - 1]!)) {
    edits.push({ at: from, insert: ' ' });
    shift = 1;
  }
  if (to < text.length && paddingChars.has(text[to]!)) return { edits, caret: to + shift };
  edits.push({ at: to, insert: ' ' });
  return { edits, caret: to + shift + 1 };
}
