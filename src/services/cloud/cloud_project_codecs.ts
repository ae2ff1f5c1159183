// Project objects as iCloud records and back: books (cover inlined), volumes, chapters (images
// inlined, long contents compressed), chapter-card links, snapshots and the creator profile. A
// decode takes what the record holds and, field by field, the saved object as fallback.
import { Book, normalizeBookCategory } from '../../models/book';
import { Chapter } from '../../models/chapter';
import { ChapterCardRecord } from '../../models/chapter_card_record';
import { ChapterSnapshot } from '../../models/chapter_snapshot';
import { CreatorProfileRecord } from '../../models/creator_profile_record';
import { Volume } from '../../models/volume';
import { isJsonObject } from '../../utils/json_text';
import { decodeBase64 } from '../../utils/base64';
import {
  _bytesFromField,
  _decodeDateField,
  _encodeAvatarField,
  _encodeDateField,
  _intFromField,
} from './cloud_field_values';
import {
  _decodeCoverImage,
  _encodeCoverImage,
  _prepareChapterContentForUpload,
  _restoreChapterContentImages,
} from './cloud_project_images';
import type { CloudKitRecord } from './cloudkit_service';
import {
  _blockImagePaths,
  _ownedImagePaths,
  type LocalImageOwners,
  noLocalImageOwners,
} from './cloud_owned_images';

/**
 * Maps between the app's project models and flat CloudKit field maps. Encoders build a plain map,
 * and those with images or chapter text first read files from disk, so they are async. Decoders
 * read fields through type-checked helpers, work out which local image paths the record may reuse,
 * write received images to disk and then build a new model. Decoding a book, chapter or snapshot
 * can therefore change the documents folder. Child lists and change tags are not among the encoded
 * fields; a decoder takes them from the fallback or the record itself.
 */
type Fields = Record<string, unknown>;

/**
 * Missing and null both give null, so callers can chain fallbacks with ??. An empty string is a
 * real value: a received title of "" replaces a saved "Draft". Any other type throws and so fails
 * the whole decode.
 */
export function _textField(fields: Fields, key: string): string | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`CloudKit field "${key}" must be text`);
  return value;
}

/**
 * The fraction is cut toward zero, so 3.9 gives 3 and -3.9 gives -3. Zero counts as present: a
 * received sortOrder of 0 wins over a saved 5.
 */
export function _numberField(fields: Fields, key: string): number | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`CloudKit field "${key}" must be a number`);
  return Math.trunc(value);
}

/**
 * A live record still carries the deletedAt key, with null as its value, so the map has the same
 * three keys in both states.
 */
export function _timeFields(record: { createdAt: Date; updatedAt: Date; deletedAt: Date | null }) {
  return {
    createdAt: _encodeDateField(record.createdAt),
    updatedAt: _encodeDateField(record.updatedAt),
    deletedAt: record.deletedAt ? _encodeDateField(record.deletedAt) : null,
  };
}

/**
 * The shape decodeTimes returns, ready to be spread into a model's constructor argument.
 */
interface Timed {
  createdAt: Date;
  updatedAt: Date;
  deletedAt: Date | null;
}

/** Creation, update and deletion times: the field, else the fallback's, else the record's. */
function decodeTimes(
  record: CloudKitRecord,
  fallback: Timed | null,
  updatedFallsBackToCreated = true,
): Timed {
  const f = record.fields;
  // The saved object's time comes before the server's own record time. With none of them, the
  // record counts as created now.
  const createdAt =
    _decodeDateField(f.createdAt) ?? fallback?.createdAt ?? record.createdAt ?? new Date();
  // With only a createdAt field of 10:00 and no other time known, the default gives an updatedAt
  // of 10:00; passing false gives the current time instead.
  const updatedAt =
    _decodeDateField(f.updatedAt) ??
    fallback?.updatedAt ??
    record.modifiedAt ??
    (updatedFallsBackToCreated ? createdAt : new Date());
  // When the field yields no date, the fallback's deletion time stays, so a deleted fallback gives
  // a deleted result.
  return {
    createdAt,
    updatedAt,
    deletedAt: _decodeDateField(f.deletedAt) ?? fallback?.deletedAt ?? null,
  };
}

/**
 * The boolean travels as 1 or 0, which _decodeBook turns back. The volumes are not sent: a volume
 * names its book through its own bookId.
 */
export async function _encodeBookFields(book: Book, documentsPath: string): Promise<Fields> {
  return {
    title: book.title,
    description: book.description,
    category: normalizeBookCategory(book.category),
    showTitleOnCover: book.showTitleOnCover ? 1 : 0,
    coverImage: await _encodeCoverImage(book.coverImagePath, documentsPath),
    ..._timeFields(book),
  };
}

