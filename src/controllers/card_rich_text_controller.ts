// The model behind one rich-text page of the card editor: a document of Delta operations, the
// selection, the typing style (what text typed at a collapsed caret looks like), change
// listeners and a stream of document changes. It knows nothing of views: a Quill view binds to
// it (widgets/card_page_editor.tsx), and the editor's rules and tests drive it directly.
//
// Positions count UTF-16 code units of the document's plain text, where every embed stands as
// one U+FFFC and every line ends with "\n".
//
// Order of events for one edit: the listeners are told synchronously, while the edit is being
// applied; the document change (with the document before it) follows in a microtask.
import Delta, { AttributeMap, type Op } from 'quill-delta';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { normalizeLineEndings, normalizeOpLineEndings } from '../utils/card_line_endings';
import { embedCharacter } from '../utils/rich_text_ops';

export interface TextSelection {
  /** Where the selection started. */
  readonly base: number;
  /** Where it ends (the caret). */
  readonly extent: number;
}

export function collapsedSelection(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

export function selectionStart(selection: TextSelection): number {
  return Math.min(selection.base, selection.extent);
}

export function selectionEnd(selection: TextSelection): number {
  return Math.max(selection.base, selection.extent);
}

export function isCollapsed(selection: TextSelection): boolean {
  return selection.base === selection.extent;
}

/** Who made a change: the view (typing, pasting) or code (toolbar, rules, loading). */
export type ChangeOrigin = 'view' | 'code';

export interface DocumentChange {
  /** The change as retain, insert and delete operations. */
  readonly change: Delta;
  /** The document before the change. */
  readonly before: Delta;
  readonly origin: ChangeOrigin;
}

export interface DocumentLine {
  /** Offset of the line's first character in the document. */
  readonly offset: number;
  /** Length of the line including its final "\n". */
  readonly length: number;
  /** The line's plain text without the final "\n". */
  readonly text: string;
  /** The block attributes held by the line's "\n". */
  readonly attributes: AttributeMap;
}

/** Sees every requested replacement first; false refuses it. */
export type ReplaceTextHook = (index: number, length: number, data: string | object) => boolean;

export type InsertData = string | Record<string, unknown>;

function ensureTrailingNewline(document: Delta): Delta {
  const last = document.ops[document.ops.length - 1];
  if (last && typeof last.insert === 'string' && last.insert.endsWith('\n')) return document;
  return document.concat(new Delta().insert('\n'));
}

function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return a.base === b.base && a.extent === b.extent;
}

function sameAttributes(a: AttributeMap, b: AttributeMap): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((key) => JSON.stringify(a[key]) === JSON.stringify(b[key]));
}

export class CardRichTextController extends ChangeNotifier {
  private doc: Delta;
  private docLength: number;
  private sel: TextSelection = collapsedSelection(0);
  private typing: AttributeMap = {};
  private revisionCount = 0;
  private plainCache: { revision: number; text: string } | null = null;
  private readonly changeListeners = new Set<(change: DocumentChange) => void>();
  private readonly pendingChanges: DocumentChange[] = [];
  private flushQueued = false;
  /** Consulted before every `replaceText`; refusing leaves the document as it was. */
  replaceTextHook: ReplaceTextHook | null = null;

  constructor(document?: Delta | readonly Op[]) {
    super();
    const given = document instanceof Delta ? document.ops : (document ?? []);
    // Line breaks are "\n" only, as the view holds them; positions would drift otherwise.
    const start = new Delta([...normalizeOpLineEndings(given)]);
    this.doc = ensureTrailingNewline(start.ops.length === 0 ? new Delta().insert('\n') : start);
    this.docLength = this.doc.length();
  }

  get document(): Delta {
    return this.doc;
  }

  get selection(): TextSelection {
    return this.sel;
  }

  /** The inline attributes the next typed text takes at a collapsed caret. */
  get typingStyle(): AttributeMap {
    return this.typing;
  }

  /** Grows by one with every document change. */
  get documentRevision(): number {
    return this.revisionCount;
  }

  /** Length of the document, counting its final "\n". */
  get length(): number {
    return this.docLength;
  }

