/*
 * Tests how a local write marks a row for upload and which agreed version it keeps as the sync
 * base, partly on plain row objects and partly on rows in SQLite. The chapter saves follow one
 * path: prepareLocalSave compares the new row with the stored one, _upsertRowById writes the
 * result, and the test reads the row back to compare its tracking columns. Further groups cover
 * the upsert's refusals, the readers of time values, and reorders made through the storage
 * service. Rows are written through one service instance and read through another, so instances
 * must share a database, and it must be empty again when a test starts.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlRow } from '../../platform/sql';
import { insertBookFixture, installFixedClock } from '../../../test/helpers/storage_builder';
import { SQLiteStorageService } from '../sqlite_storage_service';
import {
  _syncTrackingForLocalChange,
  _upsertRowById,
  localChangeAssignments,
  prepareLocalSave,
} from './change_tracking';
import { _upsertKeepingSyncBase } from './keyed_row_upsert';
import { _dateToMillis, _readMillis, _readOptionalDate, _tryReadMillis } from './storage_time';

/**
 * The update time, word count and change tag are left out, so a save that differs from the stored
 * row in nothing but `updated_at` counts as no change.
 */
const contentColumns = ['volume_id', 'title', 'content', 'sort_order', 'cardIds', 'deleted_at'];

/**
 * Carries no tracking columns, so whatever pending flag and base a saved chapter ends up with came
 * from prepareLocalSave or from the row already stored.
 */
function chapterRow(content: string, updatedAt: number): SqlRow {
  return {
    id: 'chapter_1',
    volume_id: 'volume_1',
    title: 'One',
    content,
    sort_order: 0,
    word_count: content.length,
    created_at: 1000,
    updated_at: updatedAt,
    cardIds: '[]',
    deleted_at: null,
    change_tag: null,
  };
}

/** A chapter save as the chapter store does it: compare with the stored row, then upsert. */
async function saveChapterRow(row: SqlRow): Promise<boolean> {
  const db = await new SQLiteStorageService().database();
  // This read has to come before the upsert: the base is taken from the row as it was, and after
  // the write the old times would be gone.
  const [stored] = await db.query<SqlRow>('SELECT * FROM chapters WHERE id = ?', [row.id]);
  // Destructuring an empty result leaves `stored` undefined, while prepareLocalSave expects null
  // for a new row.
  const prepared = prepareLocalSave(row, stored ?? null, { contentColumns });
  await _upsertRowById(db, 'chapters', prepared.row);
  return prepared.changed;
}

async function storedChapter(): Promise<SqlRow> {
  const db = await new SQLiteStorageService().database();
  const [row] = await db.query<SqlRow>('SELECT * FROM chapters WHERE id = ?', ['chapter_1']);
  return row;
}

/**
 * Picks out the four tracking columns so that toEqual checks them exactly, whatever else the row
 * holds.
 */
const bases = (row: SqlRow) => ({
  pending_upload: row.pending_upload,
  sync_base_client_updated_at: row.sync_base_client_updated_at,
  sync_base_deleted_at: row.sync_base_deleted_at,
  sync_base_payload_hash: row.sync_base_payload_hash,
});

