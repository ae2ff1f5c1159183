// What an account's stored objects cost it, against a real server on loopback: the same bytes
// are one object even when the reply to their upload was lost, unfinished uploads hold their
// room in the quota, an upload fits exactly into what is left and not a byte more, and objects
// nothing refers to are reclaimed after their grace period.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canonicalJsonText } from '../src/utils/sync_payload_hash';
import { MAX_UNFINISHED_UPLOADS } from './object_store';
import { OBJECT_GRACE_MS } from './object_reclaim';
import type { TestAccount, TestServer } from './test_support';
import { startTestServer } from './test_support';

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/** A picture of `size` bytes whose content differs by `seed`. */
const picture = (size: number, seed: string) =>
  Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length, seed)]);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ quotaBytes: 100 });
});

afterAll(async () => {
  await server.close();
});

const objectFiles = () => {
  const folder = join(server.dataDir, 'objects');
  return existsSync(folder) ? readdirSync(folder) : [];
};

function wholeUpload(account: TestAccount, bytes: Buffer, objectType = 'card-image') {
  return server.call('POST', '/v1/storage/upload', {
    token: account.token,
    body: { objectType, dataBase64: bytes.toString('base64') },
  });
}

function startUpload(account: TestAccount, totalBytes: number, sha256?: string) {
  return server.call('POST', '/v1/objects/uploads/init', {
    token: account.token,
    body: { totalBytes, objectType: 'chapter-image', ...(sha256 ? { sha256 } : {}) },
  });
}

async function usage(account: TestAccount) {
  return (await server.call('GET', '/v1/auth/me', { token: account.token })).json.user.syncUsage;
}

/** Pushes one card per entry, its images named by `imageUrls`; `deleted` makes a tombstone. */
async function pushCards(
  account: TestAccount,
  cards: Array<{ id: string; urls: string[]; deleted?: boolean }>,
) {
  const job = await server.call('POST', '/v1/sync/jobs', {
    token: account.token,
    body: { totalBatches: 1, direction: 'bidirectional', mode: 'manual' },
  });
  const now = new Date().toISOString();
  const records = cards.map((card) => ({
    entityType: 'Card',
    recordId: card.id,
    payload: { id: card.id, imageUrls: JSON.stringify(card.urls), entityType: 'Card' },
    clientUpdatedAt: now,
    ...(card.deleted ? { deletedAt: now } : {}),
  }));
  const hash = createHash('sha256').update(canonicalJsonText(records)).digest('hex');
  return server.call('POST', '/v1/sync/batches', {
    token: account.token,
    body: {
      syncJobId: job.json.job.syncJobId,
      batchId: `Card-${hash.slice(0, 16)}`,
      payloadHash: hash,
      entityType: 'Card',
      records,
      summaryOnly: true,
    },
  });
}

describe('the same bytes of one account', () => {
  it('are one object, also when the server was killed after storing them and before replying', async () => {
    const account = await server.register();
    const bytes = picture(30, 'a');
    await server.call('POST', '/test/crash-points', { body: { point: 'object_stored' } });
    expect((await wholeUpload(account, bytes)).status).toBe(500);
    const retried = await wholeUpload(account, bytes);
    expect(retried.status).toBe(200);
    // Sent again for another use, in one request or in parts: the same object.
    expect((await wholeUpload(account, bytes, 'book-cover')).json.object.id).toBe(
      retried.json.object.id,
    );
    const started = await startUpload(account, bytes.length, sha(bytes));
    expect(started.json.upload).toMatchObject({ completed: true, uploadedParts: [1] });
    const completed = await server.call('POST', '/v1/objects/uploads/complete', {
      token: account.token,
      body: { uploadId: started.json.upload.uploadId, totalParts: 1 },
    });
    expect(completed.json.object.id).toBe(retried.json.object.id);
    expect(objectFiles()).toEqual([retried.json.object.id]);
    expect(await usage(account)).toMatchObject({ storageBytes: 30, storageObjectCount: 1 });

    // Another account's upload of the same bytes is its own object.
    const other = await server.register();
    const theirs = await wholeUpload(other, bytes);
    expect(theirs.json.object.id).not.toBe(retried.json.object.id);
    await server.call('POST', '/test/reset', { body: { wipeData: true } });
  });
});

