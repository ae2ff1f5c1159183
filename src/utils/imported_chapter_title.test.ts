/*
 * Pins how a chapter of an imported book gets its title, from the scoring helpers up to the
 * resolver that chains them. The helper tests fix exact scores and weights, because the resolver
 * ranks candidates by the sum of the two. The resolver's table then mixes competing sources and
 * checks the winning string, which holds their order of precedence in place.
 */
import { describe, expect, it } from 'vitest';
import {
  _canonicalTitle,
  _extractParagraphTitleCandidates,
  _normalizeTitle,
  _resolveChapterTitle,
  _scoreNormalizedTitle,
  _selectBestTitle,
  type ChapterTitleInputs,
} from './imported_chapter_title';

const chinese = { chapterTitle: (n: number) => `第${n}章` };
const english = { chapterTitle: (n: number) => `Chapter ${n}` };
/**
 * `fields` is spread last so that a case overrides just what it tests. The resolver numbers from
 * `index + 1`, so an `index` of 3 gives 第4章.
 */
const inputs = (fields: Partial<ChapterTitleInputs>): ChapterTitleInputs => ({
  navigationTitle: null,
  headings: [],
  paragraphs: [],
  index: 0,
  bookTitle: '',
  defaults: chinese,
  ...fields,
});

describe('_scoreNormalizedTitle', () => {
  // A chapter word makes the base 5 instead of 1, a digit adds 2, and a length of 4 to 60 adds 1,
  // so "Chapter 3" is 5 + 2 + 1 = 8. 第一章 开端 stays at 6 because `\d` does not match 一. Under 3 or
  // over 80 characters costs 1.
  it.each([
    ['第一章 开端', null, 6],
    ['Chapter 3', null, 8],
    ['序', null, 0],
    ['内容简介', null, -100],
    ['Summary of events', null, -100],
    ['Chapter summary', null, -100],
    ['长夜', '《长夜》', -100],
    ['Part 2 The Road', null, 8],
    ['风起', null, 0],
    ['风起时', null, 1],
    ['a'.repeat(61), null, 1],
    ['a'.repeat(81), null, 0],
  ])('%s against book %s scores %s', (title, book, score) => {
    expect(_scoreNormalizedTitle(title, book)).toBe(score);
  });
});

describe('title helpers', () => {
  it.each([
    [null, null],
    ['  ', null],
    [' a \n\t b ', 'a b'],
    ['x'.repeat(120), 'x'.repeat(100)],
  ])('_normalizeTitle(%j) = %j', (text, normalized) => {
    expect(_normalizeTitle(text)).toBe(normalized);
  });

  it('compares titles without brackets, blanks, punctuation and case', () => {
    expect(_canonicalTitle('《长夜》')).toBe(_canonicalTitle('长夜'));
    expect(_canonicalTitle('The Long-Night!')).toBe(_canonicalTitle('the long night'));
  });

  it('weighs the first three lines of the first paragraph, then first lines, at most eight', () => {
    // Lines d and f fall to the per-paragraph limits, the empty paragraph uses up no weight, and k
    // would be a ninth candidate. A weight is 8 minus the number already produced, but at least 2,
    // so j gets 2 and not 1.
    const candidates = [
      ..._extractParagraphTitleCandidates(['a\nb\nc\nd', '', 'e\nf', 'g', 'h', 'i', 'j', 'k']),
    ];
    expect(candidates.map((c) => [c.text, c.weight])).toEqual([
      ['a', 8],
      ['b', 7],
      ['c', 6],
      ['e', 5],
      ['g', 4],
      ['h', 3],
      ['i', 2],
      ['j', 2],
    ]);
  });

  it('keeps the earlier candidate on equal totals and never picks a total of 0 or less', () => {
    // Both texts total 5 + 2 = 7, and only a strictly higher score replaces the best so far.
    const tie = [
      { text: '风起时分', weight: 5 },
      { text: '雨落时分', weight: 5 },
    ];
    expect(_selectBestTitle(tie, null)).toBe('风起时分');
    // 8 - 100 = -92: even the highest paragraph weight cannot lift a summary above 0.
    expect(_selectBestTitle([{ text: '内容简介', weight: 8 }], null)).toBeNull();
  });
});

