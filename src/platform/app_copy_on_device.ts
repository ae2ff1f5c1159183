// Registers the service worker that keeps the built app on the device (vite.config.ts), once the
// page has loaded, so that its first fetch of the whole app never competes with the start. The
// browser tests' build registers it only for a test that asks (`appCopyTestKey`): the other tests
// watch or hold back the page's requests, which a worker would answer from its copy instead.
import { importChunk } from '../toolkit/chunk_import';

/** The local-storage key a browser test sets to "on" to have the worker registered. */
export const appCopyTestKey = 'loreweft.test.app_copy_on_device';

export function registerAppCopyOnDevice(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  if (__LOREWEFT_TEST_PAGES__ && localStorage.getItem(appCopyTestKey) !== 'on') return;
  void importChunk(() => import('virtual:pwa-register'))
    .then(({ registerSW }) => {
      registerSW({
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
