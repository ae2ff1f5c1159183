/*
 * Runs the sync routes over HTTP against one test server and judges them by their replies and by
 * what later reads give back. A typical case opens a job, pushes a batch of records under its id,
 * then reads the account through the manifest or the pull and compares. The server and one shared
 * account live for the whole run, while the server's settings are put back before each case. Cases
 * that count or list what an account holds register their own; the others use the shared one,
 * where records from earlier cases remain.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  canonicalJsonText,
  hashText,
  syncPayloadHashForRecord,
} from '../src/utils/sync_payload_hash';
import type { Json, TestAccount, TestServer } from './test_support';
import { startTestServer } from './test_support';

let server: TestServer;
/** An account for the cases that need no empty account of their own. */
let shared: TestAccount;

// The account is registered through the running server, so the start must finish first. Records
// pile up in the shared account, so a case using it must pick ids of its own or expect nothing
// about totals.
beforeAll(async () => {
  server = await startTestServer();
  shared = await server.register();
});

// Settings live in the server and outlast the case that set them. Without this reset, a row that
// switches to 'always' would make later pushes conflict, and a wrapped reply would break the
// helpers that read `json.job`.
beforeEach(async () => {
  await server.call('POST', '/test/settings', {
    body: {
      conflictRule: 'base',
      wrapInData: false,
      flatBatchCounts: false,
      snakeCaseBackups: false,
    },
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * Serves both for records sent and as a loose type for those read back. Times are ISO text here,
 * although the wire also takes epoch milliseconds.
 */
interface Rec {
  entityType: string;
  recordId: string;
  payload: Record<string, unknown>;
  clientUpdatedAt?: string;
  deletedAt?: string;
  /**
   * Absent and null mean different things: with no base an earlier stamp is accepted, while null
   * says no copy was ever agreed on and ends in a conflict with a stored one.
   */
  base?: { payloadHash: string; deletedAt: string | null } | null;
}

/**
 * Months count from zero in `Date.UTC`, so 4 is May, and `at(5)` is five minutes past ten UTC.
 * Fixed times keep records, and so their hashes, the same on every run.
 */
const at = (minute: number) => new Date(Date.UTC(2024, 4, 1, 10, minute)).toISOString();

/**
 * The minute goes in twice, as epoch milliseconds in the payload and as ISO text beside it. Equal
 * arguments build equal records, so a case can call this again to get the payload it expects; the
 * title tells which copy won.
 */
function card(id: string, minute: number, title = `Card ${id}`): Rec {
  return {
    entityType: 'Card',
    recordId: id,
    payload: { id, title, updatedAt: Date.parse(at(minute)), deletedAt: null, entityType: 'Card' },
    clientUpdatedAt: at(minute),
  };
}

/**
 * Reads the id from an unwrapped reply, so it works only while `wrapInData` is off. The mode
 * matters to later pushes: under 'manual_local_authority' a record made on another copy is still
 * accepted.
 */
async function createJob(account: TestAccount, mode = 'manual', totalBatches = 1) {
  const job = await server.call('POST', '/v1/sync/jobs', {
    token: account.token,
    body: { totalBatches, direction: 'bidirectional', mode },
  });
  expect(job.status).toBe(200);
  return job.json.job.syncJobId as string;
}

/** Pushes the records as one batch, with the id and hash the app computes. */
async function push(
  account: TestAccount,
  jobId: string,
  records: Rec[],
  number = 1,
  force = false,
) {
  // The batch id is cut from this hash, so the same records pushed again under the same job and
  // number form the same batch, which is how the retry case works. Any change to the records gives
  // another id.
  const hash = hashText(canonicalJsonText(records));
  // Taken from the first record for the whole batch, so callers must pass at least one record and
  // keep to one entity type.
  const entityType = records[0].entityType;
  return server.call('POST', '/v1/sync/batches', {
    token: account.token,
    body: {
      syncJobId: jobId,
      batchId: `${entityType}-${number}-${hash.slice(0, 16)}`,
      payloadHash: hash,
      entityType,
      records,
      force,
      summaryOnly: true,
    },
  });
}

async function readAll(
  account: TestAccount,
  path: '/v1/sync/manifest' | '/v1/sync/pull',
  limit: number,
  since: string | null = null,
) {
  const pages = [];
  let cursor = since;
  for (;;) {
    const page = await server.call('POST', path, {
      token: account.token,
      body: { since: cursor, limit },
    });
    expect(page.status).toBe(200);
    pages.push(page.json);
    if (!page.json.hasMore) break;
    // A page that promises more must move the cursor on; if it stood still, this loop would ask
    // for the same page forever.
    expect(page.json.cursor).not.toBe(cursor);
    cursor = page.json.cursor;
  }
  return pages;
}

describe('batches', () => {
  it('counts accepted records and answers a retried batch the same without applying it again', async () => {
    const account = await server.register();
    const job = await createJob(account);
    const records = [card('a', 1), card('b', 1), card('c', 1)];
    const first = await push(account, job, records);
    expect(first.json.batch).toMatchObject({ acceptedCount: 3, skippedCount: 0, conflictCount: 0 });
    // Entries carry their server time and pages carry the change number as cursor, so comparing
    // this snapshot later would also reveal a rewrite with identical content.
    const manifestBefore = await readAll(account, '/v1/sync/manifest', 80);

    // Same job, same records, so the same batch id and hash. The reply repeats the first counts, 3
    // accepted, where a fresh batch of these records would count 3 skipped.
    const retry = await push(account, job, records);
    expect(retry.json.batch).toMatchObject({
      acceptedCount: 3,
      skippedCount: 0,
      conflictCount: 0,
      replayed: true,
    });
    expect(await readAll(account, '/v1/sync/manifest', 80)).toEqual(manifestBefore);

    // The same records in a new job are already there: skipped.
    const again = await push(account, await createJob(account), records);
    expect(again.json.batch).toMatchObject({ acceptedCount: 0, skippedCount: 3 });

    // Spreading the body first keeps the real batch id and replaces only the hash, so a known id
    // arrives with a different, well-formed hash and is refused.
    const reused = await server.call('POST', '/v1/sync/batches', {
      token: account.token,
      body: { ...(await batchBody(job, records)), payloadHash: 'f'.repeat(64) },
    });
    expect(reused.status).toBe(409);
  });

  // Builds the body without sending it, so a case can replace fields. Its id must keep the form
  // `push` gives a first batch of cards, or the reuse case would name a new batch.
  async function batchBody(jobId: string, records: Rec[]) {
    const hash = hashText(canonicalJsonText(records));
    return {
      syncJobId: jobId,
      batchId: `Card-1-${hash.slice(0, 16)}`,
      payloadHash: hash,
      entityType: 'Card',
      records,
      force: false,
      summaryOnly: true,
    };
  }

  type BaseOf = 'stored' | 'stored, live' | 'other' | 'none' | 'not sent';
  /** The base a record names: the stored copy, another one, none agreed, or no base at all. */
  function withBase(record: Rec, base: BaseOf, stored: { hash: string; deletedAt: string | null }) {
    if (base === 'not sent') return record;
    if (base === 'none') return { ...record, base: null };
    // The stored hash is sent in upper case, so the rows accepted on it also show that letter case
    // does not matter when bases are compared.
    const payloadHash = base === 'other' ? 'a'.repeat(64) : stored.hash.toUpperCase();
    const deletedAt = base === 'stored, live' ? null : stored.deletedAt;
    return { ...record, base: { payloadHash, deletedAt } };
  }

  // Columns after the name: conflict rule, job mode, force, minute of the incoming stamp, base,
  // outcome. The stored copy is stamped at minute 5, so 1 is earlier and 9 later.
  it.each([
    // Clocks play no part: a record stamped earlier than the stored copy still wins when it
    // was made on that copy, and one stamped later is refused when it was made on another.
    ['an earlier stamp made on the stored copy', 'base', 'manual', false, 1, 'stored', 'accepted'],
    ['a later stamp made on the stored copy', 'base', 'auto', false, 9, 'stored', 'accepted'],
    ['a later stamp made on another copy', 'base', 'manual', false, 9, 'other', 'conflict'],
    ['a later stamp that never agreed on a copy', 'base', 'manual', false, 9, 'none', 'conflict'],
    [
      'one made on the live copy of a deleted record',
      'base',
      'auto',
      false,
      9,
      'stored, live',
      'conflict',
    ],
    [
      'an earlier stamp from an app that sends no base',
      'base',
      'auto',
      false,
      1,
      'not sent',
      'accepted',
    ],
    ['another copy pushed with force', 'base', 'manual', true, 1, 'other', 'accepted'],
    [
      'another copy from upload-all',
      'base',
      'manual_local_authority',
      false,
      1,
      'other',
      'accepted',
    ],
    [
      'the stored copy when every change conflicts',
      'always',
      'auto',
      false,
      9,
      'stored',
      'conflict',
    ],
    ['another copy when nothing conflicts', 'never', 'auto', false, 1, 'other', 'accepted'],
  ] as const)('settles %s', async (name, conflictRule, mode, force, minute, base, outcome) => {
    // All rows share one account, so the row's name in the id keeps each from meeting a copy left
    // by another.
    const id = `k-${name}`;
    // The stored copy is a deletion while the incoming one is live. That makes the deletion time
    // in the base count: 'stored, live' has the right hash but a null time, and conflicts.
    const storedRecord = { ...card(id, 5, 'stored'), deletedAt: at(6) };
    storedRecord.payload = { ...storedRecord.payload, deletedAt: Date.parse(at(6)) };
    await push(shared, await createJob(shared), [storedRecord]);
    const stored = await server.call('POST', '/v1/sync/pull', {
      token: shared.token,
      body: { keys: [{ entityType: 'Card', recordId: id }], limit: 1 },
    });
    const storedCopy = stored.json.records[0];
    // Switched only now, so the stored copy goes in under the 'base' rule in every row.
    await server.call('POST', '/test/settings', { body: { conflictRule } });
    const incoming = [
      withBase(card(id, minute, 'incoming'), base, {
        hash: storedCopy.payloadHash,
        deletedAt: storedCopy.deletedAt,
      }),
    ];
    const result = await push(shared, await createJob(shared, mode), incoming, 1, force);
    expect(result.status).toBe(200);
    const counts = result.json.batch;
    expect(counts.conflictCount).toBe(outcome === 'conflict' ? 1 : 0);
    expect(counts.acceptedCount).toBe(outcome === 'accepted' ? 1 : 0);
    const pulled = await server.call('POST', '/v1/sync/pull', {
      token: shared.token,
      body: { keys: [{ entityType: 'Card', recordId: id }], limit: 1 },
    });
    // The counts only report a decision; the title shows that a refused record really left the
    // stored copy in place.
    expect(pulled.json.records[0].payload.title).toBe(
      outcome === 'accepted' ? 'incoming' : 'stored',
    );
  });

  it.each([
    ['wrapped in data', { wrapInData: true }, (json: Json) => json.data.batch],
    ['flat', { flatBatchCounts: true }, (json: Json) => json],
    ['flat inside data', { wrapInData: true, flatBatchCounts: true }, (json: Json) => json.data],
  ])('can answer with the counts %s', async (name, settings, countsOf) => {
    const account = shared;
    await server.call('POST', '/test/settings', { body: settings });
    const job = await server.call('POST', '/v1/sync/jobs', {
      token: account.token,
      body: { totalBatches: 1, direction: 'bidirectional', mode: 'auto' },
    });
    // The job reply is wrapped by the same setting, so the id is looked for in both shapes;
    // `createJob` would fail here.
    const jobId = (job.json.data ?? job.json).job.syncJobId;
    const result = await push(account, jobId, [card(`x-${name}`, 1)]);
    expect(countsOf(result.json)).toMatchObject({
      acceptedCount: 1,
      skippedCount: 0,
      conflictCount: 0,
    });
  });

  it.each([
    ['an unknown job', { syncJobId: 'nope' }, 404],
    ['a malformed payload hash', { payloadHash: 'xyz' }, 400],
    ['a record without payload', { records: [{ entityType: 'Card', recordId: 'a' }] }, 400],
    ['a bad date', { records: [{ ...card('a', 1), clientUpdatedAt: 'yesterday' }] }, 400],
  ])('refuses a batch with %s', async (_name, change, status) => {
    const account = shared;
    // The change is spread last, so it replaces one field of a body built from a real job and
    // card.
    const body = { ...(await batchBody(await createJob(account), [card('a', 1)])), ...change };
    const result = await server.call('POST', '/v1/sync/batches', { token: account.token, body });
    expect(result.status).toBe(status);
    expect(result.json.message).toEqual(expect.any(String));
  });
});

describe('manifest and pull', () => {
  it('pages by one cursor shared by manifest and pull, with tombstones and payload hashes', async () => {
    const account = await server.register();
    const records = ['1', '2', '3', '4', '5'].map((id) => card(id, 1));
    await push(account, await createJob(account), records);

    const pages = await readAll(account, '/v1/sync/manifest', 2);
    // Five records at a limit of 2: `recordPage` looks one size past the limit, so the first page
    // sees 3, takes 2 and reports more. The last sees 1 and ends without an extra empty page.
    expect(pages.map((page) => [page.records.length, page.hasMore])).toEqual([
      [2, true],
      [2, true],
      [1, false],
    ]);
    const entries = pages.flatMap((page) => page.records);
    // The expected hash comes from the app's own function, which ties the server's hashing to it.
    // Exact equality also keeps payloads out of the manifest.
    expect(entries[0]).toEqual({
      entityType: 'Card',
      recordId: '1',
      payloadHash: syncPayloadHashForRecord({
        ...records[0],
        clientUpdatedAt: new Date(records[0].clientUpdatedAt!),
        deletedAt: null,
      }),
      clientUpdatedAt: records[0].clientUpdatedAt,
      deletedAt: null,
      serverUpdatedAt: expect.any(String),
    });
    const manifestCursor = pages[2].cursor;

    // Nothing changed since the manifest's cursor.
    const [empty] = await readAll(account, '/v1/sync/pull', 80, manifestCursor);
    // An empty page hands back the cursor it was given, so a device that is up to date keeps its
    // place.
    expect(empty).toMatchObject({ records: [], hasMore: false, cursor: manifestCursor });

    // A deletion (tombstone) and an edit come through the pull and the manifest.
    const tombstone: Rec = {
      entityType: 'Card',
      recordId: '2',
      payload: {
        id: '2',
        entityType: 'Card',
        updatedAt: Date.parse(at(3)),
        deletedAt: Date.parse(at(3)),
      },
      clientUpdatedAt: at(3),
      deletedAt: at(3),
    };
    // Both ids exist already. Writing them again gives new change numbers past the saved cursor,
    // so the pull returns just these two while 1, 3 and 5 stay behind it.
    await push(account, await createJob(account), [tombstone, card('4', 3, 'edited')]);
    const [changed] = await readAll(account, '/v1/sync/pull', 80, manifestCursor);
    expect(
      changed.records.map((record: Rec) => [record.recordId, record.deletedAt ?? null]),
    ).toEqual([
      ['2', at(3)],
      ['4', null],
    ]);
    expect(changed.records[1].payload).toEqual(card('4', 3, 'edited').payload);
    const manifest = (await readAll(account, '/v1/sync/manifest', 80)).flatMap(
      (page) => page.records,
    );
    // A deletion keeps its row, so the count stays at five.
    expect(manifest).toHaveLength(5);
    expect(manifest.find((entry: Rec) => entry.recordId === '2').deletedAt).toBe(at(3));
  });

  it('pulls by keys, skipping unknown ones', async () => {
    const account = await server.register();
    await push(account, await createJob(account), [card('p', 1), card('q', 1)]);
    const result = await server.call('POST', '/v1/sync/pull', {
      token: account.token,
      body: {
        keys: [
          { entityType: 'Card', recordId: 'q' },
          { entityType: 'Card', recordId: 'missing' },
          { entityType: 'Book', recordId: 'p' },
        ],
        limit: 3,
      },
    });
    // 'p' exists only as a Card, so asking for it as a Book finds nothing: a key matches on both
    // parts. Unknown keys do not set `hasMore` either.
    expect(result.json.records.map((record: Rec) => record.recordId)).toEqual(['q']);
    expect(result.json.hasMore).toBe(false);
  });

  it.each([
    ['a cursor that is no number', { since: 'abc', limit: 80 }],
    ['a limit of 0', { since: null, limit: 0 }],
    ['a limit given as text', { since: null, limit: '80' }],
  ])('refuses %s', async (_name, body) => {
    const result = await server.call('POST', '/v1/sync/manifest', { token: shared.token, body });
    expect(result.status).toBe(400);
  });

  it('keeps every account to its own records', async () => {
    const owner = await server.register();
    const stranger = await server.register();
    await push(owner, await createJob(owner), [card('secret', 1)]);
    const [page] = await readAll(stranger, '/v1/sync/pull', 80);
    expect(page.records).toEqual([]);
    // Without a token the request is turned away, not answered with an empty page.
    expect(
      (await server.call('POST', '/v1/sync/manifest', { body: { since: null, limit: 80 } })).status,
    ).toBe(401);
  });
});

describe('usage and backups', () => {
  it('reports usage by category', async () => {
    const account = await server.register();
    await push(account, await createJob(account), [card('u1', 1), card('u2', 1)]);
    const detail = await server.call('GET', '/v1/sync/usage/detail', { token: account.token });
    expect(detail.json.usage).toMatchObject({ recordCount: 2, storageObjectCount: 0 });
    expect(detail.json.usage.syncBytes).toBeGreaterThan(0);
    const cards = detail.json.categories.find(
      (row: { category: string }) => row.category === 'cards',
    );
    expect(cards).toMatchObject({
      title: '卡片',
      itemCount: 2,
      imageCount: 0,
      byteLabel: expect.any(String),
    });
  });

  it('lists daily backups and restores one, deleting what it lacks', async () => {
    const account = await server.register();
    await push(account, await createJob(account), [card('b1', 1, 'original')]);
    // Taken while the account holds only the original b1. The push after it edits b1 and adds b2,
    // giving the restore one record to put back and one to delete.
    const run = await server.call('POST', '/test/backups/run', { body: { email: account.email } });
    expect(run.json.backupId).toEqual(expect.any(String));
    await push(account, await createJob(account), [card('b1', 5, 'changed'), card('b2', 5)]);

    const listed = await server.call('GET', '/v1/sync/backups', { token: account.token });
    expect(listed.json.backups).toEqual([
      expect.objectContaining({
        id: run.json.backupId,
        recordCount: 1,
        objectCount: 0,
        byteLabel: expect.any(String),
      }),
    ]);
    await server.call('POST', '/test/settings', { body: { snakeCaseBackups: true } });
    const snake = await server.call('GET', '/v1/sync/backups', { token: account.token });
    expect(snake.json.backups[0]).toMatchObject({
      backup_date: listed.json.backups[0].backupDate,
      record_count: 1,
    });

    // Saved just before the restore, so the pull below shows only what the restore wrote.
    // `readAll` returns at least one page, so the last one exists.
    const cursor = (await readAll(account, '/v1/sync/manifest', 80)).at(-1)!.cursor;
    const restored = await server.call('POST', '/v1/sync/backups/restore', {
      token: account.token,
      body: { backupDate: listed.json.backups[0].backupDate },
    });
    expect(restored.status).toBe(200);
    // The restore reaches devices as ordinary changes with new change numbers: b1 returns with its
    // old title, and b2, absent from the backup, arrives as a deletion.
    const [changes] = await readAll(account, '/v1/sync/pull', 80, cursor);
    const byId = Object.fromEntries(
      changes.records.map((record: Rec) => [record.recordId, record]),
    );
    expect(byId.b1.payload.title).toBe('original');
    expect(byId.b1.deletedAt).toBeNull();
    expect(byId.b2.deletedAt).toEqual(expect.any(String));
    // The manifest's hash of the server-made deletion matches its record.
    const entry = (await readAll(account, '/v1/sync/manifest', 80))
      .flatMap((page) => page.records)
      .find((row: Rec) => row.recordId === 'b2');
    // Times come back as ISO text, so they are turned into dates for the hash function. A mismatch
    // would mean the manifest describes a different copy than the pull delivers.
    expect(entry.payloadHash).toBe(
      syncPayloadHashForRecord({
        ...byId.b2,
        clientUpdatedAt: new Date(byId.b2.clientUpdatedAt),
        deletedAt: new Date(byId.b2.deletedAt),
      }),
    );

    const missing = await server.call('POST', '/v1/sync/backups/restore', {
      token: account.token,
      body: { backupId: 'none' },
    });
    expect(missing.status).toBe(404);
  });
});
