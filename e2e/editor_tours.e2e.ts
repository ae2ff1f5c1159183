// The chapter editor's writing tour in Chromium at the phone and tablet sizes: all 17 steps in
// order, the dialog and sheet steps drawn inside them; a pause at the background sheet resumes
// there after the editor is reopened; a status line the user hid is shown during the tour and
// stays stored as hidden even when a layout change at step 15 saves the settings.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, type DeviceKind } from './helpers/browser';
import { seedPreference, storedPreference } from './helpers/stored_preferences';
import { ChapterEditorPage } from './pages/chapter_editor';
import { testPageStarted } from './helpers/test_pages';

// Drives the guided tours through one shared bubble: a test starts a tour, waits for the step
// count, checks the title and presses next until the bubble is gone. The count must be awaited
// before each press, or the press could land on the step before. Paused steps and hidden settings
// are carried across reloads by the storage of the test's own context, which is closed at its end.
afterAll(closeBrowser);

const devices: DeviceKind[] = ['phone', 'tablet'];
const bubble = (page: Page) => page.getByTestId('onboarding-guide-bubble');
/**
 * Returns a promise of the text as it is now, so callers wrap it in expect.poll to wait for a step
 * change.
 */
const progress = (page: Page) => page.getByTestId('onboarding-guide-progress').textContent();

/**
 * In the order shown, with step n at index n - 1: step 9 is titles[8], 写作背景. Inserting or removing
 * a title shifts the steps that the tests name by number (7, 9, 15 and 17).
 */
const titles = [
  '章节编辑区',
  '取名助手',
  '章节快照',
  '悬浮窗',
  '左右抽屉',
  '更多设置',
  '字体与排版',
  '主题模式',
  '写作背景',
  '排版设置',
  '关键词高亮',
  '导出章节',
  '字数统计',
  '计时与字数',
  '页面布局',
  '历史快照',
  '底部工具栏',
];

/**
 * Both values are polled, so a title that changes a moment after the count does not fail the step.
 * The total of 17 is fixed here, which ties this helper to the writing tour.
 */
async function showsStep(page: Page, n: number) {
  await expect.poll(() => progress(page)).toBe(`${n}/17`);
  await expect.poll(() => bubble(page).getAttribute('aria-label')).toBe(titles[n - 1]);
}

/**
 * Scoped to the editor's bar because the drawers have a guide button of the same name, which
 * starts a different tour.
 */
async function startTour(page: Page, editor: ChapterEditorPage) {
  await editor.editor
    .getByTestId('chapter_editor_bar')
    .getByRole('button', { name: '新手指引' })
    .click();
}

