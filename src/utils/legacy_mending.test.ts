import { describe, expect, it } from 'vitest';
import { encodeIn, type MultiByteLabel } from '../../test/helpers/legacy_encodings';
import { strictCounts } from './legacy_line_weights';
import { holdsSuspectLine, readMendedLegacy } from './legacy_mending';

const bytesOf = (...parts: Array<Uint8Array | number[]>) =>
  new Uint8Array(parts.flatMap((part) => Array.from(part)));
const gbk = (text: string) => encodeIn('gbk', text);
const line = '他们在雨夜里相遇，风很温柔。';

describe('readMendedLegacy', () => {
  it.each<[string, string, Uint8Array, string]>([
    ['a lead byte cut off at the end', 'gb18030', bytesOf(gbk(line), [0xb5]), `${line}\ufffd`],
    [
      'a stray byte inside a two-byte code, the code kept',
      'gb18030',
      // 他 is CB FB: a stray FF between its bytes.
      bytesOf([0xcb, 0xff, 0xfb], gbk(line.slice(1))),
      `他\ufffd${line.slice(1)}`,
    ],
    [
      'a stray byte between codes, the codes after it in step',
      'gb18030',
      bytesOf(gbk('他们'), [0xff], gbk(line.slice(2))),
      `他们\ufffd${line.slice(2)}`,
    ],
    [
      'a four-byte code cut after three bytes',
      'gb18030',
      bytesOf(gbk('他们'), [0x95, 0x34, 0xb2], gbk(line.slice(2))),
      `他们\ufffd${line.slice(2)}`,
    ],
    [
      'a code the table lacks whose second byte is ASCII, no letter of the text',
      'shift_jis',
      bytesOf(
        encodeIn('shift_jis', '吾輩は猫である。'),
        [0x85, 0x40],
        encodeIn('shift_jis', '名前はまだ無い。'),
      ),
      '吾輩は猫である。\ufffd名前はまだ無い。',
    ],
  ])('mends %s', (_name, label, bytes, text) => {
    const read = readMendedLegacy(label, bytes);
    expect(read?.text).toBe(text);
    expect(read?.mended).toBe(1);
  });

  it('gives the bytes without the places mended', () => {
    const whole = gbk(line);
    expect(
      readMendedLegacy('gb18030', bytesOf(whole.subarray(0, 6), [0xff], whole.subarray(6)))?.kept(),
    ).toEqual(whole);
  });

  it('is no reading of bytes with a place for fewer than four characters, unless asked for one', () => {
    const four = bytesOf(gbk('他们在雨'), [0xff]);
    const three = bytesOf(gbk('他们在'), [0xff]);
    expect(readMendedLegacy('gb18030', four)?.mended).toBe(1);
    expect(readMendedLegacy('gb18030', three)).toBeNull();
    expect(readMendedLegacy('gb18030', three, 'always')).toMatchObject({ multiByte: 3, mended: 1 });
  });
});

