// The book outline document: the book's outline text, its writing plan and its named timelines,
// each a list of major nodes with minor nodes under them. Stored as one JSON object whose keys
// are always written in the same order.
import { parseJsonObjectText } from '../utils/json_text';
import { nextMicroId } from '../utils/micro_id';
import { stableStringHashText } from '../utils/stable_string_hash';
import {
  readId,
  withDistinctIds,
  millisOf,
  readCreatedAt,
  readFlag,
  readObjectList,
  readText,
  type JsonMap,
} from './outline_document_fields';

/** The name of the timeline a book gets when it has none. */
export const mainTimelineName = '主时间线';
/** The name a timeline with a blank name is given. */
export const unnamedTimelineName = '时间线';

/** One entry of the writing plan. */
export class OutlinePlanItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly isDone: boolean,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { title?: string; isDone?: boolean }): OutlinePlanItem {
    return new OutlinePlanItem(
      this.id,
      changes.title ?? this.title,
      changes.isDone ?? this.isDone,
      this.createdAt,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      isDone: this.isDone,
      createdAt: millisOf(this.createdAt),
    };
  }

  static fromJson(json: JsonMap, nowMillis: number = Date.now()): OutlinePlanItem {
    return new OutlinePlanItem(
      readId(json, 'plan', nowMillis),
      readText(json, 'title', ''),
      readFlag(json, 'isDone'),
      readCreatedAt(json) ?? new Date(0),
    );
  }
}

/** A sub-point under a major node. */
export class TimelineMinorNode {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly detail: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      detail: this.detail,
      createdAt: millisOf(this.createdAt),
    };
  }

  static fromJson(json: JsonMap, nowMillis: number = Date.now()): TimelineMinorNode {
    return new TimelineMinorNode(
      readId(json, 'timeline_minor', nowMillis),
      readText(json, 'title', ''),
      readText(json, 'detail', ''),
      readCreatedAt(json) ?? new Date(0),
    );
  }
}

/** A main point on a timeline; its creation time orders the timeline. */
export class TimelineMajorNode {
  readonly children: readonly TimelineMinorNode[];

  constructor(
    readonly id: string,
    readonly title: string,
    /** The short label drawn on the timeline's axis. */
    readonly marker: string,
    readonly detail: string,
    readonly createdAt: Date,
    children: readonly TimelineMinorNode[] = [],
  ) {
    this.children = Object.freeze([...children]);
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      marker: this.marker,
      detail: this.detail,
      createdAt: millisOf(this.createdAt),
      children: this.children.map((child) => child.toJson()),
    };
  }

  /** A missing or blank marker becomes the local year of a positive `createdAt`. */
  static fromJson(json: JsonMap, nowMillis: number = Date.now()): TimelineMajorNode {
    const createdAt = readCreatedAt(json);
    let marker = readText(json, 'marker', '').trim();
    if (marker === '') {
      marker = createdAt && createdAt.getTime() > 0 ? String(createdAt.getFullYear()) : '';
    }
    return new TimelineMajorNode(
      readId(json, 'timeline_major', nowMillis),
      readText(json, 'title', ''),
      marker,
      readText(json, 'detail', ''),
      createdAt ?? new Date(0),
      withDistinctIds(
        readObjectList(json, 'children').map((child) =>
          TimelineMinorNode.fromJson(child, nowMillis),
        ),
        (child, id) => new TimelineMinorNode(id, child.title, child.detail, child.createdAt),
      ),
    );
  }
}

/** One named timeline of a book. */
export class TimelineCollection {
  readonly name: string;
  readonly nodes: readonly TimelineMajorNode[];

  constructor(
    readonly id: string,
    name: string,
    readonly createdAt: Date,
    nodes: readonly TimelineMajorNode[] = [],
  ) {
    const trimmed = name.trim();
    this.name = trimmed === '' ? unnamedTimelineName : trimmed;
    this.nodes = Object.freeze([...nodes]);
    Object.freeze(this);
  }

  copyWith(changes: { name?: string; nodes?: readonly TimelineMajorNode[] }): TimelineCollection {
    return new TimelineCollection(
      this.id,
      changes.name ?? this.name,
      this.createdAt,
      changes.nodes ?? this.nodes,
    );
  }

  toJson(nodes: readonly TimelineMajorNode[] = this.nodes): JsonMap {
    return {
      id: this.id,
      name: this.name,
      createdAt: millisOf(this.createdAt),
      nodes: nodes.map((node) => node.toJson()),
    };
  }

