// The types of start_processes.mjs for TypeScript callers (its test).
import type { ChildProcess } from 'node:child_process';

export interface ProcessSpec {
  command: string;
  args: readonly string[];
}

export const serverSettingNames: readonly string[];

export function serverRestartCommand(env: Readonly<Record<string, string | undefined>>): string;

export function serverStoppedMessage(
  code: number | null,
  signal: NodeJS.Signals | null,
  appUrl: string,
  restartCommand?: string,
): string;

export function superviseProcesses(options: {
  server: ProcessSpec;
  app: ProcessSpec;
  appUrl: string;
  /** The command the stop message offers (`serverRestartCommand` of the settings). */
  restartCommand?: string;
  log?: (line: string) => void;
  spawnProcess?: (command: string, args: readonly string[]) => ChildProcess;
}): { stop(): void; done: Promise<number> };
