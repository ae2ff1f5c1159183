// The chapters a TXT file gives through the import worker's task: the book's own chapter list,
// whatever heading words it uses, with no sentence, list or table of contents made a chapter, and
// every line of the file kept where it was.
import { describe, expect, it } from 'vitest';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { unpackText } from './packed_texts';
import { _parseTxtImportBytes } from './txt_import_task';

/**
 * A list of volumes, each a title with its chapters, and each chapter a pair of title and text, so
 * expected books can be written as nested literals.
 */
type Shape = Array<[string, Array<[string, string]>]>;

/** Each volume's title and its chapters' titles and texts (paragraphs parted by a blank line). */
function imported(text: string): Shape {
  const data = _parseTxtImportBytes(new TextEncoder().encode(text));
  // The documents are packed in one flat run over the whole book, so the index must go on across
  // volumes and not start again in each.
  let index = 0;
  return data.volumes.map((volume) => [
    volume.title,
    volume.chapters.map((chapter): [string, string] => {
      const document = ChapterContentDocument.fromJsonString(unpackText(data.documents, index++));
      // Blocks are joined by a blank line, so in expected texts "\n\n" marks a new block while a
      // single "\n" is a line break inside one block.
      const body = document.blocks.map((block) => block.text).join('\n\n');
      return [chapter.frontMatter ? `(front) ${chapter.title}` : chapter.title, body];
    }),
  ]);
}

/**
 * Titles the import makes up itself, such as 第1卷 for a book without volumes. Only ASCII digits
 * match, so a title written 第一章 is never taken for an invented one.
 */
const inventedTitle = /^(\(front\) .*|第\d+[卷章])$/;

/** Every non-blank line of the file, in order, as a title or a line of a chapter's text. */
function expectEveryLineKept(text: string, shape: Shape) {
  // Shadows the outer helper of the same name: this one splits a text into trimmed, non-blank
  // lines, so indents and blank lines don't count as differences.
  const lines = (value: string) =>
    value
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
  const source = lines(text);
  const known = new Set(source);
  const kept = shape.flatMap(([volume, chapters]) => [
    volume,
    ...chapters.flatMap(([title, body]) => [title, ...lines(body)]),
  ]);
  // A title is left out only when it looks invented and the file doesn't hold it. Other additions
  // stay in and fail the comparison, as do lost, doubled or moved lines, because the arrays must
  // match in order.
  expect(kept.filter((line) => known.has(line) || !inventedTitle.test(line))).toEqual(source);
}

/**
 * The second check also guards the expected value: a line forgotten both by the parser and in the
 * literal would pass the first comparison but not this one.
 */
function expectImported(text: string, expected: Shape) {
  const shape = imported(text);
  expect(shape).toEqual(expected);
  expectEveryLineKept(text, shape);
}

const lines = (...parts: string[]) => parts.join('\n');