  /** A missing, non-integer or non-positive `createdAt` becomes the current time. */
  static fromJson(json: JsonMap, nowMillis: number = Date.now()): TimelineCollection {
    const createdAt = readCreatedAt(json);
    return new TimelineCollection(
      readId(json, 'timeline_set', nowMillis),
      readText(json, 'name', unnamedTimelineName),
      createdAt && createdAt.getTime() > 0 ? createdAt : new Date(nowMillis),
      readMajorNodes(json, 'nodes', nowMillis),
    );
  }
}

/** The major nodes of a list key, each with an id of its own. */
function readMajorNodes(json: JsonMap, key: string, nowMillis: number): TimelineMajorNode[] {
  return withDistinctIds(
    readObjectList(json, key).map((node) => TimelineMajorNode.fromJson(node, nowMillis)),
    (node, id) =>
      new TimelineMajorNode(
        id,
        node.title,
        node.marker,
        node.detail,
        node.createdAt,
        node.children,
      ),
  );
}

/** Major nodes in timeline order: by creation time, earliest first (a sorted copy). */
export function sortTimelineNodes(nodes: readonly TimelineMajorNode[]): TimelineMajorNode[] {
  return [...nodes].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

export interface BookOutlineContent {
  outline: string;
  planItems: OutlinePlanItem[];
  /** The nodes of the older single-timeline form (`timeline`). */
  singleTimelineNodes: TimelineMajorNode[];
  timelines: TimelineCollection[];
  /** The trimmed active timeline id, or null when blank or absent. */
  activeTimelineId: string | null;
}

/** Reads a stored book outline; text that is not a JSON object is an older plain outline. */
export function readBookOutlineDocument(
  text: string | null,
  nowMillis: number = Date.now(),
): BookOutlineContent {
  const empty: BookOutlineContent = {
    outline: '',
    planItems: [],
    singleTimelineNodes: [],
    timelines: [],
    activeTimelineId: null,
  };
  if (text === null || text === '') return empty;
  const decoded = parseJsonObjectText(text);
  if (!decoded) return { ...empty, outline: text };
  const active = decoded.activeTimelineId;
  return {
    outline: readText(decoded, 'outline', ''),
    planItems: withDistinctIds(
      readObjectList(decoded, 'planItems').map((item) => OutlinePlanItem.fromJson(item, nowMillis)),
      (item, id) => new OutlinePlanItem(id, item.title, item.isDone, item.createdAt),
    ),
    singleTimelineNodes: readMajorNodes(decoded, 'timeline', nowMillis),
    timelines: withDistinctIds(
      readObjectList(decoded, 'timelines').map((timeline) =>
        TimelineCollection.fromJson(timeline, nowMillis),
      ),
      (timeline, id) =>
        new TimelineCollection(id, timeline.name, timeline.createdAt, timeline.nodes),
    ),
    activeTimelineId: typeof active === 'string' && active.trim() !== '' ? active.trim() : null,
  };
}

/**
 * The book outline document as JSON text. `timelineNodes` is the working list of the active
 * timeline: it is written, sorted, as `timeline` and in place of the active timeline's nodes;
 * every other timeline is written with its nodes sorted. Without any timeline, a new main
 * timeline holding the nodes is written as the only one.
 */
export function encodeBookOutlineDocument(content: {
  outline: string;
  planItems: readonly OutlinePlanItem[];
  timelineNodes: readonly TimelineMajorNode[];
  timelineCollections: readonly TimelineCollection[];
  activeTimelineId: string | null;
  nowMillis?: number;
}): string {
  const nowMillis = content.nowMillis ?? Date.now();
  const sorted = sortTimelineNodes(content.timelineNodes);
  const timelines =
    content.timelineCollections.length > 0
      ? content.timelineCollections.map((timeline) =>
          timeline.toJson(
            timeline.id === content.activeTimelineId ? sorted : sortTimelineNodes(timeline.nodes),
          ),
        )
      : [
          new TimelineCollection(
            nextMicroId('timeline_set_', nowMillis),
            mainTimelineName,
            new Date(nowMillis),
            sorted,
          ).toJson(),
        ];
  return JSON.stringify({
    outline: content.outline,
    planItems: content.planItems.map((item) => item.toJson()),
    timeline: sorted.map((node) => node.toJson()),
    timelines,
    activeTimelineId: content.activeTimelineId,
  });
}

/**
 * The preference key of a book outline when it cannot be stored by book id: by the book id,
 * else the hash of the trimmed book title, else the chapter id, else the hash of the trimmed
 * chapter title ("untitled" when blank).
 */
export function bookOutlineStorageKeyFor(where: {
  bookId?: string | null;
  bookTitle?: string | null;
  chapterId?: string | null;
  chapterTitle?: string | null;
}): string {
  const bookId = where.bookId?.trim() ?? '';
  if (bookId !== '') return `book_outline_${bookId}`;
  const bookTitle = where.bookTitle?.trim() ?? '';
  if (bookTitle !== '') return `book_outline_${stableStringHashText(bookTitle)}`;
  const chapterId = where.chapterId?.trim() ?? '';
  if (chapterId !== '') return `book_outline_${chapterId}`;
  const chapterTitle = where.chapterTitle?.trim() ?? '';
  return `book_outline_${stableStringHashText(chapterTitle === '' ? 'untitled' : chapterTitle)}`;
}

/**
 * `encodeBookOutlineDocument` for a document edited one part at a time: the encoded plan and
 * timelines are kept while their lists are the same objects, so a keystroke in the outline text
 * encodes only the text. Gives exactly the text `encodeBookOutlineDocument` gives.
 */
export class BookOutlineEncoder {
  private plan: { items: readonly OutlinePlanItem[]; json: string } | null = null;
  // Node and timeline texts by record: records never change, so an edit of one node encodes
  // that node (and its timeline's frame) again, not the whole book.
  private readonly nodeTexts = new WeakMap<TimelineMajorNode, string>();
  private readonly storedTimelineTexts = new WeakMap<TimelineCollection, string>();

  private nodesJson(nodes: readonly TimelineMajorNode[]): string {
    return `[${nodes
      .map((node) => {
        let text = this.nodeTexts.get(node);
        if (text === undefined) {
          text = JSON.stringify(node.toJson());
          this.nodeTexts.set(node, text);
        }
        return text;
      })
      .join(',')}]`;
  }

  /** `timeline.toJson` with its nodes written as `nodesJson`. */
  private timelineJson(timeline: TimelineCollection, nodesJson: string): string {
    const head = JSON.stringify({
      id: timeline.id,
      name: timeline.name,
      createdAt: millisOf(timeline.createdAt),
    });
    return `${head.slice(0, -1)},"nodes":${nodesJson}}`;
  }

  private storedTimelineJson(timeline: TimelineCollection): string {
    let text = this.storedTimelineTexts.get(timeline);
    if (text === undefined) {
      text = this.timelineJson(timeline, this.nodesJson(sortTimelineNodes(timeline.nodes)));
      this.storedTimelineTexts.set(timeline, text);
    }
    return text;
  }

  private timelines: {
    nodes: readonly TimelineMajorNode[];
    collections: readonly TimelineCollection[];
    activeId: string | null;
    timelineJson: string;
    timelinesJson: string;
  } | null = null;

  encode(content: Parameters<typeof encodeBookOutlineDocument>[0]): string {
    if (content.timelineCollections.length === 0) return encodeBookOutlineDocument(content);
    if (this.plan?.items !== content.planItems) {
      this.plan = {
        items: content.planItems,
        json: JSON.stringify(content.planItems.map((item) => item.toJson())),
      };
    }
    const cached = this.timelines;
    if (
      !cached ||
      cached.nodes !== content.timelineNodes ||
      cached.collections !== content.timelineCollections ||
      cached.activeId !== content.activeTimelineId
    ) {
      const sorted = sortTimelineNodes(content.timelineNodes);
      const timelineJson = this.nodesJson(sorted);
      this.timelines = {
        nodes: content.timelineNodes,
        collections: content.timelineCollections,
        activeId: content.activeTimelineId,
        timelineJson,
        timelinesJson: `[${content.timelineCollections
          .map((timeline) =>
            timeline.id === content.activeTimelineId
              ? this.timelineJson(timeline, timelineJson)
              : this.storedTimelineJson(timeline),
          )
          .join(',')}]`,
      };
    }
    const timelines = this.timelines!;
    return (
      `{"outline":${JSON.stringify(content.outline)},"planItems":${this.plan.json},` +
      `"timeline":${timelines.timelineJson},"timelines":${timelines.timelinesJson},` +
      `"activeTimelineId":${JSON.stringify(content.activeTimelineId)}}`
    );
  }
}
