// Conflicts between devices, through the real server on loopback: judged by the copy each device
// last agreed on, never by comparing the clocks of two devices; whatever the server refuses is
// held back and shown, and "keep mine" replaces only the server copy the user saw.
import { describe, expect, it } from 'vitest';
import type { SignedInClient } from '../../../test/helpers/loopback_backend';
import { withSyncAccount } from '../../../test/helpers/sync_account_fixture';
import { rows, SyncDevice } from '../../../test/helpers/sync_devices';
import type { DebugBackendService } from '../backend/debug_backend_service';
import { BackendContentSyncService } from '../backend/backend_content_sync_service';
import type { BackendContentSyncProgress } from './content_sync_progress';
import { noImageTransfers, runIncrementalSync } from './content_sync_run';
import { shownServerCopiesOf } from './sync_held_back_details';
import { _fetchRemoteManifest } from './sync_hold_back';
import { _recordKey } from './sync_table_specs';

let account: SignedInClient;
const { device } = withSyncAccount((ready) => ({ account } = ready));

const t0 = Date.parse('2024-05-01T10:00:00.000Z');
const minute = 60_000;
const card = _recordKey('Card', 'k1');

/** A run of the device through a client that runs `before` ahead of every batch it pushes. */
function syncBeforePush(dev: SyncDevice, before: () => Promise<void>) {
  const client = new Proxy(dev.client, {
    get(target, property, receiver) {
      if (property !== 'pushSyncBatch') return Reflect.get(target, property, receiver);
      return async (args: Parameters<DebugBackendService['pushSyncBatch']>[0]) => {
        await before();
        return target.pushSyncBatch(args);
      };
    },
  });
  return new BackendContentSyncService({
    storageService: dev.storage,
    backendService: client,
    preferences: dev.state,
  });
}

async function serverCard(id = 'k1') {
  const entries = (await _fetchRemoteManifest(account.client)).entries;
  return entries.get(_recordKey('Card', id));
}

describe('device clocks minutes apart', () => {
  // Edits alternate a, b, a, one minute apart by the wall clock; one device's clock runs two
  // minutes fast, so one of the later edits is stamped earlier than the copy it replaces.
  it.each([
    ['the first device runs fast', 2 * minute, 0],
    ['the second device runs fast', 0, 2 * minute],
  ])('every edit arrives when %s', async (_name, offsetA, offsetB) => {
    const a = await device('a', account.client);
    const b = await device('b');
    const edits: Array<[SyncDevice, number, string]> = [
      [a, t0 + offsetA, 'a first'],
      [b, t0 + minute + offsetB, 'b second'],
      [a, t0 + 2 * minute + offsetA, 'a third'],
      [b, t0 + 3 * minute + offsetB, 'b fourth'],
    ];
    await b.sync.syncAll();
    for (const [dev, at, title] of edits) {
      const other = dev === a ? b : a;
      await dev.write('cards', { id: 'k1' }, { ...rows.card('k1', at), title });
      const events: BackendContentSyncProgress[] = [];
      const report = await dev.sync.syncAll({ onProgress: (event) => events.push(event) });
      expect(report).toMatchObject({ uploaded: 1, heldBack: 0 });
      expect(events.at(-1)?.stage).toBe('complete');
      expect(await dev.row('cards', { id: 'k1' })).toMatchObject({ title, pending_upload: 0 });
      await other.sync.syncAll();
      expect(await other.row('cards', { id: 'k1' })).toMatchObject({ title, pending_upload: 0 });
    }
    expect((await serverCard())!.clientUpdatedAt!.getTime()).toBe(t0 + 3 * minute + offsetB);
  });
});

