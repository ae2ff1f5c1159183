// Where a caret may rest around embeds. Every embed owns a protected range: the newline before
// its placeholder (when there is one), the placeholder and its own newline. A caret never rests
// inside one; a selection that reaches into one covers the whole embed. Pure functions over the
// editor text, its embeds and a selection.
import type { ChapterInlineEmbed } from '../models/chapter_inline_embed';
import {
  inlineEmbedBlockEndOffset,
  normalizeInlineEmbedsForText,
} from './chapter_editor_projection';

/**
 * Offsets satisfy visualStart <= placeholderOffset <= placeholderEnd. visualStart equals
 * placeholderOffset when no newline stands before the placeholder, as at the start of the text.
 * Neighbouring ranges can overlap: of two embeds each followed by one newline, the first spans 0
 * to 2 and the second 1 to 4, because the newline at 1 belongs to both.
 */
export interface InlineEmbedProtectedRange {
  readonly embedId: string;
  readonly visualStart: number;
  readonly placeholderOffset: number;
  readonly placeholderEnd: number;
  readonly blockEnd: number;
}

/**
 * What the caret rules read of the text: a string, or an editor document read by offset. With
 * the ranges given, the rules read only near the embeds, never the whole text.
 */
export interface EditorTextLike {
  readonly length: number;
  charCodeAt(index: number): number;
}

export type SelectionAffinity = 'upstream' | 'downstream';

/** A selection of the editor text: `base` stays put, `extent` moves; equal ends are a caret. */
export interface EmbedTextSelection {
  /**
   * May be larger than `extent` when the selection runs backwards. A negative value in either end
   * marks the selection as invalid.
   */
  readonly base: number;
  readonly extent: number;
  readonly affinity: SelectionAffinity;
}

export function caretAt(
  offset: number,
  affinity: SelectionAffinity = 'downstream',
): EmbedTextSelection {
  return { base: offset, extent: offset, affinity };
}

/**
 * Offsets past either end are pulled in rather than rejected: in a text of length 5, 99 becomes 5
 * and -1 becomes 0.
 */
function clamp(offset: number, text: EditorTextLike): number {
  return Math.max(0, Math.min(offset, text.length));
}

function isValid(selection: EmbedTextSelection): boolean {
  return selection.base >= 0 && selection.extent >= 0;
}

/**
 * Takes in one newline at most. In "A\n\n" followed by a placeholder at 3 the result is 2, so the
 * first newline stays outside the range and the caret can rest between the two.
 */
export function inlineEmbedVisualStartOffset(text: string, offset: number): number {
  const clamped = clamp(offset, text);
  return clamped >= 1 && text.charCodeAt(clamped - 1) === 10 ? clamped - 1 : clamped;
}

export function inlineEmbedProtectedRangesForText(
  embeds: readonly ChapterInlineEmbed[],
  text: string,
): InlineEmbedProtectedRange[] {
  // The embeds are normalised against the text first, so the ranges follow the normalised list and
  // its offsets, not the caller's.
  return normalizeInlineEmbedsForText(text, embeds).map((embed) => {
    const placeholderOffset = clamp(embed.textOffset, text);
    return {
      embedId: embed.id,
      visualStart: inlineEmbedVisualStartOffset(text, placeholderOffset),
      placeholderOffset,
      placeholderEnd: Math.min(placeholderOffset + 1, text.length),
      blockEnd: inlineEmbedBlockEndOffset(text, placeholderOffset),
    };
  });
}

export function offsetAtInlineEmbedProtectedRangeEnd(
  offset: number,
  ranges: readonly InlineEmbedProtectedRange[],
): boolean {
  return ranges.some((range) => range.blockEnd === offset);
}

/**
 * A true result does not mean the caret may rest here: with two embeds in a row, the second's
 * start lies inside the first's range.
 */
export function offsetAtInlineEmbedProtectedRangeStart(
  offset: number,
  ranges: readonly InlineEmbedProtectedRange[],
): boolean {
  return ranges.some((range) => range.visualStart === offset);
}

