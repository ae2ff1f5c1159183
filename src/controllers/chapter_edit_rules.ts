// The rules every user edit of the chapter text passes, as one transaction filter: a caret never
// rests inside an embed, a placeholder is never typed or pasted, a typed line break becomes the
// configured paragraph break, and typing or pasting never grows the chapter past its character
// limit. Writes marked `programmaticWrite` (the controller's own) pass untouched, and so does
// everything while an input method composes: the composition rule runs when it ends.
import {
  Annotation,
  ChangeSet,
  EditorSelection,
  EditorState,
  Transaction,
  type TransactionSpec,
} from '@codemirror/state';
import { embedPlaceholder } from '../utils/chapter_editor_projection';
import {
  formatInlineEmbedEditUpdate,
  resolveInlineEmbedTextEdit,
} from '../utils/inline_embed_edit_formatter';
import {
  normalizedInlineEmbedSelectionForPreviousSelection,
  offsetInInlineEmbedProtectedRange,
} from '../utils/inline_embed_protected_ranges';
import { typedParagraphBreak } from '../utils/paragraph_formatting';
import { characterCeiling, characterCountOf, limitUserEdit } from './chapter_character_limit';
import {
  documentText,
  embedField,
  protectedRangesOf,
  setEmbedsEffect,
} from './chapter_embed_state';
import { toEmbedSelection } from './chapter_embed_selection';

/** Marks the controller's own writes, which pass no user-edit rule. */
export const programmaticWrite = Annotation.define<boolean>();

export interface ChapterEditRuleOptions {
  characterLimit: number;
  /** How user edits meet embeds (see the controller's options). */
  editRules?: 'embedFormatter' | 'placeholderFilter';
  /** What a typed single line break becomes; without it a break stays one. */
  paragraphBreak?: () => string;
  /** Whether an input method is composing now. */
  composing(): boolean;
  /** A user edit was cut or refused at the limit. */
  reportLimit(): void;
}

type FilterResult = Transaction | TransactionSpec | readonly TransactionSpec[];

export class ChapterEditRules {
  /**
   * The last collapsed caret met inside an embed before the rules moved it out; valid only while
   * the text stays the same (text typed next goes beside that embed).
   */
  private caretAnchorOffset: number | null = null;

  constructor(private readonly options: ChapterEditRuleOptions) {}

  /** The text changed by the controller's own hand: a caret once inside an embed is forgotten. */
  forgetCaretAnchor(): void {
    this.caretAnchorOffset = null;
  }

  readonly filter = EditorState.transactionFilter.of((original) => this.run(original));

  private run(original: Transaction): FilterResult {
    if (original.annotation(programmaticWrite) || this.isComposing(original)) {
      if (original.docChanged) this.caretAnchorOffset = null;
      return original;
    }
    const expanded = this.expandedParagraphBreak(original);
    if (!expanded) return this.applyEditRules(original);
    const tr = original.startState.update({ ...expanded, filter: false });
    const result = this.applyEditRules(tr);
    return result === tr ? expanded : result;
  }

  private isComposing(tr: Transaction): boolean {
    return this.options.composing() || tr.isUserEvent('input.type.compose');
  }

  /** The caret rules after `state`, or null when the selection may stay. */
  normalizedSelection(state: EditorState, previous: EditorState): EditorSelection | null {
    if (state.field(embedField).embeds.length === 0) return null;
    const ranges = protectedRangesOf(state);
    const current = toEmbedSelection(state);
    if (current.base === current.extent) {
      this.caretAnchorOffset = offsetInInlineEmbedProtectedRange(current.base, ranges)
        ? current.base
        : null;
    }
    const prior = toEmbedSelection(previous);
    const next = normalizedInlineEmbedSelectionForPreviousSelection(
      state.field(embedField).embeds,
      prior,
      current,
      documentText(state.doc),
      ranges,
    );
    if (next.base === current.base && next.extent === current.extent) return null;
    return EditorSelection.single(next.base, next.extent);
  }

  /**
   * Whether an edit passes every rule as it is, decided without reading the whole text (the
   * common case of typing away from embeds): it touches no embed, types no placeholder, stays
   * within the limit, and leaves neither selection end inside an embed. 'overLimit': it would
   * pass every rule but the limit, which alone need shape it.
   */
  private untouchedVerdict(tr: Transaction): 'passes' | 'overLimit' | 'embedRules' {
    let verdict: 'passes' | 'overLimit' = 'passes';
    const start = tr.startState;
    const ranges = protectedRangesOf(start);
    if (tr.docChanged) {
      let plain = true;
      let growth = 0;
      tr.changes.iterChanges((fromA, toA, _fromB, _toB, inserted) => {
        growth += inserted.length - (toA - fromA);
        if (inserted.length > 0 && inserted.toString().includes(embedPlaceholder)) plain = false;
      });
      if (!plain) return 'embedRules';
      if (ranges.some((range) => tr.changes.touchesRange(range.visualStart, range.blockEnd))) {
        return 'embedRules';
      }
      if (growth > 0 && tr.isUserEvent('input')) {
        const before = characterCountOf(start);
        const after = characterCountOf(tr.state);
        if (after > before && after > characterCeiling(this.options.characterLimit, before)) {
          verdict = 'overLimit';
        }
      }
    }
    if (ranges.length === 0) return verdict;
    const selection = tr.newSelection.main;
    const inside = (offset: number) =>
      ranges.some((range) => {
        const visualStart = tr.changes.mapPos(range.visualStart);
        const placeholder = tr.changes.mapPos(range.placeholderOffset);
        const blockEnd = tr.changes.mapPos(range.blockEnd);
        return (visualStart < offset && offset < blockEnd) || offset === placeholder;
      });
    return inside(selection.anchor) || inside(selection.head) ? 'embedRules' : verdict;
  }

