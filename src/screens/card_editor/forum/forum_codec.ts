// The forum keys of a card's metadata ("forumThread", "forumFontScale", "forumLikesEnabled")
// read into the editor's draft and the stored form of one entry. Numbers given as text are
// parsed, values of the wrong type read as their defaults, likes never below 0. Pure.
import type { CardMetadata } from '../../../models/card';
import {
  emptyForumDraft,
  ensureForumInitialized,
  forumFontScaleRange,
  newForumEntry,
  parseForumInteger,
  type ForumDraft,
  type ForumEntry,
  type ForumEntryKind,
  type ForumRole,
} from './forum_draft';

type Json = Readonly<Record<string, unknown>>;

/**
 * `typeof` is also 'object' for null and for arrays, so both are ruled out before a field is read.
 */
function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An integer, or a text that holds one. */
function integerOf(value: unknown): number | null {
  // Fractions, NaN and numbers beyond the safe integer range count as no number, so 2.5 gives
  // null.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return parseForumInteger(value);
  return null;
}

/**
 * A number is accepted as text, so an author stored as 42 reads "42"; other types give an empty
 * text.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * Case is ignored but spaces are not trimmed: "OP" gives host, " op" and unknown names such as
 * "admin" give none.
 */
export function forumRoleFromRaw(raw: unknown): ForumRole {
  switch (typeof raw === 'string' ? raw.toLowerCase() : '') {
    case 'host':
    case 'owner':
    case 'op':
      return 'host';
    case 'moderator':
    case 'mod':
      return 'moderator';
    default:
      return 'none';
  }
}

export function forumEntryFromJson(raw: Json, kind: ForumEntryKind): ForumEntry {
  const number = integerOf(raw.floor);
  const image = typeof raw.image === 'string' && raw.image.trim() !== '' ? raw.image : null;
  // A missing, zero or negative number becomes 1 for a floor and 0 for the main post, where 0
  // means it has no number. The main post is host whatever role was stored.
  return newForumEntry(number !== null && number > 0 ? number : kind === 'floor' ? 1 : 0, kind, {
    author: textOf(raw.author),
    body: textOf(raw.body),
    role: kind === 'main' ? 'host' : forumRoleFromRaw(raw.role),
    imagePath: image,
    replyTo: integerOf(raw.replyTo),
    likes: Math.max(0, integerOf(raw.likes) ?? 0),
  });
}

export function forumEntryToJson(entry: ForumEntry): Json {
  const json: Record<string, unknown> = {};
  // A main post without a number leaves the key out, and reading it back gives 0 again.
  if (entry.kind === 'floor' || entry.floorNumber > 0) json.floor = entry.floorNumber;
  json.author = entry.author.trim();
  json.body = entry.body.trim();
  json.role = entry.kind === 'main' ? 'host' : entry.role;
  if (entry.replyTo !== null) json.replyTo = entry.replyTo;
  if ((entry.imagePath ?? '') !== '') json.image = entry.imagePath;
  json.kind = entry.kind;
  json.likes = entry.likes;
  return json;
}

/** The draft of a stored card; `fallbackText` (its own content) fills floor 1 without a thread. */
export function loadForumDraft(metadata: Readonly<CardMetadata>, fallbackText: string): ForumDraft {
  const meta = metadata as Json;
  let main: ForumEntry | null = null;
  const floors: ForumEntry[] = [];
  const thread = meta.forumThread;
  if (isMap(thread)) {
    if (isMap(thread.main)) main = forumEntryFromJson(thread.main, 'main');
    if (Array.isArray(thread.floors)) {
      for (const raw of thread.floors)
        if (isMap(raw)) floors.push(forumEntryFromJson(raw, 'floor'));
    }
  }
  const fallback = fallbackText.trim();
  // Even an empty `main` map counts as a thread, so the card's own content is then not used.
  if (main === null && floors.length === 0 && fallback !== '') {
    floors.push(newForumEntry(1, 'floor', { body: fallback }));
  }
  // Unlike the floor numbers, a scale given as text is not parsed and falls back to 1.0.
  const scale = meta.forumFontScale;
  const draft: ForumDraft = {
    ...emptyForumDraft(),
    hasMainPost: main !== null,
    main,
    floors,
    fontScale:
      typeof scale === 'number' && Number.isFinite(scale)
        ? Math.min(forumFontScaleRange.max, Math.max(forumFontScaleRange.min, scale))
        : 1.0,
    likesEnabled: typeof meta.forumLikesEnabled === 'boolean' ? meta.forumLikesEnabled : true,
  };
  // With no post at all, not even from the fallback, the form still needs a floor to type into.
  return main === null && floors.length === 0 ? ensureForumInitialized(draft) : draft;
}
