// An input method's unfinished composition is never saved or kept as text: what it spells
// ("ta xiao le") is letters until the writer commits, and a kill while it is open brings back the
// text without it; once committed, the text is kept and comes back after a kill. Chromium's own
// input-method path (CDP Input.imeSetComposition, then Input.insertText to commit). A commit is
// kept the moment the composition ends, wherever the caret stands, and before a composition begun
// right after it.
import { expect, inject, it } from 'vitest';
import type { KillableBrowser } from './helpers/killable_browser';
import { killableRuns } from './helpers/killable_runs';
import { spellThroughInputMethod, startComposing } from './helpers/input_method';
import { draftLanded, draftNotes, watchDraftLanding } from './helpers/draft_landing';
import { storedPreference } from './helpers/stored_preferences';
import { ChapterEditorPage } from './pages/chapter_editor';
import { testPageStarted } from './helpers/test_pages';

const runs = killableRuns();

const draftKey = 'chapter_editor_unsaved_draft_v1:e2e_chapter';
const spelled = ['t', 'ta', 'ta x', 'ta xi', 'ta xia', 'ta xiao', 'ta xiao l', 'ta xiao le'];

async function openEditor(profile: string) {
  const browser = await runs.launch(profile);
  const editor = new ChapterEditorPage(browser.page);
  await browser.page.goto(`${inject('appUrl')}/test/browser/chapter_editor.html?content=empty`);
  await testPageStarted(browser.page);
  await editor.openChapter();
  return { browser, editor };
}

it('saves and keeps the text without an open composition, and the committed text once it ends', async () => {
  const profile = runs.profileFolder();

  // Typed, then spelled at once: the save a second later runs while the candidates are open.
  const first = await openEditor(profile.path);
  await first.editor.caretToEnd();
  await first.browser.page.keyboard.insertText('雨。');
  await startComposing(first.browser.page, spelled);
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
  const cdp = await startComposing(second.browser.page, spelled);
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

/**
 * Notes, in the page, whether the kept draft holds `text` before the first task after the next
 * composition's end runs (the draft is noted synchronously, in localStorage, when it is kept).
 */
async function watchKeptAtEnd(page: KillableBrowser['page'], text: string): Promise<void> {
  await page.evaluate((expected) => {
    const probe = window as unknown as {
      keptWrites?: string[];
      keptAtEnd?: Promise<boolean>;
    };
    if (!probe.keptWrites) {
      const writes: string[] = [];
      probe.keptWrites = writes;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.includes('chapter_editor_unsaved_draft_v1')) writes.push(value);
        setItem.call(this, key, value);
      };
    }
    probe.keptWrites.length = 0;
    probe.keptAtEnd = new Promise((resolve) => {
      window.addEventListener(
        'compositionend',
        () => setTimeout(() => resolve(probe.keptWrites!.some((v) => v.includes(expected))), 0),
        { capture: true, once: true },
      );
    });
  }, text);
}

function keptAtEnd(page: KillableBrowser['page']): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { keptAtEnd: Promise<boolean> }).keptAtEnd);
}

it('keeps a commit the moment it ends, in the middle of the text or at its end, and before a composition begun right after it', async () => {
  const profile = runs.profileFolder();
  const first = await openEditor(profile.path);
  const { page } = first.browser;
  await first.editor.caretToEnd();
  await page.keyboard.insertText('雨。风。');
  await first.editor.waitForStatus('saved');

  // [where, keys that put the caret there, the text once committed]
  const cases: [string, string[], string][] = [
    ['in the middle', ['Control+Home', 'ArrowRight', 'ArrowRight'], '雨。他笑了风。'],
    ['at the end', ['Control+End'], '雨。他笑了风。他笑了'],
  ];
  for (const [where, keys, shown] of cases) {
    for (const key of keys) await page.keyboard.press(key);
    await watchKeptAtEnd(page, shown);
    const cdp = await startComposing(page, spelled);
    await cdp.send('Input.insertText', { text: '他笑了' });
    expect(await first.editor.lines(), where).toEqual([shown]);
    expect(await keptAtEnd(page), where).toBe(true);
    await cdp.detach();
  }

  // A quick chain in the middle: committed, then spelled again at once and left open.
  await page.keyboard.press('Control+Home');
  await page.keyboard.press('ArrowRight');
  const cdp = await startComposing(page, ['s', 'sh', 'she', 'shen', 'sheng']);
  await cdp.send('Input.insertText', { text: '声' });
  await spellThroughInputMethod(cdp, ['t', 'ta', 'ta m']);
  await expect.poll(() => first.editor.lines()).toEqual(['雨声ta m。他笑了风。他笑了']);
  await expect
    .poll(async () => String((await storedPreference(page, draftKey)) ?? ''))
    .toContain('雨声。他笑了风。他笑了');
  expect(String(await storedPreference(page, draftKey))).not.toContain('ta m');
  await first.browser.kill();

  const second = await openEditor(profile.path);
  await second.browser.page.getByText('已恢复页面关闭前未保存的文字').waitFor();
  await expect.poll(() => second.editor.lines()).toEqual(['雨声。他笑了风。他笑了']);
  await second.editor.waitForStatus('saved');
  expect(second.browser.consoleErrors).toEqual([]);
});

