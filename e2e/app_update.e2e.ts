// A newer build of the app kept on the device: it installs beside the build that is running and is
// taken at the next start, once every page of the app has closed. An open page is never reloaded
// nor given the new build's code under its editor, a page opened meanwhile runs the same build as
// the open one, and nothing typed is lost across the change.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { appCopyTestKey } from '../src/platform/app_copy_on_device';
import { closeBrowser, newAppPage, waitMs } from './helpers/browser';
import {
  buildChanged,
  buildNextVersion,
  buildWithout,
  cutShort,
  firstBuild,
  foreignTo,
  runningBuild,
  serveBuild,
  workerRuntimeFiles,
  workerScriptChecks,
  type Build,
} from './helpers/next_build';
import { leavePage, returnToPage } from './helpers/page_visibility';
import { waitingWorkerTookOver } from './helpers/worker_state';
import { ChapterEditorPage } from './pages/chapter_editor';
import {
  chooseLanguageFromHome,
  HomeScreen,
  prepareReturningStart,
  reachHome,
  WorksPage,
  writeInNewBook,
} from './pages/home';

const appUrl = inject('updatingAppUrl');
const link = inject('updatingAppLink');
const first = firstBuild();
let next: Build & { remove(): void };

beforeAll(async () => {
  next = await buildNextVersion();
});

afterAll(async () => {
  serveBuild(link, first);
  next?.remove();
  await closeBrowser();
});

/** A context whose pages register the worker and keep every resource they load in view. */
async function appContext(): Promise<{ context: BrowserContext; page: Page }> {
  serveBuild(link, first);
  const { context, page } = await newAppPage('phone');
  await context.addInitScript((key) => {
    localStorage.setItem(key, 'on');
    performance.setResourceTimingBufferSize(10_000);
  }, appCopyTestKey);
  return { context, page };
}

/** Waits until the page's worker has kept the app and answers the page. */
async function controlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: waitMs(30_000),
    })
    .toBe(true);
}

/** Marks the page's window and its worker, to see later that neither was replaced. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = window as unknown as { keptController?: ServiceWorker | null };
    host.keptController = navigator.serviceWorker.controller;
  });
}

/** Whether the page is the one marked, still answered by the worker it had then. */
function sameWindowAndWorker(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const host = window as unknown as { keptController?: ServiceWorker | null };
    return (
      host.keptController !== undefined &&
      host.keptController === navigator.serviceWorker.controller
    );
  });
}

/** Waits until a worker found at an update has installed or failed to. */
async function workerSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration !== undefined && registration.installing === null;
        }),
      { timeout: waitMs(30_000) },
    )
    .toBe(true);
}

/**
 * Waits until the worker found at a first visit has installed, or failed to and left no
 * registration behind.
 */
async function firstWorkerSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration === undefined || registration.installing === null;
        }),
      { timeout: waitMs(30_000) },
    )
    .toBe(true);
}

/** Asks for the build the server has now and waits until the worker it found is settled. */
async function askForBuild(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update().catch(() => undefined);
  });
  await workerSettled(page);
}

/** Whether a newer worker has installed and waits. */
function newerBuildWaits(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting != null;
  });
}

async function expectRunning(page: Page, build: Build): Promise<void> {
  const running = await runningBuild(page);
  expect(running.entry).toBe(build.entry);
  expect(running.loaded.length).toBeGreaterThan(0);
  expect(foreignTo(build, running.loaded)).toEqual([]);
}

/** Opens the app in a new page of `context` and waits for home, or for `shown` instead. */
async function startAgain(context: BrowserContext, shown = 'home'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId(shown).waitFor({ timeout: waitMs(20_000) });
  return page;
}

/** The text of the first chapter of `title`, opened from the works page. */
async function chapterText(page: Page, title: string): Promise<string> {
  const editor = await new WorksPage(page).openFirstChapter(title);
  return (await editor.lines()).join('\n');
}