describe('TXT import headings: the words of front and back matter, in both scripts', () => {
  it('makes the prologue, extra and afterword words headings, alone or with a short title', () => {
    expectImported(
      lines(
        '序章 雨夜',
        '雨下了一夜。',
        '第一章 客栈',
        '她推门进来。',
        '番外 林晚的信',
        '信很短。',
        '后记',
        '谢谢读到这里。',
      ),
      [
        [
          '第1卷',
          [
            ['序章 雨夜', '雨下了一夜。'],
            ['第一章 客栈', '她推门进来。'],
            ['番外 林晚的信', '信很短。'],
            ['后记', '谢谢读到这里。'],
          ],
        ],
      ],
    );
  });

  // Twelve words in simplified script, then the traditional forms of those that are written
  // differently.
  const words = [
    ...[
      '序章',
      '楔子',
      '序言',
      '前言',
      '引子',
      '尾声',
      '终章',
      '后记',
      '番外',
      '幕间',
      '间章',
      '间奏',
    ],
    ...['尾聲', '終章', '後記', '幕間', '間章', '間奏'],
  ];
  // Each word is tried in three forms: alone, with a title after a full-width colon, and in
  // brackets with a title after a space. Eighteen words give 54 cases.
  it.each(words.flatMap((word) => [[word], [`${word}：远行`], [`【${word}】 远行`]]))(
    '%s heads a chapter of its own',
    (heading) => {
      expectImported(lines('第一章 开端', '他走了。', heading, '路很长。'), [
        [
          '第1卷',
          [
            ['第一章 开端', '他走了。'],
            [heading, '路很长。'],
          ],
        ],
      ]);
    },
  );

  it.each([
    ['番外一 林晚的信'],
    ['番外篇 林晚的信'],
    ['番外二：旧信'],
    ['楔子1'],
    ['尾声 归途'],
    ['Prologue: The War'],
    ['Epilogue'],
  ])('%s is a numbered or titled heading of the same words', (heading) => {
    // The indexes read: first volume, its chapter list, the second chapter, its title. If the
    // heading were taken as text there would be no second chapter and the lookup would throw.
    expect(imported(lines('第一章 开端', '他走了。', heading, '路很长。'))[0][1][1][0]).toBe(
      heading,
    );
  });

  // The counterpart of the cases above. A space or colon after the word is not enough: the last
  // two have one, but go on as a sentence with a comma or a full stop.
  it.each([
    ['后记里写着他的名字'],
    ['尾声渐渐远去'],
    ['番外的故事他没读过'],
    ['前言不搭后语'],
    ['引子是一根火柴'],
    ['序章 写完了，他又改了一遍'],
    ['Prologue: the war began.'],
  ])('%s begins a sentence and stays text', (sentence) => {
    const text = lines('第一章 开端', '他走了。', sentence, '路很长。');
    expectImported(text, [['第1卷', [['第一章 开端', `他走了。\n${sentence}\n路很长。`]]]]);
  });

  // 第三話題 starts with the same characters as a heading for chapter three, yet stays text, while 第二話
  // with a colon is a heading. The prologue comes before the first volume, so it gets the invented
  // 第1卷, and the closing parts stay in the volume that is open.
  it('reads a book in traditional script by the same rules', () => {
    expectImported(
      lines(
        '楔子 雨夜',
        '雨下了一夜。',
        '第一冊 山雨',
        '第一節 客棧',
        '她推門進來。',
        '第三話題已經說完了',
        '第二話：歸途',
        '他走了。',
        '卷二 遠行',
        '尾聲',
        '信很短。',
        '後記',
        '謝謝。',
      ),
      [
        ['第1卷', [['楔子 雨夜', '雨下了一夜。']]],
        [
          '第一冊 山雨',
          [
            ['第一節 客棧', '她推門進來。\n第三話題已經說完了'],
            ['第二話：歸途', '他走了。'],
          ],
        ],
        [
          '卷二 遠行',
          [
            ['尾聲', '信很短。'],
            ['後記', '謝謝。'],
          ],
        ],
      ],
    );
  });

  it('makes 卷一-style lines volumes, as 卷1 is', () => {
    expectImported(
      lines('卷一 山雨', '第一章 出山', '他下山了。', '卷二', '第二章 远行', '他走远了。'),
      [
        ['卷一 山雨', [['第一章 出山', '他下山了。']]],
        ['卷二', [['第二章 远行', '他走远了。']]],
      ],
    );
  });
});

describe('TXT import headings: sentences that begin with a number and a unit', () => {
  // The number and unit run straight on into a sentence here, some with 第 and some without. Taken
  // as a heading, such a line would cut the chapter in two or open a false volume.
  it.each([
    ['五卷书摊在桌上，他翻到最后一页'],
    ['第五卷书摊在桌上，他翻到最后一页'],
    ['第一部分的钱已经花光了'],
    ['第三集的结尾他没看懂'],
    ['三章过后，他才明白'],
    ['第二回合开始了，他却没有起身'],
  ])('%s stays a line of its chapter', (sentence) => {
    const text = lines(
      '第一卷 山雨',
      '第一章 开端',
      '他说。',
      sentence,
      '又一句。',
      '第二章 远行',
      '正文。',
    );
    expectImported(text, [
      [
        '第一卷 山雨',
        [
          ['第一章 开端', `他说。\n${sentence}\n又一句。`],
          ['第二章 远行', '正文。'],
        ],
      ],
    ]);
  });
});

