/*
 * Checks that a tick, a rename and a move change only their own part of a card whose stored row is
 * newer than the one a screen loaded. The same table of writes runs through four situations: a
 * newer row, a deleted card, and a row changed or deleted between the write's read and its write.
 * The last two are produced by putting a proxy in place of the database that the storage hands
 * out. Single tests then cover update times, checklists of another length, renames that change
 * nothing, and the statements a tick uses.
 */
import { describe, expect, it } from 'vitest';
import { at, makeCard } from '../../../test/helpers/card_builders';
import type { Card } from '../../models/card';
import type { SqlDatabase, SqlValue } from '../../platform/sql';
import { ChecklistTicks } from '../../utils/card_checklist_sync';
import { SQLiteStorageService } from '../sqlite_storage_service';
import {
  CardGoneError,
  moveStoredCard,
  renameStoredCard,
  writeChecklistTicks,
} from './card_stored_writes';

const checklist = (first: string, ticks: readonly boolean[]) =>
  JSON.stringify(
    ticks.flatMap((ticked, i) => [
      { insert: i === 0 ? first : `line ${i}` },
      { insert: '\n', attributes: { list: ticked ? 'checked' : 'unchecked' } },
    ]),
  );

/** A card as a screen loaded it, then a newer version written behind the screen's back. */
async function loadedThenNewer(storage: SQLiteStorageService): Promise<Card> {
  const loaded = await storage.saveCardAndReturn(
    makeCard({
      id: 'c',
      title: 'Old',
      cardSetId: 's1',
      metadata: { richContentDelta: checklist('first', [false, false]) },
    }),
  );
  // The newer version differs in title, first line, second tick and an `extra` key, so a write
  // based on the older copy would show up in any of them.
  await storage.saveCard(
    loaded.copyWith({
      title: 'Newer',
      updatedAt: at(30),
      metadata: { richContentDelta: checklist('first, rewritten', [false, true]), extra: 1 },
    }),
  );
  return loaded;
}

/**
 * `count` is the length of the checklist the ticks were taken on; it has to match the stored one
 * when they are applied. Ordinals not listed stay as they are stored.
 */
const ticks = (count: number, ...set: [number, boolean][]) => {
  const batch = new ChecklistTicks(count);
  for (const [ordinal, checked] of set) batch.set(ordinal, checked ? 'checked' : 'unchecked');
  return batch;
};