describe('records the server refuses', () => {
  it('are held back, shown and never reported complete, while the rest of the batch goes up', async () => {
    const a = await device('a', account.client);
    const b = await device('b');
    const c = await device('c');
    await a.write('cards', { id: 'k1' }, rows.card('k1', t0));
    await a.write('cards', { id: 'k2' }, rows.card('k2', t0));
    await a.sync.syncAll();
    await b.sync.syncAll();
    await c.sync.syncAll();
    // b edits both cards; c's edit of k1, stamped earlier, reaches the server after b read the
    // manifest and before b's batch.
    await b.write('cards', { id: 'k1' }, { title: 'b edit', updatedAt: t0 + 5 * minute });
    await b.write('cards', { id: 'k2' }, { title: 'b edit 2', updatedAt: t0 + 5 * minute });
    let raced = false;
    const run = syncBeforePush(b, async () => {
      if (raced) return;
      raced = true;
      await c.write('cards', { id: 'k1' }, { title: 'c edit', updatedAt: t0 + minute });
      // Another device's run: not behind this process's one-run lock, which b's run holds.
      await runIncrementalSync(
        { storage: c.storage, backend: c.client, state: c.state },
        'manual',
        noImageTransfers,
      );
    });
    const events: BackendContentSyncProgress[] = [];
    const report = await run.syncAll({ onProgress: (event) => events.push(event) });
    expect(report).toMatchObject({ uploaded: 1, heldBack: 1, heldBackKeys: [card] });
    expect(events.map((event) => event.stage)).not.toContain('complete');
    expect(events.at(-1)).toMatchObject({ stage: 'held_back', done: 1 });
    // c's edit stays on the server; b keeps its own, waiting; k2 went up and agrees.
    expect((await serverCard())!.clientUpdatedAt!.getTime()).toBe(t0 + minute);
    expect(await b.row('cards', { id: 'k1' })).toMatchObject({
      title: 'b edit',
      pending_upload: 1,
    });
    expect(await b.row('cards', { id: 'k2' })).toMatchObject({ pending_upload: 0 });
    expect((await b.sync.lastOutcome()).heldBackKeys).toEqual([card]);

    // The next run holds it back again rather than dropping it, and the sheet shows c's copy.
    expect(await b.sync.syncAll()).toMatchObject({ heldBack: 1, heldBackKeys: [card] });
    const details = await b.sync.describeHeldBack([card]);
    expect(details.records[0]!.server).toMatchObject({
      changedAt: new Date(t0 + minute),
      payloadHash: (await serverCard())!.payloadHash,
    });
    await b.sync.resolveConflicts([card], 'mine', shownServerCopiesOf(details));
    expect(await b.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
    await c.sync.syncAll();
    expect((await c.row('cards', { id: 'k1' }))!.title).toBe('b edit');
  });
});

describe('"keep mine"', () => {
  it('replaces only the server copy that was shown; a newer one raises the conflict again', async () => {
    const a = await device('a', account.client);
    const b = await device('b');
    const c = await device('c');
    await a.write('cards', { id: 'k1' }, rows.card('k1', t0));
    await a.sync.syncAll();
    await b.sync.syncAll();
    await b.write('cards', { id: 'k1' }, { title: 'b edit', updatedAt: t0 + 2_000 });
    await b.sync.syncAll();
    await a.write('cards', { id: 'k1' }, { title: 'a edit', updatedAt: t0 + 1_000 });
    expect(await a.sync.syncAll()).toMatchObject({ heldBack: 1, heldBackKeys: [card] });
    const shown = await a.sync.describeHeldBack([card]);
    expect(shown.records[0]!.server?.changedAt).toEqual(new Date(t0 + 2_000));

    // While the sheet is open, a third device's edit lands on the server.
    await c.sync.syncAll();
    await c.write('cards', { id: 'k1' }, { title: 'c edit', updatedAt: t0 + 3_000 });
    await c.sync.syncAll();
    await a.sync.resolveConflicts([card], 'mine', shownServerCopiesOf(shown));
    expect(await a.sync.syncAll()).toMatchObject({
      uploaded: 0,
      heldBack: 1,
      heldBackKeys: [card],
    });
    await b.sync.syncAll();
    expect((await b.row('cards', { id: 'k1' }))!.title).toBe('c edit');

    // Raised again with c's copy: choosing "mine" over that one goes through.
    const again = await a.sync.describeHeldBack([card]);
    expect(again.records[0]!.server?.changedAt).toEqual(new Date(t0 + 3_000));
    await a.sync.resolveConflicts([card], 'mine', shownServerCopiesOf(again));
    expect(await a.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
    for (const dev of [b, c]) {
      await dev.sync.syncAll();
      expect((await dev.row('cards', { id: 'k1' }))!.title).toBe('a edit');
    }
  });
});

describe('a record whose two sides do not differ', () => {
  it('is agreed, not held back, when only the change tags this device keeps differ', async () => {
    const a = await device('a', account.client);
    const b = await device('b');
    const outline = (at: number, tag: string | null) => ({
      summary: '',
      highlights_json: '[]',
      writing_duration_seconds: 0,
      updated_at: at,
      change_tag: tag,
    });
    await a.write('books', { id: 'b1' }, rows.book('b1', t0));
    await a.write('volumes', { id: 'v1' }, rows.volume('v1', 'b1', t0));
    await a.write('chapters', { id: 'c1' }, rows.chapter('c1', 'v1', t0));
    await a.write('chapter_outlines', { chapter_id: 'c1' }, outline(t0, 'tag-a'));
    await a.sync.syncAll();
    await b.sync.syncAll();
    // Both devices write the outline again as it is (its times too); only a's change tag,
    // which the pull never carries over, is new.
    await a.write('chapter_outlines', { chapter_id: 'c1' }, outline(t0, 'tag-a2'));
    await a.sync.syncAll();
    await b.write('chapter_outlines', { chapter_id: 'c1' }, outline(t0, null));
    const report = await b.sync.syncAll();
    expect(report).toMatchObject({ heldBack: 0, heldBackKeys: [] });
    const entries = (await _fetchRemoteManifest(account.client)).entries;
    expect(await b.row('chapter_outlines', { chapter_id: 'c1' })).toMatchObject({
      pending_upload: 0,
      sync_base_payload_hash: entries.get(_recordKey('ChapterOutline', 'c1'))!.payloadHash,
    });

    // A real difference on the same times is still a conflict.
    await a.write('chapter_outlines', { chapter_id: 'c1' }, { ...outline(t0, 'tag-a3') });
    await a.sync.syncAll();
    await b.write('chapter_outlines', { chapter_id: 'c1' }, { ...outline(t0, null), summary: 'b' });
    expect(await b.sync.syncAll()).toMatchObject({
      heldBack: 1,
      heldBackKeys: [_recordKey('ChapterOutline', 'c1')],
    });
  });
});
