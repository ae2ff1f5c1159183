// One writing is one kept copy, through the real server: two devices that keep the same copy,
// each named in its own interface language, are asked nothing about it; a kept copy the writer
// deleted does not come back when another device that kept the same copy syncs later; and a
// text kept as a chapter of its own is not kept again as a snapshot. The tablet is the app's own
// store, read back through the queries its screens list with; the other devices are their own.
import { describe, expect, it } from 'vitest';
import { withSyncAccount } from './helpers/sync_account_fixture';
import { rows, SyncDevice, writeFerryBookAndCards } from './helpers/sync_devices';
import type { SignedInClient } from './helpers/loopback_backend';
import { testTimeScale } from './helpers/time_scale';
import { appLocalizationsFor } from '../src/l10n/lookup_app_localizations';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { titleInKeptCopyTitle } from '../src/services/defaults/kept_copy_titles';
import { DebugBackendSyncRecord } from '../src/services/backend/debug_backend_sync_records';
import { writtenContentText } from '../src/services/sync/sync_written_content';
import type { HeldBackDetails } from '../src/services/sync/sync_held_back_details';
import { shownServerCopiesOf } from '../src/services/sync/sync_held_back_details';
import type { LosingCopyNames } from '../src/services/sync/sync_losing_copies';
import { _dropSnapshotsKeptAsChapters } from '../src/services/sync/sync_kept_copy_agreement';
import { keptCopyId } from '../src/services/sync/sync_kept_copy_identity';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

const t0 = Date.parse('2026-03-05T06:41:00.000Z');
const limit = { timeout: 90_000 * testTimeScale };
const delta = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);
const ideas = 'set_inspiration_writing';
const inLanguage = (language: 'en' | 'zh' | 'zh_TW'): LosingCopyNames => {
  const texts = appLocalizationsFor(language);
  return { keptCopyTitle: (title) => texts.syncLosingCopyTitle(title) };
};

/** The tablet (the app's store) and the phone, both holding one book and one card set. */
async function twoDevices() {
  const store = new SQLiteStorageService();
  const tablet = new SyncDevice('tablet', await store.database(), account.client, store);
  await writeFerryBookAndCards(tablet, t0);
  await tablet.sync.syncAll();
  const phone = await device('phone');
  await phone.sync.syncAll();
  return { store, tablet, phone };
}

const desk = {
  chapter: 'The ferry left. From the desk.',
  card: delta('A ferrywoman, from the desk.'),
  book: 'A river book, from the desk.',
  deletedChapter: 'The fog, from the desk.',
};

/**
 * A third device writes first; the tablet and the phone then write the same over the older
 * copies (the writer typed the same on both) and delete chapter d the desk wrote in: each is
 * held back, and each sheet shows the desk's copies. Answers the sheets.
 */
async function heldBackOnBoth(tablet: SyncDevice, phone: SyncDevice) {
  const third = await device('desk');
  await third.sync.syncAll();
  await third.write('chapters', { id: 'c' }, { content: desk.chapter, updated_at: t0 + 9_000 });
  await third.write('cards', { id: 'k' }, { content: desk.card, updatedAt: t0 + 9_000 });
  await third.write('books', { id: 'b' }, { description: desk.book, updated_at: t0 + 9_000 });
  await third.write(
    'chapters',
    { id: 'd' },
    { content: desk.deletedChapter, updated_at: t0 + 9_000 },
  );
  await third.sync.syncAll();
  const sheets = new Map<SyncDevice, HeldBackDetails>();
  for (const own of [tablet, phone]) {
    await own.write(
      'chapters',
      { id: 'c' },
      { content: 'The ferry left. Typed on both.', updated_at: t0 + 5_000 },
    );
    await own.write(
      'cards',
      { id: 'k' },
      { content: delta('Typed on both.'), updatedAt: t0 + 5_000 },
    );
    await own.write(
      'books',
      { id: 'b' },
      { description: 'Typed on both.', updated_at: t0 + 5_000 },
    );
    await own.softDelete('chapters', { id: 'd' }, t0 + 5_000);
    const report = await own.sync.syncAll();
    expect(report.heldBackKeys).toHaveLength(4);
    sheets.set(own, await own.sync.describeHeldBack(report.heldBackKeys));
  }
  return sheets;
}

