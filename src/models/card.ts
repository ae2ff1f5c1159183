// A card: a note the author keeps beside the text (an idea, a setting, a character, a timeline
// entry, a map, a forum thread, a conversation…). A plain value: every field is set when the
// record is built, and a changed card is a new value made with `copyWith`. Richer content lives
// in `metadata`, whose keys belong to the editors that write them.
import { StoredEnum } from './stored_enum';

export const CardType = { general: 'general', special: 'special' } as const;
/** `general` cards stand on their own; `special` ones are project cards of a book. */
export type CardType = (typeof CardType)[keyof typeof CardType];
export const cardTypes = new StoredEnum<CardType>('CardType', ['general', 'special']);

export const CardSubType = {
  inspiration: 'inspiration',
  setting: 'setting',
  knowledge: 'knowledge',
  character: 'character',
  timeline: 'timeline',
  outline: 'outline',
  map: 'map',
  forum: 'forum',
  conversation: 'conversation',
} as const;
export type CardSubType = (typeof CardSubType)[keyof typeof CardSubType];
export const cardSubTypes = new StoredEnum<CardSubType>('CardSubType', [
  'inspiration',
  'setting',
  'knowledge',
  'character',
  'timeline',
  'outline',
  'map',
  'forum',
  'conversation',
]);

export const CardFormat = {
  text: 'text',
  image: 'image',
  textImage: 'textImage',
  mindMap: 'mindMap',
  timeline: 'timeline',
  forumThread: 'forumThread',
  conversation: 'conversation',
} as const;
export type CardFormat = (typeof CardFormat)[keyof typeof CardFormat];
export const cardFormats = new StoredEnum<CardFormat>('CardFormat', [
  'text',
  'image',
  'textImage',
  'mindMap',
  'timeline',
  'forumThread',
  'conversation',
]);

/** Which cards a search looks at; the search tests the position (all 0, general 1, project 2). */
export const CardSearchScope = { all: 'all', general: 'general', project: 'project' } as const;
export type CardSearchScope = (typeof CardSearchScope)[keyof typeof CardSearchScope];
export const cardSearchScopes = new StoredEnum<CardSearchScope>('CardSearchScope', [
  'all',
  'general',
  'project',
]);

export const CardSearchSortField = { updatedAt: 'updatedAt', createdAt: 'createdAt' } as const;
export type CardSearchSortField = (typeof CardSearchSortField)[keyof typeof CardSearchSortField];

export const CardSearchSortDirection = { desc: 'desc', asc: 'asc' } as const;
export type CardSearchSortDirection =
  (typeof CardSearchSortDirection)[keyof typeof CardSearchSortDirection];

export type CardMetadata = Record<string, unknown>;

export interface CardFields {
  id: string;
  title: string;
  content: string;
  type: CardType;
  subType: CardSubType;
  format: CardFormat;
  createdAt: Date;
  updatedAt: Date;
  /** New cards start with none; an edited card keeps the list it was read with. */
  tags?: readonly string[];
  /** Absolute paths in memory (the store keeps them relative); web addresses unchanged. */
  imageUrls?: readonly string[];
  metadata?: CardMetadata;
  cardSetId?: string | null;
  bookId?: string | null;
  /** Set only on a deleted card. */
  deletedAt?: Date | null;
  changeTag?: string | null;
}

/**
 * The arguments of `Card.copyWith`. A plain argument replaces its field when given and not
 * null. `cardSetIdOverride` and `bookIdOverride` replace their field whenever the key is
 * present, also with null (which clears it), and win over the plain argument.
 */
export interface CardChanges {
  title?: string | null;
  content?: string | null;
  type?: CardType | null;
  subType?: CardSubType | null;
  format?: CardFormat | null;
  updatedAt?: Date | null;
  imageUrls?: readonly string[] | null;
  metadata?: CardMetadata | null;
  cardSetId?: string | null;
  bookId?: string | null;
  cardSetIdOverride?: string | null;
  bookIdOverride?: string | null;
}

export class Card {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly type: CardType;
  readonly subType: CardSubType;
  readonly format: CardFormat;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly tags: readonly string[];
  readonly imageUrls: readonly string[];
  readonly metadata: Readonly<CardMetadata>;
  readonly cardSetId: string | null;
  readonly bookId: string | null;
  readonly deletedAt: Date | null;
  readonly changeTag: string | null;

  constructor(fields: CardFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.type = fields.type;
    this.subType = fields.subType;
    this.format = fields.format;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.tags = Object.freeze([...(fields.tags ?? [])]);
    this.imageUrls = Object.freeze([...(fields.imageUrls ?? [])]);
    this.metadata = Object.freeze({ ...(fields.metadata ?? {}) });
    this.cardSetId = fields.cardSetId ?? null;
    this.bookId = fields.bookId ?? null;
    this.deletedAt = fields.deletedAt ?? null;
    this.changeTag = fields.changeTag ?? null;
    Object.freeze(this);
  }

  /** The card's fields, to build a changed card from. */
  fields(): CardFields {
    return { ...this };
  }

  /** A changed copy; `id`, `createdAt`, `tags`, `deletedAt` and `changeTag` carry over. */
  copyWith(changes: CardChanges = {}): Card {
    const cardSetId =
      'cardSetIdOverride' in changes
        ? (changes.cardSetIdOverride ?? null)
        : (changes.cardSetId ?? this.cardSetId);
    const bookId =
      'bookIdOverride' in changes
        ? (changes.bookIdOverride ?? null)
        : (changes.bookId ?? this.bookId);
    return new Card({
      ...this.fields(),
      title: changes.title ?? this.title,
      content: changes.content ?? this.content,
      type: changes.type ?? this.type,
      subType: changes.subType ?? this.subType,
      format: changes.format ?? this.format,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      imageUrls: changes.imageUrls ?? this.imageUrls,
      metadata: changes.metadata ?? this.metadata,
      cardSetId,
      bookId,
    });
  }
}