describe('writes from a screen onto the card as stored now', () => {
  const writes = [
    {
      name: 'a tick',
      write: (storage: SQLiteStorageService) =>
        writeChecklistTicks(storage, 'c', ticks(2, [0, true]), 'keepUpdateTime'),
      expected: {
        title: 'Newer',
        cardSetId: 's1',
        delta: checklist('first, rewritten', [true, true]),
      },
    },
    {
      name: 'a rename',
      // The spaces around the name are there on purpose: the stored title is expected without
      // them.
      write: (storage: SQLiteStorageService) => renameStoredCard(storage, 'c', ' Renamed ', at(40)),
      expected: {
        title: 'Renamed',
        cardSetId: 's1',
        delta: checklist('first, rewritten', [false, true]),
      },
    },
    {
      name: 'a move',
      write: (storage: SQLiteStorageService) =>
        moveStoredCard(storage, 'c', (stored) => stored.copyWith({ cardSetId: 's2' })),
      expected: {
        title: 'Newer',
        cardSetId: 's2',
        delta: checklist('first, rewritten', [false, true]),
      },
    },
  ];

  it.each(writes)('$name keeps what a newer version brought', async ({ write, expected }) => {
    const storage = new SQLiteStorageService();
    await loadedThenNewer(storage);
    const answered = await write(storage);
    const row = (await storage.getCard('c'))!;
    // The card handed back must equal the row read afresh, so a screen can show it without loading
    // again.
    expect(answered).toEqual(row);
    expect(row).toMatchObject({ title: expected.title, cardSetId: expected.cardSetId });
    // Matching only part of the metadata lets a write add keys of its own, but `extra` has to
    // survive.
    expect(row.metadata).toMatchObject({ richContentDelta: expected.delta, extra: 1 });
  });

  it.each(writes)(
    '$name of a card deleted meanwhile fails and writes nothing',
    async ({ write }) => {
      const storage = new SQLiteStorageService();
      await loadedThenNewer(storage);
      await storage.deleteCard('c');
      await expect(write(storage)).rejects.toBeInstanceOf(CardGoneError);
      // A write that saved its own copy regardless would bring the deleted card back here.
      expect(await storage.getCard('c')).toBeNull();
    },
  );

  it('a tick keeps the update time, or sets it to now when asked', async () => {
    const storage = new SQLiteStorageService();
    await loadedThenNewer(storage);
    const kept = await writeChecklistTicks(storage, 'c', ticks(2, [0, true]), 'keepUpdateTime');
    expect(kept.updatedAt).toEqual(at(30));
    // `touch` takes the real current time, so the test can only ask for something later than
    // `at(30)`, not an exact value.
    const touched = await writeChecklistTicks(storage, 'c', ticks(2, [1, false]), 'touch');
    expect(touched.updatedAt.getTime()).toBeGreaterThan(at(30).getTime());
  });

  it('refuses ticks taken on a checklist of another length, writing nothing', async () => {
    const storage = new SQLiteStorageService();
    await loadedThenNewer(storage);
    // Three lines were counted but two are stored, so ordinal 0 might no longer mean the line the
    // user ticked.
    await expect(
      writeChecklistTicks(storage, 'c', ticks(3, [0, true]), 'keepUpdateTime'),
    ).rejects.toThrow(/checklist changed/);
    expect((await storage.getCard('c'))!.metadata.richContentDelta).toBe(
      checklist('first, rewritten', [false, true]),
    );
  });

  it('a rename to the stored title or a blank name writes nothing', async () => {
    const storage = new SQLiteStorageService();
    await loadedThenNewer(storage);
    // A blank name answers null before the storage is asked at all.
    expect(await renameStoredCard(storage, 'c', '   ', at(50))).toBeNull();
    // An update time of `at(30)` instead of `at(50)` shows that the rename left the row as it was.
    expect((await renameStoredCard(storage, 'c', 'Newer', at(50)))!.updatedAt).toEqual(at(30));
  });

  /**
   * The storage with another writer's change run right before this store's first write to the
   * card row, i.e. after the write's read: the row changes between the read and the write.
   */
  async function changedBeforeWrite(
    storage: SQLiteStorageService,
    other: (db: SqlDatabase) => Promise<unknown>,
  ): Promise<void> {
    // Taken before the swap below, so the other writer can work on the real database without
    // passing through the proxy.
    const real = await storage.database();
    let pending = true;
    const racing = new Proxy(real, {
      get(target, name, receiver) {
        if (name !== 'execute') return Reflect.get(target, name, receiver) as unknown;
        return async (sql: string, params?: readonly SqlValue[]) => {
          // Only the first statement that writes to `cards` sets off the other change; reads pass
          // untouched, so by then the write has already read the old row.
          if (pending && /^\s*(UPDATE|INSERT INTO) cards\b/.test(sql)) {
            // Cleared before the other change runs: that change may go through this same storage
            // and write to `cards` itself, which would otherwise set it off again without end.
            pending = false;
            await other(real);
          }
          return target.execute(sql, params);
        };
      },
    });
    // The storage keeps its context private, so the cast is what lets the test replace where its
    // statements go.
    const context = (storage as unknown as { context: { database(): Promise<SqlDatabase> } })
      .context;
    context.database = () => Promise.resolve(racing);
  }

  it.each(writes)(
    '$name keeps a version written between its read and its write',
    async ({ write, expected }) => {
      const storage = new SQLiteStorageService();
      await loadedThenNewer(storage);
      const metadata = JSON.stringify({
        richContentDelta: checklist('first, rewritten', [false, true]),
        extra: 1,
        between: 2,
      });
      // Adds `between` to the metadata once the write has read the row. A write that simply saved
      // what it had read would lose that key.
      await changedBeforeWrite(storage, (db) =>
        db.execute('UPDATE cards SET metadata = ? WHERE id = ?', [metadata, 'c']),
      );
      await write(storage);
      const row = (await storage.getCard('c'))!;
      expect(row).toMatchObject({ title: expected.title, cardSetId: expected.cardSetId });
      expect(row.metadata).toMatchObject({
        richContentDelta: expected.delta,
        extra: 1,
        between: 2,
      });
    },
  );

  it.each(writes)(
    '$name of a card deleted between its read and its write fails and writes nothing',
    async ({ write }) => {
      const storage = new SQLiteStorageService();
      await loadedThenNewer(storage);
      // Read while the card still exists, to compare the row's content after the deletion.
      const before = (await storage.getCard('c'))!;
      await changedBeforeWrite(storage, () => storage.deleteCard('c'));
      await expect(write(storage)).rejects.toBeInstanceOf(CardGoneError);
      // Uses plain SQL because `getCard` answers null for a deleted card, while its row remains
      // with `deletedAt` set.
      const db = await storage.database();
      const [row] = await db.query<{ title: string; metadata: string; deletedAt: unknown }>(
        'SELECT title, metadata, deletedAt FROM cards WHERE id = ?',
        ['c'],
      );
      expect(row.deletedAt).not.toBeNull();
      // Failing is not enough: the change must not have reached the deleted row either.
      expect(row.title).toBe(before.title);
      expect(JSON.parse(row.metadata).richContentDelta).toBe(before.metadata.richContentDelta);
    },
  );

  it('a tick is written by one statement that commits on its own, holding no transaction', async () => {
    const storage = new SQLiteStorageService();
    await loadedThenNewer(storage);
    const real = await storage.database();
    const opened: string[] = [];
    const watched = new Proxy(real, {
      get(target, name, receiver) {
        // Merely reading either member is recorded, so even a transaction that is opened and left
        // empty would be noticed.
        if (name === 'transaction' || name === 'batch') opened.push(name);
        return Reflect.get(target, name, receiver) as unknown;
      },
    });
    const context = (storage as unknown as { context: { database(): Promise<SqlDatabase> } })
      .context;
    context.database = () => Promise.resolve(watched);
    await writeChecklistTicks(storage, 'c', ticks(2, [0, true]), 'touch');
    expect(opened).toEqual([]);
    expect((await storage.getCard('c'))!.metadata.richContentDelta).toBe(
      checklist('first, rewritten', [true, true]),
    );
  });
});
