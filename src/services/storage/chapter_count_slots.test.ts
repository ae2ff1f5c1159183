// The per-volume sums the home page reads, checked against a recount of the chapter rows after
// every kind of write that reaches the chapters table: the stores, the account sync's pull and
// the iCloud pass.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  loginThroughClient,
  registerThroughClient,
  startLoopbackBackend,
  type LoopbackBackend,
  type SignedInClient,
} from '../../../test/helpers/loopback_backend';
import {
  FakeCloudKit,
  ICloudDevice,
  projectRows,
} from '../../../test/helpers/fake_cloudkit_bridge';
import {
  insertBookFixture,
  makeBook,
  makeChapter,
  makeVolume,
  testDatabase,
  textDocument,
} from '../../../test/helpers/storage_builder';
import { openDeviceDatabase, rows, SyncDevice } from '../../../test/helpers/sync_devices';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import type { DebugBackendService } from '../backend/debug_backend_service';
import { _overrideICloudSwitchForTests } from '../cloud/icloud_switch';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { getPreferences } from '../../platform/preferences';
import { saveChapterEditorDraft } from '../../screens/book/chapter_editor_save';
import { openWritingTimeStore } from '../app/chapter_editor_platform_service';
import { chapterDailyDurationKey, chapterDurationKey } from '../works/home_statistics';
import { readWorkFigures } from './chapter_character_counts';
import { countSlotMillis } from './chapter_count_slots';
import { chapterWritingTimeFrom } from './writing_time_sums';

/** Characters that are not white space, counted from the content as the reader sees it. */
function charactersOf(content: string): number {
  let text: string;
  try {
    text = ChapterContentDocument.fromJsonString(content).toPlainText();
  } catch {
    text = content;
  }
  return text.replace(/\s+/g, '').length;
}

/**
 * Same field names as the slots `readWorkFigures` returns, since the two are compared whole; the
 * fields are writable because the recount adds into them row by row.
 */
interface Slot {
  start: number;
  chapters: number;
  characters: number;
  timedSeconds: number;
  undatedSeconds: number;
}

const byStart = (a: Slot, b: Slot) => a.start - b.start;

/**
 * The live chapters of live volumes of live books, counted afresh from their rows, with the
 * writing time the preferences of this device hold for each of them.
 */
async function recount(db: SqlExecutor) {
  const preferences = await getPreferences();
  // Reads the content and leaves `character_count` out, so a wrong stored count shows up as a
  // difference instead of being copied into the expected value. The inner joins drop chapters
  // whose own row is live but whose volume or book is deleted.
  const live = await db.query<SqlRow>(
    `SELECT c.id AS id, c.content AS content, c.updated_at AS updated_at FROM chapters c
     INNER JOIN volumes v ON v.id = c.volume_id AND v.deleted_at IS NULL
     INNER JOIN books b ON b.id = v.book_id AND b.deleted_at IS NULL
     WHERE c.deleted_at IS NULL`,
  );
  const slots = new Map<number, Slot>();
  const days = new Map<string, number>();
  for (const row of live) {
    // Start of the quarter hour holding the update time: 1,700,000,000,000 gives
    // 1,699,999,200,000. It is also the map key, so each start appears once and sorting by it
    // leaves no ties.
    const start = Math.floor(Number(row.updated_at) / countSlotMillis) * countSlotMillis;
    const slot = slots.get(start) ?? {
      start,
      chapters: 0,
      characters: 0,
      timedSeconds: 0,
      undatedSeconds: 0,
    };
    slot.chapters += 1;
    slot.characters += charactersOf(String(row.content ?? ''));
    const time = chapterWritingTimeFrom(preferences, String(row.id));
    let recorded = 0;
    for (const [day, seconds] of time.days) {
      days.set(day, (days.get(day) ?? 0) + seconds);
      recorded += seconds;
    }
    slot.timedSeconds += time.total;
    // A day record can add up to more than the total: 90 seconds in total against 120 dated would
    // give -30, which is held at 0. With 600 in total and 300 dated, 300 remain undated.
    slot.undatedSeconds += Math.max(0, time.total - recorded);
    slots.set(start, slot);
  }
  return {
    slots: [...slots.values()].sort(byStart),
    days: Object.fromEntries([...days].sort()),
  };
}

