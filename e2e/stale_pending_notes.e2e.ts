// A note of a pending preference write that localStorage kept after the page dropped it: Chromium
// writes localStorage to disk when it gets round to it, sometimes while a note is pending, and a
// kill before its next write leaves that note on disk beside the newer value the database holds.
// The note is taken here as the page wrote it, put back once newer writes have landed, and the
// app started again.
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage } from './helpers/browser';
import { storedPreference } from './helpers/stored_preferences';
import { closedRoutesGone } from './helpers/settled';
import { testPageStarted } from './helpers/test_pages';

afterAll(closeBrowser);

const draftKey = 'card_editor_unsaved_draft_v1:card:stale_card';
const noteName = `loreweft-pending:${draftKey}`;

declare global {
  interface Window {
    notesWritten?: string[];
  }
}

/** Records every note of the card's draft the page writes, as it writes it. */
async function recordNotes(page: Page): Promise<void> {
  await page.evaluate((name) => {
    window.notesWritten = [];
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (key === name) window.notesWritten!.push(value);
      return setItem.call(this, key, value);
    };
  }, noteName);
}

async function openCard(page: Page): Promise<void> {
  // An editor closed a moment ago may still be animating out: the new one is the only one then.
  await closedRoutesGone(page);
  await page.getByTestId('card-id').fill('stale_card');
  await page.getByTestId('edit-card').click();
  await page.getByTestId('card_editor_text_page_input').waitFor();
}

async function closedCount(page: Page): Promise<number> {
  return Number(await page.evaluate(() => document.body.dataset.closed ?? '0'));
}

it('puts back a card draft typed after a save even when the note of the draft dropped at that save is found again', async () => {
  const { page, context, appUrl, consoleErrors } = await newAppPage('phone');
  const cardPage = `${appUrl}/test/browser/card_editor.html?lang=en`;
  await page.goto(cardPage);
  await testPageStarted(page);
  await page.evaluate(() =>
    window.cardEditorTest.seed({
      id: 'stale_card',
      title: 'Harbour',
      content: 'Boats',
      subType: 'setting',
      format: 'textImage',
      tags: [],
      imageUrls: [],
      metadata: { richContentDelta: JSON.stringify([{ insert: 'Boats\n' }]) },
    }),
  );
  await recordNotes(page);
  const text = page.getByTestId('card_editor_text_page_input');

  // Typed, kept as a draft, saved: the editor closes and the draft goes.
  await openCard(page);
  await text.click();
  await page.keyboard.press('End');
  await page.keyboard.type(' at dawn');
  await expect
    .poll(async () => String(await storedPreference(page, draftKey)))
    .toContain('at dawn');
  await page.getByTestId('card_editor_save_button').click();
  await expect.poll(() => closedCount(page)).toBe(1);
  await expect.poll(() => storedPreference(page, draftKey)).toBeNull();
  const removal = await page.evaluate(() => window.notesWritten!.at(-1)!);
  expect(JSON.parse(removal)).not.toHaveProperty('t');

  // A sentence typed since is kept as the card's draft, and its note goes once it landed.
  await openCard(page);
  await text.click();
  await page.keyboard.press('End');
  await page.keyboard.type('. Gulls over the pier');
  await expect
    .poll(async () => String(await storedPreference(page, draftKey)))
    .toContain('Gulls over the pier');
  await expect.poll(() => page.evaluate((name) => localStorage.getItem(name), noteName)).toBeNull();

  // The disk still holds the note of the removal; the browser is started again on it. What the
  // page notes of the draft as it goes away (the editor keeps it again) never reaches that disk.
  await page.evaluate(
    ([name, value]) => {
      localStorage.setItem(name, value);
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, item: string) {
        if (key !== name) setItem.call(this, key, item);
      };
      const removeItem = Storage.prototype.removeItem;
      Storage.prototype.removeItem = function (this: Storage, key: string) {
        if (key !== name) removeItem.call(this, key);
      };
    },
    [noteName, removal],
  );
  await page.goto(cardPage);
  await testPageStarted(page);
  await openCard(page);
  await page.getByText('Card text that was not saved when the page closed is back.').waitFor();
  await expect.poll(() => text.innerText()).toContain('Boats at dawn. Gulls over the pier');
  // The editor keeps the draft it put back again, a write of its own whose note goes once it has
  // landed; the stale note found at start never comes back.
  await expect.poll(() => page.evaluate((name) => localStorage.getItem(name), noteName)).toBeNull();
  expect(consoleErrors).toEqual([]);
  await context.close();
});
