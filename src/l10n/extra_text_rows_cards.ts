// Texts of the card tiles and the image lightbox: their fixed texts.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraCardsRows = [
  ['cardTileUntitled', 'Untitled card', '未命名卡片', '未命名卡片'],
  ['cardTileLinkOpenFailed', 'Unable to open link.', '无法打开链接。', '無法開啟連結。'],
  ['cardImageLightboxClose', 'Close', '关闭', '關閉'],
  ['cardImageLightboxDismiss', 'Dismiss', '关闭图片', '關閉圖片'],
  ['cardImageLightboxTitle', 'Images', '图片', '圖片'],
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraCardsTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
