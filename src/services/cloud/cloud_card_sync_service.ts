// The card side of the iCloud mirror: cards (with their images packed into the record), card
// sets and card boxes as CloudKit records, and their saves, soft deletes and fetches. The
// storage service calls the soft deletes and the set and box saves right after its own writes;
// they fail where the host offers no iCloud, and the caller logs that. Nothing here catches the
// bridge's errors.
import { Card, cardFormats, cardSubTypes, cardTypes } from '../../models/card';
import { CardBox, cardBoxTypes } from '../../models/card_box';
import { CardSet } from '../../models/card_set';
import type { StoredEnum } from '../../models/stored_enum';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { isJsonObject } from '../../utils/json_text';
import {
  _applyPathReplacements,
  _archiveAsset,
  _decodeImageList,
  _encodeFileAsset,
  _encodeImageList,
  _normalizeInlineMetadataImages,
  _restoreFileAsset,
} from './cloud_card_images';
import { _decodeDateField, _encodeDateField, _intFromField } from './cloud_field_values';
import { _softDeleteRecord } from './cloud_project_sync_service';
import { _timeFields } from './cloud_project_codecs';
import type { CloudKitRecord, CloudKitService } from './cloudkit_service';
import { _relativePath } from './cloud_record_files';
import {
  _cardImagePaths,
  _ownedImagePaths,
  type LocalImageOwners,
  noLocalImageOwners,
} from './cloud_owned_images';

export const CloudCardRecordType = {
  card: 'Card',
  cardSet: 'CardSet',
  cardBox: 'CardBox',
} as const;
export type CloudCardRecordType = (typeof CloudCardRecordType)[keyof typeof CloudCardRecordType];

type Fields = Record<string, unknown>;

const newestFirst = [{ field: 'updatedAt', ascending: false }];

/**
 * Absent and null both give null, so callers can fall back. A value of another type throws and
 * fails the whole decode instead of passing for a missing field.
 */
function text(fields: Fields, key: string): string | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`CloudKit field "${key}" must be text`);
  return value;
}

/** A member stored by index, clamped into range; the fallback's index, else 0, when absent. */
function member<T extends string>(values: StoredEnum<T>, value: unknown, fallback: T | null): T {
  // Cards and boxes are encoded by position, so the order of the members is part of the record
  // format. With three members, a stored 7 becomes 2 and a stored -1 becomes 0, while an absent
  // value takes the fallback's own position.
  const index = _intFromField(value) ?? (fallback === null ? 0 : values.position(fallback));
  const clamped = Math.min(Math.max(index, 0), values.members.length - 1);
  return values.fromPosition(clamped);
}

/**
 * Null means not a list and lets the caller use its fallback; an empty list stays empty, so tags
 * cleared in the cloud are cleared here too. Other values become text, and null or blank entries
 * are dropped.
 */
function stringList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((item) => (item === null ? '' : String(item))).filter((item) => item !== '');
}

/**
 * Each time is looked up in the record's own field, then the fallback, then CloudKit's system
 * time. Last resorts are the current time for createdAt and createdAt itself for updatedAt, so
 * neither is ever missing.
 */
function times(record: CloudKitRecord, fallback: { createdAt: Date; updatedAt: Date } | null) {
  const f = record.fields;
  const createdAt =
    _decodeDateField(f.createdAt) ?? fallback?.createdAt ?? record.createdAt ?? new Date();
  const updatedAt =
    _decodeDateField(f.updatedAt) ?? fallback?.updatedAt ?? record.modifiedAt ?? createdAt;
  return { createdAt, updatedAt };
}

function usesImageBackground(metadata: Fields): boolean {
  const mode = metadata.cardBackgroundMode;
  return typeof mode === 'string' && mode.toLowerCase() === 'image';
}

/**
 * Only these backgrounds are sent as a file; an empty path, a remote address or a path under
 * "assets/" is not.
 */
