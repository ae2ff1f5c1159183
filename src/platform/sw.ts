// The service worker that keeps the built app on the device (registered by app_copy_on_device.ts),
// served as /sw.js, the address every copy installed so far asks for newer builds at.
// vite.config.ts builds it into one file, Workbox and all, and writes into it the list of the
// build's files: a worker whose script loaded has all its code, and one whose script did not load
// never installs, so the copy kept before stays.
//
// It installs only once it holds every file of its build as that file: a file missing from a
// build published in part (a deploy still writing its folder) that the host answers with an
// error, or with the app's page in place of the file, fails the install, and the build already
// kept goes on opening, online and off, until the whole newer build is there. The list names the
// hash of each file's bytes (scripts/precache_integrity.mjs), which the browser checks as it
// fetches: another build's page, or a file cut short, fails the install the same way.
import { clientsClaim } from 'workbox-core';
import type { WorkboxPlugin } from 'workbox-core/types';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

declare const self: {
  /** The build's files, written in when the worker is built. */
  __WB_MANIFEST: Array<PrecacheEntry | string>;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  skipWaiting(): Promise<void>;
};

/**
 * Keeps a response only when it is the file asked for: no error, and no page given in place of a
 * file that is no page (a host that answers every unknown address with the app's page).
 */
const onlyTheFileAskedFor: WorkboxPlugin = {
  cacheWillUpdate: async ({ request, response }) => {
    if (!response.ok) return null;
    const isPage = /\.html$/.test(new URL(request.url).pathname);
    const type = response.headers.get('Content-Type') ?? '';
    if (!isPage && /^text\/html\b/i.test(type)) return null;
    return response;
  },
};

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first worker takes the page that installed it, so that its screens load offline without a
// restart; a later one waits for every page to close (it never skips waiting by itself).
clientsClaim();

addPlugins([onlyTheFileAskedFor]);
precacheAndRoute(self.__WB_MANIFEST, {
  // A script fetched again after a failed load carries a "retry" query
  // (src/toolkit/chunk_import.ts): it is the same file.
  ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
});
cleanupOutdatedCaches();

// Every address of the app opens its page; the browser tests' own pages are never kept.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/test\//] }),
);

// The fonts' many subsets (tens of MB) are kept as they are first used.
registerRoute(
  ({ request }) => request.destination === 'font',
  new CacheFirst({
    cacheName: 'loreweft-fonts',
    plugins: [onlyTheFileAskedFor, new ExpirationPlugin({ maxEntries: 400 })],
  }),
  'GET',
);
