/*
 * Checks, on plain strings, the break text that the settings yield, the detection of a typed line
 * break, and the layout action that reads and rewrites indents; the functions keep no state, so
 * the rows are independent.
 */
import { describe, expect, it } from 'vitest';
import {
  allParagraphsIndented,
  buildParagraphBreakText,
  formatParagraphText,
  typedParagraphBreak,
} from './paragraph_formatting';

/**
 * Written out here rather than imported, so a change to paragraphIndent fails these tests.
 */
const I = '\u3000\u3000';

describe('paragraph breaks', () => {
  it.each([
    [false, 1, '\n\n'],
    [true, 0, `\n${I}`],
    [true, 2, `\n\n\n${I}`],
    [false, 0, '\n'],
    [false, 7, '\n\n\n'],
    [false, -3, '\n'],
  ])('auto indent %s with %d blank lines breaks as %j', (indent, lines, expected) => {
    expect(buildParagraphBreakText(indent, lines)).toBe(expected);
  });

  // Growth is judged by length alone, so a pasted single line break counts as typed. A caret at 5
  // points at index 4.
  it.each([
    ['a typed break at the end', 4, '他走了。\n', 5, { at: 4, insert: '\n\n' }],
    ['a pasted single break mid-text', 3, 'ab\nc', 3, { at: 2, insert: '\n\n' }],
    ['a typed letter', 2, 'abc', 3, null],
    ['two characters at once', 2, 'a\n\nb', 3, null],
    ['a break not before the caret', 2, '\nab', 3, null],
    ['no caret', 2, 'ab\n', -1, null],
  ])('%s', (_name, oldLength, text, caret, expected) => {
    expect(typedParagraphBreak(oldLength, text, caret, '\n\n')).toEqual(expected);
  });
});

describe('the layout action', () => {
  it.each([
    ['every paragraph indented', [`${I}甲`, '', `${I}乙`], true],
    ['one paragraph without', [`${I}甲`, '乙'], false],
    ['ASCII spaces before the indent', [`  ${I}甲`], true],
    ['only blank lines', ['', '  ', '\u3000'], false],
    ['nothing', [], false],
  ])('%s', (_name, lines, expected) => {
    expect(allParagraphsIndented(lines)).toBe(expected);
  });

  it.each([
    [`${I}甲\n\n${I}乙`, false, '甲\n\n乙'],
    [`${I}甲\n乙`, true, `${I}甲\n${I}乙`],
    // Lines of only white space are neither trimmed nor indented; line breaks stay put.
    [`  甲\n   \n\u3000\n\t乙`, true, `${I}甲\n   \n\u3000\n${I}乙`],
  ])('formats %j (indent %s)', (text, indent, expected) => {
    // Old indents are stripped before the new one goes in, so an indented line does not get two.
    expect(formatParagraphText(text, indent)).toBe(expected);
  });
});
