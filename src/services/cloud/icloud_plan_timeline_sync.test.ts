/*
 * Runs the plan and timeline steps against an in-memory CloudKit that is installed before each
 * test and removed after it. The tests pass in an outline map and the remote records the step
 * should believe in, then check the records sent, the returned counts and the map, which the step
 * changes in place. The remote arguments and the fake's own contents are separate, so a test that
 * refetches after a conflict has to fill both. All timeline tests pass null as the last agreed
 * time, so nothing is merged from other devices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeCloudKit, oplockError } from '../../../test/helpers/fake_cloudkit_bridge';
import {
  TimelineCollectionRecord,
  TimelineMajorNodeRecord,
  WritingPlanRecord,
} from '../../models/outline_records';
import { CloudPassLog } from './cloud_pass_log';
import { CloudProjectSyncService } from './cloud_project_sync_service';
import { CloudKitService } from './cloudkit_service';
import {
  _buildPlanItemsFromRecords,
  _syncTimelineForBook,
  _syncWritingPlansForBook,
} from './icloud_plan_timeline_sync';

let cloud: FakeCloudKit;
/**
 * Made after the fake is installed, since the service goes through the shared CloudKitService
 * instance.
 */
const sync = () => new CloudProjectSyncService(CloudKitService.instance);
const log = () => new CloudPassLog('CloudSyncCreation');
/**
 * A fixed time keeps the records' update times independent of the clock.
 */
const syncTime = new Date(Date.UTC(2026, 0, 1));
const noIndexes = { majorsByCollection: new Map(), minorsByMajor: new Map() };

beforeEach(() => {
  cloud = new FakeCloudKit().install();
});
// The fake is installed globally, so leaving it in place would affect tests that run later.
afterEach(() => cloud.uninstall());

/**
 * Gives a live plan item at place 0 unless fields say otherwise; the title equals the id.
 */
const plan = (
  id: string,
  fields: Partial<ConstructorParameters<typeof WritingPlanRecord>[0]> = {},
) =>
  new WritingPlanRecord({
    id,
    bookId: 'b',
    title: id,
    isDone: false,
    position: 0,
    createdAt: new Date(1),
    updatedAt: new Date(1),
    ...fields,
  });

describe('writing plan', () => {
  it('deletes removed items first, then saves each item with its place and a generated id', async () => {
    const map: Record<string, unknown> = {
      planItems: [{ title: 'a' }, { title: 'b', isDone: true }, { title: 'c', isDone: 1 }],
    };
    // The remote item "gone" is missing from the map and must therefore be deleted, while the
    // three local items have no ids and get new ones.
    const stats = await _syncWritingPlansForBook(sync(), 'b', map, [plan('gone')], syncTime, log());
    expect(stats).toEqual({ saved: 3, deleted: 1 });
    const saves = cloud.saves('WritingPlanItem');
    // A soft deletion reaches the fake as a save, so it is the first of four saves and the new
    // items start at index 1.
    expect(saves[0].recordName).toBe('gone');
    const items = map.planItems as { id: string }[];
    // The ids must also be in the map, or the next pass would take the same items for new ones.
    expect(items.map((i) => i.id)).toEqual(saves.slice(1).map((s) => s.recordName));
    expect(items[0].id).toMatch(/^plan_\d+_0$/);
    // The third item has isDone set to the number 1, which is not true itself and is therefore
    // stored as 0.
    expect(saves.slice(1).map((s) => s.fields as { position: number; isDone: number })).toEqual([
      expect.objectContaining({ position: 0, isDone: 0 }),
      expect.objectContaining({ position: 1, isDone: 1 }),
      expect.objectContaining({ position: 2, isDone: 0 }),
    ]);
  });

  it('rebuilds items from live records by place then creation, else from the outline JSON', () => {
    // "late" and "early" share place 1, so their creation times, 9 and 2, decide the order; "dead"
    // has a deletion time and must not appear.
    const records = [
      plan('late', { position: 1, createdAt: new Date(9) }),
      plan('early', { position: 1, createdAt: new Date(2) }),
      plan('first', { position: 0 }),
      plan('dead', { deletedAt: new Date(5) }),
    ];
    expect(_buildPlanItemsFromRecords(records, '').map((i) => i.id)).toEqual([
      'first',
      'early',
      'late',
    ]);
    expect(_buildPlanItemsFromRecords([], '[{"id":"j"}]')).toEqual([{ id: 'j' }]);
    // Null records and unreadable JSON give an empty list and no error.
    expect(_buildPlanItemsFromRecords(null, 'not json')).toEqual([]);
  });
});

