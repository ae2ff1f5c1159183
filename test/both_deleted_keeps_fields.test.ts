// Two devices delete the same book, volume or chapter. The one whose deletion reaches the
// server second is held back against the first; both want it gone, so the server's deletion
// stands, with the fields it carries (the latest rename or rewrite), and this device's older
// fields never replace them. What a third device wrote under it, unaware of either deletion,
// brings it back with the copy the writers last agreed on. Three devices over the real server
// on loopback.
import { describe, expect, it } from 'vitest';
import { withSyncAccount } from './helpers/sync_account_fixture';
import { deleteWork, rows, SyncDevice } from './helpers/sync_devices';
import type { SignedInClient } from './helpers/loopback_backend';
import { testTimeScale } from './helpers/time_scale';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

const limit = { timeout: 60_000 * testTimeScale };

type Table = 'books' | 'volumes' | 'chapters';

/** The field renamed or rewritten in each case, and whether the row is deleted, on a device. */
async function fieldOf(dev: SyncDevice, table: Table, id: string, field: string) {
  const [row] = await dev.db.query<Record<string, unknown>>(
    `SELECT ${field} AS value, deleted_at FROM ${table} WHERE id = ?`,
    [id],
  );
  return { value: row?.value, deleted: row?.deleted_at !== null };
}

/** What the laptop writes under the record, unaware of both deletions. */
const child = {
  // A chapter in the volume brings the volume (and book) back.
  chapter: (dev: SyncDevice, at: number) =>
    dev.write('chapters', { id: 'c9' }, rows.chapter('c9', 'v', at, 'Written on the laptop.', 1)),
  // A summary of the chapter brings the chapter back.
  outline: (dev: SyncDevice, at: number) =>
    dev.write(
      'chapter_outlines',
      { chapter_id: 'c1' },
      { summary: 'The ford at dusk.', highlights_json: '[]', updated_at: at },
    ),
};

/**
 * The tablet writes the book b, volume v, chapter c1 and the record's field and syncs; the phone
 * and the laptop pull them.
 */
async function sharedRecord(
  tablet: SyncDevice,
  table: Table,
  id: string,
  fields: Record<string, string>,
  at: number,
) {
  await tablet.write('books', { id: 'b' }, rows.book('b', at));
  await tablet.write('volumes', { id: 'v' }, rows.volume('v', 'b', at));
  await tablet.write('chapters', { id: 'c1' }, rows.chapter('c1', 'v', at, 'Draft', 0));
  await tablet.write(table, { id }, { ...fields, updated_at: at });
  await tablet.sync.syncAll();
  const phone = await device('phone');
  const laptop = await device('laptop');
  await phone.sync.syncAll();
  await laptop.sync.syncAll();
  return { phone, laptop };
}

/** Deletes the record as the screens do: a chapter alone, a volume or book with its work. */
function removeRecord(dev: SyncDevice, table: Table, id: string, millis: number) {
  return table === 'chapters'
    ? dev.softDelete(table, { id }, millis)
    : deleteWork(dev, table, id, millis);
}

const cases = [
  {
    table: 'books',
    id: 'b',
    field: 'title',
    before: 'Draft',
    after: 'The Crossing',
    under: 'chapter',
  },
  {
    table: 'volumes',
    id: 'v',
    field: 'title',
    before: 'Draft',
    after: 'The Crossing',
    under: 'chapter',
  },
  {
    table: 'chapters',
    id: 'c1',
    field: 'content',
    before: 'Draft',
    after: 'The ferry.',
    under: 'outline',
  },
] as const;

describe('a deletion held back against a deletion of the same record', () => {
  it.each(cases)(
    '$table: the server keeps the first deletion and its fields, and what a child brings back holds the last rewrite',
    async ({ table, id, field, before, after, under }) => {
      const store = new SQLiteStorageService();
      const tablet = new SyncDevice('tablet', await store.database(), account.client, store);
      const at = Date.now();
      const { phone, laptop } = await sharedRecord(tablet, table, id, { [field]: before }, at);

      // The tablet rewrites the record and syncs; the phone, still holding the older copy,
      // deletes it.
      await tablet.write(table, { id }, { [field]: after, updated_at: at + 1_000 });
      await tablet.sync.syncAll();
      const remove = (dev: SyncDevice, millis: number) => removeRecord(dev, table, id, millis);
      await remove(phone, at + 2_000);
      // The tablet deletes it too, holding the rewrite: its deletion goes up first.
      await remove(tablet, at + 3_000);
      await tablet.sync.syncAll();
      // The phone's deletion meets the tablet's: no question, and the tablet's stands.
      expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
      expect(await fieldOf(phone, table, id, field)).toEqual({ value: before, deleted: true });

      // The laptop, unaware of both deletions, writes under the record: it comes back for that,
      // with the rewrite, on every device.
      await child[under](laptop, at + 4_000);
      for (let round = 0; round < 2; round += 1) {
        for (const dev of [laptop, tablet, phone]) await dev.sync.syncAll();
      }
      for (const dev of [laptop, tablet, phone]) {
        expect(await fieldOf(dev, table, id, field)).toEqual({ value: after, deleted: false });
        if (under === 'outline') {
          const outline = await dev.row('chapter_outlines', { chapter_id: 'c1' });
          expect(outline, dev.name).toMatchObject({
            summary: 'The ford at dusk.',
            deleted_at: null,
          });
        }
        expect((await dev.sync.syncAll()).heldBackKeys).toEqual([]);
      }
    },
    limit.timeout,
  );
});

