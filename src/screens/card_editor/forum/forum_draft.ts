// The forum thread a card editor holds while a forum card is edited: an optional main post and
// numbered floors, each with an author, a role, a body of at most 200 characters, one image, a
// reply and likes, within a budget of 20 units (a post 1, a post with an image 5). Immutable
// values with the steps the form applies to them. Pure.
import { graphemeCount } from '../../../utils/grapheme_text';

export type ForumRole = 'host' | 'moderator' | 'none';
export type ForumEntryKind = 'main' | 'floor';

export interface ForumEntry {
  /** Stable within the editor, for the views; never stored. */
  readonly key: string;
  readonly kind: ForumEntryKind;
  /** 0 only for a main post without a number; a floor's is at least 1. */
  readonly floorNumber: number;
  readonly floorText: string;
  readonly author: string;
  readonly body: string;
  readonly role: ForumRole;
  readonly imagePath: string | null;
  readonly replyTo: number | null;
  readonly likes: number;
  readonly likesText: string;
}

export interface ForumDraft {
  readonly hasMainPost: boolean;
  readonly main: ForumEntry | null;
  readonly floors: readonly ForumEntry[];
  readonly fontScale: number;
  readonly likesEnabled: boolean;
}

export const forumUnitLimit = 20;
export const forumImageUnits = 5;
export const forumBodyLimit = 200;
export const forumFontScaleRange = { min: 0.9, max: 1.25, divisions: 7 } as const;

let keySequence = 0;

export function newForumEntry(
  floorNumber: number,
  kind: ForumEntryKind,
  values: Partial<
    Pick<ForumEntry, 'author' | 'body' | 'role' | 'imagePath' | 'replyTo' | 'likes'>
  > = {},
): ForumEntry {
  keySequence += 1;
  const likes = values.likes ?? 0;
  return {
    key: `forum_entry_${keySequence}`,
    kind,
    floorNumber,
    floorText: kind === 'main' && floorNumber < 1 ? '' : String(floorNumber),
    author: values.author ?? '',
    body: values.body ?? '',
    role: kind === 'main' ? 'host' : (values.role ?? 'none'),
    imagePath: values.imagePath ?? null,
    replyTo: kind === 'main' ? null : (values.replyTo ?? null),
    likes,
    likesText: String(likes),
  };
}

export function emptyForumDraft(): ForumDraft {
  return { hasMainPost: false, main: null, floors: [], fontScale: 1.0, likesEnabled: true };
}

/** No main entry while the main post is off; floor 1 when there is no floor. */
export function ensureForumInitialized(draft: ForumDraft): ForumDraft {
  const main = draft.hasMainPost ? draft.main : null;
  const floors = draft.floors.length === 0 ? [newForumEntry(1, 'floor')] : draft.floors;
  if (main === draft.main && floors === draft.floors) return draft;
  return { ...draft, main, floors };
}

// Grapheme counts of bodies, kept per entry value: a keystroke recounts only its own entry.
const bodyLengths = new WeakMap<ForumEntry, number>();

/** The user-perceived characters of the trimmed body. */
export function forumEntryBodyLength(entry: ForumEntry): number {
  let length = bodyLengths.get(entry);
  if (length === undefined) {
    length = graphemeCount(entry.body.trim());
    bodyLengths.set(entry, length);
  }
  return length;
}

export function forumEntryHasContent(entry: ForumEntry, title: string): boolean {
  if (entry.body.trim() !== '' || (entry.imagePath ?? '') !== '') return true;
  return entry.kind === 'main' && title.trim() !== '';
}

export function forumEntryUnits(entry: ForumEntry, title: string): number {
  if (!forumEntryHasContent(entry, title)) return 0;
  return (entry.imagePath ?? '') !== '' ? forumImageUnits : 1;
}

export function forumEffectiveUnits(draft: ForumDraft, title: string): number {
  let units = draft.hasMainPost && draft.main ? forumEntryUnits(draft.main, title) : 0;
  for (const floor of draft.floors) units += forumEntryUnits(floor, title);
  return units;
}

