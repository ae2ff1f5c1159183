// The chapter editor's text controller: our interface over one CodeMirror state. It holds the
// chapter text with its embeds bound to their U+FFFC placeholders, the highlight and keyword
// ranges it draws, and the rules every user edit passes: a caret never rests inside an embed, a
// placeholder is never typed or pasted, and typing or pasting never grows the chapter past its
// character limit (a chapter that already holds more is kept whole, only its growth is refused).
// Nothing is refused or reshaped while an input method is composing; the rules run again when
// the composition ends.
import { defaultKeymap, insertNewline } from '@codemirror/commands';
import {
  ChangeSet,
  Compartment,
  EditorSelection,
  EditorState,
  Prec,
  Transaction,
  type Extension,
  type Text,
  type TransactionSpec,
} from '@codemirror/state';
import { EditorView, keymap } from '@codemirror/view';
import type { ChapterInlineEmbed } from '../models/chapter_inline_embed';
import { ChangeNotifier } from '../toolkit/change_notifier';
import {
  ChapterEditorProjection,
  normalizeInlineEmbedsForText,
  inlineEmbedBlockEndOffset,
  moveEmbedToParagraphBoundary,
  resolveParagraphBoundaries,
} from '../utils/chapter_editor_projection';
import { extractInlineEmbedAwareRangeText } from '../utils/chapter_semantic_text_projection';
import {
  inlineEmbedRemovalReplacement,
  resolveInlineEmbedTextEdit,
} from '../utils/inline_embed_edit_formatter';
import {
  normalizedInlineEmbedSelectionForText,
  shouldBlockInlineEmbedStructuralWhitespaceInsertion,
  type EmbedTextSelection,
} from '../utils/inline_embed_protected_ranges';
import {
  chapterCharacterLimit,
  characterCeiling,
  characterCountOf,
  characterSurplusField,
  refusesTypedText,
} from './chapter_character_limit';
import { compositionPlugin, settleComposition, type CompositionStart } from './chapter_composition';
import { ChapterEditRules, programmaticWrite } from './chapter_edit_rules';
import {
  cardRemovalEdit,
  embedInsertionEdit,
  paragraphLayoutEdit,
} from './chapter_structure_edits';
import { sameInlineEmbeds, toEmbedSelection } from './chapter_embed_selection';
import {
  embedAtomicRanges,
  embedDecorationField,
  embedField,
  highlightField,
  keywordField,
  protectedRangesOf,
  rangesOfField,
  refreshEmbedHeightsEffect,
  searchMatchField,
  setSearchMatchesEffect,
  semanticLengthOf,
  setEmbedsEffect,
  setHighlightRangesEffect,
  setKeywordRangesEffect,
  type EmbedWidgetLook,
  type TextRange,
} from './chapter_embed_state';

export interface ChapterEmbedControllerOptions {
  /** The height of an embed's block until its view is measured. */
  placeholderHeight: (embed: ChapterInlineEmbed) => number;
  /** The text an embed's block shows until its real view comes. */
  placeholderLabel?: (embed: ChapterInlineEmbed) => string;
  /** Draws an embed's view into its block (a card, an image); redrawn when its label changes. */
  renderEmbed?: (embed: ChapterInlineEmbed, block: HTMLElement) => void;
  /** An embed's block left the page. */
  releaseEmbed?: (embed: ChapterInlineEmbed, block: HTMLElement) => void;
  /** True draws embeds as views inside the text; the chapter editor always draws blocks. */
  inlineViews?: boolean;
  characterLimit?: number;
  /** A user edit was refused (or cut) because it would pass the limit. */
  onCharacterLimit?: () => void;
  /** Extensions of the view: the text look, input handling. */
  extensions?: Extension;
  /**
   * How user edits meet embeds: 'embedFormatter' keeps every embed whole (a deletion that
   * reaches into one removes it with its line, text typed into one goes beside it, an edit that
   * would type a placeholder is refused); 'placeholderFilter' only takes typed placeholders out.
   */
  editRules?: 'embedFormatter' | 'placeholderFilter';
  /** The text an embed stands as in copied text (a card's title); none gives the empty text. */
  embedCopyText?: (embed: ChapterInlineEmbed) => string;
  /** Asked first about every key press (the editor's own undo and redo); true: handled. */
  onKeyDown?: (event: KeyboardEvent) => boolean;
  /** What a typed (or pasted) single line break becomes; without it a break stays one. */
  paragraphBreak?: () => string;
}