describe('TXT import headings: numbered lists', () => {
  // List items count up from one just as chapters do, so their form alone can't decide. In these
  // books the chapters are headed by words, and the numbered lines belong to the text.
  it.each([
    [
      'an English list under chapter headings',
      lines(
        'Chapter 1',
        'She wrote a list:',
        '1. Bread',
        '2. Candles',
        '3. A new pen',
        'That was all.',
        'Chapter 2',
        'Morning.',
      ),
      [
        ['Chapter 1', 'She wrote a list:\n1. Bread\n2. Candles\n3. A new pen\nThat was all.'],
        ['Chapter 2', 'Morning.'],
      ],
    ],
    [
      'a Chinese list right under its heading, ending the chapter',
      lines('第一章 规矩', '1. 不许说话', '2. 不许回头', '第二章 夜行', '她走了。'),
      [
        ['第一章 规矩', '1. 不许说话\n2. 不许回头'],
        ['第二章 夜行', '她走了。'],
      ],
    ],
    [
      'dashed items parted by blank lines',
      lines(
        'Chapter 1',
        'The rules:',
        '',
        '1 - No talking',
        '',
        '2 - No looking back',
        '',
        'She nodded.',
      ),
      [['Chapter 1', 'The rules:\n\n1 - No talking\n\n2 - No looking back\n\nShe nodded.']],
    ],
  ] as const)('%s stays text', (_name, text, chapters) => {
    // The table is declared "as const", which makes its pairs readonly, so each is rebuilt as a
    // mutable tuple to fit Shape.
    expectImported(text, [['第1卷', chapters.map(([t, b]) => [t, b] as [string, string])]]);
  });

  // The same "1. Bread" form as in the list above, but with no worded headings in the book, so
  // here the numbers head the chapters. The first has no text before the next heading and is kept
  // with an empty body.
  it('keeps numbered headings as chapters in a book headed by numbers alone', () => {
    expectImported(lines('1. Bread', '2. Candles', 'The wax was cold.', '3. The Pen', 'Ink.'), [
      [
        '第1卷',
        [
          ['1. Bread', ''],
          ['2. Candles', 'The wax was cold.'],
          ['3. The Pen', 'Ink.'],
        ],
      ],
    ]);
  });
});

