// Code loaded on demand (a screen, a language's texts, a worker's module) whose fetch failed once
// must load at the next try, when the network is back. Some browsers remember a module that
// failed to load and answer every later import of its address with the same failure, without a
// fetch, until the page reloads; so a failed import is tried once more at an address the browser
// has not failed on: the same file with a "retry" query (the service worker answers it from its
// copy, vite.config.ts). The file's own imports keep their addresses, so nothing loads twice.

let retries = 0;

/**
 * The module `load` imports (`() => import('./module')`); when that fails, the same file at a
 * new address, once. The import's own failure is what rejects when both fail.
 */
export async function importChunk<Module>(load: () => Promise<Module>): Promise<Module> {
  try {
    return await load();
  } catch (error) {
    const address = failedModuleAddress(error);
    if (address === null) throw error;
    retries += 1;
    try {
      return (await import(/* @vite-ignore */ retryAddress(address, retries))) as Module;
    } catch {
      throw error;
    }
  }
}

/**
 * The address of this app's script that an import failure names (browsers name it in the message:
 * "Failed to fetch dynamically imported module: …"), or null when it names none.
 */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const match = /\bhttps?:\/\/[^\s'"()]+?\.[cm]?js(?=[?#\s'"()]|$)/.exec(message);
  if (!match) return null;
  const address = new URL(match[0]);
  if (typeof location !== 'undefined' && address.origin !== location.origin) return null;
  return address.href;
}

/** `address` with the query that makes it new to the browser's module map. */
export function retryAddress(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set('retry', String(attempt));
  return url.href;
}
