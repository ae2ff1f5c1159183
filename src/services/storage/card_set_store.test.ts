/*
 * Exercises the storage service on a real SQL database: tests store sets, boxes and cards through
 * its own methods, or with raw SQL where a row must look as no local save would leave it, then
 * read the outcome back. They share process-wide state, namely the CloudKit channel handler, the
 * iCloud switch, the catalog revision and the preferences. Ids such as 'box' and 's' recur from
 * test to test, so each test counts on starting from an empty database. Refusal by iCloud is
 * staged by turning the switch on without a channel handler, acceptance by registering one that
 * answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { at, makeCard, makeCardBox, makeCardSet } from '../../../test/helpers/card_builders';
import { registerMethodHandler } from '../../platform/channels';
import { getPreferences } from '../../platform/preferences';
import { closeAllDatabases, type SqlRow } from '../../platform/sql';
import { resetProcessState } from '../../toolkit/process_state';
import {
  injectedFailure,
  installFaultySqlConnector,
} from '../../../test/helpers/faulty_sql_connector';
import { addAppLogListener, type AppLogEntry } from '../app/app_log';
import { CardCatalogRevisionService } from '../preferences/card_catalog_revision_service';
import { cloudKitChannelName } from '../cloud/cloudkit_service';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { _defaultProjectCardBoxIds } from './card_box_store';
import { _overrideICloudSwitchForTests } from '../cloud/icloud_switch';

// A handler outlives the test that registered it. Left in place, it would accept the writes that
// other tests expect to be refused, and their failure messages would not be logged.
afterEach(() => registerMethodHandler(cloudKitChannelName, null));

/**
 * Hands back the very array the listener keeps filling, so call it before the action under test
 * and read it afterwards.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  addAppLogListener((entry: AppLogEntry) => lines.push(entry.message));
  return lines;
}

/**
 * Reads the raw row because a `CardSet` does not carry the tracking columns such as
 * `pending_upload`. The table name is spliced into the SQL text, so pass a literal; the id is
 * bound. An unknown id gives undefined.
 */
async function row(table: string, id: string): Promise<SqlRow> {
  const db = await new SQLiteStorageService().database();
  const [found] = await db.query<SqlRow>(`SELECT * FROM ${table} WHERE id = ?`, [id]);
  return found;
}

/**
 * Pairs of id and sort order in the order the box shows its sets. Tombstoned sets are left out,
 * and a row with a non-integer time makes the read throw.
 */
const orders = async (storage: SQLiteStorageService, boxId: string) =>
  (await storage.getCardSetsByCardBox(boxId)).map((set) => [set.id, set.sortOrder]);

