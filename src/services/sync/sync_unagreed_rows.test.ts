// A pulled record meeting a local row that holds a copy this device never agreed on with the
// server, with no edit of its own marked as waiting: a row kept from before this device recorded
// the copies it agreed on, or one changed since its agreed copy by a write that did not mark it.
// Judged by what the rows hold, through the real server on loopback, with the two devices'
// clocks ten minutes apart either way: the same writing is agreed; other writing is never
// overwritten nor left unsent, but held back as a question.
import { describe, expect, it } from 'vitest';
import type { SignedInClient } from '../../../test/helpers/loopback_backend';
import { withSyncAccount } from '../../../test/helpers/sync_account_fixture';
import { rows, timeColumnsOf, type SyncDevice } from '../../../test/helpers/sync_devices';
import type { SqlRow } from '../../platform/sql';
import { _fetchRemoteManifest } from './sync_hold_back';
import { _recordKey } from './sync_table_specs';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

const t0 = Date.parse('2024-05-01T10:00:00.000Z');
const minute = 60_000;

interface Synced {
  name: string;
  table: string;
  entityType: string;
  id: string;
  /** The written field and its update time column. */
  field: string;
  updated: string;
  /** What the first device writes before the other one signs in. */
  create: (dev: SyncDevice) => Promise<void>;
}

const synced: Synced[] = [
  {
    name: 'a card',
    table: 'cards',
    entityType: 'Card',
    id: 'k1',
    field: 'title',
    updated: 'updatedAt',
    create: (dev) => dev.write('cards', { id: 'k1' }, rows.card('k1', t0, 'first')),
  },
  {
    name: 'a chapter',
    table: 'chapters',
    entityType: 'Chapter',
    id: 'c1',
    field: 'content',
    updated: 'updated_at',
    create: async (dev) => {
      await dev.write('books', { id: 'b1' }, rows.book('b1', t0));
      await dev.write('volumes', { id: 'v1' }, rows.volume('v1', 'b1', t0));
      await dev.write('chapters', { id: 'c1' }, rows.chapter('c1', 'v1', t0, 'first'));
    },
  },
];

/** How the row came to hold a copy never agreed on, as SQL over its base columns. */
const unagreed: Array<[string, string]> = [
  [
    'kept from before this device recorded what it agreed on',
    'sync_base_payload_hash = NULL, sync_base_client_updated_at = NULL, sync_base_deleted_at = NULL',
  ],
  ['changed since a base of times only', 'sync_base_payload_hash = NULL'],
  ['changed since its agreed copy by a write that did not mark it', ''],
];

async function serverHash(entityType: string, id: string): Promise<string | undefined> {
  const entries = (await _fetchRemoteManifest(account.client)).entries;
  return entries.get(_recordKey(entityType, id))?.payloadHash;
}

/**
 * Both devices hold the record as agreed; then `b` comes to hold `text` at its own clock without
 * marking it (its base changed by `baseSql`), while `a` edits (or deletes) the record and sends it.
 */
