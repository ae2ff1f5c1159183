// What every SQL driver must do behind the access layer. The same cases run in Node against
// better-sqlite3 (sql_contract.test.ts) and in Chromium against the worker driver
// (e2e/sql.e2e.ts through test/browser/sql_contract_page.ts), so they use no test framework:
// each case throws when the driver falls short.
import {
  closeAllDatabases,
  databasePath,
  installSqlConnector,
  openDatabase,
  sqlConnector,
  type SqlConnector,
  type SqlExecutor,
} from '../src/platform/sql';
import { sqlFaultCases } from './sql_fault_cases';

/**
 * Handed to each case by runSqlContractCase. The label goes into the file name, so asking twice
 * for one label within a case gives the same path, and a case that needs two databases must use
 * two labels.
 */
interface CaseContext {
  /** A database path no other case uses; it is deleted when the case ends. */
  path(name: string): Promise<string>;
}

/**
 * The name is also the key by which runSqlContractCase finds the case, and the first match wins: a
 * second case with the same name would be listed but its body would not run.
 */
interface SqlContractCase {
  name: string;
  run(ctx: CaseContext): Promise<void>;
}

/**
 * Rewrites a value so that JSON text can tell byte arrays from other data: new Uint8Array([0, 1])
 * becomes { bytes: [0, 1] }, while the plain array [0, 1] stays as it is. It walks into arrays and
 * objects, so blobs inside rows are covered. A Node Buffer is a Uint8Array too and takes the same
 * form.
 */
function normalise(value: unknown): unknown {
  if (value instanceof Uint8Array) return { bytes: Array.from(value) };
  if (Array.isArray(value)) return value.map(normalise);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, normalise(v)]));
  }
  return value;
}

/**
 * Compares by JSON text, so key order counts: expected rows must name their columns in the order
 * the SELECT gives them. A null field is kept and an undefined one is dropped, so a driver that
 * returns undefined for NULL fails the comparison.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(normalise(actual));
  const e = JSON.stringify(normalise(expected));
  if (a !== e) {
    // Shortens the message alone; the comparison above ran on the full text. Without it a mismatch
    // in the long text or blob rows would print hundreds of thousands of characters.
    const cut = (s: string) => (s.length > 300 ? `${s.slice(0, 300)}…` : s);
    throw new Error(`${what}: expected ${cut(e)}, got ${cut(a)}`);
  }
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

/**
 * Takes a promise that is already running and resolves to its error. With no pattern, any Error
 * will do, which suits failures whose wording is left to the driver.
 */
async function rejects(work: Promise<unknown>, what: string, pattern?: RegExp): Promise<Error> {
  try {
    await work;
  } catch (error) {
    check(error instanceof Error, `${what}: the failure is not an Error`);
    const e = error as Error;
    if (pattern) check(pattern.test(e.message), `${what}: unexpected message "${e.message}"`);
    return e;
  }
  // Stands after the try block, so this failure is not caught above and mistaken for the expected
  // one.
  throw new Error(`${what}: expected a failure, but it succeeded`);
}

const tick = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The schema most cases share. It takes just an executor, so it can be passed as onCreate directly
 * or called from a longer create step.
 */
const createItems = async (db: SqlExecutor) => {
  await db.execute('CREATE TABLE items (id TEXT PRIMARY KEY, n INTEGER)');
};

/**
 * Lists tables in name order so the result can be compared as a whole. The type filter leaves out
 * the index SQLite makes by itself for the TEXT primary key of items.
 */
const tableNames = async (db: SqlExecutor) =>
  (
    await db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    )
  ).map((row) => row.name);

/** Counts the connections the installed driver opens while `work` runs. */
async function countingConnects<T>(work: (count: () => number) => Promise<T>): Promise<T> {
  // Kept for two purposes: the counting connector passes its calls on to it, and it is put back at
  // the end.
  const base = sqlConnector();
  let connects = 0;
  const counting: SqlConnector = {
    databasesPath: () => base.databasesPath(),
    deleteDatabase: (path) => base.deleteDatabase(path),
    connect: (path) => {
      // Counted before the connection is made, so an attempt that fails counts as well.
      connects++;
      return base.connect(path);
    },
  };
  installSqlConnector(counting);
  try {
    return await work(() => connects);
  } finally {
    // Runs on failure too; otherwise the next case would start with this wrapper still installed.
    installSqlConnector(base);
  }
}

