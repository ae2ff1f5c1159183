/*
 * Tests the outline documents of chapters and books, each kept twice: as a JSON preference copy
 * that holds the document as given, and as table rows that hold the known fields and are what a
 * sync writes. A load weighs the copy against the row by time, serves the newer one and brings the
 * copy into line. A save writes both and marks the row for upload, unless the row carries a
 * deletion that has not been seen yet. The cases play the other device by changing rows directly
 * with SQL, usually moving `updated_at` past the local save. Older storage forms, namely plain
 * text, title keys and a single timeline, are converted on the way.
 */
import { describe, expect, it } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import { closeAllDatabases } from '../../platform/sql';
import { resetProcessState } from '../../toolkit/process_state';
import {
  injectedFailure,
  installFaultySqlConnector,
} from '../../../test/helpers/faulty_sql_connector';
import { stableStringHashText } from '../../utils/stable_string_hash';
import {
  captureLog,
  insertBookFixture,
  insertRow,
  rowById,
  rowsOf,
  testDatabase,
} from '../../../test/helpers/storage_builder';
import { SQLiteStorageService } from '../sqlite_storage_service';

/**
 * Yields undefined when there is no row, so a case that reads a field of the result also proves
 * that the row exists.
 */
async function chapterRow(id: string) {
  return (await rowsOf('chapter_outlines', 'chapter_id = ?', [id]))[0];
}

async function bookRow(id: string) {
  return (await rowsOf('book_outlines', 'book_id = ?', [id]))[0];
}

/**
 * Returns the raw stored value, which may be a string or a number, or undefined for an absent key.
 */
async function pref(key: string) {
  return (await getPreferences()).get(key);
}

/**
 * An absent key becomes the text `undefined`, which `JSON.parse` rejects, so a missing meta entry
 * fails the case at once.
 */
async function meta(key: string): Promise<Record<string, unknown>> {
  return JSON.parse(String(await pref(key))) as Record<string, unknown>;
}

