/*
 * Drives a TXT import from raw bytes or a path to the stored rows and checks both ends. A source
 * goes into importTxt with an interface locale; the returned book gives the id, titles and counts,
 * while paragraph text is read back by that id through SQLiteStorageService, because the returned
 * chapters come without content. Refusals are checked by message and, in several tests, by an
 * empty books table, so those tests need a store holding no book from an earlier one. The size
 * tests pass a source made of a size and a read function, to show that the limit applies before
 * any byte is fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeIn } from '../../../test/helpers/legacy_encodings';
import { rowsOf } from '../../../test/helpers/storage_builder';
import { Chapter } from '../../models/chapter';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { fileSystem, pathRules } from '../../platform/files';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { pickers, type ScriptedPickers } from '../../platform/pickers';
import { BookImportService, epubImportByteLimit, txtImportByteLimit } from './book_import_service';
import { workImportFiles } from './work_import_files';
import { mostRecentlyEditedChapterId } from '../../screens/book/book_detail_model';
import { buildVolumeViews } from '../works/works_service';

const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const en = { languageCode: 'en' };

/**
 * Text is encoded as UTF-8, while a Uint8Array is written untouched, so a test can store bytes
 * that are no valid text. The returned path goes straight into importTxt.
 */
async function writeDocument(name: string, content: string | Uint8Array): Promise<string> {
  const files = fileSystem();
  const path = pathRules.join(await files.folderPath('documents'), name);
  await files.writeBytes(
    path,
    typeof content === 'string' ? new TextEncoder().encode(content) : content,
  );
  return path;
}

/**
 * Pairs each paragraph's block id with its text, parsed from the JSON held in the chapter's
 * content. It needs a chapter read from the store, not one from the returned book.
 */
