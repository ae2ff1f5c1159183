// Preferences in localStorage, one item per key under the "loreweft." prefix, each value tagged
// with its type so that reads by another type find nothing.
import {
  BackedPreferencesStore,
  type PreferenceEntry,
  type PreferenceKind,
  type PreferencesBacking,
  type PreferencesStore,
} from './preferences';

const prefix = 'loreweft.';
const kinds: readonly PreferenceKind[] = ['string', 'int', 'double', 'bool', 'stringList'];

function decode(raw: string): PreferenceEntry | null {
  try {
    const parsed = JSON.parse(raw) as { t?: unknown; v?: unknown };
    const kind = parsed.t as PreferenceKind;
    if (!kinds.includes(kind)) return null;
    const v = parsed.v;
    switch (kind) {
      case 'string':
        return typeof v === 'string' ? { kind, value: v } : null;
      case 'int':
      case 'double':
        return typeof v === 'number' && Number.isFinite(v) ? { kind, value: v } : null;
      case 'bool':
        return typeof v === 'boolean' ? { kind, value: v } : null;
      case 'stringList':
        return Array.isArray(v) && v.every((x) => typeof x === 'string')
          ? { kind, value: v }
          : null;
    }
  } catch {
    return null;
  }
}

class LocalStorageBacking implements PreferencesBacking {
  constructor(private readonly storage: Storage) {}

  async load(): Promise<Map<string, PreferenceEntry>> {
    const map = new Map<string, PreferenceEntry>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name || !name.startsWith(prefix)) continue;
      const raw = this.storage.getItem(name);
      const entry = raw === null ? null : decode(raw);
      if (entry) map.set(name.slice(prefix.length), entry);
    }
    return map;
  }

  async write(key: string, entry: PreferenceEntry): Promise<void> {
    // setItem throws when the quota is exceeded; the error reaches the caller.
    this.storage.setItem(prefix + key, JSON.stringify({ t: entry.kind, v: entry.value }));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
  }

  async clear(): Promise<void> {
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(prefix)) names.push(name);
    }
    for (const name of names) this.storage.removeItem(name);
  }
}

export function openBrowserPreferences(): Promise<PreferencesStore> {
  return BackedPreferencesStore.open(new LocalStorageBacking(window.localStorage));
}
