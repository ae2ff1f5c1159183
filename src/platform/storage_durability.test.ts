/*
 * Runs the start-up check of the database twice over: first against the connector already
 * installed, then against one that refuses to connect. The first test looks into the database
 * afterwards to see what the check left there, the second compares the answer and the logging for
 * each kind of refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { installSqlConnector, sqlConnector, type SqlConnector } from './sql';
import { checkDatabaseAvailable, DatabaseUnavailableError } from './storage_durability';

/**
 * Copies the connector installed at the time of the call and replaces only `connect`, so the
 * refusal comes from opening the database.
 */
function failingConnector(error: Error): SqlConnector {
  const base = sqlConnector();
  return { ...base, connect: async () => Promise.reject(error) };
}

describe('checkDatabaseAvailable', () => {
  it('opens and reads the app database, and writes nothing into it', async () => {
    expect(await checkDatabaseAvailable()).toBe('ready');
    const connection = await sqlConnector().connect(
      `${await sqlConnector().databasesPath()}/loreweft.db`,
    );
    // An empty schema and version 0, SQLite's value for a new database, show that the check
    // created no table and set no version.
    expect(await connection.all('SELECT name FROM sqlite_master', [])).toEqual([]);
    expect(await connection.all('PRAGMA user_version', [])).toEqual([{ user_version: 0 }]);
    await connection.close();
  });

  it.each([
    ['in-use', new DatabaseUnavailableError('in-use', 'The database is in use in another tab')],
    ['unsupported', new DatabaseUnavailableError('unsupported', 'Missing required OPFS APIs.')],
    ['failed', new Error('file is not a database')],
  ] as const)('answers %s when the driver refuses', async (expected, error) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    installSqlConnector(failingConnector(error));
    expect(await checkDatabaseAvailable()).toBe(expected);
    // A `DatabaseUnavailableError` carries its own reason and is answered without logging; the
    // plain `Error` becomes 'failed' and is logged once.
    expect(logged).toHaveBeenCalledTimes(expected === 'failed' ? 1 : 0);
    logged.mockRestore();
  });
});
