// Stored objects under crashes and a full account, against a real server on loopback: a killed
// multipart completion and its retry, the sweep of leftovers at start and on expiry, the quota.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestAccount, TestServer } from './test_support';
import { startTestServer } from './test_support';

/**
 * The eight bytes that start a PNG file. `picture` puts them first and fills up to `size`, so
 * `size` must be at least 8: below that `Buffer.alloc` gets a negative length and throws.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/** A picture of `size` bytes whose content differs by `seed`. */
const picture = (size: number, seed: string) =>
  Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length, seed)]);

/**
 * A folder that does not exist reads as empty, so an expected `[]` holds whether the folder was
 * emptied or never made. The names are sorted because `toEqual` compares order and `readdirSync`
 * promises none.
 */
const files = (folder: string) => (existsSync(folder) ? readdirSync(folder).sort() : []);

/** Starts a multipart upload of `file` in parts of 10 bytes and sends every part. */
async function uploadParts(server: TestServer, account: TestAccount, file: Buffer) {
  // Must come before init: the upload's row keeps the part size it was started with, and the loop
  // below cuts the file by 10 regardless of the reply.
  await server.call('POST', '/test/settings', { body: { uploadPartSize: 10 } });
  const init = await server.call('POST', '/v1/objects/uploads/init', {
    token: account.token,
    body: { totalBytes: file.length, objectType: 'chapter-image', sha256: sha(file) },
  });
  expect(init.status).toBe(200);
  const { uploadId, totalParts } = init.json.upload;
  // Parts count from 1. For 27 bytes the slices are 0-10, 10-20 and 20-27, as `subarray` stops at
  // the end of the file.
  for (let n = 1; n <= totalParts; n += 1) {
    const bytes = file.subarray((n - 1) * 10, n * 10);
    const part = await server.call('POST', '/v1/objects/uploads/part', {
      token: account.token,
      body: { uploadId, partNumber: n, dataBase64: bytes.toString('base64') },
    });
    expect(part.status).toBe(200);
  }
  // Handed back uncalled, so that a test can arm a crash first, or complete the same upload more
  // than once.
  const complete = () =>
    server.call('POST', '/v1/objects/uploads/complete', {
      token: account.token,
      body: { uploadId, totalParts },
    });
  return { uploadId: uploadId as string, complete };
}

/**
 * Arms the point that a completion reaches after its assembled file is written and its checksum
 * compared, but before the rename and any database write. What stays behind is the `.part` file
 * together with all parts and their rows.
 */
async function crashNextCompletion(server: TestServer) {
  await server.call('POST', '/test/crash-points', { body: { point: 'object_assembled' } });
}

describe('a killed multipart completion', () => {
  let server: TestServer;
  let account: TestAccount;

  beforeAll(async () => {
    server = await startTestServer();
    account = await server.register();
  });

  afterAll(async () => {
    await server.close();
  });

  it('is finished by its retry as the same object, leaving no half-built file', async () => {
    const file = picture(27, 'a');
    const { uploadId, complete } = await uploadParts(server, account, file);
    const objectsDir = join(server.dataDir, 'objects');
    await crashNextCompletion(server);
    expect((await complete()).status).toBe(500);
    expect(files(objectsDir)).toEqual([`${uploadId}.part`]);

    // Two retries at once: the later one either joins the completion under way or finds the upload
    // completed, and both ways must answer the same object.
    const [first, second] = await Promise.all([complete(), complete()]);
    expect(first.status).toBe(200);
    expect(first.json.object.id).toBe(uploadId);
    expect(second.json.object).toEqual(first.json.object);
    expect(files(objectsDir)).toEqual([uploadId]);
    expect(files(join(server.dataDir, 'uploads'))).toEqual([]);
    const download = await fetch(first.json.object.url);
    expect(Buffer.from(await download.arrayBuffer()).equals(file)).toBe(true);
  });

  it('leaves nothing behind once its upload expires', async () => {
    // The two tests share one account, and bytes the account already holds would be answered with
    // the earlier object, so each file has its own seed. The checks below look for single names
    // because the first test's object is still in the folder.
    const { uploadId, complete } = await uploadParts(server, account, picture(15, 'b'));
    await crashNextCompletion(server);
    expect((await complete()).status).toBe(500);
    expect(files(join(server.dataDir, 'objects'))).toContain(`${uploadId}.part`);

    // Moves the server's clock on by 25 hours without waiting; expiry is judged by that clock.
    await server.call('POST', '/test/clock', { body: { advanceMs: 25 * 60 * 60 * 1000 } });
    // Starting any upload drops the account's expired ones.
    await uploadParts(server, account, picture(12, 'c'));
    expect(files(join(server.dataDir, 'objects'))).not.toContain(`${uploadId}.part`);
    expect(files(join(server.dataDir, 'uploads'))).not.toContain(uploadId);
    await server.call('POST', '/test/reset', { body: {} });
  });
});

