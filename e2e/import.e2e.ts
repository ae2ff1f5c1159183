// Importing works from the works page in Chromium at phone and tablet sizes: a GBK TXT book and
// an EPUB with a cover open on the book screen with their volumes and chapters and are listed
// with the cover; a hostile EPUB is refused with its message; and the progress dialog's spinner
// turns through a 10 MB import until the dialog closes. At the phone size, TXT files in the
// encodings other editors save (Shift_JIS, Big5, GB18030, Windows-1252) come in as they read,
// through the browser's own decoders, and bytes no encoding reads are refused with a reason.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { chineseNovel10, encodeGbk, generateChineseNovel } from '../bench/gen_novel';
import { buildEpub, simpleEpubFiles } from '../test/helpers/epub_fixture';
import { encodeIn, windows1252 } from '../test/helpers/legacy_encodings';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { animationsSettled } from './helpers/settled';
import { openTestPage } from './helpers/test_pages';
import { waitForMessage } from './pages/account_screen';

afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];

/** A real 1×1 PNG, so the cover can be decoded and shown. */
const coverPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openImportPage(page: Page, appUrl: string): Promise<void> {
  await openTestPage(page, appUrl, 'works_page.html');
  await page.getByTestId('works-import-button').waitFor();
}

/** Taps the import button and answers the file chooser with the given file. */
async function pickFile(page: Page, name: string, buffer: Buffer, mimeType: string): Promise<void> {
  // The wait starts before the tap and is awaited only after it: the chooser opens because of the
  // tap, so awaiting here would hang, and listening later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('works-import-button').locator('button').click();
  // The file is handed over from memory. The import is still running when this returns, so callers
  // wait for its message or dialog.
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * Two lines stand before the first volume heading; they test where text outside any volume and
 * chapter goes. The chapters run on across the volumes, two in the first and one in the second.
 */
const gbkBook =
  '旧稿\n作者：某某\n\n第一卷 出山\n第一章 开端\n\u3000\u3000夜色很深。\n\n第二章 远行\n\u3000\u3000山风吹过。\n' +
  '第二卷 归来\n第三章 重逢\n\u3000\u3000灯火依旧。\n';

describe.each(devices)('at the %s size', (device) => {
  it('imports a GBK TXT and an EPUB, each opening on the book screen', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage(device);
    await openImportPage(page, appUrl);

    await pickFile(page, '旧稿.txt', Buffer.from(encodeGbk(gbkBook)), 'text/plain');
    await waitForMessage(page, '已导入「旧稿」');
    await page.getByTestId('book-detail').waitFor();
    // The last chapter is waited for because allTextContents() below reads whatever is there at
    // that moment.
    await page.locator('.lw-book-chapter', { hasText: '第三章 重逢' }).waitFor();
    const volumes = await page.locator('.lw-book-volume__title').allTextContents();
    // The text ahead of 第一卷 gets a volume of its own, 第1卷, holding the chapter 序章; so two written
    // volumes become three and three written chapters become four.
    expect(volumes).toEqual(['第1卷', '第一卷 出山', '第二卷 归来']);
    const chapters = await page.locator('.lw-book-chapter__title').allTextContents();
    expect(chapters).toEqual(['序章', '第一章 开端', '第二章 远行', '第三章 重逢']);
    await animationsSettled(page);
    await screenshot(page, `import-gbk-book-${device}`);
    // The import button is on the works page, so the next file can be picked only after going
    // back.
    await page.goBack();
    await page.locator('.lw-book-card', { hasText: '旧稿' }).waitFor();

    // The cover needs both parts: the manifest item marked cover-image, and the bytes under the
    // path its href gives, images/cover.png inside OEBPS.
    const epubFiles = {
      ...simpleEpubFiles({
        items: [
          { id: 'nav', href: 'nav.xhtml', properties: 'nav' },
          { id: 'c1', href: 'text/c1.xhtml' },
          { id: 'c2', href: 'text/c2.xhtml' },
          {
            id: 'cover',
            href: 'images/cover.png',
            mediaType: 'image/png',
            properties: 'cover-image',
          },
        ],
      }),
      'OEBPS/images/cover.png': new Uint8Array(coverPng),
    };
    await pickFile(page, '长夜.epub', Buffer.from(buildEpub(epubFiles)), 'application/epub+zip');
    await waitForMessage(page, '已导入「长夜」');
    // The first book's screen may still be sliding out: read the one that opened.
    const epubBook = page.locator('[data-route="book_detail"][data-phase="active"]');
    await epubBook.locator('.lw-book-chapter', { hasText: '第二章 远行' }).waitFor();
    expect(await epubBook.locator('.lw-book-volume__title').allTextContents()).toEqual(['正文']);
    await page.goBack();
    const card = page.locator('.lw-book-card', { hasText: '长夜' });
    await card.getByTestId('book-cover-image').waitFor();
    // complete is also true for an image that failed to load; a natural width above zero shows
    // that the cover was really decoded.
    await expect
      .poll(() =>
        card
          .getByTestId('book-cover-image')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await animationsSettled(page);
    await screenshot(page, `import-epub-listed-${device}`);
    expect(consoleErrors).toEqual([]);
  });

  it('refuses a hostile EPUB with its message and stores nothing', async () => {
    const { page, appUrl } = await newAppPage(device);
    await openImportPage(page, appUrl);
    const hostile = simpleEpubFiles();
    // Replaces one chapter of an otherwise ordinary book. The entity expands to just two short
    // words, so the refusal has to come from the declaration itself, not from the size of the
    // result.
    hostile['OEBPS/text/c1.xhtml'] =
      '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;">]>' +
      '<html><body><p>&lol2;</p></body></html>';
    await pickFile(page, 'bomb.epub', Buffer.from(buildEpub(hostile)), 'application/epub+zip');
    const message = await waitForMessage(page, '导入失败');
    expect(message).toContain('解析 EPUB 失败：文档声明了实体或内部 DOCTYPE，已拒绝');
    // The list is counted once the import has ended, since count() does not wait and a zero during
    // the import would prove nothing.
    await page.getByTestId('import-progress-dialog').waitFor({ state: 'detached' });
    expect(await page.locator('.lw-book-card', { hasText: 'bomb' }).count()).toBe(0);
    await animationsSettled(page);
    await screenshot(page, `import-hostile-refused-${device}`);
  });

  it('keeps the progress dialog animating through a 10 MB import', async () => {
    const { page, appUrl } = await newAppPage(device);
    await openImportPage(page, appUrl);
    const novel = generateChineseNovel(chineseNovel10);
    const bytes = Buffer.from(new TextEncoder().encode(novel.text));
    // Guards the test's premise: a generator that made a shorter text would leave the import too
    // small to tell anything.
    expect(bytes.length).toBeGreaterThan(10_000_000);
    // The spinner's angles are recorded frame by frame from the tap until the dialog closes: it
    // turns while the book comes in. How smoothly is the import benchmark's to say.
    await page.evaluate(() => {
      // Kept on window so that later evaluate calls can read it. The set holds each distinct
      // transform once, however many frames show it.
      const record = { angles: new Set<string>(), seen: false, done: false };
      (window as unknown as { frames: typeof record }).frames = record;
      const frame = () => {
        const spinner = document.querySelector('.lw-import-progress__spinner');
        if (spinner) {
          record.seen = true;
          record.angles.add(getComputedStyle(spinner).transform);
        } else if (record.seen) {
          // Ends the recording only after the spinner has been seen; without that condition the
          // frames before the dialog opens would end it at once.
          record.done = true;
          return;
        }
        requestAnimationFrame(frame);
      };
      // Recording starts before the file is picked, so the first frames of the dialog are not
      // missed.
      requestAnimationFrame(frame);
    });
    await pickFile(page, '长夜行.txt', bytes, 'text/plain');
    await page.getByTestId('import-progress-dialog').waitFor();
    await screenshot(page, `import-progress-${device}`);
    await waitForMessage(page, '已导入「长夜行」');
    await page.getByTestId('import-progress-dialog').waitFor({ state: 'detached' });
    // The dialog can be found detached before the page's next frame runs, so the recorder's own
    // flag is awaited before its angles are read.
    await page.waitForFunction(
      () => (window as unknown as { frames: { done: boolean } }).frames.done,
    );
    const angles = await page.evaluate(
      () => (window as unknown as { frames: { angles: Set<string> } }).frames.angles.size,
    );
    // A spinner that stands still gives the same transform in each frame, and so a set of one.
    expect(angles).toBeGreaterThan(1);
    await page.getByTestId('book-detail').waitFor();
    await screenshot(page, `import-10mb-book-${device}`);
    // The book screen shows a window of its 3,000 rows, all titled by their headings.
    await page.locator('.lw-book-chapter__title').first().waitFor();
    const shown = await page.locator('.lw-book-chapter__title').allTextContents();
    // 序章 is added because the app gives that title to text before the first heading; it is not
    // among the generated headings.
    const headings = new Set(['序章', ...novel.headings]);
    // Without a minimum, an empty list would pass the next check. That check keeps the unknown
    // titles, so a failure names them.
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.filter((title) => !headings.has(title))).toEqual([]);
  });
});

