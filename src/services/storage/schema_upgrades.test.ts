/*
 * Checks that databases written at older versions reach the current schema with their data kept or
 * changed as the upgrade ladder says. A test writes a legacy file with sample rows, then opens it
 * through the storage service, which runs the upgrade, and reads the result with plain SQL. Which
 * rules apply depends on the starting version, since a step runs only below its threshold. The
 * last test forces a step to fail and looks at the file over a raw connection, without the
 * service.
 */
import { describe, expect, it } from 'vitest';
import { writeLegacyDatabase, type LegacyRow } from '../../../test/fixtures/legacy_databases';
import { closeAllDatabases, databasePath, sqlConnector, type SqlRow } from '../../platform/sql';
import { resetProcessState } from '../../toolkit/process_state';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { databaseVersion } from './schema';

/**
 * The first call after a legacy file is written runs the upgrade; later calls find the current
 * version stored.
 */
async function open() {
  return new SQLiteStorageService().database();
}

/**
 * Names are sorted because ALTER TABLE appends a column at the end while the CREATE statements
 * place it elsewhere. Types, defaults and constraints are not compared.
 */
async function columnsByTable(): Promise<Record<string, string[]>> {
  const db = await open();
  const tables = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const result: Record<string, string[]> = {};
  for (const { name } of tables) {
    const info = await db.query<{ name: string }>(`PRAGMA table_info(${name})`);
    result[name] = info.map((column) => column.name).sort();
  }
  return result;
}

/** The columns of a database made new by this version of the app. */
async function freshColumns(): Promise<Record<string, string[]>> {
  // The columns are read before the database is closed and deleted. The deletion clears the place
  // for the legacy file that the caller writes next.
  const columns = await columnsByTable();
  await resetProcessState();
  await closeAllDatabases();
  await sqlConnector().deleteDatabase(await databasePath('loreweft.db'));
  return columns;
}

/**
 * Goes through the service, so in a test that never calls `open` itself the first query triggers
 * the upgrade.
 */
async function rows(sql: string): Promise<SqlRow[]> {
  return (await open()).query<SqlRow>(sql);
}

/**
 * Version 1 has no `cover_image_path` column, so the value is given from version 2 on.
 */
const book = (version: number): LegacyRow => ({
  table: 'books',
  values: {
    id: 'b1',
    title: 'Saga',
    description: 'd',
    created_at: 1,
    updated_at: 2,
    ...(version >= 2 ? { cover_image_path: 'covers/b1.png' } : {}),
  },
});
const volume: LegacyRow = {
  table: 'volumes',
  values: { id: 'v1', book_id: 'b1', title: 'Vol', created_at: 1, updated_at: 1 },
};
/**
 * The content counts as 7 characters: two Chinese ones and five letters, without the space.
 */
const chapter = (
  id: string,
  createdAt: number,
  extra: Record<string, number | string> = {},
): LegacyRow => ({
  table: 'chapters',
  values: {
    id,
    volume_id: 'v1',
    title: id,
    content: '你好 world',
    created_at: createdAt,
    updated_at: createdAt,
    ...extra,
  },
});

/**
 * Cards share book `b1` unless `extra` says otherwise, so equal titles collide. `extra` is spread
 * last and can replace any default.
 */
function card(
  id: string,
  title: string,
  createdAt: number,
  extra: Record<string, number | string | null> = {},
): LegacyRow {
  return {
    table: 'cards',
    values: {
      id,
      title,
      content: 'x',
      type: 1,
      subType: 3,
      format: 0,
      bookId: 'b1',
      createdAt,
      updatedAt: createdAt,
      ...extra,
    },
  };
}

/**
 * The description `old` shows whether a sample-set update touched the row.
 */
function sampleSet(id: string, extra: Record<string, number | string | null> = {}): LegacyRow {
  return {
    table: 'card_sets',
    values: {
      id,
      title: id,
      description: 'old',
      cardBoxId: 'box_inspiration',
      createdAt: 1,
      updatedAt: 1,
      ...extra,
    },
  };
}

