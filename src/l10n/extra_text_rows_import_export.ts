// Texts of importing and exporting works: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraImportExportRows = [
  // Importing a work from the works page
  ['importWorkProgressText', 'Importing, please wait...', '正在导入，请稍候…', '正在匯入，請稍候…'],
  ['importWorkPathMissingMessage', 'Unable to access the file path.', '未能获取文件路径', '無法取得檔案路徑'],
  ['importWorkUnsupportedTypeMessage', "This file type isn't supported yet. Please choose EPUB or TXT.", '暂不支持该文件类型，请选择 EPUB 或 TXT', '暫不支援此檔案類型，請選擇 EPUB 或 TXT'],
  ['importWorkUnknownError', 'Unknown error', '未知错误', '未知錯誤'],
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
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraImportExportTemplateRows = [
  ['importWorkFailedMessage', ['error'], 'Import failed: $error', '导入失败: $error', '匯入失敗: $error'],
  ['importWorkPickFailedMessage', ['error'], 'Failed to pick file: $error', '选择文件失败: $error', '選擇檔案失敗: $error'],
  ['importWorkDoneMessage', ['title'], 'Imported "$title"', '已导入「$title」', '已匯入「$title」'],
] as const satisfies readonly ExtraTemplateRow[];
