// The content sync over loopback against the real server: a first sync of a 3,000-chapter book
// (about 10 MB) up from one device and down to a fresh one, each beside a bare batched POST of
// the same record bytes (the same batches, plain fetch to the batch route) measured in the same
// run; then an incremental run with one changed chapter, with the bytes it sent and the number
// of records it pushed.
import { canonicalJsonText } from '../src/utils/sync_payload_hash';
import { installHttpClientFactory } from '../src/platform/http';
import { createFetchHttpClient } from '../src/platform/http_fetch';
import { installSecureStore } from '../src/platform/secure_store';
import { MemorySecureStore } from '../src/platform/secure_store_memory';
import { loreweftBackendConfig } from '../src/services/backend/loreweft_backend_config';
import type { DebugBackendService } from '../src/services/backend/debug_backend_service';
import { _buildSyncBatches, _batchIdFor, _batchPayloadHash } from '../src/services/sync/sync_push';
import { _exportLocalRecords } from '../src/services/sync/sync_export';
import { _recordWithoutLocalSyncMetadata } from '../src/services/sync/sync_local_records';
import {
  loginThroughClient,
  registerThroughClient,
  startLoopbackBackend,
} from '../test/helpers/loopback_backend';
import { openDeviceDatabase, rows, SyncDevice } from '../test/helpers/sync_devices';
import { installBenchPlatform, timed, type BenchFigure, type BenchScript } from './bench_platform';

const CHAPTERS = 3_000;
const CHAPTER_CHARACTERS = 1_150; // about 3.4 KB of UTF-8 per chapter: about 10 MB in all

/** Counts what the engine's pushes carry. */
function counting(client: DebugBackendService, sent: { bytes: number; records: number }) {
  return new Proxy(client, {
    get(target, property, receiver) {
      if (property !== 'pushSyncBatch') return Reflect.get(target, property, receiver);
      return (args: Parameters<DebugBackendService['pushSyncBatch']>[0]) => {
        sent.records += args.records.length;
        sent.bytes += Buffer.byteLength(
          canonicalJsonText(args.records.map((record) => record.toJson())),
        );
        return target.pushSyncBatch(args);
      };
    },
  });
}

async function seed(device: SyncDevice): Promise<void> {
  const at = Date.parse('2024-05-01T10:00:00Z');
  await device.write('books', { id: 'b' }, rows.book('b', at));
  await device.write('volumes', { id: 'v' }, rows.volume('v', 'b', at));
  const text = '织文写作，夜色如水。'.repeat(CHAPTER_CHARACTERS / 10);
  await device.db.transaction(async (tx) => {
    for (let i = 0; i < CHAPTERS; i += 1) {
      await tx.execute(
        `INSERT INTO chapters (id, volume_id, title, content, sort_order, created_at, updated_at,
           pending_upload) VALUES (?, 'v', ?, ?, ?, ?, ?, 1)`,
        [
          `c${i}`,
          `第${i}章`,
          JSON.stringify({ version: 1, blocks: [{ type: 'text', text }] }),
          i,
          at,
          at,
        ],
      );
    }
  });
}