export function canAddForumFloor(draft: ForumDraft, title: string): boolean {
  return forumEffectiveUnits(draft, title) + 1 <= forumUnitLimit;
}

export function nextForumFloorNumber(draft: ForumDraft): number {
  let largest = 0;
  for (const floor of draft.floors) largest = Math.max(largest, floor.floorNumber);
  return largest + 1;
}

/** When any floor lacks a positive number, all are numbered 1, 2, 3 … in form order. */
export function normalizeForumFloorNumbers(draft: ForumDraft): ForumDraft {
  if (!draft.floors.some((f) => f.floorNumber < 1)) return draft;
  return {
    ...draft,
    floors: draft.floors.map((f, i) => ({ ...f, floorNumber: i + 1, floorText: String(i + 1) })),
  };
}

/** An integer text ("007", "-3"), or null. */
export function parseForumInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}

// Steps of the form.

export function setForumMainPost(draft: ForumDraft, on: boolean): ForumDraft {
  const main = on ? (draft.main ?? newForumEntry(0, 'main')) : null;
  return normalizeForumFloorNumbers({ ...draft, hasMainPost: on, main });
}

function mapEntry(
  draft: ForumDraft,
  key: string,
  change: (entry: ForumEntry) => ForumEntry,
): ForumDraft {
  if (draft.main?.key === key) return { ...draft, main: change(draft.main) };
  const index = draft.floors.findIndex((f) => f.key === key);
  if (index < 0) return draft;
  const floors = draft.floors.slice();
  floors[index] = change(floors[index]!);
  return { ...draft, floors };
}

/** The number follows a valid typed number; an emptied main-post number means none. */
export function typeForumFloorNumber(draft: ForumDraft, key: string, text: string): ForumDraft {
  return mapEntry(draft, key, (e) => {
    const parsed = parseForumInteger(text);
    let floorNumber = e.floorNumber;
    if (e.kind === 'main' && text.trim() === '') floorNumber = 0;
    else if (parsed !== null && parsed >= 1) floorNumber = parsed;
    return { ...e, floorText: text, floorNumber };
  });
}

export function updateForumEntry(
  draft: ForumDraft,
  key: string,
  changes: Partial<Pick<ForumEntry, 'author' | 'body' | 'likesText' | 'imagePath' | 'replyTo'>>,
): ForumDraft {
  return mapEntry(draft, key, (e) => ({ ...e, ...changes }));
}

export function setForumRole(draft: ForumDraft, key: string, role: ForumRole): ForumDraft {
  return mapEntry(draft, key, (e) => (e.kind === 'main' || e.role === role ? e : { ...e, role }));
}

export function addForumFloor(draft: ForumDraft, title: string): ForumDraft {
  if (!canAddForumFloor(draft, title)) return draft;
  return {
    ...draft,
    floors: [...draft.floors, newForumEntry(nextForumFloorNumber(draft), 'floor')],
  };
}

export function removeForumFloor(draft: ForumDraft, key: string): ForumDraft {
  if (draft.floors.length < 2) return draft;
  return { ...draft, floors: draft.floors.filter((f) => f.key !== key) };
}

/** The likes a typed text stands for: its number, never below 0. */
export function typedForumLikes(text: string): number {
  return Math.max(0, parseForumInteger(text) ?? 0);
}

/** The forum part of the unsaved-changes signature, texts as typed. */
export function forumDraftSignatureEntries(draft: ForumDraft, title: string): [string, unknown][] {
  const snapshot = (e: ForumEntry) => ({
    kind: e.kind,
    floorNumber: e.floorNumber,
    floorText: e.floorText,
    author: e.author,
    body: e.body,
    role: e.role,
    replyToFloor: e.replyTo,
    likes: e.likes,
    likesText: e.likesText,
    imagePath: e.imagePath,
  });
  return [
    ['title', title],
    ['forumHasMainPost', draft.hasMainPost],
    ['forumMainPost', draft.main ? snapshot(draft.main) : null],
    ['forumFloors', draft.floors.map(snapshot)],
    ['forumFontScale', draft.fontScale],
    ['forumLikesEnabled', draft.likesEnabled],
  ];
}
