// The card editor's part of the "card_writing" tour: ten steps over the basics, the four card
// types, the title, the body, the bottom tools, the preview button and the save button. The
// texts are picked by the interface language directly.
import { pickLocalizedText, type AppLocalizations } from '../../l10n/app_localizations';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';

/**
 * The tour passes this key to the provider for progress kept per step: completing, reopening,
 * pausing and looking up the paused step. It is not interchangeable with the guide id below.
 */
export const cardEditorGuidePageId = 'card_writing_editor';
/**
 * Skipping is recorded under this id, for the guide as a whole. Starting the tour clears that mark
 * before it looks for a paused step.
 */
export const cardEditorGuideId = 'card_writing';

/**
 * One row of the tour before a language is chosen. The order of the rows is the order of the tour.
 */
interface StepText {
  /**
   * The starting tour compares this id with the paused one, and a paused id that matches no row
   * makes it begin at the first step. The functions below also choose their behaviour by it.
   */
  id: string;
  /**
   * Must equal the data-testid of the control, because the tour finds the element by that
   * attribute. The tour keeps its own list of these keys for registering targets, so a new key has
   * to be added there too.
   */
  target: string;
  /**
   * Simplified Chinese, Traditional Chinese, English, in that order. The tuple type checks that
   * there are three strings but not that they are in the right order.
   */
  title: [string, string, string];
  body: [string, string, string];
}

// prettier-ignore
const steps: readonly StepText[] = [
  { id: 'card_writing_editor_base_info', target: 'card_editor_base_info', title: ['基础信息', '基礎資訊', 'Basics'], body: ['这里设置卡片类型、标题样式和图片方式，决定卡片的基本呈现。', '這裡設定卡片類型、標題樣式和圖片方式，決定卡片的基本呈現。', 'Set the card type, visual style, and image behavior here. These choices define the card presentation.'] },
  { id: 'card_writing_editor_type_text', target: 'card_editor_type_text', title: ['文字卡', '文字卡', 'Text card'], body: ['适合记录灵感、设定、资料摘要、知识点和可扩展片段，是最通用的写作素材卡。', '適合記錄靈感、設定、資料摘要、知識點和可擴展片段，是最通用的寫作素材卡。', 'Use text cards for ideas, settings, research summaries, knowledge points, and fragments you may expand later.'] },
  { id: 'card_writing_editor_type_character', target: 'card_editor_type_character', title: ['角色卡', '角色卡', 'Character card'], body: ['适合沉淀人物头像、姓名、简介和详细设定，方便后续查阅角色资料。', '適合沉澱人物頭像、姓名、簡介和詳細設定，方便後續查閱角色資料。', 'Use character cards for an avatar, name, short profile, and detailed notes so character material stays easy to review.'] },
  { id: 'card_writing_editor_type_forum', target: 'card_editor_type_forum', title: ['论坛卡', '論壇卡', 'Forum card'], body: ['适合模拟帖子、评论楼层、公告或群体讨论资料，用来整理带有楼层结构的内容。', '適合模擬帖子、留言樓層、公告或群體討論資料，用來整理帶有樓層結構的內容。', 'Use forum cards to mock posts, comment floors, announcements, or group discussions with a floor-based structure.'] },
  { id: 'card_writing_editor_type_conversation', target: 'card_editor_type_conversation', title: ['对话卡', '對話卡', 'Conversation card'], body: ['适合保存聊天、访谈、人物对白和消息式场景，让对话素材保持清晰顺序。', '適合保存聊天、訪談、人物對白和訊息式場景，讓對話素材保持清晰順序。', 'Use conversation cards for chats, interviews, dialogue, and message-style scenes that need clear ordering.'] },
  { id: 'card_writing_editor_title', target: 'card_editor_title', title: ['卡片标题', '卡片標題', 'Card title'], body: ['用一句清晰标题标记这张卡片，之后搜索和整理都会更容易。', '用一句清晰標題標記這張卡片，之後搜尋和整理都會更容易。', 'Give the card a clear title so it is easier to search and organize later.'] },
  { id: 'card_writing_editor_body', target: 'card_editor_body', title: ['正文内容', '正文內容', 'Body'], body: ['正文用于记录具体想法，可以写片段、设定说明、资料摘要或待扩展的问题。', '正文用於記錄具體想法，可以寫片段、設定說明、資料摘要或待擴展的問題。', 'Use the body for fragments, setting notes, research summaries, or questions you want to expand later.'] },
  { id: 'card_writing_editor_toolbar', target: 'card_editor_toolbar', title: ['底部工具', '底部工具', 'Bottom tools'], body: ['这里可以设置文字颜色和高亮、插入图片、加粗或斜体、创建编号列表和待办清单，也可以切换标题样式；工具较多时可左右滑动查看更多。', '這裡可以設定文字顏色和標亮、插入圖片、加粗或斜體、建立編號列表和待辦清單，也可以切換標題樣式；工具較多時可左右滑動查看更多。', 'Use the bottom tools to set text color and highlight, insert images, apply bold or italic, create numbered lists and checklists, and switch heading styles. Swipe horizontally to see more tools.'] },
  { id: 'card_writing_editor_preview', target: 'card_editor_preview_button', title: ['预览卡片', '預覽卡片', 'Preview'], body: ['保存前可以预览卡片效果，检查标题、正文和图片是否符合预期。', '儲存前可以預覽卡片效果，檢查標題、正文和圖片是否符合預期。', 'Preview before saving to check the title, body, and images.'] },
  { id: 'card_writing_editor_save', target: 'card_editor_save_button', title: ['保存卡片', '儲存卡片', 'Save'], body: ['完成编辑后点击保存，卡片会回到当前卡片集中，后续可以继续修改。', '完成編輯後點擊儲存，卡片會回到目前卡片集中，後續可以繼續修改。', 'Save when editing is done. The card returns to the current set and can be updated later.'] },
];

