// What a settled conflict or an editor's save kept stays kept, through the real server: the
// rotation of the writer's own snapshots leaves a kept snapshot alone (also through a restore),
// a copy that differs from a kept one only in a picture is a kept copy of its own, as is another
// record's copy of the same writing, and a copy already kept is not told as kept again. The
// tablet is the app's own store, read back through the queries its screens list with; the phone
// is a device of its own, with its own folder of pictures.
import { describe, expect, it } from 'vitest';
import { withSyncAccount } from './helpers/sync_account_fixture';
import {
  loginThroughClient,
  type LoopbackBackend,
  type SignedInClient,
} from './helpers/loopback_backend';
import {
  armFault,
  openDeviceDatabase,
  rows,
  settleHeldBack,
  SyncDevice,
} from './helpers/sync_devices';
import { makeCard } from './helpers/card_builders';
import { testTimeScale } from './helpers/time_scale';
import { fileSystem, pathRules } from '../src/platform/files';
import type { SqlRow } from '../src/platform/sql';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import type { ConflictSide } from '../src/services/sync/content_sync_run';
import { fileImageTransfers } from '../src/services/sync/sync_image_transfers';
import type { DebugBackendService } from '../src/services/backend/debug_backend_service';
import {
  ChapterSnapshots,
  keepChapterCopyAsSnapshot,
} from '../src/screens/chapter_editor/chapter_snapshots';
import { persistEditedCardKeepingOther } from '../src/screens/card_editor/card_editor_save';
import { _cardToRow } from '../src/services/storage/card_row_codec';
import {
  _earlierKeptCopyId,
  picturesByContent,
} from '../src/services/sync/sync_kept_copy_identity';
import { shownServerCopiesOf } from '../src/services/sync/sync_held_back_details';
import { keepLosingCopies } from '../src/services/sync/sync_losing_copies';

/**
 * Both are assigned by the callback given to withSyncAccount, so they hold nothing while this
 * module loads. Read them inside a test or a helper that a test calls, not in top-level code.
 */
let account: SignedInClient;
let backend: LoopbackBackend;
const { track } = withSyncAccount((ready) => ({ account, backend } = ready));

/**
 * Edits on both devices are stamped as offsets from this fixed time, so which side is newer comes
 * from the numbers in each test and not from how fast it ran.
 */
const t0 = Date.parse('2026-03-05T06:41:00.000Z');
const limit = { timeout: 90_000 * testTimeScale };
/**
 * The suffix is part of what the tests assert: a lost card titled "Mara of the ford" must turn up
 * as "Mara of the ford (kept)".
 */
const names = { keptCopyTitle: (title: string) => `${title} (kept)` };
/**
 * One insert with a closing newline, serialized as a string, so card contents can be compared by
 * plain string equality.
 */
const delta = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);

