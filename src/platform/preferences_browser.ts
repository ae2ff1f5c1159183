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
  type PendingNote,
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
 * The note of pending writes, one item a key: `{ s: stamp, t: kind, v: value }`, or `{ s }` for a
 * removal (an earlier build wrote `m` in place of the stamp: such a note reads as stamped 0). A
 * note that does not fit (the storage is full) is skipped: the write still happens.
 */
export function pendingWritesNote(storage: Storage): PendingPreferenceWrites {
  const parse = (raw: string | null): ({ stamp: number } & Record<string, unknown>) | null => {
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as Record<string, unknown> | null;
      if (!parsed || typeof parsed !== 'object') return null;
      if (typeof parsed.s === 'number') return { ...parsed, stamp: parsed.s };
      return typeof parsed.m === 'number' ? { ...parsed, stamp: 0 } : null;
    } catch {
      return null;
    }
  };
  const forgetIf = (name: string, settled: (stamp: number) => boolean) => {
    const note = parse(storage.getItem(name));
    if (note && settled(note.stamp)) storage.removeItem(name);
  };
  return {
    read() {
      const map = new Map<string, PendingNote>();
      for (const name of namesInStorage(storage, pendingPrefix)) {
        const note = parse(storage.getItem(name));
        if (!note) continue;
        const key = name.slice(pendingPrefix.length);
        if (note.t === undefined) map.set(key, { entry: null, stamp: note.stamp });
        else {
          const entry = decodePreferenceEntry(note.t, note.v);
          if (entry) map.set(key, { entry, stamp: note.stamp });
        }
      }
      return map;
    },
    note(key, entry, stamp) {
      const body = entry ? { s: stamp, t: entry.kind, v: entry.value } : { s: stamp };
      try {
        storage.setItem(pendingPrefix + key, JSON.stringify(body));
      } catch {
        // No room for the note: the database write goes ahead without it.
        storage.removeItem(pendingPrefix + key);
      }
    },
    landed(key, stamp) {
      forgetIf(pendingPrefix + key, (noted) => noted === stamp);
    },
    landedUpTo(stamp) {
      for (const name of namesInStorage(storage, pendingPrefix)) {
        forgetIf(name, (noted) => noted <= stamp);
      }
    },
    refused(key, stamp) {
      forgetIf(pendingPrefix + key, (noted) => noted === stamp);
    },
  };
}

export function openBrowserPreferences(): Promise<PreferencesStore> {
  return openSqlPreferences({
    earlier: localStoragePreferences(window.localStorage),
    pending: pendingWritesNote(window.localStorage),
  });
}
