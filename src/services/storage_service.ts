// The storage contract every screen and service programs against. `SQLiteStorageService` is
// its one implementation; each store adds its public operations here as it is built.
import type { SqlDatabase } from '../platform/sql';

export interface StorageService {
  /** The shared database handle, opened and checked on first use. */
  database(): Promise<SqlDatabase>;
}
