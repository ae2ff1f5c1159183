// What an opener gives the chapter editor. Every value is set when the screen is made and never
// changed by it; the route resolves with true when a save succeeded while it was open.
import type { ChapterContentDocument } from '../../models/chapter_content_document';

/**
 * What a save was typed over: the chapter's content as the editor last saw it stored (as the
 * store handed it out, or as the editor last saved it) and its trimmed title then.
 */
export interface ChapterSaveBasis {
  content: string;
  title: string;
}

/**
 * Called on every save with the trimmed title first and the content second; in document mode the
 * document the content was serialised from comes third (so the store counts and checks it
 * without parsing the content again). The basis comes fourth: a chapter's save writes nothing over a row that holds other content
 * than it (it throws `ChapterChangedError`), and leaves a title the editor did not change as
 * stored.
 */
export type ChapterSaveCallback = (
  title: string,
  content: string,
  document?: ChapterContentDocument,
  basis?: ChapterSaveBasis,
) => Promise<void>;

export interface ChapterEditorScreenProps {
  /** The chapter's id, or the id of the card that stores a standalone article. */
  chapterId: string | null;
  /** The title the editor opens with; the title field falls back to it. */
  title: string;
  /** A chapter content document as JSON text, or plain text; empty when read from the store. */
  content: string;
  onSave: ChapterSaveCallback | null;
  /** The book of the chapter; null for a standalone article. */
  bookId: string | null;
  bookTitle: string | null;
  /** Document mode: card and image blocks are shown as embeds in the text. */
  inlineEmbedEditorEnabled: boolean;
  /** The content is read from the store after the first frame instead of taken from `content`. */
  loadInitialContentFromStorage: boolean;
  /** Only the outline drawer, filling the screen. */
  sidebarOnly: boolean;
  /** The editor may replace itself with an editor for another chapter of the same book. */
  allowChapterSwitching: boolean;
  /**
   * Told when the editor gave its place to another chapter's editor: that chapter's id and the
   * promise of its route (true when a save succeeded there). Passed on to the next editor, so an
   * opener can follow every switch until the last editor closes.
   */
  onChapterSwitched?(chapterId: string, closed: Promise<boolean | undefined>): void;
}
