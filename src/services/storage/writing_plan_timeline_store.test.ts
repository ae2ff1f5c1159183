/*
 * Runs the two replace functions against a test database and reads the rows back, to pin how a
 * whole document of plan items or nested timelines becomes rows. Each save passes the complete
 * list for one book: listed entries are inserted or updated, unchanged ones are left alone, and
 * missing ones are deleted in a way that depends on whether the data is a local edit or comes from
 * elsewhere. Tests usually save at one instant and again at a later one, so the stored times show
 * which save wrote a row. Sync columns are set directly with SQL to imitate rows that were already
 * uploaded.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../../platform/sql';
import { rowById, rowsOf, testDatabase } from '../../../test/helpers/storage_builder';
import {
  _replaceTimelineRecordsForBook,
  _replaceWritingPlanRecords,
  _resolveDateTime,
  type JsonMap,
} from './writing_plan_timeline_store';

const now = new Date(1_700_000_000_000);
/**
 * 100 seconds after the first instant; an updated_at with this value means the second save wrote
 * the row.
 */
const later = new Date(1_700_000_100_000);

/**
 * A missing row yields undefined for the asked columns, so a comparison with concrete values fails
 * instead of throwing.
 */
function pick(row: SqlRow | undefined, ...columns: string[]): Record<string, unknown> {
  return Object.fromEntries(columns.map((column) => [column, row?.[column]]));
}

/**
 * Saves for book b1. Tests read the result through their own testDatabase() call, so repeated
 * calls within a test must reach the same data.
 */
async function saveTimelines(
  timelines: JsonMap[],
  origin: 'localEdit' | 'fromElsewhere',
  at = now,
) {
  await _replaceTimelineRecordsForBook('b1', timelines, await testDatabase(), origin, at);
}

/**
 * The fixed createdAt keeps repeated documents identical, so a difference between two saves comes
 * only from the field a test edits.
 */
function timeline(id: string, nodes: JsonMap[] = []): JsonMap {
  return { id, name: `T ${id}`, createdAt: 1000, nodes };
}

function major(id: string, children: JsonMap[] = [], title = id): JsonMap {
  return { id, title, marker: '1', detail: '', createdAt: 1000, children };
}

