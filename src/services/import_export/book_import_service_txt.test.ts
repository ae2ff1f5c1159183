import { describe, expect, it } from 'vitest';
import { rowsOf } from '../../../test/helpers/storage_builder';
import { Chapter } from '../../models/chapter';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { fileSystem, pathRules } from '../../platform/files';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { BookImportService, txtImportByteLimit } from './book_import_service';

const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const en = { languageCode: 'en' };

async function writeDocument(name: string, content: string | Uint8Array): Promise<string> {
  const files = fileSystem();
  const path = pathRules.join(await files.folderPath('documents'), name);
  await files.writeBytes(
    path,
    typeof content === 'string' ? new TextEncoder().encode(content) : content,
  );
  return path;
}

function blocksOf(chapter: Chapter): Array<[string, string]> {
  return ChapterContentDocument.fromJsonString(chapter.content).blocks.map((b) => [b.id, b.text]);
}

describe('BookImportService.importTxt', () => {
  it('stores volumes and chapters with block ids counted over the whole book', async () => {
    const path = await writeDocument(
      ' 长夜 .txt',
      '第一卷 出山\n第一章 开端\n\u3000\u3000第一段\n\n\n\n第二段\n  \n\n第二卷 远行\n第二章 路上\n第三段\n',
    );
    const book = await new BookImportService().importTxt(path, zh);
    expect(book.title).toBe(' 长夜 ');
    expect(book.volumes.map((v) => v.title)).toEqual(['第一卷 出山', '第二卷 远行']);
    expect(book.volumes.flatMap((v) => v.chapters.map((c) => c.content))).toEqual(['', '']);

    const stored = await new SQLiteStorageService().getBook(book.id);
    const chapters = stored!.volumes.flatMap((v) => v.chapters);
    expect(chapters.map((c) => c.title)).toEqual(['第一章 开端', '第二章 路上']);
    expect(blocksOf(chapters[0])).toEqual([
      ['txt_0_0', '第一段'],
      ['txt_0_1', '第二段'],
    ]);
    expect(blocksOf(chapters[1])).toEqual([['txt_1_0', '第三段']]);
    expect(book.id).toMatch(/^book_\d{16}_[0-9a-f]{1,8}$/);
    expect(chapters[0].id).toMatch(/^chapter_\d{16}_[0-9a-f]{1,8}$/);
  });

  it('counts characters as the store does, so a save changes nothing', async () => {
    const path = await writeDocument('count.txt', '第一章 开端\n一行\n二行\n\n新段落');
    const book = await new BookImportService().importTxt(path, zh);
    const storage = new SQLiteStorageService();
    const [imported] = (await storage.getBook(book.id))!.volumes[0].chapters;
    expect(imported.wordCount).toBe('一行\n二行\n\n新段落'.length);
    await storage.saveChapter(new Chapter({ ...imported, updatedAt: new Date() }));
    const [saved] = (await storage.getBook(book.id))!.volumes[0].chapters;
    expect(saved.wordCount).toBe(imported.wordCount);
  });

  it('reads 30 volumes back in their order, one millisecond apart', async () => {
    const text = Array.from(
      { length: 30 },
      (_, i) => `第${i + 1}卷\n第${i + 1}章\n正文${i}\n`,
    ).join('');
    const book = await new BookImportService().importTxt(await writeDocument('v.txt', text), zh);
    const stored = await new SQLiteStorageService().getBook(book.id);
    expect(stored!.volumes.map((v) => v.title)).toEqual(
      Array.from({ length: 30 }, (_, i) => `第${i + 1}卷`),
    );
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
    expect(blocksOf(first.chapters[0])).toEqual([['txt_0_fallback', '']]);
    expect(second.chapters.map((c) => c.title)).toEqual(['第一章 开端']);
  });

  it('names a text without headings by the parser, whatever the interface language', async () => {
    const book = await new BookImportService().importTxt(
      await writeDocument('plain.txt', 'hello'),
      en,
    );
    expect(book.volumes.map((v) => [v.title, v.chapters.map((c) => c.title)])).toEqual([
      ['第1卷', ['第1章']],
    ]);
  });

  it('imports a browser pick by its name, and a GBK file', async () => {
    // 第一章 开端 / 正文 in GBK.
    const gbk = new Uint8Array([
      0xb5, 0xda, 0xd2, 0xbb, 0xd5, 0xc2, 0x20, 0xbf, 0xaa, 0xb6, 0xcb, 0x0a, 0xd5, 0xfd, 0xce,
      0xc4,
    ]);
    const book = await new BookImportService().importTxt({ name: '旧稿.TXT', bytes: gbk }, zh);
    expect(book.title).toBe('旧稿');
    expect(book.volumes[0].chapters.map((c) => [c.title, c.wordCount])).toEqual([
      ['第一章 开端', 2],
    ]);
  });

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
      () =>
        writeDocument(
          'bin.txt',
          Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) % 32),
        ),
      '无法识别 TXT 文件的文字编码，请转换为 UTF-8、UTF-16 或 GBK 后再导入',
    ],
  ])('refuses %s with its message and stores nothing', async (_name, make, message) => {
    const path = await make();
    await expect(new BookImportService().importTxt(path, zh)).rejects.toThrow(message);
    expect(await rowsOf('books')).toEqual([]);
  });

  it('still imports a text with a few bad bytes', async () => {
    const text = new TextEncoder().encode('Chapter 1 Start\nSome text, then a bad byte: ');
    const bytes = new Uint8Array([...text, 0xff, 0x0a]);
    const book = await new BookImportService().importTxt({ name: 'a.txt', bytes }, zh);
    expect(book.volumes[0].chapters).toHaveLength(1);
    expect(await rowsOf('books')).toHaveLength(1);
  });

  it('refuses a file over the size limit before reading it', async () => {
    const bytes = new Uint8Array(txtImportByteLimit + 1);
    await expect(new BookImportService().importTxt({ name: 'big.txt', bytes }, zh)).rejects.toThrow(
      'TXT 文件过大（上限 64 MB）',
    );
  });

  it('makes ids that keep their order within one microsecond clock', () => {
    const service = new BookImportService();
    const stamps = Array.from({ length: 200 }, () =>
      Number(service._generateId('x').split('_')[1]),
    );
    expect(stamps.every((stamp, i) => i === 0 || stamp > stamps[i - 1])).toBe(true);
  });
});
