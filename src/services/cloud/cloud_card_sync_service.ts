// The card side of the iCloud mirror: cards, card sets and card boxes as CloudKit records.
// The storage service calls the soft deletes right after its own deletions and offers set and
// box saves within its writes; they fail where the host offers no iCloud, and the caller logs
// that. Nothing here catches the bridge's errors.
import { Card, cardFormats, cardSubTypes, cardTypes } from '../../models/card';
import { CardBox, cardBoxTypes } from '../../models/card_box';
import { CardSet } from '../../models/card_set';
import {
  _decodeDateField,
  _intFromField,
  _recordTimeFields,
  _softDeleteRecord,
} from './cloud_project_sync_service';
import type { CloudKitRecord, CloudKitService } from './cloudkit_service';

export const CloudCardRecordType = {
  card: 'Card',
  cardSet: 'CardSet',
  cardBox: 'CardBox',
} as const;
export type CloudCardRecordType = (typeof CloudCardRecordType)[keyof typeof CloudCardRecordType];

type Fields = Record<string, unknown>;

function text(fields: Fields, key: string): string | null {
  const value = fields[key];
  return typeof value === 'string' ? value : null;
}

/** A member stored by position in the record, or `fallback` when the field holds none. */
function member<T extends string>(
  values: { fromPosition(position: number): T; members: readonly T[] },
  value: unknown,
  fallback: T,
): T {
  const position = _intFromField(value);
  return position !== null && position >= 0 && position < values.members.length
    ? values.fromPosition(position)
    : fallback;
}

function decodeCardSet(record: CloudKitRecord, sent: CardSet): CardSet {
  const f = record.fields;
  return new CardSet({
    id: record.recordName,
    title: text(f, 'title') ?? sent.title,
    description: text(f, 'description') ?? sent.description,
    createdAt: _decodeDateField(f.createdAt) ?? sent.createdAt,
    updatedAt: _decodeDateField(f.updatedAt) ?? sent.updatedAt,
    cardIds: sent.cardIds,
    cardBoxId: 'cardBoxId' in f ? text(f, 'cardBoxId') : sent.cardBoxId,
    bookId: 'bookId' in f ? text(f, 'bookId') : sent.bookId,
    sortOrder: 'sortOrder' in f ? _intFromField(f.sortOrder) : sent.sortOrder,
    iconCodePoint: 'iconCodePoint' in f ? _intFromField(f.iconCodePoint) : sent.iconCodePoint,
    iconColorValue: 'iconColorValue' in f ? _intFromField(f.iconColorValue) : sent.iconColorValue,
    deletedAt: _decodeDateField(f.deletedAt) ?? sent.deletedAt,
    changeTag: record.changeTag ?? sent.changeTag,
  });
}

function decodeCardBox(record: CloudKitRecord, sent: CardBox): CardBox {
  const f = record.fields;
  return new CardBox({
    id: record.recordName,
    name: text(f, 'name') ?? sent.name,
    description: text(f, 'description') ?? sent.description,
    type: member(cardBoxTypes, f.type, sent.type),
    iconName: 'iconName' in f ? text(f, 'iconName') : sent.iconName,
    bookId: 'bookId' in f ? text(f, 'bookId') : sent.bookId,
    createdAt: _decodeDateField(f.createdAt) ?? sent.createdAt,
    updatedAt: _decodeDateField(f.updatedAt) ?? sent.updatedAt,
    deletedAt: _decodeDateField(f.deletedAt) ?? sent.deletedAt,
    changeTag: record.changeTag ?? sent.changeTag,
  });
}

export class CloudCardSyncService {
  constructor(private readonly bridge: CloudKitService) {}

  private softDelete(type: CloudCardRecordType, id: string, instant: Date): Promise<void> {
    return _softDeleteRecord(this.bridge, type, id, instant);
  }

  deleteCard(id: string, instant: Date): Promise<void> {
    return this.softDelete(CloudCardRecordType.card, id, instant);
  }

  deleteCardSet(id: string, instant: Date): Promise<void> {
    return this.softDelete(CloudCardRecordType.cardSet, id, instant);
  }

  deleteCardBox(id: string, instant: Date): Promise<void> {
    return this.softDelete(CloudCardRecordType.cardBox, id, instant);
  }

  /** Sends the set as a "CardSet" record; gives back the set as iCloud now holds it. */
  async saveCardSet(set: CardSet): Promise<CardSet> {
    const saved = await this.bridge.saveRecord(
      CloudCardRecordType.cardSet,
      {
        title: set.title,
        description: set.description,
        cardBoxId: set.cardBoxId,
        bookId: set.bookId,
        sortOrder: set.sortOrder,
        iconCodePoint: set.iconCodePoint,
        iconColorValue: set.iconColorValue,
        ..._recordTimeFields(set),
      },
      set.id,
    );
    return decodeCardSet(saved, set);
  }

  /** Sends the box as a "CardBox" record; gives back the box as iCloud now holds it. */
  async saveCardBox(box: CardBox): Promise<CardBox> {
    const saved = await this.bridge.saveRecord(
      CloudCardRecordType.cardBox,
      {
        name: box.name,
        description: box.description,
        type: cardBoxTypes.position(box.type),
        iconName: box.iconName,
        bookId: box.bookId,
        ..._recordTimeFields(box),
      },
      box.id,
    );
    return decodeCardBox(saved, box);
  }

  /**
   * Sends a card as a "Card" record (metadata and lists as the JSON texts the row holds, image
   * paths in storage form); gives back iCloud's change tag for it.
   */
  async saveCard(card: Card, storedForm: { imageUrls: string; metadata: string; tags: string }) {
    const saved = await this.bridge.saveRecord(
      CloudCardRecordType.card,
      {
        title: card.title,
        content: card.content,
        type: cardTypes.position(card.type),
        subType: cardSubTypes.position(card.subType),
        format: cardFormats.position(card.format),
        tags: storedForm.tags,
        imageUrls: storedForm.imageUrls,
        metadata: storedForm.metadata,
        cardSetId: card.cardSetId,
        bookId: card.bookId,
        ..._recordTimeFields(card),
      },
      card.id,
    );
    return { changeTag: saved.changeTag };
  }
}
