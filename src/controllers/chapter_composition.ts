// The input-method rule of the chapter text. While an input method composes, nothing rejects or
// reshapes its transactions (a composition that is broken loses what the writer was spelling).
// When it ends, the embed rules and the character limit run over everything it changed, as over
// one typed edit: embeds it took out with their placeholders come back when the rules refuse
// that, and past the limit the composed text is cut to what fits by whole characters, as a paste
// is cut.
import {
  EditorSelection,
  type EditorState,
  type Text,
  type TransactionSpec,
} from '@codemirror/state';
import { EditorView, ViewPlugin, type ViewUpdate } from '@codemirror/view';
import type { ChapterInlineEmbed } from '../models/chapter_inline_embed';
import { embedPlaceholder, normalizeInlineEmbedsForText } from '../utils/chapter_editor_projection';
import {
  formatInlineEmbedEditUpdate,
  resolveInlineEmbedTextEdit,
} from '../utils/inline_embed_edit_formatter';
import type { EmbedTextSelection } from '../utils/inline_embed_protected_ranges';
import { characterCeiling, characterCountOf, fitPiece } from './chapter_character_limit';
import { embedField, setEmbedsEffect } from './chapter_embed_state';
import { sameInlineEmbeds, toEmbedSelection } from './chapter_embed_selection';

/** The text, embeds, selection and character count when a composition began. */
export interface CompositionStart {
  doc: Text;
  embeds: readonly ChapterInlineEmbed[];
  selection: EmbedTextSelection;
  characters: number;
}

export function compositionStartOf(state: EditorState): CompositionStart {
  return {
    doc: state.doc,
    embeds: state.field(embedField).embeds,
    selection: toEmbedSelection(state),
    characters: characterCountOf(state),
  };
}

/** Where the settling edits go: the editor's state, and a write that passes no user-edit rule. */
export interface CompositionHost {
  readonly state: EditorState;
  write(spec: TransactionSpec): void;
}

export interface CompositionRules {
  editRules: 'embedFormatter' | 'placeholderFilter' | undefined;
  characterLimit: number;
  /** The caret rules after the settled text, or null when the selection may stay. */
  normalizedSelection(state: EditorState): EditorSelection | null;
}

/**
 * Runs the embed rules and the limit over what a composition that began at `start` changed.
 * True when the limit cut it (the limit message is due).
 */
export function settleComposition(
  host: CompositionHost,
  start: CompositionStart,
  rules: CompositionRules,
): boolean {
  const startText = start.doc.toString();
  const put = (text: string, embeds: readonly ChapterInlineEmbed[], selection: EditorSelection) => {
    const edit = resolveInlineEmbedTextEdit(text, host.state.doc.toString());
    host.write({
      changes: {
        from: edit.oldStart,
        to: edit.oldEnd,
        insert: text.slice(edit.newStart, edit.newEnd),
      },
      selection,
      effects: setEmbedsEffect.of(embeds),
      userEvent: 'input.type',
    });
  };
  const text = host.state.doc.toString();
  if (rules.editRules === 'embedFormatter' && start.embeds.length > 0 && text !== startText) {
    const result = formatInlineEmbedEditUpdate(
      { text: startText, selection: start.selection },
      { text, selection: toEmbedSelection(host.state) },
      start.embeds,
      null,
    );
    const embeds = normalizeInlineEmbedsForText(
      result.text,
      start.embeds.filter((embed) => embed.id !== result.removedEmbedId),
    );
    if (result.text !== text || !sameInlineEmbeds(embeds, host.state.field(embedField).embeds)) {
      put(
        result.text,
        embeds,
        EditorSelection.single(result.selection.base, result.selection.extent),
      );
    }
  }
  const count = characterCountOf(host.state);
  const ceiling = characterCeiling(rules.characterLimit, start.characters);
  let limited = false;
  if (count > ceiling && count > start.characters) {
    limited = true;
    if (!cutComposedText(host, startText, ceiling)) {
      const clamp = (offset: number) => Math.max(0, Math.min(offset, startText.length));
      put(
        startText,
        start.embeds,
        EditorSelection.single(clamp(start.selection.base), clamp(start.selection.extent)),
      );
    }
  }
  const selection = rules.normalizedSelection(host.state);
  if (selection) host.write({ selection });
  return limited;
}

/**
 * Cuts what the composition put in place of the text before it (one stretch of prose) to what
 * fits under `ceiling`, the caret after it. False when that stretch is not prose alone, or
 * nothing of it fits (the text before the composition comes back instead).
 */
function cutComposedText(host: CompositionHost, startText: string, ceiling: number): boolean {
  const current = host.state.doc.toString();
  const edit = resolveInlineEmbedTextEdit(current, startText);
  const composed = current.slice(edit.newStart, edit.newEnd);
  if (composed.includes(embedPlaceholder)) return false;
  const fitted = fitPiece(
    host.state,
    { from: edit.newStart, to: edit.newEnd, insert: composed },
    ceiling,
  );
  if (fitted === null || fitted.insert === '') return false;
  host.write({
    changes: fitted,
    selection: EditorSelection.cursor(fitted.from + fitted.insert.length),
    userEvent: 'input.type',
    scrollIntoView: true,
  });
  return true;
}

