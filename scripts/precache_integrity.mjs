// Every file the service worker keeps is listed with the SHA-256 of the bytes this build wrote
// (as a subresource integrity value): the browser refuses a response whose bytes differ, so the
// worker installs a build only with that build's own files. A host answering with another
// build's page, or with a file cut short, fails the install as a missing file does, and the copy
// kept before goes on opening.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The integrity value of `bytes`, as a fetch's `integrity` option reads it. */
export function integrityOf(bytes) {
  return `sha256-${createHash('sha256').update(bytes).digest('base64')}`;
}

/**
 * A step of the worker's file list (Workbox's `manifestTransforms`) that gives each entry the
 * integrity of its file in `folder`, the build's output. A file it cannot read fails the build:
 * no entry goes out unchecked.
 */
export function withIntegrity(folder) {
  return async (entries) => ({
    manifest: await Promise.all(
      entries.map(async (entry) => ({
        ...entry,
        integrity: integrityOf(await readFile(join(folder, decodeURI(entry.url)))),
      })),
    ),
  });
}