export type ParagraphLayoutResult = 'indented' | 'unindented' | null;

export class ChapterEmbedTextEditingController extends ChangeNotifier {
  readonly characterLimit: number;
  private state: EditorState;
  private view: EditorView | null = null;
  private readonly options: ChapterEmbedControllerOptions;
  private contentWidth: number | null = null;
  private italic = true;
  private colored = true;
  private readonly keywordStyleCompartment = new Compartment();
  private docVersionValue = 0;
  private released = false;
  private readonly rules: ChapterEditRules;

  constructor(options: ChapterEmbedControllerOptions) {
    super();
    this.options = options;
    this.characterLimit = options.characterLimit ?? chapterCharacterLimit;
    this.rules = new ChapterEditRules({
      characterLimit: this.characterLimit,
      editRules: options.editRules,
      paragraphBreak: options.paragraphBreak,
      composing: () => this.view?.composing ?? false,
      reportLimit: () => this.reportLimit(),
    });
    this.state = EditorState.create({ doc: '', extensions: this.extensions() });
  }

  // Reading.

  get doc(): Text {
    return this.state.doc;
  }

  get text(): string {
    return this.state.doc.toString();
  }

  /** Raised by every change of the text. */
  get docVersion(): number {
    return this.docVersionValue;
  }

  get editorState(): EditorState {
    return this.state;
  }

  get inlineEmbeds(): readonly ChapterInlineEmbed[] {
    return this.state.field(embedField).embeds;
  }

  get selection(): EmbedTextSelection {
    return toEmbedSelection(this.state);
  }

  get composing(): boolean {
    return this.view?.composing ?? false;
  }

  /** The length of the chapter's prose (placeholders and their newlines left out). */
  get semanticLength(): number {
    return semanticLengthOf(this.state);
  }

  /**
   * The chapter's characters as a reader counts them (an emoji is one), placeholders and their
   * newlines left out: what the character count shows and the limit holds.
   */
  get characterCount(): number {
    return characterCountOf(this.state);
  }

  /** The text with its embeds, bound by order. */
  projection(): ChapterEditorProjection {
    const text = this.text;
    return new ChapterEditorProjection(text, normalizeInlineEmbedsForText(text, this.inlineEmbeds));
  }

  get highlightRanges(): TextRange[] {
    return rangesOfField(this.state, highlightField);
  }

  get keywordRanges(): TextRange[] {
    return rangesOfField(this.state, keywordField);
  }

  // Writing.

  /** Replaces text and embeds, the caret at the end; passes no user-edit rule. */
  setValue(
    text: string,
    embeds: readonly ChapterInlineEmbed[],
    selection?: { base: number; extent: number },
  ): void {
    // Only the stretch that differs is replaced, so the lines around it keep their measured
    // heights (an undo in a long chapter redraws one paragraph, not the chapter).
    const edit = resolveInlineEmbedTextEdit(text, this.text);
    const clamp = (offset: number) => Math.max(0, Math.min(offset, text.length));
    this.dispatch({
      changes: {
        from: edit.oldStart,
        to: edit.oldEnd,
        insert: text.slice(edit.newStart, edit.newEnd),
      },
      selection: selection
        ? EditorSelection.single(clamp(selection.base), clamp(selection.extent))
        : EditorSelection.cursor(text.length),
      effects: setEmbedsEffect.of(embeds),
      annotations: [programmaticWrite.of(true), Transaction.addToHistory.of(false)],
    });
  }

  /** Binds the embeds to the current text; notifies only when the bound list differs. */
  updateInlineEmbeds(embeds: readonly ChapterInlineEmbed[]): void {
    const bound = normalizeInlineEmbedsForText(this.text, embeds);
    const same = sameInlineEmbeds(bound, this.inlineEmbeds);
    if (same) return;
    this.dispatch({
      effects: setEmbedsEffect.of(bound),
      annotations: [programmaticWrite.of(true)],
    });
  }

  updateHighlights(ranges: readonly TextRange[]): void {
    this.dispatch({ effects: setHighlightRangesEffect.of(ranges) });
  }

  /** Draws the search's matches (raw ranges), the one at `current` marked as current. */
  updateSearchMatches(ranges: readonly TextRange[], current: number): void {
    this.dispatch({ effects: setSearchMatchesEffect.of({ ranges, current }) });
  }