async function setUp(
  record: Synced,
  baseSql: string,
  text: string,
  offset: number,
  change: 'edits' | 'deletes' = 'edits',
) {
  const a = await device('a', account.client);
  const b = await device('b');
  await record.create(a);
  await a.sync.syncAll();
  await b.sync.syncAll();
  const key = { id: record.id };
  const sets = [`${record.field} = ?`, `${record.updated} = ?`, 'pending_upload = 0'];
  if (baseSql !== '') sets.push(baseSql);
  await b.db.execute(`UPDATE ${record.table} SET ${sets.join(', ')} WHERE id = ?`, [
    text,
    t0 + 2 * minute + offset,
    record.id,
  ]);
  if (change === 'deletes') await a.softDelete(record.table, key, t0 + 2 * minute);
  else {
    await a.write(record.table, key, {
      [record.field]: 'a edit',
      [record.updated]: t0 + 2 * minute,
    });
  }
  expect(await a.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
  return { a, b, key };
}

const clocks: Array<[string, number]> = [
  ["ten minutes ahead of the other device's", 10 * minute],
  ["ten minutes behind the other device's", -10 * minute],
];

const cases = synced.flatMap((record) =>
  unagreed.flatMap(([how, baseSql]) =>
    clocks.map(([clock, offset]) => ({
      ...record,
      how,
      baseSql,
      offset,
      label: `${record.name} ${how}, its clock ${clock}`,
    })),
  ),
);

describe('a pulled record over a local row never agreed on and not waiting', () => {
  it.each(cases)('is held back as a question over other writing: $label', async (record) => {
    const { a, b, key } = await setUp(record, record.baseSql, 'b writing', record.offset);
    const recordKey = _recordKey(record.entityType, record.id);
    for (let run = 0; run < 2; run += 1) {
      expect(await b.sync.syncAll()).toMatchObject({ heldBack: 1, heldBackKeys: [recordKey] });
      // Neither overwritten by the pull nor left behind unsent.
      expect(await b.row(record.table, key)).toMatchObject({
        [record.field]: 'b writing',
        pending_upload: 1,
      });
    }
    const details = await b.sync.describeHeldBack([recordKey]);
    expect(details.records).toHaveLength(1);
    await a.sync.syncAll();
    expect((await a.row(record.table, key))![record.field]).toBe('a edit');
  });

  it.each(cases)('is agreed over the same writing: $label', async (record) => {
    const { a, b, key } = await setUp(record, record.baseSql, 'a edit', record.offset);
    expect(await b.sync.syncAll()).toMatchObject({ heldBack: 0, heldBackKeys: [] });
    const hash = await serverHash(record.entityType, record.id);
    for (const dev of [a, b]) {
      expect(await dev.row(record.table, key)).toMatchObject({
        [record.field]: 'a edit',
        [record.updated]: t0 + 2 * minute,
        pending_upload: 0,
        sync_base_payload_hash: hash,
      });
    }
    expect(await b.sync.syncAll()).toMatchObject({ uploaded: 0, heldBack: 0 });
  });
});

describe('a pulled deletion over a live local row never agreed on and not waiting', () => {
  it.each(cases)('keeps the row and holds it back as a question: $label', async (record) => {
    const { a, b, key } = await setUp(
      record,
      record.baseSql,
      'b writing',
      record.offset,
      'deletes',
    );
    const recordKey = _recordKey(record.entityType, record.id);
    expect(await b.sync.syncAll()).toMatchObject({ heldBack: 1, heldBackKeys: [recordKey] });
    // Not removed by the deletion, and marked to go up beside it.
    expect(await b.row(record.table, key)).toMatchObject({
      [record.field]: 'b writing',
      [timeColumnsOf(record.table).deleted]: null,
      pending_upload: 1,
    });
    await a.sync.syncAll();
    expect((await a.row(record.table, key))?.[timeColumnsOf(record.table).deleted]).not.toBeNull();
  });
});

describe('a pulled deletion over a local tombstone never agreed on', () => {
  it.each(clocks)('is agreed, whatever the tombstone held, its clock %s', async (_, offset) => {
    const record = synced[0];
    const a = await device('a', account.client);
    const b = await device('b');
    await record.create(a);
    await a.sync.syncAll();
    await b.sync.syncAll();
    await b.db.execute(
      `UPDATE cards SET title = 'b writing', updatedAt = ?, deletedAt = ?, pending_upload = 0,
       sync_base_payload_hash = NULL, sync_base_client_updated_at = NULL,
       sync_base_deleted_at = NULL WHERE id = 'k1'`,
      [t0 + 2 * minute + offset, t0 + 2 * minute + offset],
    );
    await a.softDelete('cards', { id: 'k1' }, t0 + 2 * minute);
    await a.sync.syncAll();
    expect(await b.sync.syncAll()).toMatchObject({ heldBack: 0, heldBackKeys: [] });
    expect(await b.row('cards', { id: 'k1' })).toBeUndefined();
  });
});

describe('a row kept from before this device recorded what it agreed on, at its first sign-in', () => {
  // b's row has neither a base nor the pending mark (written by an app from before either was
  // kept); a writes the same id as a local edit. Either device signs in first.
  const legacy: Array<{
    name: string;
    table: string;
    entityType: string;
    id: string;
    row: (device: 'a' | 'b', at: number) => SqlRow;
    question: boolean;
  }> = [
    {
      name: 'a card holding other writing',
      table: 'cards',
      entityType: 'Card',
      id: 'k1',
      row: (dev, at) => rows.card('k1', at, `${dev} writing`),
      question: true,
    },
    {
      name: 'a seeded card box, seeded in two languages',
      table: 'card_boxes',
      entityType: 'CardBox',
      id: 'b1_box_character',
      row: (dev, at) => ({
        id: 'b1_box_character',
        name: dev === 'a' ? 'Character cards' : '角色卡',
        description: dev === 'a' ? 'Character bios and relationships.' : '人物設定與關係',
        type: 1,
        iconName: String(0xe497),
        bookId: 'b1',
        createdAt: at,
        updatedAt: at,
      }),
      question: false,
    },
  ];

  it.each(
    legacy.flatMap((record) =>
      ['a', 'b'].flatMap((first) =>
        clocks.map(([clock, offset]) => ({
          ...record,
          first,
          offset,
          label: `${record.name}, ${first} first, b's clock ${clock}`,
        })),
      ),
    ),
  )('loses nothing and asks only over writing: $label', async (record) => {
    const a = await device('a', account.client);
    const b = await device('b');
    const key = { id: record.id };
    await a.write(record.table, key, record.row('a', t0));
    await b.write(record.table, key, record.row('b', t0 + record.offset));
    await b.db.execute(
      `UPDATE ${record.table} SET pending_upload = 0, sync_base_payload_hash = NULL,
       sync_base_client_updated_at = NULL, sync_base_deleted_at = NULL WHERE id = ?`,
      [record.id],
    );
    const [one, two] = record.first === 'a' ? [a, b] : [b, a];
    expect(await one.sync.syncAll()).toMatchObject({ heldBack: 0 });
    const recordKey = _recordKey(record.entityType, record.id);
    const second = await two.sync.syncAll();
    const stored = await two.row(record.table, key);
    if (record.question) {
      expect(second).toMatchObject({ heldBack: 1, heldBackKeys: [recordKey] });
      // The second device's writing waits beside the first one's on the server.
      expect(stored).toMatchObject({ title: `${two.name} writing`, pending_upload: 1 });
      await one.sync.syncAll();
      expect((await one.row(record.table, key))!.title).toBe(`${one.name} writing`);
    } else {
      expect(second).toMatchObject({ heldBack: 0, heldBackKeys: [] });
      expect(stored).toMatchObject({
        pending_upload: 0,
        sync_base_payload_hash: await serverHash(record.entityType, record.id),
      });
    }
  });
});
