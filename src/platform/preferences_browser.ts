// The browser's preferences: kept in their SQLite database on the origin's private file system
// (see preferences_sql.ts). Earlier builds kept them in localStorage, one item per key under the
// "loreweft." prefix holding `{ t: kind, v: value }`; those are moved over on the first opening.
// The note of writes still on their way to the database is kept in localStorage too, under
// another prefix: it is the one store a page can write synchronously that outlives the page (a
// reload, a closed tab), and each note goes as soon as its write has landed.
import type { PreferenceEntry, PreferencesStore } from './preferences';
import {
  decodePreferenceEntry,
  openSqlPreferences,
  type EarlierPreferences,
  type PendingPreferenceWrites,
} from './preferences_sql';

const prefix = 'loreweft.';

function decode(raw: string): PreferenceEntry | null {
  try {
    const parsed = JSON.parse(raw) as { t?: unknown; v?: unknown };
    return decodePreferenceEntry(parsed.t, parsed.v);
  } catch {
    return null;
  }
}

function namesInStorage(storage: Storage, start: string = prefix): string[] {
  const names: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name?.startsWith(start)) names.push(name);
  }
  return names;
}

/** The values an earlier build kept in localStorage. */
export function localStoragePreferences(storage: Storage): EarlierPreferences {
  return {
    source: 'localStorage',
    read() {
      const map = new Map<string, PreferenceEntry>();
      for (const name of namesInStorage(storage)) {
        const raw = storage.getItem(name);
        const entry = raw === null ? null : decode(raw);
        if (entry) map.set(name.slice(prefix.length), entry);
      }
      return map;
    },
    clear() {
      for (const name of namesInStorage(storage)) storage.removeItem(name);
    },
  };
}

const pendingPrefix = 'loreweft-pending:';

/**
 * The note of pending writes, one item a key: `{ m: mark, t: kind, v: value }`, or `{ m }` for a
 * removal. A note that does not fit (the storage is full) is skipped: the write still happens.
 */
export function pendingWritesNote(storage: Storage): PendingPreferenceWrites {
  let lastMark = 0;
  const markOf = (raw: string | null): number | null => {
    if (raw === null) return null;
    try {
      const m = (JSON.parse(raw) as { m?: unknown }).m;
      return typeof m === 'number' ? m : null;
    } catch {
      return null;
    }
  };
  return {
    read() {
      const map = new Map<string, PreferenceEntry | null>();
      for (const name of namesInStorage(storage, pendingPrefix)) {
        const raw = storage.getItem(name);
        if (raw === null || markOf(raw) === null) continue;
        const parsed = JSON.parse(raw) as { t?: unknown; v?: unknown };
        const key = name.slice(pendingPrefix.length);
        if (parsed.t === undefined) map.set(key, null);
        else {
          const entry = decodePreferenceEntry(parsed.t, parsed.v);
          if (entry) map.set(key, entry);
        }
      }
      return map;
    },
    note(key, entry) {
      const mark = ++lastMark;
      const body = entry ? { m: mark, t: entry.kind, v: entry.value } : { m: mark };
      try {
        storage.setItem(pendingPrefix + key, JSON.stringify(body));
      } catch {
        // No room for the note: the database write goes ahead without it.
        storage.removeItem(pendingPrefix + key);
      }
      return mark;
    },
    landed(key, mark) {
      if (markOf(storage.getItem(pendingPrefix + key)) === mark) {
        storage.removeItem(pendingPrefix + key);
      }
    },
    forget(key) {
      storage.removeItem(pendingPrefix + key);
    },
    clear() {
      for (const name of namesInStorage(storage, pendingPrefix)) storage.removeItem(name);
    },
  };
}

export function openBrowserPreferences(): Promise<PreferencesStore> {
  return openSqlPreferences({
    earlier: localStoragePreferences(window.localStorage),
    pending: pendingWritesNote(window.localStorage),
  });
}
