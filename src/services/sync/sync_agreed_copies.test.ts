// What a device takes as the copy it agreed on, through the real server on loopback: its own
// push whose reply was lost, a row written twice before its first sync, the copy download-all
// applied, and the records two devices create under the same id.
import { describe, expect, it } from 'vitest';
import type { LoopbackBackend, SignedInClient } from '../../../test/helpers/loopback_backend';
import { withSyncAccount } from '../../../test/helpers/sync_account_fixture';
import {
  armFault,
  MemorySyncState,
  rows,
  type SyncDevice,
} from '../../../test/helpers/sync_devices';
import type { SqlRow } from '../../platform/sql';
import type { DebugBackendService } from '../backend/debug_backend_service';
import type { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import { BackendContentSyncService } from '../backend/backend_content_sync_service';
import {
  ensureGeneralCatalogDefaults,
  generalBoxSeeds,
  generalSetSeeds,
} from '../cards/general_card_catalog_defaults';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { runDownloadAll } from './content_sync_full';
import { noImageTransfers, runIncrementalSync } from './content_sync_run';
import { _fetchRemoteManifest } from './sync_hold_back';
import { _recordKey } from './sync_table_specs';
import type { AppTextLanguage } from '../../l10n/app_locale';
import { pickLocalizedText } from '../../l10n/app_localizations';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { ChapterOutlineIndex } from '../../models/chapter_outline_index';
import type { OutlineDocument } from '../storage/outline_rows';
import { outlineSystemCardTitles } from '../defaults/outline_system_card_texts';
import { buildChapterOverviewCardContent } from '../../screens/side_panels/outline/outline_system_cards';
import { buildOverviewRows } from '../../screens/side_panels/outline/chapter_overview';
import { indexRow } from '../../screens/side_panels/outline/outline_test_fakes';

/**
 * Both are filled in by the callback passed to withSyncAccount, so helpers such as serverHash may
 * read them only while a test is running.
 */
let backend: LoopbackBackend;
let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ backend, account } = ready));

/**
 * A fixed start time makes the order of edits explicit: t0 + minute is 10:01 and t0 + 2 * minute
 * is 10:02, whatever the clock of the machine says.
 */
const t0 = Date.parse('2024-05-01T10:00:00.000Z');
const minute = 60_000;

/** The device's client, running `before` ahead of the first call of `method`. */
function clientBefore(
  dev: SyncDevice,
  method: 'pushSyncBatch' | 'pullSyncRecordsByKeys',
  before: () => Promise<void>,
  pushed: DebugBackendSyncRecord[] = [],
): DebugBackendService {
  // Belongs to this one client, so `before` runs a single time even when the run sends several
  // batches or repeats a call.
  let done = false;
  return new Proxy(dev.client, {
    get(target, property, receiver) {
      // Everything except the chosen method goes to the real client unchanged, which is why the
      // run can still read the manifest before the interruption.
      if (property !== method) return Reflect.get(target, property, receiver);
      return async (args: never) => {
        // Records are noted as the call arrives, before the interruption and before the server
        // answers, so a refused batch is noted as well.
        if (method === 'pushSyncBatch') {
          pushed.push(...(args as { records: DebugBackendSyncRecord[] }).records);
        }
        if (!done) {
          // Set before the wait, so that a second call arriving while `before` is still working
          // does not start it again.
          done = true;
          await before();
        }
        // Called with the real client as `this`, so calls the method makes on itself do not come
        // back through the proxy.
        return (target[method] as (args: never) => Promise<unknown>).call(target, args);
      };
    },
  });
}

function serviceOf(dev: SyncDevice, client: DebugBackendService) {
  return new BackendContentSyncService({
    storageService: dev.storage,
    backendService: client,
    preferences: dev.state,
  });
}

/** Another device's run while this one holds the process's one-run lock. */
function runOf(dev: SyncDevice) {
  // Goes to the run function directly with the device's own storage, client and state. It is
  // awaited from inside another device's service run, which cannot end before this one does.
  return runIncrementalSync(
    { storage: dev.storage, backend: dev.client, state: dev.state },
    'manual',
    noImageTransfers,
  );
}

async function serverHash(entityType: string, id: string): Promise<string | undefined> {
  const entries = (await _fetchRemoteManifest(account.client)).entries;
  return entries.get(_recordKey(entityType, id))?.payloadHash;
}