/**
 * Both edges are outside, except that the placeholder's own offset counts as inside even when it
 * is also visualStart. That is how offset 0 of a text starting with an embed comes to block a
 * typed newline.
 */
function isInside(offset: number, range: InlineEmbedProtectedRange): boolean {
  return (
    (range.visualStart < offset && offset < range.blockEnd) || offset === range.placeholderOffset
  );
}

export function offsetInInlineEmbedProtectedRange(
  offset: number,
  ranges: readonly InlineEmbedProtectedRange[],
): boolean {
  // Must come before the inside test. Where two embeds touch, one offset ends the first range and
  // is the second's placeholder; without this line there would be no resting place between them.
  if (offsetAtInlineEmbedProtectedRangeEnd(offset, ranges)) return false;
  return ranges.some((range) => isInside(offset, range));
}

/** Callers that give no ranges give the text as a string. */
function rangesOf(
  embeds: readonly ChapterInlineEmbed[],
  text: EditorTextLike,
): InlineEmbedProtectedRange[] {
  // Computing ranges needs the whole text as a string, so a document passed without ranges is a
  // caller's mistake and throws.
  if (typeof text !== 'string') throw new TypeError('Give the protected ranges with a document');
  return inlineEmbedProtectedRangesForText(embeds, text);
}

export function inlineEmbedProtectedRangeContainingOffset(
  offset: number,
  ranges: readonly InlineEmbedProtectedRange[],
): InlineEmbedProtectedRange | null {
  if (offsetAtInlineEmbedProtectedRangeEnd(offset, ranges)) return null;
  return ranges.find((range) => isInside(offset, range)) ?? null;
}

export function rangeTouchesInlineEmbedProtectedRange(
  range: { start: number; end: number },
  ranges: readonly InlineEmbedProtectedRange[],
): boolean {
  // An empty range follows the caret rule. Otherwise this is a half-open overlap test that expects
  // start <= end: against a range of 1 to 4, both 0..1 and 4..5 miss, while 0..2 touches.
  if (range.start === range.end) return offsetInInlineEmbedProtectedRange(range.start, ranges);
  return ranges.some((p) => range.start < p.blockEnd && p.visualStart < range.end);
}

/**
 * The star also matches empty text; the newline check beside its use is what rejects that.
 */
const structuralWhitespace = /^[\s\u3000]*$/;

/** Text holding a newline and nothing but white space (the ideographic space included). */
export function isInlineEmbedStructuralWhitespace(text: string): boolean {
  return text.includes('\n') && structuralWhitespace.test(text);
}

/**
 * True means the insertion should be refused. The cheap checks run first, so ordinary typing
 * returns before any ranges are computed. Replacing a selected stretch is never blocked here.
 */
export function shouldBlockInlineEmbedStructuralWhitespaceInsertion(
  text: string,
  embeds: readonly ChapterInlineEmbed[],
  inserted: string,
  selection: EmbedTextSelection,
): boolean {
  if (!isValid(selection) || selection.base !== selection.extent) return false;
  if (!isInlineEmbedStructuralWhitespace(inserted)) return false;
  const ranges = inlineEmbedProtectedRangesForText(embeds, text);
  return offsetInInlineEmbedProtectedRange(clamp(selection.extent, text), ranges);
}

/** Moves a caret out of an embed: to the end of the paragraph before it or the text after it. */
export function normalizeInlineEmbedCaretOffset(
  embeds: readonly ChapterInlineEmbed[],
  offset: number,
  text: EditorTextLike,
  given?: readonly InlineEmbedProtectedRange[],
): number {
  const ranges = given ?? rangesOf(embeds, text);
  const clamped = clamp(offset, text);
  // Without this early return, the loop would send a caret resting between two touching embeds to
  // the second's visualStart, which is inside the first.
  if (offsetAtInlineEmbedProtectedRangeEnd(clamped, ranges)) return clamped;
  for (const range of ranges) {
    // For a range of 1 to 4 with the placeholder at 2, a caret at 2 goes to 1 and one at 3 goes to
    // 4. When visualStart is the placeholder itself, this line cannot match, so a caret at the
    // very start of the text stays.
    if (range.visualStart < clamped && clamped <= range.placeholderOffset) return range.visualStart;
    if (range.placeholderOffset < clamped && clamped < range.blockEnd) return range.blockEnd;
  }
  return clamped;
}