describe('readMendedLegacy over a stray byte before codes', () => {
  // A file of a few lines; a stray byte goes into the second at every place, with every value
  // a byte above ASCII may have. Where the encoding reads the codes after it out of step as other
  // codes (Big5 and Shift_JIS, whose trail bytes include ASCII, read in step again a code or two
  // later, so the line is valid), the reading that weighs least leaves the stray byte out. The
  // other lines, capitals glued to the characters beside them among them, never change.
  const files: Array<[string, MultiByteLabel, string, string[]]> = [
    [
      'Big5',
      'big5',
      'big5',
      [
        '第一章 開端',
        '這是一個關於舊時光的故事，他們在雨夜裡相遇。',
        '臺灣的風很溫柔，她推門進來。',
        '他穿著白T恤，拍了X光。',
        '週末去唱K歌，聊聊A股。',
        '他說：「好啊~」然後就走了。',
      ],
    ],
    [
      'Shift_JIS',
      'shift_jis',
      'shift_jis',
      [
        '第一章　始まり',
        '吾輩は猫である。名前はまだ無い。',
        'どこで生れたかとんと見当がつかぬ。',
        '彼は白いTシャツを着た。',
        'Tシャツを着てX線を撮った。',
        '「いいよ~」と言った。',
      ],
    ],
    [
      'GBK',
      'gbk',
      'gb18030',
      [
        '第一章 开端',
        '他们在雨夜里相遇，风很温柔。',
        '她推门进来，看见他坐在窗边。',
        '他穿着白T恤，拍了X光。',
        '今年A股涨了，周末去唱K歌。',
        '他说：“好啊~”然后就走了。',
      ],
    ],
  ];

  it.each(files)(
    'marks the place in %s and reads the codes after it as written',
    (_name, encoding, label, lines) => {
      const chars = Array.from(lines[1]);
      const undamaged = lines.filter((_line, index) => index !== 1);
      let places = 0;
      let marked = 0;
      for (let at = 0; at <= chars.length; at++) {
        for (let stray = 0x80; stray <= 0xff; stray++) {
          const damaged = bytesOf(
            encodeIn(encoding, chars.slice(0, at).join('')),
            [stray],
            encodeIn(encoding, chars.slice(at).join('')),
          );
          const bytes = bytesOf(
            encodeIn(encoding, `${lines[0]}\n`),
            damaged,
            encodeIn(encoding, `\n${lines.slice(2).join('\n')}\n`),
          );
          const read = readMendedLegacy(label, bytes, 'always')!.text.split('\n');
          // No line without damage ever changes.
          expect(read.filter((_line, index) => index !== 1 && index < lines.length)).toEqual(
            undamaged,
          );
          places++;
          if (read[1] === `${chars.slice(0, at).join('')}\ufffd${chars.slice(at).join('')}`)
            marked++;
        }
      }
      // Some strays are characters of their own (GBK 80 is €, Shift_JIS A1-DF beside another
      // half-width katakana), or read with the code after them as well as the code reads alone.
      expect(marked / places).toBeGreaterThan(0.7);
    },
  );

  it.each<[string, string]>([
    ['Big5', '他穿著白T恤，拍了X光，週末去唱K歌，聊聊A股。'],
    ['GBK', '他穿着白T恤，拍了X光，周末去唱K歌，聊聊A股。'],
    ['Shift_JIS', '彼は白いTシャツを着て、X線を撮った。'],
  ])(
    'reads capitals glued to %s text as written, alone and in a file with a damaged line',
    (name, text) => {
      const [, encoding, label, lines] = files.find(([fileName]) => fileName === name)!;
      const damaged = bytesOf(
        encodeIn(encoding, `${lines[0]}\n${text}\n`),
        encodeIn(encoding, lines[1].slice(0, 3)),
        [0xa1],
        encodeIn(encoding, `${lines[1].slice(3)}\n`),
      );
      expect(readMendedLegacy(label, encodeIn(encoding, text), 'always')?.text).toBe(text);
      const read = readMendedLegacy(label, damaged, 'always')!;
      expect(read.text.split('\n').slice(0, 2)).toEqual([lines[0], text]);
      expect(read.mended).toBe(1);
    },
  );

  // A stray before the closing mark a line of dialogue ends with reads with the mark's lead
  // byte as another character, and the mark's trail byte as a "v" at the line's end.
  it.each<[string, MultiByteLabel, string, string, string[]]>([
    [
      'Big5',
      'big5',
      'big5',
      '「我等你很久了。」',
      ['他說：「好啊~', '他喝了維他命C', '這是最後一句。'],
    ],
    [
      'Shift_JIS',
      'shift_jis',
      'shift_jis',
      '「おはよう」',
      ['それなw', '彼はビタミンC', '空は青い。'],
    ],
  ])(
    'marks a stray before the mark closing a %s line, and keeps other lines ending in ASCII',
    (_name, encoding, label, dialogue, others) => {
      const text = `${dialogue.slice(0, -1)}\ufffd${dialogue.slice(-1)}`;
      for (let stray = 0x80; stray <= 0xff; stray++) {
        const bytes = bytesOf(
          encodeIn(encoding, `${others.join('\n')}\n${dialogue.slice(0, -1)}`),
          [stray],
          encodeIn(encoding, `${dialogue.slice(-1)}\n`),
        );
        expect(readMendedLegacy(label, bytes, 'always')?.text).toBe(
          `${others.join('\n')}\n${text}\n`,
        );
      }
      expect(readMendedLegacy(label, encodeIn(encoding, others.join('\n')), 'always')?.text).toBe(
        others.join('\n'),
      );
    },
  );

  it.each<[string, string, Uint8Array, string]>([
    [
      'a Big5 code read out of step with a small letter after it',
      'big5',
      // 在 is A6 62: with the stray A4 before it, A4 A6 reads as 云 and 62 as a "b".
      bytesOf(encodeIn('big5', '他們'), [0xa4], encodeIn('big5', '在雨夜裡相遇。')),
      '他們\ufffd在雨夜裡相遇。',
    ],
    [
      'a Shift_JIS half-width katakana alone between codes of full width',
      'shift_jis',
      bytesOf(encodeIn('shift_jis', '彼女は'), [0xc3], encodeIn('shift_jis', '静かに窓を開けた。')),
      '彼女は\ufffd静かに窓を開けた。',
    ],
    [
      'half-width katakana among their kind, which are text',
      'shift_jis',
      encodeIn('shift_jis', '彼女はﾃｽﾄを開けた。'),
      '彼女はﾃｽﾄを開けた。',
    ],
    [
      'a capital glued to Chinese, which is text',
      'gb18030',
      encodeIn('gbk', '他穿着白T恤，拍了X光。'),
      '他穿着白T恤，拍了X光。',
    ],
  ])('reads %s', (_name, label, bytes, text) => {
    expect(readMendedLegacy(label, bytes, 'always')?.text).toBe(text);
  });
});