describe('local change tracking', () => {
  it('stores a new row as pending with no base', async () => {
    expect(await saveChapterRow(chapterRow('a', 2000))).toBe(true);
    expect(bases(await storedChapter())).toEqual({
      pending_upload: 1,
      sync_base_client_updated_at: null,
      sync_base_deleted_at: null,
      sync_base_payload_hash: null,
    });
  });

  it('keeps the synced base through later edits', async () => {
    const db = await new SQLiteStorageService().database();
    await saveChapterRow(chapterRow('a', 2000));
    // Puts the row in the state of one agreed with the server: nothing pending, and a base of 2000
    // with hash 'h1'.
    await db.execute(
      `UPDATE chapters SET pending_upload = 0, sync_base_client_updated_at = 2000,
       sync_base_payload_hash = 'h1', change_tag = 'tag' WHERE id = 'chapter_1'`,
    );
    await saveChapterRow(chapterRow('ab', 3000));
    // The second edit is the telling one. By now the stored `updated_at` is 3000, and a base taken
    // again from the stored row would move from 2000 to 3000.
    await saveChapterRow(chapterRow('abc', 4000));
    const row = await storedChapter();
    expect(bases(row)).toEqual({
      pending_upload: 1,
      sync_base_client_updated_at: 2000,
      sync_base_deleted_at: null,
      sync_base_payload_hash: 'h1',
    });
    expect(row.updated_at).toBe(4000);
  });

  it('gives a never-synced row its previous times as its base', () => {
    // The deletion time of 0 must come through as 0. It is a value, not a missing one, so the
    // fallback has to test for null rather than for falsiness.
    const stored = { ...chapterRow('a', 2500), deleted_at: 0, pending_upload: 1 };
    expect(_syncTrackingForLocalChange(stored)).toEqual({
      pending_upload: 1,
      sync_base_client_updated_at: 2500,
      sync_base_deleted_at: 0,
      sync_base_payload_hash: null,
    });
    // With neither a base update time nor a hash the card counts as never synced, yet the base
    // deletion time it already holds (5) wins over `deletedAt` (9). The base update time is
    // missing, so it falls back to `updatedAt` (7).
    const card = { updatedAt: 7, deletedAt: 9, sync_base_deleted_at: 5 };
    expect(
      _syncTrackingForLocalChange(card, { updatedColumn: 'updatedAt', deletedColumn: 'deletedAt' }),
    ).toMatchObject({ sync_base_client_updated_at: 7, sync_base_deleted_at: 5 });
  });

  // A row agreed live, deleted here, then written again (revived, or its tombstone rewritten):
  // its base stays "live when agreed", or the next run takes the server's live copy for a
  // change made there and holds the row back.
  it.each<[string, (db: SqlDatabase) => Promise<void>]>([
    [
      'a whole-row local change',
      async (db) => {
        const [stored] = await db.query<SqlRow>('SELECT * FROM chapters WHERE id = ?', ['c']);
        const row = { ...stored, deleted_at: null, updated_at: 4000 };
        // The tracking columns are worked out from `stored`, not from the revived `row`, and are
        // spread last so that they replace the ones copied along with it.
        await _upsertRowById(db, 'chapters', { ...row, ..._syncTrackingForLocalChange(stored) });
      },
    ],
    [
      'an UPDATE with the local change assignments',
      async (db) => {
        // One SET both clears `deleted_at` and works out the base. That holds because SQL
        // evaluates the right-hand sides against the old row, so their order in the list does not
        // matter.
        await db.execute(
          `UPDATE chapters SET deleted_at = NULL, updated_at = 4000, ${localChangeAssignments()}
           WHERE id = 'c'`,
        );
      },
    ],
  ])('keeps a base deletion of none through %s of a row deleted here', async (_, write) => {
    const db = await new SQLiteStorageService().database();
    // Agreed live at 2000 and deleted here at 3000. `sync_base_deleted_at` is not listed and so is
    // NULL; falling back to `deleted_at` would wrongly turn it into 3000.
    await db.execute(
      `INSERT INTO chapters (id, volume_id, title, created_at, updated_at, deleted_at,
         pending_upload, sync_base_client_updated_at, sync_base_payload_hash)
       VALUES ('c', 'v', 'One', 1000, 3000, 3000, 1, 2000, 'h1')`,
    );
    await write(db);
    expect(
      bases(await db.query<SqlRow>("SELECT * FROM chapters WHERE id = 'c'").then((r) => r[0])),
    ).toEqual({
      pending_upload: 1,
      sync_base_client_updated_at: 2000,
      sync_base_deleted_at: null,
      sync_base_payload_hash: 'h1',
    });
  });

  it('keeps a base deletion of none through a keyed upsert of a row deleted here', async () => {
    const db = await new SQLiteStorageService().database();
    await db.execute(
      `INSERT INTO chapter_outlines (chapter_id, summary, updated_at, deleted_at, pending_upload,
         sync_base_client_updated_at, sync_base_payload_hash)
       VALUES ('c', 's', 3000, 3000, 1, 2000, 'h1')`,
    );
    // The row passed in has no base columns, so the 2000 and 'h1' expected below can come only
    // from the stored row.
    await _upsertKeepingSyncBase(db, 'chapter_outlines', ['chapter_id'], {
      chapter_id: 'c',
      summary: 'again',
      updated_at: 4000,
      deleted_at: null,
      pending_upload: 1,
    });
    const [row] = await db.query<SqlRow>("SELECT * FROM chapter_outlines WHERE chapter_id = 'c'");
    expect(bases(row)).toEqual({
      pending_upload: 1,
      sync_base_client_updated_at: 2000,
      sync_base_deleted_at: null,
      sync_base_payload_hash: 'h1',
    });
  });

  it('leaves the row exactly as it was when a save changed nothing', async () => {
    const db = await new SQLiteStorageService().database();
    await saveChapterRow(chapterRow('same', 2000));
    await db.execute(
      `UPDATE chapters SET pending_upload = 0, sync_base_client_updated_at = 2000,
       sync_base_deleted_at = NULL, sync_base_payload_hash = 'h', change_tag = 'tag'`,
    );
    const before = await storedChapter();
    // The new row differs in its update time (9999) and has a null change tag. Both must give way
    // to the stored 2000 and 'tag', because the upsert still runs and writes whatever the prepared
    // row holds.
    expect(await saveChapterRow(chapterRow('same', 9999))).toBe(false);
    expect(await storedChapter()).toEqual(before);
  });

  it('reads a NULL pending flag as 0 and clears the change tag on a changed card save', () => {
    const stored = { id: 'c', title: 'T', updatedAt: 5, changeTag: 'x', pending_upload: null };
    const options = {
      contentColumns: ['title'],
      updatedColumn: 'updatedAt',
      deletedColumn: 'deletedAt',
      changeTagColumn: 'changeTag',
      changedTag: 'clear' as const,
    };
    // The title is equal, so the later time and the null tag are dropped in favour of the stored
    // ones, and the NULL flag is written as 0.
    const same = prepareLocalSave(
      { id: 'c', title: 'T', updatedAt: 6, changeTag: null },
      stored,
      options,
    );
    expect(same.row).toMatchObject({ updatedAt: 5, changeTag: 'x', pending_upload: 0 });
    // The new row brings the tag 'x' itself, which shows that 'clear' overrides the given value as
    // well as the stored one.
    const changed = prepareLocalSave(
      { id: 'c', title: 'U', updatedAt: 6, changeTag: 'x' },
      stored,
      options,
    );
    expect(changed.row).toMatchObject({ updatedAt: 6, changeTag: null, pending_upload: 1 });
  });
});

