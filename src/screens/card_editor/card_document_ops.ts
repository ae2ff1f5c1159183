// Operations on the card editor's rich-text documents and image paths, shared by loading, saving,
// the forms and the counters. Pure: a file test is handed in where a path must name an existing
// file.
//
// Stored content is never dropped because it cannot be shown: an image embed whose file is
// missing (not synced yet, say) stays in the document and is shown as unavailable; only the
// card's image list and the counts look at whether an image can be used.
import type { Op } from 'quill-delta';
import {
  appendOp,
  imageEmbedSource,
  stripDefaultTextColors,
  stripImageEmbeds,
} from '../../utils/rich_text_ops';

export type ImageFileTest = (path: string) => boolean;

/** A web address, a bundled asset, or a file the test finds; never the empty path. */
export function isUsableImagePath(path: string, exists: ImageFileTest): boolean {
  if (path === '') return false;
  if (path.startsWith('http://') || path.startsWith('https://') || path.startsWith('assets/')) {
    return true;
  }
  try {
    return exists(path);
  } catch {
    return false;
  }
}

/** The usable paths of a list, each at its first occurrence, in order. */
export function resolveUsableImagePaths(paths: readonly string[], exists: ImageFileTest): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const path of paths) {
    if (typeof path !== 'string' || seen.has(path) || !isUsableImagePath(path, exists)) continue;
    seen.add(path);
    out.push(path);
  }
  return out;
}

/** The non-empty paths of a list, each at its first occurrence, in order; missing files kept. */
export function distinctImagePaths(paths: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const path of paths) if (typeof path === 'string' && path !== '') seen.add(path);
  return [...seen];
}

/** Every image embed's path, in document order, repeats kept, shown or not. */
export function imageEmbedPaths(ops: readonly Op[]): string[] {
  const out: string[] = [];
  for (const op of ops) {
    const source = imageEmbedSource(op.insert);
    if (source !== null) out.push(source);
  }
  return out;
}

/** The usable image paths of a document's embeds, in document order, repeats kept. */
export function extractImagePaths(ops: readonly Op[], exists: ImageFileTest): string[] {
  const out: string[] = [];
  for (const op of ops) {
    const source = imageEmbedSource(op.insert);
    if (source !== null && isUsableImagePath(source, exists)) out.push(source);
  }
  return out;
}

/** Every image embed of a document, shown or not. */
export function imageEmbedCount(ops: readonly Op[]): number {
  let count = 0;
  for (const op of ops) if (imageEmbedSource(op.insert) !== null) count++;
  return count;
}

/**
 * Six lower-case hexadecimal digits of a colour written with or without "#" or "0x" and with
 * or without two alpha digits in front; null when six digits do not remain.
 */
export function normalizeQuillHexColor(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  let text = String(value).trim().toLowerCase();
  if (text.startsWith('#')) text = text.slice(1);
  if (text.startsWith('0x')) text = text.slice(2);
  if (text.length === 8) text = text.slice(2);
  return /^[0-9a-f]{6}$/.test(text) ? text : null;
}

/** The "color" and "background" attributes written as "#rrggbb"; others left as they are. */
export function normalizeDocumentColors(ops: readonly Op[]): readonly Op[] {
  let changed = false;
  const out = ops.map((op) => {
    const attributes = op.attributes;
    if (!attributes || (!('color' in attributes) && !('background' in attributes))) return op;
    let copy: Record<string, unknown> | null = null;
    for (const key of ['color', 'background'] as const) {
      const value = attributes[key];
      if (typeof value !== 'string') continue;
      const digits = normalizeQuillHexColor(value);
      if (digits === null || value === `#${digits}`) continue;
      copy ??= { ...attributes };
      copy[key] = `#${digits}`;
    }
    if (!copy) return op;
    changed = true;
    return { ...op, attributes: copy };
  });
  return changed ? out : ops;
}

export function stripSystemDefaultTextColorsFromDelta(ops: readonly Op[]): readonly Op[] {
  return stripDefaultTextColors(ops);
}

export function stripImageEmbedsFromDelta(ops: readonly Op[]): Op[] {
  return stripImageEmbeds(ops);
}

function endsWithNewline(ops: readonly Op[]): boolean {
  for (let i = ops.length - 1; i >= 0; i--) {
    const insert = ops[i].insert;
    if (typeof insert === 'string') {
      if (insert === '') continue;
      return insert.endsWith('\n');
    }
    if (insert !== undefined) return false;
  }
  return false;
}

function nextStartsWithNewline(ops: readonly Op[], index: number): boolean {
  const next = ops[index + 1]?.insert;
  return typeof next === 'string' && next !== '' && next.startsWith('\n');
}

function hasImageEntry(insert: unknown): boolean {
  return insert !== null && typeof insert === 'object' && 'image' in (insert as object);
}

/**
 * Puts every image embed on a line of its own (a line break before it unless it starts a line,
 * one after it unless the next text starts with one). Empty texts and lengths below one are left
 * out. Answers the same list when nothing changed.
 */
export function sanitizeDocumentImages(ops: readonly Op[]): readonly Op[] {
  let changed = false;
  const out: Op[] = [];
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i];
    if (op.insert !== undefined && typeof op.insert !== 'string' && hasImageEntry(op.insert)) {
      if (out.length > 0 && !endsWithNewline(out)) {
        appendOp(out, { insert: '\n' });
        changed = true;
      }
      out.push(op.attributes ? { insert: op.insert, attributes: { ...op.attributes } } : op);
      if (!nextStartsWithNewline(ops, i)) {
        appendOp(out, { insert: '\n' });
        changed = true;
      }
      continue;
    }
    if (op.insert === '') {
      changed = true;
      continue;
    }
    if (op.insert === undefined) {
      const n = op.retain ?? op.delete;
      if (typeof n === 'number' && n < 1) {
        changed = true;
        continue;
      }
    }
    appendOp(out, op);
  }
  if (out.length === 0) return [{ insert: '\n' }];
  return changed ? out : ops;
}

let segmenter: Intl.Segmenter | null = null;

/** User-perceived characters (extended grapheme clusters) of a text. */
export function graphemeLength(text: string): number {
  // Latin text without combining marks counts one per code unit; anything else is segmented.
  if (/^[\t\n\x20-\x7e\u00a0-\u02ff]*$/.test(text)) return text.length;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** Characters of a body's text runs without line breaks; embeds add nothing. */
export function contentLengthWithImages(ops: readonly Op[]): number {
  let total = 0;
  for (const op of ops) {
    if (typeof op.insert === 'string') total += graphemeLength(op.insert.replaceAll('\n', ''));
  }
  return total;
}
