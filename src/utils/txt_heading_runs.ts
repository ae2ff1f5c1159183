// The headings of a TXT book weighed together rather than line by line: a title glued to its
// unit that does not fit the count of the book's other headings, and runs of heading lines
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

/** A Chinese heading's unit (章, 卷, 回, …, in one script) and number, -1 when unread. */
export interface CountedHeading {
  unit: string;
  number: number;
  /** Whether a title follows the unit with no blank or mark between (第一章风起). */
  glued: boolean;
}

const traditionalUnits: Readonly<Record<string, string>> = {
  節: '节',
  話: '话',
  冊: '册',
  輯: '辑',
};

/** The unit in one script, so that 第一節 and 第二节 count as headings of one kind. */
export function unitFamily(unit: string): string {
  return traditionalUnits[unit] ?? unit;
}

const digitValues: Readonly<Record<string, number>> = {
  零: 0,
  〇: 0,
  '○': 0,
  一: 1,
  二: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const placeValues: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000 };
const groupValues: Readonly<Record<string, number>> = { 万: 1e4, 亿: 1e8 };

/**
 * The number of a heading's number and unit (第十二章, 卷3, 第１０２回, 一〇二章), the unit and
 * 第 left out; -1 when it is no number.
 */
export function headingNumber(text: string, unit: string): number {
  const digits = text
    .split(unit)
    .join('')
    .replace(/[第\s\u3000]/g, '');
  if (digits === '') return -1;
  if (/^[0-9０-９]+$/.test(digits)) {
    return Number(digits.replace(/[０-９]/g, (d) => String(d.charCodeAt(0) - 0xff10)));
  }
  if ([...digits].every((c) => digitValues[c] !== undefined)) {
    return Number([...digits].map((c) => digitValues[c]).join(''));
  }
  let total = 0;
  let group = 0;
  let digit = -1;
  for (const c of digits) {
    if (digitValues[c] !== undefined) digit = digitValues[c];
    else if (placeValues[c] !== undefined) {
      group += (digit < 0 ? 1 : digit) * placeValues[c];
      digit = -1;
    } else if (groupValues[c] !== undefined) {
      total += (group + Math.max(digit, 0)) * groupValues[c];
      group = 0;
      digit = -1;
    } else {
      return -1;
    }
  }
  return total + group + Math.max(digit, 0);
}

/**
 * A heading whose title is glued to its unit is in doubt: it is a heading only when it fits the
 * book's other headings of that unit (the one before it has the number before its own, or the
 * one after it the number after, and neither has its own number), and, in a book that has
 * headings not in doubt (a title parted from its unit, or none), only where such a heading
 * vouches for its number: one that continues its count, directly or through glued headings that
 * count in order, or the count's start (the unit's first heading, numbered one). So two prose
 * lines that begin with counted words in order (第三部手机也坏了, 四部车停在门口) do not vouch for
 * each other. A glued line indented as the book's prose is (`indentedAsProse`) is prose too.
 * Otherwise the line is prose that begins with a counted word (两部手机都没电了, 第一章写完的那天
 * 她去了河边, in a chapter 第一章 开始) and stays text. Three passes over the counted headings.
 */
export function keepUnfitGluedHeadingsAsText(
  kinds: Uint8Array,
  counted: ReadonlyMap<number, CountedHeading>,
  indentedAsProse: (line: number) => boolean = () => false,
): void {
  const lines = [...counted.keys()];
  const headings = [...counted.values()];
  const before = new Int32Array(lines.length).fill(-1);
  const after = new Int32Array(lines.length).fill(-1);
  // Whether a glued heading's count is vouched for from before it, and from after it.
  const vouchedBefore = new Uint8Array(lines.length);
  const vouchedAfter = new Uint8Array(lines.length);
  const last = new Map<string, number>();
  let partedHeadings = false;
  for (let k = 0; k < lines.length; k++) {
    const { unit, number, glued } = headings[k];
    if (!glued && number >= 0) partedHeadings = true;
    const b = last.get(unit) ?? -1;
    before[k] = b;
    if (b < 0) vouchedBefore[k] = number === 1 ? 1 : 0;
    else if (number >= 0 && headings[b].number === number - 1) {
      vouchedBefore[k] = !headings[b].glued || vouchedBefore[b] === 1 ? 1 : 0;
    }
    last.set(unit, k);
  }
  last.clear();
  for (let k = lines.length - 1; k >= 0; k--) {
    const { unit, number } = headings[k];
    const a = last.get(unit) ?? -1;
    after[k] = a;
    if (a >= 0 && number >= 0 && headings[a].number === number + 1) {
      vouchedAfter[k] = !headings[a].glued || vouchedAfter[a] === 1 ? 1 : 0;
    }
    last.set(unit, k);
  }
  for (let k = 0; k < lines.length; k++) {
    const { glued, number } = headings[k];
    if (!glued) continue;
    const previous = before[k] < 0 ? -2 : headings[before[k]].number;
    const next = after[k] < 0 ? -2 : headings[after[k]].number;
    const fits =
      number >= 0 &&
      previous !== number &&
      next !== number &&
      ((previous >= 0 && previous === number - 1) || next === number + 1);
    const vouched = !partedHeadings || vouchedBefore[k] === 1 || vouchedAfter[k] === 1;
    if (!fits || !vouched || indentedAsProse(lines[k])) kinds[lines[k]] = LineKind.text;
  }
}

/** The blanks a line starts with (spaces, full-width spaces, tabs). */
export function leadingBlanks(line: string): string {
  return /^[ \t\u3000]*/.exec(line.replace(/^\ufeff/, ''))![0];
}

/**
 * The indent most of the book's prose lines start with (two full-width spaces, as Chinese prose
 * is set), or none: none also where the book's headings not in doubt (a title parted from its
 * unit) are indented so too, so the indent sets no prose apart. Lines only are looked at that
 * are text or counted headings, each once.
 */
export function indentOfProse(
  lines: readonly string[],
  kinds: Uint8Array,
  blank: Uint8Array,
  counted: ReadonlyMap<number, CountedHeading>,
): string {
  const counts = new Map<string, number>();
  let prose = 0;
  for (let i = 0; i < lines.length; i++) {
    if (kinds[i] !== LineKind.text || blank[i] === 1) continue;
    prose++;
    const indent = leadingBlanks(lines[i]);
    if (indent !== '') counts.set(indent, (counts.get(indent) ?? 0) + 1);
  }
  let indent = '';
  for (const [candidate, count] of counts) if (count * 2 > prose) indent = candidate;
  if (indent === '') return '';
  for (const [i, heading] of counted) {
    if (!heading.glued && leadingBlanks(lines[i]) === indent) return '';
  }
  return indent;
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
