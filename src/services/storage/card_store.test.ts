/*
 * Checks how cards are saved, titled, searched, read and deleted, by driving SQLiteStorageService
 * against a database and then comparing both the returned card and the raw `cards` row. Two
 * helpers of the store, the row codec and the blank-card rule, are also called directly. The
 * service instances within a test share one database, so a row saved through one can be read
 * through another. Tests reuse ids such as `c1` and expect whole lists, so each must begin with an
 * empty database. The clock, the sync runner and the iCloud switch are global settings that a test
 * must install before the action it observes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { at, makeCard, makeCardBox, makeCardSet, t0 } from '../../../test/helpers/card_builders';
import { installClock, systemClock, type Clock } from '../../platform/clock';
import { fileSystem } from '../../platform/files';
import type { SqlRow } from '../../platform/sql';
import { Card } from '../../models/card';
import { installAccountAutoSyncRunner } from '../backend/account_auto_sync_hook';
import { addAppLogListener, type AppLogEntry } from '../app/app_log';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { _mapRowToCard, _readStringList } from './card_row_codec';
import { isCardBlank } from './card_save_rules';
import { _overrideICloudSwitchForTests } from '../cloud/icloud_switch';

/**
 * Hands back the live array, so reasons pushed after the return still show up in it. Each call
 * replaces the runner with one that fills a new array, which lets a test start counting halfway,
 * provided earlier requests have settled first.
 */
function syncReasons(): string[] {
  const reasons: string[] = [];
  installAccountAutoSyncRunner(async (reason) => {
    reasons.push(reason);
    return true;
  });
  return reasons;
}

/** Lets the requests started without waiting after a save run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Freezes only the reading of the time. Timers still go to the system clock, so code that waits on
 * them keeps running while `now` stands still.
 */
function fixedClock(now: number): Clock {
  return {
    now: () => now,
    setTimeout: (callback, ms) => systemClock.setTimeout(callback, ms),
    setInterval: (callback, ms) => systemClock.setInterval(callback, ms),
    clear: (handle) => systemClock.clear(handle),
    delay: (ms) => systemClock.delay(ms),
  };
}

// The clock is global, so without this a frozen time would carry over into later tests, where
// deletions take their instant from it.
afterEach(() => installClock(systemClock));

/**
 * Reads the row with no filter on `deletedAt`, so tombstones are visible here though `getCard`
 * hides them. It also shows the sync tracking columns as stored. For an unknown id the result is
 * undefined, despite the declared type.
 */
async function storedRow(id: string): Promise<SqlRow> {
  const db = await new SQLiteStorageService().database();
  const [row] = await db.query<SqlRow>('SELECT * FROM cards WHERE id = ?', [id]);
  return row;
}

