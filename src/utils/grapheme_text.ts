// Lengths counted the way a reader counts characters: one user-perceived character (grapheme
// cluster) is one, however many code points it is made of (combined emoji, combining marks).

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// Text made only of these (ASCII without CR, CJK ideographs, kana, CJK and fullwidth
// punctuation, the dashes, quotes and ellipses of general punctuation, and the object
// replacement character that stands for a chapter's embeds) has one code unit per character,
// so the common case skips the segmenter.
const oneUnitPerCharacter =
  /^[\t\n\u0020-\u007e\u00a0-\u02ff\u2010-\u2027\u3000-\u3029\u3030-\u303f\u3041-\u3096\u30a0-\u30ff\u4e00-\u9fff\uff01-\uff5e\ufffc]*$/;

function isPlainBmp(text: string): boolean {
  return oneUnitPerCharacter.test(text);
}

// Some engines segment a long string in time that grows with the square of its length, so text
// is segmented a piece at a time, each piece beginning where a character begins.
const pieceLength = 256;

/** Each user-perceived character of `text` with the offset it begins at, in order. */
function* segmentsOf(text: string): Generator<{ segment: string; index: number }> {
  let start = 0;
  let length = pieceLength;
  while (start < text.length) {
    if (start + length >= text.length) {
      for (const part of segmenter.segment(text.slice(start))) {
        yield { segment: part.segment, index: start + part.index };
      }
      return;
    }
    const parts = Array.from(segmenter.segment(text.slice(start, start + length)));
    if (parts.length < 2) {
      // One character longer than a piece (a long run of marks): read a longer piece.
      length *= 2;
      continue;
    }
    // The last character of the piece may go on after it: the next piece begins with it.
    for (let i = 0; i < parts.length - 1; i++) {
      yield { segment: parts[i]!.segment, index: start + parts[i]!.index };
    }
    start += parts[parts.length - 1]!.index;
    length = pieceLength;
  }
}

/**
 * The number of user-perceived characters of `text`. A line feed always ends a character, so
 * each line is counted on its own: only a line that is not plain goes through the segmenter.
 */
export function graphemeCount(text: string): number {
  if (isPlainBmp(text)) return text.length;
  let count = 0;
  for (let start = 0; start < text.length;) {
    const feed = text.indexOf('\n', start);
    const end = feed === -1 ? text.length : feed + 1;
    const line = text.slice(start, end);
    if (isPlainBmp(line)) count += line.length;
    else for (const _ of segmentsOf(line)) count++;
    start = end;
  }
  return count;
}

/** The first `max` user-perceived characters of `text` (all of it when it is not longer). */
export function graphemeCut(text: string, max: number): string {
  if (max <= 0) return '';
  if (isPlainBmp(text)) return text.length <= max ? text : text.slice(0, max);
  let count = 0;
  for (const { index } of segmentsOf(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}

/** Where each user-perceived character of `text` begins, in code units, in order. */
export function graphemeStarts(text: string): number[] {
  if (isPlainBmp(text)) return Array.from({ length: text.length }, (_, i) => i);
  return Array.from(segmentsOf(text), (part) => part.index);
}

/** Whether an edit is made while an input method composes (its text is not final yet). */
export type CompositionState = 'composing' | 'settled';

/** The user-perceived characters of `text`, in order. */
function graphemesOf(text: string): string[] {
  if (isPlainBmp(text)) return text.split('');
  return Array.from(segmentsOf(text), (part) => part.segment);
}

/**
 * The text a length-limited field keeps after an edit from `previous` to `next`. While an input
 * method composes nothing is refused (the composition must not be broken). A settled edit that
 * passes `max` keeps every character that was there and only the part of the inserted text
 * that fits: a paste in the middle never pushes the end of the text out, and the characters an
 * edit replaces (a selection typed or pasted over) make room for it. Text that was already over
 * the limit (loaded, synced, from the full-screen page) is never cut: an edit may shorten it or
 * replace characters with as many, never make it longer.
 */
export function limitGraphemes(
  previous: string,
  next: string,
  max: number,
  composition: CompositionState,
): string {
  if (composition === 'composing') return next;
  const nextCount = graphemeCount(next);
  if (nextCount <= max) return next;
  const previousCount = graphemeCount(previous);
  if (nextCount <= previousCount) return next;
  const cap = Math.max(max, previousCount);
  // What the edit kept of the old text is the common head and tail; the rest of `next` is the
  // inserted part, cut to the room the kept text leaves.
  const old = graphemesOf(previous);
  const now = graphemesOf(next);
  const shortest = Math.min(old.length, now.length);
  let head = 0;
  while (head < shortest && old[head] === now[head]) head++;
  let tail = 0;
  while (tail < shortest - head && old[old.length - 1 - tail] === now[now.length - 1 - tail]) {
    tail++;
  }
  const room = Math.max(0, cap - head - tail);
  const kept =
    now.slice(0, head).join('') +
    now.slice(head, Math.min(head + room, now.length - tail)).join('') +
    now.slice(now.length - tail).join('');
  // Characters joined at the seams may count differently; never end over the limit.
  return graphemeCount(kept) <= cap ? kept : previous;
}
