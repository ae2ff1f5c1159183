// The SQL access layer against bare better-sqlite3 in the same run: 2,000 one-row transactions
// and a 2,000-statement batch on a file, each through the layer (queue, transaction helper and
// its recovery checks) and directly. Also the natural title order of 20,000 card titles with
// numbers of every length against a plain code-unit sort of the same titles.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { databasePath, openDatabase, sqlConnector } from '../src/platform/sql';
import { sortByNaturalTitle, type TitledItem } from '../src/utils/natural_title_order';
import { installBenchPlatform, timed, type BenchFigure, type BenchScript } from './bench_platform';

const transactions = 2_000;
const titles = 20_000;

/**
 * The ratio goes only into the label; millis stays the measured time. A layer time of 30 over a
 * floor of 20 reads "ratio 1.50" with 30 ms beside it.
 */
function ratio(label: string, layer: number, floor: number): BenchFigure {
  return { label: `${label} (ratio ${(layer / floor).toFixed(2)})`, millis: layer };
}

/**
 * Both phases write to one table, so the ids differ by prefix, t0 against b0, to keep the primary
 * key unique. The batch therefore starts on a table of 2,000 rows, and bareTimes keeps the same
 * order so that its batch does too.
 */
async function layerTimes(): Promise<{ tx: number; batch: number }> {
  const db = await openDatabase(await databasePath('bench_layer.db'), {
    version: 1,
    onCreate: async (tx) => {
      await tx.execute('CREATE TABLE items (id TEXT PRIMARY KEY, n INTEGER)');
    },
  });
  const tx = await timed(async () => {
    for (let i = 0; i < transactions; i++) {
      // Awaited one by one, so each transaction finishes before the next is asked for.
      await db.transaction((t) => t.execute('INSERT INTO items VALUES (?, ?)', [`t${i}`, i]));
    }
  });
  // The statement list is built inside the timed callback, so its cost counts towards the layer.
  const batch = await timed(() =>
    db.batch(
      Array.from({ length: transactions }, (_, i) => ({
        sql: 'INSERT INTO items VALUES (?, ?)',
        params: [`b${i}`, i],
      })),
    ),
  );
  await db.close();
  return { tx: tx.millis, batch: batch.millis };
}

async function bareTimes(folder: string): Promise<{ tx: number; batch: number }> {
  const db = new Database(join(folder, 'bench_bare.db'));
  db.exec('CREATE TABLE items (id TEXT PRIMARY KEY, n INTEGER)');
  // Prepared once, outside the clock, so the floor holds only the runs and their transactions.
  const insert = db.prepare('INSERT INTO items VALUES (?, ?)');
  // Every call of the wrapped function is a transaction of its own, while `all` below puts its
  // 2,000 inserts into one.
  const one = db.transaction((id: string, n: number) => insert.run(id, n));
  const tx = await timed(async () => {
    for (let i = 0; i < transactions; i++) one(`t${i}`, i);
  });
  const all = db.transaction(() => {
    for (let i = 0; i < transactions; i++) insert.run(`b${i}`, i);
  });
  const batch = await timed(async () => all());
  db.close();
  return { tx: tx.millis, batch: batch.millis };
}

/**
 * Titles come from the index alone, so every run sorts the same list. The four shapes take turns:
 * 1 gives "Vol " with sixteen nines before 104729, 22 digits and too long for an exact JavaScript
 * number; 2 gives "62 notes 2"; 3 gives "第十3回"; 4 gives "第1676章 山路", from 31676 % 3000.
 */
function titleItems(): TitledItem[] {
  return Array.from({ length: titles }, (_, i) => {
    const kind = i % 4;
    const title =
      kind === 0
        ? `第${(i * 7919) % 3000}章 山路`
        : kind === 1
          ? `Vol ${String(i * 104729).padStart(22, '9')}`
          : kind === 2
            ? `${(i * 31) % 500} notes ${i % 17}`
            : `第十${i % 10}回`;
    return { id: `c${i}`, title, updatedAt: new Date(i) };
  });
}

export const bench: BenchScript = {
  name: 'sql_layer',
  async run() {
    const cleanup = await installBenchPlatform();
    try {
      const layer = await layerTimes();
      // Uses the connector's own databases folder, so both files lie in the same place.
      const bare = await bareTimes(await sqlConnector().databasesPath());
      const items = titleItems();
      const natural = await timed(async () => sortByNaturalTitle(items, 'asc'));
      // Sorts a copy, since sort works in place and would reorder items; the copying is part of
      // the measured time.
      const plain = await timed(async () =>
        [...items].sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0)),
      );
      return [
        ratio(`${transactions} one-row transactions, layer`, layer.tx, bare.tx),
        { label: `${transactions} one-row transactions, bare better-sqlite3`, millis: bare.tx },
        ratio(`batch of ${transactions} statements, layer`, layer.batch, bare.batch),
        { label: `batch of ${transactions} statements, bare better-sqlite3`, millis: bare.batch },
        ratio(`natural title order of ${titles} titles`, natural.millis, plain.millis),
        { label: `code-unit sort of the same titles`, millis: plain.millis },
      ];
    } finally {
      await cleanup();
    }
  },
};
