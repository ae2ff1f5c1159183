// The per-volume sums the home page reads, checked against a recount of the chapter rows after
// every kind of write that reaches the chapters table: the stores, the account sync's pull and
// the iCloud pass.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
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
import { readWorkFigures } from './chapter_character_counts';
import { countSlotMillis } from './chapter_count_slots';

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

interface Slot {
  start: number;
  chapters: number;
  characters: number;
}

const byStart = (a: Slot, b: Slot) => a.start - b.start;

/** The live chapters of live volumes of live books, counted afresh from their rows. */
async function recount(db: SqlExecutor): Promise<Slot[]> {
  const live = await db.query<SqlRow>(
    `SELECT c.content AS content, c.updated_at AS updated_at FROM chapters c
     INNER JOIN volumes v ON v.id = c.volume_id AND v.deleted_at IS NULL
     INNER JOIN books b ON b.id = v.book_id AND b.deleted_at IS NULL
     WHERE c.deleted_at IS NULL`,
  );
  const slots = new Map<number, Slot>();
  for (const row of live) {
    const start = Math.floor(Number(row.updated_at) / countSlotMillis) * countSlotMillis;
    const slot = slots.get(start) ?? { start, chapters: 0, characters: 0 };
    slot.chapters += 1;
    slot.characters += charactersOf(String(row.content ?? ''));
    slots.set(start, slot);
  }
  return [...slots.values()].sort(byStart);
}

/** What the home page reads, next to the recount, so a failure shows both. */
async function figuresAndRecount(db: SqlExecutor) {
  const figures = await readWorkFigures(db, []);
  return { kept: [...figures.chapterSlots].sort(byStart), recount: await recount(db) };
}

async function expectFiguresMatch(db: SqlExecutor, step: string) {
  const { kept, recount: counted } = await figuresAndRecount(db);
  expect({ step, slots: kept }).toEqual({ step, slots: counted });
}

describe('the home figures of the stores', () => {
  const hour = 3_600_000;
  const t = 1_700_000_000_000;
  const chapterOf = async (storage: SQLiteStorageService, id: string) =>
    (await storage.getChapter(id))!;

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
          const c1 = await chapterOf(s, 'c1');
          await s.saveChapter(
            makeChapter({ ...c1, content: textDocument(text), updatedAt: new Date(t + i * hour) }),
          );
        }
      },
    ],
    ['a save that changed nothing', async (s) => s.saveChapter(await chapterOf(s, 'c2'))],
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
    ['a volume deleted', (s) => s.deleteVolume('v2')],
    ['a book deleted', (s) => s.deleteBook('b2')],
  ];

  it('equal a recount after each write', async () => {
    const storage = new SQLiteStorageService();
    const db = await testDatabase();
    for (const [step, run] of steps) {
      await run(storage);
      await expectFiguresMatch(db, step);
    }
  });
});

describe('the home figures after an account sync', () => {
  let backend: LoopbackBackend;
  let account: SignedInClient;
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

    // Each save is followed by a sync, as the automatic sync does.
    for (const text of ['a second draft', 'a third one']) {
      const chapter = (await storage.getChapter('c1'))!;
      await storage.saveChapter(makeChapter({ ...chapter, content: textDocument(text) }));
      await app.sync.syncAll();
      await expectFiguresMatch(db, `save of "${text}" and sync`);
    }

    await other.sync.syncAll();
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
    await other.sync.syncAll();
    await app.sync.syncAll();
    await expectFiguresMatch(db, 'pulled new chapters and an edit');

    await other.write('chapters', { id: 'c2' }, { volume_id: 'v1', updated_at: later + 1 });
    await other.softDelete('chapters', { id: 'c3' }, later + 2);
    await other.sync.syncAll();
    await app.sync.syncAll();
    await expectFiguresMatch(db, 'pulled a move and a deletion');
    expect((await readWorkFigures(db, [])).chapterSlots.reduce((n, s) => n + s.chapters, 0)).toBe(
      2,
    );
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
    const at = Date.now() - 3_600_000;
    await a.insert('books', projectRows.book('bk', at));
    await a.insert('volumes', projectRows.volume('v', 'bk', at));
    for (const id of ['c1', 'c2']) {
      await a.insert('chapters', { ...projectRows.chapter(id, 'v', at), character_count: null });
    }
    await a.db.execute("UPDATE chapters SET content = 'some text', character_count = 8");
    for (const device of [a, b, a, b]) {
      await device.projects();
      await expectFiguresMatch(device.db, `pass of ${device.name}`);
    }
    await b.edit('chapters', 'c2', { deleted_at: at + 1, change_tag: null }, at + 1);
    await b.edit('chapters', 'c1', { content: 'a longer text', character_count: 11 }, at + 2);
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
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('row writes', () => {
  it('update stored rows in place: no statement replaces a row', () => {
    // A replacing insert deletes the old row without running delete triggers, so the sums
    // kept by triggers would count the row twice.
    const replacing = /\b(INSERT\s+OR\s+REPLACE|REPLACE\s+INTO)\b/i;
    const found = sourceFiles(join(__dirname, '..', '..')).filter((path) =>
      replacing.test(readFileSync(path, 'utf8')),
    );
    expect(found).toEqual([]);
  });
});
