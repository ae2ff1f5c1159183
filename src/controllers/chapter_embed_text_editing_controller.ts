// The chapter editor's text controller: our interface over one CodeMirror state. It holds the
// chapter text with its embeds bound to their U+FFFC placeholders, the highlight and keyword
// ranges it draws, and the rules every user edit passes: a caret never rests inside an embed, a
// placeholder is never typed or pasted, and typing or pasting never grows the chapter past its
// character limit (a chapter that already holds more is kept whole, only its growth is refused).
// Nothing is refused or reshaped while an input method is composing; the rules run again when
// the composition ends. The extensions its state is built with (the fields, the rules, the view's
// keys and clipboard) are in chapter_editor_extensions.ts.
import {
  ChangeSet,
  Compartment,
  EditorSelection,
  EditorState,
  Transaction,
  type Extension,
  type Text,
  type TransactionSpec,
} from '@codemirror/state';
import { EditorView } from '@codemirror/view';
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
} from './chapter_character_limit';
import type { ChapterEmbedControllerOptions } from './chapter_embed_controller_options';
import type { CompositionStart } from './chapter_composition';
import { ChapterEditRules, programmaticWrite } from './chapter_edit_rules';
import {
  chapterEditorExtensions,
  type ChapterEditorExtensionsHost,
} from './chapter_editor_extensions';
import {
  cardRemovalEdit,
  embedInsertionEdit,
  paragraphLayoutEdit,
} from './chapter_structure_edits';
import { sameInlineEmbeds, toEmbedSelection } from './chapter_embed_selection';
import {
  embedField,
  highlightField,
  keywordField,
  protectedRangesOf,
  rangesOfField,
  refreshEmbedHeightsEffect,
  setSearchMatchesEffect,
  semanticLengthOf,
  setEmbedsEffect,
  setHighlightRangesEffect,
  setKeywordRangesEffect,
  type TextRange,
} from './chapter_embed_state';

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
  /** Where the running composition began; null when none runs. */
  private composition: CompositionStart | null = null;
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
    this.state = EditorState.create({
      doc: '',
      extensions: chapterEditorExtensions(this.extensionsHost()),
    });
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

  /**
   * The text without an input method's unfinished composition: while one runs, the text as it
   * was when it began (what it spells is not text yet); otherwise the text.
   */
  get settledDoc(): Text {
    return this.composition?.doc ?? this.state.doc;
  }

  /** The embeds that go with `settledDoc`. */
  get settledInlineEmbeds(): readonly ChapterInlineEmbed[] {
    return this.composition?.embeds ?? this.inlineEmbeds;
  }

  /** Whether an unfinished composition is in the text now. */
  get holdsComposition(): boolean {
    return this.composition !== null;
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

  /** What the editor's extensions read and write through, each read taken as it is then. */
  private extensionsHost(): ChapterEditorExtensionsHost {
    return {
      options: this.options,
      characterLimit: this.characterLimit,
      rules: this.rules,
      state: () => this.state,
      view: () => this.view,
      inlineEmbeds: () => this.inlineEmbeds,
      keywordLook: () => this.keywordStyleCompartment.of(this.keywordStyle()),
      dispatch: (spec) => this.dispatch(spec),
      reportLimit: () => this.reportLimit(),
      removeInlineEmbed: (embedId) => this.removeInlineEmbed(embedId),
      selectedCopyText: () => this.selectedCopyText(),
      compositionBegan: (start) => {
        this.composition = start;
      },
      compositionEnded: (next) => {
        this.composition = next ?? null;
        if (!this.released) this.options.onCompositionEnd?.();
      },
    };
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
}
