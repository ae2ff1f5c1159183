// Texts of the chapter editor's side panels: outlines, timelines, the card drawer: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraSidePanelsRows = [
  // The outline drawer
  ['outlineTabBook', 'Book', '大纲', '大綱'],
  ['outlineTabChapter', 'Chapter', '章纲', '章綱'],
  ['outlineTabTimeline', 'Timeline', '时间线', '時間線'],
  ['outlineTabOverview', 'Sections', '章节总览', '章節總覽'],
  ['outlineDrawerTitle', 'Writing assistant', '创作辅助', '創作輔助'],
  ['outlineDrawerCollapse', 'Collapse', '收起', '收起'],
  ['outlineDrawerBarrierLabel', 'Chapter outline', '章节大纲', null],
  ['outlineDrawerGuide', 'Guide', '引导', '引導'],
  ['outlineRetry', 'Retry', '重试', null],
  ['outlineLoadFailed', 'The outline could not be loaded. Nothing is changed until it loads.', '大纲加载失败，加载成功前不会修改任何内容。', '大綱載入失敗，載入成功前不會修改任何內容。'],
  ['outlineSaveFailed', 'The outline could not be saved. Your text is kept and saved again with the next change.', '大纲保存失败，内容已保留，下次修改时会再次保存。', '大綱儲存失敗，內容已保留，下次修改時會再次儲存。'],
  ['outlineTimelineLater', 'Timelines arrive in a later version.', '时间线将在后续版本中提供。', '時間線將在後續版本中提供。'],
  // The chapter overview
  ['overviewNoChapterData', 'No chapter data found or the outline hasn’t been saved yet. Go back to the chapter page to add more before checking again.', '未找到章节数据或尚未保存章纲，可返回章节页补充后再查看。', '未找到章節資料或尚未儲存章綱，可返回章節頁補充後再查看。'],
  ['overviewSinglePiece', 'This is a single-piece work, so there are no chapters to switch.', '当前为单篇作品，没有章节可供切换。', '目前為單篇作品，沒有章節可供切換。'],
  ['overviewCurrentChapter', 'Current chapter', '当前章节', '目前章節'],
  ['overviewOpenChapter', 'Open chapter', '进入该章节', '進入該章節'],
  ['overviewNoSummary', 'No outline summary yet', '暂无章纲摘要', '暫無章綱摘要'],
  ['overviewLoadFailed', 'The chapter list could not be loaded.', '章节列表加载失败。', '章節列表載入失敗。'],
  ['overviewExpand', 'Show summary', '展开摘要', '展開摘要'],
  ['overviewCollapse', 'Hide summary', '收起摘要', '收起摘要'],
  // Chapter summary and beats
  ['chapterSummaryTitle', 'Chapter summary', '章纲摘要', '章綱摘要'],
  ['chapterSummaryClear', 'Clear', '清空', '清空'],
  ['chapterSummaryHint', 'Summarize the main plot, conflicts, twists, and goals for this chapter (max 500 chars).', '概括本章的主线、冲突、转折和目标，限制 500 字。', '概括本章的主線、衝突、轉折和目標，限制 500 字。'],
  ['chapterBeatsTitle', 'Chapter beats', '章节节点', '章節節點'],
  ['chapterBeatsHelp', 'Long-press text in the manuscript and tap Highlight to collect beats here. They stay in reading order.', '长按正文选中文本后点击底部“高亮”按钮，可将片段加入列表。节点按正文顺序展示。', '長按正文選中文本後點擊底部「高亮」按鈕，可將片段加入列表。節點按正文順序展示。'],
  ['chapterBeatsEmpty', 'No chapter beats yet. Highlight text in the manuscript to create one.', '尚未添加章节节点。\n在正文中选中内容并点击底部“高亮”即可创建节点。', '尚未新增章節節點。\n在正文中選中內容並點擊底部「高亮」即可建立節點。'],
  ['beatNotFound', 'That excerpt no longer exists in the chapter. Highlight it again if needed.', '未在正文中找到该片段，可重新标记。', '未在正文中找到該片段，可重新標記。'],
  ['beatRemove', 'Remove beat', '移除节点', '移除節點'],
  ['beatNoteHint', 'Add a note…', '填写节点备注…', '填寫節點備註…'],
  ['beatEmptySnippet', '(Empty snippet)', '（空白片段）', '（空白片段）'],
  ['beatHighlightAction', 'Highlight', '高亮', null],
  ['beatSelectFirst', 'Select text in the editor before adding a highlight.', '请先在正文中选择要标记的文本', '請先在正文中選擇要標記的文字'],
  ['beatSelectRange', 'Select a text range before highlighting.', '请选择一段文本再标记', '請選擇一段文字再標記'],
  ['beatInvalidRange', 'Selection range is invalid.', '选择范围无效', '選擇範圍無效'],
  ['beatNeedsContent', 'Please choose text that contains content.', '请选择包含内容的文本', '請選擇包含內容的文字'],
  ['beatAlreadyMarked', 'This snippet is already highlighted.', '该片段已标记', '此片段已標記'],
  ['beatAdded', 'Highlight marker added.', '章节节点已添加', '章節節點已新增'],
  ['beatRemoved', 'Highlight marker removed.', '章节节点已移除', '章節節點已移除'],
  ['beatJumpNotFound', 'Couldn\'t find the snippet in the document.', '未在正文中找到该片段', '未在正文中找到該片段'],
  ['beatJumpedClosest', 'Document updated; jumped to the closest location.', '正文已更新，已定位到最接近的位置', '正文已更新，已定位到最接近的位置'],
  // Book outline and writing plan
  ['bookOutlineTitle', 'Full-book outline', '整书纲要', '整書綱要'],
  ['bookOutlineFullscreen', 'Edit fullscreen', '全屏编辑', null],
  ['bookOutlineHint', 'Outline the main arcs, characters, and world-building across chapters.', '梳理整部作品的主线、人物与世界观，可记录跨章节的设定与结构。', '梳理整部作品的主線、人物與世界觀，可記錄跨章節的設定與結構。'],
  ['bookOutlineExitFullscreen', 'Exit fullscreen', '退出全屏', null],
  ['bookOutlineFullscreenHint', 'Collect your full outline here.', '在此集中整理整书纲要内容。', '在此集中整理整書綱要內容。'],
  ['planTitle', 'Writing plan', '写作计划', '寫作計畫'],
  ['planEmpty', 'No plans yet. Tap the button below to add your first task.', '尚未添加计划，点击下方按钮可新增任务节点。', '尚未新增計畫，點擊下方按鈕可新增任務節點。'],
  ['planItemHint', 'Enter plan details…', '填写计划内容…', '填寫計畫內容…'],
  ['planDelete', 'Delete plan', '删除计划', '刪除計畫'],
  ['planAdd', 'New plan', '新增计划', '新增計畫'],
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraSidePanelsTemplateRows = [
  ['bookOutlineCount', ['count'], '$count/$limit chars', '$count/$limit 字', null, { limit: 5000 }],
  ['bookOutlineFullscreenCount', ['count'], '$count chars', '$count 字'],
  ['planProgress', ['done', 'total'], '$done/$total complete', '$done/$total 已完成'],
] as const satisfies readonly ExtraTemplateRow[];
