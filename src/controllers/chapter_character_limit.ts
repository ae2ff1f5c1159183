// The chapter's character limit as a rule of the editor state. Characters are counted as a
// reader counts them: one user-perceived character (an emoji, a letter with its accents) is one,
// and the placeholders of embeds with their own newlines are not counted. The count is kept by a
// state field that looks only at the lines an edit touched, so a keystroke in a long chapter never
// reads the whole text. An edit that would pass the limit is cut to what fits by whole characters
// (a surrogate pair or a combined emoji is never split), or refused; a chapter already over the
// limit is never cut, only its growth is refused.
import {
  ChangeSet,
  EditorSelection,
  StateField,
  Transaction,
  type EditorState,
  type Text,
  type TransactionSpec,
} from '@codemirror/state';
import { embedPlaceholder } from '../utils/chapter_editor_projection';
import { graphemeCount, graphemeStarts } from '../utils/grapheme_text';
import { semanticLengthOf } from './chapter_embed_state';

export const chapterCharacterLimit = 20_000;

/** How far around an edit inside a long line its characters are counted again. */
const recountReach = 256;

/** Code units beyond one per character in `text`. */
function surplusOf(text: string): number {
  return text.length - graphemeCount(text);
}

/**
 * The part of `doc` around [from, to) whose characters an edit there can change: the lines it
 * touches, within `recountReach` of the edit (a line break always ends a character).
 */
function recountWindow(doc: Text, from: number, to: number): { from: number; to: number } {
  return {
    from: Math.max(doc.lineAt(from).from, from - recountReach),
    to: Math.min(doc.lineAt(to).to, to + recountReach),
  };
}

/** Code units beyond one per character over the whole document, kept edit by edit. */
export const characterSurplusField = StateField.define<number>({
  create: (state) => surplusOf(state.doc.toString()),
  update(value, tr) {
    if (!tr.docChanged) return value;
    const oldDoc = tr.startState.doc;
    const newDoc = tr.newDoc;
    // Edits whose windows meet are counted together, so no character is counted twice.
    const groups: { fromA: number; toA: number; fromB: number; toB: number }[] = [];
    tr.changes.iterChangedRanges((fromA, toA, fromB, toB) => {
      const window = recountWindow(oldDoc, fromA, toA);
      const last = groups[groups.length - 1];
      if (last && window.from <= last.toA) {
        last.toA = Math.max(last.toA, window.to);
        last.toB = toB + (last.toA - toA);
        return;
      }
      groups.push({
        fromA: window.from,
        toA: window.to,
        fromB: fromB - (fromA - window.from),
        toB: toB + (window.to - toA),
      });
    });
    let surplus = value;
    for (const group of groups) {
      // Both windows begin and end on the same unchanged text.
      surplus -= surplusOf(oldDoc.sliceString(group.fromA, group.toA));
      surplus += surplusOf(newDoc.sliceString(group.fromB, group.toB));
    }
    return Math.max(0, surplus);
  },
});

/** The chapter's characters as its count and its limit count them. */
export function characterCountOf(state: EditorState): number {
  return semanticLengthOf(state) - state.field(characterSurplusField);
}

/** What an edit may grow the chapter to: the limit, or its length when it is already longer. */
export function characterCeiling(limit: number, before: number): number {
  return Math.max(limit, before);
}

/**
 * The longest head of `insert`, cut at a character boundary as it reads between `before` and
 * `after` (the text around it), whose characters together with that text are at most `room`
 * more than the text around alone; '' when none fits.
 */
export function fitInsertion(before: string, insert: string, after: string, room: number): string {
  if (room <= 0 || insert === '') return '';
  const around = graphemeCount(before + after);
  const added = (length: number) =>
    graphemeCount(before + insert.slice(0, length) + after) - around;
  if (added(insert.length) <= room) return insert;
  // Cut points: the character boundaries of the inserted text as read after the text before it.
  const cuts = graphemeStarts(before + insert)
    .map((index) => index - before.length)
    .filter((index) => index > 0 && index < insert.length);
  for (let i = cuts.length - 1; i >= 0; i--) {
    const cut = cuts[i]!;
    if (added(cut) <= room) return insert.slice(0, cut);
  }
  return '';
}

