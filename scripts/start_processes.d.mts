// The types of start_processes.mjs for TypeScript callers (its test).
import type { ChildProcess } from 'node:child_process';

export interface ProcessSpec {
  command: string;
  args: readonly string[];
}

export function serverStoppedMessage(
  code: number | null,
  signal: NodeJS.Signals | null,
  appUrl: string,
): string;

export function superviseProcesses(options: {
  server: ProcessSpec;
  app: ProcessSpec;
  appUrl: string;
  log?: (line: string) => void;
  spawnProcess?: (command: string, args: readonly string[]) => ChildProcess;
}): { stop(): void; done: Promise<number> };
