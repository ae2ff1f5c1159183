// After a book outline went up to iCloud, its writing plan and timelines follow as records of
// their own: one record per plan item, per timeline collection and per node. Remote records the
// local outline no longer holds are soft-deleted, except that timeline records another device
// added after this device last agreed with iCloud are merged in, not deleted. The outline map
// is changed in place (ids given, timelines normalised).
import { clock } from '../../platform/clock';
import { epochMicros } from '../../platform/epoch_micros';
import {
  TimelineCollectionRecord,
  TimelineMajorNodeRecord,
  TimelineMinorNodeRecord,
  WritingPlanRecord,
} from '../../models/outline_records';
import { _isOptimisticLockError } from './cloud_field_values';
import type { CloudPassLog } from './cloud_pass_log';
import type { CloudProjectSyncService } from './cloud_project_sync_service';
import { _decodeListOfMaps, type OutlineDocument } from '../storage/outline_rows';
import { _childObjects, _ensureId, _resolveDateTime } from '../storage/writing_plan_timeline_store';

type JsonMap = Record<string, unknown>;

/**
 * Counts the calls that succeeded; an item whose save or deletion failed is logged and left out.
 */
export interface _PlanSyncStats {
  saved: number;
  deleted: number;
}

export interface _TimelineSyncStats {
  collectionsSaved: number;
  collectionsDeleted: number;
  majorNodesSaved: number;
  majorNodesDeleted: number;
  minorNodesSaved: number;
  minorNodesDeleted: number;
}

/**
 * Gives items in one loop different creation times to fall back on: index 0 is 1 ms before the
 * sync time, index 2 is 3 ms before it.
 */
function before(time: Date, millis: number): Date {
  return new Date(time.getTime() - millis);
}

/**
 * Missing values and values of another type become an empty string, so odd data in the outline
 * does not stop the upload.
 */
function textOf(map: JsonMap, key: string): string {
  return typeof map[key] === 'string' ? (map[key] as string) : '';
}

/**
 * Compares ids in both directions: live remote items missing locally are soft-deleted, then the
 * local items are saved with their list index as position. Errors are caught per item, so one
 * failure does not stop the rest, and the function still returns normally.
 */
export async function _syncWritingPlansForBook(
  sync: CloudProjectSyncService,
  bookId: string,
  outlineMap: OutlineDocument,
  remote: readonly WritingPlanRecord[],
  syncTime: Date,
  log: CloudPassLog,
): Promise<_PlanSyncStats> {
  const items = _decodeListOfMaps(outlineMap.planItems);
  // Items without a usable id are left out here. They cannot match a remote record and get an id
  // in the save loop.
  const localIds = new Set(
    items
      .map((item) => (typeof item.id === 'string' ? item.id.trim() : ''))
      .filter((id) => id !== ''),
  );
  // Deleted records are kept out so that their change tags are not used for a save.
  const live = new Map<string, WritingPlanRecord>();
  for (const record of remote) if (record.deletedAt === null) live.set(record.id, record);
  log.add(
    `写作计划[${bookId}] 本地 ${items.length} 条（有效 ${localIds.size}），云端 ${live.size} 条`,
  );
  const stats = { saved: 0, deleted: 0 };
  for (const record of remote) {
    if (record.deletedAt !== null || localIds.has(record.id)) continue;
    try {
      await sync.deleteWritingPlan(record.id, syncTime);
      log.add(`删除写作计划 ${record.id}`);
      stats.deleted += 1;
    } catch (error) {
      log.add(`删除写作计划 ${record.id} 失败：${String(error)}`);
      log.failure('Failed to delete writing plan', error);
    }
  }
  const micros = epochMicros();
  for (const [j, item] of items.entries()) {
    const given = typeof item.id === 'string' ? item.id.trim() : '';
    // One number is taken for the whole loop and the index keeps the ids apart, as in
    // plan_<number>_0 and plan_<number>_1.
    const id = given === '' ? `plan_${micros}_${j}` : given;
    try {
      const saved = await sync.saveWritingPlan(
        new WritingPlanRecord({
          id,
          bookId,
          title: textOf(item, 'title'),
          isDone: item.isDone === true,
          position: j,
          createdAt: _resolveDateTime(item.createdAt, before(syncTime, j + 1)),
          updatedAt: syncTime,
          changeTag: live.get(id)?.changeTag ?? null,
        }),
      );
      // Written after the save succeeded. An item without an id whose save failed stays without
      // one and gets a fresh id on the next attempt.
      item.id = saved.id;
      stats.saved += 1;
    } catch (error) {
      log.add(`上传写作计划 ${id} 失败：${String(error)}`);
      log.failure('Failed to save writing plan', error);
    }
  }
  // Puts the decoded list back, because the ids were written to its items and the outline may hold
  // another list.
  outlineMap.planItems = items;
  return stats;
}

