// A card set: a named group of cards, lying in a card box or in none. Membership is each card's
// `cardSetId`; `cardIds` is still written to the row as a JSON array, but the store's readers
// always give it empty. A plain value; `fromMap` reads a row-shaped map strictly.
import {
  optionalInteger,
  optionalMillisDate,
  optionalText,
  requiredInteger,
  requiredText,
  type RowMap,
} from './strict_fields';

export interface CardSetFields {
  id: string;
  title: string;
  /** Null reads as "". */
  description?: string | null;
  createdAt: Date;
  updatedAt: Date;
  cardIds?: readonly string[];
  /** Null for a set outside any box. */
  cardBoxId?: string | null;
  bookId?: string | null;
  /** Position within its box, 0 first. */
  sortOrder?: number | null;
  /** The code point of the set's icon in the app's icon font (see utils/card_icon_registry). */
  iconCodePoint?: number | null;
  /** The icon's colour as a 32-bit ARGB value. */
  iconColorValue?: number | null;
  deletedAt?: Date | null;
  changeTag?: string | null;
}

/**
 * The arguments of `CardSet.copyWith`: `title`, `description`, `updatedAt`, `cardBoxId` and
 * `bookId` replace their field when given and not null; `sortOrder`, `iconCodePoint` and
 * `iconColorValue` replace it whenever the key is present, so passing null clears them.
 */
export interface CardSetChanges {
  title?: string | null;
  description?: string | null;
  updatedAt?: Date | null;
  cardBoxId?: string | null;
  bookId?: string | null;
  sortOrder?: number | null;
  iconCodePoint?: number | null;
  iconColorValue?: number | null;
}

function fail(key: string, expected: string): never {
  throw new Error(`CardSet "${key}" must be ${expected}`);
}

export class CardSet {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly cardIds: readonly string[];
  readonly cardBoxId: string | null;
  readonly bookId: string | null;
  readonly sortOrder: number | null;
  readonly iconCodePoint: number | null;
  readonly iconColorValue: number | null;
  readonly deletedAt: Date | null;
  readonly changeTag: string | null;

  constructor(fields: CardSetFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description ?? '';
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.cardIds = Object.freeze([...(fields.cardIds ?? [])]);
    this.cardBoxId = fields.cardBoxId ?? null;
    this.bookId = fields.bookId ?? null;
    this.sortOrder = fields.sortOrder ?? null;
    this.iconCodePoint = fields.iconCodePoint ?? null;
    this.iconColorValue = fields.iconColorValue ?? null;
    this.deletedAt = fields.deletedAt ?? null;
    this.changeTag = fields.changeTag ?? null;
    Object.freeze(this);
  }

  fields(): CardSetFields {
    return { ...this };
  }

  /** A changed copy; `id`, `createdAt`, `cardIds`, `deletedAt` and `changeTag` carry over. */
  copyWith(changes: CardSetChanges = {}): CardSet {
    return new CardSet({
      ...this.fields(),
      title: changes.title ?? this.title,
      description: changes.description ?? this.description,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      cardBoxId: changes.cardBoxId ?? this.cardBoxId,
      bookId: changes.bookId ?? this.bookId,
      sortOrder: 'sortOrder' in changes ? changes.sortOrder : this.sortOrder,
      iconCodePoint: 'iconCodePoint' in changes ? changes.iconCodePoint : this.iconCodePoint,
      iconColorValue: 'iconColorValue' in changes ? changes.iconColorValue : this.iconColorValue,
    });
  }

  /**
   * Builds a set from a map shaped like its row (camelCase keys, times in epoch milliseconds,
   * `cardIds` as a JSON text). Strict: a missing key, a value of another type or `cardIds` that
   * is not a JSON array fails.
   */
  static fromMap(map: RowMap): CardSet {
    const record = 'CardSet';
    const cardIdsText = requiredText(map, 'cardIds', record);
    let cardIds: unknown;
    try {
      cardIds = JSON.parse(cardIdsText);
    } catch {
      fail('cardIds', 'a JSON array of texts');
    }
    if (!Array.isArray(cardIds) || !cardIds.every((id) => typeof id === 'string')) {
      fail('cardIds', 'a JSON array of texts');
    }
    const color = map.iconColorValue;
    if (
      color !== undefined &&
      color !== null &&
      (typeof color !== 'number' || !Number.isFinite(color))
    ) {
      fail('iconColorValue', 'a number');
    }
    return new CardSet({
      id: requiredText(map, 'id', record),
      title: requiredText(map, 'title', record),
      description: optionalText(map, 'description', record),
      createdAt: new Date(requiredInteger(map, 'createdAt', record)),
      updatedAt: new Date(requiredInteger(map, 'updatedAt', record)),
      cardIds: cardIds as string[],
      cardBoxId: optionalText(map, 'cardBoxId', record),
      bookId: optionalText(map, 'bookId', record),
      sortOrder: optionalInteger(map, 'sortOrder', record),
      iconCodePoint: optionalInteger(map, 'iconCodePoint', record),
      iconColorValue: typeof color === 'number' ? Math.trunc(color) : null,
      deletedAt: optionalMillisDate(map, 'deletedAt', record),
      changeTag: optionalText(map, 'changeTag', record),
    });
  }

  /** The row-shaped map `fromMap` reads. */
  toMap(): Record<string, string | number | null> {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      cardIds: JSON.stringify(this.cardIds),
      cardBoxId: this.cardBoxId,
      bookId: this.bookId,
      sortOrder: this.sortOrder,
      iconCodePoint: this.iconCodePoint,
      iconColorValue: this.iconColorValue,
      createdAt: this.createdAt.getTime(),
      updatedAt: this.updatedAt.getTime(),
      deletedAt: this.deletedAt ? this.deletedAt.getTime() : null,
      changeTag: this.changeTag,
    };
  }
}

/**
 * Two sets of one box that stand at the same place: the newest created first, then by id, so
 * that every device holding the same sets shows them in one order.
 */
export function compareCardSetTies(a: CardSet, b: CardSet): number {
  const byCreation = b.createdAt.getTime() - a.createdAt.getTime();
  if (byCreation !== 0) return byCreation;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Sets of one box: those with a sort order first, by it; then the others; ties as above. */
export function compareCardSetsInBox(a: CardSet, b: CardSet): number {
  if (a.sortOrder !== null && b.sortOrder !== null && a.sortOrder !== b.sortOrder) {
    return a.sortOrder - b.sortOrder;
  }
  if ((a.sortOrder === null) !== (b.sortOrder === null)) return a.sortOrder === null ? 1 : -1;
  return compareCardSetTies(a, b);
}