function blocksOf(chapter: Chapter): Array<[string, string]> {
  return ChapterContentDocument.fromJsonString(chapter.content).blocks.map((b) => [b.id, b.text]);
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('BookImportService.importTxt', () => {
  it('stores volumes and chapters with block ids counted over the whole book', async () => {
    const path = await writeDocument(
      ' 长夜 .txt',
      '第一卷 出山\n第一章 开端\n\u3000\u3000第一段\n\n\n\n第二段\n  \n\n第二卷 远行\n第二章 路上\n第三段\n',
    );
    const book = await new BookImportService().importTxt(path, zh);
    // Only the extension is dropped from the file name; the spaces around it stay in the title.
    expect(book.title).toBe(' 长夜 ');
    expect(book.volumes.map((v) => v.title)).toEqual(['第一卷 出山', '第二卷 远行']);
    // The returned book has its structure but empty chapter contents, which is why the text below
    // comes from storage.
    expect(book.volumes.flatMap((v) => v.chapters.map((c) => c.content))).toEqual(['', '']);

    const stored = await new SQLiteStorageService().getBook(book.id);
    const chapters = stored!.volumes.flatMap((v) => v.chapters);
    expect(chapters.map((c) => c.title)).toEqual(['第一章 开端', '第二章 路上']);
    // Three blank lines in a row part just two blocks, the ideographic indent is gone, and the
    // line of spaces before the second volume makes no block of its own.
    expect(blocksOf(chapters[0])).toEqual([
      ['txt_0_0', '第一段'],
      ['txt_0_1', '第二段'],
    ]);
    // The first number in a block id is the chapter's index in the whole book: this is the first
    // chapter of its volume and still gets 1. The second number restarts at 0 in each chapter.
    expect(blocksOf(chapters[1])).toEqual([['txt_1_0', '第三段']]);
    // Sixteen digits are a time in microseconds, followed by one to eight hex digits.
    expect(book.id).toMatch(/^book_\d{16}_[0-9a-f]{1,8}$/);
    expect(chapters[0].id).toMatch(/^chapter_\d{16}_[0-9a-f]{1,8}$/);
  });

  // In the first case the volume heading 第一卷 风起 is repeated on two lines and must still give one
  // volume with two chapters. In the second, 两部 opens with a number and a volume counter but is
  // prose, so it must not start a volume; its chapter lands in the default 第1卷.
  it.each([
    [
      'a line holding a volume and a chapter heading',
      '第一卷 风起 第一章 开端\n\n\u3000\u3000雨。\n\n第一卷 风起 第二章 变故\n\n\u3000\u3000风。\n\n第二卷 云涌 第三章 远行\n\n\u3000\u3000船。\n',
      [
        ['第一卷 风起', ['第一章 开端', '第二章 变故']],
        ['第二卷 云涌', ['第三章 远行']],
      ],
    ],
    [
      'a paragraph that begins with a counted word',
      '第一章 开始\n\n\u3000\u3000他走进书房。\n\n\u3000\u3000两部手机都没电了\n\n\u3000\u3000窗外下着雨。\n',
      [['第1卷', ['第一章 开始']]],
    ],
  ])('stores the volumes and chapters of %s as the file has them', async (_name, text, shape) => {
    const book = await new BookImportService().importTxt(await writeDocument('x.txt', text), zh);
    const stored = await new SQLiteStorageService().getBook(book.id);
    expect(stored!.volumes.map((v) => [v.title, v.chapters.map((c) => c.title)])).toEqual(shape);
  });

  it('counts characters as the store does, so a save changes nothing', async () => {
    const path = await writeDocument('count.txt', '第一章 开端\n一行\n二行\n\n新段落');
    const book = await new BookImportService().importTxt(path, zh);
    const storage = new SQLiteStorageService();
    const [imported] = (await storage.getBook(book.id))!.volumes[0].chapters;
    // Line breaks count too: 2 + 1 + 2 characters in the first block, 2 for the blank line between
    // blocks and 3 in the second make 10.
    expect(imported.wordCount).toBe('一行\n二行\n\n新段落'.length);
    // Saving the same content with only a new updatedAt must arrive at the same count; otherwise
    // the first save would shift the figures of an unedited book.
    await storage.saveChapter(new Chapter({ ...imported, updatedAt: new Date() }));
    const [saved] = (await storage.getBook(book.id))!.volumes[0].chapters;
    expect(saved.wordCount).toBe(imported.wordCount);
  });

  it('reads 30 volumes back in their order, one millisecond apart', async () => {
    // Thirty volumes go past the point where sorting titles as text would fail, as 第10卷 would come
    // before 第2卷.
    const text = Array.from(
      { length: 30 },
      (_, i) => `第${i + 1}卷\n第${i + 1}章\n正文${i}\n`,
    ).join('');
    const book = await new BookImportService().importTxt(await writeDocument('v.txt', text), zh);
    const stored = await new SQLiteStorageService().getBook(book.id);
    expect(stored!.volumes.map((v) => v.title)).toEqual(
      Array.from({ length: 30 }, (_, i) => `第${i + 1}卷`),
    );
    // Volume j is stamped j milliseconds after the book, 0 for the first and 29 for the last, so
    // sorting by creation time gives the order of the file as well.
    const times = stored!.volumes.map((v) => v.createdAt.getTime() - book.createdAt.getTime());
    expect(times).toEqual(Array.from({ length: 30 }, (_, j) => j));
    expect(stored!.volumes[0].chapters[0].createdAt.getTime()).toBe(book.createdAt.getTime());
  });

  it('gives a volume without chapters a numbered placeholder chapter', async () => {
    const path = await writeDocument('p.txt', '第一卷 甲\n第二卷 乙\n第一章 开端\n正文');
    const book = await new BookImportService().importTxt(path, en);
    const stored = await new SQLiteStorageService().getBook(book.id);
    const [first, second] = stored!.volumes;
    expect(first.chapters.map((c) => [c.title, c.wordCount])).toEqual([['Chapter 1', 0]]);
    // The placeholder holds one empty block whose id ends in "fallback" where a paragraph number
    // would stand. Its title, unlike the parser's default titles, follows the interface language.
    expect(blocksOf(first.chapters[0])).toEqual([['txt_0_fallback', '']]);
    expect(second.chapters.map((c) => c.title)).toEqual(['第一章 开端']);
  });

  it('names a text without headings by the parser, whatever the interface language', async () => {
    const book = await new BookImportService().importTxt(
      await writeDocument('plain.txt', 'hello'),
      en,
    );
    // These default titles come out in Chinese although the locale is English.
    expect(book.volumes.map((v) => [v.title, v.chapters.map((c) => c.title)])).toEqual([
      ['第1卷', ['第1章']],
    ]);
  });

  it.each([
    [en, 'Front matter'],
    [zh, '序章'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, '序章'],
  ])(
    'names the text before the first heading in the interface language %j',
    async (locale, name) => {
      // The title, author and synopsis lines stand before any heading, so they form a chapter of
      // their own ahead of Chapter 1.
      const text = 'The Long Night\nby A. Writer\n\nA short synopsis.\n\nChapter 1 Start\nText.\n';
      const book = await new BookImportService().importTxt(
        { name: 'n.txt', bytes: utf8(text) },
        locale,
      );
      expect(book.volumes[0].chapters.map((c) => c.title)).toEqual([name, 'Chapter 1 Start']);
    },
  );

  it('opens the new book at its first chapter', async () => {
    const text = '第一章 开端\n正文。\n第二章 路上\n正文。\n第三章 到达\n正文。\n';
    const book = await new BookImportService().importTxt({ name: 'n.txt', bytes: utf8(text) }, en);
    const stored = (await new SQLiteStorageService().getBook(book.id))!;
    // Found by sortOrder, which starts at 0, so the check does not lean on the order in which the
    // store returns chapters.
    const first = stored.volumes[0].chapters.find((c) => c.sortOrder === 0)!;
    expect(first.title).toBe('第一章 开端');
    // Nothing has been edited yet, so the rule that picks the most recently edited chapter must
    // fall on the first one; stamps that rose with each chapter could open a new book at its end.
    expect(mostRecentlyEditedChapterId(buildVolumeViews(stored, true))).toBe(first.id);
  });

  it('imports a browser pick by its name, and a GBK file', async () => {
    const body = '这是一个关于旧时光的故事，他们在雨夜里相遇。';
    const gbk = encodeIn('gbk', `第一章 开端\n${body}`);
    // The upper-case extension must be dropped as well. The expected count is the 22 characters of
    // the body, not its 44 bytes in GBK.
    const book = await new BookImportService().importTxt({ name: '旧稿.TXT', bytes: gbk }, zh);
    expect(book.title).toBe('旧稿');
    expect(book.volumes[0].chapters.map((c) => [c.title, c.wordCount])).toEqual([
      ['第一章 开端', body.length],
    ]);
  });

  // Each case holds a function, so its file is made while the test runs and not when the table is
  // built. The "empty" file does hold bytes, but only spaces, line ends and an ideographic space.
  it.each([
    [
      'a missing file',
      async () => pathRules.join(await fileSystem().folderPath('documents'), 'lost.txt'),
      '未找到 TXT 文件：',
    ],
    [
      'an empty file',
      () => writeDocument('e.txt', ' \n\r\n\u3000'),
      '未能从 TXT 文件中解析到有效内容',
    ],
    [
      'bytes that are text in no encoding',
      () => writeDocument('bin.txt', new Uint8Array(5000).fill(0xff)),
      '无法识别文本编码，请将文件另存为 UTF-8',
    ],
  ])('refuses %s with its message and stores nothing', async (_name, make, message) => {
    const path = await make();
    // A string given to toThrow matches part of the message, so the path after the colon in the
    // missing file's message is left unchecked.
    await expect(new BookImportService().importTxt(path, zh)).rejects.toThrow(message);
    expect(await rowsOf('books')).toEqual([]);
  });

  // Works on UTF-16 code units, so a lone surrogate reaches the bytes as it is; TextEncoder would
  // have replaced it with U+FFFD.
  const utf16 = (text: string, order: 'le' | 'be', mark: boolean) => {
    const units = text.split('').map((c) => c.charCodeAt(0));
    // Little-endian puts the low byte first: 第 is U+7B2C, written 2C 7B, and 7B 2C in big-endian
    // order.
    const pairs = units.flatMap((u) => (order === 'le' ? [u & 0xff, u >> 8] : [u >> 8, u & 0xff]));
    const bom = order === 'le' ? [0xff, 0xfe] : [0xfe, 0xff];
    return new Uint8Array([...(mark ? bom : []), ...pairs]);
  };
  // Exactly 1000 units: 7 for the heading and its line break, 992 for the repeated pair and 1 for
  // the full stop. Ten control characters added to it pass and eleven are refused.
  const line = '第一章 开端\n' + '正文'.repeat(496) + '。';
  const english = 'Chapter 1 Start\n' + 'Some words. '.repeat(80);
  // The first four bytes are the signature of an ELF executable. Nine of these fifteen are below
  // 0x20, which is more than one in a hundred even with the 600 readable characters the case below
  // adds.
  const elf = new Uint8Array([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0, 0, 0, 0x3e, 0, 0xb8, 1, 0]);
  const notText = '该文件不是文本文件（含有二进制数据），请选择 TXT 文本文件';

  // In the first case 7 and 32 share no factor, so the bytes run through every value from 0 to 31.
  // In the third, the "x" after each surrogate keeps it from forming a pair.
  it.each([
    ['the control bytes of a binary', Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) % 32)],
    ['an executable', new Uint8Array([...elf, ...utf8('Chapter 1 main\n'.repeat(40))])],
    ['bytes read as UTF-16 with lone surrogates', utf16(line + '\ud800x'.repeat(11), 'le', true)],
    [
      'text with one control character in a hundred, and one more',
      utf8(line + '\u001b'.repeat(11)),
    ],
  ])('refuses %s as no text, storing nothing', async (_name, bytes) => {
    // Guards the sample: with another length, the ten and eleven added characters would no longer
    // fall on the two sides of the limit.
    expect(line.length).toBe(1000);
    await expect(new BookImportService().importTxt({ name: 'x.txt', bytes }, zh)).rejects.toThrow(
      notText,
    );
    expect(await rowsOf('books')).toEqual([]);
  });

  // Twenty emoji add 40 surrogate units to 1000, far over one in a hundred, so paired surrogates
  // must not count as bad. English in UTF-16 is half zero bytes, so NULs have to be judged on the
  // decoded text and not on the raw bytes.
  it.each([
    ['UTF-16LE with its mark', utf16(line, 'le', true), '第一章 开端'],
    ['UTF-16LE with surrogate pairs', utf16(line + '😀'.repeat(20), 'le', true), '第一章 开端'],
    [
      'English in UTF-16LE without a mark, every other byte zero',
      utf16(english, 'le', false),
      'Chapter 1 Start',
    ],
    ['English in UTF-16BE with its mark', utf16(english, 'be', true), 'Chapter 1 Start'],
    ['tabs, form feeds and line ends', utf8(`${line}\t\f\r\n\f`), '第一章 开端'],
    ['one control character in a hundred', utf8(line + '\u001b'.repeat(10)), '第一章 开端'],
  ])('imports %s', async (_name, bytes, title) => {
    const book = await new BookImportService().importTxt({ name: 'x.txt', bytes }, zh);
    expect(book.volumes[0].chapters.map((c) => c.title)).toEqual([title]);
  });

  // The Taiwan locale has no script code here and must still get traditional Chinese; a null
  // locale falls back to simplified.
  it.each([
    [en, 'This file is not text (it holds binary data). Please choose a TXT text file.'],
    [
      { languageCode: 'zh', countryCode: 'TW' },
      '該檔案不是文字檔（含有二進位資料），請選擇 TXT 文字檔',
    ],
    [null, notText],
  ])('tells a refused binary in the interface language %j', async (locale, message) => {
    const bytes = utf8(line + '\u0000'.repeat(11));
    await expect(
      new BookImportService().importTxt({ name: 'x.txt', bytes }, locale),
    ).rejects.toThrow(message);
  });

  it('still imports a text with a few bad bytes', async () => {
    const text = new TextEncoder().encode('Chapter 1 Start\nSome text, then a bad byte: ');
    // 0xFF occurs nowhere in valid UTF-8, yet a single one is no ground for refusing the file.
    const bytes = new Uint8Array([...text, 0xff, 0x0a]);
    const book = await new BookImportService().importTxt({ name: 'a.txt', bytes }, zh);
    expect(book.volumes[0].chapters).toHaveLength(1);
    expect(await rowsOf('books')).toHaveLength(1);
  });

  it('stores every line of the file: a list, an empty chapter, prose that starts like a heading', async () => {
    const text = [
      'Part 1 The House',
      'Part 3 of the money was gone before noon',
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
    ].join('\n');
    // The "Part 3" sentence stays prose and, standing under a volume but before its first chapter,
    // goes into a chapter with the parser's default title. "Chapman", "Chaplain" and the numbered
    // list start no chapter either, and Chapter 2 keeps one empty block instead of vanishing.
    const book = await new BookImportService().importTxt({ name: 'a.txt', bytes: utf8(text) }, en);
    const stored = await new SQLiteStorageService().getBook(book.id);
    expect(stored!.volumes.map((v) => v.title)).toEqual(['Part 1 The House']);
    expect(
      stored!.volumes[0].chapters.map((c) => [c.title, blocksOf(c).map(([, t]) => t)]),
    ).toEqual([
      ['第1章', ['Part 3 of the money was gone before noon']],
      [
        'Chapter 1 The Door',
        ['The door opened.\nChapman came in first.\nChaplain Morris followed him.'],
      ],
      ['Chapter 2 The Storm', ['']],
      [
        'Chapter 3 The Letter',
        [
          'She read the list:\n1. Feed the cat.\n2. Water the roses.\n3. Do not look for me.\nShe folded it.',
        ],
      ],
    ]);
  });

  it('refuses a file over the size limit before reading it', async () => {
    // These are all zeros, which the binary check would refuse with a different message, so
    // getting the size message shows that size is tested first.
    const bytes = new Uint8Array(txtImportByteLimit + 1);
    await expect(new BookImportService().importTxt({ name: 'big.txt', bytes }, zh)).rejects.toThrow(
      'TXT 文件过大（上限 64 MB）',
    );
  });

  it.each([
    ['txt', txtImportByteLimit, 'TXT 文件过大（上限 64 MB）'],
    ['epub', epubImportByteLimit, 'EPUB 文件过大（上限 200 MB）'],
  ] as const)(
    'refuses a picked %s one byte over its limit without reading it',
    async (kind, limit, message) => {
      const service = new BookImportService();
      // Stands in for the file's content and records whether it was asked for; the declared size
      // is all the service has to go by until then.
      const read = vi.fn(async () => new Uint8Array(0));
      const over = { name: `big.${kind}`, size: limit + 1, read };
      const run = (source: typeof over) =>
        kind === 'txt' ? service.importTxt(source, zh) : service.importEpub(source, zh);
      await expect(run(over)).rejects.toThrow(message);
      expect(read).not.toHaveBeenCalled();
      // At the limit the file is read (and here refused for what it holds).
      await expect(run({ ...over, size: limit })).rejects.toThrow();
      // Both runs share this mock, so the single call belongs to the run at the limit, which is
      // therefore inclusive.
      expect(read).toHaveBeenCalledTimes(1);
    },
  );

  it('picks a work file over its limit without reading it, and reads one within it', async () => {
    const scripted = pickers() as ScriptedPickers;
    const small = utf8('第一章 开端\n正文');
    scripted.files.push(
      [{ name: '长夜.txt', mimeType: 'text/plain', bytes: small }],
      [{ name: 'big.txt', mimeType: 'text/plain', bytes: new Uint8Array(txtImportByteLimit + 1) }],
    );
    // The counter is compared with its value here, so reads made earlier do not matter.
    const before = scripted.reads;
    const within = await workImportFiles.pick();
    expect(within && 'bytes' in within ? within.bytes : null).toEqual(small);
    expect(scripted.reads).toBe(before + 1);
    expect((await new BookImportService().importTxt(within!, zh)).title).toBe('长夜');
    const over = await workImportFiles.pick();
    // Over the limit the pick carries a size instead of bytes, which leaves the refusal, with its
    // message, to importTxt.
    expect(over && 'size' in over ? over.size : null).toBe(txtImportByteLimit + 1);
    await expect(new BookImportService().importTxt(over!, zh)).rejects.toThrow('TXT 文件过大');
    // Still one read in all: neither the pick nor the refused import touched the large file.
    expect(scripted.reads).toBe(before + 1);
  });

  // The loop can ask for several ids within one tick of the clock, so each stamp must exceed the
  // last even when the time has not moved. Sixteen-digit stamps of present times are below 2^53,
  // so Number compares them exactly.
  it('makes ids that keep their order within one microsecond clock', () => {
    const service = new BookImportService();
    const stamps = Array.from({ length: 200 }, () =>
      Number(service._generateId('x').split('_')[1]),
    );
    expect(stamps.every((stamp, i) => i === 0 || stamp > stamps[i - 1])).toBe(true);
  });
});