/**
 * Live records win over the JSON in the outline record. With null, an empty list or deleted
 * records alone, the JSON is used instead.
 */
export function _buildPlanItemsFromRecords(
  records: readonly WritingPlanRecord[] | null,
  planItemsJson: string,
): JsonMap[] {
  const live = (records ?? []).filter((record) => record.deletedAt === null);
  if (live.length > 0) {
    // Equal positions are settled by creation time, so two items that claim the same place still
    // come out in a steady order.
    return [...live]
      .sort((a, b) => a.position - b.position || a.createdAt.getTime() - b.createdAt.getTime())
      .map((r) => ({
        id: r.id,
        title: r.title,
        isDone: r.isDone,
        createdAt: r.createdAt.getTime(),
      }));
  }
  if (planItemsJson.trim() === '') return [];
  try {
    return _decodeListOfMaps(JSON.parse(planItemsJson));
  } catch {
    return [];
  }
}

/**
 * A collection with an empty nodes list does not count, so a list of empty collections is treated
 * as having no nodes.
 */
export function _timelineCollectionsContainNodes(list: readonly unknown[]): boolean {
  return list.some(
    (entry) =>
      typeof entry === 'object' &&
      entry !== null &&
      Array.isArray((entry as JsonMap).nodes) &&
      ((entry as JsonMap).nodes as unknown[]).length > 0,
  );
}

export function _localTimelineHasNodes(map: OutlineDocument | null): boolean {
  if (map === null) return false;
  // Same choice as in the upload: an existing timelines value wins, even when it is empty.
  const source = map.timelines !== undefined ? map.timelines : map.timeline;
  return _timelineCollectionsContainNodes(_decodeListOfMaps(source));
}

/**
 * Remote nodes looked up by their parent's id: main nodes by collection, child nodes by main node.
 * The lists can hold deleted records, so readers check deletedAt themselves.
 */
export interface TimelineIndexes {
  majorsByCollection: ReadonlyMap<string, readonly TimelineMajorNodeRecord[]>;
  minorsByMajor: ReadonlyMap<string, readonly TimelineMinorNodeRecord[]>;
}

/**
 * Joins three levels of records into the nested form of the outline. Collections are ordered by
 * creation time and nodes by position. The fallback is used when no live collection exists; a live
 * collection without nodes is returned with an empty list.
 */
export function _buildTimelineCollectionsFromRecords(
  collections: readonly TimelineCollectionRecord[],
  indexes: TimelineIndexes,
  fallback: JsonMap[],
): JsonMap[] {
  const live = collections.filter((c) => c.deletedAt === null);
  if (live.length === 0) return fallback;
  return [...live]
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())
    .map((c) => ({
      id: c.id,
      name: c.name,
      createdAt: c.createdAt.getTime(),
      nodes: [...(indexes.majorsByCollection.get(c.id) ?? [])]
        .filter((n) => n.deletedAt === null)
        .sort((a, b) => a.position - b.position)
        .map((n) => ({
          id: n.id,
          title: n.title,
          marker: n.marker,
          detail: n.detail,
          createdAt: n.createdAt.getTime(),
          children: [...(indexes.minorsByMajor.get(n.id) ?? [])]
            .filter((m) => m.deletedAt === null)
            .sort((a, b) => a.position - b.position)
            .map((m) => ({
              id: m.id,
              title: m.title,
              detail: m.detail,
              createdAt: m.createdAt.getTime(),
            })),
        })),
    }));
}

/**
 * The local timelines together with the ids found at each level. The sets answer whether a remote
 * record is still present locally, which decides what is deleted.
 */
interface Normalized {
  list: JsonMap[];
  collections: Set<string>;
  majors: Set<string>;
  minors: Set<string>;
}

