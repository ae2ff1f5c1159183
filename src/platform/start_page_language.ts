// The interface language as the pages shown before the library opens need it (another tab holds
// the library, the browser cannot keep it): the preferences live in a database those pages cannot
// open, so the language key the interface shows is also kept in the browser's localStorage.
const itemName = 'loreweft-start-page-language';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage blocked for this page: the device's language decides.
    return null;
  }
}

/** Keeps the interface's language key ("system", "zh_CN", "zh_TW", "en_US") for those pages. */
export function rememberStartPageLanguage(key: string): void {
  try {
    storage()?.setItem(itemName, key);
  } catch {
    // No room: the pages fall back on the device's language.
  }
}

/** The language key last kept, or null. */
export function startPageLanguage(): string | null {
  try {
    return storage()?.getItem(itemName) ?? null;
  } catch {
    return null;
  }
}
