// The one database handle of the process. The first use opens `loreweft.db` (create or upgrade
// inside one exclusive transaction; a file of a newer build keeps its version and opens only
// when it holds this build's schema), runs the start-up checks and publishes the handle; first
// uses that arrive while the opening is under way wait for that same opening. A failed opening
// publishes nothing, so the next use starts again. The handle stays open while the app runs.
import { databasePath, openDatabase, type SqlDatabase } from '../../platform/sql';
import { registerProcessReset } from '../../toolkit/process_state';
import { _acceptNewerDatabase } from './newer_schema_check';
import { _onCreate, databaseFileName, databaseVersion } from './schema';
import { _onUpgrade } from './schema_upgrades';
import { _ensureSchemaReady, runFirstOpenChecks } from './startup_checks';

let handle: SqlDatabase | null = null;
let opening: Promise<SqlDatabase> | null = null;
/** Bumped by a process reset so that an opening from before it never publishes its handle. */
let generation = 0;

registerProcessReset(() => {
  handle = null;
  opening = null;
  generation += 1;
});

async function _initDatabase(forGeneration: number): Promise<SqlDatabase> {
  const path = await databasePath(databaseFileName);
  const db = await openDatabase(path, {
    version: databaseVersion,
    onCreate: (tx) => _onCreate(tx),
    onUpgrade: (tx, oldVersion, newVersion) => _onUpgrade(tx, oldVersion, newVersion),
    onNewer: (db, storedVersion, version) => _acceptNewerDatabase(db, storedVersion, version),
  });
  // A replacing insert then runs the delete triggers of the row it replaces, so the sums kept
  // by triggers stay right even for a writer that replaces rows instead of updating them.
  await db.execute('PRAGMA recursive_triggers = ON');
  await runFirstOpenChecks(db);
  if (forGeneration === generation) handle = db;
  return db;
}

/** The shared handle, opened on first use; every use waits for the schema checks. */
export async function sharedDatabase(): Promise<SqlDatabase> {
  let db = handle && handle.isOpen ? handle : null;
  if (!db) {
    if (!opening) {
      const run = _initDatabase(generation);
      opening = run;
      const clear = () => {
        if (opening === run) opening = null;
      };
      run.then(clear, clear);
    }
    db = await opening;
  }
  await _ensureSchemaReady(db);
  return db;
}
