// Search and replace over the chapter. A search runs only when asked; it finds the trimmed query
// by exact comparison, left to right without overlaps, over the prose (in document mode the text
// without embeds, so an embed never takes part in a match and a replacement never touches one).
// Matches are kept as editor ranges, drawn in the text, counted and walked with wrap-around;
// after a search every change of the text finds them again.
import type { ChapterInlineEmbed } from '../../models/chapter_inline_embed';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { embedPlaceholder } from '../../utils/chapter_editor_projection';
import { buildSemanticTextProjection } from '../../utils/chapter_semantic_text_projection';

export type SearchPanelMode = 'search' | 'replace';

export interface SearchRange {
  start: number;
  end: number;
}

/** What the search needs of the text field. */
export interface SearchTarget {
  readonly text: string;
  readonly inlineEmbeds: readonly ChapterInlineEmbed[];
  readonly selection: { base: number; extent: number };
  select(selection: { base: number; extent: number }): void;
  focus(): void;
  updateSearchMatches(ranges: readonly SearchRange[], current: number): void;
  /** False when the field refused the replacement (it would pass the chapter's limit). */
  replaceRanges(ranges: readonly SearchRange[], insert: string, caret: number): boolean;
}

/** Every occurrence of `query` in `text`, left to right, never overlapping. */
export function findOccurrences(text: string, query: string): number[] {
  const found: number[] = [];
  if (query === '') return found;
  for (let at = text.indexOf(query); at !== -1; at = text.indexOf(query, at + query.length)) {
    found.push(at);
  }
  return found;
}

/**
 * Whether searching the editor text finds exactly the prose's matches: the query holds no line
 * break and no placeholder, and every placeholder stands on a line of its own (so the prose
 * only loses whole lines, which such a query can never span).
 */
function prosePassesRawSearch(text: string, query: string): boolean {
  if (query.includes('\n') || query.includes(embedPlaceholder)) return false;
  for (
    let at = text.indexOf(embedPlaceholder);
    at !== -1;
    at = text.indexOf(embedPlaceholder, at + 1)
  ) {
    const before = at === 0 || text.charCodeAt(at - 1) === 10;
    const after = at + 1 >= text.length || text.charCodeAt(at + 1) === 10;
    if (!before || !after) return false;
  }
  return true;
}

/** The matches of `query` as editor ranges; in document mode over the prose only. */
export function searchMatchRanges(
  text: string,
  embeds: readonly ChapterInlineEmbed[],
  query: string,
  documentMode: boolean,
): SearchRange[] {
  if (!documentMode || embeds.length === 0 || prosePassesRawSearch(text, query)) {
    return findOccurrences(text, query).map((start) => ({ start, end: start + query.length }));
  }
  const projection = buildSemanticTextProjection(text, embeds);
  return findOccurrences(projection.text, query).map((start) => ({
    start: projection.rawOffsets[start + 1]! - 1,
    end: projection.rawOffsetForSemanticOffset(start + query.length),
  }));
}

export class ChapterSearch extends ChangeNotifier {
  visible = false;
  mode: SearchPanelMode = 'search';
  activeQuery = '';
  hasActiveSearch = false;
  matches: SearchRange[] = [];
  currentIndex = -1;

  constructor(
    private readonly target: SearchTarget,
    private readonly documentMode: boolean,
    private readonly haptic: () => void = () => {},
    private readonly afterFrame: (run: () => void) => void = (run) => queueMicrotask(run),
  ) {
    super();
  }

  open(mode: SearchPanelMode): void {
    this.visible = true;
    this.mode = mode;
    this.notifyListeners();
  }

  close(): void {
    this.clear();
    this.visible = false;
    this.notifyListeners();
  }

  get counter(): string {
    if (!this.hasActiveSearch) return '--/--';
    return `${this.currentIndex < 0 ? 0 : this.currentIndex + 1}/${this.matches.length}`;
  }

  get hasResults(): boolean {
    return this.hasActiveSearch && this.matches.length > 0;
  }

