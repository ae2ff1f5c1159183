/*
 * Checks the cleaning of titles and the time stamp that together make an export file name, with
 * table rows for titles and one fixed local moment for stamps.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName, exportTimeStamp, sanitizeExportFileName } from './export_file_name';

describe('export file names', () => {
  it.each([
    ['a/b:c', 'a_b_c'],
    [' / ', '_'],
    ['  ', 'book'],
    ['\\/:*?"<>|', '_________'],
    ['a\u0000b\u001fc\u007fd\u0085e', 'abcde'],
    ['..hidden', 'hidden'],
    [' . . x', '. x'],
    ['...', 'book'],
    ['\u3000书名\ufeff', '书名'],
    ['x'.repeat(150), 'x'.repeat(100)],
    ['𠀀'.repeat(101), '𠀀'.repeat(100)],
    [`${'y'.repeat(99)} z`, 'y'.repeat(99)],
  ])('%j becomes %j', (name, expected) => {
    expect(sanitizeExportFileName(name, 'book')).toBe(expected);
  });

  it('uses the caller fallback and stamps local time with microseconds only when set', () => {
    // Built from local parts, as exportTimeStamp reads local parts, so the expected text holds in
    // any time zone. The factor 1000 turns milliseconds into microseconds.
    const at = new Date(2025, 2, 1, 14, 5, 9, 123).getTime() * 1000;
    expect(exportTimeStamp(at)).toBe('2025-03-01T14-05-09.123');
    expect(exportTimeStamp(at + 45)).toBe('2025-03-01T14-05-09.123045');
    expect(exportFileName('', 'chapter', 'txt', at + 456)).toBe(
      'chapter_2025-03-01T14-05-09.123456.txt',
    );
  });
});
