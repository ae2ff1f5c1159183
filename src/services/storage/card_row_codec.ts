// A card as a `cards` row and back. Image paths are stored relative to the documents folder
// and read back absolute. The reader is lenient: it accepts the keys of older rows and of sync
// payloads (`created_at`, `sub_type`, `image_urls`…), lists stored as comma-separated text, and
// enumerations stored as numbers, numeric text or their text form ("CardType.special").
import type { SqlRow, SqlValue } from '../../platform/sql';
import { clock } from '../../platform/clock';
import { Card, cardFormats, cardSubTypes, cardTypes, type CardMetadata } from '../../models/card';
import type { StoredEnum } from '../../models/stored_enum';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { _tryReadMillis } from './storage_time';

type RowLike = Readonly<Record<string, unknown>>;

/** The row of a card, image paths in storage form; the tracking columns are added by the save. */
export function _cardToRow(card: Card, documentsPath: string): SqlRow {
  return {
    id: card.id,
    title: card.title,
    content: card.content,
    type: cardTypes.position(card.type),
    subType: cardSubTypes.position(card.subType),
    format: cardFormats.position(card.format),
    createdAt: card.createdAt.getTime(),
    updatedAt: card.updatedAt.getTime(),
    tags: JSON.stringify(card.tags),
    imageUrls: JSON.stringify(ImagePathHelper.resolveListForStorage(card.imageUrls, documentsPath)),
    metadata: JSON.stringify(
      ImagePathHelper.metadataForStorage({ ...card.metadata }, documentsPath),
    ),
    cardSetId: card.cardSetId,
    bookId: card.bookId,
    deletedAt: card.deletedAt ? card.deletedAt.getTime() : null,
    changeTag: card.changeTag,
  };
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first of the keys whose value is present. */
function firstPresent(row: RowLike, ...keys: string[]): unknown {
  for (const key of keys) if (present(row[key])) return row[key];
  return undefined;
}

function elementText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A stored list: a JSON array, comma-separated text or an already decoded list. */
export function _readStringList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value.map(elementText).filter((item) => item !== '');
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text === '') return [];
  const splitPieces = (source: string) =>
    source
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  if (!text.startsWith('[')) return splitPieces(text);
  try {
    const decoded: unknown = JSON.parse(text);
    if (Array.isArray(decoded)) return decoded.map(elementText).filter((item) => item !== '');
  } catch {
    // Falls through to the hand-written form of a list ("[a, b]").
  }
  const inner = text.slice(1, text.endsWith(']') ? -1 : undefined);
  return splitPieces(inner.replace(/"/g, ''));
}

/** Stored metadata: a JSON object (or an already decoded map); anything else reads as empty. */
export function _readMetadata(value: unknown): CardMetadata {
  if (value === undefined || value === null) return {};
  if (typeof value === 'object') {
    return Array.isArray(value) || value instanceof Uint8Array
      ? {}
      : { ...(value as CardMetadata) };
  }
  if (typeof value !== 'string' || value.trim() === '') return {};
  try {
    const decoded: unknown = JSON.parse(value);
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      return { ...(decoded as CardMetadata) };
    }
  } catch {
    // Unreadable metadata reads as none.
  }
  return {};
}

/**
 * An enumeration column: a number is a position (one outside the members fails the read);
 * numeric text is read the same way when it names a member; other text is matched against the
 * members' text forms; anything else gives `fallback`.
 */
function readStoredEnum<T extends string>(values: StoredEnum<T>, value: unknown, fallback: T): T {
  if (typeof value === 'number' && Number.isInteger(value)) return values.fromPosition(value);
  if (value === undefined || value === null) return fallback;
  const text = String(value);
  if (/^\s*\d+\s*$/.test(text)) {
    const position = Number.parseInt(text, 10);
    if (position < values.members.length) return values.fromPosition(position);
  }
  return values.fromTextForm(text) ?? fallback;
}

function requireText(row: RowLike, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new Error(`Card row "${key}" must be text`);
  return value;
}

function optionalText(row: RowLike, key: string): string | null {
  const value = row[key];
  return typeof value === 'string' ? value : null;
}

/** A card row (or a payload shaped like one) as a card, image paths in load form. */
export function _mapRowToCard(
  row: RowLike | Readonly<Record<string, SqlValue>>,
  documentsPath: string,
): Card {
  const now = clock().now();
  const millis = (value: unknown) => _tryReadMillis(value) ?? now;
  const deleted = row.deletedAt;
  let deletedAt: Date | null = null;
  if (present(deleted)) {
    const value = millis(deleted);
    // A deletion time of 0 or below is no deletion, as everywhere else in the store.
    deletedAt = value > 0 ? new Date(value) : null;
  }
  const content = row.content;
  return new Card({
    id: requireText(row, 'id'),
    title: requireText(row, 'title'),
    content: present(content) ? String(content) : '',
    type: readStoredEnum(cardTypes, row.type, 'general'),
    subType: readStoredEnum(cardSubTypes, firstPresent(row, 'subType', 'sub_type'), 'inspiration'),
    format: readStoredEnum(cardFormats, row.format, 'text'),
    createdAt: new Date(millis(firstPresent(row, 'createdAt', 'created_at'))),
    updatedAt: new Date(millis(firstPresent(row, 'updatedAt', 'updated_at'))),
    tags: _readStringList(row.tags),
    imageUrls: ImagePathHelper.resolveListForLoad(
      _readStringList(firstPresent(row, 'imageUrls', 'image_urls')),
      documentsPath,
    ),
    metadata: ImagePathHelper.metadataForLoad(_readMetadata(row.metadata), documentsPath),
    cardSetId: optionalText(row, 'cardSetId'),
    bookId: optionalText(row, 'bookId'),
    deletedAt,
    changeTag: optionalText(row, 'changeTag'),
  });
}
