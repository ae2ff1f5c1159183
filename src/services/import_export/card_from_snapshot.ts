// A card rebuilt from the snapshot that a chapter's card block keeps, for cards that were deleted
// or are missing from the store. The work export, the editor's export content and its embeds all
// build it here; they differ only in the two options.
import { Card, type CardMetadata } from '../../models/card';
import { isJsonMap, type JsonMap } from '../../models/chapter_content_block';

export const removedCardTitle = '已移除的卡片';

export interface CardFromSnapshotOptions {
  /**
   * Where the card's creation time comes from: its own "createdAt" key, or the "updatedAt" key
   * (for snapshots whose creation time is not meaningful). The update time is always "updatedAt".
   * A key that is not an integer gives the current time.
   */
  createdAtFrom: 'createdAt' | 'updatedAt';
  /** A "title" or "content" that is present but not text: fail, or read it as absent. */
  nonTextFields: 'fail' | 'asAbsent';
  /** The current time in epoch milliseconds. */
  now?: () => number;
}

function textField(
  snapshot: JsonMap,
  key: 'title' | 'content',
  options: CardFromSnapshotOptions,
): string | null {
  const value = snapshot[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (options.nonTextFields === 'asAbsent') return null;
  throw new TypeError(`The card snapshot's "${key}" must be text`);
}

function timeField(snapshot: JsonMap, key: string, now: number): Date {
  const value = snapshot[key];
  return new Date(Number.isSafeInteger(value) ? (value as number) : now);
}

export function _cardFromSnapshot(
  id: string,
  snapshot: JsonMap,
  options: CardFromSnapshotOptions,
): Card {
  const now = (options.now ?? Date.now)();
  const imageUrls = Array.isArray(snapshot.imageUrls)
    ? snapshot.imageUrls.map((url: unknown) => String(url))
    : [];
  const metadata: CardMetadata = isJsonMap(snapshot.metadata) ? { ...snapshot.metadata } : {};
  return new Card({
    id,
    title: textField(snapshot, 'title', options) ?? removedCardTitle,
    content: textField(snapshot, 'content', options) ?? '',
    imageUrls,
    metadata,
    createdAt: timeField(snapshot, options.createdAtFrom, now),
    updatedAt: timeField(snapshot, 'updatedAt', now),
    type: 'general',
    subType: 'inspiration',
    format: 'text',
    tags: [],
    cardSetId: null,
    bookId: null,
  });
}
