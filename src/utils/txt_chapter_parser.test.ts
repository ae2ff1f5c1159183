import { describe, expect, it } from 'vitest';
import { TxtChapterParser, type TxtBook } from './txt_chapter_parser';

const shape = (book: TxtBook) =>
  book.volumes.map((v) => [v.title, v.chapters.map((c) => [c.title, c.body])]);

describe('TxtChapterParser._classifyHeading', () => {
  const cases: Array<[string, 'volume' | 'chapter' | null]> = [
    ['第一章 开端', 'chapter'],
    ['第一章 开端！', null],
    ['内容简介', null],
    ['故事简介：少年出山', null],
    ['十二章', 'chapter'],
    ['12章', 'chapter'],
    ['第 一 章', 'chapter'],
    ['第IV章', 'chapter'],
    ['第3卷', 'volume'],
    ['第一部', 'volume'],
    ['第一部分', 'volume'],
    ['第一卷 第一章 开端', 'volume'],
    ['卷1', 'volume'],
    ['卷一', null],
    ['Part II', 'volume'],
    ['Book 3', 'volume'],
    ['Volume iv', 'volume'],
    ['Chapter 12: The End', 'chapter'],
    ['CHAPTER XII', 'chapter'],
    ['chapter3', 'chapter'],
    ['— Chapter 7', 'chapter'],
    ['1. 开始', 'chapter'],
    ['1.开始', null],
    ['Prologue', 'chapter'],
    ['Epilogue', 'chapter'],
    ['楔子1', 'chapter'],
    ['序章', null],
    ['楔子', null],
    ['番外', null],
    ['【第一章】', 'chapter'],
    ['第' + '一'.repeat(118) + '章', 'chapter'],
    ['第' + '一'.repeat(119) + '章', null],
    ['正如第三章所说的那样，他走了', null],
    ['　　第五章　归来　', 'chapter'],
  ];
  it.each(cases)('%s', (line, kind) => {
    expect(TxtChapterParser._classifyHeading(line.trim())).toBe(kind);
  });
});

describe('TxtChapterParser helpers', () => {
  it.each([
    ['IV', 4],
    ['xii', 12],
    ['IIII', 4],
    ['IC', 99],
    ['', null],
    ['IVa', null],
  ])('_romanToInt(%s) = %s', (text, value) => {
    expect(TxtChapterParser._romanToInt(text)).toBe(value);
  });

  it.each([
    ['第IV章', '第4章'],
    ['卷ii 远行', '卷2 远行'],
    ['第 iv 章', '第 4 章'],
    ['第贰拾章', '第二十章'],
    ['Ⅻ', '12'],
  ])('_normalizeHeadingTokens(%s) = %s', (text, normalized) => {
    expect(TxtChapterParser._normalizeHeadingTokens(text)).toBe(normalized);
  });

  it.each([
    ['第一章', '第一章 开端', true],
    ['第一章 开端', '第一章　开端', true],
    ['第一章 开端', '第一章 开端之后', true],
    ['第一章 开端', '第二章 开端', false],
    ['第一章 开端', '第一章 远行', false],
    ['Chapter 3', 'CHAPTER 3: Road', true],
    ['序章', '序章', true],
  ])('_isDuplicateChapterHeading(%s, %s) = %s', (a, b, duplicate) => {
    expect(TxtChapterParser._isDuplicateChapterHeading(a, b)).toBe(duplicate);
  });

  it('scores a heading by its subtitle first, then its length', () => {
    expect(TxtChapterParser._duplicateChapterTitleScore('第一章 开端')).toBe(206);
    expect(TxtChapterParser._duplicateChapterTitleScore('第一章')).toBe(3);
    expect(TxtChapterParser._duplicateChapterTitleScore('楔子')).toBe(2);
  });
});

