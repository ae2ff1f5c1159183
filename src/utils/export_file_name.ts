// File names of exported works, cards and pages: a sanitised title, "_", the local time stamp and
// the extension. One rule for every export, so files of one book sort together by time.

/** The nine characters that are not allowed in a file name on some system. */
const reservedCharacters = /[\\/:*?"<>|]/g;
/** C0 controls, DEL and C1 controls: invisible, and refused by some file systems. */
// eslint-disable-next-line no-control-regex -- these characters are what is matched
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/g;
/** Space as Unicode defines it, U+3000 and U+FEFF included. */
const edgeSpace = /^[\s\uFEFF]+|[\s\uFEFF]+$/g;

/** The longest base name kept, in characters (a surrogate pair counts as one). */
export const exportFileNameBaseLimit = 100;

/**
 * The title as a file name base: the reserved characters become "_", control characters and
 * leading dots (a hidden file, or "..") are dropped, the result is trimmed and cut to 100
 * characters; `fallback` when nothing is left.
 */
export function sanitizeExportFileName(name: string, fallback: string): string {
  let base = name.replace(reservedCharacters, '_').replace(controlCharacters, '');
  base = base.replace(edgeSpace, '').replace(/^\.+/, '').replace(edgeSpace, '');
  const characters = Array.from(base);
  if (characters.length > exportFileNameBaseLimit) {
    base = characters.slice(0, exportFileNameBaseLimit).join('').replace(edgeSpace, '');
  }
  return base === '' ? fallback : base;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The local time in ISO-8601 extended form without a zone, with every ":" as "-": date, "T",
 * time with milliseconds, and the microseconds when they are not zero
 * ("2025-03-01T14-05-09.123456"). `epochMicros` is the time in microseconds since the epoch.
 */
export function exportTimeStamp(epochMicros: number): string {
  const millis = Math.floor(epochMicros / 1000);
  const micros = epochMicros - millis * 1000;
  const d = new Date(millis);
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  const time = `${pad(d.getHours(), 2)}-${pad(d.getMinutes(), 2)}-${pad(d.getSeconds(), 2)}`;
  const fraction = pad(d.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
  return `${date}T${time}.${fraction}`;
}

/** "<sanitised title>_<time stamp>.<extension>". */
export function exportFileName(
  title: string,
  fallback: string,
  extension: string,
  epochMicros: number,
): string {
  return `${sanitizeExportFileName(title, fallback)}_${exportTimeStamp(epochMicros)}.${extension}`;
}
