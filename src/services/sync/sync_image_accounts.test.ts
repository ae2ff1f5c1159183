// Pictures belong to the account their records belong to, against the real server on loopback:
// a library moved to another account sends the pictures it pulled as that account's own
// objects; a record naming an object the server no longer holds (a held-back edit kept as
// "mine" after the grace, or another account's object) goes up with the bytes this device
// holds uploaded again, and only when no copy is found is the picture lost, and the writer told;
// a copy "keep mine" keeps of the server's record names this device's own picture files.
import { describe, expect, it } from 'vitest';
import { waitMs, timeLimit } from '../../../test/helpers/time_scale';
import { fileSystem, pathRules } from '../../platform/files';
import type { SqlRow } from '../../platform/sql';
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
import { loadAppLocalizations } from '../../l10n/lookup_app_localizations';
import { reportText } from '../../screens/cloud_sync/cloud_sync_values';
import type { DebugBackendService } from '../backend/debug_backend_service';
import type { ContentSyncImages } from './content_sync_run';
import { noImageDownloads } from './sync_apply';
import { imageCacheFolder } from './sync_picture_files';
import { fileImageTransfers } from './sync_image_transfers';

// Each test of a suite given `slow` syncs several devices through the real server.
const slow = timeLimit(60_000);

/**
 * Both are assigned when the fixture calls back with a running backend and a signed-in account, so
 * read them inside a test or helper body, not while the suites are being declared.
 */
let backend: LoopbackBackend;
let account: SignedInClient;
const { track } = withSyncAccount((ready) => ({ backend, account } = ready));

const t0 = Date.parse('2024-05-01T10:00:00.000Z');
/**
 * Eight days, 691,200,000 ms, sent as `advanceMs` so that a test crosses the server's grace
 * without waiting.
 */
const graceAndADay = 8 * 24 * 60 * 60 * 1000;