  /** A typed single line break as the configured paragraph break, or null to leave it. */
  private expandedParagraphBreak(tr: Transaction): TransactionSpec | null {
    const breakText = this.options.paragraphBreak?.();
    if (!breakText || breakText === '\n' || !tr.docChanged || !tr.isUserEvent('input')) {
      return null;
    }
    const caret = tr.newSelection.main;
    if (!caret.empty) return null;
    const newDoc = tr.newDoc;
    const edit = typedParagraphBreak(
      tr.startState.doc.length,
      { length: newDoc.length, charCodeAt: (i) => newDoc.sliceString(i, i + 1).charCodeAt(0) },
      caret.head,
      breakText,
    );
    if (!edit) return null;
    const expand = ChangeSet.of(
      [{ from: edit.at, to: edit.at + 1, insert: edit.insert }],
      newDoc.length,
    );
    return {
      changes: tr.changes.compose(expand),
      selection: EditorSelection.cursor(edit.at + edit.insert.length),
      userEvent: tr.annotation(Transaction.userEvent) ?? 'input',
      scrollIntoView: true,
    };
  }

  private applyEditRules(tr: Transaction): FilterResult {
    const verdict = tr.docChanged || tr.selection ? this.untouchedVerdict(tr) : 'embedRules';
    if (verdict === 'passes') {
      if (tr.docChanged || tr.newSelection.main.empty) this.caretAnchorOffset = null;
      return tr;
    }
    // An edit away from every embed that only passes the limit is cut or refused by the limit
    // alone: the embed formatter, which reads the whole text, would leave it as it is.
    if (verdict === 'embedRules' && tr.docChanged && this.options.editRules === 'embedFormatter') {
      return this.formatEdit(tr);
    }
    if (verdict === 'overLimit') this.caretAnchorOffset = null;
    let spec: TransactionSpec | null = null;
    if (tr.docChanged && tr.isUserEvent('input')) {
      const shaped = this.limited(tr);
      if (shaped === 'refuse') return [];
      spec = shaped;
    }
    if (!tr.docChanged && !tr.selection && spec === null) return tr;
    const afterState = spec ? tr.startState.update(spec).state : tr.state;
    const selection = this.normalizedSelection(afterState, tr.startState);
    if (spec === null && selection === null) return tr;
    const first: TransactionSpec | Transaction = spec ?? tr;
    return selection ? [first, { selection, sequential: true }] : [first];
  }

  /** The limit rule over a user edit, the limit message shown when it cut or refused it. */
  private limited(tr: Transaction): TransactionSpec | 'refuse' | null {
    const { edit, limited } = limitUserEdit(tr, this.options.characterLimit);
    if (limited) this.options.reportLimit();
    return edit;
  }

  /** A user edit as the embed formatter allows it, cut to the limit like any other. */
  private formatEdit(tr: Transaction): TransactionSpec | readonly TransactionSpec[] {
    const start = tr.startState;
    const oldText = start.doc.toString();
    const main = tr.newSelection.main;
    const result = formatInlineEmbedEditUpdate(
      { text: oldText, selection: toEmbedSelection(start) },
      {
        text: tr.newDoc.toString(),
        selection: {
          base: main.anchor,
          extent: main.head,
          affinity: main.assoc < 0 ? 'upstream' : 'downstream',
        },
      },
      start.field(embedField).embeds,
      this.caretAnchorOffset,
    );
    const selection = EditorSelection.single(result.selection.base, result.selection.extent);
    if (result.text === oldText) {
      return selection.eq(start.selection) ? [] : [{ selection }];
    }
    this.caretAnchorOffset = null;
    const edit = resolveInlineEmbedTextEdit(result.text, oldText);
    const removed = result.removedEmbedId;
    const spec: TransactionSpec = {
      changes: {
        from: edit.oldStart,
        to: edit.oldEnd,
        insert: result.text.slice(edit.newStart, edit.newEnd),
      },
      selection,
      scrollIntoView: true,
      userEvent: tr.annotation(Transaction.userEvent) ?? 'input',
      // The removed embed is the one that goes; the others are bound again in order.
      effects:
        removed === null
          ? []
          : setEmbedsEffect.of(start.field(embedField).embeds.filter((e) => e.id !== removed)),
    };
    if (!tr.isUserEvent('input')) return [spec];
    const shaped = this.limited(start.update({ ...spec, filter: false }));
    if (shaped === 'refuse') return [];
    return [shaped ?? spec];
  }
}
