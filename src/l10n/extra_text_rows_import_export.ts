// Texts of importing and exporting works: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraImportExportRows = [
  // Importing a work from the works page
  ['importWorkProgressText', 'Importing, please wait...', '正在导入，请稍候…', '正在匯入，請稍候…'],
  ['importWorkPathMissingMessage', 'Unable to access the file path.', '未能获取文件路径', '無法取得檔案路徑'],
  ['importWorkUnsupportedTypeMessage', "This file type isn't supported yet. Please choose EPUB or TXT.", '暂不支持该文件类型，请选择 EPUB 或 TXT', '暫不支援此檔案類型，請選擇 EPUB 或 TXT'],
  ['importWorkUnknownError', 'Unknown error', '未知错误', '未知錯誤'],
  ['importFrontMatterChapterTitle', 'Front matter', '序章', '序章'],
  ['importWorkNotTextMessage', 'This file is not text (it holds binary data). Please choose a TXT text file.', '该文件不是文本文件（含有二进制数据），请选择 TXT 文本文件', '該檔案不是文字檔（含有二進位資料），請選擇 TXT 文字檔'],
  // Sharing exported files
  ['shareCancelledMessage', 'Share cancelled', '已取消分享', '已取消分享'],
  ['shareSavedAsDownloadMessage', 'No share sheet here: the files were saved as downloads.', '此处无法调起分享面板，文件已保存为下载', '此處無法開啟分享面板，檔案已儲存為下載'],
  ['shareDownloadAction', 'Download', '下载', '下載'],
  // Image quality sheet
  ['imageQualityOption1', 'Maximum compression, smallest file, noticeable quality loss', '极高压缩率，文件最小，画质损失明显', '極高壓縮率，檔案最小，畫質損失明顯'],
  ['imageQualityOption2', 'High compression, small file, some loss in detail', '高压缩率，文件较小，画质有一定损失', '高壓縮率，檔案較小，畫質有一定損失'],
  ['imageQualityOption3', 'Balanced compression, medium file size, good quality', '均衡压缩，文件适中，画质较好', '均衡壓縮，檔案適中，畫質較好'],
  ['imageQualityOption4', 'Light compression, larger file, near-original quality', '轻度压缩，文件较大，画质接近原图', '輕度壓縮，檔案較大，畫質接近原圖'],
  ['imageQualityOption5', 'No compression, keep original quality (largest file)', '不压缩，保留原图质量（文件最大）', '不壓縮，保留原圖品質（檔案最大）'],
  ['epubImageQualityTitle', 'Choose image quality', '选择图片质量', '選擇圖片品質'],
  ['epubImageQualityDescription', 'Lower quality can dramatically reduce the EPUB file size.', '较低的图片质量可以显著减小 EPUB 文件体积。', '降低圖片品質可以大幅減少 EPUB 檔案大小。'],
  ['cardImageQualityTitle', 'Card image quality', '卡片图片质量', '卡片圖片品質'],
  ['cardImageQualityDescription', 'Lower quality makes the exported card file smaller but may introduce visible compression.', '较低的质量会减小导出的卡片文件体积，但画质会降低。', '品質越低檔案越小，但畫面壓縮更明顯。'],
  ['longImageQualityTitle', 'Long image quality', '长图图片质量', '長圖圖片品質'],
  ['longImageQualityDescription', 'Reducing quality shrinks the file size so it shares and uploads faster.', '降低长图质量可以缩小文件体积，加快分享与上传。', '降低品質可讓長圖檔案更小、分享與上傳更快。'],
  ['imageQualityCancel', 'Cancel', '取消', '取消'],
  ['imageQualityConfirm', 'Confirm', '确认', '確認'],
  // Export width sheet and brand badge
  ['exportWidthFollowTitle', 'Match current screen width', '跟随当前屏幕宽度', '跟隨目前螢幕寬度'],
  ['exportWidthCustomTitle', 'Custom width', '自定义宽度', '自訂寬度'],
  ['exportWidthCommonWidths', 'Common widths', '常见宽度', '常見寬度'],
  ['exportWidthSplitSize', 'Split size', '分割尺寸', '分割尺寸'],
  ['exportWidthSplitHint', 'Only applies to fixed-size splitting. You can adjust the text area per page.', '仅在按指定尺寸分割时生效，可继续设置每页文字区域。', '僅在按指定尺寸分割時生效，可繼續設定每頁文字區域。'],
  ['exportWidthNoSplit', 'No split', '不分割', '不分割'],
  ['exportWidthTextArea', 'Text area', '文字区域', '文字區域'],
  ['exportWidthTextAreaHint', 'For fixed-size splitting, content is placed only within this vertical range.', '指定尺寸分割时，正文只会排在这个高度区间内。', '指定尺寸分割時，正文只會排在這個高度區間內。'],
  ['exportWidthShowAppInfo', 'Show app info', '显示App信息', '顯示App資訊'],
  ['exportBrandProductName', 'Loreweft', '织文', '織文'],
  ['epubMediaWidthTitle', 'EPUB media width', 'EPUB 媒体宽度', 'EPUB 媒體寬度'],
  ['epubMediaWidthDescription', 'Controls the width of card snapshots and embedded images inside the exported EPUB. Wider media looks sharper but produces larger files.', '控制导出 EPUB 中卡片截图与章节插图的目标宽度。宽度越大画质越清晰，但体积也会增加。', '設定匯出 EPUB 時卡片截圖與章節插圖的目標寬度。寬度越大畫質越細緻，但檔案體積也會增加。'],
  // Card image export
  ['cardImageShareLabel', 'Card image', '卡片图片', '卡片圖片'],
  ['cardImageUntitled', 'Untitled card', '未命名卡片'],
  ['cardImageExportProgress', 'Creating the card image…', '正在生成卡片图片...', '正在產生卡片圖片...'],
  // Work export from the book screen
  ['bookExportTxtTitle', 'Export full book as TXT (.txt)', '导出整书 TXT (.txt)', '匯出整書 TXT (.txt)'],
  ['bookExportTxtSubtitle', 'Exports every chapter as plain text.', '导出全部章节的纯文本内容', '匯出全部章節的純文字內容'],
  ['bookExportEpubTitle', 'Export full book as EPUB (.epub)', '导出整书 EPUB (.epub)', '匯出整書 EPUB (.epub)'],
  ['bookExportEpubSubtitle', 'Keeps covers, card images, and chapter images.', '保留封面、卡片图片与章节图片', '保留封面、卡片圖片與章節圖片'],
  ['bookExportEpubLabel', 'Full book EPUB', '整书 EPUB', '整書 EPUB'],
  ['bookExportTxtLabel', 'Full book TXT', '整书 TXT', '整書 TXT'],
  ['bookExportEpubProgress', 'Exporting full book as EPUB…', '正在导出整书 EPUB...', '正在匯出整書 EPUB...'],
  ['bookExportTxtProgress', 'Exporting full book as TXT…', '正在导出整书 TXT...', '正在匯出整書 TXT...'],
  ['bookExportUntitled', 'Untitled book', '未命名作品'],
  ['exportShareAction', 'Share', '分享', '分享'],
  ['exportLogShareAction', 'Share log', '分享日志', '分享紀錄'],
  ['exportLogShareCancelled', 'Log sharing cancelled', '已取消分享日志', '已取消分享紀錄'],
  ['exportBusyMessage', 'An export is running, please wait…', '正在处理导出，请稍候...', '正在處理匯出，請稍候...'],
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraImportExportTemplateRows = [
  ['importWorkFailedMessage', ['error'], 'Import failed: $error', '导入失败: $error', '匯入失敗: $error'],
  ['importWorkPickFailedMessage', ['error'], 'Failed to pick file: $error', '选择文件失败: $error', '選擇檔案失敗: $error'],
  ['importWorkDoneMessage', ['title'], 'Imported "$title"', '已导入「$title」', '已匯入「$title」'],
  ['exportWidthOutputLine', ['width', 'logical', 'ratio'], 'Output ≈ ${width}px (logical ≈ ${logical}px @ ${ratio}x)', '导出宽度 ≈ ${width}px（逻辑宽度 ≈ ${logical}px，DPR ${ratio}x）', '匯出寬度約 ${width}px（邏輯寬度約 ${logical}px，DPR ${ratio}x）'],
  ['exportWidthScreenLine', ['width'], 'Current screen ≈ ${width}px', '当前屏幕宽度 ≈ ${width}px', '目前螢幕寬度 ≈ ${width}px'],
  ['exportWidthTextAreaCurrent', ['top', 'bottom'], 'Current text area: $top% - $bottom%', '当前文字区域：$top% - $bottom%', '目前文字區域：$top% - $bottom%'],
  ['cardImageShareSubject', ['title'], 'Card image: $title', '卡片图片：$title', '卡片圖片：$title'],
  ['cardImageExportedMessage', ['path'], 'Card image exported: $path', '卡片图片已导出：$path', '卡片圖片已匯出：$path'],
  ['cardImageExportedPagesMessage', ['path', 'count'], 'Card image exported: $path ($count {{count:page|pages}})', '卡片图片已导出：$path（共$count页）', '卡片圖片已匯出：$path（共$count頁）'],
  ['cardImageExportFailedMessage', ['error'], 'Card image export failed: $error', '卡片图片导出失败：$error', '卡片圖片匯出失敗：$error'],
  ['bookExportDoneMessage', ['label', 'path'], '"$label" exported: $path', '$label 已导出：$path', '$label 已匯出：$path'],
  ['bookExportShareSubject', ['label', 'title'], '"$label": $title', '$label：$title', '$label：$title'],
  ['bookExportFailedMessage', ['label', 'error'], 'Failed to export "$label": $error', '$label 导出失败：$error', '$label 匯出失敗：$error'],
  ['bookExportCardProgress', ['label', 'done', 'total'], '$label: card pictures $done/$total…', '$label：卡片图片 $done/$total...', '$label：卡片圖片 $done/$total...'],
  ['exportLogMissingMessage', ['label'], 'Export "$label" failed and no log file was found.', '$label 导出失败，且未找到日志文件', '$label 匯出失敗，且未找到紀錄檔'],
  ['exportLogShareText', ['label', 'log'], 'Export "$label" failed—log $log attached.', '$label 导出失败，随附日志 $log', '$label 匯出失敗，隨附紀錄 $log'],
  ['exportLogShareSubject', ['label'], '"$label" export failure log', '$label 导出失败日志', '$label 匯出失敗紀錄'],
  ['exportLogShareFailed', ['error'], 'Unable to share log: $error', '无法分享日志：$error', '無法分享紀錄：$error'],
] as const satisfies readonly ExtraTemplateRow[];
