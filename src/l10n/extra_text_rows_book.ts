// Texts of the book screen, its dialogs, the volume manager and the reader: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraBookRows = [
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraBookTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
