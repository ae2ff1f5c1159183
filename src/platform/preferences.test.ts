// The preferences store's in-memory copy: a change reads back at once, and a write that fails puts
// back the value last known to be stored.
import { describe, expect, it } from 'vitest';
import {
  BackedPreferencesStore,
  type PreferenceEntry,
  type PreferencesBacking,
} from './preferences';

/** A backing whose writes wait until the test lets each one land or fail, in order. */
class HeldBacking implements PreferencesBacking {
  readonly held: { key: string; land(): void; fail(): void }[] = [];
  async load(): Promise<Map<string, PreferenceEntry>> {
    return new Map([['language', { kind: 'string', value: 'zh_CN' }]]);
  }
  private hold(key: string): Promise<void> {
    return new Promise((resolve, reject) =>
      this.held.push({ key, land: resolve, fail: () => reject(new Error('disk full')) }),
    );
  }
  write(key: string): Promise<void> {
    return this.hold(key);
  }
  remove(key: string): Promise<void> {
    return this.hold(key);
  }
  async clear(): Promise<void> {}
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the preferences store', () => {
  it.each([
    // [what lands, what fails, the value after both settled]
    ['both land', [0, 1], [], undefined],
    ['the removal fails', [0], [1], 'en_US'],
    ['both fail', [], [0, 1], 'zh_CN'],
    ['the first fails, the removal lands', [1], [0], undefined],
  ] as const)(
    'reads a change back at once; when %s it settles on the stored value',
    async (_case, landing, failing, after) => {
      const backing = new HeldBacking();
      const store = await BackedPreferencesStore.open(backing);
      const first = store.setString('language', 'en_US');
      expect(store.getString('language')).toBe('en_US');
      const second = store.remove('language');
      expect(store.containsKey('language')).toBe(false);
      first.catch(() => {});
      second.catch(() => {});
      // Writes land in the order they were made.
      for (const index of [0, 1]) {
        if ((landing as readonly number[]).includes(index)) backing.held[index].land();
        if ((failing as readonly number[]).includes(index)) backing.held[index].fail();
        await settle();
      }
      await store.settled();
      expect(store.getString('language')).toBe(after);
      const outcomes = await Promise.allSettled([first, second]);
      expect(outcomes.map((outcome) => outcome.status)).toEqual(
        [0, 1].map((index) =>
          (failing as readonly number[]).includes(index) ? 'rejected' : 'fulfilled',
        ),
      );
    },
  );
});
