// The preferences database over better-sqlite3: what a write stores is there after the process
// starts again, each value keeps its type, and values from the earlier store move over once.
import { describe, expect, it } from 'vitest';
import type { PreferenceEntry, PreferencesStore } from './preferences';
import {
  openSqlPreferences,
  preferencesDatabaseFileName,
  type EarlierPreferences,
  type PendingNote,
} from './preferences_sql';
import {
  closeAllDatabases,
  databasePath,
  installSqlConnector,
  openDatabase,
  sqlConnector,
} from './sql';
import {
  injectedFailure,
  installFaultySqlConnector,
} from '../../test/helpers/faulty_sql_connector';
import { installFullDiskSqlConnector } from '../../test/helpers/full_disk_sql_connector';
import { resetStorageFullReports, storageFullReported } from './storage_full';
import { memoryPendingNotes } from '../../test/helpers/memory_pending_notes';

/** Closes every database, as a restart of the app does, and opens the preferences again. */
async function restart(earlier?: EarlierPreferences): Promise<PreferencesStore> {
  await closeAllDatabases();
  // No pending notes are passed, so a test that restarts this way sees what the database itself
  // holds, plus the values of `earlier` if one is given.
  return openSqlPreferences({ earlier });
}

/** An earlier store that, like localStorage after a kill, may still hold what it was told to forget. */
function earlierStore(initial: Record<string, PreferenceEntry>) {
  const data = new Map(Object.entries(initial));
  let clears = 0;
  const store: EarlierPreferences = {
    source: 'localStorage',
    read: () => new Map(data),
    // Clearing is counted but leaves `data` as it was. A second move would therefore find the same
    // values again, which lets a test tell "not moved again" from "nothing left to move".
    clear: () => {
      clears += 1;
    },
  };
  // The count is handed out through a function because returning `clears` itself would fix it at
  // 0.
  return { store, clears: () => clears };
}

