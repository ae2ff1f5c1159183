// The export log: every failed export appends the local time, a tag naming the export, the error
// text and its stack, so the user can send it along. The file is kept below about 1 MB by
// dropping its oldest entries; a failure to log is silent.
import { fileSystem, pathRules } from '../../platform/files';
import { exportsFolderPath } from './export_file_writer';

export const exportLogName = 'export_error.log';
/** The log is cut back to its newest part once it grows past this many bytes. */
export const exportLogLimitBytes = 1024 * 1024;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local time in ISO-8601 extended form, with milliseconds and no zone. */
export function localIsoTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

/** One entry: "[time][tag] text", the stack and an empty line. */
export function exportLogEntry(tag: string, error: unknown, now: Date): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `[${localIsoTime(now)}][${tag}] ${errorText(error)}\n${stack}\n\n`;
}

/** Keeps the newest part of the log, from the start of an entry, within the limit. */
export function trimExportLog(text: string, limitBytes = exportLogLimitBytes): string {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length <= limitBytes) return text;
  const tail = new TextDecoder().decode(bytes.subarray(bytes.length - limitBytes));
  const entry = tail.indexOf('\n[');
  return entry >= 0 ? tail.slice(entry + 1) : tail;
}

export async function exportLogPath(): Promise<string> {
  return pathRules.join(await exportsFolderPath(), exportLogName);
}

/** Appends the entry; the log's path, or null when it could not be written. */
export async function _logExportError(
  tag: string,
  error: unknown,
  now: Date = new Date(),
): Promise<string | null> {
  try {
    const files = fileSystem();
    const path = await exportLogPath();
    const before = (await files.exists(path)) ? await files.readText(path) : '';
    await files.writeText(path, trimExportLog(before + exportLogEntry(tag, error, now)));
    return path;
  } catch {
    return null;
  }
}
