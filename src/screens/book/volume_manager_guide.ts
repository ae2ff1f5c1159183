// The volume manager's part of the "works_writing" tour: the list (or the empty block), the
// first volume's actions when there is a volume, and the add button.
import {
  pickLocalizedText,
  type AppLocalizations,
  type LocalizedTexts,
} from '../../l10n/app_localizations';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';

/**
 * The screen registers its elements under these keys and each step names one as its target, so
 * both sides must use the same constant. No step built here targets the tip key; it belongs to the
 * button that starts the guide.
 */
export const volumeManagerGuideKeys = {
  tip: 'volume_manager_guide_tip',
  list: 'volume_manager_guide_list',
  firstVolume: 'volume_manager_guide_first_volume',
  firstVolumeActions: 'volume_manager_guide_first_volume_actions',
  create: 'volume_manager_guide_create',
} as const;

/**
 * The screen hands these ids to the guide provider when a step is completed, reopened or paused,
 * and later looks the paused id up among the steps. An id that changes no longer matches one
 * recorded earlier.
 */
export const volumeManagerGuideStepIds = {
  list: 'works_writing_volume_manager_list',
  actions: 'works_writing_volume_manager_actions',
  create: 'works_writing_volume_manager_create',
} as const;

const t = (zh: string, zhTw: string, en: string): LocalizedTexts => ({ zh, zhTw, en });

/**
 * Builds the steps in display order: list, actions, create with volumes, or list and create
 * without. The result therefore always has at least two entries.
 */
export function buildVolumeManagerGuideSteps(
  l10n: AppLocalizations,
  hasVolumes: boolean,
  prepare: (stepId: string) => Promise<void>,
): OnboardingGuideStep[] {
  const step = (
    id: string,
    targetKey: string,
    title: LocalizedTexts,
    body: LocalizedTexts,
  ): OnboardingGuideStep => ({
    id,
    targetKey,
    title: pickLocalizedText(l10n, title),
    body: pickLocalizedText(l10n, body),
    // Binds the step's own id, so one shared callback can decide per step whether to scroll.
    prepare: () => prepare(id),
  });
  // The first step points at the first card when there is one, and otherwise at the element that
  // stands in for the list.
  const steps = [
    step(
      volumeManagerGuideStepIds.list,
      hasVolumes ? volumeManagerGuideKeys.firstVolume : volumeManagerGuideKeys.list,
      t('卷列表', '卷列表', 'Volume list'),
      hasVolumes
        ? t(
            '这里管理当前作品的全部书卷。卷适合承载故事阶段、篇章结构或大段剧情分组。',
            '這裡管理目前作品的全部書卷。卷適合承載故事階段、篇章結構或大段劇情分組。',
            'Manage all volumes for the current work here. Volumes are useful for story phases, act structure, or large plot groups.',
          )
        : t(
            '当前还没有书卷，先用右下角按钮创建第一卷，然后回到章节页添加章节。',
            '目前還沒有書卷，先用右下角按鈕建立第一卷，然後回到章節頁新增章節。',
            'There are no volumes yet. Use the bottom-right button to create the first volume, then return to the chapter page to add chapters.',
          ),
    ),
  ];
  // The actions element exists only on a rendered card, so without volumes this step would have no
  // target.
  if (hasVolumes) {
    steps.push(
      step(
        volumeManagerGuideStepIds.actions,
        volumeManagerGuideKeys.firstVolumeActions,
        t('卷操作', '卷操作', 'Volume actions'),
        t(
          '每个卷右侧的更多按钮可以编辑卷名、描述，或删除不再需要的卷。',
          '每個卷右側的更多按鈕可以編輯卷名、描述，或刪除不再需要的卷。',
          'Use the more button on each volume to edit its title and description, or delete volumes you no longer need.',
        ),
      ),
    );
  }
  steps.push(
    step(
      volumeManagerGuideStepIds.create,
      volumeManagerGuideKeys.create,
      t('新增卷', '新增卷', 'New volume'),
      t(
        '点击这里添加新的卷，用来拆分故事阶段或重新规划长篇结构。',
        '點擊這裡新增新的卷，用來拆分故事階段或重新規劃長篇結構。',
        'Add a new volume here to split story phases or reorganize a long-form structure.',
      ),
    ),
  );
  return steps;
}
