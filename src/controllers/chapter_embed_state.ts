// The editor state pieces behind the chapter text: the embeds bound to their placeholders (moved
// with every change, dropped when their placeholder is deleted), the count of placeholders, the
// block widgets drawn for embeds, the highlight and keyword marks, and the ranges the caret
// skips. Nothing here reads the whole document on a keystroke.
import {
  ChangeSet,
  EditorState,
  RangeSetBuilder,
  StateEffect,
  StateField,
  type Text,
  type Transaction,
} from '@codemirror/state';
import { Decoration, EditorView, WidgetType, type DecorationSet } from '@codemirror/view';
import type { ChapterInlineEmbed } from '../models/chapter_inline_embed';
import { normalizeInlineEmbedsForText, embedPlaceholder } from '../utils/chapter_editor_projection';
import { semanticTextLength } from '../utils/chapter_semantic_text_projection';
import type {
  EditorTextLike,
  InlineEmbedProtectedRange,
} from '../utils/inline_embed_protected_ranges';

const placeholderCode = 0xfffc;
const newlineCode = 10;

export interface EmbedFieldValue {
  /** Bound, sorted by offset; each offset holds a placeholder. */
  readonly embeds: readonly ChapterInlineEmbed[];
  /** Every placeholder of the document, bound or not. */
  readonly placeholderCount: number;
}

/** Replaces the embeds; they are bound by order to the document's placeholders. */
export const setEmbedsEffect = StateEffect.define<readonly ChapterInlineEmbed[]>();
/** The estimated heights changed (a setting or the content width): the widgets are redrawn. */
export const refreshEmbedHeightsEffect = StateEffect.define<null>();

export interface TextRange {
  readonly start: number;
  readonly end: number;
}
export const setHighlightRangesEffect = StateEffect.define<readonly TextRange[]>();
export const setKeywordRangesEffect = StateEffect.define<readonly TextRange[]>();
/** The search's matches, the current one (an index, or -1) drawn apart. */
export const setSearchMatchesEffect = StateEffect.define<{
  ranges: readonly TextRange[];
  current: number;
}>();