describe('timelines', () => {
  it('uploads an old single timeline as one main collection and keeps it in the map', async () => {
    const nodes = [{ title: '1' }, { title: '2' }, { title: '3' }];
    // The empty timelines list is present but holds nothing, which is the case that makes the step
    // fall back to the older field.
    const map: Record<string, unknown> = { timelines: [], timeline: nodes };
    const stats = await _syncTimelineForBook(
      sync(),
      'b',
      map,
      [],
      noIndexes,
      syncTime,
      log(),
      null,
    );
    expect(stats).toMatchObject({ collectionsSaved: 1, majorNodesSaved: 3 });
    const [collection] = map.timelines as { id: string; name: string; nodes: { id: string }[] }[];
    expect(collection.name).toBe('主时间线');
    // A node id is built from its collection's id, a number and the node's index, here 0.
    expect(collection.nodes[0].id).toMatch(new RegExp(`^${collection.id}_major_\\d+_0$`));
    expect(cloud.record('TimelineCollection', collection.id)?.fields.name).toBe('主时间线');
  });

  it('names a blank collection "时间线" and soft-deletes remote records the map lost', async () => {
    const remote = [
      new TimelineCollectionRecord({
        id: 'old',
        bookId: 'b',
        name: 'Old',
        createdAt: new Date(1),
        updatedAt: new Date(1),
      }),
    ];
    // A name of two spaces is blank after trimming, so the default name is expected.
    const map: Record<string, unknown> = { timelines: [{ id: 'tl', name: '  ', nodes: [] }] };
    const stats = await _syncTimelineForBook(
      sync(),
      'b',
      map,
      remote,
      noIndexes,
      syncTime,
      log(),
      null,
    );
    expect(cloud.record('TimelineCollection', 'tl')?.fields.name).toBe('时间线');
    // The deletion of "old" is sent before "tl" is saved, so it comes first among the saves.
    expect(cloud.saves('TimelineCollection')[0]).toMatchObject({ recordName: 'old' });
    expect(stats.collectionsDeleted).toBe(1);
  });

  it('after an optimistic-lock refusal ends with exactly the remote timelines', async () => {
    cloud.put('TimelineCollection', 'r', {
      bookId: 'b',
      name: 'Remote',
      createdAt: { type: 'date', iso8601: '2025-01-01T00:00:00Z' },
    });
    // The fake holds the node that the refetch will return; the majors map further down is what
    // the step knows beforehand.
    cloud.put('TimelineMajorNode', 'rn', { collectionId: 'r', title: 'Remote node', position: 0 });
    // Refuses one node save, the one for "rn". The loop carries on with "n2", and the conflict is
    // dealt with after all saves.
    cloud.failOnce(
      (m, a) => m === 'saveRecord' && a.recordType === 'TimelineMajorNode',
      oplockError,
    );
    const remote = [
      new TimelineCollectionRecord({
        id: 'r',
        bookId: 'b',
        name: 'Remote',
        createdAt: new Date(1),
        updatedAt: new Date(1),
      }),
    ];
    const majors = new Map([
      [
        'r',
        [
          new TimelineMajorNodeRecord({
            id: 'rn',
            collectionId: 'r',
            title: 'Remote node',
            marker: '',
            detail: '',
            position: 0,
            createdAt: new Date(1),
            updatedAt: new Date(1),
          }),
        ],
      ],
    ]);
    const map: Record<string, unknown> = {
      timelines: [
        {
          id: 'r',
          name: 'Remote',
          nodes: [
            { id: 'rn', title: 'Mine' },
            { id: 'n2', title: 'New' },
          ],
        },
      ],
    };
    await _syncTimelineForBook(
      sync(),
      'b',
      map,
      remote,
      { majorsByCollection: majors, minorsByMajor: new Map() },
      syncTime,
      log(),
      null,
    );
    const timelines = map.timelines as { id: string; nodes: { id: string }[] }[];
    // The expected ids are read from the fake after the run, so the check holds whichever of the
    // saves were accepted.
    const stored = cloud.all('TimelineMajorNode').filter((n) => n.fields.deletedAt == null);
    expect(timelines.map((c) => c.id)).toEqual(['r']);
    expect(timelines[0].nodes.map((n) => n.id).sort()).toEqual(
      stored.map((n) => n.recordName).sort(),
    );
  });
});
