// The meta record kept in the preferences beside each outline document: its update time, the
// iCloud change tag, whether it waits for the iCloud pass, and its deletion time.
import type { PreferencesStore } from '../../platform/preferences';
import { parseJsonObjectText } from '../../utils/json_text';

export interface OutlineMetaFields {
  updatedAt?: Date | null;
  changeTag?: string | null;
  pendingUpload?: boolean;
  deletedAt?: Date | null;
}

/**
 * Unparseable text becomes null rather than an Invalid Date, because toISOString in toJson would
 * throw on one.
 */
function parseInstant(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const millis = Date.parse(value);
  return Number.isNaN(millis) ? null : new Date(millis);
}

export class _OutlineMeta {
  readonly updatedAt: Date | null;
  readonly changeTag: string | null;
  readonly pendingUpload: boolean;
  readonly deletedAt: Date | null;

  constructor(fields: OutlineMetaFields = {}) {
    this.updatedAt = fields.updatedAt ?? null;
    const tag = fields.changeTag ?? null;
    // A blank tag is stored as null; any other tag is kept exactly as given, untrimmed.
    this.changeTag = tag !== null && tag.trim() !== '' ? tag : null;
    this.pendingUpload = fields.pendingUpload ?? false;
    this.deletedAt = fields.deletedAt ?? null;
    Object.freeze(this);
  }

  /** A copy; a field given as null is cleared, one left out is kept. */
  copyWith(changes: OutlineMetaFields): _OutlineMeta {
    // The `in` tests tell a missing key from one set to null. A key present with the value
    // undefined also clears its field, whereas pendingUpload keeps its old value when undefined.
    return new _OutlineMeta({
      updatedAt: 'updatedAt' in changes ? changes.updatedAt : this.updatedAt,
      changeTag: 'changeTag' in changes ? changes.changeTag : this.changeTag,
      pendingUpload: changes.pendingUpload ?? this.pendingUpload,
      deletedAt: 'deletedAt' in changes ? changes.deletedAt : this.deletedAt,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    // ISO text keeps milliseconds, so a time survives the round trip exactly: 5 ms after the epoch
    // is stored as 1970-01-01T00:00:00.005Z and read back as 5. A copy refreshed to its row's time
    // therefore compares as equal, not older, on the next load.
    if (this.updatedAt) json.updatedAt = this.updatedAt.toISOString();
    if (this.changeTag !== null) json.changeTag = this.changeTag;
    json.pendingUpload = this.pendingUpload;
    if (this.deletedAt) json.deletedAt = this.deletedAt.toISOString();
    return json;
  }

  /** The meta of a stored value; anything missing or malformed reads as the empty meta. */
  static fromStoredText(text: string | null | undefined): _OutlineMeta {
    if (!text || text.trim() === '') return new _OutlineMeta();
    const json = parseJsonObjectText(text);
    if (!json) return new _OutlineMeta();
    // Each field is checked separately, so one malformed time does not discard the rest. Only a
    // literal true counts as pending; "true" or 1 reads as false.
    return new _OutlineMeta({
      updatedAt: parseInstant(json.updatedAt),
      changeTag: typeof json.changeTag === 'string' ? json.changeTag : null,
      pendingUpload: json.pendingUpload === true,
      deletedAt: parseInstant(json.deletedAt),
    });
  }
}

/**
 * Without a stored record updatedAt is null: the document store then lets a tombstone outrank the
 * copy, but not a live row.
 */
export function _loadOutlineMeta(preferences: PreferencesStore, key: string): _OutlineMeta {
  return _OutlineMeta.fromStoredText(preferences.getString(key));
}

/**
 * Replaces the whole record, so change a loaded meta through copyWith or the change tag is lost.
 */
export async function _saveOutlineMeta(
  preferences: PreferencesStore,
  key: string,
  meta: _OutlineMeta,
): Promise<void> {
  await preferences.setString(key, JSON.stringify(meta.toJson()));
}

export function _chapterOutlineStorageKey(chapterId: string): string {
  return `chapter_outline_${chapterId}`;
}

export function _chapterOutlineMetaKey(chapterId: string): string {
  return `chapter_outline_meta_${chapterId}`;
}

export function _bookOutlineStorageKey(bookId: string): string {
  return `book_outline_${bookId}`;
}

export function _bookOutlineMetaKey(bookId: string): string {
  return `book_outline_meta_${bookId}`;
}

/**
 * Holds whole-outline writing seconds as an integer. Persisting a chapter outline sets it, a
 * deletion removes it, and an outline without a parsed duration leaves it untouched.
 */
export function chapterEditorDurationKey(chapterId: string): string {
  return `chapter_editor_duration_${chapterId}`;
}
