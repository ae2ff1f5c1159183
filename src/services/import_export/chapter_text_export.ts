// The chapter TXT file: UTF-8 without a byte-order mark, in the exports folder, named after the
// chapter ("chapter" when the title is blank) and the export time.
import { epochMicros } from '../../platform/epoch_micros';
import { exportTimeStamp } from '../../utils/export_file_name';
import { _sanitizeFileName } from './chapter_long_image_files';
import { writeExportFile } from './export_file_writer';

export function _generateExportFileName(chapterTitle: string, nowMicros: number): string {
  return `${_sanitizeFileName(chapterTitle)}_${exportTimeStamp(nowMicros)}.txt`;
}

/** Writes the text; the file's path. */
export function _writeTextFile(
  text: string,
  chapterTitle: string,
  nowMicros: number = epochMicros(),
): Promise<string> {
  return writeExportFile(
    _generateExportFileName(chapterTitle, nowMicros),
    new TextEncoder().encode(text),
  );
}
