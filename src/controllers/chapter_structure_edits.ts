// The chapter's structural edits as pure functions of the editor state: the paragraph layout
// (indents on or off), a new embed on a line of its own, and a deleted card taken out of the
// text. Each gives the edit to make (or null when there is none); the controller makes it as its
// own write, under the limit where one applies.
import {
  ChangeSet,
  EditorSelection,
  type EditorState,
  type TransactionSpec,
} from '@codemirror/state';
import { ChapterContentBlock } from '../models/chapter_content_block';
import { ChapterContentDocument } from '../models/chapter_content_document';
import type { ChapterInlineEmbed } from '../models/chapter_inline_embed';
import {
  embedPlaceholder,
  normalizeInlineEmbedsForText,
  projectDocumentToEditorState,
  projectEditorStateToDocument,
} from '../utils/chapter_editor_projection';
import { buildSemanticTextProjection } from '../utils/chapter_semantic_text_projection';
import { inlineEmbedRemovalReplacement } from '../utils/inline_embed_edit_formatter';
import { normalizedInlineEmbedSelectionForText } from '../utils/inline_embed_protected_ranges';
import { allParagraphsIndented, formatParagraphText } from '../utils/paragraph_formatting';
import { embedField, protectedRangesOf, setEmbedsEffect } from './chapter_embed_state';
import { toEmbedSelection } from './chapter_embed_selection';

/**
 * "Layout": indents every paragraph, or takes the indents away when every paragraph has them.
 * Embeds stay where they are; the selection keeps its place in the prose. Null: nothing to do.
 */
export function paragraphLayoutEdit(
  state: EditorState,
  editRules: 'embedFormatter' | 'placeholderFilter' | undefined,
): { edit: TransactionSpec; indent: boolean } | null {
  const text = state.doc.toString();
  if (editRules !== 'embedFormatter') {
    if (text === '') return null;
    const indent = !allParagraphsIndented(text.split('\n'));
    const next = formatParagraphText(text, indent);
    if (next === text) return null;
    return {
      indent,
      edit: {
        changes: { from: 0, to: text.length, insert: next },
        selection: EditorSelection.cursor(next.length),
        userEvent: 'input.format',
      },
    };
  }
  const embeds = state.field(embedField).embeds;
  const document = projectEditorStateToDocument(text, embeds);
  const lines = document.blocks.flatMap((block) =>
    block.type === 'text' && block.text !== '' ? block.text.split('\n') : [],
  );
  if (lines.length === 0) return null;
  const indent = !allParagraphsIndented(lines);
  let changed = false;
  const blocks = document.blocks.map((block) => {
    if (block.type !== 'text' || block.text === '') return block;
    const formatted = formatParagraphText(block.text, indent);
    if (formatted === block.text) return block;
    changed = true;
    return new ChapterContentBlock({ id: block.id, type: block.type, text: formatted });
  });
  if (!changed) return null;
  const before = buildSemanticTextProjection(text, embeds);
  const clamp = (offset: number) => Math.max(0, Math.min(offset, text.length));
  const main = state.selection.main;
  const base = before.semanticOffsetForRawOffset(clamp(main.anchor));
  const extent = before.semanticOffsetForRawOffset(clamp(main.head));
  const projection = projectDocumentToEditorState(
    new ChapterContentDocument({ version: document.version, blocks }),
  );
  const after = buildSemanticTextProjection(projection.text, projection.embeds);
  return {
    indent,
    edit: {
      changes: { from: 0, to: text.length, insert: projection.text },
      selection: EditorSelection.single(
        after.rawOffsetForSemanticOffset(base),
        after.rawOffsetForSemanticOffset(extent),
      ),
      effects: setEmbedsEffect.of(projection.embeds),
      userEvent: 'input.format',
    },
  };
}