/** What the home page reads, next to the recount, so a failure shows both. */
async function figuresAndRecount(db: SqlExecutor) {
  // This read also writes: it fills missing character counts and imports earlier writing time
  // before summing. A row that arrived without a count is therefore counted by the time the two
  // sides are compared, while a wrong count that is not null stays wrong and fails the check.
  const figures = await readWorkFigures(db);
  const kept = {
    slots: [...figures.chapterSlots].sort(byStart),
    days: Object.fromEntries(
      figures.writingDays.map(({ day, seconds }) => [day, seconds] as const).sort(),
    ),
  };
  return { kept, recount: await recount(db) };
}

async function expectFiguresMatch(db: SqlExecutor, step: string) {
  const { kept, recount: counted } = await figuresAndRecount(db);
  // The step name is put on both sides, so it never causes a difference itself but is printed with
  // one.
  expect({ step, ...kept }).toEqual({ step, ...counted });
}

/** What the chapter editor's clock writes for a chapter: its total and a day record. */
async function clockWrites(chapterId: string, total: number, days: Record<string, number>) {
  // Goes through the store the editor's clock opens, while the recount reads the preferences
  // directly, so the kept sums have to follow each write made here. Both values are whole
  // replacements and not increments: a later step raises `c1` from 600 to 700 by passing 700 and
  // its full list of days.
  const store = await openWritingTimeStore();
  await store.setInt(chapterDurationKey(chapterId), total);
  await store.setString(chapterDailyDurationKey(chapterId), JSON.stringify(days));
}

describe('the home figures of the stores', () => {
  const hour = 3_600_000;
  const t = 1_700_000_000_000;
  const chapterOf = async (storage: SQLiteStorageService, id: string) =>
    (await storage.getChapter(id))!;

  // The steps run in this order on one database and build on each other: the chapters of the first
  // step are edited, timed, moved and deleted by later ones. Inserting or removing a step changes
  // the state the following ones start from.
  const steps: [string, (storage: SQLiteStorageService) => Promise<unknown>][] = [
    [
      'an imported book of two volumes',
      (s) =>
        s.saveImportedBookGraph(
          makeBook({ id: 'b1' }),
          [
            makeChapter({ id: 'c1', volumeId: 'v1', content: textDocument('one two') }),
            makeChapter({ id: 'c2', volumeId: 'v1', content: 'abc', updatedAt: new Date(t) }),
            makeChapter({ id: 'c3', volumeId: 'v2', content: 'xyz', updatedAt: new Date(t) }),
          ],
          [makeVolume({ id: 'v1', bookId: 'b1' }), makeVolume({ id: 'v2', bookId: 'b1' })],
        ),
    ],
    [
      "the editor's clock on three chapters, one without a day record",
      async () => {
        // Three shapes of writing time: `c1` has 300 of its 600 seconds dated, `c2` has more dated
        // than its total, and `c3` below gets a total with no day at all.
        await clockWrites('c1', 600, { '2024-05-01': 200, '2024-05-02': 100 });
        await clockWrites('c2', 90, { '2024-05-02': 120 });
        const store = await openWritingTimeStore();
        await store.setInt(chapterDurationKey('c3'), 45);
      },
    ],
    [
      'a new book with its first chapter',
      (s) =>
        s.createBookWithFirstChapter(
          makeBook({ id: 'b2' }),
          makeVolume({ id: 'v3', bookId: 'b2' }),
          makeChapter({ id: 'n1', volumeId: 'v3', content: textDocument('新的一章') }),
        ),
    ],
    [
      'three saves of one chapter',
      async (s) => {
        for (const [i, text] of ['longer text', 'longer text still', 'short'].entries()) {
          // Read again for every save, so each one starts from the copy now stored. The update
          // times lie an hour apart, which is four quarter hours, so a chapter that takes them has
          // to leave its old slot and not just change its count.
          const c1 = await chapterOf(s, 'c1');
          await s.saveChapter(
            makeChapter({ ...c1, content: textDocument(text), updatedAt: new Date(t + i * hour) }),
          );
        }
      },
    ],
    ['a save that changed nothing', async (s) => s.saveChapter(await chapterOf(s, 'c2'))],
    [
      "the editor's save of a chapter",
      (s) =>
        saveChapterEditorDraft(s, {
          chapterId: 'c2',
          content: textDocument('edited in the editor'),
          listedTitle: 'Chapter c2',
          editorTitle: '',
        }),
    ],
    [
      'more time on the next day',
      () => clockWrites('c1', 700, { '2024-05-01': 200, '2024-05-02': 100, '2024-05-03': 100 }),
    ],
    [
      "an outline's writing time, kept for the editor",
      (s) => s.saveChapterOutlineData('c3', { summary: 'S', writingDurationSeconds: 300 }),
    ],
    ['time on the new book', () => clockWrites('n1', 50, { '2024-05-03': 50 })],
    [
      'a move to another volume and a reorder',
      (s) =>
        s.arrangeChapters({
          relocations: [{ chapterId: 'c2', volumeId: 'v2' }],
          orders: [{ volumeId: 'v2', chapterIds: ['c2', 'c3'] }],
        }),
    ],
    [
      'a move into another book',
      (s) =>
        s.arrangeChapters({
          relocations: [{ chapterId: 'c3', volumeId: 'v3' }],
          orders: [{ volumeId: 'v3', chapterIds: ['n1', 'c3'] }],
        }),
    ],
    ['a card link change', (s) => s.replaceChapterCards('c1', ['card-1'])],
    ['a chapter deleted', (s) => s.deleteChapter('n1')],
    ['time on a deleted chapter', () => clockWrites('n1', 80, { '2024-05-04': 80 })],
    [
      "a fault's tombstone, then the book's repair bringing it back",
      async (s) => {
        const db = await s.database();
        // Written straight to the row, past the store. The figures are compared only once the
        // repair has run, so the sums must come through both the tombstone and the return.
        await db.execute("UPDATE chapters SET deleted_at = 5, updated_at = 4 WHERE id = 'c1'");
        await s.repairProjectHierarchy('b1');
      },
    ],
    ['a volume deleted', (s) => s.deleteVolume('v2')],
    ['a book deleted', (s) => s.deleteBook('b2')],
  ];

  it('equal a recount after each write', async () => {
    const storage = new SQLiteStorageService();
    const db = await testDatabase();
    for (const [step, run] of steps) {
      await run(storage);
      // Checked after each step and not once at the end, so the first write that puts the sums out
      // is the one named.
      await expectFiguresMatch(db, step);
    }
  });
});

