// The home screen's guided tour: six steps over the creator profile, the overview, the calendar,
// the recent cards, the bottom bar and the create button. Each step first brings Home and its
// target on screen.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { pickLocalizedText } from '../../l10n/app_localizations';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';
import { guideTargetElement } from '../../widgets/guide_target_registry';
import { scrollToEased } from './guide_scroll';

export const homeGuidePageId = 'home';

/**
 * The order here is the order of the tour. The ids are matched again as plain strings in
 * prepareHomeGuideTarget, so a new or renamed step has to be entered there too, or it is shown
 * without any scrolling. Each target key must equal the key under which the widget registers
 * itself.
 */
const steps = [
  {
    id: 'home_greeting',
    targetKey: 'home_guide_greeting',
    title: { zh: '创作者信息', zhTw: '創作者資訊', en: 'Creator profile' },
    body: {
      zh: '这里显示你的头像和笔名，点击头像可进入账号中心修改它们。',
      zhTw: '這裡顯示你的頭像和筆名，點擊頭像可進入帳號中心修改它們。',
      en: 'Your avatar and pen name appear here. Tap the avatar to open the account centre and change them.',
    },
  },
  {
    id: 'home_overview',
    targetKey: 'home_guide_overview',
    title: { zh: '创作概览', zhTw: '創作概覽', en: 'Creation overview' },
    body: {
      zh: '这里汇总作品、字数、用时和卡片数量，帮助你快速了解当前创作进度。',
      zhTw: '這裡彙總作品、字數、用時和卡片數量，幫助你快速了解目前創作進度。',
      en: 'This card summarizes works, words, time, and cards so you can quickly read your current progress.',
    },
  },
  {
    id: 'home_calendar',
    targetKey: 'home_guide_calendar',
    title: { zh: '创作日历', zhTw: '創作日曆', en: 'Creation calendar' },
    body: {
      zh: '日历会记录每天的写作字数和用时，方便回看近期创作节奏。',
      zhTw: '日曆會記錄每天的寫作字數和用時，方便回看近期創作節奏。',
      en: 'The calendar records daily words and writing time, making it easier to review your recent rhythm.',
    },
  },
  {
    id: 'home_recent_cards',
    targetKey: 'home_guide_recent_cards',
    title: { zh: '最近卡片', zhTw: '最近卡片', en: 'Recent cards' },
    body: {
      zh: '最近编辑过的卡片会显示在这里，方便你快速回到刚整理过的素材。',
      zhTw: '最近編輯過的卡片會顯示在這裡，方便你快速回到剛整理過的素材。',
      en: 'Recently edited cards appear here, so you can jump back to material you were just organizing.',
    },
  },
  {
    id: 'home_navigation',
    targetKey: 'home_guide_navigation',
    title: { zh: '底部导航', zhTw: '底部導覽', en: 'Bottom navigation' },
    body: {
      zh: '用底部导航在主页、卡片和作品之间切换，不同页面都有自己的新手指引入口。',
      zhTw: '用底部導覽在首頁、卡片和作品之間切換，不同頁面都有自己的新手指引入口。',
      en: 'Switch between Home, Cards, and Works from here. Each page has its own onboarding guide entry.',
    },
  },
  {
    id: 'home_create',
    targetKey: 'home_guide_create',
    title: { zh: '快速新建', zhTw: '快速建立', en: 'Quick create' },
    body: {
      zh: '右下角按钮可以快速新建卡片、作品或导入文本，是开始创作的快捷入口。',
      zhTw: '右下角按鈕可以快速建立卡片、作品或匯入文字，是開始創作的快捷入口。',
      en: 'Use the bottom-right button to quickly create a card or work, or import text.',
    },
  },
] as const;

/**
 * The texts are resolved when this is called, so a change of language needs a new list.
 */
export function buildHomeGuideSteps(
  l10n: AppLocalizations,
  prepare: (stepId: string) => Promise<void>,
): OnboardingGuideStep[] {
  return steps.map((step) => ({
    id: step.id,
    targetKey: step.targetKey,
    title: pickLocalizedText(l10n, step.title),
    body: pickLocalizedText(l10n, step.body),
    // Binding the id here postpones all scrolling until the step is about to be shown; building
    // the list moves nothing.
    prepare: () => prepare(step.id),
  }));
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Scrolls the home page for a step: to the top, or its target eased (280 ms) to 16 % of the
 * viewport.
 */
export async function prepareHomeGuideTarget(
  scroller: HTMLElement | null,
  stepId: string,
): Promise<void> {
  // The greeting sits in the scrolled page, while the bar and the create button have no entry in
  // the table below. Those two steps therefore end once the page is at the top, and the greeting
  // goes on to be measured.
  const toTop = ['home_greeting', 'home_navigation', 'home_create'].includes(stepId);
  const key = {
    home_greeting: 'home_guide_greeting',
    home_overview: 'home_guide_overview',
    home_calendar: 'home_guide_calendar',
    home_recent_cards: 'home_guide_recent_cards',
  }[stepId];
  // Without a scroller, or with an id that neither list knows, the promise resolves at once and
  // the page stays where it is.
  if (!scroller || (!toTop && !key)) return;
  await nextFrame();
  if (toTop) {
    scroller.scrollTop = 0;
    // The waits let the jump to the top be laid out before anything is measured.
    await nextFrame();
    await pause(16);
    await nextFrame();
  }
  // The element is looked up after the waits, so one that was mounted meanwhile is still found.
  const target = key ? guideTargetElement(key) : null;
  if (!(target instanceof HTMLElement)) return;
  // Both rectangles are relative to the window, so their difference plus the current scroll gives
  // the target's place in the content. With tops of 650 and 50, a scroll of 200 and a height of
  // 800, the result is 650 - 50 + 200 - 128 = 672.
  const offset =
    target.getBoundingClientRect().top -
    scroller.getBoundingClientRect().top +
    scroller.scrollTop -
    scroller.clientHeight * 0.16;
  // Waiting for the scroll and the frames after it means the promise resolves when the target has
  // come to rest, so a highlight measured afterwards fits it.
  await scrollToEased(scroller, offset, 280);
  await nextFrame();
  await pause(16);
  await nextFrame();
}
