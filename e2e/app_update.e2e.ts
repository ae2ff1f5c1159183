// A newer build of the app kept on the device: it installs beside the build that is running and is
// taken at the next start, once every page of the app has closed. An open page is never reloaded
// nor given the new build's code under its editor, a page opened meanwhile runs the same build as
// the open one, and nothing typed is lost across the change.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { appCopyTestKey } from '../src/platform/app_copy_on_device';
import { closeBrowser, newAppPage, waitMs } from './helpers/browser';
import {
  buildNextVersion,
  buildWithout,
  firstBuild,
  foreignTo,
  runningBuild,
  serveBuild,
  workerRuntimeFiles,
  workerScriptChecks,
  type Build,
} from './helpers/next_build';
import { leavePage, returnToPage } from './helpers/page_visibility';
import { ChapterEditorPage } from './pages/chapter_editor';
import {
  chooseLanguageFromHome,
  HomeScreen,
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

  // Every page closed, the app starts on the newer build, with everything typed before.
  await second.close();
  await page.close();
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
  const restarted = await startAgain(context);
  await expectRunning(restarted, next);
  expect(await chapterText(restarted, 'Night Ferry')).toContain(
    'Written while the app stayed open.',
  );
  await context.close();
});

// A build published in part, as while a deploy still writes its folder or as a cache holding one
// file and not the other serves it: its worker's script is there, and a runtime the worker would
// load beside it (when it has one), or one of the files it keeps, is not yet; the host answers
// for that file with the app's page, as a host of a one-page app does. The worker must not install
// with part of the build: the app kept before stays, and the whole build, once there, installs and
// opens offline.
const runtimeMissing = { what: 'the runtime its worker loads', missing: workerRuntimeFiles };
const updatesInPart: { what: string; missing: (build: Build) => string[] }[] = [
  runtimeMissing,
  { what: 'the script its page starts', missing: (build) => [build.entry.slice(1)] },
];
const firstVisitsInPart: { what: string; missing: (build: Build) => string[] }[] = [
  runtimeMissing,
  // The page starts in English without them.
  { what: 'the texts of a language', missing: (build) => [textsScript(build, 'zh_tw').slice(1)] },
];

/** The script of `build` with the texts of `language` ("en", "zh_tw"). */
function textsScript(build: Build, language: string): string {
  const pattern = new RegExp(`^/assets/app_localizations_${language}-[^/]*\\.js$`);
  const script = [...build.assets].find((path) => pattern.test(path));
  if (script === undefined) throw new Error(`${build.folder} has no ${language} texts`);
  return script;
}

/** Whether `build` has files that `other` has not among `paths` (names inside a build). */
function newIn(build: Build, other: Build, paths: string[]): boolean {
  return paths.some((path) => build.assets.has(`/${path}`) && !other.assets.has(`/${path}`));
}

for (const { what, missing } of updatesInPart) {
  it(`keeps the build it has while a newer one lacks ${what}, and takes it once whole`, async () => {
    const { context, page } = await appContext();
    await reachHome(page, appUrl, inject('serverUrl'), { language: 'en_US' });
    await controlled(page);
    await writeInNewBook(page, 'Half Tide', 'Kept across a half-published build.');

    // A file both builds share the open app has kept already; only a new one is fetched.
    const absent = missing(next);
    if (absent.some((path) => path.startsWith('assets/'))) {
      expect(newIn(next, first, absent)).toBe(true);
    }
    const part = buildWithout(next, absent);
    try {
      serveBuild(link, part);
      await askForBuild(page);
      // Only a whole build installs.
      expect(await newerBuildWaits(page)).toBe(absent.length === 0);
      serveBuild(link, next);
      await askForBuild(page);
    } finally {
      serveBuild(link, next);
      part.remove();
    }
    await expect.poll(() => newerBuildWaits(page), { timeout: waitMs(30_000) }).toBe(true);

    await page.close();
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
