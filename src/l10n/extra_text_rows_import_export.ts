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
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraImportExportTemplateRows = [
  ['importWorkFailedMessage', ['error'], 'Import failed: $error', '导入失败: $error', '匯入失敗: $error'],
  ['importWorkPickFailedMessage', ['error'], 'Failed to pick file: $error', '选择文件失败: $error', '選擇檔案失敗: $error'],
  ['importWorkDoneMessage', ['title'], 'Imported "$title"', '已导入「$title」', '已匯入「$title」'],
] as const satisfies readonly ExtraTemplateRow[];
