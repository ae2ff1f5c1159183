// What the text controller's editor state is built with: the fields of the embeds and of the
// marks drawn over the text, the edit rules and the input-method rule, and the view's own handling
// of keys and the clipboard. Backspace and Delete next to an embed take it out whole with its
// line, the arrow keys step over an embed at once, copied text gives each embed its copy text,
// and a key the limit refuses whole is refused before the page changes.
import { defaultKeymap, insertNewline } from '@codemirror/commands';
import {
  EditorSelection,
  Prec,
  type EditorState,
  type Extension,
  type TransactionSpec,
} from '@codemirror/state';
import { EditorView, keymap } from '@codemirror/view';
import type { ChapterInlineEmbed } from '../models/chapter_inline_embed';
import { characterSurplusField, refusesTypedText } from './chapter_character_limit';
import {
  compositionPlugin,
  compositionStartOf,
  settleComposition,
  type CompositionRules,
  type CompositionStart,
} from './chapter_composition';
import type { ChapterEmbedControllerOptions } from './chapter_embed_controller_options';
import { programmaticWrite, type ChapterEditRules } from './chapter_edit_rules';
import {
  embedAtomicRanges,
  embedDecorationField,
  embedField,
  highlightField,
  keywordField,
  protectedRangesOf,
  searchMatchField,
  type EmbedWidgetLook,
} from './chapter_embed_state';

/** What the extensions read from their controller and write through it. */
export interface ChapterEditorExtensionsHost {
  readonly options: ChapterEmbedControllerOptions;
  readonly characterLimit: number;
  readonly rules: ChapterEditRules;
  /** The controller's state as it is now. */
  state(): EditorState;
  /** The view the text is drawn in, when mounted. */
  view(): EditorView | null;
  inlineEmbeds(): readonly ChapterInlineEmbed[];
  /** The keyword look, in the compartment the controller reconfigures. */
  keywordLook(): Extension;
  dispatch(spec: TransactionSpec): void;
  /** The limit message, once the current edit is done. */
  reportLimit(): void;
  removeInlineEmbed(embedId: string): boolean;
  selectedCopyText(): string | null;
  /** A composition began over `start`. */
  compositionBegan(start: CompositionStart): void;
  /**
   * It ended (and was settled); `next` is where the next one begins when that one already runs
   * over what it committed.
   */
  compositionEnded(next?: CompositionStart): void;
}

export function chapterEditorExtensions(host: ChapterEditorExtensionsHost): Extension[] {
  const options = host.options;
  const look: EmbedWidgetLook = {
    height: (embed) => {
      const height = options.placeholderHeight(embed);
      return Number.isFinite(height) && height > 0 ? height : 9 * 16;
    },
    label: (embed) => options.placeholderLabel?.(embed) ?? '',
    render: options.renderEmbed,
    release: options.releaseEmbed,
  };
  return [
    embedField,
    embedDecorationField(look),
    embedAtomicRanges,
    highlightField,
    keywordField,
    host.keywordLook(),
    searchMatchField,
    characterSurplusField,
    host.rules.filter,
    compositionPlugin({
      began: (start) => host.compositionBegan(start),
      settle: (view, start) => {
        settleEndedComposition(host, view, start);
        host.compositionEnded();
      },
      overtaken: (start, before) => {
        const next = settledBeneath(host, start, before);
        host.compositionEnded(next);
        return next;
      },
    }),
    Prec.highest(
      EditorView.domEventHandlers({
        keydown: (event) => {
          if (!options.onKeyDown?.(event) && !handleEmbedArrowKey(host, event)) return false;
          event.preventDefault();
          return true;
        },
        beforeinput: (event) => refuseTypingAtLimit(host, event),
        copy: (event) => handleClipboard(host, event, 'copy'),
        cut: (event) => handleClipboard(host, event, 'cut'),
      }),
    ),
    Prec.high(
      keymap.of([
        { key: 'Backspace', run: () => deleteEmbedNextToCaret(host, 'backward') },
        { key: 'Delete', run: () => deleteEmbedNextToCaret(host, 'forward') },
        // A plain line break: what it becomes is the paragraph rule's to say.
        { key: 'Enter', run: insertNewline },
      ]),
    ),
    keymap.of(defaultKeymap),
    EditorView.lineWrapping,
    options.extensions ?? [],
  ];
}

