// A page built only for the browser tests (see vite.config.ts): it starts the browser platform
// the way the app does and opens the app's own database through `SQLiteStorageService`,
// exposing what the tests look at through `window.loreweftStoreChecks`.
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import { checkDatabaseAvailable } from '../../src/platform/storage_durability';
import type { SqlRow } from '../../src/platform/sql';
import { initializeDatabaseFactoryForPlatform } from '../../src/services/database_factory_initializer_io';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { _upsertRowById, prepareLocalSave } from '../../src/services/storage/change_tracking';
import { trackedTables } from '../../src/services/storage/schema';

const checks = {
  /** Opens the database from two service objects at once and describes what it holds. */
  async describe() {
    const [db, other] = await Promise.all([
      new SQLiteStorageService().database(),
      new SQLiteStorageService().database(),
    ]);
    const tables = await db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    const withoutHash: string[] = [];
    for (const table of trackedTables) {
      const columns = await db.query<{ name: string }>(`PRAGMA table_info(${table})`);
      if (!columns.some((c) => c.name === 'sync_base_payload_hash')) withoutHash.push(table);
    }
    const [foreignKeys] = await db.query<{ foreign_keys: number }>('PRAGMA foreign_keys');
    return {
      tables: tables.map((t) => t.name),
      version: await db.getVersion(),
      withoutHash,
      sameHandle: db === other,
      foreignKeys: foreignKeys.foreign_keys,
    };
  },
  /** Saves a chapter row the way the stores do (tracking rules, upsert by id). */
  async saveChapter(id: string, content: string, updatedAt: number): Promise<boolean> {
    const db = await new SQLiteStorageService().database();
    const [stored] = await db.query<SqlRow>('SELECT * FROM chapters WHERE id = ?', [id]);
    const next: SqlRow = {
      id,
      volume_id: 'volume_e2e',
      title: 'E2E',
      content,
      created_at: 1,
      updated_at: updatedAt,
    };
    const prepared = prepareLocalSave(next, stored ?? null, {
      contentColumns: ['volume_id', 'title', 'content'],
    });
    await _upsertRowById(db, 'chapters', prepared.row);
    return prepared.changed;
  },
  async chapters(): Promise<SqlRow[]> {
    const db = await new SQLiteStorageService().database();
    return db.query(
      'SELECT id, content, updated_at, pending_upload, sync_base_client_updated_at FROM chapters ORDER BY id',
    );
  },
};

declare global {
  interface Window {
    loreweftStoreChecks: typeof checks;
  }
}

async function start(): Promise<void> {
  installBrowserPlatform();
  await initializeDatabaseFactoryForPlatform();
  window.loreweftStoreChecks = checks;
  const state = await checkDatabaseAvailable();
  document.body.dataset.state = state;
  document.getElementById('state')!.textContent = state;
}

void start();
