/*
 * Drives useImportWorkFlow from a button click to its outcome, with a scripted file picker in
 * place of the device's. Each test renders the button, clicks it and compares the messages shown
 * with the books handed to the page; some also look at the stored rows or the progress dialog. The
 * imports run through the actual service and test storage, except where a test replaces or delays
 * importTxtReported. Because the work is asynchronous, results are awaited with generous time
 * limits before the remaining checks are made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitMs, timeLimit } from '../../../test/helpers/time_scale';
import {
  appServicesWrapper,
  createTestAppServices,
} from '../../../test/helpers/app_services_fixture';
import { buildEpub, simpleEpubFiles } from '../../../test/helpers/epub_fixture';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { rowsOf } from '../../../test/helpers/storage_builder';
import { installFullDiskSqlConnector } from '../../../test/helpers/full_disk_sql_connector';
import { closeAllDatabases } from '../../platform/sql';
import type { Book } from '../../models/book';
import { BookImportService } from '../../services/import_export/book_import_service';
import type {
  PickedWorkFile,
  WorkImportFiles,
} from '../../services/import_export/work_import_files';
import { useImportWorkFlow } from './import_work_flow';

/**
 * TextEncoder always writes UTF-8, so these samples are valid text unless a test puts other bytes
 * in.
 */
const text = (value: string) => new TextEncoder().encode(value);

/**
 * The answer is a function, so a rejected promise is created only when the flow calls pick, inside
 * the flow's own error handling.
 */
function scriptedFiles(answer: () => Promise<PickedWorkFile | null>): WorkImportFiles {
  return { pick: answer };
}

/**
 * A hook can run only inside a component, so this button is the smallest page around it. The shown
 * function is passed on as isMounted and asked anew each time, which lets a test make the page
 * disappear without rendering again.
 */
function ImportButton({
  files,
  onImported,
  shown = () => true,
}: {
  files: WorkImportFiles;
  onImported: (book: Book) => void;
  shown?: () => boolean;
}) {
  const flow = useImportWorkFlow({ isMounted: shown, onImported, files });
  return (
    <button type="button" onClick={() => void flow.pickAndImportWork()}>
      import
    </button>
  );
}

function render(files: WorkImportFiles, shown?: () => boolean) {
  const imported: Book[] = [];
  const harness = renderScreen(
    <ImportButton files={files} onImported={(book) => imported.push(book)} shown={shown} />,
    { wrapper: appServicesWrapper(createTestAppServices()) },
  );
  // The spy still calls the messenger's own show. It is installed after rendering but before any
  // click, and the flow looks up show at the moment of use, so no message of a test is missed.
  const show = vi.spyOn(harness.messenger, 'show');
  // Computed from the recorded calls on each use, so waitFor sees messages that arrive later.
  const shownTexts = () => show.mock.calls.map(([options]) => String(options));
  return { harness, imported, shownTexts };
}