describe('saving a card', () => {
  it('stores a new card as waiting for upload and asks for one sync', async () => {
    const reasons = syncReasons();
    const saved = await new SQLiteStorageService().saveCardAndReturn(
      makeCard({ id: 'c1', title: 'Idea', content: 'text', tags: ['a'] }),
    );
    expect(saved).toMatchObject({ id: 'c1', title: 'Idea', tags: ['a'], changeTag: null });
    // A row that was never synced has no earlier state to build on, hence the null base beside the
    // raised upload flag.
    expect(await storedRow('c1')).toMatchObject({
      type: 0,
      tags: '["a"]',
      pending_upload: 1,
      sync_base_client_updated_at: null,
    });
    await settle();
    // Comparing the whole array proves that one save makes exactly one request, not merely at
    // least one.
    expect(reasons).toEqual(['card_save']);
  });

  // Every case runs on a stored `c1` holding text with update time at(1). The two blank cases fix
  // the boundary of the guard: at(0) and the equal at(1) are both refused, while a later test
  // shows at(2) being accepted.
  it.each<[string, (storage: SQLiteStorageService) => Promise<unknown>, string]>([
    [
      'a card that carries a deletion time',
      (storage) =>
        storage.saveCard(new Card({ ...makeCard({ id: 'c1' }).fields(), deletedAt: t0 })),
      'saveCard cannot persist a deleted card; use deleteCard',
    ],
    [
      'over a deleted card',
      async (storage) => {
        await storage.deleteCard('c1');
        // The save carries text and a later time, so neither staleness nor blankness can be the
        // cause of the refusal: a tombstone is not revived by a newer edit.
        await storage.saveCard(makeCard({ id: 'c1', content: 'again', updatedAt: at(9) }));
      },
      'Cannot save deleted card c1',
    ],
    [
      'blank content over text with the same update time',
      (storage) => storage.saveCard(makeCard({ id: 'c1', content: '  ', updatedAt: at(1) })),
      'Refusing to overwrite non-empty card c1 with stale empty content',
    ],
    [
      'blank content over text with an older update time',
      (storage) => storage.saveCard(makeCard({ id: 'c1', content: '', updatedAt: at(0) })),
      'Refusing to overwrite non-empty card c1 with stale empty content',
    ],
  ])('refuses %s and writes nothing', async (_name, save, message) => {
    const storage = new SQLiteStorageService();
    await storage.saveCard(makeCard({ id: 'c1', content: 'text', updatedAt: at(1) }));
    const before = await storedRow('c1');
    await expect(save(storage)).rejects.toThrow(message);
    const after = await storedRow('c1');
    // A deletion before the refused save is a local change: it may set the row's base.
    const data = (row: typeof after) => ({
      ...row,
      deletedAt: null,
      sync_base_client_updated_at: null,
    });
    // Masks the two columns that the deletion case may alter, so one comparison serves all four
    // cases. `pending_upload` needs no masking, because the first save has already set it to 1 and
    // a deletion leaves it at 1.
    expect(data(after)).toEqual(data(before));
  });

  it('accepts blank content with a later update time', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveCard(makeCard({ id: 'c1', content: 'text', updatedAt: at(1) }));
    // Lets the request of the first save finish before a new recorder is installed; otherwise it
    // could land in the new array and make two entries out of one.
    await settle();
    const reasons = syncReasons();
    const saved = await storage.saveCardAndReturn(
      makeCard({ id: 'c1', content: '', updatedAt: at(2) }),
    );
    expect(saved.content).toBe('');
    await settle();
    expect(reasons).toEqual(['card_save']);
  });

  it('leaves the row as it was when only the update time is later', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveCard(makeCard({ id: 'c1', content: 'text', updatedAt: at(1) }));
    const db = await storage.database();
    // Puts the row into the state of an uploaded card by direct SQL, because a changed save clears
    // the tag and raises the upload flag. The test needs these values only to come back unchanged.
    await db.execute(
      `UPDATE cards SET changeTag = 'ck', pending_upload = 0, sync_base_client_updated_at = 11,
       sync_base_payload_hash = 'h' WHERE id = 'c1'`,
    );
    // Must be read after the direct update, so that the later comparison covers the tag, the flag
    // and the sync base too.
    const before = await storedRow('c1');
    await settle();
    const reasons = syncReasons();
    const saved = await storage.saveCardAndReturn(
      makeCard({ id: 'c1', content: 'text', updatedAt: at(5) }),
    );
    // With no content column changed, the save takes the stored update time over the card's own:
    // at(5) was passed in, at(1) comes back. Callers therefore have to use the returned card, not
    // the one they handed over.
    expect(saved.updatedAt).toEqual(at(1));
    expect(saved.changeTag).toBe('ck');
    expect(await storedRow('c1')).toEqual(before);
    await settle();
    expect(reasons).toEqual([]);
  });

  it('keeps the sync base of a changed card and clears its iCloud tag', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveCard(makeCard({ id: 'c1', content: 'a', updatedAt: at(1) }));
    const db = await storage.database();
    await db.execute(
      "UPDATE cards SET changeTag = 'ck', pending_upload = 0, sync_base_client_updated_at = 11 WHERE id = 'c1'",
    );
    await storage.saveCard(makeCard({ id: 'c1', content: 'b', updatedAt: at(2) }));
    // An existing base of 11 survives the edit, since it marks the last synced state rather than
    // the last local one. Only a row without a base takes a new one, as the deletion test shows.
    expect(await storedRow('c1')).toMatchObject({
      content: 'b',
      changeTag: null,
      pending_upload: 1,
      sync_base_client_updated_at: 11,
      updatedAt: at(2).getTime(),
    });
  });

  it('keeps image paths relative to the documents folder in the row', async () => {
    const documents = await fileSystem().folderPath('documents');
    const storage = new SQLiteStorageService();
    const saved = await storage.saveCardAndReturn(
      makeCard({ id: 'c1', imageUrls: [`${documents}/card_images/a.png`, 'https://x.test/b.png'] }),
    );
    // Only paths under the documents folder are shortened; the web address is stored whole.
    // Reading adds the folder again, so rows do not depend on where that folder lies.
    expect((await storedRow('c1')).imageUrls).toBe('["card_images/a.png","https://x.test/b.png"]');
    expect(saved.imageUrls).toEqual([`${documents}/card_images/a.png`, 'https://x.test/b.png']);
  });
});

