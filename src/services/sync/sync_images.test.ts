// Images through a sync: uploaded from one device, fetched into the cache folder of another,
// against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { timeLimit } from '../../../test/helpers/time_scale';
import { createServer, type Server } from 'node:http';
import { fileSystem, installFileSystem, pathRules } from '../../platform/files';
import {
  loginThroughClient,
  registerThroughClient,
  type LoopbackBackend,
  type SignedInClient,
} from '../../../test/helpers/loopback_backend';
import { withSyncAccount } from '../../../test/helpers/sync_account_fixture';
import {
  armFault,
  openDeviceDatabase,
  rows,
  serverRequests,
  SyncDevice,
} from '../../../test/helpers/sync_devices';
import type { SqlRow, SqlValue } from '../../platform/sql';
import type { DebugBackendService } from '../backend/debug_backend_service';
import { fileImageTransfers } from './sync_image_transfers';
import {
  _localFileNameForRemote,
  _remoteImageCacheKey,
  _remoteImageExtension,
  documentsFileOf,
  imageCacheFolder,
} from './sync_picture_files';
import {
  _contentTypeForPath,
  _looksLikeLocalImageReference,
  _shouldTreatStringAsImagePath,
} from './sync_image_references';
import { fetchMissingImages, missingImageFolder, MissingImageNotes } from './sync_missing_images';
import { addAppLogListener } from '../app/app_log';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * Neither has a value until the callback below runs, so they may be read inside tests and helpers
 * but not while the file is being loaded.
 */
let backend: LoopbackBackend;
let account: SignedInClient;
const { track } = withSyncAccount((ready) => ({ backend, account } = ready));

/**
 * A fixed base time for row stamps. Edits add offsets to it, such as t0 + 5_000, so a later write
 * carries a higher stamp than the row it changes, whatever the clock of the machine says.
 */
const t0 = Date.parse('2024-05-01T10:00:00.000Z');