function isCustomBackground(path: string): boolean {
  return path !== '' && !ImagePathHelper.isRemotePath(path) && !path.startsWith('assets/');
}

function pathIn(metadata: Fields, key: string): string {
  const value = metadata[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Builds the whole record from the card. This is more than a conversion: pictures embedded in the
 * rich text are written to disk on the way, and the image, avatar and background files are read
 * into the fields.
 */
export async function _encodeCardFields(card: Card, documentsPath: string): Promise<Fields> {
  const copy: Fields = { ...card.metadata };
  const avatarPath = pathIn(copy, 'characterAvatarPath');
  // Both paths are read before the conversion for storage, since these original values are used to
  // find the files and to decide whether the card has an avatar at all.
  const backgroundPath = pathIn(copy, 'cardBackgroundImagePath');
  const imageBackground = Object.keys(copy).length > 0 && usesImageBackground(copy);
  const stored =
    Object.keys(copy).length > 0 ? ImagePathHelper.metadataForStorage(copy, documentsPath) : copy;
  // The stored forms serve as the source of the file names that go with the two assets.
  const storedAvatar = pathIn(stored, 'characterAvatarPath');
  const storedBackground = pathIn(stored, 'cardBackgroundImagePath');
  // Has to run before the image list is packed. The pictures it extracts are appended to that
  // list, which puts their bytes into the archive; otherwise the metadata would name files the
  // record does not carry.
  const normalized = await _normalizeInlineMetadataImages(stored, documentsPath);
  const packed = await _encodeImageList(
    [...card.imageUrls, ...normalized.extracted],
    documentsPath,
  );
  const avatar =
    avatarPath === '' ? null : await _encodeFileAsset(avatarPath, documentsPath, storedAvatar);
  const background = backgroundPath || storedBackground;
  // Kept as its own flag because a missing asset has two meanings below: no custom background
  // clears the field, while a custom one whose file was not found leaves the field out.
  const customBackground = imageBackground && isCustomBackground(background);
  const backgroundAsset = customBackground
    ? await _encodeFileAsset(background, documentsPath, storedBackground)
    : null;
  // Enum values go as positions and the metadata as JSON text, the forms that member and
  // decodeMetadata read back. Absent values are sent as explicit nulls.
  const fields: Fields = {
    title: card.title,
    content: card.content,
    type: cardTypes.position(card.type),
    subType: cardSubTypes.position(card.subType),
    format: cardFormats.position(card.format),
    tags: [...card.tags],
    imageUrls: packed.imageUrls,
    metadata: JSON.stringify(normalized.metadata),
    cardSetId: card.cardSetId,
    bookId: card.bookId,
    createdAt: _encodeDateField(card.createdAt),
    updatedAt: _encodeDateField(card.updatedAt),
    deletedAt: card.deletedAt ? _encodeDateField(card.deletedAt) : null,
    imageArchive: packed.archive === null ? null : _archiveAsset(packed.archive),
    characterAvatarAsset: avatar,
  };
  // The decoder turns to characterAvatar when characterAvatarAsset is null, so a card without an
  // avatar has to null both, or a picture left in the former would come back.
  if (avatarPath === '') fields.characterAvatar = null;
  // A custom background whose file is gone leaves the record's background as it is.
  if (backgroundAsset !== null) fields.backgroundImage = backgroundAsset;
  else if (!customBackground) fields.backgroundImage = null;
  return fields;
}

/**
 * Returns a new top-level object in each case, because _recordToCard sets paths on the result and
 * would otherwise change the fallback card's metadata. Empty text, broken JSON and JSON that is
 * not an object lead to the fallback; the text "{}" is valid and gives empty metadata.
 */
function decodeMetadata(value: unknown, fallback: Card | null): Fields {
  if (typeof value === 'string' && value !== '') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (isJsonObject(parsed)) return { ...parsed };
    } catch {
      // Falls back below.
    }
    return { ...(fallback?.metadata ?? {}) };
  }
  if (isJsonObject(value)) return { ...value };
  return { ...(fallback?.metadata ?? {}) };
}