describe('preferences kept in their database', () => {
  it('finds every kind of value again after a restart, under its own type only', async () => {
    const first = await openSqlPreferences();
    await first.setString('selected_language', 'en_US');
    await first.setInt('ui_level', 3);
    await first.setDouble('ratio', 0.45);
    await first.setBool('onboarding_completed_v1', true);
    // The empty item and the non-ASCII one check that the stored form of a list keeps its length
    // and its text.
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
    // Both sides are sorted, so the test does not depend on the order in which `keys()` lists
    // them.
    expect(again.keys().sort()).toEqual(
      ['onboarding_completed_v1', 'ratio', 'recent', 'selected_language', 'ui_level'].sort(),
    );

    await again.clear();
    expect((await restart()).keys()).toEqual([]);
  });

  it('overwrites a value with another type in place', async () => {
    const first = await openSqlPreferences();
    await first.setInt('width', 1080);
    // The second write has to replace the kind along with the value: were the old kind kept,
    // `getInt` would still find something under this key after the restart.
    await first.setString('width', 'wide');
    const again = await restart();
    expect(again.getString('width')).toBe('wide');
    expect(again.getInt('width')).toBeUndefined();
  });

  it('moves the earlier values over once, never over a value stored here, never again', async () => {
    const store = await openSqlPreferences();
    // This value is stored before any earlier store is offered, so the move below meets one key
    // that is already taken and two that are free.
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
    // `earlier.store` still offers all three values here. The draft stays away because the move is
    // known to have been done, and the clear count staying at 1 shows that it was not run a second
    // time.
    const later = await restart(earlier.store);
    expect(later.containsKey('draft')).toBe(false);
    expect(earlier.clears()).toBe(1);
  });

  it('writes what a closed page noted but did not store before it reads, then forgets the note', async () => {
    // `leave` puts down a note with no write behind it, which is the state a page leaves when it
    // closes too early. `notes` is what is still noted, and the same `pending` goes to each
    // opening that should replay it.
    const { notes, pending, leave } = memoryPendingNotes();
    const store = await openSqlPreferences({ pending });
    await store.setString('kept', 'old');
    await store.setString('dropped', 'there');
    // Each write that landed took its note with it.
    expect(notes.size).toBe(0);

    // The page goes away with two changes noted but not yet in the database.
    leave('kept', { kind: 'string', value: 'new' });
    leave('dropped', null);
    leave('added', { kind: 'bool', value: true });
    // Without the note the database still holds the values from before.
    expect((await restart()).getString('kept')).toBe('old');

    // The restart just above opened the database without the notes. It is closed again so that the
    // next opening starts afresh and goes through the replay.
    await closeAllDatabases();
    const replayed = await openSqlPreferences({ pending });
    expect(replayed.getString('kept')).toBe('new');
    expect(replayed.containsKey('dropped')).toBe(false);
    expect(replayed.getBool('added')).toBe(true);
    expect(notes.size).toBe(0);
  });

  it('stores the writes of one turn together: a failure fails each of them and changes nothing', async () => {
    // The connector has to be in place before the store opens, since the store's connection is
    // made through it.
    const faults = installFaultySqlConnector();
    try {
      const store = await openSqlPreferences();
      await store.setString('language', 'zh_CN');
      // One write of the turn fails: the whole turn is rolled back.
      faults.fail({ statement: /^INSERT INTO preferences .*/s, mode: 'fails' });
      // The three calls are made with no await between them, which puts them in one turn.
      // `allSettled` is used because `Promise.all` would reject at the first failure and hide what
      // became of the other two.
      const results = await Promise.allSettled([
        store.setString('language', 'en_US'),
        store.setBool('onboarding_completed_v1', true),
        store.remove('language'),
      ]);
      expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
      expect(String((results[0] as PromiseRejectedResult).reason)).toMatch(injectedFailure);
      // The value in memory goes back too. The last change asked for was a removal, yet the store
      // shows `zh_CN` again, in step with the database that the restart below reads.
      expect(store.getString('language')).toBe('zh_CN');
      expect(store.containsKey('onboarding_completed_v1')).toBe(false);
      const again = await restart();
      expect(again.getString('language')).toBe('zh_CN');
      expect(again.containsKey('onboarding_completed_v1')).toBe(false);

      // The next turn is written as usual.
      await Promise.all([again.setString('language', 'en_US'), again.setBool('done', true)]);
      expect((await restart()).getString('language')).toBe('en_US');
    } finally {
      // The connector is shared by the whole module, so it is put back even when an expectation
      // throws; otherwise the tests after this one would run on the faulty one.
      faults.restore();
    }
  });

  it('opens on a full disk: a note it cannot write stays noted and is what the store shows', async () => {
    // The record of full-storage reports outlives a single test. It is emptied first so that the
    // check for a report below can only be met by this test, and emptied again at the end.
    resetStorageFullReports();
    const disk = installFullDiskSqlConnector();
    try {
      const { notes, pending, leave } = memoryPendingNotes();
      const first = await openSqlPreferences({ pending });
      await first.setString('selected_language', 'en_US');
      await first.setString('draft', 'old');
      // The page went away with an 18 KB chapter draft, a removal and a small value noted only.
      const draft = JSON.stringify({ title: 'T', content: '雨'.repeat(6_000), baseline: '' });
      leave('draft', { kind: 'string', value: draft });
      leave('selected_language', null);
      await closeAllDatabases();
      // The disk is filled after both small values were stored and the database was closed, so the
      // next opening finds an existing database that cannot grow.
      await disk.fill();

      const started = await openSqlPreferences({ pending });
      // The database still holds `old` for this key. Showing the noted text instead means that a
      // user's unsaved draft is not hidden by the failure to store it.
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
      // Opened without the notes, so the draft can only come from the database: the write of the
      // previous start did land.
      expect((await openSqlPreferences()).getString('draft')).toBe(draft);
    } finally {
      disk.restore();
      resetStorageFullReports();
    }
  });

  it('writes a turn of values and removals as one statement, the last change of each key winning', async () => {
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
              // Keeps the first word of the statement, such as `INSERT`. The trim matters for SQL
              // that begins with a line break, where the split would otherwise give an empty first
              // item.
              seen.push(sql.trim().split(/\s+/)[0]!);
              return connection.run(sql, params);
            },
            // These calls go through `connection` so that they keep it as their receiver, and
            // because a spread copies only own properties, not methods on a prototype. Reads made
            // through `all` are not recorded in `seen`.
            all: (sql, params) => connection.all(sql, params),
            inTransaction: () => connection.inTransaction(),
            close: () => connection.close(),
          };
        },
      });
      // `store` was connected before the recording connector was installed, so the preferences are
      // opened again to get a connection that records.
      const again = await restart();
      // Opening runs statements of its own. They are dropped here so that the list holds just
      // those of the turn that follows.
      seen.length = 0;
      await Promise.all([
        again.setString('draft', 'first'),
        again.setInt('time', 3),
        again.setString('draft', 'last'),
      ]);
      // Three calls, two of them for `draft`, end in one statement. The exact match also rules out
      // a separate `BEGIN` or `COMMIT` sent through `run`, since those would be listed as well.
      expect(seen).toEqual(['INSERT']);
      seen.length = 0;
      // A removal is a row of its own, so values and removals go together.
      await Promise.all([
        again.remove('gone'),
        again.setInt('count', 1),
        again.remove('also gone'),
      ]);
      expect(seen).toEqual(['INSERT']);
      const later = await restart();
      expect(later.getString('draft')).toBe('last');
      expect(later.getInt('time')).toBe(3);
      // The `or` is false only when both keys are absent, so one expectation covers both removals.
      expect(later.containsKey('gone') || later.containsKey('also gone')).toBe(false);
    } finally {
      installSqlConnector(base);
    }
  });
});

