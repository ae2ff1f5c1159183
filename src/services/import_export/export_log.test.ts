/*
 * Checks the log file's exact text by appending two entries through the file system and reading it
 * back, then tests trimming on plain strings.
 */
import { describe, expect, it } from 'vitest';
import { fileSystem } from '../../platform/files';
import { _logExportError, exportLogEntry, trimExportLog } from './export_log';

// Times are built and printed from local date parts, so the expected text does not depend on the
// time zone. A non-Error has no stack, hence three line breaks after "plain".
describe('export log', () => {
  it('appends entries of time, tag, text and stack, each followed by an empty line', async () => {
    const error = new Error('EPUB 内容压缩失败');
    error.stack = 'Error: EPUB 内容压缩失败\n    at write';
    const path = await _logExportError('book_epub', error, new Date(2025, 2, 8, 21, 4, 5, 7));
    await _logExportError('book_txt', 'plain', new Date(2025, 2, 8, 21, 4, 6, 0));
    expect(path).toMatch(/exports\/export_error\.log$/);
    expect(await fileSystem().readText(path as string)).toBe(
      '[2025-03-08T21:04:05.007][book_epub] EPUB 内容压缩失败\n' +
        'Error: EPUB 内容压缩失败\n    at write\n\n' +
        '[2025-03-08T21:04:06.000][book_txt] plain\n\n\n',
    );
  });

  it('keeps only the newest entries once the log passes its limit', () => {
    const entries = Array.from({ length: 50 }, (_, i) =>
      exportLogEntry('card_image', `failure ${i}`, new Date(2025, 0, 1)),
    ).join('');
    // Two-digit entries take 51 bytes, so 400 bytes hold seven plus 43 bytes of an eighth, whose
    // cut remainder is dropped.
    const trimmed = trimExportLog(entries, 400);
    expect(new TextEncoder().encode(trimmed).length).toBeLessThanOrEqual(400);
    expect(trimmed.startsWith('[2025-01-01T')).toBe(true);
    expect(trimmed.endsWith('failure 49\n\n\n')).toBe(true);
    expect(trimExportLog('short', 400)).toBe('short');
  });
});