/** The image paths an encoded card names: its asset references and its metadata's pictures. */
function encodedImagePaths(fields: Fields): string[] {
  // The entries still hold their reference JSON here, so each is parsed for its relativePath;
  // plain entries such as remote addresses name no local file and are passed over.
  const paths: string[] = [];
  for (const entry of Array.isArray(fields.imageUrls) ? fields.imageUrls : []) {
    if (typeof entry !== 'string' || !entry.startsWith('{')) continue;
    try {
      const parsed: unknown = JSON.parse(entry);
      if (isJsonObject(parsed) && typeof parsed.relativePath === 'string') {
        paths.push(parsed.relativePath);
      }
    } catch {
      // Not a reference: names no path.
    }
  }
  const metadata = decodeMetadata(fields.metadata, null);
  // The list is given as empty because its references were read above; this call adds only the
  // pictures named in the metadata.
  return [...paths, ..._cardImagePaths([], metadata)];
}

/**
 * Rebuilds a card and writes its pictures to disk. The image list comes first, since its written
 * paths feed the metadata; then the avatar and the background, which read their current paths from
 * that metadata. A field the record lacks is mostly filled from the fallback.
 */
export async function _recordToCard(
  record: CloudKitRecord,
  documentsPath: string,
  fallback: Card | null,
  owners: LocalImageOwners = noLocalImageOwners,
): Promise<Card> {
  const f = record.fields;
  const { createdAt, updatedAt } = times(record, fallback);
  // Collected before anything is written. A picture may overwrite the path it names only if this
  // card already used that path, so a record naming another card's file gets a fresh name instead.
  const owned = _ownedImagePaths(
    [
      ...(fallback ? _cardImagePaths(fallback.imageUrls, fallback.metadata) : []),
      ...(await owners.pathsOf('card', record.recordName)),
    ],
    documentsPath,
  );
  const images = await _decodeImageList(f.imageUrls, f.imageArchive, documentsPath, owned);
  let metadata = decodeMetadata(f.metadata, fallback);
  // A picture may have been written under a new name, so metadata values equal to the old relative
  // path are switched to the path written.
  if (Object.keys(metadata).length > 0 && images.replacements.size > 0) {
    metadata = ImagePathHelper.metadataForLoad(
      _applyPathReplacements(metadata, images.replacements) as Fields,
      documentsPath,
    );
  }
  // The second field is read only when the first is absent or null.
  const avatarField = f.characterAvatarAsset ?? f.characterAvatar;
  const avatarBefore = pathIn(metadata, 'characterAvatarPath');
  const avatar = await _restoreFileAsset(avatarField, documentsPath, avatarBefore, 'avatar', owned);
  // A null result, from an absent field or a failed write, leaves the metadata as it was. The path
  // is also kept when it already leads to the file just written.
  if (avatar !== null && (avatarBefore === '' || !samePath(avatarBefore, avatar, documentsPath))) {
    metadata.characterAvatarPath = _relativePath(avatar, documentsPath);
  }
  const backgroundBefore = pathIn(metadata, 'cardBackgroundImagePath');
  const background = await _restoreFileAsset(
    f.backgroundImage,
    documentsPath,
    backgroundBefore,
    'background',
    owned,
  );
  if (
    background !== null &&
    (backgroundBefore === '' || !samePath(backgroundBefore, background, documentsPath))
  ) {
    metadata.cardBackgroundImagePath = _relativePath(background, documentsPath);
  }
  // Comes after the avatar and background because those two paths were just set in relative form
  // and still need converting for use in the app.
  if (Object.keys(metadata).length > 0) {
    metadata = ImagePathHelper.metadataForLoad(metadata, documentsPath);
  }
  // The fallback is not consulted here, so a record without a deletion time gives a card that is
  // not deleted.
  const deletedAt = _decodeDateField(f.deletedAt);
  // Falling back happens on null only: an empty title in the record stays empty and does not bring
  // back the fallback's title.
  return new Card({
    id: record.recordName,
    title: text(f, 'title') ?? fallback?.title ?? '',
    content: text(f, 'content') ?? fallback?.content ?? '',
    type: member(cardTypes, f.type, fallback?.type ?? null),
    subType: member(cardSubTypes, f.subType, fallback?.subType ?? null),
    format: member(cardFormats, f.format, fallback?.format ?? null),
    tags: stringList(f.tags) ?? [...(fallback?.tags ?? [])],
    imageUrls: images.imageUrls,
    metadata,
    cardSetId:
      'cardSetId' in f && f.cardSetId !== null
        ? text(f, 'cardSetId')
        : (fallback?.cardSetId ?? null),
    bookId: 'bookId' in f && f.bookId !== null ? text(f, 'bookId') : (fallback?.bookId ?? null),
    createdAt,
    updatedAt,
    deletedAt,
    changeTag: record.changeTag ?? fallback?.changeTag ?? null,
  });
}