/**
 * Works on shallow copies, so ids given here do not reach the caller's objects until
 * storeTimelines puts a list into the outline. It is run again whenever the list changes, since
 * the id sets must match the list.
 */
function rebuildNormalized(bookId: string, source: readonly JsonMap[]): Normalized {
  const out: Normalized = {
    list: [],
    collections: new Set(),
    majors: new Set(),
    minors: new Set(),
  };
  const micros = epochMicros();
  for (const [i, raw] of source.entries()) {
    const collection: JsonMap = { ...raw };
    // An id is added if the collection has none. Child ids build on the parent's id, so nodes with
    // the same index in different collections do not clash.
    const cid = _ensureId(collection, `timeline_set_${bookId}`, i, micros);
    out.collections.add(cid);
    collection.nodes = _decodeListOfMaps(collection.nodes).map((rawNode, j) => {
      const node: JsonMap = { ...rawNode };
      const nid = _ensureId(node, `${cid}_major`, j, micros);
      out.majors.add(nid);
      node.children = _childObjects(node.children).map((rawChild, k) => {
        const child: JsonMap = { ...rawChild };
        out.minors.add(_ensureId(child, `${nid}_minor`, k, micros));
        return child;
      });
      return node;
    });
    out.list.push(collection);
  }
  return out;
}

/**
 * Keeps both fields in step. The older one gets the nodes of the first collection that has a node
 * list, or an empty list.
 */
function storeTimelines(map: OutlineDocument, list: JsonMap[]): void {
  map.timelines = list;
  const first = list.find((c) => Array.isArray(c.nodes));
  map.timeline = first ? first.nodes : [];
}

/**
 * Whether a remote record arrived after this device's copy was last agreed (`agreedAt`, the
 * local outline's last synced time): such a record is another device's addition to merge.
 */
function addedElsewhere(record: { createdAt: Date; updatedAt: Date }, agreedAt: Date | null) {
  // Goes by update time, so a record edited elsewhere after the last agreement also counts, even
  // if it was created earlier. With agreement at 10:00, an update at 10:05 counts and one at 10:00
  // does not. Without an agreement time nothing counts.
  return agreedAt !== null && record.updatedAt.getTime() > agreedAt.getTime();
}

/**
 * First settles what the local timelines are, then deletes remote records missing from them, then
 * saves collections, nodes and child nodes from the top down. The outline gets its result at the
 * end: the saved list, or a fresh copy from iCloud if a lock conflict occurred on the way.
 */
