// The preferences database over better-sqlite3: what a write stores is there after the process
// starts again, each value keeps its type, and values from the earlier store move over once.
import { describe, expect, it } from 'vitest';
import type { PreferenceEntry, PreferencesStore } from './preferences';
import {
  openSqlPreferences,
  type EarlierPreferences,
  type PendingPreferenceWrites,
} from './preferences_sql';
import { closeAllDatabases, installSqlConnector, sqlConnector } from './sql';
import {
  injectedFailure,
  installFaultySqlConnector,
} from '../../test/helpers/faulty_sql_connector';
import { installFullDiskSqlConnector } from '../../test/helpers/full_disk_sql_connector';
import { resetStorageFullReports, storageFullReported } from './storage_full';

/** A note of pending writes kept in memory, as localStorage keeps it across a reload. */
function memoryNotes() {
  const notes = new Map<string, { mark: number; entry: PreferenceEntry | null }>();
  let marks = 0;
  const pending: PendingPreferenceWrites = {
    read: () => new Map([...notes].map(([key, note]) => [key, note.entry])),
    note: (key, entry) => {
      notes.set(key, { mark: ++marks, entry });
      return marks;
    },
    landed: (key, mark) => {
      if (notes.get(key)?.mark === mark) notes.delete(key);
    },
    forget: (key) => notes.delete(key),
    clear: () => notes.clear(),
  };
  return { notes, pending };
}

/** Closes every database, as a restart of the app does, and opens the preferences again. */
async function restart(earlier?: EarlierPreferences): Promise<PreferencesStore> {
  await closeAllDatabases();
  return openSqlPreferences({ earlier });
}

/** An earlier store that, like localStorage after a kill, may still hold what it was told to forget. */
function earlierStore(initial: Record<string, PreferenceEntry>) {
  const data = new Map(Object.entries(initial));
  let clears = 0;
  const store: EarlierPreferences = {
    source: 'localStorage',
    read: () => new Map(data),
    clear: () => {
      clears += 1;
    },
  };
  return { store, clears: () => clears };
}