/** "Keep mine" for every row the sheet showed, the copies named in `names`' language. */
function keepMine(own: SyncDevice, sheet: HeldBackDetails, names: LosingCopyNames) {
  const keys = sheet.records.map((record) => `${record.entityType}\u0000${record.recordId}`);
  return own.sync.resolveConflicts(keys, 'mine', shownServerCopiesOf(sheet), names);
}

/** What the desk wrote, as every list of the tablet shows it. */
async function keptOnTablet(store: SQLiteStorageService) {
  const snapshots = (await store.getChapterSnapshots('c')).map((snapshot) => snapshot.content);
  const cards = (await store.getCardsByCardSet('s'))
    .filter((card) => card.id !== 'k')
    .map((card) => card.content);
  const notes = (await store.getCardsByCardSet(ideas)).map((card) => card.content);
  const chapters = (await store.getChapters('v'))
    .filter((chapter) => chapter.id !== 'c')
    .map((chapter) => chapter.content);
  return { snapshots, cards, notes, chapters };
}

/** The live kept copies the phone holds (all but the records it began with). */
async function keptOnPhone(phone: SyncDevice): Promise<string[]> {
  const found = await phone.db.query<{ content: string }>(
    `SELECT content FROM chapter_snapshots WHERE deleted_at IS NULL
     UNION ALL SELECT content FROM cards WHERE deletedAt IS NULL AND id <> 'k'
     UNION ALL SELECT content FROM chapters WHERE deleted_at IS NULL AND id NOT IN ('c', 'd')`,
  );
  return found.map((row) => row.content).sort();
}

async function syncsAskNothing(devices: readonly SyncDevice[], rounds = 2) {
  for (let round = 0; round < rounds; round += 1) {
    for (const own of devices) expect((await own.sync.syncAll()).heldBackKeys).toEqual([]);
  }
}

describe('the title of a kept copy', () => {
  it.each(['en', 'zh', 'zh_TW'] as const)('in %s is read as the title it names', (language) => {
    expect(titleInKeptCopyTitle(inLanguage(language).keptCopyTitle('Chapter 1'))).toBe('Chapter 1');
    expect(titleInKeptCopyTitle(inLanguage(language).keptCopyTitle(''))).toBe('');
    expect(titleInKeptCopyTitle('Chapter 1')).toBeNull();
  });
});

describe('two copies of one kept record', () => {
  const record = (id: string, title: string, place: Record<string, unknown> = {}) =>
    new DebugBackendSyncRecord('Card', id, {
      id,
      title,
      content: 'A note.',
      type: 0,
      subType: 0,
      cardSetId: ideas,
      bookId: null,
      ...place,
    });
  it.each([
    // A device that could not read the owner's title names the copy by the phrase alone.
    {
      id: 'card_kept_0123abcd',
      titles: ['(the copy not kept in sync)', 'Chapter 3（同步时未保留的一份）'],
      same: true,
    },
    {
      id: 'card_kept_0123abcd',
      titles: ['Chapter 3 (the copy not kept in sync)', 'Renamed by the writer'],
      same: false,
    },
    {
      id: 'k',
      titles: ['Mara (the copy not kept in sync)', 'Mara（同步时未保留的一份）'],
      same: false,
    },
  ])('$id titled $titles holds the same writing: $same', ({ id, titles, same }) => {
    const [a, b] = titles.map((title) => writtenContentText(record(id, title)));
    expect(a === b).toBe(same);
  });

  // A kept card's set, work and kind are where each device put it (its set deleted on one);
  // another record's are the writer's.
  it.each([
    { id: 'card_kept_0123abcd', place: { cardSetId: null }, same: true },
    { id: 'card_kept_0123abcd', place: { cardSetId: 's', bookId: 'b', type: 1 }, same: true },
    { id: 'card_kept_0123abcd', place: { subType: 3 }, same: true },
    { id: 'card_kept_0123abcd', place: { content: 'A note, written in.' }, same: false },
    { id: 'card_kept_0123abcd', place: { tags: '["ferry"]' }, same: false },
    { id: 'k', place: { cardSetId: 's' }, same: false },
  ])('$id placed at $place holds the same writing: $same', ({ id, place, same }) => {
    const title = 'Mara (the copy not kept in sync)';
    const [a, b] = [record(id, title), record(id, title, place)].map(writtenContentText);
    expect(a === b).toBe(same);
  });
});

