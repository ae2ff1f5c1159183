/*
 * Drives the object routes over HTTP against one running server: bytes are uploaded whole or in
 * parts with an account's token, then fetched back by the returned URL without one. The tests
 * share the server and, but for the ownership test's second account, one account, so objects
 * stored by earlier tests are still there for later ones. That is why the multipart file differs
 * from the whole upload's picture, and why the usage check asks for a minimum. The multipart test
 * is one ordered story in which each refusal must leave the upload as it was.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestAccount, TestServer } from './test_support';
import { APP_ORIGIN, startTestServer } from './test_support';

let server: TestServer;
let account: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  account = await server.register();
});

afterAll(async () => {
  await server.close();
});

/**
 * A real signature followed by plain text is enough, since the server judges the type by the first
 * bytes and does not parse the picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest of a picture'),
]);
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const metadata = { entityType: 'Card', fileName: 'a.png' };

/**
 * Sends no token, but an origin, so that the cross-origin header of the reply can be checked.
 */
async function download(url: string) {
  const response = await fetch(url, { headers: { accept: 'image/*', origin: APP_ORIGIN } });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('whole uploads', () => {
  it.each([
    ['a picture', PNG, 'image/png', 'inline', /\.png$/],
    [
      'bytes that are no picture',
      Buffer.from('<script>alert(1)</script>'),
      'application/octet-stream',
      'attachment',
      /[0-9a-f]{32}$/,
    ],
  ])('stores %s and serves it back safely', async (_name, bytes, type, disposition, urlEnd) => {
    // Both rows claim `image/png` and a `.png` name, so the second row proves that neither claim
    // decides how the bytes are served.
    const uploaded = await server.call('POST', '/v1/storage/upload', {
      token: account.token,
      body: {
        objectType: 'card-image',
        dataBase64: bytes.toString('base64'),
        fileName: '../../a.png',
        contentType: 'image/png',
        metadata,
      },
    });
    expect(uploaded.status).toBe(200);
    const { url, fileName } = uploaded.json.object;
    expect(url.startsWith(`${server.baseUrl}/v1/objects/`)).toBe(true);
    expect(url).toMatch(urlEnd);
    // The folders in `../../a.png` are cut off and only the last name is kept.
    expect(fileName).toBe('a.png');

    const { response, bytes: served } = await download(url);
    expect(response.status).toBe(200);
    expect(served.equals(bytes)).toBe(true);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('content-disposition')).toBe(disposition);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it.each([
    ['unpadded Base64', { dataBase64: 'iVBORw0KGgo' }, 400],
    ['an unknown object type', { objectType: 'avatar' }, 400],
  ])('refuses %s', async (_name, change, status) => {
    // `change` is spread last, so each row spoils one field of an otherwise valid body. The
    // unpadded text has 11 characters, which is not a multiple of four.
    const body = { objectType: 'card-image', dataBase64: PNG.toString('base64'), ...change };
    const result = await server.call('POST', '/v1/storage/upload', { token: account.token, body });
    expect(result.status).toBe(status);
  });

  it('answers 404 for an unknown object', async () => {
    // A well-formed name, so the 404 comes from the missing row and not from the name pattern.
    expect(
      (await download(`${server.baseUrl}/v1/objects/${'0'.repeat(32)}.png`)).response.status,
    ).toBe(404);
  });
});

describe('multipart uploads', () => {
  it('resumes by the parts already held and completes once', async () => {
    await server.call('POST', '/test/settings', { body: { uploadPartSize: 10 } });
    const file = Buffer.concat([PNG, Buffer.from('!!')]); // 27 bytes: parts of 10, 10 and 7
    const init = () =>
      server.call('POST', '/v1/objects/uploads/init', {
        token: account.token,
        body: {
          totalBytes: file.length,
          objectType: 'chapter-image',
          fileName: 'big.png',
          sha256: sha(file),
          metadata,
        },
      });
    // The defaults give a correct part, and a caller spoils one thing at a time. `uploadId` is
    // declared further down, so `part` cannot be called before that line has run.
    const part = (n: number, bytes = file.subarray((n - 1) * 10, n * 10), digest = sha(bytes)) =>
      server.call('POST', '/v1/objects/uploads/part', {
        token: account.token,
        body: { uploadId, partNumber: n, dataBase64: bytes.toString('base64'), sha256: digest },
      });

    const started = await init();
    const { uploadId } = started.json.upload;
    expect(started.json.upload).toMatchObject({ partSize: 10, uploadedParts: [] });
    expect((await part(1)).json.upload.uploadedParts).toEqual([1]);

    // The same file started again resumes the same upload.
    const resumed = await init();
    // Checksum, size and object type match, so init answers the unfinished upload and the device
    // learns that part 1 need not be sent again.
    expect(resumed.json.upload).toMatchObject({ uploadId, uploadedParts: [1] });

    // The length is right and only the digest is wrong; the size is checked first, so this reaches
    // the checksum check.
    expect((await part(2, file.subarray(10, 20), 'a'.repeat(64))).json.code).toBe(
      'part_checksum_mismatch',
    );
    // Nine bytes where a middle part must hold ten. The digest defaults to that of these nine
    // bytes, so only the size can be refused.
    expect((await part(2, file.subarray(10, 19))).json.code).toBe('part_size_mismatch');
    const early = await server.call('POST', '/v1/objects/uploads/complete', {
      token: account.token,
      body: { uploadId, totalParts: 3 },
    });
    // Neither refused attempt at part 2 was recorded, so only part 1 is held here.
    expect(early.json.code).toBe('parts_missing');

    await part(2);
    expect((await part(3)).json.upload.uploadedParts).toEqual([1, 2, 3]);
    const complete = () =>
      server.call('POST', '/v1/objects/uploads/complete', {
        token: account.token,
        body: { uploadId, totalParts: 3 },
      });
    const done = await complete();
    expect(done.status).toBe(200);
    // A repeated completion answers the same object instead of an error.
    expect((await complete()).json.object.url).toBe(done.json.object.url);

    const { response, bytes } = await download(done.json.object.url);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(bytes.equals(file)).toBe(true);

    const usage = await server.call('GET', '/v1/sync/usage/detail', { token: account.token });
    const objects = usage.json.categories.find(
      (row: { category: string }) => row.category === 'objects',
    );
    expect(objects.objectCount).toBeGreaterThanOrEqual(1);
  });

  it('keeps uploads to their owner', async () => {
    const owner = await server.register();
    const started = await server.call('POST', '/v1/objects/uploads/init', {
      token: owner.token,
      body: { totalBytes: 5, objectType: 'book-cover' },
    });
    // The part is valid for a 5-byte upload, so only the ownership can refuse it. The answer is
    // 404, the same as for an upload that does not exist.
    const foreign = await server.call('POST', '/v1/objects/uploads/part', {
      token: account.token,
      body: { uploadId: started.json.upload.uploadId, partNumber: 1, dataBase64: 'aGVsbG8=' },
    });
    expect(foreign.status).toBe(404);
  });
});
