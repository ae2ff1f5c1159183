// Texts of the card tiles, the image lightbox, the card preview screen with its guide and image
// export, the card filter and sort sheet and the card move destination sheet.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraCardsRows = [
  ['cardTileUntitled', 'Untitled card', '未命名卡片', '未命名卡片'],
  ['cardTileLinkOpenFailed', 'Unable to open link.', '无法打开链接。', '無法開啟連結。'],
  ['cardImageLightboxClose', 'Close', '关闭', '關閉'],
  ['cardImageLightboxDismiss', 'Dismiss', '关闭图片', '關閉圖片'],
  ['cardImageLightboxTitle', 'Images', '图片', '圖片'],
  ['cardPreviewTitle', 'Card details', '卡片详情', '卡片詳情'],
  ['cardPreviewBack', 'Back', '返回', '返回'],
  ['cardPreviewDelete', 'Delete', '删除', '刪除'],
  ['cardPreviewMove', 'Move', '移动', '移動'],
  ['cardPreviewExportImage', 'Export image', '导出图片', '匯出圖片'],
  ['cardPreviewContinueChat', 'Continue chat', '续写', '續寫'],
  ['cardPreviewEdit', 'Edit', '编辑', '編輯'],
  ['cardPreviewCardDeleted', 'Card deleted', '卡片已删除', '卡片已刪除'],
  ['cardPreviewContinued', 'New continuation chat card created', '已新建一张续写对话卡', '已新建一張續寫對話卡'],
  ['cardPreviewDeleteTitle', 'Delete card', '删除卡片', '刪除卡片'],
  ['cardPreviewDeleteBody', "Delete this card? This action can't be undone.", '确定要删除这张卡片吗？删除后无法恢复。', '確定要刪除這張卡片嗎？刪除後無法恢復。'],
  ['cardPreviewCancel', 'Cancel', '取消', '取消'],
  ['cardPreviewNotInSet', 'This card is not in a card set, so it can’t be moved.', '当前卡片未归入任何卡片集，无法移动', '目前卡片未歸入任何卡片集，無法移動'],
  ['cardMoveLoadFailed', 'Failed to load destination card sets.', '加载目标卡片集失败', '載入目標卡片集失敗'],
  ['cardMoveNoDestinations', 'No available destination card sets.', '没有可用的目标卡片集', '沒有可用的目標卡片集'],
  ['cardMoveSheetTitle', 'Move to card set', '移动到卡片集', '移動到卡片集'],
  ['cardMoveBoxStepTitle', 'Card box', '卡片盒子', '卡片盒子'],
  ['cardMoveSetStepTitle', 'Card set', '卡片集', '卡片集'],
  ['cardMoveGeneralCards', 'General cards', '通用卡片', '通用卡片'],
  ['cardMoveUntitledBook', 'Untitled book', '未命名作品', '未命名作品'],
  ['cardMoveRetry', 'Retry', '重试', '重試'],
  ['cardStandaloneSets', 'Standalone sets', '未分组卡片集', '未分組卡片集'],
  ['cardFilterConfirm', 'Confirm', '确认', '確認'],
  ['cardFilterSortByModified', 'Sort by date modified', '按修改顺序', '按修改順序'],
  ['cardFilterSortByAdded', 'Sort by date added', '按添加顺序', '按新增順序'],
  ['cardPreviewGuideMetaTitle', 'Card info', '卡片信息', '卡片資訊'],
  ['cardPreviewGuideMetaBody', 'The title, update time, and tags help you quickly confirm which card you are reading.', '标题、更新时间和标签可以帮你快速确认当前正在查看哪张卡片。', '標題、更新時間和標籤可以幫你快速確認目前正在查看哪張卡片。'],
  ['cardPreviewGuideContentTitle', 'Card content', '正文内容', '正文內容'],
  ['cardPreviewGuideContentBody', 'The body shows text, images, or character details. Checklist cards can be ticked directly here.', '这里展示正文、图片或角色详情；清单卡可以直接勾选并保存状态。', '這裡展示正文、圖片或角色詳情；清單卡可以直接勾選並儲存狀態。'],
  ['cardPreviewGuideActionsTitle', 'Top actions', '顶部操作', '頂部操作'],
  ['cardPreviewGuideActionsBody', 'Use these actions to delete, move, export, continue, or edit the card. Unavailable actions are disabled automatically.', '右上角可以删除、移动、导出、续写或编辑卡片；不可用的操作会自动变灰。', '右上角可以刪除、移動、匯出、續寫或編輯卡片；不可用的操作會自動變灰。'],
  ['cardExportWidthTitle', 'Card export width', '卡片导出宽度', '卡片匯出寬度'],
  ['cardExportWidthDescription', 'Default uses the current screen width. Choose a custom width for consistent output. Wider images take longer to render and produce larger files.', '默认使用当前屏幕宽度，也可以自定义宽度以获得固定尺寸。宽度越大，生成时间和文件体积都会增加。', '預設使用目前螢幕寬度，也可以自訂寬度以獲得固定尺寸。寬度越大，產生時間與檔案大小都會增加。'],
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraCardsTemplateRows = [
  ['cardPreviewUpdated', ['time'], 'Updated $time', '更新于 $time', '更新於 $time'],
  ['cardPreviewMovedTo', ['title'], 'Moved to $title', '已移动到 $title', '已移動到 $title'],
  ['cardPreviewMoveFailed', ['error'], 'Failed to move: $error', '移动失败：$error', '移動失敗：$error'],
  ['cardChecklistSaveFailed', ['error'], 'Could not save the checklist: $error', '清单状态保存失败：$error', '清單狀態儲存失敗：$error'],
] as const satisfies readonly ExtraTemplateRow[];
