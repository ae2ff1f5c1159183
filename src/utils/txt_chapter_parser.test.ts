/*
 * Checks the novel parser from single lines up to whole books. Tables of lines pin which ones read
 * as volume or chapter headings, and smaller tables pin the numeral, normalising and duplicate
 * helpers those decisions rest on. Whole texts then go through `parseBook` and are compared as
 * nested titles and bodies, the last of them generated novels whose headings are known beforehand.
 * The underscore methods are called directly, so renaming one or changing what it returns breaks
 * tests here even if the parsed books stay the same.
 */
import { describe, expect, it } from 'vitest';
import {
  chineseNovel10,
  englishNovel,
  generateChineseNovel,
  generateEnglishNovel,
} from '../../bench/gen_novel';
import { TxtChapterParser, type TxtBook } from './txt_chapter_parser';

/**
 * Reduces a book to volume titles, each with its [chapter title, body] pairs, so one `toEqual`
 * checks order, nesting and text. The `frontMatter` flag is dropped, so these comparisons do not
 * notice a change to it.
 */
const shape = (book: TxtBook) =>
  book.volumes.map((v) => [v.title, v.chapters.map((c) => [c.title, c.body])]);

describe('TxtChapterParser._classifyHeading', () => {
  // The two long lines sit on either side of the length limit: 118 numerals with 第 and 章 make 120
  // characters, still a heading, and 119 make 121, which is text. 1.开始 fails because a numbered
  // line needs a blank after its mark. 第一卷 第一章 开端 holds both headings and is reported by its
  // volume.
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
    ['卷一', 'volume'],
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
    ['序章', 'chapter'],
    ['楔子', 'chapter'],
    ['番外', 'chapter'],
    ['【第一章】', 'chapter'],
    ['第' + '一'.repeat(118) + '章', 'chapter'],
    ['第' + '一'.repeat(119) + '章', null],
    ['正如第三章所说的那样，他走了', null],
    ['　　第五章　归来　', 'chapter'],
  ];
  it.each(cases)('%s', (line, kind) => {
    // `parseBook` trims a line before it is classified, so the test does too; the ideographic
    // blanks of the last case go the same way.
    expect(TxtChapterParser._classifyHeading(line.trim())).toBe(kind);
  });

  // Prose that starts like a heading, beside the heading it is one word or one mark from.
  const proseAndHeadings: Array<[string, 'volume' | 'chapter' | null]> = [
    ['Chapman looked at her, then away.', null],
    ['Chapman came in first.', null],
    ['Chaplain Morris followed him', null],
    ['Chap 4', 'chapter'],
    ['1: the first rule is silence', null],
    ['1: The First Rule', 'chapter'],
    ['12 - that was the number on the door', null],
    ['12 - The Door', 'chapter'],
    ['1. Feed the cat.', null],
    ['1. Feed the cat', 'chapter'],
    ['3. Do not look for me.', null],
    ['Chapter 3 The Letter', 'chapter'],
    ['Chapter 3 The Letter.', null],
    ['Chapter 3 the letter was gone', null],
    ['Chapter 12.', 'chapter'],
    ['Chapter 1: One Two Three Four Five Six Seven Eight', 'chapter'],
    ['Chapter 1: One Two Three Four Five Six Seven Eight Nine', null],
    ['Act 1 ended with a scream.', null],
    ['Act 1', 'volume'],
    ['Part 3 of the money was gone before noon', null],
    ['Part 3 Of Mice', 'volume'],
    ['Volume 4 of the encyclopedia was missing', null],
    ['Volume 4', 'volume'],
    ['Prologue: the war began.', null],
    ['Prologue: The War', 'chapter'],
    ['第二回合开始了，他却没有起身', null],
    ['第二回 开始', 'chapter'],
    ['三部曲的第一部已经写完了', null],
    ['三部 远方', 'volume'],
    ['第三集团军出发了', null],
    ['第三集 出发', 'chapter'],
    ['第一章 开端，', null],
    ['第一章 风起，云涌', 'chapter'],
    // A title glued to its unit: short words are a title, a clause is a sentence.
    ['第一章风起', 'chapter'],
    ['第十二章风起云涌', 'chapter'],
    ['第一卷山雨', 'volume'],
    ['卷一山雨', 'volume'],
    ['卷1a', null],
    ['第一部分 出山', 'volume'],
    ['第三集的结尾他没看懂', null],
    ['第一部分的钱已经花光了', null],
    ['第五卷书剑恩仇', 'volume'],
    ['第二十集结局', 'chapter'],
    ['第一章风起，云涌', null],
    ['第一章少年下山遇到了一个奇怪的老人', null],
    ['第一章' + '山'.repeat(12), 'chapter'],
    ['第一章' + '山'.repeat(13), null],
    ['第一章　少年下山遇到了一个奇怪的老人', 'chapter'],
    ['第一章【风起】', 'chapter'],
    ['第三章就这样过去了', null],
    ['番外', 'chapter'],
    ['番外一', 'chapter'],
    ['番外林晚的信', null],
    ['番外之林晚的信', 'chapter'],
    ['番外之后他走了，没有回头', null],
    ['后记 ' + '长'.repeat(20), 'chapter'],
    ['后记 ' + '长'.repeat(21), null],
    ['后记：写给读者，也写给自己', null],
    ['Afterword by the author', 'chapter'],
  ];
  // Each line is judged alone here, so 第一章风起 counts as a chapter, while in a whole book a glued
  // title is also weighed against the other headings. The length limits are pinned from both
  // sides: 12 characters for a title glued to its unit, 8 words for a Western title, 20 characters
  // after a word such as 后记. A blank before the title lifts the limit of 12, which is why the 14
  // characters of 少年下山遇到了一个奇怪的老人 pass after one.
  it.each(proseAndHeadings)('%s', (line, kind) => {
    expect(TxtChapterParser._classifyHeading(line)).toBe(kind);
  });
});