describe('a chapter deleted on two devices, its summary sent up while its other edit waits', () => {
  it(
    "comes back on the device agreeing with the deletion with the deletion's text, never the older one it held",
    async () => {
      const tablet = await device('tablet', account.client);
      const at = Date.now();
      await tablet.write('books', { id: 'b' }, rows.book('b', at));
      await tablet.write('volumes', { id: 'v' }, rows.volume('v', 'b', at));
      await tablet.write('chapters', { id: 'c1' }, rows.chapter('c1', 'v', at, 'Draft', 0));
      await tablet.sync.syncAll();
      const phone = await device('phone');
      const laptop = await device('laptop');
      await phone.sync.syncAll();
      await laptop.sync.syncAll();
      // The tablet rewrites the chapter, then deletes it: its deletion carries the rewrite.
      await tablet.write(
        'chapters',
        { id: 'c1' },
        { content: 'The ferry.', updated_at: at + 1_000 },
      );
      await tablet.sync.syncAll();
      await tablet.softDelete('chapters', { id: 'c1' }, at + 2_000);
      await tablet.sync.syncAll();
      // The phone deletes the draft it holds: it takes the tablet's deletion as it is.
      await phone.softDelete('chapters', { id: 'c1' }, at + 3_000);
      expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
      expect(await fieldOf(phone, 'chapters', 'c1', 'content')).toEqual({
        value: 'Draft',
        deleted: true,
      });
      // The laptop, unaware of both, edits the chapter and writes its summary: the edit waits as
      // a question over the deletion, the summary goes up, and the phone, pulling it, brings the
      // chapter back.
      await laptop.write(
        'chapters',
        { id: 'c1' },
        { content: 'On the laptop.', updated_at: at + 4_000 },
      );
      await child.outline(laptop, at + 4_000);
      expect((await laptop.sync.syncAll()).heldBackKeys).toEqual(['Chapter\u0000c1']);
      await phone.sync.syncAll();
      expect(await fieldOf(phone, 'chapters', 'c1', 'content')).toEqual({
        value: 'The ferry.',
        deleted: false,
      });
      // The laptop gives its edit up: every device holds the rewrite and the summary.
      await laptop.sync.resolveConflicts(['Chapter\u0000c1'], 'theirs', undefined, {
        keptCopyTitle: (title: string) => `${title} (kept)`,
      });
      for (let round = 0; round < 2; round += 1) {
        for (const dev of [laptop, tablet, phone]) await dev.sync.syncAll();
      }
      for (const dev of [laptop, tablet, phone]) {
        expect(await fieldOf(dev, 'chapters', 'c1', 'content'), dev.name).toEqual({
          value: 'The ferry.',
          deleted: false,
        });
        expect(await dev.row('chapter_outlines', { chapter_id: 'c1' }), dev.name).toMatchObject({
          summary: 'The ford at dusk.',
          deleted_at: null,
        });
      }
    },
    limit.timeout,
  );
});

describe('a deletion made later than the server’s deletion it meets', () => {
  it.each(cases)(
    '$table: agrees with that deletion, so a child written elsewhere brings it back asking nothing',
    async ({ table, id, field, before, after, under }) => {
      const tablet = await device('tablet', account.client);
      const at = Date.now();
      const { phone, laptop } = await sharedRecord(tablet, table, id, { [field]: before }, at);
      // The tablet rewrites the record and deletes it; the phone, holding the older copy,
      // deletes it later on its own clock and meets the tablet's deletion.
      await tablet.write(table, { id }, { [field]: after, updated_at: at + 1_000 });
      await tablet.sync.syncAll();
      const remove = (dev: SyncDevice, millis: number) => removeRecord(dev, table, id, millis);
      await remove(tablet, at + 2_000);
      await tablet.sync.syncAll();
      await remove(phone, at + 3_000);
      expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
      // The laptop, unaware of both deletions, writes under the record and brings it back; the
      // phone takes it back as it takes any copy it agreed on, with nothing of its own to ask.
      await child[under](laptop, at + 4_000);
      await laptop.sync.syncAll();
      expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
      for (let round = 0; round < 2; round += 1) {
        for (const dev of [laptop, tablet, phone]) await dev.sync.syncAll();
      }
      for (const dev of [laptop, tablet, phone]) {
        expect(await fieldOf(dev, table, id, field), dev.name).toEqual({
          value: after,
          deleted: false,
        });
        expect((await dev.sync.syncAll()).heldBackKeys, dev.name).toEqual([]);
      }
    },
    limit.timeout,
  );
});
