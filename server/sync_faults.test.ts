// The sync routes under crashes and hostile or oversized input, against a real server on
// loopback: replays after a crash, ill-formed ids, oversized records and pages, the quota and
// deeply nested bodies.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitMs } from '../test/helpers/time_scale';
import { canonicalJsonText, hashText } from '../src/utils/sync_payload_hash';
import { defaultRuntimeSettings, resolveConfig } from './config';
import { createContext } from './context';
import { openServerDatabase } from './store';
import { recordsByKeys } from './sync_records';
import type { TestAccount, TestServer } from './test_support';
import { startTestServer } from './test_support';

/**
 * One server for the whole file. The tests stay apart by registering an account each; those that
 * need another quota start a server of their own.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * A pushed record as these tests write it, with times as ISO text. It has no base and no
 * lostObjectIds, which the server also reads.
 */
interface Rec {
  entityType: string;
  recordId: string;
  payload: Record<string, unknown>;
  clientUpdatedAt?: string;
  deletedAt?: string;
}

/**
 * Fixed, because the client time is part of the records a batch is hashed by: two calls of card()
 * with the same arguments must build equal records for a retry to count as the same batch.
 */
const AT = '2024-05-01T10:00:00.000Z';
const MB = 1024 * 1024;

/**
 * `extra` is spread last, so it can add payload fields or replace the ones set here; the recordId
 * outside the payload stays `id`.
 */
function card(id: string, extra: Record<string, unknown> = {}): Rec {
  return {
    entityType: 'Card',
    recordId: id,
    payload: { id, title: `Card ${id}`, entityType: 'Card', ...extra },
    clientUpdatedAt: AT,
  };
}

async function createJob(target: TestServer, account: TestAccount) {
  const job = await target.call('POST', '/v1/sync/jobs', {
    token: account.token,
    body: { totalBatches: 1, direction: 'bidirectional', mode: 'manual' },
  });
  expect(job.status).toBe(200);
  return job.json.job.syncJobId as string;
}

/**
 * The batch id comes from the hash of the records, so pushing equal records to one job repeats
 * both id and hash, which the server takes as a retry; other records get another id. When `text`
 * is given, `records` is ignored: the text is parsed and written out again, and characters such as
 * a NUL or a lone surrogate leave as JSON escapes.
 */
function batchBody(jobId: string, records: Rec[], text = JSON.stringify(records)) {
  const hash = hashText(canonicalJsonText(JSON.parse(text)));
  return JSON.stringify({
    syncJobId: jobId,
    batchId: `Card-1-${hash.slice(0, 16)}`,
    payloadHash: hash,
    entityType: 'Card',
    records: JSON.parse(text) as unknown,
    summaryOnly: true,
  });
}

function push(target: TestServer, account: TestAccount, jobId: string, records: Rec[]) {
  return target.call('POST', '/v1/sync/batches', {
    token: account.token,
    body: batchBody(jobId, records),
  });
}

/**
 * Follows the cursor from the start until a page says there is no more. The ids are kept page by
 * page, so a test can check where the pages were cut as well as what they held.
 */
async function pullAll(target: TestServer, account: TestAccount) {
  const pages: Array<{ ids: string[]; hasMore: boolean }> = [];
  let cursor: string | null = null;
  for (;;) {
    const page = await target.call('POST', '/v1/sync/pull', {
      token: account.token,
      body: { since: cursor, limit: 80 },
    });
    // Checked inside the loop, so a failed page ends the test there and its missing fields are
    // never read.
    expect(page.status).toBe(200);
    pages.push({
      ids: page.json.records.map((record: { recordId: string }) => record.recordId),
      hasMore: page.json.hasMore,
    });
    if (!page.json.hasMore) return pages;
    cursor = page.json.cursor;
  }
}