describe('_upsertRowById', () => {
  it('refuses a row without an id and writes nothing', async () => {
    const db = await new SQLiteStorageService().database();
    // The id is checked before any SQL is run, so the failure leaves the table empty.
    await expect(_upsertRowById(db, 'chapters', { ...chapterRow('a', 1), id: '' })).rejects.toThrow(
      'Missing id for chapters upsert',
    );
    expect(await db.query('SELECT id FROM chapters')).toEqual([]);
  });

  it('inserts with defaults, then updates only the given columns', async () => {
    const db = await new SQLiteStorageService().database();
    await _upsertRowById(db, 'books', { id: 'book_1', title: 'T', created_at: 1, updated_at: 1 });
    // Leaves out `created_at`, which must stay 1: the UPDATE comes first and sets just the named
    // columns. The pending flag stays at its default of 0, since this upsert does not mark a row
    // as locally changed.
    await _upsertRowById(db, 'books', { id: 'book_1', title: 'U', updated_at: 2 });
    expect(
      await db.query(
        'SELECT title, created_at, updated_at, show_title_on_cover, pending_upload FROM books',
      ),
    ).toEqual([
      { title: 'U', created_at: 1, updated_at: 2, show_title_on_cover: 1, pending_upload: 0 },
    ]);
  });

  it('refuses table and column names that are not plain identifiers', async () => {
    const db = await new SQLiteStorageService().database();
    // Names are put into the SQL text, where a bound parameter cannot be used, so they are checked
    // first. The id is valid here so that the call gets past the id check.
    await expect(_upsertRowById(db, 'books; DROP TABLE books', { id: 'x' })).rejects.toThrow(
      'Invalid SQL identifier',
    );
    await expect(_upsertRowById(db, 'books', { id: 'x', 'title = 1 --': 'y' })).rejects.toThrow(
      'Invalid SQL identifier',
    );
  });
});

