// Texts of the Cards page, card lists and card boxes: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraCardCollectionsRows = [
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraCardCollectionsTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
