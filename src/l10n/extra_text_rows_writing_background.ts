// Texts of the writing background sheet and the chapter editor tours: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraWritingBackgroundRows = [
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraWritingBackgroundTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
