// Wraps the installed SQL driver so that the writes of preferences can be refused as a browser
// refuses every write once the origin's storage is used up (its quota brought down): with the
// error a full disk raises. A write can also be held, to see what happens while it waits.
import {
  installSqlConnector,
  sqlConnector,
  type SqlConnection,
  type SqlConnector,
} from '../../src/platform/sql';
import { fullDiskWriteError } from './full_disk_sql_connector';

export interface RefusingPreferencesDriver {
  /** From now on every write of a preference is refused, with the error of a full disk. */
  refuse(): void;
  /** Writes go through again. */
  allow(): void;
  /** The write that stores `value` waits until the returned function is called. */
  holdWriteOf(value: string): () => void;
  /** Puts the wrapped driver back. */
  restore(): void;
}

export async function installRefusingPreferencesDriver(): Promise<RefusingPreferencesDriver> {
  const full = await fullDiskWriteError();
  const base = sqlConnector();
  let refusing = false;
  const held = new Map<string, Promise<void>>();
  const writesPreference = (sql: string) => /^INSERT INTO preferences\b/.test(sql.trim());
  const wrap = (connection: SqlConnection): SqlConnection => ({
    run: async (sql, params) => {
      if (writesPreference(sql)) {
        for (const [value, gate] of held) {
          if (params.includes(JSON.stringify(value))) await gate;
        }
        if (refusing) throw full;
      }
      return connection.run(sql, params);
    },
    all: (sql, params) => connection.all(sql, params),
    inTransaction: () => connection.inTransaction(),
    close: () => connection.close(),
  });
  const refusingConnector: SqlConnector = {
    databasesPath: () => base.databasesPath(),
    deleteDatabase: (path) => base.deleteDatabase(path),
    connect: async (path) => wrap(await base.connect(path)),
  };
  installSqlConnector(refusingConnector);
  return {
    refuse: () => void (refusing = true),
    allow: () => void (refusing = false),
    holdWriteOf: (value) => {
      let release = () => {};
      held.set(value, new Promise<void>((resolve) => (release = resolve)));
      return release;
    },
    restore: () => installSqlConnector(base),
  };
}
