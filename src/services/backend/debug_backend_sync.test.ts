// The sync, storage and backup endpoints end to end against the real server on loopback.
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHttpClient } from '../../platform/http';
import {
  registerThroughClient,
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../../test/helpers/loopback_backend';
import {
  canonicalJsonText,
  hashText,
  syncPayloadHashForRecord,
} from '../../utils/sync_payload_hash';
import { DebugBackendException, type DebugBackendService } from './debug_backend_service';
import {
  DebugBackendSyncRecord,
  DebugBackendSyncRecordKey,
  type DebugBackendSyncManifestRecord,
} from './debug_backend_sync_records';
import { syncBatchReplyIncomplete } from './debug_backend_sync_endpoints';

/**
 * The server is shared by the whole run, while `client` and `email` are replaced before each test
 * and belong to the account registered for it.
 */
let backend: LoopbackBackend;
let client: DebugBackendService;
let email: string;

beforeAll(async () => {
  backend = await startLoopbackBackend();
});

afterAll(async () => {
  await backend.close();
});

// Registration comes after the reset, so each test begins with a client signed in to an account
// made on the freshly reset server.
beforeEach(async () => {
  backend.use();
  await backend.reset();
  ({ client, email } = await registerThroughClient(backend));
});

afterEach(() => {
  client.dispose();
});

/**
 * A fixed instant lets tests add milliseconds and expect exact times back, such as t0 + 169.
 */
const t0 = Date.parse('2024-05-01T10:00:00.000Z');

/**
 * The same arguments give an equal record each time, so a test can rebuild a pushed record and
 * compute its hash locally. `chapter(7)` gets the id "c0007". A deleted chapter keeps its payload
 * and uses its update time as its deletion time.
 */
function chapter(n: number, updatedAt = t0, deleted = false): DebugBackendSyncRecord {
  const id = `c${String(n).padStart(4, '0')}`;
  const at = new Date(updatedAt);
  return new DebugBackendSyncRecord(
    'Chapter',
    id,
    { id, entityType: 'Chapter', title: `Chapter ${n}`, book_id: 'b1' },
    at,
    deleted ? at : null,
  );
}

/** Pushes `records` as the content sync does: one job, batches of at most 80, in order. */
async function push(records: DebugBackendSyncRecord[]) {
  const batches: DebugBackendSyncRecord[][] = [];
  // 170 records give slices of 80, 80 and 10. An empty list gives no slices, so the job would
  // announce 0 batches and nothing would be pushed.
  for (let i = 0; i < records.length; i += 80) batches.push(records.slice(i, i + 80));
  const job = await client.createSyncJob({ mode: 'manual', totalBatches: batches.length });
  expect(job.syncJobId).not.toBe('');
  const results = [];
  // Each push is awaited before the next one starts, so results line up with the batches and a
  // rejected batch stops the ones after it. Batch numbers start at 1.
  for (const [index, batch] of batches.entries()) {
    results.push(await client.pushSyncBatch(batchArgs(job.syncJobId, index + 1, batch)));
  }
  return results;
}

/**
 * The batch id holds the number and the first 16 characters of the content hash, so repeating the
 * same records under the same number gives the same id. The list must not be empty and should hold
 * one entity type, because the type is read from the first record alone.
 */
function batchArgs(syncJobId: string, number: number, records: DebugBackendSyncRecord[]) {
  const hash = hashText(canonicalJsonText(records.map((r) => r.toJson())));
  const entityType = records[0].entityType;
  return {
    batchId: `${entityType}-${number}-${hash.slice(0, 16)}`,
    entityType,
    payloadHash: hash,
    records,
    syncJobId,
  };
}

/**
 * Walks the manifest from a null cursor to its end and returns the pages with the last cursor
 * received, which a later pull can continue from.
 */
async function wholeManifest() {
  const pages: DebugBackendSyncManifestRecord[][] = [];
  let cursor: string | null = null;
  for (;;) {
    const page = await client.fetchSyncManifest(cursor);
    pages.push(page.records);
    if (page.cursor) {
      // A cursor that did not advance would fetch the same page again and again; this fails the
      // test instead of letting it loop.
      expect(page.cursor).not.toBe(cursor);
      cursor = page.cursor;
    }
    // The check comes after the cursor is taken over, so the final page's cursor is the one
    // returned. An empty page ends the walk even if it claims that more follows.
    if (!page.hasMore || page.records.length === 0) return { pages, cursor };
  }
}

describe('batches', () => {
  it('accepts new records, answers a retried batch the same, and counts conflicts', async () => {
    const records = [chapter(1), chapter(2), chapter(3, t0, true)];
    const job = await client.createSyncJob({ mode: 'auto', totalBatches: 1 });
    // The same argument object is sent twice, so batch id and payload hash are identical. The
    // retry must report 3 accepted again, not 3 skipped; the tombstone among the records counts
    // like the others.
    const args = batchArgs(job.syncJobId, 1, records);
    const first = await client.pushSyncBatch(args);
    expect([first.acceptedCount, first.skippedCount, first.conflictCount]).toEqual([3, 0, 0]);
    const retried = await client.pushSyncBatch(args);
    expect([retried.acceptedCount, retried.skippedCount, retried.conflictCount]).toEqual([3, 0, 0]);

    // The base travels with the record: one made on another copy than the stored one is
    // refused, whatever its time; one made on the stored copy is taken even when stamped earlier.
    const onBase = (record: DebugBackendSyncRecord, payloadHash: string) =>
      new DebugBackendSyncRecord(
        record.entityType,
        record.recordId,
        record.payload,
        record.clientUpdatedAt,
        record.deletedAt,
        null,
        null,
        { payloadHash, deletedAt: null },
      );
    // The base hash differs from that of the stored chapter 1, so the push conflicts although its
    // time is a minute later.
    const [stale] = await push([onBase(chapter(1, t0 + 60_000), 'a'.repeat(64))]);
    expect(stale.conflictCount).toBe(1);
    // The refused push left the stored copy as it was, so the hash of the first chapter 1 is still
    // a matching base.
    const stored = syncPayloadHashForRecord(chapter(1));
    const [earlier] = await push([onBase(chapter(1, t0 - 60_000), stored)]);
    expect([earlier.acceptedCount, earlier.conflictCount]).toEqual([1, 0]);
    // Under this rule the same mismatched base goes through for chapter 2. The total of 1 shows
    // that the record is still accounted for and was not merely dropped from the conflict count.
    await backend.settings({ conflictRule: 'never' });
    const [allowed] = await push([onBase(chapter(2, t0 - 60_000), 'a'.repeat(64))]);
    expect(allowed.conflictCount).toBe(0);
    expect(allowed.total).toBe(1);
  });

  it('reads the counts flat or inside "data" alike', async () => {
    await backend.settings({ flatBatchCounts: true, wrapInData: true });
    const [result] = await push([chapter(1), chapter(2)]);
    expect([result.acceptedCount, result.total]).toEqual([2, 2]);
  });

  // Each case is answered to a push of two records. In the negative case the counts add up to 3 -
  // 1 + 0 = 2, which equals the number sent, so a comparison of sums alone would let it pass.
  it.each([
    ['no counts', { ok: true }],
    [
      'counts short of the records',
      { batch: { acceptedCount: 1, skippedCount: 0, conflictCount: 0 } },
    ],
    ['a negative count', { batch: { acceptedCount: 3, skippedCount: -1, conflictCount: 0 } }],
  ])('fails a batch reply with %s, so nothing counts as uploaded', async (_label, json) => {
    // The status is 200, so the failure has to come from the client's own check of the counts. Job
    // creation uses another path and is not touched by the fault.
    await backend.fault({ path: '/v1/sync/batches', status: 200, json, times: 1 });
    await expect(push([chapter(1), chapter(2)])).rejects.toThrow(
      new DebugBackendException(syncBatchReplyIncomplete),
    );
    // The error is thrown while the reply is being read, inside the busy frame, so this shows that
    // the frame is released on failure too.
    expect(client.busy).toBe(false);
  });

  it('passes the refusal of an oversized record on as the server words it', async () => {
    const big = chapter(1);
    // The content alone fills 4 MB, and the remaining fields take the record past the limit.
    const oversized = new DebugBackendSyncRecord(
      big.entityType,
      big.recordId,
      { ...big.payload, content: 'x'.repeat(4 * 1024 * 1024) },
      big.clientUpdatedAt,
      null,
    );
    // The oversized record is sent second, and the message counts from zero, hence "records[1]".
    await expect(push([chapter(2), oversized])).rejects.toThrow(
      new DebugBackendException(
        'records[1] (Chapter c0001) is too large to sync: a record may hold at most 4 MB',
      ),
    );
    expect(client.busy).toBe(false);
  });
});

describe('manifest and pull', () => {
  it('pages the manifest by 80 with hasMore, listing tombstones and the canonical hashes', async () => {
    // The index starts at 0 while chapter numbers start at 1, so c0003 is stamped t0 + 2 and
    // c0170, the one tombstone, t0 + 169.
    const records = Array.from({ length: 170 }, (_, i) => chapter(i + 1, t0 + i, i === 169));
    await push(records);
    const { pages } = await wholeManifest();
    expect(pages.map((p) => p.length)).toEqual([80, 80, 10]);
    const entries = pages.flat();
    // 170 distinct keys over pages totalling 170 entries mean that no record is repeated or lost
    // at a page border.
    expect(new Set(entries.map((e) => e.recordKey.key)).size).toBe(170);
    const last = entries.find((e) => e.recordId === 'c0170')!;
    expect(last.deletedAt?.getTime()).toBe(t0 + 169);
    const third = entries.find((e) => e.recordId === 'c0003')!;
    // The listed hash must equal the one computed locally from the pushed record, or comparing the
    // two sides by hash would report false differences.
    expect(third.payloadHash).toBe(syncPayloadHashForRecord(records[2]));
    expect(third.clientUpdatedAt?.getTime()).toBe(t0 + 2);
  });

  it('pulls by the cursor the manifest ended with, then only what changed since', async () => {
    const records = Array.from({ length: 100 }, (_, i) => chapter(i + 1));
    await push(records);

    const first = await client.pullSyncRecords(null);
    expect([first.records.length, first.hasMore]).toEqual([80, true]);
    const second = await client.pullSyncRecords(first.cursor);
    expect([second.records.length, second.hasMore]).toEqual([20, false]);
    expect(second.records[0].payload).toMatchObject({ entityType: 'Chapter' });

    // A cursor from the manifest is accepted by the pull as well. With everything listed and
    // nothing pushed since, the pull comes back empty.
    const { cursor } = await wholeManifest();
    expect((await client.pullSyncRecords(cursor)).records).toEqual([]);
    // Chapter 7 is pushed again with an unchanged payload and a time 5 seconds later, which is how
    // the assertions below tell the new copy from the first.
    await push([chapter(7, t0 + 5_000)]);
    const changed = await client.pullSyncRecords(cursor);
    expect(changed.records.map((r) => [r.recordId, r.payload.title])).toEqual([
      ['c0007', 'Chapter 7'],
    ]);
    expect(changed.records[0].clientUpdatedAt?.getTime()).toBe(t0 + 5_000);
    expect(changed.records[0].serverUpdatedAt).toBeInstanceOf(Date);
  });

  it('pulls records by key, leaving out the keys the server does not hold', async () => {
    await push([chapter(1), chapter(2), chapter(3)]);
    const page = await client.pullSyncRecordsByKeys([
      new DebugBackendSyncRecordKey('Chapter', 'c0003'),
      new DebugBackendSyncRecordKey('Chapter', 'c0001'),
      new DebugBackendSyncRecordKey('Book', 'missing'),
    ]);
    // The keys were asked for as c0003 then c0001; sorting keeps the test independent of the order
    // in the reply. The unknown key is left out without failing the call.
    expect(page.records.map((r) => r.recordId).sort()).toEqual(['c0001', 'c0003']);
    expect(page.hasMore).toBe(false);
  });
});

describe('usage and backups', () => {
  it('reports usage and lists and restores daily backups, in either key spelling', async () => {
    await push([chapter(1), chapter(2)]);
    const detail = await client.fetchSyncUsageDetail();
    expect(detail.usage.recordCount).toBe(2);
    expect(detail.usage.usedBytes).toBeGreaterThan(0);
    expect(detail.usage.remainingBytes).toBe(detail.usage.quotaBytes - detail.usage.usedBytes);

    // Runs the backup for this account on demand, so the test need not wait for a daily run.
    const backupId = await backend.runBackup(email);
    const [backup] = await client.listSyncBackups();
    expect(backup.id).toBe(backupId);
    expect(backup.recordCount).toBe(2);
    expect(backup.backupDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The same backup is listed again with the other key spelling, and both readings must agree.
    await backend.settings({ snakeCaseBackups: true });
    const [snake] = await client.listSyncBackups();
    expect([snake.id, snake.recordCount, snake.backupDate]).toEqual([
      backup.id,
      backup.recordCount,
      backup.backupDate,
    ]);
    // The padding around the id is removed by the client before sending, so the restore still
    // finds the backup.
    await expect(
      client.restoreSyncBackup({ backupDate: backup.backupDate, backupId: `  ${backup.id} ` }),
    ).resolves.toBeDefined();
  });
});

describe('objects', () => {
  // Fills the bytes after the PNG signature with a computed pattern: index 8 gives 248, and index
  // 9 gives 279 & 255 = 23. The size must be at least 8, or setting the signature throws.
  function pngBytes(size: number): Uint8Array {
    const bytes = new Uint8Array(size);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    for (let i = 8; i < size; i++) bytes[i] = (i * 31) & 0xff;
    return bytes;
  }

  // Fetches through a separate HTTP client without passing any session, so the URL has to work by
  // itself.
  async function download(url: string) {
    const http = createHttpClient();
    try {
      return await http.send({ method: 'GET', url, responseTimeoutMs: 10_000 });
    } finally {
      http.dispose();
    }
  }

  it('uploads a whole file and serves it back by its URL as an image', async () => {
    const bytes = pngBytes(3_000);
    const stored = await client.uploadObject({
      bytes,
      contentType: 'image/png',
      fileName: ' cover.png ',
      metadata: { entityType: 'Book', fileName: 'cover.png' },
      objectType: 'book-cover',
    });
    expect(stored.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/loreweft\//);
    const served = await download(stored.url);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // This header tells browsers to keep to the declared content type instead of guessing one from
    // the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(Buffer.from(served.body).equals(Buffer.from(bytes))).toBe(true);
  });

  it('uploads in parts and resumes an interrupted upload where it stopped', async () => {
    // With parts of 1,024 bytes, the 2,500 bytes below split into 1,024, 1,024 and 452.
    await backend.settings({ uploadPartSize: 1_024 });
    const bytes = pngBytes(2_500);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const start = {
      contentType: 'image/png',
      fileName: 'scene.png',
      metadata: { entityType: 'ChapterCard', fileName: 'scene.png' },
      objectType: 'card-image',
      sha256,
      totalBytes: bytes.length,
    };
    // Part numbers start at 1, so part 2 covers bytes 1,024 to 2,047. `subarray` stops at the end
    // of the data, which makes the last part shorter without special handling.
    const partOf = (n: number, size: number) => bytes.subarray((n - 1) * size, n * size);
    const sha = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

    const session = await client.initObjectUpload(start);
    expect([session.partSize, session.uploadedParts]).toEqual([1_024, []]);
    const part1 = partOf(1, session.partSize);
    await client.uploadObjectPart({
      bytes: part1,
      partNumber: 1,
      sha256: sha(part1),
      uploadId: session.uploadId,
    });

    // Starting again with the same description must return the same upload id and list part 1 as
    // present, so the loop below sends just parts 2 and 3.
    const resumed = await client.initObjectUpload(start);
    expect([resumed.uploadId, resumed.uploadedParts]).toEqual([session.uploadId, [1]]);
    const total = Math.ceil(bytes.length / resumed.partSize);
    for (let n = 1; n <= total; n++) {
      if (resumed.uploadedParts.includes(n)) continue;
      const part = partOf(n, resumed.partSize);
      await client.uploadObjectPart({
        bytes: part,
        partNumber: n,
        sha256: sha(part),
        uploadId: resumed.uploadId,
      });
    }
    const stored = await client.completeObjectUpload({
      totalParts: total,
      uploadId: resumed.uploadId,
    });
    const served = await download(stored.url);
    expect(Buffer.from(served.body).equals(Buffer.from(bytes))).toBe(true);
  });

  it('passes the server refusal of a damaged part on as it is', async () => {
    await backend.settings({ uploadPartSize: 1_024 });
    const bytes = pngBytes(1_500);
    const session = await client.initObjectUpload({
      objectType: 'chapter-image',
      totalBytes: bytes.length,
    });
    // A string passed to `toThrow` has to occur within the message, unlike the error objects used
    // above, whose whole message is compared.
    await expect(
      client.uploadObjectPart({
        bytes: bytes.subarray(0, 1_024),
        partNumber: 1,
        sha256: '0'.repeat(64),
        uploadId: session.uploadId,
      }),
    ).rejects.toThrow('Part 1 arrived damaged');
  });
});