describe('unique project-card titles', () => {
  // Stores the titles in order under the ids `old_0`, `old_1` and so on. These saves pass through
  // the same title rule, so the given titles must not clash with each other or they would be
  // renumbered while seeding.
  async function bookWith(titles: string[]): Promise<SQLiteStorageService> {
    const storage = new SQLiteStorageService();
    for (const [index, title] of titles.entries()) {
      await storage.saveCard(
        makeCard({ id: `old_${index}`, title, bookId: 'book_1', content: 'x' }),
      );
    }
    return storage;
  }

  // In the first case "Hero" and "Hero（1）" are both taken, so the count moves on to 2. Trimming is
  // part of resolving a title, which a blank title skips: "  Hero " loses its spaces, whereas a
  // title of two spaces is stored as it is.
  it.each<[string, string[], Partial<Parameters<typeof makeCard>[0]>, string]>([
    [
      'numbers a clash after the taken numbers',
      ['Hero', 'Hero（1）'],
      { title: 'Hero' },
      'Hero（2）',
    ],
    ['trims a title that clashes with nothing', ['Other'], { title: '  Hero ' }, 'Hero'],
    ['compares titles exactly', ['hero'], { title: 'Hero' }, 'Hero'],
    ['lets a general card share any title', ['Hero'], { title: 'Hero', bookId: null }, 'Hero'],
    [
      'exempts a locked system card',
      ['Hero'],
      { title: 'Hero', metadata: { systemCardLocked: true } },
      'Hero',
    ],
    [
      'exempts a typed system card',
      ['Hero'],
      { title: 'Hero', metadata: { systemCardType: 'outline' } },
      'Hero',
    ],
    ['leaves a blank title alone', ['  '], { title: '  ' }, '  '],
  ])('%s', async (_name, existing, fields, expected) => {
    const storage = await bookWith(existing);
    // The case's fields are spread last, so `bookId: null` in the general-card case replaces
    // `book_1`.
    const saved = await storage.saveCardAndReturn(
      makeCard({ id: 'new', bookId: 'book_1', content: 'x', ...fields }),
    );
    expect(saved.title).toBe(expected);
    expect((await storedRow('new')).title).toBe(expected);
  });

  it('never lets a card clash with itself or with deleted cards', async () => {
    const storage = await bookWith(['Hero']);
    // Uses the id that `bookWith` gave the first title, which makes this an edit of the stored
    // card. The changed content ensures that a real write takes place.
    await storage.saveCard(
      makeCard({ id: 'old_0', title: 'Hero', bookId: 'book_1', content: 'y', updatedAt: at(1) }),
    );
    expect((await storedRow('old_0')).title).toBe('Hero');
    // The tombstone keeps its title and book in the row; the title is free again because the
    // lookup of taken titles skips deleted rows.
    await storage.deleteCard('old_0');
    expect(
      (await storage.saveCardAndReturn(makeCard({ id: 'n', title: 'Hero', bookId: 'book_1' })))
        .title,
    ).toBe('Hero');
  });

  it('uses the epoch milliseconds once the counted titles 1 to 99 are taken', async () => {
    // Builds 100 titles, the plain one and the numbers 1 to 99, so no counted title is left.
    const taken = ['Hero', ...Array.from({ length: 99 }, (_, i) => `Hero（${i + 1}）`)];
    const storage = await bookWith(taken);
    // Installed before the save under test, which reads the time for its suffix; with a running
    // clock the expected title could not be written down.
    installClock(fixedClock(1_700_000_000_123));
    const saved = await storage.saveCardAndReturn(
      makeCard({ id: 'new', title: 'Hero', bookId: 'book_1' }),
    );
    expect(saved.title).toBe('Hero（1700000000123）');
  });
});

