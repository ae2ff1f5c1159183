// White space of another publisher's XHTML, read as a browser lays it out: the line wrapping of the
// source file is no line break. Inside a block, runs of spaces, tabs and newlines become one space,
// a newline between two wide East Asian characters (Hangul aside) is dropped, and spaces at the
// ends of a line go; only a <br> and the lines of a <pre> break a line. The HTML reader marks the
// pieces with noncharacters while it collects a block's text, and this module resolves them.
// What a stored text may not hold (a lone surrogate, a control character) is dropped on the way.
import { eastAsianWidthType } from 'get-east-asian-width';
import { stripInvalidXmlCharacters } from '../../utils/storable_text';

/** A newline of the source outside <pre>: a space or nothing, as its neighbours decide. */
export const segmentBreakMark = '\ufdd0';
/** A line break of the text: a <br>, or a newline inside <pre>. */
export const lineBreakMark = '\uffff';
/** A space and a tab inside <pre>, kept as they are. */
const preSpaceMark = '\ufdd1';
const preTabMark = '\ufdd2';
/** Around the alt text of a picture: kept where the picture stands inside a line of text. */
export const inlinePictureMark = '\ufdd3';

const allMarks = /[\ufdd0-\ufdd3\uffff]/g;
const inlinePictures = /\ufdd3[^\ufdd3]*\ufdd3/g;
const inlinePictureMarks = /\ufdd3/g;
const sourceNewlines = /\r\n?|\n/g;
const breakRuns = /[ \t\f\ufdd0]*\ufdd0[ \t\f\ufdd0]*/g;
const spaceRuns = /[ \t\f]+/g;
const lineEnds = / ?\uffff ?/g;
const hangul = /\p{Script=Hangul}/u;
const zeroWidthSpace = 0x200b;

/**
 * A text node's data without the marks and what a stored text may not hold; a vertical tab, a
 * word processor's manual line break, is a line break as a <br> is.
 */
function cleaned(data: string): string {
  const lines = data.split('\v');
  return lines
    .map((line) => stripInvalidXmlCharacters(line).replace(allMarks, ''))
    .join(lineBreakMark);
}

/** A text node's data outside <pre>: cleaned, its newlines marked. */
export function markFlowText(data: string): string {
  return cleaned(data).replace(sourceNewlines, segmentBreakMark);
}

/** A text node's data inside <pre>: cleaned, every space, tab and newline kept. */
export function markPreformattedText(data: string): string {
  return cleaned(data)
    .replace(sourceNewlines, lineBreakMark)
    .replace(/ /g, preSpaceMark)
    .replace(/\t/g, preTabMark);
}

function isWide(codePoint: number | undefined, character: string): boolean {
  if (codePoint === undefined || hangul.test(character)) return false;
  const type = eastAsianWidthType(codePoint);
  return type === 'wide' || type === 'fullwidth' || type === 'halfwidth';
}

/** The code point that ends just before `at`. */
function codePointBefore(text: string, at: number): number | undefined {
  if (at <= 0) return undefined;
  const low = text.charCodeAt(at - 1);
  if (low >= 0xdc00 && low <= 0xdfff && at >= 2) {
    const high = text.charCodeAt(at - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.codePointAt(at - 2);
  }
  return low;
}

/** Whether a newline between these neighbours is removed rather than read as a space. */
function dropsBreak(text: string, start: number, end: number): boolean {
  const before = codePointBefore(text, start);
  const after = text.codePointAt(end);
  if (before === zeroWidthSpace || after === zeroWidthSpace) return true;
  return (
    isWide(before, before === undefined ? '' : String.fromCodePoint(before)) &&
    isWide(after, after === undefined ? '' : String.fromCodePoint(after))
  );
}

/** A block's marked text as its lines read: white space collapsed, "\n" between lines, trimmed. */
export function collapseBlockText(marked: string): string {
  return marked
    .replace(breakRuns, (run: string, at: number) =>
      dropsBreak(marked, at, at + run.length) ? '' : ' ',
    )
    .replace(spaceRuns, ' ')
    .replace(lineEnds, '\n')
    .trim()
    .replace(/\ufdd1/g, ' ')
    .replace(/\ufdd2/g, '\t')
    .replace(inlinePictureMarks, '');
}

/**
 * A block's marked text with its pictures' alt texts resolved: a picture that stands inside a
 * line of text (a character drawn as a picture, a symbol) reads as its alt text; a block of
 * pictures alone (an illustration, a map) holds no text.
 */
export function resolveInlinePictures(block: string): string {
  if (!block.includes(inlinePictureMark)) return block;
  const rest = block.replace(inlinePictures, '').replace(allMarks, '');
  return rest.trim() === '' ? '' : block.replace(inlinePictureMarks, '');
}

/** A label's source lines joined as a browser joins them, its other spaces kept, trimmed. */
export function joinSourceLines(text: string): string {
  const marked = markFlowText(text);
  return marked
    .replace(breakRuns, (run: string, at: number) =>
      dropsBreak(marked, at, at + run.length) ? '' : ' ',
    )
    .replace(/ *\uffff */g, ' ')
    .trim();
}

/** Marked text as one line: a line break is a space, white space collapsed, trimmed. */
export function collapseLineText(marked: string): string {
  return collapseBlockText(marked).replace(/\s+/g, ' ').trim();
}

/**
 * Marked text read back as its source but for the line-break marks (the app's own pages); with
 * `keepPreformatted`, the spaces and tabs of a <pre> stay marked, for trimming around them.
 */
export function unmarkSourceText(
  marked: string,
  preformatted: 'keepPreformatted' | 'unmark' = 'unmark',
): string {
  const unmarked = marked.replace(/\ufdd0/g, '\n').replace(inlinePictureMarks, '');
  if (preformatted === 'keepPreformatted') return unmarked;
  return unmarked.replace(/\ufdd1/g, ' ').replace(/\ufdd2/g, '\t');
}