describe('two devices that keep the same copy in two languages', () => {
  it('are asked nothing about it, and keep it once', limit, async () => {
    const { store, tablet, phone } = await twoDevices();
    const sheets = await heldBackOnBoth(tablet, phone);
    await keepMine(tablet, sheets.get(tablet)!, inLanguage('en'));
    await keepMine(phone, sheets.get(phone)!, inLanguage('zh'));
    await syncsAskNothing([tablet, phone, tablet, phone]);
    expect(await keptOnTablet(store)).toEqual({
      snapshots: [desk.chapter],
      cards: [desk.card],
      notes: [`Book b\n${desk.book}`],
      chapters: [desk.deletedChapter],
    });
    expect(await keptOnPhone(phone)).toEqual(
      [desk.chapter, desk.card, `Book b\n${desk.book}`, desk.deletedChapter].sort(),
    );
  });
});

describe('a kept copy the writer deleted', () => {
  it('stays deleted when another device that kept the same copy syncs later', limit, async () => {
    const { store, tablet, phone } = await twoDevices();
    const sheets = await heldBackOnBoth(tablet, phone);
    await keepMine(tablet, sheets.get(tablet)!, inLanguage('en'));
    await tablet.sync.syncAll();
    // The writer deletes the kept card, note and chapter on the tablet.
    const kept = (await store.getCardsByCardSet('s')).filter((card) => card.id !== 'k');
    const notes = await store.getCardsByCardSet(ideas);
    expect(await store.deleteCards([...kept, ...notes].map((card) => card.id))).toBe(2);
    const [chapter] = (await store.getChapters('v')).filter((row) => row.id !== 'c');
    await store.deleteChapter(chapter!.id);
    await tablet.sync.syncAll();
    // The phone keeps the same copies, from the sheet it was shown, and syncs.
    await keepMine(phone, sheets.get(phone)!, inLanguage('zh_TW'));
    await syncsAskNothing([phone, tablet, phone, tablet]);
    expect(await keptOnTablet(store)).toEqual({
      snapshots: [desk.chapter],
      cards: [],
      notes: [],
      chapters: [],
    });
    expect(await keptOnPhone(phone)).toEqual([desk.chapter]);
  });
});

/** The kept card the phone holds of the desk's card. */
async function keptCardOn(phone: SyncDevice): Promise<string> {
  const [row] = await phone.db.query<{ id: string }>(
    `SELECT id FROM cards WHERE id LIKE 'card_kept_%' AND content = ?`,
    [desk.card],
  );
  return row!.id;
}

describe('a kept copy written in before it went up is writing nobody saw', () => {
  it.each([
    { tablet: 'keeps the same copy', deletes: false },
    { tablet: 'keeps the same copy and the writer deletes it', deletes: true },
  ])('the tablet $tablet: the phone is asked', limit, async ({ deletes }) => {
    const { store, tablet, phone } = await twoDevices();
    const sheets = await heldBackOnBoth(tablet, phone);
    // Both answer before either answer goes up: a "mine" given over a server copy that has moved
    // on since is asked again instead.
    await keepMine(tablet, sheets.get(tablet)!, inLanguage('en'));
    await keepMine(phone, sheets.get(phone)!, inLanguage('zh'));
    await tablet.sync.syncAll();
    if (deletes) {
      const kept = (await store.getCardsByCardSet('s')).filter((card) => card.id !== 'k');
      expect(await store.deleteCards(kept.map((card) => card.id))).toBe(1);
      await tablet.sync.syncAll();
    }
    const id = await keptCardOn(phone);
    await phone.write('cards', { id }, { content: delta('Written in.'), updatedAt: Date.now() });
    const report = await phone.sync.syncAll();
    expect(report.heldBackKeys).toEqual([`Card\u0000${id}`]);
  });

  it('a record of the writer’s titled as kept copies are is asked about', limit, async () => {
    const { tablet, phone } = await twoDevices();
    await phone.write(
      'cards',
      { id: 'k' },
      { title: inLanguage('zh').keptCopyTitle('Mara'), updatedAt: t0 + 9_000 },
    );
    await phone.sync.syncAll();
    await tablet.write(
      'cards',
      { id: 'k' },
      { title: inLanguage('en').keptCopyTitle('Mara'), updatedAt: t0 + 5_000 },
    );
    expect((await tablet.sync.syncAll()).heldBackKeys).toEqual(['Card\u0000k']);
  });
});

