// Texts of the card background picker and the editor accent controls: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraCardBackgroundsRows = [
  ['cardBackgroundAccentHexFieldLabel', 'Accent color (#RRGGBB)', '侧边色 (#RRGGBB)', '側邊色 (#RRGGBB)'],
  ['cardBackgroundAccentHexFieldHint', 'Original auto / global', '原有自动/跟随全局', '原有自動/跟隨全域'],
  ['cardBackgroundAccentExplanation', 'Leave blank to use the original automatic color. If a global side color scheme is enabled in Settings, blank cards follow it. Entering a color here only overrides this card.', '留空时使用原有自动色；如果已在设置中启用全局侧边色方案，则跟随全局方案。这里填写颜色只覆盖当前卡片。', '留空時使用原有自動色；如果已在設定中啟用全域側邊色方案，則跟隨全域方案。這裡填寫顏色只覆蓋目前卡片。'],
  ['cardBackgroundPickAccentColorButton', 'Pick accent color', '拾取侧边色', '拾取側邊色'],
  ['cardBackgroundPickAccentColorPrompt', 'Choose accent color', '选择侧边色', '選擇側邊色'],
  ['cardBackgroundRemoveSaved', 'Remove', '移除', '移除'],
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraCardBackgroundsTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
