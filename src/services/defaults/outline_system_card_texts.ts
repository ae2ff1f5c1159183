// The names of a book's two system outline cards: the ids they are stored under, their titles in
// each interface language, and what of the overview card's text each device writes in its own
// language. A sync reads every language's form of these as the same text.

export type OutlineSystemCardKind = 'outline_book' | 'outline_overview';

export const outlineBookCardSuffix = '_system_outline_book';
export const outlineOverviewCardSuffix = '_system_outline_overview';

export const outlineSystemCardTitles: Readonly<
  Record<OutlineSystemCardKind, { zh: string; zhTw: string; en: string }>
> = {
  outline_book: { zh: '整书纲要', zhTw: '整書綱要', en: 'Full-book outline' },
  outline_overview: { zh: '章节总览', zhTw: '章節總覽', en: 'Sections' },
};

/** The overview card's name for a chapter without a title. */
export const overviewUntitledChapter = {
  zh: '未命名章节',
  zhTw: '未命名章節',
  en: 'Untitled chapter',
} as const;

const untitledChapterLines = new Set(
  Object.values(overviewUntitledChapter).map((text) => `- ${text}`),
);

/** A volume heading's number label in either form ("第2卷", "Volume 2"), then a " · ". */
const volumeLabel = /^(?:第(\d+)卷|Volume (\d+)(?!\d))\s*(?:·\s*)?/;

/**
 * A volume heading as its number and its title: every leading number label of that volume is
 * dropped, whichever language wrote it ("Volume 3 · 第3卷 终章" and "第3卷 终章" are one).
 */
function neutralHeading(line: string): [number, string] | null {
  const first = volumeLabel.exec(line);
  if (!first) return null;
  const number = Number(first[1] ?? first[2]);
  let rest = line;
  for (let label = volumeLabel.exec(rest); label; label = volumeLabel.exec(rest)) {
    if (Number(label[1] ?? label[2]) !== number) break;
    rest = rest.slice(label[0].length);
  }
  return [number, rest.trim()];
}

/**
 * The overview card's text with what each language writes its own way read as one: volume
 * headings as their number and title, an untitled chapter's line as untitled. Lines under a
 * chapter (indented) and every other line are kept as written.
 */
export function neutralOverviewText(text: string): unknown[] {
  return text.split('\n').map((line) => {
    if (untitledChapterLines.has(line)) return ['untitled'];
    if (line.startsWith(' ') || line.startsWith('- ')) return line;
    const heading = neutralHeading(line);
    return heading ? ['volume', ...heading] : line;
  });
}