export async function _syncTimelineForBook(
  sync: CloudProjectSyncService,
  bookId: string,
  outlineMap: OutlineDocument,
  remoteCollections: readonly TimelineCollectionRecord[],
  indexes: TimelineIndexes,
  syncTime: Date,
  log: CloudPassLog,
  agreedAt: Date | null,
): Promise<_TimelineSyncStats> {
  const stats: _TimelineSyncStats = {
    collectionsSaved: 0,
    collectionsDeleted: 0,
    majorNodesSaved: 0,
    majorNodesDeleted: 0,
    minorNodesSaved: 0,
    minorNodesDeleted: 0,
  };
  let source = _decodeListOfMaps(
    outlineMap.timelines !== undefined ? outlineMap.timelines : outlineMap.timeline,
  );
  // An outline may have an empty timelines list next to nodes in the older field. These nodes are
  // wrapped in one collection, because saving works on collections.
  if (source.length === 0) {
    const legacy = _decodeListOfMaps(outlineMap.timeline);
    if (legacy.length > 0) {
      const id = `timeline_set_${bookId}_${epochMicros()}`;
      source = [{ id, name: '主时间线', createdAt: clock().now(), nodes: legacy }];
      log.add(`时间线[${bookId}] 本地集合为空，使用旧版 timeline 生成占位集合 ${id}`);
    } else {
      log.add(`时间线[${bookId}] 本地无任何集合或旧版节点`);
    }
  }
  let normalized = rebuildNormalized(bookId, source);
  const remoteHasLiveNodes = remoteCollections.some((c) =>
    (indexes.majorsByCollection.get(c.id) ?? []).some((n) => n.deletedAt === null),
  );
  // Without this check, an outline lacking nodes would have the remote nodes deleted below. The
  // remote timelines are taken over instead and the id sets rebuilt, so the remote records count
  // as present.
  if (!_timelineCollectionsContainNodes(normalized.list) && remoteHasLiveNodes) {
    log.add(`时间线[${bookId}] 本地无有效节点，优先采用云端快照`);
    const built = _buildTimelineCollectionsFromRecords(remoteCollections, indexes, []);
    if (built.length > 0) {
      storeTimelines(outlineMap, built);
      normalized = rebuildNormalized(bookId, built);
    }
  } else {
    // Has to happen before the deletion loops, which remove whatever the id sets do not contain.
    normalized = mergeAddedElsewhere(bookId, normalized, remoteCollections, indexes, agreedAt);
  }
  const liveRemote = new Map<string, TimelineCollectionRecord>();
  for (const c of remoteCollections) if (c.deletedAt === null) liveRemote.set(c.id, c);
  log.add(
    `时间线[${bookId}] 本地集合 ${normalized.collections.size}，主节点 ${normalized.majors.size}，子节点 ${normalized.minors.size}；云端集合 ${liveRemote.size}`,
  );
  // Set by attempt and read after the loops. A conflict does not stop the remaining records; it
  // decides how the outline is filled at the end.
  let conflict = false;
  // Runs one cloud call and turns its failure into false plus a log entry. A lock conflict is not
  // logged as a failure, because the refetch at the end deals with it.
  const attempt = async (
    action: () => Promise<void>,
    conflictText: string,
    failureText: string,
    developerText: string,
  ): Promise<boolean> => {
    try {
      await action();
      return true;
    } catch (error) {
      if (_isOptimisticLockError(error)) {
        conflict = true;
        log.add(conflictText);
      } else {
        log.add(`${failureText}${String(error)}`);
        log.failure(developerText, error);
      }
      return false;
    }
  };
  // Collections go before their nodes. The live records are used, so one already deleted is not
  // deleted again.
  for (const c of liveRemote.values()) {
    if (normalized.collections.has(c.id)) continue;
    const ok = await attempt(
      () => sync.deleteTimelineCollection(c.id, syncTime),
      `删除时间线集合 ${c.id} 时遇到并发冲突，稍后刷新。`,
      `删除时间线集合 ${c.id} 失败：`,
      'Failed to delete timeline collection',
    );
    if (ok) {
      log.add(`删除时间线集合 ${c.id}`);
      stats.collectionsDeleted += 1;
    }
  }
  // Taken from all remote collections, including those just removed, so the nodes of a removed
  // collection are deleted too.
  const remoteMajors = remoteCollections.flatMap((c) => indexes.majorsByCollection.get(c.id) ?? []);
  for (const n of remoteMajors) {
    if (n.deletedAt !== null || normalized.majors.has(n.id)) continue;
    const ok = await attempt(
      () => sync.deleteTimelineMajorNode(n.id, syncTime),
      `删除时间线节点 ${n.id} 时遇到并发冲突，稍后刷新。`,
      `删除时间线节点 ${n.id} 失败：`,
      'Failed to delete timeline major node',
    );
    if (ok) {
      log.add(`删除时间线节点 ${n.id}`);
      stats.majorNodesDeleted += 1;
    }
  }
  // Goes through deleted main nodes as well, so live child nodes left under them are still found.
  for (const m of remoteMajors.flatMap((n) => indexes.minorsByMajor.get(n.id) ?? [])) {
    if (m.deletedAt !== null || normalized.minors.has(m.id)) continue;
    const ok = await attempt(
      () => sync.deleteTimelineMinorNode(m.id, syncTime),
      `删除时间线子节点 ${m.id} 时遇到并发冲突，稍后刷新。`,
      `删除时间线子节点 ${m.id} 失败：`,
      'Failed to delete timeline minor node',
    );
    if (ok) stats.minorNodesDeleted += 1;
  }
  const result: JsonMap[] = [];
  for (const [i, collection] of normalized.list.entries()) {
    const localId = String(collection.id).trim();
    // Stays the local id if the save fails. The nodes below are still sent with it, and the
    // collection can be tried again later under the same id.
    let collectionId = localId;
    await attempt(
      async () => {
        const name = textOf(collection, 'name').trim();
        const saved = await sync.saveTimelineCollection(
          new TimelineCollectionRecord({
            id: localId,
            bookId,
            name: name === '' ? '时间线' : name,
            createdAt: _resolveDateTime(collection.createdAt, before(syncTime, i + 1)),
            updatedAt: syncTime,
            changeTag: liveRemote.get(localId)?.changeTag ?? null,
          }),
        );
        // The id from the saved record is used for the nodes that follow, so they point to the
        // record iCloud actually holds.
        collectionId = saved.id;
        collection.id = saved.id;
        collection.createdAt = saved.createdAt.getTime();
        stats.collectionsSaved += 1;
      },
      `上传时间线集合 ${localId} 遇到并发冲突，将以云端为准刷新。`,
      `上传时间线集合 ${localId} 失败：`,
      'Failed to save timeline collection',
    );
    const nodes: JsonMap[] = [];
    for (const [j, raw] of _decodeListOfMaps(collection.nodes).entries()) {
      const node: JsonMap = { ...raw };
      const nodeLocalId = String(node.id).trim();
      let nodeId = nodeLocalId;
      // Looked up to send the known change tag; a node that is new to iCloud has none and is sent
      // with null.
      const remoteNode = (indexes.majorsByCollection.get(collectionId) ?? []).find(
        (n) => n.id === nodeLocalId,
      );
      await attempt(
        async () => {
          const saved = await sync.saveTimelineMajorNode(
            new TimelineMajorNodeRecord({
              id: nodeLocalId,
              collectionId,
              title: textOf(node, 'title'),
              marker: textOf(node, 'marker'),
              detail: textOf(node, 'detail'),
              position: j,
              createdAt: _resolveDateTime(node.createdAt, before(syncTime, j + 1)),
              updatedAt: syncTime,
              changeTag: remoteNode?.changeTag ?? null,
            }),
          );
          // The child nodes take this id as their parent, so the main node has to be saved before
          // them.
          nodeId = saved.id;
          node.id = saved.id;
          node.createdAt = saved.createdAt.getTime();
          stats.majorNodesSaved += 1;
        },
        `上传时间线节点 ${nodeLocalId} 遇到并发冲突，将以云端为准刷新。`,
        `上传时间线节点 ${nodeLocalId} 失败：`,
        'Failed to save timeline major node',
      );
      const children: JsonMap[] = [];
      for (const [k, rawChild] of _childObjects(node.children).entries()) {
        const child: JsonMap = { ...rawChild };
        const childId = String(child.id).trim();
        const remoteChild = (indexes.minorsByMajor.get(nodeId) ?? []).find((m) => m.id === childId);
        await attempt(
          async () => {
            const saved = await sync.saveTimelineMinorNode(
              new TimelineMinorNodeRecord({
                id: childId,
                majorNodeId: nodeId,
                title: textOf(child, 'title'),
                detail: textOf(child, 'detail'),
                position: k,
                createdAt: _resolveDateTime(child.createdAt, before(syncTime, k + 1)),
                updatedAt: syncTime,
                changeTag: remoteChild?.changeTag ?? null,
              }),
            );
            child.id = saved.id;
            child.createdAt = saved.createdAt.getTime();
            stats.minorNodesSaved += 1;
          },
          `上传时间线子节点 ${childId} 遇到并发冲突，将以云端为准刷新。`,
          `上传时间线子节点 ${childId} 失败：`,
          'Failed to save timeline minor node',
        );
        // Added even when its save failed, so a network error does not remove the child from the
        // local outline.
        children.push(child);
      }
      node.children = children;
      nodes.push(node);
    }
    collection.nodes = nodes;
    // Collections that could not be saved are kept as well, for the same reason as the nodes
    // inside them.
    result.push(collection);
  }
  // After a conflict the local list no longer reliably matches iCloud, so it is dropped and the
  // timelines are read again. In this case the local text of a refused record gives way to the
  // remote one.
  if (conflict) {
    log.add(`时间线[${bookId}] 检测到乐观锁冲突，准备重新拉取云端数据`);
    try {
      const collections = await sync.fetchTimelineCollections(bookId);
      const majors = new Map<string, TimelineMajorNodeRecord[]>();
      const minors = new Map<string, TimelineMinorNodeRecord[]>();
      for (const c of collections) {
        const list = await sync.fetchTimelineMajorNodes(c.id);
        majors.set(c.id, list);
        for (const n of list) minors.set(n.id, await sync.fetchTimelineMinorNodes(n.id));
      }
      // Reached after all fetches succeeded. If one fails, the outline keeps what it had before,
      // and no half-read timeline is stored.
      storeTimelines(
        outlineMap,
        _buildTimelineCollectionsFromRecords(
          collections,
          { majorsByCollection: majors, minorsByMajor: minors },
          [],
        ),
      );
    } catch (error) {
      log.add(`刷新时间线失败：${String(error)}`);
      log.failure('Failed to refresh timeline after conflict', error);
    }
  } else if (result.length > 0) {
    // An empty result leaves the outline's timeline fields as they were.
    storeTimelines(outlineMap, result);
  }
  return stats;
}

