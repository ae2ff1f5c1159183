// Watches, inside the page, a kept draft reach the database. A preference's change is noted at
// once in localStorage under the pending prefix and that note goes when its write has landed, so
// the note's removal tells the moment a kill no longer loses the draft. The page is told once,
// before the change the test makes.
import type { Page } from 'playwright-core';

interface DraftProbe {
  draftNotes: string[];
  draftLanded: Promise<void>;
}

const pendingPrefix = 'loreweft-pending:';

/**
 * From now on notes every value the page keeps under the preference `key`, and settles
 * `draftLanded` once a value holding `text` has reached the database.
 */
export async function watchDraftLanding(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(
    ([note, expected]) => {
      const probe = window as unknown as DraftProbe;
      probe.draftNotes = [];
      let holdsText = false;
      probe.draftLanded = new Promise((resolve) => {
        const setItem = Storage.prototype.setItem;
        const removeItem = Storage.prototype.removeItem;
        Storage.prototype.setItem = function (name: string, value: string) {
          if (name === note) {
            probe.draftNotes.push(value);
            holdsText = value.includes(expected);
          }
          setItem.call(this, name, value);
        };
        Storage.prototype.removeItem = function (name: string) {
          removeItem.call(this, name);
          if (name === note && holdsText) resolve();
        };
      });
    },
    [pendingPrefix + key, text] as const,
  );
}

/** Waits until the value `watchDraftLanding` looks for has landed. */
export async function draftLanded(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as DraftProbe).draftLanded);
}

/** Every value the page kept under the watched key since `watchDraftLanding`. */
export function draftNotes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as DraftProbe).draftNotes);
}