/** A note made while the write was on its way: `keep` copies it before the write lands. */
async function writeKeepingNote(
  notes: ReturnType<typeof memoryPendingNotes>,
  key: string,
  write: () => Promise<void>,
) {
  // The promise is not awaited yet. The note exists only between this call and the landing of its
  // write, so it has to be copied in the same turn; after the await it would be gone.
  const done = write();
  const note = notes.keep(key);
  await done;
  return note;
}

/**
 * A removal is a variant of its own, so a case has to say that it removes the key and cannot do so
 * by leaving out a value.
 */
type Change = { entry: PreferenceEntry } | { removed: true };

async function apply(store: PreferencesStore, key: string, change: Change): Promise<void> {
  if ('removed' in change) return store.remove(key);
  const { kind, value } = change.entry;
  // The setter is chosen by the kind of the entry, so the row and its note carry the type the case
  // names, not one guessed from the value: 2000 could be an int or a double.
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
}

describe('a note the disk kept after the page dropped it', () => {
  const draft = (text: string) => JSON.stringify({ baseline: 'b1', plainText: text, body: text });
  // The change whose note the disk kept, then the change that landed after it.
  const cases: { name: string; key: string; older: Change; newer: Change }[] = [
    {
      name: 'an older card draft beside a newer one',
      key: 'card_editor_unsaved_draft_v1:card:c1',
      older: { entry: { kind: 'string', value: draft('The rain') } },
      newer: { entry: { kind: 'string', value: draft('The rain fell all night.') } },
    },
    {
      name: 'the removal of a saved card draft beside the draft typed since',
      key: 'card_editor_unsaved_draft_v1:card:c1',
      older: { removed: true },
      newer: { entry: { kind: 'string', value: draft('Typed after the save.') } },
    },
    {
      name: 'an older chapter draft beside a removal after its save',
      key: 'chapter_editor_unsaved_draft_v1:ch1',
      older: { entry: { kind: 'string', value: draft('第一章') } },
      newer: { removed: true },
    },
    {
      name: 'a switch',
      key: 'cloud_sync_enabled',
      older: { entry: { kind: 'bool', value: true } },
      newer: { entry: { kind: 'bool', value: false } },
    },
    {
      name: 'a time',
      key: 'cloud_auto_sync_last_at',
      older: { entry: { kind: 'int', value: 1_000 } },
      newer: { entry: { kind: 'int', value: 2_000 } },
    },
    {
      name: 'a ratio',
      key: 'ratio',
      older: { entry: { kind: 'double', value: 0.25 } },
      newer: { entry: { kind: 'double', value: 0.75 } },
    },
    {
      name: 'a list',
      key: 'account_content_sync_outcomes',
      older: { entry: { kind: 'stringList', value: ['a'] } },
      newer: { entry: { kind: 'stringList', value: ['a', 'b'] } },
    },
  ];

  // Each case makes two changes to one key, both of which land, and then puts the note of the
  // first one back. Its stamp is below that of the stored change, so the replay has to drop it
  // whatever the kinds are and whether either change is a removal.
  it.each(cases)(
    'never puts back $name at the next start, nor at the one after',
    async ({ key, older, newer }) => {
      const notes = memoryPendingNotes();
      const store = await openSqlPreferences({ pending: notes.pending });
      // A first value is stored under the key so that an older or newer removal has something to
      // remove. It is a string even for the bool, number and list cases, which makes the next
      // change replace the type as well.
      await store.setString(key, draft('first'));
      const stale = await writeKeepingNote(notes, key, () => apply(store, key, older));
      await apply(store, key, newer);
      // With no note left by the store itself, the one put back below is the only one the next
      // start can find.
      expect(notes.notes.size).toBe(0);
      // A removed key reads as `undefined`, so a stale draft that came back would fail the
      // comparison.
      const expected = 'removed' in newer ? undefined : newer.entry.value;

      // The browser is killed; its localStorage on disk still holds the older note.
      notes.putBack(key, stale);
      await closeAllDatabases();
      const again = await openSqlPreferences({ pending: notes.pending });
      expect(again.get(key)).toEqual(expected);
      // A note that loses is also taken away, not just passed over; if it stayed, it would be
      // compared again at every start.
      expect(notes.notes.size).toBe(0);
      // The note's removal did not reach the disk either: it is found again, and again it loses.
      notes.putBack(key, stale);
      await closeAllDatabases();
      expect((await openSqlPreferences({ pending: notes.pending })).get(key)).toEqual(expected);
      await closeAllDatabases();
      // The last opening has no notes at all, which shows that the newer change is in the database
      // and was not merely shown from memory.
      expect((await openSqlPreferences()).get(key)).toEqual(expected);
    },
  );

  it('writes a note only when it is stamped above the stored row: one below or the same loses', async () => {
    const notes = memoryPendingNotes();
    const store = await openSqlPreferences({ pending: notes.pending });
    const key = 'card_editor_unsaved_draft_v1:card:c2';
    // The copied note carries the stamp its row was stored with, which gives the three restarts
    // below an exact point to compare against.
    const landed = await writeKeepingNote(notes, key, () => store.setString(key, 'stored'));
    const restartWith = async (stamp: number) => {
      // The text names its stamp, so a wrong winner can be told from the result. With a row
      // stamped 8, notes at 7 and 8 leave `stored` in place, and one at 9 replaces it with `noted
      // at 9`.
      notes.putBack(key, { entry: { kind: 'string', value: `noted at ${stamp}` }, stamp });
      await closeAllDatabases();
      return (await openSqlPreferences({ pending: notes.pending })).getString(key);
    };
    expect(await restartWith(landed.stamp - 1)).toBe('stored');
    // Equal stamps mean that the note and the row are the same change, already stored, so the
    // comparison is strict and nothing is written.
    expect(await restartWith(landed.stamp)).toBe('stored');
    // A note stamped above is a change the page went away with: it is written.
    expect(await restartWith(landed.stamp + 1)).toBe(`noted at ${landed.stamp + 1}`);
    await closeAllDatabases();
    expect((await openSqlPreferences()).getString(key)).toBe(`noted at ${landed.stamp + 1}`);
  });

  it('never brings back a value cleared after its note, and keeps a change noted after the clear', async () => {
    const notes = memoryPendingNotes();
    const store = await openSqlPreferences({ pending: notes.pending });
    const stale = await writeKeepingNote(notes, 'language', () =>
      store.setString('language', 'en_US'),
    );
    // The key was never stored, but its removal is noted like any other change, so the clear is
    // tested against an old note of each sort.
    const removal = await writeKeepingNote(notes, 'gone', () => store.remove('gone'));
    await store.clear();
    expect(store.keys()).toEqual([]);
    notes.putBack('language', stale);
    notes.putBack('gone', removal);
    // This note is made after the clear, so it takes a later stamp than the two put back above and
    // is the one that must survive.
    notes.leave('after', { kind: 'bool', value: true });
    await closeAllDatabases();
    const again = await openSqlPreferences({ pending: notes.pending });
    // The clear emptied the store, so `language` has no value left to hold its old note off. The
    // note must lose all the same, because it was made before the clear.
    expect(again.keys()).toEqual(['after']);
    expect(notes.notes.size).toBe(0);
  });

  it('starts each opening above every stamp it finds, so a change made after a restart is never older', async () => {
    const notes = memoryPendingNotes();
    const first = await openSqlPreferences({ pending: notes.pending });
    // Keeps the note of a write that landed, to be put back later as the stale one.
    const before = await writeKeepingNote(notes, 'k', () => first.setInt('k', 1));
    // Only the note of an unlanded change holds the highest stamp when the page goes away.
    notes.leave('other', { kind: 'int', value: 5 });
    await closeAllDatabases();
    const second = await openSqlPreferences({ pending: notes.pending });
    const after = await writeKeepingNote(notes, 'k', () => second.setInt('k', 2));
    // Had the count gone on from the stored rows alone, the new change could get the same stamp as
    // the note for `other`. If `k` was stamped 5 and `other` 6, the new change has to be 7 or
    // more.
    expect(after.stamp).toBeGreaterThan(before.stamp + 1);
    notes.putBack('k', before);
    await closeAllDatabases();
    // The value 1 comes back with its old stamp and loses to the 2 stored after the restart, which
    // holds only because stamps keep rising from one opening to the next.
    expect((await openSqlPreferences({ pending: notes.pending })).getInt('k')).toBe(2);
  });

  it('never brings back a write refused for lack of room once the key was removed since', async () => {
    resetStorageFullReports();
    const disk = installFullDiskSqlConnector();
    try {
      const notes = memoryPendingNotes();
      const store = await openSqlPreferences({ pending: notes.pending });
      await store.setString('small', 'x');
      await disk.fill();
      const key = 'chapter_editor_unsaved_draft_v1:ch9';
      // Left unawaited so that its note can be copied before the refusal takes the note away.
      const refused = store.setString(key, '雨'.repeat(6_000));
      const stale = notes.keep(key);
      await expect(refused).rejects.toThrow(/full/);
      // The removal goes through on the full disk and is stamped after the refused write, even
      // though that write never left a row behind.
      await store.remove(key);
      notes.putBack(key, stale);
      await closeAllDatabases();
      await disk.free();
      // There is room again by now, so the draft would fit if it were replayed. Its absence comes
      // from the later removal, not from a disk that is still full.
      expect((await openSqlPreferences({ pending: notes.pending })).containsKey(key)).toBe(false);
    } finally {
      disk.restore();
      resetStorageFullReports();
    }
  });

  it('reads a note made without a stamp by an earlier build as older than any row stored since stamps', async () => {
    const notes = memoryPendingNotes();
    const store = await openSqlPreferences({ pending: notes.pending });
    await store.setBool('cloud_sync_enabled', false);
    notes.putBack('cloud_sync_enabled', { entry: { kind: 'bool', value: true }, stamp: 0 });
    notes.putBack('never_stored', { entry: { kind: 'bool', value: true }, stamp: 0 });
    await closeAllDatabases();
    const again = await openSqlPreferences({ pending: notes.pending });
    expect(again.getBool('cloud_sync_enabled')).toBe(false);
    // Nothing is stored under this key, so even a note stamped 0 has no row to lose to and is
    // written.
    expect(again.getBool('never_stored')).toBe(true);
  });
});

