// The chapter as prose: the editor text without embed placeholders and their structural
// newlines, with the editor ("raw") offset of every semantic offset. Counting, the length limit,
// search and keyword work read this text.
import type { ChapterInlineEmbed } from '../models/chapter_inline_embed';
import {
  embedPlaceholder,
  inlineEmbedBlockEndOffset,
  normalizeInlineEmbedsForText,
} from './chapter_editor_projection';

const placeholderCode = 0xfffc;
const newlineCode = 10;

export class ChapterSemanticTextProjection {
  static readonly empty = new ChapterSemanticTextProjection('', [0]);

  readonly rawOffsets: readonly number[];

  constructor(
    readonly text: string,
    rawOffsets: readonly number[],
  ) {
    this.rawOffsets = rawOffsets;
    Object.freeze(this);
  }

  rawOffsetForSemanticOffset(semantic: number): number {
    const index = Math.max(0, Math.min(semantic, this.rawOffsets.length - 1));
    return this.rawOffsets[index]!;
  }

  semanticOffsetForRawOffset(raw: number): number {
    const offsets = this.rawOffsets;
    const last = offsets[offsets.length - 1]!;
    const target = Math.max(0, Math.min(raw, last));
    let low = 0;
    let high = offsets.length - 1;
    let below = 0;
    while (low <= high) {
      const middle = low + Math.floor((high - low) / 2);
      const value = offsets[middle]!;
      if (value === target) return middle;
      if (value < target) {
        below = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    return Math.max(0, below);
  }
}

/** One flag per raw character: true for the characters the semantic text leaves out. */
export function inlineEmbedProjectionSkipMask(
  text: string,
  embeds: readonly ChapterInlineEmbed[],
): boolean[] {
  const mask = new Array<boolean>(text.length).fill(false);
  for (
    let i = text.indexOf(embedPlaceholder);
    i !== -1;
    i = text.indexOf(embedPlaceholder, i + 1)
  ) {
    mask[i] = true;
  }
  const bound = normalizeInlineEmbedsForText(text, embeds);
  for (const embed of bound) {
    const offset = Math.max(0, Math.min(embed.textOffset, text.length));
    const end = inlineEmbedBlockEndOffset(text, offset);
    for (let i = offset; i < end; i++) mask[i] = true;
  }
  const extra: number[] = [];
  for (const embed of bound) {
    const offset = Math.max(0, Math.min(embed.textOffset, text.length));
    let scan = inlineEmbedBlockEndOffset(text, offset);
    while (scan < text.length && mask[scan]) scan++;
    if (scan >= text.length && offset > 0 && text.charCodeAt(offset - 1) === newlineCode) {
      extra.push(offset - 1);
    }
  }
  for (const index of extra) mask[index] = true;
  return mask;
}

export function buildSemanticTextProjection(
  text: string,
  embeds: readonly ChapterInlineEmbed[],
): ChapterSemanticTextProjection {
  const bound = normalizeInlineEmbedsForText(text, embeds);
  if (bound.length === 0 && !text.includes(embedPlaceholder)) {
    const offsets = new Array<number>(text.length + 1);
    for (let i = 0; i <= text.length; i++) offsets[i] = i;
    return new ChapterSemanticTextProjection(text, offsets);
  }
  const mask = inlineEmbedProjectionSkipMask(text, bound);
  const pieces: string[] = [];
  const offsets: number[] = [];
  let runStart = -1;
  for (let i = 0; i < text.length; i++) {
    if (mask[i]) {
      if (runStart !== -1) pieces.push(text.slice(runStart, i));
      runStart = -1;
      continue;
    }
    if (offsets.length === 0) offsets.push(i);
    if (runStart === -1) runStart = i;
    offsets.push(i + 1);
  }
  if (runStart !== -1) pieces.push(text.slice(runStart));
  if (offsets.length === 0) offsets.push(0);
  return new ChapterSemanticTextProjection(pieces.join(''), offsets);
}

export function extractSemanticPlainText(
  text: string,
  embeds: readonly ChapterInlineEmbed[],
): string {
  return buildSemanticTextProjection(text, embeds).text;
}

/**
 * The length of the semantic text without building it, for a text read through `charAt` codes
 * (an editor document): the placeholders are given by offset, the embeds by their bound offsets.
 * Linear in the number of placeholders, not in the text.
 */
export function semanticTextLength(
  length: number,
  codeAt: (offset: number) => number,
  placeholderCount: number,
  boundOffsets: readonly number[],
): number {
  let skipped = placeholderCount;
  const bound = new Set(boundOffsets);
  for (const offset of boundOffsets) {
    if (offset + 1 < length && codeAt(offset + 1) === newlineCode) skipped++;
  }
  // Everything from `tailStart` to the end is left out by the two rules above.
  let tailStart = length;
  while (tailStart > 0) {
    const code = codeAt(tailStart - 1);
    if (code === placeholderCode) tailStart--;
    else if (code === newlineCode && tailStart >= 2 && bound.has(tailStart - 2)) tailStart -= 2;
    else break;
  }
  for (const offset of boundOffsets) {
    const ownNewline = offset + 1 < length && codeAt(offset + 1) === newlineCode;
    const blockEnd = Math.min(offset + 1, length) + (ownNewline ? 1 : 0);
    if (blockEnd < tailStart || offset === 0 || codeAt(offset - 1) !== newlineCode) continue;
    // Not when that newline is already the own newline of the embed before it.
    if (!bound.has(offset - 2)) skipped++;
  }
  return length - skipped;
}

/** The text of a raw range with each bound embed standing as the text `embedText` gives it. */
export function extractInlineEmbedAwareRangeText(
  text: string,
  embeds: readonly ChapterInlineEmbed[],
  range: { start: number; end: number },
  embedText: (embed: ChapterInlineEmbed) => string,
): string {
  const lo = Math.max(0, Math.min(Math.min(range.start, range.end), text.length));
  const hi = Math.max(lo, Math.min(Math.max(range.start, range.end), text.length));
  if (lo >= hi) return '';
  const byOffset = new Map<number, ChapterInlineEmbed>();
  for (const embed of normalizeInlineEmbedsForText(text, embeds)) {
    byOffset.set(embed.textOffset, embed);
  }
  let out = '';
  for (let i = lo; i < hi; i++) {
    const code = text.charCodeAt(i);
    if (code !== placeholderCode) {
      out += text[i];
      continue;
    }
    const embed = byOffset.get(i);
    if (embed) out += embedText(embed);
  }
  return out;
}