/**
 * A new embed at the selection (replacing it) on a line of its own: the newlines around the
 * selection are absorbed, a blank line set before it (none at the very start), one newline after
 * it (a blank line when another embed follows). Embeds inside the replaced range go; the caret
 * stands after the new embed's line.
 */
export function embedInsertionEdit(state: EditorState, embed: ChapterInlineEmbed): TransactionSpec {
  const text = state.doc.toString();
  const present = state.field(embedField).embeds;
  const selection = normalizedInlineEmbedSelectionForText(present, toEmbedSelection(state), text);
  const valid = selection.base >= 0 && selection.extent >= 0;
  const s = valid ? Math.max(0, Math.min(selection.base, selection.extent)) : text.length;
  const e = valid ? Math.max(s, selection.base, selection.extent) : text.length;
  let prefixEnd = Math.min(s, text.length);
  while (prefixEnd > 0 && text.charCodeAt(prefixEnd - 1) === 10) prefixEnd--;
  let suffixStart = Math.min(e, text.length);
  while (suffixStart < text.length && text.charCodeAt(suffixStart) === 10) suffixStart++;
  const prefix = text.slice(0, prefixEnd);
  const suffix = text.slice(suffixStart);
  const before =
    prefix === '' || prefix.endsWith('\n\n') ? '' : prefix.endsWith('\n') ? '\n' : '\n\n';
  const after = suffix.startsWith(embedPlaceholder) ? '\n\n' : '\n';
  const offset = prefix.length + before.length;
  const insert = before + embedPlaceholder + after;
  const delta = insert.length - (suffixStart - prefixEnd);
  const kept = normalizeInlineEmbedsForText(text, present)
    .filter((other) => other.textOffset < prefixEnd || other.textOffset >= suffixStart)
    .map((other) =>
      other.textOffset >= suffixStart
        ? other.copyWith({ textOffset: other.textOffset + delta })
        : other,
    );
  const embeds = [...kept, embed.copyWith({ textOffset: offset })].sort(
    (a, b) => a.textOffset - b.textOffset,
  );
  return {
    changes: { from: prefixEnd, to: suffixStart, insert },
    selection: EditorSelection.cursor(offset + 1 + after.length),
    effects: setEmbedsEffect.of(embeds),
    userEvent: 'input',
    scrollIntoView: true,
  };
}

/**
 * A deleted card taken out of the text in one edit (one undo step): every embed of it with its
 * own line, then the edits `referenceEdits` gives for the text left (its written references).
 * The caret keeps its place in the text around the removals. Null when nothing changes.
 */
export function cardRemovalEdit(
  state: EditorState,
  cardId: string,
  referenceEdits: (text: string) => readonly { from: number; to: number; insert: string }[],
): TransactionSpec | null {
  const id = cardId.trim();
  if (id === '') return null;
  const present = state.field(embedField).embeds;
  const gone = new Set(
    present
      .filter((embed) => embed.type === 'card' && embed.cardId?.trim() === id)
      .map((embed) => embed.id),
  );
  const text = state.doc.toString();
  const embedChanges: { from: number; to: number; insert: string }[] = [];
  let reached = 0;
  for (const range of [...protectedRangesOf(state)].sort((a, b) => a.visualStart - b.visualStart)) {
    if (!gone.has(range.embedId)) continue;
    const lo = Math.max(reached, Math.min(range.visualStart, text.length));
    const hi = Math.max(lo, Math.min(range.blockEnd, text.length));
    embedChanges.push({ from: lo, to: hi, insert: inlineEmbedRemovalReplacement(text, lo, hi) });
    reached = hi;
  }
  const first = ChangeSet.of(embedChanges, text.length);
  const left = first.apply(state.doc).toString();
  const second = ChangeSet.of([...referenceEdits(left)], left.length);
  const changes = first.compose(second);
  if (changes.empty) return null;
  return {
    changes,
    effects: setEmbedsEffect.of(present.filter((embed) => !gone.has(embed.id))),
    userEvent: 'delete',
  };
}
