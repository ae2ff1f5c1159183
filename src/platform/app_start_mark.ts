// Tells the page's start-up watch (the inline script of index.html) that the app's own script
// ran: an error after this is the app's to show, not a failed start, and a later failed start in
// this tab may again start afresh from the network.

/** The session-storage item the watch sets when it has started the tab afresh once. */
const retriedKey = 'loreweft.start-retried';

export function markAppStarted(): void {
  (globalThis as { loreweftStarted?: boolean }).loreweftStarted = true;
  try {
    sessionStorage.removeItem(retriedKey);
  } catch {
    // Storage blocked: the watch then never starts afresh by itself, only when asked.
  }
}
