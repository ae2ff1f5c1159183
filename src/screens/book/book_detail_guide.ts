// The book screen's guided tour: one page of the "works_writing" guide. The steps point at the
// list, the first volume, the first chapter and the app bar's buttons; the volume and chapter
// steps exist only while the book has a volume or a chapter.
import {
  pickLocalizedText,
  type AppLocalizations,
  type LocalizedTexts,
} from '../../l10n/app_localizations';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';

export const bookGuideId = 'works_writing';
export const bookGuidePageId = 'works_writing_book_detail';

export const bookGuideKeys = {
  tip: 'book_detail_guide_tip',
  multiSelect: 'book_detail_guide_multi_select',
  scroll: 'book_detail_guide_scroll',
  more: 'book_detail_guide_more',
  create: 'book_detail_guide_create',
  list: 'book_detail_guide_list',
} as const;

const t = (zh: string, zhTw: string, en: string): LocalizedTexts => ({ zh, zhTw, en });

interface StepDefinition {
  id: string;
  title: LocalizedTexts;
  body: LocalizedTexts;
}

const steps = {
  structure: {
    id: 'works_writing_book_detail_structure',
    title: t('章节结构', '章節結構', 'Chapter structure'),
    body: t(
      '章节页按卷组织正文。卷用于分隔故事阶段，章节是实际写作入口，可拖动调整顺序。',
      '章節頁按卷組織正文。卷用於分隔故事階段，章節是實際寫作入口，可拖動調整順序。',
      'The chapter page organizes writing by volume. Volumes separate story phases, and chapters are the actual writing entries that can be reordered.',
    ),
  },
  volume: {
    id: 'works_writing_book_detail_volume',
    title: t('书卷', '書卷', 'Volume'),
    body: t(
      '卷标题代表故事的阶段或分部，点击可以展开或收起该卷下的章节。',
      '卷標題代表故事的階段或分部，點擊可以展開或收起該卷下的章節。',
      'A volume title marks a phase or part of the story. Tap it to expand or collapse the chapters inside.',
    ),
  },
  chapter: {
    id: 'works_writing_book_detail_chapter',
    title: t('章节', '章節', 'Chapter'),
    body: t(
      '点击章节进入正文编辑，列表中会显示更新时间和字数；左侧拖动把手可调整章节顺序。',
      '點擊章節進入正文編輯，列表中會顯示更新時間和字數；左側拖動把手可調整章節順序。',
      'Tap a chapter to edit its body. The row shows update time and word count, and the handle on the left reorders chapters.',
    ),
  },
  multiSelect: {
    id: 'works_writing_book_detail_multi_select',
    title: t('批量选择', '批量選擇', 'Batch select'),
    body: t(
      '进入批量选择后，可以同时移动或删除多个章节，适合整理长篇结构。',
      '進入批量選擇後，可以同時移動或刪除多個章節，適合整理長篇結構。',
      'Enter batch selection to move or delete several chapters at once when restructuring a long-form work.',
    ),
  },
  scroll: {
    id: 'works_writing_book_detail_scroll',
    title: t('快速滚动', '快速捲動', 'Quick scroll'),
    body: t(
      '这个按钮可以在章节列表顶部和底部之间快速跳转，章节很多时更方便定位。',
      '這個按鈕可以在章節列表頂部和底部之間快速跳轉，章節很多時更方便定位。',
      'Use this button to jump between the top and bottom of the chapter list when the work has many chapters.',
    ),
  },
  more: {
    id: 'works_writing_book_detail_more_menu',
    title: t('更多功能', '更多功能', 'More actions'),
    body: t(
      '这里可以进入卷管理器、创作辅助、取名助手、数据统计、导出本书和设置。',
      '這裡可以進入卷管理器、創作輔助、取名助手、資料統計、匯出本書和設定。',
      'Open volume manager, writing assistant, name assistant, statistics, export, and settings from here.',
    ),
  },
  create: {
    id: 'works_writing_book_detail_create_chapter',
    title: t('新增章节', '新增章節', 'New chapter'),
    body: t(
      '点击这里在当前作品中添加新章节。添加前需要至少有一个卷。',
      '點擊這裡在目前作品中新增章節。新增前需要至少有一個卷。',
      'Add a new chapter to the current work here. At least one volume is required before adding chapters.',
    ),
  },
} satisfies Record<string, StepDefinition>;

export const bookGuideStepIds = Object.fromEntries(
  Object.entries(steps).map(([name, step]) => [name, step.id]),
) as { readonly [Name in keyof typeof steps]: string };

export interface BookGuideTargets {
  /** The first volume's header key, when the book has a volume. */
  firstVolumeKey: string | null;
  /** The first chapter's row key, when the book has a chapter. */
  firstChapterKey: string | null;
}

/** The tour's steps, each readied by `prepare` with its id before it shows. */
export function buildBookGuideSteps(
  l10n: AppLocalizations,
  targets: BookGuideTargets,
  prepare: (stepId: string) => Promise<void>,
): OnboardingGuideStep[] {
  const list: [StepDefinition, string | null][] = [
    [steps.structure, bookGuideKeys.list],
    [steps.volume, targets.firstVolumeKey],
    [steps.chapter, targets.firstChapterKey],
    [steps.multiSelect, bookGuideKeys.multiSelect],
    [steps.scroll, bookGuideKeys.scroll],
    [steps.more, bookGuideKeys.more],
    [steps.create, bookGuideKeys.create],
  ];
  return list.flatMap(([step, targetKey]) =>
    targetKey === null
      ? []
      : [
          {
            id: step.id,
            targetKey,
            title: pickLocalizedText(l10n, step.title),
            body: pickLocalizedText(l10n, step.body),
            prepare: () => prepare(step.id),
          },
        ],
  );
}

/** Where the tour starts: at a paused step that still exists, else at the first. */
export function bookGuideStartStepId(
  stepsShown: readonly OnboardingGuideStep[],
  pausedStepId: string | null,
): string | null {
  return stepsShown.some((step) => step.id === pausedStepId) ? pausedStepId : null;
}