  /**
   * Replaces raw ranges (not overlapping) with one text, as the screen's own write: the embed
   * rules do not reshape it; the caret goes to `caret`. Refused whole (false, the limit message)
   * when it would grow the chapter past its limit.
   */
  replaceRanges(ranges: readonly TextRange[], insert: string, caret: number): boolean {
    const length = this.state.doc.length;
    const changes = ChangeSet.of(
      [...ranges]
        .map((range) => ({
          from: Math.max(0, Math.min(range.start, length)),
          to: Math.max(0, Math.min(range.end, length)),
          insert,
        }))
        .sort((a, b) => a.from - b.from),
      length,
    );
    const newLength = changes.newLength;
    return this.dispatchWithinLimit({
      changes,
      selection: EditorSelection.cursor(Math.max(0, Math.min(caret, newLength))),
      userEvent: 'input.replace',
      annotations: programmaticWrite.of(true),
      scrollIntoView: true,
    });
  }

  updateKeywordHighlights(ranges: readonly TextRange[]): void {
    this.dispatch({ effects: setKeywordRangesEffect.of(ranges) });
  }

  updateKeywordHighlightStyle(italic: boolean, colored: boolean): void {
    if (italic === this.italic && colored === this.colored) return;
    this.italic = italic;
    this.colored = colored;
    this.applyKeywordClasses();
    this.notifyListeners();
  }

  get keywordItalic(): boolean {
    return this.italic;
  }

  get keywordColored(): boolean {
    return this.colored;
  }

  get embedContentWidth(): number | null {
    return this.contentWidth;
  }

  /** The width embeds are drawn at; a width that is not finite or not above 0 clears it. */
  set embedContentWidth(width: number | null) {
    const next = width !== null && Number.isFinite(width) && width > 0 ? width : null;
    if (next === this.contentWidth) return;
    this.contentWidth = next;
    this.refreshEmbedHeights();
  }

  /** Redraws the embed blocks with their current estimated heights. */
  refreshEmbedHeights(): void {
    this.dispatch({ effects: refreshEmbedHeightsEffect.of(null) });
  }

  /** Replaces a range as the user would (typing, a toolbar insertion): every edit rule applies. */
  replaceRange(from: number, to: number, insert: string, userEvent = 'input.type'): void {
    const length = this.state.doc.length;
    const start = Math.max(0, Math.min(from, length));
    const end = Math.max(start, Math.min(to, length));
    this.dispatch({
      changes: { from: start, to: end, insert },
      selection: EditorSelection.cursor(start + insert.length),
      userEvent,
      scrollIntoView: true,
    });
  }

  /**
   * Removes an embed with its own line (its view's remove button); the caret goes where the
   * embed began. False when the embed is no longer in the text.
   */
  removeInlineEmbed(embedId: string): boolean {
    const range = protectedRangesOf(this.state).find((r) => r.embedId === embedId);
    if (!range) return false;
    const text = this.text;
    const lo = Math.max(0, Math.min(range.visualStart, text.length));
    const hi = Math.max(lo, Math.min(range.blockEnd, text.length));
    const insert = inlineEmbedRemovalReplacement(text, lo, hi);
    this.rules.forgetCaretAnchor();
    this.dispatch({
      changes: { from: lo, to: hi, insert },
      selection: EditorSelection.cursor(Math.min(lo, lo + insert.length)),
      effects: setEmbedsEffect.of(this.inlineEmbeds.filter((embed) => embed.id !== embedId)),
      userEvent: 'delete',
      annotations: programmaticWrite.of(true),
    });
    return true;
  }

  /**
   * Takes a deleted card out of the text in one edit (one undo step): every embed of it with its
   * own line, then the edits `referenceEdits` gives for the text left (its written references).
   * The caret keeps its place in the text around the removals. False when nothing changed.
   */
  removeCardFromText(
    cardId: string,
    referenceEdits: (text: string) => readonly { from: number; to: number; insert: string }[],
  ): boolean {
    const edit = cardRemovalEdit(this.state, cardId, referenceEdits);
    if (!edit) return false;
    this.rules.forgetCaretAnchor();
    this.dispatch({ ...edit, annotations: programmaticWrite.of(true) });
    return true;
  }

