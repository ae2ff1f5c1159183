// A forum card's thread read into preview entries: the main post first, then the floors by
// number, each reply carrying the body of the floor it quotes. The labels are fixed Chinese
// texts in every language.
import type { Card } from '../../models/card';
import { CardContentResolver } from '../../utils/card_content_resolver';

export interface ForumPreviewEntry {
  isMain: boolean;
  /**
   * 0 only for a main post that has no positive floor stored; replies are at least 1.
   */
  floor: number;
  floorLabel: string;
  roleLabel: string | null;
  author: string | null;
  body: string | null;
  image: string | null;
  /**
   * The number of the quoted floor, where 0 stands for the main post; null when the entry answers
   * no floor.
   */
  replyTo: number | null;
  /**
   * Stays null until parseForumPreview has all entries and can look up the quoted body.
   */
  replyQuote: string | null;
  likes: number;
}

export interface ForumPreviewData {
  entries: ForumPreviewEntry[];
  fontScale: number;
  likesEnabled: boolean;
  hasMainPost: boolean;
}

type Json = Readonly<Record<string, unknown>>;

/**
 * Null and arrays also have typeof "object", so both are ruled out explicitly.
 */
function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An integer, or a text that reads as one. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  // The whole text must be digits with an optional sign: " 12 " gives 12, while "12a", "1.5" and
  // "" give null. The test comes first because parseInt alone would read "12a" as 12.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value))
    return Number.parseInt(value, 10);
  return null;
}

function trimmedText(value: unknown): string | null {
  // Numbers are accepted as text, so an author stored as 42 becomes "42". Other types count as
  // empty and give null.
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

function roleLabelOf(raw: unknown): string | null {
  // Case is ignored but spaces are not: "OP" matches, " op" does not.
  switch (typeof raw === 'string' ? raw.toLowerCase() : '') {
    case 'host':
    case 'owner':
    case 'op':
      return '楼主';
    case 'moderator':
    case 'mod':
      return '版主';
    default:
      return null;
  }
}

export function forumEntryFromJson(raw: Json, isMain: boolean): ForumPreviewEntry {
  const stored = integerOf(raw.floor);
  // A floor that is missing, unreadable, 0 or negative becomes 0 for the main post and 1 for a
  // reply.
  const floor = stored !== null && stored > 0 ? stored : isMain ? 0 : 1;
  return {
    isMain,
    floor,
    floorLabel: isMain && floor < 1 ? '主楼' : `${floor}楼`,
    roleLabel: roleLabelOf(raw.role),
    author: trimmedText(raw.author),
    body: trimmedText(raw.body),
    image: typeof raw.image === 'string' && raw.image.trim() !== '' ? raw.image : null,
    replyTo: integerOf(raw.replyTo),
    replyQuote: null,
    likes: integerOf(raw.likes) ?? 0,
  };
}

export function replyToLabel(entry: ForumPreviewEntry): string | null {
  if (entry.replyTo === null) return null;
  return entry.replyTo === 0 ? '主楼' : `${entry.replyTo}楼`;
}

export function sortForumEntries(entries: readonly ForumPreviewEntry[]): ForumPreviewEntry[] {
  // The mapping makes a new array, so the caller's order is untouched, but the entry objects are
  // shared. Main posts come first, then lower floors; equal floors keep their stored order through
  // the index.
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort(
      (a, b) =>
        Number(b.entry.isMain) - Number(a.entry.isMain) ||
        a.entry.floor - b.entry.floor ||
        a.index - b.index,
    )
    .map(({ entry }) => entry);
}

export function parseForumPreview(card: Card): ForumPreviewData {
  const meta = card.metadata as Json;
  const thread = isMap(meta.forumThread) ? meta.forumThread : null;
  const entries: ForumPreviewEntry[] = [];
  // An empty object still counts as a main post, so hasMainPost can be true while the entry has no
  // body.
  const hasMainPost = thread !== null && isMap(thread.main);
  if (hasMainPost) entries.push(forumEntryFromJson(thread.main as Json, true));
  if (thread && Array.isArray(thread.floors)) {
    for (const raw of thread.floors) if (isMap(raw)) entries.push(forumEntryFromJson(raw, false));
  }
  if (entries.length === 0) {
    // Reached only when the thread gives no entries. The card's plain text then becomes a single
    // first floor, and a blank text leaves the list empty, which ForumCardContent handles.
    const plain = CardContentResolver.plainText(card);
    if (plain.trim() !== '') {
      entries.push({
        isMain: false,
        floor: 1,
        floorLabel: '1楼',
        roleLabel: null,
        author: null,
        body: plain.trim(),
        image: null,
        replyTo: null,
        replyQuote: null,
        likes: 0,
      });
    }
  }
  const sorted = sortForumEntries(entries);
  // One pass builds the floor → body map (the last entry of a floor wins), so quoting stays
  // linear however long the thread is.
  const bodies = new Map<number, string | null>();
  // A main post without a stored floor sits under key 0, which is what replyTo 0 looks up. If it
  // has floor 1 stored, it sits under key 1, and a reply also numbered 1 replaces it because
  // replies sort later.
  for (const entry of sorted) bodies.set(entry.floor, entry.body);
  for (const entry of sorted) {
    // Writes into the entries created above. A floor that does not exist, or has no body, gives a
    // null quote.
    if (entry.replyTo !== null) entry.replyQuote = bodies.get(entry.replyTo) ?? null;
  }
  // Only a finite number is used: 2 becomes 1.25, 0.5 becomes 0.9, and the text "1.1" falls back
  // to 1.
  const scale = meta.forumFontScale;
  return {
    entries: sorted,
    fontScale:
      typeof scale === 'number' && Number.isFinite(scale)
        ? Math.min(1.25, Math.max(0.9, scale))
        : 1.0,
    likesEnabled: typeof meta.forumLikesEnabled === 'boolean' ? meta.forumLikesEnabled : true,
    hasMainPost,
  };
}