/** True when the metadata path, loaded, is the file that was written. */
function samePath(path: string, written: string, documentsPath: string): boolean {
  // The metadata may hold a relative path while the written one is full, so the former is resolved
  // before comparing. A path that resolves to nothing matches no file.
  const loaded = ImagePathHelper._resolveForLoad(path, documentsPath);
  return loaded !== '' && loaded === written;
}

/**
 * The set's cardIds are not sent; in the cloud, membership is held by the cardSetId of each card
 * record.
 */
export function _encodeCardSetFields(set: CardSet): Fields {
  return {
    title: set.title,
    description: set.description,
    cardBoxId: set.cardBoxId,
    bookId: set.bookId,
    sortOrder: set.sortOrder,
    iconCodePoint: set.iconCodePoint,
    iconColorValue: set.iconColorValue,
    ..._timeFields(set),
  };
}

function textOr(f: Fields, key: string, fallback: string | null): string | null {
  return text(f, key) ?? fallback;
}

/**
 * Only null falls back, so a stored 0, a valid sort position, is kept.
 */
function intOr(f: Fields, key: string, fallback: number | null): number | null {
  return _intFromField(f[key]) ?? fallback;
}

/**
 * The record carries no card list, so cardIds comes from the fallback and is empty without one. A
 * deletion time missing from the record is also taken from the fallback.
 */
export function _recordToCardSet(record: CloudKitRecord, fallback: CardSet | null): CardSet {
  const f = record.fields;
  return new CardSet({
    id: record.recordName,
    title: text(f, 'title') ?? fallback?.title ?? '',
    description: text(f, 'description') ?? fallback?.description ?? '',
    ...times(record, fallback),
    cardIds: fallback?.cardIds ?? [],
    cardBoxId: textOr(f, 'cardBoxId', fallback?.cardBoxId ?? null),
    bookId: textOr(f, 'bookId', fallback?.bookId ?? null),
    sortOrder: intOr(f, 'sortOrder', fallback?.sortOrder ?? null),
    iconCodePoint: intOr(f, 'iconCodePoint', fallback?.iconCodePoint ?? null),
    iconColorValue: intOr(f, 'iconColorValue', fallback?.iconColorValue ?? null),
    deletedAt: _decodeDateField(f.deletedAt) ?? fallback?.deletedAt ?? null,
    changeTag: record.changeTag ?? fallback?.changeTag ?? null,
  });
}

/**
 * The type is sent by its position in cardBoxTypes, which member turns back into a value on
 * decoding.
 */
export function _encodeCardBoxFields(box: CardBox): Fields {
  return {
    name: box.name,
    description: box.description,
    type: cardBoxTypes.position(box.type),
    iconName: box.iconName,
    bookId: box.bookId,
    ..._timeFields(box),
  };
}