export async function _decodeBook(
  record: CloudKitRecord,
  documentsPath: string,
  fallback: Book | null,
  owners: LocalImageOwners = noLocalImageOwners,
): Promise<Book> {
  const f = record.fields;
  const show = f.showTitleOnCover;
  // A missing or null category takes the saved one. Both sources pass through
  // normalizeBookCategory below.
  const category =
    'category' in f && f.category !== null
      ? _textField(f, 'category')
      : (fallback?.category ?? null);
  // The book's saved cover and the paths its local row uses are the only named targets offered for
  // reuse, which keeps a record from naming another book's file as its target.
  const owned = _ownedImagePaths(
    [fallback?.coverImagePath, ...(await owners.pathsOf('book', record.recordName))],
    documentsPath,
  );
  const cover = await _decodeCoverImage(f.coverImage, documentsPath, owned);
  // The cover is the exception to the fallback rule: an empty decode result becomes null even when
  // the fallback has a cover. A showTitleOnCover that is no number takes the saved setting, or
  // true without one.
  return new Book({
    id: record.recordName,
    title: _textField(f, 'title') ?? fallback?.title ?? '',
    description: _textField(f, 'description') ?? fallback?.description ?? '',
    category: normalizeBookCategory(category),
    showTitleOnCover:
      typeof show === 'number' ? Math.trunc(show) !== 0 : (fallback?.showTitleOnCover ?? true),
    coverImagePath: cover === '' ? null : cover,
    volumes: fallback?.volumes ?? [],
    changeTag: record.changeTag ?? fallback?.changeTag ?? null,
    ...decodeTimes(record, fallback),
  });
}

export function _encodeVolumeFields(volume: Volume): Fields {
  return {
    bookId: volume.bookId,
    title: volume.title,
    description: volume.description,
    ..._timeFields(volume),
  };
}

/**
 * The record holds no chapters, so they come from the fallback, or start as an empty list that the
 * caller has to fill.
 */
export function _decodeVolume(record: CloudKitRecord, fallback: Volume | null): Volume {
  const f = record.fields;
  return new Volume({
    id: record.recordName,
    bookId: _textField(f, 'bookId') ?? fallback?.bookId ?? '',
    title: _textField(f, 'title') ?? fallback?.title ?? '',
    description: _textField(f, 'description') ?? fallback?.description ?? '',
    chapters: fallback?.chapters ?? [],
    changeTag: record.changeTag ?? fallback?.changeTag ?? null,
    ...decodeTimes(record, fallback),
  });
}

export async function _encodeChapterFields(
  chapter: Chapter,
  documentsPath: string,
): Promise<Fields> {
  // The card ids go out as one JSON text, such as ["a","b"], which decodeCardIds parses again. The
  // chapter object keeps its own content; only the sent text has inlined images.
  return {
    volumeId: chapter.volumeId,
    title: chapter.title,
    content: await _prepareChapterContentForUpload(chapter.content, documentsPath),
    cardIds: JSON.stringify(chapter.cardIds),
    sortOrder: chapter.sortOrder,
    wordCount: chapter.wordCount,
    ..._timeFields(chapter),
  };
}

/**
 * Accepts JSON text or a real list and turns the entries into strings, so "[1,2]" gives "1" and
 * "2". An empty list "[]" is a valid answer and clears the saved ids.
 */
function decodeCardIds(value: unknown, fallback: readonly string[] | null): string[] {
  if (typeof value === 'string' && value !== '') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (Array.isArray(parsed)) return parsed.map((id) => String(id));
    } catch {
      // Not a JSON list: the fallback's ids below.
    }
    // Reached for broken JSON and also for valid JSON that is no list, such as {"a":1}. The spread
    // gives a copy, so the new chapter does not share its array with the fallback.
    return [...(fallback ?? [])];
  }
  if (Array.isArray(value)) return value.map((id) => String(id));
  return [...(fallback ?? [])];
}

export async function _decodeChapter(
  record: CloudKitRecord,
  documentsPath: string,
  fallback: Chapter | null,
  owners: LocalImageOwners = noLocalImageOwners,
): Promise<Chapter> {
  const f = record.fields;
  // Saved content used as a fallback takes the same restore route below; a block with an ordinary
  // file path is no inline payload and stays unchanged.
  const received = _textField(f, 'content') ?? fallback?.content ?? '';
  const owned = _ownedImagePaths(
    [
      ..._blockImagePaths(fallback?.content),
      ...(await owners.pathsOf('chapter', record.recordName)),
    ],
    documentsPath,
  );
  // The null passed to the content restore selects the shared chapter image folder;
  // _decodeSnapshot passes an id there instead.
  return new Chapter({
    id: record.recordName,
    volumeId: _textField(f, 'volumeId') ?? fallback?.volumeId ?? '',
    title: _textField(f, 'title') ?? fallback?.title ?? '',
    content: await _restoreChapterContentImages(received, documentsPath, null, owned),
    cardIds: decodeCardIds(f.cardIds, fallback?.cardIds ?? null),
    sortOrder: _numberField(f, 'sortOrder') ?? fallback?.sortOrder ?? 0,
    wordCount: _numberField(f, 'wordCount') ?? fallback?.wordCount ?? null,
    changeTag: record.changeTag ?? fallback?.changeTag ?? null,
    ...decodeTimes(record, fallback),
  });
}

