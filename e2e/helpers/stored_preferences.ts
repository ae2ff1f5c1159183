// The app's stored preferences, read and seeded through the page's test hook (the browser tests'
// build exposes it as `window.loreweftPreferences`): they live in a database the page's SQL worker
// holds, so a test reaches them only through the page.
import type { Page } from 'playwright-core';

type Kind = 'string' | 'int' | 'double' | 'bool' | 'stringList';

interface Hook {
  get(key: string): Promise<unknown>;
  set(key: string, kind: Kind, value: unknown): Promise<void>;
}

async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { loreweftPreferences?: Hook }).loreweftPreferences !== undefined,
  );
}

/** The stored value of the preference `key`, or null when none is stored. */
export async function storedPreference(page: Page, key: string): Promise<unknown> {
  await hookReady(page);
  return page.evaluate(async (k) => {
    const value = await (
      window as unknown as { loreweftPreferences: Hook }
    ).loreweftPreferences.get(k);
    return value ?? null;
  }, key);
}

/** Stores `value` under `key` as the app would; the app reads it on its next start. */
export async function seedPreference(
  page: Page,
  key: string,
  kind: Kind,
  value: unknown,
): Promise<void> {
  await hookReady(page);
  await page.evaluate(
    ([k, t, v]) =>
      (window as unknown as { loreweftPreferences: Hook }).loreweftPreferences.set(
        k as string,
        t as Kind,
        v,
      ),
    [key, kind, value] as const,
  );
}