  /**
   * Inserts text at the selection as typing would (the toolbar's marks, pasting): the edit rules
   * and the limit apply; white space at a caret inside an embed inserts nothing.
   */
  insertText(text: string): boolean {
    const current = this.text;
    const embeds = this.inlineEmbeds;
    const selection =
      this.options.editRules === 'embedFormatter'
        ? normalizedInlineEmbedSelectionForText(embeds, this.selection, current)
        : this.selection;
    if (shouldBlockInlineEmbedStructuralWhitespaceInsertion(current, embeds, text, selection)) {
      this.select(selection);
      return false;
    }
    const from = Math.max(0, Math.min(selection.base, selection.extent, current.length));
    const to = Math.min(current.length, Math.max(selection.base, selection.extent, from));
    this.replaceRange(from, to, text, 'input.type');
    return true;
  }

  /**
   * The toolbar's "New line": the break replaces the selection, the caret after it; inside an
   * embed nothing is inserted, and nothing past the character limit (false both times).
   */
  insertParagraphBreak(breakText: string): boolean {
    const text = this.text;
    const embeds = this.inlineEmbeds;
    const selection =
      this.options.editRules === 'embedFormatter'
        ? normalizedInlineEmbedSelectionForText(embeds, this.selection, text)
        : this.selection;
    if (shouldBlockInlineEmbedStructuralWhitespaceInsertion(text, embeds, breakText, selection)) {
      this.select(selection);
      return false;
    }
    const from = Math.max(0, Math.min(selection.base, selection.extent, text.length));
    const to = Math.min(text.length, Math.max(selection.base, selection.extent, from));
    return this.dispatchWithinLimit({
      changes: { from, to, insert: breakText },
      selection: EditorSelection.cursor(from + breakText.length),
      userEvent: 'input',
      annotations: programmaticWrite.of(true),
      scrollIntoView: true,
    });
  }

  /**
   * The toolbar's "Layout": indents every paragraph, or takes the indents away when every
   * paragraph has them. Embeds stay where they are; the selection keeps its place in the prose.
   * Indents that would take the chapter past its limit are refused (null, the limit message).
   */
  formatParagraphs(): ParagraphLayoutResult {
    const layout = paragraphLayoutEdit(this.state, this.options.editRules);
    if (!layout) return null;
    const done = this.dispatchWithinLimit({
      ...layout.edit,
      annotations: programmaticWrite.of(true),
    });
    if (!done) return null;
    return layout.indent ? 'indented' : 'unindented';
  }

  /**
   * Puts a new embed into the text at the selection (replacing it) on a line of its own: the
   * newlines around the selection are absorbed, a blank line set before it (none at the very
   * start), one newline after it (a blank line when another embed follows). Embeds inside the
   * replaced range go; the caret stands after the new embed's line.
   */
  insertInlineEmbed(embed: ChapterInlineEmbed): void {
    this.rules.forgetCaretAnchor();
    this.dispatch({
      ...embedInsertionEdit(this.state, embed),
      annotations: programmaticWrite.of(true),
    });
  }

  /** Moves an embed's block to the paragraph boundary nearest `offset`; the caret after it. */
  moveInlineEmbed(embedId: string, offset: number): void {
    const text = this.text;
    const moved = moveEmbedToParagraphBoundary(offset, embedId, this.inlineEmbeds, text);
    if (moved.text === text) return;
    const embed = moved.embeds.find((e) => e.id === embedId);
    const caret = embed
      ? inlineEmbedBlockEndOffset(moved.text, embed.textOffset)
      : Math.min(offset, moved.text.length);
    this.rules.forgetCaretAnchor();
    this.dispatch({
      changes: { from: 0, to: text.length, insert: moved.text },
      selection: EditorSelection.cursor(caret),
      effects: setEmbedsEffect.of(moved.embeds),
      userEvent: 'move.drop',
      annotations: programmaticWrite.of(true),
    });
  }

  /**
   * The paragraph boundary whose caret point lies nearest a point of the page: the nearest line
   * decides, the horizontal distance chooses on it; null when nothing can be measured.
   */
  inlineEmbedDropOffsetAt(x: number, y: number): number | null {
    const view = this.view;
    if (!view) return null;
    let best: number | null = null;
    let bestScore = Infinity;
    for (const boundary of resolveParagraphBoundaries(this.text, this.inlineEmbeds)) {
      const coords = view.coordsAtPos(boundary, 1);
      if (!coords) continue;
      const score =
        Math.abs((coords.top + coords.bottom) / 2 - y) * 1000 + Math.abs(coords.left + 1 - x);
      if (score < bestScore) {
        bestScore = score;
        best = boundary;
      }
    }
    return best;
  }

