// A page built only for the browser tests (see vite.config.ts): it starts the browser platform
// the way the app does and exposes the SQL contract cases and a few probes of the app's own
// database to the test through `window.loreweftSqlChecks`.
//
// `?claim=skip` starts the driver without the cross-tab lock, so that a test can see the file
// pool itself refuse a second tab.
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import { createBrowserSqlConnector } from '../../src/platform/sql_browser';
import {
  databasePath,
  installSqlConnector,
  openDatabase,
  type SqlDatabase,
} from '../../src/platform/sql';
import { appDatabaseFileName, checkDatabaseAvailable } from '../../src/platform/storage_durability';
import { runSqlContractCase, sqlContractCases } from '../sql_contract';

interface ProbeRow {
  k: string;
  v: Uint8Array | null;
  n: number;
}

async function appDatabase(): Promise<SqlDatabase> {
  const db = await openDatabase(await databasePath(appDatabaseFileName), { version: 0 });
  await db.execute(
    'CREATE TABLE IF NOT EXISTS e2e_probe (k TEXT PRIMARY KEY, v BLOB, n INTEGER NOT NULL)',
  );
  return db;
}

const checks = {
  caseNames: () => sqlContractCases.map((c) => c.name),
  async runCase(name: string): Promise<string | null> {
    try {
      await runSqlContractCase(name);
      return null;
    } catch (error) {
      return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
    }
  },
  async put(k: string, bytes: number[], n: number): Promise<void> {
    const db = await appDatabase();
    await db.execute('INSERT OR REPLACE INTO e2e_probe (k, v, n) VALUES (?, ?, ?)', [
      k,
      new Uint8Array(bytes),
      n,
    ]);
  },
  async rows(): Promise<Array<{ k: string; v: number[] | null; n: number }>> {
    const db = await appDatabase();
    const rows = await db.query<ProbeRow>('SELECT k, v, n FROM e2e_probe ORDER BY k');
    return rows.map((r) => ({ k: r.k, v: r.v ? Array.from(r.v) : null, n: r.n }));
  },
  async integrity(): Promise<string> {
    const db = await appDatabase();
    const rows = await db.query<{ integrity_check: string }>('PRAGMA integrity_check');
    return rows.map((r) => r.integrity_check).join('; ');
  },
};

declare global {
  interface Window {
    loreweftSqlChecks: typeof checks;
  }
}

async function start(): Promise<void> {
  installBrowserPlatform();
  if (new URLSearchParams(location.search).get('claim') === 'skip') {
    installSqlConnector(createBrowserSqlConnector({ claim: async () => 'granted' }));
  }
  window.loreweftSqlChecks = checks;
  const state = await checkDatabaseAvailable();
  document.body.dataset.state = state;
  document.getElementById('state')!.textContent = state;
}

void start();
