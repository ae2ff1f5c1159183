// Picks the title of one chapter of an imported EPUB: the navigation document's label of its
// file, also when it repeats the book's title (unless the page heads itself as a chapter);
// otherwise its first paragraph (usually its heading), unless that only repeats the book's
// title; otherwise the best-scoring line among the first paragraphs that is no sentence, then the
// h1-h6 headings; otherwise a numbered default. The same scoring ranks the navigation document's link texts. A
// title is one line of at most 100 characters, 80 when taken from the text, cut between
// characters (never inside a surrogate pair), without characters a stored text may not hold.
import { stripInvalidXmlCharacters } from './storable_text';

export interface TitleCandidate {
  text: string;
  /** Added to the text's score. */
  weight: number;
}

export interface TitleSelection {
  title: string;
  score: number;
}

/** What the chooser needs of the locale's defaults. */
export interface ChapterTitleDefaults {
  chapterTitle(number: number): string;
}

export interface ChapterTitleInputs {
  navigationTitle: string | null;
  headings: readonly string[];
  paragraphs: readonly string[];
  /** Chapters already collected for the book. */
  index: number;
  /** The book's title as the import found it; may be empty. */
  bookTitle: string;
  defaults: ChapterTitleDefaults;
}

const _chineseChapterPattern = /^第\s*[零〇一二三四五六七八九十百千万0-9]+\s*[章节回篇卷节部话]+/i;
const _westernChapterPattern = /^(chapter|chap\.|ch\.|episode|ep\.)\s*[0-9ivxlcdm]+/i;
const _digitPattern = /\d/;
const whiteRuns = /\s+/g;
const canonicalNoise =
  /[\s\u3000_\-\u2013\u2014\u00b7\u2022.,;:!?"'[\](){}<>|/\\\u201c\u201d\u2018\u2019\uff08\uff09\u3010\u3011\u300a\u300b\uff5c\uff0f]+/g;

const longestTitle = 100;
/** The longest title taken from a line of the chapter's text. */
const longestTextTitle = 80;
const paragraphCandidateLimit = 8;
const headingWeights = [5, 4, 3, 2, 2];
const navigationWeight = 6;

/** The first `limit` characters of the text, a surrogate pair counted as one, trimmed. */
function cutTitle(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = 0;
  for (let count = 0; count < limit && end < text.length; count++) {
    end += text.codePointAt(end)! > 0xffff ? 2 : 1;
  }
  return text.slice(0, end).trim();
}

/** The text as a title's one line: cleaned, its white space collapsed, trimmed, cut. */
function titleLine(text: string, limit: number): string {
  return cutTitle(stripInvalidXmlCharacters(text).replace(whiteRuns, ' ').trim(), limit);
}

/** White space collapsed to single spaces, trimmed, at most 100 characters; none when empty. */
export function _normalizeTitle(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const line = titleLine(text, longestTitle);
  return line === '' ? null : line;
}

/** The form two titles are compared in: without blanks, dashes, punctuation and brackets. */
export function _canonicalTitle(text: string): string {
  return text.replace(canonicalNoise, '').toLowerCase();
}

export function _isSummaryText(lower: string): boolean {
  if (lower.includes('summary') && !lower.includes('chapter') && !lower.includes('part')) {
    return true;
  }
  return (
    lower.includes('chapter summary') ||
    lower.includes('简介') ||
    lower.includes('作者的话') ||
    lower.includes('内容提要')
  );
}

export function _containsChapterIndicator(text: string, lower: string): boolean {
  return (
    _chineseChapterPattern.test(text) ||
    _westernChapterPattern.test(lower) ||
    lower.includes('chapter') ||
    lower.includes('chapitre') ||
    lower.includes('episode') ||
    lower.includes('part ')
  );
}

export function _scoreNormalizedTitle(title: string, bookTitle: string | null): number {
  if (bookTitle !== null && _canonicalTitle(title) === _canonicalTitle(bookTitle)) return -100;
  const lower = title.toLowerCase();
  if (_isSummaryText(lower)) return -100;
  let base = _containsChapterIndicator(title, lower) ? 5 : 1;
  if (_digitPattern.test(title)) base += 2;
  const length = title.length;
  if (length >= 4 && length <= 60) return base + 1;
  if (length < 3 || length > 80) return base - 1;
  return base;
}

/** The first three lines of the first paragraph, then the first line of each later one; 8 at most. */
export function* _extractParagraphTitleCandidates(
  paragraphs: readonly string[],
): Generator<TitleCandidate> {
  let produced = 0;
  let first = true;
  for (const paragraph of paragraphs) {
    const lines = paragraph
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    if (lines.length === 0) continue;
    for (const line of lines.slice(0, first ? 3 : 1)) {
      yield { text: line, weight: Math.max(paragraphCandidateLimit - produced, 2) };
      produced++;
      if (produced >= paragraphCandidateLimit) return;
    }
    first = false;
  }
}

/**
 * The best candidate's normalised text (score above 0, earliest on a tie), or none; each cut to
 * `limit` characters.
 */
export function _selectBestTitle(
  candidates: Iterable<TitleCandidate>,
  bookTitle: string | null,
  limit = longestTitle,
): string | null {
  let best: string | null = null;
  let bestScore = -999;
  for (const candidate of candidates) {
    const text = titleLine(candidate.text, limit);
    if (text === '') continue;
    const score = candidate.weight + _scoreNormalizedTitle(text, bookTitle);
    if (score > 0 && score > bestScore) {
      best = text;
      bestScore = score;
    }
  }
  return best;
}

/** A line that ends as a sentence does: a full stop, a question or an exclamation, then quotes. */
const sentenceEnd = /[。．.!?！？…]["'”’」』）)]*$/;

/** Whether a line of the text is a sentence, which is never a title. */
function isSentence(line: string): boolean {
  return sentenceEnd.test(line.trim());
}

/** Whether the page's first paragraph is a chapter heading by its form, not the book's title. */
function headsAsChapter(paragraph: string | undefined, book: string | null): boolean {
  const first = titleLine(paragraph?.split('\n')[0] ?? '', longestTextTitle);
  if (first === '' || (book !== null && _canonicalTitle(first) === _canonicalTitle(book))) {
    return false;
  }
  return _containsChapterIndicator(first, first.toLowerCase());
}

export function _resolveChapterTitle(inputs: ChapterTitleInputs): string {
  const book = _normalizeTitle(inputs.bookTitle);
  // The navigation names the file; its first line may be an author's name or a page number.
  const navigation = inputs.navigationTitle?.trim() ?? '';
  const firstParagraph = inputs.paragraphs.find((p) => p.trim() !== '');
  if (navigation !== '') {
    const fromNavigation = _selectBestTitle([{ text: navigation, weight: navigationWeight }], book);
    if (fromNavigation !== null) return fromNavigation;
    // A label that repeats the book's title still names the file (a one-story book, a first
    // chapter named like its book), unless the page heads itself as a chapter.
    const label = _selectBestTitle([{ text: navigation, weight: navigationWeight }], null);
    if (label !== null && !headsAsChapter(firstParagraph, book)) return label;
  }
  if (firstParagraph !== undefined) {
    const first = titleLine(firstParagraph, longestTextTitle);
    if (first !== '' && (book === null || _canonicalTitle(first) !== _canonicalTitle(book))) {
      return first;
    }
  }
  const fromParagraphs = _selectBestTitle(
    [..._extractParagraphTitleCandidates(inputs.paragraphs)].filter(
      (candidate) => !isSentence(candidate.text),
    ),
    book,
    longestTextTitle,
  );
  if (fromParagraphs !== null) return fromParagraphs;
  const fromHeadings = _selectBestTitle(
    inputs.headings.slice(0, headingWeights.length).map((text, i) => ({
      text,
      weight: headingWeights[i],
    })),
    book,
  );
  if (fromHeadings !== null) return fromHeadings;
  return inputs.defaults.chapterTitle(inputs.index + 1);
}