describe('saving card sets', () => {
  it('puts a new set after the sets of its box, or first in an empty box', async () => {
    const storage = new SQLiteStorageService();
    // Each save takes the box's highest number plus one, so s0 to s4 get 0 to 4.
    for (let i = 0; i < 5; i++) {
      await storage.saveCardSet(makeCardSet({ id: `s${i}`, cardBoxId: 'box', createdAt: at(i) }));
    }
    // The box id is trimmed before the highest number is looked up, so this save finds 4 and takes
    // 5.
    await storage.saveCardSet(makeCardSet({ id: 'next', cardBoxId: ' box ' }));
    expect((await storage.getCardSet('next'))?.sortOrder).toBe(5);
    await storage.saveCardSet(makeCardSet({ id: 'first', cardBoxId: 'empty' }));
    expect((await storage.getCardSet('first'))?.sortOrder).toBe(0);
    // With no box there is nothing to be placed in, so the set is written as given and its order
    // stays null.
    await storage.saveCardSet(makeCardSet({ id: 'loose' }));
    expect((await storage.getCardSet('loose'))?.sortOrder).toBeNull();
  });

  it('keeps a given sort order, also one another set of the box has', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveCardSet(makeCardSet({ id: 'a', cardBoxId: 'box', sortOrder: 2 }));
    // Nothing resolves the clash on 2. The listing breaks the tie by creation time, newest first,
    // which puts 'b' before 'a'.
    await storage.saveCardSet(
      makeCardSet({ id: 'b', cardBoxId: 'box', sortOrder: 2, createdAt: at(1) }),
    );
    await storage.saveCardSet(makeCardSet({ id: 'c', cardBoxId: 'box' }));
    // An explicit null counts as no order given: 'c' took 2 + 1 = 3, so this one takes 4.
    await storage.saveCardSet(makeCardSet({ id: 'u', cardBoxId: 'box', sortOrder: null }));
    expect(await orders(storage, 'box')).toEqual([
      ['b', 2],
      ['a', 2],
      ['c', 3],
      ['u', 4],
    ]);
  });

  it('numbers the sets a peer sent without a place where they stand: a new set goes after them, an edited one stays', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveCardSet(makeCardSet({ id: 'placed', cardBoxId: 'box', sortOrder: 0 }));
    const db = await storage.database();
    // Rows as a pull writes them: agreed with the server, no place in the box.
    for (const [id, created] of [
      ['old', 1],
      ['twin-b', 5],
      ['twin-a', 5],
      ['mid', 3],
    ] as const) {
      // `sortOrder` is left out and so stays NULL, and `pending_upload` is 0, which lets the check
      // further down show that numbering marks these rows.
      await db.execute(
        `INSERT INTO card_sets (id, title, cardIds, cardBoxId, createdAt, updatedAt, pending_upload)
         VALUES (?, ?, '[]', 'box', ?, ?, 0)`,
        [id, id, created, created],
      );
    }
    // The numbered set comes first, then the unnumbered ones by creation time descending: 5, 5, 3,
    // 1. The twins tie at 5 and fall back to id order.
    const shown = ['placed', 'twin-a', 'twin-b', 'mid', 'old'];
    expect((await orders(storage, 'box')).map(([id]) => id)).toEqual(shown);

    const edited = await storage.getCardSet('twin-b');
    // The copy still has a null order, so the save numbers the whole box. The highest number is 0,
    // so numbering starts at 1; 'twin-b' stands at index 1 of the unnumbered sets and gets 1 + 1 =
    // 2, while the others get 1, 3 and 4.
    await storage.saveCardSet(edited!.copyWith({ title: 'Renamed', updatedAt: at(50) }));
    expect(await orders(storage, 'box')).toEqual([
      ['placed', 0],
      ['twin-a', 1],
      ['twin-b', 2],
      ['mid', 3],
      ['old', 4],
    ]);
    const marks = await db.query<{ pending: number }>(
      'SELECT pending_upload AS pending FROM card_sets ORDER BY id',
    );
    // The sets numbered alongside the edited one changed locally too, so they must also wait for
    // upload.
    expect(marks.every((row) => row.pending === 1)).toBe(true);

    // The highest number left is 2, so the next save gives 'mid' 3 and 'old' 4. The new set is not
    // yet in the table when the unnumbered ones are listed, so it takes 3 + 2 = 5 and goes last,
    // although newest comes first among unnumbered sets.
    await db.execute("UPDATE card_sets SET sortOrder = NULL WHERE id IN ('mid', 'old')");
    await storage.saveCardSet(makeCardSet({ id: 'new', cardBoxId: 'box', createdAt: at(99) }));
    expect((await orders(storage, 'box')).map(([id]) => id)).toEqual([...shown, 'new']);
  });

  it('keeps the row waiting for upload and its sync base when the set is written again', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveCardSet(makeCardSet({ id: 's', cardBoxId: 'box' }));
    const db = await storage.database();
    // Set by hand because a set write does not include these columns as data.
    await db.execute(
      "UPDATE card_sets SET pending_upload = 1, sync_base_client_updated_at = 7, sync_base_payload_hash = 'h' WHERE id = 's'",
    );
    const stored = await storage.getCardSet('s');
    await storage.saveCardSet(stored!.copyWith({ title: 'Renamed', updatedAt: at(3) }));
    // The set is written whole, yet the sync base must survive: it records the state last agreed
    // on, which a local rename does not alter.
    expect(await row('card_sets', 's')).toMatchObject({
      title: 'Renamed',
      cardIds: '[]',
      pending_upload: 1,
      sync_base_client_updated_at: 7,
      sync_base_payload_hash: 'h',
    });
  });

  it('logs that iCloud refused the set and keeps the local row', async () => {
    _overrideICloudSwitchForTests(true);
    const lines = captureLog();
    const storage = new SQLiteStorageService();
    await storage.saveCardSet(makeCardSet({ id: 's' }));
    // The local transaction commits before the offer to iCloud, so a refusal is only logged and
    // the save still resolves.
    expect(lines).toContain('Failed to save card set to CloudKit');
    expect(await storage.getCardSet('s')).not.toBeNull();
  });

  it('writes back the set iCloud answers with, carrying its change tag', async () => {
    _overrideICloudSwitchForTests(true);
    // Echoes the offered fields and adds a change tag, so whatever the offer lacked would be
    // missing from the row written back.
    registerMethodHandler(cloudKitChannelName, async (_method, args) => {
      const { recordType, recordName, fields } = args as Record<string, unknown>;
      return { recordType, recordName, fields, changeTag: 'ck-1' };
    });
    const storage = new SQLiteStorageService();
    await storage.saveCardSet(makeCardSet({ id: 's', cardBoxId: 'box', iconCodePoint: 58519 }));
    // The order 0 was assigned before the offer and so comes back with the answer. The builder
    // gives the same creation time whatever the id, hence the throwaway set 'x'.
    expect(await storage.getCardSet('s')).toMatchObject({
      changeTag: 'ck-1',
      sortOrder: 0,
      iconCodePoint: 58519,
      createdAt: makeCardSet({ id: 'x' }).createdAt,
    });
  });

  it('lists a book’s sets in boxes first, grouped by box, then the sets in no box', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveCardSet(makeCardSet({ id: 'loose', bookId: 'b' }));
    await storage.saveCardSet(makeCardSet({ id: 'z1', bookId: 'b', cardBoxId: 'box_z' }));
    await storage.saveCardSet(makeCardSet({ id: 'a1', bookId: 'b', cardBoxId: 'box_a' }));
    await storage.saveCardSet(makeCardSet({ id: 'a2', bookId: 'b', cardBoxId: 'box_a' }));
    await storage.saveCardSet(makeCardSet({ id: 'other', bookId: 'c', cardBoxId: 'box_a' }));
    // 'z1' was saved before the sets of 'box_a' but sorts after them by box id. 'other' shares
    // 'box_a' yet belongs to book 'c', so it is filtered out.
    expect((await storage.getCardSetsByBook('b')).map((set) => set.id)).toEqual([
      'a1',
      'a2',
      'z1',
      'loose',
    ]);
  });

  it('reads sets leniently by id and strictly by box', async () => {
    const storage = new SQLiteStorageService();
    const db = await storage.database();
    await db.execute(
      "INSERT INTO card_sets (id, title, cardIds, cardBoxId, createdAt, updatedAt, iconColorValue) VALUES ('s', 'T', '[\"c1\"]', 'box', 5, '6', 4.7)",
    );
    // `cardIds` reads empty whatever the column holds, since membership comes from each card's
    // `cardSetId`. The colour 4.7 is truncated to 4.
    expect(await storage.getCardSet('s')).toMatchObject({
      cardIds: [],
      updatedAt: new Date(6),
      iconColorValue: 4,
    });
    await db.execute("UPDATE card_sets SET updatedAt = 'soon' WHERE id = 's'");
    // One unreadable time rejects the whole listing; the row is not skipped.
    await expect(storage.getCardSetsByCardBox('box')).rejects.toThrow(
      'Card set row "updatedAt" must be an integer',
    );
  });
});

