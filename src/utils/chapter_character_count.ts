// The character count of a chapter as its list row, the book's statistics and the chapter editor
// show it: the text as the editor holds it, cards and pictures left out, in UTF-16 code units.
// Paragraphs are joined by their blank line as written; a card or picture between two
// paragraphs leaves the one line break the editor shows in its place, not a character of its own.
import { ChapterContentDocument } from '../models/chapter_content_document';
import { placeholderOffsets, projectDocumentToEditorState } from './chapter_editor_projection';
import { semanticTextLength } from './chapter_semantic_text_projection';

/**
 * Counted without building the text: a save of a long chapter counts it every time. The embeds
 * are bound by order to the placeholders, so the k-th bound embed stands at the k-th placeholder.
 */
export function chapterDocumentCharacterCount(document: ChapterContentDocument): number {
  const { text, embeds } = projectDocumentToEditorState(document);
  const placeholders = placeholderOffsets(text);
  return semanticTextLength(
    text.length,
    (offset) => text.charCodeAt(offset),
    placeholders.length,
    placeholders.slice(0, Math.min(placeholders.length, embeds.length)),
  );
}

/** The count of a stored content text: a document's as above, legacy plain text by its length. */
export function chapterContentCharacterCount(content: string): number {
  if (content === '') return 0;
  let document: ChapterContentDocument;
  try {
    document = ChapterContentDocument.fromJsonString(content);
  } catch {
    return content.length;
  }
  return chapterDocumentCharacterCount(document);
}
