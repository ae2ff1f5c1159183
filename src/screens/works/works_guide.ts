// The works page's guided tour, the first page of the "works_writing" guide: the tabs, the
// long-form list, the first book card (when there is a book), the import button, and the
// standalone toolbar and list. Each step first shows its tab and waits for its target.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { pickLocalizedText } from '../../l10n/app_localizations';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';
import { guideTargetElement } from '../../widgets/guide_target_registry';
import { scrollToEased } from '../home/guide_scroll';

export const worksGuideId = 'works_writing';
export const worksGuidePageId = 'works_writing_works';

const steps = [
  {
    id: 'works_writing_tabs',
    targetKey: 'works_guide_tabs',
    title: { zh: '作品类型', zhTw: '作品類型', en: 'Work types' },
    body: {
      zh: '用上方标签在长篇作品和单篇作品之间切换。长篇适合按卷和章节推进，单篇适合随笔、短文和独立稿件。',
      zhTw: '用上方標籤在長篇作品和單篇作品之間切換。長篇適合按卷和章節推進，單篇適合隨筆、短文和獨立稿件。',
      en: 'Use the tabs to switch between long-form works and standalone pieces. Long-form works are organized by volumes and chapters; standalone pieces fit essays, short drafts, and independent writing.',
    },
  },
  {
    id: 'works_writing_longform_list',
    targetKey: 'works_guide_long_list',
    title: { zh: '长篇作品', zhTw: '長篇作品', en: 'Long-form works' },
    body: {
      zh: '长篇作品会显示在这里，适合管理小说、连载或需要卷章结构的项目。',
      zhTw: '長篇作品會顯示在這裡，適合管理小說、連載或需要卷章結構的專案。',
      en: 'Long-form works appear here. Use them for novels, serials, or projects that need a volume and chapter structure.',
    },
  },
  {
    id: 'works_writing_book_card',
    targetKey: 'works_guide_book_card',
    title: { zh: '作品卡片', zhTw: '作品卡片', en: 'Work card' },
    body: {
      zh: '点作品封面或标题进入章节列表；标题旁的更多按钮用于编辑、导出或删除作品。',
      zhTw: '點作品封面或標題進入章節列表；標題旁的更多按鈕用於編輯、匯出或刪除作品。',
      en: 'Tap a cover or title to open the chapter list. Use the more button beside the title to edit, export, or delete the work.',
    },
  },
  {
    id: 'works_writing_import',
    targetKey: 'works_guide_import',
    title: { zh: '导入作品', zhTw: '匯入作品', en: 'Import work' },
    body: {
      zh: '这里可以导入 TXT 或 EPUB 文本，快速把已有稿件整理成作品。',
      zhTw: '這裡可以匯入 TXT 或 EPUB 文字，快速把已有稿件整理成作品。',
      en: 'Import TXT or EPUB files here to quickly turn existing drafts into works.',
    },
  },
  {
    id: 'works_writing_single_toolbar',
    targetKey: 'works_guide_single_toolbar',
    title: { zh: '单篇整理', zhTw: '單篇整理', en: 'Standalone tools' },
    body: {
      zh: '单篇页顶部可以按分类筛选，也可以按更新时间或创建时间排序。',
      zhTw: '單篇頁頂部可以按分類篩選，也可以按更新時間或建立時間排序。',
      en: 'Use the top controls on the standalone tab to filter by category or sort by update time or creation time.',
    },
  },
  {
    id: 'works_writing_single_list',
    targetKey: 'works_guide_single_list',
    title: { zh: '单篇列表', zhTw: '單篇列表', en: 'Standalone list' },
    body: {
      zh: '单篇作品会显示在这里，适合保存短文、随笔、论文或独立草稿。',
      zhTw: '單篇作品會顯示在這裡，適合保存短文、隨筆、論文或獨立草稿。',
      en: 'Standalone pieces appear here. Use them for short stories, essays, papers, or independent drafts.',
    },
  },
] as const;

/** The tab a step's target lies on: 1 for the standalone steps, else 0. */
export function worksGuideStepTab(stepId: string): 0 | 1 {
  return stepId === 'works_writing_single_toolbar' || stepId === 'works_writing_single_list'
    ? 1
    : 0;
}

export function worksGuideTargetKey(stepId: string): string | null {
  return steps.find((step) => step.id === stepId)?.targetKey ?? null;
}

/** The steps for the page as it is; the book-card step only when there is a book. */
export function buildWorksGuideSteps(
  l10n: AppLocalizations,
  hasBooks: boolean,
  prepare: (stepId: string) => Promise<void>,
): OnboardingGuideStep[] {
  return steps
    .filter((step) => hasBooks || step.id !== 'works_writing_book_card')
    .map((step) => ({
      id: step.id,
      targetKey: step.targetKey,
      title: pickLocalizedText(l10n, step.title),
      body: pickLocalizedText(l10n, step.body),
      prepare: () => prepare(step.id),
    }));
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Shows the step's tab, waits (bounded) for its content and target, then scrolls the target
 * (eased, 220 ms) to 8 % of its scroll view, except for the always-visible tabs and import button.
 */
export async function prepareWorksGuideTarget(
  stepId: string,
  page: {
    mounted: () => boolean;
    showTab: (tab: 0 | 1) => boolean;
    loading: (tab: 0 | 1) => boolean;
  },
): Promise<void> {
  const tab = worksGuideStepTab(stepId);
  if (page.showTab(tab)) {
    await nextFrame();
    await pause(16);
  }
  for (let round = 0; round < 24 && page.mounted() && page.loading(tab); round++) {
    await pause(50);
    await nextFrame();
  }
  await nextFrame();
  const key = worksGuideTargetKey(stepId);
  if (!page.mounted() || !key) return;
  let target: Element | null = null;
  for (let round = 0; round < 8; round++) {
    await nextFrame();
    if (!page.mounted()) return;
    target = guideTargetElement(key);
    if (target) break;
    await pause(16);
  }
  if (
    target instanceof HTMLElement &&
    stepId !== 'works_writing_import' &&
    stepId !== 'works_writing_tabs'
  ) {
    const scroller = target.closest('.lw-works__body') ?? target.parentElement;
    if (scroller instanceof HTMLElement) {
      const top =
        target.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop -
        scroller.clientHeight * 0.08;
      await scrollToEased(scroller, top, 220);
    }
    await nextFrame();
    await pause(16);
  }
  await nextFrame();
}