describe('leftovers at start', () => {
  it('are swept, while a live upload keeps its parts and can still be completed', async () => {
    // The folder is made here, not by the server, because two servers open it one after the other.
    const dataDir = mkdtempSync(join(tmpdir(), 'loreweft-sweep-'));
    try {
      const before = await startTestServer({ dataDir });
      const account = await before.register();
      const file = picture(23, 'd');
      // The `complete` that `uploadParts` returns is bound to the first server, so only the id is
      // taken and the request is written out for each server.
      const { uploadId } = await uploadParts(before, account, file);
      await crashNextCompletion(before);
      const crashed = await before.call('POST', '/v1/objects/uploads/complete', {
        token: account.token,
        body: { uploadId, totalParts: 3 },
      });
      expect(crashed.status).toBe(500);
      // The first server is closed before the leftovers are planted, so only the start of the
      // second one can sweep them.
      await before.close();
      // What other killed writes leave: a part being written, the folder of a gone upload.
      writeFileSync(join(dataDir, 'uploads', uploadId, '2.part'), 'half');
      // Has the shape of an upload id, but no upload of that id was ever started.
      mkdirSync(join(dataDir, 'uploads', 'f'.repeat(32)));
      writeFileSync(join(dataDir, 'uploads', 'f'.repeat(32), '1'), 'orphan');

      const after = await startTestServer({ dataDir });
      try {
        expect(files(join(dataDir, 'objects'))).toEqual([]);
        expect(files(join(dataDir, 'uploads'))).toEqual([uploadId]);
        // The planted `2.part` is gone while the finished part `2` stays; 23 bytes make parts of
        // 10, 10 and 3.
        expect(files(join(dataDir, 'uploads', uploadId))).toEqual(['1', '2', '3']);
        const done = await after.call('POST', '/v1/objects/uploads/complete', {
          token: account.token,
          body: { uploadId, totalParts: 3 },
        });
        expect(done.status).toBe(200);
        expect(done.json.object).toMatchObject({ id: uploadId, byteSize: 23 });
      } finally {
        // The server closes before the outer `finally` deletes the folder it works in.
        await after.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the storage quota', () => {
  let server: TestServer;
  let account: TestAccount;

  beforeAll(async () => {
    // The room runs down through the test: 100 less the stored 60 leaves 40, and less the 30 held
    // by an unfinished upload leaves 10.
    server = await startTestServer({ quotaBytes: 100 });
    account = await server.register();
  });

  afterAll(async () => {
    await server.close();
  });

  const wholeUpload = (bytes: Buffer) =>
    server.call('POST', '/v1/storage/upload', {
      token: account.token,
      body: { objectType: 'card-image', dataBase64: bytes.toString('base64') },
    });

  it('refuses uploads past the quota with a message and stores nothing of them', async () => {
    expect((await wholeUpload(picture(60, 'e'))).status).toBe(200);
    // The seed must differ from the first picture's: the same bytes would be answered with the
    // stored object before the quota is looked at.
    const over = await wholeUpload(picture(60, 'f'));
    expect(over.status).toBe(413);
    expect(over.json).toMatchObject({
      code: 'quota_exceeded',
      message:
        'Your sync space is full: this needs 60 B more and 40 B is left. Free some space and try again',
    });
    // One byte more than the 40 left, refused at init before any part is sent.
    const tooBig = await server.call('POST', '/v1/objects/uploads/init', {
      token: account.token,
      body: { totalBytes: 41, objectType: 'chapter-image' },
    });
    expect(tooBig.json.code).toBe('quota_exceeded');

    // An unfinished upload holds its declared size: what else would fit in it is refused, and
    // the upload itself still completes into the room it held.
    const { uploadId, complete } = await uploadParts(server, account, picture(30, 'g'));
    const squeezed = await wholeUpload(picture(20, 'h'));
    expect(squeezed.json).toMatchObject({
      code: 'quota_exceeded',
      message:
        'Your sync space is full: this needs 20 B more and 10 B is left. Free some space and try again',
    });
    const me = async () =>
      (await server.call('GET', '/v1/auth/me', { token: account.token })).json.user.syncUsage;
    expect(await me()).toMatchObject({ storageBytes: 60, uploadingBytes: 30, usedBytes: 90 });
    // Completion leaves the upload's own 30 bytes out of what is in use: 60 + 30 fits in 100,
    // while counting them twice would give 120 and refuse it.
    expect((await complete()).status).toBe(200);
    // The pictures of 60 and 30 bytes; the refused ones left no file.
    expect(files(join(server.dataDir, 'objects'))).toHaveLength(2);
    expect(files(join(server.dataDir, 'uploads'))).not.toContain(uploadId);
    expect(await me()).toMatchObject({
      storageBytes: 90,
      uploadingBytes: 0,
      storageObjectCount: 2,
    });
  });
});
