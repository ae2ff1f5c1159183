// Lists kept in the preferences as one text per entry (saved backgrounds and names as JSON,
// custom colours as numbers). An
// entry this version cannot read (written by a newer version, or damaged) is kept as stored
// and written back with the list, so saving never drops what could not be read. A list whose
// read failed is not written at all: the write would replace entries nobody has seen.

/** The entries that could be read, and the stored texts of those that could not, in order. */
export interface StoredListRead<T> {
  readonly entries: T[];
  readonly unreadable: string[];
}

/** Reads each stored text as it is; `read` answers null for one it cannot use. */
export function readStoredListTexts<T>(
  texts: readonly string[],
  read: (text: string) => T | null,
): StoredListRead<T> {
  const entries: T[] = [];
  const unreadable: string[] = [];
  for (const text of texts) {
    const entry = read(text);
    if (entry === null) unreadable.push(text);
    else entries.push(entry);
  }
  return { entries, unreadable };
}

/** Reads each stored text as a JSON object; `read` answers null for one it cannot use. */
export function readStoredListEntries<T>(
  texts: readonly string[],
  read: (value: Record<string, unknown>) => T | null,
): StoredListRead<T> {
  return readStoredListTexts(texts, (text) => {
    try {
      const value: unknown = JSON.parse(text);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
      return read(value as Record<string, unknown>);
    } catch {
      return null;
    }
  });
}

/** A save refused because the stored list could not be read when the screen opened. */
export class StoredListNotLoadedError extends Error {
  constructor(readonly key: string) {
    super(`The stored list ${key} could not be read, so it is not written over`);
    this.name = 'StoredListNotLoadedError';
  }
}