/** PNG signature followed by `size - 8` bytes of a pattern. */
function png(size: number, seed = 1): Uint8Array {
  // The size must be at least 8, or setting the signature would throw a RangeError; png(8) is the
  // signature alone.
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The same size and seed give the same bytes, so a test can build the expected picture again
  // instead of keeping it. Another seed changes each byte after the signature: at i = 8 seed 1
  // gives 249, while seed 9 gives 257, which the mask brings down to 1.
  for (let i = 8; i < size; i += 1) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

/**
 * Gives each name its own documents root below the real documents folder, so the picture files,
 * cached copies and upload notes of two devices in one test stay apart.
 */
async function documents(name: string): Promise<string> {
  const root = pathRules.join(await fileSystem().folderPath('documents'), name);
  await fileSystem().createDirectory(root);
  return root;
}

/**
 * Opens a device with its own database and its own documents root. Without a client it signs in to
 * the shared account again, so two devices can sync the same library. The root is returned because
 * tests place and read picture files there directly.
 */
async function device(name: string, client?: DebugBackendService) {
  const own = client ?? (await loginThroughClient(account));
  // Only a client opened here is handed to track; one passed in stays with the caller that opened
  // it.
  if (!client) track(own);
  const root = await documents(name);
  const dev = new SyncDevice(
    name,
    await openDeviceDatabase(name),
    own,
    undefined,
    fileImageTransfers(own, async () => root),
  );
  return { dev, root };
}

/**
 * Writes a file below a device's root, making its parent folder first: 'covers/c.png' needs
 * 'covers' to exist. Calling it again for the same path replaces the content, which the test on
 * changed bytes depends on.
 */
async function put(root: string, relative: string, bytes: Uint8Array) {
  const path = pathRules.join(root, relative);
  await fileSystem().createDirectory(pathRules.join(path, '..'));
  await fileSystem().writeBytes(path, bytes);
}

/**
 * The requests that send picture bytes, by either way: one request under /v1/storage, or init,
 * part and complete under /v1/objects/uploads. Fetching a picture from /v1/objects/ followed by an
 * id is not counted. Tests call backend.reset() first when they want the requests of the next run
 * alone.
 */
const uploads = async () =>
  (await serverRequests(backend)).filter(
    (r) => r.path.startsWith('/v1/storage') || r.path.startsWith('/v1/objects/uploads'),
  );

describe('reference rules', () => {
  // The order of the checks shows in these rows. The line break refuses 'pics/a\n.png' before its
  // extension is looked at, and 'folder/notes.txt' counts for its separator alone although it is
  // no image, while 'notes.txt' has neither separator nor image extension.
  it.each([
    ['https://x.test/a.png', false],
    ['data:image/png;base64,AA', false],
    ['assets/cards/a.png', false],
    ['pics/a\n.png', false],
    ['pics/a.png', true],
    ['a.jpeg', true],
    ['notes.txt', false],
    ['folder/notes.txt', true],
  ])('local reference %j: %s', (text, expected) => {
    // No documents root is passed, so the check on a path starting with that root takes no part
    // here.
    expect(_looksLikeLocalImageReference(text)).toBe(expected);
  });

  // Three ways to be accepted. 'characterAvatarPath' is a known key once lowercased, so even 'x'
  // passes; 'value' under a type containing 'image' passes with any text; everything else depends
  // on the text, which is why 'pics/a.png' passes under 'text' too.
  it.each([
    ['value', 'pics/a.png', 'image', true],
    ['value', 'pics/a.png', 'text', true],
    ['value', 'plain', 'image', true],
    ['note', 'readme.txt', null, false],
    ['characterAvatarPath', 'x', null, true],
  ])('image key %s %j under %s: %s', (key, text, parent, expected) => {
    expect(_shouldTreatStringAsImagePath(key, text, parent)).toBe(expected);
  });

  it('content types, cache keys and names', () => {
    // The extension is lowercased before it is matched, so 'A.JPG' gets the same type as 'a.jpg'.
    // An extension outside the list falls to the general binary type.
    expect(_contentTypeForPath('A.JPG')).toBe('image/jpeg');
    expect(_contentTypeForPath('a.bmp')).toBe('application/octet-stream');
    // The cache key keeps the query and drops the fragment: a query can select another picture, a
    // fragment cannot. The file names checked below follow the same rule.
    expect(_remoteImageCacheKey('https://h.test/p/a.png?sig=1#x')).toBe(
      'https://h.test/p/a.png?sig=1',
    );
    // Both an extension that is not accepted and an address without a file name end as '.jpg', so
    // a cached file has an image extension in either case.
    expect(_remoteImageExtension('https://h.test/p/a.bmp')).toBe('.jpg');
    expect(_remoteImageExtension('https://h.test/p/')).toBe('.jpg');
    expect(_localFileNameForRemote('https://h.test/a.png?s=1')).not.toBe(
      _localFileNameForRemote('https://h.test/a.png?s=2'),
    );
    expect(_localFileNameForRemote('https://h.test/a.png?s=1#one')).toBe(
      _localFileNameForRemote('https://h.test/a.png?s=1#two'),
    );
    expect(_localFileNameForRemote('https://h.test/a.png')).toMatch(/^remote_[0-9a-f]{40}\.png$/);
  });

  it('reads only files inside the documents folder', () => {
    // A relative path is joined to the root. The two paths below lead outside it, one by climbing
    // and one by being absolute, and get null; uploadPathIfNeeded then returns the text unchanged
    // without opening the file.
    expect(documentsFileOf('pics/a.png', '/docs')).toBe('/docs/pics/a.png');
    expect(documentsFileOf('../db/loreweft.db', '/docs')).toBeNull();
    expect(documentsFileOf('/etc/passwd', '/docs')).toBeNull();
  });
});

describe('images through a sync', () => {
  // Covers the different places a picture can be named: a plain path field, a JSON list, a delta
  // text nested in metadata and a block in chapter content. Two books share one cover, and one
  // listed card image has no file.
  it('round-trips covers, card images, delta inserts and chapter image blocks byte for byte', async () => {
    const { dev: a, root: rootA } = await device('a', account.client);
    const { dev: b, root: rootB } = await device('b');
    const cover = png(2_000, 1);
    const cardImage = png(3_000, 2);
    const inline = png(1_500, 3);
    const block = png(900, 4);
    await put(rootA, 'covers/c.png', cover);
    await put(rootA, 'cards/k.png', cardImage);
    await put(rootA, 'cards/inline.png', inline);
    await put(rootA, 'chapters/i.png', block);
    await a.write(
      'books',
      { id: 'b1' },
      { ...rows.book('b1', t0), cover_image_path: 'covers/c.png' },
    );
    await a.write(
      'books',
      { id: 'b2' },
      { ...rows.book('b2', t0), cover_image_path: 'covers/c.png' },
    );
    // 'cards/missing.png' is never written to disk, so the uploader returns its text as it was.
    // The delta is JSON text inside JSON text: its key ends in 'Delta', which makes the walk
    // decode it and encode it again.
    await a.write(
      'cards',
      { id: 'k1' },
      {
        ...rows.card('k1', t0),
        imageUrls: JSON.stringify(['cards/k.png', 'cards/missing.png']),
        metadata: JSON.stringify({
          richContentDelta: JSON.stringify([
            { insert: { image: 'cards/inline.png' } },
            { insert: '\n' },
          ]),
        }),
      },
    );
    await a.write(
      'chapters',
      { id: 'c1' },
      {
        ...rows.chapter('c1', 'v1', t0),
        content: JSON.stringify({
          version: 1,
          blocks: [{ id: 'i0', type: 'image', imagePath: 'chapters/i.png' }],
        }),
      },
    );
    await a.sync.syncAll();
    // The local rows keep their paths; the shared cover went up once.
    expect((await a.row('books', { id: 'b1' }))!.cover_image_path).toBe('covers/c.png');
    // Four uploads for six references: cover, card image, inline picture and chapter block. The
    // second book adds none because it names the same file, and the missing card image has nothing
    // to send.
    expect((await uploads()).filter((r) => r.path === '/v1/storage/upload')).toHaveLength(4);

    const report = await b.sync.syncAll();
    expect(report.imageFailures).toBe(0);
    const read = (relative: string) => fileSystem().readBytes(pathRules.join(rootB, relative));
    const coverPath = String((await b.row('books', { id: 'b1' }))!.cover_image_path);
    expect(coverPath.startsWith(`${imageCacheFolder}/remote_`)).toBe(true);
    // Both books received the same server address, and the cache file name is derived from the
    // address, so they end at one local file.
    expect((await b.row('books', { id: 'b2' }))!.cover_image_path).toBe(coverPath);
    expect(await read(coverPath)).toEqual(cover);
    const card = (await b.row('cards', { id: 'k1' }))!;
    const [image, missing] = JSON.parse(String(card.imageUrls)) as string[];
    expect(await read(image)).toEqual(cardImage);
    // The path that could not be uploaded travels as plain text and arrives unchanged; it does not
    // count as a failed download either.
    expect(missing).toBe('cards/missing.png');
    // Parsed twice because richContentDelta is itself a JSON text within the metadata text. That
    // it still parses shows the inner text was encoded again as a string and not left as a list.
    const delta = JSON.parse(JSON.parse(String(card.metadata)).richContentDelta as string);
    expect(await read(delta[0].insert.image)).toEqual(inline);
    const content = JSON.parse(String((await b.row('chapters', { id: 'c1' }))!.content));
    expect(await read(content.blocks[0].imagePath)).toEqual(block);
  });

  it(
    'sends 786,432 bytes in one request and 786,433 in two parts, resuming a cut upload',
    timeLimit(30_000),
    async () => {
      // The two sizes lie on either side of singleRequestUploadBytes: the comparison is "less than
      // or equal", so exactly 786,432 bytes still go whole and one byte more opens a session for
      // parts.
      const { dev: a, root } = await device('a', account.client);
      await put(root, 'one.png', png(786_432));
      await put(root, 'two.png', png(786_433, 9));
      await a.write(
        'books',
        { id: 'one' },
        { ...rows.book('one', t0), cover_image_path: 'one.png' },
      );
      await a.write(
        'books',
        { id: 'two' },
        { ...rows.book('two', t0), cover_image_path: 'two.png' },
      );
      await backend.reset();
      await a.sync.syncAll();
      // The two files go up side by side: count the requests, not their order.
      expect((await uploads()).map((r) => r.path).sort()).toEqual([
        '/v1/objects/uploads/complete',
        '/v1/objects/uploads/init',
        '/v1/objects/uploads/part',
        '/v1/objects/uploads/part',
        '/v1/storage/upload',
      ]);

      // Four parts; part 3 fails through every retry, then the next run sends only 3 and 4.
      await backend.settings({ uploadPartSize: 300_000 });
      // With parts of 300,000 bytes this makes ceil(1,000,000 / 300,000) = 4 parts, three full
      // ones and a last one of 100,000.
      const big = png(1_000_000, 5);
      await put(root, 'big.png', big);
      await a.write(
        'books',
        { id: 'big' },
        { ...rows.book('big', t0), cover_image_path: 'big.png' },
      );
      // Passes everything through to the real client except uploadObjectPart, so the session,
      // sign-in and other requests are those of device a.
      const cutting = new Proxy(a.client, {
        get(target, property, receiver) {
          if (property !== 'uploadObjectPart') return Reflect.get(target, property, receiver);
          return async (args: Parameters<DebugBackendService['uploadObjectPart']>[0]) => {
            // Thrown before the request leaves, so the server never gets part 3. Parts go up in
            // order, so 1 and 2 are already held by then, and part 4 is not reached because the
            // error ends the loop.
            if (args.partNumber === 3) throw new Error('cut');
            return target.uploadObjectPart(args);
          };
        },
      });
      // Shares the database, storage and documents root of a, so the cut run and the later run see
      // the same row and the same file; only the client differs.
      const failing = new SyncDevice(
        'a',
        a.db,
        cutting,
        a.storage,
        fileImageTransfers(cutting, async () => root),
      );
      // The failing device starts from the sync position a had reached. Its own state object moves
      // on separately, so a still has the big cover to send afterwards.
      failing.state.cursor = a.state.cursor;
      failing.state.lastAt = a.state.lastAt;
      await expect(failing.sync.syncAll()).rejects.toThrow('cut');
      await backend.reset();
      // The part size must equal that of the cut run, or the part numbers would stand for other
      // bytes. Parts 3 and 4 are here the ranges from 600,000 to 900,000 and from 900,000 to
      // 1,000,000.
      await backend.settings({ uploadPartSize: 300_000 });
      // The resumed upload reads the file one part at a time, never whole.
      const files = fileSystem();
      let largestRead = 0;
      installFileSystem(
        new Proxy(files, {
          get(target, property, receiver) {
            // Methods are bound to the real file system, so the calls they make to each other do
            // not pass through this proxy; only reads asked for from outside are measured.
            const value = Reflect.get(target, property, receiver) as unknown;
            if (property !== 'readBytes' && property !== 'readRange') {
              return typeof value === 'function' ? value.bind(target) : value;
            }
            return async (...args: unknown[]) => {
              const read = (await (value as (...a: unknown[]) => Promise<Uint8Array>).apply(
                target,
                args,
              )) as Uint8Array;
              // Keeps the longest result of any single read, whichever of the two read methods
              // gave it.
              largestRead = Math.max(largestRead, read.length);
              return read;
            };
          },
        }),
      );
      await a.sync.syncAll();
      // The real file system is put back before device b is opened, so its reads do not enter the
      // measurement.
      installFileSystem(files);
      // Below the 1,000,000 bytes of the file, so no single read returned all of it.
      expect(largestRead).toBe(786_432);
      // Unlike above, the order is checked too: a single file goes up, one request after the
      // other. Only parts 3 and 4 are sent, but completing still announces four parts in total.
      expect((await uploads()).map((r) => r.path)).toEqual([
        '/v1/objects/uploads/init',
        '/v1/objects/uploads/part',
        '/v1/objects/uploads/part',
        '/v1/objects/uploads/complete',
      ]);
      const { dev: b, root: rootB } = await device('b');
      await b.sync.syncAll();
      const path = String((await b.row('books', { id: 'big' }))!.cover_image_path);
      // Equal bytes show that the parts of the two runs were joined in the right order, with none
      // missing or doubled.
      expect(await fileSystem().readBytes(pathRules.join(rootB, path))).toEqual(big);
    },
  );
});

/** A book cover, a card image and a chapter image written on `a`, synced up. */
async function sharedLibraryOf(open: typeof device, at = t0) {
  // The opener is passed in, and its first device uses the account's own client. `at` stamps all
  // three rows, so a caller can make them look newer than the present.
  const { dev: a, root: rootA } = await open('a', account.client);
  await put(rootA, 'covers/c.png', png(2_000, 1));
  await put(rootA, 'cards/k.png', png(3_000, 2));
  await put(rootA, 'chapters/i.png', png(900, 4));
  await a.write(
    'books',
    { id: 'b1' },
    { ...rows.book('b1', at), cover_image_path: 'covers/c.png' },
  );
  await a.write(
    'cards',
    { id: 'k1' },
    { ...rows.card('k1', at), imageUrls: JSON.stringify(['cards/k.png']) },
  );
  await a.write(
    'chapters',
    { id: 'c1' },
    {
      ...rows.chapter('c1', 'v1', at),
      content: JSON.stringify({
        version: 1,
        blocks: [{ id: 'i0', type: 'image', imagePath: 'chapters/i.png' }],
      }),
    },
  );
  await a.sync.syncAll();
  return { a };
}

/** Book b1 with a cover, volume v1 and chapter c1, written on `a` and pulled by `b`. */
async function coveredBookOnTwo(seed: number) {
  // The seed selects the cover's bytes. Volume and chapter are written as well, because the tests
  // below delete or edit below the book and need its whole chain of parents on both devices.
  const { dev: a, root: rootA } = await device('a', account.client);
  await put(rootA, 'covers/c.png', png(2_000, seed));
  await a.write(
    'books',
    { id: 'b1' },
    { ...rows.book('b1', t0), cover_image_path: 'covers/c.png' },
  );
  await a.write('volumes', { id: 'v1' }, rows.volume('v1', 'b1', t0));
  await a.write('chapters', { id: 'c1' }, rows.chapter('c1', 'v1', t0));
  await a.sync.syncAll();
  const { dev: b } = await device('b');
  await b.sync.syncAll();
  return { a, b };
}

describe('a parent brought back by a chapter', () => {
  it('takes the server copy with its picture fetched, not left at the server address', async () => {
    const { b } = await coveredBookOnTwo(1);
    // The book alone is deleted here, then a chapter in it is written: the book comes back as the
    // server holds it.
    await b.softDelete('books', { id: 'b1' }, t0 + 1_000);
    // Stamped later than the deletion of the book (2,000 against 1,000 ms after t0), so the
    // chapter edit is the newer act and its parent has to exist again.
    await b.write('chapters', { id: 'c1' }, { title: 'Later', updated_at: t0 + 2_000 });
    await b.sync.syncAll();
    const book = (await b.row('books', { id: 'b1' }))!;
    expect(book.deleted_at).toBeNull();
    // A path without the server's base address means that the returning row went through the
    // picture download as a pulled row does.
    expect(String(book.cover_image_path)).not.toContain(backend.baseUrl);
  });
});

describe('a deletion kept as "mine" over a rename', () => {
  it('keeps its own cover file, so the book a chapter brings back here shows it', async () => {
    const { a, b } = await coveredBookOnTwo(3);
    // a deletes the book offline; b renames it; a keeps its deletion over the rename.
    for (const [table, id] of [
      ['books', 'b1'],
      ['volumes', 'v1'],
      ['chapters', 'c1'],
    ]) {
      await a.softDelete(table, { id }, t0 + 1_000);
    }
    // The rename is stamped after a's deletion and reaches the server first, so a's next run meets
    // a server copy that changed since a last saw it and holds the deletion back.
    await b.write('books', { id: 'b1' }, { title: 'Renamed on b', updated_at: t0 + 2_000 });
    await b.sync.syncAll();
    const held = await a.sync.syncAll();
    // A held key is the entity type and the record id joined by a NUL character. Only the book is
    // held; the volume and chapter were not touched on b.
    expect(held.heldBackKeys).toEqual(['Book\u0000b1']);
    await a.sync.resolveConflicts(held.heldBackKeys, 'mine');
    await a.sync.syncAll();
    // A chapter written here again brings the book back from this device's own row.
    await a.write('chapters', { id: 'c1' }, { deleted_at: null, updated_at: t0 + 3_000 });
    await a.sync.syncAll();
    const book = (await a.row('books', { id: 'b1' }))!;
    // The row joins both sides: the title comes from b's rename, while the cover is a's original
    // file and neither a server address nor a path in the image cache.
    expect(book).toMatchObject({ title: 'Renamed on b', deleted_at: null });
    expect(book.cover_image_path).toBe('covers/c.png');
  });
});

describe('pulled rows with images', () => {
  // Device b only pulls here. Its rows therefore name cached copies while the server holds
  // addresses, and the tests check that this difference is not taken for an edit.
  async function sharedLibrary(at = t0) {
    const { a } = await sharedLibraryOf(device, at);
    const { dev: b } = await device('b');
    await b.sync.syncAll();
    return { a, b };
  }

  it('are not pushed back, and the next edit elsewhere reaches them', async () => {
    // The writing device's clock runs two minutes ahead: its rows look newer than b's last run.
    const ahead = Date.now() + 120_000;
    const { a, b } = await sharedLibrary(ahead);
    await backend.reset();
    // b's rows differ in text from the server's copies because of the local picture paths, and
    // their stamps lie in the future. Neither may make them count as changed here.
    expect(await b.sync.syncAll()).toMatchObject({ uploaded: 0, heldBack: 0 });
    expect(await uploads()).toEqual([]);
    // The single pull is the whole traffic of an idle run: no batch is pushed and no picture is
    // fetched a second time.
    expect((await serverRequests(backend)).map((r) => r.path)).toEqual(['/v1/sync/pull']);

    // The stamp has to lie above `ahead`, the one the row already carries; a stamp near the
    // present would make the edit look older than the row.
    await a.write('books', { id: 'b1' }, { title: 'Renamed', updated_at: ahead + 5_000 });
    expect(await a.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
    await b.sync.syncAll();
    expect((await b.row('books', { id: 'b1' }))!.title).toBe('Renamed');
    // Two rounds on both devices, because a row that one device sends back needlessly would only
    // show up as a change on the other device's next run.
    for (let run = 0; run < 2; run += 1) {
      expect(await a.sync.syncAll()).toMatchObject({ uploaded: 0, heldBack: 0 });
      expect(await b.sync.syncAll()).toMatchObject({ uploaded: 0, heldBack: 0 });
    }
  });

  it('an edit of a pulled row sends the images by their server addresses again', async () => {
    const { a, b } = await sharedLibrary();
    // Reads the records straight from the server with a null cursor, without going through a
    // device, so the payloads compared are the stored ones with their addresses.
    const server = async () => (await account.client.pullSyncRecords(null)).records;
    const before = new Map((await server()).map((r) => [r.recordId, r.payload]));
    await b.write('books', { id: 'b1' }, { title: 'From b', updated_at: t0 + 5_000 });
    // Cards carry their stamp in `updatedAt`, books and chapters in `updated_at`; the wrong name
    // would leave the edit without a new stamp.
    await b.write('cards', { id: 'k1' }, { title: 'From b', updatedAt: t0 + 5_000 });
    await b.write('chapters', { id: 'c1' }, { title: 'From b', updated_at: t0 + 5_000 });
    await backend.reset();
    expect(await b.sync.syncAll()).toMatchObject({ uploaded: 3, heldBack: 0 });
    // Each cached picture has its source address noted for this server and account, so the three
    // rows go up without any picture bytes.
    expect(await uploads()).toEqual([]);
    const after = new Map((await server()).map((r) => [r.recordId, r.payload]));
    // All three are compared as text. For the card and chapter this also requires the JSON to be
    // encoded again in exactly the same form, since another key order or spacing would make the
    // strings differ.
    expect(after.get('b1')!.cover_image_path).toBe(before.get('b1')!.cover_image_path);
    expect(after.get('k1')!.imageUrls).toBe(before.get('k1')!.imageUrls);
    expect(after.get('c1')!.content).toBe(before.get('c1')!.content);
    expect(await a.sync.syncAll()).toMatchObject({ heldBack: 0 });
    expect((await a.row('books', { id: 'b1' }))!.title).toBe('From b');
  });
});

describe('a push whose reply was lost', () => {
  it('sends the images by the addresses the server already stored, so nothing is held back', async () => {
    const { dev: a, root } = await device('a', account.client);
    const { dev: b } = await device('b');
    await put(root, 'covers/c.png', png(2_000, 1));
    await put(root, 'cards/k.png', png(3_000, 2));
    await put(root, 'chapters/i.png', png(900, 4));
    // One row for each shape of picture field: a plain path, a JSON list and a JSON document. They
    // run one after the other on the same device, so each round starts with the earlier rows
    // already agreed.
    const cases: Array<[string, Record<string, SqlValue>, SqlRow]> = [
      ['books', { id: 'b1' }, { ...rows.book('b1', t0), cover_image_path: 'covers/c.png' }],
      [
        'cards',
        { id: 'k1' },
        { ...rows.card('k1', t0), imageUrls: JSON.stringify(['cards/k.png']) },
      ],
      [
        'chapters',
        { id: 'c1' },
        {
          ...rows.chapter('c1', 'v1', t0),
          content: JSON.stringify({
            version: 1,
            blocks: [{ id: 'i0', type: 'image', imagePath: 'chapters/i.png' }],
          }),
        },
      ],
    ];
    const server = async () =>
      new Map((await account.client.pullSyncRecords(null)).records.map((r) => [r.recordId, r]));
    for (const [table, key, row] of cases) {
      await a.write(table, key, row);
      // The server stores the batch, and no reply of the run's three attempts reaches the device.
      await armFault(backend, { path: '/v1/sync/batches', cutReply: true, times: 3 });
      await expect(a.sync.syncAll()).rejects.toThrow();
      // Read through the account's client, this shows that the batch was stored although the
      // device saw its run fail.
      const stored = await server();
      expect(stored.has(String(key.id)), table).toBe(true);

      // Clears the recorded requests, so the next run's uploads can be counted from zero.
      await backend.reset();
      // The address of each file was noted as soon as its upload was answered, before the batch
      // was pushed. The new export therefore names the same addresses, its payload equals the
      // stored one, and the row counts as agreed instead of conflicting.
      expect(await a.sync.syncAll(), table).toMatchObject({ uploaded: 0, heldBack: 0 });
      expect(await uploads(), table).toEqual([]);
      expect((await server()).get(String(key.id))!.payload).toEqual(
        stored.get(String(key.id))!.payload,
      );
    }

    // The author's next edit goes through and reaches the other device.
    await b.sync.syncAll();
    await a.write('books', { id: 'b1' }, { title: 'Renamed', updated_at: t0 + 5_000 });
    expect(await a.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
    await b.sync.syncAll();
    expect((await b.row('books', { id: 'b1' }))!.title).toBe('Renamed');
  });

  it('never names an object stored for another account: the same bytes go up again for it', async () => {
    const { dev: a, root } = await device('a', account.client);
    await put(root, 'covers/c.png', png(2_000, 1));
    const cover = { ...rows.book('b1', t0), cover_image_path: 'covers/c.png' };
    await a.write('books', { id: 'b1' }, cover);
    await a.sync.syncAll();
    const first = (await serverEntries()).url;
    await backend.reset();

    // The same documents folder signed in to another account on the same server.
    const other = await registerThroughClient(backend);
    track(other.client);
    // A fresh database but the same documents root, so the upload notes written for the first
    // account lie within reach of this one.
    const switched = new SyncDevice(
      'a-other',
      await openDeviceDatabase('a-other'),
      other.client,
      undefined,
      fileImageTransfers(other.client, async () => root),
    );
    await switched.write('books', { id: 'b1' }, cover);
    expect(await switched.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
    // One upload although the same bytes have a note already: notes are looked up by server,
    // account and digest, and the account differs here.
    expect(await uploads()).toHaveLength(1);
    const own = (await other.client.pullSyncRecords(null)).records.find((r) => r.recordId === 'b1');
    expect(own?.payload.cover_image_path).not.toBe(first);
  });

  it('trusts a note of the older shape only when it names this account, and keeps a note per account', async () => {
    const { dev: a, root } = await device('a', account.client);
    const bytes = png(2_000, 1);
    await put(root, 'covers/c.png', bytes);
    const cover = { ...rows.book('b1', t0), cover_image_path: 'covers/c.png' };
    const other = await registerThroughClient(backend);
    track(other.client);
    // Uploaded directly through the other client, so the object belongs to that account and the
    // device under test knows nothing of it except through the note written below.
    const theirs = await other.client.uploadObject({
      bytes,
      contentType: 'image/png',
      fileName: 'c.png',
      metadata: {},
      objectType: 'book-cover',
    });
    // An older app noted the other account's upload of these bytes, naming no account.
    const digest = bytesToHex(sha256(bytes));
    // The older place of a note: a file named by the digest, directly in the upload notes folder.
    const legacy = pathRules.join(root, 'backend_sync_uploads', `${digest}.source`);
    // The empty file is there so that `put` creates the folder; the text written next replaces it.
    await put(root, `backend_sync_uploads/${digest}.source`, new Uint8Array());
    await fileSystem().writeText(
      legacy,
      JSON.stringify({ server: backend.baseUrl, url: theirs.url }),
    );
    await a.write('books', { id: 'b1' }, cover);
    await backend.reset();
    expect(await a.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
    // The note names the right server and the right bytes but no account, so it is passed over and
    // the picture goes up once for this account.
    expect(await uploads()).toHaveLength(1);
    const mine = String((await serverEntries()).url);
    expect(mine).not.toBe(theirs.url);
    // Its own upload went with the record: never sent naming the other account's object.
    const batches = (await serverRequests(backend)).filter((r) => r.path === '/v1/sync/batches');
    // A second batch would mean that the record was first refused for its object and then sent
    // again.
    expect(batches).toHaveLength(1);

    // The other account on the same documents folder notes its own address for these bytes...
    const switched = new SyncDevice(
      'a-other',
      await openDeviceDatabase('a-other'),
      other.client,
      undefined,
      fileImageTransfers(other.client, async () => root),
    );
    // The other account's run writes its note for the same digest in the same folder. Were notes
    // kept by digest alone, it would replace the one the first account needs below.
    await switched.write('books', { id: 'b1' }, cover);
    await switched.sync.syncAll();
    // ...and this account's note stays: its next edit sends its own address without an upload.
    await a.write('books', { id: 'b1' }, { title: 'Renamed', updated_at: t0 + 5_000 });
    await backend.reset();
    expect(await a.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
    expect(await uploads()).toEqual([]);
    expect((await serverEntries()).url).toBe(mine);

    // A note of the older shape that names this account is trusted once and moved to its place.
    const fresh = png(1_000, 7);
    await put(root, 'covers/d.png', fresh);
    const freshDigest = bytesToHex(sha256(fresh));
    const noted = await account.client.uploadObject({
      bytes: fresh,
      contentType: 'image/png',
      fileName: 'd.png',
      metadata: {},
      objectType: 'book-cover',
    });
    const old = pathRules.join(root, 'backend_sync_uploads', `${freshDigest}.source`);
    // The only difference from the older note above is this account id, and it decides whether the
    // address may be used.
    const me = account.client.currentUser!.id;
    await fileSystem().writeText(
      old,
      JSON.stringify({ server: backend.baseUrl, account: me, url: noted.url }),
    );
    await a.write(
      'books',
      { id: 'b1' },
      { cover_image_path: 'covers/d.png', updated_at: t0 + 9_000 },
    );
    await backend.reset();
    expect(await a.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
    // No bytes go up although this device never uploaded the file itself: the address comes from
    // the note alone.
    expect(await uploads()).toEqual([]);
    expect((await serverEntries()).url).toBe(noted.url);
    expect(await fileSystem().exists(old)).toBe(false);
  });

  it('uploads a file again once its bytes changed', async () => {
    const { dev: a, root } = await device('a', account.client);
    await put(root, 'covers/c.png', png(2_000, 1));
    await a.write(
      'books',
      { id: 'b1' },
      { ...rows.book('b1', t0), cover_image_path: 'covers/c.png' },
    );
    await a.sync.syncAll();
    const first = (await serverEntries()).url;
    // Same path and same length, so only the digest of the content can tell the new picture from
    // the old one. A note kept by path or size would send the old address.
    await put(root, 'covers/c.png', png(2_000, 9));
    await a.write('books', { id: 'b1' }, { title: 'New cover', updated_at: t0 + 5_000 });
    await backend.reset();
    expect(await a.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
    expect(await uploads()).toHaveLength(1);
    expect((await serverEntries()).url).not.toBe(first);
  });
});

describe('failed downloads', () => {
  let odd: Server;
  let oddBase: string;
  beforeAll(async () => {
    odd = createServer((request, response) => {
      // Answers with a picture whose seed is the query number, so a test can tell from the bytes
      // which address was really fetched.
      const byQuery = /^\/by-query\.png\?n=(\d+)$/.exec(request.url ?? '');
      if (byQuery) {
        // One address, a different picture for each query.
        response.writeHead(200, { 'content-type': 'image/png' });
        response.end(Buffer.from(png(300, Number(byQuery[1]))));
        return;
      }
      if (request.url === '/huge.png') {
        // Declares more than the cap, then sends nothing more: refused by its header.
        response.writeHead(200, { 'content-type': 'image/png', 'content-length': '70000000' });
        response.write(Buffer.from(png(100)));
        return;
      }
      if (request.url === '/endless.png') {
        // Declares nothing and sends past the cap: refused as soon as the total passes it.
        response.writeHead(200, { 'content-type': 'image/png' });
        // Filled with a constant and given the PNG signature at its start, so the content passes
        // for an image and only its length can make the download fail.
        const chunk = Buffer.alloc(1 << 20, 7);
        chunk.set(png(8));
        let sent = 0;
        const more = () => {
          // Ends after 80 chunks of 1 MiB, about 84 million bytes, or earlier when the client
          // drops the connection, so the server does not keep writing to a closed response.
          while (sent < 80 && !response.destroyed) {
            sent += 1;
            // A false result from write means the buffer is full. Waiting for 'drain' keeps the
            // chunks from piling up in memory, and `sent` carries on from where it stopped.
            if (!response.write(chunk)) return void response.once('drain', more);
          }
          response.end();
        };
        more();
        return;
      }
      // Every other address answers 200 with HTML, so such a download has to fail on its content
      // and not on its status.
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<html>not an image</html>');
    });
    // Port 0 lets the system choose a free one; the real number is read from address() once the
    // server listens.
    await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
    const address = odd.address() as { port: number };
    oddBase = `http://127.0.0.1:${address.port}`;
  });
  afterAll(async () => {
    // The callback comes only when the open connections have ended. The /huge.png response is
    // never ended by the server, so closing depends on the downloader having dropped it.
    await new Promise((resolve) => odd.close(resolve));
  });

  it(
    'keep their address, count one failure each, and the run completes',
    timeLimit(30_000),
    async () => {
      const { dev: b, root } = await device('b');
      const missing = `${backend.baseUrl}/v1/objects/nothing.png`;
      // The records are pushed straight through the client, without a device, because an exporting
      // device would not produce such addresses itself.
      const job = await account.client.createSyncJob({ mode: 'manual', totalBatches: 1 });
      const { DebugBackendSyncRecord } = await import('../backend/debug_backend_sync_records');
      const cover = (id: string, url: string) =>
        new DebugBackendSyncRecord(
          'Book',
          id,
          { ...rows.book(id, t0), cover_image_path: url },
          new Date(t0),
        );
      await account.client.pushSyncBatch({
        batchId: 'img-1',
        entityType: 'Book',
        payloadHash: '0'.repeat(64),
        syncJobId: job.syncJobId,
        records: [
          cover('b404', missing),
          cover('bhtml', `${oddBase}/page.png`),
          cover('bhuge', `${oddBase}/huge.png`),
          cover('bendless', `${oddBase}/endless.png`),
          cover('bplain', 'http://example.com/a.png'),
        ],
      });
      const log: string[] = [];
      // Message and error are joined into one line, so the search below finds its text in
      // whichever of the two carries it.
      addAppLogListener((entry) => log.push(`${entry.message} ${String(entry.error)}`));
      const report = await b.sync.syncAll();
      // One failure for each record: the missing object, the HTML page, the declared size, the
      // undeclared size and the plain http address. All five rows are applied nevertheless.
      expect(report.imageFailures).toBe(5);
      expect(report.applied).toBe(5);
      // Two lines, one for /huge.png and one for /endless.png, so both ways of noticing the size
      // limit end in the same error.
      expect(log.filter((line) => line.includes('remote image too large'))).toHaveLength(2);
      expect((await b.row('books', { id: 'b404' }))!.cover_image_path).toBe(missing);
      expect((await b.row('books', { id: 'bplain' }))!.cover_image_path).toBe(
        'http://example.com/a.png',
      );
      expect(await fileSystem().exists(pathRules.join(root, imageCacheFolder, 'x'))).toBe(false);
      // Three requests for one missing picture are the tries made while applying the pull. The
      // pass for missed pictures at the end of the same run must not add a fourth.
      expect(
        (await serverRequests(backend)).filter((r) => r.path === '/v1/objects/nothing.png'),
      ).toHaveLength(3);
    },
  );

  it(
    'leave the rows agreed and are fetched by every later run until they arrive',
    timeLimit(30_000),
    async () => {
      const { a } = await sharedLibraryOf(device);
      const { dev: b, root } = await device('b');
      // Every picture download fails for b's first two runs.
      await armFault(backend, { method: 'GET', path: '/v1/objects/*', status: 503, times: 12 });
      // The 12 armed failures are used up exactly: three pictures times three tries in this run
      // make 9, and the second run adds one try for each picture.
      expect((await b.sync.syncAll()).imageFailures).toBe(3);
      // Reads the rows anew at each call, so the same helper shows the server addresses now and
      // the local paths after the pictures have arrived.
      const remote = async () => [
        String((await b.row('books', { id: 'b1' }))!.cover_image_path),
        String((await b.row('cards', { id: 'k1' }))!.imageUrls),
        String((await b.row('chapters', { id: 'c1' }))!.content),
      ];
      for (const value of await remote()) expect(value).toContain(`${backend.baseUrl}/v1/objects/`);
      for (const [table, id] of [
        ['books', 'b1'],
        ['cards', 'k1'],
        ['chapters', 'c1'],
      ]) {
        // A row that keeps the server's address equals the server's copy, so a failed picture must
        // not leave it waiting for upload.
        expect((await b.row(table, { id }))!.pending_upload, table).toBe(0);
      }
      // The pictures earlier runs missed get one attempt each: those gone for good cost little.
      const fetches = async () =>
        (await serverRequests(backend)).filter((r) => r.path.startsWith('/v1/objects/')).length;
      const before = await fetches();
      expect(await b.sync.syncAll()).toMatchObject({ imageFailures: 3, uploaded: 0 });
      // Counted as a difference because the first run's requests are still in the list.
      expect((await fetches()) - before).toBe(3);

      await backend.reset();
      // With the fault gone, one run brings all three pictures. `uploaded: 0` shows that writing
      // their local paths into the rows was not taken for an edit.
      expect(await b.sync.syncAll()).toMatchObject({ imageFailures: 0, uploaded: 0, heldBack: 0 });
      const [cover, images, content] = await remote();
      expect(cover).toMatch(/^backend_sync_images\/remote_[0-9a-f]{40}\.png$/);
      expect(await fileSystem().readBytes(pathRules.join(root, cover))).toEqual(png(2_000, 1));
      const [cardImage] = JSON.parse(images) as string[];
      expect(await fileSystem().readBytes(pathRules.join(root, cardImage))).toEqual(png(3_000, 2));
      const block = (JSON.parse(content) as { blocks: Array<{ imagePath: string }> }).blocks[0];
      expect(await fileSystem().readBytes(pathRules.join(root, block.imagePath))).toEqual(
        png(900, 4),
      );
      for (const table of ['books', 'cards', 'chapters']) {
        // Checked in the database as well, since a flag left set would only show as a needless
        // push in a later run.
        const [row] = await b.db.query<SqlRow>(`SELECT pending_upload FROM ${table}`);
        expect(row.pending_upload, table).toBe(0);
      }

      // Nothing is fetched or sent any more, and the rows still follow edits made elsewhere.
      await backend.reset();
      expect(await b.sync.syncAll()).toMatchObject({ imageFailures: 0, uploaded: 0 });
      // No request for an object remains, so the notes of the missed pictures were removed once
      // the pictures arrived.
      expect((await serverRequests(backend)).map((r) => r.path)).toEqual(['/v1/sync/pull']);
      await a.write('books', { id: 'b1' }, { title: 'Renamed', updated_at: t0 + 5_000 });
      await a.sync.syncAll();
      await b.sync.syncAll();
      expect((await b.row('books', { id: 'b1' }))!.title).toBe('Renamed');
    },
  );

  it('a picture fetched again never overwrites an edit made meanwhile', async () => {
    const { dev: b, root } = await device('b');
    const db = b.db;
    const url = `${backend.baseUrl}/v1/objects/${'a'.repeat(32)}.png`;
    // Inserted directly as an agreed row (pending_upload 0) that still names a server address, the
    // state a failed download leaves behind.
    await db.execute(
      `INSERT INTO books (id, title, created_at, updated_at, cover_image_path, pending_upload)
       VALUES ('b1', 'Book', ?, ?, ?, 0)`,
      [t0, t0, url],
    );
    const notes = new MissingImageNotes(root);
    await notes.note('Book', 'b1');
    // The limit handed to fetchMissingImages lies a second ahead, so a note made just before the
    // call counts as made before it and is not left for a later run.
    const later = () => new Date(Date.now() + 1_000);
    // Stands in for the downloader: a remote cover becomes the local copy; `during` runs while
    // the picture is being fetched.
    const localizer = (during: () => Promise<void>) => ({
      mayLocalize: () => true,
      // Answers whether a picture failed: false here, true in the failing variant below. A cover
      // that does not start with 'http' is left alone, so a second look at the row after the edit
      // keeps the writer's choice.
      localizeRow: async (_spec: unknown, payload: Record<string, unknown>) => {
        await during();
        const cover = String(payload.cover_image_path);
        if (cover.startsWith('http')) payload.cover_image_path = 'backend_sync_images/remote_x.png';
        return false;
      },
    });
    // The writer picks another cover while the old one is being fetched.
    let edited = false;
    // Edits once only, however often the row is localized, so a second attempt finds the row
    // unchanged during its own fetch.
    const edit = async () => {
      if (edited) return;
      edited = true;
      await db.execute(`UPDATE books SET cover_image_path = 'covers/mine.png' WHERE id = 'b1'`);
    };
    await fetchMissingImages(db, notes, localizer(edit), later());
    expect((await b.row('books', { id: 'b1' }))!.cover_image_path).toBe('covers/mine.png');
    // The note goes too: the row now names a local cover, and nothing is left to fetch for it.
    expect(await notes.list()).toEqual([]);

    // Without an edit the fetched copy is written and the note is gone; a failure keeps it.
    await db.execute(`UPDATE books SET cover_image_path = ? WHERE id = 'b1'`, [url]);
    await notes.note('Book', 'b1');
    const failing = {
      mayLocalize: () => true,
      localizeRow: async () => true,
    };
    await fetchMissingImages(db, notes, failing, later());
    // A reported failure keeps the note, which is what makes the next call try the same row again.
    expect(await notes.list()).toHaveLength(1);
    await fetchMissingImages(
      db,
      notes,
      localizer(async () => {}),
      later(),
    );
    expect((await b.row('books', { id: 'b1' }))!.cover_image_path).toBe(
      'backend_sync_images/remote_x.png',
    );
    expect(await notes.list()).toEqual([]);
  });

  it('written before such rows were noted are found once and fetched by the next run', async () => {
    await sharedLibraryOf(device);
    const { dev: b, root } = await device('b');
    await armFault(backend, { method: 'GET', path: '/v1/objects/*', status: 503, times: 9 });
    await b.sync.syncAll();
    // As an older app left them: the rows name the server's addresses and nothing is noted.
    await fileSystem().delete(pathRules.join(root, missingImageFolder), 'recursive');
    await backend.reset();
    // This run finds and notes the old rows but does not fetch them yet: the notes are made during
    // the run and so are not earlier than its limit. That is why it reports no failure while the
    // address stays.
    expect(await b.sync.syncAll()).toMatchObject({ imageFailures: 0 });
    expect(String((await b.row('books', { id: 'b1' }))!.cover_image_path)).toContain(
      '/v1/objects/',
    );
    await b.sync.syncAll();
    const cover = String((await b.row('books', { id: 'b1' }))!.cover_image_path);
    expect(await fileSystem().readBytes(pathRules.join(root, cover))).toEqual(png(2_000, 1));
    const content = String((await b.row('chapters', { id: 'c1' }))!.content);
    expect(content).not.toContain('/v1/objects/');
    // Looked through once only.
    await b.db.execute(`UPDATE books SET cover_image_path = ? WHERE id = 'b1'`, [
      `${backend.baseUrl}/v1/objects/${'b'.repeat(32)}.png`,
    ]);
    await backend.reset();
    // Two runs are needed to prove it. If the search were repeated, the first run would only note
    // the new address and the second would ask for the object.
    await b.sync.syncAll();
    await b.sync.syncAll();
    expect(
      (await serverRequests(backend)).filter((r) => r.path.startsWith('/v1/objects/')),
    ).toEqual([]);
  });

  it('two addresses differing only by their query are two images', async () => {
    const { dev: b, root } = await device('b');
    const job = await account.client.createSyncJob({ mode: 'manual', totalBatches: 1 });
    const { DebugBackendSyncRecord } = await import('../backend/debug_backend_sync_records');
    await account.client.pushSyncBatch({
      batchId: 'query-1',
      entityType: 'Book',
      payloadHash: '0'.repeat(64),
      syncJobId: job.syncJobId,
      records: [1, 2].map(
        (n) =>
          new DebugBackendSyncRecord(
            'Book',
            `q${n}`,
            { ...rows.book(`q${n}`, t0), cover_image_path: `${oddBase}/by-query.png?n=${n}` },
            new Date(t0),
          ),
      ),
    });
    expect((await b.sync.syncAll()).imageFailures).toBe(0);
    for (const n of [1, 2]) {
      const path = String((await b.row('books', { id: `q${n}` }))!.cover_image_path);
      // Each book must hold the bytes made for its own number; a shared cache file would fail for
      // at least one of them.
      expect(await fileSystem().readBytes(pathRules.join(root, path))).toEqual(png(300, n));
    }
  });

  it('fetches an empty cache file again, and a cached image not at all', async () => {
    const { dev: a, root: rootA } = await device('a', account.client);
    const bytes = png(500);
    await put(rootA, 'c.png', bytes);
    await a.write('books', { id: 'b1' }, { ...rows.book('b1', t0), cover_image_path: 'c.png' });
    await a.sync.syncAll();
    // The cache file name depends on the address the server gave, so it can only be worked out
    // after a has synced.
    const url = String((await serverEntries()).url);
    const { dev: b, root: rootB } = await device('b');
    const target = pathRules.join(rootB, imageCacheFolder, _localFileNameForRemote(url));
    await fileSystem().createDirectory(pathRules.join(rootB, imageCacheFolder));
    // An empty file at the exact place of the cached picture. Its existence alone must not count
    // as a hit, or the book would show a cover without content.
    await fileSystem().writeBytes(target, new Uint8Array());
    await b.sync.syncAll();
    expect(await fileSystem().readBytes(target)).toEqual(bytes);

    // Another store over the same documents folder finds the image cached.
    const client = await loginThroughClient(account);
    track(client);
    // Device c has an empty database but b's documents root, so it pulls the row as new while the
    // picture file is already in place.
    const c = new SyncDevice(
      'c',
      await openDeviceDatabase('c'),
      client,
      undefined,
      fileImageTransfers(client, async () => rootB),
    );
    await backend.reset();
    await c.sync.syncAll();
    expect(
      (await serverRequests(backend)).filter((r) => r.path.startsWith('/v1/objects/')),
    ).toEqual([]);
    // Without any request c reaches the same path as b, because the name follows from the address
    // and not from the device or its database.
    expect((await c.row('books', { id: 'b1' }))!.cover_image_path).toBe(
      (await b.row('books', { id: 'b1' }))!.cover_image_path,
    );
  });
});

/**
 * Gives the stored cover address of the first Book record on the server, so it suits tests with a
 * single book. The url is undefined when there is no book, and its type is unknown, so callers
 * that need text convert it.
 */
async function serverEntries(): Promise<{ url: unknown }> {
  const page = await account.client.pullSyncRecords(null);
  const book = page.records.find((record) => record.entityType === 'Book');
  return { url: book?.payload.cover_image_path };
}