describe('reordering the sets of a box', () => {
  it('numbers the listed sets in order with one update time and raises the revision', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveCardSet(makeCardSet({ id: 'A', cardBoxId: 'box' }));
    await storage.saveCardSet(makeCardSet({ id: 'B', cardBoxId: 'box' }));
    await storage.saveCardSet(makeCardSet({ id: 'C', cardBoxId: 'box' }));
    await storage.saveCardSet(makeCardSet({ id: 'X', cardBoxId: 'other' }));
    // Taken after the saves, so that only the reorder is measured. It raises the revision once,
    // not once per set.
    const revision = CardCatalogRevisionService.revision.value;
    // Ids are trimmed and blanks dropped before numbering, so B gets 0, A 1, X 2 and 'missing' 3.
    // The last two updates match no row of this box, and C keeps the 2 it was saved with.
    await storage.reorderCardSetsInCardBox(' box ', ['  ', ' B ', 'A', 'X', 'missing']);
    expect(CardCatalogRevisionService.revision.value).toBe(revision + 1);
    const sets = await storage.getCardSetsByCardBox('box');
    expect(sets.map((set) => [set.id, set.sortOrder])).toEqual([
      ['B', 0],
      ['A', 1],
      ['C', 2],
    ]);
    // A single clock reading serves the whole batch; C was not listed and keeps its older time.
    expect(sets[0].updatedAt).toEqual(sets[1].updatedAt);
    expect(sets[2].updatedAt).not.toEqual(sets[0].updatedAt);
    expect((await storage.getCardSet('X'))?.sortOrder).toBe(0);
  });

  it('writes order 0 for a single id and does nothing for a blank box or no ids', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveCardSet(makeCardSet({ id: 'A', cardBoxId: 'box', sortOrder: 4 }));
    const revision = CardCatalogRevisionService.revision.value;
    await storage.reorderCardSetsInCardBox('  ', ['A']);
    await storage.reorderCardSetsInCardBox('box', [' ']);
    // Both calls return before any write, so the revision does not move either.
    expect(CardCatalogRevisionService.revision.value).toBe(revision);
    await storage.reorderCardSetsInCardBox('box', ['A']);
    expect((await storage.getCardSet('A'))?.sortOrder).toBe(0);
    expect(CardCatalogRevisionService.revision.value).toBe(revision + 1);
  });
});

