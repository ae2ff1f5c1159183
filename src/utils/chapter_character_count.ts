// The character count of a chapter as its list row, the book's statistics and the chapter editor
// show it: the text as the editor holds it, cards and pictures left out, in UTF-16 code units.
// Paragraphs are joined by their blank line as written; a card or picture between two
// paragraphs leaves the one line break the editor shows in its place, not a character of its own.
import { ChapterBlockType } from '../models/chapter_content_block';
import { ChapterContentDocument } from '../models/chapter_content_document';
import { embedPlaceholder } from './chapter_editor_projection';
import { semanticTextLength } from './chapter_semantic_text_projection';

/**
 * The editor text of a document (as `projectDocumentToEditorState` lays it out) as its pieces at
 * their offsets, never joined, with the offset of every placeholder in it and its embed count.
 */
function editorTextLayout(document: ChapterContentDocument) {
  const pieces: string[] = [];
  const starts: number[] = [];
  const placeholders: number[] = [];
  let length = 0;
  let embeds = 0;
  // The last two code units laid out: what the layout's joining rules look at.
  let tail = '';
  const push = (piece: string) => {
    if (piece === '') return;
    starts.push(length);
    pieces.push(piece);
    length += piece.length;
    tail = (tail + piece.slice(-2)).slice(-2);
  };
  let previous: ChapterBlockType | null = null;
  for (const block of document.blocks) {
    if (block.type === ChapterBlockType.text) {
      if (length > 0 && previous === ChapterBlockType.text && tail !== '\n\n') push('\n\n');
      const text = block.text;
      for (
        let i = text.indexOf(embedPlaceholder);
        i !== -1;
        i = text.indexOf(embedPlaceholder, i + 1)
      ) {
        placeholders.push(length + i);
      }
      push(text);
    } else {
      if (length > 0 && (previous === ChapterBlockType.text || !tail.endsWith('\n'))) push('\n');
      placeholders.push(length);
      embeds++;
      push(`${embedPlaceholder}\n`);
    }
    previous = block.type;
  }
  const codeAt = (offset: number): number => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= offset) low = middle;
      else high = middle - 1;
    }
    return pieces[low]!.charCodeAt(offset - starts[low]!);
  };
  return { length, codeAt, placeholders, embeds };
}

/**
 * Counted without building the text: a save of a long chapter counts it every time. The embeds
 * are bound by order to the placeholders, so the k-th bound embed stands at the k-th placeholder.
 */
export function chapterDocumentCharacterCount(document: ChapterContentDocument): number {
  const { length, codeAt, placeholders, embeds } = editorTextLayout(document);
  return semanticTextLength(
    length,
    codeAt,
    placeholders.length,
    placeholders.slice(0, Math.min(placeholders.length, embeds)),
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
