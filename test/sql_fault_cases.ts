// Driver contract cases for connections that fail: a statement (BEGIN, one inside the
// transaction, COMMIT or ROLLBACK) either fails without running or runs and then reports an
// error, as a full disk, a lost worker or an interrupted call may make it. Afterwards the data is
// all or nothing, the next transaction works, and every acknowledged write is still there once
// the file is closed and opened again. They join the shared contract (sql_contract.ts), so they
// run against both drivers.
import { openDatabase, sqlConnector, type SqlExecutor } from '../src/platform/sql';
import {
  injectedFailure,
  installFaultySqlConnector,
  type SqlFault,
} from './helpers/faulty_sql_connector';

interface FaultCaseContext {
  path(name: string): Promise<string>;
}

/** Runs `work` with the listed statements made to fail, each once. */
async function withFaults<T>(faults: readonly SqlFault[], work: () => Promise<T>): Promise<T> {
  const faulty = installFaultySqlConnector();
  faulty.fail(...faults);
  try {
    return await work();
  } finally {
    faulty.restore();
  }
}

function fail(what: string, actual: unknown, expected: unknown): never {
  throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

async function ids(db: SqlExecutor): Promise<string[]> {
  return (await db.query<{ id: string }>('SELECT id FROM items ORDER BY id')).map((r) => r.id);
}

const insert = (db: SqlExecutor, id: string) =>
  db.execute('INSERT INTO items (id, n) VALUES (?, ?)', [id, 1]);

/** The faults of the table: each leaves one transaction of two inserts failed or half-failed. */
const faultPlans: ReadonlyArray<{ label: string; faults: SqlFault[] }> = [
  { label: 'BEGIN fails', faults: [{ statement: /^BEGIN/, mode: 'fails' }] },
  { label: 'BEGIN runs, then fails', faults: [{ statement: /^BEGIN/, mode: 'runsThenFails' }] },
  { label: 'a statement fails', faults: [{ statement: /VALUES/, mode: 'fails' }] },
  {
    label: 'a statement runs, then fails',
    faults: [{ statement: /VALUES/, mode: 'runsThenFails' }],
  },
  { label: 'COMMIT fails', faults: [{ statement: /^COMMIT/, mode: 'fails' }] },
  { label: 'COMMIT runs, then fails', faults: [{ statement: /^COMMIT/, mode: 'runsThenFails' }] },
  {
    label: 'a statement and the ROLLBACK fail',
    faults: [
      { statement: /VALUES/, mode: 'fails' },
      { statement: /^ROLLBACK/, mode: 'fails' },
    ],
  },
  {
    label: 'a statement fails, the ROLLBACK runs, then fails',
    faults: [
      { statement: /VALUES/, mode: 'fails' },
      { statement: /^ROLLBACK/, mode: 'runsThenFails' },
    ],
  },
];

type Operation = 'transaction' | 'batch';

async function runPlan(
  ctx: FaultCaseContext,
  plan: (typeof faultPlans)[number],
  operation: Operation,
) {
  // One file for every plan, made afresh each time: the browser's file pool has few slots.
  const path = await ctx.path('fault');
  await sqlConnector().deleteDatabase(path);
  const setup = await openDatabase(path, {
    version: 1,
    onCreate: async (tx) => {
      await tx.execute('CREATE TABLE items (id TEXT PRIMARY KEY, n INTEGER)');
    },
  });
  await setup.close();
  const what = `${plan.label} (${operation})`;

  const acknowledged: string[] = [];
  await withFaults(plan.faults, async () => {
    const db = await openDatabase(path, { version: 1 });
    try {
      if (operation === 'transaction') {
        await db.transaction(async (tx) => {
          await insert(tx, 'a');
          await insert(tx, 'b');
        });
      } else {
        await db.batch([
          { sql: 'INSERT INTO items (id, n) VALUES (?, ?)', params: ['a', 1] },
          { sql: 'INSERT INTO items (id, n) VALUES (?, ?)', params: ['b', 1] },
        ]);
      }
      acknowledged.push('a', 'b');
    } catch (error) {
      if (!(error instanceof Error) || !injectedFailure.test(error.message)) {
        fail(`${what}: the original error reaches the caller`, String(error), 'injected failure');
      }
    }
    const afterFailure = await ids(db);
    if (afterFailure.length !== 0 && afterFailure.join() !== 'a,b') {
      fail(`${what}: all or nothing`, afterFailure, 'none or a,b');
    }
    // The next transaction and a direct write work, outside any stale transaction.
    await db.transaction(async (tx) => insert(tx, 'c'));
    acknowledged.push('c');
    await insert(db, 'd');
    acknowledged.push('d');
    await db.close();
  });

  const reopened = await openDatabase(path, { version: 1 });
  const stored = await ids(reopened);
  for (const id of acknowledged) {
    if (!stored.includes(id)) fail(`${what}: acknowledged rows after reopening`, stored, id);
  }
  const pair = stored.filter((id) => id === 'a' || id === 'b');
  if (pair.length === 1) fail(`${what}: all or nothing after reopening`, stored, 'none or a,b');
  await reopened.close();
}

export const sqlFaultCases = [
  {
    name: 'a failed BEGIN, statement, COMMIT or ROLLBACK leaves all or nothing and no open transaction',
    async run(ctx: FaultCaseContext) {
      for (const plan of faultPlans) {
        await runPlan(ctx, plan, 'transaction');
        await runPlan(ctx, plan, 'batch');
      }
    },
  },
  {
    name: 'a failed direct statement never leaves a transaction open behind it',
    async run(ctx: FaultCaseContext) {
      const path = await ctx.path('fault-direct');
      const setup = await openDatabase(path, {
        version: 1,
        onCreate: async (tx) => {
          await tx.execute('CREATE TABLE items (id TEXT PRIMARY KEY, n INTEGER)');
        },
      });
      await setup.close();
      await withFaults([{ statement: /^BEGIN/, mode: 'runsThenFails' }], async () => {
        const db = await openDatabase(path, { version: 1 });
        // A caller's own BEGIN that runs and then reports an error must not leave the
        // connection inside a transaction that swallows the writes after it.
        try {
          await db.execute('BEGIN');
        } catch {
          // Expected: the injected failure.
        }
        await insert(db, 'kept');
        await db.close();
      });
      const reopened = await openDatabase(path, { version: 1 });
      const stored = await ids(reopened);
      if (stored.join() !== 'kept') fail('rows after reopening', stored, ['kept']);
      await reopened.close();
    },
  },
];
