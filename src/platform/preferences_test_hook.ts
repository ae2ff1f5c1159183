// Built only into the browser tests' build (VITE_LOREWEFT_TEST_HOOKS=on): lets a test read and
// seed the stored preferences through the page, now that they live in a database the page's
// worker holds rather than in localStorage.
import {
  BackedPreferencesStore,
  getPreferences,
  type PreferenceKind,
  type PreferenceValue,
} from './preferences';

export interface PreferencesTestHook {
  get(key: string): Promise<PreferenceValue | undefined>;
  set(key: string, kind: PreferenceKind, value: PreferenceValue): Promise<void>;
}

export function exposePreferencesToTests(): void {
  const hook: PreferencesTestHook = {
    async get(key) {
      const store = await getPreferences();
      // What the page has started to write counts as stored once it has landed.
      if (store instanceof BackedPreferencesStore) await store.settled();
      return store.get(key);
    },
    async set(key, kind, value) {
      const store = await getPreferences();
      switch (kind) {
        case 'string':
          return store.setString(key, value as string);
        case 'int':
          return store.setInt(key, value as number);
        case 'double':
          return store.setDouble(key, value as number);
        case 'bool':
          return store.setBool(key, value as boolean);
        case 'stringList':
          return store.setStringList(key, value as string[]);
      }
    },
  };
  (globalThis as { loreweftPreferences?: PreferencesTestHook }).loreweftPreferences = hook;
}
