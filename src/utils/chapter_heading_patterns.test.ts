/*
 * Checks bracket stripping, the comparable form and the two heading expressions against literal
 * headings, with no state shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import {
  chineseChapterHeadingPartsPattern,
  comparableChapterHeading,
  stripOuterHeadingDecorations,
  westernChapterHeadingPartsPattern,
} from './chapter_heading_patterns';

describe('chapter heading patterns', () => {
  it.each([
    ['【第1章】出发', '第1章 出发'],
    ['【第1章】', '第1章'],
    ['【】出发', '出发'],
    ['【第1章 出发', '【第1章 出发'],
    ['(1) Intro', '1 Intro'],
    ['x', 'x'],
  ])('strips the outer brackets of %j', (text, stripped) => {
    expect(stripOuterHeadingDecorations(text)).toBe(stripped);
  });

  it('compares headings without case, blanks and punctuation', () => {
    // The bracket step gives "Chapter 3 : The “Road”…", then lower-casing and noise removal join
    // it up. The "…" survives because the noise class does not contain it.
    expect(comparableChapterHeading(' 【Chapter 3】: The “Road”… ')).toBe('chapter3theroad…');
    expect(comparableChapterHeading('【】')).toBe('');
  });

  it('splits headings into number, unit and name', () => {
    expect(chineseChapterHeadingPartsPattern.exec('第十二回 夜行')?.slice(1)).toEqual([
      '十二',
      '回',
      '夜行',
    ]);
    // The separator is optional only before the number, so the dash after "xii" stays in the name.
    expect(westernChapterHeadingPartsPattern.exec('CHAP. xii - Night')?.slice(1)).toEqual([
      'CHAP.',
      'xii',
      '- Night',
    ]);
  });
});