/** The live chapters and snapshots of a device that hold `text`. */
async function copiesOf(own: SyncDevice, text: string): Promise<string[]> {
  const found = await own.db.query<{ content: string }>(
    `SELECT content FROM chapters WHERE deleted_at IS NULL
     UNION ALL SELECT content FROM chapter_snapshots WHERE deleted_at IS NULL`,
  );
  return found.map((row) => row.content).filter((content) => content === text);
}

describe('a text kept as a chapter of its own', () => {
  it.each([
    { desk: 'pulls the kept chapter, then answers', pullsFirst: true },
    { desk: 'answers before it pulls the kept chapter', pullsFirst: false },
  ])(
    'is not kept again as a snapshot by a later "keep mine" against a live copy: the desk $desk',
    limit,
    async ({ pullsFirst }) => {
      const { store, tablet, phone } = await twoDevices();
      const third = await device('desk');
      await third.sync.syncAll();
      // The phone's text reaches the server; the tablet deletes c, the desk rewrites it, unseen.
      await phone.write(
        'chapters',
        { id: 'c' },
        { content: 'The phone’s text.', updated_at: t0 + 9_000 },
      );
      await phone.sync.syncAll();
      await tablet.softDelete('chapters', { id: 'c' }, t0 + 5_000);
      await third.write(
        'chapters',
        { id: 'c' },
        { content: 'The desk’s text.', updated_at: t0 + 6_000 },
      );
      const onDesk = await third.sync.syncAll();
      expect(onDesk.heldBackKeys).toEqual(['Chapter\u0000c']);
      const deskSheet = await third.sync.describeHeldBack(onDesk.heldBackKeys);
      // The tablet keeps its deletion: the phone's text is a chapter of its own.
      const onTablet = await tablet.sync.syncAll();
      await keepMine(
        tablet,
        await tablet.sync.describeHeldBack(onTablet.heldBackKeys),
        inLanguage('en'),
      );
      await tablet.sync.syncAll();
      // The desk keeps its own text over the copy its sheet showed, the phone's.
      if (pullsFirst) await third.sync.syncAll();
      await keepMine(third, deskSheet, inLanguage('en'));
      for (let round = 0; round < 2; round += 1) {
        for (const own of [third, tablet, phone]) {
          const report = await own.sync.syncAll();
          if (report.heldBackKeys.length > 0) {
            await keepMine(
              own,
              await own.sync.describeHeldBack(report.heldBackKeys),
              inLanguage('en'),
            );
          }
        }
      }
      for (const own of [tablet, phone, third]) {
        expect(await copiesOf(own, 'The phone’s text.')).toEqual(['The phone’s text.']);
      }
      expect((await store.getChapters('v')).map((row) => row.content)).toContain(
        'The phone’s text.',
      );
    },
  );
});

describe('a snapshot kept of a text also kept as a chapter', () => {
  it.each([
    { chapter: 'holds the text as it was kept', content: 'The kept text.', dropped: 1 },
    { chapter: 'was written in since', content: 'The kept text, and more.', dropped: 0 },
  ])('goes when the chapter $chapter', async ({ content, dropped }) => {
    const store = new SQLiteStorageService();
    const db = await store.database();
    const hash = 'ab'.repeat(16);
    await db.execute(
      `INSERT INTO chapters (id, volume_id, title, content, sort_order, created_at, updated_at)
       VALUES (?, 'v', 'Chapter c (kept)', ?, 0, ?, ?)`,
      [`chapter_kept_${hash}`, content, t0, t0],
    );
    await db.execute(
      `INSERT INTO chapter_snapshots (id, chapter_id, title, content, created_at, updated_at)
       VALUES (?, 'c', 'Chapter c (kept)', 'The kept text.', ?, ?)`,
      [`snapshot_kept_${hash}`, t0, t0],
    );
    expect(await _dropSnapshotsKeptAsChapters(db, t0 + 1)).toBe(dropped);
    expect(await store.getChapterSnapshots('c')).toHaveLength(1 - dropped);
  });
});