describe('deleting sets and boxes', () => {
  it('tombstones a set, forgets its iCloud sort bookkeeping and leaves its cards', async () => {
    const storage = new SQLiteStorageService();
    const preferences = await getPreferences();
    // Plants the id in the list of pending iCloud orders, so that its removal can be seen.
    await preferences.setStringList('card_set_sort_cloud_pending_ids', ['s']);
    await storage.saveCardSet(makeCardSet({ id: 's', cardBoxId: 'box' }));
    await storage.saveCard(makeCard({ id: 'c', cardSetId: 's', content: 'x' }));
    await storage.deleteCardSet('s');
    expect(await storage.getCardSets()).toEqual([]);
    // Reading by id also returns deleted sets, unlike the listing above.
    const tombstone = await storage.getCardSet('s');
    expect(tombstone?.deletedAt).not.toBeNull();
    expect(tombstone?.updatedAt).toEqual(tombstone?.deletedAt);
    expect(preferences.getStringList('card_set_sort_cloud_pending_ids')).toEqual([]);
    expect((await storage.getCard('c'))?.cardSetId).toBe('s');
  });

  it('takes the sets of a deleted box with it; the cards still name their set', async () => {
    // With no handler the deletions are refused, so the rows stay behind as tombstones that can be
    // read; an accepted set deletion would remove its row.
    _overrideICloudSwitchForTests(true);
    const lines = captureLog();
    const storage = new SQLiteStorageService();
    await storage.createCardBox(makeCardBox({ id: 'box', type: 'project', bookId: 'b' }));
    await storage.createCardBox(makeCardBox({ id: 'kept' }));
    await storage.saveCardSet(makeCardSet({ id: 's1', cardBoxId: 'box' }));
    await storage.saveCardSet(makeCardSet({ id: 's2', cardBoxId: 'box' }));
    await storage.saveCard(makeCard({ id: 'c', cardSetId: 's1', content: 'x' }));
    await storage.deleteCardBox('box');
    expect((await storage.getCardBoxes()).map((box) => box.id)).toEqual(['kept']);
    expect((await storage.getCardBox('box'))?.deletedAt).not.toBeNull();
    expect((await storage.getCardSet('s1'))?.deletedAt).not.toBeNull();
    expect((await storage.getCardSet('s2'))?.deletedAt).not.toBeNull();
    expect((await storage.getCard('c'))?.cardSetId).toBe('s1');
    expect(lines).toContain('Failed to delete card box from CloudKit');
  });

  it('reports a failed set tombstone and leaves the box and all its sets as they were', async () => {
    // State is reset and open databases are closed before the connector is swapped, so that the
    // storage below opens its database through the faulty one.
    await resetProcessState();
    await closeAllDatabases();
    const faulty = installFaultySqlConnector();
    const storage = new SQLiteStorageService();
    await storage.createCardBox(makeCardBox({ id: 'box' }));
    await storage.saveCardSet(makeCardSet({ id: 's1', cardBoxId: 'box' }));
    await storage.saveCardSet(makeCardSet({ id: 's2', cardBoxId: 'box' }));
    // Armed only after the saves, so it hits the tombstones of the sets during the box deletion.
    faulty.fail({ statement: /^UPDATE card_sets SET/, mode: 'fails' });
    await expect(storage.deleteCardBox('box')).rejects.toThrow(injectedFailure);
    // Restored before the checks, so that they and the second deletion run on working SQL.
    faulty.restore();
    expect((await storage.getCardBoxes()).map((box) => box.id)).toEqual(['box']);
    expect((await storage.getCardSetsByCardBox('box')).map((set) => set.id).sort()).toEqual([
      's1',
      's2',
    ]);
    // Deleting again works and takes every set with the box.
    await storage.deleteCardBox('box');
    expect(await storage.getCardSetsByCardBox('box')).toEqual([]);
  });

  it('brings a tombstoned box back when it is written again without a deletion time', async () => {
    const storage = new SQLiteStorageService();
    await storage.createCardBox(makeCardBox({ id: 'box' }));
    await storage.deleteCardBox('box');
    // The box is written with a null deletion time, which replaces the one the tombstone set.
    await storage.updateCardBox(makeCardBox({ id: 'box', name: 'Again' }));
    expect(await storage.getCardBoxes()).toMatchObject([
      { id: 'box', name: 'Again', deletedAt: null },
    ]);
  });
});

