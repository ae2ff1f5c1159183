// A card made from the snapshot a chapter's card block keeps, for a card no longer in the store.
import { Card, CardFormat, CardSubType, CardType } from '../../models/card';
import type { JsonMap } from '../../models/chapter_content_block';

function textField(snapshot: JsonMap, key: string): string {
  const value = snapshot[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Card snapshot field "${key}" is not text`);
  return value;
}

/** Fails on a title or content that is not text, so the block shows the missing-card view. */
export function cardFromSnapshot(id: string, snapshot: JsonMap, now: Date = new Date()): Card {
  const images = snapshot.imageUrls;
  const metadata = snapshot.metadata;
  const updatedAt = snapshot.updatedAt;
  const time =
    typeof updatedAt === 'number' && Number.isInteger(updatedAt) ? new Date(updatedAt) : now;
  return new Card({
    id,
    title: textField(snapshot, 'title'),
    content: textField(snapshot, 'content'),
    type: CardType.general,
    subType: CardSubType.inspiration,
    format: CardFormat.text,
    createdAt: time,
    updatedAt: time,
    tags: [],
    imageUrls: Array.isArray(images) ? images.map((item) => String(item)) : [],
    metadata:
      metadata !== null && typeof metadata === 'object' && !Array.isArray(metadata)
        ? { ...(metadata as JsonMap) }
        : {},
  });
}