/**
 * Moves `end` only; `other` tells which way to move it. The end goes away from `other`, so the
 * selection grows over the embed instead of shrinking off it. Mind the order of the arguments: the
 * fixed end comes first.
 */
export function normalizeInlineEmbedSelectionEndpointOffset(
  other: number,
  end: number,
  ranges: readonly InlineEmbedProtectedRange[],
  text: EditorTextLike,
): number {
  const otherEnd = clamp(other, text);
  const thisEnd = clamp(end, text);
  const range = ranges.find(
    (r) => (r.visualStart < thisEnd && thisEnd < r.blockEnd) || thisEnd === r.placeholderOffset,
  );
  if (!range) return thisEnd;
  if (otherEnd <= range.visualStart) return range.blockEnd;
  if (otherEnd >= range.blockEnd) return range.visualStart;
  // Both ends are inside the same embed, so the nearer edge is taken, and the start on a tie. In a
  // range of 1 to 4, 2 is 1 from the start and 2 from the end, giving 1; 3 gives 4.
  return thisEnd - range.visualStart <= range.blockEnd - thisEnd
    ? range.visualStart
    : range.blockEnd;
}

const whitespaceCharacter = /[\s\u3000]/;

/** Where the run of white space that ends at `offset` starts (`offset` itself when none). */
function whitespaceRunStart(text: EditorTextLike, offset: number): number {
  let start = offset;
  while (start > 0 && whitespaceCharacter.test(String.fromCharCode(text.charCodeAt(start - 1)))) {
    start--;
  }
  return start;
}

/**
 * True at the end of an embed's block, or where nothing but white space lies between that end and
 * the offset. With a block ending at 4 and two blanks after it, offset 6 has a run starting at 3,
 * the embed's own newline, so it qualifies. A letter at 4 would start the run at 5 or later and
 * give false.
 */
export function inlineEmbedOffsetNeedsDownstreamAffinity(
  offset: number,
  ranges: readonly InlineEmbedProtectedRange[],
  text: EditorTextLike,
): boolean {
  // The run depends on the offset alone, so it is scanned at most once and reused for all ranges,
  // and not at all when no range ends before the offset.
  let runStart: number | null = null;
  for (const range of ranges) {
    const blockEnd = clamp(range.blockEnd, text);
    if (offset === blockEnd) return true;
    if (offset > blockEnd) {
      runStart ??= whitespaceRunStart(text, offset);
      if (runStart <= blockEnd) return true;
    }
  }
  return false;
}

export function inlineEmbedDownstreamSelectionIfNeeded(
  ranges: readonly InlineEmbedProtectedRange[],
  selection: EmbedTextSelection,
  text: EditorTextLike,
): EmbedTextSelection {
  if (!isValid(selection) || selection.base !== selection.extent) return selection;
  if (selection.affinity === 'downstream') return selection;
  const offset = clamp(selection.extent, text);
  return inlineEmbedOffsetNeedsDownstreamAffinity(offset, ranges, text)
    ? caretAt(offset)
    : selection;
}