export const bench: BenchScript = {
  name: 'Content sync: 3,000-chapter book over loopback',
  async run(): Promise<BenchFigure[]> {
    const cleanup = await installBenchPlatform();
    installHttpClientFactory(createFetchHttpClient);
    installSecureStore(new MemorySecureStore());
    const backend = await startLoopbackBackend();
    backend.use();
    const figures: BenchFigure[] = [];
    try {
      const account = await registerThroughClient(backend);
      const sent = { bytes: 0, records: 0 };
      const up = new SyncDevice(
        'up',
        await openDeviceDatabase('up'),
        counting(account.client, sent),
      );
      await seed(up);
      const records = CHAPTERS + 2;

      // The floor: the same batches, posted with plain fetch to a second account.
      const bare = await registerThroughClient(backend);
      const exported = await _exportLocalRecords(up.storage, up.db, { kind: 'all' });
      const batches = _buildSyncBatches(exported.map(_recordWithoutLocalSyncMetadata));
      const config = loreweftBackendConfig();
      const headers = {
        accept: 'application/json',
        'content-type': 'application/json',
        'x-loreweft-app-id': config.appId,
        'x-loreweft-app-token': config.appToken,
        'x-device-platform': 'Android',
        authorization: `Bearer ${bare.client.sessionToken}`,
      };
      const job = await bare.client.createSyncJob({ mode: 'manual', totalBatches: batches.length });
      const floorUp = await timed(async () => {
        for (let b = 0; b < batches.length; b += 1) {
          const batch = batches[b];
          const response = await fetch(`${config.baseUrl}/v1/sync/batches`, {
            method: 'POST',
            headers,
            body: JSON.stringify({
              syncJobId: job.syncJobId,
              batchId: _batchIdFor(b + 1, batch),
              payloadHash: _batchPayloadHash(batch),
              entityType: batch[0].entityType,
              records: batch.map((record) => record.toJson()),
              force: false,
              summaryOnly: true,
            }),
          });
          if (!response.ok) throw new Error(`bare batch ${response.status}`);
          await response.text();
        }
      });

      const first = await timed(() => up.sync.syncAll());
      if (first.result.uploaded !== records) {
        throw new Error(`uploaded ${first.result.uploaded} of ${records}`);
      }
      const upRate = records / (first.millis / 1000);
      figures.push({
        label: `first sync up: ${Math.round(upRate)} records/s, ${(sent.bytes / 1e6).toFixed(1)} MB sent (ratio ${(first.millis / floorUp.millis).toFixed(2)})`,
        millis: first.millis,
      });
      figures.push({ label: 'bare batched POST of the same records', millis: floorUp.millis });

      // Down to a fresh device, beside plain pulls of the same pages.
      const downClient = await loginThroughClient(account);
      const downSent = { bytes: 0, records: 0 };
      const down = new SyncDevice(
        'down',
        await openDeviceDatabase('down'),
        counting(downClient, downSent),
      );
      const floorDown = await timed(async () => {
        let cursor: string | null = null;
        for (;;) {
          const page: Awaited<ReturnType<DebugBackendService['pullSyncRecords']>> =
            await downClient.pullSyncRecords(cursor);
          cursor = page.cursor ?? cursor;
          if (!page.hasMore || page.records.length === 0) break;
        }
      });
      const pulled = await timed(() => down.sync.syncAll());
      if (pulled.result.applied !== records) throw new Error(`applied ${pulled.result.applied}`);
      figures.push({
        label: `first sync down: ${Math.round(records / (pulled.millis / 1000))} records/s (ratio ${(pulled.millis / floorDown.millis).toFixed(2)})`,
        millis: pulled.millis,
      });
      figures.push({ label: 'bare pull of the same pages', millis: floorDown.millis });

      // One changed chapter.
      await up.write('chapters', { id: 'c1500' }, { title: 'changed', updated_at: Date.now() });
      sent.bytes = 0;
      sent.records = 0;
      await backend.reset();
      const incremental = await timed(() => up.sync.syncAll());
      figures.push({
        label: `incremental, one chapter changed: ${sent.records} record, ${sent.bytes} bytes sent`,
        millis: incremental.millis,
      });
      // The run after an upload pulls its own records back once (the cursor it stored was
      // taken before its push); from then on an edit costs its own record.
      await up.write('chapters', { id: 'c1501' }, { title: 'changed', updated_at: Date.now() });
      sent.bytes = 0;
      sent.records = 0;
      const steady = await timed(() => up.sync.syncAll());
      figures.push({
        label: `next incremental, one chapter changed: ${sent.records} record, ${sent.bytes} bytes`,
        millis: steady.millis,
      });
      downSent.records = 0;
      const quiet = await timed(() => down.sync.syncAll());
      figures.push({
        label: `incremental on the other device (pulls the two edits): ${downSent.records} records sent`,
        millis: quiet.millis,
      });
      // What a device pulled is never sent back: the run after the pull sends nothing either.
      downSent.records = 0;
      const afterPull = await timed(() => down.sync.syncAll());
      figures.push({
        label: `incremental after a pull: ${downSent.records} records sent`,
        millis: afterPull.millis,
      });
      account.client.dispose();
      bare.client.dispose();
      downClient.dispose();
    } finally {
      await backend.close();
      await cleanup();
    }
    return figures;
  },
};