/** The text on either side of [from, to) that decides where a character there ends. */
function contextAround(doc: Text, from: number, to: number): { before: string; after: string } {
  const window = recountWindow(doc, from, to);
  return { before: doc.sliceString(window.from, from), after: doc.sliceString(to, window.to) };
}

export type LimitedEdit = {
  /** The edit to make instead, or null to make it as it is, or 'refuse' to make none. */
  edit: TransactionSpec | 'refuse' | null;
  /** Whether the limit cut or refused it (the limit message is shown). */
  limited: boolean;
};

/**
 * A user edit with the placeholders it would type taken out and, when it would pass the
 * limit, its one insertion cut to what fits; an edit of several pieces past the limit is
 * refused. The caret goes after what was inserted.
 */
export function limitUserEdit(tr: Transaction, limit: number): LimitedEdit {
  const pieces: { from: number; to: number; insert: string }[] = [];
  let strayPlaceholder = false;
  tr.changes.iterChanges((fromA, toA, _fromB, _toB, inserted) => {
    const text = inserted.toString();
    if (text.includes(embedPlaceholder)) strayPlaceholder = true;
    pieces.push({ from: fromA, to: toA, insert: text.replaceAll(embedPlaceholder, '') });
  });
  const start = tr.startState;
  const before = characterCountOf(start);
  const ceiling = characterCeiling(limit, before);
  const userEvent = tr.annotation(Transaction.userEvent);
  const build = (list: typeof pieces): TransactionSpec => {
    const changes = ChangeSet.of(list, start.doc.length);
    return {
      changes,
      selection: EditorSelection.cursor(changes.mapPos(start.selection.main.head, 1)),
      scrollIntoView: true,
      userEvent: userEvent ?? 'input',
    };
  };
  const spec: TransactionSpec | null = strayPlaceholder ? build(pieces) : null;
  const after = characterCountOf(spec ? start.update(spec).state : tr.state);
  if (after <= ceiling || after <= before) return { edit: spec, limited: false };
  if (pieces.length === 1) {
    const piece = pieces[0]!;
    const fitted = fitPiece(start, piece, ceiling);
    if (fitted !== null) {
      if (fitted.insert === '' && fitted.from === fitted.to)
        return { edit: 'refuse', limited: true };
      return { edit: build([fitted]), limited: true };
    }
  }
  return { edit: 'refuse', limited: true };
}

/**
 * One insertion over [from, to) of `state` cut so the chapter ends at most at `ceiling`
 * characters, or null when even the bare removal does not fit.
 */
export function fitPiece(
  state: EditorState,
  piece: { from: number; to: number; insert: string },
  ceiling: number,
): { from: number; to: number; insert: string } | null {
  const removal = { ...piece, insert: '' };
  const removed = characterCountOf(state.update({ changes: removal }).state);
  if (removed > ceiling) return null;
  const { before, after } = contextAround(state.doc, piece.from, piece.to);
  const insert = fitInsertion(before, piece.insert, after, ceiling - removed);
  const fitted = { ...piece, insert };
  // The embeds' own newlines around the edit may count differently once it is made.
  return characterCountOf(state.update({ changes: fitted }).state) <= ceiling ? fitted : removal;
}

/**
 * Whether typing `text` at the caret of `state` is refused whole by the limit (a caret, not a
 * selection, and not one character of it fits), so the view can refuse the key before the page
 * changes. Anything else is left to the edit rules.
 */
export function refusesTypedText(state: EditorState, text: string, limit: number): boolean {
  const main = state.selection.main;
  if (!main.empty || text === '' || state.selection.ranges.length > 1) return false;
  const before = characterCountOf(state);
  const ceiling = characterCeiling(limit, before);
  if (before < ceiling) return false;
  const typed = state.update({ changes: { from: main.head, insert: text }, filter: false }).state;
  return characterCountOf(typed) > ceiling;
}