/**
 * Each case makes its own databases and leans on no other case, so they can run in any order or
 * alone. A case passes by resolving and fails by throwing.
 */
export const sqlContractCases: readonly SqlContractCase[] = [
  {
    name: 'round-trips text, numbers, null and bytes bound as parameters',
    async run(ctx) {
      const db = await openDatabase(await ctx.path('values'), {
        version: 1,
        onCreate: async (tx) => {
          await tx.execute(
            'CREATE TABLE v (id INTEGER PRIMARY KEY, t TEXT, i INTEGER, r REAL, b BLOB)',
          );
        },
      });
      // Holds a closing quote and bracket, a statement end, a comment mark, an emoji and a CJK
      // character. Pasted into the SQL it would end the literal early; bound as a parameter it
      // must come back unchanged.
      const hostile = `Robert'); DROP TABLE v; -- "quoted" ✒️ 書`;
      // Covers zero, the step from 127 to 128 and the top of the byte range, values that a detour
      // through text would cut short or alter.
      const bytes = new Uint8Array([0, 1, 127, 128, 254, 255]);
      // Four characters repeated 30,000 times make 120,000 characters, each taking three bytes in
      // UTF-8.
      const longText = '長い章。'.repeat(30_000);
      // Fills the blob with a pattern that changes at each byte (0, 31, 62 and so on, with index 9
      // wrapping from 279 to 23), so shifted or missing pieces show up.
      const bigBlob = new Uint8Array(300_000).map((_, i) => (i * 31) % 256);
      await db.execute('INSERT INTO v VALUES (?, ?, ?, ?, ?)', [1, hostile, -42, 3.25, bytes]);
      // Empty text and an empty blob must stay distinct from the nulls of row 4. The third row
      // goes further with 2 ** 40, which does not fit in 32 bits, and a tiny negative real.
      await db.execute('INSERT INTO v VALUES (?, ?, ?, ?, ?)', [2, '', 0, 0.5, new Uint8Array(0)]);
      await db.execute('INSERT INTO v VALUES (?, ?, ?, ?, ?)', [
        3,
        longText,
        2 ** 40,
        -1e-9,
        bigBlob,
      ]);
      await db.execute('INSERT INTO v VALUES (?, ?, ?, ?, ?)', [4, null, null, null, null]);
      const rows = await db.query('SELECT id, t, i, r, b FROM v ORDER BY id');
      same(
        rows,
        [
          { id: 1, t: hostile, i: -42, r: 3.25, b: bytes },
          { id: 2, t: '', i: 0, r: 0.5, b: new Uint8Array(0) },
          { id: 3, t: longText, i: 2 ** 40, r: -1e-9, b: bigBlob },
          { id: 4, t: null, i: null, r: null, b: null },
        ],
        'rows read back',
      );
      // The comparison above works on the rewritten form of a value, so the type the caller
      // receives is checked separately.
      check(rows[0].b instanceof Uint8Array, 'a blob comes back as a Uint8Array');
      same(
        await db.query('SELECT id FROM v WHERE t = ? AND b = ?', [hostile, bytes]),
        [{ id: 1 }],
        'lookup by bound text and bytes',
      );
    },
  },
  {
    name: 'reports changed rows and the last inserted row id',
    async run(ctx) {
      const db = await openDatabase(await ctx.path('changes'), {
        version: 1,
        onCreate: async (tx) => {
          await tx.execute('CREATE TABLE c (id INTEGER PRIMARY KEY, n INTEGER)');
        },
      });
      const inserted = [];
      // The inserts are awaited one by one because the expected row ids 1, 2 and 3 depend on their
      // order.
      for (const n of [10, 20, 30])
        inserted.push(await db.execute('INSERT INTO c (n) VALUES (?)', [n]));
      same(
        inserted.map((r) => [r.changes, r.lastInsertRowId]),
        [
          [1, 1],
          [1, 2],
          [1, 3],
        ],
        'inserts',
      );
      // Of 10, 20 and 30, two values lie above 15, so two rows change.
      same((await db.execute('UPDATE c SET n = n + 1 WHERE n > ?', [15])).changes, 2, 'update');
      same((await db.execute('DELETE FROM c WHERE n = ?', [999])).changes, 0, 'delete of nothing');
      same((await db.execute('CREATE TABLE other (x)')).changes, 0, 'a schema change');
      same((await db.execute('SELECT * FROM c')).changes, 0, 'a read run as a statement');
    },
  },
  {
    name: 'query gives rows as objects keyed by column, and nothing when no row matches',
    async run(ctx) {
      const db = await openDatabase(await ctx.path('query'), { version: 1, onCreate: createItems });
      same(await db.query('SELECT * FROM items'), [], 'empty table');
      // A write that returns rows goes through query: n is 4, so the computed column twice is 8.
      same(
        await db.query('INSERT INTO items VALUES (?, ?) RETURNING id, n * 2 AS twice', ['a', 4]),
        [{ id: 'a', twice: 8 }],
        'rows of a RETURNING clause',
      );
      // An UPDATE without RETURNING yields an empty list, which alone would not show that it ran;
      // the next read does.
      same(await db.query('UPDATE items SET n = ?', [5]), [], 'a write run as a query');
      same(await db.query('SELECT n FROM items'), [{ n: 5 }], 'the write ran');
      // Without a FROM clause COUNT(*) gives one row with the value 1. The echo key must be
      // present and hold null.
      same(
        await db.query('SELECT COUNT(*) AS c, ? AS echo', [null]),
        [{ c: 1, echo: null }],
        'aliases and a bound null',
      );
    },
  },
  {
    name: 'failed statements reach the caller and leave the database usable',
    async run(ctx) {
      const db = await openDatabase(await ctx.path('errors'), {
        version: 1,
        onCreate: createItems,
      });
      await db.execute('INSERT INTO items VALUES (?, ?)', ['a', 1]);
      await rejects(db.execute('INSERT INTO itemz VALUES (1)'), 'unknown table', /itemz/);
      await rejects(db.query('SELEC * FROM items'), 'syntax error', /syntax/);
      await rejects(
        db.execute('INSERT INTO items VALUES (?, ?)', ['a', 2]),
        'duplicate key',
        /UNIQUE constraint failed/,
      );
      await rejects(db.execute('INSERT INTO items VALUES (?, ?)', ['b']), 'missing parameter');
      // The whole call must be refused before its first statement takes effect; the table list
      // below would show "one" if it had run.
      await rejects(
        db.execute('CREATE TABLE one (x); CREATE TABLE two (x)'),
        'two statements in one call',
      );
      same(await tableNames(db), ['items'], 'nothing of a refused call ran');
      same(await db.query('SELECT id, n FROM items'), [{ id: 'a', n: 1 }], 'data after errors');
      // The text after the semicolon is a comment and not a second statement, so this must be
      // accepted, unlike the call with two CREATE statements.
      await db.execute('INSERT INTO items VALUES (?, ?);  -- trailing note', ['c', 3]);
      // The rows are "a" and "c"; the insert of "b" failed for want of a parameter.
      same((await db.query('SELECT COUNT(*) AS c FROM items'))[0].c, 2, 'a trailing comment');
    },
  },
  {
    name: 'two opens of one path give one handle',
    async run(ctx) {
      const path = await ctx.path('single');
      await countingConnects(async (connects) => {
        const a = await openDatabase(path, { version: 1, onCreate: createItems });
        const b = await openDatabase(path, { version: 1, onCreate: createItems });
        check(a === b, 'the second open gives the same handle');
        // Equal handles alone would not rule out a second connection that was opened and dropped,
        // so the connections are counted too.
        same(connects(), 1, 'connections opened');
        await b.execute('INSERT INTO items VALUES (?, ?)', ['x', 1]);
        same(await a.query('SELECT id FROM items'), [{ id: 'x' }], 'a write seen through both');
      });
    },
  },
  {
    name: 'two first opens issued together open once',
    async run(ctx) {
      const path = await ctx.path('together');
      await countingConnects(async (connects) => {
        let creates = 0;
        const options = {
          version: 2,
          onCreate: async (tx: SqlExecutor) => {
            creates++;
            // Keeps the first create step running for a while, so the second open has to cope with
            // one that is still under way.
            await tick(20);
            await createItems(tx);
          },
        };
        const [a, b] = await Promise.all([
          openDatabase(path, options),
          openDatabase(path, options),
        ]);
        check(a === b, 'both callers get the same handle');
        same([connects(), creates], [1, 1], 'connections and create steps');
        same(await a.getVersion(), 2, 'stored version');
      });
    },
  },
  {
    name: 'a failing create step rolls back, closes the file and leaves no half-made schema',
    async run(ctx) {
      const path = await ctx.path('failing-create');
      await countingConnects(async (connects) => {
        // The step throws after a table and a row have been written, so there is real work to roll
        // back.
        await rejects(
          openDatabase(path, {
            version: 3,
            onCreate: async (tx) => {
              await createItems(tx);
              await tx.execute('INSERT INTO items VALUES (?, ?)', ['half', 1]);
              throw new Error('create step failed');
            },
          }),
          'the open',
          /^create step failed$/,
        );
        // Creating items again would fail with "already exists" if the table of the first attempt
        // had survived.
        const db = await openDatabase(path, { version: 3, onCreate: createItems });
        // One connection for the failed open and one for this; a count of 1 would mean the failed
        // handle had been reused.
        same(connects(), 2, 'the failed handle is not kept');
        same(await tableNames(db), ['items'], 'tables after a clean create');
        same(await db.query('SELECT * FROM items'), [], 'no rows of the failed create');
        same(await db.getVersion(), 3, 'stored version');
      });
      // The failed attempt stored nothing: a fresh file still reads as version 0.
      const other = await ctx.path('failing-create-bare');
      await rejects(
        openDatabase(other, {
          version: 1,
          onCreate: async (tx) => {
            await createItems(tx);
            await tx.execute('NOT SQL');
          },
        }),
        'an open whose create step has a bad statement',
      );
      // Opened at version 0 and without steps, so what is read is what the failed attempt left:
      // version 0 and no tables.
      const bare = await openDatabase(other, { version: 0 });
      same([await bare.getVersion(), await tableNames(bare)], [0, []], 'version and tables');
    },
  },
  {
    name: 'upgrades lower versions and stores the target version; higher ones keep theirs',
    async run(ctx) {
      const path = await ctx.path('upgrade');
      const first = await openDatabase(path, { version: 1, onCreate: createItems });
      await first.execute('INSERT INTO items VALUES (?, ?)', ['kept', 1]);
      // Closed so that the next open starts from the stored version; while a handle is open,
      // another open of its path gives that same handle.
      await first.close();

      await rejects(
        openDatabase(path, {
          version: 2,
          onUpgrade: async (tx) => {
            // Changes the table before throwing. The later upgrade adds the same column, which
            // would fail as a duplicate if this one had not been undone.
            await tx.execute('ALTER TABLE items ADD COLUMN note TEXT');
            throw new Error('upgrade failed');
          },
        }),
        'a failing upgrade',
        /upgrade failed/,
      );
      const calls: Array<[number, number]> = [];
      const second = await openDatabase(path, {
        version: 4,
        onCreate: async () => {
          throw new Error('the create step must not run on an existing database');
        },
        onUpgrade: async (tx, from, to) => {
          calls.push([from, to]);
          await tx.execute('ALTER TABLE items ADD COLUMN note TEXT');
        },
      });
      // One call covers the whole jump from 1 to 4, with no call for each version between.
      same(calls, [[1, 4]], 'upgrade calls (the failed one left version 1)');
      same(await second.query('SELECT id, note FROM items'), [{ id: 'kept', note: null }], 'rows');
      // Puts the stored version above the 4 that the next two opens ask for, which makes the file
      // a newer one to them.
      await second.setVersion(9);
      await second.close();

      await rejects(
        openDatabase(path, {
          version: 4,
          onNewer: async (db, stored, version) => {
            // If this comparison or the next check fails, its message does not match /refused/, so
            // the outer rejects reports it and it does not pass as the expected refusal.
            same([stored, version], [9, 4], 'versions handed to the check of a newer file');
            check((await db.query('SELECT id FROM items')).length === 1, 'the check can read');
            throw new Error('refused: written by a newer build');
          },
        }),
        'a newer file the check refuses',
        /refused/,
      );
      const third = await openDatabase(path, {
        version: 4,
        onUpgrade: async () => {
          throw new Error('no upgrade for a newer database');
        },
        // Returning without an error accepts the newer file. The open then succeeds, and the
        // version must stay 9 and not drop to 4.
        onNewer: async () => {},
      });
      same(await third.getVersion(), 9, 'a newer database keeps its stored version');
      same(await third.query('SELECT id FROM items'), [{ id: 'kept' }], 'rows of a newer database');
    },
  },
  {
    name: 'a statement issued elsewhere while a transaction is open waits for it',
    async run(ctx) {
      const path = await ctx.path('exclusive');
      const db = await openDatabase(path, { version: 1, onCreate: createItems });
      const elsewhere = await openDatabase(path, { version: 1, onCreate: createItems });
      const order: string[] = [];
      // A promise runs its executor at once, so release and began are both set before they are
      // first called. The gate holds the transaction open; the other promise tells the test that
      // the transaction has begun.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let began!: () => void;
      const inside = new Promise<void>((resolve) => (began = resolve));
      const tx = db.transaction(async (t) => {
        await t.execute('INSERT INTO items VALUES (?, ?)', ['a', 1]);
        order.push('tx wrote');
        began();
        await gate;
        await t.execute('UPDATE items SET n = ?', [2]);
        order.push('tx done');
        return 'committed';
      });
      // Makes sure the transaction has done its first write before the outside statements are
      // issued.
      await inside;
      // Neither this read nor the write below is awaited here: both wait for the transaction,
      // which waits for the gate, so awaiting them before release() would hang the case.
      const read = elsewhere.query<{ n: number }>('SELECT n FROM items').then((rows) => {
        order.push(`read n=${rows.map((r) => r.n).join(',')}`);
      });
      const write = db.execute('INSERT INTO items VALUES (?, ?)', ['b', 9]).then(() => {
        order.push('write');
      });
      // Gives a statement that fails to wait the time to finish and show up in the order list.
      await tick(50);
      same(order, ['tx wrote'], 'nothing ran while the transaction was open');
      release();
      same(await tx, 'committed', 'the transaction result');
      await Promise.all([read, write]);
      // The read sees n=2, the value at commit, and not the 1 written first. It also comes before
      // the write, which was issued after it, so waiting statements keep their order.
      same(order, ['tx wrote', 'tx done', 'read n=2', 'write'], 'order of events');
    },
  },
  {
    name: 'a transaction commits when its function resolves and rolls back when it throws',
    async run(ctx) {
      const db = await openDatabase(await ctx.path('tx'), { version: 1, onCreate: createItems });
      let leaked: SqlExecutor | null = null;
      await db.transaction(async (tx) => {
        // Keeps the executor beyond the life of its transaction, to be tried again at the end of
        // the case.
        leaked = tx;
        await tx.execute('INSERT INTO items VALUES (?, ?)', ['kept', 1]);
      });
      await rejects(
        db.transaction(async (tx) => {
          await tx.execute('INSERT INTO items VALUES (?, ?)', ['undone', 2]);
          // Changes a committed row as well, so the rollback has to restore its 1 and not merely
          // drop the new row.
          await tx.execute('UPDATE items SET n = ? WHERE id = ?', [100, 'kept']);
          throw new Error('changed my mind');
        }),
        'the failing transaction',
        /changed my mind/,
      );
      await rejects(
        db.transaction(async (tx) => {
          // This insert succeeds and the next one fails, so the row "dup" must disappear with the
          // transaction although its own statement was fine.
          await tx.execute('INSERT INTO items VALUES (?, ?)', ['dup', 3]);
          await tx.execute('INSERT INTO items VALUES (?, ?)', ['dup', 4]);
        }),
        'a transaction with a failing statement',
        /UNIQUE/,
      );
      same(await db.query('SELECT id, n FROM items'), [{ id: 'kept', n: 1 }], 'rows');
      await rejects(leaked!.execute('DELETE FROM items'), 'a call on an ended transaction');
      // The refused DELETE would have emptied the table; the count of 1 shows that the refusal
      // came before any effect.
      same(
        (await db.query('SELECT COUNT(*) AS c FROM items'))[0].c,
        1,
        'the ended one wrote nothing',
      );
    },
  },
  {
    name: 'a batch applies all of its statements or none',
    async run(ctx) {
      const db = await openDatabase(await ctx.path('batch'), { version: 1, onCreate: createItems });
      const results = await db.batch([
        { sql: 'INSERT INTO items VALUES (?, ?)', params: ['a', 1] },
        { sql: 'INSERT INTO items VALUES (?, ?)', params: ['b', 2] },
        { sql: 'UPDATE items SET n = n * 10' },
      ]);
      // Results come in statement order. The UPDATE sees the two rows inserted before it in the
      // same batch, hence its count of 2.
      same(
        results.map((r) => r.changes),
        [1, 1, 2],
        'changes per statement',
      );
      // The good insert of "c" comes first on purpose: "a" then hits the existing key, and "c" has
      // to be undone with it.
      await rejects(
        db.batch([
          { sql: 'INSERT INTO items VALUES (?, ?)', params: ['c', 3] },
          { sql: 'INSERT INTO items VALUES (?, ?)', params: ['a', 4] },
        ]),
        'a batch with a failing statement',
        /UNIQUE/,
      );
      same(
        await db.query('SELECT id, n FROM items ORDER BY id'),
        [
          { id: 'a', n: 10 },
          { id: 'b', n: 20 },
        ],
        'rows after the failed batch',
      );
    },
  },
  {
    name: 'a closed handle refuses calls and reopening finds the data',
    async run(ctx) {
      const path = await ctx.path('reopen');
      const db = await openDatabase(path, { version: 1, onCreate: createItems });
      await db.execute('INSERT INTO items VALUES (?, ?)', ['saved', 7]);
      await db.close();
      check(!db.isOpen, 'the handle reports itself closed');
      await rejects(db.query('SELECT 1'), 'a query on a closed handle', /closed/);
      const again = await openDatabase(path, { version: 1, onCreate: createItems });
      // The old handle is not revived; after a close, callers have to use what the new open
      // returns.
      check(again !== db, 'reopening gives a new handle');
      same(await again.query('SELECT id, n FROM items'), [{ id: 'saved', n: 7 }], 'rows');
    },
  },
  {
    name: 'deleting a database removes its tables, rows and version',
    async run(ctx) {
      const path = await ctx.path('delete');
      const keep = await ctx.path('delete-neighbour');
      const db = await openDatabase(path, { version: 5, onCreate: createItems });
      await db.execute('INSERT INTO items VALUES (?, ?)', ['gone', 1]);
      // The neighbour stays open while the other database is deleted, and must still answer
      // through the same handle afterwards.
      const neighbour = await openDatabase(keep, { version: 1, onCreate: createItems });
      await neighbour.execute('INSERT INTO items VALUES (?, ?)', ['stays', 1]);
      await db.close();
      await sqlConnector().deleteDatabase(path);
      // Version 0 with no create step adds nothing of its own, so an old version 5 or a leftover
      // items table would be visible.
      const fresh = await openDatabase(path, { version: 0 });
      same([await fresh.getVersion(), await tableNames(fresh)], [0, []], 'a deleted database');
      same(await neighbour.query('SELECT id FROM items'), [{ id: 'stays' }], 'another database');
    },
  },
  ...sqlFaultCases,
];

/**
 * Tells apart runs that start within the same millisecond, when the time part of the stamp is
 * equal.
 */
let sequence = 0;

/** Runs one case by name, then closes and deletes every database it made. */
export async function runSqlContractCase(name: string): Promise<void> {
  const found = sqlContractCases.find((c) => c.name === name);
  // A misspelt or stale name must fail; returning quietly would count as a pass.
  if (!found) throw new Error(`No SQL contract case named "${name}"`);
  const made: string[] = [];
  const stamp = `${Date.now().toString(36)}-${++sequence}`;
  const ctx: CaseContext = {
    async path(label) {
      const path = await databasePath(`contract-${stamp}-${label}.db`);
      // Noted before the case gets the path, so the file is cleaned up even when the open itself
      // fails.
      made.push(path);
      return path;
    },
  };
  try {
    await found.run(ctx);
  } finally {
    // Runs whether the case passed or threw, and closes the handles before their files are
    // deleted. Cases therefore need not close what they open.
    await closeAllDatabases();
    for (const path of made) await sqlConnector().deleteDatabase(path);
  }
}
