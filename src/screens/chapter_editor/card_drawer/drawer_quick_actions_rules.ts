// The pure parts of the drawer's quick actions: removing a deleted card's bracket references
// ("[[card:<id>]]") from the chapter text, and moving a card within a set's list.

export interface TextEdit {
  readonly from: number;
  readonly to: number;
  readonly insert: string;
}

function referenceOf(cardId: string): string {
  return `[[card:${cardId}]]`;
}

function newlinesBefore(text: string, at: number): number {
  let count = 0;
  while (at - count > 0 && text[at - count - 1] === '\n') count++;
  return count;
}

function newlinesAfter(text: string, at: number): number {
  let count = 0;
  while (at + count < text.length && text[at + count] === '\n') count++;
  return count;
}

/**
 * The edits that remove every reference to the card, compared literally (an id with "." or "*"
 * matches only itself). Where a removal leaves three or more line feeds together they become
 * two; line feeds anywhere else in the text stay as they are. In text order, not overlapping.
 */
export function cardReferenceRemovals(text: string, cardId: string): TextEdit[] {
  if (cardId === '') return [];
  const reference = referenceOf(cardId);
  const edits: TextEdit[] = [];
  let at = text.indexOf(reference);
  while (at >= 0) {
    // References separated only by line feeds are removed together.
    let end = at + reference.length;
    let between = 0;
    for (;;) {
      const gap = newlinesAfter(text, end);
      if (!text.startsWith(reference, end + gap)) break;
      between += gap;
      end += gap + reference.length;
    }
    const before = newlinesBefore(text, at);
    const after = newlinesAfter(text, end);
    const total = before + between + after;
    edits.push({
      from: at - before,
      to: end + after,
      insert: '\n'.repeat(total >= 3 ? 2 : total),
    });
    at = text.indexOf(reference, end + after);
  }
  return edits;
}

export function applyTextEdits(text: string, edits: readonly TextEdit[]): string {
  let result = '';
  let last = 0;
  for (const edit of edits) {
    result += text.slice(last, edit.from) + edit.insert;
    last = edit.to;
  }
  return result + text.slice(last);
}

/** Where a caret goes after the edits: kept in place, moved to the start of a removed range. */
export function mapCaretThroughEdits(
  caret: number,
  edits: readonly TextEdit[],
  length: number,
): number {
  const offset = Math.max(0, Math.min(caret, length));
  let shift = 0;
  for (const edit of edits) {
    if (offset <= edit.from) break;
    if (offset < edit.to)
      return edit.from + shift + Math.min(offset - edit.from, edit.insert.length);
    shift += edit.insert.length - (edit.to - edit.from);
  }
  return offset + shift;
}

/**
 * The list after a drag from `oldIndex` to `newIndex`, where `newIndex` counts the places before
 * the card was taken out (so a move down lands one place earlier); none when nothing moves.
 */
export function reorderedCards<T>(
  list: readonly T[],
  oldIndex: number,
  newIndex: number,
): T[] | null {
  if (list.length === 0 || oldIndex === newIndex) return null;
  if (oldIndex < 0 || oldIndex >= list.length) return null;
  const next = [...list];
  const [moved] = next.splice(oldIndex, 1);
  const target = newIndex > oldIndex ? newIndex - 1 : newIndex;
  next.splice(Math.max(0, Math.min(target, next.length)), 0, moved);
  return next;
}