describe('chapter outlines', () => {
  it('round trips through the preference copy and the row', async () => {
    const storage = new SQLiteStorageService();
    // Two parts have no place in the row: the highlight that is a bare string, and the unknown key
    // `extra`. They show which of the two stores a load was served from.
    const document = {
      summary: 'A storm',
      highlights: [{ id: 'h1', text: 'rain', createdAt: 5 }, 'dropped'],
      writingDurationSeconds: 90,
      extra: { kept: true },
    };
    await storage.saveChapterOutlineData('c1', document);

    expect(JSON.parse(String(await pref('chapter_outline_c1')))).toEqual(document);
    // The bare string is filtered out of `highlights_json`, while the copy checked above still has
    // it.
    const row = await chapterRow('c1');
    expect(row).toMatchObject({
      summary: 'A storm',
      highlights_json: JSON.stringify([{ id: 'h1', text: 'rain', createdAt: 5 }]),
      writing_duration_seconds: 90,
      pending_upload: 1,
      change_tag: null,
    });
    expect(await meta('chapter_outline_meta_c1')).toMatchObject({ pendingUpload: true });
    // The duration is also kept under a preference of its own, as a number and not as text.
    expect(await pref('chapter_editor_duration_c1')).toBe(90);
    expect(await storage.loadChapterOutlineData('c1')).toEqual(document);

    // Without the preference copy the row serves the load and is copied back.
    await (await getPreferences()).remove('chapter_outline_c1');
    // What the columns can give back: `extra` and the bare string are lost once the copy is gone.
    const fromRow = {
      summary: 'A storm',
      highlights: [{ id: 'h1', text: 'rain', createdAt: 5 }],
      writingDurationSeconds: 90,
    };
    expect(await storage.loadChapterOutlineData('c1')).toEqual(fromRow);
    expect(JSON.parse(String(await pref('chapter_outline_c1')))).toEqual(fromRow);
  });

  it('serves a row a sync wrote after the last local save, refreshing the copy', async () => {
    const storage = new SQLiteStorageService();
    // `extra` exists only in the preference copy, which makes visible whether a refresh from the
    // row merges into the copy or replaces it.
    await storage.saveChapterOutlineData('c1', { summary: 'local', highlights: [], extra: 1 });
    const db = await testDatabase();
    // The time of the local save; the row is moved 60 seconds past it, so that it counts as newer
    // than the copy.
    const synced = (await chapterRow('c1')).updated_at as number;
    await db.execute(
      `UPDATE chapter_outlines SET summary = 'from another device', updated_at = ?,
       pending_upload = 0 WHERE chapter_id = 'c1'`,
      [synced + 60_000],
    );
    const loaded = await storage.loadChapterOutlineData('c1');
    // The row's fields are laid over the copy, so the unknown key `extra` survives. The duration
    // was never saved and comes out as 0.
    expect(loaded).toEqual({
      extra: 1,
      summary: 'from another device',
      highlights: [],
      writingDurationSeconds: 0,
    });
    expect(JSON.parse(String(await pref('chapter_outline_c1')))).toEqual(loaded);
    // A second load must give the same result, now that the refreshed copy and the row agree.
    expect(await storage.loadChapterOutlineData('c1')).toEqual(loaded);
  });

  it('keeps the preference copy over an older row', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveChapterOutlineData('c1', { summary: 'local', highlights: [] });
    const db = await testDatabase();
    // An `updated_at` of 5 is far older than the save just made, so the copy has to win although
    // the row's text differs.
    await db.execute("UPDATE chapter_outlines SET summary = 'old', updated_at = 5 WHERE 1 = 1");
    expect((await storage.loadChapterOutlineData('c1')).summary).toBe('local');
  });

  it('never serves a tombstoned row', async () => {
    const storage = new SQLiteStorageService();
    await testDatabase();
    await insertRow('chapter_outlines', {
      chapter_id: 'c1',
      summary: 'deleted',
      highlights_json: '[]',
      updated_at: 10,
      deleted_at: 10,
    });
    // With no copy and only a deleted row, the load gives an empty document and must not create a
    // copy from the deleted text.
    expect(await storage.loadChapterOutlineData('c1')).toEqual({});
    expect(await pref('chapter_outline_c1')).toBeUndefined();
  });

  it('reads plain text as the summary and stores it back as a document', async () => {
    const storage = new SQLiteStorageService();
    // Not JSON, so the load takes the trimmed text as the summary and fills in the other fields
    // with their defaults.
    await (await getPreferences()).setString('chapter_outline_c1', '  just a note  ');
    const expected = { summary: 'just a note', highlights: [], writingDurationSeconds: 0 };
    expect(await storage.loadChapterOutlineData('c1')).toEqual(expected);
    expect(JSON.parse(String(await pref('chapter_outline_c1')))).toEqual(expected);
  });

  // Each row gives the input, the value of the column and the value of the preference. A numeric
  // string is accepted and 3.9 is cut to 3. A negative number or a word stores null in the row and
  // leaves the preference unset.
  it.each([
    ['42', 42, 42],
    [-5, null, undefined],
    ['soon', null, undefined],
    [3.9, 3, 3],
  ])('saves writingDurationSeconds %j as %j', async (given, stored, preference) => {
    const storage = new SQLiteStorageService();
    await storage.saveChapterOutlineData('c1', { summary: '', writingDurationSeconds: given });
    expect((await chapterRow('c1')).writing_duration_seconds).toBe(stored);
    expect(await pref('chapter_editor_duration_c1')).toBe(preference);
  });

  it('keeps the sync bases and change tag of the row when it saves again', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveChapterOutlineData('c1', { summary: 'a' });
    const db = await testDatabase();
    await db.execute(
      `UPDATE chapter_outlines SET pending_upload = 0, sync_base_client_updated_at = 11,
       sync_base_deleted_at = 12, sync_base_payload_hash = 'hash'`,
    );
    // An ordinary second save may change the summary and the pending flag only. The bases 11, 12
    // and `hash` describe the version last agreed with the server, and losing them would leave the
    // next sync nothing to compare against.
    await storage.saveChapterOutlineData('c1', { summary: 'b' });
    expect(await chapterRow('c1')).toMatchObject({
      summary: 'b',
      pending_upload: 1,
      sync_base_client_updated_at: 11,
      sync_base_deleted_at: 12,
      sync_base_payload_hash: 'hash',
    });
  });

  // Here the deletion is recorded in the meta alone and no row exists, so the save goes through.
  // It drops the deletion time but carries the change tag over into the new row.
  it('clears a recorded deletion time from the meta on save', async () => {
    const storage = new SQLiteStorageService();
    await (
      await getPreferences()
    ).setString(
      'chapter_outline_meta_c1',
      JSON.stringify({ changeTag: 'tag', pendingUpload: false, deletedAt: '2024-01-01T00:00:00Z' }),
    );
    await storage.saveChapterOutlineData('c1', { summary: 'a' });
    const saved = await meta('chapter_outline_meta_c1');
    expect(saved.deletedAt).toBeUndefined();
    expect(saved).toMatchObject({ changeTag: 'tag', pendingUpload: true });
    expect((await chapterRow('c1')).change_tag).toBe('tag');
  });

  it('moves an outline from its title key to the id key on first load', async () => {
    const storage = new SQLiteStorageService();
    await insertRow('chapters', {
      id: 'c1',
      volume_id: 'v1',
      title: ' Hero ',
      created_at: 1,
      updated_at: 1,
    });
    // The stored title is ` Hero ` with spaces, while the old key is the hash of the trimmed
    // title, so the lookup has to trim before hashing.
    const legacyKey = `chapter_outline_${stableStringHashText('Hero')}`;
    const document = { summary: 'old', highlights: [], writingDurationSeconds: 7 };
    await (await getPreferences()).setString(legacyKey, JSON.stringify(document));

    expect(await storage.loadChapterOutlineData('c1')).toEqual(document);
    // The old key must go, or the same outline would stay stored under two keys.
    expect(await pref(legacyKey)).toBeUndefined();
    expect(JSON.parse(String(await pref('chapter_outline_c1')))).toEqual(document);
    // The move counts as a local change: the row waits for upload and has no change tag yet.
    expect(await chapterRow('c1')).toMatchObject({ pending_upload: 1, change_tag: null });
    expect(await meta('chapter_outline_meta_c1')).toMatchObject({ pendingUpload: true });
  });

  it('logs the keys it tried when nothing is found', async () => {
    const storage = new SQLiteStorageService();
    const log = captureLog();
    await insertRow('chapters', {
      id: 'c1',
      volume_id: 'v1',
      title: 'Hero',
      created_at: 1,
      updated_at: 1,
    });
    expect(await storage.loadChapterOutlineData('c1')).toEqual({});
    // This book has no chapters stored, and its load must add no line to the log checked below.
    expect(await storage.loadBookOutlineData('lonely')).toEqual({});
    const lines = log.filter((entry) => entry.name === 'CreationSync').map((e) => e.message);
    // The message lists the keys in the order they were tried: first the hash of the title, then
    // the hash of the chapter id.
    expect(lines).toEqual([
      `章节纲要[c1] 未匹配旧 key（尝试：chapter_outline_${stableStringHashText('Hero')}, ` +
        `chapter_outline_${stableStringHashText('c1')}）`,
    ]);
  });
});

