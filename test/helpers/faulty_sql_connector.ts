// Wraps the installed SQL driver so that chosen statements fail: before SQLite sees them, or
// after they ran (as an interrupted call or a lost answer would). Used by the driver contract
// (in Node and in Chromium) and by store tests, so it imports nothing from Node.
import {
  installSqlConnector,
  sqlConnector,
  type SqlConnection,
  type SqlConnector,
} from '../../src/platform/sql';

/** How a statement fails: before SQLite sees it, or after it ran. */
export type FaultMode = 'fails' | 'runsThenFails';

export interface SqlFault {
  /** The first statement whose trimmed text matches fails, once. */
  statement: RegExp;
  mode: FaultMode;
}

export interface FaultySqlConnector {
  /** Arms faults; each fires once, on whichever connection runs its statement first. */
  fail(...faults: SqlFault[]): void;
  /** Faults armed and not yet fired. */
  readonly pending: number;
  /** Puts the wrapped driver back. */
  restore(): void;
}

export const injectedFailure = /injected failure/;

/** Installs the wrapper; connections opened from now on run through it. */
export function installFaultySqlConnector(): FaultySqlConnector {
  const base = sqlConnector();
  const armed: SqlFault[] = [];
  const wrap = (connection: SqlConnection): SqlConnection => {
    const call = async <R>(sql: string, run: () => Promise<R>): Promise<R> => {
      const index = armed.findIndex((fault) => fault.statement.test(sql.trim()));
      if (index < 0) return run();
      const [fault] = armed.splice(index, 1);
      const error = new Error(`injected failure of "${sql.trim().slice(0, 40)}"`);
      if (fault.mode === 'fails') throw error;
      await run();
      throw error;
    };
    return {
      run: (sql, params) => call(sql, () => connection.run(sql, params)),
      all: (sql, params) => call(sql, () => connection.all(sql, params)),
      inTransaction: () => connection.inTransaction(),
      close: () => connection.close(),
    };
  };
  const faulty: SqlConnector = {
    databasesPath: () => base.databasesPath(),
    deleteDatabase: (path) => base.deleteDatabase(path),
    connect: async (path) => wrap(await base.connect(path)),
  };
  installSqlConnector(faulty);
  return {
    fail: (...faults) => armed.push(...faults),
    get pending() {
      return armed.length;
    },
    restore: () => installSqlConnector(base),
  };
}