describe('two devices that keep the same copy in different sets', () => {
  // The phone's writer deleted the general box before keeping: its note has no set to go to,
  // while the tablet's goes to the writing-ideas set. The place a device gave its copy is not
  // the copy's writing.
  it('are asked nothing about it, and keep it once', limit, async () => {
    const { tablet, phone } = await twoDevices();
    const sheets = await heldBackOnBoth(tablet, phone);
    await phone.softDelete('card_sets', { id: ideas }, t0 + 6_000);
    await phone.softDelete('card_boxes', { id: 'box_inspiration' }, t0 + 6_000);
    await keepMine(phone, sheets.get(phone)!, inLanguage('zh'));
    await keepMine(tablet, sheets.get(tablet)!, inLanguage('en'));
    await tablet.sync.syncAll();
    await syncsAskNothing([phone, tablet, phone, tablet]);
    const notes = async (own: SyncDevice) =>
      own.db.query<{ id: string }>(`SELECT id FROM cards WHERE deletedAt IS NULL AND content = ?`, [
        `Book b\n${desk.book}`,
      ]);
    const [onTablet, onPhone] = [await notes(tablet), await notes(phone)];
    expect(onTablet).toHaveLength(1);
    expect(onPhone).toEqual(onTablet);
  });
});

describe('two devices that keep the same copy as a chapter at different places', () => {
  // The phone's volume holds one more chapter when it keeps the deleted chapter's text: its kept
  // chapter goes last there, after that one, the tablet's right after c. Where a device put its
  // copy is not the copy's writing.
  it('are asked nothing about it, and keep it once', limit, async () => {
    const { store, tablet, phone } = await twoDevices();
    const sheets = await heldBackOnBoth(tablet, phone);
    await phone.write('chapters', { id: 'e' }, rows.chapter('e', 'v', t0 + 6_000, 'The weir.', 7));
    await keepMine(phone, sheets.get(phone)!, inLanguage('zh'));
    await keepMine(tablet, sheets.get(tablet)!, inLanguage('en'));
    const placeOf = async (own: SyncDevice) =>
      own.db.query<{ id: string; sortOrder: number }>(
        `SELECT id, sort_order AS sortOrder FROM chapters WHERE deleted_at IS NULL AND content = ?`,
        [desk.deletedChapter],
      );
    const [first] = await placeOf(tablet);
    expect((await placeOf(phone))[0]!.sortOrder).not.toBe(first!.sortOrder);
    await tablet.sync.syncAll();
    await syncsAskNothing([phone, tablet, phone, tablet]);
    const [onTablet, onPhone] = [await placeOf(tablet), await placeOf(phone)];
    expect(onTablet).toHaveLength(1);
    expect(onPhone.map((row) => row.id)).toEqual(onTablet.map((row) => row.id));
    const listed = (await store.getChapters('v')).filter(
      (chapter) => chapter.content === desk.deletedChapter,
    );
    expect(listed).toHaveLength(1);
  });
});

describe('a chapter kept of the text a deletion took', () => {
  const text = 'The kept text.';
  it.each([
    { name: 'goes when its chapter came back in the pull holding it', dropped: 1 },
    {
      name: 'stays while its chapter was live here all along (the deletion may be on its way)',
      deletedBefore: [],
      dropped: 0,
    },
    {
      name: 'stays when the writer wrote in it since',
      keptContent: `${text} And more.`,
      dropped: 0,
    },
    { name: 'stays when it copies another chapter', copyOf: 'd', dropped: 0 },
  ])('$name', async ({ deletedBefore = ['c'], keptContent = text, copyOf = 'c', dropped }) => {
    const store = new SQLiteStorageService();
    const db = await store.database();
    const same = async (reference: string) => reference;
    const id = await keptCopyId('chapter', 'Chapter', copyOf, { content: text }, same);
    for (const [chapterId, content] of [
      ['c', text],
      [id, keptContent],
    ]) {
      await db.execute(
        `INSERT INTO chapters (id, volume_id, title, content, sort_order, created_at, updated_at)
         VALUES (?, 'v', 'Chapter', ?, 0, ?, ?)`,
        [chapterId, content, t0, t0],
      );
    }
    expect(
      await _dropSnapshotsKeptAsChapters(db, t0 + 1, new Set(deletedBefore), async () => same),
    ).toBe(dropped);
    expect((await store.getChapters('v')).map((chapter) => chapter.id).sort()).toEqual(
      dropped === 1 ? ['c'] : ['c', id].sort(),
    );
  });
});