/**
 * Has the editor read the page's next commit the way some phones do: from now on the view reads
 * none of the page's changes until the composition's end event has reached every listener and
 * the microtasks they queued have run, and reads them then (the editor's own change observer,
 * reached through its DOM, waits meanwhile). `heldAtEnd` tells how many changes were held back.
 */
async function readNextCommitAfterItsEnd(page: KillableBrowser['page']): Promise<void> {
  await page.evaluate(() => {
    interface Observer {
      pendingRecords(): unknown[];
      flush(): boolean;
    }
    const content = document.querySelector('.cm-content') as unknown as {
      cmTile: { root: { view: { observer: Observer } } };
    };
    const observer = content.cmTile.root.view.observer;
    const flush = observer.flush;
    observer.flush = () => false;
    const probe = window as unknown as { heldAtEnd?: Promise<number> };
    probe.heldAtEnd = new Promise((resolve) => {
      let held = 0;
      const options = { once: true } as const;
      window.addEventListener('compositionend', () => (held = observer.pendingRecords().length), {
        ...options,
        capture: true,
      });
      // The page's own listeners ran, and their microtasks: the view reads the change now.
      window.addEventListener(
        'compositionend',
        () => {
          observer.flush = flush;
          observer.flush();
          resolve(held);
        },
        options,
      );
    });
  });
}

it('keeps a commit at the end of the text that the view reads after its end and a composition follows at once, through a kill 50 ms later', async () => {
  const profile = runs.profileFolder();
  const first = await openEditor(profile.path);
  const { page } = first.browser;
  await first.editor.caretToEnd();
  await page.keyboard.insertText('雨。');
  await first.editor.waitForStatus('saved');

  await watchKeptAtEnd(page, '雨。他笑了');
  const cdp = await startComposing(page, spelled);
  await expect.poll(() => first.editor.lines()).toEqual(['雨。ta xiao le']);
  await readNextCommitAfterItsEnd(page);
  // The commit and the next word's first letter in one go, as an input method sends them.
  await Promise.all([
    cdp.send('Input.insertText', { text: '他笑了' }),
    cdp.send('Input.imeSetComposition', { text: 'f', selectionStart: 1, selectionEnd: 1 }),
  ]);
  expect(
    await page.evaluate(() => (window as unknown as { heldAtEnd: Promise<number> }).heldAtEnd),
  ).toBeGreaterThan(0);
  expect(await keptAtEnd(page)).toBe(true);
  await expect.poll(() => first.editor.lines()).toEqual(['雨。他笑了f']);
  await page.waitForTimeout(50);
  await first.browser.kill();

  const second = await openEditor(profile.path);
  await second.browser.page.getByText('已恢复页面关闭前未保存的文字').waitFor();
  await expect.poll(() => second.editor.lines()).toEqual(['雨。他笑了']);
  await second.editor.waitForStatus('saved');
  expect(second.browser.consoleErrors).toEqual([]);
});

it.each([50, 100])(
  'keeps a word committed with the next word begun at once, through a kill %i ms after, and none of the next word',
  async (killAfterMs) => {
    const profile = runs.profileFolder();
    const first = await openEditor(profile.path);
    const { page } = first.browser;
    await first.editor.caretToEnd();
    await page.keyboard.insertText('雨。');
    await first.editor.waitForStatus('saved');

    const cdp = await startComposing(page, spelled);
    await expect.poll(() => first.editor.lines()).toEqual(['雨。ta xiao le']);
    await watchDraftLanding(page, draftKey, '雨。他笑了');
    const sent = Date.now();
    await Promise.all([
      cdp.send('Input.insertText', { text: '他笑了' }),
      cdp.send('Input.imeSetComposition', { text: 'f', selectionStart: 1, selectionEnd: 1 }),
    ]);
    // The kill comes that long after the commit, and never before its draft has reached the
    // database (a page too busy to write it by then is not what this test is about).
    await draftLanded(page);
    await page.waitForTimeout(Math.max(0, sent + killAfterMs - Date.now()));
    expect(await first.editor.lines()).toEqual(['雨。他笑了f']);
    const notes = await draftNotes(page);
    expect(notes.some((note) => note.includes('雨。他笑了'))).toBe(true);
    expect(notes.filter((note) => note.includes('他笑了f') || note.includes('ta xiao'))).toEqual(
      [],
    );
    await first.browser.kill();

    const second = await openEditor(profile.path);
    await second.browser.page.getByText('已恢复页面关闭前未保存的文字').waitFor();
    await expect.poll(() => second.editor.lines()).toEqual(['雨。他笑了']);
    await second.editor.waitForStatus('saved');
    expect(second.browser.consoleErrors).toEqual([]);
  },
);
