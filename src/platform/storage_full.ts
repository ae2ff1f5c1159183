// A write refused because the device's storage is full. Both SQL drivers name it the same way
// (the browser's worker turns a write the file pool could not finish for lack of room into
// SQLITE_FULL; better-sqlite3 reports SQLite's own code), and so do the browser's files and its
// key-value storage. Whoever meets such a refusal reports it here; the app's notice listens.

/** Whether `error` (or an error it was caused by) says the storage has no room left. */
export function isStorageFullError(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 5; depth++) {
    const { name, message, code } = cause as { name?: unknown; message?: unknown; code?: unknown };
    if (name === 'QuotaExceededError' || code === 'SQLITE_FULL') return true;
    if (
      typeof message === 'string' &&
      /SQLITE_FULL|database or disk is full|QuotaExceeded|storage for this app is full/i.test(
        message,
      )
    ) {
      return true;
    }
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

type Listener = () => void;

const listeners = new Set<Listener>();
let reported = false;

/** Tells the app that a write was refused for lack of room. */
export function reportStorageFull(): void {
  reported = true;
  for (const listener of [...listeners]) listener();
}

/** Whether a refusal for lack of room was reported since this page started. */
export function storageFullReported(): boolean {
  return reported;
}

/** Calls `listener` on every later report; returns the function that stops it. */
export function onStorageFull(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets every report and listener (tests). */
export function resetStorageFullReports(): void {
  reported = false;
  listeners.clear();
}
