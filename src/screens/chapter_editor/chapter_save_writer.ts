// How one save of the chapter editor is written: the content serialised (in document mode a
// document, handed on with its JSON so that nothing parses it again), given to the opener's save, the
// chapter's card links written when its cards changed since this visit last wrote them, and the
// stored copy verified where the row is. A save that did not land, or that cannot be verified,
// throws; the session reports it and keeps the text unsaved.
import type { ChapterContentDocument } from '../../models/chapter_content_document';
import type { ChapterInlineEmbed } from '../../models/chapter_inline_embed';
import {
  ChapterEditorProjection,
  projectEditorStateToDocument,
} from '../../utils/chapter_editor_projection';
import type { ChapterEditorScreenProps, ChapterSaveBasis } from './chapter_editor_screen_props';
import type { ChapterEditorSessionHost } from './chapter_editor_session_host';

export class ChapterSaveWriter {
  /** The card ids this visit last recorded, as JSON; none before the first save. */
  private recordedCardIds: string | null = null;
  /**
   * The chapter's card links as this visit last read (at load) or wrote them; a save applies
   * only this visit's change to the links, so what another writer changed meanwhile stays.
   */
  private linkBasis: readonly string[] | null = null;
  /** The last text and embeds serialised, and what they gave. */
  private lastSerialized: {
    text: string;
    embeds: readonly ChapterInlineEmbed[];
    result: { content: string; document: ChapterContentDocument };
  } | null = null;

  constructor(
    private readonly props: ChapterEditorScreenProps,
    private readonly host: Pick<ChapterEditorSessionHost, 'storage'>,
    private readonly documentMode: boolean,
  ) {}

  /** The chapter's card links as the store gave them at load. */
  linksRead(cardIds: readonly string[]): void {
    this.linkBasis = [...cardIds];
  }

  /** The chapter was written anew (brought back after a deletion): its links are written again. */
  linksGone(): void {
    this.recordedCardIds = null;
    this.linkBasis = [];
  }

  /**
   * The content to store and, in document mode, the document it was serialised from. The last
   * one is kept: the history, the save and the kept draft ask again for the same text.
   */
  serialize(
    text: string,
    embeds: readonly ChapterInlineEmbed[],
  ): { content: string; document?: ChapterContentDocument } {
    if (!this.documentMode) return { content: text };
    const last = this.lastSerialized;
    if (last && last.embeds === embeds && last.text === text) return last.result;
    const document = projectEditorStateToDocument(text, embeds);
    const result = { content: document.toJsonString(), document };
    this.lastSerialized = { text, embeds, result };
    return result;
  }

  /**
   * Writes the chapter as given over `basis` (what it was typed over) and verifies it; resolves
   * with the content stored.
   */
  async write(
    title: string,
    text: string,
    embeds: readonly ChapterInlineEmbed[],
    basis: ChapterSaveBasis,
  ): Promise<string> {
    const serialized = this.serialize(text, embeds);
    const content = serialized.content;
    if (this.props.onSave) await this.props.onSave(title, content, serialized.document, basis);
    const chapterId = this.props.chapterId?.trim() ?? '';
    if (this.documentMode && chapterId !== '' && (this.props.bookId ?? '') !== '') {
      const cardIds = new ChapterEditorProjection(text, embeds).cardIds;
      const key = JSON.stringify(cardIds);
      // The links are written again only when the chapter's cards changed since the last save.
      if (key !== this.recordedCardIds) {
        await this.host.storage.replaceChapterCards(chapterId, cardIds, this.linkBasis);
        this.recordedCardIds = key;
        this.linkBasis = cardIds;
      }
    }
    if (!(await this.verify(content))) throw new Error('Saved chapter could not be verified');
    return content;
  }

  private get shouldVerify(): boolean {
    const id = this.props.chapterId?.trim() ?? '';
    return (
      id !== '' &&
      this.props.onSave !== null &&
      (this.props.loadInitialContentFromStorage || (this.props.bookTitle?.trim() ?? '') !== '')
    );
  }

  private async verify(content: string): Promise<boolean> {
    if (!this.shouldVerify) return true;
    try {
      // Compared where the row is: no second copy of the content comes back.
      return await this.host.storage.chapterContentMatches(this.props.chapterId!.trim(), content);
    } catch (error) {
      console.error(`校验章节保存结果失败: ${String(error)}`, error);
      return false;
    }
  }
}