describe('book outlines', () => {
  it('writes generated ids into the document, so saving the loaded document updates the same rows', async () => {
    const storage = new SQLiteStorageService();
    // None of the entries has an id, so the save has to generate them for the plan item, the
    // timeline and both levels of nodes.
    const document = {
      outline: 'Three acts',
      planItems: [{ title: 'Act one', isDone: true }],
      timelines: [{ name: 'Main', nodes: [{ title: 'Dawn', children: [{ title: 'Birds' }] }] }],
      activeTimelineId: '   ',
    };
    await storage.saveBookOutlineData('b1', document);
    const loaded = await storage.loadBookOutlineData('b1');
    // Holds because the save writes the generated ids into the very object it was given;
    // `document` is no longer what it was above.
    expect(loaded).toEqual(document);
    const planId = (loaded.planItems as { id: string }[])[0].id;
    expect(planId).toMatch(/^plan_b1_/);
    // The blank `activeTimelineId` of three spaces is stored as null in the row.
    expect((await bookRow('b1')).active_timeline_id).toBeNull();

    // Saving the loaded document must find the same rows by their ids. With new ids each time, a
    // second plan row would appear beside the first.
    await storage.saveBookOutlineData('b1', loaded);
    const planRows = await rowsOf('writing_plan_items');
    expect(planRows.map((row) => [row.id, row.deleted_at, row.is_done])).toEqual([
      [planId, null, 1],
    ]);
    // The one minor node is `Birds`, the child of `Dawn`; saving twice must not double it.
    expect((await rowsOf('timeline_minor_nodes')).length).toBe(1);
  });

  it('serves a book outline row a sync wrote, refreshing the copy', async () => {
    const storage = new SQLiteStorageService();
    // `timeline` is the older single-timeline key, put here to check that it does not outlive a
    // newer row.
    await storage.saveBookOutlineData('b1', {
      outline: 'local',
      planItems: [],
      timeline: [{ id: 'stale' }],
      timelines: [],
      activeTimelineId: null,
    });
    const db = await testDatabase();
    const row = await bookRow('b1');
    await db.execute(
      `UPDATE book_outlines SET outline_text = 'remote', timeline_json = ?, updated_at = ?`,
      [JSON.stringify([{ id: 't1', name: 'T', nodes: [] }]), Number(row.updated_at) + 1000],
    );
    // The row's timelines replace the local ones and the old `timeline` key is gone, so no stale
    // nodes remain next to the synced ones.
    expect(await storage.loadBookOutlineData('b1')).toEqual({
      outline: 'remote',
      planItems: [],
      timelines: [{ id: 't1', name: 'T', nodes: [] }],
      activeTimelineId: null,
    });
  });

  it('turns an older single-timeline document into one main timeline', async () => {
    const storage = new SQLiteStorageService();
    // There is no `timelines` key, only the older flat list of nodes, which is what sets off the
    // conversion.
    const document: Record<string, unknown> = {
      outline: '',
      planItems: [],
      timeline: [{ id: 'm1', title: 'Start' }],
      activeTimelineId: 'main',
    };
    await storage.saveBookOutlineData('b1', document);
    // The conversion also changes the caller's object: the nodes of `timeline` are wrapped in one
    // timeline with the id `main`.
    expect(document.timelines).toEqual([
      expect.objectContaining({
        id: 'main',
        name: '主时间线',
        nodes: [{ id: 'm1', title: 'Start' }],
      }),
    ]);
    expect(await rowById('timeline_collections', 'main')).toMatchObject({ book_id: 'b1' });
    // The node keeps its id `m1` and is linked to the new timeline, so the rows match the
    // converted document.
    expect(await rowById('timeline_major_nodes', 'm1')).toMatchObject({ collection_id: 'main' });
  });

  it("moves a book outline kept under a chapter's id to the book's key", async () => {
    const storage = new SQLiteStorageService();
    await insertBookFixture({ id: 'b1', volumes: [{ id: 'v1', chapters: [{ id: 'c1' }] }] });
    // The outline text sits under the id of chapter c1, so the load has to go through the book's
    // chapters to find it.
    await (await getPreferences()).setString('book_outline_c1', ' plain outline ');
    const expected = {
      outline: 'plain outline',
      planItems: [],
      timeline: [],
      timelines: [],
      activeTimelineId: null,
    };
    expect(await storage.loadBookOutlineData('b1')).toEqual(expected);
    // Moved, not copied: the chapter's key is gone, and the text is now in the copy and the row of
    // the book.
    expect(await pref('book_outline_c1')).toBeUndefined();
    expect(JSON.parse(String(await pref('book_outline_b1')))).toEqual(expected);
    expect(await bookRow('b1')).toMatchObject({ outline_text: 'plain outline', pending_upload: 1 });
  });
});

