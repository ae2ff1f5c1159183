// Texts of the chapter editor's exports: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraChapterExportsRows = [
  // The export menu
  ['chapterExportTxtTitle', 'Export chapter as TXT (.txt)', '导出章节为 TXT (.txt)', '匯出章節為 TXT (.txt)'],
  ['chapterExportTxtSubtitle', 'Export the plain text of this chapter only', '仅导出当前章节的纯文本内容', '僅匯出目前章節的純文字內容'],
  ['chapterExportImageTitle', 'Export chapter long image (.png)', '导出章节长图 (.png)', '匯出章節長圖 (.png)'],
  ['chapterExportImageSubtitle', 'Generate a long image for the entire chapter', '生成整章内容的长图', '產生整章內容的長圖'],
  ['chapterExportBookTxtTitle', 'Export full book TXT (.txt)', '导出整书 TXT (.txt)'],
  ['chapterExportBookTxtSubtitle', 'Include the plain text from all chapters', '导出所有章节的纯文本内容', '包含全部章節的純文字內容'],
  ['chapterExportBookEpubTitle', 'Export full book EPUB (.epub)', '导出整书 EPUB (.epub)'],
  ['chapterExportBookEpubSubtitle', 'Keep covers plus card and chapter images', '保留封面、卡片图片与章节图片'],
  // Texts the editor shows in simplified Chinese whatever the interface language
  ['chapterExportNoBook', '当前章节未关联长篇作品，无法导出整书', '当前章节未关联长篇作品，无法导出整书', '当前章节未关联长篇作品，无法导出整书'],
  ['chapterTxtProgress', '正在导出 TXT...', '正在导出 TXT...', '正在导出 TXT...'],
  ['chapterTxtLabel', 'TXT 文档', 'TXT 文档', 'TXT 文档'],
  // The long-image width sheet and the chapter long image
  ['longImageWidthTitle', 'Long image export width', '长图导出宽度', '長圖匯出寬度'],
  ['longImageWidthDescription', 'Default matches the current screen width. Larger widths take longer to render and increase file size.', '默认跟随屏幕宽度。自定义宽度时请注意，宽度越大生成越慢，文件也会更大。', '預設跟隨螢幕寬度。自訂寬度時請留意，寬度越大產生越慢，檔案也會更大。'],
  ['longImageGenerating', 'Generating long image...', '正在生成长图...', '正在產生長圖…'],
  ['longImageEmptyChapter', '(This chapter is empty)', '（本章节暂无内容）', '（本章節尚無內容）'],
  ['longImageGenerateFailed', 'Failed to generate the long image. Please try again.', '无法生成长图，请稍后重试', '無法產生長圖，請稍後再試'],
  ['longImageSaveFailed', 'Failed to save the long image. Please try again.', '无法保存长图文件，请稍后重试', '無法儲存長圖檔案，請稍後再試'],
  ['longImageShareLabel', 'Long image', '长图', '長圖'],
  ['longImageLogLabel', 'Chapter long image', '章节长图', '章節長圖'],
  // Progress of long images: Chinese for both Chinese interfaces
  ['longImagePreparing', 'Preparing long image...', '正在准备长图内容...', '正在准备长图内容...'],
  ['longImageRenderingLabel', 'Rendering long image slices', '正在渲染长图切片', '正在渲染长图切片'],
  ['longImageProcessing', 'Processing long image...', '正在处理长图图片...', '正在处理长图图片...'],
  ['longImageSaving', 'Saving long image files...', '正在保存长图文件...', '正在保存长图文件...'],
  ['longImageReady', 'Long image ready. Preparing share...', '长图已生成，正在准备分享...', '长图已生成，正在准备分享...'],
  ['timelineImagePreparing', 'Preparing timeline image...', '正在准备时间线内容...', '正在准备时间线内容...'],
  ['timelineImageRenderingLabel', 'Rendering timeline slices', '正在渲染时间线切片', '正在渲染时间线切片'],
  ['timelineImageProcessing', 'Processing timeline image...', '正在处理时间线图片...', '正在处理时间线图片...'],
  ['timelineImageSaving', 'Saving timeline image files...', '正在保存时间线图片...', '正在保存时间线图片...'],
  ['timelineImageReady', 'Timeline image ready. Preparing share...', '时间线图片已生成，正在准备分享...', '时间线图片已生成，正在准备分享...'],
  // The timeline long image
  ['timelineImageGenerating', 'Generating timeline image...', '正在生成时间线长图...', '正在產生時間線長圖…'],
  ['timelineImageNoNodes', 'Timeline has no nodes to export.', '当前时间线暂无节点，无法导出', '目前時間線沒有節點，無法匯出'],
  ['timelineImageGenerateFailed', 'Failed to generate the timeline image. Please try again.', '无法生成时间线长图，请稍后重试', '無法產生時間線長圖，請稍後再試'],
  ['timelineImageSaveFailed', 'Failed to save the timeline image. Please try again.', '无法保存时间线长图，请稍后重试', '無法儲存時間線長圖，請稍後再試'],
  ['timelineImageShareLabel', 'Timeline long image', '时间线长图', '時間線長圖'],
  ['timelineCardSetQuestionTitle', 'Save to timeline card set?', '保存到时间线卡片集？', '保存到時間線卡片集？'],
  ['timelineCardSetQuestionText', 'Timeline images are ready. Save them to the timeline card set?', '已生成时间线导出图片，是否保存到时间线卡片集？', '已產生時間線匯出圖片，是否保存到時間線卡片集？'],
  ['timelineCardSetSkip', 'Skip', '不保存', '不保存'],
  ['timelineCardSetSave', 'Save', '保存'],
  ['timelineCardSetSaved', 'Saved to the timeline card set.', '已保存到时间线卡片集', '已保存到時間線卡片集'],
  ['timelineUntitled', 'Untitled timeline', '未命名时间线', '未命名時間線'],
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraChapterExportsTemplateRows = [
  ['chapterTxtExported', ['path'], 'TXT 已导出：$path', 'TXT 已导出：$path', 'TXT 已导出：$path'],
  ['chapterTxtFailed', ['error'], 'TXT 导出失败：$error', 'TXT 导出失败：$error', 'TXT 导出失败：$error'],
  ['longImageExportedMessage', ['path'], 'Long image exported: $path', '长图已导出：$path', '長圖已匯出：$path'],
  ['longImageExportedPagesMessage', ['count', 'path'], 'Long image exported: $count {{count:image|images}}, first file $path', '长图已导出 $count 张图片，首个文件：$path', '長圖已匯出 $count 張圖片，首個檔案：$path'],
  ['longImageFailedMessage', ['error'], 'Failed to export long image: $error', '长图导出失败：$error', '長圖匯出失敗：$error'],
  ['timelineImageExportedMessage', ['path'], 'Timeline image exported: $path', '时间线长图已导出：$path', '時間線長圖已匯出：$path'],
  ['timelineImageExportedPagesMessage', ['count', 'path'], 'Timeline image exported: $count {{count:image|images}}, first file $path', '时间线长图已导出 $count 张图片，首个文件：$path', '時間線長圖已匯出 $count 張圖片，首個檔案：$path'],
  ['timelineImageFailedMessage', ['error'], 'Failed to export timeline image: $error', '时间线长图导出失败：$error', '時間線長圖匯出失敗：$error'],
  ['timelineCardSetFailed', ['error'], 'Failed to save to timeline card set: $error', '保存到时间线卡片集失败：$error', '保存到時間線卡片集失敗：$error'],
] as const satisfies readonly ExtraTemplateRow[];