function countPlaceholders(text: string): number {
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

/** Whether the change deleted the character at `offset`. */
function deletesCharacter(changes: ChangeSet, offset: number): boolean {
  let deleted = false;
  changes.iterChangedRanges((fromA, toA) => {
    if (fromA <= offset && offset < toA) deleted = true;
  });
  return deleted;
}

function mapEmbeds(
  embeds: readonly ChapterInlineEmbed[],
  tr: Transaction,
): readonly ChapterInlineEmbed[] {
  const kept: ChapterInlineEmbed[] = [];
  for (const embed of embeds) {
    const offset = embed.textOffset;
    if (tr.changes.touchesRange(offset, offset + 1) && deletesCharacter(tr.changes, offset)) {
      continue;
    }
    kept.push(embed.copyWith({ textOffset: tr.changes.mapPos(offset, 1) }));
  }
  return kept;
}

export const embedField = StateField.define<EmbedFieldValue>({
  create: (state) => ({ embeds: [], placeholderCount: countPlaceholders(state.doc.toString()) }),
  update(value, tr) {
    for (const effect of tr.effects) {
      if (effect.is(setEmbedsEffect)) {
        const text = tr.newDoc.toString();
        return {
          embeds: normalizeInlineEmbedsForText(text, effect.value),
          placeholderCount: countPlaceholders(text),
        };
      }
    }
    if (!tr.docChanged) return value;
    let placeholderCount = value.placeholderCount;
    tr.changes.iterChanges((fromA, toA, _fromB, _toB, inserted) => {
      if (toA > fromA) placeholderCount -= countPlaceholders(tr.startState.sliceDoc(fromA, toA));
      if (inserted.length > 0) placeholderCount += countPlaceholders(inserted.toString());
    });
    const embeds = value.embeds.length === 0 ? value.embeds : mapEmbeds(value.embeds, tr);
    return { embeds, placeholderCount };
  },
});

/** A document read by offset, for the caret rules. */
export function documentText(doc: Text): EditorTextLike {
  return {
    length: doc.length,
    charCodeAt: (index) =>
      index < 0 || index >= doc.length ? NaN : doc.sliceString(index, index + 1).charCodeAt(0),
  };
}

/** The protected range of every embed, read from the bound offsets. */
export function protectedRangesOf(state: EditorState): InlineEmbedProtectedRange[] {
  const text = documentText(state.doc);
  return state.field(embedField).embeds.map((embed) => {
    const placeholderOffset = Math.min(embed.textOffset, text.length);
    const placeholderEnd = Math.min(placeholderOffset + 1, text.length);
    const blockEnd = placeholderEnd + (text.charCodeAt(placeholderEnd) === newlineCode ? 1 : 0);
    const visualStart =
      placeholderOffset >= 1 && text.charCodeAt(placeholderOffset - 1) === newlineCode
        ? placeholderOffset - 1
        : placeholderOffset;
    return { embedId: embed.id, visualStart, placeholderOffset, placeholderEnd, blockEnd };
  });
}

/** The length of the chapter's prose: what the character count and its limit count. */
export function semanticLengthOf(state: EditorState): number {
  const { embeds, placeholderCount } = state.field(embedField);
  if (placeholderCount === 0) return state.doc.length;
  const text = documentText(state.doc);
  return semanticTextLength(
    text.length,
    (i) => text.charCodeAt(i),
    placeholderCount,
    embeds.map((embed) => embed.textOffset),
  );
}

/** How an embed's block is drawn until its real view comes: an anchor of the estimated height. */
export interface EmbedWidgetLook {
  height(embed: ChapterInlineEmbed): number;
  label(embed: ChapterInlineEmbed): string;
  /** Draws the embed's view into its block; without it the block shows the label. */
  render?(embed: ChapterInlineEmbed, block: HTMLElement): void;
  /** The block left the page (its view can go). */
  release?(embed: ChapterInlineEmbed, block: HTMLElement): void;
}

class EmbedAnchorWidget extends WidgetType {
  constructor(
    readonly embed: ChapterInlineEmbed,
    readonly height: number,
    readonly label: string,
    readonly render?: (embed: ChapterInlineEmbed, block: HTMLElement) => void,
    readonly release?: (embed: ChapterInlineEmbed, block: HTMLElement) => void,
  ) {
    super();
  }

  override eq(other: EmbedAnchorWidget): boolean {
    return (
      other.embed.id === this.embed.id && other.height === this.height && other.label === this.label
    );
  }

  override toDOM(): HTMLElement {
    const block = document.createElement('div');
    block.className = `lw-embed-anchor lw-embed-anchor--${this.embed.type}`;
    block.style.height = `${this.height}px`;
    block.dataset.embedId = this.embed.id;
    block.dataset.testid = 'chapter_editor_inline_embed';
    block.contentEditable = 'false';
    const label = document.createElement('span');
    label.className = 'lw-embed-anchor__label';
    label.textContent = this.label;
    block.append(label);
    this.render?.(this.embed, block);
    return block;
  }

  /** A drawn view keeps its block: only the height and the view's inputs change. */
  override updateDOM(block: HTMLElement): boolean {
    if (!this.render || block.dataset.embedId !== this.embed.id) return false;
    block.style.height = `${this.height}px`;
    this.render(this.embed, block);
    return true;
  }

  override destroy(block: HTMLElement): void {
    this.release?.(this.embed, block);
  }

  override get estimatedHeight(): number {
    return this.height;
  }

  /** The view's own controls (the remove button) take their events; the editor the rest. */
  override ignoreEvent(event: Event): boolean {
    const target = event.target;
    return target instanceof Element && target.closest('[data-embed-control]') !== null;
  }
}

function isLineStart(doc: Text, offset: number): boolean {
  return offset === 0 || doc.sliceString(offset - 1, offset).charCodeAt(0) === newlineCode;
}

function isLineEnd(doc: Text, offset: number): boolean {
  return offset === doc.length || doc.sliceString(offset, offset + 1).charCodeAt(0) === newlineCode;
}

function buildEmbedDecorations(state: EditorState, look: EmbedWidgetLook): DecorationSet {
  const builder = new RangeSetBuilder<Decoration>();
  for (const embed of state.field(embedField).embeds) {
    const offset = embed.textOffset;
    if (state.doc.sliceString(offset, offset + 1).charCodeAt(0) !== placeholderCode) continue;
    const widget = new EmbedAnchorWidget(
      embed,
      Math.max(1, look.height(embed)),
      look.label(embed),
      look.render,
      look.release,
    );
    const block = isLineStart(state.doc, offset) && isLineEnd(state.doc, offset + 1);
    builder.add(offset, offset + 1, Decoration.replace({ widget, block }));
  }
  return builder.finish();
}

/** The embeds drawn as blocks; redrawn when the embeds or their heights change. */
export function embedDecorationField(look: EmbedWidgetLook): StateField<DecorationSet> {
  return StateField.define<DecorationSet>({
    create: (state) => buildEmbedDecorations(state, look),
    update(decorations, tr) {
      const before = tr.startState.field(embedField).embeds;
      const after = tr.state.field(embedField).embeds;
      // Embeds that only moved with the text keep their blocks, mapped through the change.
      const changed =
        (before !== after &&
          (before.length !== after.length ||
            before.some((embed, i) => embed.id !== after[i]!.id))) ||
        tr.effects.some(
          (effect) => effect.is(setEmbedsEffect) || effect.is(refreshEmbedHeightsEffect),
        );
      if (changed) return buildEmbedDecorations(tr.state, look);
      return decorations.map(tr.changes);
    },
    provide: (field) => EditorView.decorations.from(field),
  });
}

/** The caret steps over an embed's whole protected range at once. */
export const embedAtomicRanges = EditorView.atomicRanges.of((view) => {
  const builder = new RangeSetBuilder<Decoration>();
  const mark = Decoration.mark({});
  let last = -1;
  for (const range of protectedRangesOf(view.state)) {
    const from = Math.max(range.visualStart, last);
    if (range.blockEnd > from) builder.add(from, range.blockEnd, mark);
    last = Math.max(last, range.blockEnd);
  }
  return builder.finish();
});

const highlightMark = Decoration.mark({ class: 'lw-editor-highlight' });
const keywordMark = Decoration.mark({ class: 'lw-editor-keyword' });

function rangeMarks(ranges: readonly TextRange[], length: number, mark: Decoration): DecorationSet {
  const clamped = ranges
    .map((range) => ({
      start: Math.max(0, Math.min(range.start, length)),
      end: Math.max(0, Math.min(range.end, length)),
    }))
    .filter((range) => range.start < range.end)
    .sort((a, b) => a.start - b.start);
  return Decoration.set(
    clamped.map((range) => mark.range(range.start, range.end)),
    true,
  );
}

function markField(
  effectType: typeof setHighlightRangesEffect,
  mark: Decoration,
): StateField<DecorationSet> {
  return StateField.define<DecorationSet>({
    create: () => Decoration.none,
    update(marks, tr) {
      let next = marks.map(tr.changes);
      for (const effect of tr.effects) {
        if (effect.is(effectType)) next = rangeMarks(effect.value, tr.newDoc.length, mark);
      }
      return next;
    },
    provide: (field) => EditorView.decorations.from(field),
  });
}

export const highlightField = markField(setHighlightRangesEffect, highlightMark);

const searchMark = Decoration.mark({ class: 'lw-search-match' });
const currentSearchMark = Decoration.mark({ class: 'lw-search-match lw-search-match--current' });

/** The search's matches; they follow edits until the search recomputes them. */
export const searchMatchField = StateField.define<DecorationSet>({
  create: () => Decoration.none,
  update(marks, tr) {
    let next = marks.map(tr.changes);
    for (const effect of tr.effects) {
      if (!effect.is(setSearchMatchesEffect)) continue;
      const length = tr.newDoc.length;
      const { ranges, current } = effect.value;
      const list = ranges
        .map((range, index) => ({
          start: Math.max(0, Math.min(range.start, length)),
          end: Math.max(0, Math.min(range.end, length)),
          index,
        }))
        .filter((range) => range.start < range.end);
      next = Decoration.set(
        list.map((range) =>
          (range.index === current ? currentSearchMark : searchMark).range(range.start, range.end),
        ),
        true,
      );
    }
    return next;
  },
  provide: (field) => EditorView.decorations.from(field),
});
export const keywordField = markField(setKeywordRangesEffect, keywordMark);

/** The ranges of a mark field as plain ranges, in order. */
export function rangesOfField(state: EditorState, field: StateField<DecorationSet>): TextRange[] {
  const ranges: TextRange[] = [];
  state.field(field).between(0, state.doc.length, (from, to) => {
    ranges.push({ start: from, end: to });
  });
  return ranges;
}