/** Copy and cut of a selection with embeds: a card becomes its title, an image nothing. */
function handleClipboard(
  host: ChapterEditorExtensionsHost,
  event: ClipboardEvent,
  kind: 'copy' | 'cut',
): boolean {
  if (host.inlineEmbeds().length === 0 || !event.clipboardData) return false;
  const text = host.selectedCopyText();
  if (text === null) return false;
  event.preventDefault();
  event.clipboardData.setData('text/plain', text);
  if (kind === 'cut') {
    // The raw range goes straight out, embeds with their placeholders.
    const { from, to } = host.state().selection.main;
    host.dispatch({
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
function deleteEmbedNextToCaret(
  host: ChapterEditorExtensionsHost,
  direction: 'backward' | 'forward',
): boolean {
  const range = embedNextToCaret(host.state(), direction);
  return range ? host.removeInlineEmbed(range.embedId) : false;
}

function embedNextToCaret(state: EditorState, direction: 'backward' | 'forward') {
  const main = state.selection.main;
  if (!main.empty) return null;
  const ranges = protectedRangesOf(state);
  if (direction === 'forward') return ranges.find((r) => r.visualStart === main.head) ?? null;
  return ranges.findLast((r) => r.blockEnd === main.head) ?? null;
}

/** The arrow keys step over an embed at once, whatever modifiers are held. */
function handleEmbedArrowKey(host: ChapterEditorExtensionsHost, event: KeyboardEvent): boolean {
  if (host.options.editRules !== 'embedFormatter' || event.isComposing) return false;
  const forward = event.key === 'ArrowRight' || event.key === 'ArrowDown';
  const backward = event.key === 'ArrowLeft' || event.key === 'ArrowUp';
  if (!forward && !backward) return false;
  const range = embedNextToCaret(host.state(), forward ? 'forward' : 'backward');
  if (!range) return false;
  host.dispatch({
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
function refuseTypingAtLimit(host: ChapterEditorExtensionsHost, event: InputEvent): boolean {
  const view = host.view();
  if (!view || event.inputType !== 'insertText' || event.isComposing || view.composing) {
    return false;
  }
  if (!refusesTypedText(view.state, event.data ?? '', host.characterLimit)) return false;
  event.preventDefault();
  host.reportLimit();
  return true;
}

/** The rules a settled composition meets, from the host. */
function compositionRules(host: ChapterEditorExtensionsHost): CompositionRules {
  return {
    editRules: host.options.editRules,
    characterLimit: host.characterLimit,
    normalizedSelection: (state) => host.rules.normalizedSelection(state, state),
  };
}

/**
 * Where a composition that ran over one not settled yet begins: the state it began over, with
 * the ended one's edit under the rules. The view keeps that edit as read until the next one
 * ends and is settled from here.
 */
function settledBeneath(
  host: ChapterEditorExtensionsHost,
  start: CompositionStart,
  before: EditorState,
): CompositionStart {
  let state = before;
  const scratch = {
    get state() {
      return state;
    },
    write: (spec: TransactionSpec) => {
      state = state.update({
        ...spec,
        annotations: spec.changes ? [programmaticWrite.of(true)] : [],
      }).state;
    },
  };
  if (settleComposition(scratch, start, compositionRules(host))) host.reportLimit();
  return compositionStartOf(state);
}

/** When a composition has ended: its edit under the embed rules and the limit. */
function settleEndedComposition(
  host: ChapterEditorExtensionsHost,
  view: EditorView,
  start: CompositionStart,
): void {
  const writer = {
    get state() {
      return view.state;
    },
    write: (spec: TransactionSpec) =>
      view.dispatch({
        ...spec,
        annotations: spec.changes ? [programmaticWrite.of(true)] : [],
      }),
  };
  if (settleComposition(writer, start, compositionRules(host))) host.reportLimit();
}