  /** The caret just before an embed's line (`after` false) or just after it, and the focus. */
  focusInlineEmbedBoundary(embedId: string, after: boolean): void {
    const range = protectedRangesOf(this.state).find((r) => r.embedId === embedId);
    if (!range) return;
    const offset = after ? range.blockEnd : range.visualStart;
    this.dispatch({
      selection: EditorSelection.cursor(offset),
      annotations: programmaticWrite.of(true),
      userEvent: 'select',
    });
    this.view?.focus();
  }

  /** Puts the caret (or a selection) into the text; the caret rules apply. */
  select(selection: { base: number; extent: number }): void {
    const length = this.state.doc.length;
    const clamp = (value: number) => Math.max(0, Math.min(value, length));
    this.dispatch({
      selection: EditorSelection.single(clamp(selection.base), clamp(selection.extent)),
    });
  }

  // The view.

  /** Draws the text into `parent`; the state so far carries over. */
  mount(parent: HTMLElement): EditorView {
    if (this.view) {
      parent.append(this.view.dom);
      return this.view;
    }
    this.view = new EditorView({
      state: this.state,
      parent,
      dispatchTransactions: (transactions, view) => {
        view.update(transactions);
        this.state = view.state;
        this.afterTransactions(transactions);
      },
    });
    return this.view;
  }

  get editorView(): EditorView | null {
    return this.view;
  }

  focus(): void {
    this.view?.focus();
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    this.view?.destroy();
    this.view = null;
    super.dispose();
  }

  private dispatch(spec: TransactionSpec | Transaction): void {
    if (this.released) return;
    if (this.view) {
      if (spec instanceof Transaction) this.view.dispatch(spec);
      else this.view.dispatch(spec);
      return;
    }
    const transaction = spec instanceof Transaction ? spec : this.state.update(spec);
    this.state = transaction.state;
    this.afterTransactions([transaction]);
  }

  /**
   * The toolbar's and the panels' own edits (replacing, a new line, the layout, padding) under
   * the limit typing has: refused whole, with the limit message, when the chapter would grow
   * past the larger of the limit and its length before.
   */
  private dispatchWithinLimit(spec: TransactionSpec): boolean {
    if (this.released) return false;
    const transaction = this.state.update(spec);
    const before = characterCountOf(this.state);
    const after = characterCountOf(transaction.state);
    if (after > characterCeiling(this.characterLimit, before)) {
      this.reportLimit();
      return false;
    }
    this.dispatch(transaction);
    return true;
  }

  private afterTransactions(transactions: readonly Transaction[]): void {
    if (transactions.some((tr) => tr.docChanged)) this.docVersionValue++;
    if (transactions.some((tr) => tr.docChanged || tr.selection || tr.effects.length > 0)) {
      this.notifyListeners();
    }
  }

  /** The keyword look as classes of the editor (the view owns its class list). */
  private keywordStyle(): Extension {
    const classes = [
      this.italic ? 'lw-keywords-italic' : '',
      this.colored ? 'lw-keywords-colored' : '',
    ]
      .filter((name) => name !== '')
      .join(' ');
    return EditorView.editorAttributes.of({ class: classes });
  }

  private applyKeywordClasses(): void {
    this.dispatch({ effects: this.keywordStyleCompartment.reconfigure(this.keywordStyle()) });
  }

  private reportLimit(): void {
    const report = this.options.onCharacterLimit;
    if (report) queueMicrotask(report);
  }

  /** The selection as copied text, each embed standing as its copy text; null when empty. */
  selectedCopyText(): string | null {
    const main = this.state.selection.main;
    if (main.empty) return null;
    return extractInlineEmbedAwareRangeText(
      this.text,
      this.inlineEmbeds,
      { start: main.from, end: main.to },
      (embed) => this.options.embedCopyText?.(embed) ?? '',
    );
  }

  /** Copy and cut of a selection with embeds: a card becomes its title, an image nothing. */
  private handleClipboard(event: ClipboardEvent, kind: 'copy' | 'cut'): boolean {
    if (this.inlineEmbeds.length === 0 || !event.clipboardData) return false;
    const text = this.selectedCopyText();
    if (text === null) return false;
    event.preventDefault();
    event.clipboardData.setData('text/plain', text);
    if (kind === 'cut') {
      // The raw range goes straight out, embeds with their placeholders.
      const { from, to } = this.state.selection.main;
      this.dispatch({
        changes: { from, to },
        selection: EditorSelection.cursor(from),
        userEvent: 'delete.cut',
        annotations: programmaticWrite.of(true),
        scrollIntoView: true,
      });
    }
    return true;
  }