describe('TXT import headings: a table of contents', () => {
  const chinese = lines('第一章 风', '风来了。', '第二章 花', '花开了。', '第三章 雪', '雪落了。');
  const chineseChapters: Array<[string, string]> = [
    ['第一章 风', '风来了。'],
    ['第二章 花', '花开了。'],
    ['第三章 雪', '雪落了。'],
  ];

  // The trailing empty strings leave a blank line between contents and book. In the second case
  // the contents give bare numbers while the book's headings have titles, and in the third no 目录
  // line announces the contents, only the repeated headings do.
  it.each([
    ['under its own name', lines('目录', '第一章 风', '第二章 花', '第三章 雪', '')],
    ['of bare numbers', lines('长夜行', '目录', '第一章', '', '第二章', '', '第三章', '')],
    ['with nothing before it', lines('第一章 风', '第二章 花', '第三章 雪', '', '')],
  ])('%s is the front matter, not empty chapters', (_name, contents) => {
    const text = `${contents}\n${chinese}`;
    // Brings the contents to the form the document gives back: outer breaks trimmed, and longer
    // runs of line breaks reduced to the one blank line that parts blocks.
    const front = contents.trim().replace(/\n{2,}/g, '\n\n');
    expectImported(text, [['第1卷', [['(front) 序章', front], ...chineseChapters]]]);
  });

  // The listed Part lines must not open volumes, or each part would appear twice, first with empty
  // chapters. The contents get an invented volume of their own ahead of Part 1.
  it('takes volumes listed in the contents as part of it', () => {
    const text = lines(
      'Contents',
      'Part 1 Rain',
      'Chapter 1 The Door',
      'Chapter 2 The Storm',
      'Part 2 Road',
      'Chapter 3 The Letter',
      '',
      'Part 1 Rain',
      'Chapter 1 The Door',
      'It opened.',
      'Chapter 2 The Storm',
      'It rained.',
      'Part 2 Road',
      'Chapter 3 The Letter',
      'She read it.',
    );
    expectImported(text, [
      [
        '第1卷',
        [
          [
            '(front) 序章',
            'Contents\nPart 1 Rain\nChapter 1 The Door\nChapter 2 The Storm\nPart 2 Road\nChapter 3 The Letter',
          ],
        ],
      ],
      [
        'Part 1 Rain',
        [
          ['Chapter 1 The Door', 'It opened.'],
          ['Chapter 2 The Storm', 'It rained.'],
        ],
      ],
      ['Part 2 Road', [['Chapter 3 The Letter', 'She read it.']]],
    ]);
  });

  // Headings in a row without text are not enough to make a table of contents. Here they are never
  // repeated, or the repeats are just as empty, or the repeated 第一章 belongs to a new volume that
  // starts its count again.
  const kept: Array<[string, string, Shape]> = [
    [
      'headings the book never repeats',
      lines('第一章 风', '第二章 花', '第三章 雪', '雪落了。'),
      [
        [
          '第1卷',
          [
            ['第一章 风', ''],
            ['第二章 花', ''],
            ['第三章 雪', '雪落了。'],
          ],
        ],
      ],
    ],
    [
      'repeats that hold no text',
      lines(
        '第一章 风',
        '第二章 花',
        '第三章 雪',
        '正文。',
        '第一章 风',
        '第二章 花',
        '第三章 雪',
        '又一段。',
      ),
      [
        [
          '第1卷',
          [
            ['第一章 风', ''],
            ['第二章 花', ''],
            ['第三章 雪', '正文。'],
            ['第一章 风', ''],
            ['第二章 花', ''],
            ['第三章 雪', '又一段。'],
          ],
        ],
      ],
    ],
    [
      'chapters numbered again in a new volume',
      lines('第一卷 甲', '第一章 开端', '第二章 远行', '第二卷 乙', '第一章 开端', '正文。'),
      [
        [
          '第一卷 甲',
          [
            ['第一章 开端', ''],
            ['第二章 远行', ''],
          ],
        ],
        ['第二卷 乙', [['第一章 开端', '正文。']]],
      ],
    ],
  ];
  it.each(kept)('keeps empty chapters of %s', (_name, text, expected) => {
    expectImported(text, expected);
  });
});

