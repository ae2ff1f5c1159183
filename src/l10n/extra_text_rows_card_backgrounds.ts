// Texts of the card background picker and the editor accent controls: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraCardBackgroundsRows = [
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraCardBackgroundsTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
