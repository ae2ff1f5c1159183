// Entry names of EPUB archives as zip tools write them: UTF-8 with its flag, UTF-8 without it,
// GBK from older Chinese tools and CP437 from DOS-era ones, both without the flag, and a flag
// that lies over GBK bytes. Each chapter is found by the name its package gives it; a book whose
// chapters the archive lacks is refused naming the file it could not find.
import { describe, expect, it } from 'vitest';
import {
  buildEpub,
  containerXml,
  navXhtml,
  packageXml,
  withRawEntryNames,
  xhtml,
  type EpubFiles,
} from '../../../test/helpers/epub_fixture';
import { en, tw, zh } from '../../../test/helpers/epub_imports';
import { encodeIn } from '../../../test/helpers/legacy_encodings';
import { rowsOf } from '../../../test/helpers/storage_builder';
import type { AppLocale } from '../../l10n/app_locale';
import type { Book } from '../../models/book';
import { BookImportService, type ImportReport } from './book_import_service';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytesOf = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((part) => [...part]));
const chapterTitles = (book: Book) => book.volumes.flatMap((v) => v.chapters.map((c) => c.title));

/** A book whose chapters are at the given hrefs (as the package writes them, in UTF-8). */
function bookFiles(hrefs: string[]): EpubFiles {
  const files: EpubFiles = {
    'META-INF/container.xml': containerXml('OEBPS/content.opf'),
    'OEBPS/content.opf': packageXml({
      title: '长夜',
      items: [
        { id: 'nav', href: 'nav.xhtml', properties: 'nav' },
        ...hrefs.map((href, i) => ({ id: `c${i + 1}`, href })),
      ],
      spine: hrefs.map((_, i) => `c${i + 1}`),
    }),
    'OEBPS/nav.xhtml': navXhtml(hrefs.map((href, i) => [href, `第${'一二三'[i]}章 夜雨`])),
  };
  hrefs.forEach((href, i) => {
    files[`OEBPS/${href}`] = xhtml(`<h1>第${'一二三'[i]}章 夜雨</h1><p>雨${i}。</p>`);
  });
  return files;
}

/** An ASCII placeholder of the name's byte length, unique by its letter. */
const placeholder = (bytes: Uint8Array, letter: string) =>
  `OEBPS/${letter.repeat(bytes.length - 'OEBPS/'.length)}`;

async function importArchive(zip: Uint8Array, locale: AppLocale = zh, report?: ImportReport) {
  return new BookImportService().importEpub({ name: 'book.epub', bytes: zip }, locale, report);
}

/** The book with the chapter at `href` stored under `raw` name bytes. */
function archiveWithRawName(hrefs: string[], renamed: string, raw: Uint8Array, utf8Flag = false) {
  const files = bookFiles(hrefs);
  const stand = placeholder(raw, 'q');
  files[stand] = files[`OEBPS/${renamed}`];
  delete files[`OEBPS/${renamed}`];
  return withRawEntryNames(buildEpub(files), { [stand]: raw }, utf8Flag);
}

const gbkName = bytesOf(utf8('OEBPS/'), encodeIn('gbk', '第一章'), utf8('.xhtml'));
/** "Kapitel_ä.xhtml" as a DOS tool writes it: ä is 0x84 in code page 437. */
const cp437Name = bytesOf(utf8('OEBPS/Kapitel_'), Uint8Array.of(0x84), utf8('.xhtml'));

describe('an entry name without the UTF-8 flag', () => {
  it.each<[string, string[], string, Uint8Array, boolean]>([
    [
      'in GBK, beside a chapter of an ASCII name',
      ['第一章.xhtml', 'c2.xhtml'],
      '第一章.xhtml',
      gbkName,
      false,
    ],
    [
      'in GBK, the package naming it percent-encoded',
      [encodeURI('第一章.xhtml'), 'c2.xhtml'],
      encodeURI('第一章.xhtml'),
      gbkName,
      false,
    ],
    [
      'in GBK under a UTF-8 flag that lies',
      ['第一章.xhtml', 'c2.xhtml'],
      '第一章.xhtml',
      gbkName,
      true,
    ],
    [
      'in UTF-8 without its flag',
      ['第一章.xhtml', 'c2.xhtml'],
      '第一章.xhtml',
      utf8('OEBPS/第一章.xhtml'),
      false,
    ],
  ])('is matched to its package entry: %s', async (_name, hrefs, renamed, raw, flag) => {
    const report: ImportReport = { notices: [] };
    const book = await importArchive(archiveWithRawName(hrefs, renamed, raw, flag), zh, report);
    expect(chapterTitles(book)).toEqual(['第一章 夜雨', '第二章 夜雨']);
    expect(report.notices).toEqual([]);
  });

  it('in Shift_JIS, which GBK also reads (as other characters), is matched by its Shift_JIS reading', async () => {
    const raw = bytesOf(utf8('OEBPS/'), encodeIn('shift_jis', '第一話'), utf8('.xhtml'));
    const zip = archiveWithRawName(['第一話.xhtml', 'c2.xhtml'], '第一話.xhtml', raw);
    expect(chapterTitles(await importArchive(zip))).toEqual(['第一章 夜雨', '第二章 夜雨']);
  });

  it("reads a CP437 name of a book's only chapter", async () => {
    const zip = archiveWithRawName(['Kapitel_ä.xhtml'], 'Kapitel_ä.xhtml', cp437Name);
    expect(chapterTitles(await importArchive(zip))).toEqual(['第一章 夜雨']);
  });

  it('keeps two GBK names apart that UTF-8 would read alike', async () => {
    // 第一章 and 第二章 in GBK are both invalid UTF-8 of the same length.
    const second = bytesOf(utf8('OEBPS/'), encodeIn('gbk', '第二章'), utf8('.xhtml'));
    const files = bookFiles(['第一章.xhtml', '第二章.xhtml']);
    const first = placeholder(gbkName, 'q');
    const other = placeholder(second, 'r');
    files[first] = files['OEBPS/第一章.xhtml'];
    files[other] = files['OEBPS/第二章.xhtml'];
    delete files['OEBPS/第一章.xhtml'];
    delete files['OEBPS/第二章.xhtml'];
    const zip = withRawEntryNames(buildEpub(files), { [first]: gbkName, [other]: second });
    expect(chapterTitles(await importArchive(zip))).toEqual(['第一章 夜雨', '第二章 夜雨']);
  });
});

describe('a book whose chapters the archive lacks', () => {
  it.each([
    [
      en,
      'Could not read the EPUB: no file of the archive matches the chapter: OEBPS/text/c1.xhtml',
    ],
    [zh, '解析 EPUB 失败：压缩包中找不到章节文件：OEBPS/text/c1.xhtml'],
    [tw, '解析 EPUB 失敗：壓縮檔中找不到章節檔案：OEBPS/text/c1.xhtml'],
  ])('is refused naming the file it could not find (%j)', async (locale, message) => {
    const files = bookFiles(['text/c1.xhtml']);
    delete files['OEBPS/text/c1.xhtml'];
    await expect(importArchive(buildEpub(files), locale)).rejects.toThrow(message);
    expect(await rowsOf('books')).toEqual([]);
  });
});