describe('blank cards', () => {
  // Every case adds metadata to a card that is otherwise blank, as the first one shows. An item in
  // a list counts even with an empty value, and text that is not JSON counts as content, but a
  // delta that parses to a map does not. Likes and participant names alone leave a card blank,
  // while a reply's author or a message's duration does not.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['nothing at all', {}, true],
    ['a character summary', { characterSummary: ' Brave ' }, false],
    ['blank character details', { characterDetails: '   ' }, true],
    ['an item list', { richContentItems: [{ type: 'text', value: '' }] }, false],
    ['an empty detail list', { characterDetailItems: [] }, true],
    ['a delta of line breaks only', { richContentDelta: '[{"insert":"\\n\\n"}]' }, true],
    ['a delta with text', { richContentDelta: '[{"insert":"Once\\n"}]' }, false],
    [
      'a delta with an image',
      { characterDetailDelta: [{ insert: { image: 'card_images/a.png' } }] },
      false,
    ],
    ['rich text that is not JSON', { richContentDelta: 'plain words' }, false],
    ['a delta that is a map', { richContentDelta: '{"insert":"x"}' }, true],
    ['a forum opening post', { forumThread: { main: { body: 'Hello' }, floors: [] } }, false],
    ['a forum reply author', { forumThread: { main: {}, floors: [{ author: 'Ann' }] } }, false],
    ['an empty forum', { forumThread: { main: { body: ' ' }, floors: [{ likes: 3 }] } }, true],
    [
      'a voice message duration',
      { chatThread: { messages: [{ text: ' ', duration: '0:05' }] } },
      false,
    ],
    [
      'an empty conversation',
      { chatThread: { participants: [{ name: 'A' }], messages: [{ text: '' }] } },
      true,
    ],
  ])('%s: %s', (_name, metadata, blank) => {
    // This answer decides what the save guard protects: a stored card judged not blank cannot be
    // replaced by a blank one unless the edit is newer.
    expect(isCardBlank(makeCard({ id: 'c', metadata }))).toBe(blank);
  });

  it('counts text and image paths, not whitespace', () => {
    expect(isCardBlank(makeCard({ id: 'c', content: ' \n ', imageUrls: [' '] }))).toBe(true);
    expect(isCardBlank(makeCard({ id: 'c', imageUrls: ['a.png'] }))).toBe(false);
  });
});

describe('reading card rows', () => {
  const row = { id: 'c', title: 'T', content: null, createdAt: 5, updatedAt: 6 };

  // A number, its digits as text and the prefixed name are all understood. The bare word "special"
  // is not, and like the unknown "7" it falls back to `general` instead of failing.
  it.each([
    [{ type: 1 }, 'special'],
    [{ type: '1' }, 'special'],
    [{ type: 'CardType.special' }, 'special'],
    [{ type: 'special' }, 'general'],
    [{ type: '7' }, 'general'],
    [{}, 'general'],
  ])('reads type %j as %s', (change, expected) => {
    expect(_mapRowToCard({ ...row, ...change }, '/docs').type).toBe(expected);
  });

  it('fails on an integer outside the enumeration and on a title that is not text', () => {
    // An integer out of range throws, unlike the unknown text "7" in the type cases above, which
    // is read as the default.
    expect(() => _mapRowToCard({ ...row, subType: 9 }, '/docs')).toThrow(
      'Invalid CardSubType position: 9',
    );
    expect(() => _mapRowToCard({ ...row, title: 3 }, '/docs')).toThrow(
      'Card row "title" must be text',
    );
  });

  it('accepts the keys of older rows and sync payloads', () => {
    // Each value is in a loose form: a time as text, a time whose fraction is dropped (200.9
    // becomes 200), images as a comma list with a blank entry, metadata that is JSON but not a
    // map, and a deletion time of 0 that reads as not deleted.
    const card = _mapRowToCard(
      {
        id: 'c',
        title: 'T',
        created_at: '100',
        updated_at: 200.9,
        sub_type: 'CardSubType.map',
        image_urls: 'a.png, ,b.png',
        metadata: '[1]',
        deletedAt: 0,
      },
      '/docs',
    );
    expect(card).toMatchObject({
      content: '',
      subType: 'map',
      createdAt: new Date(100),
      updatedAt: new Date(200),
      imageUrls: ['/docs/a.png', '/docs/b.png'],
      metadata: {},
      deletedAt: null,
    });
  });

  // Text that is not valid JSON is split at commas, and leftover brackets and quotes are stripped
  // from the parts. Blank entries are dropped in every form, and a number inside a JSON list
  // becomes text.
  it.each([
    [null, []],
    ['  ', []],
    ['a, b,,c', ['a', 'b', 'c']],
    ['["a", "", 3]', ['a', '3']],
    ['[a, "b" ,c', ['a', 'b', 'c']],
    [['x', ''], ['x']],
    [42, []],
  ])('reads the stored list %j', (value, expected) => {
    expect(_readStringList(value)).toEqual(expected);
  });
});