describe('batch replays', () => {
  it('answers the retry of a batch that crashed before its answer was stored with the first answer', async () => {
    const account = await server.register();
    const job = await createJob(server, account);
    const records = [card('a'), card('b'), card('c')];
    // applyBatch reaches this point after the rows are written and before the answer is stored,
    // still inside the transaction. The retry below succeeds only if the point fires once.
    await server.call('POST', '/test/crash-points', { body: { point: 'batch_records_written' } });

    const crashed = await push(server, account, job, records);
    expect(crashed.status).toBe(500);
    // Nothing of the crashed batch is stored.
    expect(await pullAll(server, account)).toEqual([{ ids: [], hasMore: false }]);

    const retry = await push(server, account, job, records);
    // Accepted, not skipped, shows that the rows were rolled back too: had they stayed, the retry
    // would find equal records and count three skipped.
    expect(retry.json.batch).toMatchObject({ acceptedCount: 3, skippedCount: 0, replayed: false });
    const replay = await push(server, account, job, records);
    // The first answer's counts come back from sync_batches. Applying the batch afresh would give
    // 0 accepted and 3 skipped.
    expect(replay.json.batch).toMatchObject({ acceptedCount: 3, skippedCount: 0, replayed: true });
    expect(await pullAll(server, account)).toEqual([{ ids: ['a', 'b', 'c'], hasMore: false }]);
  });
});

describe('ill-formed names', () => {
  // Written as JSON text: the escapes reach the server as the characters they name.
  it.each([
    ['a lone high surrogate in a record id', 'recordId', '"a\\ud800"', 'is not well-formed'],
    ['a lone low surrogate in a record id', 'recordId', '"\\udc00b"', 'is not well-formed'],
    ['a NUL in a record id', 'recordId', '"a\\u0000b"', 'contains a control character'],
    ['a bell in a record id', 'recordId', '"a\\u0007"', 'contains a control character'],
    ['a NUL in an entity type', 'entityType', '"Ca\\u0000rd"', 'contains a control character'],
  ])('refuses a batch with %s and stores nothing', async (_name, field, raw, why) => {
    const account = await server.register();
    const job = await createJob(server, account);
    // The placeholder is swapped after stringifying, so the escape in `raw` goes in as JSON text;
    // set on the object beforehand, its backslash would be escaped again. The good record comes
    // first to show that it is not stored either.
    const text = JSON.stringify([card('fine'), { ...card('x'), [field]: '@@' }]).replace(
      '"@@"',
      raw,
    );
    const result = await server.call('POST', '/v1/sync/batches', {
      token: account.token,
      body: batchBody(job, [], text),
    });
    expect(result.status).toBe(400);
    // The message names the record by its place in the batch, counted from 0: the bad one is
    // second.
    expect(result.json.message).toMatch(new RegExp(`^records\\[1\\]\\.${field} ${why}`));
    expect(await pullAll(server, account)).toEqual([{ ids: [], hasMore: false }]);
  });

  it('refuses keys that are not well-formed text on a pull by keys', async () => {
    const account = await server.register();
    const result = await server.call('POST', '/v1/sync/pull', {
      token: account.token,
      body: '{"keys":[{"entityType":"Card","recordId":"ok"},{"entityType":"A","recordId":"B\\u0000C"}]}',
    });
    expect(result.status).toBe(400);
    expect(result.json.message).toBe('keys[1].recordId contains a control character');
  });

  it.each([
    ['a NUL', 'wri\\u0000ter@example.com'],
    ['a lone surrogate', 'wri\\ud800ter@example.com'],
  ])('refuses an e-mail address with %s on every route that takes one', async (_name, email) => {
    // The other fields are filled in so that the address is what gets refused, which the message
    // has to confirm by naming it.
    for (const [path, rest] of [
      ['/v1/auth/send-code', '"type":"register"'],
      ['/v1/auth/login', '"password":"correct horse"'],
      ['/v1/auth/register', '"username":"W","password":"correct horse","verificationCode":"1"'],
    ]) {
      // The body is put together as text so that the escape inside `email` reaches the server's
      // JSON parser unchanged.
      const result = await server.call('POST', path, { body: `{"email":"${email}",${rest}}` });
      expect(result.status, path).toBe(400);
      expect(result.json.message, path).toMatch(/^email (contains|is not well-formed)/);
    }
  });
});

