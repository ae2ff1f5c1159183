// The timelines of the open editor's book: which one is active, its working node list, and
// every edit of nodes and timelines. Each change folds the working list into the book outline
// document, which saves it 800 ms after the last change and tells the drawer.
//
// Nothing can be changed until the book outline has loaded, nor after its load failed: the
// document would replace or refuse the edits, so the tab and the pages stay read-only.
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import {
  TimelineCollection,
  TimelineMinorNode,
  mainTimelineName,
} from '../../../models/book_outline_document';
import { nextMicroId } from '../../../utils/micro_id';
import type { BookOutlineState } from './book_outline_state';
import {
  clampMinorIndex,
  foldWorkingNodes,
  generateTimelineName,
  majorInsertion,
  workingNodeOf,
  type MajorInsertionPlace,
  type TimelineWorkingNode,
} from './timeline_nodes';

/** What a removal asks the user; resolves true to remove (anything else keeps the node). */
export type TimelineRemovalQuestion = (
  kind: 'major' | 'minor',
) => Promise<boolean | undefined | null>;

/** Why a timeline was or was not deleted. */
export type TimelineDeleteOutcome = 'deleted' | 'lastOne' | 'missing' | 'cancelled';

export class TimelineEditorState extends ChangeNotifier {
  private working: readonly TimelineWorkingNode[] = [];
  /** The document's nodes and active id as last taken from it or folded into it. */
  private seenNodes: unknown = null;
  private seenActive: string | null | undefined = undefined;
  private focusId: string | null = null;

  constructor(
    readonly book: BookOutlineState,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    this.takeFromDocument();
    book.addListener(this.onBookChanged);
  }

  private readonly onBookChanged = () => {
    if (
      this.book.timelineNodes === this.seenNodes &&
      this.book.activeTimelineId === this.seenActive
    )
      return;
    this.takeFromDocument();
    this.notifyListeners();
  };

  /** The working list from the document (at load and whenever it changed elsewhere). */
  private takeFromDocument(): void {
    this.working = this.book.timelineNodes.map(workingNodeOf);
    this.seenNodes = this.book.timelineNodes;
    this.seenActive = this.book.activeTimelineId;
  }

  /** Whether edits are taken: the book outline has loaded. */
  get editable(): boolean {
    return this.book.loaded;
  }

  get collections(): readonly TimelineCollection[] {
    return this.book.timelineCollections;
  }

  get activeTimelineId(): string | null {
    return this.book.activeTimelineId;
  }

  /** The active timeline's major nodes in the order the tab shows them. */
  get nodes(): readonly TimelineWorkingNode[] {
    return this.working;
  }

  /** The timeline shown as selected: the active one, else the first. */
  get shownTimeline(): TimelineCollection | null {
    const list = this.collections;
    return list.find((timeline) => timeline.id === this.activeTimelineId) ?? list[0] ?? null;
  }

  /** The major node whose marker should take the focus, once; null when none waits. */
  takeFocusRequest(id: string): boolean {
    if (this.focusId !== id) return false;
    this.focusId = null;
    return true;
  }

  private nowMicros(): number {
    return Math.floor(this.now()) * 1000;
  }

  /** Folds the working list into the document: every change ends here. */
  private commit(
    nodes: readonly TimelineWorkingNode[],
    timelines: readonly TimelineCollection[] = this.collections,
    activeId: string | null = this.activeTimelineId,
  ): void {
    this.working = nodes;
    const folded = foldWorkingNodes(nodes);
    let list = timelines;
    let active = activeId;
    if (active === null) {
      if (list.length === 0) {
        const main = new TimelineCollection(
          nextMicroId('timeline_set_', this.now()),
          mainTimelineName,
          new Date(this.now()),
          folded,
        );
        list = [main];
        active = main.id;
      } else {
        active = list[0].id;
      }
    }
    const index = list.findIndex((timeline) => timeline.id === active);
    if (index < 0) {
      list = [
        ...list,
        new TimelineCollection(active, generateTimelineName(list), new Date(this.now()), folded),
      ];
    } else if (list[index].nodes !== folded) {
      list = list.map((timeline, i) =>
        i === index ? timeline.copyWith({ nodes: folded }) : timeline,
      );
    }
    this.seenNodes = folded;
    this.seenActive = active;
    this.book.setTimelines({ timelines: list, activeTimelineId: active, nodes: folded });
    this.notifyListeners();
  }