describe('time readers', () => {
  // Numbers are cut toward zero (-3.5 gives -3, not -4), while a string must hold a whole number:
  // 12.9 is read as 12 but '12.5' is refused.
  it.each([
    [1700000000000, 1700000000000],
    [12.9, 12],
    [-3.5, -3],
    ['1700000000000', 1700000000000],
    [' 42 ', 42],
    ['12.5', null],
    ['soon', null],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ])('_tryReadMillis(%j) is %j', (value, expected) => {
    expect(_tryReadMillis(value)).toBe(expected);
    // The fallback of -1 must appear exactly where _tryReadMillis gives null.
    expect(_readMillis(value, -1)).toBe(expected ?? -1);
  });

  // Zero and negative times mean no date here, although _tryReadMillis accepts negative numbers.
  it.each([
    [0, null],
    [-5, null],
    ['not a number', null],
    ['1700000000000', 1700000000000],
    [1700000000000.7, 1700000000000],
  ])('_readOptionalDate(%j) gives %j', (value, millis) => {
    expect(_readOptionalDate(value)?.getTime() ?? null).toBe(millis);
  });

  it('stores dates as whole milliseconds', () => {
    expect(_dateToMillis(new Date(1700000000123))).toBe(1700000000123);
  });
});

describe('a reorder of chapters never synced', () => {
  // A never-synced row takes the times it had before its first local change as its base, as
  // every local write gives it; the run compares that base with the server's copy.
  it.each<[string, (storage: SQLiteStorageService) => Promise<unknown>]>([
    ['the volume order', (storage) => storage.updateChapterSortOrders('v1', ['c2', 'c1'])],
    [
      'a drag reorder',
      (storage) =>
        storage.arrangeChapters({
          relocations: [],
          orders: [{ volumeId: 'v1', chapterIds: ['c2', 'c1'] }],
        }),
    ],
    [
      'a move to another volume',
      (storage) =>
        storage.arrangeChapters({
          relocations: [{ chapterId: 'c1', volumeId: 'v2' }],
          orders: [{ volumeId: 'v2', chapterIds: ['c1'] }],
        }),
    ],
  ])('gives each written chapter its times before the write as its base: %s', async (_, write) => {
    await insertBookFixture({
      id: 'b1',
      volumes: [
        { id: 'v1', chapters: [{ id: 'c1' }, { id: 'c2' }] },
        { id: 'v2', chapters: [] },
      ],
    });
    const storage = new SQLiteStorageService();
    const db = await storage.database();
    // The clock is fixed after the fixture is inserted, so the chapters keep their 2000 and the
    // rows written next are stamped 9000. The query below finds the written rows by that stamp.
    installFixedClock(9_000);
    await write(storage);
    const written = await db.query<SqlRow>(
      'SELECT * FROM chapters WHERE updated_at = 9000 ORDER BY id',
    );
    // Without this check a write that touched no chapter would pass, because the loop would have
    // nothing to compare.
    expect(written.length).toBeGreaterThan(0);
    for (const row of written) {
      expect(bases(row), String(row.id)).toEqual({
        pending_upload: 1,
        sync_base_client_updated_at: 2000,
        sync_base_deleted_at: null,
        sync_base_payload_hash: null,
      });
    }
  });
});