describe('writing plan rows', () => {
  it('writes generated ids back into the items, so a second save updates the same row', async () => {
    const db = await testDatabase();
    const items: JsonMap[] = [{ title: 'Draft', createdAt: 5000 }];
    await _replaceWritingPlanRecords('b1', db, 'localEdit', items, now);
    // The final 0 is the item's index in the list. The id is written into the caller's own object,
    // which is why the same array is passed again below.
    expect(items[0].id).toMatch(/^plan_b1_\d+_0$/);
    // Unchanged, the row is left as it is; changed, the same row is updated.
    await _replaceWritingPlanRecords('b1', db, 'localEdit', items, later);
    // The second save was given the later time, yet the row still carries the first one: an item
    // without changes is not rewritten.
    expect((await rowsOf('writing_plan_items')).map((row) => row.updated_at)).toEqual([
      now.getTime(),
    ]);
    items[0].title = 'Draft 2';
    await _replaceWritingPlanRecords('b1', db, 'localEdit', items, later);
    // Exactly one row, not deleted: had the id not been written back, the second save could not
    // have matched the item to its row.
    const rows = await rowsOf('writing_plan_items');
    expect(rows.map((row) => pick(row, 'id', 'deleted_at', 'updated_at'))).toEqual([
      { id: items[0].id, deleted_at: null, updated_at: later.getTime() },
    ]);
  });

  it.each([
    [true, 1],
    [1, 1],
    ['true', 1],
    ['1', 1],
    [false, 0],
    [0, 0],
    ['false', 0],
    [null, 0],
    [undefined, 0],
  ])('stores isDone %j as %i', async (isDone, stored) => {
    await _replaceWritingPlanRecords(
      'b1',
      await testDatabase(),
      'localEdit',
      [{ id: 'p', title: 'x', isDone }],
      now,
    );
    expect((await rowById('writing_plan_items', 'p'))?.is_done).toBe(stored);
  });

  // With a save time of N, item a at index 0 gets N - 1 and item c at index 2 gets N - 3. Item b
  // keeps its own parsed date, but still uses up index 1.
  it('gives a missing or zero createdAt the save time less (index + 1) ms', async () => {
    const items = [
      { id: 'a' },
      { id: 'b', createdAt: '2024-01-02T03:04:05Z' },
      { id: 'c', createdAt: 0 },
    ];
    await _replaceWritingPlanRecords('b1', await testDatabase(), 'localEdit', items, now);
    expect((await rowById('writing_plan_items', 'a'))?.created_at).toBe(now.getTime() - 1);
    expect((await rowById('writing_plan_items', 'b'))?.created_at).toBe(
      Date.parse('2024-01-02T03:04:05Z'),
    );
    expect((await rowById('writing_plan_items', 'c'))?.created_at).toBe(now.getTime() - 3);
  });

  it('lets the later of two items with one id win, without the stored tag', async () => {
    const db = await testDatabase();
    await _replaceWritingPlanRecords('b1', db, 'localEdit', [{ id: 'p', title: 'one' }], now);
    // Plants a tag as if the row had been synced, so the null expected below shows that the
    // rewrite drops it.
    await db.execute("UPDATE writing_plan_items SET change_tag = 'tag' WHERE id = 'p'");
    await _replaceWritingPlanRecords(
      'b1',
      db,
      'localEdit',
      [
        { id: 'p', title: 'first' },
        { id: 'p', title: 'second' },
      ],
      later,
    );
    const rows = await rowsOf('writing_plan_items');
    // Position 1 is the index of the winning item, so the first duplicate leaves a gap rather than
    // the second moving up to 0.
    expect(rows.map((row) => pick(row, 'title', 'position', 'change_tag', 'deleted_at'))).toEqual([
      { title: 'second', position: 1, change_tag: null, deleted_at: null },
    ]);
  });

  it('keeps the sync bases when it rewrites a row', async () => {
    const db = await testDatabase();
    await _replaceWritingPlanRecords('b1', db, 'localEdit', [{ id: 'p', title: 'a' }], now);
    // Imitates a row whose upload was agreed: nothing pending, with a base time and hash. The edit
    // must raise pending_upload again but leave both base values, which record the last agreed
    // state.
    await db.execute(
      `UPDATE writing_plan_items SET pending_upload = 0, sync_base_client_updated_at = 7,
       sync_base_payload_hash = 'h' WHERE id = 'p'`,
    );
    await _replaceWritingPlanRecords('b1', db, 'localEdit', [{ id: 'p', title: 'b' }], later);
    expect(
      pick(
        await rowById('writing_plan_items', 'p'),
        'title',
        'pending_upload',
        'sync_base_client_updated_at',
        'sync_base_payload_hash',
      ),
    ).toEqual({
      title: 'b',
      pending_upload: 1,
      sync_base_client_updated_at: 7,
      sync_base_payload_hash: 'h',
    });
  });

  // A wrong type is refused rather than converted to text. A missing title is different: items
  // without one are stored in the createdAt test above.
  it('stops on a title that is not text', async () => {
    await expect(
      _replaceWritingPlanRecords('b1', await testDatabase(), 'localEdit', [{ title: 5 }], now),
    ).rejects.toThrow(TypeError);
  });
});

