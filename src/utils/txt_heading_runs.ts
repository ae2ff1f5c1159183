// The headings of a TXT book weighed together rather than line by line: runs of heading lines
// with nothing between them that are the book's text, not its chapters. A numbered list ("1.
// Bread", "2. Candles") in a book headed in another style, and a table of contents whose every
// entry the book repeats later as a heading with its text, stay text where they stand. Two
// passes over the lines, each taking constant work per line.

/** What the parser found a line to be. */
export const LineKind = { text: 0, volume: 1, chapter: 2 } as const;

export interface BookLines {
  /** A `LineKind` per line; lines this pass makes text are set to `LineKind.text`. */
  kinds: Uint8Array;
  /** 1 where a chapter heading is only a numbered line ("1. Bread", "2 - Candles"). */
  enumerated: Uint8Array;
  /** 1 where a line holds nothing but white space. */
  blank: Uint8Array;
  /** The heading of a heading line, as classified. */
  heading(index: number): string;
}

export interface HeadingKeys {
  /** The form in which two writings of one heading are equal. */
  comparable(heading: string): string;
  /** A chapter heading's number and unit (一章, chapter12) and its title part, if it has them. */
  parts(heading: string): { key: string; titlePart: string } | null;
}

/** Fewer entries than this are no list and no table of contents. */
const shortestRun = 2;

/** Makes text of the lists and tables of contents among the book's headings. */
export function keepListsAndContentsAsText(lines: BookLines, keys: HeadingKeys): void {
  keepListsAsText(lines);
  keepContentsAsText(lines, keys);
}

/**
 * Consecutive numbered lines, with only blank lines between, are a list when the book has
 * headings of another style: each but the last would otherwise be a chapter without text.
 */
function keepListsAsText({ kinds, enumerated, blank }: BookLines): void {
  const count = kinds.length;
  let otherStyle = false;
  for (let i = 0; i < count && !otherStyle; i++) {
    otherStyle = kinds[i] !== LineKind.text && enumerated[i] === 0;
  }
  if (!otherStyle) return;
  let i = 0;
  while (i < count) {
    if (enumerated[i] === 0 || kinds[i] !== LineKind.chapter) {
      i++;
      continue;
    }
    const start = i;
    let items = 0;
    let end = i;
    for (; i < count; i++) {
      if (blank[i] === 1) continue;
      if (kinds[i] !== LineKind.chapter || enumerated[i] === 0) break;
      items++;
      end = i;
    }
    if (items < shortestRun) continue;
    for (let k = start; k <= end; k++) if (enumerated[k] === 1) kinds[k] = LineKind.text;
  }
}

/**
 * A run of bare headings (no text before the next heading) whose entries the book repeats later
 * as headings with text under them is its table of contents. A chapter entry is repeated by a
 * later chapter heading written the same, or, for a bare number (第一章), by any later heading
 * of that number; a volume entry by a later volume heading written the same that holds
 * something. The run's leading entries that are all repeated so become text.
 */
function keepContentsAsText(lines: BookLines, keys: HeadingKeys): void {
  const { kinds, blank } = lines;
  const count = kinds.length;
  const bare = new Uint8Array(count);
  const filledVolume = new Uint8Array(count);
  let textAfter = false;
  let contentAfter = false;
  for (let i = count - 1; i >= 0; i--) {
    if (blank[i] === 1) continue;
    if (kinds[i] === LineKind.text) {
      textAfter = true;
      contentAfter = true;
      continue;
    }
    if (!textAfter) bare[i] = 1;
    textAfter = false;
    if (kinds[i] === LineKind.volume) {
      if (contentAfter) filledVolume[i] = 1;
      contentAfter = false;
    } else {
      contentAfter = true;
    }
  }

  if (!hasRunOfBareHeadings(kinds, blank, bare)) return;

  const comparable: string[] = new Array<string>(count);
  const lastChapter = new Map<string, number>();
  const lastChapterNumber = new Map<string, number>();
  const lastVolume = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    if (kinds[i] === LineKind.text) continue;
    comparable[i] = keys.comparable(lines.heading(i));
    if (kinds[i] === LineKind.volume) {
      if (filledVolume[i] === 1) lastVolume.set(comparable[i], i);
    } else if (bare[i] === 0) {
      lastChapter.set(comparable[i], i);
      const parts = keys.parts(lines.heading(i));
      if (parts !== null) lastChapterNumber.set(parts.key, i);
    }
  }
  const repeatedLater = (i: number): boolean => {
    if (comparable[i] === '') return false;
    if (kinds[i] === LineKind.volume) return (lastVolume.get(comparable[i]) ?? -1) > i;
    if ((lastChapter.get(comparable[i]) ?? -1) > i) return true;
    const parts = keys.parts(lines.heading(i));
    return parts !== null && parts.titlePart === '' && (lastChapterNumber.get(parts.key) ?? -1) > i;
  };

  let i = 0;
  while (i < count) {
    if (kinds[i] === LineKind.text || bare[i] === 0) {
      i++;
      continue;
    }
    // The leading entries of a run of bare headings that are repeated later.
    const start = i;
    let end = -1;
    let entries = 0;
    let listing = true;
    for (; i < count; i++) {
      if (blank[i] === 1) continue;
      if (kinds[i] === LineKind.text || bare[i] === 0) break;
      if (listing && repeatedLater(i)) {
        entries++;
        end = i;
      } else {
        listing = false;
      }
    }
    if (entries < shortestRun) continue;
    for (let k = start; k <= end; k++) if (blank[k] === 0) kinds[k] = LineKind.text;
  }
}

/** Whether two bare headings follow each other anywhere: most books have none, and skip the rest. */
function hasRunOfBareHeadings(kinds: Uint8Array, blank: Uint8Array, bare: Uint8Array): boolean {
  let run = 0;
  for (let i = 0; i < kinds.length; i++) {
    if (blank[i] === 1) continue;
    run = kinds[i] !== LineKind.text && bare[i] === 1 ? run + 1 : 0;
    if (run >= shortestRun) return true;
  }
  return false;
}
