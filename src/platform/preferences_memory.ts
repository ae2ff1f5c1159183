// Preferences kept in memory: the Node host and the tests' store.
import {
  BackedPreferencesStore,
  type PreferenceEntry,
  type PreferencesBacking,
  type PreferencesStore,
} from './preferences';

export class MemoryPreferencesBacking implements PreferencesBacking {
  readonly data = new Map<string, PreferenceEntry>();
  /** Set by tests to make the next writes fail. */
  failWrites = false;

  constructor(initial: Record<string, PreferenceEntry> = {}) {
    for (const [key, entry] of Object.entries(initial)) this.data.set(key, entry);
  }

  async load(): Promise<Map<string, PreferenceEntry>> {
    // The caller gets a map of its own, so adding or removing keys on one side does not show on
    // the other.
    return new Map(this.data);
  }

  async write(key: string, entry: PreferenceEntry): Promise<void> {
    // The check comes before the map is touched, so a failed write leaves the old entry in place.
    // As the method is async, the error reaches the caller as a rejected promise, not as a throw
    // at the call.
    if (this.failWrites) throw new Error('Preferences write failed');
    this.data.set(key, entry);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('Preferences write failed');
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    if (this.failWrites) throw new Error('Preferences write failed');
    this.data.clear();
  }
}

export function openMemoryPreferences(
  backing: MemoryPreferencesBacking = new MemoryPreferencesBacking(),
): Promise<PreferencesStore> {
  return BackedPreferencesStore.open(backing);
}
