// The rule every keyboard and input-method edit of a chapter with embeds passes: embeds stay
// whole. Nothing is typed onto or between an embed's placeholder and its newlines, deleting any
// part of an embed removes the whole embed with its line, and no placeholder is ever typed or
// pasted. A pure function of the text before and after the edit with their selections.
import type { ChapterInlineEmbed } from '../models/chapter_inline_embed';
import { embedPlaceholder, normalizeInlineEmbedsForText } from './chapter_editor_projection';
import {
  caretAt,
  inlineEmbedProtectedRangesForText,
  isInlineEmbedStructuralWhitespace,
  normalizeInlineEmbedCaretOffset,
  normalizedInlineEmbedSelectionForPreviousSelection,
  normalizedInlineEmbedSelectionForText,
  offsetInInlineEmbedProtectedRange,
  rangeTouchesInlineEmbedProtectedRange,
  type EmbedTextSelection,
  type InlineEmbedProtectedRange,
  type SelectionAffinity,
} from './inline_embed_protected_ranges';

export interface EditingValue {
  readonly text: string;
  readonly selection: EmbedTextSelection;
}

/** The formatter's answer; `removedEmbedId` names the embed the edit removed, if any. */
export interface FormattedEdit extends EditingValue {
  readonly removedEmbedId: string | null;
}

/** The one replaced stretch: old [oldStart, oldEnd) became new [newStart, newEnd). */
export interface InlineEmbedTextEdit {
  readonly oldStart: number;
  readonly oldEnd: number;
  readonly newStart: number;
  readonly newEnd: number;
}

/** How many code units the common head and tail are compared at a time before one by one. */
const compareStep = 1024;

/**
 * The longest common head, then the longest common tail of what is left. Whole stretches are
 * compared as strings first (the engine compares them in bulk), so an edit in the middle of a
 * long chapter is found without a loop over every code unit before and after it.
 */
export function resolveInlineEmbedTextEdit(newText: string, oldText: string): InlineEmbedTextEdit {
  const shorter = Math.min(newText.length, oldText.length);
  let k = 0;
  while (
    k + compareStep <= shorter &&
    newText.slice(k, k + compareStep) === oldText.slice(k, k + compareStep)
  ) {
    k += compareStep;
  }
  while (k < shorter && newText.charCodeAt(k) === oldText.charCodeAt(k)) k++;
  let j = oldText.length;
  let i = newText.length;
  while (
    j - compareStep >= k &&
    i - compareStep >= k &&
    oldText.slice(j - compareStep, j) === newText.slice(i - compareStep, i)
  ) {
    j -= compareStep;
    i -= compareStep;
  }
  while (k < j && k < i && oldText.charCodeAt(j - 1) === newText.charCodeAt(i - 1)) {
    j--;
    i--;
  }
  return { oldStart: k, oldEnd: j, newStart: k, newEnd: i };
}

export function countInlineEmbedPlaceholders(text: string): number {
  let count = 0;
  for (
    let i = text.indexOf(embedPlaceholder);
    i !== -1;
    i = text.indexOf(embedPlaceholder, i + 1)
  ) {
    count++;
  }
  return count;
}

function isValidCaret(selection: EmbedTextSelection): boolean {
  return selection.base >= 0 && selection.base === selection.extent;
}

/** What stands in for a removed embed's line: a newline only where two paragraphs would join. */
export function inlineEmbedRemovalReplacement(text: string, lo: number, hi: number): string {
  if (lo <= 0 || hi >= text.length) return '';
  if (text.charCodeAt(lo - 1) === 10) return '';
  return text.charCodeAt(hi) === 10 ? '' : '\n';
}

/** The embed a pure deletion removes, or null. */
export function inlineEmbedRemovalTargetForEdit(
  replaced: { start: number; end: number },
  inserted: string,
  oldSelection: EmbedTextSelection,
  ranges: readonly InlineEmbedProtectedRange[],
): InlineEmbedProtectedRange | null {
  if (inserted !== '' || replaced.start === replaced.end) return null;
  const p = isValidCaret(oldSelection) ? oldSelection.extent : null;
  const within = (offset: number, range: InlineEmbedProtectedRange) =>
    range.placeholderEnd <= offset && offset <= range.blockEnd;
  for (const range of ranges) {
    if (
      p === range.blockEnd &&
      replaced.start <= range.blockEnd &&
      replaced.end > range.placeholderOffset
    ) {
      return range;
    }
    if (
      within(replaced.start, range) &&
      within(replaced.end, range) &&
      (p === null || within(p, range))
    ) {
      return range;
    }
    if (replaced.start <= range.placeholderOffset && range.placeholderOffset < replaced.end) {
      return range;
    }
  }
  return null;
}

/** The embed whose leading newline alone was deleted while a blank line precedes it. */
export function inlineEmbedExtraLeadingSeparatorDeletionTarget(
  replaced: { start: number; end: number },
  inserted: string,
  oldText: string,
  ranges: readonly InlineEmbedProtectedRange[],
): InlineEmbedProtectedRange | null {
  if (inserted !== '') return null;
  return (
    ranges.find(
      (range) =>
        range.visualStart < range.placeholderOffset &&
        replaced.start === range.visualStart &&
        replaced.end === range.placeholderOffset &&
        range.visualStart >= 1 &&
        oldText.charCodeAt(range.visualStart - 1) === 10,
    ) ?? null
  );
}

