// Texts of writing guidelines and long-image layouts: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraLongImageRows = [
  // The long-image background dialog
  ['longImageBgTitle', 'Long image background', '长图背景', '長圖背景'],
  ['longImageBgSoftExtend', 'Soft extend', '柔和延展', '柔和延展'],
  ['longImageBgTileTexture', 'Tile texture', '循环纹理', '循環紋理'],
  ['longImageBgSmoothSeams', 'Smooth seams', '丝滑衔接', '絲滑銜接'],
  ['longImageBgSmoothSeamsSubtitle', 'Softens hard seams between repeated texture bands.', '减少循环纹理接口处的硬切线。', '減少循環紋理接口處的硬切線。'],
  ['longImageBgTop', 'Top', '顶部', '頂部'],
  ['longImageBgMiddle', 'Middle', '中间', '中間'],
  ['longImageBgBottom', 'Bottom', '底部', '底部'],
  ['longImageBgRestoreDefault', 'Restore default', '恢复默认', '恢復預設'],
  ['longImageBgCancel', 'Cancel', '取消', '取消'],
  ['longImageBgDone', 'Done', '完成', '完成'],
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraLongImageTemplateRows = [
  ['longImageBgRegionCaption', ['top', 'bottom'], 'Top $top% · Bottom $bottom%', '顶部 $top% · 底部 $bottom%', '頂部 $top% · 底部 $bottom%'],
] as const satisfies readonly ExtraTemplateRow[];
