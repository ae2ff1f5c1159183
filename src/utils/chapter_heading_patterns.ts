// The expressions that recognise a chapter heading ("第12章 出发", "Chapter 3: The Road") and the
// rules that make two headings comparable. The project hierarchy repair uses them to find an
// emptied twin of a chapter; the TXT import uses the same ones to find chapter breaks.

/**
 * A Chinese heading: an optional "第", a number in Arabic, full-width or Chinese digits, a unit
 * (章, 节, 回, …, in either script) and the rest of the line. Groups: number, unit, name.
 */
export const chineseChapterHeadingPartsPattern =
  /^(?:第\s*)?([\d０-９零○〇一二三四五六七八九十百千万兆亿億万]+)\s*(章|节|節|回|辑|輯|话|話|篇|集|幕|季)\s*(.*)$/i;

/**
 * A Western heading: the word for chapter, an optional separator, a number in Arabic or Roman
 * digits and the rest of the line. Groups: word, number, name.
 */
export const westernChapterHeadingPartsPattern =
  /^(chapter|chapitre|capitulo|capítulo|chap\.)\s*[:\-–—.)]?\s*([0-9ivxlcdm]+)\b\s*(.*)$/i;

/** One run of the characters that do not tell two headings apart: blanks and punctuation. */
export const chapterHeadingComparableNoisePattern =
  /[\s\u3000:：,，.。·・\-–—_（）()【】[\]《》〈〉「」『』“”"'、/\\]+/;

const noiseEverywhere = new RegExp(chapterHeadingComparableNoisePattern.source, 'g');

/** The bracket pairs that may enclose a heading, opening character to closing character. */
export const headingBracketPairs: ReadonlyMap<string, string> = new Map([
  ['【', '】'],
  ['『', '』'],
  ['《', '》'],
  ['〈', '〉'],
  ['「', '」'],
  ['（', '）'],
  ['(', ')'],
  ['[', ']'],
  ['{', '}'],
  ['〖', '〗'],
]);

/**
 * Takes a heading out of its enclosing brackets: "【第1章】出发" gives "第1章 出发", "【第1章】"
 * gives "第1章". A text that does not begin with an opening bracket whose partner follows stays
 * as it is.
 */
export function stripOuterHeadingDecorations(text: string): string {
  if (text.length <= 1) return text;
  const closing = headingBracketPairs.get(text[0]);
  if (closing === undefined) return text;
  const end = text.indexOf(closing, 1);
  if (end < 0) return text;
  const inner = text.slice(1, end).trim();
  const rest = text.slice(end + 1).trim();
  if (inner === '') return rest;
  if (rest === '') return inner;
  return `${inner} ${rest}`;
}

/** A heading in comparable form: trimmed, unbracketed, lower-cased, without blanks and punctuation. */
export function comparableChapterHeading(text: string): string {
  const stripped = stripOuterHeadingDecorations(text.trim());
  if (stripped === '') return '';
  return stripped.toLowerCase().replace(noiseEverywhere, '');
}