describe.each(devices)('the writing tour on a %s', (device) => {
  it('runs through all 17 steps and resumes a pause at the background sheet', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    await startTour(page, editor);
    for (let n = 1; n <= 17; n += 1) {
      await showsStep(page, n);
      // The sheet belongs to this step, so it must be on screen before the picture is taken.
      if (n === 9) {
        await page.getByTestId('writing_background_sheet').waitFor();
        await screenshot(page, `editor-tour-background-${device}`);
      }
      if (n === 7) await screenshot(page, `editor-tour-font-${device}`);
      const next = page.getByTestId('onboarding-guide-next');
      // The label is awaited before the click, so the last step is known to offer 完成 and the
      // others 下一步.
      await expect.poll(() => next.textContent()).toBe(n === 17 ? '完成' : '下一步');
      await next.click();
    }
    // The scrim count is read at once, so it comes after the wait for the bubble to leave.
    await page.getByTestId('onboarding-guide-bubble').waitFor({ state: 'detached' });
    expect(await page.getByTestId('onboarding_guide_scrim').count()).toBe(0);

    // A finished tour starts over at step 1. The loop presses next on steps 1 to 8, and the eighth
    // press leads to step 9.
    await startTour(page, editor);
    for (let n = 1; n < 9; n += 1) {
      await showsStep(page, n);
      await page.getByTestId('onboarding-guide-next').click();
    }
    await showsStep(page, 9);
    // Pausing must also close the sheet that the tour opened, not only the bubble.
    await bubble(page).getByRole('button', { name: '暂停' }).click();
    await page.getByTestId('writing_background_sheet').waitFor({ state: 'detached' });
    await page.reload();
    await testPageStarted(page);
    await editor.openChapter();
    await startTour(page, editor);
    // Reaching 9/17 with no press of next shows that the paused step outlived the page; a tour
    // started afresh would stay at 1/17 and time out here.
    await showsStep(page, 9);
    await page.getByTestId('writing_background_sheet').waitFor();
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('keeps hidden word statistics stored as hidden after a layout change at step 15', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage(device);
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    // The preference is written into a page that is already running, so the reload is needed for
    // the app to start with it.
    await seedPreference(page, 'editor_show_word_stats', 'bool', false);
    await page.reload();
    await testPageStarted(page);
    await editor.openChapter();
    await startTour(page, editor);
    for (let n = 1; n < 15; n += 1) {
      await showsStep(page, n);
      await page.getByTestId('onboarding-guide-next').click();
    }
    await showsStep(page, 15);
    const layout = page.getByRole('dialog');
    const opacity = layout.getByTestId('editor_look_bar_opacity').getByRole('slider');
    // A key press moves the slider by a known amount at both screen sizes, where a drag would
    // depend on its width in pixels.
    await opacity.focus();
    await opacity.press('ArrowLeft');
    await expect
      .poll(() => layout.getByTestId('editor_look_bar_opacity_value').textContent())
      .toBe('99%');
    // The stored opacity is polled because the save can follow the shown value. Only once it is
    // there does the next check say anything: settings have been saved while the tour was showing
    // the hidden line.
    await expect
      .poll(() => storedPreference(page, 'chapter_editor_chrome_bar_opacity_percent'))
      .toBe(99);
    expect(await storedPreference(page, 'editor_show_word_stats')).toBe(false);
    await bubble(page).getByRole('button', { name: '跳过' }).click();
    await page.getByTestId('onboarding-guide-bubble').waitFor({ state: 'detached' });
    // The attribute is present with no value when the statistics are hidden; if it were absent,
    // getAttribute would give null. The stored value is then read once more, because ending the
    // tour could save too.
    await expect.poll(() => editor.editor.getAttribute('data-hide-stats')).toBe('');
    expect(await storedPreference(page, 'editor_show_word_stats')).toBe(false);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});

describe('the outline drawer tour on a phone', () => {
  it('walks the drawer, switching its tabs, and puts the tab back at the end', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage('phone');
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    const handle = editor.editor.getByTestId('chapter_editor_left_drawer_handle');
    // isVisible answers at once without waiting. When the handle is not showing, the sidebar
    // control is pressed first to bring it out.
    if (!(await handle.isVisible()))
      await editor.editor.getByTestId('chapter_editor_sidebar_control').locator('button').click();
    await handle.click();
    // Requiring the active phase keeps a drawer that is in another phase, such as closing, from
    // matching.
    const drawer = page.locator(
      '[data-route="chapter_editor_outline_drawer"][data-phase="active"] [data-testid="outline_drawer"]',
    );
    // The tour ends on the overview tab, so starting from the timeline tab makes the restoring
    // visible: without it, overview would still be active at the end.
    await drawer.getByTestId('outline_tab_timeline').click();
    await drawer.getByRole('button', { name: '新手指引' }).click();
    // The third value is the ending of the tab's test id, so 'book' checks outline_tab_book; null
    // means that no tab is checked at that step.
    const expected = [
      ['1/6', '左侧大纲头部', null],
      ['2/6', '大纲标签', null],
      ['3/6', '全书大纲与计划', 'book'],
      ['4/6', '章纲摘要与节点', 'chapter'],
      ['5/6', '时间线工具', 'timeline'],
      ['6/6', '章节总览', 'overview'],
    ] as const;
    for (const [shown, title, tab] of expected) {
      await expect.poll(() => progress(page)).toBe(shown);
      expect(await bubble(page).getAttribute('aria-label')).toBe(title);
      if (tab)
        expect(await drawer.getByTestId(`outline_tab_${tab}`).getAttribute('data-state')).toBe(
          'active',
        );
      if (shown === '3/6') await screenshot(page, 'editor-tour-outline-phone');
      await page.getByTestId('onboarding-guide-next').click();
    }
    await bubble(page).waitFor({ state: 'detached' });
    await expect
      .poll(() => drawer.getByTestId('outline_tab_timeline').getAttribute('data-state'))
      .toBe('active');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});

describe('the card drawer tour on a tablet', () => {
  it('walks the drawer into its first card set and puts the drawer back', async () => {
    const { page, consoleErrors, appUrl } = await newAppPage('tablet');
    const editor = new ChapterEditorPage(page);
    await editor.open(appUrl);
    await editor.openChapter();
    // At this size the test waits for the drawer without pressing a handle, as it is already part
    // of the editor.
    const drawer = editor.editor.getByTestId('card_drawer');
    await drawer.waitFor();
    await drawer.getByRole('button', { name: '新手指引' }).click();
    // Hides the file's list of 17 titles inside this test, so showsStep, which reads that list, is
    // not used here.
    const titles = [
      '右侧素材栏头部',
      '搜索素材卡片',
      '素材来源',
      '浏览并插入卡片',
      '卡片集排序',
      '标题模式',
      '快速创建卡片',
    ];
    let setTitle: string | null = null;
    for (let n = 1; n <= 7; n += 1) {
      await expect.poll(() => progress(page)).toBe(`${n}/7`);
      expect(await bubble(page).getAttribute('aria-label')).toBe(titles[n - 1]);
      // The set's title is read while its page is open, since that page is gone after the tour.
      // textContent waits for the element, so the step fails if no set page opens.
      if (n === 5) {
        setTitle = await drawer.getByTestId('card_drawer_page_title_primary').textContent();
        await screenshot(page, 'editor-tour-card-set-tablet');
      }
      await page.getByTestId('onboarding-guide-next').click();
    }
    await bubble(page).waitFor({ state: 'detached' });
    // A card set page was open at step 5: the first listed set, or the stand-in "创作灵感".
    expect(setTitle?.trim()).not.toBe('');
    // The set page the tour opened is gone again, and so is any stand-in set.
    await expect.poll(() => drawer.getByTestId('card_drawer_page_title_primary').count()).toBe(0);
    expect(await drawer.getByText('用于指引的临时卡片集').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