describe('timeline rows', () => {
  it('marks every timeline and node deleted, pending, when a local save lists none', async () => {
    await saveTimelines([timeline('t1', [major('m1', [{ id: 'n1', title: 'x' }])])], 'localEdit');
    const db = await testDatabase();
    // Cleared so that the 1 expected for this node can only come from the deleting save.
    await db.execute("UPDATE timeline_minor_nodes SET pending_upload = 0 WHERE id = 'n1'");
    // An empty list means the book has no timelines any more, and the deletion reaches both node
    // levels although the document names none of them.
    await saveTimelines([], 'localEdit', later);
    for (const [table, id] of [
      ['timeline_collections', 't1'],
      ['timeline_major_nodes', 'm1'],
      ['timeline_minor_nodes', 'n1'],
    ]) {
      // The rows are still there after deletion, marked with the later time, so the deletion
      // itself can be uploaded.
      expect(pick(await rowById(table, id), 'deleted_at', 'updated_at', 'pending_upload')).toEqual({
        deleted_at: later.getTime(),
        updated_at: later.getTime(),
        pending_upload: 1,
      });
    }
  });

  it('applies data from elsewhere around a locked timeline', async () => {
    await saveTimelines(
      [timeline('t1', [major('m1', [{ id: 'n1' }, { id: 'n2' }]), major('m2')])],
      'localEdit',
    );
    const db = await testDatabase();
    // Everything was uploaded except the timeline row, which holds a newer local change.
    await db.execute('UPDATE timeline_major_nodes SET pending_upload = 0');
    // With the flags of both node tables cleared, only the timeline row is still pending from the
    // local save, and that is what locks it against incoming data.
    await db.execute('UPDATE timeline_minor_nodes SET pending_upload = 0');
    // The changed name makes the locked row distinguishable from the incoming one, which is called
    // "remote".
    await db.execute("UPDATE timeline_collections SET name = 'local' WHERE id = 't1'");

    await saveTimelines(
      [{ id: 't1', name: 'remote', nodes: [major('m1', [{ id: 'n1' }], 'remote title')] }],
      'fromElsewhere',
      later,
    );

    // The incoming name is ignored and the row stays pending, so the local change can still be
    // sent.
    expect(pick(await rowById('timeline_collections', 't1'), 'name', 'pending_upload')).toEqual({
      name: 'local',
      pending_upload: 1,
    });
    // The lock covers the timeline row alone: its node was not pending, so it takes the incoming
    // title and remains not pending.
    expect(pick(await rowById('timeline_major_nodes', 'm1'), 'title', 'pending_upload')).toEqual({
      title: 'remote title',
      pending_upload: 0,
    });
    // n2 and m2 are absent from the incoming document and held no local change, so their rows are
    // removed outright; a local deletion would have left them marked as deleted.
    expect(await rowById('timeline_minor_nodes', 'n2')).toBeUndefined();
    expect(await rowById('timeline_major_nodes', 'm2')).toBeUndefined();
  });

  it('writes generated node ids back into the document', async () => {
    const nodes: JsonMap[] = [{ title: 'a', children: [{ title: 'b' }] }];
    const timelines: JsonMap[] = [{ name: 'T', nodes }];
    await saveTimelines(timelines, 'localEdit');
    const timelineId = String(timelines[0].id);
    expect(timelineId).toMatch(/^timeline_set_b1_\d+_0$/);
    // Generated ids nest: the timeline id is the prefix of the major node's id, which in turn is
    // the prefix of the minor node's id.
    expect(nodes[0].id).toMatch(new RegExp(`^${timelineId}_major_\\d+_0$`));
    const children = nodes[0].children as JsonMap[];
    expect(children[0].id).toMatch(new RegExp(`^${String(nodes[0].id)}_minor_\\d+_0$`));
    // Saving the same objects again must find the ids written back into them; otherwise the counts
    // below would be 2.
    await saveTimelines(timelines, 'localEdit', later);
    expect((await rowsOf('timeline_major_nodes')).length).toBe(1);
    expect((await rowsOf('timeline_minor_nodes')).length).toBe(1);
  });

  it('a save after one edit rewrites that row alone; unchanged rows keep their time and upload state', async () => {
    const minor = (id: string, title = id) => ({ id, title, detail: '', createdAt: 1000 });
    const document = (edited: string) => [
      timeline('t1', [major('a', [minor('a1'), minor('a2', edited)]), major('b')]),
    ];
    // Data from elsewhere is stored as not pending, so a pending flag found after the next save
    // must come from the local edit.
    await saveTimelines(document('x'), 'fromElsewhere');
    await saveTimelines(document('y'), 'localEdit', later);
    // Picks the rows the second save wrote, recognised by their time, together with their upload
    // flag.
    const changed = (rows: SqlRow[]) =>
      rows
        .filter((row) => row.updated_at === later.getTime())
        .map((row) => [row.id, row.pending_upload]);
    expect(changed(await rowsOf('timeline_collections'))).toEqual([]);
    expect(changed(await rowsOf('timeline_major_nodes'))).toEqual([]);
    // Only a2 differs between the documents. Its parent a and timeline t1 are not touched by a
    // change in a child.
    expect(changed(await rowsOf('timeline_minor_nodes'))).toEqual([['a2', 1]]);
    expect((await rowById('timeline_minor_nodes', 'a1'))?.pending_upload).toBe(0);
  });

  it('names a timeline without a name and treats a child list that is not a list as empty', async () => {
    // The text in place of the node list must neither throw nor be walked character by character.
    await saveTimelines([{ id: 't1', nodes: 'oops' }], 'localEdit');
    expect((await rowById('timeline_collections', 't1'))?.name).toBe('未命名集合');
    expect(await rowsOf('timeline_major_nodes')).toEqual([]);
  });
});

describe('_resolveDateTime', () => {
  // 42 matches none of the readable inputs, so getting it back shows that the fallback was used.
  const fallback = new Date(42);
  // Numbers and numeric texts are epoch milliseconds, with fractions cut off: 1500.9 gives 1500.
  // Zero, as a number or as text, and negative values count as no time, as do null and text that
  // is not a date.
  it.each([
    [1500, 1500],
    [1500.9, 1500],
    ['1500', 1500],
    [0, 42],
    ['0', 42],
    [-3, 42],
    ['2024-01-02T03:04:05.000Z', Date.parse('2024-01-02T03:04:05.000Z')],
    ['soon', 42],
    [null, 42],
  ])('%j gives %i', (value, millis) => {
    expect(_resolveDateTime(value, fallback).getTime()).toBe(millis);
  });
});
