/*
 * Runs the writing-assist pass end to end against a fake CloudKit and a test device, then checks
 * three places: the fake's records and calls, the device's tables and preferences, and the
 * returned report. Before each test a new fake is installed, a device opened and the iCloud switch
 * forced on; the fake is uninstalled afterwards. Times are small millisecond values, so which side
 * is newer can be read from the numbers: 5,000 is older than 9,000, and 9,500 is newer. A test
 * seeds the local side, the remote side or both, runs the pass and compares the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import {
  FakeCloudKit,
  ICloudDevice,
  authError,
  projectRows as r,
} from '../../../test/helpers/fake_cloudkit_bridge';
import { captureLog } from '../../../test/helpers/storage_builder';
import { _overrideICloudSwitchForTests } from './icloud_switch';
import { ICloudCreationPass } from './icloud_creation_pass';

let cloud: FakeCloudKit;
let device: ICloudDevice;
/**
 * Builds a new pass for each run, so counts start from zero and a second run in one test reports
 * just its own changes.
 */
const run = () => new ICloudCreationPass(device.context).run();
/**
 * Remote fields need the tagged date form, whereas local metadata stores the bare ISO string that
 * iso gives.
 */
const date = (millis: number) => ({ type: 'date', iso8601: new Date(millis).toISOString() });
const iso = (millis: number) => new Date(millis).toISOString();

beforeEach(async () => {
  cloud = new FakeCloudKit().install();
  device = await ICloudDevice.open('a');
  _overrideICloudSwitchForTests(true);
});
afterEach(() => cloud.uninstall());

/** A chapter with a live local outline: its row, its document and its metadata. */
async function localChapterOutline(
  id: string,
  { seconds = 0, at = 5_000, pending = false, summary = 'Mine' } = {},
) {
  // The parent rows make the chapter a live one, so the pass finds it among the local chapters
  // even when iCloud holds no outline for it.
  await device.insert('books', r.book('b', 1_000, { change_tag: 't' }));
  await device.insert('volumes', r.volume('v', 'b', 1_000, { change_tag: 't' }));
  await device.insert('chapters', r.chapter(id, 'v', 1_000, { change_tag: 't' }));
  await device.insert('chapter_outlines', {
    chapter_id: id,
    summary,
    highlights_json: '[]',
    writing_duration_seconds: seconds,
    updated_at: at,
    change_tag: 'agreed',
    pending_upload: pending ? 1 : 0,
  });
  const preferences = await getPreferences();
  // Repeats the time, tag and pending flag of the row above. Keep the two in step, or a case
  // starts from a device that disagrees with itself.
  await preferences.setString(
    `chapter_outline_meta_${id}`,
    JSON.stringify({ updatedAt: iso(at), changeTag: 'agreed', pendingUpload: pending }),
  );
}

const chapterRow = async (id: string) =>
  (await device.db.query('SELECT * FROM chapter_outlines WHERE chapter_id = ?', [id]))[0];