describe('deleting a card', () => {
  it('leaves a tombstone that reads skip, logging the iCloud failure', async () => {
    // Set before the deletion so that it is offered to iCloud. That offer fails here, and the row
    // stays because it is removed only after iCloud accepts.
    _overrideICloudSwitchForTests(true);
    const lines: AppLogEntry[] = [];
    addAppLogListener((entry) => lines.push(entry));
    const storage = new SQLiteStorageService();
    await storage.saveCard(makeCard({ id: 'c1', content: 'x', updatedAt: at(1) }));
    const before = await storedRow('c1');
    await storage.deleteCard('c1');
    expect(await storage.getCard('c1')).toBeNull();
    expect(await storage.getCards()).toEqual([]);
    const after = await storedRow('c1');
    // The time comes from the running clock, so only its kind can be checked.
    expect(after.deletedAt).toEqual(expect.any(Number));
    // The tombstone waits for upload; a row never synced takes its last update as its base.
    expect({ ...after, deletedAt: null }).toEqual({
      ...before,
      pending_upload: 1,
      sync_base_client_updated_at: before.updatedAt,
    });
    // The failure reaches the log and not the caller, since the awaited `deleteCard` above
    // resolved. Other messages may be logged as well, so the test looks for this one among them.
    expect(lines.map((line) => line.message)).toContain('Failed to delete card from CloudKit');
  });
});

