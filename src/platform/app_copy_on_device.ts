// Registers the service worker that keeps the built app on the device (vite.config.ts), once the
// page has loaded, so that its first fetch of the whole app never competes with the start. The
// browser tests' build registers it only for a test that asks (`appCopyTestKey`): the other tests
// watch or hold back the page's requests, which a worker would answer from its copy instead.
//
// The browser asks for a newer build only when a page of the app is opened; an app left open for
// days (a phone's app comes back to the front rather than starting again) asks too, so that a
// newer build installs beside the one running and is taken at the next start.
import { importChunk } from '../toolkit/chunk_import';

/** The local-storage key a browser test sets to "on" to have the worker registered. */
export const appCopyTestKey = 'loreweft.test.app_copy_on_device';

/** How often an open app asks whether a newer build has been published. */
const newerBuildCheckIntervalMs = 60 * 60 * 1000;

export function registerAppCopyOnDevice(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  if (__LOREWEFT_TEST_PAGES__ && localStorage.getItem(appCopyTestKey) !== 'on') return;
  void importChunk(() => import('virtual:pwa-register'))
    .then(({ registerSW }) => {
      registerSW({
        onRegisteredSW: (_url: string, registration: ServiceWorkerRegistration | undefined) => {
          if (registration) askForNewerBuilds(registration);
        },
        onRegisterError: (error: unknown) => {
          // Without it the app still works, only not offline; the next start tries again.
          console.warn('The app could not be kept for offline use', error);
        },
      });
    })
    .catch((error: unknown) => {
      console.warn('The app could not be kept for offline use', error);
    });
}

/**
 * Asks the server for a newer build each time the app comes back to the front and every
 * `newerBuildCheckIntervalMs`. A newer one only installs and waits: it is never swapped in under
 * an open page.
 */
function askForNewerBuilds(registration: ServiceWorkerRegistration): void {
  const ask = () => {
    // Offline there is no one to ask; a build still installing was found already.
    if (!navigator.onLine || registration.installing !== null) return;
    registration.update().catch((error: unknown) => {
      // The server out of reach: the next time asks again.
      console.warn('Could not ask for a newer build of the app', error);
    });
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') ask();
  });
  setInterval(ask, newerBuildCheckIntervalMs);
}
