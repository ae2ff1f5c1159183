/*
 * Runs card moves and cascading deletes through the storage service against a real database driver
 * and checks that each batch is applied whole or not at all. The rollback tests wrap the driver so
 * that one chosen SQL statement fails, then read the cards back to see that earlier writes of the
 * same batch are gone too. Connector and sync runner are module-wide state, so order matters: the
 * wrapper goes in before the database opens, and a fault is armed only after seeding.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { at, makeCard, makeCardBox, makeCardSet } from '../../../test/helpers/card_builders';
import {
  installSqlConnector,
  sqlConnector,
  type SqlConnection,
  type SqlConnector,
} from '../../platform/sql';
import { installAccountAutoSyncRunner } from '../backend/account_auto_sync_hook';
import { SQLiteStorageService } from '../sqlite_storage_service';

let restoreConnector: (() => void) | null = null;
afterEach(() => {
  // Without this the wrapped connector would stay installed for later tests; the optional call
  // covers tests that never replaced it.
  restoreConnector?.();
  restoreConnector = null;
});

/**
 * Installs a driver wrapper before the database opens; `arm` then makes the `nth` statement
 * matching `pattern` from now on fail before SQLite sees it.
 */
function faultyDriver(): { arm: (pattern: RegExp, nth: number) => void } {
  const base = sqlConnector();
  let fault: { pattern: RegExp; left: number } | null = null;
  const wrap = (connection: SqlConnection): SqlConnection => {
    const guard = <R>(sql: string, run: () => Promise<R>): Promise<R> => {
      // The countdown drops only on a matching statement, since `&&` stops before it otherwise.
      // Armed with 2, the first match takes it to 1 and runs, the second takes it to 0 and is
      // rejected. Trimming lets patterns anchored with `^` match SQL that starts with whitespace.
      if (fault && fault.pattern.test(sql.trim()) && --fault.left === 0) {
        // The fault fires once, so a test can repeat the same operation on the same storage and
        // see it succeed.
        fault = null;
        return Promise.reject(new Error('injected failure'));
      }
      return run();
    };
    return {
      run: (sql, params) => guard(sql, () => connection.run(sql, params)),
      all: (sql, params) => guard(sql, () => connection.all(sql, params)),
      inTransaction: () => connection.inTransaction(),
      close: () => connection.close(),
    };
  };
  const faulty: SqlConnector = {
    databasesPath: () => base.databasesPath(),
    deleteDatabase: (path) => base.deleteDatabase(path),
    // Only connections opened after the installation are wrapped, hence the call before the
    // storage is first used.
    connect: async (path) => wrap(await base.connect(path)),
  };
  installSqlConnector(faulty);
  restoreConnector = () => installSqlConnector(base);
  return { arm: (pattern, nth) => (fault = { pattern, left: nth }) };
}