  /** The document's plain text, each embed one U+FFFC; read once per revision. */
  plainText(): string {
    if (this.plainCache?.revision === this.revisionCount) return this.plainCache.text;
    const parts: string[] = [];
    for (const op of this.doc.ops) {
      parts.push(typeof op.insert === 'string' ? op.insert : embedCharacter);
    }
    const text = parts.join('');
    this.plainCache = { revision: this.revisionCount, text };
    return text;
  }

  /** The plain text of `length` characters from `index`, read without the whole text. */
  getText(index: number, length: number): string {
    if (length <= 0) return '';
    if (this.plainCache?.revision === this.revisionCount) {
      return this.plainCache.text.slice(index, index + length);
    }
    const parts: string[] = [];
    for (const op of this.doc.slice(index, index + length).ops) {
      parts.push(typeof op.insert === 'string' ? op.insert : embedCharacter);
    }
    return parts.join('');
  }

  /** Subscribes to document changes; answers the unsubscribe. */
  onDocumentChange(listener: (change: DocumentChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  clampOffset(offset: number): number {
    if (!Number.isFinite(offset)) return 0;
    return Math.max(0, Math.min(Math.trunc(offset), this.docLength - 1));
  }

  clampSelection(selection: TextSelection): TextSelection {
    return { base: this.clampOffset(selection.base), extent: this.clampOffset(selection.extent) };
  }

  updateSelection(selection: TextSelection, notify: 'notify' | 'silent' = 'notify'): void {
    const next = this.clampSelection(selection);
    if (sameSelection(next, this.sel)) return;
    this.sel = next;
    if (notify === 'notify') this.notifyListeners();
  }

  /** Replaces the typing style (a zero-length format at the caret). */
  setTypingStyle(style: AttributeMap, notify: 'notify' | 'silent' = 'notify'): void {
    if (sameAttributes(style, this.typing)) return;
    this.typing = { ...style };
    if (notify === 'notify') this.notifyListeners();
  }

  /**
   * Replaces `length` characters at `index` with `data` (text or one embed) and sets the
   * selection, in one step. The replace hook may refuse; the answer says whether it applied.
   * Text inserted at a collapsed caret takes the typing style.
   */
  replaceText(
    index: number,
    length: number,
    given: InsertData,
    selection?: TextSelection,
    attributes?: AttributeMap,
  ): boolean {
    const data = typeof given === 'string' ? normalizeLineEndings(given) : given;
    const start = this.clampOffset(index);
    const removed = Math.max(0, Math.min(length, this.docLength - 1 - start));
    if (this.replaceTextHook && !this.replaceTextHook(start, removed, data)) return false;
    const change = new Delta().retain(start);
    if (removed > 0) change.delete(removed);
    const insertLength = typeof data === 'string' ? data.length : 1;
    if (typeof data === 'string') {
      if (data !== '') {
        const style = attributes ?? (removed === 0 ? this.typing : this.getFormat(start, removed));
        change.insert(data, Object.keys(style).length > 0 ? style : undefined);
      }
    } else {
      change.insert(data, attributes);
    }
    const next = selection ?? collapsedSelection(start + insertLength);
    this.apply(change, 'code', next);
    return true;
  }

  /** Gives `length` characters at `index` the attributes (null removes one). */
  formatText(index: number, length: number, attributes: AttributeMap): void {
    const start = this.clampOffset(index);
    if (length <= 0) {
      this.setTypingStyle(AttributeMap.compose(this.typing, attributes) ?? {});
      return;
    }
    const size = Math.min(length, this.docLength - start);
    this.apply(new Delta().retain(start).retain(size, attributes), 'code', this.sel);
  }

  /** Formats the selection; at a collapsed caret only the typing style changes. */
  formatSelection(attributes: AttributeMap): void {
    const start = selectionStart(this.sel);
    this.formatText(start, selectionEnd(this.sel) - start, attributes);
  }

  /** Sets block attributes on every line touching `index`..`index + length`. */
  formatLines(index: number, length: number, attributes: AttributeMap): void {
    const change = new Delta();
    const end = index + Math.max(0, length);
    let position = 0;
    let cursor = 0;
    this.doc.eachLine((line) => {
      const newlineAt = position + line.length();
      if (newlineAt >= index && position <= end) {
        change.retain(newlineAt - cursor).retain(1, attributes);
        cursor = newlineAt + 1;
      }
      position = newlineAt + 1;
    });
    if (change.ops.length > 0) this.apply(change, 'code', this.sel);
  }

  /** The attributes shared over a range; at a collapsed range, those of the character before. */
  getFormat(index: number, length = 0): AttributeMap {
    const start = this.clampOffset(index);
    let inline: AttributeMap | null = null;
    if (length > 0) {
      for (const op of this.doc.slice(start, start + length).ops) {
        inline = this.intersect(inline, op.attributes ?? {});
      }
    } else if (start > 0) {
      inline = { ...(this.doc.slice(start - 1, start).ops[0]?.attributes ?? {}) };
    }
    const line = this.lineAt(start);
    return { ...(inline ?? {}), ...line.attributes };
  }

  private intersect(current: AttributeMap | null, next: AttributeMap): AttributeMap {
    if (current === null) return { ...next };
    const out: AttributeMap = {};
    for (const key of Object.keys(current)) {
      if (JSON.stringify(current[key]) === JSON.stringify(next[key])) out[key] = current[key];
    }
    return out;
  }

  /**
   * The line holding `index`, with its block attributes. It walks the operations up to that
   * line, looking for line breaks with `indexOf`; only the line found has its text built.
   */
  lineAt(index: number): DocumentLine {
    const target = this.clampOffset(index);
    let position = 0;
    let lineStart = 0;
    // The pieces of the line being walked, from its start to the operation at hand.
    let parts: string[] = [];
    for (const op of this.doc.ops) {
      const insert = op.insert;
      if (insert === undefined) continue;
      if (typeof insert !== 'string') {
        parts.push(embedCharacter);
        position += 1;
        continue;
      }
      let from = 0;
      for (;;) {
        const at = insert.indexOf('\n', from);
        if (at < 0) break;
        const newlineAt = position + at;
        if (newlineAt >= target) {
          parts.push(insert.slice(from, at));
          return {
            offset: lineStart,
            length: newlineAt - lineStart + 1,
            text: parts.join(''),
            attributes: { ...(op.attributes ?? {}) },
          };
        }
        lineStart = newlineAt + 1;
        parts = [];
        from = at + 1;
      }
      if (from < insert.length) parts.push(from === 0 ? insert : insert.slice(from));
      position += insert.length;
    }
    return { offset: Math.max(0, this.docLength - 1), length: 1, text: '', attributes: {} };
  }

  /** Replaces the whole document (a checklist tick made outside the editor, a reload). */
  setDocument(document: Delta, selection?: TextSelection): void {
    const normalized = normalizeOpLineEndings(document.ops);
    const next = ensureTrailingNewline(
      normalized === document.ops ? document : new Delta([...normalized]),
    );
    const change = this.doc.diff(next);
    this.apply(change, 'code', selection ?? this.sel);
  }

  /** An edit made in the view, already shown there; the view is not told again. */
  applyViewChange(change: Delta, selection: TextSelection | null): void {
    this.apply(change, 'view', selection ?? this.sel);
  }

  private apply(change: Delta, origin: ChangeOrigin, selection: TextSelection): void {
    const before = this.doc;
    const composed = ensureTrailingNewline(before.compose(change));
    const changed = change.ops.some((op) => op.insert !== undefined || op.delete !== undefined)
      ? true
      : change.ops.some((op) => op.attributes !== undefined);
    if (changed) {
      this.doc = composed;
      this.docLength = composed.length();
      this.revisionCount++;
    }
    this.sel = this.clampSelection(selection);
    this.notifyListeners();
    if (!changed) return;
    this.pendingChanges.push({ change, before, origin });
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => this.flushChanges());
  }

  private flushChanges(): void {
    this.flushQueued = false;
    const changes = this.pendingChanges.splice(0);
    if (this.isDisposed) return;
    for (const change of changes) {
      for (const listener of [...this.changeListeners]) listener(change);
    }
  }

  override dispose(): void {
    this.changeListeners.clear();
    this.pendingChanges.length = 0;
    super.dispose();
  }
}