export function _encodeChapterCardFields(link: ChapterCardRecord): Fields {
  return {
    chapterId: link.chapterId,
    cardId: link.cardId,
    position: link.position,
    ..._timeFields(link),
  };
}

export function _decodeChapterCard(
  record: CloudKitRecord,
  fallback: ChapterCardRecord | null,
): ChapterCardRecord {
  const f = record.fields;
  // The false makes a link with neither an updatedAt field, a fallback nor a server change time
  // count as updated now, not at its creation.
  return new ChapterCardRecord({
    id: record.recordName,
    chapterId: _textField(f, 'chapterId') ?? fallback?.chapterId ?? '',
    cardId: _textField(f, 'cardId') ?? fallback?.cardId ?? '',
    position: _numberField(f, 'position') ?? fallback?.position ?? 0,
    changeTag: record.changeTag ?? fallback?.changeTag ?? null,
    ...decodeTimes(record, fallback, false),
  });
}

export async function _encodeSnapshotFields(
  snapshot: ChapterSnapshot,
  documentsPath: string,
): Promise<Fields> {
  return {
    chapterId: snapshot.chapterId,
    title: snapshot.title,
    content: await _prepareChapterContentForUpload(snapshot.content, documentsPath),
    ..._timeFields(snapshot),
  };
}

export async function _decodeSnapshot(
  record: CloudKitRecord,
  documentsPath: string,
  fallback: ChapterSnapshot | null,
  owners: LocalImageOwners = noLocalImageOwners,
): Promise<ChapterSnapshot> {
  const f = record.fields;
  const received = _textField(f, 'content') ?? fallback?.content ?? '';
  const owned = _ownedImagePaths(
    [
      ..._blockImagePaths(fallback?.content),
      ...(await owners.pathsOf('snapshot', record.recordName)),
    ],
    documentsPath,
  );
  // Passing the record name sends restored images to a folder of this snapshot's own, apart from
  // the images the live chapter uses.
  return new ChapterSnapshot({
    id: record.recordName,
    chapterId: _textField(f, 'chapterId') ?? fallback?.chapterId ?? '',
    title: _textField(f, 'title') ?? fallback?.title ?? '',
    content: await _restoreChapterContentImages(received, documentsPath, record.recordName, owned),
    changeTag: record.changeTag ?? fallback?.changeTag ?? null,
    ...decodeTimes(record, fallback),
  });
}

export function _encodeCreatorProfileFields(profile: CreatorProfileRecord): Fields {
  // Zero-length bytes count as no avatar, and the extension is then sent as null too, so the two
  // fields stay in step.
  const hasAvatar = profile.avatarBytes !== null && profile.avatarBytes.length > 0;
  return {
    penName: profile.penName,
    updatedAt: _encodeDateField(profile.updatedAt),
    deletedAt: profile.deletedAt ? _encodeDateField(profile.deletedAt) : { cloudkitNull: true },
    avatar: hasAvatar ? _encodeAvatarField(profile.avatarBytes) : null,
    avatarExtension: hasAvatar ? profile.avatarExtension : null,
  };
}

/**
 * An object goes through the bytes-field reader and a non-empty text is read as Base64; other
 * values mean no avatar.
 */
function avatarBytesOf(value: unknown): Uint8Array | null {
  if (isJsonObject(value)) return _bytesFromField(value);
  return typeof value === 'string' && value !== '' ? decodeBase64(value, 'ignore') : null;
}

/**
 * Takes no fallback and is lenient with text: a penName of the wrong type becomes "" instead of
 * throwing as _textField would.
 */
export function _creatorProfileFromCloudRecord(record: CloudKitRecord): CreatorProfileRecord {
  const f = record.fields;
  return new CreatorProfileRecord({
    id: record.recordName,
    penName: typeof f.penName === 'string' ? f.penName : '',
    avatarBytes: avatarBytesOf(f.avatar),
    avatarExtension: typeof f.avatarExtension === 'string' ? f.avatarExtension : null,
    updatedAt: _decodeDateField(f.updatedAt) ?? record.modifiedAt ?? new Date(),
    deletedAt: _decodeDateField(f.deletedAt),
    changeTag: record.changeTag,
  });
}
