// The types of build_time_values.mjs for TypeScript callers (the Vite and Vitest configs, tests).
import type { Plugin } from 'vite';

export function evaluateModule(file: string): Promise<{ value: unknown; inputs: string[] }>;
export function assertPlainData(value: unknown, path?: string): void;
export function plainDataModule(value: unknown): string;
export function buildTimeValues(files: readonly string[]): Plugin;
export function extraTextTables(): Plugin;