it('takes a newer build only once every page has closed, never under an open editor', async () => {
  const { context, page } = await appContext();
  await reachHome(page, appUrl, inject('serverUrl'), { language: 'en_US' });
  await controlled(page);
  await expectRunning(page, first);
  await markPage(page);

  await writeInNewBook(page, 'Harbour Lights', 'Before the update.');
  const editor = new ChapterEditorPage(page);
  await page.keyboard.type(' Typed across.');
  // The server has the newer build while this typing still waits to be saved.
  serveBuild(link, next);
  await editor.waitForStatus('saved');

  // A page opened meanwhile finds the newer build, and still runs what the open page runs: it
  // says the library is open in another tab.
  const second = await startAgain(context, 'database-unavailable');
  expect(await second.getByTestId('database-unavailable').getAttribute('data-reason')).toBe(
    'in-use',
  );
  await expectRunning(second, first);
  await expect.poll(() => newerBuildWaits(page), { timeout: waitMs(30_000) }).toBe(true);

  // The open page was neither reloaded nor handed to the newer worker; its editor keeps its text
  // and goes on saving.
  expect(await sameWindowAndWorker(page)).toBe(true);
  await editor.caretToEnd();
  await page.keyboard.type(' Still saving.');
  await editor.waitForStatus('saved');
  expect((await editor.lines()).join('\n')).toContain(
    'Before the update. Typed across. Still saving.',
  );

  // Typing and saving later, the newer build still waits.
  expect(await newerBuildWaits(page)).toBe(true);
  expect(await sameWindowAndWorker(page)).toBe(true);

  // Offline, the open page loads screens it had not opened yet from the build it runs.
  await context.setOffline(true);
  await page.goBack();
  await new WorksPage(page).waitLoaded();
  await chooseLanguageFromHome(page, 'zh_TW', 'zh-TW');
  expect(await sameWindowAndWorker(page)).toBe(true);
  await expectRunning(page, first);
  await context.setOffline(false);

  // Every page closed, the newer worker takes over, and the app starts on the newer build, with
  // everything typed before.
  await second.close();
  await page.close();
  await waitingWorkerTookOver(context, appUrl);
  const restarted = await startAgain(context);
  await expectRunning(restarted, next);
  expect(await chapterText(restarted, 'Harbour Lights')).toContain(
    'Before the update. Typed across. Still saving.',
  );

  // And offline after that, it opens the newer build again.
  await context.setOffline(true);
  await restarted.reload();
  await new HomeScreen(restarted).root.waitFor({ timeout: waitMs(20_000) });
  await expectRunning(restarted, next);
  await context.close();
});

it('finds a newer build published while the app stays open, and starts on it next time', async () => {
  const { context, page } = await appContext();
  const checksBefore = await workerScriptChecks(appUrl);
  await reachHome(page, appUrl, inject('serverUrl'), { language: 'en_US' });
  await controlled(page);
  await writeInNewBook(page, 'Night Ferry', 'Written while the app stayed open.');
  // Past its first fetch of the worker, the browser asks once by itself, some time after the
  // worker took the page. That past, only the app's own asking can find a build published later.
  await expect
    .poll(() => workerScriptChecks(appUrl), { timeout: waitMs(30_000) })
    .toBeGreaterThanOrEqual(checksBefore + 2);
  await markPage(page);

  serveBuild(link, next);
  const checksAtPublishing = await workerScriptChecks(appUrl);
  // The writer switches to another app and back, as on a phone.
  await leavePage(page);
  await returnToPage(page);
  await expect.poll(() => newerBuildWaits(page), { timeout: waitMs(30_000) }).toBe(true);
  expect(await workerScriptChecks(appUrl)).toBeGreaterThan(checksAtPublishing);
  expect(await sameWindowAndWorker(page)).toBe(true);
  await expectRunning(page, first);

  await page.close();
  await waitingWorkerTookOver(context, appUrl);
  const restarted = await startAgain(context);
  await expectRunning(restarted, next);
  expect(await chapterText(restarted, 'Night Ferry')).toContain(
    'Written while the app stayed open.',
  );
  await context.close();
});

// A build published in part, as while a deploy still writes its folder or as a cache holding one
// file and not the other serves it: its worker's script is there, and a runtime the worker would
// load beside it (when it has one), or one of the files it keeps, is not yet, or is not yet this
// build's (the last build's page, a file cut short); the host answers for a missing file with the
// app's page, as a host of a one-page app does. The worker must not install with part of the
// build: the app kept before stays, and the whole build, once there, installs and opens offline.
const runtimeMissing = { what: 'the runtime its worker loads', missing: workerRuntimeFiles };
const updatesInPart: {
  what: string;
  /** The files of the build that are not there as the build has them. */
  changed: (build: Build) => string[];
  published: (build: Build) => Build & { remove(): void };
}[] = [
  {
    what: 'the runtime its worker loads',
    changed: workerRuntimeFiles,
    published: (build) => buildWithout(build, workerRuntimeFiles(build)),
  },
  {
    what: 'the script its page starts',
    changed: (build) => [build.entry.slice(1)],
    published: (build) => buildWithout(build, [build.entry.slice(1)]),
  },
  {
    what: 'its own page (the last build’s is served)',
    changed: () => ['index.html'],
    published: (build) =>
      buildChanged(build, {
        replaced: { 'index.html': readFileSync(join(first.folder, 'index.html')) },
      }),
  },
  {
    what: 'the whole of the script its page starts',
    changed: (build) => [build.entry.slice(1)],
    published: (build) =>
      buildChanged(build, {
        replaced: { [build.entry.slice(1)]: cutShort(build, build.entry.slice(1), 0.6) },
      }),
  },
  {
    what: 'the whole of the chapter editor’s script',
    changed: (build) => [editorScript(build).slice(1)],
    published: (build) => {
      const script = editorScript(build).slice(1);
      return buildChanged(build, { replaced: { [script]: cutShort(build, script, 0.6) } });
    },
  },
];
const firstVisitsInPart: { what: string; missing: (build: Build) => string[] }[] = [
  runtimeMissing,
  // The page starts in English without them.
  { what: 'the texts of a language', missing: (build) => [textsScript(build, 'zh_tw').slice(1)] },
];

