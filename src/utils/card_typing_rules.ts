// The writing rules of a card's rich-text page, decided from a few characters around the caret:
// the inline style next to the caret (which typing takes), whether a change inserted only line
// breaks, the one-step exit of an empty numbered or checklist line (Enter on it, Backspace
// at its start, Delete of its own break), and Backspace at the start of a list line with text,
// which joins it to the line above as on any other line. Bullet lines are left to the editor
// for the exit. Pure: they read the document through `RichTextReader` and answer what to do.
import type { AttributeMap, Op } from 'quill-delta';

const objectReplacement = '\uFFFC';

/** The inline keys that follow the caret, in the order they are applied. */
export const stickyInlineKeys = ['bold', 'italic', 'color', 'background'] as const;

export interface RichTextLine {
  readonly offset: number;
  /** Length including the line's "\n". */
  readonly length: number;
  readonly text: string;
  readonly attributes: AttributeMap;
}

export interface RichTextReader {
  /** Document length, counting the final "\n". */
  readonly length: number;
  getText(index: number, length: number): string;
  lineAt(index: number): RichTextLine;
  /** The attributes of `length` characters at `index`. */
  getFormat(index: number, length: number): AttributeMap;
}

function isBreak(char: string | undefined): boolean {
  return char === '\n' || char === objectReplacement;
}

/** The style of the character next to a caret at `offset`, of the four inline keys. */
export function inlineAttributesNearCursor(reader: RichTextReader, offset: number): AttributeMap {
  const n = reader.length;
  if (n <= 1) return {};
  const a = Math.max(0, Math.min(offset, n));
  const from = Math.max(0, a - 2);
  const around = reader.getText(from, Math.min(n, a + 1) - from);
  const at = (i: number) => around[i - from];
  let p: number | null = null;
  if (a >= 1 && !isBreak(at(a - 1))) p = a - 1;
  else if (a < n && !isBreak(at(a))) p = a;
  else if (a > 1 && a < n && at(a) === '\n' && at(a - 1) === '\n' && !isBreak(at(a - 2))) {
    p = a - 2;
  }
  if (p === null) return {};
  const style = reader.getFormat(Math.min(p, n - 1), 1);
  const out: AttributeMap = {};
  for (const key of stickyInlineKeys) {
    if (style[key] !== undefined && style[key] !== null) out[key] = style[key];
  }
  return out;
}

/** True when a change inserted one or more line breaks and nothing else. */
export function deltaInsertsOnlyNewline(ops: readonly Op[]): boolean {
  let sawNewline = false;
  for (const op of ops) {
    if (op.insert === undefined) continue;
    if (typeof op.insert !== 'string') return false;
    if (/[^\n]/.test(op.insert)) return false;
    if (op.insert.includes('\n')) sawNewline = true;
  }
  return sawNewline;
}

export type ListExitKey = 'enter' | 'backspace' | 'delete';

export interface ListExit {
  /** Index of the line's "\n", whose "list" attribute goes. */
  readonly newlineIndex: number;
  /** Where the caret is put afterwards. */
  readonly caret: number;
}

const exitingLists = new Set(['ordered', 'checked', 'unchecked']);

/**
 * Whether a key at a collapsed caret ends an empty numbered or checklist line instead of its
 * usual edit; null leaves the key to the editor.
 */
export function listExitFor(
  reader: RichTextReader,
  key: ListExitKey,
  caret: number,
): ListExit | null {
  if (caret < 0) return null;
  const line = reader.lineAt(Math.min(caret, Math.max(0, reader.length - 1)));
  const newlineIndex = line.offset + line.length - 1;
  if (line.text.trim() !== '' || line.text.includes(objectReplacement)) return null;
  const list = line.attributes.list;
  if (typeof list !== 'string' || !exitingLists.has(list)) return null;
  if (key === 'enter') {
    return caret >= line.offset && caret <= newlineIndex ? { newlineIndex, caret } : null;
  }
  if (caret !== line.offset) return null;
  return { newlineIndex, caret: line.offset };
}

export interface ListJoin {
  /** Index of the line break above the caret, which goes. */
  readonly breakIndex: number;
  /**
   * The block attributes the joined line is given (null removes one): those of the line above,
   * unless that line was empty, when the list line keeps its own.
   */
  readonly lineAttributes: AttributeMap | null;
  /** Where the caret is put afterwards. */
  readonly caret: number;
}

/**
 * Backspace at a collapsed caret at the start of a list or checklist line that holds text (or
 * an embed): the line joins the one above, taking that line's block attributes, as Backspace
 * does at the start of any line. The list's own rule (taking the list off the line) would run
 * otherwise. Null for every other caret, and at the very start of the document.
 */
export function listJoinFor(reader: RichTextReader, caret: number): ListJoin | null {
  if (caret <= 0 || caret >= reader.length) return null;
  const line = reader.lineAt(caret);
  if (line.offset !== caret || typeof line.attributes.list !== 'string') return null;
  if (line.text.trim() === '' && !line.text.includes(objectReplacement)) return null;
  const above = reader.lineAt(caret - 1);
  if (above.length <= 1) return { breakIndex: caret - 1, lineAttributes: null, caret: caret - 1 };
  const own = line.attributes;
  const wanted = above.attributes;
  const change: AttributeMap = {};
  for (const key of new Set([...Object.keys(own), ...Object.keys(wanted)])) {
    const next = wanted[key] ?? null;
    if (JSON.stringify(own[key] ?? null) !== JSON.stringify(next)) change[key] = next;
  }
  return {
    breakIndex: caret - 1,
    lineAttributes: Object.keys(change).length > 0 ? change : null,
    caret: caret - 1,
  };
}

/** The line break whose heading goes after a break was typed at `caret`, or null. */
export function headingToClearAfterNewline(reader: RichTextReader, caret: number): number | null {
  const n = reader.length;
  const c = Math.max(0, Math.min(caret, n));
  const around = reader.getText(Math.max(0, c - 1), 2);
  const before = c >= 1 ? around[0] : undefined;
  const after = c >= 1 ? around[1] : around[0];
  let k: number | null = null;
  if (before === '\n') k = c - 1;
  else if (c < n && after === '\n') k = c;
  if (k === null) return null;
  const above = reader.lineAt(k);
  if (above.attributes.header === undefined) return null;
  const own = reader.lineAt(Math.min(c, n - 1));
  const ownEnd = own.offset + own.length - 1;
  if (ownEnd === k) return null;
  return own.attributes.header !== undefined ? ownEnd : null;
}

/** True when the caret stands on a line that follows an empty line. */
export function followsEmptyLine(reader: RichTextReader, caret: number): boolean {
  return caret >= 2 && reader.getText(caret - 2, 2) === '\n\n';
}
