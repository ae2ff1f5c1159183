// Sixteen devices of one account edit, delete and sync at random against the real server with
// its faults on: errors, time-outs, stalled bodies, replies lost after the server stored a batch
// or an upload, and the server dying between storing a batch or an object and answering. Each
// device's clock runs minutes apart from the others; half the devices write before their first
// sync; books and volumes are deleted while other devices write in them; books carry covers
// whose downloads fail now and then; a device settles a conflict as "keep mine" while a third
// device edits the same record; a backup is restored midway. Then, faults off and held-back rows
// settled by the newer update time, they sync until quiet.
//
// The soak keeps its own ledger of every version it wrote: over which version it was written and
// whether the server acknowledged it (see soak_ledger.ts); events are ordered by the run's steps,
// never by a device's clock. It prints, with the seed: acknowledged edits lost, acknowledged
// edits overwritten by a copy written without seeing them, deletions undone with no later write
// under them nor one made without having seen them (resurrected), edits never acknowledged that
// vanished without a choice of their writer, live children under deleted parents (stranded),
// rows still waiting or held back when the run ends (stalled), rows held back that no other
// device touched (nor the restore, before the device took the restored copy), devices that
// differ from the server, pictures missing on a device, duplicate objects on the server, and how
// many times the server was killed mid-reply. Every count but the kills must be 0.
//
// A short run (one seed) is part of the unit tests. A long one:
//   LOREWEFT_SOAK_SEEDS=1,2,3,4 LOREWEFT_SOAK_STEPS=3000 LOREWEFT_SOAK_DEVICES=16 \
//     npx vitest run test/soak
// LOREWEFT_SOAK_SEEDS: comma-separated seeds, one run each (default 1); LOREWEFT_SOAK_STEPS:
// steps per run (default 120); LOREWEFT_SOAK_DEVICES: devices (default 4). A failing run is
// replayed by its seed with the same steps and devices.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { timeLimit } from '../helpers/time_scale';
import { installClock, systemClock } from '../../src/platform/clock';
import { fileSystem, pathRules } from '../../src/platform/files';
import type { SqlRow } from '../../src/platform/sql';
import { overrideDebugBackendSyncTimeoutsForTests } from '../../src/services/backend/debug_backend_sync_endpoints';
import type { BackendContentSyncReport } from '../../src/services/backend/backend_content_sync_service';
import { shownServerCopiesOf } from '../../src/services/sync/sync_held_back_details';
import { _fetchRemoteManifest } from '../../src/services/sync/sync_hold_back';
import { _cachedImageSource } from '../../src/services/sync/sync_picture_files';
import { fileImageTransfers } from '../../src/services/sync/sync_image_transfers';
import { _pullRecordsByKeys } from '../../src/services/sync/sync_pull';
import {
  _recordKey,
  _splitRecordKey,
  _specForEntity,
} from '../../src/services/sync/sync_table_specs';
import { _readDate } from '../../src/services/sync/sync_values';
import {
  loginThroughClient,
  registerThroughClient,
  startLoopbackBackend,
  type LoopbackBackend,
} from '../helpers/loopback_backend';
import { OffsetClock } from '../helpers/manual_clock';
import {
  armFault,
  deleteWork,
  liveChildrenUnderDeletedParents,
  openDeviceDatabase,
  rows,
  SyncDevice,
} from '../helpers/sync_devices';
import { recordToken, rowToken, VersionLedger, type Version } from './soak_ledger';
import {
  armKill,
  books,
  cards,
  chapters,
  deviceState,
  duplicateObjects,
  hashWithoutCover,
  killsLeftThenDisarm,
  kinds,
  links,
  liveRows,
  outlines,
  png,
  random,
  serverRecords,
  tables,
  volumes,
  type Kill,
  type Kind,
} from './soak_world';

const deviceCount = Number(process.env.LOREWEFT_SOAK_DEVICES ?? 4);
const steps = Number(process.env.LOREWEFT_SOAK_STEPS ?? 120);
const seeds = (process.env.LOREWEFT_SOAK_SEEDS ?? '1').split(',').map(Number);