/** The old text with the target's embed and its line taken out; the rest of the edit is dropped. */
export function textEditingValueAfterInlineEmbedRemoval(
  affinity: SelectionAffinity,
  old: EditingValue,
  caret: number,
  target: InlineEmbedProtectedRange,
): FormattedEdit {
  const text = old.text;
  const lo = Math.max(0, Math.min(target.visualStart, text.length));
  const hi = Math.max(lo, Math.min(target.blockEnd, text.length));
  const next = text.slice(0, lo) + inlineEmbedRemovalReplacement(text, lo, hi) + text.slice(hi);
  return {
    text: next,
    selection: caretAt(Math.max(0, Math.min(caret, next.length)), affinity),
    removedEmbedId: target.embedId,
  };
}

/**
 * The edit from `old` to `next` as the embed rules allow it. `embeds` are those of the old text;
 * `anchor` is where a caret last stood before it was moved out of an embed, or null.
 */
export function formatInlineEmbedEditUpdate(
  old: EditingValue,
  next: EditingValue,
  embeds: readonly ChapterInlineEmbed[],
  anchor: number | null = null,
): FormattedEdit {
  const oldText = old.text;
  const newText = next.text;
  const bound = normalizeInlineEmbedsForText(oldText, embeds);
  const ranges = inlineEmbedProtectedRangesForText(bound, oldText);
  const accept = (selection: EmbedTextSelection): FormattedEdit => ({
    text: newText,
    selection,
    removedEmbedId: null,
  });
  const acceptNormalized = (): FormattedEdit => {
    const rebound = normalizeInlineEmbedsForText(newText, bound);
    return accept(normalizedInlineEmbedSelectionForText(rebound, next.selection, newText));
  };
  const reject = (): FormattedEdit => ({
    text: oldText,
    selection: normalizedInlineEmbedSelectionForText(bound, old.selection, oldText, ranges),
    removedEmbedId: null,
  });
  const remove = (target: InlineEmbedProtectedRange) =>
    textEditingValueAfterInlineEmbedRemoval(
      next.selection.affinity,
      old,
      target.visualStart,
      target,
    );

  const edit = resolveInlineEmbedTextEdit(newText, oldText);
  const k = edit.oldStart;
  const replaced = { start: k, end: edit.oldEnd };
  const inserted = newText.slice(edit.newStart, edit.newEnd);
  const before = countInlineEmbedPlaceholders(oldText);
  const after = countInlineEmbedPlaceholders(newText);

  if (after !== before) {
    const target =
      before === after + 1
        ? inlineEmbedRemovalTargetForEdit(replaced, inserted, old.selection, ranges)
        : null;
    return target ? remove(target) : reject();
  }
  if (inlineEmbedExtraLeadingSeparatorDeletionTarget(replaced, inserted, oldText, ranges)) {
    return accept(caretAt(Math.max(k - 1, 0)));
  }
  if (oldText === newText) {
    const selection = normalizedInlineEmbedSelectionForPreviousSelection(
      bound,
      old.selection,
      next.selection,
      newText,
      ranges,
    );
    return accept(selection);
  }
  const target = inlineEmbedRemovalTargetForEdit(replaced, inserted, old.selection, ranges);
  if (target) return remove(target);

  const pure = replaced.start === replaced.end;
  const s = pure && inserted !== '' && offsetInInlineEmbedProtectedRange(k, ranges);
  const oldCaret = isValidCaret(old.selection) ? old.selection.extent : null;
  const p2 = oldCaret !== null && offsetInInlineEmbedProtectedRange(oldCaret, ranges);
  const p3 = oldCaret !== null && ranges.some((range) => range.visualStart === oldCaret);
  const p4 = anchor !== null && offsetInInlineEmbedProtectedRange(anchor, ranges);
  const atEnd = ranges.some((range) => range.blockEnd === k);

  if (p3 && s && newText.length > oldText.length && oldCaret !== null) {
    const extra = newText.length - oldText.length;
    const typed = newText.slice(oldCaret, oldCaret + extra);
    if (oldText.slice(0, oldCaret) + typed + oldText.slice(oldCaret) === newText) {
      return acceptNormalized();
    }
  }
  if (pure && isInlineEmbedStructuralWhitespace(inserted)) {
    if ((s && !p3) || (atEnd && (p2 || p4))) return reject();
  }
  if ((s || p2) && pure && inserted !== '') {
    const point = s ? k : oldCaret!;
    const moved = normalizeInlineEmbedCaretOffset(bound, point, oldText, ranges);
    const text = oldText.slice(0, moved) + inserted + oldText.slice(moved);
    const rebound = normalizeInlineEmbedsForText(text, bound);
    const caret = { ...caretAt(moved + inserted.length, next.selection.affinity) };
    return {
      text,
      selection: normalizedInlineEmbedSelectionForText(rebound, caret, text),
      removedEmbedId: null,
    };
  }
  const newCaret = isValidCaret(next.selection) ? next.selection.extent : null;
  if (pure && inserted !== '' && atEnd && newCaret !== null && newCaret <= k) {
    return accept(caretAt(k + inserted.length));
  }
  if (!rangeTouchesInlineEmbedProtectedRange(replaced, ranges)) return acceptNormalized();
  return reject();
}
