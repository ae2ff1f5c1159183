// The card editor's guide tour in Chromium at phone size (touch) and tablet size: it starts at
// the basics, walks the steps, pauses at the body step and resumes there on the next start.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { openStartedTestPage } from './helpers/test_pages';

afterAll(closeBrowser);

async function openPage(page: Page, appUrl: string) {
  await openStartedTestPage(page, appUrl, 'card_editor.html?lang=en');
}

/**
 * Builds a fresh locator at each call, and the polls below re-read its text until it matches, so a
 * step that is still changing is waited for instead of failing the test.
 */
const bubble = (page: Page) => page.getByTestId('onboarding-guide-bubble');

describe('card editor guide tour', () => {
  for (const kind of ['phone', 'tablet'] as DeviceKind[]) {
    it(`pauses at the body step and resumes there (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl);
      await page.getByTestId('new-text-card').click();
      await page.getByTestId('card_editor_text_page_input').waitFor();
      await page.getByTestId('onboarding-tip-button').click();
      // The tour must stand on its first step before the loop starts, since the loop counts from
      // there: six presses of Next lead from "Basics" to "Body".
      await expect.poll(() => bubble(page).textContent()).toContain('Basics');
      const titles = [
        'Text card',
        'Character card',
        'Forum card',
        'Conversation card',
        'Card title',
        'Body',
      ];
      for (const title of titles) {
        await page.getByTestId('onboarding-guide-next').click();
        // Each title is awaited before the next press, so a skipped or reordered step fails at its
        // own title and no press outruns the tour.
        await expect.poll(() => bubble(page).textContent()).toContain(title);
      }
      await screenshot(page, `card-editor-guide-${kind}-body`);
      await bubble(page).getByRole('button', { name: 'Pause' }).click();
      // With the first run's bubble gone, the "Body" read after the restart can only come from the
      // resumed tour.
      await page.getByTestId('onboarding-guide-overlay').waitFor({ state: 'detached' });

      await page.getByTestId('onboarding-tip-button').click();
      // A tour that started over would show "Basics" here. The press of Next that follows shows
      // that the resumed tour also moves on from the body step.
      await expect.poll(() => bubble(page).textContent()).toContain('Body');
      await page.getByTestId('onboarding-guide-next').click();
      await expect.poll(() => bubble(page).textContent()).toContain('Bottom tools');
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });

    it(`passes over the toolbar step in the conversation form (${kind})`, async () => {
      const { page, consoleErrors, appUrl } = await newAppPage(kind);
      await openPage(page, appUrl);
      await page.getByTestId('new-text-card').click();
      await page.getByTestId('card_editor_type_conversation').click();
      // The conversation form has to be on screen before the tour starts, because the form decides
      // which step follows "Body".
      await page.getByTestId('chat-card-view').waitFor();
      await page.getByTestId('onboarding-tip-button').click();
      await expect.poll(() => bubble(page).textContent()).toContain('Basics');
      for (const title of [
        'Text card',
        'Character card',
        'Forum card',
        'Conversation card',
        'Card title',
        'Body',
      ]) {
        await page.getByTestId('onboarding-guide-next').click();
        await expect.poll(() => bubble(page).textContent()).toContain(title);
      }
      // No toolbar here (the messages are the body): Next goes on to the preview.
      await page.getByTestId('onboarding-guide-next').click();
      // The same press after "Body" led to "Bottom tools" in the text form above.
      await expect.poll(() => bubble(page).textContent()).toContain('Preview before saving');
      expect(consoleErrors).toEqual([]);
      // Each test opens its own page and closes that page's context; the browser itself stays open
      // until afterAll.
      await page.context().close();
    });
  }
});