let backend: LoopbackBackend;
/** The devices' clock; a retry's pause is cut short, as the soak is about outcomes, not waits. */
class SoakClock extends OffsetClock {
  override delay(ms: number): Promise<void> {
    return super.delay(Math.min(ms, 10));
  }
}
const deviceClock = new SoakClock();
beforeAll(async () => {
  backend = await startLoopbackBackend();
  installClock(deviceClock);
});
afterAll(async () => {
  installClock(systemClock);
  await backend.close();
});

/** A server copy by what a conflict is judged by: its payload hash and deletion time. */
const copyName = (record: { payloadHash: string | null; deletedAt: Date | null }) =>
  `${record.payloadHash}@${record.deletedAt?.getTime() ?? 'live'}`;
/** The copy a device's row last agreed on, named as `copyName` names it. */
const baseName = (row: SqlRow | undefined) =>
  row
    ? copyName({
        payloadHash:
          row.sync_base_payload_hash === null ? null : String(row.sync_base_payload_hash),
        deletedAt: _readDate(row.sync_base_deleted_at),
      })
    : null;

/**
 * The kind of a record. A record of a table the soak never writes (a card box or set the sync
 * made for a kept card copy) can still be held back: it is keyed by its table's sync spec, and
 * named only by its deletion (it carries no token of the soak's).
 */
const kindOf = (entityType: string): Kind => {
  const soaked = tables.find((k) => k.entityType === entityType);
  if (soaked) return soaked;
  const spec = _specForEntity(entityType)!;
  return {
    table: spec.table,
    entityType,
    edit: () => {
      throw new Error(`the soak does not edit ${entityType}`);
    },
    key: (id) => {
      const parts = id.split('::');
      return Object.fromEntries(spec.keyColumns.map((column, i) => [column, parts[i]]));
    },
  };
};

for (const seed of seeds) {
  it(
    `${deviceCount} devices with clocks minutes apart lose no edit through random edits, deletions, conflicts, a restore, failed pictures and server kills (seed ${seed})`,
    timeLimit(3_600_000),
    () => soak(seed),
  );
}

