// The local store's database frame in Chromium: the app's database opened through
// SQLiteStorageService over OPFS, with its schema, its shared handle and rows kept across reloads.
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, waitMs } from './helpers/browser';

afterAll(closeBrowser);

/**
 * Waits for any state other than `starting`, so a start-up that ends in another state fails at
 * once on the comparison with `ready` instead of using up the timeout. Call it again after each
 * reload, before using `loreweftStoreChecks`.
 */
async function openStoreChecks(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/test/browser/store_frame.html`);
  await page.waitForFunction(() => document.body.dataset.state !== 'starting', undefined, {
    timeout: waitMs(15_000),
  });
  expect(await page.evaluate(() => document.body.dataset.state)).toBe('ready');
}

it('opens the app database with the full schema and keeps tracked rows across a reload', async () => {
  const { context, page, appUrl, consoleErrors } = await newAppPage('phone');
  await openStoreChecks(page, appUrl);

  const described = await page.evaluate(() => window.loreweftStoreChecks.describe());
  // Array order counts in this comparison, so a table added, removed or moved, or a new schema
  // version, has to be changed here too.
  expect(described).toEqual({
    tables: [
      'books',
      'volumes',
      'chapters',
      'chapter_cards',
      'cards',
      'card_boxes',
      'card_sets',
      'card_set_cards',
      'chapter_snapshots',
      'book_outlines',
      'chapter_outlines',
      'writing_plan_items',
      'timeline_collections',
      'timeline_major_nodes',
      'timeline_minor_nodes',
      'creator_profile',
      'chapter_writing_time',
      'writing_time_days',
      'writing_time_imports',
      'chapter_count_slots',
    ],
    version: 25,
    withoutHash: [],
    sameHandle: true,
    foreignKeys: 0,
  });

  // The callback runs in the browser and can't see this test's variables, so content and time are
  // passed in as an argument.
  const save = (content: string, at: number) =>
    page.evaluate(([c, t]) => window.loreweftStoreChecks.saveChapter('chapter_e2e', c, t), [
      content,
      at,
    ] as const);
  expect(await save('first', 1000)).toBe(true);
  expect(await save('second', 2000)).toBe(true);
  // Same content with a later time: the save reports false, and the row must keep the time 2000
  // rather than take 3000.
  expect(await save('second', 3000)).toBe(false);

  await page.reload();
  await openStoreChecks(page, appUrl);
  // One row remains from the three saves: `second` with its own time 2000, while the sync base
  // stays at 1000, the time of the first save.
  expect(await page.evaluate(() => window.loreweftStoreChecks.chapters())).toEqual([
    {
      id: 'chapter_e2e',
      content: 'second',
      updated_at: 2000,
      pending_upload: 1,
      sync_base_client_updated_at: 1000,
    },
  ]);
  expect(consoleErrors).toEqual([]);
  await context.close();
});
