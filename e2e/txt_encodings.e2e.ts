// The encoding table through Chromium, whose decoders are the ones writers meet: a few lines saved
// in each encoding an editor may use, imported by the import service in the browser (its worker,
// the store on OPFS), read as the table says or refused with its reason in the interface language,
// nothing stored then; EPUB pages likewise. And on the works page, the writer is told how many
// places were mended.
import { afterAll, describe, expect, it } from 'vitest';
import { bookWithPage, epubPageTable } from '../test/helpers/epub_page_table';
import { encodeIn } from '../test/helpers/legacy_encodings';
import { txtEncodingTable, type TxtImportOutcome } from '../test/helpers/txt_encoding_table';
import { closeBrowser, newAppPage, screenshot } from './helpers/browser';
import { animationsSettled } from './helpers/settled';
import { callPageHook, openTestPage } from './helpers/test_pages';
import { waitForMessage } from './pages/account_screen';

afterAll(closeBrowser);

type PageOutcome = TxtImportOutcome & { stored?: number };

describe('TXT files in every encoding, in Chromium', () => {
  it('reads each as the table says, or refuses it storing nothing', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage('phone');
    await openTestPage(page, appUrl, 'txt_import.html');
    const run = (bytes: Uint8Array, language: 'en' | 'zh' | 'zhHant') =>
      callPageHook<PageOutcome>(page, 'loreweftTxtImport', 'run', Array.from(bytes), language);
    for (const entry of txtEncodingTable) {
      const outcome = await run(entry.bytes, 'en');
      if ('refused' in entry.outcome) {
        expect(outcome, entry.name).toEqual({ ...entry.outcome, stored: 0 });
      } else {
        expect(outcome, entry.name).toEqual(entry.outcome);
      }
    }
    const short = encodeIn('shift_jis', '第一章\nこんにちは');
    expect(await run(short, 'zh')).toEqual({
      refused: '文件中的文字太少，无法判断其编码，请将文件另存为 UTF-8',
      stored: 0,
    });
    expect(await run(short, 'zhHant')).toEqual({
      refused: '檔案中的文字太少，無法判斷其編碼，請將檔案另存為 UTF-8',
      stored: 0,
    });
    expect(consoleErrors).toEqual([]);
  });
});

describe('EPUB pages in every encoding, in Chromium', () => {
  it('reads each as the table says, or refuses the book storing nothing', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage('phone');
    await openTestPage(page, appUrl, 'txt_import.html');
    for (const entry of epubPageTable) {
      const outcome = await callPageHook<object>(
        page,
        'loreweftEpubImport',
        'run',
        Array.from(bookWithPage(entry.page)),
        'en',
      );
      const expected = 'refused' in entry.outcome ? { ...entry.outcome, stored: 0 } : entry.outcome;
      expect(outcome, entry.name).toEqual(expected);
    }
    expect(consoleErrors).toEqual([]);
  });
});

describe('a TXT file with a stray byte, picked on the works page', () => {
  it('imports it and tells the writer how many places were mended', async () => {
    const { page, appUrl } = await newAppPage('phone');
    await openTestPage(page, appUrl, 'works_page.html');
    await page.getByTestId('works-import-button').waitFor();
    const bytes = Buffer.concat([
      Buffer.from('第一章 开端\n“正文”，“正文”，它是 Caf'),
      Buffer.from([0xe9]),
      Buffer.from('。\n'),
    ]);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('works-import-button').locator('button').click();
    await (await chooser).setFiles({ name: '长夜.txt', mimeType: 'text/plain', buffer: bytes });
    const message = await waitForMessage(page, '已导入「长夜」');
    expect(message).toContain('文件中有 1 处无法按其编码读取，已修复');
    await page.getByTestId('book-detail').waitFor();
    await page.locator('.lw-book-chapter', { hasText: '第一章 开端' }).waitFor();
    await animationsSettled(page);
    await screenshot(page, 'import-mended-phone');
  });
});
