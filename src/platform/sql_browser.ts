// The browser's SQL driver: SQLite runs in a dedicated worker (sql_worker.ts) and this side
// forwards each call to it through comlink. The worker starts on the first use, and only after
// this page holds the database claim, so a second tab never touches the files.
import * as Comlink from 'comlink';
import type { SqlConnection, SqlConnector, SqlRow, SqlRunResult, SqlValue } from './sql';
import type { SqlWorkerApi } from './sql_worker';
import {
  claimDatabaseAccess,
  DatabaseUnavailableError,
  type DatabaseAccess,
} from './storage_durability';

export interface BrowserSqlOptions {
  /** How this page claims the database; the cross-tab lock unless a test says otherwise. */
  claim?: () => Promise<DatabaseAccess>;
}

// Database names inside the worker's file pool; the pool wants absolute names.
const databasesFolder = '/databases';

const inUseMessage = 'The database is in use in another tab';

interface RunningWorker {
  remote: Comlink.Remote<SqlWorkerApi>;
  /** Rejects when the worker dies, so that no call waits for an answer that cannot come. */
  failed: Promise<never>;
  stop(): void;
}

function spawnWorker(): RunningWorker {
  const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), {
    type: 'module',
    name: 'loreweft-sql',
  });
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      reject(new Error(`The database worker stopped: ${event.message || 'it could not start'}`));
    });
    worker.addEventListener('messageerror', () => {
      reject(new Error('The database worker sent a message that could not be read'));
    });
  });
  failed.catch(() => {});
  const remote = Comlink.wrap<SqlWorkerApi>(worker);
  const stop = () => {
    remote[Comlink.releaseProxy]();
    worker.terminate();
  };
  return { remote, failed, stop };
}

class BrowserSqlConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly worker: RunningWorker,
    private readonly id: number,
  ) {}

  private call<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The database connection is closed'));
    return Promise.race([work(), this.worker.failed]);
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.call(() => this.worker.remote.run(this.id, sql, [...params]));
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.call(() => this.worker.remote.all(this.id, sql, [...params]));
  }

  inTransaction(): Promise<boolean> {
    return this.call(() => this.worker.remote.inTransaction(this.id));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.call(() => this.worker.remote.close(this.id));
    this.closed = true;
  }
}

export function createBrowserSqlConnector(options: BrowserSqlOptions = {}): SqlConnector {
  const claim = options.claim ?? claimDatabaseAccess;
  let starting: Promise<RunningWorker> | null = null;

  const start = (): Promise<RunningWorker> => {
    if (starting) return starting;
    const attempt = (async () => {
      if ((await claim()) !== 'granted') throw new DatabaseUnavailableError('in-use', inUseMessage);
      const worker = spawnWorker();
      const started = await Promise.race([worker.remote.start(), worker.failed]).catch(
        (error: unknown) => {
          worker.stop();
          throw error;
        },
      );
      if (!started.ok) {
        worker.stop();
        const message = started.reason === 'in-use' ? inUseMessage : started.message;
        throw new DatabaseUnavailableError(started.reason, message);
      }
      return worker;
    })();
    starting = attempt;
    // A failed start is not kept: the next use tries again from the beginning.
    attempt.catch(() => {
      if (starting === attempt) starting = null;
    });
    return attempt;
  };

  return {
    async databasesPath() {
      return databasesFolder;
    },
    async connect(path: string) {
      const worker = await start();
      const id = await Promise.race([worker.remote.connect(path), worker.failed]);
      return new BrowserSqlConnection(worker, id);
    },
    async deleteDatabase(path: string) {
      const worker = await start();
      await Promise.race([worker.remote.deleteDatabase(path), worker.failed]);
    },
  };
}