describe('TXT import headings: prose lines that begin with a counted word', () => {
  /** A chapter of indented paragraphs parted by blank lines, one of them the sentence. */
  const chapterHolding = (sentence: string) =>
    `第一章 开始\n\n\u3000\u3000他走进书房。\n\n\u3000\u3000${sentence}\n\n\u3000\u3000窗外下着雨。\n`;

  // None of these sentences holds a comma or a full stop, so punctuation can't give them away.
  // Each stands as a paragraph of its own, indented like its neighbours.
  it.each([
    ['两部手机都没电了'],
    ['第五卷书摊在桌上他翻到最后一页'],
    ['一卷铺盖就是他全部的家当'],
    ['第一章写完的那天她去了河边'],
    ['三集电视剧他一口气看完'],
    ['第二幕开场前灯全灭了'],
    ['Prologue aside the book was short'],
  ])('%s stays a paragraph of its chapter', (sentence) => {
    const text = chapterHolding(sentence);
    // The ideographic spaces that indent the paragraphs are gone from the blocks, while the blank
    // lines still part them.
    expectImported(text, [
      ['第1卷', [['第一章 开始', `他走进书房。\n\n${sentence}\n\n窗外下着雨。`]]],
    ]);
  });

  // A glued title has nothing between the unit and its words, so the count has to speak for it:
  // 第十章雨落 stands between nine and eleven. The neighbours that bear it out may come before, after
  // or on both sides, and may be glued themselves.
  it.each<[string, string, Shape]>([
    [
      'a book whose every title is glued to its unit',
      lines('第一章风起', '风来了。', '第二章雨落', '雨落了。', '第三章雪停', '雪停了。'),
      [
        [
          '第1卷',
          [
            ['第一章风起', '风来了。'],
            ['第二章雨落', '雨落了。'],
            ['第三章雪停', '雪停了。'],
          ],
        ],
      ],
    ],
    [
      'one glued title among parted ones, in its place in the count',
      lines('第九章 风起', '风来了。', '第十章雨落', '雨落了。', '第十一章 雪停', '雪停了。'),
      [
        [
          '第1卷',
          [
            ['第九章 风起', '风来了。'],
            ['第十章雨落', '雨落了。'],
            ['第十一章 雪停', '雪停了。'],
          ],
        ],
      ],
    ],
    [
      'a glued title after parted ones, numbered by a bare ten',
      lines('第八章 风起', '风来了。', '第九章 雨落', '雨落了。', '第十章终局', '终了。'),
      [
        [
          '第1卷',
          [
            ['第八章 风起', '风来了。'],
            ['第九章 雨落', '雨落了。'],
            ['第十章终局', '终了。'],
          ],
        ],
      ],
    ],
    [
      'glued first titles whose count a parted heading after them goes on with',
      lines('第九章风起', '风来了。', '第十章雨落', '雨落了。', '第十一章 雪停', '雪停了。'),
      [
        [
          '第1卷',
          [
            ['第九章风起', '风来了。'],
            ['第十章雨落', '雨落了。'],
            ['第十一章 雪停', '雪停了。'],
          ],
        ],
      ],
    ],
    [
      'glued volumes counted in order',
      lines('第一卷山雨', '第一章 出山', '他下山了。', '第二卷风雪', '第二章 远行', '他走远了。'),
      [
        ['第一卷山雨', [['第一章 出山', '他下山了。']]],
        ['第二卷风雪', [['第二章 远行', '他走远了。']]],
      ],
    ],
  ])('keeps the headings of %s', (_name, text, expected) => {
    expectImported(text, expected);
  });

  // The line stands in chapter three and tries 3, 4 and 9. Even 4, the next in the count, stays
  // text, because the parted heading 第四章 that follows already holds that number.
  it.each([
    ['the number of the chapter it stands in', '第三章写完的那天她去了河边'],
    ['the number of the next chapter', '第四章写完的那天她去了河边'],
    ['a number out of the count', '第九章写完的那天她去了河边'],
  ])('keeps a glued line with %s as text', (_name, sentence) => {
    const text = lines('第三章 开始', '他说。', sentence, '又一句。', '第四章 远行', '正文。');
    expectImported(text, [
      [
        '第1卷',
        [
          ['第三章 开始', `他说。\n${sentence}\n又一句。`],
          ['第四章 远行', '正文。'],
        ],
      ],
    ]);
  });

  // Counting in order is not enough either: the pairs run 3 to 4, 2 to 3 and 5 to 6, so none
  // starts at one, and the second line of each lacks 第.
  it.each([
    ['volume words', '第三部手机也坏了', '四部车停在门口'],
    ['volume words from two', '第二卷尺在抽屉里', '三卷宣纸压在砚台下'],
    ['episode words', '第五集他一口气看完', '六集他看了一夜'],
  ])('keeps two glued lines of %s that count in order as text', (_name, first, second) => {
    const text = lines(
      '第一章 开头',
      '她推开门。',
      first,
      '她推开门。',
      second,
      '她推开门。',
      '第二章 结尾',
      '她走了。',
    );
    expectImported(text, [
      [
        '第1卷',
        [
          ['第一章 开头', `她推开门。\n${first}\n她推开门。\n${second}\n她推开门。`],
          ['第二章 结尾', '她走了。'],
        ],
      ],
    ]);
  });

  // The number two would fit exactly between chapters one and three, so the count speaks for a
  // heading. What sets the line apart is the indent it shares with the prose, while the real
  // headings have none.
  it('weighs a glued line indented as the book indents its prose as prose', () => {
    const text = lines(
      '第一章 开始',
      '\u3000\u3000他说。',
      '\u3000\u3000第二章写得很顺',
      '\u3000\u3000又一句。',
      '第三章 远行',
      '\u3000\u3000正文。',
    );
    expectImported(text, [
      [
        '第1卷',
        [
          ['第一章 开始', '他说。\n第二章写得很顺\n又一句。'],
          ['第三章 远行', '正文。'],
        ],
      ],
    ]);
  });

  // The limit on the other side of the Prologue sentences above: a short title after a space or a
  // colon, with no full stop, still makes a heading.
  it.each([['Afterword by the author'], ['Prologue The War'], ['Epilogue: the end']])(
    '%s is still a heading',
    (heading) => {
      expect(imported(lines('第一章 开始', '他走了。', heading, '路很长。'))[0][1][1][0]).toBe(
        heading,
      );
    },
  );
});