describe('the home figures after an account sync', () => {
  let backend: LoopbackBackend;
  let account: SignedInClient;
  // Each signed-in client is added here, and the cleanup empties the list as it disposes them, so
  // the next test starts with none left over.
  const clients: DebugBackendService[] = [];

  beforeAll(async () => {
    backend = await startLoopbackBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    backend.use();
    await backend.reset();
    account = await registerThroughClient(backend);
    clients.push(account.client);
  });
  afterEach(() => {
    while (clients.length > 0) clients.pop()!.dispose();
  });

  it('equal a recount after saves, pulls, moves and deletions from another device', async () => {
    const storage = new SQLiteStorageService();
    const db = await storage.database();
    // This device syncs the database the figures are read from and is written through the real
    // store. The other one has a database of its own on the same account and is written row by
    // row.
    const app = new SyncDevice('app', db, account.client, storage);
    const otherClient = await loginThroughClient(account);
    clients.push(otherClient);
    const other = new SyncDevice('other', await openDeviceDatabase('other'), otherClient);

    await storage.createBookWithFirstChapter(
      makeBook({ id: 'b1' }),
      makeVolume({ id: 'v1', bookId: 'b1' }),
      makeChapter({ id: 'c1', volumeId: 'v1', content: textDocument('first words') }),
    );
    await app.sync.syncAll();
    await other.sync.syncAll();
    await expectFiguresMatch(db, 'first sync');
    // Time written on this device, also for a chapter that reaches it only by the next pull.
    await clockWrites('c1', 300, { '2024-05-01': 100 });
    // There is no `c2` row on this device yet, so its 100 seconds appear on neither side for now.
    // Once a pull brings the chapter, both sides must gain them.
    await clockWrites('c2', 100, { '2024-05-02': 100 });
    await expectFiguresMatch(db, 'writing time recorded');

    // Each save is followed by a sync, as the automatic sync does.
    for (const text of ['a second draft', 'a third one']) {
      const chapter = (await storage.getChapter('c1'))!;
      await storage.saveChapter(makeChapter({ ...chapter, content: textDocument(text) }));
      await app.sync.syncAll();
      await expectFiguresMatch(db, `save of "${text}" and sync`);
    }

    await other.sync.syncAll();
    // A minute ahead of the saves just made, so the other device's edits carry the later update
    // time; the `+ 1` and `+ 2` further down keep the following changes later still.
    const later = Date.now() + 60_000;
    await other.write('volumes', { id: 'v2' }, rows.volume('v2', 'b1', later));
    await other.write('chapters', { id: 'c2' }, rows.chapter('c2', 'v2', later, 'from there'));
    await other.write('chapters', { id: 'c3' }, rows.chapter('c3', 'v2', later, 'and more', 1));
    // A peer's store counts the characters of what it saves, and the count travels with it.
    await other.write(
      'chapters',
      { id: 'c1' },
      { content: 'edited there', character_count: 11, updated_at: later },
    );
    // The device holding the edits syncs first, so that the app has something to pull. The count
    // sent with `c1` must match its text, 6 + 5 = 11 for `edited there`, because the fill step
    // touches only null counts.
    await other.sync.syncAll();
    await app.sync.syncAll();
    await expectFiguresMatch(db, 'pulled new chapters and an edit');

    // Changes the volume of a chapter that already has writing time, so its chapter, character and
    // time sums all have to go from `v2` to `v1`.
    await other.write('chapters', { id: 'c2' }, { volume_id: 'v1', updated_at: later + 1 });
    await other.softDelete('chapters', { id: 'c3' }, later + 2);
    await other.sync.syncAll();
    await app.sync.syncAll();
    await expectFiguresMatch(db, 'pulled a move and a deletion');
    // `c1` and `c2` are left after `c3` was deleted. The fixed number guards against both sides
    // agreeing on a wrong set of chapters.
    expect((await readWorkFigures(db)).chapterSlots.reduce((n, s) => n + s.chapters, 0)).toBe(2);
  });
});

