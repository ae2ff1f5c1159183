// The types of precache_integrity.mjs for TypeScript callers (the Vite config, tests).

/** One file of the worker's list, as Workbox hands it to a step of that list. */
export interface PrecacheFileEntry {
  url: string;
  revision: string | null;
  integrity?: string;
  size: number;
}

export function integrityOf(bytes: Uint8Array | string): string;
export function withIntegrity(
  folder: string,
): (entries: PrecacheFileEntry[]) => Promise<{ manifest: PrecacheFileEntry[] }>;