describe('readMendedLegacy over a stray byte after a character whose trail byte is also a lead', () => {
  // The trail byte of the character before the stray reads with the stray as another common
  // character as well as the character reads alone (Big5 舊 C2 C2 and a stray A1 read as C2 A1,
  // 癒): the two readings weigh the same. The file's other lines hold the character the stray
  // followed, and the one the stray makes nowhere. The same bytes with the stray before a
  // character read the other way, which the file holds too.
  const big5File = [
    '第一章 舊時光',
    '這是一個關於舊時光的故事，他們在雨夜裡相遇。',
    '她找出那本舊日記，讀到深夜。',
    '他穿著白T恤，拍了X光。',
  ];
  const shiftJisFile = [
    '第一章　本当の話',
    'どこで生れたかとんと見当がつかぬ。',
    '冷たい風が頬を撫でた。',
    '風の音がした。',
    '彼は白いTシャツを着た。',
  ];
  // Two lines damaged alike: the reading of one that is not the text holds nothing the other
  // may count as the file's.
  const big5Twice = [
    '第一章 開端',
    '臺灣的風很溫柔，她推門進來。',
    '夜深了。',
    '臺灣的風很溫柔，她推門進來。',
  ];
  const big5Often = [
    '第一章 舊時光',
    '這是一個關於舊時光的故事，他們在雨夜裡相遇。',
    '麻雀在窗外叫，麻煩的事也多，心裡亂如麻。',
  ];
  it.each<[string, MultiByteLabel, string, string[], number[], number]>([
    ['Big5, after 舊', 'big5', 'big5', big5File, [1], 7],
    ['Big5, before 舊', 'big5', 'big5', big5File, [1], 6],
    ["Big5, after 舊 in the file's first line", 'big5', 'big5', big5File, [0], 5],
    ['Big5, before 的 in two lines', 'big5', 'big5', big5Twice, [1, 3], 2],
    // A stray B3 before 舊 reads with its lead as 麻, which the file holds more often than 舊:
    // both are the file's, and the stray before a character is left out.
    ['Big5, before 舊, 麻 held more often', 'big5', 'big5', big5Often, [1], 6],
    ['Shift_JIS, after 当', 'shift_jis', 'shift_jis', shiftJisFile, [1], 12],
    ['Shift_JIS, after 風', 'shift_jis', 'shift_jis', shiftJisFile, [2], 4],
    ['Shift_JIS, before 風', 'shift_jis', 'shift_jis', shiftJisFile, [2], 3],
  ])(
    'reads the character %s as written, whatever the stray',
    (_name, encoding, label, lines, rows, at) => {
      const withStray = (at: number, stray: number) =>
        bytesOf(
          ...lines.map((line, index) => {
            if (!rows.includes(index)) return encodeIn(encoding, `${line}\n`);
            const chars = Array.from(line);
            return bytesOf(
              encodeIn(encoding, chars.slice(0, at).join('')),
              [stray],
              encodeIn(encoding, `${chars.slice(at).join('')}\n`),
            );
          }),
        );
      const same = (one: Uint8Array, other: Uint8Array) =>
        one.every((byte, k) => byte === other[k]);
      const expected = lines.map((line, index) => {
        if (!rows.includes(index)) return line;
        const chars = Array.from(line);
        return `${chars.slice(0, at).join('')}\ufffd${chars.slice(at).join('')}`;
      });
      let read = 0;
      for (let stray = 0x80; stray <= 0xff; stray++) {
        const bytes = withStray(at, stray);
        // A stray that repeats the bytes beside it is the same bytes as one a character away.
        if (same(bytes, withStray(at - 1, stray)) || same(bytes, withStray(at + 1, stray)))
          continue;
        expect(readMendedLegacy(label, bytes, 'always')?.text.split('\n').slice(0, -1)).toEqual(
          expected,
        );
        read++;
      }
      expect(read).toBeGreaterThanOrEqual(0x7f);
    },
  );
});