describe('schema upgrades', () => {
  it.each([1, 3, 4, 8, 10, 16, 21, 22, 23])(
    'brings a version %i database to the columns of a new one',
    async (version) => {
      // Must come before the legacy write, as both use the same database file.
      const expected = await freshColumns();
      await writeLegacyDatabase(version, [book(version)]);
      const db = await open();
      expect(await db.getVersion()).toBe(databaseVersion);
      expect(await columnsByTable()).toEqual(expected);
      expect(await rows('SELECT id, title FROM books')).toEqual([{ id: 'b1', title: 'Saga' }]);
    },
  );

  it('empties the first card tables of a version 3 database and keeps its works', async () => {
    await writeLegacyDatabase(3, [
      book(3),
      volume,
      chapter('c2', 20),
      chapter('c1', 10),
      {
        table: 'cards',
        values: { id: 'old', title: 'Old card', content: 'x', type: 'idea', created_at: 1 },
      },
      { table: 'card_sets', values: { id: 'set', name: 'Old set', created_at: 1 } },
    ]);
    // The step below 4 drops and recreates both card tables; `card_boxes` is new from the step
    // below 5, and nothing fills it.
    expect(await rows('SELECT * FROM cards')).toEqual([]);
    expect(await rows('SELECT * FROM card_sets')).toEqual([]);
    expect(await rows('SELECT * FROM card_boxes')).toEqual([]);
    expect(await rows('SELECT cover_image_path, show_title_on_cover FROM books')).toEqual([
      { cover_image_path: 'covers/b1.png', show_title_on_cover: 1 },
    ]);
    // The places follow creation time, not insertion: `c1` made at 10 gets 0, `c2` made at 20 gets
    // 1.
    expect(
      await rows('SELECT id, sort_order, word_count, cardIds FROM chapters ORDER BY id'),
    ).toEqual([
      { id: 'c1', sort_order: 0, word_count: expect.any(Number), cardIds: '[]' },
      { id: 'c2', sort_order: 1, word_count: expect.any(Number), cardIds: '[]' },
    ]);
  });

  it('gives a version 4 database both sample-set updates and unique card titles', async () => {
    await writeLegacyDatabase(4, [
      book(4),
      sampleSet('set_inspiration_create'),
      sampleSet('set_inspiration_dialogue'),
      sampleSet('user_set'),
      card('c1', 'Hero', 10),
      card('c2', ' Hero ', 20),
      card('c3', 'Hero', 30),
      card('c4', 'Hero', 40, { deletedAt: 45 }),
      card('c5', 'Hero', 50, { bookId: 'b2' }),
      card('c6', 'Hero', 60, { bookId: null, type: 0 }),
    ]);
    // Both forms run from version 4. The dialogue set first gets an icon, then the second form
    // clears it; `user_set` is not in the update list.
    expect(await rows('SELECT id, description, iconCodePoint FROM card_sets ORDER BY id')).toEqual([
      { id: 'set_inspiration_create', description: '记录创意火花', iconCodePoint: 0xe3e8 },
      { id: 'set_inspiration_dialogue', description: '对话创作灵感', iconCodePoint: null },
      { id: 'user_set', description: 'old', iconCodePoint: null },
    ]);
    // `c2` trims to the taken `Hero` and becomes number 1; `c3` finds that taken too and becomes
    // number 2. Deleted `c4` and bookless `c6` are not selected, and `c5` belongs to another book.
    expect(await rows('SELECT id, title FROM cards ORDER BY id')).toEqual([
      { id: 'c1', title: 'Hero' },
      { id: 'c2', title: 'Hero（1）' },
      { id: 'c3', title: 'Hero（2）' },
      { id: 'c4', title: 'Hero' },
      { id: 'c5', title: 'Hero' },
      { id: 'c6', title: 'Hero' },
    ]);
    // A rename also sets `updatedAt` to the current time.
    const [renamed] = await rows("SELECT updatedAt FROM cards WHERE id = 'c2'");
    expect(renamed.updatedAt).toBeGreaterThan(20);
    expect((await new SQLiteStorageService().getCard('c3'))?.subType).toBe('character');
  });

  it('gives a version 8 database only the second sample-set update', async () => {
    await writeLegacyDatabase(8, [
      sampleSet('set_setting_history', { iconCodePoint: 1, description: '历史背景设定' }),
      sampleSet('set_setting_magic', { iconCodePoint: 1 }),
    ]);
    // 8 is not below 8, so the first form is skipped. The history set's icon 1 still goes to null,
    // as the second form clears it.
    expect(await rows('SELECT id, description, iconCodePoint FROM card_sets ORDER BY id')).toEqual([
      { id: 'set_setting_history', description: '历史背景设定', iconCodePoint: null },
      { id: 'set_setting_magic', description: '魔法系统设定', iconCodePoint: 0xe0c2 },
    ]);
  });

  it('keeps the chapter order and sample sets of a version 10 database and creates snapshots', async () => {
    await writeLegacyDatabase(10, [
      book(10),
      volume,
      chapter('c1', 10, { sort_order: 5 }),
      chapter('c2', 20, { sort_order: 3 }),
      sampleSet('set_setting_magic', { iconCodePoint: 7 }),
      card('c1', 'Twin', 1),
      card('c2', 'Twin', 2),
    ]);
    // The step below 10 is skipped, so the stored places stay although `c1` is older.
    expect(await rows('SELECT id, sort_order FROM chapters ORDER BY id')).toEqual([
      { id: 'c1', sort_order: 5 },
      { id: 'c2', sort_order: 3 },
    ]);
    // A set without a place keeps none: the reads show such sets after the numbered ones.
    expect(await rows('SELECT iconCodePoint, sortOrder FROM card_sets')).toEqual([
      { iconCodePoint: 7, sortOrder: null },
    ]);
    // Title cleaning has the threshold 18, so it still runs from version 10.
    expect(await rows('SELECT title FROM cards ORDER BY id')).toEqual([
      { title: 'Twin' },
      { title: 'Twin（1）' },
    ]);
    expect(await rows('SELECT * FROM chapter_snapshots')).toEqual([]);
  });

  it('fills the update time of version 16 snapshots from their creation time', async () => {
    await writeLegacyDatabase(16, [
      {
        table: 'chapter_snapshots',
        values: { id: 's1', chapter_id: 'c1', content: '{}', created_at: 123 },
      },
    ]);
    // One step adds the column as null, and the next copies 123 into it.
    expect(await rows('SELECT updated_at, deleted_at FROM chapter_snapshots')).toEqual([
      { updated_at: 123, deleted_at: null },
    ]);
  });

  it('only adds the book category to a version 21 database', async () => {
    await writeLegacyDatabase(21, [
      book(21),
      card('c1', 'Twin', 1, { pending_upload: 1, sync_base_payload_hash: 'h' }),
      card('c2', 'Twin', 2),
    ]);
    // The title and tracking steps are behind version 21, so the twin titles and the pending
    // upload stay. The chapter-count steps still run but have no chapters here.
    expect(await rows('SELECT category FROM books')).toEqual([{ category: null }]);
    expect(
      await rows('SELECT title, pending_upload, sync_base_payload_hash FROM cards ORDER BY id'),
    ).toEqual([
      { title: 'Twin', pending_upload: 1, sync_base_payload_hash: 'h' },
      { title: 'Twin', pending_upload: 0, sync_base_payload_hash: null },
    ]);
  });

  it('counts the characters of every chapter of a version 22 database', async () => {
    // In a block document the text is counted, not the JSON around it: `a b` gives 2.
    const doc = JSON.stringify({ version: 1, blocks: [{ id: 't', type: 'text', text: 'a b' }] });
    await writeLegacyDatabase(22, [
      book(22),
      volume,
      chapter('c1', 10),
      chapter('c2', 20, { content: doc, deleted_at: 30 }),
      chapter('c3', 30, { content: '' }),
    ]);
    expect(await rows('SELECT id, character_count FROM chapters ORDER BY id')).toEqual([
      { id: 'c1', character_count: 7 },
      { id: 'c2', character_count: 2 },
      { id: 'c3', character_count: 0 },
    ]);
    // The deleted chapter stays out of the sums kept for the home page.
    expect(
      await rows('SELECT volume_id, slot, chapters, characters FROM chapter_count_slots'),
    ).toEqual([{ volume_id: 'v1', slot: 0, chapters: 2, characters: 7 }]);
  });

  it('counts the home sums of a version 23 database afresh, dropping rows counted twice', async () => {
    // The step below 23 does not run from version 23, so the rows bring their count along.
    const counted = (id: string, createdAt: number, extra: Record<string, number | string> = {}) =>
      chapter(id, createdAt, { character_count: 7, ...extra });
    await writeLegacyDatabase(23, [
      book(23),
      volume,
      counted('c1', 10),
      counted('c2', 1_000_000, { deleted_at: 1_000_001 }),
      counted('c3', 2_000_000),
      // What a replacing write of c1 and c3 left behind: their old rows still counted.
      {
        table: 'chapter_count_slots',
        values: { volume_id: 'v1', slot: 7, chapters: 2, characters: 9 },
      },
    ]);
    // The stale slot 7 is gone, and deleted `c2` leaves no row between slots 0 and 2.
    expect(
      await rows(
        'SELECT volume_id, slot, chapters, characters FROM chapter_count_slots ORDER BY slot',
      ),
    ).toEqual([
      { volume_id: 'v1', slot: 0, chapters: 1, characters: 7 },
      { volume_id: 'v1', slot: 2, chapters: 1, characters: 7 },
    ]);
  });

  it('rolls a failed upgrade back and leaves the old version for the next try', async () => {
    const path = await writeLegacyDatabase(1, [book(1)]);
    const connection = await sqlConnector().connect(path);
    // Adds the first step's column ahead of time while the stored version stays 1, so that step
    // fails on a duplicate, and its `abort` mode rejects the open.
    await connection.run('ALTER TABLE books ADD COLUMN cover_image_path TEXT', []);
    await connection.close();
    await expect(open()).rejects.toThrow(/duplicate column name: cover_image_path/);
    await resetProcessState();
    const raw = await sqlConnector().connect(path);
    // With 1 still stored, the next open starts the ladder from its first step again.
    expect(await raw.all('PRAGMA user_version', [])).toEqual([{ user_version: 1 }]);
    // `card_boxes` belongs to a later step, so its absence shows that the ladder stopped at the
    // failure.
    expect(await raw.all("SELECT name FROM sqlite_master WHERE name = 'card_boxes'", [])).toEqual(
      [],
    );
    await raw.close();
  });
});
