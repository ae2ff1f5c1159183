// Where a picture goes into a card's text: in place of the selection, on a line of its own (a
// line break before it unless it starts a line, one after it unless a line break follows), with
// the caret after it so the next picture follows in order. Pure.
import Delta, { type Op } from 'quill-delta';

export interface ImageInsertion {
  readonly change: Delta;
  /** The caret after the insertion. */
  readonly caret: number;
}

/**
 * `before` is the character before `index`, `after` the one after the selection (undefined at
 * the document's edges).
 */
export function imageInsertion(
  index: number,
  length: number,
  before: string | undefined,
  after: string | undefined,
  embed: Record<string, unknown>,
): ImageInsertion {
  const change = new Delta().retain(index);
  if (length > 0) change.delete(length);
  let caret = index;
  if (index > 0 && before !== '\n') {
    change.insert('\n');
    caret++;
  }
  change.insert(embed as Op['insert'] & object);
  caret++;
  if (after !== '\n') change.insert('\n');
  return { change, caret };
}