describe('searching cards', () => {
  async function seed(): Promise<SQLiteStorageService> {
    const storage = new SQLiteStorageService();
    await storage.createCardBox(makeCardBox({ id: 'box_a' }));
    await storage.saveCardSet(makeCardSet({ id: 'set_in_box', cardBoxId: 'box_a' }));
    await storage.saveCardSet(makeCardSet({ id: 'set_loose' }));
    await storage.saveCardSet(makeCardSet({ id: 'set_gone', cardBoxId: 'box_a' }));
    // The set is deleted before the cards are saved, so the `slash` card points at a set that is
    // no longer live.
    await storage.deleteCardSet('set_gone');
    // The data is chosen to tell rules apart. `project2` has the latest update but the earliest
    // creation, so the two sort fields give different orders, and "axb" would match "a_b" if the
    // underscore acted as a wildcard.
    const cards = [
      { id: 'percent', title: '100% done', cardSetId: 'set_in_box', updatedAt: at(1) },
      { id: 'plain', title: '100 done', cardSetId: 'set_loose', updatedAt: at(2) },
      { id: 'under', title: 'a_b', cardSetId: 'set_loose', updatedAt: at(3) },
      { id: 'other', title: 'axb', content: 'note', updatedAt: at(4) },
      { id: 'slash', title: 'back\\slash', cardSetId: 'set_gone', updatedAt: at(5) },
      {
        id: 'project',
        title: 'Done deal',
        bookId: 'book_1',
        cardSetId: 'set_in_box',
        updatedAt: at(6),
      },
      {
        id: 'project2',
        title: 'done again',
        bookId: 'book_2',
        createdAt: at(-1),
        updatedAt: at(7),
      },
    ];
    // The default content comes first in the spread, so the `other` card keeps its own "note".
    for (const card of cards) await storage.saveCard(makeCard({ content: 'x', ...card }));
    return storage;
  }

  const ids = (cards: readonly Card[]) => cards.map((card) => card.id);

  it('matches "%", "_" and the escape character literally', async () => {
    const storage = await seed();
    expect(ids(await storage.searchCards('%'))).toEqual(['percent']);
    // As a wildcard, "0% d" would also match "100 done", so finding one card proves the percent
    // sign is escaped inside a longer query too.
    expect(ids(await storage.searchCards('0% d'))).toEqual(['percent']);
    expect(ids(await storage.searchCards('_'))).toEqual(['under']);
    expect(ids(await storage.searchCards('\\'))).toEqual(['slash']);
    // A query that trims to nothing returns early; as a pattern it would have matched every card.
    expect(ids(await storage.searchCards('   '))).toEqual([]);
  });

  // Cards with equal creation times are ordered by id, which settles percent, plain, project in
  // the second case. `project2` has no set, so it appears neither in the box nor among the loose
  // sets. In the case with both filters, applying the box as well would leave nothing, because
  // `set_loose` lies outside `box_a`.
  it.each<[string, Parameters<SQLiteStorageService['searchCards']>[1], string[]]>([
    ['everything, newest update first', {}, ['project2', 'project', 'plain', 'percent']],
    [
      'oldest creation first',
      { sortField: 'createdAt', sortDirection: 'asc' },
      ['project2', 'percent', 'plain', 'project'],
    ],
    ['general cards', { scope: 'general' }, ['plain', 'percent']],
    ['one project', { scope: 'project', projectId: ' book_1 ' }, ['project']],
    ['a box', { cardBoxId: 'box_a' }, ['project', 'percent']],
    ['sets outside every box', { cardBoxId: '__standalone__' }, ['plain']],
    ['a set, which wins over the box', { cardBoxId: 'box_a', cardSetId: 'set_loose' }, ['plain']],
    ['at most the limit', { limit: 1 }, ['project2']],
  ])('finds %s', async (_name, options, expected) => {
    const storage = await seed();
    expect(ids(await storage.searchCards(' done ', options))).toEqual(expected);
  });

  it('leaves system cards out before the limit counts when asked to', async () => {
    const storage = new SQLiteStorageService();
    // The three newest matches are system cards (locked, or of a system type).
    for (let i = 0; i < 3; i++) {
      await storage.saveCard(
        makeCard({
          id: `system${i}`,
          content: 'lantern',
          updatedAt: at(100 + i),
          metadata: i === 0 ? { systemCardLocked: true } : { systemCardType: 'outline_book' },
        }),
      );
    }
    for (let i = 0; i < 3; i++) {
      await storage.saveCard(makeCard({ id: `plain${i}`, content: 'lantern', updatedAt: at(i) }));
    }
    expect(ids(await storage.searchCards('lantern', { limit: 2 }))).toEqual(['system2', 'system1']);
    // With a limit of 2 the matches are read in pages of two: system2 and system1, then system0
    // and plain2, then plain1 and plain0. The search goes on until two ordinary cards are found,
    // so system cards use up none of the limit.
    expect(ids(await storage.searchCards('lantern', { limit: 2, systemCards: 'exclude' }))).toEqual(
      ['plain2', 'plain1'],
    );
    // Under the default limit of 100 the first page holds just six rows, and a page shorter than
    // the limit ends the search.
    expect(ids(await storage.searchCards('lantern', { systemCards: 'exclude' }))).toEqual([
      'plain2',
      'plain1',
      'plain0',
    ]);
  });

  it('ignores the set of a card whose set is deleted when filtering by box', async () => {
    const storage = await seed();
    // The join takes in live sets only, so this card has no set to compare with the box. Without a
    // filter the left join still keeps the card, as the next check shows.
    expect(ids(await storage.searchCards('slash', { cardBoxId: 'box_a' }))).toEqual([]);
    expect(ids(await storage.searchCards('slash'))).toEqual(['slash']);
  });
});

describe('card lists', () => {
  it('gives the cards of a set, newest update first, without tombstones', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveCard(makeCard({ id: 'a', cardSetId: 's', content: 'x', updatedAt: at(1) }));
    await storage.saveCard(makeCard({ id: 'b', cardSetId: 's', content: 'x', updatedAt: at(2) }));
    await storage.saveCard(makeCard({ id: 'c', cardSetId: 's', content: 'x', updatedAt: at(3) }));
    await storage.saveCard(makeCard({ id: 'd', cardSetId: 'other', content: 'x' }));
    // Deletes the newest card of the set, which would head both lists if tombstones were let
    // through.
    await storage.deleteCard('c');
    expect((await storage.getCardsByCardSet('s')).map((card) => card.id)).toEqual(['b', 'a']);
    expect((await storage.getCards()).map((card) => card.id)).toEqual(['b', 'a', 'd']);
  });
});
