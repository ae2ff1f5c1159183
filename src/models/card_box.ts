// A card box: a named shelf of card sets, general or belonging to one book (a project box).
// A plain value; `fromMap` reads a row-shaped map strictly.
import { optionalMillisDate, optionalText, requiredInteger, requiredText } from './strict_fields';
import { StoredEnum } from './stored_enum';

export const CardBoxType = { general: 'general', project: 'project' } as const;
export type CardBoxType = (typeof CardBoxType)[keyof typeof CardBoxType];
export const cardBoxTypes = new StoredEnum<CardBoxType>('CardBoxType', ['general', 'project']);

export interface CardBoxFields {
  id: string;
  name: string;
  /** Null reads as "". */
  description?: string | null;
  type: CardBoxType;
  /**
   * An icon name ("lightbulb_outline", as the default general boxes store it) or the decimal
   * code point of the icon in the app's icon font (boxes the user creates).
   */
  iconName?: string | null;
  bookId?: string | null;
  createdAt: Date;
  updatedAt: Date;
  deletedAt?: Date | null;
  changeTag?: string | null;
}

/** `name`, `iconName` and `updatedAt` are always passed; `description` replaces when given. */
export interface CardBoxChanges {
  name: string;
  iconName: string | null;
  updatedAt: Date;
  description?: string | null;
}

export class CardBox {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly type: CardBoxType;
  readonly iconName: string | null;
  readonly bookId: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deletedAt: Date | null;
  readonly changeTag: string | null;

  constructor(fields: CardBoxFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description ?? '';
    this.type = fields.type;
    this.iconName = fields.iconName ?? null;
    this.bookId = fields.bookId ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt ?? null;
    this.changeTag = fields.changeTag ?? null;
    Object.freeze(this);
  }

  fields(): CardBoxFields {
    return { ...this };
  }

  /** A changed copy; `id`, `type`, `bookId`, `createdAt`, `deletedAt`, `changeTag` carry over. */
  copyWith(changes: CardBoxChanges): CardBox {
    return new CardBox({
      ...this.fields(),
      name: changes.name,
      iconName: changes.iconName,
      updatedAt: changes.updatedAt,
      description: changes.description ?? this.description,
    });
  }

  /** Builds a box from a row-shaped map. Strict: a `type` outside the members fails. */
  static fromMap(map: Readonly<Record<string, unknown>>): CardBox {
    const record = 'CardBox';
    return new CardBox({
      id: requiredText(map, 'id', record),
      name: requiredText(map, 'name', record),
      description: optionalText(map, 'description', record),
      type: cardBoxTypes.fromPosition(requiredInteger(map, 'type', record)),
      iconName: optionalText(map, 'iconName', record),
      bookId: optionalText(map, 'bookId', record),
      createdAt: new Date(requiredInteger(map, 'createdAt', record)),
      updatedAt: new Date(requiredInteger(map, 'updatedAt', record)),
      deletedAt: optionalMillisDate(map, 'deletedAt', record),
      changeTag: optionalText(map, 'changeTag', record),
    });
  }

  toMap(): Record<string, string | number | null> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      type: cardBoxTypes.position(this.type),
      iconName: this.iconName,
      bookId: this.bookId,
      createdAt: this.createdAt.getTime(),
      updatedAt: this.updatedAt.getTime(),
      deletedAt: this.deletedAt ? this.deletedAt.getTime() : null,
      changeTag: this.changeTag,
    };
  }
}