/** Steps 1 to 6 point into the basics block, which must be unfolded for them. */
export function shouldExpandBaseInfoForGuide(stepId: string): boolean {
  // Goes by position, so adding or moving a row changes which steps unfold the block. The title
  // step has index 5 and is covered, the body step has index 6 and is not. An unknown id gives
  // false.
  return steps.slice(0, 6).some((step) => step.id === stepId);
}

/** Whether the step's target scrolls into view (the fixed bottom and bar controls do not). */
export function guideTargetScrolls(stepId: string): boolean {
  // An exclusion list: an id not named here, even an unknown one, counts as scrolling. A new step
  // for a fixed control has to be added, or the preparation will scroll to it and wait for that.
  return ![
    'card_writing_editor_toolbar',
    'card_writing_editor_preview',
    'card_writing_editor_save',
  ].includes(stepId);
}

/**
 * An unknown id gives null, on which the tour's preparation ends early without searching for an
 * element or scrolling.
 */
export function cardEditorGuideTargetKey(stepId: string): string | null {
  return steps.find((step) => step.id === stepId)?.target ?? null;
}

/**
 * Resolves the texts of all steps at the moment of the call. The tour keeps the returned list
 * while it runs, so a language change in between does not reach the steps already built.
 */
export function buildCardEditorGuideSteps(
  l10n: AppLocalizations,
  prepare: (stepId: string) => Promise<void>,
): OnboardingGuideStep[] {
  // Names the tuple's positions, which is where the order of the three strings gets its meaning.
  const pick = ([zh, zhTw, en]: [string, string, string]) =>
    pickLocalizedText(l10n, { zh, zhTw, en });
  return steps.map((step) => ({
    id: step.id,
    targetKey: step.target,
    title: pick(step.title),
    body: pick(step.body),
    // Binds the step's id, so that the overlay can prepare a step without passing anything.
    // Building the list prepares nothing by itself.
    prepare: () => prepare(step.id),
  }));
}