async function soak(seed: number): Promise<void> {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  backend.use();
  await backend.reset();
  overrideDebugBackendSyncTimeoutsForTests({ job: 800, batch: 800, manifest: 800, pull: 800 });
  const context =
    `seed ${seed} (replay with LOREWEFT_SOAK_SEEDS=${seed} LOREWEFT_SOAK_STEPS=${steps} ` +
    `LOREWEFT_SOAK_DEVICES=${deviceCount})`;
  // The soak's time moves by 100 ms a step; each device's clock is minutes off it, and a few
  // milliseconds more so that no two devices stamp the same instant.
  let time = Date.now() - 3_600_000;
  deviceClock.base = () => time;
  const account = await registerThroughClient(backend);
  const observer = await loginThroughClient(account);
  const fleet: SyncDevice[] = [];
  const roots = new Map<SyncDevice, string>();
  const offsets = new Map<SyncDevice, number>();
  for (let i = 0; i < deviceCount; i += 1) {
    const client = i === 0 ? account.client : await loginThroughClient(account);
    const root = pathRules.join(await fileSystem().folderPath('documents'), `soak${seed}-${i}`);
    await fileSystem().createDirectory(root);
    const device = new SyncDevice(
      `d${i}`,
      await openDeviceDatabase(`soak${seed}-${i}`),
      client,
      undefined,
      fileImageTransfers(client, async () => root),
    );
    fleet.push(device);
    roots.set(device, root);
    offsets.set(device, Math.floor(next() * 21 - 10) * 60_000 + i + 1);
  }
  const act = (device: SyncDevice): number => {
    deviceClock.offsetMs = offsets.get(device)!;
    return deviceClock.now();
  };
  // Odd devices work offline first: their first sync carries what they wrote before it.
  const signedIn = new Set(fleet.filter((_, i) => i % 2 === 0));

  const ledger = new VersionLedger();
  const parentOf = new Map<string, string>();
  const writers = new Map<string, Set<string>>();
  /**
   * For a version of a volume or chapter, the versions of its parents the writing device had
   * seen when it wrote it (the version it held, and what that one had seen), by parent key.
   */
  const underParents = new Map<string, Map<string, { held: string; seen: ReadonlySet<string> }>>();
  const versionName = (key: string, token: string) => `${key}\n${token}`;
  let created = 0;
  let tokens = 0;
  let step = 0;
  let kills = 0;

  const tokenOf = async (device: SyncDevice, of: Kind, id: string) =>
    rowToken(
      of.table,
      await device.row(of.table, of.key(id)),
      _specForEntity(of.entityType)!.deletedColumn,
    );

  /** The versions of the record's parents the device has seen, by parent key. */
  async function parentsSeenBy(device: SyncDevice, key: string) {
    const seen = new Map<string, { held: string; seen: ReadonlySet<string> }>();
    for (let parent = parentOf.get(key); parent; parent = parentOf.get(parent)) {
      const parts = _splitRecordKey(parent)!;
      const token = await tokenOf(device, kindOf(parts.entityType), parts.recordId);
      if (token === null) continue;
      seen.set(parent, { held: token, seen: new Set(ledger.get(parent, token)?.seen ?? []) });
    }
    return seen;
  }

  /** Runs a write of rows on a device and enters in the ledger what each row became. */
  async function written(
    device: SyncDevice,
    targets: Array<{ of: Kind; id: string }>,
    at: number,
    write: () => Promise<void>,
  ): Promise<void> {
    const before = await Promise.all(targets.map(({ of, id }) => tokenOf(device, of, id)));
    await write();
    for (const [i, { of, id }] of targets.entries()) {
      const token = await tokenOf(device, of, id);
      if (token === null || token === before[i]) continue;
      const key = _recordKey(of.entityType, id);
      ledger.wrote(key, token, !token.startsWith('deleted@'), device.name, step, at, before[i]);
      underParents.set(versionName(key, token), await parentsSeenBy(device, key));
      if (!writers.has(key)) writers.set(key, new Set());
      writers.get(key)!.add(device.name);
    }
  }

  async function create(device: SyncDevice, of: Kind): Promise<void> {
    const at = act(device);
    const id = `${device.name}-${of.table}-${++created}`;
    if (of === books) {
      const row: SqlRow = { ...rows.book(id, at), deleted_at: null };
      if (next() < 0.5) {
        // A cover: a picture file in the device's documents folder.
        await fileSystem().createDirectory(pathRules.join(roots.get(device)!, 'covers'));
        await fileSystem().writeBytes(
          pathRules.join(roots.get(device)!, 'covers', `${id}.png`),
          png(created),
        );
        row.cover_image_path = `covers/${id}.png`;
      }
      await written(device, [{ of, id }], at, () => device.write('books', { id }, row));
      return;
    }
    if (of === volumes || of === chapters) {
      const parents = await liveRows(device, of === volumes ? books : volumes);
      if (parents.length === 0) return;
      const parent = pick(parents);
      const row =
        of === volumes ? rows.volume(id, parent, at) : rows.chapter(id, parent, at, `text ${id}`);
      parentOf.set(
        _recordKey(of.entityType, id),
        _recordKey(of === volumes ? 'Book' : 'Volume', parent),
      );
      await written(device, [{ of, id }], at, () => device.write(of.table, { id }, row));
      return;
    }
    let rowId = id;
    if (of === links) {
      const chapterIds = await liveRows(device, chapters);
      const cardIds = await liveRows(device, cards);
      if (chapterIds.length === 0 || cardIds.length === 0) return;
      rowId = `${pick(chapterIds)}::${pick(cardIds)}`;
      if ((await liveRows(device, links)).includes(rowId)) return;
    } else if (of === outlines) {
      const taken = await liveRows(device, outlines);
      const free = (await liveRows(device, chapters)).filter((c) => !taken.includes(c));
      if (free.length === 0) return;
      rowId = pick(free);
      // An outline lives under its chapter: it goes with the chapter's deletion that saw it,
      // and brings the chapter back when written where the deletion had not been seen.
      parentOf.set(_recordKey(of.entityType, rowId), _recordKey('Chapter', rowId));
    }
    const n = ++tokens;
    const [chapterId, cardId] = rowId.split('::');
    const made: Record<string, SqlRow> = {
      cards: rows.card(rowId, at),
      chapter_cards: rows.chapterCard(chapterId, cardId, at, n),
      chapter_outlines: { chapter_id: rowId, summary: `summary ${rowId} ${n}`, updated_at: at },
    };
    // A new row may reuse the key of one deleted here before: it is live again.
    const deletedColumn = _specForEntity(of.entityType)!.deletedColumn;
    await written(device, [{ of, id: rowId }], at, () =>
      device.write(of.table, of.key(rowId), { ...made[of.table], [deletedColumn]: null }),
    );
  }

  async function edit(device: SyncDevice, of: Kind, id: string): Promise<void> {
    const at = act(device);
    const n = ++tokens;
    await written(device, [{ of, id }], at, () =>
      device.write(of.table, of.key(id), of.edit(at, n)),
    );
  }

  async function remove(device: SyncDevice, of: Kind, id: string): Promise<void> {
    const at = act(device);
    if (of !== books && of !== volumes) {
      await written(device, [{ of, id }], at, () => device.softDelete(of.table, of.key(id), at));
      return;
    }
    // The whole work goes: every live row under it takes the same deletion time.
    const doomed: Array<{ of: Kind; id: string }> = [{ of, id }];
    const volumeIds =
      of === books
        ? (
            await device.db.query<{ id: string }>(
              'SELECT id FROM volumes WHERE book_id = ? AND deleted_at IS NULL',
              [id],
            )
          ).map((row) => row.id)
        : [id];
    for (const volumeId of volumeIds) {
      if (of === books) doomed.push({ of: volumes, id: volumeId });
      const chapterRows = await device.db.query<{ id: string }>(
        'SELECT id FROM chapters WHERE volume_id = ? AND deleted_at IS NULL',
        [volumeId],
      );
      for (const chapter of chapterRows) doomed.push({ of: chapters, id: chapter.id });
    }
    await written(device, doomed, at, () =>
      deleteWork(device, of.table as 'books' | 'volumes', id, at),
    );
  }

  /** The rows a device waits to upload. */
  async function pendingOf(device: SyncDevice): Promise<Array<{ of: Kind; id: string }>> {
    const found: Array<{ of: Kind; id: string }> = [];
    for (const of of tables) {
      const spec = _specForEntity(of.entityType)!;
      for (const row of await device.db.query<SqlRow>(
        `SELECT * FROM ${of.table} WHERE pending_upload = 1`,
      )) {
        found.push({ of, id: spec.recordId(row) });
      }
    }
    return found;
  }

  /** The token of every row the device holds, by key. */
  async function tokensOf(device: SyncDevice): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    for (const of of tables) {
      const spec = _specForEntity(of.entityType)!;
      for (const row of await device.db.query<SqlRow>(`SELECT * FROM ${of.table}`)) {
        const token = rowToken(of.table, row, spec.deletedColumn);
        if (token !== null) found.set(_recordKey(of.entityType, spec.recordId(row)), token);
      }
    }
    return found;
  }

  /** The server's tokens of these records now, by key. */
  async function serverTokens(
    targets: ReadonlyArray<{ of: Kind; id: string }>,
  ): Promise<Map<string, string>> {
    const copies = await _pullRecordsByKeys(
      observer,
      targets.map(({ of, id }) => ({ entityType: of.entityType, recordId: id })),
    );
    const found = new Map<string, string>();
    for (const { of, id } of targets) {
      const copy = copies.get(_recordKey(of.entityType, id));
      if (copy) found.set(_recordKey(of.entityType, id), recordToken(of.table, copy));
    }
    return found;
  }

  /**
   * A sync of one device. A row it waited to upload that no longer waits and equals the
   * server's copy was acknowledged.
   */
  async function syncOnce(device: SyncDevice): Promise<BackendContentSyncReport | null> {
    const at = act(device);
    const waiting = await pendingOf(device);
    const before = await tokensOf(device);
    const report = await device.sync.syncAll({ mode: 'auto' }).catch(() => null);
    kills -= await killsLeftThenDisarm(backend);
    // A row the sync itself wrote (a child deleted with its parent, a parent brought back): a
    // version of the sync, made over what the device held and what the server had acknowledged.
    for (const [key, token] of await tokensOf(device)) {
      if (token === before.get(key) || ledger.get(key, token)) continue;
      ledger.madeBySync(key, token, step, at, before.get(key) ?? null);
    }
    const settled: Array<{ of: Kind; id: string; token: string }> = [];
    for (const { of, id } of waiting) {
      const row = await device.row(of.table, of.key(id));
      const token = await tokenOf(device, of, id);
      if (row && Number(row.pending_upload) === 0 && token !== null)
        settled.push({ of, id, token });
    }
    if (settled.length > 0) {
      const onServer = await serverTokens(settled);
      for (const { of, id, token } of settled) {
        const key = _recordKey(of.entityType, id);
        if (onServer.get(key) === token) ledger.acknowledge(key, token, step);
      }
    }
    return report;
  }

  /** Keeps this device's copies of held-back records over the server copies it was shown. */
  async function keepMine(
    device: SyncDevice,
    keys: readonly string[],
    shownTokens: ReadonlyMap<string, string>,
    shown?: Parameters<SyncDevice['sync']['resolveConflicts']>[2],
  ): Promise<void> {
    act(device);
    const kept = new Map<string, string | null>();
    for (const key of keys) {
      const parts = _splitRecordKey(key)!;
      kept.set(key, await tokenOf(device, kindOf(parts.entityType), parts.recordId));
    }
    await device.sync.resolveConflicts(keys, 'mine', shown);
    for (const key of keys)
      ledger.sawShown(key, kept.get(key)!, shownTokens.get(key) ?? null, step);
  }

  async function keepTheirs(device: SyncDevice, keys: readonly string[]): Promise<void> {
    act(device);
    for (const key of keys) {
      const parts = _splitRecordKey(key)!;
      ledger.discard(key, await tokenOf(device, kindOf(parts.entityType), parts.recordId));
    }
    await device.sync.resolveConflicts(keys, 'theirs');
  }

  const targetsOf = (keys: readonly string[]) =>
    keys.map((key) => {
      const parts = _splitRecordKey(key)!;
      return { of: kindOf(parts.entityType), id: parts.recordId };
    });

  /**
   * "Keep mine" shown one server copy while a third device edits one of the records and syncs
   * before the choice is made.
   */
  async function keepMineRacingAThird(device: SyncDevice, keys: readonly string[]) {
    const details = await device.sync.describeHeldBack(keys);
    if (details.serverUnknown) return;
    const shownTokens = await serverTokens(targetsOf(keys));
    const target = targetsOf([pick(keys)])[0];
    const third = pick(fleet.filter((other) => other !== device && signedIn.has(other)));
    // A record of a table the soak never writes (a box the sync made) is not edited by the third.
    const soaked = tables.includes(target.of);
    if (third && soaked && (await liveRows(third, target.of)).includes(target.id)) {
      time += 100;
      await edit(third, target.of, target.id);
      await syncOnce(third);
    }
    await keepMine(device, keys, shownTokens, shownServerCopiesOf(details));
  }

  /** The records the restore changed, with the name of the copy it restored. */
  const changedByRestore = new Map<string, string>();
  let backupId: string | null = null;
  for (step = 0; step < steps; step += 1) {
    const device = pick(fleet);
    const roll = next();
    time += 100;
    if (step > 0 && step % 500 === 0) console.log(`soak ${context}: step ${step}, ${kills} kills`);
    if (step === Math.floor(steps * 0.3)) backupId = await backend.runBackup(account.email);
    if (step === Math.floor(steps * 0.6) && backupId) {
      // The writer restores the backup: what it holds is what the server acknowledges now. A
      // record the restore changed was written by the restore, for a device that has not
      // agreed on the restored copy yet: its pending edit of it waits as a conflict.
      act(device);
      const before = new Map(
        (await serverRecords(observer)).map((record) => [
          _recordKey(record.entityType, record.recordId),
          copyName(record),
        ]),
      );
      await observer.restoreSyncBackup({ backupId });
      const restored = new Map<string, string>();
      for (const record of await serverRecords(observer)) {
        const of = tables.find((k) => k.entityType === record.entityType);
        const key = _recordKey(record.entityType, record.recordId);
        if (of) restored.set(key, recordToken(of.table, record));
        if (before.get(key) !== copyName(record)) changedByRestore.set(key, copyName(record));
      }
      ledger.restored(restored, step);
      continue;
    }
    if (roll < 0.25) {
      if (!signedIn.has(device)) {
        if (next() < 0.4) signedIn.add(device);
        else continue;
      }
      if (next() < 0.3) {
        await armFault(backend, {
          path: pick(['/v1/sync/pull', '/v1/sync/batches', '/v1/sync/manifest', '/v1/sync/jobs']),
          status: pick([500, 502, 503]),
          json: { message: 'fault' },
          times: 1 + Math.floor(next() * 3),
        });
      }
      if (next() < 0.25) {
        // Picture downloads fail for a while.
        await armFault(backend, {
          method: 'GET',
          path: '/v1/objects/*',
          status: pick([500, 503]),
          json: { message: 'fault' },
          times: 1 + Math.floor(next() * 4),
        });
      }
      const possibleKills: Array<[number, Kill]> = [
        [0.5, { cutReply: '/v1/sync/batches' }],
        [0.4, { crashPoint: 'batch_records_written' }],
        [0.3, { cutReply: '/v1/storage/upload' }],
        [0.3, { crashPoint: 'object_stored' }],
      ];
      for (const [chance, kill] of possibleKills) {
        if (next() >= chance) continue;
        await armKill(backend, kill);
        kills += 1;
      }
      if (next() < 0.1) {
        // A reply that comes too late (the request still runs afterwards) or stalls midway.
        const path = pick(['/v1/sync/pull', '/v1/sync/batches', '/v1/sync/manifest']);
        await armFault(
          backend,
          next() < 0.5
            ? { path, delayMs: 1_200, times: 1 }
            : { path, status: 200, stallBody: true, times: 1 },
        );
      }
      const report = await syncOnce(device);
      if (report && report.heldBack > 0) {
        const choice = next();
        if (choice < 0.3) await keepMineRacingAThird(device, report.heldBackKeys);
        else if (choice < 0.4) await keepTheirs(device, report.heldBackKeys);
      }
      continue;
    }
    const of = pick(kinds);
    const live = await liveRows(device, of);
    if (roll < 0.55 || live.length === 0) await create(device, of);
    else if (roll < 0.88) await edit(device, of, pick(live));
    else await remove(device, of, pick(live));
  }

  // Faults off; settle held-back rows by the newer update time; sync until quiet.
  await backend.reset();
  const ancestorsOf = (key: string): string[] => {
    const found: string[] = [];
    for (let at = parentOf.get(key); at; at = parentOf.get(at)) found.push(at);
    return found;
  };
  const heldBackUntouched = new Set<string>();
  let quiet = false;
  for (let round = 0; round < 10 && !quiet; round += 1) {
    quiet = true;
    step += 1;
    for (const device of fleet) {
      const report = await syncOnce(device);
      if (!report) {
        quiet = false;
        continue;
      }
      if (report.uploaded > 0 || report.applied > 0 || report.heldBack > 0) quiet = false;
      if (report.heldBack === 0) continue;
      const manifest = (await _fetchRemoteManifest(device.client)).entries;
      const mine: string[] = [];
      const theirs: string[] = [];
      for (const key of report.heldBackKeys) {
        const parts = _splitRecordKey(key)!;
        const spec = _specForEntity(parts.entityType)!;
        const row = await device.row(spec.table, kindOf(parts.entityType).key(parts.recordId));
        const others =
          [key, ...ancestorsOf(key)].some((touched) =>
            [...(writers.get(touched) ?? [])].some((name) => name !== device.name),
          ) ||
          (changedByRestore.has(key) && baseName(row) !== changedByRestore.get(key));
        if (!others) heldBackUntouched.add(key);
        const local = row
          ? Math.max(
              _readDate(row[spec.updatedColumn])?.getTime() ?? 0,
              _readDate(row[spec.deletedColumn])?.getTime() ?? 0,
            )
          : 0;
        const entry = manifest.get(key);
        const remote = Math.max(
          entry?.clientUpdatedAt?.getTime() ?? 0,
          entry?.deletedAt?.getTime() ?? 0,
        );
        (local > remote ? mine : theirs).push(key);
      }
      if (mine.length > 0) await keepMine(device, mine, await serverTokens(targetsOf(mine)));
      if (theirs.length > 0) await keepTheirs(device, theirs);
    }
  }

  const server = new Map<string, string>();
  const finals = new Map<string, { token: string; live: boolean }>();
  const covers = new Map<string, unknown>();
  for (const record of await serverRecords(observer)) {
    const key = _recordKey(record.entityType, record.recordId);
    const of = tables.find((k) => k.entityType === record.entityType);
    if (of) finals.set(key, { token: recordToken(of.table, record), live: !record.deletedAt });
    if (record.deletedAt) continue;
    server.set(key, hashWithoutCover(record));
    if (record.entityType === 'Book') covers.set(key, record.payload.cover_image_path ?? null);
  }
  // A device joining with an empty store deletes nothing on the server, and shows what the
  // server holds.
  const joiningClient = await loginThroughClient(account);
  const joiningRoot = pathRules.join(await fileSystem().folderPath('documents'), `soak${seed}-new`);
  const joining = new SyncDevice(
    'new',
    await openDeviceDatabase(`soak${seed}-new`),
    joiningClient,
    undefined,
    fileImageTransfers(joiningClient, async () => joiningRoot),
  );
  act(fleet[0]);
  await joining.sync.syncAll();

  let stranded = 0;
  let stalled = 0;
  let picturesMissing = 0;
  const differences: string[] = [];
  const missing: string[] = [];
  for (const device of [...fleet, joining]) {
    stranded += (await liveChildrenUnderDeletedParents(device.db)).length;
    stalled += (await pendingOf(device)).length;
    const state = await deviceState(device);
    const same =
      state.size === server.size && [...state].every(([key, hash]) => server.get(key) === hash);
    // Covers: the writer's own file, or a cached copy of the server's picture.
    const root = device === joining ? joiningRoot : roots.get(device)!;
    for (const row of await device.db.query<SqlRow>(
      'SELECT id, cover_image_path FROM books WHERE deleted_at IS NULL',
    )) {
      const path = row.cover_image_path;
      if (typeof path !== 'string' || path === '') continue;
      const file = pathRules.join(root, path);
      const expected = covers.get(_recordKey('Book', String(row.id)));
      const own = path.startsWith('covers/');
      const source = own ? null : await _cachedImageSource(file, root);
      if (/^https?:/.test(path) || !(await fileSystem().exists(file)) || (!own && !source)) {
        picturesMissing += 1;
        missing.push(`${device.name} cover of ${row.id} (${path})`);
        continue;
      }
      if (!own && source !== expected) differences.push(`${device.name} cover of ${row.id}`);
    }
    if (!same) differences.push(`${device.name} differs from the server`);
  }
  // The server's own tree: no live chapter under a deleted volume, no live volume under a
  // deleted book.
  for (const [key, parent] of parentOf) {
    if (finals.get(key)?.live && !finals.get(parent)?.live) stranded += 1;
  }

  // What the rules allow, with the run's own order of events (its steps), never a device's
  // clock: a version written live before a deletion of one of its parents goes with it; a
  // deletion is undone by a later write under the record, by a write under the record made on
  // a device that held it live without having seen the deletion, or by a writer's edit under it
  // that was kept as "mine" over the deletion it was shown (the child's own deletion, made with
  // the record's or after it): the parent comes back with that child.
  const descendantsOf = (key: string) =>
    [...parentOf.keys()].filter((child) => ancestorsOf(child).includes(key));
  const later = (a: Version, b: Version) => a.step >= b.step;
  const keptOverDeletionSince = (write: Version, deletion: Version) =>
    write.writer !== 'sync' &&
    [...write.seen].some(
      (token) =>
        token.startsWith('deleted@') && (ledger.get(write.key, token)?.step ?? -1) >= deletion.step,
    );
  const writtenWithoutSeeing = (write: Version, parent: string, deletion: Version) => {
    const held = underParents.get(versionName(write.key, write.token))?.get(parent);
    return (
      !!held &&
      !held.held.startsWith('deleted@') &&
      held.held !== deletion.token &&
      !held.seen.has(deletion.token)
    );
  };
  const verdicts = ledger.judge(finals, {
    goneWithParent: (key, version) =>
      ancestorsOf(key).some((ancestor) =>
        ledger.versionsOf(ancestor).some((parent) => !parent.live && later(parent, version)),
      ),
    broughtBack: (key, version) =>
      descendantsOf(key).some((child) =>
        ledger
          .versionsOf(child)
          .some(
            (write) =>
              write.live &&
              (later(write, version) ||
                keptOverDeletionSince(write, version) ||
                writtenWithoutSeeing(write, key, version)),
          ),
      ),
  });
  const duplicates = await duplicateObjects(backend, account.email);
  const liveOnServer = [...(await _fetchRemoteManifest(observer)).entries.values()].filter(
    (entry) => !entry.deletedAt,
  ).length;
  console.log(
    `content sync soak, ${context}: ${deviceCount} devices, ${steps} steps, ${kills} kills, ` +
      `${server.size} live records; ` +
      `acknowledged edits lost ${verdicts.lost.length}, ` +
      `acknowledged edits overwritten by an older copy ${verdicts.overwritten.length}, ` +
      `resurrected ${verdicts.resurrected.length}, ` +
      `unacknowledged edits lost ${verdicts.lostUnacknowledged.length}, ` +
      `stranded ${stranded}, stalled ${stalled}, ` +
      `held back untouched by others ${heldBackUntouched.size}, ` +
      `devices differing from the server ${differences.length}, ` +
      `pictures missing on a device ${picturesMissing}, duplicate objects ${duplicates}`,
  );
  const untouched = [...heldBackUntouched].map((key) => key.replace('\u0000', ' '));
  for (const [label, found] of Object.entries({ ...verdicts, missing, untouched, differences })) {
    if (found.length > 0) console.log(`  ${label}: ${found.slice(0, 20).join('; ')}`);
  }
  expect(quiet, `not quiet after 10 rounds, ${context}`).toBe(true);
  expect(verdicts, context).toEqual({
    lost: [],
    overwritten: [],
    resurrected: [],
    lostUnacknowledged: [],
  });
  expect({ stranded, stalled, picturesMissing, duplicates }, context).toEqual({
    stranded: 0,
    stalled: 0,
    picturesMissing: 0,
    duplicates: 0,
  });
  expect([...heldBackUntouched], `held back, untouched elsewhere, ${context}`).toEqual([]);
  expect(differences, `devices differing from the server, ${context}`).toEqual([]);
  expect(liveOnServer, `the joining device deleted records, ${context}`).toBe(server.size);
  for (const device of [...fleet, joining]) device.client.dispose();
  observer.dispose();
}