describe('at the phone size, TXT files in other encodings', () => {
  // GBK text with raw byte sequences spliced in, two of them four bytes long, a form GBK does not
  // have. Reading the file as plain GBK would spoil the first chapter's title.
  const gb18030 = Buffer.from([
    ...encodeIn('gbk', '第一章 人名'),
    ...[0x95, 0x34, 0xb2, 0x35], // 𠮷
    ...encodeIn('gbk', '与'),
    ...[0xfe, 0x9f], // 䶮
    ...[0xa2, 0xe3], // €
    ...[0x94, 0x39, 0xfc, 0x36], // 😀
    ...encodeIn('gbk', '\n他们在雨夜里相遇，风很温柔。\n第二章 路上\n灯火依旧。\n'),
  ]);
  // File name, bytes and the chapter titles expected in order. The loop waits for chapters[1], so
  // each entry needs at least two titles.
  const files: Array<[string, Buffer, string[]]> = [
    [
      '猫.txt',
      Buffer.from(
        encodeIn(
          'shift_jis',
          '第一章　始まり\n吾輩は猫である。名前はまだ無い。\n第二章　夜\n見当がつかぬ。\n',
        ),
      ),
      ['第一章　始まり', '第二章　夜'],
    ],
    [
      '舊時光.txt',
      Buffer.from(
        encodeIn(
          'big5',
          '第一章 開端\n這是一個關於舊時光的故事，他們在雨夜裡相遇。\n第二章 臺灣\n風很溫柔。\n',
        ),
      ),
      ['第一章 開端', '第二章 臺灣'],
    ],
    ['人名.txt', gb18030, ['第一章 人名𠮷与䶮€😀', '第二章 路上']],
    [
      'été.txt',
      Buffer.from(
        windows1252(
          'Chapitre 1 L’été\n« Où est-il ? » demanda Chloé.\nChapitre 2 Forêt\nIl faisait déjà froid, le cœur serré.\n',
        ),
      ),
      ['Chapitre 1 L’été', 'Chapitre 2 Forêt'],
    ],
  ];

  it('imports each as it reads, and refuses bytes no encoding reads', async () => {
    const { page, appUrl, consoleErrors } = await newAppPage('phone');
    await openImportPage(page, appUrl);
    // The files share one page and come in one after another; each round ends back on the works
    // page, where the next pick starts.
    for (const [name, bytes, chapters] of files) {
      // The book is named after its file, so 猫.txt must be announced and listed as 猫.
      const title = name.replace(/\.txt$/, '');
      await pickFile(page, name, bytes, 'text/plain');
      await waitForMessage(page, `已导入「${title}」`);
      // Only the active route is read, as an earlier book's screen may still be in the page.
      const book = page.locator('[data-route="book_detail"][data-phase="active"]');
      await book.locator('.lw-book-chapter', { hasText: chapters[1] }).waitFor();
      expect(await book.locator('.lw-book-chapter__title').allTextContents(), name).toEqual(
        chapters,
      );
      await page.goBack();
      await page.locator('.lw-book-card', { hasText: title }).waitFor();
    }
    // 0xff never occurs in UTF-8, but Windows-1252 reads it as ÿ without an error. The refusal
    // therefore cannot wait for every decoder to fail; a long run of one such letter must not pass
    // as text.
    await pickFile(page, 'noise.txt', Buffer.alloc(5000, 0xff), 'text/plain');
    const message = await waitForMessage(page, '导入失败');
    expect(message).toContain('无法识别文本编码，请将文件另存为 UTF-8');
    await page.getByTestId('import-progress-dialog').waitFor({ state: 'detached' });
    expect(await page.locator('.lw-book-card', { hasText: 'noise' }).count()).toBe(0);
    await animationsSettled(page);
    await screenshot(page, 'import-encodings-phone');
    // Holds after the refused file too: a refusal is shown to the user and leaves no console
    // error.
    expect(consoleErrors).toEqual([]);
  });
});