describe('the home figures after an iCloud pass', () => {
  let cloud: FakeCloudKit;
  beforeEach(() => {
    cloud = new FakeCloudKit().install();
    _overrideICloudSwitchForTests(true);
  });
  afterEach(() => cloud.uninstall());

  it('equal a recount on the device that pulled and on the one that wrote back', async () => {
    const a = await ICloudDevice.open('a');
    const b = await ICloudDevice.open('b');
    // An hour back, so the edits made below at `at + 1` and `at + 2` are newer than the first rows
    // and still in the past.
    const at = Date.now() - 3_600_000;
    await a.insert('books', projectRows.book('bk', at));
    await a.insert('volumes', projectRows.volume('v', 'bk', at));
    for (const id of ['c1', 'c2']) {
      await a.insert('chapters', { ...projectRows.chapter(id, 'v', at), character_count: null });
    }
    // Has no condition, so both chapters get the same text, and their counts go from null to 4 + 4
    // = 8 in an update instead of arriving with the insert.
    await a.db.execute("UPDATE chapters SET content = 'some text', character_count = 8");
    // Device `a` holds the rows, so it goes first and `b` pulls from it. The second round lets
    // each device meet whatever the other wrote back in its first pass.
    for (const device of [a, b, a, b]) {
      await device.projects();
      await expectFiguresMatch(device.db, `pass of ${device.name}`);
    }
    await b.edit('chapters', 'c2', { deleted_at: at + 1, change_tag: null }, at + 1);
    await b.edit('chapters', 'c1', { content: 'a longer text', character_count: 11 }, at + 2);
    // Now `b` holds the changes and goes first: a deletion of `c2`, and a text for `c1` of 1 + 6 +
    // 4 = 11 characters.
    for (const device of [b, a]) {
      await device.projects();
      await expectFiguresMatch(device.db, `pass of ${device.name} after edits`);
    }
  });
});

/** The source files of the app, tests left out. */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files have to stay out, since this one contains a replacing insert of its own further
    // down.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('row writes', () => {
  it('update stored rows in place: no statement replaces a row', () => {
    // A replacing insert deletes the old row without running delete triggers (unless recursive
    // triggers are on), so the sums kept by triggers would count the row twice.
    const replacing = /\b(INSERT\s+OR\s+REPLACE|REPLACE\s+INTO)\b/i;
    const root = join(__dirname, '..', '..');
    // The pattern has no `g` flag, so `test` keeps no position from one file to the next.
    // Separators become `/` to make a failure list the same paths on every platform.
    const found = sourceFiles(root)
      .filter((path) => replacing.test(readFileSync(path, 'utf8')))
      .map((path) => relative(root, path).split(sep).join('/'));
    expect(found).toEqual([]);
  });

  it('run the delete triggers of a replaced row on the shared handle', async () => {
    await insertBookFixture({
      id: 'b1',
      volumes: [{ id: 'v1', chapters: [{ id: 'c1', content: 'four' }] }],
    });
    const db = await testDatabase();
    // Swaps a row of 4 characters for one of 5 under the same id. If the delete triggers did not
    // run, the sums would hold 2 chapters and 9 characters where the recount finds 1 and 5.
    await db.execute(
      `INSERT OR REPLACE INTO chapters (id, volume_id, title, content, character_count,
       created_at, updated_at) VALUES ('c1', 'v1', 'Again', 'five!', 5, 1000, 2000)`,
    );
    await expectFiguresMatch(db, 'a replaced chapter row');
  });
});