describe('card boxes', () => {
  it('filters boxes by type and book and fails on a stored type outside the enumeration', async () => {
    const storage = new SQLiteStorageService();
    await storage.createCardBox(makeCardBox({ id: 'g' }));
    await storage.createCardBox(makeCardBox({ id: 'p1', type: 'project', bookId: 'b1' }));
    await storage.createCardBox(makeCardBox({ id: 'p2', type: 'project', bookId: 'b2' }));
    const ids = async (query: Parameters<SQLiteStorageService['getCardBoxes']>[0]) =>
      (await storage.getCardBoxes(query)).map((box) => box.id);
    expect(await ids({})).toEqual(['g', 'p1', 'p2']);
    expect(await ids({ type: 'project' })).toEqual(['p1', 'p2']);
    expect(await ids({ type: 'project', bookId: 'b2' })).toEqual(['p2']);
    const db = await storage.database();
    // The type is stored as a position in the enumeration. A position outside it makes the read
    // throw, with no fallback type.
    await db.execute("UPDATE card_boxes SET type = 2 WHERE id = 'g'");
    await expect(storage.getCardBox('g')).rejects.toThrow('Invalid CardBoxType position: 2');
  });

  it('names the four default box ids of a book', () => {
    expect(_defaultProjectCardBoxIds(' b ')).toEqual([
      'b_box_character',
      'b_box_timeline',
      'b_box_outline',
      'b_box_map',
    ]);
    // A blank book id gives no ids at all, where plain concatenation would yield '_box_character'
    // and the like, shared by every blank book.
    expect(_defaultProjectCardBoxIds('  ')).toEqual([]);
  });
});