describe('readMendedLegacy over a stray byte before a mark whose trail byte is a capital', () => {
  // Big5 ， is A1 41 and 。 A1 43, Shift_JIS 。 81 42: a stray before the mark reads with its
  // lead as a character and leaves the trail as a capital glued to the text (丑C), which weighs
  // what a real capital does (T恤). A file long enough to tell holds the mark elsewhere and that
  // character nowhere else: the stray is marked and the mark read as written.
  const prose: Record<string, string[]> = {
    big5: [
      '那天晚上下著大雨，街上沒有什麼人。',
      '他站在窗前，看著遠方的山巒，心裡想著明天要做的事情。',
      '她笑了笑，沒有回答，只是把書放回了書架上。',
      '夜深了，街上的燈一盞一盞地熄滅，只剩下月光。',
      '第二天早上，天空放晴了，陽光照進了房間。',
    ],
    shift_jis: [
      'その夜は雨が激しく降っていて、通りには誰もいなかった。',
      '彼は窓の前に立ち、遠くの山を眺めながら、明日のことを考えていた。',
      '夜が更けて、街の明かりが一つずつ消えていき、月の光だけが残った。',
      '翌朝、空は晴れ渡り、日の光が部屋に差し込んだ。',
    ],
  };
  /** Lines enough to tell, and the damaged one among them. */
  const longFile = (label: MultiByteLabel, damaged: Uint8Array, times = 12) =>
    bytesOf(
      encodeIn(label, `${Array(times).fill(prose[label].join('\n')).join('\n')}\n`),
      damaged,
      encodeIn(label, `\n${prose[label][0]}\n`),
    );
  const textOf = (label: MultiByteLabel, line: string, times = 12) =>
    `${Array(times).fill(prose[label].join('\n')).join('\n')}\n${line}\n${prose[label][0]}\n`;

  it.each<[string, MultiByteLabel, string, number, number]>([
    // A4 A1 is 丑; 89 81 is 堰.
    ['a Big5 ， within a line', 'big5', '他推門進來，看見他坐在窗邊。', 5, 0xa4],
    ['a Big5 。 at the end of a line', 'big5', '他推門進來，看見他坐在窗邊。', 13, 0xa4],
    ['a Shift_JIS 。 within a line', 'shift_jis', '吾輩は猫である。名前はまだ無い。', 7, 0x89],
    [
      'a Shift_JIS 。 at the end of a line',
      'shift_jis',
      '吾輩は猫である。名前はまだ無い。',
      15,
      0x89,
    ],
  ])('marks a stray before %s', (_name, label, line, at, stray) => {
    const damaged = bytesOf(
      encodeIn(label, line.slice(0, at)),
      [stray],
      encodeIn(label, line.slice(at)),
    );
    const read = readMendedLegacy(label, longFile(label, damaged), 'always')!;
    expect(read.text).toBe(textOf(label, `${line.slice(0, at)}\ufffd${line.slice(at)}`));
    expect(read.mended).toBe(1);
  });

  // 部 is B3 A1: in 一部A片 its trail byte and the capital read as ， as well. Where the file
  // holds 部 elsewhere, or is too short to tell, the line is read as written.
  it.each<[string, string[], number]>([
    ['in a long file that holds 部 elsewhere', ['全部的人都來了。'], 12],
    ['in a file of a few lines', [], 0],
  ])(
    'reads a real capital after a character whose trail byte leads a mark, %s',
    (_name, more, times) => {
      const line = '他看了一部A片，笑了。';
      const text = `${Array(times).fill(prose.big5.join('\n')).concat(more).join('\n')}\n${line}\n`;
      expect(readMendedLegacy('big5', encodeIn('big5', text), 'always')?.text).toBe(text);
    },
  );
});

