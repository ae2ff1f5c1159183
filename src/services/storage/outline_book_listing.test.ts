/*
 * Checks how `loadChapterOutlinesForBook` combines the two places an outline lives in, the
 * preference copy and the `chapter_outlines` row. Each chapter stands for one case: c1 has a copy
 * as new as its row, c2 a row newer than its copy, c3 a row alone, and c4 is deleted. The SQL is
 * recorded during the load to show that the rows come from one query, not one per chapter.
 */
import { describe, expect, it } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import { insertBookFixture, testDatabase } from '../../../test/helpers/storage_builder';
import { SQLiteStorageService } from '../sqlite_storage_service';

describe('chapter outlines of a book for a listing', () => {
  it('reads copies and rows in one pass, a newer synced row winning, deleted chapters left out', async () => {
    await insertBookFixture({
      id: 'b1',
      volumes: [
        { id: 'v1', chapters: [{ id: 'c1' }, { id: 'c2' }, { id: 'c3' }] },
        { id: 'v2', chapters: [{ id: 'c4', deletedAt: 5 }] },
      ],
    });
    const storage = new SQLiteStorageService();
    // Each save writes both the preference copy and the row, so c1, c2 and c4 start with the two
    // in agreement.
    await storage.saveChapterOutlineData('c1', { summary: 'local', highlights: [] });
    await storage.saveChapterOutlineData('c2', { summary: 'old copy', highlights: [] });
    await storage.saveChapterOutlineData('c4', { summary: 'gone', highlights: [] });
    const db = await testDatabase();
    // A sync wrote a newer row for c2; c3 has only a row (no preference copy).
    await db.execute(
      'UPDATE chapter_outlines SET summary = ?, updated_at = updated_at + 60000 WHERE chapter_id = ?',
      ['synced', 'c2'],
    );
    // Inserted straight into the table, so that no preference copy exists for c3.
    await db.execute(
      `INSERT INTO chapter_outlines (chapter_id, summary, highlights_json, updated_at)
       VALUES ('c3', 'row only', '[{"text":"beat"}]', 5000)`,
    );
    const queries: string[] = [];
    // Keeps the real method, bound to its database, for the recorder to call and for restoring
    // afterwards.
    const query = db.query.bind(db);
    db.query = ((sql: string, params?: never) => {
      queries.push(sql);
      return query(sql, params);
    }) as typeof db.query;
    const documents = await storage.loadChapterOutlinesForBook('b1', ['c1', 'c2', 'c3']);
    db.query = query;

    // Other queries are allowed; only those that name `chapter_outlines` are counted, and three
    // chapters must still cost one.
    expect(queries.filter((sql) => sql.includes('chapter_outlines'))).toHaveLength(1);
    expect(documents.get('c1')?.summary).toBe('local');
    expect(documents.get('c2')?.summary).toBe('synced');
    expect(documents.get('c3')).toMatchObject({
      summary: 'row only',
      highlights: [{ text: 'beat' }],
    });
    // c4 has a saved outline, yet it must not appear: its chapter is deleted and its id was not
    // asked for.
    expect(documents.has('c4')).toBe(false);
    // Reading for the listing writes nothing back.
    expect((await getPreferences()).getString('chapter_outline_c3')).toBeUndefined();
  });
});
