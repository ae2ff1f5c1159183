// Draws the keywords of the chapter: loads the keyword cards once (again when forced), finds
// their titles in the text a moment after the typing stops (the marks follow the text meanwhile)
// and hands the ranges to the text field. A failed load keeps the keywords it had.
import type { Card } from '../../models/card';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { ChapterEditorSettings } from './chapter_editor_settings';
import {
  buildKeywordMap,
  findKeywordMatches,
  keywordMatchesAtCaret,
  type KeywordMatch,
} from './chapter_keywords';

export interface KeywordTarget {
  readonly text: string;
  readonly selection: { base: number; extent: number };
  updateKeywordHighlights(ranges: readonly { start: number; end: number }[]): void;
  updateKeywordHighlightStyle(italic: boolean, colored: boolean): void;
}

export interface KeywordSource {
  bookId: string | null;
  getCards(): Promise<Card[]>;
  getCardSetIdsOfBook(bookId: string): Promise<string[]>;
}

const refreshDelayMs = 150;

export class KeywordHighlighter extends ChangeNotifier {
  private keywords = new Map<string, Card>();
  private loaded = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  matches: KeywordMatch[] = [];
  /** The keyword preview is open: taps and a second preview wait. */
  sheetOpen = false;

  constructor(
    private readonly target: KeywordTarget,
    private readonly settings: ChapterEditorSettings,
    private readonly source: KeywordSource,
  ) {
    super();
  }

  get enabled(): boolean {
    return this.settings.get('keywordHighlight');
  }

  async load(force = false): Promise<void> {
    if (!this.enabled || (this.loaded && !force)) return;
    try {
      const bookId = this.source.bookId;
      let setIds: string[] = [];
      if (bookId) {
        try {
          setIds = await this.source.getCardSetIdsOfBook(bookId);
        } catch (error) {
          console.warn('[ChapterEditor] the card sets of the book could not be read', error);
        }
      }
      const cards = await this.source.getCards();
      if (this.isDisposed) return;
      this.keywords = buildKeywordMap(cards, bookId, new Set(setIds));
      this.loaded = true;
      this.refresh();
    } catch (error) {
      console.warn('[ChapterEditor] the keyword cards could not be read', error);
    }
  }

  applyStyle(): void {
    this.target.updateKeywordHighlightStyle(
      this.settings.get('keywordHighlightItalic'),
      this.settings.get('keywordHighlightColor'),
    );
  }

  /** Finds the keywords now (or clears them when highlighting is off). */
  refresh(): void {
    this.cancel();
    if (this.isDisposed) return;
    this.matches = this.enabled ? findKeywordMatches(this.target.text, this.keywords) : [];
    this.target.updateKeywordHighlights(this.matches);
    this.notifyListeners();
  }

  /** After an edit: found again once the typing pauses. */
  contentChanged(): void {
    if (!this.enabled || this.keywords.size === 0) return;
    this.cancel();
    this.timer = setTimeout(() => this.refresh(), refreshDelayMs);
  }

  /** The keywords under the caret (or just before it). */
  matchesAtCaret(): KeywordMatch[] {
    if (!this.enabled || this.sheetOpen) return [];
    const { base, extent } = this.target.selection;
    if (base !== extent || base < 0 || base > this.target.text.length) return [];
    if (this.timer !== null) this.refresh();
    return keywordMatchesAtCaret(this.matches, base);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }
}
