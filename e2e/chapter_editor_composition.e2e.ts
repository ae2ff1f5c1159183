// An input method's unfinished composition is never saved or kept as text: what it spells
// ("ta xiao le") is letters until the writer commits, and a kill while it is open brings back the
// text without it; once committed, the text is kept and comes back after a kill. Chromium's own
// input-method path (CDP Input.imeSetComposition, then Input.insertText to commit).
import { afterEach, expect, inject, it } from 'vitest';
import {
  launchKillableBrowser,
  newProfileFolder,
  type KillableBrowser,
} from './helpers/killable_browser';
import { storedPreference } from './helpers/stored_preferences';
import { ChapterEditorPage } from './pages/chapter_editor';
import { testPageStarted } from './helpers/test_pages';

const running: KillableBrowser[] = [];
const profiles: { remove(): void }[] = [];

afterEach(async () => {
  for (const browser of running.splice(0)) await browser.kill();
  for (const profile of profiles.splice(0)) profile.remove();
});

const draftKey = 'chapter_editor_unsaved_draft_v1:e2e_chapter';
const spelled = ['t', 'ta', 'ta x', 'ta xi', 'ta xia', 'ta xiao', 'ta xiao l', 'ta xiao le'];

async function openEditor(profile: string) {
  const browser = await launchKillableBrowser(profile);
  running.push(browser);
  const editor = new ChapterEditorPage(browser.page);
  await browser.page.goto(`${inject('appUrl')}/test/browser/chapter_editor.html?content=empty`);
  await testPageStarted(browser.page);
  await editor.openChapter();
  return { browser, editor };
}

/** Spells through the input method without committing: the candidate list stays open. */
async function compose(page: KillableBrowser['page'], steps: readonly string[]) {
  const cdp = await page.context().newCDPSession(page);
  for (const step of steps) {
    await cdp.send('Input.imeSetComposition', {
      text: step,
      selectionStart: step.length,
      selectionEnd: step.length,
    });
  }
  return cdp;
}

it('saves and keeps the text without an open composition, and the committed text once it ends', async () => {
  const profile = newProfileFolder();
  profiles.push(profile);

  // Typed, then spelled at once: the save a second later runs while the candidates are open.
  const first = await openEditor(profile.path);
  await first.editor.caretToEnd();
  await first.browser.page.keyboard.insertText('雨。');
  await compose(first.browser.page, spelled);
  await first.editor.waitForStatus('saved');
  expect(await first.editor.lines()).toEqual(['雨。ta xiao le']);
  const kept = await storedPreference(first.browser.page, draftKey);
  expect(String(kept ?? '')).not.toContain('ta xiao');
  await first.browser.kill();

  const second = await openEditor(profile.path);
  expect(await second.editor.lines()).toEqual(['雨。']);
  await second.editor.waitForStatus('saved');

  // Committed: the text is kept as a draft, and a kill before its save brings it back.
  await second.editor.caretToEnd();
  const cdp = await compose(second.browser.page, spelled);
  await cdp.send('Input.insertText', { text: '他笑了。' });
  await expect
    .poll(async () => String((await storedPreference(second.browser.page, draftKey)) ?? ''))
    .toContain('他笑了。');
  expect(await second.editor.saveButton.getAttribute('data-status')).not.toBe('saving');
  await second.browser.kill();

  const third = await openEditor(profile.path);
  await third.browser.page.getByText('已恢复页面关闭前未保存的文字').waitFor();
  await expect.poll(() => third.editor.lines()).toEqual(['雨。他笑了。']);
  await third.editor.waitForStatus('saved');
  expect(third.browser.consoleErrors).toEqual([]);
});
