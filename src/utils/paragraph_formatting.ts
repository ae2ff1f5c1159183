// Paragraph marks of the chapter editor: an indent of two ideographic spaces at a paragraph's
// start, and blank lines between paragraphs. A typed line break becomes the configured break
// (its blank lines, then the indent when automatic indent is on); the "Layout" action indents
// every paragraph, or takes the indents away when every paragraph already has them.

export const paragraphIndent = '\u3000\u3000';

const leadingAsciiWhitespace = /^[ \t]+/;
const leadingIndent = /^[\s\u3000]+/;

/** n + 1 line breaks (n clamped to 0..2), then the indent when `autoIndent` is on. */
export function buildParagraphBreakText(autoIndent: boolean, blankLines: number): string {
  const n = Math.min(2, Math.max(0, Math.round(Number.isFinite(blankLines) ? blankLines : 1)));
  return '\n'.repeat(n + 1) + (autoIndent ? paragraphIndent : '');
}

/** True when at least one line has content and every such line starts with the indent. */
export function allParagraphsIndented(lines: readonly string[]): boolean {
  let seen = false;
  for (const line of lines) {
    if (line.trim() === '') continue;
    seen = true;
    if (!line.replace(leadingAsciiWhitespace, '').startsWith(paragraphIndent)) return false;
  }
  return seen;
}

/** Every line with content loses its leading white space and, with `indent`, gets the indent. */
export function formatParagraphText(text: string, indent: boolean): string {
  return text
    .split('\n')
    .map((line) => {
      if (line.trim() === '') return line;
      const bare = line.replace(leadingIndent, '');
      return indent ? paragraphIndent + bare : bare;
    })
    .join('\n');
}

export interface ParagraphBreakEdit {
  /** Where the typed line break stands in the new text. */
  at: number;
  /** The break that replaces it. */
  insert: string;
}

/**
 * The typed line break to expand, or null: the text grew by exactly one character and the
 * character just before the caret is a line break.
 */
export function typedParagraphBreak(
  oldLength: number,
  newText: { length: number; charCodeAt(index: number): number },
  caret: number,
  breakText: string,
): ParagraphBreakEdit | null {
  if (caret < 0 || newText.length !== oldLength + 1) return null;
  const at = caret - 1;
  if (at < 0 || at >= newText.length || newText.charCodeAt(at) !== 10) return null;
  return { at, insert: breakText };
}