describe('_resolveChapterTitle', () => {
  const long = '风'.repeat(200);
  // Navigation is tried first, so 第二章 归途 wins on 6 + 6 = 12 before a paragraph is scored. The
  // label 《长夜》 scores 6 - 100 against its own book and yields because 第一章 开端 has a chapter's form;
  // a page opening with "Rain" has not, so that label stays.
  const cases: Array<[string, Partial<ChapterTitleInputs>, string]> = [
    [
      'the navigation names the file over its first line (an author, a page number)',
      { paragraphs: ['T.S. Eliot', '正文'], navigationTitle: 'I. The Burial of the Dead' },
      'I. The Burial of the Dead',
    ],
    [
      'a navigation label that only repeats the book title gives way to the first paragraph',
      { paragraphs: ['第一章 开端', '正文'], navigationTitle: '《长夜》', bookTitle: '长夜' },
      '第一章 开端',
    ],
    [
      "a navigation label that repeats the book's title names a page that heads no chapter",
      { paragraphs: ['Rain', 'It rained.'], navigationTitle: 'Rain', bookTitle: 'Rain' },
      'Rain',
    ],
    [
      'a sentence is never a title, after a first paragraph that only repeats the book',
      { paragraphs: ['Rain', 'It rained.', '“Run!”'], bookTitle: 'Rain', defaults: english },
      'Chapter 1',
    ],
    ['a long first paragraph is cut to 80 characters', { paragraphs: [long] }, '风'.repeat(80)],
    [
      'the cut never splits a surrogate pair',
      { paragraphs: ['风'.repeat(79) + '𠮷' + '风'.repeat(9)] },
      '风'.repeat(79) + '𠮷',
    ],
    [
      'a title holds no lone surrogate nor control character',
      { paragraphs: ['第一章\ud800 开\u0007端', '正文'] },
      '第一章 开端',
    ],
    [
      'a two-line first paragraph is a one-line title',
      { paragraphs: ['第一章\n开端', '正文'] },
      '第一章 开端',
    ],
    [
      'the book title is passed over for the next paragraph line',
      { paragraphs: ['《长夜》', '第一章 开端', '正文'], bookTitle: '长夜' },
      '第一章 开端',
    ],
    [
      'summaries and the book title fall back to the navigation title',
      { paragraphs: ['长夜', '内容简介'], bookTitle: '长夜', navigationTitle: '第二章 归途' },
      '第二章 归途',
    ],
    [
      'then to the headings, of which only the first five count',
      {
        paragraphs: ['长夜'],
        bookTitle: '长夜',
        headings: ['长夜', '长夜', '长夜', '长夜', '长夜', 'Chapter 6'],
      },
      '第1章',
    ],
    [
      'a usable heading is taken',
      { paragraphs: ['长夜'], bookTitle: '长夜', headings: ['长夜', '第三章 雪'] },
      '第三章 雪',
    ],
    ['nothing usable: the numbered default in Chinese', { paragraphs: [], index: 3 }, '第4章'],
    [
      'nothing usable: the numbered default in English',
      { paragraphs: [], index: 3, defaults: english },
      'Chapter 4',
    ],
    [
      'a line of the text longer than 80 characters is cut to 80',
      { paragraphs: ['长夜', 'Chapter 1 ' + 'x'.repeat(120)], bookTitle: '长夜' },
      ('Chapter 1 ' + 'x'.repeat(120)).slice(0, 80),
    ],
    [
      'a heading longer than 100 characters is cut to 100',
      { paragraphs: ['长夜'], bookTitle: '长夜', headings: ['Chapter 1 ' + 'x'.repeat(120)] },
      ('Chapter 1 ' + 'x'.repeat(120)).slice(0, 100),
    ],
  ];
  it.each(cases)('%s', (_name, fields, title) => {
    expect(_resolveChapterTitle(inputs(fields))).toBe(title);
  });
});
