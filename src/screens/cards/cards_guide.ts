// The Cards page's guided tour, page "card_writing_cards" of the "card_writing" guide: the tabs,
// the first box, the first set, the sort entry, sorting, search and the Projects tab. Each step
// first puts the page in the state its target needs.
import type { AppLocalizations, LocalizedTexts } from '../../l10n/app_localizations';
import { pickLocalizedText } from '../../l10n/app_localizations';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';

export const cardsGuideId = 'card_writing';
/**
 * The step ids below begin with this same text, but they are written out as literals, so changing
 * this constant leaves them as they are and the two have to be changed together.
 */
export const cardsGuidePageId = 'card_writing_cards';

/** What each step's preparation does to the page. */
export type CardsGuidePreparation =
  'general' | 'generalBox' | 'generalSet' | 'sortMode' | 'projects';

/**
 * One row of the table below. It holds each text in all its languages, while the step built from
 * it carries just the one picked for the given localizations.
 */
interface StepText {
  id: string;
  /**
   * Has to equal the key some element registers through useGuideTarget. 'cards_card_set', for
   * example, is registered by the first set of the first box, as a tile or as a sort row. It is a
   * plain string, so the compiler does not notice a mismatch.
   */
  targetKey: string;
  title: LocalizedTexts;
  body: LocalizedTexts;
  /**
   * Names a page state, not an action, so steps can share one: the tabs, the sort entry and the
   * search all ask for 'general'.
   */
  preparation: CardsGuidePreparation;
}

/**
 * The array order becomes the order of the built steps. The 'sortMode' step sits between two
 * 'general' ones, so the same preparation is asked for from different page states and can't assume
 * a fixed one before it.
 */
const steps: readonly StepText[] = [
  {
    id: 'card_writing_cards_tabs',
    targetKey: 'cards_tabs',
    title: { zh: '卡片分区', zhTw: '卡片分區', en: 'Card sections' },
    body: {
      zh: '通用卡片适合灵感、设定和知识沉淀；项目卡片会跟随具体作品整理角色、地图和大纲。',
      zhTw: '通用卡片適合靈感、設定和知識沉澱；專案卡片會跟隨具體作品整理角色、地圖和大綱。',
      en: 'General cards collect ideas, settings, and knowledge. Project cards keep story-specific roles, maps, and outlines together.',
    },
    preparation: 'general',
  },
  {
    id: 'card_writing_cards_general_box',
    targetKey: 'cards_general_box',
    title: { zh: '卡片盒', zhTw: '卡片盒', en: 'Card boxes' },
    body: {
      zh: '卡片盒负责把同类资料放在一起，先选一个方向，再进入下面的卡片集。',
      zhTw: '卡片盒負責把同類資料放在一起，先選一個方向，再進入下面的卡片集。',
      en: 'Card boxes group similar material. Pick a direction first, then enter a card set below.',
    },
    preparation: 'generalBox',
  },
  {
    id: 'card_writing_cards_card_set',
    targetKey: 'cards_card_set',
    title: { zh: '卡片集', zhTw: '卡片集', en: 'Card sets' },
    body: {
      zh: '卡片集是实际写卡的位置，点进去后可以查看、创建和管理这一组卡片。',
      zhTw: '卡片集是實際寫卡的位置，點進去後可以查看、建立和管理這一組卡片。',
      en: 'A card set is where you actually write cards. Open one to view, create, and manage cards in that group.',
    },
    preparation: 'generalSet',
  },
  {
    id: 'card_writing_cards_sort_entry',
    targetKey: 'cards_sort_entry',
    title: { zh: '排序入口', zhTw: '排序入口', en: 'Sort entry' },
    body: {
      zh: '在通用卡片页点这个按钮进入排序模式，用来调整卡片盒和卡片集的顺序。',
      zhTw: '在通用卡片頁點這個按鈕進入排序模式，用來調整卡片盒和卡片集的順序。',
      en: 'On the General tab, use this button to enter sorting mode for card boxes and card sets.',
    },
    preparation: 'general',
  },
  {
    id: 'card_writing_cards_sort_mode',
    targetKey: 'cards_sort_mode',
    title: { zh: '拖动排序', zhTw: '拖動排序', en: 'Drag to sort' },
    body: {
      zh: '排序模式下，按住左侧或列表里的拖动把手移动项目；调整完成后点右上角“完成”。',
      zhTw: '排序模式下，按住左側或列表裡的拖動把手移動項目；調整完成後點右上角「完成」。',
      en: 'In sorting mode, drag the handles on the left or in the list to move items. Tap Done in the top right when finished.',
    },
    preparation: 'sortMode',
  },
  {
    id: 'card_writing_cards_search',
    targetKey: 'cards_search',
    title: { zh: '查找卡片', zhTw: '查找卡片', en: 'Find cards' },
    body: {
      zh: '搜索可以跨卡片查找标题和正文，适合快速找回旧灵感。',
      zhTw: '搜尋可以跨卡片查找標題和正文，適合快速找回舊靈感。',
      en: 'Search looks across card titles and content, so you can quickly recover older ideas.',
    },
    preparation: 'general',
  },
  {
    id: 'card_writing_cards_project',
    targetKey: 'cards_project_tab',
    title: { zh: '项目卡片', zhTw: '專案卡片', en: 'Project cards' },
    body: {
      zh: '这里按作品组织专属卡片，适合沉淀角色、世界观、时间线和章节大纲。',
      zhTw: '這裡按作品組織專屬卡片，適合沉澱角色、世界觀、時間線和章節大綱。',
      en: 'Project cards are organized by work and are useful for characters, worldbuilding, timelines, and chapter outlines.',
    },
    preparation: 'projects',
  },
];

/**
 * Builds the steps for one language: the texts are picked here, once, so a change of language
 * needs a new call. The page work stays with the caller, whose `prepare` is stored in the steps
 * and not run during the build.
 */
export function buildCardsGuideSteps(
  l10n: AppLocalizations,
  prepare: (preparation: CardsGuidePreparation) => Promise<void>,
): OnboardingGuideStep[] {
  return steps.map((step) => ({
    id: step.id,
    targetKey: step.targetKey,
    title: pickLocalizedText(l10n, step.title),
    body: pickLocalizedText(l10n, step.body),
    // Binds each step to its own argument, so the search step calls prepare('general') and the
    // last one prepare('projects'). The promise is passed back, which lets whoever runs the step
    // wait until the page is ready.
    prepare: () => prepare(step.preparation),
  }));
}