describe('TxtChapterParser helpers', () => {
  // A value smaller than the one after it is subtracted, otherwise added: IV is -1 + 5 = 4. No
  // rule of well-formed numerals is applied, so IIII gives 4 and IC gives 99. Empty text or a
  // foreign letter gives null, on which the caller leaves the text unchanged.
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

  // Roman letters turn into digits just between 第 and a unit or after 卷, so ordinary words made of
  // such letters are left alone, and the blanks around the number stay. Formal numerals and
  // single-character ones such as Ⅻ are replaced wherever they stand.
  it.each([
    ['第IV章', '第4章'],
    ['卷ii 远行', '卷2 远行'],
    ['第 iv 章', '第 4 章'],
    ['第贰拾章', '第二十章'],
    ['Ⅻ', '12'],
  ])('_normalizeHeadingTokens(%s) = %s', (text, normalized) => {
    expect(TxtChapterParser._normalizeHeadingTokens(text)).toBe(normalized);
  });

  // Two headings of the same number are one when either lacks a subtitle or one subtitle contains
  // the other, as 开端之后 contains 开端. A different number keeps them apart even under the same
  // subtitle.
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
  // Each case gives a name, the text and the expected shape. Default chapter numbers count the
  // chapters closed in the whole book, not in the volume: 卷首语 under the second volume becomes 第2章
  // because one chapter was closed before it. In the line-end case the body's outer blanks are
  // trimmed, so the first line loses its indent and the second keeps it.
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
      'two different headings with nothing between: the first is a chapter without text',
      '第一章 开端\n第二章 远行\n正文',
      [
        [
          '第1卷',
          [
            ['第一章 开端', ''],
            ['第二章 远行', '正文'],
          ],
        ],
      ],
    ],
    [
      'a bodiless chapter before a volume heading stays a chapter of its volume',
      '第一卷 甲\n第一章 开端\n第二卷 乙\n卷首语\n第二章 远行\n正文',
      [
        ['第一卷 甲', [['第一章 开端', '']]],
        [
          '第二卷 乙',
          [
            ['第2章', '卷首语'],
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
      'only headings: a chapter without text for each',
      '第一章\n第二章\n\n第三章',
      [
        [
          '第1卷',
          [
            ['第一章', ''],
            ['第二章', ''],
            ['第三章', ''],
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

  it('keeps every line of a list, a chapter left empty and names that start like a heading', () => {
    // Four headings and eight lines of text. The numbered lines end in a full stop and so are no
    // headings. Chapters 2 and 4 have nothing under them: the next heading closes one and the end
    // of the text closes the other, both with an empty body.
    const text = [
      'Chapter 1 The Door',
      'The door opened.',
      'Chapman came in first.',
      'Chaplain Morris followed him.',
      'Chapter 2 The Storm',
      'Chapter 3 The Letter',
      'She read the list:',
      '1. Feed the cat.',
      '2. Water the roses.',
      '3. Do not look for me.',
      'She folded it.',
      'Chapter 4 The End',
    ].join('\n');
    expect(shape(TxtChapterParser.parseBook(text))).toEqual([
      [
        '第1卷',
        [
          [
            'Chapter 1 The Door',
            'The door opened.\nChapman came in first.\nChaplain Morris followed him.',
          ],
          ['Chapter 2 The Storm', ''],
          [
            'Chapter 3 The Letter',
            'She read the list:\n1. Feed the cat.\n2. Water the roses.\n3. Do not look for me.\nShe folded it.',
          ],
          ['Chapter 4 The End', ''],
        ],
      ],
    ]);
  });

  it('keeps sentences that start like a volume heading in the text', () => {
    const text = [
      'Part 1 The Money',
      'Part 3 of the money was gone before noon',
      'Volume 4 of the encyclopedia was missing',
      'Act 1 ended with a scream.',
      '三部曲的第一部已经写完了',
      '第二回合开始了，他却没有起身',
    ].join('\n');
    const book = TxtChapterParser.parseBook(text);
    expect(book.volumes.map((v) => v.title)).toEqual(['Part 1 The Money']);
    // One body equal to all lines after the first shows that no sentence was lost, moved or made a
    // chapter of its own.
    expect(book.volumes[0].chapters.map((c) => c.body)).toEqual([
      text.split('\n').slice(1).join('\n'),
    ]);
  });

  it('never takes a mid-line chapter reference for a heading', () => {
    // Each body line names the chapter before its own, 第7章 under 第8章. The heading patterns are
    // anchored at the start of the line, so a reference further in cannot match.
    const text = Array.from(
      { length: 50 },
      (_, i) => `第${i + 1}章 标题${i}\n\u3000\u3000他说，正如第${i}章所说，一切都会过去。\n`,
    ).join('');
    const chapters = TxtChapterParser.parseBook(text).volumes.flatMap((v) => v.chapters);
    expect(chapters).toHaveLength(50);
    // Index 7 is the eighth heading; a reference taken for a heading would shift the titles as
    // well as the count.
    expect(chapters[7].title).toBe('第8章 标题7');
  });

  it.each([
    ['Chinese', generateChineseNovel({ ...chineseNovel10, chapters: 400 })],
    ['English', generateEnglishNovel({ ...englishNovel, chapters: 400 })],
  ])('finds exactly the headings of the generated %s novel, no trap sentence', (_name, novel) => {
    // Text before the first heading gets a title from the parser, not from a line of the novel, so
    // that chapter is left out before comparing.
    const titles = TxtChapterParser.parseBook(novel.text).volumes.flatMap((v) =>
      v.chapters.filter((c) => c.frontMatter !== true).map((c) => c.title),
    );
    // Makes sure the novel does hold sentences that resemble headings; without them the exact
    // match below would prove little.
    expect(novel.traps).toBeGreaterThan(10);
    // Compares the full list in order, so a missed, merged or invented heading fails.
    expect(titles).toEqual(novel.headings);
  });
});
