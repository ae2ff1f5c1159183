// The app's preferences as the browser keeps them: one localStorage entry a key, holding `{ v }`.
import type { Page } from 'playwright-core';

/** The stored value of the preference `key`, or null when none is stored. */
export function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`loreweft.${k}`);
    return raw ? (JSON.parse(raw) as { v: unknown }).v : null;
  }, key);
}
