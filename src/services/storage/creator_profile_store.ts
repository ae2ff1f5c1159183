// The bridge between the creator profile in the preferences (pen name, avatar file, profile meta)
// and its one row in `creator_profile`, which the account content sync carries. Before each
// export the sync asks for the row to be brought up to date from the preferences; after it has
// applied a profile row from the server it asks for the preferences to follow the row.
//
// The row is written with its data columns and its pending flag only: the sync bases that the
// content sync records after an upload or an applied remote row stay as they are.
import { clock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql';
import { CreatorProfileRecord } from '../../models/creator_profile_record';
import { _upsertKeepingSyncBase } from './keyed_row_upsert';
import { _createCreationAssistTables } from './startup_checks';
import type { StorageContext } from './storage_context';
import { decodeBase64, encodeBase64 } from '../../utils/base64';
import { _dateToMillis, _optionalDateToMillis, _readOptionalDate } from './storage_time';

export const creatorProfileRowId = 'creator_profile';

/** True when both are the same object, or both present with the same bytes. */
export function _nullableBytesEqual(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

export function _rowToCreatorProfileRecord(row: SqlRow): CreatorProfileRecord {
  const base64 = row.avatar_base64;
  const avatar =
    typeof base64 === 'string' && base64 !== '' ? decodeBase64(base64, 'ignore') : null;
  return new CreatorProfileRecord({
    id: textOrNull(row.id) ?? 'current',
    penName: textOrNull(row.pen_name) ?? '',
    updatedAt: _readOptionalDate(row.updated_at) ?? new Date(clock().now()),
    avatarBytes: avatar,
    avatarExtension: textOrNull(row.avatar_extension),
    deletedAt: _readOptionalDate(row.deleted_at),
    changeTag: textOrNull(row.change_tag),
  });
}

export function _creatorProfileRecordToRow(record: CreatorProfileRecord): SqlRow {
  return {
    id: record.id,
    pen_name: record.penName,
    avatar_base64: record.avatarBytes ? encodeBase64(record.avatarBytes) : null,
    avatar_extension: record.avatarExtension,
    updated_at: _dateToMillis(record.updatedAt),
    deleted_at: _optionalDateToMillis(record.deletedAt),
    change_tag: record.changeTag,
  };
}

export async function _getCreatorProfileRecordFromDb(
  db: SqlExecutor,
): Promise<CreatorProfileRecord | null> {
  const [row] = await db.query<SqlRow>('SELECT * FROM creator_profile WHERE id = ? LIMIT 1', [
    creatorProfileRowId,
  ]);
  return row ? _rowToCreatorProfileRecord(row) : null;
}

/** Whether a profile write waits for upload. */
export type ProfileUpload = 'pending' | 'notPending';

export async function _saveCreatorProfileRecord(
  record: CreatorProfileRecord,
  db: SqlExecutor,
  upload: ProfileUpload,
): Promise<void> {
  await _upsertKeepingSyncBase(db, 'creator_profile', ['id'], {
    ..._creatorProfileRecordToRow(record),
    pending_upload: upload === 'pending' ? 1 : 0,
  });
}

export class CreatorProfileStore {
  constructor(private readonly context: StorageContext) {}

  /** Brings the profile row up to date from the preferences. */
  async prepareCreatorProfileForBackendSync(): Promise<void> {
    const db = await this.context.database();
    await _createCreationAssistTables(db);
    const preferences = this.context.userPreferences;
    const meta = await preferences.getProfileMeta();
    const stored = await _getCreatorProfileRecordFromDb(db);
    const penName = await preferences.getPenName();
    const avatarPath = await preferences.getCreatorAvatarPath();
    let avatar: Uint8Array | null = null;
    let extension: string | null = null;
    if (avatarPath !== null && (await fileSystem().exists(avatarPath))) {
      avatar = await fileSystem().readBytes(avatarPath);
      extension = pathRules.extension(avatarPath) || null;
    }
    const now = new Date(clock().now());
    const changeTag = meta.changeTag ?? stored?.changeTag ?? null;

    if (penName !== '' || avatar !== null) {
      const changed = !(
        stored &&
        stored.deletedAt === null &&
        stored.penName === penName &&
        stored.avatarExtension === extension &&
        _nullableBytesEqual(stored.avatarBytes, avatar)
      );
      const updatedAt = meta.updatedAt ?? (changed ? now : (stored?.updatedAt ?? now));
      await _saveCreatorProfileRecord(
        new CreatorProfileRecord({
          id: creatorProfileRowId,
          penName,
          updatedAt,
          avatarBytes: avatar,
          avatarExtension: extension,
          deletedAt: null,
          changeTag,
        }),
        db,
        changed || meta.pendingUpload ? 'pending' : 'notPending',
      );
      return;
    }

    if (!stored && !meta.pendingUpload) return;
    const time = meta.updatedAt ?? stored?.updatedAt ?? now;
    const pending = meta.pendingUpload || !stored || stored.deletedAt === null;
    await _saveCreatorProfileRecord(
      new CreatorProfileRecord({
        id: creatorProfileRowId,
        penName: '',
        updatedAt: time,
        avatarBytes: null,
        avatarExtension: null,
        deletedAt: time,
        changeTag,
      }),
      db,
      pending ? 'pending' : 'notPending',
    );
  }

  /** Applies a profile row received from the server, keyed by column name. */
  async applyBackendCreatorProfilePayload(
    payload: Readonly<Record<string, unknown>>,
    recordId: string,
  ): Promise<void> {
    const db = await this.context.database();
    await _createCreationAssistTables(db);
    const row: SqlRow = {
      id: textOrNull(payload.id) || recordId,
      pen_name: textOrNull(payload.pen_name),
      avatar_base64: textOrNull(payload.avatar_base64),
      avatar_extension: textOrNull(payload.avatar_extension),
      change_tag: textOrNull(payload.change_tag),
      updated_at: asSqlValue(payload.updated_at),
      deleted_at: asSqlValue(payload.deleted_at),
    };
    const record = _rowToCreatorProfileRecord(row);
    await _saveCreatorProfileRecord(record, db, 'notPending');
    const deleted = record.deletedAt !== null;
    await this.context.userPreferences.applyRemoteProfile({
      avatarBytes: deleted ? null : record.avatarBytes,
      avatarExtension: deleted ? null : record.avatarExtension,
      penName: deleted ? '' : record.penName,
      changeTag: record.changeTag,
      updatedAt: record.updatedAt,
    });
  }
}

/** A received value as the row reader takes it; anything else reads as absent. */
function asSqlValue(value: unknown): SqlValue {
  if (typeof value === 'number' || typeof value === 'string') return value;
  return null;
}