function syncReasons(): string[] {
  const reasons: string[] = [];
  installAccountAutoSyncRunner(async (reason) => {
    reasons.push(reason);
    return true;
  });
  // The caller holds the live array: reasons reported after this return still appear in it.
  return reasons;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const workSet = makeCardSet({ id: 'work-set', bookId: 'book-1', cardBoxId: 'work-box' });
const generalSet = makeCardSet({ id: 'general-set', cardBoxId: 'box' });

async function seed(storage: SQLiteStorageService): Promise<void> {
  await storage.saveCardSet(generalSet);
  await storage.saveCardSet(workSet);
  for (const id of ['a', 'b', 'c']) {
    await storage.saveCard(
      makeCard({ id, title: 'Same', cardSetId: 'general-set', updatedAt: at(1) }),
    );
  }
  // A card of the work already holds the title the moved cards carry.
  await storage.saveCard(
    makeCard({ id: 'w', title: 'Same', type: 'special', bookId: 'book-1', cardSetId: 'work-set' }),
  );
}

describe('moving cards in one batch', () => {
  it('gives the cards the kind of the target set and one sync request', async () => {
    const storage = new SQLiteStorageService();
    await seed(storage);
    // Lets the sync requests caused by seeding run out before the recorder is installed, so they
    // are not counted as the move's.
    await settle();
    const reasons = syncReasons();
    expect(await storage.moveCards(['a', 'b', 'c'], workSet)).toBe(3);
    // Waiting again gives a second, surplus request time to show up before the exact comparison.
    await settle();
    expect(reasons).toEqual(['card_save']);
    const moved = await Promise.all(['a', 'b', 'c'].map((id) => storage.getCard(id)));
    for (const card of moved) {
      expect(card).toMatchObject({ cardSetId: 'work-set', bookId: 'book-1', type: 'special' });
    }
    const titles = new Set([...moved.map((card) => card!.title), 'Same']);
    // Four distinct titles means the three moved cards differ from each other and from the 'Same'
    // that card w holds; one unchanged title would give 3.
    expect(titles.size).toBe(4);

    // A card moved within its work keeps its own title.
    const otherWorkSet = makeCardSet({ id: 'work-set-2', bookId: 'book-1', cardBoxId: 'work-box' });
    await storage.saveCardSet(otherWorkSet);
    expect(await storage.moveCards(['w'], otherWorkSet)).toBe(1);
    expect((await storage.getCard('w'))?.title).toBe('Same');

    // Leaving the work clears the book id and turns the card back to the general kind.
    expect(await storage.moveCards(['a'], generalSet)).toBe(1);
    expect(await storage.getCard('a')).toMatchObject({
      cardSetId: 'general-set',
      bookId: null,
      type: 'general',
    });
  });

  it('skips system and missing cards', async () => {
    const storage = new SQLiteStorageService();
    await seed(storage);
    await storage.saveCard(
      makeCard({ id: 'locked', cardSetId: 'general-set', metadata: { systemCardLocked: true } }),
    );
    // Unmovable ids are passed over without failing the batch, and the count covers only cards
    // really moved: 1 of 3.
    expect(await storage.moveCards(['locked', 'gone', 'a'], workSet)).toBe(1);
    expect((await storage.getCard('locked'))?.cardSetId).toBe('general-set');
  });

  it('moves nothing when the write of the second card fails', async () => {
    const driver = faultyDriver();
    const storage = new SQLiteStorageService();
    await seed(storage);
    // The first card's write succeeds before the second fails, so the unchanged rows below prove a
    // rollback, not merely an early stop.
    driver.arm(/^INSERT INTO cards/, 2);
    await expect(storage.moveCards(['a', 'b', 'c'], workSet)).rejects.toThrow('injected failure');
    const cards = await storage.getCardsByCardSet('general-set');
    // Sorting puts the rows in id order, so the check does not depend on the order of the query.
    expect(cards.map((card) => [card.id, card.title, card.bookId]).sort()).toEqual([
      ['a', 'Same', null],
      ['b', 'Same', null],
      ['c', 'Same', null],
    ]);
  });
});

describe('deleting cards, sets and boxes with their cards', () => {
  it('tombstones all the cards or none', async () => {
    const driver = faultyDriver();
    const storage = new SQLiteStorageService();
    await seed(storage);
    driver.arm(/^UPDATE cards SET deletedAt/, 2);
    await expect(storage.deleteCards(['a', 'b'])).rejects.toThrow('injected failure');
    expect(await storage.getCardsByCardSet('general-set')).toHaveLength(3);
    // The fault is spent, so this run completes; the unknown id adds nothing to the count.
    expect(await storage.deleteCards(['a', 'b', 'missing'])).toBe(2);
    expect((await storage.getCardsByCardSet('general-set')).map((card) => card.id)).toEqual(['c']);
  });

  it.each([
    ['set', (storage: SQLiteStorageService) => storage.deleteCardSetWithCards('general-set')],
    ['box', (storage: SQLiteStorageService) => storage.deleteCardBoxWithCards('box')],
  ])('rolls the %s and its cards back together when a write fails', async (_, remove) => {
    const driver = faultyDriver();
    const storage = new SQLiteStorageService();
    await storage.createCardBox(makeCardBox({ id: 'box' }));
    await seed(storage);
    // The box delete tombstones its cards before its sets, so this failure comes when card writes
    // must already be undone.
    driver.arm(/^UPDATE card_sets SET/, 1);
    await expect(remove(storage)).rejects.toThrow('injected failure');
    expect(await storage.getCardSet('general-set')).not.toBeNull();
    expect(await storage.getCardsByCardSet('general-set')).toHaveLength(3);
    await remove(storage);
    // `?? null` makes a vanished row fail here as well: the set must still be readable, with a
    // deletion time.
    expect((await storage.getCardSet('general-set'))?.deletedAt ?? null).not.toBeNull();
    expect(await storage.getCardsByCardSet('general-set')).toHaveLength(0);
    expect(await storage.getCardsByCardSet('work-set')).toHaveLength(1);
  });
});
