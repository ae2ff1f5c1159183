// The entry point to everything the user writes, kept in one SQLite database. A service object
// is lightweight: create one where needed; all of them share the one process-wide handle.
//
// This class is a thin facade. Each kind of record has its store in services/storage/ (for
// example storage/book_store.ts exporting `BookStore`), built on the object's `StorageContext`
// (the shared handle, the documents folder, the iCloud services, the sync requests) and using
// the shared rules of storage/change_tracking.ts, storage/storage_time.ts,
// storage/soft_delete.ts and storage/cloud_offers.ts. To plug a store in:
//   1. add its public operations to `StorageService` (storage_service.ts);
//   2. add a field here, `private readonly books = new BookStore(this.context);`
//      (stores that need each other take the other store as a constructor argument);
//   3. add one delegating method per operation in the store's section below:
//      `getBooks(): Promise<Book[]> { return this.books.getBooks(); }`.
// Stores keep no process-wide state of their own except through registerProcessReset.
import type { SqlDatabase } from '../platform/sql';
import type { StorageService } from './storage_service';
import { StorageContext } from './storage/storage_context';

export class SQLiteStorageService implements StorageService {
  /** Shared by this object's stores. */
  protected readonly context = new StorageContext();

  /** The shared handle; on the first use in the process it opens the file and runs the checks. */
  database(): Promise<SqlDatabase> {
    return this.context.database();
  }
}
