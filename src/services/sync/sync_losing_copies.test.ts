// Settling a held-back record keeps what it gives up, on the device that gives it up, through
// the real server: two devices edit one record from the same copy, one of them is held back and
// the writer chooses; the copy that lost stays within reach (a chapter snapshot, a card beside
// the card, a note card for the other kinds) where it was held, and the sheet showed both texts
// beforehand.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { timeLimit } from '../../../test/helpers/time_scale';
import {
  loginThroughClient,
  registerThroughClient,
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../../test/helpers/loopback_backend';
import {
  openDeviceDatabase,
  rows,
  SyncDevice,
  timeColumnsOf,
} from '../../../test/helpers/sync_devices';
import type { SqlRow } from '../../platform/sql';
import type { ConflictSide } from './content_sync_run';
import { shownServerCopiesOf } from './sync_held_back_details';
import { _recordKey } from './sync_table_specs';
import type { DebugBackendService } from '../backend/debug_backend_service';

let backend: LoopbackBackend;
const clients: DebugBackendService[] = [];

beforeAll(async () => {
  backend = await startLoopbackBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  backend.use();
  await backend.reset();
});
afterEach(() => {
  while (clients.length > 0) clients.pop()!.dispose();
});

const t0 = Date.parse('2026-03-05T06:41:00.000Z');
const names = { keptCopyTitle: (title: string) => `${title} (kept)` };

/** Two devices of one account, both holding the same chapter and card. */
async function twoDevices() {
  const account = await registerThroughClient(backend);
  clients.push(account.client);
  const second = await loginThroughClient(account);
  clients.push(second);
  const tablet = new SyncDevice('tablet', await openDeviceDatabase('tablet'), account.client);
  const phone = new SyncDevice('phone', await openDeviceDatabase('phone'), second);
  await tablet.write('books', { id: 'b' }, rows.book('b', t0));
  await tablet.write('volumes', { id: 'v' }, rows.volume('v', 'b', t0));
  await tablet.write(
    'chapters',
    { id: 'c' },
    rows.chapter('c', 'v', t0, 'The ferry left at dawn.'),
  );
  await tablet.write('card_sets', { id: 's' }, rows.cardSet('s', t0));
  await tablet.write(
    'cards',
    { id: 'k' },
    {
      ...rows.card('k', t0, 'Mara'),
      content: JSON.stringify([{ insert: 'A ferrywoman.\n' }]),
      cardSetId: 's',
    },
  );
  await tablet.sync.syncAll();
  await phone.sync.syncAll();
  return { tablet, phone };
}

const phoneText = 'The ferry left at dawn. On the phone, a whole new paragraph about the fog.';
const tabletText = 'The ferry left at dawn. One word from the tablet.';
const phoneCard = JSON.stringify([{ insert: 'A ferrywoman who hums to the river.\n' }]);
const tabletCard = JSON.stringify([{ insert: 'A ferrywoman. Tablet note.\n' }]);

/** The phone writes and syncs; the tablet, which has not pulled, writes over the same copy. */
async function heldBackOnTablet() {
  const devices = await twoDevices();
  const { tablet, phone } = devices;
  await phone.write('chapters', { id: 'c' }, { content: phoneText, updated_at: t0 + 60_000 });
  await phone.write('cards', { id: 'k' }, { content: phoneCard, updatedAt: t0 + 60_000 });
  await phone.sync.syncAll();
  await tablet.write('chapters', { id: 'c' }, { content: tabletText, updated_at: t0 + 30_000 });
  await tablet.write('cards', { id: 'k' }, { content: tabletCard, updatedAt: t0 + 30_000 });
  const report = await tablet.sync.syncAll();
  expect([...report.heldBackKeys].sort()).toEqual(['Card\u0000k', 'Chapter\u0000c']);
  return { ...devices, keys: report.heldBackKeys };
}

async function snapshotsOf(device: SyncDevice) {
  return device.db.query<{ title: string; content: string }>(
    `SELECT title, content FROM chapter_snapshots
     WHERE chapter_id = 'c' AND deleted_at IS NULL ORDER BY created_at`,
  );
}

async function liveCards(device: SyncDevice) {
  return device.db.query<{ title: string; content: string; cardSetId: string }>(
    'SELECT title, content, cardSetId FROM cards WHERE deletedAt IS NULL ORDER BY title',
  );
}

describe('the held-back sheet', () => {
  it("shows each copy's text, the one this device holds and the server's", async () => {
    const { tablet, keys } = await heldBackOnTablet();
    const details = await tablet.sync.describeHeldBack(keys);
    const byKind = new Map(details.records.map((record) => [record.entityType, record]));
    expect(byKind.get('Chapter')).toMatchObject({ localText: tabletText, serverText: phoneText });
    expect(byKind.get('Card')).toMatchObject({
      localText: 'A ferrywoman. Tablet note.',
      serverText: 'A ferrywoman who hums to the river.',
    });
  });
});

describe('settling keeps the copy that lost on the device that loses it', () => {
  it.each<{ side: ConflictSide; chapter: string; lost: string; card: string; lostCard: string }>([
    // "Mine" on the tablet: the phone's copy is the one given up, and the phone keeps it.
    { side: 'mine', chapter: tabletText, lost: phoneText, card: tabletCard, lostCard: phoneCard },
    // "Theirs" on the tablet: the tablet's own copy is given up there.
    { side: 'theirs', chapter: phoneText, lost: tabletText, card: phoneCard, lostCard: tabletCard },
  ])('keep $side', timeLimit(30_000), async ({ side, chapter, lost, card, lostCard }) => {
    const { tablet, phone, keys } = await heldBackOnTablet();
    const details = await tablet.sync.describeHeldBack(keys);
    // Settled twice (the first answer's screen went away before it said so): kept once.
    await tablet.sync.resolveConflicts(keys, side, shownServerCopiesOf(details), names);
    await tablet.sync.resolveConflicts(keys, side, shownServerCopiesOf(details), names);
    await tablet.sync.syncAll();
    await phone.sync.syncAll();
    for (const device of [tablet, phone]) {
      // Both devices end with the chosen copy, and the one that lost is within reach on each:
      // on the device that gave it up above all.
      expect((await device.row('chapters', { id: 'c' }))?.content).toBe(chapter);
      expect(await snapshotsOf(device)).toEqual([{ title: 'Chapter c (kept)', content: lost }]);
      expect(await liveCards(device)).toEqual([
        { title: 'Mara', content: card, cardSetId: 's' },
        { title: 'Mara (kept)', content: lostCard, cardSetId: 's' },
      ]);
    }
    // Nothing is held back afterwards, and a later run keeps nothing twice.
    expect((await tablet.sync.syncAll()).heldBackKeys).toEqual([]);
    expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
    expect(await snapshotsOf(phone)).toHaveLength(1);
  });

  it('a copy the other device wrote after the choice is its own conflict, kept there when it loses', async () => {
    const { tablet, phone, keys } = await heldBackOnTablet();
    const details = await tablet.sync.describeHeldBack(keys);
    await tablet.sync.resolveConflicts(keys, 'mine', shownServerCopiesOf(details), names);
    await tablet.sync.syncAll();
    // The phone writes again before it pulls the tablet's choice: its copy is held back there.
    const later = `${phoneText} And a last line.`;
    await phone.write('chapters', { id: 'c' }, { content: later, updated_at: t0 + 120_000 });
    const report = await phone.sync.syncAll();
    expect(report.heldBackKeys).toEqual(['Chapter\u0000c']);
    const shown = await phone.sync.describeHeldBack(report.heldBackKeys);
    await phone.sync.resolveConflicts(
      report.heldBackKeys,
      'theirs',
      shownServerCopiesOf(shown),
      names,
    );
    expect((await phone.row('chapters', { id: 'c' }))?.content).toBe(tabletText);
    expect((await snapshotsOf(phone)).map((snapshot) => snapshot.content)).toEqual([
      phoneText,
      later,
    ]);
  });
});

/** One record of each other kind that carries writing, written on the tablet first. */
interface NoteKind {
  entityType: string;
  table: string;
  key: Record<string, string>;
  row: SqlRow;
  /** A device's edit of the record's writing. */
  edit: (text: string) => SqlRow;
  /** The kept note's title and text, for the copy `text` edited. */
  title: string;
  kept: (text: string) => string;
}

const beat = (note: string) =>
  JSON.stringify([{ id: 'h', text: 'The ferry left', createdAt: t0, note }]);

const noteKinds: NoteKind[] = [
  {
    entityType: 'Book',
    table: 'books',
    key: { id: 'b' },
    row: {},
    edit: (text) => ({ description: text }),
    title: 'Book b (kept)',
    kept: (text) => `Book b\n${text}`,
  },
  {
    entityType: 'Volume',
    table: 'volumes',
    key: { id: 'v' },
    row: {},
    edit: (text) => ({ description: text }),
    title: 'Volume v (kept)',
    kept: (text) => `Volume v\n${text}`,
  },
  {
    entityType: 'CardBox',
    table: 'card_boxes',
    key: { id: 'x' },
    row: { name: 'Places', type: 0, createdAt: t0, updatedAt: t0 },
    edit: (text) => ({ description: text }),
    title: 'Places (kept)',
    kept: (text) => `Places\n${text}`,
  },
  {
    entityType: 'CardSet',
    table: 'card_sets',
    key: { id: 's' },
    row: {},
    edit: (text) => ({ description: text }),
    title: 'Set s (kept)',
    kept: (text) => `Set s\n${text}`,
  },
  {
    entityType: 'BookOutline',
    table: 'book_outlines',
    key: { book_id: 'b' },
    row: { outline_text: 'Act one.', updated_at: t0 },
    edit: (text) => ({ outline_text: text }),
    title: 'Book b (kept)',
    kept: (text) => text,
  },
  {
    entityType: 'ChapterOutline',
    table: 'chapter_outlines',
    key: { chapter_id: 'c' },
    row: { summary: 'The crossing.', highlights_json: beat(''), updated_at: t0 },
    edit: (text) => ({ highlights_json: beat(text) }),
    title: 'Chapter c (kept)',
    kept: (text) => `The crossing.\nThe ferry left\n${text}`,
  },
  {
    entityType: 'WritingPlanItem',
    table: 'writing_plan_items',
    key: { id: 'p' },
    row: { book_id: 'b', title: 'Draft', is_done: 0, position: 0, created_at: t0, updated_at: t0 },
    edit: (text) => ({ title: text }),
    title: '',
    kept: (text) => text,
  },
  {
    entityType: 'TimelineMajorNode',
    table: 'timeline_major_nodes',
    key: { id: 'm' },
    row: { collection_id: 't', title: 'Crossing', marker: '1', position: 0, created_at: t0 },
    edit: (text) => ({ detail: text }),
    title: 'Crossing (kept)',
    kept: (text) => `Crossing\n1\n${text}`,
  },
  {
    entityType: 'TimelineMinorNode',
    table: 'timeline_minor_nodes',
    key: { id: 'n' },
    row: { major_node_id: 'm', title: 'Fog', position: 0, created_at: t0 },
    edit: (text) => ({ detail: text }),
    title: 'Fog (kept)',
    kept: (text) => `Fog\n${text}`,
  },
  {
    entityType: 'CreatorProfile',
    table: 'creator_profile',
    key: { id: 'creator_profile' },
    row: { pen_name: 'M. Lind', updated_at: t0 },
    edit: (text) => ({ pen_name: text }),
    title: '',
    kept: (text) => text,
  },
];

/** The general set a note naturally lives in, with its box, as the app seeds them. */
async function writeWritingIdeas(device: SyncDevice) {
  await device.write(
    'card_boxes',
    { id: 'box_inspiration' },
    { name: '灵感卡', type: 0, iconName: 'lightbulb_outline', createdAt: t0, updatedAt: t0 },
  );
  await device.write(
    'card_sets',
    { id: 'set_inspiration_writing' },
    {
      ...rows.cardSet('set_inspiration_writing', t0),
      title: '写作想法',
      cardBoxId: 'box_inspiration',
    },
  );
}

/** Both devices hold every kind's record; the writing-ideas set is there unless told. */
async function devicesWithEveryKind(writingIdeas = true) {
  const devices = await twoDevices();
  const { tablet, phone } = devices;
  if (writingIdeas) await writeWritingIdeas(tablet);
  await tablet.write(
    'timeline_collections',
    { id: 't' },
    {
      book_id: 'b',
      name: 'Main',
      created_at: t0,
      updated_at: t0,
    },
  );
  for (const kind of noteKinds) {
    if (Object.keys(kind.row).length > 0) {
      await tablet.write(kind.table, kind.key, kind.row);
    }
  }
  await tablet.sync.syncAll();
  await phone.sync.syncAll();
  return devices;
}

/** The phone's edit reaches the server first; the tablet's, over the same copy, is held back. */
async function heldBackEdit(
  devices: { tablet: SyncDevice; phone: SyncDevice },
  kind: Pick<NoteKind, 'entityType' | 'table' | 'key'>,
  phoneRow: SqlRow,
  tabletRow: SqlRow,
) {
  const { tablet, phone } = devices;
  const updated = timeColumnsOf(kind.table).updated;
  await phone.write(kind.table, kind.key, { ...phoneRow, [updated]: t0 + 60_000 });
  await phone.sync.syncAll();
  await tablet.write(kind.table, kind.key, { ...tabletRow, [updated]: t0 + 30_000 });
  const report = await tablet.sync.syncAll();
  expect(report.heldBackKeys).toEqual([
    _recordKey(kind.entityType, Object.values(kind.key).join('::')),
  ]);
  return report.heldBackKeys;
}

/** Settles as the sheet does, twice (a retried answer), then lets both devices sync. */
async function settle(
  devices: { tablet: SyncDevice; phone: SyncDevice },
  keys: readonly string[],
  side: ConflictSide,
) {
  const { tablet, phone } = devices;
  const details = await tablet.sync.describeHeldBack(keys);
  await tablet.sync.resolveConflicts(keys, side, shownServerCopiesOf(details), names);
  await tablet.sync.resolveConflicts(keys, side, shownServerCopiesOf(details), names);
  await tablet.sync.syncAll();
  await phone.sync.syncAll();
  expect((await tablet.sync.syncAll()).heldBackKeys).toEqual([]);
  expect((await phone.sync.syncAll()).heldBackKeys).toEqual([]);
}

/** Cards other than the two every test starts with: the notes kept. */
async function keptNotes(device: SyncDevice) {
  return device.db.query<{ title: string; content: string; cardSetId: string | null }>(
    `SELECT title, content, cardSetId FROM cards
     WHERE deletedAt IS NULL AND id <> 'k' ORDER BY title, content`,
  );
}

const phoneWriting = 'Written on the phone: the river in spring.';
const tabletWriting = 'Written on the tablet: the river in winter.';

describe('settling keeps the losing copy of every other kind as a note card', () => {
  it.each(
    noteKinds.flatMap((kind) => (['mine', 'theirs'] as const).map((side) => ({ ...kind, side }))),
  )('$entityType, keep $side', timeLimit(30_000), async (kind) => {
    const devices = await devicesWithEveryKind();
    const keys = await heldBackEdit(
      devices,
      kind,
      kind.edit(phoneWriting),
      kind.edit(tabletWriting),
    );
    await settle(devices, keys, kind.side);
    const [won, lost] =
      kind.side === 'mine' ? [tabletWriting, phoneWriting] : [phoneWriting, tabletWriting];
    // A plan item's or profile's writing is what names it.
    const title = kind.title === '' ? `${lost} (kept)` : kind.title;
    for (const device of [devices.tablet, devices.phone]) {
      expect(await device.row(kind.table, kind.key)).toMatchObject(kind.edit(won));
      expect(await keptNotes(device)).toEqual([
        { title, content: kind.kept(lost), cardSetId: 'set_inspiration_writing' },
      ]);
    }
  });

  it('without the writing-ideas set the note goes to another general set, else to that set, made', async () => {
    const devices = await devicesWithEveryKind(false);
    const { tablet } = devices;
    const volume = noteKinds.find((kind) => kind.entityType === 'Volume')!;
    const keys = await heldBackEdit(
      devices,
      volume,
      volume.edit(phoneWriting),
      volume.edit(tabletWriting),
    );
    await settle(devices, keys, 'theirs');
    expect(await keptNotes(tablet)).toEqual([
      {
        title: 'Volume v (kept)',
        content: `Volume v\n${tabletWriting}`,
        cardSetId: 'set_inspiration_writing',
      },
    ]);
    // Made with its box, live, so a card list shows the note.
    expect(
      await tablet.db.query(
        `SELECT s.id FROM card_sets s JOIN card_boxes b ON b.id = s.cardBoxId
         WHERE s.id = 'set_inspiration_writing' AND s.deletedAt IS NULL AND b.deletedAt IS NULL`,
      ),
    ).toHaveLength(1);
    // A deleted set is not one the writer has; a live general set is.
    await writeWritingIdeas(tablet);
    // The writer deletes that set with its cards, on both devices (each made it for its note).
    for (const own of [tablet, devices.phone]) {
      const cards = await own.db.query<{ id: string }>(
        `SELECT id FROM cards WHERE cardSetId = 'set_inspiration_writing'`,
      );
      for (const card of cards) await own.softDelete('cards', { id: card.id }, t0 + 1_000);
      await own.softDelete('card_sets', { id: 'set_inspiration_writing' }, t0 + 1_000);
    }
    await tablet.write(
      'card_boxes',
      { id: 'box_setting' },
      { name: '设定卡', type: 0, createdAt: t0, updatedAt: t0 },
    );
    await tablet.write(
      'card_sets',
      { id: 'set_setting_worldview' },
      {
        ...rows.cardSet('set_setting_worldview', t0),
        cardBoxId: 'box_setting',
      },
    );
    await tablet.sync.syncAll();
    await devices.phone.sync.syncAll();
    const again = await heldBackEdit(
      devices,
      volume,
      volume.edit(`${phoneWriting} Again.`),
      volume.edit(`${tabletWriting} Again.`),
    );
    await settle(devices, again, 'theirs');
    const notes = await tablet.db.query<{ cardSetId: string | null; subType: number }>(
      `SELECT cardSetId, subType FROM cards WHERE content = ?`,
      [`Volume v\n${tabletWriting} Again.`],
    );
    // A setting set's note is a setting card, as a card written there would be.
    expect(notes).toEqual([{ cardSetId: 'set_setting_worldview', subType: 1 }]);
  });
});

describe('settling keeps no note where nothing written is lost', () => {
  const book = noteKinds.find((kind) => kind.entityType === 'Book')!;
  const plan = noteKinds.find((kind) => kind.entityType === 'WritingPlanItem')!;
  const timeline = {
    entityType: 'TimelineCollection',
    table: 'timeline_collections',
    key: { id: 't' },
  };
  it.each<{
    name: string;
    kind: Pick<NoteKind, 'entityType' | 'table' | 'key'>;
    phone: SqlRow;
    tablet: SqlRow;
  }>([
    { name: 'a book renamed', kind: book, phone: { title: 'Ferry' }, tablet: { title: 'River' } },
    {
      name: 'a book renamed over the same description',
      kind: book,
      phone: { title: 'Ferry', description: 'Same.' },
      tablet: { title: 'River', description: 'Same.' },
    },
    {
      name: 'a timeline renamed',
      kind: timeline,
      phone: { name: 'Ferry' },
      tablet: { name: 'River' },
    },
    { name: 'a plan item ticked', kind: plan, phone: { is_done: 1 }, tablet: { position: 3 } },
  ])('$name', timeLimit(30_000), async ({ kind, phone, tablet }) => {
    for (const side of ['mine', 'theirs'] as const) {
      const devices = await devicesWithEveryKind();
      const keys = await heldBackEdit(devices, kind, phone, tablet);
      await settle(devices, keys, side);
      expect(await keptNotes(devices.tablet)).toEqual([]);
      expect(await keptNotes(devices.phone)).toEqual([]);
    }
  });

  it.each<{
    deleter: 'tablet' | 'phone';
    other: 'edits' | 'ticks';
    side: ConflictSide;
    kept: string | null;
  }>([
    // The copy given up is the deletion: nothing to keep.
    { deleter: 'tablet', other: 'edits', side: 'theirs', kept: null },
    { deleter: 'phone', other: 'edits', side: 'mine', kept: null },
    // The deletion wins: the writing it takes is kept whole, even where it was not changed.
    { deleter: 'tablet', other: 'edits', side: 'mine', kept: phoneWriting },
    { deleter: 'phone', other: 'edits', side: 'theirs', kept: tabletWriting },
    { deleter: 'tablet', other: 'ticks', side: 'mine', kept: 'Draft' },
    { deleter: 'phone', other: 'ticks', side: 'theirs', kept: 'Draft' },
  ])(
    'a plan item deleted on the $deleter while the other $other it, keep $side',
    timeLimit(30_000),
    async ({ deleter, other, side, kept }) => {
      const devices = await devicesWithEveryKind();
      const gone = { deleted_at: t0 + 45_000 };
      const change = (text: string) => (other === 'ticks' ? { is_done: 1 } : plan.edit(text));
      const keys = await heldBackEdit(
        devices,
        plan,
        deleter === 'phone' ? gone : change(phoneWriting),
        deleter === 'tablet' ? gone : change(tabletWriting),
      );
      await settle(devices, keys, side);
      const expected =
        kept === null
          ? []
          : [{ title: `${kept} (kept)`, content: kept, cardSetId: 'set_inspiration_writing' }];
      expect(await keptNotes(devices.tablet)).toEqual(expected);
      expect(await keptNotes(devices.phone)).toEqual(expected);
    },
  );
});
