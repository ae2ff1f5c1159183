// A newer build of the app for the tests of an update: the same sources built again with the
// next build number into a folder of its own (the build is quick), served in place of the first
// build at the address the update tests use (e2e/global_setup.ts).
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

/** Where the update tests' address tells how many times its service worker script was fetched. */
export const workerScriptChecksPath = '/test-served/worker-script-checks';

/** How many times the service worker's script was fetched from `appUrl` so far. */
export async function workerScriptChecks(appUrl: string): Promise<number> {
  const response = await fetch(`${appUrl}${workerScriptChecksPath}`);
  return ((await response.json()) as { checks: number }).checks;
}

/** One build: its folder, the entry script its page starts, and every file of its assets. */
export interface Build {
  folder: string;
  entry: string;
  assets: Set<string>;
}

export function readBuild(folder: string): Build {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error(`${folder}/index.html starts no script`);
  const assets = new Set(readdirSync(join(folder, 'assets')).map((name) => `/assets/${name}`));
  return { folder, entry, assets };
}

/** The build the browser tests run (scripts/e2e.mjs built it). */
export function firstBuild(): Build {
  return readBuild(resolve(process.env.LOREWEFT_OUT_DIR ?? 'dist'));
}

/**
 * Builds the app again as the next build number, with the environment the first build had; `remove`
 * deletes its folder.
 */
export async function buildNextVersion(): Promise<Build & { remove(): void }> {
  const folder = mkdtempSync(join(tmpdir(), 'loreweft-e2e-next-build-'));
  const buildNumber = String(Number(process.env.LOREWEFT_BUILD_NUMBER ?? '1') + 1);
  let output = '';
  const code = await new Promise<number>((done) => {
    const child = spawn(
      'node_modules/.bin/vite',
      ['build', '--logLevel', 'warn', '--emptyOutDir'],
      {
        env: { ...process.env, LOREWEFT_OUT_DIR: folder, LOREWEFT_BUILD_NUMBER: buildNumber },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => {
      output += String(error);
      done(1);
    });
    child.on('exit', (exit) => done(exit ?? 1));
  });
  const remove = () => rmSync(folder, { recursive: true, force: true });
  if (code !== 0) {
    remove();
    throw new Error(`The next build failed (${code}): ${output}`);
  }
  return { ...readBuild(folder), remove };
}

/**
 * The scripts at the top of `build` beside its worker's own (`sw.js`): a runtime the worker would
 * load once its script had run. None when the worker is one file.
 */
export function workerRuntimeFiles(build: Build): string[] {
  return readdirSync(build.folder).filter((name) => name.endsWith('.js') && name !== 'sw.js');
}

/**
 * `build` as published without the files named in `missing` (paths inside it, such as
 * `workbox-1a2b.js` or `assets/home-1a2b.js`), as a deploy still writing its folder or a cache
 * holding one file and not the other serves it; `remove` deletes it (the files of `build` stay).
 */
export function buildWithout(build: Build, missing: string[]): Build & { remove(): void } {
  return buildChanged(build, { missing });
}

/**
 * `build` as published with the files named in `missing` absent and those in `replaced` holding
 * other bytes (another build's page, a file cut short); `remove` deletes it (the files of `build`
 * stay).
 */
export function buildChanged(
  build: Build,
  { missing = [], replaced = {} }: { missing?: string[]; replaced?: Record<string, Uint8Array> },
): Build & { remove(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'loreweft-e2e-part-build-'));
  const changed = [...missing, ...Object.keys(replaced)];
  const linkAllBut = (from: string, to: string, prefix: string) => {
    for (const name of readdirSync(from)) {
      const path = `${prefix}${name}`;
      const bytes = replaced[path];
      if (bytes !== undefined) {
        writeFileSync(join(to, name), bytes);
      } else if (missing.includes(path)) {
        continue;
      } else if (changed.some((other) => other.startsWith(`${path}/`))) {
        mkdirSync(join(to, name));
        linkAllBut(join(from, name), join(to, name), `${path}/`);
      } else {
        symlinkSync(join(from, name), join(to, name));
      }
    }
  };
  linkAllBut(build.folder, folder, '');
  const remove = () => rmSync(folder, { recursive: true, force: true });
  return { ...readBuild(folder), remove };
}

/** The first `share` (0 to 1) of the bytes of `path` in `build`, as a transfer cut short leaves it. */
export function cutShort(build: Build, path: string, share: number): Uint8Array {
  const bytes = readFileSync(join(build.folder, path));
  return bytes.subarray(0, Math.floor(bytes.length * share));
}

/** Points the update tests' address at `build`, at once: a request gets one build or the other. */
export function serveBuild(link: string, build: Build): void {
  const next = `${link}.next`;
  symlinkSync(build.folder, next, 'dir');
  renameSync(next, link);
}

/** What a page runs: the entry script its document starts and the scripts and styles it loaded. */
export async function runningBuild(page: Page): Promise<{ entry: string; loaded: string[] }> {
  return page.evaluate(() => {
    const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
    const loaded = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /^\/assets\/.*\.(js|css)$/.test(path));
    return { entry: script?.getAttribute('src') ?? '', loaded: [...new Set(loaded)] };
  });
}

/** The files of `build`'s assets among `loaded` that are not `build`'s. */
export function foreignTo(build: Build, loaded: string[]): string[] {
  return loaded.filter((path) => !build.assets.has(path));
}
