// Texts of the chapter editor's companion panel: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraCompanionRows = [
  // The header
  ['companionDragHint', 'Drag header to move, drag right/bottom edge to resize', '拖动标题栏移动，拖动右侧/底部缩放', '拖曳標題列移動，拖曳右側/底部縮放'],
  ['companionBack', 'Back', '返回', '返回'],
  ['companionBackToChapterList', 'Back to chapter list', '返回章节列表', '返回章節列表'],
  ['companionTextSize', 'Text size', '正文字号', '正文字號'],
  ['companionChooseAgain', 'Choose content again', '重新选择内容', '重新選擇內容'],
  ['companionCollapse', 'Collapse to side', '收边隐藏', '收邊隱藏'],
  ['companionClose', 'Close panel', '关闭悬浮窗', '關閉懸浮窗'],
  ['companionExpand', 'Expand panel', '展开悬浮窗', '展開懸浮窗'],
  ['companionTextSmall', 'Small', '小', '小'],
  ['companionTextMedium', 'Medium', '标准', '標準'],
  ['companionTextLarge', 'Large', '大', '大'],
  // The pickers
  ['companionPickContent', 'Choose companion content', '选择悬浮窗内容', '選擇懸浮窗內容'],
  ['companionOutline', 'Outline', '大纲', '大綱'],
  ['companionChapterOutline', 'Chapter outline', '章纲', '章綱'],
  ['companionCards', 'Cards', '卡片', '卡片'],
  ['companionOtherChapters', 'Other chapters', '其他章节', '其他章節'],
  ['companionPickScope', 'Choose card scope', '选择卡片范围', '選擇卡片範圍'],
  ['companionGeneralCards', 'General cards', '通用卡片', '通用卡片'],
  ['companionProjectCards', 'Project cards', '项目卡片', '項目卡片'],
  ['companionNoBook', 'This chapter is not linked to a book, so project cards are unavailable.', '当前章节未关联书籍，无法选择项目卡片。', '當前章節未關聯書籍，無法選擇項目卡片。'],
  ['companionPickVolume', 'Choose a volume', '选择章节卷', '選擇章節卷'],
  // The content
  ['companionNoChapters', 'No chapters available.', '暂无可选章节', '暫無可選章節'],
  ['companionNoChaptersInVolume', 'No chapters in this volume.', '该卷暂无章节', '該卷暫無章節'],
  ['companionPreviewFailed', 'Failed to load chapter content.', '章节内容加载失败或已删除', '章節內容載入失敗或已刪除'],
  ['companionRetry', 'Retry', '重试', '重試'],
  ['companionNoSummary', 'No summary yet.', '暂无摘要', '暫無摘要'],
  ['companionNoReadableContent', 'This chapter has no readable content yet.', '该章节暂无正文内容', '該章節暫無正文內容'],
  ['companionCardUnavailable', 'Card content is unavailable.', '卡片内容不可用', '卡片內容不可用'],
  ['companionImageUnavailable', 'Image is unavailable.', '图片不可用', '圖片不可用'],
  ['companionNoOutline', 'No outline content yet.', '暂无大纲内容', '暫無大綱內容'],
  ['companionChapterSummary', 'Chapter summary', '本章摘要', '本章摘要'],
  ['companionHighlights', 'Highlights', '高亮片段', '高亮片段'],
  ['companionNoChapterOutline', 'No chapter outline yet.', '暂无章纲内容', '暫無章綱內容'],
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraCompanionTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