export function normalizedInlineEmbedSelectionForText(
  embeds: readonly ChapterInlineEmbed[],
  selection: EmbedTextSelection,
  text: EditorTextLike,
  given?: readonly InlineEmbedProtectedRange[],
): EmbedTextSelection {
  const ranges = given ?? rangesOf(embeds, text);
  if (!isValid(selection)) {
    // An invalid selection becomes a caret at the end of the text, itself put through the caret
    // rule.
    return caretAt(normalizeInlineEmbedCaretOffset(embeds, text.length, text, ranges));
  }
  if (selection.base !== selection.extent) {
    // Each end is worked out against the other's original offset, not its moved one, so the order
    // of these two calls does not matter.
    const base = normalizeInlineEmbedSelectionEndpointOffset(
      selection.extent,
      selection.base,
      ranges,
      text,
    );
    const extent = normalizeInlineEmbedSelectionEndpointOffset(
      selection.base,
      selection.extent,
      ranges,
      text,
    );
    // An untouched selection comes back as the same object with its affinity; a moved one is new
    // and downstream.
    if (base === selection.base && extent === selection.extent) return selection;
    return { base, extent, affinity: 'downstream' };
  }
  const moved = normalizeInlineEmbedCaretOffset(embeds, selection.extent, text, ranges);
  if (moved !== selection.extent) return caretAt(moved);
  return inlineEmbedDownstreamSelectionIfNeeded(ranges, selection, text);
}

/**
 * The rules with the caret's last place: a caret that steps into an embed passes through it in
 * the direction it came from. `previous` is the last accepted selection, or null.
 */
export function normalizedInlineEmbedSelectionForPreviousSelection(
  embeds: readonly ChapterInlineEmbed[],
  previous: EmbedTextSelection | null,
  selection: EmbedTextSelection,
  text: EditorTextLike,
  given?: readonly InlineEmbedProtectedRange[],
): EmbedTextSelection {
  const ranges = given ?? rangesOf(embeds, text);
  if (!isValid(selection) || selection.base !== selection.extent) {
    return normalizedInlineEmbedSelectionForText(embeds, selection, text, ranges);
  }
  const x = selection.extent;
  const range = inlineEmbedProtectedRangeContainingOffset(x, ranges);
  if (!range) return inlineEmbedDownstreamSelectionIfNeeded(ranges, selection, text);
  // Only a valid caret tells a direction; after a stretch of selected text or an invalid
  // selection, p is null and the position rules below decide.
  const p =
    previous !== null && isValid(previous) && previous.base === previous.extent
      ? previous.extent
      : null;
  if (p === range.visualStart && range.placeholderOffset < x && x < range.blockEnd) {
    return caretAt(range.blockEnd);
  }
  // Stepping back from the block's end at 4 to 3 gives 1. This has to precede the placeholderEnd
  // rule below, which would return 4 and hold the caret there for good.
  if (p === range.blockEnd && range.visualStart < x && x < range.blockEnd) {
    return caretAt(range.visualStart);
  }
  if (x === range.placeholderOffset) return caretAt(range.visualStart);
  if (x === range.placeholderEnd) return caretAt(range.blockEnd);
  return caretAt(normalizeInlineEmbedCaretOffset(embeds, x, text, ranges), selection.affinity);
}

/**
 * Stops at the start of the text, so text made only of newlines gives its full length. The leading
 * count does the same: for "\n\n" both give 2, and adding them counts each newline twice.
 */
export function inlineEmbedTrailingParagraphBreakLength(text: string): number {
  let count = 0;
  while (count < text.length && text.charCodeAt(text.length - 1 - count) === 10) count++;
  return count;
}

export function inlineEmbedLeadingParagraphBreakLength(text: string): number {
  let count = 0;
  while (count < text.length && text.charCodeAt(count) === 10) count++;
  return count;
}

/**
 * Tops up what is already there so that non-empty text ends in two newlines: "A" gets two, "A\n"
 * one, "A\n\n" none. An embed at the start of the text needs no break.
 */
export function paragraphBreakBeforeInlineEmbed(before: string): string {
  if (before === '' || before.endsWith('\n\n')) return '';
  return before.endsWith('\n') ? '\n' : '\n\n';
}

/**
 * Before another embed two newlines are needed: one is the new embed's own, the other becomes the
 * newline before the next placeholder.
 */
export function paragraphBreakAfterInlineEmbed(after: string): string {
  return after.startsWith('\uFFFC') ? '\n\n' : '\n';
}