describe('a deletion newer than the preference copy', () => {
  // Chapters and books must follow the same deletion rules, so one scenario runs over both; the
  // table supplies the names and a draft with an extra key.
  it.each([
    ['chapter', 'chapter_outlines', 'chapter_id', { summary: 'draft', extra: 1 }],
    ['book', 'book_outlines', 'book_id', { outline: 'draft', extra: 1 }],
  ] as const)(
    'wins over the %s outline copy and is not undone by a stale save',
    async (kind, table, key, draft) => {
      const storage = new SQLiteStorageService();
      const save = (document: Record<string, unknown>) =>
        kind === 'chapter'
          ? storage.saveChapterOutlineData('x1', document)
          : storage.saveBookOutlineData('x1', document);
      const load = () =>
        kind === 'chapter'
          ? storage.loadChapterOutlineData('x1')
          : storage.loadBookOutlineData('x1');
      // A spread copy is passed because a save may write into its document, and `draft` is used
      // again further down.
      await save({ ...draft });
      const db = await testDatabase();
      const [stored] = await rowsOf(table, `${key} = ?`, ['x1']);
      // One minute past the local save, so that the deletion counts as newer than the preference
      // copy.
      const deletedAt = Number(stored.updated_at) + 60_000;
      // Another device deleted the outline a minute after this copy was written.
      await db.execute(`UPDATE ${table} SET deleted_at = ?, updated_at = ?, pending_upload = 0`, [
        deletedAt,
        deletedAt,
      ]);

      // The editor still holding the old document saves it: refused, nothing written.
      await expect(save({ ...draft, edited: true })).rejects.toThrow(
        'This outline was deleted after it was last loaded',
      );
      // The refused save must not have cleared the deletion time, or the outline would come back
      // to life.
      expect((await rowsOf(table, `${key} = ?`, ['x1']))[0]).toMatchObject({
        deleted_at: deletedAt,
      });

      // This load is the step that takes note of the deletion: it returns an empty document,
      // removes the copy and records the time in the meta. The save further down succeeds only
      // because this has happened.
      expect(await load()).toEqual({});
      expect(await pref(`${kind}_outline_x1`)).toBeUndefined();
      // The time is kept as ISO text, and nothing is pending, since the deletion came from the
      // other device.
      expect(await meta(`${kind}_outline_meta_x1`)).toMatchObject({
        deletedAt: new Date(deletedAt).toISOString(),
        pendingUpload: false,
      });
      // Loading again with the copy gone must not bring the deleted text back from the row.
      expect(await load()).toEqual({});

      // Written anew after the deletion was seen, the outline holds only the new text.
      const fresh = kind === 'chapter' ? { summary: 'fresh' } : { outline: 'fresh' };
      // The same call that was refused before now passes, because the deletion has been seen in
      // between.
      await save(fresh);
      expect((await rowsOf(table, `${key} = ?`, ['x1']))[0]).toMatchObject({ deleted_at: null });
      // `extra` belonged to the deleted draft; finding it here would mean the new text had been
      // merged with the old document.
      expect(await load()).not.toHaveProperty('extra');
    },
  );
});

