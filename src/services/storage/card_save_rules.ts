// The rules a card save follows besides the row codec: when a card counts as blank (the guard
// against stale empty content), how a project card's title is made unique within its book
// (shared with the schema upgrade that removed old clashes), and which columns make a save a
// content change.
import type { SqlValue } from '../../platform/sql';
import { clock } from '../../platform/clock';
import type { Card, CardMetadata } from '../../models/card';
import { isJsonObject } from '../../utils/json_text';

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/** A rich-text delta (a list of operations, or its JSON text) with something in it. */
function deltaHasContent(value: unknown): boolean {
  let ops: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return false;
    try {
      ops = JSON.parse(value);
    } catch {
      // Text that is not a delta is still text the user wrote.
      return true;
    }
  }
  if (!Array.isArray(ops)) return false;
  return ops.some((op) => {
    if (!isJsonObject(op)) return false;
    const insert = op.insert;
    if (typeof insert === 'string') return insert.replace(/[\r\n]/g, '').trim() !== '';
    return isJsonObject(insert) && hasText(insert.image);
  });
}

function entryHasContent(entry: unknown, keys: readonly string[]): boolean {
  return isJsonObject(entry) && keys.some((key) => hasText(entry[key]));
}

/** True when the metadata holds anything the user wrote, in any of the editors' forms. */
export function metadataHasContent(metadata: Readonly<CardMetadata>): boolean {
  if (hasText(metadata.characterSummary) || hasText(metadata.characterDetails)) return true;
  for (const key of ['richContentItems', 'characterDetailItems']) {
    const items = metadata[key];
    if (Array.isArray(items) && items.length > 0) return true;
  }
  if (deltaHasContent(metadata.richContentDelta)) return true;
  if (deltaHasContent(metadata.characterDetailDelta)) return true;
  const forum = metadata.forumThread;
  if (isJsonObject(forum)) {
    const forumKeys = ['body', 'author', 'image'];
    if (entryHasContent(forum.main, forumKeys)) return true;
    if (Array.isArray(forum.floors) && forum.floors.some((f) => entryHasContent(f, forumKeys))) {
      return true;
    }
  }
  const chat = metadata.chatThread;
  if (isJsonObject(chat) && Array.isArray(chat.messages)) {
    if (chat.messages.some((m) => entryHasContent(m, ['text', 'image', 'duration']))) return true;
  }
  return false;
}

/** No text, no image and no content in the metadata. */
export function isCardBlank(card: Card): boolean {
  if (card.content.trim() !== '') return false;
  if (card.imageUrls.some((url) => url.trim() !== '')) return false;
  return !metadataHasContent(card.metadata);
}

/** The most counted titles ("Hero（1）" … "Hero（99）") before the time is used instead. */
const maxTitleCounter = 99;

/**
 * The first free title among the trimmed title, then the title with "（1）" … "（99）" (full-width
 * parentheses), then the title with the current epoch milliseconds in the parentheses.
 */
export function _resolveUniqueTitle(title: string, taken: { has(title: string): boolean }): string {
  const base = title.trim();
  if (!taken.has(base)) return base;
  for (let counter = 1; counter <= maxTitleCounter; counter++) {
    const candidate = `${base}（${counter}）`;
    if (!taken.has(candidate)) return candidate;
  }
  return `${base}（${clock().now()}）`;
}

/** The columns whose change makes a save a content change. */
export const cardContentColumns: readonly string[] = [
  'title',
  'content',
  'type',
  'subType',
  'format',
  'tags',
  'imageUrls',
  'metadata',
  'cardSetId',
  'bookId',
  'deletedAt',
];

function sameCardValue(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  const left = a ?? null;
  const right = b ?? null;
  if (left === null || right === null) return left === right;
  if (typeof left === 'number' && typeof right === 'number') {
    return Math.trunc(left) === Math.trunc(right);
  }
  return String(left) === String(right);
}

/** True when a content column differs; a new card (no stored row) always counts. */
export function _cardRowHasContentChanges(
  stored: Readonly<Record<string, SqlValue>> | null,
  next: Readonly<Record<string, SqlValue>>,
): boolean {
  if (!stored) return true;
  return cardContentColumns.some((column) => !sameCardValue(stored[column], next[column]));
}
