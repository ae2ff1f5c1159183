/*
 * Runs the card pass of a test device against a fake iCloud, then checks both sides: the rows left
 * in the device's tables, and the records and calls the fake holds. Each test gets a new fake and
 * a new device with the iCloud switch on, then seeds either side before running the pass. Runs
 * without a given direction are expected to push as well as pull. Failed saves are provoked by
 * record name, so one row can fail while the others go through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FakeCloudKit,
  ICloudDevice,
  projectRows as r,
  saveFailed,
} from '../../../test/helpers/fake_cloudkit_bridge';
import { captureLog } from '../../../test/helpers/storage_builder';
import { _overrideICloudSwitchForTests } from './icloud_switch';
import { SyncDirection } from '../preferences/user_preferences_service';

let cloud: FakeCloudKit;
let device: ICloudDevice;

beforeEach(async () => {
  cloud = new FakeCloudKit().install();
  device = await ICloudDevice.open('a');
  // Set before each test, so the false of the gate test does not carry over.
  _overrideICloudSwitchForTests(true);
});
afterEach(() => cloud.uninstall());

const ids = async (table: string) => (await device.rows(table, 'id')).map((row) => row.id);
/**
 * Null from the callback lets a call through, so only saves of the named record fail.
 */
const failSavesOf = (name: string) =>
  cloud.failWhen((m, a) => (m === 'saveRecord' && a.recordName === name ? saveFailed() : null));

describe('card pass gate', () => {
  it('with iCloud off logs the local count and the skip, and touches nothing', async () => {
    _overrideICloudSwitchForTests(false);
    await device.insert('cards', r.card('k', null));
    const log = captureLog();
    const report = await device.cards();
    // The local count comes first because the pass logs it before it looks at the switch.
    expect(log.map((e) => e.message)).toEqual([
      '本地有效卡片：1',
      '全局 iCloud 同步已关闭，跳过卡片同步',
    ]);
    expect(report.hasLocalChanges).toBe(false);
    expect(cloud.calls).toEqual([]);
  });
});