describe('the first start after the upgrade that brought stamps', () => {
  /** The database as the build before stamps left it: its rows have no stamp. */
  async function earlierBuildDatabase(rows: Record<string, PreferenceEntry>) {
    const db = await openDatabase(await databasePath(preferencesDatabaseFileName), {
      version: 1,
      onCreate: async (tx) => {
        await tx.execute(
          'CREATE TABLE preferences (key TEXT PRIMARY KEY, kind TEXT NOT NULL, value TEXT NOT NULL)',
        );
        await tx.execute(
          'CREATE TABLE preference_moves (source TEXT PRIMARY KEY, moved_at INTEGER NOT NULL)',
        );
      },
    });
    for (const [key, entry] of Object.entries(rows)) {
      // The value column holds JSON text beside its kind: `true` is stored as the text `true`, and
      // a string keeps its quotes.
      await db.execute('INSERT INTO preferences (key, kind, value) VALUES (?, ?, ?)', [
        key,
        entry.kind,
        JSON.stringify(entry.value),
      ]);
    }
    // Closed so that `openSqlPreferences` opens the file itself and has to bring these version 1
    // tables up to date.
    await closeAllDatabases();
  }

  const draft = (text: string) => JSON.stringify({ baseline: 'b1', plainText: text, body: text });
  const chapterDraft = 'chapter_editor_unsaved_draft_v1:ch1';
  const accountChoice = 'account_switch_choice_pending_v1';
  // What the earlier build stored, and the change it noted and the page took with it.
  const cases: { name: string; key: string; row: PreferenceEntry; note: PendingNote['entry'] }[] = [
    {
      name: 'a chapter draft typed on',
      key: chapterDraft,
      row: { kind: 'string', value: draft('The rain') },
      note: { kind: 'string', value: draft('The rain fell all night.') },
    },
    {
      name: 'a draft saved and dropped',
      key: chapterDraft,
      row: { kind: 'string', value: draft('The rain') },
      note: null,
    },
    {
      name: 'the account choice answered',
      key: accountChoice,
      row: { kind: 'string', value: '{"previous":"u1","next":"u2","stateMoved":false}' },
      note: null,
    },
    {
      name: 'a switch turned off',
      key: 'cloud_sync_enabled',
      row: { kind: 'bool', value: true },
      note: { kind: 'bool', value: false },
    },
  ];

  // A note stamped 0 has to win against a row from before stamps, though it loses to a row with
  // the same stamp. Such a row must therefore rank below 0 after the upgrade; counted as 0, it
  // would keep the old value and the page's last change would be lost.
  it.each(cases)(
    'writes the earlier build’s pending note over its row: $name, kept at the starts after',
    async ({ key, row, note }) => {
      // The second row has no note, so it shows that the upgrade and the replay leave other values
      // alone.
      await earlierBuildDatabase({ [key]: row, other: { kind: 'int', value: 7 } });
      const notes = memoryPendingNotes();
      notes.putBack(key, { entry: note, stamp: 0 });
      const expected = note === null ? undefined : note.value;

      const first = await openSqlPreferences({ pending: notes.pending });
      expect(first.get(key)).toEqual(expected);
      expect(first.getInt('other')).toBe(7);
      expect(notes.notes.size).toBe(0);
      await closeAllDatabases();
      expect((await openSqlPreferences()).get(key)).toEqual(expected);

      // A change made after it is stamped above it, and a note the disk kept of it loses.
      const next = await openSqlPreferences({ pending: notes.pending });
      await next.setString(key, 'after the upgrade');
      // The same note that won at the first start is put back. It loses now, because the row was
      // written since and carries a real stamp above 0.
      notes.putBack(key, { entry: note, stamp: 0 });
      await closeAllDatabases();
      expect((await openSqlPreferences({ pending: notes.pending })).get(key)).toBe(
        'after the upgrade',
      );
    },
  );
});