describe('TXT import headings: a volume and a chapter heading on one line', () => {
  it('makes the volume once and each chapter named by its own heading', () => {
    const text =
      '第一卷 风起 第一章 开端\n\n　　雨。\n\n第一卷 风起 第二章 变故\n\n　　风。\n\n第二卷 云涌 第三章 远行\n\n　　船。\n';
    // Compared without the check on kept lines, which would fail here: one line of the file
    // becomes two titles, and a repeated volume name is kept only once.
    expect(imported(text)).toEqual([
      [
        '第一卷 风起',
        [
          ['第一章 开端', '雨。'],
          ['第二章 变故', '风。'],
        ],
      ],
      ['第二卷 云涌', [['第三章 远行', '船。']]],
    ]);
  });

  // The volume may be a bare 第一卷 joined directly to its chapter, and chapter numbers may run on
  // across volumes, as 卷二 opens with 第三章. In the contents case the combined lines stay whole
  // inside the front matter and are split only where the book itself begins.
  it.each<[string, string, Shape]>([
    [
      'without a blank before the chapter, or a volume title',
      lines('第一卷第一章 开端', '雨。', '第一卷第二章 变故', '风。', '卷二 第三章', '船。'),
      [
        [
          '第一卷',
          [
            ['第一章 开端', '雨。'],
            ['第二章 变故', '风。'],
          ],
        ],
        ['卷二', [['第三章', '船。']]],
      ],
    ],
    [
      'in English',
      lines('Part 1 Rain Chapter 1 The Door', 'It opened.', 'Part 2 Sun Chapter 2 Noon', 'Hot.'),
      [
        ['Part 1 Rain', [['Chapter 1 The Door', 'It opened.']]],
        ['Part 2 Sun', [['Chapter 2 Noon', 'Hot.']]],
      ],
    ],
    [
      'listed in a table of contents first',
      lines(
        '目录',
        '第一卷 风起 第一章 开端',
        '第一卷 风起 第二章 变故',
        '',
        '第一卷 风起 第一章 开端',
        '雨。',
        '第一卷 风起 第二章 变故',
        '风。',
      ),
      [
        ['第1卷', [['(front) 序章', '目录\n第一卷 风起 第一章 开端\n第一卷 风起 第二章 变故']]],
        [
          '第一卷 风起',
          [
            ['第一章 开端', '雨。'],
            ['第二章 变故', '风。'],
          ],
        ],
      ],
    ],
  ])('reads such lines %s', (_name, text, expected) => {
    expect(imported(text)).toEqual(expected);
  });
});