  /** Runs a search for the trimmed query (an empty one clears); it starts at the first match. */
  run(query: string): void {
    this.activeQuery = query.trim();
    if (this.activeQuery === '') {
      this.clear();
      return;
    }
    this.hasActiveSearch = true;
    this.recalculate({ focusCurrent: true, locateBySelection: false, preferredIndex: 0 });
  }

  clear(): void {
    const had = this.hasActiveSearch || this.activeQuery !== '' || this.matches.length > 0;
    if (had) {
      this.activeQuery = '';
      this.hasActiveSearch = false;
      this.matches = [];
      this.currentIndex = -1;
      this.target.updateSearchMatches([], -1);
    }
    this.notifyListeners();
  }

  next(): void {
    if (!this.hasResults) return;
    const n = this.matches.length;
    this.currentIndex = this.currentIndex === -1 ? 0 : (this.currentIndex + 1) % n;
    this.showCurrent();
  }

  previous(): void {
    if (!this.hasResults) return;
    this.currentIndex = this.currentIndex > 0 ? this.currentIndex - 1 : this.matches.length - 1;
    this.showCurrent();
  }

  replaceCurrent(replacement: string): void {
    if (!this.hasResults || this.currentIndex < 0) return;
    this.haptic();
    const n = this.matches.length;
    const preferred = n > 1 ? Math.min(this.currentIndex, n - 2) : null;
    const match = this.matches[this.currentIndex]!;
    if (!this.target.replaceRanges([match], replacement, match.start + replacement.length)) return;
    this.recalculate({ focusCurrent: true, locateBySelection: false, preferredIndex: preferred });
  }

  /** Replaces every match; the number replaced (none when the limit refused them). */
  replaceAll(replacement: string): number {
    if (!this.hasResults) return 0;
    this.haptic();
    const n = this.matches.length;
    const caret = this.target.selection.base;
    const lengthAfter =
      this.target.text.length +
      this.matches.reduce((sum, m) => sum + replacement.length - (m.end - m.start), 0);
    if (!this.target.replaceRanges(this.matches, replacement, Math.min(caret, lengthAfter))) {
      return 0;
    }
    this.recalculate({ focusCurrent: false, locateBySelection: false, preferredIndex: null });
    return n;
  }

  /** After every change of the text while a search is active. */
  contentChanged(): void {
    if (!this.hasActiveSearch || this.activeQuery === '') return;
    this.recalculate({
      focusCurrent: false,
      locateBySelection: true,
      preferredIndex: this.currentIndex >= 0 ? this.currentIndex : null,
    });
  }

  private recalculate(options: {
    focusCurrent: boolean;
    locateBySelection: boolean;
    preferredIndex: number | null;
  }): void {
    const { target } = this;
    const matches = searchMatchRanges(
      target.text,
      target.inlineEmbeds,
      this.activeQuery,
      this.documentMode,
    );
    const n = matches.length;
    let index = -1;
    if (n > 0) {
      if (options.preferredIndex !== null) {
        index = Math.max(0, Math.min(options.preferredIndex, n - 1));
      } else if (options.locateBySelection) {
        index = this.locateBySelection(matches) ?? this.currentIndex;
      } else {
        index = 0;
      }
      index = Math.max(0, Math.min(index, n - 1));
    }
    this.matches = matches;
    this.currentIndex = index;
    target.updateSearchMatches(matches, index);
    this.notifyListeners();
    if (options.focusCurrent && index >= 0) this.focusMatch(index);
  }

  private locateBySelection(matches: readonly SearchRange[]): number | null {
    const base = this.target.selection.base;
    if (base < 0) return null;
    const found = matches.findIndex((m) => m.start <= base && base <= m.end);
    return found === -1 ? null : found;
  }

  private showCurrent(): void {
    this.target.updateSearchMatches(this.matches, this.currentIndex);
    this.notifyListeners();
    this.focusMatch(this.currentIndex);
  }

  private focusMatch(index: number): void {
    this.afterFrame(() => {
      const match = this.matches[index];
      if (!match || this.isDisposed) return;
      this.target.focus();
      this.target.select({ base: match.start, extent: match.end });
    });
  }
}