describe('the quota of stored objects', () => {
  it.each([
    ['fills exactly what is left', 40, 200],
    ['is one byte over what is left', 41, 413],
  ])('an upload that %s', async (_name, size, status) => {
    const account = await server.register();
    expect((await wholeUpload(account, picture(60, 'b'))).status).toBe(200);
    // The whole route and the start of an upload in parts make the same test.
    expect((await wholeUpload(account, picture(size, 'c'))).status).toBe(status);
    const other = await server.register();
    expect((await wholeUpload(other, picture(60, 'b'))).status).toBe(200);
    const started = await startUpload(other, size);
    expect(started.status).toBe(status);
    if (status === 200) {
      // An upload in parts that exactly fills the account still completes.
      const { uploadId } = started.json.upload;
      const bytes = picture(size, 'd');
      await server.call('POST', '/v1/objects/uploads/part', {
        token: other.token,
        body: { uploadId, partNumber: 1, dataBase64: bytes.toString('base64') },
      });
      const done = await server.call('POST', '/v1/objects/uploads/complete', {
        token: other.token,
        body: { uploadId, totalParts: 1 },
      });
      expect(done.status).toBe(200);
      expect(await usage(other)).toMatchObject({ usedBytes: 100, remainingBytes: 0 });
    } else {
      expect(started.json.code).toBe('quota_exceeded');
    }
  });

  it('counts unfinished uploads for every check, and caps how many an account holds', async () => {
    const account = await server.register();
    expect((await startUpload(account, 60)).status).toBe(200);
    // Parts of a second upload cannot pile up past the quota: it never starts.
    expect((await startUpload(account, 60)).json.code).toBe('quota_exceeded');
    expect((await wholeUpload(account, picture(41, 'e'))).json.code).toBe('quota_exceeded');
    const cards = Array.from({ length: 3 }, (_, n) => ({ id: `k${n}`, urls: ['x'.repeat(20)] }));
    expect((await pushCards(account, cards)).json.code).toBe('quota_exceeded');
    expect(await usage(account)).toMatchObject({ uploadingBytes: 60, usedBytes: 60 });

    const many = await server.register();
    for (let n = 0; n < MAX_UNFINISHED_UPLOADS; n += 1) {
      expect((await startUpload(many, 1)).status, `upload ${n + 1}`).toBe(200);
    }
    const refused = await startUpload(many, 1);
    expect(refused.status).toBe(429);
    expect(refused.json.code).toBe('too_many_uploads');
    // Once they expire the account may start again.
    await server.call('POST', '/test/clock', { body: { advanceMs: 25 * 60 * 60 * 1000 } });
    expect((await startUpload(many, 1)).status).toBe(200);
    await server.call('POST', '/test/reset', { body: {} });
  });
});

describe('objects nothing refers to', () => {
  // Records of their own take room: this account has the default quota.
  beforeAll(async () => {
    await server.close();
    server = await startTestServer();
  });

  it('are reclaimed after their grace period, while referenced and backed-up ones stay', async () => {
    const account = await server.register();
    const stored = async (seed: string) =>
      (await wholeUpload(account, picture(10, seed))).json.object as { id: string; url: string };
    const [live, tombstoned, unnamed, backedUp, handedOut] = await Promise.all(
      ['l', 't', 'u', 'b', 'h'].map(stored),
    );
    expect(
      (
        await pushCards(account, [
          { id: 'live', urls: [live.url] },
          { id: 'old', urls: [backedUp.url] },
        ])
      ).status,
    ).toBe(200);
    expect(
      (await server.call('POST', '/test/backups/run', { body: { email: account.email } })).status,
    ).toBe(200);
    await pushCards(account, [
      { id: 'old', urls: [], deleted: true },
      { id: 'gone', urls: [tombstoned.url] },
    ]);
    await pushCards(account, [{ id: 'gone', urls: [tombstoned.url], deleted: true }]);
    const reclaim = async () =>
      (await server.call('POST', '/test/objects/reclaim', { body: {} })).json.reclaimed;

    expect(await reclaim()).toBe(0);
    await server.call('POST', '/test/clock', { body: { advanceMs: OBJECT_GRACE_MS - 60_000 } });
    // Uploaded again just before its grace ran out: handed out anew, its grace starts again.
    expect((await wholeUpload(account, picture(10, 'h'))).json.object.id).toBe(handedOut.id);
    expect(await reclaim()).toBe(0);
    await server.call('POST', '/test/clock', { body: { advanceMs: 120_000 } });
    expect(await reclaim()).toBe(2);

    const kept = [live.id, backedUp.id, handedOut.id].sort();
    expect(objectFiles().sort()).toEqual(kept);
    expect(await usage(account)).toMatchObject({ storageBytes: 30, storageObjectCount: 3 });
    for (const object of [tombstoned, unnamed]) {
      expect((await fetch(object.url)).status).toBe(404);
    }
    expect((await fetch(live.url)).status).toBe(200);
    await server.call('POST', '/test/reset', { body: {} });
  });
});
