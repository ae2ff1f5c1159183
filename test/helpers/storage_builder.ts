// Builds storage fixtures for tests: records with sensible defaults, chapter content documents,
// raw rows written straight into the database (for states the stores would never write), and
// small probes of what a test needs to watch (stored rows, log lines, sync requests).
import { Book, type BookFields } from '../../src/models/book';
import { Chapter, type ChapterFields } from '../../src/models/chapter';
import { Volume, type VolumeFields } from '../../src/models/volume';
import { installClock, systemClock, type Clock } from '../../src/platform/clock';
import type { SqlDatabase, SqlRow, SqlValue } from '../../src/platform/sql';
import { installAccountAutoSyncRunner } from '../../src/services/backend/account_auto_sync_hook';
import { addAppLogListener, type AppLogEntry } from '../../src/services/app/app_log';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { _calculateChapterWordCount } from '../../src/services/storage/chapter_rows';

/** A date from epoch milliseconds. */
export const at = (millis: number): Date => new Date(millis);

export function makeBook(fields: Partial<BookFields> & { id: string }): Book {
  return new Book({
    title: `Book ${fields.id}`,
    description: '',
    createdAt: at(1_000),
    updatedAt: at(1_000),
    ...fields,
  });
}

export function makeVolume(fields: Partial<VolumeFields> & { id: string; bookId: string }): Volume {
  return new Volume({
    title: `Volume ${fields.id}`,
    description: '',
    createdAt: at(1_000),
    updatedAt: at(1_000),
    chapters: [],
    ...fields,
  });
}

export function makeChapter(
  fields: Partial<ChapterFields> & { id: string; volumeId: string },
): Chapter {
  return new Chapter({
    title: `Chapter ${fields.id}`,
    content: '',
    sortOrder: 0,
    createdAt: at(1_000),
    updatedAt: at(1_000),
    cardIds: [],
    ...fields,
  });
}

/** A chapter content document of text blocks, as stored. */
export function textDocument(...paragraphs: string[]): string {
  return JSON.stringify({
    version: 1,
    blocks: paragraphs.map((text, index) => ({ id: `b${index}`, type: 'text', text })),
  });
}

/** A chapter content document with one image block. */
export function imageDocument(imagePath: string): string {
  return JSON.stringify({ version: 1, blocks: [{ id: 'i0', type: 'image', imagePath }] });
}

export async function testDatabase(): Promise<SqlDatabase> {
  return new SQLiteStorageService().database();
}

/** Writes a row as given, bypassing every store rule. */
export async function insertRow(table: string, row: Record<string, SqlValue>): Promise<void> {
  const columns = Object.keys(row);
  const db = await testDatabase();
  await db.execute(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((column) => row[column]),
  );
}

/** A `books`, `volumes` and `chapters` fixture: one book, its volumes and their chapters. */
export interface BookFixture {
  id: string;
  volumes: {
    id: string;
    createdAt?: number;
    deletedAt?: number | null;
    chapters: {
      id: string;
      title?: string;
      content?: string;
      wordCount?: number | null;
      sortOrder?: number;
      deletedAt?: number | null;
    }[];
  }[];
}

/** Writes the fixture's rows straight into the tables. */
export async function insertBookFixture(fixture: BookFixture): Promise<void> {
  await insertRow('books', {
    id: fixture.id,
    title: `Book ${fixture.id}`,
    created_at: 1_000,
    updated_at: 1_000,
  });
  for (const [v, volume] of fixture.volumes.entries()) {
    await insertRow('volumes', {
      id: volume.id,
      book_id: fixture.id,
      title: `Volume ${volume.id}`,
      created_at: volume.createdAt ?? 1_000 + v,
      updated_at: 1_000,
      deleted_at: volume.deletedAt ?? null,
    });
    for (const [c, chapter] of volume.chapters.entries()) {
      const content = chapter.content ?? '';
      await insertRow('chapters', {
        id: chapter.id,
        volume_id: volume.id,
        title: chapter.title ?? `Chapter ${chapter.id}`,
        content,
        sort_order: chapter.sortOrder ?? c,
        word_count:
          chapter.wordCount === undefined ? _calculateChapterWordCount(content) : chapter.wordCount,
        created_at: 1_000,
        updated_at: 2_000,
        deleted_at: chapter.deletedAt ?? null,
      });
    }
  }
}

/** The stored rows of a table matching a condition, in rowid order. */
export async function rowsOf(
  table: string,
  where = '1 = 1',
  params: SqlValue[] = [],
): Promise<SqlRow[]> {
  const db = await testDatabase();
  return db.query<SqlRow>(`SELECT * FROM ${table} WHERE ${where} ORDER BY rowid`, params);
}

export async function rowById(table: string, id: string): Promise<SqlRow | undefined> {
  return (await rowsOf(table, 'id = ?', [id]))[0];
}

/** Every log line written from now on. */
export function captureLog(): AppLogEntry[] {
  const lines: AppLogEntry[] = [];
  addAppLogListener((entry) => lines.push(entry));
  return lines;
}

/** The reasons of every automatic account sync requested from now on. */
export function captureSyncRequests(): string[] {
  const reasons: string[] = [];
  installAccountAutoSyncRunner(async (reason) => {
    reasons.push(reason);
    return true;
  });
  return reasons;
}

/** Lets work started without waiting (sync requests, background saves) run. */
export const settle = (): Promise<void> =>
  new Promise((resolve) => systemClock.setTimeout(resolve, 20));

/** Installs a clock standing at `now` (timers still run on the system clock). */
export function installFixedClock(now: number): Clock {
  const clock: Clock = {
    now: () => now,
    setTimeout: (callback, ms) => systemClock.setTimeout(callback, ms),
    setInterval: (callback, ms) => systemClock.setInterval(callback, ms),
    clear: (handle) => systemClock.clear(handle),
    delay: (ms) => systemClock.delay(ms),
  };
  installClock(clock);
  return clock;
}
