// The timeline editor's working nodes and the pure rules over them: where a new major node goes
// in time, how the working list folds into the stored records, the names of new timelines and
// the names shown for stored ones.
//
// While the editor is open a node's time is whole microseconds, so that a node inserted between
// two loaded nodes one millisecond apart still lies between them; the stored records keep
// milliseconds (rounded down at the fold). The fold orders by microseconds and keeps the working
// order of equal times, and loading keeps the stored order of equal milliseconds, so a save and
// a reload never swap two nodes.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { pickLocalizedText } from '../../../l10n/app_localizations';
import {
  TimelineMajorNode,
  TimelineMinorNode,
  mainTimelineName,
  type TimelineCollection,
} from '../../../models/book_outline_document';
import { ProjectCardCatalogDefaults } from '../../../services/defaults/project_card_catalog_defaults';

/** One major node as the editor holds it; edits replace the object, never change it. */
export interface TimelineWorkingNode {
  readonly id: string;
  readonly title: string;
  /** The short label drawn in the node's badge on the axis. */
  readonly marker: string;
  readonly detail: string;
  /** The node's time in whole microseconds since the epoch; it orders the timeline. */
  readonly micros: number;
  readonly children: readonly TimelineMinorNode[];
}

/** 60 s: how far before the first or after the last node a new one is put. */
export const timelineStepMicros = 60_000_000;

export const timelineMarkerLimit = 5;
export const timelineTitleLimit = 20;
export const timelineDetailLimit = 300;

const workingOf = new WeakMap<TimelineMajorNode, TimelineWorkingNode>();
const recordOf = new WeakMap<TimelineWorkingNode, TimelineMajorNode>();

/** The working form of a stored node (its time in microseconds of its milliseconds). */
export function workingNodeOf(node: TimelineMajorNode): TimelineWorkingNode {
  const known = workingOf.get(node);
  if (known) return known;
  const working: TimelineWorkingNode = Object.freeze({
    id: node.id,
    title: node.title,
    marker: node.marker,
    detail: node.detail,
    micros: node.createdAt.getTime() * 1000,
    children: node.children,
  });
  workingOf.set(node, working);
  recordOf.set(working, node);
  return working;
}

/** The stored record of a working node; its time rounded down to milliseconds. */
export function recordOfWorkingNode(node: TimelineWorkingNode): TimelineMajorNode {
  const known = recordOf.get(node);
  if (known) return known;
  const record = new TimelineMajorNode(
    node.id,
    node.title,
    node.marker,
    node.detail,
    new Date(Math.floor(node.micros / 1000)),
    node.children,
  );
  recordOf.set(node, record);
  workingOf.set(record, node);
  return record;
}

/** The working list folded for storing: sorted by time, equal times in working order. */
export function foldWorkingNodes(nodes: readonly TimelineWorkingNode[]): TimelineMajorNode[] {
  return [...nodes].sort((a, b) => a.micros - b.micros).map(recordOfWorkingNode);
}

/** Where a new major node goes: its time and its index in the working list. */
export interface MajorInsertion {
  readonly micros: number;
  readonly index: number;
}

/** Half the gap when it is more than 1 µs, else the fallback. */
function between(earlier: number, later: number, fallback: number): number {
  const gap = later - earlier;
  return gap > 1 ? earlier + Math.floor(gap / 2) : fallback;
}

export type MajorInsertionPlace =
  | { kind: 'end' }
  | { kind: 'before'; id: string }
  | { kind: 'after'; id: string }
  | { kind: 'between'; firstId: string; secondId: string };

/**
 * The time and place of a new major node: `end` is now, appended; before a node is 60 s before
 * the first node, else the midpoint with its predecessor (60 s before it when they are 1 µs
 * apart or less); after a node likewise; between two nodes is the midpoint, or 60 s after the
 * first when they are 1 µs apart or less or out of order. Null when an anchor is missing.
 */
export function majorInsertion(
  nodes: readonly TimelineWorkingNode[],
  place: MajorInsertionPlace,
  nowMicros: number,
): MajorInsertion | null {
  const indexOf = (id: string) => nodes.findIndex((node) => node.id === id);
  switch (place.kind) {
    case 'end':
      return { micros: nowMicros, index: nodes.length };
    case 'before': {
      const i = indexOf(place.id);
      if (i < 0) return null;
      const time = nodes[i].micros;
      const fallback = time - timelineStepMicros;
      return {
        micros: i === 0 ? fallback : between(nodes[i - 1].micros, time, fallback),
        index: i,
      };
    }
    case 'after': {
      const i = indexOf(place.id);
      if (i < 0) return null;
      const time = nodes[i].micros;
      const fallback = time + timelineStepMicros;
      const last = i === nodes.length - 1;
      return {
        micros: last ? fallback : between(time, nodes[i + 1].micros, fallback),
        index: i + 1,
      };
    }
    case 'between': {
      const a = indexOf(place.firstId);
      const b = indexOf(place.secondId);
      if (a < 0 || b < 0) return null;
      const first = nodes[a].micros;
      return {
        micros: between(first, nodes[b].micros, first + timelineStepMicros),
        index: Math.min(a + 1, b),
      };
    }
  }
}

/** `index` limited to 0 … `length`. */
export function clampMinorIndex(index: number, length: number): number {
  if (!Number.isFinite(index)) return length;
  return Math.max(0, Math.min(length, Math.trunc(index)));
}

/** The first free "时间线 n" (n from 1); the word is the same in every language. */
export function generateTimelineName(collections: readonly TimelineCollection[]): string {
  const names = new Set(collections.map((collection) => collection.name));
  const limit = names.size + 10;
  for (let n = 1; n <= limit; n++) {
    const name = `时间线 ${n}`;
    if (!names.has(name)) return name;
  }
  return `时间线 ${limit + 1}`;
}

const unnamedForms = new Set(['时间线', '時間線', 'Timeline']);
const mainForms = new Set([mainTimelineName, '主時間線', 'Main timeline']);

/** The name shown for a stored timeline name: the default names in the interface language. */
export function localizedTimelineName(
  l10n: AppLocalizations,
  name: string | null | undefined,
): string {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '' || unnamedForms.has(trimmed)) {
    return pickLocalizedText(l10n, {
      zh: '未命名时间线',
      zhTw: '未命名時間線',
      en: 'Untitled timeline',
    });
  }
  if (mainForms.has(trimmed)) {
    return pickLocalizedText(l10n, { zh: mainTimelineName, zhTw: '主時間線', en: 'Main timeline' });
  }
  return trimmed;
}

/** The id of the book's main timeline card set, where exported timeline images go. */
export function timelineCardSetId(bookId: string): string {
  return ProjectCardCatalogDefaults.timelineMainSetId(bookId);
}