/**
 * Adds to the local timelines the collections and nodes another device put in iCloud after
 * this device's copy was last agreed, so that they are kept instead of soft-deleted.
 */
function mergeAddedElsewhere(
  bookId: string,
  normalized: Normalized,
  remoteCollections: readonly TimelineCollectionRecord[],
  indexes: TimelineIndexes,
  agreedAt: Date | null,
): Normalized {
  // Without an earlier agreement an addition cannot be told from a local removal, so the local
  // list is used unchanged.
  if (agreedAt === null) return normalized;
  let changed = false;
  // Copies the collections and their nodes, because entries are inserted below and the list passed
  // in must stay as it was.
  const list: JsonMap[] = normalized.list.map((c) => ({
    ...c,
    nodes: _decodeListOfMaps(c.nodes).map((n) => ({ ...n })),
  }));
  // Points to the same objects as the list, so nodes added through the map show up in the list.
  const byId = new Map<string, JsonMap>(list.map((c) => [String(c.id), c]));
  for (const collection of remoteCollections) {
    if (collection.deletedAt !== null) continue;
    let target: JsonMap | undefined = byId.get(collection.id);
    if (!target) {
      // A collection missing here and unchanged since the agreement was removed on this device. It
      // is skipped with its nodes, and the caller then deletes it.
      if (!addedElsewhere(collection, agreedAt)) continue;
      target = {
        id: collection.id,
        name: collection.name,
        createdAt: collection.createdAt.getTime(),
        nodes: [],
      };
      list.push(target);
      byId.set(collection.id, target);
      changed = true;
    }
    const nodes = target.nodes as JsonMap[];
    const nodeIds = new Set(nodes.map((n) => String(n.id)));
    for (const node of indexes.majorsByCollection.get(collection.id) ?? []) {
      // With agreement at 10:00, a missing node updated at 10:05 is taken in, while one updated at
      // 09:50 is left out and later deleted.
      if (node.deletedAt !== null || nodeIds.has(node.id) || !addedElsewhere(node, agreedAt))
        continue;
      // Inserts at the remote position but not beyond the end: with two local nodes, position 1
      // goes between them and position 5 becomes index 2. Live child nodes come along whatever
      // their update time, as their parent is new here.
      nodes.splice(Math.min(node.position, nodes.length), 0, {
        id: node.id,
        title: node.title,
        marker: node.marker,
        detail: node.detail,
        createdAt: node.createdAt.getTime(),
        children: (indexes.minorsByMajor.get(node.id) ?? [])
          .filter((m) => m.deletedAt === null)
          .map((m) => ({
            id: m.id,
            title: m.title,
            detail: m.detail,
            createdAt: m.createdAt.getTime(),
          })),
      });
      nodeIds.add(node.id);
      changed = true;
    }
    // Covers local and newly inserted nodes. The latter already have their live children, whose
    // ids are in childIds, so none is added twice.
    for (const node of nodes) {
      const children = _childObjects(node.children);
      const childIds = new Set(children.map((m) => String(m.id)));
      for (const minor of indexes.minorsByMajor.get(String(node.id)) ?? []) {
        if (minor.deletedAt !== null || childIds.has(minor.id) || !addedElsewhere(minor, agreedAt))
          continue;
        children.splice(Math.min(minor.position, children.length), 0, {
          id: minor.id,
          title: minor.title,
          detail: minor.detail,
          createdAt: minor.createdAt.getTime(),
        });
        changed = true;
      }
      // Put back because _childObjects may return a list other than the one stored in the node.
      node.children = children;
    }
  }
  // The rebuild adds the merged ids to the sets, which is what keeps the caller from deleting
  // these records. Without a change the sets still fit and the original is returned.
  return changed ? rebuildNormalized(bookId, list) : normalized;
}
