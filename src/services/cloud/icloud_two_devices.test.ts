/*
 * Runs two simulated devices against one fake CloudKit and checks that they end up with the same
 * live rows. Both start from the same synced content, then change different records before either
 * syncs again, and one of the saves is made to fail for a while. The order of the syncs matters,
 * since a device sees the other's changes only after those have been uploaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlRow } from '../../platform/sql';
import {
  FakeCloudKit,
  ICloudDevice,
  projectRows as r,
  saveFailed,
} from '../../../test/helpers/fake_cloudkit_bridge';
import { _overrideICloudSwitchForTests } from './icloud_switch';

let cloud: FakeCloudKit;
let a: ICloudDevice;
let b: ICloudDevice;

beforeEach(async () => {
  cloud = new FakeCloudKit().install();
  a = await ICloudDevice.open('a');
  b = await ICloudDevice.open('b');
  _overrideICloudSwitchForTests(true);
});
afterEach(() => cloud.uninstall());

/** One sync of a device: cards, then projects, as the aggregate run orders them. */
async function sync(device: ICloudDevice): Promise<void> {
  await device.cards();
  await device.projects();
}

/** What a device shows: its live rows with the fields a reader sees. */
async function view(device: ICloudDevice) {
  // The deletion column is a parameter because the card tables spell it in camel case; sorting by
  // id lets the views of two devices be compared as plain arrays.
  const live = async (table: string, deleted: string, fields: string[]) =>
    (
      await device.db.query<SqlRow>(`SELECT * FROM ${table} WHERE ${deleted} IS NULL ORDER BY id`)
    ).map((row) => Object.fromEntries(fields.map((f) => [f, row[f]])));
  return {
    books: await live('books', 'deleted_at', ['id', 'title']),
    volumes: await live('volumes', 'deleted_at', ['id', 'book_id', 'title']),
    chapters: await live('chapters', 'deleted_at', ['id', 'volume_id', 'title', 'content']),
    sets: await live('card_sets', 'deletedAt', ['id', 'title', 'cardBoxId']),
    cards: await live('cards', 'deletedAt', ['id', 'title', 'content', 'cardSetId']),
  };
}

describe('two devices on one iCloud', () => {
  it('converge after edits and deletions on both sides, losing no edit', async () => {
    // The edits come one minute after this, so they are newer than the first rows yet still 59
    // minutes in the past.
    const hourAgo = Date.now() - 3_600_000;
    await a.insert('books', r.book('bk', hourAgo));
    await a.insert('volumes', r.volume('v', 'bk', hourAgo));
    for (const id of ['c1', 'c2', 'c3']) await a.insert('chapters', r.chapter(id, 'v', hourAgo));
    await a.insert('card_boxes', r.box('x', hourAgo));
    await a.insert('card_sets', r.set('s', 'x', hourAgo));
    for (const id of ['k1', 'k2']) await a.insert('cards', r.card(id, 's', hourAgo));
    await sync(a);
    await sync(b);
    expect(await view(b)).toEqual(await view(a));

    // B renames a chapter and deletes another and a card; A edits a card, renames the third
    // chapter (its save to iCloud fails) and adds a chapter and a card.
    const later = hourAgo + 60_000;
    await b.edit('chapters', 'c1', { title: 'Renamed on B', change_tag: null }, later);
    await b.edit('chapters', 'c2', { deleted_at: later, change_tag: null }, later);
    await b.edit('cards', 'k2', { deletedAt: later }, later);
    await a.edit('cards', 'k1', { content: 'Edited on A' }, later + 1);
    await a.edit('chapters', 'c3', { title: 'Renamed on A' }, later + 2);
    await a.insert('chapters', r.chapter('c4', 'v', later));
    await a.insert('cards', r.card('k3', 's', later));
    // Only the save of c3 fails; the other records go through in the same run.
    const stopFailing = cloud.failWhen((m, args) =>
      m === 'saveRecord' && args.recordName === 'c3' ? saveFailed() : null,
    );

    // B uploads first, then A uploads all but c3. A's second run retries c3, and B's last run
    // fetches what A uploaded after B's first.
    await sync(b);
    await sync(a);
    stopFailing();
    await sync(a);
    await sync(b);

    const seen = await view(a);
    expect(await view(b)).toEqual(seen);
    // Equal views would also result if both devices had lost the same edit, so the surviving rows
    // are spelled out: c2 and k2 are gone, and c3 kept the title whose first save failed.
    expect(seen.chapters.map((c) => [c.id, c.title])).toEqual([
      ['c1', 'Renamed on B'],
      ['c3', 'Renamed on A'],
      ['c4', 'Chapter c4'],
    ]);
    expect(seen.cards.map((c) => [c.id, c.content])).toEqual([
      ['k1', 'Edited on A'],
      ['k3', ''],
    ]);
  });
});