/** PNG signature followed by `size - 8` bytes of a pattern. */
function png(size: number, seed: number): Uint8Array {
  // `size` must be at least 8: `set` throws a RangeError when the signature does not fit.
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The seed tells pictures apart: at i = 8 the sum is 248 + seed, so seed 11 gives 259 & 0xff = 3
  // and seed 12 gives 4. The final comparisons can therefore show which picture a device received.
  // What follows the signature is filler, not a decodable image.
  for (let i = 8; i < size; i += 1) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

async function documents(name: string): Promise<string> {
  // The time in the name separates runs, but two devices given the same name within one
  // millisecond would share a folder; use different names within a test.
  const root = pathRules.join(await fileSystem().folderPath('documents'), `${name}-${Date.now()}`);
  await fileSystem().createDirectory(root);
  return root;
}

async function put(root: string, relative: string, bytes: Uint8Array) {
  const path = pathRules.join(root, relative);
  // Joining `..` gives the parent folder, so a test can write `pics/k.png` without creating `pics`
  // itself.
  await fileSystem().createDirectory(pathRules.join(path, '..'));
  await fileSystem().writeBytes(path, bytes);
}

/**
 * A device with its own documents folder; `pulls: 'without pictures'` leaves pulled rows naming
 * the server's addresses (as when every download failed), so it holds no bytes of them.
 */
async function device(
  name: string,
  client?: DebugBackendService,
  options: {
    pulls?: 'with pictures' | 'without pictures';
    /**
     * Passing `db` and `root` together models the same device signed in again as someone else: its
     * rows, and the files those rows name by relative path, must come from the same place.
     */
    db?: SyncDevice['db'];
    root?: string;
  } = {},
) {
  // Without a client the device opens its own session of the shared account and hands it to
  // `track`. A client passed in is not tracked here; a caller that opened one itself does that.
  const own = client ?? track(await loginThroughClient(account));
  const root = options.root ?? (await documents(name));
  const files = fileImageTransfers(own, async () => root);
  // Just the pulling half is switched off. `forExport` stays the real one, so such a device can
  // still look for and send pictures when it uploads.
  const images: ContentSyncImages =
    options.pulls === 'without pictures'
      ? { forExport: files.forExport, forApply: async () => noImageDownloads }
      : files;
  const db = options.db ?? (await openDeviceDatabase(name));
  return { dev: new SyncDevice(name, db, own, undefined, images), root };
}

/** Where each synced record kind keeps a picture, and how a test writes and reads it. */
const kinds = [
  {
    kind: 'a book cover',
    table: 'books',
    id: 'b1',
    row: (at: number) => rows.book('b1', at),
    // Returns the picture column alone, so the result can be spread over a full row or used as a
    // partial write that leaves the other columns as they were.
    picture: (path: string) => ({ cover_image_path: path }),
    read: (row: SqlRow) => String(row.cover_image_path),
    // Changes the title and the time but not the picture column: the edited row goes on naming the
    // picture it had, which is what the conflict tests depend on.
    touched: (at: number) => ({ title: 'Renamed', updated_at: at }),
    title: (row: SqlRow) => row.title,
  },
  {
    kind: 'a card picture',
    table: 'cards',
    id: 'k1',
    row: (at: number) => rows.card('k1', at),
    picture: (path: string) => ({ imageUrls: JSON.stringify([path]) }),
    // Looks at the first picture only; a test that adds a second one has to parse `imageUrls`
    // itself.
    read: (row: SqlRow) => (JSON.parse(String(row.imageUrls)) as string[])[0],
    touched: (at: number) => ({ title: 'Renamed', updatedAt: at }),
    title: (row: SqlRow) => row.title,
  },
  {
    kind: 'a chapter picture',
    table: 'chapters',
    id: 'c1',
    // The chapter hangs under volume `v1`, the one `writeWithPicture` creates beforehand.
    row: (at: number) => rows.chapter('c1', 'v1', at),
    picture: (path: string) => ({
      content: JSON.stringify({
        version: 1,
        blocks: [{ id: 'i0', type: 'image', imagePath: path }],
      }),
    }),
    // Expects the image to be the first block, as `picture` writes it. Content with a text block
    // in front, as in the snapshot test at the end, cannot be read this way.
    read: (row: SqlRow) =>
      (JSON.parse(String(row.content)) as { blocks: Array<{ imagePath: string }> }).blocks[0]
        .imagePath,
    touched: (at: number) => ({ title: 'Renamed', updated_at: at }),
    title: (row: SqlRow) => row.title,
  },
] as const;

type Kind = (typeof kinds)[number];

/**
 * Cards keep their edit time in `updatedAt`, books and chapters in `updated_at`; a patch built for
 * any kind needs the right column for its edit to carry a new time.
 */
const pictureTimes = (kind: Kind, at: number): SqlRow =>
  kind.table === 'cards' ? { updatedAt: at } : { updated_at: at };

/** The record of `kind` with a picture at `path`, under a book and volume of its own. */
async function writeWithPicture(dev: SyncDevice, kind: Kind, path: string, at: number) {
  // Parents are written before the record. Writing several kinds into one device repeats `b0` and
  // `v1` with the same values, which adds no further records. The book kind is `b1` and needs
  // neither.
  if (kind.table !== 'books') {
    await dev.write('books', { id: 'b0' }, rows.book('b0', at));
    await dev.write('volumes', { id: 'v1' }, rows.volume('v1', 'b0', at));
  }
  // The picture is spread last so that its column replaces the one from the plain row.
  await dev.write(kind.table, { id: kind.id }, { ...kind.row(at), ...kind.picture(path) });
}

/**
 * Reads a single page from the start, so the account must be small enough for the record to be on
 * it. A record that is absent or deleted gives an empty object, whose title is undefined, so a
 * title check on the result also proves that the record is live.
 */
async function serverPayloadOf(client: DebugBackendService, kind: Kind): Promise<SqlRow> {
  const page = await client.pullSyncRecords(null);
  const record = page.records.find((item) => item.recordId === kind.id && item.deletedAt === null);
  return { ...(record?.payload ?? {}) } as SqlRow;
}

/** Every address of a server object that the account's records name. */
async function objectAddressesOf(client: DebugBackendService): Promise<string[]> {
  // A set, because an object named by two records, or met twice in one payload, is still one
  // object; the lengths the tests compare are counts of distinct addresses.
  const found = new Set<string>();
  let cursor: string | null = null;
  for (;;) {
    const page = await client.pullSyncRecords(cursor);
    for (const record of page.records) {
      // A picture list or chapter content can be JSON held in a string, so after `stringify` its
      // closing quote appears as backslash and quote. Excluding both characters keeps a match from
      // running on into the next address, and the tail after the 32 hex digits takes an extension
      // such as `.png`.
      for (const match of JSON.stringify(record.payload).matchAll(
        /https?:\/\/[^"\\]+\/v1\/objects\/[0-9a-f]{32}[.a-z]*/g,
      )) {
        found.add(match[0]);
      }
    }
    // Paging goes on until the server reports no more, so unlike `serverPayloadOf` this covers the
    // whole account.
    if (!page.hasMore) return [...found].sort();
    cursor = page.cursor;
  }
}

async function advanceServerAndReclaim() {
  // The clock has to move before the reclaim is requested, so that unreferenced objects are judged
  // at the later time. The number returned lets a test insist that exactly the expected object
  // went.
  await fetch(`${backend.baseUrl}/test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMs: graceAndADay }),
  });
  const reply = await fetch(`${backend.baseUrl}/test/objects/reclaim`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return ((await reply.json()) as { reclaimed: number }).reclaimed;
}

/**
 * Counts requests by path, whatever their method, over the log so far. Take the value before and
 * after a step and compare the difference, not the total.
 */
const uploadPosts = async () =>
  (await serverRequests(backend)).filter((request) => request.path.startsWith('/v1/storage'))
    .length;

const batchPosts = async () =>
  (await serverRequests(backend)).filter((request) => request.path === '/v1/sync/batches').length;

const readFile = (root: string, relative: string) =>
  fileSystem().readBytes(pathRules.join(root, relative));

describe('a library moved to another account', () => {
  it.each([
    { how: 'merge', pulls: 'with pictures' },
    { how: 'this device to cloud', pulls: 'with pictures' },
    // Rows still naming the first account's addresses: their pictures are fetched from there.
    { how: 'merge', pulls: 'without pictures' },
    { how: 'this device to cloud', pulls: 'without pictures' },
  ] as const)(
    'sends the pictures it pulled ($pulls) as that account’s own objects ($how), which outlive the first account',
    async ({ how, pulls }) => {
      const { dev: a, root: rootA } = await device('a', account.client);
      for (const [index, kind] of kinds.entries()) {
        // Sizes 1000, 1001 and 1002 with seeds 1, 2 and 3 make three different files, hence three
        // objects; identical bytes could blur the counts checked below.
        await put(rootA, `pics/${index}.png`, png(1_000 + index, index + 1));
        await writeWithPicture(a, kind, `pics/${index}.png`, t0);
      }
      await a.sync.syncAll();
      const { dev: b, root: rootB } = await device('b', undefined, { pulls });
      expect((await b.sync.syncAll()).imageFailures).toBe(0);
      for (const kind of kinds) {
        const path = kind.read((await b.row(kind.table, { id: kind.id }))!);
        // Guards the set-up: the pulled row must name a cached file in one case and a web address
        // in the other, otherwise both cases would exercise the same path.
        expect(path.startsWith(pulls === 'with pictures' ? `${imageCacheFolder}/` : 'http')).toBe(
          true,
        );
      }
      const addressesOfA = await objectAddressesOf(account.client);
      expect(addressesOfA).toHaveLength(3);

      // The same device signed in to account B.
      const other = await registerThroughClient(backend);
      track(other.client);
      // Same database and folder, new client. `pulls` is left out, so this device uses the real
      // transfers even where b pulled without pictures.
      const { dev: moved } = await device('b-moved', other.client, { db: b.db, root: rootB });
      const batchesBefore = await batchPosts();
      const report =
        how === 'merge'
          ? await moved.sync.syncAll({ mode: 'account_switch' })
          : await moved.sync.uploadAll();
      expect(report.heldBack).toBe(0);
      // One batch per kind of record; a picture the device could not know sent again with its
      // record (rows that still name the first account's addresses), none for a pulled copy.
      const kindsSent = new Set(
        (await other.client.pullSyncRecords(null)).records.map((record) => record.entityType),
      );
      // For example, if the pull lists four record types, four batches are expected with cached
      // pictures, and 4 + 3 = 7 when the rows still name the first account's addresses.
      expect((await batchPosts()) - batchesBefore).toBe(
        kindsSent.size + (pulls === 'without pictures' ? kinds.length : 0),
      );
      const addressesOfB = await objectAddressesOf(other.client);
      expect(addressesOfB).toHaveLength(3);
      // Equal counts are not enough: no address may be shared, or deleting the first account would
      // take a picture away from the second.
      expect(addressesOfB.filter((url) => addressesOfA.includes(url))).toEqual([]);
      const usage = (await other.client.fetchSyncUsageDetail()).usage;
      expect(usage.objectCount).toBe(3);

      // Account A goes, with its pictures: a new device of B still gets every one of them.
      await account.client.deleteAccount({
        confirmation: 'DELETE ACCOUNT',
        password: account.password,
      });
      // Proves the old objects are really gone, so the new device below cannot be getting its
      // pictures from the first account.
      for (const url of addressesOfA) expect((await fetch(url)).status).toBe(404);
      const { dev: fresh, root: rootFresh } = await device(
        'b-new',
        track(await loginThroughClient(other)),
      );
      expect((await fresh.sync.syncAll()).imageFailures).toBe(0);
      for (const [index, kind] of kinds.entries()) {
        const path = kind.read((await fresh.row(kind.table, { id: kind.id }))!);
        // Compares whole contents, with size and seed rebuilt from the index, so a picture
        // attached to the wrong record fails as well as a missing one.
        expect(await readFile(rootFresh, path)).toEqual(png(1_000 + index, index + 1));
      }
      expect(report.lostPictures).toBe(0);
    },
    waitMs(60_000),
  );
});

describe('a pulled picture noted by an older version (its address alone)', () => {
  it('goes up once for this account, which answers the same object, and is then known', async () => {
    const kind = kinds[0];
    const { dev: a, root: rootA } = await device('a', account.client);
    await put(rootA, 'pics/c.png', png(1_500, 5));
    await writeWithPicture(a, kind, 'pics/c.png', t0);
    await a.sync.syncAll();
    const address = kind.read(await serverPayloadOf(account.client, kind));
    const { dev: b, root: rootB } = await device('b');
    await b.sync.syncAll();
    const cached = kind.read((await b.row(kind.table, { id: kind.id }))!);
    // The note as an older version wrote it: no server, no account.
    const note = pathRules.join(rootB, `${cached}.source`);
    // Replaces the JSON note with the bare address. Without a server and account in it,
    // `cachedImageSourceFor` answers null even though the account is the same, and the picture has
    // to go up again.
    await fileSystem().writeBytes(note, new TextEncoder().encode(address));

    const uploadsBefore = await uploadPosts();
    await b.write(kind.table, { id: kind.id }, kind.touched(t0 + 1_000));
    expect(await b.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
    expect(kind.read(await serverPayloadOf(account.client, kind))).toBe(address);
    // One upload although the address did not change: the bytes were sent and the server answered
    // with the object it already had.
    expect((await uploadPosts()) - uploadsBefore).toBe(1);
    await b.write(kind.table, { id: kind.id }, { title: 'Again', updated_at: t0 + 2_000 });
    expect(await b.sync.syncAll()).toMatchObject({ uploaded: 1, heldBack: 0 });
    // Still 1 measured from the same starting count, so the second edit sent no picture: the first
    // upload left a note that names this server and account.
    expect((await uploadPosts()) - uploadsBefore).toBe(1);
  });
});

describe('a held-back edit kept as "mine" after the server reclaimed its picture', slow, () => {
  /**
   * `kind` written with a picture on a and pulled by b; a gives it another picture, b's edit
   * meanwhile is held back; eight days later (the first picture reclaimed) b keeps its own.
   */
  async function keptAfterTheGrace(
    kind: Kind,
    pulls: 'with pictures' | 'without pictures',
    beforeTheRun: () => Promise<unknown> = async () => {},
  ) {
    const { dev: a, root: rootA } = await device('a', account.client);
    await put(rootA, 'pics/old.png', png(1_200, 11));
    await put(rootA, 'pics/new.png', png(1_300, 12));
    await writeWithPicture(a, kind, 'pics/old.png', t0);
    await a.sync.syncAll();
    // Must be read before a's next edit reaches the server, since after that the record names the
    // new picture.
    const oldAddress = kind.read(await serverPayloadOf(account.client, kind));
    const { dev: b } = await device('b', undefined, { pulls });
    await b.sync.syncAll();

    // a moves on to the new picture at t0 + 1 s and syncs, while b, which has not pulled that,
    // edits at t0 + 2 s. Syncing b before its own write would remove the conflict.
    await a.write(
      kind.table,
      { id: kind.id },
      {
        ...kind.picture('pics/new.png'),
        ...pictureTimes(kind, t0 + 1_000),
      },
    );
    await a.sync.syncAll();
    // The first picture's file goes from a as well (nothing there names it any more).
    await fileSystem().delete(pathRules.join(rootA, 'pics/old.png'));
    await b.write(kind.table, { id: kind.id }, kind.touched(t0 + 2_000));
    const held = await b.sync.syncAll();
    expect(held.heldBack).toBe(1);

    // Exactly one object goes: the old picture, which no server record names any longer. The new
    // one is still in use by a's version.
    expect(await advanceServerAndReclaim()).toBe(1);
    expect((await fetch(oldAddress)).status).toBe(404);
    await b.sync.resolveConflicts(held.heldBackKeys, 'mine');
    // Runs between the choice and the sync that carries it out, so a fault armed here meets the
    // batches of that sync and not those of the set-up.
    await beforeTheRun();
    const kept = await b.sync.syncAll();
    return { b, kept, oldAddress };
  }

  it.each(kinds)(
    'sends $kind again from the copy this device pulled, so every device gets it',
    async (kind) => {
      const { kept, oldAddress } = await keptAfterTheGrace(kind, 'with pictures');
      expect(kept.heldBack).toBe(0);
      const stored = await serverPayloadOf(account.client, kind);
      expect(kind.title(stored)).toBe('Renamed');
      const address = kind.read(stored);
      // A different address shows the bytes were stored again, as the old one already answered
      // 404.
      expect(address).not.toBe(oldAddress);
      expect((await fetch(address)).status).toBe(200);

      const { dev: c, root: rootC } = await device('c');
      expect((await c.sync.syncAll()).imageFailures).toBe(0);
      const path = kind.read((await c.row(kind.table, { id: kind.id }))!);
      // Size 1200 and seed 11 are the old picture: keeping b's version brings back the picture it
      // named, not a's newer one of 1300 and 12.
      expect(await readFile(rootC, path)).toEqual(png(1_200, 11));
      expect(kept.lostPictures).toBe(0);
    },
    waitMs(60_000),
  );

  it('is sent again also when the reply to its refusal was lost after the server stored the batch', async () => {
    const kind = kinds[1];
    // The fault cuts one reply to a batch request and is then used up, so a repeated request gets
    // its answer. The result must be the same as without the fault.
    const { kept } = await keptAfterTheGrace(kind, 'with pictures', () =>
      armFault(backend, { method: 'POST', path: '/v1/sync/batches', cutReply: true, times: 1 }),
    );
    expect(kept).toMatchObject({ heldBack: 0, lostPictures: 0 });
    const { dev: c, root: rootC } = await device('c');
    expect((await c.sync.syncAll()).imageFailures).toBe(0);
    const path = kind.read((await c.row(kind.table, { id: kind.id }))!);
    expect(await readFile(rootC, path)).toEqual(png(1_200, 11));
  });

  it('goes up naming the lost picture when no copy is found, and the writer is told', async () => {
    const kind = kinds[1];
    // b never fetched the bytes and the helper deleted a's file, so neither the server nor b has a
    // copy left to send.
    const { b, kept, oldAddress } = await keptAfterTheGrace(kind, 'without pictures');
    // The edit is not held back for a picture nobody has: it goes up, the picture lost.
    expect(kept).toMatchObject({ heldBack: 0, lostPictures: 1 });
    const stored = await serverPayloadOf(account.client, kind);
    expect(kind.title(stored)).toBe('Renamed');
    expect(kind.read(stored)).toBe(oldAddress);
    // The row must leave the upload queue; otherwise a picture that cannot be found would keep the
    // record pending on later runs.
    expect((await b.row(kind.table, { id: kind.id }))!.pending_upload).toBe(0);
    const told = async (language: 'en' | 'zh' | 'zh_TW') =>
      reportText(kept, await loadAppLocalizations(language));
    expect(await told('en')).toContain(
      '1 picture is lost: the server no longer holds it and no copy was found on this device',
    );
    expect(await told('zh')).toContain('1 张图片已丢失');
    expect(await told('zh_TW')).toContain('1 張圖片已遺失');

    // A later edit of the same record is taken as any other: nothing new is missing.
    await b.write(kind.table, { id: kind.id }, { title: 'Again', updatedAt: t0 + 3_000 });
    // The record still names the dead address, yet the loss is not counted a second time.
    expect(await b.sync.syncAll()).toMatchObject({ heldBack: 0, lostPictures: 0, uploaded: 1 });
  });
});

describe('a card kept as "mine" over a deletion after the server reclaimed its picture', () => {
  it.each([
    { tablet: 'wrote the picture', phone: 'pulled it' },
    { tablet: 'pulled the picture', phone: 'wrote it' },
  ] as const)(
    'goes up with the bytes the tablet holds (the tablet $tablet), so a third device gets the picture',
    async ({ tablet: holder }) => {
      const kind = kinds[1];
      const { dev: writer, root: rootWriter } = await device('writer', account.client);
      await put(rootWriter, 'pics/k.png', png(1_400, 21));
      await writeWithPicture(writer, kind, 'pics/k.png', t0);
      await writer.sync.syncAll();
      const address = kind.read(await serverPayloadOf(account.client, kind));
      const { dev: puller } = await device('puller');
      expect((await puller.sync.syncAll()).imageFailures).toBe(0);
      // Either device can play either part. The tablet is the one that keeps its edit, and its
      // bytes come from its own file or from its cache, depending on the case.
      const [tablet, phone] = holder === 'wrote the picture' ? [writer, puller] : [puller, writer];

      // The deletion reaches the server first and the tablet edits without having pulled it, so
      // its later edit is held back instead of silently reviving the card.
      await phone.softDelete(kind.table, { id: kind.id }, t0 + 1_000);
      await phone.sync.syncAll();
      await tablet.write(kind.table, { id: kind.id }, kind.touched(t0 + 2_000));
      const held = await tablet.sync.syncAll();
      expect(held.heldBack).toBe(1);

      // Nothing live names the picture any more: eight days on, the server reclaims it.
      expect(await advanceServerAndReclaim()).toBe(1);
      expect((await fetch(address)).status).toBe(404);
      await tablet.sync.resolveConflicts(held.heldBackKeys, 'mine');
      const kept = await tablet.sync.syncAll();
      expect(kept).toMatchObject({ heldBack: 0, lostPictures: 0 });
      const stored = await serverPayloadOf(account.client, kind);
      expect(kind.title(stored)).toBe('Renamed');
      expect((await fetch(kind.read(stored))).status).toBe(200);

      const { dev: third, root: rootThird } = await device('third');
      expect((await third.sync.syncAll()).imageFailures).toBe(0);
      const row = (await third.row(kind.table, { id: kind.id }))!;
      // The third device must receive a live card: keeping the edit has to undo the deletion as
      // well as restore the picture.
      expect(row.deletedAt).toBeNull();
      expect(await readFile(rootThird, kind.read(row))).toEqual(png(1_400, 21));
    },
    waitMs(60_000),
  );
});

describe('a copy kept by "keep mine"', slow, () => {
  const text = (words: string) => JSON.stringify([{ insert: `${words}\n` }]);

  it.each([
    { tablet: 'wrote the picture', phoneAdds: false },
    { tablet: 'pulled the picture', phoneAdds: false },
    { tablet: 'wrote the picture', phoneAdds: true },
  ] as const)(
    'names the tablet’s own picture files (the tablet $tablet; the phone adds one: $phoneAdds)',
    async ({ tablet: holder, phoneAdds }) => {
      const kind = kinds[1];
      const { dev: writer, root: rootWriter } = await device('writer', account.client);
      await put(rootWriter, 'pics/k.png', png(1_400, 31));
      await writeWithPicture(writer, kind, 'pics/k.png', t0);
      await writer.sync.syncAll();
      const { dev: puller, root: rootPuller } = await device('puller');
      await puller.sync.syncAll();
      // All four values swap together, so that a path read from a device's row is always resolved
      // against that same device's folder.
      const [tablet, phone, rootTablet, rootPhone] =
        holder === 'wrote the picture'
          ? [writer, puller, rootWriter, rootPuller]
          : [puller, writer, rootPuller, rootWriter];
      // For the writer this is `pics/k.png`, for the puller a path in the image cache; the copy
      // must later name this same file.
      const own = kind.read((await tablet.row(kind.table, { id: kind.id }))!);
      // The phone's list starts with its own path for the shared picture, and any added one goes
      // behind it. The expected list further down relies on that order.
      const phonePictures = [kind.read((await phone.row(kind.table, { id: kind.id }))!)];
      if (phoneAdds) {
        await put(rootPhone, 'pics/added.png', png(1_500, 32));
        phonePictures.push('pics/added.png');
      }
      await phone.write(
        kind.table,
        { id: kind.id },
        {
          content: text('The phone’s words.'),
          imageUrls: JSON.stringify(phonePictures),
          updatedAt: t0 + 1_000,
        },
      );
      await phone.sync.syncAll();
      await tablet.write(
        kind.table,
        { id: kind.id },
        { content: text('The tablet’s words.'), updatedAt: t0 + 2_000 },
      );
      const held = await tablet.sync.syncAll();
      expect(held.heldBack).toBe(1);
      await tablet.sync.resolveConflicts(held.heldBackKeys, 'mine');

      // Queried before any further sync, so the copy and its local paths must already be there
      // when `resolveConflicts` returns. The kept record is excluded by its id, which leaves the
      // copy as the one other live card.
      const [copy, ...more] = await tablet.db.query<SqlRow>(
        `SELECT imageUrls FROM cards WHERE id <> ? AND deletedAt IS NULL`,
        [kind.id],
      );
      expect(more).toEqual([]);
      const pictures = JSON.parse(String(copy.imageUrls)) as string[];
      // The picture both copies hold is the very file the tablet's record names.
      expect(pictures[0]).toBe(own);
      expect(kind.read((await tablet.row(kind.table, { id: kind.id }))!)).toBe(own);
      const expected = [png(1_400, 31), ...(phoneAdds ? [png(1_500, 32)] : [])];
      expect(pictures).toHaveLength(expected.length);
      for (const [index, bytes] of expected.entries()) {
        // This covers the phone's added picture too, which the tablet never had: its bytes must
        // have been fetched and stored before the copy is read here.
        expect(pictures[index].startsWith('http')).toBe(false);
        expect(await readFile(rootTablet, pictures[index])).toEqual(bytes);
      }

      // It goes up by the addresses the phone's copy had: no picture is sent again.
      const uploadsBefore = await uploadPosts();
      expect(await tablet.sync.syncAll()).toMatchObject({ heldBack: 0, lostPictures: 0 });
      // The copy is a new record, but its files are already known under addresses on the server,
      // so the upload count must not move.
      expect((await uploadPosts()) - uploadsBefore).toBe(0);
      expect((await phone.sync.syncAll()).imageFailures).toBe(0);
    },
    waitMs(60_000),
  );

  it('of a chapter is a snapshot naming the tablet’s own picture file', async () => {
    const kind = kinds[2];
    const { dev: tablet, root } = await device('tablet', account.client);
    await put(root, 'pics/c.png', png(1_600, 41));
    await writeWithPicture(tablet, kind, 'pics/c.png', t0);
    await tablet.sync.syncAll();
    const { dev: phone } = await device('phone');
    await phone.sync.syncAll();
    const withText = (path: string, words: string) =>
      JSON.stringify({
        version: 1,
        blocks: [
          { id: 't0', type: 'text', text: words },
          { id: 'i0', type: 'image', imagePath: path },
        ],
      });
    // Read while the image is still the first block; the content written next puts text before it.
    const pulled = kind.read((await phone.row(kind.table, { id: kind.id }))!);
    await phone.write(
      kind.table,
      { id: kind.id },
      { content: withText(pulled, 'The phone’s words.'), updated_at: t0 + 1_000 },
    );
    await phone.sync.syncAll();
    await tablet.write(
      kind.table,
      { id: kind.id },
      { content: withText('pics/c.png', 'The tablet’s words.'), updated_at: t0 + 2_000 },
    );
    const held = await tablet.sync.syncAll();
    expect(held.heldBack).toBe(1);
    await tablet.sync.resolveConflicts(held.heldBackKeys, 'mine');
    // For a chapter the server's version is kept as a row of `chapter_snapshots`, not as a second
    // chapter, and there must be exactly one.
    const [snapshot, ...more] = await tablet.db.query<{ content: string }>(
      'SELECT content FROM chapter_snapshots WHERE chapter_id = ? AND deleted_at IS NULL',
      [kind.id],
    );
    expect(more).toEqual([]);
    expect(snapshot.content).toContain('The phone’s words.');
    // The phone's text must arrive with the tablet's path, not the phone's cache path or a web
    // address. The match is on raw text, so it also depends on the JSON being written without
    // spaces.
    expect(snapshot.content).toContain('"imagePath":"pics/c.png"');
  });
});