describe('pull by keys', () => {
  it('tells key pairs apart even when their joined texts are equal', () => {
    // Rows as an older server may have stored them, before names were checked.
    const dataDir = mkdtempSync(join(tmpdir(), 'loreweft-keys-'));
    // The rows go straight into a database without a running server, because the push route
    // refuses names that hold a NUL.
    const db = openServerDatabase(dataDir);
    try {
      const ctx = createContext(db, resolveConfig({ host: '', port: 0, dataDir }), {
        ...defaultRuntimeSettings({ host: '', port: 0, dataDir }),
      });
      db.prepare(
        `INSERT INTO users (id, user_number, email, display_name, password_digest, created_at)
         VALUES ('u', 1, 'u@example.com', 'U', 'x', 0)`,
      ).run();
      const insert = db.prepare(
        `INSERT INTO records (user_id, entity_type, record_id, payload, payload_hash,
           server_updated_at, seq, byte_size) VALUES ('u', ?, ?, '{}', 'h', 0, ?, 2)`,
      );
      // Joined with a NUL, this pair and the next both read A, NUL, B, NUL, C. A lookup by such
      // joined text would take them for one record.
      insert.run('A\u0000B', 'C', 1);
      insert.run('A', 'B\u0000C', 2);
      // The last key repeats the second: the answer should hold that row once, and in the order
      // the keys were asked for.
      const keys = [
        { entityType: 'A\u0000B', recordId: 'C' },
        { entityType: 'A', recordId: 'B\u0000C' },
        { entityType: 'A', recordId: 'B\u0000C' },
      ];
      const found = recordsByKeys(ctx, 'u', keys);
      expect(found.rows.map((row) => [row.entity_type, row.record_id])).toEqual([
        ['A\u0000B', 'C'],
        ['A', 'B\u0000C'],
      ]);
      expect(found.hasMore).toBe(false);
    } finally {
      db.close();
      // Removed only after the close, as the open database still has its files in this folder.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('sizes', () => {
  it('ends a pull page at its byte bound and says there is more', async () => {
    const account = await server.register();
    const job = await createJob(server, account);
    // Five records of 3 MB: 8 MB a page holds two of them.
    const big = (id: string) => card(id, { body: 'x'.repeat(3 * MB) });
    // Pushed in this order so that the change numbers, and with them the pages, run from p1 to p5.
    for (const group of [['p1', 'p2'], ['p3', 'p4'], ['p5']]) {
      const result = await push(server, account, job, group.map(big));
      expect(result.status).toBe(200);
    }
    expect(await pullAll(server, account)).toEqual([
      { ids: ['p1', 'p2'], hasMore: true },
      { ids: ['p3', 'p4'], hasMore: true },
      { ids: ['p5'], hasMore: false },
    ]);
    // The manifest sends no payloads: one page holds all five entries.
    const manifest = await server.call('POST', '/v1/sync/manifest', {
      token: account.token,
      body: { since: null, limit: 80 },
    });
    // The same five records took three pages with their payloads, so the byte bound counts what is
    // sent.
    expect(manifest.json.records).toHaveLength(5);
    expect(manifest.json.hasMore).toBe(false);
    const byKeys = await server.call('POST', '/v1/sync/pull', {
      token: account.token,
      body: { keys: ['p5', 'p4', 'p3'].map((recordId) => ({ entityType: 'Card', recordId })) },
    });
    // The rows come in the order of the keys. p3 would pass the byte bound, so it is left out and
    // hasMore tells the client to ask again for it.
    expect(byKeys.json.records.map((record: { recordId: string }) => record.recordId)).toEqual([
      'p5',
      'p4',
    ]);
    expect(byKeys.json.hasMore).toBe(true);
  });

  it('refuses a record above the size limit with 413 and stores none of its batch', async () => {
    const account = await server.register();
    const job = await createJob(server, account);
    // The body is 4 MB by itself, so the rest of the payload takes it over. readRecords measures
    // the whole batch before the transaction opens, so `small` is not written although it comes
    // first.
    const result = await push(server, account, job, [
      card('small'),
      card('huge', { body: 'x'.repeat(4 * MB) }),
    ]);
    expect(result.status).toBe(413);
    expect(result.json.code).toBe('record_too_large');
    expect(result.json.message).toBe(
      'records[1] (Card huge) is too large to sync: a record may hold at most 4 MB',
    );
    expect(await pullAll(server, account)).toEqual([{ ids: [], hasMore: false }]);
  });
});

/** A card whose payload, as the server measures it, is `bytes` UTF-8 bytes, mostly of CJK text. */
function cjkCard(id: string, bytes: number): Rec {
  // The size of the card with an empty body, which is what the body's bytes are added to. `bytes`
  // must not be below it, or repeat() gets a negative count and throws.
  const base = Buffer.byteLength(canonicalJsonText(card(id, { body: '' }).payload));
  const room = bytes - base;
  // The CJK character takes 3 bytes in UTF-8 and the x takes 1, filling the remainder: a room of
  // 11 gives three of the first and two of the second, 9 + 2 = 11.
  return card(id, { body: '汉'.repeat(Math.floor(room / 3)) + 'x'.repeat(room % 3) });
}

describe('limits in UTF-8 bytes', () => {
  // Must equal the server's MAX_RECORD_PAYLOAD_BYTES, as the cases sit exactly on it and one byte
  // above.
  const LIMIT = 4 * MB;

  it.each([
    { where: 'exactly at the record bound', bytes: LIMIT, status: 200 },
    { where: 'one byte over the record bound', bytes: LIMIT + 1, status: 413 },
  ])(
    'a CJK record $where is answered $status',
    async ({ bytes, status }) => {
      const account = await server.register();
      const job = await createJob(server, account);
      const record = cjkCard('cjk', bytes);
      // The text is far below the bound in characters: only a byte count refuses it.
      expect(String(record.payload.body).length).toBeLessThan(LIMIT / 2);
      const result = await push(server, account, job, [record]);
      expect(result.status).toBe(status);
      if (status === 413) expect(result.json.code).toBe('record_too_large');
      const stored = await pullAll(server, account);
      expect(stored).toEqual([{ ids: status === 200 ? ['cjk'] : [], hasMore: false }]);
    },
    waitMs(30_000),
  );

  it.each([
    { what: 'fills the quota exactly', over: 0, status: 200 },
    { what: 'passes the quota by one byte', over: 1, status: 413 },
  ])('a CJK batch that $what is answered $status', async ({ over, status }) => {
    // 12,000 and 18,000 make exactly 30,000, which is taken because applyBatch refuses only usage
    // above the quota; one more byte makes 30,001 and is refused.
    const quotaBytes = 30_000;
    const small = await startTestServer({ quotaBytes });
    try {
      const account = await small.register();
      const job = await createJob(small, account);
      const first = cjkCard('first', 12_000);
      expect((await push(small, account, job, [first])).status).toBe(200);
      const result = await push(small, account, job, [cjkCard('second', 18_000 + over)]);
      expect(result.status).toBe(status);
      const me = await small.call('GET', '/v1/auth/me', { token: account.token });
      // After the refusal the second card is rolled back and only the first one's 12,000 bytes
      // count.
      expect(me.json.user.syncUsage.usedBytes).toBe(status === 200 ? quotaBytes : 12_000);
      if (status === 413) expect(result.json.code).toBe('quota_exceeded');
    } finally {
      await small.close();
    }
  });
});

describe('the storage quota', () => {
  it('refuses a batch that would pass the quota, whole, and still takes changes that free space', async () => {
    const small = await startTestServer({ quotaBytes: 10_000 });
    try {
      const account = await small.register();
      const job = await createJob(small, account);
      expect(
        (await push(small, account, job, [card('a', { body: 'a'.repeat(6000) })])).status,
      ).toBe(200);
      // Either card would fit alone beside the 6000 bytes already stored; together they pass
      // 10,000. The sum is judged after both are written, so refusing it has to undo both.
      const over = await push(small, account, job, [
        card('b', { body: 'b'.repeat(2000) }),
        card('c', { body: 'c'.repeat(2500) }),
      ]);
      expect(over.status).toBe(413);
      expect(over.json.code).toBe('quota_exceeded');
      expect(over.json.message).toMatch(/^Your sync space is full: this needs 4\.\d KB more/);
      expect(await pullAll(small, account)).toEqual([{ ids: ['a'], hasMore: false }]);

      // Shrinking a record fits; so does a deletion.
      const shrink = await push(small, account, job, [card('a', { body: 'short' })]);
      // The growth is negative here, so applyBatch does not look at the quota at all.
      expect(shrink.json.batch.acceptedCount).toBe(1);
      const me = await small.call('GET', '/v1/auth/me', { token: account.token });
      expect(me.json.user.syncUsage.usedBytes).toBeLessThan(200);
    } finally {
      await small.close();
    }
  });
});

describe('a batch against what is left of the quota', () => {
  /** A card whose stored payload is exactly `bytes` bytes. */
  function sized(id: string, bytes: number): Rec {
    // Each x adds one byte to the payload, so the body is the wanted size less that of the empty
    // card. `bytes` must be at least that size.
    const base = Buffer.byteLength(canonicalJsonText(card(id, { body: '' }).payload));
    return card(id, { body: 'x'.repeat(bytes - base) });
  }

  // 900 bytes: a stored card of 300 and a picture of 100 leave 500. The batch grows one card by
  // 100 and adds two, so only the batch's sum, less what it replaces, reaches the quota.
  it.each([
    { what: 'fills it exactly', over: 0 },
    { what: 'passes it by one byte', over: 1 },
  ])('of several records that $what', async ({ over }) => {
    const small = await startTestServer({ quotaBytes: 900 });
    try {
      const account = await small.register();
      const job = await createJob(small, account);
      expect((await push(small, account, job, [sized('a', 300)])).status).toBe(200);
      // 8 bytes and 92 more make the 100 that the picture adds to the usage.
      const picture = Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.alloc(92, 1),
      ]);
      const stored = await small.call('POST', '/v1/storage/upload', {
        token: account.token,
        body: { objectType: 'card-image', dataBase64: picture.toString('base64') },
      });
      expect(stored.status).toBe(200);
      const usage = async () =>
        (await small.call('GET', '/v1/auth/me', { token: account.token })).json.user.syncUsage;
      // 300 for the card and 100 for the picture make 400, and 900 - 400 leaves 500.
      expect(await usage()).toMatchObject({ usedBytes: 400, remainingBytes: 500 });

      // The growth is (400 - 300) + 150 + 250 = 500, or 501 with the extra byte. Without taking
      // off the replaced 300 it would be 800, and the exact fit would be refused.
      const result = await push(small, account, job, [
        sized('a', 400),
        sized('b', 150),
        sized('c', 250 + over),
      ]);
      if (over === 0) {
        expect(result.status).toBe(200);
        expect(result.json.batch).toMatchObject({ acceptedCount: 3, conflictCount: 0 });
        expect(await usage()).toMatchObject({ usedBytes: 900, remainingBytes: 0 });
        expect(await pullAll(small, account)).toEqual([{ ids: ['a', 'b', 'c'], hasMore: false }]);
      } else {
        // The batch route's own refusal, with what the batch needs and what is left.
        expect(result.status).toBe(413);
        // With 501 bytes of growth already written, usage reads 901. What is left is counted from
        // before the batch: 900 - (901 - 501) = 500.
        expect(result.json).toMatchObject({
          code: 'quota_exceeded',
          message:
            'Your sync space is full: this needs 501 B more and 500 B is left. ' +
            'Free some space and try again',
        });
        expect(await usage()).toMatchObject({ usedBytes: 400, remainingBytes: 500 });
        const kept = await small.call('POST', '/v1/sync/pull', {
          token: account.token,
          body: { keys: [{ entityType: 'Card', recordId: 'a' }] },
        });
        // Card a was overwritten earlier in the same transaction, so its old payload shows that
        // replaced rows are restored as well as new ones dropped.
        expect(kept.json.records[0].payload).toEqual(sized('a', 300).payload);
      }
    } finally {
      await small.close();
    }
  });
});

describe('nesting', () => {
  function nested(depth: number): unknown {
    let value: unknown = 'core';
    // Wraps the value from the inside out, arrays and objects by turns: depth 3 gives [{ n:
    // ['core'] }]. Both kinds of nesting are thus counted.
    for (let i = 0; i < depth; i += 1) value = i % 2 === 0 ? [value] : { n: value };
    return value;
  }

  it('refuses a body nested deeper than the bound with 400, and takes one within it', async () => {
    const account = await server.register();
    const job = await createJob(server, account);
    // 2000 levels are far past the bound, yet few enough for batchBody to parse and hash the
    // records on the test's side.
    const deep = await push(server, account, job, [card('deep', { tree: nested(2000) })]);
    expect(deep.status).toBe(400);
    expect(deep.json.code).toBe('json_too_deep');
    expect(deep.json.message).toMatch(/deeper than 128 levels/);

    // The body, the records list, the record and the payload add four levels around the tree, so
    // 100 makes 104, still under 128.
    const fine = await push(server, account, job, [card('fine', { tree: nested(100) })]);
    expect(fine.status).toBe(200);
    const pulled = await server.call('POST', '/v1/sync/pull', {
      token: account.token,
      body: { keys: [{ entityType: 'Card', recordId: 'fine' }] },
    });
    expect(pulled.json.records[0].payload.tree).toEqual(nested(100));
  });
});