// Several tests spy on BookImportService.prototype, which is shared by every instance; without
// restoring, a rejection or delay would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('useImportWorkFlow', timeLimit(60_000), () => {
  it('says a TXT import refused by a full device in the interface language, and stores nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const disk = installFullDiskSqlConnector();
    try {
      // The repeated sentence has 7 characters, so 3,000 repeats make 21,000 characters, or 63,000
      // bytes in UTF-8, and the import has a real amount to store.
      const { imported, shownTexts } = render(
        scriptedFiles(async () => ({
          name: '长夜.txt',
          bytes: text(`第一章 开端\n${'雨落在屋顶上。'.repeat(3_000)}`),
        })),
      );
      // The library exists, then the device fills up.
      expect(await rowsOf('books')).toEqual([]);
      // Closed between the first read and the filling, so the import has to open the existing
      // library again on the full device.
      await closeAllDatabases();
      await disk.fill();
      fireEvent.click(screen.getByText('import'));
      // A real import through the store: under a loaded machine it can take a while.
      await waitFor(() => expect(shownTexts()).toHaveLength(1), timeLimit(45_000));
      expect(shownTexts()).toEqual([
        '导入失败: 设备存储空间已满。文件的内容都没有存入；请腾出空间后再导入。',
      ]);
      expect(imported).toEqual([]);
      // Space is freed before the rows are read, so the check looks at what the failed import left
      // behind and does not fail for lack of room itself.
      await disk.free();
      expect(await rowsOf('books')).toEqual([]);
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on the full disk.
      disk.restore();
    }
  });

  // The upper-case extension matters: the type check lowers the case, and the book's title must
  // still come out without the extension.
  it('imports a TXT pick behind the progress dialog, reports it and hands the book on', async () => {
    const { imported, shownTexts } = render(
      scriptedFiles(async () => ({ name: '长夜.TXT', bytes: text('第一章 开端\n正文') })),
    );
    fireEvent.click(screen.getByText('import'));
    // A real import through the store: under a loaded machine it can take over a second.
    await waitFor(() => expect(imported).toHaveLength(1), timeLimit(10_000));
    expect(imported[0].title).toBe('长夜');
    // Can be checked without waiting, because the flow shows its message before it calls
    // onImported.
    expect(shownTexts()).toEqual(['已导入「长夜」']);
    expect(screen.queryByTestId('import-progress-dialog')).toBeNull();
  });

  it('tells how many places of a TXT file it mended to read it', async () => {
    // In UTF-8 the byte 0xe9 starts a three-byte sequence, but the next byte begins the full stop
    // and cannot continue it. Exactly one place is therefore unreadable, which is the count
    // expected in the message.
    const bytes = new Uint8Array([
      ...text('第一章 开端\n“正文”，“正文”，它是 Caf'),
      0xe9,
      ...text('。\n'),
    ]);
    const { imported, shownTexts } = render(
      scriptedFiles(async () => ({ name: '长夜.txt', bytes })),
    );
    fireEvent.click(screen.getByText('import'));
    await waitFor(() => expect(imported).toHaveLength(1), timeLimit(10_000));
    expect(shownTexts()).toEqual(['已导入「长夜」；文件中有 1 处无法按其编码读取，已修复']);
  });

  it('imports an EPUB pick', async () => {
    const { imported } = render(
      scriptedFiles(async () => ({ name: 'b.epub', bytes: buildEpub(simpleEpubFiles()) })),
    );
    fireEvent.click(screen.getByText('import'));
    await waitFor(() => expect(imported.map((b) => b.title)).toEqual(['长夜']), {
      timeout: waitMs(10_000),
    });
  });

  it('says beside the success which chapters of an EPUB could not be read', async () => {
    const files = simpleEpubFiles();
    // Only the chapter's own file is removed. The rest of the book still names it, which is how
    // the message can give its title.
    delete files['OEBPS/text/c2.xhtml'];
    const { imported, shownTexts } = render(
      scriptedFiles(async () => ({ name: 'b.epub', bytes: buildEpub(files) })),
    );
    fireEvent.click(screen.getByText('import'));
    await waitFor(() => expect(imported).toHaveLength(1), timeLimit(10_000));
    expect(shownTexts()).toEqual(['已导入「长夜」。有 1 个章节未能读取：第二章 远行']);
  });

  // Each row stops the flow at a different stage: the type check, the import, the picker, and the
  // check for a blank name. The picker row also shows that the spaces around an error message are
  // trimmed.
  it.each([
    [
      'a file of another type, before any dialog',
      async () => ({ name: 'a.docx', bytes: text('x') }),
      '暂不支持该文件类型，请选择 EPUB 或 TXT',
    ],
    [
      'an import failure',
      async () => ({ name: 'e.txt', bytes: text('  ') }),
      '导入失败: 未能从 TXT 文件中解析到有效内容',
    ],
    ['a picker failure', async () => Promise.reject(new Error(' denied ')), '选择文件失败: denied'],
    ['a pick without a name', async () => ({ name: ' ', bytes: text('x') }), '未能获取文件路径'],
  ])('reports %s', async (_name, answer, message) => {
    // A spy without a replacement, so the import still runs; it serves to prove that the
    // unsupported file never reaches the service.
    const importSpy = vi.spyOn(BookImportService.prototype, 'importTxtReported');
    const { imported, shownTexts } = render(scriptedFiles(answer));
    fireEvent.click(screen.getByText('import'));
    await waitFor(() => expect(shownTexts()).toEqual([message]), timeLimit(10_000));
    expect(imported).toEqual([]);
    expect(screen.queryByTestId('import-progress-dialog')).toBeNull();
    if (message.startsWith('暂不支持')) expect(importSpy).not.toHaveBeenCalled();
  });

  it('tells a storage failure that is not a full device plainly, not in the engine’s words', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The error carries an engine code and text but is not an ImportFailure, whose message would
    // be shown as it is. The expected text therefore has to be the general one.
    vi.spyOn(BookImportService.prototype, 'importTxtReported').mockRejectedValue(
      Object.assign(new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), {
        code: 'SQLITE_IOERR',
      }),
    );
    const { imported, shownTexts } = render(
      scriptedFiles(async () => ({ name: 'e.txt', bytes: text('第一章\n雨') })),
    );
    fireEvent.click(screen.getByText('import'));
    await waitFor(() => expect(shownTexts()).toEqual(['导入失败: 出现意外问题，请重试。']));
    expect(imported).toEqual([]);
  });

  it('keeps going after back closes the dialog, and reports nothing once the page is gone', async () => {
    // The promise's executor runs at once, so release is assigned before anyone can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed; afterwards the prototype would return the spy, and the
    // call below would go round in a circle.
    const original = BookImportService.prototype.importTxtReported;
    // A plain function, not an arrow, because it needs the service instance as its own this to
    // pass on to the original method.
    vi.spyOn(BookImportService.prototype, 'importTxtReported').mockImplementation(async function (
      this: BookImportService,
      ...args
    ) {
      await gate;
      return original.apply(this, args);
    });
    let shown = true;
    const { harness, imported, shownTexts } = render(
      scriptedFiles(async () => ({ name: 'a.txt', bytes: text('正文') })),
      () => shown,
    );
    fireEvent.click(screen.getByText('import'));
    await screen.findByTestId('import-progress-dialog');
    act(() => harness.back());
    await waitFor(() => expect(screen.queryByTestId('import-progress-dialog')).toBeNull());
    // The page must be gone before the gate opens; in the other order the import could finish
    // while still shown and report its result.
    shown = false;
    release();
    await waitFor(async () => expect(await rowsOf('books')).toHaveLength(1));
    expect(imported).toEqual([]);
    expect(shownTexts()).toEqual([]);
    // Only the page's own route is left, so finishing the import did not close a second route
    // after back had closed the dialog.
    expect(harness.navigator.routes).toHaveLength(1);
  });
});
