// Keeping the browser's copy of the library safe: ask for persistent storage, make sure only one
// tab at a time uses the database, and find out at start whether the database can be opened at
// all. When it cannot, the app says so and writes nothing; there is no fallback to a database in
// memory, which would silently lose everything written in it.
import { browserFeatures } from './browser';
import { databasePath, sqlConnector } from './sql';
import { registerProcessReset } from '../toolkit/process_state';

/** Why the database cannot be used on this page. */
export type DatabaseUnavailableReason = 'in-use' | 'unsupported' | 'failed';

export type DatabaseAvailability = 'ready' | DatabaseUnavailableReason;

export type DatabaseAccess = 'granted' | 'in-use';

export type PersistenceOutcome = 'persisted' | 'not-granted' | 'unsupported';

export class DatabaseUnavailableError extends Error {
  constructor(
    readonly reason: DatabaseUnavailableReason,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseUnavailableError';
  }
}

export const appDatabaseFileName = 'loreweft.db';

// The lock every tab of this origin asks for before it touches the database.
const lockName = 'loreweft.db';
// A page that replaces this one (a reload) may still hold the lock for a moment; a tab that is
// really open elsewhere keeps it, and then the answer comes well within two seconds.
const claimWaitMs = 750;

const logSource = 'storage_durability';

let granted: Promise<DatabaseAccess> | null = null;
let releaseHeldLock: (() => void) | null = null;

function requestLock(locks: LockManager): Promise<DatabaseAccess> {
  return new Promise<DatabaseAccess>((resolve) => {
    locks
      .request(lockName, { mode: 'exclusive', signal: AbortSignal.timeout(claimWaitMs) }, () => {
        resolve('granted');
        // Held for the life of the page; the browser lets go when the page goes away.
        return new Promise<void>((release) => {
          releaseHeldLock = release;
        });
      })
      .catch((error: unknown) => {
        const name = error instanceof Error ? error.name : '';
        if (name !== 'TimeoutError' && name !== 'AbortError') {
          console.error(`[${logSource}] the database lock could not be requested`, error);
        }
        resolve('in-use');
      });
  });
}

/**
 * Claims the database for this page. Answers 'in-use' when another tab holds it. Once granted,
 * the claim lasts until the page goes away; asking again gives the same answer at once.
 */
export function claimDatabaseAccess(): Promise<DatabaseAccess> {
  if (granted) return granted;
  // Without Web Locks the file pool's own refusal of a second tab is the only guard.
  const attempt = browserFeatures.webLocks
    ? requestLock(navigator.locks)
    : Promise.resolve<DatabaseAccess>('granted');
  granted = attempt;
  void attempt.then((access) => {
    if (access !== 'granted' && granted === attempt) granted = null;
  });
  return attempt;
}

/** Asks the browser not to evict the origin's storage under pressure. Never throws. */
export async function requestPersistentStorage(): Promise<PersistenceOutcome> {
  if (!browserFeatures.storagePersist) return 'unsupported';
  const storage = navigator.storage;
  try {
    if (await storage.persisted?.()) return 'persisted';
    const persisted = await storage.persist();
    if (!persisted) console.info(`[${logSource}] the browser did not grant persistent storage`);
    return persisted ? 'persisted' : 'not-granted';
  } catch (error) {
    console.warn(`[${logSource}] asking for persistent storage failed`, error);
    return 'not-granted';
  }
}

/**
 * Checks at start that the app's database can be used on this page: claims it, then opens it
 * and reads its header. Writes nothing; when another tab holds the database it does not even
 * start the database worker.
 */
export async function checkDatabaseAvailable(): Promise<DatabaseAvailability> {
  if ((await claimDatabaseAccess()) !== 'granted') return 'in-use';
  try {
    const connection = await sqlConnector().connect(await databasePath(appDatabaseFileName));
    try {
      await connection.all('SELECT COUNT(*) AS n FROM sqlite_master', []);
    } finally {
      await connection.close();
    }
    return 'ready';
  } catch (error) {
    if (error instanceof DatabaseUnavailableError) return error.reason;
    console.error(`[${logSource}] the database could not be opened`, error);
    return 'failed';
  }
}

registerProcessReset(() => {
  releaseHeldLock?.();
  releaseHeldLock = null;
  granted = null;
});
