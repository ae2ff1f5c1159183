// The rows a TXT and an EPUB import store, against the record of them in
// test/fixtures/imported_book_rows.json: volumes, chapter titles and order, each chapter's content
// (its digest and length), counts, times and upload marks, and the home figures. However the
// store's write is organised (rows to a statement, batches, where the counting happens), a book
// imported from these files holds exactly this.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildEpub } from '../../../test/helpers/epub_fixture';
import {
  importedChapterCount,
  importedEpubFiles,
  importedTxtBook,
  largeChapterIndex,
  storedImportedBook,
} from '../../../test/helpers/imported_book_fixture';
import { importChapterBatchSize, importRowsPerStatement } from '../storage/imported_book_store';
import { BookImportService } from './book_import_service';

const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };

const recorded = JSON.parse(
  readFileSync(join(process.cwd(), 'test/fixtures/imported_book_rows.json'), 'utf8'),
) as Record<'txt' | 'epub', Awaited<ReturnType<typeof storedImportedBook>>>;

const imports = {
  txt: () =>
    new BookImportService().importTxt({ name: '长夜.txt', bytes: strToU8(importedTxtBook()) }, zh),
  epub: () =>
    new BookImportService().importEpub(
      { name: '长夜.epub', bytes: buildEpub(importedEpubFiles()) },
      zh,
    ),
};

describe('the rows an import stores', () => {
  it('holds a book that fills no whole statement or batch, with a chapter outweighing a statement', () => {
    const chapters = recorded.epub.volumes.flatMap((v) => v.chapters);
    expect(chapters).toHaveLength(importedChapterCount);
    expect(importedChapterCount % importRowsPerStatement).not.toBe(0);
    expect(importedChapterCount % importChapterBatchSize).not.toBe(0);
    const lengths = chapters.map((row) => row[8] as number);
    const statementOfOthers = lengths
      .filter((_, i) => i !== largeChapterIndex)
      .slice(0, importRowsPerStatement)
      .reduce((sum, n) => sum + n, 0);
    expect(lengths[largeChapterIndex]).toBeGreaterThan(statementOfOthers);
    expect(recorded.epub.volumes.map((v) => v.chapters.length)).toEqual([1, 81, 1]);
  });

  it.each(['txt', 'epub'] as const)('stores the %s book exactly as recorded', async (kind) => {
    const book = await imports[kind]();
    const stored = await storedImportedBook(book.id);
    expect(stored).toEqual(recorded[kind]);
  });
});