describe('writing-assist pass', () => {
  it('with iCloud off asks iCloud nothing and reports no change', async () => {
    _overrideICloudSwitchForTests(false);
    const log = captureLog();
    const report = await run();
    expect(report.hasLocalChanges).toBe(false);
    expect(cloud.calls).toEqual([]);
    // Compares the whole log, so a message written before the switch is checked would fail this
    // test.
    expect(log.map((e) => e.message)).toEqual(['全局 iCloud 同步已关闭，跳过创作辅助同步']);
  });

  it('is skipped when no iCloud account is signed in', async () => {
    // Fails the fetch that opens the pass, before the profile or an outline has been touched. The
    // check below uses toContain because the pass has already logged its local counts by then.
    cloud.failWhen((m) => (m === 'fetchRecords' ? authError() : null));
    const log = captureLog();
    const report = await run();
    expect(report.hasLocalChanges).toBe(false);
    expect(log.map((e) => e.message)).toContain(
      '检测到 CloudKit 账号未登录或不可用，创作辅助同步被跳过',
    );
  });

  it('clears an outline iCloud deleted later than the local copy, counting it once', async () => {
    await localChapterOutline('c', { at: 5_000 });
    // Deleted at 9,000 against a local copy from 5,000 that is not pending, so the deletion wins.
    cloud.put('ChapterOutline', 'chapter_outline_c', {
      chapterId: 'c',
      updatedAt: date(9_000),
      deletedAt: date(9_000),
    });
    expect((await run()).chapterOutlines.deleted).toBe(1);
    expect((await chapterRow('c')).deleted_at).toBe(9_000);
    // The first run stored the deletion on the row, so the second recognises it as already taken
    // over and counts nothing.
    expect((await run()).chapterOutlines.deleted).toBe(0);
  });

  // Each case has one reason to outlive the deletion at 9,000: the first is older, at 5,000, but
  // pending; the second is not pending but was written at 9,500.
  it.each([
    ['pending', { pending: true, at: 5_000 }],
    ['written after the deletion', { pending: false, at: 9_500 }],
  ])('uploads instead a local outline that is %s', async (_label, options) => {
    await localChapterOutline('c', options);
    cloud.put('ChapterOutline', 'chapter_outline_c', {
      chapterId: 'c',
      updatedAt: date(9_000),
      deletedAt: date(9_000),
    });
    const report = await run();
    expect([report.chapterOutlines.updated, report.chapterOutlines.deleted]).toEqual([1, 0]);
    // The upload has to lift the deletion mark as well as write the text, otherwise the record
    // would still read as deleted on other devices.
    expect(cloud.record('ChapterOutline', 'chapter_outline_c')?.fields).toMatchObject({
      summary: 'Mine',
      deletedAt: null,
    });
    expect((await chapterRow('c')).deleted_at).toBeNull();
  });

  // The record is newer in both rows, 9,000 against 5,000, so its summary replaces the local one.
  // In the second row the local 300 must still outlast the record's 120, which shows that the
  // writing time is merged apart from the text.
  it.each([
    [120, 300, 300],
    [300, 120, 300],
  ])(
    'keeps the larger writing time (local %i s, iCloud %i s) when applying',
    async (local, remote, kept) => {
      await localChapterOutline('c', { seconds: local, at: 5_000 });
      cloud.put('ChapterOutline', 'chapter_outline_c', {
        chapterId: 'c',
        summary: 'Theirs',
        writingDurationSeconds: remote,
        updatedAt: date(9_000),
      });
      await run();
      expect(await chapterRow('c')).toMatchObject({
        summary: 'Theirs',
        writing_duration_seconds: kept,
      });
    },
  );

  it('uploads the larger writing time with a local edit', async () => {
    // Newer and pending, so the local side uploads. Its 120 seconds are raised to the record's 300
    // before the upload is built; sending the local figure unchanged would shrink the time in
    // iCloud.
    await localChapterOutline('c', { seconds: 120, at: 9_500, pending: true });
    cloud.put('ChapterOutline', 'chapter_outline_c', {
      chapterId: 'c',
      writingDurationSeconds: 300,
      updatedAt: date(9_000),
    });
    await run();
    expect(cloud.record('ChapterOutline', 'chapter_outline_c')?.fields.writingDurationSeconds).toBe(
      300,
    );
  });

  // A node iCloud has and this device lacks may be new elsewhere or removed here, and the time of
  // the last agreement decides. With agreement at 5,000, n2 changed at 6,000 and is kept, while
  // old last changed at 3,000 and is marked deleted. Node n1 is on both sides.
  it('merges timeline nodes another device added since the last agreement instead of deleting them', async () => {
    const preferences = await getPreferences();
    await device.insert('books', r.book('b', 1_000, { change_tag: 't' }));
    const mine = { id: 'n1', title: 'Mine', marker: '', detail: '', createdAt: 1, children: [] };
    const document = {
      outline: 'Plot',
      planItems: [],
      timelines: [{ id: 'tl', name: 'Main', createdAt: 1, nodes: [mine] }],
      activeTimelineId: 'tl',
    };
    await preferences.setString('book_outline_b', JSON.stringify(document));
    // Pending and stamped with the present time, so the local book outline beats the record from
    // 6,000 and the pass takes the upload path, where the missing nodes have to be judged.
    await preferences.setString(
      'book_outline_meta_b',
      JSON.stringify({ updatedAt: iso(Date.now()), changeTag: 'x', pendingUpload: true }),
    );
    await preferences.setString('icloud_timeline_agreed_at_b', iso(5_000));
    cloud.put('BookOutline', 'book_outline_b', {
      bookId: 'b',
      outlineText: 'Plot',
      updatedAt: date(6_000),
    });
    cloud.put('TimelineCollection', 'tl', {
      bookId: 'b',
      name: 'Main',
      createdAt: date(1),
      updatedAt: date(4_000),
    });
    cloud.put('TimelineMajorNode', 'n1', {
      collectionId: 'tl',
      title: 'Mine',
      position: 0,
      updatedAt: date(4_000),
    });
    cloud.put('TimelineMajorNode', 'n2', {
      collectionId: 'tl',
      title: 'Theirs',
      position: 1,
      updatedAt: date(6_000),
    });
    cloud.put('TimelineMajorNode', 'old', {
      collectionId: 'tl',
      title: 'Removed here',
      position: 2,
      updatedAt: date(3_000),
    });
    await run();
    expect(cloud.record('TimelineMajorNode', 'n2')?.fields.deletedAt).toBeNull();
    expect(cloud.record('TimelineMajorNode', 'old')?.fields.deletedAt).toBeInstanceOf(Object);
    const stored = JSON.parse(preferences.getString('book_outline_b') ?? '{}');
    // The node from iCloud must also reach the local document, after the local one, or the next
    // pass would again find it missing here.
    expect(stored.timelines[0].nodes.map((n: { id: string }) => n.id)).toEqual(['n1', 'n2']);
  });

  it('rewrites a plain-text outline document as JSON and uploads it', async () => {
    await device.insert('books', r.book('b', 1_000, { change_tag: 't' }));
    // This text is not JSON and has no metadata beside it, so the upload depends on the conversion
    // marking the outline as pending.
    await (await getPreferences()).setString('book_outline_b', 'Just some words');
    const log = captureLog();
    const report = await run();
    expect(log.map((e) => e.message)).toContain(
      '整书纲要[b] 检测到旧格式数据，已转换为 JSON 并标记待上传',
    );
    expect(report.bookOutlines.updated).toBe(1);
    expect(cloud.record('BookOutline', 'book_outline_b')?.fields.outlineText).toBe(
      'Just some words',
    );
  });

  // Profiles differ from chapter outlines here: a pending flag does not protect the local side
  // from a newer record. The remote 9,000 beats the local 5,000, the pen name is replaced and
  // nothing is sent back.
  it('takes a newer remote profile even over a pending local one', async () => {
    const preferences = await getPreferences();
    await preferences.setString('user_pen_name', 'Local');
    await preferences.setString(
      'user_profile_meta',
      JSON.stringify({ updatedAt: iso(5_000), pendingUpload: true }),
    );
    cloud.put('CreatorProfile', 'creator_profile', {
      penName: 'Remote',
      updatedAt: date(9_000),
      deletedAt: null,
    });
    const report = await run();
    expect(preferences.getString('user_pen_name')).toBe('Remote');
    expect(report.creatorProfile.updated).toBe(1);
    expect(cloud.saves('CreatorProfile')).toEqual([]);
  });

  // A missing record on its own makes the profile step want to upload, so this guards the check
  // that there is something to send or to delete.
  it('uploads no profile when there is neither a remote one nor a local pen name or avatar', async () => {
    const report = await run();
    expect(cloud.saves('CreatorProfile')).toEqual([]);
    expect(report.creatorProfile.updated + report.creatorProfile.deleted).toBe(0);
  });

  it('uploads a local pen name iCloud lacks, clearing the deletion mark', async () => {
    await (await getPreferences()).setString('user_pen_name', 'Ink');
    const report = await run();
    // The save must send an explicit null for the deletion time. Leaving the field out would not
    // show that an earlier mark is to be removed.
    expect(cloud.saves('CreatorProfile')[0].fields).toMatchObject({
      penName: 'Ink',
      deletedAt: { cloudkitNull: true },
    });
    expect(cloud.record('CreatorProfile', 'creator_profile')?.fields.deletedAt).toBeNull();
    expect(report.creatorProfile.updated).toBe(1);
  });
});