describe('book outline saves', () => {
  // A function, so that each save gets a fresh object: saving may change the document, and a
  // shared one would carry that over into the next step.
  const original = () => ({
    outline: 'Three acts',
    planItems: [
      { id: 'p1', title: 'One' },
      { id: 'p2', title: 'Two' },
    ],
    timelines: [{ id: 't1', name: 'Main', nodes: [{ id: 'n1', title: 'Dawn' }] }],
  });

  // Gathers the outline text, the plan items, the major nodes and the preference copy, so that one
  // comparison shows a partial write in any of them.
  async function storedState() {
    return {
      outline: (await bookRow('b1')).outline_text,
      plan: (await rowsOf('writing_plan_items')).map((row) => [row.id, row.title, row.deleted_at]),
      nodes: (await rowsOf('timeline_major_nodes')).map((row) => [row.id, row.title]),
      copy: await pref('book_outline_b1'),
    };
  }

  // Each case puts a wrong type at a different depth. In the first, the valid new title of p1
  // comes before the bad one of p2, so checking items while writing them would already have
  // changed p1.
  it.each([
    [
      'a plan item title',
      {
        planItems: [
          { id: 'p1', title: 'New' },
          { id: 'p2', title: 5 },
        ],
      },
    ],
    ['a timeline name', { timelines: [{ id: 't1', name: ['Main'] }] }],
    ['a node marker', { timelines: [{ id: 't1', nodes: [{ id: 'n1', marker: 3 }] }] }],
    [
      'a sub-node detail',
      { timelines: [{ id: 't1', nodes: [{ id: 'n1', children: [{ detail: {} }] }] }] },
    ],
  ])('with %s of the wrong type writes nothing', async (_name, change) => {
    const storage = new SQLiteStorageService();
    await storage.saveBookOutlineData('b1', original());
    const before = await storedState();
    await expect(
      storage.saveBookOutlineData('b1', { ...original(), outline: 'Changed', ...change }),
    ).rejects.toThrow(TypeError);
    // The outline text was changed to `Changed` in each case as well; it too must be absent, from
    // the row and from the preference copy.
    expect(await storedState()).toEqual(before);
  });

  it('writes the outline row, plan and timelines in one transaction', async () => {
    await resetProcessState();
    // Open databases are closed before the faulty connector is installed, so that the service
    // opens its database through it.
    await closeAllDatabases();
    const faulty = installFaultySqlConnector();
    const storage = new SQLiteStorageService();
    await storage.saveBookOutlineData('b1', original());
    const before = await storedState();
    // Armed only after the first save, which has to succeed to give the state to compare with.
    // From here on a statement that names `timeline_major_nodes` fails.
    faulty.fail({ statement: /timeline_major_nodes/, mode: 'fails' });
    // The new outline text and the plan item p3, which would replace p1 and p2, must both be
    // undone when the timeline part fails.
    await expect(
      storage.saveBookOutlineData('b1', {
        ...original(),
        outline: 'Changed',
        planItems: [{ id: 'p3', title: 'Three' }],
      }),
    ).rejects.toThrow(injectedFailure);
    // Restored before the state is read, because `storedState` itself queries
    // `timeline_major_nodes`.
    faulty.restore();
    const after = await storedState();
    // The preference copy is blanked on both sides: the comparison is about the rows, which one
    // transaction must keep or undo together.
    expect({ ...after, copy: null }).toEqual({ ...before, copy: null });
  });
});
