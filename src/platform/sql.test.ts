/*
 * These tests drive the access layer through real SQL and check three promises: one handle per
 * path, versioned create and upgrade steps that apply whole or not at all, and transactions that
 * shut out other calls. Both databasePath and openDatabase throw unless a connector has been
 * installed first. Each test uses its own file name, so tables and versions don't carry over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { databasePath, openDatabase, type SqlExecutor } from './sql';

const create = async (db: SqlExecutor) => {
  await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)');
};

describe('SQL access layer (Node driver)', () => {
  it('creates at version 0, stores the version and gives one handle per path', async () => {
    const path = await databasePath('a.db');
    // The first call registers its promise before any await, so the second gets that promise and
    // the create step runs once.
    const [a, b] = await Promise.all([
      openDatabase(path, { version: 3, onCreate: create }),
      openDatabase(path, { version: 3, onCreate: create }),
    ]);
    expect(a).toBe(b);
    expect(await a.getVersion()).toBe(3);
    await a.execute('INSERT INTO t VALUES (?, ?)', ['x', 1]);
    expect(await a.query('SELECT * FROM t')).toEqual([{ id: 'x', n: 1 }]);
  });

  it('rolls back a failing create step and closes the file', async () => {
    const path = await databasePath('b.db');
    await expect(
      openDatabase(path, {
        version: 2,
        onCreate: async (db) => {
          await create(db);
          throw new Error('boom');
        },
      }),
    ).rejects.toThrow('boom');
    // The failed open has left the registry, so this connects anew. Stored version 0 without
    // onCreate only writes version 1; a table found here could only come from the failed step.
    const db = await openDatabase(path, { version: 1 });
    expect(await db.getVersion()).toBe(1);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type='table'")).toEqual([]);
  });

  it('runs upgrades for lower versions and keeps a higher stored version', async () => {
    const path = await databasePath('c.db');
    const first = await openDatabase(path, { version: 1, onCreate: create });
    await first.close();
    const seen: Array<[number, number]> = [];
    const second = await openDatabase(path, {
      version: 4,
      onUpgrade: async (_db, from, to) => {
        seen.push([from, to]);
      },
    });
    expect(seen).toEqual([[1, 4]]);
    // With 9 stored and 4 requested, the next open skips both the upgrade and the version write.
    await second.setVersion(9);
    await second.close();
    const third = await openDatabase(path, {
      version: 4,
      onUpgrade: async () => {
        throw new Error('must not run');
      },
    });
    expect(await third.getVersion()).toBe(9);
  });

  it('makes outside calls wait for an open transaction and rolls back on throw', async () => {
    const db = await openDatabase(await databasePath('d.db'), { version: 1, onCreate: create });
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      order.push('tx-wrote');
      await gate;
      order.push('tx-end');
    });
    const outside = db.query('SELECT COUNT(*) AS c FROM t').then((rows) => {
      order.push(`outside-${rows[0].c}`);
    });
    // Gives the outside query time to run too early if the queue failed to hold it back.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await Promise.all([tx, outside]);
    expect(order).toEqual(['tx-wrote', 'tx-end', 'outside-1']);

    await expect(
      db.transaction(async (t) => {
        await t.execute('INSERT INTO t VALUES (?, ?)', ['b', 2]);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await db.query('SELECT id FROM t ORDER BY id')).toEqual([{ id: 'a' }]);
  });
});
