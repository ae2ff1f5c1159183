// The app's developer log. Services write a message with an optional source name and error;
// entries go to the console and to any listener (tests and diagnostics subscribe).
import { registerProcessReset } from '../../toolkit/process_state';

export interface AppLogEntry {
  /** The source name ("SQLiteStorageService"), or null for lines that carry none. */
  name: string | null;
  message: string;
  error?: unknown;
}

export type AppLogListener = (entry: AppLogEntry) => void;

const listeners = new Set<AppLogListener>();
registerProcessReset(() => listeners.clear());

/** Writes one log line; never throws. */
export function appLog(message: string, options: { name?: string; error?: unknown } = {}): void {
  const entry: AppLogEntry = { name: options.name ?? null, message };
  if ('error' in options) entry.error = options.error;
  const text = entry.name ? `[${entry.name}] ${message}` : message;
  try {
    if ('error' in entry) console.warn(text, entry.error);
    else console.info(text);
  } catch {
    // A console that is gone (a closing worker) must not fail the caller.
  }
  for (const listener of [...listeners]) {
    try {
      listener(entry);
    } catch {
      // One listener's failure does not keep the line from the others.
    }
  }
}

/** Receives every later log entry; returns the function that stops listening. */
export function addAppLogListener(listener: AppLogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