describe('TxtChapterParser.parseBook', () => {
  const cases: Array<[string, string, ReturnType<typeof shape>]> = [
    [
      'no heading: one chapter of the whole text',
      '  他走了。\n\n她来了。  ',
      [['第1卷', [['第1章', '他走了。\n\n她来了。']]]],
    ],
    ['white space only', ' \n\u3000\n\t', []],
    [
      'text before the first chapter heading is a prologue chapter',
      '前言的话\n第一章 开端\n正文',
      [
        [
          '第1卷',
          [
            ['序章', '前言的话'],
            ['第一章 开端', '正文'],
          ],
        ],
      ],
    ],
    [
      'text before a first volume heading closes into an untitled first volume',
      '前言的话\n第一卷 出山\n第一章 开端\n正文',
      [
        ['第1卷', [['序章', '前言的话']]],
        ['第一卷 出山', [['第一章 开端', '正文']]],
      ],
    ],
    [
      'a chapter before the first volume heading stays in an untitled first volume',
      '第一章 开端\n正文一\n第二卷 远行\n第二章 路上\n正文二',
      [
        ['第1卷', [['第一章 开端', '正文一']]],
        ['第二卷 远行', [['第二章 路上', '正文二']]],
      ],
    ],
    [
      'a bare heading and the same heading with its subtitle merge into the longer one',
      '第一章\n\n第一章 开端\n正文',
      [['第1卷', [['第一章 开端', '正文']]]],
    ],
    [
      'equal scores keep the first line',
      '第一章 开端\n第一章　开端\n正文',
      [['第1卷', [['第一章 开端', '正文']]]],
    ],
    [
      'two different headings with nothing between: the body belongs to the second',
      '第一章 开端\n第二章 远行\n正文',
      [['第1卷', [['第二章 远行', '正文']]]],
    ],
    [
      'a bodiless chapter before a volume heading keeps its title pending',
      '第一卷 甲\n第一章 开端\n第二卷 乙\n卷首语\n第二章 远行\n正文',
      [
        ['第一卷 甲', []],
        [
          '第二卷 乙',
          [
            ['第一章 开端', '卷首语'],
            ['第二章 远行', '正文'],
          ],
        ],
      ],
    ],
    [
      'text after a volume heading before its first chapter gets the next default number',
      '第一章 开端\n一\n第二卷 远行\n卷首语\n第二章 路上\n二',
      [
        ['第1卷', [['第一章 开端', '一']]],
        [
          '第二卷 远行',
          [
            ['第2章', '卷首语'],
            ['第二章 路上', '二'],
          ],
        ],
      ],
    ],
    [
      'only headings: one chapter per blank-line-separated block',
      '第一章\n第二章\n\n第三章',
      [
        [
          '第1卷',
          [
            ['第1章', '第一章\n第二章'],
            ['第2章', '第三章'],
          ],
        ],
      ],
    ],
    [
      'consecutive volume headings give a volume without chapters',
      '第一卷 甲\n第二卷 乙\n第一章 开端\n正文',
      [
        ['第一卷 甲', []],
        ['第二卷 乙', [['第一章 开端', '正文']]],
      ],
    ],
    [
      'CR and CRLF line ends, marks removed, body lines kept untrimmed inside',
      '\ufeff第一章 开端\r\n\u3000\u3000第一行\r　　第二行\r\n',
      [['第1卷', [['第一章 开端', '第一行\n　　第二行']]]],
    ],
    [
      'bracketed titles keep their brackets',
      '【第一章】\n正文',
      [['第1卷', [['【第一章】', '正文']]]],
    ],
  ];
  it.each(cases)('%s', (_name, text, expected) => {
    expect(shape(TxtChapterParser.parseBook(text))).toEqual(expected);
  });

  it('never takes a mid-line chapter reference for a heading', () => {
    const text = Array.from(
      { length: 50 },
      (_, i) => `第${i + 1}章 标题${i}\n\u3000\u3000他说，正如第${i}章所说，一切都会过去。\n`,
    ).join('');
    const chapters = TxtChapterParser.parseBook(text).volumes.flatMap((v) => v.chapters);
    expect(chapters).toHaveLength(50);
    expect(chapters[7].title).toBe('第8章 标题7');
  });
});