describe('holdsSuspectLine over long paragraphs of undamaged prose', () => {
  // Real prose holds rare characters (a chart's second level) here and there among common ones;
  // a long paragraph adds up many of them. Such a file is read as it stands, with no line looked
  // at again; a stray byte in the same paragraph that reads the codes after it out of step is
  // still found.
  const paragraphs: Array<[string, MultiByteLabel, string, string]> = [
    [
      'GBK',
      'gbk',
      'gb18030',
      '她在氤氲的雾气里走过那座旧桥，心中缱绻难舍，脚步踯躅不前。远处的楼阁旖旎如画，檐角的铜铃在风里轻响，仿佛诉说着囹圄中的旧事。宴席上饕餮之徒推杯换盏，彼此龃龉却又强作欢颜。她想起少年时的誓言，想起那些蹉跎的岁月，想起母亲在灯下缝补衣裳时佝偻的背影，终于忍不住落下泪来。',
    ],
    [
      'Big5',
      'big5',
      'big5',
      '她獨自踽踽走過那座舊橋，心中繾綣難捨，腳步踟躕不前。街角旮旯裡堆著舊物，她忐忑地推開門，聽見屋裡有人喁喁低語。宴席上觥籌交錯，眾人囫圇吞下酒菜，彼此卻各懷心事。老先生一席話如醍醐灌頂，她在院中蹀躞良久，想起母親在燈下縫補衣裳時佝僂的背影，終於忍不住落下淚來。',
    ],
    [
      'Shift_JIS',
      'shift_jis',
      'shift_jis',
      '彼女は薔薇の咲く庭を抜け、躊躇いながら古い門をくぐった。檸檬の香りが漂い、憂鬱な午後の光が縁側に落ちている。祖母は箪笥の奥から色褪せた手紙を取り出し、黙ってそれを差し出した。蝋燭の炎が揺れ、襖の向こうで誰かが咳をした。彼女は痙攣する指で封を切り、懐かしい筆跡を辿った。',
    ],
  ];

  it.each(paragraphs)('reads %s as it stands', (_name, encoding, label, paragraph) => {
    const text = `第一章\n${paragraph}\n${paragraph}\n`;
    const bytes = encodeIn(encoding, text);
    // The paragraph holds many codes outside the common area, so the fixture means something.
    const strict = strictCounts(label, bytes);
    expect(strict.multiByte - strict.common).toBeGreaterThanOrEqual(20);
    expect(holdsSuspectLine(label, bytes)).toBe(false);
    expect(readMendedLegacy(label, bytes)).toMatchObject({ text, mended: 0 });
  });

  it.each(paragraphs.slice(1))(
    'finds a stray byte in %s that reads the codes after it out of step',
    (_name, encoding, label, paragraph) => {
      const chars = Array.from(paragraph);
      const [before, after] = [chars.slice(0, 30).join(''), chars.slice(30).join('')];
      for (const stray of [0x81, 0x88, 0x90, 0x9f]) {
        const bytes = bytesOf(
          encodeIn(encoding, `第一章\n${paragraph}\n${before}`),
          [stray],
          encodeIn(encoding, `${after}\n`),
        );
        expect(strictCounts(label, bytes).multiByte).toBeGreaterThan(0);
        expect(holdsSuspectLine(label, bytes)).toBe(true);
        expect(readMendedLegacy(label, bytes)).toMatchObject({
          text: `第一章\n${paragraph}\n${before}\ufffd${after}\n`,
          mended: 1,
        });
      }
    },
  );
});
