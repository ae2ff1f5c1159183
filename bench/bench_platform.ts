// The Node host for benchmark scripts: a fresh temp folder for files and databases, in-memory
// preferences, the system clock. Returns the function that removes the folder again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installClock, systemClock } from '../src/platform/clock';
import { installFileSystem } from '../src/platform/files';
import { NodeFileSystem } from '../src/platform/files_node';
import { installPreferences } from '../src/platform/preferences';
import { openMemoryPreferences } from '../src/platform/preferences_memory';
import { closeAllDatabases, installSqlConnector } from '../src/platform/sql';
import { createNodeSqlConnector } from '../src/platform/sql_node';
import { resetProcessState } from '../src/toolkit/process_state';

export interface BenchFigure {
  label: string;
  millis: number;
}

export interface BenchScript {
  name: string;
  run(): Promise<BenchFigure[]>;
}

export async function installBenchPlatform(): Promise<() => Promise<void>> {
  const root = mkdtempSync(join(tmpdir(), 'loreweft-bench-'));
  installSqlConnector(createNodeSqlConnector(join(root, 'databases')));
  installPreferences(() => openMemoryPreferences());
  installFileSystem(new NodeFileSystem(root));
  installClock(systemClock);
  return async () => {
    await closeAllDatabases();
    await resetProcessState();
    rmSync(root, { recursive: true, force: true });
  };
}

/** What a restart of the app does to process-wide state; the database file stays. */
export async function restartProcess(): Promise<void> {
  await resetProcessState();
  await closeAllDatabases();
}

/** Runs `work` and gives its duration in milliseconds. */
export async function timed<T>(work: () => Promise<T>): Promise<{ millis: number; result: T }> {
  const start = performance.now();
  const result = await work();
  return { millis: performance.now() - start, result };
}

/** The value at fraction `p` of the sorted values (the lower one between two); NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * (sorted.length - 1)))] ?? NaN;
}

/** The middle value; of an even count, the lower of the two in the middle. */
export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

/** The middle value; of an even count, the upper of the two in the middle. */
export function upperMedian(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}