/** The one script of `build` whose name matches `pattern`. */
function scriptOf(build: Build, pattern: RegExp, what: string): string {
  const scripts = [...build.assets].filter((path) => pattern.test(path));
  if (scripts.length !== 1) throw new Error(`${build.folder} has ${scripts.length} ${what}`);
  return scripts[0];
}

/** The script of `build` with the texts of `language` ("en", "zh_tw"). */
function textsScript(build: Build, language: string): string {
  const pattern = new RegExp(`^/assets/app_localizations_${language}-[^/]*\\.js$`);
  return scriptOf(build, pattern, `${language} texts`);
}

/** The script of `build` with the chapter editor's screen. */
function editorScript(build: Build): string {
  return scriptOf(build, /^\/assets\/chapter_editor_screen-[^/]*\.js$/, 'chapter editor screens');
}

/** Whether `build` has files that `other` has not among `paths` (names inside a build). */
function newIn(build: Build, other: Build, paths: string[]): boolean {
  return paths.some(
    (path) =>
      path === 'index.html' || (build.assets.has(`/${path}`) && !other.assets.has(`/${path}`)),
  );
}

for (const { what, changed, published } of updatesInPart) {
  it(`keeps the build it has while a newer one lacks ${what}, and takes it once whole`, async () => {
    const { context, page } = await appContext();
    await reachHome(page, appUrl, inject('serverUrl'), { language: 'en_US' });
    await controlled(page);
    await writeInNewBook(page, 'Half Tide', 'Kept across a half-published build.');

    // A file both builds share the open app has kept already; only a new one is fetched.
    const absent = changed(next);
    if (absent.some((path) => path.startsWith('assets/') || path === 'index.html')) {
      expect(newIn(next, first, absent)).toBe(true);
    }
    const part = published(next);
    try {
      serveBuild(link, part);
      await askForBuild(page);
      // Only a whole build installs (a worker that is one file has no runtime to lack).
      expect(await newerBuildWaits(page)).toBe(absent.length === 0);
      await page.close();
      if (absent.length > 0) {
        // Meanwhile the app kept opens, offline too, with its chapter.
        const meanwhile = await startAgain(context);
        await expectRunning(meanwhile, first);
        await context.setOffline(true);
        await meanwhile.reload();
        expect(await chapterText(meanwhile, 'Half Tide')).toContain(
          'Kept across a half-published build.',
        );
        await expectRunning(meanwhile, first);
        await context.setOffline(false);
        serveBuild(link, next);
        await askForBuild(meanwhile);
        await expect.poll(() => newerBuildWaits(meanwhile), { timeout: waitMs(30_000) }).toBe(true);
        await meanwhile.close();
      }
    } finally {
      serveBuild(link, next);
      part.remove();
    }

    await waitingWorkerTookOver(context, appUrl);
    const restarted = await startAgain(context);
    await expectRunning(restarted, next);
    await context.setOffline(true);
    await restarted.reload();
    await new HomeScreen(restarted).root.waitFor({ timeout: waitMs(20_000) });
    await expectRunning(restarted, next);
    expect(await chapterText(restarted, 'Half Tide')).toContain(
      'Kept across a half-published build.',
    );
    await restarted.reload();
    await new HomeScreen(restarted).root.waitFor({ timeout: waitMs(20_000) });
    await chooseLanguageFromHome(restarted, 'zh_TW', 'zh-TW');
    await context.close();
  });
}

