// Pending writes are flushed when the page becomes hidden: on a phone that is the last moment the
// browser reliably gives a page before it may be frozen or discarded. Services that hold writes
// back (autosave, sync queues) register a flusher here; every flusher runs on each hide.
import { registerProcessReset } from '../toolkit/process_state';

export type WriteFlusher = () => void | Promise<void>;

interface Registration {
  source: string;
  flush: WriteFlusher;
}

const registrations = new Set<Registration>();
let running: Promise<void> | null = null;
let queued: Promise<void> | null = null;

/**
 * Registers `flush` under `source` (the name used when it fails). Returns the function that
 * removes it again.
 */
export function registerWriteFlusher(source: string, flush: WriteFlusher): () => void {
  const registration: Registration = { source, flush };
  registrations.add(registration);
  return () => {
    registrations.delete(registration);
  };
}

async function runAll(): Promise<void> {
  await Promise.all(
    [...registrations].map(async ({ source, flush }) => {
      try {
        await flush();
      } catch (error) {
        console.error(`[${source}] flushing pending writes failed`, error);
      }
    }),
  );
}

/**
 * Runs every registered flusher at once; a failing one is logged and does not stop the others.
 * A call made while a flush is under way runs one more round after it, so that writes made in the
 * meantime are not left behind.
 */
export function flushPendingWrites(): Promise<void> {
  if (!running) {
    const current = runAll().finally(() => {
      if (running === current) running = null;
    });
    running = current;
    return current;
  }
  queued ??= running.then(() => {
    queued = null;
    return flushPendingWrites();
  });
  return queued;
}

export interface HideEventSources {
  document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/** Flushes when the page turns hidden or is being left. Returns the function that stops it. */
export function installWriteFlushOnHide(
  sources: HideEventSources = { document, window },
): () => void {
  const onVisibility = () => {
    if (sources.document.visibilityState === 'hidden') void flushPendingWrites();
  };
  const onPageHide = () => {
    void flushPendingWrites();
  };
  sources.document.addEventListener('visibilitychange', onVisibility);
  sources.window.addEventListener('pagehide', onPageHide);
  return () => {
    sources.document.removeEventListener('visibilitychange', onVisibility);
    sources.window.removeEventListener('pagehide', onPageHide);
  };
}

registerProcessReset(() => {
  registrations.clear();
  running = null;
  queued = null;
});