describe('preferences kept in their database', () => {
  it('finds every kind of value again after a restart, under its own type only', async () => {
    const first = await openSqlPreferences();
    await first.setString('selected_language', 'en_US');
    await first.setInt('ui_level', 3);
    await first.setDouble('ratio', 0.45);
    await first.setBool('onboarding_completed_v1', true);
    await first.setStringList('recent', ['a', '', '一']);
    await first.setString('gone', 'x');
    await first.remove('gone');

    const again = await restart();
    expect(again.getString('selected_language')).toBe('en_US');
    expect(again.getInt('ui_level')).toBe(3);
    expect(again.getDouble('ratio')).toBe(0.45);
    expect(again.getBool('onboarding_completed_v1')).toBe(true);
    expect(again.getStringList('recent')).toEqual(['a', '', '一']);
    expect(again.containsKey('gone')).toBe(false);
    // A key read by another type finds nothing, as before the restart.
    expect(again.getString('ui_level')).toBeUndefined();
    expect(again.getInt('ratio')).toBeUndefined();
    expect(again.keys().sort()).toEqual(
      ['onboarding_completed_v1', 'ratio', 'recent', 'selected_language', 'ui_level'].sort(),
    );

    await again.clear();
    expect((await restart()).keys()).toEqual([]);
  });

  it('overwrites a value with another type in place', async () => {
    const first = await openSqlPreferences();
    await first.setInt('width', 1080);
    await first.setString('width', 'wide');
    const again = await restart();
    expect(again.getString('width')).toBe('wide');
    expect(again.getInt('width')).toBeUndefined();
  });

  it('moves the earlier values over once, never over a value stored here, never again', async () => {
    const store = await openSqlPreferences();
    await store.setString('selected_language', 'zh_TW');
    const earlier = earlierStore({
      selected_language: { kind: 'string', value: 'en_US' },
      onboarding_completed_v1: { kind: 'bool', value: true },
      draft: { kind: 'string', value: 'typed' },
    });

    const moved = await restart(earlier.store);
    expect(moved.getString('selected_language')).toBe('zh_TW');
    expect(moved.getBool('onboarding_completed_v1')).toBe(true);
    expect(moved.getString('draft')).toBe('typed');
    expect(earlier.clears()).toBe(1);

    // The earlier store still holds the draft (its removal never reached the disk): a key removed
    // since the move stays removed.
    await moved.remove('draft');
    const later = await restart(earlier.store);
    expect(later.containsKey('draft')).toBe(false);
    expect(earlier.clears()).toBe(1);
  });

  it('writes what a closed page noted but did not store before it reads, then forgets the note', async () => {
    const { notes, pending } = memoryNotes();
    const store = await openSqlPreferences({ pending });
    await store.setString('kept', 'old');
    await store.setString('dropped', 'there');
    // Each write that landed took its note with it.
    expect(notes.size).toBe(0);

    // The page goes away with two changes noted but not yet in the database.
    pending.note('kept', { kind: 'string', value: 'new' });
    pending.note('dropped', null);
    pending.note('added', { kind: 'bool', value: true });
    // Without the note the database still holds the values from before.
    expect((await restart()).getString('kept')).toBe('old');

    await closeAllDatabases();
    const replayed = await openSqlPreferences({ pending });
    expect(replayed.getString('kept')).toBe('new');
    expect(replayed.containsKey('dropped')).toBe(false);
    expect(replayed.getBool('added')).toBe(true);
    expect(notes.size).toBe(0);
  });

  it('stores the writes of one turn together: a failure fails each of them and changes nothing', async () => {
    const faults = installFaultySqlConnector();
    try {
      const store = await openSqlPreferences();
      await store.setString('language', 'zh_CN');
      // One write of the turn fails: the whole turn is rolled back.
      faults.fail({ statement: /^INSERT INTO preferences .*/s, mode: 'fails' });
      const results = await Promise.allSettled([
        store.setString('language', 'en_US'),
        store.setBool('onboarding_completed_v1', true),
        store.remove('language'),
      ]);
      expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
      expect(String((results[0] as PromiseRejectedResult).reason)).toMatch(injectedFailure);
      expect(store.getString('language')).toBe('zh_CN');
      expect(store.containsKey('onboarding_completed_v1')).toBe(false);
      const again = await restart();
      expect(again.getString('language')).toBe('zh_CN');
      expect(again.containsKey('onboarding_completed_v1')).toBe(false);

      // The next turn is written as usual.
      await Promise.all([again.setString('language', 'en_US'), again.setBool('done', true)]);
      expect((await restart()).getString('language')).toBe('en_US');
    } finally {
      faults.restore();
    }
  });

  it('opens on a full disk: a note it cannot write stays noted and is what the store shows', async () => {
    resetStorageFullReports();
    const disk = installFullDiskSqlConnector();
    try {
      const { notes, pending } = memoryNotes();
      const first = await openSqlPreferences({ pending });
      await first.setString('selected_language', 'en_US');
      await first.setString('draft', 'old');
      // The page went away with an 18 KB chapter draft, a removal and a small value noted only.
      const draft = JSON.stringify({ title: 'T', content: '雨'.repeat(6_000), baseline: '' });
      pending.note('draft', { kind: 'string', value: draft });
      pending.note('selected_language', null);
      await closeAllDatabases();
      await disk.fill();

      const started = await openSqlPreferences({ pending });
      expect(started.getString('draft')).toBe(draft);
      expect(started.containsKey('selected_language')).toBe(false);
      expect(storageFullReported()).toBe(true);
      // The draft did not fit and is still noted; the removal, which needs no room, was written.
      expect([...notes.keys()]).toEqual(['draft']);

      // With room again, the next start writes it and forgets the note.
      await closeAllDatabases();
      await disk.free();
      const later = await openSqlPreferences({ pending });
      expect(later.getString('draft')).toBe(draft);
      expect(notes.size).toBe(0);
      await closeAllDatabases();
      expect((await openSqlPreferences()).getString('draft')).toBe(draft);
    } finally {
      disk.restore();
      resetStorageFullReports();
    }
  });

  it('writes a turn of values, or of removals, as one statement, the last change of each key winning', async () => {
    const store = await openSqlPreferences();
    await store.setString('gone', 'x');
    await store.setString('also gone', 'y');
    const seen: string[] = [];
    const base = sqlConnector();
    try {
      // The statements of the next opening, as its driver is asked to run them.
      installSqlConnector({
        ...base,
        connect: async (path) => {
          const connection = await base.connect(path);
          return {
            ...connection,
            run: (sql, params) => {
              seen.push(sql.trim().split(/\s+/)[0]!);
              return connection.run(sql, params);
            },
            all: (sql, params) => connection.all(sql, params),
            inTransaction: () => connection.inTransaction(),
            close: () => connection.close(),
          };
        },
      });
      const again = await restart();
      seen.length = 0;
      await Promise.all([
        again.setString('draft', 'first'),
        again.setInt('time', 3),
        again.setString('draft', 'last'),
      ]);
      expect(seen).toEqual(['INSERT']);
      seen.length = 0;
      await Promise.all([again.remove('gone'), again.remove('also gone')]);
      expect(seen).toEqual(['DELETE']);
      const later = await restart();
      expect(later.getString('draft')).toBe('last');
      expect(later.getInt('time')).toBe(3);
      expect(later.containsKey('gone') || later.containsKey('also gone')).toBe(false);
    } finally {
      installSqlConnector(base);
    }
  });
});
