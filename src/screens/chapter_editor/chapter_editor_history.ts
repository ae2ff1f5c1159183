// The chapter editor's own undo history of whole editor states (the content as it would be
// saved, embeds included, with the selection). A burst of typing becomes one entry, the state
// 500 ms after its last change; at most 100 entries are kept; a new edit discards what could have
// been redone; the first entry, the state the editor started from, is never undone.

export const historyCaptureDelayMs = 500;
export const historyEntryLimit = 100;

export interface HistorySelection {
  base: number;
  extent: number;
  affinity: 'upstream' | 'downstream';
}

/** One captured state; two entries are the same when their contents are equal. */
export interface ChapterEditorHistoryEntry extends HistorySelection {
  readonly content: string;
}

function clamp(value: number, length: number): number {
  return Math.max(0, Math.min(value, length));
}

/** An entry of the current state; no valid selection becomes a caret at the end of the text. */
export function historyEntryFromCurrentState(
  content: string,
  selection: HistorySelection,
  textLength: number,
): ChapterEditorHistoryEntry {
  const valid = Math.min(selection.base, selection.extent) >= 0;
  return {
    content,
    base: valid ? clamp(selection.base, textLength) : textLength,
    extent: valid ? clamp(selection.extent, textLength) : textLength,
    affinity: selection.affinity,
  };
}

/** The entry's selection clamped to a text of `textLength`. */
export function historySelectionForText(
  entry: ChapterEditorHistoryEntry,
  textLength: number,
): HistorySelection {
  return {
    base: clamp(entry.base, textLength),
    extent: clamp(entry.extent, textLength),
    affinity: entry.affinity,
  };
}

export interface ChapterEditorHistoryHost {
  /** The editor's current state, or null when there is none to capture. */
  current(): ChapterEditorHistoryEntry | null;
  /** Writes an entry into the editor. */
  apply(entry: ChapterEditorHistoryEntry): void;
  /** Whether undo or redo may have changed. */
  changed(): void;
}

export class ChapterEditorHistory {
  private readonly host: ChapterEditorHistoryHost;
  private undoEntries: ChapterEditorHistoryEntry[] = [];
  private redoEntries: ChapterEditorHistoryEntry[] = [];
  private pending: ChapterEditorHistoryEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private applyingEntry = false;

  constructor(host: ChapterEditorHistoryHost) {
    this.host = host;
  }

  /** True while an entry is written into the editor: its change is not a new edit. */
  get isApplying(): boolean {
    return this.applyingEntry;
  }

  get undoCount(): number {
    return this.undoEntries.length;
  }

  get redoCount(): number {
    return this.redoEntries.length;
  }

  get hasPendingChange(): boolean {
    const pending = this.pending;
    if (!pending) return false;
    const last = this.undoEntries.at(-1);
    return !last || last.content !== pending.content;
  }

  get canUndo(): boolean {
    return this.undoEntries.length >= 2 || this.hasPendingChange;
  }

  get canRedo(): boolean {
    return this.redoEntries.length > 0;
  }

  /** After each change of the content: the entry is committed 500 ms after the last change. */
  scheduleCapture(): void {
    if (this.applyingEntry) return;
    const entry = this.host.current();
    if (!entry) return;
    if (this.undoEntries.length === 0) {
      this.append(entry, 'clearRedo');
      return;
    }
    if (this.undoEntries.at(-1)!.content === entry.content) {
      const hadPending = this.pending !== null;
      this.pending = null;
      this.cancelTimer();
      if (hadPending) this.host.changed();
      return;
    }
    const notify = !this.hasPendingChange || this.redoEntries.length > 0;
    this.redoEntries = [];
    this.pending = entry;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.commitPending();
    }, historyCaptureDelayMs);
    if (notify) this.host.changed();
  }

  commitPending(): void {
    this.cancelTimer();
    const entry = this.pending ?? this.host.current();
    this.pending = null;
    if (entry) this.append(entry, 'clearRedo');
  }

  undo(): boolean {
    this.commitPending();
    if (!this.canUndo || this.undoEntries.length <= 1) return false;
    this.redoEntries.push(this.undoEntries.pop()!);
    this.applyEntry(this.undoEntries.at(-1)!);
    this.host.changed();
    return true;
  }

  redo(): boolean {
    this.commitPending();
    const entry = this.redoEntries.pop();
    if (!entry) return false;
    this.append(entry, 'keepRedo');
    this.applyEntry(entry);
    this.host.changed();
    return true;
  }

  /** Starts over from the current state (loaded content, a restored snapshot). */
  reset(notify: 'notify' | 'silent' = 'notify'): void {
    this.cancelTimer();
    this.pending = null;
    this.undoEntries = [];
    this.redoEntries = [];
    const entry = this.host.current();
    if (entry) this.undoEntries.push(entry);
    if (notify === 'notify') this.host.changed();
  }

  dispose(): void {
    this.cancelTimer();
    this.pending = null;
  }

  private append(entry: ChapterEditorHistoryEntry, redo: 'clearRedo' | 'keepRedo'): void {
    const last = this.undoEntries.at(-1);
    if (last && last.content === entry.content) return;
    if (redo === 'clearRedo') this.redoEntries = [];
    this.undoEntries.push(entry);
    if (this.undoEntries.length > historyEntryLimit) {
      this.undoEntries.splice(0, this.undoEntries.length - historyEntryLimit);
    }
    this.host.changed();
  }

  private applyEntry(entry: ChapterEditorHistoryEntry): void {
    this.applyingEntry = true;
    try {
      this.host.apply(entry);
    } finally {
      this.applyingEntry = false;
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface HistoryKey {
  type: string;
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** Ctrl/Meta+Z undoes, with Shift redoes, Ctrl/Meta+Y redoes; never with Alt. */
export function historyShortcutOf(event: HistoryKey): 'undo' | 'redo' | null {
  if (event.type !== 'keydown') return null;
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return null;
  const key = event.key.toLowerCase();
  if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
  if (key === 'y') return 'redo';
  return null;
}