for (const { what, missing } of firstVisitsInPart) {
  it(`keeps the app for offline use at a later visit when the first found it lacking ${what}`, async () => {
    const { context, page } = await appContext();
    const part = buildWithout(first, missing(first));
    try {
      serveBuild(link, part);
      const checksBefore = await workerScriptChecks(appUrl);
      await reachHome(page, appUrl, inject('serverUrl'), { language: 'en_US' });
      await expect
        .poll(() => workerScriptChecks(appUrl), { timeout: waitMs(30_000) })
        .toBeGreaterThan(checksBefore);
      await firstWorkerSettled(page);
    } finally {
      serveBuild(link, first);
      part.remove();
    }
    await page.close();

    // A later visit online, with the whole build there, keeps the app; offline it opens, and
    // another language's texts load.
    const later = await startAgain(context);
    await controlled(later);
    await context.setOffline(true);
    await later.reload();
    await new HomeScreen(later).root.waitFor({ timeout: waitMs(20_000) });
    await expectRunning(later, first);
    await chooseLanguageFromHome(later, 'zh_TW', 'zh-TW');
    await context.close();
  });
}

/**
 * Cuts short, in the copy the page's worker keeps, the script the page starts: a copy gone bad
 * on the device (or kept by a worker that did not check its files).
 */
async function cutKeptEntryScript(page: Page, build: Build): Promise<void> {
  const cut = await page.evaluate(async (entry) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== entry) continue;
        const kept = await cache.match(request);
        const bytes = await kept!.arrayBuffer();
        await cache.put(
          request,
          new Response(bytes.slice(0, Math.floor(bytes.byteLength * 0.6)), {
            headers: { 'Content-Type': 'text/javascript' },
          }),
        );
        return true;
      }
    }
    return false;
  }, build.entry);
  expect(cut).toBe(true);
}

/** Counts the page loads of `page` from now on. */
function countLoads(page: Page): { loads: number } {
  const count = { loads: 0 };
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) count.loads += 1;
  });
  return count;
}

it('starts afresh from the network when the copy it keeps cannot start, and says so offline', async () => {
  const { context, page } = await appContext();
  await reachHome(page, appUrl, inject('serverUrl'), { language: 'en_US' });
  await controlled(page);
  await writeInNewBook(page, 'Low Water', 'Kept while the copy went bad.');
  await cutKeptEntryScript(page, first);
  await page.close();

  // Offline there is nothing whole to start: a plain page says so, in the language last shown,
  // with a way to try again; also where the browser takes itself for online, as on a network
  // that answers nothing.
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  await context.setOffline(true);
  const offline = await startAgain(context, 'start-failed');
  await expect
    .poll(() => offline.getByTestId('start-failed').getByRole('heading').textContent())
    .toBe('Loreweft could not start');
  expect(await offline.evaluate(() => document.documentElement.lang)).toBe('en-US');

  // Online, trying again starts the build from the network, with everything written, and keeps
  // a whole copy again.
  await context.setOffline(false);
  await offline.getByTestId('start-failed').getByRole('button', { name: 'Reload' }).click();
  await new HomeScreen(offline).root.waitFor({ timeout: waitMs(20_000) });
  await expectRunning(offline, first);
  expect(await chapterText(offline, 'Low Water')).toContain('Kept while the copy went bad.');
  await controlled(offline);
  await context.setOffline(true);
  await offline.reload();
  await new HomeScreen(offline).root.waitFor({ timeout: waitMs(20_000) });
  await expectRunning(offline, first);
  await context.setOffline(false);
  await offline.close();

  // Gone bad again, an online start goes to the network by itself.
  const again = await startAgain(context);
  await cutKeptEntryScript(again, first);
  await again.close();
  const restarted = await startAgain(context);
  await expectRunning(restarted, first);
  expect(await chapterText(restarted, 'Low Water')).toContain('Kept while the copy went bad.');
  await context.close();
});

it('starts afresh once when the host serves the page’s script cut short, then says so', async () => {
  const { context, page } = await appContext();
  const entry = first.entry.slice(1);
  const cut = buildChanged(first, { replaced: { [entry]: cutShort(first, entry, 0.6) } });
  try {
    await prepareReturningStart(page);
    serveBuild(link, cut);
    const count = countLoads(page);
    await page.goto(appUrl);
    await page.getByTestId('start-failed').waitFor({ timeout: waitMs(20_000) });
    // One start afresh, not a reload without end; the page in the device's language.
    expect(count.loads).toBe(2);
    expect(await page.getByTestId('start-failed').getByRole('heading').textContent()).toBe(
      '织文无法启动',
    );
  } finally {
    serveBuild(link, first);
    cut.remove();
  }
  await page.getByTestId('start-failed').getByRole('button').click();
  await page.getByTestId('account_choice_panel').waitFor({ timeout: waitMs(20_000) });
  await expectRunning(page, first);
  await context.close();
});
