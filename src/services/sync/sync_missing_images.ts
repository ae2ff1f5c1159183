// Pulled rows whose pictures could not be fetched. Such a row is written as it came (agreed with
// the server, its picture still named by the server's address) and a note of it is left in
// `backend_sync_missing/` under the documents folder, one small file per row, written before the
// row is. Every later run fetches the pictures of the noted rows again and puts the local copies
// in the rows' picture fields, only where a field still holds what was read (an edit made
// meanwhile wins); a row whose pictures all arrived, or that no longer names a remote picture,
// loses its note. The row stays agreed: its update time, base and upload mark are not touched,
// and an export sends a fetched copy back by the address it came from. Rows written with a remote
// picture before these notes existed are noted once, by one look through the picture fields.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { clock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';
import type { SqlDatabase, SqlRow, SqlValue } from '../../platform/sql';
import { appLog } from '../app/app_log';
import { checkedIdentifier } from '../storage/change_tracking';
import { invalidateChapters } from '../storage/chapter_cache';
import { imageFieldsOf } from './sync_image_references';
import { TableColumnCache } from './sync_local_records';
import { _recordKey, _specForEntity, type BackendSyncTableSpec } from './sync_table_specs';

export const missingImageFolder = 'backend_sync_missing';
const logName = 'BackendContentSyncService';
/** Left in the notes folder once the rows from before the notes were looked through. */
const scannedMarker = '.scanned';
const scannedEntities = ['Book', 'Card', 'Chapter', 'ChapterSnapshot'];
/** The start of the ids of the copies the app keeps for the writer, by kind. */
const keptCopyStarts: ReadonlyArray<readonly [string, string]> = [
  ['Card', 'card_kept_'],
  ['Chapter', 'chapter_kept_'],
  ['ChapterSnapshot', 'snapshot_kept_'],
];
/** Reads of a row again when an edit changed its picture fields between the read and the write. */
const writeAttempts = 3;

interface MissingImageNote {
  entityType: string;
  recordId: string;
  /** When the row was noted: a run fetches again only what earlier runs noted. */
  notedAt: number;
}

/** What fetches the pictures of one row's payload into local files (the sync's downloader). */
export interface RowImageLocalizer {
  mayLocalize(spec: BackendSyncTableSpec, payload: Record<string, unknown>): boolean;
  /** Replaces the remote pictures of `payload` in place; answers whether any still failed. */
  localizeRow(
    spec: BackendSyncTableSpec,
    payload: Record<string, unknown>,
    recordKey: string,
  ): Promise<boolean>;
}

export class MissingImageNotes {
  constructor(private readonly documentsPath: string) {}

  private folder(): string {
    return pathRules.join(this.documentsPath, missingImageFolder);
  }

  private fileOf(entityType: string, recordId: string): string {
    const name = bytesToHex(sha1(utf8ToBytes(_recordKey(entityType, recordId))));
    return pathRules.join(this.folder(), `${name}.json`);
  }

  /** Notes a row whose pictures are not all local; written aside and renamed into place. */
  async note(entityType: string, recordId: string, notedAt = clock().now()): Promise<void> {
    const files = fileSystem();
    await files.createDirectory(this.folder());
    const target = this.fileOf(entityType, recordId);
    const note: MissingImageNote = { entityType, recordId, notedAt };
    await files.writeBytes(`${target}.part`, new TextEncoder().encode(JSON.stringify(note)));
    await files.rename(`${target}.part`, target);
  }

  async forget(entityType: string, recordId: string): Promise<void> {
    const files = fileSystem();
    const target = this.fileOf(entityType, recordId);
    if (await files.exists(target)) await files.delete(target);
  }

  /** Every readable note; a note cut short by a crash is dropped (its row was not yet written). */
  async list(): Promise<MissingImageNote[]> {
    const files = fileSystem();
    const folder = this.folder();
    if (!(await files.exists(folder))) return [];
    const notes: MissingImageNote[] = [];
    for (const entry of await files.list(folder)) {
      if (entry.kind !== 'file' || entry.path.endsWith(scannedMarker)) continue;
      if (!entry.path.endsWith('.json')) {
        await files.delete(entry.path);
        continue;
      }
      const note = readNote(await files.readBytes(entry.path));
      if (note) notes.push(note);
      else await files.delete(entry.path);
    }
    return notes;
  }

  /**
   * Notes, due at once, each copy the app kept for the writer that names a remote picture and is
   * not noted yet: a copy kept while its picture could not be fetched (a settling writes it, no
   * pull) gets the picture as any pulled row. Kept ids share their starts, so only those rows
   * are read.
   */
  async noteKeptCopies(
    db: SqlDatabase,
    mayLocalize: RowImageLocalizer['mayLocalize'],
  ): Promise<void> {
    const columns = new TableColumnCache(db);
    for (const [entityType, start] of keptCopyStarts) {
      const spec = _specForEntity(entityType);
      if (!spec) continue;
      const names = await columns.of(spec.table);
      const fields = imageFieldsOf(entityType).filter((field) => names.has(field));
      if (fields.length === 0 || !names.has('id')) continue;
      // From the start itself to the first text after every id that begins with it.
      const rows = await db.query<SqlRow>(
        `SELECT * FROM ${spec.table} WHERE id > ? AND id < ? AND (${fields
          .map((field) => `instr(${checkedIdentifier(field)}, 'http') > 0`)
          .join(' OR ')})`,
        [start, `${start.slice(0, -1)}\u0060`],
      );
      for (const row of rows) {
        const recordId = spec.recordId(row);
        if (!mayLocalize(spec, { ...row })) continue;
        if (await fileSystem().exists(this.fileOf(entityType, recordId))) continue;
        await this.note(entityType, recordId, 0);
      }
    }
  }