describe('values of an earlier build not yet moved over (the device is full)', () => {
  const draftKey = 'chapter_editor_unsaved_draft_v1:ch1';
  const otherDraftKey = 'chapter_editor_unsaved_draft_v1:ch2';
  const longDraft = JSON.stringify({ title: 'T', content: '雨'.repeat(6_000), baseline: '' });
  // A function, so each case gets its own store and its own count of clears.
  const earlierValues = () =>
    earlierStore({
      [draftKey]: { kind: 'string', value: longDraft },
      [otherDraftKey]: { kind: 'string', value: longDraft },
      account_pending_choice: { kind: 'string', value: 'merge' },
      selected_language: { kind: 'string', value: 'en_US' },
    });

  // `kept` is compared with sorted keys, so its items have to be listed in sorted order here.
  it.each([
    {
      name: 'a removal',
      change: (store: PreferencesStore) =>
        Promise.all([store.remove(otherDraftKey), store.remove('account_pending_choice')]),
      kept: [draftKey, 'selected_language'],
    },
    { name: 'a clear', change: (store: PreferencesStore) => store.clear(), kept: [] },
  ])('$name holds while the move fails and after it succeeds', async ({ change, kept }) => {
    resetStorageFullReports();
    const disk = installFullDiskSqlConnector();
    try {
      const earlier = earlierValues();
      const notes = memoryPendingNotes();
      // The database is created while there is still room, so what fails later is the move of the
      // values and not the making of the tables.
      await openSqlPreferences({ pending: notes.pending });
      await closeAllDatabases();
      await disk.fill();
      const open = () => openSqlPreferences({ earlier: earlier.store, pending: notes.pending });

      // The move cannot be stored, since two drafts of some 18 KB each do not fit. The store shows
      // the earlier values all the same, so the user does not start with empty settings.
      const shown = await open();
      expect(storageFullReported()).toBe(true);
      expect(shown.keys().sort()).toEqual(
        [draftKey, otherDraftKey, 'account_pending_choice', 'selected_language'].sort(),
      );
      await change(shown);
      // The earlier store still holds all four values, so a change made now has to be remembered
      // apart from them, or the next opening would show the removed ones again.
      expect(shown.keys().sort()).toEqual(kept);

      // Still full: the long draft keeps the move from happening, and the earlier values show.
      resetStorageFullReports();
      await closeAllDatabases();
      expect((await open()).keys().sort()).toEqual(kept);
      // After the removals one long draft is still waiting, so the move fails and is reported
      // again. After the clear nothing is left to move, so nothing runs out of room and no report
      // is made.
      expect(storageFullReported()).toBe(kept.length > 0);
      await closeAllDatabases();
      await disk.free();
      expect((await open()).keys().sort()).toEqual(kept);
      await closeAllDatabases();
      // Opened once more after the move went through, to show that the removed keys do not return
      // at a later start either.
      expect((await open()).keys().sort()).toEqual(kept);
      // Neither the earlier store nor the notes are given here, so the language can only come from
      // the database: the move stored it, while the clear kept it out.
      expect((await openSqlPreferences()).getString('selected_language')).toBe(
        kept.length > 0 ? 'en_US' : undefined,
      );
    } finally {
      disk.restore();
      resetStorageFullReports();
    }
  });
});