/** What the composition rule tells its editor, and asks of it. */
export interface CompositionCallbacks {
  /** A composition began over `start` (told in the update of its first change). */
  began(start: CompositionStart): void;
  /** The composition that began at `start` ended: its edit is settled in the view now. */
  settle(view: EditorView, start: CompositionStart): void;
  /**
   * The composition that began at `start` ended, and the next one's first change was read before
   * it could be settled (the view cannot be written while that one runs): what it committed is
   * text now, in `before`, the state the next one began over. Answers where the next one begins:
   * `before` as the rules settle it.
   */
  overtaken(start: CompositionStart, before: EditorState): CompositionStart;
}

/**
 * Notes the state when a composition begins (and tells `began`, in the update of its first
 * change) and calls `settle` once it has ended: in the microtask after the view has read the input
 * method's last change, so that what was committed is text at once (kept, and the start of a
 * composition begun right after), wherever the caret stands; never inside one of the view's
 * updates.
 *
 * When the composition's end is told, the changes the page holds that the view has not read yet
 * are looked at (the view's own drawing, and whatever it read, are not among them): with none,
 * it is settled in a microtask after the event; with some, in the microtask after the update in
 * which the view reads them, before or after that event's own microtask (phones differ); where
 * the view reads them later still, or no event tells the end, after the next update that is no
 * longer composing.
 *
 * Where the next composition's first change is read before that (a busy page runs the input
 * method's next event ahead of a timer), the ended one is not held over with it: once the view
 * has read its last change, what it committed is text from the state the next one began over
 * (`overtaken`). Only where the view reads the commit together with the next composition's
 * first change are the two one composition.
 */
export function compositionPlugin(callbacks: CompositionCallbacks) {
  return ViewPlugin.fromClass(
    class {
      private start: CompositionStart | null = null;
      /** The running composition's end was told by its event. */
      private endTold = false;
      /** The running composition ended and the view has read its last change. */
      private caughtUp = false;
      private check: ReturnType<typeof setTimeout> | null = null;
      /** The last update came after the view read the page's changes. */
      private read = false;
      /** The page changed since the view last read it, as far as the watch was told. */
      private pageChanged = false;
      /**
       * Sees the page's changes while a composition runs: the ones still unread at its end, taken
       * from it or told to it (it is told at the next microtask checkpoint, which may come before
       * the view reads them).
       */
      private readonly watch: MutationObserver | null =
        typeof MutationObserver === 'function'
          ? new MutationObserver(() => {
              this.pageChanged = true;
            })
          : null;

      constructor(private readonly view: EditorView) {}

      update(update: ViewUpdate): void {
        // An update with transactions comes after the view read the page's changes (or let go of
        // them), and it draws its own; one of measuring alone reads nothing.
        this.read = update.transactions.length > 0;
        if (this.read) this.forgetPageChanges();
        if (update.view.composing) {
          if (this.start === null) this.begin(update.startState);
          else if (this.caughtUp) this.overtake(update.startState);
          return;
        }
        if (this.start === null) return;
        if (this.read) this.caughtUp = true;
        if (this.endTold) {
          const view = update.view;
          queueMicrotask(() => this.finish(view));
        } else {
          this.schedule(update.view);
        }
      }

      private begin(state: EditorState): void {
        this.start = compositionStartOf(state);
        callbacks.began(this.start);
        this.watch?.observe(this.view.contentDOM, {
          childList: true,
          characterData: true,
          subtree: true,
        });
      }

      /** The next composition runs over one that ended and was not settled yet. */
      private overtake(before: EditorState): void {
        const ended = this.start;
        if (ended === null) return;
        this.endTold = false;
        this.caughtUp = false;
        if (this.check !== null) clearTimeout(this.check);
        this.check = null;
        this.pageChanged = false;
        this.start = callbacks.overtaken(ended, before);
      }

      /** The view drew an update after reading the page: what changed since is its own drawing. */
      docViewUpdate(): void {
        if (this.read) this.forgetPageChanges();
        this.read = false;
      }

      /** The composition's end was told: settled the moment its last change has been read. */
      ended(view: EditorView): void {
        if (this.start === null) return;
        this.endTold = true;
        const unread = (this.watch?.takeRecords().length ?? 0) > 0 || this.pageChanged;
        if (!unread) this.caughtUp = true;
        const doc = view.state.doc;
        queueMicrotask(() => {
          if (!unread || view.state.doc !== doc) this.finish(view);
        });
        this.schedule(view);
      }

      private forgetPageChanges(): void {
        this.watch?.takeRecords();
        this.pageChanged = false;
      }

      schedule(view: EditorView): void {
        if (this.check !== null) return;
        this.check = setTimeout(() => {
          this.check = null;
          this.finish(view);
        }, 0);
      }

      finish(view: EditorView): void {
        if (this.start === null || view.composing) return;
        const start = this.start;
        this.start = null;
        this.endTold = false;
        this.caughtUp = false;
        if (this.check !== null) clearTimeout(this.check);
        this.check = null;
        this.watch?.disconnect();
        this.pageChanged = false;
        callbacks.settle(view, start);
      }

      destroy(): void {
        if (this.check !== null) clearTimeout(this.check);
        this.watch?.disconnect();
        this.start = null;
        this.endTold = false;
        this.caughtUp = false;
      }
    },
    {
      eventHandlers: {
        compositionend(this: { ended(view: EditorView): void }, _event, view) {
          this.ended(view);
        },
      },
    },
  );
}