  /**
   * The embed next to a collapsed caret: Backspace at the start of the line after an embed and
   * Delete at the end of the paragraph before it take the embed out whole, with its line.
   */
  private deleteEmbedNextToCaret(direction: 'backward' | 'forward'): boolean {
    const range = this.embedNextToCaret(direction);
    return range ? this.removeInlineEmbed(range.embedId) : false;
  }

  private embedNextToCaret(direction: 'backward' | 'forward') {
    const main = this.state.selection.main;
    if (!main.empty) return null;
    const ranges = protectedRangesOf(this.state);
    if (direction === 'forward') return ranges.find((r) => r.visualStart === main.head) ?? null;
    return ranges.findLast((r) => r.blockEnd === main.head) ?? null;
  }

  /** The arrow keys step over an embed at once, whatever modifiers are held. */
  private handleEmbedArrowKey(event: KeyboardEvent): boolean {
    if (this.options.editRules !== 'embedFormatter' || event.isComposing) return false;
    const forward = event.key === 'ArrowRight' || event.key === 'ArrowDown';
    const backward = event.key === 'ArrowLeft' || event.key === 'ArrowUp';
    if (!forward && !backward) return false;
    const range = this.embedNextToCaret(forward ? 'forward' : 'backward');
    if (!range) return false;
    this.dispatch({
      selection: EditorSelection.cursor(forward ? range.blockEnd : range.visualStart),
      scrollIntoView: true,
      userEvent: 'select',
      annotations: programmaticWrite.of(true),
    });
    return true;
  }

  /**
   * A key typed at the limit that the limit refuses whole is refused before the page changes, so
   * the text is not first drawn with the key and then drawn again without it. Never while an
   * input method composes: its composition is settled when it ends.
   */
  private refuseTypingAtLimit(event: InputEvent): boolean {
    const view = this.view;
    if (!view || event.inputType !== 'insertText' || event.isComposing || view.composing) {
      return false;
    }
    if (!refusesTypedText(view.state, event.data ?? '', this.characterLimit)) return false;
    event.preventDefault();
    this.reportLimit();
    return true;
  }

  /** When a composition has ended: its edit under the embed rules and the limit. */
  private settleComposition(view: EditorView, start: CompositionStart): void {
    const host = {
      get state() {
        return view.state;
      },
      write: (spec: TransactionSpec) =>
        view.dispatch({
          ...spec,
          annotations: spec.changes ? [programmaticWrite.of(true)] : [],
        }),
    };
    const limited = settleComposition(host, start, {
      editRules: this.options.editRules,
      characterLimit: this.characterLimit,
      normalizedSelection: (state) => this.rules.normalizedSelection(state, state),
    });
    if (limited) this.reportLimit();
  }

  private extensions(): Extension[] {
    const look: EmbedWidgetLook = {
      height: (embed) => {
        const height = this.options.placeholderHeight(embed);
        return Number.isFinite(height) && height > 0 ? height : 9 * 16;
      },
      label: (embed) => this.options.placeholderLabel?.(embed) ?? '',
      render: this.options.renderEmbed,
      release: this.options.releaseEmbed,
    };
    return [
      embedField,
      embedDecorationField(look),
      embedAtomicRanges,
      highlightField,
      keywordField,
      this.keywordStyleCompartment.of(this.keywordStyle()),
      searchMatchField,
      characterSurplusField,
      this.rules.filter,
      compositionPlugin((view, start) => this.settleComposition(view, start)),
      Prec.highest(
        EditorView.domEventHandlers({
          keydown: (event) => {
            if (!this.options.onKeyDown?.(event) && !this.handleEmbedArrowKey(event)) return false;
            event.preventDefault();
            return true;
          },
          beforeinput: (event) => this.refuseTypingAtLimit(event),
          copy: (event) => this.handleClipboard(event, 'copy'),
          cut: (event) => this.handleClipboard(event, 'cut'),
        }),
      ),
      Prec.high(
        keymap.of([
          { key: 'Backspace', run: () => this.deleteEmbedNextToCaret('backward') },
          { key: 'Delete', run: () => this.deleteEmbedNextToCaret('forward') },
          // A plain line break: what it becomes is the paragraph rule's to say.
          { key: 'Enter', run: insertNewline },
        ]),
      ),
      keymap.of(defaultKeymap),
      EditorView.lineWrapping,
      this.options.extensions ?? [],
    ];
  }
}