export function _recordToCardBox(record: CloudKitRecord, fallback: CardBox | null): CardBox {
  const f = record.fields;
  return new CardBox({
    id: record.recordName,
    name: text(f, 'name') ?? fallback?.name ?? '',
    description: text(f, 'description') ?? fallback?.description ?? '',
    type: member(cardBoxTypes, f.type, fallback?.type ?? null),
    iconName: textOr(f, 'iconName', fallback?.iconName ?? null),
    bookId: textOr(f, 'bookId', fallback?.bookId ?? null),
    ...times(record, fallback),
    deletedAt: _decodeDateField(f.deletedAt) ?? fallback?.deletedAt ?? null,
    changeTag: record.changeTag ?? fallback?.changeTag ?? null,
  });
}

export class CloudCardSyncService {
  constructor(private readonly bridge: CloudKitService) {}

  /**
   * The three public deletes differ only in record type. The instant comes from the caller, so the
   * cloud can carry the same deletion time as the local row.
   */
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

  /** Sends the card with its images; gives back the card as iCloud now holds it. */
  async saveCard(card: Card, documentsPath: string): Promise<Card> {
    const fields = await _encodeCardFields(card, documentsPath);
    const saved = await this.bridge.saveRecord(CloudCardRecordType.card, fields, card.id);
    // Every path the record names was this card's own when it was encoded just now.
    const sent = _ownedImagePaths(encodedImagePaths(fields), documentsPath);
    // Passing these paths as owned lets the decoder write each picture back to the file it came
    // from. With the card alone as the fallback, a picture just extracted from the rich text would
    // be unknown to it and be written again under a fresh name.
    return _recordToCard(saved, documentsPath, card, { pathsOf: () => Promise.resolve(sent) });
  }

  async saveCardSet(set: CardSet): Promise<CardSet> {
    const saved = await this.bridge.saveRecord(
      CloudCardRecordType.cardSet,
      _encodeCardSetFields(set),
      set.id,
    );
    // The set itself is the fallback, which keeps its cardIds, while the change tag is taken from
    // the saved record.
    return _recordToCardSet(saved, set);
  }

  async saveCardBox(box: CardBox): Promise<CardBox> {
    const saved = await this.bridge.saveRecord(
      CloudCardRecordType.cardBox,
      _encodeCardBoxFields(box),
      box.id,
    );
    return _recordToCardBox(saved, box);
  }

  /**
   * Every card record, newest first, decoded one after the other (writing their images; `owners`
   * says which image paths each card's local row already uses).
   */
  async fetchAllCards(
    documentsPath: string,
    owners: LocalImageOwners = noLocalImageOwners,
  ): Promise<Card[]> {
    const records = await this.bridge.fetchRecords(CloudCardRecordType.card, { sort: newestFirst });
    const cards: Card[] = [];
    for (const record of records) {
      // No fallback is given, so fields a record lacks get their defaults, and ownership rests on
      // the owners lookup alone. A record that fails to decode fails the whole fetch.
      cards.push(await _recordToCard(record, documentsPath, null, owners));
    }
    return cards;
  }

  /**
   * Hands out the raw records because a decoded CardSet has no sort fields, while
   * applyRemoteSortStates reads them from the record. cardSetFromRecord does the decoding
   * separately.
   */
  fetchCardSetRecords(): Promise<CloudKitRecord[]> {
    return this.bridge.fetchRecords(CloudCardRecordType.cardSet, { sort: newestFirst });
  }

  async fetchCardBoxes(): Promise<CardBox[]> {
    const records = await this.bridge.fetchRecords(CloudCardRecordType.cardBox, {
      sort: newestFirst,
    });
    return records.map((record) => _recordToCardBox(record, null));
  }

  /**
   * Decodes without a local set to fall back on, so cardIds is empty and the caller has to supply
   * the membership.
   */
  cardSetFromRecord(record: CloudKitRecord): CardSet {
    return _recordToCardSet(record, null);
  }
}
