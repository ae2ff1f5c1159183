// Texts of the home screen, the works page, creating works, categories and the language screen: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraHomeRows = [
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraHomeTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
