// Beats are passages marked in the chapter text. The text changes after a beat was marked, so a
// beat is found again by its passage: at the occurrence nearest to where it was last seen.
// Offsets are editor ("raw") offsets; in document mode passages are matched in the semantic text
// (embed placeholders left out) and mapped back through its offset table.
import { ChapterHighlightEntry } from '../../../models/chapter_outline_document';
import type { ChapterSemanticTextProjection } from '../../../utils/chapter_semantic_text_projection';
import { nextMicroId } from '../../../utils/micro_id';

/**
 * Where `passage` lies in `text`: the occurrence whose start is nearest to `expected`, the
 * earlier one of two equally near; overlapping occurrences count. Null when it is not there.
 * Searches outwards from the expected offset, so it does not walk the whole text.
 */
export function resolveHighlightOffset(
  passage: string,
  text: string,
  expected: number,
): number | null {
  if (passage === '' || text === '') return null;
  const from = Math.max(0, Math.min(expected, text.length));
  const before = text.lastIndexOf(passage, from);
  const after = text.indexOf(passage, from);
  if (before < 0 && after < 0) return null;
  if (before < 0) return after;
  if (after < 0) return before;
  return from - before <= after - from ? before : after;
}

/** One beat as listed: where it stands (raw offset) and whether its passage was found. */
export interface ResolvedHighlight {
  entry: ChapterHighlightEntry;
  offset: number;
  found: boolean;
}

/** The text beats are matched in, with its offset table in document mode. */
export interface BeatText {
  text: string;
  /** Present in document mode: the semantic text and its raw offsets. */
  projection: ChapterSemanticTextProjection | null;
}

/**
 * The beats in reading order, each relocated in the current text. The returned entries carry the
 * found offset (`lastResolvedOffset`, `initialOffset`); a beat that was not found is unchanged and
 * listed at its `initialOffset`.
 */
export function resolveHighlights(
  entries: readonly ChapterHighlightEntry[],
  source: BeatText,
): ResolvedHighlight[] {
  const { projection } = source;
  const text = projection ? projection.text : source.text;
  const resolved = entries.map((entry): ResolvedHighlight => {
    const raw = entry.lastResolvedOffset ?? entry.initialOffset;
    const expected = projection ? projection.semanticOffsetForRawOffset(raw) : raw;
    const found = resolveHighlightOffset(entry.text, text, expected);
    if (found === null) return { entry, offset: entry.initialOffset, found: false };
    const offset = projection
      ? projection.rawOffsets.length === 0
        ? 0
        : projection.rawOffsetForSemanticOffset(found)
      : found;
    const moved =
      entry.lastResolvedOffset === offset && entry.initialOffset === offset
        ? entry
        : entry.copyWith({ lastResolvedOffset: offset, initialOffset: offset });
    return { entry: moved, offset, found: true };
  });
  return resolved.sort((a, b) => a.offset - b.offset);
}

/** The ranges the editor highlights for the beats (raw offsets), with the relocated entries. */
export function highlightRangesOf(resolved: readonly ResolvedHighlight[], source: BeatText) {
  const ranges: { from: number; to: number }[] = [];
  for (const item of resolved) {
    if (!item.found || item.entry.blockId !== null) continue;
    if (source.projection) {
      const start = source.projection.semanticOffsetForRawOffset(item.offset);
      const end = source.projection.rawOffsetForSemanticOffset(start + item.entry.text.length);
      ranges.push({ from: item.offset, to: end });
    } else {
      ranges.push({ from: item.offset, to: item.offset + item.entry.text.length });
    }
  }
  return ranges.sort((a, b) => a.from - b.from);
}

/** The passage as listed: white space runs become one space, trimmed, at most 140 units. */
export function formatHighlightSnippet(text: string, emptyLabel: string): string {
  const compact = text.replace(/\s+/g, ' ').trim();
  if (compact === '') return emptyLabel;
  return compact.length > 140 ? `${compact.slice(0, 140)}…` : compact;
}

/** Why a selection cannot become a beat. */
export type MarkRefusal = 'noSelection' | 'invalidRange' | 'blank' | 'duplicate';

export type MarkResult =
  { kind: 'added'; entry: ChapterHighlightEntry } | { kind: 'refused'; reason: MarkRefusal };

/**
 * A new beat from the selection `base`..`extent` of `source`. The passage is stored as selected
 * (untrimmed); the same passage already marked at the same place is refused.
 */
export function markHighlight(
  selection: { base: number; extent: number },
  source: BeatText,
  existing: readonly ChapterHighlightEntry[],
  nowMillis: number = Date.now(),
): MarkResult {
  const { base, extent } = selection;
  if (base < 0 || extent < 0 || base === extent) return { kind: 'refused', reason: 'noSelection' };
  const start = Math.max(0, Math.min(base, extent));
  const end = Math.min(Math.max(base, extent), source.text.length);
  if (start >= source.text.length || start >= end) {
    return { kind: 'refused', reason: 'invalidRange' };
  }
  const passage = source.projection
    ? source.projection.text.slice(
        source.projection.semanticOffsetForRawOffset(start),
        source.projection.semanticOffsetForRawOffset(end),
      )
    : source.text.slice(start, end);
  if (passage.trim() === '') return { kind: 'refused', reason: 'blank' };
  const duplicate = existing.some(
    (entry) => entry.blockId === null && entry.initialOffset === start && entry.text === passage,
  );
  if (duplicate) return { kind: 'refused', reason: 'duplicate' };
  return {
    kind: 'added',
    entry: new ChapterHighlightEntry({
      id: nextMicroId('highlight_', nowMillis),
      text: passage,
      createdAt: new Date(nowMillis),
      initialOffset: start,
      lastResolvedOffset: start,
    }),
  };
}

/** The editor range that a jump to the beat selects (raw offsets). */
export function jumpRangeOf(
  entry: ChapterHighlightEntry,
  source: BeatText,
): { from: number; to: number } {
  const target = entry.lastResolvedOffset ?? entry.initialOffset;
  if (source.projection) {
    const start = source.projection.semanticOffsetForRawOffset(target);
    return {
      from: source.projection.rawOffsetForSemanticOffset(start),
      to: source.projection.rawOffsetForSemanticOffset(start + entry.text.length),
    };
  }
  const from = Math.max(0, Math.min(target, source.text.length));
  return { from, to: Math.min(from + entry.text.length, source.text.length) };
}