/**
 * Parent rows come first: the volume names b1 and the chapter names v1. All three carry t0, so any
 * later edit is newer.
 */
async function writeBook(dev: SyncDevice) {
  await dev.write('books', { id: 'b1' }, rows.book('b1', t0));
  await dev.write('volumes', { id: 'v1' }, rows.volume('v1', 'b1', t0));
  await dev.write('chapters', { id: 'c1' }, rows.chapter('c1', 'v1', t0, 'first'));
}

describe('a push whose reply was lost after the server stored it', () => {
  // Leaves a holding `second`, still marked, with the base it had from `first`, while the server
  // already stores `second`. Device b is returned still holding `first`.
  async function lostReply() {
    const a = await device('a', account.client);
    const b = await device('b');
    await writeBook(a);
    await a.sync.syncAll();
    await b.sync.syncAll();
    await a.write('chapters', { id: 'c1' }, { content: 'second', updated_at: t0 + minute });
    // Every attempt of the run is stored by the server and its reply lost: the run fails.
    await armFault(backend, { path: '/v1/sync/batches', cutReply: true, times: 3 });
    // Three cut replies use up the attempts of one run; with fewer, a repeat could get its answer
    // and the run would not fail.
    await expect(a.sync.syncAll()).rejects.toThrow();
    await backend.reset();
    // The device got no confirmation, so the row must stay marked even though the server has it.
    expect(await a.row('chapters', { id: 'c1' })).toMatchObject({ pending_upload: 1 });
    return { a, b };
  }

  it.each([
    [
      'edited again',
      (a: SyncDevice) =>
        a.write('chapters', { id: 'c1' }, { content: 'third', updated_at: t0 + 2 * minute }),
      { content: 'third', deleted_at: null },
    ],
    [
      'deleted',
      (a: SyncDevice) => a.softDelete('chapters', { id: 'c1' }, t0 + 2 * minute),
      { content: 'second', deleted_at: t0 + 2 * minute },
    ],
  ])(
    'is the device own copy when the record is then %s: the change goes up',
    async (_, change, expected) => {
      const { a, b } = await lostReply();
      // Now the local row matches neither its recorded base nor the server. Only knowing that the
      // server's `second` was its own push lets the device tell this from another device's edit.
      await change(a);
      // The count of one is the chapter alone; the book and the volume were agreed in the first
      // run and must not be sent again.
      const report = await a.sync.syncAll();
      expect(report).toMatchObject({ uploaded: 1, heldBack: 0, heldBackKeys: [] });
      expect(await a.row('chapters', { id: 'c1' })).toMatchObject({
        ...expected,
        pending_upload: 0,
        sync_base_payload_hash: await serverHash('Chapter', 'c1'),
      });
      await b.sync.syncAll();
      // Pulling a deletion may remove the row on b, and the object after ?? then stands for it. It
      // has no content, so in the edited case a missing row still fails the check.
      expect(
        (await b.row('chapters', { id: 'c1' })) ?? { deleted_at: t0 + 2 * minute },
      ).toMatchObject(
        expected.deleted_at === null ? expected : { deleted_at: expected.deleted_at },
      );
    },
  );

  it('leaves the base as it was when the server never stored the batch', async () => {
    const a = await device('a', account.client);
    await writeBook(a);
    await a.sync.syncAll();
    await a.write('chapters', { id: 'c1' }, { content: 'second', updated_at: t0 + minute });
    // Every attempt is refused before anything is stored.
    await armFault(backend, { path: '/v1/sync/batches', status: 503, json: { message: 'down' } });
    // The server keeps `first`, so that stays the agreed copy. If the failed push had moved the
    // base to `second`, the next run would find a server copy it does not know and hold the record
    // back.
    await expect(a.sync.syncAll()).rejects.toThrow();
    await backend.reset();
    await a.write('chapters', { id: 'c1' }, { content: 'third', updated_at: t0 + 2 * minute });
    expect(await a.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
    expect(await a.row('chapters', { id: 'c1' })).toMatchObject({
      content: 'third',
      sync_base_payload_hash: await serverHash('Chapter', 'c1'),
    });
  });

  // The counterpart of the lost reply: the server copy has the times a sent but not the bytes. A
  // comparison by time alone would take it for a's own push and overwrite b's letter.
  it('is still a conflict when another device changed one byte of that copy since', async () => {
    const { a, b } = await lostReply();
    await b.sync.syncAll();
    // The copy a sent, one letter changed, same times: not what a sent.
    await b.write('chapters', { id: 'c1' }, { content: 'secont' });
    // Accepted, because b pulled `second` just before and its base matches what the server holds.
    expect(await b.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
    await a.write('chapters', { id: 'c1' }, { content: 'third', updated_at: t0 + 2 * minute });
    const report = await a.sync.syncAll();
    // Nothing goes up and the chapter is named as held back, so b's copy stays on the server. The
    // next run of b confirms it, as `secont` is still there afterwards.
    expect(report).toMatchObject({
      uploaded: 0,
      heldBack: 1,
      heldBackKeys: [_recordKey('Chapter', 'c1')],
    });
    await b.sync.syncAll();
    expect((await b.row('chapters', { id: 'c1' }))!.content).toBe('secont');
  });
});

/** Records both devices hold under one id, each as its device writes it first. */
const sharedRecords: Array<{
  name: string;
  table: string;
  entityType: string;
  /**
   * Column name to value, with a single entry in each record here. The tests take that one value
   * as the record id when they build the record key.
   */
  key: Record<string, string>;
  row: (at: number, text: string) => SqlRow;
}> = [
  {
    name: 'a chapter outline',
    table: 'chapter_outlines',
    entityType: 'ChapterOutline',
    key: { chapter_id: 'c1' },
    // The device's text goes into a field a person writes, and likewise into the box name and the
    // pen name below. The two copies therefore differ in content and not only in time.
    row: (at, text) => ({
      summary: text,
      highlights_json: '[]',
      writing_duration_seconds: 0,
      updated_at: at,
    }),
  },
  {
    name: 'a seeded card box',
    table: 'card_boxes',
    entityType: 'CardBox',
    key: { id: 'box_inspiration' },
    row: (at, text) => ({
      name: text,
      description: '记录创作灵感和想法',
      type: 0,
      iconName: 'lightbulb_outline',
      createdAt: at,
      updatedAt: at,
    }),
  },
  {
    name: 'the creator profile',
    table: 'creator_profile',
    entityType: 'CreatorProfile',
    key: { id: 'creator_profile' },
    row: (at, text) => ({ pen_name: text, updated_at: at }),
  },
];

describe('a row written before its first sync', () => {
  // Three records, each written once and twice, give six cases. The second write matters because
  // it replaces a version that was not synced, and that version must not pass for an agreed copy.
  it.each(sharedRecords.flatMap((shared) => [1, 2].map((writes) => ({ ...shared, writes }))))(
    '$name written $writes time(s) is refused over the copy another device stored meanwhile',
    async ({ table, entityType, key, row, writes }) => {
      const a = await device('a', account.client);
      const b = await device('b');
      // With two writes the rows are `a 1` at t0 + 1_000 and `a 2` at t0 + 2_000. Both are older
      // than b's copy at t0 + 5_000, which is stored while a is already in its run.
      for (let n = 1; n <= writes; n += 1) {
        await a.write(table, key, row(t0 + n * 1_000, `a ${n}`));
      }
      const pushed: DebugBackendSyncRecord[] = [];
      const client = clientBefore(
        a,
        'pushSyncBatch',
        async () => {
          // b's copy reaches the server after a read the manifest, before a's batch.
          await b.write(table, key, row(t0 + 5_000, 'b'));
          await runOf(b);
        },
        pushed,
      );
      // The manifest a has read does not list b's copy, so a sends its batch believing the record
      // is new. The refusal has to come from the answer to the push and end up as a held back key.
      const report = await serviceOf(a, client).syncAll();
      const recordKey = _recordKey(entityType, Object.values(key)[0]);
      expect(report).toMatchObject({ heldBack: 1, heldBackKeys: [recordKey] });
      // Every record the app sends names its base: here, none agreed.
      expect(pushed.length).toBeGreaterThan(0);
      // Undefined would mean that the record says nothing about its base, while null states that
      // no copy was agreed. Only the second lets a clash with an existing copy be told from an
      // ordinary update.
      for (const record of pushed) expect(record.base).not.toBeUndefined();
      expect(pushed.find((record) => record.entityType === entityType)?.base).toBeNull();
      // A further run without the interruption must not settle the question silently: a's row
      // stays marked. Device c then shows that the server still holds b's version.
      await a.sync.syncAll();
      expect(await a.row(table, key)).toMatchObject({ pending_upload: 1 });
      const other = await device('c');
      await other.sync.syncAll();
      expect(await other.row(table, key)).toMatchObject(row(t0 + 5_000, 'b'));
    },
  );
});

describe('download-all', () => {
  it('takes as base the copy it applied, not the one the manifest listed before the pull', async () => {
    const a = await device('a', account.client);
    const b = await device('b');
    await a.write('cards', { id: 'k1' }, rows.card('k1', t0, 'first'));
    await a.sync.syncAll();
    await b.sync.syncAll();
    // Gives b an edit that was not sent, so the download has a local change to replace as well as
    // an older base.
    await b.write('cards', { id: 'k1' }, { title: 'b before download', updatedAt: t0 + minute });
    const client = clientBefore(b, 'pullSyncRecordsByKeys', async () => {
      // a's edit lands between b's manifest read and its pull.
      await a.write('cards', { id: 'k1' }, { title: 'a meanwhile', updatedAt: t0 + 2 * minute });
      await runOf(a);
    });
    // The manifest is read first and lists the hash of `first`; a's edit then arrives, and the
    // pull brings `a meanwhile`. The two steps see different copies of the same card.
    await runDownloadAll({ storage: b.storage, backend: client, state: b.state }, noImageTransfers);
    expect(await b.row('cards', { id: 'k1' })).toMatchObject({
      title: 'a meanwhile',
      pending_upload: 0,
      sync_base_payload_hash: await serverHash('Card', 'k1'),
    });

    // Shows why the base matters: with the hash of `first` as base this edit would look like a
    // clash with a's newer copy. With the hash of the applied copy it goes up as one plain update.
    await b.write('cards', { id: 'k1' }, { title: 'b after', updatedAt: t0 + 3 * minute });
    expect(await b.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
    await a.sync.syncAll();
    expect((await a.row('cards', { id: 'k1' }))!.title).toBe('b after');
  });
});

/** A record each device writes under one id, as the app creates it there, nobody writing in it. */
interface CreatedTwice {
  name: string;
  table: string;
  entityType: string;
  key: Record<string, string>;
  /** The row as device `n` (0 or 1) creates it at `at`. */
  row: (n: number, at: number) => SqlRow;
}

const createdTwice: CreatedTwice[] = [
  {
    name: 'a chapter outline (other writing times counted)',
    table: 'chapter_outlines',
    entityType: 'ChapterOutline',
    key: { chapter_id: 'c1' },
    // Device 0 has written for 0 seconds and device 1 for 42, and only device 1 carries a change
    // tag. Neither difference is something a person wrote into the outline, so neither may raise a
    // question.
    row: (n, at) => ({
      summary: '',
      highlights_json: '[]',
      writing_duration_seconds: n * 42,
      updated_at: at,
      change_tag: n === 0 ? null : 'tag',
    }),
  },
  {
    name: 'a book outline',
    table: 'book_outlines',
    entityType: 'BookOutline',
    key: { book_id: 'b1' },
    // The device number is unused because the rows are equal apart from their time, the plainest
    // case of the list.
    row: (_n, at) => ({
      outline_text: '',
      plan_items_json: '[]',
      timeline_json: '[]',
      active_timeline_id: null,
      updated_at: at,
    }),
  },
  {
    name: 'a seeded general card box',
    table: 'card_boxes',
    entityType: 'CardBox',
    key: { id: 'box_inspiration' },
    row: (_n, at) => ({
      name: '灵感卡',
      description: '记录创作灵感和想法',
      type: 0,
      iconName: 'lightbulb_outline',
      bookId: null,
      createdAt: at,
      updatedAt: at,
    }),
  },
  {
    name: 'a seeded general card set',
    table: 'card_sets',
    entityType: 'CardSet',
    key: { id: 'set_inspiration_create' },
    row: (_n, at) => ({
      title: '创作灵感',
      description: '记录创意火花',
      cardIds: '[]',
      cardBoxId: 'box_inspiration',
      bookId: null,
      sortOrder: 0,
      iconCodePoint: 58236,
      createdAt: at,
      updatedAt: at,
    }),
  },
  {
    name: "a book's seeded card box, seeded in two languages",
    table: 'card_boxes',
    entityType: 'CardBox',
    key: { id: 'b1_box_character' },
    // Device 0 seeds in English and device 1 in Chinese. The icon is stored as decimal text here,
    // so 0xe497 becomes `58519`, while the card set below stores the same value as a number.
    row: (n, at) => ({
      name: n === 0 ? 'Character cards' : '角色卡',
      description: n === 0 ? 'Character bios and relationships.' : '人物設定與關係',
      type: 1,
      iconName: String(0xe497),
      bookId: 'b1',
      createdAt: at,
      updatedAt: at,
    }),
  },
  {
    name: "a book's seeded card set, seeded in two languages",
    table: 'card_sets',
    entityType: 'CardSet',
    key: { id: 'b1_set_characters_main' },
    // The languages are swapped against the box above: device 0 has the Chinese texts and device 1
    // the English ones. Together with both sync orders, neither language is favoured by its place.
    row: (n, at) => ({
      title: n === 0 ? '主要角色' : 'Main characters',
      description: n === 0 ? '主角与核心人物' : 'Protagonists and core figures.',
      cardIds: '[]',
      cardBoxId: 'b1_box_character',
      bookId: 'b1',
      iconCodePoint: 0xe497,
      createdAt: at,
      updatedAt: at,
    }),
  },
  {
    name: "a book's mirrored outline card, the book outline still empty",
    table: 'cards',
    entityType: 'Card',
    key: { id: 'b1_system_outline_book' },
    // The spread comes first so that the metadata, set and book given here win over what the card
    // helper fills in. The metadata names the card type and is the same on both devices.
    row: (_n, at) => ({
      ...rows.card('b1_system_outline_book', at, 'Full-book outline'),
      metadata: JSON.stringify({ systemCardType: 'outline_book', systemCardLocked: true }),
      cardSetId: 'b1_set_outline_chapters',
      bookId: 'b1',
    }),
  },
  {
    name: "a book's mirrored outline card written by devices in two interface languages",
    table: 'cards',
    entityType: 'Card',
    key: { id: 'b1_system_outline_book' },
    // Same id and metadata as the entry above, but now the titles differ by interface language, so
    // equal text cannot be the reason the copies agree.
    row: (n, at) => ({
      ...rows.card('b1_system_outline_book', at, n === 0 ? 'Full-book outline' : '整书纲要'),
      metadata: JSON.stringify({ systemCardType: 'outline_book', systemCardLocked: true }),
      cardSetId: 'b1_set_outline_chapters',
      bookId: 'b1',
    }),
  },
  {
    name: "a book's mirrored chapter overview card, traditional and simplified Chinese",
    table: 'cards',
    entityType: 'Card',
    key: { id: 'b1_system_outline_overview' },
    row: (n, at) => ({
      ...rows.card('b1_system_outline_overview', at, n === 0 ? '章節總覽' : '章节总览'),
      metadata: JSON.stringify({ systemCardType: 'outline_overview', systemCardLocked: true }),
      cardSetId: 'b1_set_outline_chapters',
      bookId: 'b1',
    }),
  },
  {
    name: 'the creator profile without a pen name or avatar',
    table: 'creator_profile',
    entityType: 'CreatorProfile',
    key: { id: 'creator_profile' },
    // The empty profile carries a deletion time equal to its update time, so a device that pulls
    // it may end up with no row. The final check of the test allows for that.
    row: (_n, at) => ({
      pen_name: '',
      avatar_base64: null,
      avatar_extension: null,
      updated_at: at,
      deleted_at: at,
    }),
  },
];

describe('a record two devices create under the same id, nobody writing in it', () => {
  it.each(
    createdTwice.flatMap((record) =>
      ['a', 'b'].map((first) => ({ ...record, first, label: `${record.name}, ${first} first` })),
    ),
  )('raises no question: $label', async ({ table, entityType, key, row, first }) => {
    const a = await device('a', account.client);
    const b = await device('b');
    // Device a has the older row and device b the newer in both orders. When b syncs first, the
    // older copy is therefore the one that meets a newer copy on the server.
    await a.write(table, key, row(0, t0 + 1_000));
    await b.write(table, key, row(1, t0 + 2_000));
    const [one, two] = first === 'a' ? [a, b] : [b, a];
    // Each device runs twice. In the first round the second device meets a copy it did not write;
    // the second round lets both take over whatever the server holds after that.
    for (const dev of [one, two, one, two]) {
      expect(await dev.sync.syncAll()).toMatchObject({ heldBack: 0, heldBackKeys: [] });
    }
    // Both hold the server's copy (a deletion pulled removes the row).
    const hash = await serverHash(entityType, Object.values(key)[0]);
    for (const dev of [a, b]) {
      const stored = await dev.row(table, key);
      // Only the profile may be missing here. For the other tables an absent row falls through to
      // the check and fails it.
      if (stored === undefined && table === 'creator_profile') continue;
      expect(stored).toMatchObject({ pending_upload: 0, sync_base_payload_hash: hash });
    }
  });

  // Each case lays one written field over the row of device b. For the box that is a single
  // trailing space after the seeded name, so even so small an edit must count as writing.
  it.each([
    ['a summary', 'chapter_outlines', { summary: 'x' }],
    ['a renamed seeded box', 'card_boxes', { name: '灵感卡 ' }],
    ['a pen name', 'creator_profile', { pen_name: 'Ann', deleted_at: null }],
  ])('is a question again once one side holds %s', async (_, table, written) => {
    // Takes the first entry of the table, so card_boxes means the general box and not the one
    // seeded in two languages.
    const record = createdTwice.find((candidate) => candidate.table === table)!;
    const a = await device('a', account.client);
    const b = await device('b');
    await a.write(table, record.key, record.row(0, t0 + 1_000));
    // The written fields come last in the spread and replace the seeded ones. For the profile this
    // also sets deleted_at back to null, making it a live row with a pen name.
    await b.write(table, record.key, { ...record.row(1, t0 + 2_000), ...written });
    // Device a finds no copy of the record on the server, so its push raises nothing. The question
    // can only come up for b, which runs second.
    expect(await a.sync.syncAll()).toMatchObject({ heldBack: 0 });
    const recordKey = _recordKey(record.entityType, Object.values(record.key)[0]);
    expect(await b.sync.syncAll()).toMatchObject({ heldBack: 1, heldBackKeys: [recordKey] });
  });
});

describe('the titles of the mirrored outline cards', () => {
  it('count as the same in every language only on the mirrored cards themselves', async () => {
    const a = await device('a', account.client);
    const b = await device('b');
    // The two titles are the ones the mirrored book outline card has in English and Chinese, but
    // the id is that of an ordinary card. Here the difference must be treated as a real edit.
    await a.write(
      'cards',
      { id: 'b1_notes' },
      rows.card('b1_notes', t0 + 1_000, 'Full-book outline'),
    );
    await b.write('cards', { id: 'b1_notes' }, rows.card('b1_notes', t0 + 2_000, '整书纲要'));
    expect(await a.sync.syncAll()).toMatchObject({ heldBack: 0 });
    expect(await b.sync.syncAll()).toMatchObject({
      heldBack: 1,
      heldBackKeys: [_recordKey('Card', 'b1_notes')],
    });
  });

  it('read volume labels in every language as one only on the chapter overview card', async () => {
    const a = await device('a', account.client);
    const b = await device('b');
    // The title is left to the card helper on both sides, so the content is the only text that
    // differs between the devices.
    const note = (at: number, content: string) => ({ ...rows.card('b1_notes', at), content });
    await a.write('cards', { id: 'b1_notes' }, note(t0 + 1_000, '第1卷\n- 未命名章节'));
    await b.write('cards', { id: 'b1_notes' }, note(t0 + 2_000, 'Volume 1\n- Untitled chapter'));
    expect(await a.sync.syncAll()).toMatchObject({ heldBack: 0 });
    expect(await b.sync.syncAll()).toMatchObject({
      heldBack: 1,
      heldBackKeys: [_recordKey('Card', 'b1_notes')],
    });
  });
});

describe('the app seeding its catalogue and saving an outline nobody wrote in', () => {
  it.each(['the app', 'the other device'])(
    'raises no question when %s syncs first',
    async (first) => {
      const storage = new SQLiteStorageService();
      // The sets of deleted ids are empty, so no box or set is named as removed by the user.
      await ensureGeneralCatalogDefaults(storage, {
        deletedBoxIds: new Set(),
        deletedSetIds: new Set(),
      });
      // Written twice before the first sync, as the editor saves it with its writing time.
      for (const seconds of [30, 45]) {
        // The app saves 30 and then 45 seconds with nothing written, while the other device stores
        // 0. As no text exists on either side, the second save must not turn the outline into a
        // clash.
        await storage.saveChapterOutlineData('c1', {
          summary: '',
          highlights: [],
          writingDurationSeconds: seconds,
        });
      }
      const app = new BackendContentSyncService({
        storageService: storage,
        backendService: account.client,
        preferences: new MemorySyncState(),
        images: noImageTransfers,
      });
      const other = await device('other');
      for (const seed of generalBoxSeeds) {
        await other.write(
          'card_boxes',
          { id: seed.id },
          {
            name: seed.name,
            description: seed.description,
            type: 0,
            iconName: seed.iconName,
            createdAt: t0,
            updatedAt: t0,
          },
        );
        // Numbered in their box as the store numbers the sets it adds.
        for (const [sortOrder, set] of generalSetSeeds[seed.id].entries()) {
          // The position in the seed list is the sort order, starting at 0 in each box. A
          // different numbering would be a difference in the row that has nothing to do with the
          // seeding tested here.
          await other.write(
            'card_sets',
            { id: set.id },
            {
              title: set.title,
              description: set.description,
              cardIds: '[]',
              cardBoxId: seed.id,
              sortOrder,
              iconCodePoint: set.iconCodePoint,
              createdAt: t0,
              updatedAt: t0,
            },
          );
        }
      }
      await other.write(
        'chapter_outlines',
        { chapter_id: 'c1' },
        { summary: '', highlights_json: '[]', writing_duration_seconds: 0, updated_at: t0 },
      );
      // The device that starts also ends, so it meets what the other one stored after its first
      // run. Each run must stay free of questions, not just the last.
      const runs = first === 'the app' ? [app, other.sync, app] : [other.sync, app, other.sync];
      for (const run of runs) {
        expect(await run.syncAll()).toMatchObject({ heldBack: 0, heldBackKeys: [] });
      }
    },
  );
});

describe('a row whose base holds only times (synced before hashes were kept)', () => {
  it.each([
    ['goes up on the server copy carrying those times', false, { uploaded: 1, heldBack: 0 }],
    ['is held back when that copy moved on', true, { uploaded: 0, heldBack: 1 }],
  ])('%s', async (_, movedOn, expected) => {
    const a = await device('a', account.client);
    const b = await device('b');
    await a.write('cards', { id: 'k1' }, rows.card('k1', t0, 'first'));
    await a.sync.syncAll();
    await b.sync.syncAll();
    // Clears the hash alone and leaves the base times, which is the state of a row synced before
    // hashes were kept. It must happen after b's run, since that run records the hash.
    await b.db.execute("UPDATE cards SET sync_base_payload_hash = NULL WHERE id = 'k1'");
    if (movedOn) {
      await a.write('cards', { id: 'k1' }, { title: 'a edit', updatedAt: t0 + minute });
      await a.sync.syncAll();
    }
    // Read before b pushes, so it is the hash of the copy b is about to replace. After the push
    // the server would list b's own edit.
    const listed = await serverHash('Card', 'k1');
    await b.write('cards', { id: 'k1' }, { title: 'b edit', updatedAt: t0 + 2 * minute });
    const pushed: DebugBackendSyncRecord[] = [];
    // The interruption does nothing; the wrapped client is used only to collect the records b
    // sends.
    const client = clientBefore(b, 'pushSyncBatch', async () => {}, pushed);
    expect(await serviceOf(b, client).syncAll()).toMatchObject(expected);
    // When a has not moved on, the server copy still has the time t0 that b's base names, and b
    // can look up its hash there. When a edited at t0 + minute the times no longer match, and the
    // record is held back.
    if (!movedOn) {
      // Named by the hash of the copy its times named, not sent as never agreed.
      expect(pushed.map((record) => record.base?.payloadHash)).toEqual([listed]);
      await a.sync.syncAll();
      expect((await a.row('cards', { id: 'k1' }))!.title).toBe('b edit');
    }
  });
});

describe('the mirrored chapter overview card of a book with chapters', () => {
  // Each device writes the card's text from the same chapters in its own interface language:
  // volume headings, an untitled chapter, volume titles that already start with a number label.
  const overviewRows = buildOverviewRows(
    [
      indexRow('c1', 'v1', '正文'),
      indexRow('c2', 'v1', '正文'),
      indexRow('c3', 'v2'),
      indexRow('c4', 'v3', '第3卷 终章'),
      indexRow('c5', 'v4', 'Volume 4'),
      indexRow('c6', 'v5', '第5卷 · 尾声'),
    ],
    new Map([
      ['c1', { summary: '出发', highlights: [{ text: '风起' }] }],
      ['c3', { summary: 'Volume 9 begins' }],
    ]),
  ).map((row) => (row.chapterId === 'c2' ? { ...row, chapterTitle: ' ' } : row));

  const key = { id: 'b1_system_outline_overview' };
  // Kept under a second name because the function below has a parameter called rows, which hides
  // the imported card helper.
  const cardRow = rows.card;

  // Title and content both follow the language, while id, metadata, set and book stay the same.
  // Two cards built from equal rows therefore differ only in translated parts.
  function overviewCard(language: AppTextLanguage, at: number, rows = overviewRows): SqlRow {
    const l10n = appLocalizationsFor(language);
    return {
      ...cardRow(key.id, at, pickLocalizedText(l10n, outlineSystemCardTitles.outline_overview)),
      content: buildChapterOverviewCardContent(rows, l10n),
      metadata: JSON.stringify({ systemCardType: 'outline_overview', systemCardLocked: true }),
      cardSetId: 'b1_set_outline_chapters',
      bookId: 'b1',
    };
  }

  const recordKey = _recordKey('Card', key.id);
  const pairs: Array<[AppTextLanguage, AppTextLanguage]> = [
    ['zh', 'en'],
    ['zh_TW', 'en'],
    ['zh', 'zh_TW'],
  ];

  // Three language pairs, each in both directions, make six cases. The direction matters because a
  // writes the older card and syncs first.
  it.each(
    pairs.flatMap(([one, two]) => [
      { one, two },
      { one: two, two: one },
    ]),
  )('raises no question between a device in $one and one in $two', async ({ one, two }) => {
    const a = await device('a', account.client);
    const b = await device('b');
    await a.write('cards', key, overviewCard(one, t0 + 1_000));
    await b.write('cards', key, overviewCard(two, t0 + 2_000));
    for (const dev of [a, b, a, b]) {
      expect(await dev.sync.syncAll()).toMatchObject({ heldBack: 0, heldBackKeys: [] });
    }
    // Agreement means more than no question: both rows must be unmarked and hold the hash of the
    // one copy the server lists, whichever language that is in.
    const hash = await serverHash('Card', key.id);
    for (const dev of [a, b]) {
      expect(await dev.row('cards', key)).toMatchObject({
        pending_upload: 0,
        sync_base_payload_hash: hash,
      });
    }
  });

  it.each([
    ['a summary', { c3: { summary: 'Volume 9 began' } }],
    ['a beat', { c1: { summary: '出发', highlights: [{ text: '风起' }, { text: '云涌' }] } }],
  ])('is still a question when one side shows another %s', async (_, changed) => {
    // Rebuilds the rows from the same chapters with one text changed. The changed entries come
    // last in the map, so for c3 `began` replaces `begins`, while chapters not named keep their
    // text.
    const edited = buildOverviewRows(
      overviewRows.map(
        (row) =>
          new ChapterOutlineIndex({
            chapterId: row.chapterId,
            chapterTitle: row.chapterTitle,
            volumeId: row.volumeId,
            volumeTitle: row.volumeTitle,
          }),
      ),
      new Map<string, OutlineDocument>([
        ['c1', { summary: '出发', highlights: [{ text: '风起' }] }],
        ['c3', { summary: 'Volume 9 begins' }],
        ...Object.entries(changed),
      ]),
    );
    const a = await device('a', account.client);
    const b = await device('b');
    await a.write('cards', key, overviewCard('zh', t0 + 1_000));
    // The cards differ in language and in one written text at once. Ignoring the language must not
    // hide the other difference, so b's card is held back.
    await b.write('cards', key, overviewCard('en', t0 + 2_000, edited));
    expect(await a.sync.syncAll()).toMatchObject({ heldBack: 0 });
    expect(await b.sync.syncAll()).toMatchObject({ heldBack: 1, heldBackKeys: [recordKey] });
  });

  it('is still a question when a writer typed into the card', async () => {
    const a = await device('a', account.client);
    const b = await device('b');
    const card = overviewCard('en', t0 + 2_000);
    await a.write('cards', key, overviewCard('zh', t0 + 1_000));
    // Adds only a new line with an empty bullet to the generated text. Even this is no translation
    // of the other card, so it has to count as something a person typed.
    await b.write('cards', key, { ...card, content: `${card.content as string}\n- ` });
    expect(await a.sync.syncAll()).toMatchObject({ heldBack: 0 });
    expect(await b.sync.syncAll()).toMatchObject({ heldBack: 1, heldBackKeys: [recordKey] });
  });
});
