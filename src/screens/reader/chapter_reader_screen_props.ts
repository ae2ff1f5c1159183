// What the chapter editor gives the reader, and what the reader closes with.
import type { WritingThemePresentationConfig } from '../../utils/writing_theme_presentation';

export interface ChapterReaderScreenProps {
  /** The book of the chapter; null for a standalone article. */
  bookId: string | null;
  bookTitle: string | null;
  /** The chapter open in the editor. */
  initialChapterId: string | null;
  /** The editor's current title (its trimmed field, else the title it opened with). */
  initialChapterTitle: string;
  /** The editor's current content: a chapter document as JSON text, or plain text. */
  initialContent: string;
  presentationConfig: WritingThemePresentationConfig;
  fontSize: number;
  /** The text's line height factor. */
  lineHeight: number;
  letterSpacing: number;
  /** The page's left and right padding. */
  pageMargin: number;
  boldText: boolean;
}

/** The chapter shown when the reader closed; absent before the chapter list had loaded. */
export interface ChapterReaderResult {
  chapterId: string | null;
}
