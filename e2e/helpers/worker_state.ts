// The states of an origin's service workers as the browser reports them (Chromium's DevTools
// protocol), seen from a blank page that is no page of that origin: with every page of the app
// closed there is none left to ask, and opening one to ask would keep the older worker in charge.
import type { BrowserContext } from 'playwright-core';
import { expect } from 'vitest';
import { waitMs } from './browser';

interface WorkerVersion {
  versionId: string;
  scriptURL: string;
  status: 'new' | 'installing' | 'installed' | 'activating' | 'activated' | 'redundant';
}

/**
 * Waits until the workers of `origin` have settled on one build: the newer worker that waited for
 * every page to close has taken over (activated) and the one before it is gone, so that a page
 * opened now runs the newer build.
 */
export async function waitingWorkerTookOver(
  context: BrowserContext,
  origin: string,
): Promise<void> {
  const watcher = await context.newPage();
  try {
    const cdp = await context.newCDPSession(watcher);
    const versions = new Map<string, WorkerVersion>();
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
      for (const version of updated as WorkerVersion[]) versions.set(version.versionId, version);
    });
    await cdp.send('ServiceWorker.enable');
    const settled = () => {
      const live = [...versions.values()].filter(
        (version) => new URL(version.scriptURL).origin === origin && version.status !== 'redundant',
      );
      return live.map((version) => version.status);
    };
    await expect.poll(settled, { timeout: waitMs(30_000) }).toEqual(['activated']);
    await cdp.detach();
  } finally {
    await watcher.close();
  }
}