  /**
   * Once per documents folder: notes every row that names a remote picture in a picture field
   * (written before failed pictures were noted); the next run fetches them (this one may have
   * just tried some of them).
   */
  async noteEarlierRows(
    db: SqlDatabase,
    mayLocalize: RowImageLocalizer['mayLocalize'],
  ): Promise<void> {
    const files = fileSystem();
    const marker = pathRules.join(this.folder(), scannedMarker);
    if (await files.exists(marker)) return;
    const columns = new TableColumnCache(db);
    for (const entityType of scannedEntities) {
      const spec = _specForEntity(entityType);
      if (!spec) continue;
      const names = await columns.of(spec.table);
      const fields = imageFieldsOf(entityType).filter((field) => names.has(field));
      if (fields.length === 0) continue;
      const rows = await db.query<SqlRow>(
        `SELECT * FROM ${spec.table} WHERE ${fields
          .map((field) => `instr(${checkedIdentifier(field)}, 'http') > 0`)
          .join(' OR ')}`,
      );
      for (const row of rows) {
        if (mayLocalize(spec, { ...row })) await this.note(entityType, spec.recordId(row));
      }
    }
    await files.createDirectory(this.folder());
    await files.writeBytes(marker, new Uint8Array());
  }
}

function readNote(bytes: Uint8Array): MissingImageNote | null {
  try {
    const parsed = JSON.parse(new TextDecoder().decode(bytes)) as Partial<MissingImageNote>;
    if (typeof parsed.entityType !== 'string' || typeof parsed.recordId !== 'string') return null;
    return {
      entityType: parsed.entityType,
      recordId: parsed.recordId,
      notedAt: typeof parsed.notedAt === 'number' ? parsed.notedAt : 0,
    };
  } catch {
    return null;
  }
}

/**
 * Fetches the pictures of the rows noted before `notedBefore` (the run's start: what this run
 * noted itself was just tried). Answers how many rows still miss a picture.
 */
export async function fetchMissingImages(
  db: SqlDatabase,
  notes: MissingImageNotes,
  localizer: RowImageLocalizer,
  notedBefore: Date,
): Promise<number> {
  const columns = new TableColumnCache(db);
  const chapters = new Set<string>();
  let stillMissing = 0;
  for (const note of await notes.list()) {
    if (note.notedAt >= notedBefore.getTime()) continue;
    const spec = _specForEntity(note.entityType);
    const names = spec ? await columns.of(spec.table) : new Set<string>();
    const fields = spec ? imageFieldsOf(spec.entityType).filter((field) => names.has(field)) : [];
    if (!spec || fields.length === 0) {
      await notes.forget(note.entityType, note.recordId);
      continue;
    }
    const outcome = await fetchRowImages(db, spec, fields, note.recordId, localizer);
    if (outcome === 'missing') {
      stillMissing += 1;
      continue;
    }
    if (outcome === 'written' && spec.entityType === 'Chapter') chapters.add(note.recordId);
    await notes.forget(note.entityType, note.recordId);
  }
  if (chapters.size > 0) invalidateChapters(chapters);
  return stillMissing;
}

type RowOutcome = 'written' | 'nothingRemote' | 'missing';

async function fetchRowImages(
  db: SqlDatabase,
  spec: BackendSyncTableSpec,
  fields: readonly string[],
  recordId: string,
  localizer: RowImageLocalizer,
): Promise<RowOutcome> {
  const key = _recordKey(spec.entityType, recordId);
  const keyArgs = spec.whereArgs({}, recordId);
  const list = fields.map(checkedIdentifier).join(', ');
  for (let attempt = 0; attempt < writeAttempts; attempt += 1) {
    const [row] = await db.query<SqlRow>(
      `SELECT ${list} FROM ${spec.table} WHERE ${spec.whereClause} LIMIT 1`,
      keyArgs,
    );
    if (!row) return 'nothingRemote';
    const payload: Record<string, unknown> = { ...row };
    if (!localizer.mayLocalize(spec, payload)) return 'nothingRemote';
    const failed = await localizer.localizeRow(spec, payload, key);
    const changed = fields.filter((field) => payload[field] !== row[field]);
    if (changed.length === 0) return failed ? 'missing' : 'nothingRemote';
    // One statement that writes only fields still holding what was read.
    const sets = changed.map((field) => `${checkedIdentifier(field)} = ?`).join(', ');
    const same = changed.map((field) => `${checkedIdentifier(field)} IS ?`).join(' AND ');
    const result = await db.execute(
      `UPDATE ${spec.table} SET ${sets} WHERE ${spec.whereClause} AND ${same}`,
      [
        ...changed.map((field) => payload[field] as SqlValue),
        ...keyArgs,
        ...changed.map((field) => row[field]),
      ],
    );
    if (result.changes > 0) return failed ? 'missing' : 'written';
  }
  appLog(
    `Pictures fetched again but not written, edited meanwhile: ${key.replace('\u0000', ' ')}`,
    {
      name: logName,
    },
  );
  return 'missing';
}