  // Timelines

  /** Makes the timeline active; nothing for the active one or an id no timeline has. */
  switchActive(id: string): void {
    if (!this.editable || id === this.activeTimelineId) return;
    const target = this.collections.find((timeline) => timeline.id === id);
    if (!target) return;
    // The current list goes into its timeline first, then the other one's nodes are taken.
    this.commit(this.working);
    const stored = this.collections.find((timeline) => timeline.id === id) ?? target;
    const nodes = [...stored.nodes]
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())
      .map(workingNodeOf);
    this.commit(nodes, this.collections, id);
  }

  /** A new empty timeline, made active; a blank name gets the next free "时间线 n". */
  createTimeline(name: string): string | null {
    if (!this.editable) return null;
    this.commit(this.working);
    const trimmed = name.trim();
    const timeline = new TimelineCollection(
      nextMicroId('timeline_set_', this.now()),
      trimmed === '' ? generateTimelineName(this.collections) : trimmed,
      new Date(this.now()),
    );
    this.commit([], [...this.collections, timeline], timeline.id);
    return timeline.id;
  }

  /** False for a blank name or an id no timeline has. */
  renameTimeline(id: string, name: string): boolean {
    const trimmed = name.trim();
    if (!this.editable || trimmed === '') return false;
    const index = this.collections.findIndex((timeline) => timeline.id === id);
    if (index < 0) return false;
    const list = this.collections.map((timeline, i) =>
      i === index ? timeline.copyWith({ name: trimmed }) : timeline,
    );
    this.commit(this.working, list);
    return true;
  }

  /**
   * Removes a timeline while another remains. Deleting the active one makes the first
   * remaining timeline active with its nodes in time order.
   */
  deleteTimeline(id: string): TimelineDeleteOutcome {
    if (!this.editable) return 'missing';
    if (this.collections.length < 2) return 'lastOne';
    if (!this.collections.some((timeline) => timeline.id === id)) return 'missing';
    this.commit(this.working);
    const rest = this.collections.filter((timeline) => timeline.id !== id);
    if (id !== this.activeTimelineId) {
      this.commit(this.working, rest);
      return 'deleted';
    }
    const next = rest[0];
    const nodes = [...next.nodes]
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())
      .map(workingNodeOf);
    this.commit(nodes, rest, next.id);
    return 'deleted';
  }

  /** Asks (naming the timeline by its stored name), then deletes. */
  async confirmDeleteTimeline(
    id: string,
    ask: (storedName: string) => Promise<boolean | undefined | null>,
  ): Promise<TimelineDeleteOutcome> {
    if (!this.editable) return 'missing';
    if (this.collections.length < 2) return 'lastOne';
    const timeline = this.collections.find((entry) => entry.id === id);
    if (!timeline) return 'missing';
    if ((await ask(timeline.name)) !== true || this.isDisposed) return 'cancelled';
    return this.deleteTimeline(id);
  }

  // Major nodes

  /** Inserts an empty major node at the place; its marker takes the focus next. */
  addMajor(place: MajorInsertionPlace): TimelineWorkingNode | null {
    if (!this.editable) return null;
    const insertion = majorInsertion(this.working, place, this.nowMicros());
    if (!insertion) return null;
    const node: TimelineWorkingNode = Object.freeze({
      id: nextMicroId('timeline_major_', this.now()),
      title: '',
      marker: '',
      detail: '',
      micros: insertion.micros,
      children: [],
    });
    const nodes = [...this.working];
    nodes.splice(insertion.index, 0, node);
    this.focusId = node.id;
    this.commit(nodes);
    return node;
  }

  private updateMajor(id: string, change: (node: TimelineWorkingNode) => TimelineWorkingNode) {
    if (!this.editable) return;
    const index = this.working.findIndex((node) => node.id === id);
    if (index < 0) return;
    const updated = change(this.working[index]);
    if (updated === this.working[index]) return;
    this.commit(this.working.map((node, i) => (i === index ? Object.freeze(updated) : node)));
  }

  updateMajorTitle(id: string, title: string): void {
    this.updateMajor(id, (node) => ({ ...node, title }));
  }

  updateMajorDetail(id: string, detail: string): void {
    this.updateMajor(id, (node) => ({ ...node, detail }));
  }

  /** A marker equal to the current one is no change. */
  updateMajorMarker(id: string, marker: string): void {
    this.updateMajor(id, (node) => (node.marker === marker ? node : { ...node, marker }));
  }

  removeMajor(id: string): void {
    if (!this.editable || !this.working.some((node) => node.id === id)) return;
    this.commit(this.working.filter((node) => node.id !== id));
  }

  /** Asks, then removes the node with its minor nodes if it is still there. */
  async confirmRemoveMajor(id: string, ask: TimelineRemovalQuestion): Promise<void> {
    if (!this.editable || !this.working.some((node) => node.id === id)) return;
    if ((await ask('major')) !== true || this.isDisposed) return;
    this.removeMajor(id);
  }

  // Minor nodes

  private updateChildren(
    majorId: string,
    change: (children: readonly TimelineMinorNode[]) => readonly TimelineMinorNode[] | null,
  ): void {
    this.updateMajor(majorId, (node) => {
      const children = change(node.children);
      return children === null ? node : { ...node, children };
    });
  }

  /** An empty minor node at the index, limited to 0 … the number of minor nodes. */
  addMinorAt(majorId: string, index: number): void {
    this.updateChildren(majorId, (children) => {
      const next = [...children];
      const minor = new TimelineMinorNode(
        nextMicroId('timeline_minor_', this.now()),
        '',
        '',
        new Date(this.now()),
      );
      next.splice(clampMinorIndex(index, children.length), 0, minor);
      return next;
    });
  }

  private updateMinor(
    majorId: string,
    minorId: string,
    change: (minor: TimelineMinorNode) => TimelineMinorNode,
  ): void {
    this.updateChildren(majorId, (children) => {
      const index = children.findIndex((minor) => minor.id === minorId);
      if (index < 0) return null;
      return children.map((minor, i) => (i === index ? change(minor) : minor));
    });
  }

  updateMinorTitle(majorId: string, minorId: string, title: string): void {
    this.updateMinor(
      majorId,
      minorId,
      (minor) => new TimelineMinorNode(minor.id, title, minor.detail, minor.createdAt),
    );
  }

  updateMinorDetail(majorId: string, minorId: string, detail: string): void {
    this.updateMinor(
      majorId,
      minorId,
      (minor) => new TimelineMinorNode(minor.id, minor.title, detail, minor.createdAt),
    );
  }

  removeMinor(majorId: string, minorId: string): void {
    this.updateChildren(majorId, (children) =>
      children.some((minor) => minor.id === minorId)
        ? children.filter((minor) => minor.id !== minorId)
        : null,
    );
  }

  async confirmRemoveMinor(
    majorId: string,
    minorId: string,
    ask: TimelineRemovalQuestion,
  ): Promise<void> {
    if (!this.editable) return;
    const major = this.working.find((node) => node.id === majorId);
    if (!major?.children.some((minor) => minor.id === minorId)) return;
    if ((await ask('minor')) !== true || this.isDisposed) return;
    this.removeMinor(majorId, minorId);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.book.removeListener(this.onBookChanged);
    super.dispose();
  }
}