/** PNG signature followed by `size - 8` bytes of a pattern. */
function png(size: number, seed: number): Uint8Array {
  // The size must be at least 8, or setting the signature throws a RangeError.
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Equal arguments give equal bytes, and another seed changes the bytes after the signature. At i
  // = 9, seed 1 gives 279 + 1 = 280, masked to 24, while seed 2 gives 25. Tests use this to make
  // two files of one picture, or two pictures of one size.
  for (let i = 8; i < size; i += 1) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

async function put(root: string, relative: string, bytes: Uint8Array): Promise<void> {
  const path = pathRules.join(root, relative);
  // The parent folder is created before the write, since references such as "pics/p.png" name a
  // folder that a fresh device does not have yet.
  await fileSystem().createDirectory(pathRules.join(path, '..'));
  await fileSystem().writeBytes(path, bytes);
}

/** The bytes a picture reference of a device shows (relative to its documents folder). */
async function bytesOf(root: string, reference: string): Promise<string> {
  // An absolute reference is read as it stands, a relative one under the given device's root. The
  // caller must therefore pass the root of the device the reference came from. The hex string lets
  // lists of pictures be sorted and compared with toEqual.
  const path = pathRules.isAbsolute(reference) ? reference : pathRules.join(root, reference);
  return Buffer.from(await fileSystem().readBytes(path)).toString('hex');
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/**
 * The tablet (the app's store, its pictures in the documents folder) and the phone (a folder of
 * its own), both holding book b with chapter c, and card k in set s.
 */
async function twoDevices() {
  const store = new SQLiteStorageService();
  // The tablet's root is the app's documents folder itself, because SQLiteStorageService and the
  // screens' queries work on the app's own store.
  const tabletRoot = pathRules.normalize(await fileSystem().folderPath('documents'));
  const tablet = new SyncDevice(
    'tablet',
    await store.database(),
    account.client,
    store,
    fileImageTransfers(account.client, async () => tabletRoot),
  );
  // Parents are written before what refers to them: the volume names book b, the chapter names
  // volume v, and card k names set s.
  await tablet.write('books', { id: 'b' }, rows.book('b', t0));
  await tablet.write('volumes', { id: 'v' }, rows.volume('v', 'b', t0));
  await tablet.write('chapters', { id: 'c' }, rows.chapter('c', 'v', t0, 'The ferry left.', 0));
  await tablet.write('card_sets', { id: 's' }, rows.cardSet('s', t0));
  // The content and cardSetId stand after the spread so that they replace whatever the row builder
  // set. Set s is what lets getCardsByCardSet('s') find the card and its kept copies.
  await tablet.write(
    'cards',
    { id: 'k' },
    { ...rows.card('k', t0, 'Mara'), content: delta('A ferrywoman.'), cardSetId: 's' },
  );
  // The tablet has to push before the phone's first sync below. That gives both devices the same
  // synced starting point, from which later edits can part ways.
  await tablet.sync.syncAll();
  // The phone's folder lies inside the tablet's, but the roots differ, so "pics/p1.png" names a
  // separate file on each device and a picture has to travel through the server to reach the other
  // one.
  const phoneRoot = pathRules.join(tabletRoot, 'phone');
  await fileSystem().createDirectory(phoneRoot);
  const client: DebugBackendService = track(await loginThroughClient(account));
  // The phone is given no storage service, which is why tests read its rows through db.query and
  // not through the store's list methods.
  const phone = new SyncDevice(
    'phone',
    await openDeviceDatabase('phone'),
    client,
    undefined,
    fileImageTransfers(client, async () => phoneRoot),
  );
  await phone.sync.syncAll();
  return { store, tablet, phone, tabletRoot, phoneRoot };
}

/** The phone writes `phoneRow` first, the tablet `tabletRow` over the older copy; answers `side`. */
async function conflict(
  devices: { tablet: SyncDevice; phone: SyncDevice },
  table: string,
  key: string,
  rowsOf: { phone: SqlRow; tablet: SqlRow },
  side: ConflictSide,
) {
  // Both devices must be in step on this record when this starts. The side is meant from the
  // tablet's view: "mine" keeps the tablet's row and gives up the phone's, "theirs" the reverse.
  const { tablet, phone } = devices;
  await phone.write(table, { id: key }, rowsOf.phone);
  await phone.sync.syncAll();
  // The tablet writes after the phone has pushed but before pulling, so its edit still rests on
  // the old copy. A tablet sync placed before this write would take in the phone's row and leave
  // no conflict to settle.
  await tablet.write(table, { id: key }, rowsOf.tablet);
  const report = await tablet.sync.syncAll();
  // Exactly one held-back key shows that the conflict really arose; otherwise the tests could pass
  // without having settled anything.
  expect(report.heldBackKeys).toHaveLength(1);
  await settleHeldBack(tablet, phone, report.heldBackKeys, side, names);
}

/** Every live record of a kind on the server, by id. */
async function onServer(entityType: string): Promise<Map<string, SqlRow>> {
  // The pull starts from a null cursor and replays every page in order, so a later record replaces
  // an earlier one with the same id. A record that is live on one page and deleted on a later one
  // ends up absent from the map.
  const found = new Map<string, SqlRow>();
  let cursor: string | null = null;
  for (;;) {
    const page = await account.client.pullSyncRecords(cursor);
    for (const record of page.records) {
      if (record.entityType !== entityType) continue;
      if (record.deletedAt === null) found.set(record.recordId, record.payload as SqlRow);
      else found.delete(record.recordId);
    }
    // The cursor moves on only while the server reports more; the last page's records are already
    // in the map when it is returned.
    if (!page.hasMore) return found;
    cursor = page.cursor;
  }
}

async function liveSnapshotTexts(device: SyncDevice, chapterId: string): Promise<string[]> {
  const found = await device.db.query<{ content: string }>(
    'SELECT content FROM chapter_snapshots WHERE chapter_id = ? AND deleted_at IS NULL',
    [chapterId],
  );
  // The query sets no order, so the texts are sorted here and callers compare them with a sorted
  // list.
  return found.map((row) => row.content).sort();
}

describe('a copy kept as a snapshot stays through the rotation of the writer’s snapshots', () => {
  it.each<ConflictSide>(['mine', 'theirs'])(
    'kept by "keep %s", then six snapshots saved',
    limit,
    async (side) => {
      const { store, tablet, phone } = await twoDevices();
      await conflict(
        { tablet, phone },
        'chapters',
        'c',
        {
          phone: { content: 'The phone rewrote it.', updated_at: t0 + 9_000 },
          tablet: { content: 'The tablet rewrote it.', updated_at: t0 + 5_000 },
        },
        side,
      );
      // The kept snapshot must hold the side that was given up: keeping "mine" on the tablet loses
      // the phone's text, and keeping "theirs" loses the tablet's.
      const lost = side === 'mine' ? 'The phone rewrote it.' : 'The tablet rewrote it.';
      const snapshots = new ChapterSnapshots(store, () => 'c');
      // Loading before the first save shows that settling the conflict left one snapshot, the
      // losing text, and that the drafts are added to a list that already holds it.
      await snapshots.load();
      expect(snapshots.snapshots.map((snapshot) => snapshot.content)).toEqual([lost]);
      const now = Date.now();
      for (let i = 1; i <= 6; i += 1) {
        // Saves lie a minute apart so that "newest" is never a tie. Six drafts are one more than
        // the five that stay, so Draft 1 is rotated out; a kept copy counted among them would push
        // out another entry and change the list.
        const saved = await snapshots.save(`Draft ${i}.`, 'Chapter c', new Date(now + i * 60_000));
        expect(saved.kind).toBe('saved');
      }
      // The list: the writer's five newest, and the kept copy.
      const listed = (await store.getChapterSnapshots('c')).map((snapshot) => snapshot.content);
      expect(listed.sort()).toEqual(
        [lost, 'Draft 2.', 'Draft 3.', 'Draft 4.', 'Draft 5.', 'Draft 6.'].sort(),
      );
      // The tablet syncs first to push the drafts and the rotation's deletion; the phone then
      // pulls them. In the other order the phone would still lack the drafts when it is read.
      await tablet.sync.syncAll();
      await phone.sync.syncAll();
      expect(await liveSnapshotTexts(phone, 'c')).toEqual(listed.sort());
      const server = [...(await onServer('ChapterSnapshot')).values()].map((row) => row.content);
      expect(server.sort()).toEqual(listed.sort());
    },
  );

  it('a rotation that took it on a device of an older build leaves it', limit, async () => {
    const { store, tablet, phone } = await twoDevices();
    await conflict(
      { tablet, phone },
      'chapters',
      'c',
      {
        phone: { content: 'The phone rewrote it.', updated_at: t0 + 9_000 },
        tablet: { content: 'The tablet rewrote it.', updated_at: t0 + 5_000 },
      },
      'mine',
    );
    const [kept] = await store.getChapterSnapshots('c');
    expect(kept!.content).toBe('The phone rewrote it.');
    // The phone's rotation counts it among the writer's snapshots and deletes it.
    await phone.softDelete('chapter_snapshots', { id: kept!.id }, Date.now());
    // The phone goes first, so round one carries its deletion to the server and then to the
    // tablet. What the tablet sends back in that round can reach the phone only in round two. No
    // sync may hold anything back, so the deletion must not surface as a conflict.
    for (let round = 0; round < 2; round += 1) {
      for (const own of [phone, tablet]) {
        expect((await own.sync.syncAll()).heldBackKeys).toEqual([]);
      }
    }
    // Comparing ids, not just texts, shows that the same snapshot survived and was not replaced by
    // a new one with equal content.
    expect((await store.getChapterSnapshots('c')).map((snapshot) => snapshot.id)).toEqual([
      kept!.id,
    ]);
    expect(await liveSnapshotTexts(phone, 'c')).toEqual(['The phone rewrote it.']);
    expect([...(await onServer('ChapterSnapshot')).keys()]).toEqual([kept!.id]);
  });

  it(
    'the copy an open editor kept of a chapter changed elsewhere stays through four snapshots and a restore',
    limit,
    async () => {
      const { store, tablet, phone } = await twoDevices();
      const now = Date.now();
      await keepChapterCopyAsSnapshot(
        store,
        { chapterId: 'c', title: 'Chapter c', content: 'Written elsewhere.' },
        new Date(now),
      );
      const snapshots = new ChapterSnapshots(store, () => 'c');
      await snapshots.load();
      for (let i = 1; i <= 4; i += 1) {
        await snapshots.save(`Draft ${i}.`, 'Chapter c', new Date(now + i * 60_000));
      }
      // Four drafts are still below the five that rotation leaves, so Draft 1 is there to be
      // found.
      const oldest = snapshots.snapshots.find((snapshot) => snapshot.content === 'Draft 1.')!;
      const restore = await snapshots.prepareRestore(
        oldest,
        { content: 'Typed now.', title: 'Chapter c' },
        new Date(now + 5 * 60_000),
      );
      expect(restore).toEqual({ kind: 'ready', content: 'Draft 1.' });
      await snapshots.save('Typed after.', 'Chapter c', new Date(now + 6 * 60_000));
      const listed = (await store.getChapterSnapshots('c')).map((snapshot) => snapshot.content);
      expect(listed).toContain('Written elsewhere.');
      // Four drafts and "Typed after." already make five snapshots of the writer's own, so with
      // the kept copy the list is six long, whether or not the restore stored "Typed now." as
      // well.
      expect(listed).toHaveLength(6);
      await tablet.sync.syncAll();
      await phone.sync.syncAll();
      expect(await liveSnapshotTexts(phone, 'c')).toContain('Written elsewhere.');
    },
  );
});

/** A chapter document holding one line of text and one picture. */
const pictured = (path: string) =>
  JSON.stringify({
    version: 1,
    blocks: [
      { id: 't0', type: 'text', text: 'The ferry left.' },
      { id: 'i0', type: 'image', imagePath: path },
    ],
  });

/**
 * Takes the first block that has an imagePath. A document without one makes this throw, so it
 * suits only contents built by pictured.
 */
const pictureOfChapter = (content: string) =>
  (JSON.parse(content) as { blocks: Array<{ imagePath?: string }> }).blocks.find(
    (block) => block.imagePath !== undefined,
  )!.imagePath!;

/**
 * Each entry gives the shared test one way to write a picture into a record and two ways to read
 * the kept copies back, one per device. The readers return paths as that device stores them, to be
 * resolved against its own root. Only the picture changes between writes, so nothing else can tell
 * two copies apart.
 */
const kinds = [
  {
    kind: 'a card’s gallery',
    table: 'cards',
    key: 'k',
    write: (path: string, at: number): SqlRow => ({
      imageUrls: JSON.stringify([path]),
      updatedAt: at,
    }),
    /** The pictures of the kept copies the screens list, on the tablet. */
    kept: async (store: SQLiteStorageService) =>
      (await store.getCardsByCardSet('s'))
        .filter((card) => card.id !== 'k')
        .map((card) => card.imageUrls[0]!),
    /** The same on the phone. */
    keptOn: async (phone: SyncDevice) =>
      (
        await phone.db.query<{ imageUrls: string }>(
          `SELECT imageUrls FROM cards WHERE id <> 'k' AND cardSetId = 's' AND deletedAt IS NULL`,
        )
      ).map((row) => (JSON.parse(row.imageUrls) as string[])[0]!),
  },
  {
    kind: 'a chapter’s picture block',
    table: 'chapters',
    key: 'c',
    write: (path: string, at: number): SqlRow => ({ content: pictured(path), updated_at: at }),
    // The test using this saves no snapshots of its own, so each one listed here is a kept copy.
    kept: async (store: SQLiteStorageService) =>
      (await store.getChapterSnapshots('c')).map((snapshot) => pictureOfChapter(snapshot.content)),
    keptOn: async (phone: SyncDevice) =>
      (await liveSnapshotTexts(phone, 'c')).map(pictureOfChapter),
  },
] as const;

describe('a card copy kept while its picture could not be fetched', () => {
  it('gets the picture at a later run, and is not kept again once it is here', limit, async () => {
    const { store, tablet, phone, tabletRoot, phoneRoot } = await twoDevices();
    const picture = png(1_500, 3);
    // The file is put in the phone's folder only, so the tablet can show it only after fetching it
    // from the server.
    await put(phoneRoot, 'pics/p.png', picture);
    await phone.write('cards', { id: 'k' }, { imageUrls: '["pics/p.png"]', updatedAt: t0 + 9_000 });
    await phone.sync.syncAll();
    // The tablet changes the text while the phone changed the pictures. The card is still held
    // back as a whole, as the key checked below shows.
    await tablet.write('cards', { id: 'k' }, { content: delta('Typed here.'), updatedAt: t0 + 5 });
    // No picture can be fetched while the tablet pulls and keeps "mine".
    await armFault(backend, { method: 'GET', path: '/v1/objects/*', status: 503 });
    const report = await tablet.sync.syncAll();
    // A held-back key is the entity type and the record id joined by a NUL character; the same key
    // looks up the server's copy later in this test.
    expect(report.heldBackKeys).toEqual(['Card\u0000k']);
    const details = await tablet.sync.describeHeldBack(report.heldBackKeys);
    await tablet.sync.resolveConflicts(
      report.heldBackKeys,
      'mine',
      shownServerCopiesOf(details),
      names,
    );
    // A function and not a value, because the store has to be read anew after each step.
    const keptCards = async () =>
      (await store.getCardsByCardSet('s')).filter((card) => card.id !== 'k');
    // With the picture out of reach, the kept card still refers to it by its web address, which is
    // what a later run needs to fetch it.
    expect((await keptCards()).map((card) => card.imageUrls[0])).toEqual([
      expect.stringMatching(/^https?:/),
    ]);
    await fetch(`${backend.baseUrl}/test/faults`, { method: 'DELETE' });
    await tablet.sync.syncAll();
    // Collecting the rest proves that the later run completed the card already kept and did not
    // add a second one beside it.
    const [kept, ...more] = await keptCards();
    expect(more).toEqual([]);
    expect(kept!.imageUrls[0]).not.toMatch(/^https?:/);
    expect(await bytesOf(tabletRoot, kept!.imageUrls[0]!)).toBe(hex(picture));
    // The same copy given up again, its picture named by its address or by the file now here.
    const server = shownServerCopiesOf(details).get('Card\u0000k')!.payload as SqlRow;
    const winner = (await tablet.row('cards', { id: 'k' }))!;
    // The same losing copy is offered twice, once with the server's picture address and once with
    // the tablet's own file. Each must count 0 newly kept copies, so neither form of the reference
    // may pass for a new picture.
    for (const imageUrls of [server.imageUrls, JSON.stringify(kept!.imageUrls)]) {
      const copy = { entityType: 'Card', recordId: 'k', loser: { ...server, imageUrls }, winner };
      expect(await keepLosingCopies(tablet.db, [copy], names, picturesByContent(tabletRoot))).toBe(
        0,
      );
    }
    expect(await keptCards()).toHaveLength(1);
  });
});

describe('a copy that differs from a kept one only in its pictures is kept too', () => {
  // Two kinds times two sides gives four cases, each running both rounds on fresh devices.
  it.each(
    kinds.flatMap((kind) => (['theirs', 'mine'] as const).map((side) => ({ ...kind, side }))),
  )('$kind, keep $side twice', limit, async ({ table, key, write, kept, keptOn, side }) => {
    const { store, tablet, phone, tabletRoot, phoneRoot } = await twoDevices();
    const given: string[] = [];
    for (const round of [1, 2]) {
      // Seeds 1 and 2 for the phone and 11 and 12 for the tablet, with different sizes, make four
      // distinct pictures over the two rounds, so a match by bytes can mean only one of them.
      const phoneBytes = png(1_200, round);
      const tabletBytes = png(1_300, 10 + round);
      await put(phoneRoot, `pics/p${round}.png`, phoneBytes);
      await put(tabletRoot, `pics/t${round}.png`, tabletBytes);
      await conflict(
        { tablet, phone },
        table,
        key,
        {
          phone: write(`pics/p${round}.png`, t0 + round * 10_000 + 2_000),
          tablet: write(`pics/t${round}.png`, t0 + round * 10_000 + 1_000),
        },
        side,
      );
      // Records the picture of the side that lost, the tablet's under "theirs" and the phone's
      // under "mine", for comparison with what the kept copies show.
      given.push(hex(side === 'theirs' ? tabletBytes : phoneBytes));
    }
    // Each round's given-up picture is on a kept copy, on the tablet and on the phone.
    const onTablet = await Promise.all(
      (await kept(store)).map((path) => bytesOf(tabletRoot, path)),
    );
    // Paths may differ between devices, so pictures are compared by their bytes, sorted because
    // the order of the copies is not at issue. Losing round two's copy as a repeat of round one's
    // would leave one entry instead of two.
    expect(onTablet.sort()).toEqual([...given].sort());
    const onPhone = await Promise.all(
      (await keptOn(phone)).map((path) => bytesOf(phoneRoot, path)),
    );
    expect(onPhone.sort()).toEqual([...given].sort());
  });

  it('two records holding the same writing keep a copy each', limit, async () => {
    const { store, tablet, phone } = await twoDevices();
    await tablet.write(
      'cards',
      { id: 'k2' },
      { ...rows.card('k2', t0, 'Mara'), content: delta('A ferrywoman.'), cardSetId: 's' },
    );
    await tablet.sync.syncAll();
    await phone.sync.syncAll();
    // The phone rewrites the text of both cards and the tablet only their titles, so under
    // "theirs" the tablet gives up two copies with equal title and content. Only the record they
    // came from tells them apart.
    for (const id of ['k', 'k2']) {
      await phone.write('cards', { id }, { content: delta('Rewritten.'), updatedAt: t0 + 9_000 });
    }
    await phone.sync.syncAll();
    for (const id of ['k', 'k2']) {
      await tablet.write('cards', { id }, { title: 'Mara of the ford', updatedAt: t0 + 5_000 });
    }
    const report = await tablet.sync.syncAll();
    expect(report.heldBackKeys).toHaveLength(2);
    await settleHeldBack(tablet, phone, report.heldBackKeys, 'theirs', names);
    const copies = (await store.getCardsByCardSet('s')).filter(
      (card) => card.id !== 'k' && card.id !== 'k2',
    );
    // The copies carry the tablet's new title with the suffix and the old text, because the tablet
    // never changed the content.
    expect(copies.map((card) => [card.title, card.content])).toEqual([
      ['Mara of the ford (kept)', delta('A ferrywoman.')],
      ['Mara of the ford (kept)', delta('A ferrywoman.')],
    ]);
  });
});

describe('the card editor’s save over a card changed elsewhere', () => {
  it('keeps a copy per picture, and tells a copy kept already as nothing kept', limit, async () => {
    const store = new SQLiteStorageService();
    const root = pathRules.normalize(await fileSystem().folderPath('documents'));
    await put(root, 'card_images/a.png', png(900, 1));
    await put(root, 'card_images/b.png', png(900, 2));
    // Puts card k back to the same title and text with the given picture, undoing the "Typed
    // here." of the save before. The picture is then all that differs from one save to the next.
    const stored = (imageUrls: string[]) =>
      store.saveCard(
        makeCard({ id: 'k', title: 'Mara', content: delta('A ferrywoman.'), imageUrls }),
      );
    // Each save finds another copy stored than the one it began from: its edit overrides it.
    const save = () =>
      persistEditedCardKeepingOther(
        store,
        'k',
        (card) => ({ card: card.copyWith({ content: delta('Typed here.') }), overrides: true }),
        names,
      );
    await stored(['card_images/a.png']);
    expect((await save()).otherCopyKept).toBe(true);
    await stored(['card_images/b.png']);
    expect((await save()).otherCopyKept).toBe(true);
    // Picture b is stored a second time, so the copy that this save overrides matches one already
    // kept, and the result must be false.
    await stored(['card_images/b.png']);
    expect((await save()).otherCopyKept).toBe(false);
    const copies = (await store.getCards()).filter((card) => card.id !== 'k');
    const pictures = await Promise.all(copies.map((card) => bytesOf(root, card.imageUrls[0]!)));
    expect(pictures.sort()).toEqual([hex(png(900, 1)), hex(png(900, 2))].sort());
  });
});

describe('a copy an earlier build kept, its pictures read alike', () => {
  // The losing card shows a.png in the first two cases. Against a_copy.png, which has the same
  // bytes under another name, nothing is kept again; against b.png one more copy is. In the last
  // case neither side has a picture, so the copies match.
  it.each([
    { name: 'the same pictures, in a file of its own', kept: 'a_copy.png', keptAgain: 0 },
    { name: 'another picture', kept: 'b.png', keptAgain: 1 },
    { name: 'no pictures', kept: null, keptAgain: 0 },
  ])('$name: kept again $keptAgain times', limit, async ({ kept, keptAgain }) => {
    const store = new SQLiteStorageService();
    const db = await store.database();
    const root = pathRules.normalize(await fileSystem().folderPath('documents'));
    await put(root, 'card_images/a.png', png(900, 1));
    await put(root, 'card_images/a_copy.png', png(900, 1));
    await put(root, 'card_images/b.png', png(900, 2));
    const pictures = kept === null ? [] : ['card_images/a.png'];
    const card = makeCard({ id: 'k', title: 'Mara', content: delta('A ferrywoman.') });
    const loser = _cardToRow(card.copyWith({ imageUrls: pictures }), root);
    // The id is worked out from the losing card's own columns and not from the pictures on the
    // stored copy. In the b.png case the stored copy therefore sits under the id of this writing
    // while showing another picture, so finding the id alone cannot settle whether the copy is
    // already kept.
    const writing = Object.fromEntries(
      ['title', 'content', 'metadata', 'imageUrls'].map((column) => [column, loser[column]]),
    );
    // What an earlier build stored: the copy under the id it gave it, the title it named.
    const earlier = makeCard({
      id: await _earlierKeptCopyId('card', 'Card', 'k', writing),
      title: 'Mara (kept)',
      content: delta('A ferrywoman.'),
      imageUrls: kept === null ? [] : [`card_images/${kept}`],
    });
    await store.saveCard(earlier);
    const count = await keepLosingCopies(
      db,
      [{ entityType: 'Card', recordId: 'k', loser, winner: null }],
      names,
    );
    expect(count).toBe(keptAgain);
    // The stored copy stays in every case, so a.png against b.png ends with 1 + 1 = 2 cards
    // besides k, and the other cases with one.
    expect((await store.getCards()).filter((row) => row.id !== 'k')).toHaveLength(1 + keptAgain);
  });
});