describe('card pass', () => {
  it('push-only sends every active row and reports the cards pushed', async () => {
    // Box, set and card already carry a tag, which an ordinary push would pass over; push-only
    // sends them regardless.
    await device.insert('card_boxes', r.box('x', 1_000, { changeTag: 't' }));
    await device.insert('card_sets', r.set('s', 'x', 1_000, { changeTag: 't' }));
    await device.insert('cards', r.card('k', 's', 1_000, { changeTag: 't', pending_upload: 1 }));
    const report = await device.cards(SyncDirection.pushOnly);
    expect(cloud.all('Card').map((c) => c.recordName)).toEqual(['k']);
    expect(report.cardsApplied).toBe(1);
    // This count comes from reading the catalogue back after the push, which push-only does too.
    expect(report.cardBoxes.applied).toBe(1);
    // The write-back kept the account sync's pending flag.
    expect(await device.row('cards', 'k')).toMatchObject({ pending_upload: 1 });
  });

  it('pull-only empties the card tables and rebuilds them from iCloud', async () => {
    // Neither row was ever saved to iCloud, yet pull-only drops both without uploading them, as
    // the empty list of saves shows.
    await device.insert('cards', r.card('local', null));
    await device.insert('card_sets', r.set('local-set', null));
    cloud.put('CardBox', 'x', { name: 'X', type: 0 });
    cloud.put('CardSet', 's', { title: 'S', cardBoxId: 'x' });
    cloud.put('Card', 'k', { title: 'K', cardSetId: 's' });
    const report = await device.cards(SyncDirection.pullOnly);
    expect(await ids('cards')).toEqual(['k']);
    expect(await ids('card_sets')).toEqual(['s']);
    expect(cloud.saves()).toEqual([]);
    expect(report.hasLocalChanges).toBe(true);
  });

  it('removes cards and sets whose parent iCloud deleted, here and in iCloud', async () => {
    cloud.put('CardBox', 'x', {
      name: 'X',
      deletedAt: { type: 'date', iso8601: '2026-01-01T00:00:00Z' },
    });
    // The set has no deletion mark of its own. Its box is deleted, so the set is an orphan; with
    // no live set left, card "k" becomes one in turn.
    cloud.put('CardSet', 's', { title: 'S', cardBoxId: 'x' });
    cloud.put('Card', 'k', { title: 'K', cardSetId: 's' });
    // A blank set id trims to nothing and means no set, so this card can't be an orphan.
    cloud.put('Card', 'free', { title: 'F', cardSetId: '  ' });
    const report = await device.cards();
    expect(await ids('cards')).toEqual(['free']);
    expect(cloud.record('CardSet', 's')?.fields.deletedAt).toBeInstanceOf(Object);
    expect(cloud.record('Card', 'k')?.fields.deletedAt).toBeInstanceOf(Object);
    expect([report.cardSets.deleted, report.cardsDeleted]).toEqual([1, 1]);
  });

  it('keeps the sets and cards of a box whose push failed', async () => {
    await device.insert('card_boxes', r.box('x'));
    await device.insert('card_sets', r.set('s', 'x'));
    await device.insert('cards', r.card('k', 's'));
    cloud.put('CardSet', 's', { title: 'S', cardBoxId: 'x' });
    cloud.put('Card', 'k', { title: 'K', cardSetId: 's' });
    // Box "x" never reaches iCloud, so only the note of its failed push keeps "s" and "k" from
    // being cleaned up as orphans.
    failSavesOf('x');
    await device.cards();
    expect(await ids('card_sets')).toEqual(['s']);
    expect(await ids('cards')).toEqual(['k']);
    expect(cloud.record('CardSet', 's')?.fields.deletedAt).toBeNull();
  });

  it('keeps a card edit whose push failed or that is newer than its record', async () => {
    await device.insert('cards', r.card('failed', null, 5_000, { title: 'Mine' }));
    // The old tag keeps this card out of the push. It survives because its local time, 9,000, is
    // later than the record's 2,000.
    await device.insert('cards', r.card('newer', null, 9_000, { title: 'Mine', changeTag: 'old' }));
    cloud.put('Card', 'failed', {
      title: 'Theirs',
      updatedAt: { type: 'date', iso8601: new Date(4_000).toISOString() },
    });
    cloud.put('Card', 'newer', {
      title: 'Theirs',
      updatedAt: { type: 'date', iso8601: new Date(2_000).toISOString() },
    });
    failSavesOf('failed');
    await device.cards();
    for (const id of ['failed', 'newer']) {
      // The cleared tag is what makes the next pass upload both cards.
      expect(await device.row('cards', id)).toMatchObject({ title: 'Mine', changeTag: null });
    }
  });

  it('sends a pending deletion with its time, or now when the time is not a number', async () => {
    await device.insert('cards', r.card('k', null, 1_000, { deletedAt: 7_000 }));
    // The time is overwritten with text through plain SQL, so the pass has no number to use and
    // sends the current time.
    await device.db.execute("UPDATE cards SET deletedAt = 'soon' WHERE id = 'k'");
    const before = Date.now();
    await device.cards();
    const sent = cloud.saves('Card')[0].fields as { deletedAt: { iso8601: string } };
    expect(Date.parse(sent.deletedAt.iso8601)).toBeGreaterThanOrEqual(before);
    expect(await ids('cards')).toEqual([]);
  });

  it('makes sure of the default project catalogue of a live book in iCloud', async () => {
    await device.insert('books', r.book('b'));
    // Box and set are tagged as saved although iCloud has neither, so the ordinary push skips them
    // and only the check of the default catalogue uploads them.
    await device.insert(
      'card_boxes',
      r.box('b_box_character', 1_000, { changeTag: 't', bookId: 'b' }),
    );
    await device.insert(
      'card_sets',
      r.set('b_set_characters_main', 'b_box_character', 1_000, { changeTag: 't' }),
    );
    const log = captureLog();
    await device.cards();
    expect(log.map((e) => e.message)).toEqual(
      expect.arrayContaining([
        '补全项目默认卡片盒 b_box_character',
        '补全项目默认卡片集 b_set_characters_main',
      ]),
    );
    expect(await ids('card_sets')).toEqual(['b_set_characters_main']);
  });
});
