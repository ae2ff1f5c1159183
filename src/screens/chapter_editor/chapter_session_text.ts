// The chapter text in the editor session's own terms, as functions of the text controller:
// stored content projected into text and embeds (a document in document mode, else plain text),
// the undo history's entries taken from the text and written back into it, an embed as it stands
// in copied text, the whole chapter as the toolbar copies it, the text with its title as the
// clipboard takes it, the figures of the details dialog, and a ratio read from an image's file
// joined to the image embeds that carry none.
import type { ChapterEmbedTextEditingController } from '../../controllers/chapter_embed_text_editing_controller';
import type { ChapterInlineEmbed } from '../../models/chapter_inline_embed';
import {
  buildEditorProjectionFromRawContent,
  type ChapterEditorProjection,
} from '../../utils/chapter_editor_projection';
import { extractSemanticPlainText } from '../../utils/chapter_semantic_text_projection';
import {
  historyEntryFromCurrentState,
  historySelectionForText,
  type ChapterEditorHistoryEntry,
} from './chapter_editor_history';
import { wordCountDetails, type WordCountDetails } from './writing_time';

/** Stored content as the text controller takes it. */
export function projectStoredContent(
  content: string,
  documentMode: boolean,
): ChapterEditorProjection {
  return buildEditorProjectionFromRawContent(content, documentMode ? 'document' : 'plainText');
}

/** The history's entry for the text now: `content` as it would be saved, and the selection. */
export function historyEntryOfText(
  controller: ChapterEmbedTextEditingController,
  content: string,
): ChapterEditorHistoryEntry {
  return historyEntryFromCurrentState(content, controller.selection, controller.doc.length);
}

/** Writes an entry into the text, embeds included; it then saves like any edit. */
export function writeHistoryEntry(
  controller: ChapterEmbedTextEditingController,
  entry: ChapterEditorHistoryEntry,
  documentMode: boolean,
): void {
  const projection = projectStoredContent(entry.content, documentMode);
  const selection = historySelectionForText(entry, projection.text.length);
  controller.setValue(projection.text, projection.embeds, selection);
  // The caret rules of the embeds, when the stored place lies inside one.
  if (projection.embeds.length > 0) controller.select(selection);
}

/** An embed in copied text: a card is its trimmed title ("已移除的卡片" when it lost it), an image nothing. */
export function inlineEmbedCopyText(embed: ChapterInlineEmbed): string {
  if (embed.type !== 'card' || !embed.cardSnapshot) return '';
  const title = embed.cardSnapshot.title;
  return typeof title === 'string' && title.trim() !== '' ? title.trim() : '已移除的卡片';
}

/** The whole chapter as copied by the toolbar: the prose without embeds in document mode. */
export function chapterCopyText(
  controller: ChapterEmbedTextEditingController,
  documentMode: boolean,
): string {
  if (!documentMode) return controller.text;
  return extractSemanticPlainText(controller.text, controller.inlineEmbeds);
}

/** A text as the clipboard takes it: the title, a blank line, the text without placeholders. */
export function textWithTitle(title: string, text: string): string {
  const prose = text.replaceAll('\uFFFC', '');
  const trimmed = title.trim();
  return trimmed === '' ? prose : `${trimmed}\n\n${prose}`;
}

/** The figures of the details dialog, over the prose without embeds in document mode. */
export function chapterWordCountDetails(
  controller: ChapterEmbedTextEditingController,
  documentMode: boolean,
): WordCountDetails {
  if (!documentMode) return wordCountDetails(controller.text);
  const embeds = controller.inlineEmbeds;
  return wordCountDetails(extractSemanticPlainText(controller.text, embeds), {
    images: embeds.filter((embed) => embed.type === 'image').length,
    cards: embeds.filter((embed) => embed.type === 'card').length,
  });
}

/**
 * The embeds with a ratio read from an image's file given to the image embeds of that path that
 * carry none; null when none changed.
 */
export function embedsWithImageRatio(
  embeds: readonly ChapterInlineEmbed[],
  path: string,
  ratio: number,
): ChapterInlineEmbed[] | null {
  let changed = false;
  const next = embeds.map((embed) => {
    const own = embed.imageAspectRatio;
    if (embed.type !== 'image' || (embed.imagePath?.trim() ?? '') !== path) return embed;
    if (own !== null && Number.isFinite(own) && own > 0) return embed;
    changed = true;
    return embed.copyWith({ textOffset: embed.textOffset, imageAspectRatio: ratio });
  });
  return changed ? next : null;
}
